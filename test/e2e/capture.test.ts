// The screen capture in real windows on an own X display, against the development server: demo1
// presses the room's "화면 캡처"; the capture window shows the desktop and takes a dragged region,
// with its toolbar beside it. Annotated with an arrow, a text and a mosaic, the capture goes to the
// room, which sends it as a picture carrying the watermark.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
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

/** The pixels of a PNG file. */
function pixelsOf(file: string): PNG {
  return PNG.sync.read(readFileSync(file));
}

const rgbAt = (png: PNG, x: number, y: number): number[] => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
/** The drawing colour ("#0000FF"), give or take the edges' smoothing. */
const isBlue = ([r, g, b]: number[]): boolean => b > 200 && r < 80 && g < 80;

/** Drags the pointer from one point to another, as a hand does. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

describe.skipIf(!haveX)('a capture annotated and sent', () => {
  const SEL = { x: 400, y: 300, w: 500, h: 400 };

  it('arrives in the room as a picture with the arrow, the text, the mosaic and the watermark', async () => {
    await room.getByRole('button', { name: '화면 캡처', exact: true }).click();
    const capture = await app.page('/html/chat/capture');
    await expect.poll(() => coloursShown(capture), POLL).toBeGreaterThan(4);
    await drag(capture, [SEL.x, SEL.y], [SEL.x + SEL.w, SEL.y + SEL.h]);
    await capture.locator('.capture-toolbar-main').getByTitle('그리기').click();
    await capture.locator('.capture-drawbar.is-shown').waitFor();

    await capture.getByTitle('화살표').click();
    await drag(capture, [450, 340], [650, 340]);
    await capture.getByTitle('텍스트').click();
    await capture.mouse.click(450, 420);
    await capture.keyboard.type('확인요망');
    await capture.getByTitle('모자이크').click();
    // The text is done when another tool is chosen: three drawings so far, undo on.
    await expect.poll(() => capture.getByTitle('실행취소').isEnabled(), POLL).toBe(true);
    await drag(capture, [700, 500], [820, 620]);
    // The mosaic's picture arrives from the main process: its 8 × 8 blocks show on the surface.
    await expect.poll(() => capture.evaluate(() => {
      const ctx = document.querySelector<HTMLCanvasElement>('.capture-surface canvas')!.getContext('2d')!;
      const block = ctx.getImageData(704, 504, 8, 8).data;
      return block.every((v, i) => v === block[i % 4]);
    }), POLL).toBe(true);

    const closed = capture.waitForEvent('close');
    await capture.getByTitle('캡처 대화창으로 보내기').click();
    await closed;

    const preview = room.locator('dialog[open]', { has: room.locator('.layer-title', { hasText: '화면 캡처' }) });
    await preview.waitFor();
    const src = (await preview.locator('img').getAttribute('src'))!;
    const file = decodeURIComponent(src.slice(src.indexOf('/local-file/') + '/local-file/'.length));
    const png = pixelsOf(file);
    expect([png.width, png.height]).toEqual([SEL.w, SEL.h]);
    // The arrow in the drawing colour along its line, its head beyond the end point.
    expect(isBlue(rgbAt(png, 550 - SEL.x, 340 - SEL.y))).toBe(true);
    expect(isBlue(rgbAt(png, 656 - SEL.x, 340 - SEL.y))).toBe(true);
    // The text: blue strokes in its line.
    let blue = 0;
    for (let y = 430 - SEL.y; y < 460 - SEL.y; y++) for (let x = 455 - SEL.x; x < 560 - SEL.x; x++) if (isBlue(rgbAt(png, x, y))) blue++;
    expect(blue).toBeGreaterThan(30);
    // The watermark: light text in the lower right corner (the selection is 500 × 400, so the text is 19 px).
    let light = 0;
    for (let y = SEL.h - 30; y < SEL.h - 5; y++) for (let x = SEL.w - 130; x < SEL.w - 5; x++) if (rgbAt(png, x, y).every((v) => v > 110)) light++;
    expect(light).toBeGreaterThan(20);

    const pictures = room.locator('#body_chat [data-chat-type="102"]');
    const before = await pictures.count();
    await preview.getByRole('button', { name: '확인' }).click();
    await expect.poll(() => pictures.count(), POLL).toBe(before + 1);
    await expect.poll(() => existsSync(file), POLL).toBe(false);
  });
});
