// Opening and saving the files of the room's messages: a file already on the disk (a valid local
// copy of its download record) is opened or shown in its folder, any other is downloaded into the
// download folder with its progress in the row and a way to cancel it; pictures open in the room's
// image viewer when the room records them, else with the system (downloaded first when no local
// copy is known); and the downloads the image viewer asks for, whose events it hears of.
//
// Downloads are the main process's: the page runtime's `downloadFile` asks for one and follows its
// events on the file key's channel; each event here moves the file entry's flags (downloading,
// downloaded, local) and its tracker's progress, which the row's buttons and bars follow.
import type { DownloadRecord, PhotoDownloadEntry } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import type { DownloadRequest } from '../../../common/downloadRequest';
import type { FileProgressHandlers } from '../actions';
import { fileEntriesOf, isLocalCopy, type FileInfo } from './fileEntry';
import type { Msg } from '../list/msg';
import { readImageViewDownloads, readRoomDownloads, storePaths } from '../roomStore';
import { chat, stillShown, vm } from '../state';
import { fieldText } from '../../../../contracts/names';

/** The image viewer's mark on the downloads it asked for: their events are passed on to it. */
export type ViewerLink = { type: 'photo'; filetype: string };

/** One event of a download, as the row and the image viewer hear of it. */
export type DownloadEvent = {
  type: 'start' | 'error' | 'progress' | 'complete';
  /** The file key. */
  key: string;
  /** The `MSG` of the message whose file it is ("" for a message the window does not hold). */
  findKey: string;
  link?: ViewerLink;
  msg?: string;
  percentage?: number;
  isMulti?: boolean;
};

/** What becomes of one file of a message asked to open: its local copy is used, it is downloaded, or its record is unusable. */
export type LocalCopy = 'copy' | 'download' | 'invalid';

const uid = (): string => chat.myData?.UID ?? '';
const isSize = (size: unknown): boolean => size !== '' && size !== null && size !== undefined && Number.isFinite(Number(size));

/**
 * The open decision for one file: without a download record it is downloaded; a record whose
 * file entry has no size is unusable; the recorded file is used when it exists and its size differs
 * from the entry's by less than 100 bytes, else downloaded again.
 */
export function localCopyOf(record: DownloadRecord | undefined, entry: Pick<FileInfo, 'FILE_SIZE'>): LocalCopy {
  if (!record) return 'download';
  const size = entry.FILE_SIZE();
  if (!isSize(size)) return 'invalid';
  return isLocalCopy(record.filepath, size) ? 'copy' : 'download';
}

/** The folder of a path, with either separator. */
const folderOf = (path: string): string => path.replace(/[\\/][^\\/]*$/, '');

/** The message of the list whose `MSG` is `findKey`. */
const rowOf = (findKey: string): Msg | undefined => (findKey ? vm.msgInfo().msgList.peek().find((msg) => msg.MSG() === findKey) : undefined);
const listed = (row: Msg): boolean => rowOf(row.MSG()) !== undefined;

/** The transfer tracker of a file of a message. */
const trackerOf = (row: Msg, fileKey: string) => vm.msgInfo().downloadFiles.find((tracker) => tracker.FILE_KEY === fileKey && tracker.MSG === row.MSG());

/** A file entry back to not downloaded: no flags, its bar at 0. */
function notDownloaded(entry: FileInfo, row: Msg): void {
  entry.IS_DOWNLOADING(false);
  entry.IS_DOWNLOAD(false);
  entry.IS_LOCAL(false);
  resetProgress(entry, row);
}

function resetProgress(entry: FileInfo, row: Msg): void {
  trackerOf(row, entry.FILE_KEY())?.PROGRESS_NUM(0);
  entry.PROGRESS_NUM(0);
}

/** The room's download records read again, for the room still shown. */
async function reloadDownloads(): Promise<void> {
  const roomkey = chat.roomKey;
  const records = await readRoomDownloads(uid(), roomkey);
  if (stillShown(roomkey)) vm.roomDLFiles(records);
}

