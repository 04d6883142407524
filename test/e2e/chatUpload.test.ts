// Files into a demo room in a real window, against the development server: the messenger signed
// in as demo1 with its one-to-one room with demo2 open, talking to the server through a proxy
// that passes about 3 MB/s (so that an upload's progress has time to show). A drop made through
// DevTools, as the desktop's file manager makes one, of three pictures and a PDF sends one
// message of the three pictures and one file message, each with its row and progress first;
// demo2, a socket client of the same server, gets both and can open every file.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clipWebm } from '../../devserver/media';
import type { RunningApp } from '../support/app';
import { runPageFixture } from '../support/bundles';
import { memberKey, keyHeader, DEMO, DEMO_ACCOUNTS, type RunningDevserver } from '../support/devserver';
import { askAsPage, signedInApp, useDriven } from '../support/testMessenger';
import { throttlingProxy } from '../support/throttle';
import { signIn as callerOf, socketOf, type Socket } from '../devserver/calls';

const ROOM = DEMO.directRoomKey;
const POLL = { timeout: 20_000, interval: 50 };
const VIDEO_THUMB_PAGE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../publish/fixtures/videoThumbPage.ts');

let app: RunningApp;
let server: RunningDevserver;
let main: Page;
let room: Page;
let demo2: { socket: Socket; events: { event: string; data: Record<string, unknown> }[] };
useDriven(signedInApp(DEMO_ACCOUNTS.demo1, {}, (s) => throttlingProxy(s.port, 3 * 1024 * 1024)), (started) => ({ server, app, main } = started));

