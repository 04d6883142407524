// The main list's shell on its page: the start order, the tab bar, the badges, the header menu and
// the receive table handing each message to its module.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Room } from '../../../publish/common/roomRecord';
import { loadListPage, tabBar, UID, USER, type ListPage } from './listHarness';

/**
 * One page at a time, shared by all groups in this file. Callbacks inside the tests read it when
 * they run, by which time the load has set it.
 */
let page: ListPage | undefined;

afterEach(() => {
  page?.close();
  page = undefined;
  // Takes off the spies put on the page's modules, so a silenced method of one test does not stay
  // silent in the next.
  vi.restoreAllMocks();
});

/**
 * The requests in the order they were sent. REST calls all share the name "api", so their path is
 * added to tell them apart: the user record's call reads "api /api/userinfo".
 */
const sentNames = (p: ListPage): string[] => p.bridge.requests.map((r) => (r.fnc === 'api' ? `api ${(r.param as { url: string }).url}` : r.fnc));
/**
 * A missing element reads as an empty string, so tests for absence query the element itself and
 * compare with null.
 */
const text = (selector: string): string => document.querySelector(selector)?.textContent?.trim() ?? '';

describe('page start', () => {
  it('asks for the member directory and the banner, shows the loading toast, and does nothing else before setAvatarUpdate', async () => {
    page = await loadListPage({ started: false });
    expect(page.bridge.sent('avatarUpdate')).toEqual([{ action: 'setAvatarUpdate' }]);
    expect(page.bridge.sent('adsUpdate')).toHaveLength(1);
    // Takes out the two permitted requests and expects nothing to remain, so any further request
    // before the start message fails the test and shows its name.
    expect(sentNames(page).filter((name) => !['avatarUpdate', 'adsUpdate'].includes(name))).toEqual([]);
    expect(text('toast')).toContain('사용자 정보를 갱신 중입니다..');
    expect(document.querySelector('.list-loading')).not.toBeNull();
    expect(tabBar().titles).toEqual([]);

    await page.arrive({ action: 'setAvatarUpdate' });
    const names = sentNames(page);
    // Names these four without fixing their order or forbidding others, since the started modules
    // send requests of their own.
    expect(names).toEqual(expect.arrayContaining(['api /api/userinfo', 'getNoticeInfo', 'setEmotionInfo', 'setCodeList']));
    expect(page.bridge.sent('setCodeList')).toEqual([{ codes: ['STATUS'] }]);
    expect(page.vm.loadComplete()).toBe(true);
    expect(document.querySelector('.list-loading')).toBeNull();
    expect(text('.list-titlebar .titlebar-title')).toBe('한빛종합병원');
  });

  it('the directory request goes out before the runtime has started, which reads the configuration once; an echo that comes before the receive table starts the list once', async () => {
    // Looks the mock up at each call, because the bridge is only set up while the page loads.
    const receive = (): ReturnType<typeof vi.fn> => window.requestBridge.receive as unknown as ReturnType<typeof vi.fn>;
    // Starts as true, the failing value. If the directory request never went out, nothing would
    // set it to false and the check below would fail, instead of passing untested.
    let codesRead = true;
    page = await loadListPage({
      started: false,
      // Sees each request as the page sends it, which lets the test act at the exact moment the
      // directory request leaves.
      answer: (request) => {
        if (request.fnc !== 'avatarUpdate') return undefined;
        // The runtime reads the code table at the end of its start.
        codesRead = vi.mocked(window.requestBridge.getGlobal).mock.calls.some(([name]) => name === 'gCodes');
        // The main process's echo, at once: the page is still starting its runtime.
        for (const [channel, listener] of receive().mock.calls) if (channel === 'communityWin') listener({ channel }, { action: 'setAvatarUpdate' });
        return undefined;
      },
    });
    // The start is set off by the echo inside the answer and not by a message the test can await,
    // so the drawn tabs are the sign that it has finished.
    await vi.waitFor(() => expect(tabBar().titles.length).toBeGreaterThan(0));
    expect(codesRead).toBe(false);
    // The runtime took the configuration the boot asked for beside the run mode.
    expect(vi.mocked(window.requestBridge.getGlobal).mock.calls.filter(([name]) => name === 'config')).toHaveLength(1);
    // One request for the user record means the start sequence ran once, although the echo came
    // before the receive table existed.
    expect(sentNames(page).filter((name) => name === 'api /api/userinfo')).toHaveLength(1);
  });

  it('reads the status names once the main process has loaded them, so the first load shows them', async () => {
    page = await loadListPage();
    // Reads the name by its code straight after the load. It can only be there if the start waited
    // for the status codes before reading them.
    expect(page.CM.getGcodeInfo('STATUS', 'WRK').CD_NAME).toBe('근무중');
  });

  it('without a user record starts no module and keeps the loading view', async () => {
    page = await loadListPage({ started: false, user: null });
    // Set after the load and before the start message, the moment at which a module would be
    // started.
    const init = vi.spyOn(page.modules.address, 'init');
    await page.arrive({ action: 'setAvatarUpdate' });
    expect(init).not.toHaveBeenCalled();
    expect(document.querySelector('.list-loading')).not.toBeNull();
  });

  // The columns after the name are the run mode, the setting, the unread count and whether the
  // popup is asked for. It takes normal mode, at least one unread note and a setting of 1, 2 or
  // none; 3 and 4 suppress it. The setting may be stored as a number or as text, as the row with
  // "4" shows.
  it.each([
    ['normal mode, setting absent (1), unread notes', 0, undefined, 2, true],
    ['normal mode, setting 2', 0, 2, 1, true],
    ['normal mode, setting 3', 0, 3, 5, false],
    ['normal mode, setting "4"', 0, '4', 5, false],
    ['normal mode, no unread note', 0, 1, 0, false],
    ['light mode', 1, 1, 5, false],
  ])('the new-note popup: %s', async (_case, pcMode, jjokjiAlarmSetup, unread, popup) => {
    // For the absent setting the key itself is left out, as in a store where it was never saved.
    page = await loadListPage({ started: false, pcMode: pcMode as 0 | 1, store: { [`${UID}_setup`]: { setup: jjokjiAlarmSetup === undefined ? {} : { jjokjiAlarmSetup } } } });
    // The notes module's start is replaced by one that only reports the row's unread count, so the
    // popup depends on that number and not on a REST answer.
    vi.spyOn(page.modules.jjokji, 'init').mockImplementation(() => page!.listComm.setJjokjiAlarmCount(unread));
    await page.arrive({ action: 'setAvatarUpdate' });
    expect(page.bridge.sent('jjokjiViewNewShow')).toHaveLength(popup ? 1 : 0);
  });
});

