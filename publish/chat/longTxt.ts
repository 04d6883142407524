/**
 * The long text of a message (window key `longTxt`, component `long-txt`, bound under `longTxt`):
 * the whole text of a message that the chat window shows cut, as text with its web addresses as
 * links, with a copy menu. A recall of the message replaces its text.
 *
 * - Its own window (400 × 630) in normal mode; in light mode a layer of the main window, whose
 *   every opening shows the new text.
 */
import '../styles/chat/longTxt.css';
import * as ko from 'knockout';
import template from '../template/chat/longTxt.html';
import type { WindowKey } from '../../contracts/records';
import type { WindowMessageOf } from '../../contracts/windowMessages';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { startTool } from '../common/toolStart';
import { receiver } from '../common/receiveTable';

const MODULE_KEY = 'longTxt';
/** The copy menu opens leftwards when fewer pixels than this remain right of the pointer. */
export const MENU_WIDTH = 120;
/** … and upwards when fewer than this remain below it. */
export const MENU_HEIGHT = 48;

let winKey: WindowKey = MODULE_KEY;
let chatIndex = '';

/** Percent-decoded once; a text that does not decode stays as it arrived. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  /** The text shown (text with links). */
  msg: ko.observable(''),
  /** The text copied when nothing is selected. */
  oriMsg: ko.observable(''),
  /** The copy menu: shown, and where. */
  menuShow: ko.observable(false),
  menuLeft: ko.observable(0),
  menuTop: ko.observable(0),
  menuLeftward: ko.observable(false),
  menuUpward: ko.observable(false),

  close: (): void => void CM.closeWin(winKey),
  onContextMenu: (_data: unknown, event: MouseEvent): boolean => {
    onContextMenu(event);
    return false;
  },
  copyMsg: (): Promise<void> => copyMsg(),
};

export type LongTxtView = typeof viewModel;

registerPageComponent('long-txt', MODULE_KEY, template);

/** The menu at the pointer, opening leftwards near the right edge and upwards near the bottom. */
function onContextMenu(event: MouseEvent): void {
  viewModel.menuLeft(event.clientX);
  viewModel.menuTop(event.clientY);
  viewModel.menuLeftward(window.innerWidth - event.clientX < MENU_WIDTH);
  viewModel.menuUpward(window.innerHeight - event.clientY < MENU_HEIGHT);
  viewModel.menuShow(true);
}

/** The text selected in the page, or the whole text when nothing is. */
async function copyMsg(): Promise<void> {
  viewModel.menuShow(false);
  const selected = document.getSelection()?.toString() ?? '';
  await CM.request('clipboardData', { type: 'W', data: selected || viewModel.oriMsg() });
  CM.toastr(CM.getMessage('chat.msg.copy'));
}

/** The shown message was recalled: its text goes. */
function setRetrieve(message: WindowMessageOf<'r_msg_retrieve'>): void {
  if (!message.chatindex || message.chatindex !== chatIndex) return;
  const recalled = CM.getMessage('chat.retrieve.msg') ?? '';
  viewModel.msg(recalled);
  viewModel.oriMsg(recalled);
}

function setText(text: string): void {
  viewModel.oriMsg(text);
  viewModel.msg(text);
}

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  const { field, winKey: key } = await startTool(param, CM);
  winKey = key;
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  chatIndex = field('chatindex');
  viewModel.menuShow(false);
  // A hosted start receives the text decoded already: decoded twice, a text holding "%41" would change.
  setText(param ? field('data') : decoded(field('data')));
  // Any click in the page hides the menu.
  bag.listen(document, 'click', () => viewModel.menuShow(false));
  bag.onWindow(winKey, receiver({ rows: { r_msg_retrieve: setRetrieve } }, MODULE_KEY));
  bag.subscribe(viewModel.isShow, (shown) => {
    if (!shown) void CM.closeWin(winKey);
  });
  viewModel.loadComplete(true);
}

const longTxt = hostableModule({ viewModel, start });
export default longTxt;
