/**
 * The settings window ("설정", window key `setup`): the user's settings record (its 20 fields),
 * the zoom factor, the download folder, sending the log, notifications per social, the remote
 * support help, and resetting the local store. Its own window, or a layer of the light host; every
 * opening reads everything again. Opened on a tab (`menu` "cont1" or "cont2") and, when a window
 * found the download folder missing, scrolled to that field (`conts`).
 *
 * - A change of a field reads the stored record, puts the window's fields into it (the fields
 *   other windows keep there stay) and writes it, then runs the field's effect (setup/effects.ts).
 * - The two automatic-login boxes exclude each other and need a saved login.
 */
import '../styles/setup/setup.css';
import * as ko from 'knockout';
import template from '../template/setup/setup.html';
import type { JsonValue, SettingsRecord, WindowKey } from '../../contracts/records';
import { STORE } from '../../contracts/names';
import { ALARM_SOUNDS, CHAT_ALARM_TEXTS, FONT_SIZES, MENU_ORDERS, NOTE_ALARM_TEXTS, NOTE_RECEIVING, SOCIAL_ALARM_TEXTS, ZOOM_FACTORS, type SettingOption } from '../../contracts/settings';
import { API, accepted } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { startFields } from '../common/toolStart';
import { receiver, type ReceiveTable } from '../common/receiveTable';
import { runEffect, type EffectHost } from './setup/effects';
import { logSender } from './setup/logSend';
import { CHECK_FIELDS, fieldValues, fontLabel, mergedRecord, SETUP_FIELDS, type CheckField, type FieldValue, type SetupField } from './setup/record';
import { flip, socialRows, SWITCH_PATHS, type SocialRecord, type SocialRow, type SocialSwitch } from './setup/socials';

const MODULE_KEY = 'setup';
const TABS = ['cont1', 'cont2'] as const;
type Tab = (typeof TABS)[number];
/** The contract types that show the partner row (and hide the menu order). */
const PARTNER_CONTRACTS = ['PM', 'MP'];
/** The wait before the scroll to the target field. */
const TARGET_DELAY_MS = 200;
const TARGET_TOAST_MS = 2_500;

let winKey: WindowKey = MODULE_KEY;
let uid = '';
/** The saved login read at start: both parts needed for an automatic login. */
let savedLogin = false;
/** The pane the target scroll moves. */
let pane: HTMLElement | undefined;

const fields = Object.fromEntries(SETUP_FIELDS.map((field) => [field, ko.observable<FieldValue>(undefined)])) as Record<SetupField, ko.Observable<FieldValue>>;
const isLight = (): boolean => CM.getPcMode() === 1;

/** A box's tick, read from and written to its field as 1 or 0. */
function box(field: CheckField): ko.PureComputed<boolean> {
  return ko.pureComputed({ read: () => Number(fields[field]()) >= 1, write: (on: boolean) => fields[field](on ? 1 : 0) });
}

const viewModel = {
  isShow: ko.observable(false),
  tab: ko.observable<Tab>('cont1'),
  target: ko.observable(''),
  isPartner: ko.observable(false),
  snsLayer: ko.observable(false),
  remoteLayer: ko.observable(false),
  noteTip: ko.observable(false),
  dwd: ko.observable(''),
  zoom: ko.observable<number>(1),
  socials: ko.observableArray<SocialRow>([]),
  /** The display load is done: the controls show the record's values. */
  loaded: ko.observable(false),
  fields,
  boxes: Object.fromEntries(CHECK_FIELDS.filter((f) => f !== 'lockStart' && f !== 'openStart').map((field) => [field, box(field)])) as Record<Exclude<CheckField, 'lockStart' | 'openStart'>, ko.PureComputed<boolean>>,
  /** The automatic-login boxes, driven by their handlers. */
  lockStartBox: ko.observable(false),
  openStartBox: ko.observable(false),
  fonts: ko.observableArray<SettingOption>([]),
  fontSizes: FONT_SIZES,
  menuOrders: MENU_ORDERS,
  alarmSounds: ALARM_SOUNDS,
  socialAlarmTexts: SOCIAL_ALARM_TEXTS,
  chatAlarmTexts: CHAT_ALARM_TEXTS,
  noteReceiving: NOTE_RECEIVING,
  noteAlarmTexts: NOTE_ALARM_TEXTS,
  zoomFactors: ZOOM_FACTORS,
  ip: ko.observable(''),
  /** The connection number and password the remote-support help tells, from the configuration. */
  remoteNumber: ko.observable(''),
  remotePassword: ko.observable(''),
  /** The note receiving as shown: in light mode a stored value below 3 shows as "3" (the popup modes are off there). */
  noteReceivingShown: ko.pureComputed<FieldValue>({
    read: () => {
      const value = fields.jjokjiAlarmSetup();
      return isLight() && (value === undefined || Number(value) < 3) ? '3' : value;
    },
    write: (value: FieldValue) => fields.jjokjiAlarmSetup(value),
  }),
  /** Light mode leaves out the note popup's choices. */
  noteOptionDisabled: (option: SettingOption): boolean => isLight() && Number(option.value) < 3,
  setOptionDisable: (element: HTMLOptionElement, option: SettingOption | undefined): void => {
    if (option) ko.applyBindingsToNode(element, { disable: viewModel.noteOptionDisabled(option) }, option);
  },
  showTab: (tab: Tab): void => viewModel.tab(tab),
  close: (): void => void CM.closeWin(winKey),
  onLockStart: (_data: unknown, event: Event): boolean => onAutoLogin('lockStart', event),
  onOpenStart: (_data: unknown, event: Event): boolean => onAutoLogin('openStart', event),
  chooseFolder: (): Promise<void> => chooseFolder(),
  sendLog: (): void => logs.confirm(),
  openSocials: (): Promise<void> => openSocials(),
  switchSocial: (row: SocialRow, kind: SocialSwitch): Promise<void> => switchSocial(row, kind),
  toggleRemote: (): void => viewModel.remoteLayer(!viewModel.remoteLayer()),
  openRemoteSite: (): void => void CM.openFile(viewModel.ip(), 'url'),
  copyIp: async (): Promise<void> => {
    await CM.request('clipboardData', { type: 'W', data: viewModel.ip() });
    CM.toastr({ msg: CM.getMessage('chat.msg.copy') });
  },
  toggleNoteTip: (): void => viewModel.noteTip(!viewModel.noteTip()),
  resetStore: (): void => resetStore(),
  attachPane: (element: HTMLElement): void => {
    pane = element;
  },
};

