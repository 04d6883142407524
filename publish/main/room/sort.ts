// The room list's sort menu; the order itself is the shared one (publish/common/roomSort.ts).
import type { SortMode } from '../../common/roomSort';

export { sortMode, sortRooms, type SortMode } from '../../common/roomSort';

export const SORT_MENU: ReadonlyArray<{ text: string; value: SortMode }> = [
  { text: '최신 순', value: 1 },
  { text: '안 읽은 순', value: 2 },
  { text: '색상 순', value: 3 },
  { text: '종류 순', value: 4 },
];
