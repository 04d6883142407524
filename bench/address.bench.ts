// `npm run bench address`: the address book tab of the real messenger with 5,000 members, 4,960 of
// them generated into one department (진료부), against the development server (in this process,
// test mode, in memory). demo1 signs in as the login page signs in; every figure is taken in the page,
// from the click to two animation frames after the rows are there (so the frame has painted):
//  - the page's start with the tab first and the department open ("addressDisplay" on): from the
//    page's navigation to its rows painted (the whole main list's start: the directory loaded by
//    the main process, the user record, every tab module, the department tree, the rows in view);
//  - opening the tab again with the department open: the directory reloaded by the main process,
//    the user record, the department tree, the groups and the rows in view;
//  - opening the department (folded at start): 4,960 member rows made, sorted and those in view drawn;
//  - a jump to the end of the department: the rows at the end drawn;
//  - a presence change of a member far down: from the server's event to the member's row at the top.
// Beside each: the longest main-thread task in the window of the figure (long tasks of 50 ms and
// more as the engine reports them, and the longest gap between animation frames), and the ratio to
// the floor measured in the same run: the page's own read of the directory over the window bridge,
// which every start of the tab makes.
import type { Page } from 'playwright-core';
import { bridgeRequest, startApp, type RunningApp } from '../test/support/app';
import { DEMO, startDevserver, type RunningDevserver } from '../test/support/devserver';
import { closeNotices } from '../test/support/pageDialogs';

const MEMBERS = 5_000;
const RUNS = 5;
/** The department the generated members join (the company's first). */
const BIG_DEPT = 'D100';

interface Figure {
  ms: number;
  /** The longest long task (≥ 50 ms) the engine reported, 0 when none. */
  longTask: number;
  /** The longest gap between animation frames (not taken across a page start). */
  frameGap?: number;
  /** Member rows in the page afterwards. */
  rows: number;
}

const progress = (step: string): boolean => process.stderr.write(`address bench: ${step}\n`);
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type Bridge = { requestBridge: { getGlobal(name: string): Promise<unknown> } };

/**
 * What a figure starts with, in the page, and what ends it: the tab opened until the department's
 * heading counts `count` (with rows when `open`); the department opened until it has rows; a jump
 * until its first row shown is another.
 */
type Step = { kind: 'openTab'; count: number; open: boolean } | { kind: 'expand' } | { kind: 'scroll'; toEnd: boolean };

/** Takes a step in the page and waits for its end, then two frames more; what it took, and the longest task and frame gap meanwhile (and 300 ms after). */
function measure(page: Page, step: Step): Promise<Figure> {
  return page.evaluate(
    async ([how, dept]) => {
      const group = (): Element | null => document.querySelector(`.addr-group[data-code="${dept}"]`);
      const firstRow = (): Element | null => group()?.querySelector('.addr-row') ?? null;
      const firstBefore = firstRow()?.getAttribute('data-uid');
      const done = (): boolean => {
        if (how.kind === 'openTab') return group()?.querySelector('.addr-count')?.textContent === String(how.count) && Boolean(firstRow()) === how.open;
        if (how.kind === 'expand') return Boolean(firstRow());
        return firstRow()?.getAttribute('data-uid') !== firstBefore;
      };
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
      observer.observe({ type: 'longtask' });
      let frameGap = 0;
      let last = performance.now();
      let beating = true;
      const beat = (): void => {
        const now = performance.now();
        frameGap = Math.max(frameGap, now - last);
        last = now;
        if (beating) requestAnimationFrame(beat);
      };
      requestAnimationFrame(beat);
      const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const start = performance.now();
      if (how.kind === 'openTab') document.querySelector<HTMLElement>('.side-tab[title="조직도"]')!.click();
      else if (how.kind === 'expand') group()!.querySelector<HTMLElement>('.addr-head')!.click();
      else {
        // To the department's last row, or back to the top.
        const scroller = document.querySelector('.addr-scroll')!;
        const below = group()!.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
        scroller.scrollTop = how.toEnd ? scroller.scrollTop + below : 0;
      }
      while (!done()) {
        if (performance.now() - start > 30_000) throw new Error(`the step ${how.kind} did not end within 30 s`);
        await frame();
      }
      await frame();
      await frame();
      const ms = performance.now() - start;
      await new Promise((resolve) => setTimeout(resolve, 300));
      beating = false;
      observer.disconnect();
      return { ms, longTask: Math.max(0, ...tasks), frameGap, rows: document.querySelectorAll('.addr-row').length };
    },
    [step, BIG_DEPT] as const,
  );
}

/**
 * demo1 signed in as the login page signs in; the main window on the list page, its server notices
 * closed. (The list page has the directory loaded itself; its picture pass, which takes minutes for
 * 5,000 members, goes on meanwhile as it does for a person.)
 */
async function signedIn(app: RunningApp): Promise<Page> {
  const { email, password } = DEMO.demo1;
  await bridgeRequest(await app.page('/html/main/login', 30_000), 'login', { email, password, pcmode: 0, devicetype: 'bench' });
  const list = await app.page('/html/main/list', 30_000);
  await list.locator('.side-tab[title="조직도"]').waitFor();
  // The demo company's server notices open over the list at start: closed, as a person would.
  await closeNotices(list, 5_000, { optional: true });
  return list;
}

/** Fields of the settings record. */
async function setup(page: Page, fields: Record<string, unknown>): Promise<void> {
  const path = `${DEMO.demo1.uid}_setup`;
  const record = ((await bridgeRequest(page, 'getCookie', { path, name: 'setup' })) || {}) as Record<string, unknown>;
  await bridgeRequest(page, 'setCookie', { path, name: 'setup', sdata: { ...record, ...fields } });
}

