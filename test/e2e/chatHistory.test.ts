// A long room's history in a chat window of the real messenger, against the development server:
// the demo room 내과 의국 filled with 400 more messages over five days, scrolled with the mouse
// wheel to its first message and back to its newest. At every stop the rows on the page are read:
// each message of the room appears once and in the server's order, with no gap; every change of
// day has its one date separator, and the top of the history closes with its day; the rows in view
// stay where they were when an older page comes in above them; and the page never holds more than
// the list's window of rows.
import 'dayjs/locale/ko';
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LIST_WINDOW, PAGE_SIZE } from '../../publish/chat/chat/list/historyLimits';
import { until, type RunningApp } from '../support/app';
import { DEMO, rest, type RunningDevserver, memberKey } from '../support/devserver';
import { askAsPage, signedInApp, useDriven } from '../support/testMessenger';

const FILLED = 400;
/** The list asks an older page nearer than this to its top, a newer one nearer than this to its end. */
const TOP_GAP = 140;
const BOTTOM_GAP = 100;
const STEP_MS = 20 * 60_000;

type ServerRow = { CHAT_INDEX: string; CHAT_TYPE: string; MSG: string; WRITE_UNIXTIME: number };
/** A row of the list as the page shows it. */
type Shown = { id: string; type: string; date?: string; readHere: boolean; text: string };
type Snapshot = { rows: Shown[]; top: number; height: number; visible: number; firstTop?: number };

let app: RunningApp;
let server: RunningDevserver;
let main: Page;
useDriven(signedInApp(), (started) => ({ server, app, main } = started));

/** Every row of the room that demo1 may see, oldest first, paged upward by time and index as the server serves them. */
async function roomHistory(roomkey: string): Promise<ServerRow[]> {
  const rows: ServerRow[] = [];
  let cursor: Record<string, string> = {};
  const key = await memberKey(server);
  for (;;) {
    const page = await rest<ServerRow[]>(server.url, '/api/chats/msglist', { uid: DEMO.demo1.uid, roomkey, ...cursor }, 'POST', key);
    rows.push(...page);
    if (page.length < PAGE_SIZE) return rows.reverse();
    const last = page[page.length - 1];
    cursor = { writeunixtime: String(last.WRITE_UNIXTIME), chatindex: last.CHAT_INDEX };
  }
}

/** The list's rows and its scroll position, read at once; `firstTop` is where the first message stands in the list's view. */
const snapshot = (room: Page): Promise<Snapshot> =>
  room.evaluate(() => {
    const list = document.getElementById('body_chat')!;
    const elements = Array.from(list.querySelectorAll<HTMLElement>('[id^="MSG_"]'));
    const rows = elements.map((el) => {
      const date = el.querySelector('.status-line.is-date .status-text');
      return {
        id: el.id.slice(4),
        type: el.dataset.chatType ?? '',
        ...(date ? { date: date.textContent ?? '' } : {}),
        readHere: el.querySelector('.is-read-here') !== null,
        text: (el.querySelector('.bubble-text') ?? el.querySelector('.status-text'))?.textContent?.trim() ?? '',
      };
    });
    const first = elements.find((el) => el.dataset.chatType !== '110' && el.dataset.chatType !== '150');
    const firstTop = first ? first.getBoundingClientRect().top - list.getBoundingClientRect().top : undefined;
    return { rows, top: list.scrollTop, height: list.scrollHeight, visible: list.clientHeight, firstTop };
  });

const dayText = (time: number): string => dayjs(time).locale('ko').format('YYYY년 MM월 DD일 dddd');
const dayOf = (time: number): string => dayjs(time).format('YYYYMMDD');

/**
 * One stop of the scrolling: the page's messages are a run of the server's history without gap or
 * repeat, each shows its text, each change of day has its one separator (the top of the history
 * too). Answers the server positions shown.
 */
function check(snap: Snapshot, history: ServerRow[], position: Map<string, number>): number[] {
  const messages = snap.rows.filter((row) => row.date === undefined && !row.readHere);
  const at = messages.map((row) => position.get(row.id));
  expect(at.every((p) => p !== undefined), `rows the server does not have: ${messages.filter((_, i) => at[i] === undefined).map((r) => r.id)}`).toBe(true);
  const positions = at as number[];
  positions.forEach((p, i) => i > 0 && expect(p, `after ${positions[i - 1]}`).toBe(positions[i - 1] + 1));
  for (const row of messages) {
    const server = history[position.get(row.id)!];
    if (server.CHAT_TYPE === '101') expect(row.text).toContain(decodeURIComponent(server.MSG).slice(0, 12));
  }
  const days: string[] = [];
  let previous: ServerRow | undefined;
  let pendingDate: string | undefined;
  for (const row of snap.rows) {
    if (row.readHere) continue;
    if (row.date !== undefined) {
      expect(pendingDate, 'two separators in a row').toBeUndefined();
      pendingDate = row.date;
      continue;
    }
    const server = history[position.get(row.id)!];
    const time = Number(server.WRITE_UNIXTIME);
    const newDay = previous ? dayOf(time) !== dayOf(Number(previous.WRITE_UNIXTIME)) : position.get(row.id) === 0;
    if (pendingDate !== undefined) {
      expect(pendingDate, `the separator before ${row.id}`).toBe(dayText(time));
      days.push(pendingDate);
    }
    if (newDay) expect(pendingDate, `a separator before ${row.id}, the first of its day`).toBeDefined();
    else if (previous) expect(pendingDate, `a separator inside a day, before ${row.id}`).toBeUndefined();
    pendingDate = undefined;
    previous = server;
  }
  expect(new Set(days).size).toBe(days.length);
  return positions;
}

