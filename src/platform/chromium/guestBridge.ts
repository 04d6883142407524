// The guest bridge as it runs inside a server page shown in a window's frame (a web view), put
// there by the shell before the page's own scripts. The page gets one global, `ipcFn`: its
// version and `sendToHost(channel, argument)`, which posts the message to the window's page and
// nowhere else. The window may call two functions of the page back (`addSocialMembers`,
// `reloadMemo`) by posting `{guestCall, arg}`: the argument arrives as data, never as code.
// Sent as the source text of `installGuestBridge`, so the function must stay self-contained.

export interface GuestBridgeConfig {
  /** The origin of the messenger's pages: the only one the guest posts to and takes calls from. */
  host: string;
}

export function installGuestBridge(cfg: GuestBridgeConfig): void {
  // Only a frame whose parent is a window's page (its own frames have a parent of their origin).
  if (window === window.top) return;
  const parent = window.parent;
  const calls = ['addSocialMembers', 'reloadMemo'];
  const sendToHost = (channel: unknown, arg?: unknown): void => {
    let data: unknown = null;
    try {
      data = arg === undefined ? null : JSON.parse(JSON.stringify(arg));
    } catch {
      data = null;
    }
    parent.postMessage({ guestChannel: String(channel), arg: data }, cfg.host);
  };
  Object.defineProperty(window, 'ipcFn', { value: Object.freeze({ version: 2, sendToHost }), enumerable: false, configurable: false, writable: false });
  window.addEventListener('message', (event) => {
    if (event.source !== parent || event.origin !== cfg.host) return;
    const data = event.data as { guestCall?: unknown; arg?: unknown } | null;
    const name = data && typeof data.guestCall === 'string' ? data.guestCall : '';
    if (!calls.includes(name)) return;
    const fn = (window as unknown as Record<string, unknown>)[name];
    if (typeof fn !== 'function') return;
    if ('arg' in (data as object)) (fn as (arg: unknown) => void)(data!.arg);
    else (fn as () => void)();
  });
}
