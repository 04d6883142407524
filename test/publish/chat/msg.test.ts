// The chat window's message records: the fields of every chat type, the fields all rows share,
// the toast, the local rows, the order of the list, grouping, the read text and the notice.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as ko from 'knockout';
import type { ChatMessageView } from '../../../publish/common/state';
import type { ChatRow, MsgFile } from '../../../publish/chat/chat/list/msg';
import { at, EMOTICON, HOSTILE, loadChatRecords, roomState, SERVER, TEMP_AVATAR, type ChatRecords } from './msgHarness';
import {
  ANSWER_115,
  APPROVAL_112,
  CARD_NAME,
  INFO_110,
  NOTICE_113,
  OTHER_199,
  RETRIEVED_116,
  ROWS,
  SCHEDULE_114,
  TEXT_101,
  TIME,
} from './fixture';

/**
 * Filled once in beforeAll and shared by the whole suite. The it.each tables are evaluated while
 * tests are collected, before this is set, so table rows may use fixture constants but must not
 * touch R.
 */
let R: ChatRecords;

// One runtime serves all tests here, with "me" signed in. Tests stay apart because builder() makes
// a new room state per call, not because the modules are reloaded.
beforeAll(async () => {
  R = await loadChatRecords();
});

// Restoring the clock here rather than at the end of a test also covers a test that fakes Date and
// then fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the room beside the builder because building a row can write to the room: toastData, the
 * toast counter and msgList are read back from it. The parameter type is taken from roomState, so
 * new fields there can be passed here without a second declaration.
 */
const builder = (fields?: Parameters<typeof roomState>[1]) => {
  const room = roomState(R.msg, fields);
  return { room, build: R.msg.createMsgBuilder(room) };
};
/**
 * Expected toast for texts longer than 35 characters. It appends "..." without looking at the
 * length, so rows whose text fits, such as the approval and the schedule, expect the text itself
 * instead.
 */
const cut35 = (text: string): string => `${text.slice(0, 35)}...`;
const enc = encodeURIComponent;
/**
 * A plain text row by another member. The given fields are spread last, so even an explicit
 * undefined replaces the default; the test of an absent write time relies on that to get rid of
 * TIME.
 */
const row = (fields: Partial<ChatRow>): ChatRow => ({ CHAT_INDEX: 'x1', CHAT_TYPE: '101', MSG: 'a', ROOM_KEY: 'R1', UID: 'm1', WRITE_UNIXTIME: TIME, ...fields });

