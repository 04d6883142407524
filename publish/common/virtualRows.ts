// `virtualRows: {rows, rowHeight, scroller}`: one of several long lists inside one scrolling area
// (the groups of the address book), each of rows of one fixed height, of which only those in view
// (and a few around them) exist in the page. The element keeps the whole list's height, so the
// scroll bar and what follows the list stay where they belong; its children are the row template,
// as with `foreach`. (A list that is the scrolling area's whole content takes `virtualScroll`,
// virtualList.ts, whose rows follow the scroll position alone.)
//
// Which rows are in view is read from the layout once per frame for every list of the page
// together (all reads first, then all changes, so lists never make the engine lay out the page
// once each), after scrolling, a change of the scrolling area's size, of anything inside it, or of
// a list's rows. A change of the rows alone (a member who moved) redraws at once the rows of the
// last reading. A list that is not laid out (a hidden tab) has no rows until it is.
import * as ko from 'knockout';
import { rowRange } from './virtualList';

export interface VirtualRowsValue<T> {
  rows: ko.MaybeSubscribable<readonly T[]>;
  /** The height of one row in CSS pixels; the row's style must give it the same. */
  rowHeight: number;
  /** A selector of the scrolling element around the list (matched with `closest`). */
  scroller: string;
}

/** Rows rendered beyond each edge of the view. */
export const OVERSCAN_ROWS = 8;

type Range = { start: number; end: number };

/**
 * The rows [start, end) of a list of `count` rows that a view of `viewHeight` pixels shows, the
 * list's top lying `above` pixels above the view's top (negative: below it). Nothing laid out: none.
 */
export function rowWindow(count: number, rowHeight: number, above: number, viewHeight: number): Range {
  if (viewHeight <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const { first, last } = rowRange(count, rowHeight, above, viewHeight, OVERSCAN_ROWS);
  return { start: first, end: last };
}

/** The last reading's rows for a list of `count` rows: the same span, moved back when the list got shorter. */
function keptRange({ start, end }: Range, count: number): Range {
  const last = Math.min(end, count);
  return { start: Math.max(0, Math.min(start, last - (end - start))), end: last };
}

interface Reading {
  /** Reads the layout: the rows in view now, or none when the list is not in the page. */
  read(): Range | undefined;
  apply(range: Range): void;
}

const dirty = new Set<Reading>();
let frameRequested = false;

const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
};

/** Every list that asked: all layout reads, then all changes. */
function readAll(): void {
  frameRequested = false;
  const lists = [...dirty];
  dirty.clear();
  const ranges = lists.map((list) => list.read());
  lists.forEach((list, i) => {
    const range = ranges[i];
    if (range) list.apply(range);
  });
}

function requestReading(list: Reading): void {
  dirty.add(list);
  if (frameRequested) return;
  frameRequested = true;
  nextFrame(readAll);
}

export const virtualRowsBinding: ko.BindingHandler<VirtualRowsValue<unknown>> = {
  init(element: HTMLElement, valueAccessor, _allBindings, _viewModel, bindingContext) {
    const shown = ko.observableArray<unknown>([]);
    const range = ko.observable<Range>({ start: 0, end: 0 });
    element.style.boxSizing = 'border-box';
    let scroller: HTMLElement | null = null;
    let resizes: ResizeObserver | undefined;
    let count = 0;

    const list: Reading = {
      read() {
        if (!element.isConnected) return undefined;
        attach();
        if (!scroller) return undefined;
        const above = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top;
        return rowWindow(count, valueAccessor().rowHeight, above, scroller.clientHeight);
      },
      apply(next) {
        const now = range();
        if (now.start !== next.start || now.end !== next.end) range(next);
      },
    };
    const ask = (): void => requestReading(list);
    /** Finds the scrolling area once the list is in the page, and follows it. */
    const attach = (): void => {
      if (scroller) return;
      scroller = element.closest<HTMLElement>(valueAccessor().scroller);
      if (!scroller) return;
      scroller.addEventListener('scroll', ask, { passive: true });
      if (typeof ResizeObserver === 'function') {
        resizes = new ResizeObserver(ask);
        resizes.observe(scroller);
        // The scrolling area's child that holds the list grows and shrinks with everything above it.
        let holder: HTMLElement | null = element;
        while (holder && holder.parentElement !== scroller) holder = holder.parentElement;
        if (holder && holder !== element) resizes.observe(holder);
      }
    };

    const render = ko.computed(() => {
      const { rows, rowHeight } = valueAccessor();
      const all = ko.unwrap(rows) ?? [];
      const { start, end } = keptRange(range(), all.length);
      element.style.height = `${all.length * rowHeight}px`;
      element.style.paddingTop = `${start * rowHeight}px`;
      shown(all.slice(start, end));
      if (all.length !== count) {
        count = all.length;
        ko.ignoreDependencies(ask);
      }
    });

    ko.applyBindingsToNode(element, { foreach: shown }, bindingContext);
    ask();
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
      render.dispose();
      dirty.delete(list);
      resizes?.disconnect();
      scroller?.removeEventListener('scroll', ask);
    });
    return { controlsDescendantBindings: true };
  },
};