describe('the tab bar', () => {
  // The last tab is the same in each order, and the first one is selected. "chat" and "chat-2"
  // differ only in which of the address and social tabs comes first, and no setting gives the same
  // bar as "social".
  it.each([
    ['social', ['소셜', '조직도', '채팅', '쪽지', '더보기'], '소셜'],
    ['address', ['조직도', '채팅', '쪽지', '소셜', '더보기'], '조직도'],
    ['chat', ['채팅', '쪽지', '조직도', '소셜', '더보기'], '채팅'],
    ['chat-2', ['채팅', '쪽지', '소셜', '조직도', '더보기'], '채팅'],
    [undefined, ['소셜', '조직도', '채팅', '쪽지', '더보기'], '소셜'],
  ])('menuOrder %j: %j, the first selected', async (menuOrder, titles, selected) => {
    page = await loadListPage({ store: { [`${UID}_setup`]: { setup: menuOrder ? { menuOrder } : {} } } });
    expect(tabBar()).toEqual({ titles, selected: [selected] });
  });

  // "notes-3" matches no known order, so no tab is drawn, yet "notes" is still recorded as the
  // current tab. The page has to bear a current tab that the bar does not hold.
  it('an unknown menuOrder leaves the bar empty and selects its part before the first "-"', async () => {
    page = await loadListPage({ store: { [`${UID}_setup`]: { setup: { menuOrder: 'notes-3' } } } });
    expect(tabBar().titles).toEqual([]);
    expect(page.vm.currentTab()).toBe('notes');
    expect(document.getElementById('list')?.className).toBe('layout_search');
  });

  it('menuorder from the settings window orders the tabs again', async () => {
    page = await loadListPage();
    // The new order goes into the store first, because the message carries none: the shell reads
    // the setting again when it arrives.
    page.store[`${UID}_setup`] = { setup: { menuOrder: 'chat-2' } };
    await page.arrive({ action: 'menuorder' });
    expect(tabBar()).toEqual({ titles: ['채팅', '쪽지', '소셜', '조직도', '더보기'], selected: ['채팅'] });
    expect(document.getElementById('list')?.className).toBe('layout_search');
  });

  it('a click runs the tab start and sets the layout; the address tab reloads the directory each time', async () => {
    page = await loadListPage();
    const { rooms, social, jjokji } = page.modules;
    // The spies are set after the load, so the calls made by the page's own start are not counted.
    // They still run the real methods.
    const refresh = vi.spyOn(rooms, 'refreshRooms');
    const socialInit = vi.spyOn(social, 'init');
    const notes = [vi.spyOn(jjokji, 'getJjokjiList'), vi.spyOn(jjokji, 'getListUnreadJjokCount')];
    const click = (title: string) => document.querySelector<HTMLElement>(`.side-tab[title="${title}"]`)!.click();
    click('채팅');
    click('소셜');
    click('소셜');
    click('쪽지');
    click('조직도');
    click('조직도');
    // One chat click, two social clicks and one notes click, in that order. The second social
    // click runs the tab's start again although the tab is already selected.
    expect([refresh.mock.calls.length, socialInit.mock.calls.length, ...notes.map((n) => n.mock.calls.length)]).toEqual([1, 2, 1, 1]);
    // The first avatarUpdate is the directory request from the page's start; the two left belong
    // to the two address clicks.
    expect(page.bridge.sent('avatarUpdate').slice(1)).toEqual([{ action: 'reloadAddress' }, { action: 'reloadAddress' }]);
    expect(document.getElementById('list')?.className).toBe('layout_search');
    // The last tab is the one that switches to the full layout; the others clicked here leave the
    // search layout.
    click('더보기');
    expect(document.getElementById('list')?.className).toBe('layout_full');
    expect(tabBar().selected).toEqual(['더보기']);
  });

  // The id is kept by the shell and by the common module alike, so both getters have to agree even
  // when no tab in the bar matches.
  it('changeTab to an id outside the bar only records it ("staff" in light mode)', async () => {
    page = await loadListPage();
    page.listComm.changeTab('staff');
    expect([page.listComm.getCurrentTab(), page.CM.getCurrentTab(), tabBar().selected]).toEqual(['staff', 'staff', []]);
    // Looks for a tab area without an inline "none" and finds nothing, so recording the id has
    // hidden the previous tab's area and opened no other.
    expect(document.querySelector('.tab-area:not([style*="none"])')).toBeNull();
  });

  it('the loading view ends only when the selected tab reports', async () => {
    page = await loadListPage({ started: false, store: { [`${UID}_setup`]: { setup: { menuOrder: 'chat' } } } });
    // Keeps the chat tab from reporting by itself, so the test decides when each report comes.
    vi.spyOn(page.modules.rooms, 'init').mockImplementation(() => undefined);
    await page.arrive({ action: 'setAvatarUpdate' });
    expect(page.vm.loadComplete()).toBe(false);
    // A report from a tab that is not selected must not end the loading view, or the user would
    // see the chat tab before it is ready.
    page.listComm.loadScreen('address');
    expect(page.vm.loadComplete()).toBe(false);
    page.listComm.loadScreen('chat');
    expect(page.vm.loadComplete()).toBe(true);
    expect(page.vm.isVisible('chat')).toBe(true);
  });
});

