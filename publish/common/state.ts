// The page runtime's module state: one set per page, shared by every part of `CM` (start-up,
// requests and channels, identity and members, openers and downloads, dialogs). In light mode the
// light host's one set serves every module it hosts.
import type { ConfigRecord } from '../../contracts/config';
import type { CodeTable, PcMode, UserRecord, WindowKey } from '../../contracts/records';

/** A message of the chat view, as the bubble selection reads it. */
export interface ChatMessageView {
  CHAT_INDEX(): string;
  USER_NAME: string;
  COPY_MSG: string;
  WRITE_UNIXTIME(): unknown;
}

/** What the runtime reads of the chat module, on the pages that hold the chat view. */
export interface ChatModuleView {
  viewModel: { msgInfo(): { chatText(): string; msgList?(): ChatMessageView[] } };
  /** Sets the chat view's online flag from the page event's type ("online", "offline", or none). */
  isOnlineCheck(eventType?: string): void;
}

/**
 * Members of `CM` that the other parts of the runtime own (dialogs, openers) and that the core
 * calls: the shared receiver's logout notice, the page-wide link clicks. Each part puts its own
 * here when it loads.
 */
export interface RuntimeServices {
  hidePopCommon(): void;
  /** The one-button logout notice; closing it signs out. */
  logoutPopCommon(message: string): void;
  openFile(path: string, type: 'file' | 'folder' | 'url'): unknown;
  /** The main window's tab switch (the main list puts its own here), for what the light host keeps. */
  changeTab(tab: string): void;
}

export interface RuntimeState {
  config?: ConfigRecord;
  /** The page's file name, without its extension ("login", "chat"). */
  readonly pageFile: string;
  /** The page's window key; '' until `init` has learnt it. */
  winKey: WindowKey | '';
  pcMode: PcMode;
  serverDomain: string;
  /** Code rows by `TYPE`, on the list, profile and status pages. */
  codes?: CodeTable;
  /** The light host's answer whether a window it hosts is shown; undefined for a key it does not host. */
  existWinCallback?: (key: WindowKey) => boolean | undefined;
  /** The download folder. */
  dwd: string;
  /** The main window's current tab id. */
  currentTab: string;
  /** The user record, once the identity check has accepted one. */
  myData?: UserRecord;
  /** The chat module, once it has started on this page. */
  chat?: ChatModuleView;
  services: Partial<RuntimeServices>;
  /** Loads of per-page shared data that `setDatas` runs beside the Esc switch. */
  readonly pageDataLoads: Array<() => Promise<unknown>>;
  /** Dialog components that `init` registers and places at the end of the page body. */
  readonly dialogComponents: Array<{ name: string; register(): void }>;
}

/** The last segment of the page's path, without ".html"; query and fragment are not part of it. */
export function pageFileOf(pathname: string): string {
  const file = pathname.split('/').pop() ?? '';
  return file.replace(/\.html$/, '');
}

export const state: RuntimeState = {
  pageFile: pageFileOf(typeof location === 'undefined' ? '' : location.pathname),
  winKey: '',
  pcMode: 0,
  serverDomain: '',
  dwd: '',
  currentTab: '',
  services: {},
  pageDataLoads: [],
  dialogComponents: [],
};

/** The page's window key; the runtime's `init` learns it before anything asks. */
export function ownWindowKey(): WindowKey {
  if (!state.winKey) throw new Error('the page runtime has not started: no window key yet');
  return state.winKey;
}

/** True in light mode. */
export function isLight(): boolean {
  return state.pcMode === 1;
}

/** True when the page is one of these window-table entries' pages (by page file name). */
export function pageIs(...files: string[]): boolean {
  return files.includes(state.pageFile);
}

/** The main window's pages: login, lock, the list and the light host. */
export const MAIN_WINDOW_PAGES = ['login', 'lock', 'list', 'listInter'] as const;

/** "1" or 1. */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1';
}
