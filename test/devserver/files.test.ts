/*
 * Uploads files to a dev server and reads them back, checking bytes, names, types, thumbnails and
 * who may fetch what. `upload` posts a multipart form and `get` downloads, both with demo1's key
 * by default. An upload's reply supplies the file key that the following downloads and calls use.
 * The server is shared by all tests, so files and the avatar set by one remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { DEMO, DEMO_ACCOUNTS, keyHeader, startDevserver, type RunningDevserver } from '../support/devserver';

let server: RunningDevserver;
let devicekey = '';
beforeAll(async () => {
  server = await startDevserver();
  // The parentheses are required: without them the line would start with a brace and be parsed as
  // a block, not as an assignment to the outer variable.
  ({ devicekey } = await server.control.login(DEMO_ACCOUNTS.demo1));
});
afterAll(() => server.close());

function png(width: number, height: number): Uint8Array<ArrayBuffer> {
  const image = new PNG({ width, height });
  // Fills every channel, alpha included, with one value. The tests look at the size and at the
  // file being a real PNG, not at the picture.
  image.data.fill(180);
  // The copy gives a plain array backed by an `ArrayBuffer`, which is the type the `Blob`
  // constructor calls below need.
  return new Uint8Array(PNG.sync.write(image));
}

/**
 * Parts are a list of tuples and not an object because their order counts: they are appended, sent
 * and later compared in that order. Strings and blobs are appended separately because only a blob
 * may have a file name.
 */
async function upload(path: string, parts: [string, string | Blob, string?][], key = devicekey): Promise<unknown> {
  const body = new FormData();
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, value, fileName);
  }
  const res = await fetch(`${server.url}${path}`, { method: 'POST', body, headers: keyHeader(key), signal: AbortSignal.timeout(10_000) });
  // Refused uploads also answer 200, so callers have to read the refusal from the JSON body.
  expect(res.status).toBe(200);
  return res.json();
}

/** A GET as a signed-in page makes it: with demo1's key unless another is given. */
function get(path: string, key = devicekey): Promise<Response> {
  return fetch(`${server.url}${path}`, { headers: keyHeader(key), signal: AbortSignal.timeout(10_000) });
}

interface Descriptor {
  FILE_KEY: string;
  FILE_NAME: string;
  FILE_TYPE: string;
  FILE_INFO: { size: number }[];
}

