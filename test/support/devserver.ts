// The development server for tests: started in this process on a free port, in test mode, on
// an in-memory database, with a typed client of its control interface.
//
//   const server = await startDevserver();
//   await server.control.fault({ kind: 'status', status: 500 }, { path: '/api/userinfo' });
//   … run the client against server.url …
//   expect(await server.control.requests('/api/login')).toHaveLength(1);
//   await server.close();
//
// The same client works against a development server run as its own process with --test
// (`new DevserverControl(url)`), as end-to-end tests do.
import { startDevserver as startServer } from '../../devserver/server';
import { DEMO, type DemoAccount } from '../../devserver/seed';
import type { GuessLimits } from '../../devserver/guesses';
import { CONTROL_PREFIX, type Fault, type RecordedRequest, type ServerRoute } from '../../devserver/control';
import type { ClientEvent } from '../../devserver/socket';

export type { DemoAccount, Fault, RecordedRequest, ClientEvent };

/** The demo hospital's company, accounts and rooms (see the README's "Demo accounts"). */
export { DEMO };

/** The accounts that can sign in: demo1 and demo2 share rooms; `unverified` needs device verification. */
export const DEMO_ACCOUNTS: { demo1: DemoAccount; demo2: DemoAccount; unverified: DemoAccount } = {
  demo1: DEMO.demo1,
  demo2: DEMO.demo2,
  unverified: DEMO.unverified,
};

export interface RunningDevserver {
  /** "http://127.0.0.1:<port>": REST and socket server alike. */
  url: string;
  port: number;
  control: DevserverControl;
  close(): Promise<void>;
}

/** The login reply of the server, as the client reads it. */
export interface LoginReply {
  result: string;
  uid: string;
  devicekey: string;
  companycode: string;
  contracttype: string;
  smsauth: { VERIFY_YN: string };
}

/**
 * Starts a development server in this process: test mode, a free port (unless `port`), an
 * in-memory database (unless `db` names a file, which then survives a restart).
 */
export async function startDevserver(opts: { port?: number; db?: string; guessLimits?: GuessLimits } = {}): Promise<RunningDevserver> {
  const server = await startServer({ port: opts.port ?? 0, db: opts.db ?? ':memory:', test: true, guessLimits: opts.guessLimits });
  return { url: server.url, port: server.port, control: new DevserverControl(server.url), close: () => server.close() };
}

/** A connection as the server sees it. */
export interface ServerConnection {
  socketId: string;
  /** The user once `myinfo` was accepted, else null. */
  uid: string | null;
  /** Chat rooms and the presence room it has joined. */
  rooms: string[];
}

/** Logins of this test process, so that each comes from a PC of its own. */
let loginCount = 0;

