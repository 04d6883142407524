// The lock page: the signed-in user shown with the tab order of the settings, unlocking as a full
// login with the user's id, a blank password refused by the network state, the main process's
// answers, and the page loaded again when the network comes back.
import { afterEach, describe, expect, it } from 'vitest';
import type lock from '../../../publish/main/lock';
import { MESSAGES } from '../../../src/messages';
import { settle } from '../common/runtimeHarness';
import { button, field, openSignInPage, pressEnter, type, UID, type PageSetup } from './signInPage';

/**
 * Instantiated with the type of the lock page module, so module.viewModel is checked against the
 * real page. The module itself comes in through openSignInPage, because the import above is
 * type-only.
 */
type Page = Awaited<ReturnType<typeof openSignInPage<typeof lock>>>;
/**
 * Holds the page opened last, for afterEach to close; it stays undefined when a test fails before
 * open() has assigned it.
 */
let page: Page | undefined;

afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * USERID serves both as the address shown on the page and as the email of the login request.
 * MY_AVATAR is a server path, so the page has to put the REST host in front of it.
 */
const USER = { UID, USERID: 'demo1@talvory.test', USER_NAME: '김하늘', COMPANY_NAME: '한빛종합병원', MY_AVATAR: '/api/avatar/U0001' };
const PASSWORD = '비밀번호를 입력하세요';

async function open(setup: PageSetup = {}): Promise<Page> {
  // setup is spread last, so a test's key replaces the default even when its value is undefined:
  // user: undefined really opens the page without a user. A given store replaces the default store
  // whole, which is why tests with their own store repeat deviceKey.
  page = await openSignInPage<typeof lock>('main/lock', { user: USER, store: { deviceKey: 'DK1' }, ...setup });
  return page;
}

const tabTitles = () => [...document.querySelectorAll('.lock-side .side-tab-label')].map((label) => label.textContent);

describe('the page', () => {
  it('shows the user, the company with the development mark and the tabs of the settings order', async () => {
    await open({ setup: { menuOrder: 'chat-2' }, isDev: true });
    expect(document.querySelector('.lock-email')!.textContent).toBe('demo1@talvory.test');
    expect(document.querySelector('.titlebar-title')!.textContent).toBe('한빛종합병원 DEV');
    expect(document.querySelector<HTMLImageElement>('.lock-avatar img')!.getAttribute('src')).toBe('https://rest.example.test/api/avatar/U0001');
    // menuOrder puts the chat tab first; approval, schedule and personnel close the list, and they
    // are also the tabs that remain when there is no user record.
    expect(tabTitles()).toEqual(['채팅', '쪽지', '소셜', '조직도', '더보기', '전자결재', '일정', '인사관리']);
    expect(document.querySelector('.lock-page')!.classList.contains('layout_search')).toBe(true);
  });

  it.each([
    [undefined, ['소셜', '조직도', '채팅', '쪽지', '더보기'], 'layout_full'],
    ['nothing-known', [], 'layout_search'],
  ])('menuOrder %j: tabs %j, page class %s; a tab click sends nothing', async (menuOrder, tabs, layout) => {
    // Without an order the setup object has no menuOrder key at all, instead of a key holding
    // undefined.
    const { bridge } = await open({ setup: menuOrder ? { menuOrder } : {} });
    // Compares as many leading titles as the row lists: five for the default order, leaving out
    // the entries that follow them.
    expect(tabTitles().slice(0, tabs.length)).toEqual(tabs);
    expect(document.querySelector('.lock-page')!.classList.contains(layout)).toBe(true);
    // Drops the requests made while the page was opening, so the final check sees what the clicks
    // alone send.
    bridge.requests.length = 0;
    document.querySelectorAll<HTMLButtonElement>('.lock-side .side-tab:not([title="메뉴"])').forEach((tab) => tab.click());
    await settle();
    expect(bridge.requests).toEqual([]);
  });

  it('a picture that fails to load gives way to the default avatar', async () => {
    await open();
    const img = document.querySelector<HTMLImageElement>('.lock-avatar img')!;
    // A dispatched error event stands for the failed load, so the test needs no server that
    // refuses the picture.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('../../images/temp/icon_temp07.png');
  });

  it('without a user record the page stays empty and sends no notice request', async () => {
    const { sent } = await open({ user: undefined });
    expect(document.querySelector('.lock-email')!.textContent).toBe('');
    expect(tabTitles()).toEqual(['전자결재', '일정', '인사관리']);
    expect(sent('getNoticeInfo')).toEqual([]);
  });
});

