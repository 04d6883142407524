// `npm run bench chatSend`: two messengers (the development build, demo1 and demo2, each its own
// process and Chromium, on an own X display when Xvfb is there, else headless) against one
// development server, each with their one-to-one room open in its window. demo1 sends 500
// messages one after another, each typed into its input and sent with Enter:
//  1. Enter → own row shown (the key's own handling), → own row confirmed (the server's
//     acknowledgement drawn: the row no longer waits), → the row under the server's index (the
//     acknowledgement is applied a fixed 50 ms after it came); p50 and p99;
//  2. Enter → the row shown in demo2's window;
//  3. beside them, in the same run, the bare socket round trip: a socket client of demo1 sends the
//     same message event 500 times and waits each time for its acknowledgement (another room, so
//     the windows draw none of it).
import { existsSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import io from 'socket.io-client';
import { DEV_MAIN, signIn, startApp, until, type RunningApp } from '../test/support/app';
import { runPageFixture } from '../test/support/bundles';
import { DEMO, DEMO_ACCOUNTS, rest, startDevserver, type DemoAccount, type RunningDevserver } from '../test/support/devserver';
import { onPath, startXDisplay, type XDisplay } from '../test/support/xdisplay';
import { PROFILE_DIR, nodeProfile, nodeProfileEnv, startProfile, stopProfile } from './profile';

/** The page script through which a main window opens windows as a page does (this file's bundle stands two folders deep). */
const OPENER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts', 'shots', 'opener.ts');
const COUNT = 500;
const ROOM = DEMO.directRoomKey;

type Marks = { enter: Record<string, number>; shown: Record<string, number>; acked: Record<string, number>; indexed: Record<string, number>; seen: Record<string, number> };

/**
 * Runs in every chat page from its first script on. On Enter in the input: the wall time, under
 * the text that goes. For the rows of the list: when an own row of a text first shows, when it
 * stops waiting (its pending mark goes), when it takes another index than its first; when
 * another member's row first shows.
 */
const PAGE_PROBE = `(() => {
  if (!location.pathname.includes('/html/chat/chat')) return;
  const marks = (window.__bench = { enter: {}, shown: {}, acked: {}, indexed: {}, seen: {} });
  const wall = () => performance.timeOrigin + performance.now();
  const first = {};
  addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && e.target && e.target.id === 'chatText' && !e.isComposing) marks.enter[e.target.value] = wall();
  }, { capture: true });
  const ROW = '.msg[id^="MSG_"]';
  // Only the rows the mutations touched: a scan of the whole list at each change would cost the
  // page more the longer its list grows, and slow what is measured.
  const touched = (records) => {
    const rows = new Set();
    for (const record of records) {
      const at = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      const row = at && at.closest(ROW);
      if (row) rows.add(row);
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.matches(ROW)) rows.add(node);
        else for (const inner of node.querySelectorAll(ROW)) rows.add(inner);
      }
    }
    return rows;
  };
  const look = (records) => {
    const now = wall();
    for (const row of touched(records)) {
      const text = row.querySelector('.msg-text');
      if (!text) continue;
      const key = text.textContent;
      if (row.classList.contains('msg-from')) { if (!(key in marks.seen)) marks.seen[key] = now; continue; }
      if (!(key in marks.shown)) { marks.shown[key] = now; first[key] = row.id; }
      if (!(key in marks.acked) && !row.classList.contains('is-pending')) marks.acked[key] = now;
      if (!(key in marks.indexed) && row.id !== first[key]) marks.indexed[key] = now;
    }
  };
  const start = () => {
    const list = document.getElementById('body_chat');
    if (!list) return void setTimeout(start, 20);
    new MutationObserver(look).observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['id', 'class'] });
  };
  start();
})();`;

const percentile = (values: number[], p: number): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const figures = (values: number[]): Record<string, string> => ({ p50: ms(percentile(values, 0.5)), p99: ms(percentile(values, 0.99)), slowest: ms(Math.max(...values)) });
const marksOf = (room: Page): Promise<Marks> => room.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
/** Whether the text has its mark of that kind (asked without carrying the marks, which grow with every message). */
const marked = (room: Page, kind: keyof Marks, text: string): Promise<boolean> =>
  room.evaluate(([k, t]) => t in (window as unknown as { __bench: Marks }).__bench[k], [kind, text] as const);

function print(line: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

/** A messenger signed in as the account with the one-to-one room open in its window. */
async function messenger(server: RunningDevserver, account: DemoAccount, display: XDisplay | undefined): Promise<{ app: RunningApp; room: Page }> {
  const app = await startApp({ env: { TALVORY_SERVER_URL: server.url, ...(display ? { DISPLAY: display.display } : {}), ...(account === DEMO_ACCOUNTS.demo1 ? nodeProfileEnv() : {}) } });
  const [context] = (await app.browser()).contexts();
  await context.addInitScript(PAGE_PROBE);
  const main = await signIn(app, await app.page('/html/main/login', 30_000), account, 'bench');
  await runPageFixture(main, OPENER);
  await main.evaluate((key) => (globalThis as unknown as { e2e: { open(param: unknown): Promise<void> } }).e2e.open({ key: 'chat', roomkey: key }), ROOM);
  const room = await app.page(`roomkey=${ROOM}`, 20_000);
  await room.locator('#chatText').waitFor();
  await room.locator('#body_chat [data-chat-type="101"]').first().waitFor();
  return { app, room };
}

/** The bare round trip: a socket client of demo1 in a room of its own sends and waits for the acknowledgement, `COUNT` times. */
async function bareRoundTrips(server: RunningDevserver): Promise<number[]> {
  const { devicekey } = await server.control.login(DEMO_ACCOUNTS.demo1);
  const [room] = await rest<{ ROOM_KEY: string }[]>(server.url, '/api/rooms/make', { myuid: DEMO.demo1.uid, 'uids[0][UID]': DEMO.unverified.uid }, 'PUT', devicekey);
  const socket = io(server.url, { transports: ['websocket'], reconnection: false, timeout: 5000 });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    await new Promise((resolve) => socket.emit('myinfo', { device: 'PC', devicekey, uid: DEMO.demo1.uid }, resolve));
    await new Promise((resolve) => socket.emit('joinroom', { type: 'join', roomkey: room.ROOM_KEY, uid: DEMO.demo1.uid, device: 'PC' }, resolve));
    const times: number[] = [];
    for (let i = 0; i < COUNT; i++) {
      const tmpIndex = randomUUID();
      const text = `왕복 ${i + 1}`;
      const started = performance.now();
      await new Promise<void>((resolve) => {
        const onAck = (data: { tmpIndex?: string }) => {
          if (data.tmpIndex !== tmpIndex) return;
          socket.off('returnIndex', onAck);
          resolve();
        };
        socket.on('returnIndex', onAck);
        socket.emit('send_msg', {
          chattype: '101', email: DEMO.demo1.email, roomkey: room.ROOM_KEY, tmpIndex, chatindex: tmpIndex, uid: DEMO.demo1.uid,
          user_name: DEMO.demo1.name, msgori: text, msg: encodeURIComponent(text), device: 'PC',
        });
      });
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    socket.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(DEV_MAIN)) throw new Error(`no development build at ${DEV_MAIN}: run node scripts/build.mjs first`);
  let x: XDisplay | undefined;
  let server: RunningDevserver | undefined;
  const apps: RunningApp[] = [];
  try {
    if (onPath('Xvfb')) x = await startXDisplay();
    server = await startDevserver();
    const [sender, receiver] = await Promise.all([messenger(server, DEMO_ACCOUNTS.demo1, x), messenger(server, DEMO_ACCOUNTS.demo2, x)]);
    apps.push(sender.app, receiver.app);
    print({ display: x ? `Xvfb ${x.display}` : 'headless', messages: COUNT });

    const bare = await bareRoundTrips(server);
    await server.control.clearLog();
    const texts = Array.from({ length: COUNT }, (_, i) => `벤치 메시지 ${i + 1}번`);
    const session = PROFILE_DIR ? await sender.room.context().newCDPSession(sender.room) : undefined;
    if (session) {
      await startProfile(session);
      await nodeProfile(sender.app.child.pid ?? 0, 'start');
    }
    const started = performance.now();
    for (const text of texts) {
      await sender.room.fill('#chatText', text);
      await sender.room.keyboard.press('Enter');
      await until(() => marked(sender.room, 'indexed', text), Boolean, 20_000);
      await until(() => marked(receiver.room, 'seen', text), Boolean, 20_000);
    }
    const total = performance.now() - started;
    if (session) {
      print({ figure: 'profile of the sender\'s chat page: self time (ms)', top: await stopProfile(session, 'sender-chat', 25) });
      print({ figure: 'profile of the sender\'s main process: self time (ms)', top: await nodeProfile(sender.app.child.pid ?? 0, 'stop', 25) });
    }
    const [sent, seen] = await Promise.all([marksOf(sender.room), marksOf(receiver.room)]);
    const since = (at: Record<string, number>): number[] => texts.map((t) => at[t] - sent.enter[t]);
    // When the socket server had each message (its own log of client events, on the same clock).
    const received: Record<string, number> = {};
    for (const event of await server.control.socketEvents('send_msg')) {
      const data = event.data as { msgori?: string };
      if (event.uid === DEMO.demo1.uid && data.msgori) received[data.msgori] ??= event.at;
    }

    print({ figure: 'bare socket round trip (send_msg → returnIndex)', ...figures(bare) });
    print({ figure: 'Enter → own row shown', ...figures(since(sent.shown)) });
    print({ figure: 'Enter → the socket server has the message', ...figures(since(received)) });
    print({ figure: 'Enter → own row confirmed (the acknowledgement drawn)', ...figures(since(sent.acked)) });
    print({ figure: 'Enter → own row under the server\'s index (applied 50 ms after the acknowledgement)', ...figures(since(sent.indexed)) });
    print({ figure: 'Enter → row shown in the other member\'s window', ...figures(since(seen.seen)) });
    // The list grows to its 300 rows meanwhile: the p50 of each hundred messages shows what that costs.
    for (const [figure, at] of [['own row shown', sent.shown], ['own row confirmed', sent.acked], ['row shown in the other member\'s window', seen.seen]] as const) {
      const values = since(at);
      const hundreds = Array.from({ length: Math.ceil(COUNT / 100) }, (_, i) => ms(percentile(values.slice(i * 100, i * 100 + 100), 0.5)));
      print({ figure: `${figure}, p50 by hundred messages sent`, hundreds });
    }
    print({ figure: 'loop', messages: COUNT, total: ms(total), perMessage: ms(total / COUNT) });
  } finally {
    for (const app of apps) await app.stop();
    await server?.close();
    await x?.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
