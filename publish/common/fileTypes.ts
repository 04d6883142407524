// File-type checks of the page side, against the configured type lists.
import { state } from './state';

/** True when the file name's extension (the whole name without a "."), lower-cased, is a configured image type. */
export function validateFileType(fileName: string): boolean {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return (state.config?.imageExtensions ?? []).includes(extension);
}
