// The profile card and my info: whose card shows what, the card's actions, its live updates for
// the shown person only, and saving the intro.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type profile from '../../../publish/profile/profile';
import type profileMgmt from '../../../publish/profile/profileMgmt';
import { alertText, button, openUserWindow, restCalls, type, USER_UID } from '../common/userWindow';

type Page = Awaited<ReturnType<typeof openUserWindow>>;
let page: Page | undefined;
// Closes the window of the test that just ended, also when it failed halfway. The variable is
// cleared so that a test which opens nothing does not close an old window again.
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * The first member has a device, a status and an empty mobile number, which the mark, status and
 * contact tests below depend on. The second is marked deleted with `DEL_YN`.
 */
const DIRECTORY = [
  { UID: 'u-demo2', USER_NAME: '박지훈', DEPT_CODE: 'D110', DEPT_NAME: '내과', POS_NAME: '간호사', EMAIL: 'demo2@talvory.test', COMPANY_TEL_NUM: '02-1234-5678', MOBILE_NUM: '', LOGIN_DEVICE: ['AND'], STATUS: 'TRT', STATUS_TEXT: '3진료실', MY_INTRO: '병동 간호' },
  { UID: 'u-gone', USER_NAME: '전직원', DEPT_CODE: 'D110', DEPT_NAME: '내과', DEL_YN: 'Y', EMAIL: 'gone@talvory.test', LOGIN_DEVICE: [] },
];
/**
 * Names for the status codes: `TRT` on a record has to appear as "진료중", and a live change to `VAC`
 * as "휴가".
 */
const CODES = { STATUS: [{ TYPE: 'STATUS', CD: 'TRT', CD_NAME: '진료중' }, { TYPE: 'STATUS', CD: 'VAC', CD_NAME: '휴가' }] };

/**
 * Opens the card for one uid. The same fields go either into the hosted opening or into the query,
 * so both ways start from equal data. `rest` is spread last and can replace a default answer. The
 * directory is cloned for each opening, so a change a card makes to a record cannot reach the next
 * test.
 */
async function card(uid: string, hosted = false, rest = {}): Promise<Page> {
  const fields = { uid, parent: 'chat_R1' };
  page = await openUserWindow<typeof profile>('profile/profile', {
    globals: { addressMember: structuredClone(DIRECTORY), gCodes: CODES },
    rest: { '/api/emps/favorite': { result: 'success' }, '/api/rooms/make': [{ ROOM_KEY: 'R-new' }], ...rest },
    ...(hosted ? { hosted: { key: 'profile', ...fields } } : { query: fields }),
  });
  return page;
}

const $ = (selector: string) => document.querySelector(selector);
/**
 * Reads the document at the time of the call, so it can be polled inside `waitFor`; without a
 * match it gives an empty list, not an error.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim());
const buttons = () => texts('.profile-foot button');
/** A window message on the card's channel: its own, or the light host's for the card. */
const emit = (message: Record<string, unknown>, channel = 'communityWin_profile') => page!.bridge.emit(channel, message);

