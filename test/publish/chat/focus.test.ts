// What the socket server hears of the room in front of the user (focus and blur, the read report),
// the presence of the room's other person, and the window's keys and copy outside the chat screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemberRecord, RoomRecord } from '../../../contracts/records';
import { settle } from '../common/runtimeHarness';
import { fakeMain, groupRoom, openHosted, openOwnWindow, type ChatPage, type FakeMain } from './chatHarness';

let page: ChatPage | undefined;
let main: FakeMain;

afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * A one-to-one room is type 1 with two members, me and u2, so u2 is the partner whose presence the
 * room follows.
 */
const directRoom = (key: string, fields: Partial<RoomRecord> = {}): RoomRecord => ({
  ROOM_KEY: key,
  ROOM_TYPE: '1',
  MEMBER: ['me', 'u2'].map((UID) => ({ UID, USER_NAME: UID, ROOM_NAME: '', ROOM_NAME_CHG: '0', LAST_UNIXTIME: 1_700_000_000_000 })),
  ...fields,
});

async function enter(room: RoomRecord): Promise<ChatPage> {
  main = fakeMain();
  main.rooms[room.ROOM_KEY] = [room];
  page = await openOwnWindow(main, room.ROOM_KEY);
  // Entering goes on after the page is open. Waiting for this step keeps it out of the part of the
  // trace a test looks at when it takes the trace's length afterwards.
  await vi.waitFor(() => expect(main.trace).toContain(`list:myRooms:${room.ROOM_KEY}`));
  return page;
}

const vm = () => page!.module.viewModel;
/** The member record a presence notice carries. */
const member = (UID: string): MemberRecord => ({ UID, USER_NAME: UID });
const windowEvent = (type: 'focus' | 'blur'): void => void window.dispatchEvent(new Event(type));
/** What the page reported from `from` on: focus and blur, unread reports, the room list's read notes. */
const reports = (from: number): string[] => main.trace.slice(from).filter((s) => /^socket:(connect_check|unread_new_msg)|^list:myRoomsFocus/.test(s));

describe('focus and blur', () => {
  it('two focus events: one "focus", but the read report both times; the unread report only while there are unread messages', async () => {
    await enter(groupRoom('R1', '내과 의국', { ROOM_UNREAD_MSG_CNT: 3 }));
    // The blur comes first so that the next focus is a real change of state. The trace is measured
    // after it, which leaves the blur's own report out of the comparison.
    windowEvent('blur');
    const from = main.trace.length;
    windowEvent('focus');
    windowEvent('focus');
    await settle();
    // The second focus adds only the read note, because the socket server already knows the room
    // is in front. The three unread messages do not appear here: they were reported when the room
    // was entered.
    expect(reports(from)).toEqual(['list:myRoomsFocus:R1', 'socket:connect_check:focus:R1', 'list:myRoomsFocus:R1']);
    // The room list tells of new unread messages: the next focus reports them read, once.
    page!.bridge.emit('communityWin', { action: 'sendUnreadCount', room: { ROOM_LAST_MSG: '새 글', ROOM_LAST_DATE: '', ROOM_LAST_UNIXTIME: Date.now(), ROOM_UNREAD_MSG_CNT: 2 } });
    const next = main.trace.length;
    windowEvent('focus');
    windowEvent('focus');
    await settle();
    // The unread report comes with the first focus and resets the count to 0, so the second has
    // nothing left to report. There is no connect_check, as the window was not blurred in between.
    expect(reports(next)).toEqual(['socket:unread_new_msg:R1', 'list:myRoomsFocus:R1', 'list:myRoomsFocus:R1']);
    expect(vm().roomsData().ROOM_UNREAD_MSG_CNT()).toBe(0);
  });

  it('entering with unread messages reports them read once; two blur events send "blur" twice', async () => {
    await enter(groupRoom('R1', '내과 의국', { ROOM_UNREAD_MSG_CNT: 3 }));
    expect(main.trace.filter((s) => s === 'socket:unread_new_msg:R1')).toHaveLength(1);
    const from = main.trace.length;
    windowEvent('blur');
    windowEvent('blur');
    await settle();
    // Unlike focus, blur is not held back when the state is already the same: two events give two
    // reports.
    expect(reports(from)).toEqual(['socket:connect_check:blur:R1', 'socket:connect_check:blur:R1']);
    expect(vm().myStatus()).toBe('blur');
  });

  it('after the room closed, late focus and blur events report nothing', async () => {
    await enter(groupRoom('R1'));
    // The close is awaited before the events are sent, so they arrive when the room has finished
    // closing. Any listener still reporting would add to the trace.
    await page!.module.close();
    const from = main.trace.length;
    windowEvent('focus');
    windowEvent('blur');
    await settle();
    expect(reports(from)).toEqual([]);
  });
});

