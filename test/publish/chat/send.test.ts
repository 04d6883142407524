// Sending from the chat input in its own window: the keys of the input, the text limit, the send
// record and the row shown at once, replies with their answer record, emoticons (suggestions and
// the emoticon window), the first message of an empty room, the offline refusal, and the unsent
// state of a message the server does not confirm.
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessageRow, ReturnIndexPayload } from '../../../contracts/records';
import { settle } from '../common/runtimeHarness';
import { fakeMain, groupRoom, openOwnWindow, type ChatPage, type FakeMain } from './chatHarness';

const R = 'R1';
/**
 * A fixed base time for the history. Row `i` is written `i` minutes later, so `c1` has T0 +
 * 60,000.
 */
const T0 = 1_700_000_000_000;
/**
 * Accepts a random (version 4) UUID in lower case: the third group starts with 4 and the fourth
 * with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * `(웃음)` belongs to two pictures and `(미소)` to one, so the suggestion tests can tell a lookup that
 * gathers every match from one that stops at the first.
 */
const EMOTICONS = [
  { category: '기본', categoryimg: 'basic/tab.png', emoticonset: [{ name: 'basic/smile.png', alt: ['(웃음)'] }, { name: 'basic/grin.png', alt: ['(웃음)', '(미소)'] }] },
];

let page: ChatPage | undefined;
let main: FakeMain;

beforeEach(() => {
  main = fakeMain();
  main.rooms[R] = [groupRoom(R)];
  main.emoticons = EMOTICONS;
});

// Real timers come back first, even after a test that failed halfway, so the next test's waiting
// does not hang on a faked `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
  page?.close();
  page = undefined;
});

/**
 * A text row of the history, read by its writer alone. `fields` is spread last and wins, so an
 * emoticon row can replace both the type and the encoded `MSG` with its plain path.
 */
const stored = (i: number, uid: string, text: string, fields: Partial<ChatMessageRow> = {}): ChatMessageRow => ({
  CHAT_INDEX: `c${i}`, CHAT_TYPE: '101', MSG: encodeURIComponent(text), ROOM_KEY: R, UID: uid, USER_NAME: uid === 'u2' ? '박지훈' : '김하늘',
  WRITE_UNIXTIME: T0 + i * 60_000, READ_MEMBER: [uid], UNREAD_MEMBER: [], UNREAD: 0, ...fields,
});

/** The room open in its own window with its history, its first load ended and its emoticon words built. */
async function enter(history: ChatMessageRow[] = [stored(1, 'u2', '오늘 회진은 10시입니다')]): Promise<ChatPage> {
  // The history must be in place before the window opens, since the first load reads it.
  main.messages[R] = history;
  page = await openOwnWindow(main, R);
  // Every message its own temporary index, as the window bridge gives them.
  vi.stubGlobal('fileBridge', { uuid: () => randomUUID(), existsSync: () => null });
  // Both waits are needed: the end of the load, and then the room's message to the list. A test
  // starting sooner would mix the entry's own work with what it does itself.
  await vi.waitFor(() => expect(page!.module.viewModel.loadEnd()).toBe(true));
  await vi.waitFor(() => expect(main.trace).toContain('list:myRooms:R1'));
  return page;
}

/**
 * A function, so each call reads the view model of the page open now and not of an earlier test's
 * page.
 */
const vm = () => page!.module.viewModel;
/**
 * May answer null, which the checks that something is absent rely on; callers that need the
 * element add `!`.
 */
const $ = <E extends Element = HTMLElement>(selector: string): E | null => document.querySelector<E>(selector);
const input = (): HTMLTextAreaElement => $<HTMLTextAreaElement>('#chatText')!;
const sends = () => main.emitted.filter((e) => e.event === 'send_msg').map((e) => e.data as Record<string, unknown>);
const toast = (): string => $('toast')?.textContent?.trim() ?? '';
const dialog = (): string => $('dialog.pop-common')?.textContent ?? '';