describe('one row of every chat type', () => {
  const card = `${CARD_NAME} : ☏ 010-1234`;
  // SORT appears just in the two rows where it is 1; for the others the default 0 is added at the
  // comparison. The contact card row compares with ROWS[6].MSG, so the seventh fixture row has to
  // stay the 108 row.
  it.each([
    ['101', { MSG: TEXT_101, LINK_MSG: TEXT_101, COPY_MSG: TEXT_101, TOAST_MSG: cut35(TEXT_101), msgClass: 'msg msg-from' }],
    ['102', { MSG: 'img-key-1', LINK_MSG: '', COPY_MSG: '', TOAST_MSG: '(사진)', msgClass: 'msg msg-from msg-photo' }],
    ['103', { MSG: 'voice-key', LINK_MSG: '', COPY_MSG: '', TOAST_MSG: '(파일)', msgClass: 'msg msg-from msg-file' }],
    ['105', { MSG: 'video-key', LINK_MSG: '', COPY_MSG: '', TOAST_MSG: '(파일)', msgClass: 'msg msg-from msg-file' }],
    ['106', { MSG: '/set1/smile.png', LINK_MSG: `${EMOTICON}/set1/smile.png`, COPY_MSG: '', TOAST_MSG: '(이모티콘)', msgClass: 'msg msg-from' }],
    ['107', { MSG: 'file-key', LINK_MSG: '', COPY_MSG: '', TOAST_MSG: '(파일)', msgClass: 'msg msg-from msg-file' }],
    ['108', { MSG: ROWS[6].MSG, LINK_MSG: card, COPY_MSG: card, TOAST_MSG: cut35(card), msgClass: 'msg msg-from' }],
    ['110', { MSG: INFO_110, LINK_MSG: '', COPY_MSG: '', TOAST_MSG: cut35(INFO_110), msgClass: 'room-status', SORT: 1 }],
    ['112', { MSG: APPROVAL_112, LINK_MSG: '', COPY_MSG: APPROVAL_112, TOAST_MSG: APPROVAL_112, msgClass: 'msg msg-from' }],
    ['113', { MSG: NOTICE_113, LINK_MSG: NOTICE_113, COPY_MSG: NOTICE_113, TOAST_MSG: cut35(NOTICE_113), msgClass: 'msg msg-from' }],
    ['114', { MSG: SCHEDULE_114, LINK_MSG: '', COPY_MSG: SCHEDULE_114, TOAST_MSG: SCHEDULE_114, msgClass: 'msg msg-from' }],
    ['115', { MSG: ANSWER_115, LINK_MSG: ANSWER_115, COPY_MSG: ANSWER_115, TOAST_MSG: cut35(ANSWER_115), msgClass: 'msg msg-to msg_reply' }],
    ['116', { MSG: RETRIEVED_116, LINK_MSG: '', COPY_MSG: '', TOAST_MSG: RETRIEVED_116, msgClass: 'msg msg-from' }],
    ['122', { MSG: 'k1,k2,k3', LINK_MSG: '', COPY_MSG: '', TOAST_MSG: '(사진3장)', msgClass: 'msg msg-from msg-photo' }],
    ['150', { MSG: '여기까지', LINK_MSG: '', COPY_MSG: '', TOAST_MSG: '여기까지', msgClass: 'room-status', SORT: 1 }],
    ['199', { MSG: OTHER_199, LINK_MSG: '', COPY_MSG: '', TOAST_MSG: cut35(OTHER_199), msgClass: 'msg msg-from' }],
  ] as const)('%s', (type, expected) => {
    const { build } = builder();
    const source = ROWS.find((r) => r.CHAT_TYPE === type)!;
    const msg = build.rowToRecord(source, 'init');
    // The record mixes observables, which are called, with plain fields that are fixed when the
    // row is built. Spreading expected after SORT: 0 lets 110 and 150 override it with 1.
    expect({
      MSG: msg.MSG(),
      LINK_MSG: msg.LINK_MSG,
      COPY_MSG: msg.COPY_MSG,
      TOAST_MSG: msg.TOAST_MSG(),
      msgClass: msg.msgClass(),
      SORT: msg.SORT,
    }).toEqual({ SORT: 0, ...expected });
    expect(msg.CHAT_TYPE()).toBe(type);
    expect(msg.CHAT_INDEX()).toBe(`c${type}`);
    // Comparing two booleans checks both directions at once: the reply must have an answer, and no
    // other type in the table may have one.
    expect(msg.ANSWER() !== undefined).toBe(type === '115');
    expect(msg.MSG_FULL_VIEW()).toBe(false);
    // Empty for server rows, 110 included. A date separator made locally carries its day here, for
    // example "20261225", although its type is also 110.
    expect(msg.FORMAT_DATE).toBe('');
  });

  it('the fields of the types that carry records', () => {
    const { build } = builder();
    // The destructured names depend on the order of the type list, since map keeps it.
    const [approval, notice, schedule] = ['112', '113', '114'].map((t) => build.rowToRecord(ROWS.find((r) => r.CHAT_TYPE === t)!, 'init'));
    expect(approval.APPROVAL).toEqual({ APPROVAL_TYPE_NAME: '휴가', APPROVAL_KEY: 'ap1' });
    expect([notice.NOTICE_KEY, notice.NOTICE_TYPE, notice.NOTICE_TYPE_MSG]).toEqual(['n1', 'I', '공지가 등록되었습니다.']);
    expect(schedule.SCHEDULE).toEqual({ SCH_STATUS_MSG: '일정', SCH_STATUS: '1', SCH_KEY: 's1', SHOW_SCHEDULE_MSG: ['회의', HOSTILE[1]] });
    // NOTICE_TYPE picks the headline: "I" in the fixture gives the registered text, "U" the
    // changed text, and a row without the field gets undefined rather than a default headline.
    const changed = build.makeMsg(row({ CHAT_TYPE: '113', NOTICE_TYPE: 'U' }), '');
    expect(changed.NOTICE_TYPE_MSG).toBe('공지가 수정되었습니다.');
    expect(build.makeMsg(row({ CHAT_TYPE: '113' }), '').NOTICE_TYPE_MSG).toBeUndefined();
    expect(build.makeMsg(row({ CHAT_TYPE: '114', SCHEDULE: undefined }), '').SCHEDULE).toBeUndefined();
  });

  it('a record is what the bubble selection reads', () => {
    const { build } = builder();
    // The annotation is part of the test: under type checking, a record lacking something
    // ChatMessageView requires fails to compile. At run time it has no effect, so the values are
    // compared as well.
    const msg: ChatMessageView = build.rowToRecord(ROWS[0], 'init');
    expect([msg.CHAT_INDEX(), msg.USER_NAME, msg.COPY_MSG, msg.WRITE_UNIXTIME()]).toEqual(['c101', HOSTILE[3], TEXT_101, TIME]);
  });
});

