// The demo hospital's rooms and their history: one-to-one, group, own and alarm rooms whose
// messages of every chat type (texts, pictures, several pictures, a voice memo, a video with its
// poster, emoticons, a PDF, a contact card, information rows, e-approval and schedule
// notifications, a room notice, replies and a recalled message) are spread over the last week,
// with the files stored so that they can be downloaded.
import { sql, type Db } from './db';
import { insertFile } from './files';
import { insertMessage, retrieveMessage, type Extra } from './history';
import { photoPng, posterPng } from './images';
import { clipWebm, reportPdf, toneWav } from './media';
import { insertRoom } from './rooms';

/** When a message was written: days before today and the local time of day. */
type When = [daysAgo: number, clock: string];

/** One message of a script; `w` is the writer's index in the member table. */
export type Step =
  | { k: 't'; w: number; at: When; text: string }
  | { k: 'img'; w: number; at: When; name: string }
  | { k: 'imgs'; w: number; at: When; names: string[] }
  | { k: 'voice'; w: number; at: When; name: string }
  | { k: 'video'; w: number; at: When; name: string }
  | { k: 'emo'; w: number; at: When; path: string }
  /** A PDF; `deleted`: the server has since removed the file (the message keeps it, marked deleted). */
  | { k: 'file'; w: number; at: When; name: string; title: string; lines: string[]; deleted?: true }
  | { k: 'card'; w: number; at: When; name: string; number: string }
  | { k: 'info'; w: number; at: When; text: string }
  | { k: 'approval'; w: number; at: When; text: string; title: string; key: string }
  | { k: 'notice'; w: number; at: When; text: string; key: string }
  | { k: 'schedule'; w: number; at: When; text: string; status: string; statusMsg: string; key: string }
  /** A reply to the message `back` steps earlier in the script. */
  | { k: 'reply'; w: number; at: When; text: string; back: number }
  /** A text that its writer recalled. */
  | { k: 'recall'; w: number; at: When; text: string };

export interface RoomScript {
  key: string;
  /** "0" own, "1" one-to-one, "2" group, "S" social, "A" alarm room. */
  type: string;
  /** The picture of a social room. */
  avatar?: string;
  name: string;
  members: number[];
  /** The last `unread` messages are still unread by everyone but their writer. */
  unread: number;
  steps: Step[];
}

export interface SeedMember {
  uid: string;
  name: string;
}

const DAY = 86_400_000;

/** The time of a step: its day and clock time, kept after the previous step and before now. */
function timeOf(now: number, [daysAgo, clock]: When, previous: number, remaining: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - daysAgo);
  const [h, m] = clock.split(':').map(Number);
  const wanted = day.getTime() + (h * 60 + m) * 60_000;
  const latest = now - remaining * 45_000;
  return Math.min(Math.max(wanted, previous + 1000), Math.max(latest, previous + 1));
}

interface StoredFile {
  FILE_KEY: string;
  FILE_NAME: string;
  FILE_TYPE: string;
  FILE_INFO: { size: number }[];
  DEL_YN: 'N';
}

function storeFile(db: Db, name: string, mime: string, data: Buffer, uid: string, now: number): StoredFile {
  const key = insertFile(db, { fileName: name, mime, data, uid, kind: 'CHAT', now });
  return { FILE_KEY: key, FILE_NAME: name, FILE_TYPE: mime, FILE_INFO: [{ size: data.length }], DEL_YN: 'N' };
}

/** A message stored before the current step (what a reply quotes of it). */
interface Earlier {
  index: string;
  type: string;
  msg: string;
  uid: string;
  name: string;
  at: number;
  files?: unknown;
}

