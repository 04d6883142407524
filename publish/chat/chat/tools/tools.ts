// The room's tool bar state and the list font: the active footer tool's mark, and the font
// a settings change sends to the chat.
import { CM } from '../../../common/common';
import { Setup, type FontSource } from './settings';
import { vm } from '../state';

/** The footer tools whose layers the chat draws itself, and whose mark toggles: the opacity slider and the background colours. */
export const LAYER_TOOLS: readonly string[] = ['OP', 'BG'];

/** Marks the footer tool: "OP" and "BG" toggle, any other code (also "") becomes the mark. */
export function toggleActiveUtil(code: string): void {
  vm.activeUtil(LAYER_TOOLS.includes(code) && vm.activeUtil() === code ? '' : code);
}

/** A tool window opened from the chat is shown (`on`) or closed: the search flag, and the tool's mark. */
export function toggleOpenActiveLayer(target: string, on: boolean): void {
  if (target === 'chatSearch') vm.chatSearchActive(on);
  const codes: Readonly<Record<string, string>> = CM.getActiveObj();
  vm.activeUtil(on ? (codes[target] ?? '') : '');
}

/** The list font of a settings change: fields absent from `data` take their defaults. */
export function setRoomFont(arg?: { data?: FontSource | null } | null): void {
  vm.setup(new Setup(arg?.data ?? {}));
}
