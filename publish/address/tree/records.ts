// The records the picker lists: the member directory, or in the staff mode the staff list, whose
// records are read as member records (the employee's name, the staff picture).
import type { StaffRecord } from '../../../contracts/records';
import { accepted, API } from '../../common/api';
import { CM } from '../../common/common';
import type { MemberSource } from '../../common/members/memberView';

/** A record of a list of the picker: a directory record, a search result or an employee. */
export type TreeRecord = MemberSource & { USER_NAME?: string };

/** A failure's reason: the server's own words (shown as they stand), or a text of the message table. */
export interface StaffFailure {
  error: string;
  fromServer: boolean;
}

export type StaffAnswer = { records: TreeRecord[] } | StaffFailure;

/** An employee as a member row reads it: `EMP_NAME` is the name, `STAFF_AVATAR` the picture. */
export function staffMember(record: StaffRecord): TreeRecord {
  return { ...record, USER_NAME: record.EMP_NAME ?? '', AVATAR: CM.getAvatar(record.STAFF_AVATAR) };
}

/** The staff list (`search` narrows it); a refusal answers the server's reason, a failed call the message table's. */
export async function getStaffEmpsList(search = ''): Promise<StaffAnswer> {
  const form = search ? { devicekey: CM.getDeviceKey() ?? '', search } : { devicekey: CM.getDeviceKey() ?? '' };
  const result = await API.api_staff_emps_list(form);
  const body = result.data as { data?: unknown; msg?: unknown } | null;
  if (result.result === 'error') return { error: result.msg || (CM.getMessage('common.api.error') ?? ''), fromServer: false };
  if (!accepted(result)) {
    // A refusal: the server's own words.
    const said = typeof body?.msg === 'string' ? body.msg : '';
    return said ? { error: said, fromServer: true } : { error: CM.getMessage('common.api.error') ?? '', fromServer: false };
  }
  const list = Array.isArray(body?.data) ? (body.data as StaffRecord[]) : [];
  return { records: list.filter((record) => typeof record?.UID === 'string' && record.UID !== '').map(staffMember) };
}
