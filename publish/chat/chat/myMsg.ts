// The two records of an own message: the send record that goes to the socket server as `send_msg`
// and the row record that the list shows at once under a temporary index (its chat index until the
// server's acknowledgement gives it the real one). Texts and replies, emoticons, and the file
// messages of finished uploads are all built here.
import type { AnswerRow, ChatType, ServerFileDescriptor } from '../../../contracts/records';
import { CM } from '../../common/common';
import type { ChatRow } from './msg';
import { chat, vm } from './state';

/** An own message to build: its type and body, and what some types carry besides. */
export interface MyMsg {
  chattype: ChatType;
  msg: string;
  /** A reply's answer record. */
  answer?: AnswerRow;
  /** The chat index to use (a finished upload brings its own); else the temporary index. */
  chatindex?: string;
  files?: ServerFileDescriptor[];
  /** The upload's key, on the file message of a finished upload. */
  tmpMsgKey?: string;
  videothumbfiles?: ServerFileDescriptor[];
}

/** The send record, in the order the server reads it (the main process adds `sid`). */
export interface SendRecord {
  chattype: ChatType;
  email: string;
  roomkey: string;
  tmpIndex: string;
  chatindex: string;
  uid: string;
  user_name: string;
  msgori: string;
  msg: string;
  device: 'PC';
  videothumbfiles?: ServerFileDescriptor[];
  answer?: AnswerRow;
  [field: string]: unknown;
}

/** Types whose body travels percent-encoded. */
const ENCODED: readonly ChatType[] = ['101', '115'];

/** The records of an own message: one time and one fresh temporary index for both. */
export function setMyMsg(data: MyMsg): { send: SendRecord; append: ChatRow } {
  const me = chat.myData;
  const now = Date.now();
  const tmpIndex = CM.uuid();
  const chatindex = data.chatindex || tmpIndex;
  const msg = ENCODED.includes(data.chattype) ? encodeURIComponent(data.msg) : data.msg;
  const email = me?.EMAIL ?? '';
  const send: SendRecord = {
    chattype: data.chattype,
    email,
    roomkey: chat.roomKey,
    tmpIndex,
    chatindex,
    uid: me?.UID ?? '',
    user_name: me?.USER_NAME ?? '',
    msgori: data.msg,
    msg,
    device: 'PC',
  };
  const append: ChatRow = {
    CHAT_TYPE: data.chattype,
    EMAIL: email,
    ROOM_KEY: chat.roomKey,
    TMP_INDEX: tmpIndex,
    CHAT_INDEX: chatindex,
    UID: me?.UID ?? '',
    USER_NAME: me?.USER_NAME ?? '',
    MSG: msg,
    WRITE_UNIXTIME: now,
    UNREAD: Math.max(vm.roomsData().ROOM_SIZE() - 1, 0),
    FILES: data.files ?? '',
    TMP_MSG_KEY: data.tmpMsgKey ?? '',
  };
  if (data.videothumbfiles) {
    send.videothumbfiles = data.videothumbfiles;
    append.VIDEO_THUMB_FILES = data.videothumbfiles;
  }
  if (data.chattype === '115' && data.answer) {
    send.answer = data.answer;
    append.ANSWER = data.answer;
  }
  return { send, append };
}
