// Whether a member belongs to a room: what the socket hub asks before it lets a socket into a
// room's channel, below the rooms' routes.
import { sql, type Db } from './db';

export function isRoomMember(db: Db, roomKey: string, uid: string): boolean {
  return !!sql(db, 'SELECT 1 FROM room_member WHERE room_key = ? AND uid = ?').get(roomKey, uid);
}
