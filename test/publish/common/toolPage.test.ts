// The runtime on a tool window's page (the settings window): Esc, closing, the shared receiver,
// the page-wide events and the menu layers. One runtime for the file, as one page has one.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RuntimeServices } from '../../../publish/common/state';
import { answers, loadRuntime, settle, stubBridge, type StubBridge } from './runtimeHarness';

let bridge: StubBridge;
let runtime: Awaited<ReturnType<typeof loadRuntime>>;
/**
 * The getCookie answer returns whatever this holds at the time of the call. It is not reset after
 * a test, so a test that depends on the setting assigns it first.
 */
let setup: Record<string, unknown> = {};

const esc = (): boolean => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));

beforeAll(async () => {
  bridge = stubBridge();
  runtime = await loadRuntime('/html/setup/setup.html');
  await runtime.CM.init();
});

// The runtime outlives each test, so the answers, the services and the page it works with are put
// back here. The Esc switch is not reset; the Esc tests bring it to the state they need.
afterEach(() => {
  bridge.requests.length = 0;
  bridge.answer.current = answers({ getGuid: () => 'u1', getCookie: () => setup });
  runtime.state.services = {};
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('Esc', () => {
  it('with the setting on, one press sends one closeWin, however often the setting was applied', async () => {
    setup = { escClose: '1' };
    bridge.answer.current = answers({ getGuid: () => 'u1', getCookie: () => setup });
    // setDatas reads the setting once and the two escClose messages read it once more each, which
    // gives the three identical getCookie requests below.
    await runtime.CM.setDatas();
    bridge.emit('communityWin', { action: 'escClose' });
    bridge.emit('communityWin', { action: 'escClose' });
    await settle();
    expect(bridge.sent('getCookie').filter((p) => (p as { path: string }).path === 'u1_setup')).toEqual([{ path: 'u1_setup', name: 'setup' }, { path: 'u1_setup', name: 'setup' }, { path: 'u1_setup', name: 'setup' }]);
    bridge.requests.length = 0;
    // If each application of the setting added its own key listener, this one press would send
    // closeWin three times.
    esc();
    await settle();
    expect(bridge.sent('closeWin')).toEqual([{ key: 'setup' }]);
  });

  it.each([[0], ['0'], [undefined]])('a setting of %j turns it off again', async (value) => {
    // Switched on first, so that the missing closeWin below is the work of the second reading. The
    // number 1 turns it on just as the string '1' does in the test before.
    setup = { escClose: 1 };
    await runtime.CM.escClose();
    setup = { escClose: value };
    bridge.emit('communityWin', { action: 'escClose' });
    await settle();
    bridge.requests.length = 0;
    esc();
    await settle();
    expect(bridge.sent('closeWin')).toEqual([]);
  });

  it('without any user id the switch is off', async () => {
    setup = { escClose: 1 };
    await runtime.CM.escClose();
    // The new answers replace the old ones, getCookie included. With an empty id the second
    // escClose reads no cookie, so the single getCookie request counted below belongs to the first
    // call.
    bridge.answer.current = answers({ getGuid: () => '' });
    await runtime.CM.escClose();
    expect(bridge.sent('getCookie')).toHaveLength(1);
    esc();
    await settle();
    expect(bridge.sent('closeWin')).toEqual([]);
  });
});

describe('closeWin', () => {
  it('in normal mode every window has the channel communityWin', () => {
    expect((['tree', 'alarm', '', 'chat_R1'] as const).map((key) => runtime.CM.getRendererKey(key))).toEqual(['communityWin', 'communityWin', 'communityWin', 'communityWin']);
  });

  it('an empty key sends nothing; a room from a page without a chat view sends only closeWin', async () => {
    await runtime.CM.closeWin('');
    expect(bridge.requests).toEqual([]);
    // The whole request list is compared, so anything sent along with closeWin would fail the
    // test.
    await runtime.CM.closeWin('chat_R1');
    expect(bridge.requests).toEqual([{ fnc: 'closeWin', param: { key: 'chat_R1' } }]);
  });

  it('forceCloseWin closes the listed windows that are open, in order', async () => {
    // Only photo is reported as not open. It is asked about and then skipped, and the work goes on
    // with chatNotice: five requests in all.
    bridge.answer.current = answers({ existWin: (p) => (p as { winKey: string }).winKey !== 'photo' });
    await runtime.CM.forceCloseWin(['member', 'photo', 'chatNotice']);
    expect(bridge.requests.map((r) => [r.fnc, r.param])).toEqual([
      ['existWin', { winKey: 'member' }], ['closeWin', { key: 'member' }],
      ['existWin', { winKey: 'photo' }],
      ['existWin', { winKey: 'chatNotice' }], ['closeWin', { key: 'chatNotice' }],
    ]);
  });
});

describe('the shared receiver', () => {
  // The three functions write to one array, so a test can check the order in which they were
  // called.
  function services(): Partial<RuntimeServices> & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      hidePopCommon: () => calls.push('hide'),
      logoutPopCommon: (message) => calls.push(`notice ${message}`),
      openFile: (path, type) => calls.push(`open ${type} ${path}`),
    };
  }

  it('beforeLogout hides the dialog, then shows the logout notice with the message as it came', async () => {
    const s = services();
    runtime.state.services = s;
    bridge.emit('communityWin', { action: 'beforeLogout', data: '다시 로그인<br>해주세요' });
    await settle();
    expect(s.calls).toEqual(['hide', 'notice 다시 로그인<br>해주세요']);
    expect(bridge.requests).toEqual([]);
  });

  it('a page without the notice says so on the console', async () => {
    // afterEach has emptied the services, so there is no notice function to call. The mock keeps
    // the expected error out of the test output, and restoreAllMocks puts the console back.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge.emit('communityWin', { action: 'beforeLogout', data: 'x' });
    await settle();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('setDWD keeps the folder; unknown actions and messages without one are left alone', async () => {
    bridge.emit('communityWin', { action: 'setDWD', data: '/home/kim/받은 파일' });
    bridge.emit('communityWin', { action: 'restore' });
    bridge.emit('communityWin', { action: 'myRooms', roomkey: 'R1' });
    // An array and null carry no action; the receiver has to pass over both, and the folder set by
    // the first message has to stay.
    bridge.emit('communityWin', [{ pid: 1 }]);
    bridge.emit('communityWin', null);
    await settle();
    expect(runtime.state.dwd).toBe('/home/kim/받은 파일');
    expect(bridge.requests).toEqual([]);
  });

  it('maximize and unmaximize swap the title-bar icons and the link titles', async () => {
    // Each icon has its own link here, and the title is checked on the link of the icon that was
    // just hidden. A display of '' removes the inline style, so the style sheet decides again.
    document.body.innerHTML = '<a id="m"><i class="ico-maximum"></i></a><a id="r"><i class="ico-backsize" style="display:none"></i></a>';
    const [max, back] = [document.querySelector<HTMLElement>('.ico-maximum')!, document.querySelector<HTMLElement>('.ico-backsize')!];
    bridge.emit('communityWin', { action: 'maximize' });
    await settle();
    expect([max.style.display, back.style.display, document.getElementById('m')!.title]).toEqual(['none', 'block', '창줄이기']);
    bridge.emit('communityWin', { action: 'unmaximize' });
    await settle();
    expect([max.style.display, back.style.display, document.getElementById('r')!.title]).toEqual(['', 'none', '창키우기']);
  });

  it('a page module\'s listeners sit beside it, and the module drops only its own', async () => {
    const seen: unknown[] = [];
    const mine = runtime.CM.subscriptions();
    // In normal mode the window setup uses the channel communityWin, so this listener gets the
    // setDWD message too.
    mine.onWindow('setup', (m) => seen.push(['module', m]));
    mine.on('file_F1', (m) => seen.push(['file', m]));
    runtime.CM.listen('communityWin', (m) => seen.push(['other', m]));
    bridge.emit('communityWin', { action: 'setDWD', data: '/d' });
    bridge.emit('file_F1', { action: 'downloadStart' });
    // The module has heard the first pair of messages by now and must miss the second pair, while
    // the listener added through CM.listen hears both setDWD messages.
    mine.clear();
    bridge.emit('communityWin', { action: 'setDWD', data: '/e' });
    bridge.emit('file_F1', { action: 'downloadStart' });
    await settle();
    expect(seen).toEqual([
      ['module', { action: 'setDWD', data: '/d' }], ['other', { action: 'setDWD', data: '/d' }],
      ['file', { action: 'downloadStart' }],
      ['other', { action: 'setDWD', data: '/e' }],
    ]);
    expect(runtime.state.dwd).toBe('/e');
    // The shared receiver and the test's own listener are both on this channel, yet the bridge
    // counts one: the runtime passes a message on to its listeners itself.
    expect(bridge.listenerCount('communityWin')).toBe(1);
  });
});

describe('page-wide events', () => {
  it('the title-bar buttons ask for their window operation with the window key', async () => {
    document.body.innerHTML =
      '<a class="min"><span class="ico_minimum"></span></a><a id="to-max"><i class="ico-maximum"><b>□</b></i></a><a id="to-back"><i class="ico-backsize" style="display:none"></i></a>';
    document.querySelector<HTMLElement>('.ico_minimum')!.click();
    // The click lands on an element inside the icon, so the handler has to recognise the icon from
    // a descendant. Icons and titles are checked before settle, because they change at once and do
    // not wait for the request.
    document.querySelector<HTMLElement>('.ico-maximum b')!.click();
    expect(document.querySelector<HTMLElement>('.ico-maximum')!.style.display).toBe('none');
    expect(document.querySelector<HTMLElement>('.ico-backsize')!.style.display).toBe('block');
    expect(document.getElementById('to-max')!.title).toBe('창줄이기');
    document.querySelector<HTMLElement>('.ico-backsize')!.click();
    expect(document.querySelector<HTMLElement>('.ico-maximum')!.style.display).toBe('');
    expect(document.querySelector<HTMLElement>('.ico-backsize')!.style.display).toBe('none');
    expect(document.getElementById('to-back')!.title).toBe('창키우기');
    await settle();
    expect(bridge.sent('win')).toEqual([
      { type: 'minimize', key: 'setup' }, { type: 'maximize', key: 'setup' }, { type: 'unmaximize', key: 'setup' },
    ]);
  });

  it('links of class autoLink and the buttons of out-link lists open in the browser', () => {
    const calls: string[] = [];
    runtime.state.services = { openFile: (path, type) => calls.push(`${type} ${path}`) };
    document.body.innerHTML =
      '<p><a class="autoLink" data-link="www.example.test"><b>site</b></a></p><ul class="out-link"><li><button data-link="https://partner.example.test">go</button></li></ul>';
    // Here too the click starts at a child of the link. Both addresses reach openFile as written,
    // with no scheme added to the first.
    document.querySelector<HTMLElement>('.autoLink b')!.click();
    document.querySelector<HTMLElement>('.out-link button')!.click();
    expect(calls).toEqual(['url www.example.test', 'url https://partner.example.test']);
  });

  it('nothing can be dragged; text is selected only in messages, text fields and enable_drag areas', () => {
    document.body.innerHTML =
      '<div class="bubble"><span class="default"><b id="in-msg">안녕</b></span></div><p id="plain">text</p><div class="enable_drag"><i id="free">x</i></div><textarea id="input"></textarea><img id="pic">';
    // dispatchEvent returns false when a handler calls preventDefault on a cancelable event, so
    // the negated result says whether the action was stopped.
    const cancelled = (id: string, type: string): boolean => !document.getElementById(id)!.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
    expect(cancelled('pic', 'dragstart')).toBe(true);
    expect(['in-msg', 'plain', 'free', 'input', 'pic'].map((id) => cancelled(id, 'selectstart'))).toEqual([false, true, false, false, true]);
  });

  it('online and offline mean nothing on a tool window', async () => {
    window.dispatchEvent(new Event('offline'));
    await settle();
    expect(bridge.requests).toEqual([]);
  });
});

describe('menu layers', () => {
  it('a click opens the layer and leaves it open; a second click on the same element closes it; a click elsewhere too', async () => {
    document.body.innerHTML =
      '<div id="menu-btn"><ul class="context-menu" style="display:none"><li>복사</li></ul></div><p id="away">x</p><strong id="totMenu" class="active"></strong>';
    const button = document.getElementById('menu-btn')!;
    const layer = document.querySelector<HTMLElement>('.context-menu')!;
    // The click that opens the layer also bubbles on through the page, where clicks close open
    // layers, so the new layer has to survive its own click.
    button.addEventListener('click', (event) => runtime.CM.showMenuLayer(undefined, event));
    button.click();
    expect(layer.style.display).toBe('block');
    // The class menu_layer_self must be gone 15 ms after opening. The second click and the click
    // elsewhere are both made after such a wait.
    await new Promise((resolve) => setTimeout(resolve, 15));
    expect(layer.classList.contains('menu_layer_self')).toBe(false);
    button.click();
    expect(layer.style.display).toBe('none');
    button.click();
    await new Promise((resolve) => setTimeout(resolve, 15));
    document.getElementById('away')!.click();
    expect(layer.style.display).toBe('none');
    expect(document.getElementById('totMenu')!.classList.contains('active')).toBe(false);
  });
});
