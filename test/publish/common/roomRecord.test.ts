// The room display record: names, avatars and presence by room type and member count, the
// pinned, muted and colour marks, the preview of every chat type, the time label, the badge, the
// sort keys, the chat window's record, and hostile names and messages shown as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ko from 'knockout';
import type { RoomRecord } from '../../../contracts/records';
import type { RoomContext } from '../../../publish/common/roomRecord';
import { mount } from './mount';
import { loadRoomRecords, ME, roomOf, SERVER, TEMP_AVATAR, type RoomRecords } from './roomHarness';

/**
 * Filled by beforeAll, so it is still undefined while the describe blocks and the it.each tables
 * are being built. The tables can therefore hold only plain data and harness helpers; anything
 * that reads R has to sit inside a test callback.
 */
let R: RoomRecords;

beforeAll(async () => {
  R = await loadRoomRecords();
});

// The spread copies childNodes first, because that list is live and shrinks as nodes go, which
// would make a direct loop skip some. ko.removeNode also disposes the bindings under each node,
// which a plain DOM removal would not.
afterAll(() => {
  for (const node of [...document.body.childNodes]) ko.removeNode(node);
});

/** 2026-12-25 (a Friday) at the given local time. */
const at = (hour: number, minute: number, day = 25, month = 11, year = 2026): number => new Date(year, month, day, hour, minute).getTime();
/**
 * A fixed now keeps the labels the same on whatever day the tests run. Months count from zero as
 * in Date, so 11 is December and 2 is March.
 */
const NOW = at(15, 0);
/**
 * The given fields are spread last and win over the defaults. A null passed for mutedRooms or
 * roomSetup stays null, which is how the marks table further down reaches those cases.
 */
const ctx = (fields: Partial<RoomContext> = {}): RoomContext => ({ myData: ME, mutedRooms: [], roomSetup: {}, now: NOW, ...fields });
const enc = encodeURIComponent;
const avatar = (uid: string): string => `${SERVER}/api/avatar/${uid}`;

