// The chat page's start: the entry of a room in its own window and in light mode, the room switch
// in place, the room that is gone, the unsent text, the font, closing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../common/runtimeHarness';
import { fakeMain, groupRoom, openHosted, openOwnWindow, type ChatPage, type FakeMain } from './chatHarness';

/**
 * Opens the chat page against a scripted main process and checks what the page asks for, in which
 * order, and what it then shows. Rooms, messages and stored entries go into `main` before the page
 * opens, because the page reads them while it starts. The harness appends steps to `main.trace`; a
 * test that looks at one action remembers the trace length first and slices from there. Hosted
 * tests change rooms by calling the module's `init` again on the same page, while own-window tests
 * close the page and open another on the same `main`, so the store outlives the page.
 */
let page: ChatPage | undefined;
let main: FakeMain;

// The optional call matters because some tests open no page; resetting to undefined keeps them
// from closing an earlier test's page a second time.
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * The `!` only quiets the type checker. A selector that matches nothing still gives null, so tests
 * for absence compare the result with toBeNull.
 */
const $ = <E extends Element = HTMLElement>(selector: string): E => document.querySelector<E>(selector)!;
const input = (): HTMLTextAreaElement => $('#chatText');
/** The trace from the first read of the room's store entries on. */
const entryTrace = (from = 0): string[] => {
  // `from` cuts off an earlier entry on the same page, so a second entry can be compared from its
  // own first read.
  const rest = main.trace.slice(from);
  return rest.slice(rest.findIndex((step) => step.startsWith('read:me_roomSetup')));
};
/**
 * The store reads of one entry, in the expected order. The leading "me" is the test user's UID. A
 * test below slices exactly seven steps to match this list, so a read added here must be counted
 * there too.
 */
