// The desktop shell in memory, for unit and integration tests of main-process modules: scripted
// displays, queued dialog answers, a clipboard, power events on demand, a z-order and focus
// model, and a record of every window operation. Pages are played by the test: `request` sends a
// page request to the registered handler, `sent` holds what the main process sent to a window.
import { MemoryClipboard } from '../clipboard';
import { TypedEmitter, closeEvent } from '../emitter';
import { createImages } from '../image';
import { resolvePath } from '../paths';
import { ShortcutTable, createGlobalShortcuts } from '../shortcuts';
import { ModelTray } from '../tray';
import { captureSources, centreIn, displayMatching } from '../geometry';
import { paintedDesktop } from '../desktopGrab';
import type {
  AppEvents,
  BridgeHandler,
  CrashReporterOptions,
  Display,
  FileAccessCheck,
  FilesHandedOver,
  LoginItemSettings,
  MenuItem,
  MessageBoxResult,
  OpenDialogResult,
  Platform,
  PlatformLogger,
  PlatformWindow,
  PowerEvents,
  Rectangle,
  SaveDialogResult,
  WindowEvents,
  WindowOptions,
} from '../types';
import { DISPLAY_LAYOUTS, type DisplayLayout } from './displays';
import { scriptedRunner, type ScriptedRunner } from './runner';

export { DISPLAY_LAYOUTS, type DisplayLayout } from './displays';

/** The colours of the displays (in list order) in a grab of this shell's desktop. */
export const DESKTOP_COLOURS: ReadonlyArray<[number, number, number]> = [[200, 40, 40], [40, 160, 60], [40, 80, 200]];
export { scriptedRunner, type ScriptedRule, type ScriptedRunner } from './runner';

/** One recorded call on a window: `{window: 3, op: 'setBounds', args: [{x: 10}]}`. */
export interface WindowOp {
  window: number;
  op: string;
  args: unknown[];
}

/**
 * One object handed to each window of a platform, so raising, focusing or closing one window is
 * seen by the others. Windows write zOrder, focused and windows directly, and the platform's own
 * functions read the same object.
 */
type Shared = {
  /**
   * Passed on to each window's emitter and shortcut table.
   */
  log: PlatformLogger;
  ops: WindowOp[];
  windows: Map<number, MemoryWindow>;
  /** Window ids, topmost first. */
  zOrder: number[];
  focused: MemoryWindow | null;
  globalShortcuts: ReturnType<typeof createGlobalShortcuts>;
  /**
   * Called by finish when the last window has left the map; the platform turns it into
   * `window-all-closed`.
   */
  allClosed(): void;
};

/**
 * A window that exists only as fields. Most PlatformWindow methods first go through record, which
 * logs the call and says whether the window may still change; state is then updated and events are
 * emitted within the same call, load excepted. The methods a test plays stand for the user or the
 * page and do not log themselves.
 */
