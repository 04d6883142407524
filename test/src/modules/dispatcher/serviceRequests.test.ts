// The service requests through the dispatcher, on the memory shell with the real window manager
// and store: every page request is served, the saved password reaches only the login and lock
// pages, the note-alarm click by setting, the server lists, the partner link, clipboard, dialogs,
// displays and the context menu's click message.
import { DESKTOP_COLOURS } from '../../../../src/platform/memory';
import { execFileSync } from 'node:child_process';
import { onPath } from '../../../../scripts/systemPackages.mjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageRequestNames, type SenderKey } from '../../../../contracts/requests';
import { globals } from '../../../../src/globals';
import { dispatcherDeps } from '../../../../src/modules/dispatcher/deps';
import { mayReach } from '../../../../src/modules/fileAccess';
import { serviceRequests } from '../../../../src/modules/dispatcher/services';
import { sessionRequests } from '../../../../src/modules/dispatcher/sessionRequests';
import { socketRequests } from '../../../../src/modules/dispatcher/socketRequests';
import { SAVED_PASSWORD_MARK } from '../../../../src/modules/dispatcher/storeFamily';
import { valueRequests } from '../../../../src/modules/dispatcher/valueRequests';
import { windowRequests } from '../../../../src/modules/dispatcher/windowRequests';
import { getDeploySettings } from '../../../../src/deploy';
import { getMultiWin } from '../../../../src/modules/windows/registry';
import { pageAddress } from '../../../../src/modules/windows/pageAddress';
import { until } from '../socket/socketHarness';
import { fakeRest, useServiceHarness, type FakeRest } from './serviceHarness';

/**
 * Set only in beforeAll, so nothing may read it while the file is being collected. One fake REST
 * server then serves every test here.
 */
let rest: FakeRest;

beforeAll(async () => {
  rest = await fakeRest();
});
afterAll(async () => {
  await rest.close();
});
beforeEach(() => {
  // A route left over from an earlier test would answer a call that the next test expects to fail,
  // and old entries in asked would break the checks that compare the whole list of paths.
  rest.routes.clear();
  rest.asked.length = 0;
});
/**
 * The address is passed as a function because this line runs at collection time, before beforeAll
 * has started the server. Reading rest.url directly here would throw on undefined.
 */
const h = useServiceHarness(() => rest.url);

