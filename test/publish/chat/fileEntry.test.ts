// The file entries of image and file messages: the local copy test, what each build kind shows and
// queues, deleted files, the hand-over of the queues, and the trackers' progress rule.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadRecord, FileInfoRecord, ServerFileDescriptor } from '../../../contracts/records';
import type { ChatRow, MakeType } from '../../../publish/chat/chat/list/msg';
import { loadChatRecords, roomState, SERVER, type ChatRecords } from './msgHarness';
import { TIME } from './fixture';

type FileEntryModule = typeof import('../../../publish/chat/chat/files/fileEntry');
/**
 * Both modules are loaded once in beforeAll and shared by all tests; what changes from test to
 * test is the room, the disk and the request log.
 */
let R: ChatRecords;
let F: FileEntryModule;
/** Files on the disk by path: their sizes. */
const disk = new Map<string, number>();
/**
 * The path is encoded as one piece, slashes included: /dl/a.png becomes /local-file/%2Fdl%2Fa.png.
 */
const local = (path: string) => `/local-file/${encodeURIComponent(path)}`;

beforeAll(async () => {
  R = await loadChatRecords();
  // Imported only after the harness has resolved; the requests these entries make are later read
  // from the harness's bridge.
  F = await import('../../../publish/chat/chat/files/fileEntry');
  const files = (window as unknown as { fileBridge: { existsSync(path: string): { size: number } | null } }).fileBridge;
  // Replaces the disk lookup for the whole file. It reads the map at call time, so a test can add
  // or delete a file at any point before the row is built.
  files.existsSync = (path) => (disk.has(path) ? { size: disk.get(path)! } : null);
});

beforeEach(() => {
  disk.clear();
  // Emptied in place, because the bridge is shared and the tests read this same array through it.
  R.bridge.requests.length = 0;
});

/** A room with its records; its entries, and a builder whose file step they are. */
function room(records: { files?: FileInfoRecord[]; saved?: DownloadRecord[] } = {}) {
  const state = roomState(R.msg);
  const fileRoom = {
    myUid: 'me',
    roomKey: 'R1',
    winKey: 'chat_R1' as const,
    // The same info object is returned to the test, so the queues filled by the file step can be
    // read there directly.
    msgInfo: () => state.info,
    roomFiles: () => records.files ?? [],
    roomDLFiles: () => records.saved ?? [],
  };
  const entries = F.createFileEntries(fileRoom);
  // The builder gets both hooks from the same entries, so the rows it builds fill this room's
  // queues and its quotes use this room's records.
  const build = R.msg.createMsgBuilder({ ...state, fileStep: entries.fileStep, localThumb: entries.localThumb });
  return { info: state.info, entries, build };
}

/**
 * Without a size the FILE_INFO field is left out altogether, which is how a test gets an entry of
 * unknown size. The extra fields come last and win.
 */
const file = (key: string, name: string, size?: number, extra: Partial<ServerFileDescriptor> = {}): ServerFileDescriptor => ({
  FILE_KEY: key,
  FILE_NAME: name,
  ...(size === undefined ? {} : { FILE_INFO: [{ size }] }),
  ...extra,
});
/**
 * By default the message comes from another user, m1, in room R1. Tests pass UID 'me', the room's
 * own user, for messages sent or uploaded from here.
 */
const row = (CHAT_TYPE: string, MSG: string, FILES: ServerFileDescriptor[], extra: Partial<ChatRow> = {}): ChatRow => ({
  CHAT_INDEX: 'c1',
  CHAT_TYPE,
  MSG,
  ROOM_KEY: 'R1',
  UID: 'm1',
  USER_NAME: '김의사',
  WRITE_UNIXTIME: TIME,
  FILES,
  ...extra,
});
/** A recorded image: its thumbnail and file on the disk at the recorded sizes unless told. */
function recordedImage(key: string, sizes: { thumb?: number; file?: number } = {}): FileInfoRecord {
  const record: FileInfoRecord = {
    filekey: key,
    type: 'image',
    filename: `${key}-saved.png`,
    filepath: `/dl/${key}.png`,
    filesize: 5000,
    filepaththumb: `/dl/thumb/${key}.png`,
    filesizethumb: 800,
  };
  // The given sizes change only the disk and never the record, so a test creates a mismatch by
  // naming a size other than 5000 or 800.
  disk.set(record.filepath!, sizes.file ?? 5000);
  disk.set(record.filepaththumb!, sizes.thumb ?? 800);
  return record;
}
/**
 * Address of the full file; an image's thumbnail is the same address with /thumb added.
 */
