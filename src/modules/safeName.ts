// Local names for files whose names come from outside (the server, a page): a plain base name
// that is valid on every desktop platform, and the check that a path stays inside its folder.
import path from 'node:path';

/** Device names that Windows reserves in any folder, also with an extension ("CON.txt"). */
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(\.|$)/i;
/** Characters no file name may hold on Windows, and the control characters. */
const FORBIDDEN = /[<>:"|?*\u0000-\u001f\u007f]/g;
/** Longest base name kept; longer names are cut before their extension. */
const MAX_NAME = 200;

/**
 * The last segment of a name (after any "/" or "\"), without control characters and the
 * characters Windows forbids, without trailing dots and blanks; a reserved device name gets a
 * "_" in front. Null when nothing usable remains ("", ".", "..").
 */
export function safeBaseName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  let base = last.replace(FORBIDDEN, '').replace(/[. ]+$/, '').trim();
  if (base === '' || base === '.' || base === '..') return null;
  if (RESERVED.test(base)) base = `_${base}`;
  if (base.length > MAX_NAME) {
    const dot = base.lastIndexOf('.');
    const ext = dot > 0 && base.length - dot <= 16 ? base.slice(dot) : '';
    base = base.slice(0, MAX_NAME - ext.length) + ext;
  }
  return base;
}

/** True when `candidate` lies inside `folder` (not the folder itself, not outside it). */
export function isInsideFolder(folder: string, candidate: string): boolean {
  const relative = path.relative(path.resolve(folder), path.resolve(candidate));
  return relative !== '' && relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

/** The path of a name from outside inside `folder`, or null when the name gives no safe name. */
export function pathInFolder(folder: string, name: unknown): string | null {
  const base = safeBaseName(name);
  if (base === null) return null;
  const target = path.join(folder, base);
  return isInsideFolder(folder, target) ? target : null;
}

/**
 * A local target path chosen by a page: absolute, without ".." segments and with a base name
 * that `safeBaseName` leaves unchanged. Null otherwise.
 */
export function checkedTargetPath(target: unknown): string | null {
  if (typeof target !== 'string' || !path.isAbsolute(target)) return null;
  if (target.split(/[\\/]/).includes('..')) return null;
  const base = path.basename(target);
  return safeBaseName(base) === base ? path.normalize(target) : null;
}
