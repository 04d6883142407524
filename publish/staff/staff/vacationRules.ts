// The rules of the vacation tab: the kinds of use by their unit, the figures' number text, the
// day count of a period, and the checks of a request and of its proof file, each in its order.
import { isAttachmentType } from '../../common/fileTypes';

/** Kinds of use of half a day, and of a quarter day, on one date; any other kind is whole days over a period. */
const HALF_DAY = new Set(['2', '3', '8', '16']);
const QUARTER_DAY = new Set(['4', '5']);
/** Kinds of entitlement whose figures are not counted per person: shown as "-". */
const UNCOUNTED = new Set(['3', '4']);
/** The kind of entitlement named "공가" whatever the code list says. */
export const PUBLIC_LEAVE = '3';

/** The unit of a one-date use (0.5 or 0.25), or 0 for whole days. */
export function unitOf(useType: string): number {
  if (HALF_DAY.has(useType)) return 0.5;
  if (QUARTER_DAY.has(useType)) return 0.25;
  return 0;
}

export function isUncounted(addType: string): boolean {
  return UNCOUNTED.has(addType);
}

/** A figure as the table shows it: "-" for the uncounted kinds, else two decimals and at least two integer digits. */
export function getNumberFormat(value: unknown, addType: string): string {
  if (isUncounted(addType)) return '-';
  return numberText(value);
}

/** Two decimals, the integer part filled with zeros to two digits (1.5 → 01.50); an empty value is 0. */
export function numberText(value: unknown): string {
  const number = Number(value === '' || value === null || value === undefined ? 0 : value);
  const safe = Number.isFinite(number) ? number : 0;
  const [whole, part] = Math.abs(safe).toFixed(2).split('.');
  return `${safe < 0 ? '-' : ''}${whole.padStart(2, '0')}.${part}`;
}

/** A local calendar date of a "YYYY-MM-DD" text; none for anything else. */
export function localDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getDate() === Number(match[3]) ? date : undefined;
}

/** "YYYY-MM-DD" of a local date. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** Calendar days from the first to the last date, both included, weekends left out unless counted; 0 without an end or with an end before the start. */
export function getDatesCount(start: string, end: string, weekends: boolean): number {
  const first = localDate(start);
  const last = localDate(end);
  if (!first || !last || last < first) return 0;
  let count = 0;
  for (const day = new Date(first); day <= last; day.setDate(day.getDate() + 1)) {
    const weekday = day.getDay();
    if (weekends || (weekday !== 0 && weekday !== 6)) count++;
  }
  return count;
}

/** What the day count makes of the form: 총일수, 적용일수, and whether the end date is off (one-date kinds). */
export interface DayCount {
  vacTotalNum: number | '';
  vacUseNumText: string;
  oneDate: boolean;
}

export function calculateDays(useType: string, start: string, end: string, weekends: boolean): DayCount {
  const unit = unitOf(useType);
  if (!useType || !start) return { vacTotalNum: '', vacUseNumText: '', oneDate: unit > 0 };
  if (unit > 0) {
    const days = getDatesCount(start, start, weekends);
    return { vacTotalNum: days > 0 ? unit : 0, vacUseNumText: String(unit), oneDate: true };
  }
  const days = getDatesCount(start, end, weekends);
  return { vacTotalNum: days, vacUseNumText: String(days), oneDate: false };
}

/** The form date of a year: that year with today's month and day (29 February rolls to 1 March in a common year). */
export function formDate(year: number, today: Date = new Date()): string {
  return dateText(new Date(year, today.getMonth(), today.getDate()));
}

/** 적용일수 in number form: digits with at most one "." for one-date kinds, digits only otherwise. */
export function validateNumber(text: string, useType: string): boolean {
  return unitOf(useType) > 0 ? /^\d*\.?\d*$/.test(text) : /^\d+$/.test(text);
}

/** The first check a request fails, as its message key; none when it may be sent. */
export function saveCheck(form: { vacUseType: string; vacUseNumText: string; vacTotalNum: number | string }): string | undefined {
  const text = form.vacUseNumText.trim();
  if (!form.vacUseType) return 'staff.vacation.check01';
  if (text === '') return 'staff.vacation.check02';
  if (!validateNumber(text, form.vacUseType)) return 'staff.vacation.check03';
  const number = Number(text);
  if (!(number > 0)) return 'staff.vacation.check04';
  if (number > Number(form.vacTotalNum || 0)) return 'staff.vacation.check05';
  return undefined;
}

/** The largest proof file. */
export const PROOF_MAX_BYTES = 10_485_760;

/** The first check a chosen proof file fails, as its message key; none when it may go up. */
export function proofFileCheck(file: { name: string; size: number } | undefined, listed: number): string | undefined {
  if (listed > 0) return 'staff.vacation.upload.limit';
  if (!file || !isAttachmentType(file.name)) return 'staff.vacation.upload.error01';
  if (file.size > PROOF_MAX_BYTES) return 'staff.vacation.upload.error02';
  return undefined;
}
