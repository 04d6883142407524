// The staff workspace's tables and the employee record of the HR service: roles, my record and
// the coworker directory (head counts by job group, lists, one coworker).
import type { Db } from '../db';
import { memberRecord, memberRow, NO_PICTURE } from '../members';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { denied, formOf, requireDevice, type Ctx } from '../context';
import { text, type Form } from '../form';

/**
 * The inserts into `staff_commute`, `staff_cert_apply` and `staff_vac_use` name no columns, so
 * adding or moving a column there means changing them too. `auth`, `request_form`, `request_data`
 * and the `files` columns hold JSON text. `salary_date` is a number whose integer division by
 * 10000 gives the year: 20240325 becomes 2024. An empty `out_date` means still employed.
 */
export const STAFF_SCHEMA = `
CREATE TABLE staff_emp (
  uid TEXT PRIMARY KEY, company_code TEXT NOT NULL, emp_no TEXT NOT NULL, emp_name TEXT NOT NULL,
  dept_code TEXT NOT NULL, pos_name TEXT NOT NULL, mobile TEXT NOT NULL, tel TEXT NOT NULL, email TEXT NOT NULL,
  birth_date TEXT NOT NULL, emp_status TEXT NOT NULL, leave_type_name TEXT NOT NULL, job_group_code TEXT NOT NULL,
  join_code TEXT NOT NULL, join_date TEXT NOT NULL, out_date TEXT NOT NULL, salary_code TEXT NOT NULL,
  salary_step TEXT NOT NULL, auth TEXT NOT NULL, security_hash TEXT, is_member INTEGER NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE staff_notice (
  notice_key TEXT PRIMARY KEY, company_code TEXT NOT NULL, title TEXT NOT NULL, conts TEXT NOT NULL,
  writer_uid TEXT NOT NULL, write_unixtime INTEGER NOT NULL, files TEXT NOT NULL
);
CREATE TABLE staff_commute (
  commute_key TEXT PRIMARY KEY, uid TEXT NOT NULL, commute_type TEXT NOT NULL, commute_date INTEGER NOT NULL,
  pair_key TEXT NOT NULL DEFAULT ''
);
CREATE INDEX staff_commute_uid ON staff_commute (uid, commute_date);
CREATE TABLE staff_vac_year (company_code TEXT NOT NULL, year INTEGER NOT NULL, PRIMARY KEY (company_code, year));
CREATE TABLE staff_vac_grant (
  uid TEXT NOT NULL, year INTEGER NOT NULL, add_type TEXT NOT NULL, add_num REAL NOT NULL, PRIMARY KEY (uid, year, add_type)
);
CREATE TABLE staff_vac_use (
  use_key TEXT PRIMARY KEY, uid TEXT NOT NULL, year INTEGER NOT NULL, use_type TEXT NOT NULL, add_type TEXT NOT NULL,
  start_date TEXT NOT NULL, end_date TEXT NOT NULL, total_num REAL NOT NULL, weekend_yn TEXT NOT NULL,
  use_num REAL NOT NULL, reason TEXT NOT NULL, files TEXT NOT NULL, created INTEGER NOT NULL
);
CREATE TABLE staff_cert (
  cert_key TEXT PRIMARY KEY, company_code TEXT NOT NULL, cert_type TEXT NOT NULL, cert_name TEXT NOT NULL,
  request_form TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE staff_cert_apply (
  apply_key TEXT PRIMARY KEY, uid TEXT NOT NULL, cert_key TEXT NOT NULL, cert_name TEXT NOT NULL, usage TEXT NOT NULL,
  place TEXT NOT NULL, status TEXT NOT NULL, apply_date INTEGER NOT NULL, write_date INTEGER NOT NULL,
  request_data TEXT NOT NULL, files TEXT NOT NULL
);
CREATE TABLE staff_salary (
  salary_emps_key TEXT PRIMARY KEY, uid TEXT NOT NULL, salary_date INTEGER NOT NULL, pay_wage INTEGER NOT NULL,
  extra_total INTEGER NOT NULL, out_total INTEGER NOT NULL
);
CREATE INDEX staff_salary_uid ON staff_salary (uid, salary_date);
CREATE TABLE staff_contract (
  salary_key TEXT PRIMARY KEY, uid TEXT NOT NULL, start_date TEXT NOT NULL, end_date TEXT NOT NULL, pay_total INTEGER NOT NULL
);
`;

