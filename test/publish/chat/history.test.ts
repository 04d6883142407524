// The chat window's history: pages asked and merged by build kind (cursors, edge flags, date
// separators), the read-here jump and marker, neighbour links and groups, the newest copies, the
// fetch gates, late pages and the window the list keeps.
import * as ko from 'knockout';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatRow } from '../../../publish/chat/chat/list/msg';
import { settle } from '../common/runtimeHarness';
import { at, historyHost, loadHistory, roomRows, server, type HistoryRecords } from './historyHarness';

/**
 * Loaded once and shared by the tests below. The rows, requests and host state are made anew in
 * each test: server() puts its own answer function on the shared bridge, so it has to run before
 * the host asks for a page.
 */
let R: HistoryRecords;

beforeAll(async () => {
  R = await loadHistory();
});

// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const flush = settle;
const ERROR = '통신 중 문제가 발생했습니다.<br/>잠시후 다시 시도해 주세요.';
/**
 * The text that shown() gives for a date separator, in December 2026: day(25) is "D:20261225".
 */
const day = (d: number) => `D:202612${String(d).padStart(2, '0')}`;
/**
 * The same five-digit padding as roomRows uses. It also makes plain string order equal row order,
 * which the sort in the scrolling test relies on.
 */
const idx = (i: number) => `c${String(i).padStart(5, '0')}`;
/**
 * Both ends are included: range(25, 44) is 20 indexes, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => idx(from + k));

describe('pages by build kind', () => {
  it('init: the newest page; its cursors; no separator while more history lies above a one-day page', async () => {
    const s = server(R, roomRows(45));
    const t = historyHost(R);
    const page = await t.enter();
    expect(page?.result).toBe(true);
    // No time or index in the form: this is how the server knows to answer with the newest 20,
    // here rows 25-44 of 45.
    expect(s.forms).toEqual([{ uid: 'me', roomkey: 'R1' }]);
    expect(t.shown()).toEqual(range(25, 44));
    // The LAST cursor stands on the newest row of the list and the POST cursors on the oldest,
    // where the next older page begins.
    expect(t.h.cursors).toMatchObject({ LAST_CHAT_INDEX: idx(44), POST_CHAT_INDEX: idx(25), POST_WRITE_UNIXTIME: String(s.rows[25].WRITE_UNIXTIME) });
    // msgStart says the list reaches the newest message, msgEnd that it reaches the oldest.
    expect([t.view.msgStart(), t.view.msgEnd()]).toEqual([true, false]);
    // The copies run newest first, opposite to the list.
    expect(t.view.newMsgList().map((r) => r.CHAT_INDEX)).toEqual(range(25, 44).reverse());
    expect(t.host.batches).toBe(1);
  });

  it('scrolltop: older pages by time and index; a full page leaves msgEnd false, an empty one sets it and closes the top with its day', async () => {
    const s = server(R, roomRows(40));
    const t = historyHost(R);
    await t.enter();
    await t.h.scrollPage('scrolltop');
    expect(s.forms[1]).toEqual({ uid: 'me', roomkey: 'R1', writeunixtime: String(s.rows[20].WRITE_UNIXTIME), chatindex: idx(20) });
    // Rows 0-19 fill a page of 20, so the answer cannot tell that nothing lies above them. It
    // takes one more, empty page to learn it.
    expect(t.view.msgEnd()).toBe(false);
    expect(t.shown()).toEqual(range(0, 39));
    await t.h.scrollPage('scrolltop');
    expect(t.view.msgEnd()).toBe(true);
    expect(t.shown()).toEqual([day(25), ...range(0, 39)]);
    expect(t.host.keptViews).toBe(2);
  });

  it('a page crossing into an older day gets the newer day separator before its oldest row', async () => {
    // 30 rows an hour apart from 2026-12-24 00:00: the 24th holds 0-23, the 25th 24-29.
    server(R, roomRows(30, { start: new Date(2026, 11, 24).getTime(), stepMs: 3_600_000 }));
    const t = historyHost(R);
    await t.enter();
    // The first page is rows 10-29. The 25th begins inside it at row 24 and gets its separator;
    // the 24th may go on above row 10, so it has none yet.
    expect(t.shown()).toEqual([...range(10, 23), day(25), ...range(24, 29)]);
    await t.h.scrollPage('scrolltop');
    // Only rows 0-9 were left. A page shorter than 20 ends the history, so the 24th gets its
    // separator without a further request.
    expect(t.shown()).toEqual([day(24), ...range(0, 23), day(25), ...range(24, 29)]);
  });

  it('scrollbottom: newer pages by time alone; the repeated millisecond is skipped; a short page sets msgStart', async () => {
    const s = server(R, roomRows(60));
    const t = historyHost(R);
    await t.enter();
    // Stand at 20-39 as after a jump.
    await t.jump(s.rows[39]);
    // The answer holds ten rows after the target (40-49) and fills up to 20 with the target and
    // those before it (30-39).
    expect(t.shown()).toEqual(range(30, 49));
    expect(t.view.msgStart()).toBe(false);
    await t.h.scrollPage('scrollbottom');
    // The request names only a time, so the server sends row 49 again with rows 50-59. Without the
    // skip, row 49 would stand twice in the list.
    expect(s.forms.at(-1)).toEqual({ uid: 'me', roomkey: 'R1', startunixtime: String(s.rows[49].WRITE_UNIXTIME), limitmsg: '20' });
    expect(t.shown()).toEqual(range(30, 59));
    expect(t.view.msgStart()).toBe(true);
    expect(t.h.cursors.LAST_CHAT_INDEX).toBe(idx(59));
  });

  it('answer: the page around the target replaces the list; a jump without rows changes nothing', async () => {
    const s = server(R, roomRows(15));
    const t = historyHost(R);
    await t.enter();
    const before = t.shown();
    // 15 rows are less than a page, so the entry already reaches the oldest message and the top is
    // closed.
    expect(before[0]).toBe(day(25));
    s.rows = [];
    const empty = await t.jump({ WRITE_UNIXTIME: 1, CHAT_INDEX: 'gone' });
    expect(s.forms.at(-1)).toMatchObject({ writeunixtime: '1', chatindex: 'gone', answer: 'true' });
    expect(empty).toEqual({ list: [], result: true });
    expect(t.shown()).toEqual(before);
    expect(t.view.msgEnd()).toBe(true);
  });

  it('live rows: LAST takes the row\'s own time, an upload saves it in TEMP, a new day gets its separator once', async () => {
    // Only Date is faked. Promises and real timers go on working, so the awaits below still
    // settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(23, 0, 0, 30)); // the client clock runs days ahead of the server
    server(R, []);
    const t = historyHost(R);
    await t.enter();
    expect(t.view.msgEnd()).toBe(true);
    const live = (i: number, time: number): ChatRow => ({ ...roomRows(1)[0], CHAT_INDEX: `L${i}`, WRITE_UNIXTIME: time });
    t.h.procSetMessage([live(1, at(23, 58))], 'broadcast');
    expect(t.shown()).toEqual([day(25), 'L1']);
    t.h.procSetMessage([live(2, at(23, 59))], 'send');
    expect(t.h.cursors).toMatchObject({ LAST_WRITE_UNIXTIME: String(at(23, 59)), LAST_CHAT_INDEX: 'L2' });
    // The first row of the 26th, and the first one merged as an upload: LAST stands on L2 until
    // this call.
    t.h.procSetMessage([live(3, at(0, 1, 0, 26))], 'upload');
    // Newest first, as the server's pages are, and with L3 repeated: neither L3 nor the separator
    // of the 26th may appear a second time.
    t.h.procSetMessage([live(4, at(0, 2, 0, 26)), live(3, at(0, 1, 0, 26))], 'broadcast');
    expect(t.shown()).toEqual([day(25), 'L1', 'L2', day(26), 'L3', 'L4']);
    // TEMP keeps L2, the LAST index from before the upload, and the later broadcast does not
    // overwrite it. The times are those of the rows, although the client clock stands on the 30th.
    expect(t.h.cursors).toMatchObject({ TEMP_CHAT_INDEX: 'L2', LAST_CHAT_INDEX: 'L4', LAST_WRITE_UNIXTIME: String(at(0, 2, 0, 26)) });
  });

  it('an acknowledgement moves the cursors to the server\'s index and time, re-sorts, and relinks the rows that named the temporary index', async () => {
    server(R, roomRows(3));
    const t = historyHost(R);
    await t.enter();
    const own: ChatRow = { ...roomRows(1)[0], UID: 'me', CHAT_INDEX: 'tmp-1', TMP_INDEX: 'tmp-1', WRITE_UNIXTIME: at(9, 30) };
    t.h.procSetMessage([own], 'send');
    const record = t.list().find((m) => m.CHAT_INDEX() === 'tmp-1')!;
    // The record gets its new index and time before acknowledged() runs, so the old index has to
    // be handed over: the neighbours still name 'tmp-1' and can only be found by it.
    record.CHAT_INDEX('srv-1');
    record.WRITE_UNIXTIME(at(9, 1, 30)); // the server's clock: between c00001 and c00002
    t.h.acknowledged(record, 'tmp-1');
    expect(t.shown()).toEqual([day(25), idx(0), idx(1), 'srv-1', idx(2)]);
    // LAST was on the temporary row and follows it to its new name, even though c00002 is now the
    // last row by time.
    expect(t.h.cursors).toMatchObject({ LAST_CHAT_INDEX: 'srv-1', LAST_WRITE_UNIXTIME: String(at(9, 1, 30)) });
    expect([record.PREV_CHAT_INDEX(), record.NEXT_CHAT_INDEX()]).toEqual([idx(1), idx(2)]);
    expect(t.list()[3].NEXT_CHAT_INDEX()).toBe(idx(2));
    expect(t.list()[4].PREV_CHAT_INDEX()).toBe('srv-1');
    // The row the own one followed before the sort no longer names it.
    expect(t.list()[4].NEXT_CHAT_INDEX()).toBe('');
  });
});

describe('the read-here marker and jump', () => {
  // Between row 20 (9:20) and row 21 (9:21), so row 21 is the first one unread.
  const lastJoin = at(9, 20, 30);

  it('a whole unread first page jumps to my last entry: msgStart false, the newest copies kept, the marker after my entry', async () => {
    const s = server(R, roomRows(60));
    const t = historyHost(R, { lastJoin });
    await t.enter();
    // The first page, rows 40-59, lies wholly after the last entry, so a second page is asked
    // around that time. It has no chatindex, since the entry is a moment and not a row; the server
    // then splits by time alone: 11-20 before, 21-30 after.
    expect(s.forms).toEqual([
      { uid: 'me', roomkey: 'R1' },
      { uid: 'me', roomkey: 'R1', writeunixtime: String(lastJoin), answer: 'true' },
    ]);
    expect(t.shown()).toEqual([...range(11, 20), 'READ', ...range(21, 30)]);
    expect(t.view.msgStart()).toBe(false);
    // These stay from the first page, though the list now shows older rows. They are what a return
    // to the newest is rebuilt from.
    expect(t.view.newMsgList().map((r) => r.CHAT_INDEX)).toEqual(range(40, 59).reverse());
    expect(t.h.initInfo).toMatchObject({ lastJoinChatIndex: idx(21), writeUnixtime: Number(s.rows[21].WRITE_UNIXTIME) });
    // Ten read rows, 11-20, stand before the marker, so it is at position 10.
    expect(t.h.initInfo.untilChatIndex).toBe(t.list()[10].CHAT_INDEX());
    // One millisecond after the entry sorts the marker behind what was read up to that time and
    // before what came later.
    expect(t.list()[10].WRITE_UNIXTIME()).toBe(lastJoin + 1);
  });

  // In the first case the page is rows 10-29 and the entry falls between 25 and 26. The page
  // already shows where reading stopped, so no jump is needed.
  it.each([
    ['a short unread part: no second request, the marker in the first page', { rows: 30, lastJoin: at(9, 25, 30), untilRead: 1, asks: 1, marker: true }],
    ['untilRead 0: neither jump nor marker', { rows: 60, lastJoin, untilRead: 0, asks: 1, marker: false }],
    ['no last entry: neither', { rows: 60, lastJoin: 0, untilRead: 1, asks: 1, marker: false }],
  ])('%s', async (_name, c) => {
    const s = server(R, roomRows(c.rows));
    const t = historyHost(R, { lastJoin: c.lastJoin, untilRead: c.untilRead });
    await t.enter();
    expect(s.forms).toHaveLength(c.asks);
    expect(t.shown().includes('READ')).toBe(c.marker);
    expect(t.h.initInfo.untilChatIndex !== '').toBe(c.marker);
  });

  it('only information rows or my own rows since my entry: no marker', async () => {
    // Rows 0-4 are from m1 and were read. From row 5 on, the odd ones become information rows
    // without a sender and the even ones are mine, so nothing from another member is unread.
    const rows = roomRows(10, { uid: (i) => (i < 5 ? 'm1' : i % 2 ? '' : 'me') }).map((r, i) => (i >= 5 && r.UID === '' ? { ...r, CHAT_TYPE: '110' } : r));
    server(R, rows);
    const t = historyHost(R, { lastJoin: at(9, 4, 30) });
    await t.enter();
    expect(t.shown()).not.toContain('READ');
    expect(t.h.initInfo.untilChatIndex).toBe('');
  });

  it('a failed jump: the alert with [4], the first page merged', async () => {
    const s = server(R, roomRows(60));
    const t = historyHost(R, { lastJoin });
    s.hold = true;
    const entry = t.enter();
    await flush();
    // Released without a body, the first request gets its normal page. That page sets off the
    // jump, whose request is then held as the second one.
    s.held[0].release();
    await flush();
    s.held[1].release({ result: 'error', msg: 'down' });
    await entry;
    expect(t.host.alerts).toEqual([`${ERROR}[4]`]);
    // The marker stands above the whole page, as all 20 rows are unread, and msgStart stays true
    // because the list still ends at the newest message.
    expect(t.shown()).toEqual(['READ', ...range(40, 59)]);
    expect(t.view.msgStart()).toBe(true);
  });
});

describe('neighbour links and groups', () => {
  it('rows of equal time are never neighbours; the marker splits a group of one member in one minute', async () => {
    const t0 = at(10, 0, 5);
    const rows = [
      { ...roomRows(1)[0], CHAT_INDEX: 'a', WRITE_UNIXTIME: t0 },
      { ...roomRows(1)[0], CHAT_INDEX: 'b', WRITE_UNIXTIME: t0 + 10_000 },
      { ...roomRows(1)[0], CHAT_INDEX: 'c', WRITE_UNIXTIME: t0 + 10_000 },
      { ...roomRows(1)[0], CHAT_INDEX: 'd', WRITE_UNIXTIME: t0 + 20_000 },
    ];
    server(R, rows);
    // Between c and d, so the marker cuts the run of four rows that one member wrote within one
    // minute.
    const t = historyHost(R, { lastJoin: t0 + 15_000 });
    await t.enter();
    expect(t.shown()).toEqual([day(25), 'a', 'b', 'c', 'READ', 'd']);
    const [, a, b, c, marker, d] = t.list();
    // b and c share a millisecond, so each passes over the other: both name a before them and the
    // marker after them.
    expect([b.PREV_CHAT_INDEX(), b.NEXT_CHAT_INDEX(), c.PREV_CHAT_INDEX(), c.NEXT_CHAT_INDEX()]).toEqual(['a', marker.CHAT_INDEX(), 'a', marker.CHAT_INDEX()]);
    expect(a.NEXT_CHAT_INDEX()).toBe('b');
    // One member, one minute: a, b, c are one group; d, after the marker, starts another.
    expect([a.IS_GROUP_FIRST(), a.IS_GROUP_LAST(), b.IS_GROUP_LAST(), c.IS_GROUP_LAST()]).toEqual([true, false, true, true]);
    // The marker counts as the previous row but has no sender, so PREV_UID is empty and d opens a
    // new group though member and minute are the same.
    expect([d.PREV_CHAT_INDEX(), d.PREV_UID(), d.IS_GROUP_FIRST()]).toEqual([marker.CHAT_INDEX(), '', true]);
  });

  it('date separators and information rows do not split a group; pages link across their edge', async () => {
    // All 25 rows fall in one minute and come from one member, except row 22, which becomes an
    // information row. The first page is 5-24, the second 0-4.
    const rows = roomRows(25, { stepMs: 1000 }).map((r, i) => (i === 22 ? { ...r, CHAT_TYPE: '110', UID: '' } : r));
    server(R, rows);
    const t = historyHost(R);
    await t.enter();
    await t.h.scrollPage('scrolltop');
    const byIndex = (i: number) => t.list().find((m) => m.CHAT_INDEX() === idx(i))!;
    // Rows 4 and 5 came in different pages; merging the older page has to relink the row that was
    // on top until then.
    expect([byIndex(4).NEXT_CHAT_INDEX(), byIndex(5).PREV_CHAT_INDEX()]).toEqual([idx(5), idx(4)]);
    // The links of 21 and 23 pass over the information row between them.
    expect([byIndex(21).NEXT_CHAT_INDEX(), byIndex(23).PREV_CHAT_INDEX()]).toEqual([idx(23), idx(21)]);
    // The date separator above row 0 is not a neighbour, so the link stays empty.
    expect(byIndex(0).PREV_CHAT_INDEX()).toBe('');
    expect(t.list().filter((m) => m.IS_GROUP_FIRST() && m.CHAT_TYPE() === '101').map((m) => m.CHAT_INDEX())).toEqual([idx(0)]);
  });
});

describe('the newest copies', () => {
  it('after 25 live rows they hold the newest 20, newest first, each once', async () => {
    server(R, roomRows(5));
    const t = historyHost(R);
    await t.enter();
    const live = roomRows(25, { start: at(11, 0) }).map((r, i) => ({ ...r, CHAT_INDEX: `L${i}` }));
    for (const row of live) t.h.procSetMessage([row], 'broadcast');
    // The newest row comes again by another way; a second copy of it would push L5 out of the 20.
    t.h.procSetMessage([live[24]], 'send');
    expect(t.view.newMsgList().map((r) => r.CHAT_INDEX)).toEqual(live.slice(5).map((r) => r.CHAT_INDEX).reverse());
  });

  it('rebuild at the newest: no request, the list from the copies, the gates rest 150 ms', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = server(R, roomRows(50));
    const t = historyHost(R);
    await t.enter();
    // Brings rows 10-29 into the list but not into the copies, so the rebuild below shrinks the
    // list to 30-49 again.
    await t.h.scrollPage('scrolltop');
    const asked = s.forms.length;
    t.h.initNewMsgList();
    expect(s.forms).toHaveLength(asked);
    expect(t.shown()).toEqual(range(30, 49));
    expect([t.view.msgStart(), t.view.msgEnd(), t.h.procPostChat, t.h.procLastChat]).toEqual([true, false, false, false]);
    // Only Date moves here and no timer fires, so the gates open by comparing the clock when they
    // are read.
    vi.advanceTimersByTime(150);
    expect([t.h.procPostChat, t.h.procLastChat]).toEqual([true, true]);
  });

  it('a small room rebuilt from its copies is whole: the top closes with its day', async () => {
    server(R, roomRows(5));
    const t = historyHost(R);
    await t.enter();
    // Clears the list but leaves the newest copies, which the rebuild on the next line needs.
    t.h.initMsgData('answer');
    t.h.initNewMsgList();
    // Five copies are less than a page, so nothing older can exist and msgEnd may be true without
    // asking the server.
    expect(t.shown()).toEqual([day(25), ...range(0, 4)]);
    expect(t.view.msgEnd()).toBe(true);
  });
});

describe('gates, failures and late pages', () => {
  it('one request per direction at a time; the other direction still runs', async () => {
    const s = server(R, roomRows(100));
    const t = historyHost(R);
    await t.enter();
    // Leaves rows 52-71 in the list, with more history on both sides, so both directions have
    // something to ask.
    await t.jump(s.rows[61]);
    s.hold = true;
    const up = t.h.scrollPage('scrolltop');
    // Undefined means that no request was made, unlike the result of a failed page or 'dropped'.
    expect(await t.h.scrollPage('scrolltop')).toBeUndefined();
    const down = t.h.scrollPage('scrollbottom');
    await flush();
    expect(s.held.map((x) => Object.keys(x.form).sort())).toEqual([
      ['chatindex', 'roomkey', 'uid', 'writeunixtime'],
      ['limitmsg', 'roomkey', 'startunixtime', 'uid'],
    ]);
    s.held.forEach((x) => x.release());
    await Promise.all([up, down]);
    // 20 rows joined at each end: 32-51 above and 72-91 below, with row 71, sent again, skipped.
    expect(t.shown()).toEqual(range(32, 91));
    expect(t.h.procPostChat && t.h.procLastChat).toBe(true);
  });

  it('a failed page: nothing merged, the alert once, the direction rests a few seconds, then asks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = server(R, roomRows(60));
    const t = historyHost(R);
    await t.enter();
    s.fail = true;
    expect(await t.h.scrollPage('scrolltop')).toEqual({ list: [], result: false });
    expect(t.host.alerts).toEqual([`${ERROR}[1]`]);
    expect(await t.h.scrollPage('scrolltop')).toBeUndefined();
    vi.advanceTimersByTime(3000);
    await t.h.scrollPage('scrolltop');
    // The second request failed too, but the user was already told, so no further alert comes.
    expect(t.host.alerts).toHaveLength(1);
    s.fail = false;
    vi.advanceTimersByTime(3000);
    await t.h.scrollPage('scrolltop');
    expect(t.shown()).toEqual(range(20, 59));
    // The entry, two failures and the success. The call made during the rest never reached the
    // server.
    expect(s.forms).toHaveLength(4);
  });

  it.each([
    ['the room changed (light mode): dropped without a word', (t: ReturnType<typeof historyHost>) => {
      // The key changes before the reset, and the late answer is an error: an alert for a room no
      // longer open must not appear.
      t.host.roomKey = 'R2';
      t.h.initMsgData('init');
    }, [], { result: 'error', msg: 'late' }],
    ['the list was rebuilt at the newest meanwhile: dropped, so the list has no gap', (t: ReturnType<typeof historyHost>) => t.h.initNewMsgList(), range(40, 59), undefined],
  ] as const)('an older page that comes back after %s', async (_name, meanwhile, shown, answer) => {
    const s = server(R, roomRows(60));
    const t = historyHost(R);
    await t.enter();
    s.hold = true;
    const up = t.h.scrollPage('scrolltop');
    await flush();
    meanwhile(t);
    // Without a given answer the server sends the real older page, so in that case a good page is
    // dropped, not a failed one.
    s.held[0].release(answer);
    expect(await up).toBe('dropped');
    expect([t.shown(), t.host.alerts]).toEqual([shown, []]);
  });
});

describe('the window the list keeps', () => {
  it('when the window moves, the list view touches only the rows that come and go', async () => {
    const { LIST_WINDOW } = R.history;
    server(R, roomRows(LIST_WINDOW + 60));
    const t = historyHost(R);
    await t.enter();
    const view = document.createElement('div');
    view.innerHTML = '<!-- ko foreach: list --><p data-bind="attr: {id: CHAT_INDEX}"></p><!-- /ko -->';
    document.body.append(view);
    ko.applyBindings({ list: t.host.info.msgList }, view);
    try {
      // Fills the list up to its window first, so that the next page has to push rows out.
      while (t.list().length < LIST_WINDOW) await t.h.scrollPage('scrolltop');
      const moved: Node[] = [];
      const observer = new MutationObserver((records) => records.forEach((r) => moved.push(...r.removedNodes)));
      observer.observe(view, { childList: true });
      const before = new Set([...view.querySelectorAll('p')].map((p) => p.id));
      await t.h.scrollPage('scrolltop');
      // Mutation records are delivered in a microtask, and disconnect() throws away those still
      // waiting. Without this pause the check could pass on an empty list.
      await Promise.resolve();
      observer.disconnect();
      const now = [...view.querySelectorAll('p')];
      expect(now.map((p) => p.id)).toEqual(t.list().map((m) => m.CHAT_INDEX()));
      // Only the dropped rows left the view; the others were neither redrawn nor moved.
      expect(moved.filter((node) => node.nodeName === 'P' && view.contains(node))).toEqual([]);
      // A page of 20 rows and at most one date separator.
      expect(now.filter((p) => !before.has(p.id)).length).toBeLessThanOrEqual(21);
    } finally {
      // Ends the bindings on the shared document even when an expectation fails.
      ko.cleanNode(view);
      view.remove();
    }
  });

  it.each([
    ['at the end: the oldest go, the list no longer reaches the oldest message', true],
    ['above the end: the newest go, the newest copies and newer pages bring them back', false],
  ])('live rows past the window, %s', async (_case, bottom) => {
    const { LIST_WINDOW } = R.history;
    server(R, roomRows(30));
    const t = historyHost(R);
    await t.enter();
    // Decides which end is cut: a reader at the bottom loses the oldest rows, one further up loses
    // the newest, so the rows being read stay.
    t.view.isBottom(bottom);
    const live = roomRows(LIST_WINDOW + 200, { start: at(12, 0) }).map((r, i) => ({ ...r, CHAT_INDEX: `L${String(i).padStart(4, '0')}` }));
    // As a burst comes: several rows a merge.
    for (let i = 0; i < live.length; i += 25) {
      t.h.procSetMessage(live.slice(i, i + 25), 'broadcast');
      expect(t.list().length).toBeLessThanOrEqual(LIST_WINDOW);
    }
    // Separators are left out, so that the checks on the first and last row look at messages.
    const messages = t.shown().filter((x) => !x.startsWith('D:'));
    expect(new Set(messages).size).toBe(messages.length);
    expect(t.view.newMsgList()[0].CHAT_INDEX).toBe(live.at(-1)!.CHAT_INDEX);
    if (bottom) {
      expect(messages.at(-1)).toBe(live.at(-1)!.CHAT_INDEX);
      expect([t.view.msgStart(), t.view.msgEnd()]).toEqual([true, false]);
      // The cursor has to move with the cut. If it stayed on a dropped row, the next older page
      // would begin above the gap.
      expect(t.h.cursors.POST_CHAT_INDEX).toBe(messages[0]);
    } else {
      // The entry showed rows 10-29 and the oldest of them is still there: the cuts were made at
      // the newer end.
      expect(messages[0]).toBe(idx(10));
      expect(t.view.msgStart()).toBe(false);
      // LAST stands on the last row kept, not on the newest received, so a newer page continues
      // right where the list ends.
      expect(t.h.cursors.LAST_CHAT_INDEX).toBe(messages.at(-1));
      t.h.initNewMsgList();
      expect(t.shown().filter((x) => !x.startsWith('D:')).at(-1)).toBe(live.at(-1)!.CHAT_INDEX);
    }
  });

  it('scrolling up past the window drops the newest; scrolling back brings every row once, in order', async () => {
    const { LIST_WINDOW } = R.history;
    const total = LIST_WINDOW + 100;
    // Four rows a minute, so that pages cross days and equal minutes.
    const s = server(R, roomRows(total, { start: new Date(2026, 11, 24, 23).getTime(), stepMs: 15_000 }));
    const t = historyHost(R);
    await t.enter();
    while (!t.view.msgEnd()) await t.h.scrollPage('scrolltop');
    expect(t.list().length).toBeLessThanOrEqual(LIST_WINDOW);
    expect(t.view.msgStart()).toBe(false);
    expect(t.shown().slice(0, 2)).toEqual([day(24), idx(0)]);
    // The window never holds the whole room, so the rows met on the way are gathered here and
    // compared with the room at the end.
    const seen = new Set(t.shown());
    while (!t.view.msgStart()) {
      await t.h.scrollPage('scrollbottom');
      // On the way down the list may stand over its window by up to one page.
      expect(t.list().length).toBeLessThanOrEqual(LIST_WINDOW + 20);
      t.shown().forEach((x) => seen.add(x));
    }
    expect(t.shown().at(-1)).toBe(idx(total - 1));
    expect(t.view.msgEnd()).toBe(false);
    const messages = [...seen].filter((x) => x.startsWith('c')).sort();
    expect(messages).toEqual(range(0, total - 1));
    // The separator of the 25th stands before its first row, wherever the list stood.
    const firstOf25 = s.rows.findIndex((r) => new Date(Number(r.WRITE_UNIXTIME)).getDate() === 25);
    const shown = t.shown();
    // From 23:00 at four rows a minute, midnight falls on row 240. The window may have dropped
    // that row, hence the condition.
    if (shown.includes(idx(firstOf25))) expect(shown[shown.indexOf(idx(firstOf25)) - 1]).toBe(day(25));
    // Every message of the window still links to its true neighbours.
    for (const m of t.list().filter((x) => x.CHAT_TYPE() === '101').slice(1, -1)) {
      // The first and last message are left out above, since a neighbour of theirs may lie outside
      // the window. For the rest, the number in the index gives the expected links.
      const i = Number(m.CHAT_INDEX().slice(1));
      expect([m.PREV_CHAT_INDEX(), m.NEXT_CHAT_INDEX()]).toEqual([idx(i - 1), idx(i + 1)]);
    }
  });
});

describe('the first page a slice a frame', () => {
  it('goes in newest first, a slice a frame with the view kept; the entry ends after the last; a page by scrolling goes in at once', async () => {
    const s = server(R, roomRows(100));
    const t = historyHost(R, { frames: true });
    const entering = t.enter();
    await flush();
    // The page is rows 80-99. Its newer half is in before a frame is drawn, so the bottom of the
    // chat shows first.
    expect(t.shown()).toEqual(range(90, 99));
    // The batch counts as done only after the last slice, not after each one.
    expect(t.host.batches).toBe(0);
    await t.drawFrame();
    await entering;
    expect(t.shown()).toEqual(range(80, 99));
    expect([t.host.keptViews, t.host.batches, t.host.frames.length]).toEqual([1, 1, 0]);
    await t.h.scrollPage('scrolltop');
    expect(t.shown()).toEqual(range(60, 99));
    // No frame was waited for: the scrolled page went in whole, with one request for the entry and
    // one for the scroll.
    expect([t.host.frames.length, s.forms.length]).toEqual([0, 2]);
  });

  it('a live message that comes between the slices and is also in the page shows once; a reset drops the slices still to come', async () => {
    const s = server(R, roomRows(30));
    const t = historyHost(R, { frames: true });
    const entering = t.enter();
    await flush();
    // Row 12 belongs to the older slice (10-19), which is still waiting, so that slice has to skip
    // it when it goes in.
    t.h.procSetMessage([s.rows[12]], 'broadcast');
    await t.drawFrame();
    await entering;
    expect(t.shown()).toEqual(range(10, 29));

    const again = t.enter();
    await flush();
    // The reset comes while the second slice waits for its frame. The entry must still end, or the
    // await below would hang, but its rows may not return to the emptied list.
    t.h.initMsgData('');
    await t.drawFrame();
    await again;
    expect(t.list()).toEqual([]);
  });
});
