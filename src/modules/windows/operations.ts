// Operations on an open window named by its key ("list" is the main window): opacity with the
// dimming of every window for a screen capture.
import type { WindowKey } from '../../../contracts/pages';
import { logs } from '../log';
import { MAIN_KEY } from './classes';
import { getMainWin, getMultiWin, registeredKeys, windowOf } from './registry';

/** Windows that a capture's dimming leaves opaque. */
const NOT_DIMMED = new Set(['capture', 'alarm', 'advertise']);

/** The keys dimmed for a screen capture, in order. */
const opacityWin: WindowKey[] = [];

function applyOpacity(key: WindowKey, num: number): void {
  try {
    windowOf(key)?.setOpacity(num);
  } catch (err) {
    logs('[control][winOpacity] error', [key], err);
  }
}

/** Sets a window's opacity (0 to 1); `action` "capture" dims every window but the capture tools. */
export function winOpacity(key: WindowKey, num: number | string, action?: string): void {
  if (!key) return;
  const value = Number(num);
  if (key === MAIN_KEY) {
    if (!getMainWin()) return;
    if (action === 'capture') opacityWin.splice(0, opacityWin.length, MAIN_KEY);
    applyOpacity(MAIN_KEY, value);
    return;
  }
  if (action === 'capture') {
    opacityWin.length = 0;
    for (const dimmed of registeredKeys().filter((k) => !NOT_DIMMED.has(k))) {
      opacityWin.push(dimmed);
      applyOpacity(dimmed, value);
    }
    return;
  }
  if (getMultiWin(key)) applyOpacity(key, value);
}

/** Brings back the windows dimmed for a capture, un-minimising any the user minimised meanwhile. */
export function restoreOpacity(callback?: () => void): void {
  for (const key of opacityWin) {
    const win = windowOf(key);
    if (!win) continue;
    try {
      if (win.isMinimized()) win.restore();
      win.setOpacity(1);
    } catch (err) {
      logs('[control][restoreOpacity] error', [key], err);
    }
  }
  opacityWin.length = 0;
  callback?.();
}

/** The keys minimised here, in order, until `restoreWin`. */
const minimizeWin: WindowKey[] = [];

/** Minimises a visible window that is not minimised yet (never the capture, alarm or ad window). */
export function winMinimize(key: WindowKey): void {
  if (NOT_DIMMED.has(key)) return;
  try {
    const win = windowOf(key);
    if (!win || !win.isVisible() || win.isMinimized()) return;
    minimizeWin.push(key);
    win.minimize();
  } catch (err) {
    logs('[control][winMinimize] error', [key], err);
  }
}

/** Restores every window minimised by `winMinimize`. */
export function restoreWin(callback?: () => void): void {
  for (const key of minimizeWin) windowOf(key)?.restore();
  minimizeWin.length = 0;
  callback?.();
}

export function winMaximize(key: WindowKey): void {
  try {
    windowOf(key)?.maximize();
  } catch (err) {
    logs('[control][winMaximize] error', [key], err);
  }
}

export function winUnmaximize(key: WindowKey): void {
  try {
    windowOf(key)?.unmaximize();
  } catch (err) {
    logs('[control][winUnmaximize] error', [key], err);
  }
}

/** Always on top on or off; nothing while a capture window is open. */
export function setAlwaysOnTopWin(winKey: WindowKey, value: boolean): void {
  const win = windowOf(winKey);
  if (!win || getMultiWin('capture')) return;
  try {
    if (!win.isVisible()) win.showInactive();
    if (win.isMinimized()) win.restore();
    win.setAlwaysOnTop(value);
  } catch (err) {
    logs('[control][setAlwaysOnTopWin] error', [winKey], err);
  }
}

/** Focuses the window `param.key` when it is open. */
export function winFocus(param: { key: WindowKey }): void {
  windowOf(param.key)?.focus();
}

/** Forgets the capture dimming and the minimised windows (tests). */
export function resetOperations(): void {
  opacityWin.length = 0;
  minimizeWin.length = 0;
}
