// The room record of the chat: loaded from the server's room list for the shown room, built into
// the chat's room display record (the header, the title, the read reports read it), the socket
// entry and the focus question at entry, and the room list told to re-read the room; the room's
// changes the server announces, and what the room list tells of the room.
import type { ChatWindowKey } from '../../../contracts/pages';
import type { RoomNoticePayload, RoomRecord } from '../../../contracts/records';
import type { WindowMessageOf } from '../../../contracts/windowMessages';
import { API } from '../../common/api';
import { CM } from '../../common/common';
import { ChatRoom, setChatRoom } from '../../common/roomRecord';
import { close } from './close';
import { blurWin, enterFocusWin, focusWin } from './focus';
import { roomAlert } from './tools/layerPop';
import { history } from './list/list';
import { chat, pageTimers, stillShown, vm } from './state';
import { fieldText } from '../../../contracts/names';

/** The room list's re-read follows a room record after this long, once the entry has moved the read position. */
export const MY_ROOMS_DELAY_MS = 100;

/** Why the record is loaded: "init" a full entry, "join" the shown room opened again, else the server's room change. */
export type RoomLoadKind = 'init' | 'join' | (string & {});

function socketEntry(event: 'leaveroom' | 'joinroom', roomkey: string, uid: string) {
  return event === 'leaveroom'
    ? CM.request('socketEmit', { event, data: { type: 'leave', roomkey, uid, device: 'PC' } })
    : CM.request('socketEmit', { event, data: { type: 'join', roomkey, uid, device: 'PC' } });
}

/** Tells the socket server that the user no longer is in the room. */
export async function leaveRoom(roomkey: string): Promise<void> {
  await socketEntry('leaveroom', roomkey, chat.myData?.UID ?? '');
}

/** The room no longer exists for the user: the room list reloads every room, and the chat closes with the alert, by either button. */
async function noSuchRoom(): Promise<void> {
  await CM.request('communityWin', { key: 'list', action: 'myRooms' });
  CM.popCommon({ type: '1', title: CM.getMessage('common.msg.title'), msg: CM.getMessage('room.info.error'), onClose: () => close() });
}

/**
 * Loads the shown room's record. An answer that arrives after the room was left is dropped. At a
 * full entry the socket server hears `leaveroom` and then `joinroom`, then the focus reports follow.
 */
export async function myRooms(kind: RoomLoadKind): Promise<void> {
  const roomkey = chat.roomKey;
  const myData = chat.myData;
  if (!roomkey || !myData) return;
  const result = await API.api_rooms_myrooms<RoomRecord[]>({ uid: myData.UID, roomkey, force: 'Y' });
  if (!stillShown(roomkey)) return;
  const rooms = result.data;
  if (result.result === 'error' || !Array.isArray(rooms)) {
    if (kind === 'init') vm.entryFailed(true);
    roomAlert(`${CM.getMessage('room.enter.error') ?? ''}[2]`);
    return;
  }
  if (rooms.length === 0) {
    if (kind === 'init') vm.entryFailed(true);
    await noSuchRoom();
    return;
  }
  const room = new ChatRoom(setChatRoom(rooms[0], { myData, mutedRooms: vm.alarmSetup() }));
  vm.roomsData(room);
  const lastJoin = Number(room.ROOM_MY_INFO().LAST_UNIXTIME);
  history.initInfo.lastJoinUnixtime = Number.isFinite(lastJoin) ? lastJoin : 0;

  if (kind === 'init') {
    await socketEntry('leaveroom', roomkey, myData.UID);
    await socketEntry('joinroom', roomkey, myData.UID);
    if (!stillShown(roomkey)) return;
    enterFocusWin();
    const focused = await CM.request('getIsFocused', { winKey: CM.getPcMode() === 1 ? 'list' : (chat.winKey as ChatWindowKey) });
    if (!stillShown(roomkey)) return;
    if (focused === true) {
      focusWin();
      vm.focusChatText(true);
    } else {
      blurWin();
    }
  } else if (kind === 'join') {
    focusWin();
  }
  pageTimers.timeout(() => {
    void CM.request('communityWin', { key: 'list', action: 'myRooms', type: 'chat', roomkey, isMyRoom: room.IS_MY_ROOM });
  }, MY_ROOMS_DELAY_MS);
}

/** The user renamed the room for themselves: their member entry and the record's name take the new name (the header and the title follow). */
export function changeRoomName(name: string): void {
  const room = vm.roomsData();
  const uid = chat.myData?.UID;
  const entries = room.MEMBER();
  const at = entries.findIndex((member) => member.UID === uid);
  if (at < 0) return;
  room.MEMBER.splice(at, 1, { ...entries[at], ROOM_NAME_CHG: 1, ROOM_NAME: name });
  room.ROOM_NAME(name);
}

/**
 * The server's notice of a change of the room (`noticeroom`): the user left it (on any device):
 * the room list leaves it too, then the room closes; a member came or went: the record is loaded
 * again and the room list re-reads the room; a new name for everyone: the room and the room list
 * take it; any other change: the record is loaded again.
 */
export async function roomChanged(data: RoomNoticePayload): Promise<void> {
  const roomkey = chat.roomKey;
  const mode = fieldText(data.mode);
  if (!roomkey) return;
  if (mode === 'exitroom' && fieldText(data.uid) === chat.myData?.UID) {
    await CM.request('communityWin', { key: 'list', action: 'leaveroom', roomkey });
    if (stillShown(roomkey)) await close();
  } else if (mode === 'joinroom' || mode === 'exitroom') {
    await myRooms(mode);
    if (!stillShown(roomkey)) return;
    await CM.request('communityWin', { key: 'list', action: 'myRooms', roomkey, isMyRoom: vm.roomsData().IS_MY_ROOM });
  } else if (mode === 'changeroomname') {
    const roomname = fieldText(data.roomname);
    changeRoomName(roomname);
    await CM.request('communityWin', { key: 'list', action: 'changeRoomName', roomkey, roomname });
  } else {
    await myRooms(mode);
  }
}

/** The room list applied a message of the room: its preview, time and unread count (the next focus reports the room read). */
export function setRoomLastMsg(values: WindowMessageOf<'sendUnreadCount'>['room']): void {
  const room = vm.roomsData();
  room.ROOM_LAST_MSG(fieldText(values.ROOM_LAST_MSG));
  room.ROOM_LAST_DATE(fieldText(values.ROOM_LAST_DATE));
  room.ROOM_LAST_UNIXTIME(Number(values.ROOM_LAST_UNIXTIME) || 0);
  room.ROOM_UNREAD_MSG_CNT(Number(values.ROOM_UNREAD_MSG_CNT) || 0);
}
