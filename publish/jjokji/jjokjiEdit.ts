/**
 * The note compose window ("쪽지쓰기", window key `jjokjiEdit`, component `jjokji-edit`, bound under
 * `jjokjiEdit`): recipients picked in the tree picker, a text of up to 10,000 characters with its
 * counter, the "중요" mark and one attachment, sent as a new note or as the reply to a note.
 *
 * - Its own window in normal mode (with a header and a dimmer while its tree picker is open); in
 *   light mode the right side of the notes tab. There the light host asks `customHide` before it
 *   shows a note instead, and the module asks the user whether to drop what is being written.
 * - Openers: the tree picker (mode "J", with `parent` "jjokjiEdit" when the window's own link
 *   opened it), the address book's "쪽지쓰기" and the reply actions of the notes windows. A window
 *   already open is told with `sendViewNewReply`: its own picker's choice replaces the recipients,
 *   anything else asks first and then starts the form again.
 * - The attachment: chosen, or dropped (a drop of several keeps the smallest); uploaded by the
 *   main process with its progress, a cancel that also drops it, and its size once stored. A
 *   failed upload takes its row with it; a note is not sent while a row waits for its server key.
 * - Sending: the send button, or Alt+Enter while this window (hosted: the light main window on its
 *   notes tab) has the focus; a send on its way holds every further one. On success the main
 *   window gets the toast and the note for its sent box, and the window closes.
 * - Closing asks first (the close button, and Esc while the Esc setting is on) and cancels running uploads.
 */
import '../styles/jjokji/noteFiles.css';
import '../styles/jjokji/jjokjiEdit.css';
import * as ko from 'knockout';
import template from '../template/jjokji/jjokjiEdit.html';
import { NOTE_MAX_LENGTH, type NoteDownloadEvent } from '../../contracts/notes';
import type { MemberPick, UserRecord, WindowKey } from '../../contracts/records';
import type { WindowMessageOf } from '../../contracts/windowMessages';
import { STORE } from '../../contracts/names';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { startTool } from '../common/toolStart';
import { receiver, type ReceiveTable } from '../common/receiveTable';
import { applyDownloadEvent, fileDownloadAbort, jjokjiFileRecords, jjokjiSend, openFileControl } from './jjokjiComm';
import { attachmentOf, completeRow, sendFile, smallestIndex, UPLOAD_FAILURES, uploadRow, type ComposeRow } from './jjokjiEdit/rows';

const MODULE_KEY = 'jjokjiEdit';
const NOTES_TAB = 'jjokji';
/** The text box's element id (the page runtime's copy, paste and select-all find it by it). */
export const TEXT_ID = 'jjokjiText';
const FILE_INPUT_ID = 'jjokjiFile';
const ESC_KEY_CODE = 27;
const IME_KEY_CODE = 229;

registerPageComponent('jjokji-edit', MODULE_KEY, template);

let winKey: WindowKey = MODULE_KEY;
let myData: UserRecord | undefined;
let hosted = false;
let bag: Disposables | undefined;
/** File uploads asked for whose start (or refusal) has not come yet: they count as a row. */
let pendingUploads = 0;
/** Uploads cancelled by their link, whose "abort" end is still to come. */
const aborted = new Set<string>();

const jjokjiUids = ko.observableArray<MemberPick>([]);
const jjokjiText = ko.observable('');
const prevJjokjiKey = ko.observable('');
const uploadFiles = ko.observableArray<ComposeRow>([]);

const viewModel = {
  jjokjiUids,
  jjokjiText,
  focusJjokjiText: ko.observable(true),
  impChk: ko.observable(false),
  isLocked: ko.observable(false),
  prevJjokjiKey,
  isUploading: ko.observable(false),
  uploadFiles,
  countText: ko.pureComputed(() => String(FN.numberDelimiter(jjokjiText().length))),
  isShowDimm: ko.observable(false),
  isShow: ko.observable(false),
  /** Hosted in the light main window: no header of its own. */
  isHosted: ko.observable(false),
  /** Files are dragged over the form. */
  isDropping: ko.observable(false),
  receiveName: ko.pureComputed(() => receiveName(jjokjiUids())),
  jjokjiTitle: ko.pureComputed(() => message(prevJjokjiKey() ? 'jjokji.reply.title' : 'jjokji.edit.title')),
  maxLength: NOTE_MAX_LENGTH,
  textId: TEXT_ID,
  fileInputId: FILE_INPUT_ID,

  openTree: (): void => void openTree(),
  close: (): void => askClose(),
  send: (): void => void sendJjokji(),
  onKeyDown: (_data: unknown, event: KeyboardEvent): boolean => onKeyDown(event),
  onFileChange: (_data: unknown, event: Event): void => void chooseFile(event.target as HTMLInputElement),
  onDragOver: (_data: unknown, event: DragEvent): boolean => dragOver(event),
  onDragLeave: (_data: unknown, event: DragEvent): boolean => {
    if (!(event.relatedTarget instanceof Node && (event.currentTarget as Node).contains(event.relatedTarget))) viewModel.isDropping(false);
    return true;
  },
  onDrop: (_data: unknown, event: DragEvent): boolean => {
    event.preventDefault();
    viewModel.isDropping(false);
    void dropFiles(event.dataTransfer?.files);
    return false;
  },
  openFile: (row: ComposeRow): void => void openFileControl(attachmentOf(row), downloadControl),
  removeFile: (row: ComposeRow): void => void removeFile(row),
  abortUpload: (row: ComposeRow): void => abortUpload(row),
  abortDownload: (row: ComposeRow): void => fileDownloadAbort(attachmentOf(row)),
};
export type JjokjiEditView = typeof viewModel;

