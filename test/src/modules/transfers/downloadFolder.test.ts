// The download folder in effect: a chosen folder, the stored one, and the default folder when
// the choice is missing, with the real store in a temporary folder.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WindowMessage } from '../../../../contracts/windowMessages';
import { globals } from '../../../../src/globals';
import { createDownloadFolder, type SetDWD } from '../../../../src/modules/transfers/downloadFolder';
import { logs } from '../../../../src/modules/log';
import { createStore, type Store } from '../../../../src/modules/store/store';
import { ENCRYPT_FIELD } from '../../../../src/config';
import { testFolder } from '../../../support/tempFolder';
import { logToTempFile } from '../fixtures/logFile';

const log = logToTempFile();

/**
 * What one test works with. The fields sent and writes are filled while setDWD runs and may be
 * reset by a test between two calls.
 */
interface Setup {
  dir: string;
  defaultPath: string;
  store: Store;
  /** Where each message went, in order: "sub" (every sub-window) or "main". */
  sent: Array<[string, WindowMessage]>;
  setDWD: SetDWD;
  /**
   * Counts the writes made through setDWD only; a test that calls store.setCookie itself does not
   * raise it.
   */
  writes: number;
}

/**
 * Builds a real store in a fresh folder and a setDWD on top of it, with both window senders
 * replaced by recorders.
 */
async function setup(): Promise<Setup> {
  const dir = testFolder('talvory-dwd-');
  const store = createStore({
    dbPath: path.join(dir, 'setting', 'talvory.qz'),
    dataPath: path.join(dir, 'setting'),
    downloadPath: path.join(dir, 'download'),
    encryptField: ENCRYPT_FIELD,
    storeKey: 'test-key-0001',
    strg: 'QOR',
    log: logs,
    showWarning: () => undefined,
  });
  mkdirSync(path.join(dir, 'setting'));
  await store.startStore();
  // The object must exist before createDownloadFolder is called, since the counter and the
  // recorders write into it; setDWD is a placeholder until then. The default folder and its
  // parents are not created here, so the tests can see whether setDWD makes them.
  const s: Setup = { dir, defaultPath: path.join(dir, 'home', 'downloads', 'TALVORY-ODA'), store, sent: [], setDWD: async () => undefined, writes: 0 };
  const counted: Pick<Store, 'getCookie' | 'setCookie'> = {
    getCookie: (...a) => store.getCookie(...a),
    setCookie: (...a) => {
      s.writes += 1;
      return store.setCookie(...a);
    },
  };
  s.setDWD = createDownloadFolder({
    store: counted,
    defaultPath: s.defaultPath,
    multiWinCommunityAll: (m) => s.sent.push(['sub', m]),
    mainWinCommunity: (m) => s.sent.push(['main', m]),
  });
  return s;
}

/**
 * Both messages in their fixed order; toEqual on the list fails if the main window is told first.
 */
const announced = (folder: string) => [
  ['sub', { action: 'setDWD', data: folder }],
  ['main', { action: 'setDWD', data: folder }],
];

describe('setDWD', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setup();
    // globals.DWD outlives a single test, so it is emptied to keep an earlier folder from passing
    // for a result.
    globals.DWD = '';
  });

  it('an existing folder is stored, takes effect and is announced to the sub-windows, then the main window', async () => {
    const chosen = path.join(s.dir, 'my downloads');
    mkdirSync(chosen);
    await s.setDWD(chosen);
    expect(s.store.getCookie('QOR', 'DWD')).toBe(chosen);
    expect(globals.DWD).toBe(chosen);
    expect(s.sent).toEqual(announced(chosen));
  });

  it.each([
    ['a missing folder', (dir: string) => path.join(dir, 'gone')],
    ['a file, not a folder', (dir: string) => {
      const file = path.join(dir, 'file.txt');
      writeFileSync(file, 'x');
      return file;
    }],
  ])('%s: the default is in effect, the store and the windows are left alone', async (_name, make) => {
    // Stores a folder that exists, so that an unwanted overwrite with the default would show.
    await s.store.setCookie('QOR', 'DWD', s.dir);
    s.writes = 0;
    await s.setDWD(make(s.dir));
    // The default holds in memory only; the stored choice stays as it was.
    expect(globals.DWD).toBe(s.defaultPath);
    expect(s.writes).toBe(0);
    expect(s.store.getCookie('QOR', 'DWD')).toBe(s.dir);
    expect(s.sent).toEqual([]);
  });

  it('at start with nothing stored: the default folder is created, stored and in effect, without a message', async () => {
    // Without an argument setDWD works from the stored folder, here from none at all.
    await s.setDWD();
    expect(existsSync(s.defaultPath)).toBe(true);
    expect(s.store.getCookie('QOR', 'DWD')).toBe(s.defaultPath);
    expect(globals.DWD).toBe(s.defaultPath);
    expect(s.sent).toEqual([]);
  });

  it('a stored folder that was deleted: the default is created, stored and announced', async () => {
    const chosen = path.join(s.dir, 'chosen');
    mkdirSync(chosen);
    await s.setDWD(chosen);
    rmSync(chosen, { recursive: true });
    // Drops the announcement of the first choice, so only what the second call sends is compared.
    s.sent.length = 0;
    await s.setDWD();
    expect(existsSync(s.defaultPath)).toBe(true);
    expect(s.store.getCookie('QOR', 'DWD')).toBe(s.defaultPath);
    expect(globals.DWD).toBe(s.defaultPath);
    // Replacing a folder that had been stored is announced, while the first start with nothing
    // stored stays silent.
    expect(s.sent).toEqual(announced(s.defaultPath));
  });

  it('a stored folder that exists is kept, without a message', async () => {
    const chosen = path.join(s.dir, 'chosen');
    mkdirSync(chosen);
    // Written straight to the store, so no announcement from an earlier setDWD call is in the
    // list.
    await s.store.setCookie('QOR', 'DWD', chosen);
    await s.setDWD();
    expect(globals.DWD).toBe(chosen);
    expect(s.sent).toEqual([]);
  });

  it('a default folder that cannot be made: logged, the default path is in effect (not "~/"), nothing stored', async () => {
    // Emptied first, so the line found at the end must come from this call.
    await log.clear();
    // A file where the folder's parent should be.
    mkdirSync(path.join(s.dir, 'home'));
    // A plain file at "downloads" makes it impossible to create the default folder beneath it,
    // even recursively.
    writeFileSync(path.join(s.dir, 'home', 'downloads'), 'in the way');
    await s.setDWD();
    expect(globals.DWD).toBe(s.defaultPath);
    // The path is in effect for this run, but a folder that could not be made is not written to
    // the store.
    expect(s.writes).toBe(0);
    expect((await log.lines()).some((l) => l.includes('[auth][setDWD] setDonwloadPath error'))).toBe(true);
  });
});
