// The member view record: one row of a member list (the address book, the organisation tree
// picker, the forwarding window), built from a directory record, a search result or the user
// record, and the field updates that reach it while it is shown.
import * as ko from 'knockout';
import type { LoginDevice, MemberRecord, UserRecord } from '../../../contracts/records';
import { members, type LoginStatus } from './members';
import { fieldText } from '../../../contracts/names';

/** The status codes that have an icon of their own ("NON" shows none). */
export const STATUS_CODES = ['WRK', 'TRT', 'OPR', 'BSY', 'OFF', 'OUT', 'VAC', 'MEL', 'DTY', 'DND', 'LWK', 'LEV'] as const;

/** A record a member row is built from: a directory record, a search result or the user record. */
export type MemberSource = Partial<MemberRecord> & Pick<UserRecord, 'UID'> & { AVATAR?: unknown; LOGIN_DEVICE?: readonly (LoginDevice | string)[] };

export interface Member {
  readonly UID: string;
  DEPT_CODE: ko.Observable<string>;
  USER_NAME: ko.Observable<string>;
  /** The picture's address. */
  AVATAR: ko.Observable<string>;
  /** "position/duty | department". */
  PROFILE_NAME: ko.Observable<string>;
  MY_INTRO: ko.Observable<string>;
  /** Signed-in devices ("PC", "WEB", "AND", "IOS"); empty when signed out. */
  LOGIN_DEVICE: ko.Observable<string[]>;
  /** "LOGIN", "MOBILE" or "LOGOUT", from `LOGIN_DEVICE`; read inside a computed or binding, it follows the devices. */
  LOGIN_STATUS(): LoginStatus;
  IS_FAV: ko.Observable<boolean>;
  /** Presence status code, "NON" for none. */
  STATUS: ko.Observable<string>;
  STATUS_TEXT: ko.Observable<string>;
  /** The class of the status icon; '' for "NON" and for codes without an icon. */
  statusIcon(): string;
}

/** One field of a member row to set: `AVATAR`, `MY_INTRO`, `LOGIN_DEVICE`, `STATUS`, `STATUS_TEXT`, `IS_FAV` … */
export type MemberField = { key: string; value: unknown };

const devices = (value: unknown): string[] => (Array.isArray(value) ? value.filter((d): d is string => typeof d === 'string') : []);
const statusCode = (value: unknown): string => fieldText(value) || 'NON';

/** How each settable field takes its value. */
const FIELD_VALUES: Readonly<Record<string, (value: unknown) => unknown>> = {
  DEPT_CODE: fieldText,
  USER_NAME: fieldText,
  AVATAR: fieldText,
  PROFILE_NAME: fieldText,
  MY_INTRO: fieldText,
  LOGIN_DEVICE: devices,
  IS_FAV: (value) => value === true,
  STATUS: statusCode,
  STATUS_TEXT: fieldText,
};

/** The member row of a record; `favourites` is the user record's `FAVORITE_UID`. */
export function memberView(record: MemberSource, favourites: readonly string[] | undefined): Member {
  const loginDevice = ko.observable(devices(record.LOGIN_DEVICE));
  const status = ko.observable(statusCode(record.STATUS));
  return {
    UID: record.UID,
    DEPT_CODE: ko.observable(fieldText(record.DEPT_CODE)),
    USER_NAME: ko.observable(fieldText(record.USER_NAME)),
    // A picture set while the member's department was folded waits in the record.
    AVATAR: ko.observable(typeof record.AVATAR === 'string' && record.AVATAR ? record.AVATAR : members.getAvatar(record.UID)),
    PROFILE_NAME: ko.observable(members.getProfileName(record)),
    MY_INTRO: ko.observable(fieldText(record.MY_INTRO)),
    LOGIN_DEVICE: loginDevice,
    LOGIN_STATUS: () => members.getLoginStatus(loginDevice()),
    IS_FAV: ko.observable(favourites?.includes(record.UID) === true),
    STATUS: status,
    STATUS_TEXT: ko.observable(fieldText(record.STATUS_TEXT)),
    statusIcon: () => ((STATUS_CODES as readonly string[]).includes(status()) ? `ico-st-${status()}` : ''),
  };
}

/** Sets the fields on a shown row; fields a row does not have are left alone. */
export function applyMemberFields(member: Member, fields: readonly MemberField[]): void {
  for (const { key, value } of fields) {
    const convert = FIELD_VALUES[key];
    if (!convert) continue;
    (member as unknown as Record<string, ko.Observable<unknown>>)[key](convert(value));
  }
}

/** Sets the fields on a record a row will be built from later (a folded department's member). */
export function applyRecordFields(record: Record<string, unknown>, fields: readonly MemberField[]): void {
  for (const { key, value } of fields) {
    const convert = FIELD_VALUES[key];
    if (convert) record[key] = convert(value);
  }
}

/** The rows of records, in their order. */
export function memberViews(records: readonly MemberSource[] | null | undefined, favourites: readonly string[] | undefined): Member[] {
  return Array.isArray(records) ? records.map((record) => memberView(record, favourites)) : [];
}

/**
 * The rows sorted as member lists show them (`sortAddressList`: signed-out members last, then by
 * name). Each row's presence and name are read once, so a computed of this depends on each of them
 * once however long the list.
 */
export function sortedMembers<M extends Member>(rows: readonly M[]): M[] {
  const keyed = rows.map((row) => {
    const status = row.LOGIN_STATUS();
    const name = row.USER_NAME();
    return { row, LOGIN_STATUS: () => status, USER_NAME: () => name };
  });
  return keyed.sort(members.sortAddressList).map((entry) => entry.row);
}
