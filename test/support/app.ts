// Starts the real messenger (`node build/dev/main.js`, or another entry) for end-to-end tests:
// an own HOME and configuration folder, the DevTools port on a loopback port the browser picks, headless unless
// the test gives a DISPLAY. Connects playwright-core to it, finds its windows by address, and
// stops everything it started (the process, its Chromium, its folder).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { DemoAccount } from './devserver';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEV_MAIN = path.join(root, 'build', 'dev', 'main.js');

export interface AppOptions {
  /** The program to run with Node (default the development build's main.js). */
  entry?: string;
  args?: string[];
  /** Extra environment (a DISPLAY here makes the windows real). */
  env?: Record<string, string | undefined>;
  /** Reuse a HOME (a second start of the same user); it is then left in place by `stop`. */
  home?: string;
  /** Open the DevTools port (default true). */
  cdp?: boolean;
}

export interface RunningApp {
  home: string;
  child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  waitForOutput(pattern: RegExp, ms?: number): Promise<string>;
  /** playwright-core attached over the DevTools port (connected on first use). */
  browser(): Promise<Browser>;
  /** The first window whose address contains the text. */
  page(urlPart: string, ms?: number): Promise<Page>;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** Waits until `ok(fn())` holds; fails with the last value after `ms`. */
export async function until<T>(fn: () => Promise<T> | T, ok: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`condition not met within ${ms} ms (last value ${JSON.stringify(v)})`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * The DevTools port that a browser with its profile in `home` picked (started with
 * `TALVORY_CDP_PORT=0`), read from its `DevToolsActivePort` once it listens: no other start can
 * take it meanwhile, as it could a port chosen here beforehand.
 */
export function devToolsPort(home: string, alive: () => boolean = () => true, ms = 20_000): Promise<number> {
  const config = path.join(home, '.config');
  return poll('the DevTools port', ms, () => {
    for (const app of existsSync(config) ? readdirSync(config) : []) {
      let first = '';
      try {
        first = readFileSync(path.join(config, app, 'engine', 'DevToolsActivePort'), 'utf8').split('\n')[0];
      } catch {
        continue; // not written yet
      }
      const port = Number(first);
      if (Number.isInteger(port) && port > 0) return port;
    }
    return null;
  }, alive);
}

/** A loopback port that nothing listens on at the moment (for an address that must not answer). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function poll<T>(what: string, ms: number, fn: () => Promise<T | null> | T | null, alive: () => boolean): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v !== null) return v;
    if (!alive()) throw new Error(`${what}: the messenger ended first`);
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The processes of every Chromium running on a profile inside the folder. */
export function enginesUnder(folder: string): number[] {
  const ps = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  const pids: number[] = [];
  for (const line of (ps.stdout ?? '').split('\n')) {
    const m = /^\s*(\d+)\s+(.*)$/.exec(line);
    if (m && m[2].includes(`--user-data-dir=${folder}`)) pids.push(Number(m[1]));
  }
  return pids;
}

/** Kills every Chromium left running on a profile inside the folder; resolves once they have ended. */
export async function killEnginesUnder(folder: string): Promise<void> {
  for (const pid of enginesUnder(folder)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  await until(() => enginesUnder(folder), (pids) => pids.length === 0);
}

/**
 * The environment of a program living in `home`: its HOME, its configuration folder and its own
 * runtime folder, where the browser's sound client keeps its files (without one it leaves a
 * folder in the temporary folder at every start).
 */
export function homeEnv(home: string): NodeJS.ProcessEnv {
  const runtime = path.join(home, '.runtime');
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  return { HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), XDG_RUNTIME_DIR: runtime };
}

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const ownHome = !options.home;
  const home = options.home ?? mkdtempSync(path.join(os.tmpdir(), 'talvory-e2e-'));
  const env: NodeJS.ProcessEnv = { ...process.env, ...homeEnv(home) };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  if (options.cdp !== false) env.TALVORY_CDP_PORT = '0';
  Object.assign(env, options.env);
  const child = spawn(process.execPath, [options.entry ?? DEV_MAIN, ...(options.args ?? [])], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout?.on('data', (d: Buffer) => (text += d.toString('utf8')));
  child.stderr?.on('data', (d: Buffer) => (text += d.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const alive = () => child.exitCode === null && child.signalCode === null;
  let browser: Promise<Browser> | null = null;

  const app: RunningApp = {
    home,
    child,
    exited,
    output: () => text,
    waitForOutput: (pattern, ms = 20_000) => poll(`output ${pattern}`, ms, () => pattern.exec(text)?.[0] ?? null, () => true),
    browser() {
      browser ??= (async () => {
        if (options.cdp === false) throw new Error('started without the DevTools port');
        return chromium.connectOverCDP(`http://127.0.0.1:${await devToolsPort(home, alive)}`);
      })();
      return browser;
    },
    async page(urlPart, ms = 20_000) {
      const b = await app.browser();
      return poll(`a window at ${urlPart}`, ms, () => b.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes(urlPart)) ?? null, alive);
    },
    async stop() {
      if (alive()) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      // A borrowed HOME belongs to another start, whose browser is its own to stop.
      if (!ownHome) return;
      await killEnginesUnder(home);
      rmSync(home, { recursive: true, force: true });
    },
  };
  return app;
}

type Bridge = { requestBridge: { handle(request: unknown): Promise<unknown> } };

/** A request of the page to the main process, through its window bridge. */
export function bridgeRequest(page: Page, fnc: string, param?: unknown): Promise<unknown> {
  return page.evaluate(([f, p]) => (globalThis as unknown as Bridge).requestBridge.handle({ fnc: f, param: p }), [fnc, param] as const);
}

/** Window messages to the main window as other windows send them (request `communityWin`), handed over together from inside the page. */
export async function tellMainWindow(page: Page, messages: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(
    (list) => Promise.all(list.map((message) => (globalThis as unknown as Bridge).requestBridge.handle({ fnc: 'communityWin', param: { key: 'list', ...message } }))),
    messages,
  );
}

/** `n` copies of one window message (a burst). */
export const times = (n: number, message: Record<string, unknown>): Record<string, unknown>[] => Array.from({ length: n }, () => message);

/**
 * Signs the account in from the main window with the `login` request the login page sends, then
 * has the member directory and its pictures cached, as the list page does first. Answers the main
 * window on the list page.
 */
export async function signIn(app: RunningApp, main: Page, account: DemoAccount, devicetype: string, ms = 30_000): Promise<Page> {
  const { email, password } = account;
  await bridgeRequest(main, 'login', { email, password, pcmode: 0, devicetype });
  const list = await app.page('/html/main/list', ms);
  await list.waitForLoadState('load');
  await bridgeRequest(list, 'avatarUpdate', { action: 'setAvatarUpdate' });
  return list;
}