/** Job groups of the coworker directory: code, name and the head-count field. */
export const JOB_GROUPS: [code: string, name: string, countField: string][] = [
  ['1', '의사직', 'DOC_CNT'],
  ['2', '간호직', 'NUS_CNT'],
  ['3', '의료기사직', 'TCH_CNT'],
  ['4', '약무직', 'PHA_CNT'],
  ['5', '행정직', 'ADM_CNT'],
  ['6', '기타직', 'ETC_CNT'],
];
/**
 * A code without an entry here shows as an empty name in `staffRecord`, not as an error.
 */
export const JOIN_CODES: Record<string, string> = { '1': '정규직', '2': '계약직', '3': '촉탁직' };
export const SALARY_CODES: Record<string, string> = { '1': '연봉제', '2': '호봉제' };

/**
 * The columns of `staff_emp` plus `dept_name`, which comes from the join. Rows of this type must
 * therefore be read through `STAFF_SELECT`; a plain select from the table would lack the
 * department name.
 */
export interface StaffRow {
  uid: string;
  company_code: string;
  emp_no: string;
  emp_name: string;
  dept_code: string;
  pos_name: string;
  mobile: string;
  tel: string;
  email: string;
  birth_date: string;
  emp_status: string;
  leave_type_name: string;
  job_group_code: string;
  join_code: string;
  join_date: string;
  out_date: string;
  salary_code: string;
  salary_step: string;
  auth: string;
  security_hash: string | null;
  is_member: number;
  dept_name: string;
}

/** The employee record as the workspace reads it (server field names). */
export type StaffRecord = Record<string, string>;

/**
 * The left join keeps an employee whose department code has no `dept` row; the name is then empty
 * instead of the person vanishing from the directory.
 */
const STAFF_SELECT = 'SELECT s.*, COALESCE(d.name, \'\') AS dept_name FROM staff_emp s LEFT JOIN dept d ON d.code = s.dept_code';

/**
 * Finds an employee of any company. Where the uid comes from a form, the caller must compare
 * `company_code` before it shows anything.
 */
export function staffRow(db: Db, uid: string): StaffRow | undefined {
  return db.prepare(`${STAFF_SELECT} WHERE s.uid = ?`).get(uid) as StaffRow | undefined;
}

/** Whether the record grants a role ("STF" coworker directory, "DRT" also their salaries). */
export function hasRole(row: StaffRow | undefined, role: 'STF' | 'DRT'): boolean {
  if (!row) return false;
  // The column holds a JSON object keyed by role. A role counts as granted when its entry is a
  // non-empty string; a missing key or an empty entry does not grant it.
  const auth = JSON.parse(row.auth) as Record<string, string>;
  return !!auth[role];
}

/**
 * Chooses the fields that leave the server. `security_hash`, `auth` and `company_code` are left
 * out, so a new column stays inside until it is added here. The caller's own roles are added
 * separately by the my/info route.
 */
export function staffRecord(row: StaffRow): StaffRecord {
  return {
    UID: row.uid,
    EMP_NO: row.emp_no,
    EMP_NAME: row.emp_name,
    STAFF_AVATAR: row.is_member ? `/api/avatar/${row.uid}` : NO_PICTURE,
    BIRTH_DATE: row.birth_date,
    EMP_STATUS: row.emp_status,
    LEAVE_TYPE_NAME: row.leave_type_name,
    DEPT_CODE: row.dept_code,
    DEPT_NAME: row.dept_name,
    POS_NAME: row.pos_name,
    MOBILE_NUM: row.mobile,
    COMPANY_TEL_NUM: row.tel,
    MY_EMAIL: row.email,
    JOB_GROUP_CODE: row.job_group_code,
    JOB_GROUP_NAME: JOB_GROUPS.find((g) => g[0] === row.job_group_code)?.[1] ?? '',
    JOIN_CODE: row.join_code,
    JOIN_CODE_NAME: JOIN_CODES[row.join_code] ?? '',
    JOIN_DATE: row.join_date,
    OUT_DATE: row.out_date,
    SALARY_CODE: row.salary_code,
    SALARY_CODE_NAME: SALARY_CODES[row.salary_code] ?? '',
    SALARY_STEP: row.salary_step,
  };
}

// One POST route of the staff workspace: answered only for a valid device key, with the
// caller's employee record (none when the HR service has no record of them).

