// The forwarding window's rooms: the room list's records of the user's rooms with a check, their
// preview cut shorter, in the room list's own order, filtered by the room search.
import * as ko from 'knockout';
import type { RoomRecord } from '../../../contracts/records';
import { getMyRoomMsg, isAlarmRoom, Room, setMyRoom, type RoomContext } from '../../common/roomRecord';

/** The longest preview of a row here; a longer one ends in "...". */
export const PREVIEW_CUT = 15;
/** The shortest room search that filters. */
export const ROOM_SEARCH_MIN = 2;

/** A room row with its check. */
export class TransferRoom extends Room {
  readonly IS_CHECKED = ko.observable(false);
}

/** The row of a room record of `/api/rooms/myrooms`. */
export function transferRoom(record: RoomRecord, ctx: RoomContext): TransferRoom {
  const data = setMyRoom(record, ctx);
  return new TransferRoom({ ...data, ROOM_LAST_MSG: getMyRoomMsg(record.ROOM_LAST_CHAT_TYPE, record.ROOM_LAST_MSG, PREVIEW_CUT) });
}

/** Shows the rooms a search text finds (every room for a text under two characters); alarm rooms never. */
export function filterRooms(rooms: readonly TransferRoom[], text: string): void {
  for (const room of rooms) {
    const found = text.length < ROOM_SEARCH_MIN || room.ROOM_USER_NAME().includes(text) || room.ROOM_NAME().includes(text);
    room.ROOM_SHOW(found && !isAlarmRoom(room.ROOM_TYPE));
  }
}
