// The jump to a message: the message a reply quotes (a click on the quote), or a hit of the search
// window or the image viewer. A message in the list is scrolled into the middle and shaken; any
// other is looked up around its time, which replaces the list with the page at it (the newest
// messages are then no longer in the list), unless the user joined the room after it was written.
import type { MessageRef } from '../../../../contracts/records';
import { chatTypes as T } from '../../../../contracts/records';
import { timeOf } from '../../../common/chatText';
import { CM } from '../../../common/common';
import type { Answer } from './answer';
import { history } from '../list/list';
import { chat, roomBag, stillShown, vm } from '../state';
import { fieldText } from '../../../../contracts/names';

/** The scroll to a message starts this much later. */
export const VIEW_DELAY_MS = 100;
/** How long the shown message's bubble shakes. */
export const SHAKE_MS = 500;
/** Before the target of a new page is shown: this per picture message of the list (their pictures take room), at least 1 ms. */
export const PICTURE_WAIT_MS = 25;
/** The jump's pause of the list's own scrolling ends this much after the target was shown. */
export const SEARCH_END_MS = 150;
const SHAKE_CLASS = 'shake-animation';

/** What a jump needs of its target. */
export type JumpTarget = Pick<MessageRef, 'CHAT_INDEX' | 'WRITE_UNIXTIME'> | Pick<Answer, 'CHAT_INDEX' | 'WRITE_UNIXTIME'>;

const listed = (chatIndex: string): boolean => vm.msgInfo().msgList.peek().some((msg) => msg.CHAT_INDEX() === chatIndex);

/**
 * Shows the message of `chatIndex`, when drawn: scrolled smoothly into the middle of the list a
 * moment later; with "answer" its bubble shakes for a moment.
 */
export function setAnswerView(chatIndex: string, type: 'answer' | '' = ''): void {
  const row = document.getElementById(`MSG_${chatIndex}`);
  if (!row) return;
  roomBag.timeout(() => row.scrollIntoView({ behavior: 'smooth', block: 'center' }), VIEW_DELAY_MS);
  if (type !== 'answer' || !listed(chatIndex)) return;
  const bubble = document.getElementById(`BUB_${chatIndex}`);
  if (!bubble) return;
  bubble.classList.add(SHAKE_CLASS);
  roomBag.timeout(() => bubble.classList.remove(SHAKE_CLASS), SHAKE_MS);
}

const noMove = (): void => CM.toastr(CM.getMessage('chat.answer.nomove'));

/**
 * Jumps to a message: shown when the list holds it; otherwise, unless the user joined the room
 * after it was written (or the entry is unknown), the page around it replaces the list (behind the
 * loading layer meanwhile) and the message is shown once the list's pictures had their time.
 * An empty or failed page leaves the list and its cursor as they were.
 */
export async function searchAnswerMsg(target: JumpTarget): Promise<void> {
  const chatIndex = fieldText(target.CHAT_INDEX);
  const time = timeOf(target.WRITE_UNIXTIME);
  if (!chatIndex) return;
  if (listed(chatIndex)) {
    setAnswerView(chatIndex, 'answer');
    return;
  }
  const entered = timeOf(vm.roomsData().ROOM_MY_INFO().ROOM_ENTRANCE_DATE);
  if (entered === undefined || time === undefined || entered > time) {
    noMove();
    return;
  }
  const roomkey = chat.roomKey;
  const cursors = history.cursors;
  const saved = { POST_WRITE_UNIXTIME: cursors.POST_WRITE_UNIXTIME, POST_CHAT_INDEX: cursors.POST_CHAT_INDEX };
  cursors.POST_WRITE_UNIXTIME = String(time);
  cursors.POST_CHAT_INDEX = chatIndex;
  vm.loadComplete(false);
  let page;
  try {
    page = await history.postChatList('answer');
  } finally {
    if (stillShown(roomkey)) vm.loadComplete(true);
  }
  if (!page || !stillShown(roomkey)) return;
  if (page.list.length === 0) {
    // The list was kept: its older-page cursor goes back to what it was.
    if (saved.POST_WRITE_UNIXTIME) history.cursors.POST_WRITE_UNIXTIME = saved.POST_WRITE_UNIXTIME;
    if (saved.POST_CHAT_INDEX) history.cursors.POST_CHAT_INDEX = saved.POST_CHAT_INDEX;
    noMove();
    return;
  }
  chat.isSearch = true;
  const pictures = vm.msgInfo().msgList.peek().filter((msg) => msg.CHAT_TYPE() === T.image || msg.CHAT_TYPE() === T.images).length;
  roomBag.timeout(() => {
    setAnswerView(chatIndex, 'answer');
    roomBag.timeout(() => (chat.isSearch = false), SEARCH_END_MS);
  }, pictures > 0 ? pictures * PICTURE_WAIT_MS : 1);
}
