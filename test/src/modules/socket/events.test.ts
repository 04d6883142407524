// Server events pushed by the development server to a signed-in client: the relay to the main
// window and the room's window (or the socket windows), the alarms by kind, the room list, the
// server's orders, and payloads that are not what they should be.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { prepareAlarm } from '../../../../src/modules/alarm';
import { getMainWin, getMultiWin } from '../../../../src/modules/windows/registry';
import type { MemoryWindow } from '../../../../src/platform/memory';
import { DEMO, DEMO_ACCOUNTS } from '../../../support/devserver';
import { roomRequest } from '../windows/windowsHarness';
import { socketHarness, until, type SocketHarness } from './socketHarness';

const ROOM = DEMO.groupRoomKey;
const CHAT = `chat_${ROOM}` as const;
let h: SocketHarness;
/**
 * Shared by all calls of push, so a marker from an earlier call cannot be mistaken for the current
 * one.
 */
let sentinel = 0;

// One signed-in client serves the whole file, except for the quit and relaunch orders. Tests
// therefore see the state, windows and stored settings left by those before them, and one that
// changes gStatus has to put it back.
beforeAll(async () => {
  h = await socketHarness();
  await h.connect();
  await h.signIn(DEMO_ACCOUNTS.demo1);
  expect(await h.open(roomRequest(ROOM))).toBe(true);
  prepareAlarm();
  // The alarm window is opened ahead of time and awaited, so the first alarm test does not depend
  // on how long opening takes.
  await until(() => Boolean(getMultiWin('alarm')));
}, 20_000);

afterAll(async () => {
  await h?.close();
});

type Sent = { action?: string; [field: string]: unknown };
/**
 * A window that is not open counts as one without messages, so the helpers below work whichever
 * windows exist.
 */
const received = (win: MemoryWindow | undefined): Sent[] => (win ? (h.messages(win) as Sent[]) : []);
const counts = { main: 0, chat: 0, alarm: 0 };

// Messages pile up in the windows over the whole file. Remembering the lengths here lets since()
// cut off what earlier tests caused; with 3 messages on record, for example, slice(3) begins at
// the fourth.
beforeEach(() => {
  counts.main = received(getMainWin() as MemoryWindow).length;
  counts.chat = received(getMultiWin(CHAT) as MemoryWindow).length;
  counts.alarm = received(getMultiWin('alarm') as MemoryWindow).length;
});

/** The messages since the test began, by window. */
const since = () => ({
  main: received(getMainWin() as MemoryWindow).slice(counts.main),
  chat: received(getMultiWin(CHAT) as MemoryWindow).slice(counts.chat),
  alarm: received(getMultiWin('alarm') as MemoryWindow).slice(counts.alarm),
});

/** Pushes the events to demo1, then a room-list update, and waits until that one arrived: everything before it was handled. */
async function push(...events: [string, unknown][]): Promise<ReturnType<typeof since>> {
  // The events are sent one after the other, each awaited, because the marker below only proves
  // something if it is sent last.
  for (const [event, data] of events) await h.server.control.emit(event, data, 'U0001');
  const roomkey = `sentinel-${++sentinel}`;
  await h.server.control.emit('reloadList', { roomkey }, 'U0001');
  // The marker shows up as a myRooms message, which happens only while signed in. In any other
  // state this wait would not end well, so tests that leave 'login' emit directly instead of using
  // push.
  await until(() => since().main.some((m) => m.action === 'myRooms' && (m.alarmmsg as { roomkey?: string })?.roomkey === roomkey));
  const seen = since();
  // Only the marker is taken out. A real room-list message stays in, even one without a room key:
  // String(undefined) does not begin with 'sentinel-'. The slices start at the beginning of the
  // test, so a second push also returns the messages of the first.
  return { ...seen, main: seen.main.filter((m) => m.action !== 'myRooms' || !String((m.alarmmsg as { roomkey?: string })?.roomkey).startsWith('sentinel-')) };
}

