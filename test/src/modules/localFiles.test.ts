/*
 * Runs the image, copy, delete, export and clean-up functions on real files under the harness
 * folder `h.dir` and checks what is left on disk. Before each test a new harness starts and a
 * default download folder is put into the shared `globals.config`, from which the tests build most
 * of their paths. Afterwards the chosen paths are cleared and the harness is closed. The clean-up
 * tests also seed file records through `h.store`, read them back under the same key, and look at
 * `h.windowSends` for the messages sent to windows.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileInfoRecord } from '../../../contracts/records';
import { globals, installConfig } from '../../../src/globals';
import { roomFolder } from '../../../src/modules/transfers/autoImageDownload';
import { addChosenPath, mayWrite, resetChosenPaths } from '../../../src/modules/fileAccess';
import {
  copyFile,
  getNativeImagePath,
  getNativeImageUrl,
  removeChatFile,
  removeFile,
  saveChatData,
  writeBufferFile,
  writeNativeImage,
} from '../../../src/modules/localFiles';
import { fileHarness, type FileHarness } from './fileHarness';

/**
 * Replaced before each test, so helpers read it when they are called and must not keep a harness
 * from an earlier test.
 */
let h: FileHarness;

/** A PNG whose pixel (x, y) is (x * 5, y * 7, 90, 255). */
function gradientPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    // Four bytes per pixel, row after row: in an image 40 wide, pixel (9, 5) starts at byte (5 *
    // 40 + 9) * 4 = 836. Bytes wrap at 256, so the colour formula holds only up to 52 pixels wide
    // (51 * 5 = 255) and 37 high (36 * 7 = 252).
    for (let x = 0; x < width; x += 1) png.data.set([x * 5, y * 7, 90, 255], (y * width + x) * 4);
  }
  return PNG.sync.write(png);
}

const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

/**
 * Decodes a PNG so that tests compare colours and not compressed bytes, which may differ between
 * encoders for the same picture. `at` copies the four channel bytes into a plain array to match a
 * literal in `toEqual`. It checks no bounds: an x past the width reads from the next row.
 */
function pixels(bytes: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, at: (x, y) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)] };
}

beforeEach(async () => {
  h = await fileHarness('http://127.0.0.1:9');
  const defaultPath = path.join(h.dir, 'home', 'downloads', 'TALVORY-ODA');
  // Installs a copy with one field changed, so the other folders set up by the harness stay valid.
  // The folder must really exist, because the chat export writes into it.
  installConfig({ ...globals.config, defaultPath });
  mkdirSync(defaultPath, { recursive: true });
});
afterEach(async () => {
  // Chosen paths are kept by the file access module and not by the harness, so without this a path
  // allowed in one test would still be allowed in the next.
  resetChosenPaths();
  await h.close();
});