const server = (key: string) => `${SERVER}/api/file/${key}`;

describe('the local copy test', () => {
  // The disk holds 800 bytes. A recorded 701 or 899 differs by 99 and passes, while 700 differs by
  // exactly 100 and fails, so the difference must stay below 100 in either direction. A recorded
  // size may be text, but an empty one never matches.
  it.each([
    ['the file is missing', '/dl/none.png', 800, false],
    ['no path', '', 800, false],
    ['99 bytes larger', '/dl/a.png', 701, true],
    ['99 bytes smaller', '/dl/a.png', 899, true],
    ['100 bytes larger', '/dl/a.png', 700, false],
    ['150 bytes larger', '/dl/a.png', 650, false],
    ['a size in text', '/dl/a.png', '800', true],
    ['no recorded size', '/dl/a.png', '', false],
  ])('%s', (_case, path, recorded, expected) => {
    disk.set('/dl/a.png', 800);
    expect(F.isLocalCopy(path, recorded)).toBe(expected);
  });
});

describe('image entries by build kind', () => {
  it.each<[string, MakeType]>([
    ['history', 'init'],
    ['a live message', 'broadcast'],
  ])('%s: a valid local copy is shown and nothing is fetched', (_case, kind) => {
    // 899 against the recorded 800 is 99 bytes off, the largest difference still accepted.
    const { info, build } = room({ files: [recordedImage('k1', { thumb: 899 })] });
    const msg = build.rowToRecord(row('102', 'k1', [file('k1', '사진.png', 4990)]), kind);
    const [entry] = msg.MULTI_FILE() as InstanceType<FileEntryModule['FileInfo']>[];
    // The name and size come from the room's record (5000) and not from the message's descriptor
    // (4990).
    expect([entry.FILE_PATH_THUMB(), entry.FILE_SIZE(), entry.IS_LOCAL(), entry.FILE_NAME()]).toEqual([local('/dl/thumb/k1.png'), 5000, true, 'k1-saved.png']);
    expect(info.needFiles).toEqual([]);
    // A tracker is made even though nothing is fetched; needFiles alone decides what gets
    // downloaded.
    expect(info.downloadFiles.map((t) => [t.TYPE, t.FILE_KEY, t.MSG, t.CHAT_TYPE])).toEqual([['DOWNLOAD', 'k1', 'k1', '102']]);
  });

  it('a thumbnail 150 bytes larger than recorded falls back to the server and is fetched again', () => {
    // 950 against 800 is 150 bytes off, so the thumbnail is rejected although the full-size file
    // still matches its record.
    const { info, build } = room({ files: [recordedImage('k1', { thumb: 950 })] });
    const msg = build.rowToRecord(row('102', 'k1', [file('k1', '사진.png', 4990)]), 'init');
    const [entry] = msg.MULTI_FILE() as InstanceType<FileEntryModule['FileInfo']>[];
    // Both addresses go to the server, not just the thumbnail's, and the size is now the
    // descriptor's 4990.
    expect([entry.FILE_PATH_THUMB(), entry.FILE_PATH(), entry.FILE_SIZE(), entry.IS_LOCAL()]).toEqual([`${server('k1')}/thumb`, server('k1'), 4990, false]);
    // The download is still queued under the recorded name, k1-saved.png, and not under the name
    // in the message.
    expect(info.needFiles).toEqual([
      { FILE_KEY: 'k1', FILE_NAME: 'k1-saved.png', USER_NAME: '김의사', WRITE_UNIXTIME: TIME, ETC: { chatindex: 'c1', roomkey: 'R1', uid: 'm1' } },
    ]);
  });

  it('a missing full-size file also counts as no local copy', () => {
    const record = recordedImage('k1');
    // The thumbnail stays on the disk and still matches; an image counts as local only when both
    // of its files do.
    disk.delete(record.filepath!);
    const { info, build } = room({ files: [record] });
    build.rowToRecord(row('102', 'k1', [file('k1', '사진.png')]), 'init');
    expect(info.needFiles.map((e) => e.FILE_KEY)).toEqual(['k1']);
  });

  it('an own image just sent shows the server thumbnail and queues nothing', () => {
    // A matching local copy is present, so the server address below shows that the send kind does
    // not use it.
    const { info, build } = room({ files: [recordedImage('k1')] });
    const msg = build.rowToRecord(row('102', 'k1', [file('k1', '사진.png', 10)], { UID: 'me' }), 'send');
    expect((msg.MULTI_FILE()[0] as InstanceType<FileEntryModule['FileInfo']>).FILE_PATH_THUMB()).toBe(`${server('k1')}/thumb`);
    expect([info.needFiles, info.needFileCookie, info.downloadFiles, info.uploadFiles]).toEqual([[], [], [], []]);
  });

  it('an upload shows the local files being sent, queues nothing and follows the upload', () => {
    const { info, build } = room();
    // FILE_PATH names the file on the sender's own disk. The keys t1 and t2 are placeholders, and
    // neither is turned into a server address.
    const files = [file('t1', 'a.png', 10, { FILE_PATH: '/home/me/a.png' }), file('t2', 'b.png', 10, { FILE_PATH: '/home/me/b.png' })];
    const msg = build.rowToRecord(row('122', 'tmp-upload-1', files, { UID: 'me' }), 'upload');
    const entries = msg.MULTI_FILE() as InstanceType<FileEntryModule['FileInfo']>[];
    expect(entries.map((e) => [e.FILE_PATH_THUMB(), e.FILE_PATH()])).toEqual([
      [local('/home/me/a.png'), local('/home/me/a.png')],
      [local('/home/me/b.png'), local('/home/me/b.png')],
    ]);
    expect([info.needFiles, info.downloadFiles]).toEqual([[], []]);
    // One tracker serves the whole message, keyed by its temporary MSG, whereas downloads get one
    // tracker per file.
    expect(info.uploadFiles.map((t) => [t.TYPE, t.FILE_KEY, t.MSG])).toEqual([['UPLOAD', 'tmp-upload-1', 'tmp-upload-1']]);
  });

  it('several images without positions are queued by their place and count; given ones are kept', () => {
    const { info, build } = room();
    // The position is the place among all the images, counted from 1: the third stays 3 of 3
    // although the second brought its own 7 of 9. An image without a name is queued as its key
    // with .png.
    build.rowToRecord(row('122', 'a,b,c', [file('a', ''), file('b', 'b.png', undefined, { IDX: 7, TOTAL: 9 }), file('c', 'c.png')]), 'scrolltop');
    expect(info.needFiles.map((e) => [e.FILE_KEY, e.FILE_NAME, e.ETC?.idx, e.ETC?.total])).toEqual([
      ['a', 'a.png', 1, 3],
      ['b', 'b.png', 7, 9],
      ['c', 'c.png', 3, 3],
    ]);
  });

  it('a name that is no file name reaches the room folder as a safe base name; the entry shows it as sent', () => {
    const { info, build } = room();
    // The three names are a parent-folder reference, a path with folders in it, and a device name
    // reserved by Windows.
    const msg = build.rowToRecord(row('122', 'a,b,c', [file('a', '..'), file('b', '../../x/사진 1.PNG'), file('c', 'CON')]), 'init');
    // The first name falls back to the key, the second keeps only its last part with the case of
    // its extension, and the third gets an underscore in front.
    expect(info.needFiles.map((e) => e.FILE_NAME)).toEqual(['a.png', '사진 1.PNG', '_CON']);
    // Only the queued name is changed; the entry keeps the text of the message.
    expect((msg.MULTI_FILE() as InstanceType<FileEntryModule['FileInfo']>[]).map((e) => e.FILE_NAME())).toEqual(['..', '../../x/사진 1.PNG', 'CON']);
  });

  it('a download record marks the entry saved', () => {
    // Only k2 has a download record, so the mark is set per file and not for the whole message.
    const { build } = room({ saved: [{ filekey: 'k2', filepath: '/dl/k2.png', fileurl: '', filesize: 1 }] });
    const msg = build.rowToRecord(row('122', 'k1,k2', [file('k1', '1.png'), file('k2', '2.png')]), 'init');
    expect(msg.MULTI_FILE().map((e) => e.IS_DOWNLOAD())).toEqual([false, true]);
  });
});

