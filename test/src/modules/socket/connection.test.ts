// The connection's own events against the development server: the first connection's page
// choice, reconnections (signed in, locked, no longer identifiable), and lost connections with
// the network check.
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { lock, logout } from '../../../../src/modules/session';
import { getMainWin, getMultiWin } from '../../../../src/modules/windows/registry';
import { DEMO_ACCOUNTS } from '../../../support/devserver';
import { socketHarness, until, type SocketHarness } from './socketHarness';

const { demo1 } = DEMO_ACCOUNTS;
let h: SocketHarness;

afterEach(async () => {
  // h is still undefined if the very first harness fails to start; the optional call keeps that
  // failure from being hidden behind a second one.
  await h?.close();
});

/**
 * Takes the last path segment without the query, so an address ending in
 * /html/login.html?forceLogout=x gives login.html. Before a main window exists it gives an empty
 * string, which lets until() poll from the start.
 */
const page = () => getMainWin()?.getURL().split('?')[0].split('/').pop() ?? '';
/**
 * Tests compare this count before and after an event: an unchanged number means that the page was
 * not reloaded, which the address alone could not show.
 */
const loads = () => h.ops(h.main(), 'load').length;
/**
 * Counts the server's connections that carry the uid. Waiting for exactly 1 also rules out an old
 * connection still being listed beside the new one.
 */
const identified = async (uid: string) => (await h.server.control.sockets()).filter((conn) => conn.uid === uid).length;

describe('the first connection', () => {
  // Each row names what the store holds before the first connection and where the client must end
  // up. openStart is given once as the text '1' and once as the number 1, since both forms have to
  // count as switched on.
  it.each([
    { name: 'no earlier login', stored: null, setup: null, page: 'login.html', status: 'start' },
    { name: 'a stored user without start options', stored: 'U0001', setup: {}, page: 'login.html', status: 'start' },
    { name: 'a stored user with lockStart', stored: 'U0001', setup: { lockStart: 1 }, page: 'lock.html', status: 'lock' },
    { name: 'a stored user with openStart and saved credentials', stored: 'U0001', setup: { openStart: '1' }, page: 'list.html', status: 'login' },
    { name: 'openStart with a wrong saved password', stored: 'U0001', setup: { openStart: 1 }, password: 'wrong', page: 'login.html', status: 'start' },
  ])('$name: $page', async ({ stored, setup, password, page: expected, status }) => {
    h = await socketHarness();
    if (stored) {
      // Everything is stored before connect(), because the page is chosen when the first
      // connection comes up. Credentials are saved for each stored user, so the row with empty
      // settings shows that they alone do not cause a sign-in.
      await h.store.setCookie('QOR', 'uid', stored);
      await h.store.setCookie(`${stored}_setup`, 'setup', setup);
      await h.store.setCookie('QOR', 'login_html', { idsv: demo1.email, pwdsv: password ?? demo1.password });
    }
    await h.connect();
    // State and page are awaited together because they need not change at the same moment.
    await until(() => globals.gStatus === status && page() === expected);
    expect(globals.gSocketStat).toBe('connected');
    if (status === 'login') {
      // The local state can reach 'login' before the server has processed the identification, so
      // the server's side is polled separately.
      await h.server.control.until(async () => (await identified('U0001')) === 1);
    }
  });
});

