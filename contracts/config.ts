// The compiled-in configuration record. The main process builds it once at start-up; every
// page receives a copy of the whole record (message table included) through `getGlobal
// "config"`, so it never holds a secret of the deployment settings.
import type { WindowEntry, WindowKey, WindowKeys } from './pages';

/** Facts about the machine, read once when the record is built. */
export interface OsInfo {
  osIp: string;
  osName: string;
  osArch: string;
  /** Total physical memory in bytes, or "unknown" when it can't be read. */
  osTotalMem: number | 'unknown';
  /** The memory size as a text with its unit ("8 GB"); "" when it can't be read. */
  osMemory: string;
}

/** Texts of the tray and dock menu. */
export interface TrayTexts {
  title: string;
  logout: string;
  lock: string;
  quit: string;
}

export type TrayLocale = 'ko_KR' | 'en_US';

/** The customer centre's contacts, shown in the login page's dialog and the inquiry window. */
export interface SupportContacts {
  phone: string;
  /** The phone's service hours, as shown beside the number. */
  hours: string;
  email: string;
  /** The maker's blog and the remote-support site: addresses opened in the system browser. */
  blog: string;
  remote: string;
  /** The connection number and the password the remote-support help tells the person to enter. */
  remoteNumber: string;
  remotePassword: string;
}

/** Message key → text. A missing key reads as "". */
export type MessageTable = Readonly<Record<string, string>>;

/** The configuration record; fixed for the run. Paths carry no trailing separator. */
export interface ConfigRecord {
  /** "talvoryVessa" in production builds, "talvoryDevVessa" in development builds. */
  appId: string;
  my_device: 'PC';
  osInfo: OsInfo;
  isMac: boolean;
  /** Top-level store path of the app-wide entries. */
  strg: 'QOR';
  gVer: string;
  isDev: boolean;
  gServerDomain: string;
  gSocketDomain: string;
  appPath: string;
  configPath: string;
  appDataPath: string;
  dataPath: string;
  downloadPath: string;
  uploadPath: string;
  avatarPath: string;
  adsPath: string;
  dbPath: string;
  logPath: string;
  defaultPath: string;
  iconPath: string;
  webViewPath: string;
  keys: WindowKeys;
  singleWin: readonly WindowKey[];
  htmlInfo: readonly WindowEntry[];
  availableParam: string;
  exceptQueryString: string;
  gMsg: Readonly<Record<TrayLocale, TrayTexts>>;
  support: SupportContacts;
  imageExtensions: readonly string[];
  whiteFileList: readonly string[];
  encryptField: string;
  message: MessageTable;
  htmlPath: string;
}
