// The room notices window against a small fake of the notice calls: the list and the view, the
// menu of own and others' notices, writing and editing with their checks, the changes that tell
// the chat window and close, the server's refusals, and the chat window's release.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import type { RoomNoticeRecord } from '../../../contracts/records';
import { MESSAGES } from '../../../src/messages';
import { loadPageModule } from '../loadPageModule';
import { pageConfig } from '../common/runtimeHarness';

/**
 * Drives the room notices window through its list, view and write modes and checks what it shows,
 * what it sends to the server and what it tells the chat window. `open` scripts the server's
 * replies, loads the window in the wanted mode and stores it in `page` for the clean-up after the
 * test. The helpers below it read the drawn elements or the requests the bridge recorded. The fake
 * keeps no state: a saved or deleted notice does not change NOTICES, and a close request is only
 * recorded, so a test can go on using the window afterwards.
 */
type Page = Awaited<ReturnType<typeof loadPageModule>>;
let page: Page | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

const ROOM = 'R-group';
const ME = 'U0001';
/**
 * A date and time without a zone is read as local time, so the dates expected on the screen are
 * the same wherever the tests run.
 */
const at = (iso: string) => new Date(iso).getTime();

/** The room's notices: the active one of mine (edited later), another's, and one without times. */
const NOTICES: RoomNoticeRecord[] = [
  {
    NOTICE_KEY: 'N1', ROOM_KEY: ROOM, NOTICE_MSG: encodeURIComponent('회진은 9시 30분입니다. 자세한 내용은 https://talvory.test/ward 참고'),
    WRITE_UNIXTIME: at('2026-12-20T09:00:00'), UPDATE_UNIXTIME: at('2026-12-21T14:05:09'), WRITER_INFO: { UID: ME, USER_NAME: '김하늘' }, ACTIVE_YN: 'Y',
  },
  { NOTICE_KEY: 'N2', ROOM_KEY: ROOM, NOTICE_MSG: encodeURIComponent('가'.repeat(30)), WRITE_UNIXTIME: at('2026-12-19T08:07:06'), WRITER_INFO: { UID: 'U0002', USER_NAME: '박지훈' }, ACTIVE_YN: 'N' },
  { NOTICE_KEY: 'N3', ROOM_KEY: ROOM, NOTICE_MSG: '<b>굵게</b>%20' + encodeURIComponent('나'.repeat(30)), WRITER_INFO: { UID: 'U0002', USER_NAME: '박지훈' }, ACTIVE_YN: 'N' },
];

type Reply = Record<string, unknown>;
/**
 * Replies that replace the default success. `change` answers the notice paths other than reading
 * and saving, such as unset, set and delete.
 */
interface Server {
  info?: Reply;
  mod?: Reply;
  change?: Reply;
}

/**
 * `query` comes after the default fields and so can override them, for example with a mode or a
 * notice key. The same fields serve the window's own address or, when hosted, its first init.
 */
async function open(query: Record<string, string>, server: Server = {}, hosted = false): Promise<Page> {
  const answer = (request: AnyRequest) => {
    // Only a request of type "R" gets the clipboard text; other clipboard requests get undefined.
    if (request.fnc === 'clipboardData') return (request.param as { type: string }).type === 'R' ? { text: '붙여 넣은 글', file: null, image: null } : undefined;
    if (request.fnc !== 'api') return undefined;
    const { url, param } = request.param as { url: string; param: Record<string, string> };
    // With a key the reply holds just that notice, without one the whole list. A key that matches
    // nothing gives an empty list, still marked as success.
    if (url === '/api/chats/notice/info') return server.info ?? { result: 'success', data: param.noticekey ? NOTICES.filter((n) => n.NOTICE_KEY === param.noticekey) : NOTICES };
    // Echoes the saved text. An empty key stands for a new notice, which gets the key N9; an edit
    // keeps its own.
    if (url === '/api/chats/notice/mod') return server.mod ?? { result: 'success', data: { ...NOTICES[0], NOTICE_KEY: param.noticekey || 'N9', NOTICE_MSG: param.msg } };
    return server.change ?? { result: 'success' };
  };
  const fields = { key: 'chatNotice', parent: `chat_${ROOM}`, roomkey: ROOM, uid: ME, noticekey: '', ...query };
  page = await loadPageModule('chat/chatNotice', {
    globals: { config: pageConfig(MESSAGES), addressMember: [], gAvatarData: {} },
    answer,
    ...(hosted ? { hosted: { ...fields, key: 'chatNotice' as const } } : { query: fields }),
  });
  return page;
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '');
const title = () => $('.layer-title')!.textContent;
/**
 * The parameters of the requests to one path, in the order sent, so an empty list proves that the
 * path was not called.
 */
