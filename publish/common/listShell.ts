/**
 * The contract between the main list's shell (`listComm`) and the modules it starts: the tab
 * modules, the header links and the advertisement banner. It is shared page code because a tab
 * module of another family (the notes tab) implements it too.
 *
 * - Modules and their binding roots: the room list `rooms` (main/room, component `room`), the
 *   address book `address` (main/address, `addr`), the social tab `social` (main/social, `social`),
 *   the more tab `more` (main/more, `more`), the notes tab `jjokji` (jjokji/jjokji, `jjokji`), the
 *   header links `header` (main/header, `header-links`) and the banner `ads` (main/ads, `ads`). Each
 *   module exports its object as its default; it registers its template once at load with
 *   `registerPageComponent(<component>, <root>, template)`, and the shell binds its `viewModel`
 *   under its root name. The shell imports them; they never import the shell.
 * - Start: once the member directory has arrived, the shell calls `init()` of all six modules but
 *   the banner together and waits for all of them (a rejection is logged, the others go on); the
 *   address book's with `directoryRead`, the page having read the directory just before. A
 *   module copes with window messages that arrive before its `init` (the receive table hands
 *   them on from page load).
 * - Calls from the shell: the receive table (listComm/receiveTable.ts) hands each window message to
 *   the operation its row names, with the message's fields as that operation takes them; a tab
 *   click runs the tab's start (address: the directory reload; social: `init`; jjokji:
 *   `getJjokjiList()` and `getListUnreadJjokCount()`; chat: `refreshRooms()`; setup: nothing).
 * - Calls into the shell: a module looks the shell up at call time with `listShell()` (never at
 *   load) and reports through it: `loadScreen(<tab id>)` when its first load ended (the room list
 *   "chat", the address book "address", the social tab "social": the loading overlay stays until
 *   the selected tab's module reported), the badge counts (`setChatAlarmCount`,
 *   `setSnsAlarmCount`, `setJjokjiAlarmCount`; a count below 0 is taken as 0), the dim layer
 *   (`toggleDimm`), the tab (`getCurrentTab`, `changeTab`) and the tree picker that dims the page
 *   first (`openAddressTree`). The shell's view model is readable (`pcMode`, `currentTab`,
 *   `loadComplete`, `isOverWheel` for the floating buttons, `snsAlarmCount` for the social tab's
 *   "새알림" badge, `badgeText` for any "+999" badge).
 * - Floating buttons that the wheel must not stop ("새 쪽지", "채팅방 생성") carry the attribute
 *   `name="overwheel"`: while `isOverWheel()` is set the page lets the pointer through them.
 */
import type * as ko from 'knockout';
import type { AdShowItem, BannerMap, MsgRetrievePayload, NoteRecord, PcMode, ReloadListPayload, WindowKey } from '../../contracts/records';
import type { MenuClick, WindowMessageOf } from '../../contracts/windowMessages';
import type { MemberField } from './members/memberView';
import type { Room } from './roomRecord';

/** The tabs of the bar (main/tabMenus.ts builds them in the order the settings choose). */
export type TabId = 'address' | 'chat' | 'social' | 'jjokji' | 'setup';
export type LayoutClass = 'layout_search' | 'layout_full';

export interface TabMenu {
  id: TabId;
  title: string;
  /** The page root's class while the tab is selected. */
  layoutClass: LayoutClass;
  icoClass: ko.Observable<string>;
}

/** The selected tab: a tab of the bar, or "staff" while the light host shows the staff workspace. */
export type ShellTab = TabId | 'staff' | (string & {});

/** The modes in which the main window opens the tree picker: "D" the organisation chart, "I" a new chat, "J" note recipients. */
export type ShellTreeMode = 'D' | 'I' | 'J';

/** What the shell's view model offers its modules and templates. */
export interface ShellViewModel {
  pcMode: ko.Observable<PcMode>;
  /** True once the selected tab's module reported its first load. */
  loadComplete: ko.Observable<boolean>;
  companyName: ko.Observable<string>;
  currentTab: ko.Observable<ShellTab>;
  tabMenus: ko.ObservableArray<TabMenu>;
  snsAlarmCount: ko.Observable<number>;
  chatAlarmCount: ko.Observable<number>;
  jjokjiAlarmCount: ko.Observable<number>;
  isShowDimm: ko.Observable<boolean>;
  isOverWheel: ko.Observable<boolean>;
  isChatAlarmOff: ko.Observable<boolean>;
  isOnline: ko.Observable<boolean>;
  isShowKestrane: ko.Observable<boolean>;
  /** True while the selected tab is `id` and loading has ended. */
  isVisible(id: ShellTab): boolean;
  /** A badge's text: the count, "+999" from 999; "" at 0 (the badge hidden). */
  badgeText(count: number): string;
  /** The tree picker over the dimmed page (the page controls "조직도", "새 쪽지", "채팅방 생성"). */
  openAddressTree(mode?: ShellTreeMode): void;
}

/** What the modules call on the shell. */
export interface ListShell {
  readonly viewModel: ShellViewModel;
  /** The module of `tab` finished its first load; ends the loading view when `tab` is selected. */
  loadScreen(tab: ShellTab): void;
  setSnsAlarmCount(count: number): void;
  setChatAlarmCount(count: number): void;
  setJjokjiAlarmCount(count: number): void;
  getJjokjiAlarmCount(): number;
  /** Shows or hides the dim layer over the page (never shown in light mode). */
  toggleDimm(value: boolean): void;
  getCurrentTab(): ShellTab;
  /** Selects a tab as its click does; an id that is not a tab of the bar is only recorded as selected. */
  changeTab(id: ShellTab): void;
  /** Dims the page and opens the tree picker with the main window as its parent. */
  openAddressTree(mode?: ShellTreeMode): void;
}

