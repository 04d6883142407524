// The medical-terms dictionary: the highlight (text only, matches taken literally), the term's chat
// text, searching and paging, the index-group filter, the recent searches, and handing a term on.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import { MESSAGES } from '../../../src/messages';
import { charEmphasize, MedicalTerm } from '../../../publish/chat/medicalSearch/terms';
import { withRecent } from '../../../publish/chat/medicalSearch/recent';
import { loadPageModule } from '../loadPageModule';
import { pageConfig } from '../common/runtimeHarness';

type Page = Awaited<ReturnType<typeof loadPageModule>>;
/**
 * Kept at module level so that afterEach closes the page even when a test fails halfway. Tests of
 * the plain functions open none, hence the optional call.
 */
let page: Page | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

type Row = Record<string, string | number>;
/**
 * The fields in more come last and replace the defaults. The blanks around the ICD9CM value are
 * trimmed in the term's text, which shows 250.00.
 */
const row = (id: number, more: Row = {}): Row => ({
  _id: id, KOR_NAME: `당뇨병 ${id}`, ENG_NAME: `Diabetes ${id}`, JARGON_CODE: `KT${id}`, NOTION_CODE: `KC${id}`, UMLS: `C${id}`, ICD9CM: ' 250.00 ',
  ALPHABET_CODE: 'D', HANGUL_CODE: 'ㄷ', ...more,
});
const rows = (from: number, count: number, more: Row = {}) => Array.from({ length: count }, (_, i) => row(from + i, more));
/**
 * Group A exists although the default rows all carry D, which gives the filter a group without
 * loaded terms.
 */
const CODES = [
  { TYPE: 'ALPHABET_CODE', CD: 'A', CD_NAME: 'A' },
  { TYPE: 'ALPHABET_CODE', CD: 'D', CD_NAME: 'D' },
  { TYPE: 'HANGUL_CODE', CD: 'ㄷ', CD_NAME: 'ㄷ' },
];

interface Setup {
  /** The answer of each search call, in turn. */
  answers?: unknown[];
  stored?: unknown;
}

async function open({ answers = [], stored = '' }: Setup = {}): Promise<Page> {
  const store: Record<string, unknown> = { 'u1_medical.recentSearch': stored };
  // A copy, because each search takes its answer off the front. A search beyond the planned ones
  // is answered with undefined.
  const queue = [...answers];
  // Plays the main process: settings are kept under path.name, so a stored value can be read back,
  // and the two addresses are answered from CODES and the queue.
  const answer = (request: AnyRequest) => {
    const param = request.param as Record<string, unknown>;
    if (request.fnc === 'getCookie') return store[`${param.path as string}.${param.name as string}`];
    if (request.fnc === 'setCookie') {
      store[`${param.path as string}.${param.name as string}`] = param.sdata;
      return true;
    }
    if (request.fnc !== 'api') return undefined;
    if (param.url === '/api/code/list') return { result: 'success', data: CODES };
    if (param.url === '/api/chats/medical/search') return queue.shift();
    return undefined;
  };
  page = await loadPageModule('chat/medicalSearch', {
    globals: { config: pageConfig(MESSAGES), addressMember: [], gAvatarData: {} },
    answer,
    query: { key: 'medicalSearch', parent: 'chat', roomkey: 'R1', uid: 'u1' },
  });
  return page;
}

const answerOf = (list: Row[], totalCnt = list.length) => ({ result: 'success', data: { list, totalCnt } });
const field = () => document.querySelector<HTMLInputElement>('.medical-field input')!;
/**
 * The input event is what tells the page about the new value; setting the field alone would leave
 * the search text as it was.
 */
const search = (text: string) => {
  field().value = text;
  field().dispatchEvent(new Event('input'));
  [...document.querySelectorAll<HTMLButtonElement>('.medical-search button')].find((b) => b.textContent === '검색')!.click();
};
const searches = (p: Page) => p.bridge.sent('api').filter((c) => (c as { url: string }).url === '/api/chats/medical/search').map((c) => (c as { param: Record<string, unknown> }).param);
const terms = () => [...document.querySelectorAll<HTMLElement>('.medical-term')];
const groupButton = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.medical-group')].find((b) => b.textContent === name)!;
const toastText = () => document.querySelector('toast')?.textContent?.trim() ?? '';
const scrollToEnd = () => document.querySelector('.medical-results')!.dispatchEvent(new Event('scroll'));