/** Types the text into the input as the person does: the value, then the input event the binding listens to, then the key-up. */
function type(text: string): void {
  const area = input();
  area.value = text;
  area.dispatchEvent(new Event('input', { bubbles: true }));
  area.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/** A key on the input; answers whether its default action was prevented. */
function key(init: KeyboardEventInit & { keyCode?: number }): boolean {
  // `cancelable` is essential: on an event without it `preventDefault()` does nothing, and the
  // answer would be false for every key.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // `keyCode` is missing from the standard init type, so it is defined on the event object itself,
  // where handlers read it in place of the built-in value.
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  input().focus();
  input().dispatchEvent(event);
  return event.defaultPrevented;
}
/**
 * `init` is spread last, so a case can replace even the key: the 229 row turns it into `Process`.
 */
const enterKey = (init: KeyboardEventInit & { keyCode?: number } = {}): boolean => key({ key: 'Enter', keyCode: 13, ...init });

/** The row of the last message sent, by its temporary index. */
const sentRow = () => vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === sends().at(-1)!.tmpIndex)!;
/**
 * The server's confirmation: it ties the temporary index to the final `chatindex`, by which the
 * row is found from then on.
 */
const ack = (tmpIndex: string, chatindex: string): ReturnIndexPayload => ({
  roomkey: R, chattype: '101', chatindex, tmpIndex, unixtime: Date.now(), unread: 1, joinMemberList: ['me', 'u2'], sendMemberList: ['u3'],
});
const tell = (message: Record<string, unknown>): void => page!.bridge.emit('communityWin', message);

describe('the keys of the input', () => {
  // After the name, each row gives the text typed, the key's modifiers, the texts sent, what the
  // input still holds, and whether the page prevented the key's default action.
  it.each([
    ['Enter sends the text and empties the input', '안녕하세요', {}, ['안녕하세요'], '', true],
    ['Enter on blanks and line breaks sends nothing and keeps them', '  \n ', {}, [], '  \n ', true],
    ['Shift+Enter is the input\'s own line break', '첫 줄', { shiftKey: true }, [], '첫 줄', false],
    ['Ctrl+Enter adds CR LF at the end and sends nothing', '첫 줄', { ctrlKey: true }, [], '첫 줄\r\n', true],
    ['Enter of an input method composing a character only completes it', '한', { isComposing: true }, [], '한', false],
    ['Enter on a key code 229 (an input method processing it) is left alone', '한', { keyCode: 229, key: 'Process' }, [], '한', false],
  ])('%s', async (_case, text, init, sent, left, prevented) => {
    await enter();
    type(text);
    expect(enterKey(init)).toBe(prevented);
    await settle();
    expect(sends().map((s) => s.msgori)).toEqual(sent);
    // For Shift+Enter the text stays as typed: a key event made by script performs no default
    // action, so no line break appears, and the false answer above is the proof that the page left
    // it to the input.
    expect(input().value).toBe(left);
  });

  it('Ctrl+A selects the input\'s whole text', async () => {
    await enter();
    type('검사 결과 확인 부탁드립니다');
    // Puts the caret inside the text, so a selection from 0 to the end can only come from the key.
    input().setSelectionRange(2, 2);
    expect(key({ key: 'a', keyCode: 65, ctrlKey: true })).toBe(true);
    expect([input().selectionStart, input().selectionEnd]).toEqual([0, '검사 결과 확인 부탁드립니다'.length]);
  });

  it('the send button follows the input: off while it is empty; on a blank input it empties it and sends nothing', async () => {
    await enter();
    const button = $<HTMLButtonElement>('.chat-send')!;
    expect(button.disabled).toBe(true);
    type('   ');
    // Blanks count as content for the button, so it is enabled, although the click then sends
    // nothing. It also clears the input, where Enter on blanks keeps them.
    expect(button.disabled).toBe(false);
    button.click();
    await settle();
    expect(sends()).toEqual([]);
    expect(input().value).toBe('');
    type('전송 버튼으로');
    button.click();
    await settle();
    expect(sends().map((s) => s.msgori)).toEqual(['전송 버튼으로']);
    expect(button.disabled).toBe(true);
  });
});

