/*
 * Exercises the note calls under /api/jjokji and checks their effect from both ends, as the sender
 * and as the recipient see it. `t` supplies the server and the signed-in callers demo1 and demo2,
 * while `box` and `unread` are the shared ways of reading a member's notes. The tests on reading,
 * withdrawing and deleting send a note of their own and follow its key through later calls, so the
 * order of calls within a test matters. The paging and search test sends nothing and relies on the
 * notes demo1 already has.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, startDevserver } from '../support/devserver';
import { demoSession, signIn, type Caller } from './calls';

interface Note {
  JJOKJI_KEY: string;
  WRITE_DATE: number;
  CONTENTS: string;
  RTN_YN: string;
  OPTIONS: string;
  PREV_JJOKJI_KEY: string;
  WRITER_INFO: { UID: string; USER_NAME: string };
  /**
   * READ_DATE becomes a number when that member reads the note. It is kept per recipient, so one
   * note can be read by one member and unread by another.
   */
  MEMBER: { UID: string; USER_NAME: string; READ_DATE: number | '' }[];
  REC_NAME: string;
  FILES: { FILE_KEY: string }[];
}
/**
 * `totalCnt` counts all the notes that match the request, not just those in `list`; the paging
 * test adds up its pages against it.
 */
interface Page {
  result: string;
  list: Note[];
  totalCnt: number;
}

const t = demoSession(startDevserver, DEMO_ACCOUNTS);

/**
 * The form is spread last, so a test can replace the default: passing listtype 'S' asks for the
 * sent box.
 */
const box = (c: Caller, form: Record<string, unknown> = {}) => c.call<Page>('/api/jjokji/list', { listtype: 'R', ...form });
const unread = async (c: Caller) => (await c.call<{ unreadCnt: number }>('/api/jjokji/unreadCnt')).unreadCnt;

