// The compiled-in configuration record, built once at start-up before the log and the store
// exist: servers, folders, machine facts, the window table and the constant lists.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ConfigRecord, OsInfo, TrayLocale, TrayTexts, WindowEntry, WindowKeys } from '../contracts/config';
import { defaultAppPath, deployFile, readDeploySettings, serverDomains, type DeploySettings } from './deploy';
import { installConfig } from './globals';
import { MESSAGES } from './messages';
import { fMemorySize } from './modules/util';

export const WINDOW_KEYS: WindowKeys = Object.freeze({
  listKey: 'list',
  alarmKey: 'alarm',
  socialAlarmKey: 'socialAlarm',
  treeKey: 'tree',
  chatKey: 'chat_',
  emoKey: 'emoticon',
  roomNameChangeKey: 'roomNameChange',
  memberKey: 'member',
  photoKey: 'photo',
  captureKey: 'capture',
  fwordKey: 'favorword',
  fwordEditKey: 'favorwordEdit',
  transferKey: 'transfer',
  msgReadChkKey: 'msgReadChk',
  chatNoticeKey: 'chatNotice',
  chatSearchKey: 'chatSearch',
  profileKey: 'profile',
  profileMgmtKey: 'profileMgmt',
  profilePhoto: 'profilePhoto',
  profilePhotoMgmt: 'profilePhotoMgmt',
  setupKey: 'setup',
  termsKey: 'terms',
  personalKey: 'personal',
  csInquiryKey: 'csInquiry',
  jjokjiReadChkKey: 'jjokjiReadChk',
  jjokjiViewNewKey: 'jjokjiNewView',
  jjokjiViewKey: 'jjokjiView',
  jjokjiEditKey: 'jjokjiEdit',
  jjokjiMemberChkKey: 'jjokjiMemberChk',
  webViewKey: 'webView',
  kestraneKey: 'kestrane',
  authKey: 'auth_',
  findPwdKey: 'auth_findPwd',
  certKey: 'auth_cert',
  memosKey: 'memos',
  adsKey: 'advertise',
  staffKey: 'staff',
  longTxtKey: 'longTxt',
  medicalSearchKey: 'medicalSearch',
  statusKey: 'status',
});

/** Keys that always open a window of their own, also in light mode (exact match). */
export const SINGLE_WIN: readonly string[] = Object.freeze(['list', 'alarm', 'advertise', 'capture', 'kestrane', 'jjokjiNewView', 'auth_findPwd', 'auth_cert']);

/**
 * The window table. Its order matters: "list" stands before "listInter" for the lookup by key
 * containment, and "webView" first of the web-view entries for the lookup by page.
 */
