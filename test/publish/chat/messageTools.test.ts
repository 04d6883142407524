// The search, long-text and read-check windows of a room: the word's checks and what a reply
// shows, the jump to a hit; the long text as text in both modes and its recall; the read lists
// paged on scroll, the user left out, and reads that arrive while the lists load.
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import { MESSAGES } from '../../../src/messages';
import { loadPageModule } from '../loadPageModule';
import { pageConfig } from '../common/runtimeHarness';

type Page = Awaited<ReturnType<typeof loadPageModule>>;
/**
 * Each block's open() stores its loaded page here as well as returning it, so one hook can close
 * whichever page a test used. It stays undefined when loading failed, hence the optional call in
 * the hook; resetting it keeps a later test that fails to load from closing the same page twice.
 */
let page: Page | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

const ROOM = 'R-group';
const ME = 'U0001';
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '');
const popText = () => $('pop-common .pop-msg')?.textContent ?? '';
/**
 * Gives the parameters of the requests sent to exactly this path, so a test can check both what
 * was sent and, with an empty list, that nothing was.
 */
const calls = (p: Page, path: string) => p.bridge.sent('api').filter((c) => (c as { url: string }).url === path).map((c) => (c as { param: unknown }).param);
type Api = (url: string, param: Record<string, unknown>) => unknown;
/**
 * Builds the answer function for a page. A clipboard read (type 'R') gets the given text, with an
 * empty string turned into null; a clipboard write and every request other than 'api' get
 * undefined. API calls are unpacked and passed on to the test's own function.
 */
const answering = (api: Api, clipboard = '') => (request: AnyRequest) => {
  if (request.fnc === 'clipboardData') return (request.param as { type: string }).type === 'R' ? { text: clipboard || null, file: null, image: null } : undefined;
  if (request.fnc !== 'api') return undefined;
  const { url, param } = request.param as { url: string; param: Record<string, unknown> };
  return api(url, param);
};
const globals = (members: { UID: string; USER_NAME: string }[] = []) => ({ config: pageConfig(MESSAGES), addressMember: members, gAvatarData: {} });

