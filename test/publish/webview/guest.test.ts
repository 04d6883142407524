// The web view's guest messages: which senders count, and what each message makes the window do
// with what a server page may claim (links, dialog texts, social keys, local paths).
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogOptions, guestMessageOf, isServerOrigin, onGuestMessage, type GuestHost } from '../../../publish/webview/webview/guest';
import type { ToastModel } from '../../../publish/common/dialogs/toast';
import { MESSAGES } from '../../../src/messages';
import { answers, loadRuntime, pageConfig, stubBridge, type StubBridge } from '../common/runtimeHarness';

/**
 * Feeds guest messages to the web view's handlers and checks which are accepted and what they
 * cause. The first suites need no page: the sender and message checks are called directly, and
 * `onGuestMessage` runs against a host that only records. The last suite loads the page runtime
 * once and calls the file functions over a stub bridge. There `store` holds the saved records and
 * `reachable` the paths that exist for the page; each test sets both before its first call.
 */
const SERVER = 'https://rest.example.test';

/**
 * Each call is kept as `[name, ...args]`, so one comparison covers which methods ran, in what
 * order and with what. An empty list means the message had no effect.
 */
function recordingHost(): GuestHost & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    return Promise.resolve();
  };
  return {
    calls,
    close: record('close'),
    showProfile: record('showProfile'),
    dialog: record('dialog'),
    tellList: record('tellList'),
    closeRoom: record('closeRoom'),
    socialChat: record('socialChat'),
    openLink: record('openLink'),
    invite: record('invite'),
    saveFileInfo: record('saveFileInfo'),
    openPostFile: record('openPostFile'),
  } as GuestHost & { calls: unknown[][] };
}

describe('guest senders', () => {
  // Origins are compared as exact text. Even ":443" fails, since a browser leaves the default port
  // out of an origin, and "null" is how it writes an opaque one.
  it.each([
    [SERVER, true],
    ['https://rest.example.test:443', false],
    ['http://rest.example.test', false],
    ['https://rest.example.test.evil', false],
    ['https://evil.test', false],
    ['null', false],
    ['', false],
  ])('%s counts: %s', (origin, expected) => {
    expect(isServerOrigin(origin, SERVER)).toBe(expected);
  });

  it('a look-alike address never is the server: "base.evil" and "base@evil"', () => {
    expect(isServerOrigin(new URL('https://rest.example.test.evil/x').origin, SERVER)).toBe(false);
    expect(isServerOrigin(new URL('https://rest.example.test@evil.test/x').origin, SERVER)).toBe(false);
  });

  it('only the bridge\'s record is a guest message', () => {
    expect(guestMessageOf({ guestChannel: 'close', arg: null })).toEqual({ channel: 'close', arg: null });
    // A bare string, null, a record with `channel` instead of `guestChannel` and a channel that is
    // no string are each refused.
    for (const data of ['close', null, { channel: 'close' }, { guestChannel: 3 }]) expect(guestMessageOf(data)).toBeUndefined();
  });
});

describe('guest messages', () => {
  // An empty list of calls means the message is dropped without an error. The key "../x.y" is
  // refused because social keys become part of store paths, such as `u1_S1_down` further below.
  it.each([
    ['openLink http', 'openLink', { url: 'https://www.example.org/a?b=1' }, [['openLink', 'https://www.example.org/a?b=1']]],
    ['openLink file:', 'openLink', { url: 'file:///etc/passwd' }, []],
    ['openLink smb:', 'openLink', { url: 'smb://server/share' }, []],
    ['openLink javascript:', 'openLink', { url: 'javascript:alert(1)' }, []],
    ['socialChat', 'socialChat', { snskey: 'S-12' }, [['socialChat', 'S-12']]],
    ['socialChat, a key that would be a store path', 'socialChat', { snskey: '../x.y' }, []],
    ['openProfilePop', 'openProfilePop', { uid: 'U0002' }, [['showProfile', 'U0002']]],
    ['unknown channel', 'runCode', { code: '1' }, []],
    ['close', 'close', undefined, [['close']]],
  ])('%s', async (_name, channel, arg, expected) => {
    const host = recordingHost();
    await onGuestMessage({ channel, arg }, host, true);
    expect(host.calls).toEqual(expected);
  });

  it('dialog texts are shown as text, with only the fields the dialog takes', async () => {
    // The markup passes unchanged; `plainText` is what makes the dialog show it as text.
    // `onConfirm` is dropped because only known fields are copied.
    expect(dialogOptions({ type: '2', msg: '<img src=x onerror=alert(1)>', confirmText: '예', onConfirm: 'alert(1)' })).toEqual({ type: '2', msg: '<img src=x onerror=alert(1)>', plainText: true, confirmText: '예' });
    const host = recordingHost();
    await onGuestMessage({ channel: 'popCommonAndClose', arg: { msg: '저장했습니다.' } }, host, true);
    // A message without a type gets "1". The trailing true is the second argument of `dialog`.
    expect(host.calls).toEqual([['dialog', { type: '1', msg: '저장했습니다.', plainText: true }, true]]);
  });

  it('socialOut shows its dialog, tells the main window and closes the social\'s room', async () => {
    const host = recordingHost();
    await onGuestMessage({ channel: 'socialOut', arg: { snskey: 'S1', msg: '탈퇴했습니다.' } }, host, true);
    // The order counts: the dialog comes first, then the list is told, and the room is closed
    // last.
    expect(host.calls.map((c) => c[0])).toEqual(['dialog', 'tellList', 'closeRoom']);
    expect(host.calls[1]).toEqual(['tellList', { action: 'socialOut', snskey: 'S1' }]);
  });

  it('a post\'s files: keys checked, sizes and paths by key; nothing without a user', async () => {
    // "../../etc" is no valid file key and must vanish from `fileKeys`, while F1 stays. The
    // numeric SIZE 12 comes out as the string "12".
    const arg = { snskey: 'S1', fileArr: [{ FILE_KEY: 'F1' }, { FILE_KEY: '../../etc' }], fileUploadInfo: [{ FILE_KEY: 'F1', SIZE: 12, PATH: '/home/u/a.pdf' }] };
    const host = recordingHost();
    await onGuestMessage({ channel: 'saveFileInfo', arg }, host, false);
    expect(host.calls).toEqual([]);
    await onGuestMessage({ channel: 'saveFileInfo', arg }, host, true);
    expect(host.calls).toEqual([['saveFileInfo', { snskey: 'S1', fileKeys: ['F1'], sizes: { F1: '12' }, paths: { F1: '/home/u/a.pdf' } }]]);
    await onGuestMessage({ channel: 'downloadFile', arg: { snskey: 'S1', filekey: 'F1', filename: 'a.pdf' } }, host, false);
    await onGuestMessage({ channel: 'openFile', arg: { snskey: 'S1', filekey: 'F1', filename: 'a.pdf', delyn: 'Y' } }, host, false);
    // `slice(1)` skips the `saveFileInfo` call recorded above. With the last argument false,
    // `downloadFile` adds nothing, while `openFile` still reaches the host, its `delyn` "Y" turned
    // into `deleted: true`.
    expect(host.calls.slice(1)).toEqual([['openPostFile', { snskey: 'S1', filekey: 'F1', filename: 'a.pdf', deleted: true }]]);
  });
});

