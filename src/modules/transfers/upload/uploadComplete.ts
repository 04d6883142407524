// The completion of an accepted upload: for a chat room the file message with the file records
// and its hand-off (to the open room window, or straight to the socket server when that window
// is closed), for a note the attachment record and its descriptor, for the settings window the
// report of the uploaded log, for any other window the descriptor.
import { randomUUID } from 'node:crypto';
import type { FileMessage, JsonValue, NumText, ServerFileDescriptor, UploadDescription, UploadFileEntry, WindowKey } from '../../../../contracts/records';
import { globals } from '../../../globals';
import { multiThumbImageDownload } from '../autoImageDownload';
import { serverFileAddress } from '../download';
import { setFileDownloadData, setFileInfo, type FileInfoInput } from '../../fileRecords';
import { fileServices } from '../../fileServices';
import { logs } from '../../log';
import { api_select } from '../../rest';
import { uploadXhr, type UploadReply } from './transfer';
import { formatDate, isEmpty } from '../../util';
import { isLiteWin } from '../../windows/messaging';
import { getMultiWin } from '../../windows/registry';
import { isChatKey, STORE } from '../../../../contracts/names';

/** What the completion takes from the upload entry, read before anything else. */
interface Completing {
  key: string;
  winKey: WindowKey;
  roomkey: string;
  tmpMsgKey: string;
  sendData: UploadDescription;
  isDownload: boolean;
  email?: string;
  userName?: string;
  result: string;
  reply: UploadReply;
}

const asDescriptor = (value: unknown): ServerFileDescriptor | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) && typeof (value as ServerFileDescriptor).FILE_KEY === 'string'
    ? (value as ServerFileDescriptor)
    : undefined;

const firstSize = (descriptor: ServerFileDescriptor) => descriptor.FILE_INFO?.[0]?.size;

const fileUrl = (fileKey: string) => serverFileAddress(fileKey)?.href ?? '';

/** The descriptor fields a window gets back for its stored file. */
function returnData(result: string, descriptor: ServerFileDescriptor | undefined): ServerFileDescriptor {
  return { FILE_KEY: result, FILE_NAME: descriptor?.FILE_NAME ?? '', FILE_TYPE: descriptor?.FILE_TYPE, FILE_INFO: descriptor?.FILE_INFO };
}

function kindOf(fileType: string | undefined): 'image' | 'video' | 'file' {
  if (fileType?.includes('image')) return 'image';
  return fileType?.includes('video') ? 'video' : 'file';
}

/** The chat room: the file message, its records, the thumbnails of several images, the hand-off. */
async function completeChat(c: Completing): Promise<void> {
  const uid = globals.gUid;
  const pathKey = STORE.room(uid, c.roomkey ?? '');
  const tmpIndex = randomUUID();
  const now = new Date();
  const { chatType, fileInfo } = c.sendData;
  const rMsg: FileMessage = {
    chattype: chatType,
    msg: c.result,
    fileInfo,
    files: [],
    date: formatDate(now, 'MM월dd일'),
    fullDate: formatDate(now, 'yyyyMMdd'),
    unix: now.getTime(),
    email: c.email,
    roomkey: c.roomkey,
    tmpIndex,
    chatindex: tmpIndex,
    msgori: c.result,
    uid,
    user_name: c.userName,
    tmpMsgKey: c.tmpMsgKey,
  };
  const poster = asDescriptor(c.reply.videothumbfileinfo);
  if (poster) {
    rMsg.videothumbfiles = [{
      FILE_KEY: poster.FILE_KEY, FILE_NAME: poster.FILE_NAME, FILE_TYPE: poster.FILE_TYPE, FILE_INFO: poster.FILE_INFO,
      VIDEO_SCALE: poster.VIDEO_SCALE, DEL_YN: 'N',
    }];
  }
  const common = { username: c.userName, uid, writeunixtime: rMsg.unix, chatindex: tmpIndex, roomkey: c.roomkey };
  const records: FileInfoInput[] = [];
  const downloads: { fileKey: string; filePath: string; size: NumText }[] = [];
  const withThumb = (record: FileInfoInput) =>
    Object.assign(record, { filesizethumb: record.filesize, filenamethumb: record.filename, filepaththumb: record.filepath });

  const several = Array.isArray(c.reply.fileinfoArr) ? c.reply.fileinfoArr.map(asDescriptor).filter((d) => d !== undefined) : null;
  if (several) {
    for (const descriptor of several) {
      const local: UploadFileEntry | undefined = fileInfo.find((entry) => entry.fieldName === descriptor.FIELD_NAME);
      const record: FileInfoInput = {
        filekey: descriptor.FILE_KEY,
        filepath: local?.path ?? '',
        type: kindOf(descriptor.FILE_TYPE),
        filesize: firstSize(descriptor),
        filename: descriptor.FILE_NAME,
        ...common,
        idx: descriptor.IDX,
        total: isEmpty(descriptor.TOTAL) ? several.length : descriptor.TOTAL,
      };
      if (chatType === '102' || chatType === '122') withThumb(record);
      rMsg.files.push({
        FILE_KEY: descriptor.FILE_KEY, FILE_NAME: descriptor.FILE_NAME, FILE_TYPE: descriptor.FILE_TYPE, FILE_INFO: descriptor.FILE_INFO,
        DEL_YN: 'N', IDX: descriptor.IDX,
      });
      records.push(record);
      downloads.push({ fileKey: descriptor.FILE_KEY, filePath: record.filepath ?? '', size: record.filesize ?? '' });
    }
  } else {
    const descriptor = asDescriptor(c.reply.fileinfo);
    if (descriptor) {
      const local = fileInfo[0];
      rMsg.files.push({
        FILE_KEY: descriptor.FILE_KEY, FILE_NAME: descriptor.FILE_NAME, FILE_TYPE: descriptor.FILE_TYPE, FILE_INFO: descriptor.FILE_INFO, DEL_YN: 'N',
      });
      const record: FileInfoInput = {
        filekey: descriptor.FILE_KEY,
        filepath: local?.path ?? '',
        type: chatType === '102' ? 'image' : poster ? 'video' : 'file',
        filename: descriptor.FILE_NAME || local?.fileName,
        filesize: firstSize(descriptor) ?? local?.fileSize,
        ...common,
        ...(poster ? { v_filekey: poster.FILE_KEY } : {}),
      };
      if (chatType === '102') withThumb(record);
      records.push(record);
      downloads.push({ fileKey: c.result, filePath: record.filepath ?? '', size: record.filesize ?? '' });
    }
  }

  await setFileInfo(pathKey, records, 'file');
  if (c.isDownload) {
    for (const d of downloads) {
      await setFileDownloadData({ pathKey: STORE.down(pathKey), fileKey: d.fileKey, fileUrl: fileUrl(d.fileKey), filePath: d.filePath, size: d.size });
    }
  }
  if (rMsg.files.length > 1) {
    void multiThumbImageDownload({
      pathKey, needFiles: rMsg.files.map((f) => ({ FILE_KEY: f.FILE_KEY, FILE_NAME: f.FILE_NAME })), tmpIndex: c.tmpMsgKey, communityWinKey: c.winKey,
    });
  }
  handOn(c.winKey, rMsg);
}

