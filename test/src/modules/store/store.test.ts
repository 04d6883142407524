/*
 * Drives the store through its public calls against a real file, and checks results both by
 * reading back and by looking at the raw document on disk. Every test starts with a fresh bench
 * and an opened store. The disk write is wrapped in a spy that normally runs the real function, so
 * a test can count writes, make the next one fail or hold it back. Changes are queued and answered
 * by promises, so tests wait for the answer, or for the queue to drain, before they inspect the
 * file.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as atomicFile from '../../../../src/modules/store/atomicFile';
import type { JsonRecord } from '../../../../contracts/records';
import type { Store } from '../../../../src/modules/store/store';
import { isCipherText } from '../../../../src/modules/store/storeCrypto';
import { storeBench, type StoreBench } from './fixtures/storeSetup';

// Vitest hoists this call above the imports, so the store module also receives the wrapped writer.
// Without an override the wrapper passes straight through to the real one.
vi.mock('../../../../src/modules/store/atomicFile', async (importOriginal) => {
  const original = await importOriginal<typeof atomicFile>();
  return { ...original, writeFileAtomic: vi.fn(original.writeFileAtomic) };
});
const writeFileAtomic = vi.mocked(atomicFile.writeFileAtomic);
/**
 * The unwrapped function, for use inside a replaced implementation: calling the spy from there
 * would count as a further write.
 */
const realWriteFileAtomic = (await vi.importActual<typeof atomicFile>('../../../../src/modules/store/atomicFile')).writeFileAtomic;

let bench: StoreBench;
let store: Store;

beforeEach(async () => {
  // Clearing drops the recorded calls but keeps the pass-through implementation, so call counts
  // start at zero and writes still reach the disk.
  writeFileAtomic.mockClear();
  bench = storeBench();
  store = bench.make();
  await store.startStore();
});
afterEach(() => bench.cleanup());

/**
 * Parses the file itself, bypassing the store, so encrypted members appear here as cipher text.
 */
const rawDocument = (): JsonRecord => JSON.parse(bench.readRaw()) as JsonRecord;
/** Resolves once every store job queued before it has run (blanking an absent path changes nothing). */
const drained = (target: Store = store) => target.removeCookie('never', 'written');

