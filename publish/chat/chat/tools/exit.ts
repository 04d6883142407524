// Leaving the room from the chat (the room menu's "채팅방나가기"): once the user confirms, the main
// window is told first (its room list leaves the room on the server and says so when the server
// refuses), then the chat closes.
import { CM } from '../../../common/common';
import { close } from '../close';
import { chat, vm } from '../state';

/** The room types a member may leave: the own room, one-to-one and group rooms. */
const LEAVABLE = ['0', '1', '2'];

/** After the confirmation: the room list hears of the leave before the chat closes. */
export async function roomExitProcess(): Promise<void> {
  const room = vm.roomsData();
  if (!LEAVABLE.includes(room.ROOM_TYPE)) {
    CM.toastr({ msg: CM.getMessage('room.out.cant') });
    return;
  }
  const roomkey = chat.roomKey;
  if (!roomkey) return;
  await CM.request('communityWin', { key: 'list', action: 'leaveroom', roomkey });
  await close();
}

/** Asks first; cancelling changes nothing. */
export function roomExit(): void {
  CM.closeMenuLayer();
  CM.popCommon({ type: '2', title: CM.getMessage('room.out.title'), msg: CM.getMessage('room.out.msg'), danger: true, onConfirm: roomExitProcess });
}
