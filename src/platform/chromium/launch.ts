// Finds and starts the system's Chromium with a DevTools pipe (fds 3 and 4) and the switches of
// an application shell: no first-run, sync or background traffic, no throttling of background
// windows, sound without a user gesture, a fixed device scale factor of 1. With a display, the
// browser's windows are app windows (`--app`): no tab strip, no address strip, any size; the
// browser stays up when its last window closes, and a later start on the same profile hands the
// running browser one more app window.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, openSync, readSync, closeSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp';

export interface LaunchOptions {
  executable: string;
  userDataDir: string;
  headless: boolean;
  /** Development builds: also open the DevTools port on 127.0.0.1 (for test drivers); 0 lets the browser pick a free one. */
  cdpPort?: number;
  /** Extra page-engine switches ("name" or "name=value", without the dashes). */
  switches: string[];
  env: NodeJS.ProcessEnv;
}

/**
 * The address a new browser window starts on, before the shell sends it to its page: with a
 * display an app window of its own (an `about:blank` app address would make a full browser window).
 */
export const BLANK_WINDOW_URL = 'data:text/html,';

function sandboxArgs(isRoot: boolean): string[] {
  // As root the sandbox cannot start; --test-type keeps the browser from warning about it in a bar.
  return isRoot ? ['--no-sandbox', '--test-type'] : [];
}

export interface Launched {
  child: ChildProcess;
  cdp: CdpConnection;
  args: string[];
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's `chromium` is a shell wrapper; the real program lives in its library folder. */
function unwrap(file: string): string {
  let head = '';
  try {
    const fd = openSync(file, 'r');
    const buf = Buffer.alloc(2);
    readSync(fd, buf, 0, 2, 0);
    closeSync(fd);
    head = buf.toString('latin1');
  } catch {
    return file;
  }
  if (head !== '#!') return file;
  const real = path.join(path.dirname(file), '..', 'lib', 'chromium', 'chromium');
  return existsSync(real) && isExecutable(real) ? real : file;
}

/** The Chromium program: `TALVORY_CHROMIUM`, else `chromium` (or `chromium-browser`) on the PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.TALVORY_CHROMIUM;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return unwrap(file);
    }
  }
  return null;
}

export function chromiumArgs(options: LaunchOptions, isRoot: boolean): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--password-store=basic',
    '--autoplay-policy=no-user-gesture-required',
    '--force-device-scale-factor=1',
  ];
  args.push(...sandboxArgs(isRoot));
  if (options.headless) args.push('--headless', '--screen-info={0,0 1920x1080}');
  else args.push('--keep-alive-for-test');
  if (options.cdpPort !== undefined) args.push(`--remote-debugging-port=${options.cdpPort}`, '--remote-debugging-address=127.0.0.1');
  for (const s of options.switches) args.push(`--${s}`);
  // Headed, a new window starts off the screen until the shell has placed it.
  if (!options.headless) args.push('--window-position=-32000,-32000', '--window-size=1,1');
  args.push(options.headless ? 'about:blank' : `--app=${BLANK_WINDOW_URL}`);
  return args;
}

/** A later start on the running browser's profile: the browser opens one more app window on `url`, and this start ends. */
export function newWindowArgs(userDataDir: string, isRoot: boolean, url: string): string[] {
  return [`--user-data-dir=${userDataDir}`, ...sandboxArgs(isRoot), `--app=${url}`];
}

/**
 * The DevTools port asked for in `TALVORY_CDP_PORT`: a port, or 0 for one the browser picks and
 * names in the first line of `DevToolsActivePort` in its profile folder.
 */
export function cdpPortFromEnv(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.TALVORY_CDP_PORT;
  const port = Number(text);
  return text && Number.isInteger(port) && port >= 0 && port < 65536 ? port : undefined;
}

export function launchChromium(options: LaunchOptions): Launched {
  const args = chromiumArgs(options, process.getuid?.() === 0);
  const child = spawn(options.executable, args, { env: options.env, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  // The browser's own diagnostics are noise for the log; read them so the pipe never fills.
  child.stderr?.resume();
  const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  child.on('exit', () => cdp.dispose('the browser ended'));
  return { child, cdp, args };
}
