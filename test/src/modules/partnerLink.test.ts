// The partner link: the address carries the user id in OpenSSL's salted AES format, which the
// openssl command line decrypts with the passphrase, and arrives whole through the address.
import { execFileSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { onPath } from '../../../scripts/systemPackages.mjs';
import { getDeploySettings } from '../../../src/deploy';
import { evpBytesToKey, goKestraneUrl, opensslEncrypt, partnerAddress } from '../../../src/modules/partnerLink';

/**
 * Uses the openssl program as an independent reader. `-md md5` has to match the digest of the key
 * derivation, and `-a -A` reads Base64 on a single line. A non-zero exit throws, so a failed
 * decryption fails the test.
 */
const decrypt = (base64: string, passphrase: string): string =>
  execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`], { input: base64 }).toString('utf8');

const settings = { partnerPassphrase: 'kst', partnerLoginUrl: 'https://partner.example.kr/login' };

/**
 * Tests that need the program are skipped where it is not installed; the refusal of a non-web
 * address is still checked.
 */
const haveOpenssl = onPath('openssl');

describe.skipIf(!haveOpenssl)('the salted format', () => {
  // Besides plain ids, these cover multi-byte text, an id of exactly one 16-byte cipher block,
  // which gains a whole block of padding, and an empty id.
  it.each(['u1', 'nurse.kim@hospital.kr', '김간호사', 'x'.repeat(16), ''])('openssl decrypts %j', (userId) => {
    expect(decrypt(opensslEncrypt(userId, 'kst'), 'kst')).toBe(userId);
  });

  it('matches openssl for a given salt: same key, same bytes', () => {
    const salt = Buffer.from('0102030405060708', 'hex');
    const ours = opensslEncrypt('u1', 'kst', salt);
    const theirs = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-S', '0102030405060708', '-pass', 'pass:kst'], { input: 'u1' })
      .toString('utf8')
      .trim();
    // OpenSSL 3 leaves the "Salted__" header out when it is given the salt.
    const block = Buffer.from(ours, 'base64');
    // The first 16 bytes are the 8-byte marker and the 8-byte salt; the ciphertext starts after
    // them.
    expect(block.subarray(0, 16)).toEqual(Buffer.concat([Buffer.from('Salted__'), salt]));
    expect(block.subarray(16).toString('base64')).toBe(theirs);
    // `-P` prints the key and IV and stops before encrypting, so the derivation is checked apart
    // from the cipher.
    const printed = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-P', '-S', '0102030405060708', '-pass', 'pass:kst']).toString('utf8');
    const { key, iv } = evpBytesToKey(Buffer.from('kst'), salt);
    expect(printed).toContain(`key=${key.toString('hex').toUpperCase()}`);
    expect(printed).toContain(`iv =${iv.toString('hex').toUpperCase()}`);
  });

  it('a fresh salt each time', () => {
    // The salt takes part in the key, so the same id and passphrase give a different text each
    // time.
    expect(opensslEncrypt('u1', 'kst')).not.toBe(opensslEncrypt('u1', 'kst'));
  });
});

describe('the address', () => {
  it.skipIf(!haveOpenssl)('is URL-safe: chkValue comes back whole and decrypts to the user id', () => {
    // Enough ids that "+", "/" and "=" all occur in some Base64 text.
    for (let i = 0; i < 40; i += 1) {
      const href = partnerAddress(`user-${i}`, settings);
      expect(href.startsWith('https://partner.example.kr/login?chkValue=')).toBe(true);
      // The part after the question mark may hold one "=", the one after `chkValue`. Base64
      // padding, "+" and "/" must be percent-encoded.
      expect(href.slice(href.indexOf('?') + 1)).not.toMatch(/[+/]|=.*=/);
      // Query parsing reads a bare "+" as a space, which would damage the Base64 text; this
      // decoding shows that it survives.
      const chkValue = new URL(href).searchParams.get('chkValue') ?? '';
      expect(decrypt(chkValue, 'kst')).toBe(`user-${i}`);
    }
  });

  it('refuses a login address that is not a web address', () => {
    expect(() => partnerAddress('u1', { ...settings, partnerLoginUrl: 'file:///etc/passwd' })).toThrow();
  });

  it.skipIf(!haveOpenssl)('goKestraneUrl opens the deployment\'s partner address in the browser; an empty id opens nothing', async () => {
    const openExternal = vi.fn(async () => undefined);
    await goKestraneUrl('', { openExternal });
    await goKestraneUrl(undefined, { openExternal });
    expect(openExternal).not.toHaveBeenCalled();
    await goKestraneUrl('u1', { openExternal });
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [href] = openExternal.mock.calls[0] as unknown as [string];
    // Read from the settings at run time, so the test holds for whichever deployment is
    // configured.
    const { partnerLoginUrl, partnerPassphrase } = getDeploySettings();
    expect(href.startsWith(`${partnerLoginUrl}?chkValue=`)).toBe(true);
    expect(decrypt(new URL(href).searchParams.get('chkValue') ?? '', partnerPassphrase)).toBe('u1');
  });
});
