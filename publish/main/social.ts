// The social tab ("소셜"), bound under `social`. A stand-in until the social tab lands: it shows no
// social, keeps the social badge at the server's count of new alarms and ends the loading view;
// every other operation of the contract (shell.ts) is taken and changes nothing.
import template from '../template/main/social.html';
import { API } from '../common/api';
import { CM } from '../common/common';
import { registerPageComponent } from '../common/page';
import { listShell, type SocialTab } from './shell';

registerPageComponent('social', 'social', template);

const nothing = (): void => undefined;

/** The count of new social alarms into the badge; a failed call leaves it. */
async function getSnsAlarm(): Promise<void> {
  const result = await API.api_sns_alarm_list<{ alarmcnt?: unknown }>({ uid: CM.getMyData()?.UID ?? '' });
  if (result.result !== 'success') return;
  const count = Number(result.data?.alarmcnt);
  if (Number.isFinite(count)) listShell().setSnsAlarmCount(count);
}

const social: SocialTab = {
  viewModel: {},
  init() {
    void getSnsAlarm();
    listShell().loadScreen('social');
  },
  getSnsMainList: nothing,
  deleteSnsMain: nothing,
  updateSnsMain: nothing,
  toggleShowWebView: nothing,
  getIsShowWebView: () => false,
};
export default social;
