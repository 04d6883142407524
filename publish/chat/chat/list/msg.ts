// The chat window's message records: one builder turns every row (a history page, a live message,
// an own send or upload) into its display fields by chat type, and the row with them into the
// message view record `Msg`; the two local rows (date separator, read-here marker); the order of
// the list; the read text; the message state `MsgInfo`; the room notice record `Notice`.
//
// Every text of a record is plain text, as the user wrote it (decoded once). The page shows it as
// text; `LINK_MSG` of texts, cards, notices and replies goes through the page's text-with-links
// binding (the links built as elements by `autoLink` of `FN`). Copying, saving, memos and notices
// take `COPY_MSG` as it stands.
import * as ko from 'knockout';
import {
  chatTypes as T,
  type ChatMessageRow,
  type ChatType,
  type NeedFileCookieEntry,
  type NeedFileEntry,
  type NoticeMember,
  type NumText,
  type RoomNoticeRecord,
  type ServerFileDescriptor,
} from '../../../../contracts/records';
import { CM } from '../../../common/common';
import { FN } from '../../../common/fn';
import { Answer, completeAnswer, type AnswerContext, type CompletedAnswer } from '../input/answer';
import { MSG_LABELS, decodeMsg, imagesText, reduceMsg, strList, timeOf } from '../../../common/chatText';
import { isAlarmRoom } from '../../../common/roomRecord';
import { FILE_TYPES, FULL_VIEW_TYPES, MSG_CUT, STATUS_TYPES, TOAST_CUT, fileClassOf } from './chatType';
import { DATE_PATTERNS, cardText, emoticonAddress, startOfDay } from './msgText';
import { localeFormat } from '../../../common/fn';
import { fieldText } from '../../../../contracts/names';

/**
 * Where a row comes from: history pages ("init", "scrolltop", "scrollbottom", "answer", ""), a live
 * message ("broadcast"; "broadcast_toast" while the newest messages are not on screen), an own
 * message just sent ("send"), an own file being uploaded ("upload").
 */
export type MakeType = 'init' | 'scrolltop' | 'scrollbottom' | 'answer' | '' | 'broadcast' | 'broadcast_toast' | 'send' | 'upload';

/** The sort key: -1 local date separator and read-here rows, 0 messages, 1 the server's information rows. */
export type SortKey = -1 | 0 | 1;

/**
 * Where an own message stands on its way to the server: "" confirmed (or not sent from here),
 * "pending" sent and not confirmed yet, "failed" not confirmed in time or not sent at all.
 */
export type SendState = '' | 'pending' | 'failed';

/** A row as the builder reads it: the server's, or one made locally for a send or an upload (any field may be missing). */
export type ChatRow = Omit<Partial<ChatMessageRow>, 'FILES'> & {
  /** A send record made locally carries "" when it has no files. */
  FILES?: ServerFileDescriptor[] | '';
  /** Kept on the newest copies of own rows, so that a rebuilt list shows them as they stood. */
  SEND_STATE?: SendState;
};

/** The schedule record of a 114, with its text in display lines. */
export type ScheduleView = NonNullable<ChatMessageRow['SCHEDULE']> & { SHOW_SCHEDULE_MSG?: string[] };

/** What a record reads of one of its file entries (the file entries themselves are made by the file step). */
export interface MsgFile {
  readonly IS_DOWNLOAD: ko.Observable<boolean>;
  readonly IS_LOCAL: ko.Observable<boolean>;
  readonly IS_DOWNLOADING: ko.Observable<boolean>;
  readonly DEL_YN: ko.Observable<boolean>;
}

/** A transfer tracker: follows one upload or one download into its row. */
export type FileProc = {
  /** The message's `MSG`, by which the tracker finds its row. */
  MSG: string;
  /** The file key; for an upload, the temporary upload key. */
  FILE_KEY: string;
  CHAT_TYPE: ChatType;
  TYPE: 'UPLOAD' | 'DOWNLOAD';
  PROGRESS_NUM: ko.Observable<number>;
};

/** The toast record of the last message from another member. */
export type ToastRecord = { MSG: string; UID: string; AVATAR: string; USER_NAME: string };
/** The empty record that stands for "no toast". */
export type EmptyRecord = Record<string, never>;

