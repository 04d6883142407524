// The chat window's message table in its own window: the room's live events (new messages,
// acknowledgements of own rows, missed messages, read counts, recalls, room changes), the room
// list's and the tool windows' messages, transfers and file records.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BroadcastMsgPayload, ChatMessageRow, ReturnIndexPayload } from '../../../contracts/records';
import type { ChatRow } from '../../../publish/chat/chat/list/msg';
import { settle } from '../common/runtimeHarness';
import { fakeMain, groupRoom, openOwnWindow, type ChatPage, type FakeMain } from './chatHarness';

const R = 'R1';
/**
 * Stored rows count minutes from this fixed time, so their order and the expected times are exact.
 * Live payloads and sent rows take Date.now() unless a case sets a time. That is later than T0
 * plus a few minutes, so they sort after the stored rows.
 */
const T0 = 1_700_000_000_000;
const MIN = 60_000;

/**
 * Kept outside the cases so that afterEach can close the window even when a case fails halfway. It
 * is cleared after closing, so a case that fails before opening its own window does not close the
 * previous one again.
 */
let page: ChatPage | undefined;
let main: FakeMain;

afterEach(() => {
  // Real timers come back before the page closes. Two cases fake setTimeout, and a failure in one
  // of them must not leave the closing or the next case waiting on a frozen clock.
  vi.useRealTimers();
  page?.close();
  page = undefined;
});

/** A stored text message of the room, `i` minutes after T0. */
const stored = (i: number, uid: string, text: string, fields: Partial<ChatMessageRow> = {}): ChatMessageRow => ({
  CHAT_INDEX: `c${i}`, CHAT_TYPE: '101', MSG: encodeURIComponent(text), ROOM_KEY: R, UID: uid, USER_NAME: uid, WRITE_UNIXTIME: T0 + i * MIN,
  READ_MEMBER: [uid], UNREAD_MEMBER: ['me', 'u2', 'u3'].filter((u) => u !== uid), UNREAD: 2, ...fields,
});

/** The room with its history open in its own window, its first load ended. */
async function enter(history: ChatMessageRow[] = [stored(1, 'u2', '안녕하세요'), stored(2, 'me', '네')], room = groupRoom(R)): Promise<ChatPage> {
  main = fakeMain();
  // The room and its history are put into the fake before the window opens, because the opening
  // already reads them. A case that needs other answers from the start must set them before this
  // point too.
  main.rooms[R] = [room];
  main.messages[R] = history;
  page = await openOwnWindow(main, R);
  // Without this wait an event could reach the window before its first page is drawn, which is a
  // state of its own. The case that holds the first page back therefore opens its window without
  // this helper.
  await vi.waitFor(() => expect(page!.module.viewModel.loadEnd()).toBe(true));
  return page;
}

/**
 * The view model is looked up at each call instead of being kept, since a case may close its
 * window and open a second one, as the room name case does.
 */
const vm = () => page!.module.viewModel;
/**
 * Imported at the call, so a case gets the module as it stands once its window is open, not one
 * bound when the tests were loaded.
 */
const list = () => import('../../../publish/chat/chat/list/list');
/**
 * Live events, room list messages and tool window messages all enter through this one channel, and
 * `action` selects the handling. Where a case checks right after this call without waiting, it
 * also asserts that the change happens at once.
 */
const tell = (message: Record<string, unknown>): void => page!.bridge.emit('communityWin', message);
const $ = <E extends Element = HTMLElement>(selector: string): E | null => document.querySelector<E>(selector);
const listEl = (): HTMLElement => $('#body_chat')!;
/** The message rows shown, by their element ids (date rows left out). */
const shownIds = (): string[] =>
  [...document.querySelectorAll('#body_chat [data-chat-type]')].filter((el) => el.getAttribute('data-chat-type') !== '110').map((el) => el.id);
/**
 * Runs of blanks and line breaks shrink to one blank, so the preview and the sender's name compare
 * as a single string such as "검사 결과 올렸습니다 박지훈". Without a bar the result is an empty string.
 */
const bar = (): string => $('.new-msg-bar')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const toast = (): string => $('toast')?.textContent?.trim() ?? '';
/**
 * An empty string comes back for a missing row as well as for an empty bubble, so expecting ''
 * does not prove that the row is there. The same holds for readText.
 */
const text = (id: string): string => $(`#${id} .bubble`)?.textContent?.trim() ?? '';
const readText = (id: string): string => $(`#${id} .msg-read`)?.textContent?.trim() ?? '';

/** The list as a reader above its end has it: taller than its box, scrolled up. */
function scrollUp(): void {
  const el = listEl();
  // The test DOM lays nothing out, so the sizes are set on the element itself. With 2000 of
  // content in a box of 400 the end lies at 1600, and a scrollTop of 100 is 1500 above it.
  // `configurable` lets the values be defined again.
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
  el.scrollTop = 100;
  // The flag is set by hand, so the state does not depend on a scroll event being fired and
  // handled.
  vm().isBottom(false);
}

/**
 * The counter runs on through all cases, so each new payload has its own index. A repeated message
 * is made by delivering the same object again, and expectations must read the index from the
 * payload, not assume 'b1'.
 */
let seq = 0;
/** A `broadcast_msg` payload of the room. */
const broadcast = (uid: string, msg: string, fields: Partial<BroadcastMsgPayload> = {}): BroadcastMsgPayload => ({
  chatindex: `b${++seq}`, chattype: '101', msg: encodeURIComponent(msg), roomkey: R, uid, unixtime: Date.now(), user_name: uid === 'u2' ? '박지훈' : uid,
  unread: 1, joinMemberList: [uid, 'me'], sendMemberList: ['u3'], ...fields,
});
const deliver = (data: BroadcastMsgPayload): void => tell({ action: 'broadcast_msg', data });
/** After the next frame: new messages are merged once a frame. */
const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** An own row placed as a send places it: its temporary index as its chat index, unread by the others, no read lists. */
async function sendRow(tmp: string, msg: string, at = Date.now()): Promise<void> {
  // CHAT_INDEX and TMP_INDEX start out equal. The acknowledgement names the row by this temporary
  // index and brings the server's index that replaces it as CHAT_INDEX.
  const row: ChatRow = {
    CHAT_TYPE: '101', EMAIL: 'me@test', ROOM_KEY: R, TMP_INDEX: tmp, CHAT_INDEX: tmp, UID: 'me', USER_NAME: '김하늘',
    MSG: encodeURIComponent(msg), WRITE_UNIXTIME: at, UNREAD: 2, FILES: '', TMP_MSG_KEY: '',
  };
  (await list()).history.procSetMessage([row], 'send');
}

