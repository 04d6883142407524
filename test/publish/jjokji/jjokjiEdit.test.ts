// The note compose window as its window starts it, against a small send endpoint: the text limit
// and counter, what refuses a send, one send for a double click, the attachment from its upload's
// start (temporary key) through its server key and size, a drop of several files, and new
// recipients from the window's own tree picker against a reply from elsewhere, and closing (Esc
// asks as the close button does).
import { afterEach, describe, expect, it } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import type jjokjiEdit from '../../../publish/jjokji/jjokjiEdit';
import { receiveName } from '../../../publish/jjokji/jjokjiEdit';
import { MESSAGES } from '../../../src/messages';
import { pageConfig, settle } from '../common/runtimeHarness';
import { loadPageModule } from '../loadPageModule';

const UID = 'U0001';
const USER = { UID, USER_NAME: '김하늘', EMAIL: 'demo1@talvory.test', COMPANY_CODE: 'HANBIT01' };
const A = { UID: 'U0002', USER_NAME: '박지훈' };
const B = { UID: 'U0004', USER_NAME: '이서준' };

let page: { close(): void } | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/** The window started with `start` as its start data; `send` answers the send endpoint. */
async function open(start: Record<string, JsonValue> = {}, send: (form: Record<string, unknown>) => JsonValue = () => ({ result: 'success', jjokji: { JJOKJI_KEY: 'J9' } })) {
  const sends: Record<string, unknown>[] = [];
  const store: Record<string, JsonValue> = { 'QOR.deviceKey': 'dk-1', [`${UID}_setup.setup`]: { escClose: 1 } };
  const answer = (request: AnyRequest): unknown => {
    const param = (request.param ?? {}) as Record<string, unknown>;
    switch (request.fnc) {
      case 'getCookie':
        return store[`${String(param.path)}.${String(param.name)}`] ?? '';
      case 'setCookie':
        store[`${String(param.path)}.${String(param.name)}`] = param.sdata as JsonValue;
        return true;
      case 'api':
        if (param.url === '/api/userinfo') return USER;
        if (param.url === '/api/jjokji/send') {
          const form = (param.param ?? {}) as Record<string, unknown>;
          sends.push(form);
          return send(form);
        }
        return {};
      default:
        return undefined;
    }
  };
  const loaded = await loadPageModule<typeof jjokjiEdit>('jjokji/jjokjiEdit', {
    globals: { config: pageConfig(MESSAGES), addressMember: [A, B], gAvatarData: {} },
    answer,
    fileBridge: { pathsOf: (files: ArrayLike<File>) => Array.from(files, (f) => `/home/u/${f.name}`) },
  });
  const arrive = async (message: Record<string, unknown>): Promise<void> => {
    loaded.bridge.emit('communityWin', message);
    await settle();
  };
  await arrive({ action: 'setData', devicekey: 'dk-1', uid: UID, jjokjiUids: [], prevJjokjiKey: '', ...start });
  const opened = { ...loaded, vm: loaded.module.viewModel, arrive, sends, store };
  page = opened;
  return opened;
}
type Page = Awaited<ReturnType<typeof open>>;

const $ = <T extends Element = HTMLElement>(selector: string): T | null => document.querySelector<T>(selector);
const dialog = () => ({ text: $('dialog.pop-common .pop-msg')?.textContent ?? '', open: $<HTMLDialogElement>('dialog.pop-common')?.open === true });
const toMain = (p: Page, action: string) => p.bridge.sent('communityWin').filter((m) => (m as { key: string; action: string }).key === 'list' && (m as { action: string }).action === action);
const click = async (selector: string) => {
  $(selector)!.click();
  await settle();
};
const confirmDialog = () => click('dialog.pop-common .btn-confirm');
const cancelDialog = () => click('dialog.pop-common .btn-cancel');

