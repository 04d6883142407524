// The page listeners of the chat, installed with each room start into the start's bag (in light
// mode one chat serves every room, and its page listeners are those of the whole main window's
// page): the input's keys and key-up, the window's keys, the list's mouse button, the selection
// across bubbles, copy and paste, and the file pickers. Also the display information the screen
// capture needs.
import { CM } from '../../common/common';
import type { Disposables } from '../../common/disposables';
import { chatActions } from './actions';
import { onCopy } from './input/copy';
import { chatFocus, chatListKeyDown, chatTextKeyDown, isChatScreen, setChatTextFocus } from './input/input';
import { CHAT_TEXT_ID } from './input/inputElement';
import { LIST_ID } from './list/list';
import { chat, vm } from './state';
import { toggleActiveUtil } from './tools/tools';

/** The server's page of e-approvals and schedules, to which a message appends its page type and key. */
const COOKING_PAGE = '/html/social/cooking.html';
/** A file picker of the page: the attribute holds the tool it marks ("FI" files, "IM" images). */
export const FILE_PICKER = 'data-file-picker';
/** After a file picker's dialog closed, its tool's mark goes this much later. */
const PICKER_CLOSE_MS = 100;

const isInput = (target: EventTarget | null): boolean => target instanceof HTMLElement && target.id === CHAT_TEXT_ID;

/** Key-down: the input's keys (not in alarm rooms), then the window's. */
function onKeyDown(event: KeyboardEvent): void {
  if (isInput(event.target) && !vm.roomsData().IS_ALIM_ROOM) chatTextKeyDown(event);
  chatListKeyDown(event);
}

/** The left button on the list: the bubble selection goes, and a text selection too (the input takes the focus then). */
function onListMouseDown(event: MouseEvent): void {
  if (event.button !== 0 || !(event.target instanceof Element) || !event.target.closest(`#${LIST_ID}`)) return;
  CM.initRangeNodes();
  const selection = document.getSelection();
  if (selection && !selection.isCollapsed) {
    selection.removeAllRanges();
    chatFocus();
  }
}

/**
 * The page's paste while the chat is the screen in front (in light mode only with the focus on
 * the page or the input): the chat's paste choice takes it, and a closed input takes nothing.
 * Until the page has its paste choice, a paste into the input is the input's own.
 */
function onPaste(event: ClipboardEvent): void {
  const pasteChoice = chatActions().pasteChoice;
  if (!pasteChoice || !isChatScreen()) return;
  const active = document.activeElement;
  if (CM.getPcMode() === 1 && active !== document.body && !isInput(active)) return;
  event.preventDefault();
  if (!vm.closeChat()) pasteChoice();
}

/**
 * A click on a file picker: its tool is marked until the picker's dialog closed, that is when the
 * page has the focus back, or when the field reports the choice or its cancel (the shell's open
 * dialog is drawn inside the window, which keeps the focus meanwhile); not while a reply is written.
 */
function onPickerClick(event: MouseEvent, bag: Disposables): void {
  const picker = event.target instanceof Element ? event.target.closest(`[${FILE_PICKER}]`) : null;
  if (!picker) return;
  if (vm.showAnswer()) {
    event.preventDefault();
    return;
  }
  toggleActiveUtil(picker.getAttribute(FILE_PICKER) ?? '');
  let pending = true;
  const closed = (): void => {
    if (!pending) return;
    pending = false;
    bag.timeout(fileDialogClose, PICKER_CLOSE_MS);
  };
  bag.listen(window, 'focus', closed);
  bag.listen(picker, 'change', closed);
  bag.listen(picker, 'cancel', closed);
}

/** A file picker's dialog closed: its tool's mark goes. */
export function fileDialogClose(): void {
  if (vm.activeUtil() === 'FI' || vm.activeUtil() === 'IM') toggleActiveUtil('');
}

export function setEvent(bag: Disposables): void {
  chat.cookingUrl = `${CM.getServerDomain()}${COOKING_PAGE}?devicekey=${encodeURIComponent(CM.getDeviceKey() ?? '')}&type=`;
  bag.listen(document, 'keydown', onKeyDown);
  bag.listen(document, 'keyup', (event) => {
    if (isInput(event.target) && !vm.closeChat()) setChatTextFocus();
  });
  bag.listen(document, 'mousedown', onListMouseDown);
  bag.listen(document, 'click', (event) => {
    if (isInput(event.target)) CM.initRangeNodes();
    onPickerClick(event, bag);
  });
  bag.listen(document, 'selectionchange', (event) => CM.handleSelectionChange(event));
  bag.listen(document, 'copy', (event) => void onCopy(event));
  bag.listen(document, 'paste', onPaste);
}

/** The display list and the capture sources, asked one after the other and kept for the screen capture. */
export async function getDisplayInfo(): Promise<void> {
  chat.displays = (await CM.request('getAllDisplays')) ?? [];
  chat.sources = (await CM.request('getCaptureSources')) ?? [];
}
