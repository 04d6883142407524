// The Chromium shell in this process, on the real (headless) Chromium, with the test pages of
// fixtures/pages served as https://talvory.localhost.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, createChromiumPlatform, type ChromiumPlatform } from '../../src/platform/chromium';
import { findChromium } from '../../src/platform/chromium/launch';
import type { ChromiumWindow } from '../../src/platform/chromium/window';
import type { PlatformWindow } from '../../src/platform/types';
import { killEnginesUnder, until } from '../support/app';

/**
 * Resolved from this module's own URL, so the tests find the pages whatever directory they are
 * started in. The shell gets this same folder both as its page folder and as its app folder.
 */
const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'pages');
const ECHO = `${PAGE_ORIGIN}/html/echo.html`;

let home: string;
let platform: ChromiumPlatform;
/**
 * Filled by the bridge handler in beforeAll and shared by the tests of this file. Entries
 * accumulate, so a test that wants its own request awaits the answer first and then reads the last
 * entry.
 */
const requests: Array<{ window: number; channel: string; payload: unknown }> = [];
/**
 * Collects what the shell logs as errors from start to end. The final describe expects it to be
 * empty, so a test that provokes a logged error on purpose would break that one; a test concerned
 * with its own errors compares from the length it noted before.
 */
const loggedErrors: string[] = [];

/**
 * With awaitPromise, an expression that yields a promise gives back the settled value, so the
 * tests can pass page code such as a fetch chain. T is a bare assertion about the page's answer;
 * nothing checks it at run time.
 */
function evaluate<T>(win: PlatformWindow, expression: string): Promise<T> {
  return (win as ChromiumWindow).evaluate<T>(expression, { awaitPromise: true });
}

/**
 * Returns only after the page has set data-ready to "1", because a finished load does not by
 * itself tell that the page's own set-up is done. The `?? ""` turns a missing attribute into an
 * empty string, so the poll goes on instead of comparing undefined.
 */
async function openEcho(bounds = { x: 40, y: 40, width: 420, height: 360 }): Promise<PlatformWindow> {
  const win = platform.windows.create(bounds);
  await win.load(ECHO);
  await until(() => evaluate<string>(win, 'document.documentElement.dataset.ready ?? ""'), (v) => v === '1');
  return win;
}

// One platform serves the whole file, so whatever a test changes on it (file access, shortcuts,
// hand-over listener) stays in force for the next test unless it is put back. HOME and
// XDG_CONFIG_HOME come after the spread of process.env and therefore win over the real ones.
beforeAll(async () => {
  home = mkdtempSync(path.join(os.tmpdir(), 'talvory-shell-'));
  platform = createChromiumPlatform({
    appName: 'talvoryShellTest',
    version: '0.0.0',
    pagesDir,
    appFolder: pagesDir,
    headless: true,
    log: { info: () => undefined, error: (text, err) => loggedErrors.push(`${text}: ${err}`) },
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') },
  });
  await platform.app.whenReady();
  // Stands in for the main side: `fail` makes the request reject, `bytes` answers binary data, and
  // anything else is echoed with the window's id, which lets a test see that a request was
  // credited to the right window. The request is recorded first, so failing ones are in the list
  // too.
  platform.bridge.handle(async (win, channel, payload) => {
    requests.push({ window: win.id, channel, payload });
    const fnc = (payload as { fnc?: string }).fnc;
    if (fnc === 'fail') throw new Error('handler failed on purpose');
    if (fnc === 'bytes') return Buffer.from([1, 2, 250]);
    return { from: win.id, channel, payload };
  });
});

// The order matters: the shell shuts down, then leftover engine processes under the temporary home
// are ended, and only then is the folder removed, so that no process is still using files that are
// being deleted.
afterAll(async () => {
  await platform.shutdown();
  await killEnginesUnder(home);
  rmSync(home, { recursive: true, force: true });
});

