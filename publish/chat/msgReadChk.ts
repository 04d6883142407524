/**
 * The read check of a message (window key `msgReadChk`, component `msg-read-chk`, bound under
 * `msgReadChk`): who of the room has read the message and who has not, in two tabs, 50 rows at a
 * time, the next 50 when the list is scrolled to its end. While the window is open, a member who
 * reads the room moves to the readers.
 *
 * - Its own window (340 × 360) in normal mode; in light mode a layer of the main window, started
 *   afresh by every opening (only an own window hears of reads as they happen).
 * - Reads that arrive while the lists load wait, and are applied once the lists are there.
 */
import '../styles/chat/msgReadChk.css';
import * as ko from 'knockout';
import template from '../template/chat/msgReadChk.html';
import type { WindowKey } from '../../contracts/records';
import type { WindowMessageOf } from '../../contracts/windowMessages';
import { isRecord } from '../../contracts/names';
import { accepted, API } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { startTool } from '../common/toolStart';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { pageOnScroll, showNextPage } from '../common/pagedList';
import { receiver } from '../common/receiveTable';

const MODULE_KEY = 'msgReadChk';
/** The name of a member the directory does not know. */
export const UNKNOWN_NAME = '알수없음';

export type ReadTab = 'READ_MEMBER' | 'UNREAD_MEMBER';

/** A row of either tab. */
export interface ReadMember {
  readonly UID: string;
  USER_NAME: ko.Observable<string>;
  PROFILE_NAME: ko.Observable<string>;
}

/** The row of a member, from the directory. */
export function readMember(uid: string): ReadMember {
  const record = CM.getMember(uid);
  return {
    UID: uid,
    USER_NAME: ko.observable(record?.USER_NAME || UNKNOWN_NAME),
    PROFILE_NAME: ko.observable(record ? CM.getProfileName(record) : ''),
  };
}

/** By name, by character code; equal names keep their order. */
const byName = (a: ReadMember, b: ReadMember): number => {
  const x = a.USER_NAME();
  const y = b.USER_NAME();
  return x < y ? -1 : x > y ? 1 : 0;
};

let winKey: WindowKey = MODULE_KEY;
let roomKey = '';
let uid = '';
let chatIndex = '';
let bag: Disposables | undefined;
/** Reads that arrived before the lists were there, applied after them. */
let queuedReads: string[] | undefined;

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  showTab: ko.observable<ReadTab>('READ_MEMBER'),
  READ_MEMBER: ko.observableArray<ReadMember>([]),
  UNREAD_MEMBER: ko.observableArray<ReadMember>([]),
  READ_MEMBER_DISP: ko.observableArray<ReadMember>([]),
  UNREAD_MEMBER_DISP: ko.observableArray<ReadMember>([]),
  READ_CNT: ko.observable(0),
  UNREAD_CNT: ko.observable(0),
  /** The lists could not be read: the tabs stay empty. */
  loadFailed: ko.observable(false),
  /** The current tab's shown rows. */
  shownRows: ko.pureComputed((): ReadMember[] => shownOf(viewModel.showTab())()),

  close: (): void => void CM.closeWin(winKey),
  selectTab: (tab: ReadTab): void => {
    viewModel.showTab(tab);
  },
  onhandleScroll: (_data: unknown, event: Event): void => {
    const tab = viewModel.showTab();
    if (!bag || !(event.currentTarget instanceof Element)) return;
    pageOnScroll(bag, event.currentTarget, viewModel[tab]().length > 0, () => showNextPage(viewModel[tab], shownOf(tab)));
  },
};

export type MsgReadChkView = typeof viewModel;

function shownOf(tab: ReadTab): ko.ObservableArray<ReadMember> {
  return tab === 'READ_MEMBER' ? viewModel.READ_MEMBER_DISP : viewModel.UNREAD_MEMBER_DISP;
}

registerPageComponent('msg-read-chk', MODULE_KEY, template);

function setCount(): void {
  viewModel.READ_CNT(viewModel.READ_MEMBER().length + viewModel.READ_MEMBER_DISP().length);
  viewModel.UNREAD_CNT(viewModel.UNREAD_MEMBER().length + viewModel.UNREAD_MEMBER_DISP().length);
}

function initModel(): void {
  viewModel.showTab('READ_MEMBER');
  for (const list of [viewModel.READ_MEMBER, viewModel.UNREAD_MEMBER, viewModel.READ_MEMBER_DISP, viewModel.UNREAD_MEMBER_DISP]) list([]);
  viewModel.loadFailed(false);
  viewModel.loadComplete(false);
  setCount();
}

/** The rows of an id list of the reply: every id but the user's, sorted by name. */
function rowsOf(ids: unknown): ReadMember[] {
  const list = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '' && id !== uid) : [];
  return list.map(readMember).sort(byName);
}

/** Reads the two lists; a failure leaves both empty with both counts 0. */
async function load(): Promise<void> {
  const live = bag?.live() ?? (() => false);
  const result = await API.api_chat_readChk({ uid, chatindex: chatIndex, roomkey: roomKey });
  if (!live()) return;
  const body: unknown = result.data;
  const data = isRecord(body) && body.result === 'success' && isRecord(body.data) ? body.data : undefined;
  if (!accepted(result) || !data) {
    viewModel.loadFailed(true);
    return;
  }
  viewModel.READ_MEMBER(rowsOf(data.READ_MEMBER));
  viewModel.UNREAD_MEMBER(rowsOf(data.UNREAD_MEMBER));
  showNextPage(viewModel.READ_MEMBER, viewModel.READ_MEMBER_DISP);
  showNextPage(viewModel.UNREAD_MEMBER, viewModel.UNREAD_MEMBER_DISP);
  setCount();
}

/** A member read the room: from wherever it waits among the non-readers, to the end of the shown readers. */
function moveToReaders(reader: string): void {
  let found = false;
  for (const list of [viewModel.UNREAD_MEMBER, viewModel.UNREAD_MEMBER_DISP]) {
    if (list.remove((row) => row.UID === reader).length > 0) found = true;
  }
  if (!found) return;
  viewModel.READ_MEMBER_DISP.push(readMember(reader));
  setCount();
}

function setSocketReadMember(message: WindowMessageOf<'socketUnreadMsg'>): void {
  const data = message.data;
  if (!isRecord(data) || data.roomkey !== roomKey || typeof data.uid !== 'string' || !data.uid) return;
  if (queuedReads) queuedReads.push(data.uid);
  else moveToReaders(data.uid);
}

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  initModel();
  const { field, winKey: key } = await startTool(param, CM);
  winKey = key;
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  roomKey = field('roomkey');
  uid = field('uid');
  chatIndex = field('chatindex');
  queuedReads = [];
  started.onWindow(winKey, receiver({ rows: { socketUnreadMsg: setSocketReadMember } }, MODULE_KEY));
  started.subscribe(viewModel.isShow, (shown) => {
    if (!shown) void CM.closeWin(winKey);
  });
  // The layer shows the lists' loading at once.
  viewModel.isShow(true);
  const live = started.live();
  await load();
  if (!live()) return;
  const waiting = queuedReads;
  queuedReads = undefined;
  for (const reader of waiting) moveToReaders(reader);
  viewModel.loadComplete(true);
}

const msgReadChk = hostableModule({ viewModel, start });
export default msgReadChk;
