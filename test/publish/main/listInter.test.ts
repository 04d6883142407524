// The light host page (listInter) on a stub main process that routes light mode as the real one
// does (a hosted key's `openWin` and `closeWin` come back as window messages): the room list with
// the hosted chat room beside it, its tool layers, the room search, the web view, the note areas,
// the staff area and the page-level layers; one layer at a time while panels stay; the hosting
// contract for every module of the table (stand-ins for those not built yet); the existence
// answer; the fan-out of presence and the chat font; and hosted messages on their own channel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../contracts/records';
import type * as HostModule from '../../../publish/main/listInter/host';
import type * as ModulesModule from '../../../publish/main/listInter/modules';
import { HOSTED_KEYS, type HostedKey } from '../../../publish/main/listInter/table';
import { settle } from '../common/runtimeHarness';
import { loadListPage, UID, type ListPage, type ListPageOptions } from './listHarness';

/**
 * The signed-in user's own member entry, and the base that `room` spreads under the other members,
 * so fields like `LAST_UNIXTIME` are the same for everyone in a room.
 */
const ME = { UID, USER_NAME: '김하늘', ROOM_NAME: '', ROOM_NAME_CHG: '0', LAST_UNIXTIME: 1_700_000_000_000 };
/**
 * Replaces the harness's default directory. Only u-demo2 has a `STATUS`, which starts at 'WRK', so
 * the presence test can see it change to 'OPR'.
 */
const MEMBERS: Record<string, JsonValue>[] = [
  { UID: 'u-demo2', USER_NAME: '박지훈', LOGIN_DEVICE: ['PC'], STATUS: 'WRK' },
  { UID: 'u-3', USER_NAME: '성나연', LOGIN_DEVICE: ['PC'] },
];

/**
 * Builds one room record as the room list request returns it. Type '1' has a single other member,
 * any other type has two: `room('D1', '박지훈', '1')` gives two members in all, `room('R1', '내과 의국')`
 * gives three. The name is written into each member's `ROOM_NAME`, and the last text is
 * percent-encoded like the message bodies.
 */
function room(key: string, name: string, type = '2'): Record<string, JsonValue> {
  const others = type === '1' ? [['u-demo2', '박지훈']] : [['u-demo2', '박지훈'], ['u-3', '성나연']];
  return {
    ROOM_KEY: key,
    ROOM_TYPE: type,
    MEMBER: [{ ...ME, ROOM_NAME: name }, ...others.map(([uid, user]) => ({ ...ME, UID: uid, USER_NAME: user, ROOM_NAME: name }))],
    ROOM_LAST_UNIXTIME: 1_700_000_000_000,
    ROOM_LAST_MSG: encodeURIComponent(`${name}의 마지막 글`),
    ROOM_LAST_CHAT_TYPE: '101',
    ROOM_UNREAD_MSG_CNT: 0,
  };
}

/**
 * Shared by all tests of the file, so the REST answer hands out a deep copy; otherwise a change
 * the page makes to a record could carry over into the next test.
 */
const ROOMS = [room('R1', '내과 의국'), room('R2', '외과 협진'), room('D1', '박지훈', '1')];

/** One text of a room's history. */
function message(roomkey: string, index: string, text: string): Record<string, JsonValue> {
  return { CHAT_INDEX: index, CHAT_TYPE: '101', MSG: encodeURIComponent(text), ROOM_KEY: roomkey, UID: 'u-demo2', USER_NAME: '박지훈', WRITE_UNIXTIME: 1_700_000_100_000, UNREAD: 0, READ_MEMBER: ['u-demo2', UID] };
}
/**
 * Keyed by room key. Each room has one distinct text, so the texts on screen tell which room's
 * history is drawn.
 */
const HISTORY: Record<string, Record<string, JsonValue>[]> = {
  R1: [message('R1', 'r1-1', '오늘 회의는 5시입니다.')],
  R2: [message('R2', 'r2-1', '수술 후 경과 좋습니다.')],
  D1: [message('D1', 'd1-1', '406호 협진 부탁드립니다.')],
};

/**
 * Set anew by `lightPage` before each test; helpers read these variables when called rather than
 * keeping a module or view model from an earlier page.
 */
let page: ListPage;
let host: typeof HostModule;
let modules: typeof ModulesModule;

/**
 * Starts the light host and waits until its list has loaded. `options` is spread last and replaces
 * whole entries: a caller that passes `rest` loses the three bodies below and must supply its own.
 */
