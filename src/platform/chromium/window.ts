// One app window of the Chromium shell. The window object exists at once; its browser window
// appears with the first `load`. Operations are queued per window and run in order; each failure
// is logged and ends only that operation.
import { acceleratorOfKey, type KeyPress } from '../accelerator';
import { TypedEmitter, closeEvent } from '../emitter';
import { ShortcutTable } from '../shortcuts';
import type { PlatformLogger, PlatformWindow, Rectangle, WindowEvents, WindowOptions } from '../types';
import type { CdpParams } from './cdp';
import { toPageJson } from './codec';
import { BLANK_WINDOW_URL } from './launch';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** `map` true shows a window that `map` false took off the screen (and the taskbar). */
export type WmOperation = 'above' | 'skip_taskbar' | 'demands_attention' | 'opacity' | 'map' | 'activate' | 'frameless';
/** The window manager's on/off states of a window. */
type WmState = 'above' | 'skip_taskbar' | 'demands_attention';

/** What a window needs of the shell that owns it. */
export interface WindowHost {
  readonly log: PlatformLogger;
  /** No display: nobody sees a window, so one that is not shown needs no minimising. */
  readonly headless: boolean;
  /** A window manager carries out minimising (without one the browser leaves the window as it is). */
  readonly windowManager: boolean;
  send<T = CdpParams>(method: string, params?: CdpParams, sessionId?: string, timeoutMs?: number): Promise<T>;
  /** Opens the browser window for `win` at its address; resolves once it is attached. */
  openTarget(win: ChromiumWindow, url: string): Promise<void>;
  /** X11 window-manager operations; false when there is no way to do them here. */
  wm(win: ChromiumWindow, op: WmOperation, value: boolean | number): Promise<boolean>;
  centre(width: number, height: number): { x: number; y: number };
  shortcutFired(win: ChromiumWindow, accelerator: string): void;
  closed(win: ChromiumWindow): void;
  focusChanged(win: ChromiumWindow, focused: boolean): void;
  /** Whether a window's focus (at the page's time of the change) is newer than the last one applied. */
  focusReportIsNew(at: number): boolean;
  screenState(state: string): void;
}

const LOAD_TIMEOUT_MS = 30_000;
const UNLOAD_WAIT_MS = 1_000;
/** How long the window manager gets to carry out a restore that later steps build on. */
const WM_WAIT_MS = 10_000;

type BrowserBounds = { left: number; top: number; width: number; height: number; windowState: WindowState };

export class ChromiumWindow extends TypedEmitter<WindowEvents> implements PlatformWindow {
  targetId: string | null = null;
  sessionId: string | null = null;
  browserWindowId: number | null = null;
  readonly deliverKey: string;
  /** The execution contexts of the window's own documents (not of frames inside them). */
  readonly documentContexts = new Set<number>();
  readonly token: string;

  private url = '';
  private title: string;
  private bounds: Rectangle;
  private minSize: [number, number];
  private maxSize: [number, number];
  private resizable: boolean;
  private opacity: number;
  private alwaysOnTop: boolean;
  private skipTaskbar: boolean;
  private zoom = 1;
  private state: WindowState = 'normal';
  private visible: boolean;
  private focused = false;
  /** The page's time of the last focus applied to this window. */
  private focusedAt = 0;
  private destroyed = false;
  private readyShown = false;
  /** Set while the page has crashed (until a page loads again) and once a close has begun. */
  private unusable = false;
  private devToolsTarget: string | null = null;
  private unmapped = false;
  private opened: Promise<void> | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** The batch of messages whose delivery is queued and has not started: later messages join it. */
  private outbox: unknown[] | null = null;
  /**
   * The window manager states the window is in, or is on its way to by a queued operation; a
   * state not here is not known. Asking for the state the window is in (an alarm for every message
   * of a burst flashes a flashing window) asks the window manager nothing.
   */
  private readonly wmStates = new Map<WmState, boolean>();
  private loadWaiters: Array<{ resolve: () => void; reject: (e: Error) => void; timer: NodeJS.Timeout }> = [];
  readonly shortcuts: ShortcutTable;

