// The message list's scrolling: older pages near the top and newer pages near the bottom, the rows
// in view kept in place when records come or go above them, the end of the first load, the
// floating date box, the scroll-to-bottom button and the new-message bar.
import type * as ko from 'knockout';
import type { History } from './history';
import type { Msg, MsgInfo } from './msg';

/** Less than this much left below the visible area asks a newer page. */
export const BOTTOM_GAP = 100;
/** A scroll offset below this asks an older page. */
export const TOP_GAP = 140;
/** The date box shows this long after it appeared. */
export const BOX_DAY_MS = 2000;
/** The list is drawn in the most records of a merge; the date box waits this long after its first row. */
const RENDER_SETTLE_MS = 500;
/** A smooth scroll to a placed row has ended by then, whether or not the list said so. */
const PLACE_MS = 1500;
/** More rows than this (besides information and read-here rows) show the scroll-to-bottom button. */
const DOWN_BUTTON_ROWS = 20;

/** The id of a row's element. */
export const rowId = (chatIndex: string): string => `MSG_${chatIndex}`;

/** The view fields that the scrolling reads and sets. */
export interface ScrollView {
  loadEnd: ko.Observable<boolean>;
  isBottom: ko.Observable<boolean>;
  showToast: ko.Observable<boolean>;
  showBoxDay: ko.Observable<boolean>;
  boxDay: ko.Observable<string>;
  isOverWheel: ko.Observable<boolean>;
  msgStart: ko.Observable<boolean>;
  msgEnd: ko.Observable<boolean>;
}

/** What the scrolling needs of the chat module. */
export interface ScrollHost {
  readonly view: ScrollView;
  readonly history: History;
  /** The scrolled list element (`body_chat`), while the page shows it. */
  list(): HTMLElement | null;
  msgInfo(): MsgInfo;
  roomKey(): string;
  /** A reply jump is placing its row: scroll events do nothing meanwhile. */
  isSearch(): boolean;
  /** The input area is being resized. */
  resizeFoot(): boolean;
  /** A timer of the module's bag. */
  timeout(run: () => void, ms: number): () => void;
  /** A DOM listener of the module's bag. */
  listen(target: HTMLElement, type: 'scrollend', listener: () => void): void;
  /** The list holds pictures that have not loaded yet (the read-here position waits for them). */
  findChatImage(): boolean;
}

export class ListScroll {
  /** The next scroll event is the program's (after a send): it does not move the date box. */
  sending = true;
  /** The rows of a merge are being drawn. */
  dataRender = false;
  private loadStarted = false;
  /** The first page is in the list: before it, a drawn row (a live one that came first) ends no load. */
  private pageIn = false;
  private boxShown = false;
  /** The list scrolls smoothly to a row the program placed: its scroll events ask no pages meanwhile. */
  private placing = false;

  constructor(private readonly host: ScrollHost) {}

  /** At room entry: the first load has not started. */
  reset(): void {
    this.loadStarted = false;
    this.pageIn = false;
    this.sending = true;
    this.dataRender = false;
  }

  /** The list is above its end. */
  isScrollUp(): boolean {
    const el = this.host.list();
    return !!el && el.scrollTop + el.clientHeight < el.scrollHeight - 1;
  }

  private atEnd(el: HTMLElement): boolean {
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  }

  /** Scrolls the list to its end now. */
  toEnd(): void {
    const el = this.host.list();
    if (el) el.scrollTop = el.scrollHeight;
  }

  /** Scrolls the list to its end after `delay` milliseconds, then runs `then`. */
  setScroll(delay = 10, then?: () => void): void {
    this.host.timeout(() => {
      this.toEnd();
      then?.();
    }, delay);
  }

  /**
   * Runs a change of the list so that the rows in view stay where they are: the first row in view
   * is put back at the height it had (records added or dropped above it move everything else).
   * Rows drawn a moment later (components) are placed again before the next paint.
   */
  keepView(change: () => void): void {
    const el = this.host.list();
    if (!el) {
      change();
      return;
    }
    const anchor = this.firstRowInView(el);
    const height = el.scrollHeight;
    const top = el.scrollTop;
    const offset = anchor ? anchor.getBoundingClientRect().top : 0;
    const place = (): void => {
      if (anchor?.isConnected) el.scrollTop += anchor.getBoundingClientRect().top - offset;
      else el.scrollTop = top + el.scrollHeight - height;
    };
    change();
    place();
    requestAnimationFrame(place);
  }

  /** The first row element whose bottom lies below the list's top edge. */
  private firstRowInView(el: HTMLElement): HTMLElement | undefined {
    const edge = el.getBoundingClientRect().top;
    const rows = this.host.msgInfo().msgList();
    const found = this.search(rows, (row) => row.getBoundingClientRect().bottom > edge);
    return found?.element;
  }

