// The main list in the real messenger against the development server, after a person signs in on
// the login page: nothing of the list runs before the member directory has arrived; the tabs come
// in the stored order and follow the settings window's changes; unread notes open the new-note
// popup; the tab badges read "998" and "+999" and never count below 0; the chat alarm switch
// writes the store and tells the open rooms; another member's presence changes reach the main
// list. (The receive table's hand-over to each tab module is tested on the page, test/publish/main.)
import type { Page } from 'playwright-core';
import io from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeRequest as ask, tellMainWindow as tell, times, until, type RunningApp } from '../support/app';
import { DEMO_ROOM_KEYS } from '../../devserver/seedScripts';
import { DEMO, DEMO_ACCOUNTS, type DemoAccount, type RunningDevserver } from '../support/devserver';
import { closeNoticesAsTheyCome } from '../support/pageDialogs';
import { appOnDevserver } from '../support/testMessenger';

const messenger = appOnDevserver();
let server: RunningDevserver;
let app: RunningApp;
let list: Page;
const { demo1, demo2 } = DEMO_ACCOUNTS;
const SETUP = { path: `${demo1.uid}_setup`, name: 'setup' };
/** How long the member directory is held back at the first sign-in. */
const DIRECTORY_DELAY_MS = 1_500;
/** Polls wait for what a page shows after a burst of messages. */
const POLL = { timeout: 15_000 };

type Bridge = { receive(channel: string, fn: (event: unknown, message: unknown) => void): void };
type Heard = { heard: Array<Record<string, unknown>> };

/** Types the account into the login page and signs in; answers the main window once its list shows its selected tab. */
async function signIn(account: DemoAccount): Promise<Page> {
  const login = await app.page('/html/main/login', 30_000);
  // The demo company's server notices open over the login page and the list: a person closes them before going on.
  closeNoticesAsTheyCome(login);
  await login.getByPlaceholder('아이디를 입력해 주세요.').fill(account.email);
  await login.getByPlaceholder('비밀번호', { exact: true }).fill(account.password);
  await login.getByRole('button', { name: '로그인', exact: true }).click();
  const page = await app.page('/html/main/list.html', 30_000);
  await page.locator('.side-tab.active').waitFor({ timeout: 30_000 });
  closeNoticesAsTheyCome(page);
  return page;
}

/** The tab bar as shown: the titles in order and the selected one. */
const tabBar = (page: Page) =>
  page.evaluate(() => {
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('.side-tabs .side-tab'));
    return { titles: tabs.map((t) => t.title), selected: tabs.filter((t) => t.classList.contains('active')).map((t) => t.title) };
  });

const badge = (page: Page, title: string) => page.evaluate((t) => document.querySelector(`.side-tab[title="${t}"] .badge`)?.textContent ?? '', title);

beforeAll(async () => ({ server, app } = await messenger.start()));
afterAll(() => messenger.stop());

