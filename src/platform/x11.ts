// The X11 / EWMH tools the layer uses where a display server runs: xrandr and xprop for the
// displays and their work area, xdotool to find a window, wmctrl and xprop for window states,
// xclip for the clipboard.
import { spawn } from 'node:child_process';
import { hasProgram } from './processRunner';
import { intersect, makeDisplay } from './geometry';
import type { Display, ProcessRunner } from './types';

export interface X11Tools {
  wmctrl: boolean;
  xprop: boolean;
  xdotool: boolean;
  xrandr: boolean;
  xclip: boolean;
}

export async function findX11Tools(runner: ProcessRunner): Promise<X11Tools> {
  const [wmctrl, xprop, xdotool, xrandr, xclip] = await Promise.all(
    ['wmctrl', 'xprop', 'xdotool', 'xrandr', 'xclip'].map((name) => hasProgram(runner, name)),
  );
  return { wmctrl, xprop, xdotool, xrandr, xclip };
}

/** Whether a window manager runs on the display (one that follows EWMH names its check window on the root). */
export async function windowManagerRuns(runner: ProcessRunner): Promise<boolean> {
  const r = await runner.run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { timeoutMs: 5_000 });
  return r.code === 0 && /window id/i.test(r.stdout);
}

const MONITOR_LINE = /^\s*\d+:\s+\+?(\*?)(\S+)\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)/;

/**
 * The displays from `xrandr --listmonitors` and the desktop's `_NET_WORKAREA` (one rectangle for
 * the whole desktop, cut to each display).
 */
export function parseDisplays(monitors: string, workAreaProp: string): Display[] {
  const nums = /=\s*([\d,\s]+)/.exec(workAreaProp)?.[1]?.split(',').map((n) => Number(n.trim()));
  const desktopArea = nums && nums.length >= 4 && nums.slice(0, 4).every(Number.isFinite) ? { x: nums[0], y: nums[1], width: nums[2], height: nums[3] } : null;
  const displays: Display[] = [];
  for (const line of monitors.split('\n')) {
    const m = MONITOR_LINE.exec(line);
    if (!m) continue;
    const bounds = { x: Number(m[5]), y: Number(m[6]), width: Number(m[3]), height: Number(m[4]) };
    displays.push(makeDisplay(displays.length + 1, m[2], bounds, desktopArea ? intersect(bounds, desktopArea) : { ...bounds }, m[1] === '*'));
  }
  if (displays.length && !displays.some((d) => d.primary)) displays[0].primary = true;
  return displays;
}

export async function readDisplays(runner: ProcessRunner): Promise<Display[]> {
  const [monitors, area] = await Promise.all([
    runner.run('xrandr', ['--listmonitors'], { timeoutMs: 5_000 }),
    runner.run('xprop', ['-root', '_NET_WORKAREA'], { timeoutMs: 5_000 }),
  ]);
  return monitors.code === 0 ? parseDisplays(monitors.stdout, area.code === 0 ? area.stdout : '') : [];
}

/** The X window whose title starts with `title` (the browser adds its name); null when none appeared in time. */
export async function findWindowByTitle(runner: ProcessRunner, title: string, waitMs = 2_000): Promise<string | null> {
  const until = Date.now() + waitMs;
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (;;) {
    const r = await runner.run('xdotool', ['search', '--name', `^${escaped}`], { timeoutMs: 5_000 });
    const id = r.stdout.trim().split('\n')[0];
    if (r.code === 0 && id) return id;
    if (Date.now() > until) return null;
    await new Promise((res) => setTimeout(res, 50));
  }
}

export type WmStateAtom = 'above' | 'skip_taskbar' | 'demands_attention';

export async function setWmState(runner: ProcessRunner, xid: string, atom: WmStateAtom, on: boolean): Promise<boolean> {
  const r = await runner.run('wmctrl', ['-i', '-r', xid, '-b', `${on ? 'add' : 'remove'},${atom}`], { timeoutMs: 5_000 });
  return r.code === 0;
}

/** Asks the window manager to activate the window (bring it up and give it the focus). */
export async function activateWindow(runner: ProcessRunner, xid: string): Promise<boolean> {
  const r = await runner.run('wmctrl', ['-i', '-a', xid], { timeoutMs: 5_000 });
  return r.code === 0;
}

/** Maps (shows) or unmaps (hides, also from the taskbar) a window. */
export async function setMapped(runner: ProcessRunner, xid: string, mapped: boolean): Promise<boolean> {
  const r = await runner.run('xdotool', [mapped ? 'windowmap' : 'windowunmap', xid], { timeoutMs: 5_000 });
  return r.code === 0;
}

/** Window opacity: takes effect only while a compositor runs. */
export async function setWindowOpacity(runner: ProcessRunner, xid: string, opacity: number): Promise<boolean> {
  const args =
    opacity >= 1
      ? ['-id', xid, '-remove', '_NET_WM_WINDOW_OPACITY']
      : ['-id', xid, '-f', '_NET_WM_WINDOW_OPACITY', '32c', '-set', '_NET_WM_WINDOW_OPACITY', String(Math.round(Math.max(0, opacity) * 0xffffffff))];
  const r = await runner.run('xprop', args, { timeoutMs: 5_000 });
  return r.code === 0;
}

export async function readClipboard(env: NodeJS.ProcessEnv, target?: string): Promise<Buffer> {
  const args = ['-selection', 'clipboard', '-o', ...(target ? ['-t', target] : [])];
  const child = spawn('xclip', args, { env, stdio: ['ignore', 'pipe', 'ignore'] });
  const chunks: Buffer[] = [];
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.stdout.on('data', (d: Buffer) => chunks.push(d));
    child.on('error', () => resolve(Buffer.alloc(0)));
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve(code === 0 ? Buffer.concat(chunks) : Buffer.alloc(0));
    });
  });
}

/** Hands the bytes to xclip, which keeps serving the selection in the background. */
export function writeClipboard(env: NodeJS.ProcessEnv, bytes: Buffer, target?: string): Promise<boolean> {
  const args = ['-selection', 'clipboard', '-i', ...(target ? ['-t', target] : [])];
  const child = spawn('xclip', args, { env, stdio: ['pipe', 'ignore', 'ignore'], detached: true });
  return new Promise((resolve) => {
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
    child.stdin.on('error', () => undefined);
    child.stdin.end(bytes);
    child.unref();
  });
}
