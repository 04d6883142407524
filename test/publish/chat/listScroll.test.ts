// The message list's scrolling on a laid-out list (rows 50 px high in a 500 px list, drawn as the
// list changes): the thresholds and gates of the pages, the rows in view kept in place, the first
// load, the date box, the way back to the newest rows, and the scrolling that picture loads cause.
import * as ko from 'knockout';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FileInfoRecord } from '../../../contracts/records';
import type { Msg } from '../../../publish/chat/chat/list/msg';
import type { PictureEntry } from '../../../publish/chat/chat/files/imageLoad';
import { at, historyHost, loadHistory, roomRows, server, type HistoryRecords } from './historyHarness';

/**
 * Filled in beforeAll. The imports of the page's modules above are types only, so neither module
 * under test is evaluated before loadHistory has settled.
 */
let R: HistoryRecords;
let scroll: typeof import('../../../publish/chat/chat/list/listScroll');
let images: typeof import('../../../publish/chat/chat/files/imageLoad');

beforeAll(async () => {
  R = await loadHistory();
  scroll = await import('../../../publish/chat/chat/list/listScroll');
  images = await import('../../../publish/chat/chat/files/imageLoad');
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const ROW = 50;
const VISIBLE = 500;
const idx = (i: number) => `c${String(i).padStart(5, '0')}`;

/** A list element laid out by hand: each record a 50 px row, drawn whenever the list changes. */
function layout(records: () => Msg[], subscribe: (draw: () => void) => void) {
  const el = document.createElement('div');
  document.body.append(el);
  // Shared by the scrollTop accessors and every row's rectangle, so setting scrollTop moves the
  // rows without a redraw.
  let top = 0;
  // 21 rows are 1050 px high, which leaves 550 as the largest position; with ten rows or fewer it
  // is 0 and every write lands on 0.
  const max = () => Math.max(0, el.childElementCount * ROW - VISIBLE);
  Object.defineProperties(el, {
    scrollHeight: { get: () => el.childElementCount * ROW },
    clientHeight: { get: () => VISIBLE },
    scrollTop: { get: () => top, set: (v: number) => (top = Math.min(Math.max(0, v), max())) },
  });
  el.getBoundingClientRect = () => ({ top: 0, bottom: VISIBLE, height: VISIBLE }) as DOMRect;
  const draw = () => {
    // Elements are matched by message id and reused, so a row the scrolling code holds on to stays
    // the same element when older rows are put before it. Its rectangle is renewed for the new
    // position.
    const kept = new Map([...el.children].map((c) => [c.id, c as HTMLElement]));
    el.replaceChildren(
      ...records().map((msg, i) => {
        const row = kept.get(`MSG_${msg.CHAT_INDEX()}`) ?? document.createElement('div');
        row.id = `MSG_${msg.CHAT_INDEX()}`;
        // The index is fixed at the draw, while top is read at the call. With top at 139, row 2
        // spans -39 to 11 and is the first one still in view.
        row.getBoundingClientRect = () => ({ top: i * ROW - top, bottom: (i + 1) * ROW - top, height: ROW }) as DOMRect;
        return row;
      }),
    );
  };
  subscribe(draw);
  return el;
}

/**
 * Joins ListScroll and ImageLoad to one history host: they share the view and the history,
 * pictures scroll the list through setScroll, and the list looks for pictures through
 * findChatImage. Setting scrollTop fires no event here, so tests call onhandleScroll themselves
 * afterwards.
 */
function scrolled(options: Parameters<typeof historyHost>[1] = {}) {
  const t = historyHost(R, options);
  const view = {
    ...t.view,
    loadEnd: ko.observable(false),
    showToast: ko.observable(false),
    showBoxDay: ko.observable(false),
    boxDay: ko.observable(''),
    isOverWheel: ko.observable(false),
    roomFiles: ko.observableArray<FileInfoRecord>([]),
  };
  const state = { isSearch: false, resizeFoot: false };
  const el = layout(
    () => t.host.info.msgList(),
    (draw) => {
      let sub: ko.Subscription | undefined;
      // Leaves the list followed so far, subscribes to the current one and draws at once, since
      // the replacement itself sends no change to the earlier subscription.
      const follow = () => {
        sub?.dispose();
        sub = t.host.info.msgList.subscribe(draw);
        draw();
      };
      // A new message state replaces the list (a reset): follow the new one.
      const reset = t.h.initMsgData.bind(t.h);
      // The real reset has to run first; following before it would subscribe to the list that is
      // about to be replaced.
      t.h.initMsgData = (kind) => {
        reset(kind);
        follow();
      };
      follow();
    },
  );
  // Gives back a cancel function, not a timer id. setTimeout is looked up at the call, so these
  // timers obey the fake clock once a test has turned it on.
  const timers = (run: () => void, ms: number) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  };
  const img = new images.ImageLoad({
    view,
    history: t.h,
    msgInfo: () => t.host.info,
    isSearch: () => state.isSearch,
    // s is declared further down. The closure may name it because it runs later; a call from
    // inside the ImageLoad constructor would throw.
    setScroll: (delay) => s.setScroll(delay),
    fileInfoPath: () => 'me_R1_fileinfo',
  });
  const s = new scroll.ListScroll({
    view,
    history: t.h,
    list: () => el,
    msgInfo: () => t.host.info,
    roomKey: () => t.host.roomKey,
    isSearch: () => state.isSearch,
    resizeFoot: () => state.resizeFoot,
    timeout: timers,
    listen: (target, type, listener) => target.addEventListener(type, listener),
    findChatImage: () => img.findChatImage(),
  });
  t.host.keeper = (change) => s.keepView(change);
  return { ...t, view, state, el, s, img };
}

/** The entry as the chat page runs it, with the first load ended (the render hook of the newest row). */
async function entered(x: ReturnType<typeof scrolled>) {
  await x.enter();
  x.s.firstPageIn();
  // No template renders the rows here, so the hook is called by hand for each message in list
  // order, the newest last.
  for (const msg of x.list()) x.s.loadEndEvent([], msg);
  await vi.advanceTimersByTimeAsync(400);
}

/** A room of 100 rows entered, on the fake clock. */
async function room100() {
  // The fake clock must be on before the room is entered, or timers started on entry would run in
  // real time and the advances would not reach them.
  vi.useFakeTimers();
  const srv = server(R, roomRows(100));
  const x = scrolled();
  await entered(x);
  return { srv, x };
}

describe('pages by scrolling', () => {
  it('the first load ends at the newest rows; near the top asks an older page once, and keeps the rows in view in place', async () => {
    vi.useFakeTimers();
    const srv = server(R, roomRows(100));
    const x = scrolled();
    await x.enter();
    expect(x.view.loadEnd()).toBe(false);
    x.el.scrollTop = 0;
    await x.s.onhandleScroll();
    expect(srv.forms).toHaveLength(1); // nothing before the first load has ended
    x.s.firstPageIn();
    for (const msg of x.list()) x.s.loadEndEvent([], msg);
    await vi.advanceTimersByTimeAsync(160);
    expect(x.view.loadEnd()).toBe(true);
    expect(x.el.scrollTop).toBe(x.el.scrollHeight - VISIBLE);
    expect(x.view.isBottom()).toBe(true);

    // 141 px asks nothing and 139 px asks, so the two positions enclose the limit.
    x.el.scrollTop = 141;
    await x.s.onhandleScroll();
    expect(srv.forms).toHaveLength(1);
    srv.hold = true;
    x.el.scrollTop = 139;
    // Not awaited, because the answer is held: the page has to be still under way when the second
    // scroll comes, and it ends after the release below.
    const first = x.s.onhandleScroll();
    await x.s.onhandleScroll(); // a second scroll while the page runs asks nothing
    await vi.advanceTimersByTimeAsync(0);
    expect(srv.held).toHaveLength(1);
    srv.held[0].release();
    await first;
    // The row that was at the top of the view is where it was, 20 rows further down the list.
    expect(x.el.scrollTop).toBe(139 + 20 * ROW);
    // The 20 older rows add 1000 px above the view, so 139 became 1139 and the newest rows now lie
    // below it.
    expect(x.view.isBottom()).toBe(false);
  });

  it('near the bottom asks a newer page only while the newest rows are not in the list', async () => {
    const { srv, x } = await room100();
    x.el.scrollTop = x.el.scrollHeight - VISIBLE - 99;
    await x.s.onhandleScroll();
    expect(srv.forms).toHaveLength(1);
    // The jump is the second request. Its list ends at row 50, so there are newer rows left to
    // fetch, unlike after the entry.
    await x.jump(srv.rows[40]);
    x.el.scrollTop = x.el.scrollHeight - VISIBLE - 101;
    await x.s.onhandleScroll();
    expect(srv.forms).toHaveLength(2);
    x.el.scrollTop = x.el.scrollHeight - VISIBLE - 99;
    await x.s.onhandleScroll();
    // The newer page starts from the last row held, row 50, and brings 20 more, which makes row 70
    // the last.
    expect(srv.forms.at(-1)).toMatchObject({ startunixtime: String(srv.rows[50].WRITE_UNIXTIME) });
    expect(x.list().at(-1)!.CHAT_INDEX()).toBe(idx(70));
  });

  it('no pages while a reply jump places its row', async () => {
    const { srv, x } = await room100();
    x.state.isSearch = true;
    x.el.scrollTop = 0;
    await x.s.onhandleScroll();
    expect(srv.forms).toHaveLength(1);
  });
});

describe('the date box, the bar and the way back', () => {
  it('shows the date of the first row reaching below the list, for 2 s however long the scrolling goes on; not after a send', async () => {
    vi.useFakeTimers();
    // 19 rows: ten on the 24th, nine on the 25th; the whole history, with both separators.
    server(R, roomRows(19, { start: new Date(2026, 11, 24, 23, 50).getTime() }));
    const x = scrolled();
    await entered(x);
    // The first scroll after a send passes without the box. The second shows it although the test
    // does not reset the flag.
    x.s.sending = true;
    x.el.scrollTop = 400;
    await x.s.onhandleScroll();
    expect(x.view.showBoxDay()).toBe(false);
    await x.s.onhandleScroll();
    // With both separators there are 21 elements. At scrollTop 400 the view ends at 900 px, where
    // the 19th begins, a row of the 25th; the rows at the top of the view are still of the 24th.
    expect([x.view.showBoxDay(), x.view.boxDay()]).toEqual([true, '2026년 12월25일 (금요일)']);
    await vi.advanceTimersByTimeAsync(1500);
    x.el.scrollTop = 0;
    await x.s.onhandleScroll();
    expect(x.view.boxDay()).toBe('2026년 12월24일 (목요일)');
    // 1500 and 500 ms make 2 s since the box appeared. Had the second scroll restarted the time,
    // the box would still be shown.
    await vi.advanceTimersByTimeAsync(500);
    expect(x.view.showBoxDay()).toBe(false);
  });

  it('the button rebuilds the newest rows when away from them, scrolls to the end and hides the bar', async () => {
    const { srv, x } = await room100();
    await x.jump(srv.rows[40]);
    x.view.isBottom(false);
    x.view.showToast(true);
    expect(x.s.showDownButton()).toBe(false);
    x.view.showToast(false);
    expect(x.s.showDownButton()).toBe(true);
    x.view.showToast(true);
    x.s.forceDown();
    // Checked without waiting: the newest rows are back within the same call. The request count
    // below stays at two, the entry and the jump, so they were not fetched again.
    expect(x.list().at(-1)!.CHAT_INDEX()).toBe(idx(99));
    await vi.advanceTimersByTimeAsync(100);
    expect(x.el.scrollTop).toBe(x.el.scrollHeight - VISIBLE);
    expect(x.view.showToast()).toBe(false);
    expect(srv.forms).toHaveLength(2);
  });
});

describe('the read-here marker and picture loads', () => {
  const entry = (size: number | '', thumbs = false): PictureEntry => ({
    FILE_KEY: ko.observable('k1'),
    FILE_SIZE: ko.observable<number | string>(size),
    FILE_PATH_THUMB: ko.observable('/local/k1.png'),
    VIDEO_THUMB: ko.observable(''),
    VIDEO_THUMB_FILES: thumbs ? [{ FILE_KEY: 'v1', FILE_NAME: 'v.png' }] : '',
    IS_LOADED: ko.observable(false),
  });
  const pictureRow = (i: number, type: string, entries: PictureEntry[]) => {
    const row = { ...roomRows(1)[0], CHAT_INDEX: `p${i}`, CHAT_TYPE: type, WRITE_UNIXTIME: at(8, i) };
    return { row, entries };
  };

  it.each([
    ['an image of two million bytes: 200 ms', '102', 2_000_000, 200],
    ['an image of half a million bytes: 100 ms', '102', 500_000, 100],
    ['a video thumbnail: 100 ms', '105', 5_000_000, 100],
    ['an image of 1 GiB: 300 ms', '102', 1024 ** 3, 300],
    ['an image without a size: 100 ms', '102', '', 100],
  ] as const)('the list follows a loaded picture to its end after its delay: %s', (_name, type, size, delay) => {
    // Size counts for type 102, where two million bytes give 200 ms; five million of type 105
    // still give 100. The growth is not proportional, as 1 GiB gives 300.
    expect(images.loadDelay(type, size)).toBe(delay);
  });

  it('with the marker and pictures, loads never scroll and the entry info waits for the last picture', async () => {
    vi.useFakeTimers();
    const a = pictureRow(1, '102', [entry(2_000_000)]);
    const b = pictureRow(2, '105', [entry(5_000, true)]);
    const rows = [...roomRows(15, { start: at(7, 0) }), a.row, b.row];
    server(R, rows);
    const x = scrolled({ lastJoin: at(7, 2, 30) });
    // The file step of the builder gives the picture rows their entries.
    const fileStep = (row: { CHAT_INDEX?: string }) => (row.CHAT_INDEX === 'p1' ? a.entries : row.CHAT_INDEX === 'p2' ? b.entries : []);
    const rowToRecord = x.build.rowToRecord;
    // Wrapped before the room is entered, so the messages of the first page already carry their
    // entries when the first load looks for pictures.
    x.build.rowToRecord = (row, kind) => {
      const msg = rowToRecord(row, kind);
      msg.MULTI_FILE(fileStep(row) as never);
      return msg;
    };
    await entered(x);
    const until = x.h.initInfo.untilChatIndex;
    expect(until).not.toBe('');
    expect(x.view.loadEnd()).toBe(true);
    expect(x.img.isAllImageLoaded()).toBe(false);
    x.el.scrollTop = 0;
    const msgA = x.list().find((m) => m.CHAT_INDEX() === 'p1')!;
    // The 300 ms that follow exceed this picture's own delay of 200, so a scroll would have shown
    // by then. The second picture is still open, which keeps the entry info.
    x.img.imageLoaded(a.entries[0], msgA);
    await vi.advanceTimersByTimeAsync(300);
    expect(x.el.scrollTop).toBe(0);
    expect(x.h.initInfo.untilChatIndex).toBe(until);
    // A failed picture counts as finished too: its entry switches to the server's thumbnail and,
    // being the last one open, it releases the entry info.
    x.img.imageError(b.entries[0], x.list().find((m) => m.CHAT_INDEX() === 'p2')!);
    expect(b.entries[0].VIDEO_THUMB()).toBe(`${R.CM.getServerDomain()}/api/file/v1`);
    expect(x.h.initInfo.untilChatIndex).toBe('');
    await vi.advanceTimersByTimeAsync(300);
    expect(x.el.scrollTop).toBe(0);
    // Held no more: a picture that loads while the reader is at the end follows it there.
    x.view.isBottom(true);
    x.img.imageLoadProc(entry(10), msgA);
    await vi.advanceTimersByTimeAsync(100);
    expect(x.el.scrollTop).toBe(x.el.scrollHeight - VISIBLE);
  });

  it('with the marker and no pictures, the first load places the marker and forgets the entry info; the list asks no page until it has come to rest there', async () => {
    vi.useFakeTimers();
    const srv = server(R, roomRows(40));
    const x = scrolled({ lastJoin: at(9, 30, 30) });
    const placed: string[] = [];
    // A function and not an arrow, because the element being scrolled to is read from its this.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      placed.push(this.id);
    });
    await entered(x);
    spy.mockRestore();
    expect(placed).toEqual([`MSG_${x.list().find((m) => m.CHAT_TYPE() === '150')!.CHAT_INDEX()}`]);
    expect(x.h.initInfo).toEqual({ lastJoinUnixtime: 0, lastJoinChatIndex: '', writeUnixtime: 0, untilChatIndex: '' });
    x.el.scrollTop = 0;
    await x.s.onhandleScroll();
    expect(srv.forms).toHaveLength(1);
    // The event alone sends the held-back page off; onhandleScroll is not called a second time.
    x.el.dispatchEvent(new Event('scrollend'));
    await vi.advanceTimersByTimeAsync(0);
    expect(srv.forms).toHaveLength(2);
  });
});
