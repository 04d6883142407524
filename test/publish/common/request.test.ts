/*
 * Checks how a page's request is prepared, sent and given up on. The first two groups call the key
 * rewrite and the options builder directly on plain records; the third goes through `CM.request`
 * and reads what arrived at the stub bridge, where the same rewrite and builder show their effect.
 * That third group shares one runtime and one bridge, so its log and answer are reset after each
 * test. Its inner group holds back the bridge's answers and moves a fake clock to reach the time
 * limit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowKey } from '../../../contracts/records';
import type { OpenWinParam } from '../../../contracts/requests';
import { buildOpenWinOptions, rewriteChatKeys } from '../../../publish/common/request';
import { getUrlVars } from '../../../publish/common/fn';
import { answers, loadRuntime, pageConfig, settle, stubBridge, type StubBridge } from './runtimeHarness';

/**
 * Shared by all the builder tests, so a builder that wrote into the window table would spoil the
 * tests after it.
 */
const config = pageConfig();

describe('the chat key rewrite', () => {
  // `key` and `parent` are treated separately: whichever is exactly 'chat' gets `_` and the room
  // key added, provided the room key is not empty. 'chatNotice' only begins with the word and
  // stays.
  it.each([
    [{ key: 'chat', roomkey: 'R1', parent: 'chat' }, { key: 'chat_R1', roomkey: 'R1', parent: 'chat_R1' }],
    [{ key: 'chat', roomkey: '', parent: 'chat' }, { key: 'chat', roomkey: '', parent: 'chat' }],
    [{ key: 'chat', parent: 'chat' }, { key: 'chat', parent: 'chat' }],
    [{ key: 'tree', roomkey: 'R1', parent: 'chat' }, { key: 'tree', roomkey: 'R1', parent: 'chat_R1' }],
    [{ key: 'chatNotice', roomkey: 'R1', parent: 'list' }, { key: 'chatNotice', roomkey: 'R1', parent: 'list' }],
  ])('%j becomes %j, in the caller\'s own record', (given, expected) => {
    // The rewrite changes the record it is given and the result is read from there, so each case
    // works on a copy of its row.
    const record: Record<string, unknown> = { ...given };
    rewriteChatKeys(record);
    expect(record).toEqual(expected);
  });
});

