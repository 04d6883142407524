// The chat's window-message table: what the room's receiver does with each action that reaches it.
// The room's socket events relayed by the main process (new messages, acknowledgements, read
// counts, recalls, room changes), presence, transfers and file records, the room list's, the tool
// windows', the capture window's and the image viewer's messages, and the clicks on the native
// menus of a message and of the input. Actions that are not the chat's are left alone; the
// operations of parts the page does not have yet do nothing (actions.ts).
import type { CommunityWinMessage, MenuClickMessage, WindowMessage, WindowMessageOf } from '../../../contracts/windowMessages';
import { str } from '../../common/chatText';
import { CM } from '../../common/common';
import { chatActions, type ChatActions } from './actions';
import { close } from './close';
import { FileInfo } from './fileEntry';
import { focusWin } from './focus';
import { addChatTerm } from './input';
import { newMessage, setReturnIndex, setUnreadRead } from './live';
import type { Msg } from './msg';
import { myRoomsNotice, noticeRemove, noticeUnset } from './notice';
import { setUserLoginStatus, setUserStatus } from './presence';
import { setMsgRetrieve } from './recall';
import { sendMsg } from './send';
import { changeRoomName, roomChanged, setRoomLastMsg } from './room';
import { getAlarmSetup, setMyAvatar } from './roomAlarm';
import { chat, vm } from './state';
import { setRoomFont, toggleOpenActiveLayer } from './tools';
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
} from './transfers';

/** The native menu of a message: each action's operation on the row it was opened on. */
const CONTEXT_ACTIONS: Readonly<Record<string, (actions: ChatActions, row: Msg) => void>> = {
  openFileControl: (a, row) => a.openFileControl?.(row, ''),
  setAnswerData: (a, row) => a.setAnswerData?.(row),
  msgRetrieve: (a, row) => a.msgRetrieve?.(row),
  copyMsg: (a, row) => a.copyMsg?.(row),
  openTransfer: (a, row) => a.openTransfer?.(row),
  msgMemo: (a, row) => a.msgMemo?.(row),
  setChatNotice: (a, row) => a.setChatNotice?.(row),
  openContents: (a, row) => {
    const first = row.MULTI_FILE()[0];
    if (first instanceof FileInfo) a.openImageContents?.(first, row);
  },
};

/** A click on the native menu of a message: the row it names (by its chat index), if still listed. */
export function setContextAction(arg: MenuClickMessage): void {
  const run = CONTEXT_ACTIONS[arg.action];
  const findKey = str(arg.data?.findKey);
  const row = findKey ? vm.msgInfo().msgList.peek().find((msg) => msg.CHAT_INDEX() === findKey) : undefined;
  if (run && row) run(chatActions(), row);
}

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

const CONTEXT_NAMES = new Set(Object.keys(CONTEXT_ACTIONS));

/** One message of the room's channel. */
async function dispatch(received: CommunityWinMessage): Promise<void> {
  if (received === null || typeof received !== 'object' || !('action' in received)) return;
  if (CONTEXT_NAMES.has(received.action) && 'item' in received) {
    setContextAction(received as MenuClickMessage);
    return;
  }
  // Every other message with an action is a window message (menu clicks of other actions fall to the default).
  const message = received as WindowMessage;
  const actions = chatActions();
  switch (message.action) {
    // The room, live
    case 'broadcast_msg':
      newMessage(message.data);
      break;
    case 'returnIndex':
      setReturnIndex(message.data);
      break;
    case 'r_unread_msg':
      setUnreadRead(str(message.data?.uid));
      break;
    case 'r_msg_retrieve':
      if (message.data) setMsgRetrieve(message.data);
      break;
    case 'noticeroom':
      await roomChanged(message.data);
      break;
    case 'notice':
      await presence(message);
      break;
    // The window and the room list
    case 'exitRoom':
      await close();
      break;
    case 'closeDimm':
      vm.showDimmed(false);
      break;
    case 'setRoomFont':
      setRoomFont(message);
      break;
    case 'alarmSet':
      await alarmSet();
      break;
    case 'openActiveUtil':
    case 'closeActiveUtil':
      toggleOpenActiveLayer(message.target, message.action === 'openActiveUtil');
      break;
    case 'roomMsgRead':
      vm.roomsData().ROOM_UNREAD_MSG_CNT(0);
      break;
    case 'sendUnreadCount':
      if (message.room) setRoomLastMsg(message.room);
      break;
    case 'setMyAvatar':
      setMyAvatar(str(message.data));
      break;
    // Transfers and file records
    case 'uploadStart':
      uploadStart(message);
      break;
    case 'uploadProgress':
      uploadProgress(message);
      break;
    case 'uploadComplete':
      uploadComplete(message);
      break;
    case 'uploadSendMsg':
      await uploadSendMsg(message);
      break;
    case 'downloadProgress':
      downloadProgress(message);
      break;
    case 'setFileInfoEnd':
      await setFileInfoEnd(Array.isArray(message.files) ? message.files : []);
      break;
    case 'autoImageDownloadEnd':
      await autoImageDownloadEnd(Array.isArray(message.files) ? message.files : []);
      break;
    case 'multiThumbImageDownloadEnd':
      await multiThumbImageDownloadEnd(message);
      break;
    case 'updateFileInfo':
      await updateFileInfo();
      break;
    case 'saveChatData':
      saveChatResult(message.data);
      break;
    // The tool windows
    case 'changeRoomName':
      if (message.roomkey === chat.roomKey) changeRoomName(str(message.roomname));
      break;
    case 'sendChatTerms':
      addChatTerm(str(message.rMsg));
      break;
    case 'focusAction':
      focusWin();
      break;
    case 'sendEmoticon':
      await sendMsg(message.rMsg);
      break;
    case 'noticeModify':
    case 'noticeSet':
      await myRoomsNotice(false);
      break;
    case 'noticeUnset':
      noticeUnset();
      break;
    case 'noticeRemove':
      noticeRemove(str(message.noticekey));
      break;
    case 'searchMsg':
      if (message.data) actions.searchAnswerMsg?.(message.data);
      break;
    // The capture window, the image viewer, the input's menu
    case 'sendScreenShot':
      actions.setCaptureConts?.(str(message.rMsg?.msg));
      break;
    case 'photoFileDownload':
      actions.photoFileDownload?.(Array.isArray(message.data) ? message.data : []);
      break;
    case 'pasteClipboard':
      actions.pasteChoice?.();
      break;
    default:
      break;
  }
}

/** Handles one message of the room's channel; a failing step is logged and the next message runs. */
export function handleMessage(message: CommunityWinMessage): void {
  dispatch(message).catch((err: unknown) => console.error('[chat][handleMessage]', err));
}
