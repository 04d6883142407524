// The REST wrappers in a real window: a page of the real messenger calls wrappers through the
// request dispatcher to the development server, gets the server's bodies, and its "[API] " console
// lines carry no password and no device key. A hostile server notice shows there with nothing
// of it active.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../support/app';
import { runPageFixture } from '../support/bundles';
import type { RunningDevserver } from '../support/devserver';
import { testMessenger } from '../support/testMessenger';

const here = path.dirname(fileURLToPath(import.meta.url));
const PASSWORD = 'demo-pass-1';

/**
 * There are two levels of result: the outer one tells how the call itself went, and data holds the
 * server's body with a result of its own. A refused login is therefore outer 'success' around
 * inner 'fail', while a path outside /api/ gives outer 'error'.
 */
type Result = { result: string; msg?: string; data: Record<string, unknown> };
type PageApi = {
  e2e: {
    API: Record<string, (form: Record<string, unknown>) => Promise<Result>>;
    CM: { openNotice(row: Record<string, unknown>): void };
  };
  /**
   * Stays undefined unless markup in a notice runs. The notices below assign 1 to 7, a different
   * number at each place, so a failing assertion shows which one ran last.
   */
  hit?: number;
};

const messenger = testMessenger({ mainProcess: 'dispatcherMain', prefix: 'api', ready: /\[e2e\] main window shown/, fixtureHome: true });
let app: RunningApp;
let server: RunningDevserver;
let main: Page;
/**
 * One entry per console line, holding its arguments: entry[1] is the object with the request's
 * type and url.
 */
const apiLines: unknown[][] = [];
const OWN_CALLS = ['/api/login', '/api/code/list'];

/**
 * evaluate takes a single argument, so name and form travel as a pair. Both, and the result, are
 * serialised between the test and the page, so a form can hold plain data only.
 */
const call = (name: string, form: Record<string, unknown>): Promise<Result> =>
  main.evaluate(([n, f]) => (globalThis as unknown as PageApi).e2e.API[n](f), [name, form] as const);

beforeAll(async () => {
  ({ server, app, main } = await messenger.start());
  // Attached before the first call, as console lines are not replayed to a late listener.
  main.on('console', (message: ConsoleMessage) => {
    if (!message.text().startsWith('[API] ')) return;
    // Only the lines of the calls made here: the main list in the window makes calls of its own.
    void Promise.all(message.args().map((arg) => arg.jsonValue())).then((args) => {
      // The arguments are read asynchronously, so a line may be added after its call has already
      // answered. A line without a url counts as '' and is dropped.
      if (OWN_CALLS.includes((args[1] as { url?: string } | undefined)?.url ?? '')) apiLines.push(args);
    });
  });
  await runPageFixture(main, path.resolve(here, '../publish/fixtures/apiPage.ts'));
});

afterAll(() => messenger.stop());