const ROOM_READS = (key: string) => [
  `read:me_roomSetup/chat_${key}`,
  'read:me_setup/setup',
  `read:me_${key}_fileinfo/fileinfo`,
  `read:me_${key}_down/downloaddata`,
  'read:me_alarmSetup/alarmsetup',
  'read:me_enterRooms/rooms',
  `read:me_chatinfo/${key}`,
];
const dialog = (): HTMLDialogElement => $('dialog.pop-common');
/** The list's size and face; the quotes around a face name are the style engine's business. */
const font = (list: HTMLElement): string[] => [list.style.fontSize, list.style.fontFamily.replace(/"/g, '')];

describe('a room in its own window', () => {
  it('enters in order: store, room record, leaveroom then joinroom, the focus reports, the notice; the room list re-reads the room 100 ms later', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1', '내과 의국')];
    page = await openOwnWindow(main, 'R1');
    // This is the last step of the entry and comes 100 ms late; comparing the trace before it
    // arrives would find the list one step short.
    await vi.waitFor(() => expect(main.trace).toContain('list:myRooms:R1'));
    // The whole trace is compared, so an additional, missing or swapped step fails the test, not
    // just a wrong one.
    expect(entryTrace()).toEqual([
      ...ROOM_READS('R1'),
      'write:me_enterRooms/rooms',
      'rooms:R1',
      'socket:leaveroom:R1',
      'socket:joinroom:R1',
      // The entry report, then the window has the focus: the read report again and "focus" again.
      'list:myRoomsFocus:R1',
      'socket:connect_check:focus:R1',
      'focused?',
      'list:myRoomsFocus:R1',
      'socket:connect_check:focus:R1',
      'page:R1',
      'notice:R1',
      'list:myRooms:R1',
    ]);
    // The store had no entry for the entered rooms, so the read answered an empty string and the
    // page had to build the list itself.
    expect(main.store.get('me_enterRooms')).toEqual({ rooms: ['R1'] });
    expect(page.CM.getWinKey()).toBe('chat_R1');
  });

  it('shows the room name, its members and the title; the loading layer until the first page, the members once the load ended', async () => {
    main = fakeMain();
    // The name carries markup on purpose: the tags must appear as plain characters in the head and
    // the title, and no b element may be created.
    main.rooms.R1 = [groupRoom('R1', '<b>내과</b> 의국')];
    page = await openOwnWindow(main, 'R1');
    expect($('.chat-room-name').textContent).toBe('<b>내과</b> 의국');
    expect($('.chat-room-name b')).toBeNull();
    expect(document.title).toBe('<b>내과</b> 의국');
    expect($('.chat-member-count').textContent).toBe('3');
    expect($('.chat-loading').style.display).toBe('none');
    // The head pictures are checked only after this wait, since they appear once the load has
    // ended, later than the name and the count.
    await vi.waitFor(() => expect(page!.module.viewModel.loadEnd()).toBe(true));
    // Three members are counted but two pictures are drawn, and the class carries that same
    // number, "thumb2".
    expect([...document.querySelectorAll('.chat-head-avatars img')].length).toBe(2);
    expect($('.chat-head-avatars').className).toContain('thumb2');
  });

  it('shows the first page of the room in the list, with its newest row at the end', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    // Builds a message as the server stores it, with the text percent-encoded. Times lie a minute
    // apart: row 1 is written at 1,700,000,060,000 and row 2 at 1,700,000,120,000.
    const row = (i: number, uid: string, text: string) => ({
      CHAT_INDEX: `c${i}`, CHAT_TYPE: '101', MSG: encodeURIComponent(text), ROOM_KEY: 'R1', UID: uid, USER_NAME: uid === 'me' ? '김하늘' : '박지훈', WRITE_UNIXTIME: 1_700_000_000_000 + i * 60_000,
    });
    // Given oldest first, but the fake reverses them for the page request. The page therefore
    // receives c2, c1 and has to show c1, c2.
    main.messages.R1 = [row(1, 'u2', '회의는 3시입니다'), row(2, 'me', '<b>확인</b>했습니다')];
    page = await openOwnWindow(main, 'R1');
    await vi.waitFor(() => expect(page!.module.viewModel.loadEnd()).toBe(true));
    const texts = [...document.querySelectorAll('#body_chat [data-chat-type="101"]')].map((el) => [el.id, el.querySelector('.bubble')!.textContent!.trim()]);
    expect(texts).toEqual([['MSG_c1', '회의는 3시입니다'], ['MSG_c2', '<b>확인</b>했습니다']]);
    expect(document.querySelector('#body_chat b')).toBeNull();
  });

  it('selected text in the list shows no highlight outside the bubbles: the page\'s selection rules name the list\'s own elements', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    main.messages.R1 = [{ CHAT_INDEX: 'c1', CHAT_TYPE: '101', MSG: encodeURIComponent('회의는 3시입니다'), ROOM_KEY: 'R1', UID: 'u2', USER_NAME: '박지훈', WRITE_UNIXTIME: 1_700_000_000_000 }];
    page = await openOwnWindow(main, 'R1');
    await vi.waitFor(() => expect(page!.module.viewModel.loadEnd()).toBe(true));
    // Rules without a selector, such as media blocks, give undefined here and simply match nothing
    // below.
    const rules = [...document.styleSheets[0].cssRules].map((rule) => (rule as CSSStyleRule).selectorText);
    const list = $('#body_chat');
    // Each rule is in place and names texts of the list (the writer's name, the time, the read count).
    const named = ['.chat-body span', '.chat-body p'].map((selector) => [rules.includes(`${selector}::selection`), [...document.querySelectorAll(selector)].some((el) => list.contains(el))]);
    expect(named).toEqual([[true, true], [true, true]]);
  });

  it('without the focus reports "focus" at entry and then "blur"', async () => {
    main = fakeMain();
    // Has to be set before the page opens, because the page asks for the focus during its entry.
    main.focused = false;
    main.rooms.R1 = [groupRoom('R1')];
    page = await openOwnWindow(main, 'R1');
    // The entry report says "focus" whatever the window's state; the main process's answer of
    // false then brings the "blur". The order of the two is part of the check.
    expect(entryTrace().filter((s) => s.startsWith('socket:connect_check'))).toEqual(['socket:connect_check:focus:R1', 'socket:connect_check:blur:R1']);
    expect(page.module.viewModel.myStatus()).toBe('blur');
  });

  it.each([
    ['confirming', 'button.btn-confirm'],
    ['closing', 'button.pop-close'],
  ])('a room that is gone: the room list reloads every room, the alert shows, and %s it closes the room', async (_how, button) => {
    main = fakeMain();
    // An empty list is how the fake says the room no longer exists. A failed request is a
    // different answer and has its own test below.
    main.rooms.R9 = [];
    page = await openOwnWindow(main, 'R9');
    // No room key follows the action: the trace leaves out missing parts, so this step is the
    // reload of the whole list and "list:myRooms:R9" would not match it.
    expect(entryTrace()).toContain('list:myRooms');
    expect(main.trace.some((s) => s.startsWith('socket:joinroom'))).toBe(false);
    expect(dialog().open).toBe(true);
    expect(dialog().textContent).toContain('채팅방이 삭제 되었거나 정보가 충분하지 않습니다.');
    // The alert alone must not close the window; the close request may go out only after the user
    // has dealt with the dialog.
    expect(main.trace).not.toContain('close:chat_R9');
    $<HTMLButtonElement>(`dialog.pop-common ${button}`).click();
    await settle();
    expect(main.trace).toContain('close:chat_R9');
    expect(main.trace.filter((s) => s.startsWith('notice'))).toEqual([]);
  });

  it('a failed room record: the alert with [2], no entry, the loading layer stays, stopped, and the window stays', async () => {
    main = fakeMain();
    // The fake turns this into a normal answer with result "error", so the page has to look at the
    // result instead of waiting for a rejected request.
    main.rooms.R1 = 'error';
    page = await openOwnWindow(main, 'R1');
    expect(dialog().textContent).toContain('잠시후 다시 시도해 주세요.[2]');
    // One pattern rules out joining, loading the notice and closing together, since after a failed
    // record the window must stay as it is.
    expect(main.trace.some((s) => /^(socket:joinroom|notice|close)/.test(s))).toBe(false);
    expect($('.chat-loading').style.display).not.toBe('none');
    expect($('.chat-loading').classList.contains('is-stopped')).toBe(true);
    expect(page.module.viewModel.loadComplete()).toBe(false);
  });

  it('an alarm room ("A") loads no notice', async () => {
    main = fakeMain();
    // The third argument replaces the helper's default room type "2"; the members stay the same
    // three.
    main.rooms.A1 = [groupRoom('A1', '전자결재·일정 알림', { ROOM_TYPE: 'A' })];
    page = await openOwnWindow(main, 'A1');
    // The room is still joined like others; what differs is the missing notice request and the
    // disabled input.
    expect(main.trace).toContain('socket:joinroom:A1');
    expect(main.trace.filter((s) => s.startsWith('notice'))).toEqual([]);
    expect(input().disabled).toBe(true);
    expect(input().placeholder).toBe('메시지를 보낼 수 없습니다.');
  });

  it('the close button tells the server "blur", keeps the typed text and closes the window; the receiver is gone', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    page = await openOwnWindow(main, 'R1');
    // The room list's re-read goes out 100 ms after the room record: the entry has ended with it.
    await vi.waitFor(() => expect(main.trace).toContain('list:myRooms:R1'));
    const from = main.trace.length;
    // Written through the view model instead of the element. Leaving sends the keep-text request
    // because this text is not empty.
    page.module.viewModel.msgInfo().chatText('보내지 않은 글');
    $<HTMLAnchorElement>('.win-close').click();
    await settle();
    // The exact list also shows that no leaveroom is sent on closing, and that the text is kept
    // before the window is asked to close.
    expect(main.trace.slice(from)).toEqual(['socket:connect_check:blur:R1', 'keep-text:R1', 'close:chat_R1']);
    // A message arriving after the close must find no listener any more, so the number of close
    // requests stays at one.
    page.bridge.emit('communityWin', { action: 'exitRoom' });
    await settle();
    expect(main.trace.filter((s) => s === 'close:chat_R1')).toHaveLength(1);
  });

  it('the main window\'s exitRoom closes the room', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    page = await openOwnWindow(main, 'R1');
    // A page in its own window listens on the plain channel; the hosted page further down uses a
    // channel that ends in its window key.
    page.bridge.emit('communityWin', { action: 'exitRoom' });
    await settle();
    expect(main.trace).toContain('close:chat_R1');
  });
});

