/*
 * Checks the room calls by changing a room as one member and reading the room list back as the
 * same or another member. `call` adds the device key of the member named in the form, and
 * `myRooms` and `userinfo` build on it to read the state after a change. One server is shared by
 * the whole file, so changes to the demo rooms carry over into later tests; the longest test
 * therefore makes a group of its own. Message previews arrive percent-encoded and are decoded
 * before they are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, rest, startDevserver, type RestForm, type RunningDevserver, keysOf } from '../support/devserver';

/**
 * A room's name is stored per member, so the same room can be called something different in each
 * entry. ROOM_NAME_CHG is '1' once a name was given and '0' while the name is put together from
 * the members.
 */
interface Member {
  UID: string;
  USER_NAME: string;
  ROOM_NAME: string;
  ROOM_NAME_CHG: string;
  LAST_UNIXTIME: number | '';
  ROOM_ENTRANCE_DATE: number;
}
interface Room {
  ROOM_KEY: string;
  ROOM_TYPE: string;
  ROOM_LAST_MSG?: string;
  ROOM_LAST_CHAT_TYPE?: string;
  ROOM_LAST_UNIXTIME?: number;
  ROOM_UNREAD_MSG_CNT: number;
  MEMBER: Member[];
}

let server: RunningDevserver;
/** The device keys of demo1 and demo2: a call carries the key of the member its form names. */
let keys: Record<string, string> = {};
// The keys are fetched once the server is up; `call` looks them up at each request, so it works
// only after this hook.
beforeAll(async () => {
  server = await startDevserver();
  keys = await keysOf(server, [DEMO.demo1, DEMO.demo2]);
});
afterAll(() => server.close());

/**
 * Takes the member from `uid`, or from `myuid` where the call uses that name. For a member other
 * than demo1 and demo2 the lookup gives undefined, as for U9999 in the refusals below.
 */
const call = <T>(path: string, form: RestForm = {}, method: 'POST' | 'PUT' = 'POST') => rest<T>(server.url, path, form, method, keys[form.uid ?? form.myuid ?? '']);
const myRooms = (uid: string, roomkey = '') => call<Room[]>('/api/rooms/myrooms', roomkey ? { uid, roomkey } : { uid });
/**
 * Logs in anew each time and sends that key in the form, since this call names no member for
 * `call` to look up.
 */
const userinfo = async (uid: 'demo1' | 'demo2') => {
  const { devicekey } = await server.control.login(DEMO[uid]);
  return call<{ FAVORITE_ROOM: string; USERID: string }>('/api/userinfo', { device: 'PC', devicekey });
};

