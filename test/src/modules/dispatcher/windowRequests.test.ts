/*
 * Checks how window requests are routed between the window manager and the main window, which
 * hosts some pages itself in light mode. Each test builds a harness that records the window
 * operations by name and arguments, then picks the mode through globals.gPcMode and asks by
 * request name. The recorded calls show both the route taken and its order, such as reopening a
 * window before delivering to it. Switches on the harness make an opening fail, which shows that
 * delivery stops there. The mode has to be set after the harness is built and before the request
 * is sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { dispatcherDeps } from '../../../../src/modules/dispatcher/deps';
import { buildDispatch } from '../../../../src/modules/dispatcher/register';
import { openWinQuery, relayWindowOptions } from '../../../../src/modules/dispatcher/windowRequests';
import { dispatchHarness, type DispatchHarness } from './harness';

let h: DispatchHarness;
afterEach(() => h?.close());

/**
 * Holds the awkward query cases together: mode given twice, a percent-encoded Korean name, and
 * flag with no value.
 */
const CHAT_PATH = '/html/chat/chat?key=chat_R1&roomkey=R1&mode=a&mode=b&name=%ED%99%8D%EA%B8%B8%EB%8F%99&flag';

describe('openWin and closeWin in light mode', () => {
  it('parks the start data of a hosted key and shows it inside the main window', async () => {
    h = dispatchHarness();
    globals.gPcMode = 1;
    const param = { key: 'chat_R1', path: CHAT_PATH, title: '', width: 416, height: 700 };
    expect(await h.ask('openWin', param)).toBeUndefined();
    // The whole parameter is stored under its key, while the main window is sent only the record
    // parsed from the query. Title and size therefore do not appear in the message below.
    expect(h.argsOf('saveSendData')).toEqual([['chat_R1', param]]);
    expect(h.argsOf('mainWinCommunity')).toEqual([[{
      action: 'openWin',
      param: { key: 'chat_R1', roomkey: 'R1', mode: 'b', name: '홍길동', flag: '' },
    }]]);
    expect(h.argsOf('multiWinCreate')).toEqual([]);
  });

  it('opens a real window for a single-window key, and for every key in normal mode', async () => {
    // The key alarm gets a window of its own even in light mode. The key chat_R1 would be hosted
    // there, so the mode is switched back before it is opened.
    h = dispatchHarness();
    globals.gPcMode = 1;
    await h.ask('openWin', { key: 'alarm', path: '/html/alarm/alarm' });
    globals.gPcMode = 0;
    await h.ask('openWin', { key: 'chat_R1', path: CHAT_PATH });
    expect(h.argsOf('multiWinCreate').map(([p]) => (p as { key: string }).key)).toEqual(['alarm', 'chat_R1']);
    expect(h.argsOf('mainWinCommunity')).toEqual([]);
    expect(h.argsOf('saveSendData')).toEqual([]);
  });

  it('fails a hosted openWin whose query is not valid percent-encoding, showing nothing', async () => {
    h = dispatchHarness();
    globals.gPcMode = 1;
    // The first query ends in a cut-off escape and the second has letters that are not hex digits.
    // Decoding throws a URIError for both.
    await expect(h.ask('openWin', { key: 'profile', path: '/html/profile/profile?name=50%' })).rejects.toThrow(URIError);
    await expect(h.ask('openWin', { key: 'profile', path: '/html/profile/profile?name=%zz' })).rejects.toThrow(URIError);
    // Neither the stored start data nor a message may remain, so the query has to be parsed before
    // anything else is done.
    expect(h.calls).toEqual([]);
  });

  it('the query record of a page path', () => {
    expect(openWinQuery('/html/main/list')).toEqual({});
    // Each part is split at its first '=', so a=1=2 first gives '1=2', and the later a=3 then
    // replaces it. A name without '=' gets an empty text, and %20 becomes a space.
    expect(openWinQuery('/html/x?a=1=2&b&c=%20d&a=3')).toEqual({ a: '3', b: '', c: ' d' });
    // A query name of __proto__ must not change what the record inherits from.
    expect(Object.getPrototypeOf(openWinQuery('/html/x?__proto__=1'))).toBe(Object.prototype);
  });

  it('closes a hosted key inside the main window and any other key by the window manager', async () => {
    h = dispatchHarness();
    globals.gPcMode = 1;
    await h.ask('closeWin', { key: 'profile' });
    await h.ask('closeWin', { key: 'alarm' });
    // An empty key and a missing parameter both reach the window manager as undefined, not as an
    // empty text or an error.
    await h.ask('closeWin', { key: '' });
    await h.ask('closeWin');
    expect(h.argsOf('mainWinCommunity')).toEqual([[{ action: 'closeWin', param: { key: 'profile' } }]]);
    expect(h.argsOf('multiWinClose')).toEqual([['alarm'], [undefined], [undefined]]);
  });
});

