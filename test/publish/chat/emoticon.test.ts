// The emoticon picker: where its groups come from, the recent list's order (stored before the
// emoticon goes to the room), and its empty states.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import { MESSAGES } from '../../../src/messages';
import { RECENT_MAX, withRecent, type EmoticonItem } from '../../../publish/chat/emoticon/recent';
import { loadPageModule } from '../loadPageModule';
import { pageConfig } from '../common/runtimeHarness';

type Page = Awaited<ReturnType<typeof loadPageModule>>;
/**
 * The page the running test opened, kept outside the tests so that afterEach can close it even
 * when an expectation throws halfway.
 */
let page: Page | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * The number is padded to two digits, so item(1) is named basic/01.png and carries the alt text
 * "(1)", which the recent-list test later reads as the button's title.
 */
const item = (n: number): EmoticonItem => ({ name: `basic/${String(n).padStart(2, '0')}.png`, alt: [`(${n})`] });
/**
 * The second group has no emoticons, so that choosing its tab reaches the empty text of a server
 * group.
 */
const GROUPS = [
  { category: '기본', categoryimg: 'basic/tab.png', emoticonset: [item(1), item(2), item(3)] },
  { category: '병원', categoryimg: 'hospital/tab.png', emoticonset: [] },
];
const OPENING = { key: 'emoticon', parent: 'chat_R1', roomkey: 'R1', uid: 'u1' };

interface Setup {
  /**
   * Answers getEmotionInfo. The default in open replaces only undefined, so a test can pass null
   * to say that no groups are held.
   */
  held?: unknown;
  server?: unknown;
  stored?: unknown;
  hosted?: boolean;
}

async function open({ held = GROUPS, server = [], stored = '', hosted = false }: Setup = {}): Promise<Page> {
  // The key is the request's path and name joined by a dot. The store is built anew for each
  // opening, so no recent list leaks into the next test.
  const store: Record<string, unknown> = { 'u1_emoticon.local-recent': stored };
  const answer = (request: AnyRequest) => {
    const param = request.param as Record<string, unknown>;
    if (request.fnc === 'getEmotionInfo') return held;
    if (request.fnc === 'api' && param.url === '/api/emoticons') return server;
    if (request.fnc === 'getCookie') return store[`${param.path as string}.${param.name as string}`];
    if (request.fnc === 'setCookie') {
      // Written back, so that a later getCookie returns the list as the last choice left it.
      store[`${param.path as string}.${param.name as string}`] = param.sdata;
      return true;
    }
    return undefined;
  };
  // Kept in the shared variable as well as returned. The same opening values arrive either as
  // hosted data or as the window's query.
  page = await loadPageModule('chat/emoticon', {
    globals: { config: pageConfig(MESSAGES), addressMember: [], gAvatarData: {} },
    answer,
    ...(hosted ? { hosted: OPENING as never } : { query: OPENING }),
  });
  return page;
}

const tabs = () => [...document.querySelectorAll<HTMLButtonElement>('.emoticon-tab')];
const pictures = () => [...document.querySelectorAll<HTMLButtonElement>('.emoticon-pick')];
const emptyText = () => document.querySelector('.emoticon-empty .state-text')?.textContent;

describe('the recent list', () => {
  const names = (list: EmoticonItem[]) => list.map((e) => e.name);
  // The third case fills the list with items 1 to 20 and chooses 99: the result is 99 followed by
  // 1 to 19, and item 20 drops out. The literal 19 also fixes RECENT_MAX at 20.
  it.each([
    ['a new one goes first', [item(1), item(2)], item(3), [3, 1, 2]],
    ['one already there moves to the front, once', [item(1), item(2), item(3)], item(3), [3, 1, 2]],
    ['a 21st distinct one pushes the oldest out', Array.from({ length: RECENT_MAX }, (_, i) => item(i + 1)), item(99), [99, ...Array.from({ length: 19 }, (_, i) => i + 1)]],
  ])('%s', (_case, list, chosen, order) => {
    expect(names(withRecent(list, chosen))).toEqual(order.map((n) => item(n).name));
  });
});

describe('the emoticon picker', () => {
  it('opens on the first server group with the recent tab first; the room learns the user is back', async () => {
    const p = await open();
    expect(tabs().map((t) => t.title)).toEqual(['최근 사용', '기본', '병원']);
    expect(tabs()[1].classList.contains('active')).toBe(true);
    expect(pictures().map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual(GROUPS[0].emoticonset.map((e) => `https://rest.example.test/images/emoticon/${e.name}`));
    expect(p.bridge.sent('communityWin')).toEqual([{ key: 'chat_R1', roomkey: 'R1', action: 'focusAction' }]);
    tabs()[0].click();
    expect(emptyText()).toBe('최근 사용한 이모티콘 내역이 없습니다.');
    tabs()[2].click();
    expect(emptyText()).toBe('이모티콘 내역이 없습니다.');
  });

  it('a choice is stored first, then sent; the shown recent group follows the stored list', async () => {
    const p = await open({ stored: [item(2), item(1)] });
    // From the stored order 2, 1, choosing item 1 gives 1, 2, and choosing item 2 gives 2, 1
    // again. The second click does not wait for the first, so the sequence below also shows that
    // two quick choices do not interleave.
    pictures()[0].click();
    pictures()[1].click();
    // Three messages: the focusAction from opening, then one sendEmoticon for each click.
    await vi.waitFor(() => expect(p.bridge.sent('communityWin')).toHaveLength(3));
    const order = p.bridge.requests.filter((r) => r.fnc === 'setCookie' || (r.fnc === 'communityWin' && (r.param as { action: string }).action === 'sendEmoticon'));
    expect(order.map((r) => [r.fnc, r.fnc === 'setCookie' ? (r.param as unknown as { sdata: EmoticonItem[] }).sdata.map((e) => e.name) : (r.param as { rMsg: unknown }).rMsg])).toEqual([
      ['setCookie', [item(1).name, item(2).name]],
      ['communityWin', { chattype: '106', msg: item(1).name }],
      ['setCookie', [item(2).name, item(1).name]],
      ['communityWin', { chattype: '106', msg: item(2).name }],
    ]);
    tabs()[0].click();
    expect(pictures().map((b) => b.title)).toEqual(['(2)', '(1)']);
  });

  it('asks the server when the main process holds no groups; with none there either, says so', async () => {
    let p = await open({ held: null, server: GROUPS });
    expect(p.bridge.sent('api')).toEqual([{ type: 'post', url: '/api/emoticons', param: { uid: 'u1', roomkey: 'R1', active: 'Y' } }]);
    expect(tabs()).toHaveLength(3);
    // afterEach closes only the last page held, so the first one is closed here before the second
    // loads.
    p.close();
    // An empty held list counts as no groups, just like null. The error object from the server is
    // no list either, and then even the recent tab is left out.
    p = page = await open({ held: [], server: { result: 'error', msg: 'x' } });
    expect([tabs().length, pictures().length, emptyText()]).toEqual([0, 0, '이모티콘 내역이 없습니다.']);
  });

  it('hosted, its closing tells the main window to clear the room\'s tool mark', async () => {
    const p = await open({ hosted: true });
    (p.module as unknown as { hide(): void }).hide();
    // The opening may have sent its own message to the room, so this looks for one matching entry
    // and not for an exact list.
    expect(p.bridge.sent('communityWin')).toContainEqual({ key: 'list', action: 'closeActiveUtil', target: 'emoticon' });
  });
});
