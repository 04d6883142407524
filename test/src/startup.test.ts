// The start order on the memory shell: banner, crash reporting, the lock before the store, the
// command line, the ready sequence, the handlers of a second start and of the quit, and the tray
// acting through the real session.
import { EventEmitter } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageGlobalNames } from '../../contracts/requests';
import { globals, resetGlobals } from '../../src/globals';
import { flushLog } from '../../src/modules/log';
import { resetSession } from '../../src/modules/session';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import type { PlatformWindow } from '../../src/platform/types';
import { ERROR_BOX_LINE, platformLogger } from '../../src/modules/shellLog';
import { UNCAUGHT_LINE, readCommandLine, start, type StartOptions } from '../../src/startup';
import { resetStartup, type StartupDeps } from '../../src/startupDeps';
import { testFolder } from '../support/tempFolder';

/**
 * Names under .invalid are reserved and never resolve, so no test can reach a real server through
 * them.
 */
const DEPLOY = {
  restHost: 'rest.invalid', socketHost: 'socket.invalid', devRestHost: 'rest.invalid', devSocketHost: 'socket.invalid',
  storeKey: 'startup-test-key-01', partnerPassphrase: 'p', partnerLoginUrl: 'https://partner.invalid/login',
};

/**
 * Does nothing when used. The first test checks that globals.socket is this very object.
 */
const socket = { id: 'sock', disconnected: false, disconnect: () => undefined, open: () => undefined, emit: () => undefined };

/**
 * What a test gets from prepare. Nothing has started yet, so options can still be changed before
 * it is passed to start.
 */
interface Run {
  dir: string;
  platform: MemoryPlatform;
  /**
   * One list for the wrapped app methods and the replaced dependencies, so the order between the
   * two kinds can be checked.
   */
  calls: string[];
  processEvents: EventEmitter;
  options: StartOptions;
  logText(): Promise<string>;
}

/**
 * Builds the platform, the options and the recorders in a fresh folder, without calling start.
 * Dependencies given in overrides are spread last and replace the recording ones.
 */
function prepare(overrides: { primary?: boolean; trayIcon?: boolean; argv?: string[]; deps?: Partial<StartupDeps> } = {}): Run {
  // A start that got as far as its tray has set off the download folder's step, which ends by
  // setting DWD: the folder goes after that step and the last log lines.
  const dir = testFolder('talvory-start-', async () => {
    // Naming platform before its declaration works because this callback runs only at cleanup,
    // when the constant has been set. Without a tray the wait is skipped, since DWD might then
    // never be filled and the poll would time out.
    if (platform.trays.length) await expect.poll(() => globals.DWD, { timeout: 10_000 }).not.toBe('');
    await flushLog();
  });
  const platform = createMemoryPlatform({ primary: overrides.primary, trayIcon: overrides.trayIcon, log: platformLogger, home: path.join(dir, 'home') });
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
    return undefined;
  };
  // Each method is replaced on the app object by one that notes its name and arguments and then
  // calls the original, so the shell still behaves as usual. The bind keeps the original's this,
  // which a plain reference would lose.
  for (const name of ['appendSwitch', 'setAppUserModelId', 'whenReady'] as const) {
    const original = platform.app[name].bind(platform.app) as (...a: unknown[]) => unknown;
    (platform.app as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      calls.push(`${name}(${args.join(',')})`);
      return original(...args);
    };
  }
  // A separate emitter takes the place of process, so a test can raise uncaughtException without
  // disturbing the test runner.
  const processEvents = new EventEmitter();
  const options: StartOptions = {
    platform,
    argv: overrides.argv ?? ['/usr/bin/node', '/app/main.js'],
    config: { isDev: true, appDataRoot: dir, home: path.join(dir, 'home'), env: { TALVORY_SERVER_URL: 'http://127.0.0.1:9' }, deploy: DEPLOY },
    processEvents,
    deps: {
      connetToServer: () => {
        calls.push('connetToServer');
        return socket as unknown as SocketIOClient.Socket;
      },
      // Notes only the names in the context, in the order they were put in. Adding or reordering a
      // key changes the expected string in the first test.
      registerDispatcher: (context) => calls.push(`registerDispatcher(${Object.keys(context).join(',')})`),
      openWindows: record('openWindows'),
      closeMainWin: record('closeMainWin'),
      ...overrides.deps,
    },
  };
  return {
    dir,
    platform,
    calls,
    processEvents,
    options,
    async logText() {
      // Log lines may still be waiting to be written, so they are flushed before the file is read.
      await flushLog();
      return readFileSync(path.join(dir, 'talvoryDevVessa', 'talvory.log'), 'utf8');
    },
  };
}

