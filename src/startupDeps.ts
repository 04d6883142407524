// What the start-up calls on modules that are wired in by the start: the socket client, the
// request dispatcher and the window manager. Until one of them is wired, calling it only writes
// one log line (and opens, connects or registers nothing).
import type { WindowMessage } from '../contracts/windowMessages';
import type { AutoLaunch } from './modules/autoLaunch';
import type { SetDWD } from './modules/downloadFolder';
import type { ListOptions } from './modules/session';
import type { Store } from './modules/store';
import type { Platform, PlatformWindow } from './platform/types';
import { logs } from './modules/log';

/** What the request dispatcher is registered with. */
export interface DispatcherContext {
  platform: Platform;
  store: Store;
  setDWD: SetDWD;
  autoLaunch: AutoLaunch;
}

export interface StartupDeps {
  /** Creates the socket client and starts connecting; its first connection opens the main window. */
  connetToServer(): SocketIOClient.Socket | null;
  /** Registers the request dispatcher on the channel `handleFnc`. */
  registerDispatcher(context: DispatcherContext): void;
  /** Shows the main window on the page of the session code. */
  openWindows(listopt: ListOptions, callback: (shown: unknown) => void): void;
  /** The main window, when there is one. */
  getMainWin(): PlatformWindow | undefined;
  /** For the quit: the main window stops hiding on close and closes. */
  closeMainWin(): void;
  /** A window message to the main window. */
  mainWinCommunity(message: WindowMessage): void;
  /** A window message to every open window but the main window. */
  multiWinCommunityAll(message: WindowMessage): void;
  /** Without a key: closes every window but the main window. */
  multiWinClose(key?: string): void;
  /** A window message to the socket windows (chat, profile, member, tree). */
  multiWinSocket(message: WindowMessage): void;
}

function unwired(name: string): () => undefined {
  return () => {
    logs(`[main] ${name} is not wired`);
    return undefined;
  };
}

function unwiredDeps(): StartupDeps {
  return {
    connetToServer: () => {
      logs('[main] connetToServer is not wired');
      return null;
    },
    registerDispatcher: unwired('registerDispatcher'),
    openWindows: unwired('openWindows'),
    getMainWin: unwired('getMainWin'),
    closeMainWin: unwired('closeMainWin'),
    mainWinCommunity: unwired('mainWinCommunity'),
    multiWinCommunityAll: unwired('multiWinCommunityAll'),
    multiWinClose: unwired('multiWinClose'),
    multiWinSocket: unwired('multiWinSocket'),
  };
}

let deps: StartupDeps = unwiredDeps();

/** Wires the start-up's collaborators; what is not given keeps its current value. */
export function configureStartup(changes: Partial<StartupDeps>): void {
  deps = { ...deps, ...changes };
}

/** Back to the unwired collaborators (tests). */
export function resetStartup(): void {
  deps = unwiredDeps();
}

export function startupDeps(): StartupDeps {
  return deps;
}