/** The display fields that `makeMsg` derives from a row; merged into the row, they replace fields of the same name. */
export type MsgDisplay = {
  MSG: string;
  /** 101, 113, 115: the text cut at 500; 108: the card line; 106: the emoticon's picture address ("" when its path is refused). */
  LINK_MSG?: string;
  /** 101, 108, 112, 113, 114, 115: the text as the user wrote it, for copying, saving, memos and notices. */
  COPY_MSG?: string;
  TOAST_MSG: string;
  NOTICE_KEY?: string;
  NOTICE_TYPE_MSG?: string;
  APPROVAL?: ChatMessageRow['APPROVAL'];
  SCHEDULE?: ScheduleView;
  ANSWER?: CompletedAnswer;
  /** 102, 103, 105, 107, 122: the file entries. */
  MULTI_FILE?: MsgFile[];
  WRITE_UNIXTIME: number;
  /** Present when the row carries `UNREAD`: the count above 0, else "". */
  UNREAD?: number | '';
  DATE: string;
  FULL_DATE: string;
  FORMAT_TIME: string;
  TIMESTAMP: string;
  SORT: 0 | 1;
  AVATAR: string;
  TMP_INDEX: string;
};

/** The fields that the row-to-record step adds about the writer. */
export type WriterFields = {
  TALK_CLASS: 'msg-to' | 'msg-from';
  IS_MY_TALK: boolean;
  FILE_CLASS: '' | 'msg-photo' | 'msg-file';
  IS_UPLOADING: boolean;
};

/** A date separator row: chat type 110 of a day, at the local midnight it starts with. */
export type DateRow = {
  CHAT_INDEX: string;
  CHAT_TYPE: typeof T.info;
  /** The day, "YYYYMMDD". */
  FORMAT_DATE: string;
  TIMESTAMP: string;
  DATE: string;
  MSG: string;
  WRITE_UNIXTIME: number;
  SORT: -1;
  UID: '';
};

/** The read-here marker row (chat type 150; made locally, never sent). */
export type UntilRow = Omit<DateRow, 'CHAT_TYPE' | 'FORMAT_DATE'> & { CHAT_TYPE: typeof T.readHere };

/** What a `Msg` is built from: a row merged with its display and writer fields, or a local row. */
export type MsgSource = Omit<ChatRow, 'WRITE_UNIXTIME' | 'UNREAD' | 'ANSWER' | 'SCHEDULE'> &
  Partial<Omit<MsgDisplay, 'SORT'>> &
  Partial<WriterFields> & { SORT?: SortKey; FORMAT_DATE?: string; UNREAD?: number | '' };

// ---------------------------------------------------------------------------------------------
// Read text

/**
 * The read text under an own message: in a one-to-one room "읽음" once someone besides the sender
 * has read it; in other rooms "< 읽음 " and that number; nothing in alarm rooms, on others' rows
 * and while only the sender has read it.
 */
export function setReadText(msg: { IS_MY_TALK: boolean; READ_MEMBER?: ko.MaybeObservableArray<string> }, roomType: string): string {
  if (!msg.IS_MY_TALK || isAlarmRoom(roomType)) return '';
  const readers = msg.READ_MEMBER ? ko.unwrap(msg.READ_MEMBER).length : 0;
  if (readers <= 1) return '';
  return roomType === '1' ? '읽음' : `< 읽음 ${readers - 1}`;
}

// ---------------------------------------------------------------------------------------------
// The view record

/** The time texts of a message written at `time` (local time). */
export type TimeFields = Pick<MsgDisplay, 'DATE' | 'FULL_DATE' | 'FORMAT_TIME' | 'TIMESTAMP'>;

/** The date label, the day key, the time text and the minute key of a message written at `time`. */
export function timeFields(time: number): TimeFields {
  return {
    DATE: localeFormat(time, DATE_PATTERNS.date),
    FULL_DATE: localeFormat(time, DATE_PATTERNS.fullDate),
    FORMAT_TIME: FN.nt(time),
    TIMESTAMP: localeFormat(time, DATE_PATTERNS.timestamp),
  };
}

