// What the image viewer does with a picture, video or file: save one or every picture of a message
// (local copies opened, the others handed to the room's window to download, each marked until its
// state comes back), forward, jump to the message, and the removal of a message's items in step
// with the room, the shown picture found again by its file key.
import { afterEach, describe, expect, it } from 'vitest';
import type { FileInfoRecord } from '../../../contracts/records';
import { deliver, openViewer, ROOM, UID, type Page, type Setup } from './photoHarness';

/**
 * The one open viewer of the running test. `open` sets it and the helpers below read it at call
 * time, so they follow the page when a test opens a second one.
 */
let page: Page | undefined;
// Runs after a failed test too, so no viewer is left in the document for the next one. Clearing
// the variable keeps a closed page from being closed again when a later test fails before it opens
// its own.
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Months count from zero in `Date.UTC`, so 8 is September and 7 is August. The two times put the
 * records in different months.
 */
const SEP = Date.UTC(2021, 8, 2, 5, 30);
const AUG = Date.UTC(2021, 7, 10, 3, 0);
/**
 * `more` is spread last, so it overrides the defaults. The file name follows the key, `m3` giving
 * `m3.png`, and the hand-over expectations below rely on that.
 */
const pic = (filekey: string, chatindex: string, time: number, more: Partial<FileInfoRecord> = {}): FileInfoRecord => ({
  type: 'image', filekey, chatindex, roomkey: ROOM, username: '박지훈', writeunixtime: time, filename: `${filekey}.png`, filesize: 2_000, ...more,
});
/**
 * Message c2 holds three pictures with one shared time, so only `idx` tells them apart in time
 * order. The video is listed through its poster `vp`, while the video's own key and name sit in
 * the `p_` fields. That makes six picture items and one file.
 */
const RECORDS: FileInfoRecord[] = [
  pic('m1', 'c2', SEP, { idx: 1, total: 3 }),
  pic('m2', 'c2', SEP, { idx: 2, total: 3 }),
  pic('m3', 'c2', SEP, { idx: 3, total: 3 }),
  pic('s1', 'c3', SEP + 1_000),
  pic('a1', 'c1', AUG),
  { type: 'videoImage', filekey: 'vp', chatindex: 'c5', roomkey: ROOM, writeunixtime: AUG - 1_000, filename: 'poster.png', p_filekey: 'v1', p_filename: '보행보조기.webm', p_filepath: '' },
  { type: 'file', filekey: 'f1', chatindex: 'c6', roomkey: ROOM, username: '성나연', writeunixtime: SEP, filename: '지침.zip', filesize: 900 },
];
/** The server's message: its files with their sizes. */
const message = (chatindex: string, keys: string[], deleted = false) => ({
  result: 'success',
  chats: { CHAT_INDEX: chatindex, FILES: keys.map((key) => ({ FILE_KEY: key, DEL_YN: deleted ? 'Y' : 'N', FILE_INFO: [{ size: 2_000 }] })) },
});
/**
 * What the server names for each message. For c5 it is the video `v1`, not the poster `vp` the
 * viewer shows.
 */
const FILES_OF: Record<string, string[]> = { c1: ['a1'], c2: ['m1', 'm2', 'm3'], c3: ['s1'], c5: ['v1'], c6: ['f1'] };

/**
 * `setup` is spread last, so a test can replace the records or the server's answer for a message.
 */
async function open(setup: Partial<Setup> = {}): Promise<Page> {
  page = await openViewer({ records: RECORDS, chatOne: (c) => message(c, FILES_OF[c] ?? []), ...setup });
  return page;
}

type Photo = typeof import('../../../publish/chat/photo');
/**
 * Read through `page` on each call, because a reopened viewer has its own view model.
 */
const vm = () => (page!.module as unknown as { viewModel: Photo['default']['viewModel'] }).viewModel;
const sent = (action: string) => page!.bridge.sent('communityWin').filter((m) => (m as { action: string }).action === action) as Record<string, unknown>[];
const transfers = () => page!.bridge.sent('openWin').filter((p) => (p as { key: string }).key === 'transfer') as { data: unknown }[];
const toast = () => document.querySelector('toast')?.textContent?.trim() ?? '';
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Delivers the choice as the message a menu would send, without a click in the document. `findKey`
 * joins the chat index and the file key: `c2_m1` is picture `m1` of message `c2`.
 */
async function menuClick(action: string, findKey: string, type = 'image'): Promise<void> {
  deliver({ action, data: { findKey, type }, item: { action } });
  await settle();
}
/**
 * Looks through the picture groups for the item, since the months are split into groups. A key
 * that is gone yields undefined, and the test then fails where it uses the item.
 */
