// The room's image viewer: the room's records by kind and month (newest first, the pictures of one
// message by falling position), the messages the server no longer holds dropped at the load, the
// single view's navigation, caption and counter, the local-or-server rule, pan, zoom and rotation,
// and the messages that arrive while the room loads.
import { afterEach, describe, expect, it } from 'vitest';
import type { FileInfoRecord } from '../../../contracts/records';
import { settle } from '../common/runtimeHarness';
import { openViewer, ROOM, UID, type Page, type Setup } from './photoHarness';

let page: Page | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Months count from 0 in `Date.UTC`: 7 is August and 8 is September. Both instants lie far enough
 * inside their month for the headings to come out the same in any time zone.
 */
const AUG = Date.UTC(2021, 7, 10, 3, 0);
const SEP = Date.UTC(2021, 8, 2, 5, 30);
/**
 * `more` is spread last, so a test can add a position or override a default. The file name follows
 * from the key, which is why m2's caption reads `m2.png`.
 */
const pic = (filekey: string, chatindex: string, time: number, more: Partial<FileInfoRecord> = {}): FileInfoRecord => ({
  type: 'image', filekey, chatindex, roomkey: ROOM, username: '박지훈', writeunixtime: time, filename: `${filekey}.png`, filesize: 2_000, filesizethumb: 500, ...more,
});
/**
 * The order is mixed on purpose of the sorting checks: m3 stands before m2, and s1 shares their
 * time. The preview `vp` lies one second before a1, so it follows it in the list, and points to
 * its video through `p_filekey`. The video record v1 gets no tile of its own.
 */
const RECORDS: FileInfoRecord[] = [
  pic('a1', 'c1', AUG),
  // One message of three pictures, and a single picture of the same instant.
  pic('m1', 'c2', SEP, { idx: 1, total: 3 }),
  pic('m3', 'c2', SEP, { idx: 3, total: 3 }),
  pic('m2', 'c2', SEP, { idx: 2, total: 3 }),
  pic('s1', 'c3', SEP),
  pic('old', 'c4', new Date(1900, 0, 15).getTime()),
  { type: 'videoImage', filekey: 'vp', chatindex: 'c5', roomkey: ROOM, username: '송하린', writeunixtime: AUG - 1_000, filename: 'poster.png', p_filekey: 'v1', p_filename: '보행보조기.webm' },
  { type: 'file', filekey: 'f1', chatindex: 'c6', roomkey: ROOM, username: '성나연', writeunixtime: SEP, filename: '지침.pdf', filesize: 1_536 },
  { type: 'video', filekey: 'v1', chatindex: 'c5', roomkey: ROOM },
  // A recalled message: it leaves the viewer and the store.
  pic('gone', 'c9', SEP + 5_000),
];

async function open(setup: Partial<Setup> = {}): Promise<Page> {
  // The setup is spread last, so a test that passes `records` replaces the shared ones entirely.
  page = await openViewer({ records: RECORDS, ...setup });
  return page;
}

type Photo = typeof import('../../../publish/chat/photo');
/**
 * The page's module is typed loosely, hence the double cast. `Photo` is a type import and vanishes
 * at run time, so naming it here doesn't load the viewer a second time.
 */
const vm = () => (page!.module as unknown as { viewModel: Photo['default']['viewModel'] }).viewModel;
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
/**
 * Pairs of month title and file keys in document order, so one comparison checks the grouping and
 * the sorting as they are drawn.
 */
const tileKeys = () => [...document.querySelectorAll<HTMLElement>('.media-month')].map((m) => [m.querySelector('.media-month-title')!.textContent, [...m.querySelectorAll<HTMLElement>('.media-tile')].map((t) => t.dataset.filekey)]);
/**
 * Matches the visible text or the title, so a button that shows only an icon can be named the same
 * way.
 */
const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name || b.title === name)!;
const removals = () => page!.bridge.sent('removeChatFile');

