// Window messages: records `{action, …}` delivered to a window on its channel "communityWin"
// (in light mode on the main window's "communityWin_<key>", with `winKey`), whether the main
// process sends them or relays them for another window (request `communityWin`).
import type {
  AdShowItem,
  AlarmContent,
  AlarmPrepareContent,
  BannerMap,
  BroadcastMsgPayload,
  ChatAlarmPayload,
  FileMessage,
  JsonRecord,
  JsonValue,
  MemberPick,
  MemberRecord,
  MessageRef,
  MsgRetrievePayload,
  NeedFileCookieEntry,
  NeedFileEntry,
  NoteRecord,
  NoteStartData,
  PcNoticeRow,
  PhotoDownloadEntry,
  ReloadListPayload,
  ReturnIndexPayload,
  RoomMemberEntry,
  RoomNoticePayload,
  ServerFileDescriptor,
  SocialInvite,
  UnreadMsgPayload,
  UploadDescription,
  UploadErrorEntry,
  UploadResultCode,
  UserRecord,
  WindowKey,
} from './records';

/** Fields every window message may carry besides its own. */
type Routed = {
  /** In light mode: the hosted window the message is for. */
  winKey?: WindowKey;
  /** Through the request `communityWin`: the target window. */
  key?: WindowKey;
};

/** Each window message's own fields, by action. */
export interface WindowMessageFields {
  // Light host (main window in light mode)
  /** Show the hosted page with these query fields. */
  openWin: { param: { [field: string]: string } };
  /** Hide the hosted page of `param.key`. */
  closeWin: { param: { key: WindowKey } };

  // Start data and data for an open window
  /**
   * Start data of the tree picker (at most one of the three lists), the web views, forwarding,
   * capture and the note read-check and co-recipient windows; also an open web view's new address
   * and the note to show in an open read-check or co-recipient window.
   */
  sendData: {
    url?: string;
    title?: string;
    uid?: string;
    jjokjiUids?: MemberPick[];
    socialMembers?: SocialInvite;
    roomUids?: RoomMemberEntry[];
    /** Forwarding: `{chatindex, filekey}` of the message (or of its one file) to forward. */
    data?: JsonValue;
    screenArray?: JsonValue[];
    jjokjiKey?: string;
  };
  /** Start data of the note windows. */
  setData: {
    devicekey: string;
    uid: string;
    jjokjiData?: NoteStartData;
    jjokjiKey?: string;
    jjokjiType?: string;
    jjokjiUids?: MemberPick[];
    prevJjokjiKey?: string;
  };
  /** An alarm to show (alarm window). */
  calarm: Omit<AlarmContent, 'action'>;

  // Shared receiver of every page
  /** Re-read the Esc-closes-window setting. */
  escClose: Record<never, never>;
  /** The session is no longer valid; `data` is the notice (HTML). */
  beforeLogout: { data: string };
  /** The download folder changed. */
  setDWD: { data: string };
  maximize: Record<never, never>;
  unmaximize: Record<never, never>;
  restore: Record<never, never>;
  /** New chat font; in normal mode `key` is the receiving window. */
  setRoomFont: { data: { fontSize?: string | number; fontFamily?: string } };

  // Session and connection (main window)
  /** The server connection was lost and has not come back. */
  socketDisconnect: Record<never, never>;
  /** The connection is back and the session identified again. */
  socketReconnect: Record<never, never>;
  /** The socket disconnected, or (with the room's key, to its chat window) the room was left from the list: leave the room display. */
  exitRoom: { roomkey?: string };
  /** The server asks for a relaunch, with its message. */
  socketRelaunch: { data: string };
  /** The server asks for a quit, with its message. */
  socketQuit: { data: string };
  /** A popup text (login failure, installer failures). */
  openLayerPop: { title?: string; msg: string };
  /** This device must be verified first. */
  openVerifyPop: { deviceKey: string };
  /** The certificate authorities were installed. */
  setCertificates: Record<never, never>;
  /** The computer resumed and the network is back: reload the notes. */
  jjokjiRefresh: Record<never, never>;
  /** Network state of the main window's page. */
  isOnlineCheck: { isOnline: boolean };
  /** An alarm arrived while the main window lacked the focus. */
  setTabMenu: { target: string };
  /** Server notices to show. */
  noticeOpen: { data: PcNoticeRow[] };
  /** A page's dimming layer can go. */
  closeDimm: Record<never, never>;

