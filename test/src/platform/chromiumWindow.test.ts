// A Chromium shell window under a window manager that takes its time: the browser reports a state
// asked for only once the window manager has carried it out, and the page reports the window's
// geometry on its way there. Neither may be taken for a change the window manager made itself.
import { describe, expect, it, vi } from 'vitest';
import type { CdpParams } from '../../../src/platform/chromium/cdp';
import { ChromiumWindow, type WindowHost } from '../../../src/platform/chromium/window';

type State = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
type Geometry = { left: number; top: number; width: number; height: number };

/** How long the fake window manager takes to carry out a state. */
const WM_MS = 60;
/** What a page reports of its window on its way to a state, and while minimised. */
const IN_BETWEEN = [0, 20, 1, 41];

/**
 * Builds a real ChromiumWindow on a fake browser and window manager. State changes take effect
 * after WM_MS, with a misleading geometry report sent first, and everything the window asks for is
 * recorded so that a test can compare it. The wm argument answers window manager requests and by
 * default reports that nothing was done.
 */
function windowManaged(options: { x: number; y: number; width: number; height: number; show: boolean }, wm: WindowHost['wm'] = async () => false) {
  // What the browser would report right now. The state in it changes only when carryOut runs, not
  // when it is asked for.
  const browser: Geometry & { windowState: State } = { left: options.x, top: options.y, width: options.width, height: options.height, windowState: 'normal' };
  // The geometry to return to when the window becomes normal again, kept apart from the current
  // one because maximising overwrites that.
  let normal: Geometry = { ...browser };
  const placements: Geometry[] = [];
  const errors: string[] = [];
  /** The page evaluations asked, in order. */
  const evaluations: string[] = [];
  // win is declared further down; this is safe to refer to because reports are sent only from
  // timers, which run after the construction has finished.
  const report = (g: number[]) => win.pageEvent('geometry', g);
  // Completes a state change: first the state and its geometry, then the page's report. A
  // minimised window keeps reporting the in-between numbers, so the window under test must not
  // store them as its own position.
  const carryOut = (state: State) => {
    browser.windowState = state;
    if (state === 'maximized') Object.assign(browser, { left: 0, top: 0, width: 1920, height: 1080 });
    if (state === 'normal') Object.assign(browser, normal);
    report(state === 'minimized' ? IN_BETWEEN : [browser.left, browser.top, browser.width, browser.height]);
  };
  const host: WindowHost = {
    log: { info: () => undefined, error: (text, err) => errors.push(`${text}: ${err}`) },
    headless: false,
    windowManager: true,
    // Stands for the browser's DevTools connection. Three methods have an effect or a real answer;
    // the rest succeed with an empty object.
    async send<T = CdpParams>(method: string, params: CdpParams = {}): Promise<T> {
      // A copy, so that an answer already given does not change when the fake browser does.
      if (method === 'Browser.getWindowBounds') return { bounds: { ...browser } } as T;
      if (method === 'Runtime.evaluate') {
        evaluations.push(String(params.expression));
        return {} as T;
      }
      if (method === 'Browser.setWindowBounds') {
        const { windowState, ...geometry } = params.bounds as Partial<Geometry> & { windowState?: State };
        // A request may carry a geometry, a state or both. A geometry moves the browser at once
        // only in the normal state; otherwise it is just remembered for the return to normal.
        if ('left' in geometry) {
          placements.push(geometry as Geometry);
          if (browser.windowState === 'normal') Object.assign(browser, geometry);
          normal = { ...normal, ...geometry };
        }
        // The call is answered before the state is reached: the in-between report comes in the
        // next timer round and the state itself 60 ms after the request. Asking for the current
        // state starts nothing.
        if (windowState && windowState !== browser.windowState) {
          setTimeout(() => report(IN_BETWEEN), 0);
          setTimeout(() => carryOut(windowState), WM_MS);
        }
      }
      return {} as T;
    },
    async openTarget(w) {
      // The target is claimed before it is attached, and both happen within the opening call, so
      // the window can start its operations straight away.
      w.claimed('session', 'target');
      await w.attached(1);
    },
    wm,
    centre: () => ({ x: 0, y: 0 }),
    shortcutFired: () => undefined,
    closed: () => undefined,
    focusChanged: () => undefined,
    focusReportIsNew: () => true,
    screenState: () => undefined,
  };
  const win = new ChromiumWindow(1, host, { ...options, title: 'managed' }, () => 'secret');
  // No test waits for the load, so a rejection is swallowed here; left unhandled, it would fail
  // the whole run.
  win.load('http://pages.test/').catch(() => undefined);
  const events: string[] = [];
  for (const name of ['maximize', 'unmaximize', 'minimize', 'restore'] as const) win.on(name, () => events.push(name));
  return { win, browser, placements, events, errors, evaluations };
}

/**
 * The short interval catches a state soon after it is reached, and the long timeout is only used
 * up when a test fails.
 */
const within = { timeout: 10_000, interval: 10 };

