/*
 * Checks the rules that run when a window gains or loses the focus, loads its page or closes.
 * Tests start with the main window and rooms A and B open, add tools under one of them, and then
 * provoke the event on a window. The outcome is read from the registry, from messages sent to
 * pages, from the socket's emitted events and from the saved records. Moving the focus to one
 * window is also what makes the previous one lose it, so the order of the focus calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { setForceNotCloseWin, getMultiWin } from '../../../../src/modules/windows/registry';
import { roomRequest, toolRequest, useWindowsHarness } from './windowsHarness';

const { h } = useWindowsHarness({ openMain: true });

beforeEach(async () => {
  await h.open(roomRequest('A'));
  await h.open(roomRequest('B'));
});

/**
 * Returns the payloads in the order they were emitted; comparing the whole list therefore also
 * proves how many times the event was sent.
 */
const emitted = (event: string) => h.socket.emitted.filter((e) => e.event === event).map((e) => e.data);

describe('focus', () => {
  it("closes another room's tools when a room takes the focus and keeps its own", async () => {
    await h.open(toolRequest('emoticon', 'chat_B'));
    await h.open(toolRequest('chatSearch', 'chat_A'));
    // The picker belongs to room B and the search to room A, so A's focus closes the first and
    // spares the second.
    h.win('chat_A').userFocus();
    expect(getMultiWin('emoticon')).toBeUndefined();
    expect(getMultiWin('chatSearch')).toBeDefined();
  });
});

describe('focus loss', () => {
  it('closes a focus-out window unless it is exempt, until the exemption ends', async () => {
    await h.open(toolRequest('profile', 'list'));
    h.win('profile').userFocus();
    h.win('list').userFocus();
    expect(getMultiWin('profile')).toBeUndefined();

    await h.open(toolRequest('profile', 'list'));
    // The exemption is held per key. The same two focus moves closed the profile a moment ago and
    // now leave it open.
    setForceNotCloseWin('profile', 'push');
    h.win('profile').userFocus();
    h.win('list').userFocus();
    expect(getMultiWin('profile')).toBeDefined();
    setForceNotCloseWin('profile', 'pop');
    // The rule acts on losing the focus, so after the exemption ends the window has to take the
    // focus again before it can lose it.
    h.win('profile').userFocus();
    h.win('list').userFocus();
    expect(getMultiWin('profile')).toBeUndefined();
  });

  it('forgets the exemption when the window closes', async () => {
    await h.open(toolRequest('setup', 'list'));
    setForceNotCloseWin('setup', 'push');
    h.win('setup').close();
    // Reopens under the same key: had the exemption outlived the first window, this one would
    // survive the focus loss below.
    await h.open(toolRequest('setup', 'list'));
    h.win('setup').userFocus();
    h.win('list').userFocus();
    expect(getMultiWin('setup')).toBeUndefined();
  });

  it("closes a room's passing tools when it loses the focus and keeps its search", async () => {
    for (const key of ['photo', 'emoticon', 'longTxt', 'chatSearch'] as const) await h.open(toolRequest(key, 'chat_A'));
    h.win('chat_A').userFocus();
    h.win('list').userFocus();
    // Filters the keys down to those still registered, so the result shows both that three tools
    // closed and that the search stayed.
    expect((['photo', 'emoticon', 'longTxt', 'chatSearch'] as const).filter((key) => getMultiWin(key))).toEqual(['chatSearch']);
  });

  it('closes the emoticon picker when its room is not focused and tells the server of the blur', async () => {
    await h.open(toolRequest('emoticon', 'chat_A'));
    h.win('emoticon').userFocus();
    // The focus goes from the picker to the main window, not back to room A, which is what closes
    // the picker.
    h.win('list').userFocus();
    expect(getMultiWin('emoticon')).toBeUndefined();
    // The server gets the bare room key 'A', not the window key 'chat_A', and gets the event once.
    expect(emitted('connect_check')).toEqual([{ roomkey: 'A', device: 'PC', my_status: 'blur', uid: 'u1' }]);
  });
});

