// The application's one log file. Every call writes one to three lines
//   "{mm}/{dd} {hh}:{ii}:{ss}:{ms} <message> [INF] :<data>"   (data in development builds only)
//   "… <message> [ERR] :<error>"  and  "… <message> [IMP] :<important value>"
// Lines are queued and appended in order by one asynchronous writer, so a call never waits
// for the disk and never fails. When the file would pass 5 MB it becomes the single archive
// "talvory.old.log" beside it (replacing an earlier one) and a new file begins.
// Passwords, device keys and personal numbers never reach the file, nor what people wrote or
// looked for (chat, note and memo texts, search words, the login e-mail): see `redact`. The file
// and its folder are the user's alone (0600 and 0700).
import { chmod, open, rename, stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { CERT_PDF_KEY } from '../../contracts/staff';

/** The file becomes the archive when a line would take it past this size. */
export const LOG_ARCHIVE_BYTES = 5 * 1024 * 1024;
export const LOG_ARCHIVE_NAME = 'talvory.old.log';
/** The log and its archive are the user's alone, and so is their folder. */
const PRIVATE_FILE = 0o600;
const PRIVATE_FOLDER = 0o700;
/** Lines held while the disk lags; later lines are counted and dropped. */
const QUEUE_LIMIT = 20_000;

export interface LogOptions {
  /** The log file; until it is given, lines wait in the queue. */
  file?: string;
  /** Development builds write the data and echo every line to the console. */
  isDev: boolean;
  /** The console echo (development builds). */
  echo?: (line: string) => void;
  now?: () => Date;
}

export interface Logger {
  logs(msg?: string, data?: unknown, err?: unknown, fMsg?: unknown): void;
  /** Gives the file once it is known (the start-up's singleton is made before it). */
  setFile(file: string): void;
  /** Resolves when every line queued so far is on disk (or was given up on). */
  flush(): Promise<void>;
}

/** Field names of secrets whose values never reach the log (compared without letter case). */
const SECRETS = ['password', 'pwd', 'securitynum', 'devicekey', 'gdevicekey', 'device_key', 'idpwdhash'];
/**
 * Field names of what people wrote or looked for: chat texts (`msg`, `msgori`, `chatText`), note
 * and memo texts (`contents`, `msg`), search words and the login e-mail. Patients' data in a
 * hospital: never in the log either.
 */
const CONTENTS = ['msg', 'msgori', 'chattext', 'toast_msg', 'contents', 'search', 'searchtext', 'searchword', 'email', 'idsv', 'userid'];
const SECRET_FIELDS = new Set([...SECRETS, ...CONTENTS]);
const SECRET_IN_TEXT = new RegExp(`\\b(${[...SECRETS, ...CONTENTS].join('|')})=[^&\\s"']*`, 'gi');
const HIDDEN = '***';

function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, `$1=${HIDDEN}`).replace(CERT_PDF_KEY, `$1${HIDDEN}`);
}

/** JSON replacer: hides secret fields at any depth; an error shows its name, message and code. */
function redact(this: unknown, key: string, value: unknown): unknown {
  if (key && SECRET_FIELDS.has(key.toLowerCase())) return HIDDEN;
  if (value instanceof Error) {
    const { code } = value as { code?: unknown };
    return code === undefined ? { name: value.name, message: value.message } : { name: value.name, message: value.message, code };
  }
  return value;
}

/** The JSON text of a value, or its plain text form when it has none (a cycle, a BigInt). */
export function logText(value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value, redact);
  } catch {
    try {
      text = String(value);
    } catch {
      text = Object.prototype.toString.call(value);
    }
  }
  return redactText(text ?? String(value));
}

const two = (n: number) => String(n).padStart(2, '0');

