// The notes tab ("쪽지") of the main list, bound under `jjokji`. A stand-in until the notes tab
// lands: it shows the empty box and keeps the notes badge at the unread count of the server; every
// other operation of the contract (main/shell.ts) is taken and changes nothing.
import template from '../template/jjokji/jjokji.html';
import { API } from '../common/api';
import { CM } from '../common/common';
import { registerPageComponent } from '../common/page';
import { listShell, type JjokjiTab } from '../main/shell';

registerPageComponent('jjokji', 'jjokji', template);

const nothing = (): void => undefined;

/** The unread count of the received box; 0 when the server does not say. */
async function unreadCount(): Promise<number> {
  const result = await API.api_jjokji_unreadCnt<{ unreadCnt?: unknown }>({ devicekey: CM.getDeviceKey() ?? '' });
  const count = result.result === 'success' ? Number(result.data?.unreadCnt) : 0;
  return Number.isFinite(count) ? count : 0;
}

async function getListUnreadJjokCount(): Promise<void> {
  listShell().setJjokjiAlarmCount(await unreadCount());
}

const jjokji: JjokjiTab = {
  viewModel: {},
  init: getListUnreadJjokCount,
  getJjokjiList: nothing,
  getListUnreadJjokCount,
  addJjokji: nothing,
  updateJjokji: nothing,
  initJjokjiList: getListUnreadJjokCount,
  readJjokjiAfter: () => listShell().setJjokjiAlarmCount(listShell().getJjokjiAlarmCount() - 1),
  setContextAction: nothing,
  setViewMode: nothing,
};
export default jjokji;