describe('chromium window states under a window manager', () => {
  it('a window created hidden shows where it was asked for, whatever its page reported while it was minimised', async () => {
    const { win, browser, placements, errors } = windowManaged({ x: 300, y: 200, width: 400, height: 300, show: false });
    // Created with show false, the window ends up minimised. Waiting for that makes sure the
    // in-between geometry was reported before the position is changed.
    await vi.waitFor(() => expect(browser.windowState).toBe('minimized'), within);
    // Only x is given. The other three values must come from the creation options, 200, 400 and
    // 300, and not from the reported 20, 1 and 41.
    win.setBounds({ x: 320 });
    win.show();
    await vi.waitFor(() => expect([browser.windowState, placements.at(-1)?.left]).toEqual(['normal', 320]), within);
    expect([browser.windowState, placements.at(-1), win.getBounds()]).toEqual(['normal', { left: 320, top: 200, width: 400, height: 300 }, { x: 320, y: 200, width: 400, height: 300 }]);
    expect(errors).toEqual([]);
    win.gone();
  });

  it('maximise, restore and minimise each report once, with geometry reports on the way', async () => {
    const { win, browser, events, errors } = windowManaged({ x: 600, y: 120, width: 430, height: 630, show: true });
    // Each step runs only after the previous state and its event have arrived, because the delayed
    // state changes would otherwise overlap.
    const steps = [
      [() => win.maximize(), 'maximized', 'maximize'],
      [() => win.unmaximize(), 'normal', 'unmaximize'],
      [() => win.minimize(), 'minimized', 'minimize'],
      [() => win.restore(), 'normal', 'restore'],
    ] as const;
    for (const [step, state, event] of steps) {
      step();
      await vi.waitFor(() => expect([browser.windowState, events.at(-1)]).toEqual([state, event]), within);
    }
    // Waited for separately, since the restored geometry may become known after the restore event.
    await vi.waitFor(() => expect(win.getBounds()).toEqual({ x: 600, y: 120, width: 430, height: 630 }), within);
    // The full list shows that no in-between report was taken for an extra change: four requests,
    // four events.
    expect(events).toEqual(['maximize', 'unmaximize', 'minimize', 'restore']);
    expect(errors).toEqual([]);
    win.gone();
  });
});

describe('messages to the page', () => {
  it('those sent while the window\'s operations are busy go together in one evaluation, in order; an operation between them keeps its place', async () => {
    const { win, evaluations, errors } = windowManaged({ x: 0, y: 0, width: 400, height: 300, show: true });
    const marks = ['m1', 'm2', 'm3', 'title', 'm4'];
    // Reduces each evaluation to the marks found in it and drops those with none, such as start-up
    // work. A message is JSON inside a script's string, so its quotes appear with a backslash,
    // while the title is recognised by the assignment to document.title.
    const steps = (): string[][] =>
      evaluations.map((e) => marks.filter((m) => e.includes(m === 'title' ? 'document.title' : `\\"${m}\\"`))).filter((found) => found.length);
    win.send('c', 'm1');
    win.send('c', 'm2');
    win.send('c', 'm3');
    // The title change sits between the messages, so m4 may not join the first three; it would
    // otherwise reach the page ahead of the title.
    win.setTitle('title');
    win.send('c', 'm4');
    await vi.waitFor(() => expect(steps()).toEqual([['m1', 'm2', 'm3'], ['title'], ['m4']]), within);
    expect(errors).toEqual([]);
    win.gone();
  });
});

describe('window manager states', () => {
  it('a state the window is in, or on its way to, asks the window manager nothing; a focus ends the call for attention, a failure forgets the state', async () => {
    const asked: string[] = [];
    let works = true;
    // The window manager's answer is taken from works, so the test can switch between success and
    // refusal while the window lives.
    const { win, errors, evaluations } = windowManaged({ x: 0, y: 0, width: 400, height: 300, show: true }, async (_w, op, value) => {
      asked.push(`${op} ${value}`);
      return works;
    });
    win.pageNavigated('http://pages.test/');
    win.pageLoaded();
    // The start-up title marks the point where the loaded page's operations are running, and the
    // requests below are counted from there.
    await vi.waitFor(() => expect(evaluations.some((e) => e.includes('document.title'))).toBe(true), within);
    for (let i = 0; i < 5; i++) win.flashFrame(true);
    win.setAlwaysOnTop(true);
    win.setAlwaysOnTop(true);
    win.setAlwaysOnTop(false);
    win.setAlwaysOnTop(true);
    // Five calls for attention make one request. Of the four always-on-top calls, the second
    // repeats the first and is dropped, while false and the later true are real changes.
    await vi.waitFor(() => expect(asked).toEqual(['demands_attention true', 'above true', 'above false', 'above true']), within);
    win.flashFrame(true);
    // The flash just before this is still a repeat. The focus clears the call for attention
    // without asking the window manager, so the next flash is a new request, the fifth in the
    // list.
    win.pageEvent('focus', Date.now());
    win.flashFrame(true);
    works = false;
    win.setSkipTaskbar(true);
    // Has to be waited for before works is switched back; otherwise the request could be answered
    // with success and the repeat below would be dropped.
    await vi.waitFor(() => expect(asked.slice(4)).toEqual(['demands_attention true', 'skip_taskbar true']), within);
    works = true;
    win.setSkipTaskbar(true);
    // The same value is asked for again because the refused one was not remembered, and the
    // refusal is not logged as an error.
    await vi.waitFor(() => expect(asked.slice(6)).toEqual(['skip_taskbar true']), within);
    expect(errors).toEqual([]);
    win.gone();
  });
});
