// The control interface for tests (test mode only, loopback only): faults for the next REST
// replies, events pushed to users, dropped or refused socket connections, and the read-back of
// what the clients sent. Its routes live under CONTROL_PREFIX and are never faulted or recorded.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { verifyDevice } from './auth';
import { keyMaxAge, type Ctx } from './context';
import { fillMessages, fillRooms } from './bulk';
import { addMembers } from './members';
import { avatarPicture } from './pictures';
import type { ClientEvent } from './socket';

export const CONTROL_PREFIX = '/__control';

/** How the next matching REST reply goes wrong. */
export type Fault =
  /** The reply is held back `ms` milliseconds, then answered normally. */
  | { kind: 'slow'; ms: number }
  /** The reply carries this status (and body, default empty JSON error record). */
  | { kind: 'status'; status: number; body?: string }
  /** Status 200 with an empty body. */
  | { kind: 'empty' }
  /** Status 200 with a body that is not JSON. */
  | { kind: 'nonjson' }
  /** The connection is closed without any reply. */
  | { kind: 'reset' }
  /** The reply starts as usual (status, headers, the full Content-Length) but its body stops after `bytes` bytes and the connection closes. */
  | { kind: 'truncate'; bytes: number }
  /** The reply starts as usual but its body stops after `bytes` bytes and nothing more comes until the client gives up. */
  | { kind: 'stall'; bytes: number };

export interface FaultRule {
  fault: Fault;
  /** Only requests to this path (trailing "/" ignored); a final "*" matches any rest. */
  path?: string;
  /** How many replies it spoils (default 1). */
  times?: number;
}

/** One route as registered: whether it answers anyone, and the fields it says name the caller (null: the usual ones). */
export interface ServerRoute {
  method: string;
  url: string;
  open: boolean;
  caller: string[] | null;
}

/** One request as the server received it. */
export interface RecordedRequest {
  at: number;
  method: string;
  /** The path without the query and without a trailing "/". */
  path: string;
  /** The decoded form (or the multipart fields); a security number only as "*" per character. */
  form: Record<string, unknown>;
  /** The request's headers (the client should send none of its own: no cookie, no authorisation). */
  headers: Record<string, string | string[] | undefined>;
  /** For multipart bodies: the names of the parts in the order they came. */
  parts?: string[];
  /** For multipart bodies: the file parts, in order. */
  files?: { field: string; fileName: string; mime: string; size: number }[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's entry in the control log (test mode only). */
    recordEntry: RecordedRequest | null;
    /** A fault that spoils this request's reply body (test mode only). */
    bodyFault: Extract<Fault, { kind: 'truncate' | 'stall' }> | null;
  }
}

const FAULT_KINDS: Fault['kind'][] = ['slow', 'status', 'empty', 'nonjson', 'reset', 'truncate', 'stall'];
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOG_LIMIT = 5000;
/** Most members, messages and rooms one control call adds. */
const MEMBERS_LIMIT = 20_000;
const MESSAGES_LIMIT = 200_000;
const ROOMS_LIMIT = 20_000;

/** Form fields whose values the read-back never keeps: only as many "*" as they had characters. */
const MASKED_FIELDS = new Set(['securitynum']);

function masked(form: Record<string, unknown>): Record<string, unknown> {
  if (!Object.keys(form).some((k) => MASKED_FIELDS.has(k))) return form;
  return Object.fromEntries(Object.entries(form).map(([k, v]) => [k, MASKED_FIELDS.has(k) && typeof v === 'string' ? '*'.repeat(v.length) : v]));
}

