// Context menus, unsent chat texts and the room bookkeeping. The removal of a room's data runs
// after the request has answered.
import type { RequestHandlers } from '../../../contracts/requests';
import { getContextMenu } from '../contextMenu';
import { getNativeImagePath } from '../localFiles';
import { checkRooms, removeEnterRooms, removeRoomData, setChatText } from '../roomData';
import { inBackground } from './dispatcher';
import { openStore, platformOf, windowsOf, type ServiceContext } from './serviceDeps';

/**
 * Store, platform and windows are looked up inside each handler, not when the family is built.
 * Building it therefore works with a null store, and a request that needs the store then throws.
 */
export function menuRequests(context: ServiceContext): RequestHandlers {
  const removeInBackground = (rooms: string[]) => {
    // An empty list starts no background task.
    if (rooms.length > 0) inBackground('removeRoomData', () => removeRoomData(openStore(context.store), rooms));
  };
  return {
    getContextMenu(param) {
      const platform = platformOf(context);
      const windows = windowsOf(context);
      // The menu code receives functions instead of windows, so a window or the focus is looked up
      // when the menu code asks for it, not when the request arrives.
      return getContextMenu(param, {
        menu: platform.menu,
        windowOf: (key) => windows.windowOf(key),
        focused: () => platform.windows.focused(),
        send: (key, message) => windows.multiWinCommunity(key, message),
        icon: (iconPath) => getNativeImagePath(iconPath),
      });
    },
    setChatText: (param) => setChatText(openStore(context.store), param),
    async removeRoomData(param) {
      // This step is awaited, so its failure rejects the request; its result names the rooms whose
      // data is then removed.
      removeInBackground(await removeEnterRooms(openStore(context.store), param?.data));
    },
    async storeCheck(param) {
      removeInBackground(await checkRooms(openStore(context.store), param?.data));
    },
  };
}
