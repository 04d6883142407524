// Which local paths a page may reach. A page is only as trusted as the least safe text it ever
// shows, so it reaches only what the person handed it and the caches that pages need:
//
// - read (the file bridge's status and read, local-file addresses, copy and upload sources): the
//   download cache, the upload, avatar and advertisement folders, the download folder in effect
//   and the default one, the screen capture's PNG files directly in the setting folder, and the
//   paths the person chose in this run's dialogs, copied to the clipboard, dropped on a window or
//   picked in its file chooser;
// - write (the file helpers' writes and deletes, the file bridge's delete and rename, download
//   targets): the download cache, the upload folder, the download folder in effect and the default
//   one, the capture PNG files, and the paths chosen in this run's save dialog.
//
// Never the store, its backups, the log, the engine profile or the setting folder's other files.
// The copy of the log that the settings window uploads is sealed: only the upload reads it.
//
// A path is judged by where it really leads: links are followed, so a link inside the folders that
// points out of them is refused, and a path that is not absolute or names a parent folder ("..")
// is refused outright; on Windows also drive-relative, root-relative and device paths.
import { lstatSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FileAccessCheck, FilesHandedOver } from '../platform/types';
import { globals } from '../globals';
import { logs } from './log';

/** How paths are spelled and compared on one platform. */
export interface PathFlavour {
  api: path.PlatformPath;
  /** Whether the platform's file names ignore case. */
  caseless: boolean;
  windows: boolean;
}

export const HOST_PATHS: PathFlavour = {
  api: path,
  caseless: process.platform === 'win32' || process.platform === 'darwin',
  windows: process.platform === 'win32',
};

export const WINDOWS_PATHS: PathFlavour = { api: path.win32, caseless: true, windows: true };

/** A Windows path with a drive ("C:\") or a server share ("\\server\share"). */
const WINDOWS_ROOTED = /^(?:[a-z]:[\\/]|[\\/]{2}[^\\/?.][^\\/]*[\\/][^\\/]+)/i;

/**
 * Whether `target` is a plain absolute path: no NUL, no parent segment, and on Windows a drive or
 * share path (not "\x", "C:x", "\\?\…" or "\\.\…"), with no segment that Windows reads as "..".
 */
export function isPlainAbsolute(target: unknown, flavour: PathFlavour = HOST_PATHS): target is string {
  if (typeof target !== 'string' || !target || target.includes('\0') || !flavour.api.isAbsolute(target)) return false;
  const segments = target.split(/[\\/]+/);
  if (segments.includes('..')) return false;
  if (!flavour.windows) return true;
  // Windows drops trailing dots and blanks, so ".. " and "..." can name the parent folder.
  return WINDOWS_ROOTED.test(target) && !segments.some((s) => /^[. ]+$/.test(s) && s.includes('..'));
}

