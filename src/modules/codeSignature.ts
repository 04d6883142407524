// Whether a downloaded program is signed by the publisher of the running application: Windows
// compares the Authenticode signers, macOS the code-signing team. Where the system has no code
// signatures for programs, no file passes, so nothing downloaded is started unchecked.
import type { ProcessRunner } from '../platform/types';

const RUN_LIMIT_MS = 20_000;

/** Paths reach PowerShell through its environment, never inside the command text. */
const WINDOWS_SCRIPT = [
  '$a = Get-AuthenticodeSignature -LiteralPath $env:TALVORY_CHECK_FILE',
  '$b = Get-AuthenticodeSignature -LiteralPath $env:TALVORY_CHECK_SELF',
  "if ($a.Status -eq 'Valid' -and $b.Status -eq 'Valid' -and $a.SignerCertificate.Subject -eq $b.SignerCertificate.Subject) { 'same' }",
].join('; ');

async function macTeam(runner: ProcessRunner, file: string): Promise<string | null> {
  const verified = await runner.run('codesign', ['--verify', '--strict', '--', file], { timeoutMs: RUN_LIMIT_MS });
  if (verified.code !== 0) return null;
  const shown = await runner.run('codesign', ['-dv', '--verbose=2', '--', file], { timeoutMs: RUN_LIMIT_MS });
  const team = /^TeamIdentifier=(.+)$/m.exec(`${shown.stdout}\n${shown.stderr}`)?.[1]?.trim();
  return team && team !== 'not set' ? team : null;
}

/** True only when `file` carries a valid signature of the publisher that signed `self`. */
export async function signedBySamePublisher(
  runner: ProcessRunner,
  file: string,
  self: string = process.execPath,
  platform: NodeJS.Platform = process.platform,
): Promise<boolean> {
  if (platform === 'win32') {
    const r = await runner.run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_SCRIPT], {
      env: { ...process.env, TALVORY_CHECK_FILE: file, TALVORY_CHECK_SELF: self },
      timeoutMs: RUN_LIMIT_MS,
    });
    return r.code === 0 && r.stdout.trim() === 'same';
  }
  if (platform === 'darwin') {
    const [theirs, ours] = await Promise.all([macTeam(runner, file), macTeam(runner, self)]);
    return theirs !== null && theirs === ours;
  }
  return false;
}