  // Presence and relayed socket events
  /** A member's presence changed. */
  notice: {
    user: MemberRecord | '';
    loginDevice: string[];
    uid: string;
    isStatus: boolean;
    status?: string | null;
    statustext?: string | null;
    /** "Y" when the member was fetched from the server. */
    isNew?: 'Y';
  };
  noticeroom: { data: RoomNoticePayload };
  broadcast_msg: { data: BroadcastMsgPayload };
  returnIndex: { data: ReturnIndexPayload };
  r_unread_msg: { data: UnreadMsgPayload };
  /**
   * A recall result: relayed with `data`; without fields to the alarm window (hide at once); from
   * the chat window with only `chatindex` to the long-text window and the image viewer.
   */
  r_msg_retrieve: { data?: MsgRetrievePayload; chatindex?: string };
  /** A member read the room (read-check window). */
  socketUnreadMsg: { data: UnreadMsgPayload };
  /** Reload one room (`roomkey`), or all; `alarmmsg` is the server's latest message. */
  myRooms: { roomkey?: string; type?: string; isMyRoom?: string | boolean; alarmmsg?: ReloadListPayload };
  /** A social alarm. */
  snsAlarm: { data: ChatAlarmPayload };
  /** A note arrived. */
  jjokjiAlarm: { data: ChatAlarmPayload };

  // Windows
  /** A tool window of this window opened. */
  openActiveUtil: { target: WindowKey };
  /** A tool window of this window closed. */
  closeActiveUtil: { target: WindowKey };
  /** Send the note being written. */
  shortcutSendJJokji: Record<never, never>;
  /** Re-read the room's mute state (to a chat window); a chat window's mute switch changed (to the main window, with its room). */
  alarmSet: { roomkey?: string };
  /** The profile card's, address book's and tree picker's favourite marks. */
  favoriteControl: { arrayAction: 'push' | 'pop'; uid: string; deptCode?: string };
  /** The tree picker's choice of members to invite to the social shown in the web view. */
  addSocialMembers: { socialMembers: MemberPick[] };
  /** The tree picker's choice of one employee, for the staff workspace's coworker view. */
  getStaffEmpsInfo: { data: { uid: string } };

  // Notes
  /** Show the note of `jjokjiKey` (new-note popup). */
  jjokjiView: { jjokjiKey: string };
  /** The note was read through its alarm (main window). */
  jjokjiRead: { jjokjiKey: string };
  /** Show a note in the open note view. */
  sendViewData: { jjokjiKey: string; jjokjiType: 'R' | 'S' };
  /** New recipients for the open note editor; `parent` "jjokjiEdit" when its own tree picker chose them; `prevJjokjiKey` the note answered. */
  sendViewNewReply: { parent?: WindowKey; jjokjiUids: MemberPick[]; prevJjokjiKey?: string };
  /** Notes deleted from a box of the notes tab (note detail, new-note popup). */
  setDeleteJjokjis: { jjokjiKeys: string[] };

  // Files
  /** The chat export was written (`data` its path), or not (no `data`). */
  saveChatData: { data?: string };
  uploadStart: { key: string; data: UploadDescription; error?: UploadErrorEntry[] };
  uploadProgress: { tmpMsgKey: string; percent: number; key: string; data: UploadDescription };
  /** `result` is a failure code or the server's file key. */
  uploadComplete: { key: string; data: UploadDescription; result: UploadResultCode | (string & {}); resultMsg: string };
  /** The file message of a finished chat upload. */
  uploadSendMsg: { rMsg: FileMessage };
  /** The stored file of a non-chat upload. */
  returnFileData: { returnData: ServerFileDescriptor };
  /** The server's answer to an uploaded log. */
  sendLogResult: { returnData: JsonValue };
  /** A download is running: attach the file-channel listener again. */
  downloadProgress: { key: string; findKey: string };
  setFileInfoEnd: { files: NeedFileCookieEntry[] };
  /** The room's file records changed; read them again. */
  updateFileInfo: Record<never, never>;
  autoImageDownloadEnd: { files: NeedFileEntry[] };
  multiThumbImageDownloadEnd: { files: NeedFileEntry[]; tmpIndex: string };

