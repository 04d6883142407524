// An own X display for the screenshots: Xvfb on the first free display number, which it reports
// through -displayfd once it accepts clients.
import { spawn, spawnSync } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface XDisplay {
  /** ":<n>", for DISPLAY. */
  display: string;
  stop(): void;
}

/** Whether a program is on the PATH. */
export function onPath(program: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;
}

export function startXvfb(width = 1920, height = 1080, ms = 10_000): Promise<XDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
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
      resolve({ display: `:${d.toString().trim()}`, stop: () => void xvfb.kill() });
    });
  });
}
