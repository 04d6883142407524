// Puts the dispatcher on the window bridge: the start-up registers it once, when the platform is
// ready and before any window opens. Requests on `handleFnc` are served with the key of the window
// that sent them; the file bridge reaches only the folders of `fileAccessCheck`, and pages show
// pictures only from the messenger's REST server besides their own.
import type { RequestHandlers } from '../../../contracts/requests';
import { REQUEST_CHANNEL } from '../../../contracts/shell';
import type { Platform, PlatformBridge } from '../../platform/types';
import type { AutoLaunch } from '../autoLaunch';
import type { SetDWD } from '../transfers/downloadFolder';
import { logs } from '../log';
import { credentialHeaders } from '../rest';
import { globals } from '../../globals';
import type { Store } from '../store/store';
import { dispatcherDeps, type DispatcherDeps, type SessionOps, type WindowOps } from './deps';
import { createDispatcher, type Dispatch } from './dispatcher';
import { fileAccessCheck, filesHandedOver } from '../fileAccess';
import { serviceRequests } from './services';
import { sessionRequests } from './sessionRequests';
import { socketRequests } from './socketRequests';
import { valueRequests } from './valueRequests';
import { windowRequests } from './windowRequests';
import { windowManagerOps } from './windowOps';

export interface DispatcherSetup extends Partial<Pick<DispatcherDeps, 'store'>> {
  windows?: Partial<WindowOps>;
  session?: Partial<SessionOps>;
  /** The service families (default `serviceRequests` with the store). */
  services?: readonly RequestHandlers[];
}

/** The dispatcher with the families served here and the services' own. */
export function buildDispatch(deps: DispatcherDeps, services: readonly RequestHandlers[] = serviceRequests(deps)): Dispatch {
  return createDispatcher([
    windowRequests(deps.windows),
    sessionRequests(deps.session, deps.windows),
    socketRequests(),
    valueRequests(),
    ...services,
  ]);
}

/** Serves the window bridge: page requests on `handleFnc`, and the file bridge's path check. */
export function registerDispatcher(bridge: PlatformBridge, setup: DispatcherSetup = {}): Dispatch {
  const deps = dispatcherDeps(setup);
  const dispatch = buildDispatch(deps, setup.services);
  bridge.setFileAccess(fileAccessCheck);
  bridge.onFilesHandedOver(filesHandedOver);
  bridge.setImageServers([globals.config.gServerDomain]);
  // The pictures, files and server pages the pages load carry the session's credential too.
  bridge.setServerHeaders(globals.config.gServerDomain, () => credentialHeaders(globals.config.gServerDomain));
  bridge.handle(async (window, channel, payload) => {
    if (channel !== REQUEST_CHANNEL) {
      logs('[ipc-main] unknown channel', [channel]);
      return undefined;
    }
    return dispatch(payload, deps.windows.windowKeyOf(window));
  });
  return dispatch;
}

/** What the start-up registers the request dispatcher with. */
export interface DispatcherContext {
  platform: Platform;
  store: Store;
  setDWD: SetDWD;
  autoLaunch: AutoLaunch;
}

/** The start-up's registration: the window manager, the session with its settings, the store. */
export function registerRequestChannel({ platform, store, setDWD, autoLaunch }: DispatcherContext): void {
  registerDispatcher(platform.bridge, {
    windows: windowManagerOps(),
    session: { setDWD, autoLaunch },
    store,
    services: serviceRequests({ store, platform }),
  });
}
