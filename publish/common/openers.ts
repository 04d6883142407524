// The shared actions that open other windows or start something elsewhere: the tree picker, a web
// view, a profile, the settings and status windows; a new chat, people added to a room, a note and
// a favourite member; a file, folder or address opened by the system; and the application dialogs
// for relaunching, quitting and the forced logout.
import type { JsonValue, MemberPick, RoomMemberEntry, SocialInvite, WindowKey } from '../../contracts/records';
import { API } from './api';
import { messageText as message } from './messages';
import { clearDeviceKey, RUNTIME_SOURCE } from './identity';
import { popCommon } from './dialogs/popCommon';
import { request } from './request';
import { state } from './state';
import { toastr } from './dialogs/toast';
import { existWin, forceCloseWin, logout, quit, relaunch } from './windowControl';
import { chatWindowKey } from '../../contracts/names';

const TREE_KEY = 'tree';
const WEB_VIEW_KEY = 'webView';
const NOTE_EDITOR_KEY = 'jjokjiEdit';
/** The windows that keep favourite marks, in the order they are told. */
const FAVOURITE_WINDOWS = ['list', 'profile', 'tree'] as const;

interface AddressTreeBase {
  /** The asking window; default "list". "chat" with a `roomkey` is that room's window. */
  parent?: WindowKey;
  roomkey?: string;
  roomtype?: string;
  /** Mode "C": the room's member entries. */
  roomUids?: RoomMemberEntry[];
}

/**
 * What `openAddressTree` is asked, by mode: "D" browse (default), "I" new chat, "C" add to a room,
 * "STF" one employee, "J" note recipients (`members` the recipients so far), "S" a social
 * invitation (`members` the group's members and those already picked).
 */
export type AddressTreeRequest = AddressTreeBase &
  ({ mode?: 'D' | 'I' | 'C' | 'STF'; members?: never } | { mode: 'J'; members?: MemberPick[] } | { mode: 'S'; members?: SocialInvite });

/** Opens the one tree picker; while one is open the caller is told so and its dimming layer removed. */
async function openAddressTree(options: AddressTreeRequest = {}): Promise<void> {
  const mode = options.mode || 'D';
  let parent = options.parent || 'list';
  if (parent === 'chat' && options.roomkey) parent = chatWindowKey(options.roomkey);
  if (await existWin(TREE_KEY)) {
    popCommon(message('common.address-tree.inuse'));
    await request('communityWin', { key: parent, action: 'closeDimm' });
    return;
  }
  const fields =
    options.mode === 'C'
      ? { roomkey: options.roomkey, roomtype: options.roomtype, roomUids: options.roomUids }
      : options.mode === 'S'
        ? { socialMembers: options.members }
        : options.mode === 'J'
          ? { jjokjiUids: options.members }
          : {};
  await request('openWin', { key: TREE_KEY, parent, mode, ...fields });
}

/** Shows the address in the web view of `key`: an open one gets the new address, otherwise it opens. */
async function openWebView(address: string, title = '', key: WindowKey = WEB_VIEW_KEY): Promise<void> {
  if (!address) {
    popCommon(message('webview.url.error'));
    return;
  }
  if (await existWin(key)) {
    await forceCloseWin([TREE_KEY]);
    await request('communityWin', { key, action: 'sendData', url: address, title });
    return;
  }
  await request('openWin', { key, url: address, title });
}

function showProfile(uid: string, parent: WindowKey = 'list'): void {
  void request('openWin', { parent, key: 'profile', uid });
}

/** Opens the settings window at a section ("cont1", "folderDir": the download folder). */
export function openSetup(menu = 'cont1', conts = ''): void {
  void request('openWin', { key: 'setup', parent: 'list', title: '설정', menu, conts });
}

function openStatus(): void {
  void request('openWin', { key: 'status', parent: 'list', title: '상태 설정' });
}

/** The first room of a room-list answer; none for an empty or malformed one. */
function firstRoomKey(body: JsonValue): string | undefined {
  if (!Array.isArray(body) || body.length === 0) return undefined;
  const first = body[0] as { ROOM_KEY?: unknown } | null;
  return first && typeof first.ROOM_KEY === 'string' && first.ROOM_KEY !== '' ? first.ROOM_KEY : undefined;
}

/** Opens the room's chat window (in light mode the light host shows the room). */
function openRoom(roomkey: string): Promise<void | undefined> {
  return request('openWin', { key: 'chat', roomkey });
}

interface MemberRef {
  UID: string;
}

/**
 * How a room hand-over ended: "done" (the room was made or took the members), "noRoom" (the server
 * answered no room: the alert has been shown), "failed" (no user record, or the call failed; nothing
 * shown). Callers that stay open on a failure (the tree picker) read it; others may ignore it.
 */
export type RoomHandOver = 'done' | 'noRoom' | 'failed';

/** Starts a chat with the members and the user and opens its room. */
async function addChat(members: readonly MemberRef[]): Promise<RoomHandOver> {
  const own = state.myData?.UID;
  if (!own) return 'failed';
  const uids = [...members.map((m) => m.UID), own];
  const result = await API.api_rooms_make({ myuid: own, uids });
  if (result.result !== 'success') return 'failed';
  const roomkey = firstRoomKey(result.data);
  if (!roomkey) {
    popCommon(message('chat.room.create.error'));
    return 'noRoom';
  }
  await openRoom(roomkey);
  return 'done';
}

