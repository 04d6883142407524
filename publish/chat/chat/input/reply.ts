// The reply layer over the input: the message being answered, with its writer's picture and name,
// its short text and a preview by its type (the first picture, a video's poster, a file's icon,
// the emoticon). A reply is sent from the input (input.ts) with the answer record of that message.
import * as ko from 'knockout';
import { chatTypes as T } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import { FILE_TYPES, IMAGE_TYPES } from '../list/chatType';
import { FileInfo } from '../files/fileEntry';
import { chatFocus } from './input';
import { roomAlert } from '../tools/layerPop';
import { setScroll } from '../list/list';
import type { Msg } from '../list/msg';
import { initEmoticon } from './send';
import { vm } from '../state';

/** What the reply layer shows at its right: a picture, a file's icon, or nothing. */
export type ReplyPreview = { kind: 'picture' | 'file' | ''; src: string; alt: string };

const NONE: ReplyPreview = { kind: '', src: '', alt: '' };

/** The preview of the answered message, by its type (a recalled message has none). */
export function replyPreview(row: Msg | ''): ReplyPreview {
  if (!row) return NONE;
  const type = row.CHAT_TYPE();
  const first = row.MULTI_FILE()[0];
  const entry = first instanceof FileInfo ? first : undefined;
  if (IMAGE_TYPES.includes(type)) return entry ? { kind: 'picture', src: entry.FILE_PATH_THUMB() || entry.FILE_PATH(), alt: '이미지' } : NONE;
  if (FILE_TYPES.includes(type)) {
    const poster = entry?.VIDEO_THUMB() ?? '';
    return poster ? { kind: 'picture', src: poster, alt: '비디오' } : { kind: 'file', src: '', alt: '파일' };
  }
  if (type === T.emoticon) return row.LINK_MSG ? { kind: 'picture', src: row.LINK_MSG, alt: '이모티콘' } : NONE;
  return NONE;
}

/** The reply layer's preview, following the answered message (a recall turns it into a text). */
export const answerPreview = ko.pureComputed(() => replyPreview(vm.answerData()));

/**
 * Opens the reply layer on a message of the list. Refused for a message no longer listed, and for
 * one the server has not confirmed yet (it has no server index to answer). A file message's short
 * text becomes its first file's name.
 */
export function setAnswerData(row: Msg): void {
  if (!vm.msgInfo().msgList.peek().includes(row)) {
    roomAlert(CM.getMessage('chat.answer.notexits') ?? '');
    return;
  }
  if (row.TMP_INDEX !== '' && row.TMP_INDEX === row.CHAT_INDEX()) {
    roomAlert(CM.getMessage('common.try.again') ?? '');
    return;
  }
  const first = row.FILES[0];
  if (FILE_TYPES.includes(row.CHAT_TYPE()) && first?.FILE_NAME) row.TOAST_MSG(first.FILE_NAME);
  vm.answerData(row);
  vm.showAnswer(true);
  // The layer takes its height from the list: a list at its end stays at its end.
  if (vm.isBottom()) setScroll();
  initEmoticon();
  chatFocus();
  vm.hideAlertLayer();
}

/** The reply layer's "닫기". */
export function closeAnswer(): void {
  vm.showAnswer(false);
}
