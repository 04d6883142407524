/*
 * Sends session, socket and value requests through the dispatcher and checks what comes out on the
 * other side. Each test builds a fresh harness, sets the globals it needs and then asks by request
 * name. Socket traffic is caught by a recording object placed in globals.socket, while session
 * calls land in a list filled by replaced operations. The order matters: the harness is built
 * first, and the globals and the socket are set after it. Many checks compare the full record of
 * calls, so a request that should be refused shows up as an extra entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import type { LogoutOptions } from '../../../../src/modules/session';
import { dispatchHarness, type DispatchHarness } from './harness';

let h: DispatchHarness;
// The optional call covers a test that fails before it has built its harness.
afterEach(() => h?.close());

class RecordingSocket {
  id = 'sock-9';
  connected = true;
  emitted: unknown[][] = [];
  /**
   * The arguments are kept as one list, so an event sent without data is recorded with a single
   * element.
   */
  emit(...args: unknown[]): void {
    this.emitted.push(args);
  }
}

function withSocket(): RecordingSocket {
  const socket = new RecordingSocket();
  // The cast is needed because the class has only the few members that these tests use, not the
  // whole client type.
  globals.socket = socket as unknown as SocketIOClient.Socket;
  return socket;
}

describe('socket requests', () => {
  it('emits only the page events, with the connection id as sid', async () => {
    h = dispatchHarness();
    const socket = withSocket();
    // The page's own sid is overwritten with the id of the connection, so 'forged' must come out
    // as 'sock-9'.
    await h.ask('socketEmit', { event: 'joinroom', data: { type: 'join', roomkey: 'R1', uid: 'U1', device: 'PC', sid: 'forged' } });
    // An empty record goes out as it is, with no sid added.
    await h.ask('socketEmit', { event: 'connect_check', data: {} });
    await h.ask('socketEmit', { event: 'msg_retrieve' });
    // The name status is refused here although seatStatus sends that very event: a page can reach
    // it only through the request that fills in the user and room. '__proto__' tests a name that
    // plain objects inherit.
    for (const event of ['status', 'login', 'disconnect', 'chatAlarm', '__proto__', '']) await h.ask('socketEmit', { event, data: { uid: 'U1' } });
    // An array, a text and a number stop the event altogether.
    for (const data of [['U1'], 'text', 7, new Date(1)]) await h.ask('socketEmit', { event: 'send_msg', data });
    expect(socket.emitted).toEqual([
      ['joinroom', { type: 'join', roomkey: 'R1', uid: 'U1', device: 'PC', sid: 'sock-9' }],
      ['connect_check', {}],
      ['msg_retrieve'],
      // A date counts as empty: the event goes out without it.
      ['send_msg'],
    ]);
  });

  it('sends the presence status with its defaults', async () => {
    h = dispatchHarness();
    const socket = withSocket();
    globals.gCompCode = 'C01';
    globals.gUid = 'U1';
    // An empty status becomes 'NON' while an empty text stays empty. The room key is 'login_'
    // followed by the company code, so C01 gives login_C01.
    await h.ask('seatStatus', { status: '', statusText: '' });
    await h.ask('seatStatus', { status: 'MEETING', statusText: '회의 중' });
    expect(socket.emitted).toEqual([
      ['status', { roomkey: 'login_C01', uid: 'U1', status: 'NON', statustext: '' }],
      ['status', { roomkey: 'login_C01', uid: 'U1', status: 'MEETING', statustext: '회의 중' }],
    ]);
  });

  it('answers whether the event went out on a live connection', async () => {
    h = dispatchHarness();
    // With no socket the answer is false, which tells the page that an allowed event did not go
    // out.
    expect(await h.ask('socketEmit', { event: 'send_msg', data: { uid: 'U1' } })).toBe(false);
    expect(await h.ask('seatStatus')).toBeUndefined();
    const socket = withSocket();
    expect(await h.ask('socketEmit', { event: 'send_msg', data: { uid: 'U1' } })).toBe(true);
    // A connection that is down: the client keeps the event for its next connection, and the page hears it did not go out.
    socket.connected = false;
    expect(await h.ask('socketEmit', { event: 'send_msg', data: { uid: 'U1' } })).toBe(false);
    // Of the three sends, the first had no socket to reach. The live one and the one on the downed
    // connection were both handed to the client.
    expect(socket.emitted).toHaveLength(2);
    // A refused event answers undefined, so it can be told apart from the false of an allowed
    // event that did not go out.
    expect(await h.ask('socketEmit', { event: 'status', data: { uid: 'U1' } })).toBeUndefined();
  });
});

