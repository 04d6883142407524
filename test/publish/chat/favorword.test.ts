// The frequent-words window and its editor: picking a phrase, the editor's rows, the reference
// phrases, reordering, pasting and what saving sends, opens and shows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import { MESSAGES } from '../../../src/messages';
import type { FavorwordEditView } from '../../../publish/chat/favorwordEdit';
import { loadPageModule } from '../loadPageModule';
import { pageConfig } from '../common/runtimeHarness';

type Page = Awaited<ReturnType<typeof loadPageModule>>;
let page: Page | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * The first phrase is the one the tests add, because the button helper presses the first button
 * with a matching label.
 */
const COMPANY = ['확인했습니다.', '잠시만 기다려 주세요.'];

interface Setup {
  /**
   * Has no default: a test that leaves it out gets undefined as the answer to the list request.
   */
  list?: unknown;
  mod?: unknown;
  clipboard?: string | null;
}

/**
 * Saving succeeds and the clipboard holds no text unless the test says otherwise. The module's
 * name also serves as the window's key, which is why closeWin is later expected with that same
 * name.
 */
async function open(name: 'favorword' | 'favorwordEdit', { list, mod = { result: 'success' }, clipboard = null }: Setup): Promise<Page> {
  const answer = (request: AnyRequest) => {
    const param = request.param as { url?: string };
    if (request.fnc === 'clipboardData') return { file: null, image: new Uint8Array(), text: clipboard };
    if (request.fnc !== 'api') return undefined;
    // The list and the save are told apart by address; other API calls are answered with
    // undefined.
    return param.url === '/api/chatterms/list' ? list : param.url === '/api/chatterms/mod' ? mod : undefined;
  };
  page = await loadPageModule(`chat/${name}`, {
    globals: { config: pageConfig(MESSAGES), addressMember: [], gAvatarData: {} },
    answer,
    query: { key: name, parent: 'chat_R1', roomkey: 'R1', uid: 'u1' },
  });
  return page;
}

/**
 * Server answer with the user's own phrases in myterms and the reference phrases in compterms.
 */
const listOf = (myterms: string[]) => ({ result: 'success', myterms, compterms: COMPANY });
/**
 * Matches the whole trimmed label and returns the first hit. The lookup runs at each call, so it
 * also finds buttons drawn after the page opened.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
const rows = () => [...document.querySelectorAll<HTMLInputElement>('.favor-row input')];
const type = (field: HTMLInputElement, text: string) => {
  // Setting the value from script fires no event, so the input event is dispatched by hand for the
  // view model to take up the new text.
  field.value = text;
  field.dispatchEvent(new Event('input'));
};
/**
 * What each save request carried, with the list requests filtered out.
 */
const saved = (p: Page) => p.bridge.sent('api').filter((c) => (c as { url: string }).url === '/api/chatterms/mod').map((c) => (c as { param: unknown }).param);
/** The tool windows opened (the runtime's own opening of the settings, for a missing download folder, left out). */
const opened = (p: Page) => p.bridge.sent('openWin').filter((w) => (w as { key: string }).key !== 'setup');
/**
 * Reads textContent, which drops element tags: a break between two sentences leaves no space, and
 * markup rendered as HTML would lose its tags here.
 */
const popText = () => document.querySelector('pop-common .pop-msg')?.textContent ?? '';

describe('the frequent-words window', () => {
  it('shows the phrases in stored order; a click puts one into the room\'s input, and the window stays', async () => {
    const p = await open('favorword', { list: listOf(['회진 갑니다', '수술 중입니다']) });
    expect([...document.querySelectorAll('.favorword-term')].map((b) => b.textContent)).toEqual(['회진 갑니다', '수술 중입니다']);
    button('수술 중입니다').click();
    // The whole list is compared, so the click must add exactly one message after the focusAction
    // from opening.
    expect(p.bridge.sent('communityWin')).toEqual([
      { key: 'chat_R1', roomkey: 'R1', action: 'focusAction' },
      { key: 'chat_R1', roomkey: 'R1', action: 'sendChatTerms', rMsg: '수술 중입니다' },
    ]);
    expect(p.bridge.sent('closeWin')).toEqual([]);
  });

  it('"편집" opens the editor beside the same window, then closes itself', async () => {
    const p = await open('favorword', { list: listOf([]) });
    expect(document.querySelector('.favorword-state .state-text')!.textContent).toBe('등록 된 내용이 없습니다.');
    button('편집').click();
    // Closing is the last step, so once it has been seen the opening of the editor can be checked
    // without another wait.
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'favorword' }]));
    expect(opened(p)).toMatchObject([{ key: 'favorwordEdit', parent: 'chat_R1', roomkey: 'R1', path: expect.stringContaining('uid=u1') }]);
  });

  it('a list the server refuses shows its text and no phrases', async () => {
    await open('favorword', { list: { result: 'error', msg: '사용자 정보가 없습니다.' } });
    expect(document.querySelector('.favorword-state.state-error')!.textContent).toContain('사용자 정보가 없습니다.');
    // Without a loaded list the editor cannot be reached from this window.
    expect(button('편집').disabled).toBe(true);
  });
});

