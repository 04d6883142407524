// The shots of the screen capture: a made-up desktop (a few windows on a background) handed to
// the capture window as the room hands it over, first while the user selects, then with a region
// selected and its toolbar beside it.
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { DEMO, DEMO_ACCOUNTS } from '../../test/support/devserver';
import { chatWindowKey } from '../../contracts/names';
import type { Shot } from './shot';

const WIDTH = 1920;
const HEIGHT = 1080;

type Rgb = readonly [number, number, number];

function fill(png: PNG, x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
  for (let row = y; row < y + h; row++) {
    for (let col = x; col < x + w; col++) {
      const at = (row * png.width + col) * 4;
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  }
}

let desktop: string | undefined;

/** A desktop of 1920 × 1080: a blue-green background with three windows and their text lines. */
function desktopPicture(): string {
  if (desktop) return desktop;
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let y = 0; y < HEIGHT; y++) fill(png, 0, y, WIDTH, 1, [30, 90 + Math.round((y / HEIGHT) * 60), 120 + Math.round((y / HEIGHT) * 50)]);
  const windows: Array<[number, number, number, number]> = [[160, 120, 720, 520], [980, 220, 640, 460], [420, 700, 560, 300]];
  for (const [x, y, w, h] of windows) {
    fill(png, x, y, w, h, [250, 251, 252]);
    fill(png, x, y, w, 36, [224, 229, 235]);
    for (let line = 0; line * 28 + 70 < h - 20; line++) fill(png, x + 28, y + 70 + line * 28, Math.round((w - 56) * (0.5 + ((line * 37) % 50) / 100)), 10, [196, 203, 212]);
  }
  desktop = `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
  return desktop;
}

function captureShot(name: string, title: string, prepare?: (page: Page) => Promise<void>): Shot {
  return {
    name,
    title,
    key: 'capture',
    get param() {
      return {
        roomkey: DEMO.groupRoomKey,
        email: DEMO_ACCOUNTS.demo1.email,
        target: 'chat',
        parent: chatWindowKey(DEMO.groupRoomKey),
        screenArray: [{ bounds: { x: 0, y: 0, width: WIDTH, height: HEIGHT }, sources: desktopPicture(), size: { width: WIDTH, height: HEIGHT } }],
      };
    },
    ready: '.capture-surface',
    async prepare(page) {
      await page.waitForFunction(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('.capture-surface canvas');
        return Boolean(canvas?.getContext('2d')?.getImageData(10, 10, 1, 1).data[3]);
      });
      await page.mouse.move(700, 420);
      await prepare?.(page);
    },
  };
}

/** Drags a region from one point to another, as the user does. */
export async function dragRegion(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 6 });
  await page.mouse.up();
  await page.locator('.capture-toolbar.is-shown').waitFor();
}

/** Drags the pointer, as a hand does. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 6 });
  await page.mouse.up();
}

/** A region selected and drawn on: an arrow, a rectangle in red and a text; the tools shown. */
async function drawn(page: Page): Promise<void> {
  await dragRegion(page, [240, 180], [900, 620]);
  await page.locator('.capture-toolbar-main').getByTitle('그리기').click();
  await page.getByTitle('화살표').click();
  await drag(page, [300, 560], [520, 420]);
  await page.getByRole('button', { name: '색', exact: true }).click();
  await page.getByRole('button', { name: '#fd001e' }).click();
  await page.getByTitle('사각형').click();
  await drag(page, [540, 300], [820, 400]);
  await page.getByTitle('텍스트').click();
  await page.mouse.click(560, 440);
  await page.keyboard.type('혈압 재확인');
  await page.getByTitle('선택').click();
  await page.getByRole('button', { name: '색', exact: true }).click();
}

export const CAPTURE_SHOTS: Shot[] = [
  captureShot('capture', '스크린캡쳐 (capture window, selecting: crosshair and coordinates)'),
  captureShot('capture-selected', '스크린캡쳐: 영역 선택 (capture window, a region selected, its toolbar)', (page) => dragRegion(page, [240, 180], [900, 620])),
  captureShot('capture-tools', '스크린캡쳐: 그리기 (capture window, drawn on, the drawing tools and the palette)', drawn),
  captureShot('capture-reset', '스크린캡쳐: 화면 초기화 확인 (capture window, the reset dialog over drawings)', async (page) => {
    await drawn(page);
    await page.getByTitle('캡처 취소').click();
    await page.locator('.capture-dialog.is-shown').waitFor();
  }),
];
