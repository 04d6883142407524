// A main process for the window manager's end-to-end tests, until the full start-up is wired:
// the shared test main process, a small request handler for what the tests ask of the windows,
// and the main window on the page of the session state.
// Requests: `openWin`, `getSendData`, `setZoomFactor`, `winState` {key}, `signIn`. Bundled by the test; started through `startApp`.
import { globals } from '../../src/globals';
import type { OpenWinParam } from '../../contracts/requests';
import { multiWinCreate } from '../../src/modules/windows/create';
import { windowOf } from '../../src/modules/windows/registry';
import { getSendData } from '../../src/modules/windows/startData';
import { setZoomFactor } from '../../src/modules/windows/zoom';
import { openMainWindow, startTestMain } from './testMain';
import type { WindowKey } from '../../contracts/records';

const { store, platform } = await startTestMain();

type Request = { fnc?: string; param?: Record<string, unknown> };
platform.bridge.handle(async (_win, _channel, payload) => {
  const { fnc, param = {} } = (payload ?? {}) as Request;
  if (fnc === 'openWin') return new Promise((resolve) => multiWinCreate(param as OpenWinParam, resolve));
  if (fnc === 'winState') {
    const win = windowOf(String(param.key) as WindowKey);
    return win && { size: win.getSize(), visible: win.isVisible(), url: win.getURL() };
  }
  if (fnc === 'getSendData') return getSendData(String(param.key) as WindowKey);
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

openMainWindow(platform);
