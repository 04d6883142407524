// Message actions and files in real windows: two messengers (demo1 and demo2, each its own process
// and Chromium) against one development server, each with their one-to-one room open. demo1
// recalls a message through its menu and both windows show it recalled; in 7병동 협진 demo1 saves a
// colleague's PDF with "저장", and "열기" then opens the downloaded copy with the desktop's opener
// (a stand-in that writes down what it is given), again without a second download.
import { rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startApp, type RunningApp } from '../support/app';
import { e2eFolder } from '../support/bundles';
import { standInOpener, type StandInOpener } from '../support/desktopOpener';
import { DEMO, DEMO_ACCOUNTS, rest, startDevserver, type DemoAccount, type RunningDevserver, memberKey } from '../support/devserver';
import { chooseMenuEntry } from '../support/nativeMenu';
import { askAsPage, startDriven } from '../support/testMessenger';
import { signIn as callerOf, socketOf, type Socket } from '../devserver/calls';

const ROOM = DEMO.directRoomKey;
const POLL = { timeout: 15_000, interval: 50 };

type Side = { app: RunningApp; main: Page };

let server: RunningDevserver;
let me: Side;
let other: Side;
let folder: string;
let opener: StandInOpener;
const sockets: Socket[] = [];

/** A messenger signed in as the account, its main window driven. */
async function side(account: DemoAccount, env: Record<string, string> = {}): Promise<Side> {
  return startDriven({
    async start() {
      const app = await startApp({ env: { TALVORY_SERVER_URL: server.url, ...env } });
      return { app, main: await signIn(app, await app.page('/html/main/login', 30_000), account, 'e2e') };
    },
  });
}

/** Opens a room of the side as the room list does, once its first page is shown. */
async function openRoom(s: Side, roomkey: string): Promise<Page> {
  await askAsPage(s.main, 'openWin', { key: 'chat', roomkey });
  const room = await s.app.page(`roomkey=${roomkey}`);
  await room.locator('#body_chat [data-chat-type="101"]').first().waitFor({ timeout: 20_000 });
  return room;
}

beforeAll(async () => {
  server = await startDevserver();
  folder = e2eFolder('chat-actions');
  opener = standInOpener(folder);
  [me, other] = await Promise.all([
    side(DEMO_ACCOUNTS.demo1, { PATH: opener.PATH }),
    side(DEMO_ACCOUNTS.demo2),
  ]);
}, 90_000);

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await Promise.all([me?.app.stop(), other?.app.stop()]);
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const opened = (): string[] => opener.opened();
const bubble = (room: Page, chatindex: string) => room.locator(`[id="BUB_${chatindex}"]`);

describe('recalling a message', () => {
  it('demo1 recalls a message through its menu, after confirming; both windows show it recalled', async () => {
    const [mine, theirs] = await Promise.all([openRoom(me, ROOM), openRoom(other, ROOM)]);
    // demo1 writes from another device; both windows show the message.
    const phone = await socketOf(server, await callerOf(server, DEMO_ACCOUNTS.demo1));
    sockets.push(phone.socket);
    const text = '오후 라운딩은 제가 하겠습니다';
    const tmpIndex = randomUUID();
    const answer = await new Promise<Record<string, unknown>>((resolve) =>
      phone.socket.emit('send_msg', { chattype: '101', roomkey: ROOM, tmpIndex, chatindex: tmpIndex, uid: DEMO.demo1.uid, user_name: DEMO.demo1.name, msg: encodeURIComponent(text), device: 'PC' }, resolve),
    );
    const chatindex = String(answer.chatindex);
    for (const room of [mine, theirs]) await expect.poll(() => bubble(room, chatindex).textContent(), POLL).toContain(text);

    await bubble(mine, chatindex).click({ button: 'right' });
    expect(await chooseMenuEntry(mine, '회수')).toEqual(['답장', '회수', '복사', '전달', '메모', '공지등록']);
    const question = mine.locator('dialog.pop-common[open]');
    await expect.poll(() => question.textContent(), POLL).toContain('메시지를 회수 하시겠습니까?');
    await question.getByRole('button', { name: '확인' }).click();

    for (const room of [mine, theirs]) {
      await expect.poll(() => bubble(room, chatindex).textContent().then((t) => t?.trim()), POLL).toBe('회수된 메시지입니다.');
      expect(await room.locator(`[id="MSG_${chatindex}"]`).getAttribute('data-chat-type')).toBe('116');
    }
    // One recall went to the server.
    expect((await server.control.socketEvents('msg_retrieve')).filter((e) => e.uid === DEMO.demo1.uid)).toHaveLength(1);
  });
});

describe('a file message', () => {
  it("the room's pictures reach the window with the session's key: the page's own requests carry it too", async () => {
    await openRoom(me, DEMO.tourRoomKey);
    // The page asks the server for the room's pictures itself (before the room's own copies are on
    // the disk, which the page then shows in their place).
    const fromPages = async () => (await server.control.requests()).filter((r) => r.path.startsWith('/api/file/') && String(r.headers['user-agent'] ?? '').includes('Chrome'));
    await expect.poll(async () => (await fromPages()).length, POLL).toBeGreaterThan(0);
    expect((await fromPages()).map((r) => typeof r.headers['x-device-key'] === 'string' && r.headers['x-device-key'].length > 10)).not.toContain(false);
  });

  it('"저장" downloads it once; "열기" then opens the downloaded copy, twice, without downloading again', async () => {
    const room = await openRoom(me, DEMO.tourRoomKey);
    const card = room.locator('[data-chat-type="107"]', { has: room.locator('.file-name', { hasText: '항생제_사용지침.pdf' }) });
    await card.scrollIntoViewIfNeeded();
    // The file's key, as the server lists the message.
    const rows = await rest<{ CHAT_TYPE: string; FILES?: { FILE_KEY: string; FILE_NAME: string }[] }[]>(server.url, '/api/chats/msglist', { uid: DEMO.demo1.uid, roomkey: DEMO.tourRoomKey }, 'POST', await memberKey(server));
    const fileKey = rows.flatMap((r) => r.FILES ?? []).find((f) => f.FILE_NAME === '항생제_사용지침.pdf')!.FILE_KEY;
    const downloads = async () => (await server.control.requests(`/api/file/${encodeURIComponent(fileKey)}`)).filter((r) => r.method === 'GET').length;
    expect(await card.locator('.file-action').allTextContents()).toEqual(['저장']);
    await card.getByRole('button', { name: '저장' }).click();
    // Its strip while it downloads, then "폴더 열기" and "열기".
    await expect.poll(() => card.locator('.file-action').allTextContents(), POLL).toEqual(['폴더 열기', '열기']);
    expect(await downloads()).toBe(1);

    await card.getByRole('button', { name: '열기', exact: true }).click();
    await expect.poll(opened, POLL).toHaveLength(1);
    const [local] = opened();
    expect(path.basename(local)).toBe('항생제_사용지침.pdf');
    expect(local.startsWith(me.app.home)).toBe(true);
    expect(statSync(local).size).toBeGreaterThan(0);

    await card.getByRole('button', { name: '열기', exact: true }).click();
    await expect.poll(opened, POLL).toEqual([local, local]);
    expect(await downloads()).toBe(1);
  });
});
