// The top of the chat page as a person uses it: the room menu's entries by room type and mode, the
// member view, inviting (the dim layer), the search mark, the notice bar (its display rule, its
// menu, its failure alert, the release) and leaving the room.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue, RoomNoticeRecord, RoomRecord } from '../../../contracts/records';
import { MESSAGES } from '../../../src/messages';
import { settle } from '../common/runtimeHarness';
import { $, fakeMain, groupRoom, openHosted, openedWindows, openRoom, shown, type ChatPage, type FakeMain } from './chatHarness';

/**
 * The page and its main process belong to one test. `open` replaces both, and the helpers read
 * them at call time, so after a second `open` they speak of the new room.
 */
let page: ChatPage | undefined;
let main: FakeMain;

afterEach(() => {
  page?.close();
  page = undefined;
});

const texts = (selector: string): string[] => [...document.querySelectorAll(selector)].map((el) => el.textContent!.trim());
/**
 * Queried on each call, because a dialog may be drawn anew between two steps of a test.
 */
const dialog = (): HTMLDialogElement => $('dialog.pop-common');
const toast = (): string => $('toast').textContent!.trim();
const roomMenu = (): string[] => texts('.chat-room-menu button');
/** Clicks the room menu's entry of that text. */
const menuEntry = (text: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('.chat-room-menu button')].find((b) => b.textContent!.trim() === text)!;
/**
 * Compares the text untrimmed, unlike the room menu's lookup, so an entry with surrounding blanks
 * would not be found.
 */
const noticeEntry = (text: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('.chat-notice-layer button')].find((b) => b.textContent === text)!;
const opened = (): Record<string, string>[] => openedWindows(main);

/** A room of the user and these members, of a type. */
function room(key: string, type: string, members = ['me', 'u2', 'u3'], name = `${key} 방`): RoomRecord {
  // The type and the members replace those of the group room. `MEMBER` includes the user, so
  // `['me']` is a room without anyone else.
  return { ...groupRoom(key, name), ROOM_TYPE: type, MEMBER: members.map((UID) => ({ UID, USER_NAME: UID, ROOM_NAME: name, ROOM_NAME_CHG: '0', LAST_UNIXTIME: '' })) };
}

/**
 * `prepare` fills the fake main process before the page boots, since settings, notices and
 * refusals have to be in place for the first load.
 */
async function open(record: RoomRecord, prepare?: (main: FakeMain) => void): Promise<ChatPage> {
  main = fakeMain();
  prepare?.(main);
  return (page = await openRoom(main, record));
}

/**
 * In the order of the menu. The tests compare whole lists, and filtering this one keeps its order
 * for the rooms that lack some entries.
 */
const ALL_TWELVE = ['채팅멤버보기', '대화상대초대', '내용검색', '보건의료용어사전', '콘텐츠 모아보기', '공지목록', '알림 끄기', '채팅방 이름변경', '입력창 잠금', '항상 위', '메시지저장', '채팅방나가기'];

