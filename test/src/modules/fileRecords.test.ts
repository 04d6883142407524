/*
 * Checks how finished downloads and received files are written to the store as lists of records,
 * using the real store and a development server. Download records go to a list chosen by the path
 * key, where a repeated file key moves to the end; file-info records go to one list per room,
 * where a repeated key keeps its place. The last group follows a whole request: missing sizes and
 * names are looked up on the server, then the records are stored and the window is told. A failure
 * on the way must leave both the store and the window untouched.
 */
import { describe, expect, it } from 'vitest';
import type { FileInfoRecord, NeedFileCookieEntry, NeedFileEntry } from '../../../contracts/records';
import { changeRecordList, setFileDownloadData, setFileInfo, setFileInfoCookie } from '../../../src/modules/fileRecords';
import { configureFileServices } from '../../../src/modules/fileServices';
import { DEMO } from '../../support/devserver';
import { useDevserverHarness } from '../../support/devserverFixture';
import { fileHarness, pattern, uploadFile } from './fileHarness';

const uid = DEMO.demo1.uid;
/**
 * The room part of a path key: the user id followed by the room key. The lists are stored under
 * this text plus a suffix, such as `_down` or `_fileinfo`.
 */
const room = `${uid}_R-1`;

const { server, h } = useDevserverHarness(fileHarness);

/**
 * Everything is derived from the file key, so `F1` gives `/tmp/F1`. No such file is created, so
 * recording must work from the given values alone.
 */
const finished = (pathKey: string, fileKey: string, size = 10) => ({ pathKey, fileKey, fileUrl: `${server.url}/api/file/${fileKey}`, filePath: `/tmp/${fileKey}`, size });

describe('download records', () => {
  it.each([
    ['updateFile_down', 'updateFile_down', 'downloaddata'],
    [`${room}_down`, `${room}_down`, 'downloaddata'],
    [`${room}_imageView`, `${room}_imageView`, 'downloaddata'],
    ['jjokjiView', `${uid}_jjokjiFile`, 'file'],
    [`${uid}_jjokji_anything`, `${uid}_jjokjiFile`, 'file'],
    ['staff', `${uid}_staffFile`, 'file'],
  ])('path key %s is recorded at %s / %s', async (pathKey, path, name) => {
    // The `_down` and `_imageView` keys are used as the store path unchanged. `jjokjiView` and a
    // key starting with the user id and `_jjokji_` are both mapped to the user's single
    // `_jjokjiFile` list.
    await setFileDownloadData(finished(pathKey, 'F1'));
    expect(h.store.getCookie(path, name)).toEqual([{ filekey: 'F1', filepath: '/tmp/F1', fileurl: `${server.url}/api/file/F1`, filesize: 10 }]);
  });

  it('a file key already listed is replaced and moves to the end', async () => {
    for (const key of ['A', 'B', 'C']) await setFileDownloadData(finished('updateFile_down', key));
    // The different size shows that the old record is replaced and not merely moved: A, B, C
    // becomes B, C, A, and the last entry has size 99.
    await setFileDownloadData(finished('updateFile_down', 'A', 99));
    const list = h.store.getCookie('updateFile_down', 'downloaddata') as { filekey: string; filesize: number }[];
    expect(list.map((r) => r.filekey)).toEqual(['B', 'C', 'A']);
    expect(list[2].filesize).toBe(99);
  });

  it('changes asked for together all land, in order', async () => {
    // All twenty calls start before any is awaited. If each read the list and wrote it back
    // independently, later writes would drop earlier entries, so changes to one list have to run
    // one after another.
    await Promise.all(Array.from({ length: 20 }, (_, i) => setFileDownloadData(finished(`${room}_down`, `K${i}`))));
    const list = h.store.getCookie(`${room}_down`, 'downloaddata') as { filekey: string }[];
    expect(list.map((r) => r.filekey)).toEqual(Array.from({ length: 20 }, (_, i) => `K${i}`));
  });

  it('a list that cannot be read is not written over', async () => {
    const writes: string[] = [];
    // Replaces the harness's store for this test. `undefined` from `getCookie` means the list
    // couldn't be read, and the fake records each attempt to write.
    configureFileServices({
      store: { getCookie: () => undefined, setCookie: async (path) => (writes.push(path), true) },
    });
    // The change is given up with `false`. Treating the unreadable list as a new one would replace
    // the existing records with the single pushed entry.
    expect(await changeRecordList('x_down', 'downloaddata', (list) => void list.push(1))).toBe(false);
    expect(writes).toEqual([]);
  });
});

