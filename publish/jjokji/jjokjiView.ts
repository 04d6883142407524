/**
 * The note detail window ("쪽지", window key `jjokjiView`, component `jjokji-view`, bound under
 * `jjokjiView`): one note in full with its attachment, its text and the reply chain of earlier
 * notes opened one by one, and the actions of its direction: "답장" and "전체답장" for a received
 * note, "재발송", "회수" and "쪽지쓰기" for a sent one.
 *
 * - Its own window in normal mode; in light mode the right side of the notes tab, without a header.
 * - Loading: the note asked last is the note shown (an answer for a note asked earlier is
 *   dropped); a received unread note is then marked read, and the main window, the main process
 *   and the new-note popup are told in that order. A note found withdrawn is told to the main
 *   window (and, received, to the popup); a note that cannot be loaded is told to them once its
 *   alert is closed, and the window closes.
 * - Window messages: another note (`sendViewData`), withdrawals and deletions elsewhere (a
 *   deletion of the shown note counts down 3, 2, 1 and closes, in both modes), the note font, a
 *   download to follow again, and the context menu's choices (copy, show a chain note as the origin).
 * - Note texts are text (`textWithLinks`), in the note font of the settings.
 */
import '../styles/jjokji/noteFiles.css';
import '../styles/jjokji/jjokjiView.css';
import * as ko from 'knockout';
import template from '../template/jjokji/jjokjiView.html';
import type { NoteDownloadEvent, NoteListType } from '../../contracts/notes';
import type { UserRecord, WindowKey } from '../../contracts/records';
import type { MenuClick, WindowMessageOf } from '../../contracts/windowMessages';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { receiver, type ReceiveTable } from '../common/receiveTable';
import {
  applyDownloadEvent,
  attachmentSize,
  fileDownloadAbort,
  getFileProgressData,
  hasReadDate,
  jjokjiOne,
  jjokjiRead,
  jjokjiResend,
  openCompose,
  openFileControl,
  procJjokjiReturn,
  replyRecipients,
  sentRecipients,
  type AttachmentRow,
} from './jjokjiComm';
import { markWithdrawn, viewEntry, type ViewEntry } from './jjokjiView/entry';

const MODULE_KEY = 'jjokjiView';
const NEW_VIEW = 'jjokjiNewView';
const READ_CHECK = 'jjokjiReadChk';
const MEMBER_CHECK = 'jjokjiMemberChk';
/** The deletion countdown: seconds, one a tick. */
export const COUNTDOWN_FROM = 3;
export const COUNTDOWN_TICK_MS = 1000;
/** A chain note just opened is scrolled to this long after it was added. */
export const CHAIN_SCROLL_MS = 30;
const DEFAULT_FONT = { fontFamily: 'Malgun Gothic', fontSize: 13 };

registerPageComponent('jjokji-view', MODULE_KEY, template);

let winKey: WindowKey = MODULE_KEY;
let myData: UserRecord | undefined;
let hosted = false;
let bag: Disposables | undefined;
/** Counts the loads of a note: only the answer of the last one is taken. */
let loads = 0;

const item = ko.observableArray<ViewEntry>([]);
const jjokjiType = ko.observable<NoteListType>('R');
const resendKey = ko.observable<string | false>('');