const folder = path.join(os.tmpdir(), `talvory-drop-${process.pid}`);
const sha = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** A picture of one colour with some noise, so that it does not shrink to nothing. */
function picture(name: string, hue: [number, number, number]): string {
  const png = new PNG({ width: 320, height: 240 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = hue[0] ^ (i & 15);
    png.data[i + 1] = hue[1];
    png.data[i + 2] = hue[2] ^ ((i >> 6) & 31);
    png.data[i + 3] = 255;
  }
  const file = path.join(folder, name);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

beforeAll(async () => {
  mkdirSync(folder, { recursive: true });
  const caller = await callerOf(server, DEMO_ACCOUNTS.demo2);
  demo2 = await socketOf(server, caller);
  await new Promise((resolve) => demo2.socket.emit('joinroom', { type: 'join', roomkey: ROOM, uid: caller.uid, device: 'PC' }, resolve));
  await askAsPage(main, 'openWin', { key: 'chat', roomkey: ROOM });
  room = await app.page(`roomkey=${ROOM}`);
  await room.locator('#chatText[placeholder*="메시지를 입력해주세요."]').waitFor();
}, 30_000);

afterAll(() => {
  demo2?.socket.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The user's folders, as the room's page reads them. */
const folders = (): Promise<{ uploadPath: string; dataPath: string }> =>
  room.evaluate(() => (globalThis as unknown as { requestBridge: { getGlobal(n: string): Promise<{ uploadPath: string; dataPath: string }> } }).requestBridge.getGlobal('config'));

/** Every value the progress bar of a row of that chat type shows while it is there. */
async function recordProgress(chatType: string): Promise<void> {
  await room.evaluate((type) => {
    const seen: number[] = [];
    Object.assign(globalThis, { seenProgress: seen });
    const look = () => {
      for (const bar of Array.from(document.querySelectorAll<HTMLProgressElement>(`#body_chat [data-chat-type="${type}"] .transfer-strip progress`))) {
        if (!seen.includes(bar.value)) seen.push(bar.value);
      }
    };
    new MutationObserver(look).observe(document.getElementById('body_chat')!, { subtree: true, childList: true, characterData: true });
  }, chatType);
}

describe('files dropped into a demo room', () => {
  it('three pictures and a PDF: one message of the pictures and one file message, each with its row and progress first; the other user opens every file', async () => {
    const pictures = [picture('병동 1.png', [200, 40, 40]), picture('병동 2.png', [40, 160, 60]), picture('병동 3.png', [40, 60, 200])];
    const pdf = path.join(folder, '회의 자료.pdf');
    writeFileSync(pdf, Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(8 * 1024 * 1024, 'talvory ')]));
    await recordProgress('107');

    const list = await room.locator('#body_chat').boundingBox();
    const devtools = await room.context().newCDPSession(room);
    const data = { items: [], files: [pictures[0], pdf, pictures[1], pictures[2]], dragOperationsMask: 1 };
    const at = { x: list!.x + list!.width / 2, y: list!.y + list!.height / 2 };
    await devtools.send('Input.dispatchDragEvent', { type: 'dragEnter', ...at, data });
    await devtools.send('Input.dispatchDragEvent', { type: 'dragOver', ...at, data });
    await expect.poll(() => room.locator('.chat-drop').isVisible(), POLL).toBe(true);
    await devtools.send('Input.dispatchDragEvent', { type: 'drop', ...at, data });
    await devtools.detach();
    expect(await room.locator('.chat-drop').isVisible()).toBe(false);

    // The rows of the two uploads stand at the end while they run: the pictures from the disk, the PDF with its bar.
    const photos = room.locator('#body_chat [data-chat-type="122"]');
    const file = room.locator('#body_chat [data-chat-type="107"]', { hasText: '회의 자료.pdf' });
    await file.locator('.transfer-strip', { hasText: '전송중...' }).waitFor({ timeout: 20_000 });
    expect(await file.locator('.transfer-cancel').getAttribute('title')).toBe('전송 취소');
    await photos.waitFor({ timeout: 20_000 });

    // Both become their messages: the pictures from the server, the PDF with its buttons.
    await expect.poll(() => file.locator('.transfer-strip').count(), POLL).toBe(0);
    await expect.poll(() => photos.locator('.photo-cover, .transfer-strip').count(), POLL).toBe(0);
    await expect.poll(() => file.locator('.file-action', { hasText: '열기' }).count(), POLL).toBe(2);
    const seen = await room.evaluate(() => (globalThis as unknown as { seenProgress: number[] }).seenProgress);
    expect(seen.some((p) => p > 0 && p < 100)).toBe(true);
    // The pictures now come from the server (or the thumbnails downloaded from it), no longer from the dropped files.
    const shownPictures = () =>
      photos.locator('img.photo-img').evaluateAll((els) => els.map((el) => ({ src: (el as HTMLImageElement).src, width: (el as HTMLImageElement).naturalWidth })));
    await expect.poll(async () => (await shownPictures()).filter((p) => p.width > 0 && !p.src.includes(encodeURIComponent(folder))).length, POLL).toBe(3);
    expect(await room.locator('#body_chat [data-chat-type="122"], #body_chat [data-chat-type="107"]').count()).toBe(2);

    // demo2 gets one message of the three pictures and one of the PDF, and every file opens as it was sent.
    await expect.poll(() => demo2.events.filter((e) => e.event === 'broadcast_msg' && ['122', '107'].includes(String(e.data.chattype))).length, POLL).toBe(2);
    const messages = demo2.events.filter((e) => e.event === 'broadcast_msg').map((e) => e.data as { chattype: string; files: { FILE_KEY: string; FILE_NAME: string }[] });
    const byType = Object.fromEntries(messages.map((m) => [m.chattype, m.files]));
    expect(byType['122'].map((f) => f.FILE_NAME)).toEqual(['병동 1.png', '병동 2.png', '병동 3.png']);
    expect(byType['107'].map((f) => f.FILE_NAME)).toEqual(['회의 자료.pdf']);
    const headers = keyHeader(await memberKey(server, DEMO.demo2));
    const fetched = async (key: string) => sha(Buffer.from(await (await fetch(`${server.url}/api/file/${encodeURIComponent(key)}`, { headers })).arrayBuffer()));
    expect(await Promise.all(byType['122'].map((f) => fetched(f.FILE_KEY)))).toEqual(pictures.map((p) => sha(readFileSync(p))));
    expect(await fetched(byType['107'][0].FILE_KEY)).toBe(sha(readFileSync(pdf)));
  });

  it('a webm video gets its picture: a frame 300 × 150 with the play mark; a video type not drawn gets the default picture', async () => {
    const config = await folders();
    const video = path.join(config.uploadPath, '회진 영상.webm');
    writeFileSync(video, clipWebm());
    await runPageFixture(room, VIDEO_THUMB_PAGE);
    type Thumb = (data: unknown) => Promise<string>;
    const thumb = (fileType: string) =>
      room.evaluate(([p, t]) => (globalThis as unknown as { e2e: { getVideoThumb: Thumb } }).e2e.getVideoThumb({ fileInfo: [{ path: p, fileName: 'v', fileSize: 1, fileType: t }] }), [video, fileType] as const);
    const drawn = await thumb('webm');
    expect(drawn).toMatch(/^data:image\/png;base64,/);
    const png = PNG.sync.read(Buffer.from(drawn.split(',')[1], 'base64'));
    expect([png.width, png.height]).toEqual([300, 150]);
    // The play mark sits at the middle: not the frame's own colour there.
    const centre = (png.width * 75 + 150) * 4;
    const corner = (png.width * 5 + 5) * 4;
    expect(png.data.subarray(centre, centre + 3)).not.toEqual(png.data.subarray(corner, corner + 3));
    expect(await thumb('MP4')).toBe('../../images/icon/video_default.png');
  });

  it('the capture window hands its picture over: the preview shows it, "확인" sends it as a picture, and its file is deleted after', async () => {
    const config = await folders();
    const capture = path.join(config.dataPath, `QZPC_${Date.now()}.png`);
    writeFileSync(capture, readFileSync(picture('handed.png', [30, 120, 90])));
    await askAsPage(main, 'openWin', { key: 'capture', roomkey: ROOM, target: 'chat', parent: `chat_${ROOM}` });
    const captureWindow = await app.page('/html/chat/capture');
    await captureWindow.evaluate(
      (param) => (globalThis as unknown as { requestBridge: { handle(r: unknown): Promise<unknown> } }).requestBridge.handle({ fnc: 'communityWin', param }),
      { key: `chat_${ROOM}`, action: 'sendScreenShot', roomkey: ROOM, rMsg: { chattype: '102', msg: capture } },
    );
    const preview = room.locator('dialog[open]', { has: room.locator('.layer-title', { hasText: '화면 캡처' }) });
    await preview.waitFor();
    await expect.poll(() => preview.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth), POLL).toBe(320);
    const before = demo2.events.length;
    await preview.getByRole('button', { name: '확인' }).click();
    await expect.poll(() => demo2.events.slice(before).some((e) => e.event === 'broadcast_msg' && String(e.data.chattype) === '102'), POLL).toBe(true);
    await expect.poll(() => existsSync(capture), POLL).toBe(false);
    await captureWindow.close();
  });

  it('a capture picture handed over by another window than the capture window is not shown', async () => {
    const config = await folders();
    const capture = path.join(config.dataPath, `QZPC_${Date.now()}.png`);
    writeFileSync(capture, readFileSync(picture('capture.png', [90, 90, 90])));
    await askAsPage(main, 'communityWin', { key: `chat_${ROOM}`, action: 'sendScreenShot', roomkey: ROOM, rMsg: { chattype: '102', msg: capture } });
    await app.waitForOutput(/\[communityWin\] refused: not from its window.*sendScreenShot/);
    expect(await room.locator('dialog[open] .layer-title', { hasText: '화면 캡처' }).count()).toBe(0);
  });
});
