// Start at login through the freedesktop autostart folder (~/.config/autostart/<name>.desktop),
// which Linux desktops read at login. On Windows and macOS the entry is kept the same way until
// an adapter for their own registries exists.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { LoginItemSettings } from './types';

function quoteExec(arg: string): string {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `"${arg.replace(/(["`$\\])/g, '\\$1')}"`;
}

export function autostartEntryPath(appDataFolder: string, appName: string): string {
  return path.join(appDataFolder, 'autostart', `${appName.replace(/[^\w.-]/g, '_')}.desktop`);
}

export function autostartEntry(appName: string, program: string, args: string[]): string {
  const exec = [program, ...args].map(quoteExec).join(' ');
  return ['[Desktop Entry]', 'Type=Application', `Name=${appName.replace(/[\r\n]/g, ' ')}`, `Exec=${exec.replace(/[\r\n]/g, ' ')}`, 'X-GNOME-Autostart-enabled=true', ''].join('\n');
}

export async function setLoginItem(file: string, appName: string, settings: LoginItemSettings, fallbackProgram: string, fallbackArgs: string[]): Promise<void> {
  if (!settings.openAtLogin) {
    await rm(file, { force: true });
    return;
  }
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, autostartEntry(appName, settings.path ?? fallbackProgram, settings.args ?? fallbackArgs));
}

export async function getLoginItem(file: string): Promise<LoginItemSettings> {
  try {
    await readFile(file, 'utf8');
    return { openAtLogin: true };
  } catch {
    return { openAtLogin: false };
  }
}