/** The callbacks of a download: each event goes to `downloadControl`, with the viewer's link when it asked for it. */
export function getFileProgressData(link?: ViewerLink): FileProgressHandlers {
  const event = (type: DownloadEvent['type'], data: { key?: string; findKey?: string } | undefined, more: Partial<DownloadEvent> = {}): void =>
    void downloadControl({ type, key: fieldText(data?.key), findKey: fieldText(data?.findKey), link, ...more });
  return {
    onStart: (data) => event('start', data),
    onError: (data) => event('error', data, { msg: fieldText(data?.msg) }),
    onProgress: (data) => event('progress', data, { percentage: Number(data?.percentage) || 0 }),
    onComplete: (data) => event('complete', data, { isMulti: data?.isMulti === true }),
  };
}

/**
 * One event of a download. The image viewer hears of every event but progress of the downloads
 * it asked for. The file's entry (when its message is listed) becomes downloading at the start or
 * at the first progress (a window opened again while it ran), follows the progress, and ends
 * downloaded and local, or not downloaded after a failure; the room's download records are read
 * again after both. The failure's text is shown by the page runtime.
 */
export async function downloadControl(event: DownloadEvent): Promise<void> {
  const { type, key, link } = event;
  if (link && type !== 'progress') {
    void CM.request('communityWin', { key: 'photo', action: 'download', type, msg: event.msg, filekey: key, filetype: link.filetype, isMulti: event.isMulti });
  }
  const row = rowOf(event.findKey);
  const entry = row ? fileEntriesOf(row).find((file) => file.FILE_KEY() === key) : undefined;
  switch (type) {
    case 'start':
      entry?.IS_DOWNLOADING(true);
      break;
    case 'progress':
      if (!entry || !row) break;
      if (entry.IS_DOWNLOADING()) trackerOf(row, key)?.PROGRESS_NUM(event.percentage ?? 0);
      else entry.IS_DOWNLOADING(true);
      break;
    case 'error':
      if (entry && row) notDownloaded(entry, row);
      await reloadDownloads();
      break;
    case 'complete':
      if (entry && row) {
        entry.IS_DOWNLOADING(false);
        entry.IS_DOWNLOAD(true);
        entry.IS_LOCAL(true);
        resetProgress(entry, row);
      }
      await reloadDownloads();
      break;
  }
}

/** A download of the room into the download folder (no dialog), its events to the room's window. */
function download(fields: Omit<DownloadRequest, 'winKey' | 'isShowDialog'>): Promise<void> {
  return CM.downloadFile({ ...fields, ...(chat.winKey ? { winKey: chat.winKey } : {}), isShowDialog: false });
}

/** Downloads one file of a message with its progress in the row; a file already downloading keeps its download. */
function saveFile(row: Msg, entry: FileInfo, pathKey: string): void {
  if (entry.IS_DOWNLOADING()) {
    CM.toastr(CM.getMessage('common.download.already'));
    return;
  }
  void download({ pathKey, fileKey: entry.FILE_KEY(), findKey: row.MSG(), fileName: entry.FILE_NAME(), progress: true, ...getFileProgressData() });
}

/**
 * "저장", "열기" and "폴더 열기" of a file message (`type` "folder" shows the files in their folder):
 * nothing while the reply layer is shown or the message uploads; a deleted file refuses with its
 * toast. Each file (while the message is listed) opens from its valid local copy, or is
 * downloaded. Of the local copies in one folder only the first is opened or shown in its folder.
 */
export function openFileControl(row: Msg, type: '' | 'folder'): void {
  if (row.DEL_YN()) {
    CM.toastr(CM.getMessage('file.download.error'));
    return;
  }
  const files = fileEntriesOf(row);
  if (vm.showAnswer() || row.IS_UPLOADING() || files.length === 0) return;
  const pathKey = storePaths(uid(), chat.roomKey).down;
  const opened = new Set<string>();
  for (const entry of files) {
    if (entry.DEL_YN()) continue;
    if (!listed(row)) return;
    const record = vm.roomDLFiles.peek().find((r) => r?.filekey === entry.FILE_KEY());
    const decision = localCopyOf(record, entry);
    if (decision === 'invalid') {
      CM.toastr(CM.getMessage('chat.file.null'));
    } else if (decision === 'download' || !record) {
      saveFile(row, entry, pathKey);
    } else {
      // One file a folder: the pictures of a message saved into the download folder open (or show
      // their folder) once, not a window each.
      const openKey = folderOf(record.filepath);
      if (opened.has(openKey)) continue;
      opened.add(openKey);
      void CM.openFile(record.filepath, type === 'folder' ? 'folder' : 'file');
    }
  }
}

