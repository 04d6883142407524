// Replacing a file so that a crash at any point leaves either the old or the new content: write
// a temporary file in the same folder, flush it to disk, rename it over the target, then flush
// the folder entry where the platform allows it.

import { closeSync, fstatSync, fsync, openSync, write, type BigIntStats } from 'node:fs';
import { readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { promisify } from 'node:util';

// The steps that move data (write, flush, rename) go to the thread pool; opening, reading the
// status of and closing a file handle are metadata calls that return at once and are made in
// place, so that a replace takes as few trips through a pool that downloads share as it can.
const writeAt = promisify(write);
const flush = promisify(fsync);

let sequence = 0;

function tempPrefix(filePath: string): string {
  return `.${basename(filePath)}.`;
}

/**
 * Writes `data` as the whole content of `filePath`, atomically. Rejects when any step fails; the
 * target is then unchanged. Resolves, once the new content is on disk, with the status of the
 * file written as it stands after the rename (null when it could not be read).
 */
export async function writeFileAtomic(filePath: string, data: string | Uint8Array): Promise<BigIntStats | null> {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  const folder = dirname(filePath);
  sequence += 1;
  const temp = join(folder, `${tempPrefix(filePath)}${process.pid}.${sequence}.tmp`);
  let written: BigIntStats | null = null;
  const fd = openSync(temp, 'w', 0o600);
  try {
    for (let offset = 0; offset < bytes.length;) {
      offset += (await writeAt(fd, bytes, offset, bytes.length - offset, offset)).bytesWritten;
    }
    await flush(fd);
    await rename(temp, filePath);
  } catch (err) {
    closeQuietly(fd);
    await rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
  // Read through the handle: the status is that of this file even if another one has replaced
  // it meanwhile, and includes the change time the rename gave it.
  try {
    written = fstatSync(fd, { bigint: true });
  } catch {
    written = null;
  }
  // Once renamed, the content is on disk; a failing close changes nothing of that.
  closeQuietly(fd);
  await syncFolder(folder);
  return written;
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Nothing more can be done with the handle.
  }
}

async function syncFolder(folder: string): Promise<void> {
  let fd: number;
  try {
    fd = openSync(folder, 'r');
  } catch {
    // Folders can't be opened for flushing on Windows; the rename is durable there without it.
    return;
  }
  await flush(fd).catch(() => undefined);
  closeQuietly(fd);
}

/** Deletes temporary files that an interrupted `writeFileAtomic` of `filePath` left behind. */
export async function removeStaleTempFiles(filePath: string): Promise<void> {
  const prefix = tempPrefix(filePath);
  const folder = dirname(filePath);
  const names = await readdir(folder).catch(() => [] as string[]);
  await Promise.all(names
    .filter((name) => name.startsWith(prefix) && name.endsWith('.tmp'))
    .map((name) => rm(join(folder, name), { force: true }).catch(() => undefined)));
}
