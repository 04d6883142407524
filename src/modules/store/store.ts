// The local store: one JSON document in one file, addressed by dotted store paths. Values under a
// sensitive path (and the device key) are kept encrypted. Every operation sees the file as it is
// on disk (its parsed document is kept while the file is unchanged). Changes run one after
// another: the changes that arrive while a write is under way are applied in order and written
// together by the next atomic replace, and each caller hears true once that write is on disk.

import { existsSync } from 'node:fs';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { JsonValue } from '../../../contracts/records';
import { TRAY_TEXTS } from '../../config';
import { removeStaleTempFiles, writeFileAtomic } from './atomicFile';
import { findDocumentEnd } from './jsonScan';
import type { Logger } from '../log';
import { createStoreCipher, isCipherText } from './storeCrypto';
import { copyJson, createDraft, lookup, parseDocument, type DocRecord, type DocumentDraft } from './storeDocument';
import { createStoreFile } from './storeFile';
import { createDecryptedValues } from './storeValueCache';
import { isEmpty } from '../util';
import { errorText } from '../../../contracts/names';

/** A read's answer: '' when absent, null when empty, else the value; undefined (no value) when the read failed. */
export type StoreAnswer = JsonValue | undefined;
/** The name part of a store path; '', null or no name address the path alone in reads and removals. */
export type StoreName = string | number | null | undefined;

export interface StoreSettings {
  /** The store file. */
  dbPath: string;
  /** Its folder, which also takes the backups of damaged files. */
  dataPath: string;
  /** The download cache, emptied by the reset. */
  downloadPath: string;
  /** The sensitive words, comma-separated. */
  encryptField: string;
  /** The deployment's store key. */
  storeKey: string;
  /** The top-level path of the app-wide entries. */
  strg: string;
  /** The log writer (`logs` of the log module). */
  log: Logger['logs'];
  /** Shows a warning box and returns without waiting for it to close. */
  showWarning: (title: string, message: string) => void;
}

export interface Store {
  /** Opens the store, compacting or repairing the file; once, at start-up. */
  startStore(): Promise<void>;
  /** Reads; synchronous. The callback, when given, gets the answer unless the read failed. */
  getCookie(path: string, name?: StoreName, callback?: (answer: JsonValue) => void): StoreAnswer;
  /** Writes; true once the value is on disk, false when it could not be stored. `days` has no effect. */
  setCookie(path: string, name: StoreName, value: unknown, days?: unknown, callback?: (stored: boolean) => void): Promise<boolean>;
  /** Blanks a value that counts as true (sets it to ''); false when the file could not be read or written. */
  removeCookie(path: string, name?: StoreName, callback?: (done: boolean) => void): Promise<boolean>;
  /** Resets the store to the empty document and empties the download folder in the background. */
  initStore(): Promise<boolean>;
  /** '' until opened, "start" after an open that needed no repair. */
  getDbStatus(): string;
}

export const STORE_WARNING_TITLE = TRAY_TEXTS.ko_KR.title;
export const STORE_WARNING_MESSAGE = '정보저장중 에러가 발생하였습니다.\n설정정보가 초기화 되었습니다.';
export const STORE_BACKUP_PREFIX = 'talvory_backup.qz_';
/** App-wide entries kept encrypted although their path holds no sensitive word. */
const SECRET_NAMES = ['deviceKey'];
const EMPTY_DOCUMENT = '{}';

/** One change waiting for its write: a value to set (its stored form) or a path to blank. */
interface Change {
  kind: 'setCookie' | 'removeCookie';
  storePath: string;
  segments: string[];
  /** The stored form of a value to set. */
  stored?: JsonValue;
  answer: (stored: boolean) => void;
}

function hasName(name: StoreName): name is string | number {
  return name !== undefined && name !== null && name !== '';
}

/** The store path of a read or removal: the path alone for an empty name. */
function readPath(path: string, name: StoreName): string {
  return hasName(name) ? `${path}.${name}` : path;
}

