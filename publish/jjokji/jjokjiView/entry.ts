// A note entry of the note detail window: a note completed by `computeJjokji` for its direction,
// with what withdrawals and the reply chain change as observables, and its attachments as rows.
import * as ko from 'knockout';
import type { NoteListType, NoteTag } from '../../../contracts/notes';
import type { NoteRecord } from '../../../contracts/records';
import { attachmentRow, computeJjokji, noteTags, showsAttachment, type AttachmentRow } from '../jjokjiComm';

export type NoteMember = NonNullable<NoteRecord['MEMBER']>[number];

export interface ViewEntry {
  JJOKJI_KEY: string;
  WRITE_UID: string;
  WRITER_INFO: NoteRecord['WRITER_INFO'];
  /** The box the note was completed for. */
  DIRECTION: NoteListType;
  /** The note asked for; every later entry is one of its reply chain. */
  IS_ORIGIN: boolean;
  PREV_JJOKJI_KEY: string;
  /** Its "연관 쪽지 보기" shows: true until its earlier note was asked for. */
  PREV_VISIBLE: ko.Observable<boolean>;
  JJOKJI_NAME: ko.Observable<string>;
  JJOKJI_DATE: ko.Observable<string>;
  JJOKJI_CONT_LIST: ko.Observable<string>;
  JJOKJI_CONT_DETAIL: ko.Observable<string>;
  READ_YN: ko.Observable<string>;
  READ_TEXT: ko.Observable<string>;
  RTN_YN: ko.Observable<string>;
  JJOKJI_PREV_TITLE: ko.Observable<string>;
  JJOKJI_PREV_DATE: ko.Observable<string>;
  JJOKJI_PREV_USER: ko.Observable<string>;
  JJOKJI_PREV_MEMBER: ko.Observable<string>;
  MEMBER: ko.ObservableArray<NoteMember>;
  WITHDRAW_YN: ko.Observable<string>;
  FILES: ko.ObservableArray<AttachmentRow>;
  TAGS: ko.PureComputed<NoteTag[]>;
  IS_IMP: ko.PureComputed<boolean>;
  IS_RESEND: ko.PureComputed<boolean>;
  /** The attachments show: there are some and the note is not withdrawn. */
  HAS_FILE: ko.PureComputed<boolean>;
}

/** The entry of a note for the box `direction`; the first of the window is its origin. */
export function viewEntry(note: NoteRecord, direction: NoteListType, origin: boolean): ViewEntry {
  const view = computeJjokji(note, direction);
  const RTN_YN = ko.observable(view.RTN_YN ?? 'N');
  const FILES = ko.observableArray((Array.isArray(view.FILES) ? view.FILES : []).map(attachmentRow));
  const now = (): NoteRecord => ({ JJOKJI_KEY: view.JJOKJI_KEY, RTN_YN: RTN_YN(), OPTIONS: view.OPTIONS, FILES: FILES().map((f) => ({ FILE_KEY: f.FILE_KEY, FILE_NAME: f.FILE_NAME })) });
  const TAGS = ko.pureComputed(() => noteTags(now()));
  return {
    JJOKJI_KEY: view.JJOKJI_KEY,
    WRITE_UID: view.WRITE_UID ?? '',
    WRITER_INFO: view.WRITER_INFO,
    DIRECTION: direction,
    IS_ORIGIN: origin,
    PREV_JJOKJI_KEY: view.PREV_JJOKJI_KEY ?? '',
    PREV_VISIBLE: ko.observable(true),
    JJOKJI_NAME: ko.observable(view.JJOKJI_NAME),
    JJOKJI_DATE: ko.observable(view.JJOKJI_DATE),
    JJOKJI_CONT_LIST: ko.observable(view.JJOKJI_CONT_LIST),
    JJOKJI_CONT_DETAIL: ko.observable(view.JJOKJI_CONT_DETAIL),
    READ_YN: ko.observable(view.READ_YN ?? ''),
    READ_TEXT: ko.observable(view.READ_TEXT ?? ''),
    RTN_YN,
    JJOKJI_PREV_TITLE: ko.observable(view.JJOKJI_PREV_TITLE),
    JJOKJI_PREV_DATE: ko.observable(view.JJOKJI_PREV_DATE),
    JJOKJI_PREV_USER: ko.observable(view.JJOKJI_PREV_USER),
    JJOKJI_PREV_MEMBER: ko.observable(view.JJOKJI_PREV_MEMBER ?? ''),
    MEMBER: ko.observableArray(Array.isArray(view.MEMBER) ? view.MEMBER : []),
    WITHDRAW_YN: ko.observable('N'),
    FILES,
    TAGS,
    IS_IMP: ko.pureComputed(() => TAGS().includes('[중요]')),
    IS_RESEND: ko.pureComputed(() => TAGS().includes('[재발송]')),
    HAS_FILE: ko.pureComputed(() => showsAttachment(now())),
  };
}

/** A withdrawal notice: withdrawn, and its texts become the withdrawn text. */
export function markWithdrawn(entry: ViewEntry, withdrawnText: string): void {
  entry.RTN_YN('Y');
  entry.WITHDRAW_YN('Y');
  entry.JJOKJI_CONT_LIST(withdrawnText);
  entry.JJOKJI_CONT_DETAIL(withdrawnText);
}
