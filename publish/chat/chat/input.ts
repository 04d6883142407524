// The chat input (element `chatText`): the text area bound to the message state's `chatText`.
/** The input's element id. */
export const CHAT_TEXT_ID = 'chatText';

/** Dispatches a plain event of the type on the input, so that its handlers see a text put there by the program. */
export function chatTxtDispatchEvent(type: string): void {
  document.getElementById(CHAT_TEXT_ID)?.dispatchEvent(new Event(type));
}
