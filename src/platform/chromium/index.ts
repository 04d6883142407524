// The desktop shell on the system's Chromium, driven over the DevTools protocol: the platform
// interface put together from the browser (shell.ts), the desktop's own tools and the helpers of
// this layer. App windows are the browser's popups, every page is served from
// https://talvory.localhost out of the build's page folder, and the window bridge is installed
// into each window before its page runs.
import { spawn } from 'node:child_process';
import { MemoryClipboard, X11Clipboard, readWindowsFileNames } from '../clipboard';
import { TypedEmitter } from '../emitter';
import { captureSources, displayMatching } from '../geometry';
import { grabX11Root } from '../desktopGrab';
import { createImages } from '../image';
import { autostartEntryPath, getLoginItem, setLoginItem } from '../loginItem';
import { resolvePath } from '../paths';
import { DriftPowerMonitor } from '../powerMonitor';
import { createShell } from '../shellOpen';
import { requestInstanceLock, secondStartsTo, type InstanceLock } from '../singleInstance';
import { ModelTray } from '../tray';
import { findX11Tools } from '../x11';
import type { AppEvents, Platform, PlatformClipboard } from '../types';
import { contentSecurityPolicy } from './pages';
import { ChromiumShell, type ChromiumPlatformOptions } from './shell';

export { PAGE_ORIGIN } from './pages';
export type { ChromiumPlatformOptions } from './shell';

/**
 * On Windows the choice is made at once: texts and images stay in this process, and only file
 * names are read from the system. Elsewhere looking for the X11 tools is asynchronous, so the
 * choice waits for the first clipboard call, and every method goes through `pick`.
 */
function chooseClipboard(shell: ChromiumShell): PlatformClipboard {
  const memory = new MemoryClipboard();
  if (process.platform === 'win32') {
    // `readFileNames` must come after the spread, or the in-memory version would replace the
    // Windows one.
    return { ...bindAll(memory), readFileNames: () => readWindowsFileNames(shell.runner) };
  }
  // Kept after the first choice. `memory` is made once outside `pick`, so first calls that overlap
  // still share one store when there is no xclip.
  let chosen: PlatformClipboard | null = null;
  const pick = async (): Promise<PlatformClipboard> => {
    if (chosen) return chosen;
    // Headless, the tools are not looked for at all. Since the answer is kept, the value of
    // `shell.headless` at the first clipboard call decides for the rest of the run.
    const x11 = !shell.headless && (await findX11Tools(shell.runner)).xclip;
    if (!x11) shell.sayOnce('clipboard', '[platform] no X11 clipboard (xclip): the clipboard is kept inside the messenger');
    chosen = x11 ? new X11Clipboard(shell.opts.env ?? process.env) : memory;
    return chosen;
  };
  return {
    readText: async () => (await pick()).readText(),
    writeText: async (t) => (await pick()).writeText(t),
    readImage: async () => (await pick()).readImage(),
    writeImage: async (png) => (await pick()).writeImage(png),
    readFileNames: async () => (await pick()).readFileNames(),
  };
}

/**
 * An object spread copies own properties only, so methods declared on a class would be lost. These
 * arrows are own properties, and they keep `c` as the receiver.
 */
function bindAll(c: MemoryClipboard): PlatformClipboard {
  return {
    readText: () => c.readText(),
    writeText: (t) => c.writeText(t),
    readImage: () => c.readImage(),
    writeImage: (png) => c.writeImage(png),
    readFileNames: () => c.readFileNames(),
  };
}

export interface ChromiumPlatform extends Platform {
  /** The browser's process id while it runs (tests and metrics). */
  enginePid(): number | null;
  /** Ends the browser (every window reports `closed`) without ending this process. */
  shutdown(): Promise<void>;
}

/**
 * The closures below share three values: `lock` and `relaunchArgs`, which `finish` reads at the
 * end, and `ready`, which makes the start happen once.
 */
