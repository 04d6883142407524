// The advertisement banner at the bottom of the main list, bound under `ads`. The main process
// downloads the banners and runs their schedule; its window messages replace the banners
// (`setAdsBanner`), show the next one (`adsRolling`), show or hide the strip (`adsStart`,
// `adsStop`) and remove everything (`adsRemove`). One banner shows at a time, its picture read
// from the main process's ad cache. A click opens the ad's counted page in the system browser, or
// a social post in the web view.
import '../styles/main/ads.css';
import * as ko from 'knockout';
import template from '../template/main/ads.html';
import type { AdShowItem, BannerMap } from '../../contracts/records';
import { CM } from '../common/common';
import { localFileUrl } from '../common/localFile';
import { registerPageComponent } from '../common/page';
import { AD_CLICK_PAGE, serverPageUrl, TIMELINE_PAGE } from '../common/serverPages';
import type { AdsBanner } from '../common/listShell';
import { fieldText, isRecord } from '../../contracts/names';

registerPageComponent('ads', 'ads', template);

/** The page that counts a banner click and forwards to the advertiser. */
const SOCIAL_TITLE = '소셜';

/** One banner of the strip. */
export class Banner {
  readonly ADS_COLOR: ko.Observable<string>;
  readonly SNS_KEY: ko.Observable<string>;
  readonly P_TYPE: ko.Observable<string>;
  readonly ADS_LINK: ko.Observable<string>;
  readonly ADS_KEY: ko.Observable<string>;
  readonly ADS_ID: ko.Observable<string>;
  readonly ADS_PATH: ko.Observable<string>;
  /** This banner is the one shown. */
  readonly SHOW_ADS = ko.observable(false);

  constructor(entry: Partial<AdShowItem>) {
    this.ADS_COLOR = ko.observable(fieldText(entry.color));
    this.SNS_KEY = ko.observable(fieldText(entry.snskey));
    this.P_TYPE = ko.observable(fieldText(entry.ptype));
    this.ADS_LINK = ko.observable(fieldText(entry.link));
    this.ADS_KEY = ko.observable(fieldText(entry.key));
    this.ADS_ID = ko.observable(fieldText(entry.id));
    this.ADS_PATH = ko.observable(fieldText(entry.path));
  }
}

const isEntry = (value: unknown): value is Partial<AdShowItem> => isRecord(value);

const showAds = ko.observable(false);
const currentAds = ko.observable('');
const adsList = ko.observableArray<Banner>([]);

/** Shows the banner of picture `id` alone; none when no banner has it. */
function showOnly(id: string): void {
  let shown: Banner | undefined;
  for (const banner of adsList()) {
    const isIt = !shown && banner.ADS_ID() === id;
    if (isIt) shown = banner;
    banner.SHOW_ADS(isIt);
  }
  if (shown) currentAds(shown.ADS_KEY());
}

function adsRemove(): void {
  showAds(false);
  currentAds('');
  adsList([]);
}

/** Replaces every banner by the list's, in the order of its keys 0, 1, 2 …; the first is shown. */
function setAdsBanner(list: BannerMap | '' | null | undefined): void {
  adsRemove();
  if (!isEntry(list)) return;
  const map = list as Record<string, unknown>;
  const entries = Object.keys(map)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => map[key])
    .filter(isEntry)
    .map((entry) => new Banner(entry));
  if (entries.length === 0) return;
  entries[0].SHOW_ADS(true);
  currentAds(entries[0].ADS_KEY());
  adsList(entries);
  showAds(true);
}

/** Shows the banner of the entry's picture in place of the one shown. */
function setRolling(ads: AdShowItem): void {
  if (!isEntry(ads)) return;
  showOnly(typeof ads.id === 'string' ? ads.id : '');
}

/** Where a click on the banner leads: its counted page in the browser, or a social post in the web view. */
export function adTarget(banner: Banner, deviceKey: string, serverDomain?: string): { url: string; webView: boolean } | undefined {
  if (banner.P_TYPE() === 'U') {
    const url = serverPageUrl(AD_CLICK_PAGE, [['devicekey', deviceKey], ['type', 'BANNER'], ['device', 'PC'], ['adskey', banner.ADS_KEY()]], serverDomain);
    return url ? { url, webView: false } : undefined;
  }
  if (banner.P_TYPE() === 'S') {
    const url = serverPageUrl(TIMELINE_PAGE, [['snskey', banner.SNS_KEY()], ['contskey', banner.ADS_LINK()], ['devicekey', deviceKey]], serverDomain);
    return url ? { url, webView: true } : undefined;
  }
  return undefined;
}

function openAds(banner: Banner): void {
  const target = adTarget(banner, CM.getDeviceKey() ?? '', CM.getServerDomain());
  if (!target) return;
  if (target.webView) void CM.openWebView(target.url, SOCIAL_TITLE);
  else void CM.openFile(target.url, 'url');
}

const viewModel = {
  showAds,
  currentAds,
  adsList,
  /** The banner's picture from the ad cache. */
  pictureOf: (banner: Banner): string => (banner.ADS_PATH() ? localFileUrl(banner.ADS_PATH()) : ''),
  openAds: (banner: Banner): void => openAds(banner),
};

const ads: AdsBanner & { viewModel: typeof viewModel; openAds(banner: Banner): void } = {
  viewModel,
  setAdsBanner,
  setRolling,
  /** The banner job runs again: the strip shows, with the banner it showed (nothing to show without banners). */
  adsStart: () => showAds(adsList().length > 0),
  adsStop: () => showAds(false),
  adsRemove,
  openAds,
};
export default ads;
