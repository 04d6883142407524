/**
 * The profile card ("내정보" for the user, "프로필" for anyone else; window key `profile`): a
 * person's picture, presence, status, intro and contacts, with the actions on them. Opened with
 * the person's `uid` and the opener as `parent`; its own window, or a layer of the light host.
 *
 * - The user's own card comes from the user record and offers "내 정보 관리" and "나와의 채팅";
 *   anyone else's from the member directory, with the favourite star, "쪽지쓰기" and "1:1 채팅".
 * - A member who is gone (or missing from the directory) shows without star, contacts or buttons.
 * - It follows the shown person live: presence and status, favourite, picture and intro.
 */
import '../styles/profile/profile.css';
import * as ko from 'knockout';
import template from '../template/profile/profile.html';
import type { MemberRecord, UserRecord, WindowKey } from '../../contracts/records';
import type { WindowMessageOf } from '../../contracts/windowMessages';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { memberView, type Member } from '../common/members/memberView';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { startFields } from '../common/toolStart';
import { receiver, type ReceiveTable } from '../common/receiveTable';

const MODULE_KEY = 'profile';

/** The card's record: the shared member row with the contacts and whether it is shown in full. */
export interface ProfileView extends Member {
  EMAIL: string;
  COMPANY_TEL_NUM: string;
  MOBILE_NUM: string;
  /** A current member: the star, the contacts and the buttons show. */
  DISP_YN: boolean;
  /** The card shows the user. */
  isOwn: boolean;
  STATUS_VISIBLE: ko.PureComputed<boolean>;
  /** The status's name in the code list; '' for a code not in it. */
  STATUS_KOR: ko.PureComputed<string>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The card's record of the user, or of a directory member (`gone` when not a current member). */
export function profileView(record: UserRecord | MemberRecord, user: UserRecord, gone: boolean): ProfileView {
  const row = memberView(record, user.FAVORITE_UID);
  return Object.assign(row, {
    EMAIL: text(record.EMAIL),
    COMPANY_TEL_NUM: text(record.COMPANY_TEL_NUM),
    MOBILE_NUM: text(record.MOBILE_NUM),
    DISP_YN: !gone,
    isOwn: record.UID === user.UID,
    STATUS_VISIBLE: ko.pureComputed(() => row.STATUS() !== 'NON'),
    STATUS_KOR: ko.pureComputed(() => CM.getGcodeInfo('STATUS', row.STATUS()).CD_NAME),
  });
}

let winKey: WindowKey = MODULE_KEY;
let parent: WindowKey = 'list';

const viewModel = {
  isShow: ko.observable(false),
  profile: ko.observable<ProfileView | undefined>(undefined),
  title: ko.pureComputed((): string => (viewModel.profile()?.isOwn ? '내정보' : '프로필')),
  close: (): void => void CM.closeWin(winKey),
  noImage: (_data: unknown, event: Event): void => {
    if (event.target instanceof HTMLImageElement) CM.showTempAvatar(event.target);
  },
  openPhoto: (): void => {
    const shown = viewModel.profile();
    if (shown) void CM.request('openWin', { key: 'profilePhoto', parent, uid: shown.UID });
  },
  openMgmt: (): void => void CM.request('openWin', { key: 'profileMgmt', parent }),
  ownChat: (): Promise<void> => chatWith([]),
  chat: (): Promise<void> => {
    const shown = viewModel.profile();
    return shown ? chatWith([{ UID: shown.UID }]) : Promise.resolve();
  },
  writeNote: async (): Promise<void> => {
    const shown = viewModel.profile();
    if (!shown) return;
    await CM.addJjokji(parent, [{ UID: shown.UID, USER_NAME: shown.USER_NAME() }]);
    await CM.closeWin(winKey);
  },
  toggleFavourite: (): void => {
    const shown = viewModel.profile();
    if (shown) void CM.addFavo(shown);
  },
};

export type ProfileCardView = typeof viewModel;

registerPageComponent('profile-page', MODULE_KEY, template);

/** Starts the chat and closes the card, whether the room opened or not. */
async function chatWith(members: { UID: string }[]): Promise<void> {
  await CM.addChat(members);
  await CM.closeWin(winKey);
}

function shownPerson(uid: string | undefined): ProfileView | undefined {
  const shown = viewModel.profile();
  return shown && uid === shown.UID ? shown : undefined;
}

/** The shown person became a favourite ("push") or stopped being one: the user record and the star follow. */
function onFavourite({ arrayAction, uid }: WindowMessageOf<'favoriteControl'>): void {
  const shown = shownPerson(uid);
  const user = CM.getMyData();
  if (!shown || !user) return;
  const list = (user.FAVORITE_UID ??= []);
  const at = list.indexOf(uid);
  if (arrayAction === 'push') {
    if (at < 0) list.push(uid);
    shown.IS_FAV(true);
  } else {
    if (at >= 0) list.splice(at, 1);
    shown.IS_FAV(false);
  }
}

async function onNotice(notice: WindowMessageOf<'notice'>): Promise<void> {
  if (notice.isStatus) {
    await CM.getAddressMember();
    const shown = shownPerson(notice.uid);
    if (!shown) return;
    shown.STATUS(notice.status || 'NON');
    shown.STATUS_TEXT(notice.statustext ?? '');
    return;
  }
  shownPerson(notice.uid)?.LOGIN_DEVICE(Array.isArray(notice.loginDevice) ? notice.loginDevice : []);
}

const table: ReceiveTable = {
  rows: {
    favoriteControl: onFavourite,
    notice: onNotice,
    setAvatar: ({ uid, avatarPath }) => shownPerson(uid)?.AVATAR(CM.getAvatar(avatarPath)),
    setIntro: ({ uid, intro }) => shownPerson(uid)?.MY_INTRO(intro),
  },
};

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  const live = bag.live();
  if (param) {
    winKey = param.key;
    await CM.myInfo();
    if (!live()) return;
  } else {
    await CM.init();
    await Promise.all([CM.setDatas(), CM.myInfo()]);
    bindOwnWindow(MODULE_KEY, viewModel);
    winKey = CM.getWinKey();
  }
  const field = startFields(param);
  parent = (field('parent') || 'list') as WindowKey;
  const uid = field('uid');
  const user = CM.getMyData();
  if (!user) return;
  if (uid === user.UID || !uid) {
    viewModel.profile(profileView(user, user, false));
  } else {
    // A copy, so that the card's changes stay the card's; without a directory, the placeholder of one.
    const member = CM.getMember(uid);
    const record: MemberRecord = member ? { ...member } : { UID: uid, USER_NAME: '알수없음', DEL_YN: 'Y', DEPT_NAME: '-', POS_NAME: '-', DUTY_NAME: '-' };
    viewModel.profile(profileView(record, user, !!record.DEL_YN));
  }
  bag.onWindow(winKey, receiver(table, MODULE_KEY));
}

const profile = hostableModule({ viewModel, start });
export default profile;