// These modules keep their state between tests in the same process. Without the resets a test
// would begin with what the last one left, such as the gStatus of "quit" after the tray test.
beforeEach(() => {
  resetGlobals();
  resetSession();
  resetStartup();
});
afterEach(async () => {
  await flushLog();
});

describe('the start order', () => {
  it('writes the banner, starts crash reporting, opens the store, reads the command line, sets the switches, then runs the ready sequence; no window opens', async () => {
    const run = prepare({ argv: ['/usr/bin/node', '/app/main.js', '.', 'hash-of-id'] });
    const started = await start(run.options);
    expect(started).not.toBeNull();
    const { config } = started!;

    const log = await run.logText();
    const banner = ['[main] shell version', '[main] node version', '[main] engine version', '[main] platform', '[main] appId', '[main] app version', '[main] isDev', '[main] appPath', '[main] configPath', '[main] defaultPath', '[main] osInfo'];
    // Positions of the lines in the log; a line that is absent gives -1.
    const at = banner.map((line) => log.indexOf(`${line} [INF] :`));
    // This check is needed besides the order check below: if all lines were absent, eleven times
    // -1 would still count as sorted.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would make the comparison pass whatever the
    // order. The comparator is needed since the default sort compares numbers as text.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(log).toContain(`[main] configPath [INF] :${JSON.stringify(config.configPath)}`);

    // The address is the TALVORY_SERVER_URL from prepare with the report path appended.
    expect(run.platform.crashReporter.options).toEqual({ productName: 'talvoryDevVessa', submitURL: 'http://127.0.0.1:9/sapi/crashReporter', uploadToServer: true, compress: true });
    expect(existsSync(config.dbPath)).toBe(true);
    expect(globals.execInputObject).toEqual({ idpwdhash: 'hash-of-id' });
    // The kept argument never reaches the log.
    expect(log).not.toContain('hash-of-id');

    // The whole list is compared, so it fixes the order and also rules out extra calls:
    // openWindows and closeMainWin must not appear. The switches come before whenReady because
    // Chromium reads its command line while starting up.
    expect(run.calls).toEqual([
      'appendSwitch(high-dpi-support,1)',
      'appendSwitch(force-device-scale-factor,1)',
      'appendSwitch(autoplay-policy,no-user-gesture-required)',
      'appendSwitch(auto-select-desktop-capture-source,Entire screen)',
      'appendSwitch(process-per-site)',
      // The server of this run is on this machine: its pictures pass the engine's local-network check.
      'appendSwitch(disable-features,SpareRendererForSitePerProcess,LocalNetworkAccessChecks)',
      'whenReady()',
      'connetToServer',
      'registerDispatcher(platform,store,setDWD,autoLaunch)',
      'setAppUserModelId(talvoryDevVessa)',
    ]);
    expect(log.indexOf('[main][appReady] start')).toBeGreaterThan(log.indexOf('[main] osInfo'));
    expect(globals.socket).toBe(socket);
    expect(run.platform.trays).toHaveLength(1);
    expect(run.platform.trays[0].iconPath).toBe(config.iconPath);
    expect(run.platform.windows.all()).toEqual([]);
    // The download folder is fixed at start (the default, created).
    await expect.poll(() => globals.DWD).toBe(config.defaultPath);
    expect(existsSync(config.defaultPath)).toBe(true);
    // Off Windows the certificate step runs no program.
    expect(run.platform.processRunner.calls).toEqual([]);
  });

  it('a second start logs, ends at once and never opens the store', async () => {
    const run = prepare({ primary: false });
    expect(await start(run.options)).toBeNull();
    // Code 0 marks a normal end, as another instance is already running; the failed start in the
    // next test ends with 1.
    expect(run.platform.ended).toEqual([{ how: 'exit', args: 0 }]);
    expect(existsSync(path.join(run.dir, 'talvoryDevVessa', 'setting', 'talvory.qz'))).toBe(false);
    // The empty list shows that not even the switches were set: the lock is settled before any of
    // that.
    expect(run.calls).toEqual([]);
    expect(await run.logText()).toContain('[main][requestSingleInstance] app exit');
  });

  it('a configuration folder that cannot be determined: the warning box, then the end', async () => {
    const run = prepare();
    // The config is copied with one field changed, after prepare has run, so the folder and the
    // platform stay usable for the checks.
    run.options.config = { ...run.options.config, appDataRoot: '' };
    expect(await start(run.options)).toBeNull();
    // The box has no parent window, as none exists at this point. No answer was queued for it, and
    // the start ends whatever the answer.
    expect(run.platform.dialogs).toEqual([{ kind: 'messageBox', window: null, options: { type: 'warning', title: '탈보리', message: '프로그램 실행 권한이 없습니다.\n관리자에게 문의해주세요.' } }]);
    expect(run.platform.ended).toEqual([{ how: 'exit', args: 1 }]);
    expect(run.calls).toEqual([]);
  });

  it('a later start brings the main window forward: shown, restored, focused', async () => {
    // A holder object, because the window is made only after the start. getMainWin reads it at
    // each call, so the first later start finds no window and is only logged, while the second
    // finds one.
    const main: { win?: PlatformWindow } = {};
    const run = prepare({ deps: { getMainWin: () => main.win } });
    await start(run.options);
    run.platform.secondInstance(['/usr/bin/node', '/app/main.js']);
    expect(await run.logText()).toContain('[main][requestSingleInstance] on second-instance');

    const mainWin = run.platform.windows.create({ width: 416, height: 700, show: false });
    main.win = mainWin;
    mainWin.minimize();
    // Remembers how many operations there are so far, so that the create and minimize of the test
    // itself are left out of the comparison.
    const before = run.platform.ops.length;
    run.platform.secondInstance(['/usr/bin/node', '/app/main.js']);
    // The window is both hidden and minimized here, so each of the three steps has work to do.
    expect(run.platform.ops.slice(before).map((o) => o.op)).toEqual(['show', 'restore', 'focus']);
    expect(mainWin.isVisible() && !mainWin.isMinimized() && mainWin.isFocused()).toBe(true);
  });

  it('the tray: item 2 and a double click show the main window; quit ends through the session', async () => {
    const run = prepare();
    await start(run.options);
    const [tray] = run.platform.trays;
    const items = tray.getContextMenu();
    // The title counts entries from 1 and the array from 0, so item 2 is items[1]. Entry 3 is the
    // lock and entry 4 the quit.
    items[1].click!();
    tray.doubleClick();
    expect(run.calls.filter((c) => c === 'openWindows')).toHaveLength(2);
    // Lock does nothing before a login.
    items[3].click!();
    expect(globals.gStatus).toBe('start');

    items[4].click!();
    // Quitting runs on after the click returns, so the end is polled for. The exact list also
    // shows that it ends once, by quit and not by exit.
    await expect.poll(() => run.platform.ended, { timeout: 3_000 }).toEqual([{ how: 'quit' }]);
    expect(globals.gStatus).toBe('quit');
    expect(run.calls).toContain('closeMainWin');
    const log = await run.logText();
    expect(log).toContain('[main][contextMenu] click quit');
    expect(log).toContain('[main][app] before-quit');
  });

  it('without a tray icon, the main window opens by itself when the first connection is late', async () => {
    const run = prepare({ trayIcon: false });
    // The wait for a first connection is cut to 20 ms to keep the test short. Nothing sets
    // gSocketStat to connected here, so the wait runs out and the window opens.
    await start({ ...run.options, firstWindowWaitMs: 20 });
    await expect.poll(() => run.calls.filter((c) => c === 'openWindows')).toHaveLength(1);
    expect(await run.logText()).toContain('[main][appReady] no tray icon and no connection yet: the main window opens');
  });

  it('without a tray icon, a first connection in time leaves the main window to the connection', async () => {
    const run = prepare({ trayIcon: false });
    await start({ ...run.options, firstWindowWaitMs: 20 });
    // Set right after the start, so that the state is already connected when the 20 ms wait runs
    // out.
    globals.gSocketStat = 'connected';
    // That something does not happen cannot be polled for, so the test waits 200 ms, ten times the
    // configured wait, before it looks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(run.calls).not.toContain('openWindows');
  });

  it('a later start that names a tray entry clicks it instead (a shell without a tray icon)', async () => {
    const run = prepare();
    await start(run.options);
    run.platform.secondInstance(['/usr/bin/node', '/app/main.js', '--tray=show']);
    run.platform.secondInstance(['/usr/bin/node', '/app/main.js', '--tray=product']);
    run.platform.secondInstance(['/usr/bin/node', '/app/main.js', '--tray=nothing']);
    // Of the three starts only --tray=show opens the window. The other two names match no entry,
    // so each leaves one log line and does not fall back to bringing the window forward.
    expect(run.calls.filter((c) => c === 'openWindows')).toHaveLength(1);
    expect((await run.logText()).match(/no such tray entry/g)).toHaveLength(2);
  });

  it('uncaught exceptions and shell errors are logged, never shown', async () => {
    const run = prepare();
    await start(run.options);
    // Errors arrive by two routes, the process event here and the shell's own logger on the next
    // line. Both must end as an error line in the log that holds the message.
    run.processEvents.emit('uncaughtException', new Error('boom'));
    platformLogger.error('[platform] a listener failed', new Error('bad listener'));
    const log = await run.logText();
    expect(log).toContain(`${UNCAUGHT_LINE} [ERR] :["boom"]`);
    expect(log).toContain(`${ERROR_BOX_LINE} [ERR] :["[platform] a listener failed","bad listener"]`);
    expect(run.platform.dialogs).toEqual([]);
  });

  it('start at login: enable and disable write the entry of the running program and log', async () => {
    const run = prepare();
    // start returns null when the program is to end, so the assertion states that this start went
    // through.
    const { autoLaunch } = (await start(run.options))!;
    await autoLaunch.enable();
    expect(run.platform.loginItem).toEqual({ openAtLogin: true, path: run.platform.app.getPath('exe') });
    await autoLaunch.disable();
    expect(run.platform.loginItem.openAtLogin).toBe(false);
    const log = await run.logText();
    // Compares positions to show that the lines were written in the order of the calls.
    expect(log.indexOf('[auto-launch] enabled')).toBeLessThan(log.indexOf('[auto-launch] disabled'));
  });
});