/** The stored form of one step: chat type, body and extra fields (storing its files). */
function bodyOf(db: Db, step: Step, writer: SeedMember, roomKey: string, at: number, earlier: Earlier[]): { type: string; msg: string; extra: Extra } {
  const enc = encodeURIComponent;
  switch (step.k) {
    case 't':
    case 'recall':
      return { type: '101', msg: enc(step.text), extra: {} };
    case 'img': {
      const f = storeFile(db, step.name, 'image/png', photoPng(`${roomKey}/${step.name}`), writer.uid, at);
      return { type: '102', msg: enc(f.FILE_KEY), extra: { FILES: [f] } };
    }
    case 'imgs': {
      const files = step.names.map((n, i) => ({ ...storeFile(db, n, 'image/png', photoPng(`${roomKey}/${n}`, 400, 300), writer.uid, at), IDX: i + 1, TOTAL: step.names.length }));
      return { type: '122', msg: files.map((f) => f.FILE_KEY).join(','), extra: { FILES: files } };
    }
    case 'voice': {
      const f = storeFile(db, step.name, 'audio/wav', toneWav(), writer.uid, at);
      return { type: '103', msg: f.FILE_KEY, extra: { FILES: [f] } };
    }
    case 'video': {
      const f = storeFile(db, step.name, 'video/webm', clipWebm(), writer.uid, at);
      const poster = storeFile(db, 'poster.png', 'image/png', posterPng(), writer.uid, at);
      return { type: '105', msg: f.FILE_KEY, extra: { FILES: [f], VIDEO_THUMB_FILES: [{ ...poster, VIDEO_SCALE: '320:180' }] } };
    }
    case 'emo':
      return { type: '106', msg: enc(step.path), extra: {} };
    case 'file': {
      const f = storeFile(db, step.name, 'application/pdf', reportPdf(step.title, step.lines), writer.uid, at);
      if (step.deleted) sql(db, 'DELETE FROM file WHERE file_key = ?').run(f.FILE_KEY);
      return { type: '107', msg: f.FILE_KEY, extra: { FILES: [f] } };
    }
    case 'card':
      return { type: '108', msg: enc(JSON.stringify({ name: step.name, number: step.number })), extra: {} };
    case 'info':
      return { type: '110', msg: enc(step.text), extra: {} };
    case 'approval':
      return { type: '112', msg: enc(step.text), extra: { APPROVAL: { APPROVAL_KEY: step.key, APPROVAL_TYPE_NAME: step.title } } };
    case 'notice':
      return { type: '113', msg: enc(step.text), extra: { NOTICE_KEY: step.key, NOTICE_TYPE: 'I' } };
    case 'schedule':
      return { type: '114', msg: enc(step.text), extra: { SCHEDULE: { SCH_KEY: step.key, SCH_STATUS: step.status, SCH_STATUS_MSG: step.statusMsg } } };
    case 'reply': {
      const a = earlier[earlier.length - step.back];
      const answerMsg = ['101', '115', '116', '122'].includes(a.type) ? enc(decodeURIComponent(a.msg)) : a.msg;
      return {
        type: '115', msg: enc(step.text),
        extra: { ANSWER: {
          ...(a.files ? { FILES: a.files } : {}),
          CHAT_INDEX: a.index, CHAT_TYPE: a.type, MSG: answerMsg, ROOM_KEY: roomKey, UID: a.uid, USER_NAME: a.name, WRITE_UNIXTIME: a.at,
        } },
      };
    }
  }
}

/** Stores the rooms with their members and history. */
export function seedRooms(db: Db, scripts: readonly RoomScript[], members: readonly SeedMember[], companyCode: string, now: number): void {
  for (const script of scripts) {
    const uids = script.members.map((i) => members[i].uid);
    const first = script.steps.length ? timeOf(now, script.steps[0].at, 0, script.steps.length) : now - DAY;
    insertRoom(db, { key: script.key, type: script.type, name: script.name, companyCode, uids, at: first - 3 * DAY, avatar: script.avatar });
    const earlier: Earlier[] = [];
    let previous = 0;
    script.steps.forEach((step, i) => {
      const writer = members[step.w];
      const at = timeOf(now, step.at, previous, script.steps.length - i);
      previous = at;
      const body = bodyOf(db, step, writer, script.key, at, earlier);
      const unread = i >= script.steps.length - script.unread && body.type !== '110';
      const index = insertMessage(db, {
        roomKey: script.key, chatType: body.type, msg: body.msg, uid: writer.uid, userName: writer.name, at, extra: body.extra,
        unreadBy: unread ? uids.filter((u) => u !== writer.uid) : [],
      });
      if (step.k === 'recall') retrieveMessage(db, index);
      if (step.k === 'notice') {
        sql(db, 'UPDATE room_notice SET active = 0 WHERE room_key = ?').run(script.key);
        sql(db, "INSERT INTO room_notice VALUES (?, ?, ?, ?, ?, ?, '', NULL, 1)").run(step.key, script.key, '', body.msg, writer.uid, at);
      }
      earlier.push({ index, type: step.k === 'recall' ? '116' : body.type, msg: body.msg, uid: writer.uid, name: writer.name, at, files: body.extra.FILES });
    });
    // Every member last entered the room just before the messages that are still unread.
    const readUpTo = earlier[earlier.length - 1 - script.unread]?.at ?? first;
    sql(db, 'UPDATE room_member SET last_unixtime = ? WHERE room_key = ?').run(readUpTo, script.key);
  }
}
