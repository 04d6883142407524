// The forwarding window's people: three groups (favourites, the user's department, a search's
// results), each a heading with its member rows. A row carries its check, which a new row takes
// from the checked list, so that a person shows one state in every group.
import * as ko from 'knockout';
import type { MemberRecord } from '../../../contracts/records';
import { memberView, sortedMembers, type Member, type MemberSource } from '../../common/members/memberView';

/** A member row with its check. */
export interface PickMember extends Member {
  IS_CHECKED: ko.Observable<boolean>;
}

/** A people group. */
export interface Dept {
  readonly DEPT_CODE: string;
  DEPT_NAME: ko.Observable<string>;
  DISP_NAME: ko.Observable<string>;
  DISP_YN: ko.Observable<boolean>;
  /** The member rows are shown. */
  ACTIVE: ko.Observable<boolean>;
  MEMBER: ko.ObservableArray<PickMember>;
  CNT: ko.Observable<number>;
  /** Signed-out members last, then by name. */
  sortedMember: ko.PureComputed<PickMember[]>;
}

export const FAV = 'fav';
export const MY_DEPT = 'myDept';
export const SEARCH = 'search';

export function newDept(code: string, name: string): Dept {
  const MEMBER = ko.observableArray<PickMember>([]);
  return {
    DEPT_CODE: code,
    DEPT_NAME: ko.observable(name),
    DISP_NAME: ko.observable(name),
    DISP_YN: ko.observable(true),
    ACTIVE: ko.observable(true),
    MEMBER,
    CNT: ko.observable(0),
    sortedMember: ko.pureComputed(() => sortedMembers(MEMBER())),
  };
}

/** The group's rows, one per record in order; each starts checked when its UID is in `checked`. */
export function setMember(group: Dept, records: readonly MemberSource[] | null | undefined, favourites: readonly string[] | undefined, checked: readonly string[]): void {
  const rows = (records ?? []).map((record): PickMember => ({ ...memberView(record, favourites), IS_CHECKED: ko.observable(checked.includes(record.UID)) }));
  group.MEMBER(rows);
  group.CNT(rows.length);
}

/** The members of a department without the user. */
export function deptMembersOf(directory: readonly MemberRecord[], deptCode: string, ownUid: string): MemberRecord[] {
  return directory.filter((member) => member.DEPT_CODE === deptCode && member.UID !== ownUid);
}
