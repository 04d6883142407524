// The socket client under test: the window manager on the memory shell (real store, real session),
// the development server in this process, and the real client made by `connetToServer`. The
// session starts as a fresh start does: nobody signed in, no connection yet.
import { globals } from '../../../../src/globals';
import { configureFileServices, resetFileServices } from '../../../../src/modules/fileServices';
import { login } from '../../../../src/modules/session';
import { connetToServer } from '../../../../src/modules/socket/client';
import { resetConnection } from '../../../../src/modules/socket/connection';
import { configureSocket, resetSocketDeps, type SocketDeps } from '../../../../src/modules/socket/deps';
import { isOnline2 } from '../../../../src/modules/system';
import { multiWinCommunity, multiWinSend } from '../../../../src/modules/windows/messaging';
import { getMainWin } from '../../../../src/modules/windows/registry';
import type { MemoryWindow } from '../../../../src/platform/memory';
import { startDevserver, type DemoAccount, type RunningDevserver } from '../../../support/devserver';
import { windowsHarness, type WindowsHarness } from '../windows/windowsHarness';

export interface SocketHarness extends WindowsHarness {
  server: RunningDevserver;
  client: SocketIOClient.Socket | null;
  /** Creates the client and waits for its first connect event to have been handled. */
  connect(): Promise<SocketIOClient.Socket>;
  /** A manual login of a demo account through the session; resolves once the list page is shown. */
  signIn(account: DemoAccount): Promise<MemoryWindow>;
  /** The main window (fails when there is none). */
  main(): MemoryWindow;
  /** The actions of the messages the main window received, in order. */
  mainActions(): string[];
  /** Waits until the check holds (polls every 20 ms; fails after `ms`). */
  until(check: () => boolean, ms?: number): Promise<void>;
}

export async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function socketHarness(deps: Partial<SocketDeps> = {}, server?: RunningDevserver): Promise<SocketHarness> {
  const running = server ?? (await startDevserver());
  const base = await windowsHarness('single', running.url);
  Object.assign(globals, { gStatus: 'start', gDeviceKey: '', gUid: '', gCompCode: '', gSocketStat: '', socket: null });
  await base.store.removeCookie('QOR', 'deviceKey');
  // The reachability checks under way: closing the client starts one more, and a check that ends
  // after the reset would arm its "still disconnected" notice in the next test.
  const checks = new Set<Promise<boolean>>();
  const isOnline = deps.isOnline ?? isOnline2;
  const trackedIsOnline = () => {
    const check = isOnline();
    checks.add(check);
    void check.catch(() => false).finally(() => checks.delete(check));
    return check;
  };
  configureSocket({ store: base.store, disconnectNoticeMs: 300, popupFlashMs: 50, ...deps, isOnline: trackedIsOnline });
  configureFileServices({ store: base.store, multiWinSend, multiWinCommunity });

  const main = () => {
    const win = getMainWin();
    if (!win) throw new Error('no main window');
    return win as MemoryWindow;
  };
  const harness: SocketHarness = {
    ...base,
    server: running,
    client: null,
    async connect() {
      const connected = new Promise<void>((resolve) => {
        const client = connetToServer();
        harness.client = client;
        // Registered after the client's own handler: it runs once that one is done.
        client.once('connect', () => resolve());
      });
      await connected;
      return harness.client!;
    },
    async signIn(account) {
      await login({ email: account.email, password: account.password, pcmode: 0, pwdsv: true });
      await until(() => globals.gStatus === 'login' && Boolean(getMainWin()?.getURL().includes('/list.html')));
      return main();
    },
    main,
    mainActions: () => base.messages(main()).map((message) => (message as { action?: string }).action ?? ''),
    until,
    async close() {
      harness.client?.close();
      // Each check's own continuation runs before this wait ends, so its notice is armed by then.
      await Promise.allSettled([...checks]);
      resetConnection();
      resetSocketDeps();
      resetFileServices();
      await base.close();
      if (!server) await running.close();
    },
  };
  return harness;
}