describe('REST wrappers in a real window', () => {
  it('a login and a code list reach the server and answer its bodies; no console line holds a secret', async () => {
    const login = await call('api_login', { email: 'demo1@talvory.test', password: PASSWORD, pcmode: 0 });
    expect(login).toMatchObject({ result: 'success', data: { result: 'success', uid: expect.any(String), devicekey: expect.any(String) } });
    const devicekey = String(login.data.devicekey);

    const codes = await call('api_code_list', { devicekey, codes: ['STATUS'] });
    // The same request made from the test process, with the array spelled out as codes[0]. Equal
    // bodies show that the wrapper encodes the list properly and hands the answer on unchanged.
    const direct = await fetch(`${server.url}/api/code/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ devicekey, 'codes[0]': 'STATUS' }),
    }).then((reply) => reply.json());
    expect(codes).toEqual({ result: 'success', data: direct });
    // Without this, two equally empty lists would pass the comparison.
    expect((direct as { data: unknown[] }).data.length).toBeGreaterThan(0);

    const refused = await call('api_login', { email: 'demo1@talvory.test', password: 'wrong-password' });
    expect(refused).toMatchObject({ result: 'success', data: { result: 'fail' } });

    // Two logins and one code list make three; the direct fetch runs outside the page and logs
    // nothing there. Polled because the lines arrive late.
    await expect.poll(() => apiLines.length).toBe(3);
    expect(apiLines[1][1]).toMatchObject({ type: 'post', url: '/api/code/list' });
    // Searched as one JSON text, so a secret nested anywhere in the logged objects is found too.
    const lines = JSON.stringify(apiLines);
    for (const secret of [PASSWORD, 'wrong-password', devicekey]) expect(lines).not.toContain(secret);
    for (const secret of [PASSWORD, 'wrong-password']) expect(app.output()).not.toContain(secret);
  });

  it('the page runtime placed its dialog and toast, which the page binding rendered', async () => {
    expect(await main.locator('body > pop-common dialog.pop-common').count()).toBe(1);
    expect(await main.locator('body > toast .toast').count()).toBe(1);
  });

  it('a path from the form outside /api/ never leaves the page', async () => {
    // Compared as a difference, so requests made earlier under /cert/ do not matter.
    const before = (await server.control.requests('/cert/')).length;
    const result = await call('api_depts', { url: '/cert/DigiCert.crt' });
    expect(result.result).toBe('error');
    expect((await server.control.requests('/cert/')).length).toBe(before);
  });

  it('a hostile server notice shows with none of its scripts, handlers or links active', async () => {
    const key = 'E2E1';
    // The function runs in the page and cannot see the test's variables, so the key is passed in.
    await main.evaluate((k) => {
      (globalThis as unknown as PageApi).e2e.CM.openNotice({
        NOTICE_KEY: k,
        NOTICE_TYPE: 'N',
        NOTICE_TITLE: '<b>공지</b><img src="https://127.0.0.1:9/t.png" onerror="window.hit=1">',
        NOTICE_MSG: '본문<script>window.hit=2</script>',
        POPUP_HTML:
          '<div class="modal" onmouseover="window.hit=3"><div class="modal-body"><p class="subs"></p><div class="update_subs"></div>' +
          '<img src="x" onerror="window.hit=4"><a class="go" href="javascript:window.hit=5">이동</a>' +
          '<svg><script>window.hit=6</script></svg><label><input type="checkbox"> 다시 보지 않기</label>' +
          '<button class="modal-close">닫기</button></div></div>',
      });
    }, key);
    const dialog = main.locator(`#notice_modal_${key}`);
    await expect.poll(() => dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    // The click would follow the javascript: link (5), and the hover below would bubble up to the
    // onmouseover of .modal (3).
    await main.locator(`#notice_modal_${key} a.go`).click();
    await main.locator(`#notice_modal_${key} .subs`).hover();
    // A fixed wait, since nothing signals that a handler did not run: a failed picture would call
    // its onerror only after a moment.
    await main.waitForTimeout(500);
    expect(await main.evaluate(() => (globalThis as unknown as PageApi).hit)).toBeUndefined();
    // Even href must be gone, so the link keeps its text but has no target.
    expect(await dialog.evaluate((d) => d.querySelectorAll('script, [onerror], [onmouseover], [href]').length)).toBe(0);
    // The picture is not on the messenger's server: the sanitiser drops it, as the page policy would.
    expect(await main.locator(`#notice_modal_${key} .subs`).innerHTML()).toBe('<b>공지</b>');
    // Closing still works with inline handlers removed, so it does not depend on the notice's own
    // markup.
    await main.locator(`#notice_modal_${key} .modal-close`).click();
    await expect.poll(() => dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
  });

  it('a general notice shows its sanitised text and records do-not-show-again with the main process', async () => {
    await main.evaluate(() => {
      (globalThis as unknown as PageApi).e2e.CM.openNotice({
        NOTICE_KEY: 'E2E2',
        NOTICE_TYPE: 'N',
        NOTICE_TITLE: '<b>점검 안내</b>',
        NOTICE_MSG: '오늘 밤<br>점검합니다<img src="x" onerror="window.hit=7">',
        NOTICE_LINK: 'https://example.test/notice',
      });
    });
    // This notice has no POPUP_HTML and is looked up by the general layout's classes instead of an
    // id made from its key. With [open] in the selector, the count is 1 while it shows and 0 once
    // closed, even if the element stays in the page.
    const dialog = main.locator('div.notice dialog.notice-modal[open]');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.locator('.notice-title').innerHTML()).toBe('<b>점검 안내</b>');
    expect(await dialog.locator('.notice-msg').innerHTML()).toBe('오늘 밤<br>점검합니다');
    // The address is kept in data-link, not in an href the browser would follow by itself.
    expect(await dialog.locator('.notice-link a').getAttribute('data-link')).toBe('https://example.test/notice');
    // Ticking the box is enough: it closes the notice and sends saveNoticeKey with its key, with
    // no further button.
    await dialog.locator('.notice-noreopen input').click();
    await expect.poll(() => dialog.count()).toBe(0);
    await app.waitForOutput(/"fnc":"saveNoticeKey","param":\{"noticeKey":"E2E2"\}/);
    expect(await main.evaluate(() => (globalThis as unknown as PageApi).hit)).toBeUndefined();
  });
});
