// Clipboard, dialog and display requests. A path the user picks in a dialog, or a copied file
// read from the clipboard, becomes one that pages may then read; a path chosen in the save dialog
// one they may write to; a folder picked in the folder dialog one that may become the download folder.
import type { DisplayInfo, RequestHandlers } from '../../../contracts/requests';
import type { OpenDialogProperty } from '../../platform/types';
import { readClipboardContent } from '../clipboardFiles';
import { isChatKey } from '../../../contracts/names';
import { logs } from '../log';
import { statPath } from '../util';
import { addChosenPath } from '../fileAccess';
import { ownerWindow, platformOf, type ServiceContext } from './serviceDeps';

export const SAVE_DIALOG_TITLE = '다른 이름으로 저장';
export const SAVE_FILTER_NAME = '파일 타입';

const OPEN_PROPERTIES: readonly OpenDialogProperty[] = ['openFile', 'openDirectory'];

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function clipboardDialogRequests(context: ServiceContext): RequestHandlers {
  return {
    async clipboardData(param) {
      const { clipboard, processRunner } = platformOf(context);
      if (param?.type === 'W') {
        await clipboard.writeText(optionalText(param.data) ?? '');
        return undefined;
      }
      if (param?.type === 'R') {
        const content = await readClipboardContent(clipboard, processRunner);
        // A file the user copied and pastes into a window may then be uploaded.
        if (content.file) addChosenPath(content.file);
        return content;
      }
      return undefined;
    },

    async showSaveDialog(param) {
      const ext = (optionalText(param?.ext) ?? '').replace(/^\./, '');
      const result = await platformOf(context).dialog.showSaveDialog(ownerWindow(context, param?.winKey), {
        title: SAVE_DIALOG_TITLE,
        defaultPath: optionalText(param?.downloadPath),
        filters: [{ name: SAVE_FILTER_NAME, extensions: [ext || '*'] }],
      });
      if (!result.canceled && result.filePath) addChosenPath(result.filePath, 'save');
      return { canceled: result.canceled, filePath: result.filePath };
    },

    async showOpenDialog(param) {
      const asked: unknown[] = Array.isArray(param?.properties) ? param.properties : [];
      const properties = OPEN_PROPERTIES.filter((property) => asked.includes(property));
      const result = await platformOf(context).dialog.showOpenDialog(ownerWindow(context, param?.winKey), {
        title: optionalText(param?.title),
        properties,
      });
      const filePaths = result.canceled ? [] : result.filePaths;
      const folderDialog = properties.includes('openDirectory');
      for (const chosen of filePaths) addChosenPath(chosen, folderDialog && statPath(chosen)?.isDirectory() ? 'folder' : 'open');
      return { canceled: result.canceled, filePaths };
    },

    getAllDisplays() {
      try {
        return platformOf(context).screen.getAllDisplays().map((d): DisplayInfo => ({
          id: d.id,
          bounds: { x: d.bounds.x, y: d.bounds.y, width: d.bounds.width, height: d.bounds.height },
          size: { width: d.size.width, height: d.size.height },
          scaleFactor: d.scaleFactor,
        }));
      } catch (err) {
        logs('[ipc-main][getAllDisplays] error', undefined, err);
        return null;
      }
    },

    async getCaptureSources() {
      try {
        const sources = await platformOf(context).screen.getCaptureSources();
        return sources.map(({ id, display_id }) => ({ id, display_id }));
      } catch (err) {
        logs('[ipc-main][getCaptureSources] error', undefined, err);
        return null;
      }
    },

    // Only a room's window starts a capture, so only it may have the desktop grabbed.
    async grabScreen(param, from) {
      if (!isChatKey(from)) return null;
      try {
        const { screen } = platformOf(context);
        const display = screen.getAllDisplays().find((d) => d.id === Number(param?.displayId));
        const desktop = display ? await screen.grabDesktop() : null;
        if (!display || !desktop) return null;
        const { x, y, width, height } = display.bounds;
        const picture = desktop.image.crop({ x: x - desktop.origin.x, y: y - desktop.origin.y, width, height });
        return picture.isEmpty() ? null : picture.toDataURL();
      } catch (err) {
        logs('[ipc-main][grabScreen] error', undefined, err);
        return null;
      }
    },
  };
}
