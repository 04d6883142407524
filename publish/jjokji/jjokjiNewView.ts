/**
 * The new-note popup ("새쪽지", window key `jjokjiNewView`, component `jjokji-new-view`, bound
 * under `jjokjiNewView`): the queue of the user's unread received notes beside a pane that shows
 * one of them. Always a window of its own (the main process opens it on an arrival, or at the main
 * list's start while notes are unread; an open one gets each further arrival as `setData`).
 *
 * - The queue: arrivals on top, below them the unread view's pages (20 at a time as the column
 *   scrolls to its end). A note read here becomes the active note and stays, highlighted, until
 *   the next one is read; then it leaves. With more unread notes than a page and no more than a
 *   page listed, a read loads the first page again and puts the read note back where it stood.
 * - Showing a note reads it and loads it fresh into the pane; any click in the pane reads the
 *   shown note. A note alarm clicked while the popup starts is asked for once it has started
 *   (`jjokjiAlarmCheck` with the note it opened with).
 * - Window messages: arrivals, withdrawals, reads and deletions elsewhere (a deletion of listed
 *   notes counts down 3, 2, 1 before the entries go), an alarm click, the note font, copy.
 * - Its look: always on top and the opacity slider, written to the settings record only once the
 *   popup has loaded; the note font of the settings; the list column 215 to 300 pixels wide.
 * - Note texts are text (`text`, and `textWithLinks` for the shown note).
 */
import '../styles/jjokji/jjokjiNewView.css';
import * as ko from 'knockout';
import template from '../template/jjokji/jjokjiNewView.html';
import type { NoteDownloadEvent } from '../../contracts/notes';
import type { NoteRecord, SettingsRecord, UserRecord, WindowKey } from '../../contracts/records';
import { STORE } from '../../contracts/names';
import type { MenuClick, WindowMessageOf } from '../../contracts/windowMessages';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, ownWindowModule, registerPageComponent } from '../common/page';
import { receiver, type ReceiveTable } from '../common/receiveTable';
import { virtualWindow } from '../common/virtualList';
import {
  applyDownloadEvent,
  fileDownloadAbort,
  getUnreadJjokCount,
  jjokjiOne,
  jjokjiPage,
  jjokjiRead,
  noteRecordOf,
  openCompose,
  openFileControl,
  replyRecipients,
  type AttachmentRow,
} from './jjokjiComm';
import { markWithdrawn, noteEntry, reinsertIndex, type NoteEntry } from './jjokjiNewView/entry';

const MODULE_KEY = 'jjokjiNewView';
const NOTE_VIEW = 'jjokjiView';
/** The height of a queue line, in pixels (the style sheet gives the same). */
export const QUEUE_ROW_HEIGHT = 56;
export const PAGING_DELAY_MS = 200;
/** The list column's width range and start, in pixels. */
export const COLUMN_MIN = 215;
export const COLUMN_MAX = 300;
/** The deletion countdown: seconds, one a tick. */
export const COUNTDOWN_FROM = 3;
export const COUNTDOWN_TICK_MS = 1000;
const DEFAULT_FONT = { fontFamily: 'Malgun Gothic', fontSize: 13 };

registerPageComponent('jjokji-new-view', MODULE_KEY, template);

let winKey: WindowKey = MODULE_KEY;
let myData: UserRecord | undefined;
let bag: Disposables | undefined;
/** The start has finished: only then are the switch and the slider stored. */
let isLoaded = false;
/** The last page of the queue has been loaded. */
let listEnd = false;
/** The cursor of the next page. */
let writeDate: NoteRecord['WRITE_DATE'] | '' = '';
/** A next page is on its way. */
let paging = false;
/** The note the popup was opened with; its alarm is asked about once the start has finished. */
let startNoteKey = '';

const list = ko.observableArray<NoteEntry>([]);
const beforeJjojiKey = ko.observable('');

