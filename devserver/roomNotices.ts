// Room notices (the notice bar of a chat room and its notice window) and memos saved from
// messages. A notice registered or edited is also announced in the room as a notice message (113).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { postMessage } from './chats';
import { callerUid, denied, formOf, refusal, type Ctx, type Refuse } from './context';
import { sql, type Db } from './db';
import { list, text, type Form } from './form';
import { isRoomMember } from './rooms';

interface NoticeRow {
  notice_key: string;
  room_key: string;
  chat_index: string;
  msg: string;
  writer_uid: string;
  write_unixtime: number;
  updater_uid: string;
  update_unixtime: number | null;
  active: number;
}

/** A room notice as the client reads it. */
export interface RoomNotice {
  NOTICE_KEY: string;
  ROOM_KEY: string;
  CHAT_INDEX: string;
  /** Percent-encoded text. */
  NOTICE_MSG: string;
  WRITE_UNIXTIME: number;
  WRITER_INFO: { UID: string; USER_NAME: string };
  UPDATE_UNIXTIME: number | '';
  UPDATER_INFO: { UID: string; USER_NAME: string } | Record<string, never>;
  ACTIVE_YN: 'Y' | 'N';
}

/** Longest notice text, in characters of the decoded text. */
const NOTICE_LIMIT = 10_000;
const MEMO_LIMIT = 100_000;

/**
 * A text that may come percent-encoded (the notice window) or as it is (a message made a
 * notice), in one form: percent-encoded. "%20" counts as a blank; what does not decode is taken as it is.
 */
export function encodedText(value: string): string {
  const spaced = value.replace(/%20/g, ' ');
  let plain = spaced;
  try {
    plain = decodeURIComponent(spaced);
  } catch {
    // not percent-encoding: the text as it came
  }
  return encodeURIComponent(plain);
}

function person(db: Db, uid: string): { UID: string; USER_NAME: string } {
  const row = sql(db, 'SELECT user_name FROM member WHERE uid = ?').get(uid) as { user_name: string } | undefined;
  return { UID: uid, USER_NAME: row?.user_name ?? '' };
}

function noticeRecord(db: Db, n: NoticeRow): RoomNotice {
  return {
    NOTICE_KEY: n.notice_key,
    ROOM_KEY: n.room_key,
    CHAT_INDEX: n.chat_index,
    NOTICE_MSG: n.msg,
    WRITE_UNIXTIME: n.write_unixtime,
    WRITER_INFO: person(db, n.writer_uid),
    UPDATE_UNIXTIME: n.update_unixtime ?? '',
    UPDATER_INFO: n.updater_uid ? person(db, n.updater_uid) : {},
    ACTIVE_YN: n.active ? 'Y' : 'N',
  };
}

function noticeRow(db: Db, roomKey: string, noticeKey: string): NoticeRow | undefined {
  return sql(db, 'SELECT * FROM room_notice WHERE notice_key = ? AND room_key = ?').get(noticeKey, roomKey) as NoticeRow | undefined;
}

function activate(db: Db, roomKey: string, noticeKey: string): void {
  db.transaction(() => {
    sql(db, 'UPDATE room_notice SET active = 0 WHERE room_key = ?').run(roomKey);
    sql(db, 'UPDATE room_notice SET active = 1 WHERE notice_key = ?').run(noticeKey);
  })();
}

const NOTICE_REFUSED = '공지를 처리할 수 없습니다.';
const NOTICE_REFUSAL = refusal(NOTICE_REFUSED);

