// The look in a real window: the development build's terms page and component sheet, served by
// the Chromium shell under its Content-Security-Policy, draw their text in Pretendard and their
// icons from the bundled set, every byte of it from the page origin and nothing from outside.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WINDOW_TABLE } from '../../contracts/pages';
import { PAGE_ORIGIN } from '../../src/platform/chromium';
import { startTestShell, type TestShell } from '../support/shell';

const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../build/dev/publish-built');
const TERMS = `${PAGE_ORIGIN}/html/terms/terms`;
const SHEET = `${PAGE_ORIGIN}/html/dev/components.html`;

let shell: TestShell | undefined;

beforeAll(async () => {
  if (!existsSync(path.join(built, 'html/dev/components.html'))) throw new Error(`no development build in ${built}: run node scripts/build.mjs`);
  shell = await startTestShell('talvoryLookTest', built);
  // The terms page's runtime asks only for the configuration: the window table is enough.
  shell.platform.bridge.handle(async (_window, _channel, payload) => {
    const request = payload as { fnc?: string; param?: unknown };
    return request.fnc === 'getGlobal' && request.param === 'config' ? { htmlInfo: WINDOW_TABLE, gServerDomain: '', singleWin: [] } : undefined;
  });
  await shell.platform.windows.create({ x: 40, y: 40, width: 450, height: 600 }).load(TERMS);
});

afterAll(async () => {
  await shell?.stop();
});

interface Visit {
  requests: string[];
  failures: string[];
  refused: string[];
}

/** Loads `url` in the window and records every request, failed answer and policy refusal meanwhile. */
async function visit(page: Page, url: string): Promise<Visit> {
  const seen: Visit = { requests: [], failures: [], refused: [] };
  page.on('request', (r) => seen.requests.push(r.url()));
  page.on('requestfailed', (r) => seen.failures.push(`${r.url()} ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (r.status() >= 400) seen.failures.push(`${r.url()} ${r.status()}`);
  });
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.refused.push(m.text());
  });
  await page.goto(url);
  await page.evaluate(() => document.fonts.ready);
  return seen;
}

/** How many font faces of a family the page has loaded (the font comes in pieces by Unicode range). */
const loadedFaces = (page: Page, family: string) =>
  page.evaluate((f) => {
    let loaded = 0;
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === f && face.status === 'loaded') loaded++;
    });
    return loaded;
  }, family);

describe('the look under the page policy', () => {
  let page: Page;
  beforeAll(async () => {
    page = await shell!.page(TERMS);
    // The window's own first load fetches its fonts too: let it finish, so a visit meets none of it.
    await page.waitForLoadState('load');
    await page.evaluate(() => document.fonts.ready);
  });

  it('the terms page draws its text in Pretendard, loaded from the page origin', async () => {
    const seen = await visit(page, TERMS);
    await page.waitForSelector('dialog[open] .layer-title');
    await page.evaluate(() => document.fonts.ready);
    const title = page.locator('.layer-title');
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"Pretendard Variable"/);
    expect(await page.evaluate(() => document.fonts.check('16px "Pretendard Variable"', '서비스 이용 약관'))).toBe(true);
    expect(await loadedFaces(page, 'Pretendard Variable')).toBeGreaterThan(0);
    const fonts = seen.requests.filter((u) => u.endsWith('.woff2'));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((u) => u.startsWith(`${PAGE_ORIGIN}/font/pretendard/`))).toBe(true);
    expect(seen.requests.filter((u) => !u.startsWith(`${PAGE_ORIGIN}/`))).toEqual([]);
    expect([...seen.failures, ...seen.refused]).toEqual([]);
  });

  it('the component sheet draws its icons from the bundled set and its pictures from the page origin', async () => {
    const seen = await visit(page, SHEET);
    const icon = await page.locator('.sheet-icons .ico-chat').evaluate((el) => {
      const glyph = getComputedStyle(el, '::before');
      const box = el.getBoundingClientRect();
      return { mask: glyph.maskImage || glyph.webkitMaskImage, width: box.width, height: box.height };
    });
    expect(icon).toEqual({ mask: `url("${PAGE_ORIGIN}/icons/message-circle.svg")`, width: 20, height: 20 });
    // Every icon of the sheet names a file the build copied; each was fetched and answered.
    const icons = seen.requests.filter((u) => u.includes('/icons/'));
    expect(icons.length).toBeGreaterThan(60);
    expect(icons.every((u) => /^https:\/\/talvory\.localhost\/icons\/[a-z0-9-]+\.svg$/.test(u))).toBe(true);
    expect(seen.requests).toContain(`${PAGE_ORIGIN}/images/temp/icon_temp07.png`);
    expect(await loadedFaces(page, 'Pretendard Variable')).toBeGreaterThan(0);
    // Pictures drawn inline (data:) stay in the page; nothing else leaves the origin.
    expect(seen.requests.filter((u) => !u.startsWith(`${PAGE_ORIGIN}/`) && !u.startsWith('data:'))).toEqual([]);
    expect([...seen.failures, ...seen.refused]).toEqual([]);
  });
});
