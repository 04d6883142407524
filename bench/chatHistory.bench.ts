// `npm run bench chatHistory`: rooms of 10,000 and 50,000 messages on the development server,
// opened in a chat window of the real messenger (the development build, signed in as demo1, on an
// own X display when Xvfb is there, else headless), beside a room of 20 messages in the same run.
//  1. time to first paint of the room: from the open request to the first frame that shows the
//     room's newest rows, and to the end of the first load (the view at the newest row, the
//     header's pictures in); median of 3 opens each, the rooms taken in turn;
//  2. in each big room, 50 older pages asked by scrolling to the top with the mouse wheel: per
//     page, from the wheel event to the frame that shows the page's rows above the ones in view
//     (median, 95th percentile, total);
//  3. the longest main-thread task of the chat page while it opens and while it scrolls, and how
//     many take 50 ms or more, from a trace of its renderer (and the longest stall a 10 ms timer in
//     the page saw);
//  4. the rows the page holds after the 50 pages, and at most meanwhile.
// With BENCH_PROFILE=<folder> the chat page's JavaScript is profiled while it pages, and the traces
// are written there (chat-trace-<size>.json); those figures then carry the profiler's cost.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_MAIN, bridgeRequest, signIn, startApp, until, type RunningApp } from '../test/support/app';
import { runPageFixture } from '../test/support/bundles';
import { DEMO, DEMO_ACCOUNTS, rest, startDevserver, type RunningDevserver, memberKey } from '../test/support/devserver';
import { onPath, startXDisplay, type XDisplay } from '../test/support/xdisplay';
import { PROFILE_DIR, startProfile, stopProfile } from './profile';

/** The page script through which the main window opens windows as a page does (this file's bundle stands two folders deep). */
const OPENER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts', 'shots', 'opener.ts');
const SMALL = 20;
/** The rooms: a small one beside rooms of 10,000 and 50,000 messages (paging costs the same in both). */
const SIZES = [SMALL, 10_000, 50_000];
const OPENS = 3;
const PAGES = 50;

type Marks = { rows: number; loaded: number; stall: number; pages: number[]; most: number };

/**
 * Runs in every chat page from its first script on: the frame that first shows rows, the end of
 * the first load, long tasks, timer stalls, and for each wheel turn the time until the frame that
 * shows a new first row.
 */
