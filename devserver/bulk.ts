// Generated data for benchmarks and paging tests (the control interface): many messages in one
// room, many rooms for one member. Each call is one transaction.
import { randomUUID } from 'node:crypto';
import { sql, type Db } from './db';
import { insertMessage } from './history';
import { insertRoom, roomMembers } from './rooms';

interface Writer {
  uid: string;
  user_name: string;
}

function writersOf(db: Db, uids: readonly string[]): Writer[] {
  return uids.map((uid) => sql(db, 'SELECT uid, user_name FROM member WHERE uid = ?').get(uid) as Writer);
}

/**
 * Adds `count` text messages to a room, written in turn by its members, `stepMs` apart and
 * ending one step before `now` (a step of 0 gives them all the time `now`). Answers how many.
 */
export function fillMessages(db: Db, roomKey: string, count: number, stepMs: number, now = Date.now()): number {
  const writers = writersOf(db, roomMembers(db, roomKey));
  if (!writers.length) return 0;
  db.transaction(() => {
    // The members count as members since the first generated message, so that they see them all.
    sql(db, 'UPDATE room_member SET joined = MIN(joined, ?) WHERE room_key = ?').run(now - count * stepMs, roomKey);
    for (let i = 0; i < count; i++) {
      const w = writers[i % writers.length];
      insertMessage(db, {
        roomKey, chatType: '101', msg: encodeURIComponent(`자동 생성 메시지 ${i + 1}번입니다.`), uid: w.uid, userName: w.user_name,
        at: stepMs ? now - (count - i) * stepMs : now,
      });
    }
  })();
  return count;
}

/**
 * Adds `count` group rooms of the member and two colleagues of the same company, each with one
 * message, one minute apart. Answers the new room keys.
 */
export function fillRooms(db: Db, uid: string, count: number, now = Date.now()): string[] {
  const me = sql(db, 'SELECT company_code FROM member WHERE uid = ?').get(uid) as { company_code: string } | undefined;
  if (!me) return [];
  const colleagues = (sql(db, "SELECT uid FROM member WHERE company_code = ? AND uid <> ? AND del_yn = '' ORDER BY sort").all(me.company_code, uid) as { uid: string }[]).map((r) => r.uid);
  if (colleagues.length < 2) return [];
  return db.transaction(() => Array.from({ length: count }, (_, i) => {
    const uids = [uid, colleagues[i % colleagues.length], colleagues[(i + 1) % colleagues.length]];
    const at = now - (count - i) * 60_000;
    const key = insertRoom(db, { key: `G-${randomUUID()}`, type: '2', name: `생성된 대화방 ${i + 1}`, companyCode: me.company_code, uids, at: at - 1000 });
    const [w] = writersOf(db, [uids[1]]);
    insertMessage(db, { roomKey: key, chatType: '101', msg: encodeURIComponent(`생성된 대화방 ${i + 1}의 메시지입니다.`), uid: w.uid, userName: w.user_name, at });
    return key;
  }))();
}
