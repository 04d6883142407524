// Notes (jjokji): the received and sent boxes with paging and search, one note, the unread
// count, sending (with one attachment and the arrival alarm `chatAlarm` of kind "jjokji" to each
// recipient's devices), resending, withdrawing, deleting from a box and marking read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { denied, formOf, requireDevice, type Ctx } from './context';
import { containsPattern, type Db } from './db';
import { descriptor, fileRow, type FileDescriptor } from './files';
import { list, text, uidList, type Form } from './form';
import { memberRow, NO_PICTURE } from './members';

/**
 * A note is one jjokji row plus one jjokji_recv row per recipient. Text, attachments and
 * withdrawal are shared by all; reading and deleting are kept per recipient, and writer_del covers
 * the writer's sent box alone. Deleting therefore sets a flag and leaves the other side's view
 * intact. The UNIQUE write time is what paging relies on.
 */
export const NOTES_SCHEMA = `
CREATE TABLE jjokji (
  jjokji_key TEXT PRIMARY KEY, writer_uid TEXT NOT NULL, contents TEXT NOT NULL, write_unixtime INTEGER NOT NULL UNIQUE,
  prev_key TEXT NOT NULL DEFAULT '', options TEXT NOT NULL DEFAULT '', files TEXT NOT NULL DEFAULT '[]',
  rtn INTEGER NOT NULL DEFAULT 0, writer_del INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX jjokji_writer ON jjokji (writer_uid, write_unixtime);
CREATE TABLE jjokji_recv (
  jjokji_key TEXT NOT NULL, uid TEXT NOT NULL, read_unixtime INTEGER, del INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (jjokji_key, uid)
);
CREATE INDEX jjokji_recv_uid ON jjokji_recv (uid);
`;

/** One page of a box. */
export const PAGE_SIZE = 20;
/**
 * Measured on the trimmed text when a note is sent.
 */
export const MAX_CONTENTS = 10_000;
/** What a recipient sees of a note its writer withdrew. */
export const WITHDRAWN_TEXT = '회수 된 쪽지입니다.';

/**
 * Also the answer for a note that exists but is not in the caller's box, so a caller cannot tell
 * the two apart.
 */
const NOT_FOUND = '쪽지가 존재하지 않습니다.';

interface NoteRow {
  jjokji_key: string;
  writer_uid: string;
  contents: string;
  write_unixtime: number;
  prev_key: string;
  /**
   * Comma-joined marks: "IMP" for a note sent as important, "RE" for one sent again.
   */
  options: string;
  /**
   * JSON array of file keys.
   */
  files: string;
  /**
   * 1 once the writer has withdrawn the note. The text stays in the row and is held back when the
   * record is built.
   */
  rtn: number;
  writer_del: number;
}

export interface NoteMember {
  UID: string;
  USER_NAME: string;
  /**
   * Empty text while unread; the resend route picks its unread recipients by it.
   */
  READ_DATE: number | '';
}

/** A note as the client reads it (server field names). */
export interface NoteRecord {
  JJOKJI_KEY: string;
  PREV_JJOKJI_KEY: string;
  WRITE_UID: string;
  WRITER_INFO: { UID: string; USER_NAME: string; DEPT_NAME: string; POS_NAME: string; MY_AVATAR: string } | Record<string, never>;
  WRITE_DATE: number;
  CONTENTS: string;
  MEMBER: NoteMember[];
  REC_NAME: string;
  RTN_YN: 'Y' | 'N';
  OPTIONS: string;
  FILES: FileDescriptor[];
}

/** "A", "A,B" … up to five names, then " 외 <n>명". */
export function namesText(names: string[]): string {
  // Seven names give the first five and " 외 2명"; exactly five get no suffix.
  const head = names.slice(0, 5).join(',');
  return names.length > 5 ? `${head} 외 ${names.length - 5}명` : head;
}