describe('the room search', () => {
  const hit = (id: string, msg: string, time: number) => ({ _id: id, _source: { uid: 'U0002', msg, room_key: ROOM, write_date: time, writer_info: { USER_NAME: '박지훈', MY_AVATAR: '/api/avatar/U0002' } } });
  const reply = (hits: unknown[]) => ({ result: 'success', data: { body: { hits: { total: hits.length, hits } } } });

  // Replies are handed out in order, one per search request, from a copy of the list. A word that
  // is refused before sending uses none up, so the first reply belongs to the first search that
  // really goes out. Once the queue is empty a search is answered with undefined.
  async function open(replies: unknown[], clipboard = ''): Promise<Page> {
    const queue = [...replies];
    page = await loadPageModule('chat/chatSearch', {
      globals: globals(),
      query: { key: 'chatSearch', parent: `chat_${ROOM}`, roomkey: ROOM, uid: ME },
      answer: answering((url) => (url === '/api/search/get' ? queue.shift() : undefined), clipboard),
    });
    return page;
  }
  const field = () => $('.chat-search-field input') as HTMLInputElement;
  // Setting a field's value from script fires no event, so the input event is dispatched by hand
  // before Enter, in the order that typing would produce.
  const search = (word: string) => {
    field().value = word;
    field().dispatchEvent(new Event('input'));
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
  };

  it('needs two characters (two blanks are two); no hit shows the no-result text, a later search with hits hides it', async () => {
    // Months count from 0, so 11 is December. The times are built in local time, which keeps the
    // expected dates below the same in any time zone: 15:04 shows as 오후 03:04.
    const p = await open([reply([]), reply([hit('C2', '혈압 다시 재주세요', new Date(2026, 11, 24, 15, 4).getTime()), hit('C1', '혈압 140/90', new Date(2026, 11, 24, 9, 30).getTime())])]);
    expect(field().placeholder).toBe('검색 내용을 입력해주세요.');
    search('혈');
    expect(popText()).toBe('검색어를 2글자 이상 입력해주세요.');
    expect(calls(p, '/api/search/get')).toEqual([]);
    // Two blanks pass the length check because the word is not trimmed; the request list at the
    // end expects them to arrive unchanged. This search takes the first queued reply, the one
    // without hits.
    search('  ');
    await vi.waitFor(() => expect($('.chat-search-none')?.textContent).toContain('검색 결과가 없습니다.'));
    search('혈압');
    await vi.waitFor(() => expect(texts('.chat-search-msg')).toEqual(['혈압 다시 재주세요', '혈압 140/90']));
    expect($('.chat-search-none')).toBeNull();
    expect(texts('.chat-search-date')).toEqual(['2026-12-24 오후 03:04', '2026-12-24 오전 09:30']);
    expect(calls(p, '/api/search/get')).toEqual([
      { devicekey: expect.any(String), roomkey: ROOM, search: '  ' },
      { devicekey: expect.any(String), roomkey: ROOM, search: '혈압' },
    ]);
  });

  it('a click on a hit has the chat window jump to it, each time, and the search stays open', async () => {
    const p = await open([reply([hit('C7', '회진 9시', 1_766_000_000_000)])]);
    search('회진');
    await vi.waitFor(() => expect(document.querySelectorAll('.chat-search-hit')).toHaveLength(1));
    $('.chat-search-hit')!.click();
    $('.chat-search-hit')!.click();
    // The hit's _id becomes CHAT_INDEX and its write_date is passed on unchanged, in milliseconds.
    // The key addresses the chat window that opened the search. Two clicks on the same hit must
    // give two equal messages, so a repeated jump may not be filtered out.
    const jump = { key: `chat_${ROOM}`, action: 'searchMsg', data: { CHAT_INDEX: 'C7', WRITE_UNIXTIME: 1_766_000_000_000 } };
    expect(p.bridge.sent('communityWin')).toEqual([jump, jump]);
    expect(p.bridge.sent('closeWin')).toEqual([]);
  });

  it.each([
    ['a refused search shows the no-result text', { result: 'error', msg: '대화방 정보를 찾을 수 없습니다.' }, true],
    ['a reply without hits leaves the list empty and the text as it was', { result: 'success', data: {} }, false],
  ])('%s', async (_case, second, none) => {
    // The first reply has a hit so that the drop to zero rows can be seen; with an empty list from
    // the start, the second wait would pass before the second reply was handled. It also means the
    // no-result text is absent before the second search, which is the state the second case
    // expects to be kept.
    await open([reply([hit('C1', '혈압', 1)]), second]);
    search('혈압');
    await vi.waitFor(() => expect(document.querySelectorAll('.chat-search-hit')).toHaveLength(1));
    search('혈압');
    await vi.waitFor(() => expect(document.querySelectorAll('.chat-search-hit')).toHaveLength(0));
    expect($('.chat-search-none') !== null).toBe(none);
  });

  // The field holds 6 characters and the clipboard 17. Only 14 of them fit into 20, so the last
  // three, 거너더, are cut off. The text is read through the bridge, so the field changes only after
  // the answer arrives.
  it('a paste appends the clipboard\'s text, held to 20 characters', async () => {
    await open([], '가나다라마바사아자차카타파하거너더');
    field().value = '검색어입니다';
    field().dispatchEvent(new Event('input'));
    field().dispatchEvent(new Event('paste', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(field().value).toBe('검색어입니다가나다라마바사아자차카타파하'));
  });
});

describe('the long text', () => {
  async function open(text: string, hosted: boolean): Promise<Page> {
    const fields = { key: 'longTxt', parent: `chat_${ROOM}`, roomkey: ROOM, uid: ME, chatindex: 'C5' };
    page = await loadPageModule('chat/longTxt', {
      globals: globals(),
      // The opener encodes the text; the main process decodes a hosted start's fields.
      ...(hosted ? { hosted: { ...fields, key: 'longTxt' as const, data: text } } : { query: { ...fields, data: encodeURIComponent(text) } }),
    });
    return page;
  }
  const shown = () => $('.long-txt-text')!;

  it.each([false, true])('shows the text as text, with its links, whether hosted (%s) or not', async (hosted) => {
    // The percent signs catch a wrong number of decodings: one too many would turn %41 into A, or
    // throw on the bare "% ", which is no valid escape.
    await open('수액 100% 농도, %41 그대로 <script>alert(1)</script>\n참고 https://talvory.test/a', hosted);
    expect(shown().textContent).toBe('수액 100% 농도, %41 그대로 <script>alert(1)</script>\n참고 https://talvory.test/a');
    // The tag has to appear in textContent yet exist as no element, which shows that the message
    // was escaped and not parsed as markup, while the address still became a link.
    expect(shown().querySelector('script')).toBeNull();
    expect(shown().querySelector('a.autoLink')?.textContent).toBe('https://talvory.test/a');
  });

  it('a recall of another message changes nothing; of the shown one replaces its text, which "복사" then copies', async () => {
    const p = await open('오늘 회진 일정 전체 안내', false);
    p.bridge.emit('communityWin', { action: 'r_msg_retrieve', chatindex: 'C4' });
    expect(shown().textContent).toBe('오늘 회진 일정 전체 안내');
    p.bridge.emit('communityWin', { action: 'r_msg_retrieve', chatindex: 'C5' });
    await vi.waitFor(() => expect(shown().textContent).toBe('회수된 메시지입니다.'));
    // The click lands 50 pixels from the window's right edge, where the menu has to open to the
    // left, marked by is-left.
    shown().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: window.innerWidth - 50, clientY: 20 }));
    expect($('.long-txt-menu')!.classList.contains('is-left')).toBe(true);
    $('.long-txt-menu button')!.click();
    // The copy must take the text shown now, after the recall, and not the one the window was
    // opened with.
    await vi.waitFor(() => expect(p.bridge.sent('clipboardData')).toEqual([{ type: 'W', data: '회수된 메시지입니다.' }]));
    await vi.waitFor(() => expect($('toast')?.textContent).toContain('복사 되었습니다.'));
  });
});

