// The light host's module table: which hosted module a window key opens, where its layer sits in
// the page, and which modules are panels that stay open while other modules open. The hosted
// modules are the page table's rows kept as layers in light mode (contracts/pages.ts).
import { pages, WINDOW_TABLE, type WindowKey } from '../../../contracts/pages';
import { isChatKey } from '../../../contracts/names';

type HostedRow = Extract<(typeof pages)[number], { light: { kind: 'hosted' } }>;

/** The key under which the light host keeps a module (and binds its view model). */
export type HostedKey = HostedRow['light']['moduleKey'];

/** Every module the light host keeps, in page-table order. */
export const HOSTED_KEYS: readonly HostedKey[] = Object.freeze(
  pages.flatMap((row) => (row.light.kind === 'hosted' ? [row.light.moduleKey as HostedKey] : [])),
);

/**
 * Where a module's layer sits: over the whole page; inside the hosted chat room (its tool layers)
 * or its search area; the chat panel beside the room list; the web view of the social and more
 * tabs; the note areas of the notes tab; the staff area.
 */
export type HostPlace = 'page' | 'chatRoom' | 'chatSearch' | 'chatPanel' | 'webView' | 'notes' | 'staff';

export const HOST_PLACES: Readonly<Record<HostedKey, HostPlace>> = Object.freeze({
  socialAlarm: 'page',
  webView: 'webView',
  tree: 'page',
  profile: 'page',
  profileMgmt: 'page',
  profilePhoto: 'page',
  profilePhotoMgmt: 'page',
  chat: 'chatPanel',
  chatNotice: 'chatRoom',
  longTxt: 'chatRoom',
  msgReadChk: 'chatRoom',
  emoticon: 'chatRoom',
  favorword: 'chatRoom',
  favorwordEdit: 'chatRoom',
  member: 'page',
  roomNameChange: 'page',
  transfer: 'chatRoom',
  photo: 'chatRoom',
  chatSearch: 'chatSearch',
  medicalSearch: 'chatRoom',
  terms: 'page',
  personal: 'page',
  csInquiry: 'page',
  setup: 'page',
  staff: 'staff',
  jjokjiView: 'notes',
  jjokjiEdit: 'notes',
  jjokjiReadChk: 'page',
  jjokjiMemberChk: 'page',
  status: 'page',
});

/** Panels of a tab: opening another module leaves them open; every other module is a layer. */
export const PANELS: ReadonlySet<HostedKey> = new Set<HostedKey>(['chat', 'webView', 'jjokjiView', 'jjokjiEdit', 'chatSearch']);

const MEMOS = 'memos';

/** The module key of a window key: a room `chat_<roomkey>` is "chat", "memos" is the web view, any other key itself. */
export function moduleKeyOf(key: string): string {
  if (isChatKey(key)) return 'chat';
  if (key.includes(MEMOS)) return 'webView';
  return key;
}

/** Whether the light host keeps this module. */
export function isHostedKey(moduleKey: string): moduleKey is HostedKey {
  return (HOSTED_KEYS as readonly string[]).includes(moduleKey);
}

/** The window-table title of a window key ("채팅" for a room). */
export function windowTitleOf(key: WindowKey | string): string {
  const tableKey = isChatKey(key) ? 'chat' : key;
  return WINDOW_TABLE.find((row) => row.key === tableKey)?.param.title ?? '';
}