describe('page load', () => {
  it("applies a room's stored opacity on every load; other windows are opaque", async () => {
    // Where the chat window keeps it: the room's own entry in the user's room settings.
    await h.store.setCookie('u1_roomSetup', 'chat_A', { opacity: 0.7, color: '#404372' });
    // An entry without an opacity: room B has settings but must still come out at 1.
    await h.store.setCookie('u1_roomSetup', 'chat_B', { color: '#404372' });
    await h.open(toolRequest('setup', 'list'));
    const roomA = h.win('chat_A');
    // A value unlike both the stored 0.7 and the default 1, so only the load can account for the
    // result.
    roomA.setOpacity(0.3);
    await roomA.load(roomA.getURL());
    expect(roomA.getOpacity()).toBe(0.7);
    const roomB = h.win('chat_B');
    await roomB.load(roomB.getURL());
    expect(roomB.getOpacity()).toBe(1);
    expect(h.win('setup').getOpacity()).toBe(1);
  });

  it('keeps the alarm window at its own opacity', async () => {
    await h.open({ key: 'alarm', path: '/html/alarm/alarm', pre: true });
    const alarm = h.win('alarm');
    // An ordinary window without a stored opacity would return to 1 on load; the alarm has to stay
    // at 0.5.
    alarm.setOpacity(0.5);
    await alarm.load(alarm.getURL());
    expect(alarm.getOpacity()).toBe(0.5);
  });
});

describe('close', () => {
  it("emits leaveroom, saves the corner and closes the room's own member window only", async () => {
    await h.open(toolRequest('member', 'chat_A'));
    h.win('chat_A').setPosition(400, 300);
    h.win('chat_A').close();
    expect(emitted('leaveroom')).toEqual([{ type: 'leave', roomkey: 'A', uid: 'u1', device: 'PC' }]);
    expect(getMultiWin('member')).toBeUndefined();
    await expect.poll(() => h.saved('chat_A')).toEqual({ open: 'N', pos: [400, 300] });

    await h.open(roomRequest('A'));
    // The member window now belongs to room B, so closing A must leave it alone, although the key
    // is the same as before.
    await h.open(toolRequest('member', 'chat_B'));
    h.win('chat_A').close();
    expect(getMultiWin('member')).toBeDefined();
  });

  it('remembers a corner off every display as (10, 10)', async () => {
    await h.open(toolRequest('setup', 'list'));
    h.win('setup').setPosition(-5, 100);
    h.win('setup').close();
    // The corner is corrected when it is saved, so the record itself never holds the -5.
    await expect.poll(() => h.saved('setup')).toMatchObject({ pos: [10, 10] });
  });

  it("sends closeDimm to the tree picker's parent: a room or the main window", async () => {
    await h.open(toolRequest('tree', 'chat_A', { path: '/html/address/tree' }));
    h.win('tree').close();
    expect(h.messages('chat_A')).toContainEqual({ action: 'closeDimm' });
    await h.open(toolRequest('tree', 'list', { path: '/html/address/tree', modal: true }));
    h.win('list').setPosition(0, 0);
    // Takes the focus away from the main window, so the last check proves that closing the picker
    // gives it back.
    h.win('chat_B').userFocus();
    h.win('tree').close();
    expect(h.messages('list')).toContainEqual({ action: 'closeDimm' });
    expect(h.win('list').isFocused()).toBe(true);
  });

  it('sends closeDimm to the main window when a sign-in web view closes', async () => {
    globals.gDeviceKey = '';
    // The request names no parent; the message on closing goes to the main window all the same.
    await h.open({ key: 'auth_cert', path: '/html/webview/webview?url=x' });
    h.win('auth_cert').close();
    expect(h.messages('list')).toContainEqual({ action: 'closeDimm' });
  });
});
