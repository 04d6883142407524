// `npm run bench rooms`: the room list tab with 1,000 more rooms (about 1,020 in all) from the
// development server, in the real messenger (the development build, headless unless DISPLAY is
// set), signed in as demo1 with the chat tab as the first tab.
//  - first load: the list page's own start, the tab's load among the other tabs';
//  - reload: the whole list again through the window message a chat window sends (`myRooms`
//    without a room), the rows already listed taking the new values;
//  - floor, in the same page and run: the same rooms' names and previews drawn as 1,000 plain
//    rows at once (one text row each, no bindings), from the parsed answer to the screen.
// Each figure runs from the page's "answer" timeline mark to its "drawn" mark (two animation
// frames after the rows were drawn). From a trace of the run, on that page's main thread: the
// longest task after the answer until the rows are on screen (the drawing of the list), and the
// task that delivered the answer (the window bridge handing the parsed body to the page, which
// ends with the answer mark).
import type { Browser, Page } from 'playwright-core';
import { bridgeRequest as ask, startApp } from '../test/support/app';
import { DEMO_ACCOUNTS, startDevserver } from '../test/support/devserver';

const ROOMS = 1000;
const RUNS = 5;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'];
/** The tab's marks (publish/main/room.ts) and the floor's. */
const TAB = { answer: 'rooms:list-answer', drawn: 'rooms:list-drawn' };
const FLOOR = { answer: 'floor:answer', drawn: 'floor:drawn' };
const { uid, email, password } = DEMO_ACCOUNTS.demo1;

type Bridge = { requestBridge: { handle(request: unknown): Promise<unknown> } };

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

interface Figure {
  /** From the answer to the rows on screen. */
  drawnMs: number;
  /** The longest task after the answer, until the rows are on screen: the work of drawing the list. */
  longestMs: number;
  /** The task that delivered the answer to the page (the window bridge hands the parsed body over). */
  answerTaskMs: number;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];
const fmt = (ms: number): string => ms.toFixed(1).padStart(9);

/** The span between two marks of one page, and the longest task of that page's main thread overlapping it. */
function figureOf(trace: Buffer, marks: { answer: string; drawn: string }): Figure {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const last = (name: string) => events.filter((e) => e.name === name).at(-1);
  const answer = last(marks.answer);
  const drawn = last(marks.drawn);
  if (!answer || !drawn) throw new Error(`the trace holds no marks ${marks.answer} and ${marks.drawn}`);
  let longest = 0;
  let answerTask = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== answer.pid || e.tid !== answer.tid) continue;
    const end = e.ts + (e.dur ?? 0);
    if (e.ts <= answer.ts && end >= answer.ts) answerTask = (e.dur ?? 0) / 1000;
    else if (e.ts > answer.ts && e.ts < drawn.ts) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return { drawnMs: (drawn.ts - answer.ts) / 1000, longestMs: longest, answerTaskMs: answerTask };
}

async function traced(browser: Browser, page: Page, marks: { answer: string; drawn: string }, run: () => Promise<unknown>): Promise<Figure> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await run();
  return figureOf(await browser.stopTracing(), marks);
}

/** Waits in the page until the mark is set. */
function markSet(page: Page, name: string): Promise<unknown> {
  return page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, name, { timeout: 60_000, polling: 5 });
}

/** One full reload of the tab, through the window message. */
async function reload(page: Page): Promise<void> {
  await page.evaluate((marks) => {
    for (const mark of marks) performance.clearMarks(mark);
    void (globalThis as unknown as Bridge).requestBridge.handle({ fnc: 'communityWin', param: { key: 'list', action: 'myRooms' } });
  }, [TAB.answer, TAB.drawn]);
  await markSet(page, TAB.drawn);
}

/** The floor: the same list drawn as plain rows, all at once, from its answer to the screen. */
async function floor(page: Page): Promise<void> {
  await page.evaluate(async ([user, marks]) => {
    const answer = (await (globalThis as unknown as Bridge).requestBridge.handle({
      fnc: 'api', param: { type: 'post', url: '/api/rooms/myrooms', param: { uid: user } },
    })) as Array<{ ROOM_KEY: string; ROOM_LAST_MSG?: string; MEMBER: Array<{ ROOM_NAME: string }> }>;
    performance.mark(marks.answer);
    const host = document.createElement('ul');
    host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
    for (const room of answer) {
      const row = document.createElement('li');
      row.style.height = '64px';
      const name = document.createElement('strong');
      name.textContent = room.MEMBER[0]?.ROOM_NAME ?? room.ROOM_KEY;
      const preview = document.createElement('p');
      preview.textContent = decodeURIComponent(room.ROOM_LAST_MSG ?? '');
      row.append(name, preview);
      host.append(row);
    }
    document.body.append(host);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    performance.mark(marks.drawn);
    host.remove();
  }, [uid, FLOOR] as const);
}

async function main(): Promise<void> {
  const server = await startDevserver();
  const app = await startApp({ env: { TALVORY_SERVER_URL: server.url } });
  try {
    await server.control.fillRooms(uid, ROOMS);
    const login = await app.page('/html/main/login', 30_000);
    await login.waitForLoadState('load');
    const browser = await app.browser();
    // The chat tab comes first, so that the list draws itself in view from the start.
    await ask(login, 'setCookie', { path: `${uid}_setup`, name: 'setup', sdata: { menuOrder: 'chat' } });
    let page: Page | undefined;
    const first = await traced(browser, login, TAB, async () => {
      void ask(login, 'login', { email, password, pcmode: 0, devicetype: 'bench' }).catch(() => undefined);
      page = await app.page('/html/main/list.html', 30_000);
      await markSet(page, TAB.drawn);
    });
    const list = page!;
    const count = ((await ask(list, 'api', { type: 'post', url: '/api/rooms/myrooms', param: { uid } })) as unknown[]).length;

    const reloads: Figure[] = [];
    const floors: Figure[] = [];
    for (let i = 0; i < RUNS; i++) {
      reloads.push(await traced(browser, list, TAB, () => reload(list)));
      floors.push(await traced(browser, list, FLOOR, () => floor(list)));
    }
    const drawnRows = await list.locator('.tab-area:not([style*="none"]) .room-row').count();
    const row = (label: string, value: string) => console.log(`${label.padEnd(56)}${value}`);
    console.log(`rooms benchmark: ${count} rooms (${ROOMS} generated), reload and floor ${RUNS} runs each (medians), ${process.env.DISPLAY ? 'headed' : 'headless'}; ${drawnRows} rows drawn at a time`);
    row('figure', '  first load     reload      floor');
    row('list answer -> last row drawn, on screen (ms)', `${fmt(first.drawnMs)}  ${fmt(median(reloads.map((r) => r.drawnMs)))}  ${fmt(median(floors.map((f) => f.drawnMs)))}`);
    row('longest main-thread task after the answer (ms)', `${fmt(first.longestMs)}  ${fmt(median(reloads.map((r) => r.longestMs)))}  ${fmt(median(floors.map((f) => f.longestMs)))}`);
    row('  the same, worst run (ms)', `${fmt(first.longestMs)}  ${fmt(Math.max(...reloads.map((r) => r.longestMs)))}  ${fmt(Math.max(...floors.map((f) => f.longestMs)))}`);
    row('main-thread task delivering the answer (ms)', `${fmt(first.answerTaskMs)}  ${fmt(median(reloads.map((r) => r.answerTaskMs)))}  ${fmt(median(floors.map((f) => f.answerTaskMs)))}`);
  } finally {
    await app.stop();
    await server.close();
  }
}

await main();
