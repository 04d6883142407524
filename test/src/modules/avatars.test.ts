/*
 * Checks how avatarUpdate fetches the member directory, downloads the pictures that need it into a
 * cache folder and keeps a map of them in the store and in globals. A pass echoes its action to
 * the main window, requests pictures in groups of ten with a pause between groups, merges the
 * results into the map and ends with donwloadFinishAvatar. The suites use a development server for
 * whole passes, direct calls of refreshSet for the choice of pictures, and a small local server
 * with a fake clock for timing. They share the harness, the sent messages and the recorded map
 * writes, which setUp renews before each test and tearDown closes after it.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AvatarEntry, AvatarMap, MemberRecord } from '../../../contracts/records';
import type { WindowMessage } from '../../../contracts/windowMessages';
import { globals } from '../../../src/globals';
import {
  AVATAR_PAUSE_MS,
  PLACEHOLDER_AVATAR,
  avatarFilePath,
  avatarFolder,
  avatarUpdate,
  configureDirectory,
  type DirectoryDeps,
  refreshSet,
  resetDirectory,
} from '../../../src/modules/avatars';
import type { Store } from '../../../src/modules/store/store';
import { startStoreFromConfig } from '../../../src/modules/store/storeFromConfig';
import { sha256Hex } from '../../../src/modules/util';
import { DEMO, startDevserver, type Fault, type RunningDevserver } from '../../support/devserver';
import { localServer, useServer } from './fileHarness';
import { STORE_KEY, sessionHarness, type Harness } from './sessionHarness';

/**
 * The local server sends these bytes as each picture, and their first eight are compared with the
 * start of files that came from the development server.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * A member whose avatar address contains this path has no picture of their own and gets the
 * placeholder entry without a download.
 */
const NO_PICTURE = '/images/temp/icon_temp07.png';

let h: Harness;
/**
 * Messages meant for the main window, oldest first; the tests read the echo and the end of a pass
 * from it.
 */
let sent: WindowMessage[];
/** Every avatar map written to the store, in order. */
let written: AvatarMap[];

/** A harness with the real store in a temporary folder, signed in as demo1 of the company. */
async function setUp(serverUrl: string, session: { devicekey?: string; companycode?: string } = {}): Promise<void> {
  // The defaults serve the suites with a server of their own. The development server suite passes
  // the values of a real login, since its requests need a valid device key.
  h = await sessionHarness(serverUrl);
  sent = [];
  written = [];
  globals.gUid = DEMO.demo1.uid;
  globals.gCompCode = session.companycode ?? DEMO.companyCode;
  globals.gDeviceKey = session.devicekey ?? 'device-key';
  globals.gStatus = 'login';
  // The pause of 0 lets whole passes run on the real clock without waiting; the suite about groups
  // sets the real pause again.
  configureDirectory({
    store: recording(h.store),
    mainWinCommunity: (message) => sent.push(message),
    pauseMs: 0,
  });
}

/** The store with every write of the avatar map kept in `written`. */
function recording(store: Store): DirectoryDeps['store'] {
  // Reads go straight through, so the module works with what the real store holds.
  return {
    getCookie: (p, name) => store.getCookie(p, name),
    setCookie: (p, name, value, days) => {
      // The copy freezes the map as it was at this write, so later changes to the same object
      // cannot alter the record. It is pushed before the store is called, and the test that holds
      // back a write relies on this: while the first merge is being written, the record already
      // has two items.
      if (p === `${globals.gCompCode}_avatar` && name === 'avatar') written.push(structuredClone(value) as AvatarMap);
      return store.setCookie(p, name, value, days);
    },
  };
}

async function tearDown(): Promise<void> {
  // The real clock returns first, so that nothing in the closing steps waits for a timer that no
  // one advances.
  vi.useRealTimers();
  resetDirectory();
  await h.close();
}

/**
 * Reads the store and not the global, so tests can compare the two. The key depends on the company
 * code that setUp puts in globals.
 */