describe('file entries by build kind', () => {
  // The poster has its own key, p1, separate from the video's v1, so the two can be fetched and
  // recorded independently.
  const video = (extra: Partial<ChatRow> = {}) =>
    row('105', 'v1', [file('v1', '보행연습.WebM', 5_000_000)], { VIDEO_THUMB_FILES: [file('p1', 'poster.png')], ...extra });

  it('a recorded file takes its name and size from the record and queues no record', () => {
    // No file is put on the disk here: for a plain file the room's record alone makes the entry
    // local, unlike an image.
    const { info, build } = room({ files: [{ filekey: 'f1', type: 'file', filename: '결과.pdf', filesize: 2048 }] });
    const msg = build.rowToRecord(row('107', 'f1', [file('f1', 'result.pdf', 2000)]), 'init');
    const [entry] = msg.MULTI_FILE() as InstanceType<FileEntryModule['FileInfo']>[];
    // The recorded 2048 wins over the 2000 in the message and is formatted in steps of 1024,
    // giving 2.00 kB. The path still points to the server, and a plain file has no thumbnail.
    expect([entry.FILE_NAME(), entry.FILE_SIZE(), entry.FMT_FILE_SIZE(), entry.IS_LOCAL(), entry.FILE_PATH(), entry.FILE_PATH_THUMB()]).toEqual([
      '결과.pdf', 2048, '2.00 kB', true, server('f1'), '',
    ]);
    expect(info.needFileCookie).toEqual([]);
    // The download is followed even though the file is already recorded.
    expect(info.downloadFiles.map((t) => t.FILE_KEY)).toEqual(['f1']);
  });

  it('an unrecorded file is queued to be recorded; without a name it is "파일"', () => {
    const { info, build } = room();
    // Neither a name nor a size is given. The fallback name is also what gets recorded, and the
    // size is queued as an empty string.
    const msg = build.rowToRecord(row('103', 'f1', [file('f1', '')]), 'init');
    expect((msg.MULTI_FILE()[0] as InstanceType<FileEntryModule['FileInfo']>).FILE_NAME()).toBe('파일');
    expect(info.needFileCookie).toEqual([
      { FILE_KEY: 'f1', USER_NAME: '김의사', WRITE_UNIXTIME: TIME, FILE_SIZE: '', FILE_NAME: '파일', ETC: { type: 'file', chatindex: 'c1', roomkey: 'R1', uid: 'm1' } },
    ]);
  });

  it('a video from history: its thumbnail is fetched under the video\'s name, and the video recorded', () => {
    const { info, build } = room();
    const msg = build.rowToRecord(video(), 'init');
    const [entry] = msg.MULTI_FILE() as InstanceType<FileEntryModule['FileInfo']>[];
    expect([entry.VIDEO_THUMB(), entry.VIDEO_THUMB_FILES]).toEqual([server('p1'), [file('p1', 'poster.png')]]);
    // What is fetched is the poster, key p1, named after the video with its extension swapped for
    // .png. The p_ fields carry the video's own size, key and name along with it.
    expect(info.needFiles).toEqual([
      {
        FILE_KEY: 'p1',
        FILE_NAME: '보행연습.png',
        USER_NAME: '김의사',
        WRITE_UNIXTIME: TIME,
        ETC: { p_filesize: 5_000_000, p_filekey: 'v1', p_filename: '보행연습.WebM', type: 'videoImage', chatindex: 'c1', roomkey: 'R1', uid: 'm1' },
      },
    ]);
    // The video itself is only recorded, not fetched.
    expect(info.needFileCookie.map((e) => [e.FILE_KEY, e.ETC?.type])).toEqual([['v1', 'video']]);
  });

  it('a video whose thumbnail the room holds shows it from the disk', () => {
    disk.set('/dl/thumb/p1.png', 30_000);
    // The record is found by the poster's key, not the video's. 30,000 on the disk against 30,050
    // recorded is 50 bytes off, so it is accepted.
    const { info, build } = room({ files: [{ filekey: 'p1', type: 'videoImage', filename: 'p.png', filepaththumb: '/dl/thumb/p1.png', filesizethumb: 30_050 }] });
    const msg = build.rowToRecord(video(), 'scrollbottom');
    expect((msg.MULTI_FILE()[0] as InstanceType<FileEntryModule['FileInfo']>).VIDEO_THUMB()).toBe(local('/dl/thumb/p1.png'));
    expect(info.needFiles).toEqual([]);
  });

  it('sent: the server thumbnail, and only the record is queued', () => {
    const { info, build } = room();
    const msg = build.rowToRecord(video({ UID: 'me' }), 'send');
    expect((msg.MULTI_FILE()[0] as InstanceType<FileEntryModule['FileInfo']>).VIDEO_THUMB()).toBe(server('p1'));
    // In order: no thumbnail to fetch, one record to write, one download to follow. The same row
    // from history would also queue the poster.
    expect([info.needFiles.length, info.needFileCookie.length, info.downloadFiles.length]).toEqual([0, 1, 1]);
  });

  it('uploading: the captured frame, nothing queued, only the upload followed', () => {
    const { info, build } = room();
    // While uploading, the captured frame's blob address arrives in FILE_KEY and is shown
    // unchanged instead of being made into a server address.
    const msg = build.rowToRecord(video({ UID: 'me', MSG: 'tmp-2', VIDEO_THUMB_FILES: [{ FILE_KEY: 'blob:frame-1', FILE_NAME: '' }] }), 'upload');
    expect((msg.MULTI_FILE()[0] as InstanceType<FileEntryModule['FileInfo']>).VIDEO_THUMB()).toBe('blob:frame-1');
    expect([info.needFiles, info.needFileCookie, info.downloadFiles]).toEqual([[], [], []]);
    expect(info.uploadFiles.map((t) => [t.TYPE, t.FILE_KEY])).toEqual([['UPLOAD', 'tmp-2']]);
  });
});

