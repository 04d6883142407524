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
import type { Disposables } from '../common/disposables';
import { hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { displayMember, hasReadDate } from './jjokjiComm';
import { peopleWindow } from './jjokjiComm/peopleWindow';

const MODULE_KEY = 'jjokjiReadChk';
export type ReadTab = 'read' | 'unread';

registerPageComponent('jjokji-read-chk', MODULE_KEY, template);

const currentTab = ko.observable<ReadTab>('read');
const people = peopleWindow(MODULE_KEY, (list) => {
  const read = list.filter(hasReadDate).length;
  viewModel.readText(`읽음 ${read}`);
  viewModel.unreadText(`안읽음 ${list.length - read}`);
  currentTab('read');
});
const { members } = people.state;

const viewModel = {
  ...people.state,
  currentTab,
  readText: ko.observable('읽음 0'),
  unreadText: ko.observable('안읽음 0'),
  displayMembers: ko.pureComputed(() => members().filter((m) => hasReadDate(m) === (currentTab() === 'read')).map((m) => displayMember(m, true))),
  showTab: (tab: ReadTab): void => currentTab(tab),
};
export type JjokjiReadChkView = typeof viewModel;

const start = (param: HostParam | undefined, started: Disposables): Promise<void> => people.start(param, started, viewModel);

const jjokjiReadChk = hostableModule({ viewModel, start });
export default jjokjiReadChk;
