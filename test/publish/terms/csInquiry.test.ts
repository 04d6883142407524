// The customer inquiry: the form as it starts, the hints by opinion type, attaching files (the
// five-file limit, the type and size tests, what the upload answers), and sending with its checks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type csInquiry from '../../../publish/terms/csInquiry';
import { settle } from '../common/runtimeHarness';
import { alertText, button, confirmAlert, openUserWindow, restCalls, type } from '../common/userWindow';

/**
 * Drives the inquiry form in a stubbed user window and checks the DOM, the alert text and what the
 * page sends. `open` starts the page with canned codes, a queue of dialog picks and an upload that
 * answers through bridge events. `attach` clicks the file button and waits until that round is
 * over, after which the tests read the results. The open window is kept in the shared `page`,
 * which the upload timers use to emit their events and `afterEach` uses to close it.
 */
type Page = Awaited<ReturnType<typeof openUserWindow<typeof csInquiry>>>;
let page: Page | undefined;
afterEach(() => {
  page?.close();
  // Cleared so that a later test whose `open` fails does not close the same window twice.
  page = undefined;
});

/**
 * Two categories and two types give the four labels `open` waits for. The inputs follow this
 * order: 0 and 1 are categories, 2 and 3 are types. The second type has the code 3, so a position
 * is not a code.
 */
const CODES = [
  { TYPE: 'INQ_CATEGORY', CD: '1', CD_NAME: '메신저' },
  { TYPE: 'INQ_CATEGORY', CD: '2', CD_NAME: '소셜' },
  { TYPE: 'OP_INQ_TYPE', CD: '1', CD_NAME: '문의' },
  { TYPE: 'OP_INQ_TYPE', CD: '3', CD_NAME: '오류제보' },
];
/**
 * 10 × 1024 × 1024 bytes. c.png has exactly this size and is accepted, big.pdf has one byte more
 * and is refused.
 */
const MB10 = 10_485_760;
/**
 * Sizes in bytes by path. A path that is absent here, such as /home/u/gone.pdf, serves as the file
 * that cannot be read.
 */
const FILES: Record<string, number> = {
  '/home/u/a.pdf': 1200,
  '/home/u/b.docx': 2048,
  '/home/u/c.png': MB10,
  '/home/u/d.mp4': 5000,
  '/home/u/e.xlsx': 10,
  '/home/u/f.hwp': 10,
  '/home/u/big.pdf': MB10 + 1,
  '/home/u/notes.txt': 10,
  '/home/u/report.docx.exe': 10,
};

/** Opens the form; each dialog answers the next of `picks`, and each upload answers its file at once. */
async function open(options: { send?: unknown; codes?: unknown; picks?: string[]; uploadFails?: boolean } = {}): Promise<Page> {
  // A copy, because the dialog answers shift entries off the queue and the caller's array should
  // stay whole.
  const picks = [...(options.picks ?? [])];
  // Counts successful uploads, so F1, F2 and so on follow the order of uploading, whatever the
  // file names are.
  let n = 0;
  page = await openUserWindow<typeof csInquiry>('terms/csInquiry', {
    files: FILES,
    rest: {
      '/api/code/list': (options.codes ?? { result: 'success', data: CODES }) as never,
      '/api/sites/conts/create': (options.send ?? { result: 'success' }) as never,
    },
    requests: {
      // `canceled` is worked out before the shift. The other way round, the last pick would empty
      // the queue and be reported as cancelled. An empty queue answers as a cancelled dialog.
      showOpenDialog: () => ({ canceled: picks.length === 0, filePaths: picks.length ? [picks.shift()!] : [] }),
      fileUpload: (param) => {
        const path = String(param.path);
        const name = path.split('/').pop()!;
        // The timer lets the request return first; the outcome reaches the page only through the
        // events. `page` is set by then, since an upload starts from a click after `open` has
        // resolved.
        setTimeout(() => {
          const channel = 'communityWin';
          if (options.uploadFails) {
            page!.bridge.emit(channel, { action: 'uploadComplete', key: 'k', result: 'error', resultMsg: '업로드 중 에러가 발생했습니다.[3]' });
            return;
          }
          // Success takes two events, the file's data and then the completion, and both carry the
          // same key. A failure above sends the completion alone, so there is no file data to
          // attach.
          n += 1;
          page!.bridge.emit(channel, { action: 'returnFileData', returnData: { FILE_KEY: `F${n}`, FILE_NAME: name, FILE_TYPE: 'application/octet-stream', FILE_INFO: [{ size: FILES[path] }] } });
          page!.bridge.emit(channel, { action: 'uploadComplete', key: `INQUIRY_${n}`, result: `F${n}`, resultMsg: '' });
        }, 0);
        return undefined;
      },
    },
  });
  // Tests click inputs by position, so the choices must be drawn before `open` returns. Passing
  // `codes` makes it expect no labels, so that option fits only answers that yield no choices.
  await vi.waitFor(() => expect(document.querySelectorAll('.inquiry-choices label')).toHaveLength(options.codes ? 0 : 4));
  return page;
}

