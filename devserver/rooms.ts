// Rooms: membership, making a room and adding members to one, the user's room list with each
// room's last message and unread count, leaving, renaming and pinning a room.
import { displayName } from '../contracts/fileNames';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { callerUid, denied, formOf, refusal, type Ctx } from './context';
import { marks, sql, type Db } from './db';
import { text, uidList } from './form';
import { isRoomMember } from './roomMembership';
import { lastMessage, type ChatRow } from './history';

export { isRoomMember };

export interface RoomRecord {
  ROOM_KEY: string;
  ROOM_TYPE: string;
  ROOM_NAME: string;
  COMPANY_CODE: string;
  ROOM_MEMBER: string[];
  CREATE_UNIXTIME: number;
}

/** A member entry of a room in the room list. */
export interface RoomMemberEntry {
  UID: string;
  USER_NAME: string;
  /** The room's name as this member has it. */
  ROOM_NAME: string;
  /** "1" once this member named the room, else "0". */
  ROOM_NAME_CHG: string;
  /** The picture of a social room. */
  ROOM_AVATAR: string;
  /** The member's last entry into the room (milliseconds), "" before the first. */
  LAST_UNIXTIME: number | '';
  ROOM_ENTRANCE_DATE: number;
}

/** A room of the room list (`/api/rooms/myrooms`). The last-message fields are absent in a room without messages. */
export interface MyRoom extends RoomRecord {
  ROOM_LAST_CHAT_TYPE?: string;
  ROOM_LAST_CHAT_KEY?: string;
  ROOM_LAST_RETRIEVE_CHAT_KEY?: string;
  /** The last message's body as stored (text percent-encoded, file keys, emoticon path). */
  ROOM_LAST_MSG?: string;
  ROOM_LAST_UNIXTIME?: number;
  ROOM_UNREAD_MSG_CNT: number;
  MEMBER: RoomMemberEntry[];
}

export interface RoomRow {
  room_key: string;
  room_type: string;
  room_name: string;
  company_code: string;
  created: number;
  room_avatar: string;
}

/** Room types a member may leave and rename: the own room, one-to-one and group rooms. */
export function isCommonRoom(type: string): boolean {
  return !type.includes('S') && !type.includes('A');
}

export function roomMembers(db: Db, roomKey: string): string[] {
  return (sql(db, 'SELECT uid FROM room_member WHERE room_key = ? ORDER BY joined, rowid').all(roomKey) as { uid: string }[]).map((r) => r.uid);
}

export function roomRow(db: Db, roomKey: string): RoomRow | undefined {
  return sql(db, 'SELECT * FROM room WHERE room_key = ?').get(roomKey) as RoomRow | undefined;
}