describe('the communityWin relay', () => {
  it('reopens a destroyed main window for the session state, then delivers', async () => {
    h = dispatchHarness();
    // The window is destroyed and not merely closed to view, so the relay must treat it as gone
    // and open the main window again.
    h.openWin('list').destroy();
    const message = { key: 'list', action: 'myRooms', roomkey: 'R1' };
    await h.ask('communityWin', message);
    // The order is part of the check: a message sent before the window is open would have no one
    // to receive it.
    expect(h.calls.map((c) => c.name)).toEqual(['openWindows', 'mainWinCommunity']);
    expect(h.argsOf('mainWinCommunity')).toEqual([[message]]);
    expect(h.logLines.some((l) => l.includes('[ipc-main][communityWin] mainWin null'))).toBe(true);
  });

  it('delivers nothing when the main window could not be shown', async () => {
    h = dispatchHarness();
    // The empty answer stands for an opening that produced no main window. The relay must look at
    // that answer before it delivers.
    h.openWindowsAnswer = {};
    await h.ask('communityWin', { key: 'list', action: 'myRooms' });
    expect(h.calls.map((c) => c.name)).toEqual(['openWindows']);
  });

  it('the capture picture is relayed only from the capture window: another window\'s copy is dropped', async () => {
    h = dispatchHarness();
    // The target room is open, so the three refusals below can come only from the sender and not
    // from a missing window.
    h.openWin('chat_R1');
    const message = { key: 'chat_R1', action: 'sendScreenShot', roomkey: 'R1', rMsg: { chattype: '102', msg: '/home/u/.config/talvory/setting/QZPC_1.png' } };
    // The main window, another room and an empty sender key are all turned away, each with its own
    // log line.
    for (const from of ['list', 'chat_R2', ''] as const) await h.ask('communityWin', message, from);
    expect(h.argsOf('multiWinCommunity')).toEqual([]);
    expect(h.logLines.filter((l) => l.includes('[ipc-main][communityWin] refused'))).toHaveLength(3);
    await h.ask('communityWin', message, 'capture');
    expect(h.argsOf('multiWinCommunity')).toEqual([['chat_R1', message]]);
  });

  it('delivers to an open main window on its own channel', async () => {
    h = dispatchHarness();
    h.openWin('list');
    await h.ask('communityWin', { key: 'list', action: 'reloadAddress' });
    expect(h.calls.map((c) => c.name)).toEqual(['mainWinCommunity']);
  });

  it('opens a closed target from its key and local page path only, then delivers', async () => {
    h = dispatchHarness();
    // Apart from key and path, the message carries fields that would shape a window. They must not
    // become options, or any page could choose another window's address, size or position.
    const message = {
      key: 'profile', action: 'favoriteControl', path: '/html/profile/profile?uid=U7',
      url: 'https://elsewhere.invalid/', width: 5000, alwaysOnTop: true, parent: 'list', x: -900,
    };
    await h.ask('communityWin', message);
    // Takes the first argument of the first multiWinCreate call.
    const [[options]] = h.argsOf('multiWinCreate') as [[Record<string, unknown>]];
    expect(options).toEqual(relayWindowOptions(message as never));
    expect(options).toMatchObject({ key: 'profile', path: '/html/profile/profile?uid=U7' });
    for (const field of ['url', 'alwaysOnTop', 'parent', 'x', 'action']) expect(options).not.toHaveProperty(field);
    // The width option is present, but its value does not come from the message.
    expect(options.width).not.toBe(5000);
    // Only the window options are cut down. The message itself is delivered complete, after the
    // window was created.
    expect(h.argsOf('multiWinCommunity')).toEqual([['profile', message]]);
  });

  it('drops a message for a closed target without a page path, or for a key outside the window table', async () => {
    h = dispatchHarness();
    // The first message has a known key but no path, the second offers only a full url, and the
    // third has a path but an unknown key. Each lacks something needed to open a window, so
    // nothing is created or sent.
    await h.ask('communityWin', { key: 'profile', action: 'favoriteControl' });
    await h.ask('communityWin', { key: 'webView', action: 'sendData', url: 'https://example.invalid/' });
    await h.ask('communityWin', { key: 'nosuchwindow', action: 'sendData', path: '/html/main/list' });
    expect(h.calls).toEqual([]);
  });

  it('delivers nothing when the target was refused', async () => {
    h = dispatchHarness();
    // The window manager now answers that it did not create the window, and the relay must stop
    // there.
    h.createAnswer = false;
    await h.ask('communityWin', { key: 'profile', action: 'favoriteControl', path: '/html/profile/profile' });
    expect(h.calls.map((c) => c.name)).toEqual(['multiWinCreate']);
  });

  it('sends to an open target, and in light mode by the routing of hosted keys', async () => {
    h = dispatchHarness();
    h.openWin('chat_R1');
    await h.ask('communityWin', { key: 'chat_R1', action: 'alarmSet' });
    globals.gPcMode = 1;
    // No member window is open and a path is given, which in normal mode would open one. In light
    // mode the key is hosted, so the message goes straight to delivery and nothing is created.
    await h.ask('communityWin', { key: 'member', action: 'notice', path: '/html/chat/member' });
    expect(h.argsOf('multiWinCommunity').map(([key]) => key)).toEqual(['chat_R1', 'member']);
    expect(h.argsOf('multiWinCreate')).toEqual([]);
  });

  it('logs a failed delivery and still answers nothing', async () => {
    h = dispatchHarness();
    h.openWin('chat_R1');
    const failing = () => {
      throw new Error('send failed');
    };
    // This dispatcher is built by hand so that delivery throws. The key has no window, and light
    // mode is what lets the message reach the failing delivery at all.
    const dispatch = buildDispatch(dispatcherDeps({ windows: { windowOf: () => undefined, multiWinCommunity: failing } }));
    globals.gPcMode = 1;
    // The page gets an ordinary empty answer, and the error text appears only in the log.
    expect(await dispatch({ fnc: 'communityWin', param: { key: 'member', action: 'notice' } }, 'list')).toBeUndefined();
    expect(h.logLines.some((l) => l.includes('[ipc-main][communityWin] error [ERR]') && l.includes('send failed'))).toBe(true);
  });
});

