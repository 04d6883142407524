// The page runtime in real windows against the main process's dispatcher and window manager
// (test/support/runtimeMain.ts: a signed-in session, the socket taken as connected). A probe page
// (test/publish/fixtures/runtimeProbe) boots, starts CM and asks for its start data; it stands at
// several window-table pages of a copy of the development build's pages.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, until, type RunningApp } from '../support/app';
import { TEST_DEFINE, bundleTestMain, cspSafeKnockout, e2eFolder, originAssets } from '../support/bundles';
import { startDevserver, type RunningDevserver } from '../support/devserver';

/**
 * ES modules have no __dirname, so the folder comes from the module's own address; root is then
 * two levels up, from test/e2e to the repository.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const devBuild = path.join(root, 'build/dev');
const ORIGIN = 'https://talvory.localhost';
/** People as the tree picker hands them over. */
const PICKED = [{ UID: 'u1', USER_NAME: '김하나' }, { UID: 'u2', USER_NAME: '이둘' }, { UID: 'u3', USER_NAME: '박셋' }];
/** Window-table pages the probe stands in for. */
const PROBE_PAGES = ['main/list', 'main/lock', 'chat/chat', 'address/tree', 'webview/webview', 'jjokji/jjokjiReadChk'];
const LOCK_NOTE = '<br/>안정적인 로그인을 위해 자동로그인 설정이 초기화 됩니다.';

/**
 * Shared by both describe blocks: the outer beforeAll fills folder, appFolder, entry and server
 * once, and startMessenger reads them. The app and main variables belong to the first block; the
 * light-mode block keeps its own pair.
 */
let folder: string;
let appFolder: string;
let entry: string;
let app: RunningApp;
let server: RunningDevserver;
let main: Page;

/**
 * Shape of the global the probe page sets up. It exists only inside the page, so every use of it
 * stands in a callback handed to evaluate or waitForFunction, and whatever such a callback needs
 * has to be passed as a serialisable argument.
 */
type Probe = {
  CM: Record<string, (...args: unknown[]) => unknown>;
  vars: Record<string, string | undefined>;
  messages: Array<Record<string, unknown>>;
  notices: string[];
  draft: string;
  started: Promise<string>;
  hosted: Array<{ key: string; message: Record<string, unknown> }>;
  host(key: string): void;
};
declare const probe: Probe;

/** Runs `CM[member](...args)` in the page and answers its result. */
const cm = (page: Page, member: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => probe.CM[m as string](...(a as unknown[])), [member, args] as const);
/** Starts `CM[member](...args)` in the page without waiting (the page may close meanwhile). */
const cmSend = (page: Page, member: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => void probe.CM[m as string](...(a as unknown[])), [member, args] as const);
/**
 * Waits for the global first, because a page found by its address may not have run its script yet.
 * The started promise is then awaited inside the page, so the caller gets the key the page was
 * started under.
 */
const started = async (page: Page) => {
  await page.waitForFunction(() => typeof probe === 'object');
  return page.evaluate(() => probe.started);
};
const messages = (page: Page) => page.evaluate(() => probe.messages);

/** How often the main process logged a request with these leading fields. */
function requestsLogged(fnc: string, param: string): number {
  // Splitting at the text gives one piece more than there are matches: two matches make three
  // pieces, so 3 - 1 = 2. As param is matched only from its start, '{"key":"R2"' counts a request
  // whatever fields follow, while a closing brace demands the whole parameter.
  return app.output().split(`{"fnc":"${fnc}","param":${param}`).length - 1;
}

/** A copy of the development build whose listed pages are the probe. */
async function buildAppFolder(into: string): Promise<void> {
  // Working on a copy matters because the probe's HTML is written over real pages further down;
  // the development build itself stays as it was.
  cpSync(path.join(devBuild, 'config'), path.join(into, 'config'), { recursive: true });
  cpSync(path.join(devBuild, 'publish-built'), path.join(into, 'publish-built'), { recursive: true });
  const html = path.join(into, 'publish-built', 'html');
  await build({
    entryPoints: { probe: path.join(root, 'test/publish/fixtures/runtimeProbe.ts') },
    outdir: html,
    bundle: true, platform: 'browser', format: 'esm', target: 'chrome120', loader: { '.html': 'text' }, logLevel: 'warning',
    define: TEST_DEFINE,
    external: await originAssets(),
    plugins: [await cspSafeKnockout()],
  });
  // Each listed page gets the same probe HTML under its own address, replacing the built page if
  // there is one. What differs between the windows therefore comes from the address and the main
  // process, not from the page.
  for (const page of PROBE_PAGES) {
    mkdirSync(path.dirname(path.join(html, page)), { recursive: true });
    cpSync(path.join(root, 'test/publish/fixtures/runtimeProbe.html'), path.join(html, `${page}.html`));
  }
}

/** The messenger on the probe pages; its main window shows the list page. */
async function startMessenger(env: Record<string, string> = {}): Promise<{ app: RunningApp; main: Page }> {
  // The caller's env is spread last, so it can add to or override the two defaults; the light-mode
  // block adds its switch this way.
  const started = await startApp({ entry, env: { TALVORY_APP_PATH: appFolder, TALVORY_SERVER_URL: server.url, ...env } });
  const page = await started.page('/html/main/list');
  await started.waitForOutput(/\[e2e\] main window shown/);
  return { app: started, main: page };
}

