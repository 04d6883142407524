// A main process for the request dispatcher's end-to-end test, until the full start-up is wired:
// the shared test main process, the download folder, the dispatcher on the window bridge, a
// signed-in session, and the main window. Bundled by the test; started through `startApp`.
import { globals } from '../../src/globals';
import { registerRequestChannel } from '../../src/modules/dispatcher/register';
import { createDownloadFolder } from '../../src/modules/transfers/downloadFolder';
import { mainWinCommunity, multiWinCommunityAll } from '../../src/modules/windows/messaging';
import { openMainWindow, startTestMain } from './testMain';

const main = await startTestMain();
const { config, platform } = main;
export const store = main.store;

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

openMainWindow(platform);
