// The store document in memory: walking it by store path, copies of its values for callers, and
// drafts that change it without touching the version readers see (the records on the way to a
// change are copied once per draft; everything else is shared). A document that has been
// written or read is never changed again, which lets its JSON text be built from the texts of
// its unchanged families.

import type { JsonValue } from '../../../contracts/records';

/** The document and the records in it, as the store changes them. */
export type DocRecord = Record<string, JsonValue>;

export type Lookup = { found: true; value: JsonValue } | { found: false };

type Holder = DocRecord | JsonValue[];

export function lookup(doc: DocRecord, segments: readonly string[]): Lookup {
  let current: JsonValue = doc;
  for (const key of segments) {
    if (current === null || typeof current !== 'object' || !Object.hasOwn(current, key)) return { found: false };
    current = (current as DocRecord)[key];
  }
  return { found: true, value: current };
}

function define(holder: Holder, key: string, value: JsonValue): void {
  // An own data member even for the name "__proto__", so no path reaches a prototype.
  if (key === '__proto__') Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true });
  else (holder as DocRecord)[key] = value;
}

/** A shallow copy with the same own members in the same order ("__proto__" included). */
function shallowCopy(holder: Holder): Holder {
  return Array.isArray(holder) ? holder.slice() : { ...holder };
}

const NOT_PLAIN = Symbol('not plain JSON data');

function copyPlain(value: unknown): JsonValue | typeof NOT_PLAIN {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : NOT_PLAIN;
    case 'object':
      break;
    default:
      return NOT_PLAIN;
  }
  if (value === null) return null;
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype) return NOT_PLAIN;
    const copy: JsonValue[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) {
      const member = i in value ? copyPlain(value[i]) : NOT_PLAIN;
      if (member === NOT_PLAIN) return NOT_PLAIN;
      copy[i] = member;
    }
    return copy;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if ((prototype !== Object.prototype && prototype !== null) || typeof (value as { toJSON?: unknown }).toJSON === 'function') return NOT_PLAIN;
  const copy: DocRecord = {};
  for (const key of Object.keys(value)) {
    const member = copyPlain((value as Record<string, unknown>)[key]);
    if (member === NOT_PLAIN) return NOT_PLAIN;
    define(copy, key, member);
  }
  return copy;
}

/**
 * A deep copy of a value that is plain JSON data (records, lists, texts, finite numbers, flags
 * and null), so that a caller who changes it never changes what the store holds; undefined for a
 * value that JSON would turn into something else (dates, missing members, holes, NaN, ...).
 */
export function copyJson(value: unknown): JsonValue | undefined {
  const copy = copyPlain(value);
  return copy === NOT_PLAIN ? undefined : copy;
}

/** The JSON text of top-level families, by family: a changed family is a new record. */
const familyTexts = new WeakMap<object, string>();
/** Texts shorter than this are escaped by `JSON.stringify` as usual: for them it costs nothing. */
const LONG_TEXT = 4096;

/** Whether a text is one the store made itself and that needs no escaping in JSON (a cipher text). */
export type OwnText = (text: string) => boolean;

function familyText(family: object, ownText: OwnText | undefined): string {
  if (!ownText || Array.isArray(family)) return JSON.stringify(family);
  const record = family as DocRecord;
  const isOwn = (value: JsonValue): value is string => typeof value === 'string' && value.length >= LONG_TEXT && ownText(value);
  const keys = Object.keys(record);
  if (!keys.some((key) => isOwn(record[key]))) return JSON.stringify(record);
  const members = keys.map((key) => {
    const value = record[key];
    return `${JSON.stringify(key)}:${isOwn(value) ? `"${value}"` : JSON.stringify(value)}`;
  });
  return `{${members.join(',')}}`;
}

/**
 * The document's JSON text, the same as `JSON.stringify` gives, reusing the texts of families
 * already written and quoting long texts of the store's own without scanning them.
 */
export function serialiseDocument(doc: DocRecord, ownText?: OwnText): string {
  const parts: string[] = [];
  for (const key of Object.keys(doc)) {
    const family = doc[key];
    let text: string | undefined;
    if (family !== null && typeof family === 'object') {
      text = familyTexts.get(family);
      if (text === undefined) {
        text = familyText(family, ownText);
        familyTexts.set(family, text);
      }
    } else {
      text = JSON.stringify(family);
    }
    parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

export function parseDocument(text: string): DocRecord {
  const doc: unknown = JSON.parse(text);
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) throw new SyntaxError('the store document is not a record');
  return doc as DocRecord;
}

/** Changes made on top of a document; `doc` is the changed version, the base stays as it was. */
export interface DocumentDraft {
  readonly doc: DocRecord;
  /** Whether any change was made. */
  readonly changed: boolean;
  /** Sets the value at the path, creating (or replacing non-record) members on the way. */
  set(segments: readonly string[], value: JsonValue): void;
  /** Sets the value at the path to '' when it counts as true; answers whether it did. */
  blank(segments: readonly string[]): boolean;
}

export function countsAsTrue(value: JsonValue): boolean {
  return value !== '' && value !== 0 && value !== false && value !== null;
}

export function createDraft(base: DocRecord): DocumentDraft {
  const owned = new WeakSet<object>();
  let root: DocRecord = base;
  let changed = false;

  /** The draft's own copy of the member `key` of `holder` (itself owned), made once. */
  function ownMember(holder: Holder, key: string): Holder {
    const next = Object.hasOwn(holder, key) ? (holder as DocRecord)[key] : undefined;
    if (next !== null && typeof next === 'object' && owned.has(next)) return next as Holder;
    const copy = next !== null && typeof next === 'object' ? shallowCopy(next as Holder) : {};
    owned.add(copy);
    define(holder, key, copy as JsonValue);
    return copy;
  }

  function ownRoot(): DocRecord {
    if (!owned.has(root)) {
      root = { ...root };
      owned.add(root);
    }
    return root;
  }

  function set(segments: readonly string[], value: JsonValue): void {
    let holder: Holder = ownRoot();
    for (const key of segments.slice(0, -1)) holder = ownMember(holder, key);
    define(holder, segments[segments.length - 1], value);
    changed = true;
  }

  return {
    get doc() {
      return root;
    },
    get changed() {
      return changed;
    },
    set,
    blank(segments) {
      const found = lookup(root, segments);
      if (!found.found || !countsAsTrue(found.value)) return false;
      set(segments, '');
      return true;
    },
  };
}
