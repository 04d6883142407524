// Members and their codes: the member record, one member, the whole company, favourites, the
// code lists and the avatar pictures.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { formOf, requireDevice, refusal, type Ctx } from './context';
import type { Db } from './db';
import { list, text } from './form';
import { fileRow, insertFile } from './files';
import { avatarPicture } from './pictures';
import { liveDevices } from './socket';

export { liveDevices };

export interface MemberRow {
  uid: string;
  company_code: string;
  dept_code: string;
  email: string;
  userid: string;
  user_name: string;
  pos_name: string;
  duty_name: string;
  my_intro: string;
  status: string;
  status_text: string;
  company_tel: string;
  mobile: string;
  my_area: string;
  del_yn: string;
  /**
   * Null when the member has no picture of their own: memberRecord then answers NO_PICTURE, and
   * the avatar route draws a neutral one.
   */
  avatar_file_key: string | null;
  avatar_update: number | null;
  other_devices: string;
  favorite_room: string;
  password_hash: string | null;
  auto_verify: number;
}

/** The member record as the client reads it (upper-case server fields). */
export interface MemberRecord {
  UID: string;
  USER_NAME: string;
  EMAIL: string;
  COMPANY_CODE: string;
  DEPT_CODE: string;
  DEPT_NAME: string;
  POS_NAME: string;
  DUTY_NAME: string;
  MY_INTRO: string;
  MY_AVATAR: string;
  /**
   * Empty text, not null or 0, when the member row has no picture time.
   */
  AVATAR_UPDATE_UNIXTIME: number | '';
  LOGIN_DEVICE: string[];
  STATUS: string;
  STATUS_TEXT: string;
  DEL_YN: string;
  COMPANY_TEL_NUM: string;
  MOBILE_NUM: string;
}

/** The server path of a member without a picture of their own. */
export const NO_PICTURE = '/images/temp/icon_temp07.png';

/**
 * The inner join makes dept_name a certain part of the result, so a member whose dept_code matches
 * no dept row comes back undefined, just like an unknown uid.
 */
export function memberRow(db: Db, uid: string): (MemberRow & { dept_name: string }) | undefined {
  return db.prepare('SELECT m.*, d.name AS dept_name FROM member m JOIN dept d ON d.code = m.dept_code WHERE m.uid = ?').get(uid) as
    | (MemberRow & { dept_name: string })
    | undefined;
}

/**
 * LOGIN_DEVICE is worked out from the hub at the moment of the call, so a record is a snapshot and
 * goes stale once the member connects or disconnects. The other fields come from the row.
 */
export function memberRecord(ctx: Ctx, row: MemberRow & { dept_name: string }): MemberRecord {
  return {
    UID: row.uid,
    USER_NAME: row.user_name,
    EMAIL: row.email,
    COMPANY_CODE: row.company_code,
    DEPT_CODE: row.dept_code,
    DEPT_NAME: row.dept_name,
    POS_NAME: row.pos_name,
    DUTY_NAME: row.duty_name,
    MY_INTRO: row.my_intro,
    MY_AVATAR: row.avatar_file_key ? `/api/file/${row.avatar_file_key}` : NO_PICTURE,
    AVATAR_UPDATE_UNIXTIME: row.avatar_update ?? '',
    LOGIN_DEVICE: liveDevices(row.other_devices, ctx.hub.isOnline(row.uid)),
    STATUS: row.status,
    STATUS_TEXT: row.status_text,
    DEL_YN: row.del_yn,
    COMPANY_TEL_NUM: row.company_tel,
    MOBILE_NUM: row.mobile,
  };
}

/**
 * Rows are not filtered on del_yn; the mark travels along as DEL_YN for the reader to act on.
 */
export function companyMembers(ctx: Ctx, companyCode: string): MemberRecord[] {
  const rows = ctx.db
    .prepare('SELECT m.*, d.name AS dept_name FROM member m JOIN dept d ON d.code = m.dept_code WHERE m.company_code = ? ORDER BY m.sort')
    .all(companyCode) as (MemberRow & { dept_name: string })[];
  return rows.map((r) => memberRecord(ctx, r));
}

/**
 * Ordering by rowid keeps the favourites in the order they were added.
 */
export function favoriteUids(db: Db, uid: string): string[] {
  return (db.prepare('SELECT favuid FROM favorite WHERE uid = ? ORDER BY rowid').all(uid) as { favuid: string }[]).map((r) => r.favuid);
}

/**
 * Adds `count` generated members to a company (the control interface, for large directories):
 * in its first department, after its members, without passwords; three in four share one
 * uploaded picture (`picture`), the fourth has none. Answers the new UIDs.
 */
