// Copying from the chat: a selection across several bubbles copies their whole messages, one line
// each with its time and writer; any other selection copies its text (in the input, the input's
// selected text), with its line breaks as CR LF.
import { CM } from '../../../common/common';
import { FN } from '../../../common/fn';
import { isChatScreen } from './input';
import { setCopyBubbleText } from '../list/savedLines';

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
