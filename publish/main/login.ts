// The login page of the main window: the id and the password, the ids used before on this
// computer, saving the password for automatic login and the choice of light mode for the next
// session. It sends one `login` and waits for the main process: a window message, or the next
// page on success. The saved ids and the saved login are written by the main process at each
// login; this page only deletes from them.
import * as ko from 'knockout';
import type { SupportContacts } from '../../contracts/config';
import type { JsonValue } from '../../contracts/records';
import template from '../template/main/login.html';
import '../styles/main/login.css';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, ownWindowModule, registerPageComponent } from '../common/page';
import { signInMessages } from './login/pageMessages';
import { SignIn, loginRequest } from './login/signIn';
import { isLowMemory, logoutReason, proposeLightMode, showLogoutReason } from './login/startDialogs';
import { isRecord, STORE } from '../../contracts/names';

const MODULE_KEY = 'login';
const FIND_USER_KEY = 'auth_findPwd';
const FIND_USER_TITLE = '아이디/비밀번호 찾기';
const FIND_USER_PAGE = '/html/login/findIdPw.html';

/** The saved login: the last id, and the password when saving was chosen. */
interface SavedLogin {
  idsv?: JsonValue;
  pwdsv?: JsonValue;
  [field: string]: JsonValue | undefined;
}

const filled = (value: JsonValue | undefined): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';

const viewModel = {
  email: ko.observable(''),
  password: ko.observable(''),
  /** "저장": save the password for automatic login. */
  isPwdSave: ko.observable(false),
  /** "저사양 모드": light mode for the next session. */
  pcMode: ko.observable(false),
  /** The saved ids, newest first. */
  ids: ko.observableArray<string>([]),
  isShowIds: ko.observable(false),
  /** A login is under way: further attempts are ignored. */
  isLocked: ko.observable(false),
  focusEmail: ko.observable(false),
  focusPassword: ko.observable(false),
  /** While a sign-in web view window is open. */
  isShowDimm: ko.observable(false),
  isDev: ko.observable(false),
  isOnline: ko.observable(true),
  /** The customer-centre dialog. */
  isShowSupport: ko.observable(false),
  support: ko.observable<SupportContacts | undefined>(undefined),

  procLogin,
  /** Enter in the id or the password field logs in; other keys type as usual. */
  onKeydown(_data: unknown, event: KeyboardEvent): boolean {
    if (event.key !== 'Enter' || event.isComposing) return true;
    procLogin();
    return false;
  },
  toggleIds(): void {
    viewModel.isShowIds(!viewModel.isShowIds());
  },
  selectId(id: string): void {
    viewModel.email(id);
    viewModel.isShowIds(false);
  },
  deleteIds,
  btnFindUserInfo(): void {
    void CM.openWebView(`${CM.getServerDomain()}${FIND_USER_PAGE}`, FIND_USER_TITLE, FIND_USER_KEY);
    viewModel.isShowDimm(true);
  },
  openSupport(): void {
    viewModel.isShowSupport(true);
  },
  /** The blog and the remote-support site open in the system browser. */
  openAddress(address: string): void {
    void CM.openFile(address, 'url');
  },
  closeWindow(): void {
    void CM.closeWin('list');
  },
};


function clearFocus(): void {
  viewModel.focusEmail(false);
  viewModel.focusPassword(false);
}

let signIn: SignIn | undefined;
/** Settles once the reason of the last logout, if any, has been closed. */
let reasonClosed: Promise<void> = Promise.resolve();

function appPath(): string {
  return CM.getConfig()?.strg ?? STORE.app;
}

/** Logs in with the form, once at a time. */
function procLogin(): void {
  if (!signIn?.begin()) return;
  const form = loginRequest({ email: viewModel.email(), password: viewModel.password(), pcMode: viewModel.pcMode(), pwdsv: viewModel.isPwdSave() });
  if (!form.email || !form.password) {
    CM.popCommon(CM.getMessage('login.input.error'));
    signIn.unlock();
    return;
  }
  signIn.send(form);
}

/**
 * Forgets a saved id. When it is the one in the id field, the field empties with the password
 * typed for it; when the saved login belongs to it, the saved login loses its id and its password.
 */
async function deleteIds(id: string): Promise<void> {
  const left = viewModel.ids().filter((each) => each !== id);
  viewModel.ids(left);
  if (left.length === 0) viewModel.isShowIds(false);
  await CM.setCookie(appPath(), 'login_ids', left);

  const current = id === viewModel.email().trim();
  if (current) {
    viewModel.email('');
    viewModel.password('');
  }
  const saved = await CM.getCookie(appPath(), 'login_html');
  if (!isRecord(saved) || !(current || saved.idsv === id)) return;
  const kept: SavedLogin = { ...saved };
  delete kept.idsv;
  delete kept.pwdsv;
  await CM.setCookie(appPath(), 'login_html', kept as JsonValue);
}

/** The saved ids, the saved login and the last run mode; true when light mode is to be proposed. */
async function readSavedLogin(): Promise<boolean> {
  const [ids, saved, lightMode] = await Promise.all([
    CM.getCookie(appPath(), 'login_ids'),
    CM.getCookie(appPath(), 'login_html'),
    CM.getCookie(appPath(), 'interChatMode'),
  ]);
  if (isRecord(saved)) {
    if (filled(saved.idsv)) viewModel.email(String(saved.idsv));
    if (filled(saved.pwdsv)) {
      viewModel.password(String(saved.pwdsv));
      viewModel.isPwdSave(true);
    }
  }
  viewModel.ids(Array.isArray(ids) ? ids.filter((each): each is string => typeof each === 'string' && each !== '') : []);
  if (Number(lightMode) === 1) {
    viewModel.pcMode(true);
    return false;
  }
  return isLowMemory(CM.getConfig()?.osInfo.osTotalMem);
}

/** The cursor starts in the first empty field. */
function focusFirstEmpty(): void {
  if (!viewModel.email()) viewModel.focusEmail(true);
  else if (!viewModel.password()) viewModel.focusPassword(true);
}

registerPageComponent('login-page', MODULE_KEY, template);

async function start(_param: unknown, bag: Disposables): Promise<void> {
  await CM.init();
  const config = CM.getConfig();
  viewModel.isDev(config?.isDev === true);
  viewModel.support(config?.support);
  bindOwnWindow(MODULE_KEY, viewModel);
  signIn = new SignIn(viewModel.isLocked, clearFocus, bag);
  bag.onWindow(
    'list',
    signInMessages({
      signIn,
      isShowDimm: viewModel.isShowDimm,
      onlineChanged: (isOnline) => viewModel.isOnline(isOnline),
      noticesMayShow: () => reasonClosed,
    }),
  );
  const reason = logoutReason();
  reasonClosed = showLogoutReason(reason);
  void CM.request('getNoticeInfo');
  const proposeLight = await readSavedLogin();
  if (proposeLight) void reasonClosed.then(() => proposeLightMode(() => viewModel.pcMode(true)));
  else if (!reason) focusFirstEmpty();
  await CM.onlineStatusCheck();
}

const login = ownWindowModule({ viewModel, start });
export default login;
