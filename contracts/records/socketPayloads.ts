// Shared records: socket payloads relayed to windows.
import type { JsonRecord, NumText } from './base';
import type { ChatType, ServerFileDescriptor } from './rooms';

/** `reloadList`: a room's latest message. */
export type ReloadListPayload = {
  roomkey: string;
  /** "Y" counts as unread, "X" clears the room's count, other values a new last message only. */
  badge?: string;
  chatindex?: string;
  chattype?: ChatType;
  /** Sent by some servers in place of `chattype`. */
  ctype?: ChatType;
  msg?: string;
  unixtime?: NumText;
};

/** `broadcast_msg`: a new message of a room. */
export type BroadcastMsgPayload = {
  chatindex: string;
  chattype: ChatType;
  msg: string;
  roomkey: string;
  uid: string;
  unixtime: NumText;
  user_name?: string;
  unread?: NumText;
  joinMemberList?: string[];
  sendMemberList?: string[];
  noticeKey?: string;
  noticeType?: string;
  approval?: JsonRecord;
  schedule?: JsonRecord;
  answer?: JsonRecord;
  files?: ServerFileDescriptor[];
  videothumbfiles?: ServerFileDescriptor[];
};

/** `returnIndex`: the server's acknowledgement of a sent message. */
export type ReturnIndexPayload = {
  roomkey: string;
  chattype?: ChatType;
  chatindex: string;
  tmpIndex: string;
  unixtime: NumText;
  unread?: NumText;
  /** The server's wording of the message. */
  pushmsg?: string;
  joinMemberList?: string[];
  sendMemberList?: string[];
};

/** `r_unread_msg`: a member read the room. */
export type UnreadMsgPayload = { roomkey: string; uid: string };

/** `r_msg_retrieve`: the result of a message recall. */
export type MsgRetrievePayload = { roomkey: string; chatindex: string; result?: string; msg?: string };

/** `notice` of a room (relayed as `noticeroom`): a member joined or left, or the name changed. */
export type RoomNoticePayload = {
  roomkey: string;
  uid?: string;
  /** "joinroom", "exitroom", "changeroomname" and others. */
  mode: string;
  roomname?: string;
  type?: string;
};
