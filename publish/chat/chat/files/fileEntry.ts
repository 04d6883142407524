// The files of image and file messages: one file entry `FileInfo` per file of a row, with the
// address of its picture or file, a local copy shown in place of the server's when the room holds a
// valid one, the pictures queued for the main process to download by itself and the files queued
// for it to record, the messages whose files the server deleted, and the transfer trackers
// `FileProc` that carry upload and download progress into the rows. After each batch of rows the
// chat page hands the queues over with `chatNeedDownload` and `chatDeletedFiles`.
//
// Local copies are shown through the page origin's local-file address (the bare path would not
// load under the page's policy). Names that travel to the main process as the name of a file in
// the room's folder are safe base names, the rule the main process applies when it writes there.
import * as ko from 'knockout';
import {
  chatTypes as T,
  type ChatType,
  type DownloadRecord,
  type FileInfoRecord,
  type NeedFileCookieEntry,
  type NeedFileEntry,
  type NumText,
  type ServerFileDescriptor,
  type WindowKey,
} from '../../../../contracts/records';
import { displayName, safeBaseName } from '../../../../contracts/fileNames';
import { CM } from '../../../common/common';
import { FN } from '../../../common/fn';
import { isLocalCopy, localFileUrl } from '../../../common/localFile';
import { FILE_TYPES, IMAGE_TYPES } from '../list/chatType';
import { fileAddress, thumbAddress } from '../list/msgText';
import type { ChatRow, FileProc, MakeType, Msg, MsgFile, MsgInfo } from '../list/msg';
import { fieldText, STORE } from '../../../../contracts/names';

/** The picture of a file the server deleted. */
export const DELETED_PICTURE = '../../images/del-img.png';
/** The name of an image entry without one: its key and this. */
const IMAGE_NAME_SUFFIX = '.png';
/** The name of a file entry without one. */
const FILE_NAME_DEFAULT = '파일';

/** A size as the records carry it: bytes, or "" when unknown. */
type Size = NumText;

/** One file of an image or file message, as its row shows it. */
export class FileInfo implements MsgFile {
  /** The message's `MSG` as the builder holds it; the trackers find the row by it. */
  readonly MSG: string;
  /** The row's thumbnail list of a video; "" for other files. */
  readonly VIDEO_THUMB_FILES: ServerFileDescriptor[] | '';
  /** The address of a video's thumbnail picture; "" when it has none. */
  readonly VIDEO_THUMB: ko.Observable<string>;
  /** The user saved this file: a download record of the room holds its key. */
  readonly IS_DOWNLOAD: ko.Observable<boolean>;
  /** A save is running. */
  readonly IS_DOWNLOADING = ko.observable(false);
  /** A local copy is known (images: it passed the local copy test; files: the room records the file). */
  readonly IS_LOCAL: ko.Observable<boolean>;
  readonly FILE_KEY: ko.Observable<string>;
  readonly FILE_NAME: ko.Observable<string>;
  /** Bytes, or "" when unknown. */
  readonly FILE_SIZE: ko.Observable<Size>;
  /** The address of an image's thumbnail picture; "" for files. */
  readonly FILE_PATH_THUMB: ko.Observable<string>;
  /** The address of the file. */
  readonly FILE_PATH: ko.Observable<string>;
  /** The server deleted the file. */
  readonly DEL_YN: ko.Observable<boolean>;
  /** The picture has loaded. */
  readonly IS_LOADED = ko.observable(false);
  /** Save progress in percent. */
  readonly PROGRESS_NUM = ko.observable(0);
  /** "1.50 kB"; "" for an unknown size. */
  readonly FMT_FILE_SIZE: ko.PureComputed<string>;

  constructor(fields: FileInfoFields) {
    this.MSG = fields.MSG;
    this.VIDEO_THUMB_FILES = fields.VIDEO_THUMB_FILES ?? '';
    this.VIDEO_THUMB = ko.observable(fields.VIDEO_THUMB ?? '');
    this.IS_DOWNLOAD = ko.observable(fields.IS_DOWNLOAD);
    this.IS_LOCAL = ko.observable(fields.IS_LOCAL);
    this.FILE_KEY = ko.observable(fields.FILE_KEY);
    this.FILE_NAME = ko.observable(displayName(fields.FILE_NAME));
    this.FILE_SIZE = ko.observable<Size>(fields.FILE_SIZE);
    this.FILE_PATH_THUMB = ko.observable(fields.FILE_PATH_THUMB ?? '');
    this.FILE_PATH = ko.observable(fields.FILE_PATH);
    this.DEL_YN = ko.observable(fields.DEL_YN);
    this.FMT_FILE_SIZE = ko.pureComputed(() => String(FN.fFileSize(this.FILE_SIZE())));
  }
}

