// Service requests in the real messenger (the development build on the Chromium shell, against
// the development server): a context menu drawn over the login page sends the chosen entry back
// to that page, and the saved password reaches the login page but not the list page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, until, type RunningApp } from '../support/app';
import { DEMO_ACCOUNTS, startDevserver, type RunningDevserver } from '../support/devserver';
import { clickAt, menuEntries } from '../support/nativeMenu';
import { clickTray } from '../support/tray';

type Bridges = {
  requestBridge: {
    handle(r: unknown): Promise<unknown>;
    receive(channel: string, fn: (event: unknown, ...args: unknown[]) => void): void;
  };
};

/**
 * The callback runs in the page, so fnc and param travel as one serialised argument and the reply
 * comes back the same way; neither can hold functions.
 */
const ask = (page: Page, fnc: string, param?: unknown) =>
  page.evaluate(([f, p]) => (globalThis as unknown as Bridges).requestBridge.handle({ fnc: f, param: p }), [fnc, param] as const);

let server: RunningDevserver;
let app: RunningApp;
let login: Page;

beforeAll(async () => {
  server = await startDevserver();
  app = await startApp({ env: { TALVORY_SERVER_URL: server.url, TALVORY_SOCKET_URL: server.url } });
  await clickTray(app, 'show');
  // The main window may load its page once more while it is being shown: wait for a page that stays.
  login = await until(async () => {
    // A reload during the half second makes the evaluate fail or find no bridge; both become null,
    // and until tries again with a freshly looked-up page.
    const page = await app.page('/html/main/login', 30_000);
    await page.waitForLoadState('load');
    await new Promise((resolve) => setTimeout(resolve, 500));
    return page.evaluate(() => Boolean((globalThis as unknown as Partial<Bridges>).requestBridge)).then((ok) => (ok ? page : null), () => null);
  }, (page): page is Page => page !== null, 30_000) as Page;
});
afterAll(async () => {
  await app?.stop();
  await server?.close();
});

describe('service requests of real pages', () => {
  it('a context menu over the login page sends the clicked entry back to it', async () => {
    await login.evaluate(() => {
      // The clicks are collected on the page's own global so that a later evaluate can read them.
      // The listener keeps only e2eCopy, because other messages may use the same channel.
      const g = globalThis as unknown as Bridges & { clicks: unknown[] };
      g.clicks = [];
      g.requestBridge.receive('communityWin', (_event, message) => {
        if ((message as { action?: string })?.action === 'e2eCopy') g.clicks.push(message);
      });
    });
    // The menu is not part of the login page's DOM, so its entries are found and clicked through a
    // DevTools session instead of page locators.
    const cdp = await login.context().newCDPSession(login);
    try {
      const items = [{ text: '복사', action: 'e2eCopy', id: 'copy' }, { text: '닫기' }];
      await ask(login, 'getContextMenu', { key: 'list', findKey: 'F1', items });
      // Waiting for both entries makes sure the menu is fully listed before the position of the
      // first one is used for the click.
      const [copy] = await until(() => menuEntries(cdp), (entries) => entries.length === 2);
      expect(copy.text).toBe('복사');
      await clickAt(cdp, copy.at);
      await expect.poll(() => login.evaluate(() => (globalThis as unknown as { clicks: unknown[] }).clicks)).toEqual([
        { action: 'e2eCopy', data: { key: 'list', findKey: 'F1', items }, item: items[0] },
      ]);
    } finally {
      // Runs even when an expectation above fails, so the session does not stay attached to the
      // login page the next test uses.
      await cdp.detach();
    }
  });

  it('the login page reads the saved password; after the sign-in the list page only learns that one is saved', async () => {
    // Stores a made-up account first; reading it back unchanged shows that the login page gets the
    // password itself.
    expect(await ask(login, 'setCookie', { path: 'QOR', name: 'login_html', sdata: { idsv: 'nurse@h.kr', pwdsv: 'pw-e2e-1' } })).toBe(true);
    expect(await ask(login, 'getCookie', { path: 'QOR', name: 'login_html' })).toEqual({ idsv: 'nurse@h.kr', pwdsv: 'pw-e2e-1' });
    const { demo1 } = DEMO_ACCOUNTS;
    // Signs in by request, without the form, and pwdsv asks for the password to be saved. The
    // record then holds demo1's address in place of the made-up one, which the idsv check below
    // confirms.
    await ask(login, 'login', { email: demo1.email, password: demo1.password, pcmode: 0, pwdsv: true });
    const list = await app.page('/html/main/list', 30_000);
    await list.waitForFunction(() => Boolean((globalThis as unknown as Partial<Bridges>).requestBridge));
    const read = (await ask(list, 'getCookie', { path: 'QOR', name: 'login_html' })) as { idsv: string; pwdsv: string };
    expect(read).toEqual({ idsv: demo1.email, pwdsv: expect.any(String) });
    // The list page still gets a string, so it can tell that something is saved, but not the
    // password's text. The last check holds the process output to the same rule.
    expect(read.pwdsv).not.toBe(demo1.password);
    expect(app.output()).not.toContain(demo1.password);
  });
});