const storedMap = () => h.store.getCookie(`${globals.gCompCode}_avatar`, 'avatar') as AvatarMap;
const actions = () => sent.map((m) => m.action);
/**
 * A folder that was never created counts as empty. The names are sorted because the listing order
 * is not fixed.
 */
const cacheFiles = () => (existsSync(avatarFolder()) ? readdirSync(avatarFolder()).sort() : []);

describe('against the development server', () => {
  let server: RunningDevserver;
  let members: MemberRecord[];

  beforeAll(async () => {
    // One server serves the whole suite, so each test clears its faults and its request log before
    // it starts.
    server = await startDevserver();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The login must come before setUp, which puts the device key and company code it returned
    // into globals.
    const login = await server.control.login(DEMO.demo1);
    await setUp(server.url, login);
    await server.control.clearFaults();
    await server.control.clearLog();
    // This request comes after the log was cleared and is therefore counted: the first-run test
    // expects two directory requests, this one and the one from the pass.
    const res = await fetch(`${server.url}/api/depts/empsall/`, { method: 'POST', body: new URLSearchParams({ devicekey: login.devicekey }) });
    members = (await res.json()) as MemberRecord[];
  });
  afterEach(tearDown);

  const avatarGets = async () => (await server.control.requests()).filter((r) => r.path.startsWith('/api/avatar/')).map((r) => r.path);
  // The signed-in user is left out because a pass neither downloads that picture nor stores an
  // entry for it.
  const withPicture = () => members.filter((m) => m.UID !== DEMO.demo1.uid && m.MY_AVATAR?.includes('/api/file'));

  it('first run: the empty map first, one PNG per member with a picture, placeholders without a download, not the user', async () => {
    await avatarUpdate({ action: 'setAvatarUpdate' });

    expect(actions()).toEqual(['setAvatarUpdate', 'donwloadFinishAvatar']);
    expect(globals.addressMember).toEqual(members);
    // The empty map is written before the first merge, so the store holds a map from the start of
    // the first run.
    expect(written[0]).toEqual({});
    const map = storedMap();
    expect(globals.gAvatarData).toEqual(map);
    expect(Object.keys(map).sort()).toEqual(members.map((m) => m.UID).filter((uid) => uid !== DEMO.demo1.uid).sort());
    for (const m of members.filter((x) => x.UID !== DEMO.demo1.uid)) {
      const entry = map[m.UID];
      if (m.MY_AVATAR!.includes(NO_PICTURE)) {
        // A placeholder entry has no size and no update time, and its path names the placeholder
        // itself, not a file in the cache folder.
        expect(entry).toEqual({ uid: m.UID, avatar: PLACEHOLDER_AVATAR, local_file_path: PLACEHOLDER_AVATAR });
      } else {
        // Company code and user id are both hashed, so neither appears in the path and no
        // character in an id can change the folder.
        const file = path.join(globals.config.avatarPath, sha256Hex(DEMO.companyCode), `${sha256Hex(m.UID)}.png`);
        // The size is that of the file on disk; a later pass compares the two to notice a changed
        // file.
        expect(entry).toEqual({ uid: m.UID, avatar: m.MY_AVATAR, avatar_update_unixtime: m.AVATAR_UPDATE_UNIXTIME, local_file_path: file, size: readFileSync(file).length });
        expect(readFileSync(file).subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true);
      }
    }
    // The full listing is compared, so a leftover partial file or a picture of the signed-in user
    // would fail the test.
    expect(cacheFiles()).toEqual(withPicture().map((m) => `${sha256Hex(m.UID)}.png`).sort());
    expect((await avatarGets()).sort()).toEqual(withPicture().map((m) => `/api/avatar/${m.UID}/100`).sort());
    expect(await server.control.requests('/api/depts/empsall')).toHaveLength(2);
  });

  it('a second start downloads nothing again and writes nothing; a deleted file is fetched again', async () => {
    await avatarUpdate({ action: 'setAvatarUpdate' });
    const before = storedMap();
    await server.control.clearLog();
    written = [];
    // The next start: the store opened again from its file, the globals at their initial values.
    const { config } = globals;
    // A second store reads the same file, which proves that the map was really written and not
    // just kept in memory.
    const reopened = await startStoreFromConfig(config, STORE_KEY, () => undefined);
    // Just the store is replaced: the settings from setUp stay in force, and the messages go on
    // arriving in the same list.
    configureDirectory({ store: recording(reopened) });
    globals.gAvatarData = {};
    globals.addressMember = [];

    await avatarUpdate({ action: 'reloadAddress' });
    expect(actions().slice(2)).toEqual(['reloadAddress', 'donwloadFinishAvatar']);
    expect(await avatarGets()).toEqual([]);
    // The empty map is not written again once a map exists; that would discard the entries and
    // cause every picture to be downloaded anew.
    expect(written).toEqual([]);
    expect(globals.gAvatarData).toEqual(before);
    expect(globals.addressMember).toEqual(members);

    const [gone] = withPicture();
    // The entry stays in the store while its file goes, so the missing file alone must trigger the
    // download.
    await unlink(avatarFilePath(gone.UID));
    await avatarUpdate({ action: 'reloadAddress' });
    expect(await avatarGets()).toEqual([`/api/avatar/${gone.UID}/100`]);
    expect(existsSync(avatarFilePath(gone.UID))).toBe(true);
    // The new file has the same size and update time, so the map ends up equal to the one before
    // the deletion.
    expect(reopened.getCookie(`${DEMO.companyCode}_avatar`, 'avatar')).toEqual(before);
  });

  it.each<[string, Fault]>([
    ['an error page', { kind: 'status', status: 500, body: '<html>error</html>' }],
    ['a reply that is not an image', { kind: 'nonjson' }],
    ['an empty body', { kind: 'empty' }],
    ['a time-out', { kind: 'slow', ms: 5_000 }],
    ['a body cut short', { kind: 'truncate', bytes: 20 }],
  ])('%s leaves no file and no entry, and the next run fetches it again', async (_name, fault) => {
    // Shorter than the five seconds of the slow reply, so that case ends by time-out instead of
    // waiting for the body.
    configureDirectory({ timeoutMs: 300 });
    const [failing] = withPicture();
    await server.control.fault(fault, { path: `/api/avatar/${failing.UID}/100` });
    await avatarUpdate({ action: 'setAvatarUpdate' });

    expect(actions()).toEqual(['setAvatarUpdate', 'donwloadFinishAvatar']);
    expect(storedMap()[failing.UID]).toBeUndefined();
    expect(existsSync(avatarFilePath(failing.UID))).toBe(false);
    // One file fewer than there are members with a picture: the failure of one download does not
    // stop the others.
    expect(cacheFiles()).toHaveLength(withPicture().length - 1);
    expect(cacheFiles().some((name) => name.endsWith('.part'))).toBe(false);

    await server.control.clearLog();
    // Nothing clears the fault in between, yet this pass succeeds, so the fault was spent on the
    // first request. Without an entry the member counts as new and is fetched again.
    await avatarUpdate({ action: 'reloadAddress' });
    expect(await avatarGets()).toEqual([`/api/avatar/${failing.UID}/100`]);
    expect(storedMap()[failing.UID]).toMatchObject({ local_file_path: avatarFilePath(failing.UID) });
  });

  it('a failed directory request leaves the directory as it was; the echo and the end still come', async () => {
    await avatarUpdate({ action: 'setAvatarUpdate' });
    const map = storedMap();
    // With the global emptied, the map expected below can come just from the store, even though
    // the directory request fails.
    globals.gAvatarData = {};
    written = [];
    await server.control.fault({ kind: 'status', status: 500 }, { path: '/api/depts/empsall' });

    await avatarUpdate({ action: 'reloadAddress' });
    expect(actions().slice(2)).toEqual(['reloadAddress', 'donwloadFinishAvatar']);
    expect(globals.addressMember).toEqual(members);
    expect(globals.gAvatarData).toEqual(map);
    expect(written).toEqual([]);
  });
});

