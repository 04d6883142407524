// A demo room's own settings in real windows of the messenger, against the development server, on an
// own X display: the user paints the room 짙은보라색 in its colour layer, drags its opacity slider to
// 0.5 and changes the list font in the settings; closed and opened again, the room's window shows
// the colour and the font, and the main process has given the new window the stored opacity as it
// loaded (read back from the window's X11 property).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until, type RunningApp } from '../support/app';
import { runPageFixture } from '../support/bundles';
import { DEMO } from '../support/devserver';
import { signedInApp } from '../support/testMessenger';
import { haveX, startXDisplay, type XDisplay } from '../support/xdisplay';

const here = path.dirname(fileURLToPath(import.meta.url));

type PageGlobal = { e2e: { CM: { request(name: string, param: unknown): Promise<unknown> } } };

const ROOM = DEMO.groupRoomKey;
const { uid } = DEMO.demo1;
const FONT = { fontFamily: 'Noto Serif CJK KR', fontSize: '15' };

let screen: XDisplay | undefined;
let messenger: ReturnType<typeof signedInApp> | undefined;
let app: RunningApp;
let main: Page;

beforeAll(async () => {
  if (!haveX) return;
  screen = await startXDisplay();
  messenger = signedInApp(DEMO.demo1, { DISPLAY: screen.display });
  ({ app, main } = await messenger.start());
  await runPageFixture(main, path.resolve(here, '../publish/fixtures/identityPage.ts'));
}, 90_000);

afterAll(async () => {
  await messenger?.stop();
  await screen?.stop();
});

/** A request of the main window, as another window sends it. */
const ask = (fnc: string, param: unknown): Promise<unknown> =>
  main.evaluate(([f, p]) => (globalThis as unknown as PageGlobal).e2e.CM.request(f, p), [fnc, param] as const);

/** Opens the room as the room list does, and waits for its first load. */
async function openRoom(): Promise<Page> {
  await ask('openWin', { key: 'chat', roomkey: ROOM });
  const room = await app.page(`roomkey=${ROOM}`);
  await room.locator('.chat-head-avatars:not(.is-placeholder) img').first().waitFor({ timeout: 20_000 });
  return room;
}

async function closeRoom(room: Page): Promise<void> {
  const closed = room.waitForEvent('close');
  await room.locator('.win-close').click();
  await closed;
}

/** The room window's opacity as the X server holds it (1 without the property). */
function x11Opacity(title: string): number {
  const xid = screen!.x('xdotool', ['search', '--name', `^${title}`]).trim().split('\n')[0];
  const line = xid ? screen!.x('xprop', ['-id', xid, '_NET_WM_WINDOW_OPACITY']) : '';
  const value = /=\s*(\d+)/.exec(line)?.[1];
  return value === undefined ? 1 : Math.round((Number(value) / 0xffffffff) * 10) / 10;
}

/** Gives the room's window a title of its own for the X search, and answers the window's opacity once it is `expected`. */
async function opacityOf(room: Page, expected: number): Promise<number> {
  const title = `e2e-room-${Date.now()}`;
  await room.evaluate((t) => (document.title = t), title);
  return until(() => x11Opacity(title), (v) => v === expected, 20_000).catch(() => x11Opacity(title));
}

/** The slider's thumb dragged from its value to `value`: mouse down, moves, mouse up. */
async function dragSlider(room: Page, value: number): Promise<void> {
  const slider = room.locator('.chat-opacity-range');
  const box = (await slider.boundingBox())!;
  const at = (v: number) => box.x + 8 + ((box.width - 16) * (v - 0.3)) / 0.7;
  await room.mouse.move(at(1), box.y + box.height / 2);
  await room.mouse.down();
  for (let v = 0.9; v >= value - 0.001; v -= 0.1) await room.mouse.move(at(v), box.y + box.height / 2, { steps: 3 });
  await room.mouse.up();
}

describe.skipIf(!haveX)('a room\'s own settings', () => {
  it('colour, opacity and font change in the open window and stay after its window is closed and opened again', async () => {
    let room = await openRoom();
    // The colour: the layer of the tool, then a swatch.
    await room.locator('.chat-tools button[title="화면 배경색"]').click();
    await room.locator('.chat-color[title="짙은보라색"]').click();
    await room.locator('.chat-room.darkpurple').waitFor();
    expect(await room.locator('.chat-colors').isVisible()).toBe(false);

    // The opacity: the window follows the drag; the value is stored when let go.
    await room.locator('.chat-tools button[title="화면 투명도"]').click();
    await dragSlider(room, 0.5);
    expect(await opacityOf(room, 0.5)).toBe(0.5);
    const stored = await until(() => ask('getCookie', { path: `${uid}_roomSetup`, name: `chat_${ROOM}` }), (v) => JSON.stringify(v).includes('opacity'));
    expect(stored).toEqual({ color: '#404372', opacity: 0.5 });

    // The font, as the settings window changes it: the settings record, then the request that tells the rooms.
    const setup = (await ask('getCookie', { path: `${uid}_setup`, name: 'setup' })) as Record<string, unknown>;
    await ask('setCookie', { path: `${uid}_setup`, name: 'setup', sdata: { ...setup, ...FONT } });
    await ask('setRoomFont', FONT);
    const list = room.locator('#body_chat');
    await until(() => list.evaluate((el) => getComputedStyle(el).fontSize), (v) => v === '15px');

    await closeRoom(room);
    room = await openRoom();
    expect(await room.locator('.chat-room').getAttribute('class')).toContain('darkpurple');
    expect(await room.locator('.chat-head').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(64, 67, 114)');
    const reopenedList = room.locator('#body_chat');
    expect(await reopenedList.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontFamily])).toEqual(['15px', expect.stringContaining('Noto Serif CJK KR')]);
    // The main process gave the new window the stored opacity as it loaded; the slider shows it.
    expect(await opacityOf(room, 0.5)).toBe(0.5);
    await room.locator('.chat-tools button[title="화면 투명도"]').click();
    expect(await room.locator('.chat-opacity-range').inputValue()).toBe('0.5');
    await closeRoom(room);
  });
});
