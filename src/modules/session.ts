// The session: who is signed in on this PC and in which state the client is. Sign-in (manual,
// from the lock page, automatic), identification to the socket server, the session code that
// chooses the main window's page, the settings defaults at login, presence changes of other
// members, and the ends of a session: lock, logout, quit and relaunch.
//
// The window manager, the transfer services, the start-at-login switch, the global shortcut
// and the platform's app object reach this module through `configureSession`; until the
// start-up wires one of them, calling it only writes a log line.
import type { LoginForm, MemberRecord, PcMode, SettingsRecord } from '../../contracts/records';
import type { WindowMessage } from '../../contracts/windowMessages';
import { globals, type SessionStatus } from '../globals';
import type { PlatformApp } from '../platform/types';
import { getMessage } from '../messages';
import { flushLog, logs } from './log';
import { createDependencies, unwired, unwiredStore } from './deps';
import { api_select } from './rest';
import { fillSetupDefaults, hasStartOption, settingNumber } from './setupDefaults';
import type { Store } from './store/store';
import { fieldText, STORE } from '../../contracts/names';

/** Options of `openWindows` (the main window's page choice). */
export interface ListOptions {
  lockStart?: number;
  socketReconnect?: boolean;
  forceLogout?: boolean;
  msg?: string;
  networkError?: boolean;
  width?: number;
  height?: number;
  openStart?: number;
}

/** Options of `logout`; the last three shape the login page. */
export interface LogoutOptions {
  quit?: boolean;
  relaunch?: boolean;
  update?: boolean;
  forceLogout?: boolean;
  msg?: string;
  networkError?: boolean;
}

/** A presence change: `status` present (even null) marks a status change. */
export interface PresenceChange {
  uid: string;
  status?: string | null;
  statustext?: string | null;
  LOGIN_DEVICE?: string[] | null;
}

/** What the session calls on the rest of the main process. */
export interface SessionDeps {
  store: Pick<Store, 'getCookie' | 'setCookie' | 'removeCookie'>;
  /** Shows the main window on the page of the session code. */
  openWindows(listopt: ListOptions, callback: (shown: unknown) => void): void;
  /** Without a key: closes every window but the main window. */
  multiWinClose(key?: string): void;
  /** A window message to the main window. */
  mainWinCommunity(message: WindowMessage): void;
  /** A window message to the socket windows (chat, profile, member, tree). */
  multiWinSocket(message: WindowMessage): void;
  uploadAbortAll(): void;
  downloadAbortAll(): void;
  /** Start with the operating system. */
  autoLaunch: { enable(): unknown; disable(): unknown };
  /** Registers (1) or removes (below 1) the global shortcut. */
  shortCutFnc(shortcut: number): void;
  /** The platform's app object. */
  app: Pick<PlatformApp, 'relaunch' | 'quit'>;
  /** The process's arguments without the executable. */
  args(): string[];
}

/** The minimal socket the session uses: its id, whether it is down, emit, open and disconnect. */
interface SessionSocket {
  id?: string;
  disconnected: boolean;
  emit(event: string, data: unknown): unknown;
  open(): unknown;
  disconnect(): unknown;
}

const LOGIN_IDS_KEEP = 5;
const RELAUNCH_ARG = '--relaunch';
const LOGIN_FAILED_TITLE = '로그인 실패';

const SCOPE = '[auth][session]';

const deps = createDependencies<SessionDeps>(() => ({
  store: unwiredStore(SCOPE),
  openWindows: unwired(SCOPE, 'openWindows'),
  multiWinClose: unwired(SCOPE, 'multiWinClose'),
  mainWinCommunity: unwired(SCOPE, 'mainWinCommunity'),
  multiWinSocket: unwired(SCOPE, 'multiWinSocket'),
  uploadAbortAll: unwired(SCOPE, 'uploadAbortAll'),
  downloadAbortAll: unwired(SCOPE, 'downloadAbortAll'),
  autoLaunch: { enable: unwired(SCOPE, 'autoLaunch.enable'), disable: unwired(SCOPE, 'autoLaunch.disable') },
  shortCutFnc: unwired(SCOPE, 'shortCutFnc'),
  app: { relaunch: unwired(SCOPE, 'app.relaunch'), quit: unwired(SCOPE, 'app.quit') },
  args: () => process.argv.slice(1),
}));

/** Wires the session's collaborators; what is not given keeps its current value. */
export function configureSession(changes: Partial<SessionDeps>): void {
  deps.configure(changes);
}

/** Back to the unwired collaborators (tests). */
export function resetSession(): void {
  deps.reset();
}

