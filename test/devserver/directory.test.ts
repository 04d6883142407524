/*
 * Runs the room notices, memos, member search, department tree, staff list, header links, password
 * change and HTML pages of one dev server over HTTP. All tests share that server and its seeded
 * data, so what one changes the later ones see. Most calls go through `call`, which picks the
 * device key from the member named in the form; other forms and the page addresses carry `key1` or
 * `key2` themselves. The notice test is one long sequence in which each step starts from the state
 * the previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_ACCOUNTS, rest, startDevserver, type RestForm, type RunningDevserver, keysOf, keyHeader } from '../support/devserver';

interface Notice {
  NOTICE_KEY: string;
  NOTICE_MSG: string;
  ACTIVE_YN: string;
  WRITER_INFO: { UID: string; USER_NAME: string };
  /**
   * A number once the notice has been edited, as the notice test asserts; the type also allows an
   * empty string.
   */
  UPDATE_UNIXTIME: number | '';
}

let server: RunningDevserver;
/** The device keys of demo1 and demo2: a call carries the key of the member its form names. */
let keys: Record<string, string> = {};
/**
 * Keys from separate logins of demo1 and demo2, for requests that carry the key in a form field or
 * in the address instead of naming a uid.
 */
let key1 = '';
let key2 = '';
beforeAll(async () => {
  // The server has to be up first, since both ways of getting keys below ask it.
  server = await startDevserver();
  keys = await keysOf(server, [DEMO.demo1, DEMO.demo2]);
  key1 = (await server.control.login(DEMO_ACCOUNTS.demo1)).devicekey;
  key2 = (await server.control.login(DEMO_ACCOUNTS.demo2)).devicekey;
});
afterAll(() => server.close());

/**
 * The key is looked up by `uid`, then by `myuid`. A form with neither, or with an unknown uid such
 * as U9999, finds none and passes undefined. Tests that expect an unknown user to be refused
 * therefore hand over demo1's key explicitly, so that the name in the form is what fails.
 */
const call = <T>(path: string, form: RestForm = {}, method: 'POST' | 'PUT' = 'POST', key = keys[form.uid ?? form.myuid ?? '']) => rest<T>(server.url, path, form, method, key);
/**
 * The form is spread last, so a test can replace the room or add `active: 'Y'` to get only the
 * active notice.
 */
const notices = (uid: string, form: RestForm = {}) => call<{ result: string; data: Notice[] }>('/api/chats/notice/info', { uid, roomkey: DEMO.groupRoomKey, ...form });

