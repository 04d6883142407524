// An own X display for tests with real windows: Xvfb on a free display number, and with
// `windowManager` the openbox window manager on it (window states and closes need one).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { onPath } from '../../scripts/systemPackages.mjs';
import { until } from './app';

export { onPath };

/** Whether this machine has Xvfb and the X11 tools the tests use (openbox, wmctrl, xdotool, xprop). */
export const haveX = ['Xvfb', 'openbox', 'wmctrl', 'xdotool', 'xprop'].every((program) => onPath(program));

export interface XDisplay {
  /** ":N", for DISPLAY. */
  display: string;
  /** Runs an X11 tool on this display and answers what it printed. */
  x(cmd: string, args: string[]): string;
  /** Ends the window manager and the display; resolves once both have ended. */
  stop(): Promise<void>;
}

/** Ends a process and resolves once it has ended. */
export function stopped(p: ChildProcess): Promise<void> {
  if (p.exitCode !== null || p.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.once('exit', () => resolve());
    p.kill();
  });
}

interface Started {
  child: ChildProcess;
  /** Whether it has ended and its output is all read. */
  ended(): boolean;
  /** How it ended, with what it wrote. */
  why(): string;
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, extraFds: 'pipe'[] = []): Started {
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe', ...extraFds] });
  let text = '';
  let closed = false;
  // Both outputs: openbox writes its messages, "Failed to open the display" included, on its standard output.
  for (const out of [child.stdout, child.stderr]) out?.on('data', (d: Buffer) => (text += d.toString('utf8')));
  child.once('close', () => (closed = true));
  return {
    child,
    ended: () => closed,
    why: () => `${cmd} ended (exit ${child.exitCode ?? child.signalCode}): ${text.trim() || 'it wrote nothing'}`,
  };
}

/** Starts the display (and the window manager); resolves once it takes clients (and the window manager runs). */
export async function startXDisplay(opts: { windowManager?: boolean } = {}): Promise<XDisplay> {
  const processes: ChildProcess[] = [];
  // The window manager's own folders: no settings of the user's own openbox, and its log kept apart.
  const wmHome = mkdtempSync(path.join(os.tmpdir(), 'talvory-openbox-'));
  const stop = async () => {
    await Promise.all(processes.reverse().map(stopped));
    rmSync(wmHome, { recursive: true, force: true });
  };
  try {
    // -noreset: an X server resets when its last client leaves, and drops a client still connecting
    // meanwhile. Here the X tools come and go while openbox or a browser connects, so one of those
    // could find the display gone ("Failed to open the display", exit 1).
    const xvfb = run('Xvfb', ['-displayfd', '3', '-noreset', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], process.env, ['pipe']);
    processes.push(xvfb.child);
    const display = `:${await new Promise<string>((resolve, reject) => {
      xvfb.child.once('close', () => reject(new Error(xvfb.why())));
      (xvfb.child.stdio[3] as Readable).on('data', (d: Buffer) => resolve(d.toString().trim()));
    })}`;
    const env = { ...process.env, DISPLAY: display };
    const x = (cmd: string, args: string[]) => spawnSync(cmd, args, { encoding: 'utf8', env }).stdout ?? '';
    if (opts.windowManager) {
      const wmEnv = { ...env, HOME: wmHome, XDG_CONFIG_HOME: path.join(wmHome, 'config'), XDG_CACHE_HOME: path.join(wmHome, 'cache') };
      const wm = run('openbox', [], wmEnv);
      processes.push(wm.child);
      await until(() => {
        if (wm.ended()) throw new Error(`${wm.why()}${xvfb.ended() ? `; ${xvfb.why()}` : ''}`);
        return x('wmctrl', ['-m']);
      }, (v) => /openbox/i.test(v), 30_000);
    }
    return { display, x, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