describe('the room menu', () => {
  // The social room is the full list less three entries, which leaves nine. The type `A2` must get
  // the same three entries as `A`, so an alarm room is not recognised by the exact letter alone.
  it.each([
    ['own room', '0', ['내용검색', '보건의료용어사전', '콘텐츠 모아보기', '공지목록', '항상 위', '메시지저장', '채팅방나가기']],
    ['one-to-one room', '1', ALL_TWELVE],
    ['group room', '2', ALL_TWELVE],
    ['social room', 'S', ALL_TWELVE.filter((t) => !['대화상대초대', '채팅방 이름변경', '채팅방나가기'].includes(t))],
    ['alarm room', 'A', ['알림 끄기', '항상 위', '메시지저장']],
    ['alarm room of another alarm type', 'A2', ['알림 끄기', '항상 위', '메시지저장']],
  ])('%s (type %s) shows its entries in order', async (_name, type, entries) => {
    await open(room('R1', type));
    expect(roomMenu()).toEqual(entries);
  });

  it('follows the room: muted, locked (no dictionary) and on top change their entries', async () => {
    await open(groupRoom('R1'), (m) => {
      m.store.set('me_alarmSetup', { alarmsetup: ['R1'] });
      // `sendClose` locks the input and `fixed` keeps the window on top. Both are stored under the
      // window key `chat_R1`, not under the bare room key.
      m.store.set('me_roomSetup', { chat_R1: { sendClose: true, fixed: true } });
    });
    // Eleven entries: the dictionary goes, as a locked input has no use for it, and three others
    // change their text while keeping their place.
    expect(roomMenu()).toEqual(['채팅멤버보기', '대화상대초대', '내용검색', '콘텐츠 모아보기', '공지목록', '알림 켜기', '채팅방 이름변경', '입력창 잠금 해제', '항상 위 해제', '메시지저장', '채팅방나가기']);
    expect(menuEntry('항상 위 해제').classList.contains('active')).toBe(true);
  });

  it('in light mode has no "항상 위"', async () => {
    // Set up by hand because this page is hosted, while the `open` helper starts it through
    // `openRoom`.
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    page = await openHosted(main, 'R1');
    expect(roomMenu()).toEqual(ALL_TWELVE.filter((t) => t !== '항상 위'));
  });

  it('opens on the menu button and closes after an entry ran; the entry\'s click goes no further', async () => {
    await open(groupRoom('R1', '내과 의국'));
    const layer = $('.chat-room-menu');
    $<HTMLButtonElement>('button[title="메뉴"]').click();
    expect(shown(layer)).toBe(true);
    await new Promise((done) => setTimeout(done, 20));
    menuEntry('채팅방 이름변경').click();
    expect(shown(layer)).toBe(false);
    // `roommember` is a JSON string with the other members only, the user left out. The name
    // travels URI-encoded, as it may hold any character.
    expect(opened().at(-1)).toEqual({
      key: 'roomNameChange', parent: 'chat_R1', roomkey: 'R1', uid: 'me', roomtype: '2', avatarclass: 'thumb thumb2', roommember: '["u2","u3"]', roomname: encodeURIComponent('내과 의국'),
    });
  });

  it('the alarm switch mutes the room, tells the room list and turns into "알림 켜기"', async () => {
    await open(groupRoom('R1'));
    menuEntry('알림 끄기').click();
    // The room list is told after the store was written, so once this step is in the trace the
    // stored value can be read without another wait.
    await vi.waitFor(() => expect(main.trace).toContain('list:alarmSet:R1'));
    expect(main.store.get('me_alarmSetup')).toEqual({ alarmsetup: ['R1'] });
    expect(roomMenu()).toContain('알림 켜기');
    menuEntry('알림 켜기').click();
    // Unmuting leaves an empty list in the store rather than removing the setting.
    await vi.waitFor(() => expect(main.store.get('me_alarmSetup')).toEqual({ alarmsetup: [] }));
  });

  it('opens the contents, the dictionary and the notice list with their fields', async () => {
    await open(groupRoom('R1'));
    // No waiting between the clicks: these three windows are requested at once, so the requests
    // stand in the order of the clicks.
    for (const text of ['콘텐츠 모아보기', '보건의료용어사전', '공지목록']) menuEntry(text).click();
    // `noticekey` is empty because this room has no notice, and mode `L` asks for the list.
    expect(opened()).toEqual([
      { key: 'photo', parent: 'chat_R1', roomkey: 'R1', chatindex: '', uid: 'me' },
      { key: 'medicalSearch', parent: 'chat_R1', roomkey: 'R1', uid: 'me' },
      { key: 'chatNotice', parent: 'chat_R1', roomkey: 'R1', uid: 'me', noticekey: '', mode: 'L' },
    ]);
  });
});

