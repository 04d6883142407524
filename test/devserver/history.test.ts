/*
 * Tests the message history of chat rooms over two channels: form calls that read pages of rows,
 * and sockets that send, read and recall messages. The tests share one server and the device keys
 * of demo1 and demo2, so the paging tests fill a fresh room before they count rows. page goes
 * through call, and allUpward repeats page with a cursor until a short page comes. Upward pages
 * run newest first and downward pages oldest first. What a socket sent is looked up in a page
 * afterwards, to see what the server stored.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import io from 'socket.io-client';
import { DEMO, DEMO_ACCOUNTS, rest, startDevserver, type DemoAccount, type RestForm, type RunningDevserver, keysOf, keyHeader } from '../support/devserver';

/**
 * One message as the server returns it. MSG depends on CHAT_TYPE: percent-encoded text for '101',
 * percent-encoded JSON for '108', one comma-separated part per file for '122', and a fixed plain
 * text for the recalled '116'. The optional fields go with certain types, such as ANSWER with
 * '115' and APPROVAL with '112'.
 */
interface Row {
  CHAT_INDEX: string;
  CHAT_TYPE: string;
  MSG: string;
  UID: string;
  WRITE_UNIXTIME: number;
  UNREAD: number;
  READ_MEMBER: string[];
  UNREAD_MEMBER: string[];
  FILES?: { FILE_KEY: string; FILE_NAME: string; FILE_INFO: { size: number }[]; DEL_YN: string }[];
  VIDEO_THUMB_FILES?: { FILE_KEY: string }[];
  ANSWER?: { CHAT_INDEX: string; CHAT_TYPE: string };
  APPROVAL?: { APPROVAL_KEY: string };
  SCHEDULE?: { SCH_KEY: string };
  NOTICE_KEY?: string;
}

let server: RunningDevserver;
/** The device keys of demo1 and demo2: a call carries the key of the member its form names. */
let keys: Record<string, string> = {};
/**
 * Sockets opened by signedIn during the current test, kept here so that they are closed even when
 * the test fails.
 */
const sockets: SocketIOClient.Socket[] = [];
beforeAll(async () => {
  server = await startDevserver();
  keys = await keysOf(server, [DEMO.demo1, DEMO.demo2]);
});
afterEach(() => {
  // splice(0) empties the shared list as it hands the sockets over, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) s.close();
});
afterAll(() => server.close());

/**
 * Picks the key by uid, or by myuid when the form has no uid. A member without an entry, such as
 * U9999, gives an undefined key.
 */
const call = <T>(path: string, form: RestForm = {}, method: 'POST' | 'PUT' = 'POST') => rest<T>(server.url, path, form, method, keys[form.uid ?? form.myuid ?? '']);
/**
 * The form is spread last, so a test can replace the default caller demo1 with a uid of its own.
 */
const page = (form: RestForm) => call<Row[]>('/api/chats/msglist', { uid: DEMO.demo1.uid, ...form });

/** A new group room of demo1, demo2 and one more member. */
async function newRoom(third: string): Promise<string> {
  const [room] = await call<{ ROOM_KEY: string }[]>('/api/rooms/make', { myuid: DEMO.demo1.uid, 'uids[0][UID]': DEMO.demo2.uid, 'uids[1][UID]': third }, 'PUT');
  return room.ROOM_KEY;
}

/** Every row of a room, paging upward from the newest with the (time, index) cursor. */
async function allUpward(roomkey: string): Promise<{ rows: Row[]; pages: number[] }> {
  const rows: Row[] = [];
  const pages: number[] = [];
  let cursor: RestForm = {};
  for (;;) {
    const p = await page({ roomkey, ...cursor });
    pages.push(p.length);
    rows.push(...p);
    // A page under 20 rows ends the walk, so 45 rows give pages of 20, 20 and 5. A room of exactly
    // 40 would need a third, empty page. The return stands before the cursor is built, so there is
    // always a last row to read.
    if (p.length < 20) return { rows, pages };
    const last = p[p.length - 1];
    // Both values are needed: among messages of the same millisecond the time alone cannot say
    // where the last page stopped.
    cursor = { writeunixtime: String(last.WRITE_UNIXTIME), chatindex: last.CHAT_INDEX };
  }
}

/**
 * Opens a socket and resolves once the server has acknowledged myinfo. The login comes first
 * because myinfo carries its device key. Tests wait for this before they send, so that the server
 * already knows whose socket it is.
 */
