/*
 * Calls the chat tools, the profile and the inquiry form of one development server over HTTP, as
 * two signed-in users, and checks each accepted call beside calls that must be refused. The
 * session `t` starts the server before the first test and stops it after the last, so its callers
 * can be used only inside tests. What a test writes stays on that server for the tests after it:
 * word lists, forwarded messages and profiles are not put back, and the starting counts hold only
 * for a fresh server.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { DEMO, DEMO_ACCOUNTS, keyHeader, startDevserver } from '../support/devserver';
import { demoSession, type Caller } from './calls';

/**
 * `call` casts the parsed answer to the type it is given without checking it, so the expectations
 * are what really test the shape.
 */
type Body = { result: string; msg?: string; data?: unknown };
/** A refusal: "error" for the calls whose pages show the reason, "fail" for a caller that is not who it says. */
const refused = { result: expect.stringMatching(/^(error|fail)$/), msg: expect.any(String) };

/**
 * Called at the top level, so its hooks cover both `describe` blocks and they share one server.
 */
const t = demoSession(startDevserver, DEMO_ACCOUNTS);

interface Hit {
  _id: string;
  _source: { uid: string; msg: string; room_key: string; write_date: number; writer_info: { USER_NAME: string; MY_AVATAR: string } };
}
/**
 * The parameter type also types the call inside it: `hitsOf(await caller.call(...))` needs no type
 * argument of its own.
 */
const hitsOf = (b: { data: { body: { hits: { hits: Hit[] } } } }) => b.data.body.hits.hits;

/** Uploads a picture as `type` for the caller and answers its file key. */
async function upload(c: Caller, type: string, name = 'me.png'): Promise<string> {
  // A real PNG made in memory: 8 × 8 pixels of four bytes, all 256 bytes set to 200, alpha
  // included.
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(200);
  // Sent as multipart, not through `call`, whose form body walks an object's entries and would
  // lose a Blob. No content type is set, because `fetch` must add the boundary itself.
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(PNG.sync.write(png))], { type: 'image/png' }), name);
  body.append('type', type);
  body.append('devicekey', c.devicekey);
  body.append('uid', c.uid);
  const res = await fetch(`${t.server.url}/api/upload`, { method: 'POST', body, headers: keyHeader(c.devicekey) });
  return ((await res.json()) as { result: string }[])[0].result;
}