describe('file-info records', () => {
  // `etc` is spread last, so a test can add fields or override the defaults.
  const image = (key: string, etc: NeedFileEntry['ETC'] = {}): NeedFileEntry => ({
    FILE_KEY: key, FILE_NAME: `${key}.png`, USER_NAME: '김하늘', WRITE_UNIXTIME: 1700000000000,
    SIZE: 2048, PATH: `/d/${key}.png`, THUMB_SIZE: 512, THUMB_PATH: `/d/thumb/${key}.png`, ETC: { chatindex: 'C1', roomkey: 'R-1', uid, ...etc },
  });

  it('images become records with their thumbnails; ETC fields are copied over, a videoImage keeps its video', async () => {
    await setFileInfo(room, [image('I1'), image('P1', { type: 'videoImage', p_filekey: 'V1', p_filename: 'clip.mp4', p_filesize: 9000 })], 'image');
    const list = h.store.getCookie(`${room}_fileinfo`, 'fileinfo') as FileInfoRecord[];
    // An exact comparison: the ETC fields sit at the top level of the record and no nested `ETC`
    // remains.
    expect(list[0]).toEqual({
      filekey: 'I1', type: 'image', username: '김하늘', writeunixtime: 1700000000000, filesize: 2048, filename: 'I1.png', filepath: '/d/I1.png',
      filesizethumb: 512, filenamethumb: 'I1.png', filepaththumb: '/d/thumb/I1.png', chatindex: 'C1', roomkey: 'R-1', uid,
    });
    // The `type` in ETC wins over the `image` passed as the kind.
    expect(list[1]).toMatchObject({ filekey: 'P1', type: 'videoImage', p_filekey: 'V1', p_filename: 'clip.mp4', p_filesize: 9000 });
  });

  it('a record of a file key already listed is replaced where it stands; nothing happens for an empty list', async () => {
    await setFileInfo(room, [image('A'), image('B')], 'image');
    // With the kind `file`, the element already has the shape of a record. It takes over A's place
    // ahead of B, where a download record would have moved to the end.
    await setFileInfo(room, [{ filekey: 'A', type: 'file', filename: 'new.txt' }], 'file');
    await setFileInfo(room, [], 'file');
    const list = h.store.getCookie(`${room}_fileinfo`, 'fileinfo') as FileInfoRecord[];
    expect(list.map((r) => [r.filekey, r.type])).toEqual([['A', 'file'], ['B', 'image']]);
  });
});

describe('the request setFileInfo', () => {
  const received = (key: string, size: NeedFileCookieEntry['FILE_SIZE'], name = ''): NeedFileCookieEntry => ({
    FILE_KEY: key, USER_NAME: '이바다', WRITE_UNIXTIME: 1700000000001, FILE_SIZE: size, FILE_NAME: name, ETC: { type: 'video', chatindex: 'C9', roomkey: 'R-1', uid: 'U0002' },
  });

  it('looks up the missing size and name, records the files and tells the window', async () => {
    const key = await uploadFile(server, '회의록.hwp', pattern(1234));
    // `K1` was never uploaded, so its size and name can only come from the element. The second key
    // exists on the server, which supplies 1234 and the original file name.
    const elements = [received('K1', 77, 'a.txt'), received(key, '')];
    await setFileInfoCookie({ pathKey: room, needFileCookie: elements, communityWinKey: 'chat_R-1' });
    expect(h.store.getCookie(`${room}_fileinfo`, 'fileinfo')).toEqual([
      { filekey: 'K1', type: 'video', username: '이바다', writeunixtime: 1700000000001, filesize: 77, filename: 'a.txt', chatindex: 'C9', roomkey: 'R-1', uid: 'U0002' },
      { filekey: key, type: 'video', username: '이바다', writeunixtime: 1700000000001, filesize: 1234, filename: '회의록.hwp', chatindex: 'C9', roomkey: 'R-1', uid: 'U0002' },
    ]);
    expect(h.windowSends).toEqual([{ key: 'chat_R-1', message: { action: 'setFileInfoEnd', files: elements } }]);
    // The lookup fills in the caller's own elements, so the files in the message above carry the
    // found values too.
    expect(elements[1]).toMatchObject({ FILE_NAME: '회의록.hwp', FILE_SIZE: 1234 });
  });

  it.each([
    ['an unknown file', async () => undefined],
    ['a server error', async () => server.control.fault({ kind: 'status', status: 500 }, { path: '/api/fileinfo' })],
  ])('a failed lookup of the second element (%s) stores nothing and sends nothing', async (_name, prepare) => {
    // The first case needs no preparation, as the key `missing` was never uploaded. The second
    // makes the lookup address answer with status 500.
    await prepare();
    await setFileInfoCookie({ pathKey: room, needFileCookie: [received('K1', 77, 'a.txt'), received('missing', '')], communityWinKey: 'chat_R-1' });
    // The first element was complete and could have been stored alone, but the request is all or
    // nothing.
    expect(h.store.getCookie(`${room}_fileinfo`, 'fileinfo')).toBe('');
    expect(h.windowSends).toEqual([]);
  });
});
