/*
 * Exercises the REST calls for socials and their alarms against one devserver, started once and
 * shared by the tests. A change goes out through `call`, which picks the device key by the uid in
 * the form, and its effect is then read back from a freshly fetched list rather than taken from
 * the answer alone. Changes stay on the server until it closes, so order matters: the first test
 * needs an open invitation, and the second uses invitations up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, rest, startDevserver, type RestForm, type RunningDevserver, keysOf, keyHeader } from '../support/devserver';

interface Social {
  SNS_KEY: string;
  SNS_TYPE: string;
  SNS_NAME: string;
  SNS_AVATAR: string;
  NEW_YN: string;
  FAV_YN: string;
  INVITE_YN: string;
  LAST_CONTS_DATE: number;
  /**
   * Uids, not a Y/N flag: one call to /api/sns/except/conts/ puts the caller's uid in, and the
   * same call again takes it out.
   */
  SNS_CONTS_ALARM_EXCEPT_MEMBER: string[];
}

let server: RunningDevserver;
/** The device keys of demo1 and demo2: a call carries the key of the member its form names. */
let keys: Record<string, string> = {};
beforeAll(async () => {
  server = await startDevserver();
  keys = await keysOf(server, [DEMO.demo1, DEMO.demo2]);
});
afterAll(() => server.close());

/**
 * The key follows `uid`, or `myuid` when the form has no `uid`. With neither, or with a uid that
 * beforeAll did not load, the lookup gives undefined and that is passed on to `rest`.
 */
const call = <T>(path: string, form: RestForm = {}, method: 'POST' | 'PUT' = 'POST') => rest<T>(server.url, path, form, method, keys[form.uid ?? form.myuid ?? '']);
const socials = (uid = DEMO.demo1.uid) => call<Social[]>('/api/sns/alllist', { uid });
/**
 * Fetches demo1's list anew each time, so it shows the state after the last change; undefined
 * means the social is no longer listed.
 */
const find = async (key: string) => (await socials()).find((s) => s.SNS_KEY === key);

