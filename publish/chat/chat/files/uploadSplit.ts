// How the files of one drop or one pick become uploads: images below the size limit travel
// together as one message of several images (at most ten), every other file alone (at most ten
// per action). The rules are plain data in, plain data out, so that the page and its tests share them.

/** At most this many single uploads, and this many images of one several-images upload, per action. */
export const FILE_LIMIT = 10;
/** An image of this size or more travels alone. */
export const IMAGE_LIMIT_BYTES = 10_485_760;
/** Video types for which a thumbnail is drawn. */
export const VIDEO_EXT: readonly string[] = ['mov', 'mp4', 'ogv', 'webm'];

/** How a file came: dropped, captured, pasted, or chosen in the image or the file picker. */
export type UploadKind = 'DROP' | 'SCREEN' | 'CLIP' | 'IMAGE' | 'FILE';

/** A file the person handed over: its name, size in bytes, MIME type and local path ("" when the shell knows none). */
export interface PickedFile {
  name: string;
  size: number;
  type: string;
  path: string;
}

/**
 * One single-file upload: "add_img" asks for an image message; "file" (dropped or pasted) and
 * "add_file" (the file picker) are sent as files. `tmpPath` is a capture's or a paste's own path.
 */
export interface UploadItem {
  id: 'add_img' | 'file' | 'add_file';
  files: PickedFile[];
  tmpPath?: string;
}

/** What one action starts: single uploads of their kind, one several-images upload of these paths, and whether files were left out. */
export interface UploadPlan {
  singles: Array<{ item: UploadItem; kind: UploadKind }>;
  multi: string[];
  countOver: boolean;
}

/** A file whose MIME type is an image's. */
export const isImage = (file: PickedFile): boolean => file.type.split('/')[0] === 'image';
const isSmallImage = (file: PickedFile): boolean => isImage(file) && file.size < IMAGE_LIMIT_BYTES;

/** A drop: the small images together when there are two or more, every other file alone. */
export function splitDrop(files: readonly PickedFile[]): UploadPlan {
  const small = files.filter(isSmallImage).length;
  const plan: UploadPlan = { singles: [], multi: [], countOver: files.length - small > FILE_LIMIT || small > FILE_LIMIT };
  for (const file of files) {
    if (isSmallImage(file) && small >= 2) {
      if (plan.multi.length < FILE_LIMIT) plan.multi.push(file.path);
    } else if (plan.singles.length < FILE_LIMIT) {
      plan.singles.push({ item: { id: isImage(file) ? 'add_img' : 'file', files: [file] }, kind: 'DROP' });
    }
  }
  return plan;
}

/** A pick: the first ten files; the image picker sends two or more as one message whatever their sizes, the file picker each alone. */
export function splitPicked(files: readonly PickedFile[], picker: 'add_img' | 'add_file'): UploadPlan {
  const taken = files.slice(0, FILE_LIMIT);
  const plan: UploadPlan = { singles: [], multi: [], countOver: files.length > FILE_LIMIT };
  if (picker === 'add_img') {
    if (taken.length >= 2) plan.multi = taken.map((file) => file.path);
    else if (taken.length === 1) plan.singles.push({ item: { id: 'add_img', files: [taken[0]] }, kind: 'IMAGE' });
  } else {
    plan.singles = taken.map((file) => ({ item: { id: 'add_file', files: [file] }, kind: 'FILE' }));
  }
  return plan;
}

/** The parts of a local path, "/" and "\" both separating them; none for a path that is not absolute or names a parent folder. */
function pathParts(path: string): string[] | null {
  const absolute = path.startsWith('/') || /^[a-z]:[\\/]/i.test(path) || /^[\\/]{2}[^\\/]/.test(path);
  const parts = path.split(/[\\/]+/).filter(Boolean);
  return absolute && !path.includes('\0') && !parts.includes('..') && !parts.includes('.') ? parts : null;
}

/** Whether `path` lies below `folder` (a Windows path compared without case). */
export function liesIn(folder: string, path: string): boolean {
  const windows = /^[a-z]:|^[\\/]{2}/i.test(folder);
  const same = (p: string): string => (windows ? p.toLowerCase() : p);
  const inner = pathParts(same(path));
  const outer = pathParts(same(folder));
  return inner !== null && outer !== null && outer.length > 0 && inner.length > outer.length && outer.every((part, i) => part === inner[i]);
}

/** Whether `path` is a file directly in `folder`. */
export function directlyIn(folder: string, path: string): boolean {
  return liesIn(folder, path) && pathParts(path)!.length === pathParts(folder)!.length + 1;
}