async function lightPage(options: ListPageOptions = {}): Promise<void> {
  page = await loadListPage({
    light: true,
    members: MEMBERS,
    store: { [`${UID}_setup`]: { setup: { menuOrder: 'chat' } } },
    rest: {
      '/api/rooms/myrooms': (form) => structuredClone(form.roomkey ? ROOMS.filter((r) => r.ROOM_KEY === form.roomkey) : ROOMS),
      '/api/chats/msglist': (form) => [...(HISTORY[String(form.roomkey)] ?? [])],
      '/api/chats/notice/info': { result: 'success', data: [] },
    },
    ...options,
  });
  // Imported only after `loadListPage` has set up the page; that is why the top of the file takes
  // these two modules as types only.
  host = await import('../../../publish/main/listInter/host');
  modules = await import('../../../publish/main/listInter/modules');
  // The start message returns after a settle, which need not cover the whole load. Without this
  // wait a test could look for room rows before they exist.
  await vi.waitFor(() => expect(page.vm.loadComplete()).toBe(true));
}

// The first start also loads the light host's whole module graph, which takes a while on a busy machine.
beforeEach(() => lightPage(), 60_000);
// Closes the page first, then undoes spies such as the one on `setViewMode`, so neither reaches
// the next test.
afterEach(() => {
  page.close();
  vi.restoreAllMocks();
});

const $ = <E extends Element = HTMLElement>(selector: string): E | null => document.querySelector<E>(selector);
/** Drawn: the element and every ancestor of it are without a hiding `visible` binding. */
function drawn(element: Element | null): boolean {
  // Looks at the inline `display` of the element and its ancestors, nothing else: hiding by a
  // style sheet or a closed dialog is not noticed, which is why dialog selectors here add
  // `[open]`. For null the loop does not run and the answer is false.
  for (let node = element; node; node = node.parentElement) if (node instanceof HTMLElement && node.style.display === 'none') return false;
  return element !== null;
}
/** The titles of the stand-ins drawn under `selector`. */
const drawnTitles = (selector: string): string[] => [...document.querySelectorAll(selector)].filter(drawn).map((el) => el.querySelector('.stand-in-title, .layer-title')?.textContent ?? '');
/**
 * The result follows the order of `HOSTED_KEYS`, not the order of opening, so expected lists must
 * be written in table order. 'staff' is left out and has to be checked separately through
 * `existWin`.
 */
const shownModules = (): HostedKey[] => HOSTED_KEYS.filter((key) => key !== 'staff' && host.isShown(key));
/** The parts of the hosted room's view model the tests read. */
interface ChatView {
  roomsData(): { STATUS(): string };
  chatSearchActive(): boolean;
  activeUtil(): string;
  setup(): { fontSize: string; fontFamily: string };
  loadEnd(): boolean;
}
/**
 * Fetched on each call because `modules` is replaced for every test. The cast narrows the view
 * model to the members declared above.
 */
const chatVm = () => modules.hostedModules.chat.viewModel as unknown as ChatView;

/** A window message from the main process, as light mode sends it. */
const openWin = (param: Record<string, string>) => page.arrive({ action: 'openWin', param });
/**
 * Delivers the closing message straight to the page, without a `closeWin` request first;
 * `page.bridge.sent('closeWin')` therefore lists only closings the page itself asked for.
 */
const closeWin = (key: string) => page.arrive({ action: 'closeWin', param: { key } });

/** Clicks a room row of the list, as a person does, and waits until the room has drawn its history. */
async function clickRoom(name: string): Promise<void> {
  const row = [...document.querySelectorAll<HTMLElement>('.room-row')].find((r) => r.querySelector('.room-name')?.textContent === name);
  // Fails at once with the name that was looked for, instead of running into the wait below.
  if (!row) throw new Error(`no room row "${name}"`);
  row.click();
  // Both conditions are needed: the name shows that the head belongs to the clicked room and not
  // the one before it, and `loadEnd` that its history is in.
  await vi.waitFor(() => {
    expect($('.light-chat .chat-room-name')?.textContent).toBe(name);
    expect(chatVm().loadEnd()).toBe(true);
    // The first room of a run loads every part of the room cold: longer than a second on a busy machine.
  }, { timeout: 10_000 });
}

/**
 * Texts of type '101' inside the hosted room, in document order and trimmed, so other kinds of
 * entries in the history do not disturb the comparison.
 */
