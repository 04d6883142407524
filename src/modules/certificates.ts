// The certificate step: makes sure, once per PC, that the certificate authorities of the
// service's TLS certificates are in the Windows machine stores. Missing ones are downloaded from
// the REST server, checked against the fingerprints compiled in below and handed to an elevated
// PowerShell that adds them with certutil. Nothing whose fingerprint differs is ever installed,
// and file paths reach PowerShell only as separate arguments, never inside a command text.
import { X509Certificate } from 'node:crypto';
import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { WindowMessage } from '../../contracts/windowMessages';
import type { ProcessRunner } from '../platform/types';
import { HttpDownloadError, httpDownload, type HttpDownloadFailure } from './transfers/httpDownload';
import { logs } from './log';
import { restAddress } from './rest';
import type { Store } from './store/store';
import { isEmpty } from './util';
import { errorText, STORE } from '../../contracts/names';

export type CertificateStore = 'Root' | 'CA';

export interface CertificateEntry {
  /** File name on the server (under /cert/) and in the setting folder. */
  file: string;
  /** The certificate's common name, as the store query prints it. */
  commonName: string;
  /** The machine store it belongs in. */
  store: CertificateStore;
  /** SHA-256 over the certificate's DER encoding, lower-case hexadecimal. */
  sha256: string;
}

export const CERTIFICATES: readonly CertificateEntry[] = Object.freeze([
  { file: 'DigiCertGlobalRootCA.crt', commonName: 'DigiCert Global Root CA', store: 'Root', sha256: '4348a0e9444c78cb265e058d5e8944b4d84f9662bd26db257f8934a443c70161' },
  { file: 'DigiCertGlobalRootG2.crt', commonName: 'DigiCert Global Root G2', store: 'Root', sha256: 'cb3ccbb76031e5e0138f8dd39a23f9de47ffc35e43c1144cea27d46a5ab1cb5f' },
  { file: 'DigiCertGlobalRootG3.crt', commonName: 'DigiCert Global Root G3', store: 'Root', sha256: '31ad6648f8104138c738f39ea4320133393e3a18cc02296ef97c2ac9ef6731d0' },
  { file: 'RapidSSLTLSRSACAG1.crt', commonName: 'RapidSSL TLS RSA CA G1', store: 'CA', sha256: '4422e963ee53cd58cc9f85cd40bf5ffec0095fdf1a154535661c1c06bcadc69b' },
]);

const DIGIT_NAME = 'certification_digit';
export const DOWNLOAD_TIMEOUT_MS = 8_000;
/** The query and the elevated install wait this long at most (the install waits for the user). */
const QUERY_TIMEOUT_MS = 60_000;
const INSTALL_TIMEOUT_MS = 10 * 60_000;
export const INSTALL_SCRIPT_NAME = 'installCertificates.ps1';

/** Lists the common names of the DigiCert and RapidSSL certificates of the machine's Root and CA stores, in one column "ITEMS". */
export const QUERY_COMMAND = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  "Get-ChildItem -Path 'Cert:\\LocalMachine\\Root', 'Cert:\\LocalMachine\\CA'" +
    " | Where-Object { $_.Subject -match 'DigiCert|RapidSSL' }" +
    ' | ForEach-Object { [pscustomobject]@{ ITEMS = $_.GetNameInfo([System.Security.Cryptography.X509Certificates.X509NameType]::SimpleName, $false) } }' +
    ' | Format-Table -AutoSize | Out-String -Width 4096',
].join('; ');

/**
 * Written into the setting folder and run with -File, so that its arguments (pairs of a store
 * name and a certificate file) stay arguments. Started without -Elevated it starts itself once
 * more elevated (the system asks the user to allow it), quoting every argument for the command
 * line, and waits for that run to end.
 */
