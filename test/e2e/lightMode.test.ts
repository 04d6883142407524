// Light mode end to end: two demo users each sign in on the login page with "저사양 모드" ticked;
// their one main window is the light host (782 × 770), in which they open the rooms from the room
// list and chat, in their one-to-one room and then in a group room switched in place, each seeing
// the other's messages live; no room window of its own opens.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../support/app';
import { DEMO, type DemoAccount, type RunningDevserver } from '../support/devserver';
import { closeNoticesAsTheyCome } from '../support/pageDialogs';
import { useTwoUsers } from '../support/testMessenger';

const POLL = { timeout: 15_000, interval: 50 };

type Side = { app: RunningApp; main: Page };

let me: Side;
let other: Side;

/** A messenger whose user signs in on the login page with light mode ticked. */
async function side(account: DemoAccount, devserver: RunningDevserver): Promise<Side> {
  const app = await startApp({ env: { TALVORY_SERVER_URL: devserver.url } });
  const login = await app.page('/html/main/login', 30_000);
  // The demo company's server notices open over the login page and the list: closed as they come.
  closeNoticesAsTheyCome(login);
  await login.getByPlaceholder('아이디를 입력해 주세요.').fill(account.email);
  await login.getByPlaceholder('비밀번호', { exact: true }).fill(account.password);
  await login.getByLabel('저사양 모드').check();
  await login.getByRole('button', { name: '로그인', exact: true }).click();
  const main = await app.page('/html/main/listInter.html', 30_000);
  await main.locator('.side-tab[title="채팅"]').click();
  await main.locator('.room-row').first().waitFor();
  return { app, main };
}

useTwoUsers(side, (started) => ({ me, other } = started));

const room = (s: Side) => s.main.locator('.light-chat');
const input = (s: Side) => room(s).locator('#chatText');
const rowOf = (s: Side, text: string) => room(s).locator('#body_chat [id^="MSG_"]', { has: s.main.locator('.msg-text', { hasText: text }) });

/**
 * Clicks the room's row in the list and waits for the hosted room to show it with its history:
 * its name in the header, and its members' pictures in place of the placeholder, which the room
 * shows from its entry until its first page of history has drawn.
 */
async function enter(s: Side, name: string): Promise<void> {
  await s.main.locator('.room-row', { has: s.main.locator('.room-name', { hasText: name }) }).first().click();
  await shown(s, name);
  await room(s).locator('#body_chat [data-chat-type="101"]').first().waitFor();
}

/** The hosted room shows the room of that name, its first load done. */
async function shown(s: Side, name: string): Promise<void> {
  const loaded = () => room(s).evaluate((el) => [el.querySelector('.chat-room-name')?.textContent, el.querySelector('.chat-head-avatars:not(.is-placeholder)') !== null]);
  await expect.poll(loaded, POLL).toEqual([name, true]);
}

async function say(s: Side, text: string): Promise<void> {
  await input(s).fill(text);
  await input(s).press('Enter');
  await expect.poll(() => input(s).inputValue(), POLL).toBe('');
}

/** The pages of every window the messenger's Chromium shows. */
async function pages(s: Side): Promise<string[]> {
  const browser = await s.app.browser();
  return browser.contexts().flatMap((c) => c.pages()).map((p) => new URL(p.url()).pathname);
}

describe('light mode: two rooms in the one main window', () => {
  it('signed in with light mode, the main window is the light host, the room list beside the start panel', async () => {
    // The width is the light host's; the height is what the headless screen leaves.
    expect(await me.main.evaluate(() => innerWidth)).toBe(782);
    // The host's page has no title of its own; the window keeps its title.
    await expect.poll(() => me.main.title(), POLL).not.toBe('');
    await me.main.locator('.room-side .room-start', { hasText: '새로운 채팅을 시작해보세요.' }).waitFor();
  });

  it('the one-to-one room, then the group room switched in place; each user sees the other live, and no room window opens', async () => {
    await Promise.all([enter(me, DEMO.demo2.name), enter(other, DEMO.demo1.name)]);
    // The room's hosted layers (its tools, the image viewer) wait closed, and a closed layer draws nothing.
    const drawnClosed = await me.main.locator('dialog:not([open])').evaluateAll((layers) => layers.filter((d) => d.getClientRects().length > 0).map((d) => d.className));
    expect(drawnClosed).toEqual([]);
    await say(me, '302호 환자 혈당 다시 확인 부탁드려요');
    await rowOf(other, '302호 환자 혈당 다시').waitFor();
    await say(other, '네, 바로 확인하겠습니다');
    await rowOf(me, '바로 확인하겠습니다').waitFor();
    expect(await rowOf(me, '바로 확인하겠습니다').count()).toBe(1);

    // The group room takes the place of the one-to-one room, in both main windows.
    await Promise.all([enter(me, '내과 의국'), enter(other, '내과 의국')]);
    expect(await me.main.locator('.room-row.active .room-name').innerText()).toBe('내과 의국');
    expect(await room(me).locator('.chat-room').count()).toBe(1);
    await say(other, '오후 컨퍼런스 자료 올렸습니다');
    await rowOf(me, '오후 컨퍼런스 자료').waitFor();
    await say(me, '확인했습니다, 감사합니다');
    await rowOf(other, '확인했습니다, 감사합니다').waitFor();
    // What was said in the one-to-one room stays there.
    expect(await rowOf(me, '바로 확인하겠습니다').count()).toBe(0);

    // Back in the one-to-one room, its history holds the earlier exchange once.
    await enter(me, DEMO.demo2.name);
    await rowOf(me, '바로 확인하겠습니다').waitFor();
    expect(await rowOf(me, '302호 환자 혈당 다시').count()).toBe(1);
    expect(await rowOf(me, '오후 컨퍼런스 자료').count()).toBe(0);

    // The alarm and advertisement windows stay windows of their own; no room or picker has one.
    for (const s of [me, other]) expect((await pages(s)).filter((p) => !/\/html\/(alarm|ads)\//.test(p))).toEqual(['/html/main/listInter.html']);
  });

  it('the tree picker is a layer of the main window: a new group room of the picked colleagues opens beside the list', async () => {
    await me.main.getByTitle('채팅방 생성').click();
    const tree = me.main.locator('dialog.tree-layer[open]');
    await expect.poll(() => tree.locator('.layer-title').innerText(), POLL).toBe('새로운 채팅');
    const member = (name: string) => tree.locator('.tree-member', { has: me.main.locator('.member-name', { hasText: name }) });
    await expect.poll(() => tree.locator('.tree-list-name').innerText(), POLL).toBe('내과');
    await member(DEMO.demo2.name).click();
    await member('이서준').click();
    expect(await tree.locator('.tree-chosen-name').allInnerTexts()).toEqual([DEMO.demo2.name, '이서준']);
    await tree.getByRole('button', { name: '채팅하기', exact: true }).click();

    // The picker closes and the new room, named after the two colleagues, takes the chat panel.
    await tree.waitFor({ state: 'detached' });
    await shown(me, `${DEMO.demo2.name},이서준`);
    await say(me, '새 협진방 만들었습니다');
    await rowOf(me, '새 협진방 만들었습니다').waitFor();
    // demo2's room list shows the new room with the message.
    await other.main.locator('.room-row .room-preview', { hasText: '새 협진방 만들었습니다' }).waitFor({ timeout: 15_000 });
    expect((await pages(me)).filter((p) => !/\/html\/(alarm|ads)\//.test(p))).toEqual(['/html/main/listInter.html']);
  });
});
