// The context menu of a member row: what the main process shows for a right click, and the
// actions its entries send back.
import type { MenuEntry } from '../../../contracts/requests';
import type { Member } from '../../common/memberView';

/** The actions of the entries; the main window hands a chosen one back to `setContextAction`. */
export type MemberAction = 'addChat' | 'addJjokji' | 'addFavo' | 'showProfile' | 'openStatus';

type Entry = MenuEntry & { text: string; action: MemberAction };

/** The entries for a row: the user's own card has its own three. */
export function memberMenu(member: Member, ownUid: string): Entry[] {
  if (member.UID === ownUid) {
    return [
      { text: '내 정보보기', action: 'showProfile' },
      { text: '나와의 채팅', action: 'addChat' },
      { text: '상태설정', action: 'openStatus' },
    ];
  }
  return [
    { text: '채팅하기', action: 'addChat' },
    { text: '쪽지쓰기', action: 'addJjokji' },
    { text: member.IS_FAV() ? '즐겨찾기해제' : '즐겨찾기', action: 'addFavo' },
    { text: '프로필 보기', action: 'showProfile' },
  ];
}