describe('chromium shell windows', () => {
  it('opens a window at the asked bounds and reports load, close and closed', async () => {
    const win = platform.windows.create({ x: 120, y: 70, width: 500, height: 380 });
    const events: string[] = [];
    for (const name of ['did-finish-load', 'ready-to-show', 'closed'] as const) win.on(name, () => events.push(name));
    win.on('close', () => events.push('close'));
    await win.load(ECHO);
    expect(events).toEqual(['did-finish-load', 'ready-to-show']);
    // Polls until the width has arrived, since the page may learn its window metrics a little
    // after the load, and then compares all four numbers at once.
    const outer = await until(() => evaluate<number[]>(win, '[screenX, screenY, outerWidth, outerHeight]'), (v) => v[2] === 500);
    expect(outer).toEqual([120, 70, 500, 380]);
    expect(win.getURL()).toBe(ECHO);

    // Only x and width are given, so this also exercises a partial change of bounds.
    win.setBounds({ x: 200, width: 640 });
    const moved = await until(() => evaluate<number[]>(win, '[screenX, outerWidth]'), (v) => v[1] === 640);
    expect(moved).toEqual([200, 640]);

    // A close that a listener prevents keeps the window; the next one closes it.
    const veto = (e: { preventDefault(): void }) => e.preventDefault();
    win.on('close', veto);
    win.close();
    expect(win.isDestroyed()).toBe(false);
    // The veto has to come off before the second close, otherwise the window would stay open and
    // the poll below would time out. The recording listener stays on throughout, which is why the
    // expected list holds "close" twice but "closed" once.
    win.off('close', veto);
    win.close();
    await until(() => win.isDestroyed(), (v) => v);
    expect(events).toEqual(['did-finish-load', 'ready-to-show', 'close', 'close', 'closed']);
    expect(platform.windows.all()).not.toContain(win);
  });

  it('a page that is missing loads as a 404 page and paths outside the page folder are refused', async () => {
    const win = await openEcho();
    // The fetches run in the page, so its URL parser acts first: `/%2e%2e/%2e%2e/etc/passwd` is
    // reduced to `/etc/passwd` before it is sent, while `..%2f` is no path separator to the parser
    // and reaches the shell still encoded. The second path shows that a page is also found without
    // its extension.
    const statuses = await evaluate<number[]>(
      win,
      `Promise.all(['/html/missing.html', '/html/echo', '/%2e%2e/%2e%2e/etc/passwd', '/html/..%2f..%2fpackage.json'].map((p) => fetch(p).then((r) => r.status)))`,
    );
    expect(statuses).toEqual([404, 200, 404, 404]);
    win.destroy();
  });
  it('closes a window that a page opened by itself, and keeps opening its own', async () => {
    const win = await openEcho();
    // Counted while the first window is already open, so the expected `before + 1` leaves room for
    // the second echo window and none for the popup.
    const before = platform.windows.all().length;
    // Without a user gesture the popup blocker could stop window.open and the test would prove
    // nothing. The trailing `, 0` makes the expression yield a plain number instead of the new
    // window's object.
    await (win as ChromiumWindow).evaluate(`window.open('/html/echo.html', '_blank', 'popup'), 0`, { userGesture: true });
    const second = await openEcho();
    expect(platform.windows.all()).toHaveLength(before + 1);
    // Asks the browser itself as well as the shell's list: if the popup had merely been left out
    // of the list, its page target would still be counted here.
    const targets = await (win as ChromiumWindow).session<{ targetInfos: Array<{ type: string }> }>('Target.getTargets');
    expect(targets.targetInfos.filter((t) => t.type === 'page')).toHaveLength(platform.windows.all().length);
    win.destroy();
    second.destroy();
  });

  it('reports the screen lock that a page sees as lock-screen and unlock-screen', async () => {
    const win = await openEcho();
    const seen: string[] = [];
    platform.power.on('lock-screen', () => seen.push('lock')).on('unlock-screen', () => seen.push('unlock'));
    // The watching window is the oldest open one; tell every window its screen is locked.
    for (const w of platform.windows.all()) await (w as ChromiumWindow).session('Emulation.setIdleOverride', { isUserActive: false, isScreenUnlocked: false });
    // The lock must have been reported before the override flips; otherwise both changes could
    // fall between two observations and neither event would come.
    await until(() => seen.length, (n) => n === 1);
    for (const w of platform.windows.all()) await (w as ChromiumWindow).session('Emulation.setIdleOverride', { isUserActive: true, isScreenUnlocked: true });
    await until(() => seen.length, (n) => n === 2);
    expect(seen).toEqual(['lock', 'unlock']);
    // Gives the windows back their real idle state, so that the override does not reach into later
    // tests.
    for (const w of platform.windows.all()) await (w as ChromiumWindow).session('Emulation.clearIdleOverride');
    win.destroy();
  });

  it('closes a window whose page is busy', async () => {
    const win = await openEcho();
    // This evaluation cannot finish, so it is not awaited. The empty catch takes the rejection
    // that may come when the window goes away, which would otherwise count as an unhandled error
    // of the run.
    (win as ChromiumWindow).evaluate('for (;;) {}').catch(() => undefined);
    // The listener is in place before destroy is called, so the event cannot slip past between the
    // two.
    const closed = new Promise<void>((resolve) => win.once('closed', () => resolve()));
    win.destroy();
    await closed;
    expect(win.isDestroyed()).toBe(true);
  });

  it('gives its title to the page it first loaded, not to a page that replaced it before that step ran', async () => {
    const win = platform.windows.create({ x: 40, y: 40, width: 320, height: 240, title: 'shell title' });
    // The step after the first load runs late (a busy machine): the window has meanwhile gone on.
    const host = (win as unknown as { host: { send: (...a: unknown[]) => Promise<unknown> } }).host;
    // Kept for three uses: the wrapper passes calls on through it, puts it back once it has done
    // its work, and the finally block restores it if the wrapper was not reached.
    const send = host.send;
    const next = `${PAGE_ORIGIN}/html/first.html`;
    // Lets commands through until the one whose expression starts with `document.title=`. That one
    // is held back while the window is navigated to the next page, and is then sent with its
    // original arguments, so it arrives exactly as late as the test needs.
    host.send = async (...args: unknown[]) => {
      const params = args[1] as { expression?: string } | undefined;
      if (String(params?.expression).startsWith('document.title=')) {
        // Restored before anything else is sent: the navigation and the polling evaluations below
        // go through the same host, and the interception is meant to happen once.
        host.send = send;
        await send.call(host, 'Page.navigate', { url: next }, args[2]);
        await until(() => evaluate<string>(win, 'document.documentElement.dataset.answer ?? ""'), Boolean);
      }
      return send.apply(host, args);
    };
    try {
      await win.load(ECHO);
      await until(() => evaluate<string>(win, 'location.pathname'), (p) => p === '/html/first.html');
      // Shows that the title step was really intercepted; without it the final check could run
      // before that step had been tried.
      await until(() => host.send === send, Boolean);
      // That a title does not change gives nothing to poll for, so the late command gets a short
      // fixed time to take effect before the title is read.
      await new Promise((r) => setTimeout(r, 100));
      expect(await evaluate<string>(win, 'document.title')).toBe('first');
    } finally {
      host.send = send;
      win.destroy();
    }
  });

  it('keeps its zoom across page loads, runs its shortcuts, opens its developer tools and reports a crashed page', async () => {
    const win = await openEcho();
    win.hide();
    expect(win.isVisible()).toBe(false);
    win.show();
    win.maximize();
    win.restore();
    // The factor shows up as the CSS zoom of the root element. A new document starts without that
    // style, so finding 1.5 again after the second load means that the shell applied it anew.
    win.setZoomFactor(1.5);
    await until(() => evaluate<string>(win, 'document.documentElement.style.zoom'), (z) => z === '1.5');
    await win.load(`${ECHO}?again`);
    await until(() => evaluate<string>(win, 'document.documentElement.style.zoom'), (z) => z === '1.5');

    const hits: string[] = [];
    win.addShortcut('Alt+Shift+K', () => hits.push('K'));
    platform.globalShortcut.register('CommandOrControl+Shift+M', () => hits.push('M'));
    // Modifiers are the DevTools bit mask: Alt 1, Ctrl 2, Shift 8. Alt+Shift is therefore 1 | 8 =
    // 9 and Ctrl+Shift 2 | 8 = 10. A press consists of key down and key up, sent one after the
    // other.
    const press = async (key: string, code: string, vk: number, modifiers: number) => {
      for (const type of ['rawKeyDown', 'keyUp']) await (win as ChromiumWindow).session('Input.dispatchKeyEvent', { type, key, code, windowsVirtualKeyCode: vk, modifiers });
    };
    await press('K', 'KeyK', 75, 1 | 8); // Alt+Shift
    await press('M', 'KeyM', 77, 2 | 8); // Ctrl+Shift
    // A key bound to nothing: it must add no hit, so the list still holds exactly K and M.
    await press('x', 'KeyX', 88, 0);
    await until(() => hits.length, (n) => n === 2);
    expect(hits).toEqual(['K', 'M']);
    // Global shortcuts belong to the shared platform, not to this window, and would outlive it.
    platform.globalShortcut.unregisterAll();

    // Counts developer tools by their target URL. Each toggle waits for the count to settle,
    // because a second toggle sent while the tools are still opening could act on the wrong state.
    const devtools = async () => (await (win as ChromiumWindow).session<{ targetInfos: Array<{ url: string }> }>('Target.getTargets')).targetInfos.filter((t) => t.url.startsWith('devtools://')).length;
    win.toggleDevTools();
    await until(devtools, (n) => n === 1);
    win.toggleDevTools();
    await until(devtools, (n) => n === 0);

    const crashed = new Promise<string>((resolve) => win.once('crashed', (d) => resolve(d.reason)));
    // The renderer dies while handling this command, so its answer may be an error or may not come
    // at all; the crashed event is awaited instead. The window itself outlives its page and still
    // has to be destroyed.
    (win as ChromiumWindow).session('Page.crash').catch(() => undefined);
    expect(await crashed).toBeTruthy();
    expect(win.isDestroyed()).toBe(false);
    win.destroy();
  });
});

