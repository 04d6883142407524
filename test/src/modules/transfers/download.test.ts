/*
 * Runs commonDownloadFile against a development server and checks four things per case: the
 * outcome it resolves to, the messages the harness captures in h.fileSends and h.windowSends, the
 * file on disk, and the download record in the store. One file is uploaded before the tests;
 * request() builds the parameters for it and fault() makes the server misbehave for one file key.
 * The steady transfer swaps in a small local server whose chunk sizes are known. The last group
 * varies only the target path, to show which places a download may write to.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CommonDownloadFileParam } from '../../../../contracts/requests';
import { globals } from '../../../../src/globals';
import { getMessage } from '../../../../src/messages';
import { commonDownloadFile, downloadAbort, downloadAbortAll } from '../../../../src/modules/transfers/download';
import { addChosenPath } from '../../../../src/modules/fileAccess';
import { DEMO, type Fault } from '../../../support/devserver';
import { useDevserverHarness } from '../../../support/devserverFixture';
import { fileHarness, localServer, pattern, uploadFile, useServer } from '../fileHarness';

/**
 * `${room}_down` is passed as pathKey, and the tests read the records back from the store under
 * that same name, so the two must stay in step.
 */
const room = `${DEMO.demo1.uid}_R-1`;
const ERROR = getMessage('common.file.downloaderror');
const ALREADY = getMessage('common.download.already');
const ABORTED = getMessage('common.file.abort');

const { server, h } = useDevserverHarness(fileHarness, ['faults']);
let fileKey: string;
/**
 * 307,200 bytes, well above the 100,000 at which the truncate and stall faults cut in, so those
 * faults strike in the middle of the body.
 */
const body = pattern(300 * 1024);

beforeAll(async () => {
  fileKey = await uploadFile(server, 'report.pdf', body, 'application/pdf');
});

/**
 * A function, so that the download path is read when a test runs and not when the module loads.
 */
const target = () => path.join(globals.config.downloadPath, 'report.pdf');
/**
 * The changes are spread last and win over the defaults. An explicit undefined wins too, which is
 * how a test removes the window key. fileKey is read at the call, after beforeAll has set it.
 */
const request = (changes: Partial<CommonDownloadFileParam> = {}): CommonDownloadFileParam => ({
  winKey: 'chat_R-1', fileKey, findKey: 'M-7', targetPath: target(), progress: true, pathKey: `${room}_down`, ...changes,
});
const actions = () => h.fileSends.map((s) => s.message.action);
/**
 * Arms the fault for the path of one key only, so downloads of other keys in the same test are not
 * touched.
 */
const fault = (f: Fault, key = fileKey) => server.control.fault(f, { path: `/api/file/${key}` });

