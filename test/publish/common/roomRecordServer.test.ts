// The room records of the demo user's room list as the development server answers it, with the
// directory and the user record it answers: every room is named, pictured and previewed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { MemberRecord, RoomRecord, UserRecord } from '../../../contracts/records';
import { DEMO, startDevserver, type RunningDevserver } from '../../support/devserver';
import { loadRoomRecords, SERVER, type RoomRecords } from './roomHarness';

/** A form POST straight over HTTP (the page's own fetch keeps to its origin). */
function post<T>(base: string, path: string, form: Record<string, string>): Promise<T> {
  return new Promise((resolve, reject) => {
    const body = new URLSearchParams(form).toString();
    const req = request(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, timeout: 10_000 }, (res) => {
      let text = '';
      // Korean letters take several bytes in UTF-8 and may be split between chunks; with the
      // encoding set, the stream joins them before handing out text.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => (res.statusCode === 200 ? resolve(JSON.parse(text) as T) : reject(new Error(`${path}: HTTP ${res.statusCode}`))));
    });
    // The timeout event does not end a request by itself. Destroying it with an error raises the
    // error event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`${path}: no answer`)));
    req.on('error', reject);
    req.end(body);
  });
}

let server: RunningDevserver;
let R: RoomRecords;
let rooms: RoomRecord[];
let me: UserRecord;

beforeAll(async () => {
  server = await startDevserver();
  // The order matters: the login gives the device key that each later request sends, and the user
  // record gives the UID the room list is asked for. The room records are loaded last because they
  // need both the directory and the user.
  const login = await post<{ devicekey: string }>(server.url, '/api/login', {
    email: DEMO.demo1.email, password: DEMO.demo1.password, deviceid: DEMO.demo1.email, device: 'PC', vessa: 'Y',
  });
  me = await post<UserRecord>(server.url, '/api/userinfo', { device: 'PC', devicekey: login.devicekey });
  const directory = await post<MemberRecord[]>(server.url, '/api/depts/empsall', { devicekey: login.devicekey });
  rooms = await post<RoomRecord[]>(server.url, '/api/rooms/myrooms', { uid: me.UID, devicekey: login.devicekey });
  R = await loadRoomRecords(directory, me);
});

afterAll(async () => {
  // The server is undefined when its start failed, and the optional call keeps that first error
  // from being followed by a second.
  await server?.close();
});

describe("the demo user's room list", () => {
  // Builds fresh records for each test. No now is given, so these tests ask only that a time label
  // is present, not which one.
  const build = () => rooms.map((record) => R.room.setMyRoom(record, { myData: me, mutedRooms: [], roomSetup: {} }));

  it('every room gets a name, pictures, a preview and a time', () => {
    const records = build();
    expect(records.length).toBeGreaterThanOrEqual(10);
    for (const r of records) {
      // The second argument is the failure message, so a failing loop names the room at fault.
      expect(r.ROOM_NAME, r.ROOM_KEY).not.toBe('');
      expect(r.ROOM_MEMBER_INFO.length, r.ROOM_KEY).toBeGreaterThan(0);
      // A picture lies either on the server or among the application's own images, reached by a
      // relative path.
      for (const a of r.ROOM_MEMBER_INFO) expect(a.AVATAR.startsWith(SERVER) || a.AVATAR.startsWith('../../images/'), a.AVATAR).toBe(true);
      expect(r.ROOM_LAST_MSG, r.ROOM_KEY).not.toBe('');
      // A percent sign followed by two hex digits would mean the message was shown without being
      // decoded.
      expect(r.ROOM_LAST_MSG).not.toMatch(/%[0-9A-F]{2}/i);
      expect(r.ROOM_LAST_DATE, r.ROOM_KEY).not.toBe('');
      expect(r.ROOM_SIZE).toBe(r.MEMBER.length);
    }
  });

  it('the rooms of the demo data as they are known', () => {
    const byKey = new Map(build().map((r) => [r.ROOM_KEY, r]));
    const direct = byKey.get(DEMO.directRoomKey)!;
    expect(direct).toMatchObject({ ROOM_NAME: DEMO.demo2.name, CONDITION: true, LOGIN_STATUS_UID: DEMO.demo2.uid, ROOM_UNREAD_MSG_CNT: 2, ROOM_AVATARS_CLASS: 'thumb' });
    // Six members leave five others, of whom four are pictured, hence thumb4; a group of this size
    // shows no presence.
    expect(byKey.get(DEMO.groupRoomKey)).toMatchObject({ ROOM_NAME: '내과 의국', ROOM_AVATARS_CLASS: 'thumb4', CONDITION: false, ROOM_SIZE: 6 });
    expect(byKey.get(DEMO.selfRoomKey)).toMatchObject({ ROOM_NAME: DEMO.demo1.name, IS_MY_ROOM: true, CONDITION: true });
    expect(byKey.get(DEMO.alarmRoomKey)).toMatchObject({ ROOM_NAME: '전자결재·일정 알림', IS_COMMON_ROOM: false, ICO_INFO: { alt: '알림', class: 'ico-a' } });
    // Both sides are sorted, so the order in which the server lists the members does not matter.
    expect(direct.ROOM_USER_NAME.split(',').sort()).toEqual([DEMO.demo1.name, DEMO.demo2.name].sort());
  });

  it('file, picture and emoticon messages preview as their labels', () => {
    // Object keys are strings, so these numbers match the text in ROOM_LAST_CHAT_TYPE. Only the
    // label for 122 varies, by its count.
    const labels: Record<string, RegExp> = {
      102: /^\(사진\)$/, 103: /^\(음성\)$/, 105: /^\(동영상\)$/, 106: /^\(이모티콘\)$/, 107: /^\(파일\)$/, 108: /^\(연락처\)$/, 122: /^\(사진\d+장\)$/,
    };
    const shown = build().filter((r) => labels[r.ROOM_LAST_CHAT_TYPE]);
    for (const r of shown) expect(r.ROOM_LAST_MSG).toMatch(labels[r.ROOM_LAST_CHAT_TYPE]);
  });
});
