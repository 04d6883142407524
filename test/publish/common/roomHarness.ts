// The room record module on the main window's list page: the runtime started with the real
// message table, a member directory and an avatar map, and the signed-in user "me".
import type { MemberRecord, RoomMemberEntry, RoomRecord, UserRecord } from '../../../contracts/records';
import { MESSAGES } from '../../../src/messages';
import { loadRuntime, pageConfig, SERVER, stubBridge } from './runtimeHarness';

export { SERVER };
export const TEMP_AVATAR = '../../images/temp/icon_temp07.png';

export const ME: UserRecord = { UID: 'me', USER_NAME: '나', MY_AVATAR: '/api/file/mine', FAVORITE_ROOM: '' };

/** The directory: the user and six colleagues; "gone" is in no directory. */
export const DIRECTORY: MemberRecord[] = [
  { UID: 'me', USER_NAME: '나', LOGIN_DEVICE: ['PC'], STATUS: 'WRK', STATUS_TEXT: '근무중' },
  { UID: 'm1', USER_NAME: '이영희', LOGIN_DEVICE: ['AND', 'PC'], STATUS: 'WRK', STATUS_TEXT: '외래 진료중' },
  { UID: 'm2', USER_NAME: '박민수', LOGIN_DEVICE: ['IOS'], STATUS: 'VAC', STATUS_TEXT: '' },
  { UID: 'm3', USER_NAME: '최지우', LOGIN_DEVICE: [], STATUS: null, STATUS_TEXT: null },
  { UID: 'm4', USER_NAME: '정하나', LOGIN_DEVICE: ['WEB'] },
  { UID: 'm5', USER_NAME: '강두리', LOGIN_DEVICE: [] },
  { UID: 'm6', USER_NAME: '윤세찌', LOGIN_DEVICE: [] },
];

/** Starts the list page's runtime with the directory (none: an empty one) and loads the module. */
export async function loadRoomRecords(directory: readonly MemberRecord[] = DIRECTORY, me: UserRecord = ME) {
  stubBridge({ config: pageConfig(MESSAGES as Record<string, string>), gAvatarData: {}, addressMember: directory });
  const { CM, state } = await loadRuntime('/html/main/list.html');
  await CM.init();
  await CM.setAvatarData();
  await CM.setAddressMember();
  state.myData = me;
  const room = await import('../../../publish/common/roomRecord');
  return { CM, state, room };
}

export type RoomRecords = Awaited<ReturnType<typeof loadRoomRecords>>;

/** The server's member entries of these UIDs; every entry carries the room's name for that member. */
export function entries(uids: readonly string[], fields: Partial<RoomMemberEntry> = {}): RoomMemberEntry[] {
  return uids.map((UID) => ({ UID, USER_NAME: `name-${UID}`, ROOM_NAME: '방 이름', ROOM_NAME_CHG: '0', ROOM_AVATAR: '', ...fields }));
}

/** A room record of these members (the user's entry gets `mine`). */
export function roomOf(type: string, uids: readonly string[], fields: Partial<RoomRecord> = {}, mine: Partial<RoomMemberEntry> = {}): RoomRecord {
  const MEMBER = entries(uids).map((m) => (m.UID === 'me' ? { ...m, USER_NAME: '나', ...mine } : m));
  return { ROOM_KEY: 'R1', ROOM_TYPE: type, MEMBER, ...fields };
}