export function addMembers(db: Db, companyCode: string, count: number, picture: Buffer, now = Date.now()): string[] {
  const dept = db.prepare('SELECT code FROM dept WHERE company_code = ? ORDER BY sort LIMIT 1').get(companyCode) as { code: string } | undefined;
  if (!dept) return [];
  // Both numbers span the members of all companies, not just this one. With 12 members and a
  // highest sort of 11, three new ones get G000012 to G000014 and sorts 12 to 14. On an empty
  // table COALESCE gives -1, so the first sort is 0.
  const { n, sort } = db.prepare('SELECT COUNT(*) AS n, COALESCE(MAX(sort), -1) AS sort FROM member').get() as { n: number; sort: number };
  // The values are positional, so the statement has to follow the column order of the member table
  // and change with it.
  const insert = db.prepare(`INSERT INTO member VALUES (?, ?, ?, ?, ?, ?, '사원', '', '', 'WRK', '', '', '', '', '', ?, ?, '[]', '', NULL, 1, ?)`);
  // The picture and the members are stored in one transaction: if one insert fails, for example on
  // a uid already taken, neither the file nor part of the group stays behind.
  return db.transaction(() => {
    const shared = insertFile(db, { fileName: 'bulk.png', mime: 'image/png', data: picture, uid: '', kind: 'AVATAR', now });
    return Array.from({ length: count }, (_, i) => {
      const uid = `G${String(n + i).padStart(6, '0')}`;
      // Indexes 0, 1 and 2 get the picture, 3 gets none, 4 starts the cycle again.
      const withPicture = i % 4 !== 3;
      // `now - i` gives the members with a picture differing update times, although they share one
      // file.
      insert.run(uid, companyCode, dept.code, `${uid.toLowerCase()}@talvory.test`, uid.toLowerCase(), `직원${n + i}`,
        withPicture ? shared : null, withPicture ? now - i : null, sort + 1 + i);
      return uid;
    });
  })();
}

const AVATAR_SIZES = { min: 16, max: 400 };

export function registerMembers(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/emps/ui', { config: { caller: [] } }, async (req) => {
    // An unknown uid is answered with an empty list, not with a refusal.
    const row = memberRow(db, text(formOf(req), 'uid'));
    return row ? [memberRecord(ctx, row)] : [];
  });

  app.post('/api/depts/empsall', async (req, reply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    return companyMembers(ctx, memberRow(db, uid)!.company_code);
  });

  app.put('/api/emps/favorite', async (req) => {
    const form = formOf(req);
    const uid = text(form, 'uid');
    const favuid = text(form, 'favuid');
    const act = text(form, 'act');
    const me = memberRow(db, uid);
    const fav = memberRow(db, favuid);
    // One refusal covers an unknown member, a member of another company and an `act` other than
    // "0" (remove) or "1" (add), so the answer doesn't tell which it was.
    if (!me || !fav || me.company_code !== fav.company_code || (act !== '0' && act !== '1')) return refusal('즐겨찾기를 변경할 수 없습니다.');
    if (act === '1') db.prepare('INSERT OR IGNORE INTO favorite VALUES (?, ?)').run(uid, favuid);
    else db.prepare('DELETE FROM favorite WHERE uid = ? AND favuid = ?').run(uid, favuid);
    // The whole list after the change goes back, so the client can replace its own instead of
    // patching it.
    return { result: 'success', data: favoriteUids(db, uid) };
  });

  app.post('/api/code/list', async (req, reply) => {
    if (!requireDevice(req, reply)) return reply;
    const types = list(formOf(req), 'codes').filter((t): t is string => typeof t === 'string');
    // One placeholder is built per asked type, so the values are bound and do not become part of
    // the SQL text. Without any type the query is skipped and the list is empty.
    const rows = types.length
      ? db.prepare(`SELECT type AS TYPE, cd AS CD, cd_name AS CD_NAME, ord AS "ORDER", descr AS "DESC" FROM code
          WHERE type IN (${types.map(() => '?').join(',')}) ORDER BY type, ord`).all(...types)
      : [];
    return { result: 'success', data: rows };
  });

  // The member's picture, scaled to a square of the asked size (100 without one); a member
  // without a picture of their own gets a neutral one.
  const scaled = new Map<string, Buffer>();
  // Answers null just for an unknown member. Finished pictures are kept per file key and size, so
  // a member who gets a new file gets a new entry, and members without a picture share the "none"
  // entry of each size.
  const avatar = async (uid: string, sizeText: string | undefined): Promise<Buffer | null> => {
    const row = memberRow(db, uid);
    if (!row) return null;
    const source = (row.avatar_file_key && fileRow(db, row.avatar_file_key)?.data) || null;
    // Unreadable text and "0" both fall to 100 through `||`, and the result is then held within
    // the limits: "8" gives 16, "999" gives 400, "60" stays 60.
    const size = Math.min(AVATAR_SIZES.max, Math.max(AVATAR_SIZES.min, Number.parseInt(sizeText ?? '', 10) || 100));
    const cacheKey = `${row.avatar_file_key ?? 'none'}/${size}`;
    let body = scaled.get(cacheKey);
    if (!body) {
      // `cover` fills the square by cropping the longer side instead of distorting the picture.
      // The output is PNG whatever the upload was, which the route's fixed content type relies on.
      body = await sharp(source ?? (await avatarPicture('', size))).resize(size, size, { fit: 'cover' }).png().toBuffer();
      scaled.set(cacheKey, body);
    }
    return body;
  };
  app.get<{ Params: { uid: string; size?: string } }>('/api/avatar/:uid/:size?', async (req, reply) => {
    const body = await avatar(req.params.uid, req.params.size);
    if (!body) return reply.code(404).send();
    return reply.type('image/png').header('content-length', body.length).send(body);
  });
}
