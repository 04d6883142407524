/*
 * Checks the life of a session: its default settings, its status, how it is announced on the
 * socket, locking, logout and quitting, and updates of listed members. State lives in two places,
 * the stored values under QOR and the globals, and many tests set the two apart to show which one
 * a function reads or clears. The harness records calls to windows, transfers, socket and app in
 * order, so the expected lists also fix the sequence of steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, type SessionStatus } from '../../../src/globals';
import {
  addressMemberUpdate, lock, login, logout, myInfo, setDefaultSetup, statusCheck,
} from '../../../src/modules/session';
import { sessionHarness, type Harness } from './sessionHarness';

let h: Harness;
beforeEach(async () => {
  h = await sessionHarness();
});
afterEach(async () => {
  await h.close();
});

/** A signed-in session as a login leaves it. */
async function signedIn(setup?: Record<string, unknown>): Promise<void> {
  await h.store.setCookie('QOR', 'deviceKey', 'DK-1');
  await h.store.setCookie('QOR', 'uid', 'U1');
  await h.store.setCookie('QOR', 'enterprise', 'C1');
  if (setup) await h.store.setCookie('U1_setup', 'setup', setup);
  // The globals are set by hand because no login runs here. Without the status 'login', lock would
  // be ignored.
  Object.assign(globals, { gStatus: 'login', gUid: 'U1', gCompCode: 'C1', gDeviceKey: 'DK-1', my_roomkey: 'R9' });
}

describe('setDefaultSetup', () => {
  it('does nothing without a user id', async () => {
    expect(await setDefaultSetup()).toBeUndefined();
    expect(h.calls).toEqual([]);
  });

  it('fills only the empty fields; 0 and other values are kept', async () => {
    globals.gUid = 'U1';
    // Empty means null, '' or absent, and 0 is a choice of the user. So escClose goes from null to
    // 1 and menuOrder from '' to 'social', while autoLaunch and shortCut stay 0.
    await h.store.setCookie('U1_setup', 'setup', { autoLaunch: 0, shortCut: 0, fontSize: '20', escClose: null, menuOrder: '', untilRead: 1, ip: '1.2.3.4' });
    const setup = await setDefaultSetup();
    expect(setup).toEqual({
      autoLaunch: 0, shortCut: 0, fontSize: '20', escClose: 1, menuOrder: 'social', untilRead: 1, ip: '1.2.3.4',
      notiMsgMainShow: 1, alarmMsgSetup: 1, alarmSound: 1, adsDisplay: 1, addressDisplay: 0,
    });
    expect(h.store.getCookie('U1_setup', 'setup')).toEqual(setup);
    // Start-at-login is actively switched off for 0, whereas a shortCut of 0 leads to no call at
    // all.
    expect(h.names()).toEqual(['autoLaunch.disable']);
  });

  it('gives a new user every default and applies start-at-login and the shortcut', async () => {
    globals.gUid = 'U1';
    const setup = await setDefaultSetup();
    expect(setup).toMatchObject({ escClose: 1, shortCut: 1, autoLaunch: 1, menuOrder: 'social', fontSize: '13', untilRead: 0 });
    // lockStart is given no default, so its absence remains visible in the settings.
    expect(setup).not.toHaveProperty('lockStart');
    expect(h.calls.filter((call) => !call.name.startsWith('store.'))).toEqual([{ name: 'autoLaunch.enable', args: [] }, { name: 'shortCutFnc', args: [1] }]);
    // All defaults go to the store in a single write, not one write per field.
    expect(h.writes()).toEqual(['U1_setup.setup']);
  });
});

describe('statusCheck', () => {
  // Code 1 means signed in, 2 locked and 0 anything else. A signed-in state needs a stored device
  // key and a company code, which may come from the globals or from the stored enterprise. A key
  // and a company do not help in the states start, reconnect and beforeLogout.
  const cases: { state: SessionStatus; deviceKey?: string; enterprise?: string; compCode?: string; code: number }[] = [
    { state: 'login', deviceKey: 'DK', compCode: 'C1', code: 1 },
    { state: 'login', deviceKey: 'DK', enterprise: 'C2', code: 1 },
    { state: 'login', deviceKey: 'DK', code: 0 },
    { state: 'login', compCode: 'C1', code: 0 },
    { state: 'lock', code: 2 },
    { state: 'start', deviceKey: 'DK', compCode: 'C1', code: 0 },
    { state: 'reconnect', deviceKey: 'DK', compCode: 'C1', code: 0 },
    { state: 'beforeLogout', deviceKey: 'DK', compCode: 'C1', code: 0 },
    { state: 'logout', code: 0 },
  ];
  it.each(cases)('$state with key $deviceKey, stored company $enterprise, company $compCode → $code', async (c) => {
    if (c.deviceKey) await h.store.setCookie('QOR', 'deviceKey', c.deviceKey);
    if (c.enterprise) await h.store.setCookie('QOR', 'enterprise', c.enterprise);
    Object.assign(globals, { gStatus: c.state, gCompCode: c.compCode ?? '' });
    let called: number | undefined;
    // The code is both returned and handed to the callback, and the callback has already run when
    // the function returns.
    expect(statusCheck((code) => (called = code))).toBe(c.code);
    expect(called).toBe(c.code);
    // Code 1 has a side effect: the key is copied from the store into the globals, and so is the
    // company if it was missing there. In the second row gCompCode changes from '' to 'C2'.
    if (c.code === 1) {
      expect(globals.gDeviceKey).toBe(c.deviceKey);
      expect(globals.gCompCode).toBe(c.compCode ?? c.enterprise);
    }
  });
});

