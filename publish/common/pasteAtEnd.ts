// A paste into a short text field that never lands at the caret: the clipboard's text, read
// through the main process, goes to the end of the field's text, cut at the field's limit.
import { request } from './request';

/** Takes the paste event: the clipboard's text joins the end of `current()`, given to `set`. */
export async function pasteAtEnd(event: Event, current: () => string, set: (text: string) => void, limit: number): Promise<void> {
  event.preventDefault();
  const answer = await request('clipboardData', { type: 'R' });
  const text = answer?.text ?? '';
  if (text === '') return;
  set(cutAt(current() + text, limit));
}

/** The text's first `limit` UTF-16 units (as a field's `maxlength` counts), never half a surrogate pair. */
export function cutAt(text: string, limit: number): string {
  let cut = '';
  for (const char of text) {
    if (cut.length + char.length > limit) break;
    cut += char;
  }
  return cut;
}