describe('deleted files', () => {
  // The deletion flag sits on each file, so one message can hold both deleted and remaining files.
  const gone = (key: string, name: string) => file(key, name, 10, { DEL_YN: 'Y' });

  it('a deleted image shows the deleted picture and text, and is neither fetched nor followed', () => {
    const { info, entries, build } = room();
    const msg = build.rowToRecord(row('102', 'k1', [gone('k1', 'a.png')]), 'init');
    const [entry] = msg.MULTI_FILE() as InstanceType<FileEntryModule['FileInfo']>[];
    expect([entry.FILE_PATH_THUMB(), entry.FILE_PATH(), entry.FILE_NAME(), entry.DEL_YN(), msg.DEL_YN()]).toEqual([
      F.DELETED_PICTURE, F.DELETED_PICTURE, '관리자에 의해 삭제된 파일 입니다.', true, true,
    ]);
    // The room has no record of k1, so there is nothing to remove and deletedFiles stays empty;
    // compare the test with two recorded images below.
    expect([info.needFiles, info.downloadFiles, entries.deletedFiles]).toEqual([[], [], []]);
  });

  it('a video whose only file was deleted shows as a plain file with the deleted text', () => {
    const { info, build } = room();
    // The poster itself is not marked deleted, yet it is neither shown nor fetched once the video
    // is gone.
    const msg = build.rowToRecord(row('105', 'v1', [gone('v1', 'clip.mp4')], { VIDEO_THUMB_FILES: [file('p1', 'p.png')] }), 'init');
    const [entry] = msg.MULTI_FILE() as InstanceType<FileEntryModule['FileInfo']>[];
    expect([entry.VIDEO_THUMB(), entry.FILE_NAME(), entry.FILE_PATH_THUMB()]).toEqual(['', '관리자에 의해 삭제된 파일 입니다.', '']);
    expect([info.needFiles, info.needFileCookie]).toEqual([[], []]);
  });

  it('a message whose two deleted files the room still records is listed twice, then handed over once', () => {
    // k1 and k2 are recorded and k3 is not, so three deleted files give two entries, both with the
    // message's index c9. Entries are added per file without removing duplicates.
    const { entries, build } = room({ files: [recordedImage('k1'), recordedImage('k2')] });
    build.rowToRecord(row('122', 'k1,k2,k3', [gone('k1', '1.png'), gone('k2', '2.png'), gone('k3', '3.png')], { CHAT_INDEX: 'c9' }), 'init');
    expect(entries.deletedFiles).toEqual(['c9', 'c9']);
    entries.chatDeletedFiles();
    // The first call empties the list, so the second sends nothing and only one request is
    // expected.
    entries.chatDeletedFiles();
    expect(R.bridge.sent('removeChatFile')).toEqual([{ uid: 'me', roomkey: 'R1', data: ['c9', 'c9'], target: 'chat' }]);
    expect(entries.deletedFiles).toEqual([]);
  });
});

