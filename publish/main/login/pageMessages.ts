// The window messages of the login and lock pages (beside the runtime's shared receiver): the
// main process's answers to a sign-in, server notices, the sign-in web views' dim layer, the
// restart and quit requests of the server and the network state.
import type * as ko from 'knockout';
import type { CommunityWinMessage, WindowMessage } from '../../../contracts/windowMessages';
import { CM } from '../../common/common';
import type { SignIn } from './signIn';
import { fieldText } from '../../../contracts/names';

export const VERIFY_KEY = 'auth_cert';
export const VERIFY_TITLE = '사용자인증';
export const VERIFY_PAGE = '/html/auth/auth.html';

export interface SignInPage {
  signIn: SignIn;
  isShowDimm: ko.Observable<boolean>;
  /** The network state arrived (`isOnlineCheck`). */
  onlineChanged(isOnline: boolean): void;
  /** Settles when server notices may show; the login page holds them behind its logout reason. */
  noticesMayShow?(): Promise<void>;
}

/** The server page on which the person verifies this device. */
export function verifyAddress(deviceKey: string): string {
  return `${CM.getServerDomain()}${VERIFY_PAGE}?devicekey=${encodeURIComponent(deviceKey)}`;
}

/** The page's handler of its window messages; other actions are left alone. */
export function signInMessages(page: SignInPage): (message: CommunityWinMessage) => void {
  return (received) => {
    if (received === null || typeof received !== 'object' || Array.isArray(received) || !('action' in received)) return;
    const message = received as WindowMessage;
    switch (message.action) {
      case 'openLayerPop':
        CM.popCommon({ type: '1', title: fieldText(message.title) || undefined, msg: fieldText(message.msg) });
        page.signIn.unlock();
        break;
      case 'openVerifyPop':
        void CM.openWebView(verifyAddress(fieldText(message.deviceKey)), VERIFY_TITLE, VERIFY_KEY);
        page.isShowDimm(true);
        page.signIn.unlock();
        break;
      case 'socketReconnect':
        page.signIn.unlock();
        break;
      case 'noticeOpen': {
        const notices = Array.isArray(message.data) ? message.data : [];
        const show = () => notices.forEach((notice) => CM.openNotice(notice));
        if (page.noticesMayShow) void page.noticesMayShow().then(show);
        else show();
        break;
      }
      case 'closeDimm':
        page.isShowDimm(false);
        break;
      case 'setCertificates':
        CM.notiCertificates();
        break;
      case 'socketRelaunch':
        CM.notiRelaunch({ msg: fieldText(message.data) });
        break;
      case 'socketQuit':
        CM.notiQuit({ msg: fieldText(message.data) });
        break;
      case 'isOnlineCheck':
        page.onlineChanged(message.isOnline === true);
        break;
      default:
        break;
    }
  };
}
