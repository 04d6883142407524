/*
 * Runs single and multiple uploads against the development server and checks them from three
 * sides: the window messages the harness records, the request the server received, and the records
 * left in the store. The first block decides how a file is classed or refused; the later ones
 * cover the multipart fields, several images in one request, and the message that carries the file
 * to its room or note. `upload` resolves as soon as `uploadComplete` is recorded, while socket
 * messages, store records and file removal may come later. Tests that read those therefore wait
 * with `until`, or pause for a fixed time.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileUploadParam } from '../../../../../contracts/requests';
import type { FileMessage, FileInfoRecord } from '../../../../../contracts/records';
import { globals } from '../../../../../src/globals';
import { addChosenPath, resetChosenPaths } from '../../../../../src/modules/fileAccess';
import { copyFile } from '../../../../../src/modules/localFiles';
import { PREVENT_UPLOAD_TEXT } from '../../../../../src/modules/transfers/upload/upload';
import { registerWin, resetRegistry } from '../../../../../src/modules/windows/registry';
import type { PlatformWindow } from '../../../../../src/platform/types';
import { DEMO } from '../../../../support/devserver';
import { useDevserverHarness } from '../../../../support/devserverFixture';
import { testFolder } from '../../../../support/tempFolder';
import { MEMBER, ROOM, uploadHarness } from './uploadHarness';

/**
 * Codes that stand in `result` when an upload did not go through. After a success the same field
 * holds the server's file key, which cannot be known beforehand, so tests check that the value is
 * none of these.
 */
const FAILURES = ['uploadLimit', 'preventUpload', 'error', 'notFile', 'abort'];
const NOT_FILE = '업로드는 파일만 가능합니다.';
/**
 * 10 × 1024 × 1024 bytes. Tests use it as is for the largest accepted size and add 1 for the
 * smallest that crosses the limit.
 */
const MB10 = 10_485_760;

const { server, h } = useDevserverHarness((_url, devserver) => uploadHarness(devserver), ['log']);
// Chosen paths and registered windows live in modules, not in the harness object. Left over, they
// could let a later test read a file it should be refused, or send its message to a window instead
// of the socket.
afterEach(() => {
  resetChosenPaths();
  resetRegistry();
});

/**
 * Parameters of an ordinary chat upload by demo1. `changes` is spread last, so an explicit
 * `roomkey: undefined` overwrites the room, which is how the note and settings cases are made.
 */
const chat = (filePath: string, changes: Partial<FileUploadParam> = {}): FileUploadParam => ({
  path: filePath, roomkey: ROOM, communityWinKey: `chat_${ROOM}`, isdownload: true, member: MEMBER, email: DEMO.demo1.email, userName: DEMO.demo1.name, ...changes,
});
/**
 * File messages that went straight to the socket server. Those handed to a window appear as
 * `uploadSendMsg` in the window messages instead.
 */
const emitted = () => h.socket.emitted.filter((e) => e.event === 'send_msg').map((e) => e.data as FileMessage);
/**
 * The newest request to this address, which matters where a test uploads twice. The `!` holds only
 * after at least one upload has reached the server.
 */
const lastUpload = async (url = '/api/upload') => (await server.control.requests(url)).at(-1)!;

