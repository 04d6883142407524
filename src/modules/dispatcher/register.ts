// Puts the dispatcher on the window bridge: the start-up calls `registerDispatcher` once, when the
// platform is ready and before any window opens. Requests on `handleFnc` are served with the key
// of the window that sent them; the file bridge reaches only the folders of `fileAccessCheck`.
import type { RequestHandlers } from '../../../contracts/requests';
import type { PlatformBridge } from '../../platform/types';
import { logs } from '../log';
import { dispatcherDeps, type DispatcherDeps, type SessionOps, type WindowOps } from './deps';
import { createDispatcher, REQUEST_CHANNEL, type Dispatch } from './dispatcher';
import { fileAccessCheck } from './fileAccess';
import { sessionRequests } from './sessionRequests';
import { socketRequests } from './socketRequests';
import { storeRequests, valueRequests } from './valueRequests';
import { windowRequests } from './windowRequests';

export interface DispatcherSetup extends Partial<Pick<DispatcherDeps, 'store'>> {
  windows?: Partial<WindowOps>;
  session?: Partial<SessionOps>;
  /**
   * The request families of the services (transfers, local files, clipboard and dialogs, notes,
   * directory and advertisements, server lists, the partner link, context menus and room data).
   */
  services?: readonly RequestHandlers[];
}

/** The dispatcher with every family of requests: those served here and the services' own. */
export function buildDispatch(deps: DispatcherDeps, services: readonly RequestHandlers[] = []): Dispatch {
  return createDispatcher([
    windowRequests(deps.windows),
    sessionRequests(deps.session, deps.windows),
    socketRequests(),
    valueRequests(),
    storeRequests(() => deps.store),
    ...services,
  ]);
}

/** Serves the window bridge: page requests on `handleFnc`, and the file bridge's path check. */
export function registerDispatcher(bridge: PlatformBridge, setup: DispatcherSetup = {}): Dispatch {
  const deps = dispatcherDeps(setup);
  const dispatch = buildDispatch(deps, setup.services);
  bridge.setFileAccess(fileAccessCheck);
  bridge.handle(async (window, channel, payload) => {
    if (channel !== REQUEST_CHANNEL) {
      logs('[ipc-main] unknown channel', [channel]);
      return undefined;
    }
    return dispatch(payload, deps.windows.windowKeyOf(window));
  });
  return dispatch;
}
