// `npm run bench memory`: what the messenger's windows cost, beside bare Chromium in the same run.
// Memory is the proportional set size (PSS, /proc/<pid>/smaps_rollup) summed over the process
// tree, so a page shared by several processes counts once; on an own X display when Xvfb is there,
// else headless. Each figure is read once the tree has settled (two reads a second apart within
// 1 MB), with no DevTools client of this process attached.
//  1. one window: the tree of bare `chromium --app=<a small page>` (the floor), and what one more
//     bare `--app` window adds to it, beside what one chat window adds to the signed-in messenger;
//  2. signed in: the messenger's tree (the main process, the browser, the main window and the
//     windows the start opens or prepares), beside the bare tree with one window;
//  3. ten windows: the messenger with ten chat windows, beside bare Chromium with ten windows;
//  4. a room of 10,000 messages (the ten rooms closed) paged up to 300 rows and then 30 pages
//     further: the chat page's nodes in the document, the nodes it keeps alive after a garbage
//     collection (the difference is held outside the document), its event listeners and JS heap
//     (what its page process holds beyond what it held before the room opened), and what the 30
//     pages added to the tree, per page (the tree read with no DevTools client of this process).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../src/platform/chromium/launch';
import { DEV_MAIN, bridgeRequest, devToolsPort, homeEnv, startApp, until, type RunningApp } from '../test/support/app';
import { runPageFixture } from '../test/support/bundles';
import { DEMO, DEMO_ACCOUNTS, memberKey, rest, startDevserver, type RunningDevserver } from '../test/support/devserver';
import { onPath, startXDisplay, type XDisplay } from '../test/support/xdisplay';

/** The page script through which the main window opens windows as a page does (this file's bundle stands two folders deep). */
const OPENER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts', 'shots', 'opener.ts');
const WINDOWS = 10;
const ROOM_MESSAGES = 40;
const BIG_ROOM = 10_000;
const ROWS = 300;
const MORE_PAGES = 30;

/** The bare window's page: a title and a line, in a window of the chat window's size. */
const BARE_PAGE = `<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>bare</title>
<script>resizeTo(430, 630)</script></head>
<body><h1>빈 창 bare window</h1><p>첫 화면 first paint</p></body></html>`;

const mb = (kb: number): string => `${(kb / 1024).toFixed(1)} MB`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function print(line: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

type Proc = { pid: number; kind: string; pssKb: number };

/** The processes under `root` (itself included), by kind, with their PSS. */
function tree(root: number): Proc[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in brackets and may hold blanks: the fields after it are fixed.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(name), Number(fields[1]));
    } catch {
      // ended meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p: number | undefined = pid; p && p > 1; p = parent.get(p)) if (p === root) return true;
    return false;
  };
  const procs: Proc[] = [];
  for (const pid of parent.keys()) {
    if (!inTree(pid)) continue;
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const pssKb = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
      // Chromium writes its children's command lines as one text, the switches separated by blanks.
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
      const type = cmd.find((a) => a.startsWith('--type='))?.slice(7);
      const kind = type ?? (/node$/.test(cmd[0]) ? 'node' : /chrom/.test(cmd[0]) ? 'browser' : path.basename(cmd[0]));
      procs.push({ pid, kind, pssKb });
    } catch {
      // ended meanwhile
    }
  }
  return procs;
}

const total = (procs: Proc[]): number => procs.reduce((sum, p) => sum + p.pssKb, 0);

/** The tree's PSS once two reads a second apart differ by less than 1 MB (at most 20 s). */
async function settled(root: number): Promise<{ kb: number; procs: Proc[] }> {
  let last = total(tree(root));
  for (let i = 0; i < 20; i++) {
    await sleep(1000);
    const procs = tree(root);
    const now = total(procs);
    if (Math.abs(now - last) < 1024) return { kb: now, procs };
    last = now;
  }
  const procs = tree(root);
  return { kb: total(procs), procs };
}

/** What each kind of process added from `from` to `to`: "renderer +23.1 MB". */
function added(from: Proc[], to: Proc[]): Record<string, string> {
  const sum = (procs: Proc[], kind: string): number => total(procs.filter((p) => p.kind === kind));
  const kinds = [...new Set([...from, ...to].map((p) => p.kind))];
  return Object.fromEntries(kinds.map((kind) => {
    const kb = sum(to, kind) - sum(from, kind);
    return [kind, `${kb >= 0 ? '+' : ''}${mb(kb)}`];
  }));
}

