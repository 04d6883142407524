// Creating or re-showing the window of a key (`multiWinCreate`): the refusals, the creation
// options, the place beside the parent or a room's last place, and what happens when a window
// of the key is already open. Every request answers its callback: true once the window has
// reached its first show (or at once for an open one), false when it is refused or fails.
import type { WindowKey } from '../../../contracts/pages';
import type { OpenWinParam } from '../../../contracts/requests';
import { COMMUNITY_CHANNEL } from '../../../contracts/shell';
import type { CommunityWinMessage } from '../../../contracts/windowMessages';
import { windowEntry } from '../../config';
import { globals } from '../../globals';
import type { PlatformWindow, Point, WindowOptions } from '../../platform/types';
import { logs } from '../log';
import { isEmpty } from '../util';
import { focusOutNotCloseWindows, isChatKey, jjokjiResizeWindows, MAIN_KEY, onlyOneWin, opensBesideMain } from './classes';
import { closeWindow } from './close';
import { watchCrash } from './crash';
import { windowShell, type WindowShell } from './deps';
import { getVirtualScreenBound } from './displays';
import { attachWindowRules } from './eventRules';
import { mainWinCommunity, multiWinCommunity } from './messaging';
import { localPageUrl, pageAddress } from './pageAddress';
import { besideParent, savedRoomPosition } from './placement';
import { getMainWin, getMultiWin, registerWin, unregisterWin, windowOf, winEntry, type OptionsOri, type WinEntry } from './registry';
import { readSavedWindow, type SavedWindowRecord } from './savedWindow';
import { shortcutReg } from './shortcuts';
import { saveSendData } from './startData';
import { DEFAULT_WINDOW_SIZE, setMultiWinZoomFactor, zoomScale } from './zoom';

/** The main window's own pages: never created through a window request. */
const MAIN_PAGES = new Set(['login', 'lock', 'list', 'listInter']);
const SKIP_TASKBAR = ['capture', 'alarm', 'advertise'];

type Answer = (ok: boolean) => void;

function positive(value: unknown): number | undefined {
  const n = Number(value);
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) && n > 0 ? n : undefined;
}

