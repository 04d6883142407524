/**
 * The organisation tree picker ("조직도", window key `tree`, component `tree`, bound under `tree`):
 * the user picks colleagues from the department tree, the favourites or a server search, and the
 * choice goes to the window that opened it, by the opener's mode (modes.ts): a new chat, people
 * added to a room, note recipients, a social invitation, one employee for the staff workspace.
 *
 * - Its own modal window in normal mode; a layer of the light host in light mode, started again
 *   (and reset) for every opening. Either way the start asks for the start data (`getSendData`);
 *   the body shows once they are processed.
 * - The choice (choice.ts) holds the chosen UIDs in the order chosen and the locked ones; rows, the
 *   select-all box and the chosen list follow it. A department's checkbox takes its sub-departments
 *   with it (deptNodes.ts).
 * - Search: the page's one delay timer, two characters, the same text not again; an answer is
 *   applied only while its text is still the current search, and a failed search says so.
 *   Clearing it (or choosing a group) shows the group chosen last again.
 * - Long lists (a member list, the chosen list) draw only the rows in view.
 */
import '../styles/address/tree.css';
import * as ko from 'knockout';
import template from '../template/address/tree.html';
import type { MemberPick, UserRecord, WindowKey } from '../../contracts/records';
import type { MenuClick, WindowMessageOf } from '../../contracts/windowMessages';
import { CM } from '../common/common';
import { deptMembers, getDepts } from '../common/members/deptTree';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import '../common/members/memberInfo';
import { memberMenu } from '../common/members/memberMenu';
import { memberSearch, searchDirectory } from '../common/members/memberSearch';
import { applyMemberFields, memberView, sortedMembers, type Member, type MemberField } from '../common/members/memberView';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { startFields } from '../common/toolStart';
import { receiver, type ReceiveTable } from '../common/receiveTable';
import { virtualWindow } from '../common/virtualList';
import { Choice } from './tree/choice';
import { checkDept, deptTreeOf, type DeptTree } from './tree/deptNodes';
import { HAND_OVERS } from './tree/handOver';
import { DEFAULT_SEARCH_LABEL, DEFAULT_TITLE, modeSettings, startChoice, treeMode, type TreeButton, type TreeMode, type TreeStartData } from './tree/modes';
import { getStaffEmpsList, type StaffFailure, type TreeRecord } from './tree/records';

const MODULE_KEY = 'tree';
/** The height of a member row and of a chosen entry, in CSS pixels (the style sheet gives the same). */
export const ROW_HEIGHT = 56;
export const CHOSEN_HEIGHT = 36;

/** The group codes that are no department. */
export const MY_DEPT = 'myDept';
export const FAV = 'fav';
export const SEARCH = 'search';
const FAV_NAME = '즐겨찾기';
const SEARCH_NAME = '검색결과';

/** A member row of the picker: the shared member record with its choice. */
export interface PickMember extends Member {
  /** Chosen; writing it chooses or unchooses the member (the row's checkbox). */
  IS_CHECKED: ko.PureComputed<boolean>;
  /** Locked: shown, never chosen, unchosen or handed over. */
  IS_DISABLED: ko.PureComputed<boolean>;
  /** A current member of the directory. */
  IS_USE(): boolean;
}

/** The group chosen last (`lastClickItem`): its code, name and records. */
export interface TreeGroup {
  CODE: string;
  NAME: string;
  MEMBER: TreeRecord[];
}

/** One entry of the chosen list. */
export interface ChosenMember {
  UID: string;
  USER_NAME: string;
  locked: boolean;
}

const NO_GROUP: TreeGroup = { CODE: '', NAME: '', MEMBER: [] };

// ---------------------------------------------------------------------------------------------
// Module state

let mode: TreeMode = 'D';
let parent: WindowKey = 'list';
let roomKey = '';
let roomType = '';
let winKey: WindowKey = 'tree';
let myData: UserRecord | undefined;
/** The records by UID: the directory, or in the staff mode the staff list. */
let addressUids = new Map<string, TreeRecord>();
/** The same records by department code. */
let deptUsers: Record<string, TreeRecord[]> = {};
/** The list shows search results (or a failed search) rather than the group chosen last. */
let showingSearch = false;
/** Why the last staff search failed. */
let staffSearchError: StaffFailure = { error: '', fromServer: false };

