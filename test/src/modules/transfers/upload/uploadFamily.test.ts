// The upload requests as pages send them, through the dispatcher: the answer comes at once, the
// pasted image is read from the desktop shell's clipboard, and the abort request ends a running
// upload with one `uploadComplete`.
import type { IncomingMessage } from 'node:http';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDispatcher, type Dispatch } from '../../../../../src/modules/dispatcher/dispatcher';
import { uploadRequests } from '../../../../../src/modules/dispatcher/uploadFamily';
import { uploadXhr } from '../../../../../src/modules/transfers/upload/transfer';
import { createMemoryPlatform } from '../../../../../src/platform/memory';
import { useDevserverHarness } from '../../../../support/devserverFixture';
import { localServer, useServer } from '../../fileHarness';
import { MEMBER, ROOM, uploadHarness } from './uploadHarness';

const { server, h } = useDevserverHarness((_url, devserver) => uploadHarness(devserver));
let dispatch: Dispatch;
/**
 * Shared by the tests of this file and separate from the harness; a test puts its image on this
 * clipboard before dispatching.
 */
const shell = createMemoryPlatform();

beforeEach(() => {
  // Built anew for each test so that the requests work on the store of the current harness.
  dispatch = createDispatcher([uploadRequests({ store: h.store, platform: shell })]);
});

describe('the upload requests', () => {
  it('fileUpload answers at once and sends the clipboard\'s image', async () => {
    shell.clipboard.image = await sharp({ create: { width: 6, height: 5, channels: 4, background: '#0a0' } }).png().toBuffer();
    const answer = await dispatch({ fnc: 'fileUpload', param: { clip: { size: shell.clipboard.image.length }, id: 'add_img', roomkey: ROOM, member: MEMBER } }, `chat_${ROOM}`);
    // The page gets no result from the request itself; the outcome reaches it later as window
    // messages.
    expect(answer).toBeUndefined();
    await h.until(() => h.sent('uploadComplete').length === 1);
    const [complete] = h.sent('uploadComplete');
    expect(complete.data).toMatchObject({ chatType: '102', fileSize: shell.clipboard.image.length });
    const [recorded] = await server.control.requests('/api/upload');
    expect(recorded.files?.[0]).toMatchObject({ mime: 'image/png', size: shell.clipboard.image.length });
    // `uploadXhr` holds running uploads by key, so a finished one must have left it.
    expect(uploadXhr.size).toBe(0);
  });

  it('imageUploadMulti answers at once; uploadAbort ends a running upload once', async () => {
    // Pauses 50 ms at each chunk and sends no answer, so the 8 MB upload is still under way when
    // the abort arrives.
    const held = await localServer((req: IncomingMessage) => {
      req.on('data', () => {
        req.pause();
        setTimeout(() => req.resume(), 50);
      });
    });
    try {
      useServer(held.url);
      const answer = await dispatch({ fnc: 'imageUploadMulti', param: { imagePath: [h.file('x.png', 8 * 1024 * 1024)], roomkey: ROOM, member: MEMBER } }, `chat_${ROOM}`);
      expect(answer).toBeUndefined();
      await h.until(() => h.sent('uploadStart').length === 1);
      const [start] = h.sent('uploadStart');
      // `uploadStart` does not prove that the request is open. Waiting for `req` makes sure the
      // abort hits a running transfer and not one still being prepared.
      await h.until(() => Boolean(uploadXhr.get(start.key)?.req));
      await dispatch({ fnc: 'uploadAbort', param: { key: start.key } }, `chat_${ROOM}`);
      // The limit of 2 seconds is below the harness's stall time of 5 seconds, so the end must
      // come from the abort and not from the stall check.
      await h.until(() => h.sent('uploadComplete').length === 1, 2_000);
      expect(h.sent('uploadComplete')[0]).toMatchObject({ key: start.key, result: 'abort', resultMsg: '업로드가 취소 되었습니다.' });
      expect(uploadXhr.has(start.key)).toBe(false);
    } finally {
      // Runs after a failed check too, so the silent server does not outlive the test.
      await held.close();
    }
  });
});
