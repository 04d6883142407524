// The social tab on the main list page: both lists in their order, favourites, invitations
// accepted and rejected (also when the server refuses or the call fails), opening a social, and
// the alarms' badge and list.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../contracts/records';
import { SERVER, settle } from '../common/runtimeHarness';
import { click, restCalls, serve } from './tabHarness';
import { loadListPage, UID, type ListPage } from './listHarness';

/**
 * The open page of the running test, shared with the hook below. A test that loads a second page
 * must close the first itself, since only the last one assigned here is closed afterwards.
 */
let page: ListPage | undefined;

// Runs after a failed test too, so neither an open page nor a spy on a page module reaches the
// next test. The optional call covers a test that failed before its page was loaded.
afterEach(() => {
  page?.close();
  page = undefined;
  vi.restoreAllMocks();
});

/**
 * One hour in milliseconds, the unit of `LAST_CONTS_DATE`.
 */
const HOUR = 3_600_000;

/** A social record as POST /api/sns/alllist answers it. */
function social(key: string, name: string, flags: { type?: string; invite?: boolean; fav?: boolean; isNew?: boolean; hoursAgo?: number } = {}): JsonValue {
  // The name travels percent-encoded, so a literal "%" goes out as "%25" and is bare again after
  // one decoding; decoding it a second time would throw. Dates count back from a fixed instant,
  // which keeps the order independent of the clock: `hoursAgo: 30` is older than `hoursAgo: 1`.
  return {
    SNS_KEY: key,
    SNS_TYPE: flags.type ?? 'S',
    SNS_NAME: encodeURIComponent(name),
    SNS_AVATAR: `/api/file/${key}`,
    NEW_YN: flags.isNew ? 'Y' : 'N',
    FAV_YN: flags.fav ? 'Y' : 'N',
    INVITE_YN: flags.invite ? 'Y' : 'N',
    LAST_CONTS_DATE: 1_700_000_000_000 - (flags.hoursAgo ?? 0) * HOUR,
  };
}

/**
 * Given in an order that differs from the expected one, with dates that work against the flags:
 * the invited social is the oldest (40 hours) and must still come first. `S-invite` has to stay
 * last in the array, because tests drop or replace it with `slice(0, 4)`.
 */
const MINE = [
  social('S-plain', '점심 맛집', { hoursAgo: 1 }),
  social('S-new', '독서 모임', { isNew: true, hoursAgo: 9 }),
  social('S-old', '옛 모임', { hoursAgo: 30 }),
  social('S-fav', '등산 모임', { fav: true, hoursAgo: 20 }),
  social('S-invite', '주말 풋살', { invite: true, hoursAgo: 40 }),
];
/**
 * The favourite is 48 hours older than the other one, so it can lead only through its flag.
 */
const HOSPITAL = [social('C-news', '한빛병원 소식', { type: 'C', hoursAgo: 2 }), social('C-edu', '감염관리%교육', { type: 'C', fav: true, hoursAgo: 50 })];

/** Answers the REST calls of `handlers` by path; every other request as the harness does. */
const cardNames = (): string[] => [...document.querySelectorAll('.social-card:not(.social-make) .social-name')].map((el) => el.textContent ?? '');
/**
 * Needs the exact name as shown. The `!` hides a miss from the compiler only: an absent card gives
 * undefined, and the test fails where it is used.
 */
const card = (name: string): HTMLElement => [...document.querySelectorAll<HTMLElement>('.social-card')].find((el) => el.querySelector('.social-name')?.textContent === name)!;
/**
 * Matches a part of the text because the button carries its count next to the label.
 */
const listButton = (label: string): HTMLElement => [...document.querySelectorAll<HTMLElement>('.social-lists .seg-item')].find((el) => el.textContent?.includes(label))!;
/**
 * Accepts the visible text or the title, so buttons without a text label can be found as well.
 */
const button = (within: HTMLElement, label: string): HTMLElement => [...within.querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === label || el.title === label)!;
const dialog = () => document.querySelector<HTMLDialogElement>('pop-common dialog')!;
/**
 * A closed dialog reads as an empty string, so a message left in its markup does not pass for one
 * on screen.
 */
const dialogText = (): string => (dialog().open ? (dialog().querySelector('.pop-msg')?.textContent ?? '') : '');

