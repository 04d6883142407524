// The address book tab on the main list page: the own card, favourites and departments as they
// show, expansion, presence moving members, updates reaching every copy of a member, the search
// through the box, the online view, the context menu and its actions, favourites pushed and popped.
import { afterEach, describe, expect, it } from 'vitest';
import type { MenuEntry } from '../../../contracts/requests';
import { settle } from '../common/runtimeHarness';
import { DIRECTORY, groupsShown, loadAddressPage, row, section, UID, type AddressPage } from './addressHarness';

/**
 * Shared by the tests so that `afterEach` can close the page even when an assertion failed
 * halfway. Closing also removes the stubbed globals, which the next load sets up anew.
 */
let page: AddressPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Dispatches a real bubbling event and waits for the page to settle, so the DOM can be read right
 * after it. A missing element throws here and names the event, since `heading` and `querySelector`
 * may answer null.
 */
const click = async (element: Element | null, type = 'click'): Promise<void> => {
  if (!element) throw new Error(`nothing to ${type}`);
  element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
  await settle();
};
const heading = (code: string): Element | null => section(code).querySelector('.addr-head');
/**
 * Reads the names from the DOM in the order shown, so it answers an empty list for a folded group
 * even when its view model still holds members.
 */
const rowsOf = (code: string): string[] => [...section(code).querySelectorAll('.addr-row .member-name')].map((n) => n.textContent ?? '');
const toast = (): string => document.querySelector('toast')?.textContent?.trim() ?? '';
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Types into the search box and lets the delay pass. */
async function search(text: string): Promise<void> {
  // Setting `value` fires no event by itself, hence the dispatched `input`. The wait is in real
  // time and must stay longer than the delay of the box, or the assertions run before the request
  // is made.
  const input = document.querySelector<HTMLInputElement>('.addr-search input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await wait(320);
  await settle();
}

describe('what the tab shows', () => {
  it('the own card, the current favourites, then the departments with members besides the user, the own first; folded until clicked', async () => {
    page = await loadAddressPage();
    expect(document.querySelector('.addr-me-card .list-row-title strong')?.textContent).toBe('김하늘');
    expect(document.querySelector('.addr-me-card .list-row-sub')?.textContent).toBe('과장/의국장 | 내과');
    // The user record names three favourites, "m1", "gone" and "nobody", but only "m1" is counted
    // and shown. The department counts leave the user out as well: 3 in the user's own department.
    expect(groupsShown()).toEqual([
      { heading: '즐겨찾기', count: '1', rows: ['이서준'] },
      { heading: '내부서 : 내과', count: '3', rows: [] },
      { heading: '진료부 > 외과', count: '2', rows: [] },
      { heading: '간호부', count: '2', rows: [] },
    ]);
    expect(document.querySelector('.addr-search input')?.getAttribute('placeholder')).toBe('이름, 부서, 전화번호 검색');

    await click(heading('D110'));
    expect(rowsOf('D110')).toEqual(['이서준', '정민서', '강도윤']);
    await click(heading('D110'));
    expect(rowsOf('D110')).toEqual([]);
    // Folding removes the rows from the page but not from the group: its three members stay in
    // `MEMBER`, where later updates can still reach them.
    expect(page.vm.depts()[0].MEMBER()).toHaveLength(3);
  });

  it('presence: signed-out members below, the mobile mark and the "로그아웃" mark; a sign-out moves the member down at once', async () => {
    page = await loadAddressPage();
    await click(heading('D110'));
    expect(row('D110', 'm2').querySelector('.mobile-mark')).not.toBeNull();
    expect(row('D110', 'm3').querySelector('.avatar-label')?.textContent).toBe('로그아웃');
    expect(row('D110', 'm1').querySelector('.avatar-label')).toBeNull();

    // Signed-in members come first, by name within each part. With m1 signed out, 정민서 leads and
    // 강도윤 and 이서준 follow in name order. When m3 then signs in from a phone, 강도윤 moves ahead of
    // 정민서.
    await page.arrive({ action: 'notice', uid: 'm1', isStatus: false, loginDevice: [], user: { ...DIRECTORY[1], LOGIN_DEVICE: [] } });
    expect(rowsOf('D110')).toEqual(['정민서', '강도윤', '이서준']);
    await page.arrive({ action: 'notice', uid: 'm3', isStatus: false, loginDevice: ['IOS'], user: { ...DIRECTORY[3], LOGIN_DEVICE: ['IOS'] } });
    expect(rowsOf('D110')).toEqual(['강도윤', '정민서', '이서준']);
    expect(row('D110', 'm3').querySelector('.mobile-mark')).not.toBeNull();
  });

  it('a notice without a member record is ignored', async () => {
    page = await loadAddressPage();
    await click(heading('D110'));
    // The empty device list would sign m1 out, but `user` is an empty string here, so the order
    // must stay as it was.
    await page.arrive({ action: 'notice', uid: 'm1', isStatus: false, loginDevice: [], user: '' });
    expect(rowsOf('D110')).toEqual(['이서준', '정민서', '강도윤']);
  });

  it.each([
    ['a failed call', { result: 'error', msg: 'down' }],
    ['an empty body', ''],
    ['no "team"', { result: 'success' }],
    ['an empty "team"', { result: 'success', team: [] }],
  ])('a tree answer of %s: the company stands for the tree; the own card and favourites as usual', async (_what, answer) => {
    // A member whose department code is the company's own. The group standing for the tree lists
    // such members alone and a group without members is not shown, so without this record there
    // would be no company heading to check.
    const atCompany = { ...DIRECTORY[6], UID: 'c1', USER_NAME: '원무팀장', DEPT_CODE: 'HANBIT01' };
    page = await loadAddressPage({ directory: [...DIRECTORY, atCompany], rest: { '/api/admin/dept/tree/oldconvert': answer } });
    expect(document.querySelector('.addr-me-card .list-row-title strong')?.textContent).toBe('김하늘');
    expect(groupsShown().map((g) => [g.heading, g.count])).toEqual([['즐겨찾기', '1'], ['한빛종합병원', '1']]);
  });

  it('with "addressDisplay" on every department starts open with its rows', async () => {
    // The setting is stored under the user's id and has to be there before the page loads, because
    // it decides how the groups start. No click follows: the rows must be there from the start.
    page = await loadAddressPage({ store: { [`${UID}_setup`]: { setup: { menuOrder: 'address', addressDisplay: 1 } } } });
    expect(groupsShown().map((g) => g.rows)).toEqual([['이서준'], ['이서준', '정민서', '강도윤'], ['조은우', '윤지아'], ['황서윤', '퇴사자']]);
  });
});

describe('starts', () => {
  it('the shell\'s start builds from the directory the page has just read; a reload reads the main process\'s again', async () => {
    page = await loadAddressPage();
    const getGlobal = (window.requestBridge as unknown as { getGlobal: { mock: { calls: unknown[][] } } }).getGlobal;
    // Counts how often the page asked the main process for the directory. The number matters
    // because start and reload would look alike on the page if the start read the directory twice.
    const directoryReads = (): number => getGlobal.mock.calls.filter(([name]) => name === 'addressMember').length;
    expect(directoryReads()).toBe(1);
    expect(page.calls('/api/admin/dept/tree/oldconvert')).toHaveLength(1);

    // Changes what the main process would answer, not what the page holds. The new member of 외과
    // shows up through the reload alone, which takes the count from 2 to 3.
    page.setDirectory([...DIRECTORY, { ...DIRECTORY[4], UID: 's3', USER_NAME: '한지호' }]);
    await page.arrive({ action: 'reloadAddress' });
    expect(directoryReads()).toBe(2);
    expect(groupsShown().find((g) => g.heading === '진료부 > 외과')?.count).toBe('3');
  });
});

describe('updates reach every copy of a member', () => {
  it('the own picture and status message: the own card, the favourites and the search results', async () => {
    page = await loadAddressPage({
      favourites: [UID, 'm1'],
      rest: { '/api/emps/search': [DIRECTORY[0], DIRECTORY[1]] as never },
    });
    // The search has to run before the updates, so that the result list already holds its own copy
    // of the user when they arrive.
    await search('김하');
    await page.arrive({ action: 'setIntro', intro: '회진 중입니다' });
    await page.arrive({ action: 'setAvatar', avatarPath: '/api/file/new-picture' });
    // Three separate view models of the same person, one per list. The picture path arrives
    // without a host, and each copy must end up with the full address.
    const copies = [page.vm.myData()!, page.vm.favs.MEMBER()[0], page.vm.searches.MEMBER()[0]];
    expect(copies.map((m) => [m.UID, m.MY_INTRO(), m.AVATAR()])).toEqual(Array(3).fill([UID, '회진 중입니다', 'https://rest.example.test/api/file/new-picture']));
    // While results show, the own card and the favourites are off the page, so the row found here
    // is the one in the search results.
    expect(document.querySelector(`.addr-row[data-uid="${UID}"] .member-intro`)?.textContent).toBe('회진 중입니다');
  });

  it('a member\'s status: favourites, the open department, a department folded after opening, and one never opened (shown once it opens)', async () => {
    page = await loadAddressPage({ favourites: ['m1', 's1'] });
    // Leaves three states behind: D110 open, D120 folded again with its rows kept, and D200 never
    // opened, so it has no rows yet.
    await click(heading('D110'));
    await click(heading('D120'));
    await click(heading('D120'));
    const status = (uid: string, status: string) =>
      page!.arrive({ action: 'notice', isStatus: true, uid, status, statustext: '수술 중', loginDevice: [], user: DIRECTORY.find((m) => m.UID === uid)! });
    await status('m1', 'OPR');
    await status('s1', 'OPR');
    await status('n1', 'VAC');
    const fav = (uid: string) => page!.vm.favs.MEMBER().find((m) => m.UID === uid)!;
    const inDept = (code: string, uid: string) => page!.vm.depts().find((g) => g.DEPT_CODE === code)!.MEMBER().find((m) => m.UID === uid)!;
    // D120 is folded, so its copy is checked in the view model; there is no row on the page to
    // look at.
    expect([fav('m1').STATUS(), inDept('D110', 'm1').STATUS(), fav('s1').STATUS(), inDept('D120', 's1').STATUS_TEXT()]).toEqual(['OPR', 'OPR', 'OPR', '수술 중']);
    expect(row('D110', 'm1').querySelector('.ico-st-OPR')).not.toBeNull();
    // The status of n1 came in before any row existed for it. The rows made on opening must
    // therefore start from data that already carries the update.
    await click(heading('D200'));
    expect(row('D200', 'n1').querySelector('.ico-st-VAC')).not.toBeNull();
  });

  it('a department of thousands being filled: the update reaches the rows made so far, and the rows to come', async () => {
    // With the two members the department has already, this makes the 2,502 expected below.
    const many = Array.from({ length: 2_500 }, (_, i) => ({ ...DIRECTORY[6], UID: `g${i}`, USER_NAME: `직원${i}` }));
    page = await loadAddressPage({ directory: [...DIRECTORY, ...many] });
    const nurses = page.vm.depts().find((g) => g.DEPT_CODE === 'D200')!;
    // Called directly and without waiting. The `click` helper settles the page, which would let
    // the filling finish, and both updates would then meet a complete list.
    page.vm.toggleActive(nurses);
    // The two members stand for the two halves of the job: g10 for a row already made and g2400
    // for one still to come. Both texts must be there once the fill has ended.
    page.tab.updateMember({ uid: 'g10' }, [{ key: 'MY_INTRO', value: '병동 순회' }]);
    page.tab.updateMember({ uid: 'g2400' }, [{ key: 'MY_INTRO', value: '휴게' }]);
    await settle();
    expect(nurses.MEMBER()).toHaveLength(2_502);
    const intro = (uid: string) => nurses.MEMBER().find((m) => m.UID === uid)!.MY_INTRO();
    expect([intro('g10'), intro('g2400')]).toEqual(['병동 순회', '휴게']);
  });

  it('the user\'s own status goes into the own card and the user record', async () => {
    page = await loadAddressPage();
    await page.arrive({ action: 'notice', isStatus: true, uid: UID, status: 'DND', statustext: '회의', loginDevice: ['PC'], user: DIRECTORY[0] });
    expect([page.vm.myData()!.STATUS(), page.vm.myData()!.STATUS_TEXT()]).toEqual(['DND', '회의']);
    // The user record is a plain object apart from the card's observables, so a status that
    // reached just one of them would leave the two disagreeing.
    expect(page.CM.getMyData()).toMatchObject({ STATUS: 'DND', STATUS_TEXT: '회의' });
    expect(document.querySelector('.addr-me-card .ico-st-DND')).not.toBeNull();
  });
});

describe('the search box', () => {
  it('shows the server\'s results in place of the own card and the departments; clearing the box brings them back', async () => {
    // The server's answer has 조은우 before the user, while the page shows 김하늘 first: results are put
    // in order by the page, and the user is not left out of them.
    page = await loadAddressPage({ rest: { '/api/emps/search': [DIRECTORY[4], DIRECTORY[0]] as never } });
    await search('김');
    // A single character sends no request. The exact list after the second search confirms it, as
    // it holds one call, for "조은".
    expect(page.calls('/api/emps/search')).toEqual([]);
    await search('조은');
    expect(page.calls('/api/emps/search')).toEqual([{ search: '조은', devicekey: 'dk-1' }]);
    expect(document.querySelector('.addr-me')).toBeNull();
    expect(groupsShown()).toEqual([{ heading: '검색결과', count: '2', rows: ['김하늘', '조은우'] }]);
    // The result group cannot be folded: a click on its heading leaves it active, unlike the
    // department headings.
    await click(heading('search'));
    expect(page.vm.searches.ACTIVE()).toBe(true);

    await search('');
    expect(document.querySelector('.addr-me')).not.toBeNull();
    expect(groupsShown().map((g) => g.heading)).toEqual(['즐겨찾기', '내부서 : 내과', '진료부 > 외과', '간호부']);
  });

  it('no match: "검색 결과가 없습니다"; a failed search: an error toast and the error state, not "no results"', async () => {
    // Read by the answer function at the time of each request, so that one page first gets an
    // empty result and then a failure.
    let fail = false;
    page = await loadAddressPage({ rest: { '/api/emps/search': () => (fail ? { result: 'error', msg: 'down' } : []) } });
    await search('없는사람');
    expect(document.querySelector('.addr-state .state-title')?.textContent).toBe('검색 결과가 없습니다');
    fail = true;
    await search('조은');
    expect(toast()).toBe('정보 조회 중 에러가 발생하였습니다.');
    expect(document.querySelector('.addr-state .state-title')?.textContent).toBe('검색하지 못했습니다');
    // After a failure no group is left, so neither old results nor the departments can be taken
    // for an answer to the new search.
    expect(groupsShown()).toEqual([]);
  });

  it('Enter in the box does nothing', async () => {
    page = await loadAddressPage();
    // `cancelable` is needed, as `preventDefault` has no effect on an event without it and the
    // check below would fail whatever the handler did.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true });
    document.querySelector('.addr-search input')!.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });
});

describe('the online view', () => {
  it('"접속" lists the members signed in now with "online / all but the user"; a sign-in while it shows joins it; "전체" ends it', async () => {
    page = await loadAddressPage();
    await click([...document.querySelectorAll('.addr-me-head .seg-item')].find((b) => b.textContent === '접속')!);
    // Of the seven members besides the user four are signed in, which gives "4 / 7". The heading
    // counts people from different departments in a single list ordered by name.
    expect(groupsShown()).toEqual([{ heading: '온라인', count: '4 / 7', rows: ['이서준', '정민서', '조은우', '황서윤'] }]);

    const signedIn = DIRECTORY.map((m) => (m.UID === 's2' ? { ...m, LOGIN_DEVICE: ['PC' as const] } : m));
    // The directory and the notice are changed together so that they agree about s2, whichever of
    // them the view reads. 윤지아 then joins at the top by name, and the count becomes "5 / 7".
    page.setDirectory(signedIn);
    await page.arrive({ action: 'notice', uid: 's2', isStatus: false, loginDevice: ['PC'], user: signedIn[5] });
    expect(groupsShown()).toEqual([{ heading: '온라인', count: '5 / 7', rows: ['윤지아', '이서준', '정민서', '조은우', '황서윤'] }]);

    await click([...document.querySelectorAll('.addr-me-head .seg-item')].find((b) => b.textContent === '전체')!);
    // Leaving the view also empties its list, so no copies of members stay behind in it.
    expect(page.vm.onlines.MEMBER()).toEqual([]);
    expect(groupsShown()[0].heading).toBe('즐겨찾기');
  });
});

describe('the context menu and its actions', () => {
  // The menu is not drawn in the page but requested over the bridge, so its entries are read from
  // the last such request. A test may open several menus, hence `at(-1)`.
  const menuOf = (p: AddressPage): string[] => (p.bridge.sent('getContextMenu').at(-1) as { items: MenuEntry[] }).items.map((i) => `${i.text}:${i.action}`);

  // The targets are functions because this table is built before a page is loaded; looking the
  // elements up here would find nothing.
  it.each([
    ['the own card', () => document.querySelector('.addr-me-card'), UID, ['내 정보보기:showProfile', '나와의 채팅:addChat', '상태설정:openStatus']],
    ['a favourite', () => row('fav', 'm1'), 'm1', ['채팅하기:addChat', '쪽지쓰기:addJjokji', '즐겨찾기해제:addFavo', '프로필 보기:showProfile']],
  ])('%s', async (_which, target, uid, items) => {
    page = await loadAddressPage();
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    target()!.dispatchEvent(menu);
    await settle();
    // The page must cancel the event, or the built-in menu would appear as well.
    expect(menu.defaultPrevented).toBe(true);
    expect(page.bridge.sent('getContextMenu').at(-1)).toMatchObject({ key: 'list', uid });
    expect(menuOf(page)).toEqual(items);
  });

  it('"즐겨찾기" on a department member: the server call, then the pushed favourite shows and the entry turns to "즐겨찾기해제"; a pop takes it out', async () => {
    page = await loadAddressPage({ rest: { '/api/emps/favorite': { result: 'success' } } });
    await click(heading('D120'));
    await click(row('D120', 's1'), 'contextmenu');
    expect(menuOf(page)).toContain('즐겨찾기:addFavo');
    // The entry's choice comes back to the page as a message. It leads to the server call, and
    // then to a `favoriteControl` message sent out through `communityWin`.
    await page.arrive({ action: 'addFavo', data: { key: 'list', uid: 's1' }, item: {} });
    expect(page.calls('/api/emps/favorite')).toEqual([{ uid: UID, favuid: 's1', act: '1' }]);
    expect(page.bridge.sent('communityWin')).toContainEqual(expect.objectContaining({ key: 'list', action: 'favoriteControl', arrayAction: 'push', uid: 's1', deptCode: 'D120' }));

    // The test delivers the message itself, and this arrival is what puts the favourite on the
    // page. "조은우" joins the group, and the id goes to the end of the user record's list, next to
    // the ids that have no member.
    await page.arrive({ action: 'favoriteControl', arrayAction: 'push', uid: 's1', deptCode: 'D120' });
    expect(groupsShown()[0]).toEqual({ heading: '즐겨찾기', count: '2', rows: ['이서준', '조은우'] });
    expect(page.CM.getMyData()?.FAVORITE_UID).toEqual(['m1', 'gone', 'nobody', 's1']);
    await click(row('D120', 's1'), 'contextmenu');
    expect(menuOf(page)).toContain('즐겨찾기해제:addFavo');

    await page.arrive({ action: 'favoriteControl', arrayAction: 'pop', uid: 's1', deptCode: 'D120' });
    expect(groupsShown()[0].rows).toEqual(['이서준']);
    // The row in the department is another copy than the one in the favourites, and its mark has
    // to be cleared too, since the menu text depends on it.
    expect(page.vm.depts()[1].MEMBER().find((m) => m.UID === 's1')!.IS_FAV()).toBe(false);
  });

  it('"채팅하기", "쪽지쓰기", "프로필 보기", "상태설정"; a double click starts a chat, on the own card with oneself; a member no longer listed: nothing', async () => {
    page = await loadAddressPage({ rest: { '/api/rooms/make': [{ ROOM_KEY: 'R1' }] as never } });
    await page.arrive({ action: 'addChat', data: { key: 'list', uid: 'm1' }, item: {} });
    await page.arrive({ action: 'addJjokji', data: { key: 'list', uid: 'm1' }, item: {} });
    await page.arrive({ action: 'showProfile', data: { key: 'list', uid: 'm1' }, item: {} });
    await page.arrive({ action: 'openStatus', data: { key: 'list', uid: UID }, item: {} });
    // The own card has a chat with oneself behind it, so the room is made with the user's id given
    // once, not twice.
    await click(document.querySelector('.addr-me-card'), 'dblclick');
    await page.arrive({ action: 'addChat', data: { key: 'list', uid: 'unknown' }, item: {} });
    // Three chats are asked for, but "unknown" is not in the directory and makes no room. The list
    // is exact, so a stray call would fail it.
    expect(page.calls('/api/rooms/make').map((f) => f.uids)).toEqual([['m1', UID], [UID]]);
    // The windows in the order of the actions above. Both chats open "chat_R1" because the stubbed
    // server answers the same room for both calls.
    expect(page.bridge.sent('openWin')).toEqual([
      expect.objectContaining({ key: 'chat_R1', roomkey: 'R1' }),
      expect.objectContaining({ key: 'jjokjiEdit', parent: 'list', jjokjiUids: [{ UID: 'm1', USER_NAME: '이서준' }] }),
      expect.objectContaining({ key: 'profile', parent: 'list', path: expect.stringContaining('uid=m1') }),
      expect.objectContaining({ key: 'status' }),
      expect.objectContaining({ key: 'chat_R1', roomkey: 'R1' }),
    ]);
  });
});
