// Page addresses. Every window shows a page of the application's own origin; a window-table
// page path ("/html/chat/chat?roomkey=R1") is served from its ".html" file. Nothing else is
// loaded into a window that carries the bridge: remote content goes into the web-view page's
// guest only.
import { PAGE_ORIGIN } from '../../../contracts/shell';

const PAGE_PATH = /^\/html(?:\/[A-Za-z0-9_-]+)+(?:\.html)?$/;

/** The address of a local page path with its query ("?" stays a separator); null for any other path. */
export function pageAddress(pagePath: string): string | null {
  const at = pagePath.indexOf('?');
  const file = at < 0 ? pagePath : pagePath.slice(0, at);
  const query = at < 0 ? '' : pagePath.slice(at);
  if (!PAGE_PATH.test(file)) return null;
  const address = `${PAGE_ORIGIN}${file.endsWith('.html') ? file : `${file}.html`}${query}`;
  try {
    return new URL(address).origin === PAGE_ORIGIN ? address : null;
  } catch {
    return null;
  }
}

/** A complete address, when it names a local page; null for any other. */
export function localPageUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.origin === PAGE_ORIGIN ? pageAddress(`${parsed.pathname}${parsed.search}`) : null;
  } catch {
    return null;
  }
}

/** The page file name of an address without ".html" ("…/html/main/login.html?x" → "login"). */
export function pageNameOf(address: string): string {
  try {
    const file = new URL(address).pathname.split('/').pop() ?? '';
    return file.replace(/\.html$/, '');
  } catch {
    return '';
  }
}

/**
 * A page query from its fields, each name and value percent-encoded, so that a title, an address
 * or a search text with "&", "=", "#", "%" or a space arrives whole (`parseQuery` decodes it).
 */
export function pageQuery(fields: Readonly<Record<string, string | number>>): string {
  const pairs = Object.entries(fields).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}
