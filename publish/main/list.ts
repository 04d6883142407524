// The main list page (`html/main/list`) in normal mode: the shell `listComm` with its tab modules,
// started in the shell's order. The light host starts the same shell with its own additions.
import '../styles/main/list.css';
import { ownWindowModule } from '../common/page';
import listComm from './listComm';

const list = ownWindowModule({
  viewModel: listComm.viewModel,
  async start() {
    await listComm.init();
    listComm.setApplyBindings();
    listComm.setReceiveHandler();
  },
});
export default list;
