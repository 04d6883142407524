// The settings window: the record it shows and writes (defaults, other windows' fields, cleared
// boxes, light mode's note choices), each setting's effect, the automatic-login boxes, the
// download folder, sending the log, the socials' switches and resetting the store.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../contracts/records';
import type setup from '../../../publish/setup/setup';
import { settle } from '../common/runtimeHarness';
import { alertText, button, confirmAlert, openUserWindow, restCalls, USER_UID, type RestAnswer } from '../common/userWindow';

type Page = Awaited<ReturnType<typeof openUserWindow<typeof setup>>>;
let page: Page | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Key of the user's settings record in the store. The write requests name the same record without
 * the suffix.
 */
const SETUP = `${USER_UID}_setup.setup`;
const REMOTE = 'https://support.talvory.co.kr';

/**
 * What a test may change about the opening; what it leaves out gets the defaults of `open`. A
 * left-out `record` means that no settings are stored at all, which differs from an empty record.
 */
interface Opening {
  record?: JsonValue;
  store?: Record<string, JsonValue>;
  /**
   * Answers of the main process by request name, each a function of the request's parameter, so an
   * answer can depend on the window asked about.
   */
  requests?: Record<string, (param: Record<string, unknown>) => unknown>;
  rest?: Record<string, RestAnswer>;
  hosted?: boolean;
  query?: Record<string, string>;
  /**
   * Replaces the page's global configuration, so a test that adds one field has to bring the rest
   * with it.
   */
  config?: Record<string, unknown>;
}

/**
 * Opens the settings window and returns when it is ready for input. The stored font list is always
 * there, since the font select takes its options from it. A test's own store entries and answers
 * are spread last and win over the defaults.
 */
async function open(opening: Opening = {}): Promise<Page> {
  page = await openUserWindow<typeof setup>('setup/setup', {
    store: { ...(opening.record === undefined ? {} : { [SETUP]: opening.record }), [`${USER_UID}_font.font`]: ['나눔고딕', 'Noto Sans CJK KR Medium Extended Wide'], ...opening.store },
    requests: { initStore: () => true, existWin: () => false, copyFile: () => true, ...opening.requests },
    rest: opening.rest,
    query: opening.query,
    ...(opening.hosted ? { hosted: { key: 'setup' } } : {}),
    ...(opening.config ? { globals: { config: opening.config } } : {}),
  });
  // Before the record is loaded the controls do not show it yet, and a click would act on the
  // wrong state.
  await vi.waitFor(() => expect(page!.module.viewModel.loaded()).toBe(true));
  // Lets requests sent by the start itself finish, so tests can check them without waiting and do
  // not take them for the effect of a later click.
  await settle();
  return page;
}

/**
 * Undefined as long as nothing has been written, hence the optional access in the tests that poll
 * it.
 */
const stored = (p: Page) => p.store.get(SETUP) as Record<string, unknown> | undefined;
/**
 * Finds a box by its complete label. A label that has changed makes the lookup throw instead of
 * silently using another box.
 */
const check = (label: string) => [...document.querySelectorAll<HTMLLabelElement>('label.check')].find((l) => l.textContent?.trim() === label)!.querySelector('input')!;
/**
 * The label is searched within one tab's pane: the first for `cont1`, the second for any other
 * value.
 */
const selectOf = (label: string, tab = 'cont1') => {
  const pane = document.querySelectorAll('.setup-page')[tab === 'cont1' ? 0 : 1];
  return [...pane.querySelectorAll<HTMLLabelElement>('.setup-row')].find((l) => l.querySelector('.setup-label')?.textContent === label)!.querySelector('select')!;
};
/**
 * Setting `value` from code fires no event, so the page would not notice the choice without the
 * dispatched `change`.
 */
const choose = (select: HTMLSelectElement, value: string) => {
  select.value = value;
  select.dispatchEvent(new Event('change'));
};
/**
 * Counts writes of the settings record alone, so something stored under another path does not
 * disturb the checks.
 */
const writes = (p: Page) => p.bridge.sent('setCookie').filter((c) => (c as { path: string }).path === `${USER_UID}_setup`);

