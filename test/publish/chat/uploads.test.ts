// Files into a chat room: how a drop or a pick splits into uploads, the requests a drop sends,
// and the upload's row from its start to its message, whichever of the two completion messages
// comes first, or to its cancel with the day's separator and the list's lower edge rolled back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessageRow, FileMessage, UploadDescription } from '../../../contracts/records';
import { splitDrop, splitPicked, type PickedFile } from '../../../publish/chat/chat/files/uploadSplit';
import { settle } from '../common/runtimeHarness';
import { fakeMain, groupRoom, openRoom, type ChatPage, type FakeMain } from './chatHarness';

const R = 'R1';
const MIB = 1_048_576;
/**
 * Ten times MIB. An image of exactly this size already counts as large in a drop.
 */
const LIMIT = 10_485_760;

/**
 * The default size is far below LIMIT, so an image is small unless a test says otherwise. The path
 * is always `/drop/` and the name, which summary() and the mocked shell rely on.
 */
const image = (name: string, size = 200_000): PickedFile => ({ name, size, type: 'image/png', path: `/drop/${name}` });
const doc = (name: string, size = 50_000): PickedFile => ({ name, size, type: 'application/pdf', path: `/drop/${name}` });
const images = (n: number): PickedFile[] => Array.from({ length: n }, (_, i) => image(`p${i + 1}.png`));

describe('how the files of one action split into uploads', () => {
  // Flattens a plan into short strings to compare. A single upload becomes kind, id and first file
  // name, such as 'DROP:file:a.pdf', and the paths of the joint image upload lose their `/drop/`
  // prefix.
  const summary = (plan: ReturnType<typeof splitDrop>) => ({
    singles: plan.singles.map(({ item, kind }) => `${kind}:${item.id}:${item.files[0].name}`),
    multi: plan.multi.map((p) => p.slice('/drop/'.length)),
    countOver: plan.countOver,
  });
  // The limit of 10 applies to images and other files separately: 12 images and 3 documents lose
  // two images but no document. A joint message needs at least two small images, so when a large
  // one leaves a single small one behind, that one travels alone too.
  it.each([
    ['12 small images and 3 documents: the count toast, 3 files alone, the first 10 images together', [...images(12), doc('a.pdf'), doc('b.pdf'), doc('c.pdf')],
      { singles: ['DROP:file:a.pdf', 'DROP:file:b.pdf', 'DROP:file:c.pdf'], multi: images(10).map((f) => f.name), countOver: true }],
    ['one small image and one document: two single uploads, the image as an image', [image('x.png'), doc('y.pdf')],
      { singles: ['DROP:add_img:x.png', 'DROP:file:y.pdf'], multi: [], countOver: false }],
    ['an image of exactly the limit with one small image: both alone, the large one still as an image', [image('big.png', LIMIT), image('small.png')],
      { singles: ['DROP:add_img:big.png', 'DROP:add_img:small.png'], multi: [], countOver: false }],
    ['three images and a PDF: one message of the three images, the PDF alone', [image('1.png'), doc('회의.pdf'), image('2.png'), image('3.png')],
      { singles: ['DROP:file:회의.pdf'], multi: ['1.png', '2.png', '3.png'], countOver: false }],
    ['11 documents: the toast, the first 10 alone', Array.from({ length: 11 }, (_, i) => doc(`d${i}.pdf`)),
      { singles: Array.from({ length: 10 }, (_, i) => `DROP:file:d${i}.pdf`), multi: [], countOver: true }],
    ['a large image among small ones travels alone', [image('a.png'), image('huge.jpg', 20 * MIB), image('b.png')],
      { singles: ['DROP:add_img:huge.jpg'], multi: ['a.png', 'b.png'], countOver: false }],
  ])('a drop of %s', (_name, files, expected) => {
    expect(summary(splitDrop(files))).toEqual(expected);
  });

  // Unlike a drop, the image picker does not set large images apart: one of 30 MiB stays in the
  // joint upload. The file picker never joins files and sends even an image under 'add_file'.
  it('the image picker sends two or more as one message whatever their sizes, the first 10 of 11; one alone as an image; the file picker each alone', () => {
    expect(summary(splitPicked([...images(10), image('last.png')], 'add_img'))).toEqual({ singles: [], multi: images(10).map((f) => f.name), countOver: true });
    expect(summary(splitPicked([image('a.png'), image('b.png', 30 * MIB)], 'add_img')).multi).toEqual(['a.png', 'b.png']);
    expect(summary(splitPicked([image('a.png')], 'add_img'))).toEqual({ singles: ['IMAGE:add_img:a.png'], multi: [], countOver: false });
    expect(summary(splitPicked([doc('a.pdf'), image('b.png')], 'add_file'))).toEqual({ singles: ['FILE:add_file:a.pdf', 'FILE:add_file:b.png'], multi: [], countOver: false });
  });
});