const noCallback = () => undefined;

function socket(): SessionSocket | null {
  return globals.socket as SessionSocket | null;
}

/** A stored text, '' for an absent, empty or unreadable entry. */
function storedText(path: string, name: string): string {
  const answer = deps.get().store.getCookie(path, name);
  return typeof answer === 'string' ? answer : typeof answer === 'number' ? String(answer) : '';
}

function setupPath(uid: string): string {
  return STORE.setup(uid);
}

/** The settings record of a user; an empty record when none is stored. */
export function readSetup(uid: string): SettingsRecord {
  const answer = deps.get().store.getCookie(setupPath(uid), 'setup');
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as SettingsRecord) : {};
}

function pcModeOf(value: unknown): PcMode {
  return settingNumber(value) === 1 ? 1 : 0;
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The login reply's fields that the session reads. */
interface LoginReply {
  result?: unknown;
  uid?: unknown;
  smsauth?: { VERIFY_YN?: unknown } | null;
  devicekey?: unknown;
  companycode?: unknown;
  contracttype?: unknown;
  msg?: { title?: unknown; data?: unknown } | unknown;
}

/** The login request's form. The password goes to the server only, never to a log line. */
function loginForm(param: LoginForm): Record<string, string | number | undefined> {
  const { config, osInfo } = globals;
  return {
    email: param.email,
    password: param.password,
    pcmode: pcModeOf(param.pcmode),
    deviceid: param.email,
    devicetype: param.devicetype,
    device: config.my_device,
    devicever: config.gVer,
    vessa: 'Y',
    osname: osInfo.osName,
    osarch: osInfo.osArch,
    osmemory: osInfo.osMemory,
    deviceip: osInfo.osIp,
  };
}

/** Manual login: the most-recent login list, the start options without a saved password, the saved credentials. */
async function saveManualLogin(param: LoginForm, uid: string, pcmode: PcMode): Promise<void> {
  const { store } = deps.get();
  const stored = store.getCookie(STORE.app, 'login_ids');
  const earlier = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  const loginIds = [param.email, ...earlier.filter((id) => id !== param.email)].slice(0, LOGIN_IDS_KEEP);

  const savePassword = param.pwdsv === true;
  const setup = readSetup(uid);
  if (hasStartOption(setup) && !savePassword) {
    await store.setCookie(setupPath(uid), 'setup', { ...setup, lockStart: 0, openStart: 0 }, globals.expired);
  }
  const loginHtml = savePassword ? { idsv: param.email, pwdsv: param.password } : { idsv: param.email };
  await store.setCookie(STORE.app, 'login_html', loginHtml, globals.expired);
  await store.setCookie(STORE.app, 'interChatMode', pcmode, globals.expired);
  await store.setCookie(STORE.app, 'login_ids', loginIds, globals.expired);
}

/**
 * Signs in with the login form; `openStart` "Y" marks an automatic login. The outcome shows as
 * a page change or a window message to the main window.
 */
export async function login(param: LoginForm, openStart: 'Y' | 'N' = 'N'): Promise<void> {
  const automatic = openStart === 'Y';
  if (globals.gStatus === 'quit') {
    logs('[auth][login] ignored while quitting');
    return;
  }
  let title = LOGIN_FAILED_TITLE;
  let msg = getMessage('login.server.error');
  const pcmode = pcModeOf(param.pcmode);
  const fail = () => {
    logs('[auth][login] error', [msg]);
    if (automatic) deps.get().openWindows({}, noCallback);
    else deps.get().mainWinCommunity({ action: 'openLayerPop', title, msg });
  };

  const reply = ((await api_select({ url: '/api/login', type: 'post', param: loginForm(param) })) ?? {}) as LoginReply;
  if (reply.result !== 'success') {
    const { title: replyTitle, data: replyText } = (reply.msg ?? {}) as { title?: unknown; data?: unknown };
    if (isFilled(replyTitle) && isFilled(replyText)) {
      title = fieldText(replyTitle);
      msg = fieldText(replyText);
    }
    fail();
    return;
  }

  if (reply.smsauth?.VERIFY_YN !== 'Y') {
    logs('[auth][login] device not verified');
    // An automatic login has no page to verify on: it falls back to the login page.
    if (automatic) deps.get().openWindows({}, noCallback);
    else deps.get().mainWinCommunity({ action: 'openVerifyPop', deviceKey: fieldText(reply.devicekey) });
    return;
  }

  const uid = fieldText(reply.uid);
  const { store } = deps.get();
  if (!automatic) await saveManualLogin(param, uid, pcmode);
  await store.setCookie(STORE.app, 'deviceKey', fieldText(reply.devicekey), globals.expired);
  await store.setCookie(STORE.app, 'uid', uid, globals.expired);
  await store.setCookie(STORE.app, 'enterprise', fieldText(reply.companycode), globals.expired);
  await store.setCookie(STORE.app, 'contractType', fieldText(reply.contracttype), globals.expired);

  const before: SessionStatus = globals.gStatus;
  globals.gCompCode = fieldText(reply.companycode);
  globals.gStatus = 'login';
  globals.gPcMode = pcmode;

  const client = socket();
  if (!client || client.disconnected) {
    // The socket's connect handler identifies the session and shows the main window.
    if (client) client.open();
    else logs('[auth][login] no socket client to reopen');
    return;
  }
  if (myInfo()) {
    await setDefaultSetup();
    deps.get().openWindows({}, noCallback);
    return;
  }
  globals.gStatus = before;
  msg = getMessage('login.save.error');
  fail();
}

/** Automatic login from the saved credentials; true when a login was attempted. */
export async function openStartLogin(): Promise<boolean> {
  const saved = deps.get().store.getCookie(STORE.app, 'login_html');
  const { idsv, pwdsv } = (saved !== null && typeof saved === 'object' ? saved : {}) as { idsv?: unknown; pwdsv?: unknown };
  if (isFilled(idsv) && isFilled(pwdsv)) {
    const pcmode = pcModeOf(deps.get().store.getCookie(STORE.app, 'interChatMode'));
    await login({ email: fieldText(idsv), password: fieldText(pwdsv), pcmode }, 'Y');
    return true;
  }
  deps.get().openWindows({}, noCallback);
  return false;
}

/** Identifies the session to the socket server; true when both messages were sent. */
export function myInfo(callback?: (sent: boolean) => void): boolean {
  globals.gDeviceKey = storedText(STORE.app, 'deviceKey');
  globals.gUid = storedText(STORE.app, 'uid');
  const client = socket();
  const { gDeviceKey: devicekey, gUid: uid, gCompCode } = globals;
  let sent = false;
  if (!devicekey || !uid || !gCompCode || !client?.id) {
    logs('[auth][myInfo] emit fail');
  } else {
    const device = globals.config.my_device;
    client.emit('myinfo', { device, devicekey, uid });
    client.emit('joinroom', { type: 'join', roomkey: `login_${gCompCode}`, uid, device });
    logs('[auth][myInfo] emit success');
    sent = true;
  }
  callback?.(sent);
  return sent;
}

/** The session code: 0 login page, 1 signed in, 2 lock page. */
export function statusCheck(callback?: (code: 0 | 1 | 2) => void): 0 | 1 | 2 {
  let code: 0 | 1 | 2 = 0;
  if (globals.gStatus === 'login') {
    const deviceKey = storedText(STORE.app, 'deviceKey');
    if (deviceKey) {
      if (!globals.gCompCode) globals.gCompCode = storedText(STORE.app, 'enterprise');
      if (globals.gCompCode) {
        globals.gDeviceKey = deviceKey;
        code = 1;
      }
    }
  } else if (globals.gStatus === 'lock') {
    code = 2;
  }
  logs('[auth][statusCheck] gStatus, code', [globals.gStatus, code]);
  callback?.(code);
  return code;
}

function runQuietly(name: string, action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((err: unknown) => logs(`[auth][${name}] error`, undefined, [String(err)]));
  } catch (err) {
    logs(`[auth][${name}] error`, undefined, [err instanceof Error ? err.message : String(err)]);
  }
}

