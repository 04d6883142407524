// The file-record fix after `returnIndex`: the poster name rule, and against the development
// server the records of the temporary index updated and a video's poster fetched into the room.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileInfoRecord } from '../../../../contracts/records';
import { getMultiWin } from '../../../../src/modules/windows/registry';
import type { MemoryWindow } from '../../../../src/platform/memory';
import { posterName } from '../../../../src/modules/socket/uploadCookie';
import { globals } from '../../../../src/globals';
import { DEMO, DEMO_ACCOUNTS, keyHeader } from '../../../support/devserver';
import { roomRequest } from '../windows/windowsHarness';
import { socketHarness, until, type SocketHarness } from './socketHarness';

describe('posterName', () => {
  // The last extension is replaced, so a.b.mp4 gives a.b.png. A name that is nothing but a leading
  // dot and letters counts as having no extension, hence .mp4.png, and an empty or absent name
  // gives the empty text instead of a bare .png.
  it.each([
    ['clip.mp4', 'clip.png'],
    ['a.b.mp4', 'a.b.png'],
    ['clip', 'clip.png'],
    ['.mp4', '.mp4.png'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (name, poster) => {
    expect(posterName(name)).toBe(poster);
  });
});

describe('the records after an acknowledged message', () => {
  const ROOM = DEMO.groupRoomKey;
  // The store path of the file records joins the signed-in user and the room, so it must match
  // both the account used below and ROOM.
  const PATH = `U0001_${ROOM}_fileinfo`;
  let h: SocketHarness;
  let posterKey = '';

  // The order matters: signing in sets the device key that the upload sends in its header, and the
  // room window must be open to receive the messages checked later.
  beforeAll(async () => {
    h = await socketHarness();
    await h.connect();
    await h.signIn(DEMO_ACCOUNTS.demo1);
    expect(await h.open(roomRequest(ROOM))).toBe(true);
    const form = new FormData();
    // Sixty-four zero bytes typed as video/mp4 are enough for the server to answer with a poster
    // entry, whose key the video test uses.
    form.append('file', new Blob([new Uint8Array(64)], { type: 'video/mp4' }), 'clip.mp4');
    form.append('type', 'CHAT');
    form.append('roomkey', ROOM);
    form.append('uid', 'U0001');
    const [reply] = (await (await fetch(`${h.server.url}/api/upload`, { method: 'POST', body: form, headers: keyHeader(globals.gDeviceKey) })).json()) as { videothumbfileinfo: { FILE_KEY: string } }[];
    posterKey = reply.videothumbfileinfo.FILE_KEY;
  }, 20_000);

  // The optional call covers a setup that failed before h was assigned.
  afterAll(async () => {
    await h?.close();
  });

  // Read afresh on each call, so an assertion sees the records as they stand at that moment.
  const records = () => h.store.getCookie(PATH, 'fileinfo') as FileInfoRecord[];
  const chatMessages = () => h.messages(getMultiWin(`chat_${ROOM}`) as MemoryWindow) as { action: string; files?: { FILE_NAME: string; PATH?: string }[] }[];

  it('a text message changes no record; the relay still happens', async () => {
    // The record carries the same temporary index as the acknowledgement, so its staying unchanged
    // comes from the text chattype 101 and not from a missing match.
    await h.store.setCookie(PATH, 'fileinfo', [{ filekey: 'F0', type: 'file', chatindex: 'tmp-1' }]);
    const ack = { roomkey: ROOM, chattype: '101', chatindex: '940', tmpIndex: 'tmp-1', unixtime: 10 };
    await h.server.control.emit('returnIndex', ack, 'U0001');
    // The relay to the chat window is awaited first, so the records are compared after the
    // acknowledgement has been handled.
    await until(() => chatMessages().some((m) => m.action === 'returnIndex'));
    expect(records()).toEqual([{ filekey: 'F0', type: 'file', chatindex: 'tmp-1' }]);
  });

  it('a video message: its records get the real index and time, the poster arrives as clip.png', async () => {
    // v_filekey ties the video to the poster uploaded in the setup; it is the key expected for the
    // fetched file.
    const video: FileInfoRecord = {
      filekey: 'F1', type: 'video', filename: 'clip.mp4', filesize: 64, filepath: '/videos/clip.mp4',
      username: '김하늘', uid: 'U0001', chatindex: 'tmp-9', v_filekey: posterKey,
    };
    // F1 and F2 share tmp-9 and must both change, while F3 under tmp-8 shows that other messages'
    // records are left alone.
    await h.store.setCookie(PATH, 'fileinfo', [video, { filekey: 'F2', type: 'image', chatindex: 'tmp-9' }, { filekey: 'F3', type: 'file', chatindex: 'tmp-8' }]);
    await h.server.control.emit('returnIndex', { roomkey: ROOM, chattype: '105', chatindex: '950', tmpIndex: 'tmp-9', unixtime: 1234 }, 'U0001');

    // The download's end is the last step waited for; the index and time updates and the poster's
    // own record are expected to be in place by then.
    await until(() => chatMessages().some((m) => m.action === 'autoImageDownloadEnd'));
    const [, second, third] = records();
    expect(records()[0]).toMatchObject({ filekey: 'F1', chatindex: '950', writeunixtime: 1234 });
    expect(second).toMatchObject({ filekey: 'F2', chatindex: '950', writeunixtime: 1234 });
    expect(third).toEqual({ filekey: 'F3', type: 'file', chatindex: 'tmp-8' });
    const end = chatMessages().find((m) => m.action === 'autoImageDownloadEnd')!;
    // The poster's entry points back to its video through p_filekey and p_filename, and already
    // carries the real index 950, not tmp-9.
    expect(end.files).toMatchObject([{ FILE_KEY: posterKey, FILE_NAME: 'clip.png', ETC: { type: 'videoImage', chatindex: '950', p_filekey: 'F1', p_filename: 'clip.mp4', roomkey: ROOM } }]);
    expect(end.files![0].PATH).toMatch(/clip\.png$/);
    expect(existsSync(end.files![0].PATH!)).toBe(true);
    // The fetched poster is also recorded under its own key, beside the three records written
    // above.
    expect(records().some((r) => r.filekey === posterKey)).toBe(true);
  });
});
