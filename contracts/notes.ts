// Notes (쪽지): the records every notes window shares. The note record itself is the server's
// (`NoteRecord`, records.ts); these are the fields the client derives from it, the boxes, the
// attachment events and the reply shapes of the note endpoints.
import type { NoteRecord, NumText, ServerFileDescriptor } from './records';

/** A box: "R" the received box (and the unread view, which is "R" limited to unread notes), "S" the sent box. */
export type NoteListType = 'R' | 'S';

/** A list page shorter than this is the last page of its view. */
export const NOTE_PAGE_SIZE = 20;

/** The longest note text, in characters. */
export const NOTE_MAX_LENGTH = 10_000;

/**
 * A note record completed with its display fields (`computeJjokji`). Every text here is plain
 * text: windows put it on the page with the `text` binding, and the detail text with
 * `textWithLinks`, so nothing in a note can ever form an element.
 */
export type NoteView = NoteRecord & {
  /** Received box: "Y" when the user's own recipient entry has a read time. */
  READ_YN?: 'Y' | 'N';
  /** Received: "함께받는사람" when the note has recipients; sent and not withdrawn: the read state. */
  READ_TEXT?: string;
  /** Received: the writer's name ("알수없음" without a writer); sent: the recipients' names. */
  JJOKJI_NAME: string;
  /** The write time as yy-MM-dd HH:mm. */
  JJOKJI_DATE: string;
  /** The write time relative to when the fields were computed: time of day, "어제", or yy.MM.dd. */
  JJOKJI_DATE_DIFF: string;
  /** The day distance: time of day, "어제", "<n>일전", "오래전". */
  JJOKJI_DAY: string;
  /** The text of a list line. */
  JJOKJI_CONT_LIST: string;
  /** The name, " : " and the text: the new-note popup's queue line. */
  JJOKJI_VIEW_LIST: string;
  /** The text of a detail view, shown with its web addresses as links. */
  JJOKJI_CONT_DETAIL: string;
  /** Captions of the note shown as a related note of a reply chain. */
  JJOKJI_PREV_TITLE: string;
  JJOKJI_PREV_DATE: string;
  JJOKJI_PREV_USER: string;
  /** Only when the names text of the other recipients is not empty. */
  JJOKJI_PREV_MEMBER?: string;
};

/** The tags of a listed or shown note, in this order. */
export type NoteTag = '[회수]' | '[중요]' | '[재발송]';

/** The reply of the list endpoint: one page, newest first, and the box's count under its filter and search. */
export interface NoteListReply {
  list: NoteRecord[];
  totalCnt: number;
}

/** The fields of a list request besides the device key. */
export interface NoteListQuery {
  listtype: NoteListType;
  /** "N" only for the unread view. */
  readyn?: 'N';
  /** The write time of the last note listed so far; absent for the first page. */
  writedate?: NumText;
  /** The trimmed search text; absent when empty. */
  searchtext?: string;
}

/** The fields of a send besides the device key. */
export interface NoteSendFields {
  contents: string;
  uids: string[];
  importantyn: 'Y' | 'N';
  files: Pick<ServerFileDescriptor, 'FILE_KEY' | 'FILE_NAME' | 'FILE_TYPE' | 'FILE_INFO'>[];
  /** The answered note; only for a reply. */
  prevjjokjikey?: string;
}

/** One event of an attachment's download, as the notes windows apply it to the row of `key`. */
export type NoteDownloadEvent =
  | { type: 'start'; key: string }
  | { type: 'error'; key: string }
  | { type: 'progress'; key: string; percentage: number }
  | { type: 'complete'; key: string; msg: string; filePath: string };

/** A notes window's handler of download events. */
export type NoteDownloadControl = (event: NoteDownloadEvent) => void;