describe('the text and its counter', () => {
  it.each([
    ['typed and deleted again', ['abc', ''], '', '0'],
    ['a long text', ['가'.repeat(1234)], '가'.repeat(1234), '1,234'],
    ['12,000 characters', ['x'.repeat(12_000)], 'x'.repeat(10_000), '10,000'],
  ])('%s', async (_case, values, text, count) => {
    const p = await open();
    for (const value of values) p.vm.jjokjiText(value);
    await settle();
    expect([p.vm.jjokjiText(), p.vm.countText(), $('.jjokji-edit-count')?.textContent]).toEqual([text, count, `${count}/10,000`]);
  });

  it('a paste of 12,000 characters through the clipboard keeps the first 10,000', async () => {
    const p = await open();
    const clip = 'y'.repeat(12_000);
    const prev = p.bridge.answer.current;
    p.bridge.answer.current = (r) => (r.fnc === 'clipboardData' ? { text: clip, file: null, image: null } : prev(r));
    p.vm.jjokjiText('ab');
    await settle();
    const box = $<HTMLTextAreaElement>('#jjokjiText')!;
    box.setSelectionRange(1, 1);
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'v', keyCode: 86, ctrlKey: true, bubbles: true }));
    await settle();
    expect(p.vm.jjokjiText()).toBe(`a${clip}`.slice(0, 10_000));
    expect(p.vm.countText()).toBe('10,000');
  });

  it.each([
    [[], ''],
    [[A], '박지훈'],
    [[A, B], '박지훈 외 1명'],
  ])('recipients %j read "%s"', (uids, text) => {
    expect(receiveName(uids)).toBe(text);
  });
});

describe('sending', () => {
  it('a double click sends one note; the main window gets the toast and the note, and the window closes', async () => {
    const p = await open({ jjokjiUids: [A, B], prevJjokjiKey: 'J1' });
    p.vm.jjokjiText('  외래 일정 변경 건입니다.\n');
    p.vm.impChk(true);
    await settle();
    const send = $('.jjokji-edit-send')!;
    send.click();
    send.click();
    await settle();
    expect(p.sends).toEqual([{ devicekey: 'dk-1', contents: '외래 일정 변경 건입니다.', uids: ['U0002', 'U0004'], importantyn: 'Y', files: [], prevjjokjikey: 'J1' }]);
    expect(toMain(p, 'toastr')).toEqual([{ key: 'list', action: 'toastr', data: { msg: '쪽지 발송이 완료되었습니다.' } }]);
    expect(toMain(p, 'sendJjokji')).toEqual([{ key: 'list', action: 'sendJjokji', jjokji: { JJOKJI_KEY: 'J9' } }]);
    expect(p.bridge.sent('closeWin')).toEqual([{ key: 'jjokjiEdit' }]);
  });

  it('a success reply without the note still toasts and closes; a refusal shows its text and unlocks with everything kept', async () => {
    const p = await open({ jjokjiUids: [A] }, () => ({ result: 'success' }));
    p.vm.jjokjiText('확인 부탁드립니다');
    await click('.jjokji-edit-send');
    expect([toMain(p, 'toastr').length, toMain(p, 'sendJjokji').length, p.bridge.sent('closeWin').length]).toEqual([1, 0, 1]);
    p.close();

    const q = await open({ jjokjiUids: [A] }, () => ({ result: 'error', msg: '유효하지 않은 사용자입니다.' }));
    q.vm.jjokjiText('확인 부탁드립니다');
    await click('.jjokji-edit-send');
    expect(dialog()).toEqual({ text: '유효하지 않은 사용자입니다.', open: true });
    expect([q.vm.isLocked(), q.vm.jjokjiText(), q.vm.jjokjiUids(), q.bridge.sent('closeWin')]).toEqual([false, '확인 부탁드립니다', [A], []]);
  });

  it.each([
    ['only blanks and line breaks', ' \n\t \n', '내용이 입력되지 않았습니다.내용을 입력해주세요.'],
    ['an upload on its way', '첨부합니다', '파일을 업로드 하고 있습니다.'],
  ])('refuses %s, sends nothing, and gives the text box the focus back after the alert', async (_case, text, alert) => {
    const p = await open({ jjokjiUids: [A] });
    p.vm.jjokjiText(text);
    if (text === '첨부합니다') await p.arrive({ action: 'uploadStart', key: 'tmp-1', data: { tmpMsgKey: 'tmp-1', fileInfo: [{ fileName: '검사결과.pdf' }] } });
    await click('.jjokji-edit-send');
    expect([dialog(), p.sends.length, p.vm.isLocked(), p.vm.focusJjokjiText()]).toEqual([{ text: alert, open: true }, 0, false, false]);
    await confirmDialog();
    expect(p.vm.focusJjokjiText()).toBe(true);
  });
});

