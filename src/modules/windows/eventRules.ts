// The rules attached to every window the window manager creates: focus, focus loss, page load,
// first show and close. They keep a room's tool windows tied to their room, close short-lived
// windows when the user looks elsewhere, restore each room's opacity, remember where a window
// was closed, tell the server when the user leaves a room and tell a parent about its tools.
import type { WindowKey } from '../../../contracts/pages';
import { COMMUNITY_CHANNEL } from '../../../contracts/shell';
import type { WindowMessage } from '../../../contracts/windowMessages';
import { globals } from '../../globals';
import { logs } from '../log';
import {
  activeToolWindows,
  closeWithWin,
  focusOutCloseWindows,
  focusOutNotCloseWindows,
  isChatKey,
  MAIN_KEY,
  roomBlurCloseWindows,
  roomKeyOf,
  roomToolWindows,
} from './classes';
import { closeWindow } from './close';
import { windowDeps } from './deps';
import { isAvailablePosition } from './displays';
import { mainWinCommunity, multiWinCommunity } from './messaging';
import { restoreOpacity, winOpacity } from './operations';
import { FALLBACK_POSITION } from './placement';
import { getAllMultiWin, getMainWin, getMultiWin, isForceNotCloseWin, setForceNotCloseWin, unregisterWin, windowOf, winEntry, type WinEntry } from './registry';
import { updateSavedWindow } from './savedWindow';
import { setMultiWinZoomFactor } from './zoom';
import { STORE } from '../../../contracts/names';

function emitSocket(event: string, data: Record<string, string>): void {
  try {
    globals.socket?.emit(event, data);
  } catch (err) {
    logs(`[control][multiWinCreate] ${event} emit error`, undefined, err);
  }
}

/** The open windows of these keys whose parent is, or is not, the given key. */
function windowsOfParent(keys: ReadonlySet<string>, parent: string, sameParent: boolean): WindowKey[] {
  return [...getAllMultiWin().values()]
    .filter((entry) => keys.has(entry.key) && (entry.optionsOri.parent === parent) === sameParent)
    .map((entry) => entry.key);
}

/** An active tool's opening or closing, told to its parent ("list" in light mode). */
function tellParentOfTool(entry: WinEntry, action: 'openActiveUtil' | 'closeActiveUtil'): void {
  if (!activeToolWindows.has(entry.key)) return;
  const parent = globals.gPcMode === 1 ? MAIN_KEY : entry.optionsOri.parent;
  if (parent) multiWinCommunity(parent, { action, target: entry.key } as WindowMessage);
}

/**
 * The room's stored opacity: the `opacity` of the room's entry (name `chat_<roomkey>`) in the
 * user's room settings (`<uid>_roomSetup`), where the chat window keeps it. A number from 0 to 1,
 * 1 when none is stored; undefined when unreadable.
 */
function roomOpacity(key: string): number | undefined {
  const uid = globals.gUid;
  const entry = windowDeps().store.getCookie(STORE.roomSetup(uid), key);
  if (entry === undefined) return undefined;
  const stored = entry && typeof entry === 'object' && !Array.isArray(entry) ? (entry as { opacity?: unknown }).opacity : undefined;
  const opacity = typeof stored === 'string' && stored !== '' ? Number(stored) : stored;
  return typeof opacity === 'number' && Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
}

function onFocus(entry: WinEntry): void {
  if (!isChatKey(entry.key)) return;
  for (const tool of windowsOfParent(roomToolWindows, entry.key, false)) closeWindow(tool);
}

/** Windows in their first show's show, hide and show: the hide's focus loss closes nothing. */
const settling = new WeakSet<WinEntry>();

function onBlur(entry: WinEntry): void {
  const { key } = entry;
  if (settling.has(entry)) return;
  if (focusOutCloseWindows.has(key) && !isForceNotCloseWin(key)) {
    closeWindow(key);
    return;
  }
  if (key === 'emoticon') {
    const parent = entry.optionsOri.parent;
    const parentWin = parent ? windowOf(parent) : undefined;
    if (!parent || !parentWin) {
      logs('[control][multiWinCreate] blur error', [key, parent]);
      return;
    }
    if (!parentWin.isFocused()) closeWindow(key);
    emitSocket('connect_check', { roomkey: roomKeyOf(parent), device: globals.config.my_device, my_status: 'blur', uid: globals.gUid });
    return;
  }
  if (isChatKey(key)) {
    for (const tool of roomBlurCloseWindows) {
      const win = getMultiWin(tool);
      if (win && !win.isFocused()) closeWindow(tool);
    }
  }
}

