// Paste in a chat room and the screen capture's hand-off: which way the clipboard's content goes,
// the text at the caret, the previews, and what is uploaded: the previewed picture's own bytes,
// the copied file (also when the clipboard holds a picture too), the capture's file. A preview's
// address is never sent as a path.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyRequest, ClipboardContent } from '../../../contracts/requests';
import { choosePastePath, replaceSelection } from '../../../publish/chat/chat/input/paste';
import { settle } from '../common/runtimeHarness';
import { SETTING_FOLDER, UPLOAD_FOLDER, fakeMain, groupRoom, openRoom, type ChatPage, type FakeMain } from './chatHarness';

/**
 * The hand-over's room key and the window key expected in the focus request, `chat_R1`, are both
 * built from this one value, so the two have to change together.
 */
const R = 'R1';
/**
 * The two pictures share their first four bytes and differ in the rest and in length, so the
 * base64 of one can't pass for the other when the test asks which picture was written.
 */
const PNG_A = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const PNG_B = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9, 9, 9]);

describe('the way a paste goes', () => {
  // "No picture" is a zero-length array here, while a missing file or text is null. The choice
  // therefore has to look at the length, since an empty array is still truthy.
  const none = new Uint8Array(0);
  // The person is asked when text and a picture stand without a file. With a copied file beside it
  // the text goes in unasked, and without text a file or a picture, or both, take the image way.
  it.each([
    ['nothing', { file: null, image: none, text: null }, 'nothing'],
    ['a text only', { file: null, image: none, text: '회진' }, 'text'],
    ['a text and a picture', { file: null, image: PNG_A, text: '회진' }, 'choice'],
    ['a text and a copied file', { file: '/home/me/a.pdf', image: none, text: 'a.pdf' }, 'text'],
    ['a picture only', { file: null, image: PNG_A, text: null }, 'image'],
    ['a copied file only', { file: '/home/me/a.pdf', image: none, text: null }, 'image'],
    ['a copied file and a picture', { file: '/home/me/a.png', image: PNG_A, text: null }, 'image'],
  ] as const)('%s', (_name, conts, path) => {
    expect(choosePastePath(conts)).toBe(path);
  });

  it('the text replaces the selection, the whole cut to 10,000 characters, the caret after the insertion', () => {
    // Positions 3 to 5 hold '세상'. The three characters put in their place start at 3, so the caret
    // ends at 3 + 3 = 6.
    expect(replaceSelection('안녕 세상', 3, 5, '하세요')).toEqual({ value: '안녕 하세요', caret: 6 });
    const nearlyFull = 'x'.repeat(9_990);
    // 9,990 + 20 would make 10,010 characters. The cut takes the last ten, so ten of the y's
    // survive and the caret stops at 10,000 instead of pointing past the end.
    const pasted = replaceSelection(nearlyFull, 9_990, 9_990, 'y'.repeat(20));
    expect(pasted.value).toHaveLength(10_000);
    expect(pasted.value.endsWith('y'.repeat(10))).toBe(true);
    expect(pasted.caret).toBe(10_000);
  });
});

let page: ChatPage | undefined;
let main: FakeMain;
/**
 * The fake main process reads this variable and `writes` when a request arrives, not when the room
 * opens, so a test can change what the clipboard holds between two steps.
 */
let clipboard: ClipboardContent;
let writes: boolean;
/**
 * Stands in for the disk: path to size in bytes. A path that isn't in the map doesn't exist for
 * the page.
 */
const files = new Map<string, number>();

afterEach(() => {
  // The capture test runs on fake timers for a while. If it fails in between, they are still in
  // place here and would leak into the next test.
  vi.useRealTimers();
  page?.close();
  page = undefined;
});

async function enter(): Promise<void> {
  main = fakeMain();
  clipboard = { file: null, image: new Uint8Array(0), text: null };
  writes = true;
  files.clear();
  // The bound original is kept before `answer` is replaced. Calling `main.answer` inside the
  // replacement would call the replacement itself without end.
  const answer = main.answer.bind(main);
  main.answer = (request: AnyRequest) => {
    if (request.fnc === 'clipboardData') return clipboard;
    if (request.fnc === 'writeBufferFile') {
      // This branch returns before the original answer runs, so the request is recorded by hand
      // for `sent('writeBufferFile')` to find.
      main.requests.push(request);
      return writes;
    }
    return answer(request);
  };
  // The room opens after the answer was replaced, so whatever it asks while opening already goes
  // through the version above.
  page = await openRoom(main, groupRoom(R));
  Object.assign(window.fileBridge, {
    // `has` decides, not the size, so an empty file exists with size 0 and stays distinct from a
    // path that gives null. The capture tests need that difference.
    exists: async (path: string) => (files.has(path) ? { size: files.get(path), isFile: true } : null),
    getMimeType: (name: string) => (name.endsWith('.png') ? 'image/png' : name.endsWith('.pdf') ? 'application/pdf' : null),
  });
}

/**
 * A function, because the page is a new one after each `enter`; a stored view model would belong
 * to a closed room.
 */