describe('the member view', () => {
  // The number of entries decides here, not the room type alone: a group of two opens a profile,
  // and a one-to-one room with three entries opens the members window. One row lists the user
  // last, so taking the second entry as the other member would fail.
  it.each([
    ['a one-to-one room with the other member: their profile', room('R1', '1', ['me', 'u2']), { key: 'profile', uid: 'u2' }],
    ['a group room of two entries: the other member\'s profile', room('R1', '2', ['u3', 'me']), { key: 'profile', uid: 'u3' }],
    ['a group room with the user alone: the members window', room('R1', '2', ['me']), { key: 'member' }],
    ['a room of three or more entries: the members window', room('R1', '1', ['me', 'u2', 'u3']), { key: 'member' }],
    ['the own room: the user\'s profile', room('R1', '0', ['me']), { key: 'profile', uid: 'me' }],
  ])('%s', async (_case, record, expected) => {
    await open(record);
    $<HTMLButtonElement>('.chat-member-count').click();
    // The parent and the room are the same for both windows, so the rows give only what differs.
    expect(opened()).toEqual([{ parent: 'chat_R1', roomkey: 'R1', ...expected }]);
  });

  it('a one-to-one room the other member left says so, and opens nothing; an alarm room does nothing', async () => {
    await open(room('R1', '1', ['me']));
    $<HTMLButtonElement>('.chat-head-members').click();
    expect(toast()).toBe('대화상대가 없습니다.');
    // The first room has to be closed here, since the next `open` overwrites `page` and the
    // cleanup closes only the last one.
    page!.close();
    await open(room('A1', 'A', ['me']));
    $<HTMLButtonElement>('.chat-member-count').click();
    expect(opened()).toEqual([]);
  });
});

describe('inviting', () => {
  it('opens the tree picker for the room and dims the chat until the picker closes', async () => {
    await open(groupRoom('R1'));
    menuEntry('대화상대초대').click();
    // Unlike the entries that open at once, the picker's request comes after an asynchronous step,
    // so the test waits for it.
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    expect(opened()[0]).toEqual({ key: 'tree', parent: 'chat_R1', mode: 'C', roomkey: 'R1', roomtype: '2' });
    // The member list is passed beside the path in the request and not within the address, which
    // is why `opened()` does not show it.
    const request = main.requests.find((r) => r.fnc === 'openWin' && String((r.param as { path: string }).path).includes('tree'))!.param as { roomUids?: { UID: string }[] };
    // The user is in this list too, unlike in the fields of the rename window.
    expect(request.roomUids?.map((m) => m.UID)).toEqual(['me', 'u2', 'u3']);
    expect(shown($('.chat-dim'))).toBe(true);
    // Plays the message that arrives when the picker closes. The layer is then taken out of the
    // document, not just hidden, so the next check looks for null.
    page!.bridge.emit('communityWin', { action: 'closeDimm' });
    await settle();
    expect(document.querySelector('.chat-dim')).toBeNull();
  });

  it('while another window uses the picker: the alert, and the chat is not left dimmed', async () => {
    // The picker counts as open before the page loads, so the page meets it on its first attempt.
    await open(groupRoom('R1'), (m) => m.openWindows.add('tree'));
    menuEntry('대화상대초대').click();
    // The page asks for its own dimming to be lifted by a message addressed to its own room key.
    // The fake main process only records it, so the test delivers it itself.
    await vi.waitFor(() => expect(main.sent).toContainEqual({ key: 'chat_R1', action: 'closeDimm' }));
    expect(dialog().textContent).toContain('다른 창에서 조직도를 사용중입니다.');
    // The main process hands the page runtime's closeDimm to the room.
    page!.bridge.emit('communityWin', { action: 'closeDimm' });
    await settle();
    expect(page!.module.viewModel.showDimmed()).toBe(false);
    expect(opened()).toEqual([]);
  });
});

