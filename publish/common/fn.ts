// FN: the small text, date, list and timer helpers that every page module and the page runtime
// use. Everything runs on the page's single script thread; texts are counted in UTF-16 code
// units and dates are in local time.
import * as ko from 'knockout';
import dayjs from 'dayjs';
import 'dayjs/locale/ko';

dayjs.locale('ko');

type AnyRecord = Record<string, unknown>;
/** A time given as a date, milliseconds since the epoch, or such a number as a text. */
export type TimeValue = Date | number | string;

// ---------------------------------------------------------------------------------------------
// Values and records

/** Empty: '', null, undefined, and a record or list without own entries (a date included). 0, false, " " and functions are not. */
export function isEmpty(value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return true;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** The first item whose field `key` (read through an observable) loosely equals `value`. */
export function getKoArrayData<T>(list: readonly T[], key: string, value: unknown): { idx: number; data: T | AnyRecord } {
  const idx = list.findIndex((item) => {
    const field = item !== null && typeof item === 'object' ? ko.unwrap((item as AnyRecord)[key]) : undefined;
    // Loose on purpose: the number 5 matches the text "5".
    return field == value;
  });
  return idx < 0 ? { idx: -1, data: {} } : { idx, data: list[idx] };
}

/** Items grouped by the text of `keyOf`; whole-number keys come first in rising order (record key order). */
export function groupBy<T>(list: readonly T[], keyOf: (item: T) => unknown): Record<string, T[]> {
  const groups: Record<string, T[]> = {};
  for (const item of list) {
    const key = String(keyOf(item));
    (groups[key] ??= []).push(item);
  }
  return groups;
}

type Comparator<T> = (o: T, p: T) => number;

/**
 * A comparator of two records by their field `key`. Equal values go to `tieBreak`; values of one
 * kind compare by `<`; values of different kinds order by kind: truth values, numbers, records and
 * null, texts, absent values (the alphabetical order of their `typeof`).
 */
export function customSort<T>(key: string, tieBreak?: Comparator<T>): Comparator<T> {
  return (o, p) => {
    if (o === null || p === null || typeof o !== 'object' || typeof p !== 'object') return 0;
    const a = (o as AnyRecord)[key];
    const b = (p as AnyRecord)[key];
    if (a === b) return tieBreak ? tieBreak(o, p) : 0;
    if (typeof a === typeof b) return (a as number) < (b as number) ? -1 : 1;
    return typeof a < typeof b ? -1 : 1;
  };
}

/** A recursive copy of records and lists; every other entry (functions, observables) is shared. Cycles stay cycles. */
export function deepCopy<T>(value: T): T {
  const seen = new WeakMap<object, unknown>();
  const copy = (source: object): unknown => {
    const known = seen.get(source);
    if (known) return known;
    const target: AnyRecord | unknown[] = Array.isArray(source) ? [] : {};
    seen.set(source, target);
    for (const [k, v] of Object.entries(source)) {
      (target as AnyRecord)[k] = v !== null && typeof v === 'object' ? copy(v) : v;
    }
    return target;
  };
  return (value !== null && typeof value === 'object' ? copy(value) : value) as T;
}

/** A copy through JSON (functions and observables are lost, dates become texts); the input itself when that fails. */
export function deepCopy2<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T;
  } catch {
    return value;
  }
}

/** True when some element of the list is one of the candidates (strict equality). */
export function containsAny(list: readonly unknown[], candidates: readonly unknown[]): boolean {
  return list.some((item) => candidates.indexOf(item) >= 0);
}

// ---------------------------------------------------------------------------------------------
// Texts

/** The text of the value with "0" in front up to `width` characters; never cut. */
export function zf(value: unknown, width: number): string {
  return String(value).padStart(width, '0');
}

/** The text repeated `count` times; '' for a count of 0 or less. */
export function string(text: string, count: number): string {
  return count > 0 ? text.repeat(count) : '';
}

export function deleteEnter(text: string | null | undefined): string {
  return text ? text.replace(/[\r\n]/g, '') : '';
}

/** Every line break becomes CR LF, for the clipboard. */
export function replaceEnterForCopy(text: string | null | undefined): string {
  return text ? text.replace(/\r\n|\r|\n/g, '\r\n') : '';
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const ESCAPED = new RegExp(`[${Object.keys(ESCAPES).join('')}]`, 'g');
const ENTITY_DECODES: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(ESCAPES).map(([c, e]) => [e, c]));
const REPLACE_ENTITY_DECODES: Readonly<Record<string, string>> = { ...ENTITY_DECODES, '&#47;': '/' };

