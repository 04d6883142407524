// Other members as pages show them: the directory with its UID index and the placeholder for a
// member it lacks, avatar addresses, the position line, the login status and the list order; the
// server's code lists and code names; the records the main window writes at its start (the font
// list and the version record); and the fixed tables that pages share.
import type { AvatarEntry, AvatarMap, CodeRow, LoginDevice, MemberRecord } from '../../../contracts/records';
import { API } from '../api';
import { getCookie, setCookie } from '../cookie';
import { getDeviceKey } from '../identity';
import { localFileUrl } from '../localFile';
import { getGlobal, request } from '../request';
import { state } from '../state';
import { STORE } from '../../../contracts/names';

export const TEMP_AVATAR = '../../images/temp/icon_temp07.png';
export const NO_IMAGE = '../../images/no-img.png';

let addressMember: MemberRecord[] = [];
let uidIndex: Record<string, MemberRecord> = {};
/** Whether the index holds any member (asked for every member looked up: not worked out from the index each time). */
let indexed = false;
let avatarData: AvatarMap | undefined;

// ---------------------------------------------------------------------------------------------
// Directory and avatars

/** Avatar map := the main process's `gAvatarData`. */
async function setAvatarData(): Promise<void> {
  avatarData = (await getGlobal('gAvatarData')) ?? {};
}

/** Member list := the main process's `addressMember`; a non-empty list rebuilds the UID index (a UID listed twice: the later record). */
async function setAddressMember(): Promise<void> {
  const list = await getGlobal('addressMember');
  addressMember = Array.isArray(list) ? list : [];
  if (addressMember.length === 0) return;
  const index: Record<string, MemberRecord> = {};
  for (const member of addressMember) index[member.UID] = member;
  uidIndex = index;
  indexed = true;
}

async function getAddressMember(): Promise<MemberRecord[]> {
  await setAddressMember();
  return addressMember;
}

/** The member list as the page read it last (at its start, or since), without asking the main process again. */
function heldAddressMember(): MemberRecord[] {
  return addressMember;
}

/** A member the directory lacks. */
function placeholderMember(uid: string): MemberRecord {
  return { UID: uid, DEL_YN: 'Y', USER_NAME: '알수없음', DEPT_NAME: '-', POS_NAME: '-', DUTY_NAME: '-', LOGIN_DEVICE: [] };
}

/** The directory's own record of the UID, the placeholder for a UID it lacks, none for an empty UID or an empty index. */
function getMember(uid: string | null | undefined): MemberRecord | undefined {
  if (!uid || !indexed) return undefined;
  return Object.prototype.hasOwnProperty.call(uidIndex, uid) ? uidIndex[uid] : placeholderMember(uid);
}

/** The current members of the UIDs, in the given order; unknown and deleted users drop out. */
function getUseMembers(uids: readonly string[] | null | undefined): MemberRecord[] {
  if (!uids || uids.length === 0) return [];
  return uids.map(getMember).filter((member): member is MemberRecord => member !== undefined && !member.DEL_YN);
}

/** The picture address of a UID or a server path; the placeholder whenever nothing better is known. */
function getAvatar(uidOrPath: string | null | undefined): string {
  let result = TEMP_AVATAR;
  try {
    const server = state.serverDomain;
    if (!uidOrPath) return TEMP_AVATAR;
    if (uidOrPath.includes('/api/') || uidOrPath.includes('/images/')) result = server + uidOrPath;
    else if (state.myData && uidOrPath === state.myData.UID) result = server + (state.myData.MY_AVATAR ?? '');
    else if (!avatarData) throw new Error('the avatar map has not arrived');
    else if (Object.prototype.hasOwnProperty.call(avatarData, uidOrPath)) return cachedAvatar(avatarData[uidOrPath]);
    else result = `${server}/api/avatar/${uidOrPath}`;
  } catch {
    result = TEMP_AVATAR;
  }
  return result.includes('/temp/') ? TEMP_AVATAR : result;
}

/** The picture of an avatar-map entry: its cached copy through the local-file address; a picture not downloaded keeps its path. */
function cachedAvatar(entry: AvatarEntry): string {
  const local = entry.local_file_path?.replace(/\\/g, '/');
  if (!local || local.includes('/temp/')) return TEMP_AVATAR;
  return local === entry.avatar ? local : localFileUrl(local);
}