const historyTexts = (): string[] => [...document.querySelectorAll('.light-chat #body_chat [data-chat-type="101"] .bubble')].map((b) => b.textContent!.trim());

describe('layers and panels', () => {
  it('a room opens beside the list by a single click, keeps through tool layers, and a second room switches in place', async () => {
    await page.arrive({ action: 'noop' });
    expect(drawn($('.room-side .room-start'))).toBe(true);
    await clickRoom('내과 의국');
    expect(page.modules.rooms.viewModel.roomKey()).toBe('R1');
    expect(drawn($('.room-side .room-start'))).toBe(false);
    expect(historyTexts()).toEqual(['오늘 회의는 5시입니다.']);

    // The key and parent have the shape a room's tool uses: 'chat_' followed by the room key, here
    // R1.
    await openWin({ key: 'emoticon', parent: 'chat_R1', pre: 'Y' });
    expect(shownModules()).toEqual(['chat', 'emoticon']);
    expect(drawnTitles('.light-chat-layers dialog[open]')).toEqual(['이모티콘']);
    // The second tool takes the place of the first, while the room, being a panel, stays and
    // `openedLast` moves on to the new key.
    await openWin({ key: 'favorword', parent: 'chat_R1', pre: 'Y' });
    expect(shownModules()).toEqual(['chat', 'favorword']);
    expect(host.openedLast()).toBe('favorword');

    // Kept to compare by identity further down: `toBe` passes only if the second room is drawn in
    // the very same element, not in a rebuilt one.
    const chatElement = $('.light-chat .chat-room');
    await clickRoom('외과 협진');
    // Changing rooms also closes the tool layer left open from the first room.
    expect(shownModules()).toEqual(['chat']);
    expect($('.light-chat .chat-room')).toBe(chatElement);
    expect(page.modules.rooms.viewModel.roomKey()).toBe('R2');
    expect($('.room-row.active .room-name')?.textContent).toBe('외과 협진');
    expect(historyTexts()).toEqual(['수술 후 경과 좋습니다.']);
    // Picks the rooms the page told the socket it left. R1 must be among them, since the page has
    // moved on to R2.
    const left = page.bridge.sent('socketEmit').filter((e) => (e as { event: string }).event === 'leaveroom').map((e) => (e as { data: { roomkey: string } }).data.roomkey);
    expect(left).toContain('R1');

    // Going back must draw R1's text alone; a leftover from R2 would make the exact comparison
    // fail.
    await clickRoom('내과 의국');
    expect(historyTexts()).toEqual(['오늘 회의는 5시입니다.']);
  });

  it('one layer at a time over the page; the staff area takes the pane; a panel closes only by its own closeWin', async () => {
    await clickRoom('내과 의국');
    await openWin({ key: 'terms', parent: 'list' });
    // 'status' pushes out 'terms', and the title sent with the message becomes the heading of the
    // layer.
    await openWin({ key: 'status', parent: 'list', title: '상태 설정' });
    expect(shownModules()).toEqual(['chat', 'status']);
    expect($('dialog.status-layer[open] .layer-title')?.textContent).toBe('상태 설정');

    await openWin({ key: 'staff', parent: 'list', title: '인사관리' });
    expect(page.vm.currentTab()).toBe('staff');
    expect(host.existWin('staff')).toBe(true);
    expect(drawn($('.light-staff .staff-page'))).toBe(true);
    // Opening the staff area closed the status layer too, but the room stays open.
    expect(shownModules()).toEqual(['chat']);
    await openWin({ key: 'roomNameChange', parent: 'list', roomkey: 'R1', roomname: '내과 의국' });
    expect(shownModules()).toEqual(['chat', 'roomNameChange']);
    expect(drawn($('.light-staff .staff-page'))).toBe(true);

    // Closing the layer that was opened last clears the record to an empty string; it does not
    // fall back to an earlier key.
    await closeWin('roomNameChange');
    expect(host.openedLast()).toBe('');
    expect(shownModules()).toEqual(['chat']);
    // The staff tab is still selected: its area still shows the workspace.
    expect([page.vm.currentTab(), drawn($('.light-staff .staff-page'))]).toEqual(['staff', true]);
    // The room is closed by its window key, 'chat_R1', although the table knows the module as
    // 'chat'. Closing also clears the list's selected room.
    await closeWin('chat_R1');
    expect(shownModules()).toEqual([]);
    expect(page.modules.rooms.viewModel.roomKey()).toBe('');
  });

  it('ignores openWin and closeWin of a key outside the table', async () => {
    await clickRoom('내과 의국');
    // A hosted layer is opened first, so the test also shows that an unknown key neither closes it
    // nor changes `openedLast`.
    await openWin({ key: 'emoticon' });
    for (const key of ['alarm', 'jjokjiNewView', 'nothing']) {
      await openWin({ key });
      await closeWin(key);
    }
    // A message with no key at all must be ignored in the same way.
    await page.arrive({ action: 'openWin', param: {} });
    expect(shownModules()).toEqual(['chat', 'emoticon']);
    expect(host.openedLast()).toBe('emoticon');
  });

  it('the start panel shows again once the room has closed', async () => {
    await clickRoom('외과 협진');
    await closeWin('chat_R2');
    expect(drawn($('.room-side .room-start'))).toBe(true);
    expect(drawn($('.light-chat'))).toBe(false);
  });
});

