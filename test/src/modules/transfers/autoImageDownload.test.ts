/*
 * Tests image downloads from the request to the files on disk, the stored records and the message
 * to the window. Most tests upload to the development server first and fetch from it, some with
 * one of the two halves delayed to fix which ends first. The pause between groups is tested
 * against a local server that holds its answers, with timers moved by hand. The last test covers
 * the variant that fetches thumbnails and adds them to existing records.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileInfoRecord, NeedFileEntry } from '../../../../contracts/records';
import { globals } from '../../../../src/globals';
import { GROUP_PAUSE_MS, autoImageDownload, encFilePath, multiThumbImageDownload } from '../../../../src/modules/transfers/autoImageDownload';
import { setFileInfo } from '../../../../src/modules/fileRecords';
import { configureFileServices } from '../../../../src/modules/fileServices';
import { DEMO } from '../../../support/devserver';
import { useDevserverHarness } from '../../../support/devserverFixture';
import { fileHarness, localServer, uploadFile, useServer } from '../fileHarness';

const pathKey = `${DEMO.demo1.uid}_R-1`;
const ETC = { chatindex: 'C1', roomkey: 'R-1', uid: DEMO.demo1.uid };

const { server, h } = useDevserverHarness(fileHarness, ['faults']);
let png: Buffer;

beforeAll(async () => {
  // The image is wider than the 240 pixels expected of a thumbnail, so the width shows which of
  // the two was fetched.
  png = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a7' } }).png().toBuffer();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The room's folder is named by the SHA-256 of the path key in hex, so characters of the key
 * itself never become part of the path.
 */
const folder = () => path.join(globals.config.downloadPath, createHash('sha256').update(pathKey).digest('hex'));
const thumbFolder = () => path.join(folder(), 'thumb');
/**
 * `etc` is spread last, so a test can add to or replace the shared fields.
 */