describe('notes', () => {
  it('a note sent by t.demo1 reaches t.demo2 as an alarm, unread in the box, then read', async () => {
    // The socket is opened before the note is sent, because the alarm is looked for among the
    // events of this connection.
    const { events } = await t.socket(t.demo2);
    const before = await unread(t.demo2);
    const sent = await t.demo1.call<{ result: string; jjokji: Note }>('/api/jjokji/send', {
      contents: '  검사 결과 확인 부탁드립니다.  ', uids: [t.demo2.uid], importantyn: 'Y',
    });
    expect(sent.result).toBe('success');
    expect(sent.jjokji).toMatchObject({ CONTENTS: '검사 결과 확인 부탁드립니다.', OPTIONS: 'IMP', RTN_YN: 'N', REC_NAME: DEMO_ACCOUNTS.demo2.name, WRITE_UID: t.demo1.uid });
    // The callback gives undefined while no matching event has come in; `until` hands back the
    // event itself, which the next check reads.
    const alarm = await t.server.control.until(async () => events.find((e) => e.event === 'chatAlarm' && e.data.ptype === 'jjokji'));
    expect(alarm.data).toMatchObject({ uid: t.demo1.uid, jjokji: { JJOKJI_KEY: sent.jjokji.JJOKJI_KEY, WRITER_INFO: { USER_NAME: DEMO_ACCOUNTS.demo1.name } } });

    const first = await box(t.demo2, { readyn: 'N' });
    expect(first.list[0]).toMatchObject({ JJOKJI_KEY: sent.jjokji.JJOKJI_KEY, MEMBER: [{ UID: t.demo2.uid, READ_DATE: '' }] });
    expect(await unread(t.demo2)).toBe(before + 1);

    expect(await t.demo2.call('/api/jjokji/read', { jjokjikey: sent.jjokji.JJOKJI_KEY })).toMatchObject({ result: 'success' });
    expect(await unread(t.demo2)).toBe(before);
    // The sender fetches the note here, which shows that the recipient's reading is visible at the
    // other end.
    const one = await t.demo1.call<{ jjokji: Note }>('/api/jjokji/one', { jjokjikey: sent.jjokji.JJOKJI_KEY });
    expect(one.jjokji.MEMBER[0].READ_DATE).toEqual(expect.any(Number));
    expect((await box(t.demo2, { readyn: 'N' })).list.map((n) => n.JJOKJI_KEY)).not.toContain(sent.jjokji.JJOKJI_KEY);
  });

  it('pages by write date without losing a note, and searches by name', async () => {
    const all: Note[] = [];
    let page = await box(t.demo1);
    const total = page.totalCnt;
    expect(total).toBeGreaterThan(20);
    // The last note's write date is the cursor for the next page. With 45 notes the pages hold 20,
    // 20 and 5, and the short page ends the loop; with exactly 40 a third, empty page ends it.
    while (page.list.length) {
      all.push(...page.list);
      if (page.list.length < 20) break;
      page = await box(t.demo1, { writedate: page.list.at(-1)!.WRITE_DATE });
    }
    expect(all).toHaveLength(total);
    // The length alone could hide one note lost and another repeated. As many distinct keys as the
    // total rules out both, for instance when notes with equal dates fall on a page boundary.
    expect(new Set(all.map((n) => n.JJOKJI_KEY)).size).toBe(total);
    expect(all.map((n) => n.WRITE_DATE)).toEqual([...all.map((n) => n.WRITE_DATE)].sort((a, b) => b - a));

    const found = await box(t.demo1, { searchtext: '성나연' });
    expect(found.list.length).toBeGreaterThan(0);
    expect(found.list.every((n) => n.WRITER_INFO.USER_NAME === '성나연')).toBe(true);
    // This equality holds only while the matches fit on a single page.
    expect(found.totalCnt).toBe(found.list.length);
    // A percent sign is a wildcard in an SQL LIKE pattern; here it must count as a plain
    // character, which no note matches.
    expect((await box(t.demo1, { searchtext: '%' })).totalCnt).toBe(0);
    // In the sent box the search goes by the recipients' names, in the received box by the
    // writer's.
    const sentBox = await box(t.demo1, { listtype: 'S', searchtext: '박지훈' });
    expect(sentBox.list.length).toBeGreaterThan(0);
    expect(sentBox.list.every((n) => n.MEMBER.some((m) => m.USER_NAME === '박지훈'))).toBe(true);
  });

  it('withdraws a sent note, hiding its text from the recipient, and resends to those who have not read', async () => {
    // Two recipients are needed: once demo2 has read the note, U0004 is the only one left for the
    // 'unread' resend.
    const sent = (await t.demo1.call<{ jjokji: Note }>('/api/jjokji/send', { contents: '회의실 변경: 3층 세미나실', uids: [t.demo2.uid, 'U0004'], importantyn: 'N' })).jjokji;
    await t.demo2.call('/api/jjokji/read', { jjokjikey: sent.JJOKJI_KEY });

    const again = await t.demo1.call<{ result: string; jjokji: Note }>('/api/jjokji/resend', { jjokjikey: sent.JJOKJI_KEY, sendtype: 'unread' });
    expect(again.result).toBe('success');
    expect(again.jjokji.MEMBER.map((m) => m.UID)).toEqual(['U0004']);
    expect(again.jjokji.OPTIONS).toContain('RE');
    expect(again.jjokji.CONTENTS).toBe(sent.CONTENTS);

    // The recipient tries first, while the note can still be withdrawn, so the refusal is due to
    // the caller and not to the note's state.
    expect(await t.demo2.call('/api/jjokji/return', { jjokjikeys: [sent.JJOKJI_KEY] }, 'PUT')).toMatchObject({ result: 'error' });
    expect(await t.demo1.call('/api/jjokji/return', { jjokjikeys: [sent.JJOKJI_KEY] }, 'PUT')).toEqual({ result: 'success' });
    const seen = await t.demo2.call<{ jjokji: Note }>('/api/jjokji/one', { jjokjikey: sent.JJOKJI_KEY });
    expect(seen.jjokji).toMatchObject({ RTN_YN: 'Y', CONTENTS: '회수 된 쪽지입니다.', FILES: [] });
    expect((await t.demo1.call<{ jjokji: Note }>('/api/jjokji/one', { jjokjikey: sent.JJOKJI_KEY })).jjokji.CONTENTS).toBe(sent.CONTENTS);
    expect(await t.demo1.call('/api/jjokji/resend', { jjokjikey: sent.JJOKJI_KEY, sendtype: 'all' })).toMatchObject({ result: 'error' });
  });

  it('deletes from one box only, and refuses what the caller may not touch', async () => {
    const sent = (await t.demo1.call<{ jjokji: Note }>('/api/jjokji/send', { contents: '삭제 시험', uids: [t.demo2.uid] })).jjokji;
    expect(await t.demo2.call('/api/jjokji/del', { jjokjikeys: [sent.JJOKJI_KEY], deltype: 'S' }, 'PUT')).toMatchObject({ result: 'error' });
    expect(await t.demo2.call('/api/jjokji/del', { jjokjikeys: [sent.JJOKJI_KEY], deltype: 'R' }, 'PUT')).toEqual({ result: 'success' });
    expect(await t.demo2.call('/api/jjokji/one', { jjokjikey: sent.JJOKJI_KEY })).toMatchObject({ result: 'error', msg: expect.any(String) });
    expect(await t.demo1.call('/api/jjokji/one', { jjokjikey: sent.JJOKJI_KEY })).toMatchObject({ result: 'success' });

    // The device is set to verified so that the refusals below come from demo3 having no part in
    // the note, not from an unaccepted key.
    const demo3 = await signIn(t.server, DEMO_ACCOUNTS.unverified);
    await t.server.control.setDevice(demo3.devicekey, 'verified');
    expect(await demo3.call('/api/jjokji/one', { jjokjikey: sent.JJOKJI_KEY })).toMatchObject({ result: 'error' });
    expect(await demo3.call('/api/jjokji/read', { jjokjikey: sent.JJOKJI_KEY })).toMatchObject({ result: 'error' });

    for (const form of [
      { contents: ' ', uids: [t.demo2.uid] },
      { contents: 'x'.repeat(10_001), uids: [t.demo2.uid] },
      { contents: '안녕하세요', uids: [] },
      { contents: '안녕하세요', uids: ['nobody'] },
      { contents: '안녕하세요', uids: [t.demo2.uid], files: [{ FILE_KEY: 'no-such-file' }] },
      { contents: '안녕하세요', uids: [t.demo2.uid], prevjjokjikey: 'no-such-note' },
    ]) {
      expect(await t.demo1.call('/api/jjokji/send', form)).toMatchObject({ result: 'error', msg: expect.any(String) });
    }
    // A bad device key is answered with 'fail', unlike the 'error' of a valid caller whose request
    // is turned down.
    expect(await t.demo1.call('/api/jjokji/list', { devicekey: 'wrong' })).toMatchObject({ result: 'fail', error: '' });
  });
});
