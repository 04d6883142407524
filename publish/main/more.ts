// The more tab ("더보기"), bound under `more`: the user's own card and a menu of entries, most of
// which open another window, a server page in the web view or the system browser; the password
// change and the version information are dialogs of the tab itself.
import * as ko from 'knockout';
import template from '../template/main/more.html';
import '../styles/main/more.css';
import { CM } from '../common/common';
import { pageBag } from '../common/disposables';
import { registerPageComponent } from '../common/page';
import { COOKING_PAGE, serverPageUrl, TIMELINE_PAGE, type PageFields } from '../common/serverPages';
import address from './address';
import { procChangePassword } from './more/password';
import type { MoreTab } from '../common/listShell';

const MEMOS_KEY = 'memos';
const STAFF_TITLE = '인사관리';

/** A page of the REST server with its query; "" when none can be built, which the openers refuse with their message. */
const page = (path: string, fields: PageFields): string => serverPageUrl(path, fields) ?? '';
const deviceKey = (): string => CM.getDeviceKey() ?? '';

/** The server pages of the entries, built by `init` with the device key. */
interface Addresses {
  sign: string;
  schedule: string;
  faq: string;
  bookmark: string;
  myFeed: string;
  memo: string;
}

/** The tab's own subscriptions, for the page's life. */
const bag = pageBag();
let addresses: Addresses | undefined;

function buildAddresses(): Addresses {
  return {
    sign: page(COOKING_PAGE, [['devicekey', deviceKey()], ['type', 'sign']]),
    schedule: page(COOKING_PAGE, [['devicekey', deviceKey()], ['type', 'schedule_list']]),
    faq: page(COOKING_PAGE, [['devicekey', deviceKey()], ['type', 'faq']]),
    bookmark: page(TIMELINE_PAGE, [['mode', 'bookmark'], ['devicekey', deviceKey()]]),
    myFeed: page(TIMELINE_PAGE, [['mode', 'myFeed'], ['devicekey', deviceKey()]]),
    memo: page(COOKING_PAGE, [['devicekey', deviceKey()], ['type', 'memo']]),
  };
}

const pageOf = (name: keyof Addresses): string => addresses?.[name] ?? '';

const viewModel = {
  isShowPwfind: ko.observable(false),
  isShowVer: ko.observable(false),
  version: ko.observable(''),
  oldPwd: ko.observable(''),
  pwd1: ko.observable(''),
  pwd2: ko.observable(''),
  oldPwdFocus: ko.observable(false),
  /** The password change is with the server: "확인" waits. */
  isChanging: ko.observable(false),
  /** Light mode: the hosted memo web view takes the entries' place. */
  isShowWebView: ko.observable(false),
  /** The user's card: the own member record that the address book holds, so it follows its picture and introduction. */
  card: address.viewModel.myData,

  openProfileMgmt: (): void => void CM.request('openWin', { key: 'profileMgmt', parent: 'list' }),
  openSign: (): Promise<void> => CM.openFile(pageOf('sign'), 'url'),
  openSchedule: (): Promise<void> => CM.openFile(pageOf('schedule'), 'url'),
  openStaff: (): void => void CM.request('openWin', { key: 'staff', parent: 'list', title: STAFF_TITLE }),
  openBookmark: (): Promise<void> => CM.openWebView(pageOf('bookmark'), '북마크'),
  openMyFeed: (): Promise<void> => CM.openWebView(pageOf('myFeed'), '내가 쓴 글'),
  openMemo: (): Promise<void> => CM.openWebView(pageOf('memo'), '메모', MEMOS_KEY),
  openSetup: (): void => CM.openSetup('cont1', ''),
  openPassword: (): void => {
    clearFields();
    viewModel.isShowPwfind(true);
  },
  closePassword: (): void => viewModel.isShowPwfind(false),
  changePassword: (): Promise<void> => changePassword(),
  /** Enter in a password field confirms, as "확인" does. */
  onPasswordKeydown(_data: unknown, event: KeyboardEvent): boolean {
    if (event.key !== 'Enter' || event.isComposing) return true;
    void changePassword();
    return false;
  },
  openFaq: (): Promise<void> => CM.openFile(pageOf('faq'), 'url'),
  openInquiry: (): void => void CM.request('openWin', { key: 'csInquiry', parent: 'list' }),
  openTerms: (): void => void CM.request('openWin', { key: 'terms', parent: 'list' }),
  openPersonal: (): void => void CM.request('openWin', { key: 'personal', parent: 'list' }),
  toggleVersion: (): void => viewModel.isShowVer(!viewModel.isShowVer()),
  closeVersion: (): void => viewModel.isShowVer(false),
};
export type MoreViewModel = typeof viewModel;

function clearFields(): void {
  viewModel.oldPwd('');
  viewModel.pwd1('');
  viewModel.pwd2('');
}

// However the password dialog closes, nothing typed stays behind in it.
bag.subscribe(viewModel.isShowPwfind, (shown) => {
  if (!shown) clearFields();
});

registerPageComponent('more', 'more', template);

/**
 * "확인" of the password dialog: the outcome's text in an alert. A refused current password empties
 * and focuses its field; other errors keep the fields; a change closes the dialog.
 */
async function changePassword(): Promise<void> {
  if (viewModel.isChanging()) return;
  viewModel.isChanging(true);
  let outcome;
  try {
    outcome = await procChangePassword(viewModel.oldPwd(), viewModel.pwd1(), viewModel.pwd2());
  } finally {
    viewModel.isChanging(false);
  }
  if (outcome.result === 'success') {
    viewModel.isShowPwfind(false);
    CM.popCommon(outcome.msg);
    return;
  }
  if (!outcome.focus) {
    CM.popCommon(outcome.msg);
    return;
  }
  // The field takes the focus before the alert opens: closing the alert, however, gives it back.
  viewModel.oldPwd('');
  viewModel.oldPwdFocus(false);
  viewModel.oldPwdFocus(true);
  CM.popCommon(outcome.msg);
}

const more: MoreTab & { viewModel: MoreViewModel } = {
  viewModel,
  /** At the shell's start: the entries' addresses and the version. */
  init() {
    addresses = buildAddresses();
    viewModel.version(CM.getConfig()?.gVer ?? '');
  },
  toggleShowWebView: (value: boolean) => viewModel.isShowWebView(value),
  getIsShowWebView: () => viewModel.isShowWebView(),
};
export default more;
