// The terms-of-use layer: its own window, or a layer of the main window in light mode. The text
// shown is the body's; the bar under the title follows how far it has been read.
import * as ko from 'knockout';
import template from '../template/terms/terms.html';
import '../styles/terms/terms.css';
import { bindOwnWindow, hostableModule, registerPageComponent } from '../common/page';

const MODULE_KEY = 'terms';

const viewModel = {
  isShow: ko.observable(false),
  /** The window key: "terms", or the one the light host gives. */
  winKey: ko.observable<string>(MODULE_KEY),
  /** How far the body has been scrolled, 0 to 100. */
  readPercent: ko.observable(0),
  /** The short hint shown each time the layer opens. */
  hintShow: ko.observable(false),
  attachBody(body: HTMLElement): void {
    const follow = (): void => {
      const range = body.scrollHeight - body.clientHeight;
      viewModel.readPercent(range > 0 ? Math.round((body.scrollTop / range) * 1000) / 10 : 100);
    };
    body.addEventListener('scroll', follow, { passive: true });
    ko.utils.domNodeDisposal.addDisposeCallback(body, () => body.removeEventListener('scroll', follow));
  },
};

registerPageComponent('terms-page', MODULE_KEY, template);

const terms = hostableModule({
  viewModel,
  start(param) {
    if (param) {
      viewModel.readPercent(0);
      viewModel.winKey(param.key);
    } else {
      bindOwnWindow(MODULE_KEY, viewModel);
    }
    viewModel.hintShow(true);
  },
});
export default terms;
