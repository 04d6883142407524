// The chat window's side of sending files. Files come from a drop on the list or the input, from
// the two pickers of the tool bar, from a paste or from the screen capture; they are split into
// single uploads and one several-images upload, and the main process uploads them. While a
// transfer runs its row stands at the end of the list with a progress bar and a cancel button;
// on success the row becomes the file message (sent as it came), on failure or cancel the row,
// its tracker and the day's separator it brought go, and the list's lower edge rolls back.
import type { FileMessage, UploadDescription } from '../../../../contracts/records';
import type { FileUploadParam } from '../../../../contracts/requests';
import { CM } from '../../../common/common';
import { FN } from '../../../common/fn';
import { FileInfo } from './fileEntry';
import { files, history, listScroll, setScroll } from '../list/list';
import { roomAlert } from '../tools/layerPop';
import { DATE_PATTERNS } from '../list/msgText';
import { localeFormat } from '../../../common/fn';
import type { ChatRow, Msg } from '../list/msg';
import { refuseOffline, setMyMsg } from '../input/send';
import { updateRelMsg } from '../list/history';
import { chat, pageTimers, roomBag, stillShown, vm } from '../state';
import { liesIn, splitDrop, splitPicked, type PickedFile, type UploadItem, type UploadKind, type UploadPlan } from './uploadSplit';
import { getVideoThumb } from './videoThumb';
import { fieldText } from '../../../../contracts/names';

/** The toasts' times. */
const COUNT_OVER_TOAST_MS = 2000;
const UPLOADING_TOAST_MS = 2500;
/** The list goes to its end this long after an upload's row was added. */
const UPLOAD_SCROLL_MS = 200;
/** A temporary file (a screen capture) is removed this long after its upload ended. */
const REMOVE_DELAY_MS = 1000;

/** The two pickers' element ids. */
export const IMAGE_PICKER_ID = 'add_img';
export const FILE_PICKER_ID = 'add_file';

/** The room's members as the upload records them with the file. */
const roomMembers = (): FileUploadParam['member'] => FN.deepCopy2(vm.roomsData().MEMBER.peek());

/** The files of a drop or a pick, with the local paths the shell knows of them. */
async function pickedFiles(list: FileList | null | undefined): Promise<PickedFile[]> {
  const given = Array.from(list ?? []);
  if (given.length === 0) return [];
  const paths = await CM.filePaths(given);
  return given.map((file, i) => ({ name: file.name, size: file.size, type: file.type, path: paths[i] ?? '' }));
}

/** Starts what one action planned: the count toast first, the single uploads, then the several images. */
async function runPlan(plan: UploadPlan): Promise<void> {
  if (plan.countOver) CM.toastr({ msg: CM.getMessage('chat.file.countover'), time: COUNT_OVER_TOAST_MS });
  for (const { item, kind } of plan.singles) await fileUpload(item, kind);
  if (plan.multi.length > 0) await imageUploadMulti(plan.multi);
}

/** The input is closed: an alarm room, or the input is locked. */
const inputClosed = (): boolean => vm.roomsData().IS_ALIM_ROOM || vm.roomSetup().roomSendClose();

/** A drag that carries files (not a text or a picture dragged inside the page). */
const carriesFiles = (event: DragEvent): boolean => Array.from(event.dataTransfer?.types ?? []).includes('Files');

/** Where files may be dropped: on the list and on the input, while the input is open and no reply is being written. */
function takesDrop(target: EventTarget | null): boolean {
  const area = target instanceof Element ? target.closest('.chat-main, .chat-input') : null;
  return area !== null && !vm.showAnswer() && !inputClosed();
}

/**
 * Files dragged over the room: over the list or the input the drop layer shows and the drop is
 * taken; anywhere else in the room it is refused (the window never opens a dropped file itself).
 */
export function chatDragOver(event: DragEvent): boolean {
  if (!carriesFiles(event)) return true;
  event.preventDefault();
  const takes = takesDrop(event.target);
  if (event.dataTransfer) event.dataTransfer.dropEffect = takes ? 'copy' : 'none';
  vm.isDropping(takes);
  return false;
}

