// Facts about the machine that take an outside program or the network: the installed font
// families and whether the service is reachable. Both wait without blocking and never fail.
import { execFile } from 'node:child_process';
import { globals } from '../globals';

/** Runs a program and resolves with its standard output; rejects when it can't be run. */
export type ProgramRunner = (file: string, args: readonly string[]) => Promise<string>;

const PROGRAM_TIMEOUT_MS = 15_000;

export const runProgram: ProgramRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { encoding: 'utf8', timeout: PROGRAM_TIMEOUT_MS, windowsHide: true, maxBuffer: 8 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (stderr && __TALVORY_DEV__) console.error(stderr);
      if (err) reject(err);
      else resolve(stdout);
    });
  });

const FONT_SCRIPT = [
  '[Console]::InputEncoding = [Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Drawing',
  '$families = (New-Object System.Drawing.Text.InstalledFontCollection).Families',
  '$families | ForEach-Object { Write-Output $_.Name }',
].join('; ');

/**
 * The installed font family names in the order the system lists them; [] when they can't be read.
 * Windows asks PowerShell; elsewhere fontconfig's list stands in.
 */
export async function getWindowsSystemFont(run: ProgramRunner = runProgram, platform: NodeJS.Platform = process.platform): Promise<string[]> {
  try {
    if (platform === 'win32') {
      const out = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', FONT_SCRIPT]);
      return out.split('\r\n').filter((line) => line !== '');
    }
    const out = await run('fc-list', [':', 'family']);
    const names = out.split('\n').map((line) => line.split(',')[0].trim()).filter(Boolean);
    return [...new Set(names)].sort((a, b) => a.localeCompare(b));
  } catch {
    return [];
  }
}

const REACHABILITY_TIMEOUT_MS = 3_000;

/** A refused connection: the far host answered, so the network carried the attempt. */
function refusedByHost(err: unknown): boolean {
  const cause = (err as { cause?: { code?: unknown } } | null)?.cause;
  return cause?.code === 'ECONNREFUSED';
}

/**
 * True when the service's REST server answers at all within a few seconds, or its host refuses
 * the connection (the network is up, only the service is not listening); else false.
 */
export async function isOnline2(url?: string): Promise<boolean> {
  try {
    const answer = await fetch(url ?? globals.config.gServerDomain, { method: 'HEAD', signal: AbortSignal.timeout(REACHABILITY_TIMEOUT_MS) });
    await answer.body?.cancel();
    return true;
  } catch (err) {
    return refusedByHost(err);
  }
}
