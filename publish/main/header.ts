// The header links under the tabs, bound under `header`: the company's links from the REST server,
// one icon button each, in the server's order. A click opens the link's page in the system browser
// (header/linkAddress.ts builds the address); an icon that does not load leaves the link glyph.
// When the side bar is short the column shows whole buttons and scrolls (header/linkRows.ts).
import '../styles/main/header.css';
import * as ko from 'knockout';
import template from '../template/main/links.html';
import type { LinkRecord } from '../../contracts/records';
import { accepted, API } from '../common/api';
import { CM } from '../common/common';
import { registerPageComponent } from '../common/page';
import { serverPicture } from '../common/sanitize';
import { linkAddress } from './header/linkAddress';
import './header/linkRows';
import type { HeaderLinks } from '../common/listShell';
import { isRecord } from '../../contracts/names';

registerPageComponent('header-links', 'header', template);


const links = ko.observableArray<LinkRecord>([]);
/** The links whose icon did not load. */
const brokenIcons = ko.observableArray<LinkRecord>([]);

/** Opens the link's page; a link with nothing to open (or an address that is not http or https) does nothing. */
function goLinkUrl(link: LinkRecord | null | undefined): void {
  const address = linkAddress(link, CM.getDeviceKey() ?? '', CM.getServerDomain());
  if (address) void CM.openFile(address, 'url');
  else if (link?.LINK) console.warn('[header][goLinkUrl] not opened: not an http or https address');
}

const viewModel = {
  links,
  goLinkUrl: (link: LinkRecord): void => goLinkUrl(link),
  /** The icon's address while it is a picture of the REST server that has not failed; '' for the glyph. */
  iconOf: (link: LinkRecord): string => (brokenIcons().includes(link) ? '' : (serverPicture(link.LINK_ICON) ?? '')),
  iconFailed: (link: LinkRecord): void => {
    if (!brokenIcons().includes(link)) brokenIcons.push(link);
  },
};

/** Loads the links once per start of the list; a failed request leaves them as they were. */
async function init(): Promise<void> {
  const result = await API.api_link_list({ devicekey: CM.getDeviceKey() ?? '' });
  if (!accepted(result)) return;
  const body: unknown = result.data;
  const data = isRecord(body) ? body.data : undefined;
  brokenIcons([]);
  links(Array.isArray(data) ? (data.filter(isRecord) as LinkRecord[]) : []);
}

const header: HeaderLinks & { goLinkUrl(link: LinkRecord | null | undefined): void } = {
  viewModel,
  init,
  goLinkUrl,
};
export default header;
