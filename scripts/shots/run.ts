// Photographs windows of the real messenger: the development server and the development build
// on an own X display, the demo user signed in through the main window's `login` request as the
// login page sends it, each window opened through `openWin` as a page opens it, and its page
// captured as its window shows it once it has drawn itself in its fonts.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { ConfigRecord } from '../../contracts/config';
import { bridgeRequest as ask, signIn, startApp, type RunningApp } from '../../test/support/app';
import { runPageFixture } from '../../test/support/bundles';
import { DEMO_ACCOUNTS, startDevserver, type RunningDevserver } from '../../test/support/devserver';
import { onPath, startXDisplay } from '../../test/support/xdisplay';
import { checkPage, failing, settled, still, type A11yFinding } from './a11y';
import { shotsIndex } from './index';

export type { ShotResult };
import type { Shot, ShotResult } from './shot';
import { chatWindowKey } from '../../contracts/names';

/** How long a window may take to appear, and its page to draw itself. */
const OPEN_MS = 15_000;
const SIGN_IN_MS = 30_000;
/** The page script through which the main window opens the windows (this file and its bundle stand two folders deep). */
const OPENER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts', 'shots', 'opener.ts');
/** Keys that stand for the main window itself. */
const MAIN_WINDOW = new Set(['login', 'list', 'lock']);

export interface ShotsOptions {
  outDir: string;
  /** One line per step and per failure. */
  log(line: string): void;
}

type Opener = { e2e: { open(param: Record<string, unknown>, page?: string): Promise<void> } };
type Bridge = { requestBridge: { getGlobal(name: string): Promise<unknown> } };

/** The key of the window a shot opens: a room's window is `chat_<roomkey>`, as the request client names it. */
function windowKey(shot: Shot): string {
  const roomkey = shot.param?.roomkey;
  return shot.key === 'chat' && typeof roomkey === 'string' && roomkey !== '' ? chatWindowKey(roomkey) : shot.key;
}

/** A file as a person finds it: below the working folder by its relative path. */
export function shown(file: string): string {
  const relative = path.relative(process.cwd(), file);
  return relative.startsWith('..') ? file : relative;
}

/** The page path a shot's window shows: its own development page, or the table's page of its key. */
function pathOf(shot: Shot, config: ConfigRecord): string {
  if (shot.page) return shot.page.path;
  const entry = config.htmlInfo.find((e) => e.key === shot.key);
  if (!entry) throw new Error(`the window table has no key "${shot.key}"`);
  return entry.param.path;
}

class Session {
  private main!: Page;
  private config!: ConfigRecord;
  private signedIn: Promise<void> | undefined;
  private signedInLight: Promise<void> | undefined;

  constructor(
    private readonly app: RunningApp,
    private readonly server: RunningDevserver,
    private readonly log: (line: string) => void,
  ) {}

  async start(): Promise<void> {
    await this.mainWindow('/html/main/');
    this.config = (await this.main.evaluate(() => (globalThis as unknown as Bridge).requestBridge.getGlobal('config'))) as ConfigRecord;
  }

  /** The main window at a page, with the opener running in it. */
  private async mainWindow(at: string): Promise<void> {
    this.main = await this.app.page(at, SIGN_IN_MS);
    await this.main.waitForLoadState('load');
    await runPageFixture(this.main, OPENER);
  }

  /**
   * Signs the demo user in again with light mode chosen, as the login page's "저사양 모드" does, once;
   * the main window then shows the light host. A failure stands for every light shot after it.
   */
  signInLight(): Promise<void> {
    this.signedInLight ??= (async () => {
      const { email, password } = DEMO_ACCOUNTS.demo1;
      try {
        await ask(this.main, 'logout', {});
        await this.main.waitForURL(/\/html\/main\/login/, { timeout: SIGN_IN_MS });
        await ask(this.main, 'login', { email, password, pcmode: 1, devicetype: 'shots' });
        await this.mainWindow('/html/main/listInter');
      } catch (err) {
        throw new Error(`the demo user ${email} did not sign in with light mode: ${err instanceof Error ? err.message : err}`);
      }
      this.log(`shots: signed in as ${email} with light mode`);
    })();
    return this.signedInLight;
  }

  /** Signs the demo user in once; a failure stands for every shot after it. */
  signIn(): Promise<void> {
    this.signedIn ??= (async () => {
      const { email } = DEMO_ACCOUNTS.demo1;
      try {
        await signIn(this.app, this.main, DEMO_ACCOUNTS.demo1, 'shots', SIGN_IN_MS);
        await this.mainWindow('/html/main/list');
      } catch (err) {
        throw new Error(`the demo user ${email} did not sign in: ${err instanceof Error ? err.message : err}`);
      }
      this.log(`shots: signed in as ${email}`);
    })();
    return this.signedIn;
  }

