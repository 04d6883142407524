// The alarm window as the main process fills it: the hide timer restarted by every message, the
// settings' sound and stay, the texts, and where a click goes for each kind of alarm.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type alarm from '../../../publish/alarm/alarm';
import { alarmRoute, alarmTypeName, timelineAddress } from '../../../publish/alarm/alarm/route';
import { loadPageModule } from '../loadPageModule';

type Page = Awaited<ReturnType<typeof loadPageModule<typeof alarm>>>;
let page: Page | undefined;
/**
 * Settings by "path.name", looked up at each cookie request, so a test can change them while the
 * window is open.
 */
let store: Record<string, unknown>;

const UID = 'u-demo1';

/**
 * The message arrives percent-encoded and must be shown decoded: "%20" turns into a space. The
 * winkey is the key a click hands on, as a room or a note key depending on ptype.
 */
function calarm(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { action: 'calarm', gUid: UID, gDeviceKey: 'dk 1', ptype: 'chat', title: '박지훈', message: '회진%2010분%20전', uid: 'u-demo2', winkey: 'R-1', avatar: 'show', ...fields };
}

async function open(settings?: Record<string, unknown>, lightMode = 0): Promise<Page> {
  store = { [`${UID}_setup.setup`]: settings, 'QOR.interChatMode': lightMode };
  page = await loadPageModule<typeof alarm>('alarm/alarm', {
    answer: (request) => {
      if (request.fnc === 'getCookie') {
        const { path, name } = request.param as { path: string; name: string };
        return store[`${path}.${name}`];
      }
      return undefined;
    },
  });
  // Faked only after loading, and only the timeouts, so the page starts normally and the tests
  // then control the hide timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return page;
}