describe('the hosting contract of every module of the table', () => {
  // The room is already open for the whole loop and the staff area is a tab with its own test, so
  // neither goes through the open and close round.
  const keys = HOSTED_KEYS.filter((key) => key !== 'chat' && key !== 'staff');

  it('each one opens in its place, answers existWin from its flag, and closes (a stand-in by its own button)', async () => {
    // The room's tools open inside a room.
    await clickRoom('내과 의국');
    // Marks where the loop's requests begin, so that the check at the end looks only at what was
    // sent from here on.
    const before = page.bridge.requests.length;
    for (const key of keys) {
      await openWin({ key, parent: 'list', pre: 'Y' });
      // The key is put into the compared array so that a failure names the module it happened on.
      expect([key, host.isShown(key), await page.CM.existWin(key)]).toEqual([key, true, true]);
      if ((modules.hostedModules[key] as { standIn?: true }).standIn) {
        // Not built yet: its place shows the window's title and that the screen is not ready.
        const shown = [...document.querySelectorAll('.stand-in-panel, dialog.stand-in-layer[open]')].filter(drawn);
        expect([key, shown.length, shown[0]?.textContent]).toEqual([key, 1, expect.stringContaining('준비 중인 화면입니다.')]);
        // The button is found by its text or its title. The click sends a `closeWin` request,
        // which the stub main process turns into a window message on a microtask; only that
        // message hides the module, hence the settle.
        [...shown[0].querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('닫기') || b.title === '닫기')!.click();
        await settle();
        expect(page.bridge.sent('closeWin').slice(-1)).toEqual([{ key }]);
      } else {
        await closeWin(key);
      }
      expect([key, host.isShown(key), await page.CM.existWin(key)]).toEqual([key, false, false]);
    }
    expect(shownModules()).toEqual(['chat']);
    // The flags alone gave the answers: no `existWin` request reached the main process during the
    // loop.
    expect(page.bridge.requests.slice(before).filter((r) => r.fnc === 'existWin')).toEqual([]);
  });

  it('the web view opens in the social tab (switching to it) and "memos" in the more tab; a tab click closes it', async () => {
    // Starts from a closed web view, so that the true read further down can only come from the
    // `openWin`.
    page.modules.social.toggleShowWebView(false);
    expect(page.vm.currentTab()).toBe('chat');
    await openWin({ key: 'webView', url: 'https://rest.example.test/html/social/time_line_pc.html', title: '소셜' });
    expect(page.vm.currentTab()).toBe('social');
    expect(page.modules.social.getIsShowWebView()).toBe(true);
    expect($('.light-web .webview-frame')?.getAttribute('src')).toBe('https://rest.example.test/html/social/time_line_pc.html');
    expect(drawn($('.light-web'))).toBe(true);
    expect(drawn($('.social-pane'))).toBe(false);

    // Leaving the tab is enough to close the web view: both the tab's own flag and the host's flag
    // go back to false without a `closeWin` message.
    $<HTMLButtonElement>('.side-tab[title="더보기"]')!.click();
    await settle();
    expect(page.modules.social.getIsShowWebView()).toBe(false);
    expect(host.isShown('webView')).toBe(false);

    await openWin({ key: 'memos', title: '메모' });
    expect(page.modules.more.getIsShowWebView()).toBe(true);
    expect(drawn($('.light-web'))).toBe(true);
    // Unlike the tab click above, this closes by message and stays in the tab, so the tab's own
    // pane is drawn again.
    await closeWin('memos');
    expect(page.modules.more.getIsShowWebView()).toBe(false);
    expect(drawn($('.more-pane'))).toBe(true);
  });
});

