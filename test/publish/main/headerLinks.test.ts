// The header links: the address each link type opens (every query value encoded, only http and
// https outside the server), and the buttons on the main list as its shell starts them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LinkRecord } from '../../../contracts/records';
import { linkAddress } from '../../../publish/main/header/linkAddress';
import { loadListPage, type ListPage } from './listHarness';

const SERVER = 'https://rest.example.test';
/** A key and a device key that would change the query if they were not encoded. */
const HOSTILE_KEY = 'L-1&d=MOBILE#top';
const DEVICE_KEY = 'dk/1+2=3 &x';
/**
 * Written out by hand rather than computed. The encoding is that of a form query: the space
 * becomes "+", while a real "+" becomes %2B, so the two stay distinct. Percent-encoding the space
 * as %20 would not match.
 */
const ENCODED_DEVICE_KEY = 'dk%2F1%2B2%3D3+%26x';

/**
 * The defaults give a type "L" link with no address, so each case names only the fields it depends
 * on.
 */
const link = (fields: Partial<LinkRecord>): LinkRecord => ({ LINK_KEY: 'L-0001', LINK_TYPE: 'L', LINK: '', LINK_NAME: '링크', LINK_ICON: '', ...fields });

describe('the address of a link', () => {
  // Each row holds the case name, the fields laid over the defaults, and the address expected,
  // where undefined means that nothing opens. A bare host comes back with a trailing slash because
  // that is how a parsed URL is written out. The row with a port matters because a URL parser
  // would take the text before the colon as a scheme.
  it.each<[string, Partial<LinkRecord>, string | undefined]>([
    ['"O": the counting page with k, d "PC" and l', { LINK_TYPE: 'O', LINK_KEY: HOSTILE_KEY, LINK: 'https://www.hira.or.kr' },
      `${SERVER}/html/link/link.html?k=${ENCODED_DEVICE_KEY}&d=PC&l=L-1%26d%3DMOBILE%23top`],
    ['"M" without a link, with a page type: the office page with devicekey, then type', { LINK_TYPE: 'M', TALVORY_TYPE: 'memo' },
      `${SERVER}/html/social/cooking.html?devicekey=${ENCODED_DEVICE_KEY}&type=memo`],
    ['"M" without a page type has no type field', { LINK_TYPE: 'M', TALVORY_TYPE: '' }, `${SERVER}/html/social/cooking.html?devicekey=${ENCODED_DEVICE_KEY}`],
    ['"M" with a hostile page type keeps it one value', { LINK_TYPE: 'M', TALVORY_TYPE: 'memo&devicekey=other' },
      `${SERVER}/html/social/cooking.html?devicekey=${ENCODED_DEVICE_KEY}&type=memo%26devicekey%3Dother`],
    ['"M" with a link opens the link', { LINK_TYPE: 'M', LINK: 'https://talvory.example/notice?a=1' }, 'https://talvory.example/notice?a=1'],
    ['another type opens its link', { LINK_TYPE: 'L', LINK: 'https://www.mohw.go.kr' }, 'https://www.mohw.go.kr/'],
    ['a link without a scheme opens as https', { LINK_TYPE: 'L', LINK: ' www.mohw.go.kr/ko ' }, 'https://www.mohw.go.kr/ko'],
    ['a host with its port is no scheme', { LINK_TYPE: 'L', LINK: 'intranet.hanbit.kr:8080/a' }, 'https://intranet.hanbit.kr:8080/a'],
    ['plain http stays http', { LINK_TYPE: 'L', LINK: 'http://intranet.hanbit.kr' }, 'http://intranet.hanbit.kr/'],
    ['a script address opens nothing', { LINK_TYPE: 'L', LINK: 'javascript:alert(1)' }, undefined],
    ['a file address opens nothing', { LINK_TYPE: 'M', LINK: 'file:///etc/passwd' }, undefined],
    ['a mail address opens nothing', { LINK_TYPE: 'L', LINK: 'mailto:it@hanbit.kr' }, undefined],
    ['an unknown type without a link opens nothing', { LINK_TYPE: 'X', LINK: '' }, undefined],
  ])('%s', (_case, fields, expected) => {
    // Compares the whole string, so the order of the query fields is pinned along with their
    // encoding.
    expect(linkAddress(link(fields), DEVICE_KEY, SERVER)).toBe(expected);
  });

  it('no link, or a server address that is not a web address, opens nothing', () => {
    expect(linkAddress(undefined, DEVICE_KEY, SERVER)).toBeUndefined();
    // Type "O" builds its address from the server's, so the scheme check has to cover the server
    // address too and not just the link's own.
    expect(linkAddress(link({ LINK_TYPE: 'O' }), DEVICE_KEY, 'javascript:alert(1)//')).toBeUndefined();
  });
});