describe('socials', () => {
  it("lists demo1's socials of both kinds with invited, favourite and new ones, and their pictures", async () => {
    const list = await socials();
    // Comparing sets ignores order and repeats but still fails on a missing or an additional type.
    expect(new Set(list.map((s) => s.SNS_TYPE))).toEqual(new Set(['C', 'S']));
    expect(list.some((s) => s.INVITE_YN === 'Y' && s.SNS_TYPE === 'S')).toBe(true);
    expect(list.some((s) => s.FAV_YN === 'Y')).toBe(true);
    expect(list.some((s) => s.NEW_YN === 'Y')).toBe(true);
    expect(decodeURIComponent(list.find((s) => s.SNS_KEY === 'S-0006-lunch')!.SNS_NAME)).toBe('점심 맛집 공유');
    // SNS_AVATAR is a path on the server, so the base URL goes in front, and the request carries
    // the device key in its headers.
    expect((await fetch(`${server.url}${list[0].SNS_AVATAR}`, { headers: keyHeader(keys[DEMO.demo1.uid]) })).headers.get('content-type')).toBe('image/png');
    // A social member's chat room is a room of type "S" under the social's key.
    const rooms = await call<{ ROOM_KEY: string; ROOM_TYPE: string; MEMBER: { ROOM_AVATAR: string; ROOM_NAME: string }[] }[]>('/api/rooms/myrooms', { uid: DEMO.demo1.uid, roomkey: 'S-0006-lunch' });
    expect(rooms[0]).toMatchObject({ ROOM_TYPE: 'S' });
    expect(rooms[0].MEMBER[0]).toMatchObject({ ROOM_NAME: '점심 맛집 공유', ROOM_AVATAR: expect.stringMatching(/^\/api\/file\//) });
  });

  it('favourite, accept, reject and the notification switches change the next list', async () => {
    expect(await call('/api/sns/fav', { uid: DEMO.demo1.uid, snskey: 'S-0002-naegwa', type: 'i' }, 'PUT')).toEqual({ result: 'success' });
    expect((await find('S-0002-naegwa'))!.FAV_YN).toBe('Y');
    // The same path sets and clears the mark: type 'i' turned FAV_YN to Y above, the empty type
    // turns it back to N.
    expect(await call('/api/sns/fav', { uid: DEMO.demo1.uid, snskey: 'S-0002-naegwa', type: '' }, 'PUT')).toEqual({ result: 'success' });
    expect((await find('S-0002-naegwa'))!.FAV_YN).toBe('N');

    expect(await call('/api/sns/accept', { uid: DEMO.demo1.uid, snskey: 'S-0004-hiking' }, 'PUT')).toEqual({ result: 'success' });
    expect((await find('S-0004-hiking'))!.INVITE_YN).toBe('N');
    // Accepting also gives demo1 the social's chat room, found under the social's own key.
    expect(await call('/api/rooms/myrooms', { uid: DEMO.demo1.uid, roomkey: 'S-0004-hiking' })).toHaveLength(1);
    // The invitation is used up; the one to the other social is rejected.
    expect(await call('/api/sns/accept', { uid: DEMO.demo1.uid, snskey: 'S-0004-hiking' }, 'PUT')).toMatchObject({ result: 'fail', msg: '소셜 가입 초대가 취소되었습니다.' });
    expect(await call('/api/sns/reject', { uid: DEMO.demo1.uid, snskey: 'S-0003-infection-edu' }, 'PUT')).toEqual({ result: 'success' });
    // A rejected social leaves the list altogether, whereas an accepted one stays with INVITE_YN
    // N.
    expect(await find('S-0003-infection-edu')).toBeUndefined();

    expect(await call('/api/sns/except/conts/', { uid: DEMO.demo1.uid, snskey: 'S-0005-books', url: '/api/sns/except/conts/' }, 'PUT')).toEqual({ result: 'success' });
    expect((await find('S-0005-books'))!.SNS_CONTS_ALARM_EXCEPT_MEMBER).toEqual([DEMO.demo1.uid]);
    // The identical request is sent a second time on purpose: it works as a toggle, so the list
    // goes from demo1's uid back to empty.
    expect(await call('/api/sns/except/conts/', { uid: DEMO.demo1.uid, snskey: 'S-0005-books', url: '/api/sns/except/conts/' }, 'PUT')).toEqual({ result: 'success' });
    expect((await find('S-0005-books'))!.SNS_CONTS_ALARM_EXCEPT_MEMBER).toEqual([]);
    expect(await call('/api/sns/except/reply/', { uid: DEMO.demo1.uid, snskey: 'S-0005-books', url: '/api/sns/except/reply/' }, 'PUT')).toEqual({ result: 'success' });

    // demo2 is not a member of the reading club: nothing of it can be changed by them.
    for (const path of ['/api/sns/fav', '/api/sns/chat/make', '/api/sns/except/conts/', '/api/sns/accept']) {
      // One form serves all the paths; the path is also given to expect as its message, so a
      // failure in the loop tells which call it was.
      expect(await call(path, { uid: DEMO.demo2.uid, snskey: 'S-0005-books', type: 'i' }, 'PUT'), path).toMatchObject({ result: 'fail' });
    }
    expect(await call('/api/sns/chat/make', { uid: DEMO.demo1.uid, snskey: 'S-0005-books' }, 'PUT')).toMatchObject({ result: 'success', ROOM_KEY: 'S-0005-books' });
  });

  it('social alarms: the count of unseen ones, the rows, and the count cleared once looked at', async () => {
    const alarms = await call<{ result: string; alarmcnt: number; data: { ALARM_MSG: string; SNS_KEY: string; WRITER_MY_AVATAR: string; DUTY_GROUP_KEY: string; WRITE_DATE: number }[] }>('/api/sns/alarm/list', { uid: DEMO.demo1.uid });
    // The count and the rows are separate: 3 alarms are unseen while 5 rows are listed. This has
    // to be read before the check call below, which sets the count to 0.
    expect(alarms).toMatchObject({ result: 'success', alarmcnt: 3 });
    expect(alarms.data).toHaveLength(5);
    expect(alarms.data.some((a) => a.DUTY_GROUP_KEY)).toBe(true);
    expect(decodeURIComponent(alarms.data[0].ALARM_MSG)).toMatch(/님이/);
    expect(await call('/api/sns/alarm/check', { uid: DEMO.demo1.uid }, 'PUT')).toEqual({ result: 'success' });
    expect(await call('/api/sns/alarm/list', { uid: DEMO.demo1.uid })).toMatchObject({ alarmcnt: 0 });
    // No key was loaded for this uid, so the request goes out without one of a known member.
    expect(await call('/api/sns/alarm/list', { uid: 'U9999' })).toMatchObject({ result: 'fail' });
    // The timeline page names the social.
    const { devicekey } = await server.control.login(DEMO.demo1);
    // The page takes the device key in its query string, not in a header as the avatar request
    // does.
    const page = await (await fetch(`${server.url}/html/social/time_line_pc.html?snskey=S-0006-lunch&devicekey=${devicekey}`)).text();
    expect(page).toContain('점심 맛집 공유');
  });
});
