/*
 * Checks that the server decides who is calling from the device key, not from the uid a form
 * claims. The first group walks the route table the server reports about itself and sends requests
 * to those routes, then tries rooms and uploads by hand. It shares one session, `t`, with
 * signed-in callers for demo1 and demo2. The second group follows keys through their end, by a new
 * login, a password change or age, on a server of its own, and its steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_ACCOUNTS, keyHeader, memberKey, startDevserver, type RunningDevserver } from '../support/devserver';
import { demoSession, formBody, signIn, socketOf, type Caller } from './calls';

const t = demoSession(() => startDevserver(), DEMO_ACCOUNTS);

/**
 * Routes differ in whether they say "fail" or "error", so either word passes and the message is
 * what identifies this refusal. It is the answer to a key that is absent or unknown.
 */
const DEVICE_REFUSED = { result: expect.stringMatching(/^(fail|error)$/), msg: expect.stringContaining('다시 로그인해 주세요') };
/**
 * The answer when the key itself is accepted but the form names another member. The message is
 * compared whole, so it can't be confused with the refusal of a key.
 */
const CALLER_REFUSED = { result: expect.stringMatching(/^(fail|error)$/), msg: '사용자 정보가 올바르지 않습니다.' };

/** A route's path with its parameters filled in. */
function pathOf(url: string): string {
  // Order matters: the named parameters go first, because the last pattern would turn `:uid` into
  // `x` as well. An optional parameter goes together with its slash, so `/a/:uid/:file/:size?`
  // becomes `/a/<demo1's uid>/x`.
  return url
    .replace(':uid', DEMO.demo1.uid)
    .replace(':devicekey', 'no-such-key')
    .replace(/\/:[a-z]+\?/g, '')
    .replace(/:[a-z]+/g, 'x');
}

/**
 * `fetch` throws on a GET with a body, so for GET the form is dropped. The timeout turns a route
 * that never answers into a failure instead of a hang.
 */
async function send(server: RunningDevserver, method: string, path: string, form: Record<string, unknown>, devicekey?: string): Promise<Response> {
  const body = method === 'GET' ? undefined : formBody(form);
  return fetch(`${server.url}${path}`, { method, body, headers: keyHeader(devicekey), signal: AbortSignal.timeout(10_000) });
}

/** A signed-in member of none of demo1's rooms. */
async function outsider(): Promise<Caller> {
  // The account signs in unverified. Its device is then set to verified, so that later refusals
  // are about room membership and not about the state of the device.
  const caller = await signIn(t.server, DEMO_ACCOUNTS.unverified);
  await t.server.control.setDevice(caller.devicekey, 'verified');
  return caller;
}

describe('every route asks who is calling', () => {
  it('only login, the help pages, the verification page, the notices, certificates, emoticons and crash reports answer without a key', async () => {
    const routes = await t.server.control.routes();
    // The loops over routes in the next tests would pass without asserting anything on an empty
    // table; this floor shows there is something to loop over.
    expect(routes.length).toBeGreaterThan(60);
    // An exact list: a newly opened route fails here until it is added. Sorting makes the order of
    // registration irrelevant.
    expect(routes.filter((r) => r.open).map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      'GET /cert/:file', 'GET /html/auth/auth.html', 'GET /html/login/findIdPw.html', 'GET /images/emoticon/:folder/:name',
      'POST /api/login', 'POST /api/notice/new', 'POST /html/auth/auth.html', 'POST /sapi/crashReporter',
    ]);
  });

  it('a call without a key, or with an unknown one, gets nothing, whatever member its form names', async () => {
    const routes = (await t.server.control.routes()).filter((r) => !r.open && !r.url.startsWith('/socket.io'));
    for (const key of [undefined, 'no-such-key']) {
      for (const route of routes) {
        // The form names a real member and a real room, so the key is the one thing wrong with the
        // request.
        const res = await send(t.server, route.method, pathOf(route.url), { uid: DEMO.demo1.uid, myuid: DEMO.demo1.uid, roomkey: DEMO.directRoomKey }, key);
        const name = `${route.method} ${route.url} (${key ?? 'no key'})`;
        // A refused GET shows in its status, while the other methods put the refusal in a JSON
        // body. The label tells which route and key failed.
        if (route.method === 'GET') expect(res.status, name).toBe(403);
        else expect(await res.json(), name).toMatchObject(DEVICE_REFUSED);
      }
    }
  });

  it("another member's key with a form naming demo1 (uid or myuid) is refused on every form route", async () => {
    // Only routes whose `caller` is null in the table are held to this rule.
    const routes = (await t.server.control.routes()).filter((r) => !r.open && r.method !== 'GET' && r.caller === null);
    for (const route of routes) {
      for (const field of ['uid', 'myuid']) {
        // One field per request: if both were sent together, a route that checks only one of them
        // would still pass.
        const res = await send(t.server, route.method, pathOf(route.url), { [field]: DEMO.demo1.uid, roomkey: DEMO.directRoomKey }, t.demo2.devicekey);
        expect(await res.json(), `${route.method} ${route.url} ${field}`).toMatchObject(CALLER_REFUSED);
      }
    }
  });

  it('the forged rooms of the probes: nobody adds themself to a room or makes one as somebody else', async () => {
    const intruder = await outsider();
    const push = await intruder.call('/api/rooms/push', { myuid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey, uids: [{ UID: intruder.uid }] }, 'PUT');
    expect(push).toMatchObject(CALLER_REFUSED);
    const make = await intruder.call('/api/rooms/make', { myuid: DEMO.demo1.uid, uids: [{ UID: DEMO.demo2.uid }] }, 'PUT');
    expect(make).toMatchObject(CALLER_REFUSED);
    // Read back as demo1, who is in the group room, to show that the refused push also changed
    // nothing.
    const [room] = await t.demo1.call<{ ROOM_MEMBER: string[] }[]>('/api/rooms/myrooms', { roomkey: DEMO.groupRoomKey });
    expect(room.ROOM_MEMBER).not.toContain(intruder.uid);
  });

  it("a member's own key reads nothing of a room they are not in", async () => {
    const intruder = await outsider();
    const room = { roomkey: DEMO.directRoomKey };
    const history = await intruder.call<unknown>('/api/chats/msglist', { uid: intruder.uid, ...room, msgcnt: 20 });
    // An error object and an empty list are both acceptable here; only a list with messages in it
    // fails.
    expect(Array.isArray(history) && history.length > 0).toBe(false);
    expect(await intruder.call('/api/rooms/myrooms', { uid: intruder.uid, ...room })).toEqual([]);
    for (const [path, form] of [
      ['/api/chats/notice/info', { uid: intruder.uid, ...room, active: 'Y' }],
      ['/api/search/get', { ...room, search: '혈압' }],
    ] as const) {
      expect(await intruder.call(path, form), path).toMatchObject({ result: 'error' });
    }
  });

  it('an upload names its uploader only by the key in its header', async () => {
    const body = new FormData();
    body.append('file', new Blob(['x']), 'a.txt');
    body.append('type', 'CHAT');
    body.append('roomkey', DEMO.directRoomKey);
    body.append('uid', DEMO.demo1.uid);
    // The key is demo2's while the uid part says demo1. This refusal comes inside a one-element
    // array, as upload replies do, but a call without a key gets the plain object checked below.
    const forged = await fetch(`${t.server.url}/api/upload`, { method: 'POST', body, headers: keyHeader(t.demo2.devicekey) });
    expect(await forged.json()).toMatchObject([{ result: 'error' }]);
    const anonymous = await fetch(`${t.server.url}/api/upload`, { method: 'POST', body });
    expect(await anonymous.json()).toMatchObject(DEVICE_REFUSED);
  });
});