function noteMembers(db: Db, key: string): NoteMember[] {
  // The left join keeps a recipient who has no member row, with an empty name, so the list still
  // matches those the note was sent to. Ordering by rowid keeps the order in which they were
  // stored.
  const rows = db.prepare(`SELECT r.uid, r.read_unixtime, COALESCE(m.user_name, '') AS user_name FROM jjokji_recv r
      LEFT JOIN member m ON m.uid = r.uid WHERE r.jjokji_key = ? ORDER BY r.rowid`).all(key) as { uid: string; read_unixtime: number | null; user_name: string }[];
  return rows.map((r) => ({ UID: r.uid, USER_NAME: r.user_name, READ_DATE: r.read_unixtime ?? '' }));
}

function fileDescriptors(db: Db, keys: string): FileDescriptor[] {
  // Keys whose file row no longer exists are dropped from the list, so the note itself can still
  // be shown.
  return (JSON.parse(keys) as string[]).flatMap((k) => {
    const row = fileRow(db, k);
    return row ? [descriptor(row)] : [];
  });
}

/**
 * The note as `viewer` sees it. A recipient of a withdrawn note gets neither its text nor its
 * attachment any more; its writer still sees both.
 */
function noteRecord(db: Db, row: NoteRow, viewer: string): NoteRecord {
  const writer = memberRow(db, row.writer_uid);
  const members = noteMembers(db, row.jjokji_key);
  // Being the writer wins: someone who sent a note to themselves still sees its text after
  // withdrawing it.
  const hidden = row.rtn === 1 && viewer !== row.writer_uid;
  return {
    JJOKJI_KEY: row.jjokji_key,
    PREV_JJOKJI_KEY: row.prev_key,
    WRITE_UID: row.writer_uid,
    WRITER_INFO: writer
      ? { UID: writer.uid, USER_NAME: writer.user_name, DEPT_NAME: writer.dept_name, POS_NAME: writer.pos_name, MY_AVATAR: writer.avatar_file_key ? `/api/file/${writer.avatar_file_key}` : NO_PICTURE }
      : {},
    WRITE_DATE: row.write_unixtime,
    CONTENTS: hidden ? WITHDRAWN_TEXT : row.contents,
    MEMBER: members,
    REC_NAME: namesText(members.map((m) => m.USER_NAME)),
    RTN_YN: row.rtn === 1 ? 'Y' : 'N',
    OPTIONS: row.options,
    FILES: hidden ? [] : fileDescriptors(db, row.files),
  };
}

function noteRow(db: Db, key: string): NoteRow | undefined {
  // Looks at neither boxes nor deletion marks, so a route that passes on a key from the client has
  // to check the caller itself, as resend does, or use visibleNote.
  return db.prepare('SELECT * FROM jjokji WHERE jjokji_key = ?').get(key) as NoteRow | undefined;
}

/** The note when it is in one of the viewer's boxes (sent and not deleted, or received and not deleted). */
function visibleNote(db: Db, key: string, viewer: string): NoteRow | undefined {
  const row = noteRow(db, key);
  if (!row) return undefined;
  // A writer who deleted the sent copy falls through to the recipient check, so a note to oneself
  // stays visible while its received copy is there.
  if (row.writer_uid === viewer && !row.writer_del) return row;
  return db.prepare('SELECT 1 FROM jjokji_recv WHERE jjokji_key = ? AND uid = ? AND del = 0').get(key, viewer) ? row : undefined;
}

/** Write times are unique and rising, so that the box cursor (`writedate`) never skips a note. */
function nextWriteTime(db: Db, now = Date.now()): number {
  // With a latest time of 1000, a note at 1000 is stored as 1001 and one at 5000 as 5000. A time
  // in the past is lifted to the latest plus one as well, so `at` cannot place a note before
  // existing ones.
  const { last } = db.prepare('SELECT COALESCE(MAX(write_unixtime), 0) AS last FROM jjokji').get() as { last: number };
  return Math.max(now, last + 1);
}

export interface NewNote {
  writer: string;
  recipients: string[];
  contents: string;
  options?: string[];
  prevKey?: string;
  fileKeys?: string[];
  /**
   * Wished write time in milliseconds, the current time by default; nextWriteTime may move it
   * forward.
   */
  at?: number;
}

