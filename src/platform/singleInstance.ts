// One running instance per user: the first start listens on a local socket in the per-user
// folder; a later start connects to it, hands over its arguments and learns that it must end.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TypedEmitter } from './emitter';
import type { AppEvents } from './types';

export interface InstanceLock {
  /** true when this process holds the lock. */
  primary: boolean;
  release(): void;
}

export interface SecondStart {
  argv: string[];
  cwd: string;
}

const HANDOVER_TIMEOUT_MS = 5_000;
/** Unix socket paths longer than this do not fit in sockaddr_un on every system. */
const MAX_SOCKET_PATH = 100;

export function lockSocketPath(userDataFolder: string, platform: NodeJS.Platform = process.platform): string {
  const digest = createHash('sha256').update(userDataFolder).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\talvory-instance-${digest}`;
  const inFolder = path.join(userDataFolder, 'instance.sock');
  return inFolder.length <= MAX_SOCKET_PATH ? inFolder : path.join(os.tmpdir(), `talvory-instance-${digest}.sock`);
}

/** Tells a running instance about this start; resolves true when it answered. */
function handOver(socketPath: string, start: SecondStart): Promise<boolean | 'stale'> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let answered = false;
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, HANDOVER_TIMEOUT_MS);
    socket.on('connect', () => socket.write(JSON.stringify(start) + '\n'));
    socket.on('data', (d) => {
      if (d.toString('utf8').includes('ok')) {
        answered = true;
        clearTimeout(timer);
        socket.end();
        resolve(true);
      }
    });
    socket.on('error', (err: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (answered) return;
      resolve(err.code === 'ECONNREFUSED' || err.code === 'ENOENT' ? 'stale' : false);
    });
  });
}

function listen(socketPath: string, onSecond: (start: SecondStart) => void): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer((socket) => {
      let text = '';
      socket.on('data', (d) => {
        text += d.toString('utf8');
        const end = text.indexOf('\n');
        if (end === -1) return;
        socket.end('ok\n');
        try {
          const start = JSON.parse(text.slice(0, end)) as SecondStart;
          onSecond({ argv: Array.isArray(start.argv) ? start.argv.map(String) : [], cwd: String(start.cwd ?? '') });
        } catch {
          // not one of ours: nothing to hand over
        }
      });
      socket.on('error', () => undefined);
    });
    server.once('error', () => resolve(null));
    server.listen(socketPath, () => {
      server.unref();
      resolve(server);
    });
  });
}

/**
 * Takes the lock, or hands this start over to the instance that holds it. A socket left behind
 * by an instance that died is removed and taken over.
 */
export async function requestInstanceLock(
  userDataFolder: string,
  start: SecondStart,
  onSecond: (start: SecondStart) => void,
): Promise<InstanceLock> {
  const socketPath = lockSocketPath(userDataFolder);
  if (!socketPath.startsWith('\\\\')) mkdirSync(path.dirname(socketPath), { recursive: true });
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(socketPath, onSecond);
    if (server) {
      return {
        primary: true,
        release() {
          server.close();
          if (!socketPath.startsWith('\\\\')) {
            try {
              unlinkSync(socketPath);
            } catch {
              // already gone
            }
          }
        },
      };
    }
    const handed = await handOver(socketPath, start);
    // An instance that accepts the connection but does not answer is still running.
    if (handed !== 'stale') return { primary: false, release() {} };
    if (!socketPath.startsWith('\\\\')) {
      try {
        unlinkSync(socketPath);
      } catch {
        // another start removed it first
      }
    }
  }
  // The socket could be neither taken nor reached (a folder without write access): run unlocked.
  return { primary: true, release() {} };
}

/**
 * Hands later starts to the app's `second-instance` listeners. One that comes before anyone
 * listens (the lock is taken early in the start) is kept and handed to the first listener.
 */
export function secondStartsTo(app: TypedEmitter<AppEvents>): (start: SecondStart) => void {
  const waiting: SecondStart[] = [];
  const listen = app.on.bind(app);
  app.on = (event, fn) => {
    listen(event, fn);
    if (event === 'second-instance') for (const start of waiting.splice(0)) app.emit('second-instance', start.argv, start.cwd);
    return app;
  };
  return (start) => {
    if (app.listenerCount('second-instance')) app.emit('second-instance', start.argv, start.cwd);
    else waiting.push(start);
  };
}
