// A program on the Chromium shell as its own process, as the messenger runs: one window, the
// DevTools port for test drivers, one instance per user, nothing left behind when it stops.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enginesUnder, startApp, type RunningApp } from '../support/app';
import { e2eFolder } from '../support/bundles';

const here = path.dirname(fileURLToPath(import.meta.url));
const pagesDir = path.join(here, 'fixtures', 'pages');
const outDir = e2eFolder('shellApp');
/**
 * The .mjs ending makes Node load the bundle as an ES module whatever a package.json nearby says,
 * which matches the esm format of the build.
 */
const entry = path.join(outDir, 'shellApp.mjs');
/**
 * Every app that start() launches is listed here, so that afterEach can stop it even when the test
 * failed half way.
 */
const started: RunningApp[] = [];

beforeAll(async () => {
  // Packages stay outside the bundle and are resolved when it runs, so the output folder has to
  // lie where Node still finds node_modules.
  await esbuild.build({ entryPoints: [path.join(here, 'fixtures', 'shellApp.ts')], outfile: entry, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning' });
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));
afterEach(async () => {
  // splice(0) empties the list while handing its apps over, so no app is carried into the next
  // test. The first test has already stopped its app by then, so stop() has to bear a second call.
  await Promise.all(started.splice(0).map((a) => a.stop()));
});

async function start(home?: string, cdp = true): Promise<RunningApp> {
  const app = await startApp({ entry, args: [pagesDir], home, cdp });
  started.push(app);
  return app;
}

describe('a program on the chromium shell', () => {
  it('opens its window, which a test driver reaches over the DevTools port, and stops without leaving a browser behind', async () => {
    const app = await start();
    const page = await app.page('/html/echo.html');
    expect(await page.evaluate(() => [typeof (globalThis as Record<string, unknown>).requestBridge, typeof (globalThis as Record<string, unknown>).fileBridge])).toEqual(['object', 'object']);
    await app.waitForOutput(/no display: windows are drawn off screen/);
    await app.stop();
    // A stopped app must have ended, left no browser process under its home folder and taken the
    // folder itself away.
    expect(await app.exited).not.toBeNull();
    expect(enginesUnder(app.home)).toEqual([]);
    expect(existsSync(app.home)).toBe(false);
  });

  it('a second start tells the first, which sees second-instance, and ends', async () => {
    const first = await start();
    await first.waitForOutput(/\[app\] window open/);
    // Sharing the first app's home is what makes this a second instance, since a start without a
    // home is not given that one. It gets no DevTools port, as nothing drives it.
    const second = await start(first.home, false);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('another instance holds the lock');
    await first.waitForOutput(/second-instance/);
    // Node keeps exitCode at null while a child runs, so the first app has outlived the second
    // start.
    expect(first.child.exitCode).toBeNull();
  });
});