describe('a text', () => {
  it('goes out as its send record, and its row shows at once under the temporary index', async () => {
    await enter();
    type('<b>10시</b> 회의 50% 확정');
    enterKey();
    // In the same turn: the row is listed and the input is empty.
    expect(input().value).toBe('');
    await settle();
    const [send] = sends();
    // Comparing the key array checks the order of the fields too, not just their presence.
    expect(Object.keys(send)).toEqual(['chattype', 'email', 'roomkey', 'tmpIndex', 'chatindex', 'uid', 'user_name', 'msgori', 'msg', 'device']);
    // `msgori` is the text as typed and `msg` its encoded form, in which `50%` becomes `50%25`.
    expect(send).toMatchObject({ chattype: '101', roomkey: R, uid: 'me', user_name: '김하늘', msgori: '<b>10시</b> 회의 50% 확정', msg: encodeURIComponent('<b>10시</b> 회의 50% 확정'), device: 'PC' });
    expect(send.tmpIndex).toMatch(UUID);
    // Until the server gives an index, the temporary one stands in both fields.
    expect(send.chatindex).toBe(send.tmpIndex);
    const row = $(`[id="MSG_${String(send.tmpIndex)}"]`)!;
    expect(row.className).toContain('msg-to');
    expect(row.querySelector('.bubble')!.textContent!.trim()).toBe('<b>10시</b> 회의 50% 확정');
    // The tags typed must appear as text; an element here would mean that the message was put in
    // as HTML.
    expect(row.querySelector('b')).toBeNull();
    // Unread by the room's members but me; pending until the server confirms it.
    expect(sentRow().UNREAD()).toBe(2);
    expect(sentRow().SEND_STATE()).toBe('pending');
    expect(main.trace.filter((s) => s.startsWith('list:myRoomsFocus')).length).toBeGreaterThan(2);
    // Two messages, two temporary indexes.
    type('두 번째');
    enterKey();
    await settle();
    expect(new Set(sends().map((s) => s.tmpIndex)).size).toBe(2);
  });

  it.each([
    ['exactly 10,000 characters after trimming are sent', '가'.repeat(10_000), true],
    ['blanks around them do not count', `  ${'가'.repeat(10_000)}\n`, true],
    ['10,001 are refused with the alert, and the text stays', '가'.repeat(10_001), false],
  ])('%s', async (_case, text, sent) => {
    await enter();
    // A term from a tool window can make the text longer than the input lets a person type.
    vm().msgInfo().chatText(text);
    enterKey();
    await settle();
    expect(sends().length).toBe(sent ? 1 : 0);
    // Trimming serves the count, not the content. In the second case 10,003 characters are typed,
    // 10,000 count, and 10,002 go out: the two leading blanks stay and the final line break goes.
    if (sent) expect(sends()[0].msg).toBe(encodeURIComponent(text.replace(/\n$/, '')));
    else {
      expect(dialog()).toContain('메시지는 최대 10,000 자까지 지원합니다.');
      // The refused text must still be in the input unshortened, so that the person can cut it.
      expect(input().value).toBe(text);
    }
  });

  it('a text ending in line breaks loses its last one only', async () => {
    await enter();
    type('첫 줄\n\n');
    $<HTMLButtonElement>('.chat-send')!.click();
    await settle();
    expect(sends()[0].msgori).toBe('첫 줄\n');
  });

  it('offline: the toast, nothing shown or sent, the text stays', async () => {
    await enter();
    page!.module.isOnlineCheck('offline');
    type('연결 끊김 중');
    // Counted before the key, so the check below also catches a row that was shown although
    // nothing went out.
    const rows = vm().msgInfo().msgList().length;
    enterKey();
    await settle();
    expect(sends()).toEqual([]);
    expect(vm().msgInfo().msgList().length).toBe(rows);
    expect(input().value).toBe('연결 끊김 중');
    expect(toast()).toBe('네트워크 연결이 원활하지 않습니다.');
  });

  it('the first message of a room without history: shown with its day, and no older page is asked after it', async () => {
    // No stored rows at all: the first message has to bring its own day row, which is the `110`
    // expected before the `101`.
    await enter([]);
    type('첫 메시지입니다');
    enterKey();
    await settle();
    const { history } = await import('../../../publish/chat/chat/list/list');
    const row = sentRow();
    expect(row.MSG()).toBe('첫 메시지입니다');
    expect(vm().msgInfo().msgList().map((m) => m.CHAT_TYPE())).toEqual(['110', '101']);
    expect(history.procPostChat).toBe(false);
    // The cursor is the row's write time less 5 seconds, as text: a row written at 1700000100000
    // gives `1700000095000`. Its index is the row's own, still temporary here.
    expect(history.cursors.POST_WRITE_UNIXTIME).toBe(String(row.WRITE_UNIXTIME() - 5000));
    expect(history.cursors.POST_CHAT_INDEX).toBe(row.CHAT_INDEX());
  });
});

