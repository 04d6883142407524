// The room list tab ("채팅"), bound under `rooms`. A stand-in until the room list lands: it shows
// the empty list and ends the loading view, and answers a window that asks for a room that it
// lists none; every other operation of the contract (shell.ts) is taken and changes nothing.
import * as ko from 'knockout';
import template from '../template/main/room.html';
import { CM } from '../common/common';
import { registerPageComponent } from '../common/page';
import type { Room } from '../common/roomRecord';
import { listShell, type RoomsTab } from './shell';

registerPageComponent('room', 'rooms', template);

const nothing = (): void => undefined;

const rooms: RoomsTab = {
  viewModel: { roomsData: ko.observableArray<Room>([]) },
  init() {
    listShell().loadScreen('chat');
  },
  myRooms: nothing,
  setSocketMsg: nothing,
  setMsgRetrieve: nothing,
  myRoomsFocus: nothing,
  setAlarmSetup: nothing,
  setAlarmSetupAll: nothing,
  setUserStatus: nothing,
  setUserLoginStatus: nothing,
  changeRoomName: nothing,
  getRoomInfo(_roomkey, requester) {
    // No room is listed: the asking window is told so ("{}").
    void CM.request('communityWin', { key: requester, action: 'setRoomInfo', room: '{}', myData: CM.getMyData() ?? {} });
  },
  setMyAvatar: nothing,
  setMyInfo: async () => undefined,
  setRoomColor: nothing,
  setLeaveRoom: nothing,
  refreshRooms: nothing,
  setChatRoom: nothing,
  setContextAction: nothing,
};
export default rooms;