describe('a long room, scrolled up and down', () => {
  it('shows every message once, in order, with its date separators, and never more than the list keeps', async () => {
    const roomkey = DEMO.groupRoomKey;
    await server.control.fillMessages(roomkey, FILLED, { stepMs: STEP_MS });
    const history = await roomHistory(roomkey);
    expect(history.length).toBeGreaterThan(LIST_WINDOW + FILLED / 4);
    const position = new Map(history.map((row, i) => [row.CHAT_INDEX, i]));
    const last = history.length - 1;

    await askAsPage(main, 'openWin', { key: 'chat', roomkey });
    const room = await app.page(`roomkey=${roomkey}`);
    // The first load has ended once the room's pictures replace the placeholder in the header.
    await room.locator('.chat-head-avatars:not(.is-placeholder) img').first().waitFor();
    const list = room.locator('#body_chat');
    const box = (await list.boundingBox())!;
    await room.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The list's scroll events, counted, so that each wheel turn is waited for until it has moved the list.
    await list.evaluate((el) => el.addEventListener('scroll', () => (el.dataset.scrolls = String(Number(el.dataset.scrolls ?? 0) + 1))));
    const scrolls = (): Promise<number> => list.evaluate((el) => Number(el.dataset.scrolls ?? 0));
    const wheel = async (dy: number, moves: boolean): Promise<void> => {
      const before = await scrolls();
      await room.mouse.wheel(0, dy);
      if (moves) await until(scrolls, (n) => n > before);
    };

    let snap = await until(() => snapshot(room), (s) => s.top > 0 && s.top + s.visible >= s.height - 1);
    let shown = check(snap, history, position);
    expect(shown.at(-1)).toBe(last);
    const seen = new Set(shown);
    let most = snap.rows.length;

    // Up to the first message: each wheel turn to the top brings the page above, and the rows in view stay put.
    while (!(shown[0] === 0 && snap.top === 0)) {
      const first = shown[0];
      await wheel(-4000, snap.top > 0);
      // Settled: the page above came in, or the wheel stopped short of the top, or the history begins here.
      snap = await until(() => snapshot(room), (s) => {
        const top = s.rows.find((r) => r.date === undefined && !r.readHere);
        return (top !== undefined && position.get(top.id) !== first) || s.top >= TOP_GAP || first === 0;
      }, 15_000);
      shown = check(snap, history, position);
      shown.forEach((p) => seen.add(p));
      most = Math.max(most, snap.rows.length);
      if (shown[0] !== first) {
        // The message that was first is still near the top of the view, not pushed off by the page above it.
        const kept = await room.locator(`[id="MSG_${history[first].CHAT_INDEX}"]`).evaluate((el) => el.getBoundingClientRect().top - document.getElementById('body_chat')!.getBoundingClientRect().top);
        expect(kept).toBeGreaterThan(-200);
        expect(kept).toBeLessThan(snap.visible);
      }
    }
    expect(snap.rows[0].date).toBe(dayText(Number(history[0].WRITE_UNIXTIME)));

    // And back down to the newest: rows the list let go of come again, once each.
    while (!(shown.at(-1) === last && snap.top + snap.visible >= snap.height - 1)) {
      const end = shown.at(-1);
      await wheel(4000, snap.top + snap.visible < snap.height - 1);
      snap = await until(() => snapshot(room), (s) => {
        const bottom = s.rows.findLast((r) => r.date === undefined && !r.readHere);
        return (bottom !== undefined && position.get(bottom.id) !== end) || s.height - s.top - s.visible >= BOTTOM_GAP || end === last;
      }, 15_000);
      shown = check(snap, history, position);
      shown.forEach((p) => seen.add(p));
      most = Math.max(most, snap.rows.length);
    }
    expect(seen.size).toBe(history.length);
    expect(most).toBeLessThanOrEqual(LIST_WINDOW + PAGE_SIZE + 1);
  }, 180_000);
});
