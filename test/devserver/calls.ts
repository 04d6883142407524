// Plain HTTP and socket clients of a development server for its tests: form-encoded calls with
import { afterAll, beforeAll } from 'vitest';
// bracket keys (as the messenger's REST client sends them) and identified socket connections.
import io from 'socket.io-client';
import type { DemoAccount, RunningDevserver } from '../support/devserver';

export type Form = Record<string, unknown>;

/** The form body of a record: lists and records in bracket notation, as the messenger sends them. */
export function formBody(form: Form): URLSearchParams {
  const body = new URLSearchParams();
  const walk = (name: string, value: unknown): void => {
    if (value === undefined) return;
    if (Array.isArray(value)) value.forEach((v, i) => walk(`${name}[${i}]`, v));
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(`${name}[${k}]`, v);
    else body.append(name, value === null ? '' : String(value));
  };
  for (const [k, v] of Object.entries(form)) walk(k, v);
  return body;
}

/** A signed-in caller: its uid, device key and a form call that answers the parsed body. */
export interface Caller {
  uid: string;
  devicekey: string;
  call<T = Record<string, unknown>>(path: string, form?: Form, method?: 'POST' | 'PUT'): Promise<T>;
}

export async function signIn(server: RunningDevserver, account: DemoAccount): Promise<Caller> {
  const { uid, devicekey } = await server.control.login(account);
  return {
    uid,
    devicekey,
    async call<T>(path: string, form: Form = {}, method: 'POST' | 'PUT' = 'POST'): Promise<T> {
      const res = await fetch(`${server.url}${path}`, { method, body: formBody({ devicekey, ...form }), headers: { 'x-device-key': devicekey }, signal: AbortSignal.timeout(10_000) });
      if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
      return (await res.json()) as T;
    },
  };
}

export type Socket = SocketIOClient.Socket;

/** A socket connection identified as the caller; every event it receives is kept in `events`. */
export async function socketOf(server: RunningDevserver, caller: Caller): Promise<{ socket: Socket; events: { event: string; data: Record<string, unknown> }[] }> {
  const socket = io(server.url, { transports: ['websocket'], reconnection: false, timeout: 5000 });
  const events: { event: string; data: Record<string, unknown> }[] = [];
  const onevent = (socket as unknown as { onevent: (packet: { data: unknown[] }) => void }).onevent;
  (socket as unknown as { onevent: (packet: { data: unknown[] }) => void }).onevent = function (packet) {
    events.push({ event: String(packet.data[0]), data: (packet.data[1] ?? {}) as Record<string, unknown> });
    onevent.call(this, packet);
  };
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  await new Promise((resolve) => socket.emit('myinfo', { device: 'PC', devicekey: caller.devicekey, uid: caller.uid }, resolve));
  return { socket, events };
}

/** A test file's development server with demo1 and demo2 signed in; its sockets close with it. */
export interface DemoSession {
  server: RunningDevserver;
  demo1: Caller;
  demo2: Caller;
  /** A socket of the caller that the session closes at its end. */
  socket(caller: Caller): ReturnType<typeof socketOf>;
}

/** Starts the server before the file's tests and stops it after them. */
export function demoSession(start: () => Promise<RunningDevserver>, accounts: { demo1: DemoAccount; demo2: DemoAccount }): DemoSession {
  const sockets: Socket[] = [];
  const session = {
    async socket(caller: Caller) {
      const s = await socketOf(session.server, caller);
      sockets.push(s.socket);
      return s;
    },
  } as DemoSession;
  beforeAll(async () => {
    session.server = await start();
    [session.demo1, session.demo2] = await Promise.all([signIn(session.server, accounts.demo1), signIn(session.server, accounts.demo2)]);
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    await session.server?.close();
  });
  return session;
}
