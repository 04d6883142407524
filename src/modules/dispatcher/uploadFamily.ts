// Upload requests: one file, several chat images, and the abort. When an upload has its outcome
// the requesting window gets `uploadComplete`, a temporary copy made for the upload is deleted and
// the upload is forgotten.
import { unlink } from 'node:fs/promises';
import type { RequestHandlers } from '../../../contracts/requests';
import { globals } from '../../globals';
import { fileServices } from '../fileServices';
import { logs } from '../log';
import { fileUpload, imageUploadMulti } from '../transfers/upload/upload';
import { uploadAbort, uploadRemove, uploadXhr } from '../transfers/upload/transfer';
import { liesWithin } from '../fileAccess';
import { inBackground } from './dispatcher';
import { platformOf, type ServiceContext } from './serviceDeps';


/** Deletes the uploaded temporary copy; only files inside the upload folder are ever deleted. */
async function removeUploaded(filePath: string | undefined): Promise<void> {
  if (!filePath) return;
  if (!liesWithin(filePath, [globals.config.uploadPath])) {
    logs('[ipc-main][fileUpload] not deleted: outside the upload folder', [filePath]);
    return;
  }
  await unlink(filePath).catch((err: unknown) => logs('[ipc-main][fileUpload] delete failed', [filePath], err));
}

/** The end of an upload: `uploadComplete` to its window, the temporary copy deleted when asked, the entry forgotten. */
export function endOfUpload(fnName: 'fileUpload' | 'imageUploadMulti', key: string): void {
  const entry = uploadXhr.get(key);
  logs(`[ipc-main][${fnName}] callback`, [key, entry?.result]);
  if (!entry) return;
  if (entry.sendData) {
    fileServices().multiWinCommunity(entry.communityWinKey, {
      action: 'uploadComplete', data: entry.sendData, result: entry.result ?? 'error', resultMsg: entry.resultMsg ?? '', key,
    });
  }
  if (entry.isRemove) void removeUploaded(entry.sendData?.path);
  uploadRemove(key);
}

export function uploadRequests(context: ServiceContext): RequestHandlers {
  const readClipboardImage = () => platformOf(context).clipboard.readImage();
  return {
    fileUpload(param) {
      if (!param) return;
      fileUpload(param, (key) => endOfUpload('fileUpload', key), { readClipboardImage });
    },
    imageUploadMulti(param) {
      if (!param) return;
      inBackground('imageUploadMulti', async () => endOfUpload('imageUploadMulti', await imageUploadMulti(param)));
    },
    uploadAbort(param) {
      if (typeof param?.key === 'string') uploadAbort(param.key);
    },
  };
}