/** One row of the message list. */
export class Msg {
  /** "YYYY년 MM월DD일 (dddd)" of the write time; "MM월DD일" on local rows. Read when needed (the date box). */
  DATE: string;
  /** "YYYYMMDD" of the write time. Read when needed (merges). */
  FULL_DATE: string;
  /** "오전 09:05" of the write time. */
  readonly FORMAT_TIME: ko.Observable<string>;
  readonly SORT: SortKey;
  readonly NOTICE_KEY: string;
  readonly NOTICE_TYPE: string;
  readonly NOTICE_TYPE_MSG: string;
  /** The text as the user wrote it, on 101, 108, 112, 113, 114, 115; "" on other types. */
  readonly COPY_MSG: string;
  readonly APPROVAL: ChatMessageRow['APPROVAL'];
  readonly SCHEDULE: ScheduleView | undefined;
  readonly TALK_CLASS: '' | 'msg-to' | 'msg-from';
  /** Written by the signed-in user (from any device). */
  readonly IS_MY_TALK: boolean;
  readonly FILE_CLASS: '' | 'msg-photo' | 'msg-file';
  /** Text with web addresses for the text-with-links binding (101, 108, 113, 115); the picture address of a 106. */
  readonly LINK_MSG: string;
  readonly ROOM_KEY: string;
  readonly UID: string;
  readonly USER_NAME: string;
  readonly AVATAR: string;
  /** The message's files; a finished upload's row takes the server's. */
  FILES: ServerFileDescriptor[];
  /** The day of a date separator row; "" on every other row. */
  readonly FORMAT_DATE: string;
  /** "YYYYMMDDHHmm": the minute that groups rows. */
  readonly TIMESTAMP: ko.Observable<string>;
  readonly TOAST_MSG: ko.Observable<string>;
  readonly WRITE_UNIXTIME: ko.Observable<number>;
  readonly CHAT_TYPE: ko.Observable<ChatType>;
  readonly CHAT_INDEX: ko.Observable<string>;
  readonly TMP_INDEX: string;
  /** An own message on its way: pending until the server confirms it, failed when it does not. */
  readonly SEND_STATE: ko.Observable<SendState>;
  readonly IS_UPLOADING: ko.Observable<boolean>;
  readonly PROGRESS_NUM = ko.observable(0);
  readonly MSG: ko.Observable<string>;
  /** The members left to read it, above 0; "" when nobody is; none on a row that carried no count. */
  readonly UNREAD: ko.Observable<number | '' | undefined>;
  readonly UNREAD_MEMBER: ko.ObservableArray<string>;
  readonly READ_MEMBER: ko.ObservableArray<string>;
  /** A text or reply longer than the bubble shows: the "전체보기" button. */
  readonly MSG_FULL_VIEW: ko.Observable<boolean>;
  readonly READ: ko.Observable<string>;
  /** 115: the quote; none on other types. */
  readonly ANSWER: ko.Observable<Answer | undefined>;
  readonly MULTI_FILE: ko.ObservableArray<MsgFile>;
  readonly PREV_UID = ko.observable('');
  readonly PREV_CHAT_INDEX = ko.observable('');
  readonly PREV_TIMESTAMP = ko.observable('');
  readonly NEXT_UID = ko.observable('');
  readonly NEXT_CHAT_INDEX = ko.observable('');
  readonly NEXT_TIMESTAMP = ko.observable('');
  /** The row continues the block above it. */
  readonly COLLINEAR: ko.PureComputed<boolean>;
  /** The last row of a run of one writer within one minute: it shows the time. */
  readonly IS_GROUP_LAST: ko.PureComputed<boolean>;
  /** The first row of such a run: it shows the avatar and the name. */
  readonly IS_GROUP_FIRST: ko.PureComputed<boolean>;
  readonly IS_DOWNLOADED: ko.PureComputed<boolean>;
  readonly IS_DOWNLOADING: ko.PureComputed<boolean>;
  readonly DEL_YN: ko.PureComputed<boolean>;
  /** The row's style words. */
  readonly msgClass: ko.PureComputed<string>;
  readonly imageClass: ko.PureComputed<string>;
  /** The read text is shown: not an alarm room, an own row, not being uploaded. */
  readonly isRead: ko.PureComputed<boolean>;

