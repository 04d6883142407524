// The chat page's module state and its one view model: what every part of the chat page shares.
// One room at a time: in its own window the page serves one room until it closes; in light mode
// the light host keeps this one instance and the start switches rooms in place. The list's own
// state (page cursors, fetch gates, the read-here entry info, scroll and render flags) is kept by
// the history and the scrolling (list.ts).
import type { ChatWindowKey } from '../../../contracts/pages';
import type { UserRecord } from '../../../contracts/records';
import { pageBag } from '../../common/disposables';
import type { ChatTypeTxt } from './list/chatType';
import { ChatViewModel } from './viewModel';

export interface ChatState {
  /** The shown room; "" after close. */
  roomKey: string;
  /** The room shown before the latest hosted start; "" after close. */
  befRoomKey: string;
  /** "chat_" + the room key, also in light mode: where the room's messages arrive and its settings are kept. */
  winKey: ChatWindowKey | '';
  myData: UserRecord | undefined;
  /** `<uid>_<roomkey>`: the prefix of the room's store keys. */
  cookieKey: string;
  /** The first hosted start has run. */
  isLoaded: boolean;
  /** The REST server's base + "/images/emoticon". */
  emoticonDomain: string;
  /** Emoticon suggestions: a word, the picture addresses that carry it. */
  emoGroup: Map<string, string[]>;
  /** An emoticon picture path, the first word found for it. */
  emoImgGroup: Map<string, string>;
  /** A reply jump is placing its row (the list's scroll events wait meanwhile). */
  isSearch: boolean;
  /** The input area is being resized. */
  resizeFoot: boolean;
  /** Chat indexes whose recall was asked and not answered yet; kept for the life of the page. */
  msgRetriveList: string[];
  /** Chat type, its name; built once. */
  chatTypeTxt: ChatTypeTxt;
  /** The display list and capture sources of the last screen capture. */
  displays: unknown[];
  sources: unknown[];
  /** The address prefix of the server's e-approval and schedule pages. */
  cookingUrl: string;
}

export const chat: ChatState = {
  roomKey: '',
  befRoomKey: '',
  winKey: '',
  myData: undefined,
  cookieKey: '',
  isLoaded: false,
  emoticonDomain: '',
  emoGroup: new Map(),
  emoImgGroup: new Map(),
  isSearch: false,
  resizeFoot: false,
  msgRetriveList: [],
  chatTypeTxt: {},
  displays: [],
  sources: [],
  cookingUrl: '',
};

/** The view model: the own page and the light host bind it under "chat". */
export const vm = new ChatViewModel();

/**
 * What the shown room keeps running: its window-message receiver and its timers. Emptied when
 * the room is left (another room starts, the room closes, the layer hides) and when the page goes.
 */
export const roomBag = pageBag();

/**
 * The room list's re-read after a room record: it still goes out when another room starts within
 * its delay (that room's row must follow the entry too), and ends only with the page.
 */
export const pageTimers = pageBag();

/** True while the room the caller started with is still the shown one. */
export function stillShown(roomKey: string): boolean {
  return roomKey !== '' && chat.roomKey === roomKey;
}
