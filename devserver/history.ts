// Chat history: the stored messages of a room, the message rows the client reads (with their
// read counts and files), and the pages of a room's history in both directions.
import { randomUUID } from 'node:crypto';
import { marks, sql, type Db } from './db';

/** One stored message. `seq` orders messages of the same millisecond in the order they were stored. */
export interface ChatRow {
  seq: number;
  chat_index: string;
  room_key: string;
  chat_type: string;
  msg: string;
  uid: string;
  user_name: string;
  write_unixtime: number;
  /** JSON record of the extra fields, under their row names (FILES, ANSWER, …). */
  extra: string;
  retrieved: number;
}

/** Fields that travel with a message besides its text: the name in socket payloads, the name in rows. */
export const EXTRA_FIELDS = [
  ['noticeKey', 'NOTICE_KEY'],
  ['noticeType', 'NOTICE_TYPE'],
  ['approval', 'APPROVAL'],
  ['schedule', 'SCHEDULE'],
  ['answer', 'ANSWER'],
  ['files', 'FILES'],
  ['videothumbfiles', 'VIDEO_THUMB_FILES'],
] as const;

export type Extra = Record<string, unknown>;

/** A message as the client reads it (upper-case server names). */
export interface MessageRow {
  CHAT_INDEX: string;
  CHAT_TYPE: string;
  MSG: string;
  ROOM_KEY: string;
  UID: string;
  USER_NAME: string;
  WRITE_UNIXTIME: number;
  UNREAD: number;
  READ_MEMBER: string[];
  UNREAD_MEMBER: string[];
  [extra: string]: unknown;
}

/** Most rows of one history page. */
export const PAGE_SIZE = 20;

export const RETRIEVED_TEXT = '회수된 메시지입니다.';

const COLUMNS = 'rowid AS seq, chat_index, room_key, chat_type, msg, uid, user_name, write_unixtime, extra, retrieved';

export interface NewMessage {
  roomKey: string;
  chatType: string;
  msg: string;
  uid: string;
  userName: string;
  at: number;
  extra?: Extra;
  /** Members who have not read it yet. */
  unreadBy?: readonly string[];
  chatIndex?: string;
}

/** Stores a message (the caller holds the transaction when it stores several). */
export function insertMessage(db: Db, m: NewMessage): string {
  const index = m.chatIndex ?? randomUUID();
  sql(db, 'INSERT INTO chat (chat_index, room_key, chat_type, msg, uid, user_name, write_unixtime, extra, retrieved) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)')
    .run(index, m.roomKey, m.chatType, m.msg, m.uid, m.userName, m.at, JSON.stringify(m.extra ?? {}));
  const unread = sql(db, 'INSERT OR IGNORE INTO chat_unread VALUES (?, ?)');
  for (const uid of m.unreadBy ?? []) unread.run(index, uid);
  return index;
}

/** Answered types whose text a quote carries percent-encoded (the others as the message holds it). */
const ENCODED_QUOTES = new Set(['101', '115', '116', '122']);

function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The quote a reply carries of the message it answers, made from the server's own copy of that
 * message (whatever the sender said it held): its index, type, text, room, writer, time, files
 * and video thumbnails, each only when it is not empty. A recalled message is quoted recalled.
 */
export function quoteOf(row: ChatRow): Extra {
  const extra = JSON.parse(row.extra) as Extra;
  const listed = (value: unknown) => (Array.isArray(value) && value.length ? value : undefined);
  const quote: Extra = {
    FILES: listed(extra.FILES),
    CHAT_INDEX: row.chat_index,
    CHAT_TYPE: row.chat_type,
    MSG: ENCODED_QUOTES.has(row.chat_type) ? encodeURIComponent(decodedOnce(row.msg)) : row.msg,
    ROOM_KEY: row.room_key,
    UID: row.uid,
    USER_NAME: row.user_name,
    WRITE_UNIXTIME: row.write_unixtime,
    VIDEO_THUMB_FILES: listed(extra.VIDEO_THUMB_FILES),
  };
  return Object.fromEntries(Object.entries(quote).filter(([, v]) => v !== undefined && v !== ''));
}

