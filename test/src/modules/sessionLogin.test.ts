/*
 * Drives the session module's login, automatic login, logout and presence update against a
 * development server, with a real store in a temporary folder and recording fakes for the windows,
 * the app and the socket. A test seeds the store or the globals, calls one of these functions and
 * compares what is left in the server's request log, the store, the globals and the harness's list
 * of calls. Store writes made by the session land in that same list, in the order they were asked
 * for, while values seeded through h.store bypass the recorder and do not show up in it. One test
 * swaps the fake socket for a real client to follow identification and logout end to end.
 */
import { describe, expect, it, vi } from 'vitest';
import io from 'socket.io-client';
import { globals } from '../../../src/globals';
import { getMessage } from '../../../src/messages';
import { addressMemberUpdate, login, logout, openStartLogin } from '../../../src/modules/session';
import { DEMO, DEMO_ACCOUNTS } from '../../support/devserver';
import { useDevserverHarness } from '../../support/devserverFixture';
import { sessionHarness } from './sessionHarness';

const { demo1, demo2, unverified } = DEMO_ACCOUNTS;

const { server, h } = useDevserverHarness(sessionHarness, ['faults', 'log']);

/**
 * The default of pwdsv matters: a login that does not save the password also switches off the
 * start options in the user's settings, so tests that need those settings untouched pass true.
 */
const manual = (account: { email: string; password: string }, pwdsv = false) =>
  login({ email: account.email, password: account.password, pcmode: 0, devicetype: 'Chrome/140.0', pwdsv });

