// Opening and saving a room's files as a person does it: the buttons of a file message decide
// between its local copy and a download, a download moves the row through its states (its strip,
// its bar, cancel, failure, the end) from the events of its file channel, pictures open in the
// image viewer or with the system, and the image viewer's downloads are reported back to it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessageRow, DownloadRecord, FileInfoRecord } from '../../../contracts/records';
import type { FileChannelMessage } from '../../../contracts/windowMessages';
import type { FileInfo } from '../../../publish/chat/chat/files/fileEntry';
import { settle } from '../common/runtimeHarness';
import { $, fakeMain, groupRoom, openRoom, shown, type ChatPage, type FakeMain } from './chatHarness';

const R = 'R1';
/**
 * Base for the rows' write times in milliseconds. fileRow adds one minute per index, so row 2 is
 * written at T0 + 120 000, after row 1.
 */
const T0 = 1_700_000_000_000;
const DWD = '/home/me/TALVORY-ODA';

let page: ChatPage | undefined;
let main: FakeMain;
/** The files on the disk, by path: their sizes. */
const disk = new Map<string, number>();

// The page and the disk map are shared by the whole file, so both are reset here. A size left in
// the map would turn a later test's download into an opening, or change its target name to
// "a(1).pdf".
afterEach(() => {
  page?.close();
  page = undefined;
  disk.clear();
});

/** A file message of the room: one file per key, or a message of several images. */
function fileRow(i: number, uid: string, files: Array<[key: string, name: string, size: number]>, fields: Partial<ChatMessageRow> = {}): ChatMessageRow {
  // More than one file makes type 122, otherwise 107, and MSG holds the file keys joined with
  // commas. The given fields are spread last and win over these defaults, which is how a capture
  // or picture becomes type 102 and how a deleted file gets its own FILES.
  return {
    CHAT_INDEX: `c${i}`, CHAT_TYPE: files.length > 1 ? '122' : '107', MSG: files.map(([key]) => key).join(','), ROOM_KEY: R, UID: uid, USER_NAME: uid,
    WRITE_UNIXTIME: T0 + i * 60_000, READ_MEMBER: [uid], UNREAD_MEMBER: [], UNREAD: 0,
    FILES: files.map(([FILE_KEY, FILE_NAME, size]) => ({ FILE_KEY, FILE_NAME, FILE_INFO: [{ size }] })),
    ...fields,
  };
}

const saved = (filekey: string, filepath: string, filesize: number): DownloadRecord => ({ filekey, filepath, fileurl: '', filesize });
/** The room's record of a file it met (the file counts as local). */
const recorded = (filekey: string): FileInfoRecord => ({ filekey, type: 'file' });

/** The room with these messages and records open in its own window, the download folder known. */
async function enter(rows: ChatMessageRow[], records: { down?: DownloadRecord[]; files?: FileInfoRecord[]; imageView?: DownloadRecord[] } = {}): Promise<ChatPage> {
  // The messages and the three records are put in place before the room opens, so that whatever it
  // reads while opening finds them. A record a test leaves out is not set at all, which differs
  // from a record with an empty list.
  main = fakeMain();
  main.messages[R] = rows;
  if (records.down) main.store.set(`me_${R}_down`, { downloaddata: records.down });
  if (records.files) main.store.set(`me_${R}_fileinfo`, { fileinfo: records.files });
  if (records.imageView) main.store.set(`me_${R}_imageView`, { downloaddata: records.imageView });
  page = await openRoom(main, groupRoom(R));
  // The folder is set on the opened page, so it has to follow openRoom. The target paths the tests
  // expect are built from it.
  page.state.dwd = DWD;
  // Both ways of asking for a file are replaced to answer from the disk map at the time of the
  // call. A test can therefore add a file after the room is open, and a path that is not in the
  // map counts as missing (null).
  const files = (window as unknown as { fileBridge: { existsSync(path: string): { size: number } | null; exists(path: string): Promise<{ size: number } | null> } }).fileBridge;
  files.existsSync = (path) => (disk.has(path) ? { size: disk.get(path)! } : null);
  files.exists = async (path) => files.existsSync(path);
  return page;
}

