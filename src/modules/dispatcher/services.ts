// The request families of the services: the store, transfers, local files, clipboard and
// dialogs, notes, directory and advertisements, server lists, the partner link, context menus
// and room data.
import type { RequestHandlers } from '../../../contracts/requests';
import type { Platform } from '../../platform/types';
import type { Store } from '../store';
import { clipboardDialogRequests } from './clipboardDialogFamily';
import type { WindowOps } from './deps';
import { directoryAdsRequests } from './directoryAdsFamily';
import { localFileRequests } from './localFileFamily';
import { menuRequests } from './menuFamily';
import { noteRequests } from './noteFamily';
import { partnerRequests } from './partnerFamily';
import { serverListRequests } from './serverListFamily';
import { storeRequests } from './storeFamily';
import { transferRequests } from './transferFamily';
import { uploadRequests } from './uploadFamily';

/** What the service families are built with. */
export interface ServiceContext {
  store: Store | null;
  /** The desktop shell (clipboard, dialogs, displays, shell open); absent in tests that need none. */
  platform?: Platform;
  /** The window manager's operations; the running window manager's when not given. */
  windows?: WindowOps;
}

export { storeRequests };

/** Every service family. */
export function serviceRequests(context: ServiceContext): RequestHandlers[] {
  return [
    storeRequests(context),
    transferRequests(),
    uploadRequests(context),
    localFileRequests(context),
    clipboardDialogRequests(context),
    noteRequests(context),
    directoryAdsRequests(),
    serverListRequests(context),
    partnerRequests(context),
    menuRequests(context),
  ];
}