describe('the link buttons of the main list', () => {
  let page: ListPage | undefined;
  // The page belongs to this group alone, since the address tests above call the function directly
  // and load none.
  afterEach(() => {
    page?.close();
    page = undefined;
  });

  // One link for each outcome: a counting page with an icon from the server, an office page with
  // an icon from another host, and an address that opens nothing under a name containing markup.
  const LINKS: LinkRecord[] = [
    link({ LINK_KEY: 'L-0001', LINK_TYPE: 'O', LINK: 'https://www.hira.or.kr', LINK_NAME: '건강보험심사평가원', LINK_ICON: `${SERVER}/images/link/L-0001.png` }),
    link({ LINK_KEY: 'L-0003', LINK_TYPE: 'M', LINK_NAME: '메모', TALVORY_TYPE: 'memo', LINK_ICON: 'https://elsewhere.example/icon.png' }),
    link({ LINK_KEY: 'L-0009', LINK_TYPE: 'L', LINK: 'javascript:alert(1)', LINK_NAME: '<b>위험</b>', LINK_ICON: `${SERVER}/images/link/L-0009.png` }),
  ];
  // Queries the document at each call, so the checks after a redraw or a second load do not hold
  // old elements.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.header-links .side-link')];

  it('one button per link in the server order, its name as tooltip; a click opens its address in the browser', async () => {
    page = await loadListPage({ rest: { '/api/link/list': { result: 'success', data: LINKS as never } } });
    // The whole list of matching calls is compared, so a second request during the start would
    // fail here as well.
    expect(page.bridge.sent('api').filter((p) => (p as { url: string }).url === '/api/link/list')).toEqual([
      { type: 'post', url: '/api/link/list', param: { devicekey: 'dk-1' } },
    ]);
    expect(buttons().map((b) => b.title)).toEqual(['건강보험심사평가원', '메모', '<b>위험</b>']);
    // The name stays text: its tags must not become an element inside the header.
    expect(document.querySelector('.header-links b')).toBeNull();
    // Icons only from the REST server; another host's, or one that fails to load, leaves the glyph.
    expect(buttons().map((b) => b.querySelector('img')?.getAttribute('src') ?? 'glyph')).toEqual([`${SERVER}/images/link/L-0001.png`, 'glyph', `${SERVER}/images/link/L-0009.png`]);
    // The failure is raised by hand on the third icon. The glyph takes its place a little later,
    // which is why the next check waits.
    buttons()[2].querySelector('img')!.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(buttons()[2].querySelector('img')).toBeNull());
    expect(buttons()[2].querySelector('.ico-link')).not.toBeNull();

    // Three clicks lead to two openings, because the third link has a script address, for which
    // linkAddress gives undefined.
    for (const button of buttons()) button.click();
    await vi.waitFor(() => expect(page!.bridge.sent('openFile')).toHaveLength(2));
    expect(page.bridge.sent('openFile')).toEqual([
      { type: 'url', path: `${SERVER}/html/link/link.html?k=dk-1&d=PC&l=L-0001` },
      { type: 'url', path: `${SERVER}/html/social/cooking.html?devicekey=dk-1&type=memo` },
    ]);
  });

  // Both refusal shapes, "fail" and "error", have to be handled alike: no links on a first load,
  // no change on a later one.
  it.each([
    ['refused by the server', { result: 'fail', error: '', msg: '인증 정보가 유효하지 않습니다.' }],
    ['an error', { result: 'error', msg: '오류' }],
  ])('a load %s leaves no buttons, and a later one leaves the links as they were', async (_case, refusal) => {
    // The test keeps this object and swaps the answer in it between loads, so the next init gets
    // the new answer without a new page.
    const rest: Record<string, unknown> = { '/api/link/list': refusal };
    page = await loadListPage({ rest: rest as never });
    expect(document.querySelector('.header-links')).toBeNull();
    rest['/api/link/list'] = { result: 'success', data: LINKS };
    await page.modules.header.init();
    await vi.waitFor(() => expect(buttons()).toHaveLength(3));
    rest['/api/link/list'] = refusal;
    // A refusal after a good load must not empty the bar, so the three buttons of the load before
    // are still there.
    await page.modules.header.init();
    expect(buttons()).toHaveLength(3);
  });

  // A successful answer without rows looks the same as a refused first load: the whole header
  // block is absent, not just its buttons.
  it('an empty list shows no buttons', async () => {
    page = await loadListPage({ rest: { '/api/link/list': { result: 'success', data: [] } } });
    expect(document.querySelector('.header-links')).toBeNull();
  });
});
