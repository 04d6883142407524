// Shared records: rooms and messages.
import type { NumText } from './base';

/** Chat-type codes, carried as three-digit texts. */
export const chatTypes = {
  text: '101',
  image: '102',
  voice: '103',
  video: '105',
  emoticon: '106',
  file: '107',
  contactCard: '108',
  info: '110',
  approval: '112',
  notice: '113',
  schedule: '114',
  answer: '115',
  retrieved: '116',
  images: '122',
  readHere: '150',
} as const;
/** A known chat-type code. */
export type ChatTypeCode = (typeof chatTypes)[keyof typeof chatTypes];
/** A chat type as the server sends it: a known code, or another code shown as an information row. */
export type ChatType = ChatTypeCode | (string & {});

/** A member entry of a room record. */
export type RoomMemberEntry = {
  UID: string;
  USER_NAME: string;
  /** The room's name as this member has it. */
  ROOM_NAME?: string;
  /** "0" while this member has not renamed the room. */
  ROOM_NAME_CHG?: NumText;
  ROOM_AVATAR?: string;
  LAST_UNIXTIME?: NumText;
  ROOM_ENTRANCE_DATE?: NumText;
};

/** Room record: one element of the reply of `/api/rooms/myrooms`. */
export type RoomRecord = {
  ROOM_KEY: string;
  ROOM_TYPE: string;
  ROOM_LAST_CHAT_TYPE?: ChatType;
  ROOM_LAST_CHAT_KEY?: string;
  ROOM_LAST_RETRIEVE_CHAT_KEY?: string;
  /** URL-encoded text of the last message. */
  ROOM_LAST_MSG?: string;
  ROOM_LAST_UNIXTIME?: NumText;
  /** Absent means 0. */
  ROOM_UNREAD_MSG_CNT?: NumText;
  MEMBER: RoomMemberEntry[];
};

/** A chat room's display settings: one value of the store entry `<uid>_roomSetup`. Fields are present once set. */
export type RoomSetupEntry = {
  /** 0.3 to 1.0; 1 when absent. */
  opacity?: NumText;
  /** A colour code of the colour table; "#f7f7f7" when absent. */
  color?: string;
  /** The window stays on top. */
  fixed?: boolean;
  /** The input is locked. */
  sendClose?: boolean;
};

/** Store entry `<uid>_roomSetup`: the rooms' display settings by chat window key `chat_<roomkey>` (also in light mode). */
export type RoomSetupStore = { [winKey: string]: RoomSetupEntry };

/** The server's descriptor of one stored file. */
export type ServerFileDescriptor = {
  FILE_KEY: string;
  FILE_NAME: string;
  /** The MIME type. */
  FILE_TYPE?: string;
  /** First element carries the size in bytes. */
  FILE_INFO?: { size?: NumText }[];
  DEL_YN?: string;
  IDX?: NumText;
  TOTAL?: NumText;
  /** The multipart part the file came from (several-images uploads). */
  FIELD_NAME?: string;
  /** Poster images of videos. */
  VIDEO_SCALE?: string;
  /** The local path of a file being uploaded (on the rows a chat window makes for its own upload). */
  FILE_PATH?: string;
};

/** Chat message record: one row of a room's history, server form. */
export type ChatMessageRow = {
  CHAT_INDEX: string;
  CHAT_TYPE: ChatType;
  MSG: string;
  ROOM_KEY: string;
  UID: string;
  USER_NAME?: string;
  /** Rows made locally only. */
  EMAIL?: string;
  WRITE_UNIXTIME: NumText;
  UNREAD?: NumText;
  READ_MEMBER?: string[];
  UNREAD_MEMBER?: string[];
  TMP_INDEX?: string;
  TMP_MSG_KEY?: string;
  NOTICE_KEY?: string;
  /** "I" when the notice was registered, anything else when changed. */
  NOTICE_TYPE?: string;
  APPROVAL?: { APPROVAL_TYPE_NAME?: string; APPROVAL_KEY?: string };
  SCHEDULE?: { SCH_STATUS_MSG?: string; SCH_STATUS?: string; SCH_KEY?: string };
  /** The answered message of a reply. */
  ANSWER?: AnswerRow;
  FILES?: ServerFileDescriptor[];
  VIDEO_THUMB_FILES?: ServerFileDescriptor[];
};

/**
 * The answered message that a reply carries, as the replying client sent it; every field may be
 * missing. `MSG` is percent-encoded for answered types 101, 115, 116 and 122; otherwise it is what
 * the answered message's record held (an image's file key, an emoticon's path, a card's body).
 */
export type AnswerRow = {
  CHAT_INDEX?: string;
  CHAT_TYPE?: ChatType;
  MSG?: string;
  ROOM_KEY?: string;
  UID?: string;
  USER_NAME?: string;
  WRITE_UNIXTIME?: NumText;
  FILES?: ServerFileDescriptor[];
  /** The first element's `FILE_KEY` is the thumbnail of an answered video. */
  VIDEO_THUMB_FILES?: ServerFileDescriptor[];
};

/** A member as a room notice names its writer and its last editor. */
export type NoticeMember = { UID: string; USER_NAME?: string };

/** Room notice record: a row of `/api/chats/notice/info` (a list) and `/api/chats/notice/mod` (one). */
export type RoomNoticeRecord = {
  NOTICE_KEY?: string;
  ROOM_KEY?: string;
  /** The message the notice was made from, when it was. */
  CHAT_INDEX?: string;
  /** Percent-encoded as a URI component ("%20" also stands for a blank). */
  NOTICE_MSG?: string;
  WRITE_UNIXTIME?: NumText;
  WRITER_INFO?: NoticeMember;
  UPDATE_UNIXTIME?: NumText;
  UPDATER_INFO?: NoticeMember;
  /** "Y" for the room's active notice. */
  ACTIVE_YN?: string;
};

/** A local file entry of an upload description. */
export type UploadFileEntry = {
  path: string;
  fileName: string;
  fileSize: number;
  /** The extension. */
  fileType: string;
  /** Several images only. */
  fileKey?: string;
  idx?: number;
  fieldName?: string;
};

/** File message `rMsg`: the chat message that carries an upload, socket form. */
export type FileMessage = {
  chattype: '102' | '107' | '122';
  /** The upload's file key. */
  msg: string;
  fileInfo: UploadFileEntry[];
  files: ServerFileDescriptor[];
  /** "MM월dd일". */
  date: string;
  /** "yyyyMMdd". */
  fullDate: string;
  unix: number;
  email?: string;
  roomkey: string;
  tmpIndex: string;
  chatindex: string;
  msgori: string;
  uid: string;
  user_name?: string;
  tmpMsgKey: string;
  videothumbfiles?: ServerFileDescriptor[];
};

/** Note (jjokji) record, as the server sends it. */
export type NoteRecord = {
  JJOKJI_KEY: string;
  PREV_JJOKJI_KEY?: string;
  WRITE_UID?: string;
  /** The writer; may be empty. */
  WRITER_INFO?: { UID?: string; USER_NAME?: string };
  WRITE_DATE?: NumText;
  CONTENTS?: string;
  /** Recipients; in a received note the list includes the signed-in user. */
  MEMBER?: { UID: string; USER_NAME: string; READ_DATE?: NumText | null }[];
  REC_NAME?: string;
  /** "Y" when withdrawn. */
  RTN_YN?: string;
  /** Option codes; "IMP" important, "RE" a resent copy. */
  OPTIONS?: string;
  FILES?: ServerFileDescriptor[];
  /** Set on a held note clicked in an alarm: the note's own key. */
  READ_JJOKJI?: string;
};
