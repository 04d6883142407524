// The main window's receive table: every window message to "list" while it shows the main list,
// from the main process and from the other windows, and what the main window does with it. Most
// rows hand the message to one module; some change the shell; some show a dialog. A row's first
// step is waited for before its later steps, and the light host's table runs its row of the same
// message after the row; actions outside both tables are left alone. The page foundation's
// shared receiver listens beside this table (Esc, logout notice, download folder, title bar).
import { COMMUNITY_CHANNEL } from '../../../contracts/shell';
import type { MenuClick, CommunityWinMessage } from '../../../contracts/windowMessages';
import type { PcNoticeRow } from '../../../contracts/records';
import { CM } from '../../common/common';
import type { Disposables } from '../../common/disposables';
import { isEmpty } from '../../common/fn';
import { receiver, type MenuRows, type ReceiveTable, type Rows } from '../../common/receiveTable';
import { listModules } from './modules';

/** What the rows need of the shell. */
export interface ShellRows {
  /** Hides the loading toast and runs the start without waiting for it. */
  start(): void;
  toggleDimm(value: boolean): void;
  applyMenuOrder(): Promise<void>;
  loadComplete(): boolean;
  currentTab(): string;
  setOnline(online: boolean): void;
  addSnsAlarm(): void;
  /** Adds `step` (1 or -1) to the notes badge. */
  addJjokjiAlarm(step: number): void;
  /** Selects a tab as its click does. */
  changeTab(tab: string): void;
}


const NOTES_TAB = 'jjokji';
const SOCIAL_TITLE = '소셜';

const { rooms, address, social, jjokji, ads } = listModules;

const own = () => CM.getMyData();