const message = (key: string): string => CM.getMessage(key) ?? '';

/** "" for no recipient, the name for one, "<first> 외 <n−1>명" for more. */
export function receiveName(uids: readonly Pick<MemberPick, 'USER_NAME'>[]): string {
  if (uids.length === 0) return '';
  const first = uids[0].USER_NAME ?? '';
  return uids.length === 1 ? first : `${first} 외 ${uids.length - 1}명`;
}

/** The text as the box may hold it: its first 10,000 UTF-16 units. */
const limited = (text: string): string => (text.length > NOTE_MAX_LENGTH ? text.slice(0, NOTE_MAX_LENGTH) : text);
const setText = (text: string): void => jjokjiText(limited(text));

const fileInput = (): HTMLInputElement | null => document.getElementById(FILE_INPUT_ID) as HTMLInputElement | null;
const clearChooser = (): void => {
  const input = fileInput();
  if (input) input.value = '';
};

// ---------------------------------------------------------------------------------------------
// The form

/** Starts the form from start data (or from nothing): running uploads are cancelled, every row goes. */
function initDisplay(data: { jjokjiUids?: MemberPick[]; prevJjokjiKey?: string } = {}): void {
  jjokjiUids(Array.isArray(data.jjokjiUids) ? data.jjokjiUids : []);
  jjokjiText('');
  viewModel.impChk(false);
  viewModel.isLocked(false);
  prevJjokjiKey(data.prevJjokjiKey ?? '');
  cancelUploads();
  uploadFiles([]);
  viewModel.isUploading(false);
  viewModel.focusJjokjiText(true);
}

/** Cancels every running upload as its cancel link does. */
function cancelUploads(): void {
  for (const row of uploadFiles()) if (row.IS_UPLOADING()) abortUpload(row);
}

/** Asks `jjokji.edit.cancel`; `then` runs on confirm only (a declined or dismissed question changes nothing). */
function askCancel(then: () => void): void {
  CM.popCommon({ type: '2', msg: message('jjokji.edit.cancel'), danger: true, onConfirm: then });
}

/** The own window's close: asked, then running uploads are cancelled and the window closes. */
function askClose(): void {
  askCancel(() => {
    cancelUploads();
    void CM.closeWin(winKey);
  });
}

async function openTree(): Promise<void> {
  if (!hosted) viewModel.isShowDimm(true);
  await CM.openAddressTree({ mode: 'J', parent: winKey, members: jjokjiUids() });
}

/** Recipients (or a reply) from an opener: the own picker's choice is taken as it is, anything else asks before the form starts again. */
function sendViewNewReply(data: WindowMessageOf<'sendViewNewReply'>): void {
  const uids = Array.isArray(data.jjokjiUids) ? data.jjokjiUids : [];
  if (data.parent === MODULE_KEY || data.parent === winKey) {
    jjokjiUids(uids);
    return;
  }
  if (hosted && CM.getCurrentTab() !== NOTES_TAB) CM.changeTab(NOTES_TAB);
  askCancel(() => initDisplay({ jjokjiUids: uids, prevJjokjiKey: data.prevJjokjiKey ?? '' }));
}

// ---------------------------------------------------------------------------------------------
// Keys

