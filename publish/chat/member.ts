/**
 * The members of a chat room (window key `member`, component `room-member`, bound under
 * `member`): the room's picture and name, and its members with their presence, signed-in members
 * first, 50 at a time, the next 50 when the list is scrolled to its end. A member's presence
 * follows as it changes; a click on a member opens the profile card, "이름 변경" the room-name window.
 *
 * - Its own window (376 × 617) in normal mode; in light mode a layer of the main window, which
 *   shows the room it showed before until the new room arrives.
 * - The room comes from the main window's room list (`getRoomInfo`), not from the server.
 * - Names are text wherever they show.
 */
import '../styles/chat/member.css';
import * as ko from 'knockout';
import template from '../template/chat/member.html';
import type { MemberRecord, UserRecord, WindowKey } from '../../contracts/records';
import type { WindowMessageOf } from '../../contracts/windowMessages';
import { fieldText, isRecord } from '../../contracts/names';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import '../common/members/memberInfo';
import { memberView, sortedMembers, type Member } from '../common/members/memberView';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { startFields } from '../common/toolStart';
import { pageOnScroll, showNextPage } from '../common/pagedList';
import { receiver } from '../common/receiveTable';
import { isSocialOrAlarm } from '../common/roomRecord';

const MODULE_KEY = 'member';
/** The name of a member the directory does not know. */
export const UNKNOWN_NAME = '알수없음';

/** A member row: the shared member view, with the sort key of its login. */
export interface RoomMember extends Member {
  /** 1 while the member is signed in somewhere, 0 when not. */
  LOGIN_SORT(): number;
}

/** The room as the window shows it. */
export class Room {
  readonly ROOM_KEY: string;
  readonly ROOM_TYPE: string;
  readonly ROOM_AVATARS_CLASS: string;
  readonly IS_COMMON_ROOM: boolean;
  readonly ROOM_NAME: ko.Observable<string>;
  readonly ROOM_SHOW_NAME: ko.Observable<string>;
  readonly ROOM_MEMBER_INFO: ko.ObservableArray<{ UID: string; AVATAR: string }>;
  /** The rows not shown yet, sorted. */
  readonly MEMBER: ko.ObservableArray<RoomMember>;
  /** The rows shown. */
  readonly MEMBER_DISP: ko.ObservableArray<RoomMember>;
  /** The room's number of members. */
  readonly MEMBER_CNT: ko.PureComputed<number>;

  constructor(room: Record<string, unknown>, favourites: readonly string[] | undefined) {
    this.ROOM_KEY = fieldText(room.ROOM_KEY);
    this.ROOM_TYPE = fieldText(room.ROOM_TYPE);
    this.ROOM_AVATARS_CLASS = fieldText(room.ROOM_AVATARS_CLASS) || 'thumb';
    this.IS_COMMON_ROOM = room.IS_COMMON_ROOM === true;
    this.ROOM_NAME = ko.observable(fieldText(room.ROOM_NAME));
    this.ROOM_SHOW_NAME = ko.observable(fieldText(room.ROOM_SHOW_NAME) || fieldText(room.ROOM_NAME));
    const avatars = Array.isArray(room.ROOM_MEMBER_INFO) ? room.ROOM_MEMBER_INFO.filter(isRecord) : [];
    this.ROOM_MEMBER_INFO = ko.observableArray(avatars.map((a) => ({ UID: fieldText(a.UID), AVATAR: fieldText(a.AVATAR) || CM.getTempAvatar() })));
    const entries = Array.isArray(room.MEMBER) ? room.MEMBER.filter(isRecord) : [];
    this.MEMBER = ko.observableArray(sortedMembers(entries.map((entry) => roomMember(fieldText(entry.UID), favourites))));
    this.MEMBER_DISP = ko.observableArray<RoomMember>([]);
    this.MEMBER_CNT = ko.pureComputed(() => this.MEMBER().length + this.MEMBER_DISP().length);
  }

  /** Whether the room can be renamed here: neither a social nor an alarm room. */
  get renamable(): boolean {
    return !isSocialOrAlarm(this.ROOM_TYPE);
  }
}

/** The row of a member, from the directory (a member it does not know shows as "알수없음"). */
export function roomMember(uid: string, favourites: readonly string[] | undefined): RoomMember {
  const record: Partial<MemberRecord> & { UID: string } = CM.getMember(uid) ?? { UID: uid, USER_NAME: UNKNOWN_NAME };
  const member = memberView(record, favourites);
  return Object.assign(member, { LOGIN_SORT: () => (member.LOGIN_STATUS() === 'LOGOUT' ? 0 : 1) });
}

