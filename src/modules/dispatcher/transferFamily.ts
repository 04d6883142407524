// Transfer requests: file records, the automatic image download, downloads followed on the file
// key's channel and their abort. Uploads are answered by the upload service once it is wired;
// until then each upload request only writes a log line.
import type { RequestHandlers } from '../../../contracts/requests';
import { autoImageDownload } from '../autoImageDownload';
import { commonDownloadFile, downloadAbort } from '../download';
import { setFileInfoCookie } from '../fileRecords';
import { logs } from '../log';
import { rememberDownload } from '../openPaths';
import { inBackground } from './dispatcher';

const notYetServed = (name: string) => () => {
  logs(`[ipc-main][${name}] the upload service is not wired`);
};

export function transferRequests(): RequestHandlers {
  return {
    fileUpload: notYetServed('fileUpload'),
    imageUploadMulti: notYetServed('imageUploadMulti'),
    uploadAbort: notYetServed('uploadAbort'),
    async setFileInfo(param) {
      if (param) await setFileInfoCookie(param);
    },
    async autoImageDownload(param) {
      if (param) await autoImageDownload(param);
    },
    commonDownloadFile(param) {
      if (!param) return;
      inBackground('commonDownloadFile', async () => {
        const outcome = await commonDownloadFile(param);
        if (outcome.action === 'downloadComplete') rememberDownload(outcome.data.filePath);
      });
    },
    downloadAbort(param) {
      if (param) downloadAbort(param);
    },
  };
}
