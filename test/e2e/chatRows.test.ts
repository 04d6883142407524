// The rows of a chat room in a real window of the messenger, against the development server's room
// 7병동 협진, whose first page holds one message of every chat type: each is drawn as its bubble,
// its pictures load from the server, the main process downloads them into the room's folder by
// itself, and the room opened again shows them from the disk.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningApp } from '../support/app';
import { DEMO } from '../support/devserver';
import { askAsPage, signedInApp, useDriven } from '../support/testMessenger';


type PageGlobal = { e2e: { CM: { request(name: string, param: unknown): Promise<unknown>; getCookie(path: string, name: string): Promise<unknown> } } };

let app: RunningApp;
let main: Page;
const ROOM = DEMO.tourRoomKey;
useDriven(signedInApp(), (started) => ({ app, main } = started));

const ask = (name: string, param: unknown): Promise<unknown> => askAsPage(main, name, param);

/** Opens the room as the room list does, waits for its rows, runs `check` on its window and closes it with its close button. */
async function inRoom(check: (room: Page) => Promise<void>): Promise<void> {
  await ask('openWin', { key: 'chat', roomkey: ROOM });
  const room = await app.page(`roomkey=${ROOM}`);
  try {
    await room.locator('[data-chat-type="122"] .photo-tile').nth(4).waitFor();
    await check(room);
  } finally {
    const closed = room.waitForEvent('close');
    await room.locator('.win-close').click();
    await closed;
  }
}

/** The bubble each chat type is drawn as. */
const BUBBLES: Record<string, string> = {
  101: '.bubble-text', 102: '.bubble-photo', 103: '.bubble-file', 105: '.bubble-video', 106: '.bubble-emoticon', 107: '.bubble-file',
  108: '.bubble-contact', 110: '.status-line', 112: '.card-approval', 113: '.card-notice', 114: '.card-schedule', 115: '.bubble-reply',
  116: '.bubble-retrieved', 122: '.photo-grid',
};

describe('the rows of a room with every chat type', () => {
  it('draw every type as its bubble, own ones on the right, with the pictures from the server', () => inRoom(async (room) => {
    const drawn = await room.$$eval('[data-chat-type]', (rows) =>
      rows.map((row) => ({ type: row.getAttribute('data-chat-type')!, classes: row.className })),
    );
    for (const [type, bubble] of Object.entries(BUBBLES)) {
      expect(await room.locator(`[data-chat-type="${type}"] ${bubble}`).count(), type).toBeGreaterThan(0);
    }
    expect(drawn.filter((row) => row.classes.includes('msg-to')).map((row) => row.type).sort()).toEqual(['101', '101', '115', '116']);
    // The several images stand as three small and two large tiles.
    expect(await room.$$eval('[data-chat-type="122"] .photo-line', (lines) => lines.map((l) => `${l.classList[1]}:${l.children.length}`))).toEqual(['is-small:3', 'is-large:2']);
    // The file the server deleted shows its text and no buttons; the other file can be saved.
    const files = room.locator('[data-chat-type="107"]');
    expect(await files.locator('.file-name').allTextContents()).toEqual(['항생제_사용지침.pdf', '관리자에 의해 삭제된 파일 입니다.']);
    expect(await files.locator('.file-action').allTextContents()).toEqual(['저장']);
    expect(await room.locator('[data-chat-type="114"] .card-button').textContent()).toBe('일정 보기');
    // Every picture has loaded: thumbnails, the video's poster, the emoticon, the quoted image.
    await room.waitForFunction(() => {
      const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.photo-img, .video-thumb, .emoticon, .quote-picture'));
      return pictures.length === 9 && pictures.every((img) => img.complete && img.naturalWidth > 0 && img.offsetWidth > 0);
    });
    expect(await room.locator('.photo-loading:visible, .video-loading:visible').count()).toBe(0);
  }));

  it('the pictures the room met are downloaded into its folder by themselves; opened again, the room shows them from the disk', async () => {
    const uid = DEMO.demo1.uid;
    const records = () => main.evaluate(([p]) => (globalThis as unknown as PageGlobal).e2e.CM.getCookie(p, 'fileinfo'), [`${uid}_${ROOM}_fileinfo`]);
    type Rec = { filekey: string; type: string; filepath?: string; filepaththumb?: string };
    // Six images and the video's poster, each with both halves; the voice memo and the PDF recorded.
    await expect.poll(async () => ((await records()) as Rec[] | undefined)?.filter((r) => r.filepaththumb).length ?? 0, { timeout: 20_000 }).toBe(7);
    const kinds = ((await records()) as Rec[]).map((r) => r.type).sort();
    expect(kinds).toEqual(['file', 'file', 'image', 'image', 'image', 'image', 'image', 'image', 'video', 'videoImage']);

    await inRoom(async (room) => {
      const sources = await room.$$eval('.photo-img, .video-thumb', (pictures) => pictures.map((img) => img.getAttribute('src') ?? ''));
      expect(sources).toHaveLength(7);
      expect(sources.filter((src) => !src.startsWith('/local-file/'))).toEqual([]);
      await room.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.photo-img, .video-thumb')).every((img) => img.complete && img.naturalWidth > 0));
    });
  });
});