describe('a download with progress', () => {
  it('arrives byte for byte, with start, rising progress and completion on the file channel, and is recorded before the completion goes out', async () => {
    // What the room's download records hold when the window hears of the end (it reads them then).
    let recordedAtEnd: unknown;
    // The original push is bound before it is replaced; calling h.fileSends.push inside the
    // replacement would recurse without end.
    const push = h.fileSends.push.bind(h.fileSends);
    // The store is read before the message is added to the list, so a record written only after
    // the completion went out would be missed here and fail the last check.
    h.fileSends.push = (...sends) => {
      if (sends.some((s) => s.message.action === 'downloadComplete')) recordedAtEnd = h.store.getCookie(`${room}_down`, 'downloaddata');
      return push(...sends);
    };
    const outcome = await commonDownloadFile(request());
    // Removes the own property, which brings the ordinary array push back into view.
    delete (h.fileSends as { push?: unknown }).push;
    expect(readFileSync(target()).equals(body)).toBe(true);
    expect(h.fileSends.every((s) => s.winKey === 'chat_R-1' && s.channel === fileKey)).toBe(true);
    expect(h.fileSends[0].message).toEqual({ action: 'downloadStart', data: { total_bytes: body.length, key: fileKey, findKey: 'M-7' } });
    const complete = {
      action: 'downloadComplete',
      data: { total_bytes: body.length, received_bytes: body.length, filePath: target(), msg: getMessage('common.download.success'), key: fileKey, findKey: 'M-7', isMulti: false },
    };
    expect(h.fileSends.at(-1)!.message).toEqual(complete);
    // The caller gets the same object content as the last message on the channel, so both ways of
    // learning the end agree.
    expect(outcome).toEqual(complete);
    const percents = h.fileSends.flatMap((s) => (s.message.action === 'downloadProgress' ? [s.message.data.percentage] : []));
    // Chunk sizes are not fixed here, so only the rule is checked: multiples of 3, each larger
    // than the one before. How many there are is left to the steady transfer below.
    expect(percents.every((p, i) => p % 3 === 0 && (i === 0 || p > percents[i - 1]))).toBe(true);
    // The request names no fileUrl, so the recorded address is the one built from the server's
    // base address and the file key.
    const record = [{ filekey: fileKey, filepath: target(), fileurl: `${server.url}/api/file/${fileKey}`, filesize: body.length }];
    expect(h.store.getCookie(`${room}_down`, 'downloaddata')).toEqual(record);
    expect(recordedAtEnd).toEqual(record);
  });

  describe('the cadence of a steady transfer (100 chunks of 1 %)', () => {
    let drip: Awaited<ReturnType<typeof localServer>>;
    beforeEach(async () => {
      // Sends 100 chunks of 10 bytes, 1000 in all, so each chunk moves the percentage by exactly
      // 1. With "nolength" in the address the length header is left out and the client cannot know
      // the total.
      drip = await localServer(async (req, res) => {
        const withLength = !req.url?.includes('nolength');
        res.writeHead(200, withLength ? { 'content-length': 1000 } : {});
        for (let i = 0; i < 100; i += 1) {
          res.write(Buffer.alloc(10, i));
          // The pause keeps chunks apart on the wire; written back to back they would be read
          // together and percentages would be skipped.
          await new Promise((resolve) => setTimeout(resolve, 6));
        }
        res.end();
      });
      useServer(drip.url);
    });
    afterEach(() => drip.close());

    it('sends every third percentage on the file channel and every even one to the window', async () => {
      await commonDownloadFile(request({ fileKey: 'drip' }));
      const percents = h.fileSends.flatMap((s) => (s.message.action === 'downloadProgress' ? [s.message.data.percentage] : []));
      // A busy machine may read two chunks at once and skip a value; none may be out of cadence.
      const everyThird = Array.from({ length: 33 }, (_, i) => (i + 1) * 3);
      // Filtering 3, 6 ... 99 by what arrived keeps the rising order, so equality fails on a value
      // outside the cadence, a repeat or a wrong order. [3, 9] passes, while [3, 4] is compared
      // with [3] and fails.
      expect(percents).toEqual(everyThird.filter((p) => percents.includes(p)));
      // 33 values are possible, so up to five may be lost to merged reads.
      expect(percents.length).toBeGreaterThanOrEqual(28);
      expect(h.windowSends.length).toBeGreaterThanOrEqual(42);
      // The even values from 2 to 100 number 50, the ceiling for the window; the lower bound
      // allows eight to be skipped.
      expect(h.windowSends.length).toBeLessThanOrEqual(50);
      // Unlike the file channel, the window message carries the two keys but no percentage.
      expect(h.windowSends[0]).toEqual({ key: 'chat_R-1', message: { action: 'downloadProgress', key: 'drip', findKey: 'M-7' } });
    });

    it('without progress asked for, only start and completion', async () => {
      await commonDownloadFile(request({ fileKey: 'drip', progress: '' }));
      expect(actions()).toEqual(['downloadStart', 'downloadComplete']);
      expect(h.windowSends).toEqual([]);
    });

    it('a reply without Content-Length: start without a total, no progress, completion, the received size recorded', async () => {
      await commonDownloadFile(request({ fileKey: 'drip', fileUrl: `${drip.url}/api/file/drip?nolength` }));
      expect(actions()).toEqual(['downloadStart', 'downloadComplete']);
      // An unknown total is announced as 0, so a receiver cannot take 0 to mean an empty file.
      expect(h.fileSends[0].message.data).toMatchObject({ total_bytes: 0 });
      // With no announced length the size comes from the bytes received: 100 chunks of 10.
      expect((h.store.getCookie(`${room}_down`, 'downloaddata') as { filesize: number }[])[0].filesize).toBe(1000);
    });
  });

  it('without a window key nothing is sent, and the record is still written', async () => {
    await commonDownloadFile(request({ winKey: undefined }));
    expect(h.fileSends).toEqual([]);
    expect(h.windowSends).toEqual([]);
    expect(h.store.getCookie(`${room}_down`, 'downloaddata')).toHaveLength(1);
  });
});

