// Chat messages over the socket: a sent message is stored, acknowledged to its sender
// (`returnIndex`), delivered to the room (`broadcast_msg`) and announced to the members
// (`reloadList`, and `chatAlarm` to those who have not read it); reading a room
// (`unread_new_msg` → `r_unread_msg`) and recalling a message (`msg_retrieve` →
// `r_msg_retrieve`). Also the emoticon groups and their pictures.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Ctx } from './context';
import { emoticonPng } from './images';
import { isRoomMember, roomMembers } from './rooms';
import { userRoom, type ChatEvents, type Connection } from './socket';

type Payload = Record<string, unknown>;

/** Fields of a sent message that travel on with it when present. */
const CARRIED = ['noticeKey', 'noticeType', 'approval', 'answer', 'files', 'videothumbfiles'] as const;

export const RETRIEVED_TEXT = '회수된 메시지입니다.';

function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function decoded(msg: string): string {
  try {
    return decodeURIComponent(msg.replace(/\+/g, '%20'));
  } catch {
    return msg;
  }
}

/** The server's short wording of a message, as room lists and alarms show it. */
export function pushMessage(chatType: string, msg: string, files: unknown): string {
  switch (chatType) {
    case '102':
      return '(사진)';
    case '122':
      return `(사진${Array.isArray(files) && files.length ? files.length : msg.split(',').length}장)`;
    case '103':
    case '105':
    case '107':
      return '(파일)';
    case '106':
      return '(이모티콘)';
    case '108':
      return '(연락처)';
    default:
      return decoded(msg).slice(0, 200);
  }
}

interface ChatRow {
  chat_index: string;
  room_key: string;
  chat_type: string;
  msg: string;
  uid: string;
  write_unixtime: number;
  retrieved: number;
}

export function chatEvents(ctx: Ctx): ChatEvents {
  const { db, hub } = ctx;

  return {
    send_msg(conn: Connection, d: Payload) {
      const uid = conn.uid!;
      const roomkey = str(d.roomkey);
      const chattype = str(d.chattype);
      if (!chattype || !isRoomMember(db, roomkey, uid)) return { result: 'error' };
      const msg = str(d.msg);
      const chatindex = randomUUID();
      const unixtime = Date.now();
      const userName = (db.prepare('SELECT user_name FROM member WHERE uid = ?').get(uid) as { user_name: string }).user_name;
      const members = roomMembers(db, roomkey);
      const joinMemberList = members.filter((m) => m === uid || hub.isReading(m, roomkey));
      const sendMemberList = members.filter((m) => !joinMemberList.includes(m));
      const carried: Payload = {};
      for (const f of CARRIED) if (d[f] !== undefined && d[f] !== '') carried[f] = d[f];
      db.transaction(() => {
        db.prepare('INSERT INTO chat VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)').run(chatindex, roomkey, chattype, msg, uid, userName, unixtime, JSON.stringify(carried));
        const unread = db.prepare('INSERT INTO chat_unread VALUES (?, ?)');
        for (const m of sendMemberList) unread.run(chatindex, m);
      })();
      const pushmsg = pushMessage(chattype, msg, d.files);
      const unread = sendMemberList.length;
      conn.socket.emit('returnIndex', { roomkey, chattype, chatindex, tmpIndex: str(d.tmpIndex), unixtime, unread, pushmsg, joinMemberList, sendMemberList });
      conn.socket.to(roomkey).emit('broadcast_msg', {
        chatindex, chattype, msg, roomkey, uid, unixtime, user_name: userName, unread, joinMemberList, sendMemberList, ...carried,
      });
      const latest = { roomkey, chatindex, chattype, msg: pushmsg, unixtime };
      conn.socket.to(userRoom(uid)).emit('reloadList', { ...latest, badge: 'N' });
      for (const m of members) {
        if (m === uid) continue;
        const unreadByM = sendMemberList.includes(m);
        hub.emit(m, 'reloadList', { ...latest, badge: unreadByM ? 'Y' : 'N' });
        if (unreadByM) hub.emit(m, 'chatAlarm', { ptype: 'chat', roomkey, msg: pushmsg, uid, username: userName });
      }
      return { result: 'success', chatindex };
    },

    unread_new_msg(conn: Connection, d: Payload) {
      const uid = conn.uid!;
      const roomkey = str(d.roomkey);
      if (!isRoomMember(db, roomkey, uid)) return { result: 'error' };
      const cleared = db.prepare('DELETE FROM chat_unread WHERE uid = ? AND chat_index IN (SELECT chat_index FROM chat WHERE room_key = ?)').run(uid, roomkey).changes;
      if (cleared) {
        hub.io.to(roomkey).emit('r_unread_msg', { roomkey, uid });
        const last = db.prepare('SELECT * FROM chat WHERE room_key = ? ORDER BY write_unixtime DESC LIMIT 1').get(roomkey) as ChatRow;
        hub.emit(uid, 'reloadList', {
          roomkey, badge: 'X', chatindex: last.chat_index, chattype: last.chat_type,
          msg: pushMessage(last.chat_type, last.msg, null), unixtime: last.write_unixtime,
        });
      }
      return { result: 'success' };
    },

    msg_retrieve(conn: Connection, d: Payload) {
      const uid = conn.uid!;
      const roomkey = str(d.roomkey);
      const chatindex = str(d.chatindex);
      const row = db.prepare('SELECT * FROM chat WHERE chat_index = ? AND room_key = ?').get(chatindex, roomkey) as ChatRow | undefined;
      if (!row || row.uid !== uid || row.retrieved) {
        const answer = { roomkey, chatindex, result: 'error', msg: '메시지를 회수할 수 없습니다.' };
        conn.socket.emit('r_msg_retrieve', answer);
        return answer;
      }
      db.prepare("UPDATE chat SET chat_type = '116', msg = ?, retrieved = 1 WHERE chat_index = ?").run(RETRIEVED_TEXT, chatindex);
      const answer = { roomkey, chatindex, result: 'success', msg: RETRIEVED_TEXT };
      for (const m of roomMembers(db, roomkey)) hub.emit(m, 'r_msg_retrieve', answer);
      return answer;
    },
  };
}

