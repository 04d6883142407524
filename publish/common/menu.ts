// The one behaviour of every menu drawn in a page: a list of class "context-menu" (opened by
// `showMenuLayer`) or one shown by an observable (`contextMenu: flag`). It is a menu to readers
// (its button says it opens one and whether it is open), its first entry takes the focus when it
// opens, the arrows, Home and End move among the entries, Enter or Space chooses one, and Escape or
// Tab closes it and gives the focus back to its button.
import * as ko from 'knockout';

const ITEM = ':scope > li > :is(button, a), :scope > li > .menu-item';
const ITEM_ROLES = new Set(['menuitem', 'menuitemradio', 'menuitemcheckbox']);

/** The entries that can take the focus, in their order. */
export function menuItems(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>(ITEM)).filter(
    (item) => !(item as HTMLButtonElement).disabled && getComputedStyle(item.parentElement ?? item).display !== 'none' && getComputedStyle(item).display !== 'none',
  );
}

/** The button that opens the menu: its neighbour in the anchor. */
export function menuButton(menu: HTMLElement): HTMLElement | null {
  return menu.parentElement?.querySelector<HTMLElement>(':scope > button') ?? null;
}

function markRoles(menu: HTMLElement): void {
  menu.setAttribute('role', 'menu');
  for (const item of Array.from(menu.querySelectorAll<HTMLElement>(ITEM))) {
    if (!ITEM_ROLES.has(item.getAttribute('role') ?? '')) item.setAttribute('role', 'menuitem');
    item.tabIndex = -1;
  }
  menu.querySelectorAll(':scope > li').forEach((li) => li.setAttribute('role', li.classList.contains('menu-sep') ? 'separator' : 'none'));
}

/** The menu was just shown: roles, its button's state, and the focus on its chosen or first entry. */
export function menuOpened(menu: HTMLElement): void {
  markRoles(menu);
  menuButton(menu)?.setAttribute('aria-expanded', 'true');
  const items = menuItems(menu);
  (items.find((item) => item.classList.contains('active')) ?? items[0])?.focus();
}

/** Whether the focus is on one of the menu's entries (asked before the menu hides, which drops it). */
export function menuHasFocus(menu: HTMLElement): boolean {
  return menu.contains(document.activeElement);
}

/**
 * The menu was just hidden: its button's state, and the focus back on the button when it was on
 * an entry and stayed there (a dialog an entry opened keeps the focus it took).
 */
export function menuClosed(menu: HTMLElement, hadFocus: boolean): void {
  const button = menuButton(menu);
  button?.setAttribute('aria-expanded', 'false');
  const focused = document.activeElement;
  if (hadFocus && (!focused || focused === document.body || menu.contains(focused))) button?.focus();
}

/** The window's Esc switch acts on the key's release: the release of an Escape that closed a menu goes no further. */
function keepEscapeRelease(): void {
  const release = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    document.removeEventListener('keyup', release, true);
  };
  document.addEventListener('keyup', release, true);
}

/** A key pressed inside a menu; `close` hides it. */
export function onMenuKey(menu: HTMLElement, event: KeyboardEvent, close: () => void): void {
  const items = menuItems(menu);
  const at = items.indexOf(document.activeElement as HTMLElement);
  const move = (to: number) => items[(to + items.length) % items.length]?.focus();
  switch (event.key) {
    case 'ArrowDown':
      move(at + 1);
      break;
    case 'ArrowUp':
      move(at < 0 ? -1 : at - 1);
      break;
    case 'Home':
      move(0);
      break;
    case 'End':
      move(-1);
      break;
    case 'Escape':
      keepEscapeRelease();
      close();
      menuClosed(menu, true);
      break;
    case 'Tab':
      close();
      menuClosed(menu, true);
      break;
    default:
      return;
  }
  event.preventDefault();
  event.stopPropagation();
}

/**
 * `contextMenu: flag` on a menu's list: the menu's keys, with `flag` (an observable) showing it;
 * `contextMenu: null` for a layer that `showMenuLayer` opens and `closeMenuLayer` hides.
 */
export const contextMenuBinding: ko.BindingHandler<ko.Observable<boolean> | null> = {
  init(element: HTMLElement, valueAccessor) {
    const flag = valueAccessor();
    markRoles(element);
    menuButton(element)?.setAttribute('aria-haspopup', 'menu');
    menuButton(element)?.setAttribute('aria-expanded', 'false');
    const close = ko.isWriteableObservable(flag) ? () => flag(false) : () => (element.style.display = 'none');
    const onKey = (event: KeyboardEvent) => onMenuKey(element, event, close);
    element.addEventListener('keydown', onKey);
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => element.removeEventListener('keydown', onKey));
    if (!ko.isObservable(flag)) return;
    // The list's own bindings (visible, foreach) finish before the focus moves.
    let hadFocus = false;
    const before = flag.subscribe(() => (hadFocus = menuHasFocus(element)), null, 'beforeChange');
    const watch = flag.subscribe((shown) => queueMicrotask(() => (shown ? menuOpened(element) : menuClosed(element, hadFocus))));
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
      before.dispose();
      watch.dispose();
    });
  },
};
