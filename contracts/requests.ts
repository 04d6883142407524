// The requests a window sends to the main process on the channel `handleFnc`: one table of every
// request name with its parameter and answer. The dispatcher's handler map and the page request
// client both take their types from `Requests`. `param: void` means the request has no
// parameter; `answer: void` means it answers nothing.
import type {
  AvatarMap,
  ChatAlarmPayload,
  CodeRow,
  CodeTable,
  EmoticonGroup,
  FormRecord,
  JsonRecord,
  JsonValue,
  LoginForm,
  MemberRecord,
  NeedFileCookieEntry,
  NeedFileEntry,
  NumText,
  PcMode,
  WindowKey,
  WindowRequest,
} from './records';
import type { ConfigRecord } from './config';
import type { WindowAction, WindowMessage, WindowMessageFields } from './windowMessages';

// ---------------------------------------------------------------------------------------------
// Parameter and answer records

/** `openWin` as it reaches the main process: the window options the request client built. */
export type OpenWinParam = WindowRequest & { [passedField: string]: unknown };

/**
 * `communityWin`: a window message with its target; a local page `path` lets a closed target open.
 * A target "chat" with a `roomkey` is that room's window (the page's request client rewrites it).
 */
export type CommunityWinParam = WindowMessage & { key: WindowKey; path?: string; roomkey?: string };

/** Actions that carry no required field, which `callRoomAlarm` can send as `{action}` alone. */
export type BareWindowAction = {
  [A in WindowAction]: Record<never, never> extends WindowMessageFields[A] ? A : never;
}[WindowAction];

/** The request `win`, by `type`. */
export type WinParam =
  | { type: 'focus' | 'close' | 'hide' | 'minimize' | 'maximize' | 'unmaximize'; key: WindowKey }
  | { type: 'setOpacity'; key: WindowKey; num: NumText; action?: 'capture' | (string & {}) }
  | { type: 'setAlwaysOnTop'; key: WindowKey; value: boolean }
  /** Places the sender's own window with its top left corner at (x, y) on the desktop (a title-bar drag). */
  | { type: 'moveTo'; key: WindowKey; x: number; y: number }
  | { type: 'getWinSize'; winKey: WindowKey };

/** Socket events a page may emit, with their payloads. `sid` is always set by the main process. */
export interface PageSocketEvents {
  joinroom: { type: 'join'; roomkey: string; uid: string; device: 'PC' };
  leaveroom: { type: 'leave'; roomkey: string; uid: string; device: 'PC'; mode?: 'exitroom' };
  connect_check: { roomkey?: string; device: 'PC'; my_status: 'focus' | 'blur'; uid: string };
  send_msg: JsonRecord;
  unread_new_msg: { uid: string; roomkey: string; device: 'PC' };
  msg_retrieve: { roomkey: string; device: 'PC'; chatindex: string; uid: string };
}
export type PageSocketEvent = keyof PageSocketEvents;
/** The page events `socketEmit` passes on; any other event is refused. */
export const pageSocketEvents = [
  'joinroom',
  'leaveroom',
  'send_msg',
  'connect_check',
  'unread_new_msg',
  'msg_retrieve',
] as const satisfies readonly PageSocketEvent[];

/** `socketEmit` `{event, data}`. */
export type SocketEmitParam = { [E in PageSocketEvent]: { event: E; data?: PageSocketEvents[E] } }[PageSocketEvent];

/** The main-process values pages read through `getGlobal`. */
export interface PageGlobals {
  config: ConfigRecord;
  gPcMode: PcMode;
  gCodes: CodeTable;
  addressMember: MemberRecord[];
  gAvatarData: AvatarMap;
}
export type GlobalName = keyof PageGlobals;
/** The names `getGlobal` answers; any other name answers nothing. */
export const pageGlobalNames = ['config', 'gPcMode', 'gCodes', 'addressMember', 'gAvatarData'] as const satisfies readonly GlobalName[];

/** The request `fileUpload`: one file to send. */
export type FileUploadParam = {
  path?: string;
  /** A pasted clipboard image to send in place of `path`. */
  clip?: { tmpPath?: string; size?: number } | '';
  /** A room key, or "AVATAR", "CROP", "STAFF", "INQUIRY". */
  roomkey?: string;
  /** The window that follows the upload; default `chat_<roomkey>`. */
  communityWinKey?: WindowKey;
  /** "add_img" asks for an image message. */
  id?: string;
  isdownload?: boolean;
  member?: JsonValue;
  cropdata?: { fileKey: string; cx: NumText; cy: NumText; cx2: NumText; cw: NumText; ch: NumText };
  /** Delete the local file once the upload has ended. */
  remove?: boolean;
  /** "PC_LOG", "STAFF_VAC", "INQUIRY". */
  fileType?: string;
  email?: string;
  userName?: string;
};