describe('window bridge', () => {
  it('a request reaches the main side with its window and its answer returns; failures reject', async () => {
    const win = await openEcho();
    // The doubled backslash leaves the escape for the page's parser, which turns it into the
    // U+2028 line separator. Together with the quotes, the Korean text and the nested null it
    // checks that the payload survives both directions unchanged.
    const answer = await evaluate<{ from: number; channel: string; payload: unknown }>(win, `requestBridge.handle({ fnc: 'echo', param: { text: '안녕 "quoted" \\u2028', list: [1, { a: null }] } })`);
    expect(answer).toEqual({ from: win.id, channel: 'handleFnc', payload: { fnc: 'echo', param: { text: '안녕 "quoted" \u2028', list: [1, { a: null }] } } });
    const global = await evaluate<{ payload: unknown }>(win, `requestBridge.getGlobal('config')`);
    expect(global.payload).toEqual({ fnc: 'getGlobal', param: 'config' });
    // Converted to a plain array in the page, since a typed array would not come back from the
    // evaluation as a list. The value 250 lies above the ASCII range, so bytes treated as text on
    // the way would show.
    const bytes = await evaluate<unknown>(win, `requestBridge.handle({ fnc: 'bytes' }).then((b) => [b instanceof Uint8Array, Array.from(b)])`);
    expect(bytes).toEqual([true, [1, 2, 250]]);
    const failure = await evaluate<string>(win, `requestBridge.handle({ fnc: 'fail' }).then(() => 'answered', (e) => e.message)`);
    expect(failure).toBe('handler failed on purpose');
    await evaluate(win, `requestBridge.handle({ fnc: 'echo', param: { bytes: new Uint8Array([7, 8]) } })`);
    // The evaluation above has been answered, so the last recorded request is this one. If the
    // bytes were no Buffer, the expression below would give false and fail against the list.
    const param = (requests.at(-1)?.payload as { param: { bytes: unknown } }).param;
    expect(Buffer.isBuffer(param.bytes) && [...(param.bytes as Buffer)]).toEqual([7, 8]);
    win.destroy();
  });

  it('answers the first request of every page of many windows opened at once', async () => {
    const opener = await openEcho();
    const wins = Array.from({ length: 12 }, (_, i) => platform.windows.create({ x: 40 + i * 10, y: 40, width: 320, height: 240 }));
    await Promise.all(wins.map((w) => w.load(`${PAGE_ORIGIN}/html/first.html`)));
    const answers = await until(
      () => Promise.all(wins.map((w) => evaluate<string>(w, 'document.documentElement.dataset.answer ?? ""'))),
      (list) => list.every(Boolean),
    );
    // Comparing each answer with its own window's id catches an answer delivered to the wrong
    // window as well as a lost one.
    expect(answers).toEqual(wins.map((w) => String(w.id)));
    for (const w of [opener, ...wins]) w.destroy();
  });

  it('a message on communityWin reaches only its own window; once and removeAllListeners', async () => {
    const [a, b] = await Promise.all([openEcho(), openEcho({ x: 500, y: 40, width: 420, height: 360 })]);
    // The handler appends to what is there already, so a listener that wrongly ran again would
    // leave "firstsecond" instead of "first".
    await evaluate(a, `requestBridge.once('communityWin', (_e, m) => document.documentElement.dataset.once = (document.documentElement.dataset.once ?? '') + m.action)`);
    a.send('communityWin', { action: 'first', text: '<b>as text</b>' });
    a.send('communityWin', { action: 'second' });
    b.send('other', { action: 'elsewhere' });
    await until(() => evaluate<unknown[]>(a, 'document.testReceived'), (v) => v.length === 2);
    expect(await evaluate(a, 'document.testReceived')).toEqual([{ action: 'first', text: '<b>as text</b>' }, { action: 'second' }]);
    expect(await evaluate(a, 'document.documentElement.dataset.once')).toBe('first');
    expect(await evaluate(b, 'document.testReceived')).toEqual([]);
    await evaluate(b, `requestBridge.removeAllListeners('communityWin')`);
    b.send('communityWin', { action: 'dropped' });
    // Sent after the message to b, so that waiting for a's third entry gives b's dropped message
    // time to show up before b is checked.
    a.send('communityWin', { action: 'third' });
    await until(() => evaluate<unknown[]>(a, 'document.testReceived'), (v) => v.length === 3);
    expect(await evaluate(b, 'document.testReceived')).toEqual([]);
    a.destroy();
    b.destroy();
  });

  it('the page sees exactly requestBridge and fileBridge beyond a bare page, and no inline script runs', async () => {
    const win = await openEcho();
    const ours = await evaluate<string[]>(win, 'Object.getOwnPropertyNames(globalThis)');
    // Chromium refuses to run its sandbox as root, so it is switched off for uid 0. Where getuid
    // does not exist, the comparison with undefined leaves it on.
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, chromiumSandbox: process.getuid?.() !== 0 });
    try {
      const page = await browser.newPage();
      // The same secure origin, served without the bridge.
      await page.route(`${PAGE_ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title>' }));
      await page.goto(`${PAGE_ORIGIN}/bare.html`);
      const bare = new Set(await page.evaluate(() => Object.getOwnPropertyNames(globalThis)));
      // `testReceived` lives on document, and the page's own names are not globals of ours.
      expect(ours.filter((n) => !bare.has(n)).sort()).toEqual(['fileBridge', 'requestBridge']);
    } finally {
      await browser.close();
    }
    expect(await evaluate(win, 'typeof window.inlineRan')).toBe('undefined');
    // The assignment may throw or be ignored silently; the catch covers both, and the check is
    // that the bridge still works afterwards.
    expect(await evaluate(win, `(() => { try { requestBridge = null; } catch {} return typeof requestBridge.handle; })()`)).toBe('function');
    expect(await evaluate(win, `Object.isFrozen(requestBridge) && Object.isFrozen(fileBridge)`)).toBe(true);
    // A frame inside the window gets neither the bridge nor the binding beneath it.
    const frame = await evaluate<string[]>(
      win,
      `new Promise((resolve) => { const f = document.createElement('iframe'); f.srcdoc = '<p>frame</p>'; f.onload = () => resolve([typeof f.contentWindow.requestBridge, typeof f.contentWindow.fileBridge, ...Object.getOwnPropertyNames(f.contentWindow).filter((n) => n.startsWith('__talvory'))]); document.body.append(f); })`,
    );
    // The list starts with the two type names, followed by any global whose name begins with
    // `__talvory`. Exactly two entries therefore also means that no such name is in the frame.
    expect(frame).toEqual(['undefined', 'undefined']);
    win.destroy();
  });

  it('fileBridge answers status, text, MIME types and UUIDs, null on failure, and honours the access check', async () => {
    const win = await openEcho();
    const file = path.join(home, 'note.txt');
    writeFileSync(file, '쪽지 text');
    // Quoted as JSON, the path becomes a valid string literal for the page expressions below,
    // whatever characters it contains.
    const f = JSON.stringify(file);
    const r = await evaluate<[{ size: number; isFile: boolean } | null, unknown, string | null, unknown, string | null, string]>(
      win,
      `Promise.all([fileBridge.existsSync(${f}), fileBridge.existsSync(${f} + '.none'), fileBridge.readFile(${f}), fileBridge.readFile(${f} + '.none'), fileBridge.getMimeType('a.PNG'), fileBridge.uuid()])`,
    );
    // The size counts bytes, not characters: the text has 7 characters, but its two Korean ones
    // take 3 bytes each in UTF-8, which makes 11.
    expect(r[0]).toMatchObject({ size: Buffer.byteLength('쪽지 text'), isFile: true });
    expect(r[1]).toBeNull();
    expect(r[2]).toBe('쪽지 text');
    expect(r[3]).toBeNull();
    expect(r[4]).toBe('image/png');
    expect(r[5]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await evaluate(win, `fileBridge.rename(${f}, ${f} + '.moved')`)).toBe(true);
    expect(await evaluate(win, `fileBridge.unlink(${f} + '.moved')`)).toBe(true);
    expect(await evaluate(win, `fileBridge.unlink(${f} + '.moved')`)).toBeNull();

    // A refused path answers null, just as a missing one does, so the page cannot tell the two
    // apart. The permissive check is put back below for the tests that follow.
    platform.bridge.setFileAccess((_w, _op, p) => !p.endsWith('secret.txt'));
    writeFileSync(path.join(home, 'secret.txt'), 'x');
    expect(await evaluate(win, `fileBridge.existsSync(${JSON.stringify(path.join(home, 'secret.txt'))})`)).toBeNull();
    platform.bridge.setFileAccess(() => true);
    // The synchronous file answers need the window's own token.
    expect(await evaluate(win, `fetch('/.bridge/file?q=' + encodeURIComponent(JSON.stringify({ op: 'stat', args: [${f}] }))).then((r) => r.status)`)).toBe(404);
    win.destroy();
  });

  it('fileBridge.pathsOf answers the local paths of dropped and picked files, none of a file the page made, and hands them over', async () => {
    const win = (await openEcho()) as ChromiumWindow;
    const dir = mkdtempSync(path.join(home, 'handed '));
    const [photo, report] = [path.join(dir, '사진 1.png'), path.join(dir, 'report.pdf')];
    writeFileSync(photo, 'png');
    writeFileSync(report, '%PDF');
    const handed: Array<[number, readonly string[]]> = [];
    platform.bridge.onFilesHandedOver((w, paths) => handed.push([w.id, paths]));
    try {
      // Cancelling dragover is what makes the browser deliver a drop at all. The paths are asked
      // for inside the drop handler, because the transfer's file list is available only while the
      // event is being handled.
      await win.evaluate(`(() => {
        document.body.innerHTML = '<div id="zone" style="position:fixed;inset:0"></div><input type="file" id="pick" multiple style="position:fixed;left:0;top:0">';
        const zone = document.getElementById('zone');
        zone.addEventListener('dragover', (e) => e.preventDefault());
        zone.addEventListener('drop', (e) => { e.preventDefault(); window.dropped = fileBridge.pathsOf(e.dataTransfer.files); });
        const pick = document.getElementById('pick');
        pick.addEventListener('change', () => { window.picked = fileBridge.pathsOf(pick.files); });
        pick.addEventListener('cancel', () => { window.cancelled = true; });
      })()`);
      // A drop made through DevTools, as the desktop's file manager makes one.
      const data = { items: [], files: [photo, report], dragOperationsMask: 1 };
      // The point 200,200 lies in the zone that fills the window and clear of the file input in
      // the top left corner. The steps are awaited in turn, since the drop needs the drag to have
      // entered first.
      for (const type of ['dragEnter', 'dragOver', 'drop']) await win.session('Input.dispatchDragEvent', { type, x: 200, y: 200, data });
      expect(await until(() => evaluate<string[] | null>(win, 'window.dropped ?? null'), Boolean)).toEqual([photo, report]);
      expect(handed).toEqual([[win.id, [photo, report]]]);
      // The answer keeps one place for each file, with an empty string where there is no local
      // path. Such a call hands nothing over, so the count stays at 1.
      expect(await evaluate(win, `fileBridge.pathsOf([new File(['x'], 'made.txt')])`)).toEqual(['']);
      expect(handed).toHaveLength(1);

      // The file chooser opens the shell's open dialog; the typed path goes into the field.
      const choose = async (text: string, key: 'Enter' | 'Escape') => {
        // The browser opens a file chooser only on user activation, hence the gesture. Typing must
        // wait until the dialog's layer, recognised by its inline style, is in the page, or the
        // text would miss its field.
        await win.session('Runtime.evaluate', { expression: `document.getElementById('pick').click()`, userGesture: true });
        await until(() => evaluate<boolean>(win, `document.querySelector('div[style*="2147483647"]') !== null`), Boolean);
        if (text) await win.session('Input.insertText', { text });
        for (const type of ['rawKeyDown', 'keyUp']) await win.session('Input.dispatchKeyEvent', { type, key, code: key, windowsVirtualKeyCode: key === 'Enter' ? 13 : 27 });
      };
      await choose(report, 'Enter');
      expect(await until(() => evaluate<string[] | null>(win, 'window.picked ?? null'), Boolean)).toEqual([report]);
      expect(handed.at(-1)).toEqual([win.id, [report]]);
      await choose('', 'Escape');
      expect(await until(() => evaluate<boolean>(win, 'window.cancelled === true'), Boolean)).toBe(true);
    } finally {
      platform.bridge.onFilesHandedOver(() => undefined);
      win.destroy();
    }
  });

  it('a local picture shows through the local-file address when the access check lets the window read it, never in a frame', async () => {
    const win = await openEcho();
    const picture = new PNG({ width: 3, height: 2 });
    picture.data.fill(255);
    const file = path.join(home, 'avatar', 'u 1.png');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, PNG.sync.write(picture));
    const address = JSON.stringify(`${PAGE_ORIGIN}/local-file/${encodeURIComponent(file)}`);
    const asked: Array<[number, string, string]> = [];
    platform.bridge.setFileAccess((w, op, p) => {
      asked.push([w.id, op, p]);
      return !p.includes('refused');
    });
    // Answers the picture's natural width, or -1 when loading fails, so a refusal is a value to
    // compare and not a promise left hanging. `src` must already be a quoted literal, because it
    // is pasted into the page code as it stands.
    const shown = (src: string, inFrame = false) =>
      evaluate<number>(
        win,
        inFrame
          ? `new Promise((resolve) => { const f = document.createElement('iframe'); f.srcdoc = '<img>'; f.onload = () => { const i = f.contentDocument.querySelector('img'); i.onload = () => resolve(i.naturalWidth); i.onerror = () => resolve(-1); i.src = ${src}; }; document.body.append(f); })`
          : `new Promise((resolve) => { const i = new Image(); i.onload = () => resolve(i.naturalWidth); i.onerror = () => resolve(-1); i.src = ${src}; })`,
      );
    try {
      expect(await shown(address)).toBe(3);
      // The check was asked once, under the operation name `readFile` and with the decoded path,
      // so the space in the file name has been restored from its encoded form.
      expect(asked).toEqual([[win.id, 'readFile', file]]);
      expect(await shown(address, true)).toBe(-1);
      expect(await shown(JSON.stringify(`${PAGE_ORIGIN}/local-file/${encodeURIComponent(path.join(home, 'refused.png'))}`))).toBe(-1);
      expect(await evaluate(win, `fetch(${address}, { method: 'POST' }).then((r) => r.status)`)).toBe(404);
    } finally {
      platform.bridge.setFileAccess(() => true);
      win.destroy();
    }
  });

  it('a picture whose window closes before its answer is dropped quietly', async () => {
    const win = await openEcho();
    const file = path.join(home, 'large.png');
    // 64 MiB make it likely that the answer is still under way when the window is destroyed.
    writeFileSync(file, Buffer.alloc(64 * 1024 * 1024));
    const before = loggedErrors.length;
    let asked = false;
    // The assignment is also the return value: it notes that the check was asked and grants access
    // in one step.
    platform.bridge.setFileAccess(() => (asked = true));
    try {
      await evaluate(win, `void (new Image().src = ${JSON.stringify(`${PAGE_ORIGIN}/local-file/${encodeURIComponent(file)}`)})`);
      await until(() => asked, (v) => v);
      win.destroy();
      // A late failure would be logged at some unknown moment and its absence raises no event, so
      // a fixed wait precedes the look at the new log entries.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(loggedErrors.slice(before)).toEqual([]);
    } finally {
      platform.bridge.setFileAccess(() => true);
      rmSync(file, { force: true });
    }
  });
});

describe('menus and dialogs drawn in the page', () => {
  const click = async (win: PlatformWindow, x: number, y: number) => {
    for (const type of ['mousePressed', 'mouseReleased']) {
      await (win as ChromiumWindow).session('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
    }
  };
  const key = async (win: PlatformWindow, keyName: string, code: number) => {
    // Enter as a keyboard types it (with its character), so that it also presses a focused button.
    const text = keyName === 'Enter' ? { text: '\r' } : {};
    // Enter goes out as keyDown with a carriage return; other keys use rawKeyDown, which produces
    // no character. The key up carries no text in either case.
    for (const type of [keyName === 'Enter' ? 'keyDown' : 'rawKeyDown', 'keyUp']) {
      await (win as ChromiumWindow).session('Input.dispatchKeyEvent', { type, key: keyName, code: keyName, windowsVirtualKeyCode: code, ...(type === 'keyUp' ? {} : text) });
    }
  };

  /** The centres of the layer elements with one of those roles, in document order (the layer's shadow root is closed to the page, not to DevTools). */
  const layerBoxes = async (win: PlatformWindow, ...roles: string[]): Promise<Array<[number, number]>> => {
    type Node = { nodeId: number; attributes?: string[]; children?: Node[]; shadowRoots?: Node[] };
    const { root } = await (win as ChromiumWindow).session<{ root: Node }>('DOM.getDocument', { depth: -1, pierce: true });
    const rows: number[] = [];
    const walk = (n: Node) => {
      const attrs = n.attributes ?? [];
      // DevTools gives attributes as one flat list of alternating names and values. For ['class',
      // 'x', 'role', 'menuitem'] the name matches at index 2 and the value is read at 3; testing
      // even indexes alone keeps a value that happens to be "role" from matching.
      if (attrs.some((a, i) => i % 2 === 0 && a === 'role' && roles.includes(attrs[i + 1]))) rows.push(n.nodeId);
      for (const c of [...(n.shadowRoots ?? []), ...(n.children ?? [])]) walk(c);
    };
    walk(root);
    return Promise.all(
      rows.map(async (nodeId) => {
        const { model } = await (win as ChromiumWindow).session<{ model: { content: number[] } }>('DOM.getBoxModel', { nodeId });
        // The content quad holds four corners as x, y pairs, so the first and third are opposite
        // each other. For 10,20, 110,20, 110,40, 10,40 the centre is (60, 30).
        const [x1, y1, , , x3, y3] = model.content;
        return [(x1 + x3) / 2, (y1 + y3) / 2] as [number, number];
      }),
    );
  };

  it('a context menu runs the clicked entry, also in a submenu, and nothing when dismissed', async () => {
    const win = await openEcho();
    const clicked: string[] = [];
    const items = [
      { label: '복사', sublabel: 'Ctrl+C', click: () => clicked.push('copy') },
      { type: 'separator' as const },
      { label: 'more', submenu: [{ label: 'deep', type: 'checkbox' as const, checked: true, click: () => clicked.push('deep') }] },
    ];
    // The promise settles when the menu closes, so it is kept and awaited after the click;
    // awaiting it here would block the test with the menu open.
    let shown = platform.menu.popup(win, items, { x: 10, y: 10 });
    // Two items are expected: the separator has another role, and the submenu's entry is not there
    // until the submenu opens.
    const [copy] = await until(() => layerBoxes(win, 'menuitem'), (r) => r.length === 2);
    await click(win, ...copy);
    await shown;
    shown = platform.menu.popup(win, items, { x: 10, y: 10 });
    const [, more] = await until(() => layerBoxes(win, 'menuitem'), (r) => r.length === 2);
    // Hovering is enough to open the submenu. Its entry then comes third in document order, after
    // the two of the outer menu.
    await (win as ChromiumWindow).session('Input.dispatchMouseEvent', { type: 'mouseMoved', x: more[0], y: more[1] });
    // The submenu's entry carries a check, so it is a menu item of the checkable kind.
    const [, , deep] = await until(() => layerBoxes(win, 'menuitem', 'menuitemcheckbox'), (r) => r.length === 3);
    await click(win, ...deep);
    await shown;
    shown = platform.menu.popup(win, items, { x: 10, y: 10 });
    await new Promise((r) => setTimeout(r, 150));
    await key(win, 'Escape', 27);
    await shown;
    expect(clicked).toEqual(['copy', 'deep']);
    win.destroy();
  });

  it('a message box answers the button pressed, Escape its cancel button; a save dialog answers the typed path', async () => {
    const win = await openEcho();
    const shown = () => until(() => layerBoxes(win, 'dialog'), (d) => d.length === 1);
    const asked = platform.dialog.showMessageBox(win, { title: '확인', message: '<b>text</b>', buttons: ['확인', '취소'], defaultId: 0, cancelId: 1 });
    await shown();
    await key(win, 'Escape', 27);
    expect(await asked).toEqual({ response: 1 });
    const confirmed = platform.dialog.showMessageBox(win, { message: 'ok?', buttons: ['확인', '취소'] });
    await shown();
    // The first focus is on the cancelling button, the safe answer: Enter presses it.
    await key(win, 'Enter', 13);
    expect(await confirmed).toEqual({ response: 1 });
    // The field starts with the default path, and the inserted text lands at its end: "/tmp/a" and
    // ".txt" give "/tmp/a.txt".
    const save = platform.dialog.showSaveDialog(win, { title: '다른 이름으로 저장', defaultPath: '/tmp/a' });
    await shown();
    await (win as ChromiumWindow).session('Input.insertText', { text: '.txt' });
    await key(win, 'Enter', 13);
    expect(await save).toEqual({ canceled: false, filePath: '/tmp/a.txt' });
    win.destroy();
  });
});

describe('the shell itself', () => {
  // Has to stay the last test of the file: it judges the errors gathered by the tests that ran
  // before it.
  it('logged no failure of its own during these tests', () => {
    expect(loggedErrors).toEqual([]);
  });
});