describe('failures', () => {
  it('a second request for a running file key is refused and the first completes', async () => {
    // Delays the reply by 300 ms, so the first download is still running when the second request
    // comes.
    await fault({ kind: 'slow', ms: 300 });
    const first = commonDownloadFile(request());
    // The findKey differs, yet the request is refused: the file key alone decides. The refusal
    // carries the second caller's findKey, so it can be matched to its own request.
    const second = await commonDownloadFile(request({ findKey: 'M-8' }));
    expect(second).toEqual({ action: 'downloadError', data: { msg: ALREADY, key: fileKey, findKey: 'M-8' } });
    expect((await first).action).toBe('downloadComplete');
    expect(readFileSync(target()).equals(body)).toBe(true);
  });

  it.each([
    { name: '404', fault: { kind: 'status', status: 404 } as Fault, suffix: '[3]' },
    { name: 'a transport error', fault: { kind: 'reset' } as Fault, suffix: '[1]' },
    { name: 'a truncated body', fault: { kind: 'truncate', bytes: 100_000 } as Fault, suffix: '[1]' },
    { name: 'a stalled body', fault: { kind: 'stall', bytes: 100_000 } as Fault, suffix: '[1]' },
  ])('$name: the error on the file channel, no file, and the same key downloads again at once', async ({ fault: f, suffix }) => {
    await fault(f);
    const outcome = await commonDownloadFile(request());
    expect(outcome).toEqual({ action: 'downloadError', data: { msg: `${ERROR}${suffix}`, key: fileKey, findKey: 'M-7' } });
    expect(h.fileSends.at(-1)!.message).toEqual(outcome);
    expect(existsSync(target())).toBe(false);
    expect(existsSync(`${target()}.part`)).toBe(false);
    expect(h.store.getCookie(`${room}_down`, 'downloaddata')).toBe('');
    // Completes without the fault being cleared, so a fault serves one request. It also shows that
    // the failed run has released its file key.
    expect((await commonDownloadFile(request())).action).toBe('downloadComplete');
  });

  it('an abort reports the cancellation, keeps an earlier file and leaves no partial file', async () => {
    writeFileSync(target(), 'earlier');
    // The server stops after 100,000 bytes, which holds the transfer open until the abort.
    await fault({ kind: 'stall', bytes: 100_000 });
    const running = commonDownloadFile(request());
    await server.control.until(async () => actions().includes('downloadStart'));
    downloadAbort({ key: fileKey });
    // An abort resolves the promise, it does not reject it, and its text has no numbered suffix.
    expect(await running).toEqual({ action: 'downloadError', data: { msg: ABORTED, key: fileKey, findKey: 'M-7' } });
    expect(readFileSync(target(), 'utf8')).toBe('earlier');
    expect(existsSync(`${target()}.part`)).toBe(false);
  });

  it('the logout aborts every running download', async () => {
    const other = await uploadFile(server, 'b.bin', pattern(200_000));
    await fault({ kind: 'stall', bytes: 100_000 });
    await fault({ kind: 'stall', bytes: 100_000 }, other);
    // Each run has its own key and its own target, because a key in use or a target being written
    // would be refused.
    const runs = [commonDownloadFile(request()), commonDownloadFile(request({ fileKey: other, targetPath: path.join(globals.config.downloadPath, 'b.bin') }))];
    // Both must have started, otherwise the abort could come before one of them is under way.
    await server.control.until(async () => actions().filter((a) => a === 'downloadStart').length === 2);
    downloadAbortAll();
    expect((await Promise.all(runs)).map((o) => o.data.msg)).toEqual([ABORTED, ABORTED]);
  });

  it.each([
    ['an address on another host', () => ({ fileUrl: 'http://127.0.0.2:9/api/file/x' })],
    ['a target path with ".."', () => ({ targetPath: `${globals.config.downloadPath}${path.sep}..${path.sep}x.pdf` })],
    ['a relative target path', () => ({ targetPath: 'x.pdf' })],
    ['a folder that does not exist', () => ({ targetPath: path.join(globals.config.downloadPath, 'no-such-folder-here', 'x.pdf') })],
  ])('%s fails at the start with [5]', async (_name, changes) => {
    const outcome = await commonDownloadFile(request(changes()));
    expect(outcome.data.msg).toBe(`${ERROR}[5]`);
    // The refusal comes before any downloadStart, so the error is the only message.
    expect(actions()).toEqual(['downloadError']);
    expect((await commonDownloadFile(request())).action).toBe('downloadComplete');
  });
});

