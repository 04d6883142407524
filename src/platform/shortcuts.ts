// Key combinations registered by the main process: those of one window, and the global ones.
import { normalizeAccelerator } from './accelerator';
import type { PlatformGlobalShortcuts, PlatformLogger } from './types';

/** The shortcuts of one window, by canonical accelerator. */
export class ShortcutTable {
  private readonly table = new Map<string, Set<() => void>>();

  constructor(private readonly log: PlatformLogger) {}

  add(accelerator: string, fn: () => void): () => void {
    const key = normalizeAccelerator(accelerator);
    if (!key) throw new Error(`not a key combination: ${accelerator}`);
    const fns = this.table.get(key) ?? new Set();
    fns.add(fn);
    this.table.set(key, fns);
    return () => fns.delete(fn);
  }

  /** Runs the functions of a pressed combination; false when none is registered. */
  fire(accelerator: string): boolean {
    const key = normalizeAccelerator(accelerator);
    const fns = key ? this.table.get(key) : undefined;
    if (!fns?.size) return false;
    for (const fn of [...fns]) {
      try {
        fn();
      } catch (err) {
        this.log.error(`[platform] shortcut ${accelerator} failed`, err);
      }
    }
    return true;
  }
}

/** Global shortcuts kept in a table; `fire` runs the one of a pressed combination. */
export function createGlobalShortcuts(onRegister: () => void = () => undefined): PlatformGlobalShortcuts & { fire(accelerator: string): boolean } {
  const table = new Map<string, () => void>();
  return {
    register(accelerator, fn) {
      const key = normalizeAccelerator(accelerator);
      if (!key) return false;
      onRegister();
      if (!table.has(key)) table.set(key, fn);
      return true;
    },
    unregister(accelerator) {
      const key = normalizeAccelerator(accelerator);
      if (key) table.delete(key);
    },
    isRegistered(accelerator) {
      const key = normalizeAccelerator(accelerator);
      return key !== null && table.has(key);
    },
    unregisterAll: () => table.clear(),
    fire(accelerator) {
      const key = normalizeAccelerator(accelerator);
      const fn = key ? table.get(key) : undefined;
      fn?.();
      return Boolean(fn);
    },
  };
}