/** The table, by action. */
function rowsOf(shell: ShellRows): Rows {
  const onNotesTab = (): boolean => shell.currentTab() === NOTES_TAB;
  return {
    // Start and member directory
    setAvatarUpdate: () => shell.start(),
    donwloadFinishAvatar: () => CM.setAvatarData(),
    reloadAddress: async () => {
      await CM.myInfo();
      void address.init();
    },
    favoriteControl: (message) => address.setMyFavoriteUid(message),
    setAvatar: (message) => {
      // The record first: the rows drawn later take the user's picture from it.
      CM.setMyDataMulti({ MY_AVATAR: message.avatarPath });
      const picture = CM.getAvatar(message.avatarPath);
      address.updateMember({ uid: own()?.UID ?? '' }, [{ key: 'AVATAR', value: picture }]);
      rooms.setMyAvatar(picture);
    },
    setIntro: (message) => {
      CM.setMyDataMulti({ MY_INTRO: message.intro });
      address.updateMember({ uid: own()?.UID ?? '' }, [{ key: 'MY_INTRO', value: message.intro }]);
    },
    notice: async (message) => {
      if (message.isStatus) {
        await CM.getAddressMember();
        void address.setUserStatus(message);
        rooms.setUserStatus(message);
      } else {
        void address.setUserLoginStatus(message);
        rooms.setUserLoginStatus(message);
      }
    },

    // Rooms
    myRooms: async (message) => {
      if (!isEmpty(message.alarmmsg) && message.alarmmsg) {
        rooms.setSocketMsg(message.alarmmsg);
      } else if (message.roomkey) {
        if (message.isMyRoom === true || message.isMyRoom === 'true') await rooms.setMyInfo();
        void rooms.myRooms(message.roomkey);
      } else {
        void rooms.myRooms();
      }
    },
    returnIndex: ({ data }) => {
      const user = own();
      rooms.setSocketMsg({ badge: 'N', chatindex: data.chatindex, chattype: data.chattype, msg: data.pushmsg, roomkey: data.roomkey, uid: user?.UID ?? '', username: user?.USER_NAME ?? '' });
    },
    r_msg_retrieve: ({ data }) => {
      if (data) rooms.setMsgRetrieve(data);
    },
    myRoomsFocus: (message) => rooms.myRoomsFocus(message.roomkey),
    alarmSet: (message) => rooms.setAlarmSetup(message.roomkey ?? ''),
    getRoomInfo: (message) => rooms.getRoomInfo(message.roomkey, message.requester),
    changeRoomName: (message) => rooms.changeRoomName(message.roomkey, message.roomname),
    leaveroom: (message) => rooms.setLeaveRoom(message),
    setRoomColor: (message) => rooms.setRoomColor(message),
    chatAlarmClick: async (message) => {
      if (!message.roomkey || !shell.loadComplete()) {
        CM.popCommon(CM.getMessage('list.not.loaded'));
        return;
      }
      if (CM.getPcMode() === 1) await CM.request('win', { type: 'focus', key: 'list' });
      void CM.request('openWin', { key: 'chat', roomkey: message.roomkey });
    },

    // Social
    snsAlarm: ({ data }) => {
      if (isEmpty(data)) return;
      shell.addSnsAlarm();
      social.updateSnsMain(data.snskey ?? '', 'NEW_YN', 'Y');
    },
    snsAlarmClick: (message) => {
      if (!shell.loadComplete()) return;
      if (message.url) void CM.openWebView(message.url, SOCIAL_TITLE);
      if (message.snskey) social.updateSnsMain(message.snskey, 'NEW_YN', 'N');
    },
    socialList: () => social.getSnsMainList(),
    socialOut: (message) => social.deleteSnsMain(message.snskey),
    socialSave: ({ data }) => {
      if (!data || isEmpty(data)) return;
      if (data.snsname) social.updateSnsMain(data.snskey, 'SNS_NAME', data.snsname);
      if (data.snsavatar) social.updateSnsMain(data.snskey, 'AVATAR', CM.getAvatar(data.snsavatar));
    },

    // Notes
    jjokjiAlarm: ({ data }) => {
      shell.addJjokjiAlarm(1);
      if (onNotesTab() && data?.jjokji) jjokji.addJjokji(data.jjokji, 'R');
    },
    sendJjokji: (message) => {
      if (onNotesTab()) jjokji.addJjokji(message.jjokji, 'S');
    },
    procJjokjiResend: (message) => {
      if (onNotesTab()) jjokji.addJjokji(message.jjokji, 'S');
    },
    setWithdraw: (message) => {
      if (onNotesTab() && message.jjokjiKey) jjokji.updateJjokji(message.jjokjiKey, message.type ?? '', 'RTN_YN', 'Y');
    },
    notExistJjokji: (message) => {
      if (onNotesTab()) void jjokji.initJjokjiList(message.jjokjiType);
      else void jjokji.getListUnreadJjokCount();
    },
    jjokjiRead: (message) => {
      if (onNotesTab()) jjokji.readJjokjiAfter(message.jjokjiKey);
      else shell.addJjokjiAlarm(-1);
    },
    // Light mode: a click on a note alarm shows the note in the notes tab.
    alarmClick: async (message) => {
      if (!message.jjokjiKey) return;
      shell.changeTab(NOTES_TAB);
      await jjokji.openNoteView(message.jjokjiKey, 'R');
    },
    // Back from sleep with the network: the badge, and the list while the tab shows it.
    jjokjiRefresh: () => {
      void jjokji.getListUnreadJjokCount();
      if (onNotesTab()) void jjokji.getJjokjiList();
    },
    toastr: (message) => CM.toastr(message.data),

    // Advertisement banner
    setAdsBanner: (message) => ads.setAdsBanner(message.data),
    adsRolling: (message) => ads.setRolling(message.data),
    adsStart: () => ads.adsStart(),
    adsStop: () => ads.adsStop(),
    adsRemove: () => ads.adsRemove(),

    // Session, network and application
    noticeOpen: (message) => {
      const notices: readonly PcNoticeRow[] = Array.isArray(message.data) ? message.data : [];
      for (const notice of notices) CM.openNotice(notice);
    },
    menuorder: () => shell.applyMenuOrder(),
    closeDimm: () => shell.toggleDimm(false),
    openLayerPop: (message) => CM.popCommon({ title: message.title, msg: message.msg }),
    socketDisconnect: () =>
      CM.popCommon({
        type: '2',
        msg: CM.getMessage('common.network.error'),
        confirmText: '로그아웃',
        cancelText: '대기',
        onConfirm: () => CM.logout({ file: 'listComm', func: 'socketDisconnect', msg: 'network error logout' }),
      }),
    socketReconnect: () => CM.hidePopCommon(),
    isOnlineCheck: (message) => shell.setOnline(message.isOnline === true),
    setCertificates: () => CM.notiCertificates(),
    // The server's words are shown as they stand.
    socketRelaunch: (message) => CM.notiRelaunch({ msg: message.data, plainText: true }),
    socketQuit: (message) => CM.notiQuit({ msg: message.data, plainText: true }),
  };
}

/** The clicks on the native context menus that the modules asked for, by the module that takes them. */
function menuOf(): MenuRows {
  const toAddress = (click: MenuClick) => address.setContextAction(click);
  const toNotes = (click: MenuClick) => jjokji.setContextAction(click);
  const toRooms = (click: MenuClick) => rooms.setContextAction(click);
  return {
    addChat: toAddress, addJjokji: toAddress, addFavo: toAddress, showProfile: toAddress, openStatus: toAddress,
    replyJJokji: toNotes, replyJJokjiAll: toNotes, viewJjokji: toNotes, deleteJjokji: toNotes, readChkJjokji: toNotes, resendJJokji: toNotes, returnJJokji: toNotes,
    openRoom: toRooms, setRoomAlarm: toRooms, openRoomName: toRooms, setRoomFixed: toRooms, showExitLayer: toRooms, roomMsgRead: toRooms,
  };
}

/** Listens on the main window's channel with the table; `after` (the light host's table) runs its row after each row. */
export function installReceiveTable(bag: Disposables, shell: ShellRows, after?: ReceiveTable): void {
  bag.on<CommunityWinMessage>(COMMUNITY_CHANNEL, receiver({ rows: rowsOf(shell), menu: menuOf() }, 'listComm', after));
}