/** Whether `target` is `root` or lies below it, compared as the platform compares names. */
export function isWithin(root: string, target: string, flavour: PathFlavour = HOST_PATHS): boolean {
  const same = (p: string) => (flavour.caseless ? p.toLowerCase() : p);
  const rel = flavour.api.relative(same(root), same(target));
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${flavour.api.sep}`) && !flavour.api.isAbsolute(rel));
}

/**
 * The real path of `target`: the deepest part that exists resolved through its links, the rest
 * (not yet created) appended. null when a part cannot be read, or is a link to nothing (a write
 * there would land where the link points).
 */
export function realTarget(target: string): string | null {
  let existing = path.resolve(target);
  const rest: string[] = [];
  for (;;) {
    try {
      return path.join(realpathSync.native(existing), ...rest);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || lstatSync(existing, { throwIfNoEntry: false })) return null;
      const parent = path.dirname(existing);
      if (parent === existing) return null;
      rest.unshift(path.basename(existing));
      existing = parent;
    }
  }
}

/** How the person handed a path over: picked to open, chosen to save to, or picked as a folder. */
export type ChosenKind = 'open' | 'save' | 'folder';

/** Paths kept at most in each list; the oldest is forgotten first. */
const CHOSEN_LIMIT = 256;
/** Real paths the person handed over in this run (and everything below them), readable. */
const readable: string[] = [];
/** Real paths chosen in this run's save dialog, writable. */
const writable: string[] = [];
/** Real paths of folders picked in this run's folder dialog. */
const folders: string[] = [];
/** Real paths of the log copies the settings window uploads: read by the upload only. */
const sealed: string[] = [];

function remember(list: string[], real: string): void {
  const known = list.indexOf(real);
  if (known >= 0) list.splice(known, 1);
  list.push(real);
  if (list.length > CHOSEN_LIMIT) list.shift();
}

/** A path the person chose in a dialog or copied: it and everything below it become readable; a save-dialog choice also writable. */
export function addChosenPath(chosenPath: string, kind: ChosenKind = 'open'): void {
  if (!isPlainAbsolute(chosenPath)) return;
  const real = realTarget(chosenPath);
  if (!real) return;
  remember(readable, real);
  if (kind === 'save') remember(writable, real);
  if (kind === 'folder') remember(folders, real);
}

/**
 * Files the person dropped on a page or picked in its file chooser become readable, as a dialog
 * pick does. Only files: a dropped folder does not open what lies below it.
 */
export const filesHandedOver: FilesHandedOver = (_window, paths) => {
  for (const handed of paths) {
    if (isPlainAbsolute(handed) && statSync(handed, { throwIfNoEntry: false })?.isFile()) addChosenPath(handed);
  }
};

/** Whether the person picked this folder in this run's folder dialog. */
export function isPickedFolder(folder: unknown): boolean {
  const real = realOf(folder);
  return real !== null && folders.some((picked) => picked === real || (HOST_PATHS.caseless && picked.toLowerCase() === real.toLowerCase()));
}

/** Forgets every chosen path and sealed copy (tests). */
export function resetChosenPaths(): void {
  for (const list of [readable, writable, folders, sealed]) list.length = 0;
}

/** The real paths of these folders, leaving out empty and unreadable ones. */
function realFolders(list: readonly string[]): string[] {
  return list.filter(Boolean).map(realTarget).filter((root): root is string => root !== null);
}

/** The real path when `target` is a plain absolute path, else null. */
function realOf(target: unknown): string | null {
  return isPlainAbsolute(target) ? realTarget(target) : null;
}

/** Whether the person handed this path over in this run (or it lies below one handed over). */
export function isChosen(target: unknown): target is string {
  const real = realOf(target);
  return real !== null && inRoots(real, readable);
}

/** Whether the path really lies in one of `list` (or is one of them); links are followed. */
export function liesWithin(target: unknown, list: readonly string[]): target is string {
  const real = realOf(target);
  return real !== null && realFolders(list).some((root) => isWithin(root, real));
}

function inRoots(real: string, roots: readonly string[]): boolean {
  return roots.some((root) => isWithin(root, real));
}

function isSealedReal(real: string): boolean {
  return sealed.some((copy) => isWithin(copy, real));
}

/** A PNG file directly in the setting folder, where the screen capture puts what it sends. */
function isCaptureFile(real: string): boolean {
  return /\.png$/i.test(real) && path.dirname(real) === realTarget(globals.config.dataPath);
}

/** The folders pages write to: the download cache, the upload folder and the download folders. */
function writeFolders(): string[] {
  const { downloadPath, uploadPath, defaultPath } = globals.config;
  return realFolders([downloadPath, uploadPath, defaultPath, globals.DWD]);
}

/** The folders pages read: those they write to and the avatar and advertisement caches. */
function readFolders(): string[] {
  const { avatarPath, adsPath } = globals.config;
  return [...writeFolders(), ...realFolders([avatarPath, adsPath])];
}

/** Whether a page may read the path or learn its status. */
export function mayReach(target: unknown): target is string {
  const real = realOf(target);
  if (real === null || isSealedReal(real)) return false;
  return inRoots(real, readFolders()) || isCaptureFile(real) || inRoots(real, readable);
}

/** Whether a page may have a file written, renamed or deleted at the path. */
export function mayWrite(target: unknown): target is string {
  const real = realOf(target);
  if (real === null || isSealedReal(real)) return false;
  return inRoots(real, writeFolders()) || isCaptureFile(real) || inRoots(real, writable);
}

/**
 * Whether the upload may read the file: what a page may read; a sealed log copy only for the
 * log upload it was made for (`asLogUpload`), never into a room, a note or anywhere else.
 */
export function mayUpload(target: unknown, asLogUpload = false): target is string {
  const real = realOf(target);
  if (real === null) return false;
  if (isSealedReal(real)) return asLogUpload;
  return mayReach(target);
}

/** Whether `source` is the log file and `target` a place in the upload folder: the settings window's copy for the log upload. */
export function isLogCopy(source: unknown, target: unknown): boolean {
  const { logPath, uploadPath } = globals.config;
  const real = realOf(source);
  return real !== null && real === realTarget(logPath) && liesWithin(target, [uploadPath]);
}

/** Seals a copy of the log: from now on only the upload reads it. */
export function sealCopy(copy: string): void {
  const real = realOf(copy);
  if (real) remember(sealed, real);
}

/** The file bridge's check: status and read as `mayReach`, delete and rename as `mayWrite`; refused paths are logged and answer null to the page. */
export const fileAccessCheck: FileAccessCheck = (_window, operation, target) => {
  if (operation === 'stat' || operation === 'readFile' ? mayReach(target) : mayWrite(target)) return true;
  logs('[ipc-main][fileBridge] refused', [operation, target]);
  return false;
};
