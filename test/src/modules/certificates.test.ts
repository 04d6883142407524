// The certificate step against a local certificate server and a scripted PowerShell: what is
// downloaded, checked, installed and recorded, and how the install gets its file paths.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowMessage } from '../../../contracts/windowMessages';
import {
  CERTIFICATES,
  INSTALL_SCRIPT,
  INSTALL_SCRIPT_NAME,
  QUERY_COMMAND,
  certificateFingerprint,
  setCertification,
  type CertificateDeps,
  type CertificateEntry,
} from '../../../src/modules/certificates';
import { scriptedRunner, type ScriptedRunner } from '../../../src/platform/memory';
import { testFolder } from '../../support/tempFolder';
import { logToTempFile } from './fixtures/logFile';

/**
 * The log file is shared by the tests here, so a test that reads its lines calls `clear` first;
 * otherwise lines left by an earlier run of the step would count towards its result.
 */
const log = logToTempFile();
const MOZILLA = '/usr/share/ca-certificates/mozilla';
/**
 * Read while the module loads: on a machine without one of these files the whole test file fails
 * before its first test starts.
 */
const systemCert = (name: string) => readFileSync(path.join(MOZILLA, `${name}.crt`));

// Three of the service's roots as Debian ships them, and a fourth CA standing in for the
// intermediate (which no system store here holds).
const ROOT_CA = systemCert('DigiCert_Global_Root_CA');
const ROOT_G2 = systemCert('DigiCert_Global_Root_G2');
const ROOT_G3 = systemCert('DigiCert_Global_Root_G3');
const STAND_IN = systemCert('DigiCert_Trusted_Root_G4');
const TABLE: CertificateEntry[] = [
  ...CERTIFICATES.slice(0, 3),
  { file: 'StandIn.crt', commonName: 'DigiCert Trusted Root G4', store: 'CA', sha256: certificateFingerprint(STAND_IN) },
];

/** A body, a reply that never comes, a status, or a body cut short of its announced length. */
type Served = Buffer | 'hang' | number | { cut: Buffer };
/**
 * Keyed by file name without the folder. A name that is not in the map is answered with 404, which
 * is how the refused download is made.
 */
const served = new Map<string, Served>();
const requested: string[] = [];
let server: http.Server;
let base = '';