describe('the attachment', () => {
  it('an upload keeps its temporary key until the server key, then takes its size; the note carries it', async () => {
    const p = await open({ jjokjiUids: [A] });
    await p.arrive({ action: 'uploadStart', key: 'tmp-1', data: { tmpMsgKey: 'tmp-1', fileInfo: [{ fileName: '검사결과.pdf' }] } });
    await p.arrive({ action: 'uploadProgress', key: 'tmp-1', tmpMsgKey: 'tmp-1', percent: 40 });
    const row = p.vm.uploadFiles()[0];
    expect([row.FILE_KEY(), row.IS_UPLOADING(), row.PROGRESS_NUM(), p.vm.isUploading()]).toEqual(['tmp-1', true, 40, true]);
    expect($('.jjokji-edit-file progress')).not.toBeNull();

    await p.arrive({ action: 'uploadComplete', key: 'tmp-1', data: { tmpMsgKey: 'tmp-1' }, result: 'F-77', resultMsg: '' });
    expect([row.FILE_KEY(), row.IS_UPLOADING(), row.PROGRESS_NUM(), p.vm.isUploading(), row.DISP_NAME()]).toEqual(['F-77', false, 0, false, '검사결과.pdf']);
    // The stored descriptor finds the row by the server key.
    await p.arrive({ action: 'returnFileData', returnData: { FILE_KEY: 'F-77', FILE_NAME: '검사결과.pdf', FILE_TYPE: 'application/pdf', FILE_INFO: [{ size: 1536 }] } });
    expect(row.DISP_NAME()).toBe('검사결과.pdf (1.50 kB)');
    expect($('.jjokji-edit-file-size')?.textContent).toBe(' (1.50 kB)');

    p.vm.jjokjiText('결과지 첨부합니다');
    await click('.jjokji-edit-send');
    expect(p.sends[0].files).toEqual([{ FILE_KEY: 'F-77', FILE_NAME: '검사결과.pdf', FILE_TYPE: 'application/pdf', FILE_INFO: [{ size: 1536 }] }]);
  });

  it('a failed upload shows its text and takes its row; a cancelled one goes at once and its end is shown', async () => {
    const p = await open();
    await p.arrive({ action: 'uploadStart', key: 'tmp-1', data: { tmpMsgKey: 'tmp-1', fileInfo: [{ fileName: 'a.pdf' }] } });
    await p.arrive({ action: 'uploadComplete', key: 'tmp-1', data: { tmpMsgKey: 'tmp-1' }, result: 'error', resultMsg: '업로드 중 에러가 발생했습니다.(3)' });
    expect([p.vm.uploadFiles().length, p.vm.isUploading(), dialog().text]).toEqual([0, false, '업로드 중 에러가 발생했습니다.(3)']);

    await p.arrive({ action: 'uploadStart', key: 'tmp-2', data: { tmpMsgKey: 'tmp-2', fileInfo: [{ fileName: 'b.pdf' }] } });
    await click('.jjokji-edit-file button[title="업로드 취소"]');
    expect([p.vm.uploadFiles().length, p.bridge.sent('uploadAbort')]).toEqual([0, [{ key: 'tmp-2' }]]);
    await p.arrive({ action: 'uploadComplete', key: 'tmp-2', data: { tmpMsgKey: 'tmp-2' }, result: 'abort', resultMsg: '업로드가 취소 되었습니다.' });
    expect(dialog().text).toBe('업로드가 취소 되었습니다.');
  });

  it('three dropped files: the toast, and only the smallest goes up; a further file is refused while one is attached', async () => {
    const p = await open();
    const file = (name: string, mb: number) => new File([new Uint8Array(mb * 1024)], name);
    const files = [file('5.pdf', 5), file('1.pdf', 1), file('1b.pdf', 1), file('3.pdf', 3)];
    p.vm.onDrop(undefined, { preventDefault: () => undefined, dataTransfer: { files } } as unknown as DragEvent);
    await settle();
    expect($('toast')?.textContent).toContain('최대 1 개 파일을 보낼 수 있습니다.');
    expect(p.bridge.sent('fileUpload')).toEqual([{ communityWinKey: 'jjokjiEdit', path: '/home/u/1.pdf', userName: '김하늘', email: 'demo1@talvory.test' }]);

    // Its start has not come yet: a second file is refused all the same.
    p.vm.onDrop(undefined, { preventDefault: () => undefined, dataTransfer: { files: [file('2.pdf', 2)] } } as unknown as DragEvent);
    await settle();
    expect([dialog().text, p.bridge.sent('fileUpload').length]).toEqual(['첨부파일은 최대 한 개 가능합니다.', 1]);
  });
});

