// Salary and contract statements behind the identity check: the second part of the resident
// registration number (kept only as a hash), or, for a coworker's statements, the role "DRT".
// The number is never written anywhere: not stored in the clear, not logged, not echoed.
import { denied } from '../context';
import type { Db } from '../db';
import { text } from '../form';
import { verifyPassword } from '../passwords';
import { tooManyGuesses } from '../guesses';
import { hasRole, staffRow, type StaffCall, type StaffRow, type StaffRoute } from './records';

const NUMBER = /^\d{7}$/;
const WRONG_FORMAT = '주민번호 뒷자리(7자리)를 입력 해주세요.';
const MISMATCH = '주민등록번호 뒷자리가 일치하지 않습니다.<br/>확인 후 다시 입력해 주세요.';

/** Why the number does not check out, or null when it does; wrong numbers count towards the guess limit. */
async function numberMatches({ req, ctx, form }: StaffCall, me: StaffRow): Promise<string | null> {
  const guesses = ctx.guesses.securityNumber;
  const wait = guesses.lockedFor(req, me.uid);
  if (wait) return tooManyGuesses('주민등록번호 확인', wait);
  const number = text(form, 'securitynum');
  if (!NUMBER.test(number)) return WRONG_FORMAT;
  if (await verifyPassword(number, me.security_hash)) return null;
  await guesses.wrong(req, me.uid);
  return MISMATCH;
}

/** Whose statements a call may see: a coworker's for "DRT", else the caller's own after the check. */
async function target(call: StaffCall): Promise<{ uid: string } | { error: string }> {
  const { db, me, form } = call;
  if (!me) return { error: '인사 정보가 등록되어 있지 않습니다.' };
  const emp = text(form, 'empuid');
  if (emp && emp !== me.uid) {
    const other = staffRow(db, emp);
    if (!hasRole(me, 'DRT') || !other || other.company_code !== me.company_code) return { error: '급여 정보를 조회할 권한이 없습니다.' };
    return { uid: emp };
  }
  const refused = await numberMatches(call, me);
  return refused ? { error: refused } : { uid: me.uid };
}

interface SalaryRow {
  salary_emps_key: string;
  salary_date: number;
  pay_wage: number;
  extra_total: number;
  out_total: number;
}

function statement(r: SalaryRow) {
  const inTotal = r.pay_wage + r.extra_total;
  return {
    SALARY_EMPS_KEY: r.salary_emps_key, SALARY_DATE: r.salary_date, IN_TOTAL: inTotal, PAY_WAGE: r.pay_wage,
    EXTRA_TOTAL: r.extra_total, OUT_TOTAL: r.out_total, REAL_INCOME: inTotal - r.out_total,
  };
}

function salaryView(db: Db, uid: string, searchYear: string) {
  const years = (db.prepare('SELECT DISTINCT salary_date / 10000 AS y FROM staff_salary WHERE uid = ? ORDER BY y DESC').all(uid) as { y: number }[]).map((r) => r.y);
  const year = years.includes(Number(searchYear)) ? Number(searchYear) : years[0];
  const rows = year === undefined ? [] : db.prepare('SELECT * FROM staff_salary WHERE uid = ? AND salary_date / 10000 = ? ORDER BY salary_date DESC').all(uid, year) as SalaryRow[];
  return {
    salaryYear: years.length ? [{ SALARY_DATE: years }] : [],
    salaryDateList: rows.map((r) => ({ SALARY_DATE: r.salary_date, SALARY_EMPS_KEY: r.salary_emps_key })),
    salaryList: rows.map(statement),
  };
}

export function registerSalary(route: StaffRoute): void {
  route('/api/staff/confirm/securitynum', async (call) => {
    if (!call.me) return denied('인사 정보가 등록되어 있지 않습니다.');
    const refused = await numberMatches(call, call.me);
    return refused ? denied(refused) : { result: 'success' };
  });

  route('/api/staff/salary/view', async (call) => {
    const who = await target(call);
    if ('error' in who) return denied(who.error);
    return { result: 'success', data: salaryView(call.db, who.uid, text(call.form, 'searchyear')) };
  });

  route('/api/staff/salary/contract/view', async (call) => {
    const who = await target(call);
    if ('error' in who) return denied(who.error);
    const rows = call.db.prepare('SELECT * FROM staff_contract WHERE uid = ? ORDER BY start_date DESC').all(who.uid) as
      { salary_key: string; start_date: string; end_date: string; pay_total: number }[];
    return { result: 'success', data: rows.map((r) => ({ SALARY_KEY: r.salary_key, START_DATE: r.start_date, END_DATE: r.end_date, PAY_TOTAL: r.pay_total })) };
  });
}
