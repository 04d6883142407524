// Small helpers shared by the main-process modules: emptiness, shallow copies, date, size and
// version texts, upload size limits, file names, page-address queries and a pause.
import { createHash } from 'node:crypto';
import { statSync, type Stats } from 'node:fs';
import { fFileSize, fMemorySize } from '../sizes';

/** The empty text, null and no value are empty, and so is a record or list without own members. */
export function isEmpty(value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return true;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/**
 * A shallow copy holding only the members (own or inherited) whose value counts as true.
 * A list gives a list of those values; any other value is answered unchanged.
 */
export function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.filter(Boolean) as T;
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const name in value) {
    const member = (value as Record<string, unknown>)[name];
    if (member) copy[name] = member;
  }
  return copy as T;
}

const WEEKDAYS = ['일요일', '월요일', '화요일', '수요일', '목요일', '금요일', '토요일'];
const DATE_TOKENS = /yyyy|yy|MM|MO|dd|E|hh|ho|mm|ss|a\/p/gi;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The date as text by pattern. Tokens are found without letter case and replaced by their exact
 * letters: yyyy, yy, MM (month 01-12), MO (1-12), dd (01-31), DD (1-31), E (Korean weekday),
 * HH (00-23), hh (01-12), ho (1-12), mm, ss, a/p (오전/오후); other letter cases stay as they are.
 * A date without a time value formats as " ".
 */
export function formatDate(date: Date, pattern: string): string {
  const time = date.getTime();
  if (!time) return ' ';
  const hours = date.getHours();
  const h12 = hours % 12 || 12;
  const fields: Record<string, () => string> = {
    yyyy: () => String(date.getFullYear()),
    yy: () => pad2(date.getFullYear() % 1000),
    MM: () => pad2(date.getMonth() + 1),
    MO: () => String(date.getMonth() + 1),
    dd: () => pad2(date.getDate()),
    DD: () => String(date.getDate()),
    E: () => WEEKDAYS[date.getDay()],
    HH: () => pad2(hours),
    hh: () => pad2(h12),
    ho: () => String(h12),
    mm: () => pad2(date.getMinutes()),
    ss: () => pad2(date.getSeconds()),
    'a/p': () => (hours < 12 ? '오전' : '오후'),
  };
  return pattern.replace(DATE_TOKENS, (found) => (Object.hasOwn(fields, found) ? fields[found]() : found));
}

/**
 * Compares two dotted version texts: above 0 when `a` is newer, below 0 when older, 0 when equal.
 * Trailing ".0" groups don't count; a segment that doesn't begin with a digit equals any other.
 */
export function cmpVersions(a: string, b: string): number {
  const segments = (v: string) => String(v ?? '').replace(/(\.0+)+$/, '').split('.');
  const pa = segments(a);
  const pb = segments(b);
  for (let i = 0; i < Math.min(pa.length, pb.length); i += 1) {
    const diff = parseInt(pa[i], 10) - parseInt(pb[i], 10);
    if (diff) return diff; // NaN (a segment without a leading digit) counts as equal
  }
  return pa.length - pb.length;
}

export { fFileSize, fMemorySize };

export const UPLOAD_LIMIT_BYTES = 300 * 1024 * 1024;
export const JJOKJI_UPLOAD_LIMIT_BYTES = 100 * 1024 * 1024;
export const STAFF_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

export type SizeCheck = { result: true } | { result: false; resultMsg: string };

/** The upload size limit of a window key: staff 10 MB, notes 100 MB, anything else 300 MB. */
export function fileSizeCheck(size: number, type = 'chat'): SizeCheck {
  const limit = type.includes('staff') ? STAFF_UPLOAD_LIMIT_BYTES : type.includes('jjokji') ? JJOKJI_UPLOAD_LIMIT_BYTES : UPLOAD_LIMIT_BYTES;
  if (Math.round(size) <= limit) return { result: true };
  return { result: false, resultMsg: `첨부파일 사이즈는 ${fFileSize(limit)} 이내로 등록 가능합니다.` };
}

/** The text after the last "/" (the whole text when it has none). */
export function lastSplitString(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/** The extension of a file name or path (after the last "." of its last segment); "" without one. */
export function getFileType(filePath: string): string {
  const name = filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The SHA-256 digest of a text in lower-case hexadecimal (the names of the cache folders and files). */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The file status of a path, or null when it can't be read. */
export function statPath(filePath: string): Stats | null {
  try {
    return statSync(filePath, { throwIfNoEntry: false }) ?? null;
  } catch {
    return null;
  }
}

/** URI-decodes a query part; a "%" that doesn't start a valid escape keeps its raw text. */
export function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The query fields of a page address or path; a later field of the same name wins. */
export function parseQuery(text: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  const start = text.indexOf('?');
  if (start < 0) return fields;
  for (const piece of text.slice(start + 1).split('&')) {
    if (!piece) continue;
    const [name, value = ''] = piece.split('=');
    fields[decodeQueryPart(name)] = decodeQueryPart(value);
  }
  return fields;
}

/** Resolves after `ms` milliseconds. */
export function timer(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Whether an address names this machine (127.0.0.0/8, ::1 or localhost); false for text that is no address. */
export function isLoopbackAddress(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}
