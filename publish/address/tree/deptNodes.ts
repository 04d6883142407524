// The department tree as the picker draws it: one node per department of the server's tree (the
// walk the address book uses), its children in the server's order, each with its open state and
// its checkbox; and the department checkbox that chooses a department with all its sub-departments.
import * as ko from 'knockout';
import { deptMembers, walkDepts, type CompanyOf, type DeptNode } from '../../common/members/deptTree';
import type { Choice } from './choice';

export interface DeptTree {
  readonly DEPT_CODE: string;
  readonly DEPT_NAME: string;
  /** 1 for the top-level nodes, one more per level. */
  readonly DEPTH: number;
  readonly HAS_CHILD: boolean;
  readonly CHILDREN: DeptTree[];
  /** The children are shown (the whole tree starts open). */
  IS_SHOW: ko.Observable<boolean>;
  /** The department's checkbox. */
  IS_CHECKED: ko.Observable<boolean>;
}

/** The tree's top-level nodes. */
export function deptTreeOf(team: readonly DeptNode[], company: CompanyOf): DeptTree[] {
  const roots: DeptTree[] = [];
  /** The last node met at each depth: the parent of the next node one level down. */
  const path: DeptTree[] = [];
  walkDepts(team, company, ({ code, name, depth, hasChild }) => {
    const node: DeptTree = {
      DEPT_CODE: code,
      DEPT_NAME: name,
      DEPTH: depth,
      HAS_CHILD: hasChild,
      CHILDREN: [],
      IS_SHOW: ko.observable(true),
      IS_CHECKED: ko.observable(false),
    };
    path[depth - 1] = node;
    path.length = depth;
    if (depth === 1) roots.push(node);
    else path[depth - 2]?.CHILDREN.push(node);
  });
  return roots;
}

/** Every node below `node`, depth first, each before its children. */
export function descendants(node: DeptTree): DeptTree[] {
  const all: DeptTree[] = [];
  const walk = (nodes: readonly DeptTree[]): void => {
    for (const child of nodes) {
      all.push(child);
      walk(child.CHILDREN);
    }
  };
  walk(node.CHILDREN);
  return all;
}

/**
 * The department checkbox took `value` (`onClickDeptChk`): the department's own members and then,
 * depth first, every sub-department's box and members take it too; the user and locked members
 * are left alone.
 */
export function checkDept(node: DeptTree, value: boolean, deptUsers: Readonly<Record<string, readonly { UID: string }[]>>, ownUid: string, choice: Choice): void {
  const uids: string[] = [];
  const take = (dept: DeptTree): void => {
    for (const member of deptMembers(deptUsers, dept.DEPT_CODE, ownUid)) uids.push(member.UID);
  };
  take(node);
  for (const child of descendants(node)) {
    child.IS_CHECKED(value);
    take(child);
  }
  choice.setMany(uids, value);
}
