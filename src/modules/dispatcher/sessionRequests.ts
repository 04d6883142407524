// Requests of the session: sign in, sign out, quit, relaunch, lock, the logout notice to every
// window, start with the operating system and the download folder. None of them answers. A page
// names a new download folder only when the person picked it in this run's folder dialog: the
// download folder is one the pages may read and write.
import type { RequestHandlers } from '../../../contracts/requests';
import { globals } from '../../globals';
import { isPickedFolder } from '../fileAccess';
import { logs } from '../log';
import { inBackground } from './dispatcher';
import type { SessionOps, WindowOps } from './deps';

export function sessionRequests(session: SessionOps, windows: WindowOps): RequestHandlers {
  return {
    login(param) {
      if (!param) throw new TypeError('login needs the login form');
      inBackground('login', () => session.login(param));
    },

    logout(param) {
      // The fields name the asking page and its reason; they serve the log only.
      logs('[ipc-main][logout]', undefined, undefined, { fnc: 'logout', param });
      inBackground('logout', () => session.logout());
    },

    relaunch() {
      logs('[ipc-main][relaunch]', undefined, undefined, { fnc: 'relaunch' });
      inBackground('relaunch', () => session.logout({ quit: true, relaunch: true }));
    },

    quit() {
      logs('[ipc-main][quit]', undefined, undefined, { fnc: 'quit' });
      inBackground('quit', () => session.logout({ quit: true }));
    },

    lock() {
      session.lock();
    },

    beforeLogout(param) {
      globals.gStatus = 'beforeLogout';
      const message = { action: 'beforeLogout', data: param?.msg ?? '' } as const;
      windows.multiWinCommunityAll(message);
      windows.mainWinCommunity(message);
    },

    autoLaunch(param) {
      const value = param?.autoLaunch;
      if (value === undefined || value === null || value === '') return;
      inBackground('autoLaunch', () => (String(value) === '1' ? session.autoLaunch.enable() : session.autoLaunch.disable()));
    },

    setDWD(param) {
      const folder = typeof param?.path === 'string' ? param.path : '';
      if (folder && !isPickedFolder(folder)) {
        logs('[ipc-main][setDWD] refused: not a folder picked in the folder dialog', [folder]);
        return;
      }
      inBackground('setDWD', () => session.setDWD(folder));
    },
  };
}
