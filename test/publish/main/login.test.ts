// The login page as a person uses it: one login at a time, blank fields refused, the answers of
// the main process (and none within the wait), the saved ids and their deletion, the light-mode
// question on a computer with little memory, and the reason of the last logout shown first.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type login from '../../../publish/main/login';
import { MESSAGES } from '../../../src/messages';
import { settle } from '../common/runtimeHarness';
import { button, field, openSignInPage, pressEnter, type, type PageSetup } from './signInPage';

type Page = Awaited<ReturnType<typeof openSignInPage<typeof login>>>;
let page: Page | undefined;

// Closes the page first, then puts the real timers back, so the fake clock of the 30 s test cannot
// reach the next one.
afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

async function open(setup: PageSetup = {}): Promise<Page> {
  // Unlike the lock page's helper this gives no user and no store: a test starts with blank fields
  // unless it passes saved values.
  page = await openSignInPage<typeof login>('main/login', setup);
  return page;
}

const ID = '아이디를 입력해 주세요.';
const PASSWORD = '비밀번호';
const msg = (key: string) => MESSAGES[key];

describe('logging in', () => {
  it('a double Enter sends one login with the trimmed id and password, the choices and the engine', async () => {
    const { sent } = await open();
    type(field(ID), '  demo1@talvory.test ');
    type(field(PASSWORD), ' demo-pass-1 ');
    // Ticks the light-mode box, looked up within the form that holds the password field; this is
    // the choice that turns into pcmode 1 below.
    field('비밀번호').closest('.login-form')!.querySelector<HTMLInputElement>('.login-light input')!.click();
    // Two Enters and a click follow one another without a wait, so the last two arrive while the
    // first login is still unanswered.
    pressEnter(field(PASSWORD));
    pressEnter(field(PASSWORD));
    button('로그인').click();
    await settle();
    // Blanks around both values are gone. The device type may name either engine, since it depends
    // on the environment running the test, and pwdsv is false because the save box was left alone.
    expect(sent('login')).toEqual([
      { email: 'demo1@talvory.test', password: 'demo-pass-1', pcmode: 1, devicetype: expect.stringMatching(/^(webkit|mozilla)\/[\w.]+$/), pwdsv: false },
    ]);
  });

  // Either field alone is enough for a refusal, and blanks or a tab count as empty.
  it.each([
    ['', 'pw'],
    ['   ', 'pw'],
    ['nurse@h.kr', ''],
    ['nurse@h.kr', ' \t '],
  ])('id %j and password %j: the input error, no request, and the form takes the next attempt', async (id, password) => {
    const { sent, dialog, module } = await open();
    type(field(ID), id);
    type(field(PASSWORD), password);
    pressEnter(field(ID));
    await settle();
    expect(sent('login')).toEqual([]);
    expect(dialog.msg()).toBe(msg('login.input.error'));
    expect(module.viewModel.isLocked()).toBe(false);
    // The dialog is still open here. The refused attempt must not have taken the lock, or this
    // click would send nothing.
    type(field(ID), 'nurse@h.kr');
    type(field(PASSWORD), 'pw');
    button('로그인').click();
    expect(sent('login')).toHaveLength(1);
  });

  it('a refusal shows the server text as text and unlocks; the saved-password choice travels', async () => {
    const { sent, dialog, tell, module } = await open();
    type(field(ID), 'nurse@h.kr');
    type(field(PASSWORD), 'wrong');
    (document.querySelector('.login-save input') as HTMLInputElement).click();
    button('로그인').click();
    expect(module.viewModel.isLocked()).toBe(true);
    // The text mixes an image tag with a br tag: the br becomes a line break, while the image must
    // stay readable characters.
    tell({ action: 'openLayerPop', title: '로그인 실패', msg: '<img src=x onerror=alert(1)>비밀번호가<br>틀립니다.' });
    await settle();
    expect(sent('login')).toEqual([expect.objectContaining({ pwdsv: true })]);
    expect([dialog.title(), dialog.msgLines()]).toEqual(['로그인 실패', ['<img src=x onerror=alert(1)>비밀번호가', '틀립니다.']]);
    // textContent joins the two lines without a separator, so the words on both sides of the break
    // touch.
    expect(document.querySelector('.pop-common .pop-msg')!.textContent).toBe('<img src=x onerror=alert(1)>비밀번호가틀립니다.');
    // Shows that the tag was never parsed into an element, which the text comparison alone would
    // not tell for other markup.
    expect(document.querySelector('.pop-common img')).toBeNull();
    expect(module.viewModel.isLocked()).toBe(false);
  });

  it('no answer within 30 s unlocks the form with the server-error text; an answer before stops the wait', async () => {
    const { dialog, tell, module } = await open();
    // Only the timeout functions are replaced, after the page has loaded with real ones but before
    // the click that starts the wait. The test awaits nothing from here on and moves the clock
    // itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(field(ID), 'nurse@h.kr');
    type(field(PASSWORD), 'pw');
    button('로그인').click();
    // Stops one millisecond short: 29,999 ms keeps the lock, and the next 1 ms completes the
    // 30,000 and releases it.
    vi.advanceTimersByTime(29_999);
    expect(module.viewModel.isLocked()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(module.viewModel.isLocked()).toBe(false);
    expect([dialog.title(), dialog.msg()]).toEqual(['로그인 실패', msg('login.server.error')]);

    // The fields still hold their values, so a click is enough for a second attempt. The reconnect
    // answer ends it, and 60 s, twice the wait, then pass without a dialog: the timer was
    // cancelled, not merely ignored by the lock.
    dialog.hide();
    button('로그인').click();
    tell({ action: 'socketReconnect' });
    expect(module.viewModel.isLocked()).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(dialog.isShow()).toBe(false);
  });

  it('a device to verify opens the verification page beside a dimmed page and unlocks; closing it undims', async () => {
    const { sent, tell, module } = await open();
    type(field(ID), 'demo3@talvory.test');
    type(field(PASSWORD), 'pw');
    button('로그인').click();
    tell({ action: 'openVerifyPop', deviceKey: 'K/1+2' });
    await settle();
    // The device key is encoded twice. As a query value K/1+2 becomes K%2F1%2B2; the whole address
    // is then encoded as the url parameter, which turns %2F into %252F. With a single round the
    // web view would cut the address at its own separators.
    expect(sent('openWin')).toEqual([
      expect.objectContaining({ key: 'auth_cert', path: `/html/webview/webview?key=auth_cert&url=${encodeURIComponent('https://rest.example.test/html/auth/auth.html?devicekey=K%2F1%2B2')}&title=${encodeURIComponent('사용자인증')}` }),
    ]);
    expect(module.viewModel.isLocked()).toBe(false);
    // An empty inline display means the dim layer is visible and none means hidden. It stays after
    // the form has unlocked, until closeDimm arrives.
    expect((document.querySelector('.dim') as HTMLElement).style.display).toBe('');
    tell({ action: 'closeDimm' });
    expect((document.querySelector('.dim') as HTMLElement).style.display).toBe('none');
  });
});

describe('saved ids', () => {
  // The first id is also the one with the saved password, so deleting it and deleting another id
  // take different paths.
  const store = {
    login_ids: ['nurse@h.kr', 'doctor@h.kr', 'admin@h.kr'],
    login_html: { idsv: 'nurse@h.kr', pwdsv: 'secret-1' },
  };

  it('the saved login fills the form; the arrow lists the ids and a click takes one', async () => {
    const { module } = await open({ store });
    // A stored pwdsv fills the password field and also turns the save choice on.
    expect([field(ID).value, field(PASSWORD).value, module.viewModel.isPwdSave()]).toEqual(['nurse@h.kr', 'secret-1', true]);
    button('화살표').click();
    const rows = [...document.querySelectorAll('.login-ids-pick')];
    expect(rows.map((row) => row.textContent?.trim())).toEqual(store.login_ids);
    (rows[1] as HTMLButtonElement).click();
    // Taking an id closes the list in the same step.
    expect([field(ID).value, module.viewModel.isShowIds()]).toEqual(['doctor@h.kr', false]);
  });

  it('deleting the id in the field empties the field and the password and forgets the saved password', async () => {
    // The page's store needs another name here: a const called store would shadow the one of this
    // describe, and the argument of open() would then read it before it is initialised.
    const { module, store: written } = await open({ store });
    await module.viewModel.deleteIds('nurse@h.kr');
    expect([field(ID).value, field(PASSWORD).value]).toEqual(['', '']);
    expect(written.login_ids).toEqual(['doctor@h.kr', 'admin@h.kr']);
    // The saved login is overwritten with an empty record, not removed.
    expect(written.login_html).toEqual({});
  });

  it('deleting another id leaves the field and the saved login alone', async () => {
    const { module, store: written, sent } = await open({ store });
    await module.viewModel.deleteIds('admin@h.kr');
    expect([field(ID).value, field(PASSWORD).value]).toEqual(['nurse@h.kr', 'secret-1']);
    expect(written.login_ids).toEqual(['nurse@h.kr', 'doctor@h.kr']);
    // A single write, for the list of ids: the saved login is not even rewritten with its old
    // value.
    expect(sent('setCookie').map((p) => (p as { name: string }).name)).toEqual(['login_ids']);
  });

  it('deleting the saved id while another is typed still forgets its password; the last id closes the list', async () => {
    // One id only, so its deletion also covers the empty list.
    const { module, store: written } = await open({ store: { login_ids: ['nurse@h.kr'], login_html: store.login_html } });
    // The typed id now differs from the saved one. Whether the password is forgotten must
    // therefore depend on the stored idsv, not on the field, which keeps its text.
    type(field(ID), 'other@h.kr');
    // The list has to be open first, or the check that it closes would prove nothing.
    button('화살표').click();
    await module.viewModel.deleteIds('nurse@h.kr');
    expect(field(ID).value).toBe('other@h.kr');
    expect(written.login_html).toEqual({});
    expect(module.viewModel.isShowIds()).toBe(false);
    // With no ids left the arrow that opens the list goes too.
    expect(document.querySelector('[title="화살표"]')).toBeNull();
  });
});

describe('start dialogs', () => {
  // 2 × 1024³ bytes, the largest memory size for which the page still asks.
  const GIB2 = 2_147_483_648;

  // The limit is inclusive: 2,147,483,648 asks and 2,147,483,649 does not. An unknown size never
  // asks, and neither does a computer whose last login was already in light mode.
  it.each<[string, number | 'unknown', number | '', boolean]>([
    ['exactly 2 GiB', GIB2, '', true],
    ['one byte more', GIB2 + 1, '', false],
    ['an unknown size', 'unknown', '', false],
    ['2 GiB after a light-mode login', GIB2, 1, false],
  ])('%s: asks for light mode %s', async (_case, totalMem, interChatMode, asks) => {
    const { dialog, module } = await open({ totalMem, store: { interChatMode } });
    expect(dialog.isShow()).toBe(asks);
    // Before any answer the choice comes from the stored run mode alone; asking does not change
    // it.
    expect(module.viewModel.pcMode()).toBe(interChatMode === 1);
    if (!asks) return;
    expect([dialog.type(), dialog.msg()]).toEqual(['2', msg('login.memory.check')]);
    dialog.confirm();
    expect(module.viewModel.pcMode()).toBe(true);
  });

  it('cancelling the light-mode question changes nothing', async () => {
    // 1024 bytes is far below the limit, so the question is certain to appear.
    const { dialog, module } = await open({ totalMem: 1024 });
    dialog.cancel();
    expect(module.viewModel.pcMode()).toBe(false);
  });

  // The values 1 and 2 select fixed texts, while a longer value is itself the message. msg() gives
  // that message back with its markup, as it was set.
  it.each([
    [{ forceLogout: '1' }, msg('login.duplicate.error.title'), msg('login.duplicate.error.msg')],
    [{ forceLogout: '2' }, '알림', msg('login.force.logout.msg')],
    [{ forceLogout: '관리자가<br>로그아웃했습니다.<b>!</b>' }, '알림', '관리자가<br>로그아웃했습니다.<b>!</b>'],
    [{ networkError: '1' }, msg('login.network.error.title'), msg('login.network.error.msg')],
  ])('the address %j shows why the last session ended', async (query, title, text) => {
    const { dialog } = await open({ query });
    expect([dialog.isShow(), dialog.title(), dialog.msg()]).toEqual([true, title, text]);
  });

  it('a plain logout shows nothing and puts the cursor in the first empty field', async () => {
    // The saved login has an id but no password, so the password is the first empty field.
    const { dialog, module } = await open({ store: { login_html: { idsv: 'nurse@h.kr' } } });
    expect(dialog.isShow()).toBe(false);
    expect(module.viewModel.focusPassword()).toBe(true);
  });

  it('the logout reason comes first: the light-mode question and the server notices wait until it is closed', async () => {
    // Both a logout reason and the low memory are present from the start, so the two dialogs
    // compete for the same place.
    const { dialog, tell } = await open({ query: { networkError: '1' }, totalMem: GIB2 });
    // The notice arrives while the reason is on screen and has to be kept, not dropped, until it
    // can be shown.
    tell({ action: 'noticeOpen', data: [{ NOTICE_KEY: 'N1', NOTICE_TYPE: 'N', NOTICE_TITLE: '점검', NOTICE_MSG: '점검 안내', POPUP_HTML: '' }] });
    await settle();
    expect(dialog.msg()).toBe(msg('login.network.error.msg'));
    expect(document.querySelector('.notice-modal')).toBeNull();
    // Closing the reason releases both: the question takes over the common dialog and the notice
    // opens in its own modal.
    dialog.confirm();
    await settle();
    expect(dialog.msg()).toBe(msg('login.memory.check'));
    expect(document.querySelector('.notice-modal')).not.toBeNull();
  });
});

describe('other controls', () => {
  it('account finding opens its web view over a dimmed page; the customer centre shows the contacts and opens the blog', async () => {
    const { sent, module } = await open();
    button('계정정보 찾기').click();
    await settle();
    expect(sent('openWin')).toEqual([expect.objectContaining({ key: 'auth_findPwd', url: 'https://rest.example.test/html/login/findIdPw.html', title: '아이디/비밀번호 찾기' })]);
    expect(module.viewModel.isShowDimm()).toBe(true);

    button('고객센터 문의').click();
    const layer = document.querySelector<HTMLDialogElement>('.support-layer')!;
    expect(layer.open).toBe(true);
    // Runs of whitespace are collapsed first, so the line breaks and indentation of the markup do
    // not matter.
    expect(layer.querySelector('.support-lines')!.textContent!.replace(/\s+/g, ' ')).toContain('유선문의 : 1670-2580 (가능시간 평일 08:30~11:30 / 13:00~17:30)');
    button('https://blog.talvory.co.kr').click();
    await settle();
    expect(sent('openFile')).toEqual([{ type: 'url', path: 'https://blog.talvory.co.kr' }]);
  });

  it('the network state follows isOnlineCheck; the window close only hides the main window', async () => {
    const { tell, sent } = await open();
    tell({ action: 'isOnlineCheck', isOnline: false });
    expect(document.querySelector('.titlebar .ico-network-no')).not.toBeNull();
    (document.querySelector('[title="창닫기"]') as HTMLElement).click();
    await settle();
    // The close request names the window list, and it is the only one sent.
    expect(sent('closeWin')).toEqual([{ key: 'list' }]);
  });
});

describe('the device type', () => {
  // The agent's first token does not decide. Chrome's begins with Mozilla/5.0 but gives webkit
  // with the AppleWebKit number; Opera's version is read after Version/, so 12.16 and not 9.80;
  // MSIE 8.0 goes before Mozilla/4.0. An agent with no known engine, or an empty one, gives an
  // empty name and version 0.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', 'webkit/537.36'],
    ['Opera/9.80 (Windows NT 6.1) Presto/2.12.388 Version/12.16', 'opera/12.16'],
    ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', 'msie/8.0'],
    ['Mozilla/5.0 (Windows NT 10.0; rv:128.0) Gecko/20100101 Firefox/128.0', 'mozilla/128.0'],
    ['Mozilla/5.0 (compatible; bot)', '/0'],
    ['', '/0'],
  ])('%s gives %s', async (agent, expected) => {
    const { deviceType } = await import('../../../publish/main/login/signIn');
    expect(deviceType(agent)).toBe(expected);
  });
});
