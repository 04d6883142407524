// The runtime on a chat room's page: the unsent text saved on closing, the online flag.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answers, loadRuntime, settle, stubBridge, type StubBridge } from './runtimeHarness';

let bridge: StubBridge;
/**
 * One runtime serves the whole file, so settings and listeners from one case are still there in
 * the next.
 */
let runtime: Awaited<ReturnType<typeof loadRuntime>>;
let draft = '';
const online: Array<string | undefined> = [];

beforeAll(async () => {
  bridge = stubBridge();
  runtime = await loadRuntime('/html/chat/chat.html');
  await runtime.CM.init({ roomkey: 'R1' });
  // `chatText` reads `draft` when it is called, so a case just assigns the variable before it
  // closes the room.
  runtime.CM.setChatModule({ viewModel: { msgInfo: () => ({ chatText: () => draft }) }, isOnlineCheck: (type) => online.push(type) });
});

afterEach(() => {
  bridge.requests.length = 0;
});

describe('closing a room', () => {
  it('saves the unsent text under the room, then closes', async () => {
    // The spaces at both ends are part of the expected message: trimming may decide whether a text
    // is blank, but must not change what is saved.
    draft = '  내일 회의는 10시  ';
    await runtime.CM.closeWin('chat_R1');
    expect(bridge.requests).toEqual([
      { fnc: 'setChatText', param: { key: 'R1', msg: '  내일 회의는 10시  ' } },
      { fnc: 'closeWin', param: { key: 'chat_R1' } },
    ]);
  });

  it.each([[''], ['   \n\t ']])('a blank text (%j) is not saved', async (text) => {
    draft = text;
    await runtime.CM.closeWin('chat_R1');
    expect(bridge.requests).toEqual([{ fnc: 'closeWin', param: { key: 'chat_R1' } }]);
  });

  it('Esc with the setting on closes this room, with its text saved', async () => {
    bridge.answer.current = answers({ getGuid: () => 'u1', getCookie: () => ({ escClose: 1 }) });
    await runtime.CM.escClose();
    draft = '초안';
    // `escClose` itself asks the bridge for the user and the setting. Emptying the list here
    // leaves just the requests that the key press causes.
    bridge.requests.length = 0;
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    await settle();
    expect(bridge.requests.map((r) => r.fnc)).toEqual(['setChatText', 'closeWin']);
    expect(bridge.sent('closeWin')).toEqual([{ key: 'chat_R1' }]);
  });

  it('an Esc that an input method took (to end or cancel a composition) closes nothing; the next Esc does', async () => {
    bridge.answer.current = answers({ getGuid: () => 'u1', getCookie: () => ({ escClose: 1 }) });
    await runtime.CM.escClose();
    bridge.requests.length = 0;
    // The keydown belongs to the input method (`isComposing`, key code 229), while its keyup looks
    // like a plain Escape. The keyup alone cannot tell the two apart, so the preceding keydown has
    // to be remembered. With no keydown before it, as in the previous case, the keyup still closes
    // the room.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Process', keyCode: 229, isComposing: true }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27 }));
    await settle();
    expect(bridge.requests).toEqual([]);
    // A full Escape press of its own lifts that block.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27 }));
    await settle();
    expect(bridge.sent('closeWin')).toEqual([{ key: 'chat_R1' }]);
  });
});

it('online and offline set the chat view\'s flag and ask nothing', async () => {
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  await settle();
  expect(online).toEqual(['offline', 'online']);
  expect(bridge.requests).toEqual([]);
});
