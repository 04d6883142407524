// The window manager under test: the session harness (configuration, real store, fake socket)
// with the memory shell wired in, a signed-in session and a connected socket.
import { globals } from '../../../../src/globals';
import { createMemoryPlatform, type DisplayLayout, type MemoryPlatform, type MemoryWindow } from '../../../../src/platform/memory';
import { configureWindows, resetWindowDeps } from '../../../../src/modules/windows/deps';
import type { OpenWinParam } from '../../../../contracts/requests';
import type { WindowKey } from '../../../../contracts/records';
import { multiWinCreate } from '../../../../src/modules/windows/create';
import { openWindows } from '../../../../src/modules/windows/mainWindow';
import { resetOperations } from '../../../../src/modules/windows/operations';
import { getMultiWin, resetRegistry } from '../../../../src/modules/windows/registry';
import { resetSendData } from '../../../../src/modules/windows/startData';
import { readSavedWindow } from '../../../../src/modules/windows/savedWindow';
import { configureSession } from '../../../../src/modules/session';
import { multiWinClose } from '../../../../src/modules/windows/close';
import { mainWinCommunity, multiWinSocket } from '../../../../src/modules/windows/messaging';
import { eachTest, standIn } from '../../../support/standIn';
import { sessionHarness, type Harness } from '../sessionHarness';

export interface WindowsHarness extends Harness {
  shell: MemoryPlatform;
  hooks: string[];
  /** Asks for a window and waits for the answer. */
  open(param: OpenWinParam): Promise<boolean>;
  /** Opens the main window (signed in: the list page) and waits until it is shown. */
  openMain(): Promise<MemoryWindow>;
  /** The registered window of a key as the memory shell's window. */
  win(key: WindowKey): MemoryWindow;
  /** The window messages a window received on a channel. */
  messages(key: WindowKey | MemoryWindow, channel?: string): unknown[];
  /** The window's recorded operations of these names. */
  ops(win: MemoryWindow, ...names: string[]): unknown[][];
  /** Waits until the saved window record of a key satisfies the check. */
  saved(key: string): ReturnType<typeof readSavedWindow>;
}

export async function windowsHarness(displays: DisplayLayout = 'single', serverUrl?: string): Promise<WindowsHarness> {
  const base = await sessionHarness(serverUrl);
  const shell = createMemoryPlatform({ displays });
  const hooks: string[] = [];
  configureWindows({
    shell,
    store: base.store,
    prepareAlarm: () => hooks.push('prepareAlarm'),
    jjokjiMultiWin: (data, callback) => {
      hooks.push(`jjokjiMultiWin ${JSON.stringify(data)}`);
      callback();
    },
    toggleAdsJob: (kind) => hooks.push(`toggleAdsJob ${kind}`),
  });
  configureSession({ openWindows, multiWinClose, mainWinCommunity, multiWinSocket });
  await base.store.setCookie('QOR', 'deviceKey', 'device-1');
  Object.assign(globals, { gStatus: 'login', gDeviceKey: 'device-1', gUid: 'u1', gCompCode: 'C1', gSocketStat: 'connected' });

  const win = (key: WindowKey) => {
    const found = getMultiWin(key);
    if (!found) throw new Error(`no window ${key}`);
    return found as MemoryWindow;
  };
  const harness: WindowsHarness = {
    ...base,
    shell,
    hooks,
    open: (param) => new Promise((resolve) => multiWinCreate(param, resolve)),
    openMain: () =>
      new Promise((resolve, reject) =>
        openWindows({}, (shown) => (shown === true ? resolve(win('list')) : reject(new Error(`main window not shown: ${String(shown)}`)))),
      ),
    win,
    messages: (key, channel = 'communityWin') =>
      (typeof key === 'string' ? win(key) : key).sent.filter((sent) => sent.channel === channel).map((sent) => sent.args[0]),
    ops: (w, ...names) => shell.ops.filter((op) => op.window === w.id && names.includes(op.op)).map((op) => [op.op, ...op.args]),
    saved: (key) => readSavedWindow(key),
    async close() {
      // A write queued after the windows' unawaited writes settles once they have landed.
      await base.store.removeCookie('QOR', 'harnessDone');
      resetRegistry();
      resetSendData();
      resetOperations();
      resetWindowDeps();
      await base.close();
    },
  };
  return harness;
}

/**
 * A fresh harness for every test of the file (closed after it), with the main window opened
 * first where asked; the answers stand for the current test's harness and main window.
 */
export function useWindowsHarness(options: { openMain?: boolean } = {}): { h: WindowsHarness; main: MemoryWindow } {
  let main: MemoryWindow | undefined;
  const h = eachTest('harness', () => windowsHarness(), async (made) => {
    if (options.openMain) main = await made.openMain();
  });
  return { h, main: standIn('main window', () => main) };
}

/** A room's window request as the request client builds it. */
export function roomRequest(roomkey: string, extra: Partial<OpenWinParam> = {}): OpenWinParam {
  return { key: `chat_${roomkey}`, path: `/html/chat/chat?roomkey=${roomkey}`, title: '채팅', width: 430, height: 630, ...extra };
}

/** A tool window's request under a parent. */
export function toolRequest(key: WindowKey, parent: WindowKey, extra: Partial<OpenWinParam> = {}): OpenWinParam {
  return { key, parent, path: `/html/chat/${key}`, width: 400, height: 480, ...extra };
}