describe('the hand-over of the queues', () => {
  it('one request per queue and batch, with the room\'s store prefix and window; the queues start empty again', () => {
    const { info, entries, build } = room();
    // Images go to needFiles and the plain file below to needFileCookie, so one hand-over has to
    // send two different requests.
    build.rowToRecord(row('122', 'a,b', [file('a', 'a.png'), file('b', 'b.png')]), 'init');
    build.rowToRecord(row('107', 'f1', [file('f1', 'x.pdf', 3)], { CHAT_INDEX: 'c2' }), 'init');
    entries.chatNeedDownload();
    // Repeated to show that a hand-over with empty queues sends no request.
    entries.chatNeedDownload();
    const images = R.bridge.sent('autoImageDownload') as { pathKey: string; needFiles: { FILE_KEY: string }[]; communityWinKey: string }[];
    const records = R.bridge.sent('setFileInfo') as { pathKey: string; needFileCookie: { FILE_KEY: string }[]; communityWinKey: string }[];
    // The pathKey is the user and the room joined by an underscore. Both images of the message
    // travel in one request.
    expect(images.map((p) => [p.pathKey, p.communityWinKey, p.needFiles.map((e) => e.FILE_KEY)])).toEqual([['me_R1', 'chat_R1', ['a', 'b']]]);
    expect(records.map((p) => [p.pathKey, p.communityWinKey, p.needFileCookie.map((e) => e.FILE_KEY)])).toEqual([['me_R1', 'chat_R1', ['f1']]]);
    // The queues are read through info again, so this holds whether they were emptied in place or
    // replaced.
    expect([info.needFiles, info.needFileCookie]).toEqual([[], []]);
  });

  it('the quote of a reply reads the valid local thumbnail', () => {
    // k2 has 2000 bytes on the disk against 800 recorded, and k3 has no record at all; both give
    // undefined.
    const { entries } = room({ files: [recordedImage('k1'), recordedImage('k2', { thumb: 2000 })] });
    expect([entries.localThumb('k1'), entries.localThumb('k2'), entries.localThumb('k3')]).toEqual([local('/dl/thumb/k1.png'), undefined, undefined]);
  });
});

