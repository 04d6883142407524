// What the notes tab opens: the note detail, the compose window (a reply, a reply to all, a note
// to the same recipients) and the read check. An open window is told with a window message; a
// closed one is opened (in light mode the light host shows the module in the notes tab).
import type { MemberPick, MemberRecord } from '../../../contracts/records';
import { CM } from '../../common/common';
import type { NoteRow } from './rows';

const NOTE_VIEW = 'jjokjiView';
const NOTE_EDIT = 'jjokjiEdit';
const READ_CHECK = 'jjokjiReadChk';

/** Shows the note in the note detail, from the box `jjokjiType`. */
export async function openNoteView(jjokjiKey: string, jjokjiType: 'R' | 'S'): Promise<void> {
  if (await CM.existWin(NOTE_VIEW)) await CM.request('communityWin', { key: NOTE_VIEW, action: 'sendViewData', jjokjiKey, jjokjiType });
  else await CM.request('openWin', { key: NOTE_VIEW, jjokjiKey, jjokjiType });
}

/** Shows who read a sent note. */
export async function openReadCheck(jjokjiKey: string): Promise<void> {
  if (await CM.existWin(READ_CHECK)) await CM.request('communityWin', { key: READ_CHECK, action: 'sendData', jjokjiKey });
  else await CM.request('openWin', { key: READ_CHECK, jjokjiKey, parent: 'list' });
}

const pick = (member: MemberRecord): MemberPick => ({ UID: member.UID, USER_NAME: member.USER_NAME ?? '' });

/**
 * The recipients of a reply ("1") or a reply to all ("2") to a received note: its writer, and for
 * all also the note's other current recipients but the user. Undefined when the writer is no
 * current member.
 */
export function replyRecipients(row: Pick<NoteRow, 'WRITE_UID' | 'MEMBER'>, sendType: '1' | '2', ownUid: string): MemberPick[] | undefined {
  const writer = CM.getMember(row.WRITE_UID);
  if (!writer || writer.DEL_YN) return undefined;
  const picks = [pick(writer)];
  if (sendType === '2') {
    const others = row.MEMBER().map((m) => m.UID).filter((uid) => uid !== ownUid && uid !== writer.UID);
    picks.push(...CM.getUseMembers(others).map(pick));
  }
  return picks;
}

/** The current members among all recipients of a sent note. */
export function sentRecipients(row: Pick<NoteRow, 'MEMBER'>): MemberPick[] {
  return CM.getUseMembers(row.MEMBER().map((m) => m.UID)).map(pick);
}

/** The compose window with the recipients, answering the note `prevJjokjiKey`; an open one is asked to take them. */
export async function openCompose(jjokjiUids: MemberPick[], prevJjokjiKey: string): Promise<void> {
  if (await CM.existWin(NOTE_EDIT)) await CM.request('communityWin', { key: NOTE_EDIT, action: 'sendViewNewReply', jjokjiUids, prevJjokjiKey });
  else await CM.request('openWin', { key: NOTE_EDIT, jjokjiUids, parent: 'list', prevJjokjiKey });
}
