/*
 * Runs the REST client against a local development server and checks what a caller gets back when
 * a call succeeds, fails, stalls or is refused. Before each test demo1 signs in and the device key
 * goes into the globals, from which the client takes it. Tests then inject a fault or change a
 * setting, make the call, and compare the answer or the server's request log. Failures arrive as
 * resolved values, so the expectations look at the value and not at a rejection.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, installConfig } from '../../../src/globals';
import { getMessage } from '../../../src/messages';
import { api_select, configureRest, credentialHeaders, getNoticeInfo, setCodeInfo, setEmotionInfo } from '../../../src/modules/rest';
import { DEMO, DEMO_ACCOUNTS, type Fault } from '../../support/devserver';
import { useDevserverHarness } from '../../support/devserverFixture';
import { sessionHarness } from './sessionHarness';

/**
 * The record for a call that got no 200 answer: another status, a reset, an unreachable port or
 * the time limit.
 */
const serverError = { result: 'error', msg: getMessage('login.server.error') };
/**
 * The record for a call refused before sending, and for a 200 answer whose body is empty or is not
 * JSON.
 */
const clientError = { result: 'error', msg: getMessage('common.api.error') };

const { server } = useDevserverHarness(sessionHarness, ['faults', 'log']);
/** The device key of the signed-in demo1, which every call of the session carries. */
let sessionKey = '';
beforeEach(async () => {
  sessionKey = (await server.control.login(DEMO_ACCOUNTS.demo1)).devicekey;
  globals.gDeviceKey = sessionKey;
  // Cleared after the sign-in, so that a test can compare the log exactly. The refusal tests
  // expect it to be empty.
  await server.control.clearLog();
});
afterEach(() => {
  // Called without options after each test, so that a limit such as the 300 ms one does not carry
  // over to the next test.
  configureRest();
});

/** A port on loopback that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. The wait is needed because address() gives null until
  // the server is listening.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  // The port has to be released before it is returned, or a connection to it would be accepted
  // instead of refused.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Points the REST client at another base address for one test. */
function useServer(url: string): void {
  // Spreading the current config keeps its other values, so just the server address changes.
  installConfig({ ...globals.config, gServerDomain: url });
}