const text = () => document.querySelector<HTMLTextAreaElement>('.inquiry-text')!;
const mail = () => document.querySelector<HTMLInputElement>('#inquiry-mail')!;
/**
 * The text includes the formatted size, as in "a.pdf (1.17 kB)".
 */
const fileNames = () => [...document.querySelectorAll('.inquiry-file-name')].map((f) => f.textContent);
/**
 * A round sends `setForceNotCloseWin` twice, a push and a pop, also when the file is refused. The
 * count is taken before the click, so the messages of earlier rounds cannot satisfy the wait.
 */
async function attach(p: Page): Promise<void> {
  const before = p.bridge.sent('setForceNotCloseWin').length;
  button('파일 올리기').click();
  await vi.waitFor(() => expect(p.bridge.sent('setForceNotCloseWin').length).toBe(before + 2));
  await settle();
}

describe('the customer inquiry', () => {
  it('starts with the first category and type chosen, the default hint, the contacts, and the hint of each type', async () => {
    await open();
    const checked = [...document.querySelectorAll<HTMLInputElement>('.inquiry-choices input:checked')].map((i) => i.parentElement!.textContent!.trim());
    expect(checked).toEqual(['메신저', '문의']);
    expect(text().placeholder).toBe('문의하시려는 내용을 되도록 상세히 작성해 주세요.\n내용 이해를 위해 화면의 사진이나 캡쳐 화면, 영상을 첨부하여 주시면 더욱 정확한 답변이 가능합니다.');
    // Input 3 is the second type, behind the two categories; its hint has three lines. Input 2
    // below goes back to the first type and its default hint.
    document.querySelectorAll<HTMLInputElement>('.inquiry-choices input')[3].click();
    expect(text().placeholder.split('\n')).toHaveLength(3);
    expect(text().placeholder).toContain('오류제보 시에는 정확한 정보를 함께 주셔야 확인이 가능합니다.');
    document.querySelectorAll<HTMLInputElement>('.inquiry-choices input')[2].click();
    expect(text().placeholder).toMatch(/^문의하시려는 내용을/);
    expect(document.querySelector('.inquiry-contacts')!.textContent).toContain('1670-2580');
  });

  it('takes five files of the allowed types, refuses a sixth, and takes one again after "삭제"', async () => {
    // f.hwp stands twice, so the last round picks it whether or not the refused sixth round used
    // up a pick.
    const p = await open({ picks: ['/home/u/a.pdf', '/home/u/b.docx', '/home/u/c.png', '/home/u/d.mp4', '/home/u/e.xlsx', '/home/u/f.hwp', '/home/u/f.hwp'] });
    for (let i = 0; i < 5; i++) await attach(p);
    // Units step by 1024: 1200 / 1024 gives 1.17 kB and 5000 / 1024 gives 4.88 kB, while 10 stays
    // in bytes.
    expect(fileNames()).toEqual(['a.pdf (1.17 kB)', 'b.docx (2.00 kB)', 'c.png (10.00 MB)', 'd.mp4 (4.88 kB)', 'e.xlsx (10.00 bytes)']);
    await attach(p);
    expect(alertText()).toBe('첨부파일은 최대 5개까지 등록 가능합니다.');
    expect(p.bridge.sent('fileUpload')).toHaveLength(5);
    expect(p.bridge.sent('fileUpload')[0]).toEqual({ communityWinKey: 'csInquiry', path: '/home/u/a.pdf', roomkey: 'INQUIRY', fileType: 'INQUIRY' });
    confirmAlert();
    // Removes b.docx, the second entry. Four files remain, so the new one is accepted and lands at
    // the end, index 4.
    button('삭제', document.querySelectorAll('.inquiry-file')[1]).click();
    await attach(p);
    expect(fileNames()).toHaveLength(5);
    expect(fileNames()[4]).toBe('f.hwp (10.00 bytes)');
  });

  // Only the last extension counts, so report.docx.exe is refused like a text file. The unreadable
  // file is dropped without any alert, hence the empty text.
  it.each([
    ['a text file', '/home/u/notes.txt', '이미지와 문서 파일만 등록 가능합니다.'],
    ['a name whose last extension is not allowed', '/home/u/report.docx.exe', '이미지와 문서 파일만 등록 가능합니다.'],
    ['a file one byte above 10 MB', '/home/u/big.pdf', '파일 사이즈는 10MB 이하로 등록 가능합니다.'],
    ['a file that cannot be read', '/home/u/gone.pdf', ''],
  ])('refuses %s before any upload', async (_case, path, popup) => {
    const p = await open({ picks: [path] });
    await attach(p);
    expect(alertText()).toBe(popup);
    expect(p.bridge.sent('fileUpload')).toEqual([]);
    // One round, one pair: the refusal must still send the pop that belongs to its push.
    expect(p.bridge.sent('setForceNotCloseWin')).toEqual([{ key: 'csInquiry', type: 'push' }, { key: 'csInquiry', type: 'pop' }]);
  });

  it('a failed upload shows the main process\'s words and attaches nothing', async () => {
    const p = await open({ picks: ['/home/u/a.pdf'], uploadFails: true });
    await attach(p);
    await vi.waitFor(() => expect(alertText()).toBe('업로드 중 에러가 발생했습니다.[3]'));
    expect(fileNames()).toEqual([]);
  });

  // Each row spoils one field and keeps the other valid. Blanks count as missing, and an address
  // needs a dot in its domain part.
  it.each([
    ['only blanks as the text', '   ', 'demo1@talvory.test', '의견 내용을 입력해 주세요.'],
    ['no answer address', '로그인이 안 됩니다', '  ', '답변 수신 메일을 입력해 주세요.'],
    ['an address without a domain', '로그인이 안 됩니다', 'demo1@talvory', '답변 수신 메일 주소를 확인해 주세요.'],
  ])('does not send %s', async (_case, contents, address, popup) => {
    const p = await open();
    type(text(), contents);
    type(mail(), address);
    button('보내기').click();
    await vi.waitFor(() => expect(alertText()).toBe(popup));
    expect(restCalls(p, '/api/sites/conts/create')).toEqual([]);
  });

  it('sends the form without files, thanks the user and closes once the thanks are closed', async () => {
    const p = await open();
    // Picks the second category, code 2; the type is left at its first choice, code 1.
    document.querySelectorAll<HTMLInputElement>('.inquiry-choices input')[1].click();
    type(text(), '  알림이 두 번 옵니다  ');
    type(mail(), ' demo1@talvory.test ');
    button('보내기').click();
    await vi.waitFor(() => expect(alertText()).toContain('의견을 전달하였습니다.'));
    const [call] = restCalls(p, '/api/sites/conts/create');
    // `formData` travels as a JSON string and is parsed here, so key order does not matter. The
    // blanks around both inputs are gone, and without attachments there is no `inqFiles`.
    expect({ ...call, formData: JSON.parse(String(call.formData)) }).toEqual({
      devicekey: 'dk-1',
      type: '7',
      formData: { inqCategory: '2', inqType: '1', inqConts: '알림이 두 번 옵니다', adminEmail: 'demo1@talvory.test' },
    });
    // Must be checked before the confirmation: the window may close only after the user has
    // dismissed the thanks.
    expect(p.bridge.sent('closeWin')).toEqual([]);
    confirmAlert();
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'csInquiry' }]));
  });

  it('sends the attached files in their order', async () => {
    const p = await open({ picks: ['/home/u/b.docx', '/home/u/a.pdf'] });
    await attach(p);
    await attach(p);
    type(text(), '첨부 확인');
    type(mail(), 'demo1@talvory.test');
    button('보내기').click();
    await vi.waitFor(() => expect(restCalls(p, '/api/sites/conts/create')).toHaveLength(1));
    const form = JSON.parse(String(restCalls(p, '/api/sites/conts/create')[0].formData)) as { inqFiles: { FILE_KEY: string; FILE_NAME: string }[] };
    // b.docx was uploaded first and so holds F1. The order is that of attaching, not of the names.
    expect(form.inqFiles.map((f) => [f.FILE_KEY, f.FILE_NAME])).toEqual([['F1', 'b.docx'], ['F2', 'a.pdf']]);
    expect(Object.keys(form.inqFiles[0])).toEqual(['FILE_KEY', 'FILE_NAME', 'FILE_TYPE', 'FILE_INFO']);
  });

  it('a refused send shows the server\'s words and keeps the form', async () => {
    const p = await open({ send: { result: 'error', msg: '첨부파일을 찾을 수 없습니다.' } });
    type(text(), '문의합니다');
    type(mail(), 'demo1@talvory.test');
    button('보내기').click();
    await vi.waitFor(() => expect(alertText()).toBe('첨부파일을 찾을 수 없습니다.'));
    expect([p.bridge.sent('closeWin'), text().value]).toEqual([[], '문의합니다']);
  });

  it('without code lists shows no choices and still sends the codes "1"', async () => {
    const p = await open({ codes: { result: 'error', msg: 'x' } });
    type(text(), '문의');
    type(mail(), 'demo1@talvory.test');
    button('보내기').click();
    await vi.waitFor(() => expect(restCalls(p, '/api/sites/conts/create')).toHaveLength(1));
    // No choice was drawn, so both codes come from the page's fallback and not from a checked
    // input.
    expect(JSON.parse(String(restCalls(p, '/api/sites/conts/create')[0].formData))).toMatchObject({ inqCategory: '1', inqType: '1' });
  });
});
