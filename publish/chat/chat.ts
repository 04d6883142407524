// The chat room page: one room, `chat_<roomkey>`, in its own window; in light mode a panel of the
// main window whose `init(param)` switches rooms in place. This module is the start of a room and
// its exported operations; the parts of the page are in chat/ (state and view model, the room
// record, the room's store entries, the receiver and its message table, focus, the list and its
// history, the notice, the tool bar and font, presence, the emoticon words, closing).
import template from '../template/chat/chat.html';
import '../styles/chat/chat.css';
import '../styles/chat/roomColors.css';
import type { ChatWindowKey } from '../../contracts/pages';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import type { ColorRow } from '../common/members/members';
import { FN } from '../common/fn';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { isAlarmRoom } from '../common/roomRecord';
import { getChatTypeTxt } from './chat/list/chatType';
import { close } from './chat/close';
import { setEmoticon } from './chat/input/emoticons';
import { setEvent } from './chat/events';
import { setFocusEvent } from './chat/focus';
import type { PictureEntry } from './chat/files/imageLoad';
import { forwardMsg, sendEmoticon } from './chat/input/input';
import { imageLoad, initMsgList, listScroll } from './chat/list/list';
import type { Msg } from './chat/list/msg';
import { handleMessage } from './chat/messageTable';
import { myRoomsNotice, noticeMenuEntries, runNoticeMenu, showNoticeMenuLayer, watchNotice } from './chat/tools/notice';
import { setUserLoginStatus, setUserStatus } from './chat/presence';
import { removeIpcEvent, setIpcEvent } from './chat/receiver';
import { answerPreview, closeAnswer, setAnswerData } from './chat/input/reply';
import { leaveRoom, myRooms } from './chat/room';
import { addEnterRoom, readRoomStore } from './chat/roomStore';
import { registerMsgRows } from './chat/list/msgRows';
import { roomMenuEntries, runRoomMenu, type RoomMenuEntry } from './chat/tools/roomMenu';
import { offeredColors, opacityValue, setInitFixed, setRoomColor, setSendClose, storeOpacity } from './chat/tools/roomSetup';
import { RoomSetup, Setup } from './chat/tools/settings';
import { chat, roomBag, vm } from './chat/state';
import { setRoomFont, toggleActiveUtil, toggleOpenActiveLayer } from './chat/tools/tools';
import { captureCancel, captureUpload, pasteChoice, pasteChoiceOf, pasteUpload, registerPasteDialogs, setCaptureConts } from './chat/input/paste';
import {
  chatDragLeave, chatDragOver, chatDropIn, multiUpload, openPicker, replaceUploadMsg, setUploadMsg, uploadAbort, uploadAborted, uploadEnd,
} from './chat/files/uploads';
import { startCapture } from './chat/input/capture';
import { clickTool, endResize, moveResize, setToolClicks, startResize } from './chat/tools/toolbar';
import { openNotice, openRoomMember, openSearchWindow, type NoticeMode, type NoticeRef } from './chat/tools/toolWindows';
import { searchAnswerMsg } from './chat/input/answerJump';
import { downloadAbort, getFileProgressData, openFileControl, openImageContents, photoFileDownload } from './chat/files/fileOpen';
import { copyMsg, msgMemo, msgRetrieve, openLongTxt, openMsgReadChk, openTransfer, openWeb, setChatNotice, showProfile } from './chat/tools/msgActions';
import { onContextMenu, onContextMenuChat } from './chat/tools/msgMenu';
import { saveCurrentMsg } from './chat/list/savedLines';
import { chatWindowKey, STORE } from '../../contracts/names';

const MODULE_KEY = 'chat';
const OFFLINE_TOAST_MS = 2000;

