// The presence of the room's other person in the header: sign-in device and status, as the main
// process reports members' changes (in light mode through the light host).
import type { WindowMessageOf } from '../../../contracts/windowMessages';
import { CM } from '../../common/common';
import { chat, vm } from './state';

type PresenceNotice = Pick<WindowMessageOf<'notice'>, 'uid' | 'user' | 'loginDevice' | 'status' | 'statustext'>;

const noticeApplies = (arg: Partial<PresenceNotice> | null | undefined): arg is Partial<PresenceNotice> =>
  Boolean(arg && arg.user && chat.myData);

/** A member's sign-in devices changed: the header follows when it shows that member. */
export function setUserLoginStatus(arg?: Partial<PresenceNotice> | null): void {
  if (!noticeApplies(arg)) return;
  const room = vm.roomsData();
  if (room.LOGIN_STATUS_UID && arg.uid === room.LOGIN_STATUS_UID) room.LOGIN_STATUS(CM.getLoginStatus(arg.loginDevice ?? []));
}

/** A member's status changed: the header follows when it shows that member; the user's own status also goes into the user record. */
export function setUserStatus(arg?: Partial<PresenceNotice> | null): void {
  if (!noticeApplies(arg)) return;
  const room = vm.roomsData();
  const status = arg.status ?? '';
  const text = arg.statustext ?? '';
  if (room.LOGIN_STATUS_UID && arg.uid === room.LOGIN_STATUS_UID) {
    room.STATUS(status);
    room.STATUS_TEXT(text);
  }
  if (arg.uid === chat.myData?.UID) CM.setMyDataMulti({ STATUS: status, STATUS_TEXT: text });
}
