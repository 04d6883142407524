// Power events: sleep and the screen lock are only logged; after a resume the network is tested
// every second, and once it answers, the main window is told to reload its notes 5 s later.
import type { WindowMessage } from '../../contracts/windowMessages';
import type { PlatformPower } from '../platform/types';
import { logs } from './log';

export const RESUME_POLL_MS = 1_000;
export const RESUME_REFRESH_DELAY_MS = 5_000;

export interface PowerDeps {
  /** The internet reachability test. */
  isOnline(): Promise<boolean>;
  /** A window message to the main window. */
  mainWinCommunity(message: WindowMessage): void;
}

/** One resume poll: tests every second until the first positive answer (later answers are ignored). */
export function startResumePoll(deps: PowerDeps): void {
  let done = false;
  const poll = setInterval(() => {
    deps.isOnline().then(
      (online) => {
        if (!online || done) return;
        done = true;
        clearInterval(poll);
        setTimeout(() => {
          deps.mainWinCommunity({ action: 'jjokjiRefresh', key: 'list' });
          logs('[main][powerMonitor] The system is resume && network is ok!!!!! ===> communitywin');
        }, RESUME_REFRESH_DELAY_MS);
      },
      () => undefined,
    );
  }, RESUME_POLL_MS);
}

export function listenPowerEvents(power: PlatformPower, deps: PowerDeps): void {
  power.on('suspend', () => logs('[main][powerMonitor] The system is going to sleep'));
  power.on('lock-screen', () => logs('[main][powerMonitor] The system is lock-screen'));
  power.on('unlock-screen', () => logs('[main][powerMonitor] The system is unlock-screen'));
  power.on('resume', () => {
    logs('[main][powerMonitor] The system is resume');
    startResumePoll(deps);
  });
}