export type SetupView = typeof viewModel;

registerPageComponent('setup-page', MODULE_KEY, template);

const effectHost: EffectHost = {
  request: (name, param) => (CM.request as (name: string, param?: unknown) => Promise<unknown>)(name, param),
  toast: (msg) => CM.toastr({ msg }),
  popup: (msg) => CM.popCommon(msg),
  message: (key) => CM.getMessage(key) ?? '',
  existWin: (key) => CM.existWin(key),
  closeWin: (key) => CM.forceCloseWin([key]),
  field: (field) => fields[field](),
  fontSizeLabel: (value) => FONT_SIZES.find((option) => option.value === String(value))?.label ?? String(value),
  playSound: (value) => void new Audio(`../../sound/${value}.mp3`).play().catch(() => undefined),
};

const logs = logSender({
  winKey: () => winKey,
  config: () => CM.getConfig(),
  request: (name, param) => (CM.request as (name: string, param?: unknown) => Promise<unknown>)(name, param),
  toast: (msg) => CM.toastr({ msg }),
  popup: (options) => CM.popCommon(options),
  message: (key) => CM.getMessage(key) ?? '',
  delay: FN.delay2(),
});

/** The values of the window's fields now. */
function currentValues(): Record<SetupField, FieldValue> {
  return Object.fromEntries(SETUP_FIELDS.map((field) => [field, fields[field]()])) as Record<SetupField, FieldValue>;
}

/** Writes the window's fields into the stored record, then runs the field's effect. */
async function onField(field: SetupField, value: FieldValue): Promise<void> {
  if (value === undefined && (CHECK_FIELDS as readonly string[]).includes(field)) {
    fields[field](0);
    return;
  }
  if (value === undefined) return;
  const stored = (await CM.getSetupData()) ?? {};
  const written = await CM.setCookie(STORE.setup(uid), 'setup', mergedRecord(stored, currentValues()) as unknown as JsonValue);
  if (!written) return;
  await runEffect(field, value, effectHost);
}

/** An automatic-login box: ticking needs a saved login; it clears the other box, and "openStart" also starts with the system. */
function onAutoLogin(field: 'lockStart' | 'openStart', event: Event): boolean {
  const ticked = (event.target as HTMLInputElement).checked;
  const own = field === 'lockStart' ? viewModel.lockStartBox : viewModel.openStartBox;
  if (ticked && !savedLogin) {
    own(false);
    (event.target as HTMLInputElement).checked = false;
    CM.popCommon(CM.getMessage('setup.autologin.error'));
    return true;
  }
  own(ticked);
  fields[field](ticked ? 1 : 0);
  if (!ticked) return true;
  const other = field === 'lockStart' ? 'openStart' : 'lockStart';
  (other === 'lockStart' ? viewModel.lockStartBox : viewModel.openStartBox)(false);
  fields[other](0);
  if (field === 'openStart') fields.autoLaunch(1);
  return true;
}

async function chooseFolder(): Promise<void> {
  const key = winKey;
  CM.setForceNotCloseWin(key, 'push');
  try {
    const chosen = await CM.request('showOpenDialog', { winKey: key, title: '폴더 선택', properties: ['openDirectory'] });
    const folder = chosen?.filePaths?.[0];
    if (!folder || folder === viewModel.dwd()) return;
    viewModel.dwd(folder);
    await CM.request('setDWD', { path: folder });
    CM.toastr({ msg: CM.getMessage('setup.downloadpath.change') });
  } finally {
    CM.setForceNotCloseWin(key, 'pop');
  }
}

