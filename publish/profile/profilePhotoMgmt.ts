/**
 * The picture editor ("프로필 사진 편집", window key `profilePhotoMgmt`): the user picks a PNG or JPEG
 * picture of at most 5 MB, which is uploaded and shown with a square crop frame; "저장" uploads the
 * crop and stores it as the user's picture. "기본이미지로 변경" stores the default picture instead.
 * The main window and the profile card learn the new picture; a save that fails says so and keeps
 * the window. Its own window (which stays open when it loses the focus), or a layer of the light host.
 *
 * States: reset (nothing to save), a picture uploaded ("C", the frame on it), or the default
 * chosen ("D"); a new choice of either starts from reset.
 */
import '../styles/profile/profilePhotoMgmt.css';
import 'cropperjs/dist/cropper.css';
import Cropper from 'cropperjs';
import * as ko from 'knockout';
import template from '../template/profile/profilePhotoMgmt.html';
import type { UploadResultCode, WindowKey } from '../../contracts/records';
import type { WindowMessageOf } from '../../contracts/windowMessages';
import { API, accepted } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { fileExtension } from '../common/fileTypes';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { receiver, type ReceiveTable } from '../common/receiveTable';

const MODULE_KEY = 'profilePhotoMgmt';
/** The largest picture the editor takes, in bytes (5 MB). */
export const MAX_PICTURE_BYTES = 5_242_880;
export const PICTURE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg'];
/** The server path the editor stores for the default picture. */
export const DEFAULT_AVATAR_PATH = '/images/temp/icon_temp07.png';
/** The crop frame: its start size and its smallest, in pixels of the picture as served. */
export const START_FRAME = 400;
export const MIN_FRAME = 50;
const UPLOAD_FAILURES: readonly string[] = ['uploadLimit', 'preventUpload', 'error', 'notFile', 'abort'] satisfies UploadResultCode[];

/** `cropType`: '' nothing to save, "C" a crop of the uploaded picture, "D" the default picture. */
export type CropType = '' | 'C' | 'D';

/** The crop frame in pixels of the picture as served; all 0 when reset. */
export interface CropCoords {
  x: number;
  y: number;
  x2: number;
  y2: number;
  w: number;
  h: number;
}

const NO_COORDS: CropCoords = { x: 0, y: 0, x2: 0, y2: 0, w: 0, h: 0 };

/** Why a chosen picture is refused: the popup's message key, or undefined when it passes. */
export function pictureRefusal(file: { name: string; size: number } | undefined): string | undefined {
  if (!file) return 'file.upload.error';
  if (!PICTURE_EXTENSIONS.includes(fileExtension(file.name))) return 'myphoto.upload.error01';
  if (file.size > MAX_PICTURE_BYTES) return 'myphoto.upload.error02';
  return undefined;
}

/** The frame of the cropper's data, whole pixels inside a picture of that size. */
export function frameOf(data: { x: number; y: number; width: number; height: number }, natural: { width: number; height: number }): CropCoords {
  const side = Math.max(1, Math.min(Math.round(data.width), Math.round(data.height), natural.width, natural.height));
  const x = Math.min(Math.max(0, Math.round(data.x)), natural.width - side);
  const y = Math.min(Math.max(0, Math.round(data.y)), natural.height - side);
  return { x, y, x2: x + side, y2: y + side, w: side, h: side };
}

let winKey: WindowKey = MODULE_KEY;
let cropper: Cropper | undefined;
let fileField: HTMLInputElement | undefined;
let pictureElement: HTMLImageElement | undefined;

const viewModel = {
  isShow: ko.observable(false),
  imgUrl: ko.observable(''),
  fileKey: ko.observable(''),
  filePath: ko.observable(''),
  cropType: ko.observable<CropType>(''),
  coords: ko.observable<CropCoords>(NO_COORDS),
  /** An upload or the store is on its way. */
  busy: ko.observable(false),
  close: (): void => void CM.closeWin(winKey),
  noImage: (_data: unknown, event: Event): void => {
    if (event.target instanceof HTMLImageElement) CM.showTempAvatar(event.target);
  },
  attachField: (field: HTMLInputElement): void => {
    fileField = field;
  },
  attachPicture: (picture: HTMLImageElement): void => {
    pictureElement = picture;
  },
  choosePicture: (): void => fileField?.click(),
  onPicked: (): Promise<void> => onPicked(),
  onPictureLoad: (): void => {
    if (viewModel.cropType() === 'C' && !cropper) attachFrame();
  },
  useDefault: (): void => {
    reset();
    viewModel.imgUrl(CM.getTempAvatar());
    viewModel.cropType('D');
  },
  save: (): Promise<void> => save(),
};

export type PhotoEditorView = typeof viewModel;

registerPageComponent('profile-photo-mgmt-page', MODULE_KEY, template);

function clearField(): void {
  if (fileField) fileField.value = '';
}

/** No frame, nothing to save. */
function reset(): void {
  cropper?.destroy();
  cropper = undefined;
  viewModel.cropType('');
  viewModel.fileKey('');
  viewModel.coords(NO_COORDS);
}

