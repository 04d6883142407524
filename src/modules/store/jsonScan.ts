// Finds where the JSON document at the start of a text ends, without relying on the wording of
// the parser's error messages. The store uses it to cut stray characters off a damaged file.

const OPENERS: Record<string, string> = { '{': '}', '[': ']' };
const WHITE_SPACE = new Set([' ', '\t', '\n', '\r']);

/**
 * The offset just past the first complete JSON record or list at the start of `text` (leading
 * white space allowed), or -1 when there is none: the text ends inside the value, its brackets
 * don't match, or it doesn't start with a record or list. Only strings and brackets are tracked;
 * whether the part up to the offset is valid JSON is for the parser to say.
 */
export function findDocumentEnd(text: string): number {
  let i = 0;
  while (i < text.length && WHITE_SPACE.has(text[i])) i += 1;
  if (!(text[i] in OPENERS)) return -1;
  const closers: string[] = [];
  let inString = false;
  for (; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c in OPENERS) {
      closers.push(OPENERS[c]);
    } else if (c === '}' || c === ']') {
      if (closers.pop() !== c) return -1;
      if (closers.length === 0) return i + 1;
    }
  }
  return -1;
}
