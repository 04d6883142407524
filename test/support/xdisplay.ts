// An own X display for tests with real windows: Xvfb on a free display number, and with
// `windowManager` the openbox window manager on it (window states and closes need one).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { until } from './app';

const onPath = (program: string) => spawnSync('sh', ['-c', `command -v ${program}`]).status === 0;

/** Whether this machine has Xvfb and the X11 tools the tests use (openbox, wmctrl, xdotool, xprop). */
export const haveX = ['Xvfb', 'openbox', 'wmctrl', 'xdotool', 'xprop'].every(onPath);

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
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'ignore', 'pipe', ...extraFds] });
  let text = '';
  let closed = false;
  child.stderr?.on('data', (d: Buffer) => (text += d.toString('utf8')));
  child.once('close', () => (closed = true));
  return {
    child,
    ended: () => closed,
    why: () => `${cmd} ended (exit ${child.exitCode ?? child.signalCode}): ${text.trim() || 'nothing on its error output'}`,
  };
}

/**
 * Starts the display (and the window manager). A display that ends while it starts (under load
 * one was seen to go, with openbox after it) is started once more, on a fresh display number.
 */
export async function startXDisplay(opts: { windowManager?: boolean } = {}): Promise<XDisplay> {
  try {
    return await startOnce(opts);
  } catch (first) {
    return startOnce(opts).catch((second: Error) => {
      throw new Error(`${second.message}; the attempt before: ${(first as Error).message}`);
    });
  }
}

async function startOnce(opts: { windowManager?: boolean }): Promise<XDisplay> {
  const processes: ChildProcess[] = [];
  const stop = async () => {
    await Promise.all(processes.reverse().map(stopped));
  };
  try {
    const xvfb = run('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], process.env, ['pipe']);
    processes.push(xvfb.child);
    const display = `:${await new Promise<string>((resolve, reject) => {
      xvfb.child.once('close', () => reject(new Error(xvfb.why())));
      (xvfb.child.stdio[3] as Readable).on('data', (d: Buffer) => resolve(d.toString().trim()));
    })}`;
    const env = { ...process.env, DISPLAY: display };
    const x = (cmd: string, args: string[]) => spawnSync(cmd, args, { encoding: 'utf8', env }).stdout ?? '';
    if (opts.windowManager) {
      const wm = run('openbox', [], env);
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
