// The chat window's one-button alert, through which its parts show their failures.
import { CM } from '../../../common/common';
import { vm } from '../state';

/** Shows the alert with the text (message-table markup line breaks allowed) and the title ("알림" when none); confirming or closing it runs `done` (the chat page hides its dim layer there). */
export function openLayerPop(text: string, title: string | undefined, done: () => void): void {
  CM.popCommon({ type: '1', title: title || CM.getMessage('common.msg.title'), msg: text, onClose: done });
}

/** The room alert with the text: one button, the title "알림"; closing it also lifts the dim layer. */
export function roomAlert(text: string): void {
  openLayerPop(text, undefined, () => vm.controlDimm(false));
}
