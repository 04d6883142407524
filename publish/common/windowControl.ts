// Window control of the page runtime: closing windows (saving a room's unsent text first), asking
// whether a window is open, the Esc key that closes this window, and the session requests.
import type { WindowKey } from '../../contracts/records';
import { COMMUNITY_CHANNEL } from '../../contracts/shell';
import { dropChannel, getRendererKey } from './channels';
import { getSetupData } from './cookie';
import { request } from './request';
import { isLight, isOn, pageIs, state } from './state';
import { isChatKey, roomKeyOf } from '../../contracts/names';

const ESC_KEY_CODE = 27;
const IME_KEY_CODE = 229;

/** Keeps the shown room's unsent input under that room, when this page holds the chat view and the text is not blank. */
export async function setChatText(roomkey: string): Promise<void> {
  const text = state.chat?.viewModel.msgInfo().chatText();
  if (typeof text !== 'string' || text.trim() === '') return;
  await request('setChatText', { key: roomkey, msg: text });
}

/**
 * Closes the window of `key` (in light mode a hosted one's layer, after dropping its channel's
 * listeners); a room's unsent text is saved first. An empty key does nothing.
 */
export async function closeWin(key: WindowKey | ''): Promise<void> {
  if (!key) return;
  const channel = getRendererKey(key);
  if (isLight() && channel !== COMMUNITY_CHANNEL) dropChannel(channel);
  if (isChatKey(key)) await setChatText(roomKeyOf(key));
  await request('closeWin', { key });
}

/**
 * Whether the window of `key` is open. In light mode the light host answers for the modules it
 * hosts; for any other key (a window of its own, such as the alarm window) the main process's
 * registry answers, as in normal mode.
 */
export async function existWin(key: WindowKey): Promise<boolean> {
  const hosted = isLight() ? state.existWinCallback?.(key) : undefined;
  if (hosted !== undefined) return hosted;
  return (await request('existWin', { winKey: key })) === true;
}

/** Closes each listed window that is open, in list order. */
export async function forceCloseWin(keys: readonly WindowKey[]): Promise<void> {
  for (const key of keys) {
    if (await existWin(key)) await closeWin(key);
  }
}

/** Adds the window to ("push"), or removes it from ("pop"), the windows that losing the focus must not close. */
export function setForceNotCloseWin(key: WindowKey, type: 'push' | 'pop'): void {
  void request('setForceNotCloseWin', { key, type });
}

/** The last key went down inside an input method's composition (its key code is then 229, "Process"). */
let composedKeyDown = false;

function onKeyDown(event: KeyboardEvent): void {
  composedKeyDown = event.isComposing || event.keyCode === IME_KEY_CODE;
}

/** Esc closes the window, unless an input method took it to end or cancel what it was composing. */
function onEscUp(event: KeyboardEvent): void {
  if (!(event.keyCode === ESC_KEY_CODE || event.key === 'Escape')) return;
  const composed = composedKeyDown || event.isComposing;
  composedKeyDown = false;
  if (!composed) void closeWin(state.winKey);
}

/** Turns the Esc switch on or off; on, exactly one handler closes this window on Esc. */
function setEscSwitch(on: boolean): void {
  document.removeEventListener('keydown', onKeyDown, true);
  document.removeEventListener('keyup', onEscUp);
  composedKeyDown = false;
  if (!on) return;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('keyup', onEscUp);
}

/** Applies the Esc setting of the settings record; the capture, login and lock pages never close on Esc. */
export async function escClose(): Promise<void> {
  if (pageIs('capture', 'login', 'lock')) return;
  const setup = await getSetupData();
  setEscSwitch(isOn(setup?.escClose));
}

export function lock(): void {
  void request('lock');
}

/** Signs out; the fields only reach the main process's log. */
export function logout(reason: { file?: string; func?: string; msg?: string }): void {
  void request('logout', reason);
}

export function quit(): void {
  void request('quit');
}

export function relaunch(): void {
  void request('relaunch');
}
