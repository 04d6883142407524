// The room list tab ("채팅"), bound under `rooms`: the user's rooms from `/api/rooms/myrooms`, one
// row per room display record (common/roomRecord.ts), kept in one of four sort orders with the
// pinned room on top, filtered by the search box, and kept current by the live events the main
// process relays (new messages, counts, recalls, presence) and by the chat windows' reports. Long
// lists are drawn a window of rows at a time (common/virtualList.ts).
//
// - Loads: a full load replaces every row and then tells the main process which rooms are still
//   listed (the store check), only after a complete, successful answer; an empty or failed answer
//   purges nothing. A full answer older than one already applied is dropped. A one-room load
//   replaces its row, or inserts the room after the pinned row.
// - Until the first list has been drawn, live updates are only remembered by room key; each such
//   room is fetched once afterwards.
// - Texts of rooms and messages are plain text (the template binds them with `text`).
import '../styles/main/room.css';
import * as ko from 'knockout';
import template from '../template/main/room.html';
import startTemplate from '../template/main/roomStart.html';
import type { JsonValue, MsgRetrievePayload, RoomRecord, RoomSetupEntry, RoomSetupStore, UserRecord, WindowKey } from '../../contracts/records';
import type { MenuClick, WindowMessageOf } from '../../contracts/windowMessages';
import { API } from '../common/api';
import { timeOf } from '../common/chatText';
import { CM } from '../common/common';
import { Disposables, pageBag } from '../common/disposables';
import { FN } from '../common/fn';
import { registerPageComponent } from '../common/page';
import { DEFAULT_ROOM_COLOR, Room, getMyRoomMsg, roomTimeLabel, setMyRoom, toRoomInfo, type RoomContext } from '../common/roomRecord';
import { virtualWindow } from '../common/virtualList';
import { rowActions, type RoomList } from './room/rowActions';
import { SEARCH_DELAY_MS, searchRooms } from './room/search';
import { SORT_MENU, sortMode, sortRooms, type SortMode } from './room/sort';
import { listShell, type NoticeMessage, type RoomUpdate, type RoomsTab } from '../common/listShell';
import { chatWindowKey, fieldText, isRecord, STORE } from '../../contracts/names';

registerPageComponent('room', 'rooms', template);

/** A new chat: the tree picker over the dimmed main window. */
const startChat = (): void => listShell().openAddressTree('I');

/** The panel of an empty list (and, in light mode, of no room shown): a click starts a new chat. */
if (!ko.components.isRegistered('room-start')) ko.components.register('room-start', { template: startTemplate, viewModel: { instance: { startChat } } });

/** The height of a row, in pixels (room.css gives rows the same height). */
export const ROOM_ROW_HEIGHT = 64;
/** The error toast of a failed load stays this long. */
const ERROR_TOAST_MS = 2000;
/** The first list is built this many rooms at a time. */
const BUILD_SLICE = 100;

/** Where the list stands: before its first answer, after a failed load with nothing listed, or loaded. */
type LoadState = 'loading' | 'error' | 'loaded';

const bag = pageBag();

let myData: UserRecord | undefined;
let roomSetup: RoomSetupStore = {};
/** Rooms whose live update arrived before the first list was drawn, each once, in arrival order. */
let socketData: string[] = [];
/** Emptied by each full load: the answer of a full load that a later one overtook is dropped. */
const fullLoads = new Disposables();
/** How many full loads are on their way. */
let fullPending = 0;

const roomsData = ko.observableArray<Room>([]);
/** Counts the search runs: the shown rows are worked out again after each, not once for every row it shows or hides. */
const searched = ko.observable(0);
/** The rows the search leaves, in list order. */
const shownRooms = ko.pureComputed(() => {
  searched();
  return roomsData().filter((room) => room.ROOM_SHOW.peek());
});
const loadState = ko.observable<LoadState>('loading');
const hasRooms = ko.pureComputed(() => roomsData().length > 0);

