// The display fields of a note and the display rules every notes window applies: the tags, whether
// the attachment shows, the names text of a recipient list. All of it is plain text; the windows
// bind it with `text` (and the detail text with `textWithLinks`), so a note's text shows exactly
// as written and can never form an element.
import type { NoteListType, NoteTag, NoteView } from '../../../contracts/notes';
import type { NoteRecord, NumText, UserRecord } from '../../../contracts/records';
import { CM } from '../../common/common';

const message = (key: string): string => CM.getMessage(key) ?? '';
import { FN } from '../../common/fn';

type Member = NonNullable<NoteRecord['MEMBER']>[number];

/** How many names the names text shows before " 외 <n>명". */
const NAMES_SHOWN = 5;
const DATE_PATTERN = 'yy-MM-dd HH:mm';

/** The first five names joined by ",", then " 외 <n>명" for the rest; empty for no entries. */
export function namesText(members: readonly Pick<Member, 'USER_NAME'>[]): string {
  const head = members.slice(0, NAMES_SHOWN).map((m) => m.USER_NAME ?? '').join(',');
  return members.length > NAMES_SHOWN ? `${head} 외 ${members.length - NAMES_SHOWN}명` : head;
}

/** A read time that is set: a number or a numeric text other than empty. */
export function hasReadDate(member: Pick<Member, 'READ_DATE'>): boolean {
  const date = member.READ_DATE;
  return date !== undefined && date !== null && date !== '';
}

const withdrawn = (note: NoteRecord): boolean => note.RTN_YN === 'Y';
const hasOption = (note: NoteRecord, code: string): boolean => String(note.OPTIONS ?? '').includes(code);

/** Sent as important, and not withdrawn. */
export const isImportant = (note: NoteRecord): boolean => !withdrawn(note) && hasOption(note, 'IMP');
/** A resent copy, and not withdrawn. */
export const isResent = (note: NoteRecord): boolean => !withdrawn(note) && hasOption(note, 'RE');

/** The tags of a note: "[회수]" alone once withdrawn, else "[중요]" and "[재발송]" by its options. */
export function noteTags(note: NoteRecord): NoteTag[] {
  if (withdrawn(note)) return ['[회수]'];
  const tags: NoteTag[] = [];
  if (isImportant(note)) tags.push('[중요]');
  if (isResent(note)) tags.push('[재발송]');
  return tags;
}

/** The attachment shows (an icon in lists, its rows in detail views) while the note has one and is not withdrawn. */
export function showsAttachment(note: NoteRecord): boolean {
  return Array.isArray(note.FILES) && note.FILES.length > 0 && !withdrawn(note);
}

const writerName = (note: NoteRecord): string => {
  const name = note.WRITER_INFO?.USER_NAME;
  return note.WRITER_INFO && Object.keys(note.WRITER_INFO).length > 0 && name ? name : message('common.unknown.user');
};

/** The read state of a sent note: one recipient's read time, "읽지 않음", or "<n>명 중 <r>명 읽음". */
function sentReadText(members: readonly Member[]): string {
  const readers = members.filter(hasReadDate);
  if (members.length >= 2) return `${members.length}명 중 ${readers.length}명 읽음`;
  if (readers.length === 1) return `읽음 ${FN.format(readers[0].READ_DATE as NumText, DATE_PATTERN)}`;
  return '읽지 않음';
}

/**
 * Completes the note in place with its display fields for the box `listType` and answers it. The
 * dates are worked out from the clock now and are not refreshed later.
 */
export function noteDisplay(note: NoteRecord, listType: NoteListType, user: Pick<UserRecord, 'UID' | 'USER_NAME'> | undefined): NoteView {
  const received = listType !== 'S';
  const members: Member[] = Array.isArray(note.MEMBER) ? note.MEMBER : [];
  const view = note as NoteView;
  const written = note.WRITE_DATE ?? '';
  const text = typeof note.CONTENTS === 'string' ? note.CONTENTS : '';
  // A record computed again (for another box, or after a change) keeps no field of the earlier run.
  delete view.READ_YN;
  delete view.READ_TEXT;

  if (received) {
    view.JJOKJI_NAME = writerName(note);
    const own = members.find((m) => m.UID === user?.UID);
    view.READ_YN = own && hasReadDate(own) ? 'Y' : 'N';
    if (members.length > 0) view.READ_TEXT = message('jjokji.join.member');
  } else {
    view.JJOKJI_NAME = note.REC_NAME ?? '';
    if (!withdrawn(note)) view.READ_TEXT = sentReadText(members);
  }

  view.JJOKJI_DATE = FN.format(written, DATE_PATTERN);
  view.JJOKJI_DATE_DIFF = FN.dateDiffTalk(Date.now(), written);
  view.JJOKJI_DAY = FN.dDay(written);
  view.JJOKJI_CONT_LIST = text;
  view.JJOKJI_VIEW_LIST = `${view.JJOKJI_NAME} : ${text}`;
  view.JJOKJI_CONT_DETAIL = text;

  const box = message(received ? 'jjokji.receive.title' : 'jjokji.send.title');
  view.JJOKJI_PREV_TITLE = `${message('jjokji.prev.title')} (${box})`;
  view.JJOKJI_PREV_DATE = `${message(received ? 'jjokji.receive.date' : 'jjokji.send.date')}: ${view.JJOKJI_DATE}`;
  view.JJOKJI_PREV_USER = received ? `${message('jjokji.receive.user')}: ${user?.USER_NAME ?? ''}` : `${message('jjokji.send.user')}: ${writerName(note)}`;
  const names = namesText(received ? members.filter((m) => m.UID !== user?.UID) : members);
  if (names) view.JJOKJI_PREV_MEMBER = `${message(received ? 'jjokji.join.member' : 'jjokji.receive.member')}: ${names}`;
  else delete view.JJOKJI_PREV_MEMBER;
  return view;
}