let page: ChatPage | undefined;
let main: FakeMain;

afterEach(() => {
  // Real timers come back first, so a test that stops while the clock is faked does not leave it
  // frozen for the next one.
  vi.useRealTimers();
  page?.close();
  page = undefined;
});

/**
 * A fixed moment in the past, so that a row written now falls on a later day and needs a date
 * separator of its own.
 */
const T0 = 1_700_000_000_000;
/**
 * Rows lie one minute apart by their index, and the text is percent-encoded as the page expects
 * it. UNREAD agrees with the two names in UNREAD_MEMBER.
 */
const stored = (i: number, text: string): ChatMessageRow => ({
  CHAT_INDEX: `c${i}`, CHAT_TYPE: '101', MSG: encodeURIComponent(text), ROOM_KEY: R, UID: 'u2', USER_NAME: '박지훈', WRITE_UNIXTIME: T0 + i * 60_000,
  READ_MEMBER: ['u2'], UNREAD_MEMBER: ['me', 'u3'], UNREAD: 2,
});

/** The room open in its own window with an older day's history; the shell knows the dropped files' paths. */
async function enter(history: ChatMessageRow[] = [stored(1, '어제 회의 자료입니다')]): Promise<ChatPage> {
  main = fakeMain();
  // The history is put in place before the room opens, so that it is there for the first load.
  main.messages[R] = history;
  page = await openRoom(main, groupRoom(R));
  // A File object does not reveal where it lies on disk, so the path is built from its name,
  // giving the same value as image() and doc().
  Object.assign(window.fileBridge, { pathsOf: async (files: ArrayLike<File>) => Array.from(files, (f) => `/drop/${f.name}`) });
  return page;
}

/**
 * Read through `page` on every call, because each test opens a new one; it throws if enter() has
 * not run.
 */
const vm = () => page!.module.viewModel;
const list = () => import('../../../publish/chat/chat/list/list');
const tell = (message: Record<string, unknown>): void => page!.bridge.emit('communityWin', message);
const sent = (fnc: string) => main.requests.filter((r) => r.fnc === fnc).map((r) => r.param as Record<string, unknown>);
const toast = (): string => document.querySelector('toast')?.textContent?.trim() ?? '';
const rows = () => vm().msgInfo().msgList();
/**
 * Finds a row by its MSG, which holds the upload's temporary key while the file is being sent.
 * Once the message has arrived MSG is the file key, so rowOf('up-1') finds nothing any more and a
 * test must keep the row it got earlier.
 */
const rowOf = (msg: string) => rows().find((m) => m.MSG() === msg);

/** A drop of these files on the list, as the browser delivers it. */
function drop(files: Array<{ name: string; size: number; type: string }>): void {
  // The content is cut to 16 bytes at most, so a file of many megabytes costs no memory in the
  // test.
  const list = Object.assign(files.map((f) => new File([new Uint8Array(Math.min(f.size, 16))], f.name, { type: f.type })), {});
  // Puts the wanted size on the object itself, hiding the File's real size of 16 bytes or less.
  files.forEach((f, i) => Object.defineProperty(list[i], 'size', { value: f.size }));
  const event = new Event('drop', { bubbles: true, cancelable: true });
  // A plain Event has no `dataTransfer`, so it is defined here with the parts a file drop carries.
  Object.defineProperty(event, 'dataTransfer', { value: { types: ['Files'], files: list, dropEffect: 'none' } });
  document.getElementById('body_chat')!.dispatchEvent(event);
}

