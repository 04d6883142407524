// A main process for the window manager's end-to-end tests, until the full start-up is wired:
// configuration, log and store of a development build, the Chromium shell, the session and the
// window manager, a small request handler for what the tests ask of the windows, and the main
// window on the page of the session state.
// Requests: `openWin`, `getSendData`, `setZoomFactor`, `winState` {key}, `signIn`. Bundled by the test; started through `startApp`.
import { setupConfig } from '../../src/config';
import { deployFile, readDeploySettings } from '../../src/deploy';
import { globals } from '../../src/globals';
import { createChromiumPlatform } from '../../src/platform/chromium';
import type { PlatformLogger } from '../../src/platform/types';
import { logs, setupLog } from '../../src/modules/log';
import { configureSession } from '../../src/modules/session';
import { createStore } from '../../src/modules/store';
import { multiWinClose } from '../../src/modules/windows/close';
import { multiWinCreate, type MultiWinParam } from '../../src/modules/windows/create';
import { configureWindows } from '../../src/modules/windows/deps';
import { closeMainWin, openWindows } from '../../src/modules/windows/mainWindow';
import { mainWinCommunity } from '../../src/modules/windows/messaging';
import { windowOf } from '../../src/modules/windows/registry';
import { getSendData } from '../../src/modules/windows/startData';
import { setZoomFactor } from '../../src/modules/windows/zoom';

const appPath = process.env.TALVORY_APP_PATH ?? '';
const config = setupConfig({ isDev: true, appPath });
setupLog(config.logPath);
const log: PlatformLogger = { info: (text, data) => logs(text, data), error: (text, err) => logs(text, undefined, err) };
const store = createStore({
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

type Request = { fnc?: string; param?: Record<string, unknown> };
platform.bridge.handle(async (_win, _channel, payload) => {
  const { fnc, param = {} } = (payload ?? {}) as Request;
  if (fnc === 'openWin') return new Promise((resolve) => multiWinCreate(param as MultiWinParam, resolve));
  if (fnc === 'winState') {
    const win = windowOf(String(param.key));
    return win && { size: win.getSize(), visible: win.isVisible(), url: win.getURL() };
  }
  if (fnc === 'getSendData') return getSendData(String(param.key));
  if (fnc === 'setZoomFactor') {
    globals.gScale = Number(param.scale);
    return setZoomFactor('all', 'Y');
  }
  if (fnc === 'signIn') {
    // The session as a login leaves it: a device key, a user and a connected socket.
    await store.setCookie('QOR', 'deviceKey', 'e2e-device');
    Object.assign(globals, { gStatus: 'login', gCompCode: 'C1', gUid: 'e2e-user', gDeviceKey: 'e2e-device', gSocketStat: 'connected' });
    return true;
  }
  return undefined;
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    closeMainWin();
    platform.app.quit();
  });
}
openWindows({}, (shown) => logs('[e2e] main window shown', [shown]));
