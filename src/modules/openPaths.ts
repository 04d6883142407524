// Opening what pages ask for with the desktop's own programs: a web address in the system
// browser (http and https only), a downloaded file with its default program (programs and
// scripts only after the user confirmed), a file shown in its folder, and a downloaded installer
// of our own publisher.
import path from 'node:path';
import type { ParamOf } from '../../contracts/requests';
import type { CommunityWinMessage } from '../../contracts/windowMessages';
import { globals } from '../globals';
import { getMessage } from '../messages';
import type { PlatformShell, ProcessRunner } from '../platform/types';
import { signedBySamePublisher } from './codeSignature';
import { isChosen, isPlainAbsolute, liesWithin, realTarget } from './fileAccess';
import { logs } from './log';
import { isRunnable } from './runnableTypes';
import { errorText } from '../../contracts/names';

export interface OpenDeps {
  shell: PlatformShell;
  runner: ProcessRunner;
  /** Asks the user whether to start a program or script; true to start it. */
  confirmRun(filePath: string): Promise<boolean>;
  /** A window message to the main window. */
  toMain(message: CommunityWinMessage): void;
}

/** Recorded downloads kept at most; the oldest is forgotten first. */
const RECORDED_LIMIT = 512;
const recorded: string[] = [];

/** A finished download, which `openFile` may then open wherever it was saved. */
export function rememberDownload(filePath: string): void {
  const real = path.isAbsolute(filePath) ? realTarget(filePath) : null;
  if (!real || recorded.includes(real)) return;
  recorded.push(real);
  if (recorded.length > RECORDED_LIMIT) recorded.shift();
}

/** Forgets the recorded downloads (tests). */
export function resetRecordedDownloads(): void {
  recorded.length = 0;
}

/** Whether a page may have a file opened or shown in its folder: inside the download folders or a chosen path, or a recorded download. */
export function mayOpen(filePath: string): boolean {
  const { downloadPath, defaultPath } = globals.config;
  if (liesWithin(filePath, [downloadPath, defaultPath, globals.DWD]) || isChosen(filePath)) return true;
  const real = isPlainAbsolute(filePath) ? realTarget(filePath) : null;
  return real !== null && recorded.includes(real);
}

/** A scheme at the start ("javascript:", "file:"), not a host followed by its port ("example.kr:8080"). */
const LEADING_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

/**
 * The web address of a page's text: "https://" put in front when it holds neither "https://" nor
 * "http://"; null unless it is then a valid http or https address.
 */
export function webAddress(text: string): string | null {
  const trimmed = text.trim();
  if (LEADING_SCHEME.test(trimmed) && !/^https?:\/\//i.test(trimmed)) return null;
  const withScheme = /https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    const address = new URL(withScheme);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
  } catch {
    return null;
  }
}

/** Windows paths as pages write them: doubled backslashes and forward slashes become one backslash. */
export function normalisePath(filePath: string, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? filePath.replace(/\\\\/g, '\\').replace(/\//g, '\\') : filePath;
}


/** `openFile {path, type}`: true once opened (or declined by the user), false on refusal or failure. */
export async function openFile(param: ParamOf<'openFile'> | undefined, deps: OpenDeps): Promise<boolean> {
  const given = param?.path;
  if (!param || typeof given !== 'string' || given === '' || given.includes('\0')) {
    logs('[ipc-main][openFile] error', undefined, 'no path');
    return false;
  }
  if (param.type === 'url') {
    const address = webAddress(given);
    if (!address) {
      logs('[ipc-main][openFile] refused', undefined, 'not an http or https address');
      return false;
    }
    try {
      await deps.shell.openExternal(address);
      return true;
    } catch (err) {
      logs('[ipc-main][openFile] error', undefined, errorText(err));
      return false;
    }
  }
  const target = normalisePath(given);
  if (!path.isAbsolute(target)) {
    logs('[ipc-main][openFile] refused', undefined, 'not an absolute path');
    return false;
  }
  if (!mayOpen(target)) {
    logs('[ipc-main][openFile] refused', { path: target }, 'outside the download folders');
    return false;
  }
  try {
    if (param.type === 'folder') {
      await deps.shell.showItemInFolder(target);
      return true;
    }
    if (isRunnable(target) && !(await deps.confirmRun(target))) {
      logs('[ipc-main][openFile] not confirmed', { path: target });
      return true;
    }
    const failure = await deps.shell.openPath(target);
    if (failure) throw new Error(failure);
    return true;
  } catch (err) {
    logs('[ipc-main][openFile] error', undefined, errorText(err));
    await deps.shell.showItemInFolder(target).catch((shown: unknown) => logs('[ipc-main][openFile] error', undefined, errorText(shown)));
    return false;
  }
}

/** `openPathAndQuit {filePath}`: starts a downloaded installer of our publisher; the application keeps running. */
export async function openPathAndQuit(param: ParamOf<'openPathAndQuit'> | undefined, deps: OpenDeps): Promise<void> {
  const openFail = () => deps.toMain({ action: 'openLayerPop', msg: getMessage('common.update.openfail') });
  try {
    const filePath = param?.filePath;
    if (typeof filePath !== 'string' || filePath === '' || !path.isAbsolute(filePath) || filePath.includes('\0')) throw new Error('no installer path');
    if (!(await signedBySamePublisher(deps.runner, filePath))) {
      logs('[shell] openPath refused', { path: filePath }, 'not signed by our publisher');
      openFail();
      return;
    }
    const answer = await deps.shell.openPath(filePath);
    logs('[shell] openPath result', [answer]);
    if (answer) openFail();
  } catch (err) {
    logs('[shell] openPath', undefined, errorText(err));
    deps.toMain({ action: 'openLayerPop', msg: getMessage('common.update.fail') });
  }
}
