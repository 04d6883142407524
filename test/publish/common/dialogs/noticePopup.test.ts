// The server notice dialog on the login page: general, update and custom notices.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as ko from 'knockout';
import type { PcNoticeRow } from '../../../../contracts/records';
import type { DownloadRequest } from '../../../../publish/common/downloadRequest';
import { registerBindings } from '../../../../publish/common/bindings';
import { installBindingsProvider } from '../../../../publish/common/bindingsProvider';
import { answers, pageConfig, settle, stubBridge, loadRuntime, type StubBridge } from '../runtimeHarness';

const UPDATE_FAIL = '다운로드에 실패 했습니다.<br/>링크를 클릭하여 파일 다운로드 후 수동 실행해주세요.';

let bridge: StubBridge;
/**
 * `stored` and `existing` are read when the bridge is asked, so a case sets them before it opens
 * its notice.
 */
let stored: unknown = '';
let existing = new Set<string>();
let notice: typeof import('../../../../publish/common/dialogs/noticePopup');
let runtime: Awaited<ReturnType<typeof loadRuntime>>;
const downloads: DownloadRequest[] = [];
const setExistDWD = vi.fn(async () => undefined);

beforeAll(async () => {
  installBindingsProvider();
  registerBindings(false);
  bridge = stubBridge({ config: pageConfig({ 'common.update.fail': UPDATE_FAIL }) }, answers({ getCookie: () => stored }));
  runtime = await loadRuntime('/html/main/login.html');
  // Imported after the runtime is loaded, so that the dialogs and the runtime work on the same
  // module instances and `noticeOf` sees what `openNotice` has shown.
  notice = await import('../../../../publish/common/dialogs/noticePopup');
  await runtime.CM.init();
  // The `pop-common` element is put into the body by `init`, so it can be bound no earlier than
  // this.
  ko.applyBindings({}, document.querySelector('pop-common')!);
  // The other functions of the file bridge are kept, and just `exists` answers from the set: an
  // object for a known path, `null` for the rest.
  vi.stubGlobal('fileBridge', { ...window.fileBridge, exists: async (path: string) => (existing.has(path) ? { size: 1 } : null) });
  runtime.state.services.setExistDWD = setExistDWD;
  // The download service merely records the request. Nothing is transferred, and the cases call
  // `onStart`, `onProgress` and the others by hand to play a download.
  runtime.state.services.downloadFile = async (request) => {
    downloads.push(request);
  };
});

