/**
 * The co-recipients of a received note ("함께받는멤버", window key `jjokjiMemberChk`, component
 * `jjokji-member-chk`, bound under `jjokjiMemberChk`): every recipient of the note, the user
 * included, with their count. Its own window in normal mode, a dialog over the light main window in
 * light mode; an open one is given another note with `sendData`. A load that fails keeps the list
 * shown before; an answer for a note asked earlier is dropped.
 */
import '../styles/jjokji/jjokjiPeople.css';
import * as ko from 'knockout';
import template from '../template/jjokji/jjokjiMemberChk.html';
import type { NoteRecord, WindowKey } from '../../contracts/records';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { receiver } from '../common/receiveTable';
import { displayMember, jjokjiOne } from './jjokjiComm';

const MODULE_KEY = 'jjokjiMemberChk';
type Member = NonNullable<NoteRecord['MEMBER']>[number];

registerPageComponent('jjokji-member-chk', MODULE_KEY, template);

let winKey: WindowKey = MODULE_KEY;
let bag: Disposables | undefined;
let loads = 0;

const members = ko.observableArray<Member>([]);
const memberText = (count: number): string => `${CM.getMessage('jjokji.join.member') ?? ''} ${count}`;

const viewModel = {
  jjokjiKey: ko.observable(''),
  memberText: ko.observable(''),
  members,
  displayMembers: ko.pureComputed(() => members().map((m) => displayMember(m))),
  isShow: ko.observable(false),
  loading: ko.observable(false),
  loadFailed: ko.observable(false),
  close: (): void => void CM.closeWin(winKey),
};
export type JjokjiMemberChkView = typeof viewModel;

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
  viewModel.loadFailed(false);
  members(list);
  viewModel.memberText(memberText(list.length));
}

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  if (!viewModel.memberText()) viewModel.memberText(memberText(0));
  if (param) {
    winKey = param.key;
  } else {
    await CM.init();
    await CM.setDatas();
    bindOwnWindow(MODULE_KEY, viewModel);
    winKey = CM.getWinKey();
  }
  viewModel.memberText(memberText(members().length));
  const load = ({ jjokjiKey }: { jjokjiKey?: string }) => (jjokjiKey ? setJjokjiData(jjokjiKey) : undefined);
  started.onWindow(winKey, receiver({ rows: { setData: load, sendData: load } }, MODULE_KEY));
  // Closed as a dialog closes (Esc, a click beside it): the window closes.
  started.subscribe(viewModel.isShow, (shown) => {
    if (!shown) void CM.closeWin(winKey);
  });
  await CM.request('getSendData', { key: winKey });
}

const jjokjiMemberChk = hostableModule({ viewModel, start });
export default jjokjiMemberChk;
