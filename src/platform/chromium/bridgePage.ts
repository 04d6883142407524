// The window bridge as it runs inside every page, installed before the page's own scripts. It is
// sent to the page as the source text of `installBridge`, so the function must stay
// self-contained: it may use only its argument and the page's own globals.

export interface PageBridgeConfig {
  /** Name of the DevTools binding; the bridge takes it and removes it from the page. */
  binding: string;
  /** Symbol.for key of the method through which the main process delivers to this page. */
  deliverKey: string;
  /** Address of the main process's synchronous file answers, and this window's token for it. */
  fileUrl: string;
  token: string;
  /** The channel on which `requestBridge` sends its requests. */
  requestChannel: string;
}

/** Tag of a byte sequence inside a JSON message (the same on both sides). */
export const BYTES_TAG = '\u0000bytes';

export function installBridge(cfg: PageBridgeConfig): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const binding = g[cfg.binding] as (text: string) => void;
  delete g[cfg.binding];
  // Only the window's own document gets the bridge; frames inside it (server pages) do not.
  if (typeof binding !== 'function' || g.requestBridge || window !== window.top) return;

  const TAG = '\u0000bytes';
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  // The tag as JSON writes it: a message without it holds no bytes and parses without the reviver.
  const TAG_JSON = stringify(TAG).slice(1, -1);
  const textIncludes = String.prototype.includes;
  const XHR = XMLHttpRequest;
  const xhrOpen = XHR.prototype.open;
  const xhrHeader = XHR.prototype.setRequestHeader;
  const xhrSend = XHR.prototype.send;
  const apply = Reflect.apply;

  function toBase64(bytes: Uint8Array): string {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
    return btoa(text);
  }
  function encode(value: unknown): unknown {
    if (value instanceof ArrayBuffer) return { [TAG]: toBase64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) return { [TAG]: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    if (Array.isArray(value)) return value.map(encode);
    if (value && typeof value === 'object' && !(value instanceof Date)) {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value)) out[key] = encode((value as Record<string, unknown>)[key]);
      return out;
    }
    return value;
  }
  function revive(_key: string, value: unknown): unknown {
    if (value && typeof value === 'object' && typeof (value as Record<string, unknown>)[TAG] === 'string') {
      const text = atob((value as Record<string, string>)[TAG]);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      return bytes;
    }
    return value;
  }
  function post(message: unknown): void {
    apply(binding, undefined, [stringify(encode(message))]);
  }

  type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
  const pending = new Map<number, Pending>();
  let nextId = 1;
  function call(channel: string, payload: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        post({ t: 'req', id, ch: channel, payload });
      } catch (err) {
        pending.delete(id);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  // Files the page asks the local paths of, held until the main process has looked at them.
  const FileType = File;
  const heldFiles = new Map<number, File[]>();
  let nextSlot = 1;
  function pathsOf(list: ArrayLike<File> | null | undefined): Promise<string[]> {
    const files = Array.from(list ?? []).filter((f): f is File => f instanceof FileType);
    if (files.length === 0) return Promise.resolve([]);
    const slot = nextSlot++;
    heldFiles.set(slot, files);
    const none = () => files.map(() => '');
    return call('filePaths', { slot })
      .then((paths) => (Array.isArray(paths) ? files.map((_, i) => (typeof paths[i] === 'string' ? (paths[i] as string) : '')) : none()), none)
      .finally(() => heldFiles.delete(slot));
  }

  type Listener = { fn: (...args: unknown[]) => void; once: boolean };
  const listeners = new Map<string, Listener[]>();
  function subscribe(channel: string, fn: (...args: unknown[]) => void, once: boolean): void {
    if (typeof fn !== 'function') throw new TypeError('listener must be a function');
    const list = listeners.get(channel) ?? [];
    list.push({ fn, once });
    listeners.set(channel, list);
  }

  // Unloads the main process did not start (a window-manager close) ask it first.
  let allowUnload = false;
  function deliver(text: string): void {
    const m = parse(text, apply(textIncludes, text, [TAG_JSON]) ? revive : undefined) as { t: string; id?: number; ok?: boolean; value?: unknown; error?: string; ch?: string; args?: unknown[]; allow?: boolean };
    if (m.t === 'res') {
      const p = pending.get(m.id as number);
      if (!p) return;
      pending.delete(m.id as number);
      if (m.ok) p.resolve(m.value);
      else p.reject(new Error(m.error ?? 'request failed'));
    } else if (m.t === 'msg') {
      const list = listeners.get(m.ch as string);
      if (!list) return;
      const event = { channel: m.ch };
      for (const l of list.slice()) {
        if (l.once) list.splice(list.indexOf(l), 1);
        try {
          l.fn(event, ...(m.args ?? []));
        } catch (err) {
          console.error(err);
        }
      }
    } else if (m.t === 'unload') {
      allowUnload = m.allow !== false;
    }
  }

  function fileSync(op: string, args: unknown[]): unknown {
    const x = new XHR();
    apply(xhrOpen, x, ['GET', `${cfg.fileUrl}?q=${encodeURIComponent(stringify({ op, args }))}`, false]);
    apply(xhrHeader, x, ['X-Talvory-Bridge', cfg.token]);
    try {
      apply(xhrSend, x, []);
    } catch {
      return null;
    }
    return x.status === 200 ? parse(x.responseText) : null;
  }
  function fileAsync(op: string, args: unknown[]): Promise<unknown> {
    return call('fileBridge', { op, args }).catch(() => null);
  }

  let pointer = [0, 0];
  const requestBridge = Object.freeze({
    handle: (request: unknown) => call(cfg.requestChannel, request),
    getGlobal: (name: string) => call(cfg.requestChannel, { fnc: 'getGlobal', param: name }),
    receive: (channel: string, fn: (...args: unknown[]) => void) => subscribe(channel, fn, false),
    once: (channel: string, fn: (...args: unknown[]) => void) => subscribe(channel, fn, true),
    removeAllListeners: (channel: string) => {
      listeners.delete(channel);
    },
    [Symbol.for(cfg.deliverKey)]: deliver,
    [Symbol.for(`${cfg.deliverKey}.pointer`)]: () => pointer,
    // The files of a `pathsOf` call, for the main process to look at.
    [Symbol.for(`${cfg.deliverKey}.files`)]: (slot: number) => heldFiles.get(slot) ?? null,
    // Started by the main process in one window: reports the screen's lock state.
    [Symbol.for(`${cfg.deliverKey}.screen`)]: () => watchScreen(),
  });
  let watching = false;
  async function watchScreen(): Promise<void> {
    const Detector = (globalThis as unknown as { IdleDetector?: new () => EventTarget & { screenState: string; start(o: { threshold: number }): Promise<void> } }).IdleDetector;
    if (watching || !Detector) return;
    watching = true;
    const detector = new Detector();
    const report = () => post({ t: 'ev', name: 'screen', data: detector.screenState });
    detector.addEventListener('change', report);
    await detector.start({ threshold: 60_000 });
    report();
  }

  const fileBridge = Object.freeze({
    existsSync: (path: string) => fileSync('stat', [path]),
    exists: (path: string) => fileAsync('stat', [path]),
    unlink: (path: string) => fileAsync('unlink', [path]),
    rename: (oldPath: string, newPath: string) => fileAsync('rename', [oldPath, newPath]),
    readFile: (path: string) => fileAsync('readFile', [path]),
    getMimeType: (fileName: string) => fileSync('mime', [fileName]),
    getFileType: (fileName: string) => fileSync('mime', [fileName]),
    uuid: () => crypto.randomUUID(),
    pathsOf,
  });
  Object.defineProperty(g, 'requestBridge', { value: requestBridge, enumerable: true });
  Object.defineProperty(g, 'fileBridge', { value: fileBridge, enumerable: true });

  // Window notices the browser does not report on its own.
  // Each window reports on its own, so the reports carry the wall-clock time of the change.
  const at = (e: Event) => performance.timeOrigin + e.timeStamp;
  addEventListener('focus', (e) => post({ t: 'ev', name: 'focus', data: at(e) }));
  addEventListener('blur', (e) => post({ t: 'ev', name: 'blur', data: at(e) }));
  let geometry = '';
  const reportGeometry = () => {
    const now = stringify([screenX, screenY, outerWidth, outerHeight]);
    if (now === geometry) return;
    geometry = now;
    post({ t: 'ev', name: 'geometry', data: parse(now) });
  };
  addEventListener('resize', reportGeometry);
  setInterval(reportGeometry, 1000);
  addEventListener(
    'keydown',
    (e: KeyboardEvent) => {
      if (!e.ctrlKey && !e.altKey && !e.metaKey) return;
      post({ t: 'ev', name: 'key', data: { code: e.code, ctrl: e.ctrlKey, alt: e.altKey, shift: e.shiftKey, meta: e.metaKey } });
    },
    true,
  );
  const track = (e: MouseEvent) => {
    pointer = [e.clientX, e.clientY];
  };
  addEventListener('mousedown', track, true);
  addEventListener('contextmenu', track, true);
  // Before the user has used the page the browser shows no question anyway (and complains).
  addEventListener('beforeunload', (e: BeforeUnloadEvent) => {
    if (!allowUnload && navigator.userActivation?.hasBeenActive) e.preventDefault();
  });
}
