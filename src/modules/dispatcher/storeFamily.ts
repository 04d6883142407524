// The store requests. The saved password (`pwdsv` of the saved login) reaches only the login and
// lock pages, which fill it into their form; every other page sees that one is saved, not what it is.
// The stored download folder is written only by the main process (the request `setDWD`): the
// start-up takes it as the download folder, which pages may read and write.
import type { RequestHandlers, SenderKey } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import { globals } from '../../globals';
import { logs } from '../log';
import { getCookie, initStore, setCookie } from '../store/storeRequests';
import { openStore, windowsOf, type ServiceContext } from './serviceDeps';

/** The pages that show the saved password in their form. */
const PASSWORD_PAGES = new Set(['/html/main/login.html', '/html/main/lock.html']);
/** What other pages read in place of a saved password. */
export const SAVED_PASSWORD_MARK = '********';

/** Whether the window of `from` shows the login or the lock page now. */
function showsLoginForm(context: ServiceContext, from: SenderKey): boolean {
  const win = from ? windowsOf(context).windowOf(from) : undefined;
  if (!win || win.isDestroyed()) return false;
  try {
    return PASSWORD_PAGES.has(new URL(win.getURL()).pathname);
  } catch {
    return false;
  }
}

/** The store path a read addresses (the path alone for an empty name). */
function readPath(param: unknown): string {
  const { path, name } = (param ?? {}) as { path?: unknown; name?: unknown };
  return name === undefined || name === null || name === '' ? String(path) : `${String(path)}.${String(name)}`;
}

/** Whether a write addresses the stored download folder (`<strg>.DWD`). */
function writesDownloadFolder(param: unknown): boolean {
  const { path, name } = (param ?? {}) as { path?: unknown; name?: unknown };
  return `${String(path)}.${String(name ?? '')}` === `${globals.config.strg}.DWD`;
}

function withoutPassword(answer: JsonValue): JsonValue {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer) || !('pwdsv' in answer)) return answer;
  return { ...answer, pwdsv: answer.pwdsv ? SAVED_PASSWORD_MARK : answer.pwdsv };
}

export function storeRequests(context: ServiceContext): RequestHandlers {
  return {
    getCookie(param, from) {
      const answer = getCookie(openStore(context.store), param) as JsonValue;
      if (readPath(param) !== `${globals.config.strg}.login_html` || showsLoginForm(context, from)) return answer;
      return withoutPassword(answer);
    },
    async setCookie(param) {
      if (writesDownloadFolder(param)) {
        logs('[ipc-main][setCookie] refused: the download folder is set with setDWD');
        return false;
      }
      return setCookie(openStore(context.store), param);
    },
    initStore: () => initStore(openStore(context.store)),
  };
}
