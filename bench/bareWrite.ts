// The floor of a store change for the benchmarks: one atomic replace of a file by hand
// (temporary file, write, fsync, rename, folder fsync), with nothing else around it.
import { closeSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';

export function bareAtomicWrite(filePath: string, bytes: Uint8Array): void {
  const temp = `${filePath}.bare.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  writeSync(fd, bytes);
  fsyncSync(fd);
  closeSync(fd);
  renameSync(temp, filePath);
  const folder = openSync(path.dirname(filePath), 'r');
  fsyncSync(folder);
  closeSync(folder);
}
