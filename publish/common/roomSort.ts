// The room list's order, shared by the main window's room list and the forwarding window: four
// modes (store `<uid>_sort`, name `room`). In every mode the pinned room comes first; then mode 4
// puts the higher type weight first (own room, alarm rooms, social rooms, one-to-one, groups),
// mode 3 the higher colour number (dark purple first, white last), mode 2 rooms with unread
// messages before the others, mode 1 nothing; then the newer last message first (a room without
// one last). The sort is stable: rows that tie keep their order.
import { roomSortKeys, type Room, type RoomSortKeys } from './roomRecord';

/** 1 "최신 순", 2 "안 읽은 순", 3 "색상 순", 4 "종류 순". */
export type SortMode = 1 | 2 | 3 | 4;

/** The mode a stored value names; 1 for anything else (an empty store). */
export function sortMode(value: unknown): SortMode {
  const mode = Number(value);
  return mode === 2 || mode === 3 || mode === 4 ? mode : 1;
}

const flag = (value: boolean): number => (value ? 1 : 0);

/** The mode's own key: larger sorts first. */
function modeKey(mode: SortMode, keys: RoomSortKeys): number {
  switch (mode) {
    case 2:
      return flag(keys.unread);
    case 3:
      return keys.color;
    case 4:
      return keys.type;
    default:
      return 0;
  }
}

function compareKeys(mode: SortMode, a: RoomSortKeys, b: RoomSortKeys): number {
  return flag(b.pinned) - flag(a.pinned) || modeKey(mode, b) - modeKey(mode, a) || b.time - a.time;
}

/** The rows in the mode's order, as a new list; each row's keys are read once. */
export function sortRooms<R extends Room>(rooms: readonly R[], mode: SortMode): R[] {
  return rooms
    .map((room) => ({ room, keys: roomSortKeys(room) }))
    .sort((a, b) => compareKeys(mode, a.keys, b.keys))
    .map((entry) => entry.room);
}
