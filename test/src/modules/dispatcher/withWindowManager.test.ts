// The dispatcher on the memory shell with the real window manager.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { registerRequestChannel } from '../../../../src/modules/dispatcher/register';
import type { MemoryWindow } from '../../../../src/platform/memory';
import { windowsHarness, type WindowsHarness } from '../windows/windowsHarness';

/**
 * Rebuilt for each test together with `main`, so windows, store entries and recorded messages from
 * one test don't carry over to the next.
 */
let h: WindowsHarness;
let main: MemoryWindow;
/**
 * Sends the request as the given window would, through the shell's `handleFnc` channel, and
 * resolves with the handler's answer. A handler that throws therefore shows up as a rejected
 * promise.
 */
const ask = (win: MemoryWindow, fnc: string, param?: unknown) => h.shell.request(win, 'handleFnc', { fnc, param });
/**
 * A pause for window work that is still running after the request has been answered, such as
 * creating or closing a window.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(async () => {
  h = await windowsHarness();
  registerRequestChannel({
    platform: h.shell,
    store: h.store,
    // The tests below don't use the download folder or auto launch, so these dependencies are
    // inert. Platform and store come from the harness.
    setDWD: async () => undefined,
    autoLaunch: { enable: async () => undefined, disable: async () => undefined },
  });
  main = await h.openMain();
});
afterEach(() => h.close());

describe('window requests with the window manager', () => {
  it('opens a real window for a single-window key in light mode, and shows a hosted key in the main window', async () => {
    globals.gPcMode = 1;
    await ask(main, 'openWin', { key: 'alarm', path: '/html/alarm/alarm', width: 300, height: 100, pre: true });
    await settle();
    expect(() => h.win('alarm')).not.toThrow();
    await ask(main, 'openWin', { key: 'profile', path: '/html/profile/profile?uid=U7&tab=a%20b', width: 360, height: 560 });
    // The path's query reaches the main window as a decoded object: `tab=a%20b` arrives as `a b`.
    // No window is created for the key, so `h.win` throws.
    expect(h.messages(main)).toContainEqual({ action: 'openWin', param: { uid: 'U7', tab: 'a b' } });
    expect(() => h.win('profile')).toThrow();
  });

  it('hands a hosted window its parked start data once, on its channel of the main window', async () => {
    const PICKED = [{ UID: 'U1', USER_NAME: '김하나' }, { UID: 'U2', USER_NAME: '이둘' }];
    globals.gPcMode = 1;
    await ask(main, 'openWin', { key: 'tree', path: '/html/address/tree?mode=pick', jjokjiUids: PICKED });
    // Two identical requests must yield one message. The first takes the parked data away, so the
    // second has nothing left to deliver.
    await ask(main, 'getSendData', { key: 'tree' });
    await ask(main, 'getSendData', { key: 'tree' });
    expect(h.messages(main, 'communityWin_tree')).toEqual([{ action: 'sendData', jjokjiUids: PICKED, winKey: 'tree' }]);
  });

  it('tells every window, the main one included, to re-read its Esc setting', async () => {
    await h.open({ key: 'profile', path: '/html/profile/profile', width: 310, height: 474 });
    await ask(main, 'escClose');
    expect(h.messages(main)).toContainEqual({ action: 'escClose' });
    expect(h.messages('profile')).toContainEqual({ action: 'escClose' });
  });

  it('answers existWin and the size of a window', async () => {
    // Only the main window has been opened at this point, so `list` is the key it is registered
    // under.
    expect(await ask(main, 'existWin', { winKey: 'list' })).toBe(true);
    expect(await ask(main, 'existWin', { winKey: 'profile' })).toBe(false);
    const [w, hgt] = (await ask(main, 'win', { type: 'getWinSize', winKey: 'list' })) as number[];
    expect(w).toBeGreaterThan(0);
    expect(hgt).toBeGreaterThan(0);
  });

  it('relays a message that opens its closed target and then reaches it; closes it with closeWin', async () => {
    // The message carries its own `path`, because the relay has to open the target before it can
    // deliver. The same object must then arrive unchanged.
    const message = { key: 'profile', action: 'favoriteControl', arrayAction: 'push', uid: 'U7', deptCode: 'D1', path: '/html/profile/profile?uid=U7' };
    await ask(main, 'communityWin', message);
    await settle();
    const profile = h.win('profile');
    expect(h.messages(profile)).toContainEqual(message);
    await ask(profile, 'closeWin', { key: 'profile' });
    await settle();
    expect(() => h.win('profile')).toThrow();
  });
});

describe('store requests', () => {
  it('write and read a store entry, and read an absent one as the empty text', async () => {
    expect(await ask(main, 'setCookie', { path: 'u1_setup', name: 'setup', sdata: { escClose: 1 } })).toBe(true);
    expect(await ask(main, 'getCookie', { path: 'u1_setup', name: 'setup' })).toEqual({ escClose: 1 });
    expect(await ask(main, 'getCookie', { path: 'u1_setup', name: 'absent' })).toBe('');
    // A request without a path is an error and rejects, whereas an unknown name under a valid path
    // is answered normally.
    await expect(ask(main, 'getCookie', { name: 'no path' })).rejects.toThrow();
  });
});