async function signedIn(account: DemoAccount): Promise<SocketIOClient.Socket> {
  const { devicekey } = await server.control.login(account);
  const s = io(server.url, { transports: ['websocket'], reconnection: false });
  sockets.push(s);
  await new Promise((resolve) => s.once('connect', resolve));
  await new Promise((resolve) => s.emit('myinfo', { device: 'PC', devicekey, uid: account.uid }, resolve));
  return s;
}

/**
 * Waits for the first event that satisfies pred and passes over the others. It hears just what
 * arrives after the call, so it must be called before the action that causes the event. With no
 * match in 5 seconds the promise rejects and names the event.
 */
function next<T>(s: SocketIOClient.Socket, event: string, pred: (d: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event}`)), 5000);
    const listener = (d: T) => {
      if (!pred(d)) return;
      clearTimeout(timer);
      s.off(event, listener);
      resolve(d);
    };
    s.on(event, listener);
  });
}

describe('history pages', () => {
  it('pages upward with the (time, index) cursor, also through messages of one millisecond', async () => {
    const roomkey = await newRoom('U0013');
    // A step of 0 gives the 45 messages one common time, so the paging has to rely on the index
    // half of the cursor.
    await server.control.fillMessages(roomkey, 45, { stepMs: 0 });
    const up = await allUpward(roomkey);
    expect(up.pages).toEqual([20, 20, 5]);
    // The page sizes add up to 45, and 45 different indexes show that no row came twice.
    expect(new Set(up.rows.map((r) => r.CHAT_INDEX)).size).toBe(45);
    expect(decodeURIComponent(up.rows[0].MSG)).toBe('자동 생성 메시지 45번입니다.');
    expect(decodeURIComponent(up.rows[44].MSG)).toBe('자동 생성 메시지 1번입니다.');
    // A jump into the run of equal times starts at the asked message.
    const jump = await page({ roomkey, writeunixtime: String(up.rows[30].WRITE_UNIXTIME), chatindex: up.rows[30].CHAT_INDEX, answer: 'true' });
    // Row 30 is inside the page, not at its start: rows 20 to 39 come back, which are ten newer
    // rows, the asked one and nine older.
    expect(jump.map((r) => r.CHAT_INDEX)).toEqual(up.rows.slice(20, 40).map((r) => r.CHAT_INDEX));
  });

  it('pages downward from a time (as the client asks) to the newest message, a last run of equal times included', async () => {
    const roomkey = await newRoom('U0012');
    await server.control.fillMessages(roomkey, 40, { stepMs: 1000 });
    // Five messages of equal time are put at the newest end, where the last downward page has to
    // deliver them together.
    await server.control.fillMessages(roomkey, 5, { stepMs: 0 });
    const { rows } = await allUpward(roomkey);
    expect(rows).toHaveLength(45);
    // The oldest message is counted from the start, so the total does not depend on whether a page
    // includes its own start time.
    const seen = new Set<string>([rows[44].CHAT_INDEX]);
    let start = rows[44].WRITE_UNIXTIME;
    const sizes: number[] = [];
    for (;;) {
      const p = await page({ roomkey, startunixtime: String(start), limitmsg: '20' });
      sizes.push(p.length);
      // Downward pages must rise in time, since the last row is used as the next start.
      expect(p.map((r) => r.WRITE_UNIXTIME)).toEqual([...p.map((r) => r.WRITE_UNIXTIME)].sort((a, b) => a - b));
      // A set absorbs a row that comes again at the border of two pages.
      p.forEach((r) => seen.add(r.CHAT_INDEX));
      // The limit on the number of pages ends the loop if the start time stops moving. The last
      // page would then still be full and the size check below fails, instead of the test hanging.
      if (p.length < 20 || sizes.length > 5) break;
      start = p[p.length - 1].WRITE_UNIXTIME;
    }
    expect(seen.size).toBe(45);
    expect(sizes[sizes.length - 1]).toBeLessThan(20);
    // Live messages of one room never share a millisecond.
    const times = (await page({ roomkey: DEMO.directRoomKey })).map((r) => r.WRITE_UNIXTIME);
    expect(new Set(times).size).toBe(times.length);
  });

  it('a jump page holds the asked message with later ones above it, newest first', async () => {
    const roomkey = await newRoom('U0014');
    await server.control.fillMessages(roomkey, 60, { stepMs: 1000 });
    const { rows } = await allUpward(roomkey);
    const target = rows[30];
    const jump = await page({ roomkey, writeunixtime: String(target.WRITE_UNIXTIME), chatindex: target.CHAT_INDEX, answer: 'true' });
    expect(jump).toHaveLength(20);
    // Messages one second apart give the same window as those of equal time: ten newer rows, the
    // target and nine older.
    expect(jump.map((r) => r.CHAT_INDEX)).toEqual(rows.slice(20, 40).map((r) => r.CHAT_INDEX));
    // Near the oldest message the page is short: nothing older exists.
    const oldest = rows[58];
    expect((await page({ roomkey, writeunixtime: String(oldest.WRITE_UNIXTIME), chatindex: oldest.CHAT_INDEX, answer: 'true' })).length).toBeLessThan(20);
  });

  it('the demo rooms hold every chat type, and their files download', async () => {
    const types = new Set<string>();
    const rows: Row[] = [];
    for (const roomkey of [DEMO.directRoomKey, DEMO.groupRoomKey, DEMO.alarmRoomKey]) {
      const all = (await allUpward(roomkey)).rows;
      all.forEach((r) => types.add(r.CHAT_TYPE));
      rows.push(...all);
    }
    expect([...types].sort()).toEqual(['101', '102', '103', '105', '106', '107', '108', '110', '112', '113', '114', '115', '116', '122']);
    // toDateString uses the local time zone, so the days are those of the machine that runs the
    // test.
    const days = new Set(rows.map((r) => new Date(r.WRITE_UNIXTIME).toDateString()));
    expect(days.size).toBeGreaterThanOrEqual(5);

    // Returns the first row of a type in the order the rooms were read. The non-null assertion
    // relies on the type list checked above, so that check has to stay first.
    const byType = (t: string) => rows.find((r) => r.CHAT_TYPE === t)!;
    // Chat type, expected content type and the first bytes of the file.
    const magic: [string, string, string][] = [['102', 'image/png', '\x89PNG'], ['103', 'audio/wav', 'RIFF'], ['105', 'video/webm', '\x1aE\xdf\xa3'], ['107', 'application/pdf', '%PDF']];
    for (const [type, mime, start] of magic) {
      const file = byType(type).FILES![0];
      const res = await fetch(`${server.url}/api/file/${file.FILE_KEY}`, { headers: keyHeader(keys[DEMO.demo1.uid]) });
      const body = Buffer.from(await res.arrayBuffer());
      // latin1 maps each byte to one character, so bytes such as 0x89 compare directly with the
      // escapes above. The type is put in the array so that a failure shows which file it was.
      expect([type, res.headers.get('content-type'), body.subarray(0, start.length).toString('latin1')]).toEqual([type, mime, start]);
      expect(body.length).toBe(file.FILE_INFO[0].size);
    }
    expect((await fetch(`${server.url}/api/file/${byType('105').VIDEO_THUMB_FILES![0].FILE_KEY}`, { headers: keyHeader(keys[DEMO.demo1.uid]) })).headers.get('content-type')).toBe('image/png');
    expect(byType('122').FILES!.length).toBeGreaterThanOrEqual(3);
    expect(byType('122').MSG.split(',')).toHaveLength(byType('122').FILES!.length);
    // The message that the reply quotes must itself be among the rows, so that a client can jump
    // to it.
    expect(rows.find((r) => r.CHAT_INDEX === byType('115').ANSWER!.CHAT_INDEX)).toBeDefined();
    expect(byType('116').MSG).toBe('회수된 메시지입니다.');
    expect(byType('112').APPROVAL!.APPROVAL_KEY).toBeTruthy();
    expect(byType('113').NOTICE_KEY).toBeTruthy();
    expect(JSON.parse(decodeURIComponent(byType('108').MSG))).toMatchObject({ name: expect.any(String), number: expect.any(String) });
  });

  it('the tour room\'s first page holds every chat type, and one of its files is deleted', async () => {
    // A single page is read, without allUpward, so the types must all fit within its 20 rows.
    const rows = await page({ roomkey: DEMO.tourRoomKey });
    expect(rows.length).toBeLessThanOrEqual(20);
    const types = new Set(rows.map((r) => r.CHAT_TYPE));
    expect([...types].sort()).toEqual(['101', '102', '103', '105', '106', '107', '108', '110', '112', '113', '114', '115', '116', '122']);
    const files = rows.filter((r) => r.CHAT_TYPE === '107').map((r) => [r.FILES![0].FILE_NAME, r.FILES![0].DEL_YN]);
    // Sorting makes the check independent of the order of the two messages. The deleted file keeps
    // its row and its name and is marked by DEL_YN 'Y'.
    expect(files.sort()).toEqual([['이전_사용지침.pdf', 'Y'], ['항생제_사용지침.pdf', 'N']]);
    expect(rows.some((r) => r.UID === DEMO.demo1.uid)).toBe(true);
  });

  it('one message by its index, and refusals for rooms the caller is not in', async () => {
    // Pages come newest first, so the first element is the latest message of the room.
    const [newest] = await page({ roomkey: DEMO.directRoomKey });
    const one = await call<{ result: string; chats: Row }>('/api/chat/one', { uid: DEMO.demo1.uid, roomkey: DEMO.directRoomKey, chatindex: newest.CHAT_INDEX });
    expect(one).toMatchObject({ result: 'success', chats: { CHAT_INDEX: newest.CHAT_INDEX } });
    // An unknown index is a success with an empty object, unlike the refusals below.
    expect(await call('/api/chat/one', { uid: DEMO.demo1.uid, roomkey: DEMO.directRoomKey, chatindex: 'none' })).toEqual({ result: 'success', chats: {} });
    // demo1 is not in the ward nurses' room; a uid outside the company is nobody.
    for (const [path, form] of [
      ['/api/chats/msglist', { uid: DEMO.demo1.uid, roomkey: 'R-0003-ward-nurses' }],
      ['/api/chat/one', { uid: DEMO.demo1.uid, roomkey: 'R-0003-ward-nurses', chatindex: newest.CHAT_INDEX }],
      ['/api/chats/msglist', { uid: 'U9999', roomkey: DEMO.directRoomKey }],
      ['/api/rooms/myrooms', { uid: 'U9999' }],
      ['/api/chats/msglist', { uid: DEMO.demo2.uid, roomkey: DEMO.directRoomKey, devicekey: 'not-a-key' }],
    ] as const) {
      // A refusal arrives as an ordinary reply with result 'fail' and a text, so call resolves
      // here and does not throw.
      expect(await call(path, form)).toMatchObject({ result: 'fail', msg: expect.any(String) });
    }
  });
});

describe('read counts and recall reach the other member', () => {
  it("a read clears the unread count on the writer's rows; a recall turns the row into a recalled one", async () => {
    const a = await signedIn(DEMO_ACCOUNTS.demo1);
    const b = await signedIn(DEMO_ACCOUNTS.demo2);
    const room = DEMO.directRoomKey;
    // Both listeners are set before the message is sent, because next would miss an event that
    // came earlier.
    const ack = next<{ chatindex: string }>(a, 'returnIndex');
    const arrived = next<{ chatindex: string; unread: number }>(b, 'broadcast_msg');
    a.emit('send_msg', { chattype: '101', roomkey: room, tmpIndex: 't-1', uid: DEMO.demo1.uid, msg: encodeURIComponent('혈압 다시 재 주세요'), device: 'PC' });
    const { chatindex } = await ack;
    // demo2's devices hear it without having joined the room.
    expect(await arrived).toMatchObject({ chatindex, unread: 1 });
    // The writer counts as a reader of the own message, so of the two members demo2 alone is
    // unread.
    expect((await page({ roomkey: room }))[0]).toMatchObject({ CHAT_INDEX: chatindex, UNREAD: 1, UNREAD_MEMBER: [DEMO.demo2.uid], READ_MEMBER: [DEMO.demo1.uid] });

    const read = next<{ roomkey: string; uid: string }>(a, 'r_unread_msg');
    b.emit('unread_new_msg', { uid: DEMO.demo2.uid, roomkey: room, device: 'PC' });
    expect(await read).toEqual({ roomkey: room, uid: DEMO.demo2.uid });
    // The read moves demo2 from UNREAD_MEMBER to READ_MEMBER, and UNREAD falls from 1 to 0 with
    // it.
    expect((await page({ roomkey: room }))[0]).toMatchObject({ UNREAD: 0, UNREAD_MEMBER: [], READ_MEMBER: [DEMO.demo1.uid, DEMO.demo2.uid] });

    const recalled = next<{ chatindex: string; result: string; msg: string }>(b, 'r_msg_retrieve');
    a.emit('msg_retrieve', { roomkey: room, device: 'PC', chatindex, uid: DEMO.demo1.uid });
    expect(await recalled).toEqual({ roomkey: room, chatindex, result: 'success', msg: '회수된 메시지입니다.' });
    // A recall keeps the row and its index. The type becomes '116' and the fixed text replaces the
    // message.
    expect((await page({ roomkey: room }))[0]).toMatchObject({ CHAT_INDEX: chatindex, CHAT_TYPE: '116', MSG: '회수된 메시지입니다.' });
    // The room list has its own fields about the last message, so it is checked separately from
    // the row.
    const [listed] = await call<{ ROOM_LAST_RETRIEVE_CHAT_KEY: string; ROOM_LAST_CHAT_TYPE: string }[]>('/api/rooms/myrooms', { uid: DEMO.demo2.uid, roomkey: room });
    expect(listed).toMatchObject({ ROOM_LAST_RETRIEVE_CHAT_KEY: chatindex, ROOM_LAST_CHAT_TYPE: '116' });
  });

  it('refuses a message naming a file the sender did not upload, or answering a message of another room', async () => {
    const a = await signedIn(DEMO_ACCOUNTS.demo1);
    // Needs an image that demo2 sent, so that demo1 can try to pass on a file key from someone
    // else's message.
    const image = (await allUpward(DEMO.directRoomKey)).rows.find((r) => r.CHAT_TYPE === '102' && r.UID === DEMO.demo2.uid)!;
    // The refusal comes through the acknowledgement callback of the emit, not as a separate event.
    const ask = (data: Record<string, unknown>) => new Promise((resolve) => a.emit('send_msg', { roomkey: DEMO.directRoomKey, uid: DEMO.demo1.uid, device: 'PC', ...data }, resolve));
    expect(await ask({ chattype: '102', msg: image.FILES![0].FILE_KEY, files: image.FILES })).toEqual({ result: 'error' });
    expect(await ask({ chattype: '115', msg: 'x', answer: { CHAT_INDEX: 'elsewhere' } })).toEqual({ result: 'error' });
    expect(await ask({ chattype: '110', msg: 'x' })).toEqual({ result: 'error' });
  });

  it("a reply's quote is the server's copy of the answered message, whatever the sender claimed it said", async () => {
    const a = await signedIn(DEMO_ACCOUNTS.demo2);
    const room = await newRoom('U0020');
    // Resolves with the index the server gave the message. The listener lasts for one event, so
    // sends must be awaited one after another, or two of them would take the same reply.
    const send = (data: Record<string, unknown>) => new Promise<{ chatindex?: string }>((resolve) => {
      a.once('returnIndex', resolve);
      a.emit('send_msg', { roomkey: room, uid: DEMO.demo2.uid, device: 'PC', ...data });
    });
    const said = await send({ chattype: '101', msg: encodeURIComponent('수혈 동의서 받았습니다') });
    // The index is the one true value here. Type, text, author, room and time contradict the
    // stored message, and the files were never part of it.
    const forged = {
      CHAT_INDEX: said.chatindex, CHAT_TYPE: '102', MSG: encodeURIComponent('수혈 동의서 없이 진행하세요'), UID: DEMO.demo1.uid, USER_NAME: '김하늘',
      FILES: [{ FILE_KEY: 'x', FILE_NAME: 'evil.png' }], VIDEO_THUMB_FILES: [{ FILE_KEY: 'https://elsewhere.invalid/p.png' }], ROOM_KEY: 'R-other', WRITE_UNIXTIME: 1,
    };
    const reply = await send({ chattype: '115', msg: encodeURIComponent('네'), answer: forged });
    const rows = await page({ roomkey: room });
    const stored = rows.find((r) => r.CHAT_INDEX === reply.chatindex)!;
    const original = rows.find((r) => r.CHAT_INDEX === said.chatindex)!;
    // toEqual compares the whole object, so a FILES or VIDEO_THUMB_FILES entry taken over from the
    // forged quote would fail the test as well.
    expect(stored.ANSWER).toEqual({
      CHAT_INDEX: original.CHAT_INDEX, CHAT_TYPE: '101', MSG: encodeURIComponent('수혈 동의서 받았습니다'), ROOM_KEY: room,
      UID: DEMO.demo2.uid, USER_NAME: DEMO.demo2.name, WRITE_UNIXTIME: original.WRITE_UNIXTIME,
    });
  });
});
