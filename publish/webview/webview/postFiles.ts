// The files of a social post shown in the web view: which of them are on this computer (the
// post's download records, `<uid>_<snskey>_down` / `downloaddata`), and opening one: its local
// copy while it is still there, else a download into the download folder that the main process
// records under the post when it completes.
import type { DownloadRecord } from '../../../contracts/records';
import { isRecord } from '../../../contracts/names';
import { CM } from '../../common/common';
import type { PostFile, PostFiles } from './guest';

const RECORDS = 'downloaddata';

/** The store path of a post's download records (the social key is checked at the edge). */
export const postRecordsPath = (uid: string, snskey: string): string => `${uid}_${snskey}_down`;

/** The server's address of a file. */
const fileUrl = (filekey: string): string => `${CM.getServerDomain()}/api/file/${encodeURIComponent(filekey)}`;

async function recordsOf(uid: string, snskey: string): Promise<DownloadRecord[]> {
  const stored = await CM.getCookie(postRecordsPath(uid, snskey), RECORDS);
  return Array.isArray(stored) ? (stored.filter((r) => isRecord(r) && typeof r.filekey === 'string') as unknown as DownloadRecord[]) : [];
}

/**
 * Records the post's files the user attached from this computer as present. A path the editor
 * reports is kept only when the page may reach that file (a file the user picked or downloaded):
 * a server page can never make the window open a path of its choosing.
 */
export async function saveFileInfo(uid: string, post: PostFiles): Promise<void> {
  const records = await recordsOf(uid, post.snskey);
  const added: DownloadRecord[] = [];
  for (const filekey of post.fileKeys) {
    if (records.some((r) => r.filekey === filekey) || added.some((r) => r.filekey === filekey)) continue;
    const path = post.paths[filekey] ?? '';
    const reachable = path !== '' && (await CM.fileStatus(path)) !== null;
    added.push({ filekey, filepath: reachable ? path : '', fileurl: fileUrl(filekey), filesize: post.sizes[filekey] ?? '' });
  }
  if (added.length) await CM.setCookie(postRecordsPath(uid, post.snskey), RECORDS, [...records, ...added]);
}

/** Opens a post's file: its local copy while it exists, else downloads it and opens it once done. */
export async function openPostFile(uid: string, file: PostFile): Promise<void> {
  if (file.deleted) {
    CM.toastr(CM.getMessage('file.download.error'));
    return;
  }
  const record = (await recordsOf(uid, file.snskey)).find((r) => r.filekey === file.filekey);
  if (record?.filepath && (await CM.fileStatus(record.filepath))) {
    await CM.openFile(record.filepath);
    return;
  }
  await CM.downloadFile({
    pathKey: postRecordsPath(uid, file.snskey),
    fileKey: file.filekey,
    fileUrl: fileUrl(file.filekey),
    fileName: file.filename,
    onComplete: (data) => {
      CM.toastr(data.msg || CM.getMessage('common.download.success'));
      if (data.filePath) void CM.openFile(data.filePath);
    },
  });
}