/** The server's address of a member's picture. */
function getApiAvatar(uid: string): string {
  const avatar = avatarData?.[uid]?.avatar;
  return state.serverDomain + (avatar ? avatar : `/api/avatar/${uid}`);
}

/** For a picture that failed to load. */
function showNoImg(image: HTMLImageElement): void {
  image.src = NO_IMAGE;
}

/** For a member's picture that failed to load: the placeholder picture (once, should that fail too). */
function showTempAvatar(image: HTMLImageElement): void {
  if (image.getAttribute('src') !== TEMP_AVATAR) image.src = TEMP_AVATAR;
}

/** "position/duty | department", each part only when given. */
function getProfileName(member: Pick<MemberRecord, 'POS_NAME' | 'DUTY_NAME' | 'DEPT_NAME'>, separator = ' | '): string {
  let line = member.POS_NAME || '';
  if (member.DUTY_NAME) line += (line ? '/' : '') + member.DUTY_NAME;
  if (member.DEPT_NAME) line += (line ? separator : '') + member.DEPT_NAME;
  return line;
}

export type LoginStatus = 'LOGIN' | 'MOBILE' | 'LOGOUT';

function getLoginStatus(devices: readonly (LoginDevice | string)[] | null | undefined): LoginStatus {
  if (!devices || devices.length === 0) return 'LOGOUT';
  if (devices.includes('PC') || devices.includes('WEB')) return 'LOGIN';
  if (devices.includes('AND') || devices.includes('IOS')) return 'MOBILE';
  return 'LOGIN';
}

/** A member view record as the address lists sort it. */
export interface SortableMember {
  LOGIN_STATUS(): string;
  USER_NAME(): string;
}

/** Signed-out members last; otherwise by name in character-code order. */
function sortAddressList(a: SortableMember, b: SortableMember): number {
  const aOut = a.LOGIN_STATUS() === 'LOGOUT';
  const bOut = b.LOGIN_STATUS() === 'LOGOUT';
  if (aOut !== bOut) return aOut ? 1 : -1;
  const an = a.USER_NAME();
  const bn = b.USER_NAME();
  return an < bn ? -1 : an > bn ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------
// Codes

/** The code rows of the groups; an empty list on any failure. */
async function getCodeList(groups: readonly string[]): Promise<CodeRow[]> {
  const result = await API.api_code_list<{ data?: CodeRow[] }>({ devicekey: getDeviceKey() ?? '', codes: groups });
  const rows = result.result === 'success' ? result.data?.data : undefined;
  return Array.isArray(rows) && rows.length > 0 ? rows : [];
}

/** The name of a code among the rows (of one group when given); '' when there is none. */
function getCodeName(rows: readonly CodeRow[] | null | undefined, cd: string | number | null | undefined, group?: string): string {
  if (cd === undefined || cd === null || cd === '' || !rows) return '';
  const row = rows.find((r) => (group === undefined || group === '' || r.TYPE === group) && String(r.CD) === String(cd));
  return row?.CD_NAME ?? '';
}

/** The cached row of the group's code; when there is none, the fallback row whose `CD` holds the group name. */
function getGcodeInfo(group: string, cd: string | number): CodeRow {
  const row = state.codes?.[group]?.find((r) => String(r.CD) === String(cd));
  return row ?? { TYPE: '', CD: group, CD_NAME: '', ORDER: '', DESC: '' };
}

// ---------------------------------------------------------------------------------------------
// The main window's start records

const DEFAULT_FONT = '나눔고딕';
const GROUPED_FONT = '타이포_달꽃';
const EXCLUDED_FONTS = ['MS Reference Specialty', 'Gigi', 'Webdings', 'Wingdings', 'MS Outlook', 'MT Extra', 'Marlett', 'NewJumja', 'Symbol', 'Nanum Gothic'];
const HANGUL_FIRST = /^[\uAC00-\uD7A3]/;

/** The font list from the installed families: the default first, Hangul-named families before the others, excluded ones left out. */
export function fontList(families: readonly string[]): string[] {
  const ordered = [...families.filter((f) => HANGUL_FIRST.test(f)), ...families.filter((f) => !HANGUL_FIRST.test(f))];
  const list = [DEFAULT_FONT];
  for (const family of ordered) {
    if (EXCLUDED_FONTS.includes(family)) continue;
    list.push(family.includes(GROUPED_FONT) ? GROUPED_FONT : family);
  }
  return list;
}

/** Writes the user's font list; on macOS the list holds the default only. */
async function setFontList(): Promise<void> {
  const uid = state.myData?.UID;
  if (!uid) return;
  const families = state.config?.isMac ? [] : ((await request('getWindowsSystemFont')) ?? []);
  await setCookie(STORE.font(uid), 'font', fontList(Array.isArray(families) ? families : []));
}

/** Records the first start of this app version; a user's very first start also empties the note attachments' download records. */
async function setUpdateVersion(): Promise<void> {
  try {
    const uid = state.myData?.UID;
    const version = state.config?.gVer;
    if (!uid || !version) return;
    const now = Date.now();
    const whole = await getCookie(STORE.update(uid), '');
    if (whole !== null && typeof whole === 'object' && !Array.isArray(whole)) {
      const stored = (whole as { update?: unknown }).update;
      const update = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as Record<string, number>) } : {};
      if (Object.prototype.hasOwnProperty.call(update, version)) return;
      update[version] = now;
      await setCookie(STORE.update(uid), 'update', update);
      return;
    }
    await setCookie(STORE.update(uid), 'update', { [version]: now });
    await setCookie(STORE.noteFiles(uid), 'file', []);
  } catch (err) {
    console.error('[common][setUpdateVersion]', err);
  }
}

