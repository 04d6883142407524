// Room bookkeeping with the real store: the unsent chat text, leaving a room, and the check of
// the entered rooms against the room list, which purges the records and the hashed download
// folder of every dropped room only.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { globals } from '../../../src/globals';
import { until } from './socket/socketHarness';
import { useServiceHarness } from './dispatcher/serviceHarness';

const h = useServiceHarness();

/**
 * The folder name is the SHA-256 hex digest of the user and room joined as in the store keys, for
 * example of 'u1_A' for room A. A change to either part of that text leads to a different folder.
 */
const folderOf = (room: string) => path.join(globals.config.downloadPath, createHash('sha256').update(`u1_${room}`).digest('hex'));

/** Stores the entered rooms and, for each room, its records and a file in its download folder. */
async function enter(rooms: string[]): Promise<void> {
  await h.store.setCookie('u1_enterRooms', 'rooms', rooms);
  for (const room of rooms) {
    await h.store.setCookie(`u1_${room}_fileinfo`, 'fileinfo', [{ filekey: `F${room}` }]);
    await h.store.setCookie(`u1_${room}_down`, 'downloaddata', [{ filekey: `F${room}`, filepath: '/x' }]);
    // The file lies one level down in thumb, so removing the room's folder has to be recursive.
    mkdirSync(path.join(folderOf(room), 'thumb'), { recursive: true });
    writeFileSync(path.join(folderOf(room), 'thumb', 'a.png'), 'png');
  }
}

const rooms = () => h.store.getCookie('u1_enterRooms', 'rooms');
/**
 * Both reads give null once the room is purged, which is why a purged room compares equal to
 * [null, null].
 */
const records = (room: string) => [h.store.getCookie(`u1_${room}_fileinfo`, 'fileinfo'), h.store.getCookie(`u1_${room}_down`, 'downloaddata')];
/**
 * Checks the records and the folder together, because a purge that removed just one of them would
 * still be a loss.
 */
const kept = (room: string) => {
  expect(records(room)).toEqual([[{ filekey: `F${room}` }], [{ filekey: `F${room}`, filepath: '/x' }]]);
  expect(existsSync(folderOf(room))).toBe(true);
};
/**
 * Waits 60 ms for a folder removal that may finish after the request was answered. Without the
 * pause, a test that expects nothing to be removed could pass before the removal happens.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe('storeCheck', () => {
  it('rooms A, B, C and the list A, C: keeps A and C, purges B with its hashed folder', async () => {
    await enter(['A', 'B', 'C']);
    // The list is in another order and names a room Z that was never entered. The result ['A',
    // 'C'] shows that the stored order is kept and that Z is not added.
    await h.ask('storeCheck', { data: ['C', 'A', 'Z'] });
    expect(rooms()).toEqual(['A', 'C']);
    // Polled, because the folder may disappear later than the answer to the request.
    await until(() => !existsSync(folderOf('B')));
    expect(records('B')).toEqual([null, null]);
    kept('A');
    kept('C');
  });

  // An empty or absent list does not count as "every room is gone". Otherwise a list without
  // entries would wipe the data of A and B.
  it('an empty list purges nothing and stores the rooms unchanged', async () => {
    await enter(['A', 'B']);
    await h.ask('storeCheck', { data: [] });
    await h.ask('storeCheck');
    await settle();
    expect(rooms()).toEqual(['A', 'B']);
    kept('A');
    kept('B');
  });

  // The room list can only narrow the entered rooms: A is listed but was not entered, so the
  // stored result is [].
  it('without entered rooms stores an empty list and removes nothing', async () => {
    await h.ask('storeCheck', { data: ['A'] });
    expect(rooms()).toEqual([]);
  });
});

describe('removeRoomData', () => {
  it('a room in the entered rooms is taken out and purged; another room keeps its data', async () => {
    await enter(['A', 'B']);
    await h.ask('removeRoomData', { data: 'A' });
    expect(rooms()).toEqual(['B']);
    await until(() => !existsSync(folderOf('A')));
    kept('B');
  });

  it('a room that was never entered removes nothing', async () => {
    await enter(['A']);
    // Q gets a folder but no place in the entered rooms. That it survives shows that membership in
    // the stored list decides about a purge, not the existence of a folder.
    mkdirSync(folderOf('Q'), { recursive: true });
    await h.ask('removeRoomData', { data: 'Q' });
    await settle();
    expect(existsSync(folderOf('Q'))).toBe(true);
    expect(rooms()).toEqual(['A']);
    kept('A');
  });
});

// The text is merged into the room's record, so the field other stays. An empty text is ignored
// and does not clear what is there: R1 keeps its second text, and R2, for which nothing was
// written, reads as ''.
describe('setChatText', () => {
  it('keeps the text in the room\'s record with its other fields; a second text replaces it; an empty text stores nothing', async () => {
    await h.store.setCookie('u1_chatinfo', 'R1', { other: 1 });
    await h.ask('setChatText', { key: 'R1', msg: '보내지 않은 글' });
    expect(h.store.getCookie('u1_chatinfo', 'R1')).toEqual({ other: 1, chatremainmsg: '보내지 않은 글' });
    await h.ask('setChatText', { key: 'R1', msg: '두 번째' });
    await h.ask('setChatText', { key: 'R1', msg: '' });
    await h.ask('setChatText', { key: 'R2', msg: '' });
    expect(h.store.getCookie('u1_chatinfo', 'R1')).toEqual({ other: 1, chatremainmsg: '두 번째' });
    expect(h.store.getCookie('u1_chatinfo', 'R2')).toBe('');
  });
});
