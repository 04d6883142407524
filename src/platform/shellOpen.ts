// Opening files, folders and web addresses with the desktop's own programs.
import { spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { PlatformShell, ProcessRunner } from './types';

/**
 * Opens paths and addresses by spawning one desktop program chosen by platform. `launch` never
 * rejects: it resolves with an error text, empty on success, which `openPath` returns as it is and
 * `openExternal` throws as an Error.
 */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

function opener(platform: NodeJS.Platform): { command: string; args: (target: string) => string[] } {
  if (platform === 'darwin') return { command: 'open', args: (t) => [t] };
  if (platform === 'win32') return { command: 'explorer.exe', args: (t) => [t] };
  return { command: 'xdg-open', args: (t) => [t] };
}

const OPENER_WAIT_MS = 2_000;

export function createShell(runner: ProcessRunner, openerEnv: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): PlatformShell {
  const open = opener(platform);
  /**
   * Starts the opener on its own. Some openers run the program they start in the foreground, so
   * one still running after a moment counts as opened and is left running.
   */
  function launch(target: string): Promise<string> {
    return new Promise((resolve) => {
      // Only stderr is piped, since its text becomes the error message.
      const child = spawn(open.command, open.args(target), { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env: openerEnv });
      let stderr = '';
      child.stderr?.on('data', (d: Buffer) => (stderr += d.toString('utf8')));
      // Dropping both the pipe and the child reference lets this process end while the opener runs
      // on. A later exit changes nothing, as the promise is already settled.
      const timer = setTimeout(() => {
        child.stderr?.destroy();
        child.unref();
        resolve('');
      }, OPENER_WAIT_MS);
      // A program that cannot be started is reported through this event, not thrown by `spawn`.
      child.on('error', (err) => {
        clearTimeout(timer);
        resolve(err.message);
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        // explorer.exe answers 1 even when it opened the item.
        resolve(code === 0 || platform === 'win32' ? '' : stderr.trim() || `${open.command} ended with ${code}`);
      });
    });
  }
  return {
    async openPath(target) {
      try {
        await stat(target);
      } catch {
        return `no such file: ${target}`;
      }
      return launch(target);
    },
    async openExternal(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new Error(`not a web address: ${url}`);
      }
      if (!EXTERNAL_SCHEMES.has(parsed.protocol)) throw new Error(`not a web address: ${url}`);
      const error = await launch(parsed.href);
      if (error) throw new Error(error);
    },
    async showItemInFolder(target) {
      // `xdg-open` cannot select an item, so other platforms open the parent: `/home/u/a.txt`
      // opens `/home/u`.
      if (platform === 'darwin') await runner.run('open', ['-R', target], { timeoutMs: 15_000 });
      else if (platform === 'win32') await runner.run('explorer.exe', [`/select,${target}`], { timeoutMs: 15_000 });
      else await launch(path.dirname(target));
    },
  };
}
