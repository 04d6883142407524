// Start-up of the runtime: who the page is. Each test loads a fresh runtime at a page address.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowKeyOf } from '../../../publish/common/common';
import { pageFileOf } from '../../../publish/common/state';
import { loadRuntime, pageConfig, SERVER, stubBridge } from './runtimeHarness';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the window key of a page', () => {
  it.each([
    ['login', 'list'],
    ['lock', 'list'],
    ['list', 'list'],
    ['listInter', 'list'],
    ['webview', 'webView'],
    ['alarm', 'alarm'],
    ['socialAlarm', 'socialAlarm'],
    ['photo', 'photo'],
    ['profilePhoto', 'profilePhoto'],
    ['profilePhotoMgmt', 'profilePhotoMgmt'],
    ['favorwordEdit', 'favorwordEdit'],
    ['member', 'member'],
    ['jjokjiMemberChk', 'jjokjiMemberChk'],
  ])('page %s has the key %s', (page, key) => {
    // Four pages (login, lock, list, listInter) share the key `list`, and `webview` changes its
    // case to `webView`. The key therefore cannot be taken from the file name without the table.
    expect(windowKeyOf(pageConfig(), page)).toBe(key);
  });

  it('a chat page is chat_<roomkey>, and cannot start without its room', () => {
    expect(windowKeyOf(pageConfig(), 'chat', 'R1')).toBe('chat_R1');
    // A key without the room would be the same for every chat window, so the call throws instead
    // of returning `chat_undefined`.
    expect(() => windowKeyOf(pageConfig(), 'chat')).toThrow(/room key/);
  });

  it.each([['nowhere'], ['']])('a page outside the window table (%j) has none', (page) => {
    expect(() => windowKeyOf(pageConfig(), page)).toThrow(/window table/);
  });

  it.each([
    ['/html/main/login.html', 'login'],
    ['/html/webview/webview', 'webview'],
    ['/html/chat/chat.html', 'chat'],
  ])('the page file of %s is %s', (pathname, file) => {
    // The extension is optional: `/html/webview/webview` gives `webview`, just as `login.html`
    // gives `login`.
    expect(pageFileOf(pathname)).toBe(file);
  });
});