  /** `roomType` is the room's `ROOM_TYPE`: it decides the read text and, for alarm rooms, hides it. */
  constructor(row: MsgSource, roomType: string) {
    this.DATE = fieldText(row.DATE);
    this.FULL_DATE = fieldText(row.FULL_DATE);
    this.FORMAT_TIME = ko.observable(fieldText(row.FORMAT_TIME));
    this.SORT = row.SORT ?? 0;
    this.NOTICE_KEY = fieldText(row.NOTICE_KEY);
    this.NOTICE_TYPE = fieldText(row.NOTICE_TYPE);
    this.NOTICE_TYPE_MSG = fieldText(row.NOTICE_TYPE_MSG);
    this.COPY_MSG = fieldText(row.COPY_MSG);
    this.APPROVAL = row.APPROVAL;
    this.SCHEDULE = row.SCHEDULE;
    this.TALK_CLASS = row.TALK_CLASS ?? '';
    this.IS_MY_TALK = row.IS_MY_TALK === true;
    this.FILE_CLASS = row.FILE_CLASS ?? '';
    this.LINK_MSG = fieldText(row.LINK_MSG);
    this.ROOM_KEY = fieldText(row.ROOM_KEY);
    this.UID = fieldText(row.UID);
    this.USER_NAME = fieldText(row.USER_NAME);
    this.AVATAR = fieldText(row.AVATAR);
    this.FILES = Array.isArray(row.FILES) ? row.FILES : [];
    this.FORMAT_DATE = fieldText(row.FORMAT_DATE);
    this.TIMESTAMP = ko.observable(fieldText(row.TIMESTAMP));
    this.TOAST_MSG = ko.observable(fieldText(row.TOAST_MSG));
    this.WRITE_UNIXTIME = ko.observable(timeOf(row.WRITE_UNIXTIME) ?? 0);
    const type = fieldText(row.CHAT_TYPE);
    this.CHAT_TYPE = ko.observable<ChatType>(type);
    this.CHAT_INDEX = ko.observable(fieldText(row.CHAT_INDEX));
    this.TMP_INDEX = fieldText(row.TMP_INDEX);
    this.SEND_STATE = ko.observable<SendState>(row.SEND_STATE ?? '');
    this.IS_UPLOADING = ko.observable(row.IS_UPLOADING === true);
    this.MSG = ko.observable(fieldText(row.MSG));
    this.UNREAD = ko.observable(row.UNREAD);
    this.UNREAD_MEMBER = ko.observableArray(strList(row.UNREAD_MEMBER));
    this.READ_MEMBER = ko.observableArray(strList(row.READ_MEMBER));
    this.MSG_FULL_VIEW = ko.observable(FULL_VIEW_TYPES.includes(type) && this.MSG().length > MSG_CUT);
    this.READ = ko.observable(setReadText(this, roomType));
    this.ANSWER = ko.observable(type === T.answer ? new Answer(row.ANSWER) : undefined);
    this.MULTI_FILE = ko.observableArray(Array.isArray(row.MULTI_FILE) ? [...row.MULTI_FILE] : []);

    const isStatus = (): boolean => STATUS_TYPES.includes(this.CHAT_TYPE());
    this.COLLINEAR = ko.pureComputed(
      () =>
        (this.IS_MY_TALK && !isStatus() && this.PREV_UID() === '') ||
        (this.PREV_TIMESTAMP() === this.TIMESTAMP() && this.PREV_UID() === this.UID),
    );
    this.IS_GROUP_LAST = ko.pureComputed(
      () => this.NEXT_CHAT_INDEX() === '' || this.NEXT_TIMESTAMP() !== this.TIMESTAMP() || this.NEXT_UID() !== this.UID,
    );
    this.IS_GROUP_FIRST = ko.pureComputed(
      () => this.PREV_CHAT_INDEX() === '' || this.PREV_TIMESTAMP() !== this.TIMESTAMP() || this.PREV_UID() !== this.UID,
    );
    this.IS_DOWNLOADED = ko.pureComputed(() => {
      const files = this.MULTI_FILE();
      return files.length > 0 && files.every((f) => f.IS_DOWNLOAD() && f.IS_LOCAL());
    });
    this.IS_DOWNLOADING = ko.pureComputed(() => this.MULTI_FILE().some((f) => f.IS_DOWNLOADING()));
    this.DEL_YN = ko.pureComputed(() => this.MULTI_FILE().some((f) => f.DEL_YN()));
    this.msgClass = ko.pureComputed(() => {
      const current = this.CHAT_TYPE();
      const status = isStatus();
      const words = [status ? 'room-status' : 'msg'];
      if (!status && this.TALK_CLASS) words.push(this.TALK_CLASS);
      if (this.FILE_CLASS) words.push(this.FILE_CLASS);
      if (current === T.answer) words.push('msg_reply');
      return words.join(' ');
    });
    this.imageClass = ko.pureComputed(() => (this.IS_DOWNLOADED() ? 'usr-select-n downloadCss' : 'usr-select-n'));
    const alarmRoom = isAlarmRoom(roomType);
    this.isRead = ko.pureComputed(() => !alarmRoom && this.IS_MY_TALK && !this.IS_UPLOADING());
  }

