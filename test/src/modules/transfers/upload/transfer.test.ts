/*
 * Tests the upload transfer: progress, abort and the reading of the server's reply. Uploads start
 * through fileUpload or the harness's h.upload and go to a local server whose behaviour each test
 * sets in `answer`. The running state is visible in the uploadXhr map, which is keyed by upload,
 * and the outcome in the completion message or in the callback. Since `answer` and the map are
 * shared, the tests rely on running one after another.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FileUploadParam } from '../../../../../contracts/requests';
import { configureFileServices } from '../../../../../src/modules/fileServices';
import { bodyPercent, PROGRESS_POLL_MS, uploadAbort, uploadAbortAll, uploadXhr } from '../../../../../src/modules/transfers/upload/transfer';
import { fileUpload } from '../../../../../src/modules/transfers/upload/upload';
import { useDevserverHarness } from '../../../../support/devserverFixture';
import { localServer, useServer } from '../../fileHarness';
import { uploadHarness } from './uploadHarness';

const ERROR_13 = '업로드 중 에러가 발생했습니다.[13]';
const ERROR_14 = '업로드 중 에러가 발생했습니다.[14]';
const ABORTED = '업로드가 취소 되었습니다.';
/**
 * The shape of a good reply: a list with one record, whose result is the file key.
 */
const REPLY = JSON.stringify([{ result: 'K-1', msg: '', fileinfo: { FILE_KEY: 'K-1', FILE_NAME: 'form.pdf', FILE_TYPE: 'application/pdf', FILE_INFO: [{ size: 1 }] } }]);

const { h } = useDevserverHarness((_url, devserver) => uploadHarness(devserver));
/** How the local server answers the request in progress. */
let answer: (req: IncomingMessage, res: ServerResponse) => void;
let local: Awaited<ReturnType<typeof localServer>>;

beforeAll(async () => {
  // The arrow looks up `answer` at each request, so a test can set it after the server has
  // started.
  local = await localServer((req, res) => answer(req, res));
});
afterAll(async () => {
  await local.close();
});
// Repeated before each test, because one of them points the client at an address where nothing
// listens.
beforeEach(() => {
  useServer(local.url);
});

const inquiry = (filePath: string): FileUploadParam => ({ path: filePath, roomkey: 'INQUIRY', communityWinKey: 'csInquiry', fileType: 'INQUIRY' });
/** Reads the body at about `bytesPerSecond`, then answers `body`. */
const slowReader = (bytesPerSecond: number, body: string | null = REPLY) => (req: IncomingMessage, res: ServerResponse) => {
  // Pausing after each chunk fills the socket buffers, and that slows the sender. A chunk of
  // 65,536 bytes at 512 KiB per second holds the reading back for 125 ms.
  req.on('data', (chunk: Buffer) => {
    req.pause();
    setTimeout(() => req.resume(), (chunk.length / bytesPerSecond) * 1000);
  });
  req.on('end', () => {
    // With null the request is read but never answered, so the upload cannot end by itself.
    if (body !== null) res.end(body);
  });
};
const percents = () => h.sent('uploadProgress').map((m) => m.percent);

describe('progress', () => {
  it('is a whole share of the body, 0 to 100, for an empty body too', () => {
    // Covers the edges: a total of 0 gives 0 and no division result, 1 of 3 is cut to 33, 150 of
    // 100 is held at 100 and -4 at 0.
    expect([bodyPercent(0, 0), bodyPercent(5, 0), bodyPercent(1, 3), bodyPercent(150, 100), bodyPercent(-4, 100), bodyPercent(100, 100)]).toEqual([0, 0, 33, 100, 0, 100]);
  });

  it('rises steadily, never above 100, while a slow server reads the body', async () => {
    answer = slowReader(3 * 1024 * 1024);
    // 6 MiB at 3 MiB per second takes about two seconds, which leaves room for several polls.
    const { complete } = await h.upload(inquiry(h.file('form.pdf', 6 * 1024 * 1024)));
    expect(complete).toMatchObject({ result: 'K-1', resultMsg: '' });
    const seen = percents();
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // Strictly rising, so an unchanged percentage is not sent again.
    expect(seen.every((p, i) => p >= 1 && p <= 100 && (i === 0 || p > seen[i - 1]))).toBe(true);
    expect(h.sent('uploadProgress').every((m) => m.tmpMsgKey === complete.data.tmpMsgKey && m.key === complete.key)).toBe(true);
  }, 20_000);
});

