// The advertisement popup: a picture at the corner of the screen for five seconds after each
// `showAds`, opening the advertisement's landing page (or a social post) on a click; a removal of
// the shown advertisement closes it.
import * as ko from 'knockout';
import type { WindowMessageOf } from '../../contracts/windowMessages';
import template from '../template/ads/ads.html';
import '../styles/ads/ads.css';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { localFileUrl } from '../common/localFile';
import { bindOwnWindow, ownWindowModule, registerPageComponent } from '../common/page';
import { receiver } from '../common/receiveTable';
import { AD_CLICK_PAGE, serverPageUrl, TIMELINE_PAGE } from '../common/serverPages';

const MODULE_KEY = 'ads';
const ADS_KEY = 'advertise';
/** How long the popup stays after its last `showAds`. */
export const ADS_CLOSE_MS = 5_000;

type ShowAds = WindowMessageOf<'showAds'>;

const viewModel = {
  id: ko.observable(''),
  path: ko.observable(''),
  key: ko.observable(''),
  ptype: ko.observable(''),
  color: ko.observable(''),
  snskey: ko.observable(''),
  cidx: ko.observable(''),
  gDeviceKey: ko.observable(''),
  /** The picture, from the advertisement cache. */
  picture: ko.pureComputed((): string => (viewModel.path() ? localFileUrl(viewModel.path()) : '')),
  open(): void {
    openTarget();
    close();
  },
  close,
};

/** The fields of the message that the view model has, copied in. */
const FIELDS = ['id', 'path', 'key', 'ptype', 'color', 'snskey', 'cidx', 'gDeviceKey'] as const satisfies readonly (keyof ShowAds & keyof typeof viewModel)[];

function close(): void {
  void CM.closeWin(ADS_KEY);
}

/** Where a click leads: the counted landing page in the browser ("U"), a social post in the main window's web view ("S"). */
function openTarget(): void {
  const devicekey = viewModel.gDeviceKey();
  if (viewModel.ptype() === 'U') {
    const url = serverPageUrl(AD_CLICK_PAGE, [['devicekey', devicekey], ['type', 'POPUP'], ['device', 'PC'], ['adskey', viewModel.key()]]);
    if (url) void CM.openFile(url, 'url');
  } else if (viewModel.ptype() === 'S') {
    const url = serverPageUrl(TIMELINE_PAGE, [['snskey', viewModel.snskey()], ['contskey', viewModel.cidx()], ['devicekey', devicekey]]);
    if (url) void CM.request('communityWin', { key: 'list', action: 'snsAlarmClick', snskey: viewModel.snskey(), url });
  }
}

let closeTimer: (() => void) | undefined;

function show(message: ShowAds, bag: Disposables): void {
  closeTimer?.();
  closeTimer = bag.timeout(close, ADS_CLOSE_MS);
  for (const field of FIELDS) {
    const value = message[field];
    if (typeof value === 'string') viewModel[field](value);
  }
}

registerPageComponent('ads-page', MODULE_KEY, template);

async function start(_param: unknown, bag: Disposables): Promise<void> {
  await CM.init();
  bindOwnWindow(MODULE_KEY, viewModel);
  bag.onWindow(ADS_KEY, receiver({
    rows: {
      showAds: (message) => show(message, bag),
      adsRemove: (message) => {
        if (message.id && message.id === viewModel.id()) close();
      },
    },
  }, MODULE_KEY));
  await CM.request('adsPopup');
}

const ads = ownWindowModule({ viewModel, start });
export default ads;