const ack = (tmpIndex: string, chatindex: string, fields: Partial<ReturnIndexPayload> = {}): ReturnIndexPayload => ({
  roomkey: R, chattype: '101', chatindex, tmpIndex, unixtime: Date.now(), unread: 1, joinMemberList: ['me', 'u2'], sendMemberList: ['u3'], ...fields,
});

describe('a new message (broadcast_msg)', () => {
  it('at the end of the list: the row shows once at the end, the list follows it, no bar', async () => {
    await enter();
    const el = listEl();
    // The height is given a value of its own so that following the end can be seen: the list must
    // arrive at a scrollTop of exactly 1500.
    Object.defineProperty(el, 'scrollHeight', { value: 1500, configurable: true });
    const data = broadcast('u2', '회진 10분 전입니다');
    deliver(data);
    // The second delivery falls into the same frame, before the first one has been merged, so the
    // repeat has to be noticed among the waiting messages and not just among the rows already
    // shown.
    deliver(data);
    await frame();
    expect(shownIds()).toEqual(['MSG_c1', 'MSG_c2', `MSG_${data.chatindex}`]);
    expect(text(`MSG_${data.chatindex}`)).toBe('회진 10분 전입니다');
    await vi.waitFor(() => expect(el.scrollTop).toBe(1500));
    expect(vm().showToast()).toBe(false);
    // newMsgList holds the newest message first, the reverse of the order on screen.
    expect(vm().newMsgList()[0].CHAT_INDEX).toBe(data.chatindex);
  });

  it('a burst: every message once and in order, the list changed once for the frame, and the view at its end', async () => {
    await enter();
    const el = listEl();
    Object.defineProperty(el, 'scrollHeight', { value: 9000, configurable: true });
    // The times run from T0 + 10 to T0 + 39 minutes, all after c1 and c2 and rising, so the order
    // by time equals the order of delivery and one expected list covers both.
    const burst = Array.from({ length: 30 }, (_, i) => broadcast('u2', `검사 ${i + 1}`, { unixtime: T0 + (10 + i) * MIN }));
    let changes = 0;
    const counted = vm().msgInfo().msgList.subscribe(() => changes++);
    for (const data of burst) deliver(data);
    deliver(burst[3]);
    // Delivering only queues the messages; the observable list has not changed yet. After the
    // frame the counter must stand at 1, not 30, since every change of the list costs a redraw.
    expect(changes).toBe(0);
    await frame();
    counted.dispose();
    expect(changes).toBe(1);
    expect(shownIds()).toEqual(['MSG_c1', 'MSG_c2', ...burst.map((d) => `MSG_${d.chatindex}`)]);
    expect(el.scrollTop).toBe(9000);
    // This repeat comes after its message was merged, unlike burst[3], which was repeated while
    // still waiting. The total stays at 2 stored rows plus 30 new ones, 32.
    deliver(burst[29]);
    await frame();
    expect(shownIds()).toHaveLength(32);
  });

  // The last two columns say whether the bar shows and whether the list goes to its end. They are
  // opposites in each case: the reader is either told about the message or taken to it.
  it.each([
    ['another member\'s text: the bar shows its preview and name', 'u2', '101', true, false],
    ['an information row: no bar, the list goes to its end', 'u2', '110', false, true],
    ['my own message from another device: no bar, the list goes to its end', 'me', '101', false, true],
  ])('scrolled up, %s', async (_case, uid, chattype, barShown, followed) => {
    await enter();
    scrollUp();
    const data = broadcast(uid, '검사 결과 올렸습니다', { chattype });
    deliver(data);
    await frame();
    // The record is looked up in the model and not through shownIds, because that helper leaves
    // out rows of type 110 and would miss the information row.
    expect(vm().msgInfo().msgList().map((m) => m.CHAT_INDEX())).toContain(data.chatindex);
    expect(vm().showToast()).toBe(barShown);
    if (barShown) expect(bar()).toBe('검사 결과 올렸습니다 박지훈');
    // 2000 is the scrollHeight that scrollUp sets. In the other case the position must still be
    // 100, so a reader of older messages is not moved.
    if (followed) await vi.waitFor(() => expect(listEl().scrollTop).toBe(2000));
    else expect(listEl().scrollTop).toBe(100);
  });

  it('a message of line breaks only: no row and no bar; a notice message, of them or repeated, still reloads the notice', async () => {
    await enter();
    scrollUp();
    const notices = () => main.trace.filter((s) => s === `notice:${R}`).length;
    // Opening the room may already have loaded the notice, so the later counts are taken relative
    // to this one.
    const before = notices();
    deliver(broadcast('u2', '\r\n\n'));
    await frame();
    expect(shownIds()).toEqual(['MSG_c1', 'MSG_c2']);
    expect(vm().showToast()).toBe(false);
    expect(notices()).toBe(before);
    deliver(broadcast('u2', '\n', { chattype: '113' }));
    await vi.waitFor(() => expect(notices()).toBe(before + 1));
    expect(shownIds()).toEqual(['MSG_c1', 'MSG_c2']);
    // A notice message that comes again makes no second row, and reloads the notice all the same.
    const notice = broadcast('u2', '공지입니다', { chattype: '113', noticeKey: 'n1', noticeType: 'I' });
    deliver(notice);
    deliver(notice);
    await frame();
    // Three reloads in all: one for the notice of a line break alone, which made no row, and one
    // for each of the two deliveries of n1, which together made a single row.
    await vi.waitFor(() => expect(notices()).toBe(before + 3));
    expect(shownIds()).toEqual(['MSG_c1', 'MSG_c2', `MSG_${notice.chatindex}`]);
  });

  it('while older messages are shown: no row, the bar shows; the bar brings the newest messages with it; a repeat changes nothing', async () => {
    await enter();
    // Puts the list into the state in which the newest messages are not the ones shown. A new
    // message then goes to newMsgList without a row, since a row here would stand next to older
    // messages it does not follow.
    vm().msgStart(false);
    const data = broadcast('u2', '수술 끝났습니다');
    deliver(data);
    await frame();
    expect(shownIds()).toEqual(['MSG_c1', 'MSG_c2']);
    expect(vm().showToast()).toBe(true);
    expect(bar()).toBe('수술 끝났습니다 박지훈');
    // The bar is hidden by hand first; otherwise a repeat that wrongly raised it again could not
    // be told from the bar still showing.
    vm().showToast(false);
    deliver(data);
    await frame();
    expect(vm().showToast()).toBe(false);
    expect(vm().newMsgList().filter((r) => r.CHAT_INDEX === data.chatindex)).toHaveLength(1);
    vm().showToast(true);
    $<HTMLButtonElement>('.new-msg-bar')!.click();
    expect(vm().msgStart()).toBe(true);
    // Checked right after the click with no wait, so the newest messages, the missed one included,
    // must be drawn from what the window already holds.
    expect(shownIds()).toEqual(['MSG_c1', 'MSG_c2', `MSG_${data.chatindex}`]);
  });

  it('the payload\'s notice, e-approval and schedule fields reach the row as the history would give them', async () => {
    await enter();
    // SCH_STATUS_MSG must arrive in the card's title. The message text has a line break of its own
    // and is not what the title is checked against.
    const schedule = broadcast('u2', '회의\r\n10:00 3층', { chattype: '114', schedule: { SCH_KEY: 's1', SCH_STATUS: 'I', SCH_STATUS_MSG: '일정 등록' } });
    const approval = broadcast('u2', '휴가 신청', { chattype: '112', approval: { APPROVAL_KEY: 'a1', APPROVAL_TYPE_NAME: '휴가' } });
    const notice = broadcast('u2', '공지입니다', { chattype: '113', noticeKey: 'n1', noticeType: 'I' });
    for (const data of [schedule, approval, notice]) deliver(data);
    await frame();
    expect($(`#MSG_${schedule.chatindex} .card-title`)!.textContent).toContain('일정 등록');
    expect($(`#MSG_${schedule.chatindex} .card-button`)!.textContent).toBe('일정 보기');
    const record = (data: BroadcastMsgPayload) => vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === data.chatindex)!;
    expect(record(approval).APPROVAL).toEqual({ APPROVAL_KEY: 'a1', APPROVAL_TYPE_NAME: '휴가' });
    // The row's NOTICE_TYPE_MSG is derived, since the payload carries only the type: 'I' has to
    // give a text containing "등록".
    expect([record(notice).NOTICE_KEY, record(notice).NOTICE_TYPE_MSG]).toEqual(['n1', expect.stringContaining('등록')]);
  });

  it('my own message from another device while older messages are shown: the newest messages come back at once with it', async () => {
    await enter();
    vm().msgStart(false);
    const data = broadcast('me', '제가 확인했습니다', { joinMemberList: ['me'], sendMemberList: ['u2', 'u3'], unread: 2 });
    deliver(data);
    await frame();
    // No bar is clicked here. A message of my own switches the list back to the newest messages by
    // itself, whereas another member's message in the same state waits behind the bar.
    expect(vm().msgStart()).toBe(true);
    expect(shownIds()).toEqual(['MSG_c1', 'MSG_c2', `MSG_${data.chatindex}`]);
    expect($(`#MSG_${data.chatindex}`)!.className).toContain('msg-to');
    expect(vm().showToast()).toBe(false);
  });
});