export interface StaffCall {
  /**
   * The guess limit of the salary check counts by request as well as by employee, which is why
   * handlers get the raw request.
   */
  req: FastifyRequest;
  uid: string;
  /**
   * A valid device does not imply an employee record, so handlers must deal with undefined before
   * using it.
   */
  me: StaffRow | undefined;
  form: Form;
  db: Db;
  ctx: Ctx;
}

/**
 * What the handler returns, directly or as a promise, becomes the response body.
 */
export type StaffRoute = (path: string, handler: (call: StaffCall) => unknown) => void;

export function staffRoute(app: FastifyInstance, ctx: Ctx): StaffRoute {
  return (path, handler) => {
    app.post(path, async (req, reply) => {
      const uid = requireDevice(req, reply);
      // Returning `reply` from an async handler tells Fastify that the response goes out through
      // `reply`, so the route handler is not run for a call without a device owner.
      if (!uid) return reply;
      // The employee record is read anew for each call, so a changed role or company takes effect
      // on the next request without a new login.
      return handler({ req, uid, me: staffRow(ctx.db, uid), form: formOf(req), db: ctx.db, ctx });
    });
  };
}

const NO_RECORD = '인사 정보가 등록되어 있지 않습니다.<br/>인사관리자에게 문의해 주세요.';
export const NO_RIGHT = '직원 정보를 조회할 권한이 없습니다.';

function contains(value: string, search: string): boolean {
  return value.toLowerCase().includes(search.toLowerCase());
}

/** The coworkers of a company (a job group, or matching a search), in directory order. */
function coworkers(db: Db, companyCode: string, form: Form): StaffRow[] {
  // Reads the whole company in its sort order and filters in memory. Group and search must both
  // match when both are given; the search needs a hit in just one of name, number, position or
  // department.
  const rows = db.prepare(`${STAFF_SELECT} WHERE s.company_code = ? ORDER BY s.sort`).all(companyCode) as StaffRow[];
  const group = text(form, 'jobgroupcode');
  const search = text(form, 'search').trim();
  return rows.filter((r) => (!group || r.job_group_code === group)
    && (!search || [r.emp_name, r.emp_no, r.pos_name, r.dept_name].some((v) => contains(v, search))));
}

export function registerRecords(route: StaffRoute): void {
  route('/api/staff/my/info', ({ me }) => {
    if (!me) return denied(NO_RECORD);
    // `AUTH` goes only to the caller about themselves; the directory routes send `staffRecord`
    // without it.
    return { result: 'success', data: { ...staffRecord(me), AUTH: JSON.parse(me.auth) as Record<string, string> } };
  });

  /** The directory calls: only for a record with a role. */
  const directory = (path: string, answer: (me: StaffRow, form: Form, db: Db, ctx: Ctx) => unknown) =>
    route(path, ({ me, form, db, ctx }) => (me && (hasRole(me, 'STF') || hasRole(me, 'DRT')) ? answer(me, form, db, ctx) : denied(NO_RIGHT)));

  directory('/api/staff/emps/count', (me, _form, db) => {
    // The empty form means no group and no search, so the counts cover the whole company.
    const rows = coworkers(db, me.company_code, {});
    const counts: Record<string, number> = { EMPS_CNT: rows.length };
    // An employee whose code is not in `JOB_GROUPS` counts in `EMPS_CNT` alone, so the group
    // counts can add up to less than the total. With 10 people and one such code, they add up to
    // 9.
    for (const [code, , field] of JOB_GROUPS) counts[field] = rows.filter((r) => r.job_group_code === code).length;
    return { result: 'success', data: [counts] };
  });

  // Members also carry their directory fields (presence, intro), as the tree picker shows them.
  directory('/api/staff/emps/list', (me, form, db, ctx) => ({
    result: 'success',
    data: coworkers(db, me.company_code, form).map((r) => {
      const member = r.is_member ? memberRow(db, r.uid) : undefined;
      // The staff record is spread last, so its value wins where both records have a field of the
      // same name.
      return { ...(member ? memberRecord(ctx, member) : {}), ...staffRecord(r) };
    }),
  }));

  directory('/api/staff/emps/info', (me, form, db) => {
    const row = staffRow(db, text(form, 'empuid'));
    // An unknown uid and an employee of another company get the same refusal, so the answer does
    // not reveal that the person exists elsewhere.
    if (!row || row.company_code !== me.company_code) return denied('직원 정보를 찾을 수 없습니다.');
    return { result: 'success', data: staffRecord(row) };
  });
}
