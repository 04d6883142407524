// The address that shows a local file (a cached picture, a downloaded image) in a page: the page
// origin answers it for pictures, sound and video the window may read.
import { LOCAL_FILE_PREFIX } from '../../contracts/localFile';
import { fileStatusSync } from './request';

/** The page-origin address of the local file at this absolute path. */
export function localFileUrl(filePath: string): string {
  return LOCAL_FILE_PREFIX + encodeURIComponent(filePath);
}

/** A local copy whose size differs from the recorded size by this much or more is not used. */
export const LOCAL_SIZE_TOLERANCE = 100;

/** A size as a number of bytes; none for anything else (an empty text included). */
function bytesOf(size: unknown): number | undefined {
  if (typeof size === 'number') return Number.isFinite(size) ? size : undefined;
  if (typeof size === 'string' && size.trim() !== '' && Number.isFinite(Number(size))) return Number(size);
  return undefined;
}

/**
 * The local copy test: the path is not empty, the file exists and its size differs from the size
 * recorded with it by less than 100 bytes. A record without a size never passes.
 */
export function isLocalCopy(path: string | null | undefined, recordedSize: unknown): boolean {
  if (!path) return false;
  const recorded = bytesOf(recordedSize);
  if (recorded === undefined) return false;
  const status = fileStatusSync(path);
  return status !== null && Math.abs(Number(status.size) - recorded) < LOCAL_SIZE_TOLERANCE;
}