describe('the highlight', () => {
  it.each([
    ['every match, literally and case-sensitively', 'Acute (viral) hepatitis, acute', 'acute', [['Acute (viral) hepatitis, ', false], ['acute', true]]],
    ['"(" and "+" are plain characters', 'Vitamin B(12)+folate', '(12)+', [['Vitamin B', false], ['(12)+', true], ['folate', false]]],
    ['no search text leaves the value whole', 'Gastritis', '', [['Gastritis', false]]],
    ['two matches side by side', 'aaa', 'a', [['a', true], ['a', true], ['a', true]]],
  ])('%s', (_case, value, text, pieces) => {
    // Matches are taken from left to right and do not overlap, and the pieces joined give the
    // value again. "Acute" stays plain because its capital differs from the search text.
    expect(charEmphasize(value, text).map((p) => [p.text, p.hit])).toEqual(pieces);
  });

  it('a term holding "<" and "&" is drawn as text with only its matches emphasised', async () => {
    await open({ answers: [answerOf([row(1, { KOR_NAME: '<b>심근</b> &amp; 경색 & <i>', ENG_NAME: '' })])] });
    search('심근');
    await vi.waitFor(() => expect(terms()).toHaveLength(1));
    const kor = terms()[0].querySelector('.medical-kor')!;
    // The stored "&amp;" is decoded once to "&", while the tags stay as letters. The query for b
    // and i below would find elements if the name had been inserted as markup.
    expect(kor.textContent).toBe('<b>심근</b> & 경색 & <i>');
    expect([...kor.querySelectorAll('em')].map((em) => em.textContent)).toEqual(['심근']);
    expect(kor.querySelector('b, i')).toBeNull();
    expect(terms()[0].querySelector('.medical-eng')!.textContent).toBe('-');
  });
});

describe('the term as text', () => {
  it('is six CR LF lines, entities decoded, "-" for what is missing', () => {
    // Two blanks count as missing just like an empty string, so both ENG_NAME and UMLS become "-".
    // The last argument names the reference code column, shown in brackets before its value.
    const term = new MedicalTerm(row(7, { ENG_NAME: '  ', UMLS: '', KOR_NAME: '위염 &lt;급성&gt;' }), '', 'ICD9CM');
    expect(term.SEND_MEDICAL).toBe('위염 <급성>\r\n-\r\n용어코드 : KT7\r\n개념코드 : KC7\r\nUMLS코드 : -\r\n참조코드 : (ICD9CM)250.00\r\n');
  });
});

describe('searching and paging', () => {
  // "a " is two characters long but one after trimming, so the length is judged on the trimmed
  // text.
  it.each([['a'], ['a ']])('"%s" gives the two-character alert and sends nothing', async (text) => {
    const p = await open();
    search(text);
    expect(document.querySelector('pop-common .pop-msg')!.textContent).toBe('검색어를 2글자 이상 입력해주세요.');
    expect(searches(p)).toEqual([]);
  });

  it('a full page allows one further page by the last key; a short page ends paging', async () => {
    // 20 rows make a full page, so a further one is asked. The second answer has 5, which ends the
    // paging.
    const p = await open({ answers: [answerOf(rows(1, 20), 25), answerOf(rows(21, 5), 25)] });
    search(' 당뇨 ');
    await vi.waitFor(() => expect(terms()).toHaveLength(20));
    expect(document.querySelector('.medical-count')!.textContent).toBe('검색결과 25');
    scrollToEnd();
    await vi.waitFor(() => expect(terms()).toHaveLength(25));
    scrollToEnd();
    // A request that should not come can only be ruled out by giving it time, here 300 ms after
    // the last scroll.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The second request carries the _id of the last row held, 20, as a string; the first has no
    // lastkey at all. The blanks around the typed text are gone in both.
    expect(searches(p)).toEqual([
      { devicekey: expect.any(String), search: '당뇨' },
      { devicekey: expect.any(String), search: '당뇨', lastkey: '20' },
    ]);
  });

  it('a refused search shows the server\'s text and leaves the list empty', async () => {
    await open({ answers: [{ result: 'error', msg: '검색 서버에 연결할 수 없습니다.' }] });
    search('당뇨');
    await vi.waitFor(() => expect(document.querySelector('pop-common .pop-msg')!.textContent).toBe('검색 서버에 연결할 수 없습니다.'));
    expect(terms()).toHaveLength(0);
  });
});