  /** The row was written at `time` after all (the server's time of an own message): the time and its texts follow. */
  retime(time: number): void {
    const fields = timeFields(time);
    this.WRITE_UNIXTIME(time);
    this.DATE = fields.DATE;
    this.FULL_DATE = fields.FULL_DATE;
    this.FORMAT_TIME(fields.FORMAT_TIME);
    this.TIMESTAMP(fields.TIMESTAMP);
  }
}

/** The order of the list: by write time, then by the sort key; equal ones keep their order (the sort is stable). */
export function sortChat(a: Pick<Msg, 'WRITE_UNIXTIME' | 'SORT'>, b: Pick<Msg, 'WRITE_UNIXTIME' | 'SORT'>): number {
  const gap = Number(a.WRITE_UNIXTIME()) - Number(b.WRITE_UNIXTIME());
  if (gap) return gap < 0 ? -1 : 1;
  return a.SORT - b.SORT;
}

// ---------------------------------------------------------------------------------------------
// Message state and room notice

/** The message state of the list; replaced whenever the list is reset. */
export class MsgInfo {
  /** The input's text. */
  readonly chatText = ko.observable('');
  /** Download and upload trackers. */
  downloadFiles: FileProc[] = [];
  uploadFiles: FileProc[] = [];
  /** Automatic downloads and file records to hand to the main process after a batch of rows. */
  needFiles: NeedFileEntry[] = [];
  needFileCookie: NeedFileCookieEntry[] = [];
  readonly toastData = ko.observable<ToastRecord | EmptyRecord>({});
  /** The records in display order. */
  readonly msgList = ko.observableArray<Msg>([]);
  /** The input holds text. */
  readonly chatTextFocus = ko.observable(false);
  /** The list without information and read-here rows. */
  readonly msgFilterList = ko.pureComputed(() => this.msgList().filter((msg) => !STATUS_TYPES.includes(msg.CHAT_TYPE())));
}

/** The notice bar shows this many characters of the notice. */
const NOTICE_BAR_CUT = 70;

/** The room's current notice; an empty record means no notice. */
export class Notice {
  readonly NOTICE_KEY: ko.Observable<string>;
  readonly ROOM_KEY: ko.Observable<string>;
  readonly CHAT_INDEX: ko.Observable<string>;
  readonly WRITE_UNIXTIME: ko.Observable<NumText>;
  readonly WRITER_INFO: ko.Observable<NoticeMember | ''>;
  readonly UPDATE_UNIXTIME: ko.Observable<NumText>;
  readonly UPDATER_INFO: ko.Observable<NoticeMember | ''>;
  /** The notice's text as written (decoded once). */
  readonly NOTICE_MSG: ko.Observable<string>;
  /** The notice bar's text: the first 70 characters, without an ellipsis. */
  readonly SHOW_NOTICE_MSG: ko.PureComputed<string>;

  constructor(record?: RoomNoticeRecord | null) {
    const r: RoomNoticeRecord = record ?? {};
    this.NOTICE_KEY = ko.observable(fieldText(r.NOTICE_KEY));
    this.ROOM_KEY = ko.observable(fieldText(r.ROOM_KEY));
    this.CHAT_INDEX = ko.observable(fieldText(r.CHAT_INDEX));
    this.WRITE_UNIXTIME = ko.observable<NumText>(r.WRITE_UNIXTIME ?? '');
    this.WRITER_INFO = ko.observable<NoticeMember | ''>(r.WRITER_INFO ?? '');
    this.UPDATE_UNIXTIME = ko.observable<NumText>(r.UPDATE_UNIXTIME ?? '');
    this.UPDATER_INFO = ko.observable<NoticeMember | ''>(r.UPDATER_INFO ?? '');
    this.NOTICE_MSG = ko.observable(decodeMsg(r.NOTICE_MSG));
    this.SHOW_NOTICE_MSG = ko.pureComputed(() => FN.getEmojiSlice(this.NOTICE_MSG(), NOTICE_BAR_CUT));
  }
}