describe('cropping and writing images', () => {
  it('cuts the region out of a data URL and answers it as a PNG of that size', async () => {
    const answer = await getNativeImageUrl({ url: dataUrl(gradientPng(40, 30)), winKey: 'capture', coords: { left: 5, top: 4, width: 10, height: 6 } });
    expect(answer).toMatch(/^data:image\/png;base64,/);
    const out = pixels(Buffer.from(answer!.split(',')[1], 'base64'));
    expect([out.width, out.height]).toEqual([10, 6]);
    // Output pixel (0, 0) is source pixel (5, 4), hence 5 * 5 = 25 and 4 * 7 = 28.
    expect(out.at(0, 0)).toEqual([25, 28, 90, 255]);
    // The opposite corner (9, 5) is source pixel (14, 9), hence 70 and 63. Checking both corners
    // catches a scaled or shifted crop that still has the right size.
    expect(out.at(9, 5)).toEqual([70, 63, 90, 255]);
  });

  // Each row breaks one condition and leaves the others valid. The cast gets a string width past
  // the compiler, since types do not hold for values that arrive at run time. The region at (20,
  // 20) misses the 8 x 8 image completely, so the row says nothing about partial overlap.
  it.each([
    ['no data URL', 'hello', { left: 0, top: 0, width: 5, height: 5 }],
    ['a region outside the image', dataUrl(gradientPng(8, 8)), { left: 20, top: 20, width: 5, height: 5 }],
    ['a side that is no number', dataUrl(gradientPng(8, 8)), { left: 0, top: 0, width: '5' as unknown as number, height: 5 }],
  ])('answers null for %s', async (_case, url, coords) => {
    expect(await getNativeImageUrl({ url, coords })).toBeNull();
  });

  it('writes the crop as PNG to the path, replacing a file there', async () => {
    const target = path.join(globals.config.dataPath, 'QZPC_1.png');
    // Text that is no PNG: if it were kept or only appended to, decoding the target below would
    // fail.
    writeFileSync(target, 'older');
    // The region is given here as x, y, w, h, while `getNativeImageUrl` takes left, top, width,
    // height. Its first pixel is source pixel (2, 3), hence the 10 and 21 below.
    const ok = await writeNativeImage({ path: target, url: dataUrl(gradientPng(40, 30)), winKey: 'capture', coords: { x: 2, y: 3, w: 12, h: 8 } });
    expect(ok).toBe(true);
    const out = pixels(readFileSync(target));
    expect([out.width, out.height, ...out.at(0, 0)]).toEqual([12, 8, 10, 21, 90, 255]);
  });

  it('without a region writes the clipboard image, else the request bytes, else fails', async () => {
    const target = path.join(globals.config.uploadPath, 'QZPC_IMG_1.png');
    const clip = gradientPng(3, 3);
    // The clipboard reader is passed in as the second argument, so the test does not depend on the
    // clipboard of the machine.
    expect(await writeNativeImage({ path: target }, { readImage: async () => clip })).toBe(true);
    expect(readFileSync(target)).toEqual(clip);
    const bytes = new Uint8Array([1, 2, 3]);
    // An empty buffer means that the clipboard holds no image, which makes the function fall back
    // to the request bytes. Those three bytes are no picture and arrive unchanged, so this path
    // must not decode or re-encode them.
    expect(await writeNativeImage({ path: target, buffer: bytes }, { readImage: async () => Buffer.alloc(0) })).toBe(true);
    expect([...readFileSync(target)]).toEqual([1, 2, 3]);
    expect(await writeNativeImage({ path: target }, { readImage: async () => Buffer.alloc(0) })).toBe(false);
  });

  it('writes the bytes of a data URL and fails for a missing folder or no data URL', async () => {
    const bytes = gradientPng(4, 4);
    const target = path.join(globals.config.uploadPath, 'mark.png');
    expect(await writeBufferFile({ path: target, url: dataUrl(bytes) })).toBe(true);
    expect(readFileSync(target)).toEqual(bytes);
    // The folder `none` is never created: the function answers false and neither creates the
    // folder nor rejects.
    expect(await writeBufferFile({ path: path.join(globals.config.uploadPath, 'none', 'mark.png'), url: dataUrl(bytes) })).toBe(false);
    // This is a data URL, but one of plain text without a base64 part, and it is turned down as
    // well.
    expect(await writeBufferFile({ path: target, url: 'data:text/plain,hi' })).toBe(false);
  });
});

describe('where pages may have files written or deleted', () => {
  it('allows the upload, download, chosen and default folders and capture images in the setting folder', () => {
    const chosen = path.join(h.dir, 'elsewhere', 'saved.png');
    mkdirSync(path.dirname(chosen));
    // The file lies outside the configured folders, so it passes only because it was registered as
    // chosen.
    addChosenPath(chosen, 'save');
    globals.DWD = path.join(h.dir, 'my-downloads');
    const { uploadPath, downloadPath, defaultPath, dataPath } = globals.config;
    // The test creates none of these files, so the check has to judge paths that do not exist yet.
    // The second argument of `expect` names the path in a failure, which the loop would otherwise
    // hide.
    for (const target of [
      path.join(uploadPath, 'talvory_1.log'),
      path.join(downloadPath, 'abc', 'photo.jpg'),
      path.join(defaultPath, 'x.pdf'),
      path.join(globals.DWD, 'QZPC_IMG_1.png'),
      path.join(dataPath, 'QZPC_2.png'),
      chosen,
    ]) expect(mayWrite(target), target).toBe(true);
  });

  it('refuses the store, the log, other folders, ".." and links that lead out', () => {
    const { dataPath, dbPath, logPath, uploadPath, configPath } = globals.config;
    // Both links look acceptable by their path alone: one is a .png directly in the setting
    // folder, the other lies in the upload folder. They lead to the store and to `h.dir`, so the
    // check must follow links before it compares folders.
    symlinkSync(dbPath, path.join(dataPath, 'store.png'));
    symlinkSync(h.dir, path.join(uploadPath, 'out'));
    for (const target of [
      dbPath,
      logPath,
      path.join(dataPath, 'notes.txt'),
      path.join(dataPath, 'store.png'),
      path.join(dataPath, 'sub', 'a.png'),
      path.join(configPath, 'avatar', 'a.png'),
      path.join(uploadPath, '..', 'talvory.log'),
      path.join(uploadPath, 'out', 'escape.txt'),
      'relative.png',
      path.join(h.dir, 'outside.png'),
    ]) expect(mayWrite(target), target).toBe(false);
  });

  it('copies the log into the upload folder, and refuses or fails elsewhere', async () => {
    const { logPath, uploadPath } = globals.config;
    writeFileSync(logPath, 'log lines');
    const copy = path.join(uploadPath, 'talvory_1.log');
    // The log is accepted as a source although the test above refuses it as a target: reading and
    // writing follow different rules.
    expect(await copyFile({ key: 'setup', path: logPath, newPath: copy })).toBe(true);
    expect(readFileSync(copy, 'utf8')).toBe('log lines');
    expect(await copyFile({ path: logPath, newPath: path.join(uploadPath, 'missing', 'x.log') })).toBe(false);
    expect(await copyFile({ path: logPath, newPath: globals.config.dbPath })).toBe(false);
    writeFileSync(path.join(h.dir, 'secret.txt'), 'secret');
    // The target is an allowed one here, so the false comes from the source file.
    expect(await copyFile({ path: path.join(h.dir, 'secret.txt'), newPath: path.join(uploadPath, 's.txt') })).toBe(false);
  });

  it('deletes inside the allowed folders only; a missing file is only logged', async () => {
    const inside = path.join(globals.config.uploadPath, 'talvory_1.log');
    writeFileSync(inside, 'x');
    await removeFile(inside);
    expect(existsSync(inside)).toBe(false);
    await expect(removeFile(inside)).resolves.toBeUndefined();
    // A refused deletion also resolves without an error; only the surviving file shows that
    // nothing was done.
    await removeFile(globals.config.dbPath);
    expect(existsSync(globals.config.dbPath)).toBe(true);
  });
});

