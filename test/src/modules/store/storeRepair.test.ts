/*
 * Checks how the store opens damaged files and how it handles damage that appears while it is
 * running. A complete record followed by stray characters is cut back to the record, with a backup
 * and no warning. Damage that leaves no usable record resets the file to the empty document, with
 * a backup and the warning. A file that is merely formatted differently is compacted and needs
 * neither.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findDocumentEnd } from '../../../../src/modules/store/jsonScan';
import { STORE_WARNING_MESSAGE, STORE_WARNING_TITLE } from '../../../../src/modules/store/store';
import { storeBench, type StoreBench } from './fixtures/storeSetup';

const fixture = (name: string): string => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');
const WARNING = `${STORE_WARNING_TITLE}|${STORE_WARNING_MESSAGE}`;

let bench: StoreBench;
beforeEach(() => { bench = storeBench(); });
afterEach(() => bench.cleanup());

describe('end of the first complete document', () => {
  // The result is the index just past the closing bracket, or -1 when no object or list is
  // completed. Two blanks, a newline and seven characters give 10. Brackets inside a text do not
  // count, even after an escaped quote, and a list closed by "}" is no match.
  it.each([
    ['{}', 2],
    ['  \n{"a":1}', 10],
    ['{"a":"}"}x', 9],
    ['{"a":"\\"}"} }', 11],
    ['[1,{"b":[2]}]tail', 13],
    ['{"a":[1}', -1],
    ['{"a":{"b":1}', -1],
    ['{"a', -1],
    ['"text"', -1],
    ['', -1],
  ])('%j → %i', (text, end) => {
    expect(findDocumentEnd(text)).toBe(end);
  });
});

describe('opening a damaged store file', () => {
  it('cuts stray characters after the document, with a backup and without a warning', async () => {
    const damaged = fixture('trailing-garbage.qz');
    bench.writeRaw(damaged);
    const store = bench.make();
    await store.startStore();
    const [backup] = bench.backups();
    // The backup must hold the file as it was found, stray characters included.
    expect(readFileSync(join(bench.settings.dataPath, backup), 'utf8')).toBe(damaged);
    expect(bench.warnings).toEqual([]);
    expect(store.getCookie('QOR', 'DWD')).toBe('/home/kim/Downloads');
    expect(store.getCookie('u1_setup', 'setup')).toEqual({ lockStart: 0 });
    // After a repair the status is '', whereas a clean, compacted or newly created file gives
    // 'start'.
    expect(store.getDbStatus()).toBe('');
    expect(await bench.logText()).toContain('[store][repair] store reloaded');
  });

  it.each([
    ['a file that ends inside the document', 'truncated.qz'],
    ['a bad character inside the document', 'bad-character.qz'],
    ['a document that is not a record', 'list-document.qz'],
  ])('resets %s with a backup and the warning', async (_case, name) => {
    bench.writeRaw(fixture(name));
    const store = bench.make();
    await store.startStore();
    expect(bench.backups()).toHaveLength(1);
    expect(bench.warnings).toEqual([WARNING]);
    expect(bench.readRaw()).toBe('{}');
    expect(store.getCookie('QOR', 'scale')).toBe('');
    // The reset store must accept writes again, not just answer reads.
    expect(await store.setCookie('QOR', 'scale', 1, '')).toBe(true);
  });

  it('compacts a readable file without changing its value', async () => {
    bench.writeRaw(fixture('pretty.qz'));
    const store = bench.make();
    await store.startStore();
    // The expected text comes from parsing and writing the same fixture, so just the white space
    // may go.
    expect(bench.readRaw()).toBe(JSON.stringify(JSON.parse(fixture('pretty.qz'))));
    expect(store.getCookie('QOR', 'notice')).toEqual(['n1', 'n2']);
    expect(store.getDbStatus()).toBe('start');
    expect(bench.backups()).toEqual([]);
  });

  it('creates a missing file holding the empty document', async () => {
    const store = bench.make();
    await store.startStore();
    expect(bench.readRaw()).toBe('{}');
    expect(store.getDbStatus()).toBe('start');
  });
});

describe('damage found after the open', () => {
  it('answers no value for the read that finds it, then repairs the file', async () => {
    const store = bench.make();
    await store.startStore();
    await store.setCookie('QOR', 'scale', 1.3, '');
    bench.writeRaw(`${bench.readRaw()}]]`);
    // Damage answers undefined, which a caller can tell from the '' given for a key that has no
    // value.
    expect(store.getCookie('QOR', 'scale')).toBeUndefined();
    // The key does not exist, so this removes nothing. The test awaits it because the repair has
    // to be finished by the time it resolves.
    await store.removeCookie('never', 'written');
    expect(bench.backups()).toHaveLength(1);
    expect(bench.warnings).toEqual([]);
    expect(store.getCookie('QOR', 'scale')).toBe(1.3);
  });

  it('resets a file that was cut short, with the warning', async () => {
    const store = bench.make();
    await store.startStore();
    await store.setCookie('u1_setup', 'setup', { lockStart: 1 }, '');
    // Twelve characters hold no complete document, so nothing can be recovered and the value reads
    // as '' after the reset.
    bench.writeRaw(bench.readRaw().slice(0, 12));
    expect(store.getCookie('u1_setup', 'setup')).toBeUndefined();
    await store.removeCookie('never', 'written');
    expect(bench.warnings).toEqual([WARNING]);
    expect(store.getCookie('u1_setup', 'setup')).toBe('');
  });
});