// ---------------------------------------------------------------------------------------------
// The builder

/** What the builder reads of the chat module's state; the chat page passes its own (fields may be getters). */
export interface MsgRoom extends AnswerContext {
  /** The signed-in user's UID. */
  readonly myUid: string;
  /** The room display record's `ROOM_TYPE`. */
  readonly roomType: string;
  /** The read-here index of this visit. */
  readonly untilChatIndex: string;
  /** The current message state. */
  msgInfo(): MsgInfo;
  /** Shows the new-message bar. */
  showToast(): void;
  /** The file step of image and file messages: their file entries (it fills the queues and trackers itself). */
  fileStep?(row: ChatRow, makeType: MakeType, msg: string): MsgFile[];
}

export interface MsgBuilder {
  /** The display fields of a row; for another member's live message also the toast. */
  makeMsg(row: ChatRow, makeType: MakeType): MsgDisplay;
  /** The date separator row of the day of `time`; none when the list already holds one for that day. */
  makeDateMsg(time: number): DateRow | undefined;
  /** The read-here marker row at `time`. */
  makeUntilMsg(time: number): UntilRow;
  /** The row-to-record step: the row with its display fields and writer fields, as a record. */
  rowToRecord(row: ChatRow, makeType: MakeType): Msg;
  /** A date separator or read-here row as a record. */
  localRecord(row: DateRow | UntilRow): Msg;
}

/** The type-dependent part of the display fields. */
type TypeFields = Omit<MsgDisplay, 'WRITE_UNIXTIME' | 'UNREAD' | 'DATE' | 'FULL_DATE' | 'FORMAT_TIME' | 'TIMESTAMP' | 'SORT' | 'AVATAR' | 'TMP_INDEX'>;

/** A text bubble's fields: the text, the cut text for links, the copy text and the toast. */
function textFields(body: unknown): TypeFields {
  const msg = decodeMsg(body);
  return { MSG: msg, LINK_MSG: reduceMsg(msg, MSG_CUT), COPY_MSG: msg, TOAST_MSG: reduceMsg(msg, TOAST_CUT) };
}

