/**
 * The address book tab ("조직도") of the main list, bound under `address` (component `addr`): the
 * user's own card, the favourites, the departments with their members (the user's own department
 * first), the server search and the online view, with every member's presence kept live.
 *
 * - The shell starts it with `init()` once the member directory has arrived, and again on every
 *   `reloadAddress`; each start re-reads the user record, the directory and the settings and
 *   rebuilds the groups, keeping each department's expansion. A start that a later one overtook
 *   leaves the groups to the later one.
 * - The receive table hands it presence (`setUserLoginStatus`, `setUserStatus`), favourite changes
 *   (`setMyFavoriteUid`), field updates of the user's own record (`updateMember`) and the chosen
 *   context-menu entries (`setContextAction`); all of these may come before the first start, and
 *   are ignored until the user record is there.
 * - A member shows in several rows at once (own card, favourites, search results, departments,
 *   online view): every update reaches each of them, and the record a folded department will build
 *   its rows from.
 * - Search: the box's text waits on the page's one delay timer; a failed search says so in a toast
 *   and an error state, and an answer whose text is no longer the current search is dropped.
 * - Long departments render only the rows in view (`virtualRows`), so thousands of members cost no
 *   more than a screenful.
 */
import * as ko from 'knockout';
import template from '../template/main/address.html';
import '../styles/main/address.css';
import type { MemberRecord, SettingsRecord, UserRecord } from '../../contracts/records';
import type { MenuClick, WindowMessageOf } from '../../contracts/windowMessages';
import { CM } from '../common/common';
import { deptMembers, getDepts, type DeptUsers } from '../common/members/deptTree';
import { pageBag } from '../common/disposables';
import { FN } from '../common/fn';
import { applyMemberFields, applyRecordFields, memberView, type Member, type MemberField } from '../common/members/memberView';
import '../common/members/memberInfo';
import { registerPageComponent } from '../common/page';
import { buildDepts, FAV, isDepartment, newGroup, ONLINE, rowsOf, scheduleRowsWith, SEARCH, setMember, type Dept } from './address/groups';
import { memberMenu } from '../common/members/memberMenu';
import { memberSearch, searchDirectory } from '../common/members/memberSearch';
import { listShell, type AddressStart, type AddressTab, type NoticeMessage } from '../common/listShell';

/** The height of a member row, in CSS pixels (the style sheet gives rows the same). */
export const ROW_HEIGHT = 56;

/** Everything the tab subscribes to and schedules; it empties when the page goes away. */
const bag = pageBag();
scheduleRowsWith((run) => void bag.timeout(run, 0));

/** The user record: the page's one object, shared by every module. */
let myData: UserRecord | undefined;
let deptUsers: DeptUsers = {};
/** The directory's records by UID: the ones a folded department builds its rows from. */
let recordsByUid = new Map<string, MemberRecord>();
let setup: SettingsRecord = {};
/** Counts the starts; a department build applies only while it belongs to the latest one. */
let startRun = 0;

const favs = newGroup(FAV, '즐겨찾기', '즐겨찾기', true);
const searches = newGroup(SEARCH, '검색결과', '검색결과', true);
const onlines = newGroup(ONLINE, '온라인', '온라인', true);

const favourites = (): string[] | undefined => myData?.FAVORITE_UID;
const ownUid = (): string => myData?.UID ?? '';

const viewModel = {
  /** The own card. */
  myData: ko.observable<Member | undefined>(undefined),
  favs,
  depts: ko.observableArray<Dept>([]),
  searchView: ko.observable(false),
  searchText: ko.observable(''),
  searches,
  onlineView: ko.observable(false),
  onlines,
  /** A search of the current text is on its way. */
  searching: ko.observable(false),
  /** The current search failed: its error state shows in place of results. */
  searchFailed: ko.observable(false),
  /** The first start has built the groups. */
  loaded: ko.observable(false),
  rowHeight: ROW_HEIGHT,
  setView: (type: string): Promise<void> => setView(type),
  /** Enter in the search box does nothing. */
  absorbEnter: (_data: unknown, event: KeyboardEvent): boolean => event.keyCode !== 13 && event.key !== 'Enter',
  toggleActive: (group: Dept): void => toggleActive(group),
  onContextMenu: (member: Member, event: Event): void => onContextMenu(member, event),
  showProfile: (member: Member): void => CM.showProfile(member.UID),
  addChat: (member: Member): Promise<void> => addChat(member),
  clearSearch: (): void => viewModel.searchText(''),
  openAddressTree: (): void => listShell().openAddressTree('D'),
  isOwn: (member: Member): boolean => member.UID === ownUid(),
};