  constructor(
    readonly id: number,
    private readonly host: WindowHost,
    readonly options: WindowOptions,
    secret: () => string,
  ) {
    super(host.log, `window ${id}`);
    this.shortcuts = new ShortcutTable(host.log);
    this.deliverKey = `talvory.deliver.${secret()}`;
    this.token = secret();
    this.title = options.title ?? '';
    const at = options.x === undefined || options.y === undefined ? host.centre(options.width, options.height) : { x: options.x, y: options.y };
    this.bounds = { x: Math.round(at.x), y: Math.round(at.y), width: Math.round(options.width), height: Math.round(options.height) };
    this.resizable = options.resizable !== false;
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.maxSize = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    this.opacity = options.opacity ?? 1;
    this.alwaysOnTop = options.alwaysOnTop === true;
    this.skipTaskbar = options.skipTaskbar === true;
    this.visible = options.show !== false;
  }

  // -- plumbing -------------------------------------------------------------------------------

  /** Runs operations one after the other once the browser window exists. */
  private op(name: string, fn: () => Promise<void>): void {
    // What is sent after this operation goes out after it.
    this.outbox = null;
    this.queue = this.queue
      .then(async () => {
        if (this.destroyed) return;
        if (this.opened) await this.opened;
        if (this.destroyed || !this.sessionId) return;
        await fn();
      })
      .catch((err) => {
        // A window that closed or crashed meanwhile ends its operations without a word.
        if (!this.destroyed && !this.unusable) this.host.log.error(`[platform][window] ${name} failed`, err);
      });
  }

  /** Sends a DevTools command to this window's page. */
  session<T = CdpParams>(method: string, params: CdpParams = {}, timeoutMs?: number): Promise<T> {
    if (!this.sessionId) return Promise.reject(new Error('the window has no page yet'));
    return this.host.send<T>(method, params, this.sessionId, timeoutMs);
  }

  /** Evaluates an expression in the window's page and answers its value. */
  evaluate<T = unknown>(expression: string, opts: { contextId?: number; awaitPromise?: boolean; timeoutMs?: number; userGesture?: boolean } = {}): Promise<T> {
    return this.session<{ result?: { value?: T }; exceptionDetails?: { text?: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      {
        expression,
        returnByValue: true,
        awaitPromise: opts.awaitPromise === true,
        userGesture: opts.userGesture === true,
        ...(opts.contextId ? { contextId: opts.contextId } : {}),
      },
      opts.timeoutMs,
    ).then((r) => {
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'evaluation failed');
      return r.result?.value as T;
    });
  }

  /** Hands a message to the bridge of the page (of one document, when `contextId` is given). */
  deliver(message: unknown, contextId?: number): Promise<void> {
    return this.deliverAll([message], contextId);
  }

  /** Hands messages to the bridge of the page in one evaluation, in their order. */
  private deliverAll(messages: readonly unknown[], contextId?: number): Promise<void> {
    const texts = JSON.stringify(messages.map((message) => toPageJson(message)));
    const expression = `(()=>{const b=globalThis.requestBridge;const d=b&&b[Symbol.for(${JSON.stringify(this.deliverKey)})];if(d)for(const t of ${texts})d(t);})()`;
    return this.evaluate<void>(expression, { contextId });
  }

  private async windowBounds(bounds: CdpParams): Promise<void> {
    if (this.browserWindowId === null) return;
    await this.host.send('Browser.setWindowBounds', { windowId: this.browserWindowId, bounds });
  }

  private async applyState(state: WindowState): Promise<void> {
    const from = this.state;
    if (from !== 'normal' && (state === 'normal' || from !== state)) {
      await this.windowBounds({ windowState: 'normal' });
      await this.carriedOut('normal');
      if (from === 'minimized') {
        // The window manager restores to the place it knew: the window's own bounds are set again.
        const { x, y, width, height } = this.bounds;
        await this.windowBounds({ left: x, top: y, width, height });
      }
    }
    if (state !== 'normal') {
      // Recorded first: what the page reports of the window on its way there is not its bounds.
      this.state = state;
      await this.windowBounds({ windowState: state });
      await this.carriedOut(state);
    }
    this.state = state;
  }