describe('a reconnection', () => {
  it('while signed in: identified again, socketReconnect after exitRoom, no page reload, no disconnect popup', async () => {
    // The delay before the disconnect popup is long enough for the client to reconnect first; the
    // test later waits 2,600 ms, just past it, to see that the popup was cancelled.
    h = await socketHarness({ disconnectNoticeMs: 2_500 });
    await h.connect();
    await h.signIn(demo1);
    await h.open({ key: 'setup', path: '/html/setup/setup', width: 450, height: 616 });
    const before = loads();
    let sawReconnectState = false;
    // The state is sampled inside the event because 'reconnect' is only passing and is back to
    // 'login' by the time the test looks. The listener has to be in place before the sockets are
    // dropped.
    h.client!.once('reconnect', () => (sawReconnectState = globals.gStatus === 'reconnect'));

    await h.server.control.dropSockets('U0001');
    await until(() => h.mainActions().includes('socketReconnect'));
    expect(sawReconnectState).toBe(true);
    expect(globals.gStatus).toBe('login');
    expect(getMultiWin('setup')).toBeUndefined();
    const actions = h.mainActions();
    expect(actions.indexOf('exitRoom')).toBeLessThan(actions.indexOf('socketReconnect'));
    expect(loads()).toBe(before);
    await h.server.control.until(async () => (await identified('U0001')) === 1);
    // The connection came back before the popup's delay ran out.
    await new Promise((resolve) => setTimeout(resolve, 2_600));
    expect(h.mainActions()).not.toContain('socketDisconnect');
  });

  it('while locked: identification is sent again and the lock page stays', async () => {
    h = await socketHarness();
    await h.connect();
    await h.signIn(demo1);
    lock();
    await until(() => page() === 'lock.html');
    const before = loads();
    // Clears the myinfo of the sign-in, so that any such event found below must come from the
    // reconnection.
    await h.server.control.clearLog();

    await h.server.control.dropSockets('U0001');
    // While locked, nothing changes on the screen, so the server's log is the only sign that the
    // reconnection was handled.
    await h.server.control.until(async () => (await h.server.control.socketEvents('myinfo')).length > 0);
    await until(() => globals.gSocketStat === 'connected');
    expect(globals.gStatus).toBe('lock');
    expect(page()).toBe('lock.html');
    expect(loads()).toBe(before);
    expect(h.mainActions()).not.toContain('socketReconnect');
  });

  it('after a logout, the next login reopens the connection, which identifies and shows the list', async () => {
    h = await socketHarness();
    await h.connect();
    await h.signIn(demo1);
    await logout();
    expect(h.client!.disconnected).toBe(true);
    expect(page()).toBe('login.html');
    await h.server.control.clearLog();

    await h.signIn(demo1);
    expect(globals.gSocketStat).toBe('connected');
    // The log was cleared after the logout, so a count of 1 means that the reopened connection
    // identified itself once and not a second time through the login.
    await h.server.control.until(async () => (await h.server.control.socketEvents('myinfo')).length === 1);
  });

  it('that can no longer identify itself logs out', async () => {
    h = await socketHarness();
    await h.connect();
    await h.signIn(demo1);
    // The connection is still identified at this point. The missing key only shows at the next
    // reconnection, when identification needs it again.
    await h.store.removeCookie('QOR', 'deviceKey');

    await h.server.control.dropSockets('U0001');
    await until(() => globals.gStatus === 'logout' && page() === 'login.html');
    expect(h.client!.disconnected).toBe(true);
  });
});

describe('a lost connection', () => {
  it('online: child windows close, exitRoom, socketDisconnect once the delay passed while still down', async () => {
    h = await socketHarness({ disconnectNoticeMs: 300 });
    await h.connect();
    await h.signIn(demo1);
    await h.open({ key: 'setup', path: '/html/setup/setup', width: 450, height: 616 });
    // Must come before the drop: otherwise the client could be back within the 300 ms and the
    // popup would not be sent.
    await h.server.control.refuseSockets(true);

    await h.server.control.dropSockets('U0001');
    await until(() => h.mainActions().includes('socketDisconnect'));
    expect(getMultiWin('setup')).toBeUndefined();
    expect(h.mainActions().indexOf('exitRoom')).toBeLessThan(h.mainActions().indexOf('socketDisconnect'));
    // Being offline from the server alone does not sign the user out; the state stays 'login' so
    // that the later reconnection can pick up from it.
    expect(globals.gStatus).toBe('login');

    await h.server.control.refuseSockets(false);
    // The client waits longer between its attempts the more of them fail, so the reconnection gets
    // up to 10 seconds, and the test's own limit is raised to 15 to leave room for that.
    await until(() => h.mainActions().includes('socketReconnect'), 10_000);
    expect(globals.gStatus).toBe('login');
  }, 15_000);

  it('offline: logout with the network error', async () => {
    // The harness is given a function that reads this variable on each call, so the network check
    // says yes during the sign-in and no from the moment the flag is turned.
    let online = true;
    h = await socketHarness({ isOnline: async () => online });
    await h.connect();
    await h.signIn(demo1);
    online = false;

    await h.server.control.dropSockets('U0001');
    await until(() => globals.gStatus === 'logout' && page() === 'login.html');
    expect(h.main().getURL()).toContain('networkError');
    // A failed network check leads to the logout in place of the popup, not in addition to it.
    expect(h.mainActions()).not.toContain('socketDisconnect');
  });
});
