// The advertisement popup: it asks for its advertisement, closes 5 s after the last one, opens the
// target of a click by its kind and closes, and closes for the removal of its own advertisement only.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type ads from '../../../publish/ads/ads';
import { loadPageModule } from '../loadPageModule';

type Page = Awaited<ReturnType<typeof loadPageModule<typeof ads>>>;
let page: Page | undefined;

afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

/**
 * A complete message that the tests vary by single fields. The id decides which removal applies,
 * and ptype decides where a click leads.
 */
const AD = { action: 'showAds', gDeviceKey: 'dk-1', id: 'pop1.png', path: '/ads/pop1.png', key: 'AD-7', ptype: 'U', color: '', snskey: 'S1', cidx: 'C3' };

async function open(): Promise<Page> {
  page = await loadPageModule<typeof ads>('ads/ads');
  // The clock is faked only after the page has loaded, so loading runs on real timers. Promises
  // are not faked, which is why flush is needed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return page;
}
const closes = () => page!.bridge.sent('closeWin').length;
/**
 * Lets pending promise callbacks run, ten rounds deep, without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the advertisement popup', () => {
  it('asks for its advertisement and closes 5 s after the last showAds', async () => {
    await open();
    expect(page!.bridge.sent('adsPopup')).toHaveLength(1);
    page!.bridge.emit('communityWin', AD);
    vi.advanceTimersByTime(3_000);
    // The second advertisement restarts the countdown. By the check for 0 the clock stands at
    // 7,999 ms, well past the first one's 5,000 ms, so a timer left running would already have
    // closed the window; the next millisecond completes the second 5 s.
    page!.bridge.emit('communityWin', { ...AD, id: 'pop2.png' });
    vi.advanceTimersByTime(4_999);
    expect(closes()).toBe(0);
    vi.advanceTimersByTime(1);
    await flush();
    expect(page!.bridge.sent('closeWin')).toEqual([{ key: 'advertise' }]);
  });

  it('a removal closes it only for the advertisement shown', async () => {
    await open();
    page!.bridge.emit('communityWin', AD);
    // Neither an empty id nor a foreign one may close the window.
    for (const id of ['', 'other.png']) page!.bridge.emit('communityWin', { action: 'adsRemove', id });
    await flush();
    expect(closes()).toBe(0);
    page!.bridge.emit('communityWin', { action: 'adsRemove', id: 'pop1.png' });
    await flush();
    expect(closes()).toBe(1);
  });

  // In the addresses the advertisement's key becomes adskey and cidx becomes contskey. Kind N has
  // no target: nothing is opened, yet the click still closes the window once.
  it.each([
    ['U', 'openFile', { type: 'url', path: 'https://rest.example.test/html/cf/cf.html?devicekey=dk-1&type=POPUP&device=PC&adskey=AD-7' }],
    ['S', 'communityWin', { key: 'list', action: 'snsAlarmClick', snskey: 'S1', url: 'https://rest.example.test/html/social/time_line_pc.html?snskey=S1&contskey=C3&devicekey=dk-1' }],
    ['N', undefined, undefined],
  ] as const)('a click on an advertisement of kind %s opens its target and closes', async (ptype, fnc, param) => {
    await open();
    page!.bridge.emit('communityWin', { ...AD, ptype });
    (document.querySelector('.ads-picture') as HTMLElement).click();
    await flush();
    const sent = page!.bridge.requests.filter((r) => r.fnc === 'openFile' || r.fnc === 'communityWin').map((r) => [r.fnc, r.param]);
    expect(sent).toEqual(fnc ? [[fnc, param]] : []);
    expect(closes()).toBe(1);
  });
});