export function logStamp(d: Date): string {
  return `${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}:${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export function createLogger(options: LogOptions): Logger {
  const { isDev } = options;
  const echo = options.echo ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  let file = options.file;
  let queue: string[] = [];
  let dropped = 0;
  let handle: FileHandle | null = null;
  let openedFor = '';
  let size = 0;
  let draining: Promise<void> | null = null;

  async function openFile(target: string): Promise<void> {
    handle = await open(target, 'a', PRIVATE_FILE);
    openedFor = target;
    // A file or folder made by an earlier build may be readable by others: it is made private.
    await Promise.all([handle.chmod(PRIVATE_FILE), chmod(path.dirname(target), PRIVATE_FOLDER)]).catch(() => undefined);
    size = (await stat(target)).size;
  }

  async function closeFile(): Promise<void> {
    const closing = handle;
    handle = null;
    openedFor = '';
    await closing?.close().catch(() => undefined);
  }

  async function archive(target: string): Promise<void> {
    await closeFile();
    await rename(target, path.join(path.dirname(target), LOG_ARCHIVE_NAME));
    await openFile(target);
  }

  /** Writes the lines, starting a new file wherever the next line would pass the limit. */
  async function write(target: string, lines: string[]): Promise<void> {
    if (openedFor !== target) {
      await closeFile();
      await openFile(target);
    }
    let chunk: Buffer[] = [];
    let chunkBytes = 0;
    const writeChunk = async () => {
      if (chunkBytes === 0) return;
      await handle!.write(Buffer.concat(chunk, chunkBytes));
      size += chunkBytes;
      chunk = [];
      chunkBytes = 0;
    };
    for (const line of lines) {
      const bytes = Buffer.from(`${line}\n`, 'utf8');
      if (size + chunkBytes + bytes.length > LOG_ARCHIVE_BYTES && size + chunkBytes > 0) {
        await writeChunk();
        await archive(target);
      }
      chunk.push(bytes);
      chunkBytes += bytes.length;
    }
    await writeChunk();
  }

  async function drain(): Promise<void> {
    while (file && queue.length) {
      const lines = queue;
      queue = [];
      if (dropped) {
        lines.push(`${logStamp(now())} [log] ${dropped} lines dropped while the disk lagged [INF] :`);
        dropped = 0;
      }
      try {
        await write(file, lines);
      } catch (err) {
        // The lines are given up; the next batch reopens the file.
        await closeFile();
        if (isDev) echo(`${logStamp(now())} [log][write] failed [ERR] :${logText(err)}`);
      }
    }
    draining = null;
  }

  function schedule(): void {
    if (!draining && file && queue.length) draining = drain();
  }

  function push(line: string): void {
    if (isDev) echo(line);
    if (queue.length >= QUEUE_LIMIT) {
      dropped += 1;
      return;
    }
    queue.push(line);
  }

  return {
    logs(msg, data, err, fMsg) {
      try {
        const head = `${logStamp(now())} ${redactText(msg ?? '')}`;
        push(`${head} [INF] :${isDev && data ? logText(data) : ''}`);
        if (err) push(`${head} [ERR] :${logText(err)}`);
        if (fMsg) push(`${head} [IMP] :${logText(fMsg)}`);
        schedule();
      } catch {
        // Logging never fails towards its caller.
      }
    },
    setFile(target) {
      file = target;
      schedule();
    },
    async flush() {
      while (draining || (file && queue.length)) {
        schedule();
        await draining;
      }
    },
  };
}

/** The application's logger: made when this module loads, given its file by the start-up. */
const appLogger = createLogger({ isDev: __TALVORY_DEV__ });

/** Gives the application's logger its file (the configuration's `logPath`). */
export function setupLog(file: string): void {
  appLogger.setFile(file);
}

/** Writes one entry to the application's log. */
export function logs(msg?: string, data?: unknown, err?: unknown, fMsg?: unknown): void {
  appLogger.logs(msg, data, err, fMsg);
}

/** Resolves when the application's log is on disk; quit and relaunch wait for it. */
export function flushLog(): Promise<void> {
  return appLogger.flush();
}
