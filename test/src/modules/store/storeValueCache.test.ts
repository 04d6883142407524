/*
 * Checks a cache that keeps decrypted values under their cipher text. The decrypt function is a
 * counting mock, so a hit leaves its call count as it was and a miss raises it by one. Readers get
 * copies, apart from a spare object that a writer hands over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDecryptedValues } from '../../../../src/modules/store/storeValueCache';

/** A stand-in cipher: the cipher text is "c:" + the clear text, padded to a given length. */
const cipherOf = (clear: string, length = 0) => `c:${clear}`.padEnd(length, ' ');
/**
 * Dropping "c:" and the padding means that the length of a cipher text can vary without changing
 * its clear text.
 */
const decryptStandIn = () => vi.fn((cipherText: string) => cipherText.slice(2).trimEnd());

describe('decrypted values by cipher text', () => {
  it('decrypts a cipher text once while it is held, and never one whose clear text it was given', () => {
    const decrypt = decryptStandIn();
    const values = createDecryptedValues(decrypt);
    expect(values.value(cipherOf('[1,2]'))).toEqual([1, 2]);
    expect(values.value(cipherOf('[1,2]'))).toEqual([1, 2]);
    values.remember(cipherOf('{"a":1}'), '{"a":1}');
    expect(values.value(cipherOf('{"a":1}'))).toEqual({ a: 1 });
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it('answers copies that the caller may change; the spare of a written value goes to its first reader only', () => {
    const values = createDecryptedValues(decryptStandIn());
    (values.value(cipherOf('{"list":[1]}')) as { list: number[] }).list.push(2);
    expect(values.value(cipherOf('{"list":[1]}'))).toEqual({ list: [1] });
    const spare = { list: [1] };
    // The trailing blank makes this a different cipher text from the one held above, although the
    // clear text is the same.
    values.remember(cipherOf('{"list":[1]} '), '{"list":[1]}', spare);
    expect(values.value(cipherOf('{"list":[1]} '))).toBe(spare);
    spare.list.push(2);
    // The spare was changed by its first reader, so this answer has to come from the clear text.
    expect(values.value(cipherOf('{"list":[1]} '))).toEqual({ list: [1] });
  });

  it('stays within its budget, dropping the least recently read first', () => {
    const decrypt = decryptStandIn();
    // Room for two entries of 1,000 characters (each also costs a fixed charge).
    const values = createDecryptedValues(decrypt, 2_600);
    const [a, b, c] = ['1', '2', '3'].map((clear) => cipherOf(clear, 1_000));
    values.value(a);
    values.value(b);
    values.value(a); // b is now the least recently read
    // A third entry exceeds the budget, so `b` is dropped. Reading `a` and `c` then costs nothing,
    // and reading `b` is the fourth decryption.
    values.value(c);
    expect(decrypt).toHaveBeenCalledTimes(3);
    values.value(a);
    values.value(c);
    expect(decrypt).toHaveBeenCalledTimes(3);
    values.value(b);
    expect(decrypt).toHaveBeenCalledTimes(4);
    // At 3,000 characters this text alone is over the budget of 2,600. It is never held, so both
    // reads decrypt and the count goes from 4 to 6.
    const huge = cipherOf('4', 3_000);
    values.value(huge);
    values.value(huge);
    expect(decrypt).toHaveBeenCalledTimes(6);
  });

  it('holds nothing for a cipher text that does not decrypt to JSON', () => {
    const decrypt = vi.fn(() => 'not json');
    const values = createDecryptedValues(decrypt);
    expect(() => values.value('c:x')).toThrow(SyntaxError);
    expect(() => values.value('c:x')).toThrow(SyntaxError);
    // Both reads decrypt, because a failed parse leaves no entry behind.
    expect(decrypt).toHaveBeenCalledTimes(2);
  });
});
