// The staff workspace's notices, clock-in and clock-out, and vacation balances and uses.
import { randomUUID } from 'node:crypto';
import { denied } from '../context';
import type { Db } from '../db';
import { descriptor, fileRow } from '../files';
import { list, record, text, type Form } from '../form';
import { memberRow } from '../members';
import { type StaffRow, type StaffRoute } from './records';

/** A stored attachment reference: the file and whether an administrator deleted it. */
export interface StoredFile {
  key: string;
  del?: boolean;
}

/** Attachment records of stored references: descriptors with `DEL_YN`. */
export function attachments(db: Db, files: string): (ReturnType<typeof descriptor> & { DEL_YN: string })[] {
  // A reference whose file row is gone is dropped without an error, so the result can be shorter
  // than the stored list. A reference marked deleted stays in it with `DEL_YN` 'Y'.
  return (JSON.parse(files) as StoredFile[]).flatMap((f) => {
    const row = fileRow(db, f.key);
    return row ? [{ ...descriptor(row), DEL_YN: f.del ? 'Y' : 'N' }] : [];
  });
}

/** The file keys of an attachment list field, each uploaded by `uid`; null when one is not. */
export function ownFiles(db: Db, form: Form, name: string, uid: string, max: number): string[] | null {
  // An entry that is not an object becomes an empty key instead of being skipped, so it still
  // counts towards `max` and still goes through the ownership check.
  const keys = list(form, name).map((f) => (typeof f === 'object' && !Array.isArray(f) ? text(f, 'FILE_KEY') : ''));
  if (keys.length > max) return null;
  // One key that fails refuses the whole list. No attachments at all is valid and gives an empty
  // array, so callers must test for null and not for length.
  return keys.every((k) => fileRow(db, k)?.uid === uid) ? keys : null;
}

// ---- clock-in and clock-out

const ARRIVAL = '1';
const LEAVING = '2';
/** An arrival older than this without its leaving no longer counts as open (a forgotten check-out). */
const OPEN_ARRIVAL_MS = 20 * 3600_000;

/**
 * `pair_key` is filled on the arrival only, with the key of its leaving. It is empty while the
 * arrival has no leaving, and it stays empty on leaving rows.
 */
interface CommuteRow {
  commute_key: string;
  uid: string;
  commute_type: string;
  commute_date: number;
  pair_key: string;
}

/**
 * Rounds to whole minutes before splitting, so 3,599,000 ms gives 01:00 and never 00:60. A
 * negative span shows as 00:00, and hours run past 24: a month of 160.5 hours gives 160:30.
 */
