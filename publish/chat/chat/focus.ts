// Focus and blur of the room as the socket server hears them, and the read report: the room is in
// front of the user ("focus") or no longer ("blur"), and its unread messages have been seen.
import type { Disposables } from '../../common/disposables';
import { CM } from '../../common/common';
import { chat, vm } from './state';

/** The part of the page whose clicks count as looking at the room in light mode: the list and the input, not the header. */
export const FOCUS_AREA = '[data-chat-focus]';

function connectCheck(status: 'focus' | 'blur'): void {
  const uid = chat.myData?.UID;
  if (!uid) return;
  void CM.request('socketEmit', { event: 'connect_check', data: { roomkey: chat.roomKey, device: 'PC', my_status: status, uid } });
}

/** The read report: the server hears of unread messages seen; the main window's room list, every time. */
export function setUnreadMsg(): void {
  const uid = chat.myData?.UID;
  const room = vm.roomsData();
  if (uid && chat.roomKey && room.ROOM_UNREAD_MSG_CNT() > 0) {
    void CM.request('socketEmit', { event: 'unread_new_msg', data: { uid, roomkey: chat.roomKey, device: 'PC' } });
    room.ROOM_UNREAD_MSG_CNT(0);
  }
  void CM.request('communityWin', { key: 'list', action: 'myRoomsFocus', roomkey: chat.roomKey });
}

/** At entry, after the room record: the read report and "focus", without changing what the next focus reports. */
export function enterFocusWin(): void {
  if (!chat.roomKey) return;
  setUnreadMsg();
  connectCheck('focus');
  CM.initRangeNodes();
}

/** The room came to the front: the read report every time, "focus" once per change. */
export function focusWin(): void {
  if (!chat.roomKey) return;
  setUnreadMsg();
  if (vm.myStatus() === 'focus') return;
  vm.myStatus('focus');
  connectCheck('focus');
  CM.initRangeNodes();
}

/** The room left the front: "blur" on every blur. */
export function blurWin(): void {
  if (!chat.roomKey) return;
  vm.myStatus('blur');
  connectCheck('blur');
}

/**
 * The focus hooks: in its own window the window's focus; in light mode a click in the room's list
 * or input (the main window also shows the room list and the other tabs). The window's blur in both.
 */
export function setFocusEvent(bag: Disposables): void {
  if (CM.getPcMode() === 1) {
    bag.listen(document, 'click', (event) => {
      if (event.target instanceof Element && event.target.closest(FOCUS_AREA)) focusWin();
    });
  } else {
    bag.listen(window, 'focus', () => focusWin());
  }
  bag.listen(window, 'blur', () => blurWin());
}
