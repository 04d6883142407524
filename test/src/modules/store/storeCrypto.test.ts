// The store's key derivation ahead of the store: a key derived on the thread pool is the key the
// store would derive itself, and a cipher made while the derivation is on its way works as well.
import { describe, expect, it, vi } from 'vitest';

type Crypto = typeof import('../../../../src/modules/store/storeCrypto');
/** The module as a fresh process loads it, without keys derived earlier. */
async function freshCrypto(): Promise<Crypto> {
  vi.resetModules();
  return import('../../../../src/modules/store/storeCrypto');
}

describe('the store key derived ahead', () => {
  it('decrypts what a cipher of the same key derived at once encrypted, and a wrong key does not', async () => {
    const text = (await freshCrypto()).createStoreCipher('deploy-key').encrypt('김하늘 010-1234');
    const ahead = await freshCrypto();
    await ahead.prepareStoreKey('deploy-key');
    await ahead.prepareStoreKey('other-key');
    expect(ahead.createStoreCipher('deploy-key').decrypt(text)).toBe('김하늘 010-1234');
    expect(() => ahead.createStoreCipher('other-key').decrypt(text)).toThrow();
  });

  it('a cipher made while the derivation is on its way, and one made after it, share the key', async () => {
    const crypto = await freshCrypto();
    const derivation = crypto.prepareStoreKey('deploy-key');
    const early = crypto.createStoreCipher('deploy-key');
    await derivation;
    expect(crypto.createStoreCipher('deploy-key').decrypt(early.encrypt('값'))).toBe('값');
  });
});