function hhmm(ms: number): string {
  const minutes = Math.max(0, Math.round(ms / 60_000));
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

function openArrival(db: Db, uid: string, now: number): CommuteRow | undefined {
  // Only the newest entry can be open; an older arrival that never got its leaving is ignored.
  const last = db.prepare('SELECT * FROM staff_commute WHERE uid = ? ORDER BY commute_date DESC LIMIT 1').get(uid) as CommuteRow | undefined;
  // With the 20-hour limit, an arrival at 09:00 can be closed until just before 05:00 the next
  // day. From then on a new arrival is accepted and the old one stays unpaired.
  return last && last.commute_type === ARRIVAL && !last.pair_key && now - last.commute_date < OPEN_ARRIVAL_MS ? last : undefined;
}

function commuteInfo(db: Db, uid: string, now = Date.now()) {
  const rows = db.prepare('SELECT * FROM staff_commute WHERE uid = ? ORDER BY commute_date DESC LIMIT 30').all(uid) as CommuteRow[];
  const byKey = new Map(rows.map((r) => [r.commute_key, r]));
  // Takes the leaving from the 30 rows just read. It is written after its arrival, so it normally
  // lies among them too; if it does not, the time counts as 0.
  const worked = (r: CommuteRow) => (r.pair_key && byKey.has(r.pair_key) ? byKey.get(r.pair_key)!.commute_date - r.commute_date : 0);
  const month = new Date(now);
  // Together with the next line this gives local midnight on the first of the month, the lower
  // bound of the monthly sum.
  month.setDate(1);
  month.setHours(0, 0, 0, 0);
  // The join drops arrivals without a leaving, so they add neither to the count nor to the time.
  // The month goes by the arrival: a shift from 22:00 on the 31st to 06:00 on the 1st belongs
  // wholly to the earlier month. The literal '1' must stay equal to `ARRIVAL`.
  const monthPairs = (db.prepare(`SELECT a.commute_date AS a, l.commute_date AS l FROM staff_commute a JOIN staff_commute l ON l.commute_key = a.pair_key
      WHERE a.uid = ? AND a.commute_type = '1' AND a.commute_date >= ?`).all(uid, month.getTime()) as { a: number; l: number }[]);
  const open = openArrival(db, uid, now);
  const row = (r: CommuteRow) => ({
    COMMUTE_KEY: r.commute_key, COMMUTE_TYPE: r.commute_type, COMMUTE_DATE: r.commute_date, PAIR_KEY: r.pair_key,
    ...(r.commute_type === ARRIVAL && r.pair_key ? { WORKING_TIME_FORMAT: hhmm(worked(r)) } : {}),
  });
  // The month's time is summed in milliseconds and rounded once, so it can differ by a few minutes
  // from the sum of the rounded daily times.
  return {
    staffCommuteSmry: { MONTH: month.getTime(), COUNT: monthPairs.length, WORKING_TIME_FORMAT: hhmm(monthPairs.reduce((s, p) => s + p.l - p.a, 0)) },
    staffCommuteList: rows.filter((r) => r !== open).map(row),
    staffCommuteLately: open ? [row(open)] : [],
  };
}

// ---- vacation

/** Kinds of use: code, name, the entitlement it draws on, and its unit (0 for whole days). */
export const VAC_USE_TYPES: [code: string, name: string, addType: string, unit: number][] = [
  ['1', '연차', '1', 0],
  ['2', '오전 반차', '1', 0.5],
  ['3', '오후 반차', '1', 0.5],
  ['4', '오전 반반차', '1', 0.25],
  ['5', '오후 반반차', '1', 0.25],
  ['6', '경조휴가', '2', 0],
  ['7', '공가', '3', 0],
  ['9', '병가', '4', 0],
  ['16', '병가 반차', '4', 0.5],
  ['10', '보상휴가', '5', 0],
  ['8', '보상휴가 반차', '5', 0.5],
];
/** Kinds of entitlement: code and name. Public leave (3) and sick leave (4) are not deducted. */
export const VAC_ADD_TYPES: [code: string, name: string][] = [
  ['1', '연차'],
  ['2', '경조휴가'],
  ['3', '공가'],
  ['4', '병가'],
  ['5', '보상휴가'],
];
/**
 * These are entitlement codes, not use codes: use code '3', an afternoon half day, draws on
 * entitlement '1' and is deducted.
 */
const NOT_DEDUCTED = new Set(['3', '4']);

function balances(db: Db, uid: string, year: number) {
  // The table's primary key allows one grant per kind and year, so building the map loses nothing.
  const grants = new Map((db.prepare('SELECT add_type, add_num FROM staff_vac_grant WHERE uid = ? AND year = ?').all(uid, year) as { add_type: string; add_num: number }[])
    .map((g) => [g.add_type, g.add_num]));
  const used = new Map((db.prepare('SELECT add_type, SUM(use_num) AS n FROM staff_vac_use WHERE uid = ? AND year = ? GROUP BY add_type').all(uid, year) as { add_type: string; n: number }[])
    .map((u) => [u.add_type, u.n]));
  // Kinds with neither a grant nor a use are left out, so a caller looking for one kind must
  // expect not to find it.
  return VAC_ADD_TYPES.filter(([code]) => grants.has(code) || used.has(code)).map(([code]) => {
    const add = NOT_DEDUCTED.has(code) ? 0 : grants.get(code) ?? 0;
    const use = used.get(code) ?? 0;
    const minus = NOT_DEDUCTED.has(code) ? 0 : use;
    // With 15 days granted and 3.5 used, annual leave shows 15, 3.5, 3.5 and 11.5. Two days of
    // sick leave show 0, 2, 0 and 0: the use is reported but takes nothing away.
    return { VAC_ADD_TYPE: code, VAC_ADD_NUM: add, VAC_USE_NUM: use, VAC_MINUS_NUM: minus, VAC_REMAIN_NUM: add - minus };
  });
}

function parseDay(s: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return null;
  const t = Date.parse(`${s}T00:00:00Z`);
  // The finite test must come first, because `toISOString` throws on an invalid date. Comparing
  // the text again refuses days the calendar lacks, such as 2023-02-30, which a parser may roll
  // over into March.
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === s ? t : null;
}

/** Calendar days from `start` to `end` (both included), weekends left out unless counted. */
export function countDays(start: number, end: number, weekends: boolean): number {
  let n = 0;
  // Both ends must be UTC midnights, as `parseDay` gives them; UTC has no daylight saving, so
  // 24-hour steps hit each day once. Friday 2024-03-01 to Monday 2024-03-04 counts 4 with weekends
  // and 2 without.
  for (let t = start; t <= end; t += 86_400_000) {
    const day = new Date(t).getUTCDay();
    if (weekends || (day !== 0 && day !== 6)) n++;
  }
  return n;
}

function yearExists(db: Db, companyCode: string, year: number): boolean {
  return !!db.prepare('SELECT 1 FROM staff_vac_year WHERE company_code = ? AND year = ?').get(companyCode, year);
}

/** Checks a vacation use against its kind, period, balance and proof; answers the use or a refusal text. */
function checkedUse(db: Db, me: StaffRow, form: Form): string | { year: number; type: (typeof VAC_USE_TYPES)[number]; start: string; end: string; total: number; weekend: boolean; num: number; reason: string; files: string[] } {
  const year = Number(text(form, 'year'));
  if (!Number.isInteger(year) || !yearExists(db, me.company_code, year)) return '설정 된 휴가 기준연도 정보가 없습니다.';
  const f = record(form, 'formdata');
  const type = VAC_USE_TYPES.find((t) => t[0] === text(f, 'vacUseType'));
  if (!type) return '휴가 종류를 선택해 주세요.';
  const start = parseDay(text(f, 'startDate'));
  if (start === null || new Date(start).getUTCFullYear() !== year) return '사용기간을 확인해 주세요.';
  const weekend = text(f, 'weekendYn') === 'Y';
  // A part-day kind lasts one day, so its end is the start and a submitted end date is ignored.
  const end = type[3] ? start : parseDay(text(f, 'endDate'));
  if (end === null || end < start || new Date(end).getUTCFullYear() !== year) return '사용기간을 확인해 주세요.';
  const days = countDays(start, end, weekend);
  // A part day on a Saturday without the weekend flag has a total of 0, so the comparison with
  // `num` below refuses it.
  const total = type[3] ? (days > 0 ? type[3] : 0) : days;
  const numText = text(f, 'vacUseNum').trim();
  const num = Number(numText);
  // A part-day kind must use exactly its unit, 0.5 or 0.25; the others need a positive whole
  // number.
  if (!numText || !Number.isFinite(num) || num <= 0 || (type[3] ? num !== type[3] : !Number.isInteger(num))) return '적용일수를 확인해 주세요.';
  // Fewer days than the period holds are accepted: Monday to Friday has a total of 5, so 4 passes
  // and 6 is refused.
  if (num > total) return '적용일수는 총일수보다 클 수 없습니다.<br>확인 후 등록해 주세요.';
  const reason = text(f, 'vacReason');
  if (reason.length > 50) return '휴가 사유는 50자 이내로 입력해 주세요.';
  const files = ownFiles(db, f, 'vacFiles', me.uid, 1);
  if (!files) return '첨부파일을 확인해 주세요.';
  if (!NOT_DEDUCTED.has(type[2])) {
    // No balance row means nothing was granted, which counts as 0 days left and refuses the use.
    const remain = balances(db, me.uid, year).find((b) => b.VAC_ADD_TYPE === type[2])?.VAC_REMAIN_NUM ?? 0;
    if (num > remain) return '잔여 휴가일수가 부족합니다.';
  }
  const day = (t: number) => new Date(t).toISOString().slice(0, 10);
  // The end is stored empty for part-day kinds.
  return { year, type, start: day(start), end: type[3] ? '' : day(end), total, weekend, num, reason, files };
}

const NO_RECORD = '인사 정보가 등록되어 있지 않습니다.';
const OTHERS = '본인의 정보만 조회할 수 있습니다.';

export function registerWorkspace(route: StaffRoute): void {
  route('/api/staff/notices/list', ({ me, uid, form, db }) => {
    // Notices are open to members without an employee record, whose company then comes from the
    // member row. The `!` relies on each device owner having one.
    const company = me?.company_code ?? memberRow(db, uid)!.company_code;
    // Text that is no number, and 0, fall back to 6; the rest is held between 1 and 50, so 200
    // gives 50 and -3 gives 1.
    const count = Math.min(50, Math.max(1, Number.parseInt(text(form, 'listcnt'), 10) || 6));
    const rows = db.prepare('SELECT * FROM staff_notice WHERE company_code = ? ORDER BY write_unixtime DESC LIMIT ?').all(company, count) as
      { notice_key: string; title: string; conts: string; writer_uid: string; write_unixtime: number; files: string }[];
    return {
      result: 'success',
      data: rows.map((n) => ({
        NOTICE_KEY: n.notice_key, NOTICE_TITLE: n.title, WRITE_UNIXTIME: n.write_unixtime,
        WRITER_INFO: { UID: n.writer_uid, USER_NAME: memberRow(db, n.writer_uid)?.user_name ?? '' },
        NOTICE_CONTS: n.conts, NOTICE_FILES: attachments(db, n.files),
      })),
    };
  });

  route('/api/staff/commute/info', ({ me, uid, form, db }) => {
    if (!me) return denied(NO_RECORD);
    if (text(form, 'empuid') && text(form, 'empuid') !== uid) return denied(OTHERS);
    return { result: 'success', data: commuteInfo(db, uid) };
  });

  route('/api/staff/commute/add', ({ me, uid, form, db }) => {
    if (!me) return denied(NO_RECORD);
    const type = text(form, 'commutetype');
    const now = Date.now();
    const open = openArrival(db, uid, now);
    if (type === ARRIVAL && open) return { ...denied('이미 출근 처리 되었습니다.'), code: 'COMMUTE_ON' };
    if (type === LEAVING && !open) return { ...denied('출근기록이 없습니다.'), code: 'COMMUTE_NONE' };
    if (type !== ARRIVAL && type !== LEAVING) return denied('출퇴근 구분을 확인해 주세요.');
    const key = randomUUID();
    // Both writes succeed or neither does; a leaving stored without its link would leave the
    // arrival's working time uncounted.
    db.transaction(() => {
      db.prepare('INSERT INTO staff_commute VALUES (?, ?, ?, ?, \'\')').run(key, uid, type, now);
      // After the checks above, an open arrival exists only when this entry is a leaving.
      if (open) db.prepare('UPDATE staff_commute SET pair_key = ? WHERE commute_key = ?').run(key, open.commute_key);
    })();
    return { result: 'success', data: { COMMUTE_KEY: key, COMMUTE_TYPE: type, COMMUTE_DATE: now } };
  });

  route('/api/staff/vacation/years/list', ({ me, uid, db }) => {
    const company = me?.company_code ?? memberRow(db, uid)!.company_code;
    const years = (db.prepare('SELECT year FROM staff_vac_year WHERE company_code = ? ORDER BY year DESC').all(company) as { year: number }[]).map((y) => y.year);
    return { result: 'success', data: years };
  });

  route('/api/staff/vacation/statics/info', ({ me, uid, form, db }) => {
    if (!me) return denied(NO_RECORD);
    if (text(form, 'empuid') && text(form, 'empuid') !== uid) return denied(OTHERS);
    const year = Number(text(form, 'year'));
    if (!Number.isInteger(year) || !yearExists(db, me.company_code, year)) return denied('설정 된 휴가 기준연도 정보가 없습니다.');
    const rows = balances(db, uid, year);
    const useType = text(form, 'vacusetype');
    if (!useType) return { result: 'success', data: rows };
    const type = VAC_USE_TYPES.find((t) => t[0] === useType);
    if (!type) return denied('휴가 종류를 확인해 주세요.');
    // `balances` leaves out kinds without grant or use, so zeros stand in. Use code '16' looks up
    // entitlement '4' here.
    const row = rows.find((r) => r.VAC_ADD_TYPE === type[2]) ?? { VAC_ADD_TYPE: type[2], VAC_ADD_NUM: 0, VAC_USE_NUM: 0, VAC_MINUS_NUM: 0, VAC_REMAIN_NUM: 0 };
    return { result: 'success', data: [row] };
  });

  route('/api/staff/vacation/uses/save', ({ me, uid, form, db }) => {
    if (!me) return denied(NO_RECORD);
    // Unlike in the reading calls, the uid must be sent here; leaving it out is refused.
    if (text(form, 'empuid') !== uid) return denied(OTHERS);
    const use = checkedUse(db, me, form);
    if (typeof use === 'string') return denied(use);
    // Nothing is awaited between the balance check and this insert, so no other request in this
    // process can spend the same days in between. Later balances add up `use.num`, not the
    // period's total.
    db.prepare('INSERT INTO staff_vac_use VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      randomUUID(), uid, use.year, use.type[0], use.type[2], use.start, use.end, use.total, use.weekend ? 'Y' : 'N', use.num, use.reason,
      JSON.stringify(use.files.map((key) => ({ key }))), Date.now(),
    );
    return { result: 'success', msg: `${use.type[1]} ${use.num}일이 등록되었습니다.` };
  });
}