export const INSTALL_SCRIPT = `# Adds certificate authority files to the local machine's certificate stores.
# Arguments: pairs of a store name (Root or CA) and a certificate file.
param([switch]$Elevated)
$ErrorActionPreference = 'Stop'
$pairs = @($args)
if ($pairs.Count -eq 0 -or $pairs.Count % 2 -ne 0) { throw 'expected pairs of a store name and a certificate file' }
for ($i = 0; $i -lt $pairs.Count; $i += 2) {
  if (@('Root', 'CA') -notcontains $pairs[$i]) { throw "unknown certificate store: $($pairs[$i])" }
  if (-not (Test-Path -LiteralPath $pairs[$i + 1] -PathType Leaf)) { throw "no such certificate file: $($pairs[$i + 1])" }
}
if ($Elevated) {
  for ($i = 0; $i -lt $pairs.Count; $i += 2) { & certutil.exe -addstore $pairs[$i] $pairs[$i + 1] | Out-Null }
  exit 0
}
function Quote([string]$text) { '"' + ($text -replace '(\\\\*)"', '$1$1\\"' -replace '(\\\\+)$', '$1$1') + '"' }
$list = @('-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', (Quote $PSCommandPath), '-Elevated') + @($pairs | ForEach-Object { Quote $_ })
Start-Process -FilePath 'powershell.exe' -Verb RunAs -WindowStyle Hidden -Wait -ArgumentList $list
`;

export interface CertificateDeps {
  store: Pick<Store, 'getCookie' | 'setCookie'>;
  runner: ProcessRunner;
  /** The operating system; only Windows has the stores and PowerShell. */
  platform: NodeJS.Platform;
  /** The REST server's base address. */
  serverDomain: string;
  /** The setting folder, which takes the downloaded files and the install script. */
  dataPath: string;
  /** A window message to the main window (nothing when there is none). */
  mainWinCommunity(message: WindowMessage): void;
  table?: readonly CertificateEntry[];
  now?: () => number;
  downloadTimeoutMs?: number;
}

/** What a checked download hands to the install: the store and the file. */
export interface InstallItem {
  store: CertificateStore;
  file: string;
}

/**
 * Runs Windows PowerShell with these arguments, its input closed at once. Resolves with its
 * output split at CR LF (empty lines dropped); fails when it can't be started, runs too long or
 * writes anything to its error stream.
 */
export async function runScript(runner: ProcessRunner, args: string[], timeoutMs = QUERY_TIMEOUT_MS): Promise<string[]> {
  const result = await runner.run('powershell.exe', ['-NoProfile', '-NonInteractive', ...args], { input: '', timeoutMs });
  if (result.startError) throw new Error(result.startError);
  if (result.stderr.trim()) throw new Error(result.stderr.trim());
  if (result.timedOut) throw new Error('powershell ran too long');
  return result.stdout.split('\r\n').filter((line) => line !== '');
}

/** The entries whose common name the store query did not print. */
async function missingCertificates(deps: CertificateDeps, table: readonly CertificateEntry[]): Promise<CertificateEntry[]> {
  const lines = await runScript(deps.runner, ['-Command', QUERY_COMMAND]);
  const present = new Set(lines.slice(2).map((line) => line.trim()).filter(Boolean));
  return table.filter((entry) => !present.has(entry.commonName));
}

/** The SHA-256 fingerprint of the certificate a DER or PEM file holds, lower-case hexadecimal. */
export function certificateFingerprint(bytes: Buffer): string {
  return new X509Certificate(bytes).fingerprint256.replaceAll(':', '').toLowerCase();
}

class SetigoError extends Error {
  constructor(readonly logLine: string, detail: string) {
    super(detail);
  }
}

const SIZE_FAILURES: readonly HttpDownloadFailure[] = ['truncated', 'size'];
const REQUEST_FAILURES: readonly HttpDownloadFailure[] = ['status', 'transport', 'stall', 'abort'];

/** Streams the address into the file within the time limit; resolves with the number of bytes received. */
async function fetchToFile(address: URL, file: string, timeoutMs: number): Promise<number> {
  try {
    const { received } = await httpDownload({ url: address, targetPath: file, signal: AbortSignal.timeout(timeoutMs), minBytes: 1 });
    return received;
  } catch (err) {
    const kind = err instanceof HttpDownloadError ? err.kind : 'file';
    if (SIZE_FAILURES.includes(kind)) throw new SetigoError('[auth][runSetigo] rror setigo size is not match', errorText(err));
    if (REQUEST_FAILURES.includes(kind)) throw new SetigoError('[auth][runSetigo] error download setigo stream error[0]', errorText(err));
    throw err;
  }
}