const viewModel = {
  roomsData,
  sort: ko.observable<SortMode>(1),
  sortMenu: SORT_MENU,
  searchText: ko.observable(''),
  /** Light mode: the room shown beside the list, "" for none. */
  roomKey: ko.observable(''),
  /** The key of the room being left (the row actions). */
  roomExitRoomKey: ko.observable(''),
  /** False until the first list has been drawn (or found empty). */
  loadEnd: ko.observable(false),
  /** The last room-list request succeeded. */
  roomLoad: ko.observable(false),
  isLight: ko.observable(false),
  /** The rows drawn now: a window of the shown rows. */
  list: virtualWindow(shownRooms, ROOM_ROW_HEIGHT),
  showLoading: ko.pureComputed(() => !hasRooms() && loadState() === 'loading'),
  showError: ko.pureComputed(() => !hasRooms() && loadState() === 'error'),
  showEmpty: ko.pureComputed(() => !hasRooms() && loadState() === 'loaded'),
  showNoResult: ko.pureComputed(() => hasRooms() && shownRooms().length === 0),
  showMenuLayer: CM.showMenuLayer,
  startChat,
  setSortRoom: (mode: SortMode): void => void setSortRoom(mode),
  retry: (): void => void myRooms(),
  /** The member count shows beside the name, but not for one-to-one rooms and the own room. */
  showCount: (room: Room): boolean => room.ROOM_TYPE !== '1' && !room.IS_MY_ROOM,
  /** The status icon's title: the member's status text, else the status's name. */
  statusTitle: (room: Room): string => room.STATUS_TEXT() || CM.getGcodeInfo('STATUS', room.STATUS()).CD_NAME,
  /** In mode 3 a row carries its colour's class. */
  colorClass: (room: Room): string => (viewModel.sort() === 3 ? room.ROOM_COLOR_CLASS() : ''),
  onRowClick: (room: Room): void => {
    if (viewModel.isLight()) actions.openRoom(room);
  },
  onRowDblClick: (room: Room): void => {
    if (!viewModel.isLight()) actions.openRoom(room);
  },
  onContextMenu: (room: Room, event: MouseEvent): void => {
    event.preventDefault();
    actions.onContextMenu(room, event);
  },
  onAvatarClick: (room: Room): void => actions.openRoomMember(room),
  /** A double click on the avatars is theirs: it does not open the room. */
  onAvatarDblClick: (): void => undefined,
};
export type RoomsView = typeof viewModel;

const find = (roomkey: string): Room | undefined => roomsData().find((room) => room.ROOM_KEY === roomkey);
const uid = (): string => myData?.UID ?? '';

/** A room left for good: its row goes. */
function remove(roomkey: string): void {
  roomsData.remove((room) => room.ROOM_KEY === roomkey);
}

const roomList: RoomList = { find, rows: () => roomsData(), remove, roomSort, myRoomsFocus, myData: () => myData, roomExitRoomKey: viewModel.roomExitRoomKey };
const actions = rowActions(roomList);

// ---------------------------------------------------------------------------------------------
// Store

/** The muted rooms, read from the store at each use. */
async function readMuted(): Promise<string[]> {
  const stored = await CM.getCookie(STORE.alarmSetup(uid()), 'alarmsetup');
  return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
}


async function readRoomSetup(): Promise<RoomSetupStore> {
  const stored = await CM.getCookie(STORE.roomSetup(uid()), '');
  return isRecord(stored) ? (stored as RoomSetupStore) : {};
}

function context(mutedRooms: readonly string[]): RoomContext {
  return { myData: myData as UserRecord, mutedRooms, roomSetup, now: Date.now() };
}

// ---------------------------------------------------------------------------------------------
// Sorting and counting

function roomSort(): void {
  roomsData(sortRooms(roomsData(), viewModel.sort()));
}

async function setSortRoom(mode: SortMode): Promise<void> {
  viewModel.sort(mode);
  roomSort();
  await CM.setCookie(STORE.sort(uid()), 'room', mode);
}

/** Every row's unread count, summed. */
const totalUnread = ko.pureComputed(() => roomsData().reduce((sum, room) => sum + room.ROOM_UNREAD_MSG_CNT(), 0));

// ---------------------------------------------------------------------------------------------
// Loading

/** Timeline marks of the last full load (read by bench/rooms.bench.ts): its answer, and its rows on screen. */
const ANSWER_MARK = 'rooms:list-answer';
const DRAWN_MARK = 'rooms:list-drawn';

function mark(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

/** Marks the moment the drawn rows reach the screen (two frames later). */
function afterDrawn(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => mark(DRAWN_MARK)));
}

function reportLoaded(): void {
  listShell().loadScreen('chat');
}

/** The first list is drawn (or was found empty): the shell learns it, and the rooms of the updates that came meanwhile are fetched. */
function loadCompletion(): void {
  if (viewModel.loadEnd()) return;
  reportLoaded();
  viewModel.loadEnd(true);
  const waiting = socketData;
  socketData = [];
  for (const roomkey of waiting) void myRooms(roomkey);
}

