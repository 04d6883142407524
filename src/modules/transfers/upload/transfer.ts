// The running uploads: the registry by upload key, the POST of a multipart body, the progress
// poll and the reading of the server's reply. Every upload ends with exactly one outcome, and an
// abort is reported by the next tick of the poll.
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { JsonRecord, JsonValue, UploadDescription, UploadResultCode, WindowKey } from '../../../../contracts/records';
import type { FileUploadParam } from '../../../../contracts/requests';
import { globals } from '../../../globals';
import { fileServices } from '../../fileServices';
import { logs } from '../../log';
import { credentialHeaders, restAddress } from '../../rest';
import type { MultipartBody } from './multipart';

/** The poll's period. */
export const PROGRESS_POLL_MS = 500;

export const UPLOAD_TEXT = {
  create: '업로드 중 에러가 발생했습니다.[12]',
  transport: '업로드 중 에러가 발생했습니다.[13]',
  reply: '업로드 중 에러가 발생했습니다.[14]',
  abort: '업로드가 취소 되었습니다.',
} as const;

/** One upload, its fields in the order they are set. */
export interface UploadEntry {
  roomkey?: string;
  communityWinKey: WindowKey;
  tmpMsgKey: string;
  mimeType?: string | false;
  fileSize: number;
  isRemove: boolean;
  cropData?: FileUploadParam['cropdata'];
  fileType?: string;
  email?: string;
  userName?: string;
  sendData?: UploadDescription;
  req?: ClientRequest;
  abort?: boolean;
  percent: number;
  result?: UploadResultCode | (string & {});
  resultMsg?: string;
}

/** The upload registry `uploadXhr`: upload key → entry. */
export const uploadXhr = new Map<string, UploadEntry>();

/** The server's reply record of an accepted upload. */
export type UploadReply = JsonRecord & { result?: JsonValue; msg?: JsonValue };

export interface TransferOptions {
  /** The path on the REST server. */
  url: '/api/upload' | '/api/upload/m';
  body: MultipartBody;
  /** One file: the reply is a list whose first element counts; several images: the record itself. */
  replyShape: 'list' | 'record';
  /** The log tag's function name. */
  fnName: string;
  /** The server accepted the upload: the completion step starts, before `ended`. */
  accepted(reply: UploadReply): void;
  /** The outcome is set on the entry. Called exactly once. */
  ended(): void;
}

/** Sets the entry's outcome (`result` and the text that goes with it). */
export function setOutcome(entry: UploadEntry, result: UploadEntry['result'], resultMsg: string): void {
  entry.result = result;
  entry.resultMsg = resultMsg;
}

/** The reply element that decides a one-file upload, or the record of several images; null when it is unusable. */
export function replyRecord(text: string, shape: TransferOptions['replyShape']): UploadReply | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const element: unknown = shape === 'list' ? (Array.isArray(parsed) ? parsed[0] : undefined) : parsed;
  if (!element || typeof element !== 'object' || Array.isArray(element)) return null;
  const record = element as UploadReply;
  return record.result === 'error' ? null : record;
}

/** Percent of the body written, a whole number from 0 to 100; 0 for an empty body. */
export function bodyPercent(written: number, length: number): number {
  if (!(length > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((written * 100) / length)));
}

/**
 * POSTs the body for the entry of `key` with the body's own headers and the session's credential, and follows it to its
 * outcome: the poll sends `uploadProgress` whenever the whole-number percentage rises and
 * reports an abort; transport failures, an empty reply and unusable replies end as `error`.
 */
export function startTransfer(key: string, entry: UploadEntry, options: TransferOptions): void {
  const { body, fnName } = options;
  let written = 0;
  let lastActivity = Date.now();
  let finished = false;
  const timer: { poll?: NodeJS.Timeout } = {};

  const finish = (result: UploadEntry['result'], resultMsg: string, reply?: UploadReply) => {
    if (finished) return;
    finished = true;
    clearInterval(timer.poll);
    setOutcome(entry, result, resultMsg);
    if (result === 'error') logs(`[fnFile][${fnName}] ${resultMsg}`, { key });
    if (reply) {
      try {
        options.accepted(reply);
      } catch (err) {
        logs(`[fnFile][${fnName}] completion error`, { key }, err);
      }
    }
    options.ended();
  };
  /** A transport failure: the request is ended; an abort is left to the poll to report. */
  const fail = (err: unknown) => {
    if (finished || entry.abort) return;
    logs(`[fnFile][${fnName}] request error`, { key }, err);
    entry.req?.destroy();
    finish('error', UPLOAD_TEXT.transport);
  };

  let req: ClientRequest;
  try {
    const address = restAddress(globals.config.gServerDomain, options.url);
    if (!address) throw new Error('no REST server address');
    const client = address.protocol === 'https:' ? https : http;
    req = client.request(address, { method: 'POST', headers: { ...body.headers(), ...credentialHeaders(address) } });
  } catch (err) {
    logs(`[fnFile][${fnName}] request not created`, { key }, err);
    finish('error', UPLOAD_TEXT.create);
    return;
  }
  entry.req = req;
  entry.abort = false;
  entry.percent = 0;

  req.on('error', fail);
  req.on('response', (res: IncomingMessage) => {
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => {
      lastActivity = Date.now();
      chunks.push(chunk);
    });
    res.on('error', fail);
    res.on('aborted', () => fail(new Error('the reply was cut off')));
    res.on('end', () => {
      if (finished || entry.abort) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text === '') {
        finish('error', UPLOAD_TEXT.transport);
        return;
      }
      const reply = replyRecord(text, options.replyShape);
      if (!reply) {
        finish('error', UPLOAD_TEXT.reply);
        return;
      }
      const result = typeof reply.result === 'string' ? reply.result : JSON.stringify(reply.result ?? '');
      finish(result, typeof reply.msg === 'string' ? reply.msg : '', reply);
    });
  });

  const stallMs = fileServices().stallMs;
  timer.poll = setInterval(() => {
    if (entry.abort) {
      finish('abort', UPLOAD_TEXT.abort);
      return;
    }
    if (Date.now() - lastActivity > stallMs) {
      fail(new Error(`no progress for ${stallMs} ms`));
      return;
    }
    const percent = bodyPercent(written, body.length);
    if (percent > entry.percent) {
      entry.percent = percent;
      if (entry.sendData) {
        fileServices().multiWinCommunity(entry.communityWinKey, {
          action: 'uploadProgress', tmpMsgKey: entry.tmpMsgKey, percent, key, data: entry.sendData,
        });
      }
    }
  }, PROGRESS_POLL_MS);

  const source = Readable.from(body.stream((count) => {
    written += count;
    lastActivity = Date.now();
  }));
  pipeline(source, req).catch(fail);
}

/** Aborts the running upload of `key`; the next tick of its poll reports it. Nothing without a running request. */
export function uploadAbort(key: string): void {
  const entry = uploadXhr.get(key);
  if (!entry?.req || entry.result !== undefined) return;
  entry.abort = true;
  entry.req.destroy();
}

/** Aborts every running upload (the logout); a failure on one is logged and the others go on. */
export function uploadAbortAll(): void {
  for (const [key, entry] of uploadXhr) {
    if (!entry.req) continue;
    try {
      uploadAbort(key);
    } catch (err) {
      logs('[fnFile][uploadAbortAll] error', { key }, err);
    }
  }
}

/** Forgets the entry of `key`. */
export function uploadRemove(key: string): void {
  uploadXhr.delete(key);
}