// Port 0 lets the system pick a free port, so `base` is known only once the server listens. That
// is why `stepFor` has to be called inside a test and not while the tests are being declared.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Recorded before the answer is chosen, so requests that hang or are refused are in the list
    // too.
    requested.push(req.url ?? '');
    const answer = served.get(path.basename(req.url ?? ''));
    // Returning without a reply leaves the request open, and the client has to give up by its own
    // 300 ms limit.
    if (answer === 'hang') return;
    // A `Buffer` is an object as well, so the `cut` key is what tells the two apart.
    if (typeof answer === 'object' && 'cut' in answer) {
      // Twice the real length is announced, then the connection is dropped from the write
      // callback, after the body has been handed over. A body of 800 bytes would be announced as
      // 1600.
      res.writeHead(200, { 'content-length': answer.cut.length * 2 });
      res.write(answer.cut, () => res.destroy());
      return;
    }
    if (answer === undefined || typeof answer === 'number') {
      res.writeHead(answer ?? 404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/x-x509-ca-cert' }).end(answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so those still open are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Clearing first also undoes what a failure case changed, so each test that calls this starts from
 * four good files.
 */
function serveAll(): void {
  served.clear();
  served.set('DigiCertGlobalRootCA.crt', ROOT_CA);
  served.set('DigiCertGlobalRootG2.crt', ROOT_G2);
  served.set('DigiCertGlobalRootG3.crt', ROOT_G3);
  // The DER form of the stand-in: both forms are accepted.
  served.set('StandIn.crt', new X509Certificate(STAND_IN).raw);
}

/**
 * Imitates a PowerShell table: a blank line, a heading, a rule, then names padded with blanks, all
 * with CRLF. The name X becomes a line of X and three blanks, so the step has to find names
 * despite the padding.
 */
const queryAnswer = (names: string[]) => ['', 'ITEMS', '-----', ...names.map((n) => `${n}   `), '', ''].join('\r\n');

interface Machine {
  /** Common names in the machine stores. */
  installed: Set<string>;
  /** What the elevated run writes to its error stream (the user refused). */
  installError?: string;
  /** Whether a successful install adds the certificates (certutil may still fail inside). */
  installWorks?: boolean;
}

/** PowerShell as the step sees it: the query lists `installed`; the install adds every entry handed over. */
function powershell(machine: Machine): ScriptedRunner {
  return scriptedRunner([
    { match: (cmd, args) => cmd === 'powershell.exe' && args.includes('-Command'), result: () => ({ stdout: queryAnswer([...machine.installed]) }) },
    {
      match: (cmd, args) => cmd === 'powershell.exe' && args.includes('-File'),
      result: (_cmd, args) => {
        // Returns before anything is added, so a refused run leaves the machine as it was.
        if (machine.installError) return { stderr: machine.installError, code: 1 };
        if (machine.installWorks !== false) {
          // The script path follows `-File`, and store and file alternate from the second position
          // after it. For `-File s Root a.crt CA b.crt` the slice is Root, a.crt, CA, b.crt, and
          // the odd positions give the two files.
          const files = args.slice(args.indexOf('-File') + 2).filter((_, i) => i % 2 === 1);
          for (const file of files) machine.installed.add(TABLE.find((e) => file.endsWith(e.file))!.commonName);
        }
        return { stdout: '' };
      },
    },
  ]);
}

interface Run {
  runner: ScriptedRunner;
  stored: Map<string, unknown>;
  messages: WindowMessage[];
  dataPath: string;
  deps: CertificateDeps;
}

/**
 * The runner, store and message list are returned next to `deps`, which uses the same objects, so
 * a test can inspect them after the step has run.
 */
function stepFor(machine: Machine, options: { platform?: NodeJS.Platform; dataPath?: string; stored?: Map<string, unknown> } = {}): Run {
  const stored = options.stored ?? new Map<string, unknown>();
  const messages: WindowMessage[] = [];
  const runner = powershell(machine);
  const dataPath = options.dataPath ?? testFolder('talvory-cert-');
  const deps: CertificateDeps = {
    store: {
      // Part and name are joined with a dot, which is the form of `DIGIT`. A value that was not
      // stored reads as an empty string.
      getCookie: (p, name) => (stored.has(`${p}.${name}`) ? (stored.get(`${p}.${name}`) as string) : ''),
      setCookie: async (p, name, value) => {
        stored.set(`${p}.${name}`, value);
        return true;
      },
    },
    runner,
    platform: options.platform ?? 'win32',
    serverDomain: base,
    dataPath,
    mainWinCommunity: (m) => messages.push(m),
    table: TABLE,
    // A fixed clock lets the tests compare the recorded time exactly.
    now: () => 1_700_000_000_000,
    downloadTimeoutMs: 300,
  };
  return { runner, stored, messages, dataPath, deps };
}

/**
 * Query and install both start `powershell.exe`; the `-File` or `-Command` argument tells them
 * apart.
 */
const installCalls = (r: Run) => r.runner.calls.filter((c) => c.args.includes('-File'));
const queryCalls = (r: Run) => r.runner.calls.filter((c) => c.args.includes('-Command'));
const DIGIT = 'QOR.certification_digit';

describe('the certificate step', () => {
  it('all present: records the time without downloading, and never queries again', async () => {
    serveAll();
    // `requested` lives as long as the test file, so a test that looks at it empties it first.
    requested.length = 0;
    const run = stepFor({ installed: new Set(TABLE.map((e) => e.commonName)) });
    await setCertification(run.deps);
    expect(run.stored.get(DIGIT)).toBe(1_700_000_000_000);
    expect(requested).toEqual([]);
    expect(queryCalls(run)).toHaveLength(1);
    // The second run shares the store of the first and finds the recorded time there, so the call
    // count stays at one.
    await setCertification(run.deps);
    expect(run.runner.calls).toHaveLength(1);
  });

  it('downloads and installs what is missing, hands the files over as arguments, checks again, then records and tells the main window', async () => {
    serveAll();
    requested.length = 0;
    const machine: Machine = { installed: new Set(['DigiCert Global Root CA']) };
    // A folder name with quotes, blanks and a command separator must stay one argument.
    const parent = testFolder('talvory-cert-');
    const dataPath = path.join(parent, `it's "odd"; calc & $x`);
    mkdirSync(dataPath);
    const run = stepFor(machine, { dataPath });
    await setCertification(run.deps);

    // Sorted because the order of the downloads is not part of the check. The first root is
    // already installed and must not be fetched.
    expect(requested.sort()).toEqual(['/cert/DigiCertGlobalRootG2.crt', '/cert/DigiCertGlobalRootG3.crt', '/cert/StandIn.crt']);
    const [install] = installCalls(run);
    const script = path.join(dataPath, INSTALL_SCRIPT_NAME);
    expect(install.command).toBe('powershell.exe');
    // Here order does matter: script first, then one pair of store and path for each missing
    // entry, in the order of `TABLE`.
    expect(install.args).toEqual([
      '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', script,
      'Root', path.join(dataPath, 'DigiCertGlobalRootG2.crt'),
      'Root', path.join(dataPath, 'DigiCertGlobalRootG3.crt'),
      'CA', path.join(dataPath, 'StandIn.crt'),
    ]);
    expect(install.options.input).toBe('');
    expect(readFileSync(script, 'utf8')).toBe(INSTALL_SCRIPT);
    // No command text carries a path.
    for (const call of run.runner.calls) expect(call.args.filter((a) => a.includes(dataPath) && a !== script && !a.endsWith('.crt'))).toEqual([]);
    // The query text is the last argument. It runs twice, once to find what is missing and once to
    // confirm the install.
    expect(queryCalls(run).map((c) => c.args.at(-1))).toEqual([QUERY_COMMAND, QUERY_COMMAND]);
    expect(run.messages).toEqual([{ action: 'setCertificates' }]);
    expect(run.stored.get(DIGIT)).toBe(1_700_000_000_000);
  });

  // Each case is a title, a change to what the server answers, and a piece of the log line
  // expected for it. The fingerprint case serves another genuine root, so it can be parsed as a
  // certificate and fails on its fingerprint.
  const failures: Array<[string, () => void, string]> = [
    ['a download that is refused', () => served.delete('DigiCertGlobalRootG3.crt'), '[auth][runSetigo] error download setigo stream error[0]'],
    ['a download that does not answer in time', () => served.set('DigiCertGlobalRootG3.crt', 'hang'), '[auth][runSetigo] error download setigo stream error[0]'],
    ['a reply cut short of its length', () => served.set('DigiCertGlobalRootG3.crt', { cut: ROOT_G3 }), '[auth][runSetigo] rror setigo size is not match'],
    ['a file with another fingerprint', () => served.set('DigiCertGlobalRootG3.crt', ROOT_G2), '[auth][runSetigo] error setigo fingerprint is not match'],
    ['a file that is no certificate', () => served.set('DigiCertGlobalRootG3.crt', Buffer.from('<html>moved</html>')), '[auth][runSetigo] error setigo is not a certificate'],
  ];
  // Nothing is installed beforehand, so all four files are due and just one of them is spoiled.
  // That one is enough to hold back the install of the others.
  it.each(failures)('%s: nothing is installed or recorded, and the file is not kept', async (_name, spoil, line) => {
    await log.clear();
    serveAll();
    spoil();
    const run = stepFor({ installed: new Set() });
    await setCertification(run.deps);
    expect(installCalls(run)).toEqual([]);
    expect(run.stored.has(DIGIT)).toBe(false);
    expect(run.messages).toEqual([]);
    expect(existsSync(path.join(run.dataPath, 'DigiCertGlobalRootG3.crt'))).toBe(false);
    const lines = await log.lines();
    // Two lines are expected: the specific reason from the download, and the general error line of
    // the step that gave up because of it.
    expect(lines.some((l) => l.includes(line))).toBe(true);
    expect(lines.some((l) => l.includes('[auth][setCertification] error : '))).toBe(true);
  });

  it('error output of the elevated run (elevation refused): nothing recorded, no message', async () => {
    serveAll();
    const run = stepFor({ installed: new Set(), installError: 'Start-Process : This command cannot be run due to the error: The operation was canceled by the user.' });
    await setCertification(run.deps);
    // The downloads succeed and the install is tried once; its error output alone ends the step.
    expect(installCalls(run)).toHaveLength(1);
    expect(run.stored.has(DIGIT)).toBe(false);
    expect(run.messages).toEqual([]);
  });

  it('an install that leaves a certificate missing records nothing', async () => {
    serveAll();
    // The install run reports no error here, so only the second query can show that the
    // certificates are still missing.
    const run = stepFor({ installed: new Set(), installWorks: false });
    await setCertification(run.deps);
    expect(queryCalls(run)).toHaveLength(2);
    expect(run.stored.has(DIGIT)).toBe(false);
    expect(run.messages).toEqual([]);
  });

  it('a failing query stops the step before any download', async () => {
    serveAll();
    requested.length = 0;
    const run = stepFor({ installed: new Set() });
    // A runner without any scripted answer makes the query fail. It replaces the one in
    // `run.runner`, so the test looks at the requests and the store instead of the calls.
    run.deps.runner = scriptedRunner([]);
    await setCertification(run.deps);
    expect(requested).toEqual([]);
    expect(run.stored.has(DIGIT)).toBe(false);
  });

  it('off Windows: no process is run, nothing is recorded, one log line', async () => {
    await log.clear();
    const run = stepFor({ installed: new Set() }, { platform: 'linux' });
    await setCertification(run.deps);
    expect(run.runner.calls).toEqual([]);
    expect(run.stored.size).toBe(0);
    // Filtered by the tag of the step, so other log lines do not affect the count.
    expect((await log.lines()).filter((l) => l.includes('[auth][setCertification]'))).toHaveLength(1);
  });

  // This checks the real `CERTIFICATES`, whereas the tests above run on `TABLE` with its replaced
  // fourth entry.
  it('the compiled-in fingerprints are those of the roots in the system store', () => {
    for (const [entry, file] of [
      [CERTIFICATES[0], ROOT_CA],
      [CERTIFICATES[1], ROOT_G2],
      [CERTIFICATES[2], ROOT_G3],
    ] as const) {
      expect(certificateFingerprint(file)).toBe(entry.sha256);
      expect(new X509Certificate(file).subject).toContain(`CN=${entry.commonName}`);
    }
    // The order is pinned as well: `TABLE` takes the first three entries by position and relies on
    // them being the roots.
    expect(CERTIFICATES.map((e) => [e.file, e.store])).toEqual([
      ['DigiCertGlobalRootCA.crt', 'Root'],
      ['DigiCertGlobalRootG2.crt', 'Root'],
      ['DigiCertGlobalRootG3.crt', 'Root'],
      ['RapidSSLTLSRSACAG1.crt', 'CA'],
    ]);
  });
});
