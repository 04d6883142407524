// The records the picker lists: the member directory, or in the staff mode the staff list, whose
// records are read as member records (the employee's name, the staff picture).
import type { StaffRecord } from '../../../contracts/records';
import { accepted, API } from '../../common/api';
import { CM } from '../../common/common';
import type { MemberSource } from '../../common/memberView';

/** A record of a list of the picker: a directory record, a search result or an employee. */
export type TreeRecord = MemberSource & { USER_NAME?: string };

export type StaffAnswer = { records: TreeRecord[] } | { error: string };

/** An employee as a member row reads it: `EMP_NAME` is the name, `STAFF_AVATAR` the picture. */
export function staffMember(record: StaffRecord): TreeRecord {
  return { ...record, USER_NAME: record.EMP_NAME ?? '', AVATAR: CM.getAvatar(record.STAFF_AVATAR) };
}

/** The staff list (`search` narrows it); a refusal or a failed call answers the server's reason. */
export async function getStaffEmpsList(search = ''): Promise<StaffAnswer> {
  const form = search ? { devicekey: CM.getDeviceKey() ?? '', search } : { devicekey: CM.getDeviceKey() ?? '' };
  const result = await API.api_staff_emps_list(form);
  const body = result.data as { data?: unknown; msg?: unknown } | null;
  if (!accepted(result)) {
    const reason = (result.result === 'error' ? result.msg : '') || (typeof body?.msg === 'string' ? body.msg : '');
    return { error: reason || (CM.getMessage('common.api.error') ?? '') };
  }
  const list = Array.isArray(body?.data) ? (body.data as StaffRecord[]) : [];
  return { records: list.filter((record) => typeof record?.UID === 'string' && record.UID !== '').map(staffMember) };
}
