// Power events on the memory shell with fake timers: the resume poll and its one refresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowMessage } from '../../../contracts/windowMessages';
import { listenPowerEvents } from '../../../src/modules/powerEvents';
import { createMemoryPlatform, type MemoryPlatform } from '../../../src/platform/memory';
import { logToTempFile } from './fixtures/logFile';

const log = logToTempFile();

describe('power events', () => {
  let platform: MemoryPlatform;
  let online: boolean;
  let tests: number;
  let sent: WindowMessage[];

  beforeEach(() => {
    // Fake timers must be in place before a resume starts the poll, or it would run on the real
    // clock.
    vi.useFakeTimers();
    platform = createMemoryPlatform();
    online = false;
    tests = 0;
    sent = [];
    listenPowerEvents(platform.power, {
      // Counts the tests and answers with the value of `online` at that moment, so a test can
      // switch the network while the poll runs.
      isOnline: async () => {
        tests += 1;
        return online;
      },
      mainWinCommunity: (m) => sent.push(m),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a resume while offline: a test every second, then exactly one jjokjiRefresh 5 s after the network returns', async () => {
    platform.emitPower('resume');
    // The async form also lets promise callbacks run between timers, which the poll needs for its
    // answers. Ten tests in 10 seconds mean that the first comes one second after the resume, not
    // at once.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tests).toBe(10);
    expect(sent).toEqual([]);

    online = true;
    // The next test answers yes and starts the delay: nothing is sent after 4,999 ms, and one more
    // millisecond sends the refresh.
    await vi.advanceTimersByTimeAsync(1_000);
    const testsWhenBack = tests;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ action: 'jjokjiRefresh', key: 'list' }]);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(tests).toBe(testsWhenBack);
    expect(sent).toHaveLength(1);
  });

  it('answers of tests still running when the first positive one came are ignored', async () => {
    // Holds the answers back, so the test decides their order. Three are open after three seconds
    // because the poll does not wait for one answer before it asks again.
    const pending: Array<(v: boolean) => void> = [];
    const slow = createMemoryPlatform();
    listenPowerEvents(slow.power, { isOnline: () => new Promise((resolve) => pending.push(resolve)), mainWinCommunity: (m) => sent.push(m) });
    slow.emitPower('resume');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(pending).toHaveLength(3);
    // The last test answers first and triggers the refresh. If the two later answers counted as
    // well, there would be three messages.
    pending[2](true);
    pending[0](true);
    pending[1](true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toEqual([{ action: 'jjokjiRefresh', key: 'list' }]);
  });

  it('sleep and the screen lock are only logged', async () => {
    await log.clear();
    platform.emitPower('suspend');
    platform.emitPower('lock-screen');
    platform.emitPower('unlock-screen');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tests).toBe(0);
    expect(sent).toEqual([]);
    // Reading the log is real file work, so the real clock comes back first; nothing in it can
    // then wait on a timer that no longer moves.
    vi.useRealTimers();
    const lines = (await log.lines()).join('\n');
    expect(lines).toContain('[main][powerMonitor] The system is going to sleep');
    expect(lines).toContain('[main][powerMonitor] The system is lock-screen');
    expect(lines).toContain('[main][powerMonitor] The system is unlock-screen');
  });
});
