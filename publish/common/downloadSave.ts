// Downloads into the download folder: the folder check at every page start, the target name that
// never overwrites a file already there, the optional save dialog, and the events of one download
// on the channel named after its file key. Pages never download themselves: the main process does
// it and reports back.
import { MAX_BASE_NAME, safeBaseName } from '../../contracts/fileNames';
import type { FileChannelMessage } from '../../contracts/windowMessages';
import { dropChannel, listen } from './channels';
import { messageText as message } from './messages';
import { getCookie } from './cookie';
import type { DownloadRequest } from './downloadRequest';
import { appStorePath } from './identity';
import { openSetup } from './openers';
import { fileStatus, request } from './request';
import { ownWindowKey, state } from './state';
import { toastr } from './dialogs/toast';

/** How long the missing-folder toast stays. */
export const FOLDER_TOAST_MS = 2000;
/** Beyond this many numbered names the target is given up rather than searched further. */
const MAX_NUMBERED_NAME = 9999;

async function exists(path: string): Promise<boolean> {
  return Boolean(await fileStatus(path));
}

/** The user is sent to the download-folder setting. */
function askForFolder(): void {
  toastr({ msg: message('common.notexists.downloadpath'), time: FOLDER_TOAST_MS });
  openSetup('cont1', 'folderDir');
}

/** Makes sure the stored download folder exists; otherwise the main process restores one and the user sees the setting. */
async function setExistDWD(): Promise<void> {
  const stored = await getCookie(appStorePath(), 'DWD');
  const folder = typeof stored === 'string' ? stored : '';
  if (folder && (await exists(folder))) {
    state.dwd = folder;
    return;
  }
  // A folder that is gone is no folder: no download starts until the main process has set one (window message setDWD).
  state.dwd = '';
  await request('setDWD', { path: '' });
  askForFolder();
}

/** The name a download is saved under when its own name leaves nothing usable ("", ".", ".."). */
export const FALLBACK_NAME = 'download';

/**
 * The name to save a file of that name under: the main process's safe-name rule (the base name
 * alone, without the characters and device names Windows refuses, without trailing dots and
 * blanks), so that the main process takes the target the page proposes.
 */
export function saveName(name: string): string {
  return safeBaseName(name) ?? FALLBACK_NAME;
}

/** The name with "(n)" before its last "." (at its end when it has none), cut before it to stay within the longest name. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot < 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
  const mark = `(${n})`;
  return `${stem.slice(0, Math.max(0, MAX_BASE_NAME - ext.length - mark.length))}${mark}${ext}`;
}

/** Where a file of that name goes: into the download folder under a name not yet taken, or where the user says in the save dialog ('' when cancelled). */
async function getFileSaveInfo(fileName: string, showDialog = false): Promise<{ filePath: string; canceled?: boolean }> {
  const name = saveName(fileName);
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1);
  const inFolder = (n: string): string => `${state.dwd}/${n}`;
  let target = inFolder(name);
  for (let n = 1; (await exists(target)) && n <= MAX_NUMBERED_NAME; n++) target = inFolder(numberedName(name, n));
  if (await exists(target)) {
    console.error('[common][getFileSaveInfo] no free name for', name);
    return { filePath: '' };
  }
  if (!showDialog) return { filePath: target };
  const chosen = await request('showSaveDialog', { winKey: ownWindowKey(), downloadPath: target, ext });
  return { ...chosen, filePath: chosen && !chosen.canceled ? (chosen.filePath ?? '') : '' };
}

/** Follows the events of one download on the file key's channel; after its error or completion the channel has no listener. */
function setFileRenderer(fileKey: string, callbacks: Pick<DownloadRequest, 'onStart' | 'onProgress' | 'onError' | 'onComplete'>): void {
  listen<FileChannelMessage>(fileKey, (event) => {
    switch (event?.action) {
      case 'downloadStart':
        callbacks.onStart?.(event.data);
        break;
      case 'downloadProgress':
        callbacks.onProgress?.(event.data);
        break;
      case 'downloadError':
        toastr(event.data?.msg ?? '');
        dropChannel(fileKey);
        callbacks.onError?.(event.data);
        break;
      case 'downloadComplete':
        dropChannel(fileKey);
        callbacks.onComplete?.(event.data);
        break;
      default:
        break;
    }
  });
}

/** Starts a download; completes once the request is sent, its events follow on the file key's channel. */
async function downloadFile(download: DownloadRequest): Promise<void> {
  if (!state.dwd) {
    askForFolder();
    return;
  }
  const isShowDialog = download.isShowDialog === true;
  const { filePath } = await getFileSaveInfo(download.fileName, isShowDialog);
  if (!filePath) return;
  if (isShowDialog) toastr(message('chat.download.progress'));
  // Listening first: no event of this download can come before its listener.
  setFileRenderer(download.fileKey, download);
  void request('commonDownloadFile', {
    winKey: download.winKey || ownWindowKey(),
    type: download.type,
    fileKey: download.fileKey,
    findKey: download.findKey,
    fileUrl: download.fileUrl,
    targetPath: filePath,
    progress: download.progress,
    pathKey: download.pathKey,
    isMulti: download.isMulti ?? false,
  });
}

state.services.setExistDWD = setExistDWD;
state.services.downloadFile = downloadFile;
state.pageDataLoads.push(setExistDWD);

export const downloads = { setExistDWD, getFileSaveInfo, downloadFile, setFileRenderer };
