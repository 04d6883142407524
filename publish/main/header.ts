// The header links under the tabs, bound under `header`. A stand-in until the header links land:
// it shows none.
import template from '../template/main/links.html';
import { registerPageComponent } from '../common/page';
import type { HeaderLinks } from './shell';

registerPageComponent('header-links', 'header', template);

const header: HeaderLinks = {
  viewModel: {},
  init: () => undefined,
};
export default header;
