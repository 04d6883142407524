/*
 * Checks the development server's plain HTTP calls: login and device keys, the calls of the main
 * process, and the faults that tests can order through `server.control`. One server runs for the
 * whole file, so what a test changes, such as a favourite or a new room, is still there for the
 * tests after it. Requests go through `post` and `get`, and `json` adds the check for status 200
 * and parses the body. A fault waits on the server until a matching request uses it up, so the
 * fault tests must make as many requests as they order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_ACCOUNTS, keyHeader, startDevserver, type RunningDevserver } from '../support/devserver';

let server: RunningDevserver;
/** demo1's device key: the header of every call whose form carries no key of its own. */
let key = '';
// The login follows the start because it needs the server. The parentheses around the assignment
// are required: a statement that opens with a brace would be parsed as a block.
beforeAll(async () => {
  server = await startDevserver();
  ({ devicekey: key } = await server.control.login(DEMO_ACCOUNTS.demo1));
});
afterAll(() => server.close());

/**
 * The key header is left out as soon as the form has a `devicekey` field, whatever its value.
 * Otherwise the valid header could cover for the bad key a test wants refused. The timeout turns a
 * hanging reply into a rejection after five seconds.
 */
function post(path: string, form: Record<string, string> = {}, method = 'POST'): Promise<Response> {
  const headers = 'devicekey' in form ? {} : keyHeader(key);
  return fetch(`${server.url}${path}`, { method, body: new URLSearchParams(form), headers, signal: AbortSignal.timeout(5000) });
}

/** A GET as a signed-in page makes it. */
function get(path: string): Promise<Response> {
  return fetch(`${server.url}${path}`, { headers: keyHeader(key), signal: AbortSignal.timeout(5000) });
}

/**
 * A refused call still answers 200 and says so in its body, so this check does not get in the way
 * of refusal tests. Tests that expect another status call `post` instead.
 */
async function json(path: string, form: Record<string, string> = {}, method = 'POST'): Promise<unknown> {
  const res = await post(path, form, method);
  expect(res.status).toBe(200);
  return res.json();
}

describe('login', () => {
  it('a demo account gets a verified device key that opens the user record', async () => {
    const reply = await server.control.login(DEMO_ACCOUNTS.demo1);
    expect(reply).toMatchObject({ result: 'success', uid: DEMO.demo1.uid, companycode: DEMO.companyCode, smsauth: { VERIFY_YN: 'Y' } });
    // At least 20 characters, made up of letters, digits, underscores and hyphens only.
    expect(reply.devicekey).toMatch(/^[\w-]{20,}$/);
    const me = await json('/api/userinfo', { device: 'PC', devicekey: reply.devicekey });
    expect(me).toMatchObject({ UID: DEMO.demo1.uid, EMAIL: DEMO.demo1.email, USER_NAME: DEMO.demo1.name, COMPANY_CODE: DEMO.companyCode });
    // Refused keys are answered with an `error` field, so its absence is part of what makes this
    // reply a success.
    expect(me).not.toHaveProperty('error');
  });

  it('a wrong password or an unknown address is refused with a title and a text', async () => {
    for (const form of [
      { email: DEMO.demo1.email, password: 'demo-pass-2' },
      { email: 'nobody@talvory.test', password: 'x' },
      { email: 'staff10@talvory.test', password: '' },
    ]) {
      // The status is 200 here as well; only `result`, the message and the lack of a key tell the
      // client that the login failed.
      const reply = (await json('/api/login', form)) as { result: string; msg: { title: string; data: string }; devicekey?: string };
      expect(reply.result).not.toBe('success');
      expect(reply.msg.title).toBe('로그인 실패');
      expect(reply.msg.data).not.toBe('');
      expect(reply.devicekey).toBeUndefined();
    }
  });

  it('an unverified device gets a key that is refused until the verification page accepts it', async () => {
    // The login itself succeeds and hands out a key. The fixed device id matters, because the last
    // login of this test must come from the same device.
    const reply = await server.control.login(DEMO_ACCOUNTS.unverified, { deviceid: 'ward-pc-7' });
    expect(reply).toMatchObject({ result: 'success', smsauth: { VERIFY_YN: 'N' } });
    const refused = (await json('/api/userinfo', { device: 'PC', devicekey: reply.devicekey })) as Record<string, unknown>;
    expect(refused).toMatchObject({ error: '' });
    expect(refused.UID).toBeUndefined();

    const page = await fetch(`${server.url}/html/auth/auth.html?devicekey=${reply.devicekey}`);
    expect(await page.text()).toContain('사용자인증');
    // Posting the key to the page is what accepts the device. The same key then works in the next
    // call, with no new login in between.
    expect((await post('/html/auth/auth.html', { devicekey: reply.devicekey })).status).toBe(200);
    expect(await json('/api/userinfo', { device: 'PC', devicekey: reply.devicekey })).toMatchObject({ UID: DEMO.unverified.uid });
    // The device is trusted from now on.
    expect(await server.control.login(DEMO_ACCOUNTS.unverified, { deviceid: 'ward-pc-7' })).toMatchObject({ smsauth: { VERIFY_YN: 'Y' } });
  });

  it('unknown and revoked device keys are refused on every call that carries one', async () => {
    // A key of its own is made for demo2, so revoking it leaves the file's shared key usable.
    const { devicekey } = await server.control.login(DEMO_ACCOUNTS.demo2);
    await server.control.setDevice(devicekey, 'revoked');
    // This `key` hides the one of the file. Being sent in the form, it also keeps `post` from
    // adding the header; three keys on five paths make 15 calls.
    for (const key of [devicekey, 'no-such-key', '']) {
      for (const path of ['/api/userinfo', '/api/depts/empsall/', '/api/code/list', '/api/cf/list', '/api/jjokji/read/']) {
        expect(await json(path, { devicekey: key, device: 'PC' })).toMatchObject({ result: 'fail', error: '' });
      }
    }
  });
});