describe('a new message while the first page is on its way', () => {
  it('the first load ends after the page: the read-here marker shows and the view goes to it, with the live row after the page', async () => {
    main = fakeMain();
    // My last entry lies between the first and the second stored message; the marker is on.
    main.rooms[R] = [groupRoom(R, '내과 의국', { MEMBER: groupRoom(R).MEMBER.map((m) => (m.UID === 'me' ? { ...m, LAST_UNIXTIME: T0 + 1.5 * MIN } : m)) })];
    // Switches the read-here marker on before the window opens. My last entry is at T0 + 1.5
    // minutes, c1 at 1 and c2 at 2, so the marker belongs between these two.
    main.store.set('me_setup', { setup: { untilRead: 1 } });
    const history = [stored(1, 'u2', '어제 회의록입니다'), stored(2, 'u2', '오늘 회진은 9시'), stored(3, 'u3', '확인했습니다')];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer waits for release(), which keeps the first page on its way as long as the case
    // needs. The history is then returned reversed, newest message first.
    main.restAnswers['/api/chats/msglist'] = async () => {
      await held;
      return [...history].reverse();
    };
    page = await openOwnWindow(main, R);
    // The live message may be delivered only after the page has been asked for; sooner, the case
    // would test a message that came before the request.
    await vi.waitFor(() => expect(main.requests.some((r) => (r.param as { url?: string } | undefined)?.url === '/api/chats/msglist')).toBe(true));
    const scrolledTo: string[] = [];
    // A plain function is needed here, because `this` is the element being scrolled to; an arrow
    // function would not receive it.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolledTo.push(this.id);
    });
    // Only setTimeout is faked. Promises and animation frames run on as usual, so the live row can
    // still be merged while the timeouts stand still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const live = broadcast('u2', '지금 올라갑니다');
    deliver(live);
    // One second lets the timeouts started by the live row run out. If drawing a row were enough
    // to end the first load, loadEnd would be true by now and the marker would have nothing to be
    // placed between.
    await vi.advanceTimersByTimeAsync(1000);
    // Drawn before the page, the live row does not end the first load.
    expect([shownIds(), vm().loadEnd()]).toEqual([[`MSG_${live.chatindex}`], false]);
    release();
    await vi.waitFor(async () => {
      // The end of the load depends on promises as well as timeouts, so each try moves the clock
      // 100 ms on and lets the promises in between settle.
      await vi.advanceTimersByTimeAsync(100);
      expect(vm().loadEnd()).toBe(true);
    });
    const until = [...document.querySelectorAll('#body_chat [data-chat-type="150"]')];
    expect(until.map((el) => el.textContent?.trim())).toEqual(['여기까지 읽으셨습니다.']);
    // A single entry means that the view went to the marker once and to no other row, not even to
    // the live one at the end.
    expect(scrolledTo).toEqual([until[0].id]);
    expect(shownIds()).toEqual(['MSG_c1', until[0].id, 'MSG_c2', 'MSG_c3', `MSG_${live.chatindex}`]);
  });
});

