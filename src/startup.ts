// The main process's start, on whatever desktop shell it is given: configuration and log, the
// log banner, crash reporting, the single-instance lock (before the store is opened), the
// page-engine switches (the shell prepares from here on), the store, the command line, the
// uncaught-exception log, and, once the shell is ready, `appReady`. The socket's first
// connection or the tray opens the first window; where the tray has no icon, the main window
// opens on its own when that connection is late.
import path from 'node:path';
import type { ConfigRecord } from '../contracts/config';
import { setupConfig, type ConfigOptions } from './config';
import { getDeploySettings, type DeploySettings } from './deploy';
import { globals } from './globals';
import { prepareAlarm } from './modules/alarm';
import { createAutoLaunch, type AutoLaunch } from './modules/autoLaunch';
import { setCertification } from './modules/certificates';
import { createDownloadFolder, type SetDWD } from './modules/transfers/downloadFolder';
import { appendEngineSwitches } from './modules/engineSwitches';
import { flushLog, logs, setupLog } from './modules/log';
import { listenPowerEvents } from './modules/powerEvents';
import { configureSession, lock, logout } from './modules/session';
import type { Store } from './modules/store/store';
import { startStoreFromConfig } from './modules/store/storeFromConfig';
import { isOnline2 } from './modules/system';
import { createTray } from './modules/tray';
import { timer } from './modules/util';
import { toggleAdsJob } from './modules/ads/ads';
import { configureDirectory } from './modules/avatars';
import { downloadAbortAll } from './modules/transfers/download';
import { configureFileServices } from './modules/fileServices';
import { uploadAbortAll } from './modules/transfers/upload/transfer';
import { jjokjiMultiWin } from './modules/jjokji';
import { configureSocket } from './modules/socket/deps';
import { configureWindows } from './modules/windows/deps';
import { multiWinCommunity, multiWinSend } from './modules/windows/messaging';
import { shortCutFnc } from './modules/windows/shortcuts';
import type { Platform, PlatformTray } from './platform/types';
import { errorText } from '../contracts/names';
import { configureStartup, startupDeps, type StartupDeps } from './startupDeps';

export const UNCAUGHT_LINE = '[main][process] An uncaughtException error has occurred. please check log :';
/**
 * A later start may name a tray entry (`--tray=show`, `logout`, `lock`, `quit`): on a desktop
 * shell without a tray icon, that is how the tray menu is reached from outside.
 */
export const TRAY_ARG = '--tray=';
/** The log gets this long to reach the disk before a second start ends. */
const EXIT_LOG_WAIT_MS = 1_000;
/** Node and the program file stand where a packaged shell has its one executable. */
const EXECUTABLE_PARTS = 2;
/** How long a start without a tray icon waits for the socket's first connection before it shows the main window. */
export const FIRST_WINDOW_WAIT_MS = 3_000;

export interface CommandLine {
  /** The arguments as logged: the kept one masked. */
  shown: string[];
  execInputObject: { idpwdhash?: string };
}

/**
 * The first argument after the executable is kept as `idpwdhash`, unless it is empty or names
 * the shell itself; a "." (start from the program's folder) is dropped first.
 */
export function readCommandLine(argv: readonly string[], shellName: string): CommandLine {
  const args = [...argv];
  const dot = args.indexOf('.');
  if (dot >= 0) args.splice(dot, 1);
  const first = args[EXECUTABLE_PARTS];
  if (!first || first.includes(shellName)) return { shown: args, execInputObject: {} };
  const shown = args.map((arg, i) => (i === EXECUTABLE_PARTS ? '***' : arg));
  return { shown, execInputObject: { idpwdhash: first } };
}

function writeBanner(platform: Platform, config: ConfigRecord): void {
  const versions = platform.app.getVersions();
  for (const [name, version] of Object.entries(versions)) logs(`[main] ${name} version`, version);
  logs('[main] platform', process.platform);
  logs('[main] appId', config.appId);
  logs('[main] app version', config.gVer);
  logs('[main] isDev', config.isDev);
  logs('[main] appPath', config.appPath);
  logs('[main] configPath', config.configPath);
  logs('[main] defaultPath', config.defaultPath);
  logs('[main] osInfo', config.osInfo);
}

