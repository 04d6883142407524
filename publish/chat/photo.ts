// The room's image viewer ("콘텐츠 보기", window key `photo`): the pictures, video previews and
// attachments this client knows of one chat room, from its file-info records. Two faces: the list
// (tabs "사진/동영상" and "파일", each by month, newest first) and the single view (one picture
// at a time with pan, zoom and rotation, a caption, and "이전" / "다음" through all pictures of
// the room). Opened on a picture of a message it starts in the single view on that picture; from
// the room menu, in the list. Its own window, or a tool layer of the hosted room in light mode.
//
// - Before anything shows, the server says which of the records' messages still stand; the others
//   leave the viewer and the store.
// - The window listens from the start; messages that arrive while the room's records load wait in
//   a queue and run, in their order, once the load is done.
// - Each opening is shown as it loaded: a recalled message (or a file the server reports deleted)
//   removes its items in step with the room.
// - Save, forward and the jump to the message are the actions' (photo/actions.ts), offered by the
//   single view's buttons, the file rows' buttons and the tiles' native menu.
import '../styles/chat/photo.css';
import * as ko from 'knockout';
import template from '../template/chat/photo.html';
import { fieldText, isRecord, STORE } from '../../contracts/names';
import type { FileInfoRecord, WindowKey } from '../../contracts/records';
import type { CommunityWinMessage } from '../../contracts/windowMessages';
import { accepted, API, refusalText } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { receiver, type ReceiveTable } from '../common/receiveTable';
import { startTool } from '../common/toolStart';
import {
  caption,
  compareItems,
  counterText,
  FILE_TYPE,
  loadingDelay,
  monthGroups,
  NO_IMAGE,
  PICTURE_TYPES,
  serverFileUrl,
  setThumbAddress,
  setViewAddresses,
  viewerItem,
  type MonthGroup,
  type ViewerItem,
  type ViewerKind,
} from './photo/items';
import { viewerActions } from './photo/actions';
import { PictureZoom } from './photo/zoom';

const MODULE_KEY = 'photo';
const DELETED_FILE = '삭제 된 파일입니다.';
/** After a switch to the list, the shown picture's tile scrolls to the middle this much later. */
const SCROLL_DELAY_MS = 100;

export type TabId = 'photo' | 'file';

let winKey: WindowKey = MODULE_KEY;
let roomKey = '';
let uid = '';
let chatIndex = '';
let fileKey = '';
let bag: Disposables | undefined;
/** The sorted picture list (pictures and video previews) and the sorted file list. */
let pictures: ViewerItem[] = [];
let files: ViewerItem[] = [];
const zoom = new PictureZoom();

