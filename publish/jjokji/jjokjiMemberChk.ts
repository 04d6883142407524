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
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { displayMember } from './jjokjiComm';
import { peopleWindow } from './jjokjiComm/peopleWindow';

const MODULE_KEY = 'jjokjiMemberChk';

registerPageComponent('jjokji-member-chk', MODULE_KEY, template);

const memberText = (count: number): string => `${CM.getMessage('jjokji.join.member') ?? ''} ${count}`;
const people = peopleWindow(MODULE_KEY, (list) => viewModel.memberText(memberText(list.length)));
const { members } = people.state;

const viewModel = {
  ...people.state,
  memberText: ko.observable(''),
  displayMembers: ko.pureComputed(() => members().map((m) => displayMember(m))),
};
export type JjokjiMemberChkView = typeof viewModel;

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  viewModel.memberText(memberText(members().length));
  await people.start(param, started, viewModel);
}

const jjokjiMemberChk = hostableModule({ viewModel, start });
export default jjokjiMemberChk;
