// Downloads from a page: the folder check, the target name that never overwrites a file already
// in the folder, the save dialog (a cancel sends nothing), and one download's events on its file
// key's channel until its error or completion.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_BASE_NAME } from '../../../contracts/fileNames';
import type { ToastModel } from '../../../publish/common/dialogs/toast';
import { checkedTargetPath } from '../../../src/modules/safeName';
import { answers, loadRuntime, pageConfig, settle, stubBridge, type StubBridge } from './runtimeHarness';

/**
 * Only the texts the assertions compare. Both sides go through these keys, so a changed wording
 * needs one edit here.
 */
const MESSAGES = {
  'common.notexists.downloadpath': '다운로드 폴더가 없습니다.',
  'chat.download.progress': '다운로드 중입니다.',
};

let bridge: StubBridge;
/**
 * The types are read off loadRuntime, so they follow the harness without a second declaration to
 * maintain.
 */
let CM: Awaited<ReturnType<typeof loadRuntime>>['CM'];
let state: Awaited<ReturnType<typeof loadRuntime>>['state'];
let toast: ToastModel;
/** The files on disk. */
let disk = new Set<string>();
/**
 * What the bridge answers to showSaveDialog. The answer function reads this variable when it is
 * called, so a test may assign it after beforeEach has installed the answers.
 */
let saveDialog: unknown;

// One chat page serves the whole file: it is loaded and initialised once, with room R1, which
// gives the window key chat_R1 expected below. The bridge must be stubbed before the runtime is
// loaded, and whatever a test changes on the page has to be put back in beforeEach.
beforeAll(async () => {
  bridge = stubBridge({ config: pageConfig(MESSAGES) });
  ({ CM, state } = await loadRuntime('/html/chat/chat.html'));
  await CM.init({ roomkey: 'R1' });
  toast = (await import('../../../publish/common/dialogs/toast')).toastModel;
});

// Restores the state the tests share. The request list is emptied in place instead of being
// replaced, because the bridge keeps using the same array. The folder /d is on the disk and in
// state.dwd, so by default a download finds its folder and goes straight to choosing a name.
beforeEach(() => {
  bridge.requests.length = 0;
  disk = new Set(['/d']);
  saveDialog = undefined;
  state.dwd = '/d';
  toast.msg('');
  // The lookup reads `disk` at each call, so paths added later in a test count as taken. A hit
  // answers a record and a miss answers null.
  vi.stubGlobal('fileBridge', { exists: async (path: string) => (disk.has(path) ? { size: 1 } : null) });
  bridge.answer.current = answers({ getCookie: () => '/d', showSaveDialog: () => saveDialog });
});

/**
 * Target paths in the order they were sent: index 0 belongs to the first download of a test, index
 * 1 to the second.
 */
const targets = (): unknown[] => bridge.sent('commonDownloadFile').map((p) => (p as { targetPath: string }).targetPath);

describe('the download folder', () => {
  it('a stored folder that exists is the folder; nothing else happens', async () => {
    await CM.setExistDWD();
    expect(state.dwd).toBe('/d');
    expect(bridge.requests.map((r) => r.fnc)).toEqual(['getCookie']);
  });

  // Neither stored value is on the disk: /old is missing from the set, and the other case has no
  // path to look up.
  it.each([['gone', '/old'], ['never set', '']])('a folder %s: the main process restores one, the toast shows 2 s, the folder setting opens', async (_case, stored) => {
    bridge.answer.current = answers({ getCookie: () => stored });
    await CM.setExistDWD();
    await settle();
    // The folder stays empty until the main process reports one. The request carries an empty
    // path, and only the communityWin event below fills state.dwd.
    expect(state.dwd).toBe('');
    expect(bridge.sent('setDWD')).toEqual([{ path: '' }]);
    expect([toast.msg(), toast.time()]).toEqual([MESSAGES['common.notexists.downloadpath'], 2000]);
    expect(bridge.sent('openWin').map((p) => (p as { path: string }).path)).toEqual(['/html/setup/setup?key=setup&parent=list&title=%EC%84%A4%EC%A0%95&menu=cont1&conts=folderDir']);
    bridge.emit('communityWin', { action: 'setDWD', data: '/home/u/Downloads' });
    expect(state.dwd).toBe('/home/u/Downloads');
  });

  it('downloadFile without a folder: the toast and the setting, no download', async () => {
    // Overrides the /d from beforeEach. That folder is still on the disk, so the empty setting
    // alone stops the download.
    state.dwd = '';
    await CM.downloadFile({ fileKey: 'F1', fileName: 'a.txt' });
    await settle();
    expect(toast.msg()).toBe(MESSAGES['common.notexists.downloadpath']);
    expect(bridge.sent('openWin')).toHaveLength(1);
    expect(bridge.sent('commonDownloadFile')).toEqual([]);
  });
});

