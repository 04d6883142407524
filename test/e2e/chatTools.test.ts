// The chat room's tool windows in real windows, two demo users (demo1 and demo2, each its own
// messenger) against one development server, each with their one-to-one room open: a notice
// written in one room's notice window shows in the other member's notice bar.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, startApp, type RunningApp } from '../support/app';
import { DEMO, type DemoAccount, type RunningDevserver } from '../support/devserver';
import { askAsPage, startDriven, useTwoUsers } from '../support/testMessenger';

const ROOM = DEMO.directRoomKey;
const POLL = { timeout: 10_000, interval: 50 };

type Side = { account: DemoAccount; app: RunningApp; main: Page; room: Page };

let server: RunningDevserver;
let me: Side;
let other: Side;

/** A messenger signed in as the account, its main window driven, the one-to-one room open in its window. */
async function side(account: DemoAccount, devserver: RunningDevserver): Promise<Side> {
  const { app, main } = await startDriven({
    async start() {
      const started = await startApp({ env: { TALVORY_SERVER_URL: devserver.url } });
      return { app: started, main: await signIn(started, await started.page('/html/main/login', 30_000), account, 'e2e') };
    },
  });
  await askAsPage(main, 'openWin', { key: 'chat', roomkey: ROOM });
  const room = await app.page(`roomkey=${ROOM}`);
  await room.locator('#body_chat [data-chat-type="101"]').first().waitFor();
  return { account, app, main, room };
}

useTwoUsers(side, (started) => ({ server, me, other } = started));

/** Chooses an entry of the room's menu. */
async function roomMenu(s: Side, entry: string): Promise<void> {
  await s.room.locator('.chat-head-tools [data-menu-button]').click();
  await s.room.locator('.chat-room-menu button', { hasText: entry }).click();
}

describe('the chat room\'s tool windows', () => {
  it('a notice written in one member\'s notice window shows in the other member\'s notice bar', async () => {
    await roomMenu(me, '공지목록');
    const notices = await me.app.page('/html/chat/chatNotice', 20_000);
    await notices.locator('.layer-title', { hasText: '공지목록' }).waitFor();
    await notices.getByTitle('공지 등록').click();
    await notices.getByPlaceholder('공지 내용을 입력하세요.').fill('내일 오전 회진은 9시 30분에 시작합니다.');
    await expect.poll(() => notices.locator('.notice-count').textContent(), POLL).toBe('24/10,000');
    await notices.getByRole('button', { name: '등록', exact: true }).click();
    await notices.locator('dialog.pop-common[open]').getByRole('button', { name: '확인', exact: true }).click();
    await notices.waitForEvent('close', { timeout: 10_000 });

    for (const s of [other, me]) await expect.poll(() => s.room.locator('.chat-notice-text').textContent(), POLL).toBe('내일 오전 회진은 9시 30분에 시작합니다.');
    const saved = (await server.control.requests('/api/chats/notice/mod')).map((r) => r.form);
    expect(saved).toEqual([expect.objectContaining({ roomkey: ROOM, uid: me.account.uid, noticekey: '', active: 'Y', msg: encodeURIComponent('내일 오전 회진은 9시 30분에 시작합니다.') })]);
  });
});
