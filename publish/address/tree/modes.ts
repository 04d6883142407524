// The picker's modes: what each opener asks of it (a new chat, people added to a room, note
// recipients, a social invitation, one employee, or the organisation chart), with the title, the
// action buttons, the search hint, single or multiple choice, and whom the start data choose and lock.
import type { MemberPick, MemberRef, RoomMemberEntry, SocialInvite } from '../../../contracts/records';

export type TreeMode = 'D' | 'I' | 'C' | 'J' | 'S' | 'STF';

/** The action buttons besides "취소". */
export type TreeButton = 'jjokji' | 'chat' | 'roomPush' | 'socialPush' | 'staffInfo';

export interface ModeSettings {
  title: string;
  buttons: readonly TreeButton[];
  searchLabel: string;
  /** Several members may be chosen (every mode but "STF"). */
  multi: boolean;
}

export const DEFAULT_TITLE = '조직도';
export const DEFAULT_SEARCH_LABEL = '이름, 부서, 전화번호 검색';
const STAFF_SEARCH_LABEL = '이름, 부서, 직위/직급 검색';

const MODES: Readonly<Record<TreeMode, ModeSettings>> = {
  I: { title: '새로운 채팅', buttons: ['chat'], searchLabel: DEFAULT_SEARCH_LABEL, multi: true },
  C: { title: '대화 상대 선택', buttons: ['roomPush'], searchLabel: DEFAULT_SEARCH_LABEL, multi: true },
  J: { title: '쪽지 대상 선택', buttons: ['jjokji'], searchLabel: DEFAULT_SEARCH_LABEL, multi: true },
  S: { title: '소셜 멤버 초대', buttons: ['socialPush'], searchLabel: DEFAULT_SEARCH_LABEL, multi: true },
  STF: { title: DEFAULT_TITLE, buttons: ['staffInfo'], searchLabel: STAFF_SEARCH_LABEL, multi: false },
  D: { title: DEFAULT_TITLE, buttons: ['jjokji', 'chat'], searchLabel: DEFAULT_SEARCH_LABEL, multi: true },
};

/** A mode the picker knows; any other text (an absent one included) is the organisation chart "D". */
export function treeMode(mode: unknown): TreeMode {
  return typeof mode === 'string' && Object.prototype.hasOwnProperty.call(MODES, mode) ? (mode as TreeMode) : 'D';
}

export function modeSettings(mode: TreeMode): ModeSettings {
  return MODES[mode];
}

/** The start data of one opening: at most one of the three lists. */
export interface TreeStartData {
  jjokjiUids?: readonly MemberPick[];
  socialMembers?: SocialInvite;
  roomUids?: readonly RoomMemberEntry[];
}

export interface StartChoice {
  /** Chosen at start, in their order. */
  chosen: string[];
  /** Locked: shown, never chosen, unchosen or handed over. */
  locked: string[];
}

const uidsOf = (list: readonly MemberRef[] | undefined, ownUid: string): string[] =>
  (Array.isArray(list) ? list : []).map((m) => (m && typeof m.UID === 'string' ? m.UID : '')).filter((uid) => uid !== '' && uid !== ownUid);

/**
 * Whom the start data choose and lock: the room's members ("C", chosen and locked), the note's
 * recipients ("J"), those already picked for the social and its present members, locked ("S");
 * the user never.
 */
export function startChoice(mode: TreeMode, data: TreeStartData, ownUid: string): StartChoice {
  switch (mode) {
    case 'C': {
      const room = uidsOf(data.roomUids, ownUid);
      return { chosen: room, locked: room };
    }
    case 'J':
      return { chosen: uidsOf(data.jjokjiUids, ownUid), locked: [] };
    case 'S': {
      const present = Array.isArray(data.socialMembers?.snsMembers) ? data.socialMembers.snsMembers.filter((uid): uid is string => typeof uid === 'string') : [];
      return { chosen: uidsOf(data.socialMembers?.socialMembers, ownUid), locked: present };
    }
    default:
      return { chosen: [], locked: [] };
  }
}
