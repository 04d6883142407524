// Silent downloads of chat images into the room's folder of the download area: the thumbnail
// and the full-size file of every image a chat window meets without a local copy, or only the
// thumbnails of a several-images message just sent. Requests go out in groups of five elements
// with a pause between groups; the window hears once, when the whole batch has ended.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FileInfoRecord, NeedFileEntry, WindowKey } from '../../../contracts/records';
import type { ParamOf } from '../../../contracts/requests';
import { globals } from '../../globals';
import { changeRecordList, setFileInfo } from '../fileRecords';
import { fileServices } from '../fileServices';
import { HttpDownloadError, httpDownload } from './httpDownload';
import { logs } from '../log';
import { pathInFolder } from '../safeName';
import { sha256Hex, timer } from '../util';
import { STORE } from '../../../contracts/names';

/** Elements started together before a pause. */
export const GROUP_SIZE = 5;
/** The pause after each group. */
export const GROUP_PAUSE_MS = 1_500;
/** The thumbnail folder inside a room folder. */
const THUMB = 'thumb';

/** The request of `multiThumbImageDownload` (the upload completion's thumbnails of a several-images message). */
export type MultiThumbParam = {
  pathKey: string;
  needFiles: NeedFileEntry[];
  /** The upload's `tmpMsgKey`, by which the chat finds the message. */
  tmpIndex: string;
  communityWinKey?: WindowKey;
};

/** 0 for a thumbnail, 1 for a full-size file. */
export type Half = 0 | 1;

export type FileDownloadResult = { local_file_path: string; size: number; filekey: string; x: Half };
export type FileDownloadFailure = { local_file_path: string; error: string; filekey?: string };

/** The room folder of a path key "<uid>_<roomkey>" (with `sub` inside it when given); nothing is created. */
export function roomFolder(key: string, sub = ''): string {
  const folder = path.join(globals.config.downloadPath, sha256Hex(key));
  return sub ? path.join(folder, sub) : folder;
}

/** The room folder (with `sub` inside it when given), created with all missing parents. */
export async function encFilePath(key: string, sub = ''): Promise<string> {
  const folder = roomFolder(key, sub);
  await mkdir(folder, { recursive: true });
  return folder;
}

/** Local paths taken by a running silent download. */
const pathsInUse = new Set<string>();

/** The wanted path, or "<ms><uuid>.<ext>" beside it when that path is taken. */
function freePath(wanted: string): string {
  if (!existsSync(wanted) && !pathsInUse.has(wanted)) return wanted;
  const name = path.basename(wanted);
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return path.join(path.dirname(wanted), `${Date.now()}${randomUUID()}.${ext}`);
}

/** One silent download; only a 200 reply with a body counts. */
export async function fileDownload(filePath: string, fileUrl: string, fileKey: string, x: Half): Promise<FileDownloadResult> {
  const target = freePath(filePath);
  pathsInUse.add(target);
  try {
    const result = await httpDownload({ url: fileUrl, targetPath: target, stallMs: fileServices().stallMs, minBytes: 1 });
    return { local_file_path: target, size: result.received, filekey: fileKey, x };
  } catch (err) {
    // A body that ended short of its Content-Length, or an empty one, is the size check's failure.
    const sizeFailed = err instanceof HttpDownloadError && (err.kind === 'size' || err.kind === 'truncated');
    const failure: FileDownloadFailure = sizeFailed
      ? { local_file_path: target, error: 'size is not match', filekey: fileKey }
      : { local_file_path: target, error: err instanceof Error ? err.message : String(err) };
    throw failure;
  } finally {
    pathsInUse.delete(target);
  }
}

function fileAddress(fileKey: string, thumb: boolean): string {
  const origin = new URL(globals.config.gServerDomain).origin;
  return new URL(`/api/file/${encodeURIComponent(fileKey)}${thumb ? '/thumb' : ''}`, origin).href;
}

async function removeFile(file: string): Promise<void> {
  await unlink(file).catch((err: unknown) => logs('[fnFile][removeFile] error', { file }, err));
}

/** Starts the elements in groups, pausing after every full group; resolves once every download has settled. */
async function inGroups<T>(elements: readonly T[], start: (element: T) => Promise<unknown>[]): Promise<void> {
  const running: Promise<unknown>[] = [];
  for (const [i, element] of elements.entries()) {
    running.push(...start(element));
    if ((i + 1) % GROUP_SIZE === 0) {
      logs('[fnFile][inGroups] [START] BREAK TIME DOWNLOAD');
      await timer(GROUP_PAUSE_MS);
      logs('[fnFile][inGroups] [E N D] BREAK TIME DOWNLOAD');
    }
  }
  await Promise.allSettled(running);
}