describe('the profile card', () => {
  it('of the user: "내정보", no star, and "내 정보 관리" and "나와의 채팅"; "나와의 채팅" opens the own room and closes', async () => {
    const p = await card(USER_UID);
    expect([$('.layer-title')!.textContent, $('.profile-star'), buttons()]).toEqual(['내정보', null, ['내 정보 관리', '나와의 채팅']]);
    expect($('.profile-name')!.textContent!.trim()).toBe('김하늘');
    button('나와의 채팅').click();
    // Closing is the last step awaited here. Once it is recorded, the room request checked next
    // must already have been made.
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'profile' }]));
    // In the own room the user's uid stands once, although the user is both the caller and the
    // person shown. For a colleague the list has two uids.
    expect(restCalls(p, '/api/rooms/make')).toEqual([{ myuid: USER_UID, uids: [USER_UID] }]);
    // The bridge records the close request and the page stays in the document, so a second button
    // can be tried in the same window.
    button('내 정보 관리').click();
    // Checks for containment, so other windows opened by the earlier click do not matter. The
    // parent is the one the card was opened with.
    expect(p.bridge.sent('openWin')).toContainEqual(expect.objectContaining({ key: 'profileMgmt', parent: 'chat_R1' }));
  });

  it('of a colleague: the star, the mobile mark, the status with its name and text, the intro, the contacts that are given', async () => {
    await card('u-demo2');
    expect([$('.layer-title')!.textContent, buttons()]).toEqual(['프로필', ['쪽지쓰기', '1:1 채팅']]);
    expect($('.profile-star')).not.toBeNull();
    expect($('.profile-name .mobile-mark')).not.toBeNull();
    // The first text is the code's name from the code list, the second the member's own status
    // text. The icon's class below uses the raw code instead, `ico-st-TRT`.
    expect(texts('.profile-status span')).toEqual(['진료중', '3진료실']);
    expect($('.profile-status i')!.className).toBe('ico-st-TRT');
    expect($('.profile-intro')!.textContent).toBe('병동 간호');
    // An empty mobile number leaves its line out; the extension shows.
    expect(texts('.profile-contacts dt')).toEqual(['이메일', '내선번호']);
  });

  it('of a member who is gone, or unknown: no star, no contacts, no buttons', async () => {
    // Covers a record marked as deleted and a uid without a record. The uid is part of the
    // compared list, so a failure tells which of the two broke.
    for (const uid of ['u-gone', 'u-nobody']) {
      await card(uid);
      expect([uid, $('.profile-star'), $('.profile-contacts'), $('.profile-foot')]).toEqual([uid, null, null, null]);
      // `page` remembers one window, so each has to be closed before the next is opened; the hook
      // would close just the last.
      page!.close();
    }
    page = undefined;
    await card('u-nobody');
    expect($('.profile-name')!.textContent!.trim()).toBe('알수없음');
  });

  it('"쪽지쓰기" and "1:1 채팅" hand the colleague over with the card\'s parent and close the card', async () => {
    const p = await card('u-demo2');
    button('쪽지쓰기').click();
    // The bridge keeps its requests for the whole test, so the counts add up: one close after the
    // first button, two after the second.
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toHaveLength(1));
    // The array inside `objectContaining` is compared whole: one person with uid and name, and no
    // other field of the directory record.
    expect(p.bridge.sent('openWin')).toContainEqual(expect.objectContaining({ key: 'jjokjiEdit', parent: 'chat_R1', jjokjiUids: [{ UID: 'u-demo2', USER_NAME: '박지훈' }] }));
    button('1:1 채팅').click();
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toHaveLength(2));
    expect(restCalls(p, '/api/rooms/make')).toEqual([{ myuid: USER_UID, uids: ['u-demo2', USER_UID] }]);
  });

  it('follows the shown person only: status, devices, favourite, picture and intro', async () => {
    await card('u-demo2', true);
    // Different values from those on the card: if the uid were ignored, the status would turn to
    // "휴가" and "x" and the intro would change.
    emit({ action: 'notice', winKey: 'profile', isStatus: true, uid: 'someone', status: 'VAC', statustext: 'x', user: '', loginDevice: [] });
    emit({ action: 'setIntro', uid: 'someone', intro: '다른 사람' });
    await vi.waitFor(() => expect(texts('.profile-status span')).toEqual(['진료중', '3진료실']));
    expect($('.profile-intro')!.textContent).toBe('병동 간호');

    // With an empty status text the second span has to disappear, so a single text remains and no
    // blank one.
    emit({ action: 'notice', isStatus: true, uid: 'u-demo2', status: 'VAC', statustext: '', user: '', loginDevice: [] });
    await vi.waitFor(() => expect(texts('.profile-status span')).toEqual(['휴가']));
    // The same action with `isStatus` false reports devices. An empty device list turns the
    // picture's label to "로그아웃".
    emit({ action: 'notice', isStatus: false, uid: 'u-demo2', user: '', loginDevice: [] });
    expect($('.profile-avatar .avatar-label')!.textContent).toBe('로그아웃');
    emit({ action: 'favoriteControl', arrayAction: 'push', uid: 'u-demo2' });
    expect($('.profile-star')!.classList.contains('active')).toBe(true);
    // The message carries a path without a host; the picture's address below shows it joined to
    // the REST server's base.
    emit({ action: 'setAvatar', uid: 'u-demo2', avatarPath: '/api/file/new-key' });
    emit({ action: 'setIntro', uid: 'u-demo2', intro: '야간 근무' });
    expect([($('.profile-avatar img') as HTMLImageElement).src, $('.profile-intro')!.textContent]).toEqual(['https://rest.example.test/api/file/new-key', '야간 근무']);
  });

  it('the star switches the favourite on the server; the star follows the answer', async () => {
    const p = await card('u-demo2');
    (document.querySelector('.profile-star') as HTMLButtonElement).click();
    // The broadcast is sent after the server has answered, so waiting for it also covers the
    // request. Nothing in the directory marks this member as a favourite, so the click adds: `act`
    // "1" goes with `push`.
    await vi.waitFor(() => expect(p.bridge.sent('communityWin')).toContainEqual(expect.objectContaining({ key: 'profile', action: 'favoriteControl', arrayAction: 'push', uid: 'u-demo2' })));
    expect(restCalls(p, '/api/emps/favorite')).toEqual([{ uid: USER_UID, favuid: 'u-demo2', act: '1' }]);
  });
});

