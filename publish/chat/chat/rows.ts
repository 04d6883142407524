// One row of the message list: the component `chat-msg`, given one message view record (`Msg`)
// of the message state's `msgList` as `msg`.
import * as ko from 'knockout';
import template from '../../template/chat/chatMsg.html';
import type { Msg } from './msg';

export const ROW_COMPONENT = 'chat-msg';

/** Registers the row component once; the row binds the record itself. */
export function registerRowComponent(): void {
  if (ko.components.isRegistered(ROW_COMPONENT)) return;
  ko.components.register(ROW_COMPONENT, {
    template,
    viewModel: { createViewModel: (params: { msg: Msg }) => params.msg },
    // Drawn with the list, so that the list's scrolling measures rows that are there.
    synchronous: true,
  });
}