  /**
   * The window manager changes a window's state on its own time. Until it has, the browser still
   * reports the state before, which a geometry report in between would take for a change of its own.
   */
  private async carriedOut(state: WindowState): Promise<void> {
    if (this.host.windowManager) await this.untilState(state);
  }

  /** Waits until the browser reports the state (for at most `WM_WAIT_MS`). */
  private async untilState(state: WindowState): Promise<void> {
    if (this.browserWindowId === null) return;
    const end = Date.now() + WM_WAIT_MS;
    while (Date.now() < end) {
      const { bounds } = await this.host.send<{ bounds: BrowserBounds }>('Browser.getWindowBounds', { windowId: this.browserWindowId });
      if (bounds.windowState === state) return;
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  private clampSize(width: number, height: number): [number, number] {
    let [w, h] = [width, height];
    if (this.maxSize[0] > 0) w = Math.min(w, this.maxSize[0]);
    if (this.maxSize[1] > 0) h = Math.min(h, this.maxSize[1]);
    return [Math.max(w, this.minSize[0]), Math.max(h, this.minSize[1])];
  }

  // -- called by the shell --------------------------------------------------------------------

  /**
   * The shell has taken a browser page for this window: from now on that page's traffic is the
   * window's, even before the page is let go (its first document may start before `attached`).
   */
  claimed(sessionId: string, targetId: string): void {
    this.sessionId = sessionId;
    this.targetId = targetId;
  }

  /**
   * The browser window is attached: place it and bring it into the state asked for. The commands
   * are sent at once (a caller may send more behind them); resolves once they are carried out.
   */
  async attached(browserWindowId: number): Promise<void> {
    this.browserWindowId = browserWindowId;
    const { x, y, width, height } = this.bounds;
    const placed = this.windowBounds({ left: x, top: y, width, height, windowState: 'normal' });
    // On a display a window not shown yet is minimised; without one it is left as it is (nobody sees it).
    if (this.visible || this.host.headless) return placed;
    // Recorded first: what the page reports of the window on its way there is not its bounds.
    this.state = 'minimized';
    const minimised = this.windowBounds({ windowState: 'minimized' });
    await Promise.all([placed, minimised]);
    // A restore asked before the window manager has minimised it would be undone by it.
    await this.carriedOut('minimized');
  }

  pageNavigated(url: string): void {
    this.url = url;
  }

  /** Whether the window's page can run scripts (open other windows, take messages). */
  get usable(): boolean {
    return !this.destroyed && !this.unusable && this.browserWindowId !== null;
  }

  pageLoaded(): void {
    // A new window's first, empty document loads before its page: only pages count.
    if (!this.url || this.url === 'about:blank' || this.url === BLANK_WINDOW_URL || this.destroyed) return;
    this.unusable = false;
    for (const w of this.loadWaiters.splice(0)) {
      clearTimeout(w.timer);
      w.resolve();
    }
    const zoom = this.zoom;
    const first = !this.readyShown;
    // The steps for the page reach the document that loaded, never a page that replaced it meanwhile.
    const doc = [...this.documentContexts].at(-1);
    const inPage = (expression: string) =>
      this.evaluate(expression, { contextId: doc }).catch((err: unknown) => {
        if (doc === undefined || this.documentContexts.has(doc)) throw err;
      });
    this.op('after load', async () => {
      if (zoom !== 1) await inPage(`document.documentElement.style.zoom=${JSON.stringify(String(zoom))}`);
      // A later page without a title of its own (the main window's light list) is named by its window.
      if (!first && this.title) await inPage(`document.title||(document.title=${JSON.stringify(this.title)})`).catch(() => undefined);
      if (first) {
        if (this.title) await inPage(`document.title=${JSON.stringify(this.title)}`).catch(() => undefined);
        // A frameless window's title bar is the page's own: the window manager keeps only a border.
        if (this.options.frame === false) await this.host.wm(this, 'frameless', true);
        if (this.alwaysOnTop) await this.applyWmState('above', true);
        if (this.skipTaskbar) await this.applyWmState('skip_taskbar', true);
        if (this.opacity !== 1) await this.host.wm(this, 'opacity', this.opacity);
      } else if (this.title) {
        // A later page without a title of its own (the light host) keeps the window's title.
        await inPage(`if(!document.title)document.title=${JSON.stringify(this.title)}`).catch(() => undefined);
      }
    });
    this.emit('did-finish-load');
    if (!this.readyShown) {
      this.readyShown = true;
      this.emit('ready-to-show');
    }
  }

  /** Queues a window manager state unless the window is in it or on its way to it. */
  private wmState(name: string, state: WmState, on: boolean): void {
    if (this.wmStates.get(state) === on) return;
    this.wmStates.set(state, on);
    this.op(name, () => this.applyWmState(state, on));
  }

  private async applyWmState(state: WmState, on: boolean): Promise<void> {
    this.wmStates.set(state, on);
    // Not carried out: the state is not known (unless another was asked meanwhile).
    if (!(await this.host.wm(this, state, on)) && this.wmStates.get(state) === on) this.wmStates.delete(state);
  }

  private applyFocus(focused: boolean, at: number): void {
    if (focused) {
      this.focusedAt = at;
      // The window manager ends a window's call for attention when it takes the focus.
      this.wmStates.delete('demands_attention');
    }
    this.focused = focused;
    // The window that had the focus loses it first.
    this.host.focusChanged(this, focused);
    this.emit(focused ? 'focus' : 'blur');
  }

  /** Another window took the focus: its page's own blur may come later, or never. */
  lostFocus(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }

  pageEvent(name: string, data: unknown): void {
    if (name === 'focus' || name === 'blur') {
      const focused = name === 'focus';
      // Reports of several windows can arrive out of order: a focus older than the last focus of
      // any window, or a blur older than this window's last focus, is stale.
      const at = typeof data === 'number' ? data : Date.now();
      if (this.focused === focused) return;
      if (focused ? !this.host.focusReportIsNew(at) : at < this.focusedAt) {
        // A focus that looks stale is asked of the page itself before it is dropped.
        if (focused) this.op('focus check', async () => {
          if (!this.focused && (await this.evaluate<boolean>('document.hasFocus()')) && this.host.focusReportIsNew(Date.now())) this.applyFocus(true, Date.now());
        });
        return;
      }
      this.applyFocus(focused, at);
    } else if (name === 'geometry' && Array.isArray(data) && data.length === 4) {
      const [x, y, width, height] = data.map(Number);
      if (this.state === 'normal') this.bounds = { x, y, width, height };
      this.op('geometry', () => this.followWindowState());
    } else if (name === 'screen' && typeof data === 'string') {
      this.host.screenState(data);
    } else if (name === 'key' && data && typeof data === 'object') {
      const accel = acceleratorOfKey(data as KeyPress);
      if (accel) this.host.shortcutFired(this, accel);
    }
  }

  /** Notices a state the window manager changed (maximise, restore) and keeps the size limits. */
  private async followWindowState(): Promise<void> {
    if (this.browserWindowId === null) return;
    const { bounds } = await this.host.send<{ bounds: BrowserBounds }>('Browser.getWindowBounds', { windowId: this.browserWindowId });
    const before = this.state;
    this.state = bounds.windowState;
    if (before !== this.state) {
      if (this.state === 'maximized') this.emit('maximize');
      else if (this.state === 'minimized') this.emit('minimize');
      else if (before === 'maximized') this.emit('unmaximize');
      else if (before === 'minimized') this.emit('restore');
    }
    if (this.state !== 'normal') return;
    this.bounds = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
    const [w, h] = this.resizable ? this.clampSize(bounds.width, bounds.height) : [this.bounds.width, this.bounds.height];
    if (w !== bounds.width || h !== bounds.height) await this.windowBounds({ width: w, height: h });
  }

  /** The page engine asks before an unload that the page did not start (a window-manager close). */
  closeAsked(): boolean {
    if (this.unusable) return true; // crashed or being destroyed: nothing to ask
    const event = closeEvent();
    this.emit('close', event);
    return !event.defaultPrevented;
  }

  gone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.focused = false;
    for (const w of this.loadWaiters.splice(0)) {
      clearTimeout(w.timer);
      w.reject(new Error('the window was closed'));
    }
    this.host.closed(this);
    this.emit('closed');
    this.removeAllListeners();
  }

  crashed(reason: string): void {
    this.unusable = true;
    this.emit('crashed', { reason });
  }

  // -- PlatformWindow -------------------------------------------------------------------------

  load(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('the window was closed'));
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.loadWaiters = this.loadWaiters.filter((w) => w.timer !== timer);
        reject(new Error(`${url} did not load within ${LOAD_TIMEOUT_MS} ms`));
      }, LOAD_TIMEOUT_MS);
      this.loadWaiters.push({ resolve, reject, timer });
    });
    if (!this.opened) {
      this.opened = this.host.openTarget(this, url);
      this.opened.catch((err) => {
        for (const w of this.loadWaiters.splice(0)) {
          clearTimeout(w.timer);
          w.reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    } else {
      this.op('load', async () => {
        await this.deliver({ t: 'unload', allow: true });
        const r = await this.session<{ errorText?: string }>('Page.navigate', { url });
        if (r.errorText) throw new Error(`${url}: ${r.errorText}`);
      });
    }
    return loaded;
  }

  getURL(): string {
    return this.url;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    this.title = title;
    this.op('setTitle', () => this.evaluate(`document.title=${JSON.stringify(title)}`));
  }

  /** Brings a hidden or minimised window back on the screen, where it was. */
  private async reveal(): Promise<void> {
    if (this.unmapped) {
      this.unmapped = false;
      await this.host.wm(this, 'map', true);
      const { x, y, width, height } = this.bounds;
      await this.windowBounds({ left: x, top: y, width, height });
    }
    if (this.state === 'minimized') await this.applyState('normal');
  }

  /** Brings the window up with the focus; the window manager is asked too where it can be. */
  private async activate(): Promise<void> {
    await this.reveal();
    await this.session('Page.bringToFront');
    if (this.readyShown) await this.host.wm(this, 'activate', true);
  }

  // A show or hide whose turn comes after the opposite was asked is left out: the window ends as
  // it was asked last, without going off and on the screen in between.
  show(): void {
    this.visible = true;
    this.op('show', async () => {
      if (this.visible) await this.activate();
    });
  }
  showInactive(): void {
    this.visible = true;
    this.op('showInactive', async () => {
      if (this.visible) await this.reveal();
    });
  }
  /** Hidden windows are taken off the screen through X11; elsewhere they are minimised. */
  hide(): void {
    this.visible = false;
    this.lostFocus();
    this.host.focusChanged(this, false);
    this.op('hide', async () => {
      if (this.unmapped || this.visible) return;
      if (this.readyShown && (await this.host.wm(this, 'map', false))) {
        this.unmapped = true;
        // The window manager forgets the states of a window taken off the screen.
        this.wmStates.clear();
      }
      else await this.applyState('minimized');
    });
  }
  close(): void {
    if (this.destroyed) return;
    if (this.closeAsked()) this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    const targetId = this.targetId;
    if (!targetId) {
      this.gone();
      return;
    }
    this.unusable = true;
    // A page that does not answer (busy, hung) is closed all the same, a moment later.
    const lifted = this.deliver({ t: 'unload', allow: true }).catch(() => undefined);
    Promise.race([lifted, new Promise((r) => setTimeout(r, UNLOAD_WAIT_MS))])
      .then(() => this.host.send('Target.closeTarget', { targetId }))
      .catch((err) => {
        // A browser that ended meanwhile has closed the window anyway.
        if (!this.destroyed) this.host.log.error('[platform][window] close failed', err);
      });
  }
  focus(): void {
    this.visible = true;
    this.op('focus', () => this.activate());
  }
  minimize(): void {
    this.op('minimize', async () => {
      if (this.state === 'minimized') return;
      await this.applyState('minimized');
      this.emit('minimize');
    });
  }
  maximize(): void {
    this.visible = true;
    this.op('maximize', async () => {
      if (this.state === 'maximized') return;
      await this.applyState('maximized');
      this.emit('maximize');
    });
  }
  unmaximize(): void {
    this.op('unmaximize', async () => {
      if (this.state !== 'maximized') return;
      await this.applyState('normal');
      this.emit('unmaximize');
    });
  }
  restore(): void {
    this.visible = true;
    this.op('restore', async () => {
      if (this.unmapped) await this.reveal();
      if (this.state === 'normal') return;
      const was = this.state;
      await this.applyState('normal');
      this.emit(was === 'maximized' ? 'unmaximize' : 'restore');
    });
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused;
  }
  isMinimized(): boolean {
    return this.state === 'minimized';
  }
  isMaximized(): boolean {
    return this.state === 'maximized';
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Rectangle>): void {
    const next = { ...this.bounds, ...bounds };
    [next.width, next.height] = this.clampSize(next.width, next.height);
    this.bounds = { x: Math.round(next.x), y: Math.round(next.y), width: Math.round(next.width), height: Math.round(next.height) };
    const b = this.bounds;
    this.op('setBounds', async () => {
      if (this.state !== 'normal') await this.applyState('normal');
      await this.windowBounds({ left: b.x, top: b.y, width: b.width, height: b.height });
    });
  }
  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }
  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }
  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }
  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  setContentSize(width: number, height: number): void {
    this.op('setContentSize', async () => {
      if (this.browserWindowId === null) return;
      await this.host.send('Browser.setContentsSize', { windowId: this.browserWindowId, width: Math.round(width), height: Math.round(height) });
      const { bounds } = await this.host.send<{ bounds: { left: number; top: number; width: number; height: number } }>('Browser.getWindowBounds', { windowId: this.browserWindowId });
      this.bounds = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
    });
  }
  setMinimumSize(width: number, height: number): void {
    this.minSize = [Math.round(width), Math.round(height)];
  }
  getMinimumSize(): [number, number] {
    return [...this.minSize];
  }
  setMaximumSize(width: number, height: number): void {
    this.maxSize = [Math.round(width), Math.round(height)];
  }
  getMaximumSize(): [number, number] {
    return [...this.maxSize];
  }
  setResizable(resizable: boolean): void {
    this.resizable = resizable;
  }
  isResizable(): boolean {
    return this.resizable;
  }

  setOpacity(opacity: number): void {
    this.opacity = Math.min(1, Math.max(0, Number(opacity) || 0));
    const value = this.opacity;
    if (this.readyShown) this.op('setOpacity', () => this.host.wm(this, 'opacity', value).then(() => undefined));
  }
  getOpacity(): number {
    return this.opacity;
  }
  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
    if (this.readyShown) this.wmState('setAlwaysOnTop', 'above', flag);
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  setSkipTaskbar(skip: boolean): void {
    this.skipTaskbar = skip;
    if (this.readyShown) this.wmState('setSkipTaskbar', 'skip_taskbar', skip);
  }
  flashFrame(flag: boolean): void {
    this.wmState('flashFrame', 'demands_attention', flag);
  }
  /** The page is zoomed with CSS zoom, which lays it out again at the new size. */
  setZoomFactor(factor: number): void {
    this.zoom = factor > 0 ? factor : 1;
    const zoom = this.zoom;
    this.op('setZoomFactor', () => this.evaluate(`document.documentElement.style.zoom=${JSON.stringify(String(zoom))}`));
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  getParentWindow(): PlatformWindow | null {
    return this.options.parent ?? null;
  }

  /**
   * Messages travel to the page in batches: those sent while the window's operations are busy
   * wait together and reach the page in one evaluation, in the order they were sent (one round
   * trip to the page for a burst, not one a message).
   */
  send(channel: string, ...args: unknown[]): void {
    const message = { t: 'msg', ch: channel, args };
    if (this.outbox) {
      this.outbox.push(message);
      return;
    }
    const batch = [message];
    this.op(`send ${channel}`, () => {
      if (this.outbox === batch) this.outbox = null;
      return this.deliverAll(batch);
    });
    this.outbox = batch;
  }

  addShortcut(accelerator: string, fn: () => void): () => void {
    return this.shortcuts.add(accelerator, fn);
  }

  /** Opens the browser's developer tools for this window, or closes the ones it opened. */
  toggleDevTools(): void {
    this.op('toggleDevTools', async () => {
      const open = this.devToolsTarget;
      this.devToolsTarget = null;
      if (open && (await this.host.send('Target.closeTarget', { targetId: open }).then(() => true, () => false))) return;
      const r = await this.host.send<{ targetId: string }>('Target.openDevTools', { targetId: this.targetId });
      this.devToolsTarget = r.targetId;
    });
  }
}
