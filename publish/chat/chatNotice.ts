/**
 * The room notices window (window key `chatNotice`, component `chat-notice`, bound under
 * `chatNotice`): the notices of one chat room listed, one read, a new one written or the user's
 * own edited, a notice made the room's active one, released or deleted.
 *
 * - Its own window (400 × 630) in normal mode; in light mode a layer of the main window, started
 *   afresh by every opening. The chat window opens it in one of three modes ("L" the list, "V" one
 *   notice, "I" a new notice); the edit ("U") is reached from the view.
 * - Every change goes to the server; once the server took it, the room's chat window is told
 *   (its notice bar follows) and the window closes. A refusal shows the server's reason and the
 *   window stays as it was.
 * - Notice texts are text: shown through the text-with-links binding, never as markup.
 */
import '../styles/chat/chatNotice.css';
import * as ko from 'knockout';
import template from '../template/chat/chatNotice.html';
import type { WindowMessageOf } from '../../contracts/windowMessages';
import { isRecord } from '../../contracts/names';
import type { RestResult, RoomNoticeRecord, WindowKey } from '../../contracts/records';
import { accepted, API } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { startTool } from '../common/toolStart';
import { receiver, type ReceiveTable } from '../common/receiveTable';
import { Notice } from './chatNotice/notice';

const MODULE_KEY = 'chatNotice';
/** A notice text holds at most this many characters (UTF-16 code units). */
export const NOTICE_LIMIT = 10_000;
/** The id of the text field (the clipboard helpers find it by it). */
export const TEXT_ID = 'notiText';
/** How long the write button keeps its hover look off after a wheel turn over it. */
const WHEEL_QUIET_MS = 200;

/** The window's modes: the list, one notice, a new notice, an edit. */
export type NoticeMode = 'L' | 'V' | 'I' | 'U';

export const TITLES: Readonly<Record<NoticeMode, string>> = { L: '공지목록', V: '공지보기', I: '공지작성', U: '공지수정' };

const isMode = (value: string): value is NoticeMode => value === 'L' || value === 'V' || value === 'I' || value === 'U';
const message = (key: string): string => CM.getMessage(key) ?? '';

type InfoBody = { result?: string; data?: RoomNoticeRecord[] };
type SavedBody = { result?: string; data?: RoomNoticeRecord };

/** An entry of the view's menu. */
export interface NoticeMenuEntry {
  text: string;
  icon: string;
  danger: boolean;
  run(): void;
}

// ---------------------------------------------------------------------------------------------
// Module state

let winKey: WindowKey = MODULE_KEY;
let roomKey = '';
let uid = '';
let noticeKey = '';
/** Loads still on their way. */
const pending = ko.observable(0);

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  mode: ko.observable<NoticeMode>('V'),
  title: ko.observable(TITLES.V),
  notiText: ko.observable(''),
  countText: ko.observable('0'),
  noticeData: ko.observable(new Notice()),
  noticeList: ko.observableArray<Notice>([]),
  /** The view's menu is open. */
  isActive: ko.observable(false),
  showMore: ko.observable(true),
  focusNotiText: ko.observable(false),
  isOverWheel: ko.observable(false),
  /** A load is on its way: the list and the view show the loading state. */
  loading: ko.pureComputed(() => pending() > 0),
  noticeLimit: FN.comma(NOTICE_LIMIT),
  textId: TEXT_ID,
  menuEntries: ko.pureComputed((): NoticeMenuEntry[] => menuEntries(viewModel.noticeData())),

  close: (): void => close(),
  openList: (): void => setNoticeViewMode(undefined, 'L'),
  openWrite: (): void => setNoticeViewMode(undefined, 'I'),
  openNotice: (notice: Notice): void => setNoticeViewMode(notice, 'V'),
  toggleMenu: (): void => viewModel.isActive(!viewModel.isActive()),
  runMenu: (entry: NoticeMenuEntry): void => {
    viewModel.isActive(false);
    entry.run();
  },
  saveNotice: (): void => saveNotice(),
  cancelNotice: (): void => cancelNotice(),
  onKeyDown: (_data: unknown, event: KeyboardEvent): boolean => onKeyDown(event),
  onContextMenu: (): void => void onContextMenu(),
  onWheelWrite: (): boolean => {
    viewModel.isOverWheel(true);
    quietWheel?.();
    quietWheel = bag?.timeout(() => viewModel.isOverWheel(false), WHEEL_QUIET_MS);
    return true;
  },
};