describe('the search', () => {
  it('marks the search button while the search window is open; the tool windows\' reports set and clear the marks', async () => {
    await open(groupRoom('R1'));
    const search = $<HTMLButtonElement>('.chat-head-tools button[title="검색"]');
    search.click();
    // Checked without waiting, so both the request and the mark on the button are made within the
    // click.
    expect(opened()).toEqual([{ key: 'chatSearch', parent: 'chat_R1', roomkey: 'R1', uid: 'me' }]);
    expect(search.classList.contains('active')).toBe(true);
    // The header button and the menu entry show the same state and must not drift apart.
    expect(menuEntry('내용검색').classList.contains('active')).toBe(true);
    // The mark goes when the search window reports its closing, not on another click of the
    // button.
    page!.bridge.emit('communityWin', { action: 'closeActiveUtil', target: 'chatSearch' });
    await settle();
    expect(search.classList.contains('active')).toBe(false);

    const vm = page!.module.viewModel;
    page!.bridge.emit('communityWin', { action: 'openActiveUtil', target: 'favorword' });
    await settle();
    // The tool marks share one value, so a new report replaces the former. `favorwordEdit` has no
    // mark of its own and empties it.
    expect(vm.activeUtil()).toBe('FW');
    page!.bridge.emit('communityWin', { action: 'openActiveUtil', target: 'favorwordEdit' });
    await settle();
    expect(vm.activeUtil()).toBe('');
    page!.bridge.emit('communityWin', { action: 'openActiveUtil', target: 'chatSearch' });
    await settle();
    // The search has a separate flag and leaves the shared value empty, so it can be marked
    // without taking a tool's place.
    expect([vm.chatSearchActive(), vm.activeUtil()]).toEqual([true, '']);
  });

  it('is not offered in an alarm room', async () => {
    await open(room('A1', 'A'));
    // The alarm room's header must not show the button, matching its menu, which has no search
    // entry either.
    expect(shown($('.chat-head-tools button[title="검색"]'))).toBe(false);
  });
});