const calls = (p: Page, path: string) => p.bridge.sent('api').filter((c) => (c as { url: string }).url === path).map((c) => (c as { param: unknown }).param);
const toastText = () => $('toast')?.textContent?.trim() ?? '';
/**
 * Takes the text of an open dialog first, since several may exist; without an open one it falls
 * back to the first message in the page.
 */
const popText = () => ($('pop-common dialog[open] .pop-msg') ?? $('pop-common .pop-msg'))?.textContent ?? '';
const confirmPop = () => $('pop-common .btn-confirm')!.click();
const cancelPop = () => $('pop-common .btn-cancel')!.click();
const field = () => document.querySelector<HTMLTextAreaElement>('#notiText')!;
/**
 * Replaces the whole text. Setting the value fires no event by itself, so the input event is
 * needed for the page to cut the text and count it.
 */
const type = (text: string) => {
  field().value = text;
  field().dispatchEvent(new Event('input'));
};
/**
 * The whole trimmed label must match: "등록" finds the save button and not the menu entry "공지로 등록".
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.notice-foot button, .notice-menu button')].find((b) => b.textContent?.trim() === label)!;
const menu = () => {
  $('.notice-menu-btn')!.click();
  return texts('.notice-menu button');
};
/**
 * The recorded close requests. The window itself stays in the page, which is why tests count them.
 */
const closed = (p: Page) => p.bridge.sent('closeWin');
/** The view shows its notice. */
const viewed = () => vi.waitFor(() => expect($('.notice-view-text')?.textContent ?? '').not.toBe(''));

