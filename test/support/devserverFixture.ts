// The set-up that the tests against the development server share: one server for the test file,
// a fresh harness on it for every test (closed after it), and the server's faults and request
// log cleared before each test where asked. The two answers stand for the server and the harness
// of the test that is running: each forwards what is read or written on it to the current one.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevserver, type RunningDevserver } from './devserver';

/** What the server is cleared of before each test. */
export type DevserverReset = 'faults' | 'log';

/** An object that stands for whatever `current()` is when it is used. */
function standIn<T extends object>(what: string, current: () => T | undefined): T {
  const target = (): T => {
    const value = current();
    if (!value) throw new Error(`the ${what} is not there outside a test`);
    return value;
  };
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(target(), key),
    set: (_, key, value) => Reflect.set(target(), key, value),
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(target(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
  });
}

export function useDevserverHarness<H extends { close(): Promise<void> }>(
  harness: (serverUrl: string) => Promise<H>,
  reset: readonly DevserverReset[] = [],
): { server: RunningDevserver; h: H } {
  let server: RunningDevserver | undefined;
  let h: H | undefined;
  beforeAll(async () => {
    server = await startDevserver();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    h = await harness(server!.url);
    if (reset.includes('faults')) await server!.control.clearFaults();
    if (reset.includes('log')) await server!.control.clearLog();
  });
  afterEach(async () => {
    await h?.close();
  });
  return { server: standIn('development server', () => server), h: standIn('harness', () => h) };
}