function roomRecord(db: Db, key: string): RoomRecord {
  const row = roomRow(db, key)!;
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
export function sameCompany(db: Db, uids: string[]): string | null {
  const row = db.prepare(`SELECT COUNT(*) AS n, COUNT(DISTINCT company_code) AS companies, MIN(company_code) AS code
      FROM member WHERE del_yn = '' AND uid IN (${marks(uids)})`).get(...uids) as { n: number; companies: number; code: string };
  return row.n === uids.length && row.companies === 1 ? row.code : null;
}

/** The room of exactly these members and type, when there is one. */
function existingRoom(db: Db, type: string, uids: string[]): string | undefined {
  const row = db.prepare(`SELECT r.room_key FROM room r WHERE r.room_type = ?
      AND (SELECT COUNT(*) FROM room_member m WHERE m.room_key = r.room_key) = ?
      AND (SELECT COUNT(*) FROM room_member m WHERE m.room_key = r.room_key AND m.uid IN (${marks(uids)})) = ?`)
    .get(type, uids.length, ...uids, uids.length) as { room_key: string } | undefined;
  return row?.room_key;
}

export interface NewRoom {
  key?: string;
  type: string;
  name?: string;
  companyCode: string;
  uids: readonly string[];
  at?: number;
  avatar?: string;
}

/** Stores a room with its members (the caller holds the transaction). */
export function insertRoom(db: Db, r: NewRoom): string {
  const key = r.key ?? randomUUID();
  const at = r.at ?? Date.now();
  sql(db, 'INSERT INTO room (room_key, room_type, room_name, company_code, created, room_avatar) VALUES (?, ?, ?, ?, ?, ?)')
    .run(key, r.type, r.name ?? '', r.companyCode, at, r.avatar ?? '');
  for (const uid of r.uids) addRoomMember(db, key, uid, at);
  return key;
}

export function addRoomMember(db: Db, roomKey: string, uid: string, at: number): void {
  sql(db, 'INSERT OR IGNORE INTO room_member (room_key, uid, joined) VALUES (?, ?, ?)').run(roomKey, uid, at);
}

interface MemberJoin {
  room_key: string;
  uid: string;
  user_name: string;
  room_name: string;
  room_name_chg: number;
  last_unixtime: number | null;
  joined: number;
}

/**
 * The user's rooms as the room list reads them, newest last message first; with `roomKey`
 * only that room (none when the user is not in it).
 */
export function myRooms(db: Db, uid: string, roomKey = ''): MyRoom[] {
  const rooms = (roomKey
    ? sql(db, 'SELECT r.* FROM room r JOIN room_member me ON me.room_key = r.room_key AND me.uid = ? WHERE r.room_key = ?').all(uid, roomKey)
    : sql(db, 'SELECT r.* FROM room r JOIN room_member me ON me.room_key = r.room_key AND me.uid = ?').all(uid)) as RoomRow[];
  if (!rooms.length) return [];
  const keys = rooms.map((r) => r.room_key);
  const inRooms = roomKey ? '?' : 'SELECT room_key FROM room_member WHERE uid = ?';
  const members = db.prepare(`SELECT rm.room_key, rm.uid, m.user_name, rm.room_name, rm.room_name_chg, rm.last_unixtime, rm.joined
      FROM room_member rm JOIN member m ON m.uid = rm.uid WHERE rm.room_key IN (${inRooms}) ORDER BY rm.joined, rm.rowid`)
    .all(roomKey || uid) as MemberJoin[];
  const byRoom = new Map<string, MemberJoin[]>();
  for (const m of members) {
    const list = byRoom.get(m.room_key);
    if (list) list.push(m);
    else byRoom.set(m.room_key, [m]);
  }
  const unread = new Map(
    (db.prepare(`SELECT c.room_key, COUNT(*) AS n FROM chat_unread u JOIN chat c ON c.chat_index = u.chat_index
        WHERE u.uid = ? AND c.room_key IN (${marks(keys)}) GROUP BY c.room_key`).all(uid, ...keys) as { room_key: string; n: number }[])
      .map((r) => [r.room_key, r.n]),
  );
  const list = rooms.map((room) => {
    const last = lastMessage(db, room.room_key);
    const entries = byRoom.get(room.room_key) ?? [];
    const usualName = (m: MemberJoin): string => m.room_name || room.room_name || (NAMED_AFTER_MEMBERS.has(room.room_type) ? membersName(entries, m.uid) : '');
    return {
      ROOM_KEY: room.room_key,
      ROOM_TYPE: room.room_type,
      ROOM_NAME: room.room_name,
      COMPANY_CODE: room.company_code,
      ROOM_MEMBER: entries.map((m) => m.uid),
      CREATE_UNIXTIME: room.created,
      ...lastFields(last),
      ROOM_UNREAD_MSG_CNT: unread.get(room.room_key) ?? 0,
      MEMBER: entries.map((m) => ({
        UID: m.uid,
        USER_NAME: m.user_name,
        ROOM_NAME: usualName(m),
        ROOM_NAME_CHG: m.room_name_chg ? '1' : '0',
        ROOM_AVATAR: room.room_avatar,
        LAST_UNIXTIME: m.last_unixtime ?? ('' as const),
        ROOM_ENTRANCE_DATE: m.joined,
      })),
    };
  });
  return list.sort((a, b) => (b.ROOM_LAST_UNIXTIME ?? b.CREATE_UNIXTIME) - (a.ROOM_LAST_UNIXTIME ?? a.CREATE_UNIXTIME));
}

/** Room types that, unnamed, are named after their members. */
const NAMED_AFTER_MEMBERS = new Set(['1', '2']);
/** How many other members an unnamed room's name lists. */
const NAME_MEMBERS = 6;

/** The name of an unnamed room as one member has it: the other members' names (the first six), joined by ",". */
function membersName(entries: readonly MemberJoin[], uid: string): string {
  return entries.filter((m) => m.uid !== uid).slice(0, NAME_MEMBERS).map((m) => m.user_name).join(',');
}

function lastFields(last: ChatRow | undefined): Partial<MyRoom> {
  if (!last) return {};
  return {
    ROOM_LAST_CHAT_TYPE: last.chat_type,
    ROOM_LAST_CHAT_KEY: last.chat_index,
    ROOM_LAST_RETRIEVE_CHAT_KEY: last.retrieved ? last.chat_index : '',
    ROOM_LAST_MSG: last.msg,
    ROOM_LAST_UNIXTIME: last.write_unixtime,
  };
}

/** What the room area tells the chat area: a member left a room, or joined one. */
export interface RoomEvents {
  /** A member left the room for good: the room hears of it. */
  left(roomKey: string, uid: string): void;
  joined(roomKey: string, uids: readonly string[], by: string): void;
}

/** Takes a member out of a room: membership, unread marks and the pin go. */
export function removeRoomMember(db: Db, roomKey: string, uid: string): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM room_member WHERE room_key = ? AND uid = ?').run(roomKey, uid);
    sql(db, 'DELETE FROM chat_unread WHERE uid = ? AND chat_index IN (SELECT chat_index FROM chat WHERE room_key = ?)').run(uid, roomKey);
    sql(db, "UPDATE member SET favorite_room = '' WHERE uid = ? AND favorite_room = ?").run(uid, roomKey);
  })();
}

