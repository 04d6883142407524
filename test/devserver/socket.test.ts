/*
 * Drives the devserver's socket side with real clients: the raw frames, message delivery, room and
 * presence notices, forced disconnects and a restart. Most tests sign in through `signedIn`, start
 * waiting for an event with `next` or `nextWhere`, and only then trigger it, because an event that
 * fires before its listener exists is lost. Requests that are answered through a callback go
 * through `ask` instead. The server is shared up to the restart test, which runs its own, while
 * the clients opened by `connect` are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import io from 'socket.io-client';
import WebSocket from 'ws';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO, DEMO_ACCOUNTS, startDevserver, type DemoAccount, type RunningDevserver, keyHeader } from '../support/devserver';

type Client = SocketIOClient.Socket;

let server: RunningDevserver;
/**
 * Filled by `connect` and emptied after each test, so that a client left open by one test cannot
 * receive events or count as a connection in the next.
 */
const clients: Client[] = [];
beforeAll(async () => {
  server = await startDevserver();
});
afterEach(() => {
  // splice(0) empties the shared array and returns what was in it, so no client is closed twice.
  for (const c of clients.splice(0)) c.close();
});
afterAll(() => server.close());

function connect(url = server.url): Client {
  // WebSocket is the only transport because the server refuses polling. The short delays, 50 to
  // 200 ms, let the reconnect tests see several attempts well within the 5 seconds that `next`
  // waits.
  const c = io(url, { transports: ['websocket'], reconnectionDelay: 50, reconnectionDelayMax: 200, timeout: 5000 });
  clients.push(c);
  return c;
}

/**
 * Resolves with the payload of the next `event`. It sees nothing that came earlier, so call it
 * before the action that causes the event and await it afterwards. If nothing comes in time it
 * rejects with the event's name, which tells more than a bare test timeout.
 */
function next<T = Record<string, unknown>>(c: Client, event: string, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms);
    c.once(event, (data: T) => {
      clearTimeout(timer);
      resolve(data);
    });
  });
}