describe('read answers', () => {
  // Each row gives the path, name, value written and answer read. Empty records, lists and texts
  // read as null under plain paths but as themselves under sensitive ones, with the device key as
  // the exception; 0 and false count as values everywhere here.
  it.each([
    ['a plain record', 'u1_setup', 'setup', { alarm: 1 }, { alarm: 1 }],
    ['an empty record under a plain path', 'u1_setup', 'setup', {}, null],
    ['an empty list under a plain path', 'u1_alarmSetup', 'alarmsetup', [], null],
    ['the empty text under a plain path', 'QOR', 'contractType', '', null],
    ['null', 'QOR', 'scale', null, null],
    ['zero is a value', 'QOR', 'scale', 0, 0],
    ['false is a value', 'QOR', 'interChatMode', false, false],
    ['a sensitive list', 'QOR', 'login_ids', ['a@h.kr', 'b@h.kr'], ['a@h.kr', 'b@h.kr']],
    ['an empty record under a sensitive path reads as itself', 'C01_avatar', 'avatar', {}, {}],
    ['an empty list under a sensitive path reads as itself', 'u1_r9_fileinfo', 'fileinfo', [], []],
    ['the empty text under a sensitive path', 'QOR', 'enterprise', '', ''],
    ['the empty device key reads as null', 'QOR', 'deviceKey', '', null],
  ])('%s', async (_case, path, name, value, answer) => {
    expect(await store.setCookie(path, name, value, 365)).toBe(true);
    expect(store.getCookie(path, name)).toEqual(answer);
  });

  // The two kinds of absence stay distinct: the empty text means never written, null means written
  // and then blanked. The callback gets the same answer as the caller.
  it('answers the empty text for a path never written and null after a blank', async () => {
    const seen = vi.fn();
    expect(store.getCookie('u1_sort', 'room', seen)).toBe('');
    expect(seen).toHaveBeenCalledWith('');
    await store.setCookie('u1_sort', 'room', 'name', '');
    expect(await store.removeCookie('u1_sort', 'room')).toBe(true);
    expect(store.getCookie('u1_sort', 'room')).toBeNull();
  });

  // The same call turned the text in the test above into null, but 0 and false survive it.
  it.each([0, false])('leaves %s unchanged when blanking it', async (value) => {
    await store.setCookie('QOR', 'scale', value, 0);
    await store.removeCookie('QOR', 'scale');
    expect(store.getCookie('QOR', 'scale')).toBe(value);
  });

  // An empty, null or omitted name asks for the whole family and gives an object keyed by member
  // name, not the bare value.
  it('reads a whole family with an empty name: the first member decrypted when sensitive', async () => {
    await store.setCookie('u1_enterRooms', 'rooms', ['r1', 'r2'], '');
    await store.setCookie('u1_setup', 'setup', { lockStart: 0 }, '');
    expect(store.getCookie('u1_enterRooms', '')).toEqual({ rooms: ['r1', 'r2'] });
    expect(store.getCookie('u1_enterRooms', null)).toEqual({ rooms: ['r1', 'r2'] });
    expect(store.getCookie('u1_setup')).toEqual({ setup: { lockStart: 0 } });
  });

  it('walks dotted names one level deeper and never into prototypes', async () => {
    // The dot splits the name into two levels, so this is stored as chat_r1 holding opacity, and
    // reading chat_r1 gives the inner record.
    await store.setCookie('u1_roomSetup', 'chat_r1.opacity', 0.7, '');
    expect(store.getCookie('u1_roomSetup', 'chat_r1')).toEqual({ opacity: 0.7 });
    // Inherited members such as toString must look like names never written. In the same way
    // __proto__ has to be stored as an ordinary key, or the write would reach Object.prototype and
    // show up on every object.
    expect(store.getCookie('QOR', 'toString')).toBe('');
    await store.setCookie('__proto__', 'polluted', 'yes', '');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(store.getCookie('__proto__', 'polluted')).toBe('yes');
  });
});

