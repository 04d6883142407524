// The more tab on the main list page: what each entry opens, the version dialog, and the password
// change as a person types it: the checks in their order, the server's answers, the focus after a
// wrong current password, and no password in the page's console.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../contracts/records';
import { SERVER, settle } from '../common/runtimeHarness';
import { click, restCalls, serve, type RestHandler } from './tabHarness';
import { loadListPage, USER, type ListPage } from './listHarness';

let page: ListPage | undefined;

// Restoring the mocks gives console.log back after the test that spies on it.
afterEach(() => {
  page?.close();
  page = undefined;
  vi.restoreAllMocks();
});

/**
 * Eleven characters with letters, digits and a special character: it meets the rules for a new
 * password, so the test that reuses it gets as far as the same-password check.
 */
const CURRENT = 'Hanbit2024!';

const MSG = {
  notexist: '입력하신 비밀번호가 일치하지 않거나 없습니다.',
  validation: '비밀번호는 8~15자 이내로 영문, 숫자, 특수기호를 모두 혼합하여 사용하여야 합니다. 단, 사용 가능한 특수문자는 ! @ # $ ( ) % ^ & * 로 제한됩니다.',
  same: '이전 비밀번호와 현재 비밀번호는 같을 수 없습니다.',
  check: '현재 비밀번호를 다시 확인해 주세요.',
  notchanged: '비밀번호가 변경되지 않았습니다.',
  success: '비밀번호를 변경하였습니다.',
};

/** The password calls answer like the development server: the current password is CURRENT. */
const SERVER_CALLS: Record<string, RestHandler> = {
  '/api/check/password': (form): JsonValue => (form.email === USER.USERID && form.password === CURRENT ? { result: 'success' } : { result: 'fail', msg: MSG.check }),
  '/api/emp/mod': (form): JsonValue => (form.devicekey === 'dk-1' ? { result: 'success' } : { result: 'fail', error: '', msg: '인증 정보가 유효하지 않습니다.' }),
};

/**
 * Matches the start of the text, so an entry may show more after its label. The first match in
 * document order wins.
 */
const entry = (label: string): HTMLElement =>
  [...document.querySelectorAll<HTMLElement>('.more-pane button')].find((el) => el.textContent?.trim().startsWith(label))!;
const passwordDialog = () => document.querySelector<HTMLDialogElement>('dialog.more-password')!;
/**
 * Goes from the label to its input through htmlFor. The text must match exactly, because the label
 * of the new password is also the beginning of the label of its confirmation.
 */
const field = (label: string): HTMLInputElement => {
  const id = [...passwordDialog().querySelectorAll('label')].find((el) => el.textContent === label)!.htmlFor;
  return document.getElementById(id) as HTMLInputElement;
};
const alertBox = () => document.querySelector<HTMLDialogElement>('pop-common dialog')!;
/**
 * A closed alert answers an empty string, even if the text of an earlier message is still in the
 * markup.
 */
const alertText = (): string => (alertBox().open ? (alertBox().querySelector('.pop-msg')?.textContent ?? '') : '');

/**
 * Assigning value fires no event by itself, so the input event is sent by hand for the page to
 * notice the change.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function morePage(): Promise<ListPage> {
  const p = await loadListPage({ store: { [`${USER.UID}_setup`]: { setup: { menuOrder: 'chat' } } } });
  p.listComm.changeTab('setup');
  await settle();
  // Installed once the tab is open. A later serve() for one path replaces that answer and leaves
  // the other standing, which the failure tests rely on.
  serve(p, SERVER_CALLS);
  return p;
}

/** Opens the dialog, types the three fields and clicks "확인"; answers the alert's text. */
async function changePassword(p: ListPage, current: string, next: string, again = next): Promise<string> {
  // Clicked only when the dialog is closed, so the helper also works for a second attempt in an
  // open dialog.
  if (!passwordDialog().open) await click(entry('비밀번호 변경'));
  type(field('현재 비밀번호'), current);
  type(field('새 비밀번호'), next);
  type(field('새 비밀번호 확인'), again);
  await click([...passwordDialog().querySelectorAll<HTMLElement>('button')].find((el) => el.textContent === '확인')!);
  return alertText();
}

/**
 * Confirming the alert is a step of its own, because the focus after a wrong current password
 * moves only then.
 */
async function closeAlert(): Promise<void> {
  await click(alertBox().querySelector<HTMLElement>('.btn-confirm')!);
}