/**
 * Both kinds of social come in one answer and the page divides them by type: the default seven
 * show as 5 and 2. The default alarm count of 3 is the base for the badge test at the end.
 */
async function socialPage(list: JsonValue[] = [...MINE, ...HOSPITAL], alarmcnt = 3): Promise<ListPage> {
  const p = await loadListPage({ rest: { '/api/sns/alllist': list, '/api/sns/alarm/list': { result: 'success', alarmcnt, data: [] } } });
  await click(listButton('MY소셜'));
  return p;
}

describe('the lists', () => {
  it('sorts invited, favourite, new, then the latest content, in each list, and follows a changed flag at once', async () => {
    page = await socialPage();
    expect(page.vm.currentTab()).toBe('social');
    expect(cardNames()).toEqual(['주말 풋살', '등산 모임', '독서 모임', '점심 맛집', '옛 모임']);
    expect(listButton('MY소셜').textContent).toContain('5');
    expect(listButton('우리병원').textContent).toContain('2');
    // The invitation box shows in "MY소셜" only, on the invited card.
    expect(document.querySelectorAll('.social-invite')).toHaveLength(1);
    expect(card('주말 풋살').querySelector('.social-invite')?.textContent).toContain('소셜 초대');

    // Two cards are new now, so the date decides between them: 9 hours before 30. The changed card
    // still passes the plain one, whose content is only an hour old.
    page.modules.social.updateSnsMain('S-old', 'NEW_YN', 'Y');
    await settle();
    expect(cardNames()).toEqual(['주말 풋살', '등산 모임', '독서 모임', '옛 모임', '점심 맛집']);
    // A key that is in neither list must be ignored; this step passes by not throwing.
    page.modules.social.updateSnsMain('S-missing', 'NEW_YN', 'Y');

    await click(listButton('우리병원'));
    // A name that does not decode shows as it came.
    expect(cardNames()).toEqual(['감염관리%교육', '한빛병원 소식']);
    expect(document.querySelectorAll('.social-invite')).toHaveLength(0);
    // The record holds a path only, and the page puts the server's address before it.
    expect(card('한빛병원 소식').querySelector('img')?.getAttribute('src')).toBe(`${SERVER}/api/file/C-news`);
  });

  it('the first load never reloads the room list; a later one does when the number of socials changed', async () => {
    page = await loadListPage({ started: false, rest: { '/api/sns/alllist': MINE } });
    // Spied on before the messages arrive, so that a reload set off by the first load would be
    // counted.
    const reload = vi.spyOn(page.modules.rooms, 'myRooms');
    await page.arrive({ action: 'setAvatarUpdate' });
    await page.arrive({ action: 'socialList' });
    expect(reload).not.toHaveBeenCalled();
    // Dropping one record takes the number of socials from five to four, which is what triggers
    // the reload.
    serve(page, { '/api/sns/alllist': () => MINE.slice(1) });
    await page.arrive({ action: 'socialList' });
    expect(reload).toHaveBeenCalledTimes(1);
    // A failed load changes nothing.
    serve(page, { '/api/sns/alllist': () => ({ result: 'error', msg: '서버 오류' }) });
    await page.arrive({ action: 'socialList' });
    await click(listButton('MY소셜'));
    expect(cardNames()).toHaveLength(4);
  });

  it('draws an empty list with the card that makes a social, and a failed first load as an error', async () => {
    page = await socialPage([]);
    expect(cardNames()).toEqual([]);
    expect(document.querySelector('.social-empty .state-text')?.textContent).toBe('아직 가입한 소셜이 없습니다.');
    await click(document.querySelector<HTMLElement>('.social-make .social-open')!);
    // `at(-1)` reads the latest request, as the bridge keeps all of them. From "MY소셜" the address
    // has no type; from the hospital's list it carries `type=c`.
    expect(page.bridge.sent('openWin').at(-1)).toEqual(expect.objectContaining({ key: 'webView', url: `${SERVER}/html/social/social_register_pc.html?devicekey=dk-1`, title: '소셜만들기' }));
    await click(listButton('우리병원'));
    await click(document.querySelector<HTMLElement>('.social-make .social-open')!);
    expect(page.bridge.sent('openWin').at(-1)).toEqual(expect.objectContaining({ url: `${SERVER}/html/social/social_register_pc.html?type=c&devicekey=dk-1` }));
    page.close();

    // With an empty reason from the server the pane shows its own text, and the page still counts
    // as loaded.
    page = await loadListPage({ rest: { '/api/sns/alllist': { result: 'error', msg: '' } } });
    expect(document.querySelector('.social-pane .state-error')?.textContent).toContain('소셜 목록을 불러오지 못했습니다');
    expect(page.vm.loadComplete()).toBe(true);
  });
});