describe('name, avatars and presence', () => {
  // Apart from avatars, the names here must equal those of the built record, because the rest of
  // the object is matched against it field by field.
  type Expected = {
    ROOM_NAME: string;
    avatars: [uid: string, picture: string][];
    ROOM_AVATARS_CLASS: string;
    CONDITION: boolean;
    LOGIN_STATUS: string;
    LOGIN_STATUS_UID: string;
    STATUS: string;
    STATUS_TEXT: string;
  };
  // What a room holds when nobody's presence is shown. STATUS is 'NON' and not blank, and a member
  // the directory lacks also gets 'NON', so CONDITION is the field that tells the two situations
  // apart.
  const none = { CONDITION: false, LOGIN_STATUS: '', LOGIN_STATUS_UID: '', STATUS: 'NON', STATUS_TEXT: '' };
  // A room with nobody to picture still has one entry, with a blank UID, so its avatar list is not
  // empty.
  const placeholder: Expected['avatars'] = [['', TEMP_AVATAR]];
  const cases: [string, RoomRecord, Expected][] = [
    [
      'one-to-one: the directory name of the other member, and their presence',
      roomOf('1', ['me', 'm1']),
      { ROOM_NAME: '이영희', avatars: [['m1', avatar('m1')]], ROOM_AVATARS_CLASS: 'thumb', CONDITION: true, LOGIN_STATUS: 'LOGIN', LOGIN_STATUS_UID: 'm1', STATUS: 'WRK', STATUS_TEXT: '외래 진료중' },
    ],
    [
      'one-to-one with a member the directory lacks: "알수없음", signed out',
      roomOf('1', ['me', 'gone']),
      { ROOM_NAME: '알수없음', avatars: [['gone', avatar('gone')]], ROOM_AVATARS_CLASS: 'thumb', CONDITION: true, LOGIN_STATUS: 'LOGOUT', LOGIN_STATUS_UID: 'gone', STATUS: 'NON', STATUS_TEXT: '' },
    ],
    [
      'one-to-one the user renamed: the user\'s name for it; a mobile-only member',
      roomOf('1', ['m2', 'me'], {}, { ROOM_NAME: '약제부 박선생', ROOM_NAME_CHG: '1' }),
      { ROOM_NAME: '약제부 박선생', avatars: [['m2', avatar('m2')]], ROOM_AVATARS_CLASS: 'thumb', CONDITION: true, LOGIN_STATUS: 'MOBILE', LOGIN_STATUS_UID: 'm2', STATUS: 'VAC', STATUS_TEXT: '' },
    ],
    ['one-to-one without another member', roomOf('1', ['me']), { ROOM_NAME: '대화상대없음', avatars: placeholder, ROOM_AVATARS_CLASS: 'thumb', ...none }],
    ['group without another member', roomOf('2', ['me'], {}, { ROOM_NAME: '내과 의국' }), { ROOM_NAME: '대화상대없음', avatars: placeholder, ROOM_AVATARS_CLASS: 'thumb', ...none }],
    [
      'group of two: one avatar with presence (empty status fields)',
      roomOf('2', ['me', 'm3'], {}, { ROOM_NAME: '야간 인계' }),
      { ROOM_NAME: '야간 인계', avatars: [['m3', avatar('m3')]], ROOM_AVATARS_CLASS: 'thumb', CONDITION: true, LOGIN_STATUS: 'LOGOUT', LOGIN_STATUS_UID: 'm3', STATUS: 'NON', STATUS_TEXT: '' },
    ],
    [
      'group of three: two avatars, no presence',
      roomOf('2', ['me', 'm1', 'm2'], {}, { ROOM_NAME: '외래' }),
      { ROOM_NAME: '외래', avatars: [['m1', avatar('m1')], ['m2', avatar('m2')]], ROOM_AVATARS_CLASS: 'thumb2', ...none },
    ],
    [
      'group of seven: the first four others in the server\'s order',
      roomOf('2', ['m1', 'me', 'gone', 'm3', 'm4', 'm5', 'm6'], {}, { ROOM_NAME: '전체' }),
      { ROOM_NAME: '전체', avatars: ['m1', 'gone', 'm3', 'm4'].map((u) => [u, avatar(u)]), ROOM_AVATARS_CLASS: 'thumb4', ...none },
    ],
    [
      'own room: the user\'s name and picture, the user\'s presence',
      roomOf('0', ['me']),
      { ROOM_NAME: '나', avatars: [['me', `${SERVER}/api/file/mine`]], ROOM_AVATARS_CLASS: 'thumb', CONDITION: true, LOGIN_STATUS: 'LOGIN', LOGIN_STATUS_UID: 'me', STATUS: 'WRK', STATUS_TEXT: '근무중' },
    ],
    [
      'social room without a picture: the default picture, no presence',
      roomOf('S', ['me', 'm1'], {}, { ROOM_NAME: '병원 소식' }),
      { ROOM_NAME: '병원 소식', avatars: [['me', TEMP_AVATAR]], ROOM_AVATARS_CLASS: 'thumb', ...none },
    ],
    [
      'social room with an uploaded picture: its thumbnail, "/thumb" once',
      roomOf('S', ['me'], {}, { ROOM_NAME: '소식', ROOM_AVATAR: '/api/file/K9/thumb' }),
      { ROOM_NAME: '소식', avatars: [['me', `${SERVER}/api/file/K9/thumb`]], ROOM_AVATARS_CLASS: 'thumb', ...none },
    ],
    [
      'alarm room: the user\'s name for it and its picture',
      roomOf('A1', ['me'], {}, { ROOM_NAME: '전자결재 알림', ROOM_AVATAR: '/images/alarm/approval.png' }),
      { ROOM_NAME: '전자결재 알림', avatars: [['me', `${SERVER}/images/alarm/approval.png`]], ROOM_AVATARS_CLASS: 'thumb', ...none },
    ],
  ];

  it.each(cases)('%s', (_label, record, expected) => {
    // avatars is taken out because the record has no field of that name; left in, toMatchObject
    // would fail every case.
    const { avatars, ...fields } = expected;
    const data = R.room.setMyRoom(record, ctx());
    expect(data).toMatchObject(fields);
    // Compared whole, so an extra, missing or reordered picture fails. In the group of seven there
    // are six others: m1, gone, m3 and m4 are pictured, while m5 and m6 are left out.
    expect(data.ROOM_MEMBER_INFO.map((a) => [a.UID, a.AVATAR])).toEqual(avatars);
    // The size counts all member entries, the user's own included, and not the pictures: the group
    // of seven has size 7 with four avatars.
    expect(data.ROOM_SIZE).toBe(record.MEMBER.length);
    expect(data.ROOM_MY_INFO).toMatchObject({ UID: 'me' });
  });

  it('an uploaded picture without "/thumb" gets it; the user\'s entry carries the picture', () => {
    // The only member is the user, so MEMBER[0] is the user's entry. The completed address has to
    // reach the avatar list, ROOM_MY_INFO and MEMBER alike.
    const data = R.room.setMyRoom(roomOf('S', ['me'], {}, { ROOM_AVATAR: '/api/file/K9' }), ctx());
    expect(data.ROOM_MEMBER_INFO[0].AVATAR).toBe(`${SERVER}/api/file/K9/thumb`);
    expect(data.ROOM_MY_INFO).toMatchObject({ AVATAR: `${SERVER}/api/file/K9/thumb` });
    expect(data.MEMBER[0].AVATAR).toBe(`${SERVER}/api/file/K9/thumb`);
  });

  it('a one-to-one room names the others as the directory has them; names of all entries are the search text', () => {
    const data = R.room.setMyRoom(roomOf('1', ['me', 'm1']), ctx());
    // The search text takes the names the member entries carry, hence name-m1, while the room's
    // title for the same member comes from the directory.
    expect(data.ROOM_USER_NAME).toBe('나,name-m1');
    // With ROOM_NAME_CHG 0 the stored name '옛 이름' is passed over, and so are the entries' own
    // names x and y. The directory names of m1 and m2 are joined with a comma.
    expect(R.room.getRoomName({ UID: 'me', USER_NAME: '나', ROOM_NAME: '옛 이름', ROOM_NAME_CHG: 0 }, '1', [{ UID: 'm1', USER_NAME: 'x' }, { UID: 'm2', USER_NAME: 'y' }])).toBe(
      '이영희,박민수',
    );
  });

  it('a room name shows without the characters that turn its text around', () => {
    // U+202E is the right-to-left override, which makes the text after it display reversed. It is
    // dropped without a space in its place, so the two halves of the name join.
    const data = R.room.setMyRoom(roomOf('2', ['me', 'm1'], {}, { ROOM_NAME: '내과\u202e의국' }), ctx());
    expect(data.ROOM_NAME).toBe('내과의국');
  });

  it('types, icons and the room kinds', () => {
    // Every type gets the same two members, so differences in the result come from the type alone.
    // X is a type without an icon of its own: it gets blank icon fields but still counts as a
    // common room, unlike S and A1.
    const kinds = ['0', '1', '2', 'S', 'A1', 'X'].map((type) => {
      const d = R.room.setMyRoom(roomOf(type, ['me', 'm1']), ctx());
      return [type, d.ICO_INFO, d.IS_COMMON_ROOM, d.IS_MY_ROOM];
    });
    expect(kinds).toEqual([
      ['0', { alt: '나', class: 'ico-me' }, true, true],
      ['1', { alt: '1:1채팅', class: '' }, true, false],
      ['2', { alt: '그룹채팅', class: '' }, true, false],
      ['S', { alt: '소셜', class: 'ico-s' }, false, false],
      ['A1', { alt: '알림', class: 'ico-a' }, false, false],
      ['X', { alt: '', class: '' }, true, false],
    ]);
  });

  it('a room without the user\'s entry is named and pictured as if it had one', () => {
    // MEMBER holds only the other person. The missing entry is not added to the count, so
    // ROOM_SIZE is 1, yet the name and presence are still those of m1.
    const data = R.room.setMyRoom({ ROOM_KEY: 'R9', ROOM_TYPE: '1', MEMBER: [{ UID: 'm1', USER_NAME: 'x' }] }, ctx());
    expect(data).toMatchObject({ ROOM_NAME: '이영희', CONDITION: true, LOGIN_STATUS_UID: 'm1', ROOM_SIZE: 1 });
  });

  it('an empty room record gives the empty record', () => {
    // An object without fields is treated like no record at all. The empty record is not blank
    // throughout: the colour is the default '#f7f7f7' and STATUS is 'NON', so code that reads them
    // needs no special case.
    for (const empty of [undefined, null, {} as RoomRecord]) {
      expect(R.room.setMyRoom(empty, ctx())).toMatchObject({ ROOM_KEY: '', ROOM_NAME: '', ROOM_MEMBER_INFO: [], ROOM_COLOR: '#f7f7f7', STATUS: 'NON' });
    }
    expect(new R.room.ChatRoom()).toMatchObject({ ROOM_KEY: '', IS_ALIM_ROOM: false, IS_MY_ROOM: false });
    expect(new R.room.ChatRoom().ROOM_SHOW_NAME()).toBe('');
  });
});

