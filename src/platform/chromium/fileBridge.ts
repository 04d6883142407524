// The file functions of the page's `fileBridge`, answered by the main process: status, delete,
// rename, read as text and the MIME type of a name. Each answers null on every failure and on a
// path that the access check refuses.
import { readFile, rename, stat, unlink } from 'node:fs/promises';
import type { FileAccessCheck, FileBridgeOperation, FileStatus, PlatformWindow } from '../types';
import { mimeTypes } from './pages';

export async function fileOperation(win: PlatformWindow, payload: unknown, access: FileAccessCheck): Promise<unknown> {
  const { op, args } = (payload ?? {}) as { op?: string; args?: unknown[] };
  const a = Array.isArray(args) ? args.map(String) : [];
  if (op === 'mime') return mimeTypes().lookup(a[0] ?? '') || null;
  const allowed = (operation: FileBridgeOperation, ...paths: Array<string | undefined>) => paths.every((p) => p && access(win, operation, p));
  try {
    switch (op) {
      case 'stat': {
        if (!allowed('stat', a[0])) return null;
        const st = await stat(a[0]);
        const status: FileStatus = { size: st.size, mtimeMs: st.mtimeMs, ctimeMs: st.ctimeMs, birthtimeMs: st.birthtimeMs, isFile: st.isFile(), isDirectory: st.isDirectory() };
        return status;
      }
      case 'unlink':
        if (!allowed('unlink', a[0])) return null;
        await unlink(a[0]);
        return true;
      case 'rename':
        if (!allowed('rename', a[0], a[1])) return null;
        await rename(a[0], a[1]);
        return true;
      case 'readFile':
        if (!allowed('readFile', a[0])) return null;
        return await readFile(a[0], 'utf8');
      default:
        return null;
    }
  } catch {
    return null;
  }
}