describe('the acknowledgement of an own row (returnIndex)', () => {
  it('the row takes the server\'s index, time, unread count and read text a moment later, moves to its place and relinks', async () => {
    await enter([stored(1, 'u2', '가'), stored(3, 'u2', '다')]);
    // Sent at the local clock after c3; the server stored it between c1 and c3.
    await sendRow('tmp-1', '나', T0 + 4 * MIN);
    expect(shownIds()).toEqual(['MSG_c1', 'MSG_c3', 'MSG_tmp-1']);
    // The row moves from the local 4 minutes to the server's 2.5, which lies between c1 at 1 and
    // c3 at 3. Rows are ordered by time, so taking over the time alone without moving the row
    // would break that order.
    tell({ action: 'returnIndex', data: ack('tmp-1', 's2', { unixtime: T0 + 2 * MIN + 30_000, unread: 1 }) });
    // Still under its temporary index right after the event: the update runs later, and events
    // that arrive in between must be able to cope with that.
    expect(shownIds()).toContain('MSG_tmp-1');
    await vi.waitFor(() => expect(shownIds()).toEqual(['MSG_c1', 'MSG_s2', 'MSG_c3']));
    const { msgList } = vm().msgInfo();
    const record = msgList().find((m) => m.CHAT_INDEX() === 's2')!;
    // The read text does not count the sender: two members have read, 'me' is one of them, so it
    // says 1.
    expect([record.UNREAD(), record.READ_MEMBER(), record.UNREAD_MEMBER(), record.READ()]).toEqual([1, ['me', 'u2'], ['u3'], '< 읽음 1']);
    expect(record.WRITE_UNIXTIME()).toBe(T0 + 2 * MIN + 30_000);
    expect([record.PREV_CHAT_INDEX(), record.NEXT_CHAT_INDEX()]).toEqual(['c1', 'c3']);
    const c3 = msgList().find((m) => m.CHAT_INDEX() === 'c3')!;
    // Both sides of the links must agree: c3 now points back to s2 instead of c1, and its empty
    // next index marks the last row.
    expect([c3.PREV_CHAT_INDEX(), c3.NEXT_CHAT_INDEX()]).toEqual(['s2', '']);
    expect(readText('MSG_s2')).toBe('< 읽음 1');
    // The copy in newMsgList has to take the same values. It holds plain fields where the row's
    // record has observables, so it does not follow the record by itself.
    expect(vm().newMsgList()[0]).toMatchObject({ CHAT_INDEX: 's2', WRITE_UNIXTIME: T0 + 2 * MIN + 30_000, UNREAD: 1, READ_MEMBER: ['me', 'u2'], UNREAD_MEMBER: ['u3'] });
  });

  it('an unread count below 1 shows nothing; the same acknowledgement again changes nothing and asks nothing', async () => {
    await enter();
    await sendRow('tmp-1', '확인');
    // A count of 0 is kept as an empty string, so no number appears beside the row. Three members
    // have read, less the sender, which gives "< 읽음 2".
    const data = ack('tmp-1', 's9', { unread: 0, joinMemberList: ['me', 'u2', 'u3'], sendMemberList: [] });
    tell({ action: 'returnIndex', data });
    tell({ action: 'returnIndex', data });
    await vi.waitFor(() => expect(shownIds()).toContain('MSG_s9'));
    // The first two acknowledgements come before the update has run, this one after it, when the
    // row already bears s9. Either way the row must be recognised; otherwise the window would ask
    // the server for a message it shows, and the trace would have a `one:` entry.
    tell({ action: 'returnIndex', data });
    await settle();
    const record = vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === 's9')!;
    expect([record.UNREAD(), record.READ()]).toEqual(['', '< 읽음 2']);
    expect(shownIds().filter((id) => id === 'MSG_s9')).toHaveLength(1);
    expect(main.trace.filter((s) => s.startsWith('one:'))).toEqual([]);
  });

  it('a read reported before the acknowledgement\'s update ran is counted on the row', async () => {
    await enter();
    await sendRow('tmp-1', '확인 부탁드립니다');
    tell({ action: 'returnIndex', data: ack('tmp-1', 's5', { unread: 2, joinMemberList: ['me'], sendMemberList: ['u2', 'u3'] }) });
    // This arrives between the acknowledgement and its delayed update, whose lists still name u3
    // as unread. Writing them unchanged would lose the read, so u3 has to be taken off: 2 becomes
    // 1, and u2 is left.
    tell({ action: 'r_unread_msg', data: { roomkey: R, uid: 'u3' } });
    await vi.waitFor(() => expect(shownIds()).toContain('MSG_s5'));
    const record = vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === 's5')!;
    expect([record.UNREAD(), record.UNREAD_MEMBER(), record.READ()]).toEqual([1, ['u2'], '< 읽음 1']);
  });

  it.each([
    ['a stored message: fetched once, shown once at the end', stored(7, 'me', '다른 기기에서 보낸 글', { CHAT_INDEX: 's7', WRITE_UNIXTIME: T0 + 10 * MIN }), true],
    ['a message whose file was deleted: not shown', stored(7, 'me', '', { CHAT_INDEX: 's7', CHAT_TYPE: '107', MSG: 'f1', FILES: [{ FILE_KEY: 'f1', FILE_NAME: 'a.pdf', DEL_YN: 'Y' }] }), false],
    ['no such message: nothing', undefined, false],
  ] as const)('an acknowledgement whose row is not shown: %s', async (_case, row, shown) => {
    await enter();
    if (row) main.chatOne.s7 = row;
    const data = ack('tmp-x', 's7');
    tell({ action: 'returnIndex', data });
    // The second acknowledgement comes while the first lookup is still running and must join it,
    // not start another; the trace therefore holds exactly one `one:s7`.
    tell({ action: 'returnIndex', data });
    await vi.waitFor(() => expect(main.trace.filter((s) => s.startsWith('one:'))).toEqual(['one:s7']));
    await settle();
    expect(shownIds().includes('MSG_s7')).toBe(shown);
    tell({ action: 'returnIndex', data });
    await settle();
    // A row that was shown is found by the third acknowledgement, so the count stays at 1. Where
    // nothing was shown, the window asks again and the count becomes 2: an ended lookup without a
    // row does not block later ones.
    expect(main.trace.filter((s) => s.startsWith('one:'))).toHaveLength(shown ? 1 : 2);
    expect(shownIds().filter((id) => id === 'MSG_s7')).toHaveLength(shown ? 1 : 0);
    const call = page!.bridge.sent('api').find((p) => (p as { url: string }).url === '/api/chat/one') as { param: Record<string, string> };
    // All parameters go out as strings; the time of the acknowledgement is a number and has to be
    // converted.
    expect(call.param).toEqual({ devicekey: 'device-1', roomkey: R, chatindex: 's7', uid: 'me', writeunixtime: String(data.unixtime) });
  });
});

