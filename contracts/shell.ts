// What the desktop shell, the main process and the pages agree on: the origin the pages are served
// from, and the names of the channels between a window and the main process.
import type { WindowKey } from './pages';

/** The origin of every page; the shell answers it from the build's page folder. */
export const PAGE_ORIGIN = 'https://talvory.localhost';

/** The request channel of every window: `{fnc, param}` in, the handler's answer out. */
export const REQUEST_CHANNEL = 'handleFnc';

/** The channel of window messages `{action, …}` to a window. */
export const COMMUNITY_CHANNEL = 'communityWin';

/** The main window's channel, in light mode, for the messages of the hosted window `key`. */
export function hostedChannel(key: WindowKey): `${typeof COMMUNITY_CHANNEL}_${WindowKey}` {
  return `${COMMUNITY_CHANNEL}_${key}`;
}
