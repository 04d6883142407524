/*
 * Checks when the store file may answer from the document it holds and when it has to read the
 * disk again. The files are real ones in a temporary folder, while spies around two node:fs
 * functions count the reads and can replay an old stat. The tests move the clock, because how long
 * ago the file was written decides whether its times can be trusted to show a change.
 */
import * as fs from 'node:fs';
import { mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStoreFile, type StoreFile } from '../../../../src/modules/store/storeFile';

vi.mock('node:fs', async (importOriginal) => {
  const original = await importOriginal<typeof fs>();
  // Both spies call the original function unless told otherwise, so the file under test behaves
  // normally.
  return { ...original, readFileSync: vi.fn(original.readFileSync), fstatSync: vi.fn(original.fstatSync) };
});
const readFileSync = vi.mocked(fs.readFileSync);
const fstatSync = vi.mocked(fs.fstatSync);

let folder: string;
let dbPath: string;
let file: StoreFile;
let start: number;

beforeEach(() => {
  start = Date.now();
  folder = mkdtempSync(join(tmpdir(), 'talvory-storefile-'));
  dbPath = join(folder, 'talvory.qz');
  file = createStoreFile(dbPath);
  // Clearing forgets earlier calls but keeps the pass-through behaviour, so each test counts from
  // zero.
  readFileSync.mockClear();
  fstatSync.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/** Moves the clock to `ms` after the test began, as if the file had been written that long ago. */
function later(ms: number): void {
  // Only Date is faked. Real timers and file operations keep running.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start + ms);
}

/**
 * A read through a file descriptor has a number as its first argument; reads by path are not
 * counted.
 */
const reads = () => readFileSync.mock.calls.filter(([target]) => typeof target === 'number').length;

describe('the document held while the file is unchanged', () => {
  it('is served from memory once its times lie in the past, until the file changes', async () => {
    await file.write({ a: 1 });
    expect(file.current()).toEqual({ a: 1 });
    expect(reads()).toBe(1); // a fresh write of its own is compared with the file
    later(1_000);
    const held = file.current();
    expect(reads()).toBe(2);
    // `toBe` demands the very same object, so the document is neither read nor parsed again.
    for (let i = 0; i < 50; i += 1) expect(file.current()).toBe(held);
    expect(reads()).toBe(2);
    writeFileSync(dbPath, '{"a":22}');
    expect(file.current()).toEqual({ a: 22 });
  });

  it('keeps comparing the bytes of a file with whole-second times for longer', () => {
    writeFileSync(dbPath, '{"a":1}');
    // Times without a fraction may come from a file system that stores whole seconds, where two
    // writes within one second look alike.
    utimesSync(dbPath, 1_700_000_000, 1_700_000_000);
    later(1_000);
    file.current();
    file.current();
    expect(reads()).toBe(2);
    // At 1 s both calls read the file, giving 2. At 4 s the first call reads once more and the
    // second is served from memory, giving 3.
    later(4_000);
    file.current();
    file.current();
    expect(reads()).toBe(3);
  });

  it.each([
    ['rewritten in place, same size', () => writeFileSync(dbPath, '{"a":2}')],
    ['rewritten in place, other size', () => writeFileSync(dbPath, '{"a":200}')],
    ['replaced by another file', () => { writeFileSync(`${dbPath}.new`, '{"a":2}'); renameSync(`${dbPath}.new`, dbPath); }],
  ])('sees a file %s by another writer between two reads', (_case, change) => {
    writeFileSync(dbPath, '{"a":1}');
    expect(file.current()).toEqual({ a: 1 });
    change();
    expect(file.current()).not.toEqual({ a: 1 });
  });

  it('sees a change within the same clock tick that leaves every time and the size as they were', () => {
    writeFileSync(dbPath, '{"a":1}');
    expect(file.current()).toEqual({ a: 1 });
    // The stat of the first read is replayed for the second, so size and times claim that nothing
    // changed and just the bytes can reveal the new value.
    const before = fstatSync.mock.results[0].value as fs.BigIntStats;
    writeFileSync(dbPath, '{"a":2}');
    fstatSync.mockReturnValueOnce(before);
    expect(file.current()).toEqual({ a: 2 });
  });

  it('throws for a file that does not parse and holds nothing of it', () => {
    writeFileSync(dbPath, '{"a":1');
    expect(() => file.current()).toThrow(SyntaxError);
    writeFileSync(dbPath, '{"a":3}');
    expect(file.current()).toEqual({ a: 3 });
  });
});
