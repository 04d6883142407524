// `npm run bench store`: the local store on a 455 kB file, each figure beside the floor measured
// in the same run.
//  - floor of a read: a bare `readFileSync` + `JSON.parse` of the store file;
//  - reads of an unchanged file: 1,000 reads of a plain record and 1,000 of a sensitive one
//    (decrypted), once the file's times lie in the past; and, for comparison, single reads just
//    after a write of the store's own, while the file is still compared byte for byte;
//  - floor of a change: one bare atomic write of the document (temporary file, write, fsync,
//    rename, folder fsync);
//  - 1,000 changes issued at once (half plain, half sensitive), until the last is acknowledged;
//    and one change alone, awaited.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ENCRYPT_FIELD } from '../src/config';
import { createStore, type Store } from '../src/modules/store/store';
import { clockMarginMs } from '../src/modules/store/storeFile';
import { bareAtomicWrite } from './bareWrite';

const TARGET_BYTES = 455_000;
const READS = 1_000;
const CHANGES = 1_000;
const RUNS = 7;
const GOALS = { read: 0.1, changes: 20 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

async function timedAsync(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The file records of a room, as uploads and downloads leave them. */
function fileRecords(room: number): unknown[] {
  return Array.from({ length: 3 }, (_, i) => ({
    FILE_KEY: `F${room}-${i}-9a7c1e2b4d`,
    FILE_NAME: `검사결과_${room}_${i}.pdf`,
    FILE_SIZE: 48_213 + room * 7 + i,
    localPath: `/home/nurse/Downloads/talvory/room_${room}/검사결과_${room}_${i}.pdf`,
    done: i % 2 === 0,
  }));
}

/** Fills the store with app-wide entries, settings and per-room records up to the target size. */
async function fill(store: Store, dbPath: string): Promise<number> {
  await Promise.all([
    store.setCookie('QOR', 'login_ids', ['nurse.kim@hospital.kr', 'kim@clinic.kr'], ''),
    store.setCookie('QOR', 'deviceKey', 'DEVKEY-7d1f0c9a-55e2', ''),
    store.setCookie('QOR', 'scale', 1.1, ''),
    store.setCookie('u1_setup', 'setup', { lockStart: 0, alarm: 1, sound: 'ding', theme: 'light', autoLogin: 'Y', lang: 'ko_KR' }, ''),
  ]);
  let rooms = 0;
  while (statSync(dbPath).size < TARGET_BYTES) {
    const next = rooms + 4;
    const writes: Promise<boolean>[] = [];
    for (; rooms < next; rooms += 1) {
      writes.push(store.setCookie(`u1_r${rooms}_fileinfo`, 'fileinfo', fileRecords(rooms), ''));
      writes.push(store.setCookie('u1_roomSetup', `chat_r${rooms}`, { opacity: 1, fontSize: 13, pos: [120 + rooms, 80] }, ''));
    }
    await Promise.all(writes);
  }
  return rooms;
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'talvory-bench-store-'));
try {
  const dataPath = path.join(dir, 'setting');
  mkdirSync(dataPath);
  const dbPath = path.join(dataPath, 'talvory.qz');
  const store = createStore({
    dbPath,
    dataPath,
    downloadPath: path.join(dir, 'download'),
    encryptField: ENCRYPT_FIELD,
    storeKey: 'bench#Key01',
    strg: 'QOR',
    log: () => undefined,
    showWarning: () => undefined,
  });
  await store.startStore();
  const rooms = await fill(store, dbPath);
  const bytes = readFileSync(dbPath);
  const filled = bytes.length;

  const parseFloor = median(Array.from({ length: 50 }, () => timed(() => JSON.parse(readFileSync(dbPath, 'utf8')))));

  // Reads just after a write of the store's own.
  const fresh: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    await store.setCookie('QOR', 'scale', 1 + i / 100, '');
    fresh.push(timed(() => store.getCookie('u1_setup', 'setup')));
  }

  // Reads of an unchanged file: wait until its times lie in the past, then one read settles it.
  await pause(clockMarginMs(statSync(dbPath, { bigint: true })) + 50);
  store.getCookie('u1_setup', 'setup');
  const sensitive = `u1_r${rooms >> 1}_fileinfo`;
  if (JSON.stringify(store.getCookie(sensitive, 'fileinfo')) !== JSON.stringify(fileRecords(rooms >> 1))) throw new Error('the sensitive read does not answer what was written');
  const plainReads = median(Array.from({ length: RUNS }, () => timed(() => {
    for (let i = 0; i < READS; i += 1) store.getCookie('u1_setup', 'setup');
  })));
  const sensitiveReads = median(Array.from({ length: RUNS }, () => timed(() => {
    for (let i = 0; i < READS; i += 1) store.getCookie(sensitive, 'fileinfo');
  })));

  const writeFloor = median(Array.from({ length: 15 }, () => timed(() => bareAtomicWrite(dbPath, bytes))));

  const single: number[] = [];
  for (let i = 0; i < 15; i += 1) single.push(await timedAsync(() => store.setCookie('QOR', 'scale', 2 + i / 100, '')));

  const together: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    together.push(await timedAsync(async () => {
      const answers = await Promise.all(Array.from({ length: CHANGES }, (_, i) => (i % 2
        ? store.setCookie('u1_chatinfo', `r${i % rooms}`, { chatremainmsg: `draft ${run}-${i}` }, '')
        : store.setCookie('u1_roomSetup', `chat_r${i % rooms}`, { opacity: 0.9, fontSize: 14, run }, ''))));
      if (!answers.every(Boolean)) throw new Error('a change was not stored');
    }));
  }
  const lastDraft = CHANGES - 1 - ((CHANGES - 1) % 2 ? 0 : 1);
  if (JSON.stringify(store.getCookie('u1_chatinfo', `r${lastDraft % rooms}`)) !== JSON.stringify({ chatremainmsg: `draft ${RUNS - 1}-${lastDraft}` })) throw new Error('the last change did not land');

  const f = (ms: number) => `${ms < 1 ? ms.toFixed(4) : ms.toFixed(2)} ms`;
  const ratio = (value: number, floor: number, goal?: number) =>
    `ratio ${(value / floor).toFixed(value / floor < 0.1 ? 4 : 2)}${goal === undefined ? '' : ` (goal ≤ ${goal}: ${value / floor <= goal ? 'met' : 'NOT met'})`}`;
  console.log(`store file: ${(filled / 1000).toFixed(0)} kB, ${rooms} rooms (${(statSync(dbPath).size / 1000).toFixed(0)} kB after the changes) (medians of ${RUNS} runs of ${READS} reads / ${CHANGES} changes)`);
  console.log(`floor: bare readFileSync + JSON.parse:        ${f(parseFloor)}`);
  console.log(`plain read, unchanged file:                    ${f(plainReads / READS)}   ${ratio(plainReads / READS, parseFloor, GOALS.read)}`);
  console.log(`sensitive read, unchanged file:                ${f(sensitiveReads / READS)}   ${ratio(sensitiveReads / READS, parseFloor, GOALS.read)}`);
  console.log(`read just after an own write (bytes compared): ${f(median(fresh))}   ${ratio(median(fresh), parseFloor)}`);
  console.log(`floor: one bare atomic write of the document:  ${f(writeFloor)}`);
  console.log(`one change alone, awaited:                     ${f(median(single))}   ${ratio(median(single), writeFloor)}`);
  console.log(`${CHANGES} changes issued at once:                 ${f(median(together))}   ${ratio(median(together), writeFloor, GOALS.changes)}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