let shell: ListShell | undefined;

/** The shell registers itself when its module loads. */
export function registerListShell(own: ListShell): void {
  shell = own;
}

/** The shell, looked up when a module calls it. */
export function listShell(): ListShell {
  if (!shell) throw new Error('the main list shell has not loaded');
  return shell;
}

// ---------------------------------------------------------------------------------------------
// The modules the shell starts and calls

/** A module of the main list: its view model is bound under its root name. */
export interface ListModule<VM extends object = object> {
  viewModel: VM;
  /** Started by the shell once the member directory has arrived (the banner is never started). */
  init(): unknown;
}

export type NoticeMessage = WindowMessageOf<'notice'>;

/** A live update of a room row: the relayed `reloadList`, or the user's own sent message. */
export type RoomUpdate = ReloadListPayload & { uid?: string; username?: string };

/** The room list (tab "chat"). */
export interface RoomsTab extends ListModule<{ roomsData: ko.ObservableArray<Room>; /** Light mode: the room hosted beside the list ("" for none). */ roomKey: ko.Observable<string> }> {
  /** Loads every room, or the one room of `roomkey`. */
  myRooms(roomkey?: string): unknown;
  setSocketMsg(update: RoomUpdate): void;
  setMsgRetrieve(result: MsgRetrievePayload): void;
  myRoomsFocus(roomkey: string): unknown;
  setAlarmSetup(roomkey: string): unknown;
  /** Re-reads the muted rooms into every row, after the shell rewrote them. */
  setAlarmSetupAll(): unknown;
  setUserStatus(notice: NoticeMessage): void;
  setUserLoginStatus(notice: NoticeMessage): void;
  changeRoomName(roomkey: string, roomname: string): void;
  getRoomInfo(roomkey: string, requester: WindowKey): unknown;
  /** The user's own picture changed. */
  setMyAvatar(picture: string): void;
  /** Re-reads the user record. */
  setMyInfo(): Promise<unknown>;
  setRoomColor(message: { roomkey: string; color?: string }): unknown;
  setLeaveRoom(message: WindowMessageOf<'leaveroom'>): unknown;
  /** A chat tab click: reload after a failed load, else relabel the times. */
  refreshRooms(): unknown;
  /** Light mode: the room shown beside the list ("" for none). */
  setChatRoom(roomkey: string): void;
  setContextAction(message: MenuClick): unknown;
}

/** The address book (tab "address"). */
/** How the address book starts: `directoryRead` when the page has just read the member directory (the shell's start), so the tab takes the page's copy. */
export interface AddressStart {
  directoryRead?: boolean;
}

export interface AddressTab extends ListModule {
  init(start?: AddressStart): unknown;
  setMyFavoriteUid(message: WindowMessageOf<'favoriteControl'>): void;
  updateMember(target: { uid: string }, fields: MemberField[]): void;
  setUserStatus(notice: NoticeMessage): unknown;
  setUserLoginStatus(notice: NoticeMessage): unknown;
  setContextAction(message: MenuClick): unknown;
}

/** The social tab (tab "social"). */
export interface SocialTab extends ListModule {
  getSnsMainList(): unknown;
  deleteSnsMain(snskey: string): unknown;
  updateSnsMain(snskey: string, field: string, value: string): void;
  toggleShowWebView(value: boolean): void;
  getIsShowWebView(): boolean;
}

/** The more tab (tab "setup"). */
export interface MoreTab extends ListModule {
  toggleShowWebView(value: boolean): void;
  getIsShowWebView(): boolean;
}

/** A box of the notes tab: "R" received, "S" sent. */
export type NoteBox = 'R' | 'S' | (string & {});

/** The notes tab (tab "jjokji"). */
export interface JjokjiTab extends ListModule {
  /** Loads a view ("R", "S", "NOREAD", "SCROLL"); the current one when absent. */
  getJjokjiList(type?: string): unknown;
  /** Reads the unread count into the notes badge. */
  getListUnreadJjokCount(): unknown;
  addJjokji(note: NoteRecord, type: NoteBox): void;
  updateJjokji(jjokjiKey: string, type: NoteBox, field: string, value: string): void;
  initJjokjiList(type?: string): unknown;
  readJjokjiAfter(jjokjiKey: string): void;
  setContextAction(message: MenuClick): unknown;
  /** Light mode: which note area shows ("jjokjiView", "jjokjiEdit" or ""). */
  setViewMode(mode: string): void;
  /** The note shown last, highlighted in the list. */
  setJjokjiKey(jjokjiKey: string): void;
  /** Shows a note of the box `jjokjiType` in the note detail. */
  openNoteView(jjokjiKey: string, jjokjiType: 'R' | 'S'): Promise<void>;
}

/** The header links under the tabs. */
export type HeaderLinks = ListModule;

/** The advertisement banner at the bottom: its window messages answer the page start's `adsUpdate`, it has no start of its own. */
export interface AdsBanner {
  viewModel: { showAds: ko.Observable<boolean> };
  setAdsBanner(list: BannerMap | '' | null | undefined): void;
  setRolling(ads: AdShowItem): void;
  adsStart(): void;
  adsStop(): void;
  adsRemove(): void;
}