const NAME_LIMIT = 20;

/**
 * The room of these members (all current members of one company): alone the own room, two their
 * one-to-one room (the existing one when there is one), more a new group. Null otherwise.
 */
export function roomFor(db: Db, uids: string[]): string | null {
  const company = uids.length ? sameCompany(db, uids) : null;
  if (!company) return null;
  const type = uids.length === 1 ? '0' : uids.length === 2 ? '1' : '2';
  return (type !== '2' && existingRoom(db, type, uids)) || db.transaction(() => insertRoom(db, { type, companyCode: company, uids }))();
}

export function registerRooms(app: FastifyInstance, ctx: Ctx, events: RoomEvents): void {
  const { db } = ctx;

  // A room of the given members (the caller among them): the caller alone gets the own room,
  // two members their one-to-one room (the existing one when there is one), more a new group.
  app.put('/api/rooms/make', async (req) => {
    const form = formOf(req);
    const myuid = text(form, 'myuid');
    const uids = uidList(form, 'uids');
    if (!uids.includes(myuid)) uids.push(myuid);
    const key = myuid ? roomFor(db, uids) : null;
    if (!key) return refusal('대화방을 만들 수 없습니다.');
    return [roomRecord(db, key)];
  });

  // Adds members: a one-to-one room becomes a new group room of all of them; a group room
  // takes them in, and its members hear of it.
  app.put('/api/rooms/push', async (req) => {
    const form = formOf(req);
    const myuid = text(form, 'myuid');
    const roomKey = text(form, 'roomkey');
    const room = roomRow(db, roomKey);
    const current = room ? roomMembers(db, roomKey) : [];
    const added = uidList(form, 'uids').filter((u) => !current.includes(u));
    if (!room || !current.includes(myuid) || !added.length || sameCompany(db, [...current, ...added]) !== room.company_code || room.room_type === '0') {
      return refusal('대화상대를 추가할 수 없습니다.');
    }
    if (room.room_type !== '2') {
      const key = db.transaction(() => insertRoom(db, { type: '2', companyCode: room.company_code, uids: [...current, ...added] }))();
      return [roomRecord(db, key)];
    }
    const now = Date.now();
    db.transaction(() => added.forEach((uid) => addRoomMember(db, roomKey, uid, now)))();
    events.joined(roomKey, added, myuid);
    return [roomRecord(db, roomKey)];
  });

  // The user's rooms; `roomkey` asks for one. `force` "Y" is the chat window's entry: the answer
  // still carries the previous entry time, and the entry is recorded.
  app.post('/api/rooms/myrooms', async (req, reply) => {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'));
    if (!uid) return reply;
    const roomKey = text(form, 'roomkey');
    const rooms = myRooms(db, uid, roomKey);
    if (roomKey && rooms.length && text(form, 'force') === 'Y') {
      sql(db, 'UPDATE room_member SET last_unixtime = ? WHERE room_key = ? AND uid = ?').run(Date.now(), roomKey, uid);
    }
    return rooms;
  });

  // Leaving a room for good: only the member themselves, and only a common room. Leave, rename and
  // pin refuse with an "error" body, which the pages read as a failure.
  app.put('/api/rooms/pull', async (req, reply) => {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'));
    if (!uid) return reply;
    const roomKey = text(form, 'roomkey');
    const room = roomRow(db, roomKey);
    if (text(form, 'outuid') !== uid || !room || !isRoomMember(db, roomKey, uid)) return denied('채팅방을 나갈 수 없습니다.');
    if (!isCommonRoom(room.room_type)) return denied('나갈 수 없는 채팅방입니다.');
    removeRoomMember(db, roomKey, uid);
    events.left(roomKey, uid);
    return { result: 'success' };
  });

  // A new name: for the user alone (an empty name gives the room its usual name back), or with
  // `changetype` "all" for every member.
  app.put('/api/rooms/change', async (req, reply) => {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'));
    if (!uid) return reply;
    const roomKey = text(form, 'roomkey');
    const room = roomRow(db, roomKey);
    const name = displayName(text(form, 'roomname')).trim();
    const all = text(form, 'changetype') === 'all';
    if (!room || !isRoomMember(db, roomKey, uid) || !isCommonRoom(room.room_type) || room.room_type === '0') return denied('방 이름 변경에 실패 했습니다.');
    if ([...name].length > NAME_LIMIT || (all && !name)) return denied('방 이름 변경에 실패 했습니다.');
    if (all) {
      db.transaction(() => {
        sql(db, 'UPDATE room SET room_name = ? WHERE room_key = ?').run(name, roomKey);
        sql(db, 'UPDATE room_member SET room_name = ?, room_name_chg = 1 WHERE room_key = ?').run(name, roomKey);
      })();
      const notice = { roomkey: roomKey, uid, mode: 'changeroomname', roomname: name, type: room.room_type };
      for (const m of roomMembers(db, roomKey)) ctx.hub.emit(m, 'notice', notice);
    } else {
      sql(db, 'UPDATE room_member SET room_name = ?, room_name_chg = ? WHERE room_key = ? AND uid = ?').run(name, name ? 1 : 0, roomKey, uid);
    }
    return { result: 'success' };
  });

  // The one pinned room of the user ("Y" pins it, "N" unpins it when it is the pinned one).
  app.put('/api/emps/favroom', async (req, reply) => {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'));
    if (!uid) return reply;
    const roomKey = text(form, 'roomkey');
    const yn = text(form, 'favroomyn');
    if ((yn !== 'Y' && yn !== 'N') || (yn === 'Y' && !isRoomMember(db, roomKey, uid))) return denied('채팅방을 고정할 수 없습니다.');
    if (yn === 'Y') sql(db, 'UPDATE member SET favorite_room = ? WHERE uid = ?').run(roomKey, uid);
    else sql(db, "UPDATE member SET favorite_room = '' WHERE uid = ? AND favorite_room = ?").run(uid, roomKey);
    return { result: 'success' };
  });
}
