// The dispatcher under test: a configuration in a temporary folder, windows of the memory shell,
// and window operations that record every call.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { buildConfig } from '../../../../src/config';
import { globals, installConfig, resetGlobals } from '../../../../src/globals';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../src/platform/memory';
import type { PlatformWindow } from '../../../../src/platform/types';
import { dispatcherDeps, type SessionOps, type WindowOps } from '../../../../src/modules/dispatcher/deps';
import type { Dispatch } from '../../../../src/modules/dispatcher/dispatcher';
import { buildDispatch } from '../../../../src/modules/dispatcher/register';
import type { SenderKey } from '../../../../contracts/requests';
import type { WindowKey } from '../../../../contracts/records';

export type Call = { name: string; args: unknown[] };

export interface DispatchHarness {
  dir: string;
  platform: MemoryPlatform;
  /** Windows by key; "list" is the main window. */
  open: Map<string, PlatformWindow>;
  calls: Call[];
  /** The calls of one operation, their arguments only. */
  argsOf(name: string): unknown[][];
  dispatch: Dispatch;
  /** Sends a request as the window `from` would. */
  ask(fnc: string, param?: unknown, from?: SenderKey): Promise<unknown>;
  /** Opens a window of the memory shell under a key. */
  openWin(key: string): PlatformWindow;
  /** What `multiWinCreate` answers next (default true, and the window is then opened). */
  createAnswer: boolean;
  /** What `openWindows` answers next (default true, and the main window is then opened). */
  openWindowsAnswer: unknown;
  /** Lines the log echoed to the console. */
  logLines: string[];
  close(): void;
}

/**
 * Installs the configuration, resets the globals, builds the recording window operations and wires
 * the dispatcher over them. `session` holds just the operations a test wants to supply, such as a
 * mocked `login`. The caller must call `close`, or the console spy and the temporary folder
 * outlive the test.
 */
export function dispatchHarness(session: Partial<SessionOps> = {}): DispatchHarness {
  const dir = mkdtempSync(path.join(tmpdir(), 'talvory-dispatch-'));
  // The `.invalid` names never resolve and the server URL points at the local machine, so a
  // request that slips through to the network cannot reach a real server.
  installConfig(buildConfig({
    isDev: true,
    appDataRoot: path.join(dir, 'appdata'),
    home: path.join(dir, 'home'),
    appPath: path.join(dir, 'app'),
    deploy: {
      restHost: 'rest.invalid', socketHost: 'socket.invalid', devRestHost: 'rest.invalid', devSocketHost: 'socket.invalid',
      storeKey: 'k', partnerPassphrase: 'p', partnerLoginUrl: 'https://partner.invalid/login',
    },
    env: { TALVORY_SERVER_URL: 'http://127.0.0.1:9' },
  }));
  resetGlobals();
  const platform = createMemoryPlatform();
  const open = new Map<WindowKey, PlatformWindow>();
  const calls: Call[] = [];
  const logLines: string[] = [];
  // Collects the first argument of each `console.log` call as a string and prints nothing, which
  // lets tests search the log and keeps their output quiet.
  const echo = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));

  // Created empty and filled at the end, because the window operations below read `h.createAnswer`
  // and `h.openWindowsAnswer` at the moment they are called. A test can therefore change an answer
  // after the harness was built; copying the values here would freeze them.
  const h = {} as DispatchHarness;
  const openWin = (key: WindowKey) => {
    const win = platform.windows.create({ width: 300, height: 200, title: key });
    open.set(key, win);
    // Drops the key when the window closes, so `windowOf` and `getMainWin` then return `undefined`
    // instead of a closed window.
    win.on('closed', () => open.delete(key));
    return win;
  };
  // Makes an operation that notes its name and arguments and returns `undefined`.
  const record = (name: string) => (...args: unknown[]) => {
    calls.push({ name, args });
  };
  const windows: WindowOps = {
    isLiteWin: (key) => globals.gPcMode === 1 && !globals.config.singleWin.includes(key),
    getMainWin: () => open.get('list'),
    windowOf: (key) => open.get(key),
    // Looks the window up by identity and answers an empty string for one that was not opened
    // under a key.
    windowKeyOf: (win) => [...open].find(([, w]) => w === win)?.[0] ?? '',
    multiWinCreate: (param, callback) => {
      calls.push({ name: 'multiWinCreate', args: [param] });
      // The window is opened before the callback runs, so code in the callback can already find it
      // by its key. With `createAnswer` false the callback gets `false` and no window exists.
      if (h.createAnswer) openWin(param.key);
      callback(h.createAnswer);
    },
    openWindows: (listopt, callback) => {
      calls.push({ name: 'openWindows', args: [listopt] });
      // Only an exact `true` opens the main window; any other answer, even a truthy one, is just
      // passed on to the callback.
      if (h.openWindowsAnswer === true) openWin('list');
      callback(h.openWindowsAnswer);
    },
    multiWinClose: record('multiWinClose'),
    multiWinHide: record('multiWinHide'),
    mainWinCommunity: record('mainWinCommunity'),
    multiWinCommunity: record('multiWinCommunity'),
    multiWinCommunityAll: record('multiWinCommunityAll'),
    saveSendData: record('saveSendData'),
    getSendData: record('getSendData'),
    escCloseWin: record('escCloseWin'),
    setRoomFont: record('setRoomFont'),
    shortCutFnc: record('shortCutFnc'),
    setZoomFactor: record('setZoomFactor'),
    restoreOpacity: record('restoreOpacity'),
    setForceNotCloseWin: record('setForceNotCloseWin'),
    winFocus: record('winFocus'),
    winOpacity: record('winOpacity'),
    setAlwaysOnTopWin: record('setAlwaysOnTopWin'),
    winMinimize: record('winMinimize'),
    winMaximize: record('winMaximize'),
    winUnmaximize: record('winUnmaximize'),
  };
  const dispatch = buildDispatch(dispatcherDeps({ windows, session }));
  Object.assign(h, {
    dir,
    platform,
    open,
    calls,
    argsOf: (name: string) => calls.filter((c) => c.name === name).map((c) => c.args),
    dispatch,
    // An undefined `param` leaves the field out of the request altogether, while `null` or an
    // empty string is still sent.
    ask: (fnc: string, param?: unknown, from: SenderKey = 'list') => dispatch(param === undefined ? { fnc } : { fnc, param }, from),
    openWin,
    createAnswer: true,
    openWindowsAnswer: true,
    logLines,
    close() {
      // The real `console.log` comes back first, then the globals are cleared and the folder is
      // deleted; `force` keeps a second call from failing on the missing folder.
      echo.mockRestore();
      resetGlobals();
      rmSync(dir, { recursive: true, force: true });
    },
  });
  return h;
}