describe('the room list', () => {
  it("a room's name is saved without the characters that turn its text around", async () => {
    // U+202E switches the following text to right-to-left. It is written as an escape because it
    // is invisible, and the saved name must be the same text without it.
    expect(await call('/api/rooms/change', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey, changetype: '', roomname: '내과\u202e의국' }, 'PUT')).toEqual({ result: 'success' });
    const [room] = await myRooms(DEMO.demo1.uid, DEMO.groupRoomKey);
    expect(room.MEMBER.find((m) => m.UID === DEMO.demo1.uid)!.ROOM_NAME).toBe('내과의국');
    expect(await call('/api/rooms/change', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey, changetype: '', roomname: '' }, 'PUT')).toEqual({ result: 'success' });
  });

  it("shows demo1's rooms newest first with previews, unread counts and the member entries", async () => {
    const rooms = await myRooms(DEMO.demo1.uid);
    expect(rooms.length).toBeGreaterThanOrEqual(10);
    // A room without a last message counts as time 0 and so belongs at the end of the list.
    const times = rooms.map((r) => r.ROOM_LAST_UNIXTIME ?? 0);
    // `sort` reorders in place, so it works on a copy; sorting `times` itself would make the
    // comparison pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Comparing sets demands that all five room types occur and that no other does.
    expect(new Set(rooms.map((r) => r.ROOM_TYPE))).toEqual(new Set(['0', '1', '2', 'A', 'S']));
    const direct = rooms.find((r) => r.ROOM_KEY === DEMO.directRoomKey)!;
    expect(decodeURIComponent(direct.ROOM_LAST_MSG!)).toMatch(/[가-힣]/);
    // The count comes from the demo data, so a test placed before this one must not read or add
    // messages in this room.
    expect(direct.ROOM_UNREAD_MSG_CNT).toBe(2);
    expect(direct.MEMBER.map((m) => [m.UID, m.USER_NAME, m.ROOM_NAME_CHG])).toEqual([[DEMO.demo1.uid, DEMO.demo1.name, '0'], [DEMO.demo2.uid, DEMO.demo2.name, '0']]);
    expect(rooms.some((r) => r.ROOM_KEY === 'R-0003-ward-nurses')).toBe(false);
  });

  it("the chat window's entry (force) answers the previous entry time and records a new one", async () => {
    // Read without `force`, which leaves the entry time alone, to have the old value for
    // comparison.
    const [before] = await myRooms(DEMO.demo2.uid, DEMO.groupRoomKey);
    const mine = () => before.MEMBER.find((m) => m.UID === DEMO.demo2.uid)!;
    const [entered] = await call<Room[]>('/api/rooms/myrooms', { uid: DEMO.demo2.uid, roomkey: DEMO.groupRoomKey, force: 'Y' });
    // The forced call still answers the old time, although it records a new one; only the read
    // after it shows the later value.
    expect(entered.MEMBER.find((m) => m.UID === DEMO.demo2.uid)!.LAST_UNIXTIME).toBe(mine().LAST_UNIXTIME);
    const [after] = await myRooms(DEMO.demo2.uid, DEMO.groupRoomKey);
    expect(after.MEMBER.find((m) => m.UID === DEMO.demo2.uid)!.LAST_UNIXTIME).toBeGreaterThan(Number(mine().LAST_UNIXTIME));
    expect(mine().ROOM_ENTRANCE_DATE).toBeLessThan(Number(mine().LAST_UNIXTIME));
  });

  it('pin, rename and leave show in the next room list; the members hear of it', async () => {
    const [group] = await call<{ ROOM_KEY: string }[]>('/api/rooms/make', { myuid: DEMO.demo1.uid, 'uids[0][UID]': DEMO.demo2.uid, 'uids[1][UID]': 'U0020' }, 'PUT');
    const key = group.ROOM_KEY;
    expect(await call('/api/emps/favroom', { uid: DEMO.demo1.uid, roomkey: key, favroomyn: 'Y' }, 'PUT')).toEqual({ result: 'success' });
    expect((await userinfo('demo1')).FAVORITE_ROOM).toBe(key);

    // Unnamed, the group is named after the other members, for each member.
    let [room] = await myRooms(DEMO.demo2.uid, key);
    const names = room.MEMBER.map((m) => m.USER_NAME);
    // Joins all names but the one at index i: for the names A, B and C, `othersOf(1)` is 'A,C'.
    // The names are taken in the order of the reply, which puts the room's maker last.
    const othersOf = (i: number) => names.filter((_, j) => j !== i).join(',');
    expect(room.MEMBER.map((m) => [m.UID, m.ROOM_NAME, m.ROOM_NAME_CHG])).toEqual([[DEMO.demo2.uid, othersOf(0), '0'], ['U0020', othersOf(1), '0'], [DEMO.demo1.uid, othersOf(2), '0']]);

    // A name for the user alone, then one for everybody.
    expect(await call('/api/rooms/change', { uid: DEMO.demo1.uid, roomkey: key, changetype: '', roomname: ' 협진방 ' }, 'PUT')).toEqual({ result: 'success' });
    // demo2 reads the room here: only demo1's entry has changed, and the spaces around the name
    // are gone.
    [room] = await myRooms(DEMO.demo2.uid, key);
    expect(room.MEMBER.map((m) => [m.UID, m.ROOM_NAME, m.ROOM_NAME_CHG])).toEqual([[DEMO.demo2.uid, othersOf(0), '0'], ['U0020', othersOf(1), '0'], [DEMO.demo1.uid, '협진방', '1']]);
    expect(await call('/api/rooms/change', { uid: DEMO.demo2.uid, roomkey: key, changetype: 'all', roomname: '302호 협진' }, 'PUT')).toEqual({ result: 'success' });
    [room] = await myRooms(DEMO.demo1.uid, key);
    // A name set for everybody also replaces the one demo1 had chosen for itself.
    expect(room.MEMBER.every((m) => m.ROOM_NAME === '302호 협진' && m.ROOM_NAME_CHG === '1')).toBe(true);

    // Leaving: the room goes from the leaver's list, the pin with it, and an info row stays for the others.
    expect(await call('/api/rooms/pull', { uid: DEMO.demo1.uid, roomkey: key, outuid: DEMO.demo1.uid }, 'PUT')).toEqual({ result: 'success' });
    // Asking for a room one has left gives an empty list, not a refusal.
    expect(await myRooms(DEMO.demo1.uid, key)).toEqual([]);
    expect((await userinfo('demo1')).FAVORITE_ROOM).toBe('');
    [room] = await myRooms(DEMO.demo2.uid, key);
    expect(room.MEMBER.map((m) => m.UID)).toEqual([DEMO.demo2.uid, 'U0020']);
    expect(room).toMatchObject({ ROOM_LAST_CHAT_TYPE: '110' });
    expect(decodeURIComponent(room.ROOM_LAST_MSG!)).toBe(`${DEMO.demo1.name}님이 나갔습니다.`);
  });

  it('refuses what a real server refuses', async () => {
    // Leave, rename and pin refuse as the pages read a failure ("error"); an unknown caller gets the caller refusal.
    const refused = [
      ['/api/rooms/pull', { uid: DEMO.demo1.uid, roomkey: DEMO.directRoomKey, outuid: DEMO.demo2.uid }, 'error'],
      ['/api/rooms/pull', { uid: DEMO.demo1.uid, roomkey: DEMO.alarmRoomKey, outuid: DEMO.demo1.uid }, 'error'],
      ['/api/rooms/pull', { uid: DEMO.demo1.uid, roomkey: 'R-0003-ward-nurses', outuid: DEMO.demo1.uid }, 'error'],
      ['/api/rooms/change', { uid: DEMO.demo1.uid, roomkey: 'R-0003-ward-nurses', roomname: 'x' }, 'error'],
      ['/api/rooms/change', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey, roomname: '가'.repeat(21) }, 'error'],
      ['/api/rooms/change', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey, changetype: 'all', roomname: ' ' }, 'error'],
      ['/api/emps/favroom', { uid: DEMO.demo1.uid, roomkey: 'R-0003-ward-nurses', favroomyn: 'Y' }, 'error'],
      ['/api/emps/favroom', { uid: 'U9999', roomkey: DEMO.directRoomKey, favroomyn: 'Y' }, 'fail'],
    ] as const;
    // The path is the message of the check, so a failure tells which call it was. Among the rows,
    // a name of 21 characters is too long, and one of a single space cannot be given to everybody.
    for (const [path, form, result] of refused) expect(await call(path, form, 'PUT'), path).toMatchObject({ result, msg: expect.any(String) });
    // The login e-mail is the user id that the password check takes.
    expect((await userinfo('demo2')).USERID).toBe(DEMO.demo2.email);
  });

  it('generated rooms and messages for benchmarks land in one call each', async () => {
    // These are the new rooms' keys and hide the file's device keys of the same name; `call` still
    // uses the outer ones.
    const keys = await server.control.fillRooms(DEMO.demo2.uid, 1000);
    expect(keys).toHaveLength(1000);
    expect(await server.control.fillMessages(keys[0], 10_000)).toBe(10_000);
    const rooms = await myRooms(DEMO.demo2.uid);
    // More than 1000, because demo2's own rooms are listed along with the generated ones.
    expect(rooms.length).toBeGreaterThan(1000);
    const filled = rooms.find((r) => r.ROOM_KEY === keys[0])!;
    // The preview shows number 10000, so the messages are numbered from 1 and the last one made is
    // the newest.
    expect(decodeURIComponent(filled.ROOM_LAST_MSG!)).toBe('자동 생성 메시지 10000번입니다.');
    // A last entry set in the past is what the chat window's next entry hears.
    await server.control.setLastEntry(keys[0], DEMO.demo2.uid, 1_700_000_000_000);
    const [entered] = await call<Room[]>('/api/rooms/myrooms', { uid: DEMO.demo2.uid, roomkey: keys[0], force: 'Y' });
    // The entry answers the time before it, which is exactly the value just set.
    expect(entered.MEMBER.find((m) => m.UID === DEMO.demo2.uid)!.LAST_UNIXTIME).toBe(1_700_000_000_000);
  });
});