const isRoomRecord = (value: JsonValue): value is RoomRecord & JsonValue =>
  isRecord(value) && typeof value.ROOM_KEY === 'string' && value.ROOM_KEY !== '';

/** The rooms of an answer; none when the call failed or the body is no list. */
function answeredRooms(result: { result: string; data?: JsonValue }): RoomRecord[] | undefined {
  if (result.result !== 'success' || !Array.isArray(result.data)) return undefined;
  return result.data.filter(isRoomRecord);
}

function loadFailed(full: boolean): void {
  viewModel.roomLoad(false);
  CM.toastr({ msg: CM.getMessage('room.info.error'), time: ERROR_TOAST_MS });
  if (!full) return;
  if (!hasRooms()) loadState('error');
  // The loading view ends; the updates stay remembered until a list has been drawn.
  if (!viewModel.loadEnd()) reportLoaded();
}

/** The engine's task scheduler, where it has one: its `yield` resumes before the tasks that wait meanwhile. */
const engineScheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;

/**
 * Lets the page handle what waits (input, painting) before the next slice of work; the next slice
 * then comes before the other modules' waiting tasks where the engine can say so.
 */
const nextTask = (): Promise<void> => (engineScheduler?.yield ? engineScheduler.yield() : new Promise((resolve) => bag.timeout(resolve, 0)));

/**
 * The rows of a full answer, one per room, in the answer's order. A listed room's row takes its
 * new values and keeps its place in the page. The first list is built a slice at a time (live
 * updates wait for it anyway); a reload in one go, so that no update falls between.
 */
async function buildRows(records: readonly RoomRecord[], ctx: RoomContext): Promise<Room[]> {
  const listed = new Map(roomsData().map((room) => [room.ROOM_KEY, room]));
  const slice = viewModel.loadEnd() ? records.length : BUILD_SLICE;
  const rows = new Map<string, Room>();
  for (let at = 0; at < records.length; at += slice) {
    if (at > 0) await nextTask();
    for (const record of records.slice(at, at + slice)) {
      if (rows.has(record.ROOM_KEY)) continue;
      const data = setMyRoom(record, ctx);
      const room = listed.get(data.ROOM_KEY);
      rows.set(data.ROOM_KEY, room?.update(data) ? room : new Room(data));
    }
  }
  return [...rows.values()];
}

function applyFull(rows: Room[]): void {
  roomsData(sortRooms(rows, viewModel.sort()));
  loadState('loaded');
  void CM.request('storeCheck', { data: rows.map((room) => room.ROOM_KEY) });
}

function applyOne(record: RoomRecord, ctx: RoomContext): void {
  const room = new Room(setMyRoom(record, ctx));
  const rows = roomsData();
  const at = rows.findIndex((each) => each.ROOM_KEY === room.ROOM_KEY);
  if (at >= 0) {
    room.ROOM_SHOW(rows[at].ROOM_SHOW());
    rows[at] = room;
  } else {
    rows.splice(rows.findIndex((each) => each.ROOM_FAV_YN()) + 1, 0, room);
  }
  roomsData.valueHasMutated();
  roomSort();
}

/** Loads every room, or the one room of `roomkey`. */
async function myRooms(roomkey?: string): Promise<void> {
  if (!myData) return;
  const full = !roomkey;
  if (full) fullLoads.clear();
  const live = fullLoads.live();
  if (full && !hasRooms()) loadState('loading');
  if (full) fullPending++;
  const result = await API.api_rooms_myrooms(roomkey ? { uid: uid(), roomkey } : { uid: uid() });
  if (full) {
    fullPending--;
    mark(ANSWER_MARK);
  }
  const stale = (): boolean => full && !live();
  if (stale()) return;
  const records = answeredRooms(result);
  if (!records) {
    loadFailed(full);
    return;
  }
  viewModel.roomLoad(true);
  if (records.length === 0) {
    if (full) loadState('loaded');
    loadCompletion();
    return;
  }
  const muted = await readMuted();
  if (stale()) return;
  if (full) {
    const rows = await buildRows(records, context(muted));
    if (stale()) return;
    applyFull(rows);
    afterDrawn();
    loadCompletion();
  } else {
    applyOne(records[0], context(muted));
  }
}


// ---------------------------------------------------------------------------------------------
// Live updates

/** The row's new last message, time and count, for its chat window. */
function sendUnreadCount(room: Room): void {
  void CM.request('communityWin', {
    key: chatWindowKey(room.ROOM_KEY),
    action: 'sendUnreadCount',
    roomkey: room.ROOM_KEY,
    room: {
      ROOM_LAST_MSG: room.ROOM_LAST_MSG(),
      ROOM_LAST_DATE: room.ROOM_LAST_DATE(),
      ROOM_UNREAD_MSG_CNT: room.ROOM_UNREAD_MSG_CNT(),
      ROOM_LAST_UNIXTIME: room.ROOM_LAST_UNIXTIME(),
    },
  });
}

