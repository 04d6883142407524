// What the chat keeps of a room on this computer, read at each full entry: the room's settings,
// the user's settings record, the room's file and download records, the muted rooms, the rooms
// entered here, and the room's unsent text, which comes back into the input once.
import type { DownloadRecord, FileInfoRecord, JsonValue, RoomSetupEntry, SettingsRecord } from '../../../contracts/records';
import { CM } from '../../common/common';
import { chatTxtDispatchEvent } from './input/inputElement';
import { roomSetupEntry } from './tools/settings';
import { chat, vm } from './state';
import type { ChatInfoEntry } from './viewModel';
import { chatWindowKey, isRecord, STORE } from '../../../contracts/names';

/** The store entries of one room as the entry reads them; absent or empty values are the start values. */
export interface RoomStoreValues {
  roomSetup: RoomSetupEntry;
  setup: SettingsRecord;
  roomFiles: FileInfoRecord[];
  roomDLFiles: DownloadRecord[];
  alarmSetup: string[];
  enterRooms: string[];
  chatInfo: ChatInfoEntry;
}

const records = <T>(value: JsonValue | undefined): T[] => (Array.isArray(value) ? (value.filter(isRecord) as unknown as T[]) : []);
/** A stored list of keys (room keys); anything else is the empty list. */
export const storedKeys = (value: JsonValue | undefined): string[] => (Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string' && k !== '') : []);

/** The store paths of the user's and the room's entries. */
export const storePaths = (uid: string, roomKey: string) => ({
  roomSetup: STORE.roomSetup(uid),
  setup: STORE.setup(uid),
  fileinfo: STORE.fileInfo(STORE.room(uid, roomKey)),
  down: STORE.down(STORE.room(uid, roomKey)),
  /** Pictures opened with the system without a file-info record, downloaded for that. */
  imageView: STORE.imageView(STORE.room(uid, roomKey)),
  alarmSetup: STORE.alarmSetup(uid),
  enterRooms: STORE.enterRooms(uid),
  chatinfo: STORE.chatInfo(uid),
});

/** The room's file-info records (absent: none). */
export async function readRoomFiles(uid: string, roomKey: string): Promise<FileInfoRecord[]> {
  return records<FileInfoRecord>(await CM.getCookie(storePaths(uid, roomKey).fileinfo, 'fileinfo'));
}

/** The room's download records (absent: none). */
export async function readRoomDownloads(uid: string, roomKey: string): Promise<DownloadRecord[]> {
  return records<DownloadRecord>(await CM.getCookie(storePaths(uid, roomKey).down, 'downloaddata'));
}

/** The download records of the pictures the room opened with the system (absent: none). */
export async function readImageViewDownloads(uid: string, roomKey: string): Promise<DownloadRecord[]> {
  return records<DownloadRecord>(await CM.getCookie(storePaths(uid, roomKey).imageView, 'downloaddata'));
}

/** Reads the room's entries one after another, in this order. */
export async function readRoomStore(uid: string, roomKey: string): Promise<RoomStoreValues> {
  const path = storePaths(uid, roomKey);
  const roomSetup = roomSetupEntry(await CM.getCookie(path.roomSetup, chatWindowKey(roomKey)));
  const setup = await CM.getCookie(path.setup, 'setup');
  const roomFiles = await readRoomFiles(uid, roomKey);
  const roomDLFiles = await readRoomDownloads(uid, roomKey);
  const alarmSetup = storedKeys(await CM.getCookie(path.alarmSetup, 'alarmsetup'));
  const enterRooms = storedKeys(await CM.getCookie(path.enterRooms, 'rooms'));
  const chatInfo = await CM.getCookie(path.chatinfo, roomKey);
  return {
    roomSetup,
    setup: isRecord(setup) ? (setup as SettingsRecord) : {},
    roomFiles,
    roomDLFiles,
    alarmSetup,
    enterRooms,
    chatInfo: isRecord(chatInfo) ? { ...chatInfo } : {},
  };
}

/** The room joins the rooms entered on this computer (the main process purges a left room's files by this list). */
export async function addEnterRoom(uid: string, roomKey: string, entered: readonly string[]): Promise<void> {
  if (entered.includes(roomKey)) return;
  await CM.setCookie(storePaths(uid, roomKey).enterRooms, 'rooms', [...entered, roomKey]);
}

/**
 * The room's unsent text comes back into the input, once: the stored text is cleared as it is
 * shown. A closed input (the room's lock) keeps it stored until the input opens again.
 */
export async function setChatInfo(): Promise<void> {
  const uid = chat.myData?.UID;
  const roomkey = chat.roomKey;
  const entry = vm.chatInfo();
  const text = entry.chatremainmsg;
  if (!uid || !roomkey || typeof text !== 'string' || text === '' || vm.closeChat()) return;
  vm.msgInfo().chatText(text);
  const cleared: ChatInfoEntry = { ...entry, chatremainmsg: '' };
  vm.chatInfo(cleared);
  chatTxtDispatchEvent('keyup');
  await CM.setCookie(storePaths(uid, roomkey).chatinfo, roomkey, cleared as JsonValue);
}