describe('the list', () => {
  it('opened from the room menu: the pictures by month, newest first, the pictures of a message by falling position; the recalled message leaves the store', async () => {
    await open();
    expect(vm().showImages()).toBe(false);
    expect(vm().activeTab()).toBe('photo');
    // The single picture (no position) sorts before the message's pictures of the same time.
    expect(tileKeys()).toEqual([
      ['2021년 09월', ['s1', 'm3', 'm2', 'm1']],
      ['2021년 08월', ['a1', 'vp']],
      ['알수없음', ['old']],
    ]);
    // 4 + 2 + 1 over the three months. The video's preview counts as a picture; the document, the
    // video record and the recalled picture don't.
    expect(vm().groupData.imageCnt()).toBe(7);
    // The removal names the message, c9, and not the key of its picture.
    expect(removals()).toEqual([{ uid: UID, roomkey: ROOM, data: ['c9'], target: 'photo' }]);
    // The thumbnails come from the server: none is on the disk.
    expect(document.querySelector<HTMLImageElement>('[data-filekey="s1"] img')!.getAttribute('src')).toBe('https://rest.example.test/api/file/s1');

    button('파일').click();
    await settle();
    // The size is counted in units of 1024: 1,536 / 1,024 = 1.50.
    expect(texts('.media-file-info p')).toEqual(['파일명 : 지침.pdf', '파일사이즈 : 1.50 kB', '등록자 : 성나연']);
  });

  // `standing` replaces the server's answer while the shared records are still passed in. An empty
  // success therefore clears both tabs without a dialog, and a failure clears them too but shows
  // the server's message.
  it.each([
    ['a failed query', { result: 'error', msg: '서버 점검 중입니다.' }, '서버 점검 중입니다.'],
    ['an empty answer', { result: 'success', data: [] }, ''],
  ])('after %s both tabs are empty', async (_case, standing, dialog) => {
    await open({ standing });
    expect(texts('.media-state .state-text')).toEqual(['사진/동영상이 없습니다.']);
    expect(document.querySelector('pop-common .pop-msg')?.textContent ?? '').toBe(dialog);
    button('파일').click();
    await settle();
    expect(texts('.media-state .state-text')).toEqual(['파일이 없습니다.']);
  });
});

describe('the single view', () => {
  it('opens on the picture of the message; the counter, the caption, and "이전" / "다음" stop at the ends', async () => {
    await open({ start: { chatindex: 'c2', filekey: 'm2' } });
    expect(vm().showImages()).toBe(true);
    // Positions count from 0 at the newest: s1, m3, m2, m1, a1, vp, old. The counter in the next
    // check is a different number, the place within the message, and agrees with the record's
    // `idx` and `total`.
    expect(vm().cidx()).toBe(2);
    expect(vm().multiImageCidx()).toBe('2 / 3');
    const nbsp = '\u00a0'.repeat(5);
    // The hour is left open because it depends on the time zone of the machine; the minutes hold
    // for zones whole hours from UTC.
    expect(vm().cdate()).toMatch(new RegExp(`^박지훈${nbsp}/${nbsp}m2\\.png${nbsp}/${nbsp}2021\\.09\\.02 [ap]m \\d\\d:30$`));
    // "이전" goes to older pictures, so the position rises: four clicks lead from 2 to 6 and the
    // other two change nothing. On the way back six of the eight clicks are needed to reach 0.
    for (let i = 0; i < 6; i++) button('이전').click();
    expect(vm().cidx()).toBe(6);
    expect(button('이전').classList.contains('disabled')).toBe(true);
    for (let i = 0; i < 8; i++) button('다음').click();
    expect(vm().cidx()).toBe(0);
    expect(button('다음').classList.contains('disabled')).toBe(true);
    // Only the pictures opened so far were made.
    expect(vm().images().map((item) => item.filekey)).toEqual(['m2', 'm1', 'a1', 'vp', 'old', 'm3', 's1']);
  });

  it('a video preview shows no zoom tools, and its caption names the video', async () => {
    await open({ start: { chatindex: 'c5', filekey: 'vp' } });
    await settle();
    expect(vm().showUtil()).toBe(false);
    expect(texts('.media-tools button')).toEqual(['날짜보기', '전달', '저장', '메시지로 이동']);
    // The name comes from `p_filename`; the preview's own file name is `poster.png`.
    expect(vm().cdate()).toContain('보행보조기.webm');
  });

  it('opened on a picture of a recalled message: the list and the toast', async () => {
    // The records still contain this picture, but its message is dropped during the load, so there
    // is nothing to open on and the list is shown instead.
    await open({ start: { chatindex: 'c9', filekey: 'gone' } });
    expect(vm().showImages()).toBe(false);
    expect(document.querySelector('toast')?.textContent).toContain('삭제 된 파일입니다.');
  });

  it('"회전" turns by quarters without wrapping; a pan and a zoom keep the rotation; "원본크기" undoes it', async () => {
    await open({ start: { chatindex: 'c3', filekey: 's1' } });
    const picture = () => document.querySelector<HTMLElement>('.media-picture')!;
    // Four quarters give 360 degrees. An angle wrapped to 0 would look the same at rest, but the
    // text of the transform tells them apart.
    for (let i = 0; i < 4; i++) button('회전').click();
    expect(picture().style.transform).toContain('rotate(360deg)');
    picture().dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10, bubbles: true, pointerId: 1 }));
    // The press lands on the picture, while the move and the release go to the document, as in a
    // drag whose pointer has left the picture.
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: 60, clientY: 30, bubbles: true, pointerId: 1 }));
    document.dispatchEvent(new PointerEvent('pointerup', { clientX: 60, clientY: 30, bubbles: true, pointerId: 1 }));
    button('확대').click();
    expect(picture().style.transform).toContain('rotate(360deg)');
    button('원본크기').click();
    expect(picture().style.transform).toContain('rotate(0deg)');
  });

  it('a tile opens its picture; "날짜보기" goes back to the list with that tile marked', async () => {
    await open();
    document.querySelector<HTMLButtonElement>('[data-filekey="a1"] button')!.click();
    await settle();
    expect(vm().showImages()).toBe(true);
    // a1 comes after the four September pictures, so its position is 4.
    expect(vm().cidx()).toBe(4);
    button('날짜보기').click();
    await settle();
    expect(document.querySelector('.media-tile.is-current')?.getAttribute('data-filekey')).toBe('a1');
  });
});

