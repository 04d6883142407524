// Local-file requests: image crops and writes, the chat export, copies and deletions (kept to the
// folders pages write to), opening files, folders and addresses, the downloaded installer and the
// installed fonts.
import path from 'node:path';
import type { RequestHandlers, SenderKey } from '../../../contracts/requests';
import { PRODUCT_TITLE } from '../alarm';
import { copyFile, getNativeImageUrl, removeChatFile, removeFile, saveChatData, writeBufferFile, writeNativeImage } from '../localFiles';
import { openFile, openPathAndQuit, type OpenDeps } from '../openPaths';
import { getWindowsSystemFont } from '../system';
import { ownerWindow, platformOf, windowsOf, type ServiceContext } from './serviceDeps';

/** The question before a program or script is started. */
export const RUN_QUESTION = '실행 파일입니다. 파일을 여시겠습니까?';
/**
 * The order is fixed: `confirmRun` reads the answer as an index into this list, so 0 means run and
 * 1 means cancel.
 */
export const RUN_BUTTONS = ['열기', '취소'] as const;

/**
 * Built anew for each request, because the question belongs over the window `from` that sent it.
 */
function openDeps(context: ServiceContext, from: SenderKey): OpenDeps {
  const platform = platformOf(context);
  return {
    shell: platform.shell,
    runner: platform.processRunner,
    async confirmRun(filePath) {
      const { response } = await platform.dialog.showMessageBox(ownerWindow(context, from), {
        type: 'warning', title: PRODUCT_TITLE, message: RUN_QUESTION, detail: path.basename(filePath),
        buttons: [...RUN_BUTTONS], defaultId: 1, cancelId: 1,
      });
      // Enter and a dismissed dialog both give index 1 through `defaultId` and `cancelId`, so only
      // a deliberate choice of the first button answers true.
      return response === 0;
    },
    toMain: (message) => windowsOf(context).mainWinCommunity(message),
  };
}

/**
 * The dispatcher passes undefined for an empty parameter, so each handler copes with a missing
 * `param`, mostly by answering false, null or nothing.
 */
export function localFileRequests(context: ServiceContext): RequestHandlers {
  return {
    async saveChatData(param) {
      if (!param) return;
      // The path goes to the window of `param.key` as a message; the request itself answers
      // nothing.
      await saveChatData(param, (filePath) => windowsOf(context).multiWinCommunity(param.key, { action: 'saveChatData', data: filePath }));
    },
    copyFile: (param) => (param ? copyFile(param) : false),
    removeFile: (param) => removeFile(param?.path),
    async removeChatFile(param) {
      if (param) await removeChatFile(param);
    },
    getNativeImageUrl: (param) => (param ? getNativeImageUrl(param) : null),
    // `context.platform` is read optionally here, so a context without a platform still reaches
    // `writeNativeImage`, with an undefined clipboard.
    writeNativeImage: (param) => (param ? writeNativeImage(param, context.platform?.clipboard) : false),
    writeBufferFile: (param) => (param ? writeBufferFile(param) : false),
    openFile: (param, from) => openFile(param, openDeps(context, from)),
    openPathAndQuit: (param, from) => openPathAndQuit(param, openDeps(context, from)),
    getWindowsSystemFont: () => getWindowsSystemFont(),
  };
}