export function createMsgBuilder(room: MsgRoom): MsgBuilder {
  const files = (row: ChatRow, makeType: MakeType, msg: string): MsgFile[] => room.fileStep?.(row, makeType, msg) ?? [];

  function typeFields(row: ChatRow, type: ChatType, makeType: MakeType): TypeFields {
    const body = row.MSG;
    switch (type) {
      case T.text:
        return textFields(body);
      case T.contactCard: {
        const card = cardText(body);
        return { MSG: fieldText(body), LINK_MSG: card, COPY_MSG: card, TOAST_MSG: reduceMsg(card, TOAST_CUT) };
      }
      case T.emoticon: {
        const path = FN.deleteEnter(decodeMsg(body));
        return { MSG: path, LINK_MSG: emoticonAddress(room.emoticonDomain, path), TOAST_MSG: MSG_LABELS.emoticon };
      }
      case T.image:
      case T.images: {
        const msg = decodeMsg(body);
        const count = Array.isArray(row.FILES) ? row.FILES.length : 0;
        return { MSG: msg, MULTI_FILE: files(row, makeType, msg), TOAST_MSG: type === T.image ? MSG_LABELS.image : imagesText(count) };
      }
      case T.approval: {
        const msg = decodeMsg(body);
        return { MSG: msg, COPY_MSG: msg, ...(row.APPROVAL ? { APPROVAL: row.APPROVAL } : {}), TOAST_MSG: msg };
      }
      case T.notice: {
        const fields = textFields(body);
        if (row.NOTICE_KEY) fields.NOTICE_KEY = row.NOTICE_KEY;
        if (row.NOTICE_TYPE !== undefined && row.NOTICE_TYPE !== null) {
          fields.NOTICE_TYPE_MSG = (CM.getMessage('chat.notice.msg') ?? '').replace('$msg', row.NOTICE_TYPE === 'I' ? '등록' : '수정');
        }
        return fields;
      }
      case T.schedule: {
        const msg = decodeMsg(body);
        const schedule: ScheduleView | undefined =
          row.SCHEDULE && !FN.isEmpty(row.SCHEDULE) && msg ? { ...row.SCHEDULE, SHOW_SCHEDULE_MSG: msg.split('\r\n') } : row.SCHEDULE;
        return { MSG: msg, COPY_MSG: msg, SCHEDULE: schedule, TOAST_MSG: msg };
      }
      case T.answer:
        return { ...textFields(body), ANSWER: completeAnswer(row.ANSWER, room) };
      case T.retrieved:
        return { MSG: fieldText(body), TOAST_MSG: fieldText(body) };
      default: {
        if (FILE_TYPES.includes(type)) {
          const msg = fieldText(body);
          return { MSG: msg, MULTI_FILE: files(row, makeType, msg), TOAST_MSG: MSG_LABELS.file };
        }
        const msg = decodeMsg(body);
        return { MSG: msg, TOAST_MSG: reduceMsg(msg, TOAST_CUT) };
      }
    }
  }

  function makeMsg(row: ChatRow, makeType: MakeType = ''): MsgDisplay {
    const uid = fieldText(row.UID);
    const avatar = CM.getAvatar(uid);
    const type = fieldText(row.CHAT_TYPE);
    const fields = typeFields(row, type, makeType);
    const time = timeOf(row.WRITE_UNIXTIME) ?? Date.now();
    const display: MsgDisplay = {
      ...fields,
      WRITE_UNIXTIME: time,
      ...timeFields(time),
      SORT: STATUS_TYPES.includes(type) ? 1 : 0,
      AVATAR: avatar,
      TMP_INDEX: fieldText(row.TMP_INDEX),
    };
    if (row.UNREAD !== undefined) {
      const unread = Number(row.UNREAD);
      display.UNREAD = unread > 0 ? unread : '';
    }
    if (uid !== room.myUid && makeType.includes('broadcast')) {
      room.msgInfo().toastData({ MSG: fields.TOAST_MSG, UID: uid, AVATAR: avatar, USER_NAME: fieldText(row.USER_NAME) });
      if (makeType === 'broadcast_toast') room.showToast();
    }
    return display;
  }

  function makeDateMsg(time: number): DateRow | undefined {
    const day = localeFormat(time, DATE_PATTERNS.fullDate);
    if (room.msgInfo().msgList().some((msg) => msg.CHAT_TYPE() === T.info && msg.FORMAT_DATE === day)) return undefined;
    return {
      CHAT_INDEX: CM.uuid(),
      CHAT_TYPE: T.info,
      FORMAT_DATE: day,
      TIMESTAMP: localeFormat(time, DATE_PATTERNS.timestamp),
      DATE: localeFormat(time, DATE_PATTERNS.shortDate),
      MSG: localeFormat(time, DATE_PATTERNS.separator),
      WRITE_UNIXTIME: startOfDay(time),
      SORT: -1,
      UID: '',
    };
  }

  function makeUntilMsg(time: number): UntilRow {
    return {
      CHAT_INDEX: room.untilChatIndex,
      CHAT_TYPE: T.readHere,
      TIMESTAMP: localeFormat(time, DATE_PATTERNS.timestamp),
      DATE: localeFormat(time, DATE_PATTERNS.shortDate),
      MSG: CM.getMessage('chat.read.here') ?? '',
      WRITE_UNIXTIME: time,
      SORT: -1,
      UID: '',
    };
  }

  function rowToRecord(row: ChatRow, makeType: MakeType): Msg {
    const type = fieldText(row.CHAT_TYPE);
    const uid = fieldText(row.UID);
    const mine = uid !== '' && uid === room.myUid;
    const writer: WriterFields = {
      TALK_CLASS: mine ? 'msg-to' : 'msg-from',
      IS_MY_TALK: mine,
      FILE_CLASS: fileClassOf(type),
      IS_UPLOADING: makeType === 'upload',
    };
    // The display fields replace the row's; the raw answered message and schedule are not kept.
    const { ANSWER: _answer, SCHEDULE: _schedule, UNREAD: _unread, ...rest } = row;
    return new Msg({ ...rest, ...makeMsg(row, makeType), ...writer }, room.roomType);
  }

  return {
    makeMsg,
    makeDateMsg,
    makeUntilMsg,
    rowToRecord,
    localRecord: (row) => new Msg(row, room.roomType),
  };
}
