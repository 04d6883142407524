// Transfer requests: file records, the automatic image download, downloads followed on the file
// key's channel and their abort. Uploads have their own family (uploadFamily.ts).
import type { RequestHandlers } from '../../../contracts/requests';
import { autoImageDownload } from '../transfers/autoImageDownload';
import { commonDownloadFile, downloadAbort } from '../transfers/download';
import { setFileInfoCookie } from '../fileRecords';
import { rememberDownload } from '../openPaths';
import { inBackground } from './dispatcher';

export function transferRequests(): RequestHandlers {
  return {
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