export const WINDOW_TABLE: readonly WindowEntry[] = Object.freeze([
  { key: 'login', param: { path: '/html/main/login', title: '로그인', width: 430, height: 630, frame: false } },
  { key: 'lock', param: { path: '/html/main/lock', title: '잠금', width: 430, height: 630, frame: false } },
  { key: 'list', param: { path: '/html/main/list', title: '리스트', width: 430, height: 630, frame: false } },
  { key: 'listInter', param: { path: '/html/main/listInter', title: '리스트', width: 782, height: 770, frame: false } },
  { key: 'alarm', param: { path: '/html/alarm/alarm', title: '알람', width: 253, height: 96, frame: false } },
  { key: 'socialAlarm', param: { path: '/html/social/socialAlarm', title: '소셜알림', width: 450, height: 600, maxwidth: 450, maxheight: 742, frame: false } },
  { key: 'advertise', param: { path: '/html/ads/ads', title: '광고', width: 250, height: 325, maxwidth: 250, maxheight: 325, frame: false } },
  { key: 'tree', param: { path: '/html/address/tree', title: '조직도', width: 611, height: 618, maxwidth: 611, maxheight: 618, frame: false, modal: true } },
  { key: 'chat', param: { path: '/html/chat/chat', title: '채팅', width: 430, height: 630, frame: false } },
  { key: 'emoticon', param: { path: '/html/chat/emoticon', title: '이모티콘', width: 404, height: 370, maxwidth: 404, maxheight: 370, frame: false } },
  { key: 'roomNameChange', param: { path: '/html/chat/roomNameChange', title: '채팅방이름변경', width: 320, height: 328, maxwidth: 320, maxheight: 328, frame: false } },
  { key: 'member', param: { path: '/html/chat/member', title: '채팅멤버', width: 376, height: 617, maxwidth: 376, maxheight: 617, frame: false } },
  { key: 'photo', param: { path: '/html/chat/photo', title: '이미지보기', width: 693, height: 600, frame: false } },
  { key: 'capture', param: { path: '/html/chat/capture', title: '스크린캡쳐', width: 479, height: 683, frame: false } },
  { key: 'favorword', param: { path: '/html/chat/favorword', title: '자주쓰는용어', width: 400, height: 480, maxwidth: 400, maxheight: 480, frame: false } },
  { key: 'favorwordEdit', param: { path: '/html/chat/favorwordEdit', title: '자주쓰는용어편집', width: 400, height: 481, maxwidth: 400, maxheight: 481, frame: false } },
  { key: 'transfer', param: { path: '/html/chat/transfer', title: '전달', width: 400, height: 600, maxwidth: 400, maxheight: 600, frame: false, modal: true } },
  { key: 'msgReadChk', param: { path: '/html/chat/msgReadChk', title: '채팅읽음 확인', width: 340, height: 360, maxwidth: 340, maxheight: 360, frame: false } },
  { key: 'chatSearch', param: { path: '/html/chat/chatSearch', title: '채팅검색', width: 310, height: 454, maxwidth: 310, maxheight: 454, frame: false } },
  { key: 'medicalSearch', param: { path: '/html/chat/medicalSearch', title: '보건의료용어사전', width: 400, height: 678, maxwidth: 400, maxheight: 678, frame: false } },
  { key: 'profile', param: { path: '/html/profile/profile', title: '프로필', width: 310, height: 474, maxwidth: 310, maxheight: 474, frame: false } },
  { key: 'profileMgmt', param: { path: '/html/profile/profileMgmt', title: '내정보관리', width: 319, height: 299, maxwidth: 319, maxheight: 299, frame: false } },
  { key: 'profilePhoto', param: { path: '/html/profile/profilePhoto', title: '프로필이미지보기', width: 450, height: 453, maxwidth: 450, maxheight: 453, frame: false } },
  { key: 'profilePhotoMgmt', param: { path: '/html/profile/profilePhotoMgmt', title: '내이미지변경', width: 479, height: 507, maxwidth: 479, maxheight: 567, frame: false } },
  { key: 'setup', param: { path: '/html/setup/setup', title: '설정', width: 450, height: 616, maxwidth: 450, maxheight: 616, frame: false } },
  { key: 'status', param: { path: '/html/setup/status', title: '상태설정', width: 320, height: 598, maxwidth: 320, maxheight: 598, frame: false } },
  { key: 'jjokjiReadChk', param: { path: '/html/jjokji/jjokjiReadChk', title: '쪽지읽음 확인', width: 340, height: 360, frame: false } },
  { key: 'jjokjiNewView', param: { path: '/html/jjokji/jjokjiNewView', title: '새쪽지', width: 580, height: 400, frame: false } },
  { key: 'jjokjiView', param: { path: '/html/jjokji/jjokjiView', title: '쪽지', width: 360, height: 500, frame: false } },
  { key: 'jjokjiEdit', param: { path: '/html/jjokji/jjokjiEdit', title: '쪽지쓰기', width: 360, height: 500, frame: false } },
  { key: 'jjokjiMemberChk', param: { path: '/html/jjokji/jjokjiMemberChk', title: '함께받는멤버', width: 340, height: 360, frame: false } },
  { key: 'webView', param: { path: '/html/webview/webview', title: '웹페이지', width: 780, height: 700, frame: false } },
  { key: 'kestrane', param: { path: '/html/webview/webview', title: 'kestrane', width: 1280, height: 770, frame: false } },
  { key: 'auth_findPwd', param: { path: '/html/webview/webview', title: '아이디/비밀번호 찾기', width: 400, height: 400, maxwidth: 400, maxheight: 400, frame: false, modal: true } },
  { key: 'auth_cert', param: { path: '/html/webview/webview', title: '사용자인증', width: 400, height: 670, maxwidth: 400, maxheight: 670, frame: false, modal: true } },
  { key: 'memos', param: { path: '/html/webview/webview', title: '메모', width: 494, height: 630 } },
  { key: 'staff', param: { path: '/html/staff/staff', title: 'TALV-Staff', width: 420, height: 678, maxwidth: 420, maxheight: 678, frame: false } },
  { key: 'terms', param: { path: '/html/terms/terms', title: '이용약관', width: 450, height: 600, maxwidth: 450, maxheight: 600, frame: false } },
  { key: 'personal', param: { path: '/html/terms/personal', title: '개인정보취급방침', width: 450, height: 600, maxwidth: 450, maxheight: 600, frame: false } },
  { key: 'chatNotice', param: { path: '/html/chat/chatNotice', title: '공지작성', width: 400, height: 630, maxwidth: 400, maxheight: 630, frame: false } },
  { key: 'longTxt', param: { path: '/html/chat/longTxt', title: '자세히보기', width: 400, height: 630, maxwidth: 400, maxheight: 630, frame: false } },
  { key: 'csInquiry', param: { path: '/html/terms/csInquiry', title: '고객센터 문의', width: 500, height: 630, maxwidth: 500, maxheight: 630, frame: false } },
]);

