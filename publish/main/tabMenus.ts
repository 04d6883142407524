// The main window's tabs: the five fixed tab records and the orders that the setting `menuOrder`
// chooses. The main list and the lock page show the same tab bar.
import * as ko from 'knockout';
import type { LayoutClass, TabId, TabMenu } from '../common/listShell';


const TABS: Readonly<Record<TabId, { title: string; layoutClass: LayoutClass; icoClass: string }>> = {
  address: { title: '조직도', layoutClass: 'layout_search', icoClass: 'ico-member' },
  chat: { title: '채팅', layoutClass: 'layout_search', icoClass: 'ico-chat' },
  social: { title: '소셜', layoutClass: 'layout_full', icoClass: 'ico-social' },
  jjokji: { title: '쪽지', layoutClass: 'layout_search', icoClass: 'ico-jjokji' },
  setup: { title: '더보기', layoutClass: 'layout_full', icoClass: 'ico-setup' },
};

const ORDERS: Readonly<Record<string, readonly TabId[]>> = {
  social: ['social', 'address', 'chat', 'jjokji', 'setup'],
  address: ['address', 'chat', 'jjokji', 'social', 'setup'],
  chat: ['chat', 'jjokji', 'address', 'social', 'setup'],
  'chat-2': ['chat', 'jjokji', 'social', 'address', 'setup'],
};

/** The order taken when the settings name none. */
export const DEFAULT_MENU_ORDER = 'social';
/** The page root's class when the order is unknown (no tabs). */
export const DEFAULT_LAYOUT: LayoutClass = 'layout_search';

/** The tab records in the order of `menuOrder` ("social" when absent); none for an unknown order. */
export function tabMenusOf(menuOrder: unknown): TabMenu[] {
  const order = menuOrder === undefined || menuOrder === null || menuOrder === '' ? DEFAULT_MENU_ORDER : String(menuOrder);
  const ids = Object.hasOwn(ORDERS, order) ? ORDERS[order] : [];
  return ids.map((id) => ({ id, title: TABS[id].title, layoutClass: TABS[id].layoutClass, icoClass: ko.observable(TABS[id].icoClass) }));
}

/** The page root's class of a tab bar: its first tab's layout class. */
export function layoutClassOf(tabs: readonly TabMenu[]): LayoutClass {
  return tabs[0]?.layoutClass ?? DEFAULT_LAYOUT;
}
