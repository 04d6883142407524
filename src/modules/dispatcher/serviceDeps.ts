// What the service families take from their context: the open store, the desktop shell and the
// window manager's operations (the running window manager unless the context names others).
import type { Platform } from '../../platform/types';
import type { Store } from '../store/store';
import type { WindowOps } from './deps';
import { sentWindowKey } from '../windows/classes';
import { windowManagerOps } from './windowOps';

/** What the service families are built with. */
export interface ServiceContext {
  store: Store | null;
  /** The desktop shell (clipboard, dialogs, displays, shell open); absent in tests that need none. */
  platform?: Platform;
  /** The window manager's operations; the running window manager's when not given. */
  windows?: WindowOps;
}

export function openStore(store: Store | null): Store {
  if (!store) throw new Error('the store is not open');
  return store;
}

export function platformOf(context: ServiceContext): Platform {
  if (!context.platform) throw new Error('the desktop shell is not wired');
  return context.platform;
}

export function windowsOf(context: ServiceContext): WindowOps {
  context.windows ??= windowManagerOps();
  return context.windows;
}

/** The window a dialog or menu of a key opens over: its own, else (a hosted page) the main window. */
export function ownerWindow(context: ServiceContext, key: unknown) {
  const windows = windowsOf(context);
  const sent = sentWindowKey(key);
  const own = sent ? windows.windowOf(sent) : undefined;
  return own ?? windows.getMainWin() ?? null;
}