describe('abort', () => {
  it('is reported within one poll, exactly once; later aborts change nothing', async () => {
    // 8 MiB at 512 KiB per second needs about 16 seconds, more than the test's limit, and no reply
    // follows. Only the abort can end it in time.
    answer = slowReader(512 * 1024, null);
    const ended: string[] = [];
    let abortedAt = 0;
    let endedAt = 0;
    const done = new Promise<void>((resolve) => {
      fileUpload(inquiry(h.file('slow.pdf', 8 * 1024 * 1024)), (key) => {
        endedAt = Date.now();
        // Each call is collected, so a second report of the end would show up in the list.
        ended.push(key);
        resolve();
      });
    });
    // The first progress message proves that the body is on its way before the abort.
    await h.until(() => percents().length > 0, 5_000);
    const [key] = uploadXhr.keys();
    abortedAt = Date.now();
    uploadAbort(key);
    uploadAbort(key);
    await done;
    // The abort is picked up by the progress poll, hence one interval plus 100 ms of slack for
    // timers.
    expect(endedAt - abortedAt).toBeLessThanOrEqual(PROGRESS_POLL_MS + 100);
    // The entry stays in the map after the end, with its outcome; the abort below must not alter
    // it.
    expect(uploadXhr.get(key)).toMatchObject({ result: 'abort', resultMsg: ABORTED, abort: true });
    uploadAbort(key);
    // Waits out one more poll, in which a repeated report would come.
    await new Promise((resolve) => setTimeout(resolve, PROGRESS_POLL_MS + 100));
    expect(ended).toEqual([key]);
    expect(uploadXhr.get(key)).toMatchObject({ result: 'abort' });
  }, 15_000);

  it('the logout aborts every running upload', async () => {
    answer = slowReader(256 * 1024, null);
    const outcomes = Promise.all(['a.pdf', 'b.pdf'].map((name) => h.upload(inquiry(h.file(name, 4 * 1024 * 1024)))));
    // An entry can be in the map before its request exists; waiting for req makes sure that both
    // uploads have something to abort.
    await h.until(() => uploadXhr.size === 2 && [...uploadXhr.values()].every((e) => e.req));
    uploadAbortAll();
    expect((await outcomes).map((o) => o.complete.result)).toEqual(['abort', 'abort']);
  }, 15_000);
});

describe('the reply', () => {
  // The body decides, not the status: a good list under 500 still counts. No body gives [13] and
  // an unusable one [14]. The server's text is passed on with a file key, but replaced by [14]
  // when its result is "error".
  it.each([
    { name: 'an empty body', body: '', result: 'error', msg: ERROR_13 },
    { name: 'an empty list', body: '[]', result: 'error', msg: ERROR_14 },
    { name: 'a body that is not JSON', body: '<html>', result: 'error', msg: ERROR_14 },
    { name: 'a record where a list belongs', body: '{"result":"K-1"}', result: 'error', msg: ERROR_14 },
    { name: 'the server\'s error', body: '[{"result":"error","msg":"거부"}]', result: 'error', msg: ERROR_14 },
    { name: 'a good body under status 500', body: REPLY, status: 500, result: 'K-1', msg: '' },
    { name: 'a server message', body: '[{"result":"K-2","msg":"저장됨"}]', result: 'K-2', msg: '저장됨' },
  ])('$name', async ({ body, status, result, msg }) => {
    answer = (req, res) => {
      // The request body has to be drained, or "end" would not fire and no reply would be sent.
      req.resume();
      req.on('end', () => res.writeHead(status ?? 200).end(body));
    };
    const { complete } = await h.upload(inquiry(h.file('r.pdf', 2000)));
    expect(complete).toMatchObject({ result, resultMsg: msg });
  });

  it('a connection closed without a reply is an error', async () => {
    answer = (req) => req.socket.destroy();
    expect((await h.upload(inquiry(h.file('r.pdf', 2000)))).complete).toMatchObject({ result: 'error', resultMsg: ERROR_13 });
  });

  it('a server that holds the upload ends it as an error once it stalls', async () => {
    // A short stall limit, since the handler below neither reads nor answers and only the stall
    // can end the upload.
    configureFileServices({ stallMs: 700 });
    answer = () => undefined;
    expect((await h.upload(inquiry(h.file('held.pdf', 2000)))).complete).toMatchObject({ result: 'error', resultMsg: ERROR_13 });
  }, 10_000);

  it('no server at all is an error', async () => {
    useServer('http://127.0.0.1:9');
    expect((await h.upload(inquiry(h.file('r.pdf', 10)))).complete).toMatchObject({ result: 'error', resultMsg: ERROR_13 });
  });
});