/** The file message goes to the room window (light mode: always), else straight to the socket server. */
function handOn(winKey: WindowKey, rMsg: FileMessage): void {
  if (isLiteWin(winKey) || getMultiWin(winKey)) {
    fileServices().multiWinCommunity(winKey, { action: 'uploadSendMsg', rMsg });
    return;
  }
  const socket = globals.socket;
  if (!socket) {
    logs('[fnFile][uploadComplete] no socket for the file message', { roomkey: rMsg.roomkey });
    return;
  }
  socket.emit('send_msg', rMsg);
}

/** A note attachment: its download record replaces an earlier one, then the descriptor goes back. */
async function completeNote(c: Completing): Promise<void> {
  const local = c.sendData.fileInfo[0];
  await setFileDownloadData({ pathKey: 'jjokji', fileKey: c.result, fileUrl: fileUrl(c.result), filePath: local?.path ?? '', size: local?.fileSize ?? '' });
  fileServices().multiWinCommunity(c.winKey, { action: 'returnFileData', returnData: returnData(c.result, asDescriptor(c.reply.fileinfo)) });
}

/** The settings window's log: reported to the server, the answer passed back. */
async function completeLog(c: Completing): Promise<void> {
  let answer: JsonValue;
  try {
    answer = (await api_select({
      url: '/api/pc/log/send',
      type: 'post',
      param: { devicekey: globals.gDeviceKey, fileinfo: c.reply.fileinfo ?? null },
    })) as JsonValue;
  } catch (err) {
    logs('[fnFile][uploadComplete] log report failed', undefined, err);
    answer = { result: 'error' };
  }
  fileServices().multiWinCommunity(c.winKey, { action: 'sendLogResult', returnData: answer });
}

/**
 * The completion step of the accepted upload `key` (`reply` is the server's record). Reads the
 * entry at once: the dispatcher forgets it while this step still runs. Calls `done` at the end.
 */
export async function uploadComplete(reply: UploadReply, key: string, done?: () => void): Promise<void> {
  const entry = uploadXhr.get(key);
  try {
    if (!entry?.sendData) {
      logs('[fnFile][uploadComplete] no upload entry', { key });
      return;
    }
    const c: Completing = {
      key,
      winKey: entry.communityWinKey,
      roomkey: entry.roomkey ?? '',
      tmpMsgKey: entry.tmpMsgKey,
      sendData: entry.sendData,
      isDownload: entry.sendData.isDownload === true,
      email: entry.email,
      userName: entry.userName,
      result: typeof reply.result === 'string' ? reply.result : String(reply.result ?? ''),
      reply,
    };
    // Every message of this step follows the upload's own `uploadComplete`, sent when the caller hears of the outcome.
    await Promise.resolve();
    if (isChatKey(c.winKey)) await completeChat(c);
    else if (c.winKey.includes('jjokji')) await completeNote(c);
    else if (c.winKey.includes('setup')) await completeLog(c);
    else fileServices().multiWinCommunity(c.winKey, { action: 'returnFileData', returnData: returnData(c.result, asDescriptor(reply.fileinfo)) });
  } catch (err) {
    logs('[fnFile][uploadComplete] error', { key }, err);
  } finally {
    done?.();
  }
}