describe('texts', () => {
  // The limit counts UTF-16 units. In the third case 499 letters are followed by an emoji of two
  // units, so a plain cut at 500 would keep half of the pair; the expected link therefore has 499
  // letters before "...". COPY_MSG keeps the whole text in each case.
  it.each([
    ['exactly 500 characters: whole, no full view', 'a'.repeat(500), 'a'.repeat(500), false],
    ['501 characters: the first 500 and "..."', 'a'.repeat(501), `${'a'.repeat(500)}...`, true],
    ['a pair of surrogates across the cut is dropped whole', `${'a'.repeat(499)}😀b`, `${'a'.repeat(499)}...`, true],
    ['"<" counts as one character', '<'.repeat(500), '<'.repeat(500), false],
  ])('%s', (_case, text, link, fullView) => {
    const { build } = builder();
    // Text and reply follow the same rule, so a change to the cut must hold for both.
    for (const type of ['101', '115']) {
      const msg = build.rowToRecord(row({ CHAT_TYPE: type, MSG: enc(text) }), 'init');
      expect([msg.LINK_MSG, msg.MSG_FULL_VIEW(), msg.COPY_MSG]).toEqual([link, fullView, text]);
    }
    // A notice is cut at the same length, but its full-view flag stays false even when the text
    // was shortened.
    const notice = build.rowToRecord(row({ CHAT_TYPE: '113', MSG: enc(text) }), 'init');
    expect([notice.LINK_MSG, notice.MSG_FULL_VIEW()]).toEqual([link, false]);
  });

  // In the first body decodeURIComponent on the whole string would throw. Expected is a decoding
  // piece by piece: the lone "%" stays, "%20" becomes a space and the incomplete sequence at the
  // end is left as it came. "+" is not read as a space, unlike in form encoding.
  it.each([
    ['a body that is not percent-encoding keeps its other escapes', '100%%20done %E0%A4%A', '100% done %E0%A4%A'],
    ['"+" stays', 'a+b%20c', 'a+b c'],
    ['an entity the user typed stays as typed (decoded once)', enc('&lt;b&gt; &amp;'), '&lt;b&gt; &amp;'],
  ])('%s', (_case, body, text) => {
    const { build } = builder();
    const msg = build.rowToRecord(row({ MSG: body }), 'init');
    expect([msg.MSG(), msg.COPY_MSG, msg.LINK_MSG]).toEqual([text, text, text]);
  });

  // The line is always "name : ☏ number". Input that does not parse, or parses to something
  // without the two fields, leaves both places empty and must not throw; a numeric number is
  // turned into text.
  it.each([
    ['Kim and 010', JSON.stringify({ name: 'Kim', number: '010' }), 'Kim : ☏ 010'],
    ['not JSON', '{name: Kim', ' : ☏ '],
    ['JSON without the fields', '[1,2]', ' : ☏ '],
    ['a number as the number', JSON.stringify({ name: '박', number: 1012345678 }), '박 : ☏ 1012345678'],
  ])('contact card: %s', (_case, json, line) => {
    const { build } = builder();
    const msg = build.rowToRecord(row({ CHAT_TYPE: '108', MSG: enc(json) }), 'init');
    // MSG keeps the encoded JSON as received, while most other types hold decoded text there; only
    // the link and copy texts carry the readable line.
    expect([msg.LINK_MSG, msg.COPY_MSG, msg.MSG()]).toEqual([line, line, enc(json)]);
  });

  // An accepted path ends up below EMOTICON with each segment encoded and the slashes kept; a path
  // that would lead elsewhere gives an empty address. In the last case the "%" is encoded again,
  // "%2e%2e" to "%252e%252e", because URL parsing treats "%2e%2e" as "..".
  it.each([
    ['without a leading "/"', 'set1/smile.png', `${EMOTICON}/set1/smile.png`],
    ['with a leading "/"', '/set1/smile.png', `${EMOTICON}/set1/smile.png`],
    ['with line breaks', '/set1/\r\nsmile.png\n', `${EMOTICON}/set1/smile.png`],
    ['already the address', `${EMOTICON}/set1/smile.png`, `${EMOTICON}/set1/smile.png`],
    ['a name to encode', 'set 2/웃음#1.png', `${EMOTICON}/set%202/${enc('웃음#1.png')}`],
    ['a scheme', 'javascript:alert(1)', ''],
    ['another server', 'https://evil.example/x.png', ''],
    ['"//"', '//evil.example/x.png', ''],
    ['a ".." segment', 'set1/../../api/file/secret', ''],
    ['a backslash', 'set1\\..\\x.png', ''],
    ['empty', '', ''],
    ['an encoded dot segment stays a name', '%2e%2e/x.png', `${EMOTICON}/%252e%252e/x.png`],
  ])('emoticon path %s', (_case, path, address) => {
    const { build } = builder();
    const msg = build.rowToRecord(row({ CHAT_TYPE: '106', MSG: enc(path) }), 'init');
    expect(msg.LINK_MSG).toBe(address);
  });
});

