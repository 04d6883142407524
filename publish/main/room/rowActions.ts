// What the user does with one row of the room list: open its room (a double click in normal mode,
// a single click in light mode), the row menu (a right click; its clicks come back as window
// messages), the click on the row's avatars, and the leave a chat window asks for. The list
// (room.ts) hands every one of them to the actions made here; each change ends with a sort.
//
// - Nothing looks done that the server did not do: a pin, unpin or leave it refused changes
//   nothing in the list and shows a toast; a mute the store did not take changes nothing either.
// - A row is looked up by its key again after every wait: it may have been reloaded or removed
//   meanwhile (a menu click for a row that is gone does nothing).
import type * as ko from 'knockout';
import type { UserRecord } from '../../../contracts/records';
import type { MenuClick, WindowMessageOf } from '../../../contracts/windowMessages';
import { accepted, API } from '../../common/api';
import { CM } from '../../common/common';
import { isPinnedRoom, type Room } from '../../common/roomRecord';
import { ROW_ACTIONS, rowMenuItems, rowState, type RowAction } from './rowMenu';
import { chatWindowKey, STORE } from '../../../contracts/names';

/** What the actions may use of the list. */
export interface RoomList {
  /** The listed row of a room. */
  find(roomkey: string): Room | undefined;
  /** The rows in list order. */
  rows(): readonly Room[];
  /** Takes a room's row out of the list. */
  remove(roomkey: string): void;
  /** Sorts the list in the current mode (after every change of a row). */
  roomSort(): void;
  /** The count of a room to 0, or the room fetched when it is not listed (the list's focus report). */
  myRoomsFocus(roomkey: string): Promise<void>;
  /** The user record the list holds. */
  myData(): UserRecord | undefined;
  /** The key of the room being left. */
  roomExitRoomKey: ko.Observable<string>;
}

export interface RowActions {
  openRoom(room: Room): void;
  /** A right click on a row: the row menu. */
  onContextMenu(room: Room, event: MouseEvent): void;
  /** A click on a row's avatars. */
  openRoomMember(room: Room): void;
  /** A click in the row menu, as the window message the main process sends back. */
  setContextAction(message: MenuClick): unknown;
  /** A chat window's `leaveroom`: the user left the room there. */
  setLeaveRoom(message: WindowMessageOf<'leaveroom'>): unknown;
}

/** The room types a user can leave. */
const LEAVABLE_TYPES = ['0', '1', '2'];
const text = (key: string): string => CM.getMessage(key) ?? '';
const toast = (key: string): void => CM.toastr(text(key));
const isRowAction = (action: string): action is RowAction => (ROW_ACTIONS as readonly string[]).includes(action);