/** Stores a note for its recipients and answers its key. */
export function insertNote(db: Db, note: NewNote): string {
  const key = randomUUID();
  // The note and its recipient rows are stored together or not at all, and the write time is
  // picked inside the same transaction as the insert that uses it.
  db.transaction(() => {
    db.prepare('INSERT INTO jjokji (jjokji_key, writer_uid, contents, write_unixtime, prev_key, options, files) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      key, note.writer, note.contents, nextWriteTime(db, note.at), note.prevKey ?? '', (note.options ?? []).join(','), JSON.stringify(note.fileKeys ?? []),
    );
    // The primary key is note and uid, so a recipient named twice gets one row and OR IGNORE skips
    // the second.
    const recv = db.prepare('INSERT OR IGNORE INTO jjokji_recv (jjokji_key, uid) VALUES (?, ?)');
    for (const uid of note.recipients) recv.run(key, uid);
  })();
  return key;
}

/** `chatAlarm` of kind "jjokji" to every device of each recipient but the writer. */
function announce(ctx: Ctx, key: string): void {
  // The note must already be stored, so this runs after insertNote has returned.
  const row = noteRow(ctx.db, key)!;
  // The empty viewer stands for a recipient, not the writer, so one record can be built and sent
  // to all of them.
  const note = noteRecord(ctx.db, row, '');
  const writer = note.WRITER_INFO.USER_NAME ?? '';
  for (const m of note.MEMBER) {
    if (m.UID === row.writer_uid) continue;
    // `msg` is a preview of at most 200 characters, while `jjokji` carries the full text.
    ctx.hub.emit(m.UID, 'chatAlarm', { ptype: 'jjokji', uid: row.writer_uid, username: writer, msg: row.contents.slice(0, 200), jjokji: note });
  }
}


/** One page of a box, with the number of notes in the box under the filter and search. */
function boxPage(db: Db, uid: string, form: Form): { list: NoteRow[]; totalCnt: number } {
  // "S" asks for the sent box; other values, a missing one included, give the received box.
  const received = text(form, 'listtype') !== 'S';
  const where: string[] = [];
  // Grows in step with `where`: each condition with a placeholder pushes its value at the same
  // point, since the values are bound by position.
  const args: unknown[] = [];
  let from: string;
  if (received) {
    from = 'jjokji_recv r JOIN jjokji j ON j.jjokji_key = r.jjokji_key';
    where.push('r.uid = ?', 'r.del = 0');
    args.push(uid);
    if (text(form, 'readyn') === 'N') where.push('r.read_unixtime IS NULL');
  } else {
    from = 'jjokji j';
    where.push('j.writer_uid = ?', 'j.writer_del = 0');
    args.push(uid);
  }
  const search = text(form, 'searchtext').trim();
  if (search) {
    // The search looks at the other party's name: the writer in the received box, the recipients
    // in the sent box. EXISTS instead of a join keeps a note with three matching recipients one
    // row, so neither the count nor the page holds it repeatedly.
    where.push(received
      ? "EXISTS (SELECT 1 FROM member w WHERE w.uid = j.writer_uid AND w.user_name LIKE ? ESCAPE '\\')"
      : "EXISTS (SELECT 1 FROM jjokji_recv x JOIN member w ON w.uid = x.uid WHERE x.jjokji_key = j.jjokji_key AND w.user_name LIKE ? ESCAPE '\\')");
    args.push(containsPattern(search));
  }
  // Counted before the cursor condition is added, so the total covers the whole filtered box on
  // each page. With 45 notes the pages hold 20, 20 and 5, and each reports 45.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where.join(' AND ')}`).get(...args) as { n: number };
  const cursor = Number(text(form, 'writedate'));
  // The text is tested as well because Number('') is 0, which would ask for notes older than 0 and
  // find none. Without a usable cursor the newest page is returned.
  if (text(form, 'writedate') && Number.isFinite(cursor)) {
    // Strictly less, so the client passes the WRITE_DATE of the last note it has and continues
    // right after it.
    where.push('j.write_unixtime < ?');
    args.push(cursor);
  }
  const rows = db.prepare(`SELECT j.* FROM ${from} WHERE ${where.join(' AND ')} ORDER BY j.write_unixtime DESC LIMIT ${PAGE_SIZE}`).all(...args) as NoteRow[];
  return { list: rows, totalCnt: n };
}

