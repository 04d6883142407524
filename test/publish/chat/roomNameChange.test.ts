// The room-name window, in its own window and hosted: its start fields, the name limit, the
// rename for everybody, and what saving sends, shows and closes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import { MESSAGES } from '../../../src/messages';
import { loadPageModule } from '../loadPageModule';
import { pageConfig } from '../common/runtimeHarness';

type Page = Awaited<ReturnType<typeof loadPageModule>>;
let page: Page | undefined;
// Closes the page and clears the variable, so a test that fails before its own load finishes
// leaves nothing for the next clean-up to close a second time.
afterEach(() => {
  page?.close();
  page = undefined;
});

/** The query the room list's opener gives the window (the name and the members percent-encoded once more). */
const opening = (name: string) => ({
  key: 'roomNameChange', parent: 'list', roomkey: 'R-group', uid: 'u-demo1', roomtype: '2', avatarclass: encodeURIComponent('thumb thumb3'),
  roommember: encodeURIComponent(JSON.stringify(['u-demo2', 'u-3', 'u-4'])), roomname: encodeURIComponent(name),
});

/**
 * `change` answers the rename request alone: the function returns undefined for every other
 * request or address. A test that leaves `change` out gets a server that accepts the rename.
 */
async function open(name: string, change: unknown = { result: 'success' }, hosted = false): Promise<Page> {
  const answer = (request: AnyRequest) => {
    const param = request.param as { url?: string };
    return request.fnc === 'api' && param.url === '/api/rooms/change' ? change : undefined;
  };
  const fields = opening(name);
  // The two ways of opening differ in their data: the query carries three members as
  // percent-encoded JSON, while the hosted fields carry one member as plain JSON. The name is
  // encoded once in both.
  page = await loadPageModule('chat/roomNameChange', {
    globals: { config: pageConfig(MESSAGES), addressMember: [], gAvatarData: {} },
    answer,
    ...(hosted ? { hosted: { ...fields, key: 'roomNameChange' as const, roommember: JSON.stringify(['u-demo2']), roomname: encodeURIComponent(name) } } : { query: fields }),
  });
  return page;
}

const field = () => document.querySelector<HTMLInputElement>('.room-name-field input')!;
const counter = () => document.querySelector('.input-counter')!.textContent;
const title = () => document.querySelector('.layer-title')!.textContent;
/**
 * Matches the whole text of the button, blanks included. The `!` hides a miss, so a changed label
 * shows up as a TypeError at `.click()`.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.room-name-foot button')].find((b) => b.textContent === label)!;
/**
 * Setting `value` from script fires no event, so the input event is sent by hand; without it the
 * page would not learn of the text.
 */
const type = (text: string) => {
  field().value = text;
  field().dispatchEvent(new Event('input'));
};
/**
 * Keeps the `api` requests for the rename address and unwraps the inner `param`, which is the body
 * the server would get.
 */
const changes = (p: Page) => p.bridge.sent('api').filter((c) => (c as { url: string }).url === '/api/rooms/change').map((c) => (c as { param: unknown }).param);
const toastText = () => document.querySelector('toast')?.textContent?.trim() ?? '';

