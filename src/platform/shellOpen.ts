// Opening files, folders and web addresses with the desktop's own programs.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { PlatformShell, ProcessRunner } from './types';

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

function opener(platform: NodeJS.Platform): { command: string; args: (target: string) => string[] } {
  if (platform === 'darwin') return { command: 'open', args: (t) => [t] };
  if (platform === 'win32') return { command: 'explorer.exe', args: (t) => [t] };
  return { command: 'xdg-open', args: (t) => [t] };
}

export function createShell(runner: ProcessRunner, platform: NodeJS.Platform = process.platform): PlatformShell {
  const open = opener(platform);
  async function launch(target: string): Promise<string> {
    const r = await runner.run(open.command, open.args(target), { timeoutMs: 15_000 });
    if (r.startError) return r.startError;
    // explorer.exe answers 1 even when it opened the item.
    if (r.code !== 0 && platform !== 'win32') return r.stderr.trim() || `${open.command} ended with ${r.code}`;
    return '';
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
      if (platform === 'darwin') await runner.run('open', ['-R', target], { timeoutMs: 15_000 });
      else if (platform === 'win32') await runner.run('explorer.exe', [`/select,${target}`], { timeoutMs: 15_000 });
      else await launch(path.dirname(target));
    },
  };
}
