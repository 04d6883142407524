// The request families of the services: the store, transfers, local files, clipboard and
// dialogs, notes, directory and advertisements, server lists, the partner link, context menus
// and room data.
import type { RequestHandlers } from '../../../contracts/requests';
import { clipboardDialogRequests } from './clipboardDialogFamily';
import { directoryAdsRequests } from './directoryAdsFamily';
import { localFileRequests } from './localFileFamily';
import { menuRequests } from './menuFamily';
import { noteRequests } from './noteFamily';
import { partnerRequests } from './partnerFamily';
import { serverListRequests } from './serverListFamily';
import type { ServiceContext } from './serviceDeps';
import { storeRequests } from './storeFamily';
import { transferRequests } from './transferFamily';
import { uploadRequests } from './uploadFamily';

export type { ServiceContext };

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