describe('main-process values', () => {
  it('answers the globals that pages read and nothing else', async () => {
    h = dispatchHarness();
    globals.gPcMode = 1;
    globals.execInputObject = { idpwdhash: 'secret-hash' };
    globals.gDeviceKey = 'DK-1';
    // The check is for the same object, not an equal copy.
    expect(await h.ask('getGlobal', 'config')).toBe(globals.config);
    expect(await h.ask('getGlobal', 'gPcMode')).toBe(1);
    for (const name of ['gCodes', 'addressMember', 'gAvatarData'] as const) expect(await h.ask('getGlobal', name)).toBe(globals[name]);
    // Besides private globals, the list holds a field nested in one, two inherited names and an
    // array. As a property key ['config'] turns into 'config', so a lookup without a type check
    // would let it through.
    for (const name of ['idpwdhash', 'execInputObject', 'gDeviceKey', 'socket', 'jjokjis', 'constructor', '__proto__', ['config']]) {
      expect(await h.ask('getGlobal', name)).toBeUndefined();
    }
  });

  it('answers the user id, and a refused REST path with the error record', async () => {
    h = dispatchHarness();
    expect(await h.ask('getGuid')).toBe('');
    globals.gUid = 'U1';
    expect(await h.ask('getGuid')).toBe('U1');
    // A path starting with two slashes names another host even though it looks local. The refusal
    // arrives as an ordinary answer and not as a rejection.
    expect(await h.ask('api', { url: '//elsewhere.invalid/api/x', type: 'post', param: {} })).toMatchObject({ result: 'error' });
  });
});

describe('session requests', () => {
  function sessionHarness() {
    const calls: unknown[][] = [];
    h = dispatchHarness({
      // The void operator drops the number that push returns, as the operation has to resolve to
      // nothing.
      login: async (form) => void calls.push(['login', form]),
      logout: async (opt?: LogoutOptions) => void calls.push(['logout', opt]),
      lock: () => void calls.push(['lock']),
      autoLaunch: { enable: () => calls.push(['enable']), disable: () => calls.push(['disable']) },
      setDWD: (p) => calls.push(['setDWD', p]),
    });
    return calls;
  }

  it('logs out with no options whatever the page gives, quits, relaunches', async () => {
    const calls = sessionHarness();
    await h.ask('logout', { file: 'main.js', func: 'init', msg: 'expired' });
    await h.ask('logout');
    await h.ask('quit');
    await h.ask('relaunch');
    // The page's file, func and msg do not reach the session: both logouts get undefined. Quit and
    // relaunch are logouts too, with options set by the dispatcher.
    expect(calls).toEqual([['logout', undefined], ['logout', undefined], ['logout', { quit: true }], ['logout', { quit: true, relaunch: true }]]);
    const important = h.logLines.filter((l) => l.includes('[ipc-main][logout] [IMP]'));
    expect(important).toHaveLength(2);
    // The page's values are still written to the log, even though they are not passed on.
    expect(important[0]).toContain('"func":"init"');
  });

  it('switches start at login by the value, and nothing for an empty one', async () => {
    const calls = sessionHarness();
    // Five values give three calls: '1' and 1 enable, '0' disables, and the empty text and null
    // change nothing.
    for (const autoLaunch of ['1', 1, '0', '', null]) await h.ask('autoLaunch', { autoLaunch });
    expect(calls).toEqual([['enable'], ['enable'], ['disable']]);
  });

  it('marks the session invalid and tells every window, the main window last', async () => {
    sessionHarness();
    await h.ask('beforeLogout', { msg: 'login.duplicate' });
    expect(globals.gStatus).toBe('beforeLogout');
    const message = { action: 'beforeLogout', data: 'login.duplicate' };
    expect(h.calls).toEqual([{ name: 'multiWinCommunityAll', args: [message] }, { name: 'mainWinCommunity', args: [message] }]);
  });

  it('answers at once while a login or a folder change goes on, and a failure there is only logged', async () => {
    // This is replaced by the promise's resolve function once login is called. Until finish runs,
    // the login stays pending, so the ask below can return only if the dispatcher does not wait
    // for it.
    let finish = () => undefined as void;
    h = dispatchHarness({
      login: () => new Promise<void>((resolve) => (finish = resolve)),
      setDWD: () => Promise.reject(new Error('no such folder')),
    });
    expect(await h.ask('login', { email: 'a@b.c', password: 'x' })).toBeUndefined();
    expect(await h.ask('setDWD', { path: '' })).toBeUndefined();
    finish();
    // One turn of the timer queue lets the rejection reach its handler before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.logLines.some((l) => l.includes('[ipc-main][setDWD] error [ERR]'))).toBe(true);
  });
});
