// The light host (`html/main/listInter`): the main list of light mode, 782 × 770, whose shell,
// tabs, header, banner and message table are the main list's (listComm), and which also keeps one
// instance of every hostable page module (listInter/modules.ts) as a panel or a layer of itself:
// the chat room beside the room list with its tool layers and search area, the web view in the
// social and more tabs, the note areas, the staff area, and the layers over the page. The main
// process sends the window messages `openWin` and `closeWin` for those keys instead of opening
// windows; the host's handler (listInter/host.ts) runs after the shell's row of every message.
import '../styles/main/list.css';
import '../styles/main/listInter.css';
import * as ko from 'knockout';
import lightChatTemplate from '../template/main/listInter/lightChat.html';
import { ownWindowModule, pageComponentOf, registerPageComponent } from '../common/page';
import listComm from './listComm';
import { listModules } from './listComm/modules';
import { existWin, hostRows, isShown } from './listInter/host';
import { hostedModules } from './listInter/modules';
import { HOST_PLACES, HOSTED_KEYS, type HostPlace } from './listInter/table';

const { rooms, social, more } = listModules;
const shell = listComm.viewModel;

/** The components of the modules placed at `place`, in the table's order. */
function componentsAt(place: HostPlace): string[] {
  return HOSTED_KEYS.filter((key) => HOST_PLACES[key] === place).flatMap((key) => pageComponentOf(key) ?? []);
}

/** What the host's own parts of the page read: where each module's component goes, and which area shows. */
const hostView = {
  slots: {} as Record<HostPlace, string[]>,
  /** The web view: in the social tab ("webView") or the more tab ("memos") while that tab shows it. */
  showWebView: ko.pureComputed(() => (shell.isVisible('social') && social.getIsShowWebView()) || (shell.isVisible('setup') && more.getIsShowWebView())),
  /** The note detail or the compose area. */
  showNotes: ko.pureComputed(() => isShown('jjokjiView') || isShown('jjokjiEdit')),
  /** The room search beside the chat room. */
  isSearching: ko.pureComputed(() => isShown('chatSearch')),
  /** A room was asked for and its panel has not shown yet (its room record is on its way). */
  isEntering: ko.pureComputed(() => rooms.viewModel.roomKey() !== '' && !hostedModules.chat.viewModel.isShow()),
};
export type HostView = typeof hostView;

registerPageComponent('light-chat', 'host', lightChatTemplate);
// The components of the modules of one place (`params: {place}`), in the table's order.
ko.components.register('light-slots', {
  template: '<!-- ko foreach: names --><!-- ko component: {name: $data} --><!-- /ko --><!-- /ko -->',
  viewModel: { createViewModel: (params: { place: HostPlace }) => ({ names: hostView.slots[params.place] }) },
});

const listInter = ownWindowModule({
  viewModel: shell,
  async start() {
    await listComm.init({ existWinCallback: existWin });
    const places: HostPlace[] = ['page', 'chatRoom', 'chatSearch', 'chatPanel', 'webView', 'notes', 'staff'];
    hostView.slots = Object.fromEntries(places.map((place) => [place, componentsAt(place)])) as Record<HostPlace, string[]>;
    const hosted = Object.fromEntries(HOSTED_KEYS.map((key) => [key, hostedModules[key].viewModel]));
    listComm.setApplyBindings({ ...hosted, host: hostView });
    listComm.setReceiveHandler(hostRows);
  },
});
export default listInter;
