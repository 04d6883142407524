// The forwarding window ("전달", window key `transfer`): forwards one chat message, or one file of
// it, to people or to rooms the user checks. Two tabs: "조직도" (favourites and the user's
// department, or a search's results) and "채팅" (the user's rooms in the room list's own order);
// each keeps its checks while the other is shown, and "전달" sends the shown tab's. Its own modal
// window beside its opener, or a layer of the main window in light mode.
//
// - The message comes as start data (`sendData`), asked for once the window listens.
// - The two searches each wait on a timer of their own, so typing in one never drops the other's
//   search; the people search asks the server (not the same text twice), the room search filters
//   the loaded rooms.
// - A forward the server refuses keeps the window and its checks.
import '../styles/chat/transfer.css';
import * as ko from 'knockout';
import template from '../template/chat/transfer.html';
import { STORE } from '../../contracts/names';
import type { MemberRecord, RoomRecord, UserRecord, WindowKey } from '../../contracts/records';
import { accepted, API } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import type { Debounce } from '../common/fn';
import '../common/members/memberInfo';
import { memberSearch, searchDirectory } from '../common/members/memberSearch';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { receiver, type ReceiveTable } from '../common/receiveTable';
import { sortMode, sortRooms } from '../common/roomSort';
import { startTool } from '../common/toolStart';
import { deptMembersOf, FAV, MY_DEPT, newDept, SEARCH, setMember, type Dept, type PickMember } from './transfer/people';
import { filterRooms, transferRoom, type TransferRoom } from './transfer/rooms';

const MODULE_KEY = 'transfer';
/** The room search waits this long for a pause in typing. */
export const ROOM_SEARCH_DELAY_MS = 200;

const NO_TARGET = '전달 대상을 선택해 주세요.';
const FORWARD_FAILED = '정보 저장 중 에러가 발생하였습니다.';
const ROOMS_FAILED = '채팅방이 삭제 되었거나 정보가 충분하지 않습니다.<br/>잠시후 다시 시도해 주세요.';

export type TabId = 'address' | 'chat';
export interface TabMenu {
  id: TabId;
  title: string;
}
const TAB_MENUS: readonly TabMenu[] = [
  { id: 'address', title: '조직도' },
  { id: 'chat', title: '채팅' },
];

let winKey: WindowKey = MODULE_KEY;
let roomKey = '';
let myData: UserRecord | undefined;
let chatIndex: string | undefined;
let fileKey: string | undefined;
let bag: Disposables | undefined;

const favs = ko.observable(newDept(FAV, '즐겨찾기'));
const myDepts = ko.observable(newDept(MY_DEPT, '내부서'));
const searches = ko.observable(newDept(SEARCH, '검색결과'));
const checkedMembers = ko.observableArray<string>([]);
const addressSearchView = ko.observable(false);
const checkedRooms = ko.observableArray<string>([]);
const roomsData = ko.observableArray<TransferRoom>([]);

