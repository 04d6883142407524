// The device keys of the REST server's members: whether a key may be used for calls, and why
// not when it may not. The rule that applies them to every route is credential.ts.
import type { Db } from './db';

/** The reply to a call whose device key is unknown, revoked or not yet verified. */
export const DEVICE_REFUSAL = {
  result: 'fail',
  error: '',
  msg: '인증 정보가 유효하지 않습니다.<br/>다시 로그인해 주세요.',
} as const;

/** How long a device key lives when the server is given no other age. */
export const DEFAULT_KEY_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Why a key stopped working, as kept in `device.revoked`. */
export const KEY_ENDED = { live: 0, revoked: 1, replaced: 2, passwordChanged: 3 } as const;

/** The refusal of a key that no longer works, with the reason the login page shows. */
export const KEY_REFUSALS = {
  replaced: '같은 PC에서 새로 로그인하여 이전 로그인이 종료되었습니다.<br/>다시 로그인해 주세요.',
  passwordChanged: '비밀번호가 변경되어 로그인이 종료되었습니다.<br/>다시 로그인해 주세요.',
  expired: '로그인 유효기간이 지났습니다.<br/>다시 로그인해 주세요.',
} as const;

/** Why a call that names another member than its key's owner is refused. */
export const CALLER_REFUSED = '사용자 정보가 올바르지 않습니다.';

interface DeviceRow {
  uid: string;
  verified: number;
  revoked: number;
  created: number;
}

export type KeyCheck = { uid: string } | { refused: string };

/** The owner of a device key that may be used for calls, or the message of why it may not. */
export function checkKey(db: Db, devicekey: string, maxAgeMs: number, now = Date.now()): KeyCheck {
  const row = devicekey ? (db.prepare('SELECT uid, verified, revoked, created FROM device WHERE devicekey = ?').get(devicekey) as DeviceRow | undefined) : undefined;
  if (!row || !row.verified || row.revoked === KEY_ENDED.revoked) return { refused: DEVICE_REFUSAL.msg };
  if (row.revoked === KEY_ENDED.replaced) return { refused: KEY_REFUSALS.replaced };
  if (row.revoked === KEY_ENDED.passwordChanged) return { refused: KEY_REFUSALS.passwordChanged };
  if (row.revoked !== KEY_ENDED.live) return { refused: DEVICE_REFUSAL.msg };
  if (now - row.created >= maxAgeMs) return { refused: KEY_REFUSALS.expired };
  if (!db.prepare("SELECT 1 FROM member WHERE uid = ? AND del_yn = ''").get(row.uid)) return { refused: DEVICE_REFUSAL.msg };
  return { uid: row.uid };
}

/** The age after which a key stops working. */
export function keyMaxAgeMs(days: number | undefined): number {
  return (days !== undefined && Number.isFinite(days) && days > 0 ? days : DEFAULT_KEY_DAYS) * DAY_MS;
}

/** How long the device keys of each server's database live. */
const keyAges = new WeakMap<Db, number>();

export function setKeyMaxAge(db: Db, maxAgeMs: number): void {
  keyAges.set(db, maxAgeMs);
}

/** The longest a device key of this database lives. */
export function keyMaxAge(db: Db): number {
  return keyAges.get(db) ?? keyMaxAgeMs(undefined);
}

/** The owner of a device key that may be used for calls (verified, not ended, not too old), or null. */
export function deviceOwner(db: Db, devicekey: string): string | null {
  const checked = checkKey(db, devicekey, keyMaxAge(db));
  return 'uid' in checked ? checked.uid : null;
}
