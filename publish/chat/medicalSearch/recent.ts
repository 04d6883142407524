// The dictionary's recent searches: one entry per distinct text, newest first, at most 10, kept in
// the store under `<uid>_medical`, name `recentSearch`.
import { format } from '../../common/fn';

export type RecentSearch = {
  text: string;
  /** The local time of the search, "YYYY-MM-DD HH:mm:ss". */
  date: string;
  /** The same time in milliseconds. */
  unixtime: number;
};

export const RECENT_MAX = 10;
export const RECENT_NAME = 'recentSearch';

const isEntry = (value: unknown): value is RecentSearch =>
  value !== null && typeof value === 'object' && typeof (value as RecentSearch).text === 'string' && (value as RecentSearch).text !== '';

/** The stored list; anything else reads as none. */
export function readRecent(stored: unknown): RecentSearch[] {
  return Array.isArray(stored) ? stored.filter(isEntry).map((e) => ({ text: e.text, date: String(e.date ?? ''), unixtime: Number(e.unixtime) || 0 })) : [];
}

/** The list with a search of `text` at `now` first: an earlier entry of the same text goes, else the oldest once the list is full. */
export function withRecent(list: readonly RecentSearch[], text: string, now: number): RecentSearch[] {
  const entry = { text, date: format(now, 'yyyy-MM-dd HH:mm:ss'), unixtime: now };
  return [entry, ...list.filter((e) => e.text !== text)].slice(0, RECENT_MAX);
}