describe('fields every row gets', () => {
  it('dates and times in local time, with Korean names', () => {
    const { build } = builder();
    // The time goes in as text and must come out as a number. at() builds local times, so the
    // expected strings hold in whatever time zone the tests run. makeMsg returns plain values;
    // rowToRecord wraps several of them, such as FORMAT_TIME, in observables.
    const display = build.makeMsg(row({ WRITE_UNIXTIME: String(at(15, 7)) }), 'init');
    expect(display).toMatchObject({
      WRITE_UNIXTIME: at(15, 7),
      DATE: '2026년 12월25일 (금요일)',
      FULL_DATE: '20261225',
      FORMAT_TIME: '오후 03:07',
      TIMESTAMP: '202612251507',
      AVATAR: `${SERVER}/api/avatar/m1`,
      TMP_INDEX: '',
    });
    // The hour after midnight is written 00, not 12, although 15:07 is shown as 03:07.
    expect(build.makeMsg(row({ WRITE_UNIXTIME: at(0, 5) }), '').FORMAT_TIME).toBe('오전 00:05');
  });

  it.each([
    ['absent', undefined],
    ['not a number', 'soon'],
  ])('a write time %s is now', (_case, time) => {
    // Only Date is replaced, so real timers and promises go on working. The 24th is chosen because
    // the default row lies on the 25th: a result taken from TIME would be noticed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(11, 30, 0, 24));
    const { build } = builder();
    const msg = build.rowToRecord(row({ WRITE_UNIXTIME: time }), 'init');
    expect([msg.WRITE_UNIXTIME(), msg.DATE, msg.FORMAT_TIME(), msg.TIMESTAMP()]).toEqual([at(11, 30, 0, 24), '2026년 12월24일 (목요일)', '오전 11:30', '202612241130']);
  });

  // Only a positive count is shown. Zero, negative and null become an empty string, and a numeric
  // text such as "2" becomes the number 2.
  it.each([
    [0, ''],
    ['0', ''],
    [-1, ''],
    [3, 3],
    ['2', 2],
    [null, ''],
  ])('UNREAD %j becomes %j', (unread, shown) => {
    const { build } = builder();
    expect(build.makeMsg(row({ UNREAD: unread as number }), 'init').UNREAD).toBe(shown);
    expect(build.rowToRecord(row({ UNREAD: unread as number }), 'init').UNREAD()).toBe(shown);
  });

  it('a row without UNREAD gets none', () => {
    const { build } = builder();
    // The "in" check tells a missing key from one that holds undefined, which a comparison of the
    // value could not do.
    expect('UNREAD' in build.makeMsg(row({}), 'init')).toBe(false);
    expect(build.rowToRecord(row({}), 'init').UNREAD()).toBeUndefined();
  });

  // The sides come from comparing UID with the room's myUid, whatever the row's build kind. The
  // own avatar is MY_AVATAR of the signed-in user behind the server address, others use the avatar
  // path with their UID, and an empty UID falls back to the temporary picture. FILES given as ""
  // becomes an empty list.
  it('the writer decides own rows, from any device; the avatar follows the UID', () => {
    const { build } = builder();
    const own = build.rowToRecord(row({ UID: 'me' }), 'init');
    const other = build.rowToRecord(row({ UID: 'm9', FILES: '' }), 'init');
    expect([own.TALK_CLASS, own.IS_MY_TALK, own.AVATAR]).toEqual(['msg-to', true, `${SERVER}/api/file/mine`]);
    expect([other.TALK_CLASS, other.IS_MY_TALK, other.AVATAR, other.FILES]).toEqual(['msg-from', false, `${SERVER}/api/avatar/m9`, []]);
    expect(build.rowToRecord(row({ UID: '' }), 'init').AVATAR).toBe(TEMP_AVATAR);
  });

  it('an upload row is marked and shows no read text; a send keeps its temporary index', () => {
    const { build } = builder();
    const upload = build.rowToRecord(row({ UID: 'me', CHAT_TYPE: '107', TMP_INDEX: 't1', READ_MEMBER: ['me', 'm1'] }), 'upload');
    expect([upload.IS_UPLOADING(), upload.isRead(), upload.TMP_INDEX, upload.PROGRESS_NUM()]).toEqual([true, false, 't1', 0]);
    // Nothing is rebuilt here: isRead depends on IS_UPLOADING, so finishing the upload alone makes
    // it true.
    upload.IS_UPLOADING(false);
    expect(upload.isRead()).toBe(true);
  });
});

