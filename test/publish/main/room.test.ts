// The room list tab on the main list page, as the shell starts it and its receive table feeds it:
// the sort orders with the pinned room, loading and the store check, the live updates, recalls,
// presence, the search, and hostile room texts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../contracts/records';
import { Room, setMyRoom } from '../../../publish/common/roomRecord';
import type { RoomsView } from '../../../publish/main/room';
import { sortRooms, type SortMode } from '../../../publish/main/room/sort';
import { loadListPage, UID, type ListPage, type ListPageOptions } from './listHarness';

/**
 * The page of the running test. openList sets it and the afterEach hook closes it, so a test must
 * open its page through openList or nothing will close it.
 */
let page: ListPage | undefined;

// Runs after a failed test too, so a page left open cannot feed its rows into the next test's
// document queries. The sorting tests that work on plain Room objects open no page, hence the
// optional call.
afterEach(() => {
  page?.close();
  page = undefined;
  vi.restoreAllMocks();
});

const MINUTE = 60_000;
/**
 * Read once when the module loads, so two rooms given the same "ago" get exactly the same time.
 * The stability test needs that tie.
 */
const NOW = Date.now();
const ME = { UID, USER_NAME: '김하늘', ROOM_NAME: '', ROOM_NAME_CHG: '0', ROOM_AVATAR: '', LAST_UNIXTIME: '', ROOM_ENTRANCE_DATE: 0 };
const MEMBERS: Record<string, JsonValue>[] = [
  { UID: 'u-demo2', USER_NAME: '박지훈', LOGIN_DEVICE: ['PC'], STATUS: 'WRK' },
  { UID: 'u-3', USER_NAME: '성나연', LOGIN_DEVICE: [] },
  { UID: 'u-4', USER_NAME: '신지유', LOGIN_DEVICE: ['AND'] },
];
/**
 * Starts from the user's own entry and replaces only the id and the name, so every member entry
 * has the same set of fields.
 */
const entry = (uid: string, name: string) => ({ ...ME, UID: uid, USER_NAME: name });

interface RoomSpec {
  key: string;
  type?: string;
  name?: string;
  /**
   * Pairs of user id and name for the members besides the user. Left out, the room gets 박지훈 as its
   * one other member; an empty array gives a room with the user alone.
   */
  others?: Array<[string, string]>;
  text?: string;
  chatType?: string;
  chatKey?: string;
  /** Minutes before now. */
  ago?: number;
  unread?: number;
}

function record(spec: RoomSpec): Record<string, JsonValue> {
  // The ?? keeps an empty array as it is and falls back only when "others" is missing. With ||
  // nothing would change for [], but ?? states the rule that "none" and "not given" differ.
  const others = spec.others ?? [['u-demo2', '박지훈']];
  // The room's name sits on the user's own member entry, which comes first. The last message is
  // percent-encoded, so a test that expects readable text also checks the decoding. With ago 5 the
  // time is NOW - 300,000 ms.
  return {
    ROOM_KEY: spec.key,
    ROOM_TYPE: spec.type ?? '2',
    MEMBER: [{ ...ME, ROOM_NAME: spec.name ?? spec.key }, ...others.map(([uid, name]) => entry(uid, name))],
    ...(spec.ago === undefined
      ? {}
      : { ROOM_LAST_UNIXTIME: NOW - spec.ago * MINUTE, ROOM_LAST_MSG: encodeURIComponent(spec.text ?? `${spec.key} 마지막 메시지`), ROOM_LAST_CHAT_TYPE: spec.chatType ?? '101', ROOM_LAST_CHAT_KEY: spec.chatKey ?? `c-${spec.key}` }),
    ROOM_UNREAD_MSG_CNT: spec.unread ?? 0,
  };
}

