// After the server acknowledged a file message, the room's file-info records still carry the
// temporary index the message was sent with: they get the real index and time, and a video's
// poster picture is fetched into the room folder.
import type { FileInfoRecord, NeedFileEntry, ReturnIndexPayload } from '../../../contracts/records';
import { globals } from '../../globals';
import { autoImageDownload } from '../transfers/autoImageDownload';
import { changeRecordList } from '../fileRecords';
import { logs } from '../log';
import { isEmpty } from '../util';
import { chatWindowKey, fieldText, STORE } from '../../../contracts/names';

/** Chat types of file messages: image, several images, voice, video, file. */
const FILE_CHAT_TYPES: ReadonlySet<string> = new Set(['102', '122', '103', '105', '107']);

/** A video's poster name: the file name without its last extension, then ".png"; '' without a name. */
export function posterName(filename: string | undefined): string {
  if (!filename) return '';
  const dot = filename.lastIndexOf('.');
  return `${dot > 0 ? filename.slice(0, dot) : filename}.png`;
}

function posterDownload(record: FileInfoRecord, roomkey: string): NeedFileEntry {
  return {
    FILE_KEY: record.v_filekey ?? '',
    FILE_NAME: posterName(record.filename),
    USER_NAME: record.username,
    WRITE_UNIXTIME: record.writeunixtime,
    ETC: {
      p_filename: record.filename,
      p_filesize: record.filesize,
      p_filekey: record.filekey,
      p_filepath: record.filepath,
      type: 'videoImage',
      chatindex: record.chatindex,
      roomkey,
      uid: record.uid,
    },
  };
}


/** The file-record fix for an acknowledged message; resolves once the records are written. */
export async function updateUploadCookie(data: ReturnIndexPayload): Promise<void> {
  const uid = globals.gUid;
  const { roomkey } = data;
  if (!uid || isEmpty(roomkey) || !FILE_CHAT_TYPES.has(fieldText(data.chattype))) return;
  const tmpIndex = fieldText(data.tmpIndex);
  const chatindex = fieldText(data.chatindex);
  const unixtime = fieldText(data.unixtime);
  const posters: NeedFileEntry[] = [];
  await changeRecordList<FileInfoRecord>(STORE.fileInfo(STORE.room(uid, roomkey)), 'fileinfo', (list) => {
    let matched = false;
    for (const record of list) {
      if (!record || typeof record !== 'object' || !tmpIndex || fieldText(record.chatindex) !== tmpIndex) continue;
      matched = true;
      if (chatindex) record.chatindex = chatindex;
      if (unixtime) record.writeunixtime = data.unixtime;
      if (record.type === 'video' && record.v_filekey) posters.push(posterDownload(record, roomkey));
    }
    return matched;
  });
  if (posters.length === 0) return;
  logs('[socket][updateUploadCookie] video poster', [roomkey, posters.length]);
  await autoImageDownload({ pathKey: STORE.room(uid, roomkey), communityWinKey: chatWindowKey(roomkey), needFiles: posters });
}
