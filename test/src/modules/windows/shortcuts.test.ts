/*
 * Presses key combinations on the memory shell's windows and checks what follows: global state,
 * messages to pages, hook calls and stored cookies. Each test gets a fresh harness with the main
 * window already open, and h and main stand for the current test's objects. The last group drives
 * the application-wide combination through shortCutFnc instead of a window's own keys.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig } from '../../../../src/config';
import { globals, installConfig } from '../../../../src/globals';
import { shortCutFnc } from '../../../../src/modules/windows/shortcuts';
import type { MemoryWindow } from '../../../../src/platform/memory';
import { roomRequest, useWindowsHarness } from './windowsHarness';

const { h, main } = useWindowsHarness({ openMain: true });

describe('window shortcuts', () => {
  // One step up is a factor of 1.25 and sizes are rounded: the room's 430 x 630 gives 537.5 x
  // 787.5, so 538 x 788. The main window grows as well, although the key was pressed in the room.
  it('zooms every window in and out and stores the scale', async () => {
    await h.open(roomRequest('A'));
    h.win('chat_A').press('Alt+Shift+Up');
    expect(globals.gScale).toBe(1.25);
    expect(h.win('chat_A').getSize()).toEqual([538, 788]);
    expect(main.getSize()).toEqual([520, 875]);
    main.press('Alt+Shift+Down');
    expect(globals.gScale).toBe(1);
    // Polled because the shortcut does not wait for the cookie to be written.
    await expect.poll(() => h.store.getCookie('QOR', 'scale')).toBe(1);
  });

  it('opens the new-note popup with an empty note and makes the held-notes table', () => {
    main.press('Alt+Shift+J');
    expect(h.hooks).toContain('jjokjiMultiWin {"jjokji":{}}');
    // The table is keyed by the signed-in user, u1 in the harness, and starts empty.
    expect(globals.jjokjis.u1).toEqual({});
  });

  it('sends the note being written, the Esc setting and the ad job switches', async () => {
    await h.open({ key: 'jjokjiEdit', path: '/html/jjokji/jjokjiEdit' });
    const editor = h.win('jjokjiEdit');
    editor.press('Alt+Enter');
    editor.press('Ctrl+W');
    editor.press('Alt+Ctrl+Shift+B');
    editor.press('Alt+Ctrl+Shift+P');
    expect(h.messages(editor)).toEqual(expect.arrayContaining([{ action: 'shortcutSendJJokji' }, { action: 'escClose' }]));
    // The Esc setting reaches the main window too, not just the editor where the key was pressed.
    expect(h.messages(main)).toContainEqual({ action: 'escClose' });
    expect(h.hooks).toEqual(expect.arrayContaining(['toggleAdsJob banner', 'toggleAdsJob popup']));
  });

  it('locks the session and shows the main window on the lock page', async () => {
    await h.open(roomRequest('A'));
    h.win('chat_A').press('Alt+L');
    expect(globals.gStatus).toBe('lock');
    // The status changes at once, but the page address follows later and has to be polled.
    await expect.poll(() => main.getURL()).toContain('/html/main/lock.html');
  });

  it('has the developer shortcuts in development builds only', async () => {
    main.press('Alt+Shift+N');
    expect(h.ops(main, 'toggleDevTools')).toHaveLength(1);
    // The options are read from the installed configuration before installConfig replaces it, and
    // isDev comes after the spread so that it wins. The room is opened only afterwards, so it is
    // created under the new setting.
    installConfig(buildConfig({ ...configOptions(), isDev: false }));
    await h.open(roomRequest('A'));
    const room = h.win('chat_A');
    // press answers false when nothing handled the combination; the last line shows that an
    // ordinary shortcut still works in the same window.
    expect(room.press('Alt+Shift+N')).toBe(false);
    expect(room.press('Alt+Shift+S')).toBe(false);
    expect(room.press('Alt+Shift+K')).toBe(true);
  });
});

describe('the global shortcut', () => {
  it('registers once, shows the main window, goes with 0 and with the quit', () => {
    const shortcuts = h.shell.globalShortcut;
    // Bound before the method is replaced, so the counting wrapper reaches the real one with its
    // own object; calling shortcuts.register inside the wrapper would recurse without end.
    const register = shortcuts.register.bind(shortcuts);
    let registered = 0;
    shortcuts.register = (accelerator, fn) => {
      registered += 1;
      return register(accelerator, fn);
    };
    shortCutFnc(1);
    shortCutFnc(1);
    // The second call finds the combination already registered and must not ask for it again.
    expect(registered).toBe(1);
    main.hide();
    // Another application's window: only the global combination applies there.
    (h.shell.windows.create({ width: 10, height: 10 }) as MemoryWindow).press('Ctrl+Shift+M');
    expect(main.isVisible()).toBe(true);
    shortCutFnc(0);
    expect(h.shell.globalShortcut.isRegistered('Ctrl+Shift+M')).toBe(false);
    shortCutFnc();
    h.shell.app.quit();
    expect(h.shell.globalShortcut.isRegistered('Ctrl+Shift+M')).toBe(false);
  });
});

/** The options the harness built its configuration with. */
function configOptions() {
  const { appPath } = globals.config;
  return { appPath, appDataRoot: globals.config.configPath, deploy: { restHost: 'r', socketHost: 's', devRestHost: 'r', devSocketHost: 's', storeKey: 'k', partnerPassphrase: 'p', partnerLoginUrl: 'https://p.invalid/' } };
}
