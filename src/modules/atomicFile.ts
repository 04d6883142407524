// Replacing a file so that a crash at any point leaves either the old or the new content: write
// a temporary file in the same folder, flush it to disk, rename it over the target, then flush
// the folder entry where the platform allows it.

import type { BigIntStats } from 'node:fs';
import { open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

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
  const folder = dirname(filePath);
  sequence += 1;
  const temp = join(folder, `${tempPrefix(filePath)}${process.pid}.${sequence}.tmp`);
  let renamed = false;
  let written: BigIntStats | null = null;
  try {
    const handle = await open(temp, 'w', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
      await rename(temp, filePath);
      renamed = true;
      // Read through the handle: the status is that of this file even if another one has
      // replaced it meanwhile, and includes the change time the rename gave it.
      written = await handle.stat({ bigint: true }).catch(() => null);
    } finally {
      // Once renamed, the content is on disk; a failing close changes nothing of that.
      await handle.close().catch((err: unknown) => {
        if (!renamed) throw err;
      });
    }
  } catch (err) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
  await syncFolder(folder);
  return written;
}

async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Folders can't be opened for flushing on Windows; the rename is durable there without it.
  }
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