function unreadCount(db: Db, uid: string): number {
  // Uses the same conditions as the received box with `readyn` "N", so badge and list agree. A
  // withdrawn note still counts while it is unread and not deleted.
  return (db.prepare('SELECT COUNT(*) AS n FROM jjokji_recv WHERE uid = ? AND del = 0 AND read_unixtime IS NULL').get(uid) as { n: number }).n;
}

/** The note keys of a `jjokjikeys` list. */
function keyList(form: Form): string[] {
  // Drops non-texts and empty keys and keeps each remaining key once, so an empty result means
  // nothing usable was chosen.
  return [...new Set(list(form, 'jjokjikeys').filter((k): k is string => typeof k === 'string' && k !== ''))];
}

/** Checks a send: recipients of the writer's company, one attachment of the writer's own at most. */
function checkedSend(db: Db, writer: string, form: Form): { error: string } | NewNote {
  const contents = text(form, 'contents').trim();
  if (!contents) return { error: '내용이 입력되지 않았습니다.<br/>내용을 입력해주세요.' };
  if (contents.length > MAX_CONTENTS) return { error: '텍스트 입력은 10,000자까지 가능합니다.' };
  const company = memberRow(db, writer)!.company_code;
  const recipients = uidList(form, 'uids');
  if (!recipients.length) return { error: '쪽지대상을 한 명이상 선택하셔야 합니다.' };
  // One unknown, deleted or foreign recipient refuses the whole send; nobody is left out silently.
  // An empty del_yn marks a member who is still active.
  for (const uid of recipients) {
    const m = memberRow(db, uid);
    if (!m || m.del_yn !== '' || m.company_code !== company) return { error: '유효하지 않은 사용자입니다.' };
  }
  const files = list(form, 'files').map((f) => (typeof f === 'object' && !Array.isArray(f) ? text(f, 'FILE_KEY') : ''));
  if (files.length > 1) return { error: '첨부파일은 최대 한 개 가능합니다.' };
  for (const key of files) {
    const row = fileRow(db, key);
    if (!row || row.uid !== writer) return { error: '첨부파일을 찾을 수 없습니다.' };
  }
  const prevKey = text(form, 'prevjjokjikey');
  // A reply may point just to a note the writer can still see in one of their own boxes.
  if (prevKey && !visibleNote(db, prevKey, writer)) return { error: NOT_FOUND };
  return { writer, recipients, contents, options: text(form, 'importantyn') === 'Y' ? ['IMP'] : [], prevKey, fileKeys: files };
}

