// Small file operations that pages ask the main process for, because a page writes no file of
// its own: cutting a region out of an image and writing it as PNG, writing decoded bytes or the
// clipboard's image, the chat text export, copying and deleting files, cleaning up after deleted
// chat messages, and the context menus' icons. None of them throws: a failure is logged and
// answered with false, null or nothing.
//
// Pages name the paths, so every write and delete is kept to the places pages write to
// (`mayWrite` of the path policy) and every copy reads only what pages may read.
import { copyFile as copyOneFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FileInfoRecord } from '../../contracts/records';
import type { ParamOf } from '../../contracts/requests';
import { globals } from '../globals';
import { createImages, dataUrlBytes } from '../platform/image';
import type { PlatformClipboard, PlatformImage } from '../platform/types';
import { roomFolder } from './transfers/autoImageDownload';
import { isLogCopy, liesWithin, mayReach, mayWrite, sealCopy } from './fileAccess';
import { changeRecordList } from './fileRecords';
import { fileServices } from './fileServices';
import { logs } from './log';
import { isInsideFolder } from './safeName';
import { statPath } from './util';
import { sentWindowKey } from './windows/classes';
import { chatWindowKey, errorText, STORE } from '../../contracts/names';

const images = createImages();

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The decoded image of a data URL cropped to the rectangle; rejects when nothing is left of it. */
async function cropDataUrl(url: unknown, rect: { x: unknown; y: unknown; width: unknown; height: unknown }): Promise<PlatformImage> {
  if (typeof url !== 'string') throw new Error('the image is not a data URL');
  const sides = [rect.x, rect.y, rect.width, rect.height];
  if (!sides.every(isFiniteNumber)) throw new Error('the rectangle is not four numbers');
  const [x, y, width, height] = sides;
  const image = await images.fromDataURL(url);
  const cropped = image.crop({ x, y, width, height });
  if (cropped.isEmpty()) throw new Error('the rectangle lies outside the image');
  return cropped;
}

/** The region of a data-URL image as a PNG data URL, or null. */
export async function getNativeImageUrl(param: ParamOf<'getNativeImageUrl'> | undefined): Promise<string | null> {
  try {
    const { left, top, width, height } = param?.coords ?? {};
    return (await cropDataUrl(param?.url, { x: left, y: top, width, height })).toDataURL();
  } catch (err) {
    logs('[fnFile][getNativeImageUrl] error', undefined, errorText(err));
    return null;
  }
}

function bytesOf(value: unknown): Buffer | null {
  return value instanceof Uint8Array && value.length > 0 ? Buffer.from(value.buffer, value.byteOffset, value.length) : null;
}

/**
 * Writes a crop of the data-URL image as PNG (with `coords`), else the clipboard's image, else
 * the request's `buffer` unchanged. True once written; false (logged) on any failure.
 */
export async function writeNativeImage(
  param: ParamOf<'writeNativeImage'> | undefined,
  clipboard?: Pick<PlatformClipboard, 'readImage'>,
): Promise<boolean> {
  const target = param?.path;
  try {
    if (!param || !mayWrite(target)) throw new Error('refused path');
    const { coords } = param;
    let bytes: Buffer | null;
    if (coords) {
      bytes = (await cropDataUrl(param.url, { x: coords.x, y: coords.y, width: coords.w, height: coords.h })).toPNG();
    } else {
      const fromClipboard = clipboard ? await clipboard.readImage() : null;
      bytes = bytesOf(fromClipboard) ?? bytesOf(param.buffer);
      if (!bytes) throw new Error('neither the clipboard nor the request holds an image');
    }
    await writeFile(target, bytes);
    return true;
  } catch (err) {
    logs('[fnFile][writeNativeImage] error', { path: target }, errorText(err));
    return false;
  }
}

/** Writes the bytes of a data URL to `path`, replacing the file; true once written. */
export async function writeBufferFile(param: ParamOf<'writeBufferFile'> | undefined): Promise<boolean> {
  const target = param?.path;
  try {
    if (!param || !mayWrite(target)) throw new Error('refused path');
    const bytes = typeof param.url === 'string' ? dataUrlBytes(param.url) : null;
    if (!bytes) throw new Error('not a data URL of an image');
    await writeFile(target, bytes);
    return true;
  } catch (err) {
    logs('[fnFile][writeBufferFile] error', { path: target }, errorText(err));
    return false;
  }
}

/**
 * Writes a chat export as "chat_<ms>.txt" into the default download folder (never the chosen
 * one) and calls `done` with its path, or without one when the write failed.
 */