describe('the refresh rule', () => {
  // These tests call refreshSet directly and look at the list it returns; no pass runs and no
  // picture is downloaded.
  beforeEach(() => setUp('http://127.0.0.1:9'));
  afterEach(tearDown);

  // The update time may be a number, a text or missing, as the cases below need all three forms.
  const member = (uid: string, time?: number | string, avatar = '/api/file/K'): MemberRecord => ({ UID: uid, USER_NAME: uid, MY_AVATAR: avatar, AVATAR_UPDATE_UNIXTIME: time });

  it('fetches new, newer, missing and resized pictures, skips unchanged ones and members whose check fails', async () => {
    // The folder must exist before the entries are built, since building one writes its file at
    // once.
    await mkdir(avatarFolder(), { recursive: true });
    const file = (uid: string, bytes = 10) => {
      writeFileSync(avatarFilePath(uid), Buffer.alloc(bytes));
      return avatarFilePath(uid);
    };
    // Each call writes a real 10-byte file, matching the default size. A case is then spoiled
    // through the fields: 'resized' stores size 11 against 10 bytes on disk, and 'deleted' points
    // to a path where no file was written.
    const entry = (uid: string, fields: Partial<AvatarEntry>): AvatarEntry => ({ uid, avatar: '/api/file/K', local_file_path: file(uid), size: 10, ...fields });
    // [member, stored entry, fetched again]
    const cases: [MemberRecord, AvatarEntry | undefined, boolean][] = [
      [member('new', 100), undefined, true],
      [member('newer', 200), entry('newer', { avatar_update_unixtime: 100 }), true],
      [member('same', 100), entry('same', { avatar_update_unixtime: 100 }), false],
      [member('same-text', '100'), entry('same-text', { avatar_update_unixtime: 100 }), false],
      [member('older', 50), entry('older', { avatar_update_unixtime: 100 }), false],
      [member('resized', 100), entry('resized', { avatar_update_unixtime: 100, size: 11 }), true],
      [member('no-size', 100), entry('no-size', { avatar_update_unixtime: 100, size: undefined }), false],
      [member('deleted', 100), entry('deleted', { avatar_update_unixtime: 100, local_file_path: path.join(avatarFolder(), 'gone.png') }), true],
      [member('time-added', 100), entry('time-added', {}), true],
      [member('no-time'), entry('no-time', {}), false],
      [member('placeholder', undefined, NO_PICTURE), { uid: 'placeholder', avatar: PLACEHOLDER_AVATAR, local_file_path: PLACEHOLDER_AVATAR }, false],
      [member('broken', 100), { uid: 'broken', avatar: '/api/file/K', avatar_update_unixtime: 50 }, false],
      [member(DEMO.demo1.uid, 100), undefined, false],
    ];
    const stored: AvatarMap = {};
    // Members without an entry, such as 'new' and the signed-in user, stay out of the map, so they
    // are looked up as unknown.
    for (const [m, e] of cases) if (e) stored[m.UID] = e;

    // The extra null and the member with an empty id must be skipped without an exception, because
    // one bad record would otherwise stop the whole pass.
    const set = await refreshSet([...cases.map(([m]) => m), null, { UID: '' }], stored);
    // The order of the directory is kept. A time of '100' equals a stored 100, a missing stored
    // size is not compared, and a time that appears for the first time causes a download. 'broken'
    // has no file path, so its check fails and it is skipped although 100 is newer than 50.
    expect(set.map((e) => e.uid)).toEqual(cases.filter(([, , fetched]) => fetched).map(([m]) => m.UID));
    // The chosen entry carries the new time 200 but no path or size yet, as those are known after
    // the download.
    expect(set.find((e) => e.uid === 'newer')).toEqual({ uid: 'newer', avatar: '/api/file/K', avatar_update_unixtime: 200 });
  });
});