/** A new last message (`badge` "Y" counts it unread), the user's own sent message ("N"), or the count cleared ("X"). */
function setSocketMsg(update: RoomUpdate): void {
  const roomkey = fieldText(update.roomkey);
  if (!roomkey) return;
  if (!viewModel.loadEnd()) {
    if (!socketData.includes(roomkey)) socketData.push(roomkey);
    return;
  }
  const room = find(roomkey);
  if (!room) {
    void myRooms(roomkey);
    return;
  }
  const badge = fieldText(update.badge);
  if (badge) {
    if (badge !== 'X') {
      const now = Date.now();
      room.ROOM_LAST_CHAT_TYPE(fieldText(update.chattype) || fieldText(update.ctype));
      room.ROOM_LAST_CHAT_KEY(fieldText(update.chatindex));
      room.ROOM_LAST_RETRIEVE_CHAT_KEY('');
      room.ROOM_LAST_MSG(getMyRoomMsg('', update.msg));
      room.ROOM_LAST_DATE(roomTimeLabel(now, now));
      room.ROOM_LAST_UNIXTIME(timeOf(update.unixtime) ?? now);
    }
    if (badge === 'Y') room.ROOM_UNREAD_MSG_CNT(room.ROOM_UNREAD_MSG_CNT() + 1);
    else if (badge === 'X') room.ROOM_UNREAD_MSG_CNT(0);
    told.add(room);
  }
  askTell();
}

/**
 * The rows changed by updates since the last tell. Each update changes its row as it comes; its
 * chat window hears of the row, and the list is sorted, once the task that brought the updates
 * ends: one delivery of window messages brings a burst's updates together, told and sorted once.
 */
const told = new Set<Room>();
let tellAsked = false;

function askTell(): void {
  if (tellAsked) return;
  tellAsked = true;
  bag.timeout(() => {
    tellAsked = false;
    for (const room of told) sendUnreadCount(room);
    told.clear();
    roomSort();
  }, 0);
}

/** A recall shows in the row only when it is the room's last message. */
function setMsgRetrieve(result: MsgRetrievePayload): void {
  if (result.result === 'error') return;
  const room = find(fieldText(result.roomkey));
  if (!room || fieldText(result.chatindex) !== room.ROOM_LAST_CHAT_KEY()) return;
  room.ROOM_LAST_MSG(getMyRoomMsg('', result.msg));
  room.ROOM_LAST_CHAT_TYPE('116');
  room.ROOM_LAST_RETRIEVE_CHAT_KEY(fieldText(result.chatindex));
}

/** The room was read in its chat window: its count goes to 0; a room not listed is fetched. */
async function myRoomsFocus(roomkey: string): Promise<void> {
  const room = find(roomkey);
  if (room) {
    if (room.ROOM_UNREAD_MSG_CNT() > 0) room.ROOM_UNREAD_MSG_CNT(0);
  } else {
    await myRooms(roomkey);
  }
  roomSort();
}

async function setAlarmSetup(roomkey: string): Promise<void> {
  if (!find(roomkey)) return;
  const muted = await readMuted();
  find(roomkey)?.ROOM_ALARM(muted.includes(roomkey));
}

async function setAlarmSetupAll(): Promise<void> {
  const muted = new Set(await readMuted());
  for (const room of roomsData()) room.ROOM_ALARM(muted.has(room.ROOM_KEY));
}

/** Every row that shows this member's presence (a one-to-one room and a small group may share one). */
function rowsOf(notice: NoticeMessage): Room[] {
  if (FN.isEmpty(notice.user) || !myData) return [];
  return roomsData().filter((room) => room.LOGIN_STATUS_UID !== '' && room.LOGIN_STATUS_UID === notice.uid);
}

function setUserLoginStatus(notice: NoticeMessage): void {
  const user = notice.user;
  if (!user) return;
  const status = CM.getLoginStatus(user.LOGIN_DEVICE);
  for (const room of rowsOf(notice)) room.LOGIN_STATUS(status);
}

function setUserStatus(notice: NoticeMessage): void {
  if (FN.isEmpty(notice.user) || !myData) return;
  for (const room of rowsOf(notice)) {
    room.STATUS(fieldText(notice.status) || 'NON');
    room.STATUS_TEXT(fieldText(notice.statustext));
  }
  if (notice.uid === myData.UID) CM.setMyDataMulti({ STATUS: notice.status, STATUS_TEXT: notice.statustext });
}