  /** The first record (in list order) whose element passes `test`, by halving: rows lie in order down the list. */
  private search(records: readonly Msg[], test: (row: HTMLElement) => boolean): { record: Msg; element: HTMLElement } | undefined {
    const drawn = records
      .map((record) => ({ record, element: document.getElementById(rowId(record.CHAT_INDEX())) }))
      .filter((x): x is { record: Msg; element: HTMLElement } => x.element !== null);
    let low = 0;
    let high = drawn.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (test(drawn[mid].element)) high = mid;
      else low = mid + 1;
    }
    return drawn[low];
  }

  /** The list's scroll handler. */
  async onhandleScroll(): Promise<void> {
    const { view, history } = this.host;
    if (!view.loadEnd() || this.host.isSearch() || this.placing) return;
    const el = this.host.list();
    if (!el) return;
    const content = el.scrollHeight;
    const visible = el.clientHeight;
    const offset = el.scrollTop;
    const room = this.host.roomKey();
    if (content - offset < visible + BOTTOM_GAP && !view.msgStart() && history.procLastChat) {
      if ((await history.scrollPage('scrollbottom')) === 'dropped' || this.host.roomKey() !== room) return;
    } else if (offset < TOP_GAP && !view.msgEnd() && history.procPostChat) {
      if ((await history.scrollPage('scrolltop')) === 'dropped' || this.host.roomKey() !== room) return;
    }
    view.isBottom(this.atEnd(el));
    if (view.isBottom() && view.msgStart() && !this.host.resizeFoot()) view.showToast(false);
    if (!this.sending && !this.dataRender) this.setBoxDay();
    this.sending = false;
  }

  /** The date box: the date of the first message row whose bottom lies below the list's visible height; shown for 2 s. */
  setBoxDay(): void {
    const el = this.host.list();
    if (!el) return;
    const visible = el.clientHeight;
    const rows = this.host.msgInfo().msgFilterList();
    const found = this.search(rows, (row) => {
      const rect = row.getBoundingClientRect();
      return rect.top + rect.height > visible;
    });
    if (!found) return;
    const { view } = this.host;
    view.boxDay(found.record.DATE);
    if (this.boxShown) return;
    this.boxShown = true;
    view.showBoxDay(true);
    this.host.timeout(() => {
      this.boxShown = false;
      view.showBoxDay(false);
    }, BOX_DAY_MS);
  }

  /** The scroll-to-bottom button and the new-message bar: to the newest rows (rebuilt from their copies when away from them). */
  forceDown(): void {
    const hideBar = (): void => {
      if (!this.isScrollUp()) this.host.view.showToast(false);
    };
    if (!this.host.view.msgStart()) {
      this.host.history.initNewMsgList();
      this.setScroll(100, hideBar);
    } else {
      this.setScroll(10, hideBar);
    }
  }

  /** The wheel turns over the button: no hover look for a moment. */
  setOverWheel(): void {
    this.host.view.isOverWheel(true);
    this.host.timeout(() => this.host.view.isOverWheel(false), 200);
  }

  /** Whether the scroll-to-bottom button shows. */
  showDownButton(): boolean {
    const { view } = this.host;
    if (view.showToast() || view.isBottom()) return false;
    return !view.msgStart() || this.host.msgInfo().msgFilterList().length > DOWN_BUTTON_ROWS;
  }

  /** The list view's render hook, once for each row when it is first drawn. */
  loadEndEvent(_elements: unknown, record: Msg): void {
    const index = record.CHAT_INDEX();
    if (!this.host.view.loadEnd()) {
      if (this.pageIn && index === this.host.history.cursors.LAST_CHAT_INDEX) this.initLoad();
      return;
    }
    if (index === this.host.history.lastChatIndex) this.host.timeout(() => (this.dataRender = false), RENDER_SETTLE_MS);
    else this.dataRender = true;
  }

  /**
   * The first page has been merged: the first load ends once the page's newest row is drawn, at
   * once when it is drawn already (or there is none: an empty room, a failed page).
   */
  firstPageIn(): void {
    this.pageIn = true;
    const newest = this.host.history.cursors.LAST_CHAT_INDEX;
    if (!newest || document.getElementById(rowId(newest))) this.initLoad();
  }

  /** The end of the first load: the view on the read-here marker, or at the end; then `loadEnd`. */
  initLoad(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const { history } = this.host;
    this.host.timeout(() => {
      const until = history.initInfo.untilChatIndex;
      if (until) {
        this.placeRow(until);
        if (!this.host.findChatImage()) history.initJoinInfo();
      } else {
        history.initJoinInfo();
        this.setScroll(100);
      }
      this.setLoadEnd();
    }, 10);
  }

  /** `loadEnd` a moment later, with `isBottom` measured. */
  setLoadEnd(): void {
    this.host.timeout(() => {
      this.host.view.loadEnd(true);
      const el = this.host.list();
      this.host.view.isBottom(!!el && this.atEnd(el));
    }, 150);
  }

  /**
   * Scrolls the row smoothly to the middle of the list a moment later. Until the list has come to
   * rest there, its scroll events ask no pages (a page merged above would move the row away from
   * where the scroll is heading); then the list is looked at once as it stands.
   */
  placeRow(chatIndex: string): void {
    this.host.timeout(() => {
      const row = document.getElementById(rowId(chatIndex));
      const el = this.host.list();
      if (!row || !el) return;
      this.placing = true;
      let cancel: () => void = () => undefined;
      const rest = (): void => {
        if (!this.placing) return;
        this.placing = false;
        cancel();
        void this.onhandleScroll();
      };
      this.host.listen(el, 'scrollend', rest);
      cancel = this.host.timeout(rest, PLACE_MS);
      row.scrollIntoView({ block: 'center', behavior: 'smooth' });
    }, 100);
  }
}