describe('existWin', () => {
  it('answers from the hosted flags without asking, and asks the main process for a key it does not host', async () => {
    // Wraps the harness's answers: `existWin` is true for 'alarm' only, the rest goes on to the
    // former function. That one is passed in as `answer` beforehand; reading `answer.current`
    // inside the new function would make it call itself without end.
    page.bridge.answer.current = ((answer) => (request) => (request.fnc === 'existWin' ? (request.param as { winKey: string }).winKey === 'alarm' : answer(request)))(page.bridge.answer.current);
    await clickRoom('내과 의국');
    expect(await page.CM.existWin('chat_R1')).toBe(true);
    // 'tree' is hosted but not open, so the answer is false and still comes from the flag without
    // a request.
    expect(await page.CM.existWin('tree')).toBe(false);
    expect(page.bridge.sent('existWin')).toEqual([]);
    expect(await page.CM.existWin('alarm')).toBe(true);
    expect(await page.CM.existWin('jjokjiNewView')).toBe(false);
    expect(page.bridge.sent('existWin')).toEqual([{ winKey: 'alarm' }, { winKey: 'jjokjiNewView' }]);
  });
});

describe('the room search', () => {
  it('opens beside the room with its mark and the way-down button moved aside; a second opening closes it', async () => {
    await clickRoom('내과 의국');
    await openWin({ key: 'emoticon' });
    // Opening the search closes the emoticon layer, as the next line shows, though the search
    // itself is a panel.
    await openWin({ key: 'chatSearch', parent: 'chat_R1', roomkey: 'R1' });
    expect(shownModules()).toEqual(['chat', 'chatSearch']);
    expect(chatVm().chatSearchActive()).toBe(true);
    expect($('.light-chat')?.classList.contains('is-searching')).toBe(true);
    expect(drawn($('.light-chat-search .chat-search'))).toBe(true);

    // A layer opened now leaves the search (a panel) open.
    await openWin({ key: 'medicalSearch' });
    expect(shownModules()).toEqual(['chat', 'chatSearch', 'medicalSearch']);

    // Empties the request record so that the next check sees only what the second opening sends.
    page.bridge.requests.length = 0;
    await openWin({ key: 'chatSearch', parent: 'chat_R1', roomkey: 'R1' });
    // The second opening is turned into a `closeWin` request. The stub main process routes it back
    // as a window message, and that closes the search and takes away its marks.
    expect(page.bridge.sent('closeWin')).toEqual([{ key: 'chatSearch' }]);
    expect(host.isShown('chatSearch')).toBe(false);
    expect(chatVm().chatSearchActive()).toBe(false);
    expect($('.light-chat')?.classList.contains('is-searching')).toBe(false);
  });
});

describe('the notes areas', () => {
  it('a note asked for while one is being written waits for the compose area to let it go', async () => {
    // The spy still runs the real method, so the pane changes as usual while the calls are
    // counted.
    const setViewMode = vi.spyOn(page.modules.jjokji, 'setViewMode');
    // Gives undefined while the dialog is closed, so text left over from an earlier question is
    // not taken for a new one.
    const question = () => ($<HTMLDialogElement>('dialog.pop-common')?.open ? $('dialog.pop-common .pop-msg')?.textContent : undefined);
    const answer = async (button: 'confirm' | 'cancel') => {
      $<HTMLButtonElement>(`dialog.pop-common .btn-${button}`)!.click();
      await settle();
    };

    await openWin({ key: 'jjokjiEdit', parent: 'list' });
    expect(page.vm.currentTab()).toBe('jjokji');
    expect(setViewMode.mock.calls).toEqual([['jjokjiEdit']]);
    expect(drawn($('.light-notes-side .jjokji-edit'))).toBe(true);

    await openWin({ key: 'jjokjiView', jjokjiKey: 'J1', jjokjiType: 'R' });
    expect(question()).toBe('작성 중인 쪽지를 취소하시겠습니까?');
    // Declined: the compose area stays, nothing opens.
    await answer('cancel');
    expect(shownModules()).toEqual(['jjokjiEdit']);
    // Still the one call from opening the compose area: declining must not touch the view mode.
    expect(setViewMode.mock.calls).toHaveLength(1);

    await openWin({ key: 'jjokjiView', jjokjiKey: 'J1', jjokjiType: 'R' });
    await answer('confirm');
    expect(shownModules()).toEqual(['jjokjiView']);
    expect(setViewMode.mock.calls.at(-1)).toEqual(['jjokjiView']);
    // The layer record is left alone on this path: the compose area was the last opened.
    expect(host.openedLast()).toBe('jjokjiEdit');

    // The other way round there is no question: the compose area replaces the note view directly.
    await openWin({ key: 'jjokjiEdit', parent: 'list' });
    expect(shownModules()).toEqual(['jjokjiEdit']);
    await closeWin('jjokjiEdit');
    // An empty mode tells the notes tab that nothing is open beside it.
    expect(setViewMode.mock.calls.at(-1)).toEqual(['']);
    expect(drawn($('.light-notes-side'))).toBe(false);
  });
});

