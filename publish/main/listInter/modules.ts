// The one instance of each module the light host keeps: the modules in this build, and a stand-in
// (standIn.ts) for each one whose page comes later. A module that lands takes the place of its
// stand-in here, by its default export; the host needs nothing else of it (its template is
// placed by the component it registers, table.ts says where).
import type { HostableModule, TabAreaModule } from '../../common/page';
import tree from '../../address/tree';
import chat from '../../chat/chat';
import chatNotice from '../../chat/chatNotice';
import chatSearch from '../../chat/chatSearch';
import longTxt from '../../chat/longTxt';
import medicalSearch from '../../chat/medicalSearch';
import member from '../../chat/member';
import msgReadChk from '../../chat/msgReadChk';
import emoticon from '../../chat/emoticon';
import favorword from '../../chat/favorword';
import favorwordEdit from '../../chat/favorwordEdit';
import jjokjiEdit from '../../jjokji/jjokjiEdit';
import jjokjiMemberChk from '../../jjokji/jjokjiMemberChk';
import jjokjiReadChk from '../../jjokji/jjokjiReadChk';
import jjokjiView from '../../jjokji/jjokjiView';
import profile from '../../profile/profile';
import profileMgmt from '../../profile/profileMgmt';
import profilePhoto from '../../profile/profilePhoto';
import profilePhotoMgmt from '../../profile/profilePhotoMgmt';
import roomNameChange from '../../chat/roomNameChange';
import staff from '../../staff/staff';
import setup from '../../setup/setup';
import status from '../../setup/status';
import csInquiry from '../../terms/csInquiry';
import personal from '../../terms/personal';
import socialAlarm from '../../social/socialAlarm';
import terms from '../../terms/terms';
import webView from '../../webview/webview';
import transfer from '../../chat/transfer';
import photo from '../../chat/photo';
import type { NoticeMessage } from '../../common/listShell';
import { standIn } from './standIn';
import { HOSTED_KEYS, type HostedKey } from './table';

/** What the light host uses of every module it keeps: the page contract's hostable module (the staff workspace: its tab-area module). */
export type HostedModule = HostableModule | TabAreaModule;

/** The chat room, which the host also tells about tools, fonts and presence. */
export interface HostedChat extends HostableModule {
  toggleActiveUtil(code: string): void;
  toggleOpenActiveLayer(target: string, on: boolean): void;
  setRoomFont(message: { data?: Record<string, unknown> | null }): void;
  setUserStatus(notice: NoticeMessage): void;
  setUserLoginStatus(notice: NoticeMessage): void;
}

/** The note detail, which takes the chat font too. */
export interface HostedNoteView extends HostableModule {
  setRoomFont?(data: unknown): void;
}

export type HostedModules = { readonly [K in Exclude<HostedKey, 'staff'>]: HostableModule } & {
  readonly staff: TabAreaModule;
  readonly chat: HostedChat;
  readonly jjokjiView: HostedNoteView;
};

/** The modules of this build; every other hosted key gets its stand-in. */
const built: Partial<Record<HostedKey, HostedModule>> & { chat: HostedChat } = {
  chat,
  chatNotice,
  chatSearch,
  csInquiry,
  emoticon,
  favorword,
  favorwordEdit,
  jjokjiEdit,
  jjokjiMemberChk,
  jjokjiReadChk,
  jjokjiView,
  longTxt,
  medicalSearch,
  member,
  msgReadChk,
  personal,
  photo,
  profile,
  profileMgmt,
  profilePhoto,
  profilePhotoMgmt,
  roomNameChange,
  setup,
  socialAlarm,
  staff,
  status,
  terms,
  transfer,
  tree,
  webView,
};

export const hostedModules: HostedModules = Object.freeze(
  Object.fromEntries(HOSTED_KEYS.map((key) => [key, built[key] ?? standIn(key)])) as HostedModules,
);
