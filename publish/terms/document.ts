// A window that shows one static text of the service (the terms of use, the privacy policy):
// its own window, or a layer of the main window in light mode. The text is the template's own;
// Esc closes the own window when the settings say so, and the close button closes it.
import * as ko from 'knockout';
import type { WindowKey } from '../../contracts/records';
import { CM } from '../common/common';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostableModule, type ShownViewModel } from '../common/page';

export interface DocumentView extends ShownViewModel {
  /** The window key: the module's own, or the one the light host gives. */
  winKey: ko.Observable<WindowKey>;
  close(): void;
}

/** The page module of a static text window registered as `component` under `moduleKey`. */
export function documentModule(moduleKey: WindowKey, component: string, template: string): HostableModule<DocumentView> {
  const viewModel: DocumentView = {
    isShow: ko.observable(false),
    winKey: ko.observable(moduleKey),
    close: () => void CM.closeWin(viewModel.winKey()),
  };
  registerPageComponent(component, moduleKey, template);
  return hostableModule({
    viewModel,
    async start(param, bag) {
      if (param) {
        viewModel.winKey(param.key);
        // A layer dismissed by Esc (light mode) closes as the close button does.
        bag.subscribe(viewModel.isShow, (shown) => {
          if (!shown) viewModel.close();
        });
        return;
      }
      await CM.init();
      bindOwnWindow(moduleKey, viewModel);
      viewModel.winKey(CM.getWinKey());
      await CM.escClose();
    },
  });
}