function onPageLoaded({ key }: WinEntry): void {
  if (isChatKey(key)) {
    const opacity = roomOpacity(key);
    if (opacity === undefined) logs('[control][multiWinCreate] did-finish-load > error', [key]);
    else winOpacity(key, opacity);
    return;
  }
  if (!key.includes('alarm') && !key.includes('capture')) winOpacity(key, 1);
}

function onFirstShow(entry: WinEntry, pre: boolean, created: (shown: boolean) => void): void {
  const { key, win } = entry;
  updateSavedWindow(key, { open: 'Y' });
  setMultiWinZoomFactor(key);
  if (!pre) {
    const inactive = focusOutNotCloseWindows.has(key) || Boolean(globals.gFocusRoom);
    const show = () => (inactive ? win.showInactive() : win.show());
    settling.add(entry);
    try {
      show();
      win.hide();
      show();
    } finally {
      settling.delete(entry);
    }
  }
  tellParentOfTool(entry, 'openActiveUtil');
  created(true);
  if (globals.config.isDev && (key.includes('webView') || key.includes('memos'))) win.toggleDevTools();
}

/** The window's top-left corner, or (10, 10) when it can't be read or lies on no display. */
function closingCorner(entry: WinEntry): [number, number] {
  try {
    const [x, y] = entry.win.getPosition();
    if (isAvailablePosition(x, y)) return [x, y];
  } catch (err) {
    logs('[control][multiWinCreate] close position error', [entry.key], err);
  }
  return [FALLBACK_POSITION.x, FALLBACK_POSITION.y];
}

function onClose(entry: WinEntry): void {
  const { key, optionsOri } = entry;
  if (winEntry(key) === entry) {
    if (optionsOri.modal) getMainWin()?.focus();
    if (focusOutCloseWindows.has(key)) setForceNotCloseWin(key, 'pop');
    updateSavedWindow(key, { pos: closingCorner(entry), open: 'N' });
    if (isChatKey(key)) emitSocket('leaveroom', { type: 'leave', roomkey: roomKeyOf(key), uid: globals.gUid, device: globals.config.my_device });
  }
  for (const child of windowsOfParent(closeWithWin, key, true)) closeWindow(child);
  const closeDimm: WindowMessage = { action: 'closeDimm' };
  if (key.includes('auth_')) mainWinCommunity(closeDimm);
  if ((key.includes('tree') || key.includes('transfer')) && getMultiWin(key) && optionsOri.parent) {
    if (optionsOri.parent === MAIN_KEY) mainWinCommunity(closeDimm);
    else getMultiWin(optionsOri.parent)?.send(COMMUNITY_CHANNEL, closeDimm);
  }
  tellParentOfTool(entry, 'closeActiveUtil');
}

/** Attaches the rules to a newly created window; the first show answers `created(true)`. */
export function attachWindowRules(entry: WinEntry, pre: boolean, created: (shown: boolean) => void): void {
  const { key, win } = entry;
  const guarded = (rule: string, fn: () => void) => () => {
    try {
      fn();
    } catch (err) {
      logs(`[control][multiWinCreate] ${rule} error`, [key], err);
    }
  };
  win.on('focus', guarded('focus', () => onFocus(entry)));
  win.on('blur', guarded('blur', () => onBlur(entry)));
  win.on('did-finish-load', guarded('did-finish-load', () => onPageLoaded(entry)));
  win.once('ready-to-show', () => {
    try {
      onFirstShow(entry, pre, created);
    } catch (err) {
      logs('[control][multiWinCreate] ready-to-show error', [key], err);
      created(true);
    }
  });
  win.on('close', guarded('close', () => onClose(entry)));
  win.on('closed', () => {
    unregisterWin(key, win);
    // However the capture window ends (its own close, Alt+F4, a close by this process), the
    // windows made transparent for its grab come back.
    if (key === 'capture') restoreOpacity();
  });
}