/** Error text for the log. Parser messages quote the text they failed on, so they are not passed on. */
/** Why the store file could not be read or written; a parse failure is named as such. */
function storeFailure(err: unknown): string {
  if (err instanceof SyntaxError) return 'not a valid JSON record';
  return errorText(err);
}

export function createStore(settings: StoreSettings): Store {
  const { dbPath, dataPath, downloadPath, log } = settings;
  const cipher = createStoreCipher(settings.storeKey);
  const decrypted = createDecryptedValues(cipher.decrypt);
  // A cipher text made here is a prefix and base64: it needs no escaping in the file's JSON.
  const file = createStoreFile(dbPath, decrypted.made);
  const words = settings.encryptField.split(',').map((word) => word.trim()).filter(Boolean);
  const secretPaths = SECRET_NAMES.map((name) => `${settings.strg}.${name}`);
  let state: 'closed' | 'opening' | 'open' = 'closed';
  let status = '';
  let queue: Promise<unknown> = Promise.resolve();
  /** The changes of the write queued last, while it has not started: later changes join it. */
  let openGroup: Change[] | null = null;

  const isSensitive = (storePath: string): boolean => words.some((word) => storePath.includes(word));
  const isSecret = (storePath: string): boolean => secretPaths.includes(storePath);

  /** Runs the job after every job queued before it; never rejects. */
  function serialise<T>(job: () => Promise<T>, fallback: T): Promise<T> {
    openGroup = null;
    const run = queue.then(job).catch((err: unknown) => {
      log('[store][serialise] unexpected failure', undefined, storeFailure(err));
      return fallback;
    });
    queue = run;
    return run;
  }

  function settle<T>(answer: Promise<T>, callback: ((value: T) => void) | undefined): Promise<T> {
    return answer.then((value) => {
      try {
        callback?.(value);
      } catch (err) {
        log('[store][callback] a caller\'s callback failed', undefined, storeFailure(err));
      }
      return value;
    });
  }

  function warn(): void {
    try {
      settings.showWarning(STORE_WARNING_TITLE, STORE_WARNING_MESSAGE);
    } catch (err) {
      log('[store][reset] warning box failed', undefined, storeFailure(err));
    }
  }

  async function resetWithWarning(reason: string): Promise<void> {
    log(`[store][reset] ${reason}`);
    try {
      await file.writeText(EMPTY_DOCUMENT);
    } catch (err) {
      log('[store][reset] write failed', undefined, storeFailure(err));
    }
    warn();
  }

  /** Keeps a copy of the damaged text, then cuts it back to its first complete document or resets it. */
  async function repair(text: string): Promise<void> {
    const backup = join(dataPath, STORE_BACKUP_PREFIX + Date.now());
    try {
      await writeFileAtomic(backup, text);
    } catch (err) {
      log('[store][repair] backup failed', backup, storeFailure(err));
    }
    const end = findDocumentEnd(text);
    if (end < 0) return resetWithWarning('the store text ends inside the document');
    let doc: DocRecord;
    try {
      doc = parseDocument(text.slice(0, end));
    } catch {
      return resetWithWarning('the store text does not parse after the repair');
    }
    try {
      await file.write(doc);
      log('[store][repair] store reloaded', backup);
    } catch (err) {
      log('[store][repair] write failed', undefined, storeFailure(err));
    }
  }

  async function checkDamage(): Promise<void> {
    let text: string;
    try {
      text = await readFile(dbPath, 'utf8');
    } catch (err) {
      return resetWithWarning(`the store file cannot be read: ${storeFailure(err)}`);
    }
    try {
      parseDocument(text);
    } catch {
      await repair(text);
    }
  }

  /** Queues the check after the jobs before it; asked again while it waits, it stays queued once. */
  function queuedOnce(check: () => Promise<void>): () => void {
    let queued = false;
    return () => {
      if (queued) return;
      queued = true;
      void serialise(async () => {
        queued = false;
        await check();
      }, undefined);
    };
  }

  const queueDamageCheck = queuedOnce(checkDamage);

  /** Encrypts secret entries that an earlier version stored in the clear. */
  async function encryptClearSecrets(): Promise<void> {
    let draft: DocumentDraft;
    try {
      draft = createDraft(file.current());
    } catch {
      return;
    }
    for (const storePath of secretPaths) {
      const segments = storePath.split('.');
      const found = lookup(draft.doc, segments);
      if (found.found && !isEmpty(found.value) && !isCipherText(found.value)) {
        draft.set(segments, cipher.encrypt(JSON.stringify(found.value)));
      }
    }
    if (!draft.changed) return;
    try {
      await file.write(draft.doc);
      log('[store][encryptClearSecrets] clear entries encrypted');
    } catch (err) {
      log('[store][encryptClearSecrets] write failed', undefined, storeFailure(err));
    }
  }

  const queueSecretCheck = queuedOnce(encryptClearSecrets);

  async function open(): Promise<void> {
    log(`[store][startStore] ${dbPath}`);
    await removeStaleTempFiles(dbPath);
    let text: string;
    try {
      text = await readFile(dbPath, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
        return resetWithWarning(`the store file cannot be read: ${storeFailure(err)}`);
      }
      try {
        await file.writeText(EMPTY_DOCUMENT);
        status = 'start';
      } catch (writeErr) {
        log('[store][startStore] the store file cannot be created', undefined, storeFailure(writeErr));
      }
      return;
    }
    let doc: DocRecord;
    try {
      doc = parseDocument(text);
    } catch {
      return repair(text);
    }
    status = 'start';
    const compact = JSON.stringify(doc);
    if (compact === text) return;
    try {
      await file.writeText(compact);
    } catch (err) {
      // The file parsed, so it stays as it is.
      log('[store][startStore] compaction failed', undefined, storeFailure(err));
    }
  }

  function decryptValue(value: JsonValue): JsonValue {
    if (typeof value !== 'string') throw new TypeError('a sensitive value is not encrypted');
    return decrypted.value(value);
  }

  function readAnswer(doc: DocRecord, storePath: string, name: StoreName): JsonValue {
    const found = lookup(doc, storePath.split('.'));
    if (!found.found) return '';
    const { value } = found;
    if (isEmpty(value)) return null;
    if (isSecret(storePath)) {
      if (!isCipherText(value)) {
        queueSecretCheck();
        return copyJson(value) as JsonValue;
      }
      const clear = decryptValue(value);
      return isEmpty(clear) ? null : clear;
    }
    if (!isSensitive(storePath)) return copyJson(value) as JsonValue;
    if (value === null || typeof value !== 'object') return decryptValue(value);
    const key = hasName(name) ? String(name) : Object.keys(value)[0];
    const member = (value as DocRecord)[key];
    return isEmpty(member) ? {} : { [key]: decryptValue(member) };
  }

  /** The form kept in the document: the encrypted JSON text, or the value as JSON data. */
  function storedForm(storePath: string, value: unknown): JsonValue {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError('the value is not JSON data');
    // A copy of the caller's value, so that changing it afterwards changes nothing stored.
    if (!isSensitive(storePath) && !isSecret(storePath)) return copyJson(value) ?? (JSON.parse(text) as JsonValue);
    const cipherText = cipher.encrypt(text);
    decrypted.remember(cipherText, text, copyJson(value));
    return cipherText;
  }

  /** Applies a group of changes in order to the document as the file holds it and writes them with one replace. */
  async function commit(group: Change[]): Promise<void> {
    if (openGroup === group) openGroup = null;
    const answerAll = (stored: boolean) => group.forEach((change) => change.answer(stored));
    let draft: DocumentDraft;
    try {
      draft = createDraft(file.current());
    } catch (err) {
      for (const change of group) log(`[store][${change.kind}] reload failed: ${change.storePath}`, undefined, storeFailure(err));
      if (group.some((change) => change.kind === 'setCookie')) queueDamageCheck();
      return answerAll(false);
    }
    for (const change of group) {
      if (change.kind === 'setCookie') draft.set(change.segments, change.stored as JsonValue);
      else draft.blank(change.segments);
    }
    if (!draft.changed) return answerAll(true);
    try {
      await file.write(draft.doc);
    } catch (err) {
      for (const change of group) log(`[store][${change.kind}] write failed: ${change.storePath}`, undefined, storeFailure(err));
      return answerAll(false);
    }
    answerAll(true);
  }

  /** Queues a change into the write queued last, or into a new one when that has started. */
  function queueChange(change: Omit<Change, 'answer' | 'segments'>): Promise<boolean> {
    return new Promise((answer) => {
      let group = openGroup;
      if (!group) {
        const created: Change[] = [];
        // Should the commit fail unexpectedly, its changes hear false (one already answered keeps its answer).
        void serialise(() => commit(created).catch((err: unknown) => {
          created.forEach((pending) => pending.answer(false));
          throw err;
        }), undefined);
        group = openGroup = created;
      }
      group.push({ ...change, segments: change.storePath.split('.'), answer });
    });
  }

  function refuseClosed(operation: string, storePath: string): boolean {
    if (state !== 'closed') return false;
    log(`[store][${operation}] the store is not open: ${storePath}`);
    return true;
  }

  async function emptyDownloadFolder(): Promise<void> {
    try {
      if (!existsSync(downloadPath)) return;
      await rm(downloadPath, { recursive: true, force: true });
      await mkdir(downloadPath, { recursive: true });
    } catch (err) {
      log('[store][initStore] emptying the download folder failed', undefined, storeFailure(err));
    }
  }

  return {
    startStore() {
      if (state !== 'closed') return serialise(async () => undefined, undefined);
      state = 'opening';
      return serialise(async () => {
        try {
          await open();
        } finally {
          state = 'open';
        }
        await encryptClearSecrets();
      }, undefined);
    },

    getCookie(path, name, callback) {
      const storePath = readPath(path, name);
      if (state !== 'open') {
        log(`[store][getCookie] the store is not open: ${storePath}`);
        return undefined;
      }
      let answer: JsonValue;
      try {
        answer = readAnswer(file.current(), storePath, name);
      } catch (err) {
        log(`[store][getCookie] read failed: ${storePath}`, undefined, storeFailure(err));
        queueDamageCheck();
        return undefined;
      }
      callback?.(answer);
      return answer;
    },

    setCookie(path, name, value, _days, callback) {
      const storePath = `${path}.${name ?? ''}`;
      if (refuseClosed('setCookie', storePath)) return settle(Promise.resolve(false), callback);
      let stored: JsonValue;
      try {
        stored = storedForm(storePath, value);
      } catch (err) {
        log(`[store][setCookie] value refused: ${storePath}`, undefined, storeFailure(err));
        return settle(Promise.resolve(false), callback);
      }
      return settle(queueChange({ kind: 'setCookie', storePath, stored }), callback);
    },

    removeCookie(path, name, callback) {
      const storePath = readPath(path, name);
      if (refuseClosed('removeCookie', storePath)) return settle(Promise.resolve(false), callback);
      return settle(queueChange({ kind: 'removeCookie', storePath }), callback);
    },

    initStore() {
      return serialise(async () => {
        try {
          await file.writeText(EMPTY_DOCUMENT);
        } catch (err) {
          log('[store][initStore] the store file cannot be rewritten', undefined, storeFailure(err));
          return false;
        }
        state = 'open';
        void emptyDownloadFolder();
        return true;
      }, false);
    },

    getDbStatus: () => status,
  };
}