describe('groups of ten with a pause', () => {
  // Replies that a test keeps open, so downloads stay unfinished until release is called.
  let held: ServerResponse[];
  let avatarRequests: string[];
  let directory: MemberRecord[];
  let holdReplies: boolean;
  let peer: Awaited<ReturnType<typeof localServer>>;

  beforeEach(async () => {
    held = [];
    avatarRequests = [];
    holdReplies = false;
    directory = [];
    // The handler reads directory and holdReplies at each request, so a test can set them after
    // the server has started but before its pass.
    peer = await localServer((req: IncomingMessage, res: ServerResponse) => {
      if (req.method === 'POST') {
        req.resume();
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(directory));
        return;
      }
      // Recorded before the reply is sent or held, so the length of this list is the number of
      // downloads started, not finished.
      avatarRequests.push(req.url ?? '');
      if (holdReplies) held.push(res);
      else res.writeHead(200, { 'content-type': 'image/png', 'content-length': PNG.length }).end(PNG);
    });
    await setUp(peer.url);
    useServer(peer.url);
    // Replaces the pause of 0 from setUp, since the length of the pause is what these tests
    // measure.
    configureDirectory({ pauseMs: AVATAR_PAUSE_MS });
    // Faked after the harness and the server are up, so their start runs on the real clock. Date
    // and setImmediate stay real, which settle needs for its time limit and its turns.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(async () => {
    await tearDown();
    await peer.close();
  });

  /** Lets the network and the pending callbacks run until `done` holds (real time, 5 s at most). */
  async function settle(done: () => boolean = () => true): Promise<void> {
    // When the limit passes, the function returns without an error and the test's next check
    // reports what is missing. The extra 20 turns give surplus requests a chance to show up, which
    // makes a check for exactly ten meaningful.
    const end = Date.now() + 5_000;
    while (!done() && Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }
  const release = () => {
    // Taking the replies out of the list while answering ensures that none is answered twice by a
    // later call.
    for (const res of held.splice(0)) res.writeHead(200, { 'content-type': 'image/png', 'content-length': PNG.length }).end(PNG);
  };
  // Each member has the update time 100, and the ids start at the given offset, so P0 to P9 form
  // the first group.
  const uploaded = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ UID: `P${from + i}`, USER_NAME: 'x', MY_AVATAR: `/api/file/F${from + i}`, AVATAR_UPDATE_UNIXTIME: 100 }));
  const placeholders = (n: number) => Array.from({ length: n }, (_, i) => ({ UID: `N${i}`, USER_NAME: 'y', MY_AVATAR: NO_PICTURE }));

  it('25 downloads pause 1.5 s after the 10th and the 20th, with a merge at each pause and one at the end', async () => {
    // The placeholders need no request, so they do not count towards the groups of ten; with the
    // 25 pictures they bring the final map to 30 entries.
    directory = [...placeholders(5), ...uploaded(25)];
    // Not awaited yet: the pass stops at a pause on the fake clock, which the steps below must
    // advance first.
    const run = avatarUpdate({ action: 'setAvatarUpdate' });
    await settle(() => avatarRequests.length >= 10);
    expect(avatarRequests).toHaveLength(10);
    expect(written).toEqual([{}]);

    // One millisecond short of the pause: neither a new request nor a merge may happen yet.
    await vi.advanceTimersByTimeAsync(AVATAR_PAUSE_MS - 1);
    await settle();
    expect(avatarRequests).toHaveLength(10);
    expect(written).toHaveLength(1);

    // First pause over: what was done before it (the placeholders) is merged, the next ten start.
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => avatarRequests.length >= 20);
    expect(avatarRequests).toHaveLength(20);
    expect(Object.keys(written[1]).sort()).toEqual(placeholders(5).map((m) => m.UID).sort());

    // Second pause over: the first ten downloads that were in by the second group's start are
    // merged (a file on the disk counts once its size is read), the last five start.
    await vi.advanceTimersByTimeAsync(AVATAR_PAUSE_MS);
    await run;
    expect(avatarRequests).toHaveLength(25);
    // The four writes are the empty map, one merge at each of the two pauses and the final one
    // after the last five pictures.
    expect(written).toHaveLength(4);
    expect(Object.keys(written[2]).length).toBeGreaterThan(5);
    expect(Object.keys(written[2]).length).toBeLessThanOrEqual(15);
    expect(Object.keys(written[3])).toHaveLength(30);
    expect(globals.gAvatarData).toEqual(written[3]);
    expect(actions()).toEqual(['setAvatarUpdate', 'donwloadFinishAvatar']);
    expect(cacheFiles()).toHaveLength(25);
  });

  it('the next group starts while a merge is written; the merges meanwhile go into one write after it, and the pass ends once that is written', async () => {
    // Set when the held write begins; calling it lets that write go on to the store.
    let open: (() => void) | undefined;
    // Inside this test the name refers to a store and hides the suite's list of open replies.
    const held: Store = {
      ...h.store,
      setCookie: async (...args) => {
        // The first merge (after the empty map) stays on its way until the test lets it go.
        if (written.length === 2) await new Promise<void>((resolve) => (open = resolve));
        return h.store.setCookie(...args);
      },
    };
    // The recorder wraps the holding store, so a write is recorded before it is held.
    configureDirectory({ store: recording(held) });
    directory = uploaded(30);
    let ended = false;
    const run = avatarUpdate({ action: 'setAvatarUpdate' }).then(() => {
      ended = true;
    });
    await settle(() => avatarRequests.length >= 10);
    // Waiting for the files as well as the requests makes sure that finished downloads exist for
    // the merge at the coming pause.
    await settle(() => cacheFiles().length >= 10);
    await vi.advanceTimersByTimeAsync(AVATAR_PAUSE_MS);
    await settle(() => avatarRequests.length >= 20);
    expect(avatarRequests).toHaveLength(20);
    await settle(() => cacheFiles().length >= 20);
    await vi.advanceTimersByTimeAsync(AVATAR_PAUSE_MS);
    await settle(() => avatarRequests.length >= 30);
    await settle(() => cacheFiles().length >= 30);
    // All 30 requests went out although the first merge is still unwritten, so the store does not
    // slow down the downloads.
    expect(avatarRequests).toHaveLength(30);
    // The last pause ends the walk: the pass waits for the write still on its way.
    await vi.advanceTimersByTimeAsync(AVATAR_PAUSE_MS);
    await settle();
    try {
      // The first merge holds the first group's pictures that were in by the second group's start:
      // a file on the disk is counted a moment later, after its size is read.
      expect(written).toHaveLength(2);
      expect(Object.keys(written[1]).length).toBeGreaterThan(0);
      expect(Object.keys(written[1]).length).toBeLessThanOrEqual(10);
      // The downloads are done but the pass is not, because its end message promises a map that is
      // already stored.
      expect(ended).toBe(false);
    } finally {
      // A write left on its way would hold every later pass of this module.
      open?.();
    }
    await run;
    // The merges that came while the first write was held went into one write after it.
    expect(written).toHaveLength(3);
    // The second merge contains the complete map, so nothing that arrived during the held write
    // was lost.
    expect(Object.keys(written[2])).toHaveLength(30);
    expect(Object.keys(storedMap())).toHaveLength(30);
    expect(globals.gAvatarData).toEqual(storedMap());
  });

  it('a lock during a pass starts no further downloads; the started ones are merged', async () => {
    holdReplies = true;
    directory = uploaded(15);
    const run = avatarUpdate({ action: 'setAvatarUpdate' });
    await settle(() => avatarRequests.length >= 10);
    // The lock comes while the first ten are still unanswered. They are then released and the
    // pause runs out, which is the moment when the remaining five would have started.
    globals.gStatus = 'lock';
    release();
    await vi.advanceTimersByTimeAsync(AVATAR_PAUSE_MS);
    await run;
    expect(avatarRequests).toHaveLength(10);
    // P0 to P9 are in the map; P10 to P14 have no entry and so count as new for a later pass.
    expect(Object.keys(storedMap()).sort()).toEqual(uploaded(10).map((m) => m.UID).sort());
    expect(actions()).toEqual(['setAvatarUpdate', 'donwloadFinishAvatar']);
  });

  it('a second run during a pass echoes at once, downloads nothing and answers when the pass has ended', async () => {
    holdReplies = true;
    directory = uploaded(15);
    const first = avatarUpdate({ action: 'setAvatarUpdate' });
    await settle(() => avatarRequests.length >= 10);
    let secondDone = false;
    const second = avatarUpdate({ action: 'reloadAddress' }).then(() => {
      secondDone = true;
    });
    // Two messages mean that the second call has echoed, although the first pass is still stuck on
    // its held replies.
    await settle(() => sent.length >= 2);
    expect(actions()).toEqual(['setAvatarUpdate', 'reloadAddress']);

    // The next group starts when the pause is over, even though none of the first ten has been
    // answered; afterwards all 15 replies are held.
    await vi.advanceTimersByTimeAsync(AVATAR_PAUSE_MS);
    await settle(() => avatarRequests.length >= 15);
    expect(secondDone).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(avatarRequests).toHaveLength(15);
    // Each call gets its own end message, and both come after the shared pass has finished.
    expect(actions()).toEqual(['setAvatarUpdate', 'reloadAddress', 'donwloadFinishAvatar', 'donwloadFinishAvatar']);
    expect(Object.keys(storedMap())).toHaveLength(15);
  });

  it('a user id that is a dot segment fetches nothing outside the avatar path', async () => {
    // This test does not advance a clock, so the pass runs on real timers.
    vi.useRealTimers();
    // In an address, a segment of one or two dots is resolved away: the id '..' would turn
    // /api/avatar/../100 into /api/100, a different resource.
    directory = [...uploaded(1), { ...uploaded(1)[0], UID: '..' }, { ...uploaded(1)[0], UID: '.' }];
    await avatarUpdate({ action: 'setAvatarUpdate' });
    expect(avatarRequests).toEqual(['/api/avatar/P0/100']);
    expect(Object.keys(storedMap())).toEqual(['P0']);
  });

  it('a failed download keeps the stored entry and the earlier file', async () => {
    vi.useRealTimers();
    directory = uploaded(1);
    await avatarUpdate({ action: 'setAvatarUpdate' });
    const before = storedMap().P0;
    expect(before.size).toBe(PNG.length);

    // The newer time 200 against the stored 100 makes the pass download the picture again.
    directory = [{ ...uploaded(1)[0], AVATAR_UPDATE_UNIXTIME: 200 }];
    // Swapping the handler keeps the server at the same address, so the configuration of the
    // module stays valid while the replies change.
    peer.server.removeAllListeners('request');
    peer.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      if (req.method === 'POST') res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(directory));
      else res.writeHead(503, { 'content-type': 'text/html' }).end('<html>busy</html>');
    });
    await avatarUpdate({ action: 'reloadAddress' });
    // The entry keeps the old time 100, so the picture still counts as outdated and a later pass
    // tries again.
    expect(storedMap().P0).toEqual(before);
    expect(readFileSync(avatarFilePath('P0')).equals(PNG)).toBe(true);
    // Just the earlier file is there, so the failed attempt left no partial file beside it.
    expect(cacheFiles()).toEqual([`${sha256Hex('P0')}.png`]);
  });
});
