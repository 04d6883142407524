// The request families of the services: the store requests here, and the place where the
// families of the transfers, local files, clipboard and dialogs, notes, directory and
// advertisements, server lists, the partner link, context menus and room data are added.
import type { RequestHandlers } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import type { Platform } from '../../platform/types';
import type { Store } from '../store';
import { getCookie, initStore, setCookie } from '../storeRequests';

/** What the service families are built with. */
export interface ServiceContext {
  store: Store | null;
  /** The desktop shell (clipboard, dialogs, displays, shell open); absent in tests that need none. */
  platform?: Platform;
}

function openStore(store: Store | null): Store {
  if (!store) throw new Error('the store is not open');
  return store;
}

export function storeRequests(context: ServiceContext): RequestHandlers {
  return {
    getCookie: (param) => getCookie(openStore(context.store), param) as JsonValue,
    setCookie: (param) => setCookie(openStore(context.store), param),
    initStore: () => initStore(openStore(context.store)),
  };
}

/** Every service family. */
export function serviceRequests(context: ServiceContext): RequestHandlers[] {
  return [storeRequests(context)];
}