export type ChatNoticeView = typeof viewModel;

let bag: Disposables | undefined;
let quietWheel: (() => void) | undefined;

registerPageComponent('chat-notice', MODULE_KEY, template);

/** A check for an answer: true until a later opening or a hide empties the bag. */
const liveCheck = (): (() => boolean) => bag?.live() ?? (() => false);

function close(): void {
  void CM.closeWin(winKey);
}

/** The server's reason of a refusal: its body's text, else the failure's. */
function refusalText(result: RestResult<unknown>): string {
  const body = result.data;
  if (isRecord(body) && typeof body.msg === 'string' && body.msg) return body.msg;
  return result.result === 'error' ? result.msg : '';
}

/** A text of the server's in a one-button dialog, as it stands; an empty one shows nothing. */
function serverAlert(text: string): void {
  CM.popCommon({ type: '1', title: message('common.msg.title'), msg: text, plainText: true });
}

/** `danger` for a confirmation that takes something down. */
function confirm(text: string, onConfirm: () => unknown, danger = false): void {
  CM.popCommon({ type: '2', title: message('common.msg.title'), msg: text, danger, onConfirm });
}

/** An alert after which the window closes, however the alert is closed. */
function alertAndClose(key: string): void {
  CM.popCommon({ type: '1', title: message('common.msg.title'), msg: message(key), onClose: close });
}

// ---------------------------------------------------------------------------------------------
// Modes and loading

/** Every opening starts from the view mode's empty state. */
function initModel(): void {
  viewModel.mode('V');
  viewModel.title(TITLES.V);
  viewModel.notiText('');
  viewModel.countText('0');
  viewModel.noticeData(new Notice());
  viewModel.noticeList([]);
  viewModel.isActive(false);
  viewModel.loadComplete(false);
  viewModel.focusNotiText(true);
  viewModel.isOverWheel(false);
  pending(0);
}

function setMode(mode: NoticeMode): void {
  viewModel.isActive(false);
  viewModel.mode(mode);
  viewModel.title(TITLES[mode]);
  document.title = TITLES[mode];
}

/** The room's notices, or the one of `key`; undefined once the failure was shown or the window moved on. */
async function loadNotices(key: string): Promise<InfoBody | undefined> {
  const live = liveCheck();
  pending(pending() + 1);
  try {
    const result = await API.api_chats_notice_info<InfoBody>(key ? { roomkey: roomKey, uid, noticekey: key } : { roomkey: roomKey, uid });
    if (!live()) return undefined;
    if (result.result === 'error') {
      alertAndClose('chat.notice.enter.error');
      return undefined;
    }
    return result.data;
  } finally {
    if (live()) pending(Math.max(0, pending() - 1));
  }
}

/** Loads what the mode shows (`setRoomsNotice`); the answer that arrives last decides. */
async function setRoomsNotice(mode: NoticeMode): Promise<void> {
  setMode(mode);
  if (mode === 'I') {
    viewModel.noticeData(new Notice());
    viewModel.notiText('');
    viewModel.focusNotiText(true);
    return;
  }
  if (mode === 'V') {
    const body = await loadNotices(noticeKey);
    if (!body || body.result !== 'success') return;
    const [first] = Array.isArray(body.data) ? body.data : [];
    if (!first) {
      alertAndClose('chat.notice.notregist');
      return;
    }
    viewModel.noticeData(new Notice(first, uid));
    return;
  }
  if (mode === 'L') {
    const body = await loadNotices('');
    if (!body || body.result !== 'success' || !Array.isArray(body.data) || body.data.length === 0) return;
    viewModel.noticeList(body.data.map((record) => new Notice(record, uid)));
  }
}

/** Switches the mode inside the window: "V" shows the given notice, the other modes none. */
function setNoticeViewMode(notice: Notice | undefined, mode: NoticeMode): void {
  noticeKey = mode === 'V' && notice ? notice.NOTICE_KEY() : '';
  void setRoomsNotice(mode);
}

/** The edit of the viewed notice: its text in the field, nothing loaded. */
function modifyMode(): void {
  viewModel.notiText(viewModel.noticeData().NOTICE_MSG());
  setMode('U');
  viewModel.focusNotiText(true);
}

// ---------------------------------------------------------------------------------------------
// Writing and editing

