// The Chromium shell with real windows: an own Xvfb display with the openbox window manager,
// for window states, window-manager closes and the X11 window properties.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, createChromiumPlatform, type ChromiumPlatform } from '../../src/platform/chromium';
import type { ChromiumWindow } from '../../src/platform/chromium/window';
import { createProcessRunner } from '../../src/platform/processRunner';
import type { PlatformWindow, ProcessRunner } from '../../src/platform/types';
import { killEnginesUnder, until as untilWithin } from '../support/app';
import { haveX, onPath, startXDisplay, type XDisplay } from '../support/xdisplay';

const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'pages');
const ECHO = `${PAGE_ORIGIN}/html/echo.html`;

/**
 * These three are set in beforeAll and stay unset without an X server, which is why afterAll makes
 * the same haveX check.
 */
let screen: XDisplay | undefined;
let home = '';
let platform: ChromiumPlatform;
/**
 * Filled by the platform's error log through all the tests and compared with an empty list in the
 * last one, which therefore has to stay last.
 */
const loggedErrors: string[] = [];
/** Runs once, just before the shell's next search for a window by the title it gave the window's page. */
let beforeTitleSearch: (() => Promise<unknown>) | null = null;

const x = (cmd: string, args: string[]) => screen!.x(cmd, args);

/** Window-manager round trips are slow on a busy machine: waits here allow 20 s. */
const until = <T>(fn: () => Promise<T> | T, ok: (v: T) => boolean) => untilWithin(fn, ok, 20_000);

/** Waits until the value is the expected one (a window's geometry changes in steps); fails with the last value. */
const untilIs = <T>(fn: () => Promise<T>, expected: T) => until(fn, (v) => JSON.stringify(v) === JSON.stringify(expected));

/**
 * Gives x, y, width and height as the page itself reports them, for example [100, 100, 416, 700],
 * not what the shell believes.
 */
const outer = (win: PlatformWindow) => (win as ChromiumWindow).evaluate<number[]>('[screenX, screenY, outerWidth, outerHeight]');
/**
 * The title is a prefix pattern, and the states of all windows matching it are joined into one
 * text, so titles must not be prefixes of one another. It is put between single quotes for the
 * shell and must not contain one.
 */
const netState = (title: string) => x('sh', ['-c', `for w in $(xdotool search --name '^${title}'); do xprop -id $w _NET_WM_STATE; done`]);

async function open(title: string, bounds: { x: number; y: number; width: number; height: number }): Promise<PlatformWindow> {
  const win = platform.windows.create({ ...bounds, title });
  await win.load(ECHO);
  // Loading the page does not mean that the X server already shows the title. The wait makes sure
  // that xdotool and wmctrl can find the window by name from here on.
  await until(() => x('xdotool', ['search', '--name', `^${title}`]).trim(), (v) => v !== '');
  return win;
}

