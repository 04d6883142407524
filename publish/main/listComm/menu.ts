// The header menu of the main list: the partner service, the office pages in the browser, the
// staff workspace, the switch of every chat alarm, the status and settings windows, lock, logout
// and quit.
import type { SettingsRecord } from '../../../contracts/records';
import { CM } from '../../common/common';
import { isEmpty } from '../../common/fn';
import { COOKING_PAGE, serverPageUrl } from '../../common/serverPages';
import { STORE } from '../../../contracts/names';

/** What the menu needs of the shell and the room list. */
export interface MenuContext {
  setChatAlarmOff(off: boolean): void;
  /** The keys of the listed rooms but the user's own room. */
  roomKeys(): string[];
  /** The room list re-reads the muted rooms into its rows. */
  setAlarmSetupAll(): unknown;
}

/** A page of the service's office pages ("sign", "schedule_list"), opened in the system browser. */
function openOfficePage(type: string): void {
  const address = serverPageUrl(COOKING_PAGE, [['devicekey', CM.getDeviceKey() ?? ''], ['type', type]], CM.getServerDomain());
  if (address) void CM.openFile(address, 'url');
}

/**
 * Every chat alarm off, or on again: the settings switch, the muted rooms (all of them, or none, so
 * rooms muted one by one are unmuted too), the open chat windows told to re-read, the rows.
 */
async function toggleChatAlarm(context: MenuContext): Promise<void> {
  const uid = CM.getMyData()?.UID;
  if (!uid) return;
  const setup: SettingsRecord = { ...((await CM.getSetupData()) ?? {}) };
  const off = isEmpty(setup.alarmSetupAll);
  setup.alarmSetupAll = off ? 'Y' : '';
  const keys = context.roomKeys();
  if (!(await CM.setCookie(STORE.setup(uid), 'setup', setup))) return;
  await CM.setCookie(STORE.alarmSetup(uid), 'alarmsetup', off ? keys : []);
  void CM.request('callRoomAlarm', { action: 'alarmSet', roomKeyArray: keys });
  await context.setAlarmSetupAll();
  context.setChatAlarmOff(off);
}

export function menuEntries(context: MenuContext) {
  return {
    /** "케스트란": the partner web service in the system browser, with the user's login id. */
    openKestrane(): void {
      const userId = CM.getMyData()?.USERID;
      if (userId) void CM.request('goKestraneUrl', { userId });
    },
    openSign: (): void => openOfficePage('sign'),
    openSchedule: (): void => openOfficePage('schedule_list'),
    openStaff: (): void => void CM.request('openWin', { key: 'staff', parent: 'list', title: '인사관리' }),
    toggleChatAlarm: (): Promise<void> => toggleChatAlarm(context),
    openStatus: (): void => CM.openStatus(),
    openSetup: (): void => CM.openSetup('cont1'),
    lock: (): void => CM.lock(),
    logout: (): void => CM.logout({ file: 'listComm', func: 'logout', msg: 'menu click logout' }),
    quit: (): void => CM.quit(),
  };
}
