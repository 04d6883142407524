// What the user does with one row of the room list: open its room (a double click in normal mode,
// a single click in light mode), the row menu (a right click), the click on the row's avatars, the
// menu's clicks coming back as window messages, and the leave a chat window asks for. The list
// (room.ts) hands every one of them to the actions made here; the row menu, the avatar action and
// the leave are still to come and take nothing yet.
import type { UserRecord } from '../../../contracts/records';
import type { MenuClickMessage, WindowMessageOf } from '../../../contracts/windowMessages';
import { CM } from '../../common/common';
import type { Room } from '../../common/roomRecord';

/** What the actions may use of the list. */
export interface RoomList {
  /** The listed row of a room. */
  find(roomkey: string): Room | undefined;
  /** Sorts the list in the current mode (after every change of a row). */
  roomSort(): void;
  /** The count of a room to 0, or the room fetched when it is not listed (the list's focus report). */
  myRoomsFocus(roomkey: string): Promise<void>;
  /** The user record the list holds. */
  myData(): UserRecord | undefined;
}

export interface RowActions {
  openRoom(room: Room): void;
  /** A right click on a row: the row menu. */
  onContextMenu(room: Room, event: MouseEvent): void;
  /** A click on a row's avatars. */
  openRoomMember(room: Room): void;
  /** A click in the row menu, as the window message the main process sends back. */
  setContextAction(message: MenuClickMessage): unknown;
  /** A chat window's `leaveroom`: the user left the room there. */
  setLeaveRoom(message: WindowMessageOf<'leaveroom'>): unknown;
}

export function rowActions(_list: RoomList): RowActions {
  const nothing = (): void => undefined;
  return {
    openRoom: (room) => void CM.openRoom(room.ROOM_KEY),
    onContextMenu: nothing,
    openRoomMember: nothing,
    setContextAction: nothing,
    setLeaveRoom: nothing,
  };
}