describe('outcomes of a call', () => {
  const emoticons = { url: '/api/emoticons/', type: 'post', param: { uid: DEMO.demo1.uid } };
  // The status is judged before the body: the 500 row carries a body that says success and still
  // gives the server error. An empty list with status 200 is a valid answer, while an empty body
  // is not.
  const table: { name: string; fault: Fault; answer: unknown }[] = [
    { name: '200 with an empty list', fault: { kind: 'status', status: 200, body: '[]' }, answer: [] },
    { name: '200 with an empty body', fault: { kind: 'empty' }, answer: clientError },
    { name: '200 that is not JSON', fault: { kind: 'nonjson' }, answer: clientError },
    { name: '500 with a JSON body', fault: { kind: 'status', status: 500, body: '{"result":"success"}' }, answer: serverError },
    { name: '404', fault: { kind: 'status', status: 404 }, answer: serverError },
    { name: 'a redirect', fault: { kind: 'status', status: 302, body: '' }, answer: serverError },
    { name: 'a reset connection', fault: { kind: 'reset' }, answer: serverError },
  ];

  it('a 200 answer with a list resolves with the list', async () => {
    const answer = await api_select(emoticons);
    expect(Array.isArray(answer)).toBe(true);
    expect((answer as unknown[]).length).toBeGreaterThan(0);
    // setEmotionInfo has to deliver the same list as the direct call, which ties the helper to
    // this endpoint.
    expect(answer).toEqual(await setEmotionInfo());
  });

  it.each(table)('$name', async ({ fault, answer }) => {
    // The fault is registered without the trailing slash that the call's url has. The filters of
    // the request log below are written the same way.
    await server.control.fault(fault, { path: '/api/emoticons' });
    await expect(api_select(emoticons)).resolves.toEqual(answer);
  });

  it('an unreachable server resolves with the server error record', async () => {
    useServer(`http://127.0.0.1:${await closedPort()}`);
    await expect(api_select(emoticons)).resolves.toEqual(serverError);
  });

  it('a stalled reply ends at the time limit with the server error record', async () => {
    // The reply would take 3000 ms and the limit is 300 ms. The bound of 2000 ms below lies
    // between them: it leaves room for a slow machine, yet a call that waited for the reply would
    // exceed it.
    configureRest({ timeLimitMs: 300 });
    await server.control.fault({ kind: 'slow', ms: 3_000 }, { path: '/api/emoticons' });
    const started = Date.now();
    await expect(api_select(emoticons)).resolves.toEqual(serverError);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('a slow reply within the time limit is answered', async () => {
    // The reverse of the test above: a delay of 200 ms against a limit of 3000 ms must not cut the
    // call off.
    configureRest({ timeLimitMs: 3_000 });
    await server.control.fault({ kind: 'slow', ms: 200 }, { path: '/api/emoticons' });
    expect(Array.isArray(await api_select(emoticons))).toBe(true);
  });

  // '/api/../__control/faults/clear' starts with an accepted root but resolves outside it.
  // 'constructor' is inherited by plain objects, so a lookup of the method in a plain record would
  // find something and take it for a known method.
  it.each([
    ['a path to another host', { url: '//evil.invalid/api/emoticons/', type: 'post' }],
    ['a path out of /api/', { url: '/api/../__control/faults/clear', type: 'post' }],
    ['a path outside the REST roots', { url: '/html/auth/auth.html', type: 'post' }],
    ['a method other than post and put', { url: '/api/emoticons/', type: 'get' }],
    ['a method named like a member of every record', { url: '/api/emoticons/', type: 'constructor' }],
  ])('%s is refused before anything is sent', async (_what, call) => {
    await expect(api_select(call)).resolves.toEqual(clientError);
    // The record alone does not prove a refusal, because an unreadable 200 answer gives the same
    // one. The empty request log does.
    expect(await server.control.requests()).toEqual([]);
  });

  it('PUT reaches the server as PUT', async () => {
    await api_select({ url: '/api/emps/favorite', type: 'put', param: { uid: DEMO.demo1.uid } });
    expect((await server.control.requests('/api/emps/favorite'))[0]?.method).toBe('PUT');
  });
});

describe('the main process calls', () => {
  it('getNoticeInfo sends the version, the company code and talvoryvessa Y', async () => {
    // getNoticeInfo takes no arguments, so the company code has to be in the globals before the
    // call.
    globals.gCompCode = DEMO.companyCode;
    const answer = await getNoticeInfo();
    expect(Array.isArray(answer)).toBe(true);
    const [sent] = await server.control.requests('/api/notice/new');
    // The form has no device key in it; the key travels in a header.
    expect(sent.form).toEqual({ pcversion: globals.config.gVer, companycode: DEMO.companyCode, talvoryvessa: 'Y' });
  });

  it('setCodeInfo sends the code types as codes[0] and answers the rows', async () => {
    const reply = await server.control.login(DEMO_ACCOUNTS.demo1);
    // This second sign-in returns its own device key. The global has to follow it, because
    // setCodeInfo sends the key as a form field and the expectation below compares it with this
    // reply.
    globals.gDeviceKey = reply.devicekey;
    const rows = await setCodeInfo(['STATUS']);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toMatchObject({ TYPE: 'STATUS' });
    const [sent] = await server.control.requests('/api/code/list');
    expect(sent.form).toEqual({ devicekey: reply.devicekey, codes: ['STATUS'] });
  });

  // The first answer carries a STATUS row next to the result 'fail', and that row must not come
  // through. For a caller, a failed call and a call without rows therefore look alike: both give
  // an empty list.
  it.each([
    ['an answer that is not a success', { kind: 'status', status: 200, body: '{"result":"fail","data":[{"TYPE":"STATUS"}]}' }],
    ['the server error', { kind: 'status', status: 500 }],
  ] as const)('setCodeInfo gives an empty list for %s', async (_what, fault) => {
    await server.control.fault(fault, { path: '/api/code/list' });
    await expect(setCodeInfo(['STATUS'])).resolves.toEqual([]);
  });
});

describe('the credential of a call', () => {
  it("carries the session's device key in its header, and none once the session has no key", async () => {
    await api_select({ url: '/api/emoticons/', type: 'post', param: { uid: DEMO.demo1.uid } });
    globals.gDeviceKey = '';
    expect(await api_select({ url: '/api/emoticons/', type: 'post', param: { uid: DEMO.demo1.uid } })).toMatchObject({ result: 'fail' });
    const sent = await server.control.requests('/api/emoticons');
    // Without a session key the header is left out entirely, not sent with an empty value. The log
    // keeps the order of the calls, so the first entry has the key and the second has undefined.
    expect(sent.map((r) => r.headers['x-device-key'])).toEqual([sessionKey, undefined]);
  });

  // The host of the full URL decides: the same path on elsewhere.invalid gets an empty record,
  // which adds no header.
  it('sends the key to the REST server only, never to another host', () => {
    expect(credentialHeaders(`${server.url}/api/file/x`)).toEqual({ 'x-device-key': sessionKey });
    expect(credentialHeaders('https://elsewhere.invalid/api/file/x')).toEqual({});
  });
});

describe('secrets of a call', () => {
  it('the password is sent complete and never written to the log', async () => {
    const lines: string[] = [];
    const echo = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const { email, password } = DEMO_ACCOUNTS.demo1;
      const reply = (await api_select({ url: '/api/login', type: 'post', param: { email, password, deviceid: email } })) as { devicekey: string };
      await api_select({ url: '/api/userinfo', type: 'post', param: { devicekey: reply.devicekey } });
      const [sent] = await server.control.requests('/api/login');
      expect(sent.form).toMatchObject({ email, password });
      const logged = lines.join('\n');
      // These two positive checks show that log lines were really captured. Without them the two
      // absence checks would also pass on an empty text.
      expect(logged).toContain('[api][api_select] url');
      expect(logged).toContain('/api/login');
      expect(logged).not.toContain(password);
      expect(logged).not.toContain(reply.devicekey);
    } finally {
      // Restored in finally, so that a failed expectation does not leave console.log silenced for
      // later tests.
      echo.mockRestore();
    }
  });
});