describe('pinned, muted and colour', () => {
  type Marks = [fav: boolean, alarm: boolean, color: string, colorClass: string];
  // FAVORITE_ROOM may be one key or a list, and the muted list and the setup may be null. Keys
  // must match whole: R10 contains R1 but neither pins nor mutes it. A colour is looked up under
  // chat_ plus the room key, so the chat_R2 setting leaves R1 at the default.
  it.each<[string, Partial<typeof ME>, string[] | null, RoomContext['roomSetup'], Marks]>([
    ['pinned, muted, dark purple', { FAVORITE_ROOM: 'R1' }, ['R0', 'R1'], { chat_R1: { color: '#404372' } }, [true, true, '#404372', 'darkpurple']],
    ['pinned as a list', { FAVORITE_ROOM: ['R1'] }, null, { chat_R2: { color: '#404372' } }, [true, false, '#f7f7f7', 'white']],
    ['another room pinned, a key that only contains this one', { FAVORITE_ROOM: 'R10' }, ['R10'], null, [false, false, '#f7f7f7', 'white']],
    ['a colour outside the table', { FAVORITE_ROOM: '' }, [], { chat_R1: { color: '#123456' } }, [false, false, '#123456', '']],
    ['a setting without a colour', {}, [], { chat_R1: { opacity: 0.5 } }, [false, false, '#f7f7f7', 'white']],
  ])('%s', (_label, user, muted, setup, [fav, alarm, color, colorClass]) => {
    // ME is copied before the case's fields go over it, so one case's pinned room does not leak
    // into the next.
    const data = R.room.setMyRoom(roomOf('2', ['me', 'm1']), ctx({ myData: { ...ME, ...user }, mutedRooms: muted, roomSetup: setup }));
    const row = new R.room.Room(data);
    // A colour the table lacks is kept as it is but has no class: '#123456' gives ''. The default
    // '#f7f7f7' gives 'white'.
    expect([row.ROOM_FAV_YN(), row.ROOM_ALARM(), row.ROOM_COLOR(), row.ROOM_COLOR_CLASS()]).toEqual([fav, alarm, color, colorClass]);
  });
});

