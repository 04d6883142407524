/**
 * The picture viewer ("프로필 사진", window key `profilePhoto`): a person's picture, dragged to move
 * it, zoomed with the wheel or the "+" and "-" buttons (one step each, animated), and "사이즈
 * 되돌리기" for the first size and place. The user's own picture is the user record's; anyone
 * else's is the server's. The pan and zoom are made once per page and live on between openings.
 */
import '../styles/profile/profilePhoto.css';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom/dist/panzoom.es.js';
import * as ko from 'knockout';
import template from '../template/profile/profilePhoto.html';
import type { WindowKey } from '../../contracts/records';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';

const MODULE_KEY = 'profilePhoto';
/** One press of "+" or "-", and the wheel's unit, in the pan and zoom's steps. */
export const ZOOM_STEP = 0.1;

let winKey: WindowKey = MODULE_KEY;
let zoom: PanzoomObject | undefined;

const viewModel = {
  isShow: ko.observable(false),
  imgUrl: ko.observable(''),
  close: (): void => void CM.closeWin(winKey),
  noImage: (_data: unknown, event: Event): void => {
    if (event.target instanceof HTMLImageElement) CM.showTempAvatar(event.target);
  },
  /** The pan and zoom of the picture, made when its element is bound. */
  attachZoom: (picture: HTMLElement): void => {
    zoom = Panzoom(picture, { step: ZOOM_STEP, maxScale: 8, minScale: 0.2, cursor: 'grab' });
    const onWheel = (event: WheelEvent): void => {
      zoom?.zoomWithWheel(event);
    };
    const area = picture.parentElement ?? picture;
    area.addEventListener('wheel', onWheel, { passive: false });
    ko.utils.domNodeDisposal.addDisposeCallback(picture, () => {
      area.removeEventListener('wheel', onWheel);
      zoom?.destroy();
      zoom = undefined;
    });
  },
  zoomIn: (): void => void zoom?.zoomIn({ animate: true }),
  zoomOut: (): void => void zoom?.zoomOut({ animate: true }),
  resetZoom: (): void => void zoom?.reset({ animate: true }),
};

export type PhotoView = typeof viewModel;

registerPageComponent('profile-photo-page', MODULE_KEY, template);

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  let uid: string;
  if (param) {
    winKey = param.key;
    uid = typeof param.uid === 'string' ? param.uid : '';
  } else {
    await CM.init();
    await Promise.all([CM.setDatas(), CM.myInfo()]);
    bindOwnWindow(MODULE_KEY, viewModel);
    winKey = CM.getWinKey();
    uid = FN.getUrlVar('uid') ?? '';
  }
  const user = CM.getMyData();
  viewModel.imgUrl(user && uid === user.UID ? CM.getAvatar(user.MY_AVATAR ?? '') : CM.getApiAvatar(uid));
  zoom?.reset({ animate: false });
  // The window acts on no window message; it listens so that none is left for another page's handler.
  bag.onWindow(winKey, () => undefined);
}

const profilePhoto = hostableModule({ viewModel, start });
export default profilePhoto;
