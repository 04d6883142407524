// Native context menus that pages describe as a list of entries. The chosen entry goes back to
// the page as a window message `{action, data, item}`: `data` is what the page sent with the
// menu (or, for an entry of a submenu, the parent entry), `item` the clicked entry.
import type { JsonRecord, WindowKey } from '../../contracts/records';
import type { ContextMenuRequest, MenuEntry } from '../../contracts/requests';
import type { MenuClickMessage } from '../../contracts/windowMessages';
import type { MenuItem, PlatformImage, PlatformMenu, PlatformWindow } from '../platform/types';
import { logs } from './log';
import { sentWindowKey } from './windows/classes';

export interface ContextMenuDeps {
  menu: PlatformMenu;
  /** The window registered under a key ("list" the main window). */
  windowOf(key: WindowKey): PlatformWindow | undefined;
  focused(): PlatformWindow | null;
  /** Sends a click message to the window of a key (hosted pages on their own channel). */
  send(key: WindowKey, message: MenuClickMessage): void;
  /** The image of a path inside the application folder; null when it cannot be loaded. */
  icon(path: string): Promise<PlatformImage | null>;
}

/** What a list of entries belongs to: the request, or the parent entry of a submenu. */
type MenuSource = ContextMenuRequest | MenuEntry;

const MENU_TYPES = new Set(['normal', 'separator', 'submenu', 'checkbox', 'radio']);

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** One menu entry of a page's entry; its click sends the click message to `key`. */
async function menuItem(entry: MenuEntry, source: MenuSource, key: WindowKey | undefined, deps: ContextMenuDeps): Promise<MenuItem> {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new TypeError('a menu entry is not a record');
  const item: MenuItem = {
    label: textOf(entry.text),
    sublabel: textOf(entry.subtext),
    id: textOf(entry.id),
    checked: entry.checked === true,
  };
  if (typeof entry.menutype === 'string' && MENU_TYPES.has(entry.menutype)) item.type = entry.menutype;
  if (Array.isArray(entry.items) && entry.items.length > 0) item.submenu = [];
  if (typeof entry.icon === 'string' && entry.icon) item.icon = await deps.icon(entry.icon);
  const action = textOf(entry.action);
  if (action) {
    item.click = () => {
      if (!key) return;
      deps.send(key, { action, data: source as unknown as JsonRecord, item: entry as unknown as JsonRecord });
    };
  }
  return item;
}

/**
 * Fills `menu` from the entries of `source`: a separator line after every entry but the last
 * unless its `sep` is false, and each entry's submenu from its own entries (their clicks go to
 * the entry's `key`, the request's window when it names none).
 */
export async function setMenuItems(menu: MenuItem[], source: MenuSource, deps: ContextMenuDeps, key = sentWindowKey(source.key)): Promise<void> {
  const entries = source.items;
  if (!Array.isArray(entries)) throw new TypeError('the menu entries are not a list');
  for (const [i, entry] of entries.entries()) {
    menu.push(await menuItem(entry, source, key, deps));
    if (i < entries.length - 1 && entry.sep !== false) menu.push({ type: 'separator' });
    if (Array.isArray(entry.items) && entry.items.length > 0) {
      const parent = menu.find((item) => item.id !== undefined && item.id === entry.id);
      if (parent?.submenu) await setMenuItems(parent.submenu, entry, deps, typeof entry.key === 'string' ? sentWindowKey(entry.key) : key);
    }
  }
}

/**
 * `getContextMenu`: builds the menu and pops it up at the pointer over the window of the
 * request's key, or over the focused window (a page hosted in the main window). Answers once it
 * is up; a building error leaves the entries built so far.
 */
export async function getContextMenu(request: ContextMenuRequest | undefined, deps: ContextMenuDeps): Promise<void> {
  if (!request || typeof request !== 'object') return;
  const items: MenuItem[] = [];
  try {
    await setMenuItems(items, request, deps);
  } catch (err) {
    logs('[ipc-main][setMenuItems] error', undefined, err);
  }
  const key = sentWindowKey(request.key);
  const target = (key ? deps.windowOf(key) : undefined) ?? deps.focused();
  if (!target || target.isDestroyed() || items.length === 0) {
    logs('[ipc-main][getContextMenu] nothing to show', [key, items.length]);
    return;
  }
  deps.menu.popup(target, items).catch((err: unknown) => logs('[ipc-main][getContextMenu] popup error', undefined, err));
}
