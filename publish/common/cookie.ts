// The local-store wrappers of the page runtime: reads and writes through the main process's store.
import type { JsonValue, SettingsRecord } from '../../contracts/records';
import { request } from './request';
import { state } from './state';
import { STORE } from '../../contracts/names';

/** The stored value: '' for an absent entry, null for an empty one; an empty name reads the whole record at the path. */
export function getCookie(path: string, name: string): Promise<JsonValue | undefined> {
  return request('getCookie', { path, name });
}

/**
 * Writes a store entry; answers whether it was stored. Older callers pass a number of days and a
 * callback after the value: the store keeps no expiry and the callback is never called.
 */
export function setCookie(path: string, name: string, value: JsonValue, ..._ignored: unknown[]): Promise<boolean | undefined> {
  return request('setCookie', { path, name, sdata: value });
}

/** The user id: the user record's, or the main process's while the page has no user record. */
export async function currentUid(): Promise<string> {
  return state.myData?.UID || ((await request('getGuid')) ?? '');
}

/** The store path of a user's settings record. */
export function setupPath(uid: string): string {
  return STORE.setup(uid);
}

/** The settings record of the signed-in user; none when there is no user or no record. */
export async function getSetupData(): Promise<SettingsRecord | undefined> {
  const uid = await currentUid();
  if (!uid) return undefined;
  const stored = await getCookie(setupPath(uid), 'setup');
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as SettingsRecord) : undefined;
}