function coordinate(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Why a request is refused, or '' when it may go on. */
function refusal(key: WindowKey): string {
  if (globals.gStatus === 'lock' && key !== 'alarm') return 'locked';
  if (!globals.gDeviceKey && !key.includes('auth_')) return 'no device key';
  if (isChatKey(key) && globals.gSocketStat !== 'connected') {
    mainWinCommunity({ action: 'socketDisconnect' });
    return 'socket not connected';
  }
  if (key === 'tree' && getMultiWin('tree')) return 'tree open';
  return '';
}

/** The address to load: a local page path, else a complete address of a local page. */
function addressOf(param: OpenWinParam): string | null {
  if (param.path) return pageAddress(param.path);
  return param.url ? localPageUrl(param.url) : null;
}

interface Plan {
  key: WindowKey;
  address: string;
  options: WindowOptions;
  optionsOri: OptionsOri;
  /** The x and y of the request (0 when absent). */
  requested: Point;
  pre: boolean;
}

function creationOptions(param: OpenWinParam): WindowOptions {
  const width = positive(param.width) ?? DEFAULT_WINDOW_SIZE.width;
  const height = positive(param.height) ?? DEFAULT_WINDOW_SIZE.height;
  const maxWidth = positive(param.maxwidth);
  const maxHeight = positive(param.maxheight);
  return {
    title: typeof param.title === 'string' ? param.title : '',
    width,
    height,
    minWidth: width,
    minHeight: height,
    ...(maxWidth ? { maxWidth } : {}),
    ...(maxHeight ? { maxHeight } : {}),
    x: coordinate(param.x),
    y: coordinate(param.y),
    show: false,
    icon: globals.config.iconPath,
    frame: param.frame ?? false,
    skipTaskbar: SKIP_TASKBAR.some((part) => param.key.includes(part)),
    modal: param.modal === true,
    alwaysOnTop: param.alwaysOnTop === true,
  };
}

/** The creation options whose value is set and neither false nor zero. */
function originalOptions(options: WindowOptions): OptionsOri {
  const kept: Record<string, unknown> = {};
  for (const name of ['title', 'width', 'height', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight', 'x', 'y', 'frame', 'modal', 'alwaysOnTop', 'skipTaskbar'] as const) {
    if (options[name]) kept[name] = options[name];
  }
  return kept as OptionsOri;
}

function isResizable(key: WindowKey): boolean {
  return isChatKey(key) || key === 'photo' || jjokjiResizeWindows.has(key);
}

/** Steps 5 to 9 of a request: options, parent, placement beside it, resizing. */
function plan(param: OpenWinParam, address: string, shell: WindowShell): Plan {
  const { key } = param;
  const options = creationOptions(param);
  const optionsOri = originalOptions(options);
  const requested = { x: options.x ?? 0, y: options.y ?? 0 };
  const parent = opensBesideMain(key) ? MAIN_KEY : param.parent;
  if (parent && requested.x < 1) {
    const parentWin = windowOf(parent);
    if (!opensBesideMain(key)) {
      optionsOri.parent = parent;
      options.parent = parentWin ?? null;
    }
    if (parentWin) {
      const bounds = parentWin.getBounds();
      Object.assign(
        options,
        besideParent({
          parent: bounds,
          size: { width: options.width, height: options.height },
          scale: zoomScale(),
          display: shell.screen.getDisplayMatching(bounds),
          centred: key.includes('tree') && parent === 'webView',
        }),
      );
    } else {
      logs('[control][multiWinCreate] error parent', [key, parent]);
    }
  }
  options.resizable = isResizable(key);
  return { key, address, options, optionsOri, requested, pre: param.pre === true };
}

/** A new window: created hidden, registered at once, answered at its first show. */
function createWindow(shell: WindowShell, p: Plan, param: OpenWinParam, saved: SavedWindowRecord, answer: Answer): void {
  const { key, options } = p;
  if (isChatKey(key) && p.requested.x < 1 && !isEmpty(saved)) {
    Object.assign(options, savedRoomPosition(saved.pos, shell.screen.getAllDisplays()));
  }
  const capture = key.includes('capture') ? roundedRect(getVirtualScreenBound()) : null;
  if (capture) Object.assign(options, capture, { opacity: 0, transparent: true });
  if (key.includes('webView') || key.includes('kestrane')) {
    // Without a position the shell centres the window on the primary display's work area.
    delete options.x;
    delete options.y;
  }
  const win = shell.windows.create(options);
  const entry: WinEntry = { key, win, optionsOri: p.optionsOri };
  registerWin(entry);
  if (capture) {
    win.setResizable(false);
    win.setBounds(capture);
  }
  attachWindowRules(entry, p.pre, answer);
  watchCrash({ key, win, logText: '[control][multiWinCreate] crashed : ', reload: isChatKey(key) });
  win.once('focus', () => {
    win.flashFrame(false);
    getMainWin()?.flashFrame(false);
  });
  for (const action of ['maximize', 'unmaximize', 'restore'] as const) win.on(action, () => sendToWindow(win, { action }));
  win.load(p.address).catch((err: unknown) => {
    logs('[control][multiWinCreate] load error', [key], err);
    if (winEntry(key) === entry) {
      unregisterWin(key, win);
      win.destroy();
    }
    answer(false);
  });
  saveSendData(key, param);
  shortcutReg(win);
}

function sendToWindow(win: PlatformWindow, message: { action: 'maximize' | 'unmaximize' | 'restore' }): void {
  if (!win.isDestroyed()) win.send(COMMUNITY_CHANNEL, message);
}

function roundedRect({ x, y, width, height }: { x: number; y: number; width: number; height: number }) {
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
}

/** An open window asked for again: shown as it is, its page not reloaded. */
function reshowWindow(entry: WinEntry, p: Plan, param: OpenWinParam): void {
  const { key, win } = entry;
  if (isChatKey(key)) win.setPosition(p.options.x ?? 0, p.options.y ?? 0);
  entry.optionsOri = p.optionsOri;
  if (!p.pre) {
    const focusRoom = Boolean(globals.gFocusRoom);
    if (focusOutNotCloseWindows.has(key) || focusRoom) win.showInactive();
    else win.show();
    setMultiWinZoomFactor(key);
    if (key !== 'alarm' && key !== 'advertise' && !focusRoom) win.focus();
  }
  if (key === 'alarm' && param.data && typeof param.data === 'object') multiWinCommunity(key, param.data as CommunityWinMessage);
}

/** Creates or re-shows the window `param.key`; `callback(true)` once shown, `callback(false)` when refused. */
export function multiWinCreate(param: OpenWinParam, callback: Answer = () => undefined): void {
  let answered = false;
  const answer: Answer = (ok) => {
    if (answered) return;
    answered = true;
    try {
      callback(ok);
    } catch (err) {
      logs('[control][multiWinCreate] callback error', [param?.key], err);
    }
  };
  const refuse = (why: string) => {
    logs('[control][multiWinCreate] refused', [param?.key, why]);
    answer(false);
  };
  try {
    const key = typeof param?.key === 'string' ? param.key : '';
    if (!key || MAIN_PAGES.has(key) || !windowEntry(key)) return refuse('unknown window key');
    const shell = windowShell();
    if (!shell) return refuse('no desktop shell');

    const existing = winEntry(key);
    const closedAsSingle = Boolean(existing && onlyOneWin.has(key));
    if (closedAsSingle) closeWindow(key);

    const why = refusal(key);
    if (why) return refuse(why);
    const saved = readSavedWindow(key);
    if (saved === undefined) return refuse('saved window record unreadable');
    const address = addressOf(param);
    if (!address) return refuse('not a page of the application');

    const p = plan(param, address, shell);
    if (!existing) {
      createWindow(shell, p, param, saved, answer);
      return;
    }
    if (existing.optionsOri.parent !== p.optionsOri.parent) {
      if (!closedAsSingle) closeWindow(key);
      unregisterWin(key, existing.win);
      createWindow(shell, p, param, saved, answer);
      return;
    }
    if (!closedAsSingle) reshowWindow(existing, p, param);
    answer(true);
  } catch (err) {
    logs('[control][multiWinCreate] error', [param?.key], err);
    answer(false);
  }
}
