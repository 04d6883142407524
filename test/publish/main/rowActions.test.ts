// What the user does with a row of the room list, on the main list page: the row menu by room type
// and state, pin (one room at most), mute (the store, then the room's chat window), mark read,
// leave (asked first; the requests in their order; refusals change nothing and say so), rename,
// and the avatar click.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../contracts/records';
import type { Room } from '../../../publish/common/roomRecord';
import type { RoomsView } from '../../../publish/main/room';
import { loadListPage, UID, USER, type ListPage, type ListPageOptions } from './listHarness';

let page: ListPage | undefined;
// Closing the page and clearing the variable gives each test a fresh list, so pins, mutes and left
// rooms do not carry over. It also makes the "??=" in the menu tests open a new page for each
// case.
afterEach(() => {
  page?.close();
  page = undefined;
  vi.restoreAllMocks();
});

const NAMES: Record<string, string> = { [UID]: '김하늘', 'u-demo2': '박지훈', 'u-3': '성나연' };
/**
 * Everyone except the user, taken from NAMES so that the member list and the names in the rooms
 * cannot drift apart.
 */
const MEMBERS = Object.entries(NAMES).filter(([uid]) => uid !== UID).map(([uid, name]) => ({ UID: uid, USER_NAME: name, LOGIN_DEVICE: ['PC'] }));

/** A room as the server lists it: the user's own entry first (carrying the room's name), then the others. */
function serverRoom(key: string, type: string, others: string[], fields: { name?: string; unread?: number; ago?: number } = {}): Record<string, JsonValue> {
  // Only an entry given a room name is marked as renamed. serverRoom passes the name to the user's
  // entry alone, so the other members' entries have none.
  const member = (uid: string, roomName = '') => ({ UID: uid, USER_NAME: NAMES[uid], ROOM_NAME: roomName, ROOM_NAME_CHG: roomName ? '1' : '0', ROOM_AVATAR: '', LAST_UNIXTIME: '' });
  return {
    ROOM_KEY: key,
    ROOM_TYPE: type,
    ROOM_NAME: fields.name ?? '',
    MEMBER: [member(UID, fields.name), ...others.map((uid) => member(uid))],
    ROOM_LAST_UNIXTIME: Date.now() - (fields.ago ?? 1) * 60_000,
    ROOM_LAST_MSG: encodeURIComponent(`${key}의 마지막 메시지`),
    ROOM_LAST_CHAT_TYPE: '101',
    ROOM_UNREAD_MSG_CNT: fields.unread ?? 0,
  };
}

/**
 * Ages run from 1 to 8 minutes in the order written, so this is also the newest-first order when
 * nothing is pinned. Between them the rooms cover the cases the tests need: own, one-to-one,
 * group, social and alarm rooms, and two whose other members are gone. All tests share the array,
 * so nothing should change it.
 */
const ROOMS = [
  serverRoom('R-self', '0', [], { ago: 1 }),
  serverRoom('R-direct', '1', ['u-demo2'], { unread: 2, ago: 2 }),
  serverRoom('R-group', '2', ['u-demo2', 'u-3'], { name: '내과 의국', ago: 3 }),
  serverRoom('R-pair', '2', ['u-demo2'], { name: '둘이서', ago: 4 }),
  serverRoom('S-0001', 'S', ['u-demo2', 'u-3'], { name: '간호부 소식', unread: 1, ago: 5 }),
  serverRoom('A-0001', 'A1', [], { name: '전자결재 알림', ago: 6 }),
  serverRoom('R-lonely', '1', [], { ago: 7 }),
  serverRoom('R-solo', '2', [], { name: '혼자 남은 방', ago: 8 }),
];

/** The REST calls the page made to one path, with their forms. */
const calls = (p: ListPage, url: string) => p.bridge.sent('api').filter((c) => (c as { url: string }).url === url).map((c) => (c as { param: unknown }).param);

/**
 * Both "rest" and "store" are merged with the defaults, so a test can add the answer for one path
 * and still have the room list served.
 */