const vm = () => page!.module.viewModel;
const sent = (fnc: string) => main.requests.filter((r) => r.fnc === fnc).map((r) => r.param as Record<string, unknown>);
const toast = (): string => document.querySelector('toast')?.textContent?.trim() ?? '';
const input = () => document.getElementById('chatText') as HTMLTextAreaElement;
/**
 * A dialog counts when it is open and its title matches exactly. '붙여넣기' is also the beginning of
 * '붙여넣기 선택', so a looser match could return the choice instead of the preview. Undefined means
 * closed or absent.
 */
const dialog = (title: string): HTMLDialogElement | undefined =>
  [...document.querySelectorAll<HTMLDialogElement>('chat-paste-dialogs dialog')].find((d) => d.open && d.querySelector('.layer-title')?.textContent === title);
/**
 * The cast hides a button that wasn't found: the test then stops at `.click()` with a TypeError.
 */
const button = (d: HTMLDialogElement | undefined, text: string): HTMLButtonElement =>
  [...(d?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;

/** A paste in the page, as the person makes one. */
async function paste(): Promise<void> {
  // The event carries no clipboard data of its own; the content comes from the `clipboardData`
  // request. Without `cancelable` the check of `defaultPrevented` could never succeed.
  const event = new Event('paste', { bubbles: true, cancelable: true });
  input().dispatchEvent(event);
  // Checked before any waiting: the page must cancel the browser's own paste during the dispatch,
  // before it knows what the clipboard holds.
  expect(event.defaultPrevented).toBe(true);
  await settle();
}

describe('a paste in the room', () => {
  it('a text only goes into the input at the caret, replacing the selection, and the send button is on', async () => {
    await enter();
    vm().msgInfo().chatText('내일 회의');
    input().value = '내일 회의';
    // The selection is set after the value, since assigning a textarea's value moves its caret.
    // Characters 3 to 5 are '회의'; the five pasted ones replace them, which leaves the caret at 3 +
    // 5 = 8.
    input().setSelectionRange(3, 5);
    clipboard = { file: null, image: new Uint8Array(0), text: '점심 약속' };
    await paste();
    expect(vm().msgInfo().chatText()).toBe('내일 점심 약속');
    expect(input().selectionStart).toBe(8);
    expect(vm().msgInfo().chatTextFocus()).toBe(true);
    expect(sent('fileUpload')).toEqual([]);
  });

  it('a text and a picture: the choice; the picture uploaded is the one previewed, written to the upload folder and deleted by the upload', async () => {
    await enter();
    clipboard = { file: null, image: PNG_A, text: '설명' };
    await paste();
    const choice = dialog('붙여넣기 선택');
    expect(choice).toBeDefined();
    button(choice, '이미지 붙여넣기').click();
    await settle();
    const preview = dialog('붙여넣기');
    const src = preview?.querySelector('img')?.getAttribute('src') ?? '';
    expect(src).toMatch(/^blob:/);
    // The clipboard holds another picture by the time of "확인": the previewed one goes all the same.
    clipboard = { file: null, image: PNG_B, text: null };
    button(preview, '확인').click();
    await vi.waitFor(() => expect(sent('fileUpload')).toHaveLength(1));
    const [write] = sent('writeBufferFile');
    expect(String(write.path)).toMatch(new RegExp(`^${UPLOAD_FOLDER}/QZPC_IMG_\\d+\\.png$`));
    expect(write.url).toBe(`data:image/png;base64,${Buffer.from(PNG_A).toString('base64')}`);
    // The upload takes the very path that was just written. `remove` is true because the page made
    // this file itself for the upload.
    expect(sent('fileUpload')[0]).toMatchObject({ path: write.path, id: 'add_img', isdownload: false, remove: true, clip: '' });
    expect(JSON.stringify(main.requests)).not.toContain('blob:');
    expect(dialog('붙여넣기')).toBeUndefined();
  });

  it('a picture whose write fails: a toast, nothing uploaded; "텍스트 붙여넣기" inserts the text instead', async () => {
    await enter();
    clipboard = { file: null, image: PNG_A, text: '설명' };
    writes = false;
    await paste();
    button(dialog('붙여넣기 선택'), '이미지 붙여넣기').click();
    await settle();
    button(dialog('붙여넣기'), '확인').click();
    await vi.waitFor(() => expect(toast()).toContain('요청에 실패 했습니다.'));
    expect(sent('fileUpload')).toEqual([]);
    // The clipboard still holds text and picture, so the second paste asks again. The failed
    // picture left nothing in the input, hence the text stands there alone.
    await paste();
    button(dialog('붙여넣기 선택'), '텍스트 붙여넣기').click();
    expect(vm().msgInfo().chatText()).toBe('설명');
  });

  it('a copied document: its name in the file dialog, uploaded as a file; a copied picture file with a picture beside it: the file itself is shown and sent', async () => {
    await enter();
    files.set('/home/me/문서/회의록.pdf', 2048);
    clipboard = { file: '/home/me/문서/회의록.pdf', image: new Uint8Array(0), text: null };
    await paste();
    const fileDialog = dialog('붙여넣기');
    expect(fileDialog?.querySelector('.paste-file-name')?.textContent).toBe('회의록.pdf');
    button(fileDialog, '확인').click();
    await vi.waitFor(() => expect(sent('fileUpload')).toHaveLength(1));
    expect(sent('fileUpload')[0]).toMatchObject({ path: '/home/me/문서/회의록.pdf', id: 'file', isdownload: true, clip: '' });

    files.set('/home/me/사진/x-ray.png', 5000);
    clipboard = { file: '/home/me/사진/x-ray.png', image: PNG_A, text: null };
    await paste();
    const imageDialog = dialog('붙여넣기');
    // The slashes of the path are encoded too, so the whole path travels as one segment of the
    // address.
    expect(imageDialog?.querySelector('img')?.getAttribute('src')).toBe(`/local-file/${encodeURIComponent('/home/me/사진/x-ray.png')}`);
    button(imageDialog, '확인').click();
    await vi.waitFor(() => expect(sent('fileUpload')).toHaveLength(2));
    expect(sent('fileUpload')[1]).toMatchObject({ path: '/home/me/사진/x-ray.png', id: 'add_img', isdownload: true });
    // Covers both uploads: a copied file goes from where it lies, and PNG_A's bytes beside the
    // second one are never written out.
    expect(sent('writeBufferFile')).toEqual([]);
  });

  it('an empty clipboard and an unreadable copied file each show their toast; a closed input takes no paste', async () => {
    await enter();
    await paste();
    expect(toast()).toContain('붙여넣기 할 정보가 없습니다.');
    // This path was not put into `files`, so `exists` answers null and no preview opens.
    clipboard = { file: '/home/me/gone.pdf', image: new Uint8Array(0), text: null };
    await paste();
    await vi.waitFor(() => expect(toast()).toContain('복사할 파일을 확인해 주세요.'));
    expect(dialog('붙여넣기')).toBeUndefined();
    vm().roomSetup().roomSendClose(true);
    const reads = sent('clipboardData').length;
    await paste();
    expect(sent('clipboardData')).toHaveLength(reads);
  });
});

describe('the capture\'s picture', () => {
  const capture = `${SETTING_FOLDER}/QZPC_1766000000000.png`;
  const handOver = (path: string) => page!.bridge.emit('communityWin', { action: 'sendScreenShot', roomkey: R, rMsg: { chattype: '102', msg: path } });

  it('shows a moment later and the window comes forward; "확인" sends it as an image, "취소" deletes it', async () => {
    await enter();
    files.set(capture, 4096);
    // Faked after the room has opened and before the hand-over, so that the timer of the delay is
    // a fake one. 199 ms show nothing; the next one completes the 200.
    vi.useFakeTimers();
    handOver(capture);
    vi.advanceTimersByTime(199);
    expect(vm().showCaptureImage()).toBe(false);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(dialog('화면 캡처')).toBeDefined());
    expect(dialog('화면 캡처')!.querySelector('img')!.getAttribute('src')).toBe(`/local-file/${encodeURIComponent(capture)}`);
    expect(sent('win')).toEqual([{ type: 'focus', key: `chat_${R}` }]);
    button(dialog('화면 캡처'), '확인').click();
    await vi.waitFor(() => expect(sent('fileUpload')).toHaveLength(1));
    expect(sent('fileUpload')[0]).toMatchObject({ path: capture, id: 'add_img', isdownload: false });

    // This time the delay passes in real time, well within the second that `waitFor` allows by
    // default.
    handOver(capture);
    await vi.waitFor(() => expect(dialog('화면 캡처')).toBeDefined());
    button(dialog('화면 캡처'), '취소').click();
    expect(dialog('화면 캡처')).toBeUndefined();
    // One entry after two hand-overs: "취소" asked for the deletion, while the capture confirmed
    // earlier caused no such request.
    expect(sent('removeFile')).toEqual([{ path: capture }]);
  });

  it('a file outside the capture and upload folders, or an empty one, is not shown: the failure toast', async () => {
    await enter();
    // In turn: another folder, a name in the right folder that isn't a capture's, a path that
    // climbs out through `..`, and a proper capture name whose file is emptied below. The 10 bytes
    // keep the first three from being refused for their size.
    for (const path of ['/home/me/문서/비밀.png', `${SETTING_FOLDER}/talvory.qz`, `${SETTING_FOLDER}/../upload/x.png`, `${SETTING_FOLDER}/QZPC_2.png`]) {
      files.set(path, 10);
      handOver(path);
    }
    // Emptied in the same turn as the hand-over, before a timer can fire, so a size read after the
    // delay is 0.
    files.set(`${SETTING_FOLDER}/QZPC_2.png`, 0);
    await vi.waitFor(() => expect(toast()).toContain('스크린샷 전송에 실패 했습니다.'));
    // Longer than the 200 ms delay, so a picture still waiting to be shown would have appeared by
    // now.
    await new Promise((r) => setTimeout(r, 300));
    expect(vm().showCaptureImage()).toBe(false);
    expect(sent('win')).toEqual([]);
  });
});
