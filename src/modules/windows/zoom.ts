// The application-wide zoom: every window's page zoom and size are its base size times the
// scale `gScale` (never below 1). The main window's base size follows its page; any other
// window's is its window-table size.
import type { WindowKey } from '../../../contracts/pages';
import type { Size } from '../../platform/types';
import { windowEntry } from '../../config';
import { globals } from '../../globals';
import { logs } from '../log';
import { MAIN_KEY } from './classes';
import { windowDeps } from './deps';
import { workAreaCorner } from './placement';
import { getMainWin, getMultiWin, registeredKeys } from './registry';
import { STORE } from '../../../contracts/names';

export const DEFAULT_WINDOW_SIZE: Readonly<Size> = Object.freeze({ width: 416, height: 700 });
export const LIGHT_LIST_SIZE: Readonly<Size> = Object.freeze({ width: 782, height: 770 });

/** Keys the zoom leaves alone besides the main window. */
const NOT_ZOOMED = new Set([MAIN_KEY, 'capture', 'alarm']);

/** `gScale`, raised to 1 when it is empty, not a number or below 1. */
export function zoomScale(): number {
  const scale = Number(globals.gScale);
  if (!(scale >= 1)) globals.gScale = 1;
  return globals.gScale;
}

/** A base size times the scale, rounded (halves upward). */
export function scaledSize(base: Size, scale: number): Size {
  return { width: Math.abs(Math.round(base.width * scale)), height: Math.abs(Math.round(base.height * scale)) };
}

/** Whether the light list is the main window's list page. */
export function isLightMode(): boolean {
  return Number(windowDeps().store.getCookie(STORE.app, 'interChatMode')) === 1;
}

function mainBaseSize(url: string): Size {
  return url.includes('list') && isLightMode() ? LIGHT_LIST_SIZE : DEFAULT_WINDOW_SIZE;
}

/** The window-table size of a key; the "chat" entry serves every chat room. */
export function baseSizeOf(key: string): Size {
  const entry = windowEntry(key);
  return entry ? { width: entry.param.width, height: entry.param.height } : DEFAULT_WINDOW_SIZE;
}

/** Applies the zoom to one window other than the main, capture and alarm windows. */
export function setMultiWinZoomFactor(key: WindowKey): void {
  if (NOT_ZOOMED.has(key)) return;
  const win = getMultiWin(key);
  if (!win) return;
  try {
    const scale = zoomScale();
    const { width, height } = scaledSize(baseSizeOf(key), scale);
    win.setZoomFactor(scale);
    win.setMinimumSize(width, height);
    win.setSize(width, height);
    if (key === 'advertise') {
      const area = windowDeps().shell?.screen.getPrimaryDisplay().workArea;
      if (area) {
        const corner = workAreaCorner(area, { width, height });
        win.setPosition(corner.x, corner.y);
      }
    }
    logs('[control][setMultiWinZoomFactor] multiWin target gScale width height', [key, scale, width, height]);
  } catch (err) {
    logs('[control][setMultiWinZoomFactor] multiWin err', [key], err);
  }
}

/** Applies the zoom to "mainWin", to "all" windows or to one key; `setYn` "Y" also stores the scale. */
export function setZoomFactor(target: WindowKey | 'all' | 'mainWin', setYn?: string): void {
  const mainWin = getMainWin();
  if (!mainWin) return;
  const scale = zoomScale();
  if (target === 'all' || target === 'mainWin') {
    try {
      const { width, height } = scaledSize(mainBaseSize(mainWin.getURL()), scale);
      mainWin.setZoomFactor(scale);
      mainWin.setMinimumSize(width, height);
      mainWin.setSize(width, height);
      logs('[control][setZoomFactor] mainWin', [scale, width, height]);
    } catch (err) {
      logs('[control][setZoomFactor] mainWin err', undefined, err);
    }
  }
  if (target === 'all') for (const key of registeredKeys()) setMultiWinZoomFactor(key);
  else if (target !== 'mainWin') setMultiWinZoomFactor(target);
  if (setYn === 'Y') {
    void windowDeps().store.setCookie(STORE.app, 'scale', scale);
  }
}

export const ZOOM_STEP = 0.25;
const ZOOM_IN_ABOVE = 1.75;
const ZOOM_OUT_BELOW = 1.25;

/** One zoom step in (+1) or out (-1) within 1 to 2, applied to every window and stored. */
export function zoomStep(direction: 1 | -1): void {
  const scale = zoomScale();
  if (direction > 0 ? scale > ZOOM_IN_ABOVE : scale < ZOOM_OUT_BELOW) return;
  globals.gScale = scale + direction * ZOOM_STEP;
  setZoomFactor('all', 'Y');
}