describe('delivery', () => {
  it('a message the server does not confirm within 15 s shows as not sent; a late acknowledgement still confirms it', async () => {
    await enter();
    // Faked after `enter()`, whose waits need real time. Only `setTimeout` is replaced, so
    // `Date.now()` in the acknowledgement keeps giving the real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    type('확인 부탁드립니다');
    enterKey();
    // Advancing by 0 passes no time but lets pending promises run, so the message has gone out
    // before its temporary index is read.
    await vi.advanceTimersByTimeAsync(0);
    const tmp = String(sends()[0].tmpIndex);
    // Stops one millisecond short of the limit: still pending at 14,999, failed at 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sentRow().SEND_STATE()).toBe('pending');
    expect($(`[id="MSG_${tmp}"] .msg-unsent`)).toBeNull();
    vi.advanceTimersByTime(1);
    expect(sentRow().SEND_STATE()).toBe('failed');
    expect($(`[id="MSG_${tmp}"]`)!.className).toContain('is-unsent');
    expect($(`[id="MSG_${tmp}"] .msg-unsent`)!.textContent!.trim()).toBe('전송 실패');
    // The newest copy says so too: a list rebuilt from the copies shows it unsent again.
    expect(vm().newMsgList()[0].SEND_STATE).toBe('failed');
    tell({ action: 'returnIndex', data: ack(tmp, 'c99') });
    // Gives work that the acknowledgement may put off by a short timer the time to run; the row is
    // then looked up by its final index.
    vi.advanceTimersByTime(50);
    expect($('[id="MSG_c99"]')).not.toBeNull();
    expect($('[id="MSG_c99"] .msg-unsent')).toBeNull();
    expect(vm().newMsgList()[0].SEND_STATE).toBe('');
  });

  it('a confirmed message never shows as not sent', async () => {
    await enter();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    type('바로 확인');
    enterKey();
    await vi.advanceTimersByTimeAsync(0);
    const tmp = String(sends()[0].tmpIndex);
    tell({ action: 'returnIndex', data: ack(tmp, 'c50') });
    // Well past the 15 seconds, so a timer still running from the send would have marked the row
    // by now.
    vi.advanceTimersByTime(20_000);
    // `sentRow()` looks for the temporary index, which the acknowledgement has replaced, so the
    // row is found by `c50`.
    const row = vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === 'c50')!;
    expect(row.SEND_STATE()).toBe('');
    expect($('[id="MSG_c50"]')!.className).not.toMatch(/is-(unsent|pending)/);
  });

  it('a message that found no live connection shows as not sent at once', async () => {
    await enter();
    // Cut after the room has opened, so the load itself is not affected and the send is the first
    // thing to meet it.
    main.socketLive = false;
    type('연결이 없을 때');
    enterKey();
    await vi.waitFor(() => expect(sentRow().SEND_STATE()).toBe('failed'));
    expect($('.msg.is-unsent .msg-unsent')!.textContent!.trim()).toBe('전송 실패');
  });

  it('a rebuilt list shows an unsent message as unsent', async () => {
    await enter();
    main.socketLive = false;
    type('다시 보이기');
    enterKey();
    await vi.waitFor(() => expect(sentRow().SEND_STATE()).toBe('failed'));
    const { history } = await import('../../../publish/chat/chat/list/list');
    // Builds the rows anew from the kept copies. The state must therefore be in the copy; one held
    // by the old row alone would be lost.
    history.initNewMsgList();
    const rebuilt = vm().msgInfo().msgList().find((m) => m.MSG() === '다시 보이기')!;
    expect(rebuilt.SEND_STATE()).toBe('failed');
  });
});