describe('the unsent text', () => {
  it('comes back once: the input shows it, the stored text is cleared; a text still there on leaving is kept again', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    main.store.set('me_chatinfo', { R1: { chatremainmsg: 'abc' } });
    page = await openOwnWindow(main, 'R1');
    await vi.waitFor(() => expect(input().value).toBe('abc'));
    // The stored text is emptied as soon as it is taken over. Otherwise a text the user had
    // already sent or deleted would return at the next entry.
    expect(main.store.get('me_chatinfo')).toEqual({ R1: { chatremainmsg: '' } });

    // The input still holds "abc" here, yet the next entry is expected to be empty: tearing the
    // page down this way keeps no text, unlike the module's own close() below.
    page.close();
    page = await openOwnWindow(main, 'R1');
    // Nothing visible marks the absence of a text, so pending work is let finish before the input
    // is checked.
    await settle();
    expect(input().value).toBe('');

    page.module.viewModel.msgInfo().chatText('abc');
    // Leaving through the module is what stores the text. It is awaited so that the entry is
    // written before the next page reads it.
    await page.module.close();
    page.close();
    page = await openOwnWindow(main, 'R1');
    await vi.waitFor(() => expect(input().value).toBe('abc'));
  });

  it('a text deleted before leaving is not kept: the next entry shows an empty input', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    main.store.set('me_chatinfo', { R1: { chatremainmsg: '지울 글' } });
    page = await openOwnWindow(main, 'R1');
    await vi.waitFor(() => expect(input().value).toBe('지울 글'));
    // Entry already emptied the stored text, so leaving with an empty input needs no write, and
    // the trace must contain no keep-text step.
    page.module.viewModel.msgInfo().chatText('');
    await page.module.close();
    page.close();
    page = await openOwnWindow(main, 'R1');
    await settle();
    expect(input().value).toBe('');
    expect(main.trace).not.toContain('keep-text:R1');
  });
});