const need = (key: string, name: string, etc: NeedFileEntry['ETC'] = {}): NeedFileEntry => ({ FILE_KEY: key, FILE_NAME: name, USER_NAME: '김하늘', WRITE_UNIXTIME: 1700000000000, ETC: { ...ETC, ...etc } });
const records = () => h.store.getCookie(`${pathKey}_fileinfo`, 'fileinfo') as FileInfoRecord[];
/**
 * A folder that does not exist counts as empty, and the nested thumb folder is not a file of the
 * room.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((n) => n !== 'thumb') : []);

describe('images with thumbnails', () => {
  it('fetches both halves into the room folder, records them and tells the window once', async () => {
    const key = await uploadFile(server, 'ct.png', png, 'image/png');
    const [entry] = await autoImageDownload({ pathKey, needFiles: [need(key, 'ct.png')], communityWinKey: 'chat_R-1' });
    await expect(encFilePath(pathKey)).resolves.toBe(folder());
    expect(entry).toMatchObject({
      URL: `${server.url}/api/file/${key}`, THUMB_URL: `${server.url}/api/file/${key}/thumb`,
      PATH: path.join(folder(), 'ct.png'), THUMB_PATH: path.join(thumbFolder(), 'ct.png'), SIZE: png.length,
    });
    expect(readFileSync(entry.PATH!).equals(png)).toBe(true);
    expect((await sharp(entry.THUMB_PATH!).metadata()).width).toBe(240);
    expect(records()).toEqual([expect.objectContaining({ filekey: key, type: 'image', filepath: entry.PATH, filepaththumb: entry.THUMB_PATH, filesize: png.length, chatindex: 'C1' })]);
    // Comparing the whole list also proves that a single message was sent, with the same entries
    // the caller received.
    expect(h.windowSends).toEqual([{ key: 'chat_R-1', message: { action: 'autoImageDownloadEnd', files: [entry] } }]);
  });

  it('a name already on disk gets "<ms><uuid>.<ext>" beside it, and the record that name', async () => {
    const key = await uploadFile(server, 'x.png', png, 'image/png');
    // The thumb folder has to exist before the clashing file can be planted in it.
    await encFilePath(pathKey, 'thumb');
    writeFileSync(path.join(thumbFolder(), 'same.png'), 'an earlier thumbnail');
    const [entry] = await autoImageDownload({ pathKey, needFiles: [need(key, 'same.png')] });
    expect(path.dirname(entry.THUMB_PATH!)).toBe(thumbFolder());
    // Thirteen digits of milliseconds are followed directly by the 36 characters of a UUID.
    expect(path.basename(entry.THUMB_PATH!)).toMatch(/^\d{13}[0-9a-f-]{36}\.png$/);
    expect(readFileSync(path.join(thumbFolder(), 'same.png'), 'utf8')).toBe('an earlier thumbnail');
    // The clash was in the thumb folder alone, so the full image keeps its own name. The two names
    // are chosen separately.
    expect(entry.PATH).toBe(path.join(folder(), 'same.png'));
    expect(records()[0].filepaththumb).toBe(entry.THUMB_PATH);
    // No window key was given, so no message is sent.
    expect(h.windowSends).toEqual([]);
  });

  it('an empty body fails the size check and leaves no file; a poster keeps its video fields', async () => {
    const empty = await uploadFile(server, 'e.png', new Uint8Array(0), 'image/png');
    const poster = await uploadFile(server, 'poster.png', png, 'image/png');
    const results = await autoImageDownload({
      pathKey,
      needFiles: [need(empty, 'e.png'), need(poster, 'poster.png', { type: 'videoImage', p_filekey: 'V1', p_filename: 'clip.mp4', p_filesize: 5000, p_filepath: '/v/clip.mp4' })],
    });
    // The failed image is left out of the results and does not stop the other one.
    expect(results.map((r) => r.FILE_KEY)).toEqual([poster]);
    expect(existsSync(path.join(folder(), 'e.png'))).toBe(false);
    // The type and the `p_` fields come from the ETC part of the request and must reach the record
    // unchanged.
    expect(records()).toEqual([expect.objectContaining({ filekey: poster, type: 'videoImage', p_filekey: 'V1', p_filename: 'clip.mp4', p_filesize: 5000, p_filepath: '/v/clip.mp4' })]);
  });

  it('a thumbnail that fails after its full file: reported and recorded without a thumbnail', async () => {
    const key = await uploadFile(server, 'bad.png', Buffer.from('not really a picture'), 'image/png');
    // Delaying the thumbnail by 300 ms lets the full file finish first. The body is no picture, so
    // the thumbnail then fails.
    await server.control.fault({ kind: 'slow', ms: 300 }, { path: `/api/file/${key}/thumb` });
    const results = await autoImageDownload({ pathKey, needFiles: [need(key, 'bad.png')] });
    expect(results).toHaveLength(1);
    // The text sent as a body is 20 bytes long. An empty text, not a missing field, marks the
    // absent thumbnail.
    expect(results[0]).toMatchObject({ SIZE: 20, THUMB_SIZE: '', THUMB_PATH: '' });
    expect(records()[0]).toMatchObject({ filekey: key, filesize: 20, filesizethumb: '', filepaththumb: '' });
    expect(filesIn(thumbFolder())).toEqual([]);
  });

  it('a thumbnail that fails first: the image is not reported and its later full file is deleted', async () => {
    const key = await uploadFile(server, 'bad2.png', Buffer.from('not really a picture'), 'image/png');
    // Here the full file is the slow half, so the thumbnail has already failed when it arrives.
    await server.control.fault({ kind: 'slow', ms: 300 }, { path: `/api/file/${key}` });
    const results = await autoImageDownload({ pathKey, needFiles: [need(key, 'bad2.png')], communityWinKey: 'chat_R-1' });
    expect(results).toEqual([]);
    expect(filesIn(folder())).toEqual([]);
    // '' is the store's answer for a key without a value, so not even an empty list of records was
    // written.
    expect(h.store.getCookie(`${pathKey}_fileinfo`, 'fileinfo')).toBe('');
    // The window is told that the batch ended even though it brought no files.
    expect(h.windowSends).toEqual([{ key: 'chat_R-1', message: { action: 'autoImageDownloadEnd', files: [] } }]);
  });

  it('a name from outside lands inside the room folder or is refused', async () => {
    const names = ['../../x.png', '..\\y.png', 'C:\\z.png', 'CON', 'nul\u0000.png', '..'];
    const needFiles = await Promise.all(names.map(async (name) => need(await uploadFile(server, 'p.png', png, 'image/png'), name)));
    const results = await autoImageDownload({ pathKey, needFiles });
    // The results are put back in the order of `names`, so the checks do not depend on which
    // download finished first.
    results.sort((a, b) => names.indexOf(a.FILE_NAME) - names.indexOf(b.FILE_NAME));
    expect(results.map((r) => r.FILE_NAME)).toEqual(names.slice(0, 5));
    for (const r of results) {
      expect(path.dirname(r.PATH!)).toBe(folder());
      expect(path.dirname(r.THUMB_PATH!)).toBe(thumbFolder());
    }
    expect(results.map((r) => path.basename(r.PATH!))).toEqual(['x.png', 'y.png', 'z.png', '_CON', '_nul.png']);
    // Two levels above the room folder is the parent of the download folder, which is where
    // "../../x.png" would have landed.
    expect(filesIn(path.dirname(globals.config.downloadPath)).filter((n) => n.endsWith('.png'))).toEqual([]);
  });
});

describe('groups of five with a pause', () => {
  let held: ServerResponse[];
  let requests: string[];
  let peer: Awaited<ReturnType<typeof localServer>>;
  beforeEach(async () => {
    held = [];
    requests = [];
    // Requests are recorded and left unanswered until `release`, so a test sees what was started
    // without any download finishing.
    peer = await localServer((req: IncomingMessage, res: ServerResponse) => {
      requests.push(req.url ?? '');
      held.push(res);
    });
    useServer(peer.url);
    // The stall limit is far above the 1.5 s by which the clock is moved, so a held answer does
    // not count as stalled.
    configureFileServices({ stallMs: 600_000 });
    // setImmediate and Date stay real, because `settle` needs both to let network events through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => peer.close());

  /** Lets the network and the pending callbacks run until `done` holds (real time, `ms` at most). */
  async function settle(done: () => boolean, ms = 5_000): Promise<void> {
    const end = Date.now() + ms;
    while (!done() && Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
    // One more turn lets callbacks run that the last event has queued.
    await new Promise((resolve) => setImmediate(resolve));
  }
  const release = () => {
    // `splice(0)` empties the list while answering, so no response is ended twice. The body "data"
    // matches the announced length of 4.
    for (const res of held.splice(0)) res.writeHead(200, { 'content-length': 4 }).end('data');
  };
  const images = (n: number) => Array.from({ length: n }, (_, i) => need(`K${i}`, `i${i}.png`));

  it('six images start ten downloads, pause 1.5 s, then start two more', async () => {
    const batch = autoImageDownload({ pathKey, needFiles: images(6) });
    await settle(() => requests.length >= 10);
    expect(requests).toHaveLength(10);
    const firstGroup = ['K0', 'K1', 'K2', 'K3', 'K4'].flatMap((k) => [`/api/file/${k}`, `/api/file/${k}/thumb`]);
    expect([...requests].sort()).toEqual(firstGroup.sort());
    // One millisecond short of the pause nothing may start. The settle that follows gives a
    // premature request 300 ms of real time to show up.
    await vi.advanceTimersByTimeAsync(GROUP_PAUSE_MS - 1);
    await settle(() => requests.length > 10, 300);
    expect(requests).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => requests.length >= 12);
    expect(requests).toHaveLength(12);
    // The answers are released only now, so the second group started while the first was still
    // open: the pause sets the pace, not the end of the downloads.
    release();
    expect((await batch).map((r) => r.FILE_KEY).sort()).toEqual(['K0', 'K1', 'K2', 'K3', 'K4', 'K5']);
  });

  it('five images: the batch ends only after the pause that follows them', async () => {
    let ended = false;
    const batch = autoImageDownload({ pathKey, needFiles: images(5) }).then((r) => ((ended = true), r));
    await settle(() => requests.length >= 10);
    release();
    // The condition never holds, so this simply lets 300 ms of real time pass for the released
    // downloads to finish.
    await settle(() => false, 300);
    // The pause also follows a full group that is the last one, so the batch stays open although
    // its ten answers have arrived.
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(GROUP_PAUSE_MS);
    expect(await batch).toHaveLength(5);
  });
});