beforeAll(async () => {
  // All of this has to be finished before a nested beforeAll calls startMessenger, which needs the
  // server's address, the copied pages and the bundled entry. Vitest runs the outer hook first.
  server = await startDevserver();
  folder = e2eFolder('runtime');
  appFolder = path.join(folder, 'app');
  await buildAppFolder(appFolder);
  entry = await bundleTestMain(folder, 'runtimeMain');
});
afterAll(async () => {
  // Both steps allow for a setup that failed halfway: the server may never have started and folder
  // may still be undefined.
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('the runtime in real windows', () => {
  beforeAll(async () => {
    ({ app, main } = await startMessenger());
    // Sets all four flags to 1 for the tests below: the Esc test relies on escClose, and the lock
    // test checks which of the flags are put back to 0.
    await cm(main, 'setCookie', 'e2e-user_setup', 'setup', { escClose: 1, lockStart: 1, openStart: 1, autoLaunch: 1 });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('the main window\'s list page is "list"', async () => {
    expect(await started(main)).toBe('list');
  });

  it('openWin of a room opens its window at the address built from the request; the page is chat_<roomkey>', async () => {
    await cm(main, 'request', 'openWin', { key: 'chat', roomkey: 'R1' });
    const room = await app.page('/html/chat/chat.html');
    // The request names key "chat" and roomkey "R1" separately; the window's own key joins them to
    // chat_R1, which keeps the windows of different rooms apart.
    expect(room.url()).toBe(`${ORIGIN}/html/chat/chat.html?key=chat_R1&roomkey=R1`);
    expect(await started(room)).toBe('chat_R1');
  });

  it('the tree picker opens without the recipients in its address and receives them as its start data', async () => {
    await cm(main, 'request', 'openWin', { key: 'tree', parent: 'list', mode: 'J', jjokjiUids: PICKED });
    const tree = await app.page('/html/address/tree.html');
    expect(tree.url()).toBe(`${ORIGIN}/html/address/tree.html?key=tree&parent=list&mode=J`);
    expect(await started(tree)).toBe('tree');
    // The start data comes as a message, so it is polled for. Comparing the filtered list with a
    // single entry also fails if the recipients are delivered twice.
    const got = await until(() => messages(tree), (m) => m.some((x) => x.action === 'sendData'));
    expect(got.filter((x) => x.action === 'sendData')).toEqual([{ action: 'sendData', jjokjiUids: PICKED }]);
  });

  it('the web view opened as memos is "webView", and reads its percent-encoded query back as given', async () => {
    // Space, ampersand, equals sign and percent sign each have a meaning in a query. Left
    // unencoded, the title would be cut at the ampersand, and the &b=2 of the url would turn up as
    // a variable of its own, which the exact comparison of vars below would catch.
    const title = '메모 & 일정 = 100%';
    await cm(main, 'request', 'openWin', { key: 'memos', title, url: 'https://memo.example.test/m?a=1&b=2' });
    const web = await app.page('/html/webview/webview.html');
    expect(await started(web)).toBe('webView');
    expect(await web.evaluate(() => probe.vars)).toEqual({ key: 'memos', title, url: 'https://memo.example.test/m?a=1&b=2' });
  });

  it('closing a room saves its unsent text only when it is not blank', async () => {
    // R2 holds only spaces and a line break, R3 real text; both go through the same steps, so the
    // draft is the only difference that can explain the different counts.
    for (const [roomkey, draft] of [['R2', '  \n '], ['R3', '회의는 3시']]) {
      await cm(main, 'request', 'openWin', { key: 'chat', roomkey });
      const room = await app.page(`roomkey=${roomkey}`);
      expect(await started(room)).toBe(`chat_${roomkey}`);
      await room.evaluate((text) => (probe.draft = text), draft);
      await cmSend(room, 'closeWin', `chat_${roomkey}`);
      // The window is going away, so the end of the close is looked for in the main process's log.
      // Both closes are logged before the counts below are taken; a zero for R2 read earlier would
      // prove nothing.
      await until(async () => requestsLogged('closeWin', `{"key":"chat_${roomkey}"}`), (n) => n === 1);
    }
    expect(requestsLogged('setChatText', '{"key":"R2"')).toBe(0);
    // The log keeps the request, never the text typed.
    expect(requestsLogged('setChatText', '{"key":"R3","msg":"***"}')).toBe(1);
    expect(app.output()).not.toContain('회의는 3시');
  });

  it('one Esc press sends one closeWin, after the Esc setting was applied again twice', async () => {
    await cm(main, 'request', 'openWin', { key: 'jjokjiReadChk' });
    const tool = await app.page('/html/jjokji/jjokjiReadChk.html');
    expect(await started(tool)).toBe('jjokjiReadChk');
    for (let i = 0; i < 2; i++) await cm(main, 'request', 'communityWin', { key: 'jjokjiReadChk', action: 'escClose' });
    await until(() => messages(tool), (m) => m.filter((x) => x.action === 'escClose').length === 2);
    // The re-applied setting is read from the store by each message.
    await until(async () => requestsLogged('getCookie', '{"path":"e2e-user_setup"'), (n) => n >= 3);
    await tool.keyboard.press('Escape');
    // Waits for at least one rather than exactly one: with a quick duplicate the count could jump
    // past 1 and the wait would time out. The pause then gives a second closeWin time to arrive
    // before the exact count is checked.
    await until(async () => requestsLogged('closeWin', '{"key":"jjokjiReadChk"}'), (n) => n >= 1);
    await new Promise((r) => setTimeout(r, 300));
    expect(requestsLogged('closeWin', '{"key":"jjokjiReadChk"}')).toBe(1);
  });

  it('onlineStatusCheck tells the main window its own flag first, then the main process\'s answer', async () => {
    // Emptied in place, so the probe keeps adding to the same array. Earlier isOnlineCheck
    // messages would otherwise count towards the two awaited below.
    await main.evaluate(() => (probe.messages.length = 0));
    const flag = await main.evaluate(() => navigator.onLine);
    await cm(main, 'onlineStatusCheck');
    const got = await until(() => messages(main), (m) => m.filter((x) => x.action === 'isOnlineCheck').length === 2);
    const checks = got.filter((x) => x.action === 'isOnlineCheck');
    expect(checks[0]).toMatchObject({ action: 'isOnlineCheck', isOnline: flag });
    // Only the type is checked, since the main process's answer may differ from the page's flag;
    // the first message is compared with the flag read just before the call.
    expect(typeof checks[1].isOnline).toBe('boolean');
    expect(app.output()).toContain('[ipc-main][isOnlineCheck]');
  });

  it('beforeLogout on the lock page switches automatic login off before the notice shows', async () => {
    await cm(main, 'lock');
    const lockPage = await app.page('/html/main/lock.html');
    expect(await started(lockPage)).toBe('list');
    await cm(lockPage, 'request', 'beforeLogout', { msg: '인증이 만료되었습니다.' });
    const notices = await until(() => lockPage.evaluate(() => probe.notices), (n) => n.length === 1);
    expect(notices).toEqual([`인증이 만료되었습니다.${LOCK_NOTE}`]);
    // Read without polling as soon as the notice is seen: that is what proves the order. The three
    // start flags went from 1 to 0, while escClose kept its 1.
    expect(await cm(lockPage, 'getCookie', 'e2e-user_setup', 'setup')).toEqual({ escClose: 1, lockStart: 0, openStart: 0, autoLaunch: 0 });
  });
});

describe('the runtime of the main window in light mode', () => {
  let light: RunningApp;
  let host: Page;
  beforeAll(async () => {
    // The parentheses are needed, as a statement starting with a brace would be read as a block.
    ({ app: light, main: host } = await startMessenger({ TALVORY_E2E_LIGHT: '1' }));
    expect(await started(host)).toBe('list');
  });
  afterAll(async () => {
    await light?.stop();
  });

  const hosted = () => host.evaluate(() => probe.hosted);
  const favourite = (uid: string) => cm(host, 'request', 'communityWin', { key: 'tree', action: 'favoriteControl', arrayAction: 'push', uid });

  it('a hosted window gets its start data on its own channel, and closing its layer drops its listeners', async () => {
    await host.evaluate(() => probe.host('tree'));
    await cm(host, 'request', 'openWin', { key: 'tree', parent: 'list', mode: 'J', jjokjiUids: PICKED.slice(0, 1) });
    const shown = await until(() => messages(host), (m) => m.some((x) => x.action === 'openWin'));
    // In light mode the main page is told to show the window itself. The recipients are left out
    // of param here too, and the page fetches them with getSendData below.
    expect(shown.find((x) => x.action === 'openWin')).toEqual({ action: 'openWin', param: { key: 'tree', parent: 'list', mode: 'J' } });

    await cm(host, 'request', 'getSendData', { key: 'tree' });
    await favourite('u8');
    // Both messages, the start data and u8, must have arrived before the layer closes, or the
    // close could drop one still on its way.
    await until(hosted, (h) => h.length === 2);
    await cm(host, 'closeWin', 'tree');
    // u9 may be sent only after the page has learnt of the close; sent sooner, it could still
    // reach listeners that are about to go.
    await until(() => messages(host), (m) => m.some((x) => x.action === 'closeWin'));
    await favourite('u9');
    // The log shows that the main process got the u9 request, and the pause leaves time for a
    // stray delivery. Only then does a list still ending at u8 show that the listeners are gone.
    await until(async () => light.output().split('"uid":"u9"').length - 1, (n) => n >= 1);
    await new Promise((r) => setTimeout(r, 300));
    expect(await hosted()).toEqual([
      { key: 'tree', message: { action: 'sendData', jjokjiUids: PICKED.slice(0, 1), winKey: 'tree' } },
      { key: 'tree', message: { action: 'favoriteControl', arrayAction: 'push', uid: 'u8', key: 'tree', winKey: 'tree' } },
    ]);
  });
});
