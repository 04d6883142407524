// Two main processes of one development server, connected and signed in as demo1 and demo2. The
// second is a fresh copy of every module, sharing nothing with the first (the test file's own).
import { vi } from 'vitest';
import { DEMO_ACCOUNTS, startDevserver, type RunningDevserver } from '../../../support/devserver';
import { socketHarness, type SocketHarness } from './socketHarness';

export interface TwoClients {
  server: RunningDevserver;
  first: SocketHarness;
  second: SocketHarness;
}

/** What is started is added to `cleanups` at once, so that a failure part-way still ends it. */
export async function twoClients(cleanups: (() => Promise<void>)[]): Promise<TwoClients> {
  const server = await startDevserver();
  cleanups.push(() => server.close());
  const first = await socketHarness({}, server);
  cleanups.push(() => first.close());
  await first.connect();
  await first.signIn(DEMO_ACCOUNTS.demo1);

  vi.resetModules();
  const other = (await import('./socketHarness')) as typeof import('./socketHarness');
  const second = await other.socketHarness({}, server);
  cleanups.push(() => second.close());
  await second.connect();
  await second.signIn(DEMO_ACCOUNTS.demo2);
  return { server, first, second };
}