beforeAll(async () => {
  if (!haveX) return;
  screen = await startXDisplay({ windowManager: true });
  home = mkdtempSync(path.join(os.tmpdir(), 'talvory-x11-'));
  // HOME and the config folder point into the temporary folder, which keeps the browser away from
  // the user's own files and lets afterAll find its processes by that path.
  const env = { ...process.env, DISPLAY: screen!.display, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') };
  const runner = createProcessRunner(env);
  // Wraps the real runner to give a test a way in between the shell's decision to search and the
  // search itself. The tests' own xdotool calls go through the display's x() and do not pass here.
  const processRunner: ProcessRunner = {
    async run(cmd, args, options) {
      const hook = beforeTitleSearch;
      if (hook && cmd === 'xdotool' && args[0] === 'search' && args.at(-1)?.startsWith('^talvory-')) {
        // Cleared before it is awaited, so the hook runs once even if it causes another search
        // itself.
        beforeTitleSearch = null;
        await hook();
      }
      return runner.run(cmd, args, options);
    },
  };
  platform = createChromiumPlatform({
    appName: 'talvoryShellX11',
    version: '0.0.0',
    pagesDir,
    appFolder: pagesDir,
    log: { info: () => undefined, error: (text, err) => loggedErrors.push(`${text}: ${err}`) },
    env,
    processRunner,
  });
  await platform.app.whenReady();
});

afterAll(async () => {
  if (!haveX) return;
  // The order matters: the platform closes its browser first, leftover processes are killed while
  // the display still stands, and the home folder goes last, when nothing should be writing to it
  // any more.
  await platform?.shutdown();
  if (home) await killEnginesUnder(home);
  await screen?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe.skipIf(!haveX)('chromium shell on X11 with a window manager', () => {
  it('windows show no browser UI: the browser\'s first window, a window opened beside it, and one opened once none was left', async () => {
    // Ends the browser that beforeAll made ready, so the next window opened is a browser's first
    // one, the first of the three cases in the title.
    await platform.shutdown();
    // What the browser draws around the page (an address or tab strip) is outer minus inner size.
    const ui = (win: PlatformWindow) => (win as ChromiumWindow).evaluate<number[]>('[outerWidth, outerHeight, outerWidth - innerWidth, outerHeight - innerHeight]');
    const first = await open('shell-ui-first', { x: 40, y: 40, width: 416, height: 700 });
    const beside = await open('shell-ui-beside', { x: 500, y: 40, width: 360, height: 300 });
    // For the first window this reads 416 by 700 outside and no difference to the inside. An
    // address bar would make the last number greater than 0.
    await untilIs(() => ui(first), [416, 700, 0, 0]);
    await untilIs(() => ui(beside), [360, 300, 0, 0]);
    first.destroy();
    beside.destroy();
    // The third case needs a moment with no window at all, so the next one is opened after the
    // list has run empty.
    await until(() => platform.windows.all().length, (n) => n === 0);
    const again = await open('shell-ui-again', { x: 60, y: 60, width: 300, height: 200 });
    await untilIs(() => ui(again), [300, 200, 0, 0]);
    again.destroy();
  });

  it('reads the display, opens app windows at their size and follows maximise, restore, hide and show', async () => {
    expect(platform.screen.getAllDisplays().map((d) => d.bounds)).toEqual([{ x: 0, y: 0, width: 1920, height: 1080 }]);
    const main = await open('shell-main', { x: 100, y: 100, width: 416, height: 700 });
    const room = await open('shell-room', { x: 600, y: 120, width: 430, height: 630 });
    await untilIs(() => outer(main), [100, 100, 416, 700]);
    await untilIs(() => outer(room), [600, 120, 430, 630]);

    const events: string[] = [];
    // The listeners are added before the first change, so the list checked below holds each of
    // these events in the order it came.
    for (const name of ['maximize', 'unmaximize', 'minimize', 'restore'] as const) room.on(name, () => events.push(name));
    room.maximize();
    await until(() => outer(room), (v) => v[2] === 1920);
    expect(room.isMaximized()).toBe(true);
    room.unmaximize();
    await untilIs(() => outer(room), [600, 120, 430, 630]);
    // With --onlyvisible, xdotool lists mapped windows alone, so this asks the X server whether
    // the window is shown and not the shell.
    const onScreen = () => x('xdotool', ['search', '--onlyvisible', '--name', '^shell-room']).trim() !== '';
    room.hide();
    await until(onScreen, (v) => !v);
    expect(room.isVisible()).toBe(false);
    await new Promise((r) => setTimeout(r, 1_200)); // a geometry report while hidden changes nothing
    room.show();
    await until(onScreen, (v) => v);
    await untilIs(() => outer(room), [600, 120, 430, 630]);
    // Hiding takes the window off the screen; it reports no minimise or restore.
    expect(events).toEqual(['maximize', 'unmaximize']);
    expect(room.isVisible()).toBe(true);

    const focus: string[] = [];
    main.on('focus', () => focus.push('main focus')).on('blur', () => focus.push('main blur'));
    room.on('focus', () => focus.push('room focus'));
    main.focus();
    await until(() => main.isFocused(), (v) => v);
    room.focus();
    await until(() => room.isFocused(), (v) => v);
    // Opening the windows may already have moved the focus, so only the last two entries are
    // compared. They also fix the order: the blur of the old window comes before the focus of the
    // new one.
    expect(focus.slice(-2)).toEqual(['main blur', 'room focus']);
    expect(platform.windows.focused()).toBe(room);

    room.setAlwaysOnTop(true);
    // Read from the window's X property, so the window manager must have taken the request, not
    // just the shell.
    await until(() => netState('shell-room'), (v) => v.includes('_NET_WM_STATE_ABOVE'));
    room.setAlwaysOnTop(false);
    await until(() => netState('shell-room'), (v) => !v.includes('_NET_WM_STATE_ABOVE'));
    main.destroy();
    room.destroy();
  });

  it('a window created hidden shows where it was asked for', async () => {
    const win = platform.windows.create({ x: 300, y: 200, width: 400, height: 300, title: 'shell-pre', show: false });
    let ready = false;
    win.once('ready-to-show', () => (ready = true));
    await win.load(ECHO);
    // Once load() is done the window has reported itself ready, yet it stays hidden until show()
    // is called.
    expect([ready, win.isVisible()]).toEqual([true, false]);
    // Bounds given in part leave the others alone: x goes from 300 to 320 while y, width and
    // height stay at 200, 400 and 300, even though the window is not shown yet.
    win.setBounds({ x: 320 });
    win.show();
    await untilIs(() => outer(win), [320, 200, 400, 300]);
    expect(win.isVisible()).toBe(true);
    win.destroy();
  });

  it.skipIf(!onPath('xclip'))('shares text and PNG images with the X clipboard', async () => {
    await platform.clipboard.writeText('복사 text');
    // xclip is another program, so this proves that the text is offered to the whole display. The
    // line after it covers the way back, and the Korean letters would show a wrong encoding.
    expect(x('xclip', ['-selection', 'clipboard', '-o'])).toBe('복사 text');
    expect(await platform.clipboard.readText()).toBe('복사 text');
    const png = (await platform.images.fromDataURL('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4AWM8AQQMQAAAFGIDIj3bh7EAAAAASUVORK5CYII=')).toPNG();
    await platform.clipboard.writeImage(png);
    const back = await platform.images.fromBuffer(await platform.clipboard.readImage());
    // The picture may be encoded anew on its way, so its size is compared and not its bytes.
    expect([back.width, back.height]).toEqual([2, 1]);
    // A text that reads like a file list is a text: no file name and no picture (a page writes texts).
    await platform.clipboard.writeText('file:///etc/passwd');
    expect([await platform.clipboard.readFileNames(), (await platform.clipboard.readImage()).length]).toEqual([[], 0]);
    // A list that the owner offers as one is read.
    const list = path.join(home, 'copied.uri');
    // A URI list has percent-encoded UTF-8 and CRLF line ends, and both must be gone from the name
    // that is read. The picture need not exist, as only its name is asked for.
    writeFileSync(list, 'file:///tmp/%EA%B7%B8%EB%A6%BC.png\r\n');
    // xclip stays in the background to serve the selection it owns. With its output ignored,
    // spawnSync returns when the foreground process ends and does not wait on pipes that the
    // background one still holds.
    spawnSync('xclip', ['-selection', 'clipboard', '-t', 'text/uri-list', '-i', list], { env: { ...process.env, DISPLAY: screen!.display }, stdio: 'ignore' });
    expect(await until(() => platform.clipboard.readFileNames(), (names) => names.length > 0)).toEqual(['/tmp/그림.png']);
  });

  it('a page that sets its own title while the shell looks its window up keeps it, and the window is found all the same', async () => {
    const win = await open('shell-own-title', { x: 240, y: 160, width: 360, height: 280 });
    // Changes the title at the worst moment, after the shell has given the page its search title
    // and before xdotool looks for it.
    beforeTitleSearch = () => (win as ChromiumWindow).evaluate('document.title = "쪽지 3"');
    // This call is what makes the shell look for its window and so sets off the hook. The state
    // can then be found under the page's new title alone.
    win.setAlwaysOnTop(true);
    await until(() => netState('쪽지 3'), (v) => v.includes('_NET_WM_STATE_ABOVE'));
    expect(await (win as ChromiumWindow).evaluate('document.title')).toBe('쪽지 3');
    win.destroy();
  });

  it('a close from the window manager asks first: a listener can keep the window', async () => {
    const win = await open('shell-close', { x: 200, y: 200, width: 420, height: 360 });
    let keep = true;
    let asked = 0;
    win.on('close', (e) => {
      // Counts the requests, so the test can tell a close that was refused from one that never
      // reached the listener.
      asked++;
      if (keep) e.preventDefault();
    });
    // The page asks before unloading only after the user has used it.
    await (win as ChromiumWindow).evaluate('1', { userGesture: true });
    await until(() => (win as ChromiumWindow).evaluate('document.readyState'), (v) => v === 'complete');
    x('wmctrl', ['-c', 'shell-close']);
    await until(() => asked, (n) => n === 1);
    // Nothing signals that a window was kept, so the test gives a wrong close 300 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(win.isDestroyed()).toBe(false);
    keep = false;
    x('wmctrl', ['-c', 'shell-close']);
    await until(() => win.isDestroyed(), (v) => v);
    // One question for each of the two requests: the refused close was not asked again, and the
    // second one still went through the listener.
    expect(asked).toBe(2);
  });

  it.skipIf(!onPath('import'))('grabs the whole X display as one picture, a shown window in it', async () => {
    const title = 'grab-me';
    const win = await open(title, { x: 100, y: 100, width: 300, height: 200 });
    await (win as ChromiumWindow).evaluate("document.body.style.background = 'rgb(250, 20, 120)'");
    // The pixel in the window's middle, once the window has drawn its colour.
    const pixel = (d: Awaited<ReturnType<typeof platform.screen.grabDesktop>>) =>
      d ? [...PNG.sync.read(d.image.crop({ x: 250, y: 200, width: 1, height: 1 }).toPNG()).data.subarray(0, 3)] : [];
    const grabbed = await until(() => platform.screen.grabDesktop(), (d) => pixel(d).join() === '250,20,120');
    expect(grabbed?.origin).toEqual({ x: 0, y: 0 });
    expect([grabbed?.image.width, grabbed?.image.height]).toEqual([1920, 1080]);
    win.destroy();
  });

  it('logged no failure of its own', () => {
    expect(loggedErrors).toEqual([]);
  });
});