describe('the chat export', () => {
  it('goes to the default download folder even when another one is chosen', async () => {
    globals.DWD = path.join(h.dir, 'my-downloads');
    let written: string | undefined;
    await saveChatData({ key: 'chat_R1', data: '대화 내용\n둘째 줄' }, (p) => (written = p));
    expect(path.dirname(written!)).toBe(globals.config.defaultPath);
    // The key is `chat_R1`, yet only digits may follow the underscore: the room part does not
    // reach the file name.
    expect(path.basename(written!)).toMatch(/^chat_\d+\.txt$/);
    expect(readFileSync(written!, 'utf8')).toBe('대화 내용\n둘째 줄');
  });

  it('answers without a path when the default folder is missing', async () => {
    installConfig({ ...globals.config, defaultPath: path.join(h.dir, 'no-such-folder') });
    const answers: unknown[][] = [];
    await saveChatData({ key: 'chat_R1', data: 'x' }, (...args) => answers.push(args));
    // Collecting the arguments as a list tells a call without arguments from a call with
    // undefined. `[[]]` means exactly one call with none.
    expect(answers).toEqual([[]]);
  });
});

describe('cleaning up after deleted chat messages', () => {
  const ROOM = 'R7';
  let folder: string;

  // Writes a file whose content is its own name. The name may hold a subfolder, as in
  // `thumb/theirs.png`, so the parent is created from the full path. The default for `where` is
  // evaluated at each call and so sees the folder set before the current test.
  function file(name: string, where = folder): string {
    const p = path.join(where, name);
    mkdirSync(path.dirname(p), { recursive: true });
    writeFileSync(p, name);
    return p;
  }

  // The key joins the session user and the room, and `stored` reads the same one back. Both must
  // stay in step with the key that `removeChatFile` uses.
  async function storeRecords(records: Partial<FileInfoRecord>[]): Promise<void> {
    await h.store.setCookie(`${globals.gUid}_${ROOM}_fileinfo`, 'fileinfo', records, 1);
  }
  const stored = () => h.store.getCookie(`${globals.gUid}_${ROOM}_fileinfo`, 'fileinfo') as FileInfoRecord[];

  // Runs after the outer hook, which is needed because the folder depends on the globals as the
  // new harness leaves them.
  beforeEach(() => {
    folder = roomFolder(`${globals.gUid}_${ROOM}`);
  });

  it("drops the records, deletes others' files in the room folder and keeps the user's own", async () => {
    const own = file('own.png', path.join(h.dir, 'my-pictures'));
    const ownThumb = file('own_thumb.png', path.join(h.dir, 'my-pictures'));
    const theirs = file('theirs.png');
    const theirsThumb = file('thumb/theirs.png');
    const elsewhere = file('report.pdf', path.join(h.dir, 'my-downloads'));
    // F1 is the user's own; F2 is another user's, inside the room folder; F3 is another user's,
    // but saved elsewhere; F4 names a file that was never created; F5 has an index that is not
    // requested. F2 and F3 share index 11, so one index can drop several records.
    await storeRecords([
      { filekey: 'F1', type: 'image', chatindex: '10', uid: globals.gUid, filepath: own, filepaththumb: ownThumb },
      { filekey: 'F2', type: 'image', chatindex: '11', uid: 'other', filepath: theirs, filepaththumb: theirsThumb },
      { filekey: 'F3', type: 'file', chatindex: '11', uid: 'other', filepath: elsewhere },
      { filekey: 'F4', type: 'file', chatindex: '12', uid: 'other', filepath: path.join(folder, 'gone.png') },
      { filekey: 'F5', type: 'image', chatindex: '13', uid: 'other', filepath: file('kept.png') },
    ]);
    await removeChatFile({ uid: globals.gUid, roomkey: ROOM, data: ['10', '11', '12'], target: 'chat' });
    expect(stored().map((r) => r.filekey)).toEqual(['F5']);
    // F3 belongs to another user, yet its file stays because it lies outside the room folder. Its
    // record is dropped all the same.
    expect([own, ownThumb, elsewhere].map(existsSync)).toEqual([true, true, true]);
    expect([theirs, theirsThumb].map(existsSync)).toEqual([false, false]);
    // Three indexes and four dropped records still lead to a single message.
    expect(h.windowSends).toEqual([{ key: `chat_${ROOM}`, message: { action: 'updateFileInfo' } }]);
  });

  it('notifies the photo window, and sends nothing when no record matches', async () => {
    await storeRecords([{ filekey: 'F1', type: 'image', chatindex: '10', uid: 'other' }]);
    await removeChatFile({ uid: globals.gUid, roomkey: ROOM, data: ['99'], target: 'photo' });
    expect(stored().map((r) => r.filekey)).toEqual(['F1']);
    expect(h.windowSends).toEqual([]);
    await removeChatFile({ uid: globals.gUid, roomkey: ROOM, data: ['10'], target: 'photo' });
    expect(stored()).toEqual([]);
    // The list was still empty after the first call, so this message comes from the second. The
    // photo window's key carries no room, unlike that of a chat window.
    expect(h.windowSends).toEqual([{ key: 'photo', message: { action: 'updateFileInfo' } }]);
  });

  it("works on the session user's list whatever user the request names", async () => {
    const theirs = file('theirs.png');
    await storeRecords([{ filekey: 'F1', type: 'image', chatindex: '10', uid: 'victim', filepath: theirs }]);
    // Both lists hold a record with index 10, so only the choice of key decides which one loses
    // it. The `uid` inside a record names the owner of the file, not the owner of the list.
    await h.store.setCookie(`victim_${ROOM}_fileinfo`, 'fileinfo', [{ filekey: 'V1', chatindex: '10', uid: 'x' }], 1);
    await removeChatFile({ uid: 'victim', roomkey: ROOM, data: ['10'], target: 'chat' });
    expect(stored()).toEqual([]);
    expect(h.store.getCookie(`victim_${ROOM}_fileinfo`, 'fileinfo')).toEqual([{ filekey: 'V1', chatindex: '10', uid: 'x' }]);
  });
});

describe('context-menu icons', () => {
  // Reads `appPath` when called, so the test has to install its own application folder first.
  function file(name: string, bytes: Buffer): void {
    const p = path.join(globals.config.appPath, name);
    mkdirSync(path.dirname(p), { recursive: true });
    writeFileSync(p, bytes);
  }

  it('loads an image of the application folder and answers null outside it', async () => {
    const appPath = path.join(h.dir, 'app');
    installConfig({ ...globals.config, appPath });
    file('images/menu/copy.png', gradientPng(6, 5));
    writeFileSync(path.join(h.dir, 'outside.png'), gradientPng(2, 2));
    const image = await getNativeImagePath('/images/menu/copy.png');
    expect([image?.width, image?.height]).toEqual([6, 5]);
    // This file exists one level above the application folder, so the null comes from leaving the
    // folder and not from a missing file.
    expect(await getNativeImagePath('/../outside.png')).toBeNull();
    // The same image loads above with a leading slash; without it the path is refused.
    expect(await getNativeImagePath('images/menu/copy.png')).toBeNull();
    expect(await getNativeImagePath('/missing.png')).toBeNull();
  });
});