async function deliver(message: unknown): Promise<void> {
  page!.bridge.emit('communityWin', message);
  // Fake timers hold the clock: only the promise callbacks run.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const hides = () => page!.bridge.sent('win').filter((p) => (p as { type: string }).type === 'hide').length;
const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';

afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

describe('the alarm window', () => {
  it('asks for its start data, and shows an alarm on top with its texts, once setting the opacity', async () => {
    await open({ alarmSound: 0 });
    expect(page!.bridge.sent('getSendData')).toEqual([{ key: 'alarm' }]);
    await deliver(calarm());
    expect(text('.alarm-type')).toBe('talvory 채팅');
    expect(text('.alarm-name')).toBe('박지훈');
    expect(text('.alarm-message')).toBe('회진 10분 전');
    await deliver(calarm({ title: '김하늘' }));
    const win = page!.bridge.sent('win') as Array<{ type: string }>;
    // Being on top is requested again for each of the two alarms, while the opacity is set once
    // and not repeated.
    expect(win.filter((w) => w.type === 'setAlwaysOnTop')).toHaveLength(2);
    expect(win.filter((w) => w.type === 'setOpacity')).toEqual([{ type: 'setOpacity', key: 'alarm', num: 1 }]);
    expect(text('.alarm-name')).toBe('김하늘');
  });

  it('two alarms 3 s apart hide 5 s after the second; with alarmStay "1" it stays until "알림닫기"', async () => {
    await open({ alarmSound: 0 });
    await deliver(calarm());
    // When the first check runs, 7,999 ms have passed since the first alarm and 4,999 ms since the
    // second. No hide by then shows that the second alarm cancelled the first timer.
    vi.advanceTimersByTime(3_000);
    await deliver(calarm({ title: '두 번째' }));
    vi.advanceTimersByTime(4_999);
    expect(hides()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(hides()).toBe(1);

    // The settings change without a reload, so the next alarm has to read them afresh. A full
    // minute passes with the count still at 1, and only the close button raises it to 2.
    store[`${UID}_setup.setup`] = { alarmStay: 1, alarmSound: 0 };
    await deliver(calarm());
    vi.advanceTimersByTime(60_000);
    expect(hides()).toBe(1);
    (document.querySelector('.alarm-close') as HTMLElement).click();
    expect(hides()).toBe(2);
    // The close button must hide the window without also counting as a click on the alarm, which
    // would send a message to the main window.
    expect(page!.bridge.sent('communityWin')).toEqual([]);
  });

  it('plays the chosen sound from its start; empty or "0" is silence; a recall hides the alarm', async () => {
    await open({ alarmSound: 5 });
    const player = document.querySelector('audio')!;
    const play = vi.fn(() => Promise.resolve());
    player.play = play;
    // Starts the player at 3 s so that the check for 0 below proves a rewind and not just an
    // untouched player.
    player.currentTime = 3;
    await deliver(calarm());
    expect(play).toHaveBeenCalledTimes(1);
    expect(player.getAttribute('src') ?? player.src).toContain('sound/5.mp3');
    expect(player.currentTime).toBe(0);
    // Both forms of "no sound" are tried. The count of plays stays at the 1 from the first alarm.
    for (const silence of [0, '']) {
      store[`${UID}_setup.setup`] = { alarmSound: silence };
      await deliver(calarm());
    }
    expect(play).toHaveBeenCalledTimes(1);
    await deliver({ action: 'r_msg_retrieve', gUid: UID, data: {} });
    expect(hides()).toBe(1);
  });

  it('a burst shows, sounds and asks once, for the last alarm; a recall behind it hides the window', async () => {
    await open({ alarmSound: 5 });
    const play = vi.fn(() => Promise.resolve());
    document.querySelector('audio')!.play = play;
    // These go out without waiting in between, so all 31 alarms are queued before the first is
    // handled.
    for (let i = 1; i <= 30; i++) page!.bridge.emit('communityWin', calarm({ title: `보낸이 ${i}` }));
    await deliver(calarm({ title: '마지막' }));
    // Each alarm passed over is a step of the queue.
    for (let i = 0; i < 200; i++) await Promise.resolve();
    expect(text('.alarm-name')).toBe('마지막');
    expect(play).toHaveBeenCalledTimes(1);
    const asked = page!.bridge.requests.filter((r) => r.fnc === 'getCookie' || r.fnc === 'win').length;
    // One alarm needs a few cookie and window requests. The limit of 6 for 31 alarms fails as soon
    // as the alarms passed over make requests of their own.
    expect(asked).toBeLessThanOrEqual(6);
    // Here the last message is the recall, so it must not be lost behind the alarm before it: the
    // window is hidden at once. The timer is still pending afterwards, and its end after 5 s sends
    // the second hide.
    page!.bridge.emit('communityWin', calarm());
    await deliver({ action: 'r_msg_retrieve', gUid: UID, data: {} });
    expect(hides()).toBe(1);
    vi.advanceTimersByTime(5_000);
    expect(hides()).toBe(2);
  });

  // The same note alarm takes a different route depending on the light mode setting. A chat alarm
  // without a key leads nowhere, and then the click doesn't hide the window either.
  it.each([
    ['chat', {}, 0, [['communityWin', { key: 'list', action: 'chatAlarmClick', roomkey: 'R-1' }]]],
    ['note, normal mode', { ptype: 'jjokji', winkey: 'J-9' }, 0, [['jjokjiAlarmClick', { jjokjiKey: 'J-9' }]]],
    ['note, light mode', { ptype: 'jjokji', winkey: 'J-9' }, 1, [['communityWin', { key: 'list', action: 'alarmClick', jjokjiKey: 'J-9' }]]],
    ['locked chat (no key)', { winkey: '' }, 0, []],
  ] as const)('a click on a %s alarm', async (_name, fields, lightMode, expected) => {
    await open({ alarmSound: 0 }, lightMode);
    await deliver(calarm(fields));
    (document.querySelector('.alarm-content') as HTMLElement).click();
    const sent = page!.bridge.requests.filter((r) => r.fnc === 'communityWin' || r.fnc === 'jjokjiAlarmClick').map((r) => [r.fnc, r.param]);
    expect(sent).toEqual(expected);
    // Each row expects at most one request, so its length is also the number of hides: 1 with a
    // route, 0 without.
    expect(hides()).toBe(expected.length);
  });
});

describe('alarm routing', () => {
  it('a social alarm names its social, or "소셜" without one, and opens the post with encoded values', () => {
    // The social's name is used only when both its key and its name are present; if either is
    // empty the general word appears.
    expect(alarmTypeName({ ptype: 'sns', snskey: 'S1', snsname: '간호부' })).toBe('talvory 간호부');
    expect(alarmTypeName({ ptype: 'sns', snskey: 'S1', snsname: '' })).toBe('talvory 소셜');
    expect(alarmTypeName({ ptype: 'sns', snskey: '', snsname: '간호부' })).toBe('talvory 소셜');
    // The values contain characters that have a meaning in a query. Unencoded, "C&2" would end the
    // parameter after "C"; encoded it becomes "C%262", and "k=1" becomes "k%3D1".
    expect(alarmRoute({ ptype: 'sns', winkey: '', snskey: 'S1', cidx: 'C&2', gDeviceKey: 'k=1' }, 'https://h.test')).toEqual({
      kind: 'sns',
      snskey: 'S1',
      url: 'https://h.test/html/social/time_line_pc.html?snskey=S1&contskey=C%262&devicekey=k%3D1',
    });
    expect(timelineAddress('https://h.test', 'S', 'C', 'D')).toBe('https://h.test/html/social/time_line_pc.html?snskey=S&contskey=C&devicekey=D');
  });
});
