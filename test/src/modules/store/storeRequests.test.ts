/*
 * Checks the requests through which pages reach the store. Parameters are validated before the
 * store is touched, and the answers pass on what the store reports. Each test starts a store on a
 * bench of its own, so no value carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../../../../src/modules/store/store';
import { getCookie, initStore, setCookie } from '../../../../src/modules/store/storeRequests';
import { storeBench, type StoreBench } from './fixtures/storeSetup';

let bench: StoreBench;
let store: Store;
beforeEach(async () => {
  bench = storeBench();
  store = bench.make();
  await store.startStore();
});
afterEach(() => bench.cleanup());

describe('store requests of the pages', () => {
  it('writes sdata, answers true once stored, and reads it back', async () => {
    expect(await setCookie(store, { path: 'QOR', name: 'login_html', sdata: { idsv: 'a@h.kr' } })).toBe(true);
    expect(getCookie(store, { path: 'QOR', name: 'login_html' })).toEqual({ idsv: 'a@h.kr' });
    expect(getCookie(store, { path: 'u9_setup', name: 'setup' })).toBe('');
    // Without a name the whole family is answered, and its members are the stored texts, not the
    // record that the read by name returned above.
    expect(getCookie(store, { path: 'QOR' })).toMatchObject({ login_html: expect.any(String) });
  });

  it('answers false when the value cannot be stored', async () => {
    // `sdata` is missing, so the value is undefined. That is answered with false and does not
    // throw.
    expect(await setCookie(store, { path: 'QOR', name: 'scale' })).toBe(false);
  });

  it.each([
    ['no parameter', undefined],
    ['no path', { name: 'setup' }],
    ['a path that is not a text', { path: ['QOR'], name: 'scale' }],
    ['a name that is a record', { path: 'QOR', name: { a: 1 } }],
  ])('refuses %s', async (_case, param) => {
    expect(() => getCookie(store, param)).toThrow(TypeError);
    // The error is thrown at once, not through a rejected promise, so no await is needed. `sdata`
    // is supplied to leave the path or the name as the sole reason for refusal.
    expect(() => setCookie(store, { ...(param ?? {}), sdata: 1 })).toThrow(TypeError);
  });

  it('resets the store', async () => {
    await setCookie(store, { path: 'QOR', name: 'scale', sdata: 2 });
    expect(await initStore(store)).toBe(true);
    expect(getCookie(store, { path: 'QOR', name: 'scale' })).toBe('');
  });
});