describe('the read check', () => {
  /** demo1, a reader, and 120 non-readers named so that their order is known. */
  const MEMBERS = [{ UID: ME, USER_NAME: '김하늘' }, { UID: 'U0002', USER_NAME: '박지훈' }, ...Array.from({ length: 120 }, (_, i) => ({ UID: `N${i}`, USER_NAME: `간호사${String(i).padStart(3, '0')}` }))];
  // Leaves out the user and the reader, then reverses the order by name. The server's list
  // therefore starts with N119, and a first row of 간호사000 can only come from the page's own
  // sorting.
  const unread = MEMBERS.slice(2).map((m) => m.UID).reverse();

  // The reply is a function called when the request comes in, not a ready value, so a test can
  // make things happen while the page is still waiting for its lists.
  async function open(readChk: () => unknown, hosted = false): Promise<Page> {
    const fields = { key: 'msgReadChk', parent: `chat_${ROOM}`, roomkey: ROOM, uid: ME, chatindex: 'C5' };
    page = await loadPageModule('chat/msgReadChk', {
      globals: globals(MEMBERS),
      answer: answering((url) => (url === '/api/chat/readChk' ? readChk() : undefined)),
      ...(hosted ? { hosted: { ...fields, key: 'msgReadChk' as const } } : { query: fields }),
    });
    return page;
  }
  const tab = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.read-chk-tabs .tab')].find((t) => t.textContent?.startsWith(label))!;
  const rows = () => texts('.read-chk-row .member-name');
  /** Scrolls the list to its end, as far as happy-dom knows its heights. */
  const scrollToEnd = () => {
    // Position plus visible height, 1000 + 300, equals the full height of 1300, which is the end
    // of the list. The numbers are fixed on the element, so added rows do not move the end and
    // each call triggers one more scroll at the bottom.
    const body = $('.read-chk-body')!;
    Object.defineProperties(body, { scrollTop: { value: 1000, configurable: true }, clientHeight: { value: 300, configurable: true }, scrollHeight: { value: 1300, configurable: true } });
    body.dispatchEvent(new Event('scroll'));
  };

  it('shows 50 rows of a tab at a time, the next 50 on a scroll to the end; the counts stay; the user is never listed', async () => {
    // The user is put in both lists on purpose. The counts must leave the user out as well as the
    // rows: two readers give 1, and 121 non-readers give 120.
    await open(() => ({ result: 'success', data: { READ_MEMBER: [ME, 'U0002'], UNREAD_MEMBER: [...unread, ME] } }));
    await vi.waitFor(() => expect(tab('읽음').textContent).toBe('읽음 1'));
    expect(rows()).toEqual(['박지훈']);
    expect(texts('.read-chk-label')).toEqual(['읽음']);
    tab('읽지않음').click();
    expect(tab('읽지않음').textContent).toBe('읽지않음 120');
    expect(rows()).toHaveLength(50);
    expect(rows()[0]).toBe('간호사000');
    // From the first 50 rows, the scrolls lead to 100 and then to 120, as only 20 are left; the
    // third finds nothing more to add and must not repeat rows.
    for (const expected of [100, 120, 120]) {
      scrollToEnd();
      await vi.waitFor(() => expect(rows()).toHaveLength(expected));
    }
    expect(rows()).not.toContain('김하늘');
    expect(tab('읽지않음').textContent).toBe('읽지않음 120');
  });

  it('reads that arrive while the lists load wait for them: a member not shown yet moves to the end of the readers', async () => {
    // The reads arrive while the server is still answering, on the channel the page listens on.
    const read = (uid: string, roomkey = ROOM) => {
      // Calls the listeners the page registered on the bridge directly, because this runs inside
      // the reply function, where the test has no page object yet to emit through.
      const receive = (globalThis as unknown as { requestBridge: { receive: Mock } }).requestBridge.receive;
      for (const [channel, listener] of receive.mock.calls) if (channel === 'communityWin') listener({}, { action: 'socketUnreadMsg', data: { roomkey, uid } });
    };
    await open(() => {
      read('N119'); // among the non-readers not shown (the 120th by name)
      // A read in another room must not count, although N0 is a non-reader here. Only N119 moves,
      // so the 120 non-readers become 119 and the single reader becomes 2.
      read('N0', 'R-other');
      return { result: 'success', data: { READ_MEMBER: ['U0002'], UNREAD_MEMBER: unread } };
    });
    await vi.waitFor(() => expect(tab('읽음').textContent).toBe('읽음 2'));
    expect(rows()).toEqual(['박지훈', '간호사119']);
    expect(tab('읽지않음').textContent).toBe('읽지않음 119');
    // Once loaded, a read moves its member at once; a reader already (or the user) changes nothing.
    read('N0');
    // Neither of these may add a row or change a count. With N0 moved just before, the totals end
    // at 3 readers and 118 non-readers, and the rows keep the order of arrival: 간호사119 stays ahead
    // of 간호사000.
    read('U0002');
    read(ME);
    await vi.waitFor(() => expect(rows()).toEqual(['박지훈', '간호사119', '간호사000']));
    expect([tab('읽음').textContent, tab('읽지않음').textContent]).toEqual(['읽음 3', '읽지않음 118']);
  });

  it('a failed load leaves both tabs empty with both counts 0', async () => {
    await open(() => ({ result: 'error', msg: '메시지를 찾을 수 없습니다.' }), true);
    // The error element shows that the failed reply has been handled, so the zero counts and empty
    // rows checked next describe the failure and not a load still under way.
    await vi.waitFor(() => expect($('.read-chk-body .state-error')).not.toBeNull());
    expect([tab('읽음').textContent, tab('읽지않음').textContent, rows()]).toEqual(['읽음 0', '읽지않음 0', []]);
  });
});
