// The stand-in of a hosted module whose page is not in this build yet: it keeps the hosting
// contract (its layer opens and closes as the light host asks) and shows, in the module's place,
// its window's title and that the screen is not ready. Over the page it is a dialog; in the chat
// room, the web view, the note areas and the staff area a panel. Closing it, by its buttons or as
// a dialog closes (Esc, a click beside it), closes the window as the real module would.
import * as ko from 'knockout';
import template from '../../template/main/listInter/standIn.html';
import stateTemplate from '../../template/main/listInter/standInState.html';
import type { WindowKey } from '../../../contracts/records';
import { CM } from '../../common/common';
import { hostableModule, registerPageComponent, type HostableModule, type ShownViewModel } from '../../common/page';
import { HOST_PLACES, windowTitleOf, type HostedKey, type HostPlace } from './table';

export interface StandInViewModel extends ShownViewModel {
  /** The opener's title, else the window table's. */
  title: ko.Observable<string>;
  place: HostPlace;
  /** A dialog over the page, or a panel in its place. */
  isModal: boolean;
  close(): void;
}

export type StandIn = HostableModule<StandInViewModel> & { readonly standIn: true };

// What every stand-in says in its place: plain text, no bindings.
if (!ko.components.isRegistered('stand-in-state')) ko.components.register('stand-in-state', { template: stateTemplate });

export function standIn(moduleKey: HostedKey): StandIn {
  const place = HOST_PLACES[moduleKey];
  let winKey = moduleKey as WindowKey;
  const close = (): void => void CM.closeWin(winKey);
  const viewModel: StandInViewModel = {
    isShow: ko.observable(false),
    title: ko.observable(windowTitleOf(moduleKey)),
    place,
    isModal: place === 'page',
    close,
  };
  registerPageComponent(`stand-in-${moduleKey}`, moduleKey, template);
  const module = hostableModule({
    viewModel,
    start(param, bag) {
      if (!param) return;
      winKey = param.key;
      viewModel.title(typeof param.title === 'string' && param.title.trim() ? param.title : windowTitleOf(param.key));
      // Closed by its own means (the dialog's Esc or a click beside it): the window closes. A hide
      // by the host empties the bag first, so it asks nothing.
      bag.subscribe(viewModel.isShow, (shown) => {
        if (!shown) close();
      });
    },
  });
  return Object.assign(module, { standIn: true as const });
}
