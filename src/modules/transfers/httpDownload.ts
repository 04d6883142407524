// One streamed HTTP GET into a local file. The body goes to "<target>.part" and becomes the
// target only when it is complete, so a failed or aborted transfer never leaves a partial file
// and never touches a file that already stood at the target.
import { createWriteStream, type WriteStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream/promises';
import { credentialHeaders } from '../rest';
import { errorText } from '../../../contracts/names';

/** A transfer that ends after this long without any data (headers or body). */
export const STALL_LIMIT_MS = 60_000;

/** The reply as far as it is known when its body starts. */
export interface HttpReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The Content-Length as a whole number, null when absent or unusable. */
  total: number | null;
}

export interface HttpDownloadOptions {
  url: string | URL;
  /** The file to write; written as "<targetPath>.part" and renamed when complete. */
  targetPath: string;
  /** Aborts the transfer; the result is then the error of kind "abort". */
  signal?: AbortSignal;
  /** Ends the transfer after this long without data (default 60 s). */
  stallMs?: number;
  /** Which statuses count as success (default: 200 only). */
  acceptStatus?: (status: number) => boolean;
  /** Which Content-Type values count (default: any, also none). */
  acceptContentType?: (contentType: string) => boolean;
  /** A body shorter than this fails with kind "size" (default 0). */
  minBytes?: number;
  /** Called once the reply is accepted, before the first byte of the body. */
  onResponse?: (reply: HttpReply) => void;
  /** Called for every chunk of the body with the bytes received so far. */
  onChunk?: (received: number, total: number | null) => void;
}

export interface HttpDownloadResult extends HttpReply {
  /** The target path, now holding the whole body. */
  path: string;
  received: number;
}

/**
 * Why a transfer failed: the reply's status or type was not accepted, the connection failed or
 * was lost, no data came within the stall limit, the body ended before its Content-Length, the
 * body was shorter than `minBytes`, the local file failed, or the caller aborted.
 */
export type HttpDownloadFailure = 'status' | 'contentType' | 'transport' | 'stall' | 'truncated' | 'size' | 'file' | 'abort';

export class HttpDownloadError extends Error {
  constructor(
    readonly kind: HttpDownloadFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpDownloadError';
  }
}

/** ".part" files being written now: two transfers never share one. */
const partsInUse = new Set<string>();

function contentLength(headers: IncomingHttpHeaders): number | null {
  const raw = headers['content-length'];
  if (raw === undefined || !/^\d+$/.test(raw.trim())) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}

function openPart(partPath: string): Promise<WriteStream> {
  return new Promise((resolve, reject) => {
    const file = createWriteStream(partPath, { flags: 'w' });
    file.once('open', () => resolve(file));
    file.once('error', reject);
  });
}

async function removeQuietly(file: string): Promise<void> {
  await unlink(file).catch(() => undefined);
}

/** A failure's text with its system error code, when it has one ("… (ECONNRESET)"). */
function errorWithCode(err: unknown): string {
  const code = err instanceof Error ? (err as NodeJS.ErrnoException).code : undefined;
  return code ? `${errorText(err)} (${code})` : errorText(err);
}

/** Downloads `url` into `targetPath`; resolves when the whole body is in place, else rejects with an `HttpDownloadError`. */
export async function httpDownload(options: HttpDownloadOptions): Promise<HttpDownloadResult> {
  const { targetPath, signal } = options;
  const stallMs = options.stallMs ?? STALL_LIMIT_MS;
  const acceptStatus = options.acceptStatus ?? ((status: number) => status === 200);
  const url = new URL(options.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpDownloadError('transport', `unsupported address ${url.protocol}`);
  if (signal?.aborted) throw new HttpDownloadError('abort', 'aborted before the start');

  const partPath = `${targetPath}.part`;
  if (partsInUse.has(partPath)) throw new HttpDownloadError('file', 'the target is being written by another transfer');
  partsInUse.add(partPath);

  let file: WriteStream | undefined;
  let ending: HttpDownloadError | undefined;
  let stallTimer: NodeJS.Timeout | undefined;
  const client = url.protocol === 'https:' ? https : http;
  let request: http.ClientRequest | undefined;
  const end = (error: HttpDownloadError) => {
    ending ??= error;
    request?.destroy(error);
  };
  const armStall = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => end(new HttpDownloadError('stall', `no data for ${stallMs} ms`)), stallMs);
  };
  const onAbort = () => end(new HttpDownloadError('abort', 'aborted'));

  try {
    try {
      file = await openPart(partPath);
    } catch (err) {
      throw new HttpDownloadError('file', errorWithCode(err));
    }
    if (signal?.aborted) throw new HttpDownloadError('abort', 'aborted before the start');
    signal?.addEventListener('abort', onAbort, { once: true });

    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      request = client.get(url, { headers: { 'accept-encoding': 'identity', ...credentialHeaders(url) } }, resolve);
      request.on('error', reject);
      armStall();
    }).catch((err: unknown) => {
      throw ending ?? new HttpDownloadError('transport', errorWithCode(err));
    });

    const status = response.statusCode ?? 0;
    const contentType = String(response.headers['content-type'] ?? '');
    if (!acceptStatus(status)) end(new HttpDownloadError('status', `status ${status}`, status));
    else if (options.acceptContentType && !options.acceptContentType(contentType)) {
      end(new HttpDownloadError('contentType', `content type ${JSON.stringify(contentType)}`, status));
    }
    if (ending) {
      response.resume();
      throw ending;
    }
    const reply: HttpReply = { status, headers: response.headers, total: contentLength(response.headers) };
    options.onResponse?.(reply);
    armStall();

    let received = 0;
    const writing = file;
    // The pipeline passes one error on to every stream: remember which side failed first.
    let firstFailure: 'reply' | 'file' | undefined;
    response.once('error', () => {
      firstFailure ??= 'reply';
    });
    writing.once('error', () => {
      firstFailure ??= 'file';
    });
    try {
      await pipeline(
        response,
        async function* count(source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            received += chunk.length;
            armStall();
            options.onChunk?.(received, reply.total);
            yield chunk;
          }
        },
        writing,
      );
    } catch (err) {
      if (ending) throw ending;
      if (firstFailure !== 'reply') throw new HttpDownloadError('file', errorWithCode(err), status);
      if (reply.total !== null && received < reply.total) {
        throw new HttpDownloadError('truncated', `received ${received} of ${reply.total} bytes (${errorWithCode(err)})`, status);
      }
      throw new HttpDownloadError('transport', errorWithCode(err), status);
    }
    clearTimeout(stallTimer);
    if (ending) throw ending;
    if (reply.total !== null && received !== reply.total) {
      throw new HttpDownloadError('truncated', `received ${received} of ${reply.total} bytes`, status);
    }
    if (received < (options.minBytes ?? 0)) throw new HttpDownloadError('size', `received ${received} bytes`, status);
    try {
      await rename(partPath, targetPath);
    } catch (err) {
      throw new HttpDownloadError('file', errorWithCode(err), status);
    }
    return { ...reply, path: targetPath, received };
  } catch (err) {
    request?.destroy();
    const open = file && !file.closed ? file : undefined;
    if (open) await new Promise<void>((resolve) => open.destroy().once('close', () => resolve()));
    await removeQuietly(partPath);
    throw err instanceof HttpDownloadError ? err : new HttpDownloadError('file', errorWithCode(err));
  } finally {
    clearTimeout(stallTimer);
    signal?.removeEventListener('abort', onAbort);
    partsInUse.delete(partPath);
  }
}
