// What the desktop shell writes goes to the application's log. The shell never shows an error
// box: what would be one is written as one error line. Apart from the start-up, for the program
// entry, which hands it to the shell before the rest of the main process has loaded.
import { logs } from './log';
import type { PlatformLogger } from '../platform/types';
import { errorText } from '../../contracts/names';

export const ERROR_BOX_LINE = '[error] when main process : ';

export const platformLogger: PlatformLogger = {
  info: (text, data) => logs(text, data),
  error: (text, err) => logs(ERROR_BOX_LINE, undefined, [text, errorText(err)]),
};