export function chatRow(db: Db, chatIndex: string): ChatRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM chat WHERE chat_index = ?`).get(chatIndex) as ChatRow | undefined;
}

/** The newest message of a room. */
export function lastMessage(db: Db, roomKey: string): ChatRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? ORDER BY write_unixtime DESC, rowid DESC LIMIT 1`).get(roomKey) as ChatRow | undefined;
}

/** Turns a message into a recalled one: its text becomes the recall text and its files go. */
export function retrieveMessage(db: Db, chatIndex: string): void {
  sql(db, "UPDATE chat SET chat_type = '116', msg = ?, extra = '{}', retrieved = 1 WHERE chat_index = ?").run(RETRIEVED_TEXT, chatIndex);
}

/** The rows of messages of one room as the client reads them, with read counts and files' state. */
export function messageRows(db: Db, rows: readonly ChatRow[]): MessageRow[] {
  if (!rows.length) return [];
  const roomKey = rows[0].room_key;
  const members = sql(db, 'SELECT uid, joined FROM room_member WHERE room_key = ? ORDER BY joined, rowid').all(roomKey) as { uid: string; joined: number }[];
  const indexes = rows.map((r) => r.chat_index);
  const unread = new Map<string, Set<string>>();
  for (const u of db.prepare(`SELECT chat_index, uid FROM chat_unread WHERE chat_index IN (${marks(indexes)})`).all(...indexes) as { chat_index: string; uid: string }[]) {
    let set = unread.get(u.chat_index);
    if (!set) unread.set(u.chat_index, (set = new Set()));
    set.add(u.uid);
  }
  const extras = rows.map((r) => JSON.parse(r.extra) as Extra);
  const stored = storedFiles(db, extras);
  return rows.map((r, i) => {
    const unreadBy = unread.get(r.chat_index) ?? new Set<string>();
    const present = members.filter((m) => m.joined <= r.write_unixtime || m.uid === r.uid).map((m) => m.uid);
    const UNREAD_MEMBER = present.filter((uid) => unreadBy.has(uid));
    const READ_MEMBER = present.filter((uid) => !unreadBy.has(uid));
    if (!present.includes(r.uid)) READ_MEMBER.unshift(r.uid);
    return {
      CHAT_INDEX: r.chat_index,
      CHAT_TYPE: r.chat_type,
      MSG: r.msg,
      ROOM_KEY: r.room_key,
      UID: r.uid,
      USER_NAME: r.user_name,
      WRITE_UNIXTIME: r.write_unixtime,
      UNREAD: UNREAD_MEMBER.length,
      READ_MEMBER,
      UNREAD_MEMBER,
      ...withFileState(extras[i], stored),
    };
  });
}

type FileEntry = Record<string, unknown> & { FILE_KEY?: unknown };

/** The file keys among the messages' files that the server still holds. */
function storedFiles(db: Db, extras: readonly Extra[]): Set<string> {
  const keys = extras.flatMap((e) => (Array.isArray(e.FILES) ? (e.FILES as FileEntry[]) : []).map((f) => String(f.FILE_KEY ?? '')));
  if (!keys.length) return new Set();
  const found = db.prepare(`SELECT file_key FROM file WHERE file_key IN (${marks(keys)})`).all(...keys) as { file_key: string }[];
  return new Set(found.map((f) => f.file_key));
}

/** A message's extra fields, each file marked deleted (`DEL_YN` "Y") when the server no longer holds it. */
function withFileState(extra: Extra, stored: Set<string>): Extra {
  if (!Array.isArray(extra.FILES)) return extra;
  return { ...extra, FILES: (extra.FILES as FileEntry[]).map((f) => ({ ...f, DEL_YN: stored.has(String(f.FILE_KEY ?? '')) ? 'N' : 'Y' })) };
}

/** The messages of a room that a member sees: those written since `since` (the member's joining). */
export interface RoomScope {
  key: string;
  since: number;
}

/** Where a page starts: a write time, and the message of that time when the client names one. */
export interface Cursor {
  time: number;
  chatIndex?: string;
}

/** The position of the cursor's message in the room's order, when it is a message of this room at that time. */
function cursorSeq(db: Db, roomKey: string, cursor: Cursor): number | null {
  if (!cursor.chatIndex) return null;
  const row = sql(db, 'SELECT rowid AS seq, write_unixtime FROM chat WHERE chat_index = ? AND room_key = ?').get(cursor.chatIndex, roomKey) as
    | { seq: number; write_unixtime: number }
    | undefined;
  return row && row.write_unixtime === cursor.time ? row.seq : null;
}

