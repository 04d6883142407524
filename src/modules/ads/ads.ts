// The advertisement schedule: the list of ads and their rotation setup from the REST server, a
// file cache of their pictures, the banner strip of the main window and the pop-up ad window,
// each kind rotated by a cron job of its configured period.
//
// Cache: <ads folder>/<H(ADS_KEY)>/<H(slot + base name)><extension>, H being SHA-256 in
// lower-case hexadecimal; the cached ad map and the last setup are kept in the store under
// "advertise" (encrypted). Updates run one after another, so only one job per kind ever ticks.
import { Cron } from 'croner';
import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { AdShowItem, BannerMap, NumText } from '../../../contracts/records';
import type { AdsJob, ParamOf } from '../../../contracts/requests';
import { windowEntry } from '../../config';
import { globals } from '../../globals';
import { HttpDownloadError, httpDownload } from '../transfers/httpDownload';
import { logs } from '../log';
import { api_select, restAddress } from '../rest';
import { isInsideFolder } from '../safeName';
import { readSetup, statusCheck } from '../session';
import { settingNumber } from '../setupDefaults';
import { isEmpty, sha256Hex } from '../util';
import { multiWinCreate } from '../windows/create';
import { windowDeps, windowShell } from '../windows/deps';
import { mainWinCommunity, multiWinCommunity } from '../windows/messaging';
import { workAreaCorner } from '../windows/placement';
import { getMultiWin } from '../windows/registry';
import { setZoomFactor } from '../windows/zoom';
import { errorText, fieldText, isRecord } from '../../../contracts/names';

// ---------------------------------------------------------------------------------------------
// Records

export type AdSlot = 'ads_banner' | 'ads_popup';

/** One picture of an ad, as the server sends it. */
export interface AdFileRecord {
  FILE_KEY: string;
  FILE_NAME?: string;
  /** "ads_banner" or "ads_popup", in any letter case. */
  FILE_USED?: string;
  /** `size`: the picture's bytes (a record, or a list whose first element is one). */
  FILE_INFO?: { size?: NumText } | { size?: NumText }[];
}

/** One ad of the server's list. */
export interface AdRecord {
  ADS_KEY: string;
  WRITE_UNIXTIME?: NumText;
  UPDATE_UNIXTIME?: NumText | null;
  FILES?: AdFileRecord[];
  /** "U" the ad's page, "S" a social post. */
  LINK_TYPE?: string;
  LINK?: string;
  SNS_KEY?: string;
  COLOR?: string;
}

/** Rotation of one kind: `TYPE` "T" rotates every `CYCLE` milliseconds. */
export interface AdRotation {
  TYPE?: string;
  CYCLE?: NumText;
}
export type AdSetup = Partial<Record<AdsJob, AdRotation>>;

/** The cache's record of one ad: its time at download and, per slot of its pictures, the two paths. */
export type CachedAd = { update_unixtime: NumText } & { [field in `${AdSlot}_${'local_file_path' | 'file_path'}`]?: string };
export type CachedAdMap = Record<string, CachedAd>;

export const KINDS: readonly AdsJob[] = ['BANNER', 'POPUP'];
export const SLOT_OF: Readonly<Record<AdsJob, AdSlot>> = { BANNER: 'ads_banner', POPUP: 'ads_popup' };
/** The period when the setup gives none. */
export const DEFAULT_CYCLE_MS: Readonly<Record<AdsJob, number>> = { BANNER: 600_000, POPUP: 3_600_000 };
/** A picture transfer ends after this long without data. */
export const PICTURE_TIMEOUT_MS = 8_000;
export const AD_WINDOW_KEY = 'advertise';
const STORE_PATH = 'advertise';

const SLOTS = new Set<string>(Object.values(SLOT_OF));

// The schedule's state lives in the main-process globals.
const jobs = () => globals.job as Partial<Record<AdsJob, Cron>>;
const adsList = () => globals.adsList as Partial<Record<AdsJob, BannerMap>>;
const activeAds = () => globals.activeAds as Partial<Record<AdsJob, number>>;
const adsOriList = () => globals.adsOriList as Record<string, AdRecord>;

/** A map without a prototype, so that a key from the server such as "__proto__" is only a key. */
function newMap<T>(entries: Iterable<[string, T]> = []): Record<string, T> {
  const map = Object.create(null) as Record<string, T>;
  for (const [key, value] of entries) map[key] = value;
  return map;
}

// ---------------------------------------------------------------------------------------------
// Schedule texts and the cache's names

