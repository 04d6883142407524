// The download folder in effect (`DWD`): the folder the user chose, kept as `QOR.DWD`, or the
// default folder in the home folder when none is chosen or the chosen one is gone. Every window
// hears of a change through the window message `setDWD`.
import { mkdir } from 'node:fs/promises';
import type { WindowMessage } from '../../../contracts/windowMessages';
import { globals } from '../../globals';
import { logs } from '../log';
import type { Store } from '../store/store';
import { statPath } from '../util';
import { STORE } from '../../../contracts/names';

export interface DownloadFolderDeps {
  store: Pick<Store, 'getCookie' | 'setCookie'>;
  /** The default download folder (the configuration's `defaultPath`). */
  defaultPath: string;
  /** A window message to every open window but the main window. */
  multiWinCommunityAll(message: WindowMessage): void;
  /** A window message to the main window. */
  mainWinCommunity(message: WindowMessage): void;
}

export type SetDWD = (path?: string) => Promise<void>;


function isFolder(path: string): boolean {
  return statPath(path)?.isDirectory() === true;
}

/** `setDWD` bound to its collaborators: resolves once the folder is set; never fails. */
export function createDownloadFolder(deps: DownloadFolderDeps): SetDWD {
  function announce(folder: string): void {
    const message: WindowMessage = { action: 'setDWD', data: folder };
    deps.multiWinCommunityAll(message);
    deps.mainWinCommunity(message);
  }

  async function store(folder: string): Promise<void> {
    if (!(await deps.store.setCookie(STORE.app, 'DWD', folder))) throw new Error('the download folder was not stored');
  }

  return async function setDWD(path?: string): Promise<void> {
    try {
      if (path) {
        if (!isFolder(path)) {
          globals.DWD = deps.defaultPath;
          return;
        }
        await store(path);
        globals.DWD = path;
        announce(path);
        return;
      }
      const stored = deps.store.getCookie(STORE.app, 'DWD');
      const chosen = typeof stored === 'string' && stored !== '' ? stored : '';
      let folder = chosen;
      if (!chosen || !isFolder(chosen)) {
        folder = deps.defaultPath;
        await mkdir(folder, { recursive: true });
      }
      await store(folder);
      globals.DWD = folder;
      if (chosen && folder !== chosen) announce(folder);
    } catch (err) {
      logs('[auth][setDWD] setDonwloadPath error', undefined, [err instanceof Error ? err.message : String(err)]);
      globals.DWD = deps.defaultPath;
    }
  };
}
