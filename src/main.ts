// A minimal start: takes the single-instance lock and opens the main window on the login page
// through the desktop shell. The full start order replaces this.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PAGE_ORIGIN, createChromiumPlatform } from './platform/chromium';
import type { PlatformLogger } from './platform/types';

const here = path.dirname(fileURLToPath(import.meta.url));

const log: PlatformLogger = {
  info: (text, data) => console.log(data === undefined ? text : `${text} [INF] : ${JSON.stringify(data)}`),
  error: (text, err) => console.error(`${text} [ERR] : ${err instanceof Error ? err.message : JSON.stringify(err)}`),
};

function cdpPort(): number | undefined {
  if (!__TALVORY_DEV__) return undefined;
  const port = Number(process.env.TALVORY_CDP_PORT);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
}

const platform = createChromiumPlatform({
  appName: __TALVORY_DEV__ ? 'talvoryDevVessa' : 'talvoryVessa',
  version: __TALVORY_VERSION__,
  pagesDir: path.join(here, __TALVORY_DEV__ ? 'publish-built' : 'publish'),
  appFolder: here,
  log,
  cdpPort: cdpPort(),
});

if (!(await platform.app.requestSingleInstanceLock())) {
  log.info('[main][requestSingleInstance] app exit');
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.app.quit());

await platform.app.whenReady();
platform.bridge.handle(async (_win, channel, payload) => {
  log.info('[ipc-main]', { channel, payload });
  return undefined;
});

const main = platform.windows.create({ title: 'talvoryVessa', width: 416, height: 700 });
platform.app.on('second-instance', () => {
  log.info('[main][requestSingleInstance] on second-instance');
  main.show();
  main.restore();
  main.focus();
});
main.on('closed', () => platform.app.quit());
main.load(`${PAGE_ORIGIN}/html/main/login.html`).then(
  () => log.info('[main] window open', { url: main.getURL() }),
  (err) => log.error('[main] the window did not open', err),
);