describe('the settings record', () => {
  it('a missing record shows the defaults; the first change stores them with the first option of each select, ip and the change', async () => {
    const p = await open();
    expect([check('ESC 키로 창 닫기').checked, check('푸시알림창 유지').checked, selectOf('글자 크기').value, selectOf('메뉴 순서').value]).toEqual([true, false, '13', 'social']);
    // Showing defaults must not store them: opening the window and looking leaves the store
    // untouched.
    expect(writes(p)).toEqual([]);
    check('푸시알림창 유지').click();
    await vi.waitFor(() => expect(writes(p)).toHaveLength(1));
    // An exact comparison, so a new setting has to be added here too. Boxes are stored as the
    // numbers 1 and 0, selects as the strings of their options. `alarmStay` is the box just
    // clicked, shown cleared before and therefore 1 now.
    expect(stored(p)).toEqual({
      autoLaunch: 1, notiMsgMainShow: 1, escClose: 1, shortCut: 1, alarmStay: 1, adsDisplay: 1, untilRead: 0, addressDisplay: 0,
      fontFamily: '나눔고딕', fontSize: '13', menuOrder: 'social', alarmSound: '1', alarmMsgInfo: '1', alarmMsgSetup: '1', jjokjiAlarmSetup: '1', jjokjiAlarmMsgSetup: '1',
      ip: REMOTE,
    });
  });

  it('keeps the fields other windows store in the record, and a cleared box stores 0', async () => {
    const p = await open({ record: { escClose: 1, jjokjiAlwaysTop: 1, jjokjiNewOpacity: '0.7', alarmSetupAll: 'Y' } });
    check('ESC 키로 창 닫기').click();
    await vi.waitFor(() => expect(stored(p)?.escClose).toBe(0));
    // A change is merged into the stored record. Writing just the fields this window knows would
    // wipe out what other windows keep there.
    expect(stored(p)).toMatchObject({ jjokjiAlwaysTop: 1, jjokjiNewOpacity: '0.7', alarmSetupAll: 'Y' });
  });

  it('a font name longer than 20 characters shows its first 21 and "..."', async () => {
    await open();
    // The 21 characters include spaces: "Noto Sans CJK KR " is 17, and "Medi" fills the rest.
    // Cutting concerns the displayed text.
    expect([...selectOf('폰트').options].map((o) => o.textContent)).toEqual(['나눔고딕', 'Noto Sans CJK KR Medi...']);
  });

  it('light mode shows a stored note setting of 1 as "알림만 받기", the popup choices off, and stores nothing', async () => {
    const p = await open({ record: { jjokjiAlarmSetup: 1 }, hosted: true });
    const select = selectOf('쪽지 수신, 알림 설정', 'cont2');
    expect(select.selectedOptions[0].textContent).toBe('알림만 받기');
    expect([...select.options].map((o) => o.disabled)).toEqual([true, true, false, false]);
    // What is shown differs from what is stored here: light mode cannot offer choice 1 and
    // displays another. The record has to keep its 1, so that opening the window in this mode does
    // not change the setting for the other.
    expect([writes(p), stored(p)]).toEqual([[], { jjokjiAlarmSetup: 1 }]);
  });
});

