// The privacy policy ("탈보리 개인정보 취급 방침", window key `personal`), opened from the main
// window's more tab: a static text in its own window, or a layer of the main window in light mode.
import '../styles/terms/terms.css';
import template from '../template/terms/personal.html';
import { documentModule } from './document';

const personal = documentModule('personal', 'personal-page', template);
export default personal;
