// Uploads on behalf of windows: one file (`fileUpload`) or several chat images in one request
// (`imageUploadMulti`). A file is examined, given its chat type, refused when it may not be sent,
// and streamed in a multipart body whose fields depend on the target; the outcome goes back to
// the caller, and an accepted upload goes on to the completion step.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import mime from 'mime-types';
import type { UploadDescription, UploadErrorEntry, UploadFileEntry, WindowKey } from '../../../../contracts/records';
import type { FileUploadParam, ImageUploadMultiParam } from '../../../../contracts/requests';
import { IMAGE_EXTENSIONS } from '../../../config';
import { globals } from '../../../globals';
import { getMessage } from '../../../messages';
import { mayUpload } from '../../fileAccess';
import { fileServices } from '../../fileServices';
import { logs } from '../../log';
import { uploadComplete } from './uploadComplete';
import { fileSizeCheck, getFileType, isEmpty, statPath } from '../../util';
import { MultipartBody } from './multipart';
import { setOutcome, startTransfer, UPLOAD_TEXT, uploadXhr, type UploadEntry } from './transfer';
import { chatWindowKey, isChatKey } from '../../../../contracts/names';

/** Above this size a one-file image goes as a file message. */
export const IMAGE_MESSAGE_LIMIT_BYTES = 10_485_760;

/** The upload type of the settings window's log. */
const LOG_UPLOAD_TYPE = 'PC_LOG';

export const PREVENT_UPLOAD_TEXT = `이미지 파일은 ${IMAGE_EXTENSIONS.join(',')} 확장자만 가능합니다.`;

export interface UploadOptions {
  /** The clipboard's current image as PNG bytes (empty when it holds none). */
  readClipboardImage?: () => Promise<Uint8Array>;
}

/** A local file as the upload sees it; `isFile` false also for paths the upload may not read. */
interface Examined {
  isFile: boolean;
  size: number;
}

function examine(filePath: string | undefined, asLogUpload = false): Examined {
  if (!filePath || !mayUpload(filePath, asLogUpload)) return { isFile: false, size: 0 };
  const stat = statPath(filePath);
  return stat?.isFile() ? { isFile: true, size: stat.size } : { isFile: false, size: stat?.size ?? 0 };
}

const isImageExtension = (fileType: string) => IMAGE_EXTENSIONS.includes(fileType.toLowerCase());

/** An image MIME type under an extension that is not one of the image extensions: never sent. */
function isPreventedImage(mimeType: string | false, fileType: string): boolean {
  return mimeType !== false && mimeType.includes('image') && !isImageExtension(fileType);
}

/** The chat type of a one-file upload: "102" (image message) or "107" (file message). */
export function chatTypeOf(id: string | undefined, fileType: string, mimeType: string | false, size: number): '102' | '107' {
  if (id !== 'add_img') return '107';
  if (!isImageExtension(fileType)) return '107';
  if (mimeType !== false && mimeType.split('/')[0] !== 'image') return '107';
  return size > IMAGE_MESSAGE_LIMIT_BYTES ? '107' : '102';
}

function newEntry(data: { roomkey?: string; communityWinKey?: WindowKey; email?: string; userName?: string }, tmpMsgKey: string): UploadEntry {
  return {
    roomkey: data.roomkey,
    communityWinKey: data.communityWinKey || chatWindowKey(data.roomkey ?? ''),
    tmpMsgKey,
    fileSize: 0,
    isRemove: false,
    email: data.email,
    userName: data.userName,
    percent: 0,
  };
}

const uploadKey = (roomkey: string | undefined, tmpMsgKey: string) => (roomkey ? `${roomkey}_${tmpMsgKey}` : tmpMsgKey);
const memberText = (member: unknown) => JSON.stringify(member ?? null);

/** The settings window's upload of its log copy: the one upload a sealed copy may go out as. */
function isLogUpload(winKey: WindowKey, fileType: unknown): boolean {
  return fileType === LOG_UPLOAD_TYPE && winKey.includes('setup') && !isChatKey(winKey) && !winKey.includes('jjokji');
}

