// The row menu of the room list: its items by the room's type and state, in their fixed order, and
// the actions their clicks come back with.
import type { MenuEntry } from '../../../contracts/requests';
import type { Room } from '../../common/roomRecord';

/** The actions of the row menu, as its clicks come back to the main window. */
export const ROW_ACTIONS = ['openRoom', 'setRoomAlarm', 'openRoomName', 'setRoomFixed', 'showExitLayer', 'roomMsgRead'] as const;
export type RowAction = (typeof ROW_ACTIONS)[number];

export interface RowMenuItem extends MenuEntry {
  text: string;
  action: RowAction;
}

/** What the menu reads of a row. */
export type RowState = Pick<Room, 'IS_MY_ROOM' | 'IS_COMMON_ROOM'> & { muted: boolean; pinned: boolean; unread: number };

/** The row's state now. */
export function rowState(room: Room): RowState {
  return { IS_MY_ROOM: room.IS_MY_ROOM, IS_COMMON_ROOM: room.IS_COMMON_ROOM, muted: room.ROOM_ALARM(), pinned: room.ROOM_FAV_YN(), unread: room.ROOM_UNREAD_MSG_CNT() };
}

/**
 * The items: open always; the alarm switch and "읽음 처리" (with unread messages) but in the own
 * room; rename in common rooms but the own room; pin always; leave in every common room.
 */
export function rowMenuItems(room: RowState): RowMenuItem[] {
  const items: RowMenuItem[] = [{ text: '채팅방 열기', action: 'openRoom' }];
  if (!room.IS_MY_ROOM) items.push({ text: room.muted ? '알림 켜기' : '알림 끄기', action: 'setRoomAlarm' });
  if (!room.IS_MY_ROOM && room.IS_COMMON_ROOM) items.push({ text: '채팅방 이름변경', action: 'openRoomName' });
  items.push({ text: room.pinned ? '채팅방 고정해제' : '채팅방 고정', action: 'setRoomFixed' });
  if (room.IS_COMMON_ROOM) items.push({ text: '채팅방 나가기', action: 'showExitLayer' });
  if (!room.IS_MY_ROOM && room.unread > 0) items.push({ text: '읽음 처리', action: 'roomMsgRead' });
  return items;
}
