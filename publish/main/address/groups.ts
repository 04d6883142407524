// The address book's groups: one heading with its member rows. The favourites, the search results
// and the online view are groups with fixed codes; every other group is a department, built from
// the department tree with the members of the directory, the user's own department first.
import * as ko from 'knockout';
import type { MemberRecord, UserRecord } from '../../../contracts/records';
import { deptMembers, walkDepts, type DeptNode, type DeptUsers } from '../../common/members/deptTree';
import { memberViews, sortedMembers, type Member } from '../../common/members/memberView';

/** The codes of the groups that are no department. */
export const FAV = 'fav';
export const SEARCH = 'search';
export const ONLINE = 'online';
const SPECIAL = [FAV, SEARCH, ONLINE];

/** The heading of the user's own department. */
export const OWN_DEPT_PREFIX = '내부서 : ';

export interface Dept {
  readonly DEPT_CODE: string;
  DEPT_NAME: ko.Observable<string>;
  /** The heading shown. */
  DISP_NAME: ko.Observable<string>;
  /** The department has members besides the user. */
  DISP_YN: ko.Observable<boolean>;
  /** Expanded. */
  ACTIVE: ko.Observable<boolean>;
  MEMBER: ko.ObservableArray<Member>;
  /** The count after the heading; the online view's is "online / all". */
  CNT: ko.Observable<number | string>;
  /** The rows as shown: signed-out members last, then by name; follows presence live. */
  sortedMember: ko.PureComputed<Member[]>;
  /** The rows made so far while a long list is being filled; they replace `MEMBER` once all are made. */
  filling?: Member[];
}

export function newGroup(code: string, name: string, shown: string, active: boolean): Dept {
  const MEMBER = ko.observableArray<Member>([]);
  return {
    DEPT_CODE: code,
    DEPT_NAME: ko.observable(name),
    DISP_NAME: ko.observable(shown),
    DISP_YN: ko.observable(false),
    ACTIVE: ko.observable(active),
    MEMBER,
    CNT: ko.observable<number | string>(0),
    sortedMember: ko.pureComputed(() => sortedMembers(MEMBER())),
  };
}

export function isDepartment(group: Dept): boolean {
  return !SPECIAL.includes(group.DEPT_CODE);
}

/** Rows made in one task: a longer list is made over several, so that no task grows with the list. */
export const ROWS_PER_TASK = 1_000;

let later: (run: () => void) => void = (run) => void setTimeout(run, 0);

/** Where the tasks of a long list's rows are scheduled (the module's bag). */
export function scheduleRowsWith(schedule: (run: () => void) => void): void {
  later = schedule;
}

/**
 * The group's rows := one per record, in the given order; `CNT` their number at once. A list
 * longer than `ROWS_PER_TASK` is made over several tasks, its earlier rows staying until all new
 * ones are made; a later call for the group replaces a fill still going.
 */
export function setMember(group: Dept, records: readonly MemberRecord[] | null | undefined, favourites: readonly string[] | undefined): void {
  const list = records ?? [];
  group.CNT(list.length);
  if (list.length <= ROWS_PER_TASK) {
    group.filling = undefined;
    group.MEMBER(memberViews(list, favourites));
    return;
  }
  const rows: Member[] = [];
  group.filling = rows;
  const fill = (): void => {
    if (group.filling !== rows) return;
    rows.push(...memberViews(list.slice(rows.length, rows.length + ROWS_PER_TASK), favourites));
    if (rows.length < list.length) {
      later(fill);
      return;
    }
    group.filling = undefined;
    group.MEMBER(rows);
  };
  fill();
}

/** Every row of the group now, those of a fill still going included. */
export function rowsOf(group: Dept): readonly Member[] {
  return group.filling ?? group.MEMBER();
}

export interface DeptBuild {
  team: readonly DeptNode[];
  user: UserRecord;
  deptUsers: DeptUsers;
  /** The groups shown until now; a department still in the tree keeps its group, with its expansion and rows. */
  previous: readonly Dept[];
  /** The setting `addressDisplay` is on: new groups start expanded. */
  expandNew: boolean;
}

/**
 * The department groups in display order: one per department with members besides the user, the
 * user's own department first and headed "내부서 : <name>", the others in the tree's order. An
 * expanded group gets fresh rows; the others load theirs when they are expanded next.
 */
export function buildDepts({ team, user, deptUsers, previous, expandNew }: DeptBuild): Dept[] {
  const byCode = new Map(previous.map((group) => [group.DEPT_CODE, group]));
  const favourites = user.FAVORITE_UID;
  const groups: Dept[] = [];
  walkDepts(team, user, ({ code, name, shownName }) => {
    const members = deptMembers(deptUsers, code, user.UID);
    const visible = members.length > 0;
    let group = byCode.get(code);
    if (group) {
      group.DEPT_NAME(name);
      group.DISP_NAME(shownName);
      group.DISP_YN(visible);
      if (group.ACTIVE()) {
        setMember(group, members, favourites);
      } else {
        // Rows kept from before the directory was re-read would be stale: the next expansion loads fresh ones.
        group.filling = undefined;
        group.MEMBER([]);
        group.CNT(members.length);
      }
    } else {
      group = newGroup(code, name, shownName, expandNew);
      group.DISP_YN(visible);
      group.CNT(members.length);
      if (expandNew) setMember(group, members, favourites);
    }
    if (!visible) return;
    if (code === user.DEPT_CODE) {
      group.DISP_NAME(OWN_DEPT_PREFIX + name);
      groups.unshift(group);
    } else {
      groups.push(group);
    }
  });
  return groups;
}