const viewModel = {
  list,
  unreadCnt: ko.observable(0),
  beforeJjojiKey,
  /** The entry the pane shows. */
  item: ko.observable<NoteEntry | undefined>(undefined),
  fixedLayer: ko.observable(false),
  opacity: ko.observable(1),
  /** The note texts' font. */
  fontFamily: ko.observable(`"${DEFAULT_FONT.fontFamily}", var(--font-sans)`),
  fontSize: ko.observable(`${DEFAULT_FONT.fontSize}px`),
  /** The list column's width, in pixels. */
  columnWidth: ko.observable(COLUMN_MIN),
  rows: virtualWindow(() => list(), QUEUE_ROW_HEIGHT, { fallbackHeight: 320 }),
  isActive: (entry: NoteEntry): boolean => beforeJjojiKey() !== '' && beforeJjojiKey() === entry.JJOKJI_KEY,
  /** "전체답장" shows for a note with more than one recipient. */
  replyAll: (entry: NoteEntry): boolean => entry.MEMBER().length > 1,

  close: (): void => void CM.closeWin(winKey),
  viewJjokji: (entry: NoteEntry): void => void viewJjokji(entry.JJOKJI_KEY),
  contClick: (): boolean => {
    const shown = viewModel.item();
    if (shown) void readJjokji(shown.JJOKJI_KEY);
    return true;
  },
  replyJJokji: (mode: '1' | '2'): void => void replyJJokji(mode),
  openFile: (row: AttachmentRow): void => void openFileControl(row, downloadControl),
  abortFile: (row: AttachmentRow): void => fileDownloadAbort(row),
  toggleFixed: (): void => viewModel.fixedLayer(!viewModel.fixedLayer()),
  /** While the slider moves: the window's opacity. */
  onSlide: (_data: unknown, event: Event): void => setWinOpacity(Number((event.target as HTMLInputElement).value)),
  /** A click on the bar or the end of a drag: the opacity is stored too. */
  onSlideEnd: (_data: unknown, event: Event): void => {
    const value = Number((event.target as HTMLInputElement).value);
    setWinOpacity(value);
    void setUserOpacity(value);
  },
  scrolled: (_data: unknown, event: Event): void => scrolled(event),
  onContextMenu: (_data: unknown, event: MouseEvent): void => {
    event.preventDefault();
    const shown = viewModel.item();
    if (shown) void CM.request('getContextMenu', { key: winKey, items: [{ text: '복사', action: 'onCopyText' }], jjokjiKey: shown.JJOKJI_KEY });
  },
  startResize: (_data: unknown, event: PointerEvent): void => startResize(event),
};
export type JjokjiNewViewModel = typeof viewModel;

const find = (key: string): NoteEntry | undefined => list().find((entry) => entry.JJOKJI_KEY === key);
const message = (key: string): string => CM.getMessage(key) ?? '';
const alert = (msg: string, onClose?: () => void): void => CM.popCommon({ msg, plainText: true, ...(onClose ? { onClose } : {}) });
const lowerCount = (): void => viewModel.unreadCnt(Math.max(0, viewModel.unreadCnt() - 1));

// ---------------------------------------------------------------------------------------------
// The queue

/** One page of the unread view; the cursor moves to its last note. Empty after a refusal (the end mark stays clear). */
async function getJjokjiListData(): Promise<NoteEntry[]> {
  listEnd = false;
  const page = await jjokjiPage({ listtype: 'R', readyn: 'N', writedate: writeDate });
  if (!page) return [];
  listEnd = page.end;
  if (page.cursor !== '') writeDate = page.cursor;
  return page.notes.map(noteEntry);
}

/** "NOREAD": the queue becomes the first page; "SCROLL": the next page is appended. */
async function getJjokjiList(type: 'NOREAD' | 'SCROLL'): Promise<void> {
  if (type === 'NOREAD') {
    writeDate = '';
    paging = false;
    list(await getJjokjiListData());
    return;
  }
  if (paging || listEnd) return;
  paging = true;
  try {
    const entries = await getJjokjiListData();
    list.push(...entries.filter((entry) => !find(entry.JJOKJI_KEY)));
  } finally {
    paging = false;
  }
}

