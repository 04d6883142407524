// A note entry of the new-note popup: a received note completed by `computeJjokji`, with the fields
// that reads, withdrawals and the pane change as observables, and its attachments as attachment rows.
import * as ko from 'knockout';
import type { NoteRecord } from '../../../contracts/records';
import { attachmentRow, computeJjokji, type AttachmentRow } from '../jjokjiComm';
import { noteMarks, type NoteMarks } from '../jjokjiComm/marks';

export interface NoteEntry extends NoteMarks<AttachmentRow> {
  /** The paging cursor of the queue. */
  WRITE_DATE: NoteRecord['WRITE_DATE'];
  JJOKJI_NAME: ko.Observable<string>;
  JJOKJI_DATE: ko.Observable<string>;
  JJOKJI_DAY: ko.Observable<string>;
  JJOKJI_CONT_LIST: ko.Observable<string>;
  JJOKJI_VIEW_LIST: ko.Observable<string>;
  JJOKJI_CONT_DETAIL: ko.Observable<string>;
  READ_YN: ko.Observable<string>;
}

/** The entry of a received note. */
export function noteEntry(note: NoteRecord): NoteEntry {
  const view = computeJjokji(note, 'R');
  return {
    ...noteMarks(view, (Array.isArray(view.FILES) ? view.FILES : []).map(attachmentRow)),
    WRITE_DATE: view.WRITE_DATE,
    JJOKJI_NAME: ko.observable(view.JJOKJI_NAME),
    JJOKJI_DATE: ko.observable(view.JJOKJI_DATE),
    JJOKJI_DAY: ko.observable(view.JJOKJI_DAY),
    JJOKJI_CONT_LIST: ko.observable(view.JJOKJI_CONT_LIST),
    JJOKJI_VIEW_LIST: ko.observable(view.JJOKJI_VIEW_LIST),
    JJOKJI_CONT_DETAIL: ko.observable(view.JJOKJI_CONT_DETAIL),
    READ_YN: ko.observable(view.READ_YN ?? ''),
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
