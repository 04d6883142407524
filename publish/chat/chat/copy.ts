// Copying from the chat: a selection across several bubbles copies their whole messages, one line
// each with its time and writer; any other selection copies its text (in the input, the input's
// selected text), with its line breaks as CR LF.
import { CM } from '../../common/common';
import { FN } from '../../common/fn';
import type { RangeNode } from '../../common/selection';
import { isChatScreen } from './input';
import { formatTime } from './msgText';

/** The time of a copied line: "2026년 12월 25일 오후 14:05:09". */
const COPY_TIME = 'YYYY년 MM월 DD일 A HH:mm:ss';

/** The lines of the selected bubbles, oldest first: "[time] [writer] text", CR LF between them. */
export function bubbleText(nodes: readonly RangeNode[]): string {
  const lines = [...nodes]
    .sort((a, b) => Number(a.writeUnixtime) - Number(b.writeUnixtime))
    .filter((node) => node.copyMsg !== '')
    .map((node) => `[${formatTime(Number(node.writeUnixtime), COPY_TIME)}] [${node.userName}] ${FN.replaceEnterForCopy(node.copyMsg)}`);
  return lines.join('\r\n');
}

/** The selected bubbles' messages to the clipboard; nothing when none has a text. */
export async function setCopyBubbleText(nodes: readonly RangeNode[]): Promise<void> {
  const text = bubbleText(nodes);
  if (text !== '') await CM.request('clipboardData', { type: 'W', data: text });
}

/** The selected text: the input's (or another field's) selection while it has the focus, else the page's. */
function selectedText(): string {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement) {
    return active.value.substring(active.selectionStart ?? 0, active.selectionEnd ?? 0);
  }
  return document.getSelection()?.toString() ?? '';
}

/** The page's copy while the chat is the screen in front: the selected bubbles with a toast, else the selected text. */
export async function onCopy(event: ClipboardEvent): Promise<void> {
  if (!isChatScreen()) return;
  event.preventDefault();
  const nodes = CM.getRangeNodes();
  if (nodes.length > 0) {
    await setCopyBubbleText(nodes);
    CM.toastr(CM.getMessage('chat.msg.copy'));
    return;
  }
  const text = selectedText();
  if (text !== '') await CM.request('clipboardData', { type: 'W', data: FN.replaceEnterForCopy(text) });
}
