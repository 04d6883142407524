// The window manager on the Chromium shell: a main process (test/support/windowsMain.ts) shows
// its main window on the page of the session state; closing it only hides it; a new window gets
// its start data once when its page asks; a zoom change resizes every open window.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../support/app';
import { bundleTestMain, e2eFolder } from '../support/bundles';

/**
 * Paths are resolved from this module's own folder, so the build is found whatever directory the
 * tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const devBuild = path.resolve(here, '../../build/dev');
let folder: string;
let entry: string;
let app: RunningApp;

beforeAll(async () => {
  // The order matters: the entry is bundled with the folder, and the app is started from that
  // entry. Both tests then share this one running process, so window state carries over from the
  // first to the second.
  folder = e2eFolder('windows');
  entry = await bundleTestMain(folder, 'windowsMain');
  app = await startApp({ entry, env: { TALVORY_APP_PATH: devBuild } });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the app was assigned. The process is
  // stopped before its folder is removed, so nothing is deleted under a running app.
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The callback runs inside the page, where this module's variables don't exist, so the name and
 * parameter travel as a serialised pair. Parameter and answer must therefore both be serialisable.
 */
const ask = (page: Page, fnc: string, param: unknown = {}) =>
  page.evaluate(([f, p]) => (globalThis as unknown as { requestBridge: { handle(r: unknown): Promise<unknown> } }).requestBridge.handle({ fnc: f, param: p }), [fnc, param] as const);

describe('the main window on the Chromium shell', () => {
  it('shows the login page at the main window size, and closing it only hides it', async () => {
    const login = await app.page('/html/main/login');
    expect(login.url()).toBe('https://talvory.localhost/html/main/login.html');
    await app.waitForOutput(/\[e2e\] main window shown/);
    expect(await ask(login, 'winState', { key: 'list' })).toEqual({ size: [416, 700], visible: true, url: login.url() });

    // The shell answers the page's leave question; a driver with no dialog listener would accept it.
    login.on('dialog', () => undefined);
    // With runBeforeUnload Playwright does not wait for the page to close, so the log line on the
    // next step is what marks the close as handled.
    await login.close({ runBeforeUnload: true });
    await app.waitForOutput(/\[control\]\[winCreate\] mainWin hidden on close/);
    const still = await app.page('/html/main/login');
    expect(await ask(still, 'winState', { key: 'list' })).toMatchObject({ visible: false });
    expect(app.child.exitCode).toBeNull();
  });

  it('hands a new window its start data once, after its page asks, and zooms every open window', async () => {
    const main = await app.page('/html/main/');
    expect(await ask(main, 'signIn')).toBe(true);
    expect(await ask(main, 'openWin', { key: 'jjokjiView', path: '/html/jjokji/jjokjiView', width: 360, height: 500, jjokjiKey: 'J1', jjokjiType: 'R' })).toBe(true);
    const view = await app.page('/html/jjokji/jjokjiView');
    // The receiver is registered before the first request, so no message can slip past it. The
    // data is requested twice, and the 300 ms wait gives a wrong second message time to arrive and
    // fail the single-element comparison.
    const received = await view.evaluate(async () => {
      const bridge = (globalThis as unknown as { requestBridge: { handle(r: unknown): Promise<unknown>; receive(c: string, fn: (event: unknown, m: unknown) => void): void } }).requestBridge;
      const messages: unknown[] = [];
      bridge.receive('communityWin', (_event, message) => messages.push(message));
      await bridge.handle({ fnc: 'getSendData', param: { key: 'jjokjiView' } });
      await bridge.handle({ fnc: 'getSendData', param: { key: 'jjokjiView' } });
      await new Promise((resolve) => setTimeout(resolve, 300));
      return messages;
    });
    expect(received).toEqual([{ action: 'setData', jjokjiKey: 'J1', jjokjiType: 'R', devicekey: 'e2e-device', uid: 'e2e-user' }]);

    // The request comes from the new window but scales both: 360 x 500 becomes 540 x 750, and the
    // main window's 416 x 700 becomes 624 x 1050. The page's own outer size is polled because it
    // may follow later.
    await ask(view, 'setZoomFactor', { scale: 1.5 });
    expect(await ask(view, 'winState', { key: 'jjokjiView' })).toMatchObject({ size: [540, 750] });
    expect(await ask(view, 'winState', { key: 'list' })).toMatchObject({ size: [624, 1050] });
    await expect.poll(() => view.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([540, 750]);
  });
});