describe('the room notices window', () => {
  it('lists the room\'s notices in the server\'s order: previews, writers, dates, the active one marked; a click views one', async () => {
    await open({ mode: 'L' });
    await vi.waitFor(() => expect(document.querySelectorAll('.notice-row')).toHaveLength(3));
    expect(title()).toBe('공지목록');
    // The limit is more than 30 characters. The third text has 40 after decoding: nine for the
    // tagged word, a blank and 30 letters, so its first 23 end after 13 of them.
    expect(texts('.notice-preview')).toEqual([
      // 31 characters and more: 23 and "..."; 30 exactly: whole. "<b>" is text, "%20" a blank.
      `${'회진은 9시 30분입니다. 자세한 내용은 https'.slice(0, 23)}...`,
      '가'.repeat(30),
      `<b>굵게</b> ${'나'.repeat(13)}...`,
    ]);
    // The first row shows its edit time, not its earlier write time; the third has neither and
    // shows a text instead.
    expect(texts('.notice-row .notice-date')).toEqual(['2026.12.21 14:05:09', '2026.12.19 08:07:06', '등록 된 날짜가 없습니다.']);
    expect(texts('.notice-row .notice-writer')).toEqual(['김하늘', '박지훈', '박지훈']);
    expect([...document.querySelectorAll('.notice-row')].map((row) => row.classList.contains('active'))).toEqual([true, false, false]);

    // Opens N3, whose markup must stay visible as characters in the full view just as in the
    // preview.
    document.querySelectorAll<HTMLElement>('.notice-row')[2].click();
    await vi.waitFor(() => expect(title()).toBe('공지보기'));
    await vi.waitFor(() => expect($('.notice-view-text')?.textContent).toBe(`<b>굵게</b> ${'나'.repeat(30)}`));
    expect($('.notice-view-text b')).toBeNull();
  });

  it('an empty room shows its empty text', async () => {
    await open({ mode: 'L' }, { info: { result: 'success', data: [] } });
    await vi.waitFor(() => expect($('.notice-empty')?.textContent).toContain('등록 된 공지사항이 없습니다.'));
  });

  it.each([
    ['my active notice', 'N1', ['공지해제', '공지목록', '공지수정', '공지삭제']],
    ['another member\'s inactive notice', 'N2', ['공지로 등록', '공지목록']],
  ])('the view of %s offers its menu; its web address is a link', async (_case, key, entries) => {
    await open({ mode: 'V', noticekey: key });
    // The notice arrives after the window has opened, and the menu depends on its writer and
    // state, so the view must be filled first.
    await viewed();
    // One's own active notice can be released, edited and deleted. Another member's inactive one
    // can only be made the active notice; editing and deleting are not offered.
    expect(menu()).toEqual(entries);
    if (key === 'N1') expect($('.notice-view-text a.autoLink')?.textContent).toBe('https://talvory.test/ward');
    // A click elsewhere closes the menu.
    $('.notice-view-head')!.click();
    expect($('.notice-menu')!.style.display).toBe('none');
  });

  it('writes a new notice: blanks are refused, the text is cut at 10,000, saving asks, sends it encoded and active, tells the chat and closes', async () => {
    const p = await open({ mode: 'I' });
    expect(title()).toBe('공지작성');
    expect(field().placeholder).toBe('공지 내용을 입력하세요.');
    // Blanks alone count as no text: the save is refused with a toast and no question is asked.
    type('   ');
    button('등록').click();
    await vi.waitFor(() => expect(toastText()).toContain('등록 할 공지 내용이 없습니다.'));
    // One character over the limit. Both the field and the counter must show the cut, so the field
    // cannot hold more than would be sent.
    type('가'.repeat(10_001));
    expect([field().value.length, $('.notice-count')!.textContent]).toEqual([10_000, '10,000/10,000']);
    type('');
    expect($('.notice-count')!.textContent).toBe('0/10,000');
    // The outer blanks must be gone from the sent text, and the percent sign must arrive encoded
    // as "%25".
    type('  내일 회의는 100% 참석  ');
    button('등록').click();
    expect(popText()).toContain('등록된 공지가 있다면 대체 됩니다.');
    confirmPop();
    // By the time the close request is out, the save and the message to the chat must already have
    // been sent, so they are checked without further waiting.
    await vi.waitFor(() => expect(closed(p)).toEqual([{ key: 'chatNotice' }]));
    expect(calls(p, '/api/chats/notice/mod')).toEqual([{ roomkey: ROOM, uid: ME, noticekey: '', msg: encodeURIComponent('내일 회의는 100% 참석'), active: 'Y' }]);
    // Addressed to the window named as parent when this one was opened, so the right room's chat
    // updates its notice.
    expect(p.bridge.sent('communityWin')).toEqual([{ key: `chat_${ROOM}`, roomkey: ROOM, action: 'noticeModify' }]);
  });

  it('edits my notice: the same text (blanks aside) is refused, a changed one saved under its key; cancel asks only after a change and closes either way', async () => {
    const p = await open({ mode: 'V', noticekey: 'N1' });
    await viewed();
    menu();
    button('공지수정').click();
    expect(title()).toBe('공지수정');
    const original = field().value;
    // Surrounding blanks and a line break do not make a change: after trimming, the text equals
    // the original and the save is refused.
    type(`  ${original}\n`);
    button('수정').click();
    await vi.waitFor(() => expect(toastText()).toContain('수정할 공지 내용과 이전 공지 내용이 같습니다.'));
    type('회진은 10시입니다.');
    button('수정').click();
    expect(popText()).toBe('수정된 내용을 저장하시겠습니까?');
    confirmPop();
    await vi.waitFor(() => expect(closed(p)).toHaveLength(1));
    // An edit sends the notice's key and an empty `active`, whereas a new notice sends no key and
    // "Y".
    expect(calls(p, '/api/chats/notice/mod')).toEqual([{ roomkey: ROOM, uid: ME, noticekey: 'N1', msg: encodeURIComponent('회진은 10시입니다.'), active: '' }]);

    // Cancel: unchanged closes at once; changed asks, and its "취소" closes as well.
    type(original);
    // The window is still usable because closing is only recorded; the number of requests
    // therefore grows from one to two here and to three below.
    button('취소').click();
    expect(closed(p)).toHaveLength(2);
    type('바뀐 글');
    button('취소').click();
    expect(popText()).toBe('수정 중인 공지 내용이 있습니다.작성을 취소하시겠습니까?');
    cancelPop();
    expect(closed(p)).toHaveLength(3);
  });

  // Columns: menu entry, notice, question, path, the fields sent beside room and user, and the
  // message to the chat. Deleting differs: it sends a list of keys, and only its message names the
  // notice.
  it.each([
    ['공지해제', 'N1', '등록된 공지를 해제하시겠습니까?', '/api/chats/notice/unset', { noticekey: 'N1' }, { action: 'noticeUnset' }],
    ['공지로 등록', 'N2', '공지를 활성화하시겠습니까?', '/api/chats/notice/set', { noticekey: 'N2' }, { action: 'noticeSet' }],
    ['공지삭제', 'N1', '공지를 삭제하시겠습니까?', '/api/chats/notice/use', { noticekeys: ['N1'] }, { action: 'noticeRemove', noticekey: 'N1' }],
  ])('"%s" asks, calls the server, tells the chat window and closes', async (entry, key, question, path, fields, told) => {
    const p = await open({ mode: 'V', noticekey: key });
    await viewed();
    menu();
    button(entry).click();
    expect(popText()).toBe(question);
    confirmPop();
    await vi.waitFor(() => expect(closed(p)).toEqual([{ key: 'chatNotice' }]));
    expect(calls(p, path)).toEqual([{ roomkey: ROOM, uid: ME, ...fields }]);
    expect(p.bridge.sent('communityWin')).toEqual([{ key: `chat_${ROOM}`, roomkey: ROOM, ...told }]);
  });

  it('a change the server refuses shows its reason and keeps the window; a cancelled question sends nothing', async () => {
    // The refusal is a normal answer with another result and a reason, not a failed request, and
    // the reason is shown as it came.
    const p = await open({ mode: 'V', noticekey: 'N1' }, { change: { result: 'fail', msg: '공지를 처리할 수 없습니다.' } });
    await viewed();
    menu();
    button('공지삭제').click();
    // Cancelling must leave the window ready for another try: the same entry is chosen again right
    // afterwards and this time confirmed.
    cancelPop();
    expect(calls(p, '/api/chats/notice/use')).toEqual([]);
    menu();
    button('공지삭제').click();
    confirmPop();
    await vi.waitFor(() => expect(popText()).toBe('공지를 처리할 수 없습니다.'));
    // After a refusal the chat must not be told of a change that did not happen, and the view
    // stays so the user can read the reason.
    expect([closed(p), p.bridge.sent('communityWin'), title()]).toEqual([[], [], '공지보기']);
  });

  it.each([
    ['the notices cannot be read', { result: 'error', msg: '서버 오류' }, '공지 정보를 가져오는 중 에러가 발생 했습니다.잠시 후 다시 시도해주세요.'],
    ['the viewed notice is gone', { result: 'success', data: [] }, '등록 된 공지사항이 없습니다.'],
  ])('%s: an alert, and the window closes with it', async (_case, info, alert) => {
    // The scripted reply is used whatever the key, so both cases start from the same view and
    // differ only in the answer.
    const p = await open({ mode: 'V', noticekey: 'N7' }, { info });
    await vi.waitFor(() => expect(popText()).toBe(alert));
    // The window waits for the user: no close request may go out before the alert has been
    // confirmed.
    expect(closed(p)).toEqual([]);
    confirmPop();
    expect(closed(p)).toEqual([{ key: 'chatNotice' }]);
  });

  it('the chat window\'s release: the list marks the row, the view of that notice closes, another room or the write mode changes nothing', async () => {
    const p = await open({ mode: 'L' }, {}, true);
    await vi.waitFor(() => expect(document.querySelectorAll('.notice-row.active')).toHaveLength(1));
    const channel = 'communityWin_chatNotice';
    // The room in the message must match the window's room. This one names a notice that is shown
    // but belongs to another room, so its mark stays.
    p.bridge.emit(channel, { action: 'noticeUnset', roomkey: 'R-other', noticekey: 'N1', winKey: 'chatNotice' });
    await vi.waitFor(() => expect(document.querySelectorAll('.notice-row.active')).toHaveLength(1));
    p.bridge.emit(channel, { action: 'noticeUnset', roomkey: ROOM, noticekey: 'N1', winKey: 'chatNotice' });
    await vi.waitFor(() => expect(document.querySelectorAll('.notice-row.active')).toHaveLength(0));
    // A release only takes the mark away; the notice itself stays in the list.
    expect(document.querySelectorAll('.notice-row')).toHaveLength(3);

    document.querySelector<HTMLElement>('.notice-write-btn')!.click();
    // A release while a new notice is being written must not throw the user out of the field, even
    // though the room matches.
    p.bridge.emit(channel, { action: 'noticeUnset', roomkey: ROOM, noticekey: '', winKey: 'chatNotice' });
    expect(title()).toBe('공지작성');

    // Calling init again turns the same hosted window from writing to viewing; the release of the
    // viewed notice then closes it.
    await p.module.init({ key: 'chatNotice', roomkey: ROOM, uid: ME, mode: 'V', noticekey: 'N1' });
    await viewed();
    p.bridge.emit(channel, { action: 'noticeUnset', roomkey: ROOM, noticekey: 'N1', winKey: 'chatNotice' });
    await vi.waitFor(() => expect(closed(p)).toEqual([{ key: 'chatNotice' }]));
  });

  it('the context menu offers what applies, and its entries act on the field', async () => {
    const p = await open({ mode: 'I' });
    type('첫 줄');
    field().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await vi.waitFor(() => expect(p.bridge.sent('getContextMenu')).toHaveLength(1));
    // Text is present but none is selected, and the expected menu holds just paste and select all.
    expect(p.bridge.sent('getContextMenu')[0]).toEqual({ key: 'chatNotice', items: [{ text: '붙여넣기', action: 'pasteTextarea' }, { text: '전체선택', action: 'selectionTextarea' }] });
    // Puts the caret at the end, because pasting inserts at the caret; the expected text has the
    // pasted part last.
    field().setSelectionRange(field().value.length, field().value.length);
    p.bridge.emit('communityWin', { action: 'pasteTextarea', data: {}, item: {} });
    await vi.waitFor(() => expect(field().value).toBe('첫 줄붙여 넣은 글'));
    // Three characters were typed and seven pasted, blanks included. The counter must follow a
    // paste as it follows typing.
    expect($('.notice-count')!.textContent).toBe('10/10,000');
  });
});
