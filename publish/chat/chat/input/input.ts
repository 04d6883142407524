// The chat input (element `chatText`, bound to the message state's `chatText`): its keys, the send
// of a text or a reply from it, its key-up (the send button's state and the emoticon suggestions
// of the last word typed), the suggestions themselves, and the keys of the whole window.
//
// Korean and other composed input: while an input method composes a character, its keys belong to
// the input method. Enter then only completes the character: it never sends, and the character is
// neither doubled nor lost (the completed text is sent by the next Enter). The input is emptied in
// the same turn as a send, so nothing typed after it is lost, and the Enter that sent leaves no
// line break behind.
import '../../../styles/chat/input.css';
import { chatTypes as T } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import { FN } from '../../../common/fn';
import { chatActions } from '../actions';
import { focusWin } from '../focus';
import { openLayerPop } from '../tools/layerPop';
import { CHAT_TEXT_ID, chatTxtDispatchEvent } from './inputElement';
import { initEmoticon, redefineAnswerData, sendMsg, type SendInput } from './send';
import { chat, vm } from '../state';
import type { Msg } from '../list/msg';

const ENTER = 13;
const KEY_A = [65, 97];
const KEY_F = 70;
/** The key code of a key an input method is processing. */
const IME_PROCESSING = 229;

/** A term from a tool window joins the input's text after a blank (alone in an empty input); the input's key-up handling follows. */
export function addChatTerm(term: string): void {
  const text = vm.msgInfo().chatText();
  vm.msgInfo().chatText(text === '' ? term : `${text} ${term}`);
  chatTxtDispatchEvent('keyup');
}

const inputElement = (): HTMLTextAreaElement | null => {
  const element = document.getElementById(CHAT_TEXT_ID);
  return element instanceof HTMLTextAreaElement ? element : null;
};

/** The input takes the keyboard focus. */
export function chatFocus(): void {
  inputElement()?.focus();
  vm.focusChatText(true);
}

/** The chat is the screen in front: always in its own window; in light mode while the main window shows the chat tab. */
export function isChatScreen(): boolean {
  return CM.getPcMode() === 0 || CM.getCurrentTab() === 'chat';
}

const keyCode = (event: KeyboardEvent): number => event.keyCode || event.which;
/** The key belongs to an input method composing a character. */
const composing = (event: KeyboardEvent): boolean => event.isComposing || keyCode(event) === IME_PROCESSING;

/**
 * Key-down on the input: Ctrl+Enter adds a line break at the end; Ctrl+A selects the input's text;
 * Enter (without Shift or Ctrl) sends, or does nothing on a blank input; Shift+Enter is the input's
 * own line break. Keys of a composition are left to the input method.
 */
export function chatTextKeyDown(event: KeyboardEvent): void {
  if (composing(event)) return;
  const code = keyCode(event);
  const info = vm.msgInfo();
  if (event.ctrlKey && code === ENTER) {
    event.preventDefault();
    info.chatText(`${info.chatText()}\r\n`);
    return;
  }
  if (event.ctrlKey && KEY_A.includes(code)) {
    event.preventDefault();
    inputElement()?.select();
    return;
  }
  if (code !== ENTER || event.shiftKey) return;
  // The Enter that sends leaves no line break, and one on a blank input does nothing.
  event.preventDefault();
  if (info.chatText().trim() === '') return;
  forwardMsg();
}

/** The send button, and Enter: a text over the limit is refused; otherwise the room is reported read and the text goes. */
export function forwardMsg(): void {
  const info = vm.msgInfo();
  if (!CM.chatTextCheck(info.chatText())) {
    openLayerPop(CM.getMessage('chat.msg.over') ?? '', undefined, () => undefined);
    return;
  }
  focusWin();
  void sendMsgPrc();
  info.chatTextFocus(false);
}

/**
 * The input as a message: a blank input is emptied; otherwise one trailing line break goes and the
 * text is sent, as a reply when the reply layer is open (refused without an answered message).
 */
export async function sendMsgPrc(): Promise<void> {
  const info = vm.msgInfo();
  const text = info.chatText();
  if (text.trim() === '') {
    info.chatText('');
    chatFocus();
    return;
  }
  const body = text.replace(/\r?\n$/, '');
  info.chatText(body);
  const message: SendInput = { chattype: T.text, msg: body };
  if (vm.showAnswer()) {
    const answered = vm.answerData();
    if (!answered) {
      CM.toastr(CM.getMessage('chat.answer.notexits'));
      return;
    }
    message.chattype = T.answer;
    message.answer = redefineAnswerData(answered);
  }
  if (message.chattype === T.answer && FN.isEmpty(message.answer)) {
    openLayerPop(CM.getMessage('chat.reply.nodata') ?? '', undefined, () => undefined);
    return;
  }
  await sendMsg(message);
  chatFocus();
}

/** A click on an emoticon suggestion: the emoticon goes (its path under the emoticon folder), and the typed word with it. */
export async function sendEmoticon(address: string): Promise<void> {
  await sendMsg({ chattype: T.emoticon, msg: address.replace(chat.emoticonDomain, '') }, { clearInput: true });
}

/** The last word of a text: what follows its last blank. */
const lastWord = (text: string): string => text.slice(text.search(/\S*$/));

/**
 * Key-up on the input: the suggestions of the last word typed when it is an emoticon word (not
 * while a reply is written), and the send button's state (on while the input holds text).
 */
export function setChatTextFocus(): void {
  const info = vm.msgInfo();
  const text = info.chatText();
  initEmoticon();
  const pictures = text !== '' && !vm.showAnswer() ? chat.emoGroup.get(lastWord(text)) : undefined;
  if (pictures?.length) {
    vm.emoticonList([...pictures]);
    vm.showEmoticon(true);
  }
  info.chatTextFocus(text !== '');
}

/** The text and reply messages of the list, selected for copying as whole bubbles (Ctrl+A outside the input). */
function selectAllMessages(): void {
  const rows = vm.msgInfo().msgList.peek().filter((msg: Msg) => msg.CHAT_TYPE() === T.text || msg.CHAT_TYPE() === T.answer);
  if (rows.length === 0) return;
  CM.initRangeNodes();
  for (const row of rows) {
    CM.pushRangeNodes({ chatIndex: row.CHAT_INDEX(), userName: row.USER_NAME, copyMsg: row.COPY_MSG, writeUnixtime: row.WRITE_UNIXTIME() });
  }
  CM.setRangeNodes();
}

/**
 * Key-down anywhere in the window, while the chat is the screen in front and not in an alarm room:
 * Ctrl+A outside the input selects every text and reply message for copying; Ctrl+F opens the
 * room's search, from the input too.
 */
export function chatListKeyDown(event: KeyboardEvent): void {
  if (!event.ctrlKey || !isChatScreen() || vm.roomsData().IS_ALIM_ROOM || composing(event)) return;
  const code = keyCode(event);
  if (KEY_A.includes(code) && document.activeElement !== inputElement()) {
    event.preventDefault();
    selectAllMessages();
  } else if (code === KEY_F) {
    event.preventDefault();
    chatActions().openSearchWindow?.();
  }
}
