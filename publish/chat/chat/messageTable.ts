// The chat's window-message table: what the room's receiver does with each action that reaches it.
// The room's socket events relayed by the main process (new messages, acknowledgements, read
// counts, recalls, room changes), presence, transfers and file records, the room list's, the tool
// windows', the capture window's and the image viewer's messages, and the clicks on the native
// menus of a message and of the input. Actions that are not the chat's are left alone; the
// operations of parts the page does not have yet do nothing (actions.ts).
import type { MenuClick, WindowMessageOf } from '../../../contracts/windowMessages';
import { CM } from '../../common/common';
import { receiver, type MenuRows, type Rows } from '../../common/receiveTable';
import { chatActions, type ChatActions } from './actions';
import { close } from './close';
import { FileInfo } from './files/fileEntry';
import { focusWin } from './focus';
import { addChatTerm } from './input/input';
import { newMessage, setReturnIndex, setUnreadRead } from './list/live';
import type { Msg } from './list/msg';
import { myRoomsNotice, noticeRemove, noticeUnset } from './tools/notice';
import { setUserLoginStatus, setUserStatus } from './presence';
import { setMsgRetrieve } from './list/recall';
import { sendMsg } from './input/send';
import { changeRoomName, roomChanged, setRoomLastMsg } from './room';
import { getAlarmSetup, setMyAvatar } from './tools/roomAlarm';
import { chat, vm } from './state';
import { setRoomFont, toggleOpenActiveLayer } from './tools/tools';
import {
  autoImageDownloadEnd,
  downloadProgress,
  multiThumbImageDownloadEnd,
  setFileInfoEnd,
  updateFileInfo,
  uploadComplete,
  uploadProgress,
  uploadSendMsg,
  uploadStart,
} from './files/transfers';
import { fieldText } from '../../../contracts/names';

/** A click on the native menu of a message: the action's operation on the row it names (by its chat index), if still listed. */
function onRow(run: (actions: ChatActions, row: Msg) => void): (click: MenuClick) => void {
  return (click) => {
    const findKey = fieldText(click.data?.findKey);
    const row = findKey ? vm.msgInfo().msgList.peek().find((msg) => msg.CHAT_INDEX() === findKey) : undefined;
    if (row) run(chatActions(), row);
  };
}

/** The native menus of a message (each operation on the row it was opened on) and of the input. */
const MENU: MenuRows = {
  openFileControl: onRow((a, row) => a.openFileControl?.(row, '')),
  setAnswerData: onRow((a, row) => a.setAnswerData?.(row)),
  msgRetrieve: onRow((a, row) => a.msgRetrieve?.(row)),
  copyMsg: onRow((a, row) => a.copyMsg?.(row)),
  openTransfer: onRow((a, row) => a.openTransfer?.(row)),
  msgMemo: onRow((a, row) => a.msgMemo?.(row)),
  setChatNotice: onRow((a, row) => a.setChatNotice?.(row)),
  openContents: onRow((a, row) => {
    const first = row.MULTI_FILE()[0];
    if (first instanceof FileInfo) a.openImageContents?.(first, row);
  }),
  pasteClipboard: () => chatActions().pasteChoice?.(),
};

/** The conversation was saved (`data` its path) or not: the failure toast, or the path with a way to its folder. */
export function saveChatResult(path: string | undefined): void {
  if (!path) {
    CM.toastr(CM.getMessage('chat.save.fail'));
    return;
  }
  const shown = path.replace(/\\\\/g, '\\').replace(/\//g, '\\');
  CM.popCommon({
    type: '2',
    title: CM.getMessage('common.msg.title'),
    msg: (CM.getMessage('chat.save.success') ?? '').replace('$path', `(${shown})`),
    confirmText: CM.getMessage('common.open.folder'),
    cancelText: CM.getMessage('common.msg.close'),
    onConfirm: () => CM.openFile(path, 'folder'),
  });
}

/** The muted rooms read again; the room's alarm mark follows. */
async function alarmSet(): Promise<void> {
  const muted = await getAlarmSetup();
  vm.alarmSetup(muted);
  vm.roomsData().ROOM_ALARM(muted.includes(chat.roomKey));
}

/** A member's presence changed (own window only; in light mode the light host tells the chat itself). */
async function presence(message: WindowMessageOf<'notice'>): Promise<void> {
  if (!message.uid || CM.getPcMode() !== 0) return;
  if (message.isStatus) {
    await CM.getAddressMember();
    setUserStatus(message);
  } else {
    setUserLoginStatus(message);
  }
}

const files = <T>(list: T[] | undefined): T[] => (Array.isArray(list) ? list : []);

/** The room's window messages. */
const ROWS: Rows = {
  // The room, live
  broadcast_msg: (message) => newMessage(message.data),
  returnIndex: (message) => setReturnIndex(message.data),
  r_unread_msg: (message) => setUnreadRead(fieldText(message.data?.uid)),
  r_msg_retrieve: (message) => {
    if (message.data) setMsgRetrieve(message.data);
  },
  noticeroom: (message) => roomChanged(message.data),
  notice: presence,
  // The window and the room list
  exitRoom: () => close(),
  closeDimm: () => vm.showDimmed(false),
  setRoomFont,
  alarmSet,
  openActiveUtil: (message) => toggleOpenActiveLayer(message.target, true),
  closeActiveUtil: (message) => toggleOpenActiveLayer(message.target, false),
  roomMsgRead: () => vm.roomsData().ROOM_UNREAD_MSG_CNT(0),
  sendUnreadCount: (message) => {
    if (message.room) setRoomLastMsg(message.room);
  },
  setMyAvatar: (message) => setMyAvatar(fieldText(message.data)),
  // Transfers and file records
  uploadStart,
  uploadProgress,
  uploadComplete,
  uploadSendMsg,
  downloadProgress,
  setFileInfoEnd: (message) => setFileInfoEnd(files(message.files)),
  autoImageDownloadEnd: (message) => autoImageDownloadEnd(files(message.files)),
  multiThumbImageDownloadEnd,
  updateFileInfo: () => updateFileInfo(),
  saveChatData: (message) => saveChatResult(message.data),
  // The tool windows
  changeRoomName: (message) => {
    if (message.roomkey === chat.roomKey) changeRoomName(fieldText(message.roomname));
  },
  sendChatTerms: (message) => addChatTerm(fieldText(message.rMsg)),
  focusAction: () => focusWin(),
  sendEmoticon: (message) => sendMsg(message.rMsg),
  noticeModify: () => myRoomsNotice(false),
  noticeSet: () => myRoomsNotice(false),
  noticeUnset: () => noticeUnset(),
  noticeRemove: (message) => noticeRemove(fieldText(message.noticekey)),
  searchMsg: (message) => {
    if (message.data) chatActions().searchAnswerMsg?.(message.data);
  },
  // The capture window and the image viewer
  sendScreenShot: (message) => chatActions().setCaptureConts?.(fieldText(message.rMsg?.msg)),
  photoFileDownload: (message) => chatActions().photoFileDownload?.(files(message.data)),
};

/** Handles one message of the room's channel; a failing row is logged and the next message runs. */
export const handleMessage = receiver({ rows: ROWS, menu: MENU }, 'chat');