const currentTab = ko.observable<TabId>('address');

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  currentTab,
  tabMenus: TAB_MENUS,
  favs,
  myDepts,
  searches,
  addressSearchView,
  /** The groups shown: the search's (its count even at 0), else favourites and the department while they have members. */
  shownGroups: ko.pureComputed((): Dept[] => (addressSearchView() ? [searches()] : [favs(), myDepts()].filter((group) => group.CNT() > 0))),
  addressSearchText: ko.observable(''),
  /** A people search is on its way. */
  searching: ko.observable(false),
  checkedMembers,
  memberCheckedCount: ko.pureComputed(() => checkedMembers().length),
  roomsData,
  /** The rooms the search lets through. */
  shownRooms: ko.pureComputed(() => roomsData().filter((room) => room.ROOM_SHOW())),
  /** The room list could not be read. */
  roomsFailed: ko.observable(false),
  roomsLoaded: ko.observable(false),
  sort: ko.observable(1),
  roomsSearchText: ko.observable(''),
  checkedRooms,
  roomCheckedCount: ko.pureComputed(() => checkedRooms().length),
  /** The shown tab's count, after "전달". */
  shownCount: ko.pureComputed((): number => (currentTab() === 'chat' ? checkedRooms().length : checkedMembers().length)),
  /** A forward is on its way. */
  sending: ko.observable(false),
  onTabClick: (tab: TabMenu): void => currentTab(tab.id),
  onChkMember: (member: PickMember): void => onChkMember(member.UID),
  /** A group heading folds or unfolds its rows. */
  toggleGroup: (group: Dept): void => group.ACTIVE(!group.ACTIVE()),
  onChkRoom: (room: TransferRoom): void => onChkRoom(room.ROOM_KEY),
  /** Space or Enter on a focused row picks or drops it, as a click does. */
  rowKey: (event: KeyboardEvent, toggle: () => void): boolean => {
    if (event.key !== ' ' && event.key !== 'Enter') return true;
    toggle();
    return false;
  },
  /** Enter in a search field does nothing. */
  absorbEnter: (_data: unknown, event: KeyboardEvent): boolean => event.key !== 'Enter',
  /** The member count after a room's name, except in one-to-one rooms. */
  showCount: (room: TransferRoom): boolean => room.ROOM_TYPE !== '1',
  transferMsg: (): Promise<void> => transferMsg(),
  close: (): void => void CM.closeWin(winKey),
};

export type TransferView = typeof viewModel;

registerPageComponent('transfer-page', MODULE_KEY, template);

/** A debouncer of its own, its timer in the module's bag (a hidden layer leaves none pending). */
function ownDelay(): Debounce {
  let cancel: () => void = () => undefined;
  return (run, wait) => {
    cancel();
    cancel = bag?.timeout(run, wait) ?? (() => undefined);
  };
}

// ---------------------------------------------------------------------------------------------
// People

const groups = (): Dept[] => [favs(), myDepts(), searches()];
const favourites = (): string[] | undefined => myData?.FAVORITE_UID;

const search = memberSearch<MemberRecord>({
  delay: ownDelay(),
  send: (text) => searchDirectory(text),
  show: (records) => {
    setMember(searches(), records, favourites(), checkedMembers());
    viewModel.addressSearchView(true);
  },
  fail: () => {
    setMember(searches(), [], undefined, []);
    viewModel.addressSearchView(true);
  },
  reset: () => {
    viewModel.addressSearchView(false);
    searches().ACTIVE(true);
    setMember(searches(), [], undefined, []);
  },
  searching: (on) => viewModel.searching(on),
});

/** Favourites and the user's department, from the directory read afresh. */
async function loadPeople(live: () => boolean): Promise<void> {
  const directory = await CM.getAddressMember();
  if (!live() || !myData) return;
  const dept = myDepts();
  setMember(dept, deptMembersOf(directory, myData.DEPT_CODE ?? '', myData.UID), favourites(), checkedMembers());
  dept.DEPT_NAME(myData.DEPT_NAME || dept.DEPT_NAME());
  dept.DISP_NAME(dept.DEPT_NAME());
  setMember(favs(), CM.getUseMembers(favourites() ?? []), favourites(), checkedMembers());
}

/** A row's click: the first row of that person in each group flips, and the person joins or leaves the checked list. */
function onChkMember(uid: string): void {
  for (const group of groups()) {
    const row = group.MEMBER().find((member) => member.UID === uid);
    row?.IS_CHECKED(!row.IS_CHECKED());
  }
  if (checkedMembers().includes(uid)) checkedMembers.remove(uid);
  else checkedMembers.push(uid);
}

// ---------------------------------------------------------------------------------------------
// Rooms

