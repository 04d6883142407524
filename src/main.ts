// The messenger's main process on the system's Chromium: the start order of the start-up module
// on the Chromium desktop shell. The shell's own lines (such as the one saying that windows are
// drawn off screen when there is no display) go to the application's log.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumPlatform } from './platform/chromium';
import { cdpPortFromEnv } from './platform/chromium/launch';
import { platformLogger, start } from './startup';

const here = path.dirname(fileURLToPath(import.meta.url));

const platform = createChromiumPlatform({
  appName: __TALVORY_DEV__ ? 'talvoryDevVessa' : 'talvoryVessa',
  version: __TALVORY_VERSION__,
  pagesDir: path.join(here, __TALVORY_DEV__ ? 'publish-built' : 'publish'),
  appFolder: here,
  log: platformLogger,
  cdpPort: __TALVORY_DEV__ ? cdpPortFromEnv(process.env) : undefined,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.app.quit());

// The application lives in the tray, with or without windows, until it quits (the shell ends the
// process then).
const stayInTray = setInterval(() => undefined, 24 * 3600_000);
if (!(await start({ platform }))) clearInterval(stayInTray);