describe('read counts (r_unread_msg)', () => {
  it('each reader counts once on the rows they had not read; the last one leaves no count; a reader of nothing changes nothing', async () => {
    // The two rows start differently: c1 waits for u2 and u3, c2 just for u3. A read by u2 must
    // therefore lower c1 from 2 to 1 and leave c2 alone.
    await enter([stored(1, 'me', '오늘 회의 있습니다'), stored(2, 'me', '3시입니다', { READ_MEMBER: ['me', 'u2'], UNREAD_MEMBER: ['u3'], UNREAD: 1 })]);
    const rows = () => vm().msgInfo().msgList().filter((m) => m.CHAT_TYPE() === '101');
    const state = () => rows().map((m) => [m.UNREAD(), readText(`MSG_${m.CHAT_INDEX()}`)]);
    // c1 shows no read text although its READ_MEMBER already holds 'me', because the sender's own
    // reading is not counted.
    expect(state()).toEqual([[2, ''], [1, '< 읽음 1']]);
    tell({ action: 'r_unread_msg', data: { roomkey: R, uid: 'u2' } });
    expect(state()).toEqual([[1, '< 읽음 1'], [1, '< 읽음 1']]);
    tell({ action: 'r_unread_msg', data: { roomkey: R, uid: 'u2' } });
    // u9 is on no unread list, and u2 has just been taken off. The count goes down only together
    // with a name on the list, so neither event may change it.
    tell({ action: 'r_unread_msg', data: { roomkey: R, uid: 'u9' } });
    expect(state()).toEqual([[1, '< 읽음 1'], [1, '< 읽음 1']]);
    tell({ action: 'r_unread_msg', data: { roomkey: R, uid: 'u3' } });
    expect(state()).toEqual([['', '< 읽음 2'], ['', '< 읽음 2']]);
    expect(rows()[0].READ_MEMBER()).toEqual(['me', 'u2', 'u3']);
    // The copies are brought to the same state as the rows, with '' for no count and an empty list
    // of unread members.
    expect(vm().newMsgList().map((r) => [r.UNREAD, r.UNREAD_MEMBER])).toEqual([['', []], ['', []]]);
  });

  it('a one-to-one room shows "읽음" once the other has read', async () => {
    const room = { ...groupRoom(R), ROOM_TYPE: '1', MEMBER: groupRoom(R).MEMBER!.slice(0, 2) };
    await enter([stored(1, 'me', '내일 뵙겠습니다', { UNREAD_MEMBER: ['u2'], UNREAD: 1 })], room);
    tell({ action: 'r_unread_msg', data: { roomkey: R, uid: 'u2' } });
    // With one other person a number would say nothing: the same read in a group room gives "< 읽음
    // 1".
    expect(readText('MSG_c1')).toBe('읽음');
  });
});

describe('a recall (r_msg_retrieve)', () => {
  it('the row becomes a recalled one, the replies quoting it and the reply layer follow, the viewer and the long text hear of it', async () => {
    const reply = stored(3, 'u3', '이거요?', { CHAT_TYPE: '115', ANSWER: { CHAT_INDEX: 'c1', CHAT_TYPE: '101', MSG: encodeURIComponent('처방 변경'), UID: 'me' } });
    await enter([stored(1, 'me', '처방 변경'), stored(2, 'u2', '네'), reply]);
    const { chat } = await import('../../../publish/chat/chat/state');
    // Stands for a recall already asked for. The index has to leave this list when the answer
    // comes, whether it is a success or a refusal.
    chat.msgRetriveList.push('c1');
    const answered = vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === 'c1')!;
    // The reply layer is given the same record as the row, so the recall has to change this record
    // in place; replacing it would leave the layer with the old text.
    vm().answerData(answered);
    vm().showAnswer(true);
    tell({ action: 'r_msg_retrieve', data: { roomkey: R, chatindex: 'c1', result: 'success', msg: '회수된 메시지입니다.' } });
    expect($('#MSG_c1')!.getAttribute('data-chat-type')).toBe('116');
    expect(text('MSG_c1')).toBe('회수된 메시지입니다.');
    const quote = vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === 'c3')!.ANSWER()!;
    expect([quote.CHAT_TYPE(), quote.MSG()]).toEqual(['116', '회수된 메시지입니다.']);
    expect([answered.CHAT_TYPE(), answered.TOAST_MSG()]).toEqual(['116', '회수된 메시지입니다.']);
    expect(chat.msgRetriveList).toEqual([]);
    const copies = vm().newMsgList();
    expect(copies.find((r) => r.CHAT_INDEX === 'c1')).toMatchObject({ CHAT_TYPE: '116', MSG: '회수된 메시지입니다.' });
    // The quote inside a copy keeps the stored form, with its text URI encoded, while the recalled
    // message's own copy and the quote on screen hold the plain text.
    expect(copies.find((r) => r.CHAT_INDEX === 'c3')!.ANSWER).toMatchObject({ CHAT_TYPE: '116', MSG: encodeURIComponent('회수된 메시지입니다.') });
    await vi.waitFor(() => expect(toast()).toContain('회수된 메시지가 있습니다.'));
    // The two windows are told separately, the viewer first. Each gets just the chat index and
    // must find out for itself whether it shows that message.
    expect(main.sent.filter((m) => m.action === 'r_msg_retrieve')).toEqual([
      { key: 'photo', action: 'r_msg_retrieve', chatindex: 'c1' },
      { key: 'longTxt', action: 'r_msg_retrieve', chatindex: 'c1' },
    ]);
  });

  it('a refused recall shows the server\'s text only and may be asked again', async () => {
    await enter();
    const { chat } = await import('../../../publish/chat/chat/state');
    chat.msgRetriveList.push('c2');
    tell({ action: 'r_msg_retrieve', data: { roomkey: R, chatindex: 'c2', result: 'error', msg: '메시지를 회수할 수 없습니다.' } });
    await vi.waitFor(() => expect(toast()).toContain('메시지를 회수할 수 없습니다.'));
    expect($('#MSG_c2')!.getAttribute('data-chat-type')).toBe('101');
    expect(chat.msgRetriveList).toEqual([]);
    // Since nothing was recalled, the other windows must not hear of it, or they would act on a
    // message that still stands.
    expect(main.sent.filter((m) => m.action === 'r_msg_retrieve')).toEqual([]);
  });
});

