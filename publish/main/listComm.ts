/**
 * `listComm`: the shell of the main list (window key "list") once a user is signed in, in normal
 * mode behind the page `list` and in light mode behind the light host `listInter`.
 *
 * Contract with the modules it starts (full text in common/listShell.ts):
 * - It binds `list` (its view model), `header`, `ads`, `address`, `rooms`, `social`, `jjokji` and
 *   `more` (plus the light host's roots) and starts every module but the banner once the member
 *   directory has arrived (`setAvatarUpdate`): nothing of the list runs before.
 * - It hands every window message to the module its row names (listComm/receiveTable.ts), from
 *   page load on, so a module copes with messages before its `init`.
 * - Modules call back through `listShell()`, looked up at call time: `loadScreen(tab)`, the badge
 *   counts (never below 0), `toggleDimm`, `getCurrentTab`, `changeTab`, `openAddressTree`.
 *
 * Order of a page start: `init(param)`, `setApplyBindings(extra)`, `setReceiveHandler(handler)`.
 */
import * as ko from 'knockout';
import headerTemplate from '../template/main/header.html';
import bannerTemplate from '../template/main/listBanner.html';
import coverTemplate from '../template/main/listCover.html';
import type { PcMode, SettingsRecord } from '../../contracts/records';
import { CM, type InitOptions } from '../common/common';
import { Disposables, pageBag } from '../common/disposables';
import { isEmpty } from '../common/fn';
import { registerPageComponent } from '../common/page';
import { badgeText } from '../common/roomRecord';
import { hideToast } from '../common/dialogs/toast';
import { menuEntries } from './listComm/menu';
import { listModules } from './listComm/modules';
import type { ReceiveTable } from '../common/receiveTable';
import { isRecord } from '../../contracts/names';
import { COMMUNITY_CHANNEL } from '../../contracts/shell';
import { installReceiveTable } from './listComm/receiveTable';
import { registerListShell, type ListShell, type ShellTab, type ShellTreeMode, type ShellViewModel } from '../common/listShell';
import { DEFAULT_MENU_ORDER, layoutClassOf, tabMenusOf } from './tabMenus';
import type { LayoutClass, TabMenu } from '../common/listShell';

/** Badges read "+999" from 999 on. */
export const TAB_BADGE_CAP = 999;
/** How long the wheel guard keeps the floating buttons out of the pointer's way after a wheel event. */
export const WHEEL_GUARD_MS = 200;
/** The new-note popup opens at start only while the notes alarm setting is below this. */
const NEW_NOTE_POPUP_BELOW = 3;
const PARTNER_CONTRACTS = ['PM', 'MP'];
const STATUS_CODES = ['STATUS'];

const { rooms, address, social, more, jjokji, header } = listModules;

/** Everything the shell starts goes here; it empties when the page goes away. */
const bag = pageBag();