describe('myInfo', () => {
  it('identifies the session and joins the company presence room', async () => {
    await signedIn();
    // Emptying these globals shows that the user id and device key are read back from the store.
    Object.assign(globals, { gUid: '', gDeviceKey: '' });
    let answer: boolean | undefined;
    expect(myInfo((sent) => (answer = sent))).toBe(true);
    expect(answer).toBe(true);
    expect(globals).toMatchObject({ gUid: 'U1', gDeviceKey: 'DK-1' });
    // The session identifies itself before it joins the room, whose key is 'login_' followed by
    // the company code.
    expect(h.socket.emitted).toEqual([
      { event: 'myinfo', data: { device: 'PC', devicekey: 'DK-1', uid: 'U1' } },
      { event: 'joinroom', data: { type: 'join', roomkey: 'login_C1', uid: 'U1', device: 'PC' } },
    ]);
  });

  // Each row takes away one precondition. The announcement is all or nothing, so not even the
  // first event goes out when just the company code is missing.
  it.each([
    ['no stored device key', async () => h.store.removeCookie('QOR', 'deviceKey')],
    ['no stored user id', async () => h.store.removeCookie('QOR', 'uid')],
    ['no company code', async () => void (globals.gCompCode = '')],
    ['no socket id', async () => void (h.socket.id = undefined)],
    ['no socket client', async () => void (globals.socket = null)],
  ])('sends nothing with %s', async (_what, breakIt) => {
    await signedIn();
    await breakIt();
    expect(myInfo()).toBe(false);
    expect(h.socket.emitted).toEqual([]);
  });
});

describe('lock', () => {
  it('locks a signed-in session behind the lock page', async () => {
    await signedIn();
    lock();
    expect(globals.gStatus).toBe('lock');
    expect(globals.my_roomkey).toBeNull();
    // The other windows are closed before the lock page opens. Nothing is written to the store, so
    // the stored device key outlasts the lock.
    expect(h.calls).toEqual([{ name: 'multiWinClose', args: [] }, { name: 'openWindows', args: [{ lockStart: 1 }] }]);
    expect(h.writes()).toEqual([]);
  });

  it.each(['start', 'lock', 'logout', 'reconnect', 'beforeLogout', 'quit'] as const)('is ignored in the state %s', (state) => {
    globals.gStatus = state;
    lock();
    expect(globals.gStatus).toBe(state);
    expect(h.calls).toEqual([]);
  });
});

