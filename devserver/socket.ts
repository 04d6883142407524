// The socket server: Socket.IO protocol revision 4 over Engine.IO revision 3, WebSocket only.
// A connection identifies itself with `myinfo` (a device key of its user); only then does it
// join rooms and send messages. Presence goes out as `notice` to the company's room
// "login_<company code>".
import type { Server as HttpServer } from 'node:http';
import SocketIO from 'socket.io';
import type { Db } from './db';
import { deviceOwner } from './deviceKeys';
import { isRoomMember } from './roomMembership';
import { fieldText } from '../contracts/names';

/** The state of one connection. */
/**
 * Device codes with a live sign-in: the member's other devices (as the demo says), with "PC"
 * in front while a socket of the member is identified.
 */
export function liveDevices(otherDevices: string, online: boolean): string[] {
  const others = JSON.parse(otherDevices) as string[];
  return online ? ['PC', ...others.filter((d) => d !== 'OFF' && d !== 'PC')] : others;
}

export interface Connection {
  socket: SocketIO.Socket;
  uid: string | null;
  /** The device key the connection identified itself with. */
  devicekey: string | null;
  companyCode: string | null;
  /** Rooms this connection reports in front of its user ("focus"). */
  focused: Set<string>;
}

/** A client event as the control interface reads it back. */
export interface ClientEvent {
  at: number;
  socketId: string;
  uid: string | null;
  event: string;
  data: unknown;
}

/** What the chat area answers for the chat events. */
export interface ChatEvents {
  send_msg(conn: Connection, data: Record<string, unknown>): unknown;
  unread_new_msg(conn: Connection, data: Record<string, unknown>): unknown;
  msg_retrieve(conn: Connection, data: Record<string, unknown>): unknown;
  /** The member leaves the room for good (`leaveroom` with mode "exitroom"). */
  exit_room(uid: string, roomKey: string): void;
}

type Payload = Record<string, unknown>;
type Ack = (answer: unknown) => void;

export function presenceRoom(companyCode: string): string {
  return `login_${companyCode}`;
}

export function userRoom(uid: string): string {
  return `user:${uid}`;
}

export class SocketHub {
  readonly io: SocketIO.Server;
  private readonly conns = new Map<string, Connection>();
  private refusing = false;
  /** Acknowledgements still to be held back, by the sending user (test mode). */
  private readonly heldAcks = new Map<string, number>();
  private chat: ChatEvents | null = null;
  /** Set in test mode: every client event is handed to it. */
  onClientEvent: ((e: ClientEvent) => void) | null = null;

  constructor(server: HttpServer, private readonly db: Db) {
    this.io = SocketIO(server, {
      path: '/socket.io',
      transports: ['websocket'],
      serveClient: false,
      allowRequest: (_req, cb) => (cb as (err: string | null, ok: boolean) => void)(this.refusing ? 'refused' : null, !this.refusing),
    } as SocketIO.ServerOptions);
    this.io.on('connection', (socket) => this.connected(socket));
  }

  useChat(chat: ChatEvents): void {
    this.chat = chat;
  }

  /** Whether any connection of the member is identified. */
  isOnline(uid: string): boolean {
    for (const c of this.conns.values()) if (c.uid === uid) return true;
    return false;
  }

  /** Every connection: its user once identified (else null) and the rooms it is in. */
  connections(): { socketId: string; uid: string | null; rooms: string[] }[] {
    return [...this.conns.values()].map((c) => ({
      socketId: c.socket.id,
      uid: c.uid,
      rooms: Object.keys(c.socket.rooms).filter((r) => r !== c.socket.id && !r.startsWith('user:')),
    }));
  }

  /** Whether one of the member's connections is in the room and reports it in front. */
  isReading(uid: string, roomKey: string): boolean {
    for (const c of this.conns.values()) if (c.uid === uid && c.focused.has(roomKey) && roomKey in c.socket.rooms) return true;
    return false;
  }

  /** Sends an event to every connection of a member, or to every connection without a uid. */
  emit(uid: string | null, event: string, data: unknown): void {
    if (uid) this.io.to(userRoom(uid)).emit(event, data);
    else this.io.emit(event, data);
  }

  /** Sends an event once to every connection of these members (but `except`, the sending connection). */
  emitUsers(uids: readonly string[], event: string, data: unknown, except?: SocketIO.Socket): void {
    const unique = [...new Set(uids)];
    if (!unique.length) return;
    if (except) {
      let target = except;
      for (const uid of unique) target = target.to(userRoom(uid));
      target.emit(event, data);
    } else {
      let target = this.io.sockets;
      for (const uid of unique) target = target.to(userRoom(uid));
      target.emit(event, data);
    }
  }

  /** Drops connections (as a lost network would): the clients reconnect by themselves. */
  drop(uid: string | null): number {
    let n = 0;
    for (const c of this.conns.values()) {
      if (uid && c.uid !== uid) continue;
      (c.socket.conn as unknown as { close(): void }).close();
      n++;
    }
    return n;
  }

  /** The next `count` messages the user sends are stored and delivered, but their sender hears no `returnIndex` (test mode). */
  holdAcks(uid: string, count: number): void {
    if (count > 0) this.heldAcks.set(uid, count);
    else this.heldAcks.delete(uid);
  }

  /** Whether the acknowledgement of a message the user sent now is held back (one of those asked is used up). */
  takeHeldAck(uid: string): boolean {
    const left = this.heldAcks.get(uid) ?? 0;
    if (left <= 0) return false;
    if (left === 1) this.heldAcks.delete(uid);
    else this.heldAcks.set(uid, left - 1);
    return true;
  }

