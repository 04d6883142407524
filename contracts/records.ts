// Shared records that the main process and the pages both read and write.
// Server records keep the server's upper-case field names; times are milliseconds since the epoch.
// Records are type aliases (not interfaces) so that they stay assignable to the JSON types below.

/** Any value that survives a JSON round trip (store values, REST bodies, form records). */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [field: string]: JsonValue };
/** A JSON object. */
export type JsonRecord = { readonly [field: string]: JsonValue };

/** A number the server or the store may carry as a number or as its text ("2" and 2 alike). */
export type NumText = number | string;
/** A setting value that counts the same stored as a number or as its text. */
export type Setting<N extends number> = N | `${N}`;

import type { WindowKey } from './pages';

/** A window key: a window-table key, "list" for the main window, `chat_<roomkey>` for a room (contracts/pages.ts). */
export type { WindowKey };
/** Run mode: 0 normal, 1 light mode. */
export type PcMode = 0 | 1;
/** Device codes of a live sign-in; "OFF" marks a member who is away. */
export type LoginDevice = 'PC' | 'WEB' | 'AND' | 'IOS' | 'OFF';

// ---------------------------------------------------------------------------------------------
// Session

/** The login and lock pages' form, the parameter of the request `login`. */
export type LoginForm = {
  email: string;
  password: string;
  /** Run mode; 0 when absent. */
  pcmode?: PcMode | `${PcMode}`;
  /** "<engine name>/<version>" of the page; absent at automatic login. */
  devicetype?: string;
  /** Whether the password is to be saved. */
  pwdsv?: boolean;
};

/** Settings record, store path `<uid>_setup`, name `setup`; written whole by the settings window. */
export type SettingsRecord = {
  /** 1: the Esc key closes windows. */
  escClose?: Setting<0 | 1>;
  /** 1: the global shortcut shows the main window. */
  shortCut?: Setting<0 | 1>;
  /** Above 0: an alarm also raises the main window. */
  notiMsgMainShow?: Setting<0 | 1>;
  /** Chat alarm text: 1 writer and content, 2 writer only, 3 neither. */
  alarmMsgSetup?: Setting<1 | 2 | 3>;
  /** 0 silent, 1 to 8 the alarm sound of that number. */
  alarmSound?: Setting<0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8>;
  /** 1: start with the operating system. */
  autoLaunch?: Setting<0 | 1>;
  /** Tab order of the main window. */
  menuOrder?: 'social' | 'address' | 'chat' | 'chat-2';
  /** Chat and note text size. */
  fontSize?: Setting<13 | 15 | 20>;
  /** Below 1: no advertisements. */
  adsDisplay?: NumText;
  /** 1: show the read-up-to-here row in chat rooms. */
  untilRead?: Setting<0 | 1>;
  /** 1: address-book departments start expanded. */
  addressDisplay?: Setting<0 | 1>;
  /** 1: start on the lock page; excludes `openStart`. */
  lockStart?: Setting<0 | 1>;
  /** 1: sign in automatically at start; excludes `lockStart`. */
  openStart?: Setting<0 | 1>;
  /** "1": the alarm popup stays until closed. */
  alarmStay?: Setting<0 | 1>;
  /** "1": open the partner web service after login. */
  kestraneExec?: Setting<0 | 1>;
  /** Social alarm text: 1 board, writer and content, 2 board only, 3 nothing. */
  alarmMsgInfo?: Setting<1 | 2 | 3>;
  /** Note arrival: 1 popup and alarm, 2 popup only, 3 alarm only, 4 nothing; read as 1 when absent. */
  jjokjiAlarmSetup?: Setting<1 | 2 | 3 | 4>;
  /** Note alarm text: 1 sender and content, 2 sender only, 3 nothing; read as 1 when absent. */
  jjokjiAlarmMsgSetup?: Setting<1 | 2 | 3>;
  /** Font name for chat and note windows. */
  fontFamily?: string;
  /** "Y": all chat alarms off. */
  alarmSetupAll?: string;
  /** Opacity of the new-note popup, 0.1 to 1.0; read as 1 when absent. */
  jjokjiNewOpacity?: NumText;
  /** 1: the new-note popup stays on top. */
  jjokjiAlwaysTop?: Setting<0 | 1>;
  /** The remote-support site's address. */
  ip?: string;
};

// ---------------------------------------------------------------------------------------------
// People

/** The company contract inside the user record. */
export type ContractInfo = {
  /** "PM" and "MP" enable the partner web service. */
  CONTRACT_TYPE?: string;
  OP_SIGN?: string;
  OP_SIGN_SDATE?: NumText;
  OP_SIGN_EDATE?: NumText;
  OP_SCHE?: string;
  OP_SCHE_SDATE?: NumText;
  OP_SCHE_EDATE?: NumText;
  OP_STAFF?: string;
  OP_STAFF_SDATE?: NumText;
  OP_STAFF_EDATE?: NumText;
};