export const AVAILABLE_PARAM = 'parent,key,title,width,height,screenArray,jjokjiKey,jjokjiUids,roomUids,jjokjiType,url,data,socialMembers,chatindex,roomkey,items,prevJjokjiKey,';
export const EXCEPT_QUERY_STRING = 'jjokjiUids,roomUids';

export const TRAY_TEXTS: Readonly<Record<TrayLocale, TrayTexts>> = Object.freeze({
  ko_KR: { title: '탈보리베사', logout: '로그아웃', lock: '잠그기', quit: '종료' },
  en_US: { title: 'talvoryVessa', logout: 'Logout', lock: 'Lock', quit: 'Quit' },
});

export const IMAGE_EXTENSIONS: readonly string[] = Object.freeze(['jpg', 'jpeg', 'bmp', 'png', 'gif']);
export const WHITE_FILE_LIST: readonly string[] = Object.freeze(['doc', 'xls', 'ppt', 'hwp', 'pdf', 'mp4', 'avi', 'mkv', 'mov', ...IMAGE_EXTENSIONS]);
export const ENCRYPT_FIELD = 'login_ids,login_html,uid,_roomAvartar,_avatar,_fileinfo,_down,_photoviewer,enterprise,_jjokjiFile,_enterRooms,_imageViewer,advertise,_staffFile,_chatinfo';

export const NO_PERMISSION_TITLE = '탈보리';
export const NO_PERMISSION_MESSAGE = '프로그램 실행 권한이 없습니다.\n관리자에게 문의해주세요.';

/** The raw machine facts; each read may fail on its own. */
export interface OsFactsReader {
  address(): string;
  arch(): string;
  platform(): string;
  release(): string;
  totalmem(): number;
}

/** The first external IPv4 address, else the first external address of any kind. */
function localAddress(): string {
  const external = Object.values(os.networkInterfaces()).flat().filter((nic) => nic && !nic.internal);
  return (external.find((nic) => nic?.family === 'IPv4') ?? external[0])?.address ?? '';
}

export const nodeOsFacts: OsFactsReader = {
  address: localAddress,
  arch: () => os.arch(),
  platform: () => os.platform(),
  release: () => os.release(),
  totalmem: () => os.totalmem(),
};

/** A readable name of the operating system and its version. */
export function osName(platform: string, release: string): string {
  const [major, minor = 0, build = 0] = release.split(/[.-]/).map((n) => parseInt(n, 10) || 0);
  if (platform === 'win32') {
    const name = major >= 10 ? (build >= 22000 ? 'Windows 11' : 'Windows 10') : ({ '6.3': 'Windows 8.1', '6.2': 'Windows 8', '6.1': 'Windows 7' } as Record<string, string>)[`${major}.${minor}`] ?? 'Windows';
    return `${name} (${release})`;
  }
  if (platform === 'darwin') {
    // The Darwin release names the macOS version: 20 is macOS 11, 19 is 10.15.
    const name = major >= 20 ? `macOS ${major - 9}` : major >= 5 ? `macOS 10.${major - 4}` : 'macOS';
    return `${name} (${release})`;
  }
  if (platform === 'linux') return `Linux (${release})`;
  return `${platform} ${release}`;
}

function attempt<T>(read: () => T): T | undefined {
  try {
    const value = read();
    return value === '' || value === null ? undefined : value;
  } catch {
    return undefined;
  }
}

/** The OS information record; what can't be read is "unknown" (address and memory text: ""). */
export function readOsInfo(facts: OsFactsReader): OsInfo {
  const platform = attempt(facts.platform);
  const release = attempt(facts.release);
  const totalMem = attempt(facts.totalmem);
  const hasMemory = typeof totalMem === 'number' && Number.isFinite(totalMem);
  return {
    osIp: attempt(facts.address) ?? '',
    osName: platform && release ? osName(platform, release) : 'unknown',
    osArch: attempt(facts.arch) ?? 'unknown',
    osTotalMem: hasMemory ? totalMem : 'unknown',
    osMemory: hasMemory ? String(fMemorySize(totalMem)) : '',
  };
}

/** The operating system's per-user application-data folder; "" when it can't be determined. */
export function userDataRoot(platform: NodeJS.Platform, home: string, env: NodeJS.ProcessEnv): string {
  if (platform === 'win32') return env.APPDATA ?? '';
  if (!home) return '';
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home, '.config');
}

