// Notes (jjokji): marking a received note read.
import type { FastifyInstance } from 'fastify';
import { formOf, refusal, requireDevice, type Ctx } from './context';
import { text } from './form';

export function registerNotes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/jjokji/read', async (req, reply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    const key = text(formOf(req), 'jjokjikey');
    const row = db.prepare('SELECT read_unixtime FROM jjokji_recv WHERE jjokji_key = ? AND uid = ?').get(key, uid) as { read_unixtime: number | null } | undefined;
    if (!row) return refusal('쪽지를 찾을 수 없습니다.');
    const at = row.read_unixtime ?? Date.now();
    if (row.read_unixtime === null) db.prepare('UPDATE jjokji_recv SET read_unixtime = ? WHERE jjokji_key = ? AND uid = ?').run(at, key, uid);
    return { result: 'success', data: { JJOKJI_KEY: key, READ_UNIXTIME: at } };
  });
}
