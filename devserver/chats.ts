// Chat messages: a sent message is checked, stored, acknowledged to its sender (`returnIndex`),
// delivered to every member's devices (`broadcast_msg`) and announced for the room lists
// (`reloadList`, and `chatAlarm` to those who have not read it). Reading a room
// (`unread_new_msg` → `r_unread_msg`), recalling a message (`msg_retrieve` → `r_msg_retrieve`),
// the server's own rows (members invited or gone, room notices), the history pages, one
// message, and the emoticon groups with their pictures.
import type { FastifyInstance } from 'fastify';
import { callerUid, formOf, refusal, type Ctx } from './context';
import { sql } from './db';
import { fileRow } from './files';
import { text } from './form';
import {
  aroundPage, chatRow, EXTRA_FIELDS, insertMessage, lastMessage, messageRows, newerPage, olderPage, quoteOf, retrieveMessage,
  PAGE_SIZE, RETRIEVED_TEXT, type Extra, type MessageRow,
} from './history';
import { emoticonPicture, type Expression } from './pictures';
import { isRoomMember, removeRoomMember, roomMembers, roomRow, type RoomEvents } from './rooms';
import type { ChatEvents, Connection } from './socket';
import { fieldText } from '../contracts/names';

type Payload = Record<string, unknown>;

export { RETRIEVED_TEXT };

/** Chat types a client may send; the others (info rows, approvals, notices, schedules, recalls) are the server's. */
const CLIENT_TYPES = new Set(['101', '102', '103', '105', '106', '107', '108', '115', '122']);
const FILE_TYPES = new Set(['102', '103', '105', '107', '122']);
/** Chat types a writer may recall. */
const RECALLABLE = CLIENT_TYPES;
/** Longest message body taken (a 10,000-character text, percent-encoded). */
const MSG_LIMIT = 100_000;

/** A message text as sent (percent-encoded, blanks as "+" or "%20"), decoded; undecodable text as it is. */
export function decoded(msg: string): string {
  try {
    return decodeURIComponent(msg.replace(/\+/g, '%20'));
  } catch {
    return msg;
  }
}

/** The server's short wording of a message, as alarms show it (room lists get it percent-encoded, `listText`). */
export function pushMessage(chatType: string, msg: string, files: unknown): string {
  switch (chatType) {
    case '102':
      return '(사진)';
    case '122':
      return `(사진${Array.isArray(files) && files.length ? files.length : msg.split(',').length}장)`;
    case '103':
      return '(음성)';
    case '105':
      return '(동영상)';
    case '107':
      return '(파일)';
    case '106':
      return '(이모티콘)';
    case '108':
      return '(연락처)';
    default:
      // Cut by characters, so that no surrogate pair is split.
      return Array.from(decoded(msg)).slice(0, 200).join('');
  }
}

/** The wording as the room lists receive it (`reloadList.msg`, `returnIndex.pushmsg`): percent-encoded, as every message body travels. */
export function listText(chatType: string, msg: string, files: unknown): string {
  return encodeURIComponent(pushMessage(chatType, msg, files));
}

/** A message to store and deliver. */
export interface Posting {
  roomKey: string;
  chatType: string;
  msg: string;
  uid: string;
  userName: string;
  extra?: Extra;
  /** The sender's connection: it gets `returnIndex` instead of `broadcast_msg`. */
  from?: Connection;
  tmpIndex?: string;
  /** Server rows that nobody has to read (information rows). */
  readByAll?: boolean;
  at?: number;
}

/** The extra fields of a row under their socket payload names. */
function payloadExtras(extra: Extra): Payload {
  const out: Payload = {};
  for (const [wire, field] of EXTRA_FIELDS) if (extra[field] !== undefined) out[wire] = extra[field];
  return out;
}

