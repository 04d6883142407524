// What the chat's window messages hand to the parts that send, upload, act on messages, paste and
// open files. Each part puts its operations on the chat's view model (chat.ts, with the template's
// handlers), where the message table looks them up when a message comes: an operation the page
// does not have yet does nothing.
import type { MessageRef, PhotoDownloadEntry, UploadDescription, FileMessage } from '../../../contracts/records';
import type { FileChannelMessage } from '../../../contracts/windowMessages';
import type { FileInfo } from './files/fileEntry';
import type { Msg } from './list/msg';
import { vm } from './state';
import type { ChatViewModel } from './viewModel';

/** The callbacks of one download followed on its file key's channel. */
export type FileProgressHandlers = {
  onStart?(data: Extract<FileChannelMessage, { action: 'downloadStart' }>['data']): void;
  onProgress?(data: Extract<FileChannelMessage, { action: 'downloadProgress' }>['data']): void;
  onError?(data: Extract<FileChannelMessage, { action: 'downloadError' }>['data']): void;
  onComplete?(data: Extract<FileChannelMessage, { action: 'downloadComplete' }>['data']): void;
};

export interface ChatActions {
  // The header
  /** Opens the room's search (its button stays marked while the search is open). */
  openSearchWindow?(): void;
  // Uploads
  /** Adds the row of an upload that started (or that runs while the window opened again). */
  setUploadMsg?(key: string, data: UploadDescription): void;
  /** An upload ended well: its tracker and temporary file go. */
  uploadEnd?(data: UploadDescription): void;
  /** An upload failed or was cancelled: its row and what it brought go. */
  uploadAborted?(data: UploadDescription | undefined): void;
  /** A finished upload's row becomes its file message. */
  replaceUploadMsg?(rMsg: FileMessage): Promise<void> | void;
  // Message actions (the native menu of a message)
  openFileControl?(msg: Msg, mode: '' | 'folder'): void;
  setAnswerData?(msg: Msg): void;
  msgRetrieve?(msg: Msg): void;
  copyMsg?(msg: Msg): void;
  openTransfer?(msg: Msg): void;
  msgMemo?(msg: Msg): void;
  setChatNotice?(msg: Msg): void;
  openImageContents?(entry: FileInfo, msg: Msg): void;
  /** Saves the shown messages as a text file (the room menu's "메시지저장"). */
  saveCurrentMsg?(list: Msg[]): unknown;
  /** Jumps to a message, loading the history around it when needed. */
  searchAnswerMsg?(data: MessageRef): void;
  // Paste, capture and files
  /** Shows the captured picture at this path for confirmation. */
  setCaptureConts?(path: string): void;
  /** The input's menu: paste. */
  pasteChoice?(): void;
  /** Opens or downloads the files the image viewer chose. */
  photoFileDownload?(data: PhotoDownloadEntry[]): void;
  /** The callbacks with which a running download's progress is followed into its row. */
  getFileProgressData?(): FileProgressHandlers;
}

/** The chat's view model with the operations of the parts that have them. */
export const chatActions = (): ChatActions => vm as ChatViewModel & ChatActions;
