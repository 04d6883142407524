// String cipher of the local store: AES-256-GCM with a key derived from the deployment's store
// key. An encrypted value is one text: a version prefix, then base64 of IV, tag and cipher text.

import { createCipheriv, createDecipheriv, randomBytes, scrypt, scryptSync } from 'node:crypto';

const PREFIX = 'gcm1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_SALT = 'talvory-local-store';

export interface StoreCipher {
  /** Encrypts a text; every call gives a different cipher text. */
  encrypt(text: string): string;
  /** Decrypts a cipher text of `encrypt`; throws when it was made with another key or was altered. */
  decrypt(cipherText: string): string;
}

/** Whether a stored value has the form of a cipher text (says nothing about its key). */
export function isCipherText(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(PREFIX);
}

/** Random bytes for the IVs of this many encryptions are drawn at once; each IV is used once. */
const IV_POOL_SIZE = 256;
let ivPool = Buffer.alloc(0);
let ivTaken = 0;

function nextIv(): Buffer {
  if (ivTaken + IV_BYTES > ivPool.length) {
    ivPool = randomBytes(IV_BYTES * IV_POOL_SIZE);
    ivTaken = 0;
  }
  ivTaken += IV_BYTES;
  return ivPool.subarray(ivTaken - IV_BYTES, ivTaken);
}

const derivedKeys = new Map<string, Buffer>();
const derivations = new Map<string, Promise<void>>();

/**
 * Derives the key of a store key on the thread pool, beside the main thread's work; a cipher of
 * that key made afterwards takes it at once. Settles when it is there (or its derivation failed,
 * which leaves it to the cipher).
 */
export function prepareStoreKey(storeKey: string): Promise<void> {
  if (!storeKey || derivedKeys.has(storeKey)) return Promise.resolve();
  let derivation = derivations.get(storeKey);
  if (!derivation) {
    derivation = new Promise<void>((resolve) => {
      scrypt(storeKey, KEY_SALT, 32, (err, key) => {
        if (!err && !derivedKeys.has(storeKey)) derivedKeys.set(storeKey, key);
        derivations.delete(storeKey);
        resolve();
      });
    });
    derivations.set(storeKey, derivation);
  }
  return derivation;
}

function deriveKey(storeKey: string): Buffer {
  let key = derivedKeys.get(storeKey);
  if (!key) {
    key = scryptSync(storeKey, KEY_SALT, 32);
    derivedKeys.set(storeKey, key);
  }
  return key;
}

export function createStoreCipher(storeKey: string): StoreCipher {
  if (!storeKey) throw new Error('the deployment settings give no store key');
  const key = deriveKey(storeKey);
  return {
    encrypt(text) {
      const iv = nextIv();
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    decrypt(cipherText) {
      if (!isCipherText(cipherText)) throw new Error('not an encrypted store value');
      const raw = Buffer.from(cipherText.slice(PREFIX.length), 'base64');
      if (raw.length < IV_BYTES + TAG_BYTES) throw new Error('encrypted store value too short');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}
