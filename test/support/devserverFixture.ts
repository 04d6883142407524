// The set-up that the tests against the development server share: one server for the test file,
// a fresh harness on it for every test (closed after it), and the server's faults and request
// log cleared before each test where asked. The two answers stand for the server and the harness
// of the test that is running (see `standIn`). The harness is made from the server's address, or
// from the server itself where it needs the server's control (a login of its own).
import { afterAll, beforeAll } from 'vitest';
import { startDevserver, type RunningDevserver } from './devserver';
import { eachTest, standIn } from './standIn';

/** What the server is cleared of before each test. */
export type DevserverReset = 'faults' | 'log';

export function useDevserverHarness<H extends { close(): Promise<void> }>(
  harness: (serverUrl: string, server: RunningDevserver) => Promise<H>,
  reset: readonly DevserverReset[] = [],
): { server: RunningDevserver; h: H } {
  let server: RunningDevserver | undefined;
  beforeAll(async () => {
    server = await startDevserver();
  });
  afterAll(async () => {
    await server?.close();
  });
  const h = eachTest('harness', () => harness(server!.url, server!), async () => {
    if (reset.includes('faults')) await server!.control.clearFaults();
    if (reset.includes('log')) await server!.control.clearLog();
  });
  return { server: standIn('development server', () => server), h };
}
