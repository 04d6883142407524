// Answers the fixed page origin https://talvory.localhost from the build's page folder. A path
// that leaves the folder, or names no file, is answered 404. Window-table page paths without an
// extension ("/html/main/login") are served from their ".html" file. Below `LOCAL_FILE_PREFIX`
// the origin answers local pictures, sound and video by their absolute path, as far as the caller's
// access check allows.
import { constants } from 'node:fs';
import { open, realpath, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { LOCAL_FILE_PREFIX } from '../../../contracts/localFile';
import { PAGE_ORIGIN } from '../../../contracts/shell';
import { onFirstUse } from '../firstUse';

export const mimeTypes = onFirstUse<typeof import('mime-types')>('mime-types');

export { PAGE_ORIGIN };
/** Where the window bridge asks for its synchronous file answers. */
export const BRIDGE_FILE_PATH = '/.bridge/file';

/** The origins of these addresses, each once; what is no http or https address is left out. */
function webOrigins(addresses: readonly string[]): string[] {
  const origins = addresses.flatMap((address) => {
    try {
      const url = new URL(address);
      return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

/**
 * The pages' policy. Pictures come from the page origin (the build's images and local files), the
 * messenger's own servers (`imageServers`) and data and blob addresses only, so that no text a page
 * shows can make it fetch a picture from elsewhere.
 */
export function contentSecurityPolicy(imageServers: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self'", ...webOrigins(imageServers), 'data: blob:'].join(' '),
    "media-src 'self' https: http: data: blob:",
    "frame-src 'self' https: http: data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export interface PageResponse {
  status: number;
  headers: Array<{ name: string; value: string }>;
  body: Buffer;
}

function headersFor(contentType: string, policy = contentSecurityPolicy()): Array<{ name: string; value: string }> {
  return [
    { name: 'Content-Type', value: contentType },
    { name: 'Content-Security-Policy', value: policy },
    { name: 'X-Content-Type-Options', value: 'nosniff' },
    { name: 'Cache-Control', value: 'no-cache' },
  ];
}

export function textResponse(status: number, text: string, contentType = 'text/plain; charset=utf-8'): PageResponse {
  return { status, headers: headersFor(contentType), body: Buffer.from(text, 'utf8') };
}

export const NOT_FOUND = (): PageResponse => textResponse(404, 'Not found');

/** The file inside `root` that the address names, or null when it names none inside it. */
export async function resolvePageFile(root: string, url: string): Promise<string | null> {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const realRoot = await realpath(root).catch(() => null);
  if (!realRoot) return null;
  const candidates = [path.join(realRoot, pathname)];
  if (!path.extname(pathname)) candidates.push(`${candidates[0]}.html`);
  for (const candidate of candidates) {
    const real = await realpath(candidate).catch(() => null);
    if (!real) continue;
    const rel = path.relative(realRoot, real);
    if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
    const st = await stat(real).catch(() => null);
    if (st?.isFile()) return real;
  }
  return null;
}

/** A file of the page folder under the pages' policy (`contentSecurityPolicy`). */
export async function servePage(root: string, url: string, policy = contentSecurityPolicy()): Promise<PageResponse> {
  const file = await resolvePageFile(root, url);
  if (!file) return NOT_FOUND();
  try {
    const body = await readFile(file);
    const type = mimeTypes().contentType(path.extname(file)) || 'application/octet-stream';
    return { status: 200, headers: headersFor(type, policy), body };
  } catch {
    return NOT_FOUND();
  }
}

/** The absolute path that a local-file address names, or null when the address is not one. */
export function localFilePath(url: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(LOCAL_FILE_PREFIX)) return null;
  const encoded = pathname.slice(LOCAL_FILE_PREFIX.length);
  // One encoded component: a raw "/" means the address was not made by the page helper.
  if (!encoded || encoded.includes('/')) return null;
  let file: string;
  try {
    file = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  return path.isAbsolute(file) && !file.includes('\0') ? file : null;
}

/** The type of a file that may be shown as a local file: pictures, sound and video only. */
function mediaType(file: string): string | null {
  const mime = mimeTypes();
  const type = mime.lookup(file);
  if (!type || !/^(image|audio|video)\//.test(type)) return null;
  return mime.contentType(type) || type;
}

/**
 * The answer to a local-file address: the file's bytes with its type and length, for a GET of a
 * picture, sound or video that `mayRead` allows and that is a regular file; 404 otherwise.
 */
export async function serveLocalFile(url: string, method: string, mayRead: (file: string) => boolean): Promise<PageResponse> {
  const file = method === 'GET' ? localFilePath(url) : null;
  const type = file && mediaType(file);
  if (!file || !type || !mayRead(file)) return NOT_FOUND();
  // Opened without waiting for a writer (a FIFO under an image name), then judged by what it is.
  const handle = await open(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0)).catch(() => null);
  if (!handle) return NOT_FOUND();
  try {
    if (!(await handle.stat()).isFile()) return NOT_FOUND();
    const body = await handle.readFile();
    return { status: 200, headers: [...headersFor(type), { name: 'Content-Length', value: String(body.length) }], body };
  } catch {
    return NOT_FOUND();
  } finally {
    await handle.close().catch(() => undefined);
  }
}