  /** While set, new connections are refused at the handshake (HTTP 403). */
  refuse(on: boolean): void {
    this.refusing = on;
  }

  /** Closes every connection; the HTTP server itself is closed by its owner. */
  close(): void {
    (this.io.engine as unknown as { close(): void }).close();
  }

  private connected(socket: SocketIO.Socket): void {
    const conn: Connection = { socket, uid: null, devicekey: null, companyCode: null, focused: new Set() };
    this.conns.set(socket.id, conn);
    socket.use((packet, next) => {
      this.onClientEvent?.({ at: Date.now(), socketId: socket.id, uid: conn.uid, event: String(packet[0]), data: packet[1] });
      next();
    });
    const on = (event: string, handler: (data: Payload) => unknown) => {
      socket.on(event, (data: unknown, ack?: Ack) => {
        const payload = data && typeof data === 'object' ? (data as Payload) : {};
        let answer: unknown;
        try {
          answer = handler(payload);
        } catch (err) {
          process.stderr.write(`devserver: ${event} failed: ${err instanceof Error ? err.message : String(err)}\n`);
          answer = { result: 'error' };
        }
        if (typeof ack === 'function') ack(answer ?? { result: 'success' });
      });
    };
    on('myinfo', (d) => this.identify(conn, d));
    on('joinroom', (d) => this.join(conn, d));
    on('leaveroom', (d) => this.leave(conn, d));
    on('status', (d) => this.status(conn, d));
    on('connect_check', (d) => this.connectCheck(conn, d));
    for (const event of ['send_msg', 'unread_new_msg', 'msg_retrieve'] as const) {
      on(event, (d) => (conn.uid && fieldText(d.uid) === conn.uid && this.chat ? this.chat[event](conn, d) : { result: 'error' }));
    }
    socket.on('disconnect', () => {
      this.conns.delete(socket.id);
      if (conn.uid && conn.companyCode && !this.isOnline(conn.uid)) this.presence(conn.companyCode, conn.uid);
    });
  }

  /**
   * Ends the sessions of device keys that stopped working: each connection identified with one
   * is told to log out, with the reason, and hears nothing of its user any more.
   */
  endKeys(keys: readonly string[], reason: string): void {
    for (const conn of this.conns.values()) {
      if (!conn.devicekey || !keys.includes(conn.devicekey) || !conn.uid) continue;
      conn.socket.emit('broadcast_notice', { type: 'logout', msg: reason });
      conn.socket.leave(userRoom(conn.uid));
      conn.uid = null;
      conn.devicekey = null;
    }
  }

  private identify(conn: Connection, d: Payload): Payload {
    const uid = deviceOwner(this.db, fieldText(d.devicekey));
    if (!uid || uid !== fieldText(d.uid)) return { result: 'error' };
    const row = this.db.prepare('SELECT company_code FROM member WHERE uid = ?').get(uid) as { company_code: string };
    if (conn.uid && conn.uid !== uid) conn.socket.leave(userRoom(conn.uid));
    conn.uid = uid;
    conn.devicekey = fieldText(d.devicekey);
    conn.companyCode = row.company_code;
    conn.socket.join(userRoom(uid));
    this.presence(row.company_code, uid);
    return { result: 'success' };
  }

  /** A member's signed-in devices changed: tell the company. */
  private presence(companyCode: string, uid: string): void {
    const row = this.db.prepare('SELECT other_devices FROM member WHERE uid = ?').get(uid) as { other_devices: string };
    const LOGIN_DEVICE = liveDevices(row.other_devices, this.isOnline(uid));
    this.io.to(presenceRoom(companyCode)).emit('notice', { roomkey: presenceRoom(companyCode), uid, LOGIN_DEVICE });
  }

  private join(conn: Connection, d: Payload): Payload {
    const roomKey = fieldText(d.roomkey);
    if (!conn.uid || fieldText(d.uid) !== conn.uid) return { result: 'error' };
    const allowed = roomKey === presenceRoom(conn.companyCode ?? '') || isRoomMember(this.db, roomKey, conn.uid);
    if (!allowed) return { result: 'error' };
    conn.socket.join(roomKey);
    return { result: 'success' };
  }

  private leave(conn: Connection, d: Payload): Payload {
    const roomKey = fieldText(d.roomkey);
    if (!conn.uid || fieldText(d.uid) !== conn.uid) return { result: 'error' };
    conn.socket.leave(roomKey);
    conn.focused.delete(roomKey);
    if (fieldText(d.mode) === 'exitroom') this.chat?.exit_room(conn.uid, roomKey);
    return { result: 'success' };
  }

  private status(conn: Connection, d: Payload): Payload {
    if (!conn.uid || !conn.companyCode || fieldText(d.uid) !== conn.uid || fieldText(d.roomkey) !== presenceRoom(conn.companyCode)) return { result: 'error' };
    const status = fieldText(d.status) || 'NON';
    const statustext = fieldText(d.statustext).slice(0, 20);
    this.db.prepare('UPDATE member SET status = ?, status_text = ? WHERE uid = ?').run(status, statustext, conn.uid);
    this.io.to(presenceRoom(conn.companyCode)).emit('notice', { roomkey: presenceRoom(conn.companyCode), uid: conn.uid, status, statustext });
    return { result: 'success' };
  }

  private connectCheck(conn: Connection, d: Payload): Payload {
    if (!conn.uid || fieldText(d.uid) !== conn.uid) return { result: 'error' };
    const roomKey = fieldText(d.roomkey);
    if (roomKey) {
      if (fieldText(d.my_status) === 'focus') conn.focused.add(roomKey);
      else conn.focused.delete(roomKey);
    }
    return { result: 'success' };
  }
}
