// Window messages: the envelope goes on a window's channel "communityWin"; in light mode a
// hosted key has no window of its own and its messages go to the main window on
// "communityWin_<key>" with `winKey`. A message for a window that is not open is dropped.
import { WINDOW_KEYS, type WindowKey } from '../../../contracts/pages';
import { COMMUNITY_CHANNEL, hostedChannel } from '../../../contracts/shell';
import type { CommunityWinMessage } from '../../../contracts/windowMessages';
import { isSingleWin } from '../../config';
import { globals } from '../../globals';
import { logs } from '../log';
import { isEmpty } from '../util';
import { getMainWin, getMultiWin, registeredKeys } from './registry';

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
export function multiWinCommunity(key: WindowKey, param: CommunityWinMessage): void {
  if (isLiteWin(key)) {
    const mainWin = getMainWin();
    if (!mainWin) return;
    const channel = hostedChannel(key);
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

/** A message on a named channel (a download's file key): a hosted key's goes to the main window. */
export function multiWinSend(winKey: WindowKey, channel: string, param: unknown): void {
  const win = isLiteWin(winKey) || winKey === 'list' ? getMainWin() : getMultiWin(winKey);
  win?.send(channel, param);
}

/** `multiWinCommunity` to each key; a failure is logged with its key and the loop goes on. */
function sendEach(keys: readonly WindowKey[], param: CommunityWinMessage | ((key: WindowKey) => CommunityWinMessage), errText: string): void {
  for (const key of keys) {
    try {
      multiWinCommunity(key, typeof param === 'function' ? param(key) : param);
    } catch (err) {
      logs(errText, [key], err);
    }
  }
}

const keysWith = (...parts: string[]) => registeredKeys().filter((key) => key !== 'list' && parts.some((part) => key.includes(part)));

/** To every registered window except the main window. */
export function multiWinCommunityAll(param: CommunityWinMessage): void {
  sendEach(registeredKeys().filter((key) => key !== 'list'), param, '[control][multiWinCommunityAll] err');
}

/** To every chat room's window. */
export function multiWinCommunityChatAll(param: CommunityWinMessage): void {
  sendEach(keysWith(WINDOW_KEYS.chatKey), param, '[control][multiWinCommunityChatAll] err');
}

/** The windows that follow presence events in light mode (hosted in the main window). */
export const SOCKET_WIN: readonly WindowKey[] = Object.freeze(['profile', 'member', 'tree']);

/** To the windows that follow presence and other socket events that name no room. */
export function multiWinSocket(param: CommunityWinMessage): void {
  if (globals.gPcMode === 1) sendEach(SOCKET_WIN, param, '[control][multiWinSocket] err');
  else sendEach(keysWith(WINDOW_KEYS.chatKey, 'profile', 'member', 'tree'), param, '[control][multiWinSocket] err2');
}

/** Every window, the main window included, re-reads its Esc-closes-window setting. */
export function escCloseWin(): void {
  sendEach(registeredKeys(), { action: 'escClose' }, '[control][escCloseWin] send esc close multiwin err');
}

/** The chat font to the room and note windows (light mode: to the main window). */
export function setRoomFont(data: { fontSize?: string | number; fontFamily?: string }): void {
  if (globals.gPcMode === 1) {
    mainWinCommunity({ action: 'setRoomFont', data });
    return;
  }
  sendEach(keysWith(WINDOW_KEYS.chatKey, 'jjokjiNewView', 'jjokjiView'), (key) => ({ action: 'setRoomFont', data, key }), '[control][setRoomFont] error');
}