/** The groups on screen, in order: the search results, or the online view, or the favourites and departments. */
const shownGroups = ko.pureComputed((): Dept[] => {
  if (viewModel.searchView()) return viewModel.searchFailed() ? [] : [searches];
  if (viewModel.onlineView()) return [onlines];
  return favs.MEMBER().length > 0 ? [favs, ...viewModel.depts()] : viewModel.depts();
});

/** The state shown where no row is: '' when there are rows. */
const emptyState = ko.pureComputed((): '' | 'searchError' | 'noResults' | 'noOnline' | 'noMembers' => {
  if (viewModel.searchView()) {
    if (viewModel.searchFailed()) return 'searchError';
    return searches.MEMBER().length === 0 ? 'noResults' : '';
  }
  if (viewModel.onlineView()) return onlines.MEMBER().length === 0 ? 'noOnline' : '';
  return viewModel.loaded() && shownGroups().length === 0 ? 'noMembers' : '';
});

const addressView = Object.assign(viewModel, { shownGroups, emptyState });
export type AddressView = typeof addressView;

registerPageComponent('addr', 'address', template);

// ---------------------------------------------------------------------------------------------
// Start

/**
 * A start: the directory (the page's copy when the shell has just read it, `directoryRead`), the
 * settings and the department tree are asked for together, then the groups are built.
 */
async function init({ directoryRead = false }: AddressStart = {}): Promise<void> {
  const run = ++startRun;
  try {
    const user = CM.getMyData();
    if (!user) return;
    myData = user;
    viewModel.myData(memberView(user, user.FAVORITE_UID));
    const [directory, settings, team] = await Promise.all([
      directoryRead ? CM.heldAddressMember() : CM.getAddressMember(),
      CM.getSetupData(),
      getDepts(user),
    ]);
    if (run !== startRun) return;
    setup = settings ?? {};
    deptUsers = FN.groupBy(directory, (member) => member.DEPT_CODE);
    recordsByUid = new Map(directory.map((member) => [member.UID, member]));
    getFavoriteMember();
    const expandNew = Number(setup.addressDisplay) === 1;
    viewModel.depts(buildDepts({ team, user, deptUsers, previous: viewModel.depts(), expandNew }));
  } finally {
    if (run === startRun) viewModel.loaded(true);
    listShell().loadScreen('address');
  }
}

/** The favourites: the current members among the user's favourite UIDs. */
function getFavoriteMember(): void {
  setMember(favs, CM.getUseMembers(favourites() ?? []), favourites());
}

// ---------------------------------------------------------------------------------------------
// Groups and views

function toggleActive(group: Dept): void {
  if (group.DEPT_CODE === SEARCH) return;
  const active = !group.ACTIVE();
  if (active && isDepartment(group) && rowsOf(group).length === 0) {
    const members = deptMembers(deptUsers, group.DEPT_CODE, ownUid());
    if (members.length === 0) CM.toastr(CM.getMessage('address.depts.nodata'));
    else setMember(group, members, favourites());
  }
  group.ACTIVE(active);
}

/** True while the online view is on or turning on. */
let onlineWanted = false;
let onlineLoading: Promise<void> | undefined;
let onlineAgain = false;

/** Rebuilds the online view from the directory; changes that come while it reads are taken in one more pass. */
function updateOnlineMember(): Promise<void> {
  if (onlineLoading) {
    onlineAgain = true;
    return onlineLoading;
  }
  const load = async (): Promise<void> => {
    do {
      onlineAgain = false;
      const directory = await CM.getAddressMember();
      if (!onlineWanted) return;
      const online = directory.filter((m) => m.UID !== ownUid() && Array.isArray(m.LOGIN_DEVICE) && m.LOGIN_DEVICE.length > 0);
      setMember(onlines, online, favourites());
      onlines.CNT(`${online.length} / ${directory.length - 1}`);
    } while (onlineAgain);
  };
  onlineLoading = load().finally(() => {
    onlineLoading = undefined;
  });
  return onlineLoading;
}

/** "접속" ("online") shows the members signed in now; anything else ("전체") the whole book. */
async function setView(type: string): Promise<void> {
  if (type === 'online') {
    onlineWanted = true;
    await updateOnlineMember();
    if (onlineWanted) viewModel.onlineView(true);
    return;
  }
  onlineWanted = false;
  viewModel.onlineView(false);
  setMember(onlines, [], undefined);
}

// ---------------------------------------------------------------------------------------------
// Search

const search = memberSearch<MemberRecord>({
  delay: FN.delay,
  send: searchDirectory,
  show(records) {
    viewModel.searchFailed(false);
    setMember(searches, records, favourites());
    viewModel.searchView(true);
  },
  fail() {
    CM.toastr(CM.getMessage('common.api.error'));
    setMember(searches, [], undefined);
    viewModel.searchFailed(true);
    viewModel.searchView(true);
  },
  reset: () => initSearch(),
  searching: (on) => viewModel.searching(on),
});
bag.subscribe(viewModel.searchText, (text) => search.onText(text));

