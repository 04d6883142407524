// The face of a member in a member row, shared by every member list (the address book, the
// organisation tree picker): the picture with the signed-out mark or the presence dot, the mobile
// mark, the name with the status (its icon and name), the position line and the status message. The row around
// it is the page's own; the component renders into it without an element of its own:
//
//   <li class="list-row">
//     <!-- ko component: {name: 'member-info', params: {member: $data, profile: $component.showProfile}} --><!-- /ko -->
//   </li>
//
// `profile` (optional) makes the picture open the member's profile; without it a click on the
// picture is a click on the row. `own` marks the user's own card (no mobile mark, "내 정보보기").
import '../../styles/components/member.css';
import * as ko from 'knockout';
import template from '../../template/common/memberInfo.html';
import type { Member } from './memberView';
import { members } from './members';

export const MEMBER_INFO = 'member-info';

export interface MemberInfoParams {
  member: Member;
  own?: boolean;
  profile?: (member: Member) => void;
}

function memberInfoModel(params: MemberInfoParams) {
  const own = params.own === true;
  const profile = params.profile;
  return {
    member: params.member,
    own,
    avatarOpens: profile !== undefined,
    avatarTitle: profile ? (own ? '내 정보보기' : '프로필 보기') : null,
    onAvatar: (): void => profile?.(params.member),
    noImage: (_data: unknown, event: Event): void => {
      if (event.target instanceof HTMLImageElement) members.showNoImg(event.target);
    },
    statusName: (code: string): string => members.getGcodeInfo('STATUS', code).CD_NAME,
  };
}

if (!ko.components.isRegistered(MEMBER_INFO)) {
  ko.components.register(MEMBER_INFO, {
    template,
    viewModel: { createViewModel: (params: MemberInfoParams) => memberInfoModel(params) },
    synchronous: true,
  });
}