describe('toast', () => {
  // The last two columns are separate effects: toastData is filled for a live message of another
  // member, but showToast is called just for the kind "broadcast_toast".
  it.each([
    ['a live message of another member', 'm1', 'broadcast', true, 0],
    ['a live message while the newest are not shown', 'm1', 'broadcast_toast', true, 1],
    ['an own message from another device', 'me', 'broadcast', false, 0],
    ['a history page', 'm1', 'init', false, 0],
    ['a send', 'm1', 'send', false, 0],
  ] as const)('%s', (_case, uid, makeType, toast, bars) => {
    const { build, room } = builder();
    build.makeMsg(row({ UID: uid, USER_NAME: '김의사', MSG: enc(HOSTILE[0]) }), makeType);
    // HOSTILE[0] has 36 characters, one more than the toast keeps, so the expected text loses its
    // final ">" and gains "...". Where no toast is due, the initial empty object must be
    // untouched.
    expect(room.info.toastData()).toEqual(toast ? { MSG: cut35(HOSTILE[0]), UID: uid, AVATAR: `${SERVER}/api/avatar/m1`, USER_NAME: '김의사' } : {});
    expect(room.toasts).toBe(bars);
  });
});

describe('local rows', () => {
  it('a date separator row opens its day at midnight; a day gets one', () => {
    const { build, room } = builder();
    // The message was written at 15:07. TIMESTAMP keeps that minute, while WRITE_UNIXTIME goes
    // back to midnight and SORT is -1, which puts the separator ahead of all messages of its day.
    const separator = build.makeDateMsg(at(15, 7))!;
    expect(separator).toEqual({
      CHAT_INDEX: '0b7a4c3e-5d1f-4a2b-9c8d-7e6f5a4b3c2d',
      CHAT_TYPE: '110',
      FORMAT_DATE: '20261225',
      TIMESTAMP: '202612251507',
      DATE: '12월25일',
      MSG: '2026년 12월 25일 금요일',
      WRITE_UNIXTIME: at(0, 0),
      SORT: -1,
      UID: '',
    });
    const record = build.localRecord(separator);
    expect([record.msgClass(), record.FORMAT_DATE, record.IS_MY_TALK, record.READ(), record.isRead()]).toEqual(['room-status', '20261225', false, '', false]);
    // makeDateMsg looks at the list to decide, so the separator has to be pushed before a second
    // call for the same day can return undefined. Whoever builds several rows must insert each
    // separator before asking for the next.
    room.info.msgList.push(record);
    expect(build.makeDateMsg(at(23, 59))).toBeUndefined();
    expect(build.makeDateMsg(at(0, 0, 0, 26))?.FORMAT_DATE).toBe('20261226');
    // A server information row of that day is no date separator.
    room.info.msgList.removeAll();
    room.info.msgList.push(build.rowToRecord(row({ CHAT_TYPE: '110' }), 'init'));
    expect(build.makeDateMsg(at(9, 0))).toBeDefined();
  });

  it('the read-here row', () => {
    const { build } = builder({ untilChatIndex: 'c42' });
    // The extra millisecond survives in WRITE_UNIXTIME but not in TIMESTAMP, which ends at the
    // minute. The row takes its CHAT_INDEX from the room's untilChatIndex.
    const until = build.makeUntilMsg(at(8, 0) + 1);
    expect(until).toEqual({
      CHAT_INDEX: 'c42',
      CHAT_TYPE: '150',
      TIMESTAMP: '202612250800',
      DATE: '12월25일',
      MSG: '여기까지 읽으셨습니다.',
      WRITE_UNIXTIME: at(8, 0) + 1,
      SORT: -1,
      UID: '',
    });
    expect(build.localRecord(until).msgClass()).toBe('room-status');
  });
});

