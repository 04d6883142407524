// The chat window's history: the pages of the room's messages asked from the REST server and
// merged into the message list, and the one merge through which live rows enter it too; the date
// separator rows, the read-here marker row, the neighbour links that group rows, the copies of
// the newest rows that rebuild the list without a request, and the fetch gates that let one page
// at a time run in each direction.
//
// The list holds a window of the room's history, never all of it: once it passes `LIST_WINDOW`
// records, the far side of the window is dropped and its edge flag cleared, so that scrolling back
// asks those rows of the server again (the page never grows without bound).
import type { ChatMessageRow, FormRecord } from '../../../../contracts/records';
import { chatTypes as T } from '../../../../contracts/records';
import { API } from '../../../common/api';
import { timeOf } from '../../../common/chatText';
import { CM } from '../../../common/common';
import { Disposables } from '../../../common/disposables';
import { FN } from '../../../common/fn';
import type * as ko from 'knockout';
import { sortChat, type ChatRow, type DateRow, type Msg, type MsgBuilder, type MsgInfo } from './msg';
import { LIST_WINDOW, PAGE_SIZE } from './historyLimits';
import { DATE_PATTERNS, startOfDay } from './msgText';
import { localeFormat } from '../../../common/fn';
import { fieldText } from '../../../../contracts/names';

export { LIST_WINDOW, PAGE_SIZE };

/** The copies of the newest rows kept once live rows arrive. */
export const NEWEST_KEPT = 20;
/** After a failed page, its direction asks again only this much later. */
export const RETRY_MS = 3000;
/** After the list is rebuilt at the newest rows, pages may be asked again this much later. */
export const REBUILD_PAUSE_MS = 150;

/** The kinds of a page request. */
export type PageKind = 'init' | 'scrolltop' | 'scrollbottom' | 'answer';
/** The kinds of a merge: a page, the newest copies (""), or a live row. */
export type MergeKind = PageKind | '' | 'broadcast' | 'send' | 'upload';
/** The kinds of a list reset: at entry, to the newest rows (""), for a jump. */
export type ResetKind = 'init' | '' | 'answer';

const LIVE_KINDS: readonly MergeKind[] = ['broadcast', 'send', 'upload'];
/** Merges whose rows come newest first and move the upper cursor. */
const UPWARD_KINDS: readonly MergeKind[] = ['init', 'scrolltop', 'answer', ''];
/** Pages whose row count tells whether the oldest message is reached. */
const UPWARD_PAGES: readonly MergeKind[] = ['init', 'scrolltop', 'answer'];
/**
 * Pages merged a slice a frame: the first page, into a list that has little to draw besides it.
 * (A page by scrolling goes in at once: each frame of a long list costs its paint again, more than
 * the slice saves.)
 */
const SLICED_KINDS: readonly MergeKind[] = ['init'];
/** The records of a page drawn in one frame. */
export const PAGE_SLICE = 10;

/** The page cursors: write times and chat indexes as texts, "" when unset. */
export interface ChatDataHis {
  /** The newest row the list knows at its lower edge: the lower bound of a newer page. */
  LAST_WRITE_UNIXTIME: string;
  LAST_CHAT_INDEX: string;
  /** The oldest row merged from a page: the upper bound of an older page. */
  POST_WRITE_UNIXTIME: string;
  POST_CHAT_INDEX: string;
  /** LAST as it was when an upload row was added; put back when that upload is cancelled. */
  TEMP_WRITE_UNIXTIME: string;
  TEMP_CHAT_INDEX: string;
}

const emptyCursors = (): ChatDataHis => ({
  LAST_WRITE_UNIXTIME: '',
  LAST_CHAT_INDEX: '',
  POST_WRITE_UNIXTIME: '',
  POST_CHAT_INDEX: '',
  TEMP_WRITE_UNIXTIME: '',
  TEMP_CHAT_INDEX: '',
});

