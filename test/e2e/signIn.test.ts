// Signing in as a person does, in the real messenger against the development server: a newcomer
// types a demo account into the login page, a wrong password first (the server's text shows as
// text), signs in (the main process moves the main window to the list page), locks the window
// from the tray and unlocks it with the password. No password reaches the output.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeRequest as ask, type RunningApp } from '../support/app';
import { DEMO_ACCOUNTS } from '../support/devserver';
import { readDialog } from '../support/pageDialogs';
import { appOnDevserver } from '../support/testMessenger';
import { clickTray } from '../support/tray';

const messenger = appOnDevserver();
let app: RunningApp;
const { demo1 } = DEMO_ACCOUNTS;
const REFUSED = '이메일 또는 비밀번호가 일치하지 않습니다.';

beforeAll(async () => ({ app } = await messenger.start()));
afterAll(() => messenger.stop());

describe('signing in, locking and unlocking', () => {
  it('a newcomer signs in with a demo account after a wrong password, locks from the tray and unlocks', async () => {
    const login = await app.page('/html/main/login', 30_000);
    await login.getByPlaceholder('아이디를 입력해 주세요.').fill(demo1.email);
    await login.getByPlaceholder('비밀번호', { exact: true }).fill('not-the-password');
    await login.getByRole('button', { name: '로그인', exact: true }).click();
    expect(await readDialog(login)).toBe(REFUSED);
    expect(await login.locator('dialog img, dialog b').count()).toBe(0);

    await login.getByPlaceholder('비밀번호', { exact: true }).fill(demo1.password);
    await login.getByPlaceholder('비밀번호', { exact: true }).press('Enter');
    await app.waitForOutput(/\[control\]\[getLoadUrl\] url \[INF\] :\["https:\/\/talvory\.localhost\/html\/main\/list\.html"\]/, 30_000);
    const list = await app.page('/html/main/list.html', 30_000);
    expect(await ask(list, 'getGuid')).toBe(demo1.uid);
    expect(await ask(list, 'getCookie', { path: 'QOR', name: 'login_ids' })).toEqual([demo1.email]);

    await clickTray(app, 'lock');
    const lock = await app.page('/html/main/lock', 30_000);
    await expect.poll(() => lock.locator('.lock-email').innerText(), { timeout: 15_000 }).toBe(demo1.email);
    await lock.getByPlaceholder('비밀번호를 입력하세요').fill('not-the-password');
    await lock.getByRole('button', { name: '잠금 해제' }).click();
    expect(await readDialog(lock)).toBe(REFUSED);

    await lock.getByPlaceholder('비밀번호를 입력하세요').fill(demo1.password);
    await lock.getByRole('button', { name: '잠금 해제' }).click();
    await expect.poll(() => lock.url(), { timeout: 30_000 }).toBe('https://talvory.localhost/html/main/list.html');
    expect(await ask(lock, 'getGuid')).toBe(demo1.uid);

    expect(app.output()).not.toContain(demo1.password);
  });
});
