// One room notice as the notice window shows it: its text decoded once, its date line, whether
// the user wrote it, and the list's short preview.
import * as ko from 'knockout';
import type { NoticeMember, NumText, RoomNoticeRecord } from '../../../contracts/records';
import { FN } from '../../common/fn';

/** A preview shows a text of at most this many characters whole … */
export const PREVIEW_WHOLE = 30;
/** … and of a longer one this many, followed by "...". */
export const PREVIEW_CUT = 23;
/** The date line of a notice with neither a write nor an edit time. */
export const NO_DATE = '등록 된 날짜가 없습니다.';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const given = (time: NumText | undefined): boolean => time !== undefined && time !== '' && time !== 0 && time !== '0';

/** The list's preview of a text. */
export function previewOf(msg: string): string {
  return msg.length <= PREVIEW_WHOLE ? msg : `${FN.getEmojiSlice(msg, PREVIEW_CUT)}...`;
}

/** The edit time when there is one, else the write time, as "YYYY.MM.DD HH:mm:ss". */
export function dateLineOf(record: RoomNoticeRecord): string {
  const time = given(record.UPDATE_UNIXTIME) ? record.UPDATE_UNIXTIME : given(record.WRITE_UNIXTIME) ? record.WRITE_UNIXTIME : undefined;
  return time === undefined ? NO_DATE : FN.format(time, 'yyyy.MM.dd HH:mm:ss');
}

/** A notice of the window; built from nothing, the empty notice (no text, not active). */
export class Notice {
  readonly NOTICE_KEY: ko.Observable<string>;
  readonly ROOM_KEY: ko.Observable<string>;
  readonly CHAT_INDEX: ko.Observable<string>;
  readonly WRITE_UNIXTIME: ko.Observable<NumText>;
  readonly WRITER_INFO: ko.Observable<NoticeMember | ''>;
  readonly UPDATE_UNIXTIME: ko.Observable<NumText>;
  readonly UPDATER_INFO: ko.Observable<NoticeMember | ''>;
  /** The text as written: decoded once, shown as text with links. */
  readonly NOTICE_MSG: ko.Observable<string>;
  /** The same text as loaded, against which an edit is compared. */
  readonly NOTICE_ORI_MSG: ko.Observable<string>;
  readonly USER_NAME: ko.Observable<string>;
  readonly WRITE_DATE: ko.Observable<string>;
  /** "Y" for the room's active notice. */
  readonly ACTIVE_YN: ko.Observable<string>;
  readonly IS_MY_NOTICE: ko.Observable<boolean>;
  readonly SHOW_NOTICE_MSG: ko.PureComputed<string>;

  constructor(record: RoomNoticeRecord = {}, myUid = '') {
    const writer = record.WRITER_INFO;
    const msg = FN.urldecodeJava(text(record.NOTICE_MSG));
    this.NOTICE_KEY = ko.observable(text(record.NOTICE_KEY));
    this.ROOM_KEY = ko.observable(text(record.ROOM_KEY));
    this.CHAT_INDEX = ko.observable(text(record.CHAT_INDEX));
    this.WRITE_UNIXTIME = ko.observable<NumText>(record.WRITE_UNIXTIME ?? '');
    this.WRITER_INFO = ko.observable<NoticeMember | ''>(writer ?? '');
    this.UPDATE_UNIXTIME = ko.observable<NumText>(record.UPDATE_UNIXTIME ?? '');
    this.UPDATER_INFO = ko.observable<NoticeMember | ''>(record.UPDATER_INFO ?? '');
    this.NOTICE_MSG = ko.observable(msg);
    this.NOTICE_ORI_MSG = ko.observable(msg);
    this.USER_NAME = ko.observable(text(writer?.USER_NAME));
    this.WRITE_DATE = ko.observable(Object.keys(record).length === 0 ? '' : dateLineOf(record));
    this.ACTIVE_YN = ko.observable(text(record.ACTIVE_YN) || 'N');
    this.IS_MY_NOTICE = ko.observable(myUid !== '' && writer?.UID === myUid);
    this.SHOW_NOTICE_MSG = ko.pureComputed(() => previewOf(this.NOTICE_MSG()));
  }
}
