// The context menu of a member row (the address book, the tree picker): what the main process
// shows for a right click, and the actions its entries send back.
import type { MenuEntry } from '../../../contracts/requests';
import type { Member } from './memberView';

/** The actions of the entries; the window hands a chosen one back to its `setContextAction`. */
export type MemberAction = 'addChat' | 'addJjokji' | 'addFavo' | 'showProfile' | 'openStatus';

type Entry = MenuEntry & { text: string; action: MemberAction };

/**
 * The entries for a row: the user's own card has its own three. A member who is no current member
 * of the directory (`current` false: left, or unknown) is offered no chat and no note.
 */
export function memberMenu(member: Member, ownUid: string, current = true): Entry[] {
  if (member.UID === ownUid) {
    return [
      { text: '내 정보보기', action: 'showProfile' },
      { text: '나와의 채팅', action: 'addChat' },
      { text: '상태설정', action: 'openStatus' },
    ];
  }
  const reach: Entry[] = current
    ? [
        { text: '채팅하기', action: 'addChat' },
        { text: '쪽지쓰기', action: 'addJjokji' },
      ]
    : [];
  return [...reach, { text: member.IS_FAV() ? '즐겨찾기해제' : '즐겨찾기', action: 'addFavo' }, { text: '프로필 보기', action: 'showProfile' }];
}
