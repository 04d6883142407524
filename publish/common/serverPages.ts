// The addresses pages open: a page of the REST server (the office pages, the counting pages of
// links and ads, the social timeline), built on the server's origin with every query value
// encoded; and an outside address, which the system browser gets only as http or https.
import { webAddress } from './sanitize';
import { state } from './state';

/** The service's office pages (e-approval, schedule, memos, FAQ …), by the field `type`. */
export const COOKING_PAGE = '/html/social/cooking.html';
/** A social's timeline (`snskey`), or the user's bookmarks and posts (`mode`). */
export const TIMELINE_PAGE = '/html/social/time_line_pc.html';
/** The counting page of an advertisement's click, which forwards to its landing page. */
export const AD_CLICK_PAGE = '/html/cf/cf.html';
/** The page that makes a social: of the organisation with `type` "c", else the user's own. */
export const REGISTER_PAGE = '/html/social/social_register_pc.html';

/** The query fields of a server page, in the order the page reads them. */
export type PageFields = ReadonlyArray<readonly [name: string, value: string]>;

/**
 * The address of the server page `path` ("/html/…") with `fields` as its query; none when the
 * server address is not a web address or the page would not lie on its origin.
 */
export function serverPageUrl(path: string, fields: PageFields = [], serverDomain: string = state.serverDomain): string | undefined {
  const base = webAddress(serverDomain);
  if (!base || !path.startsWith('/')) return undefined;
  let url: URL;
  try {
    url = new URL(serverDomain.replace(/\/+$/, '') + path);
  } catch {
    return undefined;
  }
  if (url.origin !== new URL(base).origin) return undefined;
  for (const [name, value] of fields) url.searchParams.append(name, value);
  return url.href;
}

/** A scheme at the start ("javascript:", "mailto:"), not a host followed by its port ("example.kr:8080"). */
const LEADING_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * An address for the system browser: one without a scheme is taken as https (as the main process
 * takes it); none unless it is then an http or https address.
 */
export function browserAddress(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return undefined;
  return webAddress(LEADING_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`);
}
