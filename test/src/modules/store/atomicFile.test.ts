/*
 * Checks the atomic file write on a real temporary folder made for each test and removed after it.
 * One test follows a successful replacement, the other a failed rename, and both list the folder
 * to show that no temporary file stays behind.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { writeFileAtomic } from '../../../../src/modules/store/atomicFile';

let folder: string;
beforeEach(() => { folder = mkdtempSync(join(tmpdir(), 'talvory-atomic-')); });
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('replaces the content and answers the status of the file now in place', async () => {
  const target = join(folder, 'talvory.qz');
  writeFileSync(target, 'old');
  const written = await writeFileAtomic(target, Buffer.from('{"a":"새 값"}'));
  expect(readFileSync(target, 'utf8')).toBe('{"a":"새 값"}');
  const now = statSync(target, { bigint: true });
  // The bigint status keeps nanosecond times exact, so a match means the answer describes this
  // very file and not the replaced one.
  expect(written && [written.ino, written.size, written.mtimeNs, written.ctimeNs]).toEqual([now.ino, now.size, now.mtimeNs, now.ctimeNs]);
  expect(readdirSync(folder)).toEqual(['talvory.qz']);
});

it('rejects when the rename fails, leaving the target as it was and no temporary file', async () => {
  const target = join(folder, 'taken');
  // A directory with content cannot be replaced by renaming a file onto it, which forces the
  // failure.
  mkdirSync(join(target, 'inside'), { recursive: true });
  await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
  expect(readdirSync(target)).toEqual(['inside']);
  expect(readdirSync(folder)).toEqual(['taken']);
});
