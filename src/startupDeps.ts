// What the start-up calls on the socket client, the request dispatcher and the window manager,
// in one record that tests and later modules can replace.
import type { WindowMessage } from '../contracts/windowMessages';
import { createDependencies } from './modules/deps';
import { registerRequestChannel, type DispatcherContext } from './modules/dispatcher/register';
import type { ListOptions } from './modules/session';
import { connetToServer } from './modules/socket/client';
import { multiWinClose } from './modules/windows/close';
import { closeMainWin, openWindows } from './modules/windows/mainWindow';
import { mainWinCommunity, multiWinCommunityAll, multiWinSocket } from './modules/windows/messaging';
import { getMainWin } from './modules/windows/registry';
import type { PlatformWindow } from './platform/types';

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

const startup = createDependencies<StartupDeps>(() => ({
  connetToServer,
  registerDispatcher: registerRequestChannel,
  openWindows,
  getMainWin,
  closeMainWin,
  mainWinCommunity,
  multiWinCommunityAll,
  multiWinClose,
  multiWinSocket,
}));

/** Wires the start-up's collaborators; what is not given keeps its current value. */
export function configureStartup(changes: Partial<StartupDeps>): void {
  startup.configure(changes);
}

/** Back to the default collaborators (tests). */
export function resetStartup(): void {
  startup.reset();
}

export function startupDeps(): StartupDeps {
  return startup.get();
}
