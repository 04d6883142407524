// The room search: a text of at least two characters shows the rows whose members' names (the
// user's own included) or whose name hold it, case-sensitive; a shorter text shows every row.
import type { Room } from '../../common/roomRecord';

/** Searches start at this many characters. */
export const SEARCH_MIN = 2;
/** The search waits this long on the window's shared delay timer. */
export const SEARCH_DELAY_MS = 200;

/** Shows or hides each row for the (trimmed) text. */
export function searchRooms(rooms: readonly Room[], text: string): void {
  for (const room of rooms) room.ROOM_SHOW(text.length < SEARCH_MIN || room.ROOM_USER_NAME().includes(text) || room.ROOM_NAME().includes(text));
}
