// The window classes: which keys are single-instance tools, which open beside the main window,
// which close when they lose the focus, and so on. Membership is an exact match of the key;
// a chat room's window by its key `chat_<roomkey>` (contracts/names.ts).
import { WINDOW_KEYS, type TableKey, type WindowKey } from '../../../contracts/pages';
import { isChatKey, roomKeyOf } from '../../../contracts/names';

const list = (...keys: TableKey[]): ReadonlySet<WindowKey> => Object.freeze(new Set<WindowKey>(keys));

/** A request for an open one of these closes it; from the same parent it opens nothing new. */
export const onlyOneWin = list('emoticon', 'favorword', 'longTxt', 'chatNotice', 'photo', 'chatSearch', 'medicalSearch');
/** Placed beside the main window, never a child window (every chat room too). */
export const listSideOpenWindows = list('jjokjiView', 'jjokjiEdit', 'memos', 'staff', 'auth_findPwd', 'auth_cert');
/** Closed when they lose the focus. */
export const focusOutCloseWindows = list(
  'profile', 'profileMgmt', 'setup', 'status', 'roomNameChange', 'member', 'profilePhoto', 'socialAlarm',
  'personal', 'terms', 'csInquiry', 'transfer', 'msgReadChk', 'chatNotice',
);
/** Shown without being activated. */
export const focusOutNotCloseWindows = list(
  'photo', 'alarm', 'emoticon', 'favorword', 'favorwordEdit', 'advertise', 'longTxt', 'chatSearch', 'medicalSearch', 'chatNotice',
);
/** Closed when their parent closes. */
export const closeWithWin = list(
  'emoticon', 'profile', 'profileMgmt', 'roomNameChange', 'chatSearch', 'medicalSearch', 'member', 'profilePhoto', 'photo',
  'profilePhotoMgmt', 'longTxt', 'chatNotice',
);
/** Resizable (a window can only grow: its minimum size is its opening size). */
export const jjokjiResizeWindows = list('jjokjiNewView', 'jjokjiView', 'jjokjiEdit', 'jjokjiReadChk', 'jjokjiMemberChk', 'memos', 'msgReadChk', 'webView', 'kestrane');

/** The tool windows of a chat room: focusing another room closes them. */
export const roomToolWindows = list('chatSearch', 'medicalSearch', 'emoticon', 'photo', 'favorword', 'favorwordEdit', 'longTxt', 'chatNotice');
/** Closed when their room's window loses the focus. */
export const roomBlurCloseWindows = list('emoticon', 'photo', 'favorword', 'favorwordEdit', 'longTxt', 'chatNotice');
/** Tools whose opening and closing are announced to their parent. */
export const activeToolWindows = list('emoticon', 'favorword', 'favorwordEdit', 'capture', 'chatSearch', 'medicalSearch');

export const MAIN_KEY = WINDOW_KEYS.listKey;

/**
 * A window key as a page sent it: any non-empty text. A text outside the window table names no
 * window, so every lookup of it finds none; undefined for anything else.
 */
export function sentWindowKey(value: unknown): WindowKey | undefined {
  return typeof value === 'string' && value !== '' ? (value as WindowKey) : undefined;
}

export { isChatKey, roomKeyOf };

/** Every chat room's window and the keys of `listSideOpenWindows`. */
export function opensBesideMain(key: WindowKey): boolean {
  return isChatKey(key) || listSideOpenWindows.has(key);
}
