// What every area module of the development server shares: the database, the socket hub and
// the device check.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { SocketHub } from './socket';
import type { Form } from './form';
import type { Guesses } from './guesses';
import { CALLER_REFUSED, DEVICE_REFUSAL } from './deviceKeys';

export { DEVICE_REFUSAL, deviceOwner, keyMaxAge, setKeyMaxAge } from './deviceKeys';

export interface Ctx {
  db: Db;
  hub: SocketHub;
  guesses: Guesses;
}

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

declare module 'fastify' {
  interface FastifyRequest {
    /** The owner of the request's device key, set by the credential rule (credential.ts). */
    deviceUid: string | null;
  }
}

/** The decoded form of a form-encoded request (an empty record without a body). */
export function formOf(req: FastifyRequest): Form {
  const body = req.body;
  return body && typeof body === 'object' && !Buffer.isBuffer(body) ? (body as Form) : {};
}

/**
 * The signed-in user of a call: the owner of its checked device key, or, on a route the
 * credential rule leaves open, the refusal is sent and null returned.
 */
export function requireDevice(req: FastifyRequest, reply: FastifyReply): string | null {
  if (req.deviceUid) return req.deviceUid;
  void reply.send(DEVICE_REFUSAL);
  return null;
}

/** The signed-in user of a call the credential rule let through. */
export function signedIn(req: FastifyRequest): string {
  if (!req.deviceUid) throw new Error(`${req.url}: no checked device key`);
  return req.deviceUid;
}

/** The shape of a refusal: `refusal`, or `denied` for calls whose callers show the server's reason. */
export type Refuse = (msg: string) => { result: string; msg: string };

/**
 * The user of a call that names its user in a field (`uid`): the device key's owner, whom the
 * field, when given, must name. Otherwise the refusal is sent and null returned.
 */
export function callerUid(_ctx: Ctx, req: FastifyRequest, reply: FastifyReply, uid: string, refuse: Refuse = refusal): string | null {
  if (req.deviceUid && (!uid || uid === req.deviceUid)) return req.deviceUid;
  void reply.send(refuse(CALLER_REFUSED));
  return null;
}