describe('a post\'s files in the web view', () => {
  let bridge: StubBridge;
  let files: typeof import('../../../publish/webview/webview/postFiles');
  let toast: ToastModel;
  let store: Record<string, unknown>;
  let reachable: Set<string>;

  // The order matters: the bridge is stubbed before the runtime loads, and the file functions are
  // imported after `CM.init()`. A static import of them would run before any of this.
  beforeAll(async () => {
    bridge = stubBridge({ config: pageConfig(MESSAGES) });
    const { CM, state } = await loadRuntime('/html/webview/webview.html');
    await CM.init();
    state.dwd = '/home/u/Downloads';
    files = await import('../../../publish/webview/webview/postFiles');
    toast = (await import('../../../publish/common/dialogs/toast')).toastModel;
  });

  beforeEach(() => {
    // The bridge is shared by the whole suite, so requests of the previous test must go. Setting
    // the length empties the same array the bridge writes to.
    bridge.requests.length = 0;
    // Saved records are looked up as "path.name", for example `u1_S1_down.downloaddata`; an
    // unknown one answers an empty string. `store` is read at call time, so a test can set it
    // after this hook.
    bridge.answer.current = answers({ getCookie: (p) => store[`${(p as { path: string }).path}.${(p as { name: string }).name}`] ?? '' });
    // The window bridge answers for the files the page may reach (the main process's file policy).
    vi.stubGlobal('fileBridge', { ...window.fileBridge, exists: async (path: string) => (reachable.has(path) ? { size: 1 } : null) });
  });

  it('records a reported path only for a file the page may reach, once per file key', async () => {
    store = { 'u1_S1_down.downloaddata': [{ filekey: 'F0', filepath: '', fileurl: '', filesize: '' }] };
    reachable = new Set(['/home/u/Downloads/a.pdf']);
    // F0 is already stored and keeps its record, and the second F1 is ignored. F2 reports a path
    // outside `reachable`, so it is recorded with an empty path instead of being left out.
    await files.saveFileInfo('u1', { snskey: 'S1', fileKeys: ['F0', 'F1', 'F2', 'F1'], sizes: { F1: '3' }, paths: { F1: '/home/u/Downloads/a.pdf', F2: '/etc/shadow' } });
    const [written] = bridge.sent('setCookie') as Array<{ path: string; name: string; sdata: Array<{ filekey: string; filepath: string }> }>;
    expect(written.path).toBe('u1_S1_down');
    expect(written.sdata.map((r) => [r.filekey, r.filepath])).toEqual([['F0', ''], ['F1', '/home/u/Downloads/a.pdf'], ['F2', '']]);
  });

  it('opens a local copy that is still there, downloads one that is gone, and refuses a deleted file', async () => {
    // Both files have a stored path, but only a.pdf is in `reachable`. F1 therefore opens locally,
    // while F2 is fetched again by its key.
    store = { 'u1_S1_down.downloaddata': [{ filekey: 'F1', filepath: '/home/u/Downloads/a.pdf' }, { filekey: 'F2', filepath: '/home/u/Downloads/gone.pdf' }] };
    reachable = new Set(['/home/u/Downloads', '/home/u/Downloads/a.pdf']);
    await files.openPostFile('u1', { snskey: 'S1', filekey: 'F1', filename: 'a.pdf', deleted: false });
    expect(bridge.sent('openFile')).toEqual([expect.objectContaining({ path: '/home/u/Downloads/a.pdf' })]);
    await files.openPostFile('u1', { snskey: 'S1', filekey: 'F2', filename: 'gone.pdf', deleted: false });
    await vi.waitFor(() => expect(bridge.sent('commonDownloadFile')).toEqual([expect.objectContaining({ fileKey: 'F2', pathKey: 'u1_S1_down', fileUrl: 'https://rest.example.test/api/file/F2' })]));
    // F1 still has its local copy, yet the deleted flag wins and the user gets only the notice.
    await files.openPostFile('u1', { snskey: 'S1', filekey: 'F1', filename: 'a.pdf', deleted: true });
    expect(toast.msg()).toBe('관리자에 의해 삭제된 파일 입니다.');
  });
});