function onKeyDown(event: KeyboardEvent): boolean {
  const code = event.keyCode;
  if (event.key === 'Tab' || code === 9) {
    setText(`${jjokjiText()}\t`);
    const field = document.getElementById(TEXT_ID) as HTMLTextAreaElement | null;
    field?.setSelectionRange(field.value.length, field.value.length);
    return false;
  }
  // The window's shortcut sends the note; the box takes no line break for it.
  if (event.altKey && event.key === 'Enter') return false;
  if (!event.ctrlKey) return true;
  if (code === 65) {
    CM.selectionTextarea(TEXT_ID);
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

/** The last key went down inside an input method's composition. */
let composedKeyDown = false;

/**
 * Esc in the own window: with the Esc setting on, the same question as the close button (the page
 * runtime's own Esc close, which would close without asking, never sees the key).
 */
function onEscUp(event: KeyboardEvent): void {
  if (!(event.keyCode === ESC_KEY_CODE || event.key === 'Escape')) return;
  event.stopImmediatePropagation();
  const composed = composedKeyDown || event.isComposing;
  composedKeyDown = false;
  if (composed) return;
  void CM.getSetupData().then((setup) => {
    if (Number((setup || {}).escClose) === 1) askClose();
  });
}

/** Alt+Enter of any window: sent only while this page (hosted: the main window on its notes tab) has the focus. */
async function shortcutSend(): Promise<void> {
  if (hosted && CM.getCurrentTab() !== NOTES_TAB) return;
  if (document.hasFocus()) await sendJjokji();
}

// ---------------------------------------------------------------------------------------------
// The attachment

/** A row is there (attached or on its way), or a chosen file has not been answered yet. */
const hasAttachment = (): boolean => uploadFiles().length > 0 || pendingUploads > 0;

function dragOver(event: DragEvent): boolean {
  event.preventDefault();
  const files = Array.from(event.dataTransfer?.types ?? []).includes('Files');
  if (event.dataTransfer) event.dataTransfer.dropEffect = files ? 'copy' : 'none';
  viewModel.isDropping(files);
  return false;
}

/** A drop: nothing without files; of several, only the smallest is attached (with a toast). */
async function dropFiles(list: FileList | null | undefined): Promise<void> {
  const files = Array.from(list ?? []);
  if (files.length === 0) return;
  if (files.length > 1) CM.toastr(message('jjokji.file.countover'));
  const kept = files[smallestIndex(files)];
  const [path] = await CM.filePaths([kept]);
  await attach(path);
}

async function chooseFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  const [path] = file ? await CM.filePaths([file]) : [''];
  await attach(path);
}

/** Hands a file to the upload service; refused while a file is attached, and without a file. */
async function attach(path: string | undefined): Promise<void> {
  if (hasAttachment()) {
    CM.popCommon(message('jjokji.upload.limit'));
    clearChooser();
    return;
  }
  if (!path) {
    CM.popCommon(message('file.upload.error'));
    clearChooser();
    return;
  }
  pendingUploads += 1;
  await CM.request('fileUpload', { communityWinKey: winKey, path, userName: myData?.USER_NAME ?? '', email: myData?.EMAIL ?? '' });
}

const rowOf = (key: string): ComposeRow | undefined => uploadFiles().find((row) => row.FILE_KEY() === key);

function uploadStart({ key, data }: WindowMessageOf<'uploadStart'>): void {
  pendingUploads = Math.max(0, pendingUploads - 1);
  if (!rowOf(key)) uploadFiles.push(uploadRow(key, data?.fileInfo?.[0]?.fileName ?? ''));
  viewModel.isUploading(true);
}

function uploadProgress({ key, percent }: WindowMessageOf<'uploadProgress'>): void {
  const row = rowOf(key);
  if (!row) return;
  row.IS_UPLOADING(true);
  row.PROGRESS_NUM(Math.max(0, Math.min(100, Number(percent) || 0)));
}

/** The upload's end: the server's key for the row, or the failure shown, and the row dropped. */
function uploadComplete({ key, data, result, resultMsg }: WindowMessageOf<'uploadComplete'>): void {
  const uploadKey = data?.tmpMsgKey ?? key;
  const row = rowOf(uploadKey);
  // A refusal comes before any start; a cancelled upload's row went with its cancel.
  if (!row && !aborted.delete(uploadKey)) pendingUploads = Math.max(0, pendingUploads - 1);
  if (UPLOAD_FAILURES.includes(result)) {
    CM.popCommon({ msg: resultMsg, plainText: true });
    if (row) uploadFiles.remove(row);
  } else if (row) {
    row.FILE_KEY(result);
    row.HAS_SERVER_KEY(true);
  }
  row?.IS_UPLOADING(false);
  row?.PROGRESS_NUM(0);
  viewModel.isUploading(uploadFiles().some((each) => each.IS_UPLOADING()));
  clearChooser();
}

function returnFileData({ returnData }: WindowMessageOf<'returnFileData'>): void {
  const row = returnData?.FILE_KEY ? rowOf(returnData.FILE_KEY) : undefined;
  if (row) completeRow(row, returnData);
}

/** The cancel link of an upload: stopped, and the row goes (the service's "abort" follows as an alert). */
function abortUpload(row: ComposeRow): void {
  aborted.add(row.FILE_KEY());
  void CM.request('uploadAbort', { key: row.FILE_KEY() });
  uploadFiles.remove(row);
  viewModel.isUploading(uploadFiles().some((each) => each.IS_UPLOADING()));
}

/** "삭제": the row goes, and so does the download record of its file (the server is not told). */
async function removeFile(row: ComposeRow): Promise<void> {
  uploadFiles.remove(row);
  const uid = myData?.UID;
  if (!uid || !row.HAS_SERVER_KEY()) return;
  const records = await jjokjiFileRecords(uid);
  const kept = records.filter((record) => record.filekey !== row.FILE_KEY());
  if (kept.length !== records.length) await CM.setCookie(STORE.noteFiles(uid), 'file', kept);
}

function downloadControl(event: NoteDownloadEvent): void {
  applyDownloadEvent(uploadFiles().map(attachmentOf), event);
}

// ---------------------------------------------------------------------------------------------
// Sending

/** Why the note cannot go as it stands; '' when it can. */
function refusalOf(text: string): string {
  if (!text) return 'jjokji.msg.error01';
  if (text.length > NOTE_MAX_LENGTH) return 'jjokji.msg.error02';
  if (viewModel.isUploading() || uploadFiles().some((row) => !row.HAS_SERVER_KEY())) return 'jjokji.msg.error03';
  return '';
}

async function sendJjokji(): Promise<void> {
  if (viewModel.isLocked()) return;
  viewModel.isLocked(true);
  const text = jjokjiText().trim();
  const refusal = refusalOf(text);
  if (refusal) {
    // Nothing was sent: the form is free again at once, and the text box takes the focus back once the alert is closed.
    viewModel.isLocked(false);
    viewModel.focusJjokjiText(false);
    CM.popCommon({ msg: message(refusal), onClose: () => viewModel.focusJjokjiText(true) });
    return;
  }
  const live = bag?.live() ?? (() => true);
  const answer = await jjokjiSend({
    contents: text,
    uids: jjokjiUids().map((member) => member.UID),
    importantyn: viewModel.impChk() ? 'Y' : 'N',
    files: uploadFiles().map(sendFile),
    ...(prevJjokjiKey() ? { prevjjokjikey: prevJjokjiKey() } : {}),
  });
  if (!answer.ok) {
    viewModel.isLocked(false);
    if (live()) CM.popCommon(answer.msg);
    return;
  }
  // Sent: the main window shows the toast and lists the note; a reply without the note still counts as sent.
  viewModel.isLocked(false);
  await CM.request('communityWin', { key: 'list', action: 'toastr', data: { msg: message('jjokji.send.success') } });
  if (answer.value) await CM.request('communityWin', { key: 'list', action: 'sendJjokji', jjokji: answer.value });
  await CM.closeWin(winKey);
}

// ---------------------------------------------------------------------------------------------
// Window messages

const table: ReceiveTable = {
  rows: {
    setData: (data) => initDisplay(data),
    sendViewNewReply,
    shortcutSendJJokji: () => shortcutSend(),
    closeDimm: () => viewModel.isShowDimm(false),
    uploadStart,
    uploadProgress,
    uploadComplete,
    returnFileData,
  },
};

// ---------------------------------------------------------------------------------------------
// Start

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  hosted = param !== undefined;
  viewModel.isHosted(hosted);
  viewModel.isShowDimm(false);
  winKey = (await startTool(param, CM, { withUser: true })).winKey;
  if (!param) {
    bindOwnWindow(MODULE_KEY, viewModel);
    started.listen(window, 'keydown', (event: KeyboardEvent) => {
      composedKeyDown = event.isComposing || event.keyCode === IME_KEY_CODE;
    }, { capture: true });
    started.listen(window, 'keyup', onEscUp, { capture: true });
  }
  myData = CM.getMyData();
  started.subscribe(jjokjiText, (text) => {
    if (text.length > NOTE_MAX_LENGTH) setText(text);
  });
  started.onWindow(winKey, receiver(table, MODULE_KEY));
  await CM.request('getSendData', { key: winKey });
}

/** Light mode: asked before the host shows a note instead; on confirm the module hides, its form starts empty, and `done` runs. */
function customHide(done: () => void): void {
  askCancel(() => {
    jjokjiEdit.hide();
    initDisplay();
    done();
  });
}

const jjokjiEdit = hostableModule({ viewModel, start, customHide });
export default jjokjiEdit;
