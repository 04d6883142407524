// Runs a program with its arguments (never through a shell), collects its output as text and
// ends it when it runs too long.
import { spawn } from 'node:child_process';
import type { ProcessRunner, RunOptions, RunResult } from './types';

const DEFAULT_TIMEOUT_MS = 30_000;

/** `baseEnv` is the environment every program gets (default this process's own). */
export function createProcessRunner(baseEnv: NodeJS.ProcessEnv = process.env): ProcessRunner {
  return {
    run(command: string, args: string[], options: RunOptions = {}): Promise<RunResult> {
      return new Promise((resolve) => {
        let child;
        try {
          child = spawn(command, args, {
            cwd: options.cwd,
            env: options.env ? { ...baseEnv, ...options.env } : baseEnv,
            stdio: ['pipe', 'pipe', 'pipe'],
            windowsHide: true,
          });
        } catch (err) {
          resolve({ code: null, stdout: '', stderr: '', startError: err instanceof Error ? err.message : String(err) });
          return;
        }
        const out: Buffer[] = [];
        const errOut: Buffer[] = [];
        let timedOut = false;
        let startError: string | undefined;
        const timer = setTimeout(() => {
          timedOut = true;
          child.kill('SIGKILL');
        }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
        child.stdout.on('data', (d: Buffer) => out.push(d));
        child.stderr.on('data', (d: Buffer) => errOut.push(d));
        child.on('error', (err) => {
          startError = err.message;
        });
        child.stdin.on('error', () => undefined);
        child.stdin.end(options.input ?? '');
        child.on('close', (code) => {
          clearTimeout(timer);
          const result: RunResult = {
            code: startError ? null : code,
            stdout: Buffer.concat(out).toString('utf8'),
            stderr: Buffer.concat(errOut).toString('utf8'),
          };
          if (timedOut) result.timedOut = true;
          if (startError) result.startError = startError;
          resolve(result);
        });
      });
    },
  };
}

/** Whether a program can be found on the PATH (answers quickly; used to pick stand-ins). */
export async function hasProgram(runner: ProcessRunner, name: string): Promise<boolean> {
  if (process.platform === 'win32') return false;
  const r = await runner.run('sh', ['-c', 'command -v "$1"', 'sh', name], { timeoutMs: 5_000 });
  return r.code === 0 && r.stdout.trim() !== '';
}
