// A row of the notes tab: a note record completed by `computeJjokji`, with the fields a live update
// may change as observables, its tick box, and the tags and attachment mark it shows.
import * as ko from 'knockout';
import type { NoteListType, NoteView } from '../../../contracts/notes';
import type { NoteRecord } from '../../../contracts/records';
import { hasReadDate } from '../jjokjiComm';
import { noteMarks, type NoteMarks } from '../jjokjiComm/marks';

type File = NonNullable<NoteRecord['FILES']>[number];

export interface NoteRow extends NoteMarks<File> {
  /** The paging cursor of the list. */
  WRITE_DATE: NoteRecord['WRITE_DATE'];
  JJOKJI_NAME: ko.Observable<string>;
  JJOKJI_DATE_DIFF: ko.Observable<string>;
  JJOKJI_DATE: ko.Observable<string>;
  JJOKJI_DAY: ko.Observable<string>;
  JJOKJI_CONT_LIST: ko.Observable<string>;
  JJOKJI_CONT_DETAIL: ko.Observable<string>;
  READ_YN: ko.Observable<string>;
  READ_TEXT: ko.Observable<string>;
  IS_CHECKED: ko.Observable<boolean>;
}

/** The fields of a row that a live update may set (`updateJjokji`). */
export type NoteRowField = 'JJOKJI_NAME' | 'JJOKJI_DATE_DIFF' | 'JJOKJI_DATE' | 'JJOKJI_DAY' | 'JJOKJI_CONT_LIST' | 'JJOKJI_CONT_DETAIL' | 'READ_YN' | 'READ_TEXT' | 'RTN_YN';
const ROW_FIELDS: readonly string[] = ['JJOKJI_NAME', 'JJOKJI_DATE_DIFF', 'JJOKJI_DATE', 'JJOKJI_DAY', 'JJOKJI_CONT_LIST', 'JJOKJI_CONT_DETAIL', 'READ_YN', 'READ_TEXT', 'RTN_YN'];
export const isRowField = (field: string): field is NoteRowField => ROW_FIELDS.includes(field);

export function noteRow(view: NoteView): NoteRow {
  return {
    ...noteMarks(view, Array.isArray(view.FILES) ? view.FILES : []),
    WRITE_DATE: view.WRITE_DATE,
    JJOKJI_NAME: ko.observable(view.JJOKJI_NAME),
    JJOKJI_DATE_DIFF: ko.observable(view.JJOKJI_DATE_DIFF),
    JJOKJI_DATE: ko.observable(view.JJOKJI_DATE),
    JJOKJI_DAY: ko.observable(view.JJOKJI_DAY),
    JJOKJI_CONT_LIST: ko.observable(view.JJOKJI_CONT_LIST),
    JJOKJI_CONT_DETAIL: ko.observable(view.JJOKJI_CONT_DETAIL),
    READ_YN: ko.observable(view.READ_YN ?? ''),
    READ_TEXT: ko.observable(view.READ_TEXT ?? ''),
    IS_CHECKED: ko.observable(false),
  };
}

/** Whether some recipient has not read the note (the resend dialog then offers "안읽은사람"). */
export const hasUnreadMember = (row: NoteRow): boolean => row.MEMBER().some((m) => !hasReadDate(m));

/**
 * Whether a note fits a search by name as the server matches it: the writer's name in the received
 * box, a recipient's name in the sent box, containing the text (letters of either case alike).
 */
export function matchesSearch(note: NoteRecord, type: NoteListType, text: string): boolean {
  if (!text) return true;
  const wanted = text.toLowerCase();
  const names = type === 'S' ? (note.MEMBER ?? []).map((m) => m.USER_NAME) : [note.WRITER_INFO?.USER_NAME];
  return names.some((name) => typeof name === 'string' && name.toLowerCase().includes(wanted));
}
