// The two objects the window bridge puts into every page before its scripts run. Pages reach
// them only here, and only the request client, the channel receiver and the boot reach here (lint
// holds every other page file to the request client).
import type { AnyRequest, GlobalName, PageGlobals } from '../../contracts/requests';

/** A listener of a window channel: the bridge's event, then the message's arguments. */
export type ChannelListener = (event: unknown, ...message: unknown[]) => void;

export interface RequestBridge {
  /** Sends the request unchanged on `handleFnc`; resolves with the main process's answer. */
  handle(request: AnyRequest): Promise<unknown>;
  /** Reads a main-process global; a failure is passed to the caller. */
  getGlobal<G extends GlobalName>(name: G): Promise<PageGlobals[G] | undefined>;
  /** Adds one more subscription to the channel. */
  receive(channel: string, listener: ChannelListener): void;
  /** As `receive`, removed after the first message. */
  once(channel: string, listener: ChannelListener): void;
  /** Drops every subscription of the channel in this window. */
  removeAllListeners(channel: string): void;
}

/** A file's status: its size, times and kind. */
export interface FileStatus {
  size: number;
  [field: string]: unknown;
}

/** Local file functions that run in the page's own process; the failing ones answer null. */
export interface FileBridge {
  existsSync(path: string): FileStatus | null;
  exists(path: string): Promise<FileStatus | null>;
  unlink(path: string): Promise<unknown>;
  rename(oldPath: string, newPath: string): Promise<unknown>;
  readFile(path: string): Promise<string | null>;
  getMimeType(fileName: string): string | null;
  getFileType(fileName: string): string | null;
  uuid(): string;
  /**
   * The local paths of files the person dropped on the page or picked in a file field, in their
   * order; "" for a file that has none (one the page made itself).
   */
  pathsOf(files: ArrayLike<File>): Promise<string[]>;
}

declare global {
  interface Window {
    readonly requestBridge: RequestBridge;
    readonly fileBridge: FileBridge;
  }
}

/** The page's request bridge; a page opened outside the messenger has none, which is an error. */
export function requestBridge(): RequestBridge {
  const bridge = window.requestBridge;
  if (!bridge) throw new Error('this page runs outside the messenger: no request bridge');
  return bridge;
}

/** The page's local file helpers; none on a page opened outside the messenger. */
export function fileBridge(): FileBridge | undefined {
  return window.fileBridge;
}