describe('the room-name window', () => {
  it('starts with the room\'s name (its first 20 characters), its pictures and the counter', async () => {
    await open('가'.repeat(25));
    expect([field().value, counter(), title()]).toEqual(['가'.repeat(20), '20/20', '채팅방 이름변경']);
    expect(document.querySelectorAll('.room-name-pic img')).toHaveLength(3);
    expect(document.querySelector('.room-name-pic')!.className).toBe('room-name-pic thumb thumb3');
    // The surrounding blanks must go before the cut: 2 blanks and 22 letters cut to 20 first would
    // leave 18 letters, not the 20 expected here.
    type(`  ${'나'.repeat(22)}  `);
    expect([field().value, counter()]).toEqual(['나'.repeat(20), '20/20']);
  });

  it('saves a new name for the user alone: the main window and the room\'s chat window learn it, and the window closes', async () => {
    const p = await open('내과 의국');
    type(' 내과 의국 (3층) ');
    button('확인').click();
    // Waiting for the close request first lets the checks below run at once, as the rename and
    // both messages must have gone out by then.
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'roomNameChange' }]));
    expect(changes(p)).toEqual([{ roomkey: 'R-group', changetype: '', uid: 'u-demo1', roomname: '내과 의국 (3층)' }]);
    // The array comparison fixes the order as well: the list first, then the room's chat window,
    // whose key is `chat_` followed by the room key.
    expect(p.bridge.sent('communityWin')).toEqual([
      { key: 'list', action: 'changeRoomName', roomkey: 'R-group', roomname: '내과 의국 (3층)' },
      { key: 'chat_R-group', roomkey: 'R-group', action: 'changeRoomName', roomname: '내과 의국 (3층)' },
    ]);
  });

  it('the box for every member warns first, then titles the window; saved, the name changes for all, even unchanged', async () => {
    const p = await open('내과 의국');
    document.querySelector<HTMLInputElement>('.room-name-all input')!.click();
    expect(document.querySelector('pop-common .pop-msg')!.textContent).toContain('채팅방에 참여한 모든 채팅멤버의');
    // Ticking the box is not enough to change the title: it stays until the warning is confirmed,
    // which is why it is read before and after that click.
    expect(title()).toBe('채팅방 이름변경');
    document.querySelector<HTMLButtonElement>('pop-common .btn-confirm')!.click();
    expect(title()).toBe('채팅방 전체변경');
    button('확인').click();
    // The name equals the one the window opened with, yet it is sent, because `changetype` is
    // `all`. With the box clear the same name is refused, as the table below shows.
    await vi.waitFor(() => expect(changes(p)).toEqual([{ roomkey: 'R-group', changetype: 'all', uid: 'u-demo1', roomname: '내과 의국' }]));
  });

  it.each([
    ['the box ticked and no name', '   ', true, '방 이름이 없으면 전체 변경을 할 수 없습니다.'],
    ['the name unchanged', '내과 의국', false, '방 이름이 변경 되지 않았습니다.'],
  ])('%s: a toast, and nothing sent', async (_case, name, all, toast) => {
    const p = await open('내과 의국');
    if (all) {
      document.querySelector<HTMLInputElement>('.room-name-all input')!.click();
      document.querySelector<HTMLButtonElement>('pop-common .btn-confirm')!.click();
    }
    type(name);
    button('확인').click();
    // Waits for the toast before looking at the requests. An empty request list checked straight
    // after the click could pass simply because the handler had not finished.
    await vi.waitFor(() => expect(toastText()).toContain(toast));
    expect(changes(p)).toEqual([]);
  });

  it('an empty name for the user alone is sent (the room takes its usual name back)', async () => {
    const p = await open('내과 의국');
    // The empty text differs from the opening name, so it does not count as unchanged, and the
    // rule against an empty name applies when the box is ticked.
    type('');
    button('확인').click();
    await vi.waitFor(() => expect(changes(p)).toEqual([{ roomkey: 'R-group', changetype: '', uid: 'u-demo1', roomname: '' }]));
  });

  it.each([
    ['"error"', { result: 'error', msg: '방 이름 변경에 실패 했습니다.' }],
    ['"fail"', { result: 'fail', msg: '방 이름 변경에 실패 했습니다.' }],
  ])('a rename the server refuses with %s shows the alert and keeps the window and the name', async (_case, refusal) => {
    const p = await open('내과 의국', refusal);
    type('새 이름');
    button('확인').click();
    // The text must equal the `msg` of the server's answer exactly, so both refusals show the
    // server's own words.
    await vi.waitFor(() => expect(document.querySelector('pop-common .pop-msg')!.textContent).toBe('방 이름 변경에 실패 했습니다.'));
    expect([p.bridge.sent('closeWin'), p.bridge.sent('communityWin'), field().value]).toEqual([[], [], '새 이름']);
  });

  it('"취소" and the close button close the window', async () => {
    const p = await open('내과 의국');
    button('취소').click();
    // The page stays loaded after the first close request in this harness, so the second button
    // can be tried in the same test and two equal requests are expected.
    document.querySelector<HTMLButtonElement>('.layer-close')!.click();
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'roomNameChange' }, { key: 'roomNameChange' }]));
  });

  it('hosted, a name holding "%" shows unchanged', async () => {
    // The name is a trap for decoding twice. Encoded, its `%` becomes `%25`; one decode gives the
    // name back, while a second would meet `% ` and throw a URIError.
    await open('50% 할인 %E0', { result: 'success' }, true);
    expect(field().value).toBe('50% 할인 %E0');
    // One picture, because the hosted fields name one member; the query gives three.
    expect(document.querySelectorAll('.room-name-pic img')).toHaveLength(1);
  });
});
