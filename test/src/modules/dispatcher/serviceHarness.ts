// The service requests under test: the window manager on the memory shell (signed in as u1, the
// main window open), the real store, the default download folder inside the temporary folder,
// and the service families behind the dispatcher.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { globals, installConfig } from '../../../../src/globals';
import { createDispatcher } from '../../../../src/modules/dispatcher/dispatcher';
import { resetChosenPaths } from '../../../../src/modules/fileAccess';
import { serviceRequests } from '../../../../src/modules/dispatcher/services';
import { configureFileServices, resetFileServices } from '../../../../src/modules/fileServices';
import { resetRecordedDownloads } from '../../../../src/modules/openPaths';
import { configureSocket, resetSocketDeps } from '../../../../src/modules/socket/deps';
import { multiWinCommunity } from '../../../../src/modules/windows/messaging';
import type { Platform } from '../../../../src/platform/types';
import { eachTest } from '../../../support/standIn';
import { windowsHarness, type WindowsHarness } from '../windows/windowsHarness';
import type { SenderKey } from '../../../../contracts/requests';

export interface ServiceHarness extends WindowsHarness {
  /** Sends a request as the window `from` would (default the main window). */
  ask(fnc: string, param?: unknown, from?: SenderKey): Promise<unknown>;
  /** The dispatcher again, over a platform with some parts replaced. */
  askWith(platform: Platform): (fnc: string, param?: unknown, from?: SenderKey) => Promise<unknown>;
}

export async function serviceHarness(serverUrl?: string): Promise<ServiceHarness> {
  const base = await windowsHarness('single', serverUrl);
  installConfig({ ...globals.config, defaultPath: path.join(base.dir, 'home', 'downloads', 'TALVORY-ODA') });
  mkdirSync(globals.config.defaultPath, { recursive: true });
  configureFileServices({ store: base.store, multiWinCommunity });
  configureSocket({ store: base.store });
  await base.openMain();
  const asker = (platform: Platform) => {
    const dispatch = createDispatcher(serviceRequests({ store: base.store, platform }));
    return (fnc: string, param?: unknown, from: SenderKey = 'list') => dispatch(param === undefined ? { fnc } : { fnc, param }, from);
  };
  return {
    ...base,
    ask: asker(base.shell),
    askWith: asker,
    async close() {
      resetChosenPaths();
      resetRecordedDownloads();
      resetFileServices();
      resetSocketDeps();
      await base.close();
    },
  };
}

/** A fresh harness for every test of the file (closed after it), on the REST server `serverUrl` names. */
export function useServiceHarness(serverUrl: () => string | undefined = () => undefined): ServiceHarness {
  return eachTest('harness', () => serviceHarness(serverUrl()));
}

/** A REST server that answers each path with the JSON of its route and records the paths asked for. */
export interface FakeRest {
  url: string;
  routes: Map<string, unknown>;
  asked: string[];
  close(): Promise<void>;
}

export async function fakeRest(): Promise<FakeRest> {
  const { createServer } = await import('node:http');
  const routes = new Map<string, unknown>();
  const asked: string[] = [];
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname.replace(/\/+$/, '');
    asked.push(pathname);
    req.resume();
    req.on('end', () => {
      if (!routes.has(pathname)) {
        res.writeHead(500).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(routes.get(pathname)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    routes,
    asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
