// The picker's action buttons: what each hands the chosen members to, and the alert when nothing
// is chosen. A hand-over answers whether the picker may close: a room the server did not make
// keeps the picker open with its choice, so the failure stays in view.
import type { MemberPick, WindowKey } from '../../../contracts/records';
import { CM } from '../../common/common';
import type { RoomHandOver } from '../../common/openers';
import type { TreeButton } from './modes';

/** What the opening told the picker. */
export interface HandOverContext {
  parent: WindowKey;
  roomKey: string;
  roomType: string;
}

interface HandOver {
  /** The message key of the alert for an empty choice. */
  noSelect: string;
  /** Hands the (non-empty) choice over; true when the picker may close. */
  run(result: MemberPick[], context: HandOverContext): Promise<boolean>;
}

/** A room hand-over that failed without a word from the opener gets the alert of a room not made. */
function roomMade(outcome: RoomHandOver): boolean {
  if (outcome === 'failed') CM.popCommon(CM.getMessage('chat.room.create.error'));
  return outcome === 'done';
}

export const HAND_OVERS: Readonly<Record<TreeButton, HandOver>> = {
  chat: {
    noSelect: 'address-tree.room.noselect',
    run: async (result) => roomMade(await CM.addChat(result)),
  },
  roomPush: {
    noSelect: 'address-tree.room.noselect',
    run: async (result, { roomKey, roomType }) => roomMade(await CM.addPush(result, roomKey, roomType)),
  },
  jjokji: {
    noSelect: 'address-tree.jjokji.noselect',
    run: async (result, { parent }) => {
      await CM.addJjokji(parent, result);
      return true;
    },
  },
  socialPush: {
    noSelect: 'address-tree.social.noselect',
    run: async (result) => {
      await CM.request('communityWin', { key: 'webView', action: 'addSocialMembers', socialMembers: result });
      return true;
    },
  },
  staffInfo: {
    noSelect: 'address-tree.staff.noselect',
    run: async ([first]) => {
      await CM.request('communityWin', { key: 'staff', action: 'getStaffEmpsInfo', data: { uid: first.UID } });
      return true;
    },
  },
};
