// The store file as the store sees it: the parsed document of the file's current content, kept
// while the file is unchanged so that an operation costs one `stat` instead of a read and parse.
//
// The file counts as unchanged while its device, inode, size, modification and change times are
// those of the content held. A writer that changes the file within the same tick of the file
// system's clock, keeping its size, leaves those the same; so a content whose times are not yet
// safely in the past ("fresh") is read again and compared byte for byte at every use, until a
// comparison made once the clock has moved on shows it unchanged. Every write of the store's own
// starts fresh.

import type { BigIntStats } from 'node:fs';
import { closeSync, fstatSync, openSync, readFileSync, statSync } from 'node:fs';
import { writeFileAtomic } from './atomicFile';
import { parseDocument, serialiseDocument, type DocRecord, type OwnText } from './storeDocument';

/** How far in the past a content's times must lie before a writer can no longer reach them unseen. */
const FINE_CLOCK_MARGIN_MS = 100;
/** The same for file systems that keep whole seconds (their times may be rounded to two). */
const COARSE_CLOCK_MARGIN_MS = 3_000;

interface Held {
  doc: DocRecord;
  /** The bytes of the file the document was parsed from. */
  bytes: Buffer;
  status: BigIntStats;
  /** Whether a write that the status does not show can be ruled out. */
  settled: boolean;
}

export interface StoreFile {
  /** The document as the file holds it now; throws when the file can't be read or parsed. */
  current(): DocRecord;
  /** Replaces the file with the document, atomically; rejects when it could not be written. */
  write(doc: DocRecord): Promise<void>;
  /** Replaces the file with a text, atomically; rejects when it could not be written. */
  writeText(text: string): Promise<void>;
}

/** How long the times of a file must lie in the past; whole-second times mean a coarse clock. */
export function clockMarginMs(status: BigIntStats): number {
  return status.mtimeNs % 1_000_000_000n === 0n ? COARSE_CLOCK_MARGIN_MS : FINE_CLOCK_MARGIN_MS;
}

function sameFile(a: BigIntStats, b: BigIntStats): boolean {
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeNs === b.mtimeNs && a.ctimeNs === b.ctimeNs;
}

/** Whether, at `now` (taken before the status was read), the times of the status lie safely in the past. */
function settledAt(status: BigIntStats, now: number): boolean {
  const latestNs = status.mtimeNs > status.ctimeNs ? status.mtimeNs : status.ctimeNs;
  return now - Number(latestNs / 1_000_000n) > clockMarginMs(status);
}

/** `ownText` tells the texts the store made itself (see `serialiseDocument`). */
export function createStoreFile(dbPath: string, ownText?: OwnText): StoreFile {
  let held: Held | null = null;

  /** Reads the file through one handle, so that content and status belong to the same file. */
  function readNow(): { bytes: Buffer; status: BigIntStats; settled: boolean } {
    const fd = openSync(dbPath, 'r');
    try {
      const now = Date.now();
      const status = fstatSync(fd, { bigint: true });
      return { bytes: readFileSync(fd), status, settled: settledAt(status, now) };
    } finally {
      closeSync(fd);
    }
  }

  function current(): DocRecord {
    if (held && held.settled && sameFile(held.status, statSync(dbPath, { bigint: true }))) return held.doc;
    const read = readNow();
    if (held && sameFile(held.status, read.status) && held.bytes.equals(read.bytes)) {
      held.settled = read.settled;
      return held.doc;
    }
    held = null;
    const doc = parseDocument(read.bytes.toString('utf8'));
    held = { doc, ...read };
    return doc;
  }

  async function replace(bytes: Buffer, doc: DocRecord | null): Promise<void> {
    const status = await writeFileAtomic(dbPath, bytes);
    held = status && doc ? { doc, bytes, status, settled: false } : null;
  }

  return {
    current,
    write: (doc) => replace(Buffer.from(serialiseDocument(doc, ownText)), doc),
    writeText: (text) => replace(Buffer.from(text), null),
  };
}
