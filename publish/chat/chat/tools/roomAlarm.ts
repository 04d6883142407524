// Two small room actions beside the list: the room's alarm switch (an entry of the room menu) and my
// picture in my own room when the main window says it changed.
import { CM } from '../../../common/common';
import { storedKeys, storePaths } from '../roomStore';
import { chat, vm } from '../state';

const uid = (): string => chat.myData?.UID ?? '';

/** The muted room keys; the empty list when none are stored. */
export async function getAlarmSetup(): Promise<string[]> {
  return storedKeys(await CM.getCookie(storePaths(uid(), chat.roomKey).alarmSetup, 'alarmsetup'));
}

/** Mutes the shown room, or unmutes it when it is muted; the room list re-reads its mute state. */
export async function setAlarmSetup(): Promise<void> {
  const roomkey = chat.roomKey;
  if (!roomkey) return;
  const muted = await getAlarmSetup();
  const next = muted.includes(roomkey) ? muted.filter((key) => key !== roomkey) : [...muted, roomkey];
  vm.alarmSetup(next);
  await CM.setCookie(storePaths(uid(), roomkey).alarmSetup, 'alarmsetup', next);
  vm.roomsData().ROOM_ALARM(next.includes(roomkey));
  await CM.request('communityWin', { key: 'list', action: 'alarmSet', roomkey });
}

/** My own room (type "0") shows my new picture; other rooms are left as they are. */
export function setMyAvatar(path: string): void {
  const room = vm.roomsData();
  if (room.ROOM_TYPE !== '0') return;
  room.ROOM_MEMBER_INFO().find((avatar) => avatar.UID === uid())?.AVATAR(path);
}