/** Completes the settings record with its defaults, applies start-at-login and the shortcut, saves it. */
export async function setDefaultSetup(): Promise<SettingsRecord | undefined> {
  const uid = globals.gUid;
  if (!uid) return undefined;
  const setup = fillSetupDefaults(readSetup(uid));
  runQuietly('setDefaultSetup', () => (settingNumber(setup.autoLaunch) === 1 ? deps.get().autoLaunch.enable() : deps.get().autoLaunch.disable()));
  if (settingNumber(setup.shortCut) === 1) runQuietly('setDefaultSetup', () => deps.get().shortCutFnc(1));
  await deps.get().store.setCookie(setupPath(uid), 'setup', setup, globals.expired);
  logs('[auth][setDefaultSetup] complete');
  return setup;
}

function findMember(uid: string): MemberRecord | undefined {
  return (globals.addressMember as MemberRecord[]).find((member) => member.UID === uid);
}

/** Applies a presence change to the member directory and tells the main and socket windows. */
export async function addressMemberUpdate(data: PresenceChange): Promise<void> {
  const loginDevice = Array.isArray(data.LOGIN_DEVICE) && data.LOGIN_DEVICE.length > 0 ? data.LOGIN_DEVICE : [];
  const isStatus = Object.hasOwn(data, 'status');
  let user: MemberRecord | '' = '';
  let isNew = false;

  const known = findMember(data.uid);
  if (known) {
    if (isStatus) {
      known.STATUS = data.status;
      known.STATUS_TEXT = data.statustext;
    } else {
      known.LOGIN_DEVICE = loginDevice as MemberRecord['LOGIN_DEVICE'];
    }
    user = known;
  } else {
    const reply = await api_select({ url: '/api/emps/ui', type: 'post', param: { uid: data.uid } });
    const fetched = Array.isArray(reply) ? (reply[0] as MemberRecord | undefined) : undefined;
    if (fetched && typeof fetched === 'object') {
      // Another change for the same member may have added it while this one waited.
      const arrived = findMember(fetched.UID);
      if (arrived) {
        user = arrived;
      } else {
        globals.addressMember.push(fetched);
        user = fetched;
      }
      isNew = true;
    }
  }

  const notice: WindowMessage = {
    action: 'notice',
    user,
    loginDevice,
    uid: data.uid,
    isStatus,
    status: data.status,
    statustext: data.statustext,
    ...(isNew ? { isNew: 'Y' as const } : {}),
  };
  deps.get().mainWinCommunity(notice);
  deps.get().multiWinSocket(notice);
}

