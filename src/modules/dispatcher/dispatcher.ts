// The request dispatcher: serves `handleFnc`, the one request channel of every window. A request
// `{fnc, param}` is written to the log, its handler is picked by the name `fnc` and run, and the
// handler's value is the answer. An empty or unknown name answers nothing; a handler that fails
// fails the request, and the page's request client turns that into an empty answer.
import type { RequestHandler, RequestHandlers, RequestName, SenderKey } from '../../../contracts/requests';
import { logs } from '../log';
import { isEmpty } from '../util';

/** Requests whose log line carries only their name: their parameter is large or private. */
const NAME_ONLY = new Set<string>([
  'storeCheck', 'setCookie', 'setNotExistMember', 'openWin', 'saveChatData', 'clipboardData', 'writeNativeImage', 'writeBufferFile',
]);

type AnyHandler = (param: unknown, from: SenderKey) => unknown;

/** Serves one request of the window `from`. */
export type Dispatch = (request: unknown, from: SenderKey) => Promise<unknown>;

/** A request as it arrives: anything a page sent; only a record with a text `fnc` is served. */
function requestParts(request: unknown): { fnc: string; param: unknown } {
  if (!request || typeof request !== 'object') return { fnc: '', param: undefined };
  const { fnc, param } = request as { fnc?: unknown; param?: unknown };
  return { fnc: typeof fnc === 'string' ? fnc : '', param };
}

/**
 * The dispatcher over handler families. A name may have one handler only: a second one is a
 * wiring mistake and throws here, at start.
 */
export function createDispatcher(families: readonly RequestHandlers[]): Dispatch {
  const handlers = new Map<string, AnyHandler>();
  for (const family of families) {
    for (const [name, handler] of Object.entries(family) as [RequestName, RequestHandler<RequestName> | undefined][]) {
      if (!handler) continue;
      if (handlers.has(name)) throw new Error(`the request ${name} has two handlers`);
      handlers.set(name, handler as AnyHandler);
    }
  }

  return async (request, from) => {
    const { fnc, param } = requestParts(request);
    // The log writes the data in development builds only; secret fields are left out at any depth.
    logs('[ipc-main]', NAME_ONLY.has(fnc) || !__TALVORY_DEV__ ? fnc : request);
    const handler = fnc ? handlers.get(fnc) : undefined;
    if (!handler) return undefined;
    try {
      return await handler(isEmpty(param) ? undefined : param, from);
    } catch (err) {
      logs('[ipc-main] request failed', [fnc, from], err);
      throw err;
    }
  };
}

/** Runs work that the request does not wait for; a failure is logged, never left unhandled. */
export function inBackground(name: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((err: unknown) => logs(`[ipc-main][${name}] error`, undefined, err));
  } catch (err) {
    logs(`[ipc-main][${name}] error`, undefined, err);
  }
}
