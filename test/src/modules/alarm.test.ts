/*
 * Drives the alarm module through an in-memory window shell and reads back the messages and window
 * operations it recorded. A test opens the main window with start, lets the prepared alarm window
 * load with settle, then calls notiMsg, notiWin or captureControl. Three areas are covered: which
 * texts and keys an alarm carries, how the alarm window is made, shown and placed, and how the
 * main and room windows are raised or flashed. Raises are limited per window to one at once and
 * one at the end of a frame, so tests advance the fake clock before they expect a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatAlarmPayload } from '../../../contracts/records';
import { globals } from '../../../src/globals';
import {
  captureControl,
  CHAT_ARRIVED,
  COMMENT_ARRIVED,
  FLASH_DELAY_MS,
  NOTE_ARRIVED_LOCKED,
  RAISE_FRAME_MS,
  notiMsg,
  notiWin,
  POST_ARRIVED,
  prepareAlarm,
  PRODUCT_TITLE,
  type AlarmRequest,
} from '../../../src/modules/alarm';
import { configureWindows } from '../../../src/modules/windows/deps';
import { getSendData } from '../../../src/modules/windows/startData';
import { getMultiWin } from '../../../src/modules/windows/registry';
import { makeDisplay } from '../../../src/platform/geometry';
import type { DisplayLayout, MemoryWindow } from '../../../src/platform/memory';
import type { Display } from '../../../src/platform/types';
import { roomRequest, toolRequest, windowsHarness, type WindowsHarness } from './windows/windowsHarness';

/**
 * Replaced by each call of start and closed after each test; the helpers below read it at call
 * time, so they fail if used before start.
 */
let h: WindowsHarness;

/**
 * prepareAlarm has to be registered before the main window opens, because opening that window is
 * what prepares the hidden alarm window.
 */
async function start(displays: DisplayLayout | Display[] = 'single'): Promise<MemoryWindow> {
  h = await windowsHarness(displays as DisplayLayout);
  configureWindows({ prepareAlarm });
  return h.openMain();
}

