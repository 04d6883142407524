// The load events of the rows' pictures: an image or video thumbnail shows as itself once its file
// entry counts as loaded, the list follows it to its end while the reader is there, a picture that
// fails falls back to the server's copy (and the room's file record forgets the local one), and
// the read-here position is held until every picture of the list has loaded.
import type * as ko from 'knockout';
import { chatTypes as T, type FileInfoRecord } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import { NO_IMAGE } from '../../../common/members/members';
import { FILE_TYPES } from '../list/chatType';
import type { FileInfo } from './fileEntry';
import type { History } from '../list/history';
import type { Msg, MsgInfo } from '../list/msg';
import { fileAddress, thumbAddress } from '../list/msgText';

/** What picture loading reads and sets of a file entry. */
export type PictureEntry = Pick<FileInfo, 'FILE_KEY' | 'FILE_SIZE' | 'FILE_PATH_THUMB' | 'VIDEO_THUMB' | 'VIDEO_THUMB_FILES' | 'IS_LOADED'>;

/** What picture loading needs of the chat module. */
export interface ImageHost {
  readonly view: { loadEnd: ko.Observable<boolean>; isBottom: ko.Observable<boolean>; roomFiles: ko.ObservableArray<FileInfoRecord> };
  readonly history: History;
  msgInfo(): MsgInfo;
  isSearch(): boolean;
  /** Scrolls the list to its end after the delay. */
  setScroll(delay: number): void;
  /** The store path of the room's file records, `<uid>_<roomkey>_fileinfo`. */
  fileInfoPath(): string;
}

const PICTURE_TYPES: readonly string[] = [T.image, T.images];
const VIDEO_ROWS: readonly string[] = [T.video, T.file];

const entriesOf = (msg: Msg): PictureEntry[] => msg.MULTI_FILE() as unknown as PictureEntry[];
const hasVideoThumb = (entry: PictureEntry): boolean => Array.isArray(entry.VIDEO_THUMB_FILES) && entry.VIDEO_THUMB_FILES.length > 0;

/** The pictures of the list that the read-here position waits for, and how many have loaded. */
function pictureCounts(list: readonly Msg[]): { all: number; loaded: number } {
  let all = 0;
  let loaded = 0;
  for (const msg of list) {
    const type = msg.CHAT_TYPE();
    const entries = entriesOf(msg);
    if (PICTURE_TYPES.includes(type)) {
      all += entries.length;
      loaded += entries.filter((entry) => entry.IS_LOADED()).length;
    } else if (VIDEO_ROWS.includes(type)) {
      const thumbs = entries.filter(hasVideoThumb);
      if (thumbs.length) all++;
      if (thumbs.some((entry) => entry.IS_LOADED())) loaded++;
    }
  }
  return { all, loaded };
}

/** The scroll delay after a picture has loaded: 100 ms, 200 ms from 1 MiB, 300 ms from 1 GiB (files always 100 ms). */
export function loadDelay(type: string, size: number | string): number {
  if (FILE_TYPES.includes(type)) return 100;
  let unit = 0;
  for (let rest = Number(size); rest >= 1024; rest /= 1024) unit++;
  return Math.max(unit, 1) * 100;
}

export class ImageLoad {
  constructor(private readonly host: ImageHost) {}

  /** The list holds a picture row (images, or a video or file row with a thumbnail). */
  findChatImage(): boolean {
    return pictureCounts(this.host.msgInfo().msgList()).all > 0;
  }

  /** Every picture of the list has loaded (also when there is none). */
  isAllImageLoaded(): boolean {
    const { all, loaded } = pictureCounts(this.host.msgInfo().msgList());
    return all === loaded;
  }

  /** A picture of an entry not yet loaded finished loading. */
  imageLoaded(entry: PictureEntry, record: Msg): void {
    this.imageLoadProc(entry, record);
  }

  /** A picture failed: the server's copy is shown instead (not waited for), and the entry counts as loaded. */
  imageError(entry: PictureEntry, record: Msg): void {
    void this.setPathByApi(entry);
    this.imageLoadProc(entry, record);
  }

  /** The entry counts as loaded; the list follows to its end unless the read-here position is held. */
  imageLoadProc(entry: PictureEntry, record: Msg): void {
    const { view, history } = this.host;
    const delay = loadDelay(record.CHAT_TYPE(), entry.FILE_SIZE());
    entry.IS_LOADED(true);
    if (history.initInfo.untilChatIndex) {
      if (this.isAllImageLoaded()) history.initJoinInfo();
      return;
    }
    if (!view.loadEnd() || record.IS_UPLOADING() || (!this.host.isSearch() && view.isBottom())) this.host.setScroll(delay);
  }

  /** Points the entry's picture at the server, and drops the local thumbnail from the room's file record. */
  async setPathByApi(entry: PictureEntry): Promise<void> {
    const thumbs = entry.VIDEO_THUMB_FILES;
    const videoKey = Array.isArray(thumbs) ? thumbs[0]?.FILE_KEY : undefined;
    const domain = CM.getServerDomain();
    try {
      if (videoKey) entry.VIDEO_THUMB(fileAddress(domain, videoKey));
      else entry.FILE_PATH_THUMB(thumbAddress(domain, entry.FILE_KEY()));
      const key = videoKey || entry.FILE_KEY();
      const path = this.host.fileInfoPath();
      const stored = await CM.getCookie(path, 'fileinfo');
      const records = Array.isArray(stored) ? (stored as unknown as FileInfoRecord[]) : [];
      const record = records.find((r) => r.filekey === key);
      if (record) record.filepaththumb = '';
      if ((await CM.setCookie(path, 'fileinfo', records)) === false) throw new Error('the file records were not stored');
      this.host.view.roomFiles(records);
    } catch (err) {
      console.error('[chat][setPathByApi]', err);
      if (videoKey) entry.VIDEO_THUMB(NO_IMAGE);
      else entry.FILE_PATH_THUMB(NO_IMAGE);
    }
  }

  /** An emoticon finished loading: the list follows to its end during the first load or while the reader is there. */
  emoticonLoaded(): void {
    const { view } = this.host;
    if (!view.loadEnd() || (!this.host.isSearch() && view.isBottom())) this.host.setScroll(100);
  }

  /** An emoticon or quoted picture failed: the no-image picture. */
  handleImageError(_record: Msg, event: Event): void {
    const image = event.target;
    if (image instanceof HTMLImageElement) CM.showNoImg(image);
  }
}