describe('thumbnails of a several-images message', () => {
  it('fills the thumbnails into the records it finds and tells the window with the upload key', async () => {
    const keys = await Promise.all(['a.png', 'b.png', 'c.png'].map((n) => uploadFile(server, n, png, 'image/png')));
    // Records exist for the first two keys only. The third image is still fetched and reported,
    // giving three results, but no record is created for it.
    await setFileInfo(pathKey, keys.slice(0, 2).map((filekey, i) => ({ filekey, type: 'image' as const, filename: `${'ab'[i]}.png`, filepath: `/src/${i}.png` })), 'file');
    const needFiles = keys.map((k, i) => ({ FILE_KEY: k, FILE_NAME: `${'abc'[i]}.png` }));
    const results = await multiThumbImageDownload({ pathKey, needFiles, tmpIndex: 'tmp-1', communityWinKey: 'chat_R-1' });
    expect(results).toHaveLength(3);
    expect(records()).toEqual([
      expect.objectContaining({ filekey: keys[0], filepath: '/src/0.png', filepaththumb: path.join(thumbFolder(), 'a.png'), filesizethumb: results[0].THUMB_SIZE }),
      expect.objectContaining({ filekey: keys[1], filepaththumb: path.join(thumbFolder(), 'b.png') }),
    ]);
    // `tmpIndex` is passed back unchanged, which lets the window match the message to its upload.
    expect(h.windowSends).toEqual([{ key: 'chat_R-1', message: { action: 'multiThumbImageDownloadEnd', files: results, tmpIndex: 'tmp-1' } }]);
    // This variant fetches thumbnails alone, so the room folder must not receive the full image.
    expect(existsSync(path.join(folder(), 'a.png'))).toBe(false);
  });
});
