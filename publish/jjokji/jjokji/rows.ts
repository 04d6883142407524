// A row of the notes tab: a note record completed by `computeJjokji`, with the fields a live update
// may change as observables, its tick box, and the tags and attachment mark it shows.
import * as ko from 'knockout';
import type { NoteListType, NoteTag, NoteView } from '../../../contracts/notes';
import type { NoteRecord } from '../../../contracts/records';
import { hasReadDate, noteTags, showsAttachment } from '../jjokjiComm';

type Member = NonNullable<NoteRecord['MEMBER']>[number];
type File = NonNullable<NoteRecord['FILES']>[number];

export interface NoteRow {
  JJOKJI_KEY: string;
  WRITE_UID: string;
  WRITER_INFO: NoteRecord['WRITER_INFO'];
  /** The paging cursor of the list. */
  WRITE_DATE: NoteRecord['WRITE_DATE'];
  OPTIONS: string;
  JJOKJI_NAME: ko.Observable<string>;
  JJOKJI_DATE_DIFF: ko.Observable<string>;
  JJOKJI_DATE: ko.Observable<string>;
  JJOKJI_DAY: ko.Observable<string>;
  JJOKJI_CONT_LIST: ko.Observable<string>;
  JJOKJI_CONT_DETAIL: ko.Observable<string>;
  READ_YN: ko.Observable<string>;
  READ_TEXT: ko.Observable<string>;
  RTN_YN: ko.Observable<string>;
  MEMBER: ko.ObservableArray<Member>;
  FILES: ko.ObservableArray<File>;
  IS_CHECKED: ko.Observable<boolean>;
  IS_IMP: ko.PureComputed<boolean>;
  IS_RESEND: ko.PureComputed<boolean>;
  /** The tags by the display rules. */
  TAGS: ko.PureComputed<NoteTag[]>;
  /** The attachment mark shows. */
  HAS_FILE: ko.PureComputed<boolean>;
}

/** The fields of a row that a live update may set (`updateJjokji`). */
export type NoteRowField = 'JJOKJI_NAME' | 'JJOKJI_DATE_DIFF' | 'JJOKJI_DATE' | 'JJOKJI_DAY' | 'JJOKJI_CONT_LIST' | 'JJOKJI_CONT_DETAIL' | 'READ_YN' | 'READ_TEXT' | 'RTN_YN';
const ROW_FIELDS: readonly string[] = ['JJOKJI_NAME', 'JJOKJI_DATE_DIFF', 'JJOKJI_DATE', 'JJOKJI_DAY', 'JJOKJI_CONT_LIST', 'JJOKJI_CONT_DETAIL', 'READ_YN', 'READ_TEXT', 'RTN_YN'];
export const isRowField = (field: string): field is NoteRowField => ROW_FIELDS.includes(field);

export function noteRow(view: NoteView): NoteRow {
  const RTN_YN = ko.observable(view.RTN_YN ?? 'N');
  const FILES = ko.observableArray(Array.isArray(view.FILES) ? view.FILES : []);
  // The tags and marks follow the row's own withdrawal mark.
  const now = (): NoteRecord => ({ JJOKJI_KEY: view.JJOKJI_KEY, RTN_YN: RTN_YN(), OPTIONS: view.OPTIONS, FILES: FILES() });
  const TAGS = ko.pureComputed(() => noteTags(now()));
  return {
    JJOKJI_KEY: view.JJOKJI_KEY,
    WRITE_UID: view.WRITE_UID ?? '',
    WRITER_INFO: view.WRITER_INFO,
    WRITE_DATE: view.WRITE_DATE,
    OPTIONS: view.OPTIONS ?? '',
    JJOKJI_NAME: ko.observable(view.JJOKJI_NAME),
    JJOKJI_DATE_DIFF: ko.observable(view.JJOKJI_DATE_DIFF),
    JJOKJI_DATE: ko.observable(view.JJOKJI_DATE),
    JJOKJI_DAY: ko.observable(view.JJOKJI_DAY),
    JJOKJI_CONT_LIST: ko.observable(view.JJOKJI_CONT_LIST),
    JJOKJI_CONT_DETAIL: ko.observable(view.JJOKJI_CONT_DETAIL),
    READ_YN: ko.observable(view.READ_YN ?? ''),
    READ_TEXT: ko.observable(view.READ_TEXT ?? ''),
    RTN_YN,
    MEMBER: ko.observableArray(Array.isArray(view.MEMBER) ? view.MEMBER : []),
    FILES,
    IS_CHECKED: ko.observable(false),
    IS_IMP: ko.pureComputed(() => TAGS().includes('[중요]')),
    IS_RESEND: ko.pureComputed(() => TAGS().includes('[재발송]')),
    TAGS,
    HAS_FILE: ko.pureComputed(() => showsAttachment(now())),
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
