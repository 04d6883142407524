// For fixtures that make a fresh object for every test: one object, taken once at the top of a
// test file, that forwards whatever is read, written or asked of it to the current one.
import { afterEach, beforeEach } from 'vitest';

/** An object that stands for whatever `current()` is when it is used. */
export function standIn<T extends object>(what: string, current: () => T | undefined): T {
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

/**
 * A fresh object from `make` before every test of the file, then `prepare` on it, and closed
 * after the test (also when `prepare` failed); the answer stands for the one of the running test.
 */
export function eachTest<T extends { close(): unknown }>(
  what: string,
  make: () => Promise<T>,
  prepare?: (made: T) => Promise<unknown>,
): T {
  let current: T | undefined;
  beforeEach(async () => {
    current = await make();
    await prepare?.(current);
  });
  afterEach(async () => {
    await current?.close();
  });
  return standIn(what, () => current);
}