describe('manual login', () => {
  it('stores the session in order, identifies it, fills the defaults and shows the list', async () => {
    await manual(demo1, true);
    const [sent] = await server.control.requests('/api/login');
    // The comparison is exact, so an extra field fails too; pwdsv, for one, is not sent. Form
    // values arrive as text: pcmode 0 becomes '0'. The device facts come from the harness's
    // osFacts, for example 16 * 1024 ** 3 bytes of memory become '16 GB' and release 10.0.22631
    // becomes 'Windows 11 (10.0.22631)'.
    expect(sent.form).toEqual({
      email: demo1.email, password: demo1.password, pcmode: '0', deviceid: demo1.email, devicetype: 'Chrome/140.0',
      device: 'PC', devicever: globals.config.gVer, vessa: 'Y', osname: 'Windows 11 (10.0.22631)', osarch: 'x64',
      osmemory: '16 GB', deviceip: '10.0.0.7',
    });
    // Both membership and order count here: the login entries come first, then the identity under
    // QOR, then the user's own settings, whose path is built from the uid.
    expect(h.writes()).toEqual([
      'QOR.login_html', 'QOR.interChatMode', 'QOR.login_ids',
      'QOR.deviceKey', 'QOR.uid', 'QOR.enterprise', 'QOR.contractType',
      `${demo1.uid}_setup.setup`,
    ]);
    const { store } = h;
    expect(store.getCookie('QOR', 'login_html')).toEqual({ idsv: demo1.email, pwdsv: demo1.password });
    expect(store.getCookie('QOR', 'login_ids')).toEqual([demo1.email]);
    expect(store.getCookie('QOR', 'uid')).toBe(demo1.uid);
    expect(store.getCookie('QOR', 'enterprise')).toBe(DEMO.companyCode);
    // The store had no settings for this user before the login, so the values seen here are
    // defaults that the login filled in.
    expect(store.getCookie(`${demo1.uid}_setup`, 'setup')).toMatchObject({ escClose: 1, menuOrder: 'social' });
    const deviceKey = store.getCookie('QOR', 'deviceKey');
    expect(globals).toMatchObject({ gStatus: 'login', gUid: demo1.uid, gDeviceKey: deviceKey, gCompCode: DEMO.companyCode, gPcMode: 0 });
    // The fake socket keeps emitted events apart from the call list, so their order is checked on
    // its own: identification first, then the presence room.
    expect(h.socket.emitted.map((e) => e.event)).toEqual(['myinfo', 'joinroom']);
    expect(h.names()).toEqual(['autoLaunch.enable', 'shortCutFnc', 'openWindows']);

    // Nothing sensitive is in the store file in the clear; the settings record is.
    const file = await h.storeText();
    // The device key is read back from the store without a known type, hence the String() before
    // the text search. These are the decoded values seen above through getCookie; the file must
    // hold them only in an unreadable form.
    for (const secret of [demo1.password, demo1.email, String(deviceKey), DEMO.companyCode]) expect(file).not.toContain(secret);
    expect(file).toContain('"menuOrder":"social"');
  });

  it('keeps the five most recent addresses, newest first, without duplicates', async () => {
    // The list starts full. Signing in as demo1 puts it in front and pushes out e, leaving demo1,
    // a, b, c, d. Then demo2 pushes out d, and the second demo1 login only moves an address
    // already listed: demo1, demo2, a, b, c.
    const older = ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test'];
    await h.store.setCookie('QOR', 'login_ids', older);
    await manual(demo1);
    expect(h.store.getCookie('QOR', 'login_ids')).toEqual([demo1.email, ...older.slice(0, 4)]);
    await manual(demo2);
    await manual(demo1);
    expect(h.store.getCookie('QOR', 'login_ids')).toEqual([demo1.email, demo2.email, ...older.slice(0, 3)]);
  });

  it('without saving the password turns the start options off and keeps no password', async () => {
    // An old saved password and a set lockStart are put in place first, so the test can tell that
    // the login removes them rather than merely not adding them.
    await h.store.setCookie('QOR', 'login_html', { idsv: demo1.email, pwdsv: 'old-secret' });
    await h.store.setCookie(`${demo1.uid}_setup`, 'setup', { lockStart: 1, fontSize: '15' });
    await manual(demo1, false);
    expect(h.store.getCookie('QOR', 'login_html')).toEqual({ idsv: demo1.email });
    // fontSize survives, which shows that the start options are merged into the existing settings
    // and do not replace the record.
    expect(h.store.getCookie(`${demo1.uid}_setup`, 'setup')).toMatchObject({ lockStart: 0, openStart: 0, fontSize: '15' });
    // When the password is not saved, the settings are written ahead of the login entries. The two
    // seeding calls above are not recorded, so index 0 is the login's own first write.
    expect(h.writes()[0]).toBe(`${demo1.uid}_setup.setup`);
  });

  it('an unverified device asks for verification and stores nothing', async () => {
    await manual(unverified, true);
    expect(h.writes()).toEqual([]);
    expect(globals.gStatus).toBe('start');
    // The device key from the server is handed to the verification popup only. The whole call list
    // is compared, so a socket call, a window opening or a store write would fail the test as
    // well.
    expect(h.calls).toEqual([{ name: 'mainWinCommunity', args: [{ action: 'openVerifyPop', deviceKey: expect.stringMatching(/.+/) }] }]);
  });

  it('a refused login shows the server\'s title and text; the state stays', async () => {
    await manual({ email: demo1.email, password: 'wrong' });
    expect(globals.gStatus).toBe('start');
    expect(h.writes()).toEqual([]);
    expect(h.calls).toEqual([{ name: 'mainWinCommunity', args: [{ action: 'openLayerPop', title: '로그인 실패', msg: '이메일 또는 비밀번호가 일치하지 않습니다.' }] }]);
  });

  it('an unreachable server shows the connection text', async () => {
    // The server is up but answers 503, which gets the same popup title as a refused login but a
    // text from the client's own messages instead of one from the server.
    await server.control.fault({ kind: 'status', status: 503 }, { path: '/api/login' });
    await manual(demo1);
    expect(h.calls).toEqual([{ name: 'mainWinCommunity', args: [{ action: 'openLayerPop', title: '로그인 실패', msg: getMessage('login.server.error') }] }]);
  });

  it('a failed identification shows the save error and goes back to the state before', async () => {
    // Any state other than the initial 'start' serves here: it tells a return to the previous
    // state apart from a reset to the first one.
    globals.gStatus = 'lock';
    // The socket still counts as connected, because disconnected stays false, but it has no id,
    // and identification fails without one.
    h.socket.id = undefined;
    await manual(demo1, true);
    expect(globals.gStatus).toBe('lock');
    // Store writes share this list with the window calls, so only the last entry is compared.
    expect(h.calls.at(-1)).toEqual({ name: 'mainWinCommunity', args: [{ action: 'openLayerPop', title: '로그인 실패', msg: getMessage('login.save.error') }] });
  });

  it('with the socket down it reopens the socket and leaves the rest to its connect handler', async () => {
    // The fake's open() only records the call: it neither clears this flag nor fires a connect
    // event. What follows in the real program after the connection is back therefore does not run
    // here, and the list is not shown.
    h.socket.disconnected = true;
    await manual(demo1);
    expect(globals.gStatus).toBe('login');
    expect(h.names()).toEqual(['socket.open']);
    expect(h.socket.emitted).toEqual([]);
  });

  it('never writes the password to the log', async () => {
    // The first login saves the password, so openStartLogin then signs in from the saved
    // credentials and both ways of logging in are covered by the captured lines.
    const lines: string[] = [];
    const echo = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      await manual(demo1, true);
      await openStartLogin();
    } finally {
      // Restored even when a login throws, or console.log would stay silenced for the tests that
      // follow.
      echo.mockRestore();
    }
    // Proves that the spy really captured the login's log lines; with an empty list the next check
    // would pass without testing anything.
    expect(lines.some((line) => line.includes('[auth]'))).toBe(true);
    expect(lines.join('\n')).not.toContain(demo1.password);
  });
});

