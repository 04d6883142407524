// A page of the window table booting in a real window: the development build's terms page, served
// by the Chromium shell with its Content-Security-Policy (no eval) and its window bridge. First in
// the real messenger (its main window sent to the page), then in a shell of this process whose
// bridge answers `getGlobal("gPcMode")` with light mode. Real key presses and clicks come through
// playwright-core attached to the DevTools port.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, createChromiumPlatform, type ChromiumPlatform } from '../../src/platform/chromium';
import { devToolsPort, killEnginesUnder, startApp, until, type RunningApp } from '../support/app';
import { clickTray } from '../support/tray';

const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../build/dev/publish-built');
const TERMS = `${PAGE_ORIGIN}/html/terms/terms`;

beforeAll(() => {
  if (!existsSync(path.join(built, 'html/terms/terms.html'))) throw new Error(`no development build in ${built}: run node scripts/build.mjs`);
});

const dialogOpen = (page: Page): Promise<boolean> => page.locator('dialog').evaluate((d: HTMLDialogElement) => d.open);

describe('page boot in the real messenger', () => {
  let app: RunningApp | undefined;
  afterAll(async () => {
    await app?.stop();
  });

  it('boots the terms page: its module starts and the four bindings work, Esc held back in normal mode', async () => {
    app = await startApp();
    await clickTray(app, 'show');
    const page = await app.page(PAGE_ORIGIN);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // Script errors and policy refusals; the browser's own favicon request may 404.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    await page.goto(TERMS);
    // init() ran: it bound the page and showed its layer.
    await page.waitForSelector('dialog[open]');
    expect(await page.title()).toBe('Talvory');

    // fadeVisible: the hint shows, then fades out after its 2 s and the slow fade.
    const hint = page.locator('.layer-hint');
    expect(await hint.isVisible()).toBe(true);
    await hint.waitFor({ state: 'hidden', timeout: 5_000 });

    // progress: a bar at 0 that follows the body's scroll position.
    const bar = page.locator('.layer-progress > progress.progress-bar');
    expect(await bar.evaluate((b: HTMLProgressElement) => [b.max, b.value])).toEqual([100, 0]);
    await page.locator('.terms-body').evaluate((body) => {
      body.style.height = '200px';
      body.style.overflow = 'auto';
      body.textContent = '약관 '.repeat(4000);
      body.scrollTop = body.scrollHeight;
    });
    await until(() => bar.evaluate((b: HTMLProgressElement) => b.value), (v) => v === 100);
    expect(await bar.textContent()).toBe('100%');

    // modal: Esc leaves it open in normal mode, however often it is pressed.
    await page.locator('.layer-close').focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    expect(await dialogOpen(page)).toBe(true);

    // A click beside the dialog closes it.
    await page.mouse.click(3, 3);
    await until(() => dialogOpen(page), (open) => !open);
    expect(errors).toEqual([]);
  });
});

describe('page boot in light mode', () => {
  let home: string;
  let platform: ChromiumPlatform;
  let browser: Browser | undefined;
  const asked: unknown[] = [];

  beforeAll(async () => {
    home = mkdtempSync(path.join(os.tmpdir(), 'talvory-boot-'));
    platform = createChromiumPlatform({
      appName: 'talvoryBootTest',
      version: '0.0.0',
      pagesDir: built,
      appFolder: built,
      headless: true,
      cdpPort: 0,
      log: { info: () => undefined, error: (text, err) => console.error(text, err) },
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') },
    });
    await platform.app.whenReady();
    platform.bridge.handle(async (_win, channel, payload) => {
      asked.push(payload);
      const request = payload as { fnc?: string; param?: unknown };
      return channel === 'handleFnc' && request.fnc === 'getGlobal' && request.param === 'gPcMode' ? '1' : undefined;
    });
    const win = platform.windows.create({ x: 40, y: 40, width: 450, height: 600 });
    await win.load(TERMS);
    // The shell starts its browser with the first window.
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${await devToolsPort(home)}`);
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    for (const win of platform?.windows.all() ?? []) win.destroy();
    if (home) {
      killEnginesUnder(home);
      rmSync(home, { recursive: true, force: true });
    }
  });

  it('the boot asks for gPcMode once, and Esc closes the layer', async () => {
    const attached = browser!;
    const page = await until(() => attached.contexts().flatMap((c) => c.pages()).find((p) => p.url() === TERMS), (p) => p !== undefined);
    await page!.waitForSelector('dialog[open]');
    expect(asked).toEqual([{ fnc: 'getGlobal', param: 'gPcMode' }]);
    await page!.locator('.layer-close').focus();
    await page!.keyboard.press('Escape');
    await until(() => dialogOpen(page!), (open) => !open);
  });
});