describe('badges', () => {
  // 998 is the last count shown as it is. From 999 on the text is "+999", and 0 shows no text at
  // all.
  it.each([
    [0, ''],
    [1, '1'],
    [998, '998'],
    [999, '+999'],
    [12_345, '+999'],
  ])('a count of %i reads %j', async (count, shown) => {
    page = await loadListPage();
    page.listComm.setChatAlarmCount(count);
    page.listComm.setSnsAlarmCount(count);
    page.listComm.setJjokjiAlarmCount(count);
    // The three counts are set together and read together, so one row checks that all the badges
    // use the same limits. A badge that is not drawn reads as empty.
    const badges = ['소셜', '채팅', '쪽지'].map((title) => document.querySelector(`.side-tab[title="${title}"] .badge`)?.textContent ?? '');
    expect(badges).toEqual([shown, shown, shown]);
  });

  it('never go below 0: a note read at 0 leaves 0, and the next arrival shows 1', async () => {
    page = await loadListPage();
    // Were the count to drop to -1 here, the next arrival would bring it to 0 and the badge would
    // miss a new note.
    await page.arrive({ action: 'jjokjiRead', jjokjiKey: 'J1' });
    expect(page.listComm.getJjokjiAlarmCount()).toBe(0);
    await page.arrive({ action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: 'u-demo2' } });
    expect(text('.side-tab[title="쪽지"] .badge')).toBe('1');
    // The setter applies the same floor: -3 is stored as 0.
    page.listComm.setChatAlarmCount(-3);
    expect(page.vm.chatAlarmCount()).toBe(0);
  });
});