  /** The shot's window, open on its page. */
  private async open(shot: Shot): Promise<{ page: Page; close(): Promise<void> }> {
    if (shot.key === 'lock') return this.locked();
    if (MAIN_WINDOW.has(shot.key)) return { page: this.main, close: async () => undefined };
    const wanted = pathOf(shot, this.config);
    // A shot before may have had the main window load its page again (a new sign-in): the opener comes back.
    if (!(await this.main.evaluate(() => 'e2e' in globalThis))) await runPageFixture(this.main, OPENER);
    await this.main.evaluate(([param, page]) => (globalThis as unknown as Opener).e2e.open(param, page), [{ key: shot.key, ...shot.param }, shot.page?.path] as const);
    const page = await this.app.page(wanted, OPEN_MS).catch(() => {
      throw new Error(`the page did not load: no window opened at ${wanted} within ${OPEN_MS / 1000} s`);
    });
    return {
      page,
      close: async () => {
        const closed = page.waitForEvent('close', { timeout: OPEN_MS }).catch(() => undefined);
        await ask(this.main, 'closeWin', { key: windowKey(shot) });
        await closed;
      },
    };
  }

  /** The main window locked as the tray locks it; closing unlocks it with the demo user's password. */
  private async locked(): Promise<{ page: Page; close(): Promise<void> }> {
    await ask(this.main, 'lock');
    const page = await this.app.page('/html/main/lock', SIGN_IN_MS);
    return {
      page,
      close: async () => {
        const { email, password } = DEMO_ACCOUNTS.demo1;
        await ask(page, 'login', { email, password, pcmode: 0, devicetype: 'shots' });
        await this.mainWindow('/html/main/list');
      },
    };
  }

  async shoot(shot: Shot, file: string): Promise<{ width: number; height: number; findings: A11yFinding[] }> {
    await shot.before?.({ server: this.server, main: this.main });
    const { page, close } = await this.open(shot);
    const errors: string[] = [];
    const onError = (err: Error) => errors.push(err.message);
    page.on('pageerror', onError);
    try {
      if (shot.page) await page.setViewportSize({ width: shot.page.width, height: shot.page.height });
      await this.drawn(page, shot, errors);
      await shot.prepare?.(page, { server: this.server, main: this.main });
      await settled(page);
      const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
      const findings = await still(page, async () => {
        await page.screenshot({ path: file, fullPage: shot.fullPage === true });
        return checkPage(page);
      });
      await writeFile(file.replace(/\.png$/, '.a11y.json'), `${JSON.stringify(findings, null, 2)}\n`);
      return { ...size, findings };
    } finally {
      page.off('pageerror', onError);
      await close();
    }
  }

  /** Resolves once the page answered, shows its ready mark and has its fonts; fails with the reason otherwise. */
  private async drawn(page: Page, shot: Shot, errors: string[]): Promise<void> {
    const url = page.url();
    const status = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.responseStatus ?? 0);
    if (status >= 400) throw new Error(`the page did not load: ${url} answered ${status}`);
    try {
      await page.locator(shot.ready).first().waitFor({ state: 'visible', timeout: OPEN_MS });
    } catch {
      const why = errors.length ? ` (page errors: ${errors.join('; ')})` : '';
      throw new Error(`the page did not load: ${url}: "${shot.ready}" did not show within ${OPEN_MS / 1000} s${why}`);
    }
    // The fonts the drawn text needs, then two frames so that what they changed is painted.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
  }
}

/**
 * Takes the shots, signed-out ones first, and writes `<outDir>/<name>.png` for each and an index.
 * A shot that fails is reported with its reason and the others are still taken.
 */
export async function runShots(shots: Shot[], options: ShotsOptions): Promise<ShotResult[]> {
  const { outDir, log } = options;
  await mkdir(outDir, { recursive: true });
  // Signed out first, then signed in, then with light mode (a new sign-in that keeps the light host).
  const rank = (shot: Shot) => ['signed-out', 'signed-in', 'light'].indexOf(shot.session ?? 'signed-in');
  const ordered = [...shots].sort((a, b) => rank(a) - rank(b));
  const results: ShotResult[] = [];
  const x = await startXDisplay();
  // The pointer in the screen's far corner, away from the windows.
  if (onPath('xdotool')) x.x('xdotool', ['mousemove', '1919', '1079']);
  let server: RunningDevserver | undefined;
  let app: RunningApp | undefined;
  try {
    server = await startDevserver();
    app = await startApp({ env: { DISPLAY: x.display, TALVORY_SERVER_URL: server.url } });
    const session = new Session(app, server, log);
    await session.start();
    for (const shot of ordered) {
      const file = path.join(outDir, `${shot.name}.png`);
      await rm(file, { force: true });
      try {
        if (shot.session !== 'signed-out') await session.signIn();
        if (shot.session === 'light') await session.signInLight();
        await rm(file.replace(/\.png$/, '.a11y.json'), { force: true });
        const taken = await session.shoot(shot, file);
        results.push({ shot, file, ...taken });
        log(`shots: ${shot.name}: ${shown(file)}`);
        for (const f of failing(taken.findings)) log(`shots: ${shot.name}: accessibility, ${f.impact}: ${f.id} (${f.help}): ${f.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      } catch (err) {
        const error = err instanceof Error ? err.message : String(err);
        results.push({ shot, error });
        log(`shots: ${shot.name}: ${error}`);
      }
    }
  } finally {
    await app?.stop();
    await server?.close();
    await x.stop();
  }
  await writeFile(path.join(outDir, 'index.html'), shotsIndex(results, outDir));
  return results;
}
