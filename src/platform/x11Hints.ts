// Motif window-manager hints, set over our own X11 connection: the window manager honours them
// only under their own property type, which xprop cannot write. The X11 client loads at the first
// use, not at the start of the process.
import type X11 from 'x11';

/** Decorations field: only MWM_DECOR_BORDER, so the window manager draws no title bar but keeps a border to resize by. */
const DECOR_BORDER = 2;
/** Flags field: MWM_HINTS_DECORATIONS (only the decorations field is meant). */
const HINTS_DECORATIONS = 2;
const PROP_MODE_REPLACE = 0;
const TIMEOUT_MS = 5_000;

/** The five 32-bit fields of `_MOTIF_WM_HINTS` for a window without a title bar. */
export function borderOnlyHints(): Buffer {
  const data = Buffer.alloc(20);
  [HINTS_DECORATIONS, 0, DECOR_BORDER, 0, 0].forEach((v, i) => data.writeUInt32LE(v, i * 4));
  return data;
}

/** Asks the window manager to draw no title bar on the X window `xid` (border kept); false when the display did not take it. */
export async function setNoTitleBar(display: string, xid: string): Promise<boolean> {
  const wid = Number(xid);
  if (!Number.isInteger(wid) || wid <= 0) return false;
  const { default: x11 } = await import('x11');
  return new Promise((resolve) => {
    let client: ReturnType<typeof X11.createClient> | null = null;
    const done = (ok: boolean) => {
      clearTimeout(timer);
      try {
        client?.terminate();
      } catch {
        // The connection is gone already.
      }
      client = null;
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), TIMEOUT_MS);
    try {
      client = x11.createClient({ display }, (err, dpy) => {
        if (err) return done(false);
        const X = dpy.client;
        X.on('error', () => done(false));
        X.InternAtom(false, '_MOTIF_WM_HINTS', (e, atom) => {
          if (e) return done(false);
          X.ChangeProperty(PROP_MODE_REPLACE, wid, atom, atom, 32, borderOnlyHints());
          X.GetInputFocus((fail) => done(!fail));
        });
      });
      client.on('error', () => done(false));
    } catch {
      done(false);
    }
  });
}
