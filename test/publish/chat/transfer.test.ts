// The forwarding window: people and rooms checked (one state per person in every group, each
// tab's checks kept), the rooms in the room list's own order, and what forwarding sends, for a
// whole message or one of its files.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import { MESSAGES } from '../../../src/messages';
import { loadPageModule } from '../loadPageModule';
import { pageConfig, settle } from '../common/runtimeHarness';

type Page = Awaited<ReturnType<typeof loadPageModule>>;
/**
 * Kept at module level so that afterEach can close the page even when a test stops halfway; open()
 * sets it and the hook clears it.
 */
let page: Page | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

const UID = 'u1';
/**
 * FAVORITE_UID holds m2 and n1. m2 also belongs to D110, the user's own department, so m2 gets two
 * rows while n1 gets one. FAVORITE_ROOM names R-pin, which is what lifts that room above newer
 * ones.
 */
const USER = { result: 'success', UID, USER_NAME: '김하늘', DEPT_CODE: 'D110', DEPT_NAME: '내과', FAVORITE_UID: ['m2', 'n1'], FAVORITE_ROOM: 'R-pin' };
/**
 * Three of the four people are in D110, but the user is one of them, and the window's department
 * heading is expected to count only the other two.
 */
const DIRECTORY = [
  { UID, USER_NAME: '김하늘', DEPT_CODE: 'D110', DEPT_NAME: '내과', LOGIN_DEVICE: ['PC'] },
  { UID: 'm1', USER_NAME: '이서준', DEPT_CODE: 'D110', DEPT_NAME: '내과', LOGIN_DEVICE: ['PC'] },
  { UID: 'm2', USER_NAME: '정민서', DEPT_CODE: 'D110', DEPT_NAME: '내과', LOGIN_DEVICE: [] },
  { UID: 'n1', USER_NAME: '황서윤', DEPT_CODE: 'D200', DEPT_NAME: '간호부', LOGIN_DEVICE: ['AND'] },
];
const member = (uid: string, name: string) => ({ UID: uid, USER_NAME: name, ROOM_NAME: '', ROOM_NAME_CHG: '0' });
const me = { ...member(UID, '김하늘'), ROOM_NAME: '' };
/**
 * The rooms are built so that each ordering rule shows. R-pin has the oldest time (500) yet comes
 * first, R-old is older than R-new but has 3 unread messages, and R-alarm is the newest and has an
 * unread message yet must not appear. A room's name sits in the user's own MEMBER entry.
 */
const ROOMS = [
  { ROOM_KEY: 'R-old', ROOM_TYPE: '2', ROOM_LAST_UNIXTIME: 1_000, ROOM_LAST_MSG: '오래된', ROOM_UNREAD_MSG_CNT: 3, MEMBER: [{ ...me, ROOM_NAME: '내과 의국' }, member('m1', '이서준'), member('m2', '정민서')] },
  { ROOM_KEY: 'R-new', ROOM_TYPE: '1', ROOM_LAST_UNIXTIME: 3_000, ROOM_LAST_MSG: encodeURIComponent('가나다라마바사아자차카타파하 끝까지 긴 글'), ROOM_UNREAD_MSG_CNT: 0, MEMBER: [me, member('n1', '황서윤')] },
  { ROOM_KEY: 'R-pin', ROOM_TYPE: '2', ROOM_LAST_UNIXTIME: 500, ROOM_LAST_MSG: '고정', ROOM_UNREAD_MSG_CNT: 0, MEMBER: [{ ...me, ROOM_NAME: '외과 협진' }, member('m1', '이서준'), member('n1', '황서윤')] },
  { ROOM_KEY: 'R-alarm', ROOM_TYPE: 'A', ROOM_LAST_UNIXTIME: 9_000, ROOM_LAST_MSG: '결재', ROOM_UNREAD_MSG_CNT: 1, MEMBER: [{ ...me, ROOM_NAME: '전자결재' }] },
];

interface Setup {
  /**
   * Answered as the `u1_sort` cookie; left out, the cookie reads as an empty string.
   */
  sort?: number;
  start?: Record<string, JsonValue>;
  transfer?: unknown;
  rooms?: unknown;
}

/**
 * Loads the page with its answers in place, then sends the start message and waits for the page to
 * settle. Without arguments it forwards the whole message C-9, and both the room list and the
 * forward succeed.
 */