/** The file entries of a message (none on a message without files). */
export const fileEntriesOf = (msg: Pick<Msg, 'MULTI_FILE'>): FileInfo[] => msg.MULTI_FILE().filter((entry): entry is FileInfo => entry instanceof FileInfo);

/** What a file entry is made of. */
export type FileInfoFields = {
  MSG: string;
  VIDEO_THUMB_FILES?: ServerFileDescriptor[];
  VIDEO_THUMB?: string;
  IS_DOWNLOAD: boolean;
  IS_LOCAL: boolean;
  FILE_KEY: string;
  FILE_NAME: string;
  FILE_SIZE: Size;
  FILE_PATH_THUMB?: string;
  FILE_PATH: string;
  DEL_YN: boolean;
};

/** What the file step reads of the chat module; the chat page passes its own (fields may be getters). */
export interface FileRoom {
  /** The signed-in user's UID. */
  readonly myUid: string;
  readonly roomKey: string;
  /** The room's window key, "chat_<roomkey>", to which the main process answers. */
  readonly winKey: WindowKey;
  /** The current message state: its queues, trackers and list. */
  msgInfo(): MsgInfo;
  /** The room's file-info records. */
  roomFiles(): readonly FileInfoRecord[];
  /** The room's download records. */
  roomDLFiles(): readonly DownloadRecord[];
}

export interface FileEntries {
  /** The file step of `makeMsg`: the row's file entries; fills the queues and trackers. */
  fileStep(row: ChatRow, makeType: MakeType, msg: string): FileInfo[];
  /** The address of a key's thumbnail when the room holds a valid local copy of it (the reply quote reads it). */
  localThumb(fileKey: string): string | undefined;
  /** Hands the queued downloads and file records to the main process, and empties the queues. */
  chatNeedDownload(): void;
  /** Hands the messages whose deleted files the room still records to the main process, and empties the list. */
  chatDeletedFiles(): void;
  /** Chat indexes of messages whose deleted files the room still records, once per such file. */
  readonly deletedFiles: readonly string[];
}

export { isLocalCopy };

/** The first size the server gives for a file, or "". */
function sizeOf(file: ServerFileDescriptor): Size {
  const size = file.FILE_INFO?.[0]?.size;
  return size === undefined || size === null ? '' : size;
}

/** A name that the main process takes for a file in the room's folder: the safe base name, else that of `fallback`. */
function folderName(name: string, fallback: string): string {
  return safeBaseName(name) ?? safeBaseName(fallback) ?? fallback;
}

/** A tracker of one transfer; its progress follows into the row's record (see `trackProgress`). */
export function createFileProc(room: Pick<FileRoom, 'msgInfo'>, fields: Omit<FileProc, 'PROGRESS_NUM'>): FileProc {
  const tracker: FileProc = { ...fields, PROGRESS_NUM: ko.observable(0) };
  // The subscription lives and goes with the tracker's own observable; nothing outside holds it.
  tracker.PROGRESS_NUM.subscribe((value) => trackProgress(room.msgInfo().msgList(), tracker, value));
  return tracker;
}

/** The percentage a row shows of a transfer: 100 from above 99 on. */
export const shownProgress = (value: number): number => (value > 99 ? 100 : value);

/**
 * The tracker's progress rule: a new value other than 0 goes to the first row of the list whose
 * `MSG` is the tracker's: an upload's to the row, a download's to the row's entry of the tracker's
 * key. Nothing happens when there is no such row or entry.
 */
export function trackProgress(list: readonly Msg[], tracker: FileProc, value: number): void {
  if (!value) return;
  console.log(`[chat][fileProc] ${tracker.TYPE} ${tracker.FILE_KEY} ${value}`);
  const row = list.find((msg) => msg.MSG() === tracker.MSG);
  if (!row) return;
  if (tracker.TYPE === 'UPLOAD') {
    row.PROGRESS_NUM(shownProgress(value));
    return;
  }
  const entry = fileEntriesOf(row).find((file) => file.FILE_KEY() === tracker.FILE_KEY);
  entry?.PROGRESS_NUM(shownProgress(value));
}

/** Kinds whose rows show the local files being sent. */
const isUpload = (makeType: MakeType): boolean => makeType === 'upload';

