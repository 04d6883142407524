// What the download and file-record services need of the rest of the main process: the store
// and the two ways of sending a window message. Start-up wires them with
// `configureFileServices`; until then a send only writes a log line.
import type { WindowKey } from '../../contracts/records';
import type { FileChannelMessage, WindowMessage } from '../../contracts/windowMessages';
import { createDependencies, unwiredStore } from './deps';
import { STALL_LIMIT_MS } from './transfers/httpDownload';
import { logs } from './log';
import type { Store } from './store/store';

export interface FileServiceDeps {
  store: Pick<Store, 'getCookie' | 'setCookie'>;
  /** Sends a download event on the file key's channel of the window `winKey` (hosted keys: the main window). */
  multiWinSend(winKey: WindowKey, channel: string, message: FileChannelMessage): void;
  /** Sends a window message on the usual channel of the window `key`. */
  multiWinCommunity(key: WindowKey, message: WindowMessage): void;
  /** A transfer ends after this long without data. */
  stallMs: number;
}

const services = createDependencies<FileServiceDeps>(() => ({
  store: unwiredStore('[fnFile][fileServices]'),
  multiWinSend: (winKey, channel) => logs('[fnFile][fileServices] multiWinSend is not wired', { winKey, channel }),
  multiWinCommunity: (key, message) => logs('[fnFile][fileServices] multiWinCommunity is not wired', { key, action: message.action }),
  stallMs: STALL_LIMIT_MS,
}));

/** Wires the services' collaborators; what is not given keeps its current value. */
export function configureFileServices(changes: Partial<FileServiceDeps>): void {
  services.configure(changes);
}

/** Back to the unwired collaborators (tests). */
export function resetFileServices(): void {
  services.reset();
}

export function fileServices(): FileServiceDeps {
  return services.get();
}