beforeEach(() => {
  stored = '';
  existing = new Set();
  downloads.length = 0;
  bridge.requests.length = 0;
  // `mockClear` drops the recorded calls and keeps the implementation, so the function still
  // returns a promise.
  setExistDWD.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Models are kept by notice key and the dialogs of earlier cases stay in the document. A new key
 * per row keeps a case from meeting an older notice.
 */
let keys = 0;
const row = (fields: Partial<PcNoticeRow>): PcNoticeRow => ({
  NOTICE_KEY: `N${++keys}`,
  NOTICE_TYPE: 'N',
  COMPANY_CODE: 'all',
  EXPOSURE_POSITION: 'login',
  ...fields,
});

/** The notice's standard dialogs (one per arrival). */
const dialogsOf = (key: string): HTMLDialogElement[] =>
  [...document.querySelectorAll<HTMLDialogElement>('div.notice dialog.notice-modal')].filter((d) => ko.dataFor(d)?.NOTICE_KEY() === key);

describe('a general notice', () => {
  it('shows the sanitised title and text, the link line, and records do-not-show-again', () => {
    const record = row({ NOTICE_TITLE: '<b>점검</b> 안내', NOTICE_MSG: '오늘 밤<br>점검 <img src=x onerror="window.hit=1">', NOTICE_LINK: 'https://example.test/n' });
    runtime.CM.openNotice(record);
    const [dialog] = dialogsOf(record.NOTICE_KEY);
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('.notice-title')!.innerHTML).toBe('<b>점검</b> 안내');
    // The break stays and the image is removed as a whole, which leaves the space that stood
    // before it.
    expect(dialog.querySelector('.notice-msg')!.innerHTML).toBe('오늘 밤<br>점검 ');
    // The address is carried in `data-link`, not in `href`, so the link does not navigate the
    // window by itself.
    expect(dialog.querySelector('.notice-link a')!.getAttribute('data-link')).toBe('https://example.test/n');
    expect(dialog.querySelector('.u_version, .btn-update')).toBeNull();
    // Ticking the box does two things at once: it sends the key to be saved and closes the dialog.
    dialog.querySelector<HTMLInputElement>('.notice-noreopen input')!.click();
    expect(bridge.sent('saveNoticeKey')).toEqual([{ noticeKey: record.NOTICE_KEY }]);
    expect(dialog.open).toBe(false);
  });

  it('arriving again shows a second element of the same model; they hide together', () => {
    const record = row({ NOTICE_MSG: '첫 번째' });
    runtime.CM.openNotice(record);
    // The key is the same, so this updates the existing model. Both elements are bound to it,
    // which is why the first one shows the second text as well.
    runtime.CM.openNotice({ ...record, NOTICE_MSG: '두 번째', NOTICE_TITLE: '' });
    const shown = dialogsOf(record.NOTICE_KEY);
    expect(shown.map((d) => [d.open, d.querySelector('.notice-msg')!.textContent])).toEqual([
      [true, '두 번째'],
      [true, '두 번째'],
    ]);
    // One close button hides both elements through the shared model, and closing this way records
    // nothing.
    shown[0].querySelector<HTMLElement>('.modal-close')!.click();
    expect(shown.map((d) => d.open)).toEqual([false, false]);
    expect(bridge.sent('saveNoticeKey')).toEqual([]);
  });
});

describe('an update notice', () => {
  const LINK = 'https://rest.example.test/down/Talvory_Setup_2.1.0.exe';

  it('downloads the installer with progress; the button appears on its own timer and opens it', async () => {
    vi.useFakeTimers();
    const record = row({ NOTICE_TYPE: 'U', PC_VERSION: '2.1.0', NOTICE_LINK: LINK });
    runtime.CM.openNotice(record);
    // Advancing by 0 ms moves no timer forward but lets the promise callbacks run, so the lookup
    // of an earlier download finishes and the new one is requested.
    await vi.advanceTimersByTimeAsync(0);
    const [dialog] = dialogsOf(record.NOTICE_KEY);
    // An update notice offers neither a close button nor the do-not-show-again box.
    expect(dialog.querySelector('.modal-close, .notice-noreopen')).toBeNull();
    expect(dialog.querySelector('.u_version')!.textContent).toBe('2.1.0');
    expect(setExistDWD).toHaveBeenCalledTimes(1);
    expect(downloads).toHaveLength(1);
    const [request] = downloads;
    // The file name is the last segment of the link, and the notice key serves as the file key.
    // The window key is `list` because the login page shares it.
    expect(request).toMatchObject({
      winKey: 'list', pathKey: 'updateFile_down', fileKey: record.NOTICE_KEY, fileUrl: LINK, fileName: 'Talvory_Setup_2.1.0.exe', progress: true, isShowDialog: false,
    });
    // From here on the test plays the download through the request's own callbacks: start, 42
    // percent, then completion.
    request.onStart!({ total_bytes: 100, key: record.NOTICE_KEY, findKey: '' });
    request.onProgress!({ percentage: 42, key: record.NOTICE_KEY, findKey: '' });
    const progress = dialog.querySelector<HTMLElement>('.notice-progress')!;
    expect(progress.style.display).not.toBe('none');
    expect(progress.textContent).toContain('다운로드 진행 중 입니다... (42%)');
    expect(progress.querySelector('progress')!.value).toBe(42);

    request.onComplete!({ total_bytes: 100, received_bytes: 100, filePath: '/dl/Talvory_Setup_2.1.0.exe', msg: '', key: record.NOTICE_KEY, findKey: '', isMulti: false });
    // The window's shared debounce is busy elsewhere; the update's own timer is not affected.
    const { delay } = await import('../../../../publish/common/fn');
    // If the update used the shared `delay`, this call would replace its pending callback and the
    // button would not appear.
    delay(() => undefined, 10);
    // 1999 ms is one short of the wait of 2000, and the next single millisecond brings the button.
    await vi.advanceTimersByTimeAsync(1999);
    expect(dialog.querySelector('.btn-update')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(progress.style.display).toBe('none');
    dialog.querySelector<HTMLElement>('.btn-update')!.click();
    // The path is the one reported on completion, and the address is the notice's link.
    expect(bridge.sent('openPathAndQuit')).toEqual([{ filePath: '/dl/Talvory_Setup_2.1.0.exe', fileUrl: LINK }]);

    // Arriving again while the file is there starts no second download.
    runtime.CM.openNotice(record);
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads).toHaveLength(1);
  });

  it('a failed download returns to no progress and no button; the link stays', async () => {
    const record = row({ NOTICE_TYPE: 'U', NOTICE_LINK: LINK });
    runtime.CM.openNotice(record);
    await settle();
    // Progress is reported first, so that the failure has a visible state to undo.
    downloads[0].onProgress!({ percentage: 10, key: record.NOTICE_KEY, findKey: '' });
    downloads[0].onError!({ msg: '파일 다운로드 중 에러가 발생했습니다.', key: record.NOTICE_KEY, findKey: '' });
    const [dialog] = dialogsOf(record.NOTICE_KEY);
    expect(dialog.querySelector<HTMLElement>('.notice-progress')!.style.display).toBe('none');
    expect(dialog.querySelector('.btn-update')).toBeNull();
    expect(dialog.querySelector('.notice-link a')).not.toBeNull();
  });

  it('an installer downloaded earlier and still on disk shows the button at once', async () => {
    const record = row({ NOTICE_TYPE: 'U', NOTICE_LINK: LINK });
    // Both records carry this notice's key, but just the second has its current link. The first
    // stands for an installer from another address and must not be offered.
    stored = [
      { filekey: record.NOTICE_KEY, fileurl: 'https://old.example.test/x.exe', filepath: '/dl/old.exe', filesize: 1 },
      { filekey: record.NOTICE_KEY, fileurl: LINK, filepath: '/dl/setup.exe', filesize: 1 },
    ];
    // A matching record is not enough by itself: the file must also still exist on disk.
    existing.add('/dl/setup.exe');
    runtime.CM.openNotice(record);
    await settle();
    expect(bridge.sent('getCookie')).toEqual([{ path: 'updateFile_down', name: 'downloaddata' }]);
    // The known file replaces the download, so no request is made and the button is there without
    // the 2000 ms wait.
    expect(downloads).toEqual([]);
    dialogsOf(record.NOTICE_KEY)[0].querySelector<HTMLElement>('.btn-update')!.click();
    expect(bridge.sent('openPathAndQuit')).toEqual([{ filePath: '/dl/setup.exe', fileUrl: LINK }]);
  });

  it('without a link it shows no progress and no button and downloads nothing; a click beside it closes it', async () => {
    const record = row({ NOTICE_TYPE: 'U', PC_VERSION: '2.1.0' });
    runtime.CM.openNotice(record);
    await settle();
    const [dialog] = dialogsOf(record.NOTICE_KEY);
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('.notice-progress, .btn-update, .notice-link')).toBeNull();
    // The link is checked before the preparation for a download, so neither step is reached.
    expect(setExistDWD).not.toHaveBeenCalled();
    expect(downloads).toEqual([]);
    // This dialog has no close button, so the click beside it is what closes it here. The negative
    // coordinates lie outside its box.
    dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: -5, clientY: -5 }));
    expect(dialog.open).toBe(false);
  });

  it('"업데이트" without a known file shows the alert of common.update.fail', () => {
    const record = row({ NOTICE_TYPE: 'U' });
    notice.showNotice(record);
    // `update` is called on the model, because with no file known the dialog draws no button to
    // click.
    notice.noticeOf(record.NOTICE_KEY)!.update();
    const pop = document.querySelector('dialog.pop-common') as HTMLDialogElement;
    expect(pop.open).toBe(true);
    expect(pop.querySelector('.pop-msg')!.textContent).toBe('다운로드에 실패 했습니다.링크를 클릭하여 파일 다운로드 후 수동 실행해주세요.');
    expect(bridge.sent('openPathAndQuit')).toEqual([]);
  });
});