/** The one-file body's fields after `file`: by the target, then `devicekey` and `uid` last. */
export function appendTargetFields(body: MultipartBody, key: string, entry: UploadEntry): void {
  const winKey = entry.communityWinKey;
  if (isChatKey(winKey)) {
    body.appendField('roomkey', entry.roomkey ?? '').appendField('type', 'CHAT').appendField('member', memberText(entry.sendData?.member));
  } else if (winKey.includes('jjokji')) {
    body.appendField('type', 'JJOKJI');
  } else if (key.includes('CROP')) {
    const crop = entry.cropData;
    body.appendField('tmpfilekey', String(crop?.fileKey ?? '')).appendField('type', 'CROPAVATAR');
    for (const field of ['cx', 'cy', 'cx2', 'cw', 'ch'] as const) body.appendField(field, String(crop?.[field] ?? ''));
  } else if (key.includes('AVATAR')) {
    body.appendField('type', 'AVATAR');
  } else {
    body.appendField('type', entry.fileType ?? '');
  }
  body.appendField('devicekey', globals.gDeviceKey).appendField('uid', globals.gUid);
}

function sendStart(key: string, entry: UploadEntry, error?: UploadErrorEntry[]): void {
  if (!entry.sendData) return;
  fileServices().multiWinCommunity(entry.communityWinKey, { action: 'uploadStart', key, data: entry.sendData, ...(error ? { error } : {}) });
}

/** Ends a refused upload before any transfer. */
function refuse(entry: UploadEntry, fnName: string, result: 'preventUpload' | 'notFile' | 'uploadLimit', resultMsg: string, done: () => void): void {
  setOutcome(entry, result, resultMsg);
  logs(`[fnFile][${fnName}] ${result}`, { tmpMsgKey: entry.tmpMsgKey });
  done();
}

/**
 * Starts a one-file upload; `callback(key)` runs exactly once, when the upload has its outcome
 * (the entry's `result` and `resultMsg`), whatever it is.
 */
export function fileUpload(data: FileUploadParam, callback: (key: string) => void, options: UploadOptions = {}): void {
  const tmpMsgKey = randomUUID();
  const key = uploadKey(data.roomkey, tmpMsgKey);
  let called = false;
  const done = () => {
    if (called) return;
    called = true;
    callback(key);
  };
  const entry = newEntry(data, tmpMsgKey);
  uploadXhr.set(key, entry);
  prepareOne(key, entry, data, options, done).catch((err: unknown) => {
    logs('[fnFile][fileUpload] error', { key }, err);
    setOutcome(entry, 'error', UPLOAD_TEXT.create);
    done();
  });
}

/** The clipboard's image as PNG bytes; empty when it holds none or cannot be read. */
async function readClipboard(options: UploadOptions): Promise<Uint8Array> {
  try {
    return (await options.readClipboardImage?.()) ?? new Uint8Array(0);
  } catch (err) {
    logs('[fnFile][fileUpload] clipboard unreadable', undefined, err);
    return new Uint8Array(0);
  }
}

async function prepareOne(key: string, entry: UploadEntry, data: FileUploadParam, options: UploadOptions, done: () => void): Promise<void> {
  const clip = isEmpty(data.clip) || typeof data.clip !== 'object' ? undefined : data.clip;
  const filePath = typeof data.path === 'string' && data.path !== '' ? data.path : undefined;
  let conts: Uint8Array | undefined;
  let source: Examined;
  if (clip) {
    conts = await readClipboard(options);
    const size = typeof clip.size === 'number' && clip.size > 0 ? clip.size : conts.length;
    // An empty clipboard has no image to send.
    source = { isFile: conts.length > 0, size };
  } else {
    source = examine(filePath, isLogUpload(entry.communityWinKey, data.fileType));
  }
  const mimeType: string | false = filePath ? mime.lookup(filePath) : 'image/png';
  const fileName = filePath ? path.basename(filePath) : `${Date.now()}.png`;
  const fileType = getFileType(fileName);

  Object.assign(entry, { mimeType, fileSize: source.size, isRemove: data.remove === true });
  if (data.cropdata) entry.cropData = data.cropdata;
  if (data.fileType) entry.fileType = data.fileType;

  const chatType = chatTypeOf(data.id, fileType, mimeType, source.size);
  const local: UploadFileEntry = { path: filePath ?? '', fileName, fileSize: source.size, fileType };
  entry.sendData = {
    fileClass: chatType === '102' ? ' msg_photo' : ' msg_file',
    tmpMsgKey: entry.tmpMsgKey,
    isMulti: false,
    fileInfo: [local],
    chatType,
    isDownload: data.isdownload,
    isVideo: mimeType !== false && mimeType.includes('video'),
    member: data.member,
    clip: clip ? { ...clip, conts } : '',
    ...local,
  } satisfies UploadDescription;

  if (isPreventedImage(mimeType, fileType)) return refuse(entry, 'fileUpload', 'preventUpload', PREVENT_UPLOAD_TEXT, done);
  if (!source.isFile) return refuse(entry, 'fileUpload', 'notFile', getMessage('common.file.only'), done);
  const sizeCheck = fileSizeCheck(source.size, entry.communityWinKey);
  if (!sizeCheck.result) return refuse(entry, 'fileUpload', 'uploadLimit', sizeCheck.resultMsg, done);

  sendStart(key, entry);
  const body = new MultipartBody();
  if (conts) body.appendBytes('file', conts, fileName, 'image/png');
  else body.appendFile('file', filePath!, source.size, fileName, mimeType || 'application/octet-stream');
  appendTargetFields(body, key, entry);
  startTransfer(key, entry, {
    url: '/api/upload',
    body,
    replyShape: 'list',
    fnName: 'fileUpload',
    accepted: (reply) => void uploadComplete(reply, key),
    ended: done,
  });
}