describe('the trackers\' progress rule', () => {
  it('a download\'s progress reaches its entry and an upload\'s its row, 100 from above 99 on; 0 and unknown rows change nothing', () => {
    const { info, build } = room();
    const images = build.rowToRecord(row('122', 'a,b', [file('a', 'a.png'), file('b', 'b.png')]), 'init');
    // An upload has no server index yet, so the temporary name serves as both MSG and CHAT_INDEX.
    const upload = build.rowToRecord(row('102', 'tmp-9', [file('t', 't.png', 1, { FILE_PATH: '/x/t.png' })], { CHAT_INDEX: 'tmp-9', UID: 'me' }), 'upload');
    // The trackers find their target through the room's message list, so the rows must be in it
    // before any progress is set.
    info.msgList.push(images, upload);
    // Silences the log that the trackers write and keeps its calls for the check at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Skips the tracker of a and takes that of b, so the checks can show that progress reaches
    // only its own entry.
    const [, second] = info.downloadFiles;
    const [sending] = info.uploadFiles;
    second.PROGRESS_NUM(42);
    // Anything above 99 is shown as complete, so 99.5 arrives at the row as 100.
    sending.PROGRESS_NUM(99.5);
    const entries = images.MULTI_FILE() as InstanceType<FileEntryModule['FileInfo']>[];
    // a stays at 0 while b moves to 42. Upload progress lands on the row itself, since one tracker
    // covers the whole message.
    expect([entries[0].PROGRESS_NUM(), entries[1].PROGRESS_NUM(), upload.PROGRESS_NUM()]).toEqual([0, 42, 100]);
    // A 0 must not reset the 42 already shown, and the 150 below must not lift the row above 100.
    second.PROGRESS_NUM(0);
    sending.PROGRESS_NUM(150);
    expect([entries[1].PROGRESS_NUM(), upload.PROGRESS_NUM()]).toEqual([42, 100]);
    // A tracker can outlive its row, for instance when the list is cleared during a download.
    // Later progress then finds no row, must not throw, and leaves the detached entry at 42.
    info.msgList.removeAll();
    expect(() => second.PROGRESS_NUM(70)).not.toThrow();
    expect(entries[1].PROGRESS_NUM()).toBe(42);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('DOWNLOAD b 42'));
    log.mockRestore();
  });
});