describe('the chat type and the refusals', () => {
  // The folder lies inside the upload path, so its refusal comes from being a folder and not from
  // its location.
  const folder = () => {
    const dir = path.join(globals.config.uploadPath, 'a-folder');
    mkdirSync(dir, { recursive: true });
    return dir;
  };
  // `file` is a function so that each file is made inside its own test, not while the table is
  // built. `result: 'key'` means any server key, and other values are the exact refusal code. The
  // sizes sit on the edges: an `add_img` PNG of 10,485,760 bytes gets chat type 102, and one of
  // 10,485,761 gets 107. Sparse files reach such sizes without writing the content.
  const cases: { name: string; file: () => string; param?: Partial<FileUploadParam>; result: string; chatType?: string; msg?: string | RegExp }[] = [
    { name: 'an image of exactly 10 MB stays an image', file: () => h.file('exact.png', MB10, { sparse: true }), param: { id: 'add_img' }, result: 'key', chatType: '102' },
    { name: 'one byte more makes it a file', file: () => h.file('over.png', MB10 + 1, { sparse: true }), param: { id: 'add_img' }, result: 'key', chatType: '107' },
    { name: 'an upper-case JPG is an image', file: () => h.file('SCAN.JPG', 2000), param: { id: 'add_img' }, result: 'key', chatType: '102' },
    { name: 'a text file asked as an image is a file', file: () => h.file('notes.txt', 100), param: { id: 'add_img' }, result: 'key', chatType: '107' },
    { name: 'WebP is never uploaded', file: () => h.file('photo.webp', 100), param: { id: 'add_img' }, result: 'preventUpload', msg: PREVENT_UPLOAD_TEXT },
    {
      name: 'SVG is refused also as a note attachment', file: () => h.file('logo.svg', 100),
      param: { roomkey: undefined, communityWinKey: 'jjokjiEdit' }, result: 'preventUpload', msg: PREVENT_UPLOAD_TEXT,
    },
    { name: 'an extension without a MIME type is sent', file: () => h.file('data.qqzz', 100), param: { roomkey: undefined, communityWinKey: 'jjokjiEdit' }, result: 'key', chatType: '107' },
    { name: 'a folder is not a file', file: folder, result: 'notFile', msg: NOT_FILE },
    { name: 'a vanished file is not a file', file: () => path.join(globals.config.uploadPath, 'gone.png'), result: 'notFile', msg: NOT_FILE },
    {
      name: 'the workspace takes 10 MB at most', file: () => h.file('vac.pdf', MB10 + 1, { sparse: true }),
      param: { roomkey: 'STAFF', communityWinKey: 'staff', fileType: 'STAFF_VAC' }, result: 'uploadLimit', msg: '첨부파일 사이즈는 10.00 MB 이내로 등록 가능합니다.',
    },
    {
      name: 'a note takes 100 MB at most', file: () => h.file('big.zip', 100 * 1024 * 1024 + 1, { sparse: true }),
      param: { roomkey: undefined, communityWinKey: 'jjokjiEdit' }, result: 'uploadLimit', msg: '첨부파일 사이즈는 100.00 MB 이내로 등록 가능합니다.',
    },
  ];
  it.each(cases)('$name', async ({ file, param, result, chatType, msg }) => {
    const { key, complete } = await h.upload(chat(file(), param));
    // Gives a wrongly repeated `uploadComplete` time to arrive; without the pause, the count of
    // one would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.sent('uploadComplete').filter((m) => m.key === key)).toHaveLength(1);
    if (result === 'key') {
      expect(FAILURES).not.toContain(complete.result);
      expect(complete.data.chatType).toBe(chatType);
      // The leading space is part of the expected value. An upload of several images uses
      // `msg_photo` without it.
      expect(complete.data.fileClass).toBe(chatType === '102' ? ' msg_photo' : ' msg_file');
      expect(h.sent('uploadStart').map((m) => m.key)).toEqual([key]);
    } else {
      expect(complete).toMatchObject({ result, resultMsg: msg });
      // A refusal falls before the upload begins: the page gets its single `uploadComplete`, but
      // no `uploadStart`, and the server sees no request.
      expect(h.sent('uploadStart')).toEqual([]);
      expect(await server.control.requests('/api/upload')).toEqual([]);
    }
  });

  it('reads a file outside the per-user folder only once the user chose it', async () => {
    const outside = testFolder('talvory-chosen-');
    const file = path.join(outside, 'report.pdf');
    writeFileSync(file, 'pdf bytes');
    expect((await h.upload(chat(file))).complete).toMatchObject({ result: 'notFile', resultMsg: NOT_FILE });
    expect(await server.control.requests('/api/upload')).toEqual([]);
    // The only difference between the two uploads of this file, so it alone turns `notFile` into a
    // success.
    addChosenPath(file);
    const { complete } = await h.upload(chat(file));
    expect(FAILURES).not.toContain(complete.result);
  });

  it('never reads the store, the log or the engine profile; reads the download folder and the sealed copy of the log', async () => {
    const { dbPath, logPath, configPath, uploadPath, defaultPath } = globals.config;
    // A file placed deep in the engine folder, to show that the refusal reaches into subfolders of
    // the configuration path.
    const profile = path.join(configPath, 'engine', 'Default', 'Cookies');
    mkdirSync(path.dirname(profile), { recursive: true });
    writeFileSync(profile, 'private');
    if (!existsSync(logPath)) writeFileSync(logPath, 'log lines');
    await h.store.setCookie('QOR', 'scale', 1);
    for (const file of [dbPath, logPath, profile]) {
      // A missing file is also answered with `notFile`. Without this check the loop could pass
      // merely because nothing was there to read.
      expect(existsSync(file), file).toBe(true);
      expect((await h.upload(chat(file))).complete, file).toMatchObject({ result: 'notFile', resultMsg: NOT_FILE });
    }
    expect(await server.control.requests('/api/upload')).toEqual([]);
    mkdirSync(defaultPath, { recursive: true });
    writeFileSync(path.join(defaultPath, 'QZPC_IMG_1.png'), 'png');
    expect(FAILURES).not.toContain((await h.upload(chat(path.join(defaultPath, 'QZPC_IMG_1.png')))).complete.result);
    const copy = path.join(uploadPath, 'talvory_1.log');
    // The log was refused above at its own path; its copy in the upload folder is what can be
    // sent. The copy must exist first, or the refusals below would again only mean a missing file.
    expect(await copyFile({ key: 'setup', path: logPath, newPath: copy })).toBe(true);
    // The sealed copy goes out only as the settings window's log upload, never into a room or a note.
    for (const other of [chat(copy), chat(copy, { roomkey: undefined, communityWinKey: 'jjokjiView', fileType: 'PC_LOG' }), chat(copy, { roomkey: undefined, communityWinKey: 'setup', fileType: 'INQUIRY' })]) {
      // The second variant has the right file type but another window, the third the right window
      // but another file type. Neither is enough alone: `setup` and `PC_LOG` have to come
      // together.
      expect((await h.upload(other)).complete).toMatchObject({ result: 'notFile', resultMsg: NOT_FILE });
    }
    const { complete } = await h.upload(chat(copy, { roomkey: undefined, communityWinKey: 'setup', fileType: 'PC_LOG' }));
    expect(FAILURES).not.toContain(complete.result);
  });

  it('sends a pasted clipboard image as PNG, and refuses an empty clipboard', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#08f' } }).png().toBuffer();
    // The path is empty and the bytes come from the reader passed as an option, so no real
    // clipboard is involved. `path` stays empty in the result as well.
    const { complete } = await h.upload(chat('', { clip: { tmpPath: 'x', size: png.length }, id: 'add_img' }), { readClipboardImage: async () => png });
    expect(complete.data).toMatchObject({ chatType: '102', fileType: 'png', fileSize: png.length, path: '' });
    // A pasted image has no name of its own, so it gets one made of digits. The next check
    // requires the server to receive that same name.
    expect(complete.data.fileName).toMatch(/^\d+\.png$/);
    expect((await lastUpload()).files).toEqual([{ field: 'file', fileName: complete.data.fileName, mime: 'image/png', size: png.length }]);
    // Zero bytes from the clipboard count as having no file, and give the same code as a vanished
    // path.
    const empty = await h.upload(chat('', { clip: { size: 0 } }), { readClipboardImage: async () => new Uint8Array(0) });
    expect(empty.complete.result).toBe('notFile');
  });
});

