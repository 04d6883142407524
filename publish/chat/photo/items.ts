// The image viewer's items: one picture, video preview or attachment of the room, built from its
// file-info record; their order (newest first, the pictures of one message by falling position),
// their month groups, the local-or-server address of a picture, the caption of the single view
// and how long a loaded picture waits before it shows.
import * as ko from 'knockout';
import type { FileInfoRecord } from '../../../contracts/records';
import { fieldText } from '../../../contracts/names';
import { FN } from '../../common/fn';
import { isLocalCopy, localFileUrl } from '../../common/localFile';

/** The record types the viewer shows: pictures and video previews, and attachments. */
export const PICTURE_TYPES: readonly string[] = ['image', 'videoImage'];
export const FILE_TYPE = 'file';
/** The picture shown in place of one that does not load. */
export const NO_IMAGE = '../../images/no-img.png';
/** The month key of records without a usable time, headed "알수없음". */
export const UNKNOWN_MONTH = '190001';
/** A missing position sorts as this: before the numbered pictures of a message of the same time. */
const NO_IDX = 99_999_999;
/** The caption's separator: five no-break spaces on each side of "/". */
const SEPARATOR = `${'\u00a0'.repeat(5)}/${'\u00a0'.repeat(5)}`;

export type ViewerKind = 'image' | 'file';

/** One picture, video preview or attachment of the viewer. */
export interface ViewerItem {
  /** The file-info record it was built from. */
  readonly record: FileInfoRecord;
  readonly type: FileInfoRecord['type'];
  readonly filekey: string;
  readonly chatindex: string;
  readonly roomkey: string;
  readonly writeunixtime: string;
  readonly writeformatdate: string;
  readonly idx: string;
  readonly total: string;
  readonly p_filekey: string;
  readonly p_filename: string;
  readonly p_filesize: string;
  readonly p_filepath: string;
  readonly username: ko.Observable<string>;
  readonly filename: ko.Observable<string>;
  readonly filenamethumb: ko.Observable<string>;
  readonly filesize: ko.Observable<string>;
  readonly dispfilesize: ko.Observable<string>;
  readonly filesizethumb: ko.Observable<string>;
  readonly filepath: ko.Observable<string>;
  readonly filepaththumb: ko.Observable<string>;
  /** Position in the sorted picture list; -1 when not set. */
  readonly index: ko.Observable<number>;
  readonly is_loaded: ko.Observable<boolean>;
  /** The pointer is over the file's row: its buttons show. */
  readonly isVisibleButton: ko.Observable<boolean>;
  readonly isDownloading: ko.Observable<boolean>;
  /** The thumbnail's address (list tiles, and the single view until the full picture loads). */
  readonly thumbUrl: ko.Observable<string>;
  /** The full picture's address (single view). */
  readonly imageUrl: ko.Observable<string>;
}

/** The write time as "YYYY.MM.DD am hh:mm". */
export function writeFormatDate(time: string): string {
  if (!time) return '';
  const date = new Date(Number(time));
  if (Number.isNaN(date.getTime())) return '';
  return `${FN.format(date, 'yyyy.MM.dd')} ${date.getHours() < 12 ? 'am' : 'pm'} ${FN.format(date, 'hh:mm')}`;
}

/** A viewer item of a record; empty fields become "". */
export function viewerItem(record: FileInfoRecord): ViewerItem {
  const text = (value: unknown): string => fieldText(value);
  const size = text(record.filesize);
  return {
    record,
    type: record.type,
    filekey: text(record.filekey),
    chatindex: text(record.chatindex),
    roomkey: text(record.roomkey),
    writeunixtime: text(record.writeunixtime),
    writeformatdate: writeFormatDate(text(record.writeunixtime)),
    idx: text(record.idx),
    total: text(record.total),
    p_filekey: text(record.p_filekey),
    p_filename: text(record.p_filename),
    p_filesize: text(record.p_filesize),
    p_filepath: text(record.p_filepath),
    username: ko.observable(text(record.username)),
    filename: ko.observable(text(record.filename)),
    filenamethumb: ko.observable(text(record.filenamethumb)),
    filesize: ko.observable(size),
    dispfilesize: ko.observable(size === '' ? '' : String(FN.fFileSize(size))),
    filesizethumb: ko.observable(text(record.filesizethumb)),
    filepath: ko.observable(text(record.filepath)),
    filepaththumb: ko.observable(text(record.filepaththumb)),
    index: ko.observable(-1),
    is_loaded: ko.observable(false),
    isVisibleButton: ko.observable(false),
    isDownloading: ko.observable(false),
    thumbUrl: ko.observable(''),
    imageUrl: ko.observable(''),
  };
}

