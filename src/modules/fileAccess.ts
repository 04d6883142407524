// Which local paths a page may reach through its file bridge (status, exists, delete, rename,
// read): the per-user folder, the download folder in effect and the default one, and the paths
// the user chose in a dialog or dropped on a window. A path is judged by where it really leads:
// links are followed, so a link inside the folders that points out of them is refused, and a path
// that is not absolute or names a parent folder ("..") is refused outright.
import { realpathSync } from 'node:fs';
import path from 'node:path';
import type { FileAccessCheck } from '../platform/types';
import { globals } from '../globals';
import { logs } from './log';

/** Chosen paths kept at most; the oldest is forgotten first. */
const CHOSEN_LIMIT = 256;
const chosen: string[] = [];

const caseless = process.platform === 'win32' || process.platform === 'darwin';
const same = (p: string) => (caseless ? p.toLowerCase() : p);

/**
 * The real path of `target`: the deepest part that exists resolved through its links, the rest
 * (not yet created) appended. null when a part cannot be read.
 */
export function realTarget(target: string): string | null {
  let existing = path.resolve(target);
  const rest: string[] = [];
  for (;;) {
    try {
      return path.join(realpathSync.native(existing), ...rest);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return null;
      const parent = path.dirname(existing);
      if (parent === existing) return null;
      rest.unshift(path.basename(existing));
      existing = parent;
    }
  }
}

function inside(root: string, target: string): boolean {
  const rel = path.relative(same(root), same(target));
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

/** A path the user chose in a dialog or dropped: it and everything below it become reachable. */
export function addChosenPath(chosenPath: string): void {
  if (!chosenPath || !path.isAbsolute(chosenPath)) return;
  const real = realTarget(chosenPath);
  if (!real) return;
  const known = chosen.indexOf(real);
  if (known >= 0) chosen.splice(known, 1);
  chosen.push(real);
  if (chosen.length > CHOSEN_LIMIT) chosen.shift();
}

/** Forgets every chosen path (tests). */
export function resetChosenPaths(): void {
  chosen.length = 0;
}

/** The real paths of these folders, leaving out empty and unreadable ones. */
function realFolders(folders: readonly string[]): string[] {
  return folders.filter(Boolean).map(realTarget).filter((root): root is string => root !== null);
}

/** The real paths of the folders and paths a page may reach now (chosen paths are kept real). */
function allowedRoots(): string[] {
  const { configPath, defaultPath } = globals.config;
  return [...realFolders([configPath, defaultPath, globals.DWD]), ...chosen];
}

function hasParentSegment(target: string): boolean {
  return target.split(/[\\/]+/).includes('..');
}

/** Whether the path really lies in one of the real `roots` (or is one of them); absolute paths without ".." or NUL only. */
function liesInRealRoots(target: string, roots: readonly string[]): boolean {
  if (typeof target !== 'string' || !target || target.includes('\0') || !path.isAbsolute(target) || hasParentSegment(target)) return false;
  const real = realTarget(target);
  if (!real) return false;
  return roots.some((root) => inside(root, real));
}

/** Whether the path really lies in one of `folders`, or in a chosen path when `withChosen` is set; links are followed. */
export function liesWithin(target: string, folders: readonly string[], withChosen = false): boolean {
  return liesInRealRoots(target, withChosen ? [...realFolders(folders), ...chosen] : realFolders(folders));
}

/** Whether a page may reach the path. */
export function mayReach(target: string): boolean {
  return liesInRealRoots(target, allowedRoots());
}

/** The file bridge's check: refused paths are logged and answer null to the page. */
export const fileAccessCheck: FileAccessCheck = (_window, operation, target) => {
  if (mayReach(target)) return true;
  logs('[ipc-main][fileBridge] refused', [operation, target]);
  return false;
};