describe('the relay', () => {
  it.each([
    ['broadcast_msg', { roomkey: ROOM, chatindex: '900', chattype: '101', msg: '안녕', uid: 'U0002', unixtime: 1 }],
    ['returnIndex', { roomkey: ROOM, chattype: '101', chatindex: '901', tmpIndex: 'tmp-1', unixtime: 2 }],
    ['r_unread_msg', { roomkey: ROOM, uid: 'U0002' }],
    ['r_msg_retrieve', { roomkey: ROOM, chatindex: '900', result: 'success', msg: '' }],
  ])('%s reaches the main window and the room window', async (event, data) => {
    const seen = await push([event, data]);
    // The exact list shows that the event arrives once and with its payload unchanged, in the main
    // window and, below, in the room's window.
    expect(seen.main).toEqual([{ action: event, data }]);
    expect(seen.chat).toEqual([{ action: event, data }]);
  });

  it('a room notice with a mode goes out as noticeroom; one without a mode is not relayed', async () => {
    const joined = { roomkey: ROOM, uid: 'U0003', mode: 'joinroom', roomname: '내과 의국' };
    // The notice without a mode goes first, so the single message expected below also shows that
    // it did not hold up the one after it.
    const seen = await push(['notice', { roomkey: ROOM, uid: 'U0003' }], ['notice', joined]);
    expect(seen.main).toEqual([{ action: 'noticeroom', data: joined }]);
    expect(seen.chat).toEqual([{ action: 'noticeroom', data: joined }]);
  });

  it('an event without a room key goes to the socket windows', async () => {
    const data = { chatindex: '902', chattype: '101', msg: 'x', uid: 'U0002', unixtime: 3 };
    const seen = await push(['broadcast_msg', data]);
    expect(seen.main).toEqual([{ action: 'broadcast_msg', data }]);
    // With no room to address, the chat window gets the event as one of the socket windows, not
    // because it belongs to the room.
    expect(seen.chat).toEqual([{ action: 'broadcast_msg', data }]);
  });

  it('nothing is relayed and no alarm raised without a device key', async () => {
    globals.gDeviceKey = '';
    const seen = await push(
      ['broadcast_msg', { roomkey: ROOM, chatindex: '903', msg: 'x' }],
      ['chatAlarm', { ptype: 'chat', roomkey: ROOM, uid: 'U0002', username: '박지훈', msg: 'x' }],
    );
    expect(seen).toEqual({ main: [], chat: [], alarm: [] });
  });

  it('the read-check window of its own also gets socketUnreadMsg; the alarm window r_msg_retrieve', async () => {
    expect(await h.open({ key: 'msgReadChk', path: '/html/chat/msgReadChk', parent: CHAT, width: 340, height: 360 })).toBe(true);
    const read = { roomkey: ROOM, uid: 'U0002' };
    await push(['r_unread_msg', read], ['r_msg_retrieve', { roomkey: ROOM, chatindex: '1', result: 'success' }]);
    // The read-check window gets the event under another action name. Other messages may reach it
    // as well, so the test looks for this one instead of comparing the whole list.
    expect(received(getMultiWin('msgReadChk') as MemoryWindow)).toContainEqual({ action: 'socketUnreadMsg', data: read });
    // The alarm window is told only that a message was retrieved: the equality is exact, so the
    // room and the index are not passed on.
    expect(since().alarm).toContainEqual({ action: 'r_msg_retrieve' });
  });

  it('payloads of the wrong shape are dropped and the next event is handled', async () => {
    const good = { roomkey: ROOM, chatindex: '904', msg: 'ok' };
    // Each bad payload breaks a different expectation: no object at all, a key of the wrong type,
    // a missing key, or a list where a record belongs and the reverse. The valid event comes last,
    // and its being the only message in the main window proves both that the others were dropped
    // and that handling went on.
    const seen = await push(
      ['broadcast_msg', 'text'],
      ['broadcast_msg', 42],
      ['broadcast_msg', { roomkey: 5 }],
      ['returnIndex', { roomkey: ROOM, tmpIndex: { nested: true } }],
      ['notice', { uid: 'U0002' }],
      ['notice', { roomkey: `login_${DEMO.companyCode}` }],
      ['chatAlarm', { ptype: 'jjokji', uid: 'U0002', jjokji: 'not a note' }],
      ['chatAlarm', []],
      ['reloadList', { badge: 'Y' }],
      ['broadcast_notice', { type: 7 }],
      ['app_relaunch', {}],
      ['send_notice', { not: 'a list' }],
      ['broadcast_msg', good],
    );
    expect(seen.main).toEqual([{ action: 'broadcast_msg', data: good }]);
    expect(globals.gStatus).toBe('login');
  });
});