describe('chat tool windows', () => {
  it('searches the words of a room its caller is in, and tells who read a message', async () => {
    const body = await t.demo1.call<{ result: string; data: { body: { hits: { hits: Hit[] } } } }>('/api/search/get', { roomkey: DEMO.directRoomKey, search: '혈압' });
    const hits = hitsOf(body);
    // Needed before the `every` below, which is true for an empty list.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits[0]._source).toMatchObject({ room_key: DEMO.directRoomKey, writer_info: { USER_NAME: expect.any(String), MY_AVATAR: expect.stringMatching(/^\//) } });
    expect(hits.every((h) => h._source.msg.includes('혈압'))).toBe(true);
    expect(hitsOf(await t.demo1.call('/api/search/get', { roomkey: DEMO.directRoomKey, search: '없는단어입니다' }))).toEqual([]);
    // A refusal still arrives with HTTP 200, since `call` throws on any other status; the `result`
    // field tells the two apart.
    expect(await t.demo1.call<Body>('/api/search/get', { roomkey: 'R-0003-ward-nurses', search: '인수인계' })).toMatchObject({ result: 'error' });

    const read = await t.demo1.call<{ result: string; data: { READ_MEMBER: string[]; UNREAD_MEMBER: string[] } }>('/api/chat/readChk', { uid: t.demo1.uid, roomkey: DEMO.directRoomKey, chatindex: hits.at(-1)!._id });
    expect(read.result).toBe('success');
    // Who has read the message is left open: the two lists together must name both members of the
    // room, each once.
    expect([...read.data.READ_MEMBER, ...read.data.UNREAD_MEMBER].sort()).toEqual([t.demo1.uid, t.demo2.uid].sort());
    // A device key, when one is sent, must be the named user's; the named user must be in the room.
    expect(await t.demo1.call<Body>('/api/chat/readChk', { uid: 'U0020', roomkey: DEMO.directRoomKey, chatindex: hits[0]._id })).toMatchObject(refused);
    // demo2 is a member of the room, so this refusal comes from demo1's device key not matching
    // the named user.
    expect(await t.demo1.call<Body>('/api/chat/readChk', { uid: t.demo2.uid, roomkey: DEMO.directRoomKey, chatindex: hits[0]._id })).toMatchObject(refused);
    // Plain `fetch`, because `call` adds the device key to both form and header. Without a key,
    // the named user's membership is what remains to be checked.
    const anonymous = await fetch(`${t.server.url}/api/chat/readChk`, { method: 'POST', body: new URLSearchParams({ uid: 'U0020', roomkey: DEMO.directRoomKey, chatindex: hits[0]._id }) });
    expect(await anonymous.json()).toMatchObject({ result: 'fail' });

    // Of the two ids sent, only the one that exists comes back.
    const standing = await t.demo1.call<{ data: string[] }>('/api/chats/except/retrieve', { roomkey: DEMO.directRoomKey, chatindexs: [hits[0]._id, 'gone'] });
    expect(standing.data).toEqual([hits[0]._id]);
    expect(await t.demo1.call<Body>('/api/chats/except/retrieve', { roomkey: 'R-0003-ward-nurses', chatindexs: ['x'] })).toMatchObject({ result: 'error' });
  });

  it('keeps the frequently used words of each user within their limits', async () => {
    const terms = await t.demo1.call<{ myterms: string[]; compterms: string[] }>('/api/chatterms/list', { uid: t.demo1.uid });
    expect(terms.myterms).toHaveLength(3);
    expect(terms.compterms.length).toBeGreaterThan(5);
    // Saving replaces the whole list: the three words from the start give way to these two, in the
    // order sent.
    expect(await t.demo1.call('/api/chatterms/mod', { uid: t.demo1.uid, oper: '3', chatterms: ['둘째', '첫째'] })).toEqual({ result: 'success' });
    expect((await t.demo1.call<{ myterms: string[] }>('/api/chatterms/list', { uid: t.demo1.uid })).myterms).toEqual(['둘째', '첫째']);
    // Just too many and just too long: 21 words, then a single word of 31 characters.
    for (const chatterms of [Array.from({ length: 21 }, (_, i) => `용어${i}`), ['가'.repeat(31)]]) {
      expect(await t.demo1.call<Body>('/api/chatterms/mod', { uid: t.demo1.uid, oper: '3', chatterms })).toMatchObject({ result: 'error' });
    }
    // All deleted: the list field is absent from the form.
    expect(await t.demo1.call('/api/chatterms/mod', { uid: t.demo1.uid, oper: '3' })).toEqual({ result: 'success' });
    expect((await t.demo1.call<{ myterms: string[] }>('/api/chatterms/list', { uid: t.demo1.uid })).myterms).toEqual([]);
    // demo2's own two words are untouched by demo1's changes and deletion.
    expect((await t.demo2.call<{ myterms: string[] }>('/api/chatterms/list', { uid: t.demo2.uid })).myterms).toHaveLength(2);
  });

  it('finds medical terms by Korean or English name and code, 20 a page', async () => {
    type Term = { _id: number; KOR_NAME: string; ENG_NAME: string; ICD9CM: string; ALPHABET_CODE: string; HANGUL_CODE: string };
    const search = (form: Record<string, unknown>) => t.demo1.call<{ result: string; data: { list: Term[]; totalCnt: number } }>('/api/chats/medical/search', form);
    const first = (await search({ search: '고혈압' })).data;
    expect(first.list[0]).toMatchObject({ ENG_NAME: 'Essential hypertension', ICD9CM: '401.9', ALPHABET_CODE: 'E', HANGUL_CODE: 'ㅂ' });
    // Inside the callback `t` is a term, not the session.
    expect((await search({ search: 'pneumonia' })).data.list.map((t) => t.KOR_NAME)).toContain('폐렴');
    expect((await search({ search: 'I10' })).data.list[0].KOR_NAME).toBe('본태성 고혈압');
    const many = await search({ search: 'ia' });
    expect(many.data.totalCnt).toBeGreaterThan(20);
    expect(many.data.list).toHaveLength(20);
    // `lastkey` is the `_id` of the last term received; the next page starts above it, so pages
    // neither overlap nor depend on a page number.
    const next = await search({ search: 'ia', lastkey: many.data.list.at(-1)!._id });
    expect(next.data.list[0]._id).toBeGreaterThan(many.data.list.at(-1)!._id);
    const third = await search({ search: 'ia', lastkey: next.data.list.at(-1)!._id });
    // `totalCnt` counts the matches of all pages. With a total of 47, for example, the pages would
    // hold 20, 20 and 7.
    expect(many.data.list.length + next.data.list.length + third.data.list.length).toBe(many.data.totalCnt);
    expect(third.data.list.length).toBeLessThan(20);
    // As a regular expression "(+" would be invalid; no hits instead of an error shows that it is
    // searched as plain text.
    expect((await search({ search: '(+' })).data.totalCnt).toBe(0);
    // Three characters as sent but one without the blanks, which is too short, while the two of
    // "ia" are enough.
    expect(await search({ search: ' a ' })).toMatchObject({ result: 'error' });
  });

  it('forwards a message to a person and to rooms; the other side hears it', async () => {
    // The socket must be connected before the forward, or the alarm could be sent with nobody
    // listening.
    const { events } = await t.socket(t.demo2);
    const hit = hitsOf(await t.demo1.call('/api/search/get', { roomkey: 'R-0005-demo1-pharmacy', search: '재고' }))[0];
    expect(await t.demo1.call('/api/msg/transfer', { uid: t.demo1.uid, type: '1', chatindex: hit._id, roomkey: 'R-0005-demo1-pharmacy', uids: [t.demo2.uid] })).toMatchObject({ result: 'success', data: [DEMO.directRoomKey] });
    // The alarm travels over the socket, independently of the HTTP answer, so it is waited for.
    // The room key keeps alarms of other rooms from matching.
    const alarm = await t.server.control.until(async () => events.find((e) => e.event === 'chatAlarm' && e.data.roomkey === DEMO.directRoomKey));
    expect(alarm.data).toMatchObject({ ptype: 'chat', uid: t.demo1.uid, msg: hit._source.msg });
    expect(await t.demo1.call('/api/msg/transfer', { uid: t.demo1.uid, type: '2', chatindex: hit._id, roomkey: 'R-0005-demo1-pharmacy', roomkeys: [DEMO.groupRoomKey] })).toMatchObject({ result: 'success' });
    // Read as demo2, so the forwarded message is stored in the room for its other members too, and
    // once.
    expect(hitsOf(await t.demo2.call('/api/search/get', { roomkey: DEMO.groupRoomKey, search: '내일 입고' })).length).toBe(1);

    // One fault in each form: a room closed to demo1, an unknown user, no recipient, a file that
    // the message lacks. The empty list adds no field to the form body at all.
    for (const form of [
      { type: '2', roomkeys: ['R-0003-ward-nurses'] },
      { type: '1', uids: ['nobody'] },
      { type: '1', uids: [] },
      { type: '1', uids: [t.demo2.uid], filekey: 'not-in-the-message' },
    ]) {
      expect(await t.demo1.call<Body>('/api/msg/transfer', { uid: t.demo1.uid, chatindex: hit._id, roomkey: 'R-0005-demo1-pharmacy', ...form })).toMatchObject({ result: 'error' });
    }
    // Uid and device key match here and the recipient exists; what demo2 lacks is access to the
    // room the message is taken from.
    expect(await t.demo2.call<Body>('/api/msg/transfer', { uid: t.demo2.uid, type: '1', chatindex: hit._id, roomkey: 'R-0005-demo1-pharmacy', uids: [t.demo1.uid] })).toMatchObject(refused);
  });
});

