/*
 * Registers the dispatcher on the memory platform's bridge and sends requests from two windows, as
 * pages would. The bridge knows only the window object; `windowKeyOf` turns it into the sender key
 * that handlers receive. The same registration also installs the file access check and the list of
 * image servers, which are read back from the platform at the end.
 */
import { afterEach, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { registerDispatcher } from '../../../../src/modules/dispatcher/register';
import { dispatchHarness, type DispatchHarness } from './harness';

let h: DispatchHarness;
afterEach(() => h?.close());

it('serves the bridge: requests with their sender, other channels nothing, files only inside the folders', async () => {
  h = dispatchHarness();
  const senders: string[] = [];
  const main = h.openWin('list');
  const chat = h.openWin('chat_R1');
  registerDispatcher(h.platform.bridge, {
    windows: {
      windowKeyOf: (win) => (win === main ? 'list' : win === chat ? 'chat_R1' : ''),
      windowOf: (key) => (key === 'list' ? main : undefined),
    },
    services: [{ getEmotionInfo: (_param, from) => (senders.push(from), []) }],
  });
  globals.gUid = 'U1';
  expect(await h.platform.request(chat, 'handleFnc', { fnc: 'getGuid' })).toBe('U1');
  expect(await h.platform.request(main, 'handleFnc', { fnc: 'existWin', param: { winKey: 'list' } })).toBe(true);
  expect(await h.platform.request(chat, 'handleFnc', { fnc: 'getEmotionInfo' })).toEqual([]);
  expect(senders).toEqual(['chat_R1']);
  expect(await h.platform.request(main, 'otherChannel', { fnc: 'getGuid' })).toBeUndefined();
  const check = h.platform.fileAccess();
  expect(check(main, 'readFile', '/etc/passwd')).toBe(false);
  // `a.txt` was never created, so the check judges the path's location and does not need the file
  // to exist.
  expect(check(main, 'stat', `${globals.config.downloadPath}/a.txt`)).toBe(true);
  expect(check(main, 'stat', globals.config.logPath)).toBe(false);
  expect(h.platform.imageServers()).toEqual([globals.config.gServerDomain]);
});