/** The square frame over the uploaded picture, in the picture's own pixels, at most at its own size. */
function attachFrame(): void {
  const picture = pictureElement;
  if (!picture) return;
  const natural = { width: picture.naturalWidth, height: picture.naturalHeight };
  const start = Math.min(START_FRAME, natural.width, natural.height);
  cropper = new Cropper(picture, {
    aspectRatio: 1,
    viewMode: 1,
    dragMode: 'none',
    autoCropArea: 1,
    zoomable: false,
    rotatable: false,
    scalable: false,
    toggleDragModeOnDblclick: false,
    guides: false,
    // The picture comes from the REST server: read as a picture only, never fetched again by the cropper.
    checkCrossOrigin: false,
    checkOrientation: false,
    background: false,
    data: { x: 0, y: 0, width: start, height: start },
    ready() {
      // Never larger than the picture itself.
      if (cropper && cropper.getImageData().width > natural.width) cropper.zoomTo(1);
      cropper?.setData({ x: 0, y: 0, width: start, height: start });
    },
    crop(event) {
      const { detail } = event;
      if (Math.min(natural.width, natural.height) >= MIN_FRAME && detail.width < MIN_FRAME - 0.5) {
        cropper?.setData({ x: detail.x, y: detail.y, width: MIN_FRAME, height: MIN_FRAME });
        return;
      }
      viewModel.coords(frameOf(detail, natural));
    },
  });
}

async function onPicked(): Promise<void> {
  const file = fileField?.files?.[0];
  reset();
  const refused = pictureRefusal(file);
  if (refused || !file) {
    CM.popCommon(CM.getMessage(refused ?? 'file.upload.error'));
    clearField();
    return;
  }
  const [path] = await CM.filePaths([file]);
  if (!path) {
    CM.popCommon(CM.getMessage('file.upload.error'));
    clearField();
    return;
  }
  viewModel.filePath(path);
  viewModel.busy(true);
  CM.toastr({ msg: CM.getMessage('common.process.delay') });
  await CM.request('fileUpload', { communityWinKey: winKey, path, roomkey: 'AVATAR' });
}

async function onUploaded({ result, resultMsg, key }: WindowMessageOf<'uploadComplete'>): Promise<void> {
  clearField();
  if (UPLOAD_FAILURES.includes(result)) {
    viewModel.busy(false);
    CM.popCommon({ msg: resultMsg, plainText: true });
    return;
  }
  if (key.includes('AVATAR')) {
    viewModel.busy(false);
    viewModel.fileKey(result);
    viewModel.cropType('C');
    viewModel.imgUrl(`${CM.getServerDomain()}/api/file/${result}`);
    return;
  }
  await storeAvatar(`/api/file/${result}`);
}

async function save(): Promise<void> {
  if (viewModel.busy()) return;
  const type = viewModel.cropType();
  if (type === 'C' && viewModel.fileKey() && viewModel.filePath()) {
    const { x, y, x2, w, h } = viewModel.coords();
    viewModel.busy(true);
    CM.toastr({ msg: CM.getMessage('common.process.delay') });
    await CM.request('fileUpload', {
      communityWinKey: winKey,
      path: viewModel.filePath(),
      roomkey: 'CROP',
      cropdata: { fileKey: viewModel.fileKey(), cx: x, cy: y, cx2: x2, cw: w, ch: h },
    });
    return;
  }
  if (type === 'D') {
    viewModel.busy(true);
    await storeAvatar(DEFAULT_AVATAR_PATH);
  }
}

/** Stores the path as the user's picture, keeping the intro the server holds; then tells the main window and the card. */
async function storeAvatar(avatarPath: string): Promise<void> {
  const key = winKey;
  const uid = CM.getMyData()?.UID ?? '';
  try {
    const server = await API.api_emps_ui<{ MY_INTRO?: string }[]>({ uid });
    const first = accepted(server) && Array.isArray(server.data) ? server.data[0] : undefined;
    if (!first) {
      CM.popCommon({ msg: CM.getMessage('myphoto.save.error'), onClose: () => CM.closeWin(key) });
      return;
    }
    const stored = await API.api_mypage_my_profile({ uid, myavatar: avatarPath, myintro: first.MY_INTRO ?? '' });
    if (!accepted(stored)) {
      CM.popCommon(CM.getMessage('myphoto.save.error'));
      return;
    }
    CM.setMyDataMulti({ MY_AVATAR: avatarPath });
    await CM.request('communityWin', { key: 'list', action: 'setAvatar', avatarPath });
    await CM.request('communityWin', { key: 'profile', action: 'setAvatar', avatarPath, uid });
    await CM.closeWin(key);
  } finally {
    viewModel.busy(false);
  }
}

const table: ReceiveTable = { rows: { uploadComplete: onUploaded } };

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  if (param) {
    winKey = param.key;
  } else {
    await CM.init();
    await Promise.all([CM.setDatas(), CM.myInfo()]);
    bindOwnWindow(MODULE_KEY, viewModel);
    winKey = CM.getWinKey();
  }
  reset();
  viewModel.busy(false);
  viewModel.filePath('');
  clearField();
  viewModel.imgUrl(CM.getAvatar(CM.getMyData()?.MY_AVATAR ?? ''));
  bag.add(() => reset());
  bag.onWindow(winKey, receiver(table, MODULE_KEY));
}

const profilePhotoMgmt = hostableModule({ viewModel, start });
export default profilePhotoMgmt;
