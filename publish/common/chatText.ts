// What every window reads of a chat message the same way: a body decoded once, the cut of a
// shown text, a write time as milliseconds, and the short labels that stand for a message without
// text (pictures, files, emoticons) in previews, toasts and quotes. Every text made here is plain
// text: pages put it on screen as text, never as markup.
import type { NumText } from '../../contracts/records';
import { FN } from './fn';
import { fieldText } from '../../contracts/names';


/** A field that should hold a list of texts (member UIDs): its texts, anything else the empty list. */
export function strList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A body as the user wrote it: percent-decoded once ("%20" read as a blank); a malformed escape leaves only the blanks done. */
export function decodeMsg(body: unknown): string {
  return FN.urldecodeJava(fieldText(body));
}

/** The text, or its first `n` characters followed by "..." when it is longer; a surrogate pair is never split. */
export function reduceMsg(text: string | null | undefined, n: number): string {
  return FN.getEmojiSlice(text ?? '', n, '...');
}

/** A write time as milliseconds: a number or a numeric text; none for anything else. */
export function timeOf(value: NumText | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The labels of messages without text. */
export const MSG_LABELS = {
  image: '(사진)',
  voice: '(음성)',
  video: '(동영상)',
  emoticon: '(이모티콘)',
  file: '(파일)',
  contactCard: '(연락처)',
  info: '(정보)',
} as const;

/** The label of several images: "(사진3장)". */
export const imagesText = (count: number): string => `(사진${count}장)`;