describe('replies', () => {
  /** Opens the reply layer on the listed message of that index, as the message's menu does. */
  async function replyTo(index: string): Promise<void> {
    const row = vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === index)!;
    // The cast gives the method a plain signature, so the listed row can be handed over as it is.
    (vm() as unknown as { setAnswerData(row: unknown): void }).setAnswerData(row);
    await settle();
  }

  it('the layer shows the answered message; the reply goes as 115 with its answer record; the layer closes and the input empties', async () => {
    // The text ends in `%` on purpose: decoded once it reads `100%`, while a second decode would
    // throw a URIError.
    await enter([stored(1, 'u2', '내일 검사 가능할까요? 100%')]);
    await replyTo('c1');
    expect($('.chat-reply')!.style.display).not.toBe('none');
    expect($('.chat-reply-name')!.textContent).toBe('박지훈');
    expect($('.chat-reply-text')!.textContent).toBe('내일 검사 가능할까요? 100%');
    type('네 가능합니다');
    enterKey();
    await settle();
    const [send] = sends();
    expect(Object.keys(send)).toEqual(['chattype', 'email', 'roomkey', 'tmpIndex', 'chatindex', 'uid', 'user_name', 'msgori', 'msg', 'device', 'answer']);
    expect(send).toMatchObject({ chattype: '115', msgori: '네 가능합니다', msg: encodeURIComponent('네 가능합니다') });
    // The answer record is a selection from the row: the lists of readers and the unread count are
    // left out, and `MSG` stays encoded.
    expect(send.answer).toEqual({
      CHAT_INDEX: 'c1', CHAT_TYPE: '101', MSG: encodeURIComponent('내일 검사 가능할까요? 100%'), ROOM_KEY: R, UID: 'u2', USER_NAME: '박지훈', WRITE_UNIXTIME: T0 + 60_000,
    });
    expect(vm().showAnswer()).toBe(false);
    expect($('.chat-reply')!.style.display).toBe('none');
    expect(input().value).toBe('');
    // The reply's row quotes the answered message.
    expect($(`[id="MSG_${String(send.tmpIndex)}"] .quote-text`)!.textContent).toBe('내일 검사 가능할까요? 100%');
  });

  it('to an emoticon: the answer record carries its path without the emoticon address, and what went out is not completed by the row', async () => {
    // The fields given here replace the encoded text, because an emoticon's `MSG` is a bare path.
    await enter([stored(1, 'u2', '', { CHAT_TYPE: '106', MSG: 'basic/smile.png' })]);
    await replyTo('c1');
    expect($<HTMLImageElement>('.chat-reply-preview')!.src).toContain('/images/emoticon/basic/smile.png');
    type('좋아요');
    enterKey();
    await settle();
    // Read after the reply's row is on the page. If row and record shared one object, a full
    // address written for display would show up in what was sent.
    expect((sends()[0].answer as { MSG: string }).MSG).toBe('basic/smile.png');
  });

  it('to a message recalled while the layer is open: the answer record is the recalled one', async () => {
    await enter();
    await replyTo('c1');
    // The recall arrives after the layer has taken the message, so the layer and the later answer
    // record must follow the change and not keep the first state.
    tell({ action: 'r_msg_retrieve', data: { roomkey: R, chatindex: 'c1', result: 'success', msg: '회수된 메시지입니다.' } });
    await settle();
    expect($('.chat-reply-text')!.textContent).toBe('회수된 메시지입니다.');
    type('이미 회수됐네요');
    enterKey();
    await settle();
    // The recalled text arrives plain but goes out encoded, like the text of any `101` answer, and
    // the type becomes `116`.
    expect(sends()[0].answer).toMatchObject({ CHAT_TYPE: '116', MSG: encodeURIComponent('회수된 메시지입니다.') });
  });

  it('to my message the server has not confirmed yet: refused; the layer stays closed', async () => {
    await enter();
    type('아직 확인 전');
    enterKey();
    await settle();
    // The row is listed under its temporary index and no acknowledgement has been told, so there
    // is no server index that an answer record could name.
    await replyTo(String(sends()[0].tmpIndex));
    expect(vm().showAnswer()).toBe(false);
    expect(dialog()).toContain('잠시 후 다시 시도해주세요.');
  });

  it('the layer open without an answered message: the toast, nothing sent, the text stays', async () => {
    await enter();
    // Opens the layer by its flag alone, skipping `setAnswerData`, to get a layer with no answered
    // message.
    vm().showAnswer(true);
    type('답글');
    enterKey();
    await settle();
    expect(sends()).toEqual([]);
    expect(toast()).toBe('답글 할 내용이 없습니다.');
    expect(input().value).toBe('답글');
  });

  it('"닫기" closes the layer', async () => {
    await enter();
    await replyTo('c1');
    $<HTMLButtonElement>('.chat-reply-close')!.click();
    expect(vm().showAnswer()).toBe(false);
  });
});

