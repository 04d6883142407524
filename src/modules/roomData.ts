// The per-room data on this computer: the unsent chat text of a room, the list of rooms entered
// here, and the removal of a room's file records, download records and download cache folder
// once the user left the room or it is no longer in the user's room list.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { ParamOf } from '../../contracts/requests';
import { globals } from '../globals';
import { roomFolder } from './transfers/autoImageDownload';
import { logs } from './log';
import type { Store } from './store/store';
import { isRecord, STORE } from '../../contracts/names';

export type RoomStore = Pick<Store, 'getCookie' | 'setCookie' | 'removeCookie'>;

const isRoomKey = (value: unknown): value is string => typeof value === 'string' && value !== '';

function sessionUser(operation: string): string | null {
  if (globals.gUid) return globals.gUid;
  logs(`[ipc-main][${operation}] no user is signed in`);
  return null;
}

/** `setChatText {key, msg}`: keeps the room's unsent text in its chat-info record; an empty text stores nothing. */
export async function setChatText(store: RoomStore, param: ParamOf<'setChatText'> | undefined): Promise<void> {
  const uid = sessionUser('setChatText');
  if (!uid || !isRoomKey(param?.key) || typeof param.msg !== 'string' || param.msg === '') return;
  const path = STORE.chatInfo(uid);
  const stored = store.getCookie(path, param.key);
  if (stored === undefined) return;
  const current = isRecord(stored) ? stored : {};
  await store.setCookie(path, param.key, { ...current, chatremainmsg: param.msg }, globals.expired);
}

/** The stored entered rooms; null when the store could not be read. */
function enteredRooms(store: RoomStore, uid: string): string[] | null {
  const stored = store.getCookie(STORE.enterRooms(uid), 'rooms');
  if (stored === undefined) return null;
  const rooms = isRecord(stored) ? stored.rooms : stored;
  return Array.isArray(rooms) ? rooms.filter(isRoomKey) : [];
}

function storeRooms(store: RoomStore, uid: string, rooms: string[]): Promise<boolean> {
  return store.setCookie(STORE.enterRooms(uid), 'rooms', rooms, globals.expired);
}

/** Takes one room out of the entered rooms; the removed keys (that key, or none). */
export async function removeEnterRooms(store: RoomStore, roomKey: unknown): Promise<string[]> {
  const uid = sessionUser('removeEnterRooms');
  if (!uid || !isRoomKey(roomKey)) return [];
  const rooms = enteredRooms(store, uid);
  const at = rooms ? rooms.indexOf(roomKey) : -1;
  if (!rooms || at < 0) return [];
  rooms.splice(at, 1);
  return (await storeRooms(store, uid, rooms)) ? [roomKey] : [];
}

/** Keeps only the given rooms in the entered rooms; the keys of the dropped rooms. */
export async function checkRooms(store: RoomStore, roomKeys: unknown): Promise<string[]> {
  const uid = sessionUser('checkRooms');
  if (!uid) return [];
  const stored = enteredRooms(store, uid);
  // Nothing is rewritten over a list that could not be read.
  if (!stored) return [];
  const given = new Set(Array.isArray(roomKeys) ? roomKeys.filter(isRoomKey) : []);
  let kept = stored;
  let dropped: string[] = [];
  if (kept.length > 0 && given.size > 0) {
    dropped = kept.filter((key) => !given.has(key));
    kept = kept.filter((key) => given.has(key));
  }
  logs('[ipc-main][checkRooms] removeRooms', dropped);
  // A list that could not be stored keeps its rooms, so their data stays too.
  return (await storeRooms(store, uid, kept)) ? dropped : [];
}

/**
 * Removes each room's file records, then its download records, then its download cache folder,
 * one room after the other. A room whose records could not be blanked keeps its folder.
 */
export async function removeRoomData(store: RoomStore, roomKeys: readonly string[]): Promise<void> {
  const uid = sessionUser('removeRoomData');
  if (!uid) return;
  for (const roomKey of roomKeys) {
    const key = STORE.room(uid, roomKey);
    if (!(await store.removeCookie(STORE.fileInfo(key), 'fileinfo'))) continue;
    if (!(await store.removeCookie(STORE.down(key), 'downloaddata'))) continue;
    if (!globals.config.downloadPath) continue;
    const folder = roomFolder(key);
    if (!existsSync(folder)) continue;
    await rm(folder, { recursive: true, force: true }).catch((err: unknown) => logs('[ipc-main][removeRoomData] remove error', undefined, err));
    logs('[ipc-main][removeRoomData] complete path', [folder]);
  }
}