/** User record `myData`: the body of `/api/userinfo`, held unchanged. */
export type UserRecord = {
  UID: string;
  /** The login id, sent to the partner web service. */
  USERID?: string;
  USER_NAME: string;
  EMAIL?: string;
  MY_AVATAR?: string;
  COMPANY_NAME?: string;
  COMPANY_CODE?: string;
  DEPT_CODE?: string;
  DEPT_NAME?: string;
  /** Presence status code; empty counts as "NON". */
  STATUS?: string;
  STATUS_TEXT?: string;
  POS_NAME?: string;
  DUTY_NAME?: string;
  /** The intro line ("나의 근무 & 업무"). */
  MY_INTRO?: string;
  COMPANY_TEL_NUM?: string;
  MOBILE_NUM?: string;
  /** Devices with a live sign-in. */
  LOGIN_DEVICE?: LoginDevice[];
  /** Area word; without "VIP" the chat window turns transparent during a capture. */
  MY_AREA?: string;
  FAVORITE_UID?: string[];
  FAVORITE_ROOM?: string | string[];
  CONTRACT_INFO?: ContractInfo;
  /** Part of the acceptance test of the record. */
  error?: string;
  /** The server's reason (HTML) when the record is refused. */
  msg?: string;
};

/** Member record: one member of the company directory, as the server sends it. */
export type MemberRecord = {
  UID: string;
  USER_NAME: string;
  DEPT_CODE?: string;
  DEPT_NAME?: string;
  POS_NAME?: string;
  DUTY_NAME?: string;
  MY_INTRO?: string;
  /** Server path of the picture: contains "/api/file" when uploaded, "/images/temp/" when none. */
  MY_AVATAR?: string;
  AVATAR_UPDATE_UNIXTIME?: NumText;
  /** Devices with a live sign-in; empty when signed out. */
  LOGIN_DEVICE?: LoginDevice[];
  STATUS?: string | null;
  STATUS_TEXT?: string | null;
  /** Empty for a current member, "Y" for one who has left. */
  DEL_YN?: string;
  EMAIL?: string;
  COMPANY_TEL_NUM?: string;
  MOBILE_NUM?: string;
};

/**
 * An employee of the staff directory (POST /api/staff/emps/list): the HR record, with the
 * directory's member fields (presence, status) merged in for employees who are members.
 */
export type StaffRecord = Partial<MemberRecord> & {
  UID: string;
  EMP_NO?: string;
  EMP_NAME: string;
  /** Server path of the employee's picture. */
  STAFF_AVATAR?: string;
  EMP_STATUS?: string;
  JOB_GROUP_CODE?: string;
  JOB_GROUP_NAME?: string;
  JOIN_DATE?: string;
  OUT_DATE?: string;
};

/** A member as one window hands people to another: at least its `UID`; often the whole directory record. */
export type MemberRef = { UID: string; readonly [field: string]: JsonValue };

/** A picked person (note recipients, the tree picker's choice): at least `UID` and `USER_NAME`. */
export type MemberPick = MemberRef & { USER_NAME: string };

/** One social of POST /api/sns/alllist: a group board of the organisation's social feed the user can see. */
export type SocialRecord = {
  SNS_KEY: string;
  /** "S" a social of the user's own; any other value one of the organisation. */
  SNS_TYPE: string;
  /** Percent-encoded. */
  SNS_NAME: string;
  /** Path of the social's picture. */
  SNS_AVATAR?: string;
  /** "Y" while the social has content the user has not seen, else "N" (as are the other flags). */
  NEW_YN: string;
  FAV_YN: string;
  /** "Y" while the user is invited and has not answered. */
  INVITE_YN: string;
  /** Time of the last content, compared as the server sends it. */
  LAST_CONTS_DATE: NumText;
};

/** The tree picker's start data for a social invitation: the members the group has, and those already picked. */
export type SocialInvite = { snsMembers: string[]; socialMembers: MemberRef[] };

/** Avatar map entry (`gAvatarData`, store `<companycode>_avatar` / `avatar`). */
export type AvatarEntry = {
  uid: string;
  /** The member's `MY_AVATAR`, or the placeholder path; absent when the member has none. */
  avatar?: string;
  avatar_update_unixtime?: NumText;
  /** Path of the cached picture, or the `avatar` path when not downloaded. */
  local_file_path?: string;
  /** Bytes of the cached picture; only for downloaded pictures. */
  size?: number;
};

/** Avatar map: UID to avatar entry, every member but the signed-in user. */
export type AvatarMap = { [uid: string]: AvatarEntry };

// ---------------------------------------------------------------------------------------------
// Rooms and messages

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

// ---------------------------------------------------------------------------------------------
// Files