export function registerNotes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  /** A note route: the caller's uid and form, or the device refusal already sent. */
  const route = (handler: (uid: string, form: Form) => unknown) => async (req: FastifyRequest, reply: FastifyReply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    return handler(uid, formOf(req));
  };

  app.post('/api/jjokji/list', route((uid, form) => {
    const page = boxPage(db, uid, form);
    // The caller is passed as viewer, which is what hides withdrawn notes from recipients.
    return { result: 'success', list: page.list.map((r) => noteRecord(db, r, uid)), totalCnt: page.totalCnt };
  }));

  app.post('/api/jjokji/one', route((uid, form) => {
    // Fetching a note does not mark it as read; that takes a separate call to the read route.
    const row = visibleNote(db, text(form, 'jjokjikey'), uid);
    return row ? { result: 'success', jjokji: noteRecord(db, row, uid) } : denied(NOT_FOUND);
  }));

  app.post('/api/jjokji/unreadCnt', route((uid) => ({ result: 'success', unreadCnt: unreadCount(db, uid) })));

  app.post('/api/jjokji/read', route((uid, form) => {
    const key = text(form, 'jjokjikey');
    const row = db.prepare('SELECT read_unixtime FROM jjokji_recv WHERE jjokji_key = ? AND uid = ? AND del = 0').get(key, uid) as { read_unixtime: number | null } | undefined;
    if (!row) return denied(NOT_FOUND);
    // The first read time is kept: a second call writes nothing and answers the stored time again.
    const at = row.read_unixtime ?? Date.now();
    if (row.read_unixtime === null) db.prepare('UPDATE jjokji_recv SET read_unixtime = ? WHERE jjokji_key = ? AND uid = ?').run(at, key, uid);
    return { result: 'success', data: { JJOKJI_KEY: key, READ_UNIXTIME: at } };
  }));

  app.post('/api/jjokji/send', route((uid, form) => {
    const checked = checkedSend(db, uid, form);
    // checkedSend answers either an error or a ready NewNote, and the `error` field tells them
    // apart.
    if ('error' in checked) return denied(checked.error);
    const key = insertNote(db, checked);
    announce(ctx, key);
    return { result: 'success', jjokji: noteRecord(db, noteRow(db, key)!, uid) };
  }));

  app.post('/api/jjokji/resend', route((uid, form) => {
    const row = noteRow(db, text(form, 'jjokjikey'));
    if (!row || row.writer_uid !== uid || row.writer_del) return denied(NOT_FOUND);
    if (row.rtn) return denied('회수된 쪽지는 재발송할 수 없습니다.');
    const sendType = text(form, 'sendtype');
    if (sendType !== 'all' && sendType !== 'unread') return denied('재발송 대상을 확인해 주세요.');
    // "unread" narrows the original recipients to those without a read time. The original note and
    // its read marks stay as they are.
    const members = noteMembers(db, row.jjokji_key).filter((m) => sendType === 'all' || m.READ_DATE === '');
    if (!members.length) return denied('모든 받는 사람이 쪽지를 읽었습니다.');
    // "IMP" becomes "IMP,RE", and sending that one again leaves it unchanged because of the set.
    // The filter removes the empty item that splitting an empty text yields.
    const options = [...new Set([...row.options.split(',').filter(Boolean), 'RE'])];
    // Stored as a new note with its own key, write time and unread state, which carries over the
    // text and file keys but not prev_key.
    const key = insertNote(db, { writer: uid, recipients: members.map((m) => m.UID), contents: row.contents, options, fileKeys: JSON.parse(row.files) as string[] });
    announce(ctx, key);
    return { result: 'success', jjokji: noteRecord(db, noteRow(db, key)!, uid) };
  }));

  app.put('/api/jjokji/return', route((uid, form) => {
    const keys = keyList(form);
    if (!keys.length) return denied('회수할 쪽지를 선택해 주세요.');
    const mine = db.prepare('SELECT 1 FROM jjokji WHERE jjokji_key = ? AND writer_uid = ? AND writer_del = 0');
    // All keys are checked before the first update, so one foreign key refuses the whole call and
    // nothing is half withdrawn. A note already withdrawn passes and simply stays so.
    if (!keys.every((k) => mine.get(k, uid))) return denied('보낸 쪽지만 회수할 수 있습니다.');
    // The recipient rows are not touched: the note stays in their boxes, shown with WITHDRAWN_TEXT
    // and no attachment.
    const withdraw = db.prepare('UPDATE jjokji SET rtn = 1 WHERE jjokji_key = ?');
    db.transaction(() => keys.forEach((k) => withdraw.run(k)))();
    return { result: 'success' };
  }));

  app.put('/api/jjokji/del', route((uid, form) => {
    const keys = keyList(form);
    const type = text(form, 'deltype');
    if (!keys.length || (type !== 'R' && type !== 'S')) return denied('삭제할 쪽지를 선택해 주세요.');
    // Both boxes use a pair of statements taking key and uid in the same order, so the check and
    // the update below need not know which box it is.
    const [find, drop] = type === 'R'
      ? [db.prepare('SELECT 1 FROM jjokji_recv WHERE jjokji_key = ? AND uid = ? AND del = 0'), db.prepare('UPDATE jjokji_recv SET del = 1 WHERE jjokji_key = ? AND uid = ?')]
      : [db.prepare('SELECT 1 FROM jjokji WHERE jjokji_key = ? AND writer_uid = ? AND writer_del = 0'), db.prepare('UPDATE jjokji SET writer_del = 1 WHERE jjokji_key = ? AND writer_uid = ?')];
    // A note already deleted from this box no longer matches, so repeating the call is refused,
    // and one such key stops the deletion of the others.
    if (!keys.every((k) => find.get(k, uid))) return denied(NOT_FOUND);
    db.transaction(() => keys.forEach((k) => drop.run(k, uid)))();
    return { result: 'success' };
  }));
}