/** Stores a message and delivers it to every member's devices. */
export function postMessage(ctx: Ctx, p: Posting): { chatindex: string; unixtime: number } {
  const { db, hub } = ctx;
  const members = roomMembers(db, p.roomKey);
  const reading = members.filter((m) => m === p.uid || hub.isReading(m, p.roomKey));
  const joinMemberList = p.readByAll ? members : reading;
  const sendMemberList = members.filter((m) => !joinMemberList.includes(m));
  // Messages of one room never share a millisecond: a newer page starts at a time alone.
  const unixtime = p.at ?? Math.max(Date.now(), (lastMessage(db, p.roomKey)?.write_unixtime ?? 0) + 1);
  const extra = p.extra ?? {};
  const chatindex = db.transaction(() => insertMessage(db, {
    roomKey: p.roomKey, chatType: p.chatType, msg: p.msg, uid: p.uid, userName: p.userName, at: unixtime, extra, unreadBy: sendMemberList,
  }))();
  const alarmText = pushMessage(p.chatType, p.msg, extra.FILES);
  const pushmsg = listText(p.chatType, p.msg, extra.FILES);
  const unread = sendMemberList.length;
  const others = p.from ? members.filter((m) => m !== p.uid) : members;
  if (p.from && !hub.takeHeldAck(p.uid)) p.from.socket.emit('returnIndex', { roomkey: p.roomKey, chattype: p.chatType, chatindex, tmpIndex: p.tmpIndex ?? '', unixtime, unread, pushmsg, joinMemberList, sendMemberList });
  const message = {
    chatindex, chattype: p.chatType, msg: p.msg, roomkey: p.roomKey, uid: p.uid, unixtime, user_name: p.userName, unread,
    joinMemberList, sendMemberList, ...payloadExtras(extra),
  };
  // The sender's other devices hear it like everyone else.
  hub.emitUsers(p.from ? [...others, p.uid] : others, 'broadcast_msg', message, p.from?.socket);
  const latest = { roomkey: p.roomKey, chatindex, chattype: p.chatType, msg: pushmsg, unixtime };
  if (p.from) hub.emitUsers([p.uid], 'reloadList', { ...latest, badge: 'N' }, p.from.socket);
  for (const m of others) {
    const unreadByM = sendMemberList.includes(m);
    hub.emit(m, 'reloadList', { ...latest, badge: unreadByM ? 'Y' : 'N' });
    if (unreadByM) hub.emit(m, 'chatAlarm', { ptype: 'chat', roomkey: p.roomKey, msg: alarmText, uid: p.uid, username: p.userName });
  }
  return { chatindex, unixtime };
}

/** The server's description of the stored files a message names, or null when one is not the sender's. */
function fileEntries(ctx: Ctx, uid: string, msg: string, files: unknown): Record<string, unknown>[] | null {
  const given = Array.isArray(files) ? (files as Payload[]) : [];
  const keys = given.length ? given.map((f) => fieldText(f.FILE_KEY)) : decoded(msg).split(',');
  const entries: Record<string, unknown>[] = [];
  for (const [i, key] of keys.entries()) {
    const row = key ? fileRow(ctx.db, key) : undefined;
    if (!row || row.uid !== uid) return null;
    const entry: Record<string, unknown> = { FILE_KEY: row.file_key, FILE_NAME: row.file_name, FILE_TYPE: row.mime, FILE_INFO: [{ size: row.size }], DEL_YN: 'N' };
    if (given[i]?.IDX !== undefined) entry.IDX = given[i].IDX;
    if (given[i]?.TOTAL !== undefined) entry.TOTAL = given[i].TOTAL;
    entries.push(entry);
  }
  return entries.length ? entries : null;
}

