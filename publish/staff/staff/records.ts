// What the workspace derives from the HR service's records: the roles and the tabs they unlock,
// the staff record view (birthday, merged status, pay step), attachment names, and the notices'
// new flag, dates and neighbours.
import type { MyStaffRecord, StaffFile, StaffNotice, StaffRole } from '../../../contracts/staff';
import { fFileSize, format } from '../../common/fn';

/** Whether the record grants the role: an entry that is present and not empty. */
export function hasRole(record: MyStaffRecord | undefined, role: StaffRole): boolean {
  const value = record?.AUTH?.[role];
  return value !== undefined && value !== null && String(value) !== '';
}

/** The coworker tab is for a record with "STF" or "DRT". */
export function mayShowWorkers(record: MyStaffRecord | undefined): boolean {
  return hasRole(record, 'STF') || hasRole(record, 'DRT');
}

export type StaffTabId = 'notice' | 'commute' | 'vacation' | 'doc' | 'myinfo' | 'coworker';

export interface StaffTab {
  id: StaffTabId;
  label: string;
}

const TABS: readonly StaffTab[] = [
  { id: 'notice', label: '공지' },
  { id: 'commute', label: '출퇴근' },
  { id: 'vacation', label: '내휴가' },
  { id: 'doc', label: '제증명' },
  { id: 'myinfo', label: '내정보' },
  { id: 'coworker', label: '직원' },
];

/** The tab bar: five tabs, six with the coworker tab. */
export function tabsOf(showWorkers: boolean): StaffTab[] {
  return TABS.filter((tab) => showWorkers || tab.id !== 'coworker');
}

/**
 * Whether today is the birthday: today with the birthday's month set, then its day; a day past the
 * month's end rolls into the next month (29 February counts on 1 March in a common year).
 */
export function isBirthday(birthDate: string | undefined, now: Date = new Date()): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthDate ?? '');
  if (!match) return false;
  const day = new Date(now.getTime());
  day.setMonth(Number(match[2]) - 1);
  day.setDate(Number(match[3]));
  return day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate();
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The employment status, with the leave of absence in parentheses when there is one. */
export function mergedStatus(record: MyStaffRecord): string {
  const leave = textOf(record.LEAVE_TYPE_NAME);
  return textOf(record.EMP_STATUS) + (leave ? `(${leave})` : '');
}

/** "(<step>호봉)" for a pay step, else nothing. */
export function stepText(record: MyStaffRecord): string {
  const step = textOf(record.SALARY_STEP);
  return step ? `(${step}호봉)` : '';
}

/** What the my-info tab and a coworker's card show of a staff record. */
export interface StaffView {
  UID: string;
  avatar: string;
  birthday: boolean;
  BIRTH_DATE: string;
  EMP_NAME: string;
  EMP_NO: string;
  DEPT_NAME: string;
  POS_NAME: string;
  MOBILE_NUM: string;
  COMPANY_TEL_NUM: string;
  MY_EMAIL: string;
  status: string;
  JOIN_CODE_NAME: string;
  JOIN_DATE: string;
  OUT_DATE: string;
  SALARY_CODE_NAME: string;
  step: string;
  EMP_STATUS: string;
  JOB_GROUP_NAME: string;
}

/** The view of a staff record; `avatar` turns `STAFF_AVATAR` into a picture address. */
export function staffView(record: MyStaffRecord, avatar: (path: string) => string, now?: Date): StaffView {
  return {
    UID: textOf(record.UID),
    avatar: avatar(textOf(record.STAFF_AVATAR)),
    birthday: isBirthday(record.BIRTH_DATE, now),
    BIRTH_DATE: textOf(record.BIRTH_DATE),
    EMP_NAME: textOf(record.EMP_NAME),
    EMP_NO: textOf(record.EMP_NO),
    DEPT_NAME: textOf(record.DEPT_NAME),
    POS_NAME: textOf(record.POS_NAME),
    MOBILE_NUM: textOf(record.MOBILE_NUM),
    COMPANY_TEL_NUM: textOf(record.COMPANY_TEL_NUM),
    MY_EMAIL: textOf(record.MY_EMAIL),
    status: mergedStatus(record),
    JOIN_CODE_NAME: textOf(record.JOIN_CODE_NAME),
    JOIN_DATE: textOf(record.JOIN_DATE),
    OUT_DATE: textOf(record.OUT_DATE),
    SALARY_CODE_NAME: textOf(record.SALARY_CODE_NAME),
    step: stepText(record),
    EMP_STATUS: textOf(record.EMP_STATUS),
    JOB_GROUP_NAME: textOf(record.JOB_GROUP_NAME),
  };
}

export const DELETED_FILE = '관리자에 의해 삭제된 파일 입니다.';

export function isDeletedFile(file: StaffFile): boolean {
  return file.DEL_YN === 'Y';
}

/** An attachment's shown name: the deleted text, or the name with its size when the record has one. */
export function fileDisplayName(file: StaffFile): string {
  if (isDeletedFile(file)) return DELETED_FILE;
  const size = file.FILE_INFO?.[0]?.size;
  if (!file.FILE_INFO || size === undefined || size === null || size === '') return file.FILE_NAME;
  return `${file.FILE_NAME} (${String(fFileSize(Number(size)))})`;
}

/** How long a notice counts as new. */
export const NEW_NOTICE_MS = 14 * 24 * 3600_000;

/** New: now lies strictly after the writing and strictly before two weeks after it. */
export function isNewNotice(writeTime: number, now: number = Date.now()): boolean {
  return now > writeTime && now < writeTime + NEW_NOTICE_MS;
}

/** A notice as its list row and its detail show it. */
export interface NoticeRow {
  notice: StaffNotice;
  key: string;
  title: string;
  writer: string;
  listDate: string;
  detailDate: string;
  isNew: boolean;
  files: StaffFile[];
}

export function noticeRow(notice: StaffNotice, now: number = Date.now()): NoticeRow {
  const time = Number(notice.WRITE_UNIXTIME);
  return {
    notice,
    key: textOf(notice.NOTICE_KEY),
    title: textOf(notice.NOTICE_TITLE),
    writer: textOf(notice.WRITER_INFO?.USER_NAME),
    listDate: format(time, 'yyyy-MM-dd'),
    detailDate: format(time, 'yyyy-MM-dd a/p hh:mm'),
    isNew: isNewNotice(time, now),
    files: Array.isArray(notice.NOTICE_FILES) ? notice.NOTICE_FILES : [],
  };
}

/** The previous notice is the one after it in the list (older), the next the one before it. */
export function neighbours(keys: readonly string[], key: string): { prev: string; next: string } {
  const at = keys.indexOf(key);
  if (at < 0) return { prev: '', next: '' };
  return { prev: keys[at + 1] ?? '', next: at > 0 ? keys[at - 1] : '' };
}

/** The web-version page types, by the button that opens them. */
export type WebVersionType = 'staff_notice' | 'staff_commute' | 'staff_vacation' | 'staff_doc' | 'staff_myinfo' | 'staff_list' | 'staff_info';

/** The web-version page's address; the key (a coworker's UID) is appended as it stands. */
export function webVersionUrl(base: string, deviceKey: string, type: string, key?: string): string {
  return `${base}/html/social/cooking.html?devicekey=${deviceKey}&type=${type}${key ? `&key=${key}` : ''}`;
}