describe('room notices and memos', () => {
  it('registers, edits, switches and deletes notices; the room gets a notice message', async () => {
    // The later steps build on this seeded notice: it is active and demo1 wrote it, while the next
    // one is written by demo2.
    const [seeded] = (await notices(DEMO.demo2.uid, { active: 'Y' })).data;
    expect(seeded).toMatchObject({ ACTIVE_YN: 'Y', WRITER_INFO: { UID: DEMO.demo1.uid, USER_NAME: DEMO.demo1.name } });
    expect(decodeURIComponent(seeded.NOTICE_MSG)).toContain('세미나실');

    // A message made a notice arrives as plain text, the notice window's text percent-encoded: both read back encoded.
    const plain = await call<{ result: string; data: Notice }>('/api/chats/notice/mod', { uid: DEMO.demo2.uid, roomkey: DEMO.groupRoomKey, noticekey: '', msg: '50% 할인 아님, 회진 9시', chatindex: '', active: 'Y' });
    // The text has a bare % before a space, on which `decodeURIComponent` throws. Getting it back
    // intact shows that the server encoded the plain text.
    expect(decodeURIComponent(plain.data.NOTICE_MSG)).toBe('50% 할인 아님, 회진 9시');
    // Registering with `active: 'Y'` also takes the active place from the seeded notice.
    const [active] = (await notices(DEMO.demo1.uid, { active: 'Y' })).data;
    expect(active.NOTICE_KEY).toBe(plain.data.NOTICE_KEY);
    // The message list comes newest first, so its first element is the message the registration
    // has just put into the room.
    const [last] = await call<{ CHAT_TYPE: string; NOTICE_KEY: string; NOTICE_TYPE: string }[]>('/api/chats/msglist', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey });
    expect(last).toMatchObject({ CHAT_TYPE: '113', NOTICE_KEY: plain.data.NOTICE_KEY, NOTICE_TYPE: 'I' });

    // Only the writer edits and deletes; anyone in the room switches the active notice.
    const edit = { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey, noticekey: plain.data.NOTICE_KEY, msg: encodeURIComponent('x'), active: '' };
    // `edit` names demo1 as the caller but the key of demo2's notice, so it is refused as it
    // stands. The calls below spread it and change only what their case needs.
    expect(await call('/api/chats/notice/mod', edit)).toEqual({ result: 'error', msg: '공지를 처리할 수 없습니다.' });
    // An empty notice key means a new notice, and a new notice needs text; the message differs
    // from the one for a notice the caller may not touch.
    expect(await call('/api/chats/notice/mod', { ...edit, noticekey: '', msg: '' })).toEqual({ result: 'error', msg: '등록 할 공지 내용이 없습니다.' });
    const edited = await call<{ data: Notice }>('/api/chats/notice/mod', { ...edit, uid: DEMO.demo2.uid, msg: encodeURIComponent('회진은 9시 30분') });
    expect(edited.data.UPDATE_UNIXTIME).toEqual(expect.any(Number));
    expect(await call('/api/chats/notice/set', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey, noticekey: seeded.NOTICE_KEY })).toEqual({ result: 'success' });
    // Setting one notice active replaces the other: the list holds one key, not two.
    expect((await notices(DEMO.demo1.uid, { active: 'Y' })).data.map((n) => n.NOTICE_KEY)).toEqual([seeded.NOTICE_KEY]);
    expect(await call('/api/chats/notice/unset', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey, noticekey: seeded.NOTICE_KEY })).toEqual({ result: 'success' });
    // Unsetting leaves the room with no active notice; the previous one does not come back. The
    // notice itself still exists and shows in the unfiltered list below.
    expect((await notices(DEMO.demo1.uid, { active: 'Y' })).data).toEqual([]);
    expect(await call('/api/chats/notice/unset', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey, noticekey: 'N-none' })).toEqual({ result: 'error', msg: '공지를 처리할 수 없습니다.' });
    // This route deletes, whatever its name suggests: after demo2's call only the seeded notice is
    // left in the full list.
    expect(await call('/api/chats/notice/use', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey, noticekeys: plain.data.NOTICE_KEY })).toMatchObject({ result: 'fail' });
    expect(await call('/api/chats/notice/use', { uid: DEMO.demo2.uid, roomkey: DEMO.groupRoomKey, 'noticekeys[0]': plain.data.NOTICE_KEY })).toEqual({ result: 'success' });
    expect((await notices(DEMO.demo1.uid)).data.map((n) => n.NOTICE_KEY)).toEqual([seeded.NOTICE_KEY]);
    // A text that reads like percent-encoding comes back as written when it is sent encoded (as the chat and the notice window send it).
    const encoded = await call<{ data: Notice }>('/api/chats/notice/mod', { ...edit, noticekey: '', msg: encodeURIComponent('수액 100%25 농도 확인'), chatindex: '', active: '' });
    // The text itself contains `%25`, which is sent as `%2525`. Decoded once it is `%25` again; a
    // server that decoded twice would keep `100%` and fail here.
    expect(decodeURIComponent(encoded.data.NOTICE_MSG)).toBe('수액 100%25 농도 확인');
    // Not a member of the room, or no such user: refused, in the shape the pages read as a failure.
    expect(await call('/api/chats/notice/info', { uid: DEMO.demo1.uid, roomkey: 'R-0003-ward-nurses', active: 'Y' })).toEqual({ result: 'error', msg: '채팅방 정보가 없습니다.' });
    expect(await call('/api/chats/notice/info', { uid: 'U9999', roomkey: DEMO.groupRoomKey, active: 'Y' }, 'POST', keys[DEMO.demo1.uid])).toEqual({ result: 'error', msg: '사용자 정보가 올바르지 않습니다.' });
  });

  it('a memo is kept and shows on the memo page', async () => {
    // The angle brackets are there for the page check below, which expects them as HTML entities.
    expect(await call('/api/memos/create', { uid: DEMO.demo1.uid, msg: encodeURIComponent('302호 <퇴원> 요약지') }, 'PUT')).toMatchObject({ result: 'success' });
    expect(await call('/api/memos/create', { uid: DEMO.demo1.uid, msg: '' }, 'PUT')).toEqual({ result: 'error', msg: '메모를 저장할 수 없습니다.' });
    expect(await call('/api/memos/create', { uid: 'U9999', msg: 'x' }, 'PUT', keys[DEMO.demo1.uid])).toEqual({ result: 'error', msg: '사용자 정보가 올바르지 않습니다.' });
    // The page is opened by its address alone, without a key header, so the key travels in the
    // query string.
    const page = await (await fetch(`${server.url}/html/social/cooking.html?devicekey=${key1}&type=memo`)).text();
    expect(page).toContain('302호 &lt;퇴원&gt; 요약지');
  });
});