// ---------------------------------------------------------------------------------------------
// Fixed tables

const DEVICE_LIST = ['PC', 'WEB', 'AND', 'IOS'] as const;
const ACTIVE_OBJ = { capture: 'CT', favorword: 'FW', emoticon: 'EM', medicalSearch: 'MS' } as const;
const ICON_INFO = {
  A: { alt: '알림', class: 'ico-a' },
  0: { alt: '나', class: 'ico-me' },
  S: { alt: '소셜', class: 'ico-s' },
  1: { alt: '1:1채팅', class: '' },
  2: { alt: '그룹채팅', class: '' },
} as const;

export interface ColorRow {
  code: string;
  class: string;
  sort: number;
  title: string;
  use: 'Y' | 'N';
}

const COLOR_LIST: readonly ColorRow[] = (
  [
    ['#f7f7f7', 'white', '흰색', 'Y'],
    ['#d7e5f1', 'd7e5f1', '옅은하늘색', 'Y'],
    ['#677bac', 'darkblue', '짙은파랑색', 'Y'],
    ['#9dcdb8', 'lightgreen', '옅은녹색', 'Y'],
    ['#51a5a0', 'darkgreen', '짙은녹색', 'Y'],
    ['#9bb157', 'leafgreen', '풀잎녹색', 'Y'],
    ['#ffcd51', 'yellow', '노란색', 'Y'],
    ['#f99460', 'f99460', '살구색', 'N'],
    ['#ffc9b0', 'ffc9b0', '살구색', 'Y'],
    ['#ffdde8', 'ffdde8', '옅은분홍색', 'Y'],
    ['#d3d5d0', 'd3d5d0', '회색', 'Y'],
    ['#5b4d49', 'darkbrown', '짙은갈색', 'Y'],
    ['#404372', 'darkpurple', '짙은보라색', 'Y'],
  ] as const
).map(([code, cls, title, use], i) => ({ code, class: cls, sort: i + 1, title, use }));

export const members = {
  setAvatarData,
  getAvatar,
  getApiAvatar,
  getTempAvatar: (): string => TEMP_AVATAR,
  showNoImg,
  showTempAvatar,
  getProfileName,
  setAddressMember,
  getAddressMember,
  heldAddressMember,
  getAdressUids: (): Record<string, MemberRecord> => uidIndex,
  getMember,
  getUseMembers,
  getLoginStatus,
  sortAddressList,
  getCodeList,
  getCodeName,
  getGcodeInfo,
  setFontList,
  setUpdateVersion,
  getDeviceList: (): readonly string[] => DEVICE_LIST,
  getActiveObj: () => ACTIVE_OBJ,
  getIconInfo: () => ICON_INFO,
  getColorList: (): readonly ColorRow[] => COLOR_LIST,
  getColorObject: (): Record<string, ColorRow> => Object.fromEntries(COLOR_LIST.map((row) => [row.code, row])),
};

state.pageDataLoads.push(setAvatarData, setAddressMember);