/** The next `event` whose payload passes `pred` (earlier ones are passed over). */
function nextWhere<T = Record<string, unknown>>(c: Client, event: string, pred: (data: T) => boolean, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no matching ${event} within ${ms} ms`)), ms);
    // The listener stays on until a payload passes, which is why it is a named constant: `off`
    // needs the same function to remove it.
    const listener = (data: T) => {
      if (!pred(data)) return;
      clearTimeout(timer);
      c.off(event, listener);
      resolve(data);
    };
    c.on(event, listener);
  });
}

/**
 * Resolves with what the server passes to the acknowledgement callback. There is no timer here, so
 * a request that is never acknowledged is ended by the test's own timeout.
 */
function ask<T = Record<string, unknown>>(c: Client, event: string, data: unknown): Promise<T> {
  return new Promise((resolve) => c.emit(event, data, resolve));
}

/** A connected client that identified itself with a fresh login of `account`. */
async function signedIn(account: DemoAccount): Promise<Client> {
  // The order is fixed: a login yields the device key, the connection must be up, `myinfo` ties
  // the socket to the user, and only then is the company's login room joined. Presence notices are
  // sent to that room.
  const { devicekey } = await server.control.login(account);
  const c = connect();
  await next(c, 'connect');
  expect(await ask(c, 'myinfo', { device: 'PC', devicekey, uid: account.uid })).toEqual({ result: 'success' });
  expect(await ask(c, 'joinroom', { type: 'join', roomkey: `login_${DEMO.companyCode}`, uid: account.uid, device: 'PC' })).toEqual({ result: 'success' });
  return c;
}

function raw(url: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // Only the first "http" is replaced, which turns http into ws and https into wss. The query
    // asks for protocol 3 and goes straight to WebSocket without a polling request first.
    const ws = new WebSocket(`${url.replace('http', 'ws')}/socket.io/?EIO=3&transport=websocket`);
    const frames: string[] = [];
    ws.on('message', (m) => {
      frames.push(String(m));
      // Two frames are enough for the test. The exact comparison makes the close and the resolve
      // happen once, even if another frame arrives while the socket is closing.
      if (frames.length === 2) {
        ws.close();
        resolve(frames);
      }
    });
    ws.on('error', reject);
  });
}

describe('wire format', () => {
  it('speaks Engine.IO 3 over WebSocket only: open packet, then the Socket.IO connect packet', async () => {
    const [open, connected] = await raw(server.url);
    // The first character of an Engine.IO packet is its type, 0 for open; the rest of this frame
    // is the JSON handshake, hence the slice(1) below.
    expect(open[0]).toBe('0');
    const handshake = JSON.parse(open.slice(1)) as { sid: string; upgrades: string[]; pingInterval: number; pingTimeout: number };
    expect(handshake.sid).toBeTruthy();
    expect(handshake.upgrades).toEqual([]);
    // 4 is an Engine.IO message and 0 inside it a Socket.IO connect, which the server sends
    // without being asked.
    expect(connected).toBe('40');
    const polling = await fetch(`${server.url}/socket.io/?EIO=3&transport=polling`);
    expect(polling.status).toBe(400);
  });

  it('answers acknowledgements, and refuses an identification with a key of another user', async () => {
    const { devicekey } = await server.control.login(DEMO_ACCOUNTS.demo1);
    const c = connect();
    await next(c, 'connect');
    // The key belongs to demo1 while the uid names demo2. The socket stays connected but
    // unidentified, so the join and the message below fail as well.
    expect(await ask(c, 'myinfo', { device: 'PC', devicekey, uid: DEMO.demo2.uid })).toEqual({ result: 'error' });
    expect(await ask(c, 'joinroom', { type: 'join', roomkey: DEMO.directRoomKey, uid: DEMO.demo2.uid, device: 'PC' })).toEqual({ result: 'error' });
    expect(await ask(c, 'send_msg', { roomkey: DEMO.directRoomKey, chattype: '101', msg: 'x', uid: DEMO.demo2.uid })).toEqual({ result: 'error' });
    // Looks from the server's side too: the refused calls left neither a user nor a room on this
    // socket.
    expect((await server.control.sockets()).find((s) => s.socketId === c.id)).toMatchObject({ uid: null, rooms: [] });
  });
});

describe('messages', () => {
  it('a sent message: returnIndex to the sender, broadcast_msg to the room, reloadList and chatAlarm to the other member', async () => {
    const a = await signedIn(DEMO_ACCOUNTS.demo1);
    const b = await signedIn(DEMO_ACCOUNTS.demo2);
    const room = DEMO.directRoomKey;
    await ask(a, 'joinroom', { type: 'join', roomkey: room, uid: DEMO.demo1.uid, device: 'PC' });
    await ask(b, 'joinroom', { type: 'join', roomkey: room, uid: DEMO.demo2.uid, device: 'PC' });

    // The four listeners are set before the message is sent, as the events go to two clients and
    // may arrive in any order.
    const got = { ack: next(a, 'returnIndex'), msg: next(b, 'broadcast_msg'), list: next(b, 'reloadList'), alarm: next(b, 'chatAlarm') };
    a.emit('send_msg', {
      chattype: '101', email: DEMO.demo1.email, roomkey: room, tmpIndex: 'tmp-1', chatindex: 'tmp-1', uid: DEMO.demo1.uid,
      user_name: DEMO.demo1.name, msgori: '안녕하세요', msg: encodeURIComponent('안녕하세요'), device: 'PC', sid: a.id,
    });
    const ack = await got.ack;
    // demo2 has joined the room but has not reported it as focused, so only the writer counts as
    // present: 2 members less 1 reader gives unread 1.
    expect(ack).toMatchObject({ roomkey: room, chattype: '101', tmpIndex: 'tmp-1', unread: 1, pushmsg: encodeURIComponent('안녕하세요'), joinMemberList: [DEMO.demo1.uid], sendMemberList: [DEMO.demo2.uid] });
    // The server replaces the client's temporary index with its own; tmpIndex comes back unchanged
    // so that the sender can match the two. The steps below use the new index.
    expect(ack.chatindex).not.toBe('tmp-1');
    expect(await got.msg).toMatchObject({ chatindex: ack.chatindex, chattype: '101', msg: encodeURIComponent('안녕하세요'), roomkey: room, uid: DEMO.demo1.uid, user_name: DEMO.demo1.name, unixtime: ack.unixtime, unread: 1 });
    expect(await got.list).toMatchObject({ roomkey: room, badge: 'Y', chatindex: ack.chatindex, chattype: '101', msg: encodeURIComponent('안녕하세요') });
    // The alarm carries the plain text, whereas the other events carry it URI-encoded.
    expect(await got.alarm).toMatchObject({ ptype: 'chat', roomkey: room, msg: '안녕하세요', uid: DEMO.demo1.uid, username: DEMO.demo1.name });

    // The reader reads the room: the writer's window hears who read it.
    const read = next(a, 'r_unread_msg');
    b.emit('unread_new_msg', { uid: DEMO.demo2.uid, roomkey: room, device: 'PC' });
    expect(await read).toEqual({ roomkey: room, uid: DEMO.demo2.uid });

    // Only the writer can recall it; both hear the result.
    expect(await ask(b, 'msg_retrieve', { roomkey: room, device: 'PC', chatindex: ack.chatindex, uid: DEMO.demo2.uid })).toMatchObject({ result: 'error' });
    const recalled = next(b, 'r_msg_retrieve');
    a.emit('msg_retrieve', { roomkey: room, device: 'PC', chatindex: ack.chatindex, uid: DEMO.demo1.uid });
    expect(await recalled).toMatchObject({ roomkey: room, chatindex: ack.chatindex, result: 'success' });
  });

  it('a member who has the room in front gets no alarm and counts as a reader', async () => {
    const a = await signedIn(DEMO_ACCOUNTS.demo1);
    const b = await signedIn(DEMO_ACCOUNTS.demo2);
    const room = DEMO.groupRoomKey;
    await ask(b, 'joinroom', { type: 'join', roomkey: room, uid: DEMO.demo2.uid, device: 'PC' });
    // Joining alone does not make demo2 a reader, as the test above shows; the focus report does.
    await ask(b, 'connect_check', { roomkey: room, device: 'PC', my_status: 'focus', uid: DEMO.demo2.uid });
    let alarms = 0;
    b.on('chatAlarm', () => alarms++);
    const list = next(b, 'reloadList');
    const ack = await new Promise<Record<string, unknown>>((resolve) => {
      a.once('returnIndex', resolve);
      // The body here is a file path, so pushmsg holds a fixed text in its place rather than the
      // path.
      a.emit('send_msg', { chattype: '106', roomkey: room, tmpIndex: 't2', uid: DEMO.demo1.uid, msg: 'basic%2F01.png', device: 'PC' });
    });
    expect(ack.joinMemberList).toEqual(expect.arrayContaining([DEMO.demo1.uid, DEMO.demo2.uid]));
    expect(ack).toMatchObject({ pushmsg: encodeURIComponent('(이모티콘)') });
    expect(await list).toMatchObject({ badge: 'N' });
    // Counted after both the acknowledgement and demo2's reloadList have come in, so the message
    // has been handled by then.
    expect(alarms).toBe(0);
  });

  it('room changes reach the room as notice: members added over REST, a member leaving for good', async () => {
    const a = await signedIn(DEMO_ACCOUNTS.demo1);
    const b = await signedIn(DEMO_ACCOUNTS.demo2);
    const headers = keyHeader((await server.control.login(DEMO_ACCOUNTS.demo1)).devicekey);
    // The answer is an array with the room as its first element. The list of members is written
    // out in bracketed form fields, one index per member.
    const [room] = (await (await fetch(`${server.url}/api/rooms/make`, {
      method: 'PUT', body: new URLSearchParams({ myuid: DEMO.demo1.uid, 'uids[0][UID]': DEMO.demo2.uid, 'uids[1][UID]': 'U0030' }), headers,
    })).json()) as { ROOM_KEY: string }[];
    await ask(a, 'joinroom', { type: 'join', roomkey: room.ROOM_KEY, uid: DEMO.demo1.uid, device: 'PC' });
    // Other notices may reach this client as well, so the wait is for the mode and not simply for
    // the next one.
    const joined = nextWhere<{ mode?: string }>(a, 'notice', (n) => n.mode === 'joinroom');
    await fetch(`${server.url}/api/rooms/push`, { method: 'PUT', body: new URLSearchParams({ myuid: DEMO.demo1.uid, roomkey: room.ROOM_KEY, 'uids[0][UID]': 'U0031' }), headers });
    expect(await joined).toMatchObject({ roomkey: room.ROOM_KEY, uid: 'U0031', mode: 'joinroom', type: '2' });
    const left = nextWhere<{ mode?: string }>(a, 'notice', (n) => n.mode === 'exitroom');
    await ask(b, 'joinroom', { type: 'join', roomkey: room.ROOM_KEY, uid: DEMO.demo2.uid, device: 'PC' });
    // The mode exitroom ends the membership itself, not just the socket's stay in the room; the
    // refused join at the end proves it.
    b.emit('leaveroom', { type: 'leave', roomkey: room.ROOM_KEY, uid: DEMO.demo2.uid, device: 'PC', mode: 'exitroom' });
    expect(await left).toMatchObject({ roomkey: room.ROOM_KEY, uid: DEMO.demo2.uid, mode: 'exitroom' });
    expect(await ask(b, 'joinroom', { type: 'join', roomkey: room.ROOM_KEY, uid: DEMO.demo2.uid, device: 'PC' })).toEqual({ result: 'error' });
  });

  it('presence: identification and status go to the company room as notice', async () => {
    const b = await signedIn(DEMO_ACCOUNTS.demo2);
    // Must be set before demo1 signs in, as that is what causes the notice. The uid filter passes
    // over notices about demo2.
    const online = nextWhere<{ uid: string }>(b, 'notice', (n) => n.uid === DEMO.demo1.uid);
    const a = await signedIn(DEMO_ACCOUNTS.demo1);
    expect(await online).toEqual({ roomkey: `login_${DEMO.companyCode}`, uid: DEMO.demo1.uid, LOGIN_DEVICE: ['PC'] });
    // Login notices carry no status, so this tells a status change apart from them.
    const status = nextWhere<{ status?: string }>(b, 'notice', (n) => n.status !== undefined);
    a.emit('status', { roomkey: `login_${DEMO.companyCode}`, uid: DEMO.demo1.uid, status: 'VAC', statustext: '연차' });
    expect(await status).toEqual({ roomkey: `login_${DEMO.companyCode}`, uid: DEMO.demo1.uid, status: 'VAC', statustext: '연차' });
  });
});

describe('control of the socket server', () => {
  it('pushes any event to a user, drops connections (the client reconnects) and refuses them', async () => {
    const a = await signedIn(DEMO_ACCOUNTS.demo1);
    const forced = next(a, 'broadcast_notice');
    await server.control.emit('broadcast_notice', { type: 'logout', msg: '다른 곳에서 로그인했습니다.' }, DEMO.demo1.uid);
    expect(await forced).toEqual({ type: 'logout', msg: '다른 곳에서 로그인했습니다.' });

    // Refusing comes before dropping: with a delay of about 50 ms the client might otherwise be
    // back before a failed attempt could be seen.
    await server.control.refuseSockets(true);
    const failed = next(a, 'reconnect_error');
    // Answers the number of connections dropped; it is 1 because the clients of earlier tests have
    // been closed.
    expect(await server.control.dropSockets(DEMO.demo1.uid)).toBe(1);
    await failed;
    const order: string[] = [];
    a.once('reconnect', () => order.push('reconnect'));
    const back = next(a, 'connect');
    await server.control.refuseSockets(false);
    await back;
    order.push('connect');
    // On the way back the client fires reconnect before connect, so code that listens to both runs
    // in this order.
    expect(order).toEqual(['reconnect', 'connect']);
    expect(await server.control.socketEvents('myinfo')).not.toHaveLength(0);
  });

  it('holds back the acknowledgements of a user\'s next messages: stored and delivered, but their sender hears nothing of them', async () => {
    const a = await signedIn(DEMO_ACCOUNTS.demo1);
    const b = await signedIn(DEMO_ACCOUNTS.demo2);
    const room = DEMO.directRoomKey;
    for (const [c, uid] of [[a, DEMO.demo1.uid], [b, DEMO.demo2.uid]] as const) await ask(c, 'joinroom', { type: 'join', roomkey: room, uid, device: 'PC' });
    // The 1 is the number of messages whose returnIndex is held back; the second one sent below is
    // acknowledged again.
    await server.control.holdAcks(DEMO.demo1.uid, 1);
    const acks: unknown[] = [];
    a.on('returnIndex', (data: { tmpIndex: string }) => acks.push(data.tmpIndex));
    // The emit callback is separate from the returnIndex event: it still answers for the held
    // message, which is how its chatindex can be compared with the one demo2 received.
    const send = (tmpIndex: string) => ask<{ chatindex: string }>(a, 'send_msg', { chattype: '101', roomkey: room, tmpIndex, chatindex: tmpIndex, uid: DEMO.demo1.uid, msg: 'held', device: 'PC' });
    const delivered = next<{ chatindex: string }>(b, 'broadcast_msg');
    const held = await send('held-1');
    expect((await delivered).chatindex).toBe(held.chatindex);
    const ack = next<{ tmpIndex: string }>(a, 'returnIndex');
    await send('next-2');
    expect((await ack).tmpIndex).toBe('next-2');
    // Only the second index is there, so the held acknowledgement was dropped and not merely sent
    // late with the next one.
    expect(acks).toEqual(['next-2']);
  });
});

describe('restart', () => {
  it('a client reconnects to a restarted server, whose data file kept the device key', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'devserver-'));
    const db = path.join(dir, 'demo.sqlite');
    try {
      let s = await startDevserver({ db });
      const { devicekey } = await s.control.login(DEMO_ACCOUNTS.demo1);
      const c = connect(s.url);
      await next(c, 'connect');
      // The port is read before closing and given to the second server, because the client keeps
      // retrying the same address.
      const port = s.port;
      await s.close();
      s = await startDevserver({ db, port });
      await next(c, 'reconnect');
      // No new login takes place: the key issued before the restart is accepted because both
      // servers use the same data file.
      expect(await ask(c, 'myinfo', { device: 'PC', devicekey, uid: DEMO.demo1.uid })).toEqual({ result: 'success' });
      await s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
