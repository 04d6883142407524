/**
 * My info ("내 정보관리", window key `profileMgmt`): the user's picture (opening the picture viewer
 * and the picture editor) and the intro line "나의 근무 & 업무" of at most 20 characters. A changed
 * intro is stored on the server and then told to the main window and the profile card; a refused
 * one says so and keeps what was typed. Its own window, or a layer of the light host.
 */
import '../styles/profile/profileMgmt.css';
import * as ko from 'knockout';
import template from '../template/profile/profileMgmt.html';
import type { WindowKey } from '../../contracts/records';
import { API, accepted } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';

const MODULE_KEY = 'profileMgmt';
/** The intro holds at most this many characters (UTF-16 code units). */
export const INTRO_LIMIT = 20;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

let winKey: WindowKey = MODULE_KEY;

const viewModel = {
  isShow: ko.observable(false),
  UID: ko.observable(''),
  USER_NAME: ko.observable(''),
  PROFILE_NAME: ko.observable(''),
  AVATAR: ko.observable(''),
  MY_INTRO: ko.observable(''),
  MY_INTRO_ORI: ko.observable(''),
  introLimit: INTRO_LIMIT,
  saving: ko.observable(false),
  close: (): void => void CM.closeWin(winKey),
  noImage: (_data: unknown, event: Event): void => {
    if (event.target instanceof HTMLImageElement) CM.showTempAvatar(event.target);
  },
  openPhoto: (): void => void CM.request('openWin', { key: 'profilePhoto', parent: 'list', uid: viewModel.UID() }),
  openEditor: (): void => void CM.request('openWin', { key: 'profilePhotoMgmt', parent: 'list' }),
  save: (): Promise<void> => save(),
};

export type MyInfoView = typeof viewModel;

registerPageComponent('profile-mgmt-page', MODULE_KEY, template);

async function save(): Promise<void> {
  const intro = viewModel.MY_INTRO();
  const key = winKey;
  if (intro === viewModel.MY_INTRO_ORI()) {
    await CM.closeWin(key);
    return;
  }
  if (viewModel.saving()) return;
  viewModel.saving(true);
  try {
    const result = await API.api_mypage_my_profile({ uid: viewModel.UID(), myintro: intro });
    if (!accepted(result)) {
      CM.popCommon(CM.getMessage('myinfo.intro.error'));
      return;
    }
    CM.setMyDataMulti({ MY_INTRO: intro });
    await CM.request('communityWin', { key: 'list', action: 'setIntro', intro });
    await CM.request('communityWin', { key: 'profile', action: 'setIntro', intro, uid: viewModel.UID() });
    await CM.closeWin(key);
  } finally {
    viewModel.saving(false);
  }
}

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  if (param) {
    winKey = param.key;
  } else {
    await CM.init();
    await Promise.all([CM.setDatas(), CM.myInfo()]);
    bindOwnWindow(MODULE_KEY, viewModel);
    winKey = CM.getWinKey();
  }
  const user = CM.getMyData();
  viewModel.UID(text(user?.UID));
  viewModel.USER_NAME(text(user?.USER_NAME));
  viewModel.PROFILE_NAME(user ? CM.getProfileName(user) : '');
  viewModel.AVATAR(CM.getAvatar(text(user?.MY_AVATAR)));
  const intro = text(user?.MY_INTRO).slice(0, INTRO_LIMIT);
  viewModel.MY_INTRO(intro);
  viewModel.MY_INTRO_ORI(text(user?.MY_INTRO));
  viewModel.saving(false);
  // The window acts on no window message; it listens so that none is left for another page's handler.
  bag.onWindow(winKey, () => undefined);
}

const profileMgmt = hostableModule({ viewModel, start });
export default profileMgmt;