/** The drag left the room: the drop layer goes. */
export function chatDragLeave(event: DragEvent): boolean {
  const room = event.currentTarget instanceof Element ? event.currentTarget.getBoundingClientRect() : undefined;
  const outside = !room || event.clientX <= room.left || event.clientX >= room.right || event.clientY <= room.top || event.clientY >= room.bottom;
  if (outside) vm.isDropping(false);
  return true;
}

/** A drop in the room: taken on the list and the input, ignored elsewhere. */
export function chatDropIn(event: DragEvent): boolean {
  if (!carriesFiles(event)) return true;
  event.preventDefault();
  vm.isDropping(false);
  if (takesDrop(event.target)) void chatDrop(event);
  return false;
}

/** A drop on the list or the input: its files become uploads. */
export async function chatDrop(event: DragEvent): Promise<void> {
  event.preventDefault();
  vm.isDropping(false);
  if (refuseOffline()) return;
  if (vm.showAnswer() || inputClosed()) return;
  const dropped = await pickedFiles(event.dataTransfer?.files);
  if (dropped.length === 0) return;
  await runPlan(splitDrop(dropped));
}

/** A change of the image picker or the file picker: its files become uploads. */
export async function multiUpload(event: Event): Promise<void> {
  const input = event.target as HTMLInputElement | null;
  const picker = input?.id === IMAGE_PICKER_ID ? 'add_img' : 'add_file';
  if (refuseOffline()) return;
  const picked = await pickedFiles(input?.files);
  initFile();
  if (picked.length === 0) return;
  await runPlan(splitPicked(picked, picker));
}

/** A picker's tool button: its file field opens (which marks its tool, see the page listeners). */
export function openPicker(picker: 'IM' | 'FI'): void {
  if (vm.showAnswer() || inputClosed()) return;
  const input = document.getElementById(picker === 'IM' ? IMAGE_PICKER_ID : FILE_PICKER_ID) as HTMLInputElement | null;
  input?.click();
}

/** Clears both pickers, so that the same file can be chosen again. */
export function initFile(): void {
  vm.uploadImage('');
  vm.uploadFile('');
  for (const id of [IMAGE_PICKER_ID, FILE_PICKER_ID]) {
    const input = document.getElementById(id) as HTMLInputElement | null;
    if (input) input.value = '';
  }
}

/** Asks the main process to delete a file. */
export function removeFile(path: string): void {
  if (path) void CM.request('removeFile', { path });
}

/** How a single upload goes besides its item: a file of the upload folder that the upload deletes afterwards. */
export interface UploadOptions {
  /** The file is a copy made for this upload in the upload folder; the main process deletes it after the upload. */
  temporary?: boolean;
}

/** One single-file upload. The capture's file is its `tmpPath`; every other item sends its file's own path. */
export async function fileUpload(item: UploadItem, kind: UploadKind, options: UploadOptions = {}): Promise<void> {
  if (refuseOffline()) return;
  vm.hideAlertLayer();
  const file = item.files[0];
  if (!file) return;
  if (item.id === 'add_img' && !CM.validateFileType(file.name)) {
    roomAlert(CM.getMessage('common.upload.onlyimage') ?? '');
    return;
  }
  const me = chat.myData;
  const temporary = options.temporary === true;
  await CM.request('fileUpload', {
    path: kind === 'SCREEN' ? (item.tmpPath ?? '') : file.path,
    clip: '',
    userName: me?.USER_NAME ?? '',
    email: me?.EMAIL ?? '',
    id: item.id,
    roomkey: chat.roomKey,
    // A capture's file and a pasted picture's copy are temporary: no download record points at them.
    isdownload: kind !== 'SCREEN' && !temporary,
    member: roomMembers(),
    ...(temporary ? { remove: true } : {}),
  });
}