describe('the multipart fields by target', () => {
  // `parts` lists only the fields between the file and the closing `devicekey` and `uid`, which
  // the test adds itself. Only the chat target sends the room and its members; the others are told
  // apart by `type`, which follows from the room key, window key or file type.
  it.each([
    { target: 'chat', param: (p: string) => chat(p), parts: ['roomkey', 'type', 'member'], form: { roomkey: ROOM, type: 'CHAT', member: JSON.stringify(MEMBER) } },
    { target: 'note', param: (p: string) => chat(p, { roomkey: undefined, communityWinKey: 'jjokjiEdit' }), parts: ['type'], form: { type: 'JJOKJI' } },
    { target: 'avatar', param: (p: string) => chat(p, { roomkey: 'AVATAR', communityWinKey: 'profilePhoto' }), parts: ['type'], form: { type: 'AVATAR' } },
    { target: 'PC log', param: (p: string) => chat(p, { roomkey: undefined, communityWinKey: 'setup', fileType: 'PC_LOG' }), parts: ['type'], form: { type: 'PC_LOG' } },
    { target: 'vacation', param: (p: string) => chat(p, { roomkey: 'STAFF', communityWinKey: 'staff', fileType: 'STAFF_VAC' }), parts: ['type'], form: { type: 'STAFF_VAC' } },
    { target: 'inquiry', param: (p: string) => chat(p, { roomkey: 'INQUIRY', communityWinKey: 'csInquiry', fileType: 'INQUIRY' }), parts: ['type'], form: { type: 'INQUIRY' } },
  ])('$target: file, its fields, the device key and uid last', async ({ param, parts, form }) => {
    // The name holds Korean letters, a space and double quotes to exercise the encoding of the
    // multipart file name.
    const file = h.file('이미지 "1".png', 3000);
    const { complete } = await h.upload(param(file));
    expect(FAILURES).not.toContain(complete.result);
    const recorded = await lastUpload();
    // Compares the sequence as well as the presence of the fields, so moving one in the request
    // breaks this test.
    expect(recorded.parts).toEqual(['file', ...parts, 'devicekey', 'uid']);
    expect(recorded.form).toMatchObject({ ...form, uid: DEMO.demo1.uid, devicekey: globals.gDeviceKey });
    // A double quote would end the quoted name in the part's header, so it travels as `%22`: `"1"`
    // becomes `%221%22`. The Korean text and the space arrive unchanged.
    expect(recorded.files).toEqual([{ field: 'file', fileName: '이미지 %221%22.png', mime: 'image/png', size: 3000 }]);
  });

  it('crop: the earlier upload\'s key and the rectangle, under the profile picture window', async () => {
    const picture = path.join(globals.config.uploadPath, 'me.png');
    await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } }).png().toFile(picture);
    // A crop works on a picture the server already has, so the avatar goes first and its key is
    // passed on as `fileKey`.
    const first = await h.upload(chat(picture, { roomkey: 'AVATAR', communityWinKey: 'profilePhoto' }));
    // The numbers agree with each other: 2 + 20 = 22 across, and 3 + 10 = 13 stays within the
    // picture's height of 30.
    const cropdata = { fileKey: first.complete.result, cx: 2, cy: 3, cx2: 22, cw: 20, ch: 10 };
    const { complete } = await h.upload(chat(picture, { roomkey: 'CROP', communityWinKey: 'profilePhoto', cropdata }));
    expect(FAILURES).not.toContain(complete.result);
    const recorded = await lastUpload();
    expect(recorded.parts).toEqual(['file', 'tmpfilekey', 'type', 'cx', 'cy', 'cx2', 'cw', 'ch', 'devicekey', 'uid']);
    // The room key `CROP` becomes the type `CROPAVATAR`, and the numbers arrive as text because
    // form fields carry only text.
    expect(recorded.form).toMatchObject({ tmpfilekey: first.complete.result, type: 'CROPAVATAR', cx: '2', cy: '3', cx2: '22', cw: '20', ch: '10' });
    // Reads the last message, since the avatar upload before it may have returned file data of its
    // own.
    expect(h.sent('returnFileData').at(-1)).toMatchObject({ returnData: { FILE_KEY: complete.result, FILE_TYPE: 'image/png' } });
  });

  it('the log copy is reported to the server and deleted; a chosen file asked to be removed is kept', async () => {
    const copy = h.file('talvory-log-copy.log', 500);
    const { complete } = await h.upload(chat(copy, { roomkey: undefined, communityWinKey: 'setup', fileType: 'PC_LOG', remove: true }));
    await h.until(() => h.sent('sendLogResult').length > 0);
    expect(h.sent('sendLogResult')).toEqual([expect.objectContaining({ returnData: { result: 'success' } })]);
    expect(FAILURES).not.toContain(complete.result);
    // No message announces the deletion, so the test can only allow it some time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(existsSync(copy)).toBe(false);

    // The second upload repeats the same request, with `remove: true`, for a file outside the
    // upload folder that the user chose. The request is alike, so what keeps the file is where it
    // comes from.
    const outside = testFolder('talvory-keep-');
    const kept = path.join(outside, 'mine.log');
    writeFileSync(kept, 'mine');
    addChosenPath(kept);
    await h.upload(chat(kept, { roomkey: undefined, communityWinKey: 'setup', fileType: 'PC_LOG', remove: true }));
    // The same time the copy above had to disappear, so a wrong deletion would show here.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(existsSync(kept)).toBe(true);
  });
});