describe('the notice bar', () => {
  // 71 characters: 69 equal ones and two different ones at the end. A cut at 70 keeps the first of
  // the two and drops the last, so a cut one off in either direction is noticed.
  const TEXT = '가'.repeat(69) + '나다';
  // The writer decides whether the user may release the notice. The text is encoded, as the page
  // decodes it before showing it.
  const notice = (writer: string, key = 'N1', text = TEXT): RoomNoticeRecord => ({ NOTICE_KEY: key, ROOM_KEY: 'R1', NOTICE_MSG: encodeURIComponent(text), WRITER_INFO: { UID: writer, USER_NAME: writer } });

  it('shows the first 70 characters of another member\'s notice, without an ellipsis and without "공지해제"', async () => {
    await open(groupRoom('R1'), (m) => (m.notices.R1 = [notice('u2')]));
    expect(shown($('.chat-notice'))).toBe(true);
    expect($('.chat-notice-text').textContent).toBe('가'.repeat(69) + '나');
    expect(shown($('.chat-head-tools button[title="공지"]'))).toBe(true);
    // Four entries, without the release, because u2 wrote this notice. The writer's own menu
    // starts with the release, as the next test shows.
    expect(texts('.chat-notice-layer button')).toEqual(['내용보기', '접어두기', '공지작성', '공지목록']);
  });

  it('folds and opens again: "접어두기" leaves the header\'s button, which opens it; a reload of the notice opens it too', async () => {
    await open(groupRoom('R1'), (m) => (m.notices.R1 = [notice('me')]));
    const bar = $('.chat-notice');
    const button = $<HTMLButtonElement>('.chat-head-tools button[title="공지"]');
    $<HTMLButtonElement>('button[title="공지 메뉴"]').click();
    expect(shown($('.chat-notice-layer'))).toBe(true);
    expect(texts('.chat-notice-layer button')[0]).toBe('공지해제');
    noticeEntry('접어두기').click();
    // Folding hides the bar and its menu but leaves the header's button, the only way back to the
    // notice.
    expect([shown(bar), shown(button), shown($('.chat-notice-layer'))]).toEqual([false, true, false]);
    button.click();
    expect(shown(bar)).toBe(true);
    // The same button folds the bar again, so the bar is closed when the reload below has to open
    // it.
    button.click();
    expect(shown(bar)).toBe(false);

    // The new notice has another key, text and writer, so the reload must replace the notice and
    // the user's right to release it, not merely unfold the bar.
    main.notices.R1 = [notice('u2', 'N2', '새 공지')];
    const { myRoomsNotice } = await import('../../../publish/chat/chat/tools/notice');
    await myRoomsNotice(false);
    expect([shown(bar), $('.chat-notice-text').textContent]).toEqual([true, '새 공지']);
    expect(page!.module.viewModel.isMyNotice()).toBe(false);
  });

  it('a click on the bar views the notice; the menu writes a new one and lists them; a click elsewhere closes the menu', async () => {
    await open(groupRoom('R1'), (m) => (m.notices.R1 = [notice('u2', 'N7')]));
    $('.chat-notice-text').click();
    $<HTMLButtonElement>('button[title="공지 메뉴"]').click();
    // Still one window: the menu button sits on the bar, but its click must not count as a click
    // on the notice.
    expect(opened()).toHaveLength(1);
    noticeEntry('공지작성').click();
    // Choosing an entry closes the menu, so it is opened again for the next one.
    $<HTMLButtonElement>('button[title="공지 메뉴"]').click();
    noticeEntry('공지목록').click();
    // The three requests differ in mode alone: `V` views, `I` writes, `L` lists. The current
    // notice's key goes along in each case.
    expect(opened().map((f) => [f.key, f.noticekey, f.mode])).toEqual([['chatNotice', 'N7', 'V'], ['chatNotice', 'N7', 'I'], ['chatNotice', 'N7', 'L']]);
    $<HTMLButtonElement>('button[title="공지 메뉴"]').click();
    // A click outside the menu, in the chat's body, has to close it without choosing an entry.
    $('#body_chat').click();
    expect(shown($('.chat-notice-layer'))).toBe(false);
  });

  /** The refusals a notice call may get: the REST client's error, a body that fails, and no answer at all. */
  const REFUSALS: [string, JsonValue | undefined, string][] = [
    ['an "error" body', { result: 'error', msg: '채팅방 정보가 없습니다.' }, '채팅방 정보가 없습니다.'],
    ['a "fail" body', { result: 'fail', error: '', msg: '채팅방 정보가 없습니다.' }, '채팅방 정보가 없습니다.'],
    ['no answer', undefined, MESSAGES['common.api.error']],
  ];

  it.each(REFUSALS)('a notice load refused with %s: no bar, and the alert shows the reason', async (_case, body, reason) => {
    // Replaces the fake server's answer to the notice load before the page asks. In the last case
    // the answer is undefined, and the page has to supply the general error text itself.
    await open(groupRoom('R1'), (m) => (m.restAnswers['/api/chats/notice/info'] = () => body));
    expect(shown($('.chat-notice'))).toBe(false);
    expect(shown($('.chat-head-tools button[title="공지"]'))).toBe(false);
    // A refused load opens a dialog, while a refused release below is told in a toast.
    expect(dialog().open).toBe(true);
    expect(dialog().textContent).toContain(reason);
  });

  /** "공지해제" from the bar's menu, confirmed; resolves once the server has been asked. */
  const release = async () => {
    // Needs a notice written by the user, because the menu offers the release only then.
    $<HTMLButtonElement>('button[title="공지 메뉴"]').click();
    noticeEntry('공지해제').click();
    expect(dialog().textContent).toContain('등록된 공지를 해제하시겠습니까?');
    $<HTMLButtonElement>('dialog.pop-common button.btn-confirm').click();
    // The request is sent some time after the confirming click. Waiting for it and then settling
    // gives the page time to handle the answer before a test looks at the bar.
    await vi.waitFor(() => expect(main.requests.some((r) => (r.param as { url?: string } | undefined)?.url === '/api/chats/notice/unset')).toBe(true));
    await settle();
  };

  it.each(REFUSALS)('a release refused with %s keeps the bar, tells the notice window nothing and says why', async (_case, body, reason) => {
    await open(groupRoom('R1'), (m) => {
      m.notices.R1 = [notice('me')];
      m.restAnswers['/api/chats/notice/unset'] = () => body;
    });
    await release();
    expect(toast()).toBe(reason);
    // The bar and its button stay, since the server still holds the notice after a refusal.
    expect([shown($('.chat-notice')), shown($('.chat-head-tools button[title="공지"]'))]).toEqual([true, true]);
    // The notice window would otherwise drop a notice that still stands.
    expect(main.sent.filter((m) => m.action === 'noticeUnset')).toEqual([]);
  });

  it('"공지해제" asks, releases the notice, hides the bar and tells the notice window', async () => {
    await open(groupRoom('R1'), (m) => (m.notices.R1 = [notice('me')]));
    await release();
    expect(main.trace).toContain('notice-unset:N1');
    expect(toast()).toBe('공지가 해제 되었습니다.');
    expect([shown($('.chat-notice')), shown($('.chat-head-tools button[title="공지"]'))]).toEqual([false, false]);
    // The message names both the notice and the room, so the notice window can tell which notice
    // is meant.
    expect(main.sent.at(-1)).toEqual({ key: 'chatNotice', action: 'noticeUnset', noticekey: 'N1', roomkey: 'R1' });
  });

  it('the notice window\'s release empties the bar too', async () => {
    await open(groupRoom('R1'), (m) => (m.notices.R1 = [notice('u2')]));
    // Here the release comes from another window and the notice is not the user's, so the page
    // must empty the bar without asking the server or the user.
    page!.bridge.emit('communityWin', { action: 'noticeUnset', roomkey: 'R1' });
    await settle();
    expect(shown($('.chat-notice'))).toBe(false);
    expect(toast()).toBe('공지가 해제 되었습니다.');
  });
});