export function createChromiumPlatform(opts: ChromiumPlatformOptions): ChromiumPlatform {
  const shell = new ChromiumShell(opts);
  const log = opts.log;
  const app = new TypedEmitter<AppEvents>(log, 'app');
  const pathCtx = { appName: opts.appName, appFolder: opts.appFolder, env: opts.env };
  const power = new DriftPowerMonitor(log);
  let lock: InstanceLock | null = null;
  let relaunchArgs: string[] | null = null;
  let ready: Promise<void> | null = null;
  shell.onAllClosed = () => app.emit('window-all-closed');
  // Any state other than `locked` is reported as an unlock.
  shell.onScreenState = (state) => power.emit(state === 'locked' ? 'lock-screen' : 'unlock-screen');

  // The common end of `quit` and `exit`. The lock is released before the new process is spawned;
  // otherwise that process could find it still held and count as a second start.
  const finish = (code: number) => {
    lock?.release();
    if (relaunchArgs) {
      // Started as `node --flag main.js a b`, a plain `relaunch()` repeats exactly that: `--flag`
      // from execArgv, `main.js` from argv[1], `a b` from relaunchArgs. Detached, without shared
      // stdio and unreferenced, the child can outlive this process.
      const child = spawn(process.execPath, [...process.execArgv, process.argv[1], ...relaunchArgs], { detached: true, stdio: 'ignore' });
      child.unref();
    }
    // This fires the `exit` hook below, so after `exit()` `killEngine` runs a second time and has
    // to bear that.
    process.exit(code);
  };
  // Never leave the browser behind, whatever ends this process.
  process.once('exit', () => shell.killEngine());

  // The lock may be taken before anyone listens for later starts.
  const handOver = secondStartsTo(app);

  const autostartFile = () => autostartEntryPath(resolvePath('appData', pathCtx), opts.appName);

  const images = createImages();
  const platform: ChromiumPlatform = {
    app: Object.assign(app, {
      getName: () => opts.appName,
      getVersion: () => opts.version,
      getPath: (name: Parameters<typeof resolvePath>[0]) => resolvePath(name, pathCtx),
      getVersions: () => ({ shell: `talvory-shell ${opts.version}`, node: process.versions.node, engine: shell.product }),
      setAppUserModelId: () => undefined,
      // `('lang', 'de')` becomes `lang=de`, without dashes, as `LaunchOptions.switches` takes
      // them. Only an identical text is dropped: a later `lang=en` is added beside the first.
      appendSwitch: (name: string, value?: string) => {
        const text = value === undefined ? name : `${name}=${value}`;
        if (!shell.switches.includes(text)) shell.switches.push(text);
      },
      whenReady: () => {
        if (!ready) {
          // The browser needs nothing that the preparation finds out: it starts at once, beside it.
          shell.warmUp();
          // The promise is kept, so later callers share its outcome, a failure included. The power
          // monitor starts only after the preparation has succeeded.
          ready = shell.prepare().then(() => power.start());
        }
        return ready;
      },
      // The lock belongs to the user data folder, so starts with different folders do not compete.
      // Once it is answered, later calls repeat that answer without a new request.
      requestSingleInstanceLock: async () => {
        if (lock) return lock.primary;
        lock = await requestInstanceLock(resolvePath('userData', pathCtx), { argv: process.argv, cwd: process.cwd() }, handOver);
        return lock.primary;
      },
      // Only notes the arguments; the new process starts in `finish`, so `quit` or `exit` must
      // follow. An empty list still relaunches, with no arguments.
      relaunch: (o?: { args?: string[] }) => {
        relaunchArgs = o?.args ?? process.argv.slice(2);
      },
      quit: () => {
        if (shell.quitting) return;
        app.emit('before-quit');
        shell.quitting = true;
        power.stop();
        // Every window reports `closed` when the browser has ended.
        shell.stopEngine().finally(() => finish(0));
      },
      // Unlike `quit`, this emits no `before-quit` and does not wait for the browser to end.
      exit: (code = 0) => {
        shell.quitting = true;
        shell.killEngine();
        finish(code);
      },
      getLoginItemSettings: () => getLoginItem(autostartFile()),
      setLoginItemSettings: (s: Parameters<typeof setLoginItem>[2]) => setLoginItem(autostartFile(), opts.appName, s, process.execPath, [...process.execArgv, process.argv[1]]),
      getAppMetrics: () => shell.metrics(),
      isHeadless: () => shell.headless,
    }),
    windows: {
      create: (o) => shell.createWindow(o),
      all: () => [...shell.windows.values()],
      focused: () => shell.focusedWindow,
      fromId: (id) => shell.windows.get(id) ?? null,
    },
    bridge: {
      // Each setter here that assigns a field holds one value: a later call replaces the earlier
      // one.
      handle: (handler) => {
        shell.bridgeHandler = handler;
      },
      setFileAccess: (check) => {
        shell.fileAccess = check;
      },
      onFilesHandedOver: (listener) => {
        shell.filesHandedOver = listener;
      },
      setImageServers: (servers) => {
        shell.pagePolicy = contentSecurityPolicy(servers);
      },
      setServerHeaders: (origin, headers) => shell.setServerHeaders(origin, headers),
    },
    screen: {
      // Displays are handed out as copies, so a caller that changes one leaves the shell's own
      // record alone.
      getAllDisplays: () => shell.displays.map((d) => structuredClone(d)),
      getPrimaryDisplay: () => structuredClone(shell.displays.find((d) => d.primary) ?? shell.displays[0]),
      getDisplayMatching: (rect) => structuredClone(displayMatching(shell.displays, rect)),
      getCaptureSources: async () => captureSources(shell.displays),
      grabDesktop: async () => (shell.headless ? null : grabX11Root(shell.runner, images)),
    },
    menu: {
      popup: (win, items, o) => shell.popupMenu(win, items, o),
    },
    dialog: {
      async showMessageBox(win, o) {
        const buttons = o.buttons?.length ? o.buttons : ['OK'];
        // Without a given cancelId the last of several buttons cancels: for Save, Discard, Cancel
        // it is 2. A single button gets 0, so dismissing the dialog answers the same as pressing
        // it.
        const cancelId = o.cancelId ?? (buttons.length > 1 ? buttons.length - 1 : 0);
        const r = await shell.dialog(win, { title: o.title ?? '', message: o.message, detail: o.detail ?? '', buttons, defaultId: o.defaultId ?? 0, cancelId, input: null });
        return { response: r.response };
      },
      async showOpenDialog(win, o) {
        const filePaths = await shell.openDialog(win, { title: o.title, defaultPath: o.defaultPath, multiple: o.properties?.includes('multiSelections') === true });
        return filePaths.length ? { canceled: false, filePaths } : { canceled: true, filePaths: [] };
      },
      async showSaveDialog(win, o) {
        // The field starts with the default path, or empty: `input` must not be null here, as null
        // means a dialog without a field.
        const r = await shell.dialog(win, { title: o.title ?? '', message: '', detail: '', buttons: ['Save', 'Cancel'], defaultId: 0, cancelId: 1, input: o.defaultPath ?? '' });
        const filePath = r.value.trim();
        // Save with a blank field counts as cancelled.
        return r.response === 0 && filePath ? { canceled: false, filePath } : { canceled: true };
      },
    },
    tray: {
      hasIcon: false,
      create: (iconPath) => {
        shell.sayOnce('tray', '[platform] no tray icon on this desktop shell: the tray menu is kept as a model');
        return new ModelTray(log, iconPath);
      },
      setDockMenu: () => undefined,
    },
    clipboard: chooseClipboard(shell),
    globalShortcut: shell.globalShortcuts,
    power,
    shell: createShell(shell.runner, opts.env ?? process.env),
    crashReporter: {
      start: (o) => {
        shell.sayOnce('crash', `[platform] crash reports are not collected by this desktop shell (would upload to ${o.submitURL})`);
      },
    },
    processRunner: shell.runner,
    images,
    enginePid: () => shell.enginePid(),
    // Stops the browser as `quit` does, but sets no `quitting` flag and never reaches `finish`, so
    // the instance lock stays held.
    shutdown: () => shell.stopEngine(),
  };
  return platform;
}
