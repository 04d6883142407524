// The development build's start, as `npm start` runs it: the log banner in the per-user folder,
// the main window by itself when the server does not answer (the shell has no tray icon), and
// one instance per user: a second start ends before it opens the store and the first brings its
// main window forward.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, startApp, type RunningApp } from '../support/app';
import { memberKey, keyHeader, startDevserver, type RunningDevserver } from '../support/devserver';
import { haveX, startXDisplay, type XDisplay } from '../support/xdisplay';

/**
 * Each app is listed as soon as it has started, so afterEach stops it even when a later wait or
 * expect fails.
 */
const started: RunningApp[] = [];
let server: RunningDevserver | undefined;
let screen: XDisplay | undefined;
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so the next test begins with none.
  // Apps stop before the server and the display they use.
  await Promise.all(started.splice(0).map((a) => a.stop()));
  await server?.close();
  await screen?.stop();
  // Cleared so that a test which starts no server or display does not close the previous test's
  // again.
  server = undefined;
  screen = undefined;
});

const configFolder = (app: RunningApp) => path.join(app.home, '.config', 'talvoryDevVessa');

async function launch(serverUrl: string, env: Record<string, string> = {}): Promise<RunningApp> {
  const app = await startApp({ env: { TALVORY_SERVER_URL: serverUrl, ...env } });
  started.push(app);
  await app.waitForOutput(/no tray icon on this desktop shell/);
  return app;
}

describe('the messenger start', () => {
  it('server unreachable: writes the banner to talvory.log and opens the main window on the login page by itself, with no address strip on a display', async () => {
    // Without an X server the test still runs, but the window size check at its end is skipped.
    screen = haveX ? await startXDisplay() : undefined;
    // A port that was just free has no server behind it, so the connection attempt fails.
    const app = await launch(`http://127.0.0.1:${await freePort()}`, screen ? { DISPLAY: screen.display } : {});
    await app.waitForOutput(/\[socket\]\[connect_error\]/);
    const log = readFileSync(path.join(configFolder(app), 'talvory.log'), 'utf8');
    const banner = ['[main] shell version', '[main] node version', '[main] engine version', '[main] platform', '[main] appId', '[main] app version', '[main] isDev', '[main] appPath', '[main] configPath', '[main] defaultPath', '[main] osInfo'];
    // Each entry is the position of a banner line in the log, or -1 if it is missing. The -1 check
    // comes first because a missing first line would still leave the list sorted.
    const at = banner.map((line) => log.indexOf(`${line} [INF] :`));
    expect(at.every((i) => i >= 0)).toBe(true);
    // sort works in place, so a copy is sorted: positions 0, 40, 80 equal their sorted copy, while
    // 40, 0, 80 do not, which means two lines are swapped.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(log).toContain(`[main] configPath [INF] :${JSON.stringify(configFolder(app))}`);

    const page = await app.page('/html/main/login');
    expect(page.url()).toBe('https://talvory.localhost/html/main/login.html');
    expect(app.output()).toContain('[main][appReady] no tray icon and no connection yet: the main window opens');
    // The browser draws nothing around the page: outer and inner size are the same.
    if (screen) expect(await page.evaluate(() => [outerWidth - innerWidth, outerHeight - innerHeight, innerWidth])).toEqual([0, 0, 416]);
  });

  it('the first connection opens the main window; a second start ends before it opens the store, and the first brings that window forward', async () => {
    server = await startDevserver();
    const first = await launch(server.url);
    const page = await first.page('/html/main/login');
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    // Asks the browser for the state of the window that holds the page, where a minimized window
    // would give "minimized" and not "normal".
    const windowState = async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState;
    const store = path.join(configFolder(first), 'setting', 'talvory.qz');
    const storeBefore = readFileSync(store, 'utf8');

    // Sharing the first app's home makes this a second start by the same user. launch() does not
    // fit: it passes no home and waits for output of a start that goes on.
    const second = await startApp({ home: first.home, cdp: false, env: { TALVORY_SERVER_URL: server.url } });
    started.push(second);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('[main][requestSingleInstance] app exit');
    // Two signs that the store stayed untouched: no store line in the second start's output, and
    // the same file content as before it.
    expect(second.output()).not.toContain('[store]');
    expect(readFileSync(store, 'utf8')).toBe(storeBefore);
    await first.waitForOutput(/on second-instance/);
    expect(await windowState()).toBe('normal');
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    // An exit code of null means the first process is still running after the second has ended.
    expect(first.child.exitCode).toBeNull();

    // Pictures of the development server on this machine show in pages of the page origin.
    const groups = (await (await fetch(`${server.url}/api/emoticons`, { method: 'POST', headers: keyHeader(await memberKey(server)) })).json()) as { categoryimg: string }[];
    const picture = `${server.url}/images/emoticon/${groups[0].categoryimg}`;
    const width = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // decode rejects when the picture cannot be loaded. The error is swallowed, so that case
      // shows up as a natural width of 0 in the expect below.
      await img.decode().catch(() => undefined);
      return img.naturalWidth;
    }, picture);
    expect(width).toBeGreaterThan(0);
  });
});