export async function saveChatData(param: ParamOf<'saveChatData'> | undefined, done: (filePath?: string) => void): Promise<void> {
  const target = path.join(globals.config.defaultPath, `chat_${Date.now()}.txt`);
  try {
    await writeFile(target, typeof param?.data === 'string' ? param.data : '', { encoding: 'utf8', flag: 'wx' });
  } catch (err) {
    logs('[fnFile][saveChatData] error', { path: target }, errorText(err));
    done();
    return;
  }
  done(target);
}

/**
 * Copies `path` to `newPath`, replacing a file there; false (logged) on failure. The log is
 * copied only into the upload folder, for the settings window's log upload, and its copy is
 * sealed: no page reads it, only the upload sends it.
 */
export async function copyFile(param: ParamOf<'copyFile'> | undefined): Promise<boolean> {
  try {
    const logCopy = isLogCopy(param?.path, param?.newPath);
    if (!param || !(logCopy || mayReach(param.path))) throw new Error('refused source');
    if (!mayWrite(param.newPath)) throw new Error('refused target');
    if (logCopy) sealCopy(param.newPath);
    await copyOneFile(param.path, param.newPath);
    return true;
  } catch (err) {
    logs('[fnFile][copyFile] error', { path: param?.path, newPath: param?.newPath }, errorText(err));
    return false;
  }
}

/** Deletes a file at once; a refusal or failure is only logged. */
export async function removeFile(target: unknown): Promise<void> {
  try {
    if (!mayWrite(target)) throw new Error('refused path');
    await unlink(target);
  } catch (err) {
    logs('[fnFile][removeFile] error', { path: target }, errorText(err));
  }
}

/** Deletes a received file of the room when it exists and lies in the room's folder. */
async function removeRoomCopy(folder: string, filePath: unknown): Promise<void> {
  if (typeof filePath !== 'string' || !filePath || !statPath(filePath)) return;
  if (!isInsideFolder(folder, filePath) || !liesWithin(filePath, [folder])) {
    logs('[fnFile][removeChatFile] not in the room folder', { path: filePath });
    return;
  }
  await unlink(filePath).catch((err: unknown) => logs('[fnFile][removeChatFile] remove error', { path: filePath }, errorText(err)));
}

/**
 * After chat messages were deleted: drops their file-info records from the signed-in user's
 * list of the room, deletes the room's copies of files that others sent (the user's own records
 * point at the user's source files, which stay) and tells the chat or photo window.
 */
export async function removeChatFile(param: ParamOf<'removeChatFile'> | undefined): Promise<void> {
  try {
    const uid = globals.gUid;
    const { roomkey, data, target } = param ?? ({} as Partial<ParamOf<'removeChatFile'>>);
    if (!uid || typeof roomkey !== 'string' || !roomkey || !Array.isArray(data)) throw new Error('no session, room or chat indexes');
    if (param?.uid !== uid) logs('[fnFile][removeChatFile] the request names another user; the session user is used');
    const deleted = new Set(data.map(String));
    const removed: FileInfoRecord[] = [];
    const key = STORE.room(uid, roomkey);
    const stored = await changeRecordList<FileInfoRecord>(STORE.fileInfo(key), 'fileinfo', (list) => {
      if (list.length === 0) return false;
      for (let i = list.length - 1; i >= 0; i -= 1) {
        const chatindex = list[i]?.chatindex;
        if (chatindex !== undefined && deleted.has(String(chatindex))) removed.unshift(...list.splice(i, 1));
      }
    });
    // Records that are still stored keep their files.
    if (!stored) return;
    const folder = roomFolder(key);
    for (const record of removed) {
      if (!record?.uid || record.uid === uid) continue;
      await removeRoomCopy(folder, record.filepath);
      await removeRoomCopy(folder, record.filepaththumb);
    }
    if (removed.length > 0) {
      const key = target === 'chat' ? chatWindowKey(roomkey) : sentWindowKey(target);
      if (key) fileServices().multiWinCommunity(key, { action: 'updateFileInfo' });
    }
  } catch (err) {
    logs('[fnFile][removeChatFile] error', undefined, errorText(err));
  }
}

/** The image at the application folder followed by `pt` (a path beginning with "/"), or null. */
export async function getNativeImagePath(pt: string): Promise<PlatformImage | null> {
  const { appPath } = globals.config;
  const file = path.join(appPath, pt);
  try {
    if (typeof pt !== 'string' || !pt.startsWith('/') || !isInsideFolder(appPath, file)) throw new Error('not a path in the application folder');
    return await images.fromPath(file);
  } catch (err) {
    logs('[fnFile][getNativeImagePath] error', { path: pt }, errorText(err));
    return null;
  }
}