/** The request `imageUploadMulti`: several chat images in one message. */
export type ImageUploadMultiParam = {
  imagePath: string[];
  roomkey: string;
  member?: JsonValue;
  email?: string;
  userName?: string;
  communityWinKey?: WindowKey;
};

/** The request `commonDownloadFile`: one download followed on the file key's channel. */
export type CommonDownloadFileParam = {
  winKey?: WindowKey;
  fileKey: string;
  findKey?: string;
  fileUrl?: string;
  targetPath: string;
  progress?: unknown;
  pathKey?: string;
  isMulti?: boolean;
  type?: string;
};

/** One entry of a context menu; every field optional. */
export type MenuEntry = {
  text?: string;
  subtext?: string;
  action?: string;
  id?: string;
  menutype?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  checked?: boolean;
  icon?: string;
  items?: MenuEntry[];
  /** false: no separator line after this entry. */
  sep?: boolean | '';
  /** For an entry with `items`: the window its sub-entries report to. */
  key?: WindowKey;
  [identification: string]: JsonValue | MenuEntry[] | undefined;
};

/** The request `getContextMenu`: the menu and what was right-clicked (`uid`, `findKey`, `jjokjiKey`, `type` …). */
export type ContextMenuRequest = {
  key: WindowKey;
  items: MenuEntry[];
  [identification: string]: JsonValue | MenuEntry[] | undefined;
};

/** What `clipboardData` "R" answers. */
export type ClipboardContent = {
  /** The file name of the clipboard's file-name format; null when empty. */
  file: string | null;
  /** PNG bytes; empty when the clipboard holds no image. */
  image: Uint8Array;
  text: string | null;
};

export type Rect = { x: number; y: number; width: number; height: number };
export type DisplayInfo = { id: number; bounds: Rect; size: { width: number; height: number }; scaleFactor?: number };
export type CaptureSource = { id: string; display_id: string };
export type SaveDialogResult = { canceled: boolean; filePath?: string };
export type OpenDialogResult = { canceled: boolean; filePaths: string[] };

/** An advertisement job. */
export type AdsJob = 'BANNER' | 'POPUP';

// ---------------------------------------------------------------------------------------------
// The table

export interface Requests {
  // Windows and window messages
  /** Opens or shows a window; in light mode a hosted key is shown inside the main window. */
  openWin: { param: OpenWinParam; answer: void };
  /** Closes a window (an empty key closes every sub-window); hides a hosted one in light mode. */
  closeWin: { param: { key: WindowKey }; answer: void };
  /** Relays a window message to the window `key`. */
  communityWin: { param: CommunityWinParam; answer: void };
  /** Focus, opacity, always-on-top, close, hide, minimise, maximise or size of a window. */
  win: { param: WinParam; answer: readonly [number, number] | void };
  /** Delivers, once, the start data parked for `key`. */
  getSendData: { param: { key: WindowKey }; answer: void };
  /** Whether a window is open under `winKey`. */
  existWin: { param: { winKey: WindowKey }; answer: boolean };
  /** Whether the window of `winKey` has the focus. */
  getIsFocused: { param: { winKey: WindowKey }; answer: boolean };
  /** Tells every window to re-read its Esc setting. */
  escClose: { param: void; answer: void };
  /** Registers (1) or removes (below 1) the global shortcut. */
  shortCut: { param: { shortcut: NumText }; answer: void };
  /** Sets the zoom scale and zooms every window. */
  setZoomFactor: { param: { scale: number }; answer: void };
  /** Sends the chat font to the room and note windows. */
  setRoomFont: { param: { fontSize?: NumText; fontFamily?: string }; answer: void };
  /** Brings back the windows dimmed for a screen capture. */
  restoreOpacity: { param: void; answer: void };
  /** Exempts a window from closing on focus loss ("push") or ends that ("pop"). */
  setForceNotCloseWin: { param: { key: WindowKey; type: 'push' | 'pop' }; answer: void };
  /** Sends `{action}` to the listed rooms' windows, or to every window but the main one. */
  callRoomAlarm: { param: { action: BareWindowAction; roomKeyArray?: string[] }; answer: void };