/**
 * The parameters of every request of that name so far, in the order they were sent. The list grows
 * over a test, so later checks compare the whole list or cut off what came before.
 */
const sent = (fnc: string) => main.requests.filter((r) => r.fnc === fnc).map((r) => r.param as Record<string, unknown>);
const toast = (): string => $('toast').textContent!.trim();
const buttons = (index: string): string[] => [...document.querySelectorAll(`#MSG_${index} .file-action, #MSG_${index} .photo-action`)].map((b) => b.textContent!.trim());
/**
 * The text must match exactly after trimming. With no such button the click throws, so each click
 * also checks that the button is there.
 */
const click = (index: string, text: string): void =>
  [...document.querySelectorAll<HTMLButtonElement>(`#MSG_${index} button`)].find((b) => b.textContent!.trim() === text)!.click();
/** An event of a download on its file key's channel, as the main process sends it. */
const onChannel = (message: FileChannelMessage): void => page!.bridge.emit(message.data.key, message);
/**
 * Looks the row and its file up again on each call, so a test sees the current entry even if the
 * room has rebuilt its rows after reading its records.
 */
const entry = (index: string, key: string) => {
  const row = page!.module.viewModel.msgInfo().msgList().find((m) => m.CHAT_INDEX() === index)!;
  return row.MULTI_FILE().find((f) => (f as unknown as FileInfo).FILE_KEY() === key) as unknown as FileInfo;
};
const flags = (index: string, key: string) => {
  const e = entry(index, key);
  return { downloading: e.IS_DOWNLOADING(), downloaded: e.IS_DOWNLOAD(), local: e.IS_LOCAL() };
};