describe('order of the list', () => {
  // The order is by time, then by SORT: -1 for the local rows, 0 for messages, 1 for server
  // information. Rows equal in both stay as they were, so day precedes until, and a precedes b,
  // simply because the input has them that way.
  it('equal times: date separator and read-here first, messages, then server information rows; equal keys keep their order', () => {
    const { build } = builder();
    const t = at(0, 0);
    const info = build.rowToRecord(row({ CHAT_INDEX: 'info', CHAT_TYPE: '110', WRITE_UNIXTIME: t }), 'init');
    const a = build.rowToRecord(row({ CHAT_INDEX: 'a', WRITE_UNIXTIME: t }), 'init');
    const b = build.rowToRecord(row({ CHAT_INDEX: 'b', WRITE_UNIXTIME: t }), 'init');
    const earlier = build.rowToRecord(row({ CHAT_INDEX: 'earlier', WRITE_UNIXTIME: t - 1 }), 'init');
    // With t at midnight the separator's own time equals that of the other rows, so SORT alone
    // decides its place.
    const day = build.localRecord(build.makeDateMsg(t)!);
    const until = build.localRecord({ ...build.makeUntilMsg(t), CHAT_INDEX: 'until' });
    const list = [info, a, day, b, until, earlier].sort(R.msg.sortChat);
    expect(list.map((m) => m.CHAT_INDEX())).toEqual(['earlier', day.CHAT_INDEX(), 'until', 'a', 'b', 'info']);
  });

  // The marker shares its time, lastJoin + 1, with m2 and wins through SORT -1. m1, written
  // exactly at lastJoin, is earlier and stays above it. With the marker at lastJoin itself it
  // would stand before m1.
  it('the read-here row stands between what was written up to the last entry and what came after', () => {
    const { build } = builder();
    const lastJoin = at(10, 0);
    const rows = [lastJoin - 5, lastJoin, lastJoin + 1, lastJoin + 2].map((time, i) => build.rowToRecord(row({ CHAT_INDEX: `m${i}`, WRITE_UNIXTIME: time }), 'init'));
    const until = build.localRecord(build.makeUntilMsg(lastJoin + 1));
    const list = [...rows.reverse(), until].sort(R.msg.sortChat);
    expect(list.map((m) => m.CHAT_INDEX())).toEqual(['m0', 'm1', 'until-1', 'm2', 'm3']);
  });

  it('times written back as texts by live events still sort as numbers', () => {
    const { build } = builder();
    const late = build.rowToRecord(row({ CHAT_INDEX: 'late', WRITE_UNIXTIME: 1000 }), 'init');
    const early = build.rowToRecord(row({ CHAT_INDEX: 'early', WRITE_UNIXTIME: 900 }), 'init');
    // The cast puts a text into an observable typed for numbers. As texts "1000" would come before
    // "900", so the comparison has to be numeric.
    (late.WRITE_UNIXTIME as ko.Observable<unknown>)('1000');
    expect([late, early].sort(R.msg.sortChat).map((m) => m.CHAT_INDEX())).toEqual(['early', 'late']);
  });
});

