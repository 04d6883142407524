// The emoticon picker ("이모티콘", window key `emoticon`): the emoticon groups as tabs, the recently
// used ones first, and a click on a picture sends it into the room. Its own window beside the chat
// window, or a layer of the main window's hosted room in light mode.
//
// - The groups are those the main process loaded when the main window started; when it holds none
//   the server is asked. The recent group (store `<uid>_emoticon`, `local-recent`) goes first, the
//   first server group is the one shown.
// - A chosen emoticon joins the recent list (stored, then shown), and only after the store answered
//   goes to the chat window (`sendEmoticon`); choices made quickly run one after the other, so the
//   list never loses one. The picker stays open.
// - Hosted, the layer's closing tells the main window (`closeActiveUtil`), which clears the room's
//   tool mark; its own window's closing is told by the main process.
import '../styles/chat/emoticon.css';
import * as ko from 'knockout';
import template from '../template/chat/emoticon.html';
import { STORE } from '../../contracts/names';
import type { EmoticonGroup, WindowKey } from '../../contracts/records';
import { accepted, API } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { startTool } from '../common/toolStart';
import { RECENT_CATEGORY, readRecent, withRecent, type EmoticonItem } from './emoticon/recent';

const MODULE_KEY = 'emoticon';
const RECENT_NAME = 'local-recent';

/** One tab of the picker: a category and its emoticons. */
export class Emoticon {
  readonly category = ko.observable('');
  /** The tab's picture below the server's emoticon folder; "" for the recent group (the clock icon). */
  readonly categoryimg = ko.observable('');
  readonly emoticonset = ko.observableArray<EmoticonItem>([]);

  constructor(group: { category: string; categoryimg: string; emoticonset: readonly EmoticonItem[] }) {
    this.category(group.category);
    this.categoryimg(group.categoryimg);
    this.emoticonset([...group.emoticonset]);
  }

  get isRecent(): boolean {
    return this.category() === RECENT_CATEGORY;
  }
}

let winKey: WindowKey = MODULE_KEY;
let roomKey = '';
let uid = '';
let hosted = false;
/** The choices one after the other: each reads the list the one before stored. */
let choosing: Promise<void> = Promise.resolve();

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  /** No group came from the main process nor from the server. */
  loadFailed: ko.observable(false),
  emoticon: ko.observableArray<Emoticon>([]),
  currentTab: ko.observable(''),
  domain: ko.observable(''),
  /** The group of the active tab. */
  shownGroup: ko.pureComputed((): Emoticon | undefined => viewModel.emoticon().find((group) => group.category() === viewModel.currentTab())),
  pictureOf: (path: string): string => `${viewModel.domain()}/images/emoticon/${path}`,
  altOf: (item: EmoticonItem): string => item.alt[0] ?? '이모티콘',
  onTabClick: (group: Emoticon, event?: Event): void => onTabClick(group, event),
  sendEmoticon: (item: EmoticonItem): Promise<void> => (choosing = choosing.then(() => sendEmoticon(item))),
  showNoImg: (_data: unknown, event: Event): void => {
    if (event.target instanceof HTMLImageElement) CM.showNoImg(event.target);
  },
  close: (): void => void CM.closeWin(winKey),
};

export type EmoticonView = typeof viewModel;

registerPageComponent('emoticon-page', MODULE_KEY, template);

// A hosted layer that closes, by the host or dismissed, clears the room's tool mark.
viewModel.isShow.subscribe((shown) => {
  if (!shown && hosted) void CM.request('communityWin', { key: 'list', action: 'closeActiveUtil', target: winKey });
});

const isGroup = (value: unknown): value is EmoticonGroup =>
  value !== null && typeof value === 'object' && typeof (value as EmoticonGroup).category === 'string' && Array.isArray((value as EmoticonGroup).emoticonset);

function groupsOf(value: unknown): EmoticonGroup[] {
  return Array.isArray(value) ? value.filter(isGroup) : [];
}

/** The groups the main process holds, else the server's. */
async function loadGroups(): Promise<EmoticonGroup[]> {
  const held = groupsOf(await CM.request('getEmotionInfo'));
  if (held.length > 0) return held;
  const result = await API.api_emoticons<EmoticonGroup[]>({ uid, roomkey: roomKey, active: 'Y' });
  return accepted(result) ? groupsOf(result.data) : [];
}

async function load(live: () => boolean): Promise<void> {
  const [groups, stored] = await Promise.all([loadGroups(), CM.getCookie(STORE.emoticon(uid), RECENT_NAME)]);
  if (!live()) return;
  if (groups.length === 0) {
    viewModel.loadFailed(true);
    return;
  }
  const recent = new Emoticon({ category: RECENT_CATEGORY, categoryimg: '', emoticonset: readRecent(stored) });
  const server = groups.map((group) => new Emoticon({ category: group.category, categoryimg: String(group.categoryimg ?? ''), emoticonset: readRecent(group.emoticonset) }));
  viewModel.emoticon([recent, ...server]);
  viewModel.currentTab(server[0].category());
  viewModel.loadComplete(true);
}

function onTabClick(group: Emoticon, event?: Event): void {
  const list = (event?.currentTarget as Element | null)?.closest('.emoticon-layer')?.querySelector('.emoticon-list');
  if (list) list.scrollTop = 0;
  viewModel.currentTab(group.category());
}

/** The recent list with the item first, stored, then shown; then the emoticon goes to the room. */
async function sendEmoticon(item: EmoticonItem): Promise<void> {
  const recent = viewModel.emoticon().find((group) => group.isRecent);
  const list = withRecent(recent?.emoticonset() ?? [], item);
  await CM.setCookie(STORE.emoticon(uid), RECENT_NAME, list);
  recent?.emoticonset(list);
  await CM.request('communityWin', { key: 'chat', roomkey: roomKey, action: 'sendEmoticon', rMsg: { chattype: '106', msg: item.name } });
}

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  const live = bag.live();
  hosted = param !== undefined;
  viewModel.emoticon([]);
  viewModel.loadComplete(false);
  viewModel.loadFailed(false);
  viewModel.currentTab('');
  const { field, winKey: key } = await startTool(param, CM);
  winKey = key;
  roomKey = field('roomkey');
  uid = field('uid');
  viewModel.domain(CM.getServerDomain());
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  viewModel.isShow(true);
  const loaded = load(live);
  await CM.request('communityWin', { key: 'chat', roomkey: roomKey, action: 'focusAction' });
  await loaded;
}

const emoticon = hostableModule({ viewModel, start });
export default emoticon;
