// The room display record: what a room row of the main window's room list shows of one room of
// the server's room list (`/api/rooms/myrooms`), and what the chat window's header shows of its own
// room. One builder serves both windows; the chat window's record leaves out the list's preview,
// colour and recall fields, takes every other member's picture without asking the directory, and
// writes both avatar layout classes.
//
// Every text of a record is plain text: names and previews as the members wrote them (decoded
// once), never escaped markup. Pages bind them with `text:`.
import { displayName } from '../../contracts/fileNames';
import * as ko from 'knockout';
import type { NumText, RoomMemberEntry, RoomRecord, RoomSetupStore, UserRecord } from '../../contracts/records';
import { MSG_LABELS, decodeMsg, imagesText, reduceMsg, timeOf } from './chatText';
import { FN } from './fn';
import { TEMP_AVATAR, members, type LoginStatus } from './members/members';
import { messageText } from './messages';
import { chatWindowKey, fieldText } from '../../contracts/names';

// ---------------------------------------------------------------------------------------------
// Room types

/** An alarm room: its type holds "A" (the server's alarm rooms are "A" and types beginning with it). The one rule of both windows. */
export function isAlarmRoom(roomType: string): boolean {
  return roomType.includes('A');
}

/** A social room ("S") or an alarm room: the type holds "S" or "A". */
export function isSocialOrAlarm(roomType: string): boolean {
  return roomType.includes('S') || isAlarmRoom(roomType);
}

/** The own room ("0"), one-to-one ("1") and group rooms ("2"): members may leave and rename them. */
export function isCommonRoom(roomType: string): boolean {
  return !isSocialOrAlarm(roomType);
}

/** The icon of a room type, by its first character. */
export type IconInfo = { readonly alt: string; readonly class: string };

const ICONS: Readonly<Record<string, IconInfo>> = members.getIconInfo();
const NO_ICON: IconInfo = { alt: '', class: '' };

/** The icon entry of the type's first character; a type outside the icon table has none. */
export function iconOf(roomType: string): IconInfo {
  return ICONS[roomType.charAt(0)] ?? NO_ICON;
}

/** Type weights of the "종류 순" sort, by the type's first character: own room, alarm, social, one-to-one, group. */
const TYPE_WEIGHTS: Readonly<Record<string, number>> = { 0: 5, A: 4, S: 3, 1: 2, 2: 1 };

const COLORS = members.getColorObject();
/** The colour of a room without a colour setting. */
export const DEFAULT_ROOM_COLOR = '#f7f7f7';

// ---------------------------------------------------------------------------------------------
// Texts of a row

/** The longest preview; a longer one ends in "...". */
export const PREVIEW_CUT = 30;

const PREVIEW_LABELS: Readonly<Record<string, string>> = {
  102: MSG_LABELS.image,
  103: MSG_LABELS.voice,
  105: MSG_LABELS.video,
  106: MSG_LABELS.emoticon,
  107: MSG_LABELS.file,
  108: MSG_LABELS.contactCard,
  110: MSG_LABELS.info,
};

/**
 * The preview of a message: its label for a picture, file, voice, video, emoticon, contact card or
 * information row; "(사진N장)" for several images (N the comma-separated keys); the decoded text
 * for every other type and for an empty type (a live update, which the server has worded already).
 * Cut at `cut` units (30 unless given) without splitting a surrogate pair.
 */
export function getMyRoomMsg(chatType: unknown, message: unknown, cut = PREVIEW_CUT): string {
  const text = decodeMsg(message);
  const type = fieldText(chatType);
  const preview = type === '122' ? imagesText(text.split(',').length) : (PREVIEW_LABELS[type] ?? text);
  return reduceMsg(preview, cut);
}

/** The time label of a last message seen from `now`: the time of day today, "어제", else "yy.MM.dd"; "" without a time. */
export function roomTimeLabel(time: number, now: number = Date.now()): string {
  return time > 0 ? FN.dateDiffTalk(now, time) : '';
}