const viewModel = {
  jjokjiKey: ko.observable(''),
  jjokjiType,
  title: ko.pureComputed(() => message(jjokjiType() === 'R' ? 'jjokji.receive.title' : 'jjokji.send.title')),
  item,
  viewItem: ko.pureComputed<ViewEntry | undefined>(() => item()[0]),
  resendKey,
  /** The resend dialog shows while a key is set. */
  showResend: ko.pureComputed<boolean>({ read: () => Boolean(resendKey()), write: (shown) => (shown ? undefined : resendKey(false)) }),
  isShowBtnUnread: ko.observable(false),
  isShow: ko.observable(false),
  isHosted: ko.observable(false),
  /** A note is on its way. */
  loading: ko.observable(false),
  fontFamily: ko.observable(`"${DEFAULT_FONT.fontFamily}", var(--font-sans)`),
  fontSize: ko.observable(`${DEFAULT_FONT.fontSize}px`),
  isReceived: ko.pureComputed(() => jjokjiType() === 'R'),

  close: (): void => close(),
  prevJjokji: (entry: ViewEntry): void => void prevJjokji(entry),
  replyJJokji: (mode: '1' | '2'): void => void replyJJokji(mode),
  readChkJjokji: (): void => void openList(READ_CHECK),
  memberChkJjokji: (): void => void openList(MEMBER_CHECK),
  resendJJokji: (): void => resendJJokji(),
  procJjokjiResend: (sendType: 'all' | 'unread'): void => void procJjokjiResend(sendType),
  closeResend: (): void => void resendKey(''),
  returnJJokji: (): void => void returnJJokji(),
  fileSize: (row: AttachmentRow): string => String(FN.fFileSize(attachmentSize(row))),
  openFile: (row: AttachmentRow): void => void openFileControl(row, downloadControl),
  abortFile: (row: AttachmentRow): void => fileDownloadAbort(row),
  onContextMenu: (entry: ViewEntry, event: MouseEvent): void => {
    event.preventDefault();
    onContextMenu(entry);
  },
};
export type JjokjiViewModel = typeof viewModel;

const message = (key: string): string => CM.getMessage(key) ?? '';
const alert = (msg: string, onClose?: () => void): void => CM.popCommon({ msg, ...(onClose ? { onClose } : {}) });
const origin = (): ViewEntry | undefined => item()[0];
/** A note written by the user is one of the sent box. */
const directionOf = (writerUid: string | undefined): NoteListType => (writerUid && writerUid === myData?.UID ? 'S' : 'R');

function close(): void {
  void CM.closeWin(winKey);
}

// ---------------------------------------------------------------------------------------------
// Loading and reading

/** Loads the note as the window's origin (the chain goes), then marks it read. */
async function setJjokjiData(jjokjiKey: string, type: NoteListType): Promise<void> {
  const asked = ++loads;
  viewModel.jjokjiKey(jjokjiKey);
  jjokjiType(type);
  item([]);
  viewModel.loading(true);
  const live = bag?.live() ?? (() => true);
  const answer = await jjokjiOne(jjokjiKey);
  if (!live() || asked !== loads) return;
  viewModel.loading(false);
  if (!answer.ok) {
    alert(answer.msg || message('jjokji.view.error'), () => void notExist(jjokjiKey, type));
    return;
  }
  const note = answer.value;
  if (note.RTN_YN === 'Y') {
    await CM.request('communityWin', { key: 'list', action: 'setWithdraw', jjokjiKey, type });
    if (type === 'R') await CM.request('communityWin', { key: NEW_VIEW, action: 'setWithdraw', jjokjiKey, type: 'R' });
  }
  item([viewEntry(note, type, true)]);
  await readJjokji(jjokjiKey);
}

/** After a failed load: the other note windows are told, and the window closes. */
async function notExist(jjokjiKey: string, type: NoteListType): Promise<void> {
  await CM.request('communityWin', { key: 'list', action: 'notExistJjokji', jjokjiKey, jjokjiType: type });
  if (type === 'R') await CM.request('communityWin', { key: NEW_VIEW, action: 'notExistJjokji', jjokjiKey, jjokjiType: 'R' });
  close();
}

/** Marks the shown received note read when the user had not read it: the main window, the main process and the popup are told, in that order. */
async function readJjokji(jjokjiKey: string): Promise<void> {
  const shown = origin();
  if (!shown || shown.JJOKJI_KEY !== jjokjiKey || shown.READ_YN() !== 'N') return;
  const answer = await jjokjiRead(jjokjiKey);
  if (!answer.ok) {
    alert(answer.msg);
    return;
  }
  await CM.request('communityWin', { key: 'list', action: 'jjokjiRead', jjokjiKey });
  await CM.request('jjokjiFocus', { key: winKey, action: 'focusin', jjokjiKey });
  await CM.request('communityWin', { key: NEW_VIEW, action: 'jjokjiRead', jjokjiKey });
}

