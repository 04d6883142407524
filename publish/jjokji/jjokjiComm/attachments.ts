// A note's attachment in the notes windows: its row (one view record per attachment, shared by the
// compose, detail and new-note windows), opening it (its saved copy shown in its folder, or a
// download into the download folder with progress), the download events applied to the row, and
// stopping a download. The user's download records live at `<uid>_jjokjiFile` / `file`; the main
// process writes them when an upload or a download of a note window ends.
import * as ko from 'knockout';
import type { NoteDownloadControl, NoteDownloadEvent } from '../../../contracts/notes';
import type { DownloadRecord, ServerFileDescriptor } from '../../../contracts/records';
import { CM } from '../../common/common';
import type { DownloadRequest } from '../../common/downloadRequest';
import { isRecord, STORE } from '../../../contracts/names';

/** The view record of one attachment. */
export interface AttachmentRow {
  FILE_KEY: string;
  FILE_NAME: string;
  FILE_TYPE: string;
  FILE_INFO: NonNullable<ServerFileDescriptor['FILE_INFO']>;
  /** An upload of this file is on its way (the compose window). */
  IS_UPLOADING: ko.Observable<boolean>;
  IS_DOWNLOADING: ko.Observable<boolean>;
  /** Percent of the running transfer, 0 to 100. */
  PROGRESS_NUM: ko.Observable<number>;
}

/** The row of an attachment entry of a note. */
export function attachmentRow(file: ServerFileDescriptor): AttachmentRow {
  return {
    FILE_KEY: file.FILE_KEY,
    FILE_NAME: file.FILE_NAME,
    FILE_TYPE: file.FILE_TYPE ?? '',
    FILE_INFO: Array.isArray(file.FILE_INFO) ? file.FILE_INFO : [],
    IS_UPLOADING: ko.observable(false),
    IS_DOWNLOADING: ko.observable(false),
    PROGRESS_NUM: ko.observable(0),
  };
}

/** The size in bytes of an attachment (the first `FILE_INFO` entry's `size`); 0 when unknown. */
export function attachmentSize(row: Pick<AttachmentRow, 'FILE_INFO'>): number {
  const size = Number(row.FILE_INFO[0]?.size);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

/** The user's note download records; an absent or broken value is none. */
export async function jjokjiFileRecords(uid: string): Promise<DownloadRecord[]> {
  const stored = await CM.getCookie(STORE.noteFiles(uid), 'file');
  return Array.isArray(stored)
    ? (stored.filter((r) => isRecord(r) && typeof r.filekey === 'string') as unknown as DownloadRecord[])
    : [];
}

/** The four callbacks of `downloadFile`, each handing one event of the download to `control`. */
export function getFileProgressData(control: NoteDownloadControl): Pick<DownloadRequest, 'onStart' | 'onError' | 'onProgress' | 'onComplete'> {
  return {
    onStart: (data) => control({ type: 'start', key: data.key }),
    onError: (data) => control({ type: 'error', key: data.key }),
    onProgress: (data) => control({ type: 'progress', key: data.key, percentage: Number(data.percentage) || 0 }),
    onComplete: (data) => control({ type: 'complete', key: data.key, msg: data.msg, filePath: data.filePath }),
  };
}

/**
 * Opens an attachment: its saved copy, while the file is still on disk, is shown in its folder;
 * otherwise it is downloaded (under its name, into the download folder) with its events to `control`.
 */
export async function openFileControl(row: Pick<AttachmentRow, 'FILE_KEY' | 'FILE_NAME'>, control: NoteDownloadControl): Promise<void> {
  const uid = CM.getMyData()?.UID ?? '';
  if (!uid) return;
  const record = (await jjokjiFileRecords(uid)).find((r) => r.filekey === row.FILE_KEY);
  if (record?.filepath && (await CM.fileStatus(record.filepath))) {
    await CM.openFile(record.filepath, 'folder');
    return;
  }
  await CM.downloadFile({
    pathKey: STORE.noteFiles(uid),
    fileKey: row.FILE_KEY,
    fileName: row.FILE_NAME,
    progress: true,
    ...getFileProgressData(control),
  });
}

/** Stops an attachment's download; the main process reports the stop as a download error, which the runtime shows. */
export function fileDownloadAbort(row: Pick<AttachmentRow, 'FILE_KEY' | 'IS_DOWNLOADING' | 'PROGRESS_NUM'>): void {
  row.IS_DOWNLOADING(false);
  row.PROGRESS_NUM(0);
  void CM.request('downloadAbort', { key: row.FILE_KEY });
}

/**
 * Applies a download event to the shown row of its file key (events of other keys change nothing):
 * progress while it runs; at its end the row is idle again, and a completed download is toasted
 * and shown in its folder.
 */
export function applyDownloadEvent(rows: readonly AttachmentRow[], event: NoteDownloadEvent): void {
  const row = rows.find((r) => r.FILE_KEY === event.key);
  if (!row) return;
  switch (event.type) {
    case 'start':
      row.IS_DOWNLOADING(true);
      row.PROGRESS_NUM(0);
      break;
    case 'progress':
      row.IS_DOWNLOADING(true);
      row.PROGRESS_NUM(Math.max(0, Math.min(100, event.percentage)));
      break;
    case 'error':
      row.IS_DOWNLOADING(false);
      row.PROGRESS_NUM(0);
      break;
    case 'complete':
      row.IS_DOWNLOADING(false);
      row.PROGRESS_NUM(0);
      CM.toastr(event.msg);
      void CM.openFile(event.filePath, 'folder');
      break;
  }
}
