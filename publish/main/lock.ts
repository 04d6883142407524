// The lock page of the main window: the signed-in user with avatar and id, and only the password
// asked. Unlocking is a full login with the user's id; the main process then loads the main list.
// The tab bar shows the user's tab order without any action. When the page had no network and
// it comes back, the page loads its user again.
import * as ko from 'knockout';
import type { JsonValue } from '../../contracts/records';
import template from '../template/main/lock.html';
import '../styles/main/lock.css';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, ownWindowModule, registerPageComponent } from '../common/page';
import { signInMessages } from './login/pageMessages';
import { SignIn, loginRequest } from './login/signIn';
import { DEFAULT_LAYOUT, layoutClassOf, tabMenusOf } from './tabMenus';
import type { LayoutClass, TabMenu } from '../common/listShell';

const MODULE_KEY = 'lock';
const DEV_MARK = 'DEV';

const viewModel = {
  /** The user's login id, shown, not editable. */
  email: ko.observable(''),
  password: ko.observable(''),
  myAvatar: ko.observable(''),
  companyName: ko.observable(''),
  tabMenus: ko.observableArray<TabMenu>([]),
  /** The page root's class: the first tab's layout class. */
  layoutClass: ko.observable<LayoutClass>(DEFAULT_LAYOUT),
  /** Light mode, from the last login. */
  pcMode: ko.observable(false),
  /** A saved password exists: the unlock keeps it saved. */
  isPwdSave: ko.observable(false),
  /** An unlock is under way. */
  isLocked: ko.observable(false),
  focusPassword: ko.observable(false),
  /** While a sign-in web view window is open. */
  isShowDimm: ko.observable(false),
  isOnline: ko.observable(true),

  procLogin,
  /** Enter in the password field unlocks. */
  onKeydown(_data: unknown, event: KeyboardEvent): boolean {
    if (event.key !== 'Enter' || event.isComposing) return true;
    void procLogin();
    return false;
  },
  /** The picture could not be loaded: the default avatar. */
  avatarFailed(): void {
    const fallback = CM.getTempAvatar();
    if (viewModel.myAvatar() !== fallback) viewModel.myAvatar(fallback);
  },
  showMenu: CM.showMenuLayer,
  logout(): void {
    CM.logout({ file: MODULE_KEY, func: 'logout', msg: 'lock page logout' });
  },
  quit(): void {
    CM.quit();
  },
  closeWindow(): void {
    void CM.closeWin('list');
  },
};


let signIn: SignIn | undefined;

/** Unlocks with the user's id and the typed password, once at a time. */
async function procLogin(): Promise<void> {
  if (!signIn?.begin()) return;
  const form = loginRequest({ email: viewModel.email(), password: viewModel.password(), pcMode: viewModel.pcMode(), pwdsv: viewModel.isPwdSave() });
  if (!form.email || !form.password) {
    const reachable = await CM.isOnlineCheck();
    CM.popCommon(CM.getMessage(reachable ? 'lock.input.error' : 'login.server.error'));
    signIn.unlock();
    return;
  }
  signIn.send(form);
}

/** The runtime and the user record from the REST server. */
async function prepare(): Promise<void> {
  await CM.init();
  await CM.myInfo();
}

/** Fills the page from the user record; without one the page stays empty. */
async function setInitInfo(): Promise<void> {
  const config = CM.getConfig();
  const user = CM.getMyData();
  if (!config || !user) return;
  void CM.request('getNoticeInfo');
  const setup = await CM.getSetupData();
  const tabs = tabMenusOf(setup?.menuOrder);
  viewModel.tabMenus(tabs);
  viewModel.layoutClass(layoutClassOf(tabs));
  const company = typeof user.COMPANY_NAME === 'string' ? user.COMPANY_NAME : '';
  viewModel.companyName(config.isDev ? `${company} ${DEV_MARK}` : company);
  viewModel.myAvatar(CM.getAvatar(typeof user.MY_AVATAR === 'string' ? user.MY_AVATAR : ''));
  viewModel.email(typeof user.USERID === 'string' ? user.USERID : '');
  const [saved, lightMode] = await Promise.all([CM.getCookie(config.strg, 'login_html'), CM.getCookie(config.strg, 'interChatMode')]);
  viewModel.pcMode(Number(lightMode) === 1);
  const pwdsv = saved !== null && typeof saved === 'object' && !Array.isArray(saved) ? (saved as { pwdsv?: JsonValue }).pwdsv : undefined;
  viewModel.isPwdSave(typeof pwdsv === 'string' && pwdsv !== '');
}

let reloading: Promise<void> | undefined;

/** Back online after being offline: the runtime, the user record and the page again. */
function reload(): void {
  reloading ??= prepare()
    .then(setInitInfo)
    .catch((err: unknown) => console.error('[lock][reload]', err))
    .finally(() => (reloading = undefined));
}

function onlineChanged(isOnline: boolean): void {
  const cameBack = !viewModel.isOnline() && isOnline;
  viewModel.isOnline(isOnline);
  if (cameBack) reload();
}

registerPageComponent('lock-page', MODULE_KEY, template);

async function start(_param: unknown, bag: Disposables): Promise<void> {
  viewModel.myAvatar(CM.getTempAvatar());
  await prepare();
  signIn = new SignIn(viewModel.isLocked, () => viewModel.focusPassword(false), bag);
  bag.onWindow('list', signInMessages({ signIn, isShowDimm: viewModel.isShowDimm, onlineChanged }));
  bindOwnWindow(MODULE_KEY, viewModel);
  await setInitInfo();
  viewModel.focusPassword(true);
  await CM.onlineStatusCheck();
}

const lock = ownWindowModule({ viewModel, start });
export default lock;
