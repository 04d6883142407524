// A fresh folder in the temporary folder for one test, removed once the test and its own
// clean-up hooks have finished (whatever wrote into it has stopped by then).
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';

/** `<temporary folder>/<prefix>…`, for the running test; `settled` runs first (it waits for what still writes there). */
export function testFolder(prefix: string, settled?: () => Promise<unknown>): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  onTestFinished(async () => {
    await settled?.();
    await rm(folder, { recursive: true, force: true });
  });
  return folder;
}