describe('grouping', () => {
  // Neighbours are given as UID, CHAT_INDEX and TIMESTAMP; three empty strings mean there is none.
  // The list normally sets these after sorting, and the group flags are worked out from them.
  const link = (msg: InstanceType<ChatRecords['msg']['Msg']>, prev: [string, string, string], next: [string, string, string]) => {
    msg.PREV_UID(prev[0]);
    msg.PREV_CHAT_INDEX(prev[1]);
    msg.PREV_TIMESTAMP(prev[2]);
    msg.NEXT_UID(next[0]);
    msg.NEXT_CHAT_INDEX(next[1]);
    msg.NEXT_TIMESTAMP(next[2]);
  };
  // Has to be the minute of the fixture's TIME, because the record's own timestamp is compared
  // with its neighbours'.
  const minute = '202612250905';

  // A group breaks when the writer or the minute changes. With the previous row at 09:05 and the
  // next at 09:06, the row is not first but is last.
  it.each([
    ['alone', ['', '', ''], ['', '', ''], { first: true, last: true, collinear: false }],
    ['between two of the same writer and minute', ['m1', 'p', minute], ['m1', 'n', minute], { first: false, last: false, collinear: true }],
    ['after another writer', ['m2', 'p', minute], ['m1', 'n', minute], { first: true, last: false, collinear: false }],
    ['before the next minute', ['m1', 'p', minute], ['m1', 'n', '202612250906'], { first: false, last: true, collinear: true }],
  ] as const)('another member\'s row %s', (_case, prev, next, expected) => {
    const { build } = builder();
    const msg = build.rowToRecord(row({}), 'init');
    link(msg, [...prev], [...next]);
    expect({ first: msg.IS_GROUP_FIRST(), last: msg.IS_GROUP_LAST(), collinear: msg.COLLINEAR() }).toEqual(expected);
  });

  it('an own first row continues the block; a status row does not', () => {
    const { build } = builder();
    // No neighbours are linked here, and an own row is still collinear, whereas another member's
    // row in the same position is not.
    expect(build.rowToRecord(row({ UID: 'me' }), 'init').COLLINEAR()).toBe(true);
    const status = build.rowToRecord(row({ UID: 'me', CHAT_TYPE: '110' }), 'init');
    link(status, ['m2', 'p', minute], ['', '', '']);
    expect(status.COLLINEAR()).toBe(false);
  });

  it('the file states follow the entries', () => {
    const { build } = builder();
    // A function rather than a constant, so that the two entries do not share observables.
    const entry = (): MsgFile => ({ IS_DOWNLOAD: ko.observable(true), IS_LOCAL: ko.observable(true), IS_DOWNLOADING: ko.observable(false), DEL_YN: ko.observable(false) });
    const entries = [entry(), entry()];
    const withFiles = R.msg.createMsgBuilder({ ...roomState(R.msg), fileStep: () => entries });
    const msg = withFiles.rowToRecord(row({ CHAT_TYPE: '122' }), 'init');
    expect([msg.IS_DOWNLOADED(), msg.imageClass(), msg.IS_DOWNLOADING(), msg.DEL_YN()]).toEqual([true, 'usr-select-n downloadCss', false, false]);
    entries[1].IS_LOCAL(false);
    entries[0].IS_DOWNLOADING(true);
    entries[0].DEL_YN(true);
    // One entry downloading and one entry deleted out of two are enough to set the message's
    // flags. The group no longer counts as downloaded, although both entries still have
    // IS_DOWNLOAD set.
    expect([msg.IS_DOWNLOADED(), msg.imageClass(), msg.IS_DOWNLOADING(), msg.DEL_YN()]).toEqual([false, 'usr-select-n', true, true]);
    const text = build.rowToRecord(row({}), 'init');
    expect([text.IS_DOWNLOADED(), text.MULTI_FILE()]).toEqual([false, []]);
  });

  it('the file step gets the row, the build kind and the message as built', () => {
    const fileStep = vi.fn((_row: ChatRow, _kind: string, _msg: string): MsgFile[] => []);
    const build = R.msg.createMsgBuilder({ ...roomState(R.msg), fileStep });
    // 101 and 106 stand at the end to show that they do not reach the file step: seven rows are
    // built and five calls expected.
    for (const type of ['102', '103', '105', '107', '122', '101', '106']) build.makeMsg(row({ CHAT_TYPE: type, MSG: 'k%201' }), 'send');
    // Pictures, 102 and 122, pass the decoded key "k 1"; voice, video and file pass the body as
    // received, "k%201".
    expect(fileStep.mock.calls.map(([r, kind, msg]) => [r.CHAT_TYPE, kind, msg])).toEqual([
      ['102', 'send', 'k 1'],
      ['103', 'send', 'k%201'],
      ['105', 'send', 'k%201'],
      ['107', 'send', 'k%201'],
      ['122', 'send', 'k 1'],
    ]);
  });
});

