// The chat input's element, for the parts below the input (the list, the store reads, the paste)
// that put text there or read it without the input's own handling.

/** The id of the input's textarea. */
export const CHAT_TEXT_ID = 'chatText';

/** Dispatches a plain event of the type on the input (it bubbles to the page's listeners), so that its handlers see a text put there by the program. */
export function chatTxtDispatchEvent(type: string): void {
  document.getElementById(CHAT_TEXT_ID)?.dispatchEvent(new Event(type, { bubbles: true }));
}
