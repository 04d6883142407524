// The native context menu of a note row: its entries by the box shown and the note's state, in
// their fixed order, and the actions their clicks come back with to the main window.
import type { MenuEntry } from '../../../contracts/requests';
import type { MenuAction } from '../../../contracts/windowMessages';
import type { NoteRow } from './rows';

export type NoteMenuAction = Extract<MenuAction, 'replyJJokji' | 'replyJJokjiAll' | 'viewJjokji' | 'deleteJjokji' | 'readChkJjokji' | 'resendJJokji' | 'returnJJokji'>;

export interface NoteMenuItem extends MenuEntry {
  text: string;
  action: NoteMenuAction;
}

/**
 * Received box (and the unread view): "답장하기" once read, "전체 답장하기" once read with other
 * recipients, "쪽지보기", "삭제". Sent box: "읽음확인", "재발송", "회수" while not withdrawn, and
 * "쪽지쓰기" to the same recipients.
 */
export function noteMenuItems(row: Pick<NoteRow, 'READ_YN' | 'MEMBER' | 'RTN_YN'>, box: 'R' | 'S'): NoteMenuItem[] {
  if (box === 'R') {
    const read = row.READ_YN() === 'Y';
    const items: NoteMenuItem[] = [];
    if (read) items.push({ text: '답장하기', action: 'replyJJokji' });
    if (read && row.MEMBER().length > 1) items.push({ text: '전체 답장하기', action: 'replyJJokjiAll' });
    items.push({ text: '쪽지보기', action: 'viewJjokji' }, { text: '삭제', action: 'deleteJjokji' });
    return items;
  }
  const items: NoteMenuItem[] = [];
  if (row.RTN_YN() !== 'Y') items.push({ text: '읽음확인', action: 'readChkJjokji' }, { text: '재발송', action: 'resendJJokji' }, { text: '회수', action: 'returnJJokji' });
  items.push({ text: '쪽지쓰기', action: 'replyJJokji' });
  return items;
}
