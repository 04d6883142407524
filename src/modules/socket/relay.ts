// The relay of server events to the windows: the main window always, then the room's chat
// window, or the socket windows when the event names no room; nothing while signed out.
import type { WindowMessage } from '../../../contracts/windowMessages';
import { globals } from '../../globals';
import { logs } from '../log';
import { mainWinCommunity, multiWinCommunity, multiWinSocket } from '../windows/messaging';

/** The server events that reach windows as `{action: <event>, data}`. */
export type RelayedEvent = 'noticeroom' | 'broadcast_msg' | 'returnIndex' | 'r_unread_msg' | 'r_msg_retrieve';

export function sendSocketEvent(action: RelayedEvent, data: unknown, roomKey?: string): void {
  if (!globals.gDeviceKey) return;
  const message = { action, data } as WindowMessage;
  logs('[socket][sendSocketEvent]', [action, roomKey]);
  mainWinCommunity(message);
  if (roomKey) multiWinCommunity(`chat_${roomKey}`, message);
  else multiWinSocket(message);
}
