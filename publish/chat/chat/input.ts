// The chat input (element `chatText`): the text area bound to the message state's `chatText`.
import { vm } from './state';

/** The input's element id. */
export const CHAT_TEXT_ID = 'chatText';

/** Dispatches a plain event of the type on the input, so that its handlers see a text put there by the program. */
export function chatTxtDispatchEvent(type: string): void {
  document.getElementById(CHAT_TEXT_ID)?.dispatchEvent(new Event(type));
}

/** A term from a tool window joins the input's text after a blank (alone in an empty input); the input's key-up handling follows. */
export function addChatTerm(term: string): void {
  const text = vm.msgInfo().chatText();
  vm.msgInfo().chatText(text === '' ? term : `${text} ${term}`);
  chatTxtDispatchEvent('keyup');
}
