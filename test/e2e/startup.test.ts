// The development build's start, as `npm start` runs it: the log banner in the per-user folder,
// the tray without a window until it is asked for one, and one instance per user: a second start
// ends before it opens the store and the first brings its main window forward.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { enginesUnder, freePort, startApp, type RunningApp } from '../support/app';
import { startDevserver, type RunningDevserver } from '../support/devserver';
import { clickTray } from '../support/tray';

const started: RunningApp[] = [];
let server: RunningDevserver | undefined;
afterEach(async () => {
  await Promise.all(started.splice(0).map((a) => a.stop()));
  await server?.close();
  server = undefined;
});

const configFolder = (app: RunningApp) => path.join(app.home, '.config', 'talvoryDevVessa');

async function launch(serverUrl: string): Promise<RunningApp> {
  const app = await startApp({ env: { TALVORY_SERVER_URL: serverUrl } });
  started.push(app);
  await app.waitForOutput(/no tray icon on this desktop shell/);
  return app;
}

describe('the messenger start', () => {
  it('server unreachable: writes the banner to talvory.log, opens no window, and the tray opens the main window on the login page', async () => {
    const app = await launch(`http://127.0.0.1:${await freePort()}`);
    await app.waitForOutput(/\[socket\]\[connect_error\]/);
    const log = readFileSync(path.join(configFolder(app), 'talvory.log'), 'utf8');
    const banner = ['[main] shell version', '[main] node version', '[main] engine version', '[main] platform', '[main] appId', '[main] app version', '[main] isDev', '[main] appPath', '[main] configPath', '[main] defaultPath', '[main] osInfo'];
    const at = banner.map((line) => log.indexOf(`${line} [INF] :`));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(log).toContain(`[main] configPath [INF] :${JSON.stringify(configFolder(app))}`);
    // No window, so no browser either.
    expect(enginesUnder(app.home)).toEqual([]);

    await clickTray(app, 'show');
    const page = await app.page('/html/main/login');
    expect(page.url()).toBe('https://talvory.localhost/html/main/login.html');
  });

  it('the first connection opens the main window; a second start ends before it opens the store, and the first brings that window forward', async () => {
    server = await startDevserver();
    const first = await launch(server.url);
    const page = await first.page('/html/main/login');
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const windowState = async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState;
    const store = path.join(configFolder(first), 'setting', 'talvory.qz');
    const storeBefore = readFileSync(store, 'utf8');

    const second = await startApp({ home: first.home, cdp: false, env: { TALVORY_SERVER_URL: server.url } });
    started.push(second);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('[main][requestSingleInstance] app exit');
    expect(second.output()).not.toContain('[store]');
    expect(readFileSync(store, 'utf8')).toBe(storeBefore);
    await first.waitForOutput(/on second-instance/);
    expect(await windowState()).toBe('normal');
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    expect(first.child.exitCode).toBeNull();
  });
});