const count = (value: number): number => (Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

const viewModel = {
  pcMode: ko.observable<PcMode>(0),
  loadComplete: ko.observable(false),
  companyName: ko.observable(''),
  /** Development builds carry the "DEV" mark after the company's name. */
  isDevBuild: __TALVORY_DEV__,
  currentTab: ko.observable<ShellTab>('address'),
  tabMenus: ko.observableArray<TabMenu>([]),
  snsAlarmCount: ko.observable(0),
  chatAlarmCount: ko.observable(0),
  jjokjiAlarmCount: ko.observable(0),
  isShowDimm: ko.observable(false),
  isOverWheel: ko.observable(false),
  isChatAlarmOff: ko.observable(false),
  isOnline: ko.observable(true),
  isShowKestrane: ko.observable(false),
  /** The page root's one class: the selected tab's layout. */
  layoutClass: ko.observable<LayoutClass>('layout_search'),
  /** The network banner was closed: it stays away for the page's life. */
  isBannerClosed: ko.observable(false),
  isVisible: (id: ShellTab): boolean => viewModel.loadComplete() && viewModel.currentTab() === id,
  badgeText: (value: number): string => badgeText(value, TAB_BADGE_CAP),
  /** The badge of a tab of the bar: social, chat and notes have one. */
  tabBadge: (tab: TabMenu): string => {
    const counts: Partial<Record<string, ko.Observable<number>>> = { social: viewModel.snsAlarmCount, chat: viewModel.chatAlarmCount, jjokji: viewModel.jjokjiAlarmCount };
    const counted = counts[tab.id];
    return counted ? viewModel.badgeText(counted()) : '';
  },
  onTabClick: (tab: TabMenu): void => onTabClick(tab),
  openAddressTree: (mode?: ShellTreeMode): void => openAddressTree(mode),
  closeBanner: (): void => viewModel.isBannerClosed(true),
  /** The "메뉴" button: opens or closes its list (any click elsewhere closes it). */
  showMenuLayer: CM.showMenuLayer,
  /** "창닫기": the main process only hides the main window. */
  closeWindow: (): void => void CM.closeWin('list'),
  menu: menuEntries({
    setChatAlarmOff: (off) => viewModel.isChatAlarmOff(off),
    roomKeys: () => rooms.viewModel.roomsData().filter((room) => !room.IS_MY_ROOM).map((room) => room.ROOM_KEY),
    setAlarmSetupAll: () => rooms.setAlarmSetupAll(),
  }),
};
const networkIcon = ko.pureComputed(() => (viewModel.isOnline() ? 'ico-network' : 'ico-network-no'));
const showBanner = ko.pureComputed(() => !viewModel.isOnline() && !viewModel.isBannerClosed());
const chatAlarmLabel = ko.pureComputed(() => (viewModel.isChatAlarmOff() ? '채팅알림 켜기' : '채팅알림 끄기'));
const shellView = Object.assign(viewModel, { networkIcon, showBanner, chatAlarmLabel });
export type ShellView = typeof shellView;
const view: ShellViewModel = shellView;

registerPageComponent('list-header', 'list', headerTemplate);
// The network banner under the title bar; the loading view and the dim layer over the page.
registerPageComponent('list-banner', 'list', bannerTemplate);
registerPageComponent('list-cover', 'list', coverTemplate);

// ---------------------------------------------------------------------------------------------
// Tabs

/** Marks a tab as selected, here and for the page runtime. */
function selectTab(id: ShellTab): void {
  viewModel.currentTab(id);
  CM.setCurrentTab(id);
}

/** The tab bar in the order `menuOrder` names; its first tab selected. No module starts here. */
export function setMenuHeader(menuOrder: unknown): void {
  const tabs = tabMenusOf(menuOrder);
  viewModel.tabMenus(tabs);
  const first = tabs[0]?.id ?? String(menuOrder).split('-')[0];
  selectTab(first);
  viewModel.layoutClass(layoutClassOf(tabs));
}

/** A tab click: the open web view of the social or more tab closes, the tab's start runs, the tab is selected. */
function onTabClick(tab: TabMenu): void {
  if (social.getIsShowWebView()) void CM.closeWin('webView');
  if (more.getIsShowWebView()) void CM.closeWin('memos');
  switch (tab.id) {
    case 'address':
      void CM.request('avatarUpdate', { action: 'reloadAddress' });
      break;
    case 'social':
      void social.init();
      break;
    case 'jjokji':
      void jjokji.getJjokjiList();
      void jjokji.getListUnreadJjokCount();
      break;
    case 'chat':
      void rooms.refreshRooms();
      break;
    case 'setup':
      break;
  }
  selectTab(tab.id);
  viewModel.layoutClass(tab.layoutClass);
}

function changeTab(id: ShellTab): void {
  const tab = viewModel.tabMenus().find((each) => each.id === id);
  if (tab) onTabClick(tab);
  else selectTab(id);
}

/** The dim layer over the page; never in light mode, whose layers the light host shows in the page itself. */
function toggleDimm(value: boolean): void {
  viewModel.isShowDimm(value && CM.getPcMode() === 0);
}

function openAddressTree(mode: ShellTreeMode = 'D'): void {
  toggleDimm(true);
  void CM.openAddressTree({ mode, parent: 'list' });
}

// ---------------------------------------------------------------------------------------------
// Start

/** The settings record of the user; an empty one when there is none. */
async function readSetup(): Promise<SettingsRecord> {
  return (await CM.getSetupData()) ?? {};
}

/** The floating buttons named "overwheel" let the wheel through to the list under them for a moment. */
function installWheelGuard(): void {
  for (const element of Array.from(document.getElementsByName('overwheel'))) {
    bag.listen(element, 'wheel', () => {
      viewModel.isOverWheel(true);
      bag.timeout(() => viewModel.isOverWheel(false), WHEEL_GUARD_MS);
    }, { passive: true });
  }
}

/** Runs once the member directory has arrived: the user record, then the tab modules. */
async function start(): Promise<void> {
  try {
    await Promise.all([CM.setDatas(), CM.myInfo()]);
  } catch (err) {
    console.error('[listComm][start] the page data did not load:', err);
  }
  const myData = CM.getMyData();
  // Without a user record the foundation has said why (or ends the session); the overlay stays.
  if (!myData) return;
  viewModel.companyName(myData.COMPANY_NAME ?? '');
  viewModel.pcMode(CM.getPcMode());
  viewModel.isShowKestrane(PARTNER_CONTRACTS.includes(CM.getContractType()));

  void CM.setFontList();
  void CM.setUpdateVersion();
  void CM.request('getNoticeInfo');
  void CM.request('setEmotionInfo');
  // The status names reach this page once the main process has them: read its table again then.
  void CM.request('setCodeList', { codes: STATUS_CODES }).then(() => CM.readCodes());

  const setup = await readSetup();
  setMenuHeader(setup.menuOrder || DEFAULT_MENU_ORDER);
  viewModel.isChatAlarmOff(!isEmpty(setup.alarmSetupAll));

  // The directory was read just now (setDatas): the address book builds from the page's copy.
  const started = await Promise.allSettled([address.init({ directoryRead: true }), ...[rooms, social, more, jjokji, header].map((module) => module.init())]);
  for (const result of started) if (result.status === 'rejected') console.error('[listComm][start] a module did not start:', result.reason);

  const noteAlarm = isEmpty(setup.jjokjiAlarmSetup) ? 1 : Number(setup.jjokjiAlarmSetup);
  if (viewModel.pcMode() === 0 && noteAlarm < NEW_NOTE_POPUP_BELOW && viewModel.jjokjiAlarmCount() > 0) void CM.request('jjokjiViewNewShow');

  void CM.onlineStatusCheck();
  installWheelGuard();
}

// ---------------------------------------------------------------------------------------------
// The shell's operations

let receiving = false;
/** Listens for the directory's echo until the receive table is there. */
const early = new Disposables();
let echoedEarly = false;

/** Re-reads the settings and orders the tabs again ("menuorder" from the settings window). */
async function applyMenuOrder(): Promise<void> {
  setMenuHeader((await readSetup()).menuOrder || DEFAULT_MENU_ORDER);
}

const listComm = {
  viewModel: shellView,

  /**
   * Prepares the page: the directory request (at once, while the runtime starts: an echo that
   * comes before the receive table is kept for it), the runtime, the loading toast and the banner
   * request; nothing else until `setAvatarUpdate`.
   */
  async init(param: InitOptions = {}): Promise<void> {
    early.on<unknown>(COMMUNITY_CHANNEL, (message) => {
      if (isRecord(message) && message.action === 'setAvatarUpdate') echoedEarly = true;
    });
    void CM.request('avatarUpdate', { action: 'setAvatarUpdate' });
    await CM.init(param);
    CM.toastr({ msg: CM.getMessage('address.data.loading'), display: true });
    void CM.request('adsUpdate');
  },

  /** Binds the page: the shell's roots and the modules', with `extra` (the light host's) over them. */
  setApplyBindings(extra: Record<string, unknown> = {}): void {
    const roots = { list: shellView, header: header.viewModel, ads: listModules.ads.viewModel, address: address.viewModel, rooms: rooms.viewModel, social: social.viewModel, jjokji: jjokji.viewModel, more: more.viewModel };
    ko.applyBindings({ ...roots, ...extra }, document.body);
  },

  /** Installs the receive table once; `after` (the light host's table) runs its row after each message's row. */
  setReceiveHandler(after?: ReceiveTable): void {
    if (receiving) return;
    receiving = true;
    const startList = (): void => {
      hideToast();
      void start();
    };
    installReceiveTable(bag, {
      start: startList,
      toggleDimm,
      applyMenuOrder,
      loadComplete: () => viewModel.loadComplete(),
      currentTab: () => viewModel.currentTab(),
      setOnline: (online) => viewModel.isOnline(online),
      addSnsAlarm: () => listComm.setSnsAlarmCount(viewModel.snsAlarmCount() + 1),
      addJjokjiAlarm: (step) => listComm.setJjokjiAlarmCount(viewModel.jjokjiAlarmCount() + step),
      changeTab: (tab) => changeTab(tab as ShellTab),
    }, after);
    // From here on the table takes the echo; one that came before starts the list now.
    early.clear();
    if (echoedEarly) startList();
  },

  loadScreen(tab: ShellTab): void {
    if (tab === viewModel.currentTab()) viewModel.loadComplete(true);
  },
  setSnsAlarmCount: (value: number): void => viewModel.snsAlarmCount(count(value)),
  setChatAlarmCount: (value: number): void => viewModel.chatAlarmCount(count(value)),
  setJjokjiAlarmCount: (value: number): void => viewModel.jjokjiAlarmCount(count(value)),
  getJjokjiAlarmCount: (): number => viewModel.jjokjiAlarmCount(),
  toggleDimm,
  getCurrentTab: (): ShellTab => viewModel.currentTab(),
  changeTab,
  openAddressTree,
};

const shell: ListShell = { ...listComm, viewModel: view };
registerListShell(shell);
CM.setChangeTab((tab) => changeTab(tab as ShellTab));

export type ListComm = typeof listComm;
export default listComm;
