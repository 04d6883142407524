// Menu layers: elements of class "context-menu" ("menu_layer", "menu-layer") that open on a click
// and close on the next click anywhere. The click that opens a layer also reaches the page-wide
// close, so a freshly opened layer carries a mark for 10 ms, during which nothing is closed.
// Shown and hidden, a layer follows the one menu behaviour (menu.ts).
import { menuClosed, menuHasFocus, menuOpened } from './menu';

const LAYERS = '.menu_layer, .menu-layer, .context-menu';
const SELF = 'menu_layer_self';
export const MENU_MARK_MS = 10;

function visible(element: HTMLElement): boolean {
  return element.isConnected && getComputedStyle(element).display !== 'none';
}

function hide(layer: HTMLElement): void {
  const hadFocus = menuHasFocus(layer);
  layer.style.display = 'none';
  menuClosed(layer, hadFocus);
}

/** Opens the menu layers inside the element whose handler got the click, or closes them when they are open. */
export function showMenuLayer(_data: unknown, event: Event): void {
  const host = event.currentTarget;
  if (!(host instanceof Element)) return;
  const layers = Array.from(host.querySelectorAll<HTMLElement>('.context-menu'));
  for (const layer of layers) {
    if (visible(layer)) {
      hide(layer);
    } else {
      layer.classList.add(SELF);
      layer.style.display = 'block';
      menuOpened(layer);
    }
  }
  setTimeout(() => layers.forEach((layer) => layer.classList.remove(SELF)), MENU_MARK_MS);
}

/** Closes the open menu layers, unless one was opened just now, and clears the menu buttons' "active" marks. */
export function closeMenuLayer(): void {
  const layers = Array.from(document.querySelectorAll<HTMLElement>(LAYERS));
  if (layers.some(visible) && !layers.some((layer) => layer.classList.contains(SELF))) {
    for (const layer of layers) {
      if (visible(layer)) hide(layer);
      else layer.style.display = 'none';
    }
  }
  document.querySelectorAll('#totMenu, .btn_jjok_menu, #jjokji_list li strong').forEach((marked) => marked.classList.remove('active'));
}