describe('the presence of the room\'s other person', () => {
  it('a one-to-one room follows its partner\'s devices and status; my own status goes into my record in any room', async () => {
    await enter(directRoom('D1'));
    // The header and the presence fields are compared only when loading has ended; before that
    // they could still change under the test.
    await vi.waitFor(() => expect(vm().loadEnd()).toBe(true));
    const room = vm().roomsData();
    // Reads the page anew on each call: the label on the avatar, whether the mobile mark is
    // visible, and the class that carries the status. A missing element gives an empty text or
    // false instead of an error.
    const header = (): (string | boolean)[] => [
      document.querySelector('.chat-head .avatar-label')?.textContent ?? '',
      (document.querySelector<HTMLElement>('.chat-head .mobile-mark')?.style.display ?? 'none') !== 'none',
      document.querySelector('.chat-head .chat-head-status')?.className ?? '',
    ];
    expect([room.CONDITION(), room.LOGIN_STATUS_UID, room.LOGIN_STATUS(), room.STATUS()]).toEqual([true, 'u2', 'LOGIN', 'TRT']);
    expect(header()).toEqual(['', false, 'chat-head-status ico-st-TRT']);
    // The list of devices decides the login state: with "AND" the partner counts as MOBILE and the
    // mark appears, and with no list at all, as in the next notice, as LOGOUT.
    page!.module.setUserLoginStatus({ uid: 'u2', user: member('u2'), loginDevice: ['AND'] });
    expect(room.LOGIN_STATUS()).toBe('MOBILE');
    expect(header()[1]).toBe(true);
    page!.module.setUserLoginStatus({ uid: 'u2', user: member('u2') });
    expect(room.LOGIN_STATUS()).toBe('LOGOUT');
    expect(header().slice(0, 2)).toEqual(['로그아웃', false]);
    page!.module.setUserStatus({ uid: 'u2', user: member('u2'), status: 'OPR', statustext: '수술중' });
    expect([room.STATUS(), room.STATUS_TEXT()]).toEqual(['OPR', '수술중']);
    // A notice without its user, or of someone else, changes nothing.
    page!.module.setUserStatus({ uid: 'u2', status: 'VAC' });
    page!.module.setUserStatus({ uid: 'u3', user: member('u3'), status: 'VAC' });
    expect(room.STATUS()).toBe('OPR');
    // My own status goes into my record, while the room's STATUS belongs to the partner.
    page!.module.setUserStatus({ uid: 'me', user: member('me'), status: 'MEL', statustext: '식사중' });
    expect(page!.CM.getMyData()).toMatchObject({ STATUS: 'MEL', STATUS_TEXT: '식사중' });
  });

  it('a group room shows nobody\'s presence, but my own status still reaches my record', async () => {
    await enter(groupRoom('R1'));
    const room = vm().roomsData();
    expect([room.CONDITION(), room.LOGIN_STATUS_UID]).toEqual([false, '']);
    page!.module.setUserLoginStatus({ uid: 'u2', user: member('u2'), loginDevice: [] });
    page!.module.setUserStatus({ uid: 'u2', user: member('u2'), status: 'OPR' });
    // Both notices name a member of the group and carry a user, so it is the kind of room that
    // makes them have no effect.
    expect([room.LOGIN_STATUS(), room.STATUS()]).toEqual(['', 'NON']);
    page!.module.setUserStatus({ uid: 'me', user: member('me'), status: 'DTY', statustext: '당직' });
    expect(page!.CM.getMyData()).toMatchObject({ STATUS: 'DTY' });
  });
});