const choice = new Choice();

const ownUid = (): string => myData?.UID ?? '';

const MEMBER = ko.observableArray<PickMember>([]);
const checkedMembers = ko.observableArray<ChosenMember>([]);
const sortedMember = ko.pureComputed(() => sortedMembers(MEMBER()));

const viewModel = {
  isShow: ko.observable(false),
  /** The start data are processed: the body and the buttons show. */
  loadComplete: ko.observable(false),
  /** The staff list could not be read at start: only the header and the error show. */
  loadFailed: ko.observable(false),
  mode: ko.observable<TreeMode>('D'),
  isMulti: ko.observable(false),
  title: ko.observable(DEFAULT_TITLE),
  depts: ko.observableArray<DeptTree>([]),
  lastClickItem: ko.observable<TreeGroup>(NO_GROUP),
  /** The group in the member list ("search" for search results). */
  DEPT_CODE: ko.observable(''),
  DEPT_NAME: ko.observable(''),
  MEMBER,
  CNT: ko.observable(0),
  sortedMember,
  list: virtualWindow(() => sortedMember(), ROW_HEIGHT, { fallbackHeight: 480 }),
  searchText: ko.observable(''),
  searchLabel: ko.observable(DEFAULT_SEARCH_LABEL),
  /** A search of the current text is on its way. */
  searching: ko.observable(false),
  /** The current search failed: its error shows in place of results. */
  searchFailed: ko.observable(false),
  checkedUids: ko.pureComputed(() => choice.uids()),
  checkedMembers,
  chosenList: virtualWindow(() => checkedMembers(), CHOSEN_HEIGHT, { fallbackHeight: 400 }),
  /** The select-all box: ticked while every listed row is chosen; ticking it chooses every row that is not locked. */
  checkedAll: ko
    .pureComputed<boolean>({
      read: () => choice.allChosen(MEMBER().map((m) => m.UID)),
      write: (value: boolean) => changeCheckboxMemberAll(value),
    })
    .extend({ notify: 'always' }),
  showBtnJjokji: ko.observable(false),
  showBtnChat: ko.observable(false),
  showBtnRoomPush: ko.observable(false),
  showBtnSocialPush: ko.observable(false),
  showBtnStaffInfo: ko.observable(false),
  /** A hand-over is running: the buttons wait for it. */
  busy: ko.observable(false),

  close: (): void => void close(),
  getDeptMembers: (code: string, name?: string): void => getDeptMembers(code, name),
  toggleShow: (node: DeptTree): void => node.IS_SHOW(!node.IS_SHOW()),
  onClickDeptChk: (node: DeptTree): boolean => onClickDeptChk(node),
  selectMember: (member: PickMember): void => selectMember(member),
  removeCheckedMember: (entry: ChosenMember): void => removeCheckedMember(entry),
  onContextMenu: (member: PickMember, event: Event): void => onContextMenu(member, event),
  handOver: (button: TreeButton): Promise<void> => handOver(button),
  clearSearch: (): void => viewModel.searchText(''),
  /** Enter in the search box does nothing. */
  absorbEnter: (_data: unknown, event: KeyboardEvent): boolean => event.key !== 'Enter' && event.keyCode !== 13,
  /** Space or Enter on a focused row toggles it, as a click does. */
  rowKey: (member: PickMember, event: KeyboardEvent): boolean => {
    if (event.key !== ' ' && event.key !== 'Enter') return true;
    selectMember(member);
    return false;
  },
};

export type TreeView = typeof viewModel;

registerPageComponent('tree', MODULE_KEY, template);

// ---------------------------------------------------------------------------------------------
// Start

