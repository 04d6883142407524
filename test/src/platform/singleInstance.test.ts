/*
 * Checks that one start per folder holds the lock and that later starts reach the holder. The lock
 * tests make real requests in temporary folders: a second request finds the holder, passes on its
 * arguments and working directory, and gets primary false until release() frees the folder. The
 * last test needs no lock and covers the step after it, where secondStartsTo turns such starts
 * into second-instance events.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TypedEmitter } from '../../../src/platform/emitter';
import { lockSocketPath, requestInstanceLock, secondStartsTo, type SecondStart } from '../../../src/platform/singleInstance';
import type { AppEvents } from '../../../src/platform/types';

/**
 * Each lock test uses its own subfolder, so their locks cannot meet.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'talvory-lock-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('single-instance lock', () => {
  it('hands a later start over to the holder, which hears its arguments', async () => {
    const folder = path.join(tmp, 'a');
    const heard: SecondStart[] = [];
    const first = await requestInstanceLock(folder, { argv: ['node', 'main.js'], cwd: '/' }, (s) => heard.push(s));
    const second = await requestInstanceLock(folder, { argv: ['node', 'main.js', '--relaunch'], cwd: '/home' }, () => undefined);
    expect([first.primary, second.primary]).toEqual([true, false]);
    // No waiting is needed: the holder has heard the arguments by the time the second request
    // resolves.
    expect(heard).toEqual([{ argv: ['node', 'main.js', '--relaunch'], cwd: '/home' }]);
    first.release();
    const third = await requestInstanceLock(folder, { argv: [], cwd: '/' }, () => undefined);
    expect(third.primary).toBe(true);
    third.release();
  });

  it('takes over a socket file that an ended instance left behind', async () => {
    const folder = path.join(tmp, 'b');
    await requestInstanceLock(folder, { argv: [], cwd: '/' }, () => undefined).then((l) => l.release());
    // A file at the socket path with nobody answering there must not count as a holder, or a crash
    // would block later starts.
    writeFileSync(lockSocketPath(folder), '');
    const lock = await requestInstanceLock(folder, { argv: [], cwd: '/' }, () => undefined);
    expect(lock.primary).toBe(true);
    lock.release();
  });

  it('keeps a later start that comes before anyone listens for the first listener, and hands later ones on at once', () => {
    const app = new TypedEmitter<AppEvents>({ info: () => undefined, error: () => undefined }, 'app');
    const handOver = secondStartsTo(app);
    handOver({ argv: ['node', 'main.js', '--tray=show'], cwd: '/' });
    const heard: string[][] = [];
    app.on('second-instance', (argv) => heard.push(argv));
    // The kept start is delivered during the call to on, and only once: the later hand-over adds
    // one entry without repeating it.
    expect(heard).toEqual([['node', 'main.js', '--tray=show']]);
    handOver({ argv: ['node', 'main.js'], cwd: '/' });
    expect(heard).toEqual([['node', 'main.js', '--tray=show'], ['node', 'main.js']]);
  });
});