/** The unread badge: the count, or "+cap" from `cap` on (rows "+99", tabs "+999"); "" at 0 (the badge is hidden). */
export function badgeText(count: number, cap = 99): string {
  if (!(count > 0)) return '';
  return count >= cap ? `+${cap}` : String(count);
}

/** "thumb", or "thumb" and the avatar count for a group room showing more than one avatar. */
export function getAvatarClass(roomType: string, avatarCount: number): string {
  return roomType === '2' && avatarCount > 1 ? `thumb${avatarCount}` : 'thumb';
}

// ---------------------------------------------------------------------------------------------
// Records

/** A member entry as the record keeps it; social and alarm rooms give the user's entry the room's picture. */
export type RoomMemberView = RoomMemberEntry & { AVATAR?: string };

/** An avatar of a row: the picture's address and whose it is ("" for the placeholder). */
export type RoomAvatarData = { AVATAR: string; UID: string };

/** The fields both windows' records hold, as plain values. */
export type RoomDataBase = {
  ROOM_KEY: string;
  ROOM_TYPE: string;
  /** "thumb" / "thumb2".."thumb4" (the chat window: "thumb thumb2".."thumb thumb4"). */
  ROOM_AVATARS_CLASS: string;
  IS_COMMON_ROOM: boolean;
  ICO_INFO: IconInfo;
  IS_MY_ROOM: boolean;
  /** Whose presence the row shows; "" when it shows none. */
  LOGIN_STATUS_UID: string;
  LOGIN_STATUS: LoginStatus | '';
  /** A status code of the server's list STATUS; "NON" for none. */
  STATUS: string;
  STATUS_TEXT: string;
  ROOM_LAST_CHAT_TYPE: string;
  /** Milliseconds; 0 when the room has no message. */
  ROOM_LAST_UNIXTIME: number;
  ROOM_LAST_DATE: string;
  /** The room list: the preview. The chat window: the server's text unchanged (shown nowhere). */
  ROOM_LAST_MSG: string;
  /** Every member's name, the user's included, joined by ",": what the search matches. */
  ROOM_USER_NAME: string;
  ROOM_NAME: string;
  /** The user's pinned room. */
  ROOM_FAV_YN: boolean;
  /** The room's alarms are off. */
  ROOM_ALARM: boolean;
  ROOM_SIZE: number;
  ROOM_MY_INFO: RoomMemberView | Record<string, never>;
  /** The row shows the presence of one member. */
  CONDITION: boolean;
  ROOM_UNREAD_MSG_CNT: number;
  /** One to four avatars. */
  ROOM_MEMBER_INFO: RoomAvatarData[];
  MEMBER: RoomMemberView[];
};

/** The room list's record. */
export type RoomData = RoomDataBase & {
  /** A colour code of the colour table. */
  ROOM_COLOR: string;
  ROOM_LAST_CHAT_KEY: string;
  /** The last message's index when that message was recalled. */
  ROOM_LAST_RETRIEVE_CHAT_KEY: string;
};

/** The chat window's record of its room. */
export type ChatRoomData = RoomDataBase & { IS_ALIM_ROOM: boolean };

/** What the builder reads besides the room record. */
export interface RoomContext {
  /** The signed-in user (the page's user record). */
  readonly myData: Pick<UserRecord, 'UID' | 'USER_NAME' | 'FAVORITE_ROOM'>;
  /** The muted room keys (store `<uid>_alarmSetup`, `alarmsetup`). */
  readonly mutedRooms: readonly string[] | null | undefined;
  /** The rooms' settings (store `<uid>_roomSetup`): the room list takes each room's colour from them. */
  readonly roomSetup?: RoomSetupStore | null;
  /** The time the label is seen from; now when absent. */
  readonly now?: number;
}

const holds = (value: string | readonly string[] | null | undefined, key: string): boolean =>
  Array.isArray(value) ? value.includes(key) : value === key;

