// A Chromium shell of the test process itself, headless, serving a folder of pages as the page
// origin and answering its window bridge as the test says; playwright-core attaches to its
// DevTools port once its first window has started the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createChromiumPlatform, type ChromiumPlatform } from '../../src/platform/chromium';
import { devToolsPort, homeEnv, killEnginesUnder, until } from './app';

export interface TestShell {
  platform: ChromiumPlatform;
  /** playwright-core attached over the DevTools port (connected on first use, after a window opened). */
  browser(): Promise<Browser>;
  /** The first window whose address starts with `url`. */
  page(url: string): Promise<Page>;
  stop(): Promise<void>;
}

export async function startTestShell(appName: string, pagesDir: string): Promise<TestShell> {
  const home = mkdtempSync(path.join(os.tmpdir(), `${appName}-`));
  const platform = createChromiumPlatform({
    appName,
    version: '0.0.0',
    pagesDir,
    appFolder: pagesDir,
    headless: true,
    cdpPort: 0,
    log: { info: () => undefined, error: (text, err) => console.error(text, err) },
    env: { ...process.env, ...homeEnv(home) },
  });
  await platform.app.whenReady();
  let browser: Promise<Browser> | undefined;
  const shell: TestShell = {
    platform,
    browser: () => (browser ??= devToolsPort(home).then((port) => chromium.connectOverCDP(`http://127.0.0.1:${port}`))),
    async page(url) {
      const attached = await shell.browser();
      return (await until(() => attached.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(url)), (p) => p !== undefined))!;
    },
    async stop() {
      await (await browser?.catch(() => undefined))?.close().catch(() => undefined);
      // The browser ends as it does at a quit; its profile goes once it and its helpers have ended.
      await platform.shutdown();
      await killEnginesUnder(home);
      rmSync(home, { recursive: true, force: true });
    },
  };
  return shell;
}
