// Names and small rules both sides spell the same way: the chat window key of a room, the store
// locations (the entries of the JSON store that the main process and the pages both read and
// write), the record test, the text of a failure and the one rule that reads a field as text.
// Build these names here, never by hand:
//
//   chatWindowKey('R1')            → 'chat_R1'
//   roomKeyOf('chat_R1')           → 'R1'     ('' for a key that is not a chat window's)
//   isChatKey(key)                 → key is a ChatWindowKey
//   STORE.app                      → 'QOR', the application-wide entry
//   STORE.setup(uid)               → '<uid>_setup'       (name `setup`)
//   STORE.alarmSetup(uid)          → '<uid>_alarmSetup'  (name `alarmsetup`)
//   STORE.roomSetup(uid)           → '<uid>_roomSetup'   (names `chat_<roomkey>`)
//   STORE.room(uid, roomKey)       → '<uid>_<roomkey>', whose `_fileinfo`, `_down`, … follow
//   isRecord(value)                → a plain record (not null, not a list)
//   errorText(err)                 → an Error's message, anything else as text
//   fieldText(value)               → a text as it is, a finite number as its text, anything else ''
import { WINDOW_KEYS, type ChatWindowKey } from './pages';
import type { JsonValue } from './records';

const CHAT_PREFIX = WINDOW_KEYS.chatKey;

/** The window key of a chat room: `chat_<roomkey>`. */
export function chatWindowKey(roomKey: string): ChatWindowKey {
  return `${CHAT_PREFIX}${roomKey}`;
}

/** Whether a window key is a chat room's. */
export function isChatKey(key: string | undefined | null): key is ChatWindowKey {
  return typeof key === 'string' && key.startsWith(CHAT_PREFIX);
}

/** The room key of a chat window key ("chat_R1" → "R1"); '' for any other key. */
export function roomKeyOf(key: string | undefined | null): string {
  return isChatKey(key) ? key.slice(CHAT_PREFIX.length) : '';
}

/** The store's entries (paths), by what they hold. */
export const STORE = {
  /** The application-wide entry: scale, light mode, the login's kept fields, the notices not to show again. */
  app: 'QOR',
  /** The user's settings (name `setup`). */
  setup: (uid: string) => `${uid}_setup`,
  /** The user's muted rooms (name `alarmsetup`). */
  alarmSetup: (uid: string) => `${uid}_alarmSetup`,
  /** The rooms' display settings, by chat window key. */
  roomSetup: (uid: string) => `${uid}_roomSetup`,
  /** The rooms the user entered (name `enterRooms`). */
  enterRooms: (uid: string) => `${uid}_enterRooms`,
  /** The user's chat settings (name `chatinfo`). */
  chatInfo: (uid: string) => `${uid}_chatinfo`,
  /** The room list's sort order. */
  sort: (uid: string) => `${uid}_sort`,
  /** The recently used emoticons (name `local-recent`). */
  emoticon: (uid: string) => `${uid}_emoticon`,
  /** The medical-terms dictionary's recent searches (name `recentSearch`). */
  medical: (uid: string) => `${uid}_medical`,
  /** The chat font. */
  font: (uid: string) => `${uid}_font`,
  /** The directory's last update times. */
  update: (uid: string) => `${uid}_update`,
  /** The file records of the notes and of the staff workspace. */
  noteFiles: (uid: string) => `${uid}_jjokjiFile`,
  staffFiles: (uid: string) => `${uid}_staffFile`,
  /** The company's avatar map. */
  avatars: (companyCode: string) => `${companyCode}_avatar`,
  /** The prefix of a room's own entries: `<uid>_<roomkey>`. */
  room: (uid: string, roomKey: string) => `${uid}_${roomKey}`,
  /** A room's file records, and its downloads, under the prefix of `room`. */
  fileInfo: (roomPrefix: string) => `${roomPrefix}_fileinfo`,
  down: (roomPrefix: string) => `${roomPrefix}_down`,
  /** A room's pictures opened with the system without a file record. */
  imageView: (roomPrefix: string) => `${roomPrefix}_imageView`,
} as const;

/** A plain record: an object that is neither null nor a list (of a JSON value: a JSON object). */
export function isRecord(value: JsonValue | undefined): value is { [field: string]: JsonValue };
export function isRecord(value: unknown): value is Record<string, unknown>;
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text of a failure: an Error's message, anything else as text. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A field that should hold a text: the text, a finite number as its text, anything else ''. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
