/*
 * Checks the logger through the files it leaves in a temporary folder made for each test. Log
 * calls return at once and the writing happens later, so each test awaits `flush` before it reads.
 * A fixed clock makes whole lines comparable. The first group covers line format, masking, file
 * modes, order and failures; the second covers the move of a full log to its archive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmod, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LOG_ARCHIVE_BYTES, LOG_ARCHIVE_NAME, createLogger, type LogOptions } from '../../../src/modules/log';

/**
 * The text form of `fixedNow`: months count from 0 in `Date`, so month 2 prints as 03, and 42
 * milliseconds are padded to 042.
 */
const STAMP = '03/05 14:07:09:042';
const fixedNow = () => new Date(2026, 2, 5, 14, 7, 9, 42);

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'talvory-log-'));
  file = path.join(dir, 'talvory.log');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Creates a logger, lets the caller write, and returns the file's lines with the echoed ones.
 * `options` is spread last so that it can override the defaults. Each line ends in a newline, so
 * the split leaves an empty last element, which the slice drops.
 */
async function run(options: Partial<LogOptions>, write: (logs: ReturnType<typeof createLogger>['logs']) => void) {
  const echoed: string[] = [];
  const logger = createLogger({ file, isDev: false, now: fixedNow, echo: (l) => echoed.push(l), ...options });
  write(logger.logs);
  await logger.flush();
  const text = await readFile(file, 'utf8');
  return { lines: text.split('\n').slice(0, -1), echoed };
}

describe('log lines', () => {
  it('a production build writes no data and nothing to the console', async () => {
    const { lines, echoed } = await run({ isDev: false }, (logs) => {
      logs('[auth][logout] app quit', { user: 'u1' });
      logs('[rest][call] failed', ['x'], ['timeout'], ['/api/userinfo']);
    });
    // The arguments after the text become the INF, ERR and IMP lines in that order, the last two
    // only when given. Production leaves the data out of INF but keeps it for ERR and IMP.
    expect(lines).toEqual([
      `${STAMP} [auth][logout] app quit [INF] :`,
      `${STAMP} [rest][call] failed [INF] :`,
      `${STAMP} [rest][call] failed [ERR] :["timeout"]`,
      `${STAMP} [rest][call] failed [IMP] :["/api/userinfo"]`,
    ]);
    expect(echoed).toEqual([]);
  });

  it('a development build writes the data and echoes the same lines', async () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // JSON cannot express an object that contains itself, so the logger has to fall back to the
    // plain string form, `[object Object]`.
    cyclic.self = cyclic;
    const { lines, echoed } = await run({ isDev: true }, (logs) => {
      logs('[m][f] text', 'hello');
      logs('[m][f] cyclic', cyclic, new Error('boom'));
      // 0 prints as nothing after the colon, and a null error or an empty third value adds no
      // line.
      logs('[m][f] nothing', 0, null, '');
      // Without a text its place stays empty, which is why two spaces follow the stamp in the
      // expected line.
      logs(undefined, [1, 2]);
    });
    expect(lines).toEqual([
      `${STAMP} [m][f] text [INF] :"hello"`,
      `${STAMP} [m][f] cyclic [INF] :[object Object]`,
      `${STAMP} [m][f] cyclic [ERR] :{"name":"Error","message":"boom"}`,
      `${STAMP} [m][f] nothing [INF] :`,
      `${STAMP}  [INF] :[1,2]`,
    ]);
    expect(echoed).toEqual(lines);
  });

  it('passwords, device keys and personal numbers never reach the file', async () => {
    const { lines } = await run({ isDev: true }, (logs) => {
      // The values sit in a query string, in nested objects and lists, under keys in varying
      // letter case and inside a plain string, so masking only top-level keys would let some
      // through.
      logs('[auth][login] GET /api/login?email=a@b.kr&password=pw1&devicekey=DK1', [{ email: 'a@b.kr', password: 'pw2', nested: { PWD: 'pw3', list: [{ Password: 'pw4' }] } }],
        { securitynum: '9001011234567', gDeviceKey: 'DK2' }, ['idpwdhash=H1 saved']);
      logs('[fnFile][commonDownloadFile] refused', { fileUrl: '/api/staff/cert/pdf/DK3/apply-1' });
    });
    const text = lines.join('\n');
    for (const secret of ['pw1', 'pw2', 'pw3', 'pw4', '9001011234567', 'DK1', 'DK2', 'DK3', 'H1']) expect(text).not.toContain(secret);
    // Only the segment after `pdf` is masked; the rest of the path stays readable.
    expect(text).toContain('/api/staff/cert/pdf/***/apply-1');
    expect(text).toContain('password=***');
    expect(text).toContain('"securitynum":"***"');
  });

  it('what people wrote or looked for never reaches the file, in any build', async () => {
    for (const isDev of [true, false]) {
      const { lines } = await run({ isDev }, (logs) => {
        logs('[ipc-main]', { fnc: 'socketEmit', param: { event: 'send_msg', data: { msg: '%EC%88%98%ED%98%88', msgori: '수혈 동의서' } } });
        logs('[api][api_select] url', ['http://h/api/jjokji/send', 'POST', { contents: '302호 환자 퇴원', uids: ['U2'] }]);
        // These values go to the ERR and IMP lines, whose data production also writes, so the
        // masking cannot be left to development builds.
        logs('[api][api_select] error', undefined, [{ search: '김환자', searchtext: '박환자' }], { email: 'nurse@hanbit.kr', USERID: 'nurse@hanbit.kr' });
        logs('[m][f] GET /html/x?search=이환자&email=a@b.kr');
        logs('[api][memo]', undefined, { msg: '투약 메모' });
      });
      const text = lines.join('\n');
      for (const content of ['수혈', '%EC%88%98', '302호', '김환자', '박환자', '이환자', 'nurse@hanbit.kr', 'a@b.kr', '투약']) expect(text, `${content} (${isDev ? 'development' : 'production'})`).not.toContain(content);
      // The rest of a development build's data stays.
      if (isDev) expect(text).toContain('"uids":["U2"]');
    }
  });

  it('the file and its folder are private to the user, also when an earlier build made them open', async () => {
    // A mode given on writing applies only when the file is created, so the logger has to change
    // the mode of this existing file explicitly.
    await writeFile(file, 'old line\n', { mode: 0o644 });
    await chmod(dir, 0o755);
    await run({}, (logs) => logs('[m][f] line'));
    // The mask drops the file type bits that `stat` reports along with the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
  });

  it('keeps the order of many quick calls and waits for its file', async () => {
    // No file is given yet, so the 2000 lines have to be held until `setFile` names one.
    const logger = createLogger({ isDev: false, now: fixedNow });
    for (let i = 0; i < 2000; i += 1) logger.logs(`[t] ${i}`);
    logger.setFile(file);
    await logger.flush();
    const lines = (await readFile(file, 'utf8')).split('\n').slice(0, -1);
    expect(lines).toHaveLength(2000);
    expect(lines.every((l, i) => l === `${STAMP} [t] ${i} [INF] :`)).toBe(true);
  });

  it('never fails towards its caller when the file cannot be written', async () => {
    // A plain file where a folder is needed makes opening the log fail for any user, even one with
    // full rights.
    await writeFile(path.join(dir, 'plain'), 'x');
    const logger = createLogger({ file: path.join(dir, 'plain', 'talvory.log'), isDev: false });
    // Both ways of turning the value into text throw, so the logger has to survive its own
    // fallback too.
    const throwing = { toJSON() { throw new Error('no'); }, toString() { throw new Error('no'); } };
    expect(() => logger.logs('[t] x', throwing, throwing, throwing)).not.toThrow();
    await expect(logger.flush()).resolves.toBeUndefined();
  });
});

