// A page of the window table booting in a real window: the development build's terms page, served
// by the Chromium shell with its Content-Security-Policy (no eval) and its window bridge. First in
// the real messenger against the development server (signed in, the main window opens the terms
// window as a page does: a login page in use never lets a driver send it elsewhere), then in a
// shell of this process whose bridge answers `getGlobal("gPcMode")` with light mode. Real key
// presses and clicks come through playwright-core attached to the DevTools port.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildConfig } from '../../src/config';
import { PAGE_ORIGIN } from '../../src/platform/chromium';
import { startApp, until, type RunningApp } from '../support/app';
import { DEMO_ACCOUNTS, startDevserver, type RunningDevserver } from '../support/devserver';
import { startTestShell, type TestShell } from '../support/shell';

const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../build/dev/publish-built');
const TERMS = `${PAGE_ORIGIN}/html/terms/terms`;

beforeAll(() => {
  if (!existsSync(path.join(built, 'html/terms/terms.html'))) throw new Error(`no development build in ${built}: run node scripts/build.mjs`);
});

const dialogOpen = (page: Page): Promise<boolean> => page.locator('dialog.doc-layer').evaluate((d: HTMLDialogElement) => d.open);

type Bridge = { handle(request: unknown): Promise<unknown>; getGlobal(name: string): Promise<unknown> };

describe('page boot in the real messenger', () => {
  let app: RunningApp | undefined;
  let server: RunningDevserver | undefined;
  afterAll(async () => {
    await app?.stop();
    await server?.close();
  });

  it('boots the terms page: its module starts, binds its text and closes on Esc as the settings say', async () => {
    server = await startDevserver();
    app = await startApp({ env: { TALVORY_SERVER_URL: server.url } });
    // Signed in, the main window opens the terms window by its window-table row, as a page does.
    const main = await app.page('/html/main/login', 30_000);
    const { email, password } = DEMO_ACCOUNTS.demo1;
    await main.evaluate(([e, p]) => (globalThis as unknown as { requestBridge: Bridge }).requestBridge.handle({ fnc: 'login', param: { email: e, password: p, pcmode: 0 } }), [email, password] as const);
    const list = await app.page('/html/main/list', 30_000);
    await list.evaluate(async () => {
      const bridge = (globalThis as unknown as { requestBridge: Bridge }).requestBridge;
      const config = (await bridge.getGlobal('config')) as { htmlInfo: Array<{ key: string; param: Record<string, unknown> }> };
      const row = config.htmlInfo.find((entry) => entry.key === 'terms');
      await bridge.handle({ fnc: 'openWin', param: { ...row?.param, key: 'terms' } });
    });
    const page = await app.page(TERMS);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // Script errors and policy refusals; the browser's own favicon request may 404.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    // init() ran: it bound the page and showed its layer; the page takes its window's title.
    await page.waitForSelector('dialog[open]');
    await until(() => page.title(), (title) => title === '이용약관');
    expect(await page.locator('.layer-title').innerText()).toBe('탈보리 서비스 이용 약관');
    expect(await page.locator('.doc-body h3').count()).toBe(27);

    // The sign-in wrote the default settings, Esc closing the window among them.
    await page.locator('.doc-body').focus();
    await page.keyboard.press('Escape');
    await until(() => page.isClosed(), (closed) => closed);
    expect(errors).toEqual([]);
  });
});

describe('page boot in light mode', () => {
  let shell: TestShell | undefined;
  const asked: unknown[] = [];

  beforeAll(async () => {
    shell = await startTestShell('talvoryBootTest', built);
    const config = buildConfig();
    shell.platform.bridge.handle(async (_win, channel, payload) => {
      asked.push(payload);
      const request = payload as { fnc?: string; param?: unknown };
      if (channel !== 'handleFnc' || request.fnc !== 'getGlobal') return undefined;
      return request.param === 'gPcMode' ? '1' : request.param === 'config' ? config : undefined;
    });
    await shell.platform.windows.create({ x: 40, y: 40, width: 450, height: 600 }).load(TERMS);
  });

  afterAll(async () => {
    await shell?.stop();
  });

  it('the boot asks for gPcMode before anything else, and Esc closes the layer', async () => {
    const page = await shell!.page(TERMS);
    await page.waitForSelector('dialog[open]');
    expect(asked[0]).toEqual({ fnc: 'getGlobal', param: 'gPcMode' });
    await page.locator('.layer-close').focus();
    await page.keyboard.press('Escape');
    await until(() => dialogOpen(page), (open) => !open);
  });
});
