// The runtime on the light host page: one runtime for the main window and every module it
// hosts. Hosted windows have channels of their own, which closing their layer empties.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WindowKey } from '../../../contracts/records';
import { answers, loadRuntime, settle, stubBridge, type StubBridge } from './runtimeHarness';

let bridge: StubBridge;
let runtime: Awaited<ReturnType<typeof loadRuntime>>;
/**
 * The hosted windows that count as open. The callback given to init reads this set on each call;
 * 'member' is left out so that existWin has a key to deny.
 */
const shown = new Set(['tree']);

beforeAll(async () => {
  bridge = stubBridge({ gPcMode: 1 });
  runtime = await loadRuntime('/html/main/listInter.html');
  // Until init has handed over the callback, existWin answers false even for 'tree', which the set
  // already holds. This check must therefore stand before init.
  expect(await runtime.CM.existWin('tree')).toBe(false);
  await runtime.CM.init({ existWinCallback: (key) => shown.has(key) });
});

afterEach(() => {
  bridge.requests.length = 0;
});

it('is the main window "list", in light mode', () => {
  expect([runtime.CM.getWinKey(), runtime.CM.getPcMode()]).toEqual(['list', 1]);
});

// 'alarm', the empty key and 'list' share the bare channel, while 'tree' and 'chat_R1' get their
// whole key as a suffix, which gives communityWin_chat_R1 for the room.
it.each<[WindowKey | '', string]>([
  ['alarm', 'communityWin'],
  ['', 'communityWin'],
  ['list', 'communityWin'],
  ['tree', 'communityWin_tree'],
  ['chat_R1', 'communityWin_chat_R1'],
])('the channel of %j is %s', (key, channel) => {
  expect(runtime.CM.getRendererKey(key)).toBe(channel);
});

it('existWin asks the light host, not the main process', async () => {
  expect([await runtime.CM.existWin('tree'), await runtime.CM.existWin('member')]).toEqual([true, false]);
  expect(bridge.requests).toEqual([]);
});

describe('closing a hosted window', () => {
  it('drops every listener of its channel before asking to close, and leaves the others', async () => {
    const seen: string[] = [];
    const tree = runtime.CM.subscriptions();
    tree.onWindow('tree', () => seen.push('tree'));
    // A second listener, registered directly and not through the subscriptions object, so the
    // close has to empty the channel itself and not just one module's list.
    runtime.CM.listen('communityWin_tree', () => seen.push('tree, second'));
    runtime.CM.subscriptions().onWindow('member', () => seen.push('member'));
    await runtime.CM.closeWin('tree');
    expect(bridge.requests).toEqual([{ fnc: 'closeWin', param: { key: 'tree' } }]);
    // Emitted after the close: a surviving tree listener would push its text here. The member
    // event shows that emitting still works, so the missing tree entries mean something.
    bridge.emit('communityWin_tree', { action: 'sendData' });
    bridge.emit('communityWin_member', { action: 'sendData' });
    expect(seen).toEqual(['member']);
    // The module's own list is empty already; clearing it again is harmless, and it can listen anew.
    tree.clear();
    // The same subscriptions object is used again after clear, as by a module whose layer is
    // opened a second time.
    tree.onWindow('tree', () => seen.push('tree again'));
    bridge.emit('communityWin_tree', { action: 'sendData' });
    expect(seen).toEqual(['member', 'tree again']);
  });

  it('a single-window key keeps the channel communityWin and its listeners', async () => {
    let heard = 0;
    runtime.CM.listen('communityWin', () => heard++);
    await runtime.CM.closeWin('alarm');
    bridge.emit('communityWin', { action: 'restore' });
    expect(heard).toBe(1);
  });

  it('a hosted room keeps its unsent text first', async () => {
    // The unsent text is read through viewModel.msgInfo().chatText(), so the stub needs just that
    // chain and an isOnlineCheck.
    runtime.CM.setChatModule({ viewModel: { msgInfo: () => ({ chatText: () => '보낼 글' }) }, isOnlineCheck: () => undefined });
    await runtime.CM.closeWin('chat_R2');
    // The order counts: the text is stored before the close is asked for. setChatText takes the
    // bare room key R2, while closeWin takes the window key chat_R2.
    expect(bridge.requests.map((r) => [r.fnc, r.param])).toEqual([
      ['setChatText', { key: 'R2', msg: '보낼 글' }],
      ['closeWin', { key: 'chat_R2' }],
    ]);
  });
});

it('beforeLogout changes nothing on the light host', async () => {
  const calls: string[] = [];
  runtime.state.services = { hidePopCommon: () => calls.push('hide'), logoutPopCommon: () => calls.push('notice') };
  bridge.answer.current = answers({ getGuid: () => 'u1', getCookie: () => ({}) });
  bridge.emit('communityWin', { action: 'beforeLogout', data: 'x' });
  // The emit returns before asynchronous handlers are done. Without this wait the two empty lists
  // below would pass even if a notice were still on its way.
  await settle();
  expect(calls).toEqual([]);
  expect(bridge.requests).toEqual([]);
});