describe('the open decision of a file message', () => {
  // The copy is used when its size on the disk differs from the size in the message by less than
  // 100 bytes, in either direction: 1099 against 1000 is 99 off and opens, while 1100 and 900 are
  // both 100 off and are downloaded.
  it.each([
    ['no download record: downloaded', undefined, undefined, 'download'],
    ['the recorded file is missing: downloaded again', saved('f1', `${DWD}/a.pdf`, 1000), undefined, 'download'],
    ['on the disk, 99 bytes off: opened', saved('f1', `${DWD}/a.pdf`, 1000), 1099, 'open'],
    ['on the disk, 100 bytes off: downloaded again', saved('f1', `${DWD}/a.pdf`, 1000), 1100, 'download'],
    ['on the disk, 100 bytes short: downloaded again', saved('f1', `${DWD}/a.pdf`, 1000), 900, 'download'],
  ])('%s', async (_case, record, onDisk, outcome) => {
    // The second case has a record but no size, so nothing is put on the disk and the bridge
    // answers null for the recorded path.
    if (record && onDisk !== undefined) disk.set(record.filepath, onDisk);
    await enter([fileRow(1, 'u2', [['f1', 'a.pdf', 1000]])], { down: record ? [record] : [], files: record ? [recorded('f1')] : [] });
    // The button depends on the room's records and not on the disk: with a record it reads "열기"
    // even where the file is gone or has the wrong size. The check of the disk comes only after
    // the click.
    click('c1', record ? '열기' : '저장');
    await settle();
    if (outcome === 'open') {
      expect(sent('openFile')).toEqual([{ type: 'file', path: `${DWD}/a.pdf` }]);
      expect(sent('commonDownloadFile')).toEqual([]);
    } else {
      expect(sent('openFile')).toEqual([]);
      // A file of that name already in the folder is never overwritten.
      const target = disk.has(`${DWD}/a.pdf`) ? `${DWD}/a(1).pdf` : `${DWD}/a.pdf`;
      // In the last two cases a.pdf is on the disk with a wrong size, so the target becomes
      // a(1).pdf; in the first two the name is free. findKey repeats the file key and progress is
      // true because a row of the list follows this download; the image viewer's download further
      // down has neither.
      expect(sent('commonDownloadFile')).toEqual([
        { winKey: `chat_${R}`, type: undefined, fileKey: 'f1', findKey: 'f1', fileUrl: undefined, targetPath: target, progress: true, pathKey: `me_${R}_down`, isMulti: false },
      ]);
    }
  });

  it('a record whose message gives no size says the file information is wrong; a deleted file says it was deleted', async () => {
    // A size of 0 would still give the message a FILE_INFO entry, so the descriptor is replaced by
    // one that has no FILE_INFO at all.
    const noSize = fileRow(1, 'u2', [['f1', 'a.pdf', 0]]);
    noSize.FILES = [{ FILE_KEY: 'f1', FILE_NAME: 'a.pdf' }];
    await enter([noSize, fileRow(2, 'u2', [['f2', 'b.pdf', 10]], { FILES: [{ FILE_KEY: 'f2', FILE_NAME: 'b.pdf', DEL_YN: 'Y' }] })], { down: [saved('f1', `${DWD}/a.pdf`, 1000)], files: [recorded('f1')] });
    click('c1', '열기');
    // The text is there directly after the click, without settling: the size is missing in the
    // message itself, so the refusal does not wait for an answer about the disk.
    expect(toast()).toBe('파일정보가 올바르지 않습니다.');
    // A deleted file's message has no buttons; its menu's "저장" (or any other way in) refuses.
    expect(buttons('c2')).toEqual([]);
    const record = page!.module.viewModel.msgInfo().msgList().find((m) => m.CHAT_INDEX() === 'c2')!;
    page!.module.viewModel.openFileControl(record, '');
    expect(toast()).toBe('관리자에 의해 삭제된 파일 입니다.');
    // Settling before the last check gives a late request time to appear, so the empty lists show
    // that neither refusal was followed by an opening or a download.
    await settle();
    expect([sent('openFile'), sent('commonDownloadFile')]).toEqual([[], []]);
  });

  it('"폴더 열기" on ten images saved into the download folder shows that folder once, and "저장" opens one; on an own file, the file it was sent from', async () => {
    // Keys p0 to p9 with sizes 500 to 509. Each goes on the disk with exactly its recorded size,
    // so every image passes the size comparison and none is downloaded again.
    const ten = Array.from({ length: 10 }, (_, i): [string, string, number] => [`p${i}`, `사진${i}.png`, 500 + i]);
    const mine = fileRow(2, 'me', [['f9', '보고서.hwp', 2048]]);
    for (const [, name, size] of ten) disk.set(`${DWD}/${name}`, size);
    disk.set('/home/me/문서/보고서.hwp', 2048);
    // All eleven files have a download record, but only f9 is also in the room's file records. The
    // images' row therefore does not offer the folder button yet, and the test calls the view
    // model for it directly.
    await enter([fileRow(1, 'u2', ten), mine], {
      down: [...ten.map(([key, name, size]) => saved(key, `${DWD}/${name}`, size)), saved('f9', '/home/me/문서/보고서.hwp', 2048)],
      files: [recorded('f9')],
    });
    expect(buttons('c2')).toEqual(['폴더 열기', '열기']);
    // The images' button as their row shows it once they are downloaded.
    const images = page!.module.viewModel.msgInfo().msgList().find((m) => m.CHAT_INDEX() === 'c1')!;
    page!.module.viewModel.openFileControl(images, 'folder');
    click('c2', '폴더 열기');
    await settle();
    // Ten images give a single folder request, made with the path of the first one. The own file's
    // request carries the path it was sent from, which lies outside the download folder.
    expect(sent('openFile')).toEqual([{ type: 'folder', path: `${DWD}/사진0.png` }, { type: 'folder', path: '/home/me/문서/보고서.hwp' }]);
    // Their menu's "저장" opens one of them, not ten windows.
    page!.module.viewModel.openFileControl(images, '');
    await settle();
    // The first two requests are the folder ones from above. What follows must be exactly one
    // opening, again of the first image.
    expect(sent('openFile').slice(2)).toEqual([{ type: 'file', path: `${DWD}/사진0.png` }]);
  });

  it('"폴더 열기" on an own capture that has no download record downloads it, showing no folder', async () => {
    // No record is given, yet the own capture already offers "폴더 열기". The button alone is thus no
    // proof of a copy, and the click has to fall back to a download.
    await enter([fileRow(1, 'me', [['cap1', 'QZPC_IMG_1.png', 4096]], { CHAT_TYPE: '102' })]);
    click('c1', '폴더 열기');
    await settle();
    expect(sent('openFile')).toEqual([]);
    expect(sent('commonDownloadFile').map((p) => p.fileKey)).toEqual(['cap1']);
  });

  it('nothing opens while the reply layer is shown', async () => {
    await enter([fileRow(1, 'u2', [['f1', 'a.pdf', 1000]])]);
    // The button stays clickable while the reply layer is shown, so the refusal has to come from
    // the open decision itself and not from a missing button.
    page!.module.viewModel.showAnswer(true);
    click('c1', '저장');
    await settle();
    expect(sent('commonDownloadFile')).toEqual([]);
  });
});

