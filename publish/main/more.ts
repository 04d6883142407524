// The more tab ("더보기"), bound under `more`. A stand-in until the more tab lands.
import template from '../template/main/more.html';
import { registerPageComponent } from '../common/page';
import type { MoreTab } from './shell';

registerPageComponent('more', 'more', template);

const more: MoreTab = {
  viewModel: {},
  init: () => undefined,
  toggleShowWebView: () => undefined,
  getIsShowWebView: () => false,
};
export default more;
