// The custom bindings of the pages: `modal`, `init`, `fadeVisible`, `progress`, `textWithLinks`,
// `virtualScroll` and `virtualRows` (virtualList.ts, virtualRows.ts), `contextMenu` (menu.ts).
// The boot registers them once the light-mode flag is known, before any page module binds its view.
import * as ko from 'knockout';
import { autoLink } from './fn';
import { contextMenuBinding } from './menu';
import { virtualScrollBinding } from './virtualList';
import { virtualRowsBinding } from './virtualRows';

/** Slow fade, in milliseconds. */
export const FADE_MS = 600;

/** `fadeVisible: {isShow, display, time}`. */
export interface FadeVisibleValue {
  isShow: ko.MaybeObservable<boolean>;
  /** True: stay shown until `isShow` turns false. False: show for `time`, then fade out. */
  display?: boolean;
  time?: number;
}

function dispose(element: Node, callback: () => void): void {
  ko.utils.domNodeDisposal.addDisposeCallback(element, callback);
}

/**
 * `modal: flag` on a `<dialog>`: true shows it as a modal dialog, false closes it. In normal mode
 * the dialog ignores Esc; in light mode Esc closes it. With the attribute `data-close-outside` a
 * click beside the dialog (on its backdrop) closes it, and any element inside with the attribute
 * `data-modal-close` closes it too. However it was closed, a bound observable reads false after.
 */
function modalBinding(lightMode: boolean): ko.BindingHandler<ko.MaybeObservable<boolean>> {
  return {
    init(element: Element, valueAccessor) {
      if (!(element instanceof HTMLDialogElement)) throw new Error('the modal binding belongs on a <dialog> element');
      const dialog = element;
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape' && !lightMode) event.preventDefault();
      };
      const onCancel = (event: Event): void => {
        if (!lightMode) event.preventDefault();
      };
      const onClick = (event: MouseEvent): void => {
        const target = event.target as Element | null;
        if (target?.closest('[data-modal-close]') && dialog.contains(target)) {
          dialog.close();
          return;
        }
        if (target !== dialog || !dialog.hasAttribute('data-close-outside')) return;
        const box = dialog.getBoundingClientRect();
        const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
        if (!inside || (box.width === 0 && box.height === 0)) dialog.close();
      };
      const onClose = (): void => {
        // The event comes a moment after the close; the dialog may have been shown again since.
        const value = valueAccessor();
        if (!dialog.open && ko.isWriteableObservable(value)) value(false);
      };
      dialog.addEventListener('keydown', onKey);
      dialog.addEventListener('cancel', onCancel);
      dialog.addEventListener('click', onClick);
      dialog.addEventListener('close', onClose);
      // A dialog shown as its view is bound opens before its contents are drawn (the components
      // of its head and foot, an `autofocus` title inside one): its first focus is chosen again
      // once they are.
      const drawnOnce = ko.bindingEvent.subscribe(dialog, 'childrenComplete', () => {
        if (dialog.open) safeFirstFocus(dialog);
      });
      dispose(dialog, () => {
        drawnOnce.dispose();
        dialog.removeEventListener('keydown', onKey);
        dialog.removeEventListener('cancel', onCancel);
        dialog.removeEventListener('click', onClick);
        dialog.removeEventListener('close', onClose);
        if (dialog.open) dialog.close();
      });
    },
    update(element: HTMLDialogElement, valueAccessor) {
      const show = !!ko.unwrap(valueAccessor());
      if (show && !element.open) {
        const before = element.ownerDocument.activeElement;
        element.showModal();
        safeFirstFocus(element);
        // Closed, it gives the focus back where it was, unless something outside took it since.
        element.addEventListener(
          'close',
          () => {
            const now = element.ownerDocument.activeElement;
            const lost = !now || now === element.ownerDocument.body || element.contains(now);
            if (lost && before instanceof HTMLElement && before.isConnected) before.focus();
          },
          { once: true },
        );
      } else if (!show && element.open) element.close();
    },
  };
}

const FIELD = 'input:not([type=hidden]):not(:disabled), textarea:not(:disabled), select:not(:disabled), [contenteditable="true"]';
const FOOT_BUTTON = ':is(.layer-foot, .pop-buttons) button:not(:disabled)';
const drawn = (element: HTMLElement): boolean => getComputedStyle(element).display !== 'none' && !element.closest('[hidden]');

/**
 * The first focus of a dialog just shown, never its close ✕: the element marked `autofocus`, else
 * the first field, else the cancelling button of the foot (not the primary, not a destructive one),
 * else its only button; a dialog with none of these keeps the browser's choice.
 */
export function safeFirstFocus(dialog: HTMLDialogElement): void {
  const marked = Array.from(dialog.querySelectorAll<HTMLElement>('[autofocus]')).find(drawn);
  const field = Array.from(dialog.querySelectorAll<HTMLElement>(FIELD)).find(drawn);
  const buttons = Array.from(dialog.querySelectorAll<HTMLElement>(FOOT_BUTTON)).filter(drawn);
  const cancel = buttons.find((button) => !button.matches('.btn-primary, .btn-confirm, .btn-danger'));
  (marked ?? field ?? cancel ?? buttons[0])?.focus();
}

