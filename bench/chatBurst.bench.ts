// `npm run bench chatBurst`: a busy room. demo1's messenger (the development build, on an own X
// display when Xvfb is there, else headless) has its one-to-one room with demo2 open, scrolled to
// its end. demo2, a bare socket client, sends 1,000 messages into the room as fast as the socket
// takes them (every event emitted at once, no waiting for acknowledgements); then another 1,000.
// For each burst:
//  1. from the first emit to the frame in which demo1's window shows the burst's last message;
//  2. beside it, the floor of the same burst: from the first emit to the last `broadcast_msg` at a
//     second bare socket of demo2 (the server delivers every message to it as to demo1);
//  3. exactly once: the burst's messages the window drew (rows merged in one frame past the list's
//     300-row window are let go before they are drawn) and the rows of one text shown twice;
//  4. the rows the page holds, its DOM nodes and its JS heap after a garbage collection;
//  5. the CPU the burst cost a message, per process of the tree (the main process, the browser,
//     its GPU, utility and renderer processes) and per page (the chat page, the main list, the
//     hidden windows such as the alarm: their renderer's CPU and their main thread's tasks; pages
//     that share a renderer process are named together), from the first emit until the tree is
//     quiet again.
// With BENCH_PROFILE=<folder> the first burst is profiled in every page and in the main process.
import { existsSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import io from 'socket.io-client';
import { DEV_MAIN, signIn, startApp, until, type RunningApp } from '../test/support/app';
import { runPageFixture } from '../test/support/bundles';
import { DEMO, DEMO_ACCOUNTS, startDevserver, type RunningDevserver } from '../test/support/devserver';
import { onPath, startXDisplay, type XDisplay } from '../test/support/xdisplay';
import { cpuPerMessage, cpuSample, settledSample, watchPages } from './processCpu';
import { PROFILE_DIR, nodeProfile, nodeProfileEnv, startProfile, stopProfile } from './profile';

/** The page script through which the main window opens windows as a page does (this file's bundle stands two folders deep). */
const OPENER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts', 'shots', 'opener.ts');
const BURST = 1000;
const BURSTS = 2;
const ROOM = DEMO.directRoomKey;
type Socket = ReturnType<typeof io>;

type Marks = { seen: Record<string, number>; twice: number };

/**
 * Runs in every chat page from its first script on: for each row of another member that is added
 * to the list, the frame it first shows in, under its text; a row added while another of its text
 * is still in the list counts as shown twice. Only the added nodes are looked at.
 */
const PAGE_PROBE = `(() => {
  if (!location.pathname.includes('/html/chat/chat')) return;
  const marks = (window.__bench = { seen: {}, twice: 0 });
  const wall = () => performance.timeOrigin + performance.now();
  const ROW = '.msg[id^="MSG_"]';
  const fresh = [];
  let asked = false;
  const painted = () => {
    asked = false;
    const now = wall();
    for (const key of fresh.splice(0)) if (!(key in marks.seen)) marks.seen[key] = now;
  };
  const look = (records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        const rows = node.matches(ROW) ? [node] : node.querySelectorAll(ROW);
        for (const row of rows) {
          if (!row.classList.contains('msg-from')) continue;
          const text = row.querySelector('.msg-text');
          if (!text) continue;
          const key = text.textContent;
          if (key in marks.seen) {
            const list = document.getElementById('body_chat');
            let same = 0;
            for (const other of list.querySelectorAll('.msg-from .msg-text')) if (other.textContent === key) same++;
            if (same > 1) marks.twice++;
          }
          fresh.push(key);
        }
      }
    }
    if (fresh.length && !asked) { asked = true; requestAnimationFrame(painted); }
  };
  const start = () => {
    const list = document.getElementById('body_chat');
    if (!list) return void setTimeout(start, 20);
    new MutationObserver(look).observe(list, { childList: true, subtree: true });
  };
  start();
})();`;

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function print(line: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

/** demo1's messenger with the one-to-one room open in its window, its first load ended. */
async function messenger(server: RunningDevserver, display: XDisplay | undefined): Promise<{ app: RunningApp; main: Page; room: Page }> {
  const app = await startApp({ env: { TALVORY_SERVER_URL: server.url, ...(display ? { DISPLAY: display.display } : {}), ...nodeProfileEnv() } });
  const [context] = (await app.browser()).contexts();
  await context.addInitScript(PAGE_PROBE);
  const main = await signIn(app, await app.page('/html/main/login', 30_000), DEMO_ACCOUNTS.demo1, 'bench');
  await runPageFixture(main, OPENER);
  await main.evaluate((key) => (globalThis as unknown as { e2e: { open(param: unknown): Promise<void> } }).e2e.open({ key: 'chat', roomkey: key }), ROOM);
  const room = await app.page(`roomkey=${ROOM}`, 20_000);
  await room.locator('#chatText').waitFor();
  await room.locator('#body_chat [data-chat-type="101"]').first().waitFor();
  return { app, main, room };
}

/** A socket of demo2 identified with the device key and in the room. */
async function demo2Socket(server: RunningDevserver, devicekey: string): Promise<Socket> {
  const socket = io(server.url, { transports: ['websocket'], reconnection: false, timeout: 5000 });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  await new Promise((resolve) => socket.emit('myinfo', { device: 'PC', devicekey, uid: DEMO.demo2.uid }, resolve));
  await new Promise((resolve) => socket.emit('joinroom', { type: 'join', roomkey: ROOM, uid: DEMO.demo2.uid, device: 'PC' }, resolve));
  return socket;
}

/** Emits the texts at once from the sender; answers the wall time of the first emit and when the listener had the last. */
async function burst(sender: Socket, listener: Socket, texts: string[]): Promise<{ started: number; delivered: number }> {
  const last = texts[texts.length - 1];
  const delivered = new Promise<number>((resolve) => {
    const onMsg = (data: { msgori?: string; msg?: string }) => {
      if (data.msgori !== last && decodeURIComponent(data.msg ?? '') !== last) return;
      listener.off('broadcast_msg', onMsg);
      resolve(Date.now());
    };
    listener.on('broadcast_msg', onMsg);
  });
  const started = Date.now();
  for (const text of texts) {
    const tmpIndex = randomUUID();
    sender.emit('send_msg', {
      chattype: '101', email: DEMO.demo2.email, roomkey: ROOM, tmpIndex, chatindex: tmpIndex, uid: DEMO.demo2.uid,
      user_name: DEMO.demo2.name, msgori: text, msg: encodeURIComponent(text), device: 'PC',
    });
  }
  return { started, delivered: await delivered };
}

/** The page's rows, DOM nodes and JS heap after a garbage collection. */
async function pageSize(room: Page): Promise<Record<string, string | number>> {
  const cdp = await room.context().newCDPSession(room);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const { rows, nodes } = await room.evaluate(() => ({
      rows: document.querySelectorAll('#body_chat [id^="MSG_"]').length,
      nodes: document.getElementsByTagName('*').length,
    }));
    return { rows, domElements: nodes, jsHeap: mb(heap.usedSize) };
  } finally {
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  if (!existsSync(DEV_MAIN)) throw new Error(`no development build at ${DEV_MAIN}: run node scripts/build.mjs first`);
  let x: XDisplay | undefined;
  let server: RunningDevserver | undefined;
  let app: RunningApp | undefined;
  const sockets: Socket[] = [];
  try {
    if (onPath('Xvfb')) x = await startXDisplay();
    server = await startDevserver();
    const opened = await messenger(server, x);
    app = opened.app;
    const { room } = opened;
    // Every page of the messenger: the chat page, the main list and the hidden windows (the alarm…).
    const others = (await app.browser()).contexts().flatMap((c) => c.pages()).filter((p) => p !== room && p !== opened.main && p.url().includes('/html/') && !p.url().includes('/login'));
    const watched = await watchPages({ chat: room, 'main list': opened.main, ...Object.fromEntries(others.map((p) => [new URL(p.url()).pathname.replace(/^\/html\//, '').replace(/\.html$/, ''), p])) });
    const { devicekey } = await server.control.login(DEMO_ACCOUNTS.demo2);
    const sender = await demo2Socket(server, devicekey);
    const listener = await demo2Socket(server, devicekey);
    sockets.push(sender, listener);
    print({ display: x ? `Xvfb ${x.display}` : 'headless', burst: BURST, bursts: BURSTS });
    print({ figure: 'before the first burst', ...(await pageSize(room)) });

    for (let b = 0; b < BURSTS; b++) {
      const texts = Array.from({ length: BURST }, (_, i) => `폭주 ${b + 1}-${i + 1}`);
      const profiled = PROFILE_DIR && b === 0;
      if (profiled) {
        for (const { session } of watched) await startProfile(session);
        await nodeProfile(app.child.pid ?? 0, 'start');
      }
      const cpuBefore = await cpuSample(app, watched);
      const { started, delivered } = await burst(sender, listener, texts);
      const last = texts[texts.length - 1];
      const shown = await until(
        () => room.evaluate((t) => (window as unknown as { __bench: Marks }).__bench.seen[t], last),
        (at) => typeof at === 'number',
        120_000,
      );
      const { seen, twice } = await room.evaluate((t) => {
        const marks = (window as unknown as { __bench: Marks }).__bench;
        return { seen: t.filter((text) => text in marks.seen).length, twice: marks.twice };
      }, texts);
      const socket = delivered - started;
      const shownAfter = shown - started;
      print({
        figure: `burst ${b + 1}: first emit → last message shown in demo1's window`,
        window: ms(shownAfter),
        floor: ms(socket),
        floorIs: 'first emit → last broadcast_msg at a bare socket',
        ratio: Number((shownAfter / socket).toFixed(1)),
        drawn: `${seen} of ${BURST}`,
        shownTwice: twice,
      });
      const cpuAfter = await settledSample(app, watched);
      print({ figure: `burst ${b + 1}: CPU ms a message, first emit → the tree quiet again`, ...cpuPerMessage(cpuBefore, cpuAfter, BURST) });
      if (profiled) {
        for (const { name, session } of watched) print({ figure: `burst 1 profile of the ${name} page: self time (ms)`, top: await stopProfile(session, name.replace(/\W+/g, '-')) });
        print({ figure: 'burst 1 profile of the main process: self time (ms)', top: await nodeProfile(app.child.pid ?? 0, 'stop') });
      }
      print({ figure: `after ${(b + 1) * BURST} live messages`, ...(await pageSize(room)) });
    }
  } finally {
    for (const socket of sockets) socket.close();
    await app?.stop();
    await server?.close();
    await x?.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