/**
 * Leaves the tab and opens it again: the shell reloads the directory and the tab rebuilds. A member
 * joins the department first, so the rebuild shows when its count has grown.
 */
async function reopen(page: Page, server: RunningDevserver, open: boolean): Promise<Figure> {
  const [uid] = await server.control.addMembers(DEMO.companyCode, 1);
  joined.push(uid);
  await page.locator('.side-tab[title="채팅"]').click();
  return measure(page, { kind: 'openTab', count: departmentSize + joined.length, open });
}
/** The members that joined the department during the run. */
const joined: string[] = [];
let departmentSize = 0;

const server = await startDevserver();
let app: RunningApp | undefined;
try {
  const { devicekey } = await server.control.login(DEMO.demo1);
  const seeded = ((await (await fetch(`${server.url}/api/depts/empsall`, { method: 'POST', body: new URLSearchParams({ devicekey }) })).json()) as unknown[]).length;
  const generated = await server.control.addMembers(DEMO.companyCode, MEMBERS - seeded);
  const last = generated.at(-1)!;
  departmentSize = generated.length;

  app = await startApp({ env: { TALVORY_SERVER_URL: server.url } });
  const page = await signedIn(app);

  const floor: number[] = [];
  const readFloor = async (): Promise<void> => {
    floor.push(await page.evaluate(async () => {
      const start = performance.now();
      await (globalThis as unknown as Bridge).requestBridge.getGlobal('addressMember');
      return performance.now() - start;
    }));
  };

  progress('page starts');
  // The page's start after a sign-in, the tab first and every department open: to the department's rows painted.
  await setup(page, { addressDisplay: 1, menuOrder: 'address' });
  const pageStart: Figure[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new sign-in loads the list page again.
    await bridgeRequest(page, 'logout', {});
    await page.waitForURL(/\/html\/main\/login/);
    await bridgeRequest(page, 'login', { email: DEMO.demo1.email, password: DEMO.demo1.password, pcmode: 0, devicetype: 'bench' });
    await page.waitForURL(/\/html\/main\/list/);
    pageStart.push(await page.evaluate(async (dept) => {
      const tasks: number[] = [];
      new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
      const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const limit = performance.now() + 30_000;
      while (!document.querySelector(`.addr-group[data-code="${dept}"] .addr-row`)) {
        if (performance.now() > limit) throw new Error('the department did not show within 30 s of the page start');
        await frame();
      }
      await frame();
      await frame();
      const ms = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { ms, longTask: Math.max(0, ...tasks), rows: document.querySelectorAll('.addr-row').length };
    }, BIG_DEPT));
    await closeNotices(page);
  }

  progress('tab reopened');
  const openTab: Figure[] = [];
  for (let i = 0; i < RUNS; i++) {
    openTab.push(await reopen(page, server, true));
    await readFloor();
  }

  progress('jumps');
  const jumps: Figure[] = [];
  for (let i = 0; i < RUNS; i++) jumps.push(await measure(page, { kind: 'scroll', toEnd: i % 2 === 0 }));
  await page.evaluate(() => document.querySelector('.addr-scroll')!.scrollTo(0, 0));

  progress('presence');
  // A presence change of a member far down the department: to its top.
  const sent = Date.now();
  await server.control.emit('notice', { roomkey: `login_${DEMO.companyCode}`, uid: last, LOGIN_DEVICE: ['PC'] });
  await page.waitForFunction(
    ([dept, uid]) => document.querySelector(`.addr-group[data-code="${dept}"] .addr-row`)?.getAttribute('data-uid') === uid,
    [BIG_DEPT, last] as const,
    { polling: 'raf' },
  );
  const presenceMs = Date.now() - sent;

  progress('department opened');
  // Folded and rebuilt, the department has no rows until it is opened again.
  const heading = page.locator(`.addr-group[data-code="${BIG_DEPT}"] .addr-head`);
  const foldAndRebuild = async (): Promise<void> => {
    await heading.click();
    await reopen(page, server, false);
  };
  await setup(page, { addressDisplay: 0 });
  await foldAndRebuild();
  const expand: Figure[] = [];
  for (let i = 0; i < RUNS; i++) {
    expand.push(await measure(page, { kind: 'expand' }));
    await readFloor();
    await foldAndRebuild();
  }

  const floorMs = median(floor);
  const line = (label: string, figures: Figure[]): string => {
    const ms = median(figures.map((f) => f.ms));
    const longTask = Math.max(...figures.map((f) => f.longTask));
    const gaps = figures.map((f) => f.frameGap).filter((gap): gap is number => gap !== undefined);
    const gap = gaps.length ? `, longest frame gap ${Math.max(...gaps).toFixed(0)} ms` : '';
    return `${label.padEnd(46)} ${ms.toFixed(1).padStart(7)} ms  ratio ${(ms / floorMs).toFixed(1).padStart(5)}   longest task ${longTask ? `${longTask.toFixed(0)} ms` : '< 50 ms'}${gap}   (${median(figures.map((f) => f.rows))} rows in the page)`;
  };
  console.log(`members: ${MEMBERS} (${generated.length} in one department); medians of ${RUNS} runs, the longest task and frame gap of all runs`);
  console.log(`${'floor: the page reads the directory (bridge)'.padEnd(46)} ${floorMs.toFixed(1).padStart(7)} ms`);
  console.log(line('page start to the department painted (open)', pageStart));
  console.log(line('tab opened, the department open', openTab));
  console.log(line(`the department opened (${generated.length.toLocaleString('en')} rows and more)`, expand));
  console.log(line('a jump to its end or back to its top', jumps));
  console.log(`${'a presence change: server event to the row'.padEnd(46)} ${presenceMs.toFixed(1).padStart(7)} ms`);
} finally {
  await app?.stop();
  await server.close();
}