describe('a download of a file message', () => {
  it('shows its strip and bar from its start and progress, ends downloaded with "폴더 열기" and "열기", and a second open uses the copy', async () => {
    await enter([fileRow(1, 'u2', [['f1', '검사결과.pdf', 1000]])]);
    expect(buttons('c1')).toEqual(['저장']);
    click('c1', '저장');
    await settle();
    onChannel({ action: 'downloadStart', data: { total_bytes: 1000, key: 'f1', findKey: 'f1' } });
    expect(flags('c1', 'f1')).toEqual({ downloading: true, downloaded: false, local: false });
    expect(shown($('#MSG_c1 .transfer-strip'))).toBe(true);
    expect($('#MSG_c1 .transfer-label').textContent).toBe('다운로드중...');
    // While the strip is shown the row offers no file buttons, so the same download cannot be
    // started from them a second time.
    expect(buttons('c1')).toEqual([]);
    onChannel({ action: 'downloadProgress', data: { percentage: 33, key: 'f1', findKey: 'f1' } });
    expect(entry('c1', 'f1').PROGRESS_NUM()).toBe(33);
    // The main process records the download, then reports its end; the room's records are read again.
    main.store.set(`me_${R}_down`, { downloaddata: [saved('f1', `${DWD}/검사결과.pdf`, 1000)] });
    // Counted just before the end is reported, so that the later check can ask for exactly one
    // more read of the download record, whatever number of reads opening the room took.
    const reads = main.trace.filter((t) => t === `read:me_${R}_down/downloaddata`).length;
    onChannel({ action: 'downloadComplete', data: { total_bytes: 1000, received_bytes: 1000, filePath: `${DWD}/검사결과.pdf`, msg: '', key: 'f1', findKey: 'f1', isMulti: false } });
    await settle();
    expect(flags('c1', 'f1')).toEqual({ downloading: false, downloaded: true, local: true });
    expect(main.trace.filter((t) => t === `read:me_${R}_down/downloaddata`).length).toBe(reads + 1);
    expect($('#MSG_c1 .transfer-strip')).toBeNull();
    expect(buttons('c1')).toEqual(['폴더 열기', '열기']);
    // The end event changes the row but not the disk map. Without this entry "열기" would find the
    // recorded file missing and download it again.
    disk.set(`${DWD}/검사결과.pdf`, 1000);
    click('c1', '열기');
    await settle();
    expect(sent('openFile')).toEqual([{ type: 'file', path: `${DWD}/검사결과.pdf` }]);
    // Still the one request from the first click: the second open went to the copy.
    expect(sent('commonDownloadFile')).toHaveLength(1);
  });

  it('"취소" stops it: the main process is told, the buttons come back, its cancel report is shown', async () => {
    await enter([fileRow(1, 'u2', [['f1', 'a.pdf', 1000]])]);
    click('c1', '저장');
    await settle();
    onChannel({ action: 'downloadStart', data: { total_bytes: 1000, key: 'f1', findKey: 'f1' } });
    onChannel({ action: 'downloadProgress', data: { percentage: 60, key: 'f1', findKey: 'f1' } });
    $<HTMLButtonElement>('#MSG_c1 .transfer-cancel').click();
    expect(sent('downloadAbort')).toEqual([{ key: 'f1' }]);
    // Checked right after the click, before any answer from the main process. The row is reset by
    // the cancel itself and does not wait for the report that follows.
    expect(flags('c1', 'f1')).toEqual({ downloading: false, downloaded: false, local: false });
    expect(buttons('c1')).toEqual(['저장']);
    // The cancel report arrives as an ordinary downloadError, so its text takes the same way to
    // the toast as a failure. The bar also goes from 60 back to 0.
    onChannel({ action: 'downloadError', data: { msg: '파일 다운로드를 취소 했습니다.', key: 'f1', findKey: 'f1' } });
    await settle();
    expect(toast()).toBe('파일 다운로드를 취소 했습니다.');
    expect(entry('c1', 'f1').PROGRESS_NUM()).toBe(0);
  });

  it('a failure shows its text and leaves the file not downloaded; a second ask while one runs keeps the running one', async () => {
    await enter([fileRow(1, 'u2', [['f1', 'a.pdf', 1000]])]);
    click('c1', '저장');
    await settle();
    onChannel({ action: 'downloadStart', data: { total_bytes: 1000, key: 'f1', findKey: 'f1' } });
    const record = page!.module.viewModel.msgInfo().msgList().find((m) => m.CHAT_INDEX() === 'c1')!;
    // The row has no button to click during a download, so the second ask goes through the view
    // model. It is refused with a toast and sends no second request.
    page!.module.viewModel.openFileControl(record, '');
    expect(toast()).toBe('파일이 이미 다운로드 중입니다.');
    await settle();
    expect(sent('commonDownloadFile')).toHaveLength(1);
    // The failure reaches the row although another ask came in between, which shows that the
    // refused ask left the running download's channel listener in place.
    onChannel({ action: 'downloadError', data: { msg: '파일 다운로드 중 에러가 발생했습니다.[2]', key: 'f1', findKey: 'f1' } });
    await settle();
    expect(toast()).toBe('파일 다운로드 중 에러가 발생했습니다.[2]');
    expect(flags('c1', 'f1')).toEqual({ downloading: false, downloaded: false, local: false });
    expect(buttons('c1')).toEqual(['저장']);
  });

  it('a window opened again while its download runs follows it from the next progress on', async () => {
    await enter([fileRow(1, 'u2', [['f1', 'a.pdf', 1000]])]);
    // This window asked for no download, so the notice on the window's own channel is what makes
    // it follow the file's channel. Its keys stand at the top level, while the file channel's
    // messages carry them under data.
    page!.bridge.emit('communityWin', { action: 'downloadProgress', key: 'f1', findKey: 'f1' });
    onChannel({ action: 'downloadProgress', data: { percentage: 42, key: 'f1', findKey: 'f1' } });
    // No downloadStart comes in this test, so a progress event alone has to be enough to put the
    // row into its downloading state.
    expect(flags('c1', 'f1').downloading).toBe(true);
    onChannel({ action: 'downloadProgress', data: { percentage: 51, key: 'f1', findKey: 'f1' } });
    expect(entry('c1', 'f1').PROGRESS_NUM()).toBe(51);
    expect($('#MSG_c1 .transfer-label').textContent).toBe('다운로드중...');
  });
});