/** The entry info of the read-here marker. */
export interface InitInfo {
  /** My previous entry into the room (my member row's `LAST_UNIXTIME`); 0 when unknown. */
  lastJoinUnixtime: number;
  /** Index and time of the oldest row of another member newer than that, in the first page. */
  lastJoinChatIndex: string;
  writeUnixtime: number;
  /** The marker row's index; not empty while the read-here position is held. */
  untilChatIndex: string;
}

const emptyInitInfo = (): InitInfo => ({ lastJoinUnixtime: 0, lastJoinChatIndex: '', writeUnixtime: 0, untilChatIndex: '' });

/** The answer of a page request. */
export interface PageResult {
  list: ChatRow[];
  result: boolean;
}

/** What a page request brought back, before it is merged. */
interface Fetched extends PageResult {
  /** The first page, when the read-here jump replaced it. */
  newest?: ChatRow[];
  /** Which request failed: "[1]" the page, "[4]" the read-here jump. */
  failed?: '[1]' | '[4]';
}

/** The view fields of the list that the history sets. */
export interface HistoryView {
  /** The newest message of the room is in the list (no newer page; live rows merge at once). */
  msgStart: ko.Observable<boolean>;
  /** The oldest message of the room is in the list (no older page). */
  msgEnd: ko.Observable<boolean>;
  /** Copies of the newest rows, newest first. */
  newMsgList: ko.ObservableArray<ChatRow>;
  /** The list is scrolled to its end; live rows drop the oldest records only then. */
  isBottom?: ko.Observable<boolean>;
}

/** What the history needs of the chat module. */
export interface HistoryHost {
  readonly view: HistoryView;
  readonly build: MsgBuilder;
  /** The shown room; a page that comes back for another room is dropped. */
  roomKey(): string;
  myUid(): string;
  /** The setting `untilRead`: above 0 the read-here marker is on. */
  untilRead(): number;
  /** The current message state. */
  msgInfo(): MsgInfo;
  /** Replaces the message state with a new one that keeps the toast record and the input text. */
  resetMsgInfo(): void;
  /** The room alert. */
  alert(text: string): void;
  /** Hands on what building the records queued: automatic downloads, file records, deleted files. */
  afterBatch?(): void;
  /** Changes the list so that the rows in view stay where they are (records above them come or go). */
  keepView?(change: () => void): void;
  /** Resolves at the next frame the page draws: a page then goes into the list a slice a frame (without it, at once). */
  nextFrame?(): Promise<void>;
}

/** One fetch direction: shut while the list is built, busy while its page runs, resting after a rebuild or a failure. */
class Gate {
  shut = false;
  busy = false;
  until = 0;

  get open(): boolean {
    return !this.shut && !this.busy && Date.now() >= this.until;
  }

  set(open: boolean): void {
    this.shut = !open;
    this.until = 0;
  }
}

/** True when the local day of `a` lies more than `days` days after that of `b`. */
export function dateNewYN(a: number, b: number, days: number): boolean {
  return (startOfDay(a) - startOfDay(b)) / 86_400_000 > days;
}

const dayOf = (time: number): string => localeFormat(time, DATE_PATTERNS.fullDate);

/** A local row (date separator, read-here marker): never a cursor, never sent. */
const isLocal = (msg: Msg): boolean => msg.SORT === -1;
/** Neighbour candidates: every record but date separators and the server's information rows, with a time. */
const isCandidate = (msg: Msg): boolean => msg.CHAT_TYPE() !== T.info && msg.WRITE_UNIXTIME() > 0;
/** An own row the server has not acknowledged yet, or an upload in progress: never dropped from the list. */
const isPending = (msg: Msg): boolean => msg.IS_UPLOADING() || (msg.TMP_INDEX !== '' && msg.CHAT_INDEX() === msg.TMP_INDEX);

/**
 * The neighbours of `r` by time among `pool`: the records of the greatest earlier time and of the
 * least later time, in pool order (records of r's own time are never its neighbours).
 */