describe('a card', () => {
  it('opening it clears its new mark at once and shows its timeline in the web view', async () => {
    page = await socialPage();
    const open = button(card('독서 모임'), '독서 모임');
    // A bare click instead of the helper, which would let the page settle and hide whether the
    // mark went at once.
    open.click();
    // Before any answer: the mark is gone and the card has moved down.
    expect(card('독서 모임').querySelector('.social-new')).toBeNull();
    await settle();
    expect(page.bridge.sent('openWin')).toEqual([expect.objectContaining({ key: 'webView', url: `${SERVER}/html/social/time_line_pc.html?snskey=S-new&devicekey=dk-1`, title: '소셜' })]);
  });

  it('the star changes once the server agreed, and stays on a refusal; it does not open the social', async () => {
    page = await socialPage();
    serve(page, { '/api/sns/fav': (form): JsonValue => (form.snskey === 'S-plain' ? { result: 'success' } : { result: 'fail', msg: '소셜 정보를 처리할 수 없습니다.' }) });
    await click(button(card('점심 맛집'), '즐겨찾기'));
    await click(button(card('등산 모임'), '즐겨찾기'));
    // The form names the wanted change: "i" to add a favourite, an empty type to remove one.
    expect(restCalls(page, '/api/sns/fav')).toEqual([
      { uid: UID, snskey: 'S-plain', type: 'i' },
      { uid: UID, snskey: 'S-fav', type: '' },
    ]);
    expect(button(card('점심 맛집'), '즐겨찾기').classList.contains('active')).toBe(true);
    expect(button(card('등산 모임'), '즐겨찾기').classList.contains('active')).toBe(true);
    // The two favourites are ordered by date, 1 hour before 20, and both stay below the
    // invitation.
    expect(cardNames().slice(0, 3)).toEqual(['주말 풋살', '점심 맛집', '등산 모임']);
    expect(page.bridge.sent('openWin')).toEqual([]);
  });
});

