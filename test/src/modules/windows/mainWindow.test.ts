/*
 * Checks the life of the main window: which page it loads, what a later request changes, how
 * closing and crashing are handled and which zoom it starts with. The global status, the stored
 * interChatMode and the options of the call together select the page, and the page goes with a
 * window size. Tests either create the window through `show` or open it with the harness and then
 * call `show` for the follow-up request.
 */
import { describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import type { ListOptions } from '../../../../src/modules/session';
import { closeMainWin, getLoadUrl, openWindows } from '../../../../src/modules/windows/mainWindow';
import { getMainWin } from '../../../../src/modules/windows/registry';
import { useWindowsHarness } from './windowsHarness';

const { h } = useWindowsHarness();

/**
 * Resolves with whatever the callback receives, true or an empty object; if the callback were
 * never called, the awaiting test would time out.
 */
const show = (opt: ListOptions = {}) => new Promise<unknown>((resolve) => openWindows(opt, resolve));
const PAGES = 'https://talvory.localhost/html/main/';

describe('page choice', () => {
  // Light mode widens the list to 782 x 770, but a lock at start takes precedence and brings back
  // the 416 x 700 size.
  it.each([
    ['not signed in', 'logout', {}, undefined, 'login.html', [416, 700]],
    ['signed in', 'login', {}, undefined, 'list.html', [416, 700]],
    ['signed in, light mode', 'login', {}, 1, 'listInter.html', [782, 770]],
    ['signed in, light mode, lock at start', 'login', { lockStart: 1 }, 1, 'lock.html', [416, 700]],
    ['locked', 'lock', {}, undefined, 'lock.html', [416, 700]],
  ] as const)('%s', async (_name, status, opt, interChatMode, page, size) => {
    globals.gStatus = status;
    // Undefined leaves the setting unstored, which covers a user who never chose a mode.
    if (interChatMode !== undefined) await h.store.setCookie('QOR', 'interChatMode', interChatMode);
    expect(await show({ ...opt })).toBe(true);
    const main = h.win('list');
    expect(main.getURL()).toBe(`${PAGES}${page}`);
    expect(main.getSize()).toEqual(size);
    expect(main.isVisible()).toBe(true);
    expect(h.hooks).toEqual(['prepareAlarm']);
  });

  it('only confirms a socket reconnection: no page change, no alarm window', async () => {
    const main = await h.openMain();
    // The empty object sets this answer apart from the true of a request that shows the window.
    // The single load and single hook both date from opening it.
    expect(await show({ socketReconnect: true })).toEqual({});
    expect(h.ops(main, 'load')).toHaveLength(1);
    expect(h.hooks).toEqual(['prepareAlarm']);
  });

  it('switches the page only when another page is asked for', async () => {
    const main = await h.openMain();
    main.hide();
    expect(await show()).toBe(true);
    // The requested page is already loaded, so the hidden window is only shown again and its page
    // keeps its state.
    expect(h.ops(main, 'load')).toHaveLength(1);
    expect(main.isVisible()).toBe(true);
    globals.gStatus = 'lock';
    await show();
    expect(main.getURL()).toBe(`${PAGES}lock.html`);
    // At this point the last recorded opacity is 0: the window is transparent while the page
    // changes. It returns to 1 later, hence the poll.
    expect(h.ops(main, 'setOpacity')).toEqual([['setOpacity', 1], ['setOpacity', 0]]);
    await expect.poll(() => main.getOpacity()).toBe(1);
  });

  it('shows the main window without the focus while a room input holds it', async () => {
    const main = await h.openMain();
    h.win('list').hide();
    globals.gFocusRoom = 'R1';
    await show();
    expect(main.isVisible()).toBe(true);
    expect(main.isFocused()).toBe(false);
  });
});

describe('the login page query', () => {
  // Without a msg the value is 1, otherwise the msg itself. It has to be encoded, since a raw & or
  // # would cut it short. A network error replaces the forced logout altogether.
  it.each([
    [{ forceLogout: true }, 'login.html?forceLogout=1'],
    [{ forceLogout: true, msg: '2' }, 'login.html?forceLogout=2'],
    [{ forceLogout: true, msg: '중복 로그인 & 종료=#1' }, `login.html?forceLogout=${encodeURIComponent('중복 로그인 & 종료=#1')}`],
    [{ forceLogout: true, networkError: true }, 'login.html?networkError=1'],
    [{}, 'login.html'],
  ])('%j', (opt, expected) => {
    expect(getLoadUrl('login', opt)).toBe(`${PAGES}${expected}`);
  });

  it('answers false for a page without a table entry', () => {
    expect(getLoadUrl('nowhere')).toBe(false);
  });
});

describe('closing', () => {
  it('hides the main window instead of closing it, until the quit closes it', async () => {
    const main = await h.openMain();
    // A close by the user only hides the window; closeMainWin is the call that destroys it and
    // clears the registry.
    main.userClose();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    await show();
    expect(main.isVisible()).toBe(true);
    closeMainWin();
    expect(main.isDestroyed()).toBe(true);
    expect(getMainWin()).toBeUndefined();
  });

  it('reloads the main window when its page crashes', async () => {
    const main = await h.openMain();
    main.crash('gpu');
    expect(h.ops(main, 'load')).toHaveLength(2);
    expect(getMainWin()).toBe(main);
  });
});

describe('zoom', () => {
  it('takes the stored scale when the main window is created', async () => {
    // Has to be stored before the window exists, because the scale is read on creation. The size
    // follows from it: 416 x 1.5 = 624 and 700 x 1.5 = 1050.
    await h.store.setCookie('QOR', 'scale', 1.5);
    const main = await h.openMain();
    expect(globals.gScale).toBe(1.5);
    expect(main.getSize()).toEqual([624, 1050]);
  });
});