describe('openWin options and page address', () => {
  it('a chat: the chat entry\'s path with key and roomkey, options keyed chat_R1', () => {
    const param: Record<string, unknown> = { key: 'chat', roomkey: 'R1' };
    // Has to run before the builder, which finds the table entry by the plain 'chat' but copies
    // the record's own key, now 'chat_R1', into the path and the options.
    rewriteChatKeys(param);
    const options = buildOpenWinOptions(config, 'chat', param);
    expect(options).toEqual({ path: '/html/chat/chat?key=chat_R1&roomkey=R1', title: '채팅', width: 430, height: 630, frame: false, key: 'chat_R1', roomkey: 'R1' });
  });

  it('the tree picker: recipients only in the options, the query fields only in the address', () => {
    const jjokjiUids = [{ UID: 'u1', USER_NAME: '가' }, { UID: 'u2', USER_NAME: '나' }, { UID: 'u3', USER_NAME: '다' }];
    const options = buildOpenWinOptions(config, 'tree', { key: 'tree', parent: 'list', mode: 'J', jjokjiUids });
    // `toEqual` also proves the absences: `mode` is missing from the options and `jjokjiUids` from
    // the path, while `key` and `parent` are in both.
    expect(options).toEqual({
      path: '/html/address/tree?key=tree&parent=list&mode=J',
      title: '조직도', width: 611, height: 618, maxwidth: 611, maxheight: 618, frame: false, modal: true,
      key: 'tree', parent: 'list', jjokjiUids,
    });
  });

  // What counts is that the field is given, not whether it is truthy: even 'N', the empty text and
  // 0 give pre=Y in the address.
  it.each([[true], ['N'], [''], [0]])('pre %j is written as pre=Y and its value reaches the options', (pre) => {
    const options = buildOpenWinOptions(config, 'photo', { key: 'photo', pre });
    expect(options?.path).toBe('/html/chat/photo?key=photo&pre=Y');
    expect(options?.pre).toBe(pre);
  });

  it('fields given as texts replace the table\'s, and the table itself stays as it was', () => {
    // The entry is looked up as 'webView' while the window's own key is 'memos'. Title and width
    // come from the caller, and the height of 700, which the caller leaves out, from the table.
    const options = buildOpenWinOptions(config, 'webView', { key: 'memos', title: '내 메모', width: 600, url: 'https://memo.example.test/m?a=1&b=2' });
    expect(options).toMatchObject({ title: '내 메모', width: 600, height: 700, key: 'memos' });
    expect(config.htmlInfo.find((e) => e.key === 'webView')?.param.title).toBe('웹페이지');
  });

  it('values are percent-encoded, and the page reads them back as given', () => {
    const param = { key: 'webView', title: '공지 & 안내 = 100%', url: 'https://memo.example.test/m?a=1&b=2#top', uid: 'u 1', list: ['a', 'b'] };
    const options = buildOpenWinOptions(config, 'webView', param);
    expect(options?.path).toBe(
      '/html/webview/webview?key=webView&title=%EA%B3%B5%EC%A7%80%20%26%20%EC%95%88%EB%82%B4%20%3D%20100%25' +
        '&url=https%3A%2F%2Fmemo.example.test%2Fm%3Fa%3D1%26b%3D2%23top&uid=u%201&list=a%2Cb',
    );
    // The list is the exception to reading back as given: ['a', 'b'] is joined to 'a,b', sent as
    // a%2Cb, and comes back as one text.
    expect(getUrlVars(`https://talvory.localhost${options?.path}`)).toEqual({ key: 'webView', title: param.title, url: param.url, uid: 'u 1', list: 'a,b' });
  });

  it('a field without a value stays out; null is an empty value', () => {
    expect(buildOpenWinOptions(config, 'profile', { key: 'profile', uid: undefined, menu: null })?.path).toBe('/html/profile/profile?key=profile&menu=');
  });

  it('a record, or a list of records, stays out of the address (it travels as start data)', () => {
    const data = { CHAT_INDEX: 'c1', MSG: '안녕' };
    // The elements decide for a list: `uids` holds texts and is written joined, `members` holds a
    // record and is left out like `data`.
    const options = buildOpenWinOptions(config, 'webView', { key: 'webView', data, members: [{ UID: 'u1' }], uids: ['u1', 'u2'] });
    expect(options?.path).toBe('/html/webview/webview?key=webView&uids=u1%2Cu2');
  });

  it('a key outside the window table gives no options', () => {
    expect(buildOpenWinOptions(config, 'nowhere', { key: 'nowhere' })).toBeNull();
  });
});

