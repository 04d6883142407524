// What a person does with a message of the chat list: its menu by chat type and writer, and the
// menu's entries (recall with its pending guard, copy of one or several bubbles, memo, room
// notice), the conversation saved as text, and the jump to a quoted message, across a page load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessageRow, RoomRecord } from '../../../contracts/records';
import type { MenuEntry } from '../../../contracts/requests';
import type { Msg } from '../../../publish/chat/chat/list/msg';
import { SERVER, settle } from '../common/runtimeHarness';
import { $, fakeMain, groupRoom, openRoom, type ChatPage, type FakeMain } from './chatHarness';

const R = 'R1';
/** 2023-11-14, 09:00:00 local time. */
const T0 = new Date(2023, 10, 14, 9, 0, 0).getTime();
const SEC = 1000;

let page: ChatPage | undefined;
let main: FakeMain;

beforeEach(() => {
  // A fresh mock before each test, so that calls recorded by one jump are not seen by the next
  // test.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  page?.close();
  page = undefined;
});

/** A stored message of the room, `s` seconds after T0. */
const stored = (s: number, uid: string, type: string, msg: string, fields: Partial<ChatMessageRow> = {}): ChatMessageRow => ({
  CHAT_INDEX: `c${s}`, CHAT_TYPE: type, MSG: encodeURIComponent(msg), ROOM_KEY: R, UID: uid, USER_NAME: uid === 'me' ? '김하늘' : '박지훈',
  WRITE_UNIXTIME: T0 + s * SEC, READ_MEMBER: [uid], UNREAD_MEMBER: [], UNREAD: 0, ...fields,
});
const text = (s: number, uid: string, msg: string, fields: Partial<ChatMessageRow> = {}) => stored(s, uid, '101', msg, fields);
/**
 * The keys follow the pattern of the rows' MSG values, for example k0-a.png for the first file
 * a.png; sizes count up from 1000.
 */
const files = (names: string[]) => names.map((FILE_NAME, i) => ({ FILE_KEY: `k${i}-${FILE_NAME}`, FILE_NAME, FILE_INFO: [{ size: 1000 + i }] }));

/** The group room; the user entered it at `entered`. */
function room(entered = T0 - 86_400_000): RoomRecord {
  // Every member gets the same entry date. The default is one day before T0, so messages from
  // hours earlier still count as written after joining.
  const record = groupRoom(R, '내과 의국');
  return { ...record, MEMBER: record.MEMBER!.map((m) => ({ ...m, ROOM_ENTRANCE_DATE: entered })) };
}

async function enter(rows: ChatMessageRow[], prepare?: (main: FakeMain) => void, record = room()): Promise<ChatPage> {
  main = fakeMain();
  main.messages[R] = rows;
  // prepare runs after the rows are stored and before the page opens, so the answers, settings and
  // open windows it sets are there for the first requests.
  prepare?.(main);
  return (page = await openRoom(main, record));
}

const vm = () => page!.module.viewModel;
/**
 * Looks the message up in the current list at each call, because a jump can replace the list and a
 * kept reference would then be stale.
 */
const row = (index: string): Msg => vm().msgInfo().msgList().find((m) => m.CHAT_INDEX() === index)!;
const sent = (fnc: string) => main.requests.filter((r) => r.fnc === fnc).map((r) => r.param as Record<string, unknown>);
const toast = (): string => $('toast').textContent!.replace(/\s+/g, ' ').trim();
const dialog = (): HTMLDialogElement => $('dialog.pop-common');
const confirmDialog = (): void => [...dialog().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === '확인')!.click();
/** The labels of the menus the page asked for, in order. */
const menus = (): string[][] => sent('getContextMenu').map((p) => (p.items as MenuEntry[]).map((i) => i.text!));
const rightClick = (selector: string): void => void $(selector).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
/** A click on an entry of a message's menu, as the main process reports it. */
const choose = (action: string, index: string): void =>
  page!.bridge.emit('communityWin', { action, data: { key: `chat_${R}`, findKey: index, items: [] }, item: { action } });
