// The link to the partner web service: the user id travels encrypted in the address of the
// service's login page, in the format that `openssl enc -aes-256-cbc -md md5 -a` reads (the
// salted block: "Salted__", an 8-byte salt, then the cipher text; key and initialisation vector
// derived from the passphrase and the salt over MD5), written as Base64.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { getDeploySettings } from '../deploy';
import type { PlatformShell } from '../platform/types';
import { logs } from './log';

const SALT_MAGIC = Buffer.from('Salted__', 'latin1');
const KEY_BYTES = 32;
const IV_BYTES = 16;

/** OpenSSL's key derivation over MD5 (one round per block): key and initialisation vector. */
export function evpBytesToKey(passphrase: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  while (Buffer.concat(blocks).length < KEY_BYTES + IV_BYTES) {
    previous = createHash('md5').update(Buffer.concat([previous, passphrase, salt])).digest();
    blocks.push(previous);
  }
  const material = Buffer.concat(blocks);
  return { key: material.subarray(0, KEY_BYTES), iv: material.subarray(KEY_BYTES, KEY_BYTES + IV_BYTES) };
}

/** The text encrypted with AES-256-CBC (PKCS#7 padding) in OpenSSL's salted format, as Base64. */
export function opensslEncrypt(text: string, passphrase: string, salt: Buffer = randomBytes(8)): string {
  if (salt.length !== 8) throw new RangeError('the salt must be 8 bytes');
  const { key, iv } = evpBytesToKey(Buffer.from(passphrase, 'utf8'), salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([SALT_MAGIC, salt, body]).toString('base64');
}

/** The partner login address with `chkValue` (percent-encoded, so "+", "/" and "=" arrive as sent). */
export function partnerAddress(userId: string, settings: { partnerPassphrase: string; partnerLoginUrl: string }): string {
  const address = new URL(settings.partnerLoginUrl);
  if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new Error('the partner login address is not a web address');
  address.searchParams.set('chkValue', opensslEncrypt(userId, settings.partnerPassphrase));
  return address.href;
}

/** `goKestraneUrl`: opens the partner service signed in as `userId` in the system browser; nothing for an empty id. */
export async function goKestraneUrl(userId: unknown, shell: Pick<PlatformShell, 'openExternal'>): Promise<void> {
  if (typeof userId !== 'string' || userId === '') return;
  await shell.openExternal(partnerAddress(userId, getDeploySettings()));
  logs('[ipc-main][goKestraneUrl] opened');
}