/** Every opening starts from nothing chosen, the default texts and no buttons (`initModel`). */
function initModel(): void {
  viewModel.loadComplete(false);
  viewModel.loadFailed(false);
  viewModel.isMulti(false);
  choice.reset(false);
  checkedMembers([]);
  viewModel.searchText('');
  viewModel.searchLabel(DEFAULT_SEARCH_LABEL);
  viewModel.lastClickItem(NO_GROUP);
  viewModel.busy(false);
  for (const flag of [viewModel.showBtnJjokji, viewModel.showBtnChat, viewModel.showBtnRoomPush, viewModel.showBtnSocialPush, viewModel.showBtnStaffInfo]) flag(false);
  search.reset();
}

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  // The work of an opening that a later one (or a hide) overtook is dropped.
  const live = bag.live();
  initModel();
  if (param) {
    winKey = param.key;
  } else {
    await CM.init();
    winKey = CM.getWinKey();
    bindOwnWindow(MODULE_KEY, viewModel);
  }
  const field = startFields(param);
  mode = treeMode(field('mode'));
  parent = (field('parent') || 'list') as WindowKey;
  roomKey = field('roomkey');
  roomType = field('roomtype');
  const settings = modeSettings(mode);
  viewModel.mode(mode);
  viewModel.isMulti(settings.multi);
  viewModel.title(settings.title);

  bag.onWindow(winKey, receiver(receiveTable(live), 'tree'));
  bag.subscribe(viewModel.searchText, (text) => search.onText(text));
  // A layer closed by Esc (light mode) closes as the close button does.
  bag.subscribe(viewModel.isShow, (shown) => {
    if (!shown) void close();
  });
  await CM.request('getSendData', { key: winKey });
}

/** The window messages of the picker and its member menu's clicks; the start data of an earlier opening's start are dropped. */
function receiveTable(live: () => boolean): ReceiveTable {
  const menu = (click: MenuClick) => setContextAction(click);
  return {
    rows: {
      sendData: (message) => setInitData(message, live),
      favoriteControl: setMyFavoriteUid,
      notice: onNotice,
    },
    menu: { addChat: menu, addJjokji: menu, addFavo: menu, showProfile: menu },
  };
}

/** The start data: the records, the department tree, the mode's buttons and choice, then the user's department. */
async function setInitData(data: TreeStartData, live: () => boolean): Promise<void> {
  await Promise.all([CM.setDatas(), CM.myInfo()]);
  const user = CM.getMyData();
  if (!live() || !user) return;
  myData = user;
  let records: TreeRecord[];
  if (mode === 'STF') {
    const staff = await getStaffEmpsList();
    if (!live()) return;
    if ('error' in staff) {
      showStaffFailure(staff);
      viewModel.loadFailed(true);
      return;
    }
    records = staff.records;
  } else {
    records = await CM.getAddressMember();
  }
  if (!live()) return;
  initMember(records);
  const team = await getDepts(user);
  if (!live()) return;
  viewModel.depts(deptTreeOf(team, user));

  const settings = modeSettings(mode);
  viewModel.searchLabel(settings.searchLabel);
  viewModel.showBtnJjokji(settings.buttons.includes('jjokji'));
  viewModel.showBtnChat(settings.buttons.includes('chat'));
  viewModel.showBtnRoomPush(settings.buttons.includes('roomPush'));
  viewModel.showBtnSocialPush(settings.buttons.includes('socialPush'));
  viewModel.showBtnStaffInfo(settings.buttons.includes('staffInfo'));
  const { chosen, locked } = startChoice(mode, data, user.UID);
  choice.reset(!settings.multi, chosen, locked);
  updateCheckedMembers();
  getDeptMembers(MY_DEPT);
  viewModel.loadComplete(true);
}

/** The staff list failed: the server's words as they stand, or the message table's text. */
function showStaffFailure({ error, fromServer }: StaffFailure): void {
  CM.popCommon({ msg: error, plainText: fromServer });
}

/** The records by UID and by department. */
function initMember(records: readonly TreeRecord[]): void {
  addressUids = new Map(records.map((record) => [record.UID, record]));
  deptUsers = FN.groupBy(records, (record) => record.DEPT_CODE);
}

// ---------------------------------------------------------------------------------------------
// Groups and the member list

function pickMember(record: TreeRecord): PickMember {
  const uid = record.UID;
  return Object.assign(memberView(record, myData?.FAVORITE_UID), {
    IS_CHECKED: ko.pureComputed<boolean>({ read: () => choice.isChosen(uid), write: (value: boolean) => chooseMember(uid, value) }),
    IS_DISABLED: ko.pureComputed(() => choice.isLocked(uid)),
    IS_USE: (): boolean => {
      const known = CM.getMember(uid);
      return known !== undefined && !known.DEL_YN;
    },
  });
}

