// The window operations of the window manager that requests reach. Operations that the window
// manager does not offer yet stay unwired (see `unwiredWindowOps`).
import type { PlatformWindow } from '../../platform/types';
import { multiWinClose, multiWinHide } from '../windows/close';
import { multiWinCreate } from '../windows/create';
import { openWindows } from '../windows/mainWindow';
import { isLiteWin, mainWinCommunity, multiWinCommunity } from '../windows/messaging';
import { winOpacity } from '../windows/operations';
import { getAllMultiWin, getMainWin, setForceNotCloseWin, windowOf } from '../windows/registry';
import { setZoomFactor } from '../windows/zoom';
import type { WindowOps } from './deps';

/** The key of a window: "list" for the main window, its registry key, '' for a window of none. */
export function windowKeyOf(win: PlatformWindow): string {
  if (win === getMainWin()) return 'list';
  for (const [key, entry] of getAllMultiWin()) if (entry.win === win) return key;
  return '';
}

export function windowManagerOps(): Partial<WindowOps> {
  return {
    isLiteWin,
    getMainWin,
    windowOf,
    windowKeyOf,
    multiWinCreate,
    multiWinClose,
    multiWinHide,
    openWindows: (listopt, callback) => openWindows(listopt, callback),
    mainWinCommunity,
    multiWinCommunity,
    setZoomFactor,
    setForceNotCloseWin,
    winOpacity,
  };
}