async function flushLogBriefly(): Promise<void> {
  await Promise.race([flushLog(), timer(EXIT_LOG_WAIT_MS)]);
}

/**
 * Takes the single-instance lock. A second start ends at once (false); the running one shows,
 * restores and focuses its main window when a later start hands over.
 */
export async function requestSingleInstance(platform: Platform): Promise<boolean> {
  if (!(await platform.app.requestSingleInstanceLock())) {
    logs('[main][requestSingleInstance] app exit');
    await flushLogBriefly();
    platform.app.exit(0);
    return false;
  }
  platform.app.on('second-instance', (argv) => {
    logs('[main][requestSingleInstance] on second-instance');
    const entry = argv.find((arg) => arg.startsWith(TRAY_ARG))?.slice(TRAY_ARG.length);
    if (entry) {
      clickTrayEntry(entry);
      return;
    }
    const mainWin = startupDeps().getMainWin();
    if (!mainWin) return;
    mainWin.show();
    if (mainWin.isMinimized()) mainWin.restore();
    mainWin.focus();
  });
  return true;
}

/** The tray of this run, once `appReady` has built it. */
let tray: PlatformTray | null = null;

function clickTrayEntry(id: string): void {
  const item = tray?.getContextMenu().find((entry) => entry.id === id && entry.click);
  if (!item) {
    logs('[main][requestSingleInstance] no such tray entry', [id]);
    return;
  }
  item.click!();
}

export interface ReadyContext {
  platform: Platform;
  config: ConfigRecord;
  store: Store;
  setDWD: SetDWD;
  autoLaunch: AutoLaunch;
}

/** Runs once when the desktop shell is ready; synchronous, so the dispatcher is there before any window. */
export function appReady({ platform, config, store, setDWD, autoLaunch }: ReadyContext): void {
  const deps = startupDeps();
  logs('[main][appReady] start');
  globals.socket = deps.connetToServer();
  void setCertification({
    store,
    runner: platform.processRunner,
    platform: process.platform,
    serverDomain: config.gServerDomain,
    dataPath: config.dataPath,
    mainWinCommunity: (message) => startupDeps().mainWinCommunity(message),
  });
  void setDWD();
  deps.registerDispatcher({ platform, store, setDWD, autoLaunch });
  listenPowerEvents(platform.power, { isOnline: () => isOnline2(), mainWinCommunity: (message) => startupDeps().mainWinCommunity(message) });
  tray = createTray(platform.tray, config, {
    openWindows: (listopt, callback) => startupDeps().openWindows(listopt, callback),
    logout,
    lock,
  });
  platform.app.setAppUserModelId(config.appId);
}

/**
 * Without a tray icon nothing would show that the messenger runs until the socket connects: the
 * main window opens on the page of the session state (the login page at a start) unless the first
 * connection or the tray has opened it by then. A later connection goes on as usual.
 */
function openMainWindowIfLate(waitMs: number): void {
  const timer = setTimeout(() => {
    const deps = startupDeps();
    if (globals.gSocketStat === 'connected' || globals.gStatus === 'quit' || deps.getMainWin()) return;
    logs('[main][appReady] no tray icon and no connection yet: the main window opens');
    deps.openWindows({}, () => undefined);
  }, waitMs);
  timer.unref();
}

function registerQuitHandlers(platform: Platform): void {
  platform.app.on('before-quit', () => {
    try {
      startupDeps().closeMainWin();
      logs('[main][app] before-quit');
    } catch (err) {
      logs('[main][app] before-quit error', undefined, [errorText(err)]);
    }
  });
  platform.app.on('window-all-closed', () => logs('[main][app] window-all-closed'));
}

export interface StartOptions {
  platform: Platform;
  /** The process's arguments (default `process.argv`). */
  argv?: readonly string[];
  /** Configuration choices (tests: their own folders). */
  config?: Omit<ConfigOptions, 'fatal'>;
  /** The collaborators that are built elsewhere. */
  deps?: Partial<StartupDeps>;
  /** Where the uncaught-exception log is registered (default the process). */
  processEvents?: Pick<NodeJS.EventEmitter, 'on'>;
  /** Without a tray icon: how long to wait for the first connection before the main window opens (default `FIRST_WINDOW_WAIT_MS`). */
  firstWindowWaitMs?: number;
}

