// The page runtime `CM` (module `common/common`): every window page starts it before it binds its
// view. It learns who the page is (window key, page file, run mode, configuration), carries the
// request client, the channels and the shared receiver, the page-wide events, window control,
// the store wrappers and the message texts. One instance per page; in light mode the light
// host's instance serves every hosted module.
import * as ko from 'knockout';
import type { ConfigRecord } from '../../contracts/config';
import type { PcMode, WindowKey } from '../../contracts/records';
import type { FileStatus } from './request';
import { dropChannel, getRendererKey, listen } from './channels';
import { Disposables } from './disposables';
import { getCookie, getSetupData, setCookie } from './cookie';
import { dialogs } from './dialogs/dialogs';
import { downloads } from './downloadSave';
import { identity } from './identity';
import { members } from './members/members';
import { openers } from './openers';
import { selection } from './selection';
import { closeMenuLayer, showMenuLayer } from './menuLayers';
import { isOnlineCheck, onlineStatusCheck } from './online';
import { installPageEvents } from './pageEvents';
import { startSharedReceiver } from './receiver';
import { filePaths, fileStatus, fileStatusSync, getGlobal, mimeTypeOf, newUuid, request, takeGlobal } from './request';
import { getMessage } from './messages';
import { isAttachmentType, validateFileType } from './fileTypes';
import { isOn, ownWindowKey, state, type ChatModuleView } from './state';
import {
  closeWin,
  escClose,
  existWin,
  forceCloseWin,
  lock,
  logout,
  quit,
  relaunch,
  setChatText,
  setForceNotCloseWin,
} from './windowControl';
import { chatWindowKey } from '../../contracts/names';

/** Window-table keys of the main window's pages: all of them are addressed as "list". */
const MAIN_WINDOW_KEYS = ['login', 'lock', 'listInter'];
const LIST_KEY = 'list';
/** Pages that hold the code-list cache: those that name a status, the member-row windows among them. */
const CODE_PAGES = ['list', 'profile', 'status', 'tree', 'member', 'transfer'];

export interface InitOptions {
  /** The chat page's room. */
  roomkey?: string;
  /** The light host's answer whether a window it hosts is shown; undefined for a key it does not host. */
  existWinCallback?: (key: WindowKey) => boolean | undefined;
}

/** The window key of a page file: the first window-table entry whose page contains the file name; the main window's pages are "list", a chat page is "chat_<roomkey>". */
export function windowKeyOf(config: Pick<ConfigRecord, 'htmlInfo'>, pageFile: string, roomkey?: string): WindowKey {
  const entry = pageFile ? config.htmlInfo.find((e) => e.param.path.includes(pageFile)) : undefined;
  if (!entry) throw new Error(`the page "${pageFile}" is in no entry of the window table`);
  if (MAIN_WINDOW_KEYS.includes(entry.key)) return LIST_KEY;
  if (entry.key === 'chat') {
    if (!roomkey) throw new Error('the chat page starts with a room key');
    return chatWindowKey(roomkey);
  }
  return entry.key;
}

function registerDialogComponents(): void {
  for (const { name, register } of state.dialogComponents) {
    if (ko.components.isRegistered(name)) continue;
    document.body.appendChild(document.createElement(name));
    register();
  }
}

/** Start-up: configuration, window key, server base, run mode, code lists, dialogs and page events. Fails on a page outside the window table. */
async function init(options: InitOptions = {}): Promise<void> {
  const [config, pcMode] = await Promise.all([takeGlobal('config'), takeGlobal('gPcMode')]);
  if (!config || !Array.isArray(config.htmlInfo)) throw new Error('the configuration did not arrive');
  state.config = config;
  state.winKey = windowKeyOf(config, state.pageFile, options.roomkey);
  state.serverDomain = config.gServerDomain;
  state.pcMode = isOn(pcMode) ? 1 : 0;
  if (CODE_PAGES.includes(state.winKey)) await readCodes();
  if (options.existWinCallback) state.existWinCallback = options.existWinCallback;
  registerDialogComponents();
  installPageEvents();
}

/** Takes the main process's code table again: at start, and on the main list once the list of status names has arrived. */
async function readCodes(): Promise<void> {
  state.codes = (await getGlobal('gCodes')) ?? {};
}

/** The per-page shared data, loaded together: the parts' loads (members, avatars, download folder) and the Esc switch. */
async function setDatas(): Promise<void> {
  await Promise.all([...state.pageDataLoads.map((load) => load()), escClose()]);
}

export const CM = {
  init,
  setDatas,
  readCodes,
  getConfig: (): ConfigRecord | undefined => state.config,
  getWinKey: ownWindowKey,
  getPcMode: (): PcMode => state.pcMode,
  getServerDomain: (): string => state.serverDomain,
  getCurrentFile: (): string => state.pageFile,
  setCurrentTab: (tab: string): void => {
    state.currentTab = tab;
  },
  getCurrentTab: (): string => state.currentTab,
  /** Switches the main window's tab, on the main window's pages; elsewhere nothing. */
  changeTab: (tab: string): void => state.services.changeTab?.(tab),
  setChangeTab: (change: (tab: string) => void): void => {
    state.services.changeTab = change;
  },
  getMessage,
  uuid: newUuid,
  /** The file's status, or none when the path does not exist. */
  existsPath: (path: string): FileStatus | undefined => fileStatusSync(path) ?? undefined,
  fileStatus,
  getMimeType: mimeTypeOf,
  filePaths,
  validateFileType,
  isAttachmentType,

  // Requests and channels
  request,
  getRendererKey,
  listen,
  dropChannel,
  /** A bag of listeners, subscriptions and timers that end together (a page module takes its own from `hostableModule` or `ownWindowModule`). */
  subscriptions: (): Disposables => new Disposables(),
  isOnlineCheck,
  onlineStatusCheck,

  // Local store
  getCookie,
  setCookie,
  getSetupData,

  // Windows, lock and logout
  closeWin,
  setChatText,
  existWin,
  forceCloseWin,
  setForceNotCloseWin,
  escClose,
  lock,
  logout,
  quit,
  relaunch,
  /** The chat module tells the runtime that this page holds the chat view. */
  setChatModule: (chat: ChatModuleView): void => {
    state.chat = chat;
  },

  // Dialogs and server notices
  ...dialogs,

  // Identity, members and codes; openers, downloads, selection and clipboard
  ...identity,
  ...members,
  ...openers,
  ...downloads,
  ...selection,

  // Menus
  showMenuLayer,
  closeMenuLayer,
};

startSharedReceiver();

export default CM;