describe('the main list after signing in', () => {
  it('starts only once the member directory arrived: then the user record, the lists and the tab modules; unread notes open the new-note popup', async () => {
    await server.control.fault({ kind: 'slow', ms: DIRECTORY_DELAY_MS }, { path: '/api/depts/empsall', times: 1 });
    list = await signIn(demo1);
    const directory = (await server.control.requests('/api/depts/empsall'))[0];
    expect(directory).toBeDefined();
    const started = ['/api/userinfo', '/api/notice/new', '/api/emoticons', '/api/code/list', '/api/jjokji/unreadCnt', '/api/sns/alarm/list'];
    const after = await until(
      async () => (await server.control.requests()).filter((r) => r.at >= directory.at),
      (requests) => started.every((path) => requests.some((r) => r.path === path)),
      15_000,
    );
    // Each was asked only after the held-back directory had come back.
    for (const path of started) expect(after.find((r) => r.path === path)!.at - directory.at, path).toBeGreaterThanOrEqual(DIRECTORY_DELAY_MS);
    // demo1 has no tab order stored: the social tab first and selected.
    expect(await tabBar(list)).toEqual({ titles: ['소셜', '조직도', '채팅', '쪽지', '더보기'], selected: ['소셜'] });
    expect(await list.locator('.list-titlebar .titlebar-title').innerText()).toBe('한빛종합병원');
    // demo1's received box holds unread notes, the notes alarm setting is absent (1), normal mode.
    await app.page('/html/jjokji/jjokjiNewView', 15_000);
    expect(Number(await badge(list, '쪽지'))).toBeGreaterThan(0);
  });

  it('orders the tabs by menuOrder as the settings window changes it', async () => {
    const cases: Array<[Record<string, string>, string[], string[]]> = [
      [{ menuOrder: 'chat-2' }, ['채팅', '쪽지', '소셜', '조직도', '더보기'], ['채팅']],
      [{ menuOrder: 'address' }, ['조직도', '채팅', '쪽지', '소셜', '더보기'], ['조직도']],
      [{ menuOrder: 'chat' }, ['채팅', '쪽지', '조직도', '소셜', '더보기'], ['채팅']],
      [{ menuOrder: 'notes-2' }, [], []],
      [{}, ['소셜', '조직도', '채팅', '쪽지', '더보기'], ['소셜']],
    ];
    for (const [setup, titles, selected] of cases) {
      await ask(list, 'setCookie', { ...SETUP, sdata: setup });
      await tell(list, [{ action: 'menuorder' }]);
      await expect.poll(() => tabBar(list), POLL).toEqual({ titles, selected });
    }
  });

  it('tab badges read "998" and "+999", and a note read at 0 leaves 0', async () => {
    // More reads than demo1 has unread notes: the count stops at 0.
    await tell(list, times(40, { action: 'jjokjiRead', jjokjiKey: 'J-read' }));
    await expect.poll(() => badge(list, '쪽지'), POLL).toBe('');
    await tell(list, [{ action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: demo2.uid } }]);
    await expect.poll(() => badge(list, '쪽지'), POLL).toBe('1');
    await tell(list, times(997, { action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: demo2.uid } }));
    await expect.poll(() => badge(list, '쪽지'), POLL).toBe('998');
    await tell(list, [{ action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: demo2.uid } }]);
    await expect.poll(() => badge(list, '쪽지'), POLL).toBe('+999');
  });

  it('the chat alarm switch writes the settings and the muted rooms, and tells an open room', async () => {
    const roomkey = 'R-0001-demo1-demo2';
    await ask(list, 'openWin', { key: `chat_${roomkey}`, roomkey, path: `/html/chat/chat?key=chat_${roomkey}&roomkey=${roomkey}` });
    const room = await app.page(`roomkey=${roomkey}`, 15_000);
    await room.evaluate(() => {
      const store = globalThis as unknown as Heard & { requestBridge: Bridge };
      store.heard = [];
      store.requestBridge.receive('communityWin', (_e, m) => store.heard.push(m as Record<string, unknown>));
    });
    const entry = list.locator('.list-menu button', { hasText: /^채팅알림/ });
    await list.getByTitle('메뉴', { exact: true }).click();
    await entry.click();
    await expect.poll(() => ask(list, 'getCookie', SETUP), POLL).toMatchObject({ alarmSetupAll: 'Y' });
    // Every listed room but the own one is muted; the menu writes the muted rooms after the settings.
    const muted = () => ask(list, 'getCookie', { path: `${demo1.uid}_alarmSetup`, name: 'alarmsetup' }) as Promise<string[] | null>;
    await expect.poll(async () => ((await muted()) ?? []).includes(roomkey), POLL).toBe(true);
    expect(await muted()).not.toContain(DEMO_ROOM_KEYS.self);
    await expect.poll(() => room.evaluate(() => (globalThis as unknown as Heard).heard.filter((m) => m.action === 'alarmSet').length), POLL).toBe(1);
    // By the keys: the first entry takes the focus, the arrows move it, Escape gives it back to the button.
    const menuButton = list.getByTitle('메뉴', { exact: true });
    await menuButton.click();
    const focused = () => list.evaluate(() => document.activeElement?.textContent?.trim());
    const entries = await list.locator('.list-menu button').allInnerTexts();
    await expect.poll(focused, POLL).toBe(entries[0].trim());
    await list.keyboard.press('ArrowUp');
    expect(await focused()).toBe(entries.at(-1)!.trim());
    await list.keyboard.press('Escape');
    await list.locator('.list-menu').waitFor({ state: 'hidden' });
    expect(await menuButton.evaluate((b) => [document.activeElement === b, b.getAttribute('aria-expanded')])).toEqual([true, 'false']);
    await menuButton.click();
    expect(await entry.innerText()).toBe('채팅알림 켜기');
    await entry.click();
    await expect.poll(() => ask(list, 'getCookie', SETUP), POLL).toMatchObject({ alarmSetupAll: '' });
    // The store reads an empty list as null.
    await expect.poll(muted, POLL).toBeNull();
    await ask(list, 'closeWin', { key: `chat_${roomkey}` });
  });

  it("another member's sign-in and status change reach the main list", async () => {
    await list.evaluate(() => {
      const store = globalThis as unknown as Heard & { requestBridge: Bridge };
      store.heard = [];
      store.requestBridge.receive('communityWin', (_e, m) => {
        if ((m as { action?: string }).action === 'notice') store.heard.push(m as Record<string, unknown>);
      });
    });
    const { devicekey } = await server.control.login(demo2);
    const socket = io(server.url, { transports: ['websocket'], reconnection: false });
    const ask2 = (event: string, data: unknown) => new Promise((resolve) => socket.emit(event, data, resolve));
    try {
      await new Promise((resolve) => socket.once('connect', resolve));
      await ask2('myinfo', { device: 'PC', devicekey, uid: demo2.uid });
      const heard = () => list.evaluate(() => (globalThis as unknown as Heard).heard);
      await expect.poll(heard, POLL).toContainEqual(expect.objectContaining({ uid: demo2.uid, isStatus: false, user: expect.objectContaining({ UID: demo2.uid, LOGIN_DEVICE: expect.arrayContaining(['PC']) }) }));
      await ask2('status', { roomkey: `login_${DEMO.companyCode}`, uid: demo2.uid, status: 'TRT', statustext: '회진 중' });
      await expect.poll(heard, POLL).toContainEqual(expect.objectContaining({ uid: demo2.uid, isStatus: true, status: 'TRT', statustext: '회진 중' }));
    } finally {
      socket.close();
    }
  });

  it('signed in again, the list shows its tabs in the stored order', async () => {
    await ask(list, 'setCookie', { ...SETUP, sdata: { menuOrder: 'chat-2' } });
    await list.getByTitle('메뉴', { exact: true }).click();
    await list.locator('.list-menu button', { hasText: '로그아웃' }).click();
    list = await signIn(demo1);
    expect(await tabBar(list)).toEqual({ titles: ['채팅', '쪽지', '소셜', '조직도', '더보기'], selected: ['채팅'] });
    await expect(list.locator('.tab-area:visible .tab-title').innerText()).resolves.toBe('채팅');
  });
});