describe('a notice in the server markup', () => {
  // Each script or handler in this markup would set `window.hit` to its own number, so a failing
  // check also tells which one ran. The elements with the classes `subs`, `update_subs` and
  // `u_version` are the places that the notice's own values go into.
  const HOSTILE = [
    '<div class="modal" onmouseover="window.hit=1">',
    '<script>window.hit = 2</script>',
    '<div class="modal-body"><p class="u_version">v</p><h3 class="subs"></h3><div class="update_subs"></div>',
    '<img src="x" onerror="window.hit=3"><a href="javascript:window.hit=4" class="go">이동</a>',
    '<label class="chk"><input type="checkbox"> 다시 보지 않기</label><button class="modal-close">닫기</button></div>',
    '</div><p>second top-level element</p>',
  ].join('');

  it('shows with nothing of its scripts, event attributes or javascript links active', async () => {
    const record = row({ POPUP_HTML: HOSTILE, NOTICE_TITLE: '제목<script>window.hit=5</script>', NOTICE_MSG: '본문', NOTICE_LINK: 'https://example.test/d' });
    runtime.CM.openNotice(record);
    await settle();
    const dialog = document.getElementById(`notice_modal_${record.NOTICE_KEY}`) as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    // `href` is expected on no element at all, so the `go` link stays as text without a target.
    expect(dialog.querySelector('script, [onmouseover], [onerror], [href]')).toBeNull();
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.querySelector('a.go')!.getAttribute('data-link')).toBeNull();
    // Reading the flag after `settle` also covers a handler that would have run late, such as the
    // image's `onerror`.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
    expect(dialog.textContent).not.toContain('second top-level element');
    // The script goes together with its content, so no `window.hit=5` is left as text in the
    // title.
    expect(dialog.querySelector('.subs')!.innerHTML).toBe('제목');
    // The link line is added after the message, in the same `data-link` form as in the standard
    // dialog.
    expect(dialog.querySelector('.update_subs')!.innerHTML).toBe('본문<br><a class="autoLink" data-link="https://example.test/d">[ link ]</a>');
    // The row has no `PC_VERSION`, so the version element is taken out. The next case gives one,
    // and there the element stays.
    expect(dialog.querySelector('.u_version')).toBeNull();
    const box = dialog.querySelector('input')!;
    // The box's id is made from the notice key and the label points to it, so a click on the label
    // works even with several notices in the document.
    expect(box.id).toBe(`noReOpen_${record.NOTICE_KEY}`);
    expect(dialog.querySelector('label')!.htmlFor).toBe(box.id);
    expect(dialogsOf(record.NOTICE_KEY)).toEqual([]);
  });

  it('shows its one element again; unticking closes without recording, ticking records', () => {
    const record = row({ POPUP_HTML: HOSTILE, PC_VERSION: '2.0.0' });
    runtime.CM.openNotice(record);
    const dialog = document.getElementById(`notice_modal_${record.NOTICE_KEY}`) as HTMLDialogElement;
    expect(dialog.querySelector('.u_version')).not.toBeNull();
    const box = dialog.querySelector('input')!;
    // Setting the property fires no event. It just prepares the ticked state, so that the click
    // turns the box off and the handler sees `false`.
    box.checked = true;
    box.click(); // unticks
    expect(dialog.open).toBe(false);
    expect(bridge.sent('saveNoticeKey')).toEqual([]);

    // Unlike a standard notice, which adds an element per arrival, this one is found by its id and
    // opened again.
    runtime.CM.openNotice(record);
    expect(document.querySelectorAll(`#notice_modal_${record.NOTICE_KEY}`)).toHaveLength(1);
    expect(dialog.open).toBe(true);
    // The box was left unticked above, so this click ticks it, and now the key is recorded.
    box.click(); // ticks
    expect(bridge.sent('saveNoticeKey')).toEqual([{ noticeKey: record.NOTICE_KEY }]);
    expect(dialog.open).toBe(false);
    runtime.CM.openNotice(record);
    dialog.querySelector<HTMLElement>('.modal-close')!.click();
    expect(dialog.open).toBe(false);
  });

  it('an update notice in the server markup starts no download', async () => {
    // With the standard dialog this type and link would start a download. The server's markup has
    // no place for its progress or button.
    runtime.CM.openNotice(row({ NOTICE_TYPE: 'U', NOTICE_LINK: 'https://example.test/s.exe', POPUP_HTML: HOSTILE }));
    await settle();
    expect(setExistDWD).not.toHaveBeenCalled();
    expect(downloads).toEqual([]);
  });

  it('without a key nothing is shown', () => {
    // Dialogs of earlier cases are still in the document, so the count is compared with the one
    // before the call instead of with zero.
    const before = document.querySelectorAll('dialog').length;
    notice.showNotice(row({ NOTICE_KEY: '', POPUP_HTML: HOSTILE }));
    expect(document.querySelectorAll('dialog').length).toBe(before);
  });
});