/** Whether the user record's `FAVORITE_ROOM` pins the room: it is the room's key (or a list holding it). */
export function isPinnedRoom(myData: Pick<UserRecord, 'FAVORITE_ROOM'> | null | undefined, roomKey: string): boolean {
  return !!myData && !FN.isEmpty(myData.FAVORITE_ROOM) && holds(myData.FAVORITE_ROOM, roomKey);
}

/** The room's name (see `setMyRoom`), as it is shown: without direction controls. */
export function getRoomName(myEntry: RoomMemberView, roomType: string, nameMembers: readonly RoomMemberEntry[]): string {
  return displayName(roomNameOf(myEntry, roomType, nameMembers));
}

function roomNameOf(myEntry: RoomMemberView, roomType: string, nameMembers: readonly RoomMemberEntry[]): string {
  if (fieldText(myEntry.ROOM_NAME_CHG) === '0' && roomType === '1') {
    if (nameMembers.length === 0) return messageText('room.no.otheruser');
    // The directory's names; a member it lacks shows as its placeholder's "알수없음".
    const names = nameMembers.map((m) => fieldText(members.getMember(m.UID)?.USER_NAME)).filter(Boolean);
    return names.length > 0 ? names.join(',') : fieldText(myEntry.ROOM_NAME);
  }
  if (roomType === 'S' || isAlarmRoom(roomType)) return fieldText(myEntry.ROOM_NAME);
  if (roomType === '0') return fieldText(myEntry.USER_NAME);
  return nameMembers.length === 0 ? messageText('room.no.otheruser') : fieldText(myEntry.ROOM_NAME);
}

/** A social or alarm room's picture: the default one, or the server's picture (an uploaded file in its thumbnail form). */
function roomPicture(path: string): string {
  if (!path) return TEMP_AVATAR;
  const picture = path.includes('/api/file') ? `${path.replace(/\/thumb(?=\/|$)/, '')}/thumb` : path;
  return members.getAvatar(picture);
}

type Variant = 'list' | 'chat';

function build(record: RoomRecord, ctx: RoomContext, variant: Variant): RoomDataBase {
  const myUid = ctx.myData.UID;
  const roomKey = fieldText(record.ROOM_KEY);
  const roomType = fieldText(record.ROOM_TYPE);
  const entries: RoomMemberView[] = Array.isArray(record.MEMBER) ? record.MEMBER.map((m) => ({ ...m })) : [];
  // A room without the user's own entry is named and pictured as if the user had one, unrenamed.
  const ownEntry = entries.find((m) => m.UID === myUid);
  const myEntry = ownEntry ?? { UID: myUid, USER_NAME: ctx.myData.USER_NAME, ROOM_NAME: '', ROOM_NAME_CHG: '0' };
  const memberCount = entries.length + (ownEntry ? 0 : 1);
  const time = timeOf(record.ROOM_LAST_UNIXTIME) ?? 0;
  const others = entries.filter((m) => m.UID !== myUid);

  let avatars: RoomAvatarData[] = [];
  let counted = 0;
  if (isSocialOrAlarm(roomType)) {
    myEntry.AVATAR = roomPicture(fieldText(myEntry.ROOM_AVATAR));
    avatars = [{ AVATAR: myEntry.AVATAR, UID: myUid }];
  } else if (roomType === '0') {
    avatars = [{ AVATAR: members.getAvatar(myUid), UID: myUid }];
    counted = 1;
  } else {
    const target = memberCount > 4 ? 4 : memberCount - 1;
    for (const m of entries) {
      if (counted >= target) break;
      // The list waits for the directory (it knows every UID once loaded); the chat window does not.
      if (m.UID === myUid || (variant === 'list' && !members.getMember(m.UID))) continue;
      avatars.push({ AVATAR: members.getAvatar(m.UID), UID: m.UID });
      counted++;
    }
    if (avatars.length === 0) avatars = [{ AVATAR: TEMP_AVATAR, UID: '' }];
  }

  const condition = (roomType === '0' || roomType === '1' || roomType === '2') && counted === 1;
  const presence = condition && avatars[0].UID ? members.getMember(avatars[0].UID) : undefined;
  const layout = getAvatarClass(roomType, counted);
  return {
    ROOM_KEY: roomKey,
    ROOM_TYPE: roomType,
    ROOM_AVATARS_CLASS: variant === 'chat' && layout !== 'thumb' ? `thumb ${layout}` : layout,
    IS_COMMON_ROOM: isCommonRoom(roomType),
    ICO_INFO: iconOf(roomType),
    IS_MY_ROOM: roomType === '0',
    LOGIN_STATUS_UID: presence ? presence.UID : '',
    LOGIN_STATUS: presence ? members.getLoginStatus(presence.LOGIN_DEVICE) : '',
    STATUS: (presence && fieldText(presence.STATUS)) || 'NON',
    STATUS_TEXT: (presence && fieldText(presence.STATUS_TEXT)) || '',
    ROOM_LAST_CHAT_TYPE: fieldText(record.ROOM_LAST_CHAT_TYPE),
    ROOM_LAST_UNIXTIME: time,
    ROOM_LAST_DATE: roomTimeLabel(time, ctx.now),
    ROOM_LAST_MSG: variant === 'list' ? getMyRoomMsg(record.ROOM_LAST_CHAT_TYPE, record.ROOM_LAST_MSG) : fieldText(record.ROOM_LAST_MSG),
    ROOM_USER_NAME: entries.map((m) => fieldText(m.USER_NAME)).join(','),
    ROOM_NAME: getRoomName(myEntry, roomType, others.slice(0, 6)),
    ROOM_FAV_YN: isPinnedRoom(ctx.myData, roomKey),
    ROOM_ALARM: holds(ctx.mutedRooms ?? [], roomKey),
    ROOM_SIZE: entries.length,
    ROOM_MY_INFO: myEntry,
    CONDITION: condition,
    ROOM_UNREAD_MSG_CNT: count(record.ROOM_UNREAD_MSG_CNT),
    ROOM_MEMBER_INFO: avatars,
    MEMBER: entries,
  };
}