describe('preview of the last message', () => {
  // One letter over the limit of 30, so the preview is the first 30 letters and three dots;
  // exactly 30 letters pass uncut.
  const long = 'ㄱ'.repeat(31);
  // The type decides whether the message is decoded and shown or replaced by a fixed label. A plus
  // sign stays a plus, and '100%', which decodeURIComponent would throw on, comes back as sent.
  // Type 122 counts comma-separated keys, with at least one picture. Length counts UTF-16 units,
  // and the emoji takes two: 28 letters and an emoji make 30 and fit; 29 and an emoji make 31, and
  // since the cut would split the emoji, it is dropped whole.
  it.each([
    ['101', enc('안녕하세요 내일 뵙겠습니다'), '안녕하세요 내일 뵙겠습니다'],
    ['101', 'a%20b%2Bc+d', 'a b+c+d'],
    ['101', '100%', '100%'],
    ['101', enc('<b>굵게</b> &lt;'), '<b>굵게</b> &lt;'],
    ['102', 'img-key', '(사진)'],
    ['103', 'voice-key', '(음성)'],
    ['105', 'video-key', '(동영상)'],
    ['106', enc('/set1/smile.png'), '(이모티콘)'],
    ['107', 'file-key', '(파일)'],
    ['108', enc('{"name":"홍길동","number":"010"}'), '(연락처)'],
    ['110', enc('이영희님이 들어왔습니다.'), '(정보)'],
    ['112', enc('[승인] 연차휴가신청서'), '[승인] 연차휴가신청서'],
    ['113', enc('공지: 회의'), '공지: 회의'],
    ['114', enc('일정이 등록되었습니다.'), '일정이 등록되었습니다.'],
    ['115', enc('답글입니다'), '답글입니다'],
    ['116', '회수된 메시지입니다.', '회수된 메시지입니다.'],
    ['122', 'k1,k2,k3', '(사진3장)'],
    ['122', '', '(사진1장)'],
    ['', enc('(사진5장)'), '(사진5장)'],
    [undefined, undefined, ''],
    ['101', enc('ㄱ'.repeat(30)), 'ㄱ'.repeat(30)],
    ['101', enc(long), `${'ㄱ'.repeat(30)}...`],
    ['101', enc(`${'ㄱ'.repeat(29)}😀`), `${'ㄱ'.repeat(29)}...`],
    ['101', enc(`${'ㄱ'.repeat(28)}😀`), `${'ㄱ'.repeat(28)}😀`],
  ])('%s %j → %j', (type, message, preview) => {
    expect(R.room.getMyRoomMsg(type, message)).toBe(preview);
  });

  it('the room list previews its last message; the chat window keeps the server\'s text', () => {
    // The same record goes through both builders. Only setMyRoom turns ROOM_LAST_MSG into a
    // preview; setChatRoom leaves it percent-encoded, so a reader of that field must know which
    // builder made the record.
    const record = roomOf('2', ['me', 'm1'], { ROOM_LAST_CHAT_TYPE: '101', ROOM_LAST_MSG: enc('회의 10분 전'), ROOM_LAST_CHAT_KEY: 'c9', ROOM_LAST_RETRIEVE_CHAT_KEY: '' });
    expect(R.room.setMyRoom(record, ctx())).toMatchObject({ ROOM_LAST_MSG: '회의 10분 전', ROOM_LAST_CHAT_TYPE: '101', ROOM_LAST_CHAT_KEY: 'c9' });
    expect(R.room.setChatRoom(record, ctx()).ROOM_LAST_MSG).toBe(enc('회의 10분 전'));
  });
});

