// Operations on an open window named by its key ("list" is the main window): opacity with the
// dimming of every window for a screen capture.
import { logs } from '../log';
import { MAIN_KEY } from './classes';
import { getMainWin, getMultiWin, registeredKeys, windowOf } from './registry';

/** Windows that a capture's dimming leaves opaque. */
const NOT_DIMMED = new Set(['capture', 'alarm', 'advertise']);

/** The keys dimmed for a screen capture, in order. */
const opacityWin: string[] = [];

function applyOpacity(key: string, num: number): void {
  try {
    windowOf(key)?.setOpacity(num);
  } catch (err) {
    logs('[control][winOpacity] error', [key], err);
  }
}

/** Sets a window's opacity (0 to 1); `action` "capture" dims every window but the capture tools. */
export function winOpacity(key: string, num: number | string, action?: string): void {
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
