// The shared receiver: the window messages every page handles alike (the Esc setting, the logout
// notice, the download folder, the title bar after maximise and restore). It listens on
// "communityWin" from the moment the runtime loads; a page module's own listeners sit beside it.
import type { CommunityWinMessage } from '../../contracts/windowMessages';
import { COMMUNITY_CHANNEL } from '../../contracts/shell';
import { hasChannels, listen } from './channels';
import { currentUid, getSetupData, setCookie, setupPath } from './cookie';
import { showMaximised, showRestored } from './pageEvents';
import { pageIs, state } from './state';
import { escClose } from './windowControl';

/** Appended to the logout notice on the lock page, whose automatic login is switched off. */
export const LOCK_LOGOUT_NOTE = '<br/>안정적인 로그인을 위해 자동로그인 설정이 초기화 됩니다.';

/** On the lock page: automatic login, lock at start and start with the system are switched off before the notice. */
async function resetAutoLogin(): Promise<void> {
  const setup = { ...(await getSetupData()), lockStart: 0, openStart: 0, autoLaunch: 0 } as const;
  const uid = await currentUid();
  if (uid) await setCookie(setupPath(uid), 'setup', setup);
}

async function beforeLogout(message: string): Promise<void> {
  if (pageIs('listInter')) return;
  state.services.hidePopCommon?.();
  let text = message;
  if (pageIs('lock')) {
    await resetAutoLogin();
    text += LOCK_LOGOUT_NOTE;
  }
  const notice = state.services.logoutPopCommon;
  if (notice) notice(text);
  else console.error('[common][beforeLogout] this page has no logout notice');
}

/** Handles one message of "communityWin"; actions it does not know are left to the page module. */
export async function sharedReceiver(message: CommunityWinMessage): Promise<void> {
  if (message === null || typeof message !== 'object' || !('action' in message)) return;
  switch (message.action) {
    case 'escClose':
      await escClose();
      break;
    case 'beforeLogout':
      await beforeLogout(typeof message.data === 'string' ? message.data : '');
      break;
    case 'setDWD':
      state.dwd = typeof message.data === 'string' ? message.data : '';
      break;
    case 'maximize':
      showMaximised();
      break;
    case 'unmaximize':
      showRestored();
      break;
    default:
      break;
  }
}

/** Starts the shared receiver; a page without a bridge has no channel to listen on. */
export function startSharedReceiver(): void {
  if (!hasChannels()) return;
  listen(COMMUNITY_CHANNEL, (message) => void sharedReceiver(message).catch((err: unknown) => console.error('[common][communityWin]', err)));
}
