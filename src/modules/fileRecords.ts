// The local records about files: download records (which file was fetched to which local path)
// and the file-info records of a chat room (every file sent or received there). Every change of
// a record list is one read, change and write that no other change of the same list interleaves.
import type { DownloadRecord, FileInfoRecord, NeedFileEntry, NumText } from '../../contracts/records';
import type { ParamOf } from '../../contracts/requests';
import { globals } from '../globals';
import { fileServices } from './fileServices';
import { logs } from './log';
import { api_select } from './rest';
import { isEmpty } from './util';
import { STORE } from '../../contracts/names';

/** The finished download that `setFileDownloadData` records. */
export interface FinishedDownload {
  pathKey: string;
  fileKey: string;
  fileUrl: string;
  filePath: string;
  size: NumText;
}

/** Pending changes by store path: each list's changes run one after another. */
const listChains = new Map<string, Promise<unknown>>();

/**
 * Reads the list at `path` / `name` (absent or empty: an empty list), lets `change` edit it in
 * place and writes it back; `change` answering false skips the write. Changes of one list run
 * in the order they were asked for. Resolves true once stored; false when the list could not be
 * read (nothing is written over it then) or not stored.
 */
export function changeRecordList<T>(path: string, name: string, change: (list: T[]) => boolean | void): Promise<boolean> {
  const key = `${path}.${name}`;
  const run = (listChains.get(key) ?? Promise.resolve()).then(async () => {
    const { store } = fileServices();
    const stored = store.getCookie(path, name);
    if (stored === undefined) {
      logs('[fnFile][changeRecordList] the list could not be read', { path, name });
      return false;
    }
    const list = (Array.isArray(stored) ? stored : []) as T[];
    if (change(list) === false) return true;
    const saved = await store.setCookie(path, name, list, globals.expired);
    if (!saved) logs('[fnFile][changeRecordList] the list was not stored', { path, name });
    return saved;
  });
  const settled = run.catch(() => false);
  listChains.set(key, settled);
  void settled.then(() => {
    if (listChains.get(key) === settled) listChains.delete(key);
  });
  return run;
}

/** Copies the fields of `source` over `target` (own fields only; never a prototype). */
export function copyFields<T extends object>(target: T, source: object | null | undefined): T {
  if (!source || typeof source !== 'object') return target;
  for (const [field, value] of Object.entries(source)) {
    if (field !== '__proto__') (target as Record<string, unknown>)[field] = value;
  }
  return target;
}

/** Where the download records of a path key are kept. */
export function downloadListPlace(pathKey: string): { path: string; name: string } {
  if (pathKey.includes('jjokji')) return { path: STORE.noteFiles(globals.gUid), name: 'file' };
  if (pathKey.includes('staff')) return { path: STORE.staffFiles(globals.gUid), name: 'file' };
  return { path: pathKey, name: 'downloaddata' };
}

/** Records a finished download; a record of the same file key is replaced and moves to the end. */
export async function setFileDownloadData(data: FinishedDownload): Promise<boolean> {
  const record: DownloadRecord = { filekey: data.fileKey, filepath: data.filePath, fileurl: data.fileUrl, filesize: data.size };
  const { path, name } = downloadListPlace(data.pathKey);
  return changeRecordList<DownloadRecord>(path, name, (list) => {
    const at = list.findIndex((r) => r?.filekey === record.filekey);
    if (at >= 0) list.splice(at, 1);
    list.push(record);
  });
}

function imageRecord(entry: NeedFileEntry): FileInfoRecord {
  return {
    filekey: entry.FILE_KEY,
    type: 'image',
    username: entry.USER_NAME,
    writeunixtime: entry.WRITE_UNIXTIME,
    filesize: entry.SIZE,
    filename: entry.FILE_NAME,
    filepath: entry.PATH,
    filesizethumb: entry.THUMB_SIZE,
    filenamethumb: entry.FILE_NAME,
    filepaththumb: entry.THUMB_PATH,
  };
}

/** A ready-made file-info record, possibly still carrying the fields to copy over it. */
export type FileInfoInput = FileInfoRecord & { ETC?: Partial<FileInfoRecord> };

/**
 * Adds or replaces file-info records of a room (`key` is "<uid>_<roomkey>"): from the results of
 * an automatic image download ("image") or ready-made records (any other type). Resolves once
 * the list is stored.
 */
export function setFileInfo(key: string, list: readonly NeedFileEntry[], type: 'image'): Promise<boolean>;
export function setFileInfo(key: string, list: readonly FileInfoInput[], type: string): Promise<boolean>;
export async function setFileInfo(key: string, list: readonly (NeedFileEntry | FileInfoInput)[], type: string): Promise<boolean> {
  if (!list?.length) return true;
  const records = list.map((element) => {
    const base = type === 'image' ? imageRecord(element as NeedFileEntry) : copyFields({} as FileInfoRecord, element);
    delete (base as FileInfoInput).ETC;
    return copyFields(base, element.ETC);
  });
  return changeRecordList<FileInfoRecord>(STORE.fileInfo(key), 'fileinfo', (stored) => {
    for (const record of records) {
      const at = stored.findIndex((r) => r?.filekey === record.filekey);
      if (at >= 0) stored[at] = record;
      else stored.push(record);
    }
  });
}

/** The server's description of a file: a list whose first element carries `FILE_NAME` and `FILE_INFO`, or the REST client's error record. Nothing for an empty key. */
export async function getFileInfo(fileKey: string): Promise<unknown> {
  if (isEmpty(fileKey)) return undefined;
  return api_select({ url: '/api/fileinfo/', type: 'post', param: { filekey: fileKey } });
}

type FileInfoReply = { FILE_NAME?: unknown; FILE_INFO?: { size?: unknown }[] };

/**
 * The request `setFileInfo`: records the received files of chat messages. Elements without a
 * size are looked up on the server first; when a lookup gives nothing usable, nothing at all is
 * recorded and no message is sent.
 */
export async function setFileInfoCookie(param: ParamOf<'setFileInfo'>): Promise<void> {
  const { pathKey, needFileCookie, communityWinKey } = param;
  const elements = Array.isArray(needFileCookie) ? needFileCookie : [];
  const records: FileInfoRecord[] = [];
  for (const element of elements) {
    let size: NumText = element.FILE_SIZE ?? '';
    let name = element.FILE_NAME ?? '';
    if (isEmpty(size)) {
      const answer = await getFileInfo(element.FILE_KEY);
      // The REST client's error record is no list, so it gives no first element either.
      const first = Array.isArray(answer) ? (answer[0] as FileInfoReply | undefined) : undefined;
      if (!first || typeof first !== 'object') {
        logs('[fnFile][setFileInfoCookie] file info lookup failed', { fileKey: element.FILE_KEY });
        return;
      }
      name = typeof first.FILE_NAME === 'string' ? first.FILE_NAME : '';
      const found = Array.isArray(first.FILE_INFO) ? first.FILE_INFO[0]?.size : undefined;
      size = typeof found === 'number' || (typeof found === 'string' && found !== '') ? found : 0;
      element.FILE_NAME = name;
      element.FILE_SIZE = size;
    }
    const record: FileInfoRecord = {
      filekey: element.FILE_KEY,
      type: 'file',
      username: element.USER_NAME,
      writeunixtime: element.WRITE_UNIXTIME,
      filesize: size,
      filename: name,
    };
    records.push(copyFields(record, element.ETC));
  }
  if (records.length) await setFileInfo(pathKey, records, 'file');
  if (communityWinKey) fileServices().multiWinCommunity(communityWinKey, { action: 'setFileInfoEnd', files: elements });
}