describe('invitations', () => {
  it('accepting joins, reloads the cards and opens the social', async () => {
    page = await socialPage();
    // Served after the page has loaded, so the invitation is drawn first and only the reload sees
    // the joined record. Without its flag, and at 40 hours, that card drops to the end.
    serve(page, {
      '/api/sns/accept': () => ({ result: 'success' }),
      '/api/sns/alllist': () => [...MINE.slice(0, 4), social('S-invite', '주말 풋살', { hoursAgo: 40 }), ...HOSPITAL],
    });
    await click(button(card('주말 풋살'), '가입'));
    expect(restCalls(page, '/api/sns/accept')).toEqual([{ uid: UID, snskey: 'S-invite' }]);
    expect(page.bridge.sent('openWin')).toEqual([expect.objectContaining({ key: 'webView', url: expect.stringContaining('snskey=S-invite') })]);
    expect(document.querySelectorAll('.social-invite')).toHaveLength(0);
    expect(cardNames().at(-1)).toBe('주말 풋살');
  });

  // Each row gives the answer to the accept call, whether the reloaded list still has the
  // invitation, the text shown and whether the card stays. The last two rows both lack a reason,
  // so the reloaded list decides between the general error and the notice of a cancelled
  // invitation.
  it.each([
    ['the server says the invitation is gone', { result: 'fail', msg: '소셜 가입 초대가 취소되었습니다.' }, false, '소셜 가입 초대가 취소되었습니다.', false],
    ['the call fails on the way', { result: 'error', msg: '서버에 연결할 수 없습니다.' }, true, '서버에 연결할 수 없습니다.', true],
    ['the server refuses without a reason, the invitation still listed', { result: 'fail' }, true, '정보 조회 중 에러가 발생하였습니다.', true],
    ['the server refuses without a reason, the invitation gone', {}, false, '소셜 가입 초대가 취소되었습니다.', false],
  ])('a failed accept shows why and keeps the invitation unless the server lists it no more: %s', async (_case, answer, stillListed, shown, kept) => {
    page = await socialPage();
    serve(page, {
      '/api/sns/accept': () => answer,
      '/api/sns/alllist': () => (stillListed ? [...MINE, ...HOSPITAL] : [...MINE.slice(0, 4), ...HOSPITAL]),
    });
    await click(button(card('주말 풋살'), '가입'));
    expect(dialogText()).toBe(shown);
    expect(cardNames().includes('주말 풋살')).toBe(kept);
    expect(document.querySelectorAll('.social-invite')).toHaveLength(kept ? 1 : 0);
    expect(page.bridge.sent('openWin')).toEqual([]);
  });

  it('rejecting asks first; confirmed, the card goes and the room list reloads; a refusal shows the server\'s reason', async () => {
    page = await socialPage();
    const reload = vi.spyOn(page.modules.rooms, 'myRooms');
    // The handler reads this on each call, so flipping it later turns the refusal into a success
    // without serving again.
    let refuse = true;
    serve(page, { '/api/sns/reject': (): JsonValue => (refuse ? { result: 'fail', msg: '이미 처리된 초대입니다.' } : { result: 'success' }) });

    await click(button(card('주말 풋살'), '거절'));
    expect(dialog().querySelector('.pop-title')?.textContent).toBe('소셜 초대');
    expect(dialogText()).toBe('초대를 거절하시면 다시 초대받을 때까지 소셜에 가입할 수 없습니다.');
    // Nothing may be sent until the question is confirmed.
    expect(restCalls(page, '/api/sns/reject')).toEqual([]);
    await click(dialog().querySelector<HTMLElement>('.btn-confirm')!);
    expect(dialogText()).toBe('이미 처리된 초대입니다.');
    expect(cardNames()).toContain('주말 풋살');

    refuse = false;
    await click(button(card('주말 풋살'), '거절'));
    await click(dialog().querySelector<HTMLElement>('.btn-confirm')!);
    expect(restCalls(page, '/api/sns/reject')).toHaveLength(2);
    expect(cardNames()).not.toContain('주말 풋살');
    // Two rejections were sent but the rooms reloaded once, so the refused one caused no reload.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(page.bridge.sent('openWin')).toEqual([]);
  });
});

describe('alarms', () => {
  it('"새알림" shows the count ("+999" from 999), opens the alarm list and empties the badge once the server recorded it', async () => {
    // 999 is the lowest count that shows as "+999".
    page = await socialPage([], 999);
    const alarm = document.querySelector<HTMLElement>('.social-alarm')!;
    expect(alarm.textContent).toContain('새알림');
    expect(alarm.querySelector('.badge')?.textContent).toBe('+999');
    serve(page, { '/api/sns/alarm/check': () => ({ result: 'success' }) });
    await click(alarm);
    expect(restCalls(page, '/api/sns/alarm/check')).toEqual([{ uid: UID }]);
    expect(page.bridge.sent('openWin')).toEqual([expect.objectContaining({ key: 'socialAlarm', parent: 'list', path: '/html/social/socialAlarm?key=socialAlarm&parent=list&my_uid=u-demo1' })]);
    expect(page.vm.snsAlarmCount()).toBe(0);
    expect(alarm.querySelector('.badge')).toBeNull();
  });

  it('an alarm for a social that is not listed counts on the badge and changes no card', async () => {
    page = await socialPage();
    const before = cardNames();
    await page.arrive({ action: 'snsAlarm', data: { ptype: 'sns', uid: 'u-demo2', snskey: 'S-elsewhere' } });
    // The 3 from the first load plus this one.
    expect(page.vm.snsAlarmCount()).toBe(4);
    expect(cardNames()).toEqual(before);
    // The same message for a listed social marks its card as new.
    await page.arrive({ action: 'snsAlarm', data: { ptype: 'sns', uid: 'u-demo2', snskey: 'S-old' } });
    expect(card('옛 모임').querySelector('.social-new')?.textContent).toBe('new');
  });
});
