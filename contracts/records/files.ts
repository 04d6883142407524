// Shared records: files.
import type { JsonValue, NumText } from './base';
import type { UploadFileEntry } from './rooms';

/** File-info record: one file of a chat room (`<uid>_<roomkey>_fileinfo` / `fileinfo`). */
export type FileInfoRecord = {
  filekey: string;
  type: 'image' | 'video' | 'file' | 'videoImage';
  filename?: string;
  /** '' when missing. */
  filesize?: NumText;
  filepath?: string;
  filenamethumb?: string;
  filesizethumb?: NumText;
  filepaththumb?: string;
  username?: string;
  uid?: string;
  writeunixtime?: NumText;
  chatindex?: string;
  roomkey?: string;
  idx?: NumText;
  total?: NumText;
  v_filekey?: string;
  p_filekey?: string;
  p_filename?: string;
  p_filesize?: NumText;
  p_filepath?: string;
};

/** Download record: one finished download or own upload. */
export type DownloadRecord = {
  filekey: string;
  filepath: string;
  fileurl: string;
  filesize: NumText;
};

/** Upload description (`sendData`), the `data` of the upload window messages. */
export type UploadDescription = {
  /** " msg_photo" or " msg_file" for one file, "msg_photo" for several images. */
  fileClass: string;
  tmpMsgKey: string;
  isMulti: boolean;
  fileInfo: UploadFileEntry[];
  chatType: '102' | '107' | '122';
  isDownload?: boolean;
  isVideo: boolean;
  member?: JsonValue;
  /** The request's clip, with the clipboard image's PNG bytes as `conts`; '' for several images. */
  clip?: { tmpPath?: string; size?: number; conts?: Uint8Array } | '';
  path?: string;
  fileName?: string;
  fileSize?: number;
  fileType?: string;
};

/** Outcome codes of an upload besides the server's own result. */
export type UploadResultCode = 'preventUpload' | 'notFile' | 'uploadLimit' | 'error' | 'abort';

/** One refused kind of file among several images (the `error` list of `uploadStart`). */
export type UploadErrorEntry = { result: 'preventUpload' | 'notFile' | 'uploadLimit'; resultMsg: string };

/** Element of `needFiles`: an image (or poster) to fetch, completed in place during the batch. */
export type NeedFileEntry = {
  FILE_KEY: string;
  FILE_NAME: string;
  USER_NAME?: string;
  WRITE_UNIXTIME?: NumText;
  /** Fields copied into the file-info record. */
  ETC?: Partial<FileInfoRecord>;
  THUMB_URL?: string;
  THUMB_PATH?: string;
  /** '' until the file has arrived. */
  THUMB_SIZE?: NumText;
  URL?: string;
  PATH?: string;
  SIZE?: NumText;
};

/** Element of `needFileCookie`: a received file to record. */
export type NeedFileCookieEntry = {
  FILE_KEY: string;
  USER_NAME?: string;
  WRITE_UNIXTIME?: NumText;
  FILE_SIZE?: NumText;
  FILE_NAME?: string;
  ETC?: Partial<FileInfoRecord>;
};