describe('room changes (noticeroom)', () => {
  const notice = (mode: string, fields: Record<string, unknown> = {}) => tell({ action: 'noticeroom', data: { roomkey: R, mode, ...fields } });
  // Keeps the trace entries after a given point that concern the room list, the loading of the
  // record and the closing of the window, so other traffic does not disturb the comparison of
  // their order.
  const after = (from: number) => main.trace.slice(from).filter((s) => /^(list:|rooms:|close:)/.test(s));

  it('I left the room (on any device): the room list is told first, then the window closes', async () => {
    await enter();
    const from = main.trace.length;
    notice('exitroom', { uid: 'me' });
    // Closing is the last step, so waiting for it makes both entries available. The order matters
    // because a window that has closed can no longer tell the room list anything.
    await vi.waitFor(() => expect(main.trace).toContain(`close:chat_${R}`));
    expect(after(from)).toEqual([`list:leaveroom:${R}`, `close:chat_${R}`]);
  });

  it.each(['joinroom', 'exitroom'])('a member %s: the record is loaded again, then the room list re-reads the room', async (mode) => {
    await enter();
    await settle();
    // Opening the window sends the list a myRooms message too. It is waited for here, so that it
    // lies before `from` and is not taken for the answer to the event.
    await vi.waitFor(() => expect(main.trace).toContain(`list:myRooms:${R}`));
    const from = main.trace.length;
    notice(mode, { uid: 'u3' });
    // The absent `type` sets this message apart from the one sent at the opening, so exactly one
    // is expected.
    await vi.waitFor(() => expect(main.sent.filter((m) => m.action === 'myRooms' && m.type === undefined)).toHaveLength(1));
    expect(after(from).slice(0, 2)).toEqual([`rooms:${R}`, `list:myRooms:${R}`]);
    expect(main.sent.find((m) => m.action === 'myRooms' && m.type === undefined)).toEqual({ key: 'list', action: 'myRooms', roomkey: R, isMyRoom: false });
  });

  it('a new name: the header takes it and the room list is told; without my entry the name stays, the list is told still', async () => {
    await enter();
    notice('changeroomname', { roomname: '내과 의국 (새)' });
    await vi.waitFor(() => expect($('.chat-room-name')!.textContent).toBe('내과 의국 (새)'));
    expect(main.sent.filter((m) => m.action === 'changeRoomName')).toEqual([{ key: 'list', action: 'changeRoomName', roomkey: R, roomname: '내과 의국 (새)' }]);
    // afterEach closes just the last window opened, so the first one is closed here before the
    // second takes its place. enter() also makes a new fake, whose list of sent messages starts
    // empty; hence the expected length of 1 below.
    page!.close();
    const others = { ...groupRoom(R, '외과'), MEMBER: groupRoom(R, '외과').MEMBER!.filter((m) => m.UID !== 'me') };
    await enter(undefined, others);
    const name = $('.chat-room-name')!.textContent;
    notice('changeroomname', { roomname: '새 이름' });
    await vi.waitFor(() => expect(main.sent.filter((m) => m.action === 'changeRoomName')).toHaveLength(1));
    expect($('.chat-room-name')!.textContent).toBe(name);
  });

  it('another change only loads the record again', async () => {
    await enter();
    const from = main.trace.length;
    notice('changeroomtype');
    await vi.waitFor(() => expect(after(from)).toContain(`rooms:${R}`));
    // The case claims that something does not happen, so whatever the reload may still trigger
    // gets time to run before the messages are counted.
    await settle();
    expect(main.sent.filter((m) => m.action === 'myRooms' && m.type === undefined)).toEqual([]);
  });
});

describe('the room list\'s and the tool windows\' messages', () => {
  it('the room list\'s unread count makes the next focus report the room read; "읽음 처리" clears it', async () => {
    await enter();
    // The count of 3 is what the later focus acts on: with unread messages in the room, coming
    // back to the window sends one read report.
    tell({ action: 'sendUnreadCount', roomkey: R, room: { ROOM_LAST_MSG: '회진', ROOM_LAST_DATE: '오전 9:00', ROOM_UNREAD_MSG_CNT: 3, ROOM_LAST_UNIXTIME: T0 } });
    expect(vm().roomsData().ROOM_UNREAD_MSG_CNT()).toBe(3);
    expect(vm().roomsData().ROOM_LAST_MSG()).toBe('회진');
    vm().myStatus('blur');
    window.dispatchEvent(new Event('focus'));
    expect(main.trace.filter((s) => s === `socket:unread_new_msg:${R}`)).toHaveLength(1);
    // A new count is set because the focus may already have changed the old one; the 0 below can
    // then come only from roomMsgRead.
    tell({ action: 'sendUnreadCount', roomkey: R, room: { ROOM_LAST_MSG: '', ROOM_LAST_DATE: '', ROOM_UNREAD_MSG_CNT: 2, ROOM_LAST_UNIXTIME: T0 } });
    tell({ action: 'roomMsgRead', roomkey: R });
    expect(vm().roomsData().ROOM_UNREAD_MSG_CNT()).toBe(0);
  });

  it('a term joins the input after a blank, alone in an empty input; the input hears a key-up', async () => {
    await enter();
    const input = $<HTMLTextAreaElement>('#chatText')!;
    const keyups = vi.fn();
    input.addEventListener('keyup', keyups);
    tell({ action: 'sendChatTerms', rMsg: 'BP' });
    expect(vm().msgInfo().chatText()).toBe('BP');
    tell({ action: 'sendChatTerms', rMsg: '120/80' });
    expect(vm().msgInfo().chatText()).toBe('BP 120/80');
    // One key-up for each term. The text is set by code, which fires no key event of its own, so
    // listeners on the input would otherwise not learn of the change.
    expect(keyups).toHaveBeenCalledTimes(2);
  });

  it('a rename for another room is ignored; the notice of another key stays when one is deleted, the toast shows', async () => {
    await enter();
    const name = $('.chat-room-name')!.textContent;
    tell({ action: 'changeRoomName', roomkey: 'R2', roomname: '다른 방' });
    expect($('.chat-room-name')!.textContent).toBe(name);
    const { Notice } = await import('../../../publish/chat/chat/list/msg');
    vm().noticeData(new Notice({ NOTICE_KEY: 'n1', NOTICE_MSG: '공지' }));
    // The deletion names n2 while n1 is shown, so the notice must stay, yet the toast appears all
    // the same. The second deletion names n1 and empties the shown notice.
    tell({ action: 'noticeRemove', roomkey: R, noticekey: 'n2' });
    expect(vm().noticeData().NOTICE_KEY()).toBe('n1');
    await vi.waitFor(() => expect(toast()).toContain('삭제 된 공지가 있습니다.'));
    tell({ action: 'noticeRemove', roomkey: R, noticekey: 'n1' });
    expect(vm().noticeData().NOTICE_KEY()).toBe('');
    // The notice was emptied just above, so another is set; unsetting carries no key and clears
    // whichever notice is shown.
    vm().noticeData(new Notice({ NOTICE_KEY: 'n3', NOTICE_MSG: '공지' }));
    tell({ action: 'noticeUnset', roomkey: R });
    expect(vm().noticeData().NOTICE_KEY()).toBe('');
    await vi.waitFor(() => expect(toast()).toContain('공지가 해제 되었습니다.'));
  });

  it('the mute list, the dim layer, the tool marks and my picture in my own room', async () => {
    await enter(undefined, { ...groupRoom(R), ROOM_TYPE: '0', MEMBER: groupRoom(R).MEMBER!.slice(0, 1) });
    // Stored after the window has opened, so the mute state can come only from reading the store
    // again on alarmSet. That read is asynchronous, hence the wait before the list is compared.
    main.store.set('me_alarmSetup', { alarmsetup: ['R9', R] });
    tell({ action: 'alarmSet' });
    await vi.waitFor(() => expect(vm().roomsData().ROOM_ALARM()).toBe(true));
    expect(vm().alarmSetup()).toEqual(['R9', R]);
    vm().showDimmed(true);
    tell({ action: 'closeDimm' });
    expect(vm().showDimmed()).toBe(false);
    tell({ action: 'openActiveUtil', target: 'chatSearch' });
    // The search has a flag of its own, while the emoticon window is recorded as 'EM' in
    // activeUtil, which is an empty string when no tool is marked.
    expect(vm().chatSearchActive()).toBe(true);
    tell({ action: 'openActiveUtil', target: 'emoticon' });
    expect(vm().activeUtil()).toBe('EM');
    tell({ action: 'closeActiveUtil', target: 'emoticon' });
    expect(vm().activeUtil()).toBe('');
    tell({ action: 'setMyAvatar', roomkey: R, data: '/api/file/new-face' });
    expect(vm().roomsData().ROOM_MEMBER_INFO().map((a) => [a.UID, a.AVATAR()])).toEqual([['me', '/api/file/new-face']]);
  });

  it('the conversation saved: its path in the dialog with a way to the folder; not saved: the failure toast', async () => {
    await enter();
    // The path comes with doubled backslashes and with forward slashes. The dialog shows each of
    // them as one backslash, but opening the folder must pass the path on exactly as it came.
    tell({ action: 'saveChatData', data: 'C:\\\\Users\\\\kim/Downloads/chat_1.txt' });
    const dialog = $<HTMLDialogElement>('dialog.pop-common')!;
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain('메시지가 저장 되었습니다.');
    expect(dialog.textContent).toContain('(C:\\Users\\kim\\Downloads\\chat_1.txt)');
    $<HTMLButtonElement>('dialog.pop-common button.btn-confirm')!.click();
    await vi.waitFor(() => expect(page!.bridge.sent('openFile')).toEqual([{ type: 'folder', path: 'C:\\\\Users\\\\kim/Downloads/chat_1.txt' }]));
    // Without `data` there is no path to show, and the missing path itself is what marks the
    // saving as failed.
    tell({ action: 'saveChatData' });
    await vi.waitFor(() => expect(toast()).toContain('메시지 저장에 실패 했습니다.'));
  });

  it('a message menu\'s click runs its operation on the row it names; a row gone meanwhile runs nothing', async () => {
    await enter();
    const copyMsg = vi.fn();
    // The spy is put on the view model object itself, where the menu's action name is looked up as
    // a method; the delete at the end of the case takes it off again.
    Object.assign(vm(), { copyMsg });
    tell({ action: 'copyMsg', data: { findKey: 'c2' }, item: {} });
    // No row has this key. The operation must be skipped altogether and not called with undefined,
    // so the spy sees a single call.
    tell({ action: 'copyMsg', data: { findKey: 'gone' }, item: {} });
    expect(copyMsg.mock.calls.map(([row]) => row.CHAT_INDEX())).toEqual(['c2']);
    delete (vm() as unknown as { copyMsg?: unknown }).copyMsg;
  });
});