  // Directory
  /** The directory is loaded: start the list. */
  setAvatarUpdate: Record<never, never>;
  /** The directory is loaded: reload the user record and the address book. */
  reloadAddress: Record<never, never>;
  /** The avatar cache is up to date: copy the avatar map again. */
  donwloadFinishAvatar: Record<never, never>;

  // Chat window: what the main window's room list tells it
  /** The room's row took a live update: its preview, time label, unread count and last message time. */
  sendUnreadCount: { roomkey: string; room: { ROOM_LAST_MSG: string; ROOM_LAST_DATE: string; ROOM_UNREAD_MSG_CNT: number; ROOM_LAST_UNIXTIME: number } };
  /** The user's own picture changed (to the own room's chat window): `data` is its address. */
  setMyAvatar: { roomkey: string; data: string };

  // Chat window: what the main window's row menu, the tool windows, the capture window and the image viewer tell it
  /** The room was marked read from the room list's menu. */
  roomMsgRead: { roomkey: string };
  /** A term of the frequent-words window or the medical dictionary for the input. */
  sendChatTerms: { rMsg: string };
  /** A tool window of the room started: the room takes the focus. */
  focusAction: Record<never, never>;
  /** An emoticon chosen in the emoticon window, to send. */
  sendEmoticon: { rMsg: { chattype: '106'; msg: string } };
  /** The notice window registered or changed a notice of the room; or made one active. */
  noticeModify: { roomkey: string };
  noticeSet: { roomkey: string };
  /** The room's active notice was taken down: the notice window tells the chat, the chat (with the notice's `noticekey`) the notice window. */
  noticeUnset: { roomkey: string; noticekey?: string };
  /** The notice window deleted the notice `noticekey`. */
  noticeRemove: { roomkey: string; noticekey: string };
  /** Jump to a message (search window, image viewer). */
  searchMsg: { roomkey?: string; data: MessageRef };
  /** The capture window's picture, to confirm and send. */
  sendScreenShot: { roomkey: string; rMsg: { chattype: '102'; msg: string } };
  /** Files the image viewer wants opened or downloaded. */
  photoFileDownload: { roomkey: string; data: PhotoDownloadEntry[] };
  /** A download the image viewer asked the chat window for: started, failed or complete (to the image viewer). */
  download: { type: 'start' | 'error' | 'complete'; msg?: string; filekey: string; filetype: string; isMulti?: boolean };
  /** A memo was saved from a message: the memo window reads its list again. */
  reloadMemo: Record<never, never>;

  // Main window: what the other windows report to it
  /** A chat window reported its room read. */
  myRoomsFocus: { roomkey: string };
  /** The room members window asks for the room's display record, answered to `requester`. */
  getRoomInfo: { roomkey: string; requester: WindowKey };
  /** The answer to `getRoomInfo`: the room's display record as JSON text ("{}" when the room is not listed). */
  setRoomInfo: { room: string; myData: UserRecord | Record<string, never> };
  /** A room got a new name. */
  changeRoomName: { roomkey: string; roomname: string };
  /** The user left the room in its chat window. */
  leaveroom: { roomkey: string };
  /** A chat window stored a new colour for its room. */
  setRoomColor: { roomkey: string; color?: string };
  /** A click on a chat alarm: open the room. */
  chatAlarmClick: { roomkey: string };
  /** Light mode: a note alarm was clicked; the main window shows the note. */
  alarmClick: { jjokjiKey: string };
  /** A server page asks for the social list to be reloaded. */
  socialList: Record<never, never>;
  /** The user left the social `snskey`. */
  socialOut: { snskey: string };
  /** A social's name or picture changed. */
  socialSave: { data?: { snskey: string; snsname?: string; snsavatar?: string } };
  /** The note editor sent a note. */
  sendJjokji: { jjokji: NoteRecord };
  /** The note view resent a note: the new copy. */
  procJjokjiResend: { jjokji: NoteRecord };
  /** Notes were withdrawn: one (`jjokjiKey` of the box `type`, to the main window; or its record `jjokji`, to the new-note popup) or several (`jjokjiKeys`, to the note view). */
  setWithdraw: { jjokjiKey?: string; type?: string; jjokjiKeys?: string[]; jjokji?: NoteRecord };
  /** The note view found the note gone. */
  notExistJjokji: { jjokjiKey: string; jjokjiType: string };
  /** The note editor asks the main window to show a toast. */
  toastr: { data: { msg?: string; time?: number } };
  /** The tab order setting changed. */
  menuorder: Record<never, never>;
  /** The user's own picture changed (`avatarPath` its server path); the profile card also gets whose. */
  setAvatar: { avatarPath: string; uid?: string };
  /** The user's own introduction changed; the profile card also gets whose. */
  setIntro: { intro: string; uid?: string };

