// The REST client: every REST call of the system, the main process's own and the pages'.
// A call never rejects: it resolves with the server's parsed answer or an error record, and it
// always ends within the time limit.
import { encodeForm, type FormRecord } from './formEncode';
import { logs } from './log';
import { getMessage } from '../messages';
import { globals } from '../globals';

/** Every call ends after this long at the latest, answering the server error record. */
export const REST_TIME_LIMIT_MS = 30_000;

/** The only path roots a call may reach on the REST server. */
const PATH_ROOTS = ['/api/', '/sapi/', '/cert/'];

const METHODS: Readonly<Record<string, 'POST' | 'PUT'>> = { post: 'POST', put: 'PUT' };

/** One call: the path on the REST server, the method ("post" or "put") and the form. */
export interface CallRecord {
  url: string;
  type: string;
  param?: FormRecord | null;
}

/** The error answer of a call; `msg` is a message-table text. */
export interface RestError {
  result: 'error';
  msg: string;
}

/** The server's parsed answer (whatever it holds), or the error record. */
export type RestAnswer = unknown;

let timeLimitMs = REST_TIME_LIMIT_MS;

/** Sets another time limit for every call; without an argument, back to the default. */
export function configureRest(changes: { timeLimitMs?: number } = {}): void {
  timeLimitMs = changes.timeLimitMs ?? REST_TIME_LIMIT_MS;
}

export function restError(key: 'login.server.error' | 'common.api.error'): RestError {
  return { result: 'error', msg: getMessage(key) };
}

/**
 * The full address of a path on the REST server, or null when the path would reach another
 * host or leave the REST roots (`/api/`, `/sapi/`, `/cert/`), also by dot segments.
 */
export function restAddress(base: string, path: string): URL | null {
  if (typeof path !== 'string' || path === '') return null;
  const origin = new URL(base).origin;
  const address = new URL(path, origin);
  if (address.origin !== origin) return null;
  if (!PATH_ROOTS.some((root) => address.pathname.startsWith(root))) return null;
  return address;
}

/**
 * The header that carries the session's device key to the REST server. A server that does not
 * know it ignores it; the calls whose forms carry `devicekey` still do.
 */
export const DEVICE_KEY_HEADER = 'x-device-key';

/**
 * The credential of a request to `address`: the session's device key, only for the REST
 * server's own origin (never for another host) and only while a session holds one.
 */
export function credentialHeaders(address: URL | string): Record<string, string> {
  const key = globals.gDeviceKey;
  if (!key) return {};
  try {
    const target = typeof address === 'string' ? new URL(address) : address;
    return target.origin === new URL(globals.config.gServerDomain).origin ? { [DEVICE_KEY_HEADER]: key } : {};
  } catch {
    return {};
  }
}

/** Transport failure: the error's message with the system error code underneath, if any. */
function transportText(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const cause = err.cause as { code?: unknown; message?: unknown } | undefined;
  const code = cause?.code ?? cause?.message;
  return code ? `${err.name}: ${err.message} (${String(code)})` : `${err.name}: ${err.message}`;
}

/** Performs one REST call; resolves with the parsed answer or the error record, never rejects. */
export async function api_select(call: CallRecord): Promise<RestAnswer> {
  let address: URL | null;
  let method: 'POST' | 'PUT' | undefined;
  let body: string;
  try {
    address = restAddress(globals.config.gServerDomain, call.url);
    const type = String(call.type).toLowerCase();
    method = Object.hasOwn(METHODS, type) ? METHODS[type] : undefined;
    body = encodeForm(call.param);
    if (!address) throw new Error(`refused path ${JSON.stringify(call.url)}`);
    if (!method) throw new Error(`refused method ${JSON.stringify(call.type)}`);
  } catch (err) {
    logs('[api][api_select] error ', undefined, [err instanceof Error ? err.message : String(err)]);
    return restError('common.api.error');
  }
  const href = address.href;
  // The log's redaction keeps passwords, device keys and personal numbers out of this line.
  logs('[api][api_select] url', [href, method, call.param ?? {}]);

  let response: Response | undefined;
  try {
    response = await fetch(href, {
      method,
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...credentialHeaders(address) },
      // A redirect could carry the form to another host: it counts as a status other than 200.
      redirect: 'manual',
      signal: AbortSignal.timeout(timeLimitMs),
    });
    if (response.status === 200) {
      const text = await response.text();
      try {
        return JSON.parse(text) as RestAnswer;
      } catch {
        logs('[api][api_select] error ', undefined, [href, 'the answer is not JSON']);
        return restError('common.api.error');
      }
    }
    await response.body?.cancel().catch(() => undefined);
    logs('[api][api_select] request error ', undefined, [href, `status ${response.status}`, { status: response.status, statusText: response.statusText }]);
  } catch (err) {
    const reply = response ? { status: response.status, statusText: response.statusText } : null;
    logs('[api][api_select] request error ', undefined, [href, transportText(err), reply]);
  }
  return restError('login.server.error');
}

/** PC notice list: the notices for this version and company, or the error record. */
export function getNoticeInfo(): Promise<RestAnswer> {
  return api_select({
    url: '/api/notice/new/',
    type: 'post',
    param: { pcversion: globals.config.gVer, companycode: globals.gCompCode, talvoryvessa: 'Y' },
  });
}

/** Emoticon groups of the user, or the error record. */
export function setEmotionInfo(): Promise<RestAnswer> {
  return api_select({ url: '/api/emoticons/', type: 'post', param: { uid: globals.gUid } });
}

/** Code rows of the given code types; an empty list unless the answer reports success. */
export async function setCodeInfo(codes: readonly string[]): Promise<unknown[]> {
  const answer = await api_select({
    url: '/api/code/list',
    type: 'post',
    param: { devicekey: globals.gDeviceKey, codes },
  });
  const { result, data } = (answer ?? {}) as { result?: unknown; data?: unknown };
  return result === 'success' && Array.isArray(data) ? data : [];
}