function neighbours(r: Msg, pool: readonly Msg[]): { prevs: Msg[]; nexts: Msg[] } {
  const t = r.WRITE_UNIXTIME();
  let prevs: Msg[] = [];
  let nexts: Msg[] = [];
  for (const other of pool) {
    if (other === r || !isCandidate(other)) continue;
    const time = other.WRITE_UNIXTIME();
    if (time < t) {
      const best = prevs.length ? prevs[0].WRITE_UNIXTIME() : -Infinity;
      if (time > best) prevs = [other];
      else if (time === best) prevs.push(other);
    } else if (time > t) {
      const best = nexts.length ? nexts[0].WRITE_UNIXTIME() : Infinity;
      if (time < best) nexts = [other];
      else if (time === best) nexts.push(other);
    }
  }
  return { prevs, nexts };
}

function linkPrev(r: Msg, prev: Msg): void {
  r.PREV_CHAT_INDEX(prev.CHAT_INDEX());
  r.PREV_UID(prev.UID);
  r.PREV_TIMESTAMP(prev.TIMESTAMP());
}

function linkNext(r: Msg, next: Msg): void {
  r.NEXT_CHAT_INDEX(next.CHAT_INDEX());
  r.NEXT_UID(next.UID);
  r.NEXT_TIMESTAMP(next.TIMESTAMP());
}

function unlink(r: Msg): void {
  for (const field of [r.PREV_CHAT_INDEX, r.PREV_UID, r.PREV_TIMESTAMP, r.NEXT_CHAT_INDEX, r.NEXT_UID, r.NEXT_TIMESTAMP]) field('');
}

/** The records with neighbour links found among themselves (their neighbours are not changed). */
export function setRelMsg(records: Msg[]): Msg[] {
  for (const r of records) {
    if (!isCandidate(r)) continue;
    const { prevs, nexts } = neighbours(r, records);
    if (prevs.length) linkPrev(r, prevs[0]);
    if (nexts.length) linkNext(r, nexts[0]);
  }
  return records;
}

/**
 * Relinks the records against the list, both ways: each takes the links of its first neighbour on
 * either side and becomes the neighbour of every record of that time. The read-here marker row is
 * a neighbour, so it splits a group (its empty writer is copied too); date separators and the
 * server's information rows are not.
 */
export function updateRelMsg(records: readonly Msg[], list: readonly Msg[]): void {
  for (const r of records) {
    if (!isCandidate(r)) continue;
    unlink(r);
    const { prevs, nexts } = neighbours(r, list);
    if (prevs.length) linkPrev(r, prevs[0]);
    if (nexts.length) linkNext(r, nexts[0]);
    for (const prev of prevs) linkNext(prev, r);
    for (const next of nexts) linkPrev(next, r);
  }
}

/** Rows already met in a batch: their indexes and the days whose separators it made. */
interface Batch {
  held: Set<string>;
  days: Set<string>;
}

export class History {
  /** The page cursors. */
  cursors: ChatDataHis = emptyCursors();
  readonly initInfo: InitInfo = emptyInitInfo();
  /** The chat index of the first row of the latest merge. */
  lastChatIndex = '';
  private readonly older = new Gate();
  private readonly newer = new Gate();
  /** Emptied by every list reset: a page asked before one no longer borders the list. */
  private readonly resets = new Disposables();
  /** A failed page's alert is up; the next failures stay quiet until a page succeeds. */
  private failureShown = false;
  /** The newest copies hold the whole history (the first page was short and none was dropped since). */
  private newestWhole = false;

  constructor(private readonly host: HistoryHost) {}

  /** An older page may be asked. */
  get procPostChat(): boolean {
    return this.older.open;
  }

  /** A newer page may be asked. */
  get procLastChat(): boolean {
    return this.newer.open;
  }

  /** Opens or shuts both gates (shut while the list is built). */
  setNoScroll(open: boolean): void {
    this.older.set(open);
    this.newer.set(open);
  }

