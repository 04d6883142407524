// The room's window-message receiver: one listener on the room's channel ("communityWin" in its
// own window, the light host's "communityWin_chat_<roomkey>" in light mode), registered when the
// room starts and removed when it is left, so that a left room's messages never reach the chat.
import type { CommunityWinMessage } from '../../../contracts/windowMessages';
import { CM } from '../../common/common';
import { chat, roomBag } from './state';

export type RoomMessageHandler = (message: CommunityWinMessage) => void;

/** Listens on the shown room's channel with the message table. */
export function setIpcEvent(handle: RoomMessageHandler): void {
  if (!chat.winKey) return;
  roomBag.on(CM.getRendererKey(chat.winKey), handle);
}

/** Removes the receiver of the room; nothing for an empty key. The page's shared receiver stays. */
export function removeIpcEvent(roomKey: string): void {
  if (!roomKey) return;
  roomBag.clear();
}
