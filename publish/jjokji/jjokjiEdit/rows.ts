// The attachment row of the compose window: one attached file, from the upload's start (under the
// upload's temporary key) through its server key and stored descriptor, with the progress of its
// upload or of a download of it. A note carries at most one; a drop of several keeps the smallest.
import * as ko from 'knockout';
import type { ServerFileDescriptor, UploadResultCode } from '../../../contracts/records';
import { FN } from '../../common/fn';
import { attachmentSize, type AttachmentRow } from '../jjokjiComm';

export interface ComposeRow {
  /** The upload's temporary key while it runs, then the server's file key. */
  FILE_KEY: ko.Observable<string>;
  FILE_NAME: ko.Observable<string>;
  FILE_TYPE: ko.Observable<string>;
  FILE_INFO: ko.Observable<NonNullable<ServerFileDescriptor['FILE_INFO']>>;
  IS_UPLOADING: ko.Observable<boolean>;
  IS_DOWNLOADING: ko.Observable<boolean>;
  PROGRESS_NUM: ko.Observable<number>;
  /** The server took the file: `FILE_KEY` is its key. */
  HAS_SERVER_KEY: ko.Observable<boolean>;
  /** " (<size>)" once the stored descriptor is known, else "". */
  SIZE_TEXT: ko.PureComputed<string>;
  /** The name, followed by the size once it is known. */
  DISP_NAME: ko.PureComputed<string>;
}

/** The upload failures the upload service reports in place of a file key. */
export const UPLOAD_FAILURES: readonly string[] = ['uploadLimit', 'preventUpload', 'error', 'notFile', 'abort'] satisfies UploadResultCode[];

/** The row of an upload that has just started. */
export function uploadRow(key: string, fileName: string): ComposeRow {
  const FILE_NAME = ko.observable(fileName);
  const FILE_INFO = ko.observable<NonNullable<ServerFileDescriptor['FILE_INFO']>>([]);
  const SIZE_TEXT = ko.pureComputed(() => (FILE_INFO().length > 0 ? ` (${FN.fFileSize(attachmentSize({ FILE_INFO: FILE_INFO() }))})` : ''));
  return {
    FILE_KEY: ko.observable(key),
    FILE_NAME,
    FILE_TYPE: ko.observable(''),
    FILE_INFO,
    IS_UPLOADING: ko.observable(true),
    IS_DOWNLOADING: ko.observable(false),
    PROGRESS_NUM: ko.observable(0),
    HAS_SERVER_KEY: ko.observable(false),
    SIZE_TEXT,
    DISP_NAME: ko.pureComputed(() => `${FILE_NAME()}${SIZE_TEXT()}`),
  };
}

/** The stored descriptor completes the row: its type, then its size, then its name. */
export function completeRow(row: ComposeRow, data: ServerFileDescriptor): void {
  row.FILE_TYPE(data.FILE_TYPE ?? '');
  row.FILE_INFO(Array.isArray(data.FILE_INFO) ? data.FILE_INFO : []);
  row.FILE_NAME(data.FILE_NAME);
}

/** The row as the send request lists it. */
export function sendFile(row: ComposeRow): Pick<ServerFileDescriptor, 'FILE_KEY' | 'FILE_NAME' | 'FILE_TYPE' | 'FILE_INFO'> {
  return { FILE_KEY: row.FILE_KEY(), FILE_NAME: row.FILE_NAME(), FILE_TYPE: row.FILE_TYPE(), FILE_INFO: row.FILE_INFO() };
}

/** The row as the notes common module opens and follows an attachment (its flags are the row's own). */
export function attachmentOf(row: ComposeRow): AttachmentRow {
  return {
    FILE_KEY: row.FILE_KEY(),
    FILE_NAME: row.FILE_NAME(),
    FILE_TYPE: row.FILE_TYPE(),
    FILE_INFO: row.FILE_INFO(),
    IS_UPLOADING: row.IS_UPLOADING,
    IS_DOWNLOADING: row.IS_DOWNLOADING,
    PROGRESS_NUM: row.PROGRESS_NUM,
  };
}

/** The index of the file a drop keeps: the smallest, the first of equal sizes; -1 for none. */
export function smallestIndex(files: ArrayLike<{ size: number }>): number {
  let kept = -1;
  for (let i = 0; i < files.length; i++) if (kept < 0 || files[i].size < files[kept].size) kept = i;
  return kept;
}