describe('time label', () => {
  // The label goes by calendar day and not by hours passed: 23:59 on the 24th is only about
  // fifteen hours before NOW and is already '어제'. Hours 0 and 12 both show as 12, told apart by 오전
  // and 오후. A time slightly ahead of NOW, 15:07 against 15:00, is still labelled as today.
  it.each([
    ['this morning', at(9, 5), '오전 9:05'],
    ['this afternoon', at(15, 7), '오후 3:07'],
    ['noon', at(12, 0), '오후 12:00'],
    ['midnight today', at(0, 0), '오전 12:00'],
    ['yesterday just before midnight', at(23, 59, 24), '어제'],
    ['the day before yesterday', at(0, 1, 23), '26.12.23'],
    ['an older year', at(10, 0, 15, 2, 2024), '24.03.15'],
    ['as numeric text', String(at(9, 5)), '오전 9:05'],
    ['no time', undefined, ''],
    ['not a time', 'soon', ''],
  ])('%s', (_label, time, label) => {
    const data = R.room.setMyRoom(roomOf('1', ['me', 'm1'], { ROOM_LAST_UNIXTIME: time }), ctx());
    expect(data.ROOM_LAST_DATE).toBe(label);
    // Numeric text is stored as a number, and a missing or unreadable time as 0, so the field is a
    // number whatever the server sent.
    expect(data.ROOM_LAST_UNIXTIME).toBe(label ? Number(time) : 0);
  });

  it('is worked out again from another now (after midnight)', () => {
    // 9:05 on the 25th seen from 0:10 on the 26th. The label in a built record is fixed text, so a
    // page left open past midnight has to ask for it again with the new now.
    expect(R.room.roomTimeLabel(at(9, 5), at(0, 10, 26))).toBe('어제');
    // Zero means no time here; it is not labelled as a date in 1970.
    expect(R.room.roomTimeLabel(0, NOW)).toBe('');
  });
});