type Sent = { action?: string; [field: string]: unknown };
/**
 * A fixed wait of 40 ms for tests that check something did not happen. There is no condition to
 * poll in that case, so until cannot be used.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

describe('the request names', () => {
  it('every request a page sends has a handler, and no name two', () => {
    // The window, session, socket and value families are built beside the service families,
    // because a name clash can also arise between two of them.
    const deps = dispatcherDeps();
    const families = [
      windowRequests(deps.windows), sessionRequests(deps.session, deps.windows), socketRequests(), valueRequests(),
      ...serviceRequests({ store: h.store, platform: h.shell }),
    ];
    // The names are kept in a plain list with duplicates. If two families both define one name,
    // the set is smaller than the list and the first check fails.
    const served = families.flatMap((family) => Object.keys(family));
    expect(new Set(served).size).toBe(served.length);
    // Filtering for the missing names makes a failure print exactly which requests have no
    // handler. A handler whose name is not a page request passes this check.
    expect(pageRequestNames.filter((name) => !served.includes(name))).toEqual([]);
  });
});

describe('the saved password', () => {
  beforeEach(async () => {
    await h.store.setCookie('QOR', 'login_html', { idsv: 'nurse@h.kr', pwdsv: 'secret-1' });
  });

  // The plain password needs both conditions: the main window as sender, and the login or lock
  // page loaded in it. Row three has the right sender on another page, and the last row has the
  // right page but an empty sender key, so both get the mark.
  it.each<{ page: string; from: SenderKey; pwdsv: string }>([
    { page: '/html/main/login', from: 'list', pwdsv: 'secret-1' },
    { page: '/html/main/lock', from: 'list', pwdsv: 'secret-1' },
    { page: '/html/main/list', from: 'list', pwdsv: SAVED_PASSWORD_MARK },
    { page: '/html/setup/setup', from: 'setup', pwdsv: SAVED_PASSWORD_MARK },
    { page: '/html/main/login', from: '', pwdsv: SAVED_PASSWORD_MARK },
  ])('read by $from on $page: $pwdsv', async ({ page, from, pwdsv }) => {
    // The setup window has to be opened before it can be fetched, while the main window is already
    // there. The comma expression awaits the opening and then yields the window.
    const win = from === 'setup' ? (await h.open({ key: 'setup', path: page, width: 300, height: 300 }), h.win('setup')) : h.win('list');
    // The key stays 'list' for the login, lock and list pages, so the answer has to follow the
    // address that the window has loaded. Without this load the first three rows could not differ.
    await win.load(pageAddress(page) ?? '');
    // The same record can be asked for by path and name or by one dotted path. Both forms must
    // follow the same password rule.
    for (const param of [{ path: 'QOR', name: 'login_html' }, { path: 'QOR.login_html' }]) {
      expect(await h.ask('getCookie', param, from)).toEqual({ idsv: 'nurse@h.kr', pwdsv });
    }
  });

  it('a record without a saved password reads unchanged; the whole app-wide record keeps it encrypted', async () => {
    // This replaces the whole record from beforeEach, so pwdsv is gone. The answer must not gain a
    // mark for a password that was never saved.
    await h.store.setCookie('QOR', 'login_html', { idsv: 'nurse@h.kr' });
    expect(await h.ask('getCookie', { path: 'QOR', name: 'login_html' })).toEqual({ idsv: 'nurse@h.kr' });
    await h.store.setCookie('QOR', 'login_html', { idsv: 'nurse@h.kr', pwdsv: 'secret-1' });
    const whole = (await h.ask('getCookie', { path: 'QOR' })) as Record<string, unknown>;
    // The search runs over the serialised record, so the plain password would be found at whatever
    // depth it sat.
    expect(JSON.stringify(whole)).not.toContain('secret-1');
  });
});

describe('the note-alarm click', () => {
  const note = { JJOKJI_KEY: 'J1', CONTENTS: '회진 일정', WRITER_INFO: { UID: 'u2', USER_NAME: '박지훈' } };
  beforeEach(() => {
    // The note is copied for each test because the click writes READ_JJOKJI into it. With a shared
    // object, the mark would carry over into the test that expects it undefined.
    globals.jjokjis = { u1: { J1: { ...note } } };
    rest.routes.set('/api/jjokji/read', { result: 'success' });
  });

  // A missing setting, the number 1 and the text '2' all take the same path, so the setting may be
  // stored as a number or as text.
  it.each([undefined, 1, '2'])('setting %j: the note is marked and the new-note window told', async (setting) => {
    if (setting !== undefined) await h.store.setCookie('u1_setup', 'setup', { jjokjiAlarmSetup: setting });
    await h.open({ key: 'jjokjiNewView', path: '/html/jjokji/jjokjiNewView', width: 580, height: 400 });
    await h.ask('jjokjiAlarmClick', { jjokjiKey: 'J1' });
    // The mark is the note's own key, not a boolean.
    expect(globals.jjokjis.u1.J1.READ_JJOKJI).toBe('J1');
    expect(h.messages('jjokjiNewView')).toContainEqual({ action: 'jjokjiView', jjokjiKey: 'J1' });
    await h.ask('jjokjiAlarmCheck', { jjokjiKey: 'J1' });
    // The click sent the first jjokjiView message, and the check sends a second because the note
    // is now marked.
    expect((h.messages('jjokjiNewView') as Sent[]).filter((m) => m.action === 'jjokjiView')).toHaveLength(2);
    expect(rest.asked).toEqual([]);
  });

  it('setting 3 with the note view closed: read on the server, forgotten, the main window told, the view opened on it with type R', async () => {
    await h.store.setCookie('u1_setup', 'setup', { jjokjiAlarmSetup: '3' });
    await h.ask('jjokjiAlarmClick', { jjokjiKey: 'J1' });
    // The test waits until the view is registered, as the request's answer alone does not show
    // that the window is already there.
    await until(() => Boolean(getMultiWin('jjokjiView')));
    expect(rest.asked).toEqual(['/api/jjokji/read']);
    // Only the note goes. The user's own table stays behind as an empty object.
    expect(globals.jjokjis.u1).toEqual({});
    expect(h.messages('list')).toContainEqual({ action: 'jjokjiRead', jjokjiKey: 'J1' });
    const load = h.shell.ops.find((op) => op.op === 'load' && String(op.args[0]).includes('/jjokjiView'));
    expect(load).toBeDefined();
  });

  it('setting 3 with the note view open, and a failing read call: the view gets sendViewData', async () => {
    // Without its route the read call fails. The note is still forgotten and the view still told,
    // so neither step depends on the server's answer.
    rest.routes.delete('/api/jjokji/read');
    await h.store.setCookie('u1_setup', 'setup', { jjokjiAlarmSetup: 3 });
    await h.open({ key: 'jjokjiView', path: '/html/jjokji/jjokjiView', width: 360, height: 500 });
    await h.ask('jjokjiAlarmClick', { jjokjiKey: 'J1' });
    await until(() => h.messages('jjokjiView').length > 0);
    expect(h.messages('jjokjiView')).toContainEqual({ action: 'sendViewData', jjokjiKey: 'J1', jjokjiType: 'R' });
    expect(globals.jjokjis.u1).toEqual({});
  });

  it('setting 4 does nothing; a check of an unmarked note sends nothing', async () => {
    await h.store.setCookie('u1_setup', 'setup', { jjokjiAlarmSetup: 4 });
    // The new-note window is open so that a wrongly sent message would be recorded. With the
    // window closed, an empty message list would prove little.
    await h.open({ key: 'jjokjiNewView', path: '/html/jjokji/jjokjiNewView', width: 580, height: 400 });
    await h.ask('jjokjiAlarmClick', { jjokjiKey: 'J1' });
    await h.ask('jjokjiAlarmCheck', { jjokjiKey: 'J1' });
    // Work started by the two requests gets time to show up before its absence is checked.
    await settle();
    expect(h.messages('jjokjiNewView')).toEqual([]);
    expect(globals.jjokjis.u1.J1.READ_JJOKJI).toBeUndefined();
    expect(rest.asked).toEqual([]);
  });

  it('jjokjiFocus forgets one note or the listed ones; another action nothing', async () => {
    globals.jjokjis = { u1: { J1: { ...note }, J2: { ...note, JJOKJI_KEY: 'J2' }, J3: { ...note, JJOKJI_KEY: 'J3' } } };
    // Any action other than the known ones must leave all three notes in place, even though the
    // key given is valid.
    await h.ask('jjokjiFocus', { action: 'other', jjokjiKey: 'J1' });
    expect(Object.keys(globals.jjokjis.u1)).toEqual(['J1', 'J2', 'J3']);
    await h.ask('jjokjiFocus', { action: 'focusin', jjokjiKey: 'J1' });
    // J9 is not in the table. An unknown key in the list is passed over, and J2 and J3 are still
    // removed.
    await h.ask('jjokjiFocus', { action: 'deleteJjokji', jjokjiKeys: ['J2', 'J3', 'J9'] });
    expect(globals.jjokjis.u1).toEqual({});
  });

  it('jjokjiViewNewShow creates the empty table and opens the new-note window', async () => {
    // This drops the table that beforeEach made, so the user starts with no entry at all and the
    // request has to create one.
    globals.jjokjis = {};
    await h.ask('jjokjiViewNewShow');
    expect(globals.jjokjis.u1).toEqual({});
    await until(() => Boolean(getMultiWin('jjokjiNewView')));
  });
});

describe('the server lists', () => {
  it('saveNoticeKey twice stores the key once', async () => {
    await h.ask('saveNoticeKey', { noticeKey: 'N1' });
    await h.ask('saveNoticeKey', { noticeKey: 'N2' });
    await h.ask('saveNoticeKey', { noticeKey: 'N1' });
    // The third save neither adds a second N1 nor moves it: the list keeps the order of the first
    // saves.
    expect(h.store.getCookie('QOR', 'notice')).toEqual(['N1', 'N2']);
  });

  it('setCodeList groups the rows by type in reply order; a failing call keeps the table; getCodeInfo by type or whole', async () => {
    // The two STATUS rows are separated by a DUTY row, and their codes run 2 then 1. Grouping must
    // therefore collect rows that are not adjacent and must not sort them by code.
    const rows = [
      { TYPE: 'STATUS', CD: '2', CD_NAME: '회의중' },
      { TYPE: 'DUTY', CD: 'N', CD_NAME: '나이트' },
      { TYPE: 'STATUS', CD: '1', CD_NAME: '근무중' },
    ];
    rest.routes.set('/api/code/list', { result: 'success', data: rows });
    await h.ask('setCodeList', { codes: ['STATUS', 'DUTY'] });
    const table = { STATUS: [rows[0], rows[2]], DUTY: [rows[1]] };
    expect(globals.gCodes).toEqual(table);
    // The failing reply must not empty the table: the reads below still expect both groups from
    // the first call.
    rest.routes.set('/api/code/list', { result: 'fail' });
    await h.ask('setCodeList', { codes: ['STATUS'] });
    // An empty code and no parameter at all both mean the whole table.
    expect(await h.ask('getCodeInfo', { code: '' })).toEqual(table);
    expect(await h.ask('getCodeInfo')).toEqual(table);
    expect(await h.ask('getCodeInfo', { code: 'STATUS' })).toEqual([rows[0], rows[2]]);
    expect(await h.ask('getCodeInfo', { code: 'NONE' })).toBeUndefined();
    // A plain object inherits 'constructor', so an unguarded lookup would return a function here
    // instead of undefined.
    expect(await h.ask('getCodeInfo', { code: 'constructor' })).toBeUndefined();
  });

  it('setEmotionInfo holds the reply list; a failing call leaves an empty list; no user asks nothing', async () => {
    // This reply is a bare array, without the result and data wrapper of the code list.
    rest.routes.set('/api/emoticons', [{ GROUP_KEY: 'G1' }]);
    await h.ask('setEmotionInfo');
    expect(await h.ask('getEmotionInfo')).toEqual([{ GROUP_KEY: 'G1' }]);
    // With no route the call fails. Unlike the code table, which keeps its old rows, the emotion
    // list becomes empty.
    rest.routes.delete('/api/emoticons');
    await h.ask('setEmotionInfo');
    expect(await h.ask('getEmotionInfo')).toEqual([]);
    globals.gUid = '';
    // The two calls above are already recorded, so the list is emptied to show that a call without
    // a user adds nothing.
    rest.asked.length = 0;
    await h.ask('setEmotionInfo');
    expect(rest.asked).toEqual([]);
  });

  it('getNoticeInfo before any company code asks nothing; with one it loads the notices', async () => {
    globals.gCompCode = '';
    await h.ask('getNoticeInfo');
    expect(rest.asked).toEqual([]);
    globals.gCompCode = 'C1';
    rest.routes.set('/api/notice/new', []);
    await h.ask('getNoticeInfo');
    expect(rest.asked).toEqual(['/api/notice/new']);
  });
});

// The test decrypts with the openssl command, so it is skipped on a machine that does not have it.
describe.skipIf(!onPath('openssl'))('the partner link', () => {
  it('opens the partner login address with the encrypted id; an empty id opens nothing', async () => {
    // The empty id goes first, so the later check for exactly one opened address covers it as
    // well.
    await h.ask('goKestraneUrl', { userId: '' });
    await h.ask('goKestraneUrl', { userId: 'u1' });
    await until(() => h.shell.opened.length > 0);
    expect(h.shell.opened).toHaveLength(1);
    const { kind, target } = h.shell.opened[0];
    expect(kind).toBe('external');
    const { partnerLoginUrl, partnerPassphrase } = getDeploySettings();
    expect(target.startsWith(`${partnerLoginUrl}?chkValue=`)).toBe(true);
    // Reading the parameter undoes the percent-encoding. Base64 may contain '+', which would come
    // back as a space if the address carried it unescaped, and the decryption would then fail.
    const chkValue = new URL(target).searchParams.get('chkValue') ?? '';
    // Decrypting with a separate program checks the format itself and not just a round trip
    // through the same code. The flags -a -A read base64 on a single line, and -md md5 sets the
    // digest that derives the key from the passphrase. The encrypting side has to match both.
    const clear = execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${partnerPassphrase}`], { input: chkValue });
    expect(clear.toString('utf8')).toBe('u1');
  });
});

describe('clipboard, dialogs and displays', () => {
  it('writes text, then reads it back with no file and no image', async () => {
    await h.ask('clipboardData', { type: 'W', data: '병동 3층' });
    const content = (await h.ask('clipboardData', { type: 'R' })) as { file: unknown; image: Uint8Array; text: unknown };
    // A missing file reads as null but a missing image as a picture of length zero, so a caller
    // must test the two differently.
    expect(content.file).toBeNull();
    expect(content.image.length).toBe(0);
    expect(content.text).toBe('병동 3층');
  });

  it('a copied file read from the clipboard becomes reachable, as it may be pasted into a room', async () => {
    const copied = `${h.dir}/elsewhere/scan.png`;
    h.shell.clipboard.fileNames = [copied];
    // The path is out of reach before the read, which shows that reading the clipboard is what
    // opens it up.
    expect(mayReach(copied)).toBe(false);
    expect(await h.ask('clipboardData', { type: 'R' })).toMatchObject({ file: copied });
    expect(mayReach(copied)).toBe(true);
  });

  it('the save dialog: its title and filter over the window; the chosen path becomes reachable', async () => {
    const chosen = `${h.dir}/elsewhere/report.pdf`;
    // The queued answer serves one dialog only. The second dialog at the end of this test finds
    // the queue empty and comes back cancelled, without a path.
    h.shell.queueDialog('save', { canceled: false, filePath: chosen });
    expect(mayReach(chosen)).toBe(false);
    expect(await h.ask('showSaveDialog', { winKey: 'list', downloadPath: '/tmp/report.pdf', ext: 'pdf' })).toEqual({ canceled: false, filePath: chosen });
    expect(h.shell.dialogs.at(-1)).toEqual({
      kind: 'save', window: h.win('list').id,
      options: { title: '다른 이름으로 저장', defaultPath: '/tmp/report.pdf', filters: [{ name: '파일 타입', extensions: ['pdf'] }] },
    });
    expect(mayReach(chosen)).toBe(true);
    expect(await h.ask('showSaveDialog', { winKey: 'list', downloadPath: '/tmp/a', ext: 'txt' })).toEqual({ canceled: true });
  });

  it('the open dialog: its title and known options only; the chosen folders become reachable', async () => {
    const folder = `${h.dir}/picked`;
    h.shell.queueDialog('open', { canceled: false, filePaths: [folder] });
    expect(await h.ask('showOpenDialog', { winKey: 'setup', title: '폴더 선택', properties: ['openDirectory', 'createDirectory'] })).toEqual({
      canceled: false, filePaths: [folder],
    });
    // createDirectory was asked for but is dropped, so only openDirectory reaches the platform's
    // dialog.
    expect(h.shell.dialogs.at(-1)?.options).toEqual({ title: '폴더 선택', properties: ['openDirectory'] });
    // Choosing a folder also opens up the files below it, not just the folder path.
    expect(mayReach(`${folder}/a.txt`)).toBe(true);
  });

  it('the displays and the capture sources as the screen capture reads them', async () => {
    const displays = (await h.ask('getAllDisplays')) as Array<Record<string, unknown>>;
    expect(displays.length).toBeGreaterThan(0);
    // Comparing the complete key list also fails when an extra display field is passed on to the
    // page.
    expect(Object.keys(displays[0]).sort()).toEqual(['bounds', 'id', 'scaleFactor', 'size']);
    const sources = (await h.ask('getCaptureSources')) as Array<Record<string, unknown>>;
    // The mapping over displays demands one source for each display, each with exactly these two
    // fields.
    expect(sources.map((s) => Object.keys(s).sort())).toEqual(displays.map(() => ['display_id', 'id']));
    // One method throws at once and the other returns a rejected promise. Both kinds of failure
    // must end as null and not as a failed request.
    const broken = { ...h.shell, screen: { ...h.shell.screen, getAllDisplays: () => { throw new Error('gone'); }, getCaptureSources: async () => { throw new Error('gone'); } } };
    expect(await h.askWith(broken)('getAllDisplays')).toBeNull();
    expect(await h.askWith(broken)('getCaptureSources')).toBeNull();
  });

  it("a display's grab of the desktop for a room's window: that display's part of the picture", async () => {
    h.shell.setDisplays('left');
    const [primary, left] = h.shell.screen.getAllDisplays();
    const grab = async (displayId: number) => {
      const url = (await h.ask('grabScreen', { displayId }, 'chat_R1')) as string;
      const image = await h.shell.images.fromDataURL(url);
      // The picture's corners, each as its colour.
      const corner = (x: number, y: number) => image.crop({ x, y, width: 1, height: 1 }).toPNG();
      return { size: [image.width, image.height], corners: [corner(0, 0), corner(image.width - 1, image.height - 1)] };
    };
    const colour = async (rgb: readonly number[]) => {
      const { PNG } = await import('pngjs');
      const png = new PNG({ width: 1, height: 1 });
      // A pixel takes four bytes, so an opaque alpha of 255 follows the three colour values.
      png.data.set([...rgb, 255]);
      return PNG.sync.write(png);
    };
    const [red, green] = await Promise.all(DESKTOP_COLOURS.slice(0, 2).map(colour));
    // The corners checked are (0, 0) and (1919, 1079). Both being red shows that the cut starts
    // and ends inside the primary display and takes nothing from the green one beside it.
    expect(await grab(primary.id)).toEqual({ size: [1920, 1080], corners: [red, red] });
    expect(await grab(left.id)).toEqual({ size: [1280, 1024], corners: [green, green] });
    // The display exists, so the null comes from the sender: the main window gets no picture. The
    // next check has the right sender but an unknown display.
    expect(await h.ask('grabScreen', { displayId: primary.id }, 'list')).toBeNull();
    expect(await h.ask('grabScreen', { displayId: 99 }, 'chat_R1')).toBeNull();
  });
});

describe('the context menu through the window manager', () => {
  it('a click reaches the asking window on its message channel', async () => {
    await h.ask('getContextMenu', { key: 'list', uid: 'u2', items: [{ text: '프로필 보기', action: 'viewProfile' }] });
    expect(h.shell.menus).toHaveLength(1);
    // The list is the position of the chosen entry in the menu, here the first one.
    h.shell.choose([0]);
    // The message takes its action from the clicked item, and carries the whole request as data so
    // that the page still knows which uid the menu was opened for.
    expect(h.messages('list')).toContainEqual({
      action: 'viewProfile', data: { key: 'list', uid: 'u2', items: [{ text: '프로필 보기', action: 'viewProfile' }] }, item: { text: '프로필 보기', action: 'viewProfile' },
    });
  });
});