/** One left-to-right pass, so "&amp;lt;" gives "&lt;" and never "<". */
function decodeEntities(text: string, table: Readonly<Record<string, string>>): string {
  return text.replace(/&(?:#\d+|[a-z]+);/gi, (entity) => table[entity] ?? entity);
}

/** Escapes & < > " ' for text that is spliced into markup. */
export function unEntity(text: string | null | undefined): string {
  return text ? text.replace(ESCAPED, (c) => ESCAPES[c]) : '';
}

/**
 * The reverse of `unEntity`. The decoded text is plain text: it goes to `textContent` or a
 * `text:` binding, never into markup.
 */
export function entity(text: string | null | undefined): string {
  return text ? decodeEntities(text, ENTITY_DECODES) : '';
}

/** Decodes &quot; &amp; &#39; &#47; &lt; &gt; in one pass; a value that is not a text is answered unchanged. Plain text out, as `entity`. */
export function replaceEntity<T>(text: T): T | string {
  return typeof text === 'string' ? decodeEntities(text, REPLACE_ENTITY_DECODES) : text;
}

/** Percent-decoding that never fails: null when the text holds a malformed escape. */
function tryDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** "%20" becomes a blank, then the text is percent-decoded as UTF-8 ("+" stays); a malformed escape leaves only the blanks done. */
export function urldecodeJava(text: string | null | undefined): string {
  if (!text) return '';
  const blanks = urlReplace(text);
  return tryDecode(blanks) ?? blanks;
}

export function urlReplace(text: string | null | undefined): string {
  return text ? text.replace(/%20/g, ' ') : '';
}

/** True when the first character is a Hangul syllable. */
export function isKorean(text: string | null | undefined): boolean {
  const code = text ? text.charCodeAt(0) : 0;
  return code >= 0xac00 && code <= 0xd7a3;
}

const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;
/** Units that belong to the character before them (variation selector, keycap, joiner). */
const CONTINUATION = /[\u200d\ufe0e\ufe0f\u20e3]/;

/**
 * Cuts `text` to at most `maxLen` code units without splitting a character outside the basic
 * plane or an emoji, and adds `suffix` when the text was longer than `maxLen`.
 */
export function getEmojiSlice(text: string | null | undefined, maxLen: number, suffix = ''): string {
  if (!text) return '';
  if (text.length <= maxLen) return text;
  // Pieces: each surrogate pair alone, each run of other units together.
  const pieces = text.match(/[\ud800-\udbff][\udc00-\udfff]|(?:[^\ud800-\udbff]|[\ud800-\udbff](?![\udc00-\udfff]))+/g) ?? [];
  let kept = '';
  for (const piece of pieces) {
    if (kept.length + piece.length <= maxLen) {
      kept += piece;
      continue;
    }
    // The piece that crosses the limit: a pair is dropped whole, a run is cut at the limit.
    if (!/^[\ud800-\udbff][\udc00-\udfff]$/.test(piece)) {
      let cut = piece.slice(0, maxLen - kept.length);
      // In a run with emoji, never keep an emoji without the unit that completes it.
      if (PICTOGRAPHIC.test(piece) && CONTINUATION.test(piece.charAt(cut.length))) cut = cut.slice(0, -1);
      kept += cut;
    }
    break;
  }
  // A joiner left at the end belongs to an emoji that was dropped.
  kept = kept.replace(/\u200d+$/, '');
  return suffix ? kept + suffix : kept;
}

const TAIL = "[a-z0-9\\-/._~#%$?&=:()]";
const LABEL3 = '[a-z0-9][a-z0-9-]+[a-z0-9]';
/** The four address forms, tried in this order at each position. */
const ADDRESS = new RegExp(
  [
    `(?:https?://)?(?:www\\.)?${LABEL3}\\.${TAIL}{2,}`,
    `www\\.${LABEL3}\\.${TAIL}{2,}`,
    `https?://(?:www\\.|(?!www))[a-z0-9]+\\.${TAIL}{2,}`,
    `www\\.[a-z0-9]+\\.${TAIL}{2,}`,
  ].join('|'),
  'gi',
);

/** An address with a scheme or "www.", or whose host name ends in a label of letters (so 1234.56 is no address). */
function isAddress(match: string): boolean {
  if (/^(?:https?:\/\/|www\.)/i.test(match)) return true;
  const host = /^[a-z0-9.-]*/i.exec(match)![0];
  const labels = host.split('.').filter(Boolean);
  return labels.length > 1 && /^[a-z]+$/i.test(labels[labels.length - 1]);
}

/**
 * Web addresses in a message text become links: `<a class="autoLink" data-link="…">` that do not
 * navigate by themselves (the page runtime's click handler opens them). The answer is built with
 * DOM calls, so everything else in the text stays text.
 */
export function autoLink(text: string | null | undefined, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  if (!text) return fragment;
  let last = 0;
  for (const m of text.matchAll(ADDRESS)) {
    if (!isAddress(m[0])) continue;
    if (m.index > last) fragment.append(text.slice(last, m.index));
    const link = doc.createElement('a');
    link.className = 'autoLink';
    link.dataset.link = m[0];
    link.textContent = m[0];
    fragment.append(link);
    last = m.index + m[0].length;
  }
  if (last < text.length) fragment.append(text.slice(last));
  return fragment;
}

/** 8 to 15 characters of ASCII letters, digits and # $ @ ! % ^ & * ? ( ), with at least one of each kind. */
export function checkPwd(password: string | null | undefined): boolean {
  return /^(?=.*[A-Za-z])(?=.*[0-9])(?=.*[#$@!%^&*?()])[A-Za-z0-9#$@!%^&*?()]{8,15}$/.test(password ?? '');
}

// ---------------------------------------------------------------------------------------------
// Numbers and sizes

/** A "," before every group of three digits, counted from the right end of each run of digits. */
export function comma(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/\d+/g, (run) => run.replace(/\B(?=(?:\d{3})+$)/g, ','));
}
export const numberDelimiter = comma;

const SIZE_UNITS = ['bytes', 'kB', 'MB', 'GB', 'TB', 'PB'] as const;

/** A size text such as "1.50 kB"; a size of 0 is answered unchanged. */
export function fFileSize<T extends number | string>(bytes: T): T | string {
  const size = Number(bytes);
  if (size === 0) return bytes;
  if (!Number.isFinite(size)) return '';
  let e = 0;
  while (e < SIZE_UNITS.length - 1 && Math.abs(size) >= 1024 ** (e + 1)) e++;
  return `${(size / 1024 ** e).toFixed(2)} ${SIZE_UNITS[e]}`;
}

/** Input handler: cuts the field's value to its maximum length (number fields ignore `maxlength`). */
export function numberMaxLength(event: Event): void {
  const input = event.target as HTMLInputElement | null;
  if (input && input.maxLength > 0 && input.value.length > input.maxLength) input.value = input.value.slice(0, input.maxLength);
}

// ---------------------------------------------------------------------------------------------
// Dates and times

function toDate(time: TimeValue | null | undefined): Date {
  if (time === null || time === undefined || time === '') return new Date();
  if (time instanceof Date) return time;
  if (typeof time === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(time)) return new Date(Number(time));
  return new Date(time);
}

const WEEKDAYS = ['일요일', '월요일', '화요일', '수요일', '목요일', '금요일', '토요일'];
const meridiem = (d: Date): string => (d.getHours() < 12 ? '오전' : '오후');
const hour12 = (d: Date): number => d.getHours() % 12 || 12;

const FORMAT_TOKENS: Readonly<Record<string, (d: Date) => string>> = {
  yyyy: (d) => zf(d.getFullYear(), 4),
  yy: (d) => zf(d.getFullYear() % 1000, 2),
  MM: (d) => zf(d.getMonth() + 1, 2),
  MO: (d) => String(d.getMonth() + 1),
  dd: (d) => zf(d.getDate(), 2),
  DD: (d) => String(d.getDate()),
  E: (d) => WEEKDAYS[d.getDay()],
  HH: (d) => zf(d.getHours(), 2),
  hh: (d) => zf(hour12(d), 2),
  ho: (d) => String(hour12(d)),
  mm: (d) => zf(d.getMinutes(), 2),
  ss: (d) => zf(d.getSeconds(), 2),
  'a/p': meridiem,
};
// Scanned without regard to case, longer tokens first; only the exact spelling is replaced.
const FORMAT_SCAN = /yyyy|yy|MM|MO|dd|DD|E|HH|hh|ho|mm|ss|a\/p/gi;

/** Formats a date with the tokens above; an invalid date and the instant 0 give " ". */
export function format(date: TimeValue, pattern: string): string {
  const d = toDate(date);
  if (Number.isNaN(d.getTime()) || d.getTime() === 0) return ' ';
  return pattern.replace(FORMAT_SCAN, (token) => FORMAT_TOKENS[token]?.(d) ?? token);
}

/** The chat message's time of day: "오전 00:05", "오후 12:30", "오후 01:15"; now when empty. */
export function nt(time?: TimeValue | null): string {
  const d = toDate(time);
  const h = d.getHours();
  return `${meridiem(d)} ${zf(h <= 12 ? h : h - 12, 2)}:${zf(d.getMinutes(), 2)}`;
}

/** Calendar days from the local date of `from` to the local date of `to`. */
function calendarDays(from: Date, to: Date): number {
  return dayjs(to).startOf('day').diff(dayjs(from).startOf('day'), 'day');
}

/** The time text of the room lists: the time of day today (and later), "어제", else "yy.MM.dd". */
export function dateDiffTalk(now: TimeValue, time: TimeValue): string {
  const days = calendarDays(toDate(time), toDate(now));
  if (days < 1) return format(time, 'a/p ho:mm');
  if (days === 1) return '어제';
  return format(time, 'yy.MM.dd');
}

/**
 * A time by a dayjs pattern ("YYYY년 M월 D일 dddd", "A h:mm"), in local time, with the Korean
 * names of weekdays and of the day's halves; a text of digits is milliseconds since the epoch.
 */
export function localeFormat(time: number | string | Date, pattern: string): string {
  return dayjs(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time).format(pattern);
}

/** The relative day text of the notes: the 24-hour time today, "어제", "N일전", "오래전"; a later day gives its own date. */
export function dDay(time: TimeValue): string {
  const gap = calendarDays(toDate(time), new Date());
  if (gap === 0) return format(time, 'a/p HH:mm');
  if (gap < 0) return format(time, 'yy.MM.dd');
  if (gap === 1) return '어제';
  if (gap > 99) return '오래전';
  return `${gap}일전`;
}

// ---------------------------------------------------------------------------------------------
// Page address

/**
 * The query parameters of the page address. The text after the first "?" is split at "&" and each
 * part at "=": name before the first "=", value up to the second (absent without "="). Senders
 * percent-encode values, so values are decoded; a malformed escape keeps the raw value.
 */
export function getUrlVars(href: string = location.href): Record<string, string | undefined> {
  const vars: Record<string, string | undefined> = {};
  const at = href.indexOf('?');
  if (at < 0) return vars;
  for (const part of href.slice(at + 1).split('&')) {
    if (!part) continue;
    const [name, value] = part.split('=');
    vars[name] = value === undefined ? undefined : (tryDecode(value) ?? value);
  }
  return vars;
}

export function getUrlVar(name: string, href?: string): string | undefined {
  return getUrlVars(href)[name];
}

// ---------------------------------------------------------------------------------------------
// Timers

export type Debounce = (callback: () => void, wait: number) => void;

/** A debounce with a timer of its own: each call cancels the callback still pending from the previous one. */
export function delay2(): Debounce {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (callback, wait) => {
    clearTimeout(timer);
    timer = setTimeout(callback, wait);
  };
}

/** The page-wide debounce, shared by every module of the window. */
export const delay: Debounce = delay2();

// ---------------------------------------------------------------------------------------------
// Operations on values, for every module of the page

declare global {
  interface Date {
    format(pattern: string): string;
  }
  interface String {
    zf(width: number): string;
    string(count: number): string;
  }
  interface Number {
    zf(width: number): string;
  }
  interface Array<T> {
    containsAny(candidates: readonly T[]): boolean;
  }
}

function install(target: object, name: string, fn: (this: never, ...args: never[]) => unknown): void {
  // Not enumerable, so for-in over lists and records never meets them.
  if (!Object.prototype.hasOwnProperty.call(target, name)) Object.defineProperty(target, name, { value: fn, configurable: true, writable: true });
}
install(Date.prototype, 'format', function (this: Date, pattern: string) { return format(this, pattern); });
install(String.prototype, 'zf', function (this: string, width: number) { return zf(this, width); });
install(Number.prototype, 'zf', function (this: number, width: number) { return zf(this, width); });
install(String.prototype, 'string', function (this: string, count: number) { return string(String(this), count); });
install(Array.prototype, 'containsAny', function (this: unknown[], candidates: unknown[]) { return containsAny(this, candidates); });

export const FN = {
  isEmpty, getKoArrayData, groupBy, customSort, deepCopy, deepCopy2, containsAny,
  zf, string, deleteEnter, replaceEnterForCopy, unEntity, entity, replaceEntity, urldecodeJava, urlReplace,
  isKorean, getEmojiSlice, autoLink, checkPwd,
  comma, numberDelimiter, fFileSize, numberMaxLength,
  format, nt, dateDiffTalk, dDay,
  getUrlVars, getUrlVar,
  delay, delay2,
};
export default FN;