/** The extra fields of a sent message, or null when the message must be refused. */
function sentExtras(ctx: Ctx, uid: string, roomKey: string, chatType: string, d: Payload): Extra | null {
  const extra: Extra = {};
  if (FILE_TYPES.has(chatType)) {
    const files = fileEntries(ctx, uid, fieldText(d.msg), d.files);
    if (!files) return null;
    extra.FILES = files;
    if (Array.isArray(d.videothumbfiles) && d.videothumbfiles.length) {
      const thumbs = (d.videothumbfiles as Payload[]).filter((t) => fileRow(ctx.db, fieldText(t.FILE_KEY)));
      if (thumbs.length) extra.VIDEO_THUMB_FILES = thumbs;
    }
  }
  if (chatType === '115') {
    // Only the index of the sender's quote counts: the quote is the server's own copy of that message.
    const answer = d.answer && typeof d.answer === 'object' && !Array.isArray(d.answer) ? (d.answer as Payload) : null;
    const answered = answer ? chatRow(ctx.db, fieldText(answer.CHAT_INDEX)) : undefined;
    if (!answered || answered.room_key !== roomKey) return null;
    extra.ANSWER = quoteOf(answered);
  }
  return extra;
}

/** The server's information row in a room ("… 님이 나갔습니다."), read by everyone. */
function infoRow(ctx: Ctx, roomKey: string, uid: string, textOf: string): void {
  const name = (sql(ctx.db, 'SELECT user_name FROM member WHERE uid = ?').get(uid) as { user_name: string } | undefined)?.user_name ?? '';
  postMessage(ctx, { roomKey, chatType: '110', msg: encodeURIComponent(textOf), uid, userName: name, readByAll: true });
}

function memberNames(ctx: Ctx, uids: readonly string[]): string[] {
  return uids.map((u) => (sql(ctx.db, 'SELECT user_name FROM member WHERE uid = ?').get(u) as { user_name: string } | undefined)?.user_name ?? '알수없음');
}

/** What the room area's changes mean for the room's history and its members' devices. */
export function roomEvents(ctx: Ctx): RoomEvents {
  return {
    joined(roomKey, uids, by) {
      const room = roomRow(ctx.db, roomKey)!;
      const [byName] = memberNames(ctx, [by]);
      infoRow(ctx, roomKey, by, `${byName}님이 ${memberNames(ctx, uids).map((n) => `${n}님`).join(', ')}을 초대했습니다.`);
      const members = roomMembers(ctx.db, roomKey);
      for (const uid of uids) ctx.hub.emitUsers(members, 'notice', { roomkey: roomKey, uid, mode: 'joinroom', roomname: room.room_name, type: room.room_type });
    },
    left(roomKey, uid) {
      const room = roomRow(ctx.db, roomKey)!;
      const [name] = memberNames(ctx, [uid]);
      const members = roomMembers(ctx.db, roomKey);
      if (members.length) infoRow(ctx, roomKey, uid, `${name}님이 나갔습니다.`);
      ctx.hub.emitUsers([...members, uid], 'notice', { roomkey: roomKey, uid, mode: 'exitroom', roomname: room.room_name, type: room.room_type });
    },
  };
}

