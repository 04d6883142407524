// The chat window's history on a chat page: a room of rows served by a small stand-in for
// /api/chats/msglist (the development server's paging rules: older pages by time and index,
// newer pages by time with that millisecond again, jumps around a time), and a history host with
// the list's view fields, the real record builder and a counter for the room alert.
import * as ko from 'knockout';
import { vi } from 'vitest';
import type { ChatMessageRow } from '../../../contracts/records';
import type { AnyRequest } from '../../../contracts/requests';
import type { ChatRow } from '../../../publish/chat/chat/list/msg';
import { at, loadChatRecords } from './msgHarness';

export { at };

export async function loadHistory() {
  const records = await loadChatRecords();
  let next = 0;
  vi.stubGlobal('fileBridge', { uuid: () => `uuid-${++next}`, existsSync: () => null });
  const history = await import('../../../publish/chat/chat/list/history');
  return { ...records, history };
}

export type HistoryRecords = Awaited<ReturnType<typeof loadHistory>>;

/** A room's rows as the server keeps them, oldest first. */
export function roomRows(count: number, options: { start?: number; stepMs?: number; uid?: (i: number) => string } = {}): ChatMessageRow[] {
  const start = options.start ?? at(9, 0);
  const step = options.stepMs ?? 60_000;
  return Array.from({ length: count }, (_, i) => ({
    CHAT_INDEX: `c${String(i).padStart(5, '0')}`,
    CHAT_TYPE: '101',
    MSG: encodeURIComponent(`메시지 ${i}`),
    ROOM_KEY: 'R1',
    UID: options.uid?.(i) ?? 'm1',
    USER_NAME: '김의사',
    WRITE_UNIXTIME: start + i * step,
  }));
}

type Form = Record<string, string | undefined>;
const PAGE = 20;
const timeOf = (row: ChatMessageRow): number => Number(row.WRITE_UNIXTIME);

/** The pages of /api/chats/msglist over `rows` (oldest first, in server order). */
export function msglist(rows: readonly ChatMessageRow[], form: Form): ChatMessageRow[] {
  const at = (index: string | undefined) => rows.findIndex((row) => row.CHAT_INDEX === index);
  if (form.startunixtime !== undefined) {
    const t = Number(form.startunixtime);
    const limit = Number(form.limitmsg ?? PAGE);
    const same = rows.filter((row) => timeOf(row) === t);
    const later = rows.filter((row) => timeOf(row) > t).slice(0, limit);
    const page = [...same, ...later];
    return later.length < limit && page.length >= limit ? page.slice(page.length - (limit - 1)) : page;
  }
  if (form.writeunixtime === undefined) return rows.slice(-PAGE).reverse();
  const t = Number(form.writeunixtime);
  const seq = at(form.chatindex);
  const before = (row: ChatMessageRow, i: number, inclusive: boolean) =>
    seq >= 0 ? i < seq || (inclusive && i === seq) : inclusive ? timeOf(row) <= t : timeOf(row) < t;
  if (form.answer === 'true') {
    const later = rows.filter((row, i) => !before(row, i, true)).slice(0, PAGE / 2);
    const older = rows.filter((row, i) => before(row, i, true)).slice(-(PAGE - later.length));
    return [...older, ...later].reverse();
  }
  return rows.filter((row, i) => before(row, i, false)).slice(-PAGE).reverse();
}

/** A pending answer that the test releases. */
export interface Held {
  form: Form;
  release(body?: unknown): void;
}

/** The stand-in server: answers msglist from `rows`, or fails, or holds answers until released. */
export function server(R: HistoryRecords, initial: readonly ChatMessageRow[]) {
  const s = {
    rows: [...initial],
    forms: [] as Form[],
    /** Answer with the error record of the REST client. */
    fail: false,
    /** Hold each answer until the test releases it. */
    hold: false,
    held: [] as Held[],
  };
  R.bridge.answer.current = (request: AnyRequest) => {
    if (request.fnc !== 'api') return undefined;
    const call = request.param as { url: string; param: Form };
    if (call.url !== '/api/chats/msglist') return undefined;
    s.forms.push(call.param);
    const body = () => (s.fail ? { result: 'error', msg: 'down' } : structuredClone(msglist(s.rows, call.param)));
    if (!s.hold) return body();
    return new Promise((resolve) => s.held.push({ form: call.param, release: (value) => resolve(value ?? body()) }));
  };
  return s;
}

/** A history with its host: the view fields, the message state, the builder and what the host was asked. */
export function historyHost(R: HistoryRecords, options: { lastJoin?: number; untilRead?: number; frames?: boolean } = {}) {
  const view = {
    msgStart: ko.observable(true),
    msgEnd: ko.observable(false),
    newMsgList: ko.observableArray<ChatRow>([]),
    isBottom: ko.observable(true),
  };
  const host = {
    roomKey: 'R1',
    untilRead: options.untilRead ?? 1,
    info: new R.msg.MsgInfo(),
    alerts: [] as string[],
    keptViews: 0,
    batches: 0,
    /** Where a change that keeps the view runs (the list's scrolling, when a test lays one out). */
    keeper: (change: () => void) => change(),
    /** With `frames`: the frames pages wait for, each drawn by `drawFrame`. */
    frames: [] as Array<() => void>,
  };
  const drawFrame = async (): Promise<void> => {
    host.frames.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // eslint-disable-next-line prefer-const -- the builder reads the marker index of the history made after it
  let h: InstanceType<HistoryRecords['history']['History']>;
  const build = R.msg.createMsgBuilder({
    myUid: 'me',
    roomType: '2',
    get untilChatIndex() {
      return h.initInfo.untilChatIndex;
    },
    emoticonDomain: '',
    msgInfo: () => host.info,
    showToast: () => undefined,
  });
  h = new R.history.History({
    view,
    build,
    roomKey: () => host.roomKey,
    myUid: () => 'me',
    untilRead: () => host.untilRead,
    msgInfo: () => host.info,
    resetMsgInfo: () => {
      host.info = new R.msg.MsgInfo();
    },
    alert: (text) => host.alerts.push(text),
    afterBatch: () => {
      host.batches++;
    },
    keepView: (change) => {
      host.keptViews++;
      host.keeper(change);
    },
    ...(options.frames ? { nextFrame: () => new Promise<void>((resolve) => host.frames.push(resolve)) } : {}),
  });
  h.initInfo.lastJoinUnixtime = options.lastJoin ?? 0;
  const list = () => host.info.msgList();
  return {
    h,
    view,
    host,
    build,
    list,
    drawFrame,
    /** The list as "index" for messages, "D:YYYYMMDD" for date separators and "READ" for the marker. */
    shown: () => list().map((m) => (m.CHAT_TYPE() === '150' ? 'READ' : m.SORT === -1 ? `D:${m.FORMAT_DATE}` : m.CHAT_INDEX())),
    /** A reply jump to the row (as the message actions ask it): the POST cursors on it, then the page around it. */
    jump(row: { WRITE_UNIXTIME: unknown; CHAT_INDEX: string }) {
      h.cursors.POST_WRITE_UNIXTIME = String(row.WRITE_UNIXTIME);
      h.cursors.POST_CHAT_INDEX = row.CHAT_INDEX;
      return h.postChatList('answer');
    },
    /** The entry: list reset, gates shut, the first page, gates open. */
    async enter() {
      h.initMsgData('init');
      h.setNoScroll(false);
      const page = await h.postChatList('init');
      h.setNoScroll(true);
      return page;
    },
  };
}
