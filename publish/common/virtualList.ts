// A long list drawn a window at a time: only the rows in view, and a few on either side, are in
// the page, while a spacer keeps the scroll height of the whole list. Every row has one fixed
// height. The template binds the scrolling element with `virtualScroll: <window>`, sizes a spacer
// to `height`, and draws `rows` from `offset` down:
//
//   <div class="scroller" data-bind="virtualScroll: list">
//     <div class="spacer" data-bind="style: {height: list.height() + 'px'}">
//       <ul data-bind="style: {top: list.offset() + 'px'}, foreach: list.rows">…</ul>
//     </div>
//   </div>
import * as ko from 'knockout';

export interface VirtualWindow<T> {
  readonly rowHeight: number;
  /** The rows drawn now. */
  readonly rows: ko.PureComputed<T[]>;
  /** How far below the top of the list the first drawn row starts, in pixels. */
  readonly offset: ko.PureComputed<number>;
  /** The whole list's height, in pixels. */
  readonly height: ko.PureComputed<number>;
  /** The scrolled distance and the height of the view; the `virtualScroll` binding keeps them. */
  readonly scrollTop: ko.Observable<number>;
  readonly viewHeight: ko.Observable<number>;
}

export interface VirtualOptions {
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /** The view's height while it has none (hidden): the rows are ready when it shows. */
  fallbackHeight?: number;
}

/**
 * The rows [first, last) of `count` rows of `rowHeight` pixels that a view of `view` pixels shows,
 * the view's top lying `top` pixels below the list's top (negative: above it), with `overscan`
 * rows beyond each edge. A list wholly outside the view gets no rows.
 */
export function rowRange(count: number, rowHeight: number, top: number, view: number, overscan: number): { first: number; last: number } {
  const first = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - overscan));
  const last = Math.min(count, Math.ceil((top + view) / rowHeight) + overscan);
  return { first, last: Math.max(first, last) };
}

/** The window over `items` (an observable list or a computed one). */
export function virtualWindow<T>(items: () => readonly T[], rowHeight: number, options: VirtualOptions = {}): VirtualWindow<T> {
  const overscan = options.overscan ?? 6;
  const fallbackHeight = options.fallbackHeight ?? 800;
  const scrollTop = ko.observable(0);
  const viewHeight = ko.observable(0);
  const range = ko.pureComputed(() => {
    const count = items().length;
    const view = viewHeight() || fallbackHeight;
    // A list that shrank below the scrolled distance is seen from its end until the view scrolls back.
    const top = Math.max(0, Math.min(scrollTop(), count * rowHeight - view));
    return rowRange(count, rowHeight, top, view, overscan);
  });
  return {
    rowHeight,
    rows: ko.pureComputed(() => items().slice(range().first, range().last)),
    offset: ko.pureComputed(() => range().first * rowHeight),
    height: ko.pureComputed(() => items().length * rowHeight),
    scrollTop,
    viewHeight,
  };
}

/** `virtualScroll: window` on the scrolling element: its scroll position and height feed the window, once a frame. */
export const virtualScrollBinding: ko.BindingHandler<VirtualWindow<unknown>> = {
  init(element: Element, valueAccessor) {
    const target = element as HTMLElement;
    const view = valueAccessor();
    let frame = 0;
    const read = (): void => {
      frame = 0;
      view.scrollTop(target.scrollTop);
      view.viewHeight(target.clientHeight);
    };
    const onScroll = (): void => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => read());
    resize?.observe(target);
    read();
    ko.utils.domNodeDisposal.addDisposeCallback(target, () => {
      target.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    });
  },
};