/** Sums by kind: "renderer ×5 212.3 MB". */
function byKind(procs: Proc[]): Record<string, string> {
  const kinds = new Map<string, { n: number; kb: number }>();
  for (const p of procs) {
    const k = kinds.get(p.kind) ?? { n: 0, kb: 0 };
    k.n++;
    k.kb += p.pssKb;
    kinds.set(p.kind, k);
  }
  return Object.fromEntries([...kinds].map(([kind, k]) => [kind, `×${k.n} ${mb(k.kb)}`]));
}

// -- bare Chromium ------------------------------------------------------------------------------

interface Bare {
  child: ChildProcess;
  profile: string;
  url: string;
  env: NodeJS.ProcessEnv;
  executable: string;
}

function bareArgs(profile: string): string[] {
  return [`--user-data-dir=${profile}`, '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : [])];
}

/** The windows (pages) that bare Chromium lists on its DevTools port. */
async function barePages(profile: string): Promise<number> {
  try {
    const port = Number(readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const res = await fetch(`http://127.0.0.1:${port}/json/list`, { signal: AbortSignal.timeout(2000) });
    return ((await res.json()) as { type: string; url: string }[]).filter((p) => p.type === 'page' && p.url.endsWith('bare.html')).length;
  } catch {
    return 0;
  }
}

async function startBare(dir: string, display: XDisplay | undefined): Promise<Bare> {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium on the PATH');
  writeFileSync(path.join(dir, 'bare.html'), BARE_PAGE);
  const url = pathToFileURL(path.join(dir, 'bare.html')).href;
  const profile = path.join(dir, 'bare-profile');
  const env = { ...process.env, ...homeEnv(dir), ...(display ? { DISPLAY: display.display } : {}) };
  // The DevTools port only tells when a window is there; nothing attaches to the pages.
  const args = [...bareArgs(profile), '--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1'];
  args.push(...(display ? [`--app=${url}`] : ['--headless', url]));
  const child = spawn(executable, args, { env, stdio: 'ignore' });
  await until(() => barePages(profile), (n) => n === 1, 30_000);
  return { child, profile, url, env, executable };
}

/** One more bare window: a second start on the profile hands the running browser an `--app` window. */
async function moreBare(bare: Bare, display: XDisplay | undefined): Promise<void> {
  const before = await barePages(bare.profile);
  if (display) spawnSync(bare.executable, [...bareArgs(bare.profile), `--app=${bare.url}`], { env: bare.env, stdio: 'ignore', timeout: 20_000 });
  else await fetch(`http://127.0.0.1:${Number(readFileSync(path.join(bare.profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])}/json/new?${bare.url}`, { method: 'PUT' });
  await until(() => barePages(bare.profile), (n) => n === before + 1, 20_000);
}

// -- the messenger ------------------------------------------------------------------------------

/** playwright-core on the messenger's DevTools port, for as long as `fn` runs. */
async function attached<T>(app: RunningApp, fn: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${await devToolsPort(app.home)}`);
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

const pages = (browser: Browser): Page[] => browser.contexts().flatMap((c) => c.pages());

async function pageAt(browser: Browser, part: string, ms = 20_000): Promise<Page> {
  return until(() => pages(browser).find((p) => p.url().includes(part)) ?? null, (p) => p !== null, ms) as Promise<Page>;
}

/** A new group room of demo1, demo2 and one colleague with `count` messages. */
async function newRoom(server: RunningDevserver, count: number): Promise<string> {
  const [room] = await rest<{ ROOM_KEY: string }[]>(server.url, '/api/rooms/make', { myuid: DEMO.demo1.uid, 'uids[0][UID]': DEMO.demo2.uid, 'uids[1][UID]': DEMO.unverified.uid }, 'PUT', await memberKey(server));
  await server.control.fillMessages(room.ROOM_KEY, count, { stepMs: 60_000 });
  return room.ROOM_KEY;
}

/** Opens the room's window from the main window; resolves once its first page is drawn. */
async function openRoom(browser: Browser, roomkey: string): Promise<Page> {
  const main = await pageAt(browser, '/html/main/list');
  await main.evaluate((key) => (globalThis as unknown as { e2e: { open(param: unknown): Promise<void> } }).e2e.open({ key: 'chat', roomkey: key }), roomkey);
  const room = await pageAt(browser, `roomkey=${roomkey}`);
  await room.locator('#chatText').waitFor();
  await room.locator('#body_chat [id^="MSG_"]').first().waitFor({ timeout: 20_000 });
  return room;
}

type Counters = { nodes: number; listeners: number; heap: number };

/** The page process's live DOM nodes, event listeners and JS heap after a garbage collection (for every page it holds). */
async function processCounters(page: Page): Promise<Counters> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { nodes: counters.nodes, listeners: counters.jsEventListeners, heap: heap.usedSize };
  } finally {
    await cdp.detach();
  }
}

/**
 * The chat page's nodes: in its document, and alive in its page process after a garbage collection
 * (the difference is held outside the document), its event listeners and JS heap. `before` is
 * what the process held before the room opened (nothing when the room has a process of its own).
 */
async function domFigures(room: Page, before: Counters): Promise<Record<string, string | number>> {
  const now = await processCounters(room);
  const { rows, inDocument } = await room.evaluate(() => {
    let n = 0;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) n++;
    return { rows: document.querySelectorAll('#body_chat [id^="MSG_"]').length, inDocument: n + 1 };
  });
  const alive = now.nodes - before.nodes;
  return {
    rows,
    nodesInDocument: inDocument,
    nodesAlive: alive,
    nodesOutsideDocument: alive - inDocument,
    jsEventListeners: now.listeners - before.listeners,
    jsHeap: `${((now.heap - before.heap) / 1024 / 1024).toFixed(1)} MB`,
  };
}

/** Whether two pages run in one page process: their process-wide counters, read one after the other, agree. */
async function oneProcess(a: Page, b: Page): Promise<boolean> {
  const [x, y] = [await processCounters(a), await processCounters(b)];
  return x.nodes === y.nodes && x.listeners === y.listeners;
}

/** Pages the list up with the wheel until it holds `rows` rows (or `pages` more pages came in). */
async function pageUp(room: Page, done: (rows: number, pages: number) => boolean): Promise<void> {
  const list = room.locator('#body_chat');
  const box = (await list.boundingBox())!;
  await room.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let page = 0; page < 200; page++) {
    const state = await list.evaluate((el) => ({ first: el.querySelector('[id^="MSG_"]')?.id ?? '', rows: el.querySelectorAll('[id^="MSG_"]').length }));
    if (done(state.rows, page)) return;
    await room.mouse.wheel(0, -6000);
    await until(() => list.evaluate((el) => el.querySelector('[id^="MSG_"]')?.id ?? ''), (id) => id !== state.first, 15_000);
  }
}

async function main(): Promise<void> {
  if (!existsSync(DEV_MAIN)) throw new Error(`no development build at ${DEV_MAIN}: run node scripts/build.mjs first`);
  let x: XDisplay | undefined;
  let server: RunningDevserver | undefined;
  let app: RunningApp | undefined;
  let bare: Bare | undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvory-bench-memory-'));
  try {
    if (onPath('Xvfb')) x = await startXDisplay();
    print({ display: x ? `Xvfb ${x.display}` : 'headless', load: os.loadavg().map((l) => l.toFixed(1)).join(' ') });

    // Bare Chromium: one window, one more, ten.
    bare = await startBare(dir, x);
    const bare1 = await settled(bare.child.pid!);
    await moreBare(bare, x);
    const bare2 = await settled(bare.child.pid!);
    for (let n = 2; n < WINDOWS; n++) await moreBare(bare, x);
    const bare10 = await settled(bare.child.pid!);
    print({ figure: 'bare chromium --app', oneWindow: mb(bare1.kb), twoWindows: mb(bare2.kb), tenWindows: mb(bare10.kb), oneMoreWindow: mb(bare2.kb - bare1.kb), tenParts: byKind(bare10.procs) });
    bare.child.kill('SIGKILL');
    bare = undefined;

    // The messenger, signed in.
    server = await startDevserver();
    app = await startApp({ env: { TALVORY_SERVER_URL: server.url, ...(x ? { DISPLAY: x.display } : {}) } });
    const rooms: string[] = [];
    for (let i = 0; i < WINDOWS; i++) rooms.push(await newRoom(server, ROOM_MESSAGES));
    const big = await newRoom(server, BIG_ROOM);
    const windows = await attached(app, async (browser) => {
      const { email, password } = DEMO_ACCOUNTS.demo1;
      await bridgeRequest(await pageAt(browser, '/html/main/login', 30_000), 'login', { email, password, pcmode: 0, devicetype: 'bench' });
      const main = await pageAt(browser, '/html/main/list', 30_000);
      await main.waitForLoadState('load');
      await bridgeRequest(main, 'avatarUpdate', { action: 'setAvatarUpdate' });
      await runPageFixture(main, OPENER);
      // The windows the start opens or prepares have loaded.
      await main.locator('body').waitFor();
      await sleep(3000);
      return pages(browser).map((p) => new URL(p.url()).pathname);
    });
    const root = app.child.pid!;
    const signedIn = await settled(root);
    print({ figure: 'signed in', messenger: mb(signedIn.kb), floor: mb(bare1.kb), floorIs: 'bare chromium --app, one window', ratio: Number((signedIn.kb / bare1.kb).toFixed(2)), windows, parts: byKind(signedIn.procs) });

    await attached(app, (browser) => openRoom(browser, rooms[0]));
    const oneChat = await settled(root);
    const chatCost = oneChat.kb - signedIn.kb;
    const bareCost = bare2.kb - bare1.kb;
    print({ figure: 'one chat window', adds: mb(chatCost), floor: mb(bareCost), floorIs: 'one more bare --app window', ratio: Number((chatCost / bareCost).toFixed(2)), added: added(signedIn.procs, oneChat.procs), floorAdded: added(bare1.procs, bare2.procs) });

    await attached(app, async (browser) => {
      for (const room of rooms.slice(1)) await openRoom(browser, room);
    });
    const tenChats = await settled(root);
    print({ figure: `${WINDOWS} chat windows`, messenger: mb(tenChats.kb), floor: mb(bare10.kb), floorIs: `bare chromium --app, ${WINDOWS} windows`, ratio: Number((tenChats.kb / bare10.kb).toFixed(2)), perChatWindow: mb((tenChats.kb - signedIn.kb) / WINDOWS), perBareWindow: mb((bare10.kb - bare1.kb) / (WINDOWS - 1)), added: added(signedIn.procs, tenChats.procs), parts: byKind(tenChats.procs) });

    // The big room, alone beside the main window and the windows of the start: its nodes at 300 rows
    // and after 30 pages more; the tree is read with this process's DevTools client gone.
    const { before, at300 } = await attached(app, async (browser) => {
      const main = await pageAt(browser, '/html/main/list');
      for (const key of rooms) {
        const closed = (await pageAt(browser, `roomkey=${key}`)).waitForEvent('close');
        await bridgeRequest(main, 'closeWin', { key: `chat_${key}` });
        await closed;
      }
      const held = await processCounters(main);
      const room = await openRoom(browser, big);
      const before = (await oneProcess(main, room)) ? held : { nodes: 0, listeners: 0, heap: 0 };
      print({ figure: `room of ${BIG_ROOM}, first page`, ...(await domFigures(room, before)) });
      await pageUp(room, (rows) => rows >= ROWS);
      return { before, at300: await domFigures(room, before) };
    });
    const tree300 = await settled(root);
    print({ figure: `room of ${BIG_ROOM}, paged up to ${ROWS} rows`, ...at300, tree: mb(tree300.kb) });
    const further = await attached(app, async (browser) => {
      const room = await pageAt(browser, `roomkey=${big}`);
      await pageUp(room, (_rows, pages) => pages >= MORE_PAGES);
      return domFigures(room, before);
    });
    const treeFurther = await settled(root);
    print({ figure: `room of ${BIG_ROOM}, ${MORE_PAGES} pages further`, ...further, tree: mb(treeFurther.kb), perPage: mb((treeFurther.kb - tree300.kb) / MORE_PAGES), parts: byKind(treeFurther.procs) });
    print({ load: os.loadavg().map((l) => l.toFixed(1)).join(' ') });
  } finally {
    bare?.child.kill('SIGKILL');
    await app?.stop();
    await server?.close();
    await x?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