/**
 * The page before the cursor (the newest page without one), newest first. With the cursor's
 * message known, messages of the same millisecond stored before it are on the page too.
 */
export function olderPage(db: Db, room: RoomScope, cursor: Cursor | null, limit = PAGE_SIZE): ChatRow[] {
  if (!cursor) return sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? AND write_unixtime >= ? ORDER BY write_unixtime DESC, rowid DESC LIMIT ?`).all(room.key, room.since, limit) as ChatRow[];
  const seq = cursorSeq(db, room.key, cursor);
  if (seq === null) {
    return sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? AND write_unixtime >= ? AND write_unixtime < ? ORDER BY write_unixtime DESC, rowid DESC LIMIT ?`)
      .all(room.key, room.since, cursor.time, limit) as ChatRow[];
  }
  return sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? AND write_unixtime >= ? AND (write_unixtime < ? OR (write_unixtime = ? AND rowid < ?))
      ORDER BY write_unixtime DESC, rowid DESC LIMIT ?`).all(room.key, room.since, cursor.time, cursor.time, seq, limit) as ChatRow[];
}

/**
 * The page after the cursor, oldest first. The client names only a time for it: then every
 * message of that very millisecond comes again (the client skips those it holds, so none is
 * lost), and `limit` counts the later ones. When nothing later follows, the page is kept below
 * `limit` so that the client knows it has reached the newest message.
 */
export function newerPage(db: Db, room: RoomScope, cursor: Cursor, limit = PAGE_SIZE): ChatRow[] {
  const seq = cursorSeq(db, room.key, cursor);
  if (seq !== null) {
    return sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? AND write_unixtime >= ? AND (write_unixtime > ? OR (write_unixtime = ? AND rowid > ?))
        ORDER BY write_unixtime, rowid LIMIT ?`).all(room.key, room.since, cursor.time, cursor.time, seq, limit) as ChatRow[];
  }
  const same = sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? AND write_unixtime >= ? AND write_unixtime = ? ORDER BY rowid`).all(room.key, room.since, cursor.time) as ChatRow[];
  const later = sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? AND write_unixtime >= ? AND write_unixtime > ? ORDER BY write_unixtime, rowid LIMIT ?`)
    .all(room.key, room.since, cursor.time, limit) as ChatRow[];
  const page = [...same, ...later];
  return later.length < limit && page.length >= limit ? page.slice(page.length - (limit - 1)) : page;
}

/**
 * The page around a message or a time (a jump), newest first: up to half a page of later
 * messages, then the message itself (or the messages up to that time) and older ones. It holds
 * fewer than `limit` rows only when nothing older exists.
 */
export function aroundPage(db: Db, room: RoomScope, cursor: Cursor, limit = PAGE_SIZE): ChatRow[] {
  const seq = cursorSeq(db, room.key, cursor);
  const half = Math.floor(limit / 2);
  const later = seq !== null
    ? (sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? AND write_unixtime >= ? AND (write_unixtime > ? OR (write_unixtime = ? AND rowid > ?))
        ORDER BY write_unixtime, rowid LIMIT ?`).all(room.key, room.since, cursor.time, cursor.time, seq, half) as ChatRow[])
    : (sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? AND write_unixtime >= ? AND write_unixtime > ? ORDER BY write_unixtime, rowid LIMIT ?`)
      .all(room.key, room.since, cursor.time, half) as ChatRow[]);
  const older = seq !== null
    ? (sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? AND write_unixtime >= ? AND (write_unixtime < ? OR (write_unixtime = ? AND rowid <= ?))
        ORDER BY write_unixtime DESC, rowid DESC LIMIT ?`).all(room.key, room.since, cursor.time, cursor.time, seq, limit - later.length) as ChatRow[])
    : (sql(db, `SELECT ${COLUMNS} FROM chat WHERE room_key = ? AND write_unixtime >= ? AND write_unixtime <= ? ORDER BY write_unixtime DESC, rowid DESC LIMIT ?`)
      .all(room.key, room.since, cursor.time, limit - later.length) as ChatRow[]);
  return [...later.reverse(), ...older];
}
