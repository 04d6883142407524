// Changing the password as a person does, in the real messenger against a development server of
// this file's own (so no other test meets the new password): demo1 signs in, closes the server
// notices, opens "더보기", types a wrong current password first (its field is emptied and
// focused), then changes the password, signs out from the menu and signs in again with the new
// password; the old one no longer works. No password reaches the output.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../support/app';
import { DEMO_ACCOUNTS } from '../support/devserver';
import { closeNotices, readDialog } from '../support/pageDialogs';
import { appOnDevserver } from '../support/testMessenger';

const messenger = appOnDevserver();
let app: RunningApp;
const { demo1 } = DEMO_ACCOUNTS;
const NEW_PASSWORD = 'Seoul2025?(';
const LIST = 'https://talvory.localhost/html/main/list.html';

beforeAll(async () => ({ app } = await messenger.start()));
afterAll(() => messenger.stop());

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('아이디를 입력해 주세요.').fill(demo1.email);
  await page.getByPlaceholder('비밀번호', { exact: true }).fill(password);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
}

describe('the password change of the more tab', () => {
  it('a demo user changes the password and signs in again with the new one', async () => {
    const page = await app.page('/html/main/login', 30_000);
    await signIn(page, demo1.password);
    await expect.poll(() => page.url(), { timeout: 30_000 }).toBe(LIST);
    await closeNotices(page);

    await page.getByTitle('더보기', { exact: true }).click();
    await page.getByRole('button', { name: '비밀번호 변경' }).click();
    const dialog = page.locator('dialog.more-password');
    await dialog.waitFor();
    const current = dialog.getByLabel('현재 비밀번호', { exact: true });
    const confirm = dialog.getByRole('button', { name: '확인', exact: true });

    await current.fill('Wrong2025!');
    await dialog.getByLabel('새 비밀번호', { exact: true }).fill(NEW_PASSWORD);
    await dialog.getByLabel('새 비밀번호 확인', { exact: true }).fill(NEW_PASSWORD);
    await confirm.click();
    expect(await readDialog(page)).toBe('현재 비밀번호를 다시 확인해 주세요.');
    await expect.poll(() => current.evaluate((input) => input === document.activeElement && (input as HTMLInputElement).value === '')).toBe(true);

    await current.fill(demo1.password);
    await confirm.click();
    expect(await readDialog(page)).toBe('비밀번호를 변경하였습니다.');
    await dialog.waitFor({ state: 'hidden' });

    await page.getByTitle('메뉴', { exact: true }).click();
    await page.getByRole('menuitem', { name: '로그아웃' }).click();
    await expect.poll(() => page.url(), { timeout: 30_000 }).toContain('/html/main/login');
    await closeNotices(page);

    await signIn(page, demo1.password);
    expect(await readDialog(page)).toBe('이메일 또는 비밀번호가 일치하지 않습니다.');
    await signIn(page, NEW_PASSWORD);
    await expect.poll(() => page.url(), { timeout: 30_000 }).toBe(LIST);

    expect(app.output()).not.toContain(demo1.password);
    expect(app.output()).not.toContain(NEW_PASSWORD);
  });
});