export class MemoryWindow extends TypedEmitter<WindowEvents> implements PlatformWindow {
  /** Every message sent to this window, in order. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  private url = '';
  private title: string;
  private bounds: Rectangle;
  private minSize: [number, number];
  /**
   * Width and height, where 0 means no upper limit on that side.
   */
  private maxSize: [number, number];
  private resizable: boolean;
  private opacity: number;
  private alwaysOnTop: boolean;
  private zoom = 1;
  /**
   * Starts false whatever the options say; the platform's create calls show unless `show` is
   * false.
   */
  private visible = false;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  /**
   * Set by the first finished load and not reset afterwards, which keeps `ready-to-show` to one
   * emission per window.
   */
  private loaded = false;
  flashing = false;
  skipTaskbar: boolean;
  private readonly shortcuts: ShortcutTable;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly shared: Shared,
    centre: { x: number; y: number },
  ) {
    super(shared.log, `window ${id}`);
    this.shortcuts = new ShortcutTable(shared.log);
    this.title = options.title ?? '';
    // x and y fall back separately: with x 0 and no y, the window sits at 0 and at centre.y. `??`
    // keeps a given 0, which `||` would replace.
    this.bounds = { x: options.x ?? centre.x, y: options.y ?? centre.y, width: options.width, height: options.height };
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.maxSize = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    // A missing option means resizable, whereas alwaysOnTop and skipTaskbar below need an explicit
    // true.
    this.resizable = options.resizable !== false;
    this.opacity = options.opacity ?? 1;
    this.alwaysOnTop = options.alwaysOnTop === true;
    this.skipTaskbar = options.skipTaskbar === true;
    // A new window starts at the bottom and comes to the front when it is shown. From here until
    // finish the id has to stay in the list, because raise looks it up there.
    shared.zOrder.push(id);
  }

  /**
   * Logs the call even on a destroyed window, so a test can see late calls, and returns false then
   * so that the caller leaves its state alone. Object arguments are kept by reference: changing
   * one after the call changes the log too.
   */
  private record(op: string, ...args: unknown[]): boolean {
    this.shared.ops.push({ window: this.id, op, args });
    return !this.destroyed;
  }

  /**
   * Moves the id to the front and keeps the order of the rest: raising 2 in [3, 1, 2] gives [2, 3,
   * 1]. The id must be in the list, since indexOf would otherwise give -1 and splice would remove
   * the last entry, another window's.
   */
  private raise(): void {
    const z = this.shared.zOrder;
    z.splice(z.indexOf(this.id), 1);
    z.unshift(this.id);
  }

  /**
   * The shared focus is switched before either event, so a `blur` listener already finds the new
   * window focused. The old window hears `blur` before this one hears `focus`; a window that has
   * the focus already emits nothing.
   */
  private takeFocus(): void {
    const before = this.shared.focused;
    if (before === this) return;
    this.shared.focused = this;
    before?.emit('blur');
    this.emit('focus');
  }

  /**
   * Leaves no window focused: the next one in the z-order does not inherit the focus. A window
   * without the focus emits no `blur`.
   */
  private dropFocus(): void {
    if (this.shared.focused !== this) return;
    this.shared.focused = null;
    this.emit('blur');
  }

  // -- what a test plays --------------------------------------------------------------------

  /** The user closes the window from its title bar: listeners of `close` may keep it. */
  userClose(): void {
    if (this.destroyed) return;
    // The event is read right after emit, so a listener has to prevent the close synchronously; a
    // decision made after an await comes too late.
    const event = closeEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.finish();
  }

  /** The page of the window crashes. */
  crash(reason = 'crashed'): void {
    // Only emits the event; the window stays open and keeps its state, so a listener can react by
    // loading again or closing it.
    this.emit('crashed', { reason });
  }

  /** The user clicks into the window (it comes to the front and takes the focus). */
  userFocus(): void {
    this.raise();
    this.takeFocus();
  }

  /** The user presses a key combination while this window has the focus. */
  press(accelerator: string): boolean {
    // The window's own shortcuts come first, and the global table is asked only when they report
    // no match. One key press therefore does not run both. The result tells whether either table
    // took it.
    return this.shortcuts.fire(accelerator) || this.shared.globalShortcuts.fire(accelerator);
  }

  /**
   * The shared end of userClose and destroy. The order matters: destroyed is set first, so a
   * `blur` or `closed` listener that calls back into the window is logged but changes nothing. The
   * window leaves the z-order and the map before `closed`, so listeners no longer find it there.
   * Listeners are removed only after they have heard `closed`, and allClosed comes last.
   */
  private finish(): void {
    this.destroyed = true;
    this.dropFocus();
    const z = this.shared.zOrder;
    z.splice(z.indexOf(this.id), 1);
    this.shared.windows.delete(this.id);
    this.emit('closed');
    this.removeAllListeners();
    if (!this.shared.windows.size) this.shared.allClosed();
  }

  // -- PlatformWindow -----------------------------------------------------------------------

  load(url: string): Promise<void> {
    // The URL is stored at once, before the page counts as loaded, so getURL answers with it
    // straight away.
    if (!this.record('load', url)) return Promise.reject(new Error('the window was closed'));
    this.url = url;
    // Events wait for a later turn of the event loop, so code that calls load and then adds its
    // listeners still hears them. They are emitted before the promise resolves: whoever awaits
    // load finds `ready-to-show` already handled.
    return new Promise((resolve) =>
      setImmediate(() => {
        if (this.destroyed) return;
        this.emit('did-finish-load');
        if (!this.loaded) {
          this.loaded = true;
          this.emit('ready-to-show');
        }
        resolve();
      }),
    );
  }
  getURL(): string {
    return this.url;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    if (this.record('setTitle', title)) this.title = title;
  }
  show(): void {
    if (!this.record('show')) return;
    this.visible = true;
    // Goes through the public restore, so showing a minimized window logs `show` and then
    // `restore` and emits `restore`. A maximized window stays maximized.
    if (this.minimized) this.restore();
    this.raise();
    this.takeFocus();
  }
  /**
   * Comes to the front without touching the focus. Unlike show, it clears the minimized state
   * silently, with no `restore` event.
   */
  showInactive(): void {
    if (!this.record('showInactive')) return;
    this.visible = true;
    this.minimized = false;
    this.raise();
  }
  hide(): void {
    if (!this.record('hide')) return;
    this.visible = false;
    this.dropFocus();
  }
  close(): void {
    // Runs the same path as the title bar, so `close` listeners can keep the window; the log has
    // the call either way.
    if (this.record('close')) this.userClose();
  }
  destroy(): void {
    // Skips the `close` event, so listeners cannot prevent it; `closed` is still emitted.
    if (this.record('destroy')) this.finish();
  }
  /**
   * Also shows a hidden window and, like showInactive, ends the minimized state without a
   * `restore` event.
   */
  focus(): void {
    if (!this.record('focus')) return;
    this.visible = true;
    this.minimized = false;
    this.raise();
    this.takeFocus();
  }
  minimize(): void {
    // A repeated call is logged but emits nothing. The visible flag stays as it was, so isVisible
    // can still be true for a minimized window.
    if (!this.record('minimize') || this.minimized) return;
    this.minimized = true;
    this.dropFocus();
    this.emit('minimize');
  }
  /**
   * Changes the flag only: getBounds goes on giving the bounds from before, which are thus still
   * there after unmaximize.
   */
  maximize(): void {
    if (!this.record('maximize') || this.maximized) return;
    this.maximized = true;
    this.visible = true;
    this.emit('maximize');
  }
  unmaximize(): void {
    if (!this.record('unmaximize') || !this.maximized) return;
    this.maximized = false;
    this.emit('unmaximize');
  }
  restore(): void {
    if (!this.record('restore')) return;
    // One step per call: a window that was maximized and then minimized first comes back
    // maximized, and a second call unmaximizes it.
    if (this.minimized) {
      this.minimized = false;
      this.visible = true;
      this.emit('restore');
    } else if (this.maximized) {
      this.maximized = false;
      this.emit('unmaximize');
    }
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.shared.focused === this;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getBounds(): Rectangle {
    // A copy, so a caller that edits the result does not move the window.
    return { ...this.bounds };
  }
  /**
   * Fields left out keep their value. The log holds the bounds as asked for, while getBounds gives
   * the limited ones: with a minimum width of 400, asking for 300 logs 300 and yields 400.
   */
  setBounds(bounds: Partial<Rectangle>): void {
    if (!this.record('setBounds', bounds)) return;
    const next = { ...this.bounds, ...bounds };
    if (this.maxSize[0] > 0) next.width = Math.min(next.width, this.maxSize[0]);
    if (this.maxSize[1] > 0) next.height = Math.min(next.height, this.maxSize[1]);
    // The minimum is applied after the maximum and so wins when the two conflict: a maximum of 300
    // and a minimum of 400 turn 350 into 300 and then 400.
    next.width = Math.max(next.width, this.minSize[0]);
    next.height = Math.max(next.height, this.minSize[1]);
    this.bounds = next;
  }
  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }
  setPosition(x: number, y: number): void {
    // Appears in the log as `setBounds` with x and y, not under its own name; setSize does
    // likewise with width and height.
    this.setBounds({ x, y });
  }
  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }
  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  setContentSize(width: number, height: number): void {
    if (this.record('setContentSize', width, height)) this.bounds = { ...this.bounds, width, height };
  }
  setMinimumSize(width: number, height: number): void {
    if (this.record('setMinimumSize', width, height)) this.minSize = [width, height];
  }
  getMinimumSize(): [number, number] {
    return [...this.minSize];
  }
  setMaximumSize(width: number, height: number): void {
    if (this.record('setMaximumSize', width, height)) this.maxSize = [width, height];
  }
  getMaximumSize(): [number, number] {
    return [...this.maxSize];
  }
  setResizable(resizable: boolean): void {
    if (this.record('setResizable', resizable)) this.resizable = resizable;
  }
  isResizable(): boolean {
    return this.resizable;
  }
  setOpacity(opacity: number): void {
    // Limited to 0 through 1, so 1.5 becomes 1. A value that is not a number becomes NaN, which
    // `|| 0` turns into 0.
    if (this.record('setOpacity', opacity)) this.opacity = Math.min(1, Math.max(0, Number(opacity) || 0));
  }
  getOpacity(): number {
    return this.opacity;
  }
  setAlwaysOnTop(flag: boolean): void {
    if (this.record('setAlwaysOnTop', flag)) this.alwaysOnTop = flag;
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  setSkipTaskbar(skip: boolean): void {
    if (this.record('setSkipTaskbar', skip)) this.skipTaskbar = skip;
  }
  flashFrame(flag: boolean): void {
    if (this.record('flashFrame', flag)) this.flashing = flag;
  }
  setZoomFactor(factor: number): void {
    if (this.record('setZoomFactor', factor)) this.zoom = factor;
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  getParentWindow(): PlatformWindow | null {
    return this.options.parent ?? null;
  }
  send(channel: string, ...args: unknown[]): void {
    // A message to a destroyed window shows up in ops but not in sent.
    if (this.record('send', channel, ...args)) this.sent.push({ channel, args });
  }
  addShortcut(accelerator: string, fn: () => void): () => void {
    return this.shortcuts.add(accelerator, fn);
  }
  toggleDevTools(): void {
    this.record('toggleDevTools');
  }
}

type DialogKind = 'messageBox' | 'open' | 'save';
/**
 * Ties each kind of dialog to its answer type, so queueDialog rejects at compile time an answer
 * meant for another kind.
 */
type DialogAnswer = { messageBox: MessageBoxResult; open: OpenDialogResult; save: SaveDialogResult };

export interface MemoryPlatformOptions {
  appName?: string;
  version?: string;
  home?: string;
  displays?: DisplayLayout | Display[];
  /** What `requestSingleInstanceLock` answers (default true: this process holds the lock). */
  primary?: boolean;
  /** Whether the tray shows an icon (default true). */
  trayIcon?: boolean;
  log?: PlatformLogger;
}

export interface MemoryPlatform extends Platform {
  ops: WindowOp[];
  clipboard: MemoryClipboard;
  processRunner: ScriptedRunner;
  /** Replaces the displays. */
  setDisplays(displays: DisplayLayout | Display[]): void;
  /** Window ids, topmost first. */
  zOrder(): number[];
  /** The answer the next dialog of that kind gives; without one, a dialog is cancelled. */
  queueDialog<K extends DialogKind>(kind: K, answer: DialogAnswer[K]): void;
  /** Every dialog shown, in order. */
  dialogs: Array<{ kind: DialogKind; window: number | null; options: unknown }>;
  /** Every menu popped up, in order; `choose` clicks an entry of the last one by its index path. */
  menus: Array<{ window: number; items: MenuItem[] }>;
  choose(path: number[]): void;
  trays: ModelTray[];
  emitPower(event: keyof PowerEvents): void;
  /** A second start of the application hands over its arguments. */
  secondInstance(argv: string[], cwd?: string): void;
  /** A page of the window sends a request on a channel. */
  request(window: PlatformWindow, channel: string, payload: unknown): Promise<unknown>;
  fileAccess(): FileAccessCheck;
  /** The person drops files on the window's page, or picks them in its file chooser. */
  handOverFiles(window: PlatformWindow, paths: readonly string[]): void;
  /** The servers named by `setImageServers`. */
  imageServers(): readonly string[];
  /** The last `setServerHeaders`, or null. */
  serverHeaders(): { origin: string; headers: () => Readonly<Record<string, string>> } | null;
  opened: Array<{ kind: 'path' | 'external' | 'folder'; target: string }>;
  loginItem: LoginItemSettings;
  crashReporter: Platform['crashReporter'] & { options: CrashReporterOptions | null };
  /** `quit`, `exit` and `relaunch` calls; nothing ends the test process. */
  ended: Array<{ how: 'quit' | 'exit' | 'relaunch'; args?: unknown }>;
  window(id: number): MemoryWindow;
}

/**
 * Builds one shell whose state lives in the variables below and in m. Separate calls share no
 * windows, queues or records, so each test can start from a fresh one.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const log = options.log ?? { info: () => undefined, error: () => undefined };
  const app = new TypedEmitter<AppEvents>(log, 'app');
  const power = new TypedEmitter<PowerEvents>(log, 'power');
  // Given displays are copied, so a test that edits its own array later does not alter the shell.
  // A named layout is a function that builds new objects on each call.
  const layout = (d: DisplayLayout | Display[]) => (Array.isArray(d) ? d.map((x) => structuredClone(x)) : DISPLAY_LAYOUTS[d]());
  let displays = layout(options.displays ?? 'single');
  const shared: Shared = { log, ops: [], windows: new Map(), zOrder: [], focused: null, globalShortcuts: createGlobalShortcuts(), allClosed: () => app.emit('window-all-closed') };
  let nextId = 1;
  let handler: BridgeHandler | null = null;
  let access: FileAccessCheck = () => true;
  let handedOver: FilesHandedOver = () => undefined;
  let imageServers: readonly string[] = [];
  let serverHeaders: { origin: string; headers: () => Readonly<Record<string, string>> } | null = null;
  const answers: { [K in DialogKind]: Array<DialogAnswer[K]> } = { messageBox: [], open: [], save: [] };
  // Home, platform and an empty env are fixed here, so the application data folder does not depend
  // on the machine running the tests: by default it is /home/test/.config, and userData is the app
  // name inside it.
  const pathCtx = { appName: options.appName ?? 'talvoryTest', appFolder: '/app', home: options.home ?? '/home/test', env: {} as NodeJS.ProcessEnv, platform: 'linux' as const };
  // Looked up at each call, so it follows setDisplays; a list with no display marked primary falls
  // back to its first.
  const primary = () => displays.find((d) => d.primary) ?? displays[0];
  const images = createImages();

  const dialog = <K extends DialogKind>(kind: K, win: PlatformWindow | null, opts: unknown, cancelled: DialogAnswer[K]): Promise<DialogAnswer[K]> => {
    m.dialogs.push({ kind, window: win?.id ?? null, options: opts });
    // Answers are used up in the order they were queued, separately for each kind. An empty queue
    // gives the cancelled answer, so code under test does not hang on a dialog nobody answers.
    return Promise.resolve(answers[kind].shift() ?? cancelled);
  };

  const crashReporter = {
    options: null as CrashReporterOptions | null,
    start(o: CrashReporterOptions) {
      crashReporter.options = o;
    },
  };

  // The functions inside refer to m when they run, not while it is being built; this is why dialog
  // above can use it before its declaration.
  const m: MemoryPlatform = {
    ops: shared.ops,
    app: Object.assign(app, {
      getName: () => pathCtx.appName,
      getVersion: () => options.version ?? '0.0.0',
      getPath: (name: Parameters<typeof resolvePath>[0]) => resolvePath(name, pathCtx),
      getVersions: () => ({ shell: 'memory', node: process.versions.node, engine: 'none' }),
      setAppUserModelId: () => undefined,
      appendSwitch: () => undefined,
      whenReady: () => Promise.resolve(),
      requestSingleInstanceLock: () => Promise.resolve(options.primary !== false),
      relaunch: (o?: { args?: string[] }) => {
        m.ended.push({ how: 'relaunch', args: o?.args });
      },
      quit: () => {
        // Listeners run before the entry is added to ended. Open windows are not closed by this; a
        // test that needs them closed does so itself.
        app.emit('before-quit');
        m.ended.push({ how: 'quit' });
      },
      exit: (code = 0) => {
        m.ended.push({ how: 'exit', args: code });
      },
      getLoginItemSettings: async () => ({ ...m.loginItem }),
      setLoginItemSettings: async (s: LoginItemSettings) => {
        m.loginItem = { ...s };
      },
      getAppMetrics: async () => [{ pid: process.pid, type: 'Browser' as const, memoryKB: 0 }],
      isHeadless: () => true,
    }),
    windows: {
      create(o) {
        // Ids count up from 1 and are not reused after a close, so an id in the log stays
        // unambiguous.
        const win = new MemoryWindow(nextId++, o, shared, centreIn(primary().workArea, o.width, o.height));
        // Registered and logged before show, so the log reads `create` then `show`, and a `blur`
        // listener of the window losing the focus can already find the new one.
        shared.windows.set(win.id, win);
        shared.ops.push({ window: win.id, op: 'create', args: [o] });
        if (o.show !== false) win.show();
        return win;
      },
      all: () => [...shared.windows.values()],
      focused: () => shared.focused,
      fromId: (id) => shared.windows.get(id) ?? null,
    },
    bridge: {
      handle: (h) => {
        handler = h;
      },
      setFileAccess: (check) => {
        access = check;
      },
      onFilesHandedOver: (listener) => {
        handedOver = listener;
      },
      setImageServers: (servers) => {
        // Copied, so the servers reported to the test are those at the time of the call. The
        // headers function below is kept as it is and runs when the test calls it.
        imageServers = [...servers];
      },
      setServerHeaders: (origin, headers) => {
        serverHeaders = { origin, headers };
      },
    },
    screen: {
      // Copies again, so code under test cannot change the layout through what it is given.
      getAllDisplays: () => displays.map((d) => structuredClone(d)),
      getPrimaryDisplay: () => structuredClone(primary()),
      getDisplayMatching: (rect) => structuredClone(displayMatching(displays, rect)),
      getCaptureSources: async () => captureSources(displays),
      // Colours repeat after the end of the list: with three colours, the fourth display has index
      // 3, and 3 % 3 gives the first colour again.
      grabDesktop: () => paintedDesktop(displays, images, (index) => DESKTOP_COLOURS[index % DESKTOP_COLOURS.length]),
    },
    menu: {
      popup: async (win, items) => {
        // Returns without waiting for a selection; the test makes one afterwards with choose.
        m.menus.push({ window: win.id, items });
      },
    },
    dialog: {
      showMessageBox: (win, o) => dialog('messageBox', win, o, { response: o.cancelId ?? 0 }),
      showOpenDialog: (win, o) => dialog('open', win, o, { canceled: true, filePaths: [] }),
      showSaveDialog: (win, o) => dialog('save', win, o, { canceled: true }),
    },
    tray: {
      hasIcon: options.trayIcon !== false,
      create: (iconPath) => {
        const tray = new ModelTray(log, iconPath);
        m.trays.push(tray);
        return tray;
      },
      setDockMenu: () => undefined,
    },
    clipboard: new MemoryClipboard(),
    globalShortcut: shared.globalShortcuts,
    power,
    shell: {
      openPath: async (target) => {
        m.opened.push({ kind: 'path', target });
        return '';
      },
      openExternal: async (target) => {
        m.opened.push({ kind: 'external', target });
      },
      showItemInFolder: async (target) => {
        m.opened.push({ kind: 'folder', target });
      },
    },
    crashReporter,
    processRunner: scriptedRunner(),
    images,
    setDisplays: (d) => {
      // Only the list changes: no event is emitted and open windows keep their bounds. Later
      // queries and new windows use the new displays.
      displays = layout(d);
    },
    zOrder: () => [...shared.zOrder],
    queueDialog: (kind, answer) => {
      (answers[kind] as unknown[]).push(answer);
    },
    dialogs: [],
    menus: [],
    // Each number is an index in one level of the menu popped up last: [2, 0] is the first entry
    // of the third entry's submenu. A wrong index, an empty path or no menu at all ends in the
    // error below, while an entry without a click handler does nothing.
    choose(path) {
      let list: MenuItem[] | undefined = m.menus.at(-1)?.items;
      let item: MenuItem | undefined;
      for (const i of path) {
        item = list?.[i];
        list = item?.submenu;
      }
      if (!item) throw new Error(`no menu entry at ${path.join('.')}`);
      item.click?.();
    },
    trays: [],
    emitPower: (event) => power.emit(event),
    secondInstance: (argv, cwd = '/') => app.emit('second-instance', argv, cwd),
    request: (win, channel, payload) => {
      if (!handler) return Promise.reject(new Error('no request handler is registered'));
      return handler(win, channel, payload);
    },
    // Hands out the registered check itself, so a test can call it with its own arguments; until
    // one is set, it allows everything.
    fileAccess: () => access,
    handOverFiles: (win, paths) => handedOver(win, paths),
    imageServers: () => imageServers,
    serverHeaders: () => serverHeaders,
    opened: [],
    loginItem: { openAtLogin: false },
    ended: [],
    window(id) {
      const win = shared.windows.get(id);
      // Closed windows have left the map, so asking for one throws here, where windows.fromId
      // gives null. A test should keep the window object if it wants to look at it after closing.
      if (!win) throw new Error(`no window ${id}`);
      return win;
    },
  };
  return m;
}
