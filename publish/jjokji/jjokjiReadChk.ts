/**
 * The read check of a sent note ("쪽지읽음 확인", window key `jjokjiReadChk`, component
 * `jjokji-read-chk`, bound under `jjokjiReadChk`): its recipients in two tabs, those who have read
 * it (with the read time) and those who have not. Its own window in normal mode, a dialog over the
 * light main window in light mode; an open one is given another note with `sendData`. A load that
 * fails keeps the lists shown before; an answer for a note asked earlier is dropped.
 */
import '../styles/jjokji/jjokjiPeople.css';
import * as ko from 'knockout';
import template from '../template/jjokji/jjokjiReadChk.html';
import type { NoteRecord, WindowKey } from '../../contracts/records';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { receiver } from '../common/receiveTable';
import { displayMember, hasReadDate, jjokjiOne } from './jjokjiComm';

const MODULE_KEY = 'jjokjiReadChk';
type Member = NonNullable<NoteRecord['MEMBER']>[number];
export type ReadTab = 'read' | 'unread';

registerPageComponent('jjokji-read-chk', MODULE_KEY, template);

let winKey: WindowKey = MODULE_KEY;
let bag: Disposables | undefined;
let loads = 0;

const members = ko.observableArray<Member>([]);
const currentTab = ko.observable<ReadTab>('read');

const viewModel = {
  jjokjiKey: ko.observable(''),
  currentTab,
  readText: ko.observable('읽음 0'),
  unreadText: ko.observable('안읽음 0'),
  members,
  displayMembers: ko.pureComputed(() => members().filter((m) => hasReadDate(m) === (currentTab() === 'read')).map((m) => displayMember(m, true))),
  isShow: ko.observable(false),
  /** The note is on its way, or could not be read (nothing was shown before). */
  loading: ko.observable(false),
  loadFailed: ko.observable(false),
  showTab: (tab: ReadTab): void => currentTab(tab),
  close: (): void => void CM.closeWin(winKey),
};
export type JjokjiReadChkView = typeof viewModel;

async function setJjokjiData(jjokjiKey: string): Promise<void> {
  const asked = ++loads;
  viewModel.jjokjiKey(jjokjiKey);
  viewModel.loading(true);
  const live = bag?.live() ?? (() => true);
  const answer = await jjokjiOne(jjokjiKey);
  if (!live() || asked !== loads) return;
  viewModel.loading(false);
  if (!answer.ok) {
    viewModel.loadFailed(members().length === 0);
    CM.popCommon(answer.msg);
    return;
  }
  const list = Array.isArray(answer.value.MEMBER) ? answer.value.MEMBER : [];
  const read = list.filter(hasReadDate).length;
  viewModel.loadFailed(false);
  members(list);
  viewModel.readText(`읽음 ${read}`);
  viewModel.unreadText(`안읽음 ${list.length - read}`);
  currentTab('read');
}

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  if (param) {
    winKey = param.key;
  } else {
    await CM.init();
    await CM.setDatas();
    bindOwnWindow(MODULE_KEY, viewModel);
    winKey = CM.getWinKey();
  }
  const load = ({ jjokjiKey }: { jjokjiKey?: string }) => (jjokjiKey ? setJjokjiData(jjokjiKey) : undefined);
  started.onWindow(winKey, receiver({ rows: { setData: load, sendData: load } }, MODULE_KEY));
  // Closed as a dialog closes (Esc, a click beside it): the window closes.
  started.subscribe(viewModel.isShow, (shown) => {
    if (!shown) void CM.closeWin(winKey);
  });
  await CM.request('getSendData', { key: winKey });
}

const jjokjiReadChk = hostableModule({ viewModel, start });
export default jjokjiReadChk;
