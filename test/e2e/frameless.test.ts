// Frameless windows under a window manager: the window manager draws no title bar (only its
// border), and the page's own title bar moves the window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startApp, until, type RunningApp } from '../support/app';
import { haveX, startXDisplay, type XDisplay } from '../support/xdisplay';

let screen: XDisplay | undefined;
let app: RunningApp | undefined;

beforeAll(async () => {
  if (!haveX) return;
  screen = await startXDisplay({ windowManager: true });
  // No server answers: the main window opens on the login page by itself.
  app = await startApp({ env: { TALVORY_SERVER_URL: `http://127.0.0.1:${await freePort()}`, DISPLAY: screen.display } });
});

afterAll(async () => {
  await app?.stop();
  await screen?.stop();
});

/** `_NET_FRAME_EXTENTS` of an X window: left, right, top, bottom. */
const extents = (xid: string) => (/=\s*([\d, ]+)/.exec(screen!.x('xprop', ['-id', xid, '_NET_FRAME_EXTENTS']))?.[1] ?? '').split(',').map((n) => Number(n.trim()));
const origin = (xid: string) => {
  const info = screen!.x('xwininfo', ['-id', xid]);
  return [Number(/Absolute upper-left X:\s+(-?\d+)/.exec(info)?.[1]), Number(/Absolute upper-left Y:\s+(-?\d+)/.exec(info)?.[1])];
};

describe.skipIf(!haveX)('frameless windows under openbox', () => {
  it('the login window has one title bar, the page\'s own, and a drag on it moves the window', async () => {
    const page = await app!.page('/html/main/login', 30_000);
    await page.locator('.titlebar').waitFor();
    await page.evaluate(() => (document.title = 'frameless-login'));
    const xid = await until(() => screen!.x('xdotool', ['search', '--name', '^frameless-login']).trim().split('\n')[0], (v) => v !== '');
    // No title bar: the frame is the same thin border on every side.
    const [left, right, top, bottom] = await until(() => extents(xid), (e) => e.length === 4 && e[2] === e[0]);
    expect([right, top, bottom]).toEqual([left, left, left]);
    expect(left).toBeLessThan(5);

    const [x0, y0] = origin(xid);
    // The empty part of the title bar, left of its controls.
    const grip = await page.evaluate(() => {
      const bar = document.querySelector('.titlebar')!.getBoundingClientRect();
      const controls = document.querySelector('.titlebar .win-controls')?.getBoundingClientRect();
      return [Math.round((controls ? controls.left : bar.right) - 24), Math.round(bar.top + bar.height / 2)];
    });
    const [px, py] = [x0 + grip[0], y0 + grip[1]];
    screen!.x('xdotool', ['mousemove', String(px), String(py), 'mousedown', '1']);
    for (const step of [10, 40, 80, 120]) screen!.x('xdotool', ['mousemove', String(px + step), String(py + step / 2)]);
    await until(() => origin(xid), ([x, y]) => x === x0 + 120 && y === y0 + 60);
    screen!.x('xdotool', ['mouseup', '1']);
  });
});