describe('light mode', () => {
  it('A then B: A is left before B\'s store is read; A\'s messages no longer reach the chat; B is shown', async () => {
    main = fakeMain();
    main.rooms.A = [groupRoom('A', '방 A')];
    main.rooms.B = [groupRoom('B', '방 B')];
    page = await openHosted(main, 'A');
    expect(page.CM.getPcMode()).toBe(1);
    page.module.viewModel.msgInfo().chatText('A에 쓰던 글');
    const from = main.trace.length;
    await page.module.init({ key: 'chat_B', roomkey: 'B' });
    await settle();
    const steps = main.trace.slice(from);
    // Leaving is finished before B begins: A's text is kept, A is left on the socket, and only
    // then comes the first store read for B.
    expect(steps.slice(0, 3)).toEqual(['keep-text:A', 'socket:leaveroom:A', 'read:me_roomSetup/chat_B']);
    expect(steps).toContain('socket:joinroom:B');
    expect($('.chat-room-name').textContent).toBe('방 B');
    // A's unsent text belongs to A and must not be carried into B's input.
    expect(input().value).toBe('');

    // After the switch, A's channel must have no effect and B's must close the page; testing both
    // shows that the listener moved with the room.
    page.bridge.emit('communityWin_chat_A', { action: 'exitRoom' });
    await settle();
    expect(main.trace).not.toContain('close:chat_A');
    page.bridge.emit('communityWin_chat_B', { action: 'exitRoom' });
    await settle();
    expect(main.trace).toContain('close:chat_B');
  });

  it('a late room answer of a room left meanwhile is dropped: no join, no focus report, the shown room stays', async () => {
    main = fakeMain();
    main.rooms.X = [groupRoom('X', '방 X')];
    main.rooms.A = [groupRoom('A', '방 A')];
    main.rooms.B = [groupRoom('B', '방 B')];
    page = await openHosted(main, 'X');
    const releaseA = main.hold('A');
    // Not awaited on purpose: this call cannot finish while the answer for A is held back.
    const openingA = page.module.init({ key: 'chat_A', roomkey: 'A' });
    // Makes sure A's request is really under way before B is opened; without it the test might not
    // produce a late answer at all.
    await vi.waitFor(() => expect(main.trace).toContain('rooms:A'));
    await page.module.init({ key: 'chat_B', roomkey: 'B' });
    // Released only after B has fully opened, so A's answer arrives when another room is shown.
    releaseA();
    await openingA;
    await settle();
    // The pattern covers joining and the focus report but not leaving: A is left although it was
    // never joined, as the last check expects.
    expect(main.trace.filter((s) => /^socket:(joinroom|connect_check:focus):A$/.test(s))).toEqual([]);
    expect(main.trace.filter((s) => s.startsWith('notice:A'))).toEqual([]);
    expect(page.module.viewModel.roomsData().ROOM_KEY).toBe('B');
    expect($('.chat-room-name').textContent).toBe('방 B');
    expect(main.trace).toContain('socket:leaveroom:A');
  });

  it('A again while A is shown: no leave, no join, no store read, the list and the input stay; one read report; myRooms 100 ms later', async () => {
    main = fakeMain();
    main.rooms.A = [groupRoom('A', '방 A')];
    page = await openHosted(main, 'A');
    // Lets the first entry's delayed re-read pass, so the one found after `from` belongs to the
    // second call.
    await vi.waitFor(() => expect(main.trace).toContain('list:myRooms:A'));
    const info = page.module.viewModel.msgInfo();
    info.chatText('쓰는 중');
    const from = main.trace.length;
    await page.module.init({ key: 'chat_A', roomkey: 'A' });
    await vi.waitFor(() => expect(main.trace.slice(from)).toContain('list:myRooms:A'));
    // No socket step and no store read appear. The room record and the notice are fetched again,
    // and the text is kept because the input holds one.
    expect(main.trace.slice(from)).toEqual(['keep-text:A', 'rooms:A', 'notice:A', 'list:myRoomsFocus:A', 'list:myRooms:A']);
    // Compares the object itself, not its content: a rebuilt message list would lose what is
    // loaded and typed.
    expect(page.module.viewModel.msgInfo()).toBe(info);
    expect(input().value).toBe('쓰는 중');
  });

  it('closing sends "blur" once and no leaveroom; the same room opened again is a full entry', async () => {
    main = fakeMain();
    main.rooms.A = [groupRoom('A', '방 A')];
    page = await openHosted(main, 'A');
    await vi.waitFor(() => expect(main.trace).toContain('list:myRooms:A'));
    const from = main.trace.length;
    await page.module.close();
    // Hiding after closing must add nothing; a second "blur" or close would make the exact list
    // below fail.
    page.module.hide();
    expect(main.trace.slice(from)).toEqual(['socket:connect_check:blur:A', 'close:chat_A']);
    // The window's own blur event comes after the room was closed and must send no further report,
    // so the count stays at the two closing steps.
    window.dispatchEvent(new Event('blur'));
    expect(main.trace.slice(from)).toHaveLength(2);
    const again = main.trace.length;
    await page.module.init({ key: 'chat_A', roomkey: 'A' });
    // After a close the page may not take the room for one still shown; all seven store reads are
    // expected again.
    expect(entryTrace(again).slice(0, 7)).toEqual(ROOM_READS('A'));
    expect(main.trace.slice(again)).toContain('socket:joinroom:A');
    expect(main.trace.slice(again)).not.toContain('socket:leaveroom:B');
  });
});

