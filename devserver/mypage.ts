// The user's own profile (intro and picture) and the customer inquiry with its attachments.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { callerUid, denied, formOf, requireDevice, type Ctx } from './context';
import type { Db } from './db';
import { fileRow } from './files';
import { text, type FormValue } from './form';
import { NO_PICTURE } from './members';

/**
 * `files` holds the attachment keys as a JSON array, and `created` is in milliseconds.
 */
export const MYPAGE_SCHEMA = `
CREATE TABLE inquiry (
  inquiry_key TEXT PRIMARY KEY, uid TEXT NOT NULL, type TEXT NOT NULL, category TEXT NOT NULL, inq_type TEXT NOT NULL,
  contents TEXT NOT NULL, email TEXT NOT NULL, files TEXT NOT NULL, created INTEGER NOT NULL
);
`;

/**
 * Compared with the string's length, so it counts UTF-16 units: an emoji outside the basic plane
 * takes two or more.
 */
export const MAX_INTRO = 20;
export const MAX_INQUIRY = 4000;
export const MAX_INQUIRY_FILES = 5;
/** Upload kinds whose files may become a member's picture. */
const PICTURE_KINDS = new Set(['AVATAR', 'CROPAVATAR']);
/**
 * Pairs of code and shown name. Their position sets the order in which the code list presents
 * them.
 */
export const INQ_CATEGORIES: [string, string][] = [['1', '메신저'], ['2', '소셜'], ['3', '인사관리'], ['4', '기타']];
export const OP_INQ_TYPES: [string, string][] = [['1', '문의'], ['2', '제안/개선'], ['3', '오류제보'], ['4', '기타']];

/** The file key of an avatar path the member may take: "" for the default picture, null when refused. */
function pictureKey(db: Db, uid: string, path: string): string | null {
  if (path === NO_PICTURE) return '';
  // The pattern is anchored at both ends, so "/api/file/ab-12" gives "ab-12", while a longer path
  // or one with a query gives no key and ends as null.
  const key = /^\/api\/file\/([\w-]+)$/.exec(path)?.[1];
  const row = key ? fileRow(db, key) : undefined;
  // The file must have been uploaded by this member, under a picture kind and with an image type;
  // failing one of these refuses the path.
  return row && row.uid === uid && PICTURE_KINDS.has(row.kind) && row.mime.startsWith('image/') ? row.file_key : null;
}

/**
 * Inquiries are checked against the code table, not the constants above, so seedInquiryCodes has
 * to have run before one can be accepted.
 */
function isCode(db: Db, type: string, cd: string): boolean {
  return !!db.prepare('SELECT 1 FROM code WHERE type = ? AND cd = ?').get(type, cd);
}

/**
 * Numbers, lists and objects become empty text, so a category sent as the number 1 is refused
 * where "1" passes.
 */
function field(value: FormValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function seedInquiryCodes(db: Db): void {
  const code = db.prepare('INSERT INTO code VALUES (?, ?, ?, ?, ?)');
  INQ_CATEGORIES.forEach(([cd, name], i) => code.run('INQ_CATEGORY', cd, name, i + 1, ''));
  OP_INQ_TYPES.forEach(([cd, name], i) => code.run('OP_INQ_TYPE', cd, name, i + 1, ''));
}

export function registerMypage(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // The call names its user in `uid` (no device key on the wire); a key, when sent, must be theirs.
  app.put('/api/mypage/my_profile', async (req, reply) => {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'));
    if (!uid) return reply;
    const intro = text(form, 'myintro');
    if (intro.length > MAX_INTRO) return denied(`나의 근무 & 업무는 ${MAX_INTRO}자까지 입력할 수 있습니다.`);
    // The presence of the field decides, not its value: a call without `myavatar` changes the
    // intro and leaves the picture and its time alone.
    if ('myavatar' in form) {
      const key = pictureKey(db, uid, text(form, 'myavatar'));
      if (key === null) return denied('프로필 사진을 찾을 수 없습니다.');
      // pictureKey answers "" for the default picture, which is stored as NULL here. The null it
      // answers for a refused path has already been handled above, so the two must stay distinct.
      // Going back to the default also renews avatar_update.
      db.prepare('UPDATE member SET my_intro = ?, avatar_file_key = ?, avatar_update = ? WHERE uid = ?').run(intro, key || null, Date.now(), uid);
    } else {
      db.prepare('UPDATE member SET my_intro = ? WHERE uid = ?').run(intro, uid);
    }
    return { result: 'success' };
  });

  app.post('/api/sites/conts/create', async (req, reply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    const form = formOf(req);
    let data: Record<string, FormValue>;
    try {
      data = JSON.parse(text(form, 'formData')) as Record<string, FormValue>;
    } catch {
      return denied('문의 내용을 확인해 주세요.');
    }
    // Texts such as `null`, `5` or `[]` are valid JSON and pass the parse, so the shape is checked
    // separately before fields are read.
    if (!data || typeof data !== 'object' || Array.isArray(data)) return denied('문의 내용을 확인해 주세요.');
    const [category, inqType, contents, email] = ['inqCategory', 'inqType', 'inqConts', 'adminEmail'].map((k) => field(data[k]));
    if (!isCode(db, 'INQ_CATEGORY', category) || !isCode(db, 'OP_INQ_TYPE', inqType)) return denied('분류와 의견유형을 선택해 주세요.');
    if (!contents) return denied('의견 내용을 입력해 주세요.');
    if (contents.length > MAX_INQUIRY) return denied(`의견 내용은 ${MAX_INQUIRY}자까지 입력할 수 있습니다.`);
    if (!email.trim() || email.length > 200) return denied('답변 수신 메일을 입력해 주세요.');
    const files = Array.isArray(data.inqFiles) ? data.inqFiles : [];
    // A malformed entry becomes an empty key instead of being dropped, so it still counts towards
    // the limit and goes through the ownership check.
    const keys = files.map((f) => (f && typeof f === 'object' && !Array.isArray(f) ? field(f.FILE_KEY) : ''));
    if (keys.length > MAX_INQUIRY_FILES) return denied('첨부파일은 최대 5개까지 등록 가능합니다.');
    // A missing file gives undefined, which differs from the uid, so it is refused in the same way
    // as another member's file. One bad key refuses the whole inquiry.
    if (!keys.every((k) => fileRow(db, k)?.uid === uid)) return denied('첨부파일을 찾을 수 없습니다.');
    // `type` comes from the outer form, while the other inquiry fields come from the parsed
    // `formData`.
    db.prepare('INSERT INTO inquiry VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      randomUUID(), uid, text(form, 'type'), category, inqType, contents, email.trim(), JSON.stringify(keys), Date.now(),
    );
    return { result: 'success' };
  });
}