describe('directory', () => {
  it('searches members by name, department and number; the tree holds every department with its path', async () => {
    // One search field covers names, departments and phone numbers. These forms name no uid, so
    // they carry the key in `devicekey`.
    const byName = await call<{ UID: string }[]>('/api/emps/search', { search: '김하', devicekey: key2 });
    expect(byName.map((m) => m.UID)).toEqual([DEMO.demo1.uid]);
    expect((await call<unknown[]>('/api/emps/search', { search: '약제부', devicekey: key2 })).length).toBe(4);
    expect((await call<{ UID: string }[]>('/api/emps/search', { search: '555-1001', devicekey: key2 })).map((m) => m.UID)).toEqual([DEMO.demo2.uid]);
    // The percent sign is matched as an ordinary character. Treated as a wildcard it would return
    // members instead of an empty list.
    expect(await call('/api/emps/search', { search: '%', devicekey: key2 })).toEqual([]);

    const tree = await call<{ result: string; team: { dpt: { code: string; name: string; path: { name: string } }[]; sub: unknown[] }[] }>('/api/admin/dept/tree/oldconvert', { compcode: DEMO.companyCode, devicekey: key1 });
    expect(tree.team[0].dpt[0]).toMatchObject({ code: DEMO.companyCode, name: DEMO.companyName });
    const flat: { code: string; path: string }[] = [];
    // Flattens the tree depth first, parents before their children. The cast is needed because
    // `sub` is typed as unknown, although its nodes have the same shape as the top level.
    const walk = (nodes: typeof tree.team) => nodes.forEach((n) => {
      flat.push({ code: n.dpt[0].code, path: n.dpt[0].path.name });
      walk(n.sub as typeof tree.team);
    });
    walk(tree.team);
    // The count includes the company itself, which is the root node.
    expect(flat).toHaveLength(13);
    // A path starts below the company: two levels joined by " > ", without the company's name.
    expect(flat.find((d) => d.code === 'D110')!.path).toBe('진료부 > 내과');
    expect(await call('/api/admin/dept/tree/oldconvert', { compcode: 'OTHER', devicekey: key1 })).toMatchObject({ result: 'fail' });
  });

  it('the staff list: everyone, one job group, a search', async () => {
    const all = await call<{ data: { UID: string; EMP_NAME: string; EMP_NO: string; STAFF_AVATAR: string; DEPT_NAME: string; JOB_GROUP_CODE: string }[] }>('/api/staff/emps/list', { devicekey: key1 });
    // The 40 members and two former employees of the HR records.
    expect(all.data).toHaveLength(42);
    expect(all.data[0]).toMatchObject({ UID: DEMO.demo1.uid, EMP_NAME: DEMO.demo1.name, STAFF_AVATAR: `/api/avatar/${DEMO.demo1.uid}`, DEPT_NAME: '내과', JOB_GROUP_CODE: '1' });
    // A set drops duplicates, so 42 distinct numbers for 42 rows means that no two people share an
    // employee number.
    expect(new Set(all.data.map((s) => s.EMP_NO)).size).toBe(42);
    const nurses = await call<{ data: { POS_NAME: string }[] }>('/api/staff/emps/list', { devicekey: key1, jobgroupcode: '2' });
    // Checked before `every`, which is true for an empty list and would prove nothing on its own.
    expect(nurses.data.length).toBeGreaterThan(5);
    expect(nurses.data.every((s) => s.POS_NAME.includes('간호'))).toBe(true);
    expect((await call<{ data: unknown[] }>('/api/staff/emps/list', { devicekey: key1, search: '약사' })).data).toHaveLength(4);
  });

  it('header links with icons; an outside link is counted on its way', async () => {
    const links = await call<{ data: { LINK_KEY: string; LINK_TYPE: string; LINK_ICON: string; TALVORY_TYPE: string }[] }>('/api/link/list', { devicekey: key1 });
    // The order is part of the expectation, and the steps below rely on the first entry being the
    // outside link.
    expect(links.data.map((l) => l.LINK_TYPE)).toEqual(['O', 'O', 'M', 'M', 'L']);
    expect(links.data.find((l) => l.LINK_TYPE === 'M')!.TALVORY_TYPE).toBe('memo');
    // The icon address is fetched as it comes, so it has to be absolute, and the request carries
    // demo1's key in the header.
    expect((await fetch(links.data[0].LINK_ICON, { headers: keyHeader(key1) })).headers.get('content-type')).toBe('image/png');
    const page = await fetch(`${server.url}/html/link/link.html?k=${key1}&d=PC&l=${links.data[0].LINK_KEY}`);
    expect(await page.text()).toContain('https://www.hira.or.kr');
    expect((await fetch(`${server.url}/html/link/link.html?k=bad&d=PC&l=${links.data[0].LINK_KEY}`)).status).toBe(403);
  });
});