/** The time of a line in local time: "2023년 11월 14일 오전 09:00:05". */
function lineTime(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  // The hour stays in the 24-hour form beside the half of the day: one in the afternoon reads 오후
  // 13, not 오후 01.
  return `${d.getFullYear()}년 ${two(d.getMonth() + 1)}월 ${two(d.getDate())}일 ${d.getHours() < 12 ? '오전' : '오후'} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

describe('the menu of a message', () => {
  it.each([
    ['101', ['답장', '복사', '전달', '메모', '공지등록'], ['답장', '회수', '복사', '전달', '메모', '공지등록']],
    ['102', ['저장', '답장', '전달', '이미지보기'], ['답장', '회수', '전달', '이미지보기']],
    ['122', ['저장', '답장', '전달', '이미지보기'], ['답장', '회수', '전달', '이미지보기']],
    ['103', ['저장', '답장', '전달'], ['답장', '회수', '전달']],
    ['105', ['저장', '답장', '전달'], ['답장', '회수', '전달']],
    ['107', ['저장', '답장', '전달'], ['답장', '회수', '전달']],
    ['106', ['답장'], ['답장', '회수']],
    ['108', ['답장', '전달', '메모'], ['답장', '회수', '전달', '메모']],
    ['112', ['복사'], ['복사']],
    ['114', ['복사'], ['복사']],
    ['115', ['답장', '복사'], ['답장', '회수', '복사']],
    ['116', [], []],
    ['113', [], []],
  ])('type %s: others\' %j, own %j', async (type, others, own) => {
    const { messageMenuItems } = await import('../../../publish/chat/chat/tools/msgMenu');
    // Four fields are all the menu needs, so a plain object serves as the message. The order of
    // the entries is compared as well, not just which ones are there.
    const menu = (mine: boolean) => messageMenuItems({ CHAT_TYPE: () => type, IS_MY_TALK: mine, IS_UPLOADING: () => false, DEL_YN: () => false }).map((i) => i.text);
    // In this table an own message gains 회수 right after 답장 and loses 저장. Types 112 and 114 offer
    // just the copy whoever wrote them, and 116 and 113 nothing.
    expect([menu(false), menu(true)]).toEqual([others, own]);
  });

  it('no menu while a message uploads, nor on a file message with a deleted file', async () => {
    const { messageMenuItems } = await import('../../../publish/chat/chat/tools/msgMenu');
    const of = (type: string, uploading: boolean, deleted: boolean) => messageMenuItems({ CHAT_TYPE: () => type, IS_MY_TALK: true, IS_UPLOADING: () => uploading, DEL_YN: () => deleted });
    // The first is empty for its running upload, the other two for their deleted file.
    expect([of('102', true, false), of('107', false, true), of('122', false, true)]).toEqual([[], [], []]);
    // A deleted flag means nothing to a text.
    expect(of('101', false, true).map((i) => i.text)).toEqual(['답장', '회수', '복사', '전달', '메모', '공지등록']);
  });

  it('a right click on an own text, another\'s image and a file\'s buttons asks for their menus at the pointer; a recalled message has none', async () => {
    await enter([
      text(1, 'me', '회진 9시'),
      stored(2, 'u2', '102', 'k0-a.png', { FILES: files(['a.png']) }),
      stored(3, 'u2', '107', 'k0-b.pdf', { FILES: files(['b.pdf']) }),
      stored(4, 'me', '116', '회수된 메시지입니다.'),
    ]);
    rightClick('#BUB_c1');
    rightClick('#BUB_c2');
    // A file message has its menu on the button area, while the text, the image and the recalled
    // message are tried on their bubbles.
    rightClick('#MSG_c3 .file-actions');
    rightClick('#BUB_c4');
    // Four right clicks lead to three requests, because nothing is asked for the recalled message.
    expect(menus()).toEqual([['답장', '회수', '복사', '전달', '메모', '공지등록'], ['저장', '답장', '전달', '이미지보기'], ['저장', '답장', '전달']]);
    // key names the window the choice has to come back to and findKey the message, so the answer
    // can be matched without any state in between.
    expect(sent('getContextMenu')[0]).toEqual({ key: `chat_${R}`, findKey: 'c1', items: [
      { text: '답장', action: 'setAnswerData' }, { text: '회수', action: 'msgRetrieve' }, { text: '복사', action: 'copyMsg' },
      { text: '전달', action: 'openTransfer' }, { text: '메모', action: 'msgMemo' }, { text: '공지등록', action: 'setChatNotice' },
    ] });
  });

  it('the input\'s menu offers the paste only while the clipboard holds text', async () => {
    await enter([text(1, 'u2', '안녕하세요')], (m) => {
      m.answers.clipboardData = () => ({ file: null, image: new Uint8Array(), text: clipboard });
    });
    // Declared after the room is entered, yet read by the answer above. That holds as long as the
    // page does not ask for the clipboard while it opens; such a call would throw.
    let clipboard: string | null = null;
    rightClick('#chatText');
    await settle();
    clipboard = '붙여넣을 글';
    rightClick('#chatText');
    await settle();
    // Two right clicks give one menu: the first found null as the text and asked for none. There
    // is no findKey, since this menu belongs to no message.
    expect(sent('getContextMenu')).toEqual([{ key: `chat_${R}`, items: [{ text: '붙여넣기', action: 'pasteClipboard' }] }]);
  });
});

describe('recall', () => {
  it('asks first; a second "회수" before the answer only says it is under way; an error answer lets it be asked again; a success recalls it', async () => {
    await enter([text(1, 'me', '오후 라운딩은 제가')]);
    choose('msgRetrieve', 'c1');
    expect(dialog().open).toBe(true);
    expect(dialog().textContent).toContain('메시지를 회수 하시겠습니까?');
    confirmDialog();
    const recall = { event: 'msg_retrieve', data: { roomkey: R, device: 'PC', chatindex: 'c1', uid: 'me' } };
    // The socket carries other events too, so the recall is filtered out by name before it is
    // counted.
    expect(sent('socketEmit').filter((e) => e.event === 'msg_retrieve')).toEqual([recall]);
    // No dialog is confirmed this time. While the first recall waits for its answer, the guard
    // replies with a toast and the count of sent events stays at one.
    choose('msgRetrieve', 'c1');
    expect(toast()).toContain('메시지 회수 중입니다.');
    expect(sent('socketEmit').filter((e) => e.event === 'msg_retrieve')).toHaveLength(1);
    // An error has to release the guard as well, or the message could not be recalled again until
    // the page is reloaded.
    page!.bridge.emit('communityWin', { action: 'r_msg_retrieve', data: { roomkey: R, chatindex: 'c1', result: 'error', msg: '메시지를 회수할 수 없습니다.' } });
    await settle();
    choose('msgRetrieve', 'c1');
    confirmDialog();
    // The second event is identical to the first; nothing of the failed try is carried along.
    expect(sent('socketEmit').filter((e) => e.event === 'msg_retrieve')).toEqual([recall, recall]);
    page!.bridge.emit('communityWin', { action: 'r_msg_retrieve', data: { roomkey: R, chatindex: 'c1', result: 'success', msg: '회수된 메시지입니다.' } });
    await settle();
    // The bubble takes the text that came with the answer, and from then on the message has no
    // menu.
    expect($('#BUB_c1').textContent!.trim()).toBe('회수된 메시지입니다.');
    rightClick('#BUB_c1');
    expect(menus()).toEqual([]);
  });

  it('a menu click for a message that left the list does nothing', async () => {
    await enter([text(1, 'me', '확인')]);
    // The index is not in the list, as when a row has gone while its menu was open. Both entries
    // have to end quietly, with neither a dialog nor a clipboard write.
    choose('msgRetrieve', 'c-gone');
    choose('copyMsg', 'c-gone');
    await settle();
    expect(dialog().open).toBe(false);
    expect(sent('clipboardData')).toEqual([]);
  });
});

describe('copy and memo', () => {
  it('copies the text as written, or with bubbles selected across three messages, their lines in time order joined by CR LF', async () => {
    // The rows are neither stored nor selected in time order, so the sorted result below cannot
    // come about by chance.
    await enter([text(5, 'u2', '첫째 줄\n둘째 줄'), text(1, 'me', '<b>가</b> &lt;'), text(3, 'u2', '다')]);
    choose('copyMsg', 'c1');
    await settle();
    // The tag and the entity go to the clipboard as they were written, neither decoded nor
    // escaped.
    expect(sent('clipboardData')).toEqual([{ type: 'W', data: '<b>가</b> &lt;' }]);
    expect(toast()).toBe('복사 되었습니다.');
    // The bubbles are put into the page's selection directly, in the order 5, 1, 3, in place of
    // dragging over them.
    for (const index of ['c5', 'c1', 'c3']) {
      const r = row(index);
      page!.CM.pushRangeNodes({ chatIndex: index, userName: r.USER_NAME, copyMsg: r.COPY_MSG, writeUnixtime: r.WRITE_UNIXTIME() });
    }
    // The menu is opened on c3 alone, but with a selection present the copy takes all selected
    // bubbles.
    choose('copyMsg', 'c3');
    await settle();
    // Each message starts with its time and writer. The line break inside the message of second 5
    // turns from LF into CR LF, so the whole text uses one kind.
    expect(sent('clipboardData')[1]).toEqual({
      type: 'W',
      data: [`[${lineTime(T0 + SEC)}] [김하늘] <b>가</b> &lt;`, `[${lineTime(T0 + 3 * SEC)}] [박지훈] 다`, `[${lineTime(T0 + 5 * SEC)}] [박지훈] 첫째 줄\r\n둘째 줄`].join('\r\n'),
    });
  });

  it('a memo takes the text directly (the clipboard is left alone), tells an open memo window, and shows a refusal', async () => {
    let refusal = '';
    await enter([text(1, 'u2', '302호 퇴원 요약지 100% 확인')], (m) => {
      // The refusal is read at each request, so the same room first gets a success and, once the
      // text is set, an error.
      m.restAnswers['/api/memos/create'] = () => (refusal ? { result: 'error', msg: refusal } : { result: 'success', data: { MEMO_KEY: 'M1' } });
      m.openWindows.add('memos');
    });
    choose('msgMemo', 'c1');
    await vi.waitFor(() => expect(toast()).toBe('메모가 저장되었습니다.'));
    const memo = main.requests.find((r) => r.fnc === 'api' && (r.param as { url: string }).url === '/api/memos/create')!.param as { type: string; param: Record<string, string> };
    // The percent sign in the text becomes %25, so that decoding gives back "100%" and does not
    // trip over a broken sequence.
    expect([memo.type, memo.param]).toEqual(['put', { uid: 'me', msg: encodeURIComponent('302호 퇴원 요약지 100% 확인') }]);
    expect(sent('clipboardData')).toEqual([]);
    // One message to the memo window for the one memo stored; it is sent because that window was
    // marked as open above.
    expect(main.sent.filter((m) => m.key === 'memos')).toEqual([{ key: 'memos', action: 'reloadMemo' }]);
    refusal = '메모를 저장할 수 없습니다.';
    choose('msgMemo', 'c1');
    await vi.waitFor(() => expect(toast()).toBe('메모를 저장할 수 없습니다.'));
  });
});

describe('a message made the room notice', () => {
  // Counts how often the notice of this room was asked for. Opening the room may ask already, so
  // the test compares with the count taken before the choice.
  const notices = () => main.trace.filter((t) => t === `notice:${R}`).length;

  it('asks first, sends the text percent-encoded as the notice window does, and shows the new notice; exactly 10,000 characters are taken', async () => {
    // 9,998 characters and the two of "%2" make exactly 10,000. The ending is no valid percent
    // sequence, so sending the text unencoded and decoding it later would fail.
    const long = `${'가'.repeat(9_998)}%2`;
    await enter([text(1, 'u2', long)], (m) => {
      // The answer also changes the stored notice, so the N1 expected below can only come from
      // asking for the notice again after the success.
      m.restAnswers['/api/chats/notice/mod'] = () => {
        m.notices[R] = [{ NOTICE_KEY: 'N1', ROOM_KEY: R, NOTICE_MSG: encodeURIComponent(long), WRITER_INFO: { UID: 'u2', USER_NAME: '박지훈' } }];
        return { result: 'success', data: {} };
      };
    });
    const before = notices();
    choose('setChatNotice', 'c1');
    expect(dialog().textContent).toContain('공지를 등록 하시겠습니까?');
    confirmDialog();
    await vi.waitFor(() => expect(notices()).toBe(before + 1));
    const mod = main.requests.find((r) => r.fnc === 'api' && (r.param as { url: string }).url === '/api/chats/notice/mod')!.param as { param: Record<string, string> };
    // An empty noticekey goes with a notice that does not exist yet, and chatindex keeps the link
    // to the message it was made from.
    expect(mod.param).toEqual({ roomkey: R, uid: 'me', noticekey: '', msg: encodeURIComponent(long), chatindex: 'c1', active: 'Y' });
    await vi.waitFor(() => expect(vm().noticeData().NOTICE_KEY()).toBe('N1'));
  });

  it('one character over 10,000 is refused before asking; a refusal of the server shows its reason as it stands', async () => {
    await enter([text(1, 'u2', '가'.repeat(10_001)), text(2, 'u2', '<b>공지</b>')], (m) => {
      m.restAnswers['/api/chats/notice/mod'] = () => ({ result: 'error', msg: '<b>권한</b>이 없습니다.' });
    });
    choose('setChatNotice', 'c1');
    expect(dialog().textContent).toContain('공지는 10,000자 이상 등록할 수 없습니다.');
    // Confirms the alert about the length and nothing else: the question is not asked and no
    // request follows.
    confirmDialog();
    expect(main.requests.some((r) => r.fnc === 'api' && (r.param as { url: string }).url === '/api/chats/notice/mod')).toBe(false);
    choose('setChatNotice', 'c2');
    confirmDialog();
    // textContent holds the tags as letters, which it would not if the server's reason had been
    // inserted as markup.
    await vi.waitFor(() => expect(dialog().textContent).toContain('<b>권한</b>이 없습니다.'));
  });
});

describe('saving the conversation', () => {
  // Saves the list as it stands and returns the text of the last request, so it can be called
  // repeatedly within a test.
  const save = (): string => {
    vm().saveCurrentMsg(vm().msgInfo().msgList());
    return String(sent('saveChatData').at(-1)?.data);
  };

  it('writes a line per message: texts, pictures, several pictures, emoticons with and without their word, replies with what they answer', async () => {
    // The emoticon set knows basic/01.png with two words and does not know basic/09.png, which
    // gives one message with a word and one without.
    await enter(
      [
        text(1, 'me', '회진 9시\n3층부터'),
        stored(2, 'u2', '102', 'k0-욕창.png', { FILES: files(['욕창.png']) }),
        stored(3, 'u2', '122', 'k0-a.png,k1-b.png,k2-c.png', { FILES: files(['a.png', 'b.png', 'c.png']) }),
        stored(4, 'u2', '106', 'basic/01.png'),
        stored(5, 'u2', '106', 'basic/09.png'),
        stored(6, 'u2', '115', '네 알겠습니다', { ANSWER: { CHAT_INDEX: 'c1', CHAT_TYPE: '101', MSG: encodeURIComponent('회진 9시'), UID: 'me', USER_NAME: '김하늘', WRITE_UNIXTIME: T0 + SEC } }),
      ],
      (m) => (m.emoticons = [{ emoticonset: [{ name: 'basic/01.png', alt: ['(웃음)', '(미소)'] }] }]),
    );
    // The words come from this answer. Saving before it has arrived would write both emoticons
    // without one.
    await vi.waitFor(() => expect(main.requests.some((r) => r.fnc === 'getEmotionInfo')).toBe(true));
    await settle();
    const at = (s: number, name: string) => `[${lineTime(T0 + s * SEC)}] [${name}] `;
    // The list holds a date separator too: it gives no line.
    expect(vm().msgInfo().msgList().some((m) => m.CHAT_TYPE() === '110')).toBe(true);
    // Splitting at CR LF gives the two-line text two entries, so six messages make seven. Of the
    // two words the first is used, several pictures are counted before their names, and the reply
    // ends with the kind and text of what it answers.
    expect(save().split('\r\n')).toEqual([
      `${at(1, '김하늘')}(텍스트) 회진 9시`,
      '3층부터',
      `${at(2, '박지훈')}(사진) 욕창.png`,
      `${at(3, '박지훈')}(사진) 3장[a.png,b.png,c.png]`,
      `${at(4, '박지훈')}(이모티콘)((웃음)) `,
      `${at(5, '박지훈')}(이모티콘)`,
      `${at(6, '박지훈')}(답글) 네 알겠습니다 (원글) (텍스트) 회진 9시`,
    ]);
    expect(sent('saveChatData').at(-1)?.key).toBe(`chat_${R}`);
  });

  it('a text and an image beside a date separator give two lines; an empty list says there is nothing to save', async () => {
    await enter([text(1, 'me', '가'), stored(2, 'u2', '102', 'k0-x.png', { FILES: files(['x.png']) })]);
    // Two lines for two messages: the separator in the list leaves no trace, not even an empty
    // line.
    expect(save().split('\r\n')).toEqual([`[${lineTime(T0 + SEC)}] [김하늘] (텍스트) 가`, `[${lineTime(T0 + 2 * SEC)}] [박지훈] (사진) x.png`]);
    vm().saveCurrentMsg([]);
    expect(toast()).toBe('저장 할 정보가 없습니다.');
  });

  it('the room menu\'s "메시지저장" saves, and the main process\'s answer shows the path with a way to its folder', async () => {
    await enter([text(1, 'me', '가')]);
    [...document.querySelectorAll<HTMLButtonElement>('.chat-room-menu button')].find((b) => b.textContent!.trim() === '메시지저장')!.click();
    expect(sent('saveChatData')).toHaveLength(1);
    // The main process reports the written file on its own, after the request. Until then the page
    // cannot know the path.
    page!.bridge.emit('communityWin', { action: 'saveChatData', data: '/home/me/TALVORY-ODA/chat_1.txt' });
    await settle();
    expect(dialog().textContent).toContain('메시지가 저장 되었습니다.');
  });
});

describe('the jump to a quoted message', () => {
  // The quote carries its own copy of the quoted row's index, writer and time, so the page can
  // show it and ask for it even when that row is not in the list.
  const reply = (s: number, target: ChatMessageRow) =>
    stored(s, 'u2', '115', '네', { ANSWER: { CHAT_INDEX: target.CHAT_INDEX, CHAT_TYPE: '101', MSG: target.MSG, UID: target.UID, USER_NAME: target.USER_NAME, WRITE_UNIXTIME: target.WRITE_UNIXTIME } });
  const clickQuote = (index: string): void => $<HTMLElement>(`#MSG_${index} .quote`).click();

  it('a quoted message in the list is scrolled into the middle and shaken', async () => {
    const target = text(1, 'me', '원글입니다');
    await enter([target, reply(2, target)]);
    // Switched on after the room is open, so the entry runs in real time and just the jump's own
    // timers are stepped.
    vi.useFakeTimers();
    clickQuote('c2');
    expect($('#BUB_c1').classList.contains('shake-animation')).toBe(true);
    // The shaking starts with the click, the scroll follows within 100 ms, and 500 ms after the
    // click the class is gone again, so a later jump can add it anew.
    vi.advanceTimersByTime(100);
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    vi.advanceTimersByTime(400);
    expect($('#BUB_c1').classList.contains('shake-animation')).toBe(false);
  });

  it('one older than the list loads the page at it, which replaces the list; the message is shown once its pictures had their time', async () => {
    const target = text(-7200, 'me', '두 시간 전 원글');
    const around = [text(-7300, 'u2', '그 전'), target, stored(-7100, 'u2', '102', 'k0-p.png', { FILES: files(['p.png']) })];
    await enter([text(1, 'u2', '최근'), reply(2, target)], (m) => {
      // The answer parameter tells the page around a quoted message from an ordinary one. Both are
      // handed over newest first, the reverse of how the rows are written here.
      m.restAnswers['/api/chats/msglist'] = (param) => (param.answer === 'true' ? [...around].reverse() : [...(m.messages[R] ?? [])].reverse());
    });
    const pages = () => main.requests.filter((r) => r.fnc === 'api' && (r.param as { url: string }).url === '/api/chats/msglist').map((r) => (r.param as { param: Record<string, string> }).param);
    clickQuote('c2');
    await vi.waitFor(() => expect(vm().msgInfo().msgList().some((m) => m.CHAT_INDEX() === 'c-7200')).toBe(true));
    // The request names the target by index and by time, two hours before T0, so the server can
    // find the place without the list's own cursors.
    expect(pages().at(-1)).toEqual({ uid: 'me', roomkey: R, writeunixtime: String(T0 - 7200 * SEC), chatindex: 'c-7200', answer: 'true' });
    expect(vm().msgStart()).toBe(false);
    // The earlier rows are gone and not merged, since nothing is known of the messages between the
    // two stretches.
    expect(vm().msgInfo().msgList().some((m) => m.CHAT_INDEX() === 'c1')).toBe(false);
    expect(vm().loadComplete()).toBe(true);
    // One picture message in the page: the target is shown 25 ms later.
    await vi.waitFor(() => expect($('#BUB_c-7200').classList.contains('shake-animation')).toBe(true));
  });

  it('a message written before the user joined, or a page that comes back empty, cannot be reached: the list and its cursor stay', async () => {
    const target = text(-7200, 'me', '두 시간 전 원글');
    // The user joined one hour before T0 and the message is two hours old, so it lies before the
    // joining.
    await enter([text(1, 'u2', '최근'), reply(2, target)], (m) => {
      m.restAnswers['/api/chats/msglist'] = (param) => (param.answer === 'true' ? [] : [...(m.messages[R] ?? [])].reverse());
    }, room(T0 - 3600 * SEC));
    const { history } = await import('../../../publish/chat/chat/list/list');
    // A shallow copy, because comparing the object with itself at the end would hide any change
    // made to it in place.
    const cursors = { ...history.cursors };
    const toasts = vi.spyOn(page!.CM, 'toastr');
    clickQuote('c2');
    await settle();
    expect(toasts).toHaveBeenLastCalledWith('원글로 이동할 수 없습니다.');
    const asked = () => main.requests.filter((r) => r.fnc === 'api' && (r.param as { param: Record<string, string> }).param.answer === 'true').length;
    // For a message from before the joining the page decides by itself, without asking the server.
    expect(asked()).toBe(0);
    // Joined earlier: the page is asked, and comes back empty.
    vm().roomsData().ROOM_MY_INFO({ ...vm().roomsData().ROOM_MY_INFO(), ROOM_ENTRANCE_DATE: T0 - 86_400_000 } as never);
    // The same toast has been shown once already; without clearing it the wait below would be
    // satisfied by the first attempt.
    toasts.mockClear();
    clickQuote('c2');
    await vi.waitFor(() => expect(asked()).toBe(1));
    await vi.waitFor(() => expect(toasts).toHaveBeenLastCalledWith('원글로 이동할 수 없습니다.'));
    expect(history.cursors).toEqual(cursors);
    // The filter leaves out rows whose index does not start with c, so what remains are the two
    // messages of the room, in their order.
    expect(vm().msgInfo().msgList().map((m) => m.CHAT_INDEX()).filter((i) => i.startsWith('c'))).toEqual(['c1', 'c2']);
  });
});