describe('keys end', () => {
  // A server of its own: the password of demo2 changes here.
  let server: RunningDevserver;
  beforeAll(async () => {
    server = await startDevserver();
  });
  afterAll(() => server.close());
  // The form names no member, so the UID in the answer shows whom the server took the key to
  // belong to.
  const userinfo = (key: string) => send(server, 'POST', '/api/userinfo', { device: 'PC' }, key).then((r) => r.json());

  it('on a new login of the same PC, on a password change and with age, each refused with its reason', async () => {
    const pc = { deviceid: 'ward-3-pc' };
    // The first two logins share a device id, so the second ends the first. The third gives no
    // device id and leaves the second valid.
    const first = await server.control.login(DEMO_ACCOUNTS.demo2, pc);
    const second = await server.control.login(DEMO_ACCOUNTS.demo2, pc);
    const elsewhere = await server.control.login(DEMO_ACCOUNTS.demo2);
    expect(await userinfo(first.devicekey)).toMatchObject({ result: 'fail', msg: expect.stringContaining('새로 로그인') });
    expect(await userinfo(second.devicekey)).toMatchObject({ UID: DEMO.demo2.uid });

    // Changing the password ends the member's other session, but the key that made the change goes
    // on working.
    const changed = await send(server, 'POST', '/api/emp/mod', { PWD: 'Hanbit2025?' }, second.devicekey);
    expect(await changed.json()).toEqual({ result: 'success' });
    expect(await userinfo(elsewhere.devicekey)).toMatchObject({ result: 'fail', msg: expect.stringContaining('비밀번호가 변경') });
    expect(await userinfo(second.devicekey)).toMatchObject({ UID: DEMO.demo2.uid });

    // Ageing comes last because it ends the key that the checks above still need.
    await server.control.setDevice(second.devicekey, 'aged');
    expect(await userinfo(second.devicekey)).toMatchObject({ result: 'fail', msg: expect.stringContaining('유효기간') });
    expect((await send(server, 'GET', `/api/avatar/${DEMO.demo1.uid}/50`, {}, second.devicekey)).status).toBe(403);
  });

  it("after a password change the other sessions are told to log out with the reason, and their sockets hear no more of their user", async () => {
    const before = await server.control.login(DEMO_ACCOUNTS.demo1);
    const { socket, events } = await socketOf(server, { uid: DEMO.demo1.uid, devicekey: before.devicekey } as Caller);
    try {
      const changed = await send(server, 'POST', '/api/emp/mod', { PWD: 'Hanbit2025?' }, await memberKey(server));
      expect(await changed.json()).toEqual({ result: 'success' });
      // The notice reaches the socket independently of the HTTP reply, so wait for it first. The
      // filter below then also proves that it came exactly once.
      await server.control.until(async () => events.find((e) => e.event === 'broadcast_notice'));
      expect(events.filter((e) => e.event === 'broadcast_notice').map((e) => e.data)).toEqual([{ type: 'logout', msg: expect.stringContaining('비밀번호가 변경') }]);
      // `resolve` is passed as the acknowledgement callback. The socket can still get an answer,
      // but its ended key no longer yields the user's data.
      const answer = await new Promise((resolve) => socket.emit('myinfo', { device: 'PC', devicekey: before.devicekey, uid: DEMO.demo1.uid }, resolve));
      expect(answer).toEqual({ result: 'error' });
    } finally {
      socket.close();
    }
  });
});