/** The local name of an element inside `folder`, or null (logged) when its name gives no safe name. */
function localPath(folder: string, element: NeedFileEntry): string | null {
  const target = pathInFolder(folder, element.FILE_NAME);
  if (!target) logs('[fnFile][autoImageDownload] refused file name', { fileKey: element.FILE_KEY, name: element.FILE_NAME });
  return target;
}

/**
 * The request `autoImageDownload`: fetches the thumbnail and the full-size file of every element
 * into the room folder, records the arrived ones as file-info records and sends
 * `autoImageDownloadEnd`. An image is reported when at least one half arrived before the other
 * failed; a half that arrives after its other half failed is deleted.
 */
export async function autoImageDownload(param: ParamOf<'autoImageDownload'>): Promise<NeedFileEntry[]> {
  const { pathKey, communityWinKey } = param;
  const results: NeedFileEntry[] = [];
  try {
    const folder = await encFilePath(pathKey);
    const thumbFolder = await encFilePath(pathKey, THUMB);
    await inGroups(Array.isArray(param.needFiles) ? param.needFiles : [], (element) => {
      const full = localPath(folder, element);
      const thumb = localPath(thumbFolder, element);
      if (!full || !thumb) return [];
      const thumbUrl = fileAddress(element.FILE_KEY, true);
      const fullUrl = fileAddress(element.FILE_KEY, false);
      Object.assign(element, { THUMB_URL: thumbUrl, THUMB_PATH: thumb, URL: fullUrl, PATH: full, THUMB_SIZE: '', SIZE: '' });
      let failed = false;
      const arrived = (result: FileDownloadResult) => {
        if (failed) return removeFile(result.local_file_path);
        if (result.x === 1) Object.assign(element, { SIZE: result.size, PATH: result.local_file_path });
        else Object.assign(element, { THUMB_SIZE: result.size, THUMB_PATH: result.local_file_path });
        if (!results.includes(element)) results.push(element);
      };
      const lost = (x: Half) => (failure: FileDownloadFailure) => {
        logs('[fnFile][autoImageDownload] download failed', { fileKey: element.FILE_KEY, x }, failure.error);
        failed = true;
        // The failed half has no local copy: the record must not point at a file that is not there.
        Object.assign(element, x === 1 ? { SIZE: '', PATH: '' } : { THUMB_SIZE: '', THUMB_PATH: '' });
      };
      return [
        fileDownload(thumb, thumbUrl, element.FILE_KEY, 0).then(arrived, lost(0)),
        fileDownload(full, fullUrl, element.FILE_KEY, 1).then(arrived, lost(1)),
      ];
    });
    if (pathKey) await setFileInfo(pathKey, results, 'image');
  } catch (err) {
    logs('[fnFile][autoImageDownload] error', { pathKey }, err);
  }
  if (communityWinKey) fileServices().multiWinCommunity(communityWinKey, { action: 'autoImageDownloadEnd', files: results });
  return results;
}

/**
 * Fetches the thumbnails of a several-images message just sent, fills them into the room's
 * file-info records and sends `multiThumbImageDownloadEnd`.
 */
export async function multiThumbImageDownload(param: MultiThumbParam): Promise<NeedFileEntry[]> {
  const { pathKey, tmpIndex, communityWinKey } = param;
  const results: NeedFileEntry[] = [];
  try {
    const thumbFolder = await encFilePath(pathKey, THUMB);
    await inGroups(Array.isArray(param.needFiles) ? param.needFiles : [], (element) => {
      const thumb = localPath(thumbFolder, element);
      if (!thumb) return [];
      const thumbUrl = fileAddress(element.FILE_KEY, true);
      Object.assign(element, { THUMB_URL: thumbUrl, THUMB_PATH: thumb, THUMB_SIZE: '' });
      return [
        fileDownload(thumb, thumbUrl, element.FILE_KEY, 0).then(
          (result) => {
            Object.assign(element, { THUMB_SIZE: result.size, THUMB_PATH: result.local_file_path });
            results.push(element);
          },
          (failure: FileDownloadFailure) => logs('[fnFile][multiThumbImageDownload] download failed', { fileKey: element.FILE_KEY }, failure.error),
        ),
      ];
    });
    if (pathKey && results.length) {
      await changeRecordList<FileInfoRecord>(STORE.fileInfo(pathKey), 'fileinfo', (list) => {
        for (const result of results) {
          const record = list.find((r) => r?.filekey === result.FILE_KEY);
          if (record) Object.assign(record, { filesizethumb: result.THUMB_SIZE, filepaththumb: result.THUMB_PATH });
        }
      });
    }
  } catch (err) {
    logs('[fnFile][multiThumbImageDownload] error', { pathKey }, err);
  }
  if (communityWinKey) fileServices().multiWinCommunity(communityWinKey, { action: 'multiThumbImageDownloadEnd', files: results, tmpIndex });
  return results;
}
