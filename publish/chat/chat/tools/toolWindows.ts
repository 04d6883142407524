// The windows the room's header, menus and tool bar open, each with the fields its page reads:
// the members or a profile, the room name, the tree picker to invite (the chat dims meanwhile),
// the search, the medical-terms dictionary, the room's contents, the notices, the emoticons and
// the frequent words. The request client makes a parent "chat" the room's window key.
import * as ko from 'knockout';
import { CM } from '../../../common/common';
import { isAlarmRoom } from '../../../common/roomRecord';
import type { Msg, Notice } from '../list/msg';
import { chat, vm } from '../state';

/** The notice window's modes: "V" one notice, "I" a new one, "L" the list. */
export type NoticeMode = 'V' | 'I' | 'L';

const uid = (): string => chat.myData?.UID ?? '';

function openTool(key: 'profile' | 'member' | 'chatSearch' | 'medicalSearch' | 'photo' | 'chatNotice' | 'roomNameChange', fields: Record<string, string>): void {
  void CM.request('openWin', { key, parent: 'chat', roomkey: chat.roomKey, ...fields });
}

/**
 * The members of the room (its pictures, its member count, the menu's "채팅멤버보기"): with fewer
 * than three entries the other member's profile (the own room: the user's; a one-to-one room left
 * alone says so), otherwise the members window. Nothing in alarm rooms.
 */
export function openRoomMember(): void {
  const room = vm.roomsData();
  if (isAlarmRoom(room.ROOM_TYPE)) return;
  const entries = room.MEMBER();
  if (entries.length >= 3) {
    openTool('member', {});
    return;
  }
  const other = entries.find((entry) => entry.UID !== uid());
  if (other) openTool('profile', { uid: other.UID });
  else if (room.ROOM_TYPE === '0') openTool('profile', { uid: uid() });
  else if (room.ROOM_TYPE === '1') CM.toastr({ msg: CM.getMessage('chat.user.noexist') });
  else openTool('member', {});
}

/** The room name window: the room's name, its type and its picture. */
export function openRoomName(): void {
  const room = vm.roomsData();
  openTool('roomNameChange', {
    uid: uid(),
    roomtype: room.ROOM_TYPE,
    avatarclass: room.ROOM_AVATARS_CLASS,
    roommember: JSON.stringify(room.ROOM_MEMBER_INFO().map((avatar) => avatar.UID)),
    roomname: encodeURIComponent(room.ROOM_NAME()),
  });
}

/**
 * Invite: the tree picker for adding people to the room; the chat is dimmed until the picker
 * closes. When another window uses the picker, the page runtime says so and lifts the dim again.
 */
export async function openAdressTree(): Promise<void> {
  const room = vm.roomsData();
  vm.controlDimm(true);
  await CM.openAddressTree({ parent: 'chat', mode: 'C', roomkey: chat.roomKey, roomtype: room.ROOM_TYPE, roomUids: room.MEMBER() });
}

/** The search in the room; its button stays marked until the search window's close is reported. */
export function openSearchWindow(): void {
  vm.chatSearchActive(true);
  openTool('chatSearch', { uid: uid() });
  CM.closeMenuLayer();
}

export function openMedicalSearchWindow(): void {
  openTool('medicalSearch', { uid: uid() });
}

/** The room's pictures and videos, no message chosen. */
export function openContents(): void {
  openTool('photo', { chatindex: '', uid: uid() });
}

/** A notice, or a notice message of the list: what names the notice to open. */
export type NoticeRef = Pick<Notice, 'NOTICE_KEY'> | Pick<Msg, 'NOTICE_KEY'>;

/** The notice window: the given notice (a notice message's "공지확인" gives its own), else the room's active one. */
export function openNotice(mode: NoticeMode, notice?: NoticeRef): void {
  const noticekey = ko.unwrap((notice ?? vm.noticeData()).NOTICE_KEY);
  openTool('chatNotice', { uid: uid(), noticekey, mode });
}

/** The emoticon picker and the frequent words: their parent is the room's window itself. */
export function openInputTool(key: 'emoticon' | 'favorword'): void {
  if (!chat.winKey) return;
  void CM.request('openWin', { key, parent: chat.winKey, roomkey: chat.roomKey, uid: uid() });
}