async function myRooms(live: () => boolean): Promise<void> {
  if (!myData) return;
  const uid = myData.UID;
  const [result, muted, order] = await Promise.all([
    API.api_rooms_myrooms<RoomRecord[]>({ uid }),
    CM.getCookie(STORE.alarmSetup(uid), 'alarmsetup'),
    CM.getCookie(STORE.sort(uid), 'room'),
  ]);
  if (!live()) return;
  viewModel.sort(sortMode(order));
  if (!accepted(result) || !Array.isArray(result.data)) {
    viewModel.roomsFailed(true);
    CM.toastr({ msg: ROOMS_FAILED, time: 2000 });
    return;
  }
  const ctx = { myData, mutedRooms: Array.isArray(muted) ? muted.filter((k): k is string => typeof k === 'string') : [] };
  const rows = result.data.map((record) => transferRoom(record, ctx));
  filterRooms(rows, viewModel.roomsSearchText().trim());
  roomsData(sortRooms(rows, sortMode(order)));
  viewModel.roomsLoaded(true);
}

function onChkRoom(key: string): void {
  const room = roomsData().find((each) => each.ROOM_KEY === key);
  room?.IS_CHECKED(!room.IS_CHECKED());
  if (checkedRooms().includes(key)) checkedRooms.remove(key);
  else checkedRooms.push(key);
}

const roomDelay = ownDelay();

// ---------------------------------------------------------------------------------------------
// Forwarding

async function transferMsg(): Promise<void> {
  if (viewModel.sending()) return;
  const toRooms = viewModel.currentTab() === 'chat';
  const targets = toRooms ? checkedRooms() : checkedMembers();
  if (targets.length < 1) {
    CM.popCommon(NO_TARGET);
    return;
  }
  const form = {
    uid: myData?.UID ?? '',
    type: toRooms ? '2' : '1',
    chatindex: chatIndex ?? '',
    roomkey: roomKey,
    ...(fileKey ? { filekey: fileKey } : {}),
    ...(toRooms ? { roomkeys: [...targets] } : { uids: [...targets] }),
  };
  viewModel.sending(true);
  const result = await API.api_msg_transfer(form);
  viewModel.sending(false);
  if (!accepted(result)) {
    CM.popCommon(FORWARD_FAILED);
    return;
  }
  await CM.closeWin(winKey);
}

// ---------------------------------------------------------------------------------------------
// Start

const RECEIVE: ReceiveTable = {
  rows: {
    sendData: (message) => {
      const data = message.data as { chatindex?: unknown; filekey?: unknown } | null | undefined;
      chatIndex = data && data.chatindex !== undefined && data.chatindex !== null ? String(data.chatindex) : undefined;
      fileKey = data && typeof data.filekey === 'string' ? data.filekey : undefined;
    },
  },
};

function reset(): void {
  viewModel.loadComplete(false);
  viewModel.currentTab('address');
  favs(newDept(FAV, '즐겨찾기'));
  myDepts(newDept(MY_DEPT, '내부서'));
  searches(newDept(SEARCH, '검색결과'));
  viewModel.addressSearchView(false);
  viewModel.addressSearchText('');
  viewModel.searching(false);
  checkedMembers([]);
  roomsData([]);
  viewModel.roomsFailed(false);
  viewModel.roomsLoaded(false);
  viewModel.sort(1);
  viewModel.roomsSearchText('');
  checkedRooms([]);
  viewModel.sending(false);
  chatIndex = undefined;
  fileKey = undefined;
  search.reset();
}

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  const live = started.live();
  reset();
  const { field, winKey: key } = await startTool(param, CM, { withUser: true });
  if (!live()) return;
  winKey = key;
  roomKey = field('roomkey');
  myData = CM.getMyData();
  started.onWindow(winKey, receiver(RECEIVE, MODULE_KEY));
  started.subscribe(viewModel.addressSearchText, (text) => search.onText(text));
  started.subscribe(viewModel.roomsSearchText, (text) => roomDelay(() => filterRooms(roomsData(), text.trim()), ROOM_SEARCH_DELAY_MS));
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  void myRooms(live);
  await loadPeople(live);
  if (!live()) return;
  await CM.request('getSendData', { key: winKey });
  viewModel.loadComplete(true);
}

const transfer = hostableModule({ viewModel, start, stop: () => search.reset() });
export default transfer;
