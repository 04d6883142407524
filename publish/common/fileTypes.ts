// File-type checks of the page side, against the configured type lists.
import { state } from './state';

/** True when the file name's extension (the whole name without a "."), lower-cased, is a configured image type. */
export function validateFileType(fileName: string): boolean {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return (state.config?.imageExtensions ?? []).includes(extension);
}

/** The file's extension: the text after its last ".", lower-cased; '' for a name without one. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** True when the file's extension is exactly one of the configured attachment types (documents, videos, images). */
export function isAttachmentType(fileName: string): boolean {
  const extension = fileExtension(fileName);
  return extension !== '' && (state.config?.whiteFileList ?? []).includes(extension);
}