/** The search is over: the own card, favourites and departments show again. */
function initSearch(): void {
  viewModel.searchView(false);
  viewModel.searchFailed(false);
  searches.ACTIVE(true);
  setMember(searches, [], undefined);
}

// ---------------------------------------------------------------------------------------------
// Updates

/** Applies the fields to every row of the member, and to the record a folded department builds its rows from. */
function updateMember({ uid }: { uid: string }, fields: MemberField[]): void {
  const own = viewModel.myData();
  if (own && uid === own.UID) applyMemberFields(own, fields);
  for (const group of [favs, searches, onlines, ...viewModel.depts()]) {
    for (const row of rowsOf(group)) if (row.UID === uid) applyMemberFields(row, fields);
  }
  const record = recordsByUid.get(uid);
  if (record) applyRecordFields(record, fields);
}

/** A favourite added ("push") or removed (anything else), here and in the user record. */
function setMyFavoriteUid({ uid, arrayAction }: WindowMessageOf<'favoriteControl'>): void {
  if (!myData) return;
  const list = (myData.FAVORITE_UID ??= []);
  const at = list.indexOf(uid);
  if (arrayAction === 'push') {
    if (at < 0) list.push(uid);
    updateMember({ uid }, [{ key: 'IS_FAV', value: true }]);
  } else {
    if (at >= 0) list.splice(at, 1);
    updateMember({ uid }, [{ key: 'IS_FAV', value: false }]);
  }
  getFavoriteMember();
}

/** A member's signed-in devices changed. */
async function setUserLoginStatus(notice: NoticeMessage): Promise<void> {
  const known = Boolean(notice.user) && Boolean(myData);
  // Rows change at once, in the order the notices came; the directory copy follows.
  if (known && notice.user) updateMember({ uid: notice.uid }, [{ key: 'LOGIN_DEVICE', value: notice.user.LOGIN_DEVICE ?? [] }]);
  if (notice.isNew === 'Y') await CM.setAddressMember();
  if (known && onlineWanted) await updateOnlineMember();
}

/** A member's status changed; the user's own also goes into the user record. */
function setUserStatus(notice: NoticeMessage): void {
  if (!notice.user || !myData) return;
  updateMember({ uid: notice.uid }, [
    { key: 'STATUS', value: notice.status },
    { key: 'STATUS_TEXT', value: notice.statustext },
  ]);
  if (notice.uid === myData.UID) CM.setMyDataMulti({ STATUS: notice.status ?? '', STATUS_TEXT: notice.statustext ?? '' });
}

// ---------------------------------------------------------------------------------------------
// Rows and the context menu

/** A chat with the member; on the own card, the room with oneself. */
async function addChat(member: Member): Promise<void> {
  await CM.addChat(member.UID === ownUid() ? [] : [{ UID: member.UID }]);
}

function onContextMenu(member: Member, event: Event): void {
  event.preventDefault();
  void CM.request('getContextMenu', { key: 'list', items: memberMenu(member, ownUid()), uid: member.UID });
}

/** The row of a UID for a menu entry: the own card; else what the screen shows (search results, the online view, or favourites and departments). */
function findMember(uid: string): Member | undefined {
  const own = viewModel.myData();
  if (own && uid === own.UID) return own;
  const inGroup = (group: Dept): Member | undefined => rowsOf(group).find((row) => row.UID === uid);
  if (viewModel.searchView()) return inGroup(searches);
  if (viewModel.onlineView()) return inGroup(onlines);
  const inDept = viewModel.depts().map(inGroup).find((row) => row !== undefined);
  return inDept ?? inGroup(favs);
}

/** Runs a chosen context-menu entry for its member; a member no longer listed is left alone. */
async function setContextAction({ action, data }: MenuClick): Promise<void> {
  const member = findMember(String(data?.uid ?? ''));
  if (!member) return;
  switch (action) {
    case 'addChat':
      return addChat(member);
    case 'addJjokji':
      return CM.addJjokji('list', [{ UID: member.UID, USER_NAME: member.USER_NAME() }]);
    case 'addFavo':
      return CM.addFavo(member);
    case 'showProfile':
      return CM.showProfile(member.UID);
    case 'openStatus':
      return CM.openStatus();
    default:
      return undefined;
  }
}

const address: AddressTab & { viewModel: AddressView } = {
  viewModel: addressView,
  init,
  setMyFavoriteUid,
  updateMember,
  setUserStatus,
  setUserLoginStatus,
  setContextAction,
};
export default address;