function changeRoomName(roomkey: string, roomname: string): void {
  const room = find(roomkey);
  if (!room) return;
  room.ROOM_NAME(roomname);
  const mine = room.MEMBER().find((member) => member.UID === uid());
  if (mine) {
    mine.ROOM_NAME = roomname;
    mine.ROOM_NAME_CHG = '1';
    room.MEMBER.valueHasMutated();
  }
}

/** Answers the asking window with the row as JSON text ("{}" when the room is not listed) and the user record. */
async function getRoomInfo(roomkey: string, requester: WindowKey): Promise<void> {
  const room = find(roomkey);
  await CM.request('communityWin', { key: requester, action: 'setRoomInfo', room: room ? JSON.stringify(toRoomInfo(room)) : '{}', myData: myData ?? {} });
}

/** The user's own picture changed: the own room's row and its chat window take it. */
function setMyAvatar(picture: string): void {
  const room = roomsData().find((each) => each.IS_MY_ROOM);
  if (!room) return;
  room.ROOM_MEMBER_INFO().find((avatar) => avatar.UID === uid())?.AVATAR(picture);
  void CM.request('communityWin', { key: chatWindowKey(room.ROOM_KEY), action: 'setMyAvatar', roomkey: room.ROOM_KEY, data: picture });
}

async function setMyInfo(): Promise<void> {
  await CM.getMyInfo();
  myData = CM.getMyData();
}

/** A chat window stored a new colour for its room: the row takes it from the store. */
async function setRoomColor(message: { roomkey: string }): Promise<void> {
  const roomkey = fieldText(message.roomkey);
  if (!find(roomkey)) return;
  const winKey = chatWindowKey(roomkey);
  const stored = await CM.getCookie(STORE.roomSetup(uid()), winKey);
  roomSetup = { ...roomSetup, [winKey]: isRecord(stored) ? (stored as RoomSetupEntry) : {} };
  find(roomkey)?.ROOM_COLOR(fieldText(roomSetup[winKey].color) || DEFAULT_ROOM_COLOR);
  if (viewModel.sort() === 3) roomSort();
}

/** A chat tab click: a full load after a failed one (unless one is on its way), else the time labels again (yesterday's turn into "어제"). */
function refreshRooms(): void {
  if (!viewModel.roomLoad()) {
    if (fullPending === 0) void myRooms();
    return;
  }
  const now = Date.now();
  for (const room of roomsData()) {
    const time = room.ROOM_LAST_UNIXTIME();
    if (time > 0) room.ROOM_LAST_DATE(roomTimeLabel(time, now));
  }
}

// ---------------------------------------------------------------------------------------------
// Search

/** Each change of the text waits on the window's shared delay timer, which drops the run still waiting. */
function onSearchText(value: string): void {
  const text = value.trim();
  FN.delay(() => {
    searchRooms(roomsData(), text);
    searched(searched() + 1);
  }, SEARCH_DELAY_MS);
}

// ---------------------------------------------------------------------------------------------
// Start

async function init(): Promise<void> {
  bag.clear();
  told.clear();
  tellAsked = false;
  myData = CM.getMyData();
  viewModel.isLight(CM.getPcMode() === 1);
  if (!myData) return;
  bag.subscribe(viewModel.searchText, onSearchText);
  bag.subscribe(totalUnread, (count) => listShell().setChatAlarmCount(count));
  const [sort, setup] = await Promise.all([CM.getCookie(STORE.sort(uid()), 'room'), readRoomSetup()]);
  viewModel.sort(sortMode(sort));
  roomSetup = setup;
  void myRooms();
}

const rooms: RoomsTab & { viewModel: RoomsView } = {
  viewModel,
  init,
  myRooms,
  setSocketMsg,
  setMsgRetrieve,
  myRoomsFocus,
  setAlarmSetup,
  setAlarmSetupAll,
  setUserStatus,
  setUserLoginStatus,
  changeRoomName,
  getRoomInfo,
  setMyAvatar,
  setMyInfo,
  setRoomColor,
  setLeaveRoom: (message: WindowMessageOf<'leaveroom'>) => actions.setLeaveRoom(message),
  refreshRooms,
  setChatRoom: (roomkey: string) => viewModel.roomKey(roomkey),
  setContextAction: (message: MenuClick) => actions.setContextAction(message),
};
export default rooms;