describe('the target', () => {
  // The columns are the case, the paths already on disk, the requested name and the expected
  // target. The name is cleaned first and numbered afterwards: aux.txt becomes _aux.txt, and since
  // that is taken, _aux(1).txt. The number goes before the last dot, so a.tar.gz gives
  // a.tar(1).gz, and at the end when there is no dot. Folder parts are dropped, which keeps the
  // target inside /d.
  it.each([
    ['a free name', [], 'report.pdf', '/d/report.pdf'],
    ['a taken name', ['/d/report.pdf'], 'report.pdf', '/d/report(1).pdf'],
    ['a name taken twice', ['/d/report.pdf', '/d/report(1).pdf'], 'report.pdf', '/d/report(2).pdf'],
    ['a taken name without "."', ['/d/README'], 'README', '/d/README(1)'],
    ['a name with two dots', ['/d/a.tar.gz'], 'a.tar.gz', '/d/a.tar(1).gz'],
    ['a name with folders in it', [], '../../etc/x.txt', '/d/x.txt'],
    ['a name with Windows folders in it', [], '..\\..\\x.txt', '/d/x.txt'],
    // The main process's safe-name rule, so that it takes the target: device names, trailing dots and blanks, "." and "..".
    ['a reserved device name', [], 'CON', '/d/_CON'],
    ['a reserved device name with an extension', ['/d/_aux.txt'], 'aux.txt', '/d/_aux(1).txt'],
    ['a name ending in a dot', [], '결과보고서.', '/d/결과보고서'],
    ['a name ending in blanks and dots', [], 'report.pdf . ', '/d/report.pdf'],
    ['characters Windows refuses', [], 'a:b*c?"<d>|.txt', '/d/abcd.txt'],
    ['"."', [], '.', '/d/download'],
    ['".."', ['/d/download'], '..', '/d/download(1)'],
    ['an empty name', [], '', '/d/download'],
  ])('%s', async (_case, taken, name, target) => {
    for (const path of taken) disk.add(path);
    await CM.downloadFile({ fileKey: 'F1', fileName: name });
    // Comparing the whole list also proves that exactly one request was sent.
    expect(targets()).toEqual([target]);
  });

  // Names that are hard for the naming rule. The long ones test the length limit together with the
  // number: 300 syllables plus .jpeg make 305 characters, and 199 letters plus .x make 201, before
  // "(1)" adds three more.
  it.each([
    'CON', 'lpt1.log', 'nul.', 'report. ', ' 공백.txt', '.', '..', '', '....', 'a\u0000b.txt', 'x/..', 'tab\tname.txt',
    `${'가'.repeat(300)}.jpeg`, `${'b'.repeat(199)}.x`, 'ok.pdf',
  ])('the main process takes the target of %j, also numbered', async (name) => {
    const free = await CM.downloadFile({ fileKey: 'F1', fileName: name }).then(() => targets()[0] as string);
    // Marks the first target as taken, so the second download of the same name has to number it.
    disk.add(free);
    await CM.downloadFile({ fileKey: 'F2', fileName: name });
    const numbered = targets()[1] as string;
    for (const target of [free, numbered]) {
      // The main process's own check must hand the path back unchanged. If it altered the path,
      // the file would be saved under a name other than the one the page had found free.
      expect(checkedTargetPath(target), target).toBe(target);
      // The limit covers the whole last segment, with number and extension, so a long stem has to
      // give way to "(1)".
      expect(target.split('/').pop()!.length).toBeLessThanOrEqual(MAX_BASE_NAME);
    }
    // Guards the case where shortening would cut the number off again and yield the taken name.
    expect(numbered).not.toBe(free);
  });

  it('the request carries the caller fields, the window key by default, and no callback', async () => {
    // The callbacks stay in the page. toEqual overlooks a key whose value is undefined, but a
    // function left in the request would fail the comparison.
    await CM.downloadFile({ fileKey: 'F2', fileName: 'a.png', fileUrl: '/api/file/F2', findKey: 'M7', type: 'chat', progress: true, pathKey: 'u1_R1', onComplete: () => undefined });
    expect(bridge.sent('commonDownloadFile')).toEqual([
      { winKey: 'chat_R1', type: 'chat', fileKey: 'F2', findKey: 'M7', fileUrl: '/api/file/F2', targetPath: '/d/a.png', progress: true, pathKey: 'u1_R1', isMulti: false },
    ]);
  });
});

