// Note arrival on the memory shell: the settings table with and without light mode, the held
// notes, the new-note popup (created, refreshed in place, flashed), the note alarm's texts, and
// the read call on the development server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NoteRecord } from '../../../contracts/records';
import { globals } from '../../../src/globals';
import { prepareAlarm } from '../../../src/modules/alarm';
import { jjokjiMultiWin, jjokjiSetup, NOTE_ARRIVED, removeVolatilityJjokji, setJJokjiRead, type NoteArrival } from '../../../src/modules/jjokji';
import { lock } from '../../../src/modules/session';
import { configureSocket, resetSocketDeps } from '../../../src/modules/socket/deps';
import { getMultiWin } from '../../../src/modules/windows/registry';
import { getSendData } from '../../../src/modules/windows/startData';
import type { MemoryWindow } from '../../../src/platform/memory';
import { DEMO_ACCOUNTS, startDevserver } from '../../support/devserver';
import { until } from './socket/socketHarness';
import { windowsHarness, type WindowsHarness } from './windows/windowsHarness';

let h: WindowsHarness;

beforeEach(async () => {
  h = await windowsHarness();
  // Shortens the delay before a popup flashes to 50 ms. The 60 ms wait in `afterEach` is chosen to
  // outlast it, so change the two together.
  configureSocket({ store: h.store, popupFlashMs: 50 });
  await h.openMain();
  prepareAlarm();
  // The alarm window must exist before a note arrives, because `alarms()` reads the messages sent
  // to it.
  await until(() => Boolean(getMultiWin('alarm')));
});

afterEach(async () => {
  // A popup's flash still pending must not reach the next test's popup.
  await new Promise((resolve) => setTimeout(resolve, 60));
  resetSocketDeps();
  await h.close();
});

const note = (key: string, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  JJOKJI_KEY: key,
  CONTENTS: '검사 결과 확인 부탁드립니다',
  WRITER_INFO: { UID: 'u2', USER_NAME: '박지훈' },
  ...extra,
});
/**
 * The sender defaults to `u2`, someone other than the signed-in `u1`, so the note isn't taken for
 * the user's own.
 */
const arrival = (jjokji: NoteRecord, uid = 'u2'): NoteArrival => ({ ptype: 'jjokji', uid, jjokji });
type Sent = { action?: string; [field: string]: unknown };
const alarms = () => (h.messages('alarm') as Sent[]).filter((m) => m.action === 'calarm');
/**
 * Counts page loads of the popup, so a second window would show even though the registry holds one
 * entry per key.
 */
const popups = () => h.shell.ops.filter((op) => op.op === 'load' && String(op.args[0]).includes('/jjokjiNewView'));
/**
 * Only switching the flash on counts; a call that turns it off is ignored.
 */