describe('the chat alarm switch', () => {
  // Type "0" marks the user's own room, the one that the switch leaves alone.
  const roomOf = (key: string, type: string) => Object.assign(new Room(), { ROOM_KEY: key, ROOM_TYPE: type, IS_MY_ROOM: type === '0' });

  // R-2 is muted at the start, so both directions are tested on a room with a setting of its own.
  // Switching off mutes R-1, R-2 and S-1, with R-2 listed once; switching on clears the list
  // completely and does not bring R-2's earlier mute back.
  it('off: the setting "Y", every room but the own one muted and told; on again: nothing muted, rooms muted one by one too', async () => {
    page = await loadListPage({ store: { [`${UID}_alarmSetup`]: { alarmsetup: ['R-2'] } } });
    page.modules.rooms.viewModel.roomsData([roomOf('R-me', '0'), roomOf('R-1', '1'), roomOf('R-2', '2'), roomOf('S-1', 'S')]);
    const reread = vi.spyOn(page.modules.rooms, 'setAlarmSetupAll');
    // Found by the span inside it and not by its text, because the text is what changes.
    const entry = () => document.querySelector<HTMLButtonElement>('.list-menu button:has(span)')!;
    expect(entry().textContent).toBe('채팅알림 끄기');

    entry().click();
    await vi.waitFor(() => expect(entry().textContent).toBe('채팅알림 켜기'));
    expect(page.store[`${UID}_setup`]).toEqual({ setup: { alarmSetupAll: 'Y' } });
    expect(page.store[`${UID}_alarmSetup`]).toEqual({ alarmsetup: ['R-1', 'R-2', 'S-1'] });
    expect(page.bridge.sent('callRoomAlarm')).toEqual([{ action: 'alarmSet', roomKeyArray: ['R-1', 'R-2', 'S-1'] }]);
    // The room list is told to read the setting again, once for the click.
    expect(reread).toHaveBeenCalledTimes(1);

    entry().click();
    await vi.waitFor(() => expect(entry().textContent).toBe('채팅알림 끄기'));
    expect(page.store[`${UID}_setup`]).toEqual({ setup: { alarmSetupAll: '' } });
    expect(page.store[`${UID}_alarmSetup`]).toEqual({ alarmsetup: [] });
    expect(page.bridge.sent('callRoomAlarm')).toHaveLength(2);
  });

  // The label names what a click would do and not the present state, so with the alarm off it
  // offers to turn it on.
  it('reads as off at start when the setting says so', async () => {
    page = await loadListPage({ store: { [`${UID}_setup`]: { setup: { alarmSetupAll: 'Y' } } } });
    expect(page.vm.isChatAlarmOff()).toBe(true);
    expect(page.vm.chatAlarmLabel()).toBe('채팅알림 켜기');
  });
});