describe('the request client', () => {
  let bridge: StubBridge;
  let CM: Awaited<ReturnType<typeof loadRuntime>>['CM'];
  let client: typeof import('../../../publish/common/request');

  // Runs once for the group. The bridge stub has to stand before the runtime loads and `CM.init()`
  // runs.
  beforeAll(async () => {
    bridge = stubBridge();
    ({ CM } = await loadRuntime('/html/setup/setup.html'));
    client = await import('../../../publish/common/request');
    await CM.init();
  });

  afterEach(() => {
    bridge.requests.length = 0;
    bridge.answer.current = () => undefined;
    vi.restoreAllMocks();
  });

  it('sends {fnc, param} with the rewritten keys and answers the main process\'s answer', async () => {
    bridge.answer.current = answers({ existWin: () => true });
    const param = { winKey: 'chat_R1' as const };
    expect(await CM.request('existWin', param)).toBe(true);
    await CM.request('communityWin', { key: 'chat', roomkey: 'R1', action: 'alarmSet' });
    expect(bridge.requests).toEqual([
      { fnc: 'existWin', param: { winKey: 'chat_R1' } },
      { fnc: 'communityWin', param: { key: 'chat_R1', roomkey: 'R1', action: 'alarmSet' } },
    ]);
  });

  it('openWin is sent with the built options and answers at once, without waiting for the window', async () => {
    // The handler stays unanswered until `release` is called, so a `CM.request` that waited for it
    // would hang at the next await.
    let release: (v: unknown) => void = () => undefined;
    bridge.answer.current = () => new Promise((resolve) => (release = resolve));
    const param: OpenWinParam = { key: 'chat', roomkey: 'R1' };
    expect(await CM.request('openWin', param)).toBeUndefined();
    // The rewrite reaches the caller's own object, so the caller can go on using the room's window
    // key.
    expect(param.key).toBe('chat_R1');
    expect(bridge.requests).toEqual([{ fnc: 'openWin', param: expect.objectContaining({ key: 'chat_R1', path: '/html/chat/chat?key=chat_R1&roomkey=R1' }) }]);
    release(undefined);
  });

  it('an openWin for a key outside the table sends nothing and writes the failure to the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await CM.request('openWin', { key: 'nowhere' as WindowKey, mode: 'x' })).toBeUndefined();
    expect(bridge.requests).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[common][request] openWin', { key: 'nowhere', mode: 'x' }, 'no window-table entry "nowhere"');
  });

  it('a failing handler gives an empty answer; the console line masks passwords and device keys', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge.answer.current = () => Promise.reject(new Error('handler failed'));
    const form = { id: 'kim@example.test', password: 'secret-1', devicekey: 'DK-1', deviceInfo: { PWD: 'secret-2' } };
    expect(await CM.request('login', form as never)).toBeUndefined();
    // Masking concerns the console line alone: the handler still receives the form with its real
    // values.
    expect(bridge.sent('login')).toEqual([form]);
    const line = JSON.stringify(errors.mock.calls);
    expect(line).toContain('handler failed');
    expect(line).not.toMatch(/secret|DK-1/);
    // A failing openWin also reaches the console, later.
    await CM.request('openWin', { key: 'terms' });
    // `openWin` has answered before its handler's failure is handled, so the second console line
    // needs this extra turn.
    await settle();
    expect(errors).toHaveBeenCalledTimes(2);
  });

  describe('without an answer', () => {
    let late: Array<(answer: unknown) => void>;
    beforeEach(() => {
      vi.useFakeTimers();
      late = [];
      // Keeps the resolvers in the order of the requests, so `late[0]` answers a test's first
      // request and `late[1]` its second.
      bridge.answer.current = () => new Promise((resolve) => late.push(resolve));
    });
    afterEach(() => vi.useRealTimers());

    it('a request fails after 30 s, logged once with its secrets masked; its late answer changes nothing', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const form = { email: 'kim@example.test', password: 'secret-1', devicekey: 'DK-1' };
      const asked = CM.request('login', form);
      let settled = false;
      // Records the outcome without awaiting it, since an await here would hang while the clock
      // stands still.
      void asked.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await asked).toBeUndefined();
      expect(errors).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(errors.mock.calls)).toContain('no answer within 30 s');
      expect(JSON.stringify(errors.mock.calls)).not.toMatch(/secret|DK-1/);
      late[0]('answered at last');
      await vi.advanceTimersByTimeAsync(0);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('an answer in time clears its timer; a request that waits for the person has no limit', async () => {
      const inTime = CM.request('getGuid');
      // Works only because `CM.request` calls the bridge before it returns; with an await ahead of
      // that call, `late[0]` would not exist yet.
      late[0]('u1');
      expect(await inTime).toBe('u1');
      expect(vi.getTimerCount()).toBe(0);
      const chosen = CM.request('showSaveDialog', { winKey: 'setup', downloadPath: '/tmp/a.png', ext: 'png' });
      // Four times the 30 s limit: a save dialog stays open as long as the person needs, and its
      // answer still counts.
      await vi.advanceTimersByTimeAsync(120_000);
      late[1]({ canceled: false, filePath: '/tmp/a.png' });
      expect(await chosen).toEqual({ canceled: false, filePath: '/tmp/a.png' });
    });

    it('an openWin without an answer is written to the console after 30 s; a global read fails to its caller', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.mocked(window.requestBridge.getGlobal).mockReturnValueOnce(new Promise(() => undefined));
      await CM.request('openWin', { key: 'terms' });
      // The expectation is attached before the clock moves, so the rejection at 30 s already has a
      // handler; it is awaited at the end.
      const read = expect(client.getGlobal('gCodes')).rejects.toThrow('no answer within 30 s');
      await vi.advanceTimersByTimeAsync(30_000);
      // Only the `openWin` is logged, as its caller has long had an answer; the failed read is
      // left to its own caller.
      expect(errors).toHaveBeenCalledTimes(1);
      await read;
    });
  });
});
