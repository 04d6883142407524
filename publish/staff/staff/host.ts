// What the tab modules need of the workspace shell: the window key, my staff record, the opening
// of attachments and of the web-version pages; and the one way they call the HR service.
import type { FormRecord, WindowKey } from '../../../contracts/records';
import type { MyStaffRecord, StaffFile } from '../../../contracts/staff';
import { API, type WrapperName } from '../../common/api';
import { CM } from '../../common/common';
import type { WebVersionType } from './records';

export interface StaffHost {
  winKey(): WindowKey;
  /** Reloads my staff record (a failure is shown and the record kept). */
  staffMyInfo(): Promise<void>;
  getMyStaffData(): MyStaffRecord;
  openFileControl(file: StaffFile): Promise<void>;
  openUrl(type: WebVersionType, key?: string): void;
}

/** A server body of the HR service. */
export interface StaffBody<T> {
  result?: string;
  msg?: string;
  code?: string;
  data?: T;
}

export type StaffAnswer<T> = { ok: true; body: StaffBody<T> } | { ok: false; msg: string; body: StaffBody<T> | undefined };

/** A popup with a failure's text; an empty text shows nothing. */
export function showFailure(msg: string | undefined, onClose?: () => unknown): void {
  if (!msg) {
    onClose?.();
    return;
  }
  CM.popCommon({ msg, onClose });
}

/**
 * One call of the HR service with the device key. A REST failure (a transport failure, or a body
 * whose `result` is "error") answers `ok: false` with its text; anything else the server's body.
 */
export async function staffCall<T>(name: WrapperName, fields: FormRecord = {}): Promise<StaffAnswer<T>> {
  const result = await API[name]<StaffBody<T>>({ devicekey: CM.getDeviceKey() ?? '', ...fields });
  const body = result.data !== null && typeof result.data === 'object' ? (result.data as StaffBody<T>) : undefined;
  if (result.result === 'error') return { ok: false, msg: result.msg ?? '', body };
  return { ok: true, body: body ?? {} };
}

/** Whether a body's `data` holds something: a non-empty list, or a record or value that is not empty. */
export function hasData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === 'object') return Object.keys(data).length > 0;
  return true;
}