async function open({ sort, start = { chatindex: 'C-9' }, transfer = { result: 'success', data: [] }, rooms = ROOMS }: Setup = {}) {
  // Answers every request of the page by its `fnc`. An API address not listed gets an empty object
  // and an unknown `fnc` gets undefined, so a test names only the answers it changes.
  const answer = (request: AnyRequest): unknown => {
    const param = (request.param ?? {}) as Record<string, unknown>;
    switch (request.fnc) {
      case 'getCookie':
        if (param.path === 'QOR') return ({ deviceKey: 'dk-1', contractType: '' } as Record<string, string>)[String(param.name)] ?? '';
        if (param.path === `${UID}_sort`) return sort ?? '';
        return '';
      case 'api': {
        const url = String(param.url);
        if (url === '/api/userinfo') return USER;
        if (url === '/api/rooms/myrooms') return rooms;
        if (url === '/api/msg/transfer') return transfer;
        // The people search matches any part of the name, so '서' finds both 이서준 and 황서윤.
        if (url === '/api/emps/search') return { result: 'success', data: DIRECTORY.filter((d) => d.USER_NAME.includes(String((param.param as { search: string }).search))) };
        return {};
      }
      default:
        return undefined;
    }
  };
  // The directory is cloned because the page gets it as a global: a change made there would
  // otherwise reach DIRECTORY, which the search answer and the later tests read.
  page = await loadPageModule('chat/transfer', {
    globals: { config: pageConfig(MESSAGES), addressMember: structuredClone(DIRECTORY), gAvatarData: {} },
    answer,
    query: { key: 'transfer', parent: 'chat_R-old', roomkey: 'R-old', uid: UID },
  });
  // The message to forward arrives only after loading, while the source room and the user come
  // from the query. A forward request joins the two: `chatindex` from here, `roomkey` R-old from
  // the query.
  page.bridge.emit('communityWin', { action: 'sendData', data: start });
  await settle();
  return page;
}

const tab = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.transfer-tabs .tab')].find((t) => t.textContent?.includes(name))!;
/**
 * Gives a list because one person can have a row in several groups.
 */
const memberRows = (uid: string) => [...document.querySelectorAll<HTMLElement>(`.transfer-member[data-uid="${uid}"]`)];
const roomRow = (key: string) => document.querySelector<HTMLElement>(`.transfer-room[data-room-key="${key}"]`)!;
/**
 * Matched by the start of its label, since the count behind it changes, as in '전달(2)'.
 */
const forward = () => [...document.querySelectorAll<HTMLButtonElement>('.transfer-foot button')].find((b) => b.textContent?.startsWith('전달'))!;
/**
 * Keeps the bodies of the forward requests alone, in sending order, so an exact comparison also
 * proves that no extra forward went out.
 */
const forwards = (p: Page) => p.bridge.sent('api').filter((c) => (c as { url: string }).url === '/api/msg/transfer').map((c) => (c as { param: unknown }).param);
const popText = () => document.querySelector('pop-common .pop-msg')?.textContent ?? '';

