// Local files in a page: a cached picture (a member's avatar, an ad) or a downloaded image is shown
// through an address on the page origin, `/local-file/<the absolute path, percent-encoded as one
// component>`. The shell answers it for images, sound and video that the file bridge's access check
// lets the asking window read; anything else is not found.

/** The path on the page origin below which local files are answered. */
export const LOCAL_FILE_PREFIX = '/local-file/';