describe('new recipients while the window is open', () => {
  it("its own tree picker's choice replaces the recipients without asking; a reply from elsewhere asks first", async () => {
    const p = await open({ jjokjiUids: [A] });
    p.vm.jjokjiText('작성 중');
    await p.arrive({ action: 'sendViewNewReply', parent: 'jjokjiEdit', jjokjiUids: [A, B] });
    expect([p.vm.jjokjiUids(), p.vm.jjokjiText(), dialog().open]).toEqual([[A, B], '작성 중', false]);

    await p.arrive({ action: 'sendViewNewReply', parent: 'list', jjokjiUids: [B], prevJjokjiKey: 'J5' });
    expect(dialog()).toEqual({ text: '작성 중인 쪽지를 취소하시겠습니까?', open: true });
    await cancelDialog();
    expect([p.vm.jjokjiUids(), p.vm.jjokjiText(), p.vm.jjokjiTitle()]).toEqual([[A, B], '작성 중', '쪽지쓰기']);

    await p.arrive({ action: 'sendViewNewReply', parent: 'list', jjokjiUids: [B], prevJjokjiKey: 'J5' });
    await confirmDialog();
    expect([p.vm.jjokjiUids(), p.vm.jjokjiText(), p.vm.prevJjokjiKey(), p.vm.jjokjiTitle(), $('.titlebar-title')?.textContent]).toEqual([[B], '', 'J5', '답장쓰기', '답장쓰기']);
  });

  it('the recipients link opens the tree picker in mode J with the recipients, under the dimmer until it closes', async () => {
    const p = await open({ jjokjiUids: [A] });
    await click('.jjokji-edit-pick');
    const trees = p.bridge.sent('openWin').filter((w) => (w as { key: string }).key === 'tree');
    expect(trees).toMatchObject([{ key: 'tree', parent: 'jjokjiEdit', path: '/html/address/tree?key=tree&parent=jjokjiEdit&mode=J', jjokjiUids: [A] }]);
    expect(p.vm.isShowDimm()).toBe(true);
    await p.arrive({ action: 'closeDimm' });
    expect(p.vm.isShowDimm()).toBe(false);
  });
});

describe('closing', () => {
  it('Esc asks as the close button does; confirmed, the running upload is cancelled and the window closes', async () => {
    const p = await open({ jjokjiUids: [A] });
    await p.arrive({ action: 'uploadStart', key: 'tmp-1', data: { tmpMsgKey: 'tmp-1', fileInfo: [{ fileName: 'a.pdf' }] } });
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    await settle();
    expect([dialog(), p.bridge.sent('closeWin')]).toEqual([{ text: '작성 중인 쪽지를 취소하시겠습니까?', open: true }, []]);
    await cancelDialog();
    expect([p.vm.uploadFiles().length, p.bridge.sent('closeWin')]).toEqual([1, []]);

    await click('.jjokji-edit-head .win-close');
    await confirmDialog();
    expect([p.bridge.sent('uploadAbort'), p.bridge.sent('closeWin')]).toEqual([[{ key: 'tmp-1' }], [{ key: 'jjokjiEdit' }]]);
  });
});