describe('the entries', () => {
  it('the card follows the own record; the entries open their windows, server pages and browser pages; the version dialog shows the version', async () => {
    page = await morePage();
    expect(document.querySelector('.more-card-name')?.textContent).toBe('김하늘');
    // The card is the address book's own record: a new picture shows at once.
    await page.arrive({ action: 'setAvatar', avatarPath: '/api/file/new-picture' });
    // The message carries a server path, and the card shows it with the server's address in front.
    expect(document.querySelector('.more-card img')?.getAttribute('src')).toBe(`${SERVER}/api/file/new-picture`);
    // The picture is an entry too: it opens the profile window, the first item expected below.
    await click(document.querySelector<HTMLElement>('.more-card-pic')!);
    const labels = ['전자결재', '일정관리', '인사관리', '북마크', '내가 쓴 글', '메모', '설정', '자주묻는질문(FAQ)', '고객센터 문의', '이용약관', '개인정보 취급방침'];
    // Each click is awaited before the next, so the requests come in the order of the labels.
    for (const label of labels) await click(entry(label));
    // Reduces each request to what tells the entries apart. Missing url and title are left out
    // instead of kept as undefined, and the path of a window is dropped here and checked
    // separately for the settings.
    const opened = page.bridge.requests
      .filter((r) => r.fnc === 'openWin' || r.fnc === 'openFile')
      .map((r) => {
        const { key, type, path, url, title } = r.param as Record<string, string>;
        return r.fnc === 'openFile' ? { type, path } : { key, ...(url ? { url } : {}), ...(title ? { title } : {}) };
      });
    expect(opened).toEqual([
      { key: 'profileMgmt', title: '내정보관리' },
      { type: 'url', path: `${SERVER}/html/social/cooking.html?devicekey=dk-1&type=sign` },
      { type: 'url', path: `${SERVER}/html/social/cooking.html?devicekey=dk-1&type=schedule_list` },
      { key: 'staff', title: '인사관리' },
      { key: 'webView', url: `${SERVER}/html/social/time_line_pc.html?mode=bookmark&devicekey=dk-1`, title: '북마크' },
      { key: 'webView', url: `${SERVER}/html/social/time_line_pc.html?mode=myFeed&devicekey=dk-1`, title: '내가 쓴 글' },
      { key: 'memos', url: `${SERVER}/html/social/cooking.html?devicekey=dk-1&type=memo`, title: '메모' },
      { key: 'setup', title: '설정' },
      { type: 'url', path: `${SERVER}/html/social/cooking.html?devicekey=dk-1&type=faq` },
      { key: 'csInquiry', title: '고객센터 문의' },
      { key: 'terms', title: '이용약관' },
      { key: 'personal', title: '개인정보취급방침' },
    ]);

    // The settings window is told through its path which menu to open.
    expect(page.bridge.sent('openWin')).toContainEqual(expect.objectContaining({ key: 'setup', path: expect.stringContaining('menu=cont1') }));

    // The version is the configuration's.
    Object.assign(page.CM.getConfig()!, { gVer: '3.4.0' });
    // The tab is initialised again after the configuration has changed, so that the dialog shows
    // the new version.
    page.modules.more.init();
    await click(entry('탈보리 버전 정보'));
    const version = document.querySelector<HTMLDialogElement>('dialog.more-version')!;
    expect(version.open).toBe(true);
    expect(version.querySelector('.layer-body')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('버전 정보 : 3.4.0');
    await click([...version.querySelectorAll<HTMLElement>('button')].find((el) => el.textContent === '확인')!);
    expect(version.open).toBe(false);
  });
});

describe('the password change', () => {
  // The rows follow the order of the checks: missing or differing entries first, then the form of
  // the password, then equality with the current one. Where the repetition is undefined, the
  // default parameter of changePassword repeats the new password. The last row has blanks around
  // it yet gets past the form check, so trimming comes before both comparisons.
  it.each([
    ['the current password empty', '', 'Abcd123!', 'Abcd123!', MSG.notexist],
    ['the new ones differ', CURRENT, 'Abcd123!', 'Abcd124!', MSG.notexist],
    ['the second new one empty', CURRENT, 'Abcd123!', '   ', MSG.notexist],
    ['16 characters', CURRENT, 'Abcdefg1234567!x', undefined, MSG.validation],
    ['7 characters', CURRENT, 'Abc123!', undefined, MSG.validation],
    ['no digit', CURRENT, 'Abcdefgh!', undefined, MSG.validation],
    ['no letter', CURRENT, '12345678!', undefined, MSG.validation],
    ['no special character', CURRENT, 'Abcd1234', undefined, MSG.validation],
    ['a blank inside', CURRENT, 'Abcd 123!', undefined, MSG.validation],
    ['a special character outside the eleven', CURRENT, 'Abcd123~', undefined, MSG.validation],
    ['a letter outside ASCII', CURRENT, 'Abcd123!한', undefined, MSG.validation],
    ['the new one the same as the current one', CURRENT, ` ${CURRENT} `, undefined, MSG.same],
  ])('refuses before any call: %s', async (_case, current, next, again, shown) => {
    page = await morePage();
    expect(await changePassword(page, current, next, again)).toBe(shown);
    // Not even the current password is checked with the server, so the refusal is the page's own
    // decision.
    expect(restCalls(page, '/api/check/password')).toEqual([]);
    expect(passwordDialog().open).toBe(true);
    // The field keeps the text as typed, blanks included; trimming affects only the value being
    // checked and sent.
    expect(field('새 비밀번호').value).toBe(next);
  });

  // Both ends of the length range pass. Trimming comes before counting: 12 typed characters with 8
  // left are accepted. The last row puts all eleven special characters into a password of 13.
  it.each([
    ['8 characters, blanks around', '  Abcd123!  ', 'Abcd123!'],
    ['15 characters', 'Abcdefg1234567(', 'Abcdefg1234567('],
    ['"?" the only special character', 'abcd123?', 'abcd123?'],
    ['every special character', 'a1#$@!%^&*?()', 'a1#$@!%^&*?()'],
  ])('changes it: %s', async (_case, typed, sent) => {
    page = await morePage();
    // The spy still prints; it only records. It is set after the page has loaded, so it holds the
    // lines of the password change and not those of the start.
    const log = vi.spyOn(console, 'log');
    // The current password is typed with a leading blank, and the request below carries it
    // without.
    expect(await changePassword(page, ` ${CURRENT}`, typed)).toBe(MSG.success);
    expect(restCalls(page, '/api/check/password')).toEqual([{ email: USER.USERID, password: CURRENT }]);
    expect(restCalls(page, '/api/emp/mod')).toEqual([{ devicekey: 'dk-1', PWD: sent }]);
    expect(passwordDialog().open).toBe(false);
    // The page's console lines of the two calls carry neither password.
    const printed = JSON.stringify(log.mock.calls);
    // Without this line the two checks after it would also pass on an empty log; it proves that
    // the call was printed at all.
    expect(printed).toContain('/api/emp/mod');
    expect(printed).not.toContain(CURRENT);
    // The log was turned into JSON, so the password is searched for in its JSON form, with the
    // surrounding quotes cut off.
    expect(printed).not.toContain(JSON.stringify(sent).slice(1, -1));
    // Opened again, the dialog starts empty.
    await closeAlert();
    await click(entry('비밀번호 변경'));
    expect([field('현재 비밀번호').value, field('새 비밀번호').value, field('새 비밀번호 확인').value]).toEqual(['', '', '']);
  });

  it('a wrong current password empties and focuses its field once the alert is closed; the new ones stay', async () => {
    page = await morePage();
    // The new password is valid, so the refusal can only come from the server's check of the
    // current one, and the change itself is not requested.
    expect(await changePassword(page, 'Wrong2024!', 'Abcd123!')).toBe(MSG.check);
    expect(restCalls(page, '/api/emp/mod')).toEqual([]);
    // Emptied while the alert is still open; the focus follows only after it closes, since an open
    // modal dialog keeps the focus to itself.
    expect(field('현재 비밀번호').value).toBe('');
    await closeAlert();
    expect(document.activeElement).toBe(field('현재 비밀번호'));
    expect([field('새 비밀번호').value, field('새 비밀번호 확인').value]).toEqual(['Abcd123!', 'Abcd123!']);
    expect(passwordDialog().open).toBe(true);
  });

  // The last column counts the change requests: 1 when the check passed and the change failed, 0
  // when the check itself failed. An empty answer counts as a failure, because only an explicit
  // success does otherwise. A message from the check is shown as it came, while a refused change
  // gets the page's own text.
  it.each([
    ['the server refuses the change', { '/api/emp/mod': () => ({ result: 'fail', msg: '거부' }) }, MSG.notchanged, 1],
    ['the server answers nothing', { '/api/emp/mod': () => ({}) }, MSG.notchanged, 1],
    ['the check cannot reach the server', { '/api/check/password': () => ({ result: 'error', msg: '탈보리 서버에 연결할 수 없습니다.' }) }, '탈보리 서버에 연결할 수 없습니다.', 0],
  ])('shows the failure and keeps the fields: %s', async (_case, handlers, shown, changes) => {
    page = await morePage();
    // Overrides just the failing path; in the first two rows the check of the current password
    // still succeeds with the answer from morePage().
    serve(page, handlers);
    expect(await changePassword(page, CURRENT, 'Abcd123!')).toBe(shown);
    expect(restCalls(page, '/api/emp/mod')).toHaveLength(changes);
    // Unlike a wrong current password, these failures leave the fields filled, so the person can
    // try again without retyping.
    expect([field('현재 비밀번호').value, field('새 비밀번호').value]).toEqual([CURRENT, 'Abcd123!']);
    expect(passwordDialog().open).toBe(true);
  });

  it('the close button empties the fields and hides the dialog', async () => {
    page = await morePage();
    await click(entry('비밀번호 변경'));
    type(field('현재 비밀번호'), CURRENT);
    await click(passwordDialog().querySelector<HTMLElement>('.layer-close')!);
    expect(passwordDialog().open).toBe(false);
    // Read while the dialog is hidden: closing does the emptying, so no typed password waits in
    // the page until the next opening.
    expect(field('현재 비밀번호').value).toBe('');
  });
});