describe('the start with the window manager and the dispatcher', () => {
  it('the tray opens the main window on the login page; pages never get the kept argument through getGlobal', async () => {
    const run = prepare({ argv: ['/usr/bin/node', '/app/main.js', 'hash-of-id'] });
    // Replaces the recording dependencies altogether, so start falls back on its own window
    // manager and dispatcher and real windows appear on the memory shell. Only the connection is
    // still replaced, by one that yields no socket.
    run.options.deps = { connetToServer: () => null };
    await start(run.options);
    expect(run.platform.windows.all()).toEqual([]);
    run.platform.trays[0].getContextMenu()[1].click!();
    const [mainWin] = run.platform.windows.all();
    expect(mainWin.getURL()).toBe('https://talvory.localhost/html/main/login.html');

    expect(globals.execInputObject).toEqual({ idpwdhash: 'hash-of-id' });
    // Asks for the global itself and for the key inside it, since a page might try either name.
    // Both must come back undefined although the value is set, as the line above shows.
    for (const name of ['execInputObject', 'idpwdhash']) {
      expect(await run.platform.request(mainWin, 'handleFnc', { fnc: 'getGlobal', param: name })).toBeUndefined();
    }
    // The counterpart to the two refusals: a permitted name is answered through the same request,
    // so undefined above means withheld and not a channel that fails to work.
    expect(await run.platform.request(mainWin, 'handleFnc', { fnc: 'getGlobal', param: 'gPcMode' })).toBe(0);

    // A later start brings that window forward.
    mainWin.minimize();
    run.platform.secondInstance(['/usr/bin/node', '/app/main.js']);
    expect(mainWin.isMinimized()).toBe(false);
    expect(mainWin.isFocused()).toBe(true);
  });
});

describe('the command line', () => {
  // The first two entries are the program and its script, and a "." after them is passed over, so
  // "abc" is found at index 2 or at index 3. A path into node_modules is not kept.
  it.each([
    [['node', 'main.js'], {}],
    [['node', 'main.js', 'abc'], { idpwdhash: 'abc' }],
    [['node', 'main.js', '.', 'abc'], { idpwdhash: 'abc' }],
    [['node', 'main.js', ''], {}],
    [['node', 'main.js', '/usr/lib/node_modules/x'], {}],
  ])('%j → %j', (argv, expected) => {
    expect(readCommandLine(argv, 'node').execInputObject).toEqual(expected);
  });

  // Checks the contract's list itself, while the dispatcher test above checks what a page is
  // actually answered. Adding the name to the list would fail here first.
  it('is not among the values pages may read', () => {
    expect(pageGlobalNames).not.toContain('execInputObject');
  });
});