const picture = (key: string) => vm().groupData.image().flatMap((g) => g.items()).find((item) => item.filekey === key)!;

describe('saving', () => {
  it('every picture of a message: the local copy shows in its folder, the others go to the room in one hand-over, marked until their state comes back', async () => {
    await open({
      downloads: [
        { filekey: 'm2', filepath: '/dl/m2.png', fileurl: '', filesize: 2_000 },
        { filekey: 'm1', filepath: '/dl/m1.png', fileurl: '', filesize: 2_000 },
      ],
      // m2's copy is about the server's size; m1's is not.
      files: { '/dl/m2.png': 1_950, '/dl/m1.png': 10 },
    });
    // The multi action covers the whole message, whichever of its pictures the key names.
    await menuClick('openMultiFileControl', 'c2_m1');
    // Only m2 opens: its 1950 bytes on the disk are close to the server's 2000. m1 has a download
    // record too, but its 10 bytes do not count as a copy.
    expect(page!.bridge.sent('openFile')).toEqual([{ type: 'folder', path: '/dl/m2.png' }]);
    const [handOver] = sent('photoFileDownload');
    expect(handOver.key).toBe(`chat_${ROOM}`);
    // m3, which has no download record, comes before m1, whose copy was rejected. Only m1 carries
    // `noMatch`, which tells a bad copy from an absent one.
    expect(handOver.data).toEqual([
      { filekey: 'm3', filename: 'm3.png', chatindex: 'c2', filepath: '', roomkey: ROOM, filetype: 'image', ismulti: true, writeunixtime: String(SEP) },
      { filekey: 'm1', filename: 'm1.png', chatindex: 'c2', filepath: '', roomkey: ROOM, filetype: 'image', ismulti: true, writeunixtime: String(SEP), noMatch: true },
    ]);
    // m2 stays unmarked because it was opened, not handed over. A mark on it would wait for a
    // state that never comes.
    expect([picture('m3').isDownloading(), picture('m1').isDownloading(), picture('m2').isDownloading()]).toEqual([true, true, false]);

    // A second save while they download hands nothing more over.
    await menuClick('openSingleFileControl', 'c2_m3');
    expect(toast()).toBe('파일이 이미 다운로드 중입니다.');
    // Still the one hand-over from the first save, so the mark on m3 stopped the second.
    expect(sent('photoFileDownload')).toHaveLength(1);

    // A failed download has to clear the mark as well, otherwise the picture could not be saved
    // again.
    deliver({ action: 'download', type: 'error', msg: '', filekey: 'm3', filetype: 'image' });
    await settle();
    expect(toast()).toBe('파일 다운로드에 실패 했습니다.');
    expect(picture('m3').isDownloading()).toBe(false);
  });

  it('a video: the video itself goes to the room, and its finished download opens', async () => {
    // The viewer starts on the poster's key, because the poster is the item it lists.
    await open({ start: { chatindex: 'c5', filekey: 'vp' } });
    document.querySelector<HTMLElement>('.media-picture-box.is-video')!.click();
    await settle();
    expect((sent('photoFileDownload')[0].data as unknown[])[0]).toMatchObject({ filekey: 'v1', filename: '보행보조기.webm', filetype: 'videoImage', ismulti: false });
    // The room reports under the video's key `v1`, yet the mark below is expected on the item
    // `vp`. The viewer must therefore match states by the video's key as well as by the item's
    // own.
    deliver({ action: 'download', type: 'start', filekey: 'v1', filetype: 'videoImage' });
    await settle();
    expect(toast()).toBe('파일 다운로드가 시작 되었습니다.');
    expect(picture('vp').isDownloading()).toBe(true);
  });

  // Both rows use the same file and differ in the extension alone: `.pdf` opens as a file, `.zip`
  // shows its folder.
  it.each([
    ['a document, picture or video opens with its program', '지침.pdf', 'file'],
    ['any other file shows in its folder', '지침.zip', 'folder'],
  ])('a finished download: %s', async (_case, filename, type) => {
    // Builds a new list with the one record replaced, so the shared records stay as they are for
    // the other tests.
    const records = RECORDS.map((r) => (r.filekey === 'f1' ? { ...r, filename } : r));
    await open({ records, downloads: [{ filekey: 'f1', filepath: '/dl/f1', fileurl: '', filesize: 900 }], files: { '/dl/f1': 900 } });
    deliver({ action: 'download', type: 'complete', filekey: 'f1', filetype: 'file' });
    await settle();
    expect(toast()).toBe('파일 다운로드를 완료 했습니다.');
    expect(page!.bridge.sent('openFile')).toEqual([{ type, path: '/dl/f1' }]);
  });

  it('a file an administrator deleted: the toast, and its message leaves the viewer and the store', async () => {
    // Only c2 comes back with its files marked deleted; the other messages still stand.
    await open({ chatOne: (c) => message(c, FILES_OF[c] ?? [], c === 'c2') });
    await menuClick('openSingleFileControl', 'c2_m2');
    expect(toast()).toBe('관리자에 의해 삭제된 파일 입니다.');
    expect(sent('photoFileDownload')).toEqual([]);
    // Six picture items less the three of c2 leave s1, a1 and vp. The choice named m2 alone, but
    // the whole message goes.
    expect(vm().groupData.imageCnt()).toBe(3);
    expect(page!.bridge.sent('removeChatFile').at(-1)).toEqual({ uid: UID, roomkey: ROOM, data: ['c2'], target: 'photo' });
  });
});