describe('unread badge', () => {
  // The cap applies on reaching 99, not after it: 98 shows as '98' and 99 as '+99'. The count
  // itself is kept uncapped, 1500 staying 1500. Missing, blank and negative counts all become 0,
  // which hides the badge.
  it.each([
    [undefined, 0, '', false],
    ['', 0, '', false],
    [0, 0, '', false],
    ['3', 3, '3', true],
    [98, 98, '98', true],
    [99, 99, '+99', true],
    [1500, 1500, '+99', true],
    [-2, 0, '', false],
  ])('count %j', (server, count, badge, visible) => {
    const row = new R.room.Room(R.room.setMyRoom(roomOf('1', ['me', 'm1'], { ROOM_UNREAD_MSG_CNT: server }), ctx()));
    expect([row.ROOM_UNREAD_MSG_CNT(), row.ROOM_BADGE(), row.ROOM_UNREAD_VISIBLE()]).toEqual([count, badge, visible]);
  });

  it('follows the count, and tabs cap at 999', () => {
    const row = new R.room.Room(R.room.setMyRoom(roomOf('1', ['me', 'm1'], { ROOM_UNREAD_MSG_CNT: 98 }), ctx()));
    // Writing the count is enough; the badge text and its visibility are derived from it and are
    // not set separately.
    row.ROOM_UNREAD_MSG_CNT(99);
    expect(row.ROOM_BADGE()).toBe('+99');
    row.ROOM_UNREAD_MSG_CNT(0);
    expect([row.ROOM_BADGE(), row.ROOM_UNREAD_VISIBLE()]).toEqual(['', false]);
    // The cap is an argument, so the same rule serves a larger one: 998 is below 999 and shows
    // plainly, 999 reaches it.
    expect([R.room.badgeText(998, 999), R.room.badgeText(999, 999)]).toEqual(['998', '+999']);
  });
});

describe('sort keys', () => {
  it('pinned, unread, colour number, type weight and time', () => {
    // Only room P is pinned, and a colour, when given, is stored for P alone. Records that leave
    // ROOM_KEY out therefore show the default keys.
    const keysOf = (type: string, fields: Partial<RoomRecord>, color?: string) =>
      R.room.roomSortKeys(new R.room.Room(R.room.setMyRoom(roomOf(type, ['me', 'm1'], fields), ctx({ myData: { ...ME, FAVORITE_ROOM: 'P' }, roomSetup: color ? { chat_P: { color } } : {} }))));
    expect(keysOf('0', { ROOM_KEY: 'P', ROOM_UNREAD_MSG_CNT: 2, ROOM_LAST_UNIXTIME: 5 }, '#404372')).toEqual({ pinned: true, unread: true, color: 13, type: 5, time: 5 });
    // Together with the 5 of the user's own room above, this fixes the whole order of types, down
    // to 0 for an unknown one.
    expect(['A1', 'S', '1', '2', 'X'].map((t) => keysOf(t, {}).type)).toEqual([4, 3, 2, 1, 0]);
    expect(keysOf('2', {})).toEqual({ pinned: false, unread: false, color: 1, type: 1, time: 0 });
    // A colour outside the table gets number 0, below the 1 of the default white.
    expect(keysOf('2', { ROOM_KEY: 'P' }, '#123456').color).toBe(0);
  });
});

describe("the chat window's record", () => {
  it('both layout classes, the alarm-room flag, and no preview, colour or recall fields', () => {
    const group = R.room.setChatRoom(roomOf('2', ['me', 'm1', 'm2', 'm3'], { ROOM_LAST_UNIXTIME: at(9, 5) }, { ROOM_NAME: '외래' }), ctx({ mutedRooms: ['R1'] }));
    // For the chat window a group's class carries the base and the count, 'thumb thumb3' for three
    // others, where the room list uses the count class alone. A single picture gives plain 'thumb'
    // in both.
    expect(group).toMatchObject({ ROOM_AVATARS_CLASS: 'thumb thumb3', ROOM_NAME: '외래', ROOM_ALARM: true, ROOM_LAST_DATE: '오전 9:05', IS_ALIM_ROOM: false });
    // toMatchObject ignores extra fields, so the absence of these two has to be checked on its
    // own.
    expect(group).not.toHaveProperty('ROOM_COLOR');
    expect(group).not.toHaveProperty('ROOM_LAST_RETRIEVE_CHAT_KEY');
    expect(R.room.setChatRoom(roomOf('1', ['me', 'm1']), ctx()).ROOM_AVATARS_CLASS).toBe('thumb');
    expect(R.room.setChatRoom(roomOf('A1', ['me']), ctx()).IS_ALIM_ROOM).toBe(true);
    const view = new R.room.ChatRoom(group);
    expect([view.ROOM_SHOW_NAME(), view.ROOM_MEMBER_INFO().map((a) => a.UID)]).toEqual(['외래', ['m1', 'm2', 'm3']]);
  });

  it('before the directory has loaded: the list shows the placeholder, the chat window every picture', async () => {
    // Loaded with an empty directory into a local, so R still points at the records with a full
    // one for the tests that follow.
    const early = await loadRoomRecords([]);
    const record = roomOf('1', ['me', 'm1']);
    const list = early.room.setMyRoom(record, ctx());
    // With no directory, setMyRoom holds back the name, picture and presence. setChatRoom builds
    // the picture address from the member's UID and turns presence on with a blank LOGIN_STATUS,
    // which differs from the LOGOUT given to a member missing from a loaded directory.
    expect(list.ROOM_MEMBER_INFO).toEqual([{ UID: '', AVATAR: TEMP_AVATAR }]);
    expect([list.CONDITION, list.ROOM_NAME]).toEqual([false, '방 이름']);
    const chat = early.room.setChatRoom(record, ctx());
    expect(chat.ROOM_MEMBER_INFO).toEqual([{ UID: 'm1', AVATAR: avatar('m1') }]);
    expect([chat.CONDITION, chat.LOGIN_STATUS, chat.LOGIN_STATUS_UID, chat.STATUS]).toEqual([true, '', '', 'NON']);
  });
});

