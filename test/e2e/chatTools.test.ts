// The chat room's tool windows in real windows, two demo users (demo1 and demo2, each its own
// messenger) against one development server, each with their one-to-one room open: a notice
// written in one room's notice window shows in the other member's notice bar; a word searched in
// the room's search window, and a click on a hit, brings that message into the room's view; the
// members window lists a room's members with their presence; a room renamed for everybody takes
// its new name in both members' room lists.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, startApp, type RunningApp } from '../support/app';
import { DEMO, type DemoAccount, type RunningDevserver } from '../support/devserver';
import { closeNoticesAsTheyCome } from '../support/pageDialogs';
import { useTwoUsers } from '../support/testMessenger';

const ROOM = DEMO.directRoomKey;
const POLL = { timeout: 10_000, interval: 50 };

type Side = { account: DemoAccount; app: RunningApp; main: Page; room: Page };

let server: RunningDevserver;
let me: Side;
let other: Side;

/** A messenger signed in as the account, its main list on the rooms tab, the one-to-one room open in its window. */
async function side(account: DemoAccount, devserver: RunningDevserver): Promise<Side> {
  const app = await startApp({ env: { TALVORY_SERVER_URL: devserver.url } });
  const main = await signIn(app, await app.page('/html/main/login', 30_000), account, 'e2e');
  // The demo company's server notices open over the list: closed as a person would.
  closeNoticesAsTheyCome(main);
  await main.locator('.side-tab[title="채팅"]').click({ timeout: 30_000 });
  await main.locator(`.room-row[data-room-key="${ROOM}"]`).waitFor();
  await main.locator(`.room-row[data-room-key="${ROOM}"]`).dblclick();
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
    const closed = notices.waitForEvent('close', { timeout: 10_000 });
    await notices.locator('dialog.pop-common[open]').getByRole('button', { name: '확인', exact: true }).click();
    await closed;

    for (const s of [other, me]) await expect.poll(() => s.room.locator('.chat-notice-text').textContent(), POLL).toBe('내일 오전 회진은 9시 30분에 시작합니다.');
    const saved = (await server.control.requests('/api/chats/notice/mod')).map((r) => r.form);
    expect(saved).toEqual([expect.objectContaining({ roomkey: ROOM, uid: me.account.uid, noticekey: '', active: 'Y', msg: encodeURIComponent('내일 오전 회진은 9시 30분에 시작합니다.') })]);
  });

  it('a word searched in the room\'s search window is found, and the hit, pressed from the keyboard, shows that message in the room', async () => {
    await me.room.getByTitle('검색', { exact: true }).click();
    const search = await me.app.page('/html/chat/chatSearch', 20_000);
    const field = search.getByPlaceholder('검색 내용을 입력해주세요.');
    await field.fill('보행');
    await field.press('Enter');
    const hit = search.locator('.chat-search-hit', { hasText: '재활치료실에서 보행 연습하시는 영상입니다.' });
    await hit.waitFor();
    // The room shows its newest messages; the hit is older.
    const row = me.room.locator('#body_chat [id^="MSG_"]', { has: me.room.locator('.msg-text', { hasText: '재활치료실에서 보행 연습' }) });
    const inView = async (): Promise<boolean> => {
      const [list, box] = await Promise.all([me.room.locator('#body_chat').boundingBox(), row.boundingBox()]);
      return list !== null && box !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
    };
    await me.room.evaluate(() => {
      const list = document.getElementById('body_chat')!;
      list.scrollTop = list.scrollHeight;
    });
    expect(await inView()).toBe(false);
    // The hit is a row drawn as a button: Enter presses it as a click does.
    await hit.focus();
    await hit.press('Enter');
    await expect.poll(inView, POLL).toBe(true);
    // The search stays open to step through its hits; closing it clears the room's search mark.
    expect(search.isClosed()).toBe(false);
    expect(await me.room.getByTitle('검색', { exact: true }).getAttribute('class')).toContain('active');
    await search.getByTitle('닫기').click();
    await expect.poll(async () => (await me.room.getByTitle('검색', { exact: true }).getAttribute('class')) ?? '', POLL).not.toContain('active');
  });

  it('the members window lists the room\'s members, signed-in first, with their presence', async () => {
    // A click on a group room's picture in the room list.
    await me.main.locator(`.room-row[data-room-key="${DEMO.groupRoomKey}"] .room-pic`).click();
    const members = await me.app.page('/html/chat/member', 20_000);
    await members.locator('.member-row').first().waitFor();
    // The demo's 내과 의국 has six members.
    expect(await members.locator('.member-count').textContent()).toBe('멤버 6');
    expect(await members.locator('.member-row').count()).toBe(6);
    expect(await members.locator('.member-room-name').textContent()).toBe('내과 의국');
    // Both demo users are signed in: neither shows the signed-out mark.
    for (const name of [me.account.name, other.account.name]) {
      const row = members.locator('.member-row', { has: members.locator('.member-name', { hasText: name }) });
      expect(await row.locator('.avatar-label').count()).toBe(0);
    }
    const closed = members.waitForEvent('close', { timeout: 10_000 });
    await members.getByTitle('닫기').click();
    await closed;
  });

  it('a room renamed for everybody shows its new name in both members\' room lists', async () => {
    await roomMenu(me, '채팅방 이름변경');
    const rename = await me.app.page('/html/chat/roomNameChange', 20_000);
    const name = rename.getByPlaceholder('채팅방 이름');
    await name.fill('302호 협진');
    await rename.getByText('모든 채팅멤버의 채팅방이름 일괄 변경').click();
    await rename.locator('dialog.pop-common[open]').getByRole('button', { name: '확인', exact: true }).click();
    await expect.poll(() => rename.locator('.layer-title').textContent(), POLL).toBe('채팅방 전체변경');
    const closed = rename.waitForEvent('close', { timeout: 10_000 });
    await rename.locator('.room-name-foot').getByRole('button', { name: '확인', exact: true }).click();
    await closed;
    for (const s of [me, other]) {
      await expect.poll(() => s.main.locator(`.room-row[data-room-key="${ROOM}"] .room-name`).textContent({ timeout: 1000 }), POLL).toBe('302호 협진');
    }
    expect((await server.control.requests('/api/rooms/change')).map((r) => r.form)).toEqual([expect.objectContaining({ roomkey: ROOM, changetype: 'all', roomname: '302호 협진' })]);
  });
});
