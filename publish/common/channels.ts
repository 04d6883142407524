// Window channels. Messages reach a page on "communityWin"; in light mode a hosted window's
// messages reach the main window on "communityWin_<key>". The bridge can only drop every listener
// of a channel at once, so the page subscribes to each channel once and keeps its own listener
// lists: a page module's listeners can then be dropped alone (its disposables bag, which its
// `hide` empties), without touching the shared receiver or another module's listeners.
import type { WindowKey } from '../../contracts/records';
import { COMMUNITY_CHANNEL, hostedChannel } from '../../contracts/shell';
import type { CommunityWinMessage } from '../../contracts/windowMessages';
import { requestBridge } from './bridge';
import { isLight, state } from './state';

/** A listener of one channel's messages. */
export type MessageListener<M = CommunityWinMessage> = (message: M) => void;

const listeners = new Map<string, Set<MessageListener<never>>>();

/** The channel of a window: "communityWin", or in light mode "communityWin_<key>" for a non-empty key outside the single-window list. */
export function getRendererKey(key?: WindowKey | ''): string {
  if (isLight() && key && !(state.config?.singleWin ?? []).includes(key)) return hostedChannel(key);
  return COMMUNITY_CHANNEL;
}

/** Whether the page has window channels at all: a page opened outside the messenger has none. */
export function hasChannels(): boolean {
  return Boolean(window.requestBridge);
}

/** Adds a listener of the channel; answers the call that removes it again. */
export function listen<M = CommunityWinMessage>(channel: string, listener: MessageListener<M>): () => void {
  let list = listeners.get(channel);
  if (!list) {
    const own = new Set<MessageListener<never>>();
    listeners.set(channel, own);
    list = own;
    requestBridge().receive(channel, (_event, message) => {
      for (const each of [...own]) {
        try {
          (each as MessageListener<unknown>)(message);
        } catch (err) {
          console.error(`[common][${channel}]`, err);
        }
      }
    });
  }
  const entry = listener as MessageListener<never>;
  list.add(entry);
  return () => {
    listeners.get(channel)?.delete(entry);
  };
}

/** Drops every listener of the channel (a hosted window's, when its layer closes). */
export function dropChannel(channel: string): void {
  listeners.delete(channel);
  requestBridge().removeAllListeners(channel);
}
