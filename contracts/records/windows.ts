// Shared records: windows.
import type { JsonValue, WindowKey } from './base';
import type { MemberPick, SocialInvite } from './people';
import type { NoteRecord, RoomMemberEntry } from './rooms';

/** Start data of the new-note popup: the note to add (an empty record adds none) and where. */
export type NoteStartData = {
  jjokji?: NoteRecord | Record<string, never>;
  jjokjiType?: 'append' | 'prepend';
  /** A held note under this key is sent in place of the request's own. */
  JJOKJI_KEY?: string;
};

/** Fields of a window request that become the new window's start data. */
export type StartDataFields = {
  data?: JsonValue;
  jjokjiKey?: string;
  /** Note recipients. */
  jjokjiUids?: MemberPick[];
  jjokjiType?: string;
  jjokjiData?: NoteStartData;
  prevJjokjiKey?: string;
  /** The room's members (the tree picker adding people to a room). */
  roomUids?: RoomMemberEntry[];
  socialMembers?: SocialInvite;
  screenArray?: JsonValue[];
  chatindex?: string;
  roomkey?: string;
  items?: JsonValue[];
  url?: string;
  title?: string;
};

/** Window request / options: asks the window manager for a window. */
export type WindowRequest = StartDataFields & {
  key: WindowKey;
  /** Page path under the page folder with its query; `url` is used when empty. */
  path?: string;
  url?: string;
  title?: string;
  width?: number;
  height?: number;
  maxwidth?: number;
  maxheight?: number;
  frame?: boolean;
  modal?: boolean;
  alwaysOnTop?: boolean;
  parent?: WindowKey;
  x?: number;
  y?: number;
  /** Create hidden. */
  pre?: boolean;
};