export function chatEvents(ctx: Ctx, rooms: RoomEvents): ChatEvents {
  const { db, hub } = ctx;

  return {
    send_msg(conn: Connection, d: Payload) {
      const uid = conn.uid!;
      const roomkey = fieldText(d.roomkey);
      const chattype = fieldText(d.chattype);
      const msg = fieldText(d.msg);
      if (!CLIENT_TYPES.has(chattype) || !msg || msg.length > MSG_LIMIT || !isRoomMember(db, roomkey, uid)) return { result: 'error' };
      const extra = sentExtras(ctx, uid, roomkey, chattype, d);
      if (!extra) return { result: 'error' };
      const userName = (sql(db, 'SELECT user_name FROM member WHERE uid = ?').get(uid) as { user_name: string }).user_name;
      const { chatindex } = postMessage(ctx, { roomKey: roomkey, chatType: chattype, msg, uid, userName, extra, from: conn, tmpIndex: fieldText(d.tmpIndex) });
      return { result: 'success', chatindex };
    },

    unread_new_msg(conn: Connection, d: Payload) {
      const uid = conn.uid!;
      const roomkey = fieldText(d.roomkey);
      if (!isRoomMember(db, roomkey, uid)) return { result: 'error' };
      const cleared = sql(db, 'DELETE FROM chat_unread WHERE uid = ? AND chat_index IN (SELECT chat_index FROM chat WHERE room_key = ?)').run(uid, roomkey).changes;
      if (cleared) {
        hub.emitUsers(roomMembers(db, roomkey), 'r_unread_msg', { roomkey, uid });
        const last = lastMessage(db, roomkey)!;
        hub.emit(uid, 'reloadList', {
          roomkey, badge: 'X', chatindex: last.chat_index, chattype: last.chat_type,
          msg: listText(last.chat_type, last.msg, null), unixtime: last.write_unixtime,
        });
      }
      return { result: 'success' };
    },

    msg_retrieve(conn: Connection, d: Payload) {
      const uid = conn.uid!;
      const roomkey = fieldText(d.roomkey);
      const chatindex = fieldText(d.chatindex);
      const row = chatRow(db, chatindex);
      if (!row || row.room_key !== roomkey || row.uid !== uid || row.retrieved || !RECALLABLE.has(row.chat_type) || !isRoomMember(db, roomkey, uid)) {
        const answer = { roomkey, chatindex, result: 'error', msg: '메시지를 회수할 수 없습니다.' };
        conn.socket.emit('r_msg_retrieve', answer);
        return answer;
      }
      retrieveMessage(db, chatindex);
      const answer = { roomkey, chatindex, result: 'success', msg: RETRIEVED_TEXT };
      hub.emitUsers(roomMembers(db, roomkey), 'r_msg_retrieve', answer);
      return answer;
    },

    exit_room(uid: string, roomKey: string) {
      const room = roomRow(db, roomKey);
      if (!room || !isRoomMember(db, roomKey, uid) || room.room_type.includes('S') || room.room_type.includes('A')) return;
      removeRoomMember(db, roomKey, uid);
      rooms.left(roomKey, uid);
    },
  };
}

/** Emoticon groups: tab name, folder (the drawn face's kind), and each emoticon's alternative texts with its face. */
const EMOTICON_GROUPS: { category: string; folder: 'basic' | 'hospital'; emoticons: [alt: string[], face: Expression][] }[] = [
  {
    category: '기본',
    folder: 'basic',
    emoticons: [
      [['(웃음)'], { eyes: 'happy', mouth: 'laugh' }],
      [['(미소)'], { eyes: 'dots', mouth: 'smile', extra: 'blush' }],
      [['(놀람)'], { eyes: 'wide', mouth: 'o' }],
      [['(감사)'], { eyes: 'closed', mouth: 'smile', extra: 'heart' }],
      [['(최고)'], { eyes: 'stars', mouth: 'grin' }],
      [['(슬픔)'], { eyes: 'sad', mouth: 'frown', extra: 'tear' }],
      [['(화이팅)'], { eyes: 'wink', mouth: 'grin', extra: 'fist' }],
      [['(확인)'], { eyes: 'dots', mouth: 'smile', extra: 'check' }],
    ],
  },
  {
    category: '병원',
    folder: 'hospital',
    emoticons: [
      [['(수고)'], { eyes: 'happy', mouth: 'smile', extra: 'sweat' }],
      [['(회진)'], { eyes: 'dots', mouth: 'smile', extra: 'mirror' }],
      [['(당직)'], { eyes: 'sleepy', mouth: 'flat', extra: 'moon' }],
      [['(커피)'], { eyes: 'closed', mouth: 'smile', extra: 'coffee' }],
      [['(응급)'], { eyes: 'wide', mouth: 'o', extra: 'cross' }],
      [['(퇴근)'], { eyes: 'happy', mouth: 'laugh', extra: 'wave' }],
    ],
  },
];

