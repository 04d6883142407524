// What the main process reports of the room's transfers: uploads starting, running, ending and
// turning into file messages; downloads running while the window opened again; files downloaded
// or recorded by themselves, whose entries then show the local copies; file records dropped.
import type { NeedFileCookieEntry, NeedFileEntry } from '../../../../contracts/records';
import type { WindowMessageOf } from '../../../../contracts/windowMessages';
import { CM } from '../../../common/common';
import { localFileUrl } from '../../../common/localFile';
import { chatActions } from '../actions';
import { fileEntriesOf, type FileInfo } from './fileEntry';
import { roomAlert } from '../tools/layerPop';
import { emitSend } from '../input/send';
import { readRoomDownloads, readRoomFiles } from '../roomStore';
import { chat, roomBag, stillShown, vm } from '../state';
import { fieldText } from '../../../../contracts/names';

/** The refusals of files skipped from an upload show this long after it started, for this long. */
export const REFUSALS_DELAY_MS = 2000;
export const REFUSALS_TOAST_MS = 1000;
/** Upload results that are failures, their text shown in the room's alert. */
const FAILURES: readonly string[] = ['uploadLimit', 'preventUpload', 'error', 'notFile'];

const myUid = (): string => chat.myData?.UID ?? '';

// ---------------------------------------------------------------------------------------------
// Uploads

/** `uploadStart`: the upload's row; the refusals of skipped files, joined in one toast a moment later. */
export function uploadStart(message: WindowMessageOf<'uploadStart'>): void {
  chatActions().setUploadMsg?.(message.key, message.data);
  const refusals = (Array.isArray(message.error) ? message.error : []).map((report) => fieldText(report?.resultMsg)).filter(Boolean);
  if (refusals.length === 0) return;
  const text = [...new Set(refusals)].join('<br/>');
  roomBag.timeout(() => CM.toastr({ msg: text, time: REFUSALS_TOAST_MS }), REFUSALS_DELAY_MS);
}

/** `uploadProgress`, once the first load has ended: the upload's tracker takes the percentage; an upload without a row gets one. */
export function uploadProgress(message: WindowMessageOf<'uploadProgress'>): void {
  const info = vm.msgInfo();
  if (info.msgList.peek().length === 0 || !vm.loadEnd()) return;
  const key = fieldText(message.tmpMsgKey) || fieldText(message.data?.tmpMsgKey);
  if (info.msgList.peek().some((msg) => msg.MSG() === key)) {
    const percent = Number(message.percent);
    info.uploadFiles.find((tracker) => tracker.FILE_KEY === key)?.PROGRESS_NUM(Number.isFinite(percent) ? percent : 0);
  } else if (vm.msgStart()) {
    chatActions().setUploadMsg?.(message.key, message.data);
  }
}

/** `uploadComplete`: a failure's text in the alert and its row removed; a cancel removed with the toast; else the upload ended well. */
export function uploadComplete(message: WindowMessageOf<'uploadComplete'>): void {
  const actions = chatActions();
  if (FAILURES.includes(message.result)) {
    roomAlert(fieldText(message.resultMsg));
    actions.uploadAborted?.(message.data);
  } else if (message.result === 'abort') {
    actions.uploadAborted?.(message.data);
    CM.toastr(CM.getMessage('chat.upload.aborted'));
  } else {
    actions.uploadEnd?.(message.data);
  }
}

/** Reads the room's file-info records again, for the room still shown. */
async function reloadRoomFiles(): Promise<boolean> {
  const roomkey = chat.roomKey;
  const files = await readRoomFiles(myUid(), roomkey);
  if (!stillShown(roomkey)) return false;
  vm.roomFiles(files);
  return true;
}

/**
 * `uploadSendMsg`: the upload has become a stored file. The room's file and download records are
 * read again (they now hold it), the row becomes the file message, and the message goes to the
 * socket server as it came, through the one send step (which watches for its confirmation). It
 * goes also when the room was left meanwhile: it is the room's.
 */
export async function uploadSendMsg(message: WindowMessageOf<'uploadSendMsg'>): Promise<void> {
  const roomkey = chat.roomKey;
  const files = await readRoomFiles(myUid(), roomkey);
  const downloads = await readRoomDownloads(myUid(), roomkey);
  if (stillShown(roomkey)) {
    vm.roomFiles(files);
    vm.roomDLFiles(downloads);
    await chatActions().replaceUploadMsg?.(message.rMsg);
  }
  await emitSend(message.rMsg);
}