/** The counter follows the text; a longer text is cut to the limit. */
function onText(text: string): void {
  if (text.length > NOTICE_LIMIT) {
    viewModel.notiText(text.slice(0, NOTICE_LIMIT));
    return;
  }
  viewModel.countText(FN.comma(text.length));
}

const editing = (): boolean => viewModel.mode() === 'U';
const unedited = (): string => viewModel.noticeData().NOTICE_ORI_MSG().trim();

function saveNotice(): void {
  const text = viewModel.notiText().trim();
  const edit = editing();
  if (!text) {
    CM.toastr(message('chat.notice.notexits').replace('$msg', edit ? '수정' : '등록'));
    return;
  }
  if (edit && text === unedited()) {
    CM.toastr(message('chat.notice.same.msg'));
    return;
  }
  confirm(message(edit ? 'chat.notice.confirm.update' : 'chat.notice.confirm.save'), () => setNoticeData(text, edit));
}

/** Saves the text (encoded as every notice text is stored); the chat window reloads its notice bar. */
async function setNoticeData(text: string, edit: boolean): Promise<void> {
  const live = liveCheck();
  const result = await API.api_chats_notice_mod<SavedBody>({
    roomkey: roomKey,
    uid,
    noticekey: edit ? viewModel.noticeData().NOTICE_KEY() : '',
    msg: encodeURIComponent(text),
    active: edit ? '' : 'Y',
  });
  if (!live()) return;
  if (!accepted(result)) {
    serverAlert(refusalText(result));
    return;
  }
  const saved = (result.data as SavedBody | undefined)?.data;
  if (!isRecord(saved)) return;
  await CM.request('communityWin', { key: 'chat', roomkey: typeof saved.ROOM_KEY === 'string' ? saved.ROOM_KEY : roomKey, action: 'noticeModify' });
  close();
}

/** Leaves the field: at once when nothing was written or changed, else after a question whose either answer closes. */
function cancelNotice(): void {
  const text = viewModel.notiText().trim();
  const edit = editing();
  if (edit ? text === unedited() : text === '') {
    close();
    return;
  }
  CM.popCommon({ type: '2', title: message('common.msg.title'), msg: message('chat.notice.confirm.cancel').replace('$msg', edit ? '수정' : '작성'), danger: true, onClose: close });
}

// ---------------------------------------------------------------------------------------------
// The view's menu

/** A change of the viewed notice on the server, after the user confirms; the chat window hears of it and the window closes. */
function changeNotice(confirmKey: string, call: () => Promise<RestResult<unknown>>, tell: () => Promise<unknown>, danger = false): void {
  confirm(message(confirmKey), async () => {
    const live = liveCheck();
    const result = await call();
    if (!live()) return;
    if (!accepted(result)) {
      serverAlert(refusalText(result));
      return;
    }
    await tell();
    close();
  }, danger);
}

function menuEntries(notice: Notice): NoticeMenuEntry[] {
  const key = notice.NOTICE_KEY();
  const fields = { roomkey: roomKey, uid, noticekey: key };
  const entries: NoticeMenuEntry[] = [];
  if (notice.ACTIVE_YN() === 'Y') {
    entries.push({
      text: '공지해제',
      icon: 'ico-pin-off',
      danger: false,
      run: () => changeNotice('chat.notice.confirm.unset', () => API.api_chats_notice_unset(fields), () => CM.request('communityWin', { key: 'chat', roomkey: roomKey, action: 'noticeUnset' }), true),
    });
  } else {
    entries.push({
      text: '공지로 등록',
      icon: 'ico-pin',
      danger: false,
      run: () => changeNotice('chat.notice.confirm.set', () => API.api_chats_notice_set(fields), () => CM.request('communityWin', { key: 'chat', roomkey: roomKey, action: 'noticeSet' })),
    });
  }
  entries.push({ text: '공지목록', icon: 'ico-list', danger: false, run: () => setNoticeViewMode(undefined, 'L') });
  if (notice.IS_MY_NOTICE()) {
    entries.push({ text: '공지수정', icon: 'ico-edit', danger: false, run: modifyMode });
    entries.push({
      text: '공지삭제',
      icon: 'ico-trash',
      danger: true,
      run: () =>
        changeNotice(
          'chat.notice.confirm.remove',
          () => API.api_chats_notice_use({ roomkey: roomKey, uid, noticekeys: [key] }),
          () => CM.request('communityWin', { key: 'chat', roomkey: roomKey, action: 'noticeRemove', noticekey: key }),
          true,
        ),
    });
  }
  return entries;
}