describe('the header menu', () => {
  // The order of the two letters does not matter, and a doubled "P" is not enough to show the
  // entry.
  it.each([
    ['PM', true],
    ['MP', true],
    ['', false],
    ['PP', false],
  ])('the partner entry for contract type %j: %s', async (contractType, shown) => {
    page = await loadListPage({ store: { QOR: { deviceKey: 'dk-1', contractType } } });
    expect(document.querySelector('.side-tool[title="케스트란"]') !== null).toBe(shown);
  });

  it('opens the office pages in the browser with the device key, the staff workspace, status and settings', async () => {
    page = await loadListPage();
    const entries = [...document.querySelectorAll<HTMLButtonElement>('.list-menu button')];
    // Matches the trimmed text exactly, so the status entry and the settings entry, whose labels
    // share a word, are not confused. An unknown label throws.
    const click = (label: string) => entries.find((b) => b.textContent?.trim() === label)!.click();
    // The expected lists below follow this order. The entry that quits comes last, so once its
    // request is seen the earlier clicks have had their turn. The personnel entry leads to the
    // staff window, which is why only two browser pages open.
    for (const label of ['전자결재', '일정', '인사관리', '상태 설정', '설정', '잠금', '로그아웃', '종료']) click(label);
    await vi.waitFor(() => expect(page!.bridge.sent('quit')).toHaveLength(1));
    expect(page.bridge.sent('openFile')).toEqual([
      { type: 'url', path: 'https://rest.example.test/html/social/cooking.html?devicekey=dk-1&type=sign' },
      { type: 'url', path: 'https://rest.example.test/html/social/cooking.html?devicekey=dk-1&type=schedule_list' },
    ]);
    expect(page.bridge.sent('openWin').map((p) => (p as { key: string }).key)).toEqual(['staff', 'status', 'setup']);
    expect(page.bridge.sent('lock')).toHaveLength(1);
    expect(page.bridge.sent('logout')).toEqual([{ file: 'listComm', func: 'logout', msg: 'menu click logout' }]);
  });

  it('the tree picker dims the page until closeDimm', async () => {
    page = await loadListPage();
    // The mode handed over here ends up in the window's path, from which the tree page can tell
    // what it was opened for.
    page.listComm.openAddressTree('I');
    await vi.waitFor(() => expect(page!.bridge.sent('openWin')).toEqual([expect.objectContaining({ key: 'tree', parent: 'list', path: '/html/address/tree?key=tree&parent=list&mode=I' })]));
    expect(document.querySelector('.dim-layer')).not.toBeNull();
    // The layer outlasts the request for the window and goes only with this message, so the page
    // stays covered while the picker is open.
    await page.arrive({ action: 'closeDimm' });
    expect(document.querySelector('.dim-layer')).toBeNull();
  });

  it('the network banner follows isOnlineCheck, and once closed stays away', async () => {
    page = await loadListPage();
    await page.arrive({ action: 'isOnlineCheck', isOnline: false });
    expect(text('.network-banner')).toBe('네트워크 연결이 원활하지 않습니다.');
    expect(document.querySelector('.list-titlebar .ico-network-no')).not.toBeNull();
    // The close has to survive a full cycle: the connection returns and drops again, and the
    // banner is still not shown.
    document.querySelector<HTMLElement>('.network-banner .banner-close')!.click();
    await page.arrive({ action: 'isOnlineCheck', isOnline: true });
    await page.arrive({ action: 'isOnlineCheck', isOnline: false });
    expect(document.querySelector('.network-banner')).toBeNull();
  });
});

