/*
 * Sends requests through the dispatcher and checks what a handler receives, what the caller gets
 * back and what reaches the log. Some tests use the fully wired dispatcher of the harness, others
 * pass small handler tables to `createDispatcher` to isolate one rule. The harness captures
 * `console.log`, so tests that read the log create it before sending anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDispatcher } from '../../../../src/modules/dispatcher/dispatcher';
import { dispatchHarness, type DispatchHarness } from './harness';

let h: DispatchHarness;
// A test that creates no harness, like the one on duplicate names, leaves the previous one in `h`,
// so the same harness can be closed twice; `close` has to tolerate that.
afterEach(() => h?.close());

describe('the request frame', () => {
  it('answers nothing for an empty, missing, unknown or inherited request name', async () => {
    h = dispatchHarness();
    const requests: unknown[] = [
      {}, { fnc: '' }, { fnc: 42 }, null, 'getGuid', { fnc: 'noSuchRequest' },
      { fnc: 'constructor' }, { fnc: '__proto__' }, { fnc: 'toString' }, { fnc: 'hasOwnProperty' },
      // Accepted names that no page sends are not served.
      { fnc: 'removeCookie', param: { path: 'QOR', name: 'x' } },
    ];
    for (const request of requests) expect(await h.dispatch(request, 'list')).toBeUndefined();
  });

  it('hands the handler its parameter only when it is not empty, and the sender', async () => {
    h = dispatchHarness();
    const seen: unknown[][] = [];
    const dispatch = createDispatcher([{ getGuid: (param, from) => void seen.push([param, from]) as never }]);
    // Empty is not the same as falsy: `''`, `{}`, `[]`, `null` and `undefined` all arrive as
    // `undefined`, while `0` and `[0]` arrive unchanged.
    for (const param of ['', {}, [], null, undefined, 'x', { a: 1 }, [0], 0]) await dispatch({ fnc: 'getGuid', param }, 'chat_R1');
    expect(seen).toEqual([
      [undefined, 'chat_R1'], [undefined, 'chat_R1'], [undefined, 'chat_R1'], [undefined, 'chat_R1'], [undefined, 'chat_R1'],
      ['x', 'chat_R1'], [{ a: 1 }, 'chat_R1'], [[0], 'chat_R1'], [0, 'chat_R1'],
    ]);
  });

  it('fails the request when its handler fails, and logs the failure', async () => {
    h = dispatchHarness();
    const dispatch = createDispatcher([
      { getGuid: () => { throw new Error('boom'); } },
      { isOnlineCheck: () => Promise.reject(new Error('late boom')) },
    ]);
    // A handler that throws at once and one whose promise rejects later must look the same to the
    // caller: a rejected promise carrying the original message.
    await expect(dispatch({ fnc: 'getGuid' }, 'list')).rejects.toThrow('boom');
    await expect(dispatch({ fnc: 'isOnlineCheck' }, 'list')).rejects.toThrow('late boom');
    expect(h.logLines.filter((l) => l.includes('[ipc-main] request failed [ERR]'))).toHaveLength(2);
  });

  it('refuses two handlers for one name', () => {
    expect(() => createDispatcher([{ getGuid: () => 'a' }, { getGuid: () => 'b' }])).toThrow('getGuid');
  });

  it('logs every request, its data without passwords, device keys or the login e-mail at any depth', async () => {
    h = dispatchHarness({ login: vi.fn(async () => undefined) });
    await h.ask('login', { email: 'a@b.c', password: 'hunter2', PWD: 'hunter3', nested: [{ Password: 'hunter4', devicekey: 'DK-1' }] });
    await h.ask('api', { url: '/api/x', type: 'post', param: { form: { pwd: 'hunter5' } } });
    await h.ask('noSuchRequest', { password: 'hunter6' });
    const lines = h.logLines.filter((l) => l.includes('[ipc-main] [INF]'));
    // The unknown request counts too: it has no handler, yet its line is written.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('"fnc":"login"');
    // Checks every captured line, not just the three request lines, so a secret in another log
    // entry also fails the test.
    for (const line of h.logLines) expect(line).not.toMatch(/hunter|DK-1|a@b\.c/);
  });

  it('logs only the name of requests with large or private data', async () => {
    h = dispatchHarness();
    await h.ask('openWin', { key: 'profile', path: '/html/profile/profile?uid=U7' });
    // No store is open here: the request fails, its line is written all the same.
    await h.ask('setCookie', { path: 'QOR', name: 'memo', sdata: 'private text' }).catch(() => undefined);
    const lines = h.logLines.filter((l) => l.includes('[ipc-main] [INF]'));
    expect(lines.map((l) => l.slice(l.indexOf('[INF]')))).toEqual(['[INF] :"openWin"', '[INF] :"setCookie"']);
  });
});
