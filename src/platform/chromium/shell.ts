// The browser behind the Chromium shell: starts it, opens and tracks its app windows, routes the
// bridge messages of their pages, serves the page origin, and does what the X11 tools can do.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { resolvePath } from '../paths';
import { createProcessRunner } from '../processRunner';
import { createGlobalShortcuts } from '../shortcuts';
import { centreIn, makeDisplay } from '../geometry';
import { setNoTitleBar } from '../x11Hints';
import { activateWindow, findWindowByTitle, findX11Tools, readDisplays, setMapped, setWindowOpacity, setWmState, windowManagerRuns, type X11Tools } from '../x11';
import type { BridgeHandler, Display, FileAccessCheck, FilesHandedOver, MenuItem, PlatformLogger, PlatformWindow, ProcessMetric, ProcessRunner, WindowOptions } from '../types';
import type { CdpConnection, CdpEvent, CdpParams } from './cdp';
import { fromPageJson, toPageJson } from './codec';
import { fileOperation } from './fileBridge';
import { installBridge, type PageBridgeConfig } from './bridgePage';
import { findChromium, launchChromium, newWindowArgs } from './launch';
import { showDialogLayer, showMenuLayer, type LayerDialog, type LayerMenuItem } from './layersPage';
import { LOCAL_FILE_PREFIX } from '../../../contracts/localFile';
import { REQUEST_CHANNEL } from '../../../contracts/shell';
import { installGuestBridge } from './guestBridge';
import { BRIDGE_FILE_PATH, contentSecurityPolicy, NOT_FOUND, PAGE_ORIGIN, serveLocalFile, servePage, textResponse, type PageResponse } from './pages';
import { ChromiumWindow, type WindowHost, type WmOperation } from './window';

export interface ChromiumPlatformOptions {
  /** The application's name: names the per-user folder (`userData`). */
  appName: string;
  version: string;
  /** The folder served as https://talvory.localhost. */
  pagesDir: string;
  /** The folder the program runs from (`getPath('app')`). */
  appFolder: string;
  log: PlatformLogger;
  /** Default: no display server to draw on (no DISPLAY / WAYLAND_DISPLAY on Linux). */
  headless?: boolean;
  /** Open the DevTools port on 127.0.0.1 (development builds only). */
  cdpPort?: number;
  /**
   * Start the browser as soon as the application is ready, so that its first window finds it
   * running (default: the first window starts it).
   */
  browserAtReady?: boolean;
  env?: NodeJS.ProcessEnv;
  processRunner?: ProcessRunner;
}

const BINDING = '__talvoryBridge';
/** The world in which menus and dialogs run over a page: the page's scripts cannot reach into it. */
const LAYER_WORLD = 'talvory-layers';
/** A menu or dialog waits as long as the person takes. */
const LAYER_WAIT_MS = 24 * 3600_000;
const BROWSER_STOP_MS = 5_000;
/** The browser's answer to an answer for a request that no longer waits (its page closed or navigated). */
const REQUEST_GONE = 'Invalid InterceptionId';
const DEFAULT_DISPLAY = makeDisplay(1, 'default', { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1080 }, true);

const secret = () => randomBytes(16).toString('hex');

const WM_NAMES: Record<WmOperation, string> = {
  above: 'always-on-top',
  opacity: 'window opacity',
  skip_taskbar: 'leaving windows out of the taskbar',
  demands_attention: 'taskbar flashing',
  map: 'hiding windows (they are minimised instead)',
  activate: 'activating windows through the window manager',
  frameless: 'windows without the window manager\'s title bar',
};

class EngineEnded extends Error {
  constructor() {
    super('the page engine ended');
  }
}

class OpenerGone extends Error {
  constructor(cause: Error) {
    super(`the window that was to open it is gone: ${cause.message}`);
  }
}

interface Engine {
  child: ChildProcess;
  cdp: CdpConnection;
  executable: string;
  userDataDir: string;
  /** The browser's own first window, until a window takes it or it closes. */
  spare: { sessionId: string; targetId: string } | null;
  /** Whether the browser's first window has attached yet. */
  firstSeen: boolean;
}

/** A window waiting for a browser window that no page opened; `opensItself` when that window is made on the address. */
type OrphanWaiter = { win: ChromiumWindow; url: string; done: (err?: Error) => void; opensItself?: boolean };

/** The guest bridge every frame of another site inside a window gets (guestBridge.ts). */
const GUEST_BRIDGE_SOURCE = `(${installGuestBridge.toString()})(${JSON.stringify({ host: PAGE_ORIGIN })});`;

type AttachedInfo = { targetId: string; type: string; openerId?: string; url: string };

