// The presence status window between two demo users, each in a messenger of their own against one
// development server: demo1 opens "상태 설정" from the main list's menu, picks 휴가 with a text and
// saves; the window closes and demo2's address book shows the status icon on demo1's row
// within a second. Saving again without a change says so and keeps the window.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, startApp, type RunningApp } from '../support/app';
import type { DemoAccount, RunningDevserver } from '../support/devserver';
import { closeNotices } from '../support/pageDialogs';
import { useTwoUsers } from '../support/testMessenger';

type Side = { account: DemoAccount; app: RunningApp; main: Page };

let me: Side;
let other: Side;

async function side(account: DemoAccount, server: RunningDevserver): Promise<Side> {
  const app = await startApp({ env: { TALVORY_SERVER_URL: server.url } });
  const main = await signIn(app, await app.page('/html/main/login', 30_000), account, 'e2e');
  await closeNotices(main, 10_000, { optional: true });
  return { account, app, main };
}

useTwoUsers(side, (started) => ({ me, other } = started));

/** The colleague's row in the own department of the address book. */
function rowOf(s: Side, name: string) {
  const dept = s.main.locator('.addr-group', { has: s.main.locator('.addr-head', { hasText: '내부서' }) });
  return dept.locator('.addr-row', { has: s.main.locator('.member-name', { hasText: name }) });
}

async function openStatus(s: Side): Promise<Page> {
  await s.main.getByTitle('메뉴', { exact: true }).click();
  await s.main.getByRole('menuitem', { name: '상태 설정', exact: true }).click();
  const window = await s.app.page('/html/setup/status', 15_000);
  await window.locator('.status-choice').first().waitFor();
  return window;
}

describe('the presence status window with two users', () => {
  it('demo1\'s new status shows on demo1\'s row in demo2\'s address book within a second', async () => {
    await other.main.locator('.side-tab[title="조직도"]').click();
    await other.main.locator('.addr-head', { hasText: '내부서' }).click();
    const row = rowOf(other, me.account.name);
    await row.waitFor({ timeout: 15_000 });

    const status = await openStatus(me);
    expect(await status.locator('.layer-title').innerText()).toBe('상태 설정');
    await status.locator('.status-choice', { hasText: '휴가' }).click();
    const text = status.getByPlaceholder('프로필에 노출할 상태 메시지를 입력해 주세요.');
    await text.fill('12월 31일까지 휴가');
    expect(await status.locator('.status-counter').innerText()).toBe('12 / 20');
    await status.getByRole('button', { name: '저장', exact: true }).click();
    const saved = Date.now();
    await expect.poll(() => row.locator('.member-status .ico-st-VAC').count(), { timeout: 1_000, interval: 20 }).toBe(1);
    const shown = Date.now() - saved;
    expect(await row.locator('.member-status').innerText()).toBe('휴가');
    await expect.poll(() => status.isClosed(), { timeout: 5_000 }).toBe(true);
    console.log(`[status] shown on the colleague's row after ${shown} ms`);

    // Opened again, the window starts from the saved pair; saving it unchanged says so and stays.
    const again = await openStatus(me);
    await expect.poll(() => again.locator('.status-choice.active').innerText()).toContain('휴가');
    expect(await again.getByPlaceholder('프로필에 노출할 상태 메시지를 입력해 주세요.').inputValue()).toBe('12월 31일까지 휴가');
    await again.getByRole('button', { name: '저장', exact: true }).click();
    await expect.poll(() => again.locator('dialog.pop-common[open] .pop-msg').innerText()).toBe('변경 된 상태 정보가 없습니다.');
    expect(again.isClosed()).toBe(false);
  });
});
