// The request client: every request of the page reaches the main process here, typed from the
// request table. It turns the key "chat" with a room key into the room's window key, builds the
// window options and the page address of `openWin`, turns every failure into an empty answer
// written to the page's console, and fails a request that gets no answer in time. It is also the
// page's one way to the main-process globals and to the bridge's local file helpers.
import type { ConfigRecord } from '../../contracts/config';
import type { AnswerOf, AnyRequest, GlobalName, OpenWinParam, PageGlobals, ParamArgs, RequestName } from '../../contracts/requests';
import { fileBridge, requestBridge, type FileStatus } from './bridge';
import { deepCopy } from './fn';
import { withoutSecrets } from './secrets';
import { state } from './state';
import { chatWindowKey } from '../../contracts/names';

export type { FileStatus };

const CHAT_KEY = 'chat';

/** Fields `key` and `parent` "chat" become "chat_<roomkey>" when the record carries a room key. The record itself is changed. */
export function rewriteChatKeys(param: Record<string, unknown>): void {
  const roomkey = param.roomkey;
  if (roomkey === undefined || roomkey === null || roomkey === '') return;
  for (const field of ['key', 'parent'] as const) {
    if (param[field] === CHAT_KEY) param[field] = chatWindowKey(String(roomkey));
  }
}

/** A query value in its text form (a list as its items joined by commas), percent-encoded. */
function queryValue(value: unknown): string {
  return encodeURIComponent(value === null ? '' : String(value));
}

/** Whether a field has a text form: records, and lists holding them, travel only as start data. */
function hasTextForm(value: unknown): boolean {
  const plain = (v: unknown) => v === null || typeof v !== 'object';
  return Array.isArray(value) ? value.every(plain) : plain(value);
}

/**
 * The window options of `openWin`: the window-table entry of `tableKey` (a copy), the fields named
 * in `availableParam` in place of the table's, and `path` followed by the page query. Every field
 * whose name is not in `exceptQueryString` goes into the query ("pre" always as "pre=Y"); values
 * are percent-encoded. Fields without a value, and records, are left out of the query. Null when the table has no such key.
 */
export function buildOpenWinOptions(
  config: Pick<ConfigRecord, 'htmlInfo' | 'availableParam' | 'exceptQueryString'>,
  tableKey: string,
  param: Readonly<Record<string, unknown>>,
): OpenWinParam | null {
  const entry = config.htmlInfo.find((e) => e.key === tableKey);
  if (!entry) return null;
  const options: Record<string, unknown> = { ...deepCopy(entry.param) };
  const query: string[] = [];
  for (const [name, value] of Object.entries(param)) {
    if (value === undefined) continue;
    if (!config.exceptQueryString.includes(name) && hasTextForm(value)) query.push(name === 'pre' ? 'pre=Y' : `${name}=${queryValue(value)}`);
    if (config.availableParam.includes(name)) options[name] = value;
  }
  if (query.length > 0) options.path = `${entry.param.path}?${query.join('&')}`;
  return options as OpenWinParam;
}

/** How long a request waits for its answer; the main process's REST calls end after as long. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * Requests without a time limit: their answer waits for the person (a dialog, the question before
 * running a file) or for work that grows with the data (the room's and the directory's picture
 * downloads, which also report by window message; emptying the store and the download cache).
 */
const WITHOUT_TIME_LIMIT: ReadonlySet<RequestName> = new Set<RequestName>([
  'showSaveDialog', 'showOpenDialog', 'openFile', 'openPathAndQuit', 'autoImageDownload', 'avatarUpdate', 'initStore',
]);

/** The answer, or a failure when none has come within the limit; a late answer is dropped. */
function within<T>(sent: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`)), REQUEST_TIME_LIMIT_MS);
    sent.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

function fail(name: string, param: unknown, failure: unknown): undefined {
  console.error(`[common][request] ${name}`, withoutSecrets(param), failure instanceof Error ? failure.message : failure);
  return undefined;
}

/**
 * Sends a request and answers what the main process answers; a failure answers nothing and is
 * written to the console, once, with its secrets masked. A request without an answer within
 * `REQUEST_TIME_LIMIT_MS` fails so (those that wait for the person excepted). `openWin` is sent
 * without waiting: its caller gets no answer.
 */
export async function request<N extends RequestName>(name: N, ...args: ParamArgs<N>): Promise<AnswerOf<N> | undefined> {
  const given = args[0] as unknown;
  let param: unknown = given;
  try {
    if (given !== null && typeof given === 'object' && !Array.isArray(given)) {
      const record = given as Record<string, unknown>;
      const tableKey = record.key;
      rewriteChatKeys(record);
      if (name === 'openWin') {
        if (!state.config) throw new Error('the configuration has not arrived');
        const options = buildOpenWinOptions(state.config, String(tableKey), record);
        if (!options) throw new Error(`no window-table entry "${String(tableKey)}"`);
        param = options;
      }
    }
    const handled = requestBridge().handle({ fnc: name, param } as AnyRequest);
    const sent = WITHOUT_TIME_LIMIT.has(name) ? handled : within(handled);
    if (name === 'openWin') {
      sent.catch((err: unknown) => fail(name, param, err));
      return undefined;
    }
    return (await sent) as AnswerOf<N>;
  } catch (err) {
    return fail(name, param, err);
  }
}

/** Reads a main-process global; a failure, no answer within the limit included, is passed to the caller. */
export function getGlobal<G extends GlobalName>(name: G): Promise<PageGlobals[G] | undefined> {
  return within(requestBridge().getGlobal(name));
}

/** Globals read ahead of the runtime's start, each waiting for its one taker. */
const readsAhead = new Map<GlobalName, Promise<unknown>>();

/** Reads a global now for the runtime's start (`takeGlobal`), beside the boot's own work; answers that read. */
export function readAhead<G extends GlobalName>(name: G): Promise<PageGlobals[G] | undefined> {
  let read: Promise<PageGlobals[G] | undefined>;
  try {
    read = getGlobal(name);
  } catch (err) {
    read = Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
  // A read nobody takes fails quietly; its taker hears the failure.
  read.catch(() => undefined);
  readsAhead.set(name, read);
  return read;
}

/** The global read ahead, once; a read of its own when none is waiting. */
export function takeGlobal<G extends GlobalName>(name: G): Promise<PageGlobals[G] | undefined> {
  const read = readsAhead.get(name) as Promise<PageGlobals[G] | undefined> | undefined;
  readsAhead.delete(name);
  return read ?? getGlobal(name);
}

/** The status of a local file or folder, or null when there is none (or the page runs outside the messenger). */
export async function fileStatus(path: string): Promise<FileStatus | null> {
  return (await fileBridge()?.exists(path)) ?? null;
}

/** As `fileStatus`, answered at once. */
export function fileStatusSync(path: string): FileStatus | null {
  return fileBridge()?.existsSync(path) ?? null;
}

/** The MIME type the main process derives from a file name; "" when it knows none (or the page runs outside the messenger). */
export function mimeTypeOf(fileName: string): string {
  return fileBridge()?.getMimeType(fileName) ?? '';
}

/** The local paths of dropped or picked files, in their order ("" for one without; all "" outside the messenger). */
export async function filePaths(files: ArrayLike<File>): Promise<string[]> {
  const bridge = fileBridge();
  return bridge ? bridge.pathsOf(files) : Array.from(files, () => '');
}

/** A new UUID (version 4). */
export function newUuid(): string {
  const files = fileBridge();
  if (!files) throw new Error('this page runs outside the messenger: no file bridge');
  return files.uuid();
}