const images = ko.observableArray<ViewerItem>([]);
const cidx = ko.observable(-1);
const currentViewImage = ko.observable<ViewerItem | undefined>(undefined);
const groupData = {
  image: ko.observableArray<MonthGroup>([]),
  file: ko.observableArray<MonthGroup>([]),
  imageCnt: ko.observable(0),
  fileCnt: ko.observable(0),
};

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  images,
  groupData,
  /** The standing chat indexes: the messages the server reports as not recalled. */
  dataInfo: ko.observableArray<string>([]),
  activeTab: ko.observable<TabId>('photo'),
  cidx,
  /** The caption of the shown picture, as text. */
  cdate: ko.observable(''),
  /** true: the single view; false: the list. */
  showImages: ko.observable(true),
  /** The zoom tools show (not for a video preview). */
  showUtil: ko.observable(true),
  currentViewImage,
  multiImageCidx: ko.observable(''),
  /** "이전" (older) and "다음" (newer) at the ends of the picture list. */
  isOldest: ko.pureComputed(() => cidx() + 1 >= groupData.imageCnt()),
  isNewest: ko.pureComputed(() => cidx() <= 0),
  isShown: (item: ViewerItem): boolean => item.index() === cidx(),
  isCurrent: (item: ViewerItem): boolean => item.filekey === currentViewImage()?.filekey,
  isVideo: (item: ViewerItem): boolean => item.type === 'videoImage',
  onTab: (tab: TabId): void => viewModel.activeTab(tab),
  prev: (): void => {
    if (cidx() + 1 < groupData.imageCnt()) showAt(cidx() + 1);
  },
  next: (): void => {
    if (cidx() > 0) showAt(cidx() - 1);
  },
  toggleView: (): void => toggleView(),
  zoomIn: (): void => withShown((key) => zoom.zoomIn(key)),
  zoomOut: (): void => withShown((key) => zoom.zoomOut(key)),
  resetZoom: (): void => withShown((key) => zoom.reset(key)),
  rotate: (): void => withShown((key) => zoom.rotate(key)),
  /** A tile's click: that picture in the single view. */
  openTile: (item: ViewerItem): void => {
    const at = pictures.findIndex((each) => each.chatindex === item.chatindex && each.filekey === item.filekey);
    if (at < 0) return;
    showAt(at);
    viewModel.showImages(true);
  },
  /** The pan and zoom of an opened picture, made when its element is bound (none for a video preview). */
  zoomFor: (item: ViewerItem) => (element: HTMLElement): void => {
    if (item.type !== 'videoImage') zoom.attach(item.filekey, element);
  },
  /** A picture or thumbnail loaded: it shows after its loading delay. */
  loaded: (item: ViewerItem): void => {
    bag?.timeout(() => item.is_loaded(true), loadingDelay(item.filesizethumb()));
  },
  /** A picture that does not load: the no-image picture, and the loading ends. */
  failed: (item: ViewerItem): void => {
    item.is_loaded(true);
    item.thumbUrl(NO_IMAGE);
    if (item.imageUrl()) item.imageUrl(NO_IMAGE);
  },
  /** "저장" and "전달" of the shown picture, "메시지로 이동" to its message. */
  saveShown: (): void => withCurrent((item) => actions.saveShown(item)),
  forwardShown: (): void => withCurrent((item) => actions.forwardShown(item)),
  jumpShown: (): void => withCurrent((item) => void actions.jump(item)),
  /** A click on a shown video preview saves (opens) the video. */
  openVideo: (item: ViewerItem): void => {
    if (item.type === 'videoImage') void actions.saveOne(item);
  },
  tileMenu: (item: ViewerItem): void => actions.tileMenu(item),
  /** A file row's buttons: "전달" forwards the message, "저장" saves the file, "이동" jumps to the message. */
  forwardFile: (item: ViewerItem): void => void actions.forward(item, false),
  saveFile: (item: ViewerItem): void => void actions.saveOne(item),
  jumpFile: (item: ViewerItem): void => void actions.jump(item),
  showButtons: (item: ViewerItem): void => item.isVisibleButton(true),
  hideButtons: (item: ViewerItem): void => item.isVisibleButton(false),
  close: (): void => void CM.closeWin(winKey),
};

export type PhotoView = typeof viewModel;

registerPageComponent('photo-page', MODULE_KEY, template);

const actions = viewerActions({
  roomKey: () => roomKey,
  uid: () => uid,
  winKey: () => winKey,
  pictures: () => pictures,
  files: () => files,
  removeMessage: (chatindex) => removeMessage(chatindex),
  live: () => bag?.live() ?? (() => false),
});

/** Runs an action on the shown picture or video preview. */
function withCurrent(run: (item: ViewerItem) => void): void {
  const shown = currentPicture();
  if (shown) run(shown);
}

/** Runs a tool on the shown picture (not on a video preview). */
function withShown(run: (key: string) => void): void {
  const shown = currentPicture();
  if (shown && shown.type !== 'videoImage') run(shown.filekey);
}

/** The opened picture shown in the single view. */
export function currentPicture(): ViewerItem | undefined {
  return images().find((item) => item.index() === cidx());
}

