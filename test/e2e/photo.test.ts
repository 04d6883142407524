// The room's image viewer in real windows against the development server: demo1 opens the demo
// room 7병동 협진, clicks a picture of its message of five, and the viewer shows that picture;
// "이전" browses to the older ones, one is zoomed and turned, and "날짜보기" lists the room's
// pictures by month with the shown one marked.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningApp } from '../support/app';
import { DEMO } from '../support/devserver';
import { chooseMenuEntry } from '../support/nativeMenu';
import { askAsPage, signedInApp, useDriven } from '../support/testMessenger';

/**
 * Both are assigned by the useDriven callback below, so the helpers that read them work only once
 * a test is running, not while the file is being loaded.
 */
let app: RunningApp;
let main: Page;
const ROOM = DEMO.tourRoomKey;
const POLL = { timeout: 20_000, interval: 100 };
useDriven(signedInApp(), (started) => ({ app, main } = started));

type Rec = { type: string; filepaththumb?: string };
/**
 * The function runs inside the main window's page, where nothing of this file's scope exists, so
 * path and name travel as an argument array. The type parameter is a cast: the stored value is not
 * checked against it.
 */
const stored = <T>(p: string, name: string): Promise<T> =>
  main.evaluate(([at, n]) => (globalThis as unknown as { e2e: { CM: { getCookie(path: string, name: string): Promise<unknown> } } }).e2e.CM.getCookie(at, n), [p, name]) as Promise<T>;
const records = (): Promise<Rec[]> => stored(`${DEMO.demo1.uid}_${ROOM}_fileinfo`, 'fileinfo');

/** The room's window, its pictures shown and recorded. */
async function openRoom(): Promise<Page> {
  await askAsPage(main, 'openWin', { key: 'chat', roomkey: ROOM });
  const room = await app.page(`roomkey=${ROOM}`);
  // Indexes start at 0, so nth(4) is the fifth tile: the wait ends once all five pictures of the
  // message have one.
  await room.locator('[data-chat-type="122"] .photo-tile').nth(4).waitFor();
  // Seven records with a thumbnail path are the room's five tiles of that message and two more.
  // The first test expects the same seven in the date list, so the viewer must not be opened
  // before they are recorded.
  await expect.poll(async () => (await records())?.filter((r) => r.filepaththumb).length ?? 0, POLL).toBe(7);
  return room;
}

/** The transform of the picture shown in the single view. */
const shownTransform = (viewer: Page): Promise<string> => viewer.locator('.media-picture-box:visible .media-picture').evaluate((img) => (img as HTMLElement).style.transform);

describe('the image viewer', () => {
  it('opens on the picture clicked in the room; the older ones browse; one is zoomed and turned; the list shows them by month', async () => {
    const room = await openRoom();
    // The second tile, which is why the counter must read "2 / 5" and the caption must hold the
    // file name ending in _2.
    await room.locator('[data-chat-type="122"] .photo-tile').nth(1).click();
    const viewer = await app.page('/html/chat/photo');
    await viewer.locator('.media-picture-box:visible').waitFor();
    await expect.poll(() => viewer.locator('.media-counter').textContent(), POLL).toBe('2 / 5');
    await expect.poll(() => viewer.locator('.media-caption').textContent(), POLL).toContain('체위변경_2.png');

    await viewer.getByRole('button', { name: '이전' }).click();
    await expect.poll(() => viewer.locator('.media-counter').textContent(), POLL).toBe('1 / 5');
    await viewer.locator('.media-picture-box:visible').waitFor();

    await viewer.getByTitle('확대').click();
    await viewer.getByRole('button', { name: '회전' }).click();
    // One zoom step and one quarter turn must both be in the transform, in this order. The scale
    // may have further digits after 0.88 and the offset is left open, so "scale(0.88)
    // translate(0px, 0px) rotate(90deg)" would pass.
    await expect.poll(() => shownTransform(viewer), POLL).toMatch(/^scale\(0\.88\d*\) translate\(.*\) rotate\(90deg\)$/);
    // A drag moves the picture and keeps its turn.
    const box = (await viewer.locator('.media-picture-box:visible .media-picture').boundingBox())!;
    // The bounding box is that of the picture as turned and scaled, so its middle is a point on
    // the picture whatever the transform. The press has to land there for the move to count as a
    // drag.
    await viewer.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await viewer.mouse.down();
    await viewer.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 10, { steps: 5 });
    await viewer.mouse.up();
    // The lookahead refuses an offset of exactly "0px, 0px", so the test proves that the picture
    // moved but not by how much. The end of the pattern proves that the turn survived the drag.
    expect(await shownTransform(viewer)).toMatch(/translate\((?!0px, 0px).*\) rotate\(90deg\)$/);

    await viewer.getByRole('button', { name: '날짜보기' }).click();
    await viewer.locator('.media-tile').first().waitFor();
    expect(await viewer.getByRole('tab', { name: '사진/동영상' }).getAttribute('aria-selected')).toBe('true');
    expect((await viewer.locator('.media-month-title').allTextContents()).length).toBeGreaterThan(0);
    expect(await viewer.locator('.media-tile').count()).toBe(7);
    expect(await viewer.locator('.media-tile.is-current').count()).toBe(1);
    // The wait for the close event is set up before the click. Set up afterwards it could miss the
    // event and run into its timeout.
    const closed = viewer.waitForEvent('close');
    await viewer.getByTitle('닫기').click();
    await closed;
    await room.locator('.win-close').click();
  });

  it('"묶음 사진 모두 저장" saves every picture of the message into the download folder in one action', async () => {
    const room = await openRoom();
    await room.locator('[data-chat-type="122"] .photo-tile').nth(0).click();
    const viewer = await app.page('/html/chat/photo');
    await viewer.locator('.media-picture-box:visible').waitFor();
    await viewer.getByRole('button', { name: '저장' }).click();
    // The helper picks the entry and hands back the labels the menu offered, so this one line both
    // starts the saving and checks that the menu holds exactly these two entries in this order.
    expect(await chooseMenuEntry(viewer, '묶음 사진 모두 저장')).toEqual(['이 사진만 저장', '묶음 사진 모두 저장']);
    type Down = { filekey: string; filepath: string };
    // An empty string stands for no downloads yet and becomes an empty list. A record counts once
    // its file exists on disk and its name ends in 체위변경_, one digit and .png, so "체위변경_3.png"
    // counts and "체위변경_3 (1).png" does not.
    const downloaded = async (): Promise<Down[]> => ((await stored<Down[] | ''>(`${DEMO.demo1.uid}_${ROOM}_down`, 'downloaddata')) || []).filter((r) => /체위변경_\d\.png$/.test(r.filepath) && existsSync(r.filepath));
    await expect.poll(async () => (await downloaded()).length, POLL).toBe(5);
    // The five paths are reduced to their distinct folders. A size of 1 means that all pictures
    // landed side by side.
    const folders = new Set((await downloaded()).map((r) => path.dirname(r.filepath)));
    expect(folders.size).toBe(1);
    const closed = viewer.waitForEvent('close');
    await viewer.getByTitle('닫기').click();
    await closed;
    await room.locator('.win-close').click();
  });
});