/** Client of the control interface of a development server started with --test. */
export class DevserverControl {
  constructor(readonly url: string) {}

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}${CONTROL_PREFIX}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
    return (await res.json()) as T;
  }

  /**
   * Spoils the next REST reply (optionally only for `path`, trailing "/" ignored, a final "*"
   * matching any rest; `times` replies in a row): slow, another status, an empty body, a body
   * that is not JSON, a connection reset, or a body cut short (`truncate`) or held (`stall`)
   * after its first bytes. Rules apply in the order they were given.
   */
  async fault(fault: Fault, opts: { path?: string; times?: number } = {}): Promise<void> {
    await this.call('POST', '/fault', { fault, ...opts });
  }

  /** Forgets every fault not yet used. */
  async clearFaults(): Promise<void> {
    await this.call('POST', '/faults/clear', {});
  }

  /** Sends a server event to every connection of a user, or to every connection when `uid` is absent. */
  async emit(event: string, data: unknown, uid?: string): Promise<void> {
    await this.call('POST', '/emit', { event, data, uid });
  }

  /** Drops socket connections (all, or a user's) as a lost network would; clients reconnect. Answers how many. */
  async dropSockets(uid?: string): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', '/sockets/drop', { uid })).dropped;
  }

  /** The next `count` messages the user sends are stored and delivered, but the sender gets no acknowledgement (`returnIndex`); 0 ends it. */
  async holdAcks(uid: string, count = 1): Promise<void> {
    await this.call('POST', '/acks/hold', { uid, count });
  }

  /** While on, new socket connections are refused at the handshake. */
  async refuseSockets(on: boolean): Promise<void> {
    await this.call('POST', '/sockets/refuse', { refuse: on });
  }

  /** The socket connections the server holds now. */
  sockets(): Promise<ServerConnection[]> {
    return this.call('GET', '/sockets');
  }

  /** The REST requests received so far (only those to `path` when given), oldest first. */
  requests(path?: string): Promise<RecordedRequest[]> {
    return this.call('GET', `/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
  }

  /** The socket events the clients sent so far (only `event` when given), oldest first. */
  socketEvents(event?: string): Promise<ClientEvent[]> {
    return this.call('GET', `/events${event ? `?event=${encodeURIComponent(event)}` : ''}`);
  }

  /** Empties the read-back of requests and socket events. */
  async clearLog(): Promise<void> {
    await this.call('POST', '/log/clear', {});
  }

  /** Every route of the server with what it declares of its callers. */
  routes(): Promise<ServerRoute[]> {
    return this.call('GET', '/routes');
  }

  /** Marks a device key verified (as the verification page does), revoked, or older than a key may live. */
  async setDevice(devicekey: string, state: 'verified' | 'revoked' | 'aged'): Promise<void> {
    await this.call('POST', '/device', { devicekey, state });
  }

  /**
   * Adds `count` generated members (no password, three in four with one shared picture) to a
   * company's first department; answers their UIDs.
   */
  async addMembers(companyCode: string, count: number): Promise<string[]> {
    return (await this.call<{ uids: string[] }>('POST', '/members', { companyCode, count })).uids;
  }

  /**
   * Adds `count` generated text messages to a room, written in turn by its members, `stepMs`
   * apart (default one minute; 0 gives them one time) and ending just before now.
   */
  async fillMessages(roomKey: string, count: number, opts: { stepMs?: number } = {}): Promise<number> {
    return (await this.call<{ count: number }>('POST', '/messages', { roomKey, count, ...opts })).count;
  }

  /** Sets the member's last entry into the room (`LAST_UNIXTIME` of the room record) to `at`. */
  async setLastEntry(roomKey: string, uid: string, at: number): Promise<void> {
    await this.call('POST', '/entry', { roomKey, uid, at });
  }

  /** Adds `count` generated group rooms of the member and two colleagues, one message each; answers their keys. */
  async fillRooms(uid: string, count: number): Promise<string[]> {
    return (await this.call<{ roomKeys: string[] }>('POST', '/rooms', { uid, count })).roomKeys;
  }

  /** Makes one kind of ads ("BANNER", "POPUP") rotate every `cycleMs` milliseconds (1 s or more), from the next ad list on. */
  async setAdsRotation(kind: 'BANNER' | 'POPUP', cycleMs: number): Promise<void> {
    await this.call('POST', '/ads/rotation', { kind, cycleMs });
  }

  /**
   * Signs an account in over plain HTTP, as the client's login does, and answers the reply. Each
   * login comes from a PC of its own (a new login of the same PC ends its earlier key) unless
   * `deviceid` names one.
   */
  async login(account: DemoAccount, opts: { deviceid?: string } = {}): Promise<LoginReply> {
    const deviceid = opts.deviceid ?? `${account.email}#${++loginCount}`;
    const res = await fetch(`${this.url}/api/login`, {
      method: 'POST',
      body: new URLSearchParams({ email: account.email, password: account.password, deviceid, device: 'PC', vessa: 'Y' }),
      signal: AbortSignal.timeout(10_000),
    });
    return (await res.json()) as LoginReply;
  }

  /** Polls `probe` until it answers something other than undefined, null or false (10 s at most). */
  async until<T>(probe: () => Promise<T | undefined | null | false>, timeoutMs = 10_000): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const value = await probe();
      if (value !== undefined && value !== null && value !== false) return value;
      if (Date.now() > end) throw new Error('devserver control: the awaited state did not come');
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

/** A form value as the client sends it: texts, bracket notation done by the caller. */
export type RestForm = Record<string, string>;

/** The header that carries a device key, as the messenger sends it on every call. */
export function keyHeader(devicekey: string | undefined): Record<string, string> {
  return devicekey ? { 'x-device-key': devicekey } : {};
}

/** A device key of a fresh login of the account (demo1 unless another is given). */
export async function memberKey(server: RunningDevserver, account: DemoAccount = DEMO.demo1): Promise<string> {
  return (await server.control.login(account)).devicekey;
}

/** The device keys of signed-in accounts, by their uid. */
export async function keysOf(server: RunningDevserver, accounts: readonly DemoAccount[]): Promise<Record<string, string>> {
  const replies = await Promise.all(accounts.map((a) => server.control.login(a)));
  return Object.fromEntries(replies.map((r) => [r.uid, r.devicekey]));
}

/**
 * One REST call of the client against a development server: the form in, the JSON body out
 * (HTTP 200 expected); with `devicekey`, the call carries it in its header.
 */
export async function rest<T = unknown>(url: string, path: string, form: RestForm = {}, method: 'POST' | 'PUT' = 'POST', devicekey?: string): Promise<T> {
  const res = await fetch(`${url}${path}`, { method, body: new URLSearchParams(form), headers: keyHeader(devicekey), signal: AbortSignal.timeout(10_000) });
  if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}