/** Shows the picture at position `p` of the sorted picture list; nothing when there is none. */
export function showAt(p: number): void {
  const item = pictures[p];
  if (!item) return;
  item.index(p);
  let opened = images().find((each) => each.filekey === item.filekey);
  if (!opened) {
    opened = viewerItem(item.record);
    setViewAddresses(opened, CM.getServerDomain());
    images.push(opened);
  }
  opened.index(p);
  cidx(p);
  currentViewImage(opened);
  viewModel.multiImageCidx(counterText(opened));
  viewModel.showUtil(opened.type !== 'videoImage');
  viewModel.cdate(caption(opened));
}

/** "날짜보기": between the single view and the list; in the list the shown picture's tile scrolls to the middle. */
function toggleView(): void {
  const toList = viewModel.showImages();
  viewModel.showImages(!toList);
  if (!toList) return;
  bag?.timeout(() => {
    document.querySelector('.media-tile.is-current')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, SCROLL_DELAY_MS);
}

// ---------------------------------------------------------------------------------------------
// Loading

/** The kind's sorted list, count and month groups. */
function setKind(kind: ViewerKind, sorted: ViewerItem[]): void {
  const serverDomain = CM.getServerDomain();
  for (const item of sorted) {
    if (kind === 'image') setThumbAddress(item, serverDomain);
    else item.thumbUrl(serverFileUrl(serverDomain, item.filekey));
  }
  if (kind === 'image') pictures = sorted;
  else files = sorted;
  groupData[kind === 'image' ? 'imageCnt' : 'fileCnt'](sorted.length);
  groupData[kind](monthGroups(sorted));
}

/** The records of one kind that still stand; the others are dropped from the store. */
function standingOf(records: FileInfoRecord[], standing: ReadonlySet<string>): ViewerItem[] {
  const gone = [...new Set(records.filter((r) => !standing.has(fieldText(r.chatindex))).map((r) => fieldText(r.chatindex)))];
  if (gone.length > 0) void CM.request('removeChatFile', { uid, roomkey: roomKey, data: gone, target: 'photo' });
  return records.filter((r) => standing.has(fieldText(r.chatindex))).map(viewerItem).sort(compareItems);
}

/** The room's records, which of their messages stand, and the two kinds built from those. */
async function load(live: () => boolean): Promise<void> {
  const stored = await CM.getCookie(STORE.fileInfo(STORE.room(uid, roomKey)), 'fileinfo');
  if (!live()) return;
  const records = (Array.isArray(stored) ? stored : []).filter((r): r is FileInfoRecord => isRecord(r) && typeof r.filekey === 'string');
  const pictureRecords = records.filter((r) => PICTURE_TYPES.includes(r.type));
  const fileRecords = records.filter((r) => r.type === FILE_TYPE);
  if (!chatIndex) viewModel.showImages(false);
  const kept = [...pictureRecords, ...fileRecords];
  if (kept.length === 0) return;
  const result = await API.api_chats_except_retrieve<{ data?: unknown }>({ roomkey: roomKey, chatindexs: [...new Set(kept.map((r) => fieldText(r.chatindex)))] });
  if (!live()) return;
  if (!accepted(result)) {
    CM.popCommon(refusalText(result));
    return;
  }
  const answer = isRecord(result.data) && Array.isArray(result.data.data) ? result.data.data : [];
  viewModel.dataInfo(answer.map(fieldText).filter((index) => index !== ''));
  const standing = new Set(viewModel.dataInfo());
  if (standing.size === 0) return;
  if (chatIndex && !standing.has(chatIndex)) {
    chatIndex = '';
    viewModel.showImages(false);
    CM.toastr({ msg: DELETED_FILE, time: 2000 });
  }
  const sortedPictures = standingOf(pictureRecords, standing);
  const sortedFiles = standingOf(fileRecords, standing);
  setKind('image', sortedPictures);
  if (chatIndex) showAt(pictures.findIndex((item) => item.chatindex === chatIndex && item.filekey === fileKey));
  setKind('file', sortedFiles);
}

// ---------------------------------------------------------------------------------------------
// Removal in step with the room

/**
 * The items of message `c` leave the viewer and the store: its opened pictures, its standing
 * index, its records of both kinds and its month group's items (the heading stays). The shown
 * picture, when it stays, is found again by its file key; when it went, the picture now at its
 * position (or the oldest) shows.
 */
export function removeMessage(c: string): void {
  const shown = currentPicture();
  const shownGone = shown?.chatindex === c;
  for (const item of images.remove((each) => each.chatindex === c)) zoom.drop(item.filekey);
  viewModel.dataInfo.remove(c);
  const kinds: [ViewerKind, ViewerItem[]][] = [['image', pictures], ['file', files]];
  for (const [kind, list] of kinds) {
    if (!list.some((item) => item.chatindex === c)) continue;
    const left = list.filter((item) => item.chatindex !== c);
    if (kind === 'image') pictures = left;
    else files = left;
    groupData[kind === 'image' ? 'imageCnt' : 'fileCnt'](left.length);
    const group = groupData[kind]().find((each) => each.items().some((item) => item.chatindex === c));
    group?.items.remove((item) => item.chatindex === c);
  }
  for (const item of images()) item.index(pictures.findIndex((each) => each.filekey === item.filekey));
  if (pictures.length === 0) {
    cidx(-1);
    currentViewImage(undefined);
    viewModel.showImages(false);
  } else if (shownGone) {
    showAt(Math.min(cidx(), pictures.length - 1));
  } else if (shown) {
    showAt(shown.index());
  }
  void CM.request('removeChatFile', { uid, roomkey: roomKey, data: [c], target: 'photo' });
}

// ---------------------------------------------------------------------------------------------
// Start

const RECEIVE: ReceiveTable = {
  rows: {
    r_msg_retrieve: (message) => {
      const c = fieldText(message.chatindex) || fieldText(message.data?.chatindex);
      if (c) removeMessage(c);
    },
    download: (message) => actions.onDownload(message),
  },
  menu: {
    openSingleFileControl: (click) => actions.onMenu(click.action, click.data),
    openMultiFileControl: (click) => actions.onMenu(click.action, click.data),
    openSingleTransfer: (click) => actions.onMenu(click.action, click.data),
    openMultiTransfer: (click) => actions.onMenu(click.action, click.data),
    searchGroupMsg: (click) => actions.onMenu(click.action, click.data),
  },
};

/** The listener of the viewer's channel: while the room loads its messages wait, then run in order. */
function queuedListener(handle: (message: CommunityWinMessage) => void): { listen: (message: CommunityWinMessage) => void; release: () => void } {
  let queue: CommunityWinMessage[] | undefined = [];
  return {
    listen: (message) => {
      if (queue) queue.push(message);
      else handle(message);
    },
    release: () => {
      const waiting = queue ?? [];
      queue = undefined;
      for (const message of waiting) handle(message);
    },
  };
}

function reset(): void {
  viewModel.loadComplete(false);
  images([]);
  groupData.image([]);
  groupData.file([]);
  groupData.imageCnt(0);
  groupData.fileCnt(0);
  viewModel.dataInfo([]);
  viewModel.showImages(true);
  viewModel.showUtil(true);
  viewModel.cdate('');
  viewModel.multiImageCidx('');
  cidx(-1);
  currentViewImage(undefined);
  zoom.clear();
  pictures = [];
  files = [];
}

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  const live = started.live();
  reset();
  const { field, winKey: key } = await startTool(param, CM, { withUser: true });
  if (!live()) return;
  winKey = key;
  roomKey = field('roomkey');
  uid = field('uid');
  chatIndex = field('chatindex');
  fileKey = field('filekey');
  if (chatIndex) viewModel.activeTab('photo');
  const channel = queuedListener(receiver(RECEIVE, MODULE_KEY));
  started.onWindow(winKey, channel.listen);
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  // The layer shows its loading state at once, and lies under the dialog of a failed load.
  viewModel.isShow(true);
  await load(live);
  if (!live()) return;
  // Nothing opened (the picture is no longer in the list): the list.
  if (cidx() < 0) viewModel.showImages(false);
  viewModel.loadComplete(true);
  channel.release();
}

const photo = hostableModule({ viewModel, start, stop: () => zoom.clear() });
export default photo;