describe('transfers and file records', () => {
  const upload = { fileClass: 'msg_photo', tmpMsgKey: 'up-1', isMulti: true, fileInfo: [], chatType: '122', isVideo: false };

  it('the refusals of several skipped files show together in one toast two seconds after the start', async () => {
    await enter();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    tell({ action: 'uploadStart', key: `${R}_up-1`, data: upload, error: [
      { result: 'preventUpload', resultMsg: '이미지가 아닌 파일이 있습니다.' },
      { result: 'uploadLimit', resultMsg: '용량을 넘는 파일이 있습니다.' },
    ] });
    // At 1999 ms nothing may show yet, and the one millisecond that follows brings the toast. This
    // pins the delay to exactly two seconds.
    vi.advanceTimersByTime(1999);
    expect(toast()).not.toContain('파일이 있습니다');
    vi.advanceTimersByTime(1);
    expect(toast()).toBe('이미지가 아닌 파일이 있습니다.용량을 넘는 파일이 있습니다.');
    // textContent drops the line break, so the two texts run together in the check above; one `br`
    // shows that they stand on separate lines.
    expect(document.querySelectorAll('toast br')).toHaveLength(1);
  });

  it('an upload\'s progress moves its row once the first load has ended; an aborted upload shows the toast, a failure its text', async () => {
    await enter();
    const { history } = await list();
    // The upload's key serves as message text, index and file key at once, because the server has
    // given none of them yet. The progress event finds the row through it.
    history.procSetMessage([{ CHAT_TYPE: '107', CHAT_INDEX: 'up-1', TMP_INDEX: 'up-1', MSG: 'up-1', UID: 'me', ROOM_KEY: R, WRITE_UNIXTIME: Date.now(), FILES: [{ FILE_KEY: 'up-1', FILE_NAME: 'a.pdf', FILE_PATH: '/tmp/a.pdf' }] }], 'upload');
    tell({ action: 'uploadProgress', tmpMsgKey: 'up-1', percent: 42, key: `${R}_up-1`, data: upload });
    expect(vm().msgInfo().msgList().find((m) => m.MSG() === 'up-1')!.PROGRESS_NUM()).toBe(42);
    // With the first load not ended, the progress of 80 is ignored and the row stays at 42.
    vm().loadEnd(false);
    tell({ action: 'uploadProgress', tmpMsgKey: 'up-1', percent: 80, key: `${R}_up-1`, data: upload });
    expect(vm().msgInfo().msgList().find((m) => m.MSG() === 'up-1')!.PROGRESS_NUM()).toBe(42);
    // An abort brings an empty resultMsg, so the window supplies the text itself, as a toast. The
    // next result has a text of its own, which goes into the dialog.
    tell({ action: 'uploadComplete', key: `${R}_up-1`, data: upload, result: 'abort', resultMsg: '' });
    await vi.waitFor(() => expect(toast()).toContain('업로드가 취소 되었습니다.'));
    tell({ action: 'uploadComplete', key: `${R}_up-1`, data: upload, result: 'uploadLimit', resultMsg: '300MB 이하의 파일만 전송 가능합니다.' });
    await vi.waitFor(() => expect($<HTMLDialogElement>('dialog.pop-common')!.textContent).toContain('300MB 이하의 파일만 전송 가능합니다.'));
  });

  it('a finished upload: the room\'s records are read again, then its message goes to the server as it came', async () => {
    await enter();
    const rMsg = { chattype: '107', msg: 'f9', files: [{ FILE_KEY: 'f9', FILE_NAME: 'a.pdf' }], tmpIndex: 't9', chatindex: 't9', tmpMsgKey: 'up-9', roomkey: R, uid: 'me', msgori: 'f9', fileInfo: [], date: '', fullDate: '', unix: 1 };
    main.store.set(`me_${R}_fileinfo`, { fileinfo: [{ filekey: 'f9', chatindex: 't9' }] });
    const from = main.trace.length;
    tell({ action: 'uploadSendMsg', rMsg });
    await vi.waitFor(() => expect(main.emitted.filter((e) => e.event === 'send_msg')).toEqual([{ event: 'send_msg', data: rMsg }]));
    // The whole trace is compared, so nothing else may be read or sent. The records are read
    // before the message goes out, and roomFiles already knows the file when it does.
    expect(main.trace.slice(from)).toEqual([`read:me_${R}_fileinfo/fileinfo`, `read:me_${R}_down/downloaddata`, `socket:send_msg:${R}`]);
    expect(vm().roomFiles()).toEqual([{ filekey: 'f9', chatindex: 't9' }]);
  });

  it('pictures and files the main process downloaded or recorded: their entries show the local copies and count as local', async () => {
    const image = stored(1, 'u2', '', { CHAT_TYPE: '102', MSG: 'img1', FILES: [{ FILE_KEY: 'img1', FILE_NAME: 'x.png', FILE_INFO: [{ size: 10 }] }] });
    const file = stored(2, 'u2', '', { CHAT_TYPE: '107', MSG: 'doc1', FILES: [{ FILE_KEY: 'doc1', FILE_NAME: '', FILE_INFO: [{ size: 10 }] }] });
    await enter([image, file]);
    const entry = (index: string) => vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === index)!.MULTI_FILE()[0] as unknown as Record<string, () => unknown>;
    tell({ action: 'autoImageDownloadEnd', files: [{ FILE_KEY: 'img1', FILE_NAME: 'x.png', PATH: '/data/x.png', THUMB_PATH: '/data/thumb/x.png', ETC: { chatindex: 'c1' } }] });
    await vi.waitFor(() => expect(entry('c1').IS_LOCAL()).toBe(true));
    // The whole path is encoded as one segment, slashes included: /data/thumb/x.png becomes
    // %2Fdata%2Fthumb%2Fx.png behind the prefix.
    expect(entry('c1').FILE_PATH_THUMB()).toBe(`/local-file/${encodeURIComponent('/data/thumb/x.png')}`);
    // The entry began without a name. The record fills in name and size, and ETC.chatindex tells
    // which row the file belongs to.
    tell({ action: 'setFileInfoEnd', files: [{ FILE_KEY: 'doc1', FILE_NAME: '검사결과.pdf', FILE_SIZE: 2048, ETC: { chatindex: 'c2' } }] });
    await vi.waitFor(() => expect(entry('c2').IS_LOCAL()).toBe(true));
    expect([entry('c2').FILE_NAME(), entry('c2').FILE_SIZE()]).toEqual(['검사결과.pdf', 2048]);
  });

  it('a picture whose thumbnail did not arrive keeps the server\'s; a video\'s poster shows from the disk; the thumbnails of several images sent find their row by the upload\'s key', async () => {
    const image = stored(1, 'u2', '', { CHAT_TYPE: '102', MSG: 'img1', FILES: [{ FILE_KEY: 'img1', FILE_NAME: 'x.png', FILE_INFO: [{ size: 10 }] }] });
    const video = stored(2, 'u2', '', { CHAT_TYPE: '105', MSG: 'vid1', FILES: [{ FILE_KEY: 'vid1', FILE_NAME: 'v.mp4', FILE_INFO: [{ size: 10 }] }], VIDEO_THUMB_FILES: [{ FILE_KEY: 'poster1', FILE_NAME: 'v.png' }] });
    await enter([image, video]);
    const { history } = await list();
    // CHAT_INDEX and TMP_INDEX differ on purpose: the thumbnails name 'up-3', so the row can be
    // found only by its temporary index, not by t3.
    history.procSetMessage([{ CHAT_TYPE: '122', CHAT_INDEX: 't3', TMP_INDEX: 'up-3', MSG: 'k1,k2', UID: 'me', ROOM_KEY: R, WRITE_UNIXTIME: Date.now(), FILES: [{ FILE_KEY: 'k1', FILE_NAME: 'k1.png' }, { FILE_KEY: 'k2', FILE_NAME: 'k2.png' }] }], 'send');
    const entry = (index: string, at = 0) => vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === index)!.MULTI_FILE()[at] as unknown as Record<string, () => unknown>;
    // Taken before the event, since it is the value that must survive: an empty THUMB_PATH may
    // neither replace the address nor make the entry count as local.
    const server = entry('c1').FILE_PATH_THUMB();
    tell({ action: 'autoImageDownloadEnd', files: [
      { FILE_KEY: 'img1', FILE_NAME: 'x.png', PATH: '/data/x.png', THUMB_PATH: '', ETC: { chatindex: 'c1' } },
      { FILE_KEY: 'poster1', FILE_NAME: 'v.png', PATH: '/data/v.png', THUMB_PATH: '/data/thumb/v.png', ETC: { chatindex: 'c2', type: 'videoImage', p_filekey: 'vid1' } },
    ] });
    // The poster has a file key of its own, poster1, which is not the video's. `p_filekey` leads
    // to the entry of vid1, and its VIDEO_THUMB is what changes.
    await vi.waitFor(() => expect(entry('c2').VIDEO_THUMB()).toBe(`/local-file/${encodeURIComponent('/data/thumb/v.png')}`));
    expect([entry('c1').FILE_PATH_THUMB(), entry('c1').IS_LOCAL()]).toEqual([server, false]);
    tell({ action: 'multiThumbImageDownloadEnd', tmpIndex: 'up-3', files: [{ FILE_KEY: 'k2', FILE_NAME: 'k2.png', THUMB_PATH: '/data/thumb/k2.png' }] });
    await vi.waitFor(() => expect(entry('t3', 1).IS_LOCAL()).toBe(true));
    expect(entry('t3', 1).FILE_PATH_THUMB()).toBe(`/local-file/${encodeURIComponent('/data/thumb/k2.png')}`);
    // Only k2 was reported. Entries are matched by file key, not by position, so the first image
    // stays as it was although k2 came first in the list of files.
    expect(entry('t3', 0).IS_LOCAL()).toBe(false);
  });
});