/** The member list := the group's records without the user (`setMember`). */
function showGroup(code: string, name: string, records: readonly TreeRecord[]): void {
  const others = records.filter((record) => record.UID !== ownUid());
  viewModel.DEPT_CODE(code);
  viewModel.DEPT_NAME(name);
  MEMBER(others.map(pickMember));
  viewModel.CNT(others.length);
  // A new group is seen from its top.
  document.querySelector<HTMLElement>('.tree-list')?.scrollTo(0, 0);
  viewModel.list.scrollTop(0);
}

/** The favourites: current members of the directory, or in the staff mode the employees among them. */
function favouriteRecords(): TreeRecord[] {
  const favourites = myData?.FAVORITE_UID ?? [];
  if (mode !== 'STF') return CM.getUseMembers(favourites);
  return favourites.map((uid) => addressUids.get(uid)).filter((record): record is TreeRecord => record !== undefined);
}

/** Shows a group: the user's department, the favourites or a department; the group chosen last again does nothing. */
function getDeptMembers(code: string, name = ''): void {
  if (!myData || code === viewModel.lastClickItem().CODE) return;
  let shownName = name;
  let records: TreeRecord[];
  if (code === MY_DEPT) {
    records = deptUsers[myData.DEPT_CODE ?? ''] ?? [];
    shownName = myData.DEPT_NAME ?? '';
  } else if (code === FAV) {
    records = favouriteRecords();
    shownName = name || FAV_NAME;
  } else {
    records = deptMembers(deptUsers, code, ownUid());
  }
  records = records.filter((record) => record.UID !== ownUid());
  viewModel.lastClickItem({ CODE: code, NAME: shownName, MEMBER: records });
  showingSearch = false;
  viewModel.searchFailed(false);
  showGroup(code, shownName, records);
  search.reset();
  viewModel.searchText('');
}

/** The group chosen last shows again in place of search results (`initSearch`). */
function showLastGroup(): void {
  viewModel.searchFailed(false);
  if (!showingSearch) return;
  showingSearch = false;
  const group = viewModel.lastClickItem();
  showGroup(group.CODE, group.NAME, group.MEMBER);
}

const search = memberSearch<TreeRecord>({
  delay: FN.delay,
  async send(text) {
    if (mode === 'STF') {
      const staff = await getStaffEmpsList(text);
      if ('records' in staff) return staff.records;
      staffSearchError = staff;
      return undefined;
    }
    return searchDirectory(text);
  },
  show(records) {
    showingSearch = true;
    viewModel.searchFailed(false);
    showGroup(SEARCH, SEARCH_NAME, records);
  },
  fail() {
    // The staff list keeps what it shows; the server's reason says why.
    if (mode === 'STF') {
      showStaffFailure(staffSearchError);
      return;
    }
    showingSearch = true;
    viewModel.searchFailed(true);
    showGroup(SEARCH, SEARCH_NAME, []);
  },
  reset: () => showLastGroup(),
  searching: (on) => viewModel.searching(on),
});

// ---------------------------------------------------------------------------------------------
// Choosing

/** `checkedMembers` := the chosen members' names in the order chosen (the directory's, or the employee's). */
function updateCheckedMembers(): void {
  checkedMembers(
    choice.uids().map((uid) => {
      const record = mode === 'STF' ? addressUids.get(uid) : CM.getMember(uid);
      return { UID: uid, USER_NAME: record?.USER_NAME ?? '알수없음', locked: choice.isLocked(uid) };
    }),
  );
}

function chooseMember(uid: string, value: boolean): void {
  choice.set(uid, value);
  updateCheckedMembers();
}

/** A click on a row: the opposite of its tick; in single choice another member replaces the choice. */
function selectMember(member: PickMember): void {
  chooseMember(member.UID, !member.IS_CHECKED());
}

function removeCheckedMember(entry: ChosenMember): void {
  if (entry.locked) return;
  chooseMember(entry.UID, false);
}

