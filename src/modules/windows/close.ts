// Closing and hiding registered windows. Closing runs the window's close rules and ends it;
// hiding keeps the window, its page and its registry entry.
import type { WindowKey } from '../../../contracts/pages';
import { logs } from '../log';
import { MAIN_KEY } from './classes';
import { getMultiWin, registeredKeys } from './registry';

/** Asks the window of a key to close (its close rules run); nothing when none is registered. */
export function closeWindow(key: WindowKey): void {
  const win = getMultiWin(key);
  if (win && !win.isDestroyed()) win.close();
}

/**
 * Closes the window of `key` and focuses its native parent when that is not focused; without a
 * key, closes every registered window except the main window.
 */
export function multiWinClose(key?: WindowKey | ''): void {
  if (!key) {
    for (const open of registeredKeys().filter((k) => k !== MAIN_KEY)) {
      logs('[control][multiWinClose] close force', [open]);
      try {
        closeWindow(open);
      } catch (err) {
        logs('[control][multiWinClose] error', [open], err);
      }
    }
    return;
  }
  try {
    const win = getMultiWin(key);
    if (!win) return;
    const parent = win.getParentWindow();
    closeWindow(key);
    if (parent && !parent.isDestroyed() && !parent.isFocused()) parent.focus();
  } catch (err) {
    logs('[control][multiWinClose] error', [key], err);
  }
}

/** Hides the window of `key`; without a key, every registered window except the main window. */
export function multiWinHide(key?: WindowKey): void {
  const keys = key ? [key] : registeredKeys().filter((k) => k !== MAIN_KEY);
  for (const hidden of keys) {
    try {
      getMultiWin(hidden)?.hide();
    } catch (err) {
      logs('[control][multiWinHide] error', [hidden], err);
    }
  }
}
