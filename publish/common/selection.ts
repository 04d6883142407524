// Selection and clipboard: a selection that crosses chat bubbles marks the whole bubbles (class
// "on") and hides the text highlight inside them, so copying takes whole messages; copying and
// pasting in text areas through the main process's clipboard; the length check of a chat text.
import { messageText as message } from './messages';
import { closeMenuLayer } from './menuLayers';
import { request } from './request';
import { state } from './state';
import { toastr } from './dialogs/toast';

/** One selected bubble's message. */
export interface RangeNode {
  chatIndex: string;
  userName: string;
  copyMsg: string;
  writeUnixtime: unknown;
}

const MARK = 'on';
const BUBBLE = 'bubble';
const TRANSPARENT = '{ background: transparent; }';
const TRANSPARENT_TEXT_RULES = ['.msg_transparent::selection', '.chat-body span::selection', '.chat-body p::selection'];
const MARKED_BUBBLE_RULES = ['.bubble .default::selection', '.bubble a::selection'];
/** The longest chat text, in 16-bit code units after trimming. */
export const CHAT_TEXT_MAX = 10000;

let rangeNodes: RangeNode[] = [];

function firstSheet(): CSSStyleSheet {
  const sheet = document.styleSheets[0];
  if (sheet) return sheet;
  document.head.appendChild(document.createElement('style'));
  return document.styleSheets[0];
}

function hasRule(sheet: CSSStyleSheet, selector: string): boolean {
  for (let i = 0; i < sheet.cssRules.length; i++) {
    if ((sheet.cssRules[i] as CSSStyleRule).selectorText === selector) return true;
  }
  return false;
}

function addRules(selectors: readonly string[]): void {
  const sheet = firstSheet();
  for (const selector of selectors) {
    if (!hasRule(sheet, selector)) sheet.insertRule(`${selector} ${TRANSPARENT}`, sheet.cssRules.length);
  }
}

function removeRules(selectors: readonly string[]): void {
  const sheet = document.styleSheets[0];
  if (!sheet) return;
  for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
    if (selectors.includes((sheet.cssRules[i] as CSSStyleRule).selectorText)) sheet.deleteRule(i);
  }
}

function removeMarks(): void {
  for (const element of Array.from(document.querySelectorAll(`.${BUBBLE}.${MARK}`))) element.classList.remove(MARK);
}

/** The bubble's message as a list entry, when the element is a bubble whose message the chat view still holds and the list lacks. */
function addBubble(node: Node): void {
  if (!(node instanceof Element) || !node.classList.contains(BUBBLE)) return;
  const chatIndex = node.getAttribute('data-chat-index');
  if (!chatIndex || rangeNodes.some((entry) => entry.chatIndex === chatIndex)) return;
  const found = state.chat?.viewModel.msgInfo().msgList?.().find((msg) => msg.CHAT_INDEX() === chatIndex);
  if (!found) return;
  rangeNodes.unshift({ chatIndex, userName: found.USER_NAME, copyMsg: found.COPY_MSG, writeUnixtime: found.WRITE_UNIXTIME() });
}

/** The node after this one in document order: its first child, else the next sibling of it or of its nearest ancestor that has one. */
function nextInDocument(node: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

/** The bubbles a range covers, the last one first. */
function collect(range: Range): void {
  initRangeNodes();
  const start = range.startContainer;
  const end = range.endContainer;
  if (start === end) return;
  for (let node = nextInDocument(start); node; node = nextInDocument(node)) {
    addBubble(node);
    if (node === end) break;
  }
  for (let node: Node | null = start; node && node !== range.commonAncestorContainer; node = node.parentNode) addBubble(node);
}

/** Marks the listed bubbles, or with an empty list removes every mark and the marked-bubble rules. */
function setRangeNodes(): void {
  removeMarks();
  if (rangeNodes.length === 0) {
    removeRules(MARKED_BUBBLE_RULES);
    return;
  }
  addRules(MARKED_BUBBLE_RULES);
  const indexes = new Set(rangeNodes.map((entry) => entry.chatIndex));
  for (const element of Array.from(document.querySelectorAll('[data-chat-index]'))) {
    if (indexes.has(element.getAttribute('data-chat-index') ?? '')) element.classList.add(MARK);
  }
}

/** On every selection change of the chat page: the bubbles of the selection's first range are marked. */
function handleSelectionChange(_event?: Event): void {
  const selection = document.getSelection();
  if (selection && selection.anchorNode && !selection.isCollapsed && selection.rangeCount > 0) collect(selection.getRangeAt(0));
  setRangeNodes();
}

function initRangeNodes(): void {
  rangeNodes = [];
  removeMarks();
}

function textArea(id: string): HTMLTextAreaElement | HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement ? element : null;
}

/** Copies the selected part of the area to the clipboard. */
async function copyTextarea(id: string): Promise<void> {
  closeMenuLayer();
  const area = textArea(id);
  const text = area ? area.value.substring(area.selectionStart ?? 0, area.selectionEnd ?? 0) : '';
  if (!area || text === '') {
    toastr(message('chat.copy.nothing'));
    return;
  }
  await request('clipboardData', { type: 'W', data: text });
  toastr(message('chat.msg.copy'));
  document.getSelection()?.removeAllRanges();
  area.focus();
  area.setSelectionRange(area.value.length, area.value.length);
}

/** Puts the clipboard's text in place of the area's selection, through the setter of the bound value; the caret follows the text. */
async function pasteTextarea(id: string, setter: (value: string) => void): Promise<void> {
  const area = textArea(id);
  const answer = await request('clipboardData', { type: 'R' });
  const text = answer?.text ?? '';
  if (!area || text === '') {
    toastr(message('chat.paste.nothing'));
    closeMenuLayer();
    return;
  }
  const from = area.selectionStart ?? area.value.length;
  const to = area.selectionEnd ?? from;
  const value = area.value;
  setter(value.slice(0, from) + text + value.slice(to));
  const caret = from + text.length;
  area.setSelectionRange(caret, caret);
  closeMenuLayer();
}

function selectionTextarea(id: string): void {
  textArea(id)?.select();
  closeMenuLayer();
}

/** False when the trimmed text is longer than a chat message may be. */
function chatTextCheck(text: string): boolean {
  return text.trim().length <= CHAT_TEXT_MAX;
}

export const selection = {
  setMsgTransParent: (): void => addRules(TRANSPARENT_TEXT_RULES),
  handleSelectionChange,
  getRangeNodes: (): RangeNode[] => rangeNodes,
  pushRangeNodes: (entry: RangeNode): void => {
    rangeNodes.push(entry);
  },
  initRangeNodes,
  setRangeNodes,
  copyTextarea,
  pasteTextarea,
  selectionTextarea,
  chatTextCheck,
};
