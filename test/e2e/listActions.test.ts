// The main list's header links and banner strip in the real messenger against the development
// server: the company's links as icon buttons whose clicks open the server's pages in the system
// browser, and the banner strip rotating the server's ads from the main process's ad cache.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startApp, until, type RunningApp } from '../support/app';
import { DEMO_ACCOUNTS, startDevserver, type RunningDevserver } from '../support/devserver';
import { e2eFolder } from '../support/bundles';

let server: RunningDevserver;
let app: RunningApp;
let list: Page;
/** The system browser's stand-in writes each address it is given here, a line each. */
let openLog: string;
let folder: string;

type Bridge = { requestBridge: { handle(request: unknown): Promise<unknown> } };
const ask = (page: Page, fnc: string, param?: unknown) =>
  page.evaluate(([f, p]) => (globalThis as unknown as Bridge).requestBridge.handle({ fnc: f, param: p }), [fnc, param] as const);
const opened = (): string[] => (existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : []);

beforeAll(async () => {
  server = await startDevserver();
  folder = e2eFolder('list-actions');
  const bin = path.join(folder, 'bin');
  mkdirSync(bin, { recursive: true });
  openLog = path.join(folder, 'opened.log');
  writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openLog}'\n`);
  chmodSync(path.join(bin, 'xdg-open'), 0o755);
  app = await startApp({ env: { TALVORY_SERVER_URL: server.url, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` } });
  list = await signIn(app, await app.page('/html/main/login', 30_000), DEMO_ACCOUNTS.demo1, 'e2e');
  // The demo company's server notices open over the list: a person closes them, the top one first.
  await list.addLocatorHandler(list.locator('dialog.notice-modal[open] .modal-close').last(), (close) => close.click());
  await list.locator('.side-tab.active').waitFor({ timeout: 30_000 });
});
afterAll(async () => {
  await app?.stop();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('header links', () => {
  it("shows the company's links under the tabs; a click opens the counting page or the office page in the browser", async () => {
    const buttons = list.locator('.header-links .side-link');
    await expect.poll(() => buttons.evaluateAll((all) => all.map((b) => b.getAttribute('title')))).toEqual(['건강보험심사평가원', '질병관리청', '메모', '일정관리', '보건복지부']);
    await expect.poll(() => buttons.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true, true]);

    await list.getByTitle('건강보험심사평가원').click();
    await list.getByTitle('메모').click();
    await list.getByTitle('보건복지부').click();
    await expect.poll(opened).toHaveLength(3);
    const [counting, memo, site] = opened().map((address) => new URL(address));
    expect([counting.origin, counting.pathname, [...counting.searchParams.keys()]]).toEqual([server.url, '/html/link/link.html', ['k', 'd', 'l']]);
    expect(counting.searchParams.get('l')).toBe('L-0001');
    expect([memo.pathname, memo.searchParams.get('type')]).toEqual(['/html/social/cooking.html', 'memo']);
    expect(site.href).toBe('https://www.mohw.go.kr/');
    // The counting page knows the device key and leads on to the site.
    const page = await fetch(counting);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('https://www.hira.or.kr')]);
  });
});

describe('the banner strip', () => {
  it("rotates the development server's ads, one shown at a time, their pictures from the ad cache", async () => {
    await server.control.setAdsRotation('BANNER', 1_000);
    await ask(list, 'adsUpdate');
    const shownBanner = () =>
      list.evaluate(() => {
        const shown = Array.from(document.querySelectorAll<HTMLElement>('.ads-strip .ads-banner')).filter((b) => b.style.display !== 'none');
        const img = shown[0]?.querySelector('img');
        return { ids: shown.map((b) => b.id), loaded: Boolean(img?.complete && img.naturalWidth > 0) };
      });
    const first = await until(shownBanner, (s) => s.ids.length === 1 && s.loaded, 20_000);
    const second = await until(shownBanner, (s) => s.ids.length === 1 && s.ids[0] !== first.ids[0] && s.loaded, 20_000);
    const back = await until(shownBanner, (s) => s.ids[0] === first.ids[0], 20_000);
    expect(back.ids).toHaveLength(1);
    expect(new Set([first.ids[0], second.ids[0]]).size).toBe(2);
    expect(await list.evaluate(() => document.body.classList.contains('no-ad'))).toBe(false);
  });
});
