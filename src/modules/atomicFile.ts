// Replacing a file so that a crash at any point leaves either the old or the new content: write
// a temporary file in the same folder, flush it to disk, rename it over the target, then flush
// the folder entry where the platform allows it.

import { open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

let sequence = 0;

function tempPrefix(filePath: string): string {
  return `.${basename(filePath)}.`;
}

/** Writes `text` as the whole content of `filePath`, atomically. Rejects when any step fails; the target is then unchanged. */
export async function writeFileAtomic(filePath: string, text: string): Promise<void> {
  const folder = dirname(filePath);
  sequence += 1;
  const temp = join(folder, `${tempPrefix(filePath)}${process.pid}.${sequence}.tmp`);
  try {
    const handle = await open(temp, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, filePath);
  } catch (err) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
  await syncFolder(folder);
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