describe('uploads and downloads', () => {
  it('a chat file uploaded comes back with the same bytes and Content-Length; its order of parts is recorded', async () => {
    // 31 is odd, so the pattern runs through all 256 byte values before repeating (index 9 gives
    // 279 % 256 = 23). Any handling of the body as text would change such bytes.
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256));
    const member = JSON.stringify([DEMO.demo1.uid, DEMO.demo2.uid]);
    const [reply] = (await upload('/api/upload', [
      ['file', new Blob([bytes], { type: 'application/pdf' }), '검사 결과.pdf'],
      ['roomkey', DEMO.directRoomKey],
      ['type', 'CHAT'],
      ['member', member],
      ['uid', DEMO.demo1.uid],
    ])) as { result: string; msg: string; fileinfo: Descriptor }[];
    // On success `result` holds the file key; in the refusal test below the same field holds
    // "error".
    expect(reply.result).toBe(reply.fileinfo.FILE_KEY);
    expect(reply.fileinfo).toMatchObject({ FILE_NAME: '검사 결과.pdf', FILE_TYPE: 'application/pdf', FILE_INFO: [{ size: bytes.length }] });

    const res = await get(`/api/file/${reply.result}`);
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);

    const [recorded] = await server.control.requests('/api/upload');
    // The file part comes first, so the server receives it before the fields that say which room
    // and kind it belongs to.
    expect(recorded.parts).toEqual(['file', 'roomkey', 'type', 'member', 'uid']);
    expect(recorded.files).toEqual([{ field: 'file', fileName: '검사 결과.pdf', mime: 'application/pdf', size: bytes.length }]);
    expect(recorded.form).toMatchObject({ roomkey: DEMO.directRoomKey, type: 'CHAT', member, uid: DEMO.demo1.uid });

    // Looking the file up by its key returns a list with the same descriptor the upload answered
    // with.
    const info = await fetch(`${server.url}/api/fileinfo/`, { method: 'POST', body: new URLSearchParams({ filekey: reply.result }), headers: keyHeader(devicekey) });
    expect(await info.json()).toEqual([reply.fileinfo]);
    expect((await get(`/api/file/no-such-key`)).status).toBe(404);
    // The file exists, but a PDF has no thumbnail, so the answer is the same 404 as for an unknown
    // key.
    expect((await get(`/api/file/${reply.result}/thumb`)).status).toBe(404);
  });

  it('refuses a chat upload into a room the uploader is not in', async () => {
    const [reply] = (await upload('/api/upload', [
      ['file', new Blob([png(4, 4)], { type: 'image/png' }), 'a.png'], ['roomkey', 'R-0003-ward-nurses'], ['type', 'CHAT'], ['member', '[]'], ['uid', DEMO.demo1.uid],
    ])) as { result: string }[];
    expect(reply.result).toBe('error');
  });

  it('several images in one request, their thumbnails, and the device key check', async () => {
    const reply = (await upload('/api/upload/m', [
      ['file_0', new Blob([png(800, 400)], { type: 'image/png' }), 'one.png'],
      ['file_2', new Blob([png(30, 20)], { type: 'image/png' }), 'three.png'],
      ['devicekey', devicekey], ['roomkey', DEMO.groupRoomKey], ['type', 'CHAT'], ['member', '[]'],
    ])) as { result: string; fileinfoArr: (Descriptor & { FIELD_NAME: string; IDX: number; TOTAL: number })[] };
    // The field names skip from 0 to 2 on purpose: IDX counts the files received, from 1, and does
    // not follow the number in the name.
    expect(reply.fileinfoArr.map((f) => [f.FIELD_NAME, f.IDX, f.TOTAL])).toEqual([['file_0', 1, 2], ['file_2', 2, 2]]);
    // With several files, `result` is their keys joined by commas, in the order of the
    // descriptors.
    expect(reply.result).toBe(reply.fileinfoArr.map((f) => f.FILE_KEY).join(','));
    const thumb = await get(`/api/file/${reply.fileinfoArr[0].FILE_KEY}/thumb`);
    const body = Buffer.from(await thumb.arrayBuffer());
    expect(Number(thumb.headers.get('content-length'))).toBe(body.length);
    // In a PNG the width is at byte 16 and the height at byte 20, both big-endian. The 800 by 400
    // picture is scaled by 0.3 to 240 by 120, keeping its proportions.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([240, 120]);

    // The header still carries demo1's valid key, so it is the `devicekey` part of the form that
    // gets this refused.
    const refused = await upload('/api/upload/m', [['file_0', new Blob([png(2, 2)]), 'x.png'], ['devicekey', 'revoked-or-unknown'], ['roomkey', DEMO.groupRoomKey]]);
    expect(refused).toMatchObject({ result: 'fail', error: '' });
  });

  it('a video gets a poster; a crop of an uploaded picture becomes the avatar', async () => {
    const [video] = (await upload('/api/upload', [
      ['file', new Blob([new Uint8Array(2048).fill(1)], { type: 'video/mp4' }), 'clip.mp4'], ['roomkey', DEMO.directRoomKey], ['type', 'CHAT'], ['member', '[]'], ['uid', DEMO.demo1.uid],
    ])) as { videothumbfileinfo: Descriptor & { VIDEO_SCALE: string } }[];
    // The clip is 2048 equal bytes and no playable video, so the poster can't depend on decoding a
    // frame.
    expect(video.videothumbfileinfo).toMatchObject({ FILE_TYPE: 'image/png', VIDEO_SCALE: expect.any(String) });

    const [picture] = (await upload('/api/upload', [['file', new Blob([png(300, 200)], { type: 'image/png' }), 'me.png'], ['type', 'AVATAR'], ['uid', DEMO.demo1.uid]])) as { result: string }[];
    // The crop refers to the first upload through `tmpfilekey`. Its numbers agree: left edge 10
    // plus width 150 gives the right edge 160.
    const [crop] = (await upload('/api/upload', [
      ['file', new Blob([png(300, 200)], { type: 'image/png' }), 'me.png'], ['tmpfilekey', picture.result], ['type', 'CROPAVATAR'],
      ['cx', '10'], ['cy', '20'], ['cx2', '160'], ['cw', '150'], ['ch', '150'], ['uid', DEMO.demo1.uid],
    ])) as { result: string }[];
    const me = await fetch(`${server.url}/api/emps/ui`, { method: 'POST', body: new URLSearchParams({ uid: DEMO.demo1.uid }), headers: keyHeader(devicekey) });
    const [record] = (await me.json()) as { MY_AVATAR: string }[];
    // The avatar is the file made by the crop, not the picture uploaded before it.
    expect(record.MY_AVATAR).toBe(`/api/file/${crop.result}`);
  });

  it('a PC log: uploaded, then reported', async () => {
    const [log] = (await upload('/api/upload', [['file', new Blob(['log line\n']), 'talvory.log'], ['type', 'PC_LOG'], ['uid', DEMO.demo1.uid]])) as { fileinfo: Descriptor }[];
    // The report names the log by the key and file name from the upload's reply, and identifies
    // the caller by a form field, since this request has no key header.
    const form = new URLSearchParams({ devicekey, 'fileinfo[FILE_KEY]': log.fileinfo.FILE_KEY, 'fileinfo[FILE_NAME]': log.fileinfo.FILE_NAME });
    const res = await fetch(`${server.url}/api/pc/log/send`, { method: 'POST', body: form });
    expect(await res.json()).toEqual({ result: 'success' });
  });

  it('a file is served as an attachment that says what its bytes are, and only to whom it may go', async () => {
    const page = '<!doctype html><script>alert(document.domain)</script>';
    // The same HTML bytes are uploaded twice, once declared as HTML and once as a PNG, to separate
    // what a file claims from what it contains.
    const [html] = (await upload('/api/upload', [
      ['file', new Blob([page], { type: 'text/html' }), 'report.html'], ['roomkey', DEMO.directRoomKey], ['type', 'CHAT'], ['member', '[]'], ['uid', DEMO.demo1.uid],
    ])) as { result: string }[];
    const [fake] = (await upload('/api/upload', [
      ['file', new Blob([page], { type: 'image/png' }), 'photo.png'], ['roomkey', DEMO.directRoomKey], ['type', 'CHAT'], ['member', '[]'], ['uid', DEMO.demo1.uid],
    ])) as { result: string }[];
    const [picture] = (await upload('/api/upload', [
      ['file', new Blob([png(4, 4)], { type: 'image/png' }), 'real\u202egnp.png'], ['roomkey', DEMO.directRoomKey], ['type', 'CHAT'], ['member', '[]'], ['uid', DEMO.demo1.uid],
    ])) as { result: string }[];
    // The right-to-left override character, which changes how the rest of a name is displayed, is
    // dropped; the other characters stay.
    expect((picture as unknown as { fileinfo: { FILE_NAME: string } }).fileinfo.FILE_NAME).toBe('realgnp.png');
    // The type served follows the content: HTML bytes become a plain binary type under either
    // declaration, and only the real PNG is served as an image.
    for (const [key, type] of [[html.result, 'application/octet-stream'], [fake.result, 'application/octet-stream'], [picture.result, 'image/png']]) {
      const res = await get(`/api/file/${key}`);
      expect([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options')], key).toEqual([200, type, 'nosniff']);
      expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename\*=UTF-8''/);
    }

    // Someone in none of demo1's rooms: their own key reads neither the uploads nor demo1's history files.
    const { devicekey: outsider } = await server.control.login(DEMO_ACCOUNTS.unverified);
    // Verified first, so that the refusals below can't come from the state of the device.
    await server.control.setDevice(outsider, 'verified');
    for (const path of [`/api/file/${picture.result}`, `/api/file/${picture.result}/thumb`, `/api/file/${html.result}`]) {
      // A file the caller may not read gets the same 404 as a key that does not exist.
      expect((await get(path, outsider)).status, path).toBe(404);
    }
    // demo2 shares the room, but the upload was never sent into it; every member's picture stays readable.
    const { devicekey: demo2 } = await server.control.login(DEMO_ACCOUNTS.demo2);
    // Naming a shared room in the upload is not enough to let its other members read the file.
    expect((await get(`/api/file/${picture.result}`, demo2)).status).toBe(404);
    const [me] = (await (await fetch(`${server.url}/api/emps/ui`, { method: 'POST', body: new URLSearchParams({ uid: DEMO.demo1.uid }), headers: keyHeader(outsider) })).json()) as { MY_AVATAR: string }[];
    // The avatar test above has pointed this at a file uploaded by demo1, so being someone's
    // avatar is what makes that file readable to an outsider.
    expect((await get(me.MY_AVATAR, outsider)).status).toBe(200);
  });
});
