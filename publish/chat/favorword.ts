// The frequent-words window ("자주 쓰는 용어", window key `favorword`): the user's own stock phrases
// (kept on the server) as buttons; a click puts the phrase into the chat window's input, and
// "편집" opens the editor in its place. Its own window beside the chat window, or a layer of the
// hosted room in light mode.
//
// - Hosted, a new opening keeps the list shown until the new one arrives; the layer's closing
//   tells the main window (`closeActiveUtil`), which clears the room's tool mark.
// - A list that cannot be read shows why, in place of the phrases.
import '../styles/chat/favorword.css';
import * as ko from 'knockout';
import template from '../template/chat/favorword.html';
import type { WindowKey } from '../../contracts/records';
import { loadChatTerms } from '../common/chatTerms';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { textLines } from '../common/dialogs/textLines';
import { startTool } from '../common/toolStart';

const MODULE_KEY = 'favorword';

let winKey: WindowKey = MODULE_KEY;
let parent: WindowKey | '' = '';
let roomKey = '';
let uid = '';
let hosted = false;

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  /** Why the list could not be read; "" while it could. */
  loadError: ko.observable(''),
  textLines,
  myTerms: ko.observableArray<string>([]),
  sendChatTerms: (term: string): void => void CM.request('communityWin', { key: 'chat', roomkey: roomKey, action: 'sendChatTerms', rMsg: term }),
  edit: (): Promise<void> => edit(),
  close: (): void => void CM.closeWin(winKey),
};

export type FavorwordView = typeof viewModel;

registerPageComponent('favorword-page', MODULE_KEY, template);

viewModel.isShow.subscribe((shown) => {
  if (!shown && hosted) void CM.request('communityWin', { key: 'list', action: 'closeActiveUtil', target: winKey });
});

/** The editor opens beside the same window this one belongs to; this one closes. */
async function edit(): Promise<void> {
  await CM.request('openWin', { key: 'favorwordEdit', parent: parent || 'chat', roomkey: roomKey, uid });
  await CM.closeWin(winKey);
}

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  const live = bag.live();
  hosted = param !== undefined;
  const { field, winKey: key } = await startTool(param, CM);
  winKey = key;
  parent = field('parent') as WindowKey;
  roomKey = field('roomkey');
  uid = field('uid');
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  viewModel.isShow(true);
  const loaded = loadChatTerms(uid);
  await CM.request('communityWin', { key: 'chat', roomkey: roomKey, action: 'focusAction' });
  const terms = await loaded;
  if (!live()) return;
  if ('failed' in terms) {
    viewModel.loadError(terms.failed || (CM.getMessage('common.api.error') ?? ''));
    viewModel.loadComplete(false);
    return;
  }
  viewModel.loadError('');
  viewModel.myTerms(terms.myterms.filter((term) => term.trim() !== ''));
  viewModel.loadComplete(true);
}

const favorword = hostableModule({ viewModel, start });
export default favorword;
