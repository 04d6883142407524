// A note entry of the new-note popup: a received note completed by `computeJjokji`, with the fields
// that reads, withdrawals and the pane change as observables, and its attachments as attachment rows.
import * as ko from 'knockout';
import type { NoteTag } from '../../../contracts/notes';
import type { NoteRecord } from '../../../contracts/records';
import { attachmentRow, computeJjokji, noteTags, showsAttachment, type AttachmentRow } from '../jjokjiComm';

type Member = NonNullable<NoteRecord['MEMBER']>[number];

export interface NoteEntry {
  JJOKJI_KEY: string;
  WRITE_UID: string;
  WRITER_INFO: NoteRecord['WRITER_INFO'];
  /** The paging cursor of the queue. */
  WRITE_DATE: NoteRecord['WRITE_DATE'];
  OPTIONS: string;
  JJOKJI_NAME: ko.Observable<string>;
  JJOKJI_DATE: ko.Observable<string>;
  JJOKJI_DAY: ko.Observable<string>;
  JJOKJI_CONT_LIST: ko.Observable<string>;
  JJOKJI_VIEW_LIST: ko.Observable<string>;
  JJOKJI_CONT_DETAIL: ko.Observable<string>;
  READ_YN: ko.Observable<string>;
  RTN_YN: ko.Observable<string>;
  MEMBER: ko.ObservableArray<Member>;
  FILES: ko.ObservableArray<AttachmentRow>;
  TAGS: ko.PureComputed<NoteTag[]>;
  IS_IMP: ko.PureComputed<boolean>;
  IS_RESEND: ko.PureComputed<boolean>;
  /** The attachments show. */
  HAS_FILE: ko.PureComputed<boolean>;
}

/** The entry of a received note. */
export function noteEntry(note: NoteRecord): NoteEntry {
  const view = computeJjokji(note, 'R');
  const RTN_YN = ko.observable(view.RTN_YN ?? 'N');
  const FILES = ko.observableArray((Array.isArray(view.FILES) ? view.FILES : []).map(attachmentRow));
  const now = (): NoteRecord => ({ JJOKJI_KEY: view.JJOKJI_KEY, RTN_YN: RTN_YN(), OPTIONS: view.OPTIONS, FILES: FILES().map((f) => ({ FILE_KEY: f.FILE_KEY, FILE_NAME: f.FILE_NAME })) });
  const TAGS = ko.pureComputed(() => noteTags(now()));
  return {
    JJOKJI_KEY: view.JJOKJI_KEY,
    WRITE_UID: view.WRITE_UID ?? '',
    WRITER_INFO: view.WRITER_INFO,
    WRITE_DATE: view.WRITE_DATE,
    OPTIONS: view.OPTIONS ?? '',
    JJOKJI_NAME: ko.observable(view.JJOKJI_NAME),
    JJOKJI_DATE: ko.observable(view.JJOKJI_DATE),
    JJOKJI_DAY: ko.observable(view.JJOKJI_DAY),
    JJOKJI_CONT_LIST: ko.observable(view.JJOKJI_CONT_LIST),
    JJOKJI_VIEW_LIST: ko.observable(view.JJOKJI_VIEW_LIST),
    JJOKJI_CONT_DETAIL: ko.observable(view.JJOKJI_CONT_DETAIL),
    READ_YN: ko.observable(view.READ_YN ?? ''),
    RTN_YN,
    MEMBER: ko.observableArray(Array.isArray(view.MEMBER) ? view.MEMBER : []),
    FILES,
    TAGS,
    IS_IMP: ko.pureComputed(() => TAGS().includes('[중요]')),
    IS_RESEND: ko.pureComputed(() => TAGS().includes('[재발송]')),
    HAS_FILE: ko.pureComputed(() => showsAttachment(now())),
  };
}

/** Marks an entry withdrawn: its texts become the withdrawn text. */
export function markWithdrawn(entry: NoteEntry, withdrawnText: string): void {
  entry.RTN_YN('Y');
  entry.JJOKJI_CONT_LIST(withdrawnText);
  entry.JJOKJI_CONT_DETAIL(withdrawnText);
}

/**
 * Where a note read while another was active goes back after the queue's first page was loaded
 * again (which holds neither): its index before, less one when the active note stood above it,
 * and at most the end of the new queue.
 */
export function reinsertIndex(index: number, activeIndex: number, length: number): number {
  const at = activeIndex >= 0 && activeIndex < index ? index - 1 : index;
  return Math.max(0, Math.min(at, length));
}
