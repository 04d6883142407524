// Uploads under test: the file-service harness (real store, recorded window messages) against
// the development server, signed in as demo1 with a real device key, and files written into the
// per-user upload folder, which uploads may read.
import { mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { WindowMessage } from '../../../../../contracts/windowMessages';
import type { FileUploadParam } from '../../../../../contracts/requests';
import { globals } from '../../../../../src/globals';
import { endOfUpload } from '../../../../../src/modules/dispatcher/uploadFamily';
import { fileUpload, imageUploadMulti, type UploadOptions } from '../../../../../src/modules/transfers/upload/upload';
import { uploadXhr } from '../../../../../src/modules/transfers/upload/transfer';
import { DEMO, type RunningDevserver } from '../../../../support/devserver';
import { configureFileServices } from '../../../../../src/modules/fileServices';
import { fileHarness, type FileHarness } from '../../fileHarness';

export const UPLOAD_TEST_STALL_MS = 5_000;

export const ROOM = DEMO.directRoomKey;
export const MEMBER = [DEMO.demo1.uid, DEMO.demo2.uid];

export interface UploadHarness extends FileHarness {
  /** Writes a file into the upload folder (`size` bytes of a pattern, or sparse when `sparse`). */
  file(name: string, size: number, opts?: { sparse?: boolean }): string;
  /** `fileUpload` through the dispatcher's end of upload; resolves with the key and the window messages of that upload. */
  upload(param: FileUploadParam, options?: UploadOptions): Promise<{ key: string; complete: Extract<WindowMessage, { action: 'uploadComplete' }> }>;
  /** `imageUploadMulti` likewise. */
  uploadMulti(paths: string[]): Promise<{ key: string; complete: Extract<WindowMessage, { action: 'uploadComplete' }> }>;
  /** Waits until the check holds (polls every 20 ms; fails after `ms`). */
  until(check: () => boolean, ms?: number): Promise<void>;
  /** The window messages with this action, in order. */
  sent<A extends WindowMessage['action']>(action: A): Extract<WindowMessage, { action: A }>[];
}

export async function uploadHarness(server: RunningDevserver): Promise<UploadHarness> {
  const h = await fileHarness(server.url, server);
  // Uploads share a loaded machine with other tests: a stall is only what is really held.
  configureFileServices({ stallMs: UPLOAD_TEST_STALL_MS });
  const login = await server.control.login(DEMO.demo1);
  globals.gDeviceKey = login.devicekey;
  const folder = globals.config.uploadPath;
  mkdirSync(folder, { recursive: true });
  const completeOf = (key: string) => {
    const found = h.windowSends.find((s) => s.message.action === 'uploadComplete' && s.message.key === key);
    if (!found) throw new Error(`no uploadComplete for ${key}`);
    return found.message as Extract<WindowMessage, { action: 'uploadComplete' }>;
  };
  return {
    ...h,
    file(name, size, opts = {}) {
      const target = path.join(folder, name);
      if (opts.sparse) {
        writeFileSync(target, '');
        truncateSync(target, size);
      } else {
        const bytes = Buffer.alloc(size);
        for (let i = 0; i < size; i += 1) bytes[i] = (i * 131 + 17) & 0xff;
        writeFileSync(target, bytes);
      }
      return target;
    },
    upload(param, options) {
      return new Promise((resolve) => {
        fileUpload(param, (key) => {
          endOfUpload('fileUpload', key);
          resolve({ key, complete: completeOf(key) });
        }, options);
      });
    },
    async uploadMulti(paths) {
      const key = await imageUploadMulti({ imagePath: paths, roomkey: ROOM, member: MEMBER, email: DEMO.demo1.email, userName: DEMO.demo1.name });
      endOfUpload('imageUploadMulti', key);
      return { key, complete: completeOf(key) };
    },
    async until(check, ms = 5_000) {
      const end = Date.now() + ms;
      while (!check()) {
        if (Date.now() > end) throw new Error('condition not reached in time');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    sent: (action) => h.windowSends.map((s) => s.message).filter((m) => m.action === action) as never,
    async close() {
      uploadXhr.clear();
      await h.close();
    },
  };
}
