/*
 * Checks the pure helpers around the store's document. A draft must change a copy while sharing
 * what it did not touch, serialising must give exactly the text of JSON.stringify even when it
 * takes shortcuts, and copyJson must refuse what JSON cannot carry unchanged.
 */
import { describe, expect, it } from 'vitest';
import { copyJson, createDraft, parseDocument, serialiseDocument } from '../../../../src/modules/store/storeDocument';

/**
 * The keys are awkward on purpose: "2" is integer-like and moves to the front, "__proto__" must
 * stay an ordinary member, and `flag` is not a record.
 */
const text = '{"QOR":{"scale":1,"notice":["n1"]},"2":{"a":1},"u1_setup":{"setup":{"alarm":1}},"__proto__":{"x":1},"flag":true}';

describe('drafts of the document', () => {
  it('change a copy: the base stays as it was and untouched families are shared', () => {
    const base = parseDocument(text);
    const draft = createDraft(base);
    draft.set(['QOR', 'scale'], 2);
    draft.set(['QOR', 'DWD', 'path'], '/d');
    draft.set(['new', 'member'], [1]);
    expect(draft.blank(['QOR', 'notice'])).toBe(true);
    // Blanking leaves an existing member in place as '', while a missing one gives false and must
    // not copy its family, which the `toBe` on u1_setup below confirms.
    expect(draft.blank(['u1_setup', 'missing'])).toBe(false);
    expect(base).toEqual(parseDocument(text));
    expect(draft.doc.QOR).toEqual({ scale: 2, notice: '', DWD: { path: '/d' } });
    expect(draft.doc.u1_setup).toBe(base.u1_setup);
    expect(Object.keys(draft.doc)).toEqual(['2', 'QOR', 'u1_setup', '__proto__', 'flag', 'new']);
    expect(Object.getPrototypeOf(draft.doc)).toBe(Object.prototype);
  });

  it('give the same text as JSON.stringify, also once family texts are reused', () => {
    const base = parseDocument(text);
    const baseText = JSON.stringify(base);
    expect(serialiseDocument(base)).toBe(baseText);
    const draft = createDraft(base);
    draft.set(['u1_setup', 'setup', 'alarm'], 0);
    draft.set(['__proto__', 'y'], 'z');
    expect(serialiseDocument(draft.doc)).toBe(JSON.stringify(draft.doc));
    // The base is serialised again after its draft, because a reused family text must not carry
    // the draft's changes back.
    expect(serialiseDocument(base)).toBe(baseText);
  });

  it('give the same text when long texts of the store\'s own are quoted without a scan', () => {
    // This text has no character that JSON escapes, so quoting it unscanned is correct. `other`
    // contains quotes and still needs the scan.
    const own = `gcm1:${'QUJD+/=='.repeat(1_000)}`;
    const other = `"quoted" ${'x'.repeat(5_000)}`;
    const doc = parseDocument(JSON.stringify({ C01_avatar: { avatar: own, n: 1, other }, list: [own] }));
    const ownText = (value: string) => value === own;
    expect(serialiseDocument(doc, ownText)).toBe(JSON.stringify(doc));
  });
});

describe('copies for callers', () => {
  it.each([
    ['a date', { at: new Date(0) }],
    ['a missing member', { a: undefined }],
    ['a hole in a list', [1, , 2]],
    ['a number JSON has no text for', [Number.NaN]],
    ['a class instance', new (class Entry { a = 1; })()],
    ['a function', { f: () => 1 }],
  ])('are refused for %s', (_case, value) => {
    // JSON would turn the date into a text, drop the undefined member and write null for the hole
    // and NaN, so a copy would differ from its source.
    expect(copyJson(value)).toBeUndefined();
  });

  it('copy plain data deeply, keeping a "__proto__" member as data', () => {
    const value = parseDocument(text);
    const copy = copyJson(value) as Record<string, { x?: number }>;
    expect(copy).toEqual(value);
    expect(copy.QOR).not.toBe(value.QOR);
    expect(Object.keys(copy)).toContain('__proto__');
    expect(copy.__proto__.x).toBe(1);
    expect(({} as { x?: number }).x).toBeUndefined();
  });
});
