// The relay of server events to the windows: the main window always, then the room's chat
// window, or the socket windows when the event names no room; nothing while signed out.
import type { WindowMessageOf } from '../../../contracts/windowMessages';
import { globals } from '../../globals';
import { logs } from '../log';
import { mainWinCommunity, multiWinCommunity, multiWinSocket } from '../windows/messaging';
import { chatWindowKey } from '../../../contracts/names';

/** The server events that reach windows as `{action: <event>, data: <its payload>}`. */
export type RelayedMessage =
  | WindowMessageOf<'noticeroom'>
  | WindowMessageOf<'broadcast_msg'>
  | WindowMessageOf<'returnIndex'>
  | WindowMessageOf<'r_unread_msg'>
  | WindowMessageOf<'r_msg_retrieve'>;

export type RelayedEvent = RelayedMessage['action'];

export function sendSocketEvent(message: RelayedMessage, roomKey?: string): void {
  if (!globals.gDeviceKey) return;
  logs('[socket][sendSocketEvent]', [message.action, roomKey]);
  mainWinCommunity(message);
  if (roomKey) multiWinCommunity(chatWindowKey(roomKey), message);
  else multiWinSocket(message);
}
