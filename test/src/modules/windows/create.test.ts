/*
 * Opens windows through the harness and checks which requests are refused, when an open window is
 * re-shown, toggled or replaced, where and how large it appears, and what a page crash does to it.
 * Each test opens the main window first, then asks for rooms or tools whose parent is given by
 * key, such as 'list' or 'chat_A'. The windows record their operations and messages, so the
 * assertions read those records and the registry. The saved open state and corner arrive after the
 * call that causes them, so tests poll for them before relying on them.
 */
import { describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { multiWinClose, multiWinHide } from '../../../../src/modules/windows/close';
import { getMultiWin, registeredKeys } from '../../../../src/modules/windows/registry';
import { roomRequest, toolRequest, useWindowsHarness } from './windowsHarness';
import type { WindowKey } from '../../../../contracts/records';
import type { OpenWinParam } from '../../../../contracts/requests';

const { h } = useWindowsHarness();

/**
 * Counts creations over the whole recorded log, the main window's included, so a test has to
 * compare it with an earlier count.
 */
const created = () => h.shell.ops.filter((op) => op.op === 'create').length;

describe('refusals', () => {
  // The second column is a function so that the global changes inside the running test, not while
  // the table is being built, when one row's state would spill into the others.
  it.each<[string, () => unknown, OpenWinParam, boolean]>([
    ['locked: any window but the alarm', () => (globals.gStatus = 'lock'), toolRequest('profile', 'list'), false],
    ['locked: the alarm', () => (globals.gStatus = 'lock'), { key: 'alarm', path: '/html/alarm/alarm', pre: true }, true],
    ['no device key', () => (globals.gDeviceKey = ''), toolRequest('setup', 'list'), false],
    ['no device key: a sign-in web view', () => (globals.gDeviceKey = ''), { key: 'auth_findPwd', path: '/html/webview/webview?url=x' }, true],
    ['a chat while the socket is down', () => (globals.gSocketStat = ''), roomRequest('R1'), false],
    ['a key outside the window table', () => undefined, { key: 'evil' as WindowKey, path: '/html/main/list' }, false],
    ['a main-window page as key', () => undefined, { key: 'login', path: '/html/main/login' }, false],
    ['a remote address', () => undefined, { key: 'webView', url: 'https://example.com/' }, false],
    ['a path that leaves the page folder', () => undefined, { key: 'webView', path: '/html/../../etc/passwd' }, false],
    ['no address at all', () => undefined, { key: 'setup' }, false],
  ])('%s', async (_name, arrange, param, expected) => {
    await h.openMain();
    // Taken after the main window exists, so the difference below covers the tested request alone.
    const before = created();
    // Runs after the main window is open because the status also decides which page that window
    // loads.
    arrange();
    expect(await h.open(param)).toBe(expected);
    // A refusal must leave no trace: answering false after creating a window would still fail
    // here.
    expect(created() - before).toBe(expected ? 1 : 0);
  });

  it('tells the main window when a chat is asked for while the socket is down', async () => {
    const main = await h.openMain();
    globals.gSocketStat = '';
    await h.open(roomRequest('R1'));
    // The refusal is not silent: the main page receives a message it can act on. Other messages
    // may have been sent too, hence the containment check.
    expect(h.messages(main)).toContainEqual({ action: 'socketDisconnect' });
  });

  it('answers false to a second tree picker and leaves the first alone', async () => {
    await h.openMain();
    expect(await h.open(toolRequest('tree', 'list', { path: '/html/address/tree' }))).toBe(true);
    const tree = h.win('tree');
    // Same key, parent and path as the first request, yet the answer is false. The member window
    // differs: there a repeated request re-shows the window.
    expect(await h.open(toolRequest('tree', 'list', { path: '/html/address/tree' }))).toBe(false);
    expect(h.win('tree')).toBe(tree);
    expect(h.ops(tree, 'load')).toHaveLength(1);
  });
});

describe('the registry', () => {
  it('re-shows an open room without reloading it, beside the main window', async () => {
    const main = await h.openMain();
    // Fixes the reference point for the placement: the main window is 416 wide, so the room lands
    // at x = 100 + 416 = 516, and at y = 170, 70 below the main window's top.
    main.setBounds({ x: 100, y: 100 });
    await h.open(roomRequest('R1'));
    const room = h.win('chat_R1');
    expect(room.getPosition()).toEqual([516, 170]);
    // Moves the room and takes its focus away, so the second request has to restore both;
    // otherwise the checks below would pass without any work being done.
    room.setPosition(700, 300);
    main.userFocus();
    expect(await h.open(roomRequest('R1'))).toBe(true);
    expect(h.win('chat_R1')).toBe(room);
    expect(h.ops(room, 'load')).toHaveLength(1);
    // Back beside the main window: a corner the user moved an open room to does not survive a new
    // request for it.
    expect(room.getPosition()).toEqual([516, 170]);
    expect(room.isFocused()).toBe(true);
  });

  it('toggles a single-instance tool from the same room and replaces it from another room', async () => {
    await h.openMain();
    await h.open(roomRequest('A'));
    await h.open(roomRequest('B'));
    const roomA = h.win('chat_A');
    const roomB = h.win('chat_B');

    expect(await h.open(toolRequest('emoticon', 'chat_A'))).toBe(true);
    expect(h.messages(roomA)).toContainEqual({ action: 'openActiveUtil', target: 'emoticon' });
    // The same request from the same room closes the picker, and the answer is still true, so true
    // does not mean that a window is now open.
    expect(await h.open(toolRequest('emoticon', 'chat_A'))).toBe(true);
    expect(getMultiWin('emoticon')).toBeUndefined();
    expect(h.messages(roomA)).toContainEqual({ action: 'closeActiveUtil', target: 'emoticon' });

    // The toggle left no picker, so this third request opens a fresh one, which room B's request
    // then replaces.
    expect(await h.open(toolRequest('emoticon', 'chat_A'))).toBe(true);
    const first = h.win('emoticon');
    expect(await h.open(toolRequest('emoticon', 'chat_B'))).toBe(true);
    expect(first.isDestroyed()).toBe(true);
    expect(h.win('emoticon')).not.toBe(first);
    // One message comes from the toggle and the second from the replacement: the room that loses
    // its tool is told in both cases.
    expect(h.messages(roomA).filter((m) => (m as { action: string }).action === 'closeActiveUtil')).toHaveLength(2);
    expect(h.messages(roomB)).toContainEqual({ action: 'openActiveUtil', target: 'emoticon' });
  });

  it('replaces a tool asked for under another parent and only re-shows it under the same one', async () => {
    await h.openMain();
    await h.open(roomRequest('A'));
    await h.open(roomRequest('B'));
    await h.open(toolRequest('member', 'chat_A'));
    const member = h.win('member');
    // Unlike the emoticon picker, a repeated request under the same parent does not toggle: the
    // window stays and its page is loaded once.
    await h.open(toolRequest('member', 'chat_A'));
    expect(h.win('member')).toBe(member);
    expect(h.ops(member, 'load')).toHaveLength(1);
    // A different parent means a new window: the old one is destroyed and the new one is attached
    // to room B.
    await h.open(toolRequest('member', 'chat_B'));
    expect(member.isDestroyed()).toBe(true);
    expect(h.win('member').getParentWindow()).toBe(h.win('chat_B'));
  });

  it('creates a pre window hidden, records it as opened and answers true', async () => {
    await h.openMain();
    expect(await h.open({ key: 'alarm', path: '/html/alarm/alarm', pre: true, alwaysOnTop: true })).toBe(true);
    const alarm = h.win('alarm');
    expect(alarm.isVisible()).toBe(false);
    expect(alarm.skipTaskbar).toBe(true);
    // The record says open although the window has never been visible, so 'Y' stands for existing,
    // not for showing.
    await expect.poll(() => h.saved('alarm')).toMatchObject({ open: 'Y' });
  });

  it('sizes a window to its table size times the zoom at its first show', async () => {
    await h.openMain();
    globals.gScale = 1.5;
    await h.open(roomRequest('R1'));
    // The table size of a room is 430 x 630; times 1.5 that gives 645 x 945.
    expect(h.win('chat_R1').getSize()).toEqual([645, 945]);
    // The requested 300 x 300 has no effect for this key: 675 x 924 is 450 x 616 times 1.5,
    // whereas the request would have given 450 x 450.
    await h.open(toolRequest('setup', 'list', { width: 300, height: 300 }));
    expect(h.win('setup').getSize()).toEqual([675, 924]);
  });

  it('closes and hides every window but the main one', async () => {
    const main = await h.openMain();
    await h.open(roomRequest('R1'));
    await h.open(toolRequest('setup', 'list'));
    multiWinHide();
    expect(h.win('chat_R1').isVisible()).toBe(false);
    expect(main.isVisible()).toBe(true);
    multiWinClose();
    expect(registeredKeys()).toEqual(['list']);
  });
});

describe('a room reopens where it was closed', () => {
  // The origin counts as no usable corner even though it lies on the display, so (0, 0) falls back
  // to (10, 10) just like a corner with a negative x.
  it.each([
    ['closed on the primary display', [300, 200], [300, 200]],
    ['closed at the origin', [0, 0], [10, 10]],
    ['closed off every display', [-5, 100], [10, 10]],
  ])('%s', async (_name, [x, y], expected) => {
    const main = await h.openMain();
    // Puts the place beside the main window at (516, 170), so a room that ignored its saved corner
    // would be told apart from the expected results.
    main.setBounds({ x: 100, y: 100 });
    await h.open(roomRequest('R1'));
    h.win('chat_R1').setPosition(x, y);
    h.win('chat_R1').close();
    // The second open reads this record, so it must be written before the room is asked for again.
    await expect.poll(() => h.saved('chat_R1')).toMatchObject({ open: 'N' });
    await h.open(roomRequest('R1'));
    expect(h.win('chat_R1').getPosition()).toEqual(expected);
  });

  it('uses a saved corner on a second display as saved, and (10, 10) once that display is gone', async () => {
    await h.openMain();
    // Seeds the record directly. With x = 2100 the corner lies beyond the 1920 wide primary
    // display and is valid only while the right-hand one is attached.
    await h.store.setCookie('QOR', 'multiWin_chat_R1', { open: 'N', pos: [2100, 50] });
    h.shell.setDisplays('right');
    await h.open(roomRequest('R1'));
    expect(h.win('chat_R1').getPosition()).toEqual([2100, 50]);
    h.win('chat_R1').close();
    await expect.poll(() => h.saved('chat_R1')).toMatchObject({ pos: [2100, 50] });
    h.shell.setDisplays('single');
    // The record still holds (2100, 50); the check against the displays happens at opening, which
    // is why the same record now gives (10, 10).
    await h.open(roomRequest('R1'));
    expect(h.win('chat_R1').getPosition()).toEqual([10, 10]);
  });

  it('ignores the saved corner, the parent and the placement for a request with a position', async () => {
    await h.openMain();
    await h.store.setCookie('QOR', 'multiWin_chat_R1', { open: 'N', pos: [300, 200] });
    // Three places compete here: the saved (300, 200), the one beside the main window and the
    // requested (50, 60). The request wins.
    await h.open(roomRequest('R1', { x: 50, y: 60 }));
    expect(h.win('chat_R1').getPosition()).toEqual([50, 60]);
  });
});

describe('page crashes', () => {
  it('reloads a room and closes a tool window, which leaves the registry', async () => {
    await h.openMain();
    await h.open(roomRequest('R1'));
    await h.open(toolRequest('setup', 'list'));
    const room = h.win('chat_R1');
    room.crash('oom');
    // The first load belongs to opening the room and the second to the crash; the window object
    // itself survives and stays registered.
    expect(h.ops(room, 'load')).toHaveLength(2);
    expect(getMultiWin('chat_R1')).toBe(room);
    const setup = h.win('setup');
    setup.crash('oom');
    expect(getMultiWin('setup')).toBeUndefined();
    expect(setup.isDestroyed()).toBe(true);
    // The crashed window must give up its key, or this request would meet a dead entry instead of
    // creating a new window.
    expect(await h.open(toolRequest('setup', 'list'))).toBe(true);
  });

  it('closes a room that crashes again right after its reload', async () => {
    await h.openMain();
    await h.open(roomRequest('R1'));
    const room = h.win('chat_R1');
    room.crash();
    // The first crash only reloads the page. A second one straight after it closes the room, so a
    // page that keeps failing is not reloaded without end.
    room.crash();
    expect(getMultiWin('chat_R1')).toBeUndefined();
  });
});
