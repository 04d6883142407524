// A whole upload between two main processes of one development server: demo1 sends a 20 MB file
// into the room it shares with demo2 while its room window is closed. The body goes through a
// proxy that passes about 6 MB/s, so that the progress has time to rise.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { WindowMessage } from '../../../../../contracts/windowMessages';
import type { FileInfoRecord } from '../../../../../contracts/records';
import { globals } from '../../../../../src/globals';
import { endOfUpload } from '../../../../../src/modules/dispatcher/uploadFamily';
import { configureFileServices } from '../../../../../src/modules/fileServices';
import { fileUpload } from '../../../../../src/modules/transfers/upload/upload';
import { multiWinCommunity } from '../../../../../src/modules/windows/messaging';
import { DEMO, keyHeader } from '../../../../support/devserver';
import { until, type SocketHarness } from '../../socket/socketHarness';
import { twoClients } from '../../socket/twoClients';
import { pattern, useServer } from '../../fileHarness';
import { throttlingProxy } from '../../../../support/throttle';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const relayedFiles = (h: SocketHarness) =>
  (h.messages(h.main()) as { action?: string; data?: { files?: { FILE_KEY: string }[] } }[]).filter((m) => m.action === 'broadcast_msg');

describe('a 20 MB file into a room', () => {
  it('uploads with steady progress, arrives byte for byte, and its message reaches the other member', async () => {
    // The second main process, for demo2, is a fresh copy of every module; it follows the room.
    const { server, first, second } = await twoClients(cleanups);
    second.client!.emit('joinroom', { roomkey: DEMO.directRoomKey, uid: DEMO.demo2.uid });
    await server.control.until(async () => (await server.control.sockets()).find((c) => c.uid === DEMO.demo2.uid && c.rooms.includes(DEMO.directRoomKey)));

    const proxy = await throttlingProxy(server.port, 6 * 1024 * 1024);
    cleanups.push(() => proxy.close());
    useServer(proxy.url);
    const sent: { key: string; message: WindowMessage }[] = [];
    configureFileServices({ multiWinCommunity: (key, message) => {
      sent.push({ key, message });
      multiWinCommunity(key, message);
    } });

    const bytes = pattern(20 * 1024 * 1024, 3);
    const file = path.join(globals.config.uploadPath, '검사결과.bin');
    writeFileSync(file, bytes);
    const key = await new Promise<string>((resolve) => {
      fileUpload({
        path: file, roomkey: DEMO.directRoomKey, communityWinKey: `chat_${DEMO.directRoomKey}`, isdownload: true,
        member: [DEMO.demo1.uid, DEMO.demo2.uid], email: DEMO.demo1.email, userName: DEMO.demo1.name,
      }, (done) => {
        endOfUpload('fileUpload', done);
        resolve(done);
      });
    });
    const complete = sent.find((s) => s.message.action === 'uploadComplete')!.message as Extract<WindowMessage, { action: 'uploadComplete' }>;
    expect(complete.key).toBe(key);
    expect(complete.data.chatType).toBe('107');
    const fileKey = complete.result;
    expect(fileKey).toMatch(/^[0-9a-f-]{36}$/);

    const progress = sent.flatMap((s) => (s.message.action === 'uploadProgress' ? [s.message.percent] : []));
    // How many polls fall into the transfer depends on how busy the machine is; the rises do not.
    expect(progress.length).toBeGreaterThanOrEqual(3);
    expect(progress.every((p, i) => p > 0 && p <= 100 && (i === 0 || p > progress[i - 1]))).toBe(true);
    // Steady: no step takes more than half of the body.
    expect(progress.every((p, i) => p - (i === 0 ? 0 : progress[i - 1]) <= 50)).toBe(true);

    const stored = Buffer.from(await (await fetch(`${server.url}/api/file/${fileKey}`, { headers: keyHeader(globals.gDeviceKey) })).arrayBuffer());
    const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    expect(stored.length).toBe(bytes.length);
    expect(digest(stored)).toBe(digest(bytes));

    // The room window is closed: the main process sends the file message; demo2's room hears of it.
    await until(() => relayedFiles(second).some((m) => m.data?.files?.[0]?.FILE_KEY === fileKey), 10_000);
    const [event] = await server.control.socketEvents('send_msg');
    expect(event).toMatchObject({ uid: DEMO.demo1.uid, data: { chattype: '107', msg: fileKey, roomkey: DEMO.directRoomKey } });
    // The server's index replaces the temporary one in the sender's file record.
    await until(() => {
      const list = first.store.getCookie(`${DEMO.demo1.uid}_${DEMO.directRoomKey}_fileinfo`, 'fileinfo') as FileInfoRecord[] | '';
      return Array.isArray(list) && list.some((r) => r.filekey === fileKey && r.chatindex !== (event.data as { tmpIndex: string }).tmpIndex);
    });
  }, 60_000);
});