describe('the list font', () => {
  it('follows setRoomFont: empty data gives Malgun Gothic 12px; a size and a face are taken', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    // Stored before opening, so the first check covers the font taken at entry and the later ones
    // cover changes while the page is open.
    main.store.set('me_setup', { setup: { fontSize: 20, fontFamily: '나눔고딕' } });
    page = await openOwnWindow(main, 'R1');
    const list = $('#body_chat');
    expect(font(list)).toEqual(['20px', '나눔고딕, var(--font-sans)']);
    page.bridge.emit('communityWin', { action: 'setRoomFont', data: {} });
    await settle();
    expect(font(list)).toEqual(['12px', 'Malgun Gothic, var(--font-sans)']);
    // The size comes as a string here and as a number in the store; both end as pixels. Called
    // directly, so no waiting is needed.
    page.module.setRoomFont({ data: { fontSize: '14', fontFamily: 'F' } });
    expect(font(list)).toEqual(['14px', 'F, var(--font-sans)']);
  });
});

describe('the emoticon words', () => {
  const DOMAIN = 'https://rest.example.test/images/emoticon';
  // The sets overlap on purpose: "웃음" occurs in both, smile.png is listed twice with different
  // words, one word is empty, and names come with and without a leading slash.
  const sets = [
    { category: 'a', categoryimg: '', emoticonset: [{ name: '/a/smile.png', alt: ['웃음', '', '기쁨'] }, { name: 'a/ok.png', alt: ['좋아'] }] },
    { category: 'b', categoryimg: '', emoticonset: [{ name: 'b/laugh.png', alt: ['웃음'] }, { name: '/a/smile.png', alt: ['웃음', '미소'] }] },
  ];

  it('a word of two sets gives both pictures, once each; a picture keeps its first word; an empty word is skipped', async () => {
    const { buildEmoticonGroups } = await import('../../../publish/chat/chat/input/emoticons');
    const { emoGroup, emoImgGroup } = buildEmoticonGroups(sets, DOMAIN);
    // "웃음" meets smile.png, then laugh.png, then smile.png again, and keeps two addresses. The
    // address of "a/ok.png" gets the slash its name lacks.
    expect(Object.fromEntries(emoGroup)).toEqual({
      웃음: [`${DOMAIN}/a/smile.png`, `${DOMAIN}/b/laugh.png`],
      기쁨: [`${DOMAIN}/a/smile.png`],
      좋아: [`${DOMAIN}/a/ok.png`],
      미소: [`${DOMAIN}/a/smile.png`],
    });
    // Keys are the picture names as given, slash or not. smile.png keeps "웃음" although its second
    // listing also adds "미소".
    expect(Object.fromEntries(emoImgGroup)).toEqual({ '/a/smile.png': '웃음', 'a/ok.png': '좋아', 'b/laugh.png': '웃음' });
  });

  // Three shapes of bad answer: nothing, an error object, and a list whose entries are broken (a
  // string for the set, null, a picture without a name). The outer brackets are needed because
  // it.each spreads each row into arguments.
  it.each([[undefined], [{ result: 'error', msg: 'down' }], [[{ emoticonset: 'x' }, null, { emoticonset: [{ alt: ['이름 없음'] }] }]]])(
    'an answer that is not a list of sets (%j) gives no words',
    async (answer) => {
      const { buildEmoticonGroups } = await import('../../../publish/chat/chat/input/emoticons');
      const groups = buildEmoticonGroups(answer, DOMAIN);
      expect([groups.emoGroup.size, groups.emoImgGroup.size]).toEqual([0, 0]);
    },
  );

  it('are built at entry from the sets the main process holds', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    main.emoticons = sets;
    page = await openOwnWindow(main, 'R1');
    const { chat } = await import('../../../publish/chat/chat/state');
    // The words are built while the page starts, so the test waits for them; two pictures are
    // expected, as in the first test of this group.
    await vi.waitFor(() => expect(chat.emoGroup.get('웃음')).toHaveLength(2));
  });
});

describe('the online state', () => {
  it('going offline sets the flag and shows the toast; online again sets it back', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    page = await openOwnWindow(main, 'R1');
    const { viewModel } = page.module;
    // Gives an empty string when no toast exists, so a missing toast fails as a text mismatch
    // instead of an exception.
    const toast = (): string => document.querySelector('toast')?.textContent?.trim() ?? '';
    window.dispatchEvent(new Event('offline'));
    await settle();
    expect(viewModel.isOnline()).toBe(false);
    expect(toast()).toContain('네트워크 연결이 원활하지 않습니다.');
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(viewModel.isOnline()).toBe(true);
  });
});