describe('messages of the hosted modules', () => {
  it('a room hears only its own channel, and a message relayed to both channels shows once', async () => {
    await clickRoom('내과 의국');
    const live = { action: 'broadcast_msg', data: { chatindex: 'live-1', chattype: '101', msg: encodeURIComponent('방금 도착한 글'), roomkey: 'R1', uid: 'u-demo2', user_name: '박지훈', unixtime: 1_700_000_200_000, unread: 0, joinMemberList: ['u-demo2', UID], sendMemberList: [] } };
    // The relay sends a room's events to the main window and to the room's window: in light mode both reach this page.
    page.bridge.emit('communityWin', live);
    // The same message again, with the same `chatindex` and the room's `winKey` added, as it
    // arrives on the room's own channel.
    page.bridge.emit('communityWin_chat_R1', { ...live, winKey: 'chat_R1' });
    // The list is compared exactly, so a text drawn once for each channel would not match.
    await vi.waitFor(() => expect(historyTexts()).toEqual(['오늘 회의는 5시입니다.', '방금 도착한 글']));

    // `exitRoom` closes the room only on its own channel.
    await page.arrive({ action: 'exitRoom', roomkey: 'R1' });
    expect(host.isShown('chat')).toBe(true);
    page.bridge.emit('communityWin_chat_R1', { action: 'exitRoom', roomkey: 'R1', winKey: 'chat_R1' });
    await vi.waitFor(() => expect(host.isShown('chat')).toBe(false));
    // The room does not just hide itself: it sends one `closeWin` request, and the message that
    // comes back for it does the closing.
    expect(page.bridge.sent('closeWin')).toEqual([{ key: 'chat_R1' }]);
  });

  it('presence, the chat font and the end of a tool reach the hosted room, the font also the note view', async () => {
    // The one-to-one room is used because its head shows the status of the single other member.
    await clickRoom('박지훈');
    const noteFont = vi.fn();
    // Puts a mock in place of the module's font method. The note view is not opened in this test
    // and must be given the font all the same.
    (modules.hostedModules.jjokjiView as { setRoomFont?: (data: unknown) => void }).setRoomFont = noteFont;

    await page.arrive({ action: 'notice', isStatus: true, uid: 'u-demo2', user: { UID: 'u-demo2', USER_NAME: '박지훈', STATUS: 'OPR' }, loginDevice: ['PC'], status: 'OPR', statustext: '수술중' });
    await vi.waitFor(() => expect(chatVm().roomsData().STATUS()).toBe('OPR'));
    expect($('.light-chat .chat-head-status')?.classList.contains('ico-st-OPR')).toBe(true);

    await page.arrive({ action: 'setRoomFont', data: { fontSize: '15', fontFamily: 'Noto Serif CJK KR' } });
    // The room adds the unit itself: '15' arrives and '15px' is kept. The note view gets the data
    // as it was sent, without the unit.
    expect(chatVm().setup()).toMatchObject({ fontSize: '15px', fontFamily: 'Noto Serif CJK KR' });
    expect(noteFont).toHaveBeenCalledWith({ fontSize: '15', fontFamily: 'Noto Serif CJK KR' });

    // Marks the emoticon tool as active first; otherwise the empty value checked below would
    // already be there before the message.
    modules.hostedModules.chat.toggleActiveUtil('EM');
    await page.arrive({ action: 'closeActiveUtil', target: 'emoticon' });
    expect(chatVm().activeUtil()).toBe('');
  });
});
