// The main window: the one window that carries the session, addressed as "list" whatever page
// it shows. The session code chooses its page (login, lock, list or the light list); the window
// is created the first time, switches its page later, and only hides when it is closed.
import type { WindowMessage } from '../../../contracts/windowMessages';
import { windowEntryByKeyPart } from '../../config';
import { globals } from '../../globals';
import type { CloseEvent, PlatformWindow } from '../../platform/types';
import { logs } from '../log';
import { statusCheck, type ListOptions } from '../session';
import { MAIN_KEY } from './classes';
import { watchCrash } from './crash';
import { windowDeps, windowShell } from './deps';
import { mainWinCommunity } from './messaging';
import { winOpacity } from './operations';
import { pageAddress, pageNameOf, pageQuery } from './pageAddress';
import { getMainWin, registerWin, setMainWin, unregisterWin } from './registry';
import { onShowMainWindow, shortcutReg } from './shortcuts';
import { DEFAULT_WINDOW_SIZE, isLightMode, LIGHT_LIST_SIZE, setZoomFactor, zoomScale } from './zoom';
import { STORE } from '../../../contracts/names';

/** The main window's pages. */
export type MainPage = 'login' | 'lock' | 'list' | 'listInter';

type Shown = (shown: unknown) => void;

/** The close handler that only hides the main window; the quit removes it. */
let hideOnClose: ((event: CloseEvent) => void) | null = null;

/** The address of a main-window page with the login page's query; false for an unknown page. */
export function getLoadUrl(loadUrl: string, opt: ListOptions = {}): string | false {
  let query = '';
  if (opt.networkError) query = pageQuery({ networkError: 1 });
  else if (opt.forceLogout) query = pageQuery({ forceLogout: opt.msg || 1 });
  const entry = windowEntryByKeyPart(loadUrl);
  const address = entry ? pageAddress(`${entry.param.path}${query}`) : null;
  if (!address) return false;
  logs('[control][getLoadUrl] url', [address]);
  return address;
}

/** Brings the main window to the front: with the focus unless a room's input holds it. */
function bringToFront(win: PlatformWindow): void {
  if (!globals.gFocusRoom) {
    win.show();
    win.hide();
    win.show();
    win.focus();
  } else {
    win.showInactive();
    win.hide();
    win.showInactive();
  }
}

function readStoredScale(): void {
  const stored = windowDeps().store.getCookie(STORE.app, 'scale');
  if (stored !== '' && stored !== null && stored !== undefined) globals.gScale = Number(stored);
  zoomScale();
}

function createMainWin(title: string, address: string, opt: ListOptions, callback: Shown): void {
  const shell = windowShell();
  if (!shell) {
    callback(false);
    return;
  }
  readStoredScale();
  const width = opt.width ?? DEFAULT_WINDOW_SIZE.width;
  const height = opt.height ?? DEFAULT_WINDOW_SIZE.height;
  const win = shell.windows.create({ title, width, height, minWidth: width, minHeight: height, show: false, frame: false, icon: globals.config.iconPath });
  setMainWin(win);
  registerWin({ key: MAIN_KEY, win, optionsOri: {} });

  let firstLoad = true;
  const answerFirst = (shown: boolean) => {
    if (!firstLoad) return;
    firstLoad = false;
    callback(shown);
  };
  win.once('focus', () => win.flashFrame(false));
  hideOnClose = (event) => {
    event.preventDefault();
    win.hide();
    logs('[control][winCreate] mainWin hidden on close');
  };
  win.on('close', hideOnClose);
  watchCrash({ key: MAIN_KEY, win, logText: '[control][winCreate] mainWin on crashed : ', reload: true, alwaysReload: true });
  win.on('did-finish-load', () => {
    try {
      setZoomFactor('mainWin');
      bringToFront(win);
      winOpacity(MAIN_KEY, 1);
    } catch (err) {
      logs('[control][winCreate] did-finish-load error', undefined, err);
    }
    answerFirst(true);
  });
  win.on('closed', () => {
    setMainWin(null);
    unregisterWin(MAIN_KEY, win);
    hideOnClose = null;
  });
  for (const action of ['maximize', 'unmaximize', 'restore'] as const) win.on(action, () => mainWinCommunity({ action } as WindowMessage));
  win.load(address).catch((err: unknown) => {
    logs('[control][winCreate] load error', [address], err);
    answerFirst(false);
  });
  shortcutReg(win);
}

/** Creates the main window on a page, or switches the open one to it; `callback(true)` once shown. */
export function winCreate(title: string, loadUrl: MainPage, opt: ListOptions, callback: Shown): void {
  const address = getLoadUrl(loadUrl, opt);
  if (!address) {
    callback(false);
    return;
  }
  const win = getMainWin();
  if (!win) {
    createMainWin(title, address, opt, callback);
    return;
  }
  if (pageNameOf(win.getURL()) !== loadUrl) {
    winOpacity(MAIN_KEY, 0);
    win.load(address).catch((err: unknown) => logs('[control][winCreate] load error', [address], err));
  }
  if (!globals.gFocusRoom) {
    win.show();
    win.focus();
  } else {
    win.showInactive();
  }
  callback(true);
}

/** Shows the main window on the page the session code selects. */
export function openWindows(listopt: ListOptions | null | undefined, callback: Shown): void {
  const opt: ListOptions = listopt ?? {};
  logs('[control][openWindows] listopt', [opt]);
  const lockStart = opt.lockStart ?? 0;
  const code = statusCheck();
  let page: MainPage = 'login';
  if (code === 1) {
    if (opt.socketReconnect === true) {
      callback({});
      return;
    }
    if (Number(lockStart) === 1) page = 'lock';
    else if (isLightMode()) {
      page = 'listInter';
      opt.width = LIGHT_LIST_SIZE.width;
      opt.height = LIGHT_LIST_SIZE.height;
    } else page = 'list';
  } else if (code === 2) {
    page = 'lock';
  }
  winCreate(globals.appId, page, opt, callback);
  windowDeps().prepareAlarm();
}

// Ctrl+Shift+M shows the main window.
onShowMainWindow(() => openWindows({}, () => undefined));

/** For the quit: the main window stops hiding on close and closes for real. */
export function closeMainWin(): void {
  const win = getMainWin();
  if (!win) return;
  if (hideOnClose) win.off('close', hideOnClose);
  hideOnClose = null;
  win.close();
}
