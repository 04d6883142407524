// The chat's window-message table: what the room's receiver does with each action that reaches it.
import type { CommunityWinMessage } from '../../../contracts/windowMessages';
import { close } from './close';
import { setRoomFont } from './tools';

/** Handles one message of the room's channel; actions that are not the chat's are left alone. */
export function handleMessage(message: CommunityWinMessage): void {
  if (message === null || typeof message !== 'object' || !('action' in message)) return;
  switch (message.action) {
    case 'exitRoom':
      void close();
      break;
    case 'setRoomFont':
      setRoomFont(message);
      break;
    default:
      break;
  }
}