/** Adds the members to a room; a one-to-one room becomes the answered room, which opens; a group room is only reloaded in the list. */
async function addPush(members: readonly MemberRef[], roomKey: string, roomType: string): Promise<RoomHandOver> {
  const own = state.myData?.UID;
  if (!own || !roomKey) return 'failed';
  const uids = members.map((m) => m.UID).filter((uid) => uid !== own);
  const result = await API.api_rooms_push({ myuid: own, roomkey: roomKey, uids });
  if (result.result !== 'success') return 'failed';
  const roomkey = firstRoomKey(result.data);
  if (!roomkey) {
    popCommon(message('chat.room.create.error'));
    return 'noRoom';
  }
  if (String(roomType) === '1') {
    await request('communityWin', { key: 'list', action: 'myRooms', roomkey });
    await openRoom(roomkey);
  } else if (String(roomType) === '2') {
    await request('communityWin', { key: 'list', action: 'myRooms', type: 'chat', roomkey });
  }
  return 'done';
}

/** A note to the members: an open editor takes them as its recipients, otherwise the editor opens with them. */
async function addJjokji(parent: WindowKey = 'list', members: MemberPick[] = []): Promise<void> {
  if (await existWin(NOTE_EDITOR_KEY)) {
    await request('communityWin', { key: NOTE_EDITOR_KEY, action: 'sendViewNewReply', parent, jjokjiUids: members });
    return;
  }
  await request('openWin', { key: NOTE_EDITOR_KEY, parent, jjokjiUids: members });
}

/** A member view record of the address book or the tree picker. */
export interface FavouriteMember {
  UID: string;
  IS_FAV(): boolean;
  DEPT_CODE(): string | undefined;
}

/** Toggles a favourite member; the windows that show favourite marks are told once the server agreed. */
async function addFavo(member: FavouriteMember): Promise<void> {
  const own = state.myData?.UID;
  if (!own) return;
  const act = member.IS_FAV() === true ? '0' : '1';
  const result = await API.api_emps_favorite({ uid: own, favuid: member.UID, act });
  if (result.result !== 'success') return;
  const arrayAction = act === '0' ? 'pop' : 'push';
  for (const key of FAVOURITE_WINDOWS) {
    await request('communityWin', { key, action: 'favoriteControl', arrayAction, uid: member.UID, deptCode: member.DEPT_CODE() ?? '' });
  }
}

export type OpenType = 'file' | 'folder' | 'url';

/** Opens a file with its program, shows it in its folder, or opens an address in the browser; a failure is shown. */
async function openFile(path: string, type: OpenType = 'file'): Promise<void> {
  if (!path) {
    toastr(message('common.file.patherror'));
    return;
  }
  const opened = await request('openFile', { type, path });
  if (opened !== true) toastr(message('common.file.typeerror'));
}

/** The texts of the relaunch and quit dialogs; each empty one takes its default. */
export interface AppDialogTexts {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  msg?: string;
  /** `msg` is a text from the server, shown as it stands. */
  plainText?: boolean;
}

const orDefault = (value: string | undefined, key: string): string => value || message(key);

/** Asks to relaunch or quit: confirming relaunches (once, with no quit after it), anything else quits. */
function notiRelaunch(data: AppDialogTexts = {}): void {
  let confirmed = false;
  popCommon({
    type: '2',
    title: orDefault(data.title, 'common.msg.title'),
    confirmText: orDefault(data.confirmText, 'common.app.relaunch'),
    cancelText: orDefault(data.cancelText, 'common.app.quit'),
    msg: orDefault(data.msg, 'common.app.relaunchmsg'),
    plainText: Boolean(data.msg) && data.plainText === true,
    onConfirm: () => {
      confirmed = true;
      relaunch();
    },
    onClose: () => {
      if (!confirmed) quit();
    },
  });
}

/** The security certificate was replaced: the app asks to relaunch, or quits. */
function notiCertificates(): void {
  notiRelaunch({ title: message('common.app.certificate'), msg: message('common.app.setcertificate') });
}

/** Tells the user the app quits; any way of closing the dialog quits. */
function notiQuit(data: AppDialogTexts = {}): void {
  popCommon({
    type: '1',
    title: orDefault(data.title, 'common.msg.title'),
    confirmText: orDefault(data.confirmText, 'common.app.quit'),
    msg: orDefault(data.msg, 'common.app.quitmsg'),
    plainText: Boolean(data.msg) && data.plainText === true,
    // The close callback also runs after the button.
    onClose: quit,
  });
}

/** The logout notice: closing it clears the stored device key, then signs out. */
function logoutPopCommon(text: string): void {
  popCommon({
    type: '1',
    title: '알림',
    msg: text,
    onClose: async () => {
      await clearDeviceKey();
      logout({ file: RUNTIME_SOURCE, func: 'logoutPopCommon', msg: text });
    },
  });
}

state.services.openFile = openFile;
state.services.logoutPopCommon = logoutPopCommon;

export const openers = {
  openAddressTree,
  openRoom,
  openWebView,
  showProfile,
  openSetup,
  openStatus,
  addChat,
  addPush,
  addJjokji,
  addFavo,
  openFile,
  notiRelaunch,
  notiCertificates,
  notiQuit,
  logoutPopCommon,
};
