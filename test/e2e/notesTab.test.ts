// The notes tab end to end: two demo users each signed in on the login page, their main windows
// on the notes tab. demo1's messenger sends demo2 a note (as the compose window does: the send
// request, then the main window told); demo1's sent box and demo2's received box and badge follow
// it live, demo2 reads it through its alarm, demo1 sees the read text, withdraws it from the sent
// box, and demo2 finds it withdrawn.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeRequest, startApp, tellMainWindow, type RunningApp } from '../support/app';
import { DEMO, type DemoAccount, type RunningDevserver } from '../support/devserver';
import { closeNoticesAsTheyCome } from '../support/pageDialogs';
import { useTwoUsers } from '../support/testMessenger';

const POLL = { timeout: 15_000, interval: 50 };

type Side = { account: DemoAccount; app: RunningApp; main: Page };

let me: Side;
let other: Side;

/** A messenger whose user signs in on the login page, its main window on the notes tab. */
async function side(account: DemoAccount, devserver: RunningDevserver): Promise<Side> {
  const app = await startApp({ env: { TALVORY_SERVER_URL: devserver.url } });
  const login = await app.page('/html/main/login', 30_000);
  closeNoticesAsTheyCome(login);
  await login.getByPlaceholder('아이디를 입력해 주세요.').fill(account.email);
  await login.getByPlaceholder('비밀번호', { exact: true }).fill(account.password);
  await login.getByRole('button', { name: '로그인', exact: true }).click();
  const main = await app.page('/html/main/list.html', 30_000);
  // Notes only raise their alarm (no new-note popup), and a click on it reads the note.
  const setup = (await bridgeRequest(main, 'getCookie', { path: `${account.uid}_setup`, name: 'setup' })) as Record<string, unknown> | '';
  await bridgeRequest(main, 'setCookie', { path: `${account.uid}_setup`, name: 'setup', sdata: { ...(setup || {}), jjokjiAlarmSetup: 3 } });
  await main.locator('.side-tab[title="쪽지"]').click();
  await main.locator('.jjokji-row').first().waitFor();
  return { account, app, main };
}

useTwoUsers(side, (started) => ({ me, other } = started));

const rowOf = (s: Side, text: string) => s.main.locator('.jjokji-row', { has: s.main.locator('.jjokji-text', { hasText: text }) });
const badge = (s: Side) => s.main.locator('.side-tab[title="쪽지"] .badge').textContent().then((t) => Number(t ?? 0));

/** A box chosen from the tab's menu, once its first page is drawn. */
async function showBox(s: Side, name: '받은 쪽지함' | '보낸 쪽지함'): Promise<void> {
  await s.main.getByTitle('쪽지 메뉴').click();
  await s.main.locator('.jjokji-menu').getByRole('menuitem', { name }).click();
  await expect.poll(() => s.main.locator('.jjokji-box').textContent(), POLL).toBe(name);
}

describe('the notes tab of two users', () => {
  it('follows a note sent, read and withdrawn', async () => {
    const text = `검사 결과 확인 부탁드립니다 ${Date.now()}`;
    await showBox(me, '보낸 쪽지함');
    const unreadBefore = await badge(other);

    const devicekey = await bridgeRequest(me.main, 'getCookie', { path: 'QOR', name: 'deviceKey' });
    const sent = (await bridgeRequest(me.main, 'api', {
      type: 'post',
      url: '/api/jjokji/send',
      param: { devicekey, contents: text, uids: [DEMO.demo2.uid], importantyn: 'Y', files: [] },
    })) as { result: string; jjokji: { JJOKJI_KEY: string } };
    expect(sent.result).toBe('success');
    await tellMainWindow(me.main, [{ action: 'sendJjokji', jjokji: sent.jjokji }]);

    // demo1's sent box takes it at the top, unread; demo2's received box and badge get it live.
    await expect.poll(() => me.main.locator('.jjokji-row').first().locator('.jjokji-text').textContent(), POLL).toBe(text);
    await expect.poll(() => rowOf(me, text).locator('.jjokji-read').textContent(), POLL).toBe('읽지 않음');
    await expect.poll(() => other.main.locator('.jjokji-row').first().locator('.jjokji-text').textContent(), POLL).toBe(text);
    const arrived = other.main.locator('.jjokji-row').first();
    expect(await arrived.evaluate((el) => el.classList.contains('is-unread'))).toBe(true);
    expect(await arrived.locator('.tag').allTextContents()).toEqual(['[중요]']);
    await expect.poll(() => badge(other), POLL).toBe(unreadBefore + 1);

    // demo2 clicks the note's alarm: read on the server, the row no longer unread, the badge down again.
    await bridgeRequest(other.main, 'jjokjiAlarmClick', { jjokjiKey: sent.jjokji.JJOKJI_KEY });
    await expect.poll(() => rowOf(other, text).evaluate((el) => el.classList.contains('is-unread')), POLL).toBe(false);
    await expect.poll(() => badge(other), POLL).toBe(unreadBefore);

    // demo1 sees it read, and withdraws it.
    await showBox(me, '받은 쪽지함');
    await showBox(me, '보낸 쪽지함');
    await expect.poll(() => rowOf(me, text).locator('.jjokji-read').textContent(), POLL).toMatch(/^읽음 \d\d-\d\d-\d\d \d\d:\d\d$/);
    await rowOf(me, text).locator('.jjokji-tick input').check();
    await me.main.locator('.jjokji-bar').getByRole('button', { name: '회수' }).click();
    const confirm = me.main.locator('dialog.pop-common[open]');
    await expect.poll(() => confirm.locator('.pop-msg').innerText(), POLL).toContain('쪽지를 회수 하시겠습니까?');
    await confirm.getByRole('button', { name: '확인' }).click();
    await expect.poll(() => rowOf(me, text).locator('.tag').allTextContents(), POLL).toEqual(['[회수]']);
    expect(await rowOf(me, text).locator('.jjokji-tick input').isChecked()).toBe(false);

    // demo2's received box shows it withdrawn once loaded again.
    await showBox(other, '보낸 쪽지함');
    await showBox(other, '받은 쪽지함');
    const withdrawn = other.main.locator('.jjokji-row').first();
    await expect.poll(() => withdrawn.locator('.tag').allTextContents(), POLL).toEqual(['[회수]']);
    expect(await withdrawn.locator('.jjokji-text').textContent()).toBe('회수 된 쪽지입니다.');
  });
});