/** One several-images upload of these local paths. */
export async function imageUploadMulti(paths: string[]): Promise<void> {
  const me = chat.myData;
  await CM.request('imageUploadMulti', { imagePath: paths, userName: me?.USER_NAME ?? '', email: me?.EMAIL ?? '', roomkey: chat.roomKey, member: roomMembers() });
}

// ---------------------------------------------------------------------------------------------
// The upload's row

const rows = (): Msg[] => vm.msgInfo().msgList.peek();
const rowOf = (tmpMsgKey: string): Msg | undefined => (tmpMsgKey ? rows().find((msg) => msg.MSG() === tmpMsgKey) : undefined);

/** The row of an upload in the server's row form, with its local files. */
function placeholderRow(data: UploadDescription): ChatRow {
  const me = chat.myData;
  const clipPath = data.clip && typeof data.clip === 'object' ? fieldText(data.clip.tmpPath) : '';
  const fileEntries = data.isMulti
    ? data.fileInfo.map((f) => ({ FILE_KEY: fieldText(f.fileKey), FILE_PATH: f.path, FILE_NAME: f.fileName, FILE_INFO: [{ size: f.fileSize }] }))
    : [{ FILE_KEY: data.tmpMsgKey, FILE_PATH: clipPath || fieldText(data.fileInfo[0]?.path), FILE_NAME: fieldText(data.fileInfo[0]?.fileName), FILE_INFO: [{ size: data.fileInfo[0]?.fileSize ?? 0 }] }];
  return {
    CHAT_INDEX: data.tmpMsgKey,
    TMP_INDEX: data.tmpMsgKey,
    MSG: data.tmpMsgKey,
    CHAT_TYPE: data.chatType,
    ROOM_KEY: chat.roomKey,
    UID: me?.UID ?? '',
    USER_NAME: me?.USER_NAME ?? '',
    WRITE_UNIXTIME: Date.now(),
    UNREAD: Math.max(vm.roomsData().ROOM_SIZE() - 1, 0),
    FILES: fileEntries,
  };
}

/**
 * `uploadStart` (and `uploadProgress` of an upload without a row): the upload's row at the end of
 * the list. A video's row shows its file at once and its picture once it is drawn.
 */
export function setUploadMsg(_key: string, data: UploadDescription | undefined): void {
  if (!data || FN.isEmpty(data) || !data.tmpMsgKey || rowOf(data.tmpMsgKey)) return;
  if (!vm.msgStart()) history.initNewMsgList();
  listScroll.sending = true;
  history.procSetMessage([placeholderRow(data)], 'upload');
  roomBag.timeout(() => setScroll(), UPLOAD_SCROLL_MS);
  if (data.isVideo) void showVideoThumb(data);
}

async function showVideoThumb(data: UploadDescription): Promise<void> {
  const roomkey = chat.roomKey;
  const thumb = await getVideoThumb(data);
  if (!thumb || !stillShown(roomkey)) return;
  const entry = rowOf(data.tmpMsgKey)?.MULTI_FILE.peek()[0];
  if (entry instanceof FileInfo && rowOf(data.tmpMsgKey)?.IS_UPLOADING.peek()) entry.VIDEO_THUMB(thumb);
}

/** Drops the upload's tracker. */
function dropTracker(tmpMsgKey: string): void {
  const info = vm.msgInfo();
  info.uploadFiles = info.uploadFiles.filter((tracker) => tracker.FILE_KEY !== tmpMsgKey);
}

/**
 * A temporary file outside the upload folder (a screen capture's) is deleted a moment after its
 * upload ended, whatever became of the room meanwhile; the main process deletes its own copies in
 * the upload folder itself.
 */
function removeTemporary(data: UploadDescription): void {
  const path = fieldText(data.fileInfo[0]?.path);
  const uploadFolder = CM.getConfig()?.uploadPath ?? '';
  if (data.isDownload !== false || !path || (uploadFolder && liesIn(uploadFolder, path))) return;
  pageTimers.timeout(() => removeFile(path), REMOVE_DELAY_MS);
}

