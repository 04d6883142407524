// A device key that stops working, in a real messenger: a key past its age is found dead by a
// page's identity check, and a password change made on another PC ends the messenger's session at
// once; either way the messenger shows the login page with the reason.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeRequest, type RunningApp } from '../support/app';
import { keyHeader, memberKey, type RunningDevserver } from '../support/devserver';
import { closeNoticesAsTheyCome, readDialog } from '../support/pageDialogs';
import { signedInApp, useDriven } from '../support/testMessenger';

const LOGIN = '/html/main/login';

let server: RunningDevserver;
let app: RunningApp;
let main: Page;
useDriven(signedInApp(), (started) => ({ server, app, main } = started));

describe('an ended device key', () => {
  it("a key past its age is refused at a page's identity check: the notice with the reason, then the login page", async () => {
    closeNoticesAsTheyCome(main);
    const key = String(await bridgeRequest(main, 'getCookie', { path: 'QOR', name: 'deviceKey' }));
    await server.control.setDevice(key, 'aged');
    // The list's identity check, as every page runs it when it starts, meets the dead key.
    void main.evaluate(() => (globalThis as unknown as { e2e: { CM: { myInfo(): Promise<void> } } }).e2e.CM.myInfo());
    expect(await readDialog(main)).toContain('로그인 유효기간이 지났습니다.');
    await expect.poll(() => main.url(), { timeout: 30_000 }).toContain(LOGIN);
  });

  it('a password change on another PC brings this messenger to the login page at once, with the reason', async () => {
    await server.control.clearLog();
    await bridgeRequest(main, 'login', { email: 'demo1@talvory.test', password: 'demo-pass-1', pcmode: 0, devicetype: 'e2e' });
    const list = await app.page('/html/main/list', 30_000);
    await list.waitForLoadState('load');
    // The list has made its identity check: the session is up.
    await expect.poll(async () => (await server.control.requests('/api/userinfo')).length, { timeout: 30_000 }).toBeGreaterThan(0);
    const changed = await fetch(`${server.url}/api/emp/mod`, { method: 'POST', body: new URLSearchParams({ PWD: 'Hanbit2026!' }), headers: keyHeader(await memberKey(server)) });
    expect(await changed.json()).toEqual({ result: 'success' });
    const login = await app.page(LOGIN, 30_000);
    // The login page may still be on its way in: its alert is read once it stands.
    const reason = () => login.locator('dialog.pop-common[open] .pop-msg').textContent({ timeout: 1_000 }).catch(() => '');
    await expect.poll(reason, { timeout: 30_000 }).toContain('비밀번호가 변경되어 로그인이 종료되었습니다.');
    await readDialog(login);
  });
});