/**
 * Opens the user's own page with a server that accepts the intro by default. A test passes its own
 * answer to have it refused, and `hosted` to run the page inside the light host.
 */
async function myInfo(rest = {}, hosted = false): Promise<Page> {
  page = await openUserWindow<typeof profileMgmt>('profile/profileMgmt', { rest: { '/api/mypage/my_profile': { result: 'success' }, ...rest }, ...(hosted ? { hosted: { key: 'profileMgmt' } } : {}) });
  return page;
}
/**
 * A function, because each test opens a new page with a new input.
 */
const intro = () => document.querySelector<HTMLInputElement>('.my-info-intro input')!;

describe('my info', () => {
  it('shows the intro with its counter; an unchanged intro closes without a request', async () => {
    const p = await myInfo();
    // The counter counts spaces too: "내과 외래 진료" is six syllables and two spaces, hence 8/20.
    expect([intro().value, intro().placeholder, $('.input-counter')!.textContent]).toEqual(['내과 외래 진료', '나의 근무 & 업무', '8/20']);
    expect(intro().maxLength).toBe(20);
    button('확인').click();
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'profileMgmt' }]));
    // Checked after the close request, when the button's work is over. An empty list then means no
    // request at all, not one still to come.
    expect(restCalls(p, '/api/mypage/my_profile')).toEqual([]);
  });

  it('stores a changed intro, tells the main window and the card, and closes', async () => {
    const p = await myInfo({}, true);
    // Twenty characters is exactly the input's `maxLength`, so the longest permitted intro has to
    // be stored uncut.
    type(intro(), '가'.repeat(20));
    button('확인').click();
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'profileMgmt' }]));
    expect(restCalls(p, '/api/mypage/my_profile')).toEqual([{ uid: USER_UID, myintro: '가'.repeat(20) }]);
    // The message to the card carries the uid because a card may show someone else and compares it
    // with its own person. The one to the main window goes without. The comparison is exact, so
    // the order and the absence of further messages count too.
    expect(p.bridge.sent('communityWin')).toEqual([
      { key: 'list', action: 'setIntro', intro: '가'.repeat(20) },
      { key: 'profile', action: 'setIntro', intro: '가'.repeat(20), uid: USER_UID },
    ]);
  });

  it('a refused intro says so and keeps what was typed', async () => {
    const p = await myInfo({ '/api/mypage/my_profile': { result: 'error', msg: '거부' } });
    type(intro(), '야간 근무');
    button('확인').click();
    await vi.waitFor(() => expect(alertText()).toBe('나의 근무 정보 수정에 실패 했습니다.'));
    // After a refusal nothing may be announced: other windows would show an intro the server does
    // not have. The window stays open with the typed text, so the user can try again.
    expect([p.bridge.sent('closeWin'), p.bridge.sent('communityWin'), intro().value]).toEqual([[], [], '야간 근무']);
  });

  it('the picture opens the viewer and the button the editor', async () => {
    const p = await myInfo();
    (document.querySelector('.my-info-avatar') as HTMLButtonElement).click();
    button('프로필 사진 편집').click();
    // Keeps the requests whose key starts with "profile", so both clicks can be checked together
    // and in their order.
    const opened = p.bridge.sent('openWin').filter((o) => String((o as { key: string }).key).startsWith('profile'));
    expect(opened.map((o) => (o as { key: string }).key)).toEqual(['profilePhoto', 'profilePhotoMgmt']);
    // The viewer finds its person through the uid in its path.
    expect(opened[0]).toMatchObject({ parent: 'list', path: expect.stringContaining(`uid=${USER_UID}`) });
  });
});
