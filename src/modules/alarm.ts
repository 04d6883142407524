// The alarm window: a small always-on-top window at the bottom-right corner of the primary
// display's work area that shows who wrote what, hidden as far as the user's settings or the
// locked session demand, and the raising or flashing of the main window or the room's window
// that goes with each alarm. The first alarm (or the preparation after the main window opens)
// creates the window; later alarms are sent to it.
import type { AlarmContent, AlarmKind, AlarmPrepareContent, ChatAlarmPayload, WindowKey } from '../../contracts/records';
import { TRAY_TEXTS, windowEntry } from '../config';
import { globals } from '../globals';
import { logs } from './log';
import { readSetup, statusCheck } from './session';
import { multiWinCreate } from './windows/create';
import { workAreaCorner } from './windows/placement';
import { windowShell } from './windows/deps';
import { mainWinCommunity } from './windows/messaging';
import { focusOutNotCloseWin, getMainWin, getMultiWin } from './windows/registry';
import { chatWindowKey, fieldText } from '../../contracts/names';

/** The product title, shown in place of a sender whose name is hidden. */
export const PRODUCT_TITLE = TRAY_TEXTS.ko_KR.title;
export const CHAT_ARRIVED = '메시지가 도착하였습니다.';
export const POST_ARRIVED = '새로운 글이 등록되었습니다.';
export const COMMENT_ARRIVED = '새로운 댓글이 등록되었습니다.';
/** The note text of a locked session (written with a space before "하였습니다"). */
export const NOTE_ARRIVED_LOCKED = '쪽지가 도착 하였습니다.';

export const ALARM_KEY = 'alarm';
export const ALARM_SIZE = { width: 253, height: 96 } as const;
/** After an alarm has raised the main window, its taskbar entry flashes this much later. */
export const FLASH_DELAY_MS = 1000;
/**
 * Alarms that come within this long of one shown, or of a raise of a window, show or raise once
 * more after it, as the last of them asks (a burst of messages shows its alarm and raises the
 * windows once a frame, not once a message).
 */
export const RAISE_FRAME_MS = 16;

/** What the alarm window is to show: the two lines, the avatar and what a click opens. */
export type AlarmShow = {
  ptype: AlarmKind;
  title?: string;
  message?: string;
  /** Whose avatar to show. */
  uid?: string;
  /** The room key of a chat alarm, the note key of a note alarm. */
  key?: string;
  avatar?: 'show' | 'hide';
  snskey?: string;
  snsname?: string;
  cidx?: string;
  replykey?: string;
  pre?: false;
};

/** An alarm to show, or the preparation of the hidden alarm window. */
export type AlarmRequest = AlarmShow | { pre: true };

/** A setting stored as a number or as its text; `fallback` when absent or unreadable. */
function setting(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}


function isNotiKind(ptype: unknown): ptype is 'chat' | 'sns' {
  return ptype === 'chat' || ptype === 'sns';
}

/** The settings record of the session user, or an empty one when it can't be read. */
function userSetup(): Record<string, unknown> {
  try {
    return readSetup(globals.gUid);
  } catch (err) {
    logs('[control][notiMsg] setup error', undefined, err);
    return {};
  }
}

/** The alarm a chat or social alarm shows, by the settings `alarmMsgSetup` and `alarmMsgInfo`. */
export function alarmShowOf(data: ChatAlarmPayload & { ptype: 'chat' | 'sns' }, setup: Record<string, unknown>): AlarmShow {
  const show: AlarmShow = {
    ptype: data.ptype,
    title: fieldText(data.username),
    message: fieldText(data.msg),
    uid: fieldText(data.uid),
    key: fieldText(data.roomkey),
    avatar: 'show',
    snskey: fieldText(data.snskey),
    snsname: fieldText(data.snsname),
    cidx: fieldText(data.cidx),
    replykey: fieldText(data.replykey),
  };
  if (data.ptype === 'chat') {
    const level = setting(setup.alarmMsgSetup, 1);
    if (level === 2) show.message = CHAT_ARRIVED;
    if (level === 3) Object.assign(show, { title: PRODUCT_TITLE, message: CHAT_ARRIVED, avatar: 'hide' });
  } else if (!data.dutygroupkey) {
    const level = setting(setup.alarmMsgInfo, 1);
    if (level === 2 || level === 3) {
      Object.assign(show, { title: PRODUCT_TITLE, message: data.replykey ? COMMENT_ARRIVED : POST_ARRIVED, avatar: 'hide' });
    }
    if (level === 3) show.snsname = '';
  }
  return show;
}

/** A chat or social alarm from the socket server: the alarm window and the raising of windows. */
export function notiMsg(data: ChatAlarmPayload): void {
  logs('[control][notiMsg] data', [data]);
  if (!data || fieldText(data.uid) === globals.gUid) return;
  if (!isNotiKind(data.ptype)) {
    logs('[control][notiMsg] not a chat or social alarm', [data.ptype]);
    return;
  }
  const setup = userSetup();
  const notiMsgMainShow = setting(setup.notiMsgMainShow, 1);
  try {
    const show = alarmShowOf({ ...data, ptype: data.ptype }, setup);
    oncePerFrame(ALARM_KEY, () => notiWin(show));
    captureControl(notiMsgMainShow, chatWindowKey(fieldText(data.roomkey)), data.ptype);
  } catch (err) {
    logs('[control][notiMsg] e', undefined, err);
  }
}

