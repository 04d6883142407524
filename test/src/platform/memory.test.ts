/*
 * Exercises the in-memory shell that stands in for a desktop: displays, dialogs, menus, clipboard,
 * windows, shortcuts and page requests. Each test builds its own platform, so no focus, queue or
 * record carries over. A test works it from two sides: through the interface a program uses, such
 * as windows, dialog and bridge, and through controls such as queueDialog, choose, press and
 * userClose that play the user. Results are then read from events, return values and the
 * platform's records, such as dialogs, ops and sent.
 */
import { describe, expect, it } from 'vitest';
import { DISPLAY_LAYOUTS, createMemoryPlatform } from '../../../src/platform/memory';

describe('memory shell displays', () => {
  // Each row gives a layout name, the bounds of its displays in order, and the work area of the
  // primary one. The primary starts at 0,0, so displays to its left or above it have negative
  // coordinates. The work area is 40 shorter than the 1080 of the display; with taskbarTop those
  // 40 come off the top, so y is 40. The const assertion keeps the names literal, as the displays
  // option expects.
  it.each([
    ['single', [{ x: 0, y: 0, width: 1920, height: 1080 }], { x: 0, y: 0, width: 1920, height: 1040 }],
    ['right', [{ x: 0, y: 0, width: 1920, height: 1080 }, { x: 1920, y: -200, width: 1280, height: 1024 }], { x: 0, y: 0, width: 1920, height: 1040 }],
    ['left', [{ x: 0, y: 0, width: 1920, height: 1080 }, { x: -1280, y: 0, width: 1280, height: 1024 }], { x: 0, y: 0, width: 1920, height: 1040 }],
    ['above', [{ x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: -1024, width: 1280, height: 1024 }], { x: 0, y: 0, width: 1920, height: 1040 }],
    ['taskbarTop', [{ x: 0, y: 0, width: 1920, height: 1080 }], { x: 0, y: 40, width: 1920, height: 1040 }],
  ] as const)('layout %s', (name, bounds, primaryWork) => {
    const p = createMemoryPlatform({ displays: name });
    expect(p.screen.getAllDisplays().map((d) => d.bounds)).toEqual(bounds);
    expect(p.screen.getPrimaryDisplay().workArea).toEqual(primaryWork);
    expect(p.screen.getAllDisplays().filter((d) => d.primary)).toHaveLength(1);
  });

  it('matches a rectangle to the display it overlaps most and can change layout', () => {
    const p = createMemoryPlatform({ displays: 'right' });
    // The rectangle runs from x 1800 to 2200. It has 120 on the first display, which ends at 1920,
    // and 280 on the second, so display 2 wins although the left edge lies on display 1.
    expect(p.screen.getDisplayMatching({ x: 1800, y: 100, width: 400, height: 300 }).id).toBe(2);
    // A rectangle that touches no display falls back to the primary one, so callers get a display
    // even for a position that is off every screen.
    expect(p.screen.getDisplayMatching({ x: 5000, y: 5000, width: 10, height: 10 }).primary).toBe(true);
    p.setDisplays('single');
    expect(p.screen.getAllDisplays()).toHaveLength(1);
    // Answers are copies: a caller cannot change the layout by writing into them.
    p.screen.getPrimaryDisplay().bounds.width = 1;
    expect(DISPLAY_LAYOUTS.single()[0].bounds.width).toBe(p.screen.getPrimaryDisplay().bounds.width);
  });
});

describe('memory shell dialogs, menus and clipboard', () => {
  it('answers dialogs from the queue in order and cancels when it is empty', async () => {
    const p = createMemoryPlatform();
    const win = p.windows.create({ width: 300, height: 200 });
    // Answers wait by kind. When the third message box asks, the save answer is still queued, yet
    // the box does not take it: it is cancelled and gives its own cancelId, 2. The save dialog
    // afterwards still finds its answer.
    p.queueDialog('messageBox', { response: 1 });
    p.queueDialog('messageBox', { response: 0 });
    p.queueDialog('save', { canceled: false, filePath: '/tmp/a.txt' });
    expect(await p.dialog.showMessageBox(win, { message: 'a', buttons: ['OK', 'Cancel'] })).toEqual({ response: 1 });
    expect(await p.dialog.showMessageBox(null, { message: 'b' })).toEqual({ response: 0 });
    expect(await p.dialog.showMessageBox(null, { message: 'c', cancelId: 2 })).toEqual({ response: 2 });
    expect(await p.dialog.showSaveDialog(win, { defaultPath: '/tmp' })).toEqual({ canceled: false, filePath: '/tmp/a.txt' });
    expect(await p.dialog.showOpenDialog(win, { properties: ['openFile'] })).toEqual({ canceled: true, filePaths: [] });
    // Cancelled dialogs are recorded as well, in the order they were asked, with the id of the
    // parent window or null when there was none.
    expect(p.dialogs.map((d) => [d.kind, d.window])).toEqual([['messageBox', win.id], ['messageBox', null], ['messageBox', null], ['save', win.id], ['open', win.id]]);
  });

  it('clicks a menu entry of a submenu by its index path', async () => {
    const p = createMemoryPlatform();
    const win = p.windows.create({ width: 300, height: 200 });
    const clicked: string[] = [];
    // The popup resolves without waiting for a choice, and the choice follows as a separate step.
    // The path [1, 0] means entry 1, "sub", and then its entry 0, "b".
    await p.menu.popup(win, [{ label: 'a', click: () => clicked.push('a') }, { label: 'sub', submenu: [{ label: 'b', click: () => clicked.push('b') }] }]);
    p.choose([1, 0]);
    expect(clicked).toEqual(['b']);
    // An index with no entry throws, so a test that aims at a wrong entry fails loudly and does
    // not pass with nothing clicked.
    expect(() => p.choose([5])).toThrow();
  });

  it('keeps one clipboard content at a time', async () => {
    const p = createMemoryPlatform();
    await p.clipboard.writeText('안녕');
    expect(await p.clipboard.readText()).toBe('안녕');
    await p.clipboard.writeImage(Buffer.from([1, 2]));
    // Writing the image dropped the text, so readText gives an empty string. The buffer is spread
    // into plain numbers to compare by content.
    expect([await p.clipboard.readText(), [...(await p.clipboard.readImage())]]).toEqual(['', [1, 2]]);
  });
});