/** "연관 쪽지 보기": the earlier note joins the chain at its end (its button goes for good). */
async function prevJjokji(entry: ViewEntry): Promise<void> {
  if (!entry.PREV_JJOKJI_KEY) return;
  entry.PREV_VISIBLE(false);
  const asked = loads;
  const live = bag?.live() ?? (() => true);
  const answer = await jjokjiOne(entry.PREV_JJOKJI_KEY);
  if (!live() || asked !== loads) return;
  if (!answer.ok) {
    CM.toastr(answer.msg || message('jjokji.view.error'));
    return;
  }
  const note = answer.value;
  const added = viewEntry(note, directionOf(note.WRITER_INFO?.UID ?? note.WRITE_UID), false);
  item.push(added);
  bag?.timeout(() => document.querySelector(`[data-jjokji-key="${CSS.escape(added.JJOKJI_KEY)}"] .jjokji-view-date`)?.scrollIntoView({ behavior: 'smooth', block: 'center' }), CHAIN_SCROLL_MS);
}

// ---------------------------------------------------------------------------------------------
// Actions

/** The read check of a sent note, or the co-recipients of a received one: an open window is told, else it opens. */
async function openList(key: typeof READ_CHECK | typeof MEMBER_CHECK): Promise<void> {
  const shown = origin();
  if (!shown) return;
  if (await CM.existWin(key)) await CM.request('communityWin', { key, action: 'sendData', jjokjiKey: shown.JJOKJI_KEY });
  else await CM.request('openWin', { key, jjokjiKey: shown.JJOKJI_KEY, parent: winKey });
}

/** "답장" and "쪽지쓰기" ("1"), "전체답장" ("2"): the compose window takes the recipients, and this window closes. */
async function replyJJokji(mode: '1' | '2'): Promise<void> {
  const shown = origin();
  if (!shown) return;
  const recipients = jjokjiType() === 'R' ? replyRecipients(shown.WRITE_UID, shown.MEMBER(), mode, myData?.UID ?? '') : sentRecipients(shown.MEMBER());
  if (!recipients || recipients.length === 0) {
    alert(message('common.user.invalid'));
    return;
  }
  await openCompose(recipients, shown.JJOKJI_KEY, winKey);
  close();
}

function resendJJokji(): void {
  const shown = origin();
  if (!shown) return;
  viewModel.isShowBtnUnread(shown.MEMBER().some((member) => !hasReadDate(member)));
  resendKey(shown.JJOKJI_KEY);
}

async function procJjokjiResend(sendType: 'all' | 'unread'): Promise<void> {
  const key = resendKey();
  if (!key) return;
  resendKey('');
  const answer = await jjokjiResend(key, sendType);
  if (!answer.ok) {
    alert(answer.msg);
    return;
  }
  await CM.request('communityWin', { key: 'list', action: 'procJjokjiResend', jjokji: answer.value });
  close();
}

/** "회수": once the user confirmed and the server withdrew it, the note shows withdrawn and the main window is told. */
async function returnJJokji(): Promise<void> {
  const shown = origin();
  if (!shown) return;
  const withdrawn = await procJjokjiReturn([shown.JJOKJI_KEY]).catch(() => false);
  if (!withdrawn) return;
  shown.RTN_YN('Y');
  await CM.request('communityWin', { key: 'list', action: 'setWithdraw', jjokjiKey: viewModel.jjokjiKey(), type: jjokjiType() });
}

/** Download events of the origin's attachments. */
function downloadControl(event: NoteDownloadEvent): void {
  applyDownloadEvent(origin()?.FILES() ?? [], event);
}

/** A download of an origin's file that this window does not follow yet (it was opened again meanwhile): followed again. */
function downloadProgress({ key }: WindowMessageOf<'downloadProgress'>): void {
  const row = origin()?.FILES().find((file) => file.FILE_KEY === key);
  if (!row || row.IS_DOWNLOADING()) return;
  row.IS_DOWNLOADING(true);
  CM.setFileRenderer(key, getFileProgressData(downloadControl));
}

// ---------------------------------------------------------------------------------------------
// Window messages

function setWithdraw({ jjokjiKeys }: WindowMessageOf<'setWithdraw'>): void {
  const shown = origin();
  if (shown && (jjokjiKeys ?? []).includes(shown.JJOKJI_KEY)) markWithdrawn(shown, message('jjokji.return.content'));
}