// Every alarm arms the main window's one-second flash. Under a real clock a test's flash would go
// off in a later test and flash that test's main window, so the clock is fake from the start and
// its timers are dropped with it after each test.
beforeEach(() => {
  // Faking setTimeout alone leaves setImmediate real. The settle helper depends on that: with a
  // fake setImmediate its promise would stay pending.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

// The order matters: pending timers run while the clock is still fake and the harness is still
// open, then the real clock returns, and the windows close last.
afterEach(async () => {
  // The frame of raises an alarm opened ends with its test.
  vi.runAllTimers();
  vi.useRealTimers();
  await h.close();
});

/** Lets the alarm window's load and first show run: the memory shell finishes a load on the next turn. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The record belongs to u1, the signed-in user of the harness, and is read when an alarm arrives,
 * so it must be written before notiMsg is called.
 */
const setup = (record: Record<string, unknown>) => h.store.setCookie('u1_setup', 'setup', record);

/**
 * Takes the newest message of the alarm window, since the hidden start data or earlier alarms may
 * come before it.
 */
function lastAlarm(): Record<string, unknown> {
  const messages = h.messages('alarm');
  return messages[messages.length - 1] as Record<string, unknown>;
}

/**
 * The sender is u2 because an alarm from u1, the signed-in user, is dropped.
 */
const chat = (extra: Partial<ChatAlarmPayload> = {}): ChatAlarmPayload => ({ ptype: 'chat', uid: 'u2', username: '김간호', msg: '회진 갑니다', roomkey: 'R1', ...extra });
/**
 * A post has snskey and cidx where a chat has roomkey. Adding replykey turns it into a comment,
 * and adding dutygroupkey makes it ignore the text setting.
 */
const sns = (extra: Partial<ChatAlarmPayload> = {}): ChatAlarmPayload => ({
  ptype: 'sns', uid: 'u3', username: '이의사', msg: '새 공지', snskey: 'S1', snsname: '병동게시판', cidx: 'C9', ...extra,
});

describe('alarm texts by kind, settings and the locked session', () => {
  beforeEach(async () => {
    await start();
    await settle(); // the hidden alarm window prepared after the main window
  });

  // Settings appear both as numbers and as strings, since both forms must select the same text.
  // Example: a comment with alarmMsgInfo '3' gets the product title, the general comment text, no
  // avatar and an empty snsname, whereas a post with 2 still names the board. The lock overrides
  // the texts and empties the key of the window to open, but the avatar still follows the stored
  // setting.
  const cases: Array<{ name: string; record: Record<string, unknown>; locked?: boolean; alarm: ChatAlarmPayload; want: Record<string, unknown> }> = [
    { name: 'chat, all shown', record: {}, alarm: chat(), want: { title: '김간호', message: '회진 갑니다', avatar: 'show', winkey: 'R1', uid: 'u2' } },
    { name: 'chat, writer only ("2")', record: { alarmMsgSetup: '2' }, alarm: chat(), want: { title: '김간호', message: CHAT_ARRIVED, avatar: 'show', winkey: 'R1' } },
    { name: 'chat, nothing (3)', record: { alarmMsgSetup: 3 }, alarm: chat(), want: { title: PRODUCT_TITLE, message: CHAT_ARRIVED, avatar: 'hide', winkey: 'R1' } },
    { name: 'post, all shown', record: { alarmMsgInfo: 1 }, alarm: sns(), want: { title: '이의사', message: '새 공지', avatar: 'show', snsname: '병동게시판', snskey: 'S1', cidx: 'C9' } },
    { name: 'post, board only (2)', record: { alarmMsgInfo: 2 }, alarm: sns(), want: { title: PRODUCT_TITLE, message: POST_ARRIVED, avatar: 'hide', snsname: '병동게시판' } },
    { name: 'comment, nothing ("3")', record: { alarmMsgInfo: '3' }, alarm: sns({ replykey: 'RP1' }), want: { title: PRODUCT_TITLE, message: COMMENT_ARRIVED, avatar: 'hide', snsname: '' } },
    { name: 'duty group post, whatever the setting', record: { alarmMsgInfo: 3 }, alarm: sns({ dutygroupkey: 'D1' }), want: { title: '이의사', message: '새 공지', avatar: 'show', snsname: '병동게시판' } },
    { name: 'locked chat', record: {}, locked: true, alarm: chat(), want: { title: PRODUCT_TITLE, message: CHAT_ARRIVED, avatar: 'show', winkey: '' } },
    { name: 'locked chat, avatar setting kept', record: { alarmMsgSetup: 3 }, locked: true, alarm: chat(), want: { title: PRODUCT_TITLE, avatar: 'hide', winkey: '' } },
    { name: 'locked comment', record: {}, locked: true, alarm: sns({ replykey: 'RP1' }), want: { title: '이의사', message: COMMENT_ARRIVED, snskey: '', winkey: '' } },
  ];

  // The setting is stored first and the session locked afterwards, so the alarm meets both states
  // at once.
  it.each(cases)('$name', async ({ record, locked, alarm, want }) => {
    await setup(record);
    if (locked) globals.gStatus = 'lock';
    notiMsg(alarm);
    // A partial match: fields that a row does not name may have other values without failing the
    // case.
    expect(lastAlarm()).toMatchObject({ action: 'calarm', gUid: 'u1', gDeviceKey: 'device-1', ptype: alarm.ptype, ...want });
  });

  // The lock replaces a note's message and empties its winkey, but the title with the sender's
  // name stays.
  const notes: Array<{ name: string; locked: boolean; want: Record<string, unknown> }> = [
    { name: 'note', locked: false, want: { title: '김간호님의 쪽지', message: '내일 봬요', winkey: 'J1', avatar: 'show' } },
    { name: 'locked note', locked: true, want: { title: '김간호님의 쪽지', message: NOTE_ARRIVED_LOCKED, winkey: '' } },
  ];
  it.each(notes)('$name', ({ locked, want }) => {
    if (locked) globals.gStatus = 'lock';
    // A note comes with its title and avatar choice already made, and its key is what the alarm
    // window receives as winkey.
    notiWin({ ptype: 'jjokji', title: '김간호님의 쪽지', message: '내일 봬요', uid: 'u2', key: 'J1', avatar: 'show' });
    expect(lastAlarm()).toMatchObject({ action: 'calarm', ptype: 'jjokji', uid: 'u2', ...want });
  });

  it('an alarm of the own user id shows and raises nothing', () => {
    // Operations from opening the windows are already in the log, so the check looks just at what
    // was added after this point.
    const before = h.shell.ops.length;
    notiMsg(chat({ uid: 'u1' }));
    expect(h.shell.ops.slice(before)).toEqual([]);
  });

  it('an unreadable settings record gives the defaults', async () => {
    // A plain string stands where the settings object belongs; the alarm must still appear, with
    // the full text and the avatar.
    await h.store.setCookie('u1_setup', 'setup', 'not a record');
    notiMsg(chat());
    expect(lastAlarm()).toMatchObject({ title: '김간호', message: '회진 갑니다', avatar: 'show' });
  });
});

describe('the alarm window', () => {
  it('is prepared hidden after the main window opens, then shown without activation for each alarm', async () => {
    const main = await start();
    await settle();
    const alarm = h.win('alarm');
    expect(alarm.isVisible()).toBe(false);
    // Asking for the start data, as the window's page does, is what delivers it. The prepared data
    // has an empty ptype and no action, which tells it apart from a real alarm with the action
    // calarm.
    getSendData('alarm');
    const prepared = h.messages(alarm)[0] as Record<string, unknown>;
    expect(prepared).toMatchObject({ gUid: 'u1', gDeviceKey: 'device-1', ptype: '' });
    expect(prepared).not.toHaveProperty('action');

    // The main window takes the focus first, so the check that it is still focused at the end
    // proves the alarm window did not steal it.
    main.userFocus();
    notiMsg(chat());
    notiMsg(chat({ msg: '두번째' }));
    // The second came within the first one's frame: it shows at the frame's end.
    vi.advanceTimersByTime(RAISE_FRAME_MS);
    expect(alarm.isVisible()).toBe(true);
    expect(h.ops(alarm, 'load')).toHaveLength(1);
    expect(h.ops(alarm, 'show', 'focus')).toEqual([]);
    expect(main.isFocused()).toBe(true);
    // The first message is the empty start data of the prepared window, so it is skipped.
    expect(h.messages(alarm).slice(1).map((m) => (m as { message: string }).message)).toEqual(['회진 갑니다', '두번째']);
  });

  it('the first alarm creates the window with the alarm as its start data; the second is sent to it', async () => {
    await start();
    await settle();
    // Removes the window that was prepared in advance, which forces the next alarm to create a new
    // one.
    getMultiWin('alarm')?.destroy();
    notiMsg(chat());
    await settle();
    const alarm = h.win('alarm');
    expect(alarm.options).toMatchObject({ alwaysOnTop: true, width: 253, height: 96, skipTaskbar: true, title: '알람' });
    expect(alarm.isVisible()).toBe(true);
    // The first alarm waits as start data until the page asks for it. A message sent straight to a
    // page that is still loading could be lost.
    expect(h.messages(alarm)).toEqual([]);
    getSendData('alarm');
    expect(h.messages(alarm)).toEqual([expect.objectContaining({ action: 'calarm', message: '회진 갑니다' })]);
    notiMsg(chat({ msg: '두번째' }));
    vi.advanceTimersByTime(RAISE_FRAME_MS);
    expect(h.messages(alarm)).toHaveLength(2);
    expect(lastAlarm()).toMatchObject({ action: 'calarm', message: '두번째' });
    expect(h.ops(alarm, 'load')).toHaveLength(1);
  });

  it('never opens while signed out', async () => {
    await start();
    await settle();
    // With the prepared window gone, each of the three calls below would have to create one, so an
    // undefined window shows that all of them held back.
    getMultiWin('alarm')?.destroy();
    globals.gStatus = 'logout';
    notiMsg(chat());
    notiWin({ ptype: 'jjokji', title: 't', message: 'm', uid: 'u2', key: 'J1', avatar: 'show' });
    prepareAlarm();
    await settle();
    expect(getMultiWin('alarm')).toBeUndefined();
  });

  // The second display is the primary one and lies to the right of a smaller display, so its work
  // area does not start at zero.
  const primaryAt = (bounds: Display['bounds'], workArea: Display['workArea']): Display[] => [
    makeDisplay(1, 'left', { x: 0, y: 0, width: 1280, height: 1024 }, { x: 0, y: 0, width: 1280, height: 1024 }, false),
    makeDisplay(2, 'primary', bounds, workArea, true),
  ];
  // The position is the lower right corner of the work area minus the window size of 253 by 96.
  // With the work area ending at 1920 and 1040 that gives 1667 and 944; for the shifted primary
  // display, 1280 + 1920 - 253 gives 2947.
  const areas: Array<{ name: string; displays: DisplayLayout | Display[]; at: [number, number] }> = [
    { name: 'taskbar at the bottom of 1920 × 1080', displays: 'single', at: [1667, 944] },
    { name: 'taskbar on top', displays: 'taskbarTop', at: [1667, 984] },
    {
      name: 'taskbar on the left',
      displays: [makeDisplay(1, 'primary', { x: 0, y: 0, width: 1920, height: 1080 }, { x: 60, y: 0, width: 1860, height: 1080 }, true)],
      at: [1667, 984],
    },
    {
      name: 'primary display right of another one',
      displays: primaryAt({ x: 1280, y: 0, width: 1920, height: 1080 }, { x: 1280, y: 0, width: 1920, height: 1040 }),
      at: [2947, 944],
    },
  ];
  it.each(areas)('sits in the work area corner: $name', async ({ displays, at }) => {
    await start(displays);
    await settle();
    const [x, y] = h.win('alarm').getPosition();
    expect([x, y]).toEqual(at);
  });
});

describe('captureControl', () => {
  let main: MemoryWindow;
  beforeEach(async () => {
    main = await start();
    await settle();
  });

  // Counts the requests that switch flashing on and leaves out those that switch it off.
  const flashes = (w: MemoryWindow) => h.ops(w, 'flashFrame').filter(([, on]) => on === true).length;
  const tabMenus = () => h.messages(main).filter((m) => (m as { action?: string }).action === 'setTabMenu');

  it('tells an unfocused main window the alarm kind, and a focused one nothing', () => {
    captureControl(0, 'chat_R1', 'chat');
    expect(tabMenus()).toEqual([]);
    // Moves the focus away from the main window. The clock has not moved since the first call, so
    // the message also shows that telling the main window does not wait for the frame.
    h.win('alarm').userFocus();
    captureControl(0, 'chat_R1', 'sns');
    expect(tabMenus()).toEqual([{ action: 'setTabMenu', target: 'sns' }]);
  });

  it('brings a minimised main window forward without the focus, then flashes it a second later', () => {
    main.minimize();
    const before = h.shell.ops.length;
    captureControl(1, 'chat_R1', 'chat');
    // The tab message is sent to the same window, so sends are filtered out to leave the window
    // operations in their exact order.
    const ops = h.shell.ops.slice(before).filter((op) => op.window === main.id && op.op !== 'send').map((op) => [op.op, ...op.args]);
    // Switching always-on-top on before the restore and off after it lifts the window above the
    // others without giving it the focus.
    expect(ops).toEqual([['setAlwaysOnTop', true], ['restore'], ['setAlwaysOnTop', false]]);
    expect([main.isMinimized(), main.isFocused()]).toEqual([false, false]);
    expect(flashes(main)).toBe(0);
    vi.advanceTimersByTime(FLASH_DELAY_MS);
    expect(flashes(main)).toBe(1);
  });

  it('only shows the main window without activation while a keep-open window or a focused room is there', async () => {
    await h.open(roomRequest('R1'));
    await h.open(toolRequest('emoticon', 'chat_R1'));
    captureControl(1, 'chat_R1', 'chat');
    // Opening R1 and its emoticon window changes the outcome for setting 1: the main window is
    // shown inactive and not lifted over them.
    expect(h.ops(main, 'setAlwaysOnTop')).toEqual([]);
    expect(h.ops(main, 'showInactive').length).toBeGreaterThan(0);
    vi.advanceTimersByTime(FLASH_DELAY_MS);
    expect(flashes(main)).toBe(1);
  });

  it('with notiMsgMainShow 0 flashes only the room window when it is open', async () => {
    await h.open(roomRequest('R1'));
    // The setting is the string '0' here and the number 0 elsewhere; both must mean that the main
    // window stays where it is.
    captureControl('0', 'chat_R1', 'chat');
    vi.advanceTimersByTime(FLASH_DELAY_MS);
    expect([flashes(h.win('chat_R1')), flashes(main)]).toEqual([1, 0]);
  });

  it('with notiMsgMainShow 0 and no room window flashes a visible main window at once, a hidden one minimised', () => {
    captureControl(0, 'chat_R1', 'chat');
    expect(flashes(main)).toBe(1);
    main.hide();
    // Ends the frame opened by the first call. Without this step the second call would be held
    // back and the checks right after it would see the old state.
    vi.advanceTimersByTime(RAISE_FRAME_MS);
    captureControl(0, 'chat_R1', 'chat');
    // The hidden window comes back minimised and has not flashed again yet, so the count is still
    // 1; the delayed flash then makes it 2.
    expect([main.isVisible(), main.isMinimized(), flashes(main)]).toEqual([true, true, 1]);
    vi.advanceTimersByTime(FLASH_DELAY_MS);
    expect(flashes(main)).toBe(2);
  });

  it('never brings the main window forward while a screen capture is open', async () => {
    await h.open({ key: 'capture', path: '/html/chat/capture' });
    main.minimize();
    // Setting 1 would normally restore the window, but with the capture open the call behaves as
    // for setting 0 and flashes the minimised window in place.
    captureControl(1, 'chat_R1', 'chat');
    expect(h.ops(main, 'setAlwaysOnTop', 'restore')).toEqual([]);
    expect(flashes(main)).toBe(1);
    main.hide();
    vi.advanceTimersByTime(RAISE_FRAME_MS);
    captureControl(1, 'chat_R1', 'chat');
    expect([main.isVisible(), main.isMinimized()]).toEqual([true, true]);
    vi.advanceTimersByTime(FLASH_DELAY_MS);
    expect(flashes(main)).toBe(2);
  });

  it('a burst of alarms raises each window at once, then once at the end of the frame for the last of them; each tells the main window', async () => {
    await setup({ notiMsgMainShow: '0' });
    await h.open(roomRequest('R1'));
    await h.open(roomRequest('R2'));
    // The burst is 30 alarms for R1, one for R2 and 19 more for R1, 50 in total. R1 flashes for
    // its first alarm and once more at the frame's end, R2 just once because nothing followed its
    // first.
    const burst = [...Array.from({ length: 30 }, () => chat()), chat({ roomkey: 'R2' }), ...Array.from({ length: 19 }, () => chat())];
    for (const alarm of burst) notiMsg(alarm);
    expect([flashes(h.win('chat_R1')), flashes(h.win('chat_R2')), tabMenus().length]).toEqual([1, 1, 50]);
    vi.advanceTimersByTime(RAISE_FRAME_MS);
    expect([flashes(h.win('chat_R1')), flashes(h.win('chat_R2'))]).toEqual([2, 1]);
    // The alarm window showed the first alarm at once and the last at the frame's end.
    expect(h.messages('alarm').filter((m) => (m as { action?: string }).action === 'calarm')).toHaveLength(2);
    // The raise at the end of the frame opens a frame of its own. Once that has passed too, a new
    // alarm raises at once and the count goes from 2 to 3.
    vi.advanceTimersByTime(RAISE_FRAME_MS);
    notiMsg(chat());
    expect(flashes(h.win('chat_R1'))).toBe(3);
  });

  it('does nothing without a main window', () => {
    main.destroy();
    expect(() => captureControl(1, 'chat_R1', 'chat')).not.toThrow();
    // Also runs a delayed flash, if one was armed, while the window is gone; an exception there
    // would fail the test as well.
    vi.advanceTimersByTime(FLASH_DELAY_MS);
  });

  it('a chat alarm raises with the stored setting, and the note alarm flashes the new-note window', async () => {
    await setup({ notiMsgMainShow: '0' });
    await h.open(roomRequest('R1'));
    notiMsg(chat());
    // The stored '0' reaches the raise through notiMsg: the open room flashes and the main window
    // does not.
    expect([flashes(h.win('chat_R1')), flashes(main)]).toEqual([1, 0]);
    const request: AlarmRequest = { ptype: 'jjokji', title: 't', message: 'm', uid: 'u2', key: 'J1', avatar: 'show' };
    notiWin(request);
    captureControl(0, 'jjokjiNewView', 'jjokji');
    expect(flashes(main)).toBe(1);
  });
});