describe('the effect of a change, after the write', () => {
  // The last column is the request's parameter; undefined means the request is sent without one.
  // The shortcut's parameter is spelled `shortcut`, although the record's field is `shortCut`.
  it.each([
    ['윈도우 시작 시 자동실행', 'autoLaunch', { autoLaunch: 0 }],
    ['탈보리 활성화 사용(Ctrl+shift+m)', 'shortCut', { shortcut: 0 }],
    ['ESC 키로 창 닫기', 'escClose', undefined],
    ['유용한 정보 영역 제공', 'removeJob', undefined],
  ])('clearing "%s" sends %s', async (label, request, param) => {
    const p = await open();
    check(label).click();
    await vi.waitFor(() => expect(p.bridge.requests.filter((r) => r.fnc === request)).toHaveLength(1));
    expect(p.bridge.sent(request)).toEqual([param]);
    // The record was written before.
    const order = p.bridge.requests.map((r) => r.fnc);
    // Compares the last write with the first request, so even a late second write would fail. The
    // order matters to a receiver that reads the record when told: it has to find the new value.
    expect(order.lastIndexOf('setCookie')).toBeLessThan(order.indexOf(request as never));
  });

  it('the menu order tells the main window; the font size toasts and reaches the rooms; the zoom zooms every window', async () => {
    // The font family is stored beforehand because the message to the rooms carries size and
    // family together, although just the size changes.
    const p = await open({ record: { fontFamily: '나눔고딕' } });
    choose(selectOf('메뉴 순서'), 'chat');
    await vi.waitFor(() => expect(p.bridge.sent('communityWin')).toEqual([{ key: 'list', action: 'menuorder' }]));
    choose(selectOf('글자 크기'), '20');
    await vi.waitFor(() => expect(p.bridge.sent('setRoomFont')).toEqual([{ fontSize: '20', fontFamily: '나눔고딕' }]));
    expect(document.querySelector('toast')!.textContent).toContain('글자 크기가 아주크게로 변경 되었습니다.');
    choose(selectOf('화면 배율'), '1.5');
    // The select holds the string "1.5", while the request needs the number.
    await vi.waitFor(() => expect(p.bridge.sent('setZoomFactor')).toEqual([{ scale: 1.5 }]));
  });

  it('a stored zoom factor that differs from the one shown is applied when the window opens', async () => {
    const p = await open({ store: { 'QOR.scale': 1.25 } });
    // Needs no waiting, because `open` has already let the requests of the start finish.
    expect(p.bridge.sent('setZoomFactor')).toEqual([{ scale: 1.25 }]);
    expect(selectOf('화면 배율').value).toBe('1.25');
  });

  // The same choice is made twice and stored as "3" both times. Just the answer to `existWin`
  // decides whether a window is closed and the user told about it.
  it.each([
    ['open', true, [{ key: 'jjokjiNewView' }]],
    ['closed', false, []],
  ])('choosing "알림만 받기" while the new-note popup is %s', async (_case, popupOpen, closed) => {
    const p = await open({ requests: { existWin: (param) => popupOpen && param.winKey === 'jjokjiNewView' } });
    choose(selectOf('쪽지 수신, 알림 설정', 'cont2'), '3');
    await vi.waitFor(() => expect(stored(p)?.jjokjiAlarmSetup).toBe('3'));
    // The record is written before the popup is dealt with. In the closed case nothing follows, so
    // pending work has to finish before the absence of a close request means anything.
    await settle();
    expect(p.bridge.sent('closeWin')).toEqual(closed);
    expect(alertText()).toBe(popupOpen ? '알림 설정을 변경하여열려있는 안읽은쪽지 창은 자동으로 닫히며더이상 받으실 수 없습니다.' : '');
  });
});

describe('automatic login', () => {
  it('"윈도우 시작 시 자동로그인" with a saved login: openStart 1, lockStart 0, autoLaunch 1 and its request', async () => {
    // Starts from the opposite of each expected value, lock mode on and autostart off, so all
    // three fields have to change.
    const p = await open({ record: { lockStart: 1, autoLaunch: 0 }, store: { 'QOR.login_html': { idsv: 'demo1@talvory.test', pwdsv: 'demo-pass-1' } } });
    expect(check('잠금모드로 자동로그인').checked).toBe(true);
    check('윈도우 시작 시 자동로그인').click();
    await vi.waitFor(() => expect(p.bridge.sent('autoLaunch')).toEqual([{ autoLaunch: 1 }]));
    // The two automatic-login boxes exclude each other, so choosing one clears the other. Logging
    // in at system start also needs the program to start then, so autostart is switched on with
    // it.
    expect(stored(p)).toMatchObject({ openStart: 1, lockStart: 0, autoLaunch: 1 });
    expect([check('잠금모드로 자동로그인').checked, check('윈도우 시작 시 자동실행').checked]).toEqual([false, true]);
  });

  it('without a saved password the box stays cleared and nothing is written', async () => {
    // The saved login has an id but no password, which is not enough to log in unattended.
    const p = await open({ store: { 'QOR.login_html': { idsv: 'demo1@talvory.test' } } });
    check('잠금모드로 자동로그인').click();
    await vi.waitFor(() => expect(alertText()).toContain('자동로그인 설정을 하실 수 없습니다.'));
    // The click has already checked the box in the browser, so the page has to clear it again
    // after refusing.
    expect([check('잠금모드로 자동로그인').checked, writes(p)]).toEqual([false, []]);
  });
});