const timeOf = (item: ViewerItem): number => Number(item.writeunixtime) || 0;
const idxOf = (item: ViewerItem): number => (item.idx === '' ? NO_IDX : Number(item.idx) || 0);

/** Newest first; of one time, the higher position first (a missing one counting highest). */
export function compareItems(a: ViewerItem, b: ViewerItem): number {
  return timeOf(b) - timeOf(a) || idxOf(b) - idxOf(a);
}

/** The month key of an item: year and month as six digits. */
export function monthKey(item: Pick<ViewerItem, 'writeunixtime'>): string {
  return FN.format(item.writeunixtime, 'yyyyMMdd').slice(0, 6);
}

/** A month group's heading: "2021년 08월", or "알수없음" for the unknown month. */
export function monthTitle(key: string): string {
  return key === UNKNOWN_MONTH ? '알수없음' : `${key.slice(0, 4)}년 ${key.slice(4, 6)}월`;
}

/** One month of one kind: its key and its items, in sorted order. */
export interface MonthGroup {
  readonly key: string;
  readonly title: string;
  readonly items: ko.ObservableArray<ViewerItem>;
}

/** The items of a sorted list by month, the latest month first. */
export function monthGroups(sorted: readonly ViewerItem[]): MonthGroup[] {
  const byMonth = new Map<string, ViewerItem[]>();
  for (const item of sorted) {
    const key = monthKey(item);
    const list = byMonth.get(key);
    if (list) list.push(item);
    else byMonth.set(key, [item]);
  }
  return [...byMonth.keys()]
    .sort((a, b) => Number(b) - Number(a))
    .map((key) => ({ key, title: monthTitle(key), items: ko.observableArray(byMonth.get(key) ?? []) }));
}

/** The server's address of a stored file. */
export function serverFileUrl(serverDomain: string, fileKey: string): string {
  return `${serverDomain}/api/file/${encodeURIComponent(fileKey)}`;
}

/** A local file when it exists with about its recorded size, else the server's copy of the key. */
export function localOrServer(serverDomain: string, path: string, size: string, fileKey: string): string {
  return isLocalCopy(path, size) ? localFileUrl(path) : serverFileUrl(serverDomain, fileKey);
}

/** The list tile's thumbnail address. */
export function setThumbAddress(item: ViewerItem, serverDomain: string): void {
  item.thumbUrl(localOrServer(serverDomain, item.filepaththumb(), item.filesizethumb(), item.filekey));
}

/** The single view's addresses: the thumbnail and the full picture (a video's preview is its own full picture). */
export function setViewAddresses(item: ViewerItem, serverDomain: string): void {
  setThumbAddress(item, serverDomain);
  item.imageUrl(item.type === 'videoImage' ? item.thumbUrl() : localOrServer(serverDomain, item.filepath(), item.filesize(), item.filekey));
}

/** The single view's caption: sender, file name (a video's own), time; empty parts left out. */
export function caption(item: ViewerItem): string {
  const name = item.type === 'videoImage' ? item.p_filename : item.filename();
  return [item.username(), name, item.writeformatdate].filter((part) => part !== '').join(SEPARATOR);
}

/** The counter of a picture of a message with several: "2 / 3"; "" otherwise. */
export function counterText(item: ViewerItem): string {
  return item.total ? `${item.idx} / ${item.total}` : '';
}

/** How long a loaded picture waits before it shows: 200 ms for each power of 1024 of the thumbnail's size (at least one). */
export function loadingDelay(filesizethumb: string): number {
  const size = Number(filesizethumb);
  if (filesizethumb === '' || !Number.isFinite(size)) return 200;
  return Math.max(1, Math.floor(Math.log(size) / Math.log(1024))) * 200;
}