describe('log archive', () => {
  // Plain ASCII, so its length in characters equals its size in bytes, which the size arithmetic
  // below relies on.
  const line = `${STAMP} [t] filler [INF] :\n`;

  it('archives at exactly 5,242,880 bytes and keeps one archive', async () => {
    await writeFile(file, Buffer.alloc(LOG_ARCHIVE_BYTES - line.length, 'a'));
    const logger = createLogger({ file, isDev: false, now: fixedNow });
    logger.logs('[t] filler');
    await logger.flush();
    expect((await stat(file)).size).toBe(LOG_ARCHIVE_BYTES);
    // Reaching the limit does not move the file yet; the next write does.
    expect(await readdir(dir)).toEqual(['talvory.log']);

    // This write finds the file at the limit, moves it to the archive and puts its line alone into
    // a new file.
    logger.logs('[t] filler');
    await logger.flush();
    expect((await stat(path.join(dir, LOG_ARCHIVE_NAME))).size).toBe(LOG_ARCHIVE_BYTES);
    expect(await readFile(file, 'utf8')).toBe(line);

    // a second pass replaces the archive
    await writeFile(file, Buffer.alloc(LOG_ARCHIVE_BYTES, 'b'));
    // A new logger has written nothing itself, so it must take the size from the file on disk.
    const again = createLogger({ file, isDev: false, now: fixedNow });
    again.logs('[t] filler');
    await again.flush();
    expect((await readdir(dir)).sort()).toEqual(['talvory.log', LOG_ARCHIVE_NAME]);
    // The first archive began with "a", so a "b" proves that it was replaced.
    expect((await readFile(path.join(dir, LOG_ARCHIVE_NAME))).subarray(0, 1).toString()).toBe('b');
    expect(await readFile(file, 'utf8')).toBe(line);
  });
});