describe('the download folder', () => {
  it('a folder other than the shown one is set and toasted; the same one changes nothing', async () => {
    // One answer per opening of the dialog, taken from the front: a new folder first, then the
    // folder that is shown by that time.
    const picks = ['/home/u/받은 파일', '/home/u/받은 파일'];
    const p = await open({ store: { 'QOR.DWD': '/home/u/Downloads' }, requests: { showOpenDialog: () => ({ canceled: false, filePaths: [picks.shift()!] }) } });
    button('폴더 경로').click();
    // The page's start asks once with no path (the stored folder is missing here); the choice follows.
    const chosen = () => p.bridge.sent('setDWD').filter((param) => (param as { path: string }).path !== '');
    await vi.waitFor(() => expect(chosen()).toEqual([{ path: '/home/u/받은 파일' }]));
    expect(document.querySelector<HTMLInputElement>('#folderDir')!.value).toBe('/home/u/받은 파일');
    button('폴더 경로').click();
    // The second choice must cause no further `setDWD`, so there is nothing of its own to wait
    // for. The fourth of these requests, after two dialogs, serves as the sign that it has been
    // handled.
    await vi.waitFor(() => expect(p.bridge.sent('setForceNotCloseWin')).toHaveLength(4));
    expect(chosen()).toHaveLength(1);
    expect(p.bridge.sent('showOpenDialog')[0]).toEqual({ winKey: 'setup', title: '폴더 선택', properties: ['openDirectory'] });
  });

  it('opened at the folder field, it scrolls there and says the folder is missing', async () => {
    // `conts` is the id of the field to scroll to. No download folder is in the store here, which
    // leads to the message about the missing folder.
    await open({ query: { menu: 'cont1', conts: 'folderDir' } });
    await vi.waitFor(() => expect(document.querySelector('toast')!.textContent).toContain('다운로드 경로가 없습니다.'));
  });
});

describe('sending the log', () => {
  const CONFIG = { logPath: '/home/u/.config/talvoryDevVessa/talvory.log', uploadPath: '/home/u/.config/talvoryDevVessa/upload' };

  it('two confirmations within the wait give one copy and one upload; the result is told', async () => {
    const { pageConfig } = await import('../common/runtimeHarness');
    const { MESSAGES } = await import('../../../src/messages');
    // Spread over the normal page configuration, so the message texts and other entries remain and
    // just the log's paths and the support entry are set.
    const p = await open({ config: { ...pageConfig(MESSAGES), ...CONFIG, support: { remote: REMOTE } } });
    button('전송').click();
    confirmAlert();
    // Comes directly after the first confirmation, while that sending is still under way. The
    // second has to be swallowed, or the log would be copied and uploaded twice.
    button('전송').click();
    confirmAlert();
    await vi.waitFor(() => expect(p.bridge.sent('fileUpload')).toHaveLength(1));
    expect(p.bridge.sent('copyFile')).toHaveLength(1);
    const [copy] = p.bridge.sent('copyFile') as { path: string; newPath: string }[];
    expect(copy.path).toBe(CONFIG.logPath);
    expect(copy.newPath).toMatch(/^\/home\/u\/\.config\/talvoryDevVessa\/upload\/talvory_\d+\.log$/);
    // The copy is uploaded, not the log itself, and `remove` goes with the copy's path. The live
    // log stays where it is.
    expect(p.bridge.sent('fileUpload')).toEqual([{ communityWinKey: 'setup', path: copy.newPath, remove: true, fileType: 'PC_LOG' }]);
    // The upload request does not tell the outcome; it arrives later as a message, and the popup
    // waits for that.
    p.bridge.emit('communityWin', { action: 'sendLogResult', returnData: { result: 'success' } });
    expect(alertText()).toBe('로그 파일이 전송 되었습니다.');
  });

  // Without a log path it stops before copying, so the copy's answer is irrelevant in the first
  // row. In the second the paths exist and the copy answers false; the "[1]" in the text tells the
  // two failures apart.
  it.each([
    ['no log path', {}, true, '로그 전송에 실패 했습니다.'],
    ['a failed copy', CONFIG, false, '로그 전송에 실패 했습니다.[1]'],
  ])('%s says so and uploads nothing', async (_case, paths, copies, popup) => {
    const { pageConfig } = await import('../common/runtimeHarness');
    const { MESSAGES } = await import('../../../src/messages');
    const p = await open({ config: { ...pageConfig(MESSAGES), ...paths, support: { remote: REMOTE } }, requests: { copyFile: () => copies } });
    button('전송').click();
    confirmAlert();
    await vi.waitFor(() => expect(alertText()).toBe(popup));
    expect(p.bridge.sent('fileUpload')).toEqual([]);
  });
});

