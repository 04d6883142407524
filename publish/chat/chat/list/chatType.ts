// The chat-type codes as the chat window groups them, and their names (used when a conversation is
// saved). A code the window does not know is shown as an information row.
import { chatTypes, type ChatType } from '../../../../contracts/records';
import { CM } from '../../../common/common';

const T = chatTypes;

/** One image or several: bubbles of pictures. */
export const IMAGE_TYPES: readonly ChatType[] = [T.image, T.images];
/** Voice, video and other files: bubbles of file entries. */
export const FILE_TYPES: readonly ChatType[] = [T.voice, T.video, T.file];
/** Rows without a bubble: information rows (server notices, date separators) and the read-here marker. */
export const STATUS_TYPES: readonly ChatType[] = [T.info, T.readHere];
/** Types whose text is cut at 500 characters with the "전체보기" button. */
export const FULL_VIEW_TYPES: readonly ChatType[] = [T.text, T.answer];
/** Types whose record carries a copy text. */
export const COPY_TYPES: readonly ChatType[] = [T.text, T.contactCard, T.approval, T.notice, T.schedule, T.answer];

/** The longest text a bubble shows; a longer one ends in "...". */
export const MSG_CUT = 500;
/** The longest toast text and quoted text. */
export const TOAST_CUT = 35;

/** Chat type to the message-table key of its name; 110 and 150 have none. */
const TYPE_NAME_KEYS: Readonly<Record<string, string>> = {
  [T.text]: 'chat.txt.text',
  [T.contactCard]: 'chat.txt.text',
  [T.retrieved]: 'chat.txt.text',
  [T.image]: 'chat.txt.image',
  [T.images]: 'chat.txt.image',
  [T.voice]: 'chat.txt.file',
  [T.video]: 'chat.txt.file',
  [T.file]: 'chat.txt.file',
  [T.emoticon]: 'chat.txt.emoticon',
  [T.notice]: 'chat.txt.notice',
  [T.approval]: 'chat.txt.approval',
  [T.schedule]: 'chat.txt.schedule',
  [T.answer]: 'chat.txt.answer',
};

/** Chat type to its name ("텍스트", "사진", …), from the message table. */
export type ChatTypeTxt = Readonly<Record<string, string>>;

/** The names of the chat types; the window builds them once. */
export function getChatTypeTxt(): ChatTypeTxt {
  return Object.fromEntries(Object.entries(TYPE_NAME_KEYS).map(([type, key]) => [type, CM.getMessage(key) ?? '']));
}

/** The style word of a bubble of files: "msg-photo" for pictures, "msg-file" for files, else "". */
export function fileClassOf(type: ChatType): '' | 'msg-photo' | 'msg-file' {
  if (IMAGE_TYPES.includes(type)) return 'msg-photo';
  if (FILE_TYPES.includes(type)) return 'msg-file';
  return '';
}
