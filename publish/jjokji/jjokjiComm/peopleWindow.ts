/**
 * What the two people windows of a note (its co-recipients, the read check of a sent one) share:
 * the note's members loaded by key, an answer for a note asked earlier dropped, a failed load
 * keeping the list shown before, and the window's start (its own window, or a light-host dialog
 * whose closing closes the window).
 */
import * as ko from 'knockout';
import type { WindowKey } from '../../../contracts/records';
import { CM } from '../../common/common';
import type { Disposables } from '../../common/disposables';
import { bindOwnWindow, type HostParam } from '../../common/page';
import { receiver } from '../../common/receiveTable';
import { startTool } from '../../common/toolStart';
import type { NoteMember } from './marks';
import { jjokjiOne } from './requests';


export interface PeopleState {
  jjokjiKey: ko.Observable<string>;
  members: ko.ObservableArray<NoteMember>;
  isShow: ko.Observable<boolean>;
  /** The note is on its way. */
  loading: ko.Observable<boolean>;
  /** The note could not be read and nothing was shown before. */
  loadFailed: ko.Observable<boolean>;
  close: () => void;
}

export interface PeopleWindow {
  state: PeopleState;
  /** Starts the window; `viewModel` is what its own window binds. */
  start(param: HostParam | undefined, started: Disposables, viewModel: object): Promise<void>;
}

/** `shown` is told each list that arrives, after the members are set. */
export function peopleWindow(moduleKey: WindowKey, shown: (list: NoteMember[]) => void): PeopleWindow {
  let winKey: WindowKey = moduleKey;
  let bag: Disposables | undefined;
  let loads = 0;
  const state: PeopleState = {
    jjokjiKey: ko.observable(''),
    members: ko.observableArray<NoteMember>([]),
    isShow: ko.observable(false),
    loading: ko.observable(false),
    loadFailed: ko.observable(false),
    close: () => void CM.closeWin(winKey),
  };

  async function load(jjokjiKey: string): Promise<void> {
    const asked = ++loads;
    state.jjokjiKey(jjokjiKey);
    state.loading(true);
    const live = bag?.live() ?? (() => true);
    const answer = await jjokjiOne(jjokjiKey);
    if (!live() || asked !== loads) return;
    state.loading(false);
    if (!answer.ok) {
      state.loadFailed(state.members().length === 0);
      CM.popCommon(answer.msg);
      return;
    }
    const list = Array.isArray(answer.value.MEMBER) ? answer.value.MEMBER : [];
    state.loadFailed(false);
    state.members(list);
    shown(list);
  }

  async function start(param: HostParam | undefined, started: Disposables, viewModel: object): Promise<void> {
    bag = started;
    winKey = (await startTool(param, CM)).winKey;
    if (!param) bindOwnWindow(moduleKey, viewModel);
    const asked = ({ jjokjiKey }: { jjokjiKey?: string }) => (jjokjiKey ? load(jjokjiKey) : undefined);
    started.onWindow(winKey, receiver({ rows: { setData: asked, sendData: asked } }, moduleKey));
    // Closed as a dialog closes (Esc, a click beside it): the window closes.
    started.subscribe(state.isShow, (isShown) => {
      if (!isShown) void CM.closeWin(winKey);
    });
    await CM.request('getSendData', { key: winKey });
  }

  return { state, start };
}
