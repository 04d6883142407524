// The message table's texts: the configuration record carries the table, which every page
// receives at start-up.
import { state } from './state';

/** The message table's text of the key; "" before the configuration has arrived, none for a key the table lacks. */
export function getMessage(key: string): string | undefined {
  if (!state.config) return '';
  return Object.prototype.hasOwnProperty.call(state.config.message, key) ? state.config.message[key] : undefined;
}

/** The text of the key, "" for a key the table lacks. */
export function messageText(key: string): string {
  return getMessage(key) ?? '';
}
