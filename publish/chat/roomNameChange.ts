// The room-name window: renames a room for the user alone, or (the box ticked) for every member.
// Its own window (320 × 328, opened by the room list, the chat window and the members window), or
// a layer of the main window in light mode. A saved name goes back to the main window and to the
// room's chat window as `changeRoomName`, and the window closes; a refused one keeps it open.
import '../styles/chat/roomNameChange.css';
import * as ko from 'knockout';
import template from '../template/chat/roomNameChange.html';
import type { WindowKey } from '../../contracts/records';
import { accepted, API } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { startTool } from '../common/toolStart';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { receiver } from '../common/receiveTable';

const MODULE_KEY = 'roomNameChange';
/** A room name holds at most this many characters (UTF-16 code units). */
export const NAME_LIMIT = 20;

registerPageComponent('room-name-change', MODULE_KEY, template);

/** A start field once more percent-decoded (the openers encode it); one that does not decode, as it arrived. */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The room-name record the window edits. */
export class RoomNameInfo {
  readonly KEY: WindowKey;
  readonly ROOM_KEY: string;
  readonly PARENT: string;
  readonly UID: string;
  readonly ROOM_TYPE: string;
  /** The pictures of the room's picture members. */
  readonly ROOM_MEMBER: ko.ObservableArray<string>;
  readonly AVATAR_CLASS: ko.Observable<string>;
  readonly ROOM_NAME: ko.Observable<string>;
  readonly ROOM_ORI_NAME: ko.Observable<string>;
  readonly checkedAll = ko.observable(false);
  readonly focus = ko.observable(true);
  readonly title = ko.observable(CM.getMessage('room.text.changeone') ?? '');

  constructor(field: (name: string) => string) {
    this.KEY = (field('key') || MODULE_KEY) as WindowKey;
    this.ROOM_KEY = field('roomkey');
    this.PARENT = field('parent');
    this.UID = field('uid');
    this.ROOM_TYPE = field('roomtype');
    let members: unknown;
    try {
      members = JSON.parse(decoded(field('roommember')) || '[]');
    } catch {
      members = [];
    }
    const uids = Array.isArray(members) ? members.filter((uid): uid is string => typeof uid === 'string' && uid !== '') : [];
    this.ROOM_MEMBER = ko.observableArray(uids.map((uid) => CM.getAvatar(uid)));
    this.AVATAR_CLASS = ko.observable(decoded(field('avatarclass')) || 'thumb');
    const name = decoded(field('roomname')).slice(0, NAME_LIMIT);
    this.ROOM_NAME = ko.observable(name);
    this.ROOM_ORI_NAME = ko.observable(name);
  }
}

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  info: ko.observable<RoomNameInfo | undefined>(undefined),
  nameLimit: NAME_LIMIT,
  close: (): void => close(),
  save: (): Promise<void> => save(),
};

/** The bag of the current start: a save answered after a later start or a hide is dropped. */
let bag: Disposables | undefined;

function close(): void {
  const info = viewModel.info();
  if (info) void CM.closeWin(info.KEY);
}

/** A name longer than the limit, blanks at both ends removed, becomes its first 20 characters; a shorter one stays as typed. */
function keepLimit(info: RoomNameInfo, name: string): void {
  const trimmed = name.trim();
  if (trimmed.length > NAME_LIMIT) info.ROOM_NAME(trimmed.slice(0, NAME_LIMIT));
}

/** Ticked: the warning first, then the title says every member's name changes. Cleared: the title of a rename for the user. */
function onCheckedAll(info: RoomNameInfo, all: boolean): void {
  if (!all) {
    info.title(CM.getMessage('room.text.changeone') ?? '');
    return;
  }
  CM.popCommon({ msg: CM.getMessage('room.name.changeall'), onClose: () => info.title(CM.getMessage('room.text.changeall') ?? '') });
}

async function save(): Promise<void> {
  const info = viewModel.info();
  if (!info) return;
  const name = info.ROOM_NAME().trim();
  const all = info.checkedAll();
  if (all && !name) {
    CM.toastr(CM.getMessage('room.name.nochangeall') ?? '');
    info.focus(true);
    return;
  }
  if (!all && name === info.ROOM_ORI_NAME()) {
    CM.toastr(CM.getMessage('room.name.nochange') ?? '');
    return;
  }
  const live = bag?.live() ?? (() => false);
  const result = await API.api_rooms_change({ roomkey: info.ROOM_KEY, changetype: all ? 'all' : '', uid: info.UID, roomname: name });
  if (!live()) return;
  if (!accepted(result)) {
    CM.popCommon(CM.getMessage('room.change.error'));
    return;
  }
  await CM.request('communityWin', { key: 'list', action: 'changeRoomName', roomkey: info.ROOM_KEY, roomname: name });
  await CM.request('communityWin', { key: 'chat', roomkey: info.ROOM_KEY, action: 'changeRoomName', roomname: name });
  close();
}

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  const { field } = await startTool(param, CM);
  const info = new RoomNameInfo(field);
  viewModel.info(info);
  started.subscribe(info.ROOM_NAME, (name) => keepLimit(info, name));
  started.subscribe(info.checkedAll, (all) => onCheckedAll(info, all));
  // The window acts on no window message; it listens so that none is left for another page's handler.
  started.onWindow(info.KEY, receiver({}, MODULE_KEY));
  // A layer dismissed by Esc or a click beside it (light mode) closes as its buttons do.
  started.subscribe(viewModel.isShow, (shown) => {
    if (!shown) close();
  });
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  viewModel.loadComplete(true);
}

const roomNameChange = hostableModule({ viewModel, start });
export default roomNameChange;