describe('a drop on the list', () => {
  it('sends each single upload, then one several-images upload of the first ten, with the count toast; nothing while a reply is written', async () => {
    await enter();
    drop([...images(12), doc('a.pdf'), doc('b.pdf'), doc('c.pdf')]);
    // The joint image upload goes out last, so once it is seen the single uploads are there to be
    // checked.
    await vi.waitFor(() => expect(sent('imageUploadMulti')).toHaveLength(1));
    expect(sent('fileUpload').map((p) => [p.path, p.id, p.isdownload, p.roomkey, p.clip])).toEqual(
      ['a.pdf', 'b.pdf', 'c.pdf'].map((name) => [`/drop/${name}`, 'file', true, R, '']),
    );
    expect(sent('fileUpload')[0]).toMatchObject({ userName: '김하늘', member: expect.arrayContaining([expect.objectContaining({ UID: 'u2' })]) });
    // p11.png and p12.png are left out, which is what the toast tells the user.
    expect(sent('imageUploadMulti')[0].imagePath).toEqual(images(10).map((f) => f.path));
    expect(toast()).toContain('한번에 첨부 가능한 파일/이미지의 최대 개수는 각 10개까지 가능 합니다.');

    // Emptied in place, so the fake main process goes on writing to the same array and sent() sees
    // only what follows.
    main.requests.length = 0;
    vm().showAnswer(true);
    drop([doc('d.pdf')]);
    // Nothing is expected to happen, so there is no condition to wait for; settling gives a wrong
    // upload the time to show up.
    await settle();
    expect(sent('fileUpload')).toEqual([]);
    // The reply state must end here, or it would block the next drop and the extension alert would
    // never appear.
    vm().showAnswer(false);
    // A lone ".webp": the extension alert; nothing is sent.
    drop([{ name: 'photo.webp', size: 1000, type: 'image/webp' }]);
    await vi.waitFor(() => expect(document.querySelector('dialog.pop-common')?.textContent).toContain('다음 확장자의 이미지만 전송이 가능합니다.'));
    expect(sent('fileUpload')).toEqual([]);
  });
});

/** The upload description of a file being sent. */
const description = (key: string, fields: Partial<UploadDescription> = {}): UploadDescription => ({
  fileClass: ' msg_file', tmpMsgKey: key, isMulti: false, chatType: '107', isDownload: true, isVideo: false, clip: '',
  fileInfo: [{ path: '/drop/회의.pdf', fileName: '회의.pdf', fileSize: 4096, fileType: 'pdf' }], ...fields,
});
/** The file message of the finished upload. */
const fileMessage = (key: string, fileKey: string): FileMessage => ({
  chattype: '107', msg: fileKey, files: [{ FILE_KEY: fileKey, FILE_NAME: '회의.pdf', FILE_TYPE: 'pdf', FILE_INFO: [{ size: 4096 }], DEL_YN: 'N' }],
  fileInfo: [], date: '', fullDate: '', unix: Date.now(), roomkey: R, tmpIndex: `t-${key}`, chatindex: `t-${key}`, msgori: fileKey, uid: 'me', tmpMsgKey: key,
});