const flashes = (win: MemoryWindow) => h.ops(win, 'flashFrame').filter(([, on]) => on === true);
/** Lets the window creation and its callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('the arrival by the settings', () => {
  it.each([
    { setup: undefined, light: 0, popup: true, alarm: true, saved: undefined },
    { setup: { jjokjiAlarmSetup: '1' }, light: 0, popup: true, alarm: true, saved: '1' },
    { setup: { jjokjiAlarmSetup: 2 }, light: 0, popup: true, alarm: false, saved: 2 },
    { setup: { jjokjiAlarmSetup: '3' }, light: 0, popup: false, alarm: true, saved: '3' },
    { setup: { jjokjiAlarmSetup: 4 }, light: 0, popup: false, alarm: false, saved: 4 },
    { setup: undefined, light: 1, popup: false, alarm: true, saved: 3 },
    { setup: { jjokjiAlarmSetup: 1, fontSize: '13' }, light: 1, popup: false, alarm: true, saved: 3 },
    { setup: { jjokjiAlarmSetup: '2' }, light: 1, popup: false, alarm: true, saved: 3 },
    { setup: { jjokjiAlarmSetup: 3 }, light: 1, popup: false, alarm: true, saved: 3 },
    { setup: { jjokjiAlarmSetup: 4 }, light: 1, popup: false, alarm: false, saved: 4 },
  ])('setting $setup.jjokjiAlarmSetup, light mode $light: popup $popup, alarm $alarm', async ({ setup, light, popup, alarm, saved }) => {
    // Without light mode, 1 gives popup and alarm, 2 the popup only, 3 the alarm only and 4
    // neither; no setting acts like 1. Light mode never shows the popup: 1, 2, 3 and no setting
    // all end as 3, while 4 stays 4.
    if (setup) await h.store.setCookie('u1_setup', 'setup', setup);
    await h.store.setCookie('QOR', 'interChatMode', light);
    jjokjiSetup(arrival(note('J1')));
    await settle();
    expect(Boolean(getMultiWin('jjokjiNewView'))).toBe(popup);
    expect(alarms()).toHaveLength(alarm ? 1 : 0);
    // The note is held whatever the setting, even with 4, where nothing is shown.
    expect(Object.keys(globals.jjokjis.u1)).toEqual(['J1']);
    // The changed setting is saved after `jjokjiSetup` has returned, so the test waits for it. The
    // comparison is strict: a stored `'1'` must remain text when light mode is off.
    await until(() => (h.store.getCookie('u1_setup', 'setup') as { jjokjiAlarmSetup?: unknown } | null)?.jjokjiAlarmSetup === saved || saved === undefined);
    const stored = h.store.getCookie('u1_setup', 'setup') as Record<string, unknown> | null;
    // With no setting and light mode off, the default is applied without being saved. Otherwise
    // the rest of the entry must survive: `fontSize` is still there after 1 has become 3.
    if (saved === undefined) expect(stored).toBeFalsy();
    else expect(stored).toEqual({ ...setup, jjokjiAlarmSetup: saved });
  });

  it.each([
    { msgSetup: undefined, title: '박지훈님의 쪽지', message: '검사 결과 확인 부탁드립니다', avatar: 'show' },
    { msgSetup: '2', title: '박지훈님의 쪽지', message: NOTE_ARRIVED, avatar: 'show' },
    { msgSetup: 3, title: '탈보리베사', message: NOTE_ARRIVED, avatar: 'hide' },
  ])('the alarm text with jjokjiAlarmMsgSetup $msgSetup', async ({ msgSetup, title, message, avatar }) => {
    // 3 shows the alarm only, so the popup plays no part here. The second setting decides how much
    // the alarm reveals: writer and contents, the writer alone, or neither.
    await h.store.setCookie('u1_setup', 'setup', { jjokjiAlarmSetup: 3, jjokjiAlarmMsgSetup: msgSetup });
    jjokjiSetup(arrival(note('J2')));
    await settle();
    expect(alarms()).toMatchObject([{ ptype: 'jjokji', title, message, avatar, uid: 'u2', winkey: 'J2' }]);
  });

  it('the own note, and a note without a writer', async () => {
    // The sender is now the signed-in user. Such a note is dropped before it is held, so
    // `globals.jjokjis` doesn't even get an entry for `u1`.
    jjokjiSetup(arrival(note('J3'), 'u1'));
    await settle();
    expect(globals.jjokjis.u1).toBeUndefined();
    expect(getMultiWin('jjokjiNewView')).toBeUndefined();

    const event = arrival(note('J4', { WRITER_INFO: undefined }));
    jjokjiSetup(event);
    await settle();
    // The arrival time is written onto the event that was passed in, so the caller's object
    // changes.
    expect(typeof event.unixtime).toBe('number');
    expect(Object.keys(globals.jjokjis.u1)).toEqual(['J4']);
    expect(getMultiWin('jjokjiNewView')).toBeDefined();
    // Without a writer the note is still held and shown in the popup; only the alarm is left out.
    expect(alarms()).toEqual([]);
  });

  it('while locked: no popup, the alarm with the locked text and nothing to open', async () => {
    lock();
    jjokjiSetup(arrival(note('J5')));
    await settle();
    expect(getMultiWin('jjokjiNewView')).toBeUndefined();
    // Locking closed the prepared alarm window: the alarm opened a new one with its start data.
    getSendData('alarm');
    // The locked text stands in for the note's contents, so neither those nor a key that would
    // open the note reach the screen.
    expect(alarms()).toMatchObject([{ message: '쪽지가 도착 하였습니다.', winkey: '' }]);
  });
});

describe('the new-note popup', () => {
  it('opens centred with the note, then an open popup gets "prepend" and no second window; both flash later', async () => {
    // Popup only: the alarm's own taskbar signal would flash the popup as well.
    await h.store.setCookie('u1_setup', 'setup', { jjokjiAlarmSetup: 2 });
    jjokjiSetup(arrival(note('J6')));
    await until(() => Boolean(getMultiWin('jjokjiNewView')));
    const popup = getMultiWin('jjokjiNewView') as MemoryWindow;
    // The popup's centre is 670 + 580 / 2 = 960 across and 340 + 400 / 2 = 540 down, the middle of
    // a 1920 by 1080 area.
    expect(popup.getBounds()).toMatchObject({ x: 670, y: 340, width: 580, height: 400 });
    // The first flash has to be over before the second note arrives; otherwise the later count of
    // two couldn't be assigned to one flash per note.
    await until(() => flashes(popup).length === 1);

    jjokjiSetup(arrival(note('J7')));
    await settle();
    expect(popups()).toHaveLength(1);
    // The open popup receives the new note alone, not the whole held list, and `prepend` tells it
    // to add the note in front.
    expect(h.messages(popup)).toContainEqual({ action: 'setData', jjokjiData: { jjokji: note('J7'), jjokjiType: 'prepend' }, devicekey: 'device-1', uid: 'u1' });
    await until(() => flashes(popup).length === 2);
    expect(Object.keys(globals.jjokjis.u1)).toEqual(['J6', 'J7']);
  });

  it('an empty note opens or refreshes without flashing, and the callback always runs', async () => {
    let calls = 0;
    jjokjiMultiWin({ jjokji: {} }, () => calls++);
    // The callback marks the window as created. Calling again earlier could find no popup to
    // refresh.
    await until(() => calls === 1);
    const popup = getMultiWin('jjokjiNewView') as MemoryWindow;
    jjokjiMultiWin({ jjokji: {} }, () => calls++);
    // After logout even a note with contents neither flashes nor opens anything, but its callback
    // must still run so that the caller isn't left waiting.
    globals.gStatus = 'logout';
    jjokjiMultiWin({ jjokji: note('J8') }, () => calls++);
    // Twice the configured flash delay, so a flash wrongly scheduled by one of the calls would
    // have happened by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(calls).toBe(3);
    expect(flashes(popup)).toEqual([]);
    expect(popups()).toHaveLength(1);
  });
});

describe('held notes and the read call', () => {
  it('removes a held note; an unknown key or user changes nothing', () => {
    globals.jjokjis.u1 = { J9: note('J9'), J10: note('J10') };
    removeVolatilityJjokji('J9');
    removeVolatilityJjokji('J-none');
    // A plain lookup of this name finds the object's prototype even though no such note is held.
    // It must count as unknown.
    removeVolatilityJjokji('__proto__');
    expect(Object.keys(globals.jjokjis.u1)).toEqual(['J10']);
    // There is no entry for this user at all, so the removal must cope with a missing list as well
    // as a missing key.
    globals.gUid = 'nobody';
    expect(() => removeVolatilityJjokji('J10')).not.toThrow();
  });

  it('a note key such as "__proto__" is held as an ordinary entry', async () => {
    await h.store.setCookie('u1_setup', 'setup', { jjokjiAlarmSetup: 4 });
    // A plain assignment to `__proto__` would replace the object's prototype and add no entry. The
    // note must become an own key and the prototype stay as it was. With setting 4 no window is
    // involved, and the note is already held when the call returns.
    jjokjiSetup(arrival(note('__proto__')));
    expect(Object.keys(globals.jjokjis.u1)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(globals.jjokjis.u1)).toBe(Object.prototype);
  });

  it('marks a note read on the server and calls back with its answer; an unreachable server gives the error record', async () => {
    const answers: unknown[] = [];
    // The harness from `beforeEach` has no server that answers. The failure reaches the callback
    // as a record and isn't thrown.
    await setJJokjiRead('J11', (result) => answers.push(result));
    expect(answers[0]).toMatchObject({ result: 'error' });

    const server = await startDevserver();
    try {
      const signedIn = await server.control.login(DEMO_ACCOUNTS.demo1);
      // A second harness is needed because the server's address is known only once it has started.
      // The nested `finally` blocks close it before the server it talks to, even when a check
      // fails.
      const local = await windowsHarness('single', server.url);
      try {
        // Set after the second harness is built: the read call sends the device key held in
        // `globals`, and it must be the one from this login.
        globals.gDeviceKey = signedIn.devicekey;
        // An unread note of demo1's received box.
        const box = await fetch(`${server.url}/api/jjokji/list`, { method: 'POST', body: new URLSearchParams({ devicekey: signedIn.devicekey, listtype: 'R', readyn: 'N' }) });
        // The key is taken from the server's own list of unread notes, so the read call names a
        // note that really exists for demo1.
        const key = ((await box.json()) as { list: { JJOKJI_KEY: string }[] }).list[0].JJOKJI_KEY;
        await setJJokjiRead(key, (result) => answers.push(result));
        const [request] = await server.control.requests('/api/jjokji/read');
        // The form must hold exactly these two fields, which shows that the request came from the
        // current device key and the chosen note.
        expect(request.form).toEqual({ devicekey: signedIn.devicekey, jjokjikey: key });
        expect(answers[1]).toBeTypeOf('object');
        expect(answers[1]).not.toMatchObject({ result: 'error' });
      } finally {
        await local.close();
      }
    } finally {
      await server.close();
    }
  });
});
