// The runtime on the lock page: the logout notice resets automatic login, Esc never closes,
// and the main window hears the online state twice.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOCK_LOGOUT_NOTE } from '../../../publish/common/receiver';
import { answers, loadRuntime, settle, stubBridge, type StubBridge } from './runtimeHarness';

let bridge: StubBridge;
let runtime: Awaited<ReturnType<typeof loadRuntime>>;

beforeAll(async () => {
  bridge = stubBridge();
  runtime = await loadRuntime('/html/main/lock.html');
  await runtime.CM.init();
});

afterEach(() => {
  bridge.requests.length = 0;
  // Takes back the navigator.onLine spies of the last group, so that one test's online state does
  // not leak into the next.
  vi.restoreAllMocks();
});

describe('beforeLogout on the lock page', () => {
  // The first row shows that lockStart, openStart and autoLaunch become the number 0 whatever
  // their stored type, while escClose and alarmSound pass through unchanged. The second has no
  // stored record, and the written one then holds the three zeros alone.
  it.each([
    [{ lockStart: 1, openStart: '1', autoLaunch: 1, escClose: 1, alarmSound: 3 }, { lockStart: 0, openStart: 0, autoLaunch: 0, escClose: 1, alarmSound: 3 }],
    ['', { lockStart: 0, openStart: 0, autoLaunch: 0 }],
  ])('settings %j are stored as %j before the notice shows, whose message ends with the reset sentence', async (stored, written) => {
    const calls: unknown[] = [];
    bridge.answer.current = answers({ getGuid: () => 'u1', getCookie: () => stored, setCookie: () => true });
    runtime.state.services = {
      hidePopCommon: () => calls.push('hide'),
      // Takes a snapshot of the requests at the moment the notice shows. As setCookie is already
      // in it, the reset was sent before the user sees the message; a check after settle could not
      // tell the order.
      logoutPopCommon: (message) => calls.push({ notice: message, requestsBefore: bridge.requests.map((r) => r.fnc) }),
    };
    bridge.emit('communityWin', { action: 'beforeLogout', data: '인증이 만료되었습니다.' });
    await settle();
    expect(bridge.sent('setCookie')).toEqual([{ path: 'u1_setup', name: 'setup', sdata: written }]);
    expect(calls).toEqual([
      'hide',
      { notice: `인증이 만료되었습니다.${LOCK_LOGOUT_NOTE}`, requestsBefore: ['getGuid', 'getCookie', 'getGuid', 'setCookie'] },
    ]);
  });
});

it('Esc never closes the lock page, whatever the setting', async () => {
  bridge.answer.current = answers({ getGuid: () => 'u1', getCookie: () => ({ escClose: 1 }) });
  await runtime.CM.setDatas();
  // Drops whatever setDatas asked for, so that the empty list below speaks of the Escape key
  // alone.
  bridge.requests.length = 0;
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  await settle();
  expect(bridge.requests).toEqual([]);
});

describe('onlineStatusCheck', () => {
  it('tells the main window its own flag at once, and the tested answer only once the main process has it', async () => {
    let answer: (v: boolean) => void = () => undefined;
    // The executor hands its resolve function out to the test, which keeps the main process's
    // answer pending until answer(false) is called.
    bridge.answer.current = answers({ isOnlineCheck: () => new Promise((resolve) => (answer = resolve)) });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // Not awaited here: the call cannot finish before the answer is given, so awaiting it now
    // would hang the test.
    const checking = runtime.CM.onlineStatusCheck();
    await settle();
    expect(bridge.requests).toEqual([
      { fnc: 'communityWin', param: { key: 'list', action: 'isOnlineCheck', isOnline: true } },
      { fnc: 'isOnlineCheck' },
    ]);
    answer(false);
    await checking;
    // The first two requests were checked above. The third carries the tested false although
    // navigator.onLine still reports true, so the answer of the main process wins over the
    // browser's flag.
    expect(bridge.requests.slice(2)).toEqual([{ fnc: 'communityWin', param: { key: 'list', action: 'isOnlineCheck', isOnline: false } }]);
  });

  it('an offline event runs it too; no answer means no second message', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    bridge.answer.current = () => undefined;
    window.dispatchEvent(new Event('offline'));
    await settle();
    // isOnlineCheck is sent without a param, hence the undefined. A second message to the main
    // window would appear as a third row and fail the comparison.
    expect(bridge.requests.map((r) => [r.fnc, (r.param as { isOnline?: boolean } | undefined)?.isOnline])).toEqual([
      ['communityWin', false],
      ['isOnlineCheck', undefined],
    ]);
  });
});