describe('the addresses and the loading delay', () => {
  // The record promises 500 bytes. A file of 401 falls short by 99 and is still used; at 400 the
  // gap reaches 100 and the address is the server's.
  it.each([
    ['99 bytes smaller: the local copy', 401, true],
    ['100 bytes smaller: the server', 400, false],
  ])('a thumbnail on the disk %s', async (_case, size, local) => {
    await open({ records: [pic('p1', 'c1', AUG, { filepaththumb: '/room/p1_thumb.png', filesizethumb: 500 })], files: { '/room/p1_thumb.png': size } });
    const src = document.querySelector<HTMLImageElement>('.media-thumb')!.getAttribute('src')!;
    expect(src.startsWith('/local-file/')).toBe(local);
  });

  it('waits 200 ms for each power of 1024 of the thumbnail size, at least once', async () => {
    const { loadingDelay } = await import('../../../publish/chat/photo/items');
    // 1,048,576 is 1024 squared, so it waits 2 × 200 ms, and one byte less still counts as one
    // power. 1024 cubed gives 600. An empty size and one below 1024 are lifted to the minimum of
    // one step.
    expect(['', '500', '1048575', '1048576', '1073741824'].map(loadingDelay)).toEqual([200, 200, 200, 400, 600]);
  });
});

describe('messages during the load', () => {
  it('a recall that arrives while the room loads waits, then removes its message', async () => {
    // The recall is emitted while the viewer is still asking, before the list stands. It names
    // message c2, so its three pictures go together and 7 - 3 = 4 remain.
    await open({ start: { chatindex: 'c3', filekey: 's1' }, onAsk: (emit) => emit({ action: 'r_msg_retrieve', chatindex: 'c2' }) });
    expect(tileKeysOf()).toEqual(['s1', 'a1', 'vp', 'old']);
    expect(vm().groupData.imageCnt()).toBe(4);
    // The last removal is taken because the load sends one of its own for c9.
    expect(removals().at(-1)).toEqual({ uid: UID, roomkey: ROOM, data: ['c2'], target: 'photo' });
  });
});

function tileKeysOf(): string[] {
  // Reads the view model's month groups, flattened, and not the drawn tiles, so the result doesn't
  // depend on the list being on screen.
  return vm().groupData.image().flatMap((group) => group.items().map((item) => item.filekey));
}