describe('the index groups', () => {
  it('a group without loaded terms says so and hides every row; clicked again, all show; meanwhile no further page', async () => {
    // 20 of 40 are loaded, so a further page exists and only the active group keeps the scroll
    // below from asking for it.
    const p = await open({ answers: [answerOf(rows(1, 20), 40)] });
    search('당뇨');
    await vi.waitFor(() => expect(terms()).toHaveLength(20));
    groupButton('A').click();
    expect(terms()).toHaveLength(0);
    expect(toastText()).toContain('필터 조건에 해당하는 용어가 없습니다.');
    scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(searches(p)).toHaveLength(1);
    groupButton('A').click();
    expect(terms()).toHaveLength(20);
    // Every loaded row has ALPHABET_CODE D, so this group hides none of them.
    groupButton('D').click();
    expect(terms()).toHaveLength(20);
  });
});

describe('the recent searches', () => {
  it('the 11th distinct text drops the oldest; a repeated one moves to the front with a new date', () => {
    // Each call on an empty list gives one entry; reversed, the list runs from 검색9 down to 검색0,
    // newest first as withRecent keeps it.
    let list = Array.from({ length: 10 }, (_, i) => withRecent([], `검색${i}`, 1_000 + i)[0]).reverse();
    list = withRecent(list, '새 검색', Date.UTC(2026, 0, 2, 3, 4, 5));
    // 검색0 was the oldest and is gone; 검색9 to 검색1 follow the new text, ten entries in all.
    expect(list.map((e) => e.text)).toEqual(['새 검색', ...Array.from({ length: 9 }, (_, i) => `검색${9 - i}`)]);
    const again = withRecent(list, '검색5', Date.UTC(2026, 0, 3));
    expect([again.length, again[0].text, again[0].unixtime, again.filter((e) => e.text === '검색5').length]).toEqual([10, '검색5', Date.UTC(2026, 0, 3), 1]);
    expect(list[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('are shown and stored; "삭제" removes one without searching, a click searches it again', async () => {
    const p = await open({ stored: [{ text: '고혈압', date: '2026-12-01 09:00:00', unixtime: 1 }, { text: '폐렴', date: '2026-12-01 08:00:00', unixtime: 0 }], answers: [answerOf(rows(1, 2))] });
    const entries = () => [...document.querySelectorAll('.medical-recent-text')].map((b) => b.textContent);
    expect(entries()).toEqual(['고혈압', '폐렴']);
    document.querySelector<HTMLButtonElement>('.medical-recent li:last-child [title="삭제"]')!.click();
    await vi.waitFor(() => expect(entries()).toEqual(['고혈압']));
    // The delete button sits in the same list item as the text button, so this also shows that its
    // click does not set off a search.
    expect(searches(p)).toEqual([]);
    // The whole remaining list is written back, not just the change, and the kept entry retains
    // its date.
    expect(p.bridge.sent('setCookie')).toEqual([{ path: 'u1_medical', name: 'recentSearch', sdata: [{ text: '고혈압', date: '2026-12-01 09:00:00', unixtime: 1 }] }]);
    document.querySelector<HTMLButtonElement>('.medical-recent-text')!.click();
    await vi.waitFor(() => expect(terms()).toHaveLength(2));
    expect(field().value).toBe('고혈압');
  });
});

describe('handing a term on', () => {
  it('a double click puts the term into the room\'s input; the menu\'s "복사" copies it', async () => {
    const p = await open({ answers: [answerOf([row(3)])] });
    search('당뇨');
    await vi.waitFor(() => expect(terms()).toHaveLength(1));
    const text = '당뇨병 3\r\nDiabetes 3\r\n용어코드 : KT3\r\n개념코드 : KC3\r\nUMLS코드 : C3\r\n참조코드 : (ICD9CM)250.00\r\n';
    terms()[0].dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // The target is the window of the room, whose key is built from the page's parent and roomkey:
    // chat and R1 give chat_R1.
    expect(p.bridge.sent('communityWin')).toEqual([{ key: 'chat_R1', roomkey: 'R1', action: 'sendChatTerms', rMsg: text }]);
    terms()[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await vi.waitFor(() => expect(p.bridge.sent('getContextMenu')).toHaveLength(1));
    // The choice comes back with empty data, so the page itself has to remember which term the
    // menu was opened on.
    p.bridge.emit('communityWin', { action: 'copyMsg', data: {}, item: { text: '복사', action: 'copyMsg' } });
    await vi.waitFor(() => expect(p.bridge.sent('clipboardData')).toEqual([{ type: 'W', data: text }]));
    await vi.waitFor(() => expect(toastText()).toContain('복사 되었습니다.'));
  });
});