/** Emoticon groups: tab name, tab picture and emoticons (a path below /images/emoticon). */
const EMOTICON_GROUPS: { category: string; folder: string; alts: string[][] }[] = [
  { category: '기본', folder: 'basic', alts: [['(웃음)'], ['(미소)'], ['(놀람)'], ['(감사)'], ['(최고)'], ['(슬픔)'], ['(화이팅)'], ['(확인)']] },
  { category: '병원', folder: 'hospital', alts: [['(수고)'], ['(회진)'], ['(당직)'], ['(커피)'], ['(응급)'], ['(퇴근)']] },
];

export function emoticonGroups(): { category: string; categoryimg: string; emoticonset: { name: string; alt: string[] }[] }[] {
  return EMOTICON_GROUPS.map((g) => ({
    category: g.category,
    categoryimg: `${g.folder}/tab.png`,
    emoticonset: g.alts.map((alt, i) => ({ name: `${g.folder}/${String(i + 1).padStart(2, '0')}.png`, alt })),
  }));
}

export function registerChats(app: FastifyInstance, ctx: Ctx): void {
  ctx.hub.useChat(chatEvents(ctx));

  app.post('/api/emoticons', async () => emoticonGroups());

  const pictures = new Map<string, Buffer>();
  const known = new Set(emoticonGroups().flatMap((g) => [g.categoryimg, ...g.emoticonset.map((e) => e.name)]));
  app.get<{ Params: { folder: string; name: string } }>('/images/emoticon/:folder/:name', async (req, reply) => {
    const name = `${req.params.folder}/${req.params.name}`;
    if (!known.has(name)) return reply.code(404).send();
    let body = pictures.get(name);
    if (!body) {
      const n = Number.parseInt(req.params.name, 10);
      body = emoticonPng(Number.isFinite(n) ? n + req.params.folder.length : 0, req.params.name === 'tab.png' ? 48 : 120);
      pictures.set(name, body);
    }
    return reply.type('image/png').header('content-length', body.length).send(body);
  });
}