  // Advertisements
  setAdsBanner: { data: BannerMap | '' };
  adsRolling: { data: AdShowItem };
  adsStart: Record<never, never>;
  adsStop: Record<never, never>;
  /** Main window: hide and empty the strip. Ad window: close when `id` is the shown ad's. */
  adsRemove: { id?: string };
  showAds: { gDeviceKey: string; id: string; path: string; key: string; ptype: string; color: string; snskey: string; cidx: string };
  /** Open a social post's timeline address `url` in the web view and mark the social `snskey` seen (to the main window). */
  snsAlarmClick: { snskey: string; url: string };
}

/** Every window message action. */
export type WindowAction = keyof WindowMessageFields;

/** The window message of one action. A message whose own fields hold a `key` (an upload's, a
 * file's, an advertisement's) keeps that field's type in place of the routing key's. */
export type WindowMessageOf<A extends WindowAction> = { action: A } & Omit<Routed, keyof WindowMessageFields[A]> & WindowMessageFields[A];

/** Any window message, discriminated by `action`. */
export type WindowMessage = { [A in WindowAction]: WindowMessageOf<A> }[WindowAction];

/** The message a context-menu entry sends back when clicked, as the main process sends it: `action` is the entry's own. */
export type MenuClickMessage = Routed & { action: string; data: JsonRecord; item: JsonRecord };

/** The actions of the native context menus' entries (`MenuEntry.action`), by the menu that offers them. */
export type MenuAction =
  // A member's menu (address book, tree picker)
  | 'addChat' | 'addJjokji' | 'addFavo' | 'showProfile' | 'openStatus'
  // A note's menu (note box)
  | 'replyJJokji' | 'replyJJokjiAll' | 'viewJjokji' | 'deleteJjokji' | 'readChkJjokji' | 'resendJJokji' | 'returnJJokji'
  // A room's row (room list)
  | 'openRoom' | 'setRoomAlarm' | 'openRoomName' | 'setRoomFixed' | 'showExitLayer' | 'roomMsgRead'
  // A message of the chat, and the chat's input
  | 'openFileControl' | 'setAnswerData' | 'msgRetrieve' | 'copyMsg' | 'openTransfer' | 'msgMemo' | 'setChatNotice' | 'openContents'
  | 'pasteClipboard'
  // The notice window's text field and notice
  | 'pasteTextarea' | 'copyTextarea' | 'selectionTextarea' | 'copyTextAll'
  // The text of a note the new-note popup or the note detail shows; a chain note of the note detail
  | 'onCopyText' | 'setJjokjiView'
  // A term of the medical-terms dictionary (with the message menu's 'copyMsg')
  | 'sendMsg'
  // A picture, video or file of the image viewer
  | 'openSingleFileControl' | 'openMultiFileControl' | 'openSingleTransfer' | 'openMultiTransfer' | 'searchGroupMsg';

/**
 * A menu click once the page's receiver split it off at the channel (publish/common/receiveTable.ts):
 * tagged `menu`, so that it never passes for the window message of the same action. `data` is
 * what the page sent with the menu (or the parent entry of a submenu), `item` the clicked entry.
 */
export type MenuClick<A extends MenuAction = MenuAction> = { kind: 'menu'; action: A; data: JsonRecord; item: JsonRecord };

/** Everything that arrives on "communityWin": window messages, menu clicks, the hidden alarm
 * window's start data and the process metrics of the developer shortcut (the last two carry no action). */
export type CommunityWinMessage = WindowMessage | MenuClickMessage | AlarmPrepareContent | readonly JsonRecord[];

/** Download events on the channel named after the file key. */
export type FileChannelMessage =
  | { action: 'downloadStart'; data: { total_bytes: number; key: string; findKey: string } }
  | { action: 'downloadProgress'; data: { percentage: number; key: string; findKey: string } }
  | {
      action: 'downloadComplete';
      data: { total_bytes: number; received_bytes: number; filePath: string; msg: string; key: string; findKey: string; isMulti: boolean };
    }
  | { action: 'downloadError'; data: { msg: string; key: string; findKey: string } };