function count(value: NumText | null | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** A room record with at least one field. */
const isFilledRoom = (record: RoomRecord | null | undefined): record is RoomRecord =>
  !!record && typeof record === 'object' && !FN.isEmpty(record);

/**
 * The room list's record of a room record of `/api/rooms/myrooms`; the empty record for an empty
 * one. Name: a one-to-one room the user has not renamed shows the directory names of the others
 * ("대화상대없음" without others); a social or alarm room, a group and a renamed one-to-one room
 * the user's name for the room; the own room the user's name. Avatars: up to four other members
 * known to the directory (the placeholder when none is); a social or alarm room its picture; the
 * own room the user's. A row showing exactly one avatar of a common room shows that member's presence.
 */
export function setMyRoom(record: RoomRecord | null | undefined, ctx: RoomContext): RoomData {
  if (!isFilledRoom(record)) return emptyRoomData();
  const roomKey = fieldText(record.ROOM_KEY);
  return {
    ...build(record, ctx, 'list'),
    ROOM_COLOR: fieldText(ctx.roomSetup?.[chatWindowKey(roomKey)]?.color) || DEFAULT_ROOM_COLOR,
    ROOM_LAST_CHAT_KEY: fieldText(record.ROOM_LAST_CHAT_KEY),
    ROOM_LAST_RETRIEVE_CHAT_KEY: fieldText(record.ROOM_LAST_RETRIEVE_CHAT_KEY),
  };
}

/** The chat window's record of its room (the same rules; see the top of this file for its differences); the empty record for an empty one. */
export function setChatRoom(record: RoomRecord | null | undefined, ctx: RoomContext): ChatRoomData {
  if (!isFilledRoom(record)) return { ...emptyBase(), IS_ALIM_ROOM: false };
  const base = build(record, ctx, 'chat');
  return { ...base, IS_ALIM_ROOM: isAlarmRoom(base.ROOM_TYPE) };
}

function emptyBase(): RoomDataBase {
  return {
    ROOM_KEY: '',
    ROOM_TYPE: '',
    ROOM_AVATARS_CLASS: '',
    IS_COMMON_ROOM: false,
    ICO_INFO: NO_ICON,
    IS_MY_ROOM: false,
    LOGIN_STATUS_UID: '',
    LOGIN_STATUS: '',
    STATUS: 'NON',
    STATUS_TEXT: '',
    ROOM_LAST_CHAT_TYPE: '',
    ROOM_LAST_UNIXTIME: 0,
    ROOM_LAST_DATE: '',
    ROOM_LAST_MSG: '',
    ROOM_USER_NAME: '',
    ROOM_NAME: '',
    ROOM_FAV_YN: false,
    ROOM_ALARM: false,
    ROOM_SIZE: 0,
    ROOM_MY_INFO: {},
    CONDITION: false,
    ROOM_UNREAD_MSG_CNT: 0,
    ROOM_MEMBER_INFO: [],
    MEMBER: [],
  };
}

function emptyRoomData(): RoomData {
  return { ...emptyBase(), ROOM_COLOR: DEFAULT_ROOM_COLOR, ROOM_LAST_CHAT_KEY: '', ROOM_LAST_RETRIEVE_CHAT_KEY: '' };
}

// ---------------------------------------------------------------------------------------------
// View records

/** An avatar of a row; its picture changes when the user's own picture does. */
export class RoomAvatar {
  readonly AVATAR: ko.Observable<string>;
  readonly UID: string;

  constructor(data: RoomAvatarData) {
    this.AVATAR = ko.observable(data.AVATAR);
    this.UID = data.UID;
  }
}

/** The observable form of a record: plain fields never change after building; the others change live. */
abstract class RoomView {
  readonly ROOM_KEY: string;
  readonly ROOM_TYPE: string;
  readonly ROOM_AVATARS_CLASS: string;
  readonly IS_COMMON_ROOM: boolean;
  readonly ICO_INFO: IconInfo;
  readonly IS_MY_ROOM: boolean;
  readonly LOGIN_STATUS_UID: string;
  readonly LOGIN_STATUS: ko.Observable<LoginStatus | ''>;
  readonly STATUS: ko.Observable<string>;
  readonly STATUS_TEXT: ko.Observable<string>;
  readonly ROOM_LAST_CHAT_TYPE: ko.Observable<string>;
  readonly ROOM_LAST_UNIXTIME: ko.Observable<number>;
  readonly ROOM_LAST_DATE: ko.Observable<string>;
  readonly ROOM_LAST_MSG: ko.Observable<string>;
  readonly ROOM_USER_NAME: ko.Observable<string>;
  readonly ROOM_NAME: ko.Observable<string>;
  readonly ROOM_FAV_YN: ko.Observable<boolean>;
  readonly ROOM_ALARM: ko.Observable<boolean>;
  readonly ROOM_SIZE: ko.Observable<number>;
  readonly ROOM_MY_INFO: ko.Observable<RoomMemberView | Record<string, never>>;
  readonly CONDITION: ko.Observable<boolean>;
  readonly ROOM_UNREAD_MSG_CNT: ko.Observable<number>;
  readonly ROOM_MEMBER_INFO: ko.ObservableArray<RoomAvatar>;
  readonly MEMBER: ko.ObservableArray<RoomMemberView>;
  /** The name as shown (plain text; in the chat window also the page's title). */
  readonly ROOM_SHOW_NAME: ko.PureComputed<string>;

  constructor(data: RoomDataBase) {
    this.ROOM_KEY = data.ROOM_KEY;
    this.ROOM_TYPE = data.ROOM_TYPE;
    this.ROOM_AVATARS_CLASS = data.ROOM_AVATARS_CLASS;
    this.IS_COMMON_ROOM = data.IS_COMMON_ROOM;
    this.ICO_INFO = data.ICO_INFO;
    this.IS_MY_ROOM = data.IS_MY_ROOM;
    this.LOGIN_STATUS_UID = data.LOGIN_STATUS_UID;
    this.LOGIN_STATUS = ko.observable(data.LOGIN_STATUS);
    this.STATUS = ko.observable(data.STATUS);
    this.STATUS_TEXT = ko.observable(data.STATUS_TEXT);
    this.ROOM_LAST_CHAT_TYPE = ko.observable(data.ROOM_LAST_CHAT_TYPE);
    this.ROOM_LAST_UNIXTIME = ko.observable(data.ROOM_LAST_UNIXTIME);
    this.ROOM_LAST_DATE = ko.observable(data.ROOM_LAST_DATE);
    this.ROOM_LAST_MSG = ko.observable(data.ROOM_LAST_MSG);
    this.ROOM_USER_NAME = ko.observable(data.ROOM_USER_NAME);
    this.ROOM_NAME = ko.observable(data.ROOM_NAME);
    this.ROOM_FAV_YN = ko.observable(data.ROOM_FAV_YN);
    this.ROOM_ALARM = ko.observable(data.ROOM_ALARM);
    this.ROOM_SIZE = ko.observable(data.ROOM_SIZE);
    this.ROOM_MY_INFO = ko.observable(data.ROOM_MY_INFO);
    this.CONDITION = ko.observable(data.CONDITION);
    this.ROOM_UNREAD_MSG_CNT = ko.observable(data.ROOM_UNREAD_MSG_CNT);
    this.ROOM_MEMBER_INFO = ko.observableArray(data.ROOM_MEMBER_INFO.map((a) => new RoomAvatar(a)));
    this.MEMBER = ko.observableArray(data.MEMBER);
    this.ROOM_SHOW_NAME = ko.pureComputed(() => this.ROOM_NAME() || '');
  }

  /** Whether a record rebuilt for this room keeps every plain field, so that the view can take its values. */
  protected sameShape(data: RoomDataBase): boolean {
    return data.ROOM_KEY === this.ROOM_KEY && data.ROOM_TYPE === this.ROOM_TYPE && data.ROOM_AVATARS_CLASS === this.ROOM_AVATARS_CLASS && data.LOGIN_STATUS_UID === this.LOGIN_STATUS_UID;
  }

  /** Takes the observable values of a record of the same shape; a value that did not change notifies nobody. */
  protected take(data: RoomDataBase): void {
    this.LOGIN_STATUS(data.LOGIN_STATUS);
    this.STATUS(data.STATUS);
    this.STATUS_TEXT(data.STATUS_TEXT);
    this.ROOM_LAST_CHAT_TYPE(data.ROOM_LAST_CHAT_TYPE);
    this.ROOM_LAST_UNIXTIME(data.ROOM_LAST_UNIXTIME);
    this.ROOM_LAST_DATE(data.ROOM_LAST_DATE);
    this.ROOM_LAST_MSG(data.ROOM_LAST_MSG);
    this.ROOM_USER_NAME(data.ROOM_USER_NAME);
    this.ROOM_NAME(data.ROOM_NAME);
    this.ROOM_FAV_YN(data.ROOM_FAV_YN);
    this.ROOM_ALARM(data.ROOM_ALARM);
    this.ROOM_SIZE(data.ROOM_SIZE);
    this.ROOM_MY_INFO(data.ROOM_MY_INFO);
    this.CONDITION(data.CONDITION);
    this.ROOM_UNREAD_MSG_CNT(data.ROOM_UNREAD_MSG_CNT);
    const avatars = this.ROOM_MEMBER_INFO();
    const given = data.ROOM_MEMBER_INFO;
    if (avatars.length === given.length && avatars.every((avatar, i) => avatar.UID === given[i].UID)) avatars.forEach((avatar, i) => avatar.AVATAR(given[i].AVATAR));
    else this.ROOM_MEMBER_INFO(given.map((a) => new RoomAvatar(a)));
    this.MEMBER(data.MEMBER);
  }
}

/** A row of the room list. */
export class Room extends RoomView {
  /** False while the list's search hides the row. */
  readonly ROOM_SHOW = ko.observable(true);
  readonly ROOM_COLOR: ko.Observable<string>;
  readonly ROOM_LAST_RETRIEVE_CHAT_KEY: ko.Observable<string>;
  readonly ROOM_LAST_CHAT_KEY: ko.Observable<string>;
  /** The colour's class in the colour table; "" for a code outside it. */
  readonly ROOM_COLOR_CLASS: ko.PureComputed<string>;
  readonly ROOM_UNREAD_VISIBLE: ko.PureComputed<boolean>;
  /** The badge's text: the count, "+99" from 99. */
  readonly ROOM_BADGE: ko.PureComputed<string>;

  constructor(data: RoomData = emptyRoomData()) {
    super(data);
    this.ROOM_COLOR = ko.observable(data.ROOM_COLOR);
    this.ROOM_LAST_RETRIEVE_CHAT_KEY = ko.observable(data.ROOM_LAST_RETRIEVE_CHAT_KEY);
    this.ROOM_LAST_CHAT_KEY = ko.observable(data.ROOM_LAST_CHAT_KEY);
    this.ROOM_COLOR_CLASS = ko.pureComputed(() => COLORS[this.ROOM_COLOR()]?.class ?? '');
    this.ROOM_UNREAD_VISIBLE = ko.pureComputed(() => this.ROOM_UNREAD_MSG_CNT() > 0);
    this.ROOM_BADGE = ko.pureComputed(() => badgeText(this.ROOM_UNREAD_MSG_CNT()));
  }

  /**
   * Takes the record of this room built again (a reload of the list), shown again; the row keeps its
   * place in the page. False, changing nothing, when a plain field differs: the row is built anew.
   */
  update(data: RoomData): boolean {
    if (!this.sameShape(data)) return false;
    this.take(data);
    this.ROOM_COLOR(data.ROOM_COLOR);
    this.ROOM_LAST_RETRIEVE_CHAT_KEY(data.ROOM_LAST_RETRIEVE_CHAT_KEY);
    this.ROOM_LAST_CHAT_KEY(data.ROOM_LAST_CHAT_KEY);
    this.ROOM_SHOW(true);
    return true;
  }
}

/** The chat window's record of its room; built from nothing, the empty record. */
export class ChatRoom extends RoomView {
  /** An alarm room (the type holds "A"). */
  readonly IS_ALIM_ROOM: boolean;

  constructor(data: ChatRoomData = { ...emptyBase(), IS_ALIM_ROOM: false }) {
    super(data);
    this.IS_ALIM_ROOM = data.IS_ALIM_ROOM;
  }
}

/** A room list row as plain values, derived fields included: what travels as JSON text in `setRoomInfo`. */
export type RoomInfo = RoomData & {
  ROOM_SHOW: boolean;
  ROOM_COLOR_CLASS: string;
  ROOM_SHOW_NAME: string;
  ROOM_UNREAD_VISIBLE: boolean;
  ROOM_BADGE: string;
};

/** The row as plain values. */
export function toRoomInfo(room: Room): RoomInfo {
  return ko.toJS(room) as unknown as RoomInfo;
}

// ---------------------------------------------------------------------------------------------
// Sort keys

/** What the room list sorts by, besides its mode. */
export type RoomSortKeys = {
  pinned: boolean;
  unread: boolean;
  /** The colour's number in the colour table, white 1 up to dark purple 13; 0 outside it. */
  color: number;
  /** Own room 5, alarm 4, social 3, one-to-one 2, group 1; 0 for another type. */
  type: number;
  /** The last message's time; 0 without one. */
  time: number;
};

export function roomSortKeys(room: Room): RoomSortKeys {
  return {
    pinned: room.ROOM_FAV_YN(),
    unread: room.ROOM_UNREAD_MSG_CNT() > 0,
    color: COLORS[room.ROOM_COLOR()]?.sort ?? 0,
    type: TYPE_WEIGHTS[room.ROOM_TYPE.charAt(0)] ?? 0,
    time: room.ROOM_LAST_UNIXTIME(),
  };
}
