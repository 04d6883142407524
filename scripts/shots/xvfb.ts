// An own X display for the screenshots: Xvfb on the first free display number, which it reports
// through -displayfd once it accepts clients.
import { spawn, spawnSync } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface XDisplay {
  /** ":<n>", for DISPLAY. */
  display: string;
  /** Puts the pointer in the screen's far corner, away from the windows (with xdotool, where it is installed). */
  parkPointer(): void;
  stop(): void;
}

/** Whether a program is on the PATH. */
export function onPath(program: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;
}

export function startXvfb(width = 1920, height = 1080, ms = 10_000): Promise<XDisplay> {
  // -noreset: without it the server resets when its last client leaves and drops one still connecting.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-noreset', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let errors = '';
  xvfb.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      xvfb.kill();
      reject(new Error(`Xvfb did not start: ${why}${errors ? `\n${errors.trim()}` : ''}`));
    };
    const timer = setTimeout(() => fail(`no display within ${ms} ms`), ms);
    xvfb.once('exit', (code) => fail(`it ended with ${code}`));
    xvfb.once('error', (err) => fail(err.message));
    (xvfb.stdio[3] as Readable).once('data', (d: Buffer) => {
      clearTimeout(timer);
      xvfb.removeAllListeners('exit');
      const display = `:${d.toString().trim()}`;
      resolve({
        display,
        parkPointer: () => {
          if (onPath('xdotool')) spawnSync('xdotool', ['mousemove', String(width - 1), String(height - 1)], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
        },
        stop: () => void xvfb.kill(),
      });
    });
  });
}