describe('unlocking', () => {
  // Each row gives the stored login, the stored run mode, the expected pwdsv and the expected
  // pcmode. A stored pwdsv makes the request carry true, not the password itself; run mode 1
  // becomes pcmode 1 and an empty one becomes 0.
  it.each([
    [{ idsv: USER.USERID, pwdsv: 'saved-1' }, 1, true, 1],
    [{ idsv: USER.USERID }, '', false, 0],
  ])('saved login %j, run mode %j: Enter twice sends one login with pwdsv %s', async (login_html, interChatMode, pwdsv, pcmode) => {
    const { sent } = await open({ store: { deviceKey: 'DK1', login_html, interChatMode } });
    type(field(PASSWORD), ' demo-pass-1 ');
    // Both Enters come with nothing awaited between them, so the second meets a form still waiting
    // for its first answer and must be dropped.
    pressEnter(field(PASSWORD));
    pressEnter(field(PASSWORD));
    await settle();
    expect(sent('login')).toEqual([{ email: USER.USERID, password: 'demo-pass-1', pcmode, devicetype: expect.stringMatching(/\//), pwdsv }]);
  });

  it.each([
    [true, MESSAGES['lock.input.error']],
    [false, MESSAGES['login.server.error']],
  ])('a blank password with the network reachable %s: %s, and nothing sent', async (online, text) => {
    const { sent, dialog, world, module } = await open();
    // Changed after the page has opened and without an isOnlineCheck message, so the text has to
    // follow the state at the moment of the click.
    world.online = online;
    type(field(PASSWORD), '   ');
    button('잠금 해제').click();
    await settle();
    expect(sent('login')).toEqual([]);
    expect(dialog.msg()).toBe(text);
    expect(module.viewModel.isLocked()).toBe(false);
  });

  it.each([
    [{ action: 'openLayerPop', title: '로그인 실패', msg: '비밀번호가 일치하지 않습니다.' }, '비밀번호가 일치하지 않습니다.'],
    [{ action: 'openVerifyPop', deviceKey: 'K1' }, undefined],
    [{ action: 'socketReconnect' }, undefined],
  ])('%j unlocks the form', async (message, shown) => {
    const { dialog, tell, module } = await open();
    type(field(PASSWORD), 'wrong');
    button('잠금 해제').click();
    // Read before the message goes out: the click locks the form at once, and this shows that the
    // unlocking below comes from the answer.
    expect(module.viewModel.isLocked()).toBe(true);
    tell(message);
    await settle();
    expect(module.viewModel.isLocked()).toBe(false);
    // The verification and reconnect answers bring no text, so for them the unlocking is the whole
    // check.
    if (shown) expect(dialog.msg()).toBe(shown);
  });

  it('the logout button and the menu send logout and quit', async () => {
    const { sent } = await open();
    button('로그아웃').click();
    (document.querySelector('.lock-menu button.danger') as HTMLButtonElement).click();
    await settle();
    expect([sent('logout').length, sent('quit').length]).toEqual([1, 1]);
  });
});

describe('the network state', () => {
  // REST calls go through the bridge function api with the path in url, so they are counted by
  // that path.
  const userinfoCalls = (p: Page) => p.sent('api').filter((param) => (param as { url: string }).url === '/api/userinfo').length;

  it('offline then online: the user record is read again and the page refilled; online again changes nothing', async () => {
    // Opening makes the first read, which finds no record. The offline message that follows adds
    // none, so the count stays at 1.
    const p = await open({ user: undefined, online: false });
    p.tell({ action: 'isOnlineCheck', isOnline: false });
    expect(userinfoCalls(p)).toBe(1);
    expect(document.querySelector('.titlebar .ico-network-no')).not.toBeNull();

    // Record and network state are set before the message, because the page reads the record again
    // in answer to it.
    p.world.user = USER;
    p.world.online = true;
    p.tell({ action: 'isOnlineCheck', isOnline: true });
    // Repeated before the first has settled: only the change from offline to online may start a
    // read, so the total is 1 + 1 = 2 and not 3.
    p.tell({ action: 'isOnlineCheck', isOnline: true });
    await settle();
    expect(userinfoCalls(p)).toBe(2);
    expect(document.querySelector('.lock-email')!.textContent).toBe(USER.USERID);
    expect(document.querySelector('.titlebar .ico-network')).not.toBeNull();

    p.tell({ action: 'isOnlineCheck', isOnline: true });
    await settle();
    expect(userinfoCalls(p)).toBe(2);
  });
});