  // Session
  /** Signs in with the login form. */
  login: { param: LoginForm; answer: void };
  /** Signs out; the fields only reach the log. */
  logout: { param: { file?: string; func?: string; msg?: string } | void; answer: void };
  /** Signs out, quits and starts again. */
  relaunch: { param: void; answer: void };
  /** Signs out and quits. */
  quit: { param: void; answer: void };
  /** Locks the session behind the lock page. */
  lock: { param: void; answer: void };
  /** Marks the session invalid and shows every window the logout notice. */
  beforeLogout: { param: { msg: string }; answer: void };
  /** Starts with the operating system ("1") or not. */
  autoLaunch: { param: { autoLaunch: NumText }; answer: void };
  /** Sets the download folder; empty re-checks the stored one. */
  setDWD: { param: { path: string }; answer: void };

  // Socket
  /**
   * Emits a page socket event. Answers whether it went out on a live connection: false when there
   * is no connection or it is down (the socket client then sends it once it connects again, if ever);
   * nothing for a refused event.
   */
  socketEmit: { param: SocketEmitParam; answer: boolean | void };
  /** Sends the user's presence status. */
  seatStatus: { param: { status?: string; statusText?: string }; answer: void };

  // REST and main-process values
  /** One REST call: the server's parsed body, or the error record. */
  api: { param: { url: string; type: 'post' | 'put'; param?: FormRecord }; answer: JsonValue };
  /** A main-process value that pages read. */
  getGlobal: { param: GlobalName; answer: PageGlobals[GlobalName] };
  /** The signed-in user id ('' when nobody is). */
  getGuid: { param: void; answer: string };
  /** Whether the internet is reachable. */
  isOnlineCheck: { param: void; answer: boolean };

  // Store
  /** Reads a store entry: '' when absent, null when empty. */
  getCookie: { param: { path: string; name: string }; answer: JsonValue };
  /** Writes a store entry: true once it is stored, false when the write failed. */
  setCookie: { param: { path: string; name: string; sdata: JsonValue }; answer: boolean };
  /** Empties the whole store and the download cache. */
  initStore: { param: void; answer: boolean };

  // Transfers
  /** Starts a one-file upload, followed by window messages. */
  fileUpload: { param: FileUploadParam; answer: void };
  /** Starts a several-images upload, followed by window messages. */
  imageUploadMulti: { param: ImageUploadMultiParam; answer: void };
  /** Aborts a running upload. */
  uploadAbort: { param: { key: string }; answer: void };
  /** Records the file records of received chat files. */
  setFileInfo: { param: { pathKey: string; needFileCookie: NeedFileCookieEntry[]; communityWinKey?: WindowKey }; answer: void };
  /** Downloads the images and thumbnails a chat window needs. */
  autoImageDownload: { param: { pathKey: string; needFiles: NeedFileEntry[]; communityWinKey?: WindowKey }; answer: void };
  /** Starts a download followed on the file key's channel. */
  commonDownloadFile: { param: CommonDownloadFileParam; answer: void };
  /** Aborts a running download. */
  downloadAbort: { param: { key: string }; answer: void };

  // Local files
  /** Writes a chat text export and tells the window `key` where. */
  saveChatData: { param: { key: WindowKey; data: string }; answer: void };
  /** Copies a file. */
  copyFile: { param: { key?: WindowKey; path: string; newPath: string }; answer: boolean };
  /** Deletes a file. */
  removeFile: { param: { path: string }; answer: void };
  /** Drops the file records and received files of deleted chat messages. */
  removeChatFile: { param: { uid: string; roomkey: string; data: string[]; target: 'chat' | 'photo' | (string & {}) }; answer: void };
  /** Crops an image data address; a PNG data address or null. */
  getNativeImageUrl: {
    param: { url: string; winKey?: WindowKey; coords: { left: number; top: number; width: number; height: number } };
    answer: string | null;
  };
  /** Writes a crop of an image data address (`url`, read only with `coords`), or the clipboard's image, as PNG. */
  writeNativeImage: {
    param: {
      path: string;
      url?: string | Uint8Array;
      winKey?: WindowKey;
      coords?: { x: number; y: number; w: number; h: number };
      buffer?: Uint8Array;
    };
    answer: boolean;
  };
  /** Writes the bytes of a data address to a file. */
  writeBufferFile: { param: { path: string; url: string }; answer: boolean };
  /** Opens a file, shows a folder, or opens an address in the browser. */
  openFile: { param: { path: string; type?: 'file' | 'folder' | 'url' }; answer: boolean };
  /** Runs a downloaded installer signed by our publisher. */
  openPathAndQuit: { param: { filePath: string; fileUrl?: string }; answer: void };
  /** The installed font families. */
  getWindowsSystemFont: { param: void; answer: string[] };