/** The view model with the handlers the template calls. */
const viewModel = Object.assign(vm, {
  /** The header's "창닫기". */
  close: (): void => void close(),
  // The list's scrolling and its rows' pictures.
  onhandleScroll: (): void => void listScroll.onhandleScroll(),
  loadEndEvent: (elements: Node[], record: Msg): void => listScroll.loadEndEvent(elements, record),
  forceDown: (): void => listScroll.forceDown(),
  setOverWheel: (): void => listScroll.setOverWheel(),
  showDownButton: (): boolean => listScroll.showDownButton(),
  imageLoaded: (entry: PictureEntry, record: Msg): void => imageLoad.imageLoaded(entry, record),
  imageError: (entry: PictureEntry, record: Msg): void => imageLoad.imageError(entry, record),
  emoticonLoaded: (): void => imageLoad.emoticonLoaded(),
  handleImageError: (record: Msg, event: Event): void => imageLoad.handleImageError(record, event),
  // The header, the room menu and the notice bar.
  openRoomMember,
  openSearchWindow,
  controlShowMenus: CM.showMenuLayer,
  roomMenuEntries: (): RoomMenuEntry[] => roomMenuEntries(),
  runRoomMenu,
  openNotice: (mode: NoticeMode, notice?: NoticeRef): void => openNotice(mode, notice),
  showNoticeMenuLayer,
  noticeMenuEntries,
  runNoticeMenu,
  // The room's settings and the tool bar.
  setSendClose: (): void => void setSendClose(),
  offeredColors,
  setRoomColor: (color: ColorRow): void => void setRoomColor(color),
  opacityValue,
  storeOpacity: (): void => void storeOpacity(),
  clickTool,
  startCapture: (): void => void startCapture(),
  startResize,
  moveResize,
  endResize,
  // The input: the send button, the emoticon suggestions, the reply layer.
  forwardMsg,
  sendEmoticon: (address: string): void => void sendEmoticon(address),
  setAnswerData,
  closeAnswer,
  answerPreview,
  // The messages: their menus and actions, their files and pictures, the jump to a quoted message.
  onContextMenu,
  onContextMenuChat,
  msgRetrieve,
  copyMsg,
  msgMemo,
  setChatNotice,
  openTransfer,
  openWeb,
  openLongTxt,
  openMsgReadChk,
  showProfile,
  saveCurrentMsg,
  searchAnswerMsg,
  openFileControl,
  downloadAbort,
  openImageContents,
  photoFileDownload,
  getFileProgressData,
  // Files: drops, the pickers, the upload's row; paste and the capture's picture.
  chatDragOver, chatDragLeave, chatDropIn, openPicker,
  multiUpload: (_data: unknown, event: Event): void => void multiUpload(event),
  setUploadMsg, uploadEnd, uploadAborted, replaceUploadMsg, uploadAbort,
  pasteChoice, pasteChoiceOf, pasteUpload, setCaptureConts, captureUpload, captureCancel,
});

registerPageComponent('chat-page', MODULE_KEY, template);
registerMsgRows();
registerPasteDialogs();

/** The window's online state (the page runtime's network watch): a change to offline shows the toast. */
function isOnlineCheck(type?: string): void {
  const online = Boolean(type) && type !== 'offline';
  const was = vm.isOnline();
  vm.isOnline(online);
  if (was && !online) CM.toastr({ msg: CM.getMessage('chat.network.offline'), time: OFFLINE_TOAST_MS });
}

/**
 * The room entry. A room other than the one shown (always in its own window) gets a full entry:
 * the model reset, in light mode `leaveroom` for the room that was shown, the store entries, the
 * receiver, the room record (which joins the room), then the first page and the emoticon words.
 * The room already shown (light mode) only reloads its record. The notice follows, but not in an
 * alarm room. A newer start stops an older entry at its next step.
 */
