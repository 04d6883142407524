// A page of the window table booting in a real window: the development build's terms page, served
// by the Chromium shell with its Content-Security-Policy (no eval) and its window bridge, whose
// `getGlobal("gPcMode")` this test answers. Real key presses and clicks come through playwright-core
// attached to the shell's DevTools port.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, createChromiumPlatform, type ChromiumPlatform } from '../../src/platform/chromium';
import type { PlatformWindow } from '../../src/platform/types';

const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../build/dev/publish-built');
const TERMS = `${PAGE_ORIGIN}/html/terms/terms`;

let home: string;
let platform: ChromiumPlatform;
let browser: Browser | undefined;
let cdpPort = 0;
let gPcMode: unknown = 0;
const asked: unknown[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function until<T>(fn: () => Promise<T> | T, ok: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`condition not met within ${ms} ms (last value ${JSON.stringify(v)})`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Opens the terms page in a new shell window and answers its playwright page once the layer shows. */
async function openTerms(): Promise<{ win: PlatformWindow; page: Page }> {
  const before = new Set(browser?.contexts().flatMap((c) => c.pages()));
  const win = platform.windows.create({ x: 40, y: 40, width: 450, height: 600 });
  await win.load(TERMS);
  // The shell starts its browser with the first window.
  browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  const attached = browser;
  const page = await until(
    () => attached.contexts().flatMap((c) => c.pages()).find((p) => !before.has(p) && p.url() === TERMS),
    (p) => p !== undefined,
  );
  await page!.waitForSelector('dialog[open]');
  return { win, page: page! };
}

beforeAll(async () => {
  if (!existsSync(path.join(built, 'html/terms/terms.html'))) throw new Error(`no development build in ${built}: run node scripts/build.mjs`);
  home = mkdtempSync(path.join(os.tmpdir(), 'talvory-boot-'));
  cdpPort = await freePort();
  platform = createChromiumPlatform({
    appName: 'talvoryBootTest',
    version: '0.0.0',
    pagesDir: built,
    appFolder: built,
    headless: true,
    cdpPort,
    log: { info: () => undefined, error: (text, err) => console.error(text, err) },
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') },
  });
  await platform.app.whenReady();
  platform.bridge.handle(async (_win, channel, payload) => {
    asked.push(payload);
    const request = payload as { fnc?: string; param?: unknown };
    if (channel === 'handleFnc' && request.fnc === 'getGlobal' && request.param === 'gPcMode') return gPcMode;
    return undefined;
  });
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  for (const win of platform?.windows.all() ?? []) win.destroy();
  const pid = platform?.enginePid();
  if (pid) process.kill(pid, 'SIGKILL');
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('page boot in a real window', () => {
  it('boots the terms page: its module starts and the four bindings work, Esc held back in normal mode', async () => {
    gPcMode = 0;
    asked.length = 0;
    const { win, page } = await openTerms();
    // init() ran: it bound the page and showed its layer.
    expect(await page.title()).toBe('Talvory');
    expect(asked).toEqual([{ fnc: 'getGlobal', param: 'gPcMode' }]);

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
    expect(await page.locator('dialog').evaluate((d: HTMLDialogElement) => d.open)).toBe(true);

    // A click beside the dialog closes it.
    await page.mouse.click(3, 3);
    await until(() => page.locator('dialog').evaluate((d: HTMLDialogElement) => d.open), (open) => !open);
    win.destroy();
  });

  it('in light mode Esc closes the layer', async () => {
    gPcMode = '1';
    const { win, page } = await openTerms();
    await page.locator('.layer-close').focus();
    await page.keyboard.press('Escape');
    await until(() => page.locator('dialog').evaluate((d: HTMLDialogElement) => d.open), (open) => !open);
    win.destroy();
  });
});