/**
 * The six-field schedule (second minute hour day month weekday) of a period in milliseconds:
 * seconds from 1 s, minutes from 1 min, hours from 1 h up to a day; '' for anything else.
 */
export function scheduleText(period: unknown): string {
  const p = typeof period === 'number' ? period : typeof period === 'string' && period.trim() !== '' ? Number(period) : NaN;
  if (p >= 1_000 && p < 60_000) return `*/${Math.floor(p / 1_000)} * * * * *`;
  if (p >= 60_000 && p < 3_600_000) return `0 */${Math.floor(p / 60_000)} * * * *`;
  if (p >= 3_600_000 && p < 86_400_000) return `0 0 */${Math.floor(p / 3_600_000)} * * *`;
  return '';
}

/** The schedule of a kind by the setup: its `CYCLE`, or the kind's default when that is empty. */
export function rotationSchedule(kind: AdsJob, rotation: AdRotation): string {
  return scheduleText(isEmpty(rotation.CYCLE) ? DEFAULT_CYCLE_MS[kind] : rotation.CYCLE);
}

/** The folder of an ad's pictures (not created). */
export function adFolder(adsKey: string): string {
  return path.join(globals.config.adsPath, sha256Hex(adsKey));
}

/**
 * The cached picture of a slot: the digest of slot and base name, then the extension in lower
 * case when it is 1 to 8 letters or digits (for a name without ".", the whole name on the same
 * terms), else nothing. Throws when the path would not lie in the ad's folder.
 */
export function cachedPicturePath(adsKey: string, slot: AdSlot, fileName: unknown): string {
  const name = fieldText(fileName);
  const dot = name.lastIndexOf('.');
  const base = dot >= 0 ? name.slice(0, dot) : '';
  const tail = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  const extension = /^[a-z0-9]{1,8}$/.test(tail) ? `${dot >= 0 ? '.' : ''}${tail}` : '';
  const folder = adFolder(adsKey);
  const target = path.join(folder, `${sha256Hex(slot + base)}${extension}`);
  if (!isInsideFolder(folder, target) || path.dirname(target) !== folder) throw new Error('the picture would leave its folder');
  return target;
}

/** The server's ads that can be kept: records with a key, by key (a later one replaces an earlier one). */
function adsByKey(data: unknown): Record<string, AdRecord> {
  const list = Array.isArray(data) ? data : [];
  return newMap(list.filter((ad): ad is AdRecord => isRecord(ad) && fieldText(ad.ADS_KEY) !== '').map((ad) => [fieldText(ad.ADS_KEY), ad]));
}

/** An ad's pictures by slot (the last one of a slot counts); files of other slots or without a key are left out. */
function picturesOf(ad: AdRecord): Map<AdSlot, AdFileRecord> {
  const pictures = new Map<AdSlot, AdFileRecord>();
  for (const file of Array.isArray(ad.FILES) ? ad.FILES : []) {
    if (!isRecord(file) || fieldText(file.FILE_KEY) === '') continue;
    const slot = fieldText(file.FILE_USED).toLowerCase();
    if (SLOTS.has(slot)) pictures.set(slot as AdSlot, file);
  }
  return pictures;
}

function expectedSize(file: AdFileRecord): number | null {
  const info: unknown = Array.isArray(file.FILE_INFO) ? file.FILE_INFO[0] : file.FILE_INFO;
  const size = isRecord(info) ? info.size : undefined;
  return isEmpty(size) ? null : Number(size);
}

// ---------------------------------------------------------------------------------------------
// The update decision and the downloads

/**
 * Whether an ad must be fetched: not cached, changed on the server since, or its cached
 * pictures are missing, of another size or another number; a failing check counts as damage.
 */