/** `uploadComplete` with the server's file key: the tracker and a temporary file go; the row waits for its message. */
export function uploadEnd(data: UploadDescription | undefined): void {
  if (!data) return;
  dropTracker(data.tmpMsgKey);
  removeTemporary(data);
  initFile();
}

const today = (): string => localeFormat(Date.now(), DATE_PATTERNS.fullDate);
const dayOfRow = (msg: Msg): string => localeFormat(msg.WRITE_UNIXTIME(), DATE_PATTERNS.fullDate);
const isSeparator = (msg: Msg): boolean => msg.CHAT_TYPE() === '110' && msg.UID === '';

/**
 * `uploadComplete` with a failure or a cancel: the row goes (and the list's lower edge moves back
 * when it was the last row), its tracker goes, and today's separator goes when nothing else of
 * today is left. A failure before the upload had a record carries none: nothing to remove.
 */
export function uploadAborted(data: UploadDescription | undefined): void {
  if (!data) return;
  const info = vm.msgInfo();
  const row = rowOf(data.tmpMsgKey);
  if (row) {
    const list = info.msgList.peek();
    const at = list.indexOf(row);
    if (at === list.length - 1) {
      const c = history.cursors;
      c.LAST_WRITE_UNIXTIME = c.TEMP_WRITE_UNIXTIME;
      c.LAST_CHAT_INDEX = c.TEMP_CHAT_INDEX;
      c.TEMP_WRITE_UNIXTIME = '';
      c.TEMP_CHAT_INDEX = '';
    }
    info.msgList.remove(row);
    const left = info.msgList.peek();
    updateRelMsg([left[at - 1], left[at]].filter((msg): msg is Msg => msg !== undefined), left);
  }
  dropTracker(data.tmpMsgKey);
  const day = today();
  const todays = info.msgList.peek().filter((msg) => dayOfRow(msg) === day);
  if (todays.every(isSeparator)) {
    const separator = todays.find(isSeparator);
    if (separator) info.msgList.remove(separator);
  }
  removeTemporary(data);
  initFile();
}

/**
 * `uploadSendMsg`: the upload's row becomes the file message. Its record is built as an own
 * message just sent (not listed itself: it moves the lower edge and joins the newest copies), and
 * the row takes its files, index, read lists, body and time; it keeps the upload's key as its
 * temporary index. Without the row (the room was opened again meanwhile) a toast says that an
 * upload is still on its way; the message is sent all the same (by the caller).
 */
export function replaceUploadMsg(rMsg: FileMessage): void {
  const { append } = setMyMsg({
    chattype: rMsg.chattype,
    msg: rMsg.msg,
    chatindex: rMsg.chatindex,
    files: rMsg.files,
    tmpMsgKey: rMsg.tmpMsgKey,
    videothumbfiles: rMsg.videothumbfiles,
  });
  const built = history.setMessage(append, 0, 'send');
  history.setNewMsgList([append], 'send');
  files.chatNeedDownload();
  const record = built.at(-1);
  const row = rowOf(fieldText(rMsg.tmpMsgKey));
  if (!row || !record) {
    CM.toastr({ msg: CM.getMessage('common.file.uploading'), time: UPLOADING_TOAST_MS });
    return;
  }
  row.MULTI_FILE(record.MULTI_FILE.peek());
  row.PROGRESS_NUM(record.PROGRESS_NUM.peek());
  row.CHAT_INDEX(record.CHAT_INDEX.peek());
  row.UNREAD_MEMBER(record.UNREAD_MEMBER.peek());
  row.READ_MEMBER(record.READ_MEMBER.peek());
  row.MSG(record.MSG.peek());
  row.FILES = record.FILES;
  row.WRITE_UNIXTIME(record.WRITE_UNIXTIME.peek());
  row.IS_UPLOADING(record.IS_UPLOADING.peek());
}

/** The row's "취소": the main process stops the upload and reports it cancelled. */
export function uploadAbort(row: Msg): void {
  void CM.request('uploadAbort', { key: `${chat.roomKey}_${row.MSG()}` });
}
