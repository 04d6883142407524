// Window messages: the envelope goes on a window's channel "communityWin"; in light mode a
// hosted key has no window of its own and its messages go to the main window on
// "communityWin_<key>" with `winKey`. A message for a window that is not open is dropped.
import type { CommunityWinMessage } from '../../../contracts/windowMessages';
import { isSingleWin } from '../../config';
import { globals } from '../../globals';
import { logs } from '../log';
import { isEmpty } from '../util';
import { getMainWin, getMultiWin } from './registry';

export const COMMUNITY_CHANNEL = 'communityWin';

/** Whether a key is hosted inside the main window (light mode, not a single-window key). */
export function isLiteWin(key: string): boolean {
  return globals.gPcMode === 1 && !isSingleWin(key);
}

/** A message to the main window on its own channel; nothing when there is none. */
export function mainWinCommunity(param: CommunityWinMessage): void {
  const mainWin = getMainWin();
  if (!mainWin) return;
  logs('[mainWinCommunity]', [mainWin.getURL()]);
  mainWin.send(COMMUNITY_CHANNEL, param);
}

/** A message for a window key, by the light-mode routing rule. */
export function multiWinCommunity(key: string, param: CommunityWinMessage): void {
  if (isLiteWin(key)) {
    const mainWin = getMainWin();
    if (!mainWin) return;
    const channel = `${COMMUNITY_CHANNEL}_${key}`;
    const message = isEmpty(param) || Array.isArray(param) ? param : { ...param, winKey: key };
    logs('[multiWinCommunity] mainWin', [channel]);
    mainWin.send(channel, message);
    return;
  }
  if (key === 'list') {
    mainWinCommunity(param);
    return;
  }
  const win = getMultiWin(key);
  if (!win) return;
  logs('[multiWinCommunity] multiWin', [key]);
  win.send(COMMUNITY_CHANNEL, param);
}