/** The shown note was deleted in the notes tab: a countdown of 3, 2, 1 seconds, then (or once its alert is closed) the window closes. */
function setDeleteJjokjis({ jjokjiKeys }: WindowMessageOf<'setDeleteJjokjis'>): void {
  const shown = origin();
  if (!shown || !(jjokjiKeys ?? []).includes(shown.JJOKJI_KEY) || !bag) return;
  let left = COUNTDOWN_FROM;
  let done = false;
  let stop: () => void = () => undefined;
  const finish = (): void => {
    if (done) return;
    done = true;
    stop();
    close();
  };
  const show = (): void => CM.popCommon({ msg: `쪽지가 삭제되었습니다.<br/>${left}초 후 창이 닫힙니다.`, onClose: finish });
  show();
  stop = bag.interval(() => {
    left -= 1;
    if (left > 0) {
      show();
      return;
    }
    CM.hidePopCommon();
    finish();
  }, COUNTDOWN_TICK_MS);
}

function onContextMenu(entry: ViewEntry): void {
  const items = [{ text: '복사', action: 'onCopyText' }];
  if (!entry.IS_ORIGIN) items.push({ text: '원본 쪽지 보기', action: 'setJjokjiView' });
  void CM.request('getContextMenu', { key: winKey, items, jjokjiKey: entry.JJOKJI_KEY });
}

const entryOf = (click: MenuClick): ViewEntry | undefined => item().find((entry) => entry.JJOKJI_KEY === String(click.data?.jjokjiKey ?? ''));

/** "복사": the selected text, or without a selection the note's text as written. */
function onCopyText(click: MenuClick): void {
  const entry = entryOf(click);
  if (!entry) return;
  CM.closeMenuLayer();
  const selection = window.getSelection();
  const text = selection?.toString() || entry.JJOKJI_CONT_LIST();
  void CM.request('clipboardData', { type: 'W', data: text });
  CM.toastr(message('chat.msg.copy'));
  selection?.removeAllRanges();
}

/** "원본 쪽지 보기": the chain note becomes the window's note. */
function setJjokjiView(click: MenuClick): void {
  const entry = entryOf(click);
  if (entry) void setJjokjiData(entry.JJOKJI_KEY, directionOf(entry.WRITER_INFO?.UID ?? entry.WRITE_UID));
}

const asType = (type: unknown): NoteListType => (type === 'S' ? 'S' : 'R');

const table: ReceiveTable = {
  rows: {
    setData: ({ jjokjiKey, jjokjiType: type }) => (jjokjiKey ? setJjokjiData(jjokjiKey, asType(type)) : undefined),
    sendViewData: ({ jjokjiKey, jjokjiType: type }) => (jjokjiKey ? setJjokjiData(jjokjiKey, asType(type)) : undefined),
    setWithdraw,
    setDeleteJjokjis,
    setRoomFont: ({ data }) => setRoomFont(data),
    downloadProgress,
  },
  menu: { onCopyText, setJjokjiView },
};

// ---------------------------------------------------------------------------------------------
// Font and start

/** The note texts' font: a family name of letters, digits, blanks and hyphens, and a size in pixels. */
export function setRoomFont(font: unknown): void {
  const given = font !== null && typeof font === 'object' ? (font as { fontFamily?: unknown; fontSize?: unknown }) : {};
  const family = typeof given.fontFamily === 'string' ? given.fontFamily.replace(/[^\p{L}\p{N} _-]/gu, '').trim() : '';
  const size = Number(given.fontSize);
  viewModel.fontFamily(`"${family || DEFAULT_FONT.fontFamily}", var(--font-sans)`);
  viewModel.fontSize(`${Number.isFinite(size) && size > 0 ? size : DEFAULT_FONT.fontSize}px`);
}

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  hosted = param !== undefined;
  viewModel.isHosted(hosted);
  if (param) {
    winKey = param.key;
    viewModel.jjokjiKey('');
    resendKey('');
    jjokjiType('R');
    item([]);
    viewModel.isShowBtnUnread(false);
  } else {
    await CM.init();
    await Promise.all([CM.setDatas(), CM.myInfo()]);
    bindOwnWindow(MODULE_KEY, viewModel);
    winKey = CM.getWinKey();
  }
  myData = CM.getMyData();
  setRoomFont((await CM.getSetupData()) || {});
  started.onWindow(winKey, receiver(table, MODULE_KEY));
  await CM.request('getSendData', { key: winKey });
}

const jjokjiView = Object.assign(hostableModule({ viewModel, start }), { setRoomFont });
export default jjokjiView;