async function openSocials(): Promise<void> {
  const result = await API.api_sns_alllist<SocialRecord[]>({ uid });
  if (!accepted(result) || !Array.isArray(result.data)) {
    CM.popCommon(CM.getMessage('setup.sns.nodata'));
    return;
  }
  viewModel.socials(socialRows(result.data, uid));
  viewModel.snsLayer(true);
}

async function switchSocial(row: SocialRow, kind: SocialSwitch): Promise<void> {
  CM.toastr({ msg: CM.getMessage('common.process.delay') });
  const url = SWITCH_PATHS[kind];
  const result = await API.api_sns_except({ url, snskey: row.SNS_KEY, uid });
  if (accepted(result)) flip(row, kind, uid);
}

function resetStore(): void {
  CM.popCommon({
    type: '2',
    title: CM.getMessage('common.msg.title') || '알림',
    msg: CM.getMessage('setup.initlowdb.confirm'),
    danger: true,
    onConfirm: async () => {
      const done = await CM.request('initStore');
      if (done === true) CM.logout({ file: 'setup', func: 'resetStore', msg: 'the local store was reset' });
      else CM.popCommon(CM.getMessage('setup.initlowdb.error'));
    },
  });
}

/** Brings the target field up to the top of the pane, and says why. */
function scrollToTarget(bag: Disposables): void {
  const id = viewModel.target();
  const element = id ? document.getElementById(id) : null;
  if (!element || !pane) return;
  const top = element.getBoundingClientRect().top - pane.getBoundingClientRect().top + pane.scrollTop;
  bag.timeout(() => {
    pane?.scrollTo({ top });
    CM.toastr({ msg: CM.getMessage('common.notexists.downloadpath'), time: TARGET_TOAST_MS });
  }, TARGET_DELAY_MS);
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The display load: the app-wide values side by side, then the record, its defaults and the writer. */
async function displayLoad(live: () => boolean, bag: Disposables): Promise<void> {
  const app = STORE.app;
  const [scale, folder, fonts, login] = await Promise.all([
    CM.getCookie(app, 'scale'),
    CM.getCookie(app, 'DWD'),
    CM.getCookie(STORE.font(uid), 'font'),
    CM.getCookie(app, 'login_html'),
  ]);
  if (!live()) return;
  viewModel.isPartner(PARTNER_CONTRACTS.includes(CM.getContractType()));
  viewModel.dwd(text(folder));
  const names = Array.isArray(fonts) ? fonts.filter((name): name is string => typeof name === 'string') : [];
  viewModel.fonts(names.map((name) => ({ value: name, label: fontLabel(name) })));
  const saved = login !== null && typeof login === 'object' && !Array.isArray(login) ? (login as Record<string, JsonValue>) : {};
  savedLogin = !FN.isEmpty(saved.idsv) && !FN.isEmpty(saved.pwdsv);
  // A stored factor that differs from the one shown is a change too: the windows take it again.
  const stored = Number(scale);
  if (Number.isFinite(stored) && stored >= 1) viewModel.zoom(stored);

  const record: SettingsRecord = (await CM.getSetupData()) ?? {};
  if (!live()) return;
  const values = fieldValues(record);
  values.ip = viewModel.ip();
  for (const field of SETUP_FIELDS) fields[field](values[field]);
  viewModel.lockStartBox(Number(values.lockStart) === 1);
  viewModel.openStartBox(Number(values.openStart) === 1);
  // What the selects settle on while the values arrive is not written until the next change.
  viewModel.loaded(true);
  await Promise.resolve();
  if (!live()) return;
  for (const field of SETUP_FIELDS) bag.subscribe(fields[field], (value) => void onField(field, value));
  scrollToTarget(bag);
}

const table: ReceiveTable = {
  rows: {
    uploadComplete: (message) => logs.onUploadComplete(message),
    sendLogResult: (message) => logs.onResult(message),
    escClose: () => CM.escClose(),
  },
};

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  const live = bag.live();
  viewModel.loaded(false);
  for (const flag of [viewModel.snsLayer, viewModel.remoteLayer, viewModel.noteTip]) flag(false);
  if (param) {
    winKey = param.key;
  } else {
    await CM.init();
    await Promise.all([CM.setDatas(), CM.myInfo()]);
    bindOwnWindow(MODULE_KEY, viewModel);
    winKey = CM.getWinKey();
  }
  const field = startFields(param);
  uid = CM.getMyData()?.UID ?? '';
  const support = CM.getConfig()?.support;
  viewModel.ip(support?.remote ?? '');
  viewModel.remoteNumber(support?.remoteNumber ?? '');
  viewModel.remotePassword(support?.remotePassword ?? '');
  const menu = field('menu');
  viewModel.tab((TABS as readonly string[]).includes(menu) ? (menu as Tab) : 'cont1');
  viewModel.target(field('conts'));
  viewModel.zoom(1);
  bag.subscribe(viewModel.zoom, (scale) => void CM.request('setZoomFactor', { scale: Number(scale) }));
  void displayLoad(live, bag);
  bag.onWindow(winKey, receiver(table, MODULE_KEY));
}

const setup = hostableModule({ viewModel, start });
export default setup;