describe('sensitive paths', () => {
  // Sensitivity depends on path and name together: under QOR it differs by name, while
  // downloaddata is encrypted below u1_r1_down and plain below u1_r1_imageView. The last row
  // expects encryption although u1_setup is used as a plain path elsewhere in these tests.
  it.each([
    ['QOR', 'multiWin_advertise', true],
    ['QOR', 'multiWin_list', false],
    ['QOR', 'login_html', true],
    ['QOR', 'deviceKey', true],
    ['QOR', 'scale', false],
    ['u1_r1_down', 'downloaddata', true],
    ['u1_r1_imageView', 'downloaddata', false],
    ['squid7_setup', 'setup', true],
  ])('%s.%s is encrypted: %s', async (path, name, encrypted) => {
    const value = { open: 'Y', pos: [10, 10] };
    await store.setCookie(path, name, value, '');
    // The raw member decides whether encryption took place; the read below then shows that the
    // caller gets the same value either way.
    const stored = (rawDocument()[path] as JsonRecord)[name];
    expect(isCipherText(stored)).toBe(encrypted);
    expect(store.getCookie(path, name)).toEqual(value);
  });

  it('leaves no sensitive value or device key in the clear in the file or the log', async () => {
    const secrets = ['nurse.kim@hospital.kr', 'P@ssw0rd-2026', 'DEVKEY-7d1f0c9a', 'HOSP-0042', 'kim-uid-77', 'secret-draft-text', 'ads-sched-91'];
    const [email, password, deviceKey, company, uid, draft, ads] = secrets;
    await store.setCookie('QOR', 'login_ids', [email], '');
    await store.setCookie('QOR', 'login_html', { idsv: email, pwdsv: password }, '');
    await store.setCookie('QOR', 'deviceKey', deviceKey, '');
    await store.setCookie('QOR', 'uid', uid, '');
    await store.setCookie('QOR', 'enterprise', company, '');
    // The uid becomes part of a path here, and paths are stored as readable keys. That is why the
    // loop below leaves it out of the search.
    await store.setCookie(`${uid}_chatinfo`, 'r1', { chatremainmsg: draft }, '');
    await store.setCookie('advertise', 'setup', { key: ads }, '');
    // Two changes made together, one plain and one sensitive, check that a shared write does not
    // let the device key through in the clear.
    await Promise.all([store.setCookie('QOR', 'scale', 1.2, ''), store.setCookie('QOR', 'deviceKey', deviceKey, '')]);
    const raw = bench.readRaw();
    const logged = await bench.logText();
    for (const secret of secrets.filter((text) => text !== uid)) {
      expect(raw).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
    expect(store.getCookie('QOR', 'login_html')).toEqual({ idsv: email, pwdsv: password });
    expect(store.getCookie('QOR', 'deviceKey')).toBe(deviceKey);
  });

  it('reads a device key stored in the clear by an earlier version and encrypts it at open', async () => {
    bench.writeRaw(JSON.stringify({ QOR: { deviceKey: 'OLD-CLEAR-KEY', scale: 1 } }));
    const reopened = bench.make();
    // Opening alone must encrypt the key: the file is inspected before any read or write of the
    // reopened store.
    await reopened.startStore();
    expect(bench.readRaw()).not.toContain('OLD-CLEAR-KEY');
    expect(reopened.getCookie('QOR', 'deviceKey')).toBe('OLD-CLEAR-KEY');
    expect(reopened.getDbStatus()).toBe('start');
  });

  it('encrypts a clear device key found by a read', async () => {
    // The file is swapped under a store that is already open, so the conversion at open cannot
    // help. The read answers at once and the encrypted form is written by a queued job, hence the
    // wait before the file is checked.
    bench.writeRaw(JSON.stringify({ QOR: { deviceKey: 'OLD-CLEAR-KEY' } }));
    expect(store.getCookie('QOR', 'deviceKey')).toBe('OLD-CLEAR-KEY');
    await drained();
    expect(bench.readRaw()).not.toContain('OLD-CLEAR-KEY');
    expect(store.getCookie('QOR', 'deviceKey')).toBe('OLD-CLEAR-KEY');
  });

  it('gives no value for a value written with another key and leaves the file as it was', async () => {
    await store.setCookie('QOR', 'login_ids', ['a@h.kr'], '');
    const before = bench.readRaw();
    const other = bench.make('other-key-1');
    await other.startStore();
    const seen = vi.fn();
    // A value that cannot be decrypted gives undefined, unlike the empty text for a missing path
    // or null for a blank, and the callback is not called.
    expect(other.getCookie('QOR', 'login_ids', seen)).toBeUndefined();
    expect(seen).not.toHaveBeenCalled();
    // Draining gives any job queued by the failed read time to run, so the comparison would catch
    // a rewrite or a backup.
    await drained(other);
    expect(bench.readRaw()).toBe(before);
    expect(bench.backups()).toEqual([]);
    expect(bench.warnings).toEqual([]);
  });
});

describe('writes', () => {
  it('replaces a member with one write, in place', async () => {
    await store.setCookie('QOR', 'scale', 1, '');
    await store.setCookie('QOR', 'DWD', '/home/d', '');
    writeFileAtomic.mockClear();
    await store.setCookie('QOR', 'scale', 1.5, '');
    expect(writeFileAtomic).toHaveBeenCalledTimes(1);
    // The key order shows that scale was replaced where it stood; removing and adding it again
    // would have put it after DWD.
    expect(Object.keys(rawDocument().QOR as JsonRecord)).toEqual(['scale', 'DWD']);
  });

  it('answers false for a failed write, keeps the old value and goes on with the next write', async () => {
    await store.setCookie('QOR', 'scale', 1, '');
    // The rejection applies to one call, so the write of 3 further down uses the real function
    // again.
    writeFileAtomic.mockRejectedValueOnce(new Error('ENOSPC: no space left on device'));
    const done = vi.fn();
    expect(await store.setCookie('QOR', 'scale', 2, '', done)).toBe(false);
    expect(done).toHaveBeenCalledWith(false);
    expect(store.getCookie('QOR', 'scale')).toBe(1);
    expect(await bench.logText()).toContain('[store][setCookie] write failed: QOR.scale');
    expect(await store.setCookie('QOR', 'scale', 3, '')).toBe(true);
    expect(store.getCookie('QOR', 'scale')).toBe(3);
  });

  // None of these has a JSON text: stringifying the cycle throws, and undefined or a function
  // gives undefined. The earlier record must survive the refusal.
  it.each([
    ['a cyclic record', (() => { const r: Record<string, unknown> = {}; r.self = r; return r; })()],
    ['no value', undefined],
    ['a function', () => 1],
  ])('refuses %s and answers false', async (_case, value) => {
    await store.setCookie('u1_setup', 'setup', { a: 1 }, '');
    expect(await store.setCookie('u1_setup', 'setup', value, '')).toBe(false);
    expect(store.getCookie('u1_setup', 'setup')).toEqual({ a: 1 });
  });

  it('lands every write of calls that interleave, in call order', async () => {
    const writes = Array.from({ length: 40 }, (_, i) => store.setCookie('u1_update', `v${i % 10}`, i, ''));
    writes.push(store.setCookie('QOR', 'login_ids', ['last@h.kr'], ''));
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));
    expect(Object.keys(rawDocument().u1_update as JsonRecord)).toHaveLength(10);
    // Forty writes share ten names, so each name is written four times and the last one wins: v3
    // receives 3, 13, 23 and then 33, which is 30 + 3.
    for (let i = 0; i < 10; i += 1) expect(store.getCookie('u1_update', `v${i}`)).toBe(30 + i);
    expect(store.getCookie('QOR', 'login_ids')).toEqual(['last@h.kr']);
  });

  it('answers false when the file can no longer be read, then repairs it', async () => {
    await store.setCookie('QOR', 'scale', 1, '');
    // The extra brace and trailing text make the document invalid JSON, though its start still
    // holds a complete record.
    bench.writeRaw('{"QOR":{"scale":1}}}garbage');
    expect(await store.setCookie('QOR', 'scale', 2, '')).toBe(false);
    // The repair runs as a queued job after the refused write. It leaves one backup and recovers
    // scale as 1; the refused 2 is not replayed.
    await drained();
    expect(bench.backups()).toHaveLength(1);
    expect(store.getCookie('QOR', 'scale')).toBe(1);
  });

  it('refuses operations before the store is opened', async () => {
    const closed = bench.make();
    expect(closed.getDbStatus()).toBe('');
    // Before opening, a read gives undefined rather than the empty text, so it cannot be mistaken
    // for a path never written.
    expect(closed.getCookie('QOR', 'scale')).toBeUndefined();
    expect(await closed.setCookie('QOR', 'scale', 2, '')).toBe(false);
    expect(await closed.removeCookie('QOR', 'scale')).toBe(false);
  });
});