describe('automatic login', () => {
  it('signs in from the saved credentials without touching the login entries', async () => {
    await h.store.setCookie('QOR', 'login_html', { idsv: demo1.email, pwdsv: demo1.password });
    // The saved mode 1 takes the place of the argument a manual login passes: it is sent as pcmode
    // '1' and ends up in gPcMode as 1.
    await h.store.setCookie('QOR', 'interChatMode', 1);
    await h.store.setCookie('QOR', 'login_ids', ['z@x.test']);
    expect(await openStartLogin()).toBe(true);
    const [sent] = await server.control.requests('/api/login');
    expect(sent.form).toMatchObject({ email: demo1.email, password: demo1.password, pcmode: '1' });
    expect(sent.form).not.toHaveProperty('devicetype');
    // The first recorded write is already the device key, so login_html, interChatMode and
    // login_ids were skipped. Only four entries are taken because the settings may be written
    // after them.
    expect(h.writes().slice(0, 4)).toEqual(['QOR.deviceKey', 'QOR.uid', 'QOR.enterprise', 'QOR.contractType']);
    expect(h.writes()).not.toContain('QOR.login_ids');
    expect(h.store.getCookie('QOR', 'login_ids')).toEqual(['z@x.test']);
    expect(globals).toMatchObject({ gStatus: 'login', gPcMode: 1 });
  });

  it.each([
    ['nothing saved', undefined],
    ['no saved password', { idsv: demo1.email }],
  ])('with %s shows the main window and answers false', async (_what, saved) => {
    // The row with nothing saved passes undefined and leaves the store without the entry, which is
    // a different case from an entry that lacks pwdsv.
    if (saved) await h.store.setCookie('QOR', 'login_html', saved);
    expect(await openStartLogin()).toBe(false);
    expect(h.calls).toEqual([{ name: 'openWindows', args: [{}] }]);
    expect(await server.control.requests('/api/login')).toEqual([]);
  });

  it.each([
    ['a refused login', { idsv: demo1.email, pwdsv: 'wrong' }],
    ['an unverified device', { idsv: unverified.email, pwdsv: unverified.password }],
  ])('%s falls back to the main window\'s page of the session code', async (_what, saved) => {
    await h.store.setCookie('QOR', 'login_html', saved);
    // True means that a login was attempted, not that it succeeded: the state is still 'start'.
    // Without saved credentials the answer is false.
    expect(await openStartLogin()).toBe(true);
    expect(globals.gStatus).toBe('start');
    // Unlike a manual login, a failed automatic one raises no popup through mainWinCommunity; the
    // only visible effect is opening the windows with empty options.
    expect(h.calls.filter((c) => !c.name.startsWith('store.'))).toEqual([{ name: 'openWindows', args: [{}] }]);
  });
});

