// Sending a message into the shown room: the send record that goes to the socket server as
// `send_msg`, under a fresh temporary index, and the row record shown in the list at once under
// that index, until the server's acknowledgement gives it the server's index, time and read
// counts. Texts and replies are sent percent-encoded; emoticons and files as they are. A reply
// carries the answer record: what it quotes of the message it answers.
//
// The one step by which every own message leaves the window is `emitSend`: a text, a reply or an
// emoticon sent here, and a file message once its upload has finished. It emits the record and
// watches for its confirmation (delivery.ts): a message the server does not confirm shows as not
// sent.
import { chatTypes as T, type AnswerRow, type ChatType, type FileMessage, type ServerFileDescriptor } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import { FN } from '../../../common/fn';
import { awaitConfirmation, sendFailed } from '../list/delivery';
import { FileInfo } from '../files/fileEntry';
import { history, listScroll, setScroll } from '../list/list';
import type { ChatRow, Msg } from '../list/msg';
import { chat, stillShown, vm } from '../state';
import { fieldText } from '../../../../contracts/names';

/** What a message to send is made of. */
export interface SendInput {
  chattype: ChatType;
  /** The text, the emoticon's path or the file key. */
  msg: string;
  /** A reply's answer record. */
  answer?: AnswerRow;
  /** The index to send under; the temporary index when none is given. */
  chatindex?: string;
  files?: ServerFileDescriptor[];
  /** The upload's key of a file message. */
  tmpMsgKey?: string;
  videothumbfiles?: ServerFileDescriptor[];
}

/** The payload of `send_msg` (the main process adds the connection's `sid`). */
export interface SendRecord {
  chattype: ChatType;
  email: string;
  roomkey: string;
  tmpIndex: string;
  chatindex: string;
  uid: string;
  user_name: string;
  /** The message as written. */
  msgori: string;
  /** Texts and replies percent-encoded; anything else as given. */
  msg: string;
  device: 'PC';
  videothumbfiles?: ServerFileDescriptor[];
  answer?: AnswerRow;
}

/** The types whose body travels percent-encoded. */
const ENCODED_TYPES: readonly ChatType[] = [T.text, T.answer];
/** The types typed into the input: the input empties when they are sent. */
export const TYPED_TYPES: readonly ChatType[] = [T.text, T.answer];
/** The answered types whose `MSG` an answer record carries percent-encoded. */
const ENCODED_ANSWER_TYPES: readonly ChatType[] = [T.images, T.text, T.answer, T.retrieved];
/** How long the offline refusal stays. */
const OFFLINE_TOAST_MS = 1000;
/** The first message of a room without history stands this far after the cursors it sets. */
const FIRST_ROW_MARGIN_MS = 5000;

/** The send record and the row record of a message, both under one fresh temporary index and one time. */
export function setMyMsg(data: SendInput): { send: SendRecord; append: ChatRow } {
  const me = chat.myData;
  const time = Date.now();
  const tmpIndex = CM.uuid();
  const chatindex = data.chatindex || tmpIndex;
  const encoded = ENCODED_TYPES.includes(data.chattype) ? encodeURIComponent(data.msg) : data.msg;
  const send: SendRecord = {
    chattype: data.chattype,
    email: fieldText(me?.EMAIL),
    roomkey: chat.roomKey,
    tmpIndex,
    chatindex,
    uid: fieldText(me?.UID),
    user_name: fieldText(me?.USER_NAME),
    msgori: data.msg,
    msg: encoded,
    device: 'PC',
  };
  const append: ChatRow = {
    CHAT_TYPE: data.chattype,
    EMAIL: send.email,
    ROOM_KEY: send.roomkey,
    TMP_INDEX: tmpIndex,
    CHAT_INDEX: chatindex,
    UID: send.uid,
    USER_NAME: send.user_name,
    MSG: encoded,
    WRITE_UNIXTIME: time,
    UNREAD: Math.max(vm.roomsData().ROOM_SIZE() - 1, 0),
    FILES: data.files ?? '',
    TMP_MSG_KEY: data.tmpMsgKey ?? '',
  };
  if (data.videothumbfiles) {
    send.videothumbfiles = data.videothumbfiles;
    append.VIDEO_THUMB_FILES = data.videothumbfiles;
  }
  if (data.chattype === T.answer && data.answer) {
    send.answer = data.answer;
    append.ANSWER = data.answer;
  }
  return { send, append };
}