export function createFileEntries(room: FileRoom): FileEntries {
  let deletedFiles: string[] = [];

  const recordOf = (key: string): FileInfoRecord | undefined => room.roomFiles().find((record) => record?.filekey === key);
  const isSaved = (key: string): boolean => room.roomDLFiles().some((record) => record?.filekey === key);
  const serverDomain = (): string => CM.getServerDomain();

  function track(type: FileProc['TYPE'], fileKey: string, msg: string, chatType: ChatType): void {
    const info = room.msgInfo();
    const tracker = createFileProc(room, { MSG: msg, FILE_KEY: fileKey, CHAT_TYPE: chatType, TYPE: type });
    if (type === 'UPLOAD') info.uploadFiles.push(tracker);
    else info.downloadFiles.push(tracker);
  }

  /** What the main process stores with a file's record about its message. */
  const messageOf = (row: ChatRow): Pick<FileInfoRecord, 'chatindex' | 'roomkey' | 'uid'> => ({
    chatindex: fieldText(row.CHAT_INDEX),
    roomkey: room.roomKey,
    uid: fieldText(row.UID),
  });

  function deleted(row: ChatRow, record: FileInfoRecord | undefined): void {
    if (record) deletedFiles.push(fieldText(row.CHAT_INDEX));
  }

  function imageEntries(row: ChatRow, files: ServerFileDescriptor[], makeType: MakeType, msg: string, chatType: ChatType): FileInfo[] {
    const entries = files.map((file, x) => {
      const key = fieldText(file.FILE_KEY);
      let thumb = thumbAddress(serverDomain(), key);
      let path = fileAddress(serverDomain(), key);
      let name = fieldText(file.FILE_NAME) || `${key}${IMAGE_NAME_SUFFIX}`;
      let size: Size = sizeOf(file);
      let local = false;
      const gone = file.DEL_YN === 'Y';
      const record = recordOf(key);
      if (gone) {
        deleted(row, record);
      } else if (isUpload(makeType)) {
        thumb = path = file.FILE_PATH ? localFileUrl(file.FILE_PATH) : '';
      } else if (makeType !== 'send') {
        track('DOWNLOAD', key, msg, chatType);
        if (record?.filename) name = record.filename;
        if (record && isLocalCopy(record.filepaththumb, record.filesizethumb) && isLocalCopy(record.filepath, record.filesize)) {
          thumb = localFileUrl(record.filepaththumb!);
          size = record.filesize ?? '';
          local = true;
        } else {
          const entry: NeedFileEntry = {
            FILE_KEY: key,
            FILE_NAME: folderName(name, `${key}${IMAGE_NAME_SUFFIX}`),
            USER_NAME: fieldText(row.USER_NAME),
            WRITE_UNIXTIME: row.WRITE_UNIXTIME ?? '',
            ETC: {
              ...messageOf(row),
              ...(chatType === T.images ? { idx: file.IDX ?? x + 1, total: file.TOTAL ?? files.length } : {}),
            },
          };
          room.msgInfo().needFiles.push(entry);
        }
      }
      return new FileInfo({
        MSG: msg,
        IS_DOWNLOAD: isSaved(key),
        IS_LOCAL: local,
        FILE_KEY: key,
        FILE_SIZE: size,
        FILE_PATH_THUMB: gone ? DELETED_PICTURE : thumb,
        FILE_PATH: gone ? DELETED_PICTURE : path,
        FILE_NAME: gone ? (CM.getMessage('file.download.error') ?? '') : name,
        DEL_YN: gone,
      });
    });
    return entries;
  }

  /** A video's thumbnail: its address, queueing its download when the room holds no valid copy. */
  function videoThumb(row: ChatRow, thumbKey: string, file: ServerFileDescriptor, size: Size, makeType: MakeType): string {
    if (isUpload(makeType)) return thumbKey;
    const server = fileAddress(serverDomain(), thumbKey);
    if (makeType === 'send') return server;
    const record = recordOf(thumbKey);
    const originalName = fieldText(file.FILE_NAME);
    const dot = originalName.lastIndexOf('.');
    let thumbName = `${dot >= 0 ? originalName.slice(0, dot) : originalName}${IMAGE_NAME_SUFFIX}`;
    if (record?.filename) thumbName = record.filename;
    if (record && isLocalCopy(record.filepaththumb, record.filesizethumb)) return localFileUrl(record.filepaththumb!);
    room.msgInfo().needFiles.push({
      FILE_KEY: thumbKey,
      FILE_NAME: folderName(thumbName, `${thumbKey}${IMAGE_NAME_SUFFIX}`),
      USER_NAME: fieldText(row.USER_NAME),
      WRITE_UNIXTIME: row.WRITE_UNIXTIME ?? '',
      ETC: { p_filesize: size, p_filekey: fieldText(file.FILE_KEY), p_filename: originalName, type: 'videoImage', ...messageOf(row) },
    });
    return server;
  }

  function fileEntries(row: ChatRow, files: ServerFileDescriptor[], makeType: MakeType, msg: string, chatType: ChatType): FileInfo[] {
    const thumbs = Array.isArray(row.VIDEO_THUMB_FILES) && row.VIDEO_THUMB_FILES.length > 0 ? row.VIDEO_THUMB_FILES : undefined;
    const thumbKey = thumbs ? fieldText(thumbs[0]?.FILE_KEY) : '';
    return files.map((file) => {
      const key = fieldText(file.FILE_KEY);
      let name = fieldText(file.FILE_NAME) || FILE_NAME_DEFAULT;
      let size: Size = sizeOf(file);
      let local = false;
      let videoThumbAddress = '';
      const gone = file.DEL_YN === 'Y';
      const record = recordOf(key);
      if (gone) {
        deleted(row, record);
      } else {
        if (thumbs) videoThumbAddress = videoThumb(row, thumbKey, file, size, makeType);
        if (record) {
          if (record.filesize !== undefined && record.filesize !== '') size = record.filesize;
          if (record.filename) name = record.filename;
          local = true;
        } else if (!isUpload(makeType)) {
          room.msgInfo().needFileCookie.push({
            FILE_KEY: key,
            USER_NAME: fieldText(row.USER_NAME),
            WRITE_UNIXTIME: row.WRITE_UNIXTIME ?? '',
            FILE_SIZE: size,
            FILE_NAME: name,
            ETC: { type: thumbs ? 'video' : 'file', ...messageOf(row) },
          } satisfies NeedFileCookieEntry);
        }
      }
      if (!isUpload(makeType)) track('DOWNLOAD', key, msg, chatType);
      return new FileInfo({
        MSG: msg,
        ...(thumbs ? { VIDEO_THUMB_FILES: thumbs, VIDEO_THUMB: videoThumbAddress } : {}),
        IS_DOWNLOAD: isSaved(key),
        IS_LOCAL: local,
        FILE_KEY: key,
        FILE_SIZE: size,
        FILE_PATH: fileAddress(serverDomain(), key),
        FILE_NAME: gone ? (CM.getMessage('file.download.error') ?? '') : name,
        DEL_YN: gone,
      });
    });
  }

  function fileStep(row: ChatRow, makeType: MakeType, msg: string): FileInfo[] {
    // The new-message bar's preview of a row not in the list: no entries, nothing queued or tracked.
    if (makeType === 'broadcast_toast') return [];
    const chatType = fieldText(row.CHAT_TYPE);
    const files = Array.isArray(row.FILES) ? row.FILES : [];
    let entries: FileInfo[] = [];
    if (IMAGE_TYPES.includes(chatType)) entries = imageEntries(row, files, makeType, msg, chatType);
    else if (FILE_TYPES.includes(chatType)) entries = fileEntries(row, files, makeType, msg, chatType);
    else return [];
    // An upload in progress: its tracker is keyed by the temporary upload key, the message's MSG.
    if (isUpload(makeType)) track('UPLOAD', msg, msg, chatType);
    return entries;
  }

  function localThumb(fileKey: string): string | undefined {
    const record = recordOf(fileKey);
    return record && isLocalCopy(record.filepaththumb, record.filesizethumb) ? localFileUrl(record.filepaththumb!) : undefined;
  }

  function chatNeedDownload(): void {
    const info = room.msgInfo();
    const pathKey = STORE.room(room.myUid, room.roomKey);
    if (info.needFiles.length > 0) {
      const needFiles = info.needFiles;
      info.needFiles = [];
      void CM.request('autoImageDownload', { pathKey, needFiles, communityWinKey: room.winKey });
    }
    if (info.needFileCookie.length > 0) {
      const needFileCookie = info.needFileCookie;
      info.needFileCookie = [];
      void CM.request('setFileInfo', { pathKey, needFileCookie, communityWinKey: room.winKey });
    }
  }

  function chatDeletedFiles(): void {
    if (deletedFiles.length === 0) return;
    const data = deletedFiles;
    deletedFiles = [];
    void CM.request('removeChatFile', { uid: room.myUid, roomkey: room.roomKey, data, target: 'chat' });
  }

  return {
    fileStep,
    localThumb,
    chatNeedDownload,
    chatDeletedFiles,
    get deletedFiles() {
      return deletedFiles;
    },
  };
}