describe('several images', () => {
  it('skips a folder without renumbering; the rest share one request and one message', async () => {
    const a = h.file('a.png', 1500);
    const dir = path.join(globals.config.uploadPath, 'sub');
    mkdirSync(dir, { recursive: true });
    const c = h.file('c.jpg', 2500);
    // The folder stands in the middle so that a shift in numbering would be visible on the last
    // file.
    const { key, complete } = await h.uploadMulti([a, dir, c]);
    const [start] = h.sent('uploadStart');
    // In an upload of several files a refused one does not end the whole; it is listed in
    // `uploadStart` next to the accepted files.
    expect(start.error).toEqual([{ result: 'notFile', resultMsg: NOT_FILE }]);
    expect(start.data).toMatchObject({ chatType: '122', isMulti: true, fileClass: 'msg_photo', clip: '' });
    // Both numbers follow the position in the request, `idx` from 1 and the field name from 0. The
    // folder uses up 2 and `file_1`, which leaves 1 with `file_0` and 3 with `file_2`.
    expect(start.data.fileInfo.map((f) => [f.idx, f.fieldName, f.fileSize])).toEqual([[1, 'file_0', 1500], [3, 'file_2', 2500]]);
    const recorded = await lastUpload('/api/upload/m');
    // Here `devicekey` comes before the room fields and there is no `uid` part, unlike the single
    // upload, where both close the form.
    expect(recorded.parts).toEqual(['file_0', 'file_2', 'devicekey', 'roomkey', 'type', 'member']);
    expect(recorded.form).toMatchObject({ roomkey: ROOM, type: 'CHAT', member: JSON.stringify(MEMBER) });
    expect(FAILURES).not.toContain(complete.result);
    expect(complete.key).toBe(key);

    await h.until(() => emitted().length > 0);
    const [message] = emitted();
    expect(message.chattype).toBe('122');
    // The message counts again from 1 over what was really sent, so the file with `idx` 3 in the
    // upload has `IDX` 2 here and in the stored records.
    expect(message.files.map((f) => [f.IDX, f.DEL_YN])).toEqual([[1, 'N'], [2, 'N']]);
    const list = h.store.getCookie(`${DEMO.demo1.uid}_${ROOM}_fileinfo`, 'fileinfo') as FileInfoRecord[];
    expect(list.map((r) => [r.filepath, r.idx, r.total, r.filepaththumb])).toEqual([[a, 1, 2, a], [c, 2, 2, c]]);
    expect((h.store.getCookie(`${DEMO.demo1.uid}_${ROOM}_down`, 'downloaddata') as unknown[]).length).toBe(2);
    await h.until(() => h.sent('multiThumbImageDownloadEnd').length > 0, 10_000);
    // The temporary message key from `uploadStart` is what links this later message to its upload.
    expect(h.sent('multiThumbImageDownloadEnd')[0]).toMatchObject({ tmpIndex: start.data.tmpMsgKey });
  });

  it('lists each refused kind once, keeps a large image, and sends the rest', async () => {
    const files = [h.file('one.webp', 10), h.file('big.png', MB10 + 1, { sparse: true }), h.file('two.webp', 10)];
    const { complete } = await h.uploadMulti(files);
    // Two WebP files give one entry, because refusals are collected by kind and not by file.
    expect(h.sent('uploadStart')[0].error).toEqual([{ result: 'preventUpload', resultMsg: expect.stringContaining("['jpg', 'jpeg', 'bmp', 'png', 'gif']") }]);
    // Sent singly, a PNG of this size becomes a plain file; in a list it stays among the images.
    // It also keeps `file_1`, its place between the two refused files.
    expect(complete.data.fileInfo.map((f) => f.fieldName)).toEqual(['file_1']);
    expect((await lastUpload('/api/upload/m')).files).toEqual([{ field: 'file_1', fileName: 'big.png', mime: 'image/png', size: MB10 + 1 }]);
    await h.until(() => emitted().length > 0);
    expect(emitted()[0].files).toHaveLength(1);
    // An absent message cannot be waited for, so a fixed pause stands before the check that none
    // came.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(h.sent('multiThumbImageDownloadEnd')).toEqual([]);
  });
});