async function initRooms(live: () => boolean): Promise<void> {
  CM.closeMenuLayer();
  vm.hideAlertLayer();
  const { roomKey, befRoomKey } = chat;
  const uid = chat.myData?.UID ?? '';
  if (roomKey !== befRoomKey) {
    vm.initModel();
    chat.isSearch = false;
    listScroll.reset();
    if (befRoomKey) {
      vm.loadComplete(false);
      await leaveRoom(befRoomKey);
      removeIpcEvent(befRoomKey);
    }
    const stored = await readRoomStore(uid, roomKey);
    if (!live()) return;
    vm.roomSetup(new RoomSetup(stored.roomSetup));
    vm.setup(new Setup(stored.setup));
    vm.roomFiles(stored.roomFiles);
    vm.roomDLFiles(stored.roomDLFiles);
    vm.alarmSetup(stored.alarmSetup);
    vm.chatInfo(stored.chatInfo);
    setInitFixed(stored.roomSetup, chat.winKey);
    await addEnterRoom(uid, roomKey, stored.enterRooms);
    if (!live()) return;
    setIpcEvent(handleMessage);
    await myRooms('init');
    if (!live() || !vm.roomsData().ROOM_KEY) return;
    void initMsgList('init');
    void setEmoticon();
  } else {
    void myRooms('join');
  }
  if (!isAlarmRoom(vm.roomsData().ROOM_TYPE)) void myRoomsNotice(false);
}

/** The steps of both starts once the room key is known. Without a user record the start stops (the loading layer stays). */
async function startRoom(bag: Disposables, live: () => boolean): Promise<void> {
  CM.setChatModule({ viewModel, isOnlineCheck });
  chat.myData = CM.getMyData();
  if (!chat.myData) return;
  setFocusEvent(bag);
  watchNotice(bag);
  chat.emoticonDomain = `${CM.getServerDomain()}/images/emoticon`;
  chat.cookieKey = STORE.room(chat.myData.UID, chat.roomKey);
  bag.computed(() => {
    const name = vm.roomsData().ROOM_SHOW_NAME();
    if (name) document.title = name;
  });
  CM.setMsgTransParent();
  await initRooms(live);
  if (!live()) return;
  setEvent(bag);
  setToolClicks(bag);
}

/** Its own window: the room of the page address, the page runtime, the user record and the chat-type names, then the view. */
async function startOwnWindow(bag: Disposables, live: () => boolean): Promise<void> {
  chat.roomKey = FN.getUrlVar('roomkey') ?? '';
  await CM.init({ roomkey: chat.roomKey });
  await Promise.all([CM.setDatas(), CM.myInfo()]);
  chat.chatTypeTxt = getChatTypeTxt();
  bindOwnWindow(MODULE_KEY, viewModel);
  chat.winKey = CM.getWinKey() as ChatWindowKey;
  await startRoom(bag, live);
}

/** Hosted by the light host: the room of the opening request; the unsent text of the room shown before is kept for it. */
async function startHosted(param: HostParam, bag: Disposables, live: () => boolean): Promise<void> {
  const roomkey = typeof param.roomkey === 'string' ? param.roomkey : '';
  if (!roomkey) throw new Error('a hosted chat starts with a room key');
  if (!chat.isLoaded) {
    chat.chatTypeTxt = getChatTypeTxt();
    vm.pcMode(CM.getPcMode());
    chat.isLoaded = true;
  }
  chat.befRoomKey = chat.roomKey;
  chat.roomKey = roomkey;
  chat.winKey = chatWindowKey(roomkey);
  if (chat.befRoomKey) await CM.setChatText(chat.befRoomKey);
  if (!live()) return;
  await startRoom(bag, live);
}

const chatPage = hostableModule({
  viewModel,
  start(param, bag) {
    // A newer start (or a hide) stops this one at its next step.
    const live = bag.live();
    return param ? startHosted(param, bag, live) : startOwnWindow(bag, live);
  },
  // Hidden without a close (the light host hid the room): nothing of the room keeps running, and
  // the next open is a full entry.
  stop() {
    roomBag.clear();
    chat.roomKey = '';
    chat.befRoomKey = '';
  },
});

export default Object.assign(chatPage, {
  close,
  setRoomFont,
  isOnlineCheck,
  toggleActiveUtil,
  toggleOpenActiveLayer,
  setUserLoginStatus,
  setUserStatus,
});
