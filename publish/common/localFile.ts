// The address that shows a local file (a cached picture, a downloaded image) in a page: the page
// origin answers it for pictures, sound and video the window may read.
import { LOCAL_FILE_PREFIX } from '../../contracts/localFile';

/** The page-origin address of the local file at this absolute path. */
export function localFileUrl(filePath: string): string {
  return LOCAL_FILE_PREFIX + encodeURIComponent(filePath);
}
