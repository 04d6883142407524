// Who is signed in: the identity check every page runs when it opens (the user record from the
// REST server with the stored device key, the window reported to the socket server, the partner
// service opened once per list page), the silent reload of the user record, and its accessors.
// A refusal while the internet is reachable starts the logout; while offline or after a failed
// call the user only sees why, and a tool window closes with the alert.
import type { JsonValue, UserRecord } from '../../contracts/records';
import { API } from './api';
import { unEntity } from './fn';
import { getCookie, getSetupData, setCookie } from './cookie';
import { getMessage } from './messages';
import { isOnlineCheck } from './online';
import { popCommon } from './dialogs/popCommon';
import { request } from './request';
import { isOn, MAIN_WINDOW_PAGES, pageIs, state } from './state';
import { closeWin, logout } from './windowControl';
import { fieldText, STORE } from '../../contracts/names';

/** The name under which the runtime's own requests reach the main process's log. */
export const RUNTIME_SOURCE = 'common';
/** Contract types that offer the partner web service. */
const PARTNER_CONTRACTS = ['PM', 'MP'];
const ALERT_TITLE = '알림';
const OFFLINE_REFUSED = '[10]';
const CALL_FAILED = '[11]';

let deviceKey: string | undefined;
let contractType = '';
let partnerCount = 0;

/** The device key that the identity check took from the store; none before it ran. */
export function getDeviceKey(): string | undefined {
  return deviceKey;
}

/** The app-wide store path ("QOR"). */
export function appStorePath(): string {
  return state.config?.strg ?? STORE.app;
}

/** The device key of the current login as stored; '' when there is none. */
export async function storedDeviceKey(): Promise<string> {
  return fieldText(await getCookie(appStorePath(), 'deviceKey'));
}

/** Clears the stored device key. */
export async function clearDeviceKey(): Promise<void> {
  await setCookie(appStorePath(), 'deviceKey', '');
}

/** The acceptance test of a `/api/userinfo` body: a `UID` that is present and an `error` that is not the empty text (an absent one counts). */
export function isAcceptedUserRecord(body: unknown): body is UserRecord {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const record = body as { UID?: unknown; error?: unknown };
  return record.UID !== undefined && record.UID !== null && record.error !== '';
}

function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || (typeof body === 'object' && Object.keys(body).length === 0);
}

function fetchUserRecord(key: string) {
  return API.api_userinfo<JsonValue>({ device: state.config?.my_device ?? 'PC', devicekey: key });
}

/** Once per list page, when the settings ask for it: the partner web service opens with the user's login id. */
async function partnerAutoOpen(user: UserRecord): Promise<void> {
  const setup = await getSetupData();
  if (!setup || !isOn(setup.kestraneExec) || partnerCount >= 1 || !pageIs('list', 'listInter')) return;
  partnerCount += 1;
  await request('goKestraneUrl', { userId: user.USERID ?? '' });
}

/** Why the check failed, as the user sees it: on the main window's pages an alert; elsewhere one whose closing closes this window. */
function showCheckFailure(serverMsg: unknown, mark: string): void {
  const given = typeof serverMsg === 'string' && serverMsg !== '' ? serverMsg : '';
  const network = getMessage('common.myinfo.connect03') ?? '';
  // The server's reason is shown as it stands; only the message table's text keeps its line breaks.
  if (pageIs(...MAIN_WINDOW_PAGES)) {
    popCommon({ msg: given || network, plainText: given !== '' });
    return;
  }
  const winKey = state.winKey;
  // The close callback runs after the confirm button too: one closeWin either way.
  popCommon({ type: '1', title: ALERT_TITLE, msg: given || `${network}${mark}`, plainText: given !== '', onClose: () => closeWin(winKey) });
}

type MutableUser = { -readonly [F in keyof UserRecord]: UserRecord[F] } & Record<string, unknown>;

/**
 * The user record the server answered becomes the page's: the one object every module of the
 * page holds takes the new fields in place (and drops those the server no longer sends), so a
 * module that kept it sees a reload, and a change made afterwards reaches all of them.
 */
function takeUserRecord(record: UserRecord): void {
  const fresh = { ...record };
  const held = state.myData as MutableUser | undefined;
  if (!held) {
    state.myData = fresh;
    return;
  }
  for (const field of Object.keys(held)) if (!(field in fresh)) delete held[field];
  Object.assign(held, fresh);
}

/**
 * The logout notice for a key the server refused: the server's reason (why the key ended), its
 * line breaks kept and the rest as text; the message table's notice when it gives none.
 */
function refusalNotice(serverMsg: unknown): string {
  if (typeof serverMsg !== 'string' || !serverMsg.trim()) return getMessage('common.myinfo.connect04') ?? '';
  return serverMsg.split(/<br\s*\/?>/i).map(unEntity).join('<br/>');
}

/** The start-up identity check. */
async function myInfo(): Promise<void> {
  contractType = fieldText(await getCookie(appStorePath(), 'contractType'));
  const key = await storedDeviceKey();
  if (!key) {
    await clearDeviceKey();
    logout({ file: RUNTIME_SOURCE, func: 'myInfo', msg: 'devicekey is null' });
    return;
  }
  deviceKey = key;
  const result = await fetchUserRecord(key);
  if (result.result === 'error') {
    const record = result.data;
    const msg = record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as { msg?: unknown }).msg : undefined;
    showCheckFailure(msg ?? result.msg, CALL_FAILED);
    return;
  }
  const body = result.data;
  if (isEmptyBody(body)) {
    // An empty answer says nothing about the login: a failed call, not a refusal.
    showCheckFailure('', CALL_FAILED);
    return;
  }
  if (isAcceptedUserRecord(body)) {
    takeUserRecord(body);
    await request('socketEmit', { event: 'connect_check', data: { device: 'PC', my_status: 'focus', uid: body.UID } });
    if (PARTNER_CONTRACTS.includes(contractType)) await partnerAutoOpen(body);
    return;
  }
  const serverMsg = (body as { msg?: unknown }).msg;
  if (await isOnlineCheck()) {
    await request('beforeLogout', { msg: refusalNotice(serverMsg) });
    return;
  }
  showCheckFailure(serverMsg, OFFLINE_REFUSED);
}

/** Reloads the user record without telling anyone; failures only reach the console. */
async function getMyInfo(): Promise<void> {
  try {
    const result = await fetchUserRecord(await storedDeviceKey());
    if (result.result === 'success' && isAcceptedUserRecord(result.data)) takeUserRecord(result.data);
    else console.error('[common][getMyInfo] the user record was not accepted');
  } catch (err) {
    console.error('[common][getMyInfo]', err);
  }
}

function setMyData(field: string, value: unknown): void {
  if (state.myData) (state.myData as MutableUser)[field] = value;
}

function setMyDataMulti(fields: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(fields)) setMyData(field, value);
}

export const identity = {
  myInfo,
  getMyInfo,
  getMyData: (): UserRecord | undefined => state.myData,
  setMyData,
  setMyDataMulti,
  getDeviceKey,
  getContractType: (): string => contractType,
};
