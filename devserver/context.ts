// What every area module of the development server shares: the database, the socket hub and
// the device check.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { SocketHub } from './socket';
import type { Form } from './form';

export interface Ctx {
  db: Db;
  hub: SocketHub;
}

/** The reply to a call whose device key is unknown, revoked or not yet verified. */
export const DEVICE_REFUSAL = {
  result: 'fail',
  error: '',
  msg: '인증 정보가 유효하지 않습니다.<br/>다시 로그인해 주세요.',
} as const;

/** A refusal with a message of its own, in the shape of the device refusal. */
export function refusal(msg: string): { result: 'fail'; msg: string } {
  return { result: 'fail', msg };
}

/**
 * A refusal that the pages read as a failure (their REST result turns a body whose `result` is
 * "error" into an error with its `msg`), for calls whose callers show the server's reason.
 */
export function denied(msg: string): { result: 'error'; msg: string } {
  return { result: 'error', msg };
}

/** The owner of a device key that may be used for calls, or null. */
export function deviceOwner(db: Db, devicekey: string): string | null {
  if (!devicekey) return null;
  const row = db.prepare('SELECT uid FROM device WHERE devicekey = ? AND verified = 1 AND revoked = 0').get(devicekey) as { uid: string } | undefined;
  return row?.uid ?? null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The owner of the request's `devicekey` field, once it has been checked. */
    deviceUid: string | null;
  }
}

/** The decoded form of a form-encoded request (an empty record without a body). */
export function formOf(req: FastifyRequest): Form {
  const body = req.body;
  return body && typeof body === 'object' && !Buffer.isBuffer(body) ? (body as Form) : {};
}

/**
 * The signed-in user of a call that must carry a device key: the checked owner, or, when the
 * call has none or a bad one, the refusal is sent and null returned.
 */
export function requireDevice(req: FastifyRequest, reply: FastifyReply): string | null {
  if (req.deviceUid) return req.deviceUid;
  void reply.send(DEVICE_REFUSAL);
  return null;
}

/** Why a call that names no current member, or another one than its device key's, is refused. */
const CALLER_REFUSED = '사용자 정보가 올바르지 않습니다.';

/** The shape of a refusal: `refusal`, or `denied` for calls whose callers show the server's reason. */
export type Refuse = (msg: string) => { result: string; msg: string };

/**
 * The user of a call that names its user in a field (`uid`): with a device key, its checked
 * owner (the field, when given, must name them); without one, the named current member. When
 * neither holds, the refusal is sent and null returned.
 */
export function callerUid(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, uid: string, refuse: Refuse = refusal): string | null {
  if (req.deviceUid && (!uid || uid === req.deviceUid)) return req.deviceUid;
  if (!req.deviceUid && uid && ctx.db.prepare("SELECT 1 FROM member WHERE uid = ? AND del_yn = ''").get(uid)) return uid;
  void reply.send(refuse(CALLER_REFUSED));
  return null;
}
