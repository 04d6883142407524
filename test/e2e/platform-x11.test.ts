// The Chromium shell with real windows: an own Xvfb display with the openbox window manager,
// for window states, window-manager closes and the X11 window properties.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, createChromiumPlatform, type ChromiumPlatform } from '../../src/platform/chromium';
import type { ChromiumWindow } from '../../src/platform/chromium/window';
import type { PlatformWindow } from '../../src/platform/types';
import { killEnginesUnder, until as untilWithin } from '../support/app';

const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'pages');
const ECHO = `${PAGE_ORIGIN}/html/echo.html`;
const haveX = ['Xvfb', 'openbox', 'wmctrl', 'xdotool', 'xprop'].every((p) => spawnSync('sh', ['-c', `command -v ${p}`]).status === 0);

let xvfb: ChildProcess | null = null;
let wm: ChildProcess | null = null;
let display = '';
let home = '';
let platform: ChromiumPlatform;
const loggedErrors: string[] = [];

function x(cmd: string, args: string[]): string {
  return spawnSync(cmd, args, { encoding: 'utf8', env: { ...process.env, DISPLAY: display } }).stdout ?? '';
}

/** Ends a process and resolves once it has ended. */
function stopped(p: ChildProcess): Promise<void> {
  if (p.exitCode !== null || p.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.once('exit', () => resolve());
    p.kill();
  });
}

/** Window-manager round trips are slow on a busy machine: waits here allow 20 s. */
const until = <T>(fn: () => Promise<T> | T, ok: (v: T) => boolean) => untilWithin(fn, ok, 20_000);

const outer = (win: PlatformWindow) => (win as ChromiumWindow).evaluate<number[]>('[screenX, screenY, outerWidth, outerHeight]');
const netState = (title: string) => x('sh', ['-c', `for w in $(xdotool search --name '^${title}'); do xprop -id $w _NET_WM_STATE; done`]);

async function open(title: string, bounds: { x: number; y: number; width: number; height: number }): Promise<PlatformWindow> {
  const win = platform.windows.create({ ...bounds, title });
  await win.load(ECHO);
  await until(() => x('xdotool', ['search', '--name', `^${title}`]).trim(), (v) => v !== '');
  return win;
}

beforeAll(async () => {
  if (!haveX) return;
  xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  display = `:${await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
    (xvfb?.stdio[3] as Readable).on('data', (d: Buffer) => {
      clearTimeout(timer);
      resolve(d.toString().trim());
    });
  })}`;
  wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  await until(() => x('wmctrl', ['-m']), (v) => /openbox/i.test(v));
  home = mkdtempSync(path.join(os.tmpdir(), 'talvory-x11-'));
  platform = createChromiumPlatform({
    appName: 'talvoryShellX11',
    version: '0.0.0',
    pagesDir,
    appFolder: pagesDir,
    log: { info: () => undefined, error: (text, err) => loggedErrors.push(`${text}: ${err}`) },
    env: { ...process.env, DISPLAY: display, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') },
  });
  await platform.app.whenReady();
});

afterAll(async () => {
  if (!haveX) return;
  await platform.shutdown();
  await killEnginesUnder(home);
  await Promise.all([wm, xvfb].map((p) => p && stopped(p)));
  rmSync(home, { recursive: true, force: true });
});

describe.skipIf(!haveX)('chromium shell on X11 with a window manager', () => {
  it('reads the display, opens app windows at their size and follows maximise, restore, hide and show', async () => {
    expect(platform.screen.getAllDisplays().map((d) => d.bounds)).toEqual([{ x: 0, y: 0, width: 1920, height: 1080 }]);
    const main = await open('shell-main', { x: 100, y: 100, width: 416, height: 700 });
    const room = await open('shell-room', { x: 600, y: 120, width: 430, height: 630 });
    expect(await until(() => outer(main), (v) => v[2] === 416)).toEqual([100, 100, 416, 700]);
    expect(await until(() => outer(room), (v) => v[2] === 430)).toEqual([600, 120, 430, 630]);

    const events: string[] = [];
    for (const name of ['maximize', 'unmaximize', 'minimize', 'restore'] as const) room.on(name, () => events.push(name));
    room.maximize();
    await until(() => outer(room), (v) => v[2] === 1920);
    expect(room.isMaximized()).toBe(true);
    room.unmaximize();
    expect(await until(() => outer(room), (v) => v[2] === 430)).toEqual([600, 120, 430, 630]);
    const onScreen = () => x('xdotool', ['search', '--onlyvisible', '--name', '^shell-room']).trim() !== '';
    room.hide();
    await until(onScreen, (v) => !v);
    expect(room.isVisible()).toBe(false);
    await new Promise((r) => setTimeout(r, 1_200)); // a geometry report while hidden changes nothing
    room.show();
    await until(onScreen, (v) => v);
    expect(await until(() => outer(room), (v) => v[0] === 600)).toEqual([600, 120, 430, 630]);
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
    expect(focus.slice(-2)).toEqual(['main blur', 'room focus']);
    expect(platform.windows.focused()).toBe(room);

    room.setAlwaysOnTop(true);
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
    expect([ready, win.isVisible()]).toEqual([true, false]);
    win.setBounds({ x: 320 });
    win.show();
    expect(await until(() => outer(win), (v) => v[0] === 320)).toEqual([320, 200, 400, 300]);
    expect(win.isVisible()).toBe(true);
    win.destroy();
  });

  it.skipIf(spawnSync('sh', ['-c', 'command -v xclip']).status !== 0)('shares text and PNG images with the X clipboard', async () => {
    await platform.clipboard.writeText('복사 text');
    expect(x('xclip', ['-selection', 'clipboard', '-o'])).toBe('복사 text');
    expect(await platform.clipboard.readText()).toBe('복사 text');
    const png = (await platform.images.fromDataURL('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4AWM8AQQMQAAAFGIDIj3bh7EAAAAASUVORK5CYII=')).toPNG();
    await platform.clipboard.writeImage(png);
    const back = await platform.images.fromBuffer(await platform.clipboard.readImage());
    expect([back.width, back.height]).toEqual([2, 1]);
  });

  it('a close from the window manager asks first: a listener can keep the window', async () => {
    const win = await open('shell-close', { x: 200, y: 200, width: 420, height: 360 });
    let keep = true;
    let asked = 0;
    win.on('close', (e) => {
      asked++;
      if (keep) e.preventDefault();
    });
    // The page asks before unloading only after the user has used it.
    await (win as ChromiumWindow).evaluate('1', { userGesture: true });
    await until(() => (win as ChromiumWindow).evaluate('document.readyState'), (v) => v === 'complete');
    x('wmctrl', ['-c', 'shell-close']);
    await until(() => asked, (n) => n === 1);
    await new Promise((r) => setTimeout(r, 300));
    expect(win.isDestroyed()).toBe(false);
    keep = false;
    x('wmctrl', ['-c', 'shell-close']);
    await until(() => win.isDestroyed(), (v) => v);
    expect(asked).toBe(2);
  });

  it('logged no failure of its own', () => {
    expect(loggedErrors).toEqual([]);
  });
});
