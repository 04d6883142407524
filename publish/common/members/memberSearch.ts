// The server search of a member list (the address book, the organisation tree picker): the box's
// text, trimmed, waits on the page's one delay timer; fewer than two characters clear the search,
// the text last sent is not sent again, and an answer counts only while its text is still the
// current search (a later text, or a cleared box, drops it).
import type { MemberRecord } from '../../../contracts/records';
import { API } from '../api';
import type { Debounce } from '../fn';
import { getDeviceKey } from '../identity';

/** How long typing must pause before the text is searched. */
export const SEARCH_DELAY_MS = 300;
/** The shortest text that is searched. */
export const SEARCH_MIN_LENGTH = 2;

export interface SearchDeps<T> {
  /** The page's shared delay timer (`delay` of `FN`). */
  delay: Debounce;
  /** Asks the server; answers the records found, or undefined when the search failed. */
  send(text: string): Promise<T[] | undefined>;
  /** The answer of the current search. */
  show(records: T[]): void;
  /** The current search failed. */
  fail(): void;
  /** The search is cleared: the results go away. */
  reset(): void;
  /** A search of the current text is on its way, or no longer. */
  searching(on: boolean): void;
}

export interface MemberSearch {
  /** The box's text changed. */
  onText(text: string): void;
  /** Clears the search at once: an answer still on its way is dropped. */
  reset(): void;
  /** The last text sent, "" when there is none. */
  current(): string;
}

/** The directory's server search: the records found, or undefined when the search failed. */
export async function searchDirectory(text: string): Promise<MemberRecord[] | undefined> {
  const result = await API.api_emps_search<MemberRecord[]>({ search: text, devicekey: getDeviceKey() ?? '' });
  return result.result === 'success' && Array.isArray(result.data) ? result.data : undefined;
}

export function memberSearch<T>(deps: SearchDeps<T>): MemberSearch {
  let gSearch = '';

  const reset = (): void => {
    gSearch = '';
    deps.searching(false);
    deps.reset();
  };

  const run = async (text: string): Promise<void> => {
    if (text.length < SEARCH_MIN_LENGTH) {
      reset();
      return;
    }
    if (text === gSearch) return;
    gSearch = text;
    deps.searching(true);
    const records = await deps.send(text);
    if (text !== gSearch) return;
    deps.searching(false);
    if (records) {
      deps.show(records);
    } else {
      // The same text typed again searches again.
      gSearch = '';
      deps.fail();
    }
  };

  return {
    onText: (text) => deps.delay(() => void run(text.trim()), SEARCH_DELAY_MS),
    reset,
    current: () => gSearch,
  };
}
