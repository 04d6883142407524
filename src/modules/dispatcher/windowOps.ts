// The window operations of the window manager that requests reach.
import type { WindowKey } from '../../../contracts/records';
import type { PlatformWindow } from '../../platform/types';
import { multiWinClose, multiWinHide } from '../windows/close';
import { multiWinCreate } from '../windows/create';
import { openWindows } from '../windows/mainWindow';
import { escCloseWin, isLiteWin, mainWinCommunity, multiWinCommunity, multiWinCommunityAll, setRoomFont } from '../windows/messaging';
import {
  restoreOpacity, setAlwaysOnTopWin, winFocus, winMaximize, winMinimize, winOpacity, winUnmaximize,
} from '../windows/operations';
import { getAllMultiWin, getMainWin, setForceNotCloseWin, windowOf } from '../windows/registry';
import { shortCutFnc } from '../windows/shortcuts';
import { getSendData, saveSendData } from '../windows/startData';
import { setZoomFactor } from '../windows/zoom';
import type { WindowOps } from './deps';

/** The key of a window: "list" for the main window, its registry key, '' for a window of none. */
export function windowKeyOf(win: PlatformWindow): WindowKey | '' {
  // Windows are compared by identity. The main window is tested first, so it answers "list"
  // whatever the registry holds.
  if (win === getMainWin()) return 'list';
  for (const [key, entry] of getAllMultiWin()) if (entry.win === win) return key;
  // The empty key gives a window no special rights: `maySend` refuses it `sendScreenShot`, and
  // `getCookie` hands it the mark in place of a saved password.
  return '';
}

/**
 * Each call builds a new object, but it holds no state: its members are the window modules' own
 * functions. The object made at registration and the one `windowsOf` makes on first use therefore
 * act on the same windows.
 */
export function windowManagerOps(): WindowOps {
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
    multiWinCommunityAll,
    saveSendData,
    getSendData,
    escCloseWin,
    setRoomFont,
    shortCutFnc,
    setZoomFactor,
    restoreOpacity,
    setForceNotCloseWin,
    winFocus,
    winOpacity,
    setAlwaysOnTopWin,
    winMinimize,
    winMaximize,
    winUnmaximize,
  };
}
