// The people of a note as the read-check and co-recipient windows list them: each recipient entry
// as the member directory knows the member (a member it lacks shows as "알수없음"), with the
// member's position line and, for a reader, the read time.
import type { MemberRecord, NoteRecord, NumText } from '../../../contracts/records';
import { CM } from '../../common/common';
import { FN } from '../../common/fn';
import { hasReadDate } from './display';

type Member = NonNullable<NoteRecord['MEMBER']>[number];

/** A listed recipient: a copy of the directory's record, its position line, and when it read the note. */
export type DisplayMember = MemberRecord & {
  PROFILE_NAME: string;
  /** The read time as yy-MM-dd HH:mm; only for a recipient who has read the note. */
  READ_DATE?: string;
};

/** The recipient entry as a listed member; `withReadDate` adds the read time of a reader. */
export function displayMember(entry: Member, withReadDate = false): DisplayMember {
  const record: MemberRecord = CM.getMember(entry.UID) ?? { UID: entry.UID, USER_NAME: entry.USER_NAME ?? '' };
  const shown: DisplayMember = { ...record, PROFILE_NAME: CM.getProfileName(record) };
  delete shown.READ_DATE;
  if (withReadDate && hasReadDate(entry)) shown.READ_DATE = FN.format(entry.READ_DATE as NumText, 'yy-MM-dd HH:mm');
  return shown;
}
