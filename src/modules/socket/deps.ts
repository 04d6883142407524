// What the socket client and the note arrival need besides the session, the window manager and
// the alarm window: the store, the reachability test and two delays. The start-up wires the store.
import { createDependencies, unwiredStore } from '../deps';
import type { Store } from '../store/store';
import { isOnline2 } from '../system';

export interface SocketDeps {
  store: Pick<Store, 'getCookie' | 'setCookie'>;
  /** Whether the internet is reachable. */
  isOnline(): Promise<boolean>;
  /** A lost connection that lasts this long is reported to the main window. */
  disconnectNoticeMs: number;
  /** The new-note popup's frame flashes this long after a note arrived. */
  popupFlashMs: number;
}

const socket = createDependencies<SocketDeps>(() => ({
  store: unwiredStore('[socket][deps]'),
  isOnline: () => isOnline2(),
  disconnectNoticeMs: 10_000,
  popupFlashMs: 2_500,
}));

/** Wires the collaborators; what is not given keeps its current value. */
export function configureSocket(changes: Partial<SocketDeps>): void {
  socket.configure(changes);
}

/** Back to the defaults (tests). */
export function resetSocketDeps(): void {
  socket.reset();
}

export function socketDeps(): SocketDeps {
  return socket.get();
}