describe('calls of the main process', () => {
  let devicekey = '';
  beforeAll(async () => {
    ({ devicekey } = await server.control.login(DEMO_ACCOUNTS.demo1));
  });

  it('answers the paths with and without the closing slash', async () => {
    for (const path of ['/api/notice/new', '/api/notice/new/']) {
      const notices = (await json(path, { pcversion: '1.0.0', companycode: DEMO.companyCode, talvoryvessa: 'Y' })) as { NOTICE_KEY: string; EXPOSURE_POSITION: string }[];
      expect(notices.length).toBeGreaterThan(0);
      expect(notices[0].EXPOSURE_POSITION).toContain('list');
    }
    for (const path of ['/api/depts/empsall', '/api/depts/empsall/']) {
      const members = (await json(path, { devicekey })) as { UID: string; USER_NAME: string; LOGIN_DEVICE: string[] }[];
      expect(members.length).toBeGreaterThanOrEqual(40);
      expect(members.map((m) => m.UID)).toContain(DEMO.demo2.uid);
      // Each member needs a list of login devices and at least one Hangul syllable in the name.
      expect(members.every((m) => Array.isArray(m.LOGIN_DEVICE) && /[가-힣]/.test(m.USER_NAME))).toBe(true);
    }
  });

  it('code rows of the asked code types in bracket notation', async () => {
    // The bracketed field name is how a form carries a list: `codes[0]` reaches the server as the
    // first entry of `codes`.
    const reply = (await json('/api/code/list', { devicekey, 'codes[0]': 'STATUS' })) as { result: string; data: { TYPE: string; CD: string; CD_NAME: string }[] };
    expect(reply.result).toBe('success');
    // `arrayContaining` lets the server have further status codes, while the next check makes sure
    // that no row of another type slips in.
    expect(reply.data.map((r) => r.CD)).toEqual(expect.arrayContaining(['NON', 'WRK', 'VAC']));
    expect(reply.data.every((r) => r.TYPE === 'STATUS' && r.CD_NAME)).toBe(true);
  });

  it('one member, favourites, emoticons and a one-to-one room', async () => {
    // The reply is a list even for one member, so an unknown id gives an empty list and not an
    // error.
    expect(await json('/api/emps/ui', { uid: DEMO.demo2.uid })).toMatchObject([{ UID: DEMO.demo2.uid }]);
    expect(await json('/api/emps/ui', { uid: 'U9999' })).toEqual([]);
    expect(await json('/api/emps/favorite', { uid: DEMO.demo1.uid, favuid: 'U0010', act: '1' }, 'PUT')).toMatchObject({ result: 'success' });
    const me = (await json('/api/userinfo', { device: 'PC', devicekey })) as { FAVORITE_UID: string[] };
    expect(me.FAVORITE_UID).toContain('U0010');
    const groups = (await json('/api/emoticons/', { uid: DEMO.demo1.uid })) as { category: string; emoticonset: { name: string; alt: string[] }[] }[];
    const picture = await get(`/images/emoticon/${groups[0].emoticonset[0].name}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // With a single other member the call returns the existing one-to-one room and does not make a
    // second one.
    const rooms = await json('/api/rooms/make', { myuid: DEMO.demo1.uid, 'uids[0][UID]': DEMO.demo2.uid }, 'PUT');
    expect(rooms).toMatchObject([{ ROOM_KEY: DEMO.directRoomKey }]);
    // The page wrappers' methods: rooms/make is a PUT.
    expect((await post('/api/rooms/make', { myuid: DEMO.demo1.uid })).status).toBe(404);
  });

  it('rooms: a group of three, members added to it, a one-to-one room grown into a new group', async () => {
    // Two others plus the caller make a group. The caller is not named in `uids` and is put at the
    // end of the member list.
    const group = (await json('/api/rooms/make', { myuid: DEMO.demo1.uid, 'uids[0][UID]': 'U0010', 'uids[1][UID]': 'U0011' }, 'PUT')) as { ROOM_KEY: string; ROOM_TYPE: string; ROOM_MEMBER: string[] }[];
    expect(group[0]).toMatchObject({ ROOM_TYPE: '2', ROOM_MEMBER: ['U0010', 'U0011', DEMO.demo1.uid] });
    // Adding to a group keeps its key and appends the newcomer after the existing members.
    const pushed = await json('/api/rooms/push', { myuid: DEMO.demo1.uid, roomkey: group[0].ROOM_KEY, 'uids[0][UID]': 'U0012' }, 'PUT');
    expect(pushed).toMatchObject([{ ROOM_KEY: group[0].ROOM_KEY, ROOM_MEMBER: ['U0010', 'U0011', DEMO.demo1.uid, 'U0012'] }]);
    // Adding someone to a one-to-one room gives a room with another key.
    const grown = (await json('/api/rooms/push', { myuid: DEMO.demo1.uid, roomkey: DEMO.directRoomKey, 'uids[0][UID]': 'U0012' }, 'PUT')) as { ROOM_KEY: string; ROOM_TYPE: string }[];
    expect(grown[0].ROOM_KEY).not.toBe(DEMO.directRoomKey);
    expect(grown[0].ROOM_TYPE).toBe('2');
    // Someone outside the room cannot add people to it; unknown members are not taken.
    expect(await json('/api/rooms/push', { myuid: 'U0020', roomkey: DEMO.directRoomKey, 'uids[0][UID]': 'U0021' }, 'PUT')).toMatchObject({ result: 'fail' });
    expect(await json('/api/rooms/make', { myuid: DEMO.demo1.uid, 'uids[0][UID]': 'U9999' }, 'PUT')).toMatchObject({ result: 'fail' });
  });

  it('marks a received note read, and refuses a note of someone else', async () => {
    const received = (await json('/api/jjokji/list', { devicekey, listtype: 'R' })) as { list: { JJOKJI_KEY: string }[] };
    // demo1 wrote the notes of the sent box and is not their recipient, so marking one of them
    // read must be refused.
    const sent = (await json('/api/jjokji/list', { devicekey, listtype: 'S' })) as { list: { JJOKJI_KEY: string }[] };
    expect(await json('/api/jjokji/read/', { devicekey, jjokjikey: received.list[0].JJOKJI_KEY })).toMatchObject({ result: 'success' });
    expect(await json('/api/jjokji/read/', { devicekey, jjokjikey: sent.list[0].JJOKJI_KEY })).toMatchObject({ result: 'error' });
  });

  it('ads with their pictures and rotation setup', async () => {
    const reply = (await json('/api/cf/list', { devicekey })) as { data: { FILES: { FILE_KEY: string; FILE_INFO: { size: number } }[] }[]; setup: Record<string, { TYPE: string }> };
    expect(reply.setup.BANNER.TYPE).toBe('T');
    const file = reply.data[0].FILES[0];
    const picture = await get(`/api/file/${file.FILE_KEY}`);
    // Header values are text, hence the conversion. The size recorded with the ad must equal the
    // bytes actually served.
    expect(Number(picture.headers.get('content-length'))).toBe(file.FILE_INFO.size);
  });

  it('avatars at the asked size, certificates by their file name', async () => {
    const avatar = await get(`/api/avatar/${DEMO.demo2.uid}/100`);
    expect(avatar.status).toBe(200);
    const body = Buffer.from(await avatar.arrayBuffer());
    expect(body.subarray(1, 4).toString()).toBe('PNG');
    // A PNG's width is a big-endian number at byte 16, after the 8-byte signature and the 8 bytes
    // of length and type that open the first chunk.
    expect(body.readUInt32BE(16)).toBe(100);
    expect((await get(`/api/avatar/U9999/100`)).status).toBe(404);
    // The slashes are percent-encoded because fetch would resolve plain `../` segments before
    // sending. This way the whole text reaches the server as one file name, which it must not
    // find.
    expect((await fetch(`${server.url}/cert/..%2F..%2Fetc%2Fpasswd`)).status).toBe(404);
    expect((await post('/sapi/crashReporter', { upload_file_minidump: 'x' })).status).toBe(200);
  });
});

describe('control faults reach the client as the fault', () => {
  it('slow, non-200, empty, not JSON and reset; only on the path named, once', async () => {
    const c = server.control;
    // The five faults line up on one path and are used in the order they were set, one per
    // request. The second names the path with a closing slash and still belongs to the same line.
    await c.fault({ kind: 'slow', ms: 300 }, { path: '/api/emps/ui' });
    await c.fault({ kind: 'status', status: 500 }, { path: '/api/emps/ui/' });
    await c.fault({ kind: 'empty' }, { path: '/api/emps/ui' });
    await c.fault({ kind: 'nonjson' }, { path: '/api/emps/ui' });
    await c.fault({ kind: 'reset' }, { path: '/api/emps/ui' });

    // Another path is not touched.
    expect((await post('/api/fileinfo', { filekey: 'x' })).status).toBe(200);

    const started = Date.now();
    expect((await post('/api/emps/ui', { uid: DEMO.demo1.uid })).status).toBe(200);
    // Ten milliseconds less than the ordered 300 leave room for timer rounding. A slow fault only
    // delays the reply, which is otherwise normal.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    expect((await post('/api/emps/ui', { uid: DEMO.demo1.uid })).status).toBe(500);
    const empty = await post('/api/emps/ui', { uid: DEMO.demo1.uid });
    expect([empty.status, await empty.text()]).toEqual([200, '']);
    const html = await post('/api/emps/ui', { uid: DEMO.demo1.uid });
    expect(html.status).toBe(200);
    // Here the response arrives and only parsing its body fails; in the reset case below the
    // request itself rejects.
    await expect(html.json()).rejects.toThrow();
    await expect(post('/api/emps/ui', { uid: DEMO.demo1.uid })).rejects.toThrow();

    // Used up: the next reply is normal again.
    expect(await json('/api/emps/ui', { uid: DEMO.demo1.uid })).toMatchObject([{ UID: DEMO.demo1.uid }]);
  });

  it('a slow reply is given up when the client stops waiting', async () => {
    await server.control.fault({ kind: 'slow', ms: 60_000 }, { path: '/api/emps/ui' });
    const started = Date.now();
    // Calls fetch directly because `post` has a fixed limit of five seconds and this client must
    // give up after 200 ms.
    await expect(fetch(`${server.url}/api/emps/ui`, { method: 'POST', body: new URLSearchParams({ uid: 'x' }), headers: keyHeader(key), signal: AbortSignal.timeout(200) })).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2000);
    // The abandoned request has used up the fault. Were it still waiting, this call would run into
    // the five-second limit of `post`.
    expect(await json('/api/emps/ui', { uid: DEMO.demo1.uid })).toMatchObject([{ UID: DEMO.demo1.uid }]);
  });

  it('an unknown fault is refused', async () => {
    // The cast gets an unknown kind past the type checker, so that the server has to refuse it;
    // the pattern looks for its status in the error message.
    await expect(server.control.fault({ kind: 'boom' } as never)).rejects.toThrow(/400/);
  });

  it('a fault without a path hits the next request; times spoils several', async () => {
    await server.control.fault({ kind: 'status', status: 503 }, { times: 2 });
    // The two faults hit two different paths, giving 503, 503 and then 200.
    expect((await post('/api/fileinfo', { filekey: 'x' })).status).toBe(503);
    expect((await post('/api/emps/ui', { uid: 'x' })).status).toBe(503);
    expect((await post('/api/emps/ui', { uid: 'x' })).status).toBe(200);
  });

  it('reads back what the client sent', async () => {
    // The log is emptied first, because earlier tests have called the same path and the check
    // expects exactly one entry.
    await server.control.clearLog();
    await post('/api/code/list/', { devicekey: 'k', 'codes[0]': 'STATUS' });
    // The request went out with a closing slash and a bracketed field; the log shows the path
    // without the slash and `codes` as a list. `post` does not check the status, so the reply to
    // the key 'k' plays no part.
    expect(await server.control.requests('/api/code/list')).toMatchObject([{ method: 'POST', path: '/api/code/list', form: { devicekey: 'k', codes: ['STATUS'] } }]);
  });
});
