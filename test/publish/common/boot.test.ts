/*
 * Loads the page boot anew for each case against a stubbed `requestBridge` and checks what follows
 * from the answer to `gPcMode`. The boot asks the bridge as soon as it is imported, so the stub,
 * fake timers and console spies have to be in place before `loadPage` runs. The test then decides
 * when the answer arrives, and awaits either `booted` for the mode or `startPage` for the page
 * module's start. Global stubs, timers, spies and the body are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A bridge stub whose `getGlobal` answers when the test says so. */
function stubBridge(): { getGlobal: ReturnType<typeof vi.fn>; answer: (value: unknown) => void } {
  let answer: (value: unknown) => void = () => undefined;
  const answered = new Promise((resolve) => (answer = resolve));
  // Both `getGlobal` calls share this one promise, so `config` receives the same value as
  // `gPcMode`. That is enough here, since these cases look at the run mode alone.
  const getGlobal = vi.fn(() => answered);
  vi.stubGlobal('requestBridge', { getGlobal, handle: vi.fn(), receive: vi.fn(), once: vi.fn(), removeAllListeners: vi.fn() });
  return { getGlobal, answer: (value) => answer(value) };
}

/** A fresh page: the boot and Knockout as one page loads them. */
async function loadPage() {
  // These imports are dynamic because a static one would run the boot once, before a case could
  // install its stub.
  const ko = await import('knockout');
  const boot = await import('../../../publish/common/boot');
  return { ko, boot };
}

beforeEach(() => {
  vi.resetModules();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('boot', () => {
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], ['', false], [undefined, false], [null, false], [2, false], [true, false],
  ])('gPcMode %j gives light mode %s', async (gPcMode, light) => {
    const bridge = stubBridge();
    const { boot } = await loadPage();
    bridge.answer(gPcMode);
    expect(await boot.booted).toBe(light);
    // The configuration is asked for right behind the run mode, for the page runtime's start.
    expect(bridge.getGlobal.mock.calls.map(([name]) => name)).toEqual(['gPcMode', 'config']);
  });

  it('registers the custom bindings only once the answer is there, and the page module only starts then', async () => {
    const bridge = stubBridge();
    const ko = await import('knockout');
    // Handlers registered by an earlier case can still sit on the Knockout object, and the check
    // for `undefined` below would then fail for the wrong reason.
    for (const name of ['modal', 'init', 'fadeVisible', 'progress', 'textWithLinks']) delete ko.bindingHandlers[name];
    const { boot } = await loadPage();
    const page = { init: vi.fn() };
    const started = boot.startPage(page);
    // One microtask turn gives a start that did not wait for the bridge the chance to show itself.
    await Promise.resolve();
    expect(ko.bindingHandlers.modal).toBeUndefined();
    expect(page.init).not.toHaveBeenCalled();
    bridge.answer(1);
    await started;
    expect(['modal', 'init', 'fadeVisible', 'progress', 'textWithLinks'].every((name) => typeof ko.bindingHandlers[name]?.init === 'function')).toBe(true);
    expect(page.init).toHaveBeenCalledTimes(1);
    expect(page.init).toHaveBeenCalledWith();
  });

  it('takes normal mode when the answer does not come, or when there is no bridge', async () => {
    // The clock is faked before the import, because the wait begins while the boot module loads.
    vi.useFakeTimers();
    stubBridge();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { boot } = await loadPage();
    await vi.advanceTimersByTimeAsync(boot.LIGHT_MODE_WAIT_MS);
    expect(await boot.booted).toBe(false);

    // The second half needs a new module instance as well as the missing global: the first
    // `booted` is already settled.
    vi.resetModules();
    vi.unstubAllGlobals();
    const again = await loadPage();
    expect(await again.boot.booted).toBe(false);
    // One warning comes from the timeout and one from the missing bridge.
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  it('writes a failing page start to the console and goes on', async () => {
    // Answering before the load works too, since the promise keeps its value for whoever asks
    // later.
    stubBridge().answer(0);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { boot } = await loadPage();
    await boot.startPage({ init: () => Promise.reject(new Error('page outside the window table')) });
    // `String` joins the arguments of the first console call, so the text is found whichever
    // argument carries it.
    expect(String(errors.mock.calls[0])).toContain('page outside the window table');
  });

  it('sets the Korean date-picker defaults for every picker made later', async () => {
    stubBridge().answer(0);
    await loadPage();
    const { default: flatpickr } = await import('flatpickr');
    const input = document.createElement('input');
    document.body.append(input);
    // Months count from 0 in `Date`, so 2 is March and the field reads 2024-03-05.
    const picker = flatpickr(input, { defaultDate: new Date(2024, 2, 5) });
    expect(input.value).toBe('2024-03-05');
    const months = [...picker.calendarContainer.querySelectorAll('.flatpickr-monthDropdown-month')].map((o) => o.textContent);
    expect(months).toEqual(['1월', '2월', '3월', '4월', '5월', '6월', '7월', '8월', '9월', '10월', '11월', '12월']);
    expect([...picker.calendarContainer.querySelectorAll('.flatpickr-weekday')].map((d) => d.textContent?.trim())).toEqual(['일', '월', '화', '수', '목', '금', '토']);
    expect(picker.calendarContainer.querySelector('.flatpickr-prev-month')?.textContent).toBe('이전 달');
    expect(picker.calendarContainer.querySelector('.flatpickr-next-month')?.textContent).toBe('다음 달');
    expect(picker.calendarContainer.querySelector('.cur-year')).not.toBeNull();
    picker.destroy();
  });
});
