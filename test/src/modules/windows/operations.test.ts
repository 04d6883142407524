/*
 * Checks operations on windows that are already open: dimming for a screen capture, minimising,
 * always-on-top and zoom. Dimming and its undoing belong together: winOpacity lowers the windows,
 * and restoreOpacity or the end of the capture window brings them back. Zoom works from
 * globals.gScale, which zoomStep changes and setZoomFactor applies to the windows. The tests
 * therefore set the global first and then read sizes, positions and the stored scale.
 */
import { describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { restoreOpacity, setAlwaysOnTopWin, winMinimize, winOpacity } from '../../../../src/modules/windows/operations';
import { closeWindow } from '../../../../src/modules/windows/close';
import { setMultiWinZoomFactor, setZoomFactor, zoomStep } from '../../../../src/modules/windows/zoom';
import { roomRequest, useWindowsHarness } from './windowsHarness';

const { h, main } = useWindowsHarness({ openMain: true });

describe('capture dimming', () => {
  it('dims every window but the capture tools and brings them all back, a minimised one restored', async () => {
    await h.open(roomRequest('A'));
    await h.open({ key: 'alarm', path: '/html/alarm/alarm', pre: true });
    await h.open({ key: 'advertise', path: '/html/ads/ads' });
    winOpacity('chat_A', 0, 'capture');
    // A request from a room dims that room and the main window as well; the alarm and the ad stay
    // at 1.
    expect([main, h.win('chat_A'), h.win('alarm'), h.win('advertise')].map((w) => w.getOpacity())).toEqual([0, 0, 1, 1]);
    await h.open({ key: 'capture', path: '/html/chat/capture' });
    // A minimised window would stay out of sight with its opacity back at 1, so restoring has to
    // bring it up too.
    h.win('chat_A').minimize();
    restoreOpacity();
    expect([main.getOpacity(), h.win('chat_A').getOpacity()]).toEqual([1, 1]);
    expect(h.win('chat_A').isMinimized()).toBe(false);
  });

  // Both ways of ending the capture must undo the dimming; otherwise the windows would remain open
  // but invisible at opacity 0.
  it.each([
    ['its own close', () => h.win('capture').close()],
    ['a close by the main process', () => closeWindow('capture')],
  ])('brings the dimmed windows back when the capture window ends by %s', async (_how, end) => {
    await h.open(roomRequest('A'));
    const room = h.win('chat_A');
    winOpacity('chat_A', 0, 'capture');
    await h.open({ key: 'capture', path: '/html/chat/capture' });
    end();
    expect([main.getOpacity(), room.getOpacity()]).toEqual([1, 1]);
  });

  it('dims only the main window when the main window asks', async () => {
    await h.open(roomRequest('A'));
    // The asking key decides the reach: from 'list' just the main window changes, and the room
    // stays at 1.
    winOpacity('list', 0.2, 'capture');
    expect([main.getOpacity(), h.win('chat_A').getOpacity()]).toEqual([0.2, 1]);
  });
});

describe('window state', () => {
  it('minimises only a visible window that is not minimised, never the capture tools', async () => {
    await h.open(roomRequest('A'));
    await h.open({ key: 'alarm', path: '/html/alarm/alarm', pre: true });
    const room = h.win('chat_A');
    winMinimize('chat_A');
    // Of the three calls for the room only the first may act: here it is already minimised, and at
    // the next call it is hidden.
    winMinimize('chat_A');
    room.hide();
    winMinimize('chat_A');
    winMinimize('alarm');
    expect(h.ops(room, 'minimize')).toHaveLength(1);
    expect(h.ops(h.win('alarm'), 'minimize')).toHaveLength(0);
  });

  it('changes always-on-top only while no capture window is open', async () => {
    await h.open(roomRequest('A'));
    const room = h.win('chat_A');
    room.minimize();
    // Changing the flag must not restore the window, which is why the room is minimised
    // beforehand.
    setAlwaysOnTopWin('chat_A', true);
    expect([room.isAlwaysOnTop(), room.isMinimized()]).toEqual([true, false]);
    await h.open({ key: 'capture', path: '/html/chat/capture' });
    // Both calls are ignored while the capture window is open, so the room keeps true and the
    // capture window keeps false.
    setAlwaysOnTopWin('chat_A', false);
    setAlwaysOnTopWin('capture', true);
    expect([room.isAlwaysOnTop(), h.win('capture').isAlwaysOnTop()]).toEqual([true, false]);
  });
});

describe('zoom', () => {
  // A step is 0.25 and the scale stays between 1 and 2. A step that would leave the range is
  // dropped, not clamped: 1.8 + 0.25 = 2.05, so 1.8 remains.
  it.each([
    [1.75, 1, 2],
    [2, 1, 2],
    [1.25, -1, 1],
    [1, -1, 1],
    [1.8, 1, 1.8],
  ] as const)('from %d a step %d gives %d', (start, direction, expected) => {
    globals.gScale = start;
    zoomStep(direction);
    expect(globals.gScale).toBe(expected);
  });

  it('takes the settings value 1.5 to 2 in two steps and stores it', async () => {
    globals.gScale = 1.5;
    zoomStep(1);
    zoomStep(1);
    expect(globals.gScale).toBe(2);
    // The global changes at once, but the stored value follows later, so it is polled.
    await expect.poll(() => h.store.getCookie('QOR', 'scale')).toBe(2);
  });

  it('sizes a room, the main window and the light list at 1.5', async () => {
    await h.open(roomRequest('A'));
    globals.gScale = 1.5;
    setZoomFactor('all');
    expect(h.win('chat_A').getSize()).toEqual([645, 945]);
    expect(main.getSize()).toEqual([624, 1050]);
    expect(main.getZoomFactor()).toBe(1.5);
    await h.store.setCookie('QOR', 'interChatMode', 1);
    // The stored light mode is looked up when the zoom is applied: the main window now takes the
    // list size 782 x 770 times 1.5, which is 1173 x 1155.
    setZoomFactor('mainWin');
    expect(main.getSize()).toEqual([1173, 1155]);
  });

  it('leaves the capture, alarm and main windows to their own sizes', async () => {
    await h.open({ key: 'alarm', path: '/html/alarm/alarm', width: 253, height: 96 });
    globals.gScale = 2;
    // Scaled by 2 the alarm would measure 506 x 192 and the main window 832 x 1400; both keep
    // their size because this call skips their keys. For the capture key there is no window at all
    // here.
    for (const key of ['capture', 'alarm', 'list'] as const) setMultiWinZoomFactor(key);
    expect(h.win('alarm').getSize()).toEqual([253, 96]);
    expect(main.getSize()).toEqual([416, 700]);
  });

  it('keeps the ad window in the bottom-right corner of the work area after every zoom change', async () => {
    await h.open({ key: 'advertise', path: '/html/ads/ads', width: 250, height: 325 });
    const ad = h.win('advertise');
    for (const direction of [1, 1, -1] as const) {
      zoomStep(direction);
      const [width, height] = ad.getSize();
      // Worked out from the size after the step, since the corner moves with it: an ad of 250 x
      // 325 belongs at (1670, 715) in the 1920 x 1040 work area.
      expect(ad.getPosition()).toEqual([1920 - width, 1040 - height]);
    }
  });

  it('does nothing without a main window, not even the store write', async () => {
    // With the main window gone the call has to stop before it stores anything, so the 1.5 set
    // below never reaches the cookie.
    main.destroy();
    globals.gScale = 1.5;
    setZoomFactor('all', 'Y');
    expect(h.store.getCookie('QOR', 'scale')).toBe('');
  });
});
