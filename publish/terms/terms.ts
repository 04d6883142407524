// The terms of use ("탈보리 서비스 이용 약관", window key `terms`), opened from the main window's
// more tab: a static text in its own window, or a layer of the main window in light mode.
import '../styles/terms/terms.css';
import template from '../template/terms/terms.html';
import { documentModule } from './document';

const terms = documentModule('terms', 'terms-page', template);
export default terms;
