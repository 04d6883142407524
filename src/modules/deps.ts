// The record of collaborators a module is wired with at start-up. Each module keeps one record,
// starts from its defaults, lets the start-up (and tests) replace parts of it and go back to
// the defaults; until a collaborator is wired, its stand-in only writes a log line.
import { logs } from './log';
import type { Store } from './store/store';

export interface Dependencies<T extends object> {
  /** The current record. */
  get(): T;
  /** Replaces the collaborators given; what is not given keeps its current value. */
  configure(changes: Partial<T>): void;
  /** Back to a fresh set of defaults (tests). */
  reset(): void;
}

export function createDependencies<T extends object>(defaults: () => T): Dependencies<T> {
  let deps = defaults();
  return {
    get: () => deps,
    configure(changes) {
      deps = { ...deps, ...changes };
    },
    reset() {
      deps = defaults();
    },
  };
}

/** A stand-in that logs `<scope> <name> is not wired` whenever it is called. */
export function unwired(scope: string, name: string): () => void {
  return () => logs(`${scope} ${name} is not wired`);
}

/** A stand-in for the store: reads find nothing, writes and removals fail, and each call is logged. */
export function unwiredStore(scope: string): Pick<Store, 'getCookie' | 'setCookie' | 'removeCookie'> {
  const notWired = () => logs(`${scope} store is not wired`);
  return {
    getCookie: () => {
      notWired();
      return undefined;
    },
    setCookie: async () => {
      notWired();
      return false;
    },
    removeCookie: async () => {
      notWired();
      return false;
    },
  };
}