describe('the file message', () => {
  it('goes straight to the socket server when the room window is closed, with its records', async () => {
    const file = h.file('ward.png', 4000);
    const { key, complete } = await h.upload(chat(file, { id: 'add_img' }));
    await h.until(() => emitted().length > 0);
    const [message] = emitted();
    // `chatindex` is compared with the message's own `tmpIndex`, as the value is made during the
    // upload and only their equality can be checked.
    expect(message).toMatchObject({
      chattype: '102', msg: complete.result, msgori: complete.result, roomkey: ROOM, uid: DEMO.demo1.uid, email: DEMO.demo1.email,
      user_name: DEMO.demo1.name, tmpMsgKey: complete.data.tmpMsgKey, chatindex: message.tmpIndex, fileInfo: complete.data.fileInfo,
      files: [{ FILE_KEY: complete.result, FILE_NAME: 'ward.png', FILE_TYPE: 'image/png', FILE_INFO: [{ size: 4000 }], DEL_YN: 'N' }],
    });
    // The two forms look like `03월05일` and `20260305`.
    expect(message.date).toMatch(/^\d\d월\d\d일$/);
    expect(message.fullDate).toMatch(/^\d{8}$/);
    expect(key.startsWith(`${ROOM}_`)).toBe(true);
    expect(h.sent('uploadSendMsg')).toEqual([]);
    const list = h.store.getCookie(`${DEMO.demo1.uid}_${ROOM}_fileinfo`, 'fileinfo') as FileInfoRecord[];
    // Compares the complete record, so a new field has to be added here too. The thumbnail fields
    // repeat the file's own size, name and path.
    expect(list).toEqual([{
      filekey: complete.result, filepath: file, type: 'image', filename: 'ward.png', filesize: 4000, username: DEMO.demo1.name, uid: DEMO.demo1.uid,
      writeunixtime: message.unix, chatindex: message.tmpIndex, roomkey: ROOM, filesizethumb: 4000, filenamethumb: 'ward.png', filepaththumb: file,
    }]);
    // This second list links the server's address to the local path. It is written here because
    // `chat` sets `isdownload`.
    expect(h.store.getCookie(`${DEMO.demo1.uid}_${ROOM}_down`, 'downloaddata')).toEqual([
      { filekey: complete.result, filepath: file, fileurl: `${server.url}/api/file/${complete.result}`, filesize: 4000 },
    ]);
  });

  it('goes to the open room window, and in light mode always to the window key; a capture gets no download record', async () => {
    // `send` does nothing; the test reads the sends that the harness records.
    const win = { send: () => undefined } as unknown as PlatformWindow;
    registerWin({ key: `chat_${ROOM}`, win, optionsOri: {} });
    await h.upload(chat(h.file('open.png', 100)));
    await h.until(() => h.sent('uploadSendMsg').length === 1);
    // With no window registered, the second message would go to the socket server as in the test
    // before. Reaching the window key now is therefore due to `gPcMode` alone.
    resetRegistry();
    globals.gPcMode = 1;
    await h.upload(chat(h.file('capture.png', 100), { isdownload: false }));
    await h.until(() => h.sent('uploadSendMsg').length === 2);
    expect(emitted()).toEqual([]);
    expect(h.windowSends.filter((s) => s.message.action === 'uploadSendMsg').map((s) => s.key)).toEqual([`chat_${ROOM}`, `chat_${ROOM}`]);
    const downloads = h.store.getCookie(`${DEMO.demo1.uid}_${ROOM}_down`, 'downloaddata') as { filepath: string }[];
    // Only the first upload is listed, because the capture was sent with `isdownload: false`.
    expect(downloads.map((d) => path.basename(d.filepath))).toEqual(['open.png']);
  });

  it('a video carries the server\'s poster', async () => {
    const { complete } = await h.upload(chat(h.file('round.mp4', 5000)));
    // A video shares chat type 107 with ordinary files, so `isVideo` is what tells it apart.
    expect(complete.data).toMatchObject({ isVideo: true, chatType: '107' });
    await h.until(() => emitted().length > 0);
    const [message] = emitted();
    expect(message.videothumbfiles).toEqual([expect.objectContaining({ FILE_NAME: 'poster.png', VIDEO_SCALE: '320:180', DEL_YN: 'N' })]);
    const [record] = h.store.getCookie(`${DEMO.demo1.uid}_${ROOM}_fileinfo`, 'fileinfo') as FileInfoRecord[];
    // The stored record points to the poster by its key, the same one the message carries.
    expect(record).toMatchObject({ type: 'video', v_filekey: message.videothumbfiles![0].FILE_KEY });
  });

  it('a note attachment is recorded and returned after the upload\'s own message', async () => {
    const file = h.file('소견서.pdf', 1200);
    const { complete } = await h.upload(chat(file, { roomkey: undefined, communityWinKey: 'jjokjiEdit' }));
    await h.until(() => h.sent('returnFileData').length > 0);
    const actions = h.windowSends.map((s) => s.message.action);
    // `indexOf` gives -1 for a missing action, which would pass this comparison. That cannot
    // happen here, since `upload` fails unless `uploadComplete` was recorded.
    expect(actions.indexOf('uploadComplete')).toBeLessThan(actions.indexOf('returnFileData'));
    expect(h.sent('returnFileData')[0].returnData).toEqual({ FILE_KEY: complete.result, FILE_NAME: '소견서.pdf', FILE_TYPE: 'application/pdf', FILE_INFO: [{ size: 1200 }] });
    // Without a room, the record goes under one key per user instead of the room's `_down` list.
    expect(h.store.getCookie(`${DEMO.demo1.uid}_jjokjiFile`, 'file')).toEqual([
      { filekey: complete.result, filepath: file, fileurl: `${server.url}/api/file/${complete.result}`, filesize: 1200 },
    ]);
  });
});