const PAGE_PROBE = `(() => {
  if (!location.pathname.includes('/html/chat/chat')) return;
  const marks = (window.__bench = { rows: 0, loaded: 0, stall: 0, pages: [], most: 0 });
  const wall = () => performance.timeOrigin + performance.now();
  let last = performance.now();
  const tick = () => { const now = performance.now(); marks.stall = Math.max(marks.stall, now - last - 10); last = now; setTimeout(tick, 10); };
  setTimeout(tick, 10);
  const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(() => then(wall())));
  let wheelAt = 0;
  let firstRow = '';
  addEventListener('wheel', (e) => { wheelAt = performance.now(); }, { capture: true, passive: true });
  const frame = () => {
    const list = document.getElementById('body_chat');
    // Cheap reads only: the list's first row, and its children (one element per row).
    const firstEl = list ? list.querySelector('[id^="MSG_"]') : null;
    const count = list ? list.childElementCount : 0;
    marks.most = Math.max(marks.most, count);
    if (!marks.rows && list && list.offsetParent !== null && firstEl) { marks.rows = -1; painted((t) => (marks.rows = t)); }
    if (!marks.loaded && document.querySelector('.chat-head-avatars:not(.is-placeholder)')) { marks.loaded = -1; painted((t) => (marks.loaded = t)); }
    const first = firstEl ? firstEl.id : '';
    if (wheelAt && firstRow && first !== firstRow) { const from = wheelAt; wheelAt = 0; painted(() => marks.pages.push(performance.now() - from)); }
    firstRow = first;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const marksOf = (room: Page): Promise<Marks> => room.evaluate(() => (window as unknown as { __bench: Marks }).__bench);

/** A new group room of demo1, demo2 and one colleague, filled with `count` messages a minute apart. */
async function filledRoom(server: RunningDevserver, count: number): Promise<string> {
  const [room] = await rest<{ ROOM_KEY: string }[]>(server.url, '/api/rooms/make', { myuid: DEMO.demo1.uid, 'uids[0][UID]': DEMO.demo2.uid, 'uids[1][UID]': DEMO.unverified.uid }, 'PUT', await memberKey(server));
  await server.control.fillMessages(room.ROOM_KEY, count, { stepMs: 60_000 });
  return room.ROOM_KEY;
}

/** Opens the room as the room list does; answers its window once the first load has ended, and the two times from the request. */
async function openRoom(app: RunningApp, main: Page, roomkey: string): Promise<{ room: Page; rowsMs: number; loadedMs: number }> {
  const asked = Date.now();
  await main.evaluate((key) => (globalThis as unknown as { e2e: { open(param: unknown): Promise<void> } }).e2e.open({ key: 'chat', roomkey: key }), roomkey);
  const room = await app.page(`roomkey=${roomkey}`, 20_000);
  const marks = await until(() => marksOf(room), (m) => m !== undefined && m.rows > 0 && m.loaded > 0, 20_000);
  return { room, rowsMs: marks.rows - asked, loadedMs: marks.loaded - asked };
}

async function closeRoom(main: Page, room: Page, roomkey: string): Promise<void> {
  const closed = room.waitForEvent('close');
  await bridgeRequest(main, 'closeWin', { key: `chat_${roomkey}` });
  await closed;
}

/** The id of the list's first row, read without a locator (the selector engine's queries would cost the page's main thread). */
const firstRowId = (room: Page): Promise<string> => room.evaluate(() => document.querySelector('#body_chat [id^="MSG_"]')?.id ?? '');

/** Scrolls the list to its top with the wheel until `PAGES` older pages have come in. */
async function scrollUp(room: Page): Promise<void> {
  const box = (await room.locator('#body_chat').boundingBox())!;
  await room.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let page = 0; page < PAGES; page++) {
    const first = await firstRowId(room);
    await room.mouse.wheel(0, -6000);
    await until(() => room.evaluate(() => (window as unknown as { __bench: Marks }).__bench.pages.length), (n) => n > page, 15_000);
    await until(() => firstRowId(room), (id) => id !== first);
  }
}

type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { data?: { message?: string } } };

/** The trace mark the chat page sets when the scrolling starts. */
const SCROLL_MARK = 'bench: scrolling';

/** The main-thread tasks (ms) of the chat page in a trace (the thread that set the scroll mark), before and after the mark. */
function chatTasks(trace: Buffer): { opening: number[]; scrolling: number[] } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === SCROLL_MARK);
  if (!mark) throw new Error('the trace holds no scroll mark of the chat page');
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid);
  const length = (e: TraceEvent): number => (e.dur ?? 0) / 1000;
  return { opening: tasks.filter((e) => e.ts < mark.ts).map(length), scrolling: tasks.filter((e) => e.ts >= mark.ts).map(length) };
}

function print(line: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

/** Opens the room traced, pages upward `PAGES` times, and prints the paging figures, the longest tasks and the rows kept. */
async function pagedRun(app: RunningApp, main: Page, size: number, key: string): Promise<void> {
  const browser = await app.browser();
  await browser.startTracing(undefined, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const { room } = await openRoom(app, main, key);
  const session = PROFILE_DIR ? await room.context().newCDPSession(room) : undefined;
  if (session) await startProfile(session);
  await room.evaluate((mark) => console.timeStamp(mark), SCROLL_MARK);
  const started = performance.now();
  await scrollUp(room);
  const total = performance.now() - started;
  if (session) print({ figure: `room of ${size}: profile of the chat page while paging, self time (ms)`, top: await stopProfile(session, `chat-paging-${size}`, 25) });
  const trace = await browser.stopTracing();
  if (PROFILE_DIR) {
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(path.join(PROFILE_DIR, `chat-trace-${size}.json`), trace);
  }
  const { opening, scrolling } = chatTasks(trace);
  const marks = await marksOf(room);
  const kept = await room.locator('#body_chat [id^="MSG_"]').count();
  print({ figure: `room of ${size}: ${PAGES} older pages by the wheel`, median: ms(median(marks.pages)), p95: ms(p95(marks.pages)), slowest: ms(Math.max(...marks.pages)), total: ms(total) });
  print({
    figure: `room of ${size}: longest main-thread task of the chat page`,
    whileOpening: ms(Math.max(...opening)),
    openingTasksOver50ms: opening.filter((t) => t >= 50).length,
    whileScrolling: ms(Math.max(...scrolling)),
    scrollingTasksOver16ms: scrolling.filter((t) => t > 16).length,
    scrollingTasksOver50ms: scrolling.filter((t) => t >= 50).length,
    scrollingP95Over16ms: ms(p95(scrolling.filter((t) => t > 16))),
    longestGapOf10msTimer: ms(Math.max(0, marks.stall)),
  });
  print({ figure: `room of ${size}: rows in the page`, afterPages: kept, most: marks.most, messagesPaged: SMALL + PAGES * SMALL });
  await closeRoom(main, room, key);
}

async function main(): Promise<void> {
  if (!existsSync(DEV_MAIN)) throw new Error(`no development build at ${DEV_MAIN}: run node scripts/build.mjs first`);
  let x: XDisplay | undefined;
  let server: RunningDevserver | undefined;
  let app: RunningApp | undefined;
  try {
    if (onPath('Xvfb')) x = await startXDisplay();
    server = await startDevserver();
    app = await startApp({ env: { TALVORY_SERVER_URL: server.url, ...(x ? { DISPLAY: x.display } : {}) } });
    const [context] = (await app.browser()).contexts();
    await context.addInitScript(PAGE_PROBE);
    const signedIn = await signIn(app, await app.page('/html/main/login', 30_000), DEMO_ACCOUNTS.demo1, 'bench');
    await runPageFixture(signedIn, OPENER);
    const rooms: Array<{ size: number; key: string }> = [];
    for (const size of SIZES) rooms.push({ size, key: await filledRoom(server, size) });
    print({ display: x ? `Xvfb ${x.display}` : 'headless', rooms: SIZES });

    const opens = new Map(rooms.map((room) => [room.size, { rows: [] as number[], loaded: [] as number[] }]));
    for (let i = 0; i < OPENS; i++) {
      for (const { size, key } of rooms) {
        const { room, rowsMs, loadedMs } = await openRoom(app, signedIn, key);
        opens.get(size)!.rows.push(rowsMs);
        opens.get(size)!.loaded.push(loadedMs);
        await closeRoom(signedIn, room, key);
      }
    }
    for (const [size, { rows, loaded }] of opens) {
      print({ figure: `first paint, room of ${size}`, rows: ms(median(rows)), firstLoadEnded: ms(median(loaded)), runs: rows.map((v) => Math.round(v)) });
    }
    // The big rooms once more each, traced: the main-thread tasks while the room opens and while it pages upward.
    for (const { size, key } of rooms.filter((room) => room.size > SMALL)) await pagedRun(app, signedIn, size, key);
  } finally {
    await app?.stop();
    await server?.close();
    await x?.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
