// A main process for the identity end-to-end test: the dispatcher's test main process, then a
// login against the development server as the session makes one (device key in the store, the
// session globals), the file services as the start-up wires them, and
// one run of the member directory with its avatar cache. Bundled by the test; started through
// `startApp`. The password comes from the test's environment.
import { globals } from '../../src/globals';
import { avatarUpdate, configureDirectory } from '../../src/modules/avatars';
import { configureFileServices } from '../../src/modules/fileServices';
import { logs } from '../../src/modules/log';
import { api_select } from '../../src/modules/rest';
import { multiWinCommunity, multiWinSend } from '../../src/modules/windows/messaging';
import { store } from './dispatcherMain';

const reply = (await api_select({
  url: '/api/login',
  type: 'post',
  param: { email: process.env.TALVORY_E2E_EMAIL ?? '', password: process.env.TALVORY_E2E_PASSWORD ?? '', pcmode: 0 },
})) as { result?: string; uid?: string; devicekey?: string; companycode?: string };
if (reply?.result !== 'success' || !reply.devicekey) throw new Error('[e2e] the login failed');

await store.setCookie('QOR', 'deviceKey', reply.devicekey);
Object.assign(globals, { gStatus: 'login', gUid: reply.uid, gDeviceKey: reply.devicekey, gCompCode: reply.companycode });
configureFileServices({ store, multiWinSend, multiWinCommunity });
configureDirectory({ store, mainWinCommunity: () => undefined, pauseMs: 0 });
await avatarUpdate({ action: 'setAvatarUpdate' });
logs('[e2e] signed in, avatars cached', [Object.keys(globals.gAvatarData ?? {}).length]);
