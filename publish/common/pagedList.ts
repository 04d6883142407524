// A long list of people shown a page at a time (room members, a message's readers): the rows not
// shown yet wait in one list, the shown ones in another; the first page shows at once and each
// further page when a scroll finds the list at its end, checked a moment after the scroll.
import type * as ko from 'knockout';
import type { Disposables } from './disposables';

/** Rows per page. */
export const PAGE_ROWS = 50;
/** How long after a scroll event its position is checked. */
export const SCROLL_CHECK_MS = 50;

/** Moves the next page of rows from the not-shown list to the end of the shown list. */
export function showNextPage<T>(hidden: ko.ObservableArray<T>, shown: ko.ObservableArray<T>, size = PAGE_ROWS): void {
  const next = hidden.splice(0, size);
  if (next.length > 0) shown.push(...next);
}

/**
 * A scroll of the list's element: while rows remain, the position and heights of this instant are
 * noted, and a moment later, when that position and the visible height (rounded up) reach the
 * content's height, `next` shows one further page. Each qualifying scroll shows one page.
 */
export function pageOnScroll(bag: Disposables, element: Element, hasMore: boolean, next: () => void): void {
  if (!hasMore) return;
  const { scrollTop, clientHeight, scrollHeight } = element;
  bag.timeout(() => {
    if (Math.ceil(scrollTop + clientHeight) >= scrollHeight) next();
  }, SCROLL_CHECK_MS);
}
