// The compiled-in configuration record, built once at start-up before the log and the store
// exist: servers, folders, machine facts, the window table (contracts/pages.ts) and the constant
// lists.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ConfigRecord, OsInfo, SupportContacts, TrayLocale, TrayTexts } from '../contracts/config';
import { SINGLE_WIN, WINDOW_KEYS, WINDOW_TABLE, type WindowEntry } from '../contracts/pages';
import { defaultAppPath, deployFile, readDeploySettings, serverDomains, type DeploySettings } from './deploy';
import { installConfig } from './globals';
import { MESSAGES } from './messages';
import { fMemorySize } from './sizes';
import { isChatKey, STORE } from '../contracts/names';

export const AVAILABLE_PARAM = 'parent,key,title,width,height,screenArray,jjokjiKey,jjokjiUids,roomUids,jjokjiType,url,data,socialMembers,chatindex,roomkey,items,prevJjokjiKey,';
/** Request fields that travel only as start data, never in the page's query: the people lists are records. */
export const EXCEPT_QUERY_STRING = 'jjokjiUids,roomUids,socialMembers';

export const TRAY_TEXTS: Readonly<Record<TrayLocale, TrayTexts>> = Object.freeze({
  ko_KR: { title: '탈보리베사', logout: '로그아웃', lock: '잠그기', quit: '종료' },
  en_US: { title: 'talvoryVessa', logout: 'Logout', lock: 'Lock', quit: 'Quit' },
});

export const SUPPORT_CONTACTS: SupportContacts = Object.freeze({
  phone: '1670-2580',
  hours: '(가능시간 평일 08:30~11:30 / 13:00~17:30)',
  email: 'help@talvory.co.kr',
  blog: 'https://blog.talvory.co.kr',
  remote: 'https://support.talvory.co.kr',
  remoteNumber: '7010',
  remotePassword: '1234',
});

export const IMAGE_EXTENSIONS: readonly string[] = Object.freeze(['jpg', 'jpeg', 'bmp', 'png', 'gif']);
export const WHITE_FILE_LIST: readonly string[] = Object.freeze(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'hwp', 'hwpx', 'pdf', 'mp4', 'avi', 'mkv', 'mov', ...IMAGE_EXTENSIONS]);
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
    strg: STORE.app,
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
    support: SUPPORT_CONTACTS,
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
  const wanted = isChatKey(key) ? 'chat' : key;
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
  return (SINGLE_WIN as readonly string[]).includes(key);
}
