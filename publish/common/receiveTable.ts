// The receive table of a window: what the window does with each message that reaches it on its
// channel. A module writes its table once, by action, and each row takes the message typed by
// its action, so no row casts:
//
//   const table: ReceiveTable = {
//     rows: {
//       sendData: (message) => start(message),            // WindowMessageOf<'sendData'>
//       notice: (message) => presence(message),
//     },
//     menu: {
//       showProfile: (click) => profile(click.data.uid),  // MenuClick<'showProfile'>
//     },
//   };
//   bag.onWindow(winKey, receiver(table, 'tree'));
//
// A click on a native menu entry comes back on the same channel as `{action, data, item}`; the
// receiver splits it off once, here, into the tagged `MenuClick` (by its `item` record), so that
// it runs a `menu` row and never the window row of the same action (the room list's "read" entry
// and the chat's `roomMsgRead` message share their action). A message outside the table, and one
// without an action (the alarm window's start data), is left alone. A row may answer a promise:
// the `after` table's row of the same message waits for it; a failing row is written to the
// console under the table's name and the next messages still run.
import type { CommunityWinMessage, MenuAction, MenuClick, WindowAction, WindowMessage, WindowMessageOf } from '../../contracts/windowMessages';
import { isRecord } from '../../contracts/names';
import type { MessageListener } from './channels';

/** The window-message rows: one handler per action, given the message of its action. */
export type Rows = { [A in WindowAction]?: (message: WindowMessageOf<A>) => unknown };

/** The menu rows: one handler per menu entry action, given the click. */
export type MenuRows = { [A in MenuAction]?: (click: MenuClick<A>) => unknown };

/** A window's table: its window-message rows and its menu rows. */
export interface ReceiveTable {
  rows?: Rows;
  menu?: MenuRows;
}

/** A message of the channel as the table sees it: a window message or a menu click. */
export type Received = { kind: 'window'; message: WindowMessage } | MenuClick;

/** Splits a channel message into a menu click or a window message; none for a message without an action. */
export function received(message: CommunityWinMessage | unknown): Received | undefined {
  if (!isRecord(message) || typeof message.action !== 'string') return undefined;
  if (isRecord(message.item)) {
    const data = isRecord(message.data) ? message.data : {};
    return { kind: 'menu', action: message.action as MenuAction, data: data as MenuClick['data'], item: message.item as MenuClick['item'] };
  }
  return { kind: 'window', message: message as unknown as WindowMessage };
}

/** The row of a received message in the table, bound to it; none when the table has no row for it. */
export function rowOf(table: ReceiveTable, got: Received): (() => unknown) | undefined {
  if (got.kind === 'menu') {
    const menu = table.menu;
    if (!menu || !Object.hasOwn(menu, got.action)) return undefined;
    const row = menu[got.action] as ((click: MenuClick) => unknown) | undefined;
    return row && (() => row(got));
  }
  const rows = table.rows;
  const { action } = got.message;
  if (!rows || !Object.hasOwn(rows, action)) return undefined;
  const row = rows[action] as ((message: WindowMessage) => unknown) | undefined;
  return row && (() => row(got.message));
}

/** Runs a row, logging its failure (thrown or rejected) under `name`. */
async function run(row: (() => unknown) | undefined, name: string, action: string): Promise<void> {
  if (!row) return;
  try {
    await row();
  } catch (err) {
    console.error(`[${name}][${action}]`, err);
  }
}

/**
 * The listener of a channel that runs `table`'s row of each message and then `after`'s row of the
 * same message (the light host's rows over the main list's). `name` labels the failures.
 */
export function receiver(table: ReceiveTable, name: string, after?: ReceiveTable): MessageListener<CommunityWinMessage> {
  return (message) => {
    const got = received(message);
    if (!got) return;
    const action = got.kind === 'menu' ? got.action : got.message.action;
    void run(rowOf(table, got), name, action).then(() => (after ? run(rowOf(after, got), `${name}][after`, action) : undefined));
  };
}
