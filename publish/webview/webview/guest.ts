// The guest messages of a web view: what a server page shown in the frame may ask of its window,
// through the guest bridge (`ipcFn.sendToHost(channel, argument)`, which posts to this page).
// A message counts only when it comes from the frame's own document and that document lies on
// the REST server's origin exactly; everything in it is outside input, read once here.
import { isRecord } from '../../../contracts/names';
import type { SocialInvite } from '../../../contracts/records';
import type { PopCommonOptions } from '../../common/dialogs/popCommon';
import { webAddress } from '../../common/sanitize';

/** The message the guest bridge posts: `{guestChannel, arg}`. */
export interface GuestMessage {
  channel: string;
  arg: unknown;
}

/** What the guest messages need of their window. */
export interface GuestHost {
  close(): void;
  showProfile(uid: string): void;
  /** The common dialog with the guest's texts (shown as text); `closing` closes the window after it. */
  dialog(options: PopCommonOptions, closing: boolean): void;
  /** Tells the main window. */
  tellList(message: { action: 'socialOut'; snskey: string } | { action: 'socialSave'; data: SocialSaved } | { action: 'socialList' }): Promise<unknown>;
  closeRoom(snskey: string): void;
  /** Enters the social's chat room (the server call, the room list, then the room window). */
  socialChat(snskey: string): Promise<void>;
  openLink(url: string): void;
  invite(members: SocialInvite): void;
  saveFileInfo(post: PostFiles): Promise<void>;
  openPostFile(file: PostFile): Promise<void>;
}

export interface SocialSaved {
  snskey: string;
  snsname?: string;
  snsavatar?: string;
}

/** A post's files as the social editor reports them. */
export interface PostFiles {
  snskey: string;
  /** The post's files by key. */
  fileKeys: string[];
  /** The sizes the editor reports, by file key. */
  sizes: Record<string, string>;
  /** The local paths the editor reports, by file key. */
  paths: Record<string, string>;
}

/** A post's file to open or download. */
export interface PostFile {
  snskey: string;
  filekey: string;
  filename: string;
  deleted: boolean;
}

/** A social key: letters, digits, "-" and "_" only, since it becomes part of a store path. */
const SNS_KEY = /^[A-Za-z0-9_-]{1,64}$/;
/** A file key of the server. */
const FILE_KEY = /^[A-Za-z0-9_.-]{1,128}$/;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** Whether a message event comes from the REST server's origin: the same scheme, host and port, nothing "like" it. */
export function isServerOrigin(origin: string, serverBase: string): boolean {
  const base = webAddress(serverBase);
  if (!base || !origin || origin === 'null') return false;
  return new URL(base).origin === origin;
}

/** The guest message a posted record carries; none for anything else. */
export function guestMessageOf(data: unknown): GuestMessage | undefined {
  if (!isRecord(data) || typeof data.guestChannel !== 'string') return undefined;
  return { channel: data.guestChannel, arg: data.arg };
}

/** The dialog options a guest gives: texts only, and only the fields the dialog takes. */
export function dialogOptions(arg: unknown): PopCommonOptions {
  const given = isRecord(arg) ? arg : {};
  const options: PopCommonOptions = { type: text(given.type) === '2' ? '2' : '1', msg: text(given.msg), plainText: true };
  if (text(given.title)) options.title = text(given.title);
  if (text(given.confirmText)) options.confirmText = text(given.confirmText);
  if (text(given.cancelText)) options.cancelText = text(given.cancelText);
  return options;
}

/** The members of an invitation: those already in the social (kept ticked) and those chosen. */
function socialInviteOf(value: unknown): SocialInvite {
  const given = isRecord(value) ? value : {};
  const snsMembers = Array.isArray(given.snsMembers) ? given.snsMembers.map(text).filter(Boolean) : [];
  const chosen = Array.isArray(given.socialMembers) ? given.socialMembers : [];
  return { snsMembers, socialMembers: chosen.flatMap((m) => (isRecord(m) && text(m.UID) ? [{ UID: text(m.UID) }] : [])) };
}

