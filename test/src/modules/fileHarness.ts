// The download and file-record services under test: the configuration and the real store in a
// temporary folder (the session harness), the development server as the peer, and recording
// fakes of the two window-message senders.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { resetChosenPaths } from '../../../src/modules/fileAccess';
import { configureFileServices, resetFileServices } from '../../../src/modules/fileServices';
import { globals, installConfig } from '../../../src/globals';
import { DEMO, keyHeader, type RunningDevserver } from '../../support/devserver';
import { sessionHarness, type Harness } from './sessionHarness';
import type { FileChannelMessage, WindowMessage } from '../../../contracts/windowMessages';

export interface FileHarness extends Harness {
  /** Messages sent on a file channel, in order. */
  fileSends: { winKey: string; channel: string; message: FileChannelMessage }[];
  /** Messages sent on a window's usual channel, in order. */
  windowSends: { key: string; message: WindowMessage }[];
}

/** Short enough that a stall test ends quickly, long enough for a loaded machine. */
export const TEST_STALL_MS = 700;

export async function fileHarness(serverUrl: string, server?: RunningDevserver): Promise<FileHarness> {
  const h = await sessionHarness(serverUrl);
  const fileSends: FileHarness['fileSends'] = [];
  const windowSends: FileHarness['windowSends'] = [];
  configureFileServices({
    store: h.store,
    multiWinSend: (winKey, channel, message) => fileSends.push({ winKey, channel, message }),
    multiWinCommunity: (key, message) => windowSends.push({ key, message }),
    stallMs: TEST_STALL_MS,
  });
  globals.gUid = DEMO.demo1.uid;
  // Against a development server, the session of demo1: its calls carry its device key.
  if (server) globals.gDeviceKey = (await server.control.login(DEMO.demo1)).devicekey;
  return {
    ...h,
    fileSends,
    windowSends,
    async close() {
      resetChosenPaths();
      resetFileServices();
      await h.close();
    },
  };
}

/** Stores a file on the development server as demo1 and answers its file key. */
export async function uploadFile(server: RunningDevserver, name: string, data: Uint8Array, mime = 'application/octet-stream'): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type: mime }), name);
  form.append('type', 'PC_LOG');
  form.append('uid', DEMO.demo1.uid);
  const { devicekey } = await server.control.login(DEMO.demo1);
  const res = await fetch(`${server.url}/api/upload`, { method: 'POST', body: form, headers: keyHeader(devicekey), signal: AbortSignal.timeout(10_000) });
  const [reply] = (await res.json()) as { result: string }[];
  if (!reply?.result || reply.result === 'error') throw new Error('the upload failed');
  return reply.result;
}

/** Bytes that differ from position to position. */
export function pattern(size: number, seed = 7): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/** A plain local HTTP server for replies the development server can't shape (drips, held replies). */
export async function localServer(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ url: string; server: Server; close(): Promise<void> }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** Points the services at another REST server for one test. */
export function useServer(url: string): void {
  installConfig({ ...globals.config, gServerDomain: url });
}