/** File-info record: one file of a chat room (`<uid>_<roomkey>_fileinfo` / `fileinfo`). */
export type FileInfoRecord = {
  filekey: string;
  type: 'image' | 'video' | 'file' | 'videoImage';
  filename?: string;
  /** '' when missing. */
  filesize?: NumText;
  filepath?: string;
  filenamethumb?: string;
  filesizethumb?: NumText;
  filepaththumb?: string;
  username?: string;
  uid?: string;
  writeunixtime?: NumText;
  chatindex?: string;
  roomkey?: string;
  idx?: NumText;
  total?: NumText;
  v_filekey?: string;
  p_filekey?: string;
  p_filename?: string;
  p_filesize?: NumText;
  p_filepath?: string;
};

/** Download record: one finished download or own upload. */
export type DownloadRecord = {
  filekey: string;
  filepath: string;
  fileurl: string;
  filesize: NumText;
};

/** Upload description (`sendData`), the `data` of the upload window messages. */
export type UploadDescription = {
  /** " msg_photo" or " msg_file" for one file, "msg_photo" for several images. */
  fileClass: string;
  tmpMsgKey: string;
  isMulti: boolean;
  fileInfo: UploadFileEntry[];
  chatType: '102' | '107' | '122';
  isDownload?: boolean;
  isVideo: boolean;
  member?: JsonValue;
  /** The request's clip, with the clipboard image's PNG bytes as `conts`; '' for several images. */
  clip?: { tmpPath?: string; size?: number; conts?: Uint8Array } | '';
  path?: string;
  fileName?: string;
  fileSize?: number;
  fileType?: string;
};

/** Outcome codes of an upload besides the server's own result. */
export type UploadResultCode = 'preventUpload' | 'notFile' | 'uploadLimit' | 'error' | 'abort';

/** One refused kind of file among several images (the `error` list of `uploadStart`). */
export type UploadErrorEntry = { result: 'preventUpload' | 'notFile' | 'uploadLimit'; resultMsg: string };

/** Element of `needFiles`: an image (or poster) to fetch, completed in place during the batch. */
export type NeedFileEntry = {
  FILE_KEY: string;
  FILE_NAME: string;
  USER_NAME?: string;
  WRITE_UNIXTIME?: NumText;
  /** Fields copied into the file-info record. */
  ETC?: Partial<FileInfoRecord>;
  THUMB_URL?: string;
  THUMB_PATH?: string;
  /** '' until the file has arrived. */
  THUMB_SIZE?: NumText;
  URL?: string;
  PATH?: string;
  SIZE?: NumText;
};

/** Element of `needFileCookie`: a received file to record. */
export type NeedFileCookieEntry = {
  FILE_KEY: string;
  USER_NAME?: string;
  WRITE_UNIXTIME?: NumText;
  FILE_SIZE?: NumText;
  FILE_NAME?: string;
  ETC?: Partial<FileInfoRecord>;
};

// ---------------------------------------------------------------------------------------------
// Advertisements

/** What the windows get for one banner or pop-up advertisement. */
export type AdShowItem = {
  /** The picture's file key. */
  id: string;
  /** The cached picture's full path. */
  path: string;
  key: string;
  /** "U" opens the ad page, "S" a social post. */
  ptype: string;
  color: string;
  link: string;
  snskey: string;
};
/** Banner map: position (0, 1, 2 …) to show item. */
export type BannerMap = { [position: string]: AdShowItem };

/** A header link of the company (rows of `/api/link/list`). */
export type LinkRecord = {
  LINK_KEY: string;
  /** "O" an outside site through the server's counting page, "M" a page of the service, else a plain address. */
  LINK_TYPE: string;
  /** The address to open (may be empty for "M"). */
  LINK: string;
  /** The button's tooltip. */
  LINK_NAME: string;
  /** The address of the button's icon. */
  LINK_ICON: string;
  /** For "M" without `LINK`: the page type the service page takes. */
  TALVORY_TYPE?: string;
};

// ---------------------------------------------------------------------------------------------
// What the chat window's neighbours hand it

/** A message of a room as the tool windows name it: its index and time. */
export type MessageRef = { CHAT_INDEX: string; WRITE_UNIXTIME: NumText };

/** One file the image viewer hands to the chat window to open or download (`photoFileDownload`). */
export type PhotoDownloadEntry = {
  filekey: string;
  filename: string;
  chatindex: string;
  /** The local copy's path the viewer knows, or "". */
  filepath: string;
  roomkey: string;
  filetype: string;
  ismulti: boolean;
  writeunixtime: NumText;
  /** The local copy is missing or of another size. */
  noMatch?: boolean;
};

// ---------------------------------------------------------------------------------------------
// Socket payloads relayed to windows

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

// ---------------------------------------------------------------------------------------------
// Server lists

