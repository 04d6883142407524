// What the end-to-end test main processes share, until the full start-up is wired: configuration,
// log and store of a development build, the Chromium shell (one instance, ready), and the window
// manager and session wired to them; then, last, the main window on the page of the session
// state, closed with the shell on SIGINT or SIGTERM.
import type { ConfigRecord } from '../../contracts/config';
import { setupConfig } from '../../src/config';
import { deployFile, readDeploySettings } from '../../src/deploy';
import { createChromiumPlatform, type ChromiumPlatform } from '../../src/platform/chromium';
import { cdpPortFromEnv } from '../../src/platform/chromium/launch';
import type { Platform, PlatformLogger } from '../../src/platform/types';
import { appendEngineSwitches } from '../../src/modules/engineSwitches';
import { logs, setupLog } from '../../src/modules/log';
import { configureSession } from '../../src/modules/session';
import type { Store } from '../../src/modules/store/store';
import { startStoreFromConfig } from '../../src/modules/store/storeFromConfig';
import { multiWinClose } from '../../src/modules/windows/close';
import { configureWindows } from '../../src/modules/windows/deps';
import { closeMainWin, openWindows } from '../../src/modules/windows/mainWindow';
import { getMainWin } from '../../src/modules/windows/registry';
import { PAGE_ORIGIN } from '../../contracts/shell';
import { mainWinCommunity } from '../../src/modules/windows/messaging';

export interface TestMain {
  config: ConfigRecord;
  store: Store;
  platform: ChromiumPlatform;
}

/** Configuration, log, store and shell; a second instance ends here. */
export async function startTestMain(): Promise<TestMain> {
  const appPath = process.env.TALVORY_APP_PATH ?? '';
  const config = setupConfig({ isDev: true, appPath });
  setupLog(config.logPath);
  const log: PlatformLogger = { info: (text, data) => logs(text, data), error: (text, err) => logs(text, undefined, err) };
  const store = await startStoreFromConfig(config, readDeploySettings(deployFile(appPath)).storeKey, () => undefined);

  const platform = createChromiumPlatform({
    appName: config.appId,
    version: config.gVer,
    pagesDir: config.htmlPath,
    appFolder: appPath,
    log,
    cdpPort: cdpPortFromEnv(process.env),
  });
  appendEngineSwitches(platform.app, config.gServerDomain);
  if (!(await platform.app.requestSingleInstanceLock())) process.exit(0);
  await platform.app.whenReady();

  configureWindows({ shell: platform, store });
  configureSession({ store, openWindows, multiWinClose, mainWinCommunity, app: platform.app });
  return { config, store, platform };
}

/**
 * The address a test's page fixture runs at, when the environment asks for it: a document of the
 * page origin that no page answers, so no page module runs beside the fixture's own runtime; its
 * file name is the main window's, whose window key the page runtime takes from it.
 */
export const FIXTURE_HOME = `${PAGE_ORIGIN}/html/e2e/list.html`;

/**
 * Quits on SIGINT and SIGTERM, then shows the main window on the page of the session state, or,
 * with `TALVORY_E2E_FIXTURE_HOME` set, moves it to the fixture's home once shown.
 */
export function openMainWindow(platform: Platform): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      closeMainWin();
      platform.app.quit();
    });
  }
  openWindows({}, (shown) => {
    const win = getMainWin();
    if (!process.env.TALVORY_E2E_FIXTURE_HOME || !win) {
      logs('[e2e] main window shown', [shown]);
      return;
    }
    win.load(FIXTURE_HOME).then(
      () => logs('[e2e] main window shown', [shown]),
      (err: unknown) => logs('[e2e] the fixture home did not load', undefined, err),
    );
  });
}
