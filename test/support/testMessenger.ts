// The usual start of an end-to-end test of a test main process: the development server, then the
// main process (bundled from test/support) against it on the development build's pages, its main
// window on the list page once it says it is ready.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { signIn, startApp, type RunningApp } from './app';
import { bundleTestMain, e2eFolder, runPageFixture } from './bundles';
import { DEMO_ACCOUNTS, startDevserver, type DemoAccount, type RunningDevserver } from './devserver';

const DEV_BUILD = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../build/dev');

export interface TestMessenger {
  server: RunningDevserver;
  /** The folder of the bundle, removed by `stop`. */
  folder: string;
  app: RunningApp;
  /** The main window: on its list page, or on the fixture's home. */
  main: Page;
}

export interface TestMessengerOptions {
  /** The test main process: `test/support/<mainProcess>.ts`. */
  mainProcess: string;
  /** The name the folder under build/e2e/ starts with. */
  prefix: string;
  /** What the main process prints once it is ready, and how long that may take. */
  ready: RegExp;
  readyMs?: number;
  /** More environment for the main process. */
  env?: Record<string, string>;
  /** The main window ends on a document with no page module, for a page fixture to run in (`runPageFixture`). */
  fixtureHome?: boolean;
}

/**
 * The development server and a test main process against it on the development build's pages.
 * `start` in a beforeAll answers the parts; `stop` in the afterAll ends whatever was started.
 */
export function testMessenger(options: TestMessengerOptions): { start(): Promise<TestMessenger>; stop(): Promise<void> } {
  let server: RunningDevserver | undefined;
  let app: RunningApp | undefined;
  let folder: string | undefined;
  return {
    async start() {
      server = await startDevserver();
      folder = e2eFolder(options.prefix);
      const entry = await bundleTestMain(folder, options.mainProcess);
      const home = options.fixtureHome ? { TALVORY_E2E_FIXTURE_HOME: '1' } : {};
      app = await startApp({ entry, env: { TALVORY_APP_PATH: DEV_BUILD, TALVORY_SERVER_URL: server.url, ...home, ...options.env } });
      await app.waitForOutput(options.ready, options.readyMs);
      const main = await app.page(options.fixtureHome ? '/html/e2e/list' : '/html/main/list');
      return { server, folder, app, main };
    },
    async stop() {
      await app?.stop();
      await server?.close();
      if (folder) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The test messenger of `identityMain`: signed in as demo1 against the development server, the avatars cached. */
export function signedInMessenger(prefix: string): ReturnType<typeof testMessenger> {
  return testMessenger({
    mainProcess: 'identityMain',
    prefix,
    ready: /\[e2e\] signed in, avatars cached/,
    readyMs: 30_000,
    fixtureHome: true,
    env: { TALVORY_E2E_EMAIL: DEMO_ACCOUNTS.demo1.email, TALVORY_E2E_PASSWORD: DEMO_ACCOUNTS.demo1.password },
  });
}

/**
 * The development server and the messenger itself (the development build, its whole start-up and
 * session, socket included) against it, not yet signed in: `start` in a beforeAll answers both, `stop` in the afterAll ends them. `env` adds to
 * its environment (a DISPLAY gives it real windows).
 */
export function appOnDevserver(
  env: Record<string, string> = {},
  /** Puts something between the messenger and the server (a throttling proxy): its address is the messenger's server. */
  via?: (server: RunningDevserver) => Promise<{ url: string; close(): Promise<void> }>,
): { start(): Promise<{ server: RunningDevserver; app: RunningApp }>; stop(): Promise<void> } {
  let server: RunningDevserver | undefined;
  let app: RunningApp | undefined;
  let between: { url: string; close(): Promise<void> } | undefined;
  return {
    async start() {
      server = await startDevserver();
      between = via ? await via(server) : undefined;
      app = await startApp({ env: { TALVORY_SERVER_URL: between?.url ?? server.url, ...env } });
      return { server, app };
    },
    async stop() {
      await app?.stop();
      await between?.close();
      await server?.close();
    },
  };
}

/**
 * The messenger against the development server (`appOnDevserver`), with the demo user signed in
 * as the login page signs in and the member directory with its pictures cached as the list page
 * has it done. Its main window is then on the list page.
 */
export function signedInApp(
  account: DemoAccount = DEMO_ACCOUNTS.demo1,
  env: Record<string, string> = {},
  via?: Parameters<typeof appOnDevserver>[1],
): { start(): Promise<Omit<TestMessenger, 'folder'>>; stop(): Promise<void> } {
  const messenger = appOnDevserver(env, via);
  return {
    async start() {
      const { server, app } = await messenger.start();
      const main = await signIn(app, await app.page('/html/main/login', 30_000), account, 'e2e');
      return { server, app, main };
    },
    stop: () => messenger.stop(),
  };
}

/**
 * One development server and a messenger of each of demo1 and demo2 against it (each its own
 * process and Chromium), started by `side` before the file's tests and stopped after them; `take`
 * gets the server and the two sides.
 */
export function useTwoUsers<S extends { app: RunningApp }>(
  side: (account: DemoAccount, server: RunningDevserver) => Promise<S>,
  take: (started: { server: RunningDevserver; me: S; other: S }) => void,
): void {
  let server: RunningDevserver | undefined;
  let sides: S[] = [];
  beforeAll(async () => {
    const started = await startDevserver();
    server = started;
    // Both start together; one that failed leaves the other to be stopped after.
    const settled = await Promise.allSettled([side(DEMO_ACCOUNTS.demo1, started), side(DEMO_ACCOUNTS.demo2, started)]);
    sides = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    for (const s of settled) if (s.status === 'rejected') throw s.reason;
    take({ server: started, me: sides[0], other: sides[1] });
  }, 90_000);
  afterAll(async () => {
    await Promise.all(sides.map((s) => s.app.stop()));
    await server?.close();
  });
}

/** The identity page script: the page runtime left on a window as `e2e.CM`, through which a test sends requests as a page does. */
const IDENTITY_PAGE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../publish/fixtures/identityPage.ts');

/** Starts the messenger and has its main window run the identity page script (`e2e.CM`). */
export async function startDriven<M extends { main: Page }>(messenger: { start(): Promise<M> }): Promise<M> {
  const started = await messenger.start();
  await runPageFixture(started.main, IDENTITY_PAGE);
  return started;
}

/** A request of the driven main window, sent through its page runtime as a page sends it. */
export function askAsPage(main: Page, name: string, param: unknown): Promise<unknown> {
  return main.evaluate(([n, p]) => (globalThis as unknown as { e2e: { CM: { request(name: string, param: unknown): Promise<unknown> } } }).e2e.CM.request(n as string, p), [name, param] as const);
}

/** The messenger started before the file's tests with its main window driven (`startDriven`), and stopped after them; `take` gets the started parts. */
export function useDriven<M extends { main: Page }>(messenger: { start(): Promise<M>; stop(): Promise<void> }, take: (started: M) => void): void {
  beforeAll(async () => take(await startDriven(messenger)), 60_000);
  afterAll(() => messenger.stop());
}