  /** No older page is asked until the gates open again (a room's first message: there is nothing older). */
  shutOlderPages(): void {
    this.older.set(false);
  }

  /** The list reset: a new message state, no cursors, and the edge flags of the kind. */
  initMsgData(kind: ResetKind = ''): void {
    this.host.resetMsgInfo();
    this.cursors = emptyCursors();
    this.host.view.msgStart(kind !== 'answer');
    this.host.view.msgEnd(false);
    this.resets.clear();
  }

  /** Forgets the read-here position. */
  initJoinInfo(): void {
    Object.assign(this.initInfo, emptyInitInfo());
  }

  // -------------------------------------------------------------------------------------------
  // Pages

  /** The form of a page request, from the cursors. */
  private pageFields(kind: PageKind): FormRecord {
    const c = this.cursors;
    const fields: Record<string, string> = { uid: this.host.myUid(), roomkey: this.host.roomKey() };
    if (kind === 'scrollbottom') {
      if (c.LAST_WRITE_UNIXTIME) fields.startunixtime = c.LAST_WRITE_UNIXTIME;
      fields.limitmsg = String(PAGE_SIZE);
      return fields;
    }
    if (c.POST_WRITE_UNIXTIME) fields.writeunixtime = c.POST_WRITE_UNIXTIME;
    if (c.POST_CHAT_INDEX) fields.chatindex = c.POST_CHAT_INDEX;
    if (kind === 'answer') fields.answer = 'true';
    return fields;
  }

  /** Where the list stood when a page was asked (besides the resets): the page is merged only while the list still stands there. */
  private edge(kind: PageKind): string {
    const c = this.cursors;
    if (kind === 'scrolltop') return `${c.POST_WRITE_UNIXTIME}|${c.POST_CHAT_INDEX}`;
    if (kind === 'scrollbottom') return `${c.LAST_WRITE_UNIXTIME}|${c.LAST_CHAT_INDEX}`;
    return '';
  }

  /** One call of the REST endpoint; none when it failed (an error, or an answer that is not a list of rows). */
  private async ask(fields: FormRecord): Promise<ChatRow[] | undefined> {
    const answer = await API.api_chats_msglist<ChatMessageRow[]>(fields);
    return answer.result === 'success' && Array.isArray(answer.data) ? answer.data : undefined;
  }

  /**
   * The REST call, with the read-here jump for the first page: when the whole first page is newer
   * than my last entry, the page around that entry is asked too and replaces it (the first page
   * still gives the newest copies).
   */
  async getChatsMsgList(fields: FormRecord, kind: PageKind): Promise<Fetched> {
    const rows = await this.ask(fields);
    if (!rows) return { list: [], result: false, failed: '[1]' };
    const lastJoin = this.initInfo.lastJoinUnixtime;
    const unread = (row: ChatRow): boolean => (timeOf(row.WRITE_UNIXTIME) ?? 0) > lastJoin;
    if (kind !== 'init' || !rows.length || !(lastJoin > 0) || !(this.host.untilRead() > 0) || rows.filter(unread).length < PAGE_SIZE) {
      return { list: rows, result: true };
    }
    const around = await this.ask({ ...fields, writeunixtime: String(lastJoin), answer: 'true' });
    if (!around) return { list: rows, result: true, failed: '[4]' };
    return around.length ? { list: around, result: true, newest: rows } : { list: rows, result: true };
  }

