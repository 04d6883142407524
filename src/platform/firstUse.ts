// Packages loaded at their first use instead of with the program: the main process starts its
// browser before it loads what only later work needs.
import { createRequire } from 'node:module';

const load = createRequire(import.meta.url);

/** The package `name`, loaded when the answer is first called. */
export function onFirstUse<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= load(name) as T);
}