describe('download targets', () => {
  const elsewhere = () => path.join(h.dir, 'elsewhere');
  it.each([
    ['the download cache', () => path.join(globals.config.downloadPath, 'a.pdf'), true],
    ['the default download folder', () => path.join(globals.config.defaultPath, 'a.pdf'), true],
    ['the download folder in effect', () => path.join(globals.DWD, 'a.pdf'), true],
    ['a path chosen in the save dialog', () => {
      addChosenPath(path.join(elsewhere(), 'saved.pdf'), 'save');
      return path.join(elsewhere(), 'saved.pdf');
    }, true],
    ['a file picked to open (not to save to)', () => {
      writeFileSync(path.join(elsewhere(), 'picked.pdf'), 'mine');
      // The same kind of registration as for the save dialog, but with "open": being chosen for
      // reading gives no right to overwrite.
      addChosenPath(path.join(elsewhere(), 'picked.pdf'), 'open');
      return path.join(elsewhere(), 'picked.pdf');
    }, false],
    ['another absolute path', () => path.join(elsewhere(), 'a.pdf'), false],
    ['the store', () => globals.config.dbPath, false],
    ['the log', () => globals.config.logPath, false],
  ])('%s: accepted %s', async (_name, where, accepted) => {
    // All folders are made first. A missing folder also fails with [5], which would hide whether
    // the place itself was refused.
    mkdirSync(elsewhere(), { recursive: true });
    globals.DWD = path.join(h.dir, 'my-downloads');
    for (const folder of [globals.config.defaultPath, globals.DWD]) mkdirSync(folder, { recursive: true });
    // Called only now, because some rows write into the folder above or read globals.DWD.
    const targetPath = where();
    // null marks a target that did not exist, so a refusal must neither change a file nor create
    // one.
    const before = existsSync(targetPath) ? readFileSync(targetPath) : null;
    const outcome = await commonDownloadFile(request({ targetPath }));
    if (accepted) {
      expect(outcome.action).toBe('downloadComplete');
      expect(readFileSync(targetPath).equals(body)).toBe(true);
    } else {
      expect(outcome.data.msg).toBe(`${ERROR}[5]`);
      expect(existsSync(targetPath) ? readFileSync(targetPath) : null).toEqual(before);
    }
  });
});