describe('the file on disk and changes that arrive together', () => {
  it('sees a change that another process makes to the file between two reads', async () => {
    await store.setCookie('QOR', 'scale', 1, '');
    expect(store.getCookie('QOR', 'scale')).toBe(1);
    // With -e, node puts the first extra argument at index 1 of process.argv, so the skipped
    // element is the executable and file is the store's path.
    const rewrite = 'const fs = require("node:fs"); const [, file] = process.argv; fs.writeFileSync(file, fs.readFileSync(file, "utf8").replace(\'"scale":1\', \'"scale":7\'));';
    expect(spawnSync(process.execPath, ['-e', rewrite, bench.settings.dbPath]).status).toBe(0);
    expect(store.getCookie('QOR', 'scale')).toBe(7);
    expect(await store.setCookie('QOR', 'DWD', '/home/d', '')).toBe(true);
    // The next write builds on the changed file: had the store used its own earlier copy, scale
    // would have gone back to 1.
    expect(rawDocument().QOR).toEqual({ scale: 7, DWD: '/home/d' });
  });

  it('writes the changes that arrive during a write together, in order, each answered once its write is on disk', async () => {
    await store.setCookie('u1_update', 'v0', 0, '');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    // The first write is held at the gate, which leaves time to queue more changes while it is
    // under way.
    writeFileAtomic.mockImplementationOnce(async (...args) => {
      await gate;
      return realWriteFileAtomic(...args);
    });
    // This drops the count of the setup write but leaves the one-time implementation waiting, so
    // the gated write is counted as the first.
    writeFileAtomic.mockClear();
    const answered: string[] = [];
    const first = store.setCookie('u1_update', 'v0', 1, '').then(() => answered.push('first'));
    // The first write must have begun before more changes are made, or they could join it and the
    // count of two would not hold.
    await vi.waitFor(() => expect(writeFileAtomic).toHaveBeenCalledTimes(1));
    // Thirty-three changes queue behind the gate. In the loop v0 ends at i = 27 with 37, v1 at 28
    // with 38 and v2 at 29 with 39; v2 is then blanked and set to last, so its final value depends
    // on the order being kept.
    const later = [
      ...Array.from({ length: 30 }, (_, i) => store.setCookie('u1_update', `v${i % 3}`, 10 + i, '')),
      store.setCookie('QOR', 'login_ids', ['a@h.kr'], ''),
      store.removeCookie('u1_update', 'v2'),
      store.setCookie('u1_update', 'v2', 'last', ''),
    ].map((answer) => answer.then((stored) => { answered.push('later'); return stored; }));
    expect(store.getCookie('u1_update', 'v0')).toBe(0); // the write under way is not on disk yet
    release();
    await first;
    // The later changes must stay unanswered when the first write finishes, since their own write
    // is not on disk yet.
    expect(answered).toEqual(['first']);
    expect(await Promise.all(later)).toEqual(later.map(() => true));
    // One gated write plus a single write for all thirty-three later changes.
    expect(writeFileAtomic).toHaveBeenCalledTimes(2);
    expect(store.getCookie('u1_update', 'v0')).toBe(37);
    expect(store.getCookie('u1_update', 'v1')).toBe(38);
    expect(store.getCookie('u1_update', 'v2')).toBe('last');
    expect(store.getCookie('QOR', 'login_ids')).toEqual(['a@h.kr']);
  });

  it('answers false to every change of a failed group write and keeps the earlier file', async () => {
    await store.setCookie('QOR', 'scale', 1, '');
    await store.setCookie('QOR', 'DWD', '/home/d', '');
    const before = bench.readRaw();
    // A single rejection is set up, yet four changes must answer false, which holds when they
    // share one write.
    writeFileAtomic.mockRejectedValueOnce(new Error('EIO: i/o error'));
    const answers = await Promise.all([
      store.setCookie('QOR', 'scale', 2, ''),
      store.setCookie('QOR', 'login_ids', ['a@h.kr'], ''),
      store.removeCookie('QOR', 'DWD'),
      store.setCookie('u1_setup', 'setup', { alarm: 1 }, ''),
    ]);
    expect(answers).toEqual([false, false, false, false]);
    expect(bench.readRaw()).toBe(before);
    expect(store.getCookie('QOR', 'scale')).toBe(1);
    expect(store.getCookie('QOR', 'DWD')).toBe('/home/d');
    // The empty text means never written: nothing of the failed group may remain visible in reads.
    expect(store.getCookie('QOR', 'login_ids')).toBe('');
    const logged = await bench.logText();
    expect(logged).toContain('[store][setCookie] write failed: QOR.login_ids');
    expect(logged).toContain('[store][removeCookie] write failed: QOR.DWD');
    expect(await store.setCookie('QOR', 'scale', 3, '')).toBe(true);
    expect(store.getCookie('QOR', 'scale')).toBe(3);
  });

  // Its instances have a prototype of their own, so a read that returned the original object would
  // fail the prototype check below.
  class Draft { constructor(readonly text: string) {} }
  // The computed __proto__ key makes an own property instead of setting the prototype. In the
  // other rows JSON turns the date into its ISO text, drops none, changes undefined and NaN in the
  // list to null, and reduces the draft to its text field.
  it.each([
    ['plain', 'u1_setup', 'plain data', { list: [1, 'a', null, { b: false }], ['__proto__']: { x: 1 } }],
    ['sensitive', 'u1_chatinfo', 'plain data', { list: [1, 'a', null, { b: false }], ['__proto__']: { x: 1 } }],
    ['plain', 'u1_setup', 'other data', { at: new Date(0), none: undefined, list: [1, undefined, NaN], draft: new Draft('hi') }],
    ['sensitive', 'u1_chatinfo', 'other data', { at: new Date(0), none: undefined, list: [1, undefined, NaN], draft: new Draft('hi') }],
  ])('stores a %s value of %s as its JSON text reads', async (_case, path, _kind, value) => {
    expect(await store.setCookie(path, 'r1', value, '')).toBe(true);
    // The second read checks that repeated answers keep the same content and a plain prototype.
    for (let read = 0; read < 2; read += 1) {
      const answer = store.getCookie(path, 'r1');
      expect(JSON.stringify(answer)).toBe(JSON.stringify(value));
      expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
    }
  });

  it.each([
    ['plain', 'QOR', 'notice'],
    ['sensitive', 'QOR', 'login_ids'],
  ])('keeps a %s value as it was written, whatever the caller changes afterwards', async (_case, path, name) => {
    const written = ['a'];
    const stored = store.setCookie(path, name, written, '');
    // This runs before the write is awaited, so the value has to be captured during the call
    // itself. The push onto the answer then checks that readers do not share one stored array.
    written.push('changed after the call');
    await stored;
    (store.getCookie(path, name) as string[]).push('changed answer');
    expect(store.getCookie(path, name)).toEqual(['a']);
  });
});