export class ChromiumShell implements WindowHost {
  readonly log: PlatformLogger;
  readonly runner: ProcessRunner;
  readonly headless: boolean;
  readonly windows = new Map<number, ChromiumWindow>();
  private readonly byTarget = new Map<string, ChromiumWindow>();
  private readonly bySession = new Map<string, ChromiumWindow>();
  /** Windows waiting for a browser window that has no opener (the first one, or after none was left). */
  private readonly orphanWaiters: OrphanWaiter[] = [];
  /** Per opener window: our own popups asked for, in order; page-made popups are counted apart. */
  private readonly popupWaiters = new Map<string, Array<{ win: ChromiumWindow; done: (err?: Error) => void }>>();
  private readonly foreignPopups = new Map<string, number>();
  private engine: Engine | null = null;
  private starting: Promise<Engine> | null = null;
  private nextId = 1;
  private x11: X11Tools = { wmctrl: false, xprop: false, xdotool: false, xrandr: false, xclip: false };
  private readonly xids = new Map<number, string>();
  private readonly said = new Set<string>();
  displays: Display[] = [DEFAULT_DISPLAY];
  bridgeHandler: BridgeHandler | null = null;
  fileAccess: FileAccessCheck = () => true;
  filesHandedOver: FilesHandedOver = () => undefined;
  /** The pages' policy; `setImageServers` names the servers whose pictures pages may show. */
  pagePolicy = contentSecurityPolicy();
  /** The headers every page request to one server's origin gets (`setServerHeaders`). */
  private serverHeaders: { origin: string; headers: () => Readonly<Record<string, string>> } | null = null;
  readonly switches: string[] = [];
  readonly globalShortcuts = createGlobalShortcuts(() =>
    this.sayOnce('global-shortcut', '[platform] global shortcuts work only while a messenger window has the keyboard focus'),
  );
  focusedWindow: ChromiumWindow | null = null;
  onAllClosed: () => void = () => undefined;
  /** The screen's lock state as one window's page reports it ("locked" / "unlocked"). */
  onScreenState: (state: string) => void = () => undefined;
  private screenWatcher: ChromiumWindow | null = null;
  quitting = false;
  /** Whether a window manager carries out window states here (with a display: assumed until it is asked). */
  windowManager = false;
  /** The browser's product text once it has started. */
  product = 'chromium (not started)';

  constructor(readonly opts: ChromiumPlatformOptions) {
    this.log = opts.log;
    this.runner = opts.processRunner ?? createProcessRunner(opts.env ?? process.env);
    const env = opts.env ?? process.env;
    this.headless = opts.headless ?? (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY);
    this.windowManager = !this.headless;
  }

  /** Logs a limitation once per run. */
  sayOnce(key: string, text: string): void {
    if (this.said.has(key)) return;
    this.said.add(key);
    this.log.info(text);
  }

  async prepare(): Promise<void> {
    if (this.headless) {
      this.log.info('[platform] no display: windows are drawn off screen (headless)');
      return;
    }
    this.x11 = await findX11Tools(this.runner);
    if (this.x11.xprop) this.windowManager = await windowManagerRuns(this.runner).catch(() => true);
    await this.refreshDisplays();
  }

  /** The displays from xrandr, or else from the browser as a window's page sees them. */
  async refreshDisplays(): Promise<void> {
    if (this.headless) return;
    let found: Display[] = [];
    if (this.x11.xrandr) found = await readDisplays(this.runner).catch(() => []);
    else {
      const win = [...this.windows.values()].find((w) => w.usable);
      if (win) found = await win.session<{ screenInfos: ScreenInfo[] }>('Emulation.getScreenInfos').then((r) => r.screenInfos.map(toDisplay), () => []);
    }
    if (found.length) this.displays = found;
  }

  send<T = CdpParams>(method: string, params: CdpParams = {}, sessionId?: string, timeoutMs?: number): Promise<T> {
    if (!this.engine) return Promise.reject(new Error('the page engine is not running'));
    return this.engine.cdp.send<T>(method, params, sessionId, timeoutMs);
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    const win = new ChromiumWindow(this.nextId++, this, options, secret);
    this.windows.set(win.id, win);
    return win;
  }

  centre(width: number, height: number): { x: number; y: number } {
    return centreIn((this.displays.find((d) => d.primary) ?? this.displays[0]).workArea, width, height);
  }

  // -- the browser ------------------------------------------------------------------------------

  private executable(): string {
    const found = findChromium(this.opts.env ?? process.env);
    if (!found) throw new Error('Chromium was not found: install the "chromium" package or set TALVORY_CHROMIUM');
    return found;
  }

  private profileDir(): string {
    const dir = path.join(resolvePath('userData', { appName: this.opts.appName, appFolder: this.opts.appFolder, env: this.opts.env }), 'engine');
    mkdirSync(dir, { recursive: true });
    return dir;
  }

  private startEngine(): Promise<Engine> {
    if (this.engine) return Promise.resolve(this.engine);
    if (this.starting) return this.starting;
    this.starting = (async () => {
      const executable = this.executable();
      const userDataDir = this.profileDir();
      const launched = launchChromium({
        executable,
        userDataDir,
        headless: this.headless,
        cdpPort: this.opts.cdpPort,
        switches: this.switches,
        env: this.opts.env ?? process.env,
      });
      const engine: Engine = { child: launched.child, cdp: launched.cdp, executable, userDataDir, spare: null, firstSeen: false };
      this.engine = engine;
      launched.child.on('exit', (code, signal) => this.engineEnded(engine, code, signal));
      launched.cdp.on('event', (e: CdpEvent) => this.onEvent(e));
      // Sent at once: the browser takes them in order.
      const [version] = await Promise.all([
        launched.cdp.send<{ product: string }>('Browser.getVersion'),
        launched.cdp.send('Target.setDiscoverTargets', { discover: true }),
        launched.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
        launched.cdp.send('Fetch.enable', { patterns: this.fetchPatterns() }),
        launched.cdp
          .send('Browser.grantPermissions', { origin: PAGE_ORIGIN, permissions: ['notifications', 'clipboardReadWrite', 'clipboardSanitizedWrite', 'windowManagement', 'idleDetection'] })
          .catch((err) => this.log.error('[platform] permissions for pages were not granted', err)),
      ]);
      this.product = version.product;
      return engine;
    })();
    this.starting
      .catch((err: Error) => {
        for (const w of this.orphanWaiters.splice(0)) w.done(err);
        this.engine?.child.kill('SIGKILL');
      })
      .finally(() => {
        this.starting = null;
      });
    return this.starting;
  }