function scrolled(event: Event): void {
  if (listEnd) return;
  const target = event.currentTarget;
  if (!(target instanceof HTMLElement)) return;
  FN.delay(() => {
    if (Math.ceil(target.scrollTop + target.clientHeight) >= target.scrollHeight) void getJjokjiList('SCROLL');
  }, PAGING_DELAY_MS);
}

/** The count and the first page again (after a note could not be loaded). */
async function reloadQueue(): Promise<void> {
  const [count] = await Promise.all([getUnreadJjokCount(), getJjokjiList('NOREAD')]);
  viewModel.unreadCnt(count);
}

// ---------------------------------------------------------------------------------------------
// Reading and showing

/** Marks a listed unread note read; it becomes the active note, and the one active before leaves. */
async function readJjokji(key: string): Promise<void> {
  const entry = find(key);
  if (!entry || entry.READ_YN() !== 'N') return;
  const answer = await jjokjiRead(key);
  if (!answer.ok) {
    alert(answer.msg);
    return;
  }
  entry.READ_YN('Y');
  const active = beforeJjojiKey();
  if (active && active !== key) {
    if (viewModel.unreadCnt() > 20 && list().length <= 20) {
      const index = list().indexOf(entry);
      const activeIndex = list().findIndex((e) => e.JJOKJI_KEY === active);
      await getJjokjiList('NOREAD');
      list.splice(reinsertIndex(index, activeIndex, list().length), 0, entry);
    } else {
      const before = find(active);
      if (before) list.remove(before);
    }
  }
  lowerCount();
  beforeJjojiKey(key);
  await CM.request('jjokjiFocus', { key: winKey, action: 'focusin', jjokjiKey: key });
  await CM.request('communityWin', { key: 'list', action: 'jjokjiRead', jjokjiKey: key });
}

/** Loads the note into the pane; a withdrawal found so is told to the main window and the note detail. */
async function setJjokjiOne(key: string): Promise<void> {
  const answer = await jjokjiOne(key);
  if (!answer.ok) {
    alert(answer.msg || message('jjokji.view.error'), () => void reloadQueue());
    return;
  }
  const note = answer.value;
  const shown = viewModel.item();
  if (note.RTN_YN === 'Y' && shown && shown.RTN_YN() !== 'Y') {
    await CM.request('communityWin', { key: 'list', action: 'setWithdraw', jjokjiKey: key, type: 'R' });
    await CM.request('communityWin', { key: NOTE_VIEW, action: 'setWithdraw', jjokjiKeys: [key], type: 'R' });
  }
  viewModel.item(noteEntry(note));
}

/** Reads the note (when listed and unread), then shows it fresh. */
async function viewJjokji(key: string): Promise<void> {
  await readJjokji(key);
  await setJjokjiOne(key);
}

async function replyJJokji(mode: '1' | '2'): Promise<void> {
  const shown = viewModel.item();
  if (!shown) return;
  const recipients = replyRecipients(shown.WRITE_UID, shown.MEMBER(), mode, myData?.UID ?? '');
  if (!recipients) {
    alert(message('common.user.invalid'));
    return;
  }
  await openCompose(recipients, shown.JJOKJI_KEY, winKey);
}

/** Download events of the shown note's attachments. */
function downloadControl(event: NoteDownloadEvent): void {
  applyDownloadEvent(viewModel.item()?.FILES() ?? [], event);
}

// ---------------------------------------------------------------------------------------------
// Window messages

/** An arrival: on top of the queue; shown at once while no note is active. */
function arrive(note: NoteRecord | undefined): void {
  if (!note || find(note.JJOKJI_KEY)) return;
  const entry = noteEntry(note);
  list.unshift(entry);
  viewModel.unreadCnt(viewModel.unreadCnt() + 1);
  if (!beforeJjojiKey()) viewModel.item(entry);
}

function setWithdraw(fields: WindowMessageOf<'setWithdraw'>): void {
  const key = noteRecordOf(fields.jjokji)?.JJOKJI_KEY ?? fields.jjokjiKey ?? '';
  const entry = find(key);
  if (!entry) return;
  const text = message('jjokji.return.content');
  markWithdrawn(entry, text);
  const shown = viewModel.item();
  if (key === beforeJjojiKey() && shown && shown !== entry && shown.JJOKJI_KEY === key) markWithdrawn(shown, text);
}

