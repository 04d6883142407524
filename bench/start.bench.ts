// `npm run bench start`: the messenger's cold start beside bare Chromium, in the same run.
//  1. process start -> login window painted: a fresh `node main.js` of the development build on a
//     fresh profile, against a development server of this process, whose first connection opens
//     the main window on the login page; the floor is a fresh `chromium --app=<that page>` served
//     the same bytes by a loopback HTTP server of this process. The login page boots through the
//     window bridge, which bare Chromium has not, so both open a stand-in of the same weight: the
//     login page as the messenger has drawn it (its markup and style sheet, without its scripts),
//     in a copy of the build. The messenger on the real login page and `npm run app` (npm, the
//     start script's staleness check, the messenger) follow for comparison.
//  2. the start script's staleness check when nothing is stale.
// Headless, and headed on an own Xvfb display with a window manager when the machine has them.
// "Painted" is the page's first contentful paint, read from its performance timeline once it has
// happened (over the DevTools port), so no polling delay enters the figure; process start is the
// moment this process spawns the program.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startDevserver } from '../devserver/server';
import { PAGE_ORIGIN, servePage } from '../src/platform/chromium/pages';
import { findChromium } from '../src/platform/chromium/launch';
import { haveX, startXDisplay } from '../test/support/xdisplay';

const RUNS = 7;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const devBuild = path.join(root, 'build', 'dev');
/** The page the main window opens at a start without a session. */
const LOGIN_PATH = '/html/main/login.html';

const now = () => performance.timeOrigin + performance.now();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(what: string, fn: () => Promise<T | null> | T | null, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v !== null) return v;
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(20);
  }
}

