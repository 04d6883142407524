// The social tab ("소셜"), bound under `social`. A stand-in until the social tab lands: it shows no
// social and ends the loading view; every operation of the contract (shell.ts) is taken and changes
// nothing.
import template from '../template/main/social.html';
import { registerPageComponent } from '../common/page';
import { listShell, type SocialTab } from './shell';

registerPageComponent('social', 'social', template);

const nothing = (): void => undefined;

const social: SocialTab = {
  viewModel: {},
  init() {
    listShell().loadScreen('social');
  },
  getSnsMainList: nothing,
  deleteSnsMain: nothing,
  updateSnsMain: nothing,
  toggleShowWebView: nothing,
  getIsShowWebView: () => false,
};
export default social;