export function normalisePath(url: string): string {
  const p = url.split('?')[0];
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

function matches(rule: FaultRule, path: string): boolean {
  if (!rule.path) return true;
  const want = normalisePath(rule.path);
  return want.endsWith('*') ? path.startsWith(want.slice(0, -1)) : path === want;
}

/** The first `bytes` bytes of a body; then an error (the server closes the connection) or nothing more. */
function spoiledBody(body: Buffer, fault: Extract<Fault, { kind: 'truncate' | 'stall' }>): Readable {
  let sent = false;
  return new Readable({
    read() {
      if (!sent) {
        sent = true;
        this.push(body.subarray(0, Math.max(0, fault.bytes)));
      } else if (fault.kind === 'truncate') {
        // A moment later, so that the status, the headers and the first bytes are on their way.
        setTimeout(() => this.destroy(new Error('body cut by a test fault')), 50);
      }
    },
  });
}

export class Control {
  private rules: FaultRule[] = [];
  readonly requests: RecordedRequest[] = [];
  readonly events: ClientEvent[] = [];

  constructor(private readonly ctx: Ctx) {
    ctx.hub.onClientEvent = (e) => this.push(this.events, e);
  }

  private push<T>(log: T[], entry: T): void {
    log.push(entry);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  }

  /** The first rule that matches, used up by one. */
  private take(path: string): Fault | null {
    const i = this.rules.findIndex((r) => matches(r, path));
    if (i < 0) return null;
    const rule = this.rules[i];
    rule.times = (rule.times ?? 1) - 1;
    if (rule.times <= 0) this.rules.splice(i, 1);
    return rule.fault;
  }

  /** Every route of the server with what it declares of its callers (`/routes`). */
  private readonly routeTable: ServerRoute[] = [];

  /** Hooks for every request that is not the control interface's own. */
  install(app: FastifyInstance): void {
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith(CONTROL_PREFIX) || route.method === 'HEAD' || (Array.isArray(route.method) && route.method.includes('HEAD'))) return;
      const config = (route.config ?? {}) as { open?: boolean; caller?: readonly string[] };
      for (const method of [route.method].flat()) this.routeTable.push({ method, url: route.url, open: !!config.open, caller: config.caller ? [...config.caller] : null });
    });
    app.decorateRequest('recordEntry', null);
    app.decorateRequest('bodyFault', null);
    app.addHook('onRequest', async (req, reply) => {
      const path = normalisePath(req.url);
      if (path.startsWith(CONTROL_PREFIX)) return;
      const entry: RecordedRequest = { at: Date.now(), method: req.method, path, form: {}, headers: { ...req.headers } };
      req.recordEntry = entry;
      this.push(this.requests, entry);
      const fault = this.take(path);
      if (fault && (await this.apply(fault, req, reply))) return reply;
    });
    app.addHook('onSend', async (req, _reply, payload) => {
      const fault = req.bodyFault;
      if (!fault || !(typeof payload === 'string' || Buffer.isBuffer(payload))) return payload;
      return spoiledBody(Buffer.from(payload), fault);
    });
    app.addHook('preHandler', async (req) => {
      if (req.recordEntry && !req.recordEntry.parts && req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body)) {
        req.recordEntry.form = masked(req.body as Record<string, unknown>);
      }
    });
  }

  /** Applies a fault; true when it has answered (or dropped) the request itself. */
  private async apply(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    switch (fault.kind) {
      case 'slow': {
        // Held back, but given up at once when the client goes away (or the server closes).
        const socket = req.raw.socket;
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            socket.off('close', done);
            resolve();
          };
          const timer = setTimeout(done, fault.ms);
          socket.once('close', done);
        });
        if (!socket.destroyed) return false;
        reply.hijack();
        return true;
      }
      case 'status':
        void reply.code(fault.status).type('application/json').send(fault.body ?? '{"result":"error"}');
        return true;
      case 'empty':
        void reply.code(200).type('application/json').send('');
        return true;
      case 'nonjson':
        void reply.code(200).type('text/html').send('<html><body>not json</body></html>');
        return true;
      case 'reset':
        reply.hijack();
        req.raw.socket.destroy();
        return true;
      case 'truncate':
      case 'stall':
        req.bodyFault = fault;
        return false;
    }
  }

  /** The control routes. */
  routes(app: FastifyInstance): void {
    const { hub, db } = this.ctx;
    app.register(async (scope) => {
      scope.addHook('onRequest', async (req, reply) => {
        if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) await reply.code(403).send({ result: 'error' });
      });
      scope.post<{ Body: FaultRule }>('/fault', async (req, reply) => {
        const { fault, path, times = 1 } = req.body ?? {};
        if (!fault || !FAULT_KINDS.includes(fault.kind) || !Number.isInteger(times) || times < 1) return reply.code(400).send({ result: 'error' });
        this.rules.push({ fault, path, times });
        return { result: 'success' };
      });
      scope.post('/faults/clear', async () => {
        this.rules = [];
        return { result: 'success' };
      });
      scope.post<{ Body: { uid?: string; event: string; data?: unknown } }>('/emit', async (req) => {
        hub.emit(req.body.uid ?? null, req.body.event, req.body.data ?? {});
        return { result: 'success' };
      });
      scope.post<{ Body: { uid?: string } }>('/sockets/drop', async (req) => ({ result: 'success', dropped: hub.drop(req.body?.uid ?? null) }));
      // The acknowledgements of the next messages a user sends are held back (the messages are stored and delivered).
      scope.post<{ Body: { uid?: string; count?: number } }>('/acks/hold', async (req, reply) => {
        const { uid, count = 1 } = req.body ?? {};
        if (typeof uid !== 'string' || !Number.isInteger(count) || count < 0 || count > MESSAGES_LIMIT) return reply.code(400).send({ result: 'error' });
        hub.holdAcks(uid, count);
        return { result: 'success' };
      });
      scope.post<{ Body: { refuse: boolean } }>('/sockets/refuse', async (req) => {
        hub.refuse(!!req.body.refuse);
        return { result: 'success' };
      });
      scope.get('/sockets', async () => hub.connections());
      scope.get<{ Querystring: { path?: string } }>('/requests', async (req) =>
        req.query.path ? this.requests.filter((r) => r.path === normalisePath(req.query.path!)) : this.requests);
      scope.get<{ Querystring: { event?: string } }>('/events', async (req) =>
        req.query.event ? this.events.filter((e) => e.event === req.query.event) : this.events);
      scope.post('/log/clear', async () => {
        this.requests.length = 0;
        this.events.length = 0;
        return { result: 'success' };
      });
      scope.post<{ Body: { companyCode?: string; count?: number } }>('/members', async (req, reply) => {
        const { companyCode, count } = req.body ?? {};
        if (typeof companyCode !== 'string' || !Number.isInteger(count) || count! < 1 || count! > MEMBERS_LIMIT) return reply.code(400).send({ result: 'error' });
        const uids = addMembers(db, companyCode, count!, await avatarPicture(companyCode));
        return uids.length ? { result: 'success', uids } : reply.code(404).send({ result: 'error' });
      });
      scope.post<{ Body: { roomKey?: string; count?: number; stepMs?: number } }>('/messages', async (req, reply) => {
        const { roomKey, count, stepMs = 60_000 } = req.body ?? {};
        if (typeof roomKey !== 'string' || !Number.isInteger(count) || count! < 1 || count! > MESSAGES_LIMIT || !Number.isInteger(stepMs) || stepMs < 0) {
          return reply.code(400).send({ result: 'error' });
        }
        const added = fillMessages(db, roomKey, count!, stepMs);
        return added ? { result: 'success', count: added } : reply.code(404).send({ result: 'error' });
      });
      // A member's last entry into a room, as if the member had left the room at that time (the read-here marker follows it).
      scope.post<{ Body: { roomKey?: string; uid?: string; at?: number } }>('/entry', async (req, reply) => {
        const { roomKey, uid, at } = req.body ?? {};
        if (typeof roomKey !== 'string' || typeof uid !== 'string' || !Number.isInteger(at)) return reply.code(400).send({ result: 'error' });
        const changed = db.prepare('UPDATE room_member SET last_unixtime = ? WHERE room_key = ? AND uid = ?').run(at, roomKey, uid).changes;
        return changed ? { result: 'success' } : reply.code(404).send({ result: 'error' });
      });
      scope.post<{ Body: { uid?: string; count?: number } }>('/rooms', async (req, reply) => {
        const { uid, count } = req.body ?? {};
        if (typeof uid !== 'string' || !Number.isInteger(count) || count! < 1 || count! > ROOMS_LIMIT) return reply.code(400).send({ result: 'error' });
        const roomKeys = fillRooms(db, uid, count!);
        return roomKeys.length ? { result: 'success', roomKeys } : reply.code(404).send({ result: 'error' });
      });
      // The rotation of one kind of ads ("BANNER", "POPUP"): every `cycleMs` milliseconds (1 s or more).
      scope.post<{ Body: { kind?: string; cycleMs?: number } }>('/ads/rotation', async (req, reply) => {
        const { kind, cycleMs } = req.body ?? {};
        if ((kind !== 'BANNER' && kind !== 'POPUP') || !Number.isInteger(cycleMs) || cycleMs! < 1_000) return reply.code(400).send({ result: 'error' });
        db.prepare("INSERT INTO ads_setup VALUES (?, 'T', ?) ON CONFLICT(kind) DO UPDATE SET type = 'T', cycle = excluded.cycle").run(kind, String(cycleMs));
        return { result: 'success' };
      });
      scope.get('/routes', async () => this.routeTable);
      // `aged` makes the key older than any key may live.
      scope.post<{ Body: { devicekey: string; state: 'verified' | 'revoked' | 'aged' } }>('/device', async (req, reply) => {
        const { devicekey, state } = req.body;
        const ok = state === 'verified'
          ? verifyDevice(db, devicekey)
          : state === 'aged'
            ? db.prepare('UPDATE device SET created = ? WHERE devicekey = ?').run(Date.now() - keyMaxAge(db) - 1, devicekey).changes > 0
            : db.prepare('UPDATE device SET revoked = 1 WHERE devicekey = ?').run(devicekey).changes > 0;
        return ok ? { result: 'success' } : reply.code(404).send({ result: 'error' });
      });
    }, { prefix: CONTROL_PREFIX });
  }
}