/** Whether the list already holds an entry with the result `result`. */
export function isSetError(list: readonly UploadErrorEntry[], result: UploadErrorEntry['result']): boolean {
  return list.some((entry) => entry.result === result);
}

/** Starts a several-images upload; resolves with the upload key once the outcome is known. */
export function imageUploadMulti(data: ImageUploadMultiParam): Promise<string> {
  const tmpMsgKey = randomUUID();
  const key = uploadKey(data.roomkey, tmpMsgKey);
  const entry = newEntry(data, tmpMsgKey);
  uploadXhr.set(key, entry);

  const error: UploadErrorEntry[] = [];
  const addError = (result: UploadErrorEntry['result'], resultMsg: string) => {
    if (!isSetError(error, result)) error.push({ result, resultMsg });
  };
  const body = new MultipartBody();
  const fileInfo: UploadFileEntry[] = [];
  const paths = Array.isArray(data.imagePath) ? data.imagePath : [];
  paths.forEach((filePath, i) => {
    const fileKey = randomUUID();
    const given = typeof filePath === 'string' ? filePath : '';
    const mimeType = given ? mime.lookup(given) : false;
    const source = examine(given);
    const fileName = path.basename(given);
    const fileType = getFileType(fileName);
    if (isPreventedImage(mimeType, fileType)) return addError('preventUpload', getMessage('common.upload.onlyimage'));
    if (!source.isFile) return addError('notFile', getMessage('common.file.only'));
    const sizeCheck = fileSizeCheck(source.size, entry.communityWinKey);
    if (!sizeCheck.result) return addError('uploadLimit', sizeCheck.resultMsg);
    const fieldName = `file_${i}`;
    body.appendFile(fieldName, given, source.size, fileName, mimeType || 'application/octet-stream');
    fileInfo.push({ path: given, fileName, fileSize: source.size, fileType, fileKey, idx: i + 1, fieldName });
    entry.fileSize += source.size;
  });
  if (error.length) logs('[fnFile][imageUploadMulti] files left out', { key, error: error.map((e) => e.result) });

  entry.sendData = {
    fileClass: 'msg_photo',
    tmpMsgKey,
    isMulti: true,
    fileInfo,
    chatType: '122',
    isDownload: true,
    isVideo: false,
    member: data.member,
    clip: '',
  };
  sendStart(key, entry, error);
  body
    .appendField('devicekey', globals.gDeviceKey)
    .appendField('roomkey', data.roomkey ?? '')
    .appendField('type', 'CHAT')
    .appendField('member', memberText(data.member));
  return new Promise((resolve) => {
    startTransfer(key, entry, {
      url: '/api/upload/m',
      body,
      replyShape: 'record',
      fnName: 'imageUploadMulti',
      accepted: (reply) => void uploadComplete(reply, key),
      ended: () => resolve(key),
    });
  });
}
