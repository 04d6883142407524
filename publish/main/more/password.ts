// The password change of the more tab: the checks of the three fields in their order, then the
// server's check of the current password and the change itself. The outcome carries the text
// the dialog shows; the passwords reach only the two calls, whose console lines mask them.
import { API } from '../../common/api';
import { CM } from '../../common/common';
import { FN } from '../../common/fn';
import { serverAnswer } from '../serverAnswer';

export interface PasswordOutcome {
  result: 'success' | 'error';
  msg: string;
  /** The current password was refused: its field is emptied and focused. */
  focus?: boolean;
}

const text = (key: string): string => CM.getMessage(key) ?? '';
const error = (key: string, focus?: boolean): PasswordOutcome => (focus ? { result: 'error', msg: text(key), focus } : { result: 'error', msg: text(key) });

/** Checks the fields (current, new, new again) and, when they pass, changes the password on the server. */
export async function procChangePassword(oldPwd: string, pwd1: string, pwd2: string): Promise<PasswordOutcome> {
  const current = oldPwd.trim();
  const next = pwd1.trim();
  const again = pwd2.trim();
  if (!current || !next || !again || next !== again) return error('setup.password.notexist');
  if (!FN.checkPwd(next)) return error('setup.password.validation');
  if (next === current) return error('setup.password.same');

  // An empty body or any other than {result: "success"} is a refusal; a failed call shows its own text.
  const checked = await serverAnswer(API.api_check_password({ email: CM.getMyData()?.USERID ?? '', password: current }));
  if (checked.failed) return { result: 'error', msg: checked.msg };
  if (!checked.ok) return error('setup.password.check', true);

  const changed = await serverAnswer(API.api_emp_mod({ devicekey: CM.getDeviceKey() ?? '', PWD: next }));
  if (changed.failed) return { result: 'error', msg: changed.msg };
  if (!changed.ok) return error('setup.password.notchanged');
  return { result: 'success', msg: text('setup.password.success') };
}
