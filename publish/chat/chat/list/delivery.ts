// Whether an own message reached the server. A message goes out under its temporary index and is
// pending until the server's acknowledgement (`returnIndex`) names that index; one that is not
// confirmed within `SEND_CONFIRM_MS`, or that found no live connection to go out on, is failed:
// its row says it was not sent, so that a failure never looks delivered. An acknowledgement that
// comes later after all still confirms it. The state is kept on the row and on its newest copy, so
// that a list rebuilt from the copies shows it too.
import type { ChatRow, Msg, SendState } from './msg';
import { chat, roomBag, vm } from '../state';
import { fieldText } from '../../../../contracts/names';

/** How long an own message may wait for the server's acknowledgement before it shows as not sent. */
export const SEND_CONFIRM_MS = 15_000;

/** The confirmation timers of the shown room's messages, by temporary index. */
const waiting = new Map<string, () => void>();
/** The room the timers belong to (the room's bag ends them when it is left). */
let waitingRoom = '';

const rowOf = (tmpIndex: string): Msg | undefined => vm.msgInfo().msgList.peek().find((msg) => msg.CHAT_INDEX() === tmpIndex);
const copyOf = (tmpIndex: string): ChatRow | undefined => vm.newMsgList.peek().find((copy) => fieldText(copy.CHAT_INDEX) === tmpIndex);

/** The row and the newest copy of the message take the state (each when it still carries the temporary index). */
function setSendState(tmpIndex: string, state: SendState): void {
  rowOf(tmpIndex)?.SEND_STATE(state);
  const copy = copyOf(tmpIndex);
  if (copy && copy.SEND_STATE !== state) {
    copy.SEND_STATE = state;
    vm.newMsgList.valueHasMutated();
  }
}

function stopWaiting(tmpIndex: string): void {
  waiting.get(tmpIndex)?.();
  waiting.delete(tmpIndex);
}

/** The message went out: pending, and failed unless the server confirms it in time. */
export function awaitConfirmation(tmpIndex: string): void {
  if (!tmpIndex) return;
  if (waitingRoom !== chat.roomKey) {
    waiting.clear();
    waitingRoom = chat.roomKey;
  }
  stopWaiting(tmpIndex);
  setSendState(tmpIndex, 'pending');
  waiting.set(
    tmpIndex,
    roomBag.timeout(() => {
      waiting.delete(tmpIndex);
      setSendState(tmpIndex, 'failed');
    }, SEND_CONFIRM_MS),
  );
}

/** The message could not go out (no live connection): failed at once. */
export function sendFailed(tmpIndex: string): void {
  stopWaiting(tmpIndex);
  setSendState(tmpIndex, 'failed');
}

/** The server confirmed the message (its acknowledgement came, even late): no longer pending or failed. */
export function confirmed(tmpIndex: string): void {
  if (!tmpIndex) return;
  stopWaiting(tmpIndex);
  const row = rowOf(tmpIndex);
  const copy = copyOf(tmpIndex);
  if (row?.SEND_STATE.peek() || copy?.SEND_STATE) setSendState(tmpIndex, '');
}
