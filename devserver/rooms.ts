// Rooms: membership, making a room and adding members to one.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { formOf, refusal, type Ctx } from './context';
import type { Db } from './db';
import { text, uidList } from './form';

export interface RoomRecord {
  ROOM_KEY: string;
  ROOM_TYPE: string;
  ROOM_NAME: string;
  COMPANY_CODE: string;
  ROOM_MEMBER: string[];
  CREATE_UNIXTIME: number;
}

interface RoomRow {
  room_key: string;
  room_type: string;
  room_name: string;
  company_code: string;
  created: number;
}

export function isRoomMember(db: Db, roomKey: string, uid: string): boolean {
  return !!db.prepare('SELECT 1 FROM room_member WHERE room_key = ? AND uid = ?').get(roomKey, uid);
}

export function roomMembers(db: Db, roomKey: string): string[] {
  return (db.prepare('SELECT uid FROM room_member WHERE room_key = ? ORDER BY joined, rowid').all(roomKey) as { uid: string }[]).map((r) => r.uid);
}

function roomRecord(db: Db, key: string): RoomRecord {
  const row = db.prepare('SELECT * FROM room WHERE room_key = ?').get(key) as RoomRow;
  return {
    ROOM_KEY: row.room_key,
    ROOM_TYPE: row.room_type,
    ROOM_NAME: row.room_name,
    COMPANY_CODE: row.company_code,
    ROOM_MEMBER: roomMembers(db, key),
    CREATE_UNIXTIME: row.created,
  };
}

/** The company of every given uid when they are all current members of one company, else null. */
function sameCompany(db: Db, uids: string[]): string | null {
  const row = db.prepare(`SELECT COUNT(*) AS n, COUNT(DISTINCT company_code) AS companies, MIN(company_code) AS code
      FROM member WHERE del_yn = '' AND uid IN (${uids.map(() => '?').join(',')})`).get(...uids) as { n: number; companies: number; code: string };
  return row.n === uids.length && row.companies === 1 ? row.code : null;
}

/** The room of exactly these members and type, when there is one. */
function existingRoom(db: Db, type: string, uids: string[]): string | undefined {
  const row = db.prepare(`SELECT r.room_key FROM room r WHERE r.room_type = ?
      AND (SELECT COUNT(*) FROM room_member m WHERE m.room_key = r.room_key) = ?
      AND (SELECT COUNT(*) FROM room_member m WHERE m.room_key = r.room_key AND m.uid IN (${uids.map(() => '?').join(',')})) = ?`)
    .get(type, uids.length, ...uids, uids.length) as { room_key: string } | undefined;
  return row?.room_key;
}

function createRoom(db: Db, type: string, companyCode: string, uids: string[]): string {
  const key = randomUUID();
  const now = Date.now();
  db.prepare("INSERT INTO room VALUES (?, ?, '', ?, ?)").run(key, type, companyCode, now);
  const add = db.prepare('INSERT INTO room_member VALUES (?, ?, ?)');
  for (const uid of uids) add.run(key, uid, now);
  return key;
}

export function registerRooms(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // A room of the given members (the caller among them): the caller alone gets the own room,
  // two members their one-to-one room (the existing one when there is one), more a new group.
  app.put('/api/rooms/make', async (req) => {
    const form = formOf(req);
    const myuid = text(form, 'myuid');
    const uids = uidList(form, 'uids');
    if (!uids.includes(myuid)) uids.push(myuid);
    const company = myuid ? sameCompany(db, uids) : null;
    if (!company) return refusal('대화방을 만들 수 없습니다.');
    const type = uids.length === 1 ? '0' : uids.length === 2 ? '1' : '2';
    const key = (type !== '2' && existingRoom(db, type, uids)) || db.transaction(() => createRoom(db, type, company, uids))();
    return [roomRecord(db, key)];
  });

  // Adds members: a one-to-one room becomes a new group room of all of them; a group room
  // takes them in, and its members hear of it.
  app.put('/api/rooms/push', async (req) => {
    const form = formOf(req);
    const myuid = text(form, 'myuid');
    const roomKey = text(form, 'roomkey');
    const room = db.prepare('SELECT * FROM room WHERE room_key = ?').get(roomKey) as RoomRow | undefined;
    const current = room ? roomMembers(db, roomKey) : [];
    const added = uidList(form, 'uids').filter((u) => !current.includes(u));
    if (!room || !current.includes(myuid) || !added.length || sameCompany(db, [...current, ...added]) !== room.company_code) {
      return refusal('대화상대를 추가할 수 없습니다.');
    }
    if (room.room_type !== '2') {
      const key = db.transaction(() => createRoom(db, '2', room.company_code, [...current, ...added]))();
      return [roomRecord(db, key)];
    }
    const now = Date.now();
    const add = db.prepare('INSERT INTO room_member VALUES (?, ?, ?)');
    db.transaction(() => added.forEach((uid) => add.run(roomKey, uid, now)))();
    for (const uid of added) ctx.hub.roomNotice(roomKey, { roomkey: roomKey, uid, mode: 'joinroom', roomname: room.room_name, type: room.room_type });
    return [roomRecord(db, roomKey)];
  });
}
