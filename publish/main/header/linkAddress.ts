// The address a header link opens, by its type: an outside site through the server's counting
// page, a page of the service, or the link's own address; none when there is nothing to open.
import type { LinkRecord } from '../../../contracts/records';
import { browserAddress, COOKING_PAGE, serverPageUrl } from '../../common/serverPages';

/** The counting page of an outside link: it counts the click and leads on to the site. */
export const LINK_PAGE = '/html/link/link.html';

/** The address `link` opens in the system browser, built on `serverDomain` with the session's device key. */
export function linkAddress(link: LinkRecord | null | undefined, deviceKey: string, serverDomain?: string): string | undefined {
  if (!link) return undefined;
  switch (link.LINK_TYPE) {
    case 'O':
      return serverPageUrl(LINK_PAGE, [['k', deviceKey], ['d', 'PC'], ['l', link.LINK_KEY ?? '']], serverDomain);
    case 'M': {
      if (link.LINK) return browserAddress(link.LINK);
      const type = link.TALVORY_TYPE ?? '';
      return serverPageUrl(COOKING_PAGE, type ? [['devicekey', deviceKey], ['type', type]] : [['devicekey', deviceKey]], serverDomain);
    }
    default:
      return browserAddress(link.LINK);
  }
}
