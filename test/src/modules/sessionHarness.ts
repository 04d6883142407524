// A session under test: a configuration in a temporary folder, the real store there, recording
// fakes of the session's collaborators and of the socket client.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildConfig } from '../../../src/config';
import { installConfig, globals, resetGlobals } from '../../../src/globals';
import { configureSession, resetSession, type ListOptions, type SessionDeps } from '../../../src/modules/session';
import type { Store } from '../../../src/modules/store/store';
import { startStoreFromConfig } from '../../../src/modules/store/storeFromConfig';

/** One call of a collaborator, in the order of all calls. */
export type Call = { name: string; args: unknown[] };

/** A socket client that records what it is asked to do. */
export class FakeSocket {
  id: string | undefined = 'socket-1';
  disconnected = false;
  emitted: { event: string; data: unknown }[] = [];
  constructor(private readonly calls: Call[]) {}
  emit(event: string, data: unknown): void {
    this.emitted.push({ event, data });
  }
  open(): void {
    this.calls.push({ name: 'socket.open', args: [] });
  }
  disconnect(): void {
    this.calls.push({ name: 'socket.disconnect', args: [] });
    this.disconnected = true;
    this.id = undefined;
  }
}

export interface Harness {
  dir: string;
  store: Store;
  calls: Call[];
  socket: FakeSocket;
  /** The names of the calls other than store writes, in order. */
  names(): string[];
  /** The store paths written or blanked, in order. */
  writes(): string[];
  /** The raw text of the store file. */
  storeText(): Promise<string>;
  close(): Promise<void>;
}

export const STORE_KEY = 'test-store-key-0001';

/** Resolves once every operation queued on the store so far has ended (the store runs them in order). */
export function storeSettled(store: Store): Promise<unknown> {
  return store.removeCookie('harness', 'settled');
}

export async function sessionHarness(serverUrl = 'http://127.0.0.1:9'): Promise<Harness> {
  const dir = await mkdtemp(path.join(tmpdir(), 'talvory-session-'));
  const config = buildConfig({
    isDev: true,
    appDataRoot: dir,
    env: { TALVORY_SERVER_URL: serverUrl },
    osFacts: { address: () => '10.0.0.7', arch: () => 'x64', platform: () => 'win32', release: () => '10.0.22631', totalmem: () => 16 * 1024 ** 3 },
    deploy: {
      restHost: 'rest.invalid', socketHost: 'socket.invalid', devRestHost: 'rest.invalid', devSocketHost: 'socket.invalid',
      storeKey: STORE_KEY, partnerPassphrase: 'p', partnerLoginUrl: 'https://partner.invalid/login',
    },
  });
  installConfig(config);
  resetGlobals();
  const store = await startStoreFromConfig(config, STORE_KEY, () => undefined);

  const calls: Call[] = [];
  const record = (name: string) => (...args: unknown[]) => {
    calls.push({ name, args });
  };
  const socket = new FakeSocket(calls);
  globals.socket = socket as unknown as SocketIOClient.Socket;
  // Writes and blanks are recorded with their store path, in the order they are asked for.
  const recordedStore: SessionDeps['store'] = {
    getCookie: (path, name) => store.getCookie(path, name),
    setCookie: (path, name, value, days) => {
      calls.push({ name: 'store.set', args: [`${path}.${name}`, value] });
      return store.setCookie(path, name, value, days);
    },
    removeCookie: (path, name) => {
      calls.push({ name: 'store.remove', args: [`${path}.${name}`] });
      return store.removeCookie(path, name);
    },
  };
  const deps: SessionDeps = {
    store: recordedStore,
    openWindows: (listopt: ListOptions, callback: (shown: unknown) => void) => {
      calls.push({ name: 'openWindows', args: [listopt] });
      callback(true);
    },
    multiWinClose: record('multiWinClose'),
    mainWinCommunity: record('mainWinCommunity'),
    multiWinSocket: record('multiWinSocket'),
    uploadAbortAll: record('uploadAbortAll'),
    downloadAbortAll: record('downloadAbortAll'),
    autoLaunch: { enable: record('autoLaunch.enable'), disable: record('autoLaunch.disable') },
    shortCutFnc: record('shortCutFnc'),
    app: { relaunch: record('app.relaunch'), quit: record('app.quit') },
    args: () => ['build/dev/main.js', 'hash-arg'],
  };
  configureSession(deps);
  return {
    dir,
    store,
    calls,
    socket,
    names: () => calls.filter((call) => !call.name.startsWith('store.')).map((call) => call.name),
    writes: () => calls.filter((call) => call.name.startsWith('store.')).map((call) => String(call.args[0])),
    storeText: () => readFile(config.dbPath, 'utf8'),
    async close() {
      resetSession();
      resetGlobals();
      // Writes that the test's work queued may still be running: the folder goes after them.
      await storeSettled(store);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
