// The light host's rows: what the main window does in light mode, after the shell's own row,
// with the window messages `openWin` and `closeWin` (which the main process sends instead of
// opening and closing windows of the hosted keys), `closeActiveUtil`, `notice` and `setRoomFont`;
// and its answer whether a hosted window is shown. Layers and panels: opening any module hides the
// layer opened last (`currentOpen`) unless that is a panel; any hide clears the record, so
// normally one layer is open at a time, while the chat room, the web view, the two note areas and
// the room search stay until their own `closeWin`. Every check of whether a module is shown reads
// its flag directly; every other message for a hosted module arrives on that module's own channel
// `communityWin_<key>`, where the module listens, and never passes here.
import type { WindowKey } from '../../../contracts/records';
import { CM } from '../../common/common';
import type { HostParam } from '../../common/page';
import type { ReceiveTable } from '../../common/receiveTable';
import { listModules } from '../listComm/modules';
import { listShell } from '../../common/listShell';
import { hostedModules, type HostedModule } from './modules';
import { isHostedKey, moduleKeyOf, PANELS, type HostedKey } from './table';
import { isChatKey } from '../../../contracts/names';

const { rooms, social, more, jjokji } = listModules;
const { chat } = hostedModules;

const NOTES_TAB = 'jjokji';
const NOTE_VIEW = 'jjokjiView';
const NOTE_EDIT = 'jjokjiEdit';
const STAFF = 'staff';
const SEARCH = 'chatSearch';

/** The module key opened last; empty after any hide. */
let currentOpen: HostedKey | '' = '';

/** Whether a module is shown: its view model's flag (the staff workspace: while its area is the selected tab). */
export function isShown(moduleKey: HostedKey): boolean {
  if (moduleKey === STAFF) return listShell().getCurrentTab() === STAFF;
  return hostedModules[moduleKey].viewModel.isShow();
}

/**
 * The page runtime's question whether the window of `key` is open: a hosted module answers by its
 * flag; for a key the host does not keep (a window of its own, such as the alarm window) there is
 * no answer here, and the runtime asks the main process.
 */
export function existWin(key: WindowKey): boolean | undefined {
  const moduleKey = moduleKeyOf(key);
  return isHostedKey(moduleKey) ? isShown(moduleKey) : undefined;
}

/**
 * Hides a module's layer. The staff workspace is never hidden this way: its area shows while the
 * selected tab is the staff tab, whatever opens over it or closes.
 */
function hide(moduleKey: HostedKey): void {
  if (moduleKey !== STAFF) hostedModules[moduleKey].hide();
}

/** The module key opened last (tests and the page's views read it). */
export function openedLast(): HostedKey | '' {
  return currentOpen;
}

function selectTab(id: string): void {
  const shell = listShell();
  if (shell.getCurrentTab() !== id) shell.changeTab(id);
}

/** Starts a module; what it fails on is its own, and the host goes on. */
function start(moduleKey: HostedKey, module: HostedModule, param: HostParam): void {
  try {
    void Promise.resolve(module.init(param)).catch((err: unknown) => console.error(`[listInter][${moduleKey}] did not start:`, err));
  } catch (err) {
    console.error(`[listInter][${moduleKey}] did not start:`, err);
  }
}

/** The compose area asks whether to drop the note being written; a stand-in without the question just hides. */
function customHide(module: HostedModule, done: () => void): void {
  if (module.customHide) {
    module.customHide(done);
    return;
  }
  module.hide();
  done();
}

/**
 * The tab a module lives in, and its panel there, before it opens. Answers false when the opening
 * waits for the compose area's question instead (a note asked for while one is being written).
 */
function placeFor(key: WindowKey, param: HostParam): boolean {
  if (key === 'webView') {
    selectTab('social');
    social.toggleShowWebView(true);
  } else if (key.includes('memos')) {
    more.toggleShowWebView(true);
  } else if (isChatKey(key)) {
    selectTab('chat');
    rooms.setChatRoom(typeof param.roomkey === 'string' ? param.roomkey : '');
  } else if (key === NOTE_VIEW || key === NOTE_EDIT) {
    selectTab(NOTES_TAB);
    if (key === NOTE_VIEW && isShown(NOTE_EDIT)) {
      customHide(hostedModules.jjokjiEdit, () => {
        jjokji.setViewMode(NOTE_VIEW);
        start(NOTE_VIEW, hostedModules.jjokjiView, param);
      });
      return false;
    }
    if (key === NOTE_EDIT && isShown(NOTE_VIEW)) hostedModules.jjokjiView.hide();
    jjokji.setViewMode(key);
  } else if (key.includes(STAFF)) {
    listShell().changeTab(STAFF);
  }
  return true;
}

/** `openWin` {param}: the module of the key shows in its place; the layer open before it hides, a panel stays. */
export function openWin(param: HostParam): void {
  const key = param.key;
  const moduleKey = moduleKeyOf(key);
  if (!isHostedKey(moduleKey)) return;
  if (!placeFor(key, param)) return;
  if (key.includes(SEARCH)) {
    chat.toggleOpenActiveLayer(key, true);
    // A second opening closes the search.
    if (isShown(SEARCH)) {
      void CM.closeWin(SEARCH);
      return;
    }
  }
  if (currentOpen && !PANELS.has(currentOpen)) {
    hide(currentOpen);
    currentOpen = '';
  }
  start(moduleKey, hostedModules[moduleKey], param);
  currentOpen = moduleKey;
}

/** `closeWin` {param {key}}: the module hides, and its tab's panel goes with it. */
export function closeWin(key: WindowKey): void {
  const moduleKey = moduleKeyOf(key);
  if (!isHostedKey(moduleKey)) return;
  hide(moduleKey);
  currentOpen = '';
  if (key === 'webView') social.toggleShowWebView(false);
  else if (key.includes('memos')) more.toggleShowWebView(false);
  else if (key.includes(NOTE_VIEW) || key.includes(NOTE_EDIT)) {
    if (!isShown(NOTE_VIEW) && !isShown(NOTE_EDIT)) jjokji.setViewMode('');
  } else if (isChatKey(key)) rooms.setChatRoom('');
  else if (key.includes(SEARCH)) chat.toggleOpenActiveLayer(SEARCH, false);
}

/** The start fields of an `openWin` or `closeWin` message; none without a key. */
function hostParam(param: unknown): HostParam | undefined {
  if (param === null || typeof param !== 'object') return undefined;
  const key = (param as Record<string, unknown>).key;
  return typeof key === 'string' && key !== '' ? ({ ...param, key } as HostParam) : undefined;
}

/** The host's rows, run after the shell's row of every message of the main window's channel. */
export const hostRows: ReceiveTable = {
  rows: {
    openWin: (message) => {
      const param = hostParam(message.param);
      if (param) openWin(param);
    },
    closeWin: (message) => {
      const key = hostParam(message.param)?.key;
      if (key) closeWin(key);
    },
    closeActiveUtil: () => chat.toggleActiveUtil(''),
    // The shell's row has refreshed the member directory copy before this runs.
    notice: (notice) => {
      if (notice.isStatus) chat.setUserStatus(notice);
      else chat.setUserLoginStatus(notice);
    },
    setRoomFont: (font) => {
      chat.setRoomFont(font);
      hostedModules.jjokjiView.setRoomFont?.(font.data);
    },
  },
};