/** `init: fn`: calls fn once with the element, when it is a function. Templates attach widgets with it. */
const initBinding: ko.BindingHandler<unknown> = {
  init(element: Element, valueAccessor) {
    const value = valueAccessor();
    if (typeof value === 'function') value(element);
  },
};

/** Shows and fades an element; see `FadeVisibleValue`. */
const fadeVisibleBinding: ko.BindingHandler<FadeVisibleValue> = {
  init(element: HTMLElement) {
    element.style.display = 'none';
    const state = fadeState(element);
    dispose(element, () => state.stop());
  },
  update(element: HTMLElement, valueAccessor) {
    const value = valueAccessor();
    const state = fadeState(element);
    if (!ko.unwrap(value.isShow)) {
      state.fadeOut();
      return;
    }
    state.show();
    if (value.display) return;
    state.fadeOutAfter(Number(value.time) || 0);
    // The element stays shown for `time`; the flag is down at once, so the next true shows it
    // again. Writing it here does not run this handler again: Knockout does not re-enter a
    // binding's update from its own evaluation.
    if (ko.isWriteableObservable(value.isShow)) value.isShow(false);
  },
};

interface FadeState {
  show(): void;
  fadeOut(): void;
  fadeOutAfter(ms: number): void;
  stop(): void;
}
const fadeStates = new WeakMap<HTMLElement, FadeState>();

function fadeState(element: HTMLElement): FadeState {
  let state = fadeStates.get(element);
  if (state) return state;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fade: Animation | undefined;
  let fading = false;
  const stop = (): void => {
    clearTimeout(timer);
    timer = undefined;
    fade?.cancel();
    fade = undefined;
    fading = false;
  };
  state = {
    show() {
      stop();
      element.style.removeProperty('display');
      if (getComputedStyle(element).display === 'none') element.style.display = 'block';
    },
    fadeOut() {
      if (element.style.display === 'none' || fading) return;
      stop();
      fading = true;
      fade = element.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, easing: 'ease-out', fill: 'forwards' });
      // Cancelling (a new show, the end of the fade) rejects `finished`; that is expected.
      fade?.finished.catch(() => undefined);
      // The end of the fade is timed here, not by the animation, so it also ends where animations don't run.
      timer = setTimeout(() => {
        stop();
        element.style.display = 'none';
      }, FADE_MS);
    },
    fadeOutAfter(ms) {
      timer = setTimeout(() => state!.fadeOut(), ms);
    },
    stop,
  };
  fadeStates.set(element, state);
  return state;
}

const progressBars = new WeakMap<Element, HTMLProgressElement>();

/** `progress: percent` (a number or a numeric text, 0 to 100): a progress bar inside the element. */
const progressBinding: ko.BindingHandler<ko.MaybeObservable<number | string>> = {
  init(element: Element) {
    const bar = element.ownerDocument.createElement('progress');
    bar.className = 'progress-bar';
    bar.max = 100;
    bar.value = 0;
    element.append(bar);
    progressBars.set(element, bar);
  },
  update(element: Element, valueAccessor) {
    const bar = progressBars.get(element);
    if (!bar) return;
    const percent = parseFloat(String(ko.unwrap(valueAccessor())));
    bar.value = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
    bar.textContent = `${bar.value}%`;
  },
};

/**
 * `textWithLinks: text`, the one binding for user and server text that shows web addresses as links
 * (message bodies, room previews, quotes, notices, note bodies): plain text in, and the element's
 * content becomes text nodes and `a.autoLink` elements built with DOM calls (`autoLink` of `FN`),
 * so nothing in the text is ever read as markup. The links carry no `href`; a click reaches the
 * page's link handler, which passes on only http, https and mailto addresses (or ones without a
 * scheme) to be opened in the system browser. Line breaks stay in the text (the element's style
 * keeps them). Null and undefined show nothing.
 */
const textWithLinksBinding: ko.BindingHandler<ko.MaybeSubscribable<string | null | undefined>> = {
  init: () => ({ controlsDescendantBindings: true }),
  update(element: Element, valueAccessor) {
    const value = ko.unwrap(valueAccessor());
    element.replaceChildren(autoLink(value === null || value === undefined ? '' : String(value), element.ownerDocument));
  },
};

/** Registers the custom bindings, in this order, in one step. */
export function registerBindings(lightMode: boolean): void {
  ko.bindingHandlers.modal = modalBinding(lightMode);
  ko.bindingHandlers.init = initBinding;
  ko.bindingHandlers.fadeVisible = fadeVisibleBinding;
  ko.bindingHandlers.progress = progressBinding;
  ko.bindingHandlers.textWithLinks = textWithLinksBinding;
  ko.bindingHandlers.virtualScroll = virtualScrollBinding;
  ko.bindingHandlers.virtualRows = virtualRowsBinding;
  ko.bindingHandlers.contextMenu = contextMenuBinding;
}
