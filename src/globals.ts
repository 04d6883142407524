/// <reference types="socket.io-client" />
// The main process's shared state: one record that every main-process module reads and writes.
// `config`, `osInfo` and `appId` come from the configuration record, installed once at start-up
// (`installConfig`); everything else starts from the values below.
import type { ConfigRecord, OsInfo } from '../contracts/config';

/** Session states. */
export type SessionStatus = 'start' | 'login' | 'lock' | 'logout' | 'quit' | 'beforeLogout' | 'reconnect';

/** Socket state: "" before the first connect and after a disconnect. */
export type SocketStatus = '' | 'connected';

/** A server record as it arrived; its owner narrows it. */
export type ServerRecord = Record<string, unknown>;

export interface SessionGlobals {
  gStatus: SessionStatus;
  gSocketStat: SocketStatus;
  /** Zoom factor of all windows, never below 1. */
  gScale: number;
  /** Expiry argument passed to store writes (the store ignores it). */
  expired: number;
  /** Notes that arrived during this run: user id → note key → note record. */
  jjokjis: Record<string, Record<string, ServerRecord>>;
  /** The member directory. */
  addressMember: ServerRecord[];
  /** The avatar map. */
  gAvatarData: Record<string, unknown>;
  gUid: string;
  gDeviceKey: string;
  gCompCode: string;
  /** Room key whose chat input has the focus. */
  gFocusRoom: string | null;
  /** Room key of the room open in the foreground. */
  my_roomkey: string | null;
  /** 0 normal windows, 1 light mode. */
  gPcMode: 0 | 1;
  /** Values from the command line. */
  execInputObject: { idpwdhash?: string };
  /** Advertisement schedule state. */
  job: Record<string, unknown>;
  adsList: Record<string, unknown>;
  adsOriList: Record<string, unknown>;
  activeAds: Record<string, unknown>;
  /** Download folder in effect. */
  DWD: string;
  /** Emoticon groups from the server. */
  emoticon: ServerRecord[];
  /** Code rows grouped by type. */
  gCodes: Record<string, ServerRecord[]>;
  /** The socket client. */
  socket: SocketIOClient.Socket | null;
}

export interface Globals extends SessionGlobals {
  readonly config: ConfigRecord;
  readonly osInfo: OsInfo;
  readonly appId: string;
}

function initialValues(): SessionGlobals {
  return {
    gStatus: 'start',
    gSocketStat: '',
    gScale: 1,
    expired: 365,
    jjokjis: {},
    addressMember: [],
    gAvatarData: {},
    gUid: '',
    gDeviceKey: '',
    gCompCode: '',
    gFocusRoom: null,
    my_roomkey: null,
    gPcMode: 0,
    execInputObject: {},
    job: {},
    adsList: {},
    adsOriList: {},
    activeAds: {},
    DWD: '',
    emoticon: [],
    gCodes: {},
    socket: null,
  };
}

let installed: ConfigRecord | undefined;

function configRecord(): ConfigRecord {
  if (!installed) throw new Error('the configuration record is not installed yet');
  return installed;
}

export const globals: Globals = Object.defineProperties(initialValues(), {
  config: { get: configRecord, enumerable: true },
  osInfo: { get: () => configRecord().osInfo, enumerable: true },
  appId: { get: () => configRecord().appId, enumerable: true },
}) as Globals;

/** Installs the configuration record; start-up calls it once, tests whenever they need one. */
export function installConfig(record: ConfigRecord): void {
  installed = record;
}

/** Puts every session global back to its initial value (tests, and nothing else). */
export function resetGlobals(): void {
  Object.assign(globals, initialValues());
}