export async function needsDownload(ad: AdRecord, cached: CachedAd | undefined): Promise<boolean> {
  if (!isRecord(cached)) return true;
  if (!isEmpty(ad.UPDATE_UNIXTIME) && Number(ad.UPDATE_UNIXTIME) > Number(cached.update_unixtime)) return true;
  try {
    const pictures = picturesOf(ad);
    const cachedCount = Object.keys(cached).filter((field) => field.endsWith('_local_file_path')).length;
    if (pictures.size !== cachedCount) return true;
    for (const [slot, file] of pictures) {
      const local = cached[`${slot}_local_file_path`];
      if (typeof local !== 'string' || local === '') return true;
      const { size } = await stat(local);
      const expected = expectedSize(file);
      if (expected !== null && expected !== size) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/** The server address of a picture; a key that is a dot segment or leaves the file path is refused. */
function pictureAddress(fileKey: string): URL {
  const address = fileKey === '.' || fileKey === '..' ? null : restAddress(globals.config.gServerDomain, `/api/file/${encodeURIComponent(fileKey)}`);
  if (!address) throw new Error('refused file key');
  return address;
}

/** Fetches one picture into the cache: only a 200 reply of an image type with a body counts. */
async function downloadPicture(fileKey: string, target: string): Promise<void> {
  try {
    await httpDownload({
      url: pictureAddress(fileKey),
      targetPath: target,
      stallMs: PICTURE_TIMEOUT_MS,
      acceptContentType: (type) => type.toLowerCase().startsWith('image/'),
      minBytes: 1,
    });
  } catch (err) {
    if (err instanceof HttpDownloadError && (err.kind === 'size' || err.kind === 'truncated')) throw new Error('size is not match');
    throw err;
  }
}

/**
 * Fetches every picture of an ad at once into its folder; the new cached record, or null when
 * a picture failed. A failed transfer leaves no partial file: an earlier complete picture stays,
 * and with it the ad's earlier record.
 */
async function downloadAd(adsKey: string, ad: AdRecord): Promise<CachedAd | null> {
  try {
    await mkdir(adFolder(adsKey), { recursive: true });
    const record: CachedAd = { update_unixtime: isEmpty(ad.UPDATE_UNIXTIME) ? (ad.WRITE_UNIXTIME ?? '') : ad.UPDATE_UNIXTIME! };
    const pictures = picturesOf(ad);
    for (const slot of pictures.keys()) Object.assign(record, { [`${slot}_local_file_path`]: '', [`${slot}_file_path`]: '' });
    let failed = false;
    await Promise.all(
      [...pictures].map(async ([slot, file]) => {
        const fileKey = fieldText(file.FILE_KEY);
        try {
          const target = cachedPicturePath(adsKey, slot, file.FILE_NAME);
          await downloadPicture(fileKey, target);
          if (!failed) Object.assign(record, { [`${slot}_local_file_path`]: target, [`${slot}_file_path`]: `/api/file/${fileKey}` });
        } catch (err) {
          failed = true;
          logs('[fnAds][adsDownload] picture error', { adsKey, fileKey }, errorText(err));
        }
      }),
    );
    return failed ? null : record;
  } catch (err) {
    logs('[fnAds][adsDownload] error', { adsKey }, errorText(err));
    return null;
  }
}

/** Deletes the cached ads that the last reply does not list, with their folders. */
async function dropUnlisted(cached: CachedAdMap): Promise<void> {
  const listed = adsOriList();
  for (const key of Object.keys(cached)) {
    if (Object.hasOwn(listed, key)) continue;
    try {
      const record = cached[key];
      const picture = record?.ads_popup_local_file_path || record?.ads_banner_local_file_path;
      if (picture) {
        const folder = path.dirname(picture);
        if (!isInsideFolder(globals.config.adsPath, folder)) throw new Error('the folder is not in the ads folder');
        await rm(folder, { recursive: true, force: true });
      }
    } catch (err) {
      logs('[fnAds][removeAdsFile] error', { key }, errorText(err));
    }
    delete cached[key];
  }
}

function storedRecord(name: string): Record<string, unknown> {
  const answer = windowDeps().store.getCookie(STORE_PATH, name);
  return isRecord(answer) ? answer : {};
}

/** Store writes not waited for by the update's steps; the update itself ends once they have landed. */
const pendingWrites: Promise<unknown>[] = [];

function storeLater(name: string, value: unknown): void {
  const write = windowDeps()
    .store.setCookie(STORE_PATH, name, value, globals.expired)
    .then((stored) => stored || logs('[fnAds][store] not stored', { name }))
    .catch((err: unknown) => logs('[fnAds][store] error', { name }, errorText(err)));
  pendingWrites.push(write);
}

/** Waits for the writes asked for so far, so that the next update reads what this one stored. */
async function writesLanded(): Promise<void> {
  await Promise.all(pendingWrites.splice(0));
}

// ---------------------------------------------------------------------------------------------
// Showing and rotating

/** Opens (or shows again) the pop-up ad window in the work area's corner; only with a session. */
export function openAdWindow(): void {
  try {
    if (statusCheck() === 0) return;
    const shell = windowShell();
    const entry = windowEntry(AD_WINDOW_KEY);
    if (!shell || !entry) return;
    const size = { width: entry.param.width, height: entry.param.height };
    multiWinCreate({
      key: AD_WINDOW_KEY,
      path: entry.param.path,
      title: entry.param.title,
      ...size,
      alwaysOnTop: true,
      ...workAreaCorner(shell.screen.getPrimaryDisplay().workArea, size),
    });
  } catch (err) {
    logs('[fnAds][adsPopupWin] error', undefined, errorText(err));
  }
}

function showItem(ad: AdRecord, serverPath: string, localPath: string): AdShowItem {
  return {
    id: serverPath.slice(serverPath.lastIndexOf('/') + 1),
    path: localPath,
    key: fieldText(ad.ADS_KEY),
    ptype: fieldText(ad.LINK_TYPE),
    color: fieldText(ad.COLOR),
    link: fieldText(ad.LINK),
    snskey: fieldText(ad.SNS_KEY),
  };
}

/** Sends a pop-up's show item to the ad window. */
export function showAds(item: AdShowItem): void {
  multiWinCommunity(AD_WINDOW_KEY, {
    action: 'showAds',
    gDeviceKey: globals.gDeviceKey,
    id: item.id,
    path: item.path,
    key: item.key,
    ptype: item.ptype,
    color: item.color,
    snskey: item.snskey,
    cidx: item.link,
  });
}

/** One tick of a kind's job: the next item (back to the first after the last) becomes current. */
function rotate(kind: AdsJob): void {
  const items = adsList()[kind];
  const count = items ? Object.keys(items).length : 0;
  if (!items || count === 0) return;
  const next = ((activeAds()[kind] ?? 0) + 1) % count;
  activeAds()[kind] = next;
  if (kind === 'BANNER') mainWinCommunity({ action: 'adsRolling', data: items[next] });
  else openAdWindow();
}

/** Schedules a kind's rotation; a job of that kind that still exists is destroyed first. */
function scheduleRotation(kind: AdsJob, rotation: AdRotation | undefined): void {
  if (!isRecord(rotation) || rotation.TYPE !== 'T') return;
  const text = rotationSchedule(kind, rotation);
  if (!text) return;
  jobs()[kind]?.stop();
  jobs()[kind] = new Cron(text, { catch: (err) => logs('[fnAds][job] tick error', { kind }, errorText(err)) }, () => rotate(kind));
}

/** Builds the show lists from the cached map and shows them; an empty map clears the ads. */
function applyAds(cached: CachedAdMap, replySetup?: AdSetup): void {
  if (isEmpty(cached)) {
    storeLater('ads', {});
    mainWinCommunity({ action: 'setAdsBanner', data: '' });
    return;
  }
  const setup: AdSetup = replySetup ?? storedRecord('setup');
  const lists: Record<AdsJob, BannerMap> = { BANNER: {}, POPUP: {} };
  for (const [key, ad] of Object.entries(adsOriList())) {
    const record = cached[key];
    if (!record) continue;
    try {
      for (const kind of KINDS) {
        const serverPath = record[`${SLOT_OF[kind]}_file_path`];
        const localPath = record[`${SLOT_OF[kind]}_local_file_path`];
        if (serverPath && localPath) lists[kind][Object.keys(lists[kind]).length] = showItem(ad, serverPath, localPath);
      }
    } catch (err) {
      logs('[fnAds][setAdsList] error', { key }, errorText(err));
    }
  }
  globals.adsList = {};
  globals.activeAds = {};
  for (const kind of KINDS) {
    if (isEmpty(lists[kind])) continue;
    adsList()[kind] = lists[kind];
    activeAds()[kind] = 0;
  }

  const banners = adsList().BANNER;
  mainWinCommunity({ action: 'setAdsBanner', data: banners ?? '' });
  if (banners) scheduleRotation('BANNER', setup.BANNER);
  setZoomFactor('mainWin');
  if (adsList().POPUP) {
    openAdWindow();
    scheduleRotation('POPUP', setup.POPUP);
  }
}

// ---------------------------------------------------------------------------------------------
// Requests

function adsDisplay(): number {
  const value = readSetup(globals.gUid).adsDisplay;
  return isEmpty(value) ? 1 : settingNumber(value);
}

async function runUpdate(): Promise<void> {
  removeJob();
  globals.adsOriList = newMap<AdRecord>();
  const cached = newMap(Object.entries(storedRecord('ads') as CachedAdMap));
  if (adsDisplay() < 1) return;
  try {
    const reply = await api_select({ url: '/api/cf/list', type: 'post', param: { devicekey: globals.gDeviceKey } });
    const listed = adsByKey(isRecord(reply) ? reply.data : undefined);
    if (isEmpty(listed)) {
      await dropUnlisted(cached);
      applyAds(newMap());
      return;
    }
    globals.adsOriList = listed;
    const replySetup = isRecord(reply) && isRecord(reply.setup) ? (reply.setup as AdSetup) : undefined;
    if (replySetup) storeLater('setup', replySetup);
    await dropUnlisted(cached);
    const fetched = await Promise.all(
      Object.entries(listed).map(async ([key, ad]) => [key, (await needsDownload(ad, cached[key])) ? await downloadAd(key, ad) : null] as const),
    );
    for (const [key, record] of fetched) if (record) cached[key] = record;
    storeLater('ads', cached);
    applyAds(cached, replySetup);
  } catch (err) {
    logs('[fnAds][adsUpdate] error :', undefined, errorText(err));
    await dropUnlisted(cached).catch(() => undefined);
    applyAds(newMap());
  }
}

let updating: Promise<void> = Promise.resolve();

/** Reloads the ads and their schedule (request `adsUpdate`); updates run one after another. */
export function adsUpdate(): Promise<void> {
  const run = updating.then(async () => {
    try {
      await runUpdate();
    } finally {
      await writesLanded();
    }
  });
  updating = run.catch(() => undefined);
  return run;
}

/** Sends the current pop-up to the ad window (request `adsPopup`); nothing when there is none. */
export function adsPopup(): void {
  const position = activeAds().POPUP;
  const item = position === undefined ? undefined : adsList().POPUP?.[position];
  if (item) showAds(item);
}

/** The job a request names: '' for all, null (logged) for a name that is no kind. */
function jobName(param: { job?: AdsJob | '' } | void | undefined, caller: string): AdsJob | '' | null {
  const job = isRecord(param) ? param.job : undefined;
  if (isEmpty(job)) return '';
  if (KINDS.includes(job as AdsJob)) return job as AdsJob;
  logs(`[fnAds][${caller}] unknown job`, { job });
  return null;
}

/** Runs `step` on one job, or on every job when `id` is ''; a failing job is logged and the others go on. */
function eachJob(id: AdsJob | '', caller: string, step: (job: Cron) => void): void {
  for (const kind of id === '' ? KINDS : [id]) {
    const job = jobs()[kind];
    if (!job) continue;
    try {
      step(job);
    } catch (err) {
      logs(`[fnAds][${caller}] error`, { kind }, errorText(err));
    }
  }
}

/** Starts one job, or all (`startJob`); the banner strip is shown again. */
export function startJob(param?: ParamOf<'startJob'>): void {
  const id = jobName(param, 'startJob');
  if (id === null) return;
  eachJob(id, 'startJob', (job) => job.resume());
  if (id === '' || id === 'BANNER') {
    setZoomFactor('mainWin');
    mainWinCommunity({ action: 'adsStart' });
  }
}

/** Stops one job, or all (`cancelJob`); the banner strip is hidden. */
export function cancelJob(param?: ParamOf<'cancelJob'>): void {
  const id = jobName(param, 'cancelJob');
  if (id === null) return;
  eachJob(id, 'cancelJob', (job) => job.pause());
  if (id === '' || id === 'BANNER') {
    setZoomFactor('mainWin');
    mainWinCommunity({ action: 'adsStop' });
  }
}

/** Tells the main window and an open ad window that ads were removed. */
function announceRemoval(adWindowId: string): void {
  setZoomFactor('mainWin');
  mainWinCommunity({ action: 'adsRemove' });
  if (getMultiWin(AD_WINDOW_KEY)) multiWinCommunity(AD_WINDOW_KEY, { action: 'adsRemove', id: adWindowId });
}

/** Destroys one job with its list, or everything (`removeJob`); nothing before any ad was shown. */
export function removeJob(param?: ParamOf<'removeJob'>): void {
  if (isEmpty(globals.activeAds)) return;
  const id = jobName(param, 'removeJob');
  if (id === null) return;
  eachJob(id, 'removeJob', (job) => job.stop());
  if (id === '') {
    globals.job = {};
    globals.adsOriList = newMap<AdRecord>();
    globals.activeAds = {};
    globals.adsList = {};
    announceRemoval('');
    return;
  }
  delete jobs()[id];
  delete adsList()[id];
  delete activeAds()[id];
  if (id === 'BANNER') announceRemoval('BANNER');
}

/** The main window's shortcuts: a stopped job is started, a scheduled one stopped, none left alone. */
export function toggleAdsJob(kind: 'banner' | 'popup'): void {
  const id: AdsJob = kind === 'banner' ? 'BANNER' : 'POPUP';
  const job = jobs()[id];
  if (!job) return;
  if (job.isRunning()) cancelJob({ job: id });
  else startJob({ job: id });
}
