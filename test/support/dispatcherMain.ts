// A main process for the request dispatcher's end-to-end test, until the full start-up is wired:
// configuration, log and store of a development build, the Chromium shell, the session and the
// window manager, the download folder, the dispatcher on the window bridge, a signed-in session,
// and the main window. Bundled by the test; started through `startApp`.
import { setupConfig } from '../../src/config';
import { deployFile, readDeploySettings } from '../../src/deploy';
import { globals } from '../../src/globals';
import { createChromiumPlatform } from '../../src/platform/chromium';
import type { PlatformLogger } from '../../src/platform/types';
import { registerRequestChannel } from '../../src/modules/dispatcher/register';
import { createDownloadFolder } from '../../src/modules/downloadFolder';
import { logs, setupLog } from '../../src/modules/log';
import { configureSession } from '../../src/modules/session';
import { createStore } from '../../src/modules/store';
import { multiWinClose } from '../../src/modules/windows/close';
import { configureWindows } from '../../src/modules/windows/deps';
import { closeMainWin, openWindows } from '../../src/modules/windows/mainWindow';
import { mainWinCommunity, multiWinCommunityAll } from '../../src/modules/windows/messaging';

const appPath = process.env.TALVORY_APP_PATH ?? '';
const config = setupConfig({ isDev: true, appPath });
setupLog(config.logPath);
const log: PlatformLogger = { info: (text, data) => logs(text, data), error: (text, err) => logs(text, undefined, err) };
export const store = createStore({
  dbPath: config.dbPath,
  dataPath: config.dataPath,
  downloadPath: config.downloadPath,
  encryptField: config.encryptField,
  strg: config.strg,
  storeKey: readDeploySettings(deployFile(appPath)).storeKey,
  log: logs,
  showWarning: () => undefined,
});
await store.startStore();

const platform = createChromiumPlatform({
  appName: config.appId,
  version: config.gVer,
  pagesDir: config.htmlPath,
  appFolder: appPath,
  log,
  cdpPort: Number(process.env.TALVORY_CDP_PORT) || undefined,
});
if (!(await platform.app.requestSingleInstanceLock())) process.exit(0);
await platform.app.whenReady();

configureWindows({ shell: platform, store });
configureSession({ store, openWindows, multiWinClose, mainWinCommunity, app: platform.app });
// The download folder in effect, as the start-up fixes it before any window opens.
const setDWD = createDownloadFolder({ store, defaultPath: config.defaultPath, multiWinCommunityAll, mainWinCommunity });
await setDWD();
registerRequestChannel({
  platform,
  store,
  setDWD,
  autoLaunch: { enable: async () => undefined, disable: async () => undefined },
});

// The session as a login leaves it: a device key, a company, a user.
await store.setCookie('QOR', 'deviceKey', 'e2e-device');
await store.setCookie('QOR', 'enterprise', 'C1');
Object.assign(globals, { gStatus: 'login', gCompCode: 'C1', gUid: 'e2e-user', gDeviceKey: 'e2e-device' });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    closeMainWin();
    platform.app.quit();
  });
}
openWindows({}, (shown) => logs('[e2e] main window shown', [shown]));