describe('window state requests', () => {
  it('answers whether a window exists and has the focus, and its size', async () => {
    h = dispatchHarness();
    expect(await h.ask('existWin', { winKey: 'list' })).toBe(false);
    const main = h.openWin('list');
    main.focus();
    expect(await h.ask('existWin', { winKey: 'list' })).toBe(true);
    expect(await h.ask('getIsFocused', { winKey: 'list' })).toBe(true);
    // A window that does not exist counts as not focused, without an error. Asking for its size
    // further down is rejected instead, as there is no value to give.
    expect(await h.ask('getIsFocused', { winKey: 'profile' })).toBe(false);
    expect(await h.ask('win', { type: 'getWinSize', winKey: 'list' })).toEqual([300, 200]);
    await expect(h.ask('win', { type: 'getWinSize', winKey: 'profile' })).rejects.toThrow();
  });

  it('passes each win type to its operation; without a key nothing happens', async () => {
    h = dispatchHarness();
    // The opacity is handed on as the text '0.5', so turning it into a number is left to the
    // operation.
    await h.ask('win', { type: 'setOpacity', key: 'chat_R1', num: '0.5', action: 'capture' });
    await h.ask('win', { type: 'setAlwaysOnTop', key: 'alarm', value: true });
    await h.ask('win', { type: 'close', key: 'profile' });
    // An empty key, a missing key and an unknown type each end without a call, which is why six
    // requests leave three entries below.
    await h.ask('win', { type: 'close', key: '' });
    await h.ask('win', { type: 'hide' });
    await h.ask('win', { type: 'spin', key: 'profile' });
    expect(h.calls).toEqual([
      { name: 'winOpacity', args: ['chat_R1', '0.5', 'capture'] },
      { name: 'setAlwaysOnTopWin', args: ['alarm', true] },
      { name: 'multiWinClose', args: ['profile'] },
    ]);
  });

  it('sets the zoom scale for every window and stores it', async () => {
    h = dispatchHarness();
    await h.ask('setZoomFactor', { scale: 1.25 });
    expect(globals.gScale).toBe(1.25);
    expect(h.argsOf('setZoomFactor')).toEqual([['all', 'Y']]);
    // A scale that is not a number makes the request fail and is not quietly ignored.
    await expect(h.ask('setZoomFactor', { scale: 'big' })).rejects.toThrow();
  });

  it('sends the room alarm message to the listed rooms, or to every window but the main one', async () => {
    h = dispatchHarness();
    // Each room key gets the prefix 'chat_', so R1 becomes chat_R1. The room list itself is left
    // out of the message that the windows receive.
    await h.ask('callRoomAlarm', { action: 'alarmSet', roomKeyArray: ['R1', 'R2'] });
    // An empty list does not mean no rooms: it switches to the broadcast.
    await h.ask('callRoomAlarm', { action: 'alarmSet', roomKeyArray: [] });
    expect(h.calls).toEqual([
      { name: 'multiWinCommunity', args: ['chat_R1', { action: 'alarmSet' }] },
      { name: 'multiWinCommunity', args: ['chat_R2', { action: 'alarmSet' }] },
      { name: 'multiWinCommunityAll', args: [{ action: 'alarmSet' }] },
    ]);
  });
});