/** "취소" of a download: the entry is no longer downloading and the main process stops the transfer (its end reports the cancel). */
export function downloadAbort(entry: FileInfo, row: Msg): void {
  notDownloaded(entry, row);
  void CM.request('downloadAbort', { key: entry.FILE_KEY() });
}

/** A picture opened directly: downloaded as "<milliseconds>.png" when no copy is known, then opened with the system. */
export function viewImageDownload(fileKey: string): Promise<void> {
  return download({
    pathKey: storePaths(uid(), chat.roomKey).imageView,
    fileKey,
    fileName: `${Date.now()}.png`,
    onComplete: (data) => void CM.openFile(fieldText(data?.filePath)),
  });
}

/**
 * A click on a picture (or "이미지보기"): the room's image viewer at it when the room records the
 * file; otherwise the picture with the system, from the copy it was opened from before when that
 * still exists, else downloaded first. Nothing while the message uploads; a deleted picture says so.
 */
export async function openImageContents(entry: FileInfo | undefined, row: Msg): Promise<void> {
  if (!entry) {
    CM.toastr(CM.getMessage('chat.image.check'));
    return;
  }
  if (row.IS_UPLOADING()) return;
  if (entry.DEL_YN()) {
    CM.toastr(CM.getMessage('chat.deleted.image'));
    return;
  }
  const fileKey = entry.FILE_KEY();
  const roomkey = chat.roomKey;
  if (vm.roomFiles.peek().some((record) => record?.filekey === fileKey)) {
    void CM.request('openWin', { key: 'photo', parent: 'chat', filekey: fileKey, chatindex: row.CHAT_INDEX(), roomkey, uid: uid() });
    return;
  }
  const viewed = (await readImageViewDownloads(uid(), roomkey)).find((record) => record.filekey === fileKey);
  if (!stillShown(roomkey)) return;
  if (viewed?.filepath && CM.existsPath(viewed.filepath)) {
    void CM.openFile(viewed.filepath);
    return;
  }
  await viewImageDownload(fileKey);
}

/**
 * The files the image viewer chose: each opens with the system from the room's download record when
 * that file exists and the viewer found no mismatch; otherwise it is downloaded, with its progress
 * in its row when the message is listed, and the viewer hears of its start, failure and end.
 */
export async function photoFileDownload(items: readonly PhotoDownloadEntry[]): Promise<void> {
  const pathKey = storePaths(uid(), chat.roomKey).down;
  for (const item of items) {
    const fileKey = fieldText(item?.filekey);
    if (!fileKey) continue;
    const row = vm.msgInfo().msgList.peek().find((msg) => msg.CHAT_INDEX() === fieldText(item.chatindex));
    const record = vm.roomDLFiles.peek().find((r) => r?.filekey === fileKey);
    if (record?.filepath && !item.noMatch && CM.existsPath(record.filepath)) {
      void CM.openFile(record.filepath);
      continue;
    }
    const entry = row ? fileEntriesOf(row).find((file) => file.FILE_KEY() === fileKey) : undefined;
    if (entry?.IS_DOWNLOADING()) {
      CM.toastr(CM.getMessage('common.download.already'));
      continue;
    }
    await download({
      pathKey,
      fileKey,
      fileName: fieldText(item.filename),
      isMulti: item.ismulti === true,
      ...(row ? { findKey: row.MSG(), progress: true } : {}),
      ...getFileProgressData({ type: 'photo', filetype: fieldText(item.filetype) }),
    });
  }
}