  /**
   * Asks one page and merges it; answers the page, or nothing when the room changed or the list
   * was reset or moved past the page's edge meanwhile (the page is then dropped unseen).
   */
  async postChatList(kind: PageKind): Promise<PageResult | undefined> {
    const room = this.host.roomKey();
    const edge = this.edge(kind);
    const live = this.resets.live();
    const page = await this.getChatsMsgList(this.pageFields(kind), kind);
    if (this.host.roomKey() !== room || !live() || this.edge(kind) !== edge) return undefined;
    if (page.failed) this.showFailure(page.failed);
    else this.failureShown = false;
    if (kind === 'init') {
      if (page.result) this.setNewMsgList(page.newest ?? page.list, 'init');
      if (page.newest) this.host.view.msgStart(false);
      this.newestWhole = page.result && !page.newest && page.list.length < PAGE_SIZE;
    }
    if (kind === 'answer' && page.list.length) this.initMsgData('answer');
    CM.closeMenuLayer();
    if (page.result && !(kind === 'answer' && !page.list.length)) await this.procSetMessage(page.list, kind);
    return { list: page.list, result: page.result };
  }

  /** The room alert of a failed page, once until a page succeeds again. */
  private showFailure(code: '[1]' | '[4]'): void {
    if (this.failureShown) return;
    this.failureShown = true;
    this.host.alert(`${CM.getMessage('room.enter.error') ?? ''}${code}`);
  }

  /**
   * A page asked by scrolling, when its direction's gate is open and the list has a cursor there:
   * the gate stays shut while it runs, and after a failure for `RETRY_MS`. Answers the page,
   * "dropped" when it came back too late to be merged, or nothing when none was asked.
   */
  async scrollPage(kind: 'scrolltop' | 'scrollbottom'): Promise<PageResult | 'dropped' | undefined> {
    const gate = kind === 'scrolltop' ? this.older : this.newer;
    const cursor = kind === 'scrolltop' ? this.cursors.POST_WRITE_UNIXTIME : this.cursors.LAST_WRITE_UNIXTIME;
    if (!gate.open || !cursor) return undefined;
    gate.busy = true;
    try {
      const page = await this.postChatList(kind);
      if (page && !page.result) gate.until = Date.now() + RETRY_MS;
      return page ?? 'dropped';
    } finally {
      gate.busy = false;
    }
  }

  // -------------------------------------------------------------------------------------------
  // The merge

  /**
   * Merges rows of any kind into the list. The first page goes in a slice of `PAGE_SLICE` records
   * a frame where the host draws frames, newest first (so that the room's opening draws no whole
   * page in one task); everything else at once. Resolves once every record is in, or the list was
   * reset meanwhile (the rest is then dropped).
   */
  procSetMessage(rows: readonly ChatRow[], kind: MergeKind): Promise<void> {
    const { view } = this.host;
    if (kind !== 'init' && rows.length) this.setNewMsgList(rows, kind);
    if (rows.length) this.lastChatIndex = fieldText(rows[0].CHAT_INDEX);
    const info = this.host.msgInfo();
    const list = info.msgList();
    const batch: Batch = { held: new Set(list.map((msg) => msg.CHAT_INDEX())), days: new Set() };
    const records = setRelMsg(rows.flatMap((row, position) => this.setMessage(row, position, kind, batch)));

    if (UPWARD_PAGES.includes(kind)) view.msgEnd(rows.length < PAGE_SIZE);
    if (kind === 'scrollbottom') view.msgStart(rows.length < PAGE_SIZE);
    // The newest copies rebuild the whole history when it was never longer than a page.
    if (kind === '' && this.newestWhole) view.msgEnd(true);
    if (kind === 'init') this.placeMarker(records);

    // Pages asked upward come newest first: put back in the server's order, rows of one millisecond stay in it after the sort.
    let placed = UPWARD_KINDS.includes(kind) ? records.slice().reverse() : records;
    const post = timeOf(this.cursors.POST_WRITE_UNIXTIME);
    if (UPWARD_KINDS.includes(kind) && view.msgEnd() && post !== undefined) {
      const top = this.dateRecord(post, batch);
      if (top) placed = [top, ...placed];
    }
    placed = placed.slice().sort(sortChat);
    if (!SLICED_KINDS.includes(kind) || placed.length <= PAGE_SLICE || !this.host.nextFrame) {
      this.mergeRecords(placed, kind);
      this.host.afterBatch?.();
      return Promise.resolve();
    }
    return this.mergeSliced(placed, kind, this.host.nextFrame);
  }