// ---------------------------------------------------------------------------------------------
// Downloads and file records

/** The entry of a file in the row of a chat index. */
function entryOf(chatindex: unknown, fileKey: string): FileInfo | undefined {
  const index = fieldText(chatindex);
  if (!index) return undefined;
  const row = vm.msgInfo().msgList.peek().find((msg) => msg.CHAT_INDEX() === index);
  return row ? fileEntriesOf(row).find((entry) => entry.FILE_KEY() === fileKey) : undefined;
}

/** `downloadProgress`: a download of a row's file runs while the entry does not follow it (the window opened again): follow it again. */
export function downloadProgress(message: WindowMessageOf<'downloadProgress'>): void {
  const row = vm.msgInfo().msgList.peek().find((msg) => msg.MSG() === message.findKey);
  const entry = row ? fileEntriesOf(row).find((file) => file.FILE_KEY() === message.key) : undefined;
  if (!entry || entry.IS_DOWNLOADING()) return;
  const handlers = chatActions().getFileProgressData?.();
  if (handlers) CM.setFileRenderer(message.key, handlers);
}

/** `setFileInfoEnd`: files recorded by themselves; their entries take the recorded name and size and count as local. */
export async function setFileInfoEnd(files: readonly NeedFileCookieEntry[]): Promise<void> {
  if (!(await reloadRoomFiles())) return;
  for (const file of files) {
    const entry = entryOf(file.ETC?.chatindex, fieldText(file.FILE_KEY));
    if (!entry) continue;
    if (file.FILE_SIZE !== undefined && file.FILE_SIZE !== '') entry.FILE_SIZE(file.FILE_SIZE);
    if (file.FILE_NAME) entry.FILE_NAME(file.FILE_NAME);
    entry.IS_LOCAL(true);
  }
}

/**
 * `autoImageDownloadEnd`: pictures downloaded by themselves. An image's entry shows its local
 * thumbnail (and points at its local file), counting as local once both halves are there; a
 * video's entry shows its local poster. A half that did not arrive keeps the server's address.
 */
export async function autoImageDownloadEnd(files: readonly NeedFileEntry[]): Promise<void> {
  if (!(await reloadRoomFiles())) return;
  for (const file of files) {
    const thumb = fieldText(file.THUMB_PATH);
    const full = fieldText(file.PATH);
    if (file.ETC?.type === 'videoImage') {
      const video = entryOf(file.ETC.chatindex, fieldText(file.ETC.p_filekey));
      if (video && thumb) video.VIDEO_THUMB(localFileUrl(thumb));
      continue;
    }
    const entry = entryOf(file.ETC?.chatindex, fieldText(file.FILE_KEY));
    if (!entry) continue;
    if (full) entry.FILE_PATH(localFileUrl(full));
    if (thumb) entry.FILE_PATH_THUMB(localFileUrl(thumb));
    if (full && thumb) entry.IS_LOCAL(true);
  }
}

/** `multiThumbImageDownloadEnd`: the thumbnails of several images just sent; found by the upload's key, else by the recorded message. */
export async function multiThumbImageDownloadEnd(message: WindowMessageOf<'multiThumbImageDownloadEnd'>): Promise<void> {
  try {
    const tmpIndex = fieldText(message.tmpIndex);
    if (!tmpIndex || !Array.isArray(message.files) || message.files.length === 0) return;
    if (!(await reloadRoomFiles())) return;
    const list = vm.msgInfo().msgList.peek();
    for (const file of message.files) {
      const key = fieldText(file.FILE_KEY);
      const thumb = fieldText(file.THUMB_PATH);
      const recorded = vm.roomFiles.peek().find((record) => record?.filekey === key);
      const row = list.find((msg) => msg.TMP_INDEX === tmpIndex) ?? list.find((msg) => recorded !== undefined && msg.CHAT_INDEX() === fieldText(recorded.chatindex));
      const entry = row ? fileEntriesOf(row).find((e) => e.FILE_KEY() === key) : undefined;
      if (!entry || !thumb) continue;
      entry.FILE_PATH_THUMB(localFileUrl(thumb));
      entry.IS_LOCAL(true);
    }
  } catch (err) {
    console.error('[chat][multiThumbImageDownloadEnd]', err);
  }
}

/** `updateFileInfo`: file records of deleted messages were dropped. */
export async function updateFileInfo(): Promise<void> {
  await reloadRoomFiles();
}