/** The DevTools port a browser with its profile in `profile` listens on, once it does. */
function devToolsPort(profile: string): number | null {
  try {
    const port = Number(readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

/** Listed by the browser (asked over plain HTTP, which leaves the page alone). */
async function listed(port: number, urlPart: string): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/json/list`, { signal: AbortSignal.timeout(2_000) });
    const pages = (await res.json()) as { type: string; url: string }[];
    return pages.some((p) => p.type === 'page' && p.url.includes(urlPart));
  } catch {
    return false;
  }
}

/** The wall-clock time of the page's first contentful paint, and with `markup` the page as drawn (without its scripts). */
async function paintedAt(profile: string, urlPart: string, markup = false): Promise<{ at: number; html: string }> {
  const port = await until('the DevTools port', () => devToolsPort(profile));
  await until(`a page at ${urlPart}`, async () => ((await listed(port, urlPart)) ? true : null));
  // Attached only once the page is there (and a moment later), so the reader does not slow the start.
  await sleep(300);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await until('the page', () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes(urlPart)) ?? null);
    const at = await until('the first contentful paint', () =>
      page.evaluate(() => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        return entry ? performance.timeOrigin + entry.startTime : null;
      }),
    ).catch(async (err: Error) => {
      const state = await page.evaluate(() => [document.visibilityState, document.readyState, innerWidth, innerHeight]).catch(() => 'unreadable');
      throw new Error(`${err.message} (${page.url()}: ${JSON.stringify(state)})`);
    });
    const html = markup
      ? await page.evaluate(() => {
          const doc = document.documentElement.cloneNode(true) as HTMLElement;
          doc.querySelectorAll('script').forEach((script) => script.remove());
          return `<!DOCTYPE html>\n${doc.outerHTML}`;
        })
      : '';
    return { at, html };
  } finally {
    // Only the connection: the program under test ends on its own terms.
    await browser.close().catch(() => undefined);
  }
}

/** Ends a process group and waits for its leader; nothing of it may stay behind. */
async function endGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid!, signal);
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
  }, 10_000);
  await exited;
  clearTimeout(timer);
}

/** Waits until no process runs on a profile inside the folder (the browser's helpers end a moment after it). */
async function nothingUnder(folder: string): Promise<void> {
  await until(`the processes on ${folder} to end`, () => {
    const ps = spawnSync('ps', ['-eo', 'args='], { encoding: 'utf8' }).stdout ?? '';
    return ps.split('\n').some((l) => l.includes(folder)) ? null : true;
  });
}

interface Variant {
  name: string;
  page: 'stand-in' | 'login page';
  /** Starts the program in `home`; answers it and where its browser keeps its profile. */
  start(home: string): { child: ChildProcess; profile: string };
}

async function runOnce(variant: Variant, markup = false): Promise<{ ms: number; html: string }> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'talvory-bench-start-'));
  const started = now();
  const run = variant.start(home);
  try {
    const painted = await paintedAt(run.profile, LOGIN_PATH, markup);
    return { ms: painted.at - started, html: painted.html };
  } finally {
    await endGroup(run.child);
    await nothingUnder(home);
    rmSync(home, { recursive: true, force: true });
  }
}

async function bench(display: string | null, work: string): Promise<void> {
  const server = await startDevserver({ port: 0, db: ':memory:', test: false });
  const standIn = path.join(work, 'dev');
  const pagesDir = path.join(standIn, 'publish-built');
  const pageServer = http.createServer((req, res) => {
    void servePage(pagesDir, `${PAGE_ORIGIN}${req.url ?? '/'}`).then((r) => {
      res.writeHead(r.status, Object.fromEntries(r.headers.map((h) => [h.name, h.value])));
      res.end(r.body);
    });
  });
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  const pagePort = (pageServer.address() as AddressInfo).port;
  const base: NodeJS.ProcessEnv = { ...process.env, TALVORY_SERVER_URL: server.url, TALVORY_CDP_PORT: '0' };
  delete base.DISPLAY;
  delete base.WAYLAND_DISPLAY;
  if (display) base.DISPLAY = display;
  const userEnv = (home: string): NodeJS.ProcessEnv => ({ ...base, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') });
  const messengerProfile = (home: string) => path.join(home, '.config', 'talvoryDevVessa', 'engine');
  const executable = findChromium() ?? 'chromium';
  const isRoot = process.getuid?.() === 0;

  const messenger = (build: string) => (home: string) => {
    const child = spawn(process.execPath, [path.join(build, 'main.js')], { env: userEnv(home), stdio: 'ignore', detached: true });
    return { child, profile: messengerProfile(home) };
  };
  const variants: Variant[] = [
    {
      name: 'bare chromium --app',
      page: 'stand-in',
      start(home) {
        const profile = path.join(home, 'profile');
        const url = `http://127.0.0.1:${pagePort}${LOGIN_PATH}`;
        const args = [`--user-data-dir=${profile}`, '--no-first-run', '--remote-debugging-port=0', ...(isRoot ? ['--no-sandbox', '--test-type'] : [])];
        args.push(display ? `--app=${url}` : '--headless', ...(display ? [] : [url]));
        const child = spawn(executable, args, { env: userEnv(home), stdio: 'ignore', detached: true });
        return { child, profile };
      },
    },
    { name: 'node main.js', page: 'stand-in', start: messenger(standIn) },
    { name: 'node main.js', page: 'login page', start: messenger(devBuild) },
    {
      name: 'npm run app',
      page: 'login page',
      start(home) {
        const child = spawn('npm', ['run', 'app', '--silent'], { cwd: root, env: userEnv(home), stdio: 'ignore', detached: true });
        return { child, profile: messengerProfile(home) };
      },
    },
  ];
  const times = variants.map(() => [] as number[]);
  try {
    // The stand-in: the login page as a first start of the messenger draws it, in a copy of the build.
    if (!display) {
      cpSync(devBuild, standIn, { recursive: true });
      const { html } = await runOnce(variants[2], true);
      writeFileSync(path.join(pagesDir, LOGIN_PATH), html);
    }
    for (let i = 0; i < RUNS; i++) {
      for (const [n, v] of variants.entries()) {
        times[n].push(await runOnce(v).then((r) => r.ms, (err: Error) => Promise.reject(new Error(`${v.name} (${v.page}): ${err.message}`))));
      }
    }
  } finally {
    await server.close();
    await new Promise((r) => pageServer.close(r));
  }
  const floor = median(times[0]);
  console.log(`\ncold start, ${display ? `headed (Xvfb ${display}, openbox)` : 'headless'}: ${RUNS} runs each, process start -> login window painted (ms)`);
  console.log(`${'program'.padEnd(22)} ${'page'.padEnd(11)} ${'median'.padStart(7)} ${'min-max'.padStart(11)} ${'ratio'.padStart(6)}`);
  for (const [n, v] of variants.entries()) {
    const xs = times[n];
    const range = `${Math.round(Math.min(...xs))}-${Math.round(Math.max(...xs))}`;
    console.log(`${v.name.padEnd(22)} ${v.page.padEnd(11)} ${String(Math.round(median(xs))).padStart(7)} ${range.padStart(11)} ${(median(xs) / floor).toFixed(2).padStart(6)}`);
  }
}

/** The staleness check of `npm start` and `npm run app` when nothing is stale, as the start script runs it (in its own process). */
function stalenessCheck(): void {
  const script = `const { ensure } = await import(${JSON.stringify(pathToFileURL(path.join(root, 'scripts', 'ensure.mjs')).href)});
const t = performance.now(); await ensure(); console.log(performance.now() - t);`;
  const once = () => {
    const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`the staleness check failed: ${r.stderr}`);
    return Number(r.stdout.trim().split('\n').at(-1));
  };
  once(); // builds first, should anything be stale
  const times = Array.from({ length: RUNS }, once);
  console.log(`\nstaleness check of the start script (nothing stale), ${RUNS} runs: median ${median(times).toFixed(1)} ms (${Math.min(...times).toFixed(1)}-${Math.max(...times).toFixed(1)}); goal 150 ms`);
}

stalenessCheck();
// Inside the repository, so that the copied build finds the installed packages.
const work = mkdtempSync(path.join(root, 'build', 'bench', 'start-'));
try {
  await bench(null, work);
  if (haveX) {
    const screen = await startXDisplay({ windowManager: true });
    try {
      await bench(screen.display, work);
    } finally {
      await screen.stop();
    }
  } else {
    console.log('\nno Xvfb, openbox or X11 tools here: the headed figures are left out');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(0);
