// The picture editor: which files it takes, the upload and the crop upload, the default picture,
// what is stored and told, and what a failure shows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type profilePhotoMgmt from '../../../publish/profile/profilePhotoMgmt';
import { frameOf } from '../../../publish/profile/profilePhotoMgmt';
import { settle } from '../common/runtimeHarness';
import { alertText, button, confirmAlert, openUserWindow, restCalls, USER_UID, type RestAnswer } from '../common/userWindow';

type Page = Awaited<ReturnType<typeof openUserWindow<typeof profilePhotoMgmt>>>;
let page: Page | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * 5 × 1024 × 1024 bytes.
 */
const MB5 = 5_242_880;

/**
 * The server's intro is a text of its own, so the tests can see that the stored record takes the
 * intro from this answer. Answers passed in `rest` replace the defaults, for example to make the
 * read or the store fail.
 */
async function open(rest: Record<string, RestAnswer> = {}): Promise<Page> {
  page = await openUserWindow<typeof profilePhotoMgmt>('profile/profilePhotoMgmt', {
    rest: { '/api/emps/ui': [{ UID: USER_UID, MY_INTRO: '서버의 소개' }], '/api/mypage/my_profile': { result: 'success' }, ...rest },
  });
  return page;
}

/** Picks a file in the editor's chooser as the person does. */
function pick(name: string, size: number): void {
  // The rest of the helper builds a file of one byte and overrides its `size`, so a 5 MB case
  // needs no 5 MB of data. `files` cannot be assigned an ordinary array, so it is redefined, and
  // `configurable` lets a second pick replace the first. Defining it fires no event, so `change`
  // is sent by hand.
  const field = document.querySelector<HTMLInputElement>('.photo-editor-field')!;
  const file = new File(['x'], name);
  Object.defineProperty(file, 'size', { value: size });
  Object.defineProperty(field, 'files', { value: [file], configurable: true });
  field.dispatchEvent(new Event('change'));
}
const picture = () => document.querySelector<HTMLImageElement>('.photo-editor-picture')!;
/**
 * Stands for the main process, which reports the end of an upload on this channel. No upload
 * finishes in these tests until this is called.
 */
const arrive = (message: Record<string, unknown>) => page!.bridge.emit('communityWin', message);
const vm = () => page!.module.viewModel;

