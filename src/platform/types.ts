// The desktop shell as the main process sees it: windows, displays, clipboard, dialogs, menus,
// tray, shortcuts, power events, opening paths and addresses, start at login, crash reporting,
// child processes, images, and the bridge between each window's page and the main process.
// Two adapters implement it: `chromium` (the real one) and `memory` (for tests).

/** What the layer writes to the log; the main process hands its own log in. */
export interface PlatformLogger {
  info(text: string, data?: unknown): void;
  error(text: string, err?: unknown): void;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle extends Point, Size {}

export interface Display {
  id: number;
  label: string;
  bounds: Rectangle;
  /** The part of the display that windows may use (without taskbars and docks). */
  workArea: Rectangle;
  size: Size;
  workAreaSize: Size;
  scaleFactor: number;
  primary: boolean;
}

/** Listener registry with typed events. `off` removes one listener; `once` removes itself. */
export interface Emitter<Events extends Record<string, unknown[]>> {
  on<E extends keyof Events>(event: E, fn: (...args: Events[E]) => void): this;
  once<E extends keyof Events>(event: E, fn: (...args: Events[E]) => void): this;
  off<E extends keyof Events>(event: E, fn: (...args: Events[E]) => void): this;
  removeAllListeners(event?: keyof Events): this;
}

// ---------------------------------------------------------------------------------------------
// Windows

export interface WindowOptions {
  title?: string;
  /** Outer position; absent: centred on the primary display's work area. */
  x?: number;
  y?: number;
  /** Outer size. */
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  /** false: created hidden until `show`/`showInactive` (default true). */
  show?: boolean;
  /** Window-manager decoration; app windows never carry the browser's own controls. */
  frame?: boolean;
  resizable?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  transparent?: boolean;
  opacity?: number;
  modal?: boolean;
  /** A child window stays above its parent. */
  parent?: PlatformWindow | null;
  /** The application icon (a PNG or ICO file). */
  icon?: string;
}

/** Handed to `close` listeners: calling `preventDefault` keeps the window open. */
export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface CrashDetails {
  reason: string;
}

export type WindowEvents = {
  focus: [];
  blur: [];
  'did-finish-load': [];
  /** Once, when the first page has loaded and painted. */
  'ready-to-show': [];
  close: [CloseEvent];
  closed: [];
  maximize: [];
  unmaximize: [];
  minimize: [];
  restore: [];
  crashed: [CrashDetails];
};

export interface PlatformWindow extends Emitter<WindowEvents> {
  readonly id: number;
  /** Loads the address; resolves when the page has loaded, rejects when it could not. */
  load(url: string): Promise<void>;
  getURL(): string;
  getTitle(): string;
  setTitle(title: string): void;
  show(): void;
  /** Shows the window without taking the focus. */
  showInactive(): void;
  hide(): void;
  /** Asks to close: `close` listeners may prevent it. */
  close(): void;
  /** Closes at once; no `close` event. */
  destroy(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isDestroyed(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number): void;
  getSize(): [number, number];
  setSize(width: number, height: number): void;
  /** Sets the size of the page area inside the window. */
  setContentSize(width: number, height: number): void;
  setMinimumSize(width: number, height: number): void;
  getMinimumSize(): [number, number];
  setMaximumSize(width: number, height: number): void;
  getMaximumSize(): [number, number];
  setResizable(resizable: boolean): void;
  isResizable(): boolean;
  setOpacity(opacity: number): void;
  getOpacity(): number;
  setAlwaysOnTop(flag: boolean): void;
  isAlwaysOnTop(): boolean;
  setSkipTaskbar(skip: boolean): void;
  /** Starts or stops drawing the user's attention through the taskbar. */
  flashFrame(flag: boolean): void;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  getParentWindow(): PlatformWindow | null;
  /** Sends a message on a named channel to this window's page only. */
  send(channel: string, ...args: unknown[]): void;
  /**
   * A key combination that applies while this window has the keyboard focus, in accelerator
   * form ("Alt+Shift+K", "CommandOrControl+W"). Answers the function that removes it.
   */
  addShortcut(accelerator: string, fn: () => void): () => void;
  toggleDevTools(): void;
}

export interface PlatformWindows {
  /** Creates a window; its page appears with the first `load`. */
  create(options: WindowOptions): PlatformWindow;
  all(): PlatformWindow[];
  focused(): PlatformWindow | null;
  fromId(id: number): PlatformWindow | null;
}

// ---------------------------------------------------------------------------------------------
// Window bridge (page <-> main process)

/** Serves one message of a window's page; the answer (or the failure) goes back to that page. */
export type BridgeHandler = (window: PlatformWindow, channel: string, payload: unknown) => Promise<unknown>;

export type FileBridgeOperation = 'stat' | 'unlink' | 'rename' | 'readFile';

/** Decides whether a window's page may use a local file through its file bridge. */
export type FileAccessCheck = (window: PlatformWindow, operation: FileBridgeOperation, path: string) => boolean;

/**
 * Hears the local paths of files the person handed a window's page: dropped on it, or picked in
 * its file chooser (what `fileBridge.pathsOf` answers). A page cannot make up such a path.
 */
export type FilesHandedOver = (window: PlatformWindow, paths: readonly string[]) => void;

/** The file status record that the file bridge answers (`existsSync`, `exists`). */
export interface FileStatus {
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  birthtimeMs: number;
  isFile: boolean;
  isDirectory: boolean;
}

export interface PlatformBridge {
  /** Registers the one handler of page requests (`requestBridge.handle`, `getGlobal`). */
  handle(handler: BridgeHandler): void;
  /** Restricts the paths a page may reach through `fileBridge`; by default every path is allowed. */
  setFileAccess(check: FileAccessCheck): void;
  /** Registers the one listener of files handed to pages; by default nobody hears them. */
  onFilesHandedOver(listener: FilesHandedOver): void;
  /**
   * The servers whose pictures pages may show (by their origins), besides the pages' own and data
   * and blob addresses; by default none. Applies to pages loaded from then on.
   */
  setImageServers(servers: readonly string[]): void;
  /**
   * Headers added to every request a page makes to `origin` (pictures, files, the server's own
   * pages): the session's credential for the REST server, asked of `headers` at each request.
   * Requests to any other origin never get them.
   */
  setServerHeaders(origin: string, headers: () => Readonly<Record<string, string>>): void;
}

// ---------------------------------------------------------------------------------------------
// Menus, dialogs, tray

export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';

export interface MenuItem {
  id?: string;
  label?: string;
  /** A second label under the label. */
  sublabel?: string;
  type?: MenuItemType;
  checked?: boolean;
  enabled?: boolean;
  /** An image shown left of the label. */
  icon?: PlatformImage | null;
  /** Shown beside the label; a menu does not register it. */
  accelerator?: string;
  submenu?: MenuItem[];
  click?: () => void;
}

export interface PopupOptions {
  /** Position in the window's page; absent: at the last pointer position in that window. */
  x?: number;
  y?: number;
}

export interface PlatformMenu {
  /** Shows the menu over the window; resolves when it has been dismissed or an entry was chosen. */
  popup(window: PlatformWindow, items: MenuItem[], options?: PopupOptions): Promise<void>;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface MessageBoxResult {
  response: number;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles';

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: OpenDialogProperty[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface PlatformDialog {
  showMessageBox(window: PlatformWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  showOpenDialog(window: PlatformWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(window: PlatformWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult>;
}

export type TrayEvents = {
  click: [];
  'double-click': [];
};

export interface PlatformTray extends Emitter<TrayEvents> {
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[]): void;
  /** The menu as set, so that other entry points (a second start, tests) can reach its entries. */
  getContextMenu(): MenuItem[];
  destroy(): void;
}

export interface PlatformTrays {
  /** Whether a tray icon is shown on this desktop; without one, the tray menu is only a model. */
  readonly hasIcon: boolean;
  create(iconPath: string): PlatformTray;
  /** The macOS dock menu; elsewhere it is kept and not shown. */
  setDockMenu(items: MenuItem[]): void;
}

// ---------------------------------------------------------------------------------------------
// Clipboard, shortcuts, power, shell, login item, crash reporting

export interface PlatformClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  /** The clipboard's image as PNG bytes; empty when it holds none. */
  readImage(): Promise<Buffer>;
  writeImage(png: Buffer): Promise<void>;
  /** The file names the clipboard holds (copied in a file manager); empty when none. */
  readFileNames(): Promise<string[]>;
}

export interface PlatformGlobalShortcuts {
  /** false when the platform does not grant the combination. */
  register(accelerator: string, fn: () => void): boolean;
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
  unregisterAll(): void;
}

export type PowerEvents = {
  suspend: [];
  resume: [];
  'lock-screen': [];
  'unlock-screen': [];
};

export type PlatformPower = Emitter<PowerEvents>;

export interface PlatformShell {
  /** Opens the file or folder with the system's default program; answers an error text, '' on success. */
  openPath(path: string): Promise<string>;
  /** Opens a web address in the system browser. */
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): Promise<void>;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  /** The program and arguments to start; default the running one. */
  path?: string;
  args?: string[];
}

export interface CrashReporterOptions {
  productName: string;
  submitURL: string;
  uploadToServer: boolean;
  compress: boolean;
}

export interface PlatformCrashReporter {
  start(options: CrashReporterOptions): void;
}

// ---------------------------------------------------------------------------------------------
// Child processes

export interface RunOptions {
  /** Text written to the process's input, which is then closed. */
  input?: string;
  cwd?: string;
  env?: Record<string, string | undefined>;
  /** The process is killed after this time (default 30 s); the result then has `timedOut`. */
  timeoutMs?: number;
}

export interface RunResult {
  /** Exit code; null when killed by a signal or when it could not start. */
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut?: boolean;
  /** Why the program could not be started (not found, no permission). */
  startError?: string;
}

export interface ProcessRunner {
  run(command: string, args: string[], options?: RunOptions): Promise<RunResult>;
}

// ---------------------------------------------------------------------------------------------
// Images

export interface PlatformImage {
  readonly width: number;
  readonly height: number;
  isEmpty(): boolean;
  /** The rectangle clipped to the image; an empty image when nothing is left. */
  crop(rect: Rectangle): PlatformImage;
  toPNG(): Buffer;
  toDataURL(): string;
}

export interface PlatformImages {
  /** Decodes a data URL of an image (PNG, JPEG, GIF, WebP, BMP …). Rejects when it is none. */
  fromDataURL(url: string): Promise<PlatformImage>;
  fromBuffer(bytes: Buffer): Promise<PlatformImage>;
  fromPath(path: string): Promise<PlatformImage>;
  empty(): PlatformImage;
}

// ---------------------------------------------------------------------------------------------
// Application

export type PathName = 'appData' | 'userData' | 'home' | 'downloads' | 'temp' | 'exe' | 'app';

export type AppEvents = {
  /** Another start of the application gave up its lock to this one. */
  'second-instance': [argv: string[], cwd: string];
  'before-quit': [];
  'window-all-closed': [];
};

export interface ProcessMetric {
  pid: number;
  type: 'Browser' | 'Engine';
  /** Resident memory in kilobytes. */
  memoryKB: number;
}

export interface PlatformApp extends Emitter<AppEvents> {
  getName(): string;
  getVersion(): string;
  getPath(name: PathName): string;
  /** The shell's own version texts for the log banner. */
  getVersions(): Record<string, string>;
  setAppUserModelId(id: string): void;
  /** Adds a page-engine switch; applies to engines started afterwards. */
  appendSwitch(name: string, value?: string): void;
  whenReady(): Promise<void>;
  /** true: this process holds the lock; false: another start holds it and was told about this one. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Starts the application again with these arguments once this process has ended. */
  relaunch(options?: { args?: string[] }): void;
  /** `before-quit`, then every window closes and the process ends. */
  quit(): void;
  /** Ends at once, without `before-quit`. */
  exit(code?: number): void;
  getLoginItemSettings(): Promise<LoginItemSettings>;
  setLoginItemSettings(settings: LoginItemSettings): Promise<void>;
  getAppMetrics(): Promise<ProcessMetric[]>;
  /** Whether windows are drawn off screen (no display to show them on). */
  isHeadless(): boolean;
}

export interface CaptureSource {
  id: string;
  display_id: string;
  name: string;
}

export interface PlatformScreen {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  getDisplayMatching(rect: Rectangle): Display;
  /** The screens a page may capture, one per display. */
  getCaptureSources(): Promise<CaptureSource[]>;
  /**
   * The whole desktop as one picture (every display at its place), for a capture the page cannot
   * take itself; `origin` is the picture's top-left corner in desktop coordinates. Null when the
   * desktop cannot be grabbed (no display server, no grabbing tool).
   */
  grabDesktop(): Promise<DesktopPicture | null>;
}

export interface DesktopPicture {
  image: PlatformImage;
  origin: { x: number; y: number };
}

export interface Platform {
  app: PlatformApp;
  windows: PlatformWindows;
  bridge: PlatformBridge;
  screen: PlatformScreen;
  menu: PlatformMenu;
  dialog: PlatformDialog;
  tray: PlatformTrays;
  clipboard: PlatformClipboard;
  globalShortcut: PlatformGlobalShortcuts;
  power: PlatformPower;
  shell: PlatformShell;
  crashReporter: PlatformCrashReporter;
  processRunner: ProcessRunner;
  images: PlatformImages;
}