/** The department's checkbox changed: its members and every sub-department's take its state. */
function onClickDeptChk(node: DeptTree): boolean {
  if (!viewModel.isMulti()) return true;
  checkDept(node, node.IS_CHECKED(), deptUsers, ownUid(), choice);
  updateCheckedMembers();
  return true;
}

function changeCheckboxMemberAll(value: boolean): void {
  if (!viewModel.isMulti()) return;
  choice.setMany(
    MEMBER().map((m) => m.UID),
    value,
  );
  updateCheckedMembers();
}

/** The chosen members that are not locked, in the order chosen (`getAddMembers`). */
function getAddMembers(): MemberPick[] {
  return checkedMembers()
    .filter((entry) => !entry.locked)
    .map((entry) => ({ UID: entry.UID, USER_NAME: entry.USER_NAME }));
}

/** An action button: nothing chosen shows its alert; otherwise the choice is handed over and the picker closes. */
async function handOver(button: TreeButton): Promise<void> {
  if (viewModel.busy()) return;
  const action = HAND_OVERS[button];
  const result = getAddMembers();
  if (result.length === 0) {
    CM.popCommon(CM.getMessage(action.noSelect));
    return;
  }
  viewModel.busy(true);
  try {
    if (await action.run(result, { parent, roomKey, roomType })) await close();
  } finally {
    viewModel.busy(false);
  }
}

function close(): Promise<void> {
  return CM.closeWin(winKey);
}

// ---------------------------------------------------------------------------------------------
// Context menu, favourites and presence

function onContextMenu(member: PickMember, event: Event): void {
  event.preventDefault();
  void CM.request('getContextMenu', { key: winKey, items: memberMenu(member, ownUid(), member.IS_USE()), uid: member.UID });
}

/** A chosen context-menu entry for a listed member; a member no longer listed is left alone. */
async function setContextAction({ action, data }: MenuClick): Promise<void> {
  const member = MEMBER().find((row) => row.UID === String(data?.uid ?? ''));
  if (!member) return;
  switch (action) {
    case 'addChat':
      if ((await CM.addChat([{ UID: member.UID }])) === 'done') await close();
      return;
    case 'addJjokji':
      await CM.addJjokji(parent, [{ UID: member.UID, USER_NAME: member.USER_NAME() }]);
      await close();
      return;
    case 'addFavo':
      await CM.addFavo(member);
      return;
    case 'showProfile':
      CM.showProfile(member.UID, winKey);
      return;
    default:
      return;
  }
}

/** Sets the fields on the member's row of the shown list. */
function updateMember(uid: string, fields: MemberField[]): void {
  for (const row of MEMBER()) if (row.UID === uid) applyMemberFields(row, fields);
}

/** A favourite added ("push") or removed: the user record, the row's mark, and the favourites when they are the group chosen last. */
function setMyFavoriteUid({ uid, arrayAction }: WindowMessageOf<'favoriteControl'>): void {
  if (!myData) return;
  const list = (myData.FAVORITE_UID ??= []);
  const at = list.indexOf(uid);
  const push = arrayAction === 'push';
  if (push && at < 0) list.push(uid);
  if (!push && at >= 0) list.splice(at, 1);
  updateMember(uid, [{ key: 'IS_FAV', value: push }]);
  const last = viewModel.lastClickItem();
  if (last.CODE !== FAV) return;
  const records = favouriteRecords().filter((record) => record.UID !== ownUid());
  viewModel.lastClickItem({ ...last, MEMBER: records });
  if (!showingSearch) showGroup(FAV, last.NAME, records);
}

/** Presence of a listed member; about the user, without a record, or before the user record: ignored. */
async function onNotice(notice: WindowMessageOf<'notice'>): Promise<void> {
  if (!notice.uid || !myData || notice.uid === myData.UID || !notice.user) return;
  const user = notice.user;
  if (notice.isStatus) {
    const directory = await CM.getAddressMember();
    if (mode !== 'STF') initMember(directory);
    updateMember(user.UID, [
      { key: 'STATUS', value: notice.status },
      { key: 'STATUS_TEXT', value: notice.statustext },
    ]);
    return;
  }
  updateMember(user.UID, [{ key: 'LOGIN_DEVICE', value: user.LOGIN_DEVICE ?? [] }]);
}

const tree = hostableModule({ viewModel, start });
export default tree;