  /** The page's records a slice a frame, from the side that borders the list: after a newer page the oldest first, else the newest first. */
  private async mergeSliced(placed: Msg[], kind: MergeKind, nextFrame: () => Promise<void>): Promise<void> {
    const live = this.resets.live();
    const room = this.host.roomKey();
    const slices: Msg[][] = [];
    if (kind === 'scrollbottom') for (let at = 0; at < placed.length; at += PAGE_SLICE) slices.push(placed.slice(at, at + PAGE_SLICE));
    else for (let end = placed.length; end > 0; end -= PAGE_SLICE) slices.push(placed.slice(Math.max(0, end - PAGE_SLICE), end));
    for (const [i, slice] of slices.entries()) {
      if (i > 0) await nextFrame();
      if (!live() || this.host.roomKey() !== room) return;
      // At entry the first slice shows where the list ends; the older ones come above it without moving the view.
      this.mergeRecords(slice, kind, kind === 'init' && i > 0);
    }
    this.host.afterBatch?.();
  }

  /**
   * The records into the list in one change, its window kept; `keep` keeps the rows in view where
   * they are. A message the list took meanwhile (live, while the slices of a page were on their
   * way) is not added again.
   */
  private mergeRecords(records: readonly Msg[], kind: MergeKind, keep = false): void {
    const info = this.host.msgInfo();
    const list = info.msgList.peek();
    const held = new Set(list.map((msg) => msg.CHAT_INDEX()));
    const adding = records.filter((msg) => isLocal(msg) || !held.has(msg.CHAT_INDEX()));
    const next = kind === 'scrollbottom' ? [...list, ...adding] : [...adding, ...list];
    next.sort(sortChat);
    const { kept, droppedAbove } = this.keepWindow(next, kind);

    const change = (): void => {
      // Rows dropped from the window go first, then the new ones come: two plain changes, so that the
      // list view moves only those rows (one change that adds and drops at once would redraw every row).
      const keptSet = new Set(kept);
      const staying = list.filter((msg) => keptSet.has(msg));
      if (staying.length < list.length) info.msgList(staying);
      info.msgList(kept);
      for (const msg of kept) {
        if (msg.PREV_CHAT_INDEX() === '' || msg.NEXT_CHAT_INDEX() === '') updateRelMsg([msg], kept);
      }
    };
    // Live rows drop the oldest only while the list is at its end, which then follows the newest: no view to keep.
    if ((keep || kind === 'scrolltop' || (droppedAbove && !LIVE_KINDS.includes(kind))) && this.host.keepView) this.host.keepView(change);
    else change();
  }

  /** The read-here marker of the first page, when another member wrote in it since my last entry. */
  private placeMarker(records: Msg[]): void {
    const info = this.initInfo;
    const lastJoin = info.lastJoinUnixtime;
    const unreadByOthers = records.some(
      (msg) => msg.CHAT_TYPE() !== T.info && msg.CHAT_TYPE() !== T.readHere && !msg.IS_MY_TALK && msg.WRITE_UNIXTIME() > lastJoin,
    );
    if (info.lastJoinChatIndex && lastJoin > 0 && this.host.untilRead() > 0 && unreadByOthers) {
      info.untilChatIndex = CM.uuid();
      records.push(this.host.build.localRecord({ ...this.host.build.makeUntilMsg(lastJoin + 1), CHAT_INDEX: info.untilChatIndex }));
    } else {
      info.untilChatIndex = '';
    }
  }