  // Clipboard, dialogs and displays
  /** Writes ("W") or reads ("R") the clipboard. */
  clipboardData: { param: { type: 'W'; data: string } | { type: 'R' }; answer: ClipboardContent | void };
  /** The save dialog over a window. */
  showSaveDialog: { param: { winKey: WindowKey; downloadPath: string; ext: string }; answer: SaveDialogResult };
  /** The open dialog over a window. */
  showOpenDialog: {
    param: { winKey: WindowKey; title?: string; properties: ('openDirectory' | 'openFile')[] };
    answer: OpenDialogResult;
  };
  /** The displays; null on failure. */
  getAllDisplays: { param: void; answer: DisplayInfo[] | null };
  /** The screens that can be captured; null on failure. */
  getCaptureSources: { param: void; answer: CaptureSource[] | null };
  /** One display's picture grabbed from the desktop (when the page cannot capture it itself): a PNG data address, or null. */
  grabScreen: { param: { displayId: number }; answer: string | null };

  // Notes
  /** Forgets a held note, or the listed ones. */
  jjokjiFocus: {
    param: { key?: WindowKey; action: 'focusin'; jjokjiKey: string } | { key?: WindowKey; action: 'deleteJjokji'; jjokjiKeys: string[] };
    answer: void;
  };
  /** The click on a note alarm. */
  jjokjiAlarmClick: { param: { jjokjiKey: string }; answer: void };
  /** Shows a held note clicked in an alarm in the new-note window. */
  jjokjiAlarmCheck: { param: { jjokjiKey: string }; answer: void };
  /** Opens or refreshes the new-note window without a new note. */
  jjokjiViewNewShow: { param: void; answer: void };

  // Directory and advertisements
  /** Applies a member's presence change. */
  addressMemberUpdate: { param: { uid: string; isStatus?: boolean; status?: string | null; statustext?: string | null }; answer: void };
  /** Reloads the member directory, echoes `{action}` and refreshes the avatar cache. */
  avatarUpdate: { param: { action: 'setAvatarUpdate' | 'reloadAddress' }; answer: void };
  /** Shows the current popup advertisement. */
  adsPopup: { param: void; answer: void };
  /** Reloads the advertisements and their schedule. */
  adsUpdate: { param: void; answer: void };
  /** Stops and forgets one advertisement job, or all of them. */
  removeJob: { param: { job?: AdsJob | '' } | void; answer: void };

  // Server lists and notices
  /** Loads the PC notices and shows those due. */
  getNoticeInfo: { param: void; answer: void };
  /** Adds a notice to the do-not-show-again list. */
  saveNoticeKey: { param: { noticeKey: string }; answer: void };
  /** Loads the emoticon list. */
  setEmotionInfo: { param: void; answer: void };
  /** The held emoticon list. */
  getEmotionInfo: { param: void; answer: EmoticonGroup[] };
  /** Loads the code rows of the given types. */
  setCodeList: { param: { codes: string[] }; answer: void };
  /** The whole code table, or the rows of one type. */
  getCodeInfo: { param: { code?: string } | void; answer: CodeTable | CodeRow[] | void };

  // Partner link
  /** Opens the partner web service signed in as `userId`. */
  goKestraneUrl: { param: { userId: string }; answer: void };

  // Context menus, unsent chat texts, room data
  /** Pops up a context menu; a click comes back as a window message. */
  getContextMenu: { param: ContextMenuRequest; answer: void };
  /** Keeps a room's unsent chat text. */
  setChatText: { param: { key: string; msg: string }; answer: void };
  /** Drops the local data of a room the user left. */
  removeRoomData: { param: { data: string }; answer: void };
  /** Keeps the local data of the listed rooms only. */
  storeCheck: { param: { data: string[] }; answer: void };

  // Accepted, sent by no page
  /** File status by path. */
  existsSync: { param: unknown; answer: unknown };
  /** Raises a chat or social alarm. */
  notiMsg: { param: ChatAlarmPayload; answer: void };
  /** Forgets the values given on the command line. */
  delInputObject: { param: void; answer: void };
  /** Sends a window message to every chat window. */
  allWinChatFnc: { param: WindowMessage; answer: void };
  /** Sends a window message to every window but the main one. */
  allWinFnc: { param: WindowMessage; answer: void };
  /** Signs out for an update. */
  logoutAndUpdate: { param: void; answer: void };
  /** Downloads an update. */
  downloadUpdate: { param: unknown; answer: unknown };
  /** Quits and installs an update. */
  quitAndInstall: { param: unknown; answer: unknown };
  /** Sets the room whose chat input has the focus. */
  chatfocus: { param: unknown; answer: unknown };
  /** Sets the room open in the foreground. */
  chatopen: { param: unknown; answer: unknown };
  /** Whether a note is held. */
  existJjokji: { param: unknown; answer: unknown };
  /** An encrypted path. */
  getEncryptPath: { param: unknown; answer: unknown };
  /** Blanks a store entry. */
  removeCookie: { param: { path: string; name: string }; answer: void };
  /** Starts an advertisement job, or all. */
  startJob: { param: { job?: AdsJob | '' }; answer: void };
  /** Stops an advertisement job, or all. */
  cancelJob: { param: { job?: AdsJob | '' }; answer: void };
  /** Records a member missing from the directory. */
  setNotExistMember: { param: unknown; answer: unknown };
}