async function openList(options: ListPageOptions = {}) {
  page = await loadListPage({
    members: MEMBERS,
    ...options,
    rest: { '/api/rooms/myrooms': (form) => (form.roomkey ? ROOMS.filter((r) => r.ROOM_KEY === form.roomkey) : structuredClone(ROOMS)), ...options.rest },
    store: { [`${UID}_setup`]: { setup: { menuOrder: 'chat' } }, ...options.store },
  });
  // The list loads after the page itself is ready. Without this wait, row() could return undefined
  // in a test's first step.
  await vi.waitFor(() => expect(rows(page!)).toHaveLength(ROOMS.length));
  return page;
}

/** The room list's view model. */
const view = (p: ListPage) => p.modules.rooms.viewModel as RoomsView;
const rows = (p: ListPage) => view(p).roomsData();
/**
 * Declared as a Room, but undefined for a key that is not listed. The leave tests rely on that to
 * see that a row is gone.
 */
const row = (p: ListPage, key: string): Room => rows(p).find((room) => room.ROOM_KEY === key)!;
/**
 * Returns every pinned row rather than the first, so a test would notice two pins at once.
 */
const pinned = (p: ListPage) => rows(p).filter((room) => room.ROOM_FAV_YN()).map((room) => room.ROOM_KEY);
/** The page's user record (the runtime of the page loaded last). */
const myData = async () => (await import('../../../publish/common/common')).CM.getMyData();
/**
 * Runs of white space are folded to one blank, so line breaks in the toast's template do not
 * affect the comparison.
 */
const toastText = () => document.querySelector('toast')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/** The row menu's texts for a room, as the page asks the main process to show them. */
function menuTexts(p: ListPage, key: string): string[] {
  view(p).onContextMenu(row(p, key), new MouseEvent('contextmenu'));
  // Takes the latest menu request, since one test may open several menus. The check after it makes
  // sure that request names the row that was asked for.
  const asked = p.bridge.sent('getContextMenu').at(-1) as { key: string; findKey: string; items: { text: string }[] };
  expect([asked.key, asked.findKey]).toEqual(['list', key]);
  return asked.items.map((item) => item.text);
}

/** The windows the page opened: each one's key and the query fields of its page. */
const openedWindows = (p: ListPage) =>
  p.bridge.sent('openWin').map((param) => {
    const { key, path } = param as { key: string; path: string };
    // Splits the page address at "?" and turns the query into fields, which decodes each value
    // once. A path without a query gives only the key.
    return { key, ...Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? '')) };
  });

/** A click in the row menu: the main process sends the item's action back with the menu request. */
async function choose(p: ListPage, key: string, text: string): Promise<void> {
  // Opens the menu first, so the item is picked from what the page offers for the row's present
  // state. A text that has changed, such as "알림 끄기" to "알림 켜기", must be given in its new form.
  menuTexts(p, key);
  const asked = p.bridge.sent('getContextMenu').at(-1) as { items: { text: string; action: string }[] };
  const item = asked.items.find((each) => each.text === text);
  // The text is passed as the failure message, so a missing item is reported by name.
  expect(item, text).toBeDefined();
  await p.arrive({ action: item!.action, data: asked, item });
}