describe('the receive table', () => {
  // All three methods write to one array, which proves their order across methods. The first
  // message holds an alarm for R-1 as well as the key R-2 and gives only "socket R-1", so an alarm
  // takes the whole message. The second gives "myInfo" and then "rooms R-3". An empty message is
  // the one that reloads the whole list.
  it('myRooms: alarmmsg before roomkey; isMyRoom re-reads the user record first; neither reloads the whole list', async () => {
    page = await loadListPage();
    const { rooms } = page.modules;
    const calls: string[] = [];
    vi.spyOn(rooms, 'setSocketMsg').mockImplementation((update) => void calls.push(`socket ${update.roomkey}`));
    vi.spyOn(rooms, 'setMyInfo').mockImplementation(async () => void calls.push('myInfo'));
    vi.spyOn(rooms, 'myRooms').mockImplementation((roomkey) => void calls.push(`rooms ${roomkey ?? 'all'}`));
    for (const message of [
      { alarmmsg: { roomkey: 'R-1', badge: 'Y', msg: '안녕' }, roomkey: 'R-2', isMyRoom: true },
      { roomkey: 'R-3', isMyRoom: true },
      { roomkey: 'R-4', isMyRoom: false },
      { roomkey: 'R-5', type: 'chat' },
      {},
    ]) await page.arrive({ action: 'myRooms', ...message });
    expect(calls).toEqual(['socket R-1', 'myInfo', 'rooms R-3', 'rooms R-4', 'rooms R-5', 'rooms all']);
  });

  it('a presence notice reaches the address book and the room list; a status one after the directory is read again', async () => {
    page = await loadListPage();
    const { address, rooms } = page.modules;
    const order: string[] = [];
    // Catches the next getGlobal call, which the status notice makes to read the directory. The
    // login notice comes first and must not use it up: "directory" would then stand at the front
    // of the order.
    (window.requestBridge as unknown as { getGlobal: { mockImplementationOnce(fn: () => Promise<unknown>): void } }).getGlobal.mockImplementationOnce(async () => {
      order.push('directory');
      return [];
    });
    // The address book comes before the room list for both kinds of notice, and the array records
    // which module was called first.
    for (const [module, name] of [[address, 'address'], [rooms, 'rooms']] as const) {
      vi.spyOn(module, 'setUserStatus').mockImplementation((n) => void order.push(`${name} status ${n.uid}`));
      vi.spyOn(module, 'setUserLoginStatus').mockImplementation((n) => void order.push(`${name} login ${n.uid}`));
    }
    const notice = { action: 'notice', uid: 'u-demo2', user: { UID: 'u-demo2', USER_NAME: '박지훈', LOGIN_DEVICE: [] }, loginDevice: [] };
    // isStatus decides the method: false goes to the login status, true to the status. Only the
    // second waits for the directory, so the modules then work from the fresh records.
    await page.arrive({ ...notice, isStatus: false });
    await page.arrive({ ...notice, isStatus: true, status: 'TRT', statustext: '회진 중' });
    expect(order).toEqual(['address login u-demo2', 'rooms login u-demo2', 'directory', 'address status u-demo2', 'rooms status u-demo2']);
  });

  it('the own sent message shows in its room without raising the count', async () => {
    page = await loadListPage();
    const socket = vi.spyOn(page.modules.rooms, 'setSocketMsg');
    // The message brings neither sender nor name, so both are filled in from the user record. The
    // badge "N" keeps the count as it is, and the temporary index and the time are not passed on.
    await page.arrive({ action: 'returnIndex', data: { roomkey: 'R-1', chatindex: 'c9', chattype: '101', pushmsg: '회의 10분 전', tmpIndex: 't', unixtime: 5 } });
    expect(socket).toHaveBeenCalledWith({ badge: 'N', chatindex: 'c9', chattype: '101', msg: '회의 10분 전', roomkey: 'R-1', uid: UID, username: USER.USER_NAME });
  });

  it('a chat alarm click opens the room once loaded, and before that or without a room shows list.not.loaded', async () => {
    page = await loadListPage({ started: false });
    await page.arrive({ action: 'chatAlarmClick', roomkey: 'R-1' });
    expect(text('pop-common .pop-msg')).toBe('화면 로드 중입니다.잠시 후 다시 시도해 주세요.');
    await page.arrive({ action: 'setAvatarUpdate' });
    // The list is loaded by now, so it is the empty room key alone that keeps a window from
    // opening.
    await page.arrive({ action: 'chatAlarmClick', roomkey: '' });
    expect(page.bridge.sent('openWin')).toEqual([]);
    await page.arrive({ action: 'chatAlarmClick', roomkey: 'R-1' });
    expect(page.bridge.sent('openWin')).toEqual([expect.objectContaining({ key: 'chat_R-1', roomkey: 'R-1' })]);
    // In normal mode the room opens without a focus request to the main window; light mode sends
    // one first.
    expect(page.bridge.sent('win')).toEqual([]);
  });

  it('social: an alarm counts and marks the social, one without data changes nothing; a click marks it seen once loaded', async () => {
    page = await loadListPage();
    const update = vi.spyOn(page.modules.social, 'updateSnsMain');
    // Without data there is neither a count nor a social to mark, so the totals below come from
    // the later messages alone.
    await page.arrive({ action: 'snsAlarm' });
    await page.arrive({ action: 'snsAlarm', data: { ptype: 'sns', uid: 'u-demo2', snskey: 'S-1' } });
    await page.arrive({ action: 'snsAlarmClick', snskey: 'S-1', url: '' });
    // One message updates two fields in separate calls. The avatar arrives as a path and is put on
    // the server's address before it is stored.
    await page.arrive({ action: 'socialSave', data: { snskey: 'S-1', snsname: '내과', snsavatar: '/api/file/a' } });
    // The count comes from the one alarm that had data. Marking the social as seen does not lower
    // it.
    expect(page.vm.snsAlarmCount()).toBe(1);
    expect(update.mock.calls).toEqual([
      ['S-1', 'NEW_YN', 'Y'],
      ['S-1', 'NEW_YN', 'N'],
      ['S-1', 'SNS_NAME', '내과'],
      ['S-1', 'AVATAR', 'https://rest.example.test/api/file/a'],
    ]);
  });

  it('notes: on the notes tab the tab takes them; elsewhere only the badge and the unread count move', async () => {
    page = await loadListPage();
    const { jjokji } = page.modules;
    // Replaces a method with one that does nothing and records its calls, so the messages can be
    // followed without the note list being loaded or redrawn.
    const quiet = (name: 'addJjokji' | 'readJjokjiAfter' | 'getListUnreadJjokCount' | 'initJjokjiList' | 'getJjokjiList') => vi.spyOn(jjokji as unknown as Record<typeof name, () => void>, name).mockImplementation(() => undefined);
    const [add, read, reload, init] = [quiet('addJjokji'), quiet('readJjokjiAfter'), quiet('getListUnreadJjokCount'), quiet('initJjokjiList')];
    quiet('getJjokjiList');
    // The same object goes into the arriving and the sent message, so the calls below differ only
    // in their type letter.
    const note = { JJOKJI_KEY: 'J1' };
    const messages = [
      { action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: 'u-demo2', jjokji: note } },
      { action: 'sendJjokji', jjokji: note },
      { action: 'notExistJjokji', jjokjiKey: 'J1', jjokjiType: 'R' },
      { action: 'jjokjiRead', jjokjiKey: 'J1' },
    ];
    for (const message of messages) await page.arrive(message);
    // With another tab selected the arrival raises the badge to 1 and the read message takes it
    // back to 0. The list itself is not touched, and the unread count is fetched once.
    expect([add.mock.calls.length, read.mock.calls.length, reload.mock.calls.length, init.mock.calls.length, page.vm.jjokjiAlarmCount()]).toEqual([0, 0, 1, 0, 0]);

    page.listComm.changeTab('jjokji');
    // Forgets the fetch made so far, so that the last check covers only the second round of
    // messages.
    reload.mockClear();
    for (const message of messages) await page.arrive(message);
    // "R" goes with a note that arrived and "S" with one the user sent.
    expect(add.mock.calls).toEqual([[note, 'R'], [note, 'S']]);
    expect(read.mock.calls).toEqual([['J1']]);
    expect(init.mock.calls).toEqual([['R']]);
    expect(reload).not.toHaveBeenCalled();
    // The arrival raised the badge to 1. On this tab the read message is handed to
    // readJjokjiAfter, which is silenced here, so nothing lowers it again.
    expect(page.vm.jjokjiAlarmCount()).toBe(1);
  });

  it('context-menu clicks go to the module whose menu it was', async () => {
    page = await loadListPage();
    const { address, jjokji, rooms } = page.modules;
    const taken = [vi.spyOn(address, 'setContextAction'), vi.spyOn(jjokji, 'setContextAction'), vi.spyOn(rooms, 'setContextAction')];
    // Each action belongs to one module's menu, and all three spies are compared together, so a
    // message handed to two modules would fail. The unknown action reaches none of them.
    for (const action of ['addFavo', 'viewJjokji', 'roomMsgRead', 'unknownAction']) await page.arrive({ action, data: { key: 'list' }, item: { action } });
    expect(taken.map((spy) => spy.mock.calls.map(([m]) => m.action))).toEqual([['addFavo'], ['viewJjokji'], ['roomMsgRead']]);
  });

  it('dialogs: the disconnect question, closed by the reconnect; the server\'s relaunch text shown as it stands', async () => {
    page = await loadListPage();
    await page.arrive({ action: 'socketDisconnect' });
    const dialog = () => document.querySelector<HTMLDialogElement>('pop-common dialog')!;
    // Both button texts are checked because the dialog asks a question: log out, or wait for the
    // connection.
    expect([dialog().open, text('pop-common .btn-confirm'), text('pop-common .btn-cancel')]).toEqual([true, '로그아웃', '대기']);
    await page.arrive({ action: 'socketReconnect' });
    expect(dialog().open).toBe(false);

    // The text comes from the server, so its tags must appear as characters and create no
    // elements.
    await page.arrive({ action: 'socketRelaunch', data: '점검 안내<br>10시 <b>재시작</b>' });
    expect(text('pop-common .pop-msg')).toBe('점검 안내<br>10시 <b>재시작</b>');
    expect(document.querySelector('pop-common .pop-msg br, pop-common .pop-msg b')).toBeNull();
    await page.arrive({ action: 'setCertificates' });
    // The contrast to the server's text: this dialog's own message does contain a real line break.
    expect(document.querySelectorAll('pop-common .pop-msg br')).toHaveLength(1);
  });

  it('runs the light host\'s row of a message after the shell\'s row, also for one outside the shell\'s table', async () => {
    page = await loadListPage();
    // Imported once the page has loaded, so the function works with the same module objects as the
    // page. The spy on the room module being called by both tables shows that they are shared.
    const { installReceiveTable } = await import('../../../publish/main/listComm/receiveTable');
    const { Disposables } = await import('../../../publish/common/disposables');
    const order: string[] = [];
    vi.spyOn(page.modules.rooms, 'myRoomsFocus').mockImplementation((roomkey) => void order.push(`row ${roomkey}`));
    // A shell with methods that do nothing, enough for the second table to run its rows without
    // moving the page.
    const shell = { start: () => undefined, toggleDimm: () => undefined, applyMenuOrder: async () => undefined, loadComplete: () => true, currentTab: () => 'chat', setOnline: () => undefined, addSnsAlarm: () => undefined, addJjokjiAlarm: () => undefined, changeTab: () => undefined };
    const bag = new Disposables();
    const extra = (message: { action: string }) => void order.push(`extra ${message.action}`);
    // Adds a second table beside the page's own, with extra rows for one message the shell handles
    // and one it does not.
    installReceiveTable(bag, shell, { rows: { myRoomsFocus: extra, openWin: extra } });
    await page.arrive({ action: 'myRoomsFocus', roomkey: 'R-1' });
    await page.arrive({ action: 'openWin', param: { key: 'tree' } });
    bag.clear();
    // The page's own table handled the first message too.
    expect(order).toEqual(['row R-1', 'row R-1', 'extra myRoomsFocus', 'extra openWin']);
  });
});