  private engineEnded(engine: Engine, code: number | null, signal: string | null): void {
    if (this.engine !== engine) return;
    this.engine = null;
    if (!this.quitting) this.log.info('[platform] the page engine ended', { code, signal });
    for (const w of this.orphanWaiters.splice(0)) w.done(new EngineEnded());
    for (const list of this.popupWaiters.values()) for (const w of list.splice(0)) w.done(new EngineEnded());
    for (const win of [...this.windows.values()]) if (win.targetId) win.gone();
  }

  async stopEngine(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    const exited = new Promise<void>((resolve) => {
      if (engine.child.exitCode !== null || engine.child.signalCode !== null) resolve();
      else engine.child.once('exit', () => resolve());
    });
    engine.cdp.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => engine.child.kill('SIGKILL'), BROWSER_STOP_MS);
    await exited;
    clearTimeout(timer);
  }

  /** Waits until a browser that has closed its pipe has ended (ending it if it lingers). */
  private engineExited(engine: Engine): Promise<void> {
    return new Promise((resolve) => {
      if (this.engine !== engine) return resolve();
      const timer = setTimeout(() => engine.child.kill('SIGKILL'), BROWSER_STOP_MS);
      engine.child.once('exit', () => {
        clearTimeout(timer);
        // engineEnded runs on the same exit, before this listener.
        resolve();
      });
    });
  }

  /** Starts the browser ahead of the first window (`browserAtReady`); a failure is logged, and the first window tries again. */
  warmUp(): void {
    if (!this.opts.browserAtReady) return;
    this.startEngine().catch((err: Error) => this.log.error('[platform] the page engine did not start', err));
  }

  killEngine(): void {
    this.engine?.child.kill('SIGKILL');
  }

  enginePid(): number | null {
    return this.engine?.child.pid ?? null;
  }

  // -- opening windows --------------------------------------------------------------------------

  async openTarget(win: ChromiumWindow, url: string): Promise<void> {
    try {
      await this.openTargetOnce(win, url);
    } catch (err) {
      // A browser that ended meanwhile, or an opener whose page went away (it navigated or
      // closed) before it opened the window: once more, in a new browser or from another window.
      if (!(err instanceof EngineEnded || err instanceof OpenerGone) || win.isDestroyed()) throw err;
      await this.openTargetOnce(win, url);
    }
  }

  private async openTargetOnce(win: ChromiumWindow, url: string): Promise<void> {
    // A browser still starting has no window to open this one from; its own first window is this one's.
    if (this.engine?.cdp.closed) await this.engineExited(this.engine);
    const openers = this.engine ? [...this.windows.values()].filter((w) => w !== win && w.usable && w.targetId) : [];
    // The opening runs on the opener page's main thread for a while: a hidden window opens the
    // others where there is one, so that a page the person sees does not stall meanwhile.
    const opener = openers.find((w) => !w.isVisible()) ?? openers[0];
    if (opener?.targetId && opener.sessionId) return this.openPopup(opener.targetId, opener.sessionId, win, url);
    await new Promise<void>((resolve, reject) => this.newOrphan({ win, url, done: (err) => (err ? reject(err) : resolve()) }));
  }

  /**
   * A browser window that no page opened: the first window of a new browser, which is then sent
   * to the address, or one more, made on the address. Headed, one more is asked of the running
   * browser by a later start on its profile, which makes it an app window like the first (a window
   * of `Target.createTarget` is a full browser window, with its tab and address strips and its
   * 500 px minimum width).
   */
  private newOrphan(waiter: OrphanWaiter): void {
    const engine = this.engine;
    const spare = engine?.spare;
    if (engine && spare) {
      engine.spare = null;
      this.setUpWindow(waiter.win, spare.sessionId, spare.targetId, waiter.url).then(() => waiter.done(), (err: Error) => waiter.done(err));
      return;
    }
    this.orphanWaiters.push(waiter);
    if (!engine) {
      this.startEngine().catch(() => undefined);
    } else if (!engine.firstSeen) {
      // The browser's first window is still to come: it is this window's.
    } else if (this.headless) {
      waiter.opensItself = true;
      this.send('Target.createTarget', { url: waiter.url, newWindow: true }).catch((err: Error) => this.dropOrphan(waiter, this.engineGone(err)));
    } else {
      waiter.opensItself = true;
      const start = spawn(engine.executable, newWindowArgs(engine.userDataDir, process.getuid?.() === 0, waiter.url), { env: this.opts.env ?? process.env, stdio: 'ignore' });
      start.once('error', (err) => this.dropOrphan(waiter, err));
      start.once('exit', (code) => {
        if (code !== 0) this.dropOrphan(waiter, this.engineGone(new Error(`the browser did not open a window (exit ${code})`)));
      });
    }
  }

  /** A command that failed because the browser went away counts as the browser's end. */
  private engineGone(err: Error): Error {
    return !this.engine || this.engine.cdp.closed ? new EngineEnded() : err;
  }

  /** Fails a window still waiting for its browser window (one that has its window meanwhile is left alone). */
  private dropOrphan(waiter: OrphanWaiter, err: Error): void {
    const i = this.orphanWaiters.indexOf(waiter);
    if (i === -1) return;
    this.orphanWaiters.splice(i, 1);
    waiter.done(err);
  }

  private openPopup(openerTargetId: string, openerSessionId: string, win: ChromiumWindow, url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = (err?: Error) => (err ? reject(err) : resolve());
      const list = this.popupWaiters.get(openerTargetId) ?? [];
      const waiter = { win, done };
      list.push(waiter);
      this.popupWaiters.set(openerTargetId, list);
      const { x, y, width, height } = win.getBounds();
      const features = `popup,noopener,left=${x},top=${y},width=${width},height=${height}`;
      const expression = `window.open(${JSON.stringify(url)}, ${JSON.stringify(`talvory-w${win.id}`)}, ${JSON.stringify(features)}), 0`;
      this.send('Runtime.evaluate', { expression, userGesture: true }, openerSessionId).catch((err: Error) => {
        // A popup that attached already is the window's, whatever the answer.
        const i = list.indexOf(waiter);
        if (i === -1) return;
        list.splice(i, 1);
        const gone = this.engineGone(err);
        done(gone instanceof EngineEnded ? gone : new OpenerGone(err));
      });
    });
  }

  private onEvent(e: CdpEvent): void {
    const p = e.params as Record<string, unknown>;
    switch (e.method) {
      case 'Target.attachedToTarget':
        this.onAttached(p.sessionId as string, p.targetInfo as AttachedInfo, e.sessionId);
        return;
      case 'Target.targetDestroyed':
        if (this.engine && this.engine.spare?.targetId === p.targetId) this.engine.spare = null;
        this.byTarget.get(p.targetId as string)?.gone();
        return;
      case 'Target.targetCrashed':
        this.byTarget.get(p.targetId as string)?.crashed(String(p.status ?? 'crashed'));
        return;
      case 'Fetch.requestPaused':
        this.onRequest(p as unknown as PausedRequest);
        return;
    }
    const win = e.sessionId ? this.bySession.get(e.sessionId) : undefined;
    if (!win) return;
    switch (e.method) {
      case 'Page.windowOpen': {
        if (!String(p.windowName ?? '').startsWith('talvory-w') && win.targetId) {
          this.foreignPopups.set(win.targetId, (this.foreignPopups.get(win.targetId) ?? 0) + 1);
        }
        return;
      }
      case 'Page.frameNavigated': {
        const frame = p.frame as { parentId?: string; url: string };
        if (!frame.parentId) win.pageNavigated(frame.url);
        return;
      }
      case 'Page.loadEventFired':
        win.pageLoaded();
        return;
      case 'Page.fileChooserOpened':
        this.answerFileChooser(win, p.mode === 'selectMultiple', Number(p.backendNodeId)).catch((err: unknown) => {
          if (win.usable) this.log.error('[platform] a file chooser was not answered', err);
        });
        return;
      case 'Page.javascriptDialogOpening':
        if (p.type === 'beforeunload') {
          const accept = win.closeAsked();
          this.send('Page.handleJavaScriptDialog', { accept }, e.sessionId).catch(() => undefined);
        }
        return;
      case 'Runtime.executionContextCreated': {
        const ctx = p.context as { id: number; auxData?: { isDefault?: boolean; frameId?: string } };
        if (ctx.auxData?.isDefault && ctx.auxData.frameId === win.targetId) win.documentContexts.add(ctx.id);
        return;
      }
      case 'Runtime.executionContextDestroyed':
        win.documentContexts.delete(Number(p.executionContextId));
        return;
      case 'Runtime.executionContextsCleared':
        win.documentContexts.clear();
        return;
      case 'Runtime.bindingCalled':
        // Only the window's own document speaks for it, never a frame inside it.
        if (p.name === BINDING && win.documentContexts.has(Number(p.executionContextId))) this.onBinding(win, String(p.payload), Number(p.executionContextId));
        return;
    }
  }

  private onAttached(sessionId: string, info: AttachedInfo, parentSessionId?: string): void {
    const resume = () => this.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    if (info.type === 'iframe' && parentSessionId && this.bySession.has(parentSessionId)) {
      // A frame of another site inside a window (a web view's server page): it gets the guest
      // bridge before its own scripts run (the page domain must be on for that), then runs.
      Promise.all([
        this.send('Page.enable', {}, sessionId),
        this.send('Page.addScriptToEvaluateOnNewDocument', { source: GUEST_BRIDGE_SOURCE }, sessionId),
        resume(),
      ]).catch(() => undefined);
      return;
    }
    if (info.type !== 'page') {
      resume();
      return;
    }
    let claim: { win: ChromiumWindow; url: string | null; done: (err?: Error) => void } | undefined;
    if (info.openerId) {
      const foreign = this.foreignPopups.get(info.openerId) ?? 0;
      if (foreign > 0) this.foreignPopups.set(info.openerId, foreign - 1);
      else {
        const w = this.popupWaiters.get(info.openerId)?.shift();
        if (w) claim = { ...w, url: null };
      }
    } else {
      const w = this.orphanWaiters.shift();
      if (w) claim = { win: w.win, url: w.opensItself ? null : w.url, done: w.done };
      const engine = this.engine;
      if (engine && !engine.firstSeen) {
        engine.firstSeen = true;
        // The browser's first window came before any window asked for it: the first window takes it.
        if (!claim) {
          engine.spare = { sessionId, targetId: info.targetId };
          resume();
          return;
        }
      }
    }
    if (!claim) {
      resume();
      // A window that a page opened by itself: pages open windows only through the main process.
      // Other pages (a test driver's own tabs) are none of this shell's business.
      if (info.openerId) {
        this.log.info('[platform] a window opened by a page itself was closed', { url: info.url });
        this.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      }
      return;
    }
    const { win, url, done } = claim;
    this.setUpWindow(win, sessionId, info.targetId, url).then(
      () => done(),
      (err: Error) => done(err),
    );
  }

  private async setUpWindow(win: ChromiumWindow, sessionId: string, targetId: string, navigateTo: string | null): Promise<void> {
    if (win.isDestroyed()) {
      await this.send('Target.closeTarget', { targetId });
      return;
    }
    // Claimed before the page is let go: its first document, its execution context and its first
    // requests can come before the browser window is known.
    win.claimed(sessionId, targetId);
    this.byTarget.set(targetId, win);
    this.bySession.set(sessionId, win);
    const config: PageBridgeConfig = {
      binding: BINDING, deliverKey: win.deliverKey, fileUrl: `${PAGE_ORIGIN}${BRIDGE_FILE_PATH}`, token: win.token, requestChannel: REQUEST_CHANNEL,
    };
    const source = `(${installBridge.toString()})(${JSON.stringify(config)});`;
    // Sent together, before the page is let go: a paused page answers Page.enable only later.
    const [{ windowId }] = await Promise.all([
      this.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId }),
      this.send('Runtime.enable', {}, sessionId),
      this.send('Runtime.addBinding', { name: BINDING }, sessionId),
      this.send('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId),
      this.send('Page.enable', {}, sessionId),
      // The page's file choosers open the shell's own open dialog.
      this.send('Page.setInterceptFileChooserDialog', { enabled: true }, sessionId),
      // Frames of other sites inside the page (web views) attach paused, for the guest bridge.
      this.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }, sessionId),
      this.send('Runtime.runIfWaitingForDebugger', {}, sessionId),
    ]);
    win.on('did-finish-load', () => this.watchScreen(win));
    // Only once the bridge is in place (a page going to another site starts in another page process,
    // which takes the bridge over only then), the page, right behind the window's placement: the
    // browser takes them in order.
    const placed = win.attached(windowId);
    const navigated = navigateTo ? this.send<{ errorText?: string }>('Page.navigate', { url: navigateTo }, sessionId) : null;
    await placed;
    this.refreshDisplays().catch(() => undefined);
    const r = await navigated;
    if (r?.errorText) throw new Error(`${navigateTo}: ${r.errorText}`);
  }

  private screen: string | null = null;

  screenState(state: string): void {
    if (state === this.screen) return;
    const before = this.screen;
    this.screen = state;
    // The first report of an unlocked screen is no change.
    if (before !== null || state === 'locked') this.onScreenState(state);
  }

  /** One window's page watches the screen lock; another takes over when it closes or reloads. */
  private watchScreen(win: ChromiumWindow): void {
    if (this.screenWatcher && this.screenWatcher !== win && this.screenWatcher.usable) return;
    this.screenWatcher = win;
    const key = JSON.stringify(`${win.deliverKey}.screen`);
    win.evaluate(`(()=>{const b=globalThis.requestBridge;const f=b&&b[Symbol.for(${key})];if(f)f().catch(()=>undefined);})()`).catch(() => undefined);
  }

  closed(win: ChromiumWindow): void {
    if (this.screenWatcher === win) {
      this.screenWatcher = null;
      const next = [...this.windows.values()].find((w) => w !== win && w.usable);
      if (next) this.watchScreen(next);
    }
    this.windows.delete(win.id);
    this.xids.delete(win.id);
    if (win.targetId) {
      this.byTarget.delete(win.targetId);
      this.popupWaiters.delete(win.targetId);
      this.foreignPopups.delete(win.targetId);
    }
    if (win.sessionId) this.bySession.delete(win.sessionId);
    if (this.focusedWindow === win) this.focusedWindow = null;
    if (!this.windows.size && !this.quitting) this.onAllClosed();
  }

  private lastFocusAt = 0;

  focusReportIsNew(at: number): boolean {
    if (at < this.lastFocusAt) return false;
    this.lastFocusAt = at;
    return true;
  }

  focusChanged(win: ChromiumWindow, focused: boolean): void {
    if (focused) {
      const before = this.focusedWindow;
      this.focusedWindow = win;
      if (before && before !== win) before.lostFocus();
      for (const other of this.windows.values()) if (other !== win) other.lostFocus();
    } else if (this.focusedWindow === win) this.focusedWindow = null;
  }

  shortcutFired(win: ChromiumWindow, accelerator: string): void {
    if (!win.shortcuts.fire(accelerator)) this.globalShortcuts.fire(accelerator);
  }

  // -- the bridge -------------------------------------------------------------------------------

  private onBinding(win: ChromiumWindow, text: string, contextId: number): void {
    let message: { t?: string; id?: number; ch?: string; payload?: unknown; name?: string; data?: unknown };
    try {
      message = fromPageJson(text) as typeof message;
    } catch {
      return;
    }
    if (message.t === 'ev') {
      win.pageEvent(String(message.name), message.data);
      return;
    }
    if (message.t !== 'req' || typeof message.id !== 'number') return;
    const id = message.id;
    const channel = String(message.ch);
    const answer =
      channel === 'fileBridge'
        ? fileOperation(win, message.payload, this.fileAccess)
        : channel === 'filePaths'
          ? this.filePaths(win, contextId, message.payload)
          : this.request(win, channel, message.payload);
    answer.then(
      (value) => win.deliver({ t: 'res', id, ok: true, value }, contextId),
      (err: unknown) => win.deliver({ t: 'res', id, ok: false, error: err instanceof Error ? err.message : String(err) }, contextId),
    ).catch(() => undefined); // the page went away before its answer
  }

  /**
   * The local paths of the files a page holds (`fileBridge.pathsOf`): the browser knows the file
   * behind each File it made for a drop or a file chooser; one the page made has none (""). The
   * paths found are handed over to the main process.
   */
  private async filePaths(win: ChromiumWindow, contextId: number, payload: unknown): Promise<string[]> {
    const slot = Number((payload as { slot?: unknown } | null)?.slot);
    if (!Number.isSafeInteger(slot)) return [];
    const objectGroup = `talvory-files-${slot}`;
    const key = JSON.stringify(`${win.deliverKey}.files`);
    try {
      const held = await win.session<{ result?: { objectId?: string } }>('Runtime.evaluate', {
        expression: `(()=>{const b=globalThis.requestBridge;const f=b&&b[Symbol.for(${key})];return f?f(${slot}):null;})()`,
        contextId,
        objectGroup,
        returnByValue: false,
      });
      const objectId = held.result?.objectId;
      if (!objectId) return [];
      type Property = { name: string; value?: { objectId?: string; className?: string } };
      const { result } = await win.session<{ result: Property[] }>('Runtime.getProperties', { objectId, ownProperties: true });
      const files = result.filter((p) => /^\d+$/.test(p.name) && p.value?.className === 'File' && p.value.objectId);
      const paths: string[] = [];
      await Promise.all(
        files.map(async (p) => {
          const info = await win.session<{ path?: string }>('DOM.getFileInfo', { objectId: p.value?.objectId }).catch(() => ({ path: '' }));
          paths[Number(p.name)] = typeof info.path === 'string' ? info.path : '';
        }),
      );
      const answer = Array.from(paths, (p) => p ?? '');
      const handed = answer.filter(Boolean);
      if (handed.length) this.filesHandedOver(win, handed);
      return answer;
    } finally {
      win.session('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
    }
  }

  /**
   * A page's file chooser: the shell's open dialog asks for the files, which go into the page's
   * file field as the person's choice (handed over to the main process); a cancel tells the field.
   */
  private async answerFileChooser(win: ChromiumWindow, multiple: boolean, backendNodeId: number): Promise<void> {
    const chosen = await this.openDialog(win, { title: multiple ? 'Open files' : 'Open file', multiple });
    const files = chosen.filter((file) => statSync(file, { throwIfNoEntry: false })?.isFile() === true);
    if (files.length) {
      await win.session('DOM.setFileInputFiles', { files, backendNodeId });
      this.filesHandedOver(win, files);
      return;
    }
    const { object } = await win.session<{ object: { objectId?: string } }>('DOM.resolveNode', { backendNodeId });
    if (!object.objectId) return;
    await win.session('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { this.dispatchEvent(new Event("cancel", { bubbles: true })); }',
    });
    await win.session('Runtime.releaseObject', { objectId: object.objectId }).catch(() => undefined);
  }

  /** The open dialog: the paths typed into its field (one per line), none when it was cancelled. */
  async openDialog(win: PlatformWindow | null, o: { title?: string; defaultPath?: string; multiple: boolean }): Promise<string[]> {
    const r = await this.dialog(win, { title: o.title ?? '', message: '', detail: '', buttons: ['OK', 'Cancel'], defaultId: 0, cancelId: 1, input: o.defaultPath ?? '' });
    const paths = r.value.split('\n').map((s) => s.trim()).filter(Boolean);
    if (r.response !== 0) return [];
    return o.multiple ? paths : paths.slice(0, 1);
  }

  private async request(win: ChromiumWindow, channel: string, payload: unknown): Promise<unknown> {
    if (!this.bridgeHandler) throw new Error('no request handler is registered');
    return this.bridgeHandler(win, channel, payload);
  }

  // -- serving pages ----------------------------------------------------------------------------

  /** The requests the browser pauses for us: every one of the pages' origin, and the server's once it gets headers. */
  private fetchPatterns(): { urlPattern: string }[] {
    const patterns = [{ urlPattern: `${PAGE_ORIGIN}/*` }];
    if (this.serverHeaders) patterns.push({ urlPattern: `${this.serverHeaders.origin}/*` });
    return patterns;
  }

  setServerHeaders(origin: string, headers: () => Readonly<Record<string, string>>): void {
    let normalised: string;
    try {
      normalised = new URL(origin).origin;
    } catch {
      this.log.error('[platform] server headers refused: not an origin', origin);
      return;
    }
    this.serverHeaders = { origin: normalised, headers };
    if (this.engine) this.send('Fetch.enable', { patterns: this.fetchPatterns() }).catch((err) => this.log.error('[platform] request interception was not changed', err));
  }

  /** A page's request to the server: sent on with the server's headers added. */
  private continueToServer(p: PausedRequest): void {
    let added: Readonly<Record<string, string>> = {};
    try {
      if (this.serverHeaders && new URL(p.request.url).origin === this.serverHeaders.origin) added = this.serverHeaders.headers();
    } catch (err) {
      this.log.error('[platform] the server headers were not made', err);
    }
    const names = new Set(Object.keys(added).map((k) => k.toLowerCase()));
    const headers = [
      ...Object.entries(p.request.headers).filter(([k]) => !names.has(k.toLowerCase())).map(([name, value]) => ({ name, value })),
      ...Object.entries(added).map(([name, value]) => ({ name, value })),
    ];
    this.send('Fetch.continueRequest', { requestId: p.requestId, headers }).catch((err) => {
      if (!String(err).includes(REQUEST_GONE)) this.log.error('[platform] a server request was not continued', err);
    });
  }

  private onRequest(p: PausedRequest): void {
    if (!p.request.url.startsWith(`${PAGE_ORIGIN}/`)) {
      this.continueToServer(p);
      return;
    }
    this.answerRequest(p)
      .then((r) =>
        this.send('Fetch.fulfillRequest', { requestId: p.requestId, responseCode: r.status, responseHeaders: r.headers, body: r.body.toString('base64') }),
      )
      .catch((err) => {
        // A request whose page closed or went elsewhere before its answer is gone: nothing failed.
        if (String(err).includes(REQUEST_GONE)) return;
        this.log.error('[platform] a page request was not answered', err);
        this.send('Fetch.failRequest', { requestId: p.requestId, errorReason: 'Failed' }).catch(() => undefined);
      });
  }

  private async answerRequest(p: PausedRequest): Promise<PageResponse> {
    const url = new URL(p.request.url);
    // Local files and the bridge's file answers: only for the main document of one of our windows.
    const win = this.byTarget.get(p.frameId);
    if (url.pathname.startsWith(LOCAL_FILE_PREFIX)) {
      if (!win) return NOT_FOUND();
      return serveLocalFile(p.request.url, p.request.method, (file) => this.fileAccess(win, 'readFile', file));
    }
    if (url.pathname !== BRIDGE_FILE_PATH) return servePage(this.opts.pagesDir, p.request.url, this.pagePolicy);
    // The bridge's answers also need that window's token.
    const token = Object.entries(p.request.headers).find(([k]) => k.toLowerCase() === 'x-talvory-bridge')?.[1];
    if (!win || token !== win.token) return NOT_FOUND();
    let query: unknown;
    try {
      query = JSON.parse(url.searchParams.get('q') ?? '');
    } catch {
      return NOT_FOUND();
    }
    return textResponse(200, toPageJson(await fileOperation(win, query, this.fileAccess)), 'application/json');
  }

  // -- window-manager operations (X11) ----------------------------------------------------------

  async wm(win: ChromiumWindow, op: WmOperation, value: boolean | number): Promise<boolean> {
    const display = (this.opts.env ?? process.env).DISPLAY;
    const needs = op === 'opacity' ? this.x11.xprop : op === 'map' ? true : op === 'frameless' ? Boolean(display) : this.x11.wmctrl;
    // Activation through the window manager only adds to Page.bringToFront: no notice without it.
    if (op === 'activate' && (this.headless || !needs || !this.x11.xdotool)) return false;
    // Without a window manager there is no title bar to take away.
    if (op === 'frameless' && !this.windowManager) return false;
    if (this.headless || !needs || !this.x11.xdotool) {
      this.sayOnce(`wm-${op}`, `[platform] ${WM_NAMES[op]} is not available here: no X11 window manager tools`);
      return false;
    }
    const xid = await this.xidOf(win);
    if (!xid) return false;
    if (op === 'opacity') return setWindowOpacity(this.runner, xid, Number(value));
    if (op === 'map') return setMapped(this.runner, xid, value === true);
    if (op === 'activate') return activateWindow(this.runner, xid);
    if (op === 'frameless') return setNoTitleBar(display!, xid);
    return setWmState(this.runner, xid, op, value === true);
  }

  /**
   * The X window of a browser window, found by giving its page a unique title for a moment. A page
   * that sets a title of its own meanwhile keeps it; the window is then looked for once more.
   */
  private async xidOf(win: ChromiumWindow): Promise<string | null> {
    const known = this.xids.get(win.id);
    if (known) return known;
    for (let attempt = 0; attempt < 2; attempt++) {
      const mark = `talvory-${secret()}`;
      const before = await win.evaluate<string>(`(()=>{const t=document.title;document.title=${JSON.stringify(mark)};return t;})()`);
      const xid = await findWindowByTitle(this.runner, mark);
      const markStood = await win
        .evaluate<boolean>(`(()=>{if(document.title!==${JSON.stringify(mark)})return false;document.title=${JSON.stringify(before)};return true;})()`)
        .catch(() => true);
      if (xid) {
        this.xids.set(win.id, xid);
        return xid;
      }
      if (markStood) return null;
    }
    return null;
  }

  // -- layers drawn in the page -----------------------------------------------------------------

  layerTarget(win: PlatformWindow | null): ChromiumWindow | null {
    const candidates = [win, this.focusedWindow, ...this.windows.values()];
    for (const c of candidates) if (c instanceof ChromiumWindow && c.usable) return c;
    return null;
  }

  /** Runs a menu or dialog over the window's page in a world of its own, and answers the person's choice. */
  private async inLayerWorld<T>(target: ChromiumWindow, expression: string): Promise<T> {
    const { executionContextId } = await target.session<{ executionContextId: number }>('Page.createIsolatedWorld', {
      frameId: target.targetId,
      worldName: LAYER_WORLD,
    });
    return target.evaluate<T>(expression, { contextId: executionContextId, awaitPromise: true, timeoutMs: LAYER_WAIT_MS });
  }

  async dialog(win: PlatformWindow | null, d: LayerDialog): Promise<{ response: number; value: string }> {
    const target = this.layerTarget(win);
    if (!target) {
      this.log.info('[platform] a dialog was asked for while no window is open', { title: d.title });
      return { response: d.cancelId, value: '' };
    }
    try {
      return await this.inLayerWorld(target, `(${showDialogLayer.toString()})(${JSON.stringify(d)})`);
    } catch {
      return { response: d.cancelId, value: '' };
    }
  }

  async popupMenu(win: PlatformWindow, items: MenuItem[], at?: { x?: number; y?: number }): Promise<void> {
    const target = this.layerTarget(win);
    if (!target) return;
    const layerItems = items.map(toLayerItem);
    let x = at?.x;
    let y = at?.y;
    if (x === undefined || y === undefined) {
      const pointer = await target
        .evaluate<[number, number]>(`(()=>{const b=globalThis.requestBridge;const f=b&&b[Symbol.for(${JSON.stringify(`${target.deliverKey}.pointer`)})];return f?f():[0,0];})()`)
        .catch(() => [0, 0] as [number, number]);
      [x, y] = [x ?? pointer[0], y ?? pointer[1]];
    }
    let chosen: number[] | null = null;
    try {
      chosen = await this.inLayerWorld<number[] | null>(target, `(${showMenuLayer.toString()})(${JSON.stringify(layerItems)}, ${Number(x)}, ${Number(y)})`);
    } catch {
      return;
    }
    if (!chosen) return;
    let item: MenuItem | undefined;
    let list: MenuItem[] | undefined = items;
    for (const i of chosen) {
      item = list?.[i];
      list = item?.submenu;
    }
    if (!item?.click) return;
    try {
      item.click();
    } catch (err) {
      this.log.error('[platform] a menu entry failed', err);
    }
  }

  // -- processes --------------------------------------------------------------------------------

  async metrics(): Promise<ProcessMetric[]> {
    const own: ProcessMetric = { pid: process.pid, type: 'Browser', memoryKB: Math.round(process.memoryUsage().rss / 1024) };
    const root = this.enginePid();
    if (!root || process.platform !== 'linux') return [own];
    const r = await this.runner.run('ps', ['-eo', 'pid=,ppid=,rss='], { timeoutMs: 5_000 });
    const rows = r.stdout
      .split('\n')
      .map((l) => l.trim().split(/\s+/).map(Number))
      .filter((a) => a.length === 3 && a.every(Number.isFinite));
    const engine = new Set([root]);
    for (let grew = true; grew; ) {
      grew = false;
      for (const [pid, ppid] of rows) {
        if (engine.has(ppid) && !engine.has(pid)) {
          engine.add(pid);
          grew = true;
        }
      }
    }
    return [own, ...rows.filter(([pid]) => engine.has(pid)).map(([pid, , rss]) => ({ pid, type: 'Engine' as const, memoryKB: rss }))];
  }
}

interface ScreenInfo {
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  devicePixelRatio: number;
  isPrimary: boolean;
  id: string;
  label: string;
}

function toDisplay(s: ScreenInfo, i: number): Display {
  const bounds = { x: s.left, y: s.top, width: s.width, height: s.height };
  const work = { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight };
  return makeDisplay(i + 1, s.label || s.id, bounds, work, s.isPrimary, s.devicePixelRatio);
}

interface PausedRequest {
  requestId: string;
  frameId: string;
  request: { url: string; method: string; headers: Record<string, string> };
}

function toLayerItem(item: MenuItem): LayerMenuItem {
  let icon: string | null = null;
  try {
    icon = item.icon && !item.icon.isEmpty() ? item.icon.toDataURL() : null;
  } catch {
    icon = null;
  }
  return {
    label: item.label ?? '',
    sublabel: item.sublabel ?? '',
    type: item.type ?? (item.submenu?.length ? 'submenu' : 'normal'),
    checked: item.checked === true,
    enabled: item.enabled !== false,
    icon,
    accelerator: item.accelerator ?? '',
    submenu: (item.submenu ?? []).map(toLayerItem),
  };
}
