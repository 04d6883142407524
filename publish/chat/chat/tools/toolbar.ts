// The tool bar under the input: the tools that open windows (emoticons, frequent words, the
// medical-terms dictionary) and the layers drawn in the chat (background colours, the window's
// opacity), each marked while active; the page-wide click that folds those layers and the notice
// menu; and the input area's height, which the user drags at its top edge.
import { CM } from '../../../common/common';
import type { Disposables } from '../../../common/disposables';
import { isAlarmRoom } from '../../../common/roomRecord';
import { chat, vm } from '../state';
import { LAYER_TOOLS, toggleActiveUtil } from './tools';
import { openInputTool, openMedicalSearchWindow } from './toolWindows';

/** The mark that tells the tools whose layers the chat draws itself in the page. */
const TOOL_MARK = 'data-chat-tool';
/** What opens or closes a menu: a click on it leaves the notice menu as it is. */
const MENU_BUTTON = '[data-menu-button]';

/** The input area's height while the user drags it. */
export const INPUT_MIN_HEIGHT = 120;
export const INPUT_MAX_HEIGHT = 220;

export type ToolCode = 'EM' | 'FW' | 'MS' | 'BG' | 'OP';

/** Whether a tool may be used now: a reply being written, a closed input and the room type rule some out. */
export function toolUsable(code: ToolCode): boolean {
  const answering = vm.showAnswer();
  switch (code) {
    case 'EM':
      return !answering && !vm.closeChat();
    case 'FW':
    case 'MS':
      return !vm.closeChat();
    case 'BG':
      return !answering && !isAlarmRoom(vm.roomsData().ROOM_TYPE);
    case 'OP':
      return !answering && !isAlarmRoom(vm.roomsData().ROOM_TYPE) && vm.pcMode() === 0;
  }
}

/** A click on a tool: it is marked and opens its window or its layer; a tool not usable now does nothing. */
export function clickTool(code: ToolCode): void {
  if (!toolUsable(code)) return;
  toggleActiveUtil(code);
  if (code === 'EM') openInputTool('emoticon');
  else if (code === 'FW') openInputTool('favorword');
  else if (code === 'MS') openMedicalSearchWindow();
}

/**
 * The page-wide click: outside the menu buttons it closes the notice menu; outside the opacity
 * tool, its layer and the background tool it folds their layer (a click on a colour too).
 */
export function setToolClicks(bag: Disposables): void {
  bag.listen(document, 'click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (vm.showNoticeMenu() && !target?.closest(MENU_BUTTON)) vm.showNoticeMenu(false);
    if (LAYER_TOOLS.includes(vm.activeUtil()) && !target?.closest(`[${TOOL_MARK}]`)) toggleActiveUtil('');
  });
}

/** The drag of the input area's top edge. */
let drag: { pointer: number; startY: number; startHeight: number } | null = null;

const clampHeight = (height: number): number => Math.round(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, height)));

/** The handle was pressed: the drag starts from the input area's present height. */
export function startResize(_data: unknown, event: PointerEvent): void {
  const handle = event.currentTarget;
  const area = handle instanceof Element ? handle.closest<HTMLElement>('.chat-input') : null;
  if (!area || event.button !== 0) return;
  drag = { pointer: event.pointerId, startY: event.clientY, startHeight: area.getBoundingClientRect().height };
  (handle as Element).setPointerCapture?.(event.pointerId);
  chat.resizeFoot = true;
}

/** The height follows the pointer, within its bounds. */
export function moveResize(_data: unknown, event: PointerEvent): void {
  if (!drag || event.pointerId !== drag.pointer) return;
  const height = clampHeight(drag.startHeight + drag.startY - event.clientY);
  vm.inputHeight(height);
  vm.resizeBottom(height);
}

/** The drag ends: the height stays. */
export function endResize(_data: unknown, event: PointerEvent): void {
  if (!drag || event.pointerId !== drag.pointer) return;
  moveResize(_data, event);
  drag = null;
  chat.resizeFoot = false;
  const handle = event.currentTarget;
  if (handle instanceof Element && handle.hasPointerCapture?.(event.pointerId)) handle.releasePointerCapture(event.pointerId);
}

/** The page's menus close (the room menu's and the search button's `closeMenu`). */
export function closeMenu(): void {
  CM.closeMenuLayer();
}
