// Dialog and toast messages are texts with HTML line breaks (the message table writes them as
// "<br>", "<br/>" and "<br />"). They are shown as text, line by line, so that a server's or a
// user's text in a message can never become markup: only the line breaks are honoured.

const LINE_BREAK = /<br\s*\/?>/gi;

/** The lines of a message; none for an empty one. */
export function textLines(message: unknown): string[] {
  if (message === null || message === undefined || message === '') return [];
  return String(message).split(LINE_BREAK);
}