describe('notifications per social', () => {
  // The user is on the first social's exception list for posts, so that switch starts off. The
  // second is merely an invitation and must not be listed. The third has no exception lists, which
  // counts as on for both. Names arrive URI-encoded and have to be shown decoded.
  const SOCIALS = [
    { SNS_KEY: 'S1', SNS_NAME: encodeURIComponent('내과 의국 소셜'), SNS_CONTS_ALARM_EXCEPT_MEMBER: [USER_UID], SNS_REPLY_ALARM_EXCEPT_MEMBER: [], INVITE_YN: 'N' },
    { SNS_KEY: 'S2', SNS_NAME: encodeURIComponent('초대받은 소셜'), INVITE_YN: 'Y' },
    { SNS_KEY: 'S3', SNS_NAME: encodeURIComponent('점심 맛집 공유') },
  ];

  it('lists the joined socials with their states; a switch flips once the server agreed', async () => {
    const p = await open({ rest: { '/api/sns/alllist': SOCIALS as JsonValue, '/api/sns/except/conts/': { result: 'success' } } });
    button('설정').click();
    // Three socials come in and two rows appear, because the invitation is left out.
    await vi.waitFor(() => expect(document.querySelectorAll('.setup-sns tbody tr')).toHaveLength(2));
    const rows = () => [...document.querySelectorAll('.setup-sns tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
    expect(rows()).toEqual([['내과 의국 소셜', 'off', 'on'], ['점심 맛집 공유', 'on', 'on']]);
    // The first switch of the first row is the one for posts, the "off" in the list above; the
    // reply switch beside it has to stay as it is.
    document.querySelector<HTMLButtonElement>('.setup-sns tbody tr .setup-switch')!.click();
    await vi.waitFor(() => expect(rows()[0]).toEqual(['내과 의국 소셜', 'on', 'on']));
    expect(restCalls(p, '/api/sns/except/conts/')).toEqual([{ url: '/api/sns/except/conts/', snskey: 'S1', uid: USER_UID }]);
  });

  it('a failed list says so and opens nothing', async () => {
    await open({ rest: { '/api/sns/alllist': { result: 'error', msg: 'x' } } });
    button('설정').click();
    await vi.waitFor(() => expect(alertText()).toBe('소셜 정보를 가져올수 없습니다.다시 시도해주세요.'));
    // The failure is told in place of the list: an empty table would look as if the user had
    // joined no social.
    expect(document.querySelector('.setup-sns')).toBeNull();
  });
});

describe('resetting the store', () => {
  it.each([
    ['done', true],
    ['failed', false],
  ])('%s', async (_case, done) => {
    // The case decides the main process's answer to the reset; the steps up to that point are the
    // same for both.
    const p = await open({ requests: { initStore: () => done } });
    button('초기화').click();
    // The warning comes before anything is erased, because the reset affects the settings of every
    // user stored on this PC.
    expect(alertText()).toContain('PC에 저장 된 모든 탈보리 사용자의 설정 데이터를 초기화 합니다.');
    confirmAlert();
    await vi.waitFor(() => expect(p.bridge.sent('initStore')).toHaveLength(1));
    await settle();
    // Success logs out once and shows no popup. After a failure the user stays logged in and is
    // told, since the settings were not reset.
    expect([p.bridge.sent('logout').length, alertText()]).toEqual(done ? [1, ''] : [0, '초기화가 실패 했습니다.']);
  });
});