describe('emoticons', () => {
  const pictures = (): string[] => [...document.querySelectorAll<HTMLImageElement>('.chat-emoticons img')].map((img) => img.getAttribute('src')!);
  const shown = (): boolean => $('.chat-emoticons')!.style.display !== 'none';

  it('the last word typed, an emoticon word, brings its pictures; a blank after it, or a reply being written, hides them', async () => {
    await enter();
    type('좋아요 (웃음)');
    expect(shown()).toBe(true);
    // Drops the address up to the emoticon folder, so the check does not depend on the host. What
    // is left begins with a slash, unlike the paths in `EMOTICONS`.
    expect(pictures().map((src) => src.replace(/^.*\/images\/emoticon/, ''))).toEqual(['/basic/smile.png', '/basic/grin.png']);
    type('좋아요 (웃음) ');
    expect(shown()).toBe(false);
    type('(미소)');
    expect(pictures()).toHaveLength(1);
    vm().showAnswer(true);
    // Typed again because the suggestions are worked out from typing: the same word that brought
    // one picture must now bring none.
    type('(미소)');
    expect(shown()).toBe(false);
  });

  it('a suggestion clicked goes as an emoticon (its path, not encoded), and the typed word goes with it', async () => {
    await enter();
    type('감사합니다 (미소)');
    $<HTMLButtonElement>('.chat-emoticon')!.click();
    expect(input().value).toBe('');
    await settle();
    // The path from a suggestion starts with a slash, while one from the emoticon window goes out
    // as it was given, `basic/smile.png`. `msgori` equals `msg` here, as nothing is encoded.
    expect(sends()[0]).toMatchObject({ chattype: '106', msg: '/basic/grin.png', msgori: '/basic/grin.png' });
    expect(shown()).toBe(false);
  });

  it('from the emoticon window while older messages are shown: back to the newest messages, the row at the end; the input and the reply layer stay', async () => {
    await enter([stored(1, 'u2', '첫'), stored(2, 'u2', '둘')]);
    // False stands for a list scrolled back in the history; sending has to return it to true.
    vm().msgStart(false);
    type('쓰던 글');
    vm().showAnswer(true);
    tell({ action: 'sendEmoticon', roomkey: R, rMsg: { chattype: '106', msg: 'basic/smile.png' } });
    await settle();
    expect(vm().msgStart()).toBe(true);
    // Day rows are left out, since the history and the new message lie on different days and would
    // bring their own `110` rows.
    const rows = vm().msgInfo().msgList().filter((m) => m.CHAT_TYPE() !== '110');
    expect(rows.map((m) => m.CHAT_TYPE())).toEqual(['101', '101', '106']);
    expect(sends()[0]).toMatchObject({ chattype: '106', msg: 'basic/smile.png' });
    expect(input().value).toBe('쓰던 글');
    expect(vm().showAnswer()).toBe(true);
  });
});

describe('the keys of the window', () => {
  it('Ctrl+A outside the input marks every text and reply bubble, and a copy takes them as lines; Ctrl+F opens the search', async () => {
    await enter([stored(1, 'u2', '첫 번째'), stored(2, 'me', '두\n번째'), stored(3, 'u2', '', { CHAT_TYPE: '106', MSG: 'basic/smile.png' })]);
    let searched = 0;
    // Replaces the method with a counter, so the test sees that the key asked for the search
    // without opening a window.
    (vm() as unknown as { openSearchWindow(): void }).openSearchWindow = () => searched++;
    // The focus must be out of the input, where Ctrl+A has its other meaning and selects the text
    // being written.
    input().blur();
    const selectAll = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true, ctrlKey: true });
    Object.defineProperty(selectAll, 'keyCode', { value: 65 });
    document.body.dispatchEvent(selectAll);
    expect(selectAll.defaultPrevented).toBe(true);
    // The emoticon `c3` is passed over: the range holds text and reply bubbles.
    expect(page!.CM.getRangeNodes().map((n) => n.chatIndex)).toEqual(['c1', 'c2']);
    expect([...document.querySelectorAll('.bubble.on')].length).toBe(2);
    document.body.dispatchEvent(new Event('copy', { bubbles: true, cancelable: true }));
    await settle();
    const clip = page!.bridge.sent('clipboardData').at(-1) as { type: string; data: string };
    expect(clip.type).toBe('W');
    // Messages are joined by CR LF, and the line feed inside the second one becomes CR LF as well.
    // Each begins with its time and its writer's name in brackets.
    expect(clip.data).toMatch(/^\[\d{4}년 \d\d월 \d\d일 (오전|오후) \d\d:\d\d:\d\d\] \[박지훈\] 첫 번째\r\n\[[^\]]+\] \[김하늘\] 두\r\n번째$/);
    expect(toast()).toBe('복사 되었습니다.');
    const find = new KeyboardEvent('keydown', { key: 'f', bubbles: true, cancelable: true, ctrlKey: true });
    Object.defineProperty(find, 'keyCode', { value: 70 });
    // Sent to the input on purpose: unlike Ctrl+A, this key does the same there as elsewhere in
    // the window.
    input().dispatchEvent(find);
    expect(searched).toBe(1);
  });
});
