// The notes tab ("쪽지") of the main list, bound under `jjokji`. A stand-in until the notes tab
// lands: it shows the empty box and keeps the notes badge at the unread count of the server; every
// other operation of the contract (main/shell.ts) is taken and changes nothing.
import template from '../template/jjokji/jjokji.html';
import { registerPageComponent } from '../common/page';
import { listShell, type JjokjiTab } from '../main/shell';
import { getUnreadJjokCount } from './jjokjiComm';

registerPageComponent('jjokji', 'jjokji', template);

const nothing = (): void => undefined;

async function getListUnreadJjokCount(): Promise<void> {
  listShell().setJjokjiAlarmCount(await getUnreadJjokCount());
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
