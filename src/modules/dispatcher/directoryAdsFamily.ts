// Directory and advertisement requests: a member's presence change, the directory and avatar
// refresh, and the advertisement schedule.
import type { RequestHandlers } from '../../../contracts/requests';
import { adsPopup, adsUpdate, removeJob } from '../ads/ads';
import { avatarUpdate } from '../avatars';
import { addressMemberUpdate } from '../session';

export function directoryAdsRequests(): RequestHandlers {
  return {
    async addressMemberUpdate(param) {
      if (param && typeof param.uid === 'string' && param.uid) await addressMemberUpdate(param);
    },
    async avatarUpdate(param) {
      if (param) await avatarUpdate(param);
    },
    adsPopup: () => adsPopup(),
    adsUpdate: () => adsUpdate(),
    removeJob: (param) => removeJob(param),
  };
}
