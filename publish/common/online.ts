// Online status: the page's own flag at once, then the main process's real reachability test.
import { request } from './request';
import { MAIN_WINDOW_PAGES, pageIs, state } from './state';

/** Whether the internet is reachable, as the main process tests it. */
export async function isOnlineCheck(): Promise<boolean> {
  return (await request('isOnlineCheck')) === true;
}

function tellMainWindow(isOnline: boolean): Promise<void | undefined> {
  return request('communityWin', { key: 'list', action: 'isOnlineCheck', isOnline });
}

/**
 * On the main window's pages: tells the main window the page's own online flag, then the tested
 * answer once the main process has it. On the chat page: sets the chat view's online flag from
 * the event. Elsewhere nothing.
 */
export async function onlineStatusCheck(event?: Event): Promise<void> {
  if (pageIs(...MAIN_WINDOW_PAGES)) {
    await tellMainWindow(navigator.onLine);
    const answer = await request('isOnlineCheck');
    if (typeof answer === 'boolean') await tellMainWindow(answer);
  } else if (pageIs('chat')) {
    state.chat?.isOnlineCheck(event?.type);
  }
}