/** Code row of the server's code lists. */
export type CodeRow = {
  TYPE: string;
  CD: string;
  CD_NAME: string;
  ORDER?: NumText;
  DESC?: string;
};
/** Code table `gCodes`: code type to its rows in reply order. */
export type CodeTable = { [type: string]: CodeRow[] };

/** Emoticon group: one tab of the emoticon picker. */
export type EmoticonGroup = {
  category: string;
  categoryimg: string;
  /** `name` is the image path below "/images/emoticon"; `alt` the texts that stand for it. */
  emoticonset: { name: string; alt: string[] }[];
};

/** PC notice row (REST notice list or socket `send_notice`). */
export type PcNoticeRow = {
  NOTICE_KEY: string;
  /** "U" update notice; anything else general. */
  NOTICE_TYPE: string;
  COMPANY_CODE: string;
  PC_VERSION?: string;
  /** Pages on which the notice shows: "login", "lock", "list", "list_inter". */
  EXPOSURE_POSITION: string;
  NOTICE_TITLE?: string;
  NOTICE_MSG?: string;
  NOTICE_LINK?: string;
  POPUP_HTML?: string;
  END_DATE?: NumText;
};

// ---------------------------------------------------------------------------------------------
// Alarms

/** The `chatAlarm` payload of the socket server. */
export type ChatAlarmPayload = {
  ptype: 'chat' | 'sns' | 'jjokji' | (string & {});
  uid: string;
  username?: string;
  msg?: string;
  contents?: string;
  roomkey?: string;
  snskey?: string;
  snsname?: string;
  cidx?: string;
  replykey?: string;
  dutygroupkey?: string;
  jjokji?: NoteRecord;
  /** Stamped by the note arrival. */
  unixtime?: number;
};

/** What an alarm is about: a chat message, a social post or comment, a note. */
export type AlarmKind = 'chat' | 'sns' | 'jjokji';

/** The fields of the alarm content (`calarm`). */
type AlarmFields = {
  gUid: string;
  gDeviceKey: string;
  /** First line: the sender's name, the note title, or the product title. */
  title: string;
  /** Second line. */
  message: string;
  /** Whose avatar to show. */
  uid: string;
  /** Room key or note key a click opens; empty when locked. */
  winkey: string;
  avatar: 'show' | 'hide';
  snskey?: string;
  snsname?: string;
  cidx?: string;
  replykey?: string;
};

/** Alarm content without the action: what prepares the hidden alarm window (no alarm, so no kind). */
export type AlarmPrepareContent = AlarmFields & { ptype: AlarmKind | '' };

/** Alarm content `calarm`: an alarm to show. */
export type AlarmContent = AlarmFields & { ptype: AlarmKind; action: 'calarm' };

// ---------------------------------------------------------------------------------------------
// Windows

/** Start data of the new-note popup: the note to add (an empty record adds none) and where. */
export type NoteStartData = {
  jjokji?: NoteRecord | Record<string, never>;
  jjokjiType?: 'append' | 'prepend';
  /** A held note under this key is sent in place of the request's own. */
  JJOKJI_KEY?: string;
};

/** Fields of a window request that become the new window's start data. */
export type StartDataFields = {
  data?: JsonValue;
  jjokjiKey?: string;
  /** Note recipients. */
  jjokjiUids?: MemberPick[];
  jjokjiType?: string;
  jjokjiData?: NoteStartData;
  prevJjokjiKey?: string;
  /** The room's members (the tree picker adding people to a room). */
  roomUids?: RoomMemberEntry[];
  socialMembers?: SocialInvite;
  screenArray?: JsonValue[];
  chatindex?: string;
  roomkey?: string;
  items?: JsonValue[];
  url?: string;
  title?: string;
};

/** Window request / options: asks the window manager for a window. */
export type WindowRequest = StartDataFields & {
  key: WindowKey;
  /** Page path under the page folder with its query; `url` is used when empty. */
  path?: string;
  url?: string;
  title?: string;
  width?: number;
  height?: number;
  maxwidth?: number;
  maxheight?: number;
  frame?: boolean;
  modal?: boolean;
  alwaysOnTop?: boolean;
  parent?: WindowKey;
  x?: number;
  y?: number;
  /** Create hidden. */
  pre?: boolean;
};

// ---------------------------------------------------------------------------------------------
// REST

/** The main process's REST error record. */
export type RestErrorRecord = { result: 'error'; msg: string };

/** What a page's REST wrapper answers. */
export type RestResult<T = JsonValue> =
  | { result: 'success'; data: T }
  | { result: 'error'; msg: string; data: T | RestErrorRecord };

/** A form record for the REST client: texts and numbers as they are, lists and records in brackets. */
export type FormValue = string | number | boolean | null | undefined | readonly FormValue[] | { readonly [field: string]: FormValue };
export type FormRecord = { readonly [field: string]: FormValue };
