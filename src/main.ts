// The messenger's main process on the system's Chromium: the start order of the start-up module
// on the Chromium desktop shell. The browser comes first: it starts as soon as this process holds
// the single-instance lock, and comes up while the rest of the main process loads and the store's
// key is derived on the thread pool (a later start only hands over and ends, in the start order).
// The shell's own lines (such as the one saying that windows are drawn off screen when there is
// no display) go to the application's log.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumPlatform } from './platform/chromium';
import { cdpPortFromEnv } from './platform/chromium/launch';
import { getDeploySettings, serverDomains } from './deploy';
import { appendEngineSwitches } from './modules/engineSwitches';
import { platformLogger } from './modules/shellLog';
import { prepareStoreKey } from './modules/store/storeCrypto';

const here = path.dirname(fileURLToPath(import.meta.url));

const platform = createChromiumPlatform({
  appName: __TALVORY_DEV__ ? 'talvoryDevVessa' : 'talvoryVessa',
  version: __TALVORY_VERSION__,
  pagesDir: path.join(here, __TALVORY_DEV__ ? 'publish-built' : 'publish'),
  appFolder: here,
  log: platformLogger,
  cdpPort: __TALVORY_DEV__ ? cdpPortFromEnv(process.env) : undefined,
  // The main window follows within seconds of the start (at the first connection, or without one).
  browserAtReady: true,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.app.quit());

/** The REST server of this start, which the engine switches depend on; null when the start itself will fail (and say why). */
function serverDomain(): string | null {
  try {
    return serverDomains(__TALVORY_DEV__, getDeploySettings()).gServerDomain;
  } catch {
    return null;
  }
}

const server = (await platform.app.requestSingleInstanceLock()) ? serverDomain() : null;
if (server !== null) {
  appendEngineSwitches(platform.app, server);
  void platform.app.whenReady();
  // The store's key is derived on the thread pool while the rest of the main process loads.
  void prepareStoreKey(getDeploySettings().storeKey);
}
const { start } = await import('./startup');

// The application lives in the tray, with or without windows, until it quits (the shell ends the
// process then).
const stayInTray = setInterval(() => undefined, 24 * 3600_000);
if (!(await start({ platform }))) clearInterval(stayInTray);