/** Read in another window: the entry leaves unless it is the active note. */
function readElsewhere(key: string): void {
  const entry = find(key);
  if (!entry || entry.READ_YN() === 'Y') return;
  entry.READ_YN('Y');
  list.remove(entry);
  lowerCount();
  if (viewModel.item()?.JJOKJI_KEY === key && list().length > 0) {
    viewModel.item(list()[0]);
    beforeJjojiKey('');
  }
}

/** The listed notes of those keys leave the queue. */
function deleteJjokji(keys: readonly string[]): void {
  for (const key of keys) {
    const entry = find(key);
    if (!entry) continue;
    if (entry.READ_YN() === 'N') lowerCount();
    list.remove(entry);
    if (viewModel.item()?.JJOKJI_KEY === key) {
      beforeJjojiKey('');
      viewModel.item(list()[0]);
    }
  }
}

/** Notes deleted in the notes tab: while some are listed, a countdown of 3, 2, 1 seconds, and then (or once closed) they go. */
function setDeleteJjokjis(keys: readonly string[]): void {
  const listed = keys.filter((key) => find(key)).length;
  if (listed === 0 || !bag) return;
  let left = COUNTDOWN_FROM;
  let stop: () => void = () => undefined;
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    stop();
    deleteJjokji(keys);
  };
  const show = (): void => CM.popCommon({ msg: `${listed}개의 삭제 된 쪽지가 있습니다.<br/>${left}초 삭제됩니다.`, onClose: finish });
  show();
  stop = bag.interval(() => {
    if (done) return;
    left -= 1;
    if (left > 0) {
      show();
      return;
    }
    CM.hidePopCommon();
    finish();
  }, COUNTDOWN_TICK_MS);
}

function onCopyText({ data }: MenuClick): void {
  const shown = viewModel.item();
  if (!shown || String(data?.jjokjiKey ?? '') !== shown.JJOKJI_KEY) return;
  const selection = window.getSelection();
  const text = selection?.toString() || shown.JJOKJI_CONT_LIST();
  void CM.request('clipboardData', { type: 'W', data: text });
  CM.toastr(message('chat.msg.copy'));
  selection?.removeAllRanges();
}

/** The popup's window messages, and the copy entry of its menu. */
const table: ReceiveTable = {
  rows: {
    setData: ({ jjokjiData }) => {
      const note = noteRecordOf(jjokjiData?.jjokji);
      if (jjokjiData?.jjokjiType !== 'append') {
        arrive(note);
        return;
      }
      startNoteKey = note?.JJOKJI_KEY ?? '';
      if (isLoaded) askAlarmCheck();
    },
    setWithdraw,
    jjokjiRead: ({ jjokjiKey }) => readElsewhere(jjokjiKey),
    notExistJjokji: ({ jjokjiKey }) => {
      if (viewModel.item()?.JJOKJI_KEY === jjokjiKey) alert(message('jjokji.view.error'), () => void reloadQueue());
    },
    setDeleteJjokjis: ({ jjokjiKeys }) => setDeleteJjokjis(jjokjiKeys ?? []),
    jjokjiView: ({ jjokjiKey }) => {
      if (jjokjiKey && jjokjiKey !== beforeJjojiKey()) return viewJjokji(jjokjiKey);
      return undefined;
    },
    setRoomFont: ({ data }) => setFont(data ?? {}),
  },
  menu: { onCopyText },
};

/** Asks the main process whether the note the popup opened with had its alarm clicked meanwhile. */
function askAlarmCheck(): void {
  if (!startNoteKey) return;
  const jjokjiKey = startNoteKey;
  startNoteKey = '';
  void CM.request('jjokjiAlarmCheck', { jjokjiKey });
}

// ---------------------------------------------------------------------------------------------
// Look