describe('chat alarms', () => {
  // The alarm window also receives other actions, such as r_msg_retrieve, so only the alarms
  // themselves are picked out.
  const calarms = (seen: { alarm: Sent[] }) => seen.alarm.filter((m) => m.action === 'calarm');

  // A title of null marks a row that must raise no alarm. The rows cover the three reasons for
  // silence: the room is muted, the sender is the signed-in user, or the kind is not one that
  // raises an alarm.
  it.each([
    { name: 'a chat message', data: { ptype: 'chat', roomkey: ROOM, uid: 'U0002', username: '박지훈', msg: '회의 시작' }, title: '박지훈', message: '회의 시작' },
    { name: 'a chat alarm without a room key', data: { ptype: 'chat', uid: 'U0002', username: '박지훈', msg: '공지' }, title: '박지훈', message: '공지' },
    { name: 'a muted room', data: { ptype: 'chat', roomkey: 'R-muted', uid: 'U0002', username: '박지훈', msg: 'x' }, title: null },
    { name: 'the own user id', data: { ptype: 'chat', roomkey: ROOM, uid: 'U0001', username: '김하늘', msg: 'x' }, title: null },
    { name: 'another kind', data: { ptype: 'vote', roomkey: ROOM, uid: 'U0002' }, title: null },
  ])('$name', async ({ data, title, message }) => {
    // The list holds the room keys that the signed-in user has muted. It has to be stored before
    // the event is pushed, and it stays in the shared store for the tests after this one.
    await h.store.setCookie('U0001_alarmSetup', 'alarmsetup', ['R-muted']);
    const seen = await push(['chatAlarm', data]);
    // An alarm within a frame of the one before shows at the frame's end.
    if (title !== null) await until(() => calarms(since()).length > 0);
    // push took its snapshot before a delayed alarm could appear, so the alarm messages are read
    // again after the wait.
    seen.alarm = since().alarm;
    if (title === null) expect(calarms(seen)).toEqual([]);
    else expect(calarms(seen)).toMatchObject([{ ptype: 'chat', title, message, uid: 'U0002' }]);
    expect(seen.main.filter((m) => m.action === 'snsAlarm' || m.action === 'jjokjiAlarm')).toEqual([]);
  });

  it('a social alarm: the alarm, then snsAlarm to the main window', async () => {
    const data = { ptype: 'sns', uid: 'U0002', username: '박지훈', msg: '새 글', snskey: 'S1', snsname: '게시판', cidx: 'C1' };
    const seen = await push(['chatAlarm', data]);
    expect(calarms(seen)).toMatchObject([{ ptype: 'sns', title: '박지훈', snskey: 'S1' }]);
    // The main window gets the whole payload, including fields that the alarm itself does not
    // need, under the key 'list'.
    expect(seen.main).toContainEqual({ action: 'snsAlarm', key: 'list', data });
  });

  it('a note: jjokjiAlarm to the main window, the popup and the note alarm; an own note only the first', async () => {
    const note = { JJOKJI_KEY: 'J-100', CONTENTS: '내일 회의', WRITER_INFO: { UID: 'U0002', USER_NAME: '박지훈' } };
    const own = { JJOKJI_KEY: 'J-101', CONTENTS: '메모', WRITER_INFO: { UID: 'U0001', USER_NAME: '김하늘' } };
    // The two notes differ in their writer: J-100 comes from another user, J-101 from the
    // signed-in user. Both go out in one push, so the checks below can tell which steps are
    // skipped for an own note.
    const seen = await push(['chatAlarm', { ptype: 'jjokji', uid: 'U0002', jjokji: note }], ['chatAlarm', { ptype: 'jjokji', uid: 'U0001', jjokji: own }]);
    expect(seen.main.filter((m) => m.action === 'jjokjiAlarm').map((m) => (m.data as { jjokji: { JJOKJI_KEY: string } }).jjokji.JJOKJI_KEY)).toEqual(['J-100', 'J-101']);
    expect(getMultiWin('jjokjiNewView')).toBeDefined();
    // The alarm is put together from the note: the title from the writer's USER_NAME, the message
    // from CONTENTS and winkey from JJOKJI_KEY.
    expect(calarms(seen)).toMatchObject([{ ptype: 'jjokji', title: '박지훈님의 쪽지', message: '내일 회의', winkey: 'J-100' }]);
    // Received notes are kept per signed-in user under their key. The own note J-101 is missing,
    // so it was passed to the main window without being kept.
    expect(Object.keys(globals.jjokjis.U0001)).toEqual(['J-100']);
  });
});