  /**
   * Keeps at most `LIST_WINDOW` records: after an older page, or live rows while the reader is
   * above the end, the newest are dropped (the list then no longer reaches the newest message: the
   * newest copies and newer pages bring them back); after a newer page, or live rows while the list
   * is at its end, the oldest (it no longer reaches the oldest). A side holding a row still being
   * sent or uploaded is kept whole; a dropped side takes its date separator rows with it.
   */
  private keepWindow(list: Msg[], kind: MergeKind): { kept: Msg[]; droppedAbove: boolean } {
    if (list.length <= LIST_WINDOW) return { kept: list, droppedAbove: false };
    const { view } = this.host;
    const c = this.cursors;
    const live = LIVE_KINDS.includes(kind);
    const atEnd = kind === 'scrollbottom' || (live && view.isBottom?.() === true);
    if (kind === 'scrolltop' || (live && !atEnd)) {
      let cut = LIST_WINDOW;
      if (list.slice(cut).some(isPending)) return { kept: list, droppedAbove: false };
      while (cut > 0 && isLocal(list[cut - 1])) cut--;
      const kept = list.slice(0, cut);
      const last = kept.findLast((msg) => !isLocal(msg));
      if (last) {
        c.LAST_WRITE_UNIXTIME = String(last.WRITE_UNIXTIME());
        c.LAST_CHAT_INDEX = last.CHAT_INDEX();
      }
      view.msgStart(false);
      return { kept, droppedAbove: false };
    }
    if (!atEnd) return { kept: list, droppedAbove: false };
    const kept = list.slice(list.length - LIST_WINDOW);
    const first = kept.find((msg) => !isLocal(msg));
    if (first) {
      c.POST_WRITE_UNIXTIME = String(first.WRITE_UNIXTIME());
      c.POST_CHAT_INDEX = first.CHAT_INDEX();
    }
    view.msgEnd(false);
    this.newestWhole = false;
    return { kept, droppedAbove: true };
  }

  /** The date separator record of the day of `time`, unless the list or the batch has one. */
  private dateRecord(time: number, batch: Batch): Msg | undefined {
    const day = dayOf(time);
    if (batch.days.has(day)) return undefined;
    const row: DateRow | undefined = this.host.build.makeDateMsg(time);
    if (!row) return undefined;
    batch.days.add(day);
    return this.host.build.localRecord(row);
  }

  /**
   * One row: none when the list holds its index already; else an optional date separator record,
   * then the row's record. Moves the cursors.
   */
  setMessage(row: ChatRow, position: number, kind: MergeKind, batch?: Batch): Msg[] {
    const list = this.host.msgInfo().msgList();
    const own: Batch = batch ?? { held: new Set(list.map((msg) => msg.CHAT_INDEX())), days: new Set() };
    const index = fieldText(row.CHAT_INDEX);
    if (index && own.held.has(index)) return [];
    if (index) own.held.add(index);

    const record = this.host.build.rowToRecord(row, kind);
    const time = record.WRITE_UNIXTIME();
    const c = this.cursors;
    const last = timeOf(c.LAST_WRITE_UNIXTIME);
    const post = timeOf(c.POST_WRITE_UNIXTIME);
    const live = LIVE_KINDS.includes(kind);
    let date: Msg | undefined;
    if (live && list.length === 0) {
      // The first row of an empty list opens its own day.
      if (last === undefined) date = this.dateRecord(time, own);
    } else if (UPWARD_KINDS.includes(kind)) {
      // Rows come newest first: the step into an older day closes the newer day with its separator.
      if (post !== undefined && record.FULL_DATE !== dayOf(post)) date = this.dateRecord(post, own);
    } else if (last !== undefined && dateNewYN(time, last, 0)) {
      date = this.dateRecord(time, own);
    }

    const info = this.initInfo;
    if (kind === 'init' && time > info.lastJoinUnixtime && !record.IS_MY_TALK && this.host.untilRead() > 0) {
      info.lastJoinChatIndex = record.CHAT_INDEX();
      info.writeUnixtime = time;
    }

    const setLast = (): void => {
      c.LAST_WRITE_UNIXTIME = String(time);
      c.LAST_CHAT_INDEX = record.CHAT_INDEX();
    };
    // An upload keeps the lower edge it is put under, to be put back when it is cancelled.
    if (kind === 'upload' && c.LAST_WRITE_UNIXTIME) {
      c.TEMP_WRITE_UNIXTIME = c.LAST_WRITE_UNIXTIME;
      c.TEMP_CHAT_INDEX = c.LAST_CHAT_INDEX;
    }
    if (position === 0 && !c.POST_WRITE_UNIXTIME) setLast();
    if (kind === 'scrollbottom') setLast();
    else if (UPWARD_KINDS.includes(kind)) {
      c.POST_WRITE_UNIXTIME = String(time);
      c.POST_CHAT_INDEX = record.CHAT_INDEX();
    } else if (live) {
      // The row's own time: the server's, or for an own row the time its acknowledgement replaces.
      setLast();
    }
    return date ? [date, record] : [record];
  }

