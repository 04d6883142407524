// Local names for files whose names come from outside (the server, a page): a plain base name
// that is valid on every desktop platform (the rule the pages run too), and the check that a path
// stays inside its folder.
import path from 'node:path';
import { safeBaseName } from '../../contracts/fileNames';

export { safeBaseName };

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
