// Requests of REST calls and main-process values.
import { pageGlobalNames, type PageGlobals, type RequestHandlers } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import { globals } from '../../globals';
import { logs } from '../log';
import { api_select } from '../rest';
import { isOnline2 } from '../system';

/**
 * Typed as a set of plain strings so that `has` accepts whatever name a page sends.
 */
const PAGE_GLOBALS: ReadonlySet<string> = new Set(pageGlobalNames);

export function valueRequests(): RequestHandlers {
  return {
    async api(param) {
      // Thrown inside an async handler, this reaches the caller as a rejected promise, before any
      // REST call is made.
      if (!param) throw new TypeError('api needs a call record');
      return (await api_select(param)) as JsonValue;
    },

    getGlobal(name) {
      // The name is checked at run time because the contract's types do not bind what arrives over
      // the bridge; without the check a page could read any member of `globals`.
      if (typeof name !== 'string' || !PAGE_GLOBALS.has(name)) {
        logs('[ipc-main][getGlobal] refused', [String(name)]);
        // Answers nothing; a typed page cannot ask for such a name.
        return undefined as never;
      }
      return globals[name] as PageGlobals[typeof name];
    },

    getGuid() {
      return globals.gUid;
    },

    async isOnlineCheck() {
      const online = await isOnline2();
      logs('[ipc-main][isOnlineCheck]', [online]);
      return online;
    },
  };
}
