// The registry of open windows: one window per key ("list" is the main window), the creation
// options kept on each (`optionsOri`) and the keys exempt for a while from closing on focus loss.
import type { WindowKey } from '../../../contracts/pages';
import type { PlatformWindow } from '../../platform/types';
import { focusOutNotCloseWindows, MAIN_KEY } from './classes';

/** The creation options kept on a registered window; only set, true or non-zero fields. */
export interface OptionsOri {
  title?: string;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  x?: number;
  y?: number;
  frame?: boolean;
  modal?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  /** The parent's window key, for a window created under a parent. */
  parent?: WindowKey;
}

export interface WinEntry {
  readonly key: WindowKey;
  readonly win: PlatformWindow;
  /** Replaced when a request re-shows the window. */
  optionsOri: OptionsOri;
}

const multiWin = new Map<WindowKey, WinEntry>();
const forceNotCloseWin: WindowKey[] = [];
let mainWin: PlatformWindow | null = null;

export function registerWin(entry: WinEntry): void {
  multiWin.set(entry.key, entry);
}

/** Removes the key, provided the registry still holds this very window under it. */
export function unregisterWin(key: WindowKey, win: PlatformWindow): void {
  if (multiWin.get(key)?.win === win) multiWin.delete(key);
}

export function winEntry(key: WindowKey): WinEntry | undefined {
  return multiWin.get(key);
}

/** The registered window of a key, or nothing. */
export function getMultiWin(key: WindowKey): PlatformWindow | undefined {
  return multiWin.get(key)?.win;
}

/** The registry itself. */
export function getAllMultiWin(): ReadonlyMap<WindowKey, WinEntry> {
  return multiWin;
}

/** The registered keys, in the order they were opened. */
export function registeredKeys(): WindowKey[] {
  return [...multiWin.keys()];
}

/** The main window, or nothing once it has been destroyed. */
export function getMainWin(): PlatformWindow | undefined {
  return mainWin && !mainWin.isDestroyed() ? mainWin : undefined;
}

export function setMainWin(win: PlatformWindow | null): void {
  mainWin = win;
}

/** The window a key names: "list" the main window, any other key its registered window. */
export function windowOf(key: WindowKey): PlatformWindow | undefined {
  return key === MAIN_KEY ? getMainWin() : getMultiWin(key);
}

/** The exemption from closing on focus loss: "push" adds the key, "pop" removes it. */
export function setForceNotCloseWin(key: WindowKey, type: string): void {
  const at = forceNotCloseWin.indexOf(key);
  if (type === 'push' && at < 0) forceNotCloseWin.push(key);
  else if (type === 'pop' && at >= 0) forceNotCloseWin.splice(at, 1);
}

export function isForceNotCloseWin(key: WindowKey): boolean {
  return forceNotCloseWin.includes(key);
}

/** true when no keep-open window other than the alarm and the advertisement is registered. */
export function focusOutNotCloseWin(): boolean {
  return ![...multiWin.keys()].some((key) => key !== 'alarm' && key !== 'advertise' && focusOutNotCloseWindows.has(key));
}

/** Forgets every window (tests). */
export function resetRegistry(): void {
  multiWin.clear();
  forceNotCloseWin.length = 0;
  mainWin = null;
}
