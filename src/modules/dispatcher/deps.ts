// What the request dispatcher calls on the rest of the main process: the window manager and its
// messaging, the session, the start-at-login switch, the download folder and the store. The
// start-up hands them to `registerDispatcher`; an operation it leaves out only writes one log
// line (and answers its empty value) until it is wired.
import type { CommunityWinMessage } from '../../../contracts/windowMessages';
import type { OpenWinParam } from '../../../contracts/requests';
import type { WindowKey } from '../../../contracts/records';
import type { PlatformWindow } from '../../platform/types';
import { login, lock, logout, type ListOptions, type LogoutOptions } from '../session';
import type { Store } from '../store/store';
import { unwired } from '../deps';

/** The window manager's operations that requests reach, named as the window manager names them. */
export interface WindowOps {
  /** Whether the key is hosted inside the main window (light mode, not a single-window key). */
  isLiteWin(key: WindowKey): boolean;
  /** The main window, or nothing once it has been destroyed. */
  getMainWin(): PlatformWindow | undefined;
  /** The window a key names: "list" the main window, any other key its registered window. */
  windowOf(key: WindowKey): PlatformWindow | undefined;
  /** The key under which a window is registered ("list" for the main window); '' for none. */
  windowKeyOf(win: PlatformWindow): WindowKey | '';
  /** Creates or re-shows the window of `param.key`; `callback(true)` once it is shown. */
  multiWinCreate(param: OpenWinParam, callback: (shown: boolean) => void): void;
  /** Closes the window of the key; without a key, every window but the main window. */
  multiWinClose(key?: WindowKey | ''): void;
  /** Hides the window of the key; without a key, every window but the main window. */
  multiWinHide(key?: WindowKey): void;
  /** Shows the main window on the page of the session state. */
  openWindows(listopt: ListOptions, callback: (shown: unknown) => void): void;
  mainWinCommunity(message: CommunityWinMessage): void;
  multiWinCommunity(key: WindowKey, message: CommunityWinMessage): void;
  /** The message to every registered window but the main window. */
  multiWinCommunityAll(message: CommunityWinMessage): void;
  /** Keeps the start data of a window that is being opened. */
  saveSendData(key: WindowKey, param: OpenWinParam): void;
  /** Hands over, once, the start data kept for the key. */
  getSendData(key: WindowKey): void;
  escCloseWin(): void;
  setRoomFont(data: { fontSize?: string | number; fontFamily?: string }): void;
  /** Below 1 removes the global shortcut; any other value, none included, registers it. */
  shortCutFnc(shortcut?: number | string): void;
  /** `target` "all", "mainWin" or a key; `setYn` "Y" also stores the scale. */
  setZoomFactor(target: WindowKey | 'all' | 'mainWin', setYn?: string): void;
  restoreOpacity(callback?: () => void): void;
  setForceNotCloseWin(key: WindowKey, type: string): void;
  winFocus(param: { key: WindowKey }): void;
  winOpacity(key: WindowKey, num: number | string, action?: string): void;
  setAlwaysOnTopWin(key: WindowKey, value: boolean): void;
  winMinimize(key: WindowKey): void;
  winMaximize(key: WindowKey): void;
  winUnmaximize(key: WindowKey): void;
}

/** The session's operations and the two start-up settings that session requests change. */
export interface SessionOps {
  login: typeof login;
  logout(opt?: LogoutOptions): Promise<void>;
  lock(): void;
  autoLaunch: { enable(): unknown; disable(): unknown };
  /** Sets the download folder; an empty path re-checks the stored one. */
  setDWD(path: string): unknown;
}

export interface DispatcherDeps {
  windows: WindowOps;
  session: SessionOps;
  /** The store of `getCookie`, `setCookie` and `initStore`; null until it is opened. */
  store: Store | null;
}

const SCOPE = '[ipc-main]';

/** Operations that each log that they are not wired and answer their entry of `empty`. */
function unwiredOps<T extends object>(empty: { [K in keyof T]: unknown }): T {
  const ops: Record<string, () => unknown> = {};
  for (const [name, answer] of Object.entries(empty)) {
    const notWired = unwired(SCOPE, name);
    ops[name] = () => {
      notWired();
      return answer;
    };
  }
  return ops as T;
}

/** The window operations before the window manager is wired: each logs and does nothing. */
export function unwiredWindowOps(): WindowOps {
  const none = undefined;
  return unwiredOps<WindowOps>({
    isLiteWin: false, getMainWin: none, windowOf: none, windowKeyOf: '', multiWinCreate: none, multiWinClose: none,
    multiWinHide: none, openWindows: none, mainWinCommunity: none, multiWinCommunity: none, multiWinCommunityAll: none,
    saveSendData: none, getSendData: none, escCloseWin: none, setRoomFont: none, shortCutFnc: none, setZoomFactor: none,
    restoreOpacity: none, setForceNotCloseWin: none, winFocus: none, winOpacity: none, setAlwaysOnTopWin: none,
    winMinimize: none, winMaximize: none, winUnmaximize: none,
  });
}

/** The session of this process; the start-at-login switch and the download folder come from the start-up. */
export function defaultSessionOps(): SessionOps {
  return {
    login,
    logout,
    lock,
    autoLaunch: unwiredOps<SessionOps['autoLaunch']>({ enable: undefined, disable: undefined }),
    setDWD: unwired(SCOPE, 'setDWD'),
  };
}

/** The complete record: what is given, and the defaults for the rest. */
export function dispatcherDeps(given: Partial<Omit<DispatcherDeps, 'windows' | 'session'>> & {
  windows?: Partial<WindowOps>;
  session?: Partial<SessionOps>;
} = {}): DispatcherDeps {
  return {
    windows: { ...unwiredWindowOps(), ...given.windows },
    session: { ...defaultSessionOps(), ...given.session },
    store: given.store ?? null,
  };
}