describe('the server\'s orders', () => {
  it('reloadList reaches the main window as myRooms only while signed in', async () => {
    const latest = { roomkey: ROOM, badge: 'Y', chatindex: '905', chattype: '101', msg: '새 메시지', unixtime: 5 };
    const seen = await push(['reloadList', latest]);
    expect(seen.main).toEqual([{ action: 'myRooms', key: 'list', alarmmsg: latest }]);

    // The state is set by hand, without a real reconnection. The events are then emitted directly,
    // since push would wait for a marker that is not relayed in this state.
    globals.gStatus = 'reconnect';
    await h.server.control.emit('reloadList', latest, 'U0001');
    await h.server.control.emit('send_remyinfo', {}, 'U0001');
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a
    // wrongly relayed message time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    globals.gStatus = 'login';
    // The slice goes back to the start of the test, so the one message is the one pushed while
    // signed in. A second would mean that the order was followed during 'reconnect'.
    expect(since().main.filter((m) => m.action === 'myRooms' && (m.alarmmsg as { roomkey: string }).roomkey === ROOM)).toHaveLength(1);
  });

  it('send_remyinfo identifies again while signed in', async () => {
    // The sign-in at the top of the file left its own myinfo and joinroom in the log; without
    // clearing it the counts below would include them.
    await h.server.control.clearLog();
    await push(['send_remyinfo', {}]);
    await h.server.control.until(async () => (await h.server.control.socketEvents('myinfo')).length === 1);
    expect((await h.server.control.socketEvents('joinroom')).map((e) => (e.data as { roomkey: string }).roomkey)).toEqual([`login_${DEMO.companyCode}`]);
  });

  it.each([
    ['relaunch_msg', 'socketRelaunch'],
    ['quit_msg', 'socketQuit'],
  ])('app_relaunch %s: %s with the message', async (action, sent) => {
    // The second order has an action that is not known and must be ignored, which the exact
    // comparison below confirms.
    const seen = await push(['app_relaunch', { action, msg: '새 버전' }], ['app_relaunch', { action: 'restart', msg: 'x' }]);
    expect(seen.main).toEqual([{ action: sent, data: '새 버전' }]);
    // These two actions only pass a message to the main window; the process is not ended by them.
    expect(h.names()).not.toContain('app.quit');
  });

  it('a broadcast of another type does nothing; "logout" logs out with the server\'s message', async () => {
    await push(['broadcast_notice', { type: 'info', msg: 'x' }]);
    expect(globals.gStatus).toBe('login');
    // Sent without push, because the logout would keep the marker from arriving. The shared client
    // stays signed out afterwards, so tests that need the session have to stand before this one.
    await h.server.control.emit('broadcast_notice', { type: 'logout', msg: '다른 곳에서 로그인' }, 'U0001');
    await until(() => globals.gStatus === 'logout' && Boolean(getMainWin()?.getURL().includes('/login.html')));
    const query = new URL(getMainWin()!.getURL()).searchParams;
    // searchParams decodes the value, so the server's text can be compared as it was sent.
    expect(query.get('forceLogout')).toBe('다른 곳에서 로그인');
  });
});

describe('quit and relaunch orders', () => {
  it.each([
    ['quit', ['app.quit']],
    ['relaunch', ['app.relaunch', 'app.quit']],
  ])('app_relaunch %s ends the process', async (action, calls) => {
    // These orders leave the state at 'quit', so each row gets its own harness and signs in as
    // demo2, whose uid U0002 the order is addressed to.
    const own = await socketHarness();
    try {
      await own.connect();
      await own.signIn(DEMO_ACCOUNTS.demo2);
      await own.server.control.emit('app_relaunch', { action }, 'U0002');
      // app.quit is the last call in both rows, so once it is there the list is complete and the
      // order can be compared: for a relaunch, app.relaunch has to come before it.
      await until(() => own.names().includes('app.quit'));
      expect(own.names().filter((name) => name.startsWith('app.'))).toEqual(calls);
      expect(globals.gStatus).toBe('quit');
    } finally {
      await own.close();
    }
  });
});