describe('the save dialog', () => {
  it('proposes the free target with its extension; the chosen path is downloaded after the progress toast', async () => {
    disk.add('/d/scan.jpg');
    // The chosen path lies outside /d and is sent exactly as the dialog returned it, with no
    // further numbering.
    saveDialog = { canceled: false, filePath: '/home/u/chosen.jpg' };
    await CM.downloadFile({ fileKey: 'F3', fileName: 'scan.jpg', isShowDialog: true });
    // The dialog gets the numbered proposal because scan.jpg is taken, and the extension without
    // its dot.
    expect(bridge.sent('showSaveDialog')).toEqual([{ winKey: 'chat_R1', downloadPath: '/d/scan(1).jpg', ext: 'jpg' }]);
    expect(toast.msg()).toBe(MESSAGES['chat.download.progress']);
    expect(targets()).toEqual(['/home/u/chosen.jpg']);
  });

  // The canceled flag decides, even when a path comes with it. A missing answer counts as a
  // cancel.
  it.each([
    ['cancelled', { canceled: true, filePath: '' }],
    ['cancelled with a path', { canceled: true, filePath: '/x' }],
    ['unanswered', undefined],
  ])('%s: nothing is sent and nothing shown', async (_case, answer) => {
    saveDialog = answer;
    await CM.downloadFile({ fileKey: 'F4', fileName: 'a.txt', isShowDialog: true });
    expect(bridge.sent('commonDownloadFile')).toEqual([]);
    expect(toast.msg()).toBe('');
    // A listener left behind would react to a later download of the same file key.
    expect(bridge.listenerCount('F4')).toBe(0);
  });
});

describe('the events of a download', () => {
  it('reach the callbacks in order; after the completion the channel has no listener', async () => {
    const seen: string[] = [];
    // The file key is also the name of the channel on which the events below arrive.
    await CM.downloadFile({
      fileKey: 'F5',
      fileName: 'a.txt',
      onStart: (d) => seen.push(`start ${d.total_bytes}`),
      onProgress: (d) => seen.push(`progress ${d.percentage}`),
      onComplete: (d) => seen.push(`complete ${d.filePath}`),
    });
    bridge.emit('F5', { action: 'downloadStart', data: { total_bytes: 10, key: 'F5', findKey: '' } });
    bridge.emit('F5', { action: 'downloadProgress', data: { percentage: 50, key: 'F5', findKey: '' } });
    bridge.emit('F5', { action: 'downloadComplete', data: { total_bytes: 10, received_bytes: 10, filePath: '/d/a.txt', msg: '', key: 'F5', findKey: '', isMulti: false } });
    expect(bridge.listenerCount('F5')).toBe(0);
    // A second completion after the listener has gone: "again" must not turn up in the list.
    bridge.emit('F5', { action: 'downloadComplete', data: { filePath: 'again' } });
    expect(seen).toEqual(['start 10', 'progress 50', 'complete /d/a.txt']);
  });

  it('an error shows the main process message, reaches onError and ends the listening', async () => {
    const onError = vi.fn();
    await CM.downloadFile({ fileKey: 'F6', fileName: 'a.txt', onError });
    bridge.emit('F6', { action: 'downloadError', data: { msg: '이미 다운로드 중입니다.', key: 'F6', findKey: 'M1' } });
    expect(toast.msg()).toBe('이미 다운로드 중입니다.');
    // The callback receives the whole payload, including the findKey, which this downloadFile call
    // never passed.
    expect(onError).toHaveBeenCalledWith({ msg: '이미 다운로드 중입니다.', key: 'F6', findKey: 'M1' });
    expect(bridge.listenerCount('F6')).toBe(0);
  });

  it('setFileRenderer again on a running download receives the rest of its events', async () => {
    const onComplete = vi.fn();
    // No downloadFile call comes before this one: registering the callbacks is enough to listen on
    // the channel.
    CM.setFileRenderer('F7', { onComplete });
    bridge.emit('F7', { action: 'downloadComplete', data: { filePath: '/d/b' } });
    expect(onComplete).toHaveBeenCalledWith({ filePath: '/d/b' });
  });
});