describe('hostile names and messages', () => {
  // If this were parsed as HTML, the picture would fail to load and its onerror would set
  // window.__hit, which the test reads afterwards.
  const HOSTILE = '<img src=x onerror="window.__hit=1">';
  // The row is bound inside with: room, while the header stands outside it and reads chat, so one
  // mount covers both view models.
  const ROW = `
    <div class="row" data-bind="with: room">
      <!-- ko foreach: ROOM_MEMBER_INFO --><img class="avatar" data-bind="attr: {src: AVATAR}"><!-- /ko -->
      <span class="name" data-bind="text: ROOM_SHOW_NAME"></span>
      <span class="preview" data-bind="text: ROOM_LAST_MSG"></span>
      <span class="time" data-bind="text: ROOM_LAST_DATE"></span>
      <span class="badge" data-bind="visible: ROOM_UNREAD_VISIBLE, text: ROOM_BADGE"></span>
    </div>
    <h1 class="header" data-bind="text: chat.ROOM_SHOW_NAME"></h1>`;

  it('a room named and written as markup shows the markup as text', () => {
    const record = roomOf(
      '2',
      ['me', 'm1', 'm2'],
      { ROOM_LAST_CHAT_TYPE: '101', ROOM_LAST_MSG: enc(HOSTILE), ROOM_LAST_UNIXTIME: at(9, 5), ROOM_UNREAD_MSG_CNT: 120 },
      { ROOM_NAME: HOSTILE },
    );
    const room = new R.room.Room(R.room.setMyRoom(record, ctx()));
    const chat = new R.room.ChatRoom(R.room.setChatRoom(record, ctx()));
    const box = mount(ROW, { room, chat });
    // The members m1 and m2 account for two pictures. An image made from the name or message would
    // add to the list, and without the avatar class.
    expect([...box.querySelectorAll('img')].map((img) => img.className)).toEqual(['avatar', 'avatar']);
    expect(box.querySelector('.name')?.textContent).toBe(HOSTILE);
    expect(box.querySelector('.header')?.textContent).toBe(HOSTILE);
    // The markup is 36 characters long, so the preview is cut at 30 like other text, while the
    // name above is shown whole.
    expect(box.querySelector('.preview')?.textContent).toBe(`${HOSTILE.slice(0, 30)}...`);
    expect(box.querySelector('.badge')?.textContent).toBe('+99');
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('travels as plain values with its derived fields, the texts unchanged', () => {
    // ROOM_NAME_CHG is needed here: without it a one-to-one room takes its name from the directory
    // and the hostile name would not appear.
    const room = new R.room.Room(R.room.setMyRoom(roomOf('1', ['me', 'm1'], { ROOM_UNREAD_MSG_CNT: 3 }, { ROOM_NAME: HOSTILE, ROOM_NAME_CHG: '1' }), ctx()));
    // JSON leaves out functions, so a field still held as an observable would vanish in the round
    // trip and fail the match below.
    const info = JSON.parse(JSON.stringify(R.room.toRoomInfo(room))) as ReturnType<typeof R.room.toRoomInfo>;
    expect(info).toMatchObject({ ROOM_KEY: 'R1', ROOM_NAME: HOSTILE, ROOM_SHOW_NAME: HOSTILE, ROOM_SHOW: true, ROOM_BADGE: '3', ROOM_UNREAD_VISIBLE: true, ROOM_COLOR_CLASS: 'white' });
    expect(info.ROOM_MEMBER_INFO).toEqual([{ AVATAR: avatar('m1'), UID: 'm1' }]);
  });
});