export interface ConfigOptions {
  isDev?: boolean;
  version?: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
  /** The per-user application-data folder (default: the operating system's). */
  appDataRoot?: string;
  /** The folder of the running build (default: the one holding main.js). */
  appPath?: string;
  osFacts?: OsFactsReader;
  deploy?: DeploySettings;
  /** Shows the warning box and ends the application; it should not return. */
  fatal?: (title: string, message: string) => void;
}

function exitWithMessage(title: string, message: string): never {
  process.stderr.write(`${title}: ${message}\n`);
  process.exit(1);
}

/** Builds the configuration record and creates the setting, download and upload folders. */
export function buildConfig(options: ConfigOptions = {}): ConfigRecord {
  const isDev = options.isDev ?? __TALVORY_DEV__;
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const home = options.home ?? attempt(() => os.homedir()) ?? '';
  const fatal = options.fatal ?? exitWithMessage;
  const stop = (): never => {
    fatal(NO_PERMISSION_TITLE, NO_PERMISSION_MESSAGE);
    throw new Error('the configuration folder can\'t be determined');
  };

  const appId = isDev ? 'talvoryDevVessa' : 'talvoryVessa';
  const appPath = options.appPath ?? attempt(defaultAppPath) ?? '';
  const root = options.appDataRoot ?? userDataRoot(platform, home, env);
  if (!root || !appPath) stop();
  const deploy = options.deploy ?? readDeploySettings(deployFile(appPath, env));
  const { gServerDomain, gSocketDomain } = serverDomains(isDev, deploy, env);
  const isMac = platform === 'darwin';

  const configPath = path.join(root, appId);
  const dataPath = path.join(configPath, 'setting');
  const downloadPath = path.join(configPath, 'download');
  const uploadPath = path.join(configPath, 'upload');
  try {
    for (const folder of [dataPath, downloadPath, uploadPath]) mkdirSync(folder, { recursive: true });
  } catch {
    stop();
  }
  const htmlPath = path.join(appPath, isDev ? 'publish-built' : 'publish');

  return Object.freeze({
    appId,
    my_device: 'PC',
    osInfo: Object.freeze(readOsInfo(options.osFacts ?? nodeOsFacts)),
    isMac,
    strg: 'QOR',
    gVer: options.version ?? __TALVORY_VERSION__,
    isDev,
    gServerDomain,
    gSocketDomain,
    appPath,
    configPath,
    appDataPath: configPath.replaceAll('Roaming', 'Local'),
    dataPath,
    downloadPath,
    uploadPath,
    avatarPath: path.join(configPath, 'avatar'),
    adsPath: path.join(configPath, 'ads'),
    dbPath: path.join(dataPath, 'talvory.qz'),
    logPath: path.join(configPath, 'talvory.log'),
    defaultPath: path.join(home, 'downloads', 'TALVORY-ODA'),
    iconPath: path.join(htmlPath, 'images', isMac ? 'icon.png' : 'icon.ico'),
    webViewPath: path.join(appPath, 'webviewBridge.js'),
    keys: WINDOW_KEYS,
    singleWin: SINGLE_WIN,
    htmlInfo: WINDOW_TABLE,
    availableParam: AVAILABLE_PARAM,
    exceptQueryString: EXCEPT_QUERY_STRING,
    gMsg: TRAY_TEXTS,
    imageExtensions: IMAGE_EXTENSIONS,
    whiteFileList: WHITE_FILE_LIST,
    encryptField: ENCRYPT_FIELD,
    message: MESSAGES,
    htmlPath,
  });
}

/** Builds the record of this run and installs it as the global `config` (start-up, once). */
export function setupConfig(options: ConfigOptions = {}): ConfigRecord {
  const record = buildConfig(options);
  installConfig(record);
  return record;
}

/** The entry of a window key; a room window `chat_<roomkey>` takes the "chat" entry. */
export function windowEntry(key: string): WindowEntry | undefined {
  const wanted = key.startsWith(WINDOW_KEYS.chatKey) ? 'chat' : key;
  return WINDOW_TABLE.find((entry) => entry.key === wanted);
}

/** The first entry whose key contains the text ("list" finds "list" before "listInter"). */
export function windowEntryByKeyPart(text: string): WindowEntry | undefined {
  return WINDOW_TABLE.find((entry) => entry.key.includes(text));
}

/** The first entry whose page contains the text (the web-view page finds "webView"). */
export function windowEntryByPage(pageName: string): WindowEntry | undefined {
  return WINDOW_TABLE.find((entry) => entry.param.path.includes(pageName));
}

/** Whether a window key always opens a window of its own. */
export function isSingleWin(key: string): boolean {
  return SINGLE_WIN.includes(key);
}
