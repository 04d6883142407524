// The web view: a page of the REST server (a social's timeline, the memo page, the device
// verification, the sign-in help) shown in a frame of the window, and the guest bridge between
// them. The frame's document gets `ipcFn` from the shell (never the window bridge); what it
// posts is acted on only when it comes from that frame on the REST server's origin (guest.ts).
// One module serves five window keys; in light mode it is the web view of the social and more tabs.
import * as ko from 'knockout';
import { chatWindowKey } from '../../contracts/names';
import type { SocialInvite, WindowKey } from '../../contracts/records';
import template from '../template/webview/webview.html';
import '../styles/webview/webview.css';
import { API, accepted } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { receiver } from '../common/receiveTable';
import { guestMessageOf, isServerOrigin, onGuestMessage, type GuestHost } from './webview/guest';
import { openPostFile, saveFileInfo } from './webview/postFiles';

const MODULE_KEY = 'webView';
const AUTH_PREFIX = 'auth_';

const viewModel = {
  isShow: ko.observable(false),
  title: ko.observable(CM.getMessage('common.msg.webpage')),
  /** The guest page's address; the frame loads it. */
  url: ko.observable(''),
  /** The window controls (own window, not the sign-in windows). */
  isShowUtils: ko.observable(false),
  /** Another window works for this one (the tree picker). */
  isShowDimm: ko.observable(false),
  /** Hosted by the light host: only the frame shows. */
  isHosted: ko.observable(false),
  close(): void {
    void CM.closeWin(winKey);
  },
  attachFrame(element: HTMLIFrameElement): void {
    frame = element;
  },
};

let winKey: WindowKey = MODULE_KEY;
let uid = '';
let frame: HTMLIFrameElement | undefined;

/** Calls a function of the guest page through its bridge; the argument travels as data. */
function callGuest(name: 'addSocialMembers' | 'reloadMemo', arg?: unknown): void {
  const target = frame?.contentWindow;
  const origin = CM.getServerDomain();
  if (!target || !isServerOrigin(new URL(viewModel.url() || 'about:blank', location.href).origin, origin)) return;
  target.postMessage({ guestCall: name, ...(arg === undefined ? {} : { arg }) }, new URL(origin).origin);
}

const host: GuestHost = {
  close: () => viewModel.close(),
  showProfile: (profileUid) => CM.showProfile(profileUid, winKey),
  dialog(options, closing) {
    CM.popCommon(closing ? { ...options, onConfirm: () => viewModel.close(), onClose: () => viewModel.close() } : options);
  },
  tellList: (message) => CM.request('communityWin', { key: 'list', ...message }),
  closeRoom: (snskey) => void CM.closeWin(chatWindowKey(snskey)),
  async socialChat(snskey) {
    const result = await API.api_sns_chat_make({ uid, snskey });
    if (!accepted(result)) return;
    await CM.request('communityWin', { key: 'list', action: 'myRooms', roomkey: snskey });
    await CM.request('openWin', { key: 'chat', roomkey: snskey });
  },
  openLink: (url) => void CM.openFile(url, 'url'),
  invite(members: SocialInvite) {
    viewModel.isShowDimm(true);
    void CM.openAddressTree({ mode: 'S', parent: winKey, members });
  },
  saveFileInfo: (post) => saveFileInfo(uid, post),
  openPostFile: (file) => openPostFile(uid, file),
};

/** A new address (and title) for the frame. */
function show(url: string | undefined, title: string | undefined, sender: string | undefined): void {
  if (sender) uid = sender;
  if (title) viewModel.title(title);
  viewModel.isShowUtils(!viewModel.isHosted() && !winKey.startsWith(AUTH_PREFIX));
  viewModel.isShowDimm(false);
  viewModel.url(url ?? '');
  void CM.request('win', { type: 'focus', key: winKey });
}

registerPageComponent('web-view-page', MODULE_KEY, template);

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  if (param) {
    winKey = param.key;
    viewModel.isHosted(true);
  } else {
    await CM.init();
    await CM.setDatas();
    bindOwnWindow(MODULE_KEY, viewModel);
    winKey = (FN.getUrlVar('key') as WindowKey | undefined) ?? CM.getWinKey();
  }
  const channel = CM.getRendererKey(winKey);
  CM.dropChannel(channel);
  bag.on(channel, receiver({
    rows: {
      sendData: (message) => show(message.url, message.title, message.uid),
      addSocialMembers: (message) => {
        if (winKey === 'webView') callGuest('addSocialMembers', { socialMembers: message.socialMembers });
      },
      reloadMemo: () => {
        if (winKey === 'memos') callGuest('reloadMemo');
      },
      closeDimm: () => viewModel.isShowDimm(false),
    },
  }, MODULE_KEY));
  // Guest messages: from this window's frame only, and only from the REST server's origin.
  let guestQueue: Promise<void> = Promise.resolve();
  bag.listen(window, 'message', (event) => {
    if (!frame || event.source !== frame.contentWindow || !isServerOrigin(event.origin, CM.getServerDomain())) return;
    const message = guestMessageOf(event.data);
    if (!message) return;
    guestQueue = guestQueue.then(() => onGuestMessage(message, host, uid !== '')).catch((err: unknown) => console.error('[webview][guest]', err));
  });
  // Hosted, the opening's own fields carry the address; a window gets them as its start data.
  if (param && typeof param.url === 'string') show(param.url, typeof param.title === 'string' ? param.title : '', typeof param.uid === 'string' ? param.uid : '');
  await CM.request('getSendData', { key: winKey });
}

const webView = hostableModule({ viewModel, start, stop: () => viewModel.url('') });
export default webView;