describe('profile and inquiry', () => {
  it('stores the intro and makes an uploaded picture the member\'s avatar for everyone', async () => {
    // Fetched by demo1 from the same address before and after, so the comparison shows that the
    // served picture changes for other users, not just the path in the record.
    const before = Buffer.from(await (await fetch(`${t.server.url}/api/avatar/${t.demo2.uid}/50`, { headers: keyHeader(t.demo1.devicekey) })).arrayBuffer());
    const key = await upload(t.demo2, 'AVATAR');
    expect(await t.demo2.call('/api/mypage/my_profile', { uid: t.demo2.uid, myavatar: `/api/file/${key}`, myintro: '병동 7층 근무' }, 'PUT')).toEqual({ result: 'success' });
    const [record] = await t.demo1.call<{ MY_AVATAR: string; MY_INTRO: string }[]>('/api/emps/ui', { uid: t.demo2.uid });
    expect(record).toMatchObject({ MY_AVATAR: `/api/file/${key}`, MY_INTRO: '병동 7층 근무' });
    const after = Buffer.from(await (await fetch(`${t.server.url}/api/avatar/${t.demo2.uid}/50`, { headers: keyHeader(t.demo1.devicekey) })).arrayBuffer());
    expect(after.equals(before)).toBe(false);

    expect(await t.demo2.call('/api/mypage/my_profile', { uid: t.demo2.uid, myavatar: '/images/temp/icon_temp07.png', myintro: '병동 7층 근무' }, 'PUT')).toEqual({ result: 'success' });
    expect((await t.demo1.call<{ MY_AVATAR: string }[]>('/api/emps/ui', { uid: t.demo2.uid }))[0].MY_AVATAR).toBe('/images/temp/icon_temp07.png');
    // A file uploaded by demo1 must not become demo2's avatar, although its key is valid.
    const others = await upload(t.demo1, 'AVATAR');
    // The other cases are an intro of 21 characters, a profile that is not the caller's and an
    // unknown user. `as const` keeps each pair a tuple, so `caller` is typed as a caller and not
    // as a union with the form.
    for (const [form, caller] of [
      [{ uid: t.demo2.uid, myavatar: `/api/file/${others}`, myintro: '' }, t.demo2],
      [{ uid: t.demo2.uid, myintro: '가'.repeat(21) }, t.demo2],
      [{ uid: t.demo2.uid, myintro: '남의 소개' }, t.demo1],
      [{ uid: 'nobody', myintro: '' }, t.demo1],
    ] as const) {
      expect(await caller.call<Body>('/api/mypage/my_profile', form, 'PUT')).toMatchObject(refused);
    }
  });

  it('takes an inquiry with attachments of the caller\'s own', async () => {
    const file = await upload(t.demo1, 'INQUIRY', 'screen.png');
    // The inquiry travels as JSON text in a single form field. `over` replaces single fields, and
    // one set to `undefined` is dropped by `JSON.stringify`, which is how the next inquiry goes
    // without attachments.
    const formData = (over: Record<string, unknown> = {}) => JSON.stringify({ inqCategory: '1', inqType: '3', inqConts: '알림이 두 번 울립니다.', adminEmail: 'demo1@talvory.test', inqFiles: [{ FILE_KEY: file, FILE_NAME: 'screen.png' }], ...over });
    expect(await t.demo1.call('/api/sites/conts/create', { type: '7', formData: formData() })).toEqual({ result: 'success' });
    expect(await t.demo1.call('/api/sites/conts/create', { type: '7', formData: formData({ inqConts: '   ', inqFiles: undefined }) })).toEqual({ result: 'success' });
    // Empty content is refused though blanks passed above. The others are an empty address, an
    // unknown category, six attachments and text that does not parse.
    for (const bad of [formData({ inqConts: '' }), formData({ adminEmail: '' }), formData({ inqCategory: '9' }), formData({ inqFiles: Array(6).fill({ FILE_KEY: file }) }), 'not json']) {
      expect(await t.demo1.call<Body>('/api/sites/conts/create', { type: '7', formData: bad })).toMatchObject({ result: 'error', msg: expect.any(String) });
    }
    // The very form accepted from demo1 fails for demo2, because the attached file is demo1's.
    expect(await t.demo2.call<Body>('/api/sites/conts/create', { type: '7', formData: formData() })).toMatchObject({ result: 'error' });
    // The type "3" used in the form must be among the codes the server offers.
    expect(await t.demo1.call('/api/code/list', { codes: ['INQ_CATEGORY', 'OP_INQ_TYPE'] })).toMatchObject({ data: expect.arrayContaining([expect.objectContaining({ TYPE: 'OP_INQ_TYPE', CD: '3' })]) });
  });
});