describe('light mode', () => {
  it('with another tab in front, Ctrl+A and Ctrl+F do nothing, and a copy is left to the page', async () => {
    main = fakeMain();
    main.rooms.A = [groupRoom('A')];
    // One message is loaded so that Ctrl+A would have something to mark; an empty room would pass
    // the check on the marked bubbles for no reason.
    main.messages.A = [{ CHAT_INDEX: 'c1', CHAT_TYPE: '101', MSG: 'hi', ROOM_KEY: 'A', UID: 'u2', WRITE_UNIXTIME: 1_700_000_000_000 }];
    page = await openHosted(main, 'A');
    await vi.waitFor(() => expect(page!.module.viewModel.loadEnd()).toBe(true));
    let searched = 0;
    // Replaced by a counter, so the test sees whether the shortcut got through without a search
    // window being opened.
    (vm() as unknown as { openSearchWindow(): void }).openSearchWindow = () => searched++;
    page.CM.setCurrentTab('address');
    for (const [key, keyCode] of [['a', 65], ['f', 70]] as const) {
      const event = new KeyboardEvent('keydown', { key, ctrlKey: true, bubbles: true, cancelable: true });
      // The KeyboardEvent constructor does not take keyCode from these options, so it is defined
      // on the event afterwards.
      Object.defineProperty(event, 'keyCode', { value: keyCode });
      document.body.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(false);
    }
    expect(searched).toBe(0);
    expect(page.CM.getRangeNodes()).toEqual([]);
    const copy = new Event('copy', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(false);
    page.CM.setCurrentTab('chat');
    const find = new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true });
    Object.defineProperty(find, 'keyCode', { value: 70 });
    document.body.dispatchEvent(find);
    // The same key now counts once. This shows that the zero before came from the tab in front and
    // not from a key event the page could not recognise.
    expect(searched).toBe(1);
  });

  it('with the chat tab in front, a paste into another hosted tool is left to it; one into the chat input the chat takes', async () => {
    main = fakeMain();
    main.rooms.A = [groupRoom('A')];
    page = await openHosted(main, 'A');
    await vi.waitFor(() => expect(page!.module.viewModel.loadEnd()).toBe(true));
    page.CM.setCurrentTab('chat');
    const tool = document.body.appendChild(document.createElement('input'));
    // The field gets the focus before the paste, so the active element and the event's target
    // agree. dispatchEvent runs the listeners before it returns, so defaultPrevented already tells
    // whether the chat took the paste.
    const pasteInto = (target: HTMLElement): boolean => {
      target.focus();
      const paste = new Event('paste', { bubbles: true, cancelable: true });
      target.dispatchEvent(paste);
      return paste.defaultPrevented;
    };
    try {
      expect(pasteInto(tool)).toBe(false);
      expect(pasteInto(document.getElementById('chatText')!)).toBe(true);
    } finally {
      // Removed even when a check fails, because the field was added to the body by the test
      // itself and would otherwise be left for the next one.
      tool.remove();
    }
  });
});

describe('the page listeners', () => {
  it('a file picker marks its tool until the page has the focus back or the field answers; not while a reply is written', async () => {
    await enter(groupRoom('R1'));
    const picker = document.createElement('input');
    picker.type = 'file';
    picker.setAttribute('data-file-picker', 'FI');
    document.querySelector('.chat-tools')!.append(picker);
    picker.click();
    expect(vm().activeUtil()).toBe('FI');
    windowEvent('focus');
    // The mark is not expected to be gone at once after the focus event, so the test waits for it.
    await vi.waitFor(() => expect(vm().activeUtil()).toBe(''));
    // The shell's open dialog is drawn inside the window, which keeps the focus: the field's answer ends the mark.
    for (const answer of ['change', 'cancel']) {
      picker.click();
      expect(vm().activeUtil()).toBe('FI');
      // The event has to bubble, so that a listener further up than the field can hear it.
      picker.dispatchEvent(new Event(answer, { bubbles: true }));
      await vi.waitFor(() => expect(vm().activeUtil()).toBe(''));
    }
    vm().showAnswer(true);
    // The event must be cancelable, or preventDefault would have no effect. A prevented click on a
    // file field opens no file dialog, which is how the reply layer blocks the picker.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    picker.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(vm().activeUtil()).toBe('');
  });

  it('the left button on the list and a click on the input let go of the bubbles a selection had marked', async () => {
    await enter(groupRoom('R1'));
    const node = { chatIndex: 'c1', userName: 'u2', copyMsg: 'x', writeUnixtime: 1 };
    page!.CM.pushRangeNodes(node);
    // Button 2 is the right one, and the marked bubble must survive it; only button 0 on the list
    // lets go of it.
    document.getElementById('body_chat')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 2 }));
    expect(page!.CM.getRangeNodes()).toHaveLength(1);
    document.getElementById('body_chat')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    expect(page!.CM.getRangeNodes()).toEqual([]);
    // The left button has just emptied the selection, so a node is marked again to give the click
    // on the input something to clear.
    page!.CM.pushRangeNodes(node);
    document.getElementById('chatText')!.click();
    expect(page!.CM.getRangeNodes()).toEqual([]);
  });
});