describe('init', () => {
  it('the memos web view, opened with its own key in the address, is still webView', async () => {
    stubBridge();
    const { CM } = await loadRuntime('/html/webview/webview.html');
    // The address gets its query after the runtime is loaded and before `init`. The `key=memos` in
    // it must not win over the key that the page file gives.
    history.replaceState(null, '', '/html/webview/webview.html?key=memos&url=x');
    await CM.init();
    expect([CM.getWinKey(), CM.getCurrentFile(), CM.getServerDomain(), CM.getPcMode()]).toEqual(['webView', 'webview', SERVER, 0]);
  });

  it('a chat page takes its room from the argument', async () => {
    // The bridge answers with the string `'1'`, and the check below expects the number 1 from
    // `getPcMode`.
    stubBridge({ gPcMode: '1' });
    const { CM } = await loadRuntime('/html/chat/chat.html');
    await CM.init({ roomkey: 'R1' });
    expect([CM.getWinKey(), CM.getPcMode()]).toEqual(['chat_R1', 1]);
  });

  it('fails on a page outside the window table, and when the configuration does not come', async () => {
    stubBridge();
    const { CM } = await loadRuntime('/html/other/nowhere.html');
    await expect(CM.init()).rejects.toThrow(/window table/);

    // A new stub and a new runtime are needed here, so that the missing configuration is the sole
    // reason for the second failure and nothing is left from the first start.
    stubBridge({ config: undefined });
    const again = await loadRuntime('/html/setup/setup.html');
    await expect(again.CM.init()).rejects.toThrow(/configuration/);
  });

  it('reads the code lists on the pages that name a status (the list, the tree picker), not on others', async () => {
    const codes = { STATUS: [{ TYPE: 'STATUS', CD: 'NON', CD_NAME: '대기', ORDER: 1, DESC: '' }] };
    const bridge = stubBridge({ gCodes: codes });
    const list = await loadRuntime('/html/main/list.html');
    await list.CM.init();
    expect(list.state.codes).toEqual(codes);
    const tree = await loadRuntime('/html/address/tree.html');
    await tree.CM.init();
    expect(tree.state.codes).toEqual(codes);
    const setup = await loadRuntime('/html/setup/setup.html');
    await setup.CM.init();
    expect(setup.state.codes).toBeUndefined();
    // One stub counts for three starts. The list and the tree picker ask for three globals apiece
    // and the setup page for two, which makes eight calls in this order.
    expect(vi.mocked(window.requestBridge.getGlobal).mock.calls.map(([name]) => name)).toEqual(['config', 'gPcMode', 'gCodes', 'config', 'gPcMode', 'gCodes', 'config', 'gPcMode']);
    // Globals are read through `getGlobal`, so they leave no entry among the recorded requests.
    expect(bridge.requests).toEqual([]);
  });

  it('places each dialog component at the end of the body once, before the page binds', async () => {
    stubBridge();
    const { CM, state } = await loadRuntime('/html/setup/setup.html');
    const ko = await import('knockout');
    document.body.innerHTML = '<main></main>';
    const register = vi.fn((name: string) => ko.components.register(name, { template: '<p></p>' }));
    // Probes in place of the runtime's own dialogs, which an earlier start registered already.
    for (const name of ['pop-common', 'toast']) if (ko.components.isRegistered(name)) ko.components.unregister(name);
    // The array is emptied and refilled in place, because the runtime holds on to this same array.
    state.dialogComponents.length = 0;
    state.dialogComponents.push({ name: 'pop-common', register: () => register('pop-common') }, { name: 'toast', register: () => register('toast') });
    await CM.init();
    // The repeated `init` must neither append the elements again nor register the components
    // again: two calls of `register` in total means one per component.
    await CM.init();
    expect([...document.body.children].map((e) => e.localName)).toEqual(['main', 'pop-common', 'toast']);
    expect(register).toHaveBeenCalledTimes(2);
    // The probes are taken out of Knockout's registry, where a later start could otherwise find
    // them in place of the real dialogs.
    ko.components.unregister('pop-common');
    ko.components.unregister('toast');
  });
});

describe('before and after init', () => {
  it('getMessage answers "" before the configuration, the text after, and nothing for a missing key', async () => {
    stubBridge();
    const { CM } = await loadRuntime('/html/setup/setup.html');
    expect(CM.getMessage('common.test')).toBe('');
    await CM.init();
    expect(CM.getMessage('common.test')).toBe('시험');
    expect(CM.getMessage('common.none')).toBeUndefined();
    // `toString` exists on every plain object through its prototype. The lookup must count just
    // the table's own entries, or a function would come back as a message.
    expect(CM.getMessage('toString')).toBeUndefined();
  });

  it('file helpers: the uuid and a path\'s status from the file bridge, image types from the configuration', async () => {
    stubBridge();
    const { CM } = await loadRuntime('/html/setup/setup.html');
    await CM.init();
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(CM.uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([CM.existsPath('/exists'), CM.existsPath('/missing')]).toEqual([{ size: 3 }, undefined]);
    // The part after the last dot decides, in either letter case: `b.tar.gif` passes as gif and
    // `d.png.exe` fails as exe. A name without a dot is taken whole, so `jpg` passes.
    expect(['a.PNG', 'b.tar.gif', 'jpg', 'c.webp', 'd.png.exe', ''].map(CM.validateFileType)).toEqual([true, true, true, false, false, false]);
  });

  it('setDatas runs the parts\' loads and the Esc switch together', async () => {
    const bridge = stubBridge();
    const { CM, state } = await loadRuntime('/html/setup/setup.html');
    await CM.init();
    let finish: () => void = () => undefined;
    // The load stays pending until the test calls `finish`, which makes it visible whether
    // `setDatas` waits for it.
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    state.pageDataLoads.push(load);
    let done = false;
    const loading = CM.setDatas().then(() => (done = true));
    // A timer turn runs after the pending promise callbacks, so both parts have had time to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).toHaveBeenCalledTimes(1);
    // The `getGuid` request comes from the Esc switch. Seeing it while the load still hangs shows
    // that neither part waits for the other.
    expect(bridge.sent('getGuid')).toHaveLength(1);
    expect(done).toBe(false);
    finish();
    await loading;
  });
});