describe('reset', () => {
  it('empties the store and the download folder, and leaves other folders alone', async () => {
    await store.setCookie('QOR', 'scale', 2, '');
    const download = bench.settings.downloadPath;
    mkdirSync(join(download, 'room1'), { recursive: true });
    writeFileSync(join(download, 'room1', 'a.png'), 'x');
    mkdirSync(join(bench.folder, 'avatar'));
    // After the reset scale reads as never written, not as blanked, and the store stays open for
    // the write at the end.
    expect(await store.initStore()).toBe(true);
    expect(store.getCookie('QOR', 'scale')).toBe('');
    // The folder may be emptied after the reset has answered, so this polls. A missing folder
    // gives false and fails the comparison, so the folder itself must still exist.
    await vi.waitFor(() => expect(existsSync(download) && readdirSync(download)).toEqual([]));
    expect(existsSync(join(bench.folder, 'avatar'))).toBe(true);
    expect(await store.setCookie('QOR', 'scale', 3, '')).toBe(true);
  });

  it('answers false when the store file cannot be rewritten', async () => {
    // The reset also goes through the atomic writer, so one rejected call is enough to make it
    // fail.
    writeFileAtomic.mockRejectedValueOnce(new Error('EIO'));
    expect(await store.initStore()).toBe(false);
  });

  it('opens on the empty document after resetting an unreadable file', async () => {
    const { dbPath } = bench.settings;
    // The existing file has to go first, because a symbolic link cannot be created where a name is
    // already taken.
    rmSync(dbPath);
    symlinkSync(dbPath, dbPath); // reading it fails with ELOOP, whoever runs the test
    const reopened = bench.make();
    await reopened.startStore();
    // One warning is expected for the reset, after which the store answers as empty and accepts
    // writes at the same path.
    expect(bench.warnings).toHaveLength(1);
    expect(reopened.getCookie('QOR', 'scale')).toBe('');
    expect(await reopened.setCookie('QOR', 'scale', 1.1, '')).toBe(true);
    expect(reopened.getCookie('QOR', 'scale')).toBe(1.1);
  });
});
