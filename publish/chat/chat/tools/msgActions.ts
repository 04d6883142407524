// What a user does with a message of the list (its menu, its buttons and clicks): recall an own
// message, copy it, keep it as a memo, make it the room notice, forward it, open the server's page
// of an e-approval or schedule, its full text, its read check and its writer's profile.
import { chatTypes as T, type RestResult } from '../../../../contracts/records';
import { API, accepted, refusalText as serverReason } from '../../../common/api';
import { CM } from '../../../common/common';
import { isAlarmRoom } from '../../../common/roomRecord';
import { roomAlert } from './layerPop';
import type { Msg } from '../list/msg';
import { myRoomsNotice } from './notice';
import { bubbleText, setCopyBubbleText } from '../list/savedLines';
import { chat, stillShown, vm } from '../state';

/** The longest notice, in characters. */
export const NOTICE_MAX = 10_000;

const uid = (): string => chat.myData?.UID ?? '';
const message = (key: string): string => CM.getMessage(key) ?? '';

/** The server's reason of a refusal (its body's text, or the failure's), else the text of `fallback`. */
function refusalText(result: RestResult<unknown>, fallback: string): string {
  return serverReason(result) || message(fallback);
}

/** A one-button dialog with a text of the server's, shown as it stands. */
function serverAlert(text: string): void {
  CM.popCommon({ type: '1', title: message('common.msg.title'), msg: text, plainText: true });
}

/** The confirm dialog of this part: "취소" and "확인" under the title "알림"; `danger` for one that destroys something. */
function confirm(text: string, onConfirm: () => void, danger = false): void {
  CM.popCommon({ type: '2', title: message('common.msg.title'), msg: text, danger, onConfirm });
}

// ---------------------------------------------------------------------------------------------
// Recall

/** "회수": after the user confirms, the server is asked to recall the message; a second ask before its answer only says it is under way. */
export function msgRetrieve(row: Msg): void {
  const chatindex = row.CHAT_INDEX();
  if (chat.msgRetriveList.includes(chatindex)) {
    CM.toastr(message('chat.retrieve.proceeding'));
    return;
  }
  confirm(message('chat.msg.retrieve'), () => {
    if (chat.msgRetriveList.includes(chatindex) || !uid()) return;
    chat.msgRetriveList.push(chatindex);
    void CM.request('socketEmit', { event: 'msg_retrieve', data: { roomkey: chat.roomKey, device: 'PC', chatindex, uid: uid() } });
  }, true);
}

// ---------------------------------------------------------------------------------------------
// Copy and memo

/** The text selected in the page ("" when none). */
const selectedText = (): string => document.getSelection()?.toString() ?? '';

/** "복사": the selected bubbles' lines, else the selected text, else the message's text, to the clipboard. */
export async function copyMsg(row: Msg): Promise<void> {
  const nodes = CM.getRangeNodes();
  if (nodes.length > 0) await setCopyBubbleText(nodes);
  else await CM.request('clipboardData', { type: 'W', data: selectedText() || row.COPY_MSG });
  CM.toastr(message('chat.msg.copy'));
}

/**
 * "메모": what a copy would take (the selected bubbles' lines, the selected text or the message's
 * text) is saved as the user's memo, handed over directly (the clipboard keeps what it holds); an
 * open memo window reads its list again. A failure is shown.
 */
export async function msgMemo(row: Msg): Promise<void> {
  const nodes = CM.getRangeNodes();
  const text = nodes.length > 0 ? bubbleText(nodes) : selectedText() || row.COPY_MSG;
  if (!text || !uid()) return;
  const result = await API.api_memos_create({ uid: uid(), msg: encodeURIComponent(text) });
  if (!accepted(result)) {
    CM.toastr({ msg: refusalText(result, 'chat.memo.fail') });
    return;
  }
  CM.toastr(message('chat.memo.save'));
  if (await CM.existWin('memos')) void CM.request('communityWin', { key: 'memos', action: 'reloadMemo' });
}

// ---------------------------------------------------------------------------------------------
// The room notice

/**
 * "공지등록": the text becomes the room's active notice once the user confirms (10,000 characters at
 * most). It is sent percent-encoded, as the notice window sends its texts; the notice bar then
 * reloads. A refusal shows the server's reason.
 */
export function setChatNotice(row: Msg): void {
  const text = row.COPY_MSG;
  if (!text) {
    roomAlert(message('chat.notice.notexits').replace('$msg', '등록'));
    return;
  }
  if ([...text].length > NOTICE_MAX) {
    roomAlert(message('chat.notice.msgover'));
    return;
  }
  vm.hideAlertLayer();
  confirm(message('chat.notice.confirm'), () => void setNoticeData(row));
}

export async function setNoticeData(row: Msg): Promise<void> {
  const roomkey = chat.roomKey;
  if (!roomkey || !uid()) return;
  const result = await API.api_chats_notice_mod({
    roomkey,
    uid: uid(),
    noticekey: '',
    msg: encodeURIComponent(row.COPY_MSG),
    chatindex: row.CHAT_INDEX(),
    active: 'Y',
  });
  if (!stillShown(roomkey)) return;
  if (accepted(result)) await myRoomsNotice(true);
  else serverAlert(refusalText(result, 'common.api.error'));
}

// ---------------------------------------------------------------------------------------------
// Other windows

/** "전달": the forward window for the message, the chat dimmed until it closes; one forward window at a time. */
export async function openTransfer(row: Msg): Promise<void> {
  if (await CM.existWin('transfer')) {
    roomAlert(message('common.transfer.inuse'));
    return;
  }
  void CM.request('openWin', { key: 'transfer', parent: 'chat', roomkey: chat.roomKey, uid: uid(), data: { chatindex: row.CHAT_INDEX() } });
  vm.controlDimm(true);
}

/** "결재 보기" and "일정 보기": the server's page of the e-approval or the schedule in the browser (its key encoded). */
export function openWeb(row: Msg): void {
  const type = row.CHAT_TYPE();
  let page = '';
  if (type === T.approval && row.APPROVAL?.APPROVAL_KEY) page = `approval_preview&approvalKey=${encodeURIComponent(row.APPROVAL.APPROVAL_KEY)}`;
  else if (type === T.schedule && row.SCHEDULE?.SCH_KEY) page = `schedule_view&schKey=${encodeURIComponent(row.SCHEDULE.SCH_KEY)}`;
  if (page && chat.cookingUrl) void CM.openFile(`${chat.cookingUrl}${page}`, 'url');
}

/** "전체보기": the whole text in the long-text window. */
export function openLongTxt(row: Msg): void {
  void CM.request('openWin', { key: 'longTxt', parent: 'chat', roomkey: chat.roomKey, uid: uid(), chatindex: row.CHAT_INDEX(), data: encodeURIComponent(row.MSG()) });
}

/** The read count of an own message: who has read it. */
export function openMsgReadChk(row: Msg): void {
  void CM.request('openWin', { key: 'msgReadChk', parent: 'chat', roomkey: chat.roomKey, uid: uid(), chatindex: row.CHAT_INDEX() });
}

/** A writer's picture: the writer's profile (none in alarm rooms). */
export function showProfile(row: Msg): void {
  if (isAlarmRoom(vm.roomsData().ROOM_TYPE) || !chat.winKey || !row.UID) return;
  CM.showProfile(row.UID, chat.winKey);
}