export function rowActions(list: RoomList): RowActions {
  const uid = (): string => list.myData()?.UID ?? '';

  function openRoom(room: Room): void {
    void CM.openRoom(room.ROOM_KEY);
  }

  function onContextMenu(room: Room): void {
    void CM.request('getContextMenu', { key: 'list', items: rowMenuItems(rowState(room)), findKey: room.ROOM_KEY });
  }

  /** Pins the room, or unpins it when it is the pinned one; at most one room is pinned. */
  async function setRoomFixed(room: Room): Promise<void> {
    const roomkey = room.ROOM_KEY;
    const pin = !room.ROOM_FAV_YN();
    const result = await API.api_emps_favroom({ uid: uid(), roomkey, favroomyn: pin ? 'Y' : 'N' });
    if (!accepted(result)) {
      toast('room.favorite.error');
      return;
    }
    for (const other of list.rows()) if (other.ROOM_KEY !== roomkey && other.ROOM_FAV_YN()) other.ROOM_FAV_YN(false);
    CM.setMyData('FAVORITE_ROOM', pin ? roomkey : '');
    list.find(roomkey)?.ROOM_FAV_YN(pin);
    list.roomSort();
  }

  /** Turns the room's chat alarm off, or on again: the muted list in the store, then its chat window re-reads it. */
  async function setRoomAlarm(room: Room): Promise<void> {
    const roomkey = room.ROOM_KEY;
    const path = STORE.alarmSetup(uid());
    const stored = await CM.getCookie(path, 'alarmsetup');
    const muted = Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
    const mute = !muted.includes(roomkey);
    const next = mute ? [...muted, roomkey] : muted.filter((key) => key !== roomkey);
    if ((await CM.setCookie(path, 'alarmsetup', next)) !== true) {
      toast('common.process.fail');
      return;
    }
    list.find(roomkey)?.ROOM_ALARM(mute);
    void CM.request('callRoomAlarm', { action: 'alarmSet', roomKeyArray: [roomkey] });
    list.roomSort();
  }

  /** "읽음 처리": the server, the row's count, the room's chat window, in this order. */
  async function roomMsgRead(room: Room): Promise<void> {
    if (room.ROOM_UNREAD_MSG_CNT() <= 0) return;
    const roomkey = room.ROOM_KEY;
    await CM.request('socketEmit', { event: 'unread_new_msg', data: { uid: uid(), roomkey, device: 'PC' } });
    await list.myRoomsFocus(roomkey);
    await CM.request('communityWin', { key: chatWindowKey(roomkey), action: 'roomMsgRead', roomkey });
    list.roomSort();
  }

  /** The room-name window, with the room's picture members and its name. */
  function openRoomName(room: Room): void {
    void CM.request('openWin', {
      key: 'roomNameChange',
      parent: 'list',
      roomkey: room.ROOM_KEY,
      uid: uid(),
      roomtype: room.ROOM_TYPE,
      avatarclass: room.ROOM_AVATARS_CLASS,
      roommember: JSON.stringify(room.ROOM_MEMBER_INFO().map((avatar) => avatar.UID)),
      roomname: encodeURIComponent(room.ROOM_NAME()),
    });
  }

  /** The other person's profile, the own profile, or the room's members; nothing for an alarm room. */
  function openRoomMember(room: Room): void {
    if (room.ROOM_TYPE.includes('A')) return;
    const own = uid();
    const members = room.MEMBER();
    const other = members.length < 3 ? members.find((member) => member.UID !== own) : undefined;
    if (other) void CM.request('openWin', { key: 'profile', parent: 'list', uid: other.UID });
    else if (members.length >= 3) void CM.request('openWin', { key: 'member', parent: 'list', roomkey: room.ROOM_KEY });
    else if (room.ROOM_TYPE === '0') void CM.request('openWin', { key: 'profile', parent: 'list', uid: own, roomkey: room.ROOM_KEY });
    else if (room.ROOM_TYPE === '1') toast('chat.user.noexist');
    else void CM.request('openWin', { key: 'member', parent: 'list', roomkey: room.ROOM_KEY });
  }

  /**
   * Leaves the room of `roomExitRoomKey` on the server; once it agreed: the room's live channel
   * for good, the pin on the server, the room's chat window, the row and the room's local data.
   */
  async function setRoomOut(): Promise<void> {
    const roomkey = list.roomExitRoomKey();
    if (!roomkey) return;
    const listed = list.find(roomkey);
    if (listed && !LEAVABLE_TYPES.includes(listed.ROOM_TYPE)) {
      toast('room.out.cant');
      return;
    }
    const own = uid();
    const result = await API.api_rooms_pull({ roomkey, uid: own, outuid: own });
    if (!accepted(result)) {
      toast('room.out.error');
      return;
    }
    await roomOutCallback(roomkey, own);
  }

  async function roomOutCallback(roomkey: string, own: string): Promise<void> {
    await CM.request('socketEmit', { event: 'leaveroom', data: { type: 'leave', roomkey, uid: own, device: 'PC', mode: 'exitroom' } });
    if (isPinnedRoom(list.myData(), roomkey)) {
      const unpinned = await API.api_emps_favroom({ uid: own, roomkey, favroomyn: 'N' });
      if (accepted(unpinned)) CM.setMyData('FAVORITE_ROOM', '');
      else toast('room.favorite.error');
    }
    await CM.request('communityWin', { key: chatWindowKey(roomkey), action: 'exitRoom', roomkey });
    list.remove(roomkey);
    await CM.request('removeRoomData', { data: roomkey });
    list.roomSort();
  }

  /** "채팅방 나가기": asks first; confirmed, the room is left. */
  function showExitLayer(room: Room): void {
    list.roomExitRoomKey(room.ROOM_KEY);
    CM.popCommon({ type: '2', title: text('room.out.title'), msg: text('room.out.msg'), danger: true, onConfirm: () => void setRoomOut() });
  }

  const run: Record<RowAction, (room: Room) => unknown> = {
    openRoom,
    setRoomAlarm,
    openRoomName,
    setRoomFixed,
    showExitLayer,
    roomMsgRead,
  };

  return {
    openRoom,
    onContextMenu,
    openRoomMember,
    setContextAction(message) {
      const findKey = message.data?.findKey;
      const room = typeof findKey === 'string' ? list.find(findKey) : undefined;
      if (!room || !isRowAction(message.action)) return undefined;
      return run[message.action](room);
    },
    setLeaveRoom(message) {
      const roomkey = typeof message.roomkey === 'string' ? message.roomkey : '';
      if (!roomkey) return undefined;
      list.roomExitRoomKey(roomkey);
      return setRoomOut();
    },
  };
}
