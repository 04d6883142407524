// The room's active notice: reloaded at entry and whenever the room's notices change, emptied when
// it is taken down or deleted; the notice bar over the list and the header's notice button follow
// it (every loaded notice opens the bar, also after the user folded it), and the bar's menu offers
// the notice window and, to the writer, the release of the notice.
import type { RoomNoticeRecord } from '../../../../contracts/records';
import { accepted, API, refusalText } from '../../../common/api';
import { CM } from '../../../common/common';
import type { Disposables } from '../../../common/disposables';
import { Notice } from '../list/msg';
import { chat, stillShown, vm } from '../state';
import { openNotice, type NoticeMode } from './toolWindows';

type NoticeBody = { data?: RoomNoticeRecord[] };

/** Reloads the active notice (the argument changes nothing); an answer for a room that was left is dropped. */
export async function myRoomsNotice(_isRegist?: boolean): Promise<void> {
  const roomkey = chat.roomKey;
  const uid = chat.myData?.UID;
  if (!roomkey || !uid) return;
  const result = await API.api_chats_notice_info<NoticeBody>({ uid, roomkey, active: 'Y' });
  if (!stillShown(roomkey)) return;
  if (!accepted(result)) {
    vm.noticeData(new Notice());
    CM.popCommon({ type: '1', title: CM.getMessage('common.msg.title'), msg: refusalText(result) });
    return;
  }
  const rows = Array.isArray(result.data?.data) ? result.data.data : [];
  vm.noticeData(new Notice(rows[0]));
}

/** The bar, its button and its menu follow each change of the active notice. */
function showNoticeOf(notice: Notice): void {
  const shown = notice.NOTICE_KEY() !== '';
  const writer = notice.WRITER_INFO();
  vm.isMyNotice(shown && writer !== '' && writer.UID === chat.myData?.UID);
  vm.showNotice(shown);
  vm.showNoticeIcon(shown);
  if (!shown) vm.showNoticeMenu(false);
}

/** Installs the display rule for the start (its subscription goes with the start's bag). */
export function watchNotice(bag: Disposables): void {
  bag.subscribe(vm.noticeData, showNoticeOf);
}

/** Opens or closes the bar's menu. */
export function showNoticeMenuLayer(flag: boolean): void {
  vm.showNoticeMenu(flag);
}

/** The active notice was taken down (here, or by the notice window): the bar goes, with a toast. */
export function noticeUnset(): void {
  vm.noticeData(new Notice());
  CM.toastr(CM.getMessage('chat.notice.unset.success'));
}

/** The notice window deleted a notice: the bar hides when it showed that one; the toast shows either way. */
export function noticeRemove(noticeKey: string): void {
  if (noticeKey && vm.noticeData().NOTICE_KEY() === noticeKey) vm.noticeData(new Notice());
  CM.toastr(CM.getMessage('chat.notice.remove.success'));
}

/** Releases the active notice once the user confirms; the notice window hears of it. A refusal shows the server's reason. */
export function unsetNotice(): void {
  CM.popCommon({
    type: '2',
    msg: CM.getMessage('chat.notice.confirm.unset'),
    danger: true,
    onConfirm: async () => {
      const roomkey = chat.roomKey;
      const uid = chat.myData?.UID;
      const noticekey = vm.noticeData().NOTICE_KEY();
      if (!roomkey || !uid || !noticekey) return;
      const result = await API.api_chats_notice_unset({ roomkey, uid, noticekey });
      if (!stillShown(roomkey)) return;
      if (!accepted(result)) {
        CM.toastr({ msg: refusalText(result) });
        return;
      }
      noticeUnset();
      await CM.request('communityWin', { key: 'chatNotice', action: 'noticeUnset', noticekey, roomkey });
    },
  });
}

/** An entry of the bar's menu. */
export interface NoticeMenuEntry {
  text: string;
  run(): void;
}

/** The bar's menu, in its order: the release for the notice's writer only. */
export function noticeMenuEntries(): NoticeMenuEntry[] {
  const open = (mode: NoticeMode) => () => openNotice(mode);
  return [
    ...(vm.isMyNotice() ? [{ text: '공지해제', run: unsetNotice }] : []),
    { text: '내용보기', run: open('V') },
    // The menu is reachable only while the bar is open: folding it leaves the header's button to open it again.
    { text: '접어두기', run: () => vm.toggleLayer('showNotice') },
    { text: '공지작성', run: open('I') },
    { text: '공지목록', run: open('L') },
  ];
}

/** A click on an entry runs it and closes the menu; it goes no further. */
export function runNoticeMenu(entry: NoticeMenuEntry): void {
  entry.run();
  vm.toggleLayer('showNoticeMenu');
}
