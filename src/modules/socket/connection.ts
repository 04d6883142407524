// The connection's own events: every connect identifies the session and chooses what the main
// window shows, a completed reconnection is confirmed without a page reload, a lost connection
// closes the child windows and checks the network.
import { globals } from '../../globals';
import { logs } from '../log';
import { logout, myInfo, openStartLogin, readSetup, setDefaultSetup } from '../session';
import { settingNumber } from '../setupDefaults';
import { multiWinClose } from '../windows/close';
import { openWindows } from '../windows/mainWindow';
import { mainWinCommunity } from '../windows/messaging';
import { getMainWin } from '../windows/registry';
import { socketDeps } from './deps';

const ignore = () => undefined;

/** Three log lines: the socket id, the socket state, the session state. */
export function status(): void {
  logs('[socket][status] socket id', [globals.socket?.id ?? '']);
  logs('[socket][status] gSocketStat', [globals.gSocketStat]);
  logs('[socket][status] gStatus', [globals.gStatus]);
}

/** Pending "still disconnected" checks; cleared by `resetConnection` (tests). */
const pending = new Set<NodeJS.Timeout>();

function later(ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    pending.delete(timer);
    try {
      run();
    } catch (err) {
      logs('[control][networkCheck] error', undefined, err);
    }
  }, ms);
  timer.unref();
  pending.add(timer);
}

export function resetConnection(): void {
  for (const timer of pending) clearTimeout(timer);
  pending.clear();
}

/** The first connection's choice from the stored settings: automatic login, lock page or login page. */
function firstConnectChoice(uid: string): void {
  const setup = readSetup(uid);
  if (settingNumber(setup.openStart) === 1) {
    void openStartLogin();
  } else if (settingNumber(setup.lockStart) === 1) {
    globals.gStatus = 'lock';
    openWindows({ lockStart: 1 }, ignore);
  } else {
    openWindows({}, ignore);
  }
}

/** Every successful connection, the first and each reconnection. */
export function onConnect(): void {
  logs('[socket][connect]');
  status();
  if (globals.gStatus === 'logout') return;
  if (globals.gSocketStat === 'connected') {
    openWindows({}, ignore);
    return;
  }
  globals.gSocketStat = 'connected';
  const identified = myInfo();
  const state = globals.gStatus;
  if (state === 'reconnect') {
    if (identified) {
      globals.gStatus = 'login';
      openWindows({ socketReconnect: true }, ignore);
      mainWinCommunity({ action: 'socketReconnect' });
    } else {
      logs('[socket][connect] reconnect myinfo is null logout');
      void logout();
    }
    return;
  }
  if (state === 'lock') {
    openWindows({}, ignore);
    return;
  }
  if (globals.gUid && state !== 'login') {
    firstConnectChoice(globals.gUid);
    return;
  }
  if (state === 'login') void setDefaultSetup();
  openWindows({}, ignore);
}

/** A completed reconnection, reported before that connection's connect event. */
export function onReconnect(attempt: unknown): void {
  logs('[socket][reconnect] attempt', [attempt]);
  if (globals.gStatus === 'login') globals.gStatus = 'reconnect';
}

export function onDisconnect(reason: unknown): void {
  logs('[socket][disconnect] gStatus', [globals.gStatus, reason]);
  globals.gSocketStat = '';
  multiWinClose();
  mainWinCommunity({ action: 'exitRoom' });
  if (globals.gStatus !== 'quit') void networkCheck();
}

export function onConnectError(err: unknown): void {
  logs('[socket][connect_error] error', undefined, err);
  void networkCheck();
}

/**
 * After a lost connection: online, the client reconnects by itself and the main window hears of
 * it only when the connection is still down after a while; offline, the session logs out.
 */
export async function networkCheck(): Promise<void> {
  const deps = socketDeps();
  let online = false;
  try {
    online = await deps.isOnline();
  } catch (err) {
    logs('[control][networkCheck] reachability test failed', undefined, err);
  }
  logs('[control][networkCheck] gStatus online', [globals.gStatus, online]);
  if (online) {
    if (!getMainWin() || !globals.gDeviceKey) return;
    later(deps.disconnectNoticeMs, () => {
      if (globals.gSocketStat !== 'connected' && getMainWin()) mainWinCommunity({ action: 'socketDisconnect' });
    });
    return;
  }
  if (globals.gStatus === 'start' || globals.gStatus === 'logout') return;
  logs('[control][networkCheck] network error logout');
  await logout({ networkError: true });
}