describe('the windows a message opens', () => {
  it('"전달" opens the forward window for the message and dims the chat until it closes; a second forward window is refused', async () => {
    await enter([text(1, 'u2', '전달할 글')]);
    choose('openTransfer', 'c1');
    await vi.waitFor(() => expect(vm().showDimmed()).toBe(true));
    // The chat index reaches the forward window as its start data.
    const forwards = () => sent('openWin').filter((w) => w.key === 'transfer');
    // One window, asked for with the room as its parent, so that it can report back to this chat.
    expect(forwards()).toMatchObject([{ key: 'transfer', parent: `chat_${R}`, roomkey: R, data: { chatindex: 'c1' } }]);
    page!.bridge.emit('communityWin', { action: 'closeDimm' });
    expect(vm().showDimmed()).toBe(false);
    // Marks the window as open for the next choice. The refusal must leave the count at one and
    // the chat undimmed, as no window would come to lift the dimming.
    main.openWindows.add('transfer');
    choose('openTransfer', 'c1');
    await vi.waitFor(() => expect(dialog().textContent).toContain('다른 창에서 전달창을 사용중입니다.'));
    expect([forwards().length, vm().showDimmed()]).toEqual([1, false]);
  });

  it('"결재 보기" and "일정 보기" open the server\'s page in the browser, every value of its address encoded', async () => {
    await enter(
      [
        stored(1, 'u2', '112', '휴가 결재 요청', { APPROVAL: { APPROVAL_TYPE_NAME: '휴가', APPROVAL_KEY: 'A 1&type=x' } }),
        stored(2, 'u2', '114', '교육\r\n금요일', { SCHEDULE: { SCH_STATUS_MSG: '일정이 등록되었습니다.', SCH_STATUS: 'SI', SCH_KEY: 's/1#2' } }),
      ],
      (m) => m.store.set('QOR', { deviceKey: 'dk+/=1&2', contractType: '' }),
    );
    for (const index of ['c1', 'c2']) $<HTMLButtonElement>(`#MSG_${index} .card-button`).click();
    await settle();
    const base = `${SERVER}/html/social/cooking.html?devicekey=${encodeURIComponent('dk+/=1&2')}&type=`;
    // Unencoded, the "&" in the approval key would begin another parameter, the "#" in the
    // schedule key would cut the address short, and the "+" in the device key could be read as a
    // blank.
    expect(sent('openFile')).toEqual([
      { type: 'url', path: `${base}approval_preview&approvalKey=${encodeURIComponent('A 1&type=x')}` },
      { type: 'url', path: `${base}schedule_view&schKey=${encodeURIComponent('s/1#2')}` },
    ]);
  });
});