describe('the row menu', () => {
  // "읽음 처리" shows only for the two rooms with unread messages, R-direct and S-0001. The own room
  // has no alarm or rename item, and social and alarm rooms can be neither renamed nor left.
  it.each([
    ['the own room: open, pin and leave only', 'R-self', ['채팅방 열기', '채팅방 고정', '채팅방 나가기']],
    ['a one-to-one room with unread messages', 'R-direct', ['채팅방 열기', '알림 끄기', '채팅방 이름변경', '채팅방 고정', '채팅방 나가기', '읽음 처리']],
    ['a group without unread messages', 'R-group', ['채팅방 열기', '알림 끄기', '채팅방 이름변경', '채팅방 고정', '채팅방 나가기']],
    ['a social room with unread messages: open, alarm, pin and mark read', 'S-0001', ['채팅방 열기', '알림 끄기', '채팅방 고정', '읽음 처리']],
    ['an alarm room without: open, alarm and pin', 'A-0001', ['채팅방 열기', '알림 끄기', '채팅방 고정']],
  ])('%s', async (_case, key, expected) => {
    page ??= await openList();
    expect(menuTexts(page, key)).toEqual(expected);
  });

  it('a right click on a drawn row asks for it; the texts follow a muted and a pinned room', async () => {
    await openList({ store: { [`${UID}_alarmSetup`]: { alarmsetup: ['R-group'] } }, user: { ...USER, FAVORITE_ROOM: 'R-group' } });
    const drawn = document.querySelector<HTMLElement>('.room-row[data-room-key="R-group"]')!;
    // Sent to the drawn element rather than to the view model, so this covers the binding of the
    // row, which menuTexts skips.
    drawn.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    // The texts are turned round but the actions are the same setRoomAlarm and setRoomFixed. Both
    // act as switches, and the row's state decides the direction.
    expect(page!.bridge.sent('getContextMenu')).toEqual([
      { key: 'list', findKey: 'R-group', items: expect.arrayContaining([{ text: '알림 켜기', action: 'setRoomAlarm' }, { text: '채팅방 고정해제', action: 'setRoomFixed' }]) },
    ]);
  });

  it('a click for a row that is gone changes nothing', async () => {
    await openList();
    // Sent directly, because choose() needs a row to open a menu on. This is the case of a room
    // that disappears while its menu is open.
    await page!.arrive({ action: 'setRoomFixed', data: { key: 'list', findKey: 'R-gone', items: [] }, item: {} });
    await page!.arrive({ action: 'showExitLayer', data: { key: 'list', findKey: 'R-gone', items: [] }, item: {} });
    expect(calls(page!, '/api/emps/favroom')).toEqual([]);
    // A dialog that was not drawn and one that is closed both count as "not open".
    expect(document.querySelector('pop-common dialog')?.hasAttribute('open') ?? false).toBe(false);
  });

  it('"채팅방 열기" opens the room\'s chat window; the avatars open the profile, the members or nothing', async () => {
    await openList();
    await choose(page!, 'R-group', '채팅방 열기');
    for (const key of ['R-direct', 'R-pair', 'R-group', 'A-0001', 'R-self', 'R-lonely', 'R-solo']) view(page!).onAvatarClick(row(page!, key));
    // Six windows from eight actions: the chat window plus five of the seven avatar clicks. The
    // alarm room opens nothing and R-lonely only shows the toast.
    await vi.waitFor(() => expect(page!.bridge.sent('openWin')).toHaveLength(6));
    expect(openedWindows(page!)).toEqual([
      { key: 'chat_R-group', roomkey: 'R-group' },
      // Two entries: the other member's profile (a one-to-one room, a group of two).
      { key: 'profile', parent: 'list', uid: 'u-demo2' },
      { key: 'profile', parent: 'list', uid: 'u-demo2' },
      // Three or more: the members.
      { key: 'member', parent: 'list', roomkey: 'R-group' },
      // The alarm room: nothing. The own room: the user's own profile.
      { key: 'profile', parent: 'list', uid: UID, roomkey: 'R-self' },
      // A one-to-one room without the other: the toast. A group left alone: the members.
      { key: 'member', parent: 'list', roomkey: 'R-solo' },
    ]);
    expect(toastText()).toContain('대화상대가 없습니다.');
  });
});