  // -------------------------------------------------------------------------------------------
  // The newest copies

  /** Keeps copies of the newest rows: all of the first page; then each new live row first, at most `NEWEST_KEPT`. */
  setNewMsgList(rows: readonly ChatRow[], kind: MergeKind): void {
    const list = this.host.view.newMsgList;
    if (kind === 'init') {
      // Live rows merged while the page was on its way are newer, or the page's own: kept once.
      const held = new Set(list.peek().map((copy) => fieldText(copy.CHAT_INDEX)));
      list.push(...rows.filter((row) => !held.has(fieldText(row.CHAT_INDEX))).map((row) => FN.deepCopy2(row)));
      return;
    }
    if (kind !== 'broadcast' && kind !== 'send') return;
    const copies = list.peek().slice();
    for (const row of rows) {
      const index = fieldText(row.CHAT_INDEX);
      if (copies.some((copy) => fieldText(copy.CHAT_INDEX) === index)) continue;
      if (copies.length >= NEWEST_KEPT) {
        copies.pop();
        this.newestWhole = false;
      }
      copies.unshift(FN.deepCopy2(row));
    }
    list(copies);
  }

  /** Rebuilds the list at the newest rows from their copies, without a request; pages may be asked again a moment later. */
  initNewMsgList(): void {
    this.initMsgData('');
    this.setNoScroll(false);
    this.procSetMessage(this.host.view.newMsgList.peek().map((row) => FN.deepCopy2(row)), '');
    this.setNoScroll(true);
    const until = Date.now() + REBUILD_PAUSE_MS;
    this.older.until = until;
    this.newer.until = until;
  }

  // -------------------------------------------------------------------------------------------
  // Acknowledged rows

  /**
   * An own row was acknowledged: its record now carries the server's index and time. The cursors
   * that named its temporary index take them, the list is put back in order, and the record is
   * relinked, with every record whose links still name the temporary index. (The newest copy of
   * the row is updated by the acknowledgement itself.)
   */
  acknowledged(record: Msg, tmpIndex: string): void {
    const index = record.CHAT_INDEX();
    const time = String(record.WRITE_UNIXTIME());
    const c = this.cursors;
    for (const side of ['LAST', 'POST', 'TEMP'] as const) {
      if (tmpIndex && c[`${side}_CHAT_INDEX`] === tmpIndex) {
        c[`${side}_CHAT_INDEX`] = index;
        c[`${side}_WRITE_UNIXTIME`] = time;
      }
    }
    const msgList = this.host.msgInfo().msgList;
    const list = msgList.peek();
    if (list.some((msg, i) => i > 0 && sortChat(list[i - 1], msg) > 0)) msgList(list.slice().sort(sortChat));
    const sorted = msgList.peek();
    const stale = tmpIndex ? sorted.filter((msg) => msg !== record && (msg.PREV_CHAT_INDEX() === tmpIndex || msg.NEXT_CHAT_INDEX() === tmpIndex)) : [];
    updateRelMsg([record, ...stale], sorted);
  }
}
