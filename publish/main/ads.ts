// The advertisement banner at the bottom of the main list, bound under `ads`. A stand-in until the
// banner lands: the strip stays hidden, so the lists take its room.
import * as ko from 'knockout';
import template from '../template/main/ads.html';
import { registerPageComponent } from '../common/page';
import type { AdsBanner } from './shell';

registerPageComponent('ads', 'ads', template);

const nothing = (): void => undefined;

const ads: AdsBanner = {
  viewModel: { showAds: ko.observable(false) },
  setAdsBanner: nothing,
  setRolling: nothing,
  adsStart: nothing,
  adsStop: nothing,
  adsRemove: nothing,
};
export default ads;
