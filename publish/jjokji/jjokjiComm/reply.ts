// Writing to the people of a note: the recipients of a reply (the writer, and for a reply to all
// the other current recipients), of a note to the same recipients, and the compose window that
// takes them (an open one is asked to, else it opens).
import type { MemberPick, MemberRecord, NoteRecord, WindowKey } from '../../../contracts/records';
import { CM } from '../../common/common';

const NOTE_EDIT = 'jjokjiEdit';

const pick = (member: MemberRecord): MemberPick => ({ UID: member.UID, USER_NAME: member.USER_NAME ?? '' });
const uidsOf = (members: NoteRecord['MEMBER']): string[] => (members ?? []).map((m) => m.UID);

/**
 * The recipients of a reply ("1") or a reply to all ("2") to a received note: its writer, and for
 * all also the note's other current recipients but the user. Undefined when the writer is no
 * current member.
 */
export function replyRecipients(writerUid: string, members: NoteRecord['MEMBER'], sendType: '1' | '2', ownUid: string): MemberPick[] | undefined {
  const writer = CM.getMember(writerUid);
  if (!writer || writer.DEL_YN) return undefined;
  const picks = [pick(writer)];
  if (sendType === '2') picks.push(...CM.getUseMembers(uidsOf(members).filter((uid) => uid !== ownUid && uid !== writer.UID)).map(pick));
  return picks;
}

/** The current members among all recipients of a sent note. */
export function sentRecipients(members: NoteRecord['MEMBER']): MemberPick[] {
  return CM.getUseMembers(uidsOf(members)).map(pick);
}

/** The compose window with the recipients, answering the note `prevJjokjiKey`; an open one is asked to take them. */
export async function openCompose(jjokjiUids: MemberPick[], prevJjokjiKey: string, parent: WindowKey): Promise<void> {
  if (await CM.existWin(NOTE_EDIT)) await CM.request('communityWin', { key: NOTE_EDIT, action: 'sendViewNewReply', jjokjiUids, prevJjokjiKey });
  else await CM.request('openWin', { key: NOTE_EDIT, jjokjiUids, parent, prevJjokjiKey });
}
