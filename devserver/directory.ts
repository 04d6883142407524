// The directory beyond the member list: the member search and the department tree with its paths.
// (The staff list that the organisation tree picker reads is the staff workspace's.)
import type { FastifyInstance } from 'fastify';
import { formOf, refusal, requireDevice, type Ctx } from './context';
import { containsPattern, sql } from './db';
import { text } from './form';
import { memberRecord, memberRow, type MemberRow } from './members';

type Joined = MemberRow & { dept_name: string; sort: number };

/** One node of the department tree as the client reads it. */
export interface DeptNode {
  dpt: { code: string; name: string; path: { name: string; code: string } }[];
  sub: DeptNode[];
}

interface DeptRow {
  code: string;
  parent_code: string;
  name: string;
}

/** The company's departments as a tree under the company node; each path names the departments from the top. */
export function deptTree(ctx: Ctx, companyCode: string): DeptNode[] {
  const company = sql(ctx.db, 'SELECT name FROM company WHERE code = ?').get(companyCode) as { name: string } | undefined;
  if (!company) return [];
  const depts = sql(ctx.db, 'SELECT code, parent_code, name FROM dept WHERE company_code = ? ORDER BY sort').all(companyCode) as DeptRow[];
  const build = (parent: string, names: string[], codes: string[]): DeptNode[] =>
    depts.filter((d) => d.parent_code === parent).map((d) => ({
      dpt: [{ code: d.code, name: d.name, path: { name: [...names, d.name].join(' > '), code: [...codes, d.code].join('>') } }],
      sub: build(d.code, [...names, d.name], [...codes, d.code]),
    }));
  return [{ dpt: [{ code: companyCode, name: company.name, path: { name: company.name, code: companyCode } }], sub: build(companyCode, [], [companyCode]) }];
}

const SEARCH_LIMIT = 200;

export function registerDirectory(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const companyOf = (uid: string) => memberRow(db, uid)!.company_code;
  const members = (where: string, params: Record<string, string>) => db.prepare(`SELECT m.*, d.name AS dept_name FROM member m JOIN dept d ON d.code = m.dept_code
      WHERE m.company_code = @company AND m.del_yn = '' ${where} ORDER BY m.sort LIMIT ${SEARCH_LIMIT}`).all(params) as Joined[];
  const matching = (company: string, search: string) => {
    const digits = search.replace(/\D/g, '');
    return members(`AND (m.user_name LIKE @like ESCAPE '\\' OR d.name LIKE @like ESCAPE '\\' OR m.pos_name LIKE @like ESCAPE '\\'
        OR m.duty_name LIKE @like ESCAPE '\\'
        OR (@digits <> '%%' AND (REPLACE(m.company_tel, '-', '') LIKE @digits OR REPLACE(m.mobile, '-', '') LIKE @digits)))`,
    { company, like: containsPattern(search), digits: `%${digits}%` });
  };

  // Members of the caller's company whose name, department, position, duty or telephone number holds the text.
  app.post('/api/emps/search', async (req, reply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    const search = text(formOf(req), 'search').trim();
    if (!search) return [];
    return matching(companyOf(uid), search).map((m) => memberRecord(ctx, m));
  });

  app.post('/api/admin/dept/tree/oldconvert', async (req, reply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    const company = companyOf(uid);
    if (text(formOf(req), 'compcode') !== company) return refusal('조직 정보를 볼 수 없습니다.');
    return { result: 'success', team: deptTree(ctx, company) };
  });
}
