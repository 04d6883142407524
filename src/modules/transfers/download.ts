// Downloads that a window asks for and follows on the channel named after the file key: start,
// progress, completion or error. At most one download runs per file key; a finished download
// is recorded so that the windows can open the local copy later. A page names the target, so it
// must be a place pages write to: the download folders, or a path chosen in this run's save dialog.
import type { CommonDownloadFileParam, ParamOf } from '../../../contracts/requests';
import type { FileChannelMessage } from '../../../contracts/windowMessages';
import { globals } from '../../globals';
import { mayWrite } from '../fileAccess';
import { getMessage } from '../../messages';
import { setFileDownloadData } from '../fileRecords';
import { fileServices } from '../fileServices';
import { HttpDownloadError, httpDownload, type HttpDownloadFailure } from './httpDownload';
import { logs } from '../log';
import { checkedTargetPath } from '../safeName';
import { isEmpty } from '../util';
import { sentWindowKey } from '../windows/classes';
import { fieldText } from '../../../contracts/names';

/** A running download. */
interface DownloadEntry {
  controller: AbortController;
  /** True once the download was aborted. */
  abort: boolean;
  /** The highest percentage reached (only when progress was asked for). */
  percent?: number;
}

/** The download registry: file key → running download. */
const downloadXhr = new Map<string, DownloadEntry>();

type ErrorMessage = Extract<FileChannelMessage, { action: 'downloadError' }>;
type CompleteMessage = Extract<FileChannelMessage, { action: 'downloadComplete' }>;

/** The outcome of a download: its completion message or its error message. */
export type DownloadOutcome = CompleteMessage | ErrorMessage;

/** The suffix of the error text by the kind of failure: [1] transport, [3] status, [5] start or local file. */
const FAILURE_SUFFIX: Record<Exclude<HttpDownloadFailure, 'abort'>, string> = {
  transport: '[1]',
  stall: '[1]',
  truncated: '[1]',
  status: '[3]',
  contentType: '[3]',
  size: '[3]',
  file: '[5]',
};

/** The address of a file on the REST server: the default for the file key, or the given one when it lies on that server. */
export function serverFileAddress(fileKey: string, fileUrl?: string): URL | null {
  const origin = new URL(globals.config.gServerDomain).origin;
  if (!fileUrl) return new URL(`/api/file/${encodeURIComponent(fileKey)}`, origin);
  try {
    const address = new URL(fileUrl, origin);
    return address.origin === origin ? address : null;
  } catch {
    return null;
  }
}

/**
 * Starts a download for a window. Resolves with the completion message or the error message
 * that went out on the file channel (it never rejects). Messages go out only when the request
 * names a window key.
 */
export async function commonDownloadFile(data: CommonDownloadFileParam): Promise<DownloadOutcome> {
  const fileKey = fieldText(data?.fileKey);
  const findKey = fieldText(data?.findKey);
  const winKey = sentWindowKey(data?.winKey);
  const wantsProgress = !isEmpty(data?.progress);
  const { multiWinSend, multiWinCommunity } = fileServices();
  const send = (message: FileChannelMessage) => {
    if (winKey) multiWinSend(winKey, fileKey, message);
  };
  const failure = (msg: string): ErrorMessage => {
    const message: ErrorMessage = { action: 'downloadError', data: { msg, key: fileKey, findKey } };
    send(message);
    return message;
  };
  const errorText = getMessage('common.file.downloaderror');

  if (downloadXhr.has(fileKey)) {
    logs('[fnFile][commonDownloadFile] already downloading', { fileKey });
    return failure(getMessage('common.download.already'));
  }
  const address = fileKey ? serverFileAddress(fileKey, fieldText(data.fileUrl)) : null;
  const checked = checkedTargetPath(data?.targetPath);
  const targetPath = checked && mayWrite(checked) ? checked : null;
  if (!address || !targetPath) {
    logs('[fnFile][commonDownloadFile] refused', { fileKey, fileUrl: data?.fileUrl, targetPath: data?.targetPath }, ['no file key, an address off the server or a target outside the download folders']);
    return failure(`${errorText}[5]`);
  }

  const entry: DownloadEntry = { controller: new AbortController(), abort: false };
  downloadXhr.set(fileKey, entry);
  try {
    const result = await httpDownload({
      url: address,
      targetPath,
      signal: entry.controller.signal,
      stallMs: fileServices().stallMs,
      onResponse: ({ total }) => send({ action: 'downloadStart', data: { total_bytes: total ?? 0, key: fileKey, findKey } }),
      onChunk: (received, total) => {
        if (!wantsProgress || !total) return;
        const percentage = Math.ceil((received * 100) / total);
        if (entry.percent !== undefined && percentage <= entry.percent) return;
        entry.percent = percentage;
        if (!winKey) return;
        if (percentage % 3 === 0) send({ action: 'downloadProgress', data: { percentage, key: fileKey, findKey } });
        if (percentage % 2 === 0) multiWinCommunity(winKey, { action: 'downloadProgress', key: fileKey, findKey });
      },
    });
    const total = result.total ?? result.received;
    const complete: CompleteMessage = {
      action: 'downloadComplete',
      data: {
        total_bytes: total,
        received_bytes: result.received,
        filePath: result.path,
        msg: getMessage('common.download.success'),
        key: fileKey,
        findKey,
        isMulti: data.isMulti === true,
      },
    };
    if (data.pathKey) {
      // Recorded before the window hears of the end, so that the records it reads then hold it.
      // The address as the request gave it, so that a later look-up by that address finds the record.
      await setFileDownloadData({ pathKey: data.pathKey, fileKey, fileUrl: fieldText(data.fileUrl) || address.href, filePath: result.path, size: total });
    }
    send(complete);
    return complete;
  } catch (err) {
    const kind: HttpDownloadFailure = entry.abort ? 'abort' : err instanceof HttpDownloadError ? err.kind : 'file';
    logs('[fnFile][commonDownloadFile] failed', { fileKey, kind }, [err instanceof Error ? err.message : String(err)]);
    return failure(kind === 'abort' ? getMessage('common.file.abort') : `${errorText}${FAILURE_SUFFIX[kind]}`);
  } finally {
    downloadXhr.delete(fileKey);
  }
}

/** Aborts the running download of a file key; its end then reports the abort. */
export function downloadAbort(param: ParamOf<'downloadAbort'>): void {
  const entry = downloadXhr.get(fieldText(param?.key));
  if (!entry) return;
  try {
    entry.abort = true;
    entry.controller.abort();
  } catch (err) {
    logs('[fnFile][downloadAbort] error', { key: param.key }, err);
  }
}

/** Aborts every running download (logout). */
export function downloadAbortAll(): void {
  for (const key of [...downloadXhr.keys()]) downloadAbort({ key });
}
