// The native context menus of the chat: a message's, whose entries follow its chat type and its
// writer (none on recalled, uploading and deleted-file messages), and the input's, which offers
// the paste while the clipboard holds text. A chosen entry comes back as a window message (the
// message table runs it on the row it names).
import { chatTypes as T, type ChatType } from '../../../../contracts/records';
import type { MenuEntry } from '../../../../contracts/requests';
import { CM } from '../../../common/common';
import { FILE_TYPES, IMAGE_TYPES } from '../list/chatType';
import type { Msg } from '../list/msg';
import { chat, vm } from '../state';

/** Who may see an entry: anyone, the writer only, or the other members only. */
type Writer = 'anyone' | 'own' | 'others';

/** The entries of a message's menu in their order, each with its chat types and writers. */
const MESSAGE_ENTRIES: ReadonlyArray<{ text: string; action: string; types: readonly ChatType[]; writer: Writer }> = [
  { text: '저장', action: 'openFileControl', types: [T.image, T.voice, T.video, T.file, T.images], writer: 'others' },
  { text: '답장', action: 'setAnswerData', types: [T.text, T.image, T.voice, T.video, T.emoticon, T.file, T.contactCard, T.answer, T.images], writer: 'anyone' },
  { text: '회수', action: 'msgRetrieve', types: [T.text, T.image, T.voice, T.video, T.emoticon, T.file, T.contactCard, T.answer, T.images], writer: 'own' },
  { text: '복사', action: 'copyMsg', types: [T.text, T.approval, T.schedule, T.answer], writer: 'anyone' },
  { text: '전달', action: 'openTransfer', types: [T.text, T.image, T.voice, T.video, T.file, T.contactCard, T.images], writer: 'anyone' },
  { text: '메모', action: 'msgMemo', types: [T.text, T.contactCard], writer: 'anyone' },
  { text: '공지등록', action: 'setChatNotice', types: [T.text], writer: 'anyone' },
  { text: '이미지보기', action: 'openContents', types: [T.image, T.images], writer: 'anyone' },
];

/** Types whose files the menu needs whole: a deleted file leaves the message without a menu. */
const FILE_MESSAGE_TYPES: readonly ChatType[] = [...IMAGE_TYPES, ...FILE_TYPES];

/** The entries of a message's menu; none for a recalled message, one still uploading, or a file message with a deleted file. */
export function messageMenuItems(row: { CHAT_TYPE(): ChatType; IS_MY_TALK: boolean; IS_UPLOADING(): boolean; DEL_YN(): boolean }): MenuEntry[] {
  const type = row.CHAT_TYPE();
  if (type === T.retrieved || row.IS_UPLOADING() || (FILE_MESSAGE_TYPES.includes(type) && row.DEL_YN())) return [];
  const writer: Writer = row.IS_MY_TALK ? 'own' : 'others';
  return MESSAGE_ENTRIES.filter((entry) => entry.types.includes(type) && (entry.writer === 'anyone' || entry.writer === writer)).map(({ text, action }) => ({
    text,
    action,
  }));
}

/** A right click on a message: its menu, at the pointer (the page's own menu never shows). */
export function onContextMenu(row: Msg, event: MouseEvent): void {
  event.preventDefault();
  const items = messageMenuItems(row);
  if (items.length === 0 || !chat.winKey) return;
  void CM.request('getContextMenu', { key: chat.winKey, items, findKey: row.CHAT_INDEX() });
}

/** The input's menu entry. */
export const PASTE_ENTRY: MenuEntry = { text: '붙여넣기', action: 'pasteClipboard' };

/** A right click in the input while it is open: "붙여넣기" when the clipboard holds text, else nothing. */
export async function onContextMenuChat(_data: unknown, event: MouseEvent): Promise<void> {
  event.preventDefault();
  if (vm.closeChat() || !chat.winKey) return;
  const key = chat.winKey;
  const clipboard = await CM.request('clipboardData', { type: 'R' });
  if (!clipboard?.text) return;
  void CM.request('getContextMenu', { key, items: [PASTE_ENTRY] });
}