function snsKeyOf(arg: unknown): string | undefined {
  const key = isRecord(arg) ? text(arg.snskey) : '';
  return SNS_KEY.test(key) ? key : undefined;
}

function postFilesOf(arg: unknown): PostFiles | undefined {
  const snskey = snsKeyOf(arg);
  if (!snskey || !isRecord(arg) || !Array.isArray(arg.fileArr)) return undefined;
  const fileKeys = arg.fileArr.map((f) => (isRecord(f) ? text(f.FILE_KEY) : '')).filter((key) => FILE_KEY.test(key));
  const sizes: Record<string, string> = {};
  const paths: Record<string, string> = {};
  const uploads = Array.isArray(arg.fileUploadInfo) ? arg.fileUploadInfo : isRecord(arg.fileUploadInfo) ? Object.values(arg.fileUploadInfo) : [];
  for (const entry of uploads) {
    if (!isRecord(entry) || !FILE_KEY.test(text(entry.FILE_KEY))) continue;
    sizes[text(entry.FILE_KEY)] = text(entry.SIZE);
    paths[text(entry.FILE_KEY)] = text(entry.PATH);
  }
  return { snskey, fileKeys, sizes, paths };
}

function postFileOf(arg: unknown): PostFile | undefined {
  const snskey = snsKeyOf(arg);
  if (!snskey || !isRecord(arg) || !FILE_KEY.test(text(arg.filekey))) return undefined;
  return { snskey, filekey: text(arg.filekey), filename: text(arg.filename) || text(arg.filekey), deleted: text(arg.delyn) === 'Y' };
}

/**
 * Acts on one guest message. `hasUser` tells whether the window knows its user (the start data's
 * `uid`); a message it does not know, or whose argument is not of its shape, is dropped.
 */
export async function onGuestMessage(message: GuestMessage, host: GuestHost, hasUser: boolean): Promise<void> {
  const { arg } = message;
  switch (message.channel) {
    case 'close':
      return host.close();
    case 'openProfilePop': {
      const uid = isRecord(arg) ? text(arg.uid) : '';
      if (uid) host.showProfile(uid);
      return;
    }
    case 'popCommon':
      return host.dialog(dialogOptions(arg), false);
    case 'popCommonAndClose':
      return host.dialog(dialogOptions(arg), true);
    case 'socialOut': {
      const snskey = snsKeyOf(arg);
      if (!snskey) return;
      host.dialog(dialogOptions(arg), true);
      await host.tellList({ action: 'socialOut', snskey });
      return host.closeRoom(snskey);
    }
    case 'socialChat': {
      const snskey = snsKeyOf(arg);
      if (snskey) await host.socialChat(snskey);
      return;
    }
    case 'socialSave': {
      const snskey = snsKeyOf(arg);
      if (!snskey || !isRecord(arg)) return;
      await host.tellList({ action: 'socialSave', data: { snskey, snsname: text(arg.snsname), snsavatar: text(arg.snsavatar) } });
      return;
    }
    case 'socialList':
      await host.tellList({ action: 'socialList' });
      return;
    case 'openLink': {
      const url = webAddress(isRecord(arg) ? text(arg.url) : '');
      if (url) host.openLink(url);
      return;
    }
    case 'openInvitePop':
      return host.invite(socialInviteOf(isRecord(arg) ? arg.socialMembers : undefined));
    case 'saveFileInfo': {
      const post = hasUser ? postFilesOf(arg) : undefined;
      if (post) await host.saveFileInfo(post);
      return;
    }
    case 'openFile':
    case 'downloadFile': {
      const file = postFileOf(arg);
      if (file && (message.channel === 'openFile' || hasUser)) await host.openPostFile(file);
      return;
    }
    default:
      return;
  }
}
