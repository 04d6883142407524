// A note entry of the note detail window: a note completed by `computeJjokji` for its direction,
// with what withdrawals and the reply chain change as observables, and its attachments as rows.
import * as ko from 'knockout';
import type { NoteListType } from '../../../contracts/notes';
import type { NoteRecord } from '../../../contracts/records';
import { attachmentRow, computeJjokji, type AttachmentRow } from '../jjokjiComm';
import { noteMarks, type NoteMarks } from '../jjokjiComm/marks';

export interface ViewEntry extends NoteMarks<AttachmentRow> {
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
  JJOKJI_PREV_TITLE: ko.Observable<string>;
  JJOKJI_PREV_DATE: ko.Observable<string>;
  JJOKJI_PREV_USER: ko.Observable<string>;
  JJOKJI_PREV_MEMBER: ko.Observable<string>;
  WITHDRAW_YN: ko.Observable<string>;
}

/** The entry of a note for the box `direction`; the first of the window is its origin. */
export function viewEntry(note: NoteRecord, direction: NoteListType, origin: boolean): ViewEntry {
  const view = computeJjokji(note, direction);
  return {
    ...noteMarks(view, (Array.isArray(view.FILES) ? view.FILES : []).map(attachmentRow)),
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
    JJOKJI_PREV_TITLE: ko.observable(view.JJOKJI_PREV_TITLE),
    JJOKJI_PREV_DATE: ko.observable(view.JJOKJI_PREV_DATE),
    JJOKJI_PREV_USER: ko.observable(view.JJOKJI_PREV_USER),
    JJOKJI_PREV_MEMBER: ko.observable(view.JJOKJI_PREV_MEMBER ?? ''),
    WITHDRAW_YN: ko.observable('N'),
  };
}

/** A withdrawal notice: withdrawn, and its texts become the withdrawn text. */
export function markWithdrawn(entry: ViewEntry, withdrawnText: string): void {
  entry.RTN_YN('Y');
  entry.WITHDRAW_YN('Y');
  entry.JJOKJI_CONT_LIST(withdrawnText);
  entry.JJOKJI_CONT_DETAIL(withdrawnText);
}
