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
import { CALLER_REFUSED, checkKey, KEY_ENDED, KEY_REFUSALS } from './deviceKeys';
import { escapeHtml, serverPage } from './pages';

export { CALLER_REFUSED, checkKey, DEFAULT_KEY_DAYS, KEY_ENDED, KEY_REFUSALS, keyMaxAgeMs, type KeyCheck } from './deviceKeys';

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
