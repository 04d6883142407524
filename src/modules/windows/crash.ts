// A window whose page crashed is reloaded (the main window, chat rooms) or closed; a crashed
// window never stays registered and dead. A room that crashes again soon after a reload is closed.
import type { WindowKey } from '../../../contracts/pages';
import type { PlatformWindow } from '../../platform/types';
import { logs } from '../log';
import { unregisterWin } from './registry';

const RELOAD_AGAIN_AFTER_MS = 10_000;

export interface CrashPolicy {
  key: WindowKey;
  win: PlatformWindow;
  /** The log text before the key and the reason. */
  logText: string;
  /** Reload the page instead of closing the window. */
  reload: boolean;
  /** Reload whatever happened before (the main window). */
  alwaysReload?: boolean;
}

/** Watches the window's page for crashes. */
export function watchCrash({ key, win, logText, reload, alwaysReload }: CrashPolicy): void {
  let lastReload = -Infinity;
  win.on('crashed', ({ reason }) => {
    logs(`${logText}${key} : ${reason}`);
    const now = Date.now();
    if (reload && (alwaysReload || now - lastReload >= RELOAD_AGAIN_AFTER_MS)) {
      lastReload = now;
      const address = win.getURL();
      win.load(address).catch((err: unknown) => logs(`${logText}${key} : reload failed`, undefined, err));
      return;
    }
    try {
      win.close();
    } finally {
      unregisterWin(key, win);
      if (!win.isDestroyed()) win.destroy();
    }
  });
}