export interface StartedApp {
  config: ConfigRecord;
  store: Store;
  setDWD: SetDWD;
  autoLaunch: AutoLaunch;
}

/** Shows the warning box (it returns at once when no window can hold it) and ends the process. */
async function fail(platform: Platform, title: string, message: string): Promise<void> {
  process.stderr.write(`${title}: ${message}\n`);
  await platform.dialog.showMessageBox(null, { type: 'warning', title, message }).catch(() => undefined);
  await flushLogBriefly();
  platform.app.exit(1);
}

/** The start order. Resolves null when this start ended (second instance, no configuration). */
export async function start(options: StartOptions): Promise<StartedApp | null> {
  const { platform } = options;
  const argv = options.argv ?? process.argv;
  if (options.deps) configureStartup(options.deps);

  let config: ConfigRecord;
  let deploy: DeploySettings;
  let warning: { title: string; message: string } | null = null;
  try {
    deploy = options.config?.deploy ?? getDeploySettings();
    config = setupConfig({
      ...options.config,
      deploy,
      fatal: (title, message) => {
        warning = { title, message };
      },
    });
  } catch (err) {
    const shown: { title: string; message: string } = warning ?? { title: 'talvory', message: errorText(err) };
    await fail(platform, shown.title, shown.message);
    return null;
  }
  setupLog(config.logPath);
  writeBanner(platform, config);

  platform.crashReporter.start({
    productName: config.appId,
    submitURL: `${config.gServerDomain}/sapi/crashReporter`,
    uploadToServer: true,
    compress: true,
  });

  if (!(await requestSingleInstance(platform))) return null;

  // The page-engine switches, then the shell prepares (its browser may start) while the store opens.
  appendEngineSwitches(platform.app, config.gServerDomain);
  const ready = platform.app.whenReady();

  const showWarning = (title: string, message: string): void =>
    void platform.dialog.showMessageBox(null, { type: 'warning', title, message }).catch(() => undefined);
  const store = await startStoreFromConfig(config, deploy.storeKey, showWarning);
  configureWindows({ shell: platform, store, prepareAlarm, jjokjiMultiWin, toggleAdsJob });
  configureSocket({ store });
  configureFileServices({ store, multiWinSend, multiWinCommunity });
  configureDirectory({ store });

  const commandLine = readCommandLine(argv, path.basename(process.execPath, '.exe'));
  globals.execInputObject = commandLine.execInputObject;
  logs('[main] argv', commandLine.shown, undefined, [globals.execInputObject]);

  (options.processEvents ?? process).on('uncaughtException', (err: unknown) => logs(UNCAUGHT_LINE, undefined, [errorText(err)]));

  const autoLaunch = createAutoLaunch({ app: platform.app, name: config.appId, path: platform.app.getPath('exe') });
  const deps = () => startupDeps();
  const setDWD = createDownloadFolder({
    store,
    defaultPath: config.defaultPath,
    multiWinCommunityAll: (message) => deps().multiWinCommunityAll(message),
    mainWinCommunity: (message) => deps().mainWinCommunity(message),
  });
  configureSession({
    store,
    autoLaunch,
    app: platform.app,
    args: () => argv.slice(EXECUTABLE_PARTS),
    openWindows: (listopt, callback) => deps().openWindows(listopt, callback),
    multiWinClose: (key) => deps().multiWinClose(key),
    mainWinCommunity: (message) => deps().mainWinCommunity(message),
    multiWinSocket: (message) => deps().multiWinSocket(message),
    shortCutFnc,
    downloadAbortAll,
    uploadAbortAll,
  });

  const started: StartedApp = { config, store, setDWD, autoLaunch };
  registerQuitHandlers(platform);
  await ready;
  appReady({ platform, ...started });
  if (!platform.tray.hasIcon) openMainWindowIfLate(options.firstWindowWaitMs ?? FIRST_WINDOW_WAIT_MS);
  return started;
}
