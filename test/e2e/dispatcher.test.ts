// The request dispatcher on the Chromium shell: pages' requests cross the window bridge to the
// main process (test/support/dispatcherMain.ts) and their answers come back; the file bridge
// reaches only the application's folders.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../support/app';
import type { RunningDevserver } from '../support/devserver';
import { testMessenger } from '../support/testMessenger';
import { clickTray } from '../support/tray';

/**
 * Built once for the whole file, while nothing is started until beforeAll calls start(); the tests
 * therefore share one running messenger and its server's request log.
 */
const messenger = testMessenger({ mainProcess: 'dispatcherMain', prefix: 'dispatcher', ready: /\[e2e\] main window shown/ });
let folder: string;
let app: RunningApp;
let server: RunningDevserver;
let main: Page;

/**
 * Describes the globals a page carries. The cast to it stands inside each evaluate callback,
 * because those globals exist in the page and not in the test's own process.
 */
type Bridges = {
  requestBridge: {
    handle(r: unknown): Promise<unknown>;
    getGlobal(name: string): Promise<unknown>;
    receive(channel: string, fn: (event: unknown, ...args: unknown[]) => void): void;
  };
  fileBridge: Record<'existsSync' | 'exists' | 'readFile' | 'unlink', (p: string) => unknown> & { rename(a: string, b: string): unknown };
};

/**
 * Playwright serializes the callback into the page, where it cannot see this function's variables,
 * so the request name and its parameter travel as one tuple argument. The answer comes back as a
 * serialized copy.
 */
const ask = (page: Page, fnc: string, param?: unknown) =>
  page.evaluate(([f, p]) => (globalThis as unknown as Bridges).requestBridge.handle({ fnc: f, param: p }), [fnc, param] as const);
const getGlobal = (page: Page, name: string) => page.evaluate((n) => (globalThis as unknown as Bridges).requestBridge.getGlobal(n), name);

beforeAll(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the four variables.
  ({ server, folder, app, main } = await messenger.start());
});
afterAll(() => messenger.stop());

describe('requests of a page in a real window', () => {
  it('reads the configuration and the light-mode flag, and nothing the pages do not read', async () => {
    const config = (await getGlobal(main, 'config')) as { appId: string; configPath: string };
    expect(config.appId).toBe('talvoryDevVessa');
    expect(await getGlobal(main, 'gPcMode')).toBe(0);
    // A global that pages may not have answers undefined; it does not reject, which would fail the
    // await.
    expect(await getGlobal(main, 'execInputObject')).toBeUndefined();
    expect(await ask(main, 'getGuid')).toBe('e2e-user');
    expect(await ask(main, 'noSuchRequest', { a: 1 })).toBeUndefined();
  });

  it('makes a REST call and answers with the reply', async () => {
    const answer = (await ask(main, 'api', { url: '/api/code/list', type: 'post', param: { codes: ['STATUS'] } })) as { result: string };
    expect(answer.result).toEqual(expect.any(String));
    // The length is exact, so a repeated call fails here, and so would another request to this
    // path made earlier in the shared session.
    expect(await server.control.requests('/api/code/list')).toHaveLength(1);
  });

  it('opens a window whose page asks the main process, relays a message to it and closes it', async () => {
    await ask(main, 'openWin', { key: 'terms', path: '/html/terms/terms', title: '이용약관', width: 450, height: 600 });
    const terms = await app.page('/html/terms/terms');
    // The page's own boot asks for the light-mode flag through the bridge.
    await app.waitForOutput(/\[ipc-main\] \[INF\] :\{"fnc":"getGlobal","param":"gPcMode"\}/);
    expect(await ask(main, 'existWin', { winKey: 'terms' })).toBe(true);

    // The listener must stand before communityWin is sent, or the message could pass unheard. The
    // messages are kept on the page's global object because the later evaluate shares no closure
    // with this one.
    await terms.evaluate(() => {
      const g = globalThis as unknown as Bridges & { relayed: unknown[] };
      g.relayed = [];
      g.requestBridge.receive('communityWin', (_event, message) => g.relayed.push(message));
    });
    await ask(main, 'communityWin', { key: 'terms', action: 'closeDimm' });
    // The request's answer does not prove that the other window has already handled the message,
    // hence the polling.
    await expect.poll(() => terms.evaluate(() => (globalThis as unknown as { relayed: unknown[] }).relayed)).toEqual([{ key: 'terms', action: 'closeDimm' }]);

    // The wait for the close event starts before the request, since an event fired earlier than
    // the listener would be missed.
    const closed = terms.waitForEvent('close');
    await ask(main, 'closeWin', { key: 'terms' });
    await closed;
    expect(await ask(main, 'existWin', { winKey: 'terms' })).toBe(false);
  });
});

describe('the file bridge of a page', () => {
  it('reads inside the download cache and nothing outside the folders pages use', async () => {
    const { configPath } = (await getGlobal(main, 'config')) as { configPath: string };
    const inside = path.join(configPath, 'download', 'note.txt');
    writeFileSync(inside, '안녕하세요');
    // This file really exists, so a null answer for it means a refusal and not a missing file.
    const outside = path.join(folder, 'secret.txt');
    writeFileSync(outside, 'not for pages');
    // The climbing path is a template string because path.join would collapse its ".." parts
    // before the bridge saw them. The properties run in order, so the reads come before unlink and
    // rename; rename has an allowed source and a forbidden target, and one forbidden end is enough
    // for null.
    const result = await main.evaluate(
      async ([a, b, c]) => {
        const { fileBridge } = globalThis as unknown as Bridges;
        return {
          inside: await fileBridge.readFile(a),
          insideStatus: Boolean(fileBridge.existsSync(a)),
          outside: await fileBridge.readFile(b),
          outsideStatus: fileBridge.existsSync(b),
          climbing: await fileBridge.readFile(c),
          system: await fileBridge.readFile('/etc/hostname'),
          unlink: await fileBridge.unlink(b),
          rename: await fileBridge.rename(a, b),
        };
      },
      [inside, outside, `${configPath}/download/../../../../${path.relative('/', outside)}`] as const,
    );
    expect(result).toEqual({
      inside: '안녕하세요', insideStatus: true, outside: null, outsideStatus: null, climbing: null, system: null, unlink: null, rename: null,
    });
  });
});

describe('the messenger as npm start runs it', () => {
  it("serves the login page's requests and keeps its file bridge to the download and cache folders", async () => {
    const real = await startApp();
    // This second messenger is unknown to afterAll, so the finally block has to stop it even when
    // an expectation fails.
    try {
      await clickTray(real, 'show');
      const login = await real.page('/html/main/login');
      const { configPath, logPath, downloadPath } = (await getGlobal(login, 'config')) as { configPath: string; logPath: string; downloadPath: string };
      expect(configPath).toBe(path.join(real.home, '.config', 'talvoryDevVessa'));
      expect(await getGlobal(login, 'idpwdhash')).toBeUndefined();
      writeFileSync(path.join(downloadPath, 'note.txt'), '메모');
      const read = await login.evaluate(
        async ([log, note]) => {
          const { fileBridge } = globalThis as unknown as Bridges;
          return { log: await fileBridge.readFile(log), note: await fileBridge.readFile(note), system: await fileBridge.readFile('/etc/hostname') };
        },
        [logPath, path.join(downloadPath, 'note.txt')] as const,
      );
      // The note read in the same call shows that the bridge answers here, so the two nulls do not
      // come from a dead bridge. Knowing the log's path from the configuration gives a page no
      // access to its content.
      expect(read).toEqual({ log: null, note: '메모', system: null });
    } finally {
      await real.stop();
    }
  });
});
