// The result of a message recall (`r_msg_retrieve`): the recalled message becomes a recalled row
// wherever this window holds it (the list, the newest copies, the quotes of replies, the reply
// layer), and the windows that show it (the image viewer, the long-text window) hear of it.
import { chatTypes as T, type MsgRetrievePayload } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import { chat, vm } from '../state';
import { fieldText } from '../../../../contracts/names';

/** The windows that show single messages of the room. */
const SHOWING_WINDOWS = ['photo', 'longTxt'] as const;

/**
 * The quotes of the recalled message in the replies of the list, and in their newest copies, take
 * the recalled type and the server's text (a copy's quoted text is encoded, as a reply carries it).
 */
export function answerRetrieve(info: { chatindex: string; msg: string }): void {
  for (const msg of vm.msgInfo().msgList.peek()) {
    const quote = msg.CHAT_TYPE() === T.answer ? msg.ANSWER() : undefined;
    if (!quote || quote.CHAT_INDEX !== info.chatindex) continue;
    quote.CHAT_TYPE(T.retrieved);
    quote.MSG(info.msg);
  }
  let changed = false;
  for (const copy of vm.newMsgList.peek()) {
    if (fieldText(copy.CHAT_TYPE) !== T.answer || !copy.ANSWER || fieldText(copy.ANSWER.CHAT_INDEX) !== info.chatindex) continue;
    copy.ANSWER = { ...copy.ANSWER, CHAT_TYPE: T.retrieved, MSG: encodeURIComponent(info.msg) };
    changed = true;
  }
  if (changed) vm.newMsgList.valueHasMutated();
}

/** `r_msg_retrieve`: the answer to a recall this window asked for, or the news that a member recalled a message. */
export function setMsgRetrieve(info: MsgRetrievePayload): void {
  const chatindex = fieldText(info.chatindex);
  const text = fieldText(info.msg);
  chat.msgRetriveList = chat.msgRetriveList.filter((index) => index !== chatindex);
  if (info.result === 'error') {
    CM.toastr(text);
    return;
  }
  if (!chatindex) return;
  const row = vm.msgInfo().msgList.peek().find((msg) => msg.CHAT_INDEX() === chatindex);
  if (row) {
    row.CHAT_TYPE(T.retrieved);
    row.MSG(text);
  }
  // Replies quote messages the list may no longer hold: their quotes go in any case.
  answerRetrieve({ chatindex, msg: text });
  if (row) CM.toastr(CM.getMessage('chat.retrieve.toast'));
  const copy = vm.newMsgList.peek().find((r) => fieldText(r.CHAT_INDEX) === chatindex);
  if (copy) {
    copy.CHAT_TYPE = T.retrieved;
    copy.MSG = text;
    vm.newMsgList.valueHasMutated();
  }
  const answered = vm.answerData();
  if (vm.showAnswer() && answered && answered.CHAT_INDEX() === chatindex) {
    const recalled = CM.getMessage('chat.retrieve.msg') ?? '';
    answered.CHAT_TYPE(T.retrieved);
    answered.MSG(recalled);
    answered.TOAST_MSG(recalled);
  }
  for (const key of SHOWING_WINDOWS) void CM.request('communityWin', { key, action: 'r_msg_retrieve', chatindex });
}
