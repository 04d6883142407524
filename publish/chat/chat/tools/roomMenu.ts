// The room menu of the header: its twelve entries in their order, each shown by the room's type,
// the input's lock and the run mode, with its action. A click on an entry runs it and closes the
// page's menus; it goes no further.
import { CM } from '../../../common/common';
import { isAlarmRoom } from '../../../common/roomRecord';
import { chatActions, type ChatActions } from '../actions';
import { roomExit } from './exit';
import { setAlarmSetup } from './roomAlarm';
import { setRoomFixed, setSendClose } from './roomSetup';
import { vm } from '../state';
import { openAdressTree, openContents, openMedicalSearchWindow, openNotice, openRoomMember, openRoomName, openSearchWindow } from './toolWindows';

export interface RoomMenuEntry {
  text: string;
  /** The icon class. */
  icon: string;
  /** Marked: the search is open, the window stays on top. */
  on: boolean;
  danger: boolean;
  run(): unknown;
}

const entry = (text: string, icon: string, run: () => unknown, mark: { on?: boolean; danger?: boolean } = {}): RoomMenuEntry => ({
  text,
  icon,
  run,
  on: mark.on === true,
  danger: mark.danger === true,
});

/** The entries the room shows now, in the menu's order. */
export function roomMenuEntries(actions: ChatActions = chatActions()): RoomMenuEntry[] {
  const room = vm.roomsData();
  const setup = vm.roomSetup();
  const own = room.IS_MY_ROOM;
  const alarm = isAlarmRoom(room.ROOM_TYPE);
  const common = room.IS_COMMON_ROOM;
  const muted = vm.isAlarmActive();
  const locked = setup.roomSendClose();
  const fixed = setup.roomFixed();
  const entries: (RoomMenuEntry | false)[] = [
    !own && !alarm && entry('채팅멤버보기', 'ico-users', openRoomMember),
    !own && common && entry('대화상대초대', 'ico-plus', openAdressTree),
    !alarm && entry('내용검색', 'ico-search', openSearchWindow, { on: vm.chatSearchActive() }),
    !alarm && !vm.closeChat() && entry('보건의료용어사전', 'ico-dictionary', openMedicalSearchWindow),
    !alarm && entry('콘텐츠 모아보기', 'ico-image', openContents),
    !alarm && entry('공지목록', 'ico-notice', () => openNotice('L')),
    !own && entry(muted ? '알림 켜기' : '알림 끄기', muted ? 'ico-bell' : 'ico-bell-off', setAlarmSetup),
    !own && common && entry('채팅방 이름변경', 'ico-edit', openRoomName),
    !own && !alarm && entry(locked ? '입력창 잠금 해제' : '입력창 잠금', 'ico-lock', setSendClose),
    vm.pcMode() === 0 && entry(fixed ? '항상 위 해제' : '항상 위', fixed ? 'ico-pin-off' : 'ico-pin', setRoomFixed, { on: fixed }),
    entry('메시지저장', 'ico-download', () => actions.saveCurrentMsg?.(vm.msgInfo().msgList())),
    common && entry('채팅방나가기', 'ico-logout', roomExit, { danger: true }),
  ];
  return entries.filter((entry): entry is RoomMenuEntry => entry !== false);
}

/** A click on an entry: its action, then the menus close. */
export function runRoomMenu(entry: RoomMenuEntry): void {
  void entry.run();
  CM.closeMenuLayer();
}
