// A small DevTools protocol client over Chromium's --remote-debugging-pipe: messages are JSON
// texts ended by a NUL byte, written to the browser's fd 3 and read from its fd 4. One
// connection carries the browser session and, with flattened sessions, every attached target.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

export type CdpParams = Record<string, unknown>;

export interface CdpEvent {
  method: string;
  params: CdpParams;
  sessionId?: string;
}

interface Pending {
  resolve: (value: CdpParams) => void;
  reject: (err: Error) => void;
  method: string;
  timer: NodeJS.Timeout;
}

/** Failure answered by the browser for one command. */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/** Every command ends: a browser that does not answer within this time fails the call. */
const COMMAND_TIMEOUT_MS = 30_000;

export class CdpConnection extends EventEmitter {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private buffered: Buffer[] = [];
  private closedReason: string | null = null;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    super();
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('close', () => this.dispose('the browser closed its pipe'));
    input.on('error', () => this.dispose('the browser pipe failed'));
    output.on('error', () => this.dispose('the browser pipe failed'));
  }

  get closed(): boolean {
    return this.closedReason !== null;
  }

  /**
   * Sends one command, on the browser session or on an attached target's session. Commands that
   * wait for the user (a dialog drawn in the page) pass a longer time-out; they also end when
   * their page goes away.
   */
  send<T = CdpParams>(method: string, params: CdpParams = {}, sessionId?: string, timeoutMs = COMMAND_TIMEOUT_MS): Promise<T> {
    if (this.closedReason) return Promise.reject(new CdpError(method, this.closedReason));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new CdpError(method, `no answer within ${timeoutMs} ms`));
      }, timeoutMs);
      timer.unref();
      this.pending.set(id, { resolve: resolve as (v: CdpParams) => void, reject, method, timer });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /** Fails every command still waiting; later sends fail at once. */
  dispose(reason: string): void {
    if (this.closedReason) return;
    this.closedReason = reason;
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new CdpError(p.method, reason));
      this.pending.delete(id);
    }
    this.emit('disconnected', reason);
  }

  private onData(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: CdpParams; sessionId?: string; result?: CdpParams; error?: { message: string } };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      clearTimeout(p.timer);
      if (message.error) p.reject(new CdpError(p.method, message.error.message));
      else p.resolve(message.result ?? {});
      return;
    }
    if (message.method) {
      const event: CdpEvent = { method: message.method, params: message.params ?? {}, sessionId: message.sessionId };
      this.emit('event', event);
    }
  }
}