describe('the forwarding window', () => {
  it('shows the favourites and the department; a person in both is checked in both, and counted once', async () => {
    const p = await open();
    expect([...document.querySelectorAll('.transfer-group-head')].map((h) => h.textContent?.trim())).toEqual(['즐겨찾기2', '내과2']);
    expect(memberRows('m2')).toHaveLength(2);
    // Only the first of the two rows is clicked; the second has to follow, and the button counts
    // the person once, not the rows.
    memberRows('m2')[0].click();
    expect(memberRows('m2').map((row) => row.querySelector<HTMLInputElement>('input')!.checked)).toEqual([true, true]);
    expect(forward().textContent).toBe('전달(1)');
    memberRows('n1')[0].click();
    expect(forward().textContent).toBe('전달(2)');
    // The count belongs to the tab on show. No room is checked yet, so it falls to 0 although two
    // people stay checked in the other tab.
    tab('채팅').click();
    expect(forward().textContent).toBe('전달(0)');
    forward().click();
    expect(popText()).toBe('전달 대상을 선택해 주세요.');
    tab('조직도').click();
    forward().click();
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'transfer' }]));
    // One request in all, so the press in the empty room tab sent nothing. Forwarding to people is
    // type '1' with `uids`, and both checks outlived the change of tabs.
    expect(forwards(p)).toEqual([{ uid: UID, type: '1', chatindex: 'C-9', roomkey: 'R-old', uids: ['m2', 'n1'] }]);
  });

  // Mode 1 puts R-new (3000) before R-old (1000). Mode 2 turns them round, R-old being the one
  // with unread messages.
  it.each([
    [1, ['R-pin', 'R-new', 'R-old']],
    [2, ['R-pin', 'R-old', 'R-new']],
  ])('orders the rooms as the room list does in its mode %s (pinned first), alarm rooms left out', async (sort, order) => {
    await open({ sort });
    tab('채팅').click();
    expect([...document.querySelectorAll<HTMLElement>('.transfer-room')].map((r) => r.dataset.roomKey)).toEqual(order);
    // The last message is stored percent-encoded; the row shows it decoded and cut after the
    // fourteenth syllable.
    expect(roomRow('R-new').querySelector('.list-row-sub')!.textContent).toBe('가나다라마바사아자차카타파하 ...');
  });

  it('forwards one file of the message to the rooms in the order checked; the room search filters the loaded rooms', async () => {
    const p = await open({ start: { chatindex: 'C-9', filekey: 'F-2' } });
    tab('채팅').click();
    // Checked in the order R-new, R-pin, the reverse of the order with the pinned room first, so
    // the request can only match if it follows the checking.
    roomRow('R-new').click();
    roomRow('R-pin').click();
    const search = document.querySelector<HTMLInputElement>('.transfer-search input')!;
    search.value = '외과';
    // Setting `value` from a script fires no event, so the page would not notice the search text
    // without this.
    search.dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(document.querySelectorAll('.transfer-room')).toHaveLength(1));
    // Only R-pin matches '외과' and is still listed, yet R-new must be forwarded to as well: the
    // filter hides rows without dropping their checks.
    forward().click();
    await vi.waitFor(() => expect(forwards(p)).toHaveLength(1));
    expect(forwards(p)[0]).toEqual({ uid: UID, type: '2', chatindex: 'C-9', roomkey: 'R-old', filekey: 'F-2', roomkeys: ['R-new', 'R-pin'] });
  });

  it('a refused forward shows the alert and keeps the window and its checks', async () => {
    const p = await open({ transfer: { result: 'error', msg: '전달할 메시지를 찾을 수 없습니다.' } });
    memberRows('m1')[0].click();
    forward().click();
    // The alert shows the page's own text, not the `msg` that came with the refusal.
    await vi.waitFor(() => expect(popText()).toBe('정보 저장 중 에러가 발생하였습니다.'));
    expect([p.bridge.sent('closeWin'), forward().textContent]).toEqual([[], '전달(1)']);
  });

  it('picks and drops a focused row with Space or Enter, as a click does; other keys do nothing', async () => {
    await open();
    // The event bubbles, so it also reaches a listener placed on a parent of the row, and it is
    // cancelable, so the page can stop the key's default action.
    const press = (row: HTMLElement, key: string) => row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    press(memberRows('m2')[0], ' ');
    expect([memberRows('m2').map((row) => row.getAttribute('aria-selected')), forward().textContent]).toEqual([['true', 'true'], '전달(1)']);
    press(memberRows('n1')[0], 'a');
    expect(forward().textContent).toBe('전달(1)');
    // The check was set through the first row of m2 and is dropped through the second, which shows
    // again that both share one state.
    press(memberRows('m2')[1], 'Enter');
    expect(forward().textContent).toBe('전달(0)');
    tab('채팅').click();
    press(roomRow('R-new'), 'Enter');
    expect([roomRow('R-new').getAttribute('aria-selected'), forward().textContent]).toEqual(['true', '전달(1)']);
  });

  it('a room list that fails says so in the room tab; the people tab still works', async () => {
    // The failure is an object where a good answer is the plain array of rooms.
    await open({ rooms: { result: 'error', msg: 'x' } });
    tab('채팅').click();
    expect(document.querySelector('.transfer-state.state-error')!.textContent).toContain('채팅방이 삭제 되었거나 정보가 충분하지 않습니다.');
    tab('조직도').click();
    expect(memberRows('m1')).toHaveLength(1);
  });
});
