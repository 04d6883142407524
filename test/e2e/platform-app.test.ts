// The development build's start, as `npm start` runs it: one window on the login page, the
// DevTools port for test drivers, and one instance per user.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../support/app';

const started: RunningApp[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((a) => a.stop()));
});

function enginesUnder(folder: string): number {
  const ps = spawnSync('ps', ['-eo', 'args='], { encoding: 'utf8' });
  return (ps.stdout ?? '').split('\n').filter((l) => l.includes(`--user-data-dir=${folder}`)).length;
}

describe('messenger start on the chromium shell', () => {
  it('opens the main window on the login address and stops without leaving a browser behind', async () => {
    const app = await startApp();
    started.push(app);
    const page = await app.page('/html/main/login');
    expect(page.url()).toBe('https://talvory.localhost/html/main/login.html');
    expect(await page.evaluate(() => [typeof (globalThis as Record<string, unknown>).requestBridge, typeof (globalThis as Record<string, unknown>).fileBridge])).toEqual(['object', 'object']);
    await app.waitForOutput(/no display: windows are drawn off screen/);
    await app.stop();
    expect(await app.exited).not.toBeNull();
    expect(enginesUnder(app.home)).toBe(0);
    expect(existsSync(app.home)).toBe(false);
  });

  it('a second start tells the first, which sees second-instance, and ends', async () => {
    const first = await startApp();
    started.push(first);
    await first.waitForOutput(/\[main\] window open/);
    const second = await startApp({ home: first.home, cdp: false });
    started.push(second);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('[main][requestSingleInstance] app exit');
    await first.waitForOutput(/on second-instance/);
    expect(first.child.exitCode).toBeNull();
  });
});
