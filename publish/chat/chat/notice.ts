// The room's active notice: reloaded at entry and whenever the room's notices change, emptied when it is taken down or deleted.
import type { RoomNoticeRecord } from '../../../contracts/records';
import { API } from '../../common/api';
import { CM } from '../../common/common';
import { Notice } from './msg';
import { chat, stillShown, vm } from './state';

type NoticeBody = { data?: RoomNoticeRecord[] };

/** Reloads the active notice (the argument changes nothing); an answer for a room that was left is dropped. */
export async function myRoomsNotice(_isRegist?: boolean): Promise<void> {
  const roomkey = chat.roomKey;
  const uid = chat.myData?.UID;
  if (!roomkey || !uid) return;
  const result = await API.api_chats_notice_info<NoticeBody>({ uid, roomkey, active: 'Y' });
  if (!stillShown(roomkey)) return;
  if (result.result === 'error') {
    vm.noticeData(new Notice());
    CM.popCommon({ type: '1', title: CM.getMessage('common.msg.title'), msg: result.msg });
    return;
  }
  const rows = Array.isArray(result.data?.data) ? result.data.data : [];
  vm.noticeData(new Notice(rows[0]));
}

/** The notice window took the active notice down: the bar hides. */
export function noticeUnset(): void {
  vm.noticeData(new Notice());
  CM.toastr(CM.getMessage('chat.notice.unset.success'));
}

/** The notice window deleted a notice: the bar hides when it showed that one; the toast shows either way. */
export function noticeRemove(noticeKey: string): void {
  if (noticeKey && vm.noticeData().NOTICE_KEY() === noticeKey) vm.noticeData(new Notice());
  CM.toastr(CM.getMessage('chat.notice.remove.success'));
}