describe('the picture editor', () => {
  // The extension is what counts, and a name without a dot has none. The size limit is inclusive:
  // one byte above is refused here, while a later test uploads exactly 5,242,880 bytes.
  it.each([
    ['a GIF', 'cat.gif', 100, '이미지는 png,jpg,jpeg 형식만 지원합니다.'],
    ['a name without a dot', 'picture', 100, '이미지는 png,jpg,jpeg 형식만 지원합니다.'],
    ['a PNG one byte above 5 MB', 'big.png', MB5 + 1, '이미지 사이즈는 5MB 이하로 등록 가능합니다.'],
  ])('refuses %s and uploads nothing', async (_case, name, size, popup) => {
    const p = await open();
    pick(name, size);
    await vi.waitFor(() => expect(alertText()).toBe(popup));
    expect(p.bridge.sent('fileUpload')).toEqual([]);
  });

  it('"저장" before any choice does nothing', async () => {
    const p = await open();
    button('저장').click();
    // There is no event to wait for when nothing should happen, so pending work is allowed to
    // finish before the lists are checked for being empty.
    await settle();
    expect([p.bridge.sent('fileUpload'), restCalls(p, '/api/mypage/my_profile')]).toEqual([[], []]);
  });

  it('uploads a picture (capitals in its extension too), shows it for the crop, then uploads the crop and stores it', async () => {
    const p = await open();
    pick('ME.PNG', MB5);
    await vi.waitFor(() => expect(p.bridge.sent('fileUpload')).toEqual([{ communityWinKey: 'profilePhotoMgmt', path: '/home/u/ME.PNG', roomkey: 'AVATAR' }]));
    // The answer's key starts with the `roomkey` of its upload, `AVATAR` here and `CROP` later.
    // `result` is the file key: it forms the picture's address and returns in the crop request as
    // `fileKey`.
    arrive({ action: 'uploadComplete', key: 'AVATAR_1', result: 'tmp-key', resultMsg: '', data: {} });
    await vi.waitFor(() => expect(picture().getAttribute('src')).toBe('https://rest.example.test/api/file/tmp-key'));
    // Set when the uploaded picture has arrived. After a refused upload it stays empty, as a later
    // test checks.
    expect(vm().cropType()).toBe('C');
    // The frame the cropper reports, in the picture's own pixels.
    vm().coords(frameOf({ x: 10.4, y: 20, width: 220, height: 220 }, { width: 640, height: 480 }));
    button('저장').click();
    await vi.waitFor(() => expect(p.bridge.sent('fileUpload')).toHaveLength(2));
    // The x of 10.4 was rounded to 10, and `cx2` is the right edge: 10 + 220 = 230. The path is
    // still that of the original file; the frame and the file key travel beside it.
    expect(p.bridge.sent('fileUpload')[1]).toEqual({
      communityWinKey: 'profilePhotoMgmt',
      path: '/home/u/ME.PNG',
      roomkey: 'CROP',
      cropdata: { fileKey: 'tmp-key', cx: 10, cy: 20, cx2: 230, cw: 220, ch: 220 },
    });
    arrive({ action: 'uploadComplete', key: 'CROP_2', result: 'crop-key', resultMsg: '', data: {} });
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'profilePhotoMgmt' }]));
    // Picture and intro go to the server in one request, so the present intro is read first and
    // sent back with the new picture.
    expect(restCalls(p, '/api/mypage/my_profile')).toEqual([{ uid: USER_UID, myavatar: '/api/file/crop-key', myintro: '서버의 소개' }]);
    expect(p.bridge.sent('communityWin')).toEqual([
      { key: 'list', action: 'setAvatar', avatarPath: '/api/file/crop-key' },
      { key: 'profile', action: 'setAvatar', avatarPath: '/api/file/crop-key', uid: USER_UID },
    ]);
  });

  it('"기본이미지로 변경" shows the placeholder, stores nothing before "저장", then stores the default picture', async () => {
    const p = await open();
    button('기본이미지로 변경').click();
    // The placeholder is shown through a path relative to the page, while the record below gets
    // the same image as a path from the root.
    expect([picture().getAttribute('src'), restCalls(p, '/api/mypage/my_profile')]).toEqual(['../../images/temp/icon_temp07.png', []]);
    button('저장').click();
    await vi.waitFor(() => expect(restCalls(p, '/api/mypage/my_profile')).toEqual([{ uid: USER_UID, myavatar: '/images/temp/icon_temp07.png', myintro: '서버의 소개' }]));
  });

  it('an upload refused by the main process shows its words; the editor stays reset', async () => {
    await open();
    pick('me.jpg', 100);
    // In a refusal `result` holds an error word instead of a file key, and `resultMsg` the text
    // for the user. Treating the word as a key would show a picture that does not exist.
    arrive({ action: 'uploadComplete', key: 'AVATAR_1', result: 'uploadLimit', resultMsg: '첨부파일 사이즈는 300.00 MB 이내로 등록 가능합니다.', data: {} });
    await vi.waitFor(() => expect(alertText()).toBe('첨부파일 사이즈는 300.00 MB 이내로 등록 가능합니다.'));
    expect(vm().cropType()).toBe('');
  });

  it('a refused store shows the error and keeps the window; a failed read of the server record shows it and closes', async () => {
    let p = await open({ '/api/mypage/my_profile': { result: 'error', msg: '프로필 사진을 찾을 수 없습니다.' } });
    button('기본이미지로 변경').click();
    button('저장').click();
    await vi.waitFor(() => expect(alertText()).toBe('프로필 사진 저장에 실패 했습니다.잠시 후 다시 시도해 주세요.'));
    expect([p.bridge.sent('closeWin'), p.bridge.sent('communityWin')]).toEqual([[], []]);
    // Closed by hand because `page` is about to hold the second window, and the hook closes just
    // that one.
    page!.close();

    p = await open({ '/api/emps/ui': { result: 'error', msg: 'x' } });
    button('기본이미지로 변경').click();
    button('저장').click();
    await vi.waitFor(() => expect(alertText()).toContain('프로필 사진 저장에 실패 했습니다.'));
    // The server record is read before the store. Without it the intro to send along is unknown,
    // so nothing may be written.
    expect(restCalls(p, '/api/mypage/my_profile')).toEqual([]);
    // Unlike after a refused store, the window closes here, and not before the popup has been
    // confirmed.
    confirmAlert();
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'profilePhotoMgmt' }]));
  });
});

describe('the crop frame', () => {
  // First row: 0.4 becomes 0, 0.6 becomes 1, and both sides 400, so `y2` is 1 + 400 = 401. Second
  // row: 590 + 60 = 650 passes the width of 640, so the frame moves left to 580 and keeps its
  // size. Third row: a side of 400 does not fit into 300 × 200 and shrinks to the shorter side,
  // 200.
  it.each([
    ['whole pixels', { x: 0.4, y: 0.6, width: 399.6, height: 400.2 }, { width: 800, height: 600 }, { x: 0, y: 1, x2: 400, y2: 401, w: 400, h: 400 }],
    ['kept inside the picture', { x: 590, y: 0, width: 60, height: 60 }, { width: 640, height: 480 }, { x: 580, y: 0, x2: 640, y2: 60, w: 60, h: 60 }],
    ['square, no larger than the picture', { x: 0, y: 0, width: 400, height: 400 }, { width: 300, height: 200 }, { x: 0, y: 0, x2: 200, y2: 200, w: 200, h: 200 }],
  ])('%s', (_case, data, natural, frame) => {
    expect(frameOf(data, natural)).toEqual(frame);
  });
});