describe('password change', () => {
  it('checks the current password, refuses a weak new one, and the old one stops working', async () => {
    // Uses the third account because a password change ends a member's other sessions; changing
    // demo1's would end `key1`, which the page tests below still need.
    const { devicekey } = await server.control.login(DEMO_ACCOUNTS.unverified);
    await server.control.setDevice(devicekey, 'verified');
    const email = DEMO.unverified.email;
    expect(await call('/api/check/password', { email, password: DEMO.unverified.password }, 'POST', devicekey)).toEqual({ result: 'success' });
    expect(await call('/api/check/password', { email, password: 'wrong-pass-1!' }, 'POST', devicekey)).toMatchObject({ result: 'fail' });
    // Each value breaks one rule: 7 characters is too short, then no digit, no special character,
    // a blank, and 14 + 2 = 16 characters is too long. The accepted password below has 11.
    for (const weak of ['short1!', 'nodigits!!', 'nospecial12', 'with blank1!', 'a'.repeat(14) + '1!']) {
      expect(await call('/api/emp/mod', { devicekey, PWD: weak }), weak).toMatchObject({ result: 'fail' });
    }
    expect(await call('/api/emp/mod', { devicekey, PWD: 'Hanbit2025?' })).toEqual({ result: 'success' });
    expect(await call('/api/check/password', { email, password: DEMO.unverified.password }, 'POST', devicekey)).toMatchObject({ result: 'fail' });
    // The old password must fail at login too, not only in the check route, and the new one must
    // work there.
    expect(await server.control.login({ ...DEMO_ACCOUNTS.unverified, password: DEMO.unverified.password })).toMatchObject({ result: 'fail' });
    expect(await server.control.login({ ...DEMO_ACCOUNTS.unverified, password: 'Hanbit2025?' })).toMatchObject({ result: 'success' });
    expect(await call('/api/emp/mod', { devicekey: 'nobody', PWD: 'Hanbit2025?' })).toMatchObject({ result: 'fail', error: '' });
  });
});

describe('server pages', () => {
  it('answer with what they are; the device key is only looked up, never written into the page', async () => {
    const get = async (path: string) => {
      const res = await fetch(`${server.url}${path}`);
      return { status: res.status, body: await res.text() };
    };
    expect((await get('/html/login/findIdPw.html')).body).toContain('아이디/비밀번호 찾기');
    // The tuple compares three things at once: the page answers, it has the title for its type,
    // and its text does not contain the key.
    for (const [type, title] of [['sign', '전자결재'], ['schedule_list', '일정관리'], ['faq', '자주묻는질문']]) {
      const page = await get(`/html/social/cooking.html?devicekey=${key1}&type=${type}`);
      expect([page.status, page.body.includes(title), page.body.includes(key1)]).toEqual([200, true, false]);
    }
    expect((await get(`/html/social/time_line_pc.html?mode=bookmark&devicekey=${key1}`)).body).toContain('북마크');
    expect((await get(`/html/social/social_register_pc.html?type=c&devicekey=${key1}`)).body).toContain('소셜만들기');
    // A key made of markup is refused like an unknown one, and the refusal page must not repeat
    // it.
    const hostile = await get(`/html/social/cooking.html?devicekey=${encodeURIComponent('<script>x</script>')}&type=sign`);
    expect([hostile.status, hostile.body.includes('<script>')]).toEqual([403, false]);
  });
});
