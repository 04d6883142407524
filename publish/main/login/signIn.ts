// Signing in from the main window's login and lock pages: the `login` request with the page's
// device type, and the form's lock while a request is under way. The request is not awaited: the
// main process answers with a window message, or loads the next page on success. The form never
// stays locked: when no answer has come within 30 s it unlocks with the server-error text.
import type * as ko from 'knockout';
import type { LoginForm } from '../../../contracts/records';
import { CM } from '../../common/common';
import type { Disposables } from '../../common/disposables';

/** How long a sent login waits for an answer before the form unlocks. */
export const SIGN_IN_WAIT_MS = 30_000;
export const LOGIN_FAILED_TITLE = '로그인 실패';

const ENGINES: readonly RegExp[] = [/(webkit)[ /]([\w.]+)/, /(opera)(?:.*version)?[ /]([\w.]+)/, /(msie) ([\w.]+)/];
const MOZILLA = /(mozilla)(?:.*? rv:([\w.]+))?/;

/** "<name>/<version>" of a web engine from its user-agent text; the name is empty and the version "0" when nothing matches. */
export function deviceType(userAgent: string): string {
  const agent = userAgent.toLowerCase();
  let match: RegExpExecArray | null = null;
  for (const engine of ENGINES) {
    match = engine.exec(agent);
    if (match) break;
  }
  if (!match && !agent.includes('compatible')) match = MOZILLA.exec(agent);
  return `${match?.[1] ?? ''}/${match?.[2] || '0'}`;
}

/** What the person typed and chose; the request trims the id and the password. */
export interface SignInInput {
  email: string;
  password: string;
  pcMode: boolean;
  pwdsv: boolean;
}

/** The `login` request record. */
export function loginRequest(input: SignInInput, userAgent: string = navigator.userAgent): LoginForm {
  return { email: input.email.trim(), password: input.password.trim(), pcmode: input.pcMode ? 1 : 0, devicetype: deviceType(userAgent), pwdsv: input.pwdsv };
}

/** The form's lock: taken by an attempt, given back by the main process's answer, an input error or the wait's end. */
export class SignIn {
  private stopTimer: (() => void) | undefined;

  /**
   * @param isLocked the view model's lock flag
   * @param onUnlock clears the page's focus flags
   * @param bag the page module's bag, which holds the wait
   */
  constructor(
    private readonly isLocked: ko.Observable<boolean>,
    private readonly onUnlock: () => void,
    private readonly bag: Disposables,
  ) {}

  /** Takes the lock; false while an attempt is under way, which then does nothing. */
  begin(): boolean {
    if (this.isLocked()) return false;
    this.isLocked(true);
    return true;
  }

  /** Sends the login; the lock stays until an answer or the end of the wait. */
  send(form: LoginForm): void {
    this.stopWaiting();
    this.stopTimer = this.bag.timeout(() => {
      this.unlock();
      CM.popCommon({ type: '1', title: LOGIN_FAILED_TITLE, msg: CM.getMessage('login.server.error') });
    }, SIGN_IN_WAIT_MS);
    void CM.request('login', form);
  }

  /** Gives the form back: the focus flags cleared, further attempts allowed. */
  unlock(): void {
    this.stopWaiting();
    this.onUnlock();
    this.isLocked(false);
  }

  private stopWaiting(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }
}
