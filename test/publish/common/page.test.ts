// The page-module contract: one disposables bag per module, which `hide()`, the next start and the
// page going away empty, so that a channel listener, a subscription, a computed, a timer and a DOM
// listener each leave no trace.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Ko from 'knockout';
import type { Disposables } from '../../../publish/common/disposables';
import { loadRuntime, stubBridge, type StubBridge } from './runtimeHarness';

/**
 * The type-only imports load nothing by themselves, which leaves the order of loading to
 * `beforeEach`: clock, bridge stub, runtime, then the page module.
 */
let bridge: StubBridge;
let ko: typeof Ko;
let page: typeof import('../../../publish/common/page');

/** What the module's listeners heard since it started. */
const heard: string[] = [];

beforeEach(async () => {
  vi.useFakeTimers();
  bridge = stubBridge();
  const runtime = await loadRuntime('/html/terms/terms.html');
  await runtime.CM.init();
  ko = await import('knockout');
  page = await import('../../../publish/common/page');
  heard.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** A module that starts one of each kind of thing in its bag. */
function probeModule() {
  const button = document.body.appendChild(document.createElement('button'));
  const viewModel = { isShow: ko.observable(false), count: ko.observable(0) };
  // Stays undefined until `start` runs, so the `doubled()` getter returned below is of use only
  // after `init()`.
  let doubled: Ko.Computed<number> | undefined;
  // Puts six entries in the bag: a window listener, a subscription, a computed, a timeout, an
  // interval and a DOM listener. The size checks below count on that number.
  const start = (_param: unknown, bag: Disposables) => {
    bag.onWindow('terms', (message) => heard.push(`message ${(message as { action: string }).action}`));
    bag.subscribe(viewModel.count, (n) => heard.push(`count ${n}`));
    doubled = bag.computed(() => viewModel.count() * 2);
    bag.timeout(() => heard.push('timer'), 1000);
    bag.interval(() => heard.push('tick'), 400);
    bag.listen(button, 'click', () => heard.push('click'));
  };
  const module = page.hostableModule({ viewModel, start });
  /** Sets off each kind once. */
  const poke = () => {
    bridge.emit('communityWin', { action: 'alarmSet' });
    viewModel.count(viewModel.count() + 1);
    button.click();
    // One second covers the ticks at 400 and 800 ms and the timeout at 1000 ms; a third tick would
    // be due at 1200 ms.
    vi.advanceTimersByTime(1000);
  };
  return { module, viewModel, poke, doubled: () => doubled! };
}

describe('a hostable module', () => {
  it('hears what its bag holds while shown', () => {
    const { module, poke } = probeModule();
    module.init();
    expect(module.viewModel.isShow()).toBe(true);
    expect(module.bag.size).toBe(6);
    poke();
    expect(heard).toEqual(['message alarmSet', 'count 1', 'click', 'tick', 'tick', 'timer']);
  });

  it('hide() ends every listener, subscription, computed and timer of its bag', () => {
    const { module, poke, doubled } = probeModule();
    module.init();
    module.hide();
    // The computed depends on `count`, so it stays active until it is disposed; an empty bag alone
    // would not prove that it was.
    expect([module.viewModel.isShow(), module.bag.size, doubled().isActive()]).toEqual([false, 0, false]);
    poke();
    vi.advanceTimersByTime(5000);
    expect(heard).toEqual([]);
    // Silence could also come from callbacks that check a flag first; a count of zero shows that
    // the timers themselves were cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the page going away (its window closes) empties the bag the same way', () => {
    const { module, poke } = probeModule();
    module.init();
    window.dispatchEvent(new Event('pagehide'));
    expect(module.bag.size).toBe(0);
    poke();
    expect(heard).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a further opening starts afresh: each listener runs once, never twice', () => {
    const { module, poke } = probeModule();
    module.init();
    // No `hide()` between the two starts: if the second did not empty the bag, it would hold 12
    // entries and each poke would be heard twice.
    module.init({ key: 'terms' });
    expect(module.bag.size).toBe(6);
    poke();
    expect(heard).toEqual(['message alarmSet', 'count 1', 'click', 'tick', 'tick', 'timer']);
  });

  it('a timer that has run leaves the bag; a failing step does not keep the others running', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { module, poke } = probeModule();
    module.init();
    vi.advanceTimersByTime(1000);
    // The timeout ran at 1000 ms and took itself out, so 6 becomes 5; the interval stays because
    // it goes on repeating.
    expect(module.bag.size).toBe(5);
    module.bag.add(() => {
      throw new Error('broken');
    });
    module.hide();
    expect(errors).toHaveBeenCalledTimes(1);
    // Drops the two ticks and the timer heard before `hide()`, so that only what outlived it could
    // show up.
    heard.length = 0;
    poke();
    expect(heard).toEqual([]);
  });

  it('a start\'s late answer is dropped once a further opening or a hide emptied the bag', async () => {
    const shown: string[] = [];
    const answers: Array<() => void> = [];
    const module = page.hostableModule({
      viewModel: { isShow: ko.observable(false) },
      async start(param, bag) {
        // Taken before the wait, so that it belongs to this start and can tell afterwards whether
        // the bag was emptied meanwhile.
        const live = bag.live();
        await new Promise<void>((resolve) => answers.push(resolve));
        if (live()) shown.push(param?.key ?? 'own');
      },
    });
    const first = module.init();
    const second = module.init({ key: 'terms' });
    // Both starts are waiting by now. The first finds its bag emptied by the second `init()` and
    // is dropped, the second adds 'terms'; without the `live()` check 'own' would be listed too.
    answers.forEach((answer) => answer());
    await Promise.all([first, second]);
    const third = module.init({ key: 'personal' });
    module.hide();
    answers[2]();
    await third;
    expect(shown).toEqual(['terms']);
  });

  it('ends shown after a start that answers a promise, and not after one that fails', async () => {
    const viewModel = { isShow: ko.observable(false) };
    const late = page.hostableModule({ viewModel, start: () => new Promise<void>((resolve) => setTimeout(resolve, 10)) });
    const shown = late.init();
    expect(viewModel.isShow()).toBe(false);
    // Fires the timer that resolves the start, but promise callbacks still need their turn, hence
    // the await before `isShow` is read again.
    vi.advanceTimersByTime(10);
    await shown;
    expect(viewModel.isShow()).toBe(true);
    const failing = page.hostableModule({ viewModel: { isShow: ko.observable(false) }, start: () => Promise.reject(new Error('no room key')) });
    await expect(failing.init()).rejects.toThrow('no room key');
    expect(failing.viewModel.isShow()).toBe(false);
  });
});

it('an own-window module gets its bag, emptied when the page goes away', () => {
  const module = page.ownWindowModule({ viewModel: {}, start: (_param, bag) => bag.interval(() => heard.push('tick'), 100) });
  module.init();
  vi.advanceTimersByTime(100);
  // The tick at 100 ms is already heard; an interval still running would add ten more in the 1000
  // ms that follow.
  window.dispatchEvent(new Event('pagehide'));
  vi.advanceTimersByTime(1000);
  expect(heard).toEqual(['tick']);
});
