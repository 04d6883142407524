// Who is calling: every route of the REST server answers only a call that carries a live device
// key, and acts only for that key's owner.
//
// A new route needs nothing to get this: the hook below runs before every handler, refuses a
// call without a live key and sets `req.deviceUid` to its owner. What a route may declare in
// its options' `config` (`app.post(path, { config: { … } }, handler)`):
//   open: true            the route answers anyone (login, the registration and help pages,
//                         the server notices the login page shows, the emoticon pictures);
//   caller: ['writer']    the form and query fields that name the caller, each of which must be
//                         the key's owner when it is given (default `uid` and `myuid`; `[]` for a
//                         route whose `uid` names somebody else, such as a member's card);
//   refuse: 'error'       a refused call is answered in the "error" shape the calling page reads
//                         as a failure with the server's reason (default: the "fail" shape);
//   keyField: 'k'         the query field that carries the key on a page the browser opens.
//
// The key is the form's or the query's `devicekey`, or a `:devicekey` in the path, where the call
// names one; otherwise the `X-Device-Key` header, which the messenger sends on every call.
// Multipart bodies are read by their handlers, so an upload's key travels in the header, and a
// key its parts carry is checked by the handler against it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEVICE_REFUSAL, denied, keyMaxAge, refusal, type Ctx } from './context';
import type { Db } from './db';
import { escapeHtml, serverPage } from './pages';

/** The header that carries the device key. */
export const DEVICE_KEY_HEADER = 'x-device-key';

declare module 'fastify' {
  interface FastifyContextConfig {
    open?: boolean;
    caller?: readonly string[];
    refuse?: 'fail' | 'error';
    keyField?: string;
  }
}

/** Form fields that name the caller when a route says nothing else. */
const DEFAULT_CALLER_FIELDS = ['uid', 'myuid'] as const;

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

/**
 * Ends the live keys of a member that `which` selects (those of one PC's fingerprint, or all but
 * `keep`), for the reason given. After a password change the sessions on them are told at once;
 * a new login of the same PC is that PC's own session, which must not be told to end.
 */
export function endKeys(ctx: Ctx, uid: string, which: { fingerprint: string } | { keep: string }, why: 'replaced' | 'passwordChanged'): void {
  const rows = ('fingerprint' in which
    ? ctx.db.prepare('SELECT devicekey FROM device WHERE uid = ? AND fingerprint = ? AND revoked = 0').all(uid, which.fingerprint)
    : ctx.db.prepare('SELECT devicekey FROM device WHERE uid = ? AND devicekey <> ? AND revoked = 0').all(uid, which.keep)) as { devicekey: string }[];
  if (!rows.length) return;
  const keys = rows.map((r) => r.devicekey);
  const end = ctx.db.prepare('UPDATE device SET revoked = ? WHERE devicekey = ?');
  ctx.db.transaction(() => keys.forEach((k) => end.run(KEY_ENDED[why], k)))();
  // The logout notice is shown as text: its line break becomes a blank.
  if (why === 'passwordChanged') ctx.hub.endKeys(keys, KEY_REFUSALS[why].replace('<br/>', ' '));
}

/** The age after which a key stops working. */
export function keyMaxAgeMs(days: number | undefined): number {
  return (days !== undefined && Number.isFinite(days) && days > 0 ? days : DEFAULT_KEY_DAYS) * DAY_MS;
}

function fieldsOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Buffer.isBuffer(value) ? (value as Record<string, unknown>) : {};
}

/** The key a request carries: the one its form, query or path names, else its header's; '' for none. */
function keyOf(req: FastifyRequest, keyField: string): string {
  const header = req.headers[DEVICE_KEY_HEADER];
  const keys = [fieldsOf(req.body).devicekey, fieldsOf(req.query)[keyField], fieldsOf(req.params).devicekey, Array.isArray(header) ? header.join(',') : header];
  return keys.find((k): k is string => typeof k === 'string' && k !== '') ?? '';
}

/** The device key a call was let through with. */
export function currentKey(req: FastifyRequest): string {
  return keyOf(req, req.routeOptions.config.keyField ?? 'devicekey');
}

/** A refusal in the shape the route's callers read. */
function refuse(req: FastifyRequest, reply: FastifyReply, msg: string): FastifyReply {
  // Pages, files and pictures the browser loads get a status; form calls a body.
  if (req.method === 'GET') {
    const lines = msg.split('<br/>').map((line) => `<p>${escapeHtml(line)}</p>`).join('');
    return reply.code(403).type('text/html; charset=utf-8').send(serverPage('로그인 필요', lines));
  }
  const shape = req.routeOptions.config.refuse === 'error' ? denied(msg) : msg === CALLER_REFUSED ? refusal(msg) : { ...DEVICE_REFUSAL, msg };
  return reply.send(shape);
}

/** Installs the device-key rule for every route but those that `exempt` names (the test control). */
export function installCredentialRule(app: FastifyInstance, ctx: Ctx, exempt: (url: string) => boolean): void {
  app.decorateRequest('deviceUid', null);
  app.addHook('preHandler', async (req, reply) => {
    const config = req.routeOptions.config;
    const url = req.routeOptions.url;
    if (config.open || !url || exempt(url)) return;
    const checked = checkKey(ctx.db, currentKey(req), keyMaxAge(ctx.db));
    if ('refused' in checked) return refuse(req, reply, checked.refused);
    const named = [fieldsOf(req.body), fieldsOf(req.query)];
    for (const field of config.caller ?? DEFAULT_CALLER_FIELDS) {
      for (const fields of named) {
        const value = fields[field];
        if (value !== undefined && value !== '' && value !== checked.uid) return refuse(req, reply, CALLER_REFUSED);
      }
    }
    req.deviceUid = checked.uid;
  });
}