describe('light mode', () => {
  it('shows no dim layer, and a chat alarm click focuses the main window before the room opens', async () => {
    page = await loadListPage({ pcMode: 1 });
    page.listComm.openAddressTree('J');
    // Waits for the picker's window first, so the missing layer is not merely one that has yet to
    // be drawn.
    await vi.waitFor(() => expect(page!.bridge.sent('openWin')).toHaveLength(1));
    expect(document.querySelector('.dim-layer')).toBeNull();
    await page.arrive({ action: 'chatAlarmClick', roomkey: 'R-1' });
    // The first openWin is the tree picker from above. The focus request then comes before the
    // room's window; the other way round, the main window would take the focus from the room.
    expect(page.bridge.requests.filter((r) => ['win', 'openWin'].includes(r.fnc)).map((r) => r.fnc)).toEqual(['openWin', 'win', 'openWin']);
    expect(page.bridge.sent('win')).toEqual([{ type: 'focus', key: 'list' }]);
  });

  it('a note alarm click selects the notes tab and shows the note there', async () => {
    page = await loadListPage({ pcMode: 1 });
    await page.arrive({ action: 'alarmClick', jjokjiKey: 'J-7' });
    expect(page.vm.currentTab()).toBe('jjokji');
    // Checked as one call among possibly several. The type "R" is not in the message, so the shell
    // adds it: a note that raised an alarm is a received one.
    expect(page.bridge.sent('openWin')).toContainEqual(expect.objectContaining({ key: 'jjokjiView', jjokjiKey: 'J-7', jjokjiType: 'R' }));
  });
});

describe('the wheel guard', () => {
  it('lets the wheel through the floating buttons for 200 ms after each wheel event', async () => {
    page = await loadListPage({ started: false });
    // The button is on the page before the start message arrives, so the start finds it when it
    // looks for elements of this name.
    document.querySelector('.list-body')!.insertAdjacentHTML('beforeend', '<button name="overwheel" id="float">새 쪽지</button>');
    await page.arrive({ action: 'setAvatarUpdate' });
    // Switched on only after the start, which needs real timers to finish. Just these two
    // functions are replaced, so other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const button = document.getElementById('float')!;
      button.dispatchEvent(new WheelEvent('wheel'));
      expect(page.vm.isOverWheel()).toBe(true);
      // 199 ms is the last moment within the guard; one more makes 200 and ends it, which pins the
      // limit from both sides.
      vi.advanceTimersByTime(199);
      expect(page.vm.isOverWheel()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.vm.isOverWheel()).toBe(false);
    } finally {
      // In a finally block because the shared clean-up does not restore timers: a failed check
      // would otherwise leave the following tests with a stopped clock.
      vi.useRealTimers();
    }
  });
});