/** A click anywhere but on the menu button closes the open menu. */
function closeMenuOnClick(event: MouseEvent): void {
  if (!viewModel.isActive()) return;
  const target = event.target;
  if (target instanceof Element && target.closest('.notice-menu-btn')) return;
  viewModel.isActive(false);
}

// ---------------------------------------------------------------------------------------------
// Keys, clipboard and the context menu

const textField = (): HTMLTextAreaElement | null => document.getElementById(TEXT_ID) as HTMLTextAreaElement | null;
const setText = (value: string): void => viewModel.notiText(value);

/** The field's keys: Tab appends a tab, Ctrl+A, Ctrl+C and Ctrl+V go through the page's own steps; the rest as usual. */
function onKeyDown(event: KeyboardEvent): boolean {
  const code = event.keyCode;
  if (event.key === 'Tab' || code === 9) {
    setText(`${viewModel.notiText()}\t`);
    const field = textField();
    field?.setSelectionRange(field.value.length, field.value.length);
    return false;
  }
  if (!event.ctrlKey) return true;
  if (code === 65 || code === 97) {
    textField()?.select();
    return false;
  }
  if (code === 67) {
    void CM.copyTextarea(TEXT_ID);
    return false;
  }
  if (code === 86) {
    void CM.pasteTextarea(TEXT_ID, setText);
    return false;
  }
  return true;
}

/** The context menu of the field (paste, copy, select all) or of the viewed notice (copy all). */
async function onContextMenu(): Promise<void> {
  const clipboard = await CM.request('clipboardData', { type: 'R' });
  const items: { text: string; action: string }[] = [];
  if (viewModel.mode() === 'V') {
    items.push({ text: '복사', action: 'copyTextAll' });
  } else {
    const field = textField();
    if (clipboard?.text) items.push({ text: '붙여넣기', action: 'pasteTextarea' });
    if (field && (field.selectionEnd ?? 0) - (field.selectionStart ?? 0) > 0) items.push({ text: '복사', action: 'copyTextarea' });
    if (viewModel.notiText().trim()) items.push({ text: '전체선택', action: 'selectionTextarea' });
  }
  if (items.length === 0) return;
  await CM.request('getContextMenu', { key: winKey, items });
}

async function copyTextAll(): Promise<void> {
  await CM.request('clipboardData', { type: 'W', data: viewModel.noticeData().NOTICE_MSG() });
  CM.toastr(message('chat.msg.copy'));
}

// ---------------------------------------------------------------------------------------------
// Window messages

/** The chat window released a notice from its bar: the list marks it, the view of it closes. */
function onNoticeUnset(unset: WindowMessageOf<'noticeUnset'>): void {
  const mode = viewModel.mode();
  if (mode === 'L' && unset.roomkey === roomKey) {
    viewModel.noticeList().find((notice) => notice.NOTICE_KEY() === unset.noticekey)?.ACTIVE_YN('N');
  } else if (mode === 'V' && unset.noticekey && unset.noticekey === viewModel.noticeData().NOTICE_KEY()) {
    close();
  }
}

/** The chat window's release, and the clicks of the context menu. */
const RECEIVE: ReceiveTable = {
  rows: { noticeUnset: onNoticeUnset },
  menu: {
    pasteTextarea: () => CM.pasteTextarea(TEXT_ID, setText),
    copyTextarea: () => CM.copyTextarea(TEXT_ID),
    selectionTextarea: () => CM.selectionTextarea(TEXT_ID),
    copyTextAll,
  },
};

// ---------------------------------------------------------------------------------------------
// Start

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  initModel();
  const { field, winKey: key } = await startTool(param, CM);
  winKey = key;
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  roomKey = field('roomkey');
  uid = field('uid');
  noticeKey = field('noticekey');
  const mode = field('mode');
  started.listen(document, 'click', closeMenuOnClick);
  started.subscribe(viewModel.notiText, onText);
  void setRoomsNotice(isMode(mode) && mode !== 'U' ? mode : 'V');
  started.onWindow(winKey, receiver(RECEIVE, MODULE_KEY));
  // A layer dismissed by Esc or a click beside it (light mode) closes as the close button does.
  started.subscribe(viewModel.isShow, (shown) => {
    if (!shown) close();
  });
  viewModel.loadComplete(true);
}

const chatNotice = hostableModule({ viewModel, start });
export default chatNotice;