let winKey: WindowKey = MODULE_KEY;
let bag: Disposables | undefined;
/** The user record the main window sent with the room. */
let myData: UserRecord | undefined;

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  /** The start fields: the window's key, the room, the opener's window key. */
  info: ko.observable({ KEY: MODULE_KEY as WindowKey, ROOM_KEY: '', PARENT: '' }),
  roomsData: ko.observable<Room | undefined>(undefined),

  close: (): void => void CM.closeWin(winKey),
  showProfile: (member: Member): void => CM.showProfile(member.UID, (viewModel.info().PARENT || 'list') as WindowKey),
  openRoomName: (): void => openRoomName(),
  onhandleScroll: (_data: unknown, event: Event): void => {
    const room = viewModel.roomsData();
    if (!bag || !room || !(event.currentTarget instanceof Element)) return;
    pageOnScroll(bag, event.currentTarget, room.MEMBER().length > 0, () => showNextPage(room.MEMBER, room.MEMBER_DISP));
  },
};

export type MemberView = typeof viewModel;

registerPageComponent('room-member', MODULE_KEY, template);

/** The room-name window for this room, with the fields the chat window gives it. */
function openRoomName(): void {
  const room = viewModel.roomsData();
  if (!room) return;
  void CM.request('openWin', {
    key: 'roomNameChange',
    parent: (viewModel.info().PARENT || 'list') as WindowKey,
    roomkey: room.ROOM_KEY,
    uid: myData?.UID ?? '',
    roomtype: room.ROOM_TYPE,
    avatarclass: room.ROOM_AVATARS_CLASS,
    roommember: JSON.stringify(room.ROOM_MEMBER_INFO().map((avatar) => avatar.UID)),
    roomname: encodeURIComponent(room.ROOM_NAME()),
  });
}

/** The room from the main window's list: a room it does not list, or a failed answer, closes the window after saying so. */
function setRoomInfo(message: WindowMessageOf<'setRoomInfo'>): void {
  myData = isRecord(message.myData) && typeof message.myData.UID === 'string' ? (message.myData as UserRecord) : undefined;
  let room: unknown;
  try {
    room = JSON.parse(message.room);
  } catch {
    room = undefined;
  }
  if (!isRecord(room) || Object.keys(room).length === 0) {
    CM.popCommon({ type: '1', title: CM.getMessage('common.msg.title'), msg: '방 정보를 정상적으로 받지 못했습니다.<br/>다시 시도 해주세요.', onClose: viewModel.close });
    return;
  }
  const shown = new Room(room, myData?.FAVORITE_UID);
  showNextPage(shown.MEMBER, shown.MEMBER_DISP);
  viewModel.roomsData(shown);
  viewModel.loadComplete(true);
}

/** The member's row, and whether it was still waiting to be shown; a row of neither list: none. */
function findMember(room: Room, uid: string): RoomMember | undefined {
  const waiting = room.MEMBER().find((row) => row.UID === uid);
  if (waiting) {
    // A change brings only that member into view.
    room.MEMBER.remove(waiting);
    room.MEMBER_DISP.push(waiting);
    return waiting;
  }
  return room.MEMBER_DISP().find((row) => row.UID === uid);
}

/** A member's presence changed: its row takes the new status or login, and the shown rows are sorted again. */
async function onNotice(notice: WindowMessageOf<'notice'>): Promise<void> {
  const room = viewModel.roomsData();
  if (!room || !notice.uid) return;
  const live = bag?.live() ?? (() => false);
  if (notice.isStatus) {
    await CM.getAddressMember();
    if (!live()) return;
    if (notice.uid === myData?.UID) CM.setMyDataMulti({ STATUS: notice.status ?? '', STATUS_TEXT: notice.statustext ?? '' });
  }
  const row = findMember(room, notice.uid);
  if (!row) return;
  if (notice.isStatus) {
    row.STATUS(fieldText(notice.status) || 'NON');
    row.STATUS_TEXT(fieldText(notice.statustext));
  } else {
    row.LOGIN_DEVICE(Array.isArray(notice.loginDevice) ? notice.loginDevice.filter((d): d is string => typeof d === 'string') : []);
  }
  room.MEMBER_DISP(sortedMembers(room.MEMBER_DISP()));
}

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  if (param) {
    winKey = param.key;
  } else {
    await CM.init();
    await Promise.all([CM.setDatas(), CM.myInfo()]);
    winKey = CM.getWinKey();
    bindOwnWindow(MODULE_KEY, viewModel);
  }
  const field = startFields(param);
  const info = { KEY: (field('key') || winKey) as WindowKey, ROOM_KEY: field('roomkey'), PARENT: field('parent') };
  viewModel.info(info);
  started.onWindow(winKey, receiver({ rows: { setRoomInfo, notice: onNotice } }, MODULE_KEY));
  started.subscribe(viewModel.isShow, (shown) => {
    if (!shown) viewModel.close();
  });
  await CM.request('communityWin', { key: 'list', action: 'getRoomInfo', roomkey: info.ROOM_KEY, requester: info.KEY });
}

const member = hostableModule({ viewModel, start });
export default member;