/** The answer record of a message: what a reply to it carries, each field only when it is not empty. */
export function redefineAnswerData(row: Msg): AnswerRow {
  const type = row.CHAT_TYPE();
  const first = row.MULTI_FILE()[0];
  const fields: AnswerRow = {
    FILES: row.FILES,
    CHAT_INDEX: row.CHAT_INDEX(),
    CHAT_TYPE: type,
    MSG: ENCODED_ANSWER_TYPES.includes(type) ? encodeURIComponent(row.MSG()) : row.MSG(),
    ROOM_KEY: row.ROOM_KEY,
    UID: row.UID,
    USER_NAME: row.USER_NAME,
    WRITE_UNIXTIME: row.WRITE_UNIXTIME(),
    VIDEO_THUMB_FILES: first instanceof FileInfo && first.VIDEO_THUMB_FILES ? first.VIDEO_THUMB_FILES : undefined,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => !FN.isEmpty(value))) as AnswerRow;
}

/** Answers true, with a toast, while the window is offline: nothing is sent or uploaded then. */
export function refuseOffline(): boolean {
  if (vm.isOnline()) return false;
  CM.toastr({ msg: CM.getMessage('chat.network.offline'), time: OFFLINE_TOAST_MS });
  return true;
}

/** The emoticon suggestions close. */
export function initEmoticon(): void {
  if (!vm.showEmoticon()) return;
  vm.emoticonList([]);
  vm.showEmoticon(false);
}

/** Hands the message to the main process for the socket server; answers whether it found a live connection. */
const emit = (send: SendRecord | FileMessage): Promise<unknown> => CM.request('socketEmit', { event: 'send_msg', data: { ...send } });

/**
 * Emits a message to the socket server and watches for its confirmation. A record of the room
 * shown is pending until then, and failed at once when the main process had no live connection to
 * send it on. Answers false in that case.
 */
export function emitSend(send: SendRecord | FileMessage): Promise<boolean> {
  return watchSend(send, emit(send));
}

/** Watches a message handed over (`emitted`) for its confirmation; answers false when it found no live connection. */
async function watchSend(send: SendRecord | FileMessage, emitted: Promise<unknown>): Promise<boolean> {
  const tmpIndex = fieldText(send.tmpIndex);
  const watched = stillShown(send.roomkey);
  if (watched) awaitConfirmation(tmpIndex);
  const live = await emitted;
  if (live !== false) return true;
  if (watched && stillShown(send.roomkey)) sendFailed(tmpIndex);
  return false;
}

/**
 * Sends a message: emitted, and shown in the list in the same turn (after a return to the newest
 * messages when older ones are shown), so that the server has it while its row is drawn (the
 * acknowledgement reaches the page after that turn). A text or a reply empties the input in the
 * same turn, so nothing typed after it goes with it (`clearInput` says otherwise); a reply closes
 * the reply layer. Refused while the window is offline (a toast; nothing is shown or sent):
 * answers false then.
 */
export function sendMsg(msg: SendInput, options: { clearInput?: boolean } = {}): Promise<boolean> {
  if (refuseOffline()) return Promise.resolve(false);
  if (!vm.msgStart()) history.initNewMsgList();
  initEmoticon();
  listScroll.sending = true;
  const { send, append } = setMyMsg(msg);
  // What goes out is copied before the row is built: building it completes the answer record the two share.
  const out = FN.deepCopy2(send);
  const emitted = emit(out);
  history.procSetMessage([append], 'send');
  if (options.clearInput ?? TYPED_TYPES.includes(msg.chattype)) vm.msgInfo().chatText('');
  if (msg.chattype === T.answer) vm.showAnswer(false);
  if (!history.cursors.POST_WRITE_UNIXTIME) firstOfRoom(append);
  setScroll();
  return watchSend(out, emitted);
}

/** The first message of a room without history: no older page is asked, and the cursors start just before it. */
function firstOfRoom(row: ChatRow): void {
  const time = String(Number(row.WRITE_UNIXTIME) - FIRST_ROW_MARGIN_MS);
  const index = fieldText(row.CHAT_INDEX);
  history.shutOlderPages();
  Object.assign(history.cursors, { LAST_WRITE_UNIXTIME: time, POST_WRITE_UNIXTIME: time, LAST_CHAT_INDEX: index, POST_CHAT_INDEX: index });
}
