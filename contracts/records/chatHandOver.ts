// Shared records: what the chat window's neighbours hand it.
import type { NumText } from './base';

/** A message of a room as the tool windows name it: its index and time. */
export type MessageRef = { CHAT_INDEX: string; WRITE_UNIXTIME: NumText };

/** One file the image viewer hands to the chat window to open or download (`photoFileDownload`). */
export type PhotoDownloadEntry = {
  filekey: string;
  filename: string;
  chatindex: string;
  /** The local copy's path the viewer knows, or "". */
  filepath: string;
  roomkey: string;
  filetype: string;
  ismulti: boolean;
  writeunixtime: NumText;
  /** The local copy is missing or of another size. */
  noMatch?: boolean;
};