describe('pin', () => {
  it('pins one room at most: a second pin unpins the first, pinning the pinned one unpins it', async () => {
    await openList({ rest: { '/api/emps/favroom': { result: 'success' } } });
    await choose(page!, 'R-pair', '채팅방 고정');
    // One pin shows in three places that must agree: the row's mark, the first place in the list
    // and the user record.
    expect([pinned(page!), rows(page!)[0].ROOM_KEY, (await myData())?.FAVORITE_ROOM]).toEqual([['R-pair'], 'R-pair', 'R-pair']);
    await choose(page!, 'R-group', '채팅방 고정');
    expect([pinned(page!), rows(page!)[0].ROOM_KEY]).toEqual([['R-group'], 'R-group']);
    await choose(page!, 'R-group', '채팅방 고정해제');
    expect(pinned(page!)).toEqual([]);
    // Back in time order once nothing is pinned.
    expect(rows(page!).map((room) => room.ROOM_KEY).slice(0, 3)).toEqual(['R-self', 'R-direct', 'R-group']);
    // The second pin sends no "N" for R-pair. The server gets one request per click, and the page
    // clears the old pin by itself.
    expect(calls(page!, '/api/emps/favroom')).toEqual([
      { uid: UID, roomkey: 'R-pair', favroomyn: 'Y' },
      { uid: UID, roomkey: 'R-group', favroomyn: 'Y' },
      { uid: UID, roomkey: 'R-group', favroomyn: 'N' },
    ]);
    expect((await myData())?.FAVORITE_ROOM).toBe('');
  });

  it('a pin made after the 조직도 tab reloaded the user record holds through a full reload, and leaving the room unpins it on the server', async () => {
    await openList({ rest: { '/api/emps/favroom': { result: 'success' }, '/api/rooms/pull': { result: 'success' } }, user: { ...USER, FAVORITE_ROOM: 'R-group' } });
    // What a click on the 조직도 tab brings back from the main process: the user record is loaded again.
    await page!.arrive({ action: 'reloadAddress' });
    // The user record was loaded again just before this, with R-group as its pinned room. The pin
    // has to be written to the record now in use, or the reload below would bring R-group back.
    await choose(page!, 'R-pair', '채팅방 고정');
    // The server's rooms carry no pin mark, so after a full reload the pinned row can only come
    // from the user record.
    await page!.modules.rooms.myRooms();
    expect([pinned(page!), rows(page!)[0].ROOM_KEY]).toEqual([['R-pair'], 'R-pair']);

    await choose(page!, 'R-pair', '채팅방 나가기');
    document.querySelector<HTMLButtonElement>('pop-common dialog .btn-confirm')!.click();
    await vi.waitFor(() => expect(row(page!, 'R-pair')).toBeUndefined());
    // Sent only if the page still knows that the room being left is the pinned one, which shows
    // again that the record was kept up to date.
    expect(calls(page!, '/api/emps/favroom').at(-1)).toEqual({ uid: UID, roomkey: 'R-pair', favroomyn: 'N' });
    expect((await myData())?.FAVORITE_ROOM).toBe('');
  });

  it.each([
    ['an "error" body', { result: 'error', msg: '채팅방을 고정할 수 없습니다.' }],
    ['a "fail" body', { result: 'fail', error: '', msg: '사용자 정보가 올바르지 않습니다.' }],
  ])('a pin or unpin the server refuses with %s changes nothing and says so', async (_case, refusal) => {
    // Starts with a pinned room so that both directions can be refused: pinning R-pair must not
    // move the pin, and unpinning R-group must not remove it.
    await openList({ rest: { '/api/emps/favroom': refusal }, user: { ...USER, FAVORITE_ROOM: 'R-group' } });
    expect(pinned(page!)).toEqual(['R-group']);
    await choose(page!, 'R-pair', '채팅방 고정');
    expect(pinned(page!)).toEqual(['R-group']);
    expect(toastText()).toContain('즐겨찾기 설정에 실패 했습니다.');
    await choose(page!, 'R-group', '채팅방 고정해제');
    expect(pinned(page!)).toEqual(['R-group']);
    // The record is checked as well as the row, since a record changed too early would show up as
    // a wrong pin at the next reload.
    expect((await myData())?.FAVORITE_ROOM).toBe('R-group');
  });
});

describe('mute', () => {
  const MUTED = `${UID}_alarmSetup`;

  it('writes the muted rooms to the store (keeping the others), then tells the room\'s chat window; again turns it on', async () => {
    // R-other is muted but not in the list. It has to survive both writes, so the page must add to
    // and take from the stored array instead of building it from its own rows.
    await openList({ store: { [MUTED]: { alarmsetup: ['R-other'] } } });
    await choose(page!, 'R-direct', '알림 끄기');
    expect([page!.store[MUTED].alarmsetup, row(page!, 'R-direct').ROOM_ALARM()]).toEqual([['R-other', 'R-direct'], true]);
    expect(document.querySelector('.room-row[data-room-key="R-direct"] .mute-mark')).not.toBeNull();
    await choose(page!, 'R-direct', '알림 켜기');
    expect([page!.store[MUTED].alarmsetup, row(page!, 'R-direct').ROOM_ALARM()]).toEqual([['R-other'], false]);
    // The two messages are identical: they name the room, not whether it is now muted. The
    // receiver cannot learn the state from the message itself.
    expect(page!.bridge.sent('callRoomAlarm')).toEqual([
      { action: 'alarmSet', roomKeyArray: ['R-direct'] },
      { action: 'alarmSet', roomKeyArray: ['R-direct'] },
    ]);
  });

  it('a store that takes no write leaves the room as it was and says so', async () => {
    // The store refuses the write for this one key. The row, the message to the chat window and
    // the success path all depend on that write, so none of them may happen.
    await openList({ refusedWrites: [MUTED] });
    await choose(page!, 'R-direct', '알림 끄기');
    expect(row(page!, 'R-direct').ROOM_ALARM()).toBe(false);
    expect(page!.bridge.sent('callRoomAlarm')).toEqual([]);
    expect(toastText()).toContain('요청에 실패 했습니다.');
  });
});