describe('the editor', () => {
  const model = (p: Page) => (p.module as unknown as { viewModel: FavorwordEditView }).viewModel;

  it('shows the user\'s phrases first and empty rows up to 20', async () => {
    await open('favorwordEdit', { list: listOf(['가', '나', '다']) });
    // Three phrases and 17 empty rows make the fixed 20.
    expect(rows().map((r) => r.value)).toEqual(['가', '나', '다', ...Array<string>(17).fill('')]);
    expect(rows()[0].maxLength).toBe(30);
  });

  it('a reference phrase fills the first empty row; with all 20 filled, the alert says 20 and nothing changes', async () => {
    const p = await open('favorwordEdit', { list: listOf(['가']) });
    button('참고 문구').click();
    button('추가').click();
    expect(rows().slice(0, 2).map((r) => r.value)).toEqual(['가', '확인했습니다.']);
    expect(document.querySelector('toast')!.textContent).toContain('추가되었습니다.');
    // Two rows are taken by now, so this fills the other 18 and leaves no empty row for the next
    // reference phrase.
    for (const row of rows()) if (row.value === '') type(row, '채움');
    const before = model(p).myTermsData();
    button('참고 문구').click();
    button('추가').click();
    expect(popText()).toBe('자주 쓰는 용어는 최대 20개까지 등록이 가능합니다.사용하지 않는 용어를 삭제하신 후 추가해주세요.');
    expect(model(p).myTermsData()).toEqual(before);
    // The reference popup closes even though the phrase was refused.
    expect(model(p).showReferPopup()).toBe(false);
  });

  it('saves the rows in their order without the emptied ones, reopens the frequent words and closes', async () => {
    const p = await open('favorwordEdit', { list: listOf(['하나', '둘', '셋']) });
    // Two spaces count as an emptied row, so this row must be missing from the save.
    type(rows()[1], '  ');
    // Moves from index 2 to index 0, both counted from 0: the rows become 셋, 하나, blank, and 셋, 하나
    // is what gets saved.
    model(p).moveRow(2, 0);
    button('저장').click();
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'favorwordEdit' }]));
    expect(saved(p)).toEqual([{ uid: 'u1', oper: '3', chatterms: ['셋', '하나'] }]);
    expect(opened(p)).toMatchObject([{ key: 'favorword', parent: 'chat_R1', roomkey: 'R1', path: expect.stringContaining('uid=u1') }]);
  });

  it('a row moved from the fifth place to the top is saved first, every row numbered from 1', async () => {
    const p = await open('favorwordEdit', { list: listOf(['1', '2', '3', '4', '5']) });
    model(p).moveRow(4, 0);
    expect(rows().slice(0, 5).map((r) => r.value)).toEqual(['5', '1', '2', '3', '4']);
    // The numbers follow the new order, and the empty rows are numbered too, up to 20.
    expect(model(p).myTerms().map((row) => row.index())).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(model(p).myTermsData()).toEqual(['5', '1', '2', '3', '4']);
  });

  it('a refused save shows the server\'s text as it stands and keeps the editor and its rows', async () => {
    // The text holds tags on purpose: they must appear as characters in the alert and not turn
    // into markup.
    const p = await open('favorwordEdit', { list: listOf(['가']), mod: { result: 'fail', msg: '<b>30자</b>까지 입력할 수 있습니다.' } });
    type(rows()[1], '새 용어');
    button('저장').click();
    await vi.waitFor(() => expect(popText()).toBe('<b>30자</b>까지 입력할 수 있습니다.'));
    // No window was opened or closed, and the typed phrase is still in its row, so the user can
    // correct it and save again.
    expect([opened(p), p.bridge.sent('closeWin'), rows()[1].value]).toEqual([[], [], '새 용어']);
  });

  it('a paste goes to the end of the row, cut at 30 characters', async () => {
    await open('favorwordEdit', { list: listOf(['앞']), clipboard: '가'.repeat(40) });
    const row = rows()[0];
    // The caret is put at the start, so the expected result shows that the text is appended to the
    // end and not inserted at the caret.
    row.setSelectionRange(0, 0);
    // A plain Event carries no clipboard data, so the text has to come from the clipboardData
    // request. It is cancelable so that a handler can stop the browser's own paste.
    row.dispatchEvent(new Event('paste', { cancelable: true }));
    // One character is there already, so 29 of the 40 pasted ones fit into 30. The field's
    // maxLength would not cut a value set from script, so the page must do it. The wait covers the
    // clipboard request.
    await vi.waitFor(() => expect(row.value).toBe(`앞${'가'.repeat(29)}`));
  });
});