/** The opacity as stored and applied: one decimal between 0.1 and 1; 1 when not a number. */
export function opacityOf(value: unknown): number {
  const n = Number(value);
  if (value === '' || value === null || value === undefined || !Number.isFinite(n)) return 1;
  return Math.min(1, Math.max(0.1, Math.round(n * 10) / 10));
}

function setWinOpacity(value: number): void {
  viewModel.opacity(opacityOf(value));
  void CM.request('win', { type: 'setOpacity', key: winKey, num: opacityOf(value) });
}

/** Writes one field of the settings record (read afresh), once the popup has loaded and knows its user. */
async function writeSetting(fields: Partial<SettingsRecord>): Promise<void> {
  if (!isLoaded || !myData?.UID) return;
  const setup = (await CM.getSetupData()) || {};
  await CM.setCookie(STORE.setup(myData.UID), 'setup', { ...setup, ...fields });
}

function setUserOpacity(value: number): Promise<void> {
  return writeSetting({ jjokjiNewOpacity: opacityOf(value) });
}

function setJjokjiViewTop(on: boolean): void {
  if (!isLoaded || !myData) return;
  void CM.request('win', { type: 'setAlwaysOnTop', key: winKey, value: on });
  void writeSetting({ jjokjiAlwaysTop: on ? 1 : 0 });
}

/** The note texts' font: a family name of letters, digits, blanks and hyphens, and a size in pixels. */
function setFont(font: { fontFamily?: unknown; fontSize?: unknown }): void {
  const family = typeof font.fontFamily === 'string' ? font.fontFamily.replace(/[^\p{L}\p{N} _-]/gu, '').trim() : '';
  const size = Number(font.fontSize);
  viewModel.fontFamily(`"${family || DEFAULT_FONT.fontFamily}", var(--font-sans)`);
  viewModel.fontSize(`${Number.isFinite(size) && size > 0 ? size : DEFAULT_FONT.fontSize}px`);
}

/** Dragging the list column's right edge: its width follows between the two limits. */
function startResize(event: PointerEvent): void {
  if (!bag) return;
  const handle = event.currentTarget as HTMLElement;
  const startX = event.clientX;
  const startWidth = viewModel.columnWidth();
  handle.setPointerCapture?.(event.pointerId);
  const move = (e: PointerEvent): void => viewModel.columnWidth(Math.min(COLUMN_MAX, Math.max(COLUMN_MIN, startWidth + e.clientX - startX)));
  const end = (): void => {
    handle.removeEventListener('pointermove', move);
    handle.removeEventListener('pointerup', end);
    handle.removeEventListener('pointercancel', end);
  };
  handle.addEventListener('pointermove', move);
  handle.addEventListener('pointerup', end);
  handle.addEventListener('pointercancel', end);
  bag.add(end);
}

// ---------------------------------------------------------------------------------------------
// Start

async function start(_param: unknown, own: Disposables): Promise<void> {
  bag = own;
  isLoaded = false;
  await CM.init();
  await Promise.all([CM.setDatas(), CM.myInfo()]);
  bindOwnWindow(MODULE_KEY, viewModel);
  winKey = CM.getWinKey();
  myData = CM.getMyData();
  const setup: SettingsRecord = (await CM.getSetupData()) || {};
  const top = Number(setup.jjokjiAlwaysTop) > 0;
  viewModel.fixedLayer(top);
  void CM.request('win', { type: 'setAlwaysOnTop', key: winKey, value: top });
  setWinOpacity(opacityOf(setup.jjokjiNewOpacity));
  setFont(setup);
  own.subscribe(viewModel.fixedLayer, setJjokjiViewTop);
  const [count] = await Promise.all([getUnreadJjokCount(), getJjokjiList('NOREAD')]);
  viewModel.unreadCnt(count);
  own.onWindow(winKey, receiver(table, MODULE_KEY));
  await CM.request('getSendData', { key: winKey });
  if (list().length > 0 && !viewModel.item()) viewModel.item(list()[0]);
  isLoaded = true;
  askAlarmCheck();
}

const jjokjiNewView = ownWindowModule({ viewModel, start });
export default jjokjiNewView;