describe('mark read', () => {
  it('"읽음 처리" tells the server, clears the count, then tells the room\'s chat window', async () => {
    await openList();
    // Remembers how many requests came before, so that those made while loading stay out of the
    // comparison.
    const before = page!.bridge.requests.length;
    await choose(page!, 'R-direct', '읽음 처리');
    expect(row(page!, 'R-direct').ROOM_UNREAD_MSG_CNT()).toBe(0);
    // Keeps only the two kinds of request that matter but leaves their order alone: the server is
    // told before the chat window.
    const sent = page!.bridge.requests.slice(before).filter((r) => ['socketEmit', 'communityWin'].includes(r.fnc)).map((r) => r.param);
    expect(sent).toEqual([
      { event: 'unread_new_msg', data: { uid: UID, roomkey: 'R-direct', device: 'PC' } },
      { key: 'chat_R-direct', action: 'roomMsgRead', roomkey: 'R-direct' },
    ]);
    // With the count at zero, the menu built anew no longer offers the item.
    expect(menuTexts(page!, 'R-direct')).not.toContain('읽음 처리');
  });
});

describe('leave', () => {
  /** The leave's requests, in the order sent. */
  const leaveSteps = (p: ListPage, from = 0) =>
    p.bridge.requests.slice(from).flatMap((r) => {
      const param = r.param as Record<string, unknown>;
      // Each branch returns a pair inside an array, because flatMap removes one level; the pair
      // itself stays together as one step. Requests that are not part of leaving return an empty
      // array and drop out.
      if (r.fnc === 'api' && ['/api/rooms/pull', '/api/emps/favroom'].includes(String(param.url))) return [[param.url, param.param]];
      if ((r.fnc === 'socketEmit' && param.event === 'leaveroom') || r.fnc === 'removeRoomData') return [[r.fnc, param]];
      if (r.fnc === 'communityWin' && param.action === 'exitRoom') return [[r.fnc, param]];
      return [];
    });
  // Looked up anew at each call, because the dialog may not exist before the page has asked. One
  // caller therefore guards against null.
  const dialog = () => document.querySelector<HTMLDialogElement>('pop-common dialog')!;

  it('asks first; confirmed, the pinned room is left, unpinned, its chat window told, its row and local data dropped, in this order', async () => {
    await openList({ rest: { '/api/rooms/pull': { result: 'success' }, '/api/emps/favroom': { result: 'success' } }, user: { ...USER, FAVORITE_ROOM: 'R-group' } });
    const from = page!.bridge.requests.length;
    await choose(page!, 'R-group', '채팅방 나가기');
    // Besides being open, the dialog must have remembered which room it asks about, since the
    // confirm button carries no key itself.
    expect([dialog().open, dialog().querySelector('.pop-title')!.textContent, view(page!).roomExitRoomKey()]).toEqual([true, '채팅방 나가기', 'R-group']);
    expect(dialog().querySelector('.pop-msg')!.textContent).toBe('채팅방을 나가면 채팅내용이 모두 삭제되고, 채팅목록에서도 삭제 됩니다.');
    // Choosing the menu item alone must send nothing; the first request may follow only after the
    // confirm click.
    expect(leaveSteps(page!, from)).toEqual([]);
    dialog().querySelector<HTMLButtonElement>('.btn-confirm')!.click();
    await vi.waitFor(() => expect(row(page!, 'R-group')).toBeUndefined());
    // The server comes first because a refusal has to stop everything after it. The unpin follows
    // only since R-group is the pinned room, and the local data goes last, once the leave has
    // succeeded.
    expect(leaveSteps(page!, from)).toEqual([
      ['/api/rooms/pull', { roomkey: 'R-group', uid: UID, outuid: UID }],
      ['socketEmit', { event: 'leaveroom', data: { type: 'leave', roomkey: 'R-group', uid: UID, device: 'PC', mode: 'exitroom' } }],
      ['/api/emps/favroom', { uid: UID, roomkey: 'R-group', favroomyn: 'N' }],
      ['communityWin', { key: 'chat_R-group', action: 'exitRoom', roomkey: 'R-group' }],
      ['removeRoomData', { data: 'R-group' }],
    ]);
    expect((await myData())?.FAVORITE_ROOM).toBe('');
    expect(pinned(page!)).toEqual([]);
  });

  it('cancelled, nothing is sent', async () => {
    await openList();
    await choose(page!, 'R-pair', '채팅방 나가기');
    dialog().querySelector<HTMLButtonElement>('.btn-cancel')!.click();
    expect(calls(page!, '/api/rooms/pull')).toEqual([]);
    expect(row(page!, 'R-pair')).toBeDefined();
  });

  it('a chat window\'s leave runs without asking; an unpinned room is not unpinned', async () => {
    await openList({ rest: { '/api/rooms/pull': { result: 'success' } } });
    // This is the message a chat window sends, so it skips the menu and the dialog and starts the
    // leave at once.
    await page!.arrive({ action: 'leaveroom', roomkey: 'R-pair' });
    await vi.waitFor(() => expect(row(page!, 'R-pair')).toBeUndefined());
    expect(dialog()?.open ?? false).toBe(false);
    // The same order as for a pinned room, but without the favroom request, because R-pair is not
    // pinned.
    expect(leaveSteps(page!).map(([step]) => step)).toEqual(['/api/rooms/pull', 'socketEmit', 'communityWin', 'removeRoomData']);
  });

  // An answer of undefined counts as a refusal just like the two error bodies, so silence from the
  // server does not lose the room.
  it.each([
    ['an "error" body', { result: 'error', msg: '채팅방을 나갈 수 없습니다.' }],
    ['a "fail" body', { result: 'fail', msg: '채팅방을 나갈 수 없습니다.' }],
    ['no answer', () => undefined],
  ])('a leave the server refuses with %s keeps the room and says so', async (_case, refusal) => {
    await openList({ rest: { '/api/rooms/pull': refusal } });
    await page!.arrive({ action: 'leaveroom', roomkey: 'R-pair' });
    await vi.waitFor(() => expect(toastText()).toContain('채팅방 나가기에 실패 했습니다.'));
    expect(row(page!, 'R-pair')).toBeDefined();
    // The pull request is the only step taken. The socket message, the chat window's notice and
    // the removal of local data must not follow a refusal.
    expect(leaveSteps(page!).map(([step]) => step)).toEqual(['/api/rooms/pull']);
  });

  it('a listed social room cannot be left: the toast, and nothing sent', async () => {
    await openList();
    // The menu does not offer leaving for a social room, but a message can still ask for it, so
    // the leave itself has to check the type before it sends anything.
    await page!.arrive({ action: 'leaveroom', roomkey: 'S-0001' });
    expect(toastText()).toContain('나갈 수 없는 채팅방입니다.');
    expect(row(page!, 'S-0001')).toBeDefined();
    expect(calls(page!, '/api/rooms/pull')).toEqual([]);
  });
});

describe('rename', () => {
  it('"채팅방 이름변경" opens the room-name window with the room; the new name comes back to the row', async () => {
    await openList();
    await choose(page!, 'R-group', '채팅방 이름변경');
    // The name travels percent-encoded inside the (itself encoded) page query.
    expect(openedWindows(page!)).toEqual([{
      key: 'roomNameChange', parent: 'list', roomkey: 'R-group', uid: UID, roomtype: '2', avatarclass: row(page!, 'R-group').ROOM_AVATARS_CLASS,
      roommember: JSON.stringify(row(page!, 'R-group').ROOM_MEMBER_INFO().map((avatar) => avatar.UID)), roomname: encodeURIComponent('내과 의국'),
    }]);
    // The rename window reports back by message and the row takes the name as it is given, without
    // decoding. The shown name changes with it, with no reload of the list.
    await page!.arrive({ action: 'changeRoomName', roomkey: 'R-group', roomname: '내과 의국 (3층)' });
    expect(row(page!, 'R-group').ROOM_SHOW_NAME()).toBe('내과 의국 (3층)');
  });
});