/**
 * Downloads one entry into the setting folder and checks it: a non-empty file of the size
 * received whose certificate has the entry's fingerprint. A file that fails the check is removed.
 */
export async function runSetigo(entry: CertificateEntry, deps: Pick<CertificateDeps, 'serverDomain' | 'dataPath' | 'downloadTimeoutMs'>): Promise<InstallItem> {
  const file = path.join(deps.dataPath, entry.file);
  try {
    const address = restAddress(deps.serverDomain, `/cert/${entry.file}`);
    if (!address) throw new SetigoError('[auth][runSetigo] error', 'refused address');
    const received = await fetchToFile(address, file, deps.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS);
    const size = (await stat(file)).size;
    if (size === 0 || size !== received) throw new SetigoError('[auth][runSetigo] rror setigo size is not match', `${size} of ${received} bytes`);
    let fingerprint: string;
    try {
      fingerprint = certificateFingerprint(await readFile(file));
    } catch (err) {
      throw new SetigoError('[auth][runSetigo] error setigo is not a certificate', errorText(err));
    }
    if (fingerprint !== entry.sha256) throw new SetigoError('[auth][runSetigo] error setigo fingerprint is not match', fingerprint);
    return { store: entry.store, file };
  } catch (err) {
    const line = err instanceof SetigoError ? err.logLine : '[auth][runSetigo] error';
    logs(line, { file: entry.file }, [errorText(err)]);
    await rm(file, { force: true }).catch(() => undefined);
    throw err;
  }
}

async function recordNow(deps: CertificateDeps): Promise<void> {
  if (!(await deps.store.setCookie(STORE.app, DIGIT_NAME, (deps.now ?? Date.now)()))) logs('[auth][setCertification] error : the time was not stored');
}

/**
 * The certificate step (nobody waits for it). Runs until `QOR.certification_digit` is set: the
 * time is recorded only once every certificate is found in the machine stores.
 */
export async function setCertification(deps: CertificateDeps): Promise<void> {
  const table = deps.table ?? CERTIFICATES;
  try {
    if (deps.platform !== 'win32') {
      logs('[auth][setCertification] no Windows certificate store on this platform: nothing to do');
      return;
    }
    const digit = deps.store.getCookie(STORE.app, DIGIT_NAME);
    if (!isEmpty(digit)) return;

    const needed = await missingCertificates(deps, table);
    if (needed.length === 0) {
      logs('[auth][setCertification] certificates already installed');
      await recordNow(deps);
      return;
    }

    const downloads = await Promise.allSettled(needed.map((entry) => runSetigo(entry, deps)));
    const failed = downloads.find((d): d is PromiseRejectedResult => d.status === 'rejected');
    if (failed) throw failed.reason;
    const items = downloads.map((d) => (d as PromiseFulfilledResult<InstallItem>).value);

    const script = path.join(deps.dataPath, INSTALL_SCRIPT_NAME);
    await writeFile(script, INSTALL_SCRIPT, 'utf8');
    const pairs = items.flatMap((item) => [item.store, item.file]);
    try {
      await runScript(deps.runner, ['-ExecutionPolicy', 'Bypass', '-File', script, ...pairs], INSTALL_TIMEOUT_MS);
    } catch (err) {
      logs('[auth][setCertification][error] end set windows certificates', undefined, [errorText(err)]);
      return;
    }

    const stillMissing = await missingCertificates(deps, table);
    if (stillMissing.length > 0) {
      logs('[auth][setCertification][error] certificates missing after the install', undefined, [stillMissing.map((e) => e.commonName)]);
      return;
    }
    logs('[auth][setCertification][success] end set windows certificates');
    deps.mainWinCommunity({ action: 'setCertificates' });
    await recordNow(deps);
  } catch (err) {
    logs('[auth][setCertification] error : ', undefined, [errorText(err)]);
  }
}
