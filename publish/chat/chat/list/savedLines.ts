// The chat's lines of copied and saved messages: "[time] [writer] text", the time as
// "YYYY년 MM월 DD일 A HH:mm:ss", line breaks written as CR LF and lines joined by CR LF. The
// bubbles selected across several messages are copied so; the conversation on screen is saved
// so, each message with its type's name ("(텍스트) …", "(사진) …", "(답글) … (원글) …").
import { chatTypes as T, type ChatType } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import { FN } from '../../../common/fn';
import type { RangeNode } from '../../../common/selection';
import type { Answer } from '../input/answer';
import { STATUS_TYPES } from './chatType';
import type { Msg } from './msg';
import { localeFormat } from '../../../common/fn';
import { chat, vm } from '../state';
import { fieldText } from '../../../../contracts/names';

/** The time of a line: "2026년 12월 25일 오후 14:05:09". */
export const LINE_TIME = 'YYYY년 MM월 DD일 A HH:mm:ss';
const CRLF = '\r\n';
/** The time or writer of a line that lacks it. */
const UNKNOWN = '알수없음';

/** One line: the time and the writer in brackets, then the text with its line breaks as CR LF. */
export function chatLine(time: number | undefined, writer: string, text: string): string {
  const shown = time ? localeFormat(time, LINE_TIME) : UNKNOWN;
  return `[${shown}] [${writer || UNKNOWN}] ${FN.replaceEnterForCopy(text)}`;
}

/** The selected bubbles' messages, oldest first, one line each (those without a text left out), joined by CR LF. */
export function bubbleText(nodes: readonly RangeNode[]): string {
  return [...nodes]
    .sort((a, b) => Number(a.writeUnixtime) - Number(b.writeUnixtime))
    .filter((node) => node.copyMsg !== '')
    .map((node) => chatLine(Number(node.writeUnixtime), node.userName, node.copyMsg))
    .join(CRLF);
}

/** The selected bubbles' messages to the clipboard; nothing when none has a text. */
export async function setCopyBubbleText(nodes: readonly RangeNode[]): Promise<void> {
  const text = bubbleText(nodes);
  if (text !== '') await CM.request('clipboardData', { type: 'W', data: text });
}

/** What a saved line reads of a message or of the message a reply quotes. */
export interface Saved {
  type: ChatType;
  /** The text as written (texts, cards, notifications, replies). */
  copy: string;
  msg: string;
  /** The names of its files. */
  names: string[];
}

const namesOf = (files: ReadonlyArray<{ FILE_NAME?: unknown }>): string[] => files.map((file) => fieldText(file.FILE_NAME));

export const savedOfMsg = (row: Msg): Saved => ({ type: row.CHAT_TYPE(), copy: row.COPY_MSG, msg: row.MSG(), names: namesOf(row.FILES) });

/** The quoted message of a reply; a quoted emoticon's picture address read back as its path. */
export function savedOfAnswer(answer: Answer): Saved {
  const type = answer.CHAT_TYPE();
  let msg = answer.MSG();
  if (type === T.emoticon) msg = emoticonPath(msg);
  return { type, copy: answer.COPY_MSG || msg, msg, names: namesOf(answer.MULTI_FILE()) };
}

/** An emoticon's path: its picture address without the emoticon folder's address, decoded. */
function emoticonPath(text: string): string {
  const prefix = `${chat.emoticonDomain}/`;
  const path = chat.emoticonDomain && text.startsWith(prefix) ? text.slice(prefix.length) : text.replace(/^\//, '');
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

const COPY_TEXT_TYPES: readonly ChatType[] = [T.text, T.contactCard, T.approval, T.notice, T.schedule, T.answer];
const FILE_NAME_TYPES: readonly ChatType[] = [T.image, T.voice, T.video, T.file];

/** The content of a saved message by its type. */
function content(saved: Saved): string {
  const { type } = saved;
  if (COPY_TEXT_TYPES.includes(type)) return saved.copy;
  if (FILE_NAME_TYPES.includes(type)) return saved.names.length ? saved.names.join(',') : (CM.getMessage('chat.txt.file') ?? '');
  if (type === T.emoticon) return emoticonPath(saved.msg);
  if (type === T.retrieved) return saved.msg;
  if (type === T.images) return saved.names.length ? `${saved.names.length}장[${saved.names.join(',')}]` : (CM.getMessage('chat.txt.image') ?? '');
  return '';
}

/** The type text of a saved message: its content with its type's name ("(사진) a.png"; a reply's ends with "(원글) "; an emoticon's names its word). */
export function getSaveChatmsg(saved: Saved): string {
  const name = chat.chatTypeTxt[saved.type] ?? '';
  const text = content(saved);
  if (saved.type === T.answer) return `(${name}) ${text} (${CM.getMessage('chat.txt.ori') ?? ''}) `;
  if (saved.type === T.emoticon) {
    const word = chat.emoImgGroup.get(text);
    return word ? `(${name})(${word}) ` : `(${name})`;
  }
  return name ? `(${name}) ${text}` : text;
}

/** The saved line of a message (a reply followed by its quoted message's type text); "" for a message without a text. */
export function setSaveMsg(row: Msg): string {
  let text = getSaveChatmsg(savedOfMsg(row));
  const quote = row.CHAT_TYPE() === T.answer ? row.ANSWER() : undefined;
  if (quote) text += getSaveChatmsg(savedOfAnswer(quote));
  return text ? chatLine(row.WRITE_UNIXTIME(), row.USER_NAME, text) : '';
}

/** The messages of a list, without information rows and read-here markers. */
export const getNoInfoMsg = (list: readonly Msg[]): Msg[] => list.filter((msg) => !STATUS_TYPES.includes(msg.CHAT_TYPE()));

/**
 * "메시지저장": the messages on screen as a text file in the default download folder, a line each
 * (the main process writes it and answers with `saveChatData`); nothing to save says so.
 */
export function saveCurrentMsg(list: readonly Msg[] = vm.msgInfo().msgList.peek()): void {
  const data = getNoInfoMsg(list).map(setSaveMsg).filter(Boolean).join(CRLF);
  if (!data || !chat.winKey) {
    CM.toastr(CM.getMessage('chat.save.nothing'));
    return;
  }
  void CM.request('saveChatData', { key: chat.winKey, data });
}
