// The per-user folders: application data (%APPDATA% on Windows, ~/Library/Application Support
// on macOS, $XDG_CONFIG_HOME or ~/.config elsewhere), the user's own folder for this application
// inside it, home, downloads and temp.
import os from 'node:os';
import path from 'node:path';
import type { PathName } from './types';

export interface PathContext {
  appName: string;
  /** The folder the running program was started from (where its build lives). */
  appFolder: string;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  home?: string;
}

export function appDataFolder(ctx: PathContext): string {
  const env = ctx.env ?? process.env;
  const platform = ctx.platform ?? process.platform;
  const home = ctx.home ?? env.HOME ?? os.homedir();
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home, '.config');
}

export function resolvePath(name: PathName, ctx: PathContext): string {
  const env = ctx.env ?? process.env;
  const home = ctx.home ?? env.HOME ?? os.homedir();
  switch (name) {
    case 'appData':
      return appDataFolder(ctx);
    case 'userData':
      return path.join(appDataFolder(ctx), ctx.appName);
    case 'home':
      return home;
    case 'downloads':
      return path.join(home, 'Downloads');
    case 'temp':
      return os.tmpdir();
    case 'exe':
      return process.execPath;
    case 'app':
      return ctx.appFolder;
  }
}
