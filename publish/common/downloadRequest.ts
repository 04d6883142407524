// The download request of the page runtime (`downloadFile` of `CM`) and the two download members
// that other parts of the runtime call: the server notice's update download uses them. The part of
// the runtime that owns the downloads puts its functions into `state.services` when it loads.
import type { FileChannelMessage } from '../../contracts/windowMessages';
import type { WindowKey } from '../../contracts/records';

type EventData<A extends FileChannelMessage['action']> = Extract<FileChannelMessage, { action: A }>['data'];

/** The parameter record of `downloadFile`. */
export interface DownloadRequest {
  /** The file's key; also the channel on which this download's events arrive. */
  fileKey: string;
  /** The address to download; empty: the server's file address of `fileKey`. */
  fileUrl?: string;
  /** The name to save under. */
  fileName: string;
  /** The caller's key of the row that shows the file; returned with every event. */
  findKey?: string;
  type?: string;
  /** Any non-empty value asks for progress events. */
  progress?: unknown;
  isMulti?: boolean;
  /** Ask for the target with a save dialog. */
  isShowDialog?: boolean;
  /** Store path under which the main process records the finished download. */
  pathKey?: string;
  /** The window that receives the events; default the runtime's window key. */
  winKey?: WindowKey;
  onStart?(data: EventData<'downloadStart'>): void;
  onProgress?(data: EventData<'downloadProgress'>): void;
  onError?(data: EventData<'downloadError'>): void;
  onComplete?(data: EventData<'downloadComplete'>): void;
}

declare module './state' {
  interface RuntimeServices {
    /** Makes sure the download folder exists; when it is missing the user is sent to the folder setting. */
    setExistDWD(): Promise<void>;
    /** Starts a download into the download folder; completes when the request is sent. */
    downloadFile(request: DownloadRequest): Promise<void>;
  }
}