/** What a locked session shows: no content and nothing a click could open. */
function lockedShow(show: AlarmShow): AlarmShow {
  const locked: AlarmShow = { ...show, key: '', snskey: '' };
  if (show.ptype === 'chat') Object.assign(locked, { title: PRODUCT_TITLE, message: CHAT_ARRIVED });
  else if (show.ptype === 'sns') locked.message = show.replykey ? COMMENT_ARRIVED : POST_ARRIVED;
  else locked.message = NOTE_ARRIVED_LOCKED;
  return locked;
}

/** The alarm window's top-left corner: the bottom-right corner of the primary display's work area. */
export function alarmPosition(workArea: { x: number; y: number; width: number; height: number }): { x: number; y: number } {
  return workAreaCorner(workArea, ALARM_SIZE);
}

function contentOf(show: AlarmShow | null): AlarmPrepareContent {
  return {
    gUid: globals.gUid,
    gDeviceKey: globals.gDeviceKey,
    title: show?.title ?? '',
    message: show?.message ?? '',
    uid: show?.uid ?? '',
    winkey: show?.key ?? '',
    avatar: show?.avatar ?? 'show',
    ptype: show?.ptype ?? '',
    snskey: show?.snskey ?? '',
    snsname: show?.snsname ?? '',
    cidx: show?.cidx ?? '',
    replykey: show?.replykey ?? '',
  };
}

/**
 * Opens or fills the alarm window: created with the content as its start data the first time,
 * sent the content on every later alarm. `{pre: true}` creates it hidden. Nothing while signed out.
 */
export function notiWin(request: AlarmRequest): void {
  logs('[control][notiWin] data', [request]);
  try {
    const code = statusCheck();
    if (code === 0) return;
    const shell = windowShell();
    const entry = windowEntry(ALARM_KEY);
    if (!shell || !entry) return;
    const show = request.pre ? null : code === 2 ? lockedShow(request) : request;
    const base = contentOf(show);
    const data: AlarmPrepareContent | AlarmContent = show ? { ...base, ptype: show.ptype, action: 'calarm' } : base;
    multiWinCreate({
      key: ALARM_KEY,
      path: entry.param.path,
      title: entry.param.title,
      ...ALARM_SIZE,
      ...alarmPosition(shell.screen.getPrimaryDisplay().workArea),
      alwaysOnTop: true,
      ...(request.pre ? { pre: true } : {}),
      data,
    });
  } catch (err) {
    logs('[control][notiWin] e', undefined, err);
  }
}

/** The preparation of the hidden alarm window after the main window has opened. */
export function prepareAlarm(): void {
  notiWin({ pre: true });
}

/** Flashes the main window's taskbar entry a second later, whatever its state is then. */
function flashMainLater(): void {
  setTimeout(() => {
    try {
      getMainWin()?.flashFrame(true);
    } catch (err) {
      logs('[control][captureControl] flash error', undefined, err);
    }
  }, FLASH_DELAY_MS);
}

/** By the window an alarm shows in or raises: the step waiting for the end of the current frame, while one runs. */
const frames = new Map<WindowKey, { next?: () => void }>();

/** Runs the step now, or, within a frame of the last one for the same window, once at its end (the latest asked). */
function oncePerFrame(winKey: WindowKey, step: () => void): void {
  const running = frames.get(winKey);
  if (running) {
    running.next = step;
    return;
  }
  const frame: { next?: () => void } = {};
  frames.set(winKey, frame);
  try {
    step();
  } finally {
    setTimeout(() => {
      frames.delete(winKey);
      if (frame.next) oncePerFrame(winKey, frame.next);
    }, RAISE_FRAME_MS);
  }
}

/**
 * After an alarm: brings the main window forward without taking the focus, or only flashes it or
 * the room's window (`winKey`), by the setting `notiMsgMainShow`; a screen capture is never covered.
 * An unfocused main window is told the alarm's kind at once; the windows are raised at most once a
 * frame for the alarms of one window.
 */
export function captureControl(notiMsgMainShow: number | string, winKey: WindowKey, type: string): void {
  const mainWin = getMainWin();
  if (!mainWin) return;
  const focused = mainWin.isFocused();
  logs('[control][captureControl] mainWin isFocused', [focused]);
  if (!focused) mainWinCommunity({ action: 'setTabMenu', target: type });
  oncePerFrame(winKey, () => raiseWindows(notiMsgMainShow, winKey));
}

function raiseWindows(notiMsgMainShow: number | string, winKey: WindowKey): void {
  const mainWin = getMainWin();
  if (!mainWin) return;
  const showMinimizedAndFlash = () => {
    mainWin.showInactive();
    mainWin.minimize();
    flashMainLater();
  };
  if (getMultiWin('capture')) {
    if (mainWin.isVisible()) mainWin.flashFrame(true);
    else showMinimizedAndFlash();
    return;
  }
  if (setting(notiMsgMainShow, 0) > 0) {
    if (!globals.gFocusRoom && focusOutNotCloseWin()) {
      mainWin.setAlwaysOnTop(true);
      if (!mainWin.isVisible()) mainWin.showInactive();
      if (mainWin.isMinimized()) mainWin.restore();
      mainWin.setAlwaysOnTop(false);
    } else {
      mainWin.showInactive();
    }
    flashMainLater();
    return;
  }
  const roomWin = getMultiWin(winKey);
  if (roomWin) roomWin.flashFrame(true);
  else if (mainWin.isVisible()) mainWin.flashFrame(true);
  else showMinimizedAndFlash();
}