describe('a session with the real socket server', () => {
  it('identifies itself, joins the presence room, and logout keeps or drops the device key by the settings', async () => {
    // forceNew gives this test a connection of its own instead of one that socket.io shares
    // between clients of the same address.
    const client = io(server.url, { transports: ['websocket'], forceNew: true });
    try {
      await new Promise<void>((resolve, reject) => {
        client.once('connect', () => resolve());
        client.once('connect_error', reject);
      });
      // From here on the session talks to the real client, so socket calls no longer appear in
      // h.calls and are checked on the client and the server.
      globals.socket = client;
      await manual(demo1, true);
      // The server handles the identification in its own time after login has returned, hence the
      // polling.
      const conn = await server.control.until(async () => (await server.control.sockets()).find((c) => c.uid === demo1.uid));
      expect(conn.rooms).toContain(`login_${DEMO.companyCode}`);

      // The other settings are spread in so that only lockStart changes. It is set after the
      // login, and it is what makes the next logout keep the device key.
      await h.store.setCookie(`${demo1.uid}_setup`, 'setup', { ...(h.store.getCookie(`${demo1.uid}_setup`, 'setup') as object), lockStart: 1 });
      const key = h.store.getCookie('QOR', 'deviceKey');
      await logout();
      expect(client.disconnected).toBe(true);
      expect(h.store.getCookie('QOR', 'deviceKey')).toBe(key);

      client.open();
      // The listener may be added after open() because the connect event arrives asynchronously.
      // The session needs a connected socket with an id before the next login.
      await new Promise<void>((resolve) => client.once('connect', () => resolve()));
      await manual(demo1, false); // not saving the password turns lockStart off again
      await logout();
      expect(h.store.getCookie('QOR', 'deviceKey')).toBeNull();
      // Dropping the device key does not forget the user: the uid stays in the store.
      expect(h.store.getCookie('QOR', 'uid')).toBe(demo1.uid);
    } finally {
      client.close();
    }
  });
});

describe('presence of a member missing from the directory', () => {
  it('fetches the member once, appends it once and marks the notice new', async () => {
    // Signs in directly at the server to get a valid device key, without running the session's
    // login and its store writes and window calls.
    globals.gDeviceKey = (await server.control.login(demo1)).devicekey;
    globals.addressMember = [];
    // Both updates start while the directory is still empty, so neither can rely on the other
    // having added the member already. Still the directory must end up with a single entry.
    await Promise.all([
      addressMemberUpdate({ uid: demo2.uid, status: 'TRT', statustext: '진료중' }),
      addressMemberUpdate({ uid: demo2.uid, LOGIN_DEVICE: ['PC'] }),
    ]);
    expect(globals.addressMember.map((m) => m.UID)).toEqual([demo2.uid]);
    expect(await server.control.requests('/api/emps/ui')).toHaveLength(2);
    const notices = h.calls.filter((c) => c.name === 'mainWinCommunity').map((c) => c.args[0]);
    // The notices keep the order of the updates. isStatus tells them apart: true for the one that
    // carries a status, false for the one that only names login devices.
    expect(notices).toEqual([
      expect.objectContaining({ action: 'notice', uid: demo2.uid, isNew: 'Y', isStatus: true, user: expect.objectContaining({ UID: demo2.uid }) }),
      expect.objectContaining({ action: 'notice', uid: demo2.uid, isNew: 'Y', isStatus: false }),
    ]);
  });

  it('an unknown member leaves the directory unchanged and sends the notice with an empty user', async () => {
    globals.addressMember = [];
    await addressMemberUpdate({ uid: 'U-none', status: 'NON' });
    expect(globals.addressMember).toEqual([]);
    expect(h.calls.map((c) => c.name)).toEqual(['mainWinCommunity', 'multiWinSocket']);
    // For a uid the server does not know, user is an empty string rather than undefined, and isNew
    // is absent rather than 'N'.
    expect(h.calls[0].args[0]).toMatchObject({ user: '', uid: 'U-none', isStatus: true });
    expect(h.calls[0].args[0]).not.toHaveProperty('isNew');
  });
});
