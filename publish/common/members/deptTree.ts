// The company's department tree as the address book and the organisation tree picker read it: the
// server's nodes (or, when the server gives none, the company alone as one node) and the walk over
// them, depth first, each node before its sub-departments, with the heading every department shows;
// and the directory's members by department.
import type { MemberRecord, UserRecord } from '../../../contracts/records';
import { API } from '../api';
import { getDeviceKey } from '../identity';

/** A node of the server's department tree; only the first `dpt` entry is read. */
export interface DeptNode {
  dpt?: { code?: string; name?: string; path?: { name?: string; code?: string } }[];
  sub?: DeptNode[];
}

/** What the walk needs to know of the user's company. */
export type CompanyOf = Pick<UserRecord, 'COMPANY_CODE' | 'COMPANY_NAME'>;

/** One department as the walk meets it. */
export interface DeptVisit {
  code: string;
  name: string;
  /** The heading: the server's path name when it sends one, else `displayName`. */
  shownName: string;
  /** The name built from the parents ("진료부 > 내과"), never starting with the company; what the sub-departments build on. */
  displayName: string;
  /** 1 for the top-level nodes, one more per level. */
  depth: number;
  /** True when the node has sub-departments. */
  hasChild: boolean;
}

/** The company as a tree of one node: what stands for the tree when the server gives no departments. */
export function companyGroup(company: CompanyOf): DeptNode[] {
  return [{ dpt: [{ code: company.COMPANY_CODE ?? '', name: company.COMPANY_NAME ?? '' }], sub: [] }];
}

/** The tree's top-level nodes; the company group when the call fails or the answer holds no department. */
export async function getDepts(company: CompanyOf): Promise<DeptNode[]> {
  const result = await API.api_admin_dept_tree_oldconvert<{ team?: unknown } | null>({ compcode: company.COMPANY_CODE ?? '', devicekey: getDeviceKey() ?? '' });
  const team = result.result === 'success' ? result.data?.team : undefined;
  return Array.isArray(team) && team.length > 0 ? (team as DeptNode[]) : companyGroup(company);
}

/** The display name of a node under a parent: the company's name never leads a path. */
export function displayNameOf(code: string, name: string, parentDisplay: string, company: CompanyOf): string {
  let display = code === company.COMPANY_CODE ? name : '';
  if (parentDisplay) {
    display = `${parentDisplay} > ${name}`;
    const companyName = company.COMPANY_NAME;
    if (companyName && display.includes(companyName)) display = display.replace(`${companyName} > `, '');
  }
  return display;
}

/**
 * Walks the nodes depth first in the server's order, each node before its sub-departments, and
 * calls `visit` for every node. A node without a `dpt` entry is not visited; its sub-departments are,
 * under its parent's name.
 */
export function walkDepts(team: readonly DeptNode[], company: CompanyOf, visit: (dept: DeptVisit) => void): void {
  const walk = (nodes: readonly DeptNode[] | undefined, parentDisplay: string, depth: number): void => {
    if (!Array.isArray(nodes)) return;
    for (const node of nodes) {
      const first = Array.isArray(node?.dpt) ? node.dpt[0] : undefined;
      if (!first) {
        walk(node?.sub, parentDisplay, depth);
        continue;
      }
      const code = String(first.code ?? '');
      const name = String(first.name ?? '');
      const displayName = displayNameOf(code, name, parentDisplay, company);
      const pathName = first.path?.name;
      const hasChild = Array.isArray(node.sub) && node.sub.length > 0;
      visit({ code, name, displayName, shownName: pathName ? String(pathName) : displayName, depth, hasChild });
      walk(node.sub, displayName, depth + 1);
    }
  };
  walk(team, '', 1);
}

/** The directory's records grouped by department code, in directory order. */
export type DeptUsers = Record<string, MemberRecord[]>;

/** A department's own members (not those of its sub-departments) without the user. */
export function deptMembers<T extends { UID: string }>(deptUsers: Readonly<Record<string, readonly T[]>>, code: string, ownUid: string): T[] {
  return (Object.prototype.hasOwnProperty.call(deptUsers, code) ? deptUsers[code] : []).filter((m) => m.UID !== ownUid);
}
