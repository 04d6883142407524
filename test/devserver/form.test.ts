/*
 * Checks the decoder that turns a URL-encoded body with bracket keys back into nested objects and
 * lists. Most cases are round trips: encode builds the body, decodeForm reads it and the result is
 * compared with a literal. uidList and record take a decoded form and a field name, so they depend
 * on the shapes decodeForm gives. decodeForm leaves values as strings, so '0' and 'true' are not
 * converted.
 */
import { describe, expect, it } from 'vitest';
import { decodeForm, record, uidList } from '../../devserver/form';

// The client's form encoding (URLSearchParams over bracket keys) and what the server reads.
function encode(pairs: [string, string][]): string {
  return new URLSearchParams(pairs).toString();
}

describe('form decoder', () => {
  // The 60-entry case guards against sorting indexes as text, which would put u[10] before u[2].
  it.each([
    ['plain fields', [['email', 'a@b.c'], ['pcmode', '0']], { email: 'a@b.c', pcmode: '0' }],
    ['a list by index', [['codes[0]', 'STATUS'], ['codes[1]', 'DUTY']], { codes: ['STATUS', 'DUTY'] }],
    ['a list of records', [['uids[0][UID]', 'U1'], ['uids[1][UID]', 'U2']], { uids: [{ UID: 'U1' }, { UID: 'U2' }] }],
    ['a record', [['fileinfo[FILE_KEY]', 'k'], ['fileinfo[FILE_INFO][0][size]', '12']], { fileinfo: { FILE_KEY: 'k', FILE_INFO: [{ size: '12' }] } }],
    ['an empty value (null on the client)', [['statustext', '']], { statustext: '' }],
    ['Korean text, blanks and reserved characters', [['msg', '안녕 하세요 & =?%']], { msg: '안녕 하세요 & =?%' }],
    ['true and false stay texts', [['isdownload', 'true'], ['remove', 'false']], { isdownload: 'true', remove: 'false' }],
    ['a long list keeps its order', Array.from({ length: 60 }, (_, i) => [`u[${i}]`, `U${i}`] as [string, string]), { u: Array.from({ length: 60 }, (_, i) => `U${i}`) }],
  ] as [string, [string, string][], unknown][])('%s', (_name, pairs, expected) => {
    expect(decodeForm(encode(pairs))).toEqual(expected);
  });

  it('an empty body is an empty form', () => {
    expect(decodeForm('')).toEqual({});
  });

  it('keys that would reach the prototype are dropped', () => {
    const form = decodeForm('__proto__[polluted]=1&constructor[prototype][x]=1&a=1');
    expect(form.a).toBe('1');
    // A new object literal inherits from Object.prototype, so these two reads would show a value
    // written there through either key path.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('member lists are read from texts or records, without repeats', () => {
    // U1 is sent twice and kept once, at its first place.
    expect(uidList(decodeForm(encode([['uids[0][UID]', 'U1'], ['uids[1][UID]', 'U1'], ['uids[2][UID]', 'U2']])), 'uids')).toEqual(['U1', 'U2']);
    expect(uidList(decodeForm(encode([['uids[0]', 'U3']])), 'uids')).toEqual(['U3']);
    // A missing field gives an empty list, so a caller can loop over it without a check.
    expect(uidList(decodeForm(''), 'uids')).toEqual([]);
  });

  it('a record field may also come as JSON text', () => {
    expect(record(decodeForm(encode([['fileinfo', '{"FILE_KEY":"k"}']])), 'fileinfo')).toEqual({ FILE_KEY: 'k' });
    // Text that does not parse gives an empty record instead of an exception.
    expect(record(decodeForm(encode([['fileinfo', '{broken']])), 'fileinfo')).toEqual({});
  });
});