export type RequestName = keyof Requests;
export type ParamOf<N extends RequestName> = Requests[N]['param'];
export type AnswerOf<N extends RequestName> = Requests[N]['answer'];

/** The arguments after the name in a call of the page request client: none, optional or one. */
export type ParamArgs<N extends RequestName> = [ParamOf<N>] extends [void]
  ? []
  : void extends ParamOf<N>
    ? [param?: Exclude<ParamOf<N>, void>]
    : [param: ParamOf<N>];

/** The window that sent a request: its key, or '' for a window registered under none. */
export type SenderKey = WindowKey | '';

/** The dispatcher's handler of one request. `param` is absent when the request's was empty;
 * `from` is the window that sent it. */
export type RequestHandler<N extends RequestName, From = SenderKey> = (
  param: Exclude<ParamOf<N>, void> | undefined,
  from: From,
) => AnswerOf<N> | Promise<AnswerOf<N>>;

/** A handler map of the dispatcher: at most one handler per request name. */
export type RequestHandlers<From = SenderKey> = { [N in RequestName]?: RequestHandler<N, From> };

/** A request as it travels on `handleFnc`. */
export type RequestOf<N extends RequestName> = { fnc: N; param?: ParamOf<N> };
export type AnyRequest = { [N in RequestName]: RequestOf<N> }[RequestName];

/** The request names that pages send. */
export const pageRequestNames = [
  // windows and window messages
  'openWin', 'closeWin', 'communityWin', 'win', 'getSendData', 'existWin', 'getIsFocused', 'escClose',
  'shortCut', 'setZoomFactor', 'setRoomFont', 'restoreOpacity', 'setForceNotCloseWin', 'callRoomAlarm',
  // session
  'login', 'logout', 'relaunch', 'quit', 'lock', 'beforeLogout', 'autoLaunch', 'setDWD',
  // socket
  'socketEmit', 'seatStatus',
  // REST and main-process values
  'api', 'getGlobal', 'getGuid', 'isOnlineCheck',
  // store
  'getCookie', 'setCookie', 'initStore',
  // transfers
  'fileUpload', 'imageUploadMulti', 'uploadAbort', 'setFileInfo', 'autoImageDownload', 'commonDownloadFile', 'downloadAbort',
  // local files
  'saveChatData', 'copyFile', 'removeFile', 'removeChatFile', 'getNativeImageUrl', 'writeNativeImage', 'writeBufferFile',
  'openFile', 'openPathAndQuit', 'getWindowsSystemFont',
  // clipboard, dialogs and displays
  'clipboardData', 'showSaveDialog', 'showOpenDialog', 'getAllDisplays', 'getCaptureSources', 'grabScreen',
  // notes
  'jjokjiFocus', 'jjokjiAlarmClick', 'jjokjiAlarmCheck', 'jjokjiViewNewShow',
  // directory and advertisements
  'addressMemberUpdate', 'avatarUpdate', 'adsPopup', 'adsUpdate', 'removeJob',
  // server lists and notices
  'getNoticeInfo', 'saveNoticeKey', 'setEmotionInfo', 'getEmotionInfo', 'setCodeList', 'getCodeInfo',
  // partner link
  'goKestraneUrl',
  // context menus, unsent chat texts, room data
  'getContextMenu', 'setChatText', 'removeRoomData', 'storeCheck',
] as const satisfies readonly RequestName[];

/** The request names that the dispatcher accepts although no page sends them. */
export const unsentRequestNames = [
  'existsSync', 'notiMsg', 'delInputObject', 'allWinChatFnc', 'allWinFnc', 'logoutAndUpdate', 'downloadUpdate',
  'quitAndInstall', 'chatfocus', 'chatopen', 'existJjokji', 'getEncryptPath', 'removeCookie', 'startJob',
  'cancelJob', 'setNotExistMember',
] as const satisfies readonly RequestName[];

/** Every request name of the table. */
export const requestNames = [...pageRequestNames, ...unsentRequestNames] as const;

