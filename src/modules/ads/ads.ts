// The advertisement schedule: the list of ads and their rotation setup from the REST server,
// the banner strip of the main window and the pop-up ad window, each kind rotated by a cron job
// of its configured period; the records are in records.ts, the picture cache in cache.ts.
//
// Cache: <ads folder>/<H(ADS_KEY)>/<H(slot + base name)><extension>, H being SHA-256 in
// lower-case hexadecimal; the cached ad map and the last setup are kept in the store under
// "advertise" (encrypted). Updates run one after another, so only one job per kind ever ticks.
import { Cron } from 'croner';
import type { AdShowItem, BannerMap } from '../../../contracts/records';
import type { AdsJob, ParamOf } from '../../../contracts/requests';
import { errorText, fieldText, isRecord } from '../../../contracts/names';
import { windowEntry } from '../../config';
import { globals } from '../../globals';
import { logs } from '../log';
import { api_select } from '../rest';
import { readSetup, statusCheck } from '../session';
import { settingNumber } from '../setupDefaults';
import { isEmpty } from '../util';
import { multiWinCreate } from '../windows/create';
import { windowShell } from '../windows/deps';
import { mainWinCommunity, multiWinCommunity } from '../windows/messaging';
import { workAreaCorner } from '../windows/placement';
import { getMultiWin } from '../windows/registry';
import { setZoomFactor } from '../windows/zoom';
import { downloadAd, dropUnlisted, needsDownload, storedRecord, storeLater, writesLanded } from './cache';
import { AD_WINDOW_KEY, adsByKey, KINDS, newMap, rotationSchedule, SLOT_OF, type AdRecord, type AdRotation, type AdSetup, type CachedAdMap } from './records';

// The schedule's state lives in the main-process globals.
const jobs = () => globals.job as Partial<Record<AdsJob, Cron>>;
const adsList = () => globals.adsList as Partial<Record<AdsJob, BannerMap>>;
const activeAds = () => globals.activeAds as Partial<Record<AdsJob, number>>;
const adsOriList = () => globals.adsOriList as Record<string, AdRecord>;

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
      await dropUnlisted(cached, adsOriList());
      applyAds(newMap());
      return;
    }
    globals.adsOriList = listed;
    const replySetup = isRecord(reply) && isRecord(reply.setup) ? (reply.setup as AdSetup) : undefined;
    if (replySetup) storeLater('setup', replySetup);
    await dropUnlisted(cached, adsOriList());
    const fetched = await Promise.all(
      Object.entries(listed).map(async ([key, ad]) => [key, (await needsDownload(ad, cached[key])) ? await downloadAd(key, ad) : null] as const),
    );
    for (const [key, record] of fetched) if (record) cached[key] = record;
    storeLater('ads', cached);
    applyAds(cached, replySetup);
  } catch (err) {
    logs('[fnAds][adsUpdate] error :', undefined, errorText(err));
    await dropUnlisted(cached, adsOriList()).catch(() => undefined);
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