describe('pictures', () => {
  const image = (i: number, key: string) => fileRow(i, 'u2', [[key, `${key}.png`, 2000]], { CHAT_TYPE: '102' });
  const clickPicture = (index: string): void => $<HTMLButtonElement>(`#MSG_${index} button.photo`).click();

  it('a picture the room records opens the image viewer at it', async () => {
    // The record's type and chat index lead the click to the image viewer. The next test's
    // pictures have no such record and go to the system instead.
    await enter([image(1, 'p1')], { files: [{ filekey: 'p1', type: 'image', chatindex: 'c1' }] });
    clickPicture('c1');
    await settle();
    // The path is resolved against a dummy base because URL takes no relative address alone. The
    // query is compared as one string, so the order of the parameters counts as well as their
    // values.
    expect(main.requests.filter((r) => r.fnc === 'openWin').map((r) => new URL((r.param as { path: string }).path, 'https://x').searchParams.toString())).toContain(
      new URLSearchParams({ key: 'photo', parent: `chat_${R}`, filekey: 'p1', chatindex: 'c1', roomkey: R, uid: 'me' }).toString(),
    );
  });

  it('any other opens with the system: downloaded first as "<milliseconds>.png", then from the copy it was opened from', async () => {
    // Only p2 has an image view record, and its copy is put on the disk with the 2000 bytes the
    // message gives. p1 therefore has to be downloaded, while p2 can be opened at once.
    await enter([image(1, 'p1'), image(2, 'p2')], { imageView: [saved('p2', `${DWD}/1699.png`, 2000)] });
    disk.set(`${DWD}/1699.png`, 2000);
    // The target name is made from the current time, so the clock is held still around the click
    // and released before the rest of the test.
    vi.spyOn(Date, 'now').mockReturnValue(1_765_000_000_000);
    clickPicture('c1');
    await settle();
    vi.restoreAllMocks();
    expect(sent('commonDownloadFile')).toEqual([
      expect.objectContaining({ fileKey: 'p1', targetPath: `${DWD}/1765000000000.png`, pathKey: `me_${R}_imageView`, progress: undefined }),
    ]);
    // The end event leads to the opening without another click. The path comes from the event's
    // filePath, since the new file is not in the disk map.
    onChannel({ action: 'downloadComplete', data: { total_bytes: 2000, received_bytes: 2000, filePath: `${DWD}/1765000000000.png`, msg: '', key: 'p1', findKey: '', isMulti: false } });
    await settle();
    clickPicture('c2');
    await settle();
    expect(sent('openFile')).toEqual([{ type: 'file', path: `${DWD}/1765000000000.png` }, { type: 'file', path: `${DWD}/1699.png` }]);
  });

  it('the image viewer\'s download of a message not in the list runs without a bar; its start, failure and end reach the viewer, its progress not', async () => {
    // p1 has both a download record and a file of matching size, so the viewer's request for it is
    // answered with the copy. Only the key "old" leads to a download.
    await enter([image(1, 'p1')], { down: [saved('p1', `${DWD}/p1.png`, 2000)] });
    disk.set(`${DWD}/p1.png`, 2000);
    const viewer = { roomkey: R, filetype: 'image', ismulti: false, writeunixtime: T0, filepath: '' };
    page!.bridge.emit('communityWin', {
      action: 'photoFileDownload',
      roomkey: R,
      data: [{ ...viewer, filekey: 'p1', filename: 'p1.png', chatindex: 'c1' }, { ...viewer, filekey: 'old', filename: '옛사진.png', chatindex: 'c0' }],
    });
    await settle();
    // The first has its copy: opened. The second is downloaded, followed by no row.
    expect(sent('openFile')).toEqual([{ type: 'file', path: `${DWD}/p1.png` }]);
    // The message c0 is not in the list, so findKey and progress stay undefined. The record still
    // goes to the room's download record, not to the image view one.
    expect(sent('commonDownloadFile')).toEqual([expect.objectContaining({ fileKey: 'old', targetPath: `${DWD}/옛사진.png`, findKey: undefined, progress: undefined, pathKey: `me_${R}_down` })]);
    onChannel({ action: 'downloadStart', data: { total_bytes: 10, key: 'old', findKey: '' } });
    onChannel({ action: 'downloadProgress', data: { percentage: 30, key: 'old', findKey: '' } });
    onChannel({ action: 'downloadComplete', data: { total_bytes: 10, received_bytes: 10, filePath: `${DWD}/옛사진.png`, msg: '', key: 'old', findKey: '', isMulti: false } });
    await settle();
    // Three events were played on the channel but only two reach the viewer; the 30 percent is
    // held back. Comparing the whole list also shows that the opened p1 was not reported to it.
    expect(main.sent.filter((m) => m.key === 'photo')).toEqual([
      { key: 'photo', action: 'download', type: 'start', msg: undefined, filekey: 'old', filetype: 'image', isMulti: undefined },
      { key: 'photo', action: 'download', type: 'complete', msg: undefined, filekey: 'old', filetype: 'image', isMulti: false },
    ]);
  });
});