describe('read text', () => {
  // The count leaves out the reader "me": three readers in a group give 2, and "me" alone gives no
  // text at all. A one-to-one room shows the word without a number, and alarm rooms and other
  // members' rows show nothing.
  it.each([
    ['one-to-one, read by the partner', '1', 'me', ['me', 'm1'], '읽음'],
    ['group of five, I and two others', '2', 'me', ['me', 'm1', 'm2'], '< 읽음 2'],
    ['own room', '0', 'me', ['me', 'me2'], '< 읽음 1'],
    ['social room', 'S', 'me', ['me', 'm1'], '< 읽음 1'],
    ['alarm room', 'A1', 'me', ['me', 'm1', 'm2'], ''],
    ['read by me only', '2', 'me', ['me'], ''],
    ['nobody', '1', 'me', [], ''],
    ['another member\'s row', '1', 'm1', ['m1', 'me'], ''],
  ])('%s', (_case, roomType, uid, readers, text) => {
    const { build } = builder({ roomType });
    const msg = build.rowToRecord(row({ UID: uid, READ_MEMBER: readers }), 'init');
    expect(msg.READ()).toBe(text);
    // isRead says whether the row is of a kind that can have a read text, not that somebody has
    // read it: it is true for an own row with no readers too.
    expect(msg.isRead()).toBe(uid === 'me' && !roomType.includes('A'));
  });

  it('a live read event works the text out again from the readers', () => {
    const { build } = builder({ roomType: '2' });
    const msg = build.rowToRecord(row({ UID: 'me', READ_MEMBER: ['me'] }), 'init');
    msg.READ_MEMBER.push('m1', 'm2');
    // The room type is passed in because the wording depends on it. Starting from "me" alone, the
    // two pushed readers make the count 2.
    expect(R.msg.setReadText(msg, '2')).toBe('< 읽음 2');
  });
});

describe('message state and notice', () => {
  it('the filtered list leaves out information and read-here rows', () => {
    const { build, room } = builder();
    room.info.msgList.push(
      build.rowToRecord(row({ CHAT_INDEX: 'a' }), 'init'),
      build.localRecord(build.makeDateMsg(TIME)!),
      build.rowToRecord(row({ CHAT_INDEX: 'b', CHAT_TYPE: '116' }), 'init'),
      build.localRecord(build.makeUntilMsg(TIME)),
    );
    // A retrieved message, 116, still counts as a message; 110 and 150 are dropped wherever they
    // stand.
    expect(room.info.msgFilterList().map((m) => m.CHAT_INDEX())).toEqual(['a', 'b']);
    expect([room.info.chatText(), room.info.chatTextFocus(), room.info.toastData(), room.info.needFiles, room.info.uploadFiles]).toEqual(['', false, {}, [], []]);
  });

  it('a room notice: its text as written, the bar\'s first 70 characters', () => {
    // The markup takes 36 characters and the space one, so the cut at 70 falls after 33 of the 80
    // syllables. Unlike the toast, the bar's text gets no "...".
    const text = `${HOSTILE[0]} ${'가'.repeat(80)}`;
    const notice = new R.msg.Notice({
      NOTICE_KEY: 'n1',
      ROOM_KEY: 'R1',
      NOTICE_MSG: enc(text),
      WRITE_UNIXTIME: TIME,
      WRITER_INFO: { UID: 'm1', USER_NAME: '김의사' },
    });
    expect([notice.NOTICE_KEY(), notice.NOTICE_MSG(), notice.SHOW_NOTICE_MSG(), notice.WRITER_INFO(), notice.UPDATER_INFO(), notice.CHAT_INDEX()]).toEqual([
      'n1',
      text,
      text.slice(0, 70),
      { UID: 'm1', USER_NAME: '김의사' },
      '',
      '',
    ]);
    // Without an argument the fields must be empty strings, not undefined, so bindings can show
    // the notice before one exists.
    const empty = new R.msg.Notice();
    expect([empty.NOTICE_KEY(), empty.NOTICE_MSG(), empty.SHOW_NOTICE_MSG(), empty.WRITE_UNIXTIME()]).toEqual(['', '', '', '']);
  });

  it('chat-type names', () => {
    const names = R.chatType.getChatTypeTxt();
    expect(names).toMatchObject({ 101: '텍스트', 108: '텍스트', 116: '텍스트', 102: '사진', 122: '사진', 103: '파일', 105: '파일', 107: '파일', 106: '이모티콘', 113: '공지', 112: '결재', 114: '스케쥴', 115: '답글' });
    // The two information types have no name, so callers of the table have to expect undefined for
    // them.
    expect([names[110], names[150]]).toEqual([undefined, undefined]);
  });
});