describe('leaving the room', () => {
  it('asks first; cancelling changes nothing; confirming tells the main window before the chat closes', async () => {
    await open(groupRoom('R1'));
    menuEntry('채팅방나가기').click();
    expect(dialog().textContent).toContain('채팅방 나가기');
    expect(dialog().textContent).toContain('채팅방을 나가면 채팅내용이 모두 삭제되고,');
    $<HTMLButtonElement>('dialog.pop-common button.btn-cancel').click();
    await settle();
    // Socket steps are left out because they are recorded apart from leaving. What remains would
    // be a leave message or a closing window, and cancelling must cause neither.
    expect(main.trace.filter((s) => /leaveroom|^close/.test(s) && !s.startsWith('socket'))).toEqual([]);

    menuEntry('채팅방나가기').click();
    $<HTMLButtonElement>('dialog.pop-common button.btn-confirm').click();
    // Closing is the last of the steps compared below, so once it is in the trace the others must
    // be there too.
    await vi.waitFor(() => expect(main.trace).toContain('close:chat_R1'));
    const steps = main.trace.filter((s) => ['list:leaveroom:R1', 'socket:connect_check:blur:R1', 'close:chat_R1'].includes(s));
    // The room list has to hear of the leaving first, as the chat page cannot send anything once
    // it is closed. Steps outside these three are filtered out, so the comparison fixes their
    // order but not what happens between them.
    expect(steps).toEqual(['list:leaveroom:R1', 'socket:connect_check:blur:R1', 'close:chat_R1']);
  });
});
