// The store requests that pages send: read, write and reset of the local store.

import type { Store, StoreAnswer, StoreName } from './store';

export interface GetCookieParam {
  path: string;
  name?: StoreName;
}

export interface SetCookieParam extends GetCookieParam {
  sdata: unknown;
}

function storeAddress(param: unknown): GetCookieParam {
  const record = (param ?? {}) as Record<string, unknown>;
  const { path, name } = record;
  if (typeof path !== 'string') throw new TypeError('a store request needs a text path');
  if (name !== undefined && name !== null && typeof name !== 'string' && typeof name !== 'number') {
    throw new TypeError('the name of a store request must be a text or a number');
  }
  return { path, name };
}

/** `getCookie {path, name}`: the read's answer ('' absent, null empty, the value; no value when the read failed). */
export function getCookie(store: Store, param: unknown): StoreAnswer {
  const { path, name } = storeAddress(param);
  return store.getCookie(path, name);
}

/** `setCookie {path, name, sdata}`: waits for the write; true once stored, false when the write failed. */
export function setCookie(store: Store, param: unknown): Promise<boolean> {
  const { path, name } = storeAddress(param);
  return store.setCookie(path, name, (param as SetCookieParam).sdata, '');
}

/** `initStore`: resets the store and empties the download cache; true, or false when the store file could not be rewritten. */
export function initStore(store: Store): Promise<boolean> {
  return store.initStore();
}