export function registerRoomNotices(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /** The caller and the room of a notice call, or null once refused (in the `refuse` shape). */
  function roomCall(req: FastifyRequest, reply: FastifyReply, refuse: Refuse = refusal): { uid: string; roomKey: string; form: Form } | null {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'), refuse);
    if (!uid) return null;
    const roomKey = text(form, 'roomkey');
    if (!isRoomMember(db, roomKey, uid)) {
      void reply.send(refuse('채팅방 정보가 없습니다.'));
      return null;
    }
    return { uid, roomKey, form };
  }

  // The room's notices: with `active` "Y" only the active one, with `noticekey` that one,
  // otherwise all of them, the active one first, then the newest. A refusal is one the pages
  // read as a failure: the chat's notice bar shows the reason in its alert.
  app.post('/api/chats/notice/info', { config: { refuse: 'error' } }, async (req, reply) => {
    const call = roomCall(req, reply, denied);
    if (!call) return reply;
    const noticeKey = text(call.form, 'noticekey');
    const rows = (noticeKey
      ? sql(db, 'SELECT * FROM room_notice WHERE room_key = ? AND notice_key = ?').all(call.roomKey, noticeKey)
      : text(call.form, 'active') === 'Y'
        ? sql(db, 'SELECT * FROM room_notice WHERE room_key = ? AND active = 1').all(call.roomKey)
        : sql(db, 'SELECT * FROM room_notice WHERE room_key = ? ORDER BY active DESC, write_unixtime DESC').all(call.roomKey)) as NoticeRow[];
    return { result: 'success', data: rows.map((r) => noticeRecord(db, r)) };
  });

  // A new notice (empty `noticekey`; active with `active` "Y", replacing the active one) or an
  // edit of the caller's own notice. The room hears of it as a notice message.
  // A refusal is one the pages read as a failure: the chat shows the reason in its alert.
  app.post('/api/chats/notice/mod', { config: { refuse: 'error' } }, async (req, reply) => {
    const call = roomCall(req, reply, denied);
    if (!call) return reply;
    const msg = encodedText(text(call.form, 'msg').trim());
    const length = [...decodeURIComponent(msg)].length;
    if (!length || length > NOTICE_LIMIT) return denied(length ? '공지는 10,000자 이상 등록할 수 없습니다.' : '등록 할 공지 내용이 없습니다.');
    const noticeKey = text(call.form, 'noticekey');
    const now = Date.now();
    let key = noticeKey;
    if (noticeKey) {
      const row = noticeRow(db, call.roomKey, noticeKey);
      if (!row || row.writer_uid !== call.uid) return denied(NOTICE_REFUSED);
      sql(db, 'UPDATE room_notice SET msg = ?, updater_uid = ?, update_unixtime = ? WHERE notice_key = ?').run(msg, call.uid, now, noticeKey);
    } else {
      key = randomUUID();
      const chatIndex = text(call.form, 'chatindex');
      sql(db, 'INSERT INTO room_notice VALUES (?, ?, ?, ?, ?, ?, \'\', NULL, 0)').run(key, call.roomKey, chatIndex, msg, call.uid, now);
      if (text(call.form, 'active') === 'Y') activate(db, call.roomKey, key);
    }
    const writer = person(db, call.uid);
    postMessage(ctx, {
      roomKey: call.roomKey, chatType: '113', msg, uid: call.uid, userName: writer.USER_NAME,
      extra: { NOTICE_KEY: key, NOTICE_TYPE: noticeKey ? 'U' : 'I' },
    });
    return { result: 'success', data: noticeRecord(db, noticeRow(db, call.roomKey, key)!) };
  });

  app.post('/api/chats/notice/set', async (req, reply) => {
    const call = roomCall(req, reply);
    if (!call) return reply;
    const noticeKey = text(call.form, 'noticekey');
    if (!noticeRow(db, call.roomKey, noticeKey)) return NOTICE_REFUSAL;
    activate(db, call.roomKey, noticeKey);
    return { result: 'success' };
  });

  // Releasing the active notice (the chat's notice bar, which toasts the server's reason of a refusal).
  app.post('/api/chats/notice/unset', { config: { refuse: 'error' } }, async (req, reply) => {
    const call = roomCall(req, reply, denied);
    if (!call) return reply;
    const noticeKey = text(call.form, 'noticekey');
    if (!noticeRow(db, call.roomKey, noticeKey)) return denied(NOTICE_REFUSED);
    sql(db, 'UPDATE room_notice SET active = 0 WHERE notice_key = ?').run(noticeKey);
    return { result: 'success' };
  });

  // Deleting notices: only the caller's own.
  app.post('/api/chats/notice/use', async (req, reply) => {
    const call = roomCall(req, reply);
    if (!call) return reply;
    const keys = list(call.form, 'noticekeys').filter((k): k is string => typeof k === 'string');
    const rows = keys.map((k) => noticeRow(db, call.roomKey, k));
    if (!rows.length || rows.some((r) => !r || r.writer_uid !== call.uid)) return NOTICE_REFUSAL;
    db.transaction(() => keys.forEach((k) => sql(db, 'DELETE FROM room_notice WHERE notice_key = ?').run(k)))();
    return { result: 'success' };
  });

  // A memo saved from a message (`msg` percent-encoded); a refusal is one the pages read as a failure.
  app.put('/api/memos/create', { config: { refuse: 'error' } }, async (req, reply) => {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'), denied);
    if (!uid) return reply;
    const msg = text(form, 'msg');
    if (!msg.trim() || msg.length > MEMO_LIMIT) return denied('메모를 저장할 수 없습니다.');
    const key = randomUUID();
    sql(db, 'INSERT INTO memo VALUES (?, ?, ?, ?)').run(key, uid, encodedText(msg), Date.now());
    return { result: 'success', data: { MEMO_KEY: key } };
  });
}

/** The member's memos, newest first, their texts decoded. */
export function memosOf(db: Db, uid: string): { key: string; text: string; created: number }[] {
  return (sql(db, 'SELECT memo_key, msg, created FROM memo WHERE uid = ? ORDER BY created DESC').all(uid) as { memo_key: string; msg: string; created: number }[])
    .map((m) => ({ key: m.memo_key, text: decodeURIComponent(m.msg), created: m.created }));
}