describe('forwarding and the jump', () => {
  it('forwards one picture or the whole message; an open forwarding window refuses', async () => {
    await open();
    await menuClick('openSingleTransfer', 'c2_m2');
    await menuClick('openMultiTransfer', 'c2_m2');
    // An empty `filekey` stands for the whole message, so the second hand-over names no picture
    // although the menu was opened on m2.
    expect(transfers().map((p) => p.data)).toEqual([
      { chatindex: 'c2', filekey: 'm2' },
      { chatindex: 'c2', filekey: '' },
    ]);
    // Closed by hand because the next `open` overwrites `page`, and the cleanup would then close
    // the second viewer only.
    page!.close();
    await open({ transferOpen: true });
    await menuClick('openMultiTransfer', 'c3_s1');
    expect(document.querySelector('pop-common .pop-msg')?.textContent).toBe('다른 창에서 전달창을 사용중입니다.');
    expect(transfers()).toEqual([]);
  });

  it.each([
    ['its own window stays', false, []],
    ['hosted, the viewer then closes', true, [{ key: 'photo' }]],
  ])('"메시지로 이동" scrolls the room to the message; %s', async (_case, hosted, closes) => {
    await open({ hosted, start: { chatindex: 'c3', filekey: 's1' } });
    [...document.querySelectorAll<HTMLButtonElement>('.media-tools button')].find((b) => b.textContent?.trim() === '메시지로 이동')!.click();
    await settle();
    // The time goes out as a string, and it is s1's own: one second after `SEP`.
    expect(sent('searchMsg')).toEqual([{ key: `chat_${ROOM}`, action: 'searchMsg', roomkey: ROOM, data: { CHAT_INDEX: 'c3', WRITE_UNIXTIME: String(SEP + 1_000) } }]);
    expect(page!.bridge.sent('closeWin')).toEqual(closes);
  });

  it('a refused message check stops the jump with its text', async () => {
    // The check answers with an error for whichever message is asked about, and its `msg` is the
    // text the toast must show.
    await open({ chatOne: () => ({ result: 'error', msg: '메시지를 찾을 수 없습니다.' }) });
    await menuClick('searchGroupMsg', 'c3_s1');
    expect(toast()).toBe('메시지를 찾을 수 없습니다.');
    expect(sent('searchMsg')).toEqual([]);
  });
});

describe('removal in step with the room', () => {
  // Recalling c2 leaves s1, a1, vp at positions 0, 1, 2. So a1 moves from 4 to 1, while m2, shown
  // at 2, gives way to vp, now at 2. Recalling c5 removes position 5, and the position falls back
  // to the last one left, 4, where a1 is.
  it.each([
    // Sorted: s1, m3, m2, m1, a1, vp.
    ['a message newer than the shown picture: the same picture, at its new position', 'a1', 'c2', 'a1', 1],
    ['the shown picture itself: the picture now at its position', 'm2', 'c2', 'vp', 2],
    ['the shown picture, the oldest: the new oldest', 'vp', 'c5', 'a1', 4],
  ])('%s', async (_case, shown, recalled, after, position) => {
    await open({ start: { chatindex: shown === 'm2' ? 'c2' : shown === 'a1' ? 'c1' : 'c5', filekey: shown } });
    deliver({ action: 'r_msg_retrieve', chatindex: recalled });
    await settle();
    expect(vm().currentViewImage()?.filekey).toBe(after);
    expect(vm().cidx()).toBe(position);
    // The items carry their own index, which has to be renumbered after a removal. This checks
    // that the item numbered with the current position is the shown one, not just that the two
    // values above are right.
    expect(vm().images().find((item) => item.index() === vm().cidx())?.filekey).toBe(after);
  });
});
