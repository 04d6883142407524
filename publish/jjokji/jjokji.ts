// The notes tab ("쪽지") of the main list, bound under `jjokji`. A stand-in until the notes tab
// lands: it shows the empty box; every operation of the contract (main/shell.ts) is taken and
// changes nothing.
import template from '../template/jjokji/jjokji.html';
import { registerPageComponent } from '../common/page';
import type { JjokjiTab } from '../main/shell';

registerPageComponent('jjokji', 'jjokji', template);

const nothing = (): void => undefined;

const jjokji: JjokjiTab = {
  viewModel: {},
  init: nothing,
  getJjokjiList: nothing,
  getListUnreadJjokCount: nothing,
  addJjokji: nothing,
  updateJjokji: nothing,
  initJjokjiList: nothing,
  readJjokjiAfter: nothing,
  setContextAction: nothing,
  setViewMode: nothing,
};
export default jjokji;
