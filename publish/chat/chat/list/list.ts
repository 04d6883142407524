// The message list of the shown room, wired to the chat page: the file entries, the record builder,
// the history (pages, merges, cursors, read-here marker), the scrolling and the picture loads, each
// given what it reads of the page; the list reset and the first page at entry. The rows are the
// message state's `msgList` (msg.ts), one `chat-msg` component each (msgRows.ts).
import type { ChatWindowKey } from '../../../../contracts/pages';
import { FN } from '../../../common/fn';
import { createFileEntries } from '../files/fileEntry';
import { History } from './history';
import { ImageLoad } from '../files/imageLoad';
import { chatTxtDispatchEvent } from '../input/inputElement';
import { roomAlert } from '../tools/layerPop';
import { ListScroll } from './listScroll';
import { createMsgBuilder, MsgInfo } from './msg';
import { chat, roomBag, stillShown, vm } from '../state';
import { STORE } from '../../../../contracts/names';

/** The list's element id. */
export const LIST_ID = 'body_chat';

/** The list element, while the page shows it. */
export function listElement(): HTMLElement | null {
  return document.getElementById(LIST_ID);
}

const msgInfo = (): MsgInfo => vm.msgInfo();

/** A window that draws no frames (hidden or minimised) still goes on this much later. */
const FRAME_FALLBACK_MS = 50;

/** The next frame the page draws, or a moment later where none is drawn; at once when the room was left. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = (): void => {
      if (done) return;
      done = true;
      cancelAnimationFrame(frame);
      stopTimer();
      stopLeft();
      resolve();
    };
    const frame = requestAnimationFrame(go);
    const stopTimer = roomBag.timeout(go, FRAME_FALLBACK_MS);
    const stopLeft = roomBag.add(go);
  });
}
const roomKey = (): string => chat.roomKey;
const isSearch = (): boolean => chat.isSearch;

/** A new message state that keeps the new-message bar's record and the unsent text; the input's handlers see a kept text. */
function resetMsgInfo(): void {
  const kept = vm.msgInfo();
  const toast = FN.deepCopy2(kept.toastData());
  const text = kept.chatText();
  const info = new MsgInfo();
  info.toastData(toast);
  info.chatText(text);
  vm.msgInfo(info);
  if (text !== '') chatTxtDispatchEvent('keyup');
}

export const files = createFileEntries({
  get myUid() {
    return chat.myData?.UID ?? '';
  },
  get roomKey() {
    return chat.roomKey;
  },
  get winKey() {
    return chat.winKey as ChatWindowKey;
  },
  msgInfo,
  roomFiles: () => vm.roomFiles(),
  roomDLFiles: () => vm.roomDLFiles(),
});

export const build = createMsgBuilder({
  get myUid() {
    return chat.myData?.UID ?? '';
  },
  get roomType() {
    return vm.roomsData().ROOM_TYPE;
  },
  get untilChatIndex() {
    return history.initInfo.untilChatIndex;
  },
  get emoticonDomain() {
    return chat.emoticonDomain;
  },
  msgInfo,
  showToast: () => vm.showToast(true),
  fileStep: (row, makeType, msg) => files.fileStep(row, makeType, msg),
  localThumb: (fileKey) => files.localThumb(fileKey),
});

export const history: History = new History({
  view: vm,
  build,
  roomKey,
  myUid: () => chat.myData?.UID ?? '',
  untilRead: () => vm.setup().untilRead,
  msgInfo,
  resetMsgInfo,
  alert: roomAlert,
  afterBatch: () => {
    files.chatNeedDownload();
    files.chatDeletedFiles();
  },
  keepView: (change) => listScroll.keepView(change),
  nextFrame,
});

export const imageLoad = new ImageLoad({
  view: vm,
  history,
  msgInfo,
  isSearch,
  setScroll: (delay) => listScroll.setScroll(delay),
  fileInfoPath: () => STORE.fileInfo(chat.cookieKey),
});

export const listScroll: ListScroll = new ListScroll({
  view: vm,
  history,
  list: listElement,
  msgInfo,
  roomKey,
  isSearch,
  resizeFoot: () => chat.resizeFoot,
  timeout: (run, ms) => roomBag.timeout(run, ms),
  listen: (target, type, listener) => roomBag.listen(target, type, listener),
  findChatImage: () => imageLoad.findChatImage(),
});

/** Scrolls the list to its end after the delay (10 ms when none is given). */
export function setScroll(delay?: number): void {
  listScroll.setScroll(delay);
}

/** The first page at entry: the list reset, the page asked and merged with both fetch gates shut; then the list and the input show. */
export async function initMsgList(kind: 'init'): Promise<boolean> {
  const roomkey = chat.roomKey;
  try {
    history.initMsgData(kind);
    history.setNoScroll(false);
    await history.postChatList(kind);
    // A page of a room that was left meanwhile was dropped; the room shown now has its own.
    if (!stillShown(roomkey)) return false;
    history.setNoScroll(true);
    vm.loadComplete(true);
    vm.focusChatText(true);
    listScroll.firstPageIn();
    return true;
  } catch (err) {
    console.error('[chat][initMsgList]', err);
    return false;
  }
}