describe('the upload\'s row', () => {
  // The success report and the message come separately and either can be first, so both orders
  // must end in the same state.
  it.each([
    ['the success report first', ['complete', 'message']],
    ['the message first', ['message', 'complete']],
  ])('from its start to its message, %s: the same row at the end', async (_name, order) => {
    await enter();
    // The outer key joins room and upload, R1_up-1, while `tmpMsgKey` inside the description is
    // the bare up-1 by which the row is found.
    tell({ action: 'uploadStart', key: `${R}_up-1`, data: description('up-1') });
    await vi.waitFor(() => expect(rowOf('up-1')).toBeDefined());
    // Taken once and read again at the end. If the page replaced the row instead of updating it,
    // this object would still say that it is uploading.
    const row = rowOf('up-1')!;
    expect([row.IS_UPLOADING(), row.CHAT_TYPE(), row.UNREAD(), row.IS_MY_TALK]).toEqual([true, '107', 2, true]);
    expect(document.querySelector(`[id="MSG_up-1"] .transfer-strip`)?.textContent).toContain('전송중...');
    // The list of running uploads is kept apart from the rows and has to be emptied separately
    // when the upload ends.
    expect(vm().msgInfo().uploadFiles.map((t) => t.FILE_KEY)).toEqual(['up-1']);
    tell({ action: 'uploadProgress', tmpMsgKey: 'up-1', percent: 42, key: `${R}_up-1`, data: description('up-1') });
    expect(row.PROGRESS_NUM()).toBe(42);

    for (const step of order) {
      // On success `result` carries the file key, here 'f-1'; the failing cases further down put a
      // word such as 'abort' or 'error' in the same field.
      if (step === 'complete') tell({ action: 'uploadComplete', key: `${R}_up-1`, data: description('up-1'), result: 'f-1', resultMsg: '' });
      else tell({ action: 'uploadSendMsg', rMsg: fileMessage('up-1', 'f-1') });
      // Lets the page deal with the first step fully before the second arrives, otherwise the two
      // orders would hardly differ.
      await settle();
    }
    // The message goes out exactly once in either order. Its `unix` is taken from the clock each
    // time fileMessage() runs, so only its type can be compared.
    await vi.waitFor(() => expect(main.emitted.filter((e) => e.event === 'send_msg').map((e) => e.data)).toEqual([fileMessage('up-1', 'f-1')].map((m) => ({ ...m, unix: expect.any(Number) }))));
    expect(rows().filter((m) => m.CHAT_TYPE() === '107')).toEqual([row]);
    // CHAT_INDEX takes the message's t-up-1 and MSG the file key, while TMP_INDEX keeps the
    // upload's first key, up-1.
    expect([row.IS_UPLOADING(), row.CHAT_INDEX(), row.TMP_INDEX, row.MSG(), row.FILES.map((f) => f.FILE_KEY)]).toEqual([false, 't-up-1', 'up-1', 'f-1', ['f-1']]);
    expect(vm().msgInfo().uploadFiles).toEqual([]);
    // The element's id follows CHAT_INDEX, so the row that was MSG_up-1 is now looked up as
    // MSG_t-up-1.
    expect(document.querySelector(`[id="MSG_t-up-1"] .transfer-strip`)).toBeNull();
    // The acknowledgement finds the row by the message's temporary index.
    tell({ action: 'returnIndex', data: { roomkey: R, chattype: '107', chatindex: 's-99', tmpIndex: 't-up-1', unixtime: Date.now(), unread: 1, joinMemberList: ['me', 'u2'], sendMemberList: ['u3'] } });
    // The third index of the same row: up-1 during the upload, t-up-1 with the message, and s-99
    // once it is acknowledged.
    await vi.waitFor(() => expect(row.CHAT_INDEX()).toBe('s-99'));
  });

  it('a cancel of the only message of today: the row, its tracker and today\'s separator go, and the list\'s lower edge rolls back', async () => {
    await enter();
    const { history } = await list();
    // A copy, because a reference to the cursors would move along with them and the comparison at
    // the end would prove nothing.
    const before = { ...history.cursors };
    tell({ action: 'uploadStart', key: `${R}_up-2`, data: description('up-2') });
    await vi.waitFor(() => expect(rowOf('up-2')).toBeDefined());
    const types = () => rows().map((m) => m.CHAT_TYPE());
    // '110' is a day separator. The first belongs to the stored message, the second was added for
    // today together with the upload's row.
    expect(types()).toEqual(['110', '101', '110', '107']);
    // A row still uploading already counts as the newest one, so the lower edge of the list points
    // at its temporary key. That is why removing the row must also restore the cursors.
    expect(history.cursors.LAST_CHAT_INDEX).toBe('up-2');

    // The button only asks for the abort. The row's removal hangs on the 'abort' report that
    // follows, so the test has to send that report itself.
    document.querySelector<HTMLButtonElement>('[id="MSG_up-2"] .transfer-cancel')!.click();
    expect(sent('uploadAbort')).toEqual([{ key: `${R}_up-2` }]);
    tell({ action: 'uploadComplete', key: `${R}_up-2`, data: description('up-2'), result: 'abort', resultMsg: '업로드가 취소 되었습니다.' });
    await vi.waitFor(() => expect(toast()).toContain('업로드가 취소 되었습니다.'));
    // Today's separator goes too, since no other message stands under it; the older day keeps its
    // own.
    expect(types()).toEqual(['110', '101']);
    expect([history.cursors.LAST_WRITE_UNIXTIME, history.cursors.LAST_CHAT_INDEX]).toEqual([before.LAST_WRITE_UNIXTIME, before.LAST_CHAT_INDEX]);
    expect(vm().msgInfo().uploadFiles).toEqual([]);
  });

  it('a failure shows its text and takes its row; a capture\'s file is deleted a moment after either end, a dropped file never', async () => {
    await enter();
    // A capture differs from a dropped file by `isDownload: false`. Its picture is a leftover in
    // the settings folder, which is why it is cleaned up.
    const capture = description('up-3', { isDownload: false, chatType: '102', fileInfo: [{ path: '/home/me/.config/talvory/setting/QZPC_1.png', fileName: 'QZPC_1.png', fileSize: 10, fileType: 'png' }] });
    tell({ action: 'uploadStart', key: `${R}_up-3`, data: capture });
    tell({ action: 'uploadStart', key: `${R}_up-4`, data: description('up-4') });
    await vi.waitFor(() => expect(rowOf('up-4')).toBeDefined());
    // Faked only after the waiting is done, because vi.waitFor moves a faked clock forward by
    // itself and would spoil the exact count of milliseconds below.
    vi.useFakeTimers();
    tell({ action: 'uploadComplete', key: `${R}_up-3`, data: capture, result: 'error', resultMsg: '업로드 중 에러가 발생했습니다.[12]' });
    tell({ action: 'uploadComplete', key: `${R}_up-4`, data: description('up-4'), result: 'f-4', resultMsg: '' });
    expect(rowOf('up-3')).toBeUndefined();
    // up-4 has its success report but no message yet, so its row stays in the uploading state; the
    // report alone does not finish it.
    expect(rowOf('up-4')?.IS_UPLOADING()).toBe(true);
    vi.advanceTimersByTime(999);
    // At 999 ms nothing is deleted and at 1000 ms the capture is. Both uploads ended at the same
    // moment, so a removal of the dropped file would show up in the same list.
    expect(sent('removeFile')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent('removeFile')).toEqual([{ path: '/home/me/.config/talvory/setting/QZPC_1.png' }]);
    // The alert is awaited with real timers again.
    vi.useRealTimers();
    await vi.waitFor(() => expect(document.querySelector('dialog.pop-common')?.textContent).toContain('업로드 중 에러가 발생했습니다.[12]'));
    // A failure before the upload had a record: the alert only.
    tell({ action: 'uploadComplete', key: `${R}_x`, result: 'preventUpload', resultMsg: '이미지 파일은 jpg,jpeg,bmp,png,gif 확장자만 가능합니다.' });
    await vi.waitFor(() => expect(document.querySelector('dialog.pop-common')?.textContent).toContain('확장자만 가능합니다'));
    // The last report names an upload without a row and carries no description; it must not touch
    // the row of another upload.
    expect(rowOf('up-4')).toBeDefined();
  });

  it('a video shows as a file at once and as a video once its picture is there: an "MP4" gets the default video picture', async () => {
    await enter();
    tell({ action: 'uploadStart', key: `${R}_up-6`, data: description('up-6', { chatType: '107', isVideo: true, fileInfo: [{ path: '/drop/회진.MP4', fileName: '회진.MP4', fileSize: 900, fileType: 'MP4' }] }) });
    // The type is written in capitals, 'MP4', and must still be treated as a video. Until the
    // upload ends the row keeps its file type 107 and the strip with its progress text.
    await vi.waitFor(() => expect(document.querySelector('[id="MSG_up-6"] img.video-thumb')?.getAttribute('src')).toBe('../../images/icon/video_default.png'));
    expect(document.querySelector('[id="MSG_up-6"] .transfer-strip')?.textContent).toContain('전송중...');
  });

  it('several images: one row whose grid waits under a cover once the transfer is done; a row missing while the newest rows are shown comes with the progress', async () => {
    await enter();
    // Each picture of a joint upload has its own `fileKey` and an `idx` counted from 1, which the
    // single descriptions above do without.
    const multi = description('up-5', {
      isMulti: true, chatType: '122', fileClass: 'msg_photo',
      fileInfo: ['1.png', '2.png', '3.png'].map((name, i) => ({ path: `/drop/${name}`, fileName: name, fileSize: 100, fileType: 'png', fileKey: `k${i}`, idx: i + 1 })),
    });
    // The window opened again while the upload ran: the progress brings the row.
    tell({ action: 'uploadProgress', tmpMsgKey: 'up-5', percent: 60, key: `${R}_up-5`, data: multi });
    // No uploadStart was sent in this test, so the row can only have been built from the
    // description that travels with each progress message.
    await vi.waitFor(() => expect(rowOf('up-5')).toBeDefined());
    const row = rowOf('up-5')!;
    // The thumbnails come from the local disk while the upload runs. The whole path is encoded,
    // slashes included: /drop/1.png becomes %2Fdrop%2F1.png.
    expect(row.MULTI_FILE().map((e) => (e as unknown as { FILE_PATH_THUMB(): string }).FILE_PATH_THUMB())).toEqual(
      ['1.png', '2.png', '3.png'].map((name) => `/local-file/${encodeURIComponent(`/drop/${name}`)}`),
    );
    tell({ action: 'uploadProgress', tmpMsgKey: 'up-5', percent: 100, key: `${R}_up-5`, data: multi });
    // 100 percent is not the end, for neither the success report nor the message has come. The
    // strip gives way to a cover over the grid until they do.
    await vi.waitFor(() => expect(document.querySelector('[id="MSG_up-5"] .photo-cover')).not.toBeNull());
    expect(document.querySelector('[id="MSG_up-5"] .transfer-strip')).toBeNull();
  });
});
