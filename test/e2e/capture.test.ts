// The screen capture in real windows on an own X display, against the development server: demo1
// presses the room's "화면 캡처"; the capture window shows the desktop and takes a dragged region,
// with its toolbar beside it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../support/app';
import { runPageFixture } from '../support/bundles';
import { DEMO } from '../support/devserver';
import { askAsPage, signedInApp } from '../support/testMessenger';
import { haveX, startXDisplay, type XDisplay } from '../support/xdisplay';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROOM = DEMO.groupRoomKey;
const POLL = { timeout: 15_000, interval: 50 };

let screen: XDisplay | undefined;
let messenger: ReturnType<typeof signedInApp> | undefined;
let app: RunningApp;
let room: Page;

beforeAll(async () => {
  if (!haveX) return;
  screen = await startXDisplay();
  messenger = signedInApp(DEMO.demo1, { DISPLAY: screen.display });
  let main: Page;
  ({ app, main } = await messenger.start());
  await runPageFixture(main, path.resolve(here, '../publish/fixtures/identityPage.ts'));
  await askAsPage(main, 'openWin', { key: 'chat', roomkey: ROOM });
  room = await app.page(`roomkey=${ROOM}`);
  await room.locator('#body_chat [data-chat-type="101"]').first().waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await messenger?.stop();
  await screen?.stop();
});

/** How many different colours a grid of samples of the drawn screenshot shows. */
function coloursShown(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.capture-surface canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return 0;
    const seen = new Set<string>();
    for (let y = 5; y < canvas.height; y += 40) {
      for (let x = 5; x < canvas.width; x += 40) seen.add(ctx.getImageData(x, y, 1, 1).data.join(','));
    }
    return seen.size;
  });
}

describe.skipIf(!haveX)('the screen capture', () => {
  let capture: Page;

  it('opens over the whole screen showing the desktop', async () => {
    await room.getByRole('button', { name: '화면 캡처', exact: true }).click();
    capture = await app.page('/html/chat/capture');
    await expect.poll(() => coloursShown(capture), POLL).toBeGreaterThan(4);
    const [x, y, width] = await capture.evaluate(() => [screenX, screenY, innerWidth]);
    expect([x, y]).toEqual([0, 0]);
    expect(width).toBeGreaterThan(1900);
    // The room's capture tool is marked while the window is open.
    await expect.poll(() => room.getByRole('button', { name: '화면 캡처', exact: true }).getAttribute('class'), POLL).toContain('active');
  });

  it('selects a dragged region and puts the toolbar next to it', async () => {
    await capture.mouse.move(400, 300);
    await expect.poll(() => capture.locator('.capture-mouse').textContent(), POLL).toBe('405, 305');
    await capture.mouse.down();
    await capture.mouse.move(900, 700, { steps: 8 });
    await capture.mouse.up();
    const box = await capture.locator('.capture-selection').boundingBox();
    expect(box).toMatchObject({ x: 400, y: 300, width: 500, height: 400 });
    const toolbar = capture.locator('.capture-toolbar.is-shown');
    await toolbar.waitFor();
    // Room below right: the toolbar stands right of the selection, level with its bottom.
    const bar = (await capture.locator('.capture-toolbar-main').boundingBox())!;
    expect(bar.x).toBe(910);
    expect(Math.round(bar.y + bar.height)).toBe(700);
    await expect.poll(() => capture.locator('.capture-mouse').isVisible()).toBe(false);
  });

  it('closes on Esc when nothing was drawn, and the room no longer marks its capture tool', async () => {
    const closed = capture.waitForEvent('close');
    await capture.keyboard.press('Escape');
    await closed;
    await expect.poll(() => room.getByRole('button', { name: '화면 캡처', exact: true }).getAttribute('class'), POLL).not.toContain('active');
  });
});