/** A server that answers the room list from `rooms` (one room when asked for one); `holdNext` keeps the next answer until released. */
function roomServer(rooms: Array<Record<string, JsonValue>>) {
  // The form of each request in order of arrival. Tests use its length to show that nothing was
  // fetched yet and its entries to see which single rooms were asked for.
  const asked: Array<Record<string, unknown>> = [];
  // Waiting gates, used first in, first out: each answer takes one off the front. With the array
  // empty, shift() gives undefined and the await goes straight on.
  const gates: Array<Promise<void>> = [];
  return {
    asked,
    rooms,
    // Must be called before the request it is meant to hold, because an answer looks for its gate
    // when it is asked, not later. The returned function lets that one answer go.
    holdNext(): () => void {
      // The "!" is sound because a Promise runs its executor at once, so release is set before
      // holdNext returns.
      let release!: () => void;
      gates.push(new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    answer: async (form: Record<string, unknown>) => {
      // Noted before the gate, so a held request already counts as asked.
      asked.push(form);
      // The copy is taken before the wait, so a held answer carries the rooms as they were when
      // asked, even if the test changes them meanwhile. The stale-answer test depends on this
      // order. Cloning also keeps the page from sharing objects with the server's records. A
      // roomkey that matches no room gives an empty array.
      const snapshot = structuredClone(form.roomkey ? rooms.filter((r) => r.ROOM_KEY === form.roomkey) : rooms);
      await gates.shift();
      return snapshot;
    },
  };
}

type Server = ReturnType<typeof roomServer>;

/**
 * The store is merged key by key after the options, so a test can add a sort mode and still start
 * with the chat menu order. "rest" is not merged: a test that passes its own replaces the room
 * server's answer completely.
 */
async function openList(server: Server, options: ListPageOptions = {}) {
  page = await loadListPage({
    members: MEMBERS,
    rest: { '/api/rooms/myrooms': server.answer },
    ...options,
    store: { [`${UID}_setup`]: { setup: { menuOrder: 'chat' } }, ...options.store },
  });
  return page;
}

const rooms = (p: ListPage) => p.modules.rooms.viewModel.roomsData();
const keys = (p: ListPage) => rooms(p).map((room) => room.ROOM_KEY);
/**
 * The "!" only quiets the type checker. For a key that is not listed this returns undefined, and
 * the next property read fails the test.
 */
const row = (p: ListPage, key: string) => rooms(p).find((room) => room.ROOM_KEY === key)!;
/**
 * Reads the document rather than the view model, so it shows what is left after hiding and
 * sorting, in drawn order.
 */
const drawnNames = () => [...document.querySelectorAll('.room-row .room-name')].map((el) => el.textContent);
/**
 * A myRooms message with an alarmmsg is an update for one room. The same action without one, as
 * other tests send it, reloads the whole list.
 */
const socket = (p: ListPage, alarmmsg: Record<string, unknown>) => p.arrive({ action: 'myRooms', alarmmsg });

describe('sorting', () => {
  const ctx = { myData: { UID, USER_NAME: '김하늘', FAVORITE_ROOM: 'pinned' }, mutedRooms: [], roomSetup: { 'chat_pinned': { color: '#f7f7f7' }, chat_purple: { color: '#404372' }, chat_yellow: { color: '#ffcd51' } }, now: NOW };
  // The rooms are mixed on purpose, so that no mode's expected order equals the input. "silent"
  // has no "ago" and so no last message, and "pinned" is the oldest dated room, which shows that
  // the pin outweighs time.
  const list = [
    { key: 'group', type: '2', ago: 1 },
    { key: 'yellow', type: '1', ago: 5, unread: 2 },
    { key: 'social', type: 'S', ago: 3 },
    { key: 'purple', type: '2', ago: 9, unread: 1 },
    { key: 'alarm', type: 'A1', ago: 2 },
    { key: 'own', type: '0', ago: 30 },
    { key: 'pinned', type: '2', ago: 60 },
    { key: 'silent', type: '1' },
  ].map((spec) => new Room(setMyRoom(record(spec) as never, ctx)));

  // In mode 2 the unread rooms yellow and purple lead and the rest follow by time. In mode 3
  // purple (9 minutes) stands before yellow (5), so colour outweighs time, and rooms without one
  // of those colours follow. In mode 4 the types run 0, A1, S, 1, 2; "silent" comes before "group"
  // there because having no message puts a room last only within its own type.
  it.each<[SortMode, string[]]>([
    [1, ['pinned', 'group', 'alarm', 'social', 'yellow', 'purple', 'own', 'silent']],
    [2, ['pinned', 'yellow', 'purple', 'group', 'alarm', 'social', 'own', 'silent']],
    [3, ['pinned', 'purple', 'yellow', 'group', 'alarm', 'social', 'own', 'silent']],
    [4, ['pinned', 'own', 'alarm', 'social', 'yellow', 'silent', 'group', 'purple']],
  ])('mode %i: the pinned room first, then the mode, then the newest; rooms without a message last', (mode, order) => {
    expect(sortRooms(list, mode).map((room) => room.ROOM_KEY)).toEqual(order);
  });

  it('is stable: rooms that tie keep their order', () => {
    // All three share type, time and lack of a pin, so mode 4 finds no difference between them.
    // The input c, a, b must come out as c, a, b, not in alphabetical order.
    const ties = ['a', 'b', 'c'].map((key) => new Room(setMyRoom(record({ key, ago: 5 }) as never, ctx)));
    expect(sortRooms([ties[2], ties[0], ties[1]], 4).map((room) => room.ROOM_KEY)).toEqual(['c', 'a', 'b']);
  });

  it('keeps the stored mode, sorts by a chosen one and stores it', async () => {
    const server = roomServer([record({ key: 'read', ago: 1 }), record({ key: 'unread', ago: 5, unread: 3 })]);
    // Stored mode 2 puts the unread room first although it is four minutes older. Newest-first
    // would give the reverse, so the check shows that the stored mode was used.
    const p = await openList(server, { store: { [`${UID}_sort`]: { room: 2 } } });
    expect(keys(p)).toEqual(['unread', 'read']);
    (p.modules.rooms.viewModel as RoomsView).setSortRoom(1);
    // The "none" message brings no change of its own. Tests await it to let the page finish
    // pending work before they look at the result.
    await p.arrive({ action: 'none' });
    expect(keys(p)).toEqual(['read', 'unread']);
    expect(p.store[`${UID}_sort`]).toEqual({ room: 1 });
    expect([...document.querySelectorAll('.room-sort-menu button')].map((b) => [b.textContent, b.classList.contains('active')])).toEqual([
      ['최신 순', true], ['안 읽은 순', false], ['색상 순', false], ['종류 순', false],
    ]);
  });
});

describe('loading', () => {
  it('draws the rooms sorted with previews, times and badges, ends the loading view, counts the chat badge and checks the store', async () => {
    // Given oldest first, so the drawn order has to come from sorting. The last message of R-old
    // is 4,320 minutes, or three days, old, which makes its time appear as a date in three
    // two-digit groups.
    const server = roomServer([
      record({ key: 'R-old', name: '외과 협진', ago: 60 * 24 * 3, others: [['u-demo2', '박지훈'], ['u-3', '성나연']] }),
      record({ key: 'R-1', type: '1', ago: 2, text: '회진 10분 전입니다', unread: 150 }),
      record({ key: 'R-me', type: '0', ago: 1, text: '메모', others: [] }),
    ]);
    const p = await openList(server);
    expect(keys(p)).toEqual(['R-me', 'R-1', 'R-old']);
    // The own room shows the user's name and the one-to-one room shows the other member's, even
    // though record() also puts the key as a room name on the user's entry. Only the group shows
    // that stored name.
    expect(drawnNames()).toEqual(['김하늘', '박지훈', '외과 협진']);
    const drawn = [...document.querySelectorAll('.room-row')];
    expect(drawn.map((el) => el.querySelector('.room-preview')?.textContent)).toEqual(['메모', '회진 10분 전입니다', 'R-old 마지막 메시지']);
    // The row badge stops at "+99" for 150 unread messages, while the tab's count further down
    // keeps the full 150. A count of zero draws no badge text.
    expect(drawn.map((el) => el.querySelector('.room-badge')?.textContent ?? '')).toEqual(['', '+99', '']);
    expect(drawn[2].querySelector('.list-row-count')?.textContent).toBe('(3)');
    expect(drawn[2].querySelector('time')?.textContent).toMatch(/^\d\d\.\d\d\.\d\d$/);
    expect(p.vm.loadComplete()).toBe(true);
    expect(p.vm.chatAlarmCount()).toBe(150);
    // The keys go out in the server's order, not in the sorted order of the rows, and in a single
    // message for the whole list.
    expect(p.bridge.sent('storeCheck')).toEqual([{ data: ['R-old', 'R-1', 'R-me'] }]);
  });

  it.each([
    ['an empty list', [] as JsonValue, '새로운 채팅을 시작해보세요.'],
    ['a failed call', { result: 'error', msg: 'down' } as JsonValue, '채팅 목록을 불러오지 못했습니다.'],
    ['a body that is no list', { result: 'fail', msg: '거부' } as JsonValue, '채팅 목록을 불러오지 못했습니다.'],
  ])('%s purges nothing and still ends the loading view', async (_case, body, shown) => {
    // The body given here replaces the room server, which is therefore not asked. An empty list
    // gets its own text, while an error and a body that is no list share the failure text. In all
    // three cases storeCheck is held back, so local data is not measured against a list with no
    // rooms.
    const p = await openList(roomServer([]), { rest: { '/api/rooms/myrooms': body } });
    expect(p.vm.loadComplete()).toBe(true);
    expect(p.bridge.sent('storeCheck')).toEqual([]);
    expect(document.querySelector('.room-state .state-title')?.textContent).toBe(shown);
  });

  it('a failed reload keeps the rows, shows the error toast, and the next chat tab click loads again', async () => {
    const server = roomServer([record({ key: 'R-1', ago: 1 })]);
    const p = await openList(server);
    // The old answer function is passed in as "fallback" before "current" is replaced. Reading
    // "current" inside the new function would make it call itself without end. Only the room list
    // call fails; other requests still get their usual answers.
    p.bridge.answer.current = ((fallback) => (request) => (request.fnc === 'api' && (request.param as { url: string }).url === '/api/rooms/myrooms' ? { result: 'error', msg: 'down' } : fallback(request)))(p.bridge.answer.current);
    await p.arrive({ action: 'myRooms' });
    expect(keys(p)).toEqual(['R-1']);
    expect(document.querySelector('toast')?.textContent).toContain('채팅방이 삭제 되었거나 정보가 충분하지 않습니다.');
    // The one storeCheck is from the first load. The failed reload must not send another.
    expect(p.bridge.sent('storeCheck')).toHaveLength(1);
    const calls = p.bridge.sent('api').length;
    (document.querySelector('.side-tab[title="채팅"]') as HTMLElement).click();
    await p.arrive({ action: 'none' });
    // Counts requests, not successes: the list call still fails at this point. Exactly one more
    // shows that the failure left the tab ready to load again on a click.
    expect(p.bridge.sent('api').length).toBe(calls + 1);
  });

  it('1,000 rooms: only the rows in view and a few more are drawn, under a spacer of the whole list; scrolling draws the rows there', async () => {
    // Room i is i minutes old, so newest-first order makes the number in a key equal to its row
    // index.
    const server = roomServer(Array.from({ length: 1000 }, (_, i) => record({ key: `R-${i}`, ago: i })));
    const p = await openList(server);
    const view = p.modules.rooms.viewModel as RoomsView;
    const drawnKeys = () => [...document.querySelectorAll('.room-row')].map((el) => el.getAttribute('data-room-key'));
    expect(rooms(p)).toHaveLength(1000);
    expect(drawnKeys().length).toBeLessThan(40);
    expect(drawnKeys()[0]).toBe('R-0');
    // 1,000 rows of 64 px each. The spacer has the full height although fewer than 40 rows are in
    // the document.
    expect((document.querySelector('.room-space') as HTMLElement).style.height).toBe('64000px');
    // The view gets its size and position by hand. A height of 640 holds ten rows of 64 px, and
    // scrolling to 64 * 500 = 32,000 puts rows 500 to 509 in view; row 0 is then far enough away
    // to be removed.
    view.list.viewHeight(640);
    view.list.scrollTop(64 * 500);
    await p.arrive({ action: 'none' });
    expect(drawnKeys()).toContain('R-500');
    expect(drawnKeys()).toContain('R-509');
    expect(drawnKeys()).not.toContain('R-0');
  });

  it('a reload gives the listed rows their new values in place, shows every row again, and builds a row anew when its shape changed', async () => {
    const server = roomServer([record({ key: 'R-1', ago: 5 }), record({ key: 'R-2', name: '외과 협진', ago: 9 })]);
    const p = await openList(server);
    const [first, second] = rooms(p);
    const drawnFirst = document.querySelector('.room-row[data-room-key="R-1"]');
    // Hides the row as a search would. The reload has to show it again, which is checked below.
    first.ROOM_SHOW(false);
    server.rooms[0] = record({ key: 'R-1', ago: 1, text: '새 소식', unread: 2 });
    // Adds a third member, which changes the shape of the row's avatars. R-1 above changes only in
    // values, so the two rooms take different paths through the same reload.
    server.rooms[1] = record({ key: 'R-2', name: '외과 협진', ago: 9, others: [['u-demo2', '박지훈'], ['u-3', '성나연']] });
    await p.arrive({ action: 'myRooms' });
    // The same Room object and the same element must survive. Whatever holds a reference to either
    // would otherwise be left with a dead row.
    expect(rooms(p)[0]).toBe(first);
    expect(document.querySelector('.room-row[data-room-key="R-1"]')).toBe(drawnFirst);
    expect([first.ROOM_SHOW(), first.ROOM_LAST_MSG(), first.ROOM_BADGE()]).toEqual([true, '새 소식', '2']);
    // The avatar class is a plain value, not an observable, so it cannot change on a live row. The
    // room with a new shape therefore gets a new Room object.
    expect(rooms(p)[1]).not.toBe(second);
    expect(rooms(p)[1].ROOM_AVATARS_CLASS).toBe('thumb2');
  });

  it('an older full answer arriving after a newer one is dropped', async () => {
    const server = roomServer([record({ key: 'R-1', ago: 5, text: '처음' })]);
    const p = await openList(server);
    // Holds the answer of the next call only. The newer call further down finds no gate and
    // finishes first.
    const release = server.holdNext();
    const older = p.modules.rooms.myRooms();
    // Gives the older request time to reach the server, so that its copy with the text "처음" is
    // taken before the record changes on the next line.
    await p.arrive({ action: 'none' });
    server.rooms[0] = record({ key: 'R-1', ago: 1, text: '새 메시지' });
    await p.modules.rooms.myRooms();
    // Only now does the older answer arrive, after the newer one was applied. If it were used, the
    // row would fall back to "처음".
    release();
    await older;
    await p.arrive({ action: 'none' });
    expect(row(p, 'R-1').ROOM_LAST_MSG()).toBe('새 메시지');
  });
});

describe('live updates', () => {
  it('updates before the first list are kept by room and each room is fetched once after it', async () => {
    const server = roomServer([record({ key: 'R-1', ago: 5 }), record({ key: 'R-2', ago: 10 })]);
    // Set before the page opens, so the very first list is the held one and the updates below
    // arrive while no list exists.
    const release = server.holdNext();
    const p = await openList(server);
    for (const roomkey of ['R-2', 'R-1', 'R-2']) await socket(p, { roomkey, badge: 'Y', msg: '새 글' });
    expect(server.asked).toHaveLength(1);
    release();
    await p.arrive({ action: 'none' });
    // Three updates for two rooms give two requests, in the order in which each room was first
    // named: R-2, then R-1. The first request, for the whole list, is skipped by slice(1).
    expect(server.asked.slice(1)).toEqual([{ uid: UID, roomkey: 'R-2' }, { uid: UID, roomkey: 'R-1' }]);
  });

  it('a message for a room not listed fetches it, inserts it after the pinned row, then sorts it', async () => {
    const server = roomServer([record({ key: 'R-pinned', ago: 90 }), record({ key: 'R-1', ago: 30 })]);
    const p = await openList(server, { user: { UID, USER_NAME: '김하늘', COMPANY_NAME: '한빛종합병원', FAVORITE_ROOM: 'R-pinned' } });
    // Added after the page has loaded, so the list does not know the room until the update makes
    // it ask.
    server.rooms.push(record({ key: 'R-new', ago: 60, unread: 1 }));
    const inserted: string[][] = [];
    // Records the order at every change of the list, because the insertion and the sort are two
    // separate steps and the final order would hide the first.
    const sub = p.modules.rooms.viewModel.roomsData.subscribe((list) => inserted.push(list.map((room) => room.ROOM_KEY)));
    await socket(p, { roomkey: 'R-new', badge: 'Y', msg: '안녕' });
    sub.dispose();
    // First the new room stands right behind the pinned one. The sort then moves it below R-1,
    // since 60 minutes is older than 30.
    expect(inserted[0]).toEqual(['R-pinned', 'R-new', 'R-1']);
    expect(keys(p)).toEqual(['R-pinned', 'R-1', 'R-new']);
  });

  // R-2 starts with two unread messages. "Y" makes them three, "X" zero and "N" leaves two. For
  // "X" the text and time in the message are ignored, so R-2 stays below the newer R-1.
  it.each([
    ['"Y": the new text, one more unread, on top', 'Y', '%EC%98%A4%EB%8A%98%20%ED%9A%8C%EC%9D%98', '오늘 회의', 3, 'R-2'],
    ['"X": the count cleared, the preview kept', 'X', 'x', 'R-2 마지막 메시지', 0, 'R-1'],
    ['"N" (a message sent here): the new text, the count kept', 'N', '(%EC%82%AC%EC%A7%845%EC%9E%A5)', '(사진5장)', 2, 'R-2'],
  ])('badge %s', async (_case, badge, msg, preview, unread, first) => {
    const server = roomServer([record({ key: 'R-1', ago: 1 }), record({ key: 'R-2', ago: 10, unread: 2 })]);
    const p = await openList(server);
    await socket(p, { roomkey: 'R-2', badge, chatindex: 'c-9', chattype: '101', msg, unixtime: NOW });
    expect(row(p, 'R-2').ROOM_LAST_MSG()).toBe(preview);
    expect(row(p, 'R-2').ROOM_UNREAD_MSG_CNT()).toBe(unread);
    expect(keys(p)[0]).toBe(first);
    // R-1 has nothing unread, so the tab's total equals the count of R-2.
    expect(p.vm.chatAlarmCount()).toBe(unread);
    // The room's chat window gets the row's values as they stand after the update, so list and
    // window show the same text and count.
    expect(p.bridge.sent('communityWin')).toContainEqual({
      key: 'chat_R-2', action: 'sendUnreadCount', roomkey: 'R-2',
      room: { ROOM_LAST_MSG: preview, ROOM_LAST_DATE: row(p, 'R-2').ROOM_LAST_DATE(), ROOM_UNREAD_MSG_CNT: unread, ROOM_LAST_UNIXTIME: row(p, 'R-2').ROOM_LAST_UNIXTIME() },
    });
  });

  it('a burst of updates that comes together counts every one, tells each chat window once of its row, and sorts once', async () => {
    const p = await openList(roomServer([record({ key: 'R-1', ago: 1 }), record({ key: 'R-2', ago: 10 }), record({ key: 'R-3', ago: 20 })]));
    const sorts: string[][] = [];
    const sub = p.modules.rooms.viewModel.roomsData.subscribe((list) => sorts.push(list.map((room) => room.ROOM_KEY)));
    // Emitted without waiting, so all 40 are pending together. Odd numbers go to R-3 and even ones
    // to R-2, 20 each, and the last, 40, makes R-2 the newer room.
    for (let i = 1; i <= 40; i++) p.bridge.emit('communityWin', { action: 'myRooms', alarmmsg: { roomkey: i % 2 ? 'R-3' : 'R-2', badge: 'Y', msg: `글 ${i}`, unixtime: NOW + i } });
    await p.arrive({ action: 'none' });
    sub.dispose();
    expect([row(p, 'R-2').ROOM_UNREAD_MSG_CNT(), row(p, 'R-3').ROOM_UNREAD_MSG_CNT(), row(p, 'R-2').ROOM_LAST_MSG()]).toEqual([20, 20, '글 40']);
    const told = (p.bridge.sent('communityWin') as Array<{ action: string; roomkey: string; room: { ROOM_UNREAD_MSG_CNT: number } }>).filter((m) => m.action === 'sendUnreadCount');
    // One message per room with the final count of 20, not one for each update. The sort makes the
    // check independent of which window is told first.
    expect(told.map((m) => [m.roomkey, m.room.ROOM_UNREAD_MSG_CNT]).sort()).toEqual([['R-2', 20], ['R-3', 20]]);
    // A single change of the list, already in its final order. A sort per update would record many
    // entries here.
    expect(sorts).toEqual([['R-2', 'R-3', 'R-1']]);
  });

  it("the user's own message (returnIndex) moves its room up without raising its count", async () => {
    const p = await openList(roomServer([record({ key: 'R-1', ago: 1 }), record({ key: 'R-2', ago: 10 })]));
    // The text itself contains "%41" and is encoded once for the trip. Decoding it once gives it
    // back; decoding twice would turn "%41" into "A".
    await p.arrive({ action: 'returnIndex', data: { roomkey: 'R-2', chatindex: 'c-9', chattype: '101', pushmsg: encodeURIComponent('%41 그대로'), tmpIndex: 't', unixtime: NOW } });
    expect(keys(p)).toEqual(['R-2', 'R-1']);
    expect(row(p, 'R-2').ROOM_LAST_MSG()).toBe('%41 그대로');
    expect(row(p, 'R-2').ROOM_UNREAD_MSG_CNT()).toBe(0);
  });

  it('a recall changes the row only when it is the room\'s last message', async () => {
    const p = await openList(roomServer([record({ key: 'R-1', ago: 1, chatKey: 'c-last' })]));
    // Three recalls in turn: one for another message, one that failed, and one that succeeded for
    // the last message. Only the third may change the row, which then takes the new text, type 116
    // and the key of the recalled message.
    await p.arrive({ action: 'r_msg_retrieve', data: { roomkey: 'R-1', chatindex: 'c-older', result: 'success', msg: '회수된 메시지입니다.' } });
    expect(row(p, 'R-1').ROOM_LAST_MSG()).toBe('R-1 마지막 메시지');
    await p.arrive({ action: 'r_msg_retrieve', data: { roomkey: 'R-1', chatindex: 'c-last', result: 'error', msg: 'x' } });
    expect(row(p, 'R-1').ROOM_LAST_CHAT_TYPE()).toBe('101');
    await p.arrive({ action: 'r_msg_retrieve', data: { roomkey: 'R-1', chatindex: 'c-last', result: 'success', msg: encodeURIComponent('회수된 메시지입니다.') } });
    expect([row(p, 'R-1').ROOM_LAST_MSG(), row(p, 'R-1').ROOM_LAST_CHAT_TYPE(), row(p, 'R-1').ROOM_LAST_RETRIEVE_CHAT_KEY()]).toEqual(['회수된 메시지입니다.', '116', 'c-last']);
  });

  it('a focus report clears the count; an unlisted room is fetched first', async () => {
    const server = roomServer([record({ key: 'R-1', ago: 1, unread: 4 })]);
    const p = await openList(server);
    await p.arrive({ action: 'myRoomsFocus', roomkey: 'R-1' });
    expect(row(p, 'R-1').ROOM_UNREAD_MSG_CNT()).toBe(0);
    expect(p.vm.chatAlarmCount()).toBe(0);
    // R-2 exists on the server but not in the page, so the focus report has to fetch it first.
    // With its message at NOW it sorts above R-1.
    server.rooms.push(record({ key: 'R-2', ago: 0 }));
    await p.arrive({ action: 'myRoomsFocus', roomkey: 'R-2' });
    expect(keys(p)).toEqual(['R-2', 'R-1']);
  });

  it('a presence notice updates every row of that member, and the own status reaches the user record', async () => {
    const server = roomServer([
      record({ key: 'R-direct', type: '1', ago: 1 }),
      record({ key: 'R-pair', type: '2', ago: 2 }),
      record({ key: 'R-other', type: '1', ago: 3, others: [['u-3', '성나연']] }),
    ]);
    const p = await openList(server);
    expect(rooms(p).map((room) => room.LOGIN_STATUS())).toEqual(['LOGIN', 'LOGIN', 'LOGOUT']);
    // One notice must reach both rooms that 박지훈 is in, the one-to-one room and the group of two,
    // and leave the room of 성나연 alone.
    await p.arrive({ action: 'notice', isStatus: false, uid: 'u-demo2', user: { ...MEMBERS[0], LOGIN_DEVICE: ['IOS'] }, loginDevice: ['IOS'] });
    expect(rooms(p).map((room) => room.LOGIN_STATUS())).toEqual(['MOBILE', 'MOBILE', 'LOGOUT']);
    expect(document.querySelectorAll('.room-row .mobile-mark')).toHaveLength(2);
    // With isStatus true the notice carries a status and its text; the notice before it carried
    // only devices.
    await p.arrive({ action: 'notice', isStatus: true, uid: 'u-demo2', user: MEMBERS[0], loginDevice: ['PC'], status: 'VAC', statustext: '연차' });
    expect(rooms(p).map((room) => [room.STATUS(), room.STATUS_TEXT()])).toEqual([['VAC', '연차'], ['VAC', '연차'], ['NON', '']]);
    await p.arrive({ action: 'notice', isStatus: true, uid: UID, user: { UID, USER_NAME: '김하늘' }, loginDevice: ['PC'], status: 'OPR', statustext: '' });
    expect(p.CM.getMyData()).toMatchObject({ STATUS: 'OPR', STATUS_TEXT: '' });
    await p.arrive({ action: 'notice', isStatus: false, uid: 'u-3', user: '', loginDevice: [] });
    expect(row(p, 'R-other').LOGIN_STATUS()).toBe('LOGOUT');
  });
});

describe('opening a room', () => {
  it.each([
    ['normal mode: a double click on the row opens it, a single click does not', 0, 'dblclick', 'click'],
    ['light mode: a single click on the row opens it', 1, 'click', 'none'],
  ] as const)('%s; a click on the avatars never does', async (_case, pcMode, opens, opensNot) => {
    // The mode decides which event opens a room, so both are run through the same steps with the
    // events swapped.
    const p = await openList(roomServer([record({ key: 'R-1', ago: 1 })]), { pcMode });
    // The room's window only (a click on the avatars opens the other member's profile).
    const opened = () => p.bridge.sent('openWin').filter((param) => (param as { key: string }).key.startsWith('chat_'));
    // The events must bubble, because they are fired on elements inside the row and handled
    // further up.
    const fire = (selector: string, type: string) => document.querySelector(selector)!.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    for (const type of ['click', 'dblclick']) fire('.room-row .room-pic img', type);
    if (opensNot !== 'none') fire('.room-row .room-name', opensNot);
    await p.arrive({ action: 'none' });
    // Checked before the event that does open the room, so the single window found at the end can
    // only come from that last event.
    expect(opened()).toEqual([]);
    fire('.room-row .room-name', opens);
    await p.arrive({ action: 'none' });
    expect(opened()).toEqual([expect.objectContaining({ key: 'chat_R-1', roomkey: 'R-1' })]);
  });
});

describe('the other windows', () => {
  it('answer the room info, take a new name, a colour and the own picture', async () => {
    const p = await openList(roomServer([record({ key: 'R-1', ago: 1 }), record({ key: 'R-me', type: '0', ago: 2, others: [] })]), { store: { [`${UID}_sort`]: { room: 3 } } });
    await p.arrive({ action: 'getRoomInfo', roomkey: 'R-1', requester: 'member' });
    // A room that is not listed still gets an answer, an empty object as text, so the asking
    // window is not left waiting.
    await p.arrive({ action: 'getRoomInfo', roomkey: 'R-gone', requester: 'member' });
    const answers = p.bridge.sent('communityWin').filter((m) => (m as { action: string }).action === 'setRoomInfo') as Array<{ room: string; myData: unknown; key: string }>;
    expect(answers.map((a) => a.key)).toEqual(['member', 'member']);
    // The room travels as JSON text with plain values: ROOM_SHOW is true here, not a function to
    // call as it is on the row.
    expect(JSON.parse(answers[0].room)).toMatchObject({ ROOM_KEY: 'R-1', ROOM_SHOW_NAME: 'R-1', ROOM_BADGE: '', ROOM_SHOW: true });
    expect(answers[1].room).toBe('{}');
    expect(answers[0].myData).toMatchObject({ UID });

    await p.arrive({ action: 'changeRoomName', roomkey: 'R-1', roomname: '협진방' });
    expect(row(p, 'R-1').ROOM_NAME()).toBe('협진방');
    // The new name is also written to the user's own member entry and marked as changed, so the
    // row and its member data agree.
    expect(row(p, 'R-1').MEMBER().find((m) => m.UID === UID)).toMatchObject({ ROOM_NAME: '협진방', ROOM_NAME_CHG: '1' });

    // The colour is put in the store first, because the message names only the room and the row
    // has to read the colour from there.
    p.store[`${UID}_roomSetup`] = { 'chat_R-me': { color: '#404372' } };
    await p.arrive({ action: 'setRoomColor', roomkey: 'R-me' });
    // In mode 3 the coloured room moves up although its last message is a minute older than that
    // of R-1.
    expect(keys(p)).toEqual(['R-me', 'R-1']);
    expect(document.querySelector('.room-row')?.classList.contains('darkpurple')).toBe(true);

    await p.arrive({ action: 'setAvatar', avatarPath: '/api/avatar/me/new' });
    expect(row(p, 'R-me').ROOM_MEMBER_INFO()[0].AVATAR()).toContain('/api/avatar/me/new');
    expect(p.bridge.sent('communityWin')).toContainEqual({ key: 'chat_R-me', action: 'setMyAvatar', roomkey: 'R-me', data: row(p, 'R-me').ROOM_MEMBER_INFO()[0].AVATAR() });
  });

  it('re-reads the muted rooms for one row and for all', async () => {
    const p = await openList(roomServer([record({ key: 'R-1', ago: 1 }), record({ key: 'R-2', ago: 2 })]));
    p.store[`${UID}_alarmSetup`] = { alarmsetup: ['R-2'] };
    await p.arrive({ action: 'alarmSet', roomkey: 'R-2' });
    // A true ROOM_ALARM means the room is muted, as the mute mark checked next shows.
    expect(rooms(p).map((room) => room.ROOM_ALARM())).toEqual([false, true]);
    expect(document.querySelectorAll('.room-row .mute-mark')).toHaveLength(1);
    p.store[`${UID}_alarmSetup`] = { alarmsetup: ['R-1'] };
    // Here no room is named: every row is compared with the store again, so R-1 becomes muted and
    // R-2 is freed in one pass.
    await p.modules.rooms.setAlarmSetupAll();
    expect(rooms(p).map((room) => room.ROOM_ALARM())).toEqual([true, false]);
  });
});

describe('search', () => {
  // Real time, not fake timers. The search waits a moment after typing: 250 ms is long enough for
  // it to run, and 50 ms is short enough to replace it first.
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Setting "value" from code fires no event, so the input event has to be sent by hand for the
  // page to notice the text.
  const typeSearch = async (text: string) => {
    const input = document.querySelector<HTMLInputElement>('input[placeholder="채팅방 이름, 참여자 검색"]')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };

  it('shows the rooms of a name or a member from two characters; the own name every room; a later text wins over an earlier one', async () => {
    const server = roomServer([
      record({ key: 'R-1', name: '내과 의국', ago: 1 }),
      record({ key: 'R-2', name: '외과 협진', ago: 2, others: [['u-3', '성나연']] }),
    ]);
    const p = await openList(server);
    await typeSearch('성나연');
    await wait(250);
    expect(drawnNames()).toEqual(['외과 협진']);
    await typeSearch('김하늘');
    await wait(250);
    expect(drawnNames()).toEqual(['내과 의국', '외과 협진']);

    // "내과" is asked first and "김" (one character: every room) replaces it before it runs.
    await typeSearch('내과');
    await wait(50);
    await typeSearch('김');
    await wait(250);
    expect(drawnNames()).toEqual(['내과 의국', '외과 협진']);

    await typeSearch('없는 이름');
    await wait(250);
    expect(document.querySelector('.room-state .state-title')?.textContent).toBe('검색 결과가 없습니다.');
    // A room added later shows.
    server.rooms.push(record({ key: 'R-3', name: '응급실 당직', ago: 0 }));
    // The new room is inserted as visible while the two old rows stay hidden by the last search,
    // so it is the only name drawn.
    await socket(p, { roomkey: 'R-3', badge: 'Y', msg: 'x' });
    expect(drawnNames()).toEqual(['응급실 당직']);
  });
});

describe('room texts', () => {
  it('a room named as markup, with markup as its last message, shows both as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const p = await openList(roomServer([record({ key: 'R-x', name: hostile, ago: 1, text: `${hostile}<b>굵게</b>` })]));
    const drawn = document.querySelector('.room-row')!;
    expect(drawn.querySelector('.room-name')?.textContent).toBe(hostile);
    // The preview is cut at 30 characters and gets three dots. The markup alone is 28 long, so the
    // cut falls inside the <b> tag and the text ends in "<b...".
    expect(drawn.querySelector('.room-preview')?.textContent).toBe(`${hostile}<b>굵게</b>`.slice(0, 30) + '...');
    // The one image is the avatar. Had the name or the message been read as markup, there would be
    // a second one.
    expect(drawn.querySelectorAll('img')).toHaveLength(1);
    expect(drawn.querySelector('img')?.getAttribute('src')).not.toBe('x');
    expect(drawn.querySelector('b')).toBeNull();
    expect(keys(p)).toEqual(['R-x']);
  });
});
