// The recently used emoticons: the items as chosen, newest first, no two of one picture, at most
// 20. Kept in the store under `<uid>_emoticon`, name `local-recent`.
import type { EmoticonGroup } from '../../../contracts/records';

export type EmoticonItem = EmoticonGroup['emoticonset'][number];

/** The longest recent list. */
export const RECENT_MAX = 20;
/** The category of the recent group. */
export const RECENT_CATEGORY = 'local-recent';

const isItem = (value: unknown): value is EmoticonItem => {
  if (value === null || typeof value !== 'object') return false;
  const item = value as Record<string, unknown>;
  return typeof item.name === 'string' && item.name !== '' && (item.alt === undefined || Array.isArray(item.alt));
};

/** The stored list as items; anything else (an empty store, a damaged entry) reads as none. */
export function readRecent(stored: unknown): EmoticonItem[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isItem).map((item) => ({ name: item.name, alt: Array.isArray(item.alt) ? item.alt.filter((w): w is string => typeof w === 'string') : [] }));
}

/** The list with the chosen item first: the same picture earlier in the list moves to the front, else the oldest goes once the list is full. */
export function withRecent(list: readonly EmoticonItem[], item: EmoticonItem): EmoticonItem[] {
  const rest = list.filter((entry) => entry.name !== item.name);
  return [{ name: item.name, alt: [...item.alt] }, ...rest].slice(0, RECENT_MAX);
}