describe('logout', () => {
  // The stored key stays if lockStart or openStart is on, and the text '1' counts as on. With both
  // at 0, or without any settings, it is removed.
  it.each([
    [{ lockStart: 1 }, 'DK-1'],
    [{ openStart: '1' }, 'DK-1'],
    [{ lockStart: 0, openStart: 0 }, null],
    [undefined, null],
  ])('with the settings %j the stored device key is %s', async (setup, kept) => {
    await signedIn(setup);
    await logout();
    expect(h.store.getCookie('QOR', 'deviceKey')).toBe(kept);
    expect(h.writes()).toEqual(kept ? [] : ['QOR.deviceKey']);
    // The key in memory is cleared even when the stored one is kept. The user id and company code
    // stay in the globals.
    expect(globals).toMatchObject({ gStatus: 'logout', gDeviceKey: '', my_roomkey: null, gUid: 'U1', gCompCode: 'C1' });
    // Transfers are aborted before the socket is disconnected, and the login page comes last.
    expect(h.names()).toEqual(['uploadAbortAll', 'downloadAbortAll', 'socket.disconnect', 'openWindows']);
  });

  it('passes its options to the login page', async () => {
    await signedIn();
    await logout({ forceLogout: true, msg: '2' });
    expect(h.calls.at(-1)).toEqual({ name: 'openWindows', args: [{ forceLogout: true, msg: '2' }] });
  });

  it('with update drops the device key once the main window is shown, start options or not', async () => {
    // openStart alone would keep the key, so its removal shows that update takes precedence over
    // the settings.
    await signedIn({ openStart: 1 });
    await logout({ update: true });
    // The removal can happen after logout has resolved, hence the polling.
    await vi.waitFor(() => expect(h.store.getCookie('QOR', 'deviceKey')).toBeNull());
  });

  it('quits a session: the device key follows the settings, the process ends, once', async () => {
    await signedIn({ lockStart: 1 });
    await logout({ quit: true });
    expect(globals.gStatus).toBe('quit');
    expect(h.store.getCookie('QOR', 'deviceKey')).toBe('DK-1');
    expect(h.names()).toEqual(['uploadAbortAll', 'downloadAbortAll', 'socket.disconnect', 'app.quit']);
    // 'quit' is a final state. Logout with or without options, login and lock are all ignored from
    // here on, and the list of calls stays as it was after the first quit.
    await logout({ quit: true });
    await logout({ quit: true, relaunch: true });
    await logout();
    await login({ email: 'a@x.test', password: 'p', pwdsv: true });
    lock();
    expect(h.names()).toEqual(['uploadAbortAll', 'downloadAbortAll', 'socket.disconnect', 'app.quit']);
    expect(globals.gStatus).toBe('quit');
  });

  it('relaunches with the current arguments and one --relaunch', async () => {
    await signedIn();
    await logout({ quit: true, relaunch: true });
    // In Electron, relaunch just registers a new start for when the app exits, so quit has to
    // follow it. The new arguments are the current ones plus the flag.
    expect(h.calls.slice(-2)).toEqual([
      { name: 'app.relaunch', args: [{ args: ['build/dev/main.js', 'hash-arg', '--relaunch'] }] },
      { name: 'app.quit', args: [] },
    ]);
  });

  // signedIn is not called here, so there is no session whose data would have to go. The old
  // stored key stays, although no settings ask for that.
  it('quits before any login: the socket is disconnected, nothing is cleared', async () => {
    await h.store.setCookie('QOR', 'deviceKey', 'DK-old');
    await logout({ quit: true, relaunch: true });
    expect(h.names()).toEqual(['uploadAbortAll', 'downloadAbortAll', 'socket.disconnect', 'app.relaunch', 'app.quit']);
    expect(h.store.getCookie('QOR', 'deviceKey')).toBe('DK-old');
    expect(globals.gStatus).toBe('quit');
  });
});

describe('addressMemberUpdate of a listed member', () => {
  beforeEach(() => {
    globals.addressMember = [{ UID: 'U2', USER_NAME: '이서준', STATUS: 'NON', STATUS_TEXT: '', LOGIN_DEVICE: ['PC'] }];
  });

  it('a status change, also to null, sets the status and tells the main and socket windows', async () => {
    // A status that is present but null is still a change: null is stored in place of 'NON', and
    // isStatus is true.
    await addressMemberUpdate({ uid: 'U2', status: null, statustext: null });
    const user = { UID: 'U2', USER_NAME: '이서준', STATUS: null, STATUS_TEXT: null, LOGIN_DEVICE: ['PC'] };
    expect(globals.addressMember).toEqual([user]);
    // loginDevice is [] because this update brought no devices, while the user record beside it
    // still lists PC. Both windows receive the same notice.
    const notice = { action: 'notice', user, loginDevice: [], uid: 'U2', isStatus: true, status: null, statustext: null };
    expect(h.calls).toEqual([{ name: 'mainWinCommunity', args: [notice] }, { name: 'multiWinSocket', args: [notice] }]);
  });

  it('a sign-in change sets the devices, an empty one clears them', async () => {
    await addressMemberUpdate({ uid: 'U2', LOGIN_DEVICE: ['PC', 'AND'] });
    expect(globals.addressMember[0]).toMatchObject({ LOGIN_DEVICE: ['PC', 'AND'], STATUS: 'NON' });
    expect(h.calls[0].args[0]).toMatchObject({ isStatus: false, loginDevice: ['PC', 'AND'] });
    // Null devices are stored as an empty list, so LOGIN_DEVICE remains an array for its readers.
    await addressMemberUpdate({ uid: 'U2', LOGIN_DEVICE: null });
    expect(globals.addressMember[0]).toMatchObject({ LOGIN_DEVICE: [] });
  });
});