describe('memory shell windows', () => {
  it('models focus and z-order and records every operation', async () => {
    const p = createMemoryPlatform();
    const a = p.windows.create({ width: 300, height: 200 });
    // A window made with show false takes no focus, so the first window still has it.
    const b = p.windows.create({ width: 300, height: 200, show: false });
    const events: string[] = [];
    // The listeners are added after both windows exist, so the focus the first window gained at
    // creation is not among the events.
    a.on('focus', () => events.push('a focus')).on('blur', () => events.push('a blur'));
    b.on('focus', () => events.push('b focus'));
    expect([p.windows.focused()?.id, b.isVisible()]).toEqual([a.id, false]);
    b.showInactive();
    // showInactive puts the window on top without giving it focus. zOrder lists the topmost window
    // first.
    expect([p.windows.focused()?.id, p.zOrder()]).toEqual([a.id, [b.id, a.id]]);
    b.focus();
    // The window that loses focus hears about it before the other one gains it.
    expect(events).toEqual(['a blur', 'b focus']);
    b.hide();
    // Hiding the focused window leaves no window focused; focus does not pass to the other one,
    // although that is still visible.
    expect(p.windows.focused()).toBeNull();
    // Only the given fields change; width and height keep their values from creation.
    a.setBounds({ x: 10, y: 20 });
    expect(a.getBounds()).toEqual({ x: 10, y: 20, width: 300, height: 200 });
    // The record covers all windows, so it is filtered by id. Reading state, as isVisible does
    // above, adds no entry.
    expect(p.ops.filter((o) => o.window === b.id).map((o) => o.op)).toEqual(['create', 'showInactive', 'focus', 'hide']);
  });

  it('a close that a listener prevents keeps the window; closing the last one says so', async () => {
    const p = createMemoryPlatform();
    const win = p.windows.create({ width: 300, height: 200 });
    let allClosed = 0;
    p.app.on('window-all-closed', () => allClosed++);
    // Kept in a constant because off needs the same function that on was given.
    const keep = (e: { preventDefault(): void }) => e.preventDefault();
    win.on('close', keep);
    // Plays the user closing the window. It goes through the close event, so preventDefault can
    // veto it.
    p.window(win.id).userClose();
    expect(win.isDestroyed()).toBe(false);
    win.off('close', keep);
    // The listener is in place before close() is called, so the event cannot be missed whether it
    // comes at once or later.
    const closed = new Promise<void>((r) => win.once('closed', () => r()));
    win.close();
    await closed;
    expect([win.isDestroyed(), p.windows.all().length, allClosed]).toEqual([true, 0, 1]);
  });

  it('runs the focused window\'s own shortcut before a global one', () => {
    const p = createMemoryPlatform();
    const win = p.windows.create({ width: 300, height: 200 });
    const hits: string[] = [];
    p.globalShortcut.register('CommandOrControl+Shift+M', () => hits.push('global'));
    const remove = win.addShortcut('Alt+Shift+Up', () => hits.push('zoom'));
    // The order of the modifiers and the letter case do not matter: "Shift+Alt+up" reaches
    // "Alt+Shift+Up". In the same way "Ctrl" below matches "CommandOrControl".
    p.window(win.id).press('Shift+Alt+up');
    p.window(win.id).press('Ctrl+Shift+M');
    remove();
    // After removal neither the window nor the global list has this combination, so press reports
    // false and hits gains nothing.
    expect(p.window(win.id).press('Alt+Shift+Up')).toBe(false);
    expect(hits).toEqual(['zoom', 'global']);
  });

  it('hands page requests to the registered handler with their window', async () => {
    const p = createMemoryPlatform();
    const win = p.windows.create({ width: 300, height: 200 });
    // This has to run before a handler is registered: a request with nobody to answer rejects and
    // does not hang.
    await expect(p.request(win, 'handleFnc', {})).rejects.toThrow();
    p.bridge.handle(async (w, channel, payload) => ({ w: w.id, channel, payload }));
    expect(await p.request(win, 'handleFnc', { fnc: 'x' })).toEqual({ w: win.id, channel: 'handleFnc', payload: { fnc: 'x' } });
    // The other direction, from shell to page: send leaves a record on the window, with its
    // arguments gathered in an array.
    win.send('communityWin', { action: 'hi' });
    expect(p.window(win.id).sent).toEqual([{ channel: 'communityWin', args: [{ action: 'hi' }] }]);
  });
});