const emoticonName = (folder: string, i: number): string => `${folder}/${String(i + 1).padStart(2, '0')}.png`;

export function emoticonGroups(): { category: string; categoryimg: string; emoticonset: { name: string; alt: string[] }[] }[] {
  return EMOTICON_GROUPS.map((g) => ({
    category: g.category,
    categoryimg: `${g.folder}/tab.png`,
    emoticonset: g.emoticons.map(([alt], i) => ({ name: emoticonName(g.folder, i), alt })),
  }));
}

/**
 * Each emoticon picture by its path, drawn when first asked (pictures.ts keeps it): an emoticon at
 * twice the 120 px a message shows it, a tab picture (the group's first face) at twice its 24 px.
 */
const EMOTICON_PICTURES = new Map<string, () => Promise<Buffer>>(EMOTICON_GROUPS.flatMap((g) => [
  [`${g.folder}/tab.png`, () => emoticonPicture(g.folder, g.emoticons[0][1], 48)] as const,
  ...g.emoticons.map(([, face], i) => [emoticonName(g.folder, i), () => emoticonPicture(g.folder, face, 240)] as const),
]));

/** A time field of a form: a whole number of milliseconds, or null when absent or not one. */
function timeField(value: string): number | null {
  if (!/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}

const NOT_IN_ROOM = refusal('채팅방 정보가 없습니다.');

export function registerChats(app: FastifyInstance, ctx: Ctx, rooms: RoomEvents): void {
  const { db } = ctx;
  ctx.hub.useChat(chatEvents(ctx, rooms));

  app.post('/api/emoticons', async () => emoticonGroups());

  // The emoticon pictures are the product's own, the same for everyone: open to anyone.
  app.get<{ Params: { folder: string; name: string } }>('/images/emoticon/:folder/:name', { config: { open: true } }, async (req, reply) => {
    const draw = EMOTICON_PICTURES.get(`${req.params.folder}/${req.params.name}`);
    if (!draw) return reply.code(404).send();
    const body = await draw();
    return reply.type('image/png').header('content-length', body.length).send(body);
  });

  // One page of a room's history: the newest without a cursor; older than `writeunixtime`
  // (and `chatindex`); newer than `startunixtime` (`limitmsg` rows); with `answer` the page
  // around `writeunixtime`. Only messages written since the caller joined the room.
  app.post('/api/chats/msglist', async (req, reply) => {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'));
    if (!uid) return reply;
    const roomKey = text(form, 'roomkey');
    const joined = sql(db, 'SELECT joined FROM room_member WHERE room_key = ? AND uid = ?').get(roomKey, uid) as { joined: number } | undefined;
    if (!joined) return NOT_IN_ROOM;
    const room = { key: roomKey, since: joined.joined };
    const chatIndex = text(form, 'chatindex') || undefined;
    const start = timeField(text(form, 'startunixtime'));
    const before = timeField(text(form, 'writeunixtime'));
    const limit = Math.min(100, Math.max(1, Number.parseInt(text(form, 'limitmsg'), 10) || PAGE_SIZE));
    let rows;
    if (start !== null) rows = newerPage(db, room, { time: start, chatIndex }, limit);
    else if (before !== null && text(form, 'answer') === 'true') rows = aroundPage(db, room, { time: before, chatIndex });
    else rows = olderPage(db, room, before === null ? null : { time: before, chatIndex });
    return messageRows(db, rows);
  });

  // One message of a room the caller is in (`chats` is empty when there is none).
  app.post('/api/chat/one', async (req, reply) => {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'));
    if (!uid) return reply;
    const roomKey = text(form, 'roomkey');
    if (!isRoomMember(db, roomKey, uid)) return NOT_IN_ROOM;
    const row = chatRow(db, text(form, 'chatindex'));
    return { result: 'success', chats: row && row.room_key === roomKey ? messageRows(db, [row])[0] : {} };
  });
}

export type { MessageRow };