/** Restarts the process after the quit with the current arguments and "--relaunch". */
function scheduleRelaunch(): void {
  const args = [...deps.get().args().filter((arg) => arg !== RELAUNCH_ARG), RELAUNCH_ARG];
  deps.get().app.relaunch({ args });
}

/** The log gets this long to reach the disk before the process ends. */
const QUIT_LOG_WAIT_MS = 1_000;

async function quitApp(relaunch: boolean | undefined): Promise<void> {
  if (relaunch) scheduleRelaunch();
  let waited: NodeJS.Timeout | undefined;
  await Promise.race([flushLog(), new Promise((resolve) => (waited = setTimeout(resolve, QUIT_LOG_WAIT_MS)))]);
  clearTimeout(waited);
  deps.get().app.quit();
}

/** Blanks the stored device key. */
function forgetDeviceKey(): Promise<boolean> {
  return deps.get().store.removeCookie(STORE.app, 'deviceKey');
}

/**
 * Ends the session: transfers aborted, socket disconnected, device key dropped unless a start
 * option keeps it, then the login page, or the end of the process with `quit`. Once the state is
 * "quit", a further logout, quit or relaunch does nothing.
 */
export async function logout(opt: LogoutOptions = {}): Promise<void> {
  if (globals.gStatus === 'quit') {
    logs('[auth][logout] already quitting');
    return;
  }
  runQuietly('logout', () => deps.get().uploadAbortAll());
  runQuietly('logout', () => deps.get().downloadAbortAll());
  globals.gStatus = opt.quit ? 'quit' : 'logout';
  const { gCompCode, gUid } = globals;
  logs('[auth][logout] gCompCode, gUid, quit', undefined, undefined, [gCompCode, gUid, opt]);

  if (opt.quit && (!gCompCode || !gUid)) {
    socket()?.disconnect();
    await quitApp(opt.relaunch);
    return;
  }

  globals.gDeviceKey = '';
  globals.my_roomkey = null;
  // The disconnect handler closes the sub-windows; it sees the state set above.
  socket()?.disconnect();

  if (gUid && !hasStartOption(readSetup(gUid))) await forgetDeviceKey();

  try {
    if (opt.quit) {
      logs('[auth][logout] app quit');
      await quitApp(opt.relaunch);
      return;
    }
    deps.get().openWindows({ ...opt }, () => {
      if (!opt.update) return;
      logs('[auth][logout] app update');
      forgetDeviceKey().catch((err: unknown) => logs('[auth][logout] err', undefined, [String(err)]));
    });
  } catch (err) {
    logs('[auth][logout] err', undefined, [err instanceof Error ? err.message : String(err)]);
  }
}

/** Locks a signed-in session behind the lock page; in any other state nothing happens. */
export function lock(): void {
  if (globals.gStatus !== 'login') return;
  deps.get().multiWinClose();
  globals.gStatus = 'lock';
  globals.my_roomkey = null;
  deps.get().openWindows({ lockStart: 1 }, () => logs('[auth][lock] end'));
}
